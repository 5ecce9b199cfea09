/*
 * Builds one row's piece of a sweep mark, a curved band with an optional arrow head, entirely
 * within the constructor. The two ends come first, from the end notes or, where one is missing,
 * from the row's edges. The curve is then fitted over the covered notes' hit shapes and the head
 * is turned to the fitted curve. Last, the finished shape's height is reserved above the notes.
 * The order matters: the head needs the fitted control points, and the reserve step needs the
 * head's box in the shape.
 */
import type { Direction } from '../../score_entity/enum/direction';
import { Position } from '../../score_entity/enum/position';
import type { CanvasDelegate } from '../canvas_delegate';
import { Painter } from '../config/painter';
import { ArrowHeadWithAngleSymbol } from '../drawable/arrow_head_with_angle_symbol';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import { Shape } from '../shape';
import { BezierComputeUtils, Grip } from './bezier_compute';
import { CurveModifier } from './curve_modifier';
import { continuedEndX, continuedStartX, rowPoint, rowRightOf, rowStartXOf, type SpanRow } from './span_row';

/** What a range slide reads and raises of the numbered notes it covers. */
export interface RangeSlideNote {
  readonly noteModel: {
    readonly staffId: number;
    readonly scoreStaffIndex: number;
    readonly pitchList?: readonly unknown[];
    readonly measureContext: { readonly partContext: { readonly partIndex: number } };
  };
  readonly contentTop: number;
  readonly hitShape: Shape;
  readonly staveLayout?: { readonly drawnStemDirection: Direction | undefined };
  getAboveOffset(y: number): NoteOffset;
  updateModifierTop(y: number): void;
}

/**
 * A guzheng sweep over a range of strings: a band of constant width above the covered notes,
 * fitted around them like a slur, ending at its end note in an open arrow head along the curve's last leg.
 */
export class ZhengRangeSlideModifier extends CurveModifier {
  readonly rowRight: number;
  readonly rowStartX: number | null;
  /**
   * During the fit fromY and toY hold the bare content tops, -10 say. The reserve step then
   * overwrites them with lifted heights, -12.8 at font size 28, so the end points must be worked
   * out before it.
   */
  fromY: number;
  toY: number;
  readonly arrowHead: ArrowHeadWithAngleSymbol | null = null;
  readonly arrowAnchor: Offset | null = null;

  constructor(
    readonly startNote: RangeSlideNote | null,
    readonly endNote: RangeSlideNote | null,
    readonly notes: readonly RangeSlideNote[],
    row: SpanRow,
  ) {
    super(Position.above, row.viewConfig.fontCfg, true);
    const F = this.fontCfg.fontSize;
    this.rowRight = rowRightOf(row);
    this.rowStartX = rowStartXOf(row);
    const one = startNote ?? endNote;
    // A missing end borrows the other end's height, so both sides start from the same level; with
    // neither note both are -F/2, which is -14 at font size 28.
    this.fromY = startNote?.contentTop ?? one?.contentTop ?? -F / 2;
    this.toY = endNote?.contentTop ?? one?.contentTop ?? -F / 2;
    const ends = this.endPoints();
    // Null only when there is neither an end note nor a covered note: the shape stays empty, no
    // head is set and no note is raised.
    if (ends === null) {
      this.shape = new Shape();
      return;
    }
    const [from, to] = ends.map((p) => p.translate(0, -F / 10));
    this.line.getUPByGrip(Grip.start).base = from!;
    this.line.getUPByGrip(Grip.end).base = to!;
    this.shape = BezierComputeUtils.computeSlurBezierAndFillPath(
      this.line,
      notes.map((n) => ({ hitShape: n.hitShape, hasPitch: (n.noteModel.pitchList?.length ?? 0) > 0, stemDirection: n.staveLayout?.drawnStemDirection })),
    );
    // The head marks the sweep's end note: a piece running on into the next row has none.
    if (endNote !== null) {
      const b2 = this.line.getUPByGrip(Grip.bezier2).point;
      const e = this.line.getUPByGrip(Grip.end).point;
      this.arrowHead = new ArrowHeadWithAngleSymbol(this.fontCfg, Math.atan2(e.dy - b2.dy, e.dx - b2.dx), { fontSize: F / 7 });
      this.arrowAnchor = e;
      // The head's box joins the shape before the reserve step, so it counts in the height kept
      // free above the notes.
      this.shape.addShapeElement(this, this.arrowHead.rect.translate(e.dx, e.dy));
    }
    this.reserve();
  }

  private endPoints(): [Offset, Offset] | null {
    const at = (n: RangeSlideNote, y: number): Offset => rowPoint(n.getAboveOffset(y));
    const startX = continuedStartX(this.rowStartX, this.fontCfg);
    const endX = continuedEndX(this.rowRight, this.fontCfg);
    const s = this.startNote === null ? null : at(this.startNote, this.fromY);
    const e = this.endNote === null ? null : at(this.endNote, this.toY);
    if (s !== null && e !== null) return [s, e];
    if (e !== null) return [new Offset(startX, e.dy), e];
    if (s !== null) return [s, new Offset(endX, s.dy)];
    // Without end notes the first covered note lends only its height; both x values come from the
    // row.
    const first = this.notes[0];
    if (first === undefined) return null;
    const y = at(first, this.fromY).dy;
    return [new Offset(startX, y), new Offset(endX, y)];
  }

  /** Every covered note on an end note's staff gets its top raised above the whole slide. */
  private reserve(): void {
    const F = this.fontCfg.fontSize;
    const tops = new Map<number, number>();
    const ends = [this.startNote, this.endNote].filter((n): n is RangeSlideNote => n !== null);
    if (ends.length === 0) {
      const first = this.notes[0];
      this.fromY = this.toY = -F / 2;
      if (first !== undefined) tops.set(first.noteModel.staffId, -F / 2);
    } else {
      for (const n of ends) {
        const v = n.contentTop - F / 10;
        // The higher end note on a staff decides, that is the smaller y, and the result is never
        // below the level 0. Tops of -10 and -20 at font size 28 give min(-12.8, -22.8) = -22.8.
        tops.set(n.noteModel.staffId, Math.min(tops.get(n.noteModel.staffId) ?? 0, v));
      }
      this.fromY = (this.startNote ?? this.endNote)!.contentTop - F / 10;
      this.toY = (this.endNote ?? this.startNote)!.contentTop - F / 10;
    }
    // The whole slide's height is taken off for each note, wherever the curve passes over it. A
    // note on a staff that has no entry in the map is left as it is.
    const h = this.shape.bbox.height;
    for (const n of this.notes) {
      const v = tops.get(n.noteModel.staffId);
      if (v !== undefined) n.updateModifierTop(v - h);
    }
  }

  /**
   * The start note comes first; a piece with neither end has no host.
   */
  protected get hostNote(): RangeSlideNote | null {
    return this.startNote ?? this.endNote;
  }

  override draw(canvas: CanvasDelegate): void {
    const path = this.slurTiePath;
    if (path !== null) canvas.drawPath(path, Painter.slurLine(this.fontCfg.fontSize * 0.025));
    if (this.arrowHead !== null && this.arrowAnchor !== null) canvas.drawSymbol(this.arrowHead, this.arrowAnchor);
  }
}
