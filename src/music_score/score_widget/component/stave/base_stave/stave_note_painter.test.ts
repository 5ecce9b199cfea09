/*
 * Runs the painter on laid-out notes against a recording canvas and checks the lines and glyphs it
 * draws. Notes built by the fixture are laid out first, because the painter only reads finished
 * geometry such as stem offsets and head rects. Distances are divided by the staff space `s`, so
 * expectations read in staff spaces with y 0 on the middle line and negative y above it.
 */
import { describe, expect, it } from 'vitest';
import { BeatType } from '../../../../score_entity/enum/beat_type';
import { Direction } from '../../../../score_entity/enum/direction';
import { chord, measured, pitch, s } from '../../../../../../test/fixtures/engraving/stave/note_inputs';
import { Recorder } from '../../../../../../test/fixtures/engraving/stave/recording_delegate';
import type { Color } from '../../../config/color';
import { Colors } from '../../../config/color';
import { NoteHeadSymbol } from '../../../drawable/note_head_symbol';
import type { StaveNoteInput } from './stave_note_input';
import type { StemColorSource } from './stave_note_painter';
import { StaveNotePainter } from './stave_note_painter';

const black: StemColorSource = { queryStemColor: () => Colors.black };

/** The lines a note draws: ledger lines, stem and flag, or a rest's ledger line. */
function paint(extra: Partial<StaveNoteInput>): Recorder {
  // Layout has to run before the painter, which draws no stem when `stemStartOffset` or
  // `stemEndOffset` is unset.
  const n = measured(extra);
  n.layout();
  const r = new Recorder();
  if (n.isRest) StaveNotePainter.drawRestLedgerLine(n, r);
  else {
    StaveNotePainter.drawLedgerAllLine(n, r);
    StaveNotePainter.drawStemAndFlag(n, r, black);
  }
  return r;
}

/**
 * Only horizontal lines count, so a vertical stem is left out of the result.
 */
const ledgerYs = (r: Recorder): number[] => r.lines.filter((l) => l.from.dy === l.to.dy).map((l) => l.from.dy);

describe('ledger lines', () => {
  it.each([
    [7, [-3, -4]],
    [6.5, [-3]],
    [5.5, []],
    [0, [3]],
    [-1.5, [3, 4]],
  ])('a whole note on line %d draws ledger lines at %j staff spaces, 0.16 sp thick', (line, spaces) => {
    const r = paint({ beatType: BeatType.whole, pitches: [pitch(line)] });
    expect(ledgerYs(r).map((y) => y / s)).toEqual(spaces);
    expect(r.lines.every((l) => l.color === Colors.black && Math.abs(l.width / s - 0.16) < 1e-9)).toBe(true);
  });

  it('a second above the staff with the stem up: each head draws line 6 across its own rect', () => {
    const n = measured({ pitches: chord([6, 6.5], Direction.up), stemDirection: Direction.up });
    n.layout();
    const r = new Recorder();
    StaveNotePainter.drawLedgerAllLine(n, r);
    expect(r.lines).toHaveLength(2);
    // The overhang at full size, where the layout's `k` is 1.
    const e = n.headWidth * 0.3;
    expect(r.lines[0]!.from.dx).toBeCloseTo(-e, 10);
    expect(r.lines[1]!.to.dx).toBeCloseTo(2 * n.headWidth + e, 1);
  });

  it('a grace head’s ledger line reaches 0.3 × 0.65 × 0.65 of the head width beyond it', () => {
    const n = measured({ beatType: BeatType.whole, pitches: [pitch(0)], isGrace: true });
    n.layout();
    const r = new Recorder();
    StaveNotePainter.drawLedgerAllLine(n, r);
    // The overhang is `headWidth * 0.3 * k`. The expected value carries 0.65 twice, once through
    // the already reduced head width and once through `k`.
    const head = new NoteHeadSymbol(BeatType.whole, 'noteheadWhole', n.fontCfg).rect;
    expect(r.lines[0]!.from.dx).toBeCloseTo(head.left * 0.65 - 0.3 * 0.65 * 0.65 * head.width, 10);
  });
});

describe('stem and flag', () => {
  it('a whole note with a stem direction draws no stem', () => {
    const r = paint({ beatType: BeatType.whole, pitches: [pitch(3)], stemDirection: Direction.up });
    expect(r.lines).toHaveLength(0);
  });

  it('a stem-down eighth draws its flag at the stem end, 0.01 × fontSize to the left, in the stem colour', () => {
    const stem: Color = 0xff00ff00;
    const n = measured({ beatType: BeatType.eighth, pitches: [pitch(3)], stemDirection: Direction.down });
    n.layout();
    const r = new Recorder();
    StaveNotePainter.drawStemAndFlag(n, r, { queryStemColor: () => stem });
    expect(r.lines[0]!.color).toBe(stem);
    // The shipped font's stem thickness: 0.12 staff space.
    expect(r.lines[0]!.width / s).toBeCloseTo(0.12, 9);
    const flag = r.glyphs[0]!;
    expect(flag.symbol).toBe(n.noteFlagSymbol);
    // 0.28 is 0.01 × the font size of 28.
    expect(flag.at.dx).toBeCloseTo(n.stemEndOffset!.dx - 0.28, 10);
    expect(flag.at.dy).toBe(n.stemEndOffset!.dy);
    expect(flag.color).toBe(stem);
  });
});

describe('rest ledger line', () => {
  it.each([
    [BeatType.whole, 6, 1],
    [BeatType.whole, 4, 0],
    [BeatType.half, -1, 1],
    [BeatType.quarter, 7, 0],
  ])('a %s rest on rest line %d draws %d ledger line(s)', (beatType, restLine, count) => {
    const r = paint({ beatType, pitches: [], restLine });
    expect(r.lines).toHaveLength(count);
  });
});
