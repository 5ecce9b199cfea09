import { Position, PositionExt } from '../../score_entity/enum/position';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { FontConfig } from '../config/font_config';
import type { NoteOffset } from '../offset';
import type { Offset } from '../plain_offset';
import { Shape, type OutlineEdges } from '../shape';
import { BezierComputeUtils, Grip } from './bezier_compute';
import { allOnStaff, CurveModifier } from './curve_modifier';
import { tieRowPointInto } from './note_row_points';
import { continuedCurveStartX, continuedEndX, continuedStartX, rowRightOf, rowStartXOf, type SpanRow } from './span_row';

/** A long tie stays flat: its control points rise at most this many staff spaces. */
export const TIE_MAX_LIFT_SPACES = 0.65;

/** What a tie reads and reserves of each of its two notes. */
export interface TieNote {
  readonly noteModel: {
    readonly scoreStaffIndex: number;
    readonly staffId?: number;
    readonly measureContext: { readonly partContext: { readonly partIndex: number; scoreType?(staffId: number): ScoreType } };
  };
  readonly staffEntity?: { readonly staffLines?: number } | null;
  readonly _modifierTop: number;
  readonly _modifierBottom: number;
  getTieOffset(pitchIndex: number, position: Position, isStart: boolean): NoteOffset;
  tieRowPointAt?(pitchIndex: number, position: Position, isStart: boolean): Offset;
  tieRowPointInto?(pitchIndex: number, position: Position, isStart: boolean, out: Float64Array, at?: number): void;
  rowDyAt(y: number): number;
  updateModifierTop(y: number): void;
  updateModifierBottom(y: number): void;
}

const TIE_ENDS = new Float64Array(4);
/** The tie's bounding box, read before the next tie asks. */
const TIE_BOX: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };
const INNER_GRIPS = [Grip.bezier1, Grip.shoulder, Grip.bezier2, Grip.drag] as const;
const INNER_BASES = new Float64Array(2 * INNER_GRIPS.length);

function onFiveLineStaff(n: TieNote): boolean {
  const staffId = n.noteModel.staffId;
  const type = staffId === undefined ? undefined : n.noteModel.measureContext.partContext.scoreType?.(staffId);
  return type === ScoreType.stave && (n.staffEntity?.staffLines ?? 5) === 5;
}

/** The tie item: the side per start pitch. */
export interface TieItem {
  readonly positionMap?: ReadonlyMap<number, Position>;
}

/** A row-space y in the note's space, through the note's above anchor at its current edge. */
export function rowYToNote(note: { rowDyAt(y: number): number }, y: number, edge: number): number {
  return y - (note.rowDyAt(edge) - edge);
}

/**
 * One tie between a pitch of a note and a pitch of a later note, as far as it lies in this row;
 * a fixed lens beside the heads, without collision search.
 */
export class TieModifier extends CurveModifier {
  readonly rowRight: number;
  readonly rowStartX: number | null;

  constructor(
    readonly startNote: TieNote | null,
    readonly fromPitchIndex: number,
    row: SpanRow,
    tie: TieItem,
    readonly endNote: TieNote | null,
    readonly toPitchIndex: number,
  ) {
    const fontCfg: FontConfig = row.viewConfig.fontCfg;
    const position = tie.positionMap?.get(fromPitchIndex) ?? Position.above;
    super(position, fontCfg);
    this.rowRight = rowRightOf(row);
    this.rowStartX = rowStartXOf(row);
    const ends = this.endPoints();
    const x0 = ends[0]!;
    const y0 = ends[1]!;
    const x1 = ends[2]!;
    const y1 = ends[3]!;
    // The fit reads the inner grips' bases as offsets and leaves them at the curve's points.
    const line = this.line;
    for (let i = 0; i < INNER_GRIPS.length; i++) {
      INNER_BASES[2 * i] = line.gripBaseX(INNER_GRIPS[i]!);
      INNER_BASES[2 * i + 1] = line.gripBaseY(INNER_GRIPS[i]!);
    }
    this.fit(x0, y0, x1, y1);
    const d = this.staffLineShift();
    if (d !== 0) {
      // The first fit's boxes are never made: only its box was read.
      line.dropFill();
      for (let i = 0; i < INNER_GRIPS.length; i++) line.setGripBaseOf(INNER_GRIPS[i]!, INNER_BASES[2 * i]!, INNER_BASES[2 * i + 1]!);
      this.fit(x0, y0 + d, x1, y1 + d);
    }
    this.reserve();
  }

