/*
 * Renders a score with an ink overlay and publishes `window.markupInk`, through which a test
 * drives an edit from outside React. The top-level awaits fix the order: application, fonts and
 * score first, then rendering, a wait for the laid-out row, the drawer's registration and at last
 * the hook. `edit` gives one scrawl model to both the drawer and the notifier, the overlay widget
 * works on that notifier, and `finish` passes the result back to the drawer and saves it.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { HitTextWidget, MarkupScrawlDrawer, MarkupScrawlModel, MarkupScrawlNotifier, MarkupScrawlWidget, type ScrawlNote, type ScrawlRow } from '../../../src/app/page/score/ai_score_practice/menu/markup/scrawl';
import { startApp } from '../../../src/app/app_start';
import { SPUtil } from '../../../src/app/util/storage';
import { Score } from '../../../src/music_score/score_model/score';
import { NormalScoreController, Offset, RowViewRegistry, ScoreController, ScoreDrawManager, ScoreWidget, type ViewRow } from '../../../src/music_score/score_widget';
import { FontFamilies } from '../../../src/music_score/score_widget/config/font_families';
import { loadBrowserFonts } from '../../../src/music_score/score_widget/config/fonts_browser';

declare global {
  interface Window {
    markupInk: {
      ready: boolean;
      /** Starts an ink edit of the first note of the first row; answers the note's centre on screen. */
      edit(): { x: number; y: number };
      eraser(on: boolean): void;
      back(): void;
      finish(): Promise<boolean>;
      stored(): readonly string[];
      unsaved(): boolean;
    };
  }
}

// The application's start-up: the score view, its fonts and the preferences store.
await startApp();
await loadBrowserFonts();
const text = await (await fetch('/test/fixtures/scores/piano_two_staves.json')).text();
const score = Score.fromJsonString(text).value!;
const normal = new NormalScoreController<ViewRow>();
const controller = ScoreController.normal<ViewRow>(normal, score, {});
// ?zoom=0.75: the view shown scaled, as a page fitted into a smaller slot is.
const zoom = Number(new URLSearchParams(location.search).get('zoom') ?? '1');
const id = 'markup-ink';
const drawer = new MarkupScrawlDrawer();
drawer.init('sample');
const notifier = new MarkupScrawlNotifier();
/**
 * Does nothing until `Stage` renders and puts its state setter here; this is how the hook's plain
 * functions open and close the overlay.
 */
let setEditing: (on: boolean) => void = () => undefined;

function Stage() {
  const [editing, set] = useState(false);
  setEditing = set;
  return (
    // The app's pages set the family; the hint inherits it.
    <div style={{ position: 'relative', width: '100vw', height: '100vh', fontFamily: `"${FontFamilies.notoSansSC}", sans-serif` }}>
      <div style={{ transform: `scale(${zoom})`, transformOrigin: '0 0' }}>{ScoreWidget.normal(() => {}, controller, window.innerHeight, window.innerWidth, { uniqueScoreId: id })}</div>
      {editing && (
        <div style={{ position: 'fixed', inset: 0 }}>
          <MarkupScrawlWidget uniqueScoreId={id} notifier={notifier} />
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 24, height: 120 }}>
            <HitTextWidget text="在音符附近涂鸦" />
          </div>
        </div>
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Stage />);

const firstRow = () => ScoreDrawManager.find(id)?.markupRepaintManager.rows?.[0] as ScrawlRow | undefined;
/**
 * Polls every 50 ms. Both conditions count: `edit` needs the row for its notes and the row's
 * registered element for its place on screen.
 */
const waitRows = async () => {
  while (firstRow() === undefined || RowViewRegistry.elementOf(firstRow()!) === undefined) await new Promise((r) => setTimeout(r, 50));
};
await waitRows();
/**
 * The lookup can be asserted here because `waitRows` has just found a row through the same id.
 */
const hub = ScoreDrawManager.find(id)!;
drawer.uniqueScoreId = id;
hub.registerMarkupDrawer(drawer);
drawer.loadMarkupScrawlList();

window.markupInk = {
  ready: true,
  edit() {
    const row = firstRow()!;
    // The smallest id in the row's note map is taken as the first note, whatever order the map was
    // filled in.
    const noteId = Math.min(...row.noteMap.keys());
    const note = row.retrieveNote(noteId) as ScrawlNote;
    const box = RowViewRegistry.elementOf(row)!.getBoundingClientRect();
    // A scrawl the drawer already holds for this note is edited again; a new model is made only
    // when there is none. The box is measured on screen, so it already includes the zoom.
    const model = drawer.getMarkupScrawl(noteId) ?? MarkupScrawlModel.fromNote(new Offset(box.left, box.top), note, row.viewConfig.fontCfg.fontSize);
    // Runs for reused and new models alike, before `anchorOffset` is read for the answer.
    model.anchorMarkupToRow(row);
    drawer.selectMarkupScrawl(model);
    notifier.update(model);
    setEditing(true);
    return { x: model.anchorOffset.dx, y: model.anchorOffset.dy };
  },
  eraser(on) {
    notifier.isEraser = on;
  },
  back() {
    notifier.back();
  },
  async finish() {
    // The drawer takes the strokes over before the notifier is reset. The reset and the closing of
    // the overlay wait for the save, so a save that rejects leaves both as they were.
    drawer.updateMarkupScrawl(notifier);
    drawer.selectMarkupScrawl(null);
    const kept = await drawer.saveMarkupScrawlList();
    notifier.reset();
    setEditing(false);
    return kept;
  },
  // Reads the preferences store under the drawer's key, not the drawer's own list.
  stored: () => SPUtil.getStringList(drawer.drawKey),
  unsaved: () => notifier.hasUnsavedChanges,
};
