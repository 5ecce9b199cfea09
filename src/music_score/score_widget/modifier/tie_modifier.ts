import { Position, PositionExt } from '../../score_entity/enum/position';
import type { FontConfig } from '../config/font_config';
import type { NoteOffset } from '../offset';
import type { Offset } from '../plain_offset';
import { BezierComputeUtils, Grip } from './bezier_compute';
import { CurveModifier } from './curve_modifier';
import { tieRowPointInto } from './note_row_points';
import { continuedCurveStartX, continuedEndX, continuedStartX, rowRightOf, rowStartXOf, type SpanRow } from './span_row';

/** A long tie stays flat: its control points rise at most this many staff spaces. */
export const TIE_MAX_LIFT_SPACES = 0.65;

/** What a tie reads and reserves of each of its two notes. */
export interface TieNote {
  readonly noteModel: { readonly scoreStaffIndex: number; readonly measureContext: { readonly partContext: { readonly partIndex: number } } };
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
    this.line.setGripBaseOf(Grip.start, ends[0]!, ends[1]!);
    this.line.setGripBaseOf(Grip.end, ends[2]!, ends[3]!);
    this.shape = BezierComputeUtils.computeTieBezierAndFillPath(this.line, TIE_MAX_LIFT_SPACES);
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

  /** Keeps later marks of both notes one gap beyond the tie's outermost box. */
  private reserve(): void {
    if (this.shape.isEmpty) return;
    const g = this.fontCfg.fontSize / 6;
    // The box's top and bottom folded without its rect, which the shape would keep as long as the layout.
    const top = this.shape.top;
    const bottom = this.shape.bottom;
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
}
