/*
 * Checks where hairpins and text wedges put their line, ends, end symbols and boxes, using fake
 * notes in one fixed row. Constructing a piece does the whole layout: it finds the line's height
 * from the notes' edges, pushes those edges out, then sets ends and points. Because construction
 * changes the notes, each test makes its own, while the row and font settings are shared. Later
 * tests move a piece and compare it with a reference: a second piece moved as a whole, or a shape
 * computed afresh from the same points.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeCurveNote } from '../../../../test/support/fake_curve_note';
import { Position } from '../../score_entity/enum/position';
import { CharsWedgeType, WedgeType } from '../../score_entity/modifier/mark_enums';
import { FontConfig } from '../config/font_config';
import { registerNodeFonts } from '../config/fonts_node';
import { SymbolFactory } from '../drawable/factory';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import { LineType } from './line_types';
import type { SpanRow } from './span_row';
import { CharsWedgeModifier, WedgeModifier, type WedgeEndNote } from './wedge_modifier';

const F = 28;
/**
 * The height of a hairpin's open end, 14 here: the same half font size that its points are built
 * from.
 */
const W = F / 2;
/** The line's top under notes that carry nothing: the mark gap below the staff's lowest line. */
const L = F / 2 + F / 6;
const fontCfg = new FontConfig({ fontSize: F });

/** A note 20 wide at row x; marks reach from -edge to edge. */
class FakeNote extends FakeCurveNote implements WedgeEndNote {
  readonly noteModel = { scoreStaffIndex: 0, measureContext: { partContext: { partIndex: 0 } } };
  /**
   * An end is read at the note's x plus this, so an end note at 300 finishes the piece at 320.
   */
  readonly right = 20;
  /**
   * The default edge stays inside the line's floor: 5 + F/6 is 9.67, less than L (18.67), so such
   * notes leave the line at L.
   */
  constructor(x: number, edge = 5) {
    super(x, edge);
  }
  getNoteOffset(x: number, y: number): NoteOffset {
    return this.at(x, y);
  }
  rowPointAt(x: number, y: number): Offset {
    const r = this.at(x, y).toRowOffset();
    return new Offset(r.dx, r.dy);
  }
}

/** The same note, handing its row points as numbers only. */
class NumberNote extends FakeNote {
  /**
   * Its mere presence makes the layout take this path instead of `rowPointAt`.
   */
  rowPointInto(x: number, y: number, out: Float64Array, at: number): void {
    const r = this.at(x, y).toRowOffset();
    out[at] = r.dx;
    out[at + 1] = r.dy;
  }
  /**
   * Throws so that a piece falling back to points fails the test instead of passing with equal
   * numbers.
   */
  override rowPointAt(): Offset {
    throw new Error('read as numbers');
  }
}

/**
 * Pieces without a start note are expected to begin at 40, and those without an end note to stop
 * at `edge`, 594.4.
 */
const row: SpanRow = { viewConfig: { fontCfg }, childList: [{ childList: [{ sigSymbolRight: 40 }] }], measuresWidth: 600 };
const edge = 600 - 0.2 * F;
type Pt = [number, number];
const pts = (m: WedgeModifier): Pt[] => m.linePoints.slice(0, m.linePointCount).map((p) => [p.dx, p.dy]);

