/*
 * Mounts the text score toolbar over a notifier built by hand, with stub hooks for host and player
 * and settings kept in a map. Events that the toolbar reports become text lines, and these are
 * exposed together with the notifier once the font has loaded.
 */
import { createRoot } from 'react-dom/client';
import { MusicScoreEntity } from '../../../src/app/data/db/tables/music_score_entity';
import { FromPageType } from '../../../src/app/page/score/ai_score_practice/utils/stave_score_entity';
import { GuitarScoreEntity, GuitarScoreEntityExtensions, TextScoreLocalDataUtil } from '../../../src/app/page/score/guitar/guitar_score_entity';
import { textScoreToolBarProvider, TextScoreToolBarNotifier } from '../../../src/app/page/score/guitar/toolbar/text_score_tool_bar_notifier';
import { ToolBarWidget } from '../../../src/app/page/score/guitar/toolbar/tool_bar_widget';
import { ProviderContainer, type ProviderOverride } from '../../../src/app/state/provider';
import { ProviderScope } from '../../../src/app/state/provider_scope';
import { loadBrowserFonts } from '../../../src/music_score/score_widget/config/fonts_browser';

declare global {
  interface Window {
    textToolBar: { ready: boolean; events: string[]; toolBar: TextScoreToolBarNotifier };
  }
}

// The toolbar alone at the bottom of the window, over a silent metronome and an in-memory store.
const events: string[] = [];
const values = new Map<string, string>();
// Set before the notifier is built, so its reads and writes go to the map. A key not yet saved
// gives the caller's default.
TextScoreLocalDataUtil.store = { getString: async (k, d) => values.get(k) ?? d, saveString: async (k, v) => void values.set(k, v) };
const entity = GuitarScoreEntity.fromJSON(GuitarScoreEntityExtensions.toFlutterGuitarMap(new MusicScoreEntity({ libScoreId: 'demo', format: 'text' }), FromPageType.library));
/**
 * An event is kept as its name and its parameters in JSON; one without parameters ends in `{}`.
 */
const toolBar = new TextScoreToolBarNotifier(entity, {
  host: { toast: () => undefined, log: () => undefined, event: (n, p) => void events.push(`${n} ${JSON.stringify(p ?? {})}`), jumpToApp: () => undefined, now: () => Date.now() },
  player: { prepare: () => undefined, startAutoBeat: () => undefined, stopAutoBeat: () => undefined },
});
/**
 * The override returns the instance exposed on the window, so calls made there act on the toolbar
 * shown.
 */
const container = new ProviderContainer(null, [textScoreToolBarProvider.overrideWith(() => toolBar) as ProviderOverride]);
createRoot(document.getElementById('root')!).render(
  <ProviderScope container={container}>
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <ToolBarWidget />
    </div>
  </ProviderScope>,
);
// The toolbar is already mounted by now; `textToolBar` stays undefined until the font is in.
void loadBrowserFonts().then(() => (window.textToolBar = { ready: true, events, toolBar }));
