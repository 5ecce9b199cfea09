/*
 * Checks the stacking of accidentals on two levels: the column placement by itself, with equally
 * wide sharps and a reference x of 0, and dealAcc on measured notes, whose content edges and
 * message lists it changes. The column tests turn each x back into a column number, so the
 * expected values read as whole columns counted leftward from the heads.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../../../base_music_theory/accidental';
import { Direction } from '../../../../score_entity/enum/direction';
import { SymbolFactory } from '../../../drawable/factory';
import { cfg, chord, measured, s } from '../../../../../../test/fixtures/engraving/stave/note_inputs';
import type { AccidentalBox } from './accidental_columns';
import { placeAccidentalColumns } from './accidental_columns';
import type { AccidentalNote } from './accidental_stacking';
import { dealAcc } from './accidental_stacking';

const gap = 28 / 16;
const y = (line: number): number => (3 - line) * s;
const sharp = SymbolFactory.getAccidental(Accidental.sharp, cfg).rect;
const box = (line: number, r = sharp): AccidentalBox => ({ line, width: r.width, top: r.top, bottom: r.bottom });
const columnsOf = (lines: number[]) => {
  const placed = placeAccidentalColumns(lines.map((l) => box(l)), { ref: 0, gap, y });
  // Each step left costs one sharp plus one gap, so an x of -2 * (width + gap) reads as column 2;
  // this holds only while all boxes are as wide as the sharp.
  return { placed, column: (i: number) => Math.round(-placed.find((p) => p.index === i)!.x / (sharp.width + gap)) };
};

/** Whether any two placed accidentals overlap (touching does not count). */
function anyOverlap(lines: number[]): boolean {
  const { placed } = columnsOf(lines);
  const rects = placed.map((p) => ({ l: p.x, r: p.x + sharp.width, t: y(lines[p.index]!) + sharp.top, b: y(lines[p.index]!) + sharp.bottom }));
  // The test i < j compares each pair once and keeps a box from meeting itself.
  return rects.some((a, i) => rects.some((b, j) => i < j && a.l < b.r && b.l < a.r && a.t < b.b && b.t < a.b));
}

describe('accidental columns', () => {
  it('a triad on lines 0, 1, 2 is placed top, bottom, middle in columns 1, 2, 3', () => {
    const { placed, column } = columnsOf([0, 1, 2]);
    expect(placed.map((p) => p.index)).toEqual([2, 0, 1]);
    expect([column(2), column(0), column(1)]).toEqual([1, 2, 3]);
  });

  it('an octave shares one column, right-aligned', () => {
    const { placed } = columnsOf([1, 4.5]);
    // 4.5 - 1 = 3.5 reaches the limit of 3, so the bottom one reuses the reference x.
    expect(placed.map((p) => p.x)).toEqual([-(sharp.width + gap), -(sharp.width + gap)]);
  });

  it('a cluster of seconds (1, 1.5, 5, 5.5) never overlaps: the seconds go to a second column', () => {
    const { placed, column } = columnsOf([1, 1.5, 5, 5.5]);
    expect(placed.map((p) => p.index)).toEqual([3, 0, 2, 1]);
    // 5.5 and 1 share column 1; 5 also starts there but meets 5.5 and moves left, and 1.5, being
    // 3.5 below 5, takes over that moved column.
    expect([column(3), column(0), column(2), column(1)]).toEqual([1, 1, 2, 2]);
    expect(anyOverlap([1, 1.5, 5, 5.5])).toBe(false);
  });

  it.each([[[1, 1.5, 2, 2.5, 3]], [[0, 0.5, 3.5, 4, 7, 7.5]], [[2, 5, 5.5, 8.5]], [[-1, 2.5, 3, 6]]])(
    'no two accidentals of %j overlap',
    (lines) => {
      expect(anyOverlap(lines)).toBe(false);
    },
  );

  it('an empty list places nothing', () => {
    expect(placeAccidentalColumns([], { ref: 0, gap, y })).toEqual([]);
  });
});

const accNote = (lines: number[], accs: (Accidental | undefined)[], stem = Direction.up): AccidentalNote => ({
  staveLayout: measured({ pitches: chord(lines, stem, accs), stemDirection: stem }),
  accDrawMessageList: [],
  accidentalLeft: 0,
});

describe('dealAcc', () => {
  it('a single sharp goes left of the note, and the note grows to it', () => {
    const n = accNote([3], [Accidental.sharp]);
    const [m] = dealAcc([n]);
    expect(m!.offset.dx).toBeCloseTo(-(sharp.width + gap), 10);
    expect(m!.offset.dy).toBe(0);
    expect(n.staveLayout.content.left).toBeCloseTo(m!.offset.dx, 10);
    expect(n.staveLayout.rect.left).toBeLessThanOrEqual(m!.offset.dx);
    expect(n.accidentalLeft).toBe(m!.offset.dx);
  });

  it('two voices stack against the leftmost note, which alone grows; all share the messages', () => {
    const a = accNote([5], [Accidental.flat]);
    const b = accNote([1], [Accidental.sharp], Direction.down);
    // With b moved to x 10, a is the leftmost note and so the reference.
    b.staveLayout.move({ x: 10 });
    const messages = dealAcc([a, b]);
    expect(messages).toHaveLength(2);
    expect(a.accDrawMessageList).toBe(b.accDrawMessageList);
    expect(b.staveLayout.content.left).toBe(10);
    expect(a.staveLayout.content.left).toBeLessThan(0);
    expect(messages.find((m) => m.note === b.staveLayout)!.offset.dy).toBeCloseTo(2 * s, 10);
  });

  it('a note without accidentals gets an empty list and keeps its content', () => {
    const n = accNote([3], [undefined]);
    const left = n.staveLayout.content.left;
    expect(dealAcc([n])).toEqual([]);
    expect(n.staveLayout.content.left).toBe(left);
    expect(dealAcc([])).toEqual([]);
  });
});
