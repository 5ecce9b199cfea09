/*
 * Renders a small two-measure score and, on request, attaches markups of several kinds to its
 * notes. A test first waits for the score to lay out, then calls annotate, which finds the
 * laid-out rows through ScoreDrawManager, fills the drawer and repaints. The other hooks on
 * window.markupPage read back the drawn rectangles, the tapped texts and the saved data.
 */
import { createRoot } from 'react-dom/client';
import { startApp } from '../../../src/app/app_start';
import {
  createMarkupInput,
  MarkupContentDrawer,
  MarkupContentText,
  MarkupType,
  ModifierType,
  NumModifierType,
  rowGlobalOrigin,
  type MarkupNote,
  type MarkupRow,
} from '../../../src/app/page/score/ai_score_practice/menu/markup/content';
import { Score } from '../../../src/music_score/score_model/score';
import type { BaseNote } from '../../../src/music_score/score_widget/component/base/base_note';
import type { ScoreRow } from '../../../src/music_score/score_widget/component/row/score_row';
import { NormalScoreController, ScoreController, ScoreDrawManager, ScoreWidget, type ViewRow } from '../../../src/music_score/score_widget';
import { measure, note, part, pitch, score } from '../../support/score_fixture_builder';

await startApp();

// C4 E4 G4, then single notes and a rest: every kind of markup has a note to sit on.
const doc = score([
  part({
    measures: [
      measure({ id: 1, notes: [note({ id: 11, refPos: 0, pitches: [pitch.stave(0), pitch.stave(1), pitch.stave(2)] }), note({ id: 12, refPos: 1680, pitches: [pitch.stave(3)] }), note({ id: 13, refPos: 3360, pitches: [pitch.stave(3.5)] }), note({ id: 14, refPos: 5040 })] }),
      measure({ id: 2, notes: [note({ id: 21, refPos: 0, type: 'Half', pitches: [pitch.stave(2.5)] }), note({ id: 22, refPos: 3360, type: 'Half', pitches: [pitch.stave(4), pitch.stave(5)] })] }),
    ],
  }),
]);
/**
 * Goes through JSON text so the model is built by the same parser that reads a serialised score.
 */
const model = Score.fromJsonString(JSON.stringify(doc)).value!;
const normal = new NormalScoreController<ViewRow>();
const controller = ScoreController.normal<ViewRow>(normal, model, {});
const drawer = new MarkupContentDrawer();
drawer.init('browser');
const taps: string[] = [];
// Records the text of each tapped markup; window.markupPage.taps is this same array, so a test
// sees new taps without another call.
drawer.onMarkupTap = (_row, m) => taps.push(m.content.text);

// The score view's own rows and notes are what the markups read (checked by the compiler).
const asMarkupRow = (row: ScoreRow): MarkupRow => row;
const asMarkupNote = (note: BaseNote): MarkupNote => note;

/**
 * Returns the first cached score that has at least one row, or null while nothing is laid out.
 */
function hubRows(): { id: string; rows: readonly MarkupRow[] } | null {
  for (const [id, hub] of ScoreDrawManager.caches) {
    const rows = (hub.markupRepaintManager.rows as readonly ScoreRow[] | null)?.map(asMarkupRow) ?? null;
    if (rows !== null && rows.length > 0) return { id, rows };
  }
  return null;
}

/** Adds one markup of each kind to the laid-out notes and repaints; answers how many were made. */
function annotate(): number {
  const found = hubRows();
  // -1 means the score has no rows yet, which a caller can tell from 0, no markups made.
  if (found === null) return -1;
  // The drawer is bound to the score's id before it is registered with that score's hub.
  drawer.uniqueScoreId = found.id;
  const hub = ScoreDrawManager.get(found.id);
  hub.registerMarkupDrawer(drawer);
  // Only the first row is annotated; a note laid out on a later row is missing from its noteMap
  // and add skips it.
  const row = found.rows[0]!;
  const origin = rowGlobalOrigin(row) ?? { dx: 0, dy: 0 };
  const add = (noteId: number, tool: MarkupType, extra: { modifierType?: ModifierType; numModifierType?: NumModifierType; text?: string } = {}) => {
    const found = row.noteMap.get(noteId) as BaseNote | undefined;
    if (found === undefined) return;
    const n = asMarkupNote(found);
    // The input is placed relative to the row's global origin. A null result means no markup for
    // this note and tool, and add then leaves the list unchanged.
    const m = createMarkupInput({ tool, modifierType: extra.modifierType ?? null, numModifierType: extra.numModifierType ?? null, color: 0xfffa5151, size: 1, note: n, rowOrigin: origin as never, drawer });
    if (m === null) return;
    // Only text content takes a text here; the other kinds keep what createMarkupInput gave them.
    if (m.content instanceof MarkupContentText) m.content.text = extra.text ?? '';
    drawer.updateMarkupContent(m);
  };
  add(11, MarkupType.jianpu);
  add(12, MarkupType.modifier, { modifierType: ModifierType.mf });
  add(12, MarkupType.syllable);
  add(13, MarkupType.modifier, { modifierType: ModifierType.sharp });
  add(13, MarkupType.numModifier, { numModifierType: NumModifierType.$3 });
  add(13, MarkupType.text, { text: '慢一点\nslow' });
  add(14, MarkupType.jianpu);
  add(21, MarkupType.modifier, { modifierType: ModifierType.crescendo });
  add(22, MarkupType.modifier, { modifierType: ModifierType.double_flat });
  add(22, MarkupType.syllable);
  // Rows are marked as changed before the repaint, so the repaint covers rows whose notes did not
  // change but whose markups did.
  hub.markAllRowChanged(true);
  hub.repaint(true);
  // The length of the drawer's list, not the number of add calls, so skipped notes are not
  // counted.
  return drawer.markupList.length;
}

Object.assign(window, {
  markupPage: {
    annotate,
    taps,
    // Each rectangle becomes [left, top, right, bottom], plain numbers a test can read outside the
    // page.
    drawn: () => drawer.markupList.map((m) => ({ text: m.content.text, rect: [m.drawnRect.left, m.drawnRect.top, m.drawnRect.right, m.drawnRect.bottom] })),
    save: () => drawer.saveMarkupContentList(),
    // The key ends in the name given to drawer.init above; the two have to change together.
    stored: () => localStorage.getItem('markup_content_browser'),
  },
});

createRoot(document.getElementById('root')!).render(<div>{ScoreWidget.normal(() => {}, controller, window.innerHeight, window.innerWidth)}</div>);
