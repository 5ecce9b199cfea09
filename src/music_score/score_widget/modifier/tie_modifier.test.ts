/*
 * Builds ties between fake notes in a minimal row and checks where their ends land, which side
 * they take and how much room they claim. The constructor does all the work, so a test creates the
 * tie and then reads its line, its shape and the notes' marks. A tie writes to its notes, so each
 * test makes its own.
 */
import { describe, expect, it } from 'vitest';
import { Position } from '../../score_entity/enum/position';
import { FakeCurveNote } from '../../../../test/support/fake_curve_note';
import { FontConfig } from '../config/font_config';
import type { NoteOffset } from '../offset';
import { Grip } from './bezier_compute';
import type { SpanRow } from './span_row';
import { TieModifier, type TieNote } from './tie_modifier';

const F = 28;
const fontCfg = new FontConfig({ fontSize: F });

/** A note whose note space is its row space moved by (x, 0); ties start at x + 10 and end at x - 10. */
class FakeNote extends FakeCurveNote implements TieNote {
  /**
   * With no staffId the note does not count as on a five-line staff, so the tie is not shifted off
   * a staff line and the expected y values stay exact.
   */
  readonly noteModel = { scoreStaffIndex: 2, measureContext: { partContext: { partIndex: 1 } } };
  constructor(
    x: number,
    readonly pitchY: readonly number[],
  ) {
    super(x, 40);
  }
  getTieOffset(i: number, position: Position, isStart: boolean): NoteOffset {
    return this.at(isStart ? 10 : -10, (this.pitchY[i] ?? 0) + (position === Position.above ? -5 : 5));
  }
}

const row = (sig: number | null): SpanRow => ({
  viewConfig: { fontCfg },
  childList: [{ childList: [{ sigSymbolRight: sig }], columnContext: { tickOffsetXTool: { partNameWidth: 0, firstRowIndentation: 0 } } }],
  measuresWidth: 600,
});

const ends = (m: TieModifier): number[] => [Grip.start, Grip.end].flatMap((g) => [m.line.getUPByGrip(g).point.dx, m.line.getUPByGrip(g).point.dy]);

describe('TieModifier', () => {
  // At F = 28 the row edge less 0.2F is 594.4 and 0.75F is 21. In the last case the end note at 25
  // puts the tie's end at 15, left of 21, so the start falls back to 0. The y is -5 throughout,
  // since an item without a positionMap places the tie above.
  it.each([
    ['both ends', true, true, 80, [110, -5, 290, -5]],
    ['start only: to the row edge less 0.2F', true, false, 80, [110, -5, 600 - 0.2 * F, -5]],
    ['end only: from the signatures', false, true, 80, [80, -5, 290, -5]],
    ['end only, no signatures: from 0.75F', false, true, null, [0.75 * F, -5, 290, -5]],
    ['end only, no signatures, its note near the row start: from the row edge, not after its end', false, true, null, [0, -5, 15, -5], 25],
  ])('%s', (_name, hasStart, hasEnd, sig, expected, endX = 300) => {
    const a = new FakeNote(100, [0]);
    const b = new FakeNote(endX, [0]);
    const m = new TieModifier(hasStart ? a : null, 0, row(sig), {}, hasEnd ? b : null, 0);
    ends(m).forEach((v, i) => expect(v).toBeCloseTo(expected[i]!));
    expect(m.slurTiePath).not.toBeNull();
    expect([m.autoPlacePartIndex, m.autoPlaceScoreStaffIndex]).toEqual([1, 2]);
  });

  it('a chord tied pitch by pitch: each pair on its own side, reserving g beyond its outer box', () => {
    const a = new FakeNote(100, [-20, 20]);
    const b = new FakeNote(300, [-20, 20]);
    const positionMap = new Map([
      [0, Position.above],
      [1, Position.below],
    ]);
    const up = new TieModifier(a, 0, row(null), { positionMap }, b, 0);
    const down = new TieModifier(a, 1, row(null), { positionMap }, b, 1);
    const g = F / 6;
    expect(up.shape.bbox.bottom).toBeLessThanOrEqual(-25 + 1e-6);
    expect(down.shape.bbox.top).toBeGreaterThanOrEqual(25 - 1e-6);
    for (const n of [a, b]) {
      // Each tie reserves on its own side only: the upper one sets both tops, the lower one both
      // bottoms.
      expect(n._modifierTop).toBeCloseTo(Math.min(-40, up.shape.bbox.top - g));
      expect(n._modifierBottom).toBeCloseTo(Math.max(40, down.shape.bbox.bottom + g));
    }
    expect(up.shape.bbox.top).toBeLessThan(-25);
  });

  it('ends at the same x: no outline, nothing reserved', () => {
    // The start lands at 100 + 10 and the end at 120 - 10, both 110, so there is no width to fit a
    // curve into.
    const a = new FakeNote(100, [0]);
    const b = new FakeNote(120, [0]);
    const m = new TieModifier(a, 0, row(null), {}, b, 0);
    expect(m.shape.isEmpty).toBe(true);
    expect([a._modifierTop, b._modifierTop]).toEqual([-40, -40]);
  });
});