describe('WedgeModifier', () => {
  beforeAll(() => registerNodeFonts());

  // S = (100, L) and E = (320, L) with the notes at 100 and 300 and nothing under them: L is the mark gap below the staff.
  it.each<[string, WedgeType, boolean, boolean, boolean, (nw: number, nh: number) => Pt[]]>([
    ['crescendo in one row', WedgeType.crescendo, true, true, false, () => [[100, L + W / 2], [320, L], [100, L + W / 2], [320, L + W]]],
    ['crescendo with niente', WedgeType.crescendo, true, true, true, (nw, nh) => [[100 + nw, L + W / 2], [320, L], [100 + nw / 2, L + W / 2 + nh / 4], [320, L + W]]],
    ['crescendo, first row', WedgeType.crescendo, true, false, false, () => [[100, L + W / 2], [edge, L], [100, L + W / 2], [edge, L + W]]],
    ['crescendo, middle row: half open at the signatures', WedgeType.crescendo, false, false, true, () => [[40, L + W / 4], [edge, L], [40, L + (3 * W) / 4], [edge, L + W]]],
    ['crescendo, last row', WedgeType.crescendo, false, true, false, () => [[40, L + W / 4], [320, L], [40, L + (3 * W) / 4], [320, L + W]]],
    ['diminuendo in one row', WedgeType.diminuendo, true, true, false, () => [[100, L], [320, L + W / 2], [320, L + W / 2], [100, L + W]]],
    ['diminuendo with niente', WedgeType.diminuendo, true, true, true, (nw, nh) => [[100 + nw / 2, L], [320, L + (W + nh) / 2], [320, L + (W + nh) / 2], [100 + nw / 2, L + W]]],
    ['diminuendo, first row: closes to half', WedgeType.diminuendo, true, false, false, () => [[100, L], [edge, L + W / 4], [edge, L + (3 * W) / 4], [100, L + W]]],
    ['diminuendo, last row: full at the signatures', WedgeType.diminuendo, false, true, false, () => [[40, L], [320, L + W / 2], [320, L + W / 2], [40, L + W]]],
  ])('%s', (_name, type, hasStart, hasEnd, niente, expected) => {
    const a = new FakeNote(100);
    const b = new FakeNote(300);
    // A null note means the piece continues from or on another row. Both notes stay in the list,
    // so they count for the line's height in each case.
    const m = new WedgeModifier({ type, data: { niente } }, row, hasStart ? a : null, hasEnd ? b : null, [a, b]);
    // Measured here and handed to the table, so the expected points follow the symbol's real size.
    const { width, height } = SymbolFactory.getNiente(fontCfg).rect;
    const want = expected(width, height);
    // Points 0 and 1 make one line, 2 and 3 the other. A diminuendo's second line runs right to
    // left, so its last two points come end first.
    pts(m).forEach((p, i) => {
      expect(p[0]).toBeCloseTo(want[i]![0]);
      expect(p[1]).toBeCloseTo(want[i]![1]);
    });
    // The circle belongs to the closed tip, and only in the row that holds the tip's note: the
    // middle-row case asks for niente and gets none.
    const circle = niente && ((type === WedgeType.crescendo && hasStart) || (type === WedgeType.diminuendo && hasEnd));
    expect(m.beginSymbol !== null || m.endSymbol !== null).toBe(circle);
    expect(m.shape.isEmpty).toBe(false);
    // Two solid lines of the hairpin's own thickness, not the plain line's.
    expect([m.lineThickness, m.lineType, m.twoLines]).toEqual([0.04 * F, LineType.solid, true]);
  });

  // An edge of 60 is past the floor. Below, the line lies at 60 + 4.67 = 64.67 and the note is
  // pushed to 78.67; above, at -60 - 14 = -74 and the note to -88.
  it.each([
    ['below: the mark gap under the marks, the notes pushed to lineY + F/2', Position.below, 60, 60 + F / 6, (n: FakeNote) => n._modifierBottom],
    ['above: F/2 over the marks', Position.above, 60, -60 - F / 2, (n: FakeNote) => n._modifierTop],
  ])('%s', (_name, position, markEdge, lineY, pushed) => {
    const a = new FakeNote(100, markEdge);
    const m = new WedgeModifier({ type: WedgeType.crescendo, data: { position } }, row, a, null, [a]);
    expect(m.lineY).toBeCloseTo(lineY);
    expect(pushed(a)).toBeCloseTo(lineY + (position === Position.above ? -F / 2 : F / 2));
  });

  // Height and push treat any position but above as below, while ends are set for above and below
  // only. Without ends no points are laid out, yet the note's bottom still goes to 18.67 + 14 =
  // 32.67.
  it('beside the notes: nothing drawn, the notes still pushed down', () => {
    const a = new FakeNote(100);
    const m = new WedgeModifier({ type: WedgeType.crescendo, data: { position: Position.left } }, row, a, null, [a]);
    expect([m.linePointCount, m.shape.isEmpty, a._modifierBottom]).toEqual([0, true, L + F / 2]);
  });

  // Dashes are dropped when their length is at most half a dash. With the end note at 105 they
  // would stop at 125, and the word starting at 100 leaves too little room.
  it.each([
    ['start row: the text, then dashes from its right edge', true, 300, 'cresc.', true],
    ['later row: dashes only', false, 300, null, true],
    ['dashes of 10 or less: the text alone', true, 105, 'cresc.', false],
  ])('text wedge, %s', (_name, hasStart, endX, text, dashes) => {
    const a = new FakeNote(100);
    const b = new FakeNote(endX);
    const m = new CharsWedgeModifier({ type: CharsWedgeType.charsCrescendo, data: {} }, row, hasStart ? a : null, b, [a, b]);
    expect(m.symbol?.text ?? null).toBe(text);
    expect(m.beginSymbol !== null).toBe(text !== null);
    expect(m.linePointCount).toBe(dashes ? 2 : 0);
    if (dashes && text !== null) expect(m.linePoints[0]!.dx).toBeCloseTo(100 + m.symbol!.rect.width + 0.5 * fontCfg.staffSpace);
  });

  it('text wedge: italic words, short thin dashes scaled with the font', () => {
    const a = new FakeNote(100);
    const b = new FakeNote(400);
    const m = new CharsWedgeModifier({ type: CharsWedgeType.charsDiminuendo, data: {} }, row, a, b, [a, b]);
    expect(m.symbol?.italic).toBe(true);
    const sp = fontCfg.staffSpace;
    // Divided by the staff space, so the expected numbers do not depend on the font size.
    expect([m.dashLineLen / sp, m.dashGapLen / sp, m.lineThickness / sp]).toEqual([0.75, 1.5, 0.12]);
  });

  // The start note at 100.3 on the line, the end note's row point 3 lower (as on a staff moved by 3).
  const S = 100.3;
  // Left as a sum because the ends are compared exactly, rounding included.
  const E = 300.7 + 20;
  // With one end note missing, both ends take the other's height. When crowded, the end is the
  // larger of 115 and 125 + 28/4 = 132; without a start note that minimum does not apply, so 10
  // stands.
  it.each<[string, boolean, boolean, { startAfterX?: number; endBeforeX?: number } | null, [number, number, number, number]]>([
    ['in one row', true, true, null, [S, L, E, L + 3]],
    ['first row: to the row end at the start\'s height', true, false, null, [S, L, edge, L]],
    ['last row: from the signatures at the end\'s height', false, true, null, [40, L + 3, E, L + 3]],
    ['at dynamics', true, true, { startAfterX: 130, endBeforeX: 290 }, [130, L, 290, L + 3]],
    ['crowded by its dynamics: a staff space long', true, true, { startAfterX: 125, endBeforeX: 115 }, [125, L, 125 + F / 4, L + 3]],
    ['crowded at its end only, continued from the row before', false, true, { endBeforeX: 10 }, [40, L + 3, 10, L + 3]],
  ])('takes its ends from notes that give their row points as points or as numbers: %s', (_name, hasStart, hasEnd, dynamics, ends) => {
    for (const Note of [FakeNote, NumberNote]) {
      const a = new Note(100.3);
      // Shifts the row point inside `at`, which both `rowPointAt` and `rowPointInto` go through,
      // so one override serves both note classes.
      const b = new (class extends Note {
        protected override at(dx: number, dy: number): NoteOffset {
          const p = super.at(dx, dy);
          return { ...p, toRowOffset: () => ({ dx: p.toRowOffset().dx, dy: p.toRowOffset().dy + 3 }) } as NoteOffset;
        }
      })(300.7);
      const m = new WedgeModifier({ type: WedgeType.crescendo, data: {} }, row, hasStart ? a : null, hasEnd ? b : null, [a, b], dynamics);
      expect([m.fromOffset?.dx, m.fromOffset?.dy, m.toOffset?.dx, m.toOffset?.dy]).toEqual(ends);
    }
  });

  describe('at dynamics', () => {
    it('starts right of the dynamic at its start note and ends left of the one at its end, on the notes\' edges from before them', () => {
      const a = new FakeNote(100);
      const b = new FakeNote(300);
      // The dynamics pushed the notes' edges down to 60; the hairpin reads them as they were (5).
      a.updateModifierBottom(60);
      b.updateModifierBottom(60);
      // Earlier edges are matched by note identity, so 5 replaces 60 wherever a or b is read, as
      // an end or in the list. Reading 60 would put the line at 64.67.
      const m = new WedgeModifier({ type: WedgeType.crescendo, data: {} }, row, a, b, [a, b], {
        startAfterX: 130,
        endBeforeX: 290,
        firstNote: a,
        firstEdge: 5,
        lastNote: b,
        lastEdge: 5,
      });
      expect(m.lineY).toBeCloseTo(L);
      expect(pts(m).map((p) => p[0])).toEqual([130, 290, 130, 290]);
    });

    it.each([
      ['the end\'s edge on a note carrying both dynamics', 6, L + F / 6],
      ['a note between at its own edge', L + 1, L + 1 + F / 6],
    ])('reads %s', (_name, betweenBottom, lineY) => {
      const a = new FakeNote(100);
      const between = new FakeNote(200);
      a.updateModifierBottom(60);
      between.updateModifierBottom(betweenBottom);
      const dynamics = { startAfterX: 130, firstNote: a, firstEdge: 5, lastNote: a, lastEdge: L };
      // One note is start, end and list member. Its last edge is looked up first, so L counts
      // rather than 5, giving 23.33. The note between has no earlier edge and counts with its own:
      // L + 1 gives 24.33.
      const m = new WedgeModifier({ type: WedgeType.crescendo, data: {} }, row, a, a, [a, between], dynamics);
      expect(m.lineY).toBeCloseTo(lineY);
    });

    it('keeps a staff space of length when the dynamics crowd it', () => {
      const a = new FakeNote(100);
      const b = new FakeNote(110);
      // The end note alone would finish at 130. `endBeforeX` pulls that to 115, behind the start
      // at 125, so the minimum length sets it to 132.
      const m = new WedgeModifier({ type: WedgeType.diminuendo, data: {} }, row, a, b, [a, b], { startAfterX: 125, endBeforeX: 115 });
      expect(pts(m)[1]![0] - pts(m)[0]![0]).toBeCloseTo(F / 4);
    });

    it.each<[string, () => WedgeModifier | CharsWedgeModifier, number]>([
      ['crescendo with niente', () => new WedgeModifier({ type: WedgeType.crescendo, data: { niente: true } }, row, new FakeNote(100.3), new FakeNote(300.1), []), 7.3],
      ['diminuendo with niente, above', () => new WedgeModifier({ type: WedgeType.diminuendo, data: { niente: true, position: Position.above } }, row, new FakeNote(100.3), new FakeNote(300.1), []), 0.1],
      ['hairpin beside the notes: four points drawn though none laid out', () => new WedgeModifier({ type: WedgeType.crescendo, data: { position: Position.left } }, row, new FakeNote(100), null, []), 3],
      ['text wedge with its words', () => new CharsWedgeModifier({ type: CharsWedgeType.charsCrescendo, data: {} }, row, new FakeNote(100.7), new FakeNote(300), []), 1 / 3],
    ])('moving out, %s: the drawn points, end symbols and boxes as when every point moves', (_name, make, distance) => {
      const m = make();
      const all = make();
      m.moveOut(distance);
      // `moveOut` takes a distance away from the staff, `translateLine` a signed offset, so a
      // piece above needs the sign turned.
      const d = all.position === Position.above ? -distance : distance;
      all.translateLine(new Offset(0, d));
      // `translateLine` builds the shape before moving the points and leaves it behind, so it has
      // to be computed again here.
      all.shape = all.computeLineShape(all);
      // Strings compare exactly, and -0 needs its own case because String(-0) is '0'. A missing
      // end symbol reads as 'undefined', so both pieces must lack it.
      const bits = (xs: readonly (number | undefined)[]) => xs.map((x) => (Object.is(x, -0) ? '-0' : String(x)));
      // `moveOut` shifts four points of a hairpin even when its count is 0, so four are compared.
      const n = m.twoLines ? 4 : m.linePointCount;
      const seen = (w: WedgeModifier | CharsWedgeModifier) => [
        ...w.linePoints.slice(0, n).flatMap((p) => bits([p.dx, p.dy])),
        ...bits([w.beginSymbolOffset?.dx, w.beginSymbolOffset?.dy, w.endSymbolOffset?.dx, w.endSymbolOffset?.dy]),
        ...w.shape.elements.flatMap((e) => bits([e.left, e.top, e.right, e.bottom])),
      ];
      expect(seen(m)).toEqual(seen(all));
    });

    it('keeps its ends apart from its line points: moved out with them, not by translateLine, null until placed', () => {
      const m = new WedgeModifier({ type: WedgeType.crescendo, data: {} }, row, new FakeNote(-0), new FakeNote(300.1), []);
      const [from, to] = [m.fromOffset!, m.toOffset!];
      const bits = (p: Offset | null) => (p === null ? null : [p.dx, p.dy].map((x) => (Object.is(x, -0) ? '-0' : String(x))));
      m.moveOut(1 / 3);
      expect([bits(m.fromOffset), bits(m.toOffset)]).toEqual([bits(from.translate(0, 1 / 3)), bits(to.translate(0, 1 / 3))]);
      const points = m.linePoints;
      // Must shift the drawn points alone; the ends are kept as points 6 and 7 and hold still.
      m.translateLine(new Offset(5, 5));
      expect([bits(m.fromOffset), bits(m.toOffset)]).toEqual([bits(from.translate(0, 1 / 3)), bits(to.translate(0, 1 / 3))]);
      expect(m.linePoints.map((p) => p.dx)).toEqual(points.map((p) => p.dx + 5));
      const beside = new WedgeModifier({ type: WedgeType.crescendo, data: { position: Position.left } }, row, new FakeNote(100), null, []);
      expect([beside.fromOffset, beside.toOffset]).toEqual([null, null]);
      // `moveOut` shifts an end only if it is set, so a move must not create one.
      beside.moveOut(3);
      expect([beside.fromOffset, beside.toOffset]).toEqual([null, null]);
    });

    it.each([
      ['a crescendo', () => new WedgeModifier({ type: WedgeType.crescendo, data: {} }, row, new FakeNote(100.3), new FakeNote(300.1), [])],
      ['a diminuendo to niente', () => new WedgeModifier({ type: WedgeType.diminuendo, data: { niente: true } }, row, new FakeNote(-0), new FakeNote(250.7), [])],
      ['a crescendo continued on', () => new WedgeModifier({ type: WedgeType.crescendo, data: { niente: true } }, row, new FakeNote(100.3), null, [])],
      ['beside the notes (no boxes)', () => new WedgeModifier({ type: WedgeType.crescendo, data: { position: Position.left } }, row, new FakeNote(100), null, [])],
      ['a text wedge', () => new CharsWedgeModifier({ type: CharsWedgeType.charsCrescendo, data: {} }, row, new FakeNote(100.3), new FakeNote(400.9), [])],
    ])('gives the box of its shape, to the bit, before the shape is made and after each move: %s', (_name, make) => {
      const bits = (xs: readonly number[]) => xs.map((x) => (Object.is(x, -0) ? '-0' : String(x)));
      const edgesOf = (w: WedgeModifier | CharsWedgeModifier) => {
        // NaN shows up in the comparison if an edge is left unwritten.
        const e = { left: NaN, top: NaN, right: NaN, bottom: NaN };
        w.lineShapeEdges(e);
        return bits([e.left, e.top, e.right, e.bottom]);
      };
      const boxOf = (w: WedgeModifier | CharsWedgeModifier) => {
        // Avoids the `shape` getter, which stores its result and would turn the next
        // `lineShapeEdges` away from the points.
        const b = w.computeLineShape(w).bbox;
        return bits([b.left, b.top, b.right, b.bottom]);
      };
      const elements = (w: WedgeModifier | CharsWedgeModifier) => w.shape.elements.flatMap((e) => bits([e.left, e.top, e.right, e.bottom]));
      const m = make();
      // Before any read, after a move unread, after a read, and after a move once read.
      const seen = [edgesOf(m)];
      const want = [boxOf(m)];
      m.moveOut(1 / 3);
      seen.push(edgesOf(m));
      want.push(boxOf(m));
      // Read for its effect: once stored, the shape's own box answers `lineShapeEdges`, until the
      // next `moveOut` discards it.
      void m.shape;
      seen.push(edgesOf(m));
      want.push(boxOf(m));
      m.moveOut(2.7);
      seen.push(edgesOf(m));
      want.push(boxOf(m));
      expect(seen).toEqual(want);
      // The last move discarded the stored shape, so this one is rebuilt, and each element must
      // match, not just the outer box.
      expect(elements(m)).toEqual(m.computeLineShape(m).elements.flatMap((e) => bits([e.left, e.top, e.right, e.bottom])));
    });

    it('moves out with its notes\' edges', () => {
      const a = new FakeNote(100);
      const m = new WedgeModifier({ type: WedgeType.crescendo, data: {} }, row, a, null, [a]);
      // Taken before the move, which discards this shape. Moving by 10 puts the line at 28.67 and
      // the note's bottom at 42.67.
      const top = m.shape.bbox.top;
      m.moveOut(10);
      expect([m.lineY, m.shape.bbox.top, a._modifierBottom]).toEqual([L + 10, top + 10, L + 10 + F / 2]);
    });
  });
});
