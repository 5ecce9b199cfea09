/*
 * Renders one of two score menus on its own, filled with fixed data, so that a browser test can
 * look at it without a real score or practice. The view query parameter picks the notation dialog
 * or the parts menu, and the callbacks passed in do nothing. Rendering does not wait for the
 * fonts; a flag on window appears once they have loaded.
 */
import { createRoot } from 'react-dom/client';
import { loadBrowserFonts } from '../../../src/music_score/score_widget/config/fonts_browser';
import { ChangeNotifier } from '../../../src/base/utils/change_notifier';
import { Instrument } from '../../../src/midi_player/entity/instrument';
import { ScoreType } from '../../../src/music_score/score_entity';
import { KeyShowType } from '../../../src/music_score/score_entity/view_setting/key_show_type';
import { translateGroups, type TranslatePart } from '../../../src/app/page/score/ai_score_practice/menu/notation/score_translate';
import { ScoreTranslateDialog } from '../../../src/app/page/score/ai_score_practice/menu/notation/score_translate_dialog';
import { ScorePartsMenu } from '../../../src/app/page/score/ai_score_practice/menu/parts/score_parts_menu';
import type { PartsPractice } from '../../../src/app/page/score/ai_score_practice/menu/parts/score_parts';

/**
 * Assigned as a whole after the fonts load and absent before that, so a test should wait for the
 * object itself.
 */
declare global {
  interface Window {
    scoreMenus: { ready: boolean };
  }
}

// ?view=translate: the notation dialog of two piano parts (shown fixed do) and a violin;
// ?view=parts: the parts menu of a two-part score with the second part practised.
const view = new URLSearchParams(location.search).get('view') ?? 'translate';
const root = createRoot(document.getElementById('root')!);

/**
 * Dims the page behind the menu. By default the child is centred at its own width; with bottom set
 * it sits on the lower edge at full width.
 */
const overlay = (child: React.ReactNode, bottom = false) => (
  <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: bottom ? 'flex-end' : 'center', justifyContent: 'center' }}>
    <div style={bottom ? { width: '100%' } : {}}>{child}</div>
  </div>
);

if (view === 'translate') {
  // Only id, instrument and score type are required: the display name defaults to empty and
  // keyShowType stays undefined.
  const tp = (id: string, instrument: Instrument, scoreType: ScoreType, displayName = '', keyShowType?: KeyShowType): TranslatePart => ({ id, instrument, scoreType, displayName, keyShowType });
  // The second piano part has no display name, so the dialog is also given an unnamed part beside
  // a named one of the same instrument.
  const written = [tp('P1', Instrument.piano, ScoreType.stave, 'Piano I'), tp('P2', Instrument.piano, ScoreType.stave), tp('P3', Instrument.violin, ScoreType.stave)];
  // Only P1 has a displayed form that differs from the written one; P2 and P3 have no entry here.
  const displayed = [tp('P1', Instrument.piano, ScoreType.jianpu, 'Piano I', KeyShowType.fixed)];
  root.render(overlay(<ScoreTranslateDialog groups={translateGroups(written, displayed)} onChoice={() => undefined} onRefused={() => undefined} close={() => undefined} />));
} else {
  // Built on a real ChangeNotifier so that the menu can subscribe to it; the change methods
  // resolve without altering anything, so the selection stays on P2.
  const setting = Object.assign(new ChangeNotifier(), {
    showPartIds: ['P2'],
    changePracticeAndAccompanyPartIdsAndRestartPractice: async () => undefined,
    changeShowPartIds: async () => undefined,
    changePlayPartIds: async () => undefined,
  });
  // The cast hides that only these members exist, so a menu that starts to read another one needs
  // it added here. P2 has an empty name, which exercises the unnamed case.
  const practice = Object.assign(new ChangeNotifier(), {
    partInfoList: [
      { partId: 'P1', name: 'Melody', instrument: Instrument.piano },
      { partId: 'P2', name: '', instrument: Instrument.violin },
    ],
    curPracticePartIds: ['P2'],
    curShowPartIds: ['P2'],
    curPlayPartIds: ['P2'],
    settingController: setting,
    getShowPartsHandSettingWithPractice: () => new Map(),
    getPlayPartSettings: () => [],
  }) as unknown as PartsPractice;
  root.render(overlay(<ScorePartsMenu practice={practice} toast={() => undefined} />, true));
}
// The Chinese labels need the bundled face.
void loadBrowserFonts().then(() => (window.scoreMenus = { ready: true }));
