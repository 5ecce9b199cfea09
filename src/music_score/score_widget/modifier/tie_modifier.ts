import { Position, PositionExt } from '../../score_entity/enum/position';
import type { FontConfig } from '../config/font_config';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import { BezierComputeUtils, Grip } from './bezier_compute';
import { CurveModifier } from './curve_modifier';
import { tieRowPoint } from './note_row_points';
import { continuedEndX, continuedStartX, rowRightOf, rowStartXOf, type SpanRow } from './span_row';

/** A long tie stays flat: its control points rise at most this many staff spaces. */
export const TIE_MAX_LIFT_SPACES = 0.65;

/** What a tie reads and reserves of each of its two notes. */
export interface TieNote {
  readonly noteModel: { readonly scoreStaffIndex: number; readonly measureContext: { readonly partContext: { readonly partIndex: number } } };
  readonly _modifierTop: number;
  readonly _modifierBottom: number;
  getTieOffset(pitchIndex: number, position: Position, isStart: boolean): NoteOffset;
  tieRowPointAt?(pitchIndex: number, position: Position, isStart: boolean): Offset;
  rowDyAt(y: number): number;
  updateModifierTop(y: number): void;
  updateModifierBottom(y: number): void;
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
    // Indexed, not destructured: a destructured pair walks an iterator before the optimiser runs.
    const ends = this.endPoints();
    this.line.setGripBase(Grip.start, ends[0]);
    this.line.setGripBase(Grip.end, ends[1]);
    this.shape = BezierComputeUtils.computeTieBezierAndFillPath(this.line, TIE_MAX_LIFT_SPACES);
    this.reserve();
  }

  private endPoints(): [Offset, Offset] {
    const s = this.startNote === null ? null : tieRowPoint(this.startNote, this.fromPitchIndex, this.position, true);
    const e = this.endNote === null ? null : tieRowPoint(this.endNote, this.toPitchIndex, this.position, false);
    const start = s ?? new Offset(continuedStartX(this.rowStartX, this.fontCfg), e?.dy ?? 0);
    const end = e ?? new Offset(continuedEndX(this.rowRight, this.fontCfg), start.dy);
    return [start, end];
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
