/*
 * Renders the score page's title bar and settings panel on their own, over a plain background,
 * with fake page services and a made-up score. The query string picks which of the two is open and
 * whether eye protection is on. Both widgets read their state from one provider container, which
 * is filled before the first render; the ready flag on the window then tells a waiting test that
 * this has been done.
 */
import { createRoot } from 'react-dom/client';
import { ChangeNotifier } from '../../../src/base/utils/change_notifier';
import { Instrument } from '../../../src/midi_player/entity/instrument';
import { ScoreType } from '../../../src/music_score/score_entity';
import { PartHandType } from '../../../src/music_score/score_model/extension/part_hand_type';
import { MusicScoreEntity } from '../../../src/app/data/db/tables/music_score_entity';
import { aiScorePageProvider, aiScoreSettingProvider, staveTitleBarProvider } from '../../../src/app/page/score/ai_score_practice/notifier/ai_score_providers';
import type { SettingPanelController } from '../../../src/app/page/score/ai_score_practice/setting/ai_setting_actions';
import { AiSettingPage } from '../../../src/app/page/score/ai_score_practice/setting/ai_setting_page';
import { fakePageScope } from '../../../src/app/page/score/ai_score_practice/test_support/page_fakes';
import { TitleBarWidget } from '../../../src/app/page/score/ai_score_practice/title_bar/title_bar_widget';
import { FromPageType, StaveScoreEntity } from '../../../src/app/page/score/ai_score_practice/utils/stave_score_entity';
import { ProviderScope } from '../../../src/app/state/provider_scope';
import { loadBrowserFonts } from '../../../src/music_score/score_widget/config/fonts_browser';

declare global {
  interface Window {
    aiChrome: { ready: boolean };
  }
}

/** Settings as a freshly installed device has them, on a two-hand part. */
class Settings extends ChangeNotifier {
  /**
   * The values stay as set here, since the setters below do nothing: pressing a control in the
   * panel calls them without changing the settings.
   */
  staffHeight = 28;
  needContinuousIndicatorAnima = false;
  errStatisticsMode = false;
  repeatMark = true;
  enableStuckFollow = true;
  eyeProtection = new URLSearchParams(location.search).get('eye') === '1';
  practiceHand = PartHandType.both;
  addStaffHeight() {}
  subStaffHeight() {}
  resetStaffHeight() {}
  setNeedContinuousIndicatorAnima() {}
  setErrStatisticsMode() {}
  async setGlobalRepeatMarkAndReloadScore() {}
  async setEnableStuckFollow() {}
  setEyeProtection() {}
  async changePracticeHandThenRestart() {}
  /**
   * False goes with practiceHand being both: the part is presented as one played with two hands.
   */
  _isPracticePartSingleHand() {
    return false;
  }
}

// ?view=title: the title bar of a two-part score with the hand selector open; ?view=settings: the settings panel open.
const params = new URLSearchParams(location.search);
// Awaited before anything is rendered, so the text is measured and drawn with the real fonts from
// the start.
await loadBrowserFonts();
document.body.style.fontFamily = 'NotoSansSC, sans-serif';
const f = fakePageScope();
// A piano with two staves, so the title bar has two hands to choose between.
f.practice.displayedScore = { partCount: 2, firstPartInstrument: Instrument.piano, firstStaffTypes: [ScoreType.stave, ScoreType.stave] };
f.practice.hasEnterPracticeRoom = true;
// Set from the same parameter as the settings object, so the background, the bars and the switch
// in the panel agree.
f.host.global.eyeProtection = params.get('eye') === '1';
const user = { userId: 'u1', name: '钢琴老师', avatar: '' };
const score = new MusicScoreEntity({ libScoreId: 'demo', canTransfer: true, showCommunityEntrance: true, user: user as never });
// The score has to be in the page provider before the title bar is sized and opened below.
await f.container.read(aiScorePageProvider).initScoreEntity(new StaveScoreEntity(FromPageType.library, score, new MusicScoreEntity({ libScoreId: 'pdf' })));
f.container.read(aiScoreSettingProvider).init('demo');
const title = f.container.read(staveTitleBarProvider);
title.initHeight();
// Exactly one of the two is opened: the panel for view=settings, the hand selector for any other
// value or none.
if (params.get('view') === 'settings') title.showMore();
else f.container.read(aiScoreSettingProvider).setExpandedToogle();
const context = { mounted: true, navigator: null };
createRoot(document.getElementById('root')!).render(
  <ProviderScope container={f.container}>
    <div style={{ position: 'absolute', inset: 0, background: f.host.global.eyeProtection ? '#FAF8DF' : '#fff' }} />
    <TitleBarWidget onBackPressed={() => undefined} context={context} />
    <AiSettingPage context={context} source={{ settings: new Settings() as unknown as SettingPanelController, isIoTimeRecording: () => false }} />
  </ProviderScope>,
);
window.aiChrome = { ready: true };
