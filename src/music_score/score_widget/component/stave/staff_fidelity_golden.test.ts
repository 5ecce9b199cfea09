/*
 * Lays out whole rows from small score documents and checks spacing, dot placement and rest
 * heights in numbers before comparing the painted result with a stored image. The numeric checks
 * read notes through one helper, which puts them in time order with positions measured along the
 * row. The last table has image comparisons only.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expectPngGolden } from '../../../../../test/support/png_golden';
import { renderRows } from '../../../../../test/fixtures/engraving/rows/notation_rows';
import {
  clefChangeAtBarline,
  dottedClusters,
  scaleRow,
  sevenAccidentalKeys,
  twoVoiceRests,
} from '../../../../../test/fixtures/engraving/rows/staff_fidelity_documents';
import { registerNodeFonts } from '../../config/fonts_node';
import type { ScoreRow } from '../row/score_row';
import type { BaseStaveNote } from './base_stave/base_stave_note';

/** The notes of each measure of the row's first part, in time order. */
function measureNotes(row: ScoreRow): { x: number; note: BaseStaveNote }[][] {
  // A note's offset is relative to its column, so the column's offset is added to make positions
  // from different measures comparable. Sorting by position interleaves the voices of a measure.
  return row.childList.map((column) => {
    const measure = column.childList[0]!;
    return (measure.notes as unknown as BaseStaveNote[])
      .map((note) => ({ x: column.offset.dx + note.offset.dx, note }))
      .sort((a, b) => a.note.position - b.note.position);
  });
}

/**
 * After slice(1), index i in the shortened list pairs each value with its predecessor: [0, 10, 25]
 * gives [10, 15]. A single value gives an empty list.
 */
const gaps = (xs: readonly number[]): number[] => xs.slice(1).map((x, i) => x - xs[i]!);

describe('staff notation engraved at font size 28', () => {
  beforeAll(() => registerNodeFonts());

  it('a row of quarters and eighths, flags and ledger lines in the last measure: one duration, one spacing', async () => {
    const r = renderRows(scaleRow(), 800);
    expect(r.rows).toHaveLength(1);
    // Gaps are taken inside each measure, so the distance across a barline does not count.
    const measures = measureNotes(r.rows[0]!).map((m) => gaps(m.map((n) => n.x)));
    // Four quarters leave 3 gaps and eight eighths leave 7.
    expect(measures.map((g) => g.length)).toEqual([3, 3, 7, 7]);
    for (const group of [[...measures[0]!, ...measures[1]!], [...measures[2]!, ...measures[3]!]]) {
      const mean = group.reduce((a, b) => a + b, 0) / group.length;
      // Each gap must lie within 5 percent of its group's mean: for a mean of 40, between 38 and
      // 42.
      for (const g of group) expect(Math.abs(g - mean) / mean).toBeLessThan(0.05);
    }
    // Longer notes still take more room than shorter ones.
    expect(measures[0]![0]!).toBeGreaterThan(measures[2]![0]!);
    await expectPngGolden('stave/fidelity_scale_row.png', (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });

  it('dotted clusters F4-G4-A4 and D4-E4-F4: a dot for every head, each in a space of its own', async () => {
    const r = renderRows(dottedClusters());
    const chords = measureNotes(r.rows[0]!).map((m) => m[0]!.note);
    const dotLines = chords.map((n) => [...n.staveLayout.dotLines.values()].sort((a, b) => a - b));
    // Values ending in .5 are spaces. F4, G4 and A4 stand at 1.5, 2 and 2.5, only one line apart
    // in all, yet three dots need three spaces, so they spread over 1.5, 2.5 and 3.5.
    expect(dotLines).toEqual([
      [1.5, 2.5, 3.5],
      [0.5, 1.5, 2.5],
    ]);
    for (const n of chords) {
      // Checks the placed dots as well as the chosen lines: three different heights mean no two
      // dots coincide.
      const ys = [...n.pitchDotMap.values()].map((d) => d.offset.dy);
      expect(new Set(ys).size).toBe(3);
    }
    await expectPngGolden('stave/fidelity_dotted_clusters.png', (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });

  it('two voices: each voice keeps its rests on its own side, a rest alone at its beat included', async () => {
    const r = renderRows(twoVoiceRests());
    const notes = measureNotes(r.rows[0]!)[0]!.map((n) => n.note);
    const restY = (voice: number) =>
      notes.filter((n) => n.staveLayout.isRest && (n.noteModel as unknown as { voiceId: number }).voiceId === voice).map((n) => n.staveLayout.pitchOffsetList[0]!.dy);
    const upper = restY(1);
    const lower = restY(2);
    expect([upper.length, lower.length]).toEqual([2, 2]);
    // The two eighth rests of the upper voice, on beats 2½ and 3, stand at one height above the middle line.
    expect(upper[0]).toBeCloseTo(upper[1]!, 6);
    // Heights grow downward from the middle line at 0, so the upper voice's rests are negative and
    // the lower voice's positive.
    expect(upper[0]!).toBeLessThan(0);
    for (const y of lower) expect(y).toBeGreaterThan(0);
    await expectPngGolden('stave/fidelity_two_voice_rests.png', (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });

  it.each([
    ['a clef change at a barline, written at the start of the measure', 'fidelity_clef_change', clefChangeAtBarline],
    ['seven sharps, flats and cancelling naturals on a treble and a bass staff', 'fidelity_seven_accidental_keys', sevenAccidentalKeys],
  ])('%s', async (_name, file, document) => {
    const r = renderRows(document());
    await expectPngGolden(`stave/${file}.png`, (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });
});