  /**
   * The start's x and y, then the end's, in a scratch read before the next tie asks: numbers, not
   * two points and a pair per tie of both runs. A side the row lacks is continued at the other's y.
   */
  private endPoints(): Float64Array {
    const out = TIE_ENDS;
    const start = this.startNote;
    const end = this.endNote;
    if (start !== null) tieRowPointInto(start, this.fromPitchIndex, this.position, true, out, 0);
    if (end !== null) tieRowPointInto(end, this.toPitchIndex, this.position, false, out, 2);
    if (start === null) {
      out[0] = end === null ? continuedStartX(this.rowStartX, this.fontCfg) : continuedCurveStartX(this.rowStartX, out[2]!, this.fontCfg);
      out[1] = end === null ? 0 : out[3]!;
    }
    if (end === null) {
      out[2] = continuedEndX(this.rowRight, this.fontCfg);
      out[3] = out[1]!;
    }
    return out;
  }

  /** The shape is the line's fill, made when first read: most ties' boxes are only read for their box. */
  private fit(x0: number, y0: number, x1: number, y1: number): void {
    this.line.dropFill();
    this.line.setGripBaseOf(Grip.start, x0, y0);
    this.line.setGripBaseOf(Grip.end, x1, y1);
    if (BezierComputeUtils.fitTie(this.line, TIE_MAX_LIFT_SPACES)) this.shapeFromLine();
    else this.shape = new Shape();
  }

  /**
   * The vertical move that takes the middle of the tie, where it is thickest, off a line of its
   * five-line staff: the smaller of the moves towards and away from the heads that leave a clear
   * gap on both sides of the line; 0 when it touches none, or off such a staff.
   */
  private staffLineShift(): number {
    const host = this.hostNote;
    if (host === null || !this.shapeBoundsInto(TIE_BOX) || !onFiveLineStaff(host)) return 0;
    const other = host === this.startNote ? this.endNote : this.startNote;
    if (other !== null && (other.noteModel.scoreStaffIndex !== host.noteModel.scoreStaffIndex || !onFiveLineStaff(other))) return 0;
    const F = this.fontCfg.fontSize;
    const s = F / 4;
    const middle = host.rowDyAt(0);
    const above = PositionExt.isAbove(this.position);
    // The band at the middle: its outer edge is the shape's, its inner one a thickness in.
    const thickness = 2 * this.line.midThickness;
    const outer = above ? TIE_BOX.top : TIE_BOX.bottom;
    const top = above ? outer : outer - thickness;
    const bottom = above ? outer + thickness : outer;
    // Half a staff line and the gap kept from it.
    const clear = 0.02 * F + 0.1 * s;
    for (let k = -2; k <= 2; k++) {
      const line = middle + k * s;
      if (bottom <= line - clear || top >= line + clear) continue;
      // Up clears the line with the band's bottom above it; down with its top below it.
      const up = line - clear - bottom;
      const down = line + clear - top;
      const d = Math.abs(up) <= Math.abs(down) ? up : down;
      return Math.abs(d) <= s / 3 ? d : 0;
    }
    return 0;
  }

  /** Keeps later marks of both notes one gap beyond the tie's outermost box. */
  private reserve(): void {
    if (!this.shapeBoundsInto(TIE_BOX)) return;
    const g = this.fontCfg.fontSize / 6;
    // The box's top and bottom folded without its rect, which the shape would keep as long as the layout.
    const top = TIE_BOX.top;
    const bottom = TIE_BOX.bottom;
    this.reserveOn(this.startNote, top, bottom, g);
    this.reserveOn(this.endNote, top, bottom, g);
  }

  private reserveOn(n: TieNote | null, top: number, bottom: number, g: number): void {
    if (n === null) return;
    if (PositionExt.isAbove(this.position)) n.updateModifierTop(rowYToNote(n, top, n._modifierTop) - g);
    else n.updateModifierBottom(rowYToNote(n, bottom, n._modifierBottom) + g);
  }

  protected get hostNote(): TieNote | null {
    return this.startNote ?? this.endNote;
  }

  override get followsStaff(): boolean {
    const host = this.hostNote;
    return host !== null && this.line.followsStaff && allOnStaff(host.noteModel.scoreStaffIndex, this.startNote, this.endNote);
  }

  override followStaff(dy: number): void {
    this.followWithLine(dy);
  }
}
