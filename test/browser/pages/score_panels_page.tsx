/*
 * Renders one of two score panels on its own, picked by the query string, and sets a flag on the
 * window when the page font has loaded. Both branches prepare their state before mounting: the
 * menu branch drives notifiers read from a provider container, the recording branch passes change
 * notifiers carrying fixed fields. Rendering does not wait for the font, so a screenshot has to
 * wait for `scorePanels.ready`.
 */
import { createRoot } from 'react-dom/client';
import { loadBrowserFonts } from '../../../src/music_score/score_widget/config/fonts_browser';
import { ChangeNotifier } from '../../../src/base/utils/change_notifier';
import { MusicPageType } from '../../../src/practice/record/practice_setting_values';
import { AiScoreBottomWidget } from '../../../src/app/page/score/ai_score_practice/menu/ai_score_bottom_widget';
import { staveToolBarProvider, tempoSettingProvider } from '../../../src/app/page/score/ai_score_practice/notifier/ai_score_providers';
import { fakePageScope } from '../../../src/app/page/score/ai_score_practice/test_support/page_fakes';
import { ProviderScope } from '../../../src/app/state/provider_scope';
import { LatestRecordWidget } from '../../../src/app/page/score/widget/latest_record_widget';
import { DelayAnimationHost } from '../../../src/app/page/score/widget/turn_widget';

declare global {
  interface Window {
    /**
     * Assigned only after the fonts load; until then the property is undefined, whatever its type
     * says.
     */
    scorePanels: { ready: boolean };
  }
}

// ?view=menus: the bottom menu with the tempo and page-turn panels open (page layout, so a landscape tablet shows "双页");
// ?view=record: the latest-recording panel with a recording and the stop-delay bar half way.
const view = new URLSearchParams(location.search).get('view') ?? 'menus';
const root = createRoot(document.getElementById('root')!);

// Any value other than `menus`, a misspelt one included, gives the recording panel.
if (view === 'menus') {
  // The scope below gets this same container, so the widget sees the state set on these notifiers.
  const f = fakePageScope();
  const tempo = f.container.read(tempoSettingProvider);
  tempo.init('demo');
  tempo.setInitTempo(96);
  tempo.changeSpeed(1.25);
  const toolBar = f.container.read(staveToolBarProvider);
  toolBar.setTempoFactorOn(true);
  toolBar.changeShowTurn(true);
  toolBar.setPageModeOn(MusicPageType.page);
  root.render(
    <ProviderScope container={f.container}>
      <AiScoreBottomWidget />
    </ProviderScope>,
  );
} else {
  // The fields sit on a notifier so the widget can subscribe to it. `progress` is position over
  // length, 27000 / 65000 ≈ 0.415, so its divisor has to match the `duration` passed below.
  const record = Object.assign(new ChangeNotifier(), {
    position: 27000,
    progress: 27000 / 65000,
    isAutoRecord: true,
    playRecord: async () => undefined,
    pausePlay: async () => undefined,
    startChangePosition: async () => undefined,
    onChangePosition: async () => undefined,
    endChangePosition: async () => undefined,
    saveRecord: async () => true,
    toggleRecord: async () => true,
    toPracticeDetail: async () => undefined,
  });
  const delay = Object.assign(new ChangeNotifier(), { isDelayStopping: true, delayTime: 600000 });
  root.render(
    <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div style={{ alignSelf: 'center', marginBottom: 24 }}>
        <DelayAnimationHost delayStop={delay} />
      </div>
      <LatestRecordWidget notifier={record} uploaded={false} autoRecord recordPath="/records/latest.mid" playing duration={65000} recording={false} />
    </div>,
  );
}
// The panels' Chinese labels need the page font before the screenshots.
void loadBrowserFonts().then(() => {
  document.body.style.fontFamily = 'NotoSansSC, sans-serif';
  window.scorePanels = { ready: true };
});
