import { describe, expect, it } from 'vitest';
import { Direction } from '../../score_entity/enum/direction';
import { Position } from '../../score_entity/enum/position';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { FakeCurveNote } from '../../../../test/support/fake_curve_note';
import { FontConfig } from '../config/font_config';
import { Rect } from '../plain_rect';
import { type OutlineEdges, Shape } from '../shape';
import { Grip } from './bezier_compute';
import { SlurModifier, type SlurNote } from './slur_modifier';
import type { SpanRow } from './span_row';

const F = 28;
const fontCfg = new FontConfig({ fontSize: F });

/** A note at row x whose note space is its row space moved by (x, 0); content from -30 to 30. */
class FakeNote extends FakeCurveNote implements SlurNote {
  /**
   * These edges lie beyond the hit box of -5 to 5, so a slur anchored to the content cannot be
   * mistaken for one anchored to the heads.
   */
  readonly contentTop = -30;
  readonly contentBottom = 30;
  readonly noteModel;
  constructor(x: number, staffId = 1, type: ScoreType = ScoreType.stave) {
    super(x, 30);
    // The closure over `type` lets a test turn the note into a tab note, and the single pitch
    // makes the list non-empty, which the balance at an end note asks about.
    this.noteModel = { staffId, scoreStaffIndex: staffId - 1, pitchList: [{}], measureContext: { partContext: { partIndex: 0, scoreType: () => type } } };
  }
  get hitShape(): Shape {
    return Shape.fromRect(new Rect(this.x - 5, -5, this.x + 5, 5), this);
  }
  get rowCentreX(): number {
    return this.x;
  }
}

/**
 * With no column context the start header counts as 0, so the right edge is exactly 600; with no
 * staff map, a positive `sig` is itself the start x.
 */
const row = (sig: number | null): SpanRow => ({
  viewConfig: { fontCfg },
  childList: [{ childList: [{ sigSymbolRight: sig }] }],
  measuresWidth: 600,
});

/**
 * Flattened as start x, start y, end x, end y, so odd indexes are heights; the tests below rely on
 * that order.
 */
const ends = (m: SlurModifier): number[] => [Grip.start, Grip.end].flatMap((g) => [m.line.getUPByGrip(g).point.dx, m.line.getUPByGrip(g).point.dy]);
const out = F / 10;
/**
 * A continued piece stops 0.2F short of the row's right edge: 600 - 5.6 = 594.4.
 */
const edge = 600 - 0.2 * F;

