/*
 * Times two hot paths of the drawer, a full repaint and a tap that hits nothing, over one score
 * built at module load. The markups go into a single drawer shared by both benches, and neither
 * bench changes its list. Tapping reads the rectangles left by drawing, so the repaint bench runs
 * first.
 */
import { createCanvas } from '@napi-rs/canvas';
import { bench, describe } from 'vitest';
import { Step } from '../../../../../../../music_score/base_music_theory/step';
import { FixedTextMeasurer, Offset, Rect, setTextMeasurer, type ScoreCanvas } from '../../../../../../../music_score/score_widget';
import { createMarkupInput, DEFAULT_MARKUP_COLOR, MarkupContentDrawer, MarkupContentText, MarkupType, ModifierTypeExtension, type MarkupNote } from './index';
import { fakeNote, fakeRow } from './markup_test_support';

// One repaint of a score of 40 rows of 16 notes with 500 markups of every kind, on a real canvas
// (text measured at a fixed advance, so the figure is the drawer's and the canvas's, not the font's).
setTextMeasurer(new FixedTextMeasurer());
const canvas = createCanvas(800, 200).getContext('2d') as unknown as ScoreCanvas;
/**
 * Ids are row index * 100 plus position, so they stay unique across rows: row 3 holds 300 to 315.
 */
const rows = Array.from({ length: 40 }, (_, r) => {
  const notes: MarkupNote[] = Array.from({ length: 16 }, (_, i) => fakeNote({ id: r * 100 + i, steps: [Step.C, Step.E, Step.G], rect: new Rect(40 + i * 45, 60, 52 + i * 45, 90) }));
  return fakeRow(notes, { rowIndex: r });
});
const drawer = new MarkupContentDrawer({ getStringList: () => [], setStringList: () => Promise.resolve(true) });
const tools = [MarkupType.modifier, MarkupType.text, MarkupType.jianpu, MarkupType.syllable, MarkupType.numModifier];
for (let k = 0; k < 500; k++) {
  const row = rows[k % 40]!;
  // For k = 41 this is row 1 and 287 % 16 = 15, so note 115. Since 40 * 7 leaves 8 modulo 16, row
  // 1 uses notes 107 and 115.
  const note = row.noteMap.get(row.rowIndex * 100 + ((k * 7) % 16)) as MarkupNote;
  const m = createMarkupInput({
    tool: tools[k % tools.length]!,
    modifierType: ModifierTypeExtension.values[k % 11]!,
    numModifierType: k % 7,
    color: DEFAULT_MARKUP_COLOR,
    size: k % 3,
    note,
    rowOrigin: Offset.zero,
  });
  if (m === null) continue;
  if (m.content instanceof MarkupContentText) m.content.text = `note ${k}`;
  drawer.updateMarkupContent(m);
}

describe('markup overlay', () => {
  bench('drawMarkup: every row of 40, 500 markups', () => {
    for (const row of rows) drawer.drawMarkup(canvas, row);
  });
  // A miss is the longest walk, because markupAt returns early only on a hit.
  bench('onTapMarkup: a miss on every row of 40', () => {
    for (const row of rows) drawer.onTapMarkup(row, new Offset(5, 5));
  });
});