describe('SlurModifier', () => {
  // With F = 28 the outward step is 2.8, so an upper end on content at -30 lands at -32.8. The
  // middle row has neither end, so its height comes from -F/2 = -14, which gives -16.8. A piece
  // with one end takes that end's height at the row edge too.
  it.each([
    ['both ends, above: F/10 beyond the content tops', true, true, Position.above, [100, -30 - out, 300, -30 - out]],
    ['both ends, below: F/10 beyond the content bottoms', true, true, Position.below, [100, 30 + out, 300, 30 + out]],
    ['first row of three: to the row edge at the start height', true, false, Position.above, [100, -30 - out, edge, -30 - out]],
    ['middle row: signatures to the row edge, F/2 above the first note', false, false, Position.above, [40, -F / 2 - out, edge, -F / 2 - out]],
    ['last row: from the signatures at the end height', false, true, Position.below, [40, 30 + out, 300, 30 + out]],
  ])('%s', (_name, hasStart, hasEnd, position, expected) => {
    const notes = [new FakeNote(100), new FakeNote(200), new FakeNote(300)];
    const m = new SlurModifier({ position }, row(40), hasStart ? notes[0]! : null, hasEnd ? notes[2]! : null, notes);
    ends(m).forEach((v, i) => expect(v).toBeCloseTo(expected[i]!));
    // The ends it was fitted from, kept: the grips less the F/10 outward.
    expect([m.fromPoint!.dx, m.fromPoint!.dy, m.toPoint!.dx, m.toPoint!.dy].map((v, i) => v + (i % 2 === 1 ? (position === Position.above ? -out : out) : 0))).toEqual(ends(m));
    expect(m.slurTiePath).not.toBeNull();
  });

  // 0.75F is 21. With no end notes the first note serves as the anchor for the height, so an empty
  // note list leaves nothing to place and no ends are kept.
  it('middle row without signatures starts at 0.75F; no notes and no ends: nothing', () => {
    const m = new SlurModifier({ position: Position.above }, row(null), null, null, [new FakeNote(100)]);
    expect(ends(m)[0]).toBeCloseTo(0.75 * F);
    const empty = new SlurModifier({ position: Position.above }, row(null), null, null, []);
    expect([empty.shape.isEmpty, empty.slurTiePath, empty.fromPoint]).toEqual([true, null, null]);
  });

  // The usual start of 21 would lie right of the end at 20. The start becomes min(21, 20 - 21) =
  // -1, which is then held at the row's left edge, 0.
  it('last row without signatures, its note near the row start: starts 0.75F before its end, not after it', () => {
    const note = new FakeNote(20);
    const [x0, , x1] = ends(new SlurModifier({ position: Position.above }, row(null), null, note, [note]));
    expect([x0, x1]).toEqual([expect.closeTo(0), expect.closeTo(20)]);
  });

  // The override needs both ends to be tab notes; the modifier's own `position` shows the side
  // chosen, not the item's.
  it('tab notes are slurred above whatever the item says', () => {
    const tab = [new FakeNote(100, 1, ScoreType.tab6), new FakeNote(300, 1, ScoreType.tab6)];
    expect(new SlurModifier({ position: Position.below }, row(null), tab[0]!, tab[1]!, tab).position).toBe(Position.above);
  });

  // Space is reserved when both ends share a staff, or when neither end is in the row. The last
  // two cases fall between these, so the middle note keeps its modifier top.
  it.each([
    ['both ends on one staff: the note under the curve is pushed out', 1, true, true],
    ['ends on two staffs: nothing', 2, true, false],
    ['one end in the row: nothing', 1, false, false],
  ])('%s', (_name, endStaff, hasEnd, reserves) => {
    const notes = [new FakeNote(100), new FakeNote(200), new FakeNote(300, endStaff)];
    const m = new SlurModifier({ position: Position.above }, row(null), notes[0]!, hasEnd ? notes[2]! : null, notes);
    expect(notes[1]!._modifierTop < -30 - out).toBe(reserves);
    // The note at 200 is midway between the ends, so its reserved top is compared with the curve's
    // halfway point, to within half a unit.
    if (reserves) expect(notes[1]!._modifierTop).toBeCloseTo(m.line.getBezierCurve().pointAtPercent(0.5).dy, 0);
  });

  describe('from head to head, over stems both ways', () => {
    /** A staff note whose heads lie from -5 to 5, 10 wide, its stem reaching the content's edge on its side. */
    class StemmedNote extends FakeNote {
      /**
       * Having `headsTop` on both end notes is what makes a head to head slur possible; it then
       * also takes two known stem directions that differ.
       */
      readonly headsTop = -5;
      readonly headsBottom = 5;
      readonly headWidth = 10;
      readonly staveLayout;
      constructor(x: number, stem: Direction) {
        super(x);
        this.staveLayout = { drawnStemDirection: stem };
      }
    }

    // For the up stem the start moves half a head width, 100 + 10 / 2 = 105, and takes the content
    // top, -30 - 2.8. The end stays on its heads at -5 - 2.8 = -7.8 even when its own stem points
    // up.
    it.each([
      // An up stem on the slur's side: the slur leaves from the stem's end, not from its middle beside the head.
      ['a start with its stem up: from the stem\'s end', Direction.up, Direction.down, [105, -30 - out, 300, -5 - out]],
      ['a start with its stem down: from its heads', Direction.down, Direction.up, [100, -5 - out, 300, -5 - out]],
    ])('%s', (_name, first, last, expected) => {
      // The middle note repeats the first one's stem, which has no say here: just the two end
      // notes' stems are compared.
      const notes = [new StemmedNote(100, first), new StemmedNote(200, first), new StemmedNote(300, last)];
      const m = new SlurModifier({ position: Position.above }, row(null), notes[0]!, notes[2]!, notes);
      ends(m).forEach((v, i) => expect(v).toBeCloseTo(expected[i]!));
    });
  });

  // Ends are placed for above and below alone. For another side the fit is skipped and the shape
  // is left empty, so nothing is reserved either.
  it('a piece with a position beside the notes draws nothing', () => {
    const notes = [new FakeNote(100), new FakeNote(300)];
    const m = new SlurModifier({ position: Position.left }, row(null), notes[0]!, notes[1]!, notes);
    expect([m.shape.isEmpty, m.slurTiePath]).toEqual([true, null]);
  });

  describe('inner notes read as edges', () => {
    /** A note with a hit box from `shapeTop` down; as edges, `EdgeNote`'s from `top` (its shape's, or another). */
    class TallNote extends FakeNote {
      /**
       * `shapeTop` is separate from `top` so that a note can report one box through its shape and
       * another through its edges.
       */
      constructor(
        x: number,
        readonly top: number,
        private readonly shapeTop = top,
      ) {
        super(x);
      }
      override get hitShape(): Shape {
        return Shape.fromRect(new Rect(this.x - 5, this.shapeTop, this.x + 5, 5), this);
      }
    }
    class EdgeNote extends TallNote {
      /**
       * The caller passes in an object that it reuses from note to note, so the numbers must be
       * written into it; returning true tells it to skip `hitShape`.
       */
      hitEdges(into: OutlineEdges): boolean {
        Object.assign(into, { left: this.x - 5, top: this.top, right: this.x + 5, bottom: 5 });
        return true;
      }
    }
    // The four grips fix the curve and the shape's elements are the boxes filled along it, so
    // equal lists mean the same fit and the same hit area.
    const curveOf = (m: SlurModifier): number[] => [
      ...[Grip.start, Grip.end, Grip.bezier1, Grip.bezier2].flatMap((g) => [m.line.gripX(g), m.line.gripY(g)]),
      ...m.shape.elements.flatMap((e) => [e.left, e.top, e.right, e.bottom]),
    ];
    const slur = (notes: SlurNote[]): SlurModifier => new SlurModifier({ position: Position.above }, row(null), notes[0]!, notes[notes.length - 1]!, notes);

    it.each([
      ['a head under the curve', -60],
      ['a head clear of it', 20],
    ])('%s: the same curve and boxes, to the bit, as from the hit shapes', (_name, top) => {
      const fromShapes = slur([new FakeNote(100), new TallNote(200, top), new FakeNote(300)]);
      // The shape top of 1000 disagrees with the edges on purpose: for the head at -60, a fit that
      // read the shape would miss the obstacle.
      const fromEdges = slur([new FakeNote(100), new EdgeNote(200, top, 1000), new FakeNote(300)]);
      expect(curveOf(fromEdges)).toEqual(curveOf(fromShapes));
    });

    it('the edges are what the search clears, not the shape', () => {
      // Both notes have the same shape and differ in their edges alone, 0 against -80, so a higher
      // control point (smaller y) can come only from the edges.
      const low = slur([new FakeNote(100), new EdgeNote(200, 0, 0), new FakeNote(300)]);
      const high = slur([new FakeNote(100), new EdgeNote(200, -80, 0), new FakeNote(300)]);
      expect(high.line.gripY(Grip.bezier1)).toBeLessThan(low.line.gripY(Grip.bezier1));
    });
  });
});
