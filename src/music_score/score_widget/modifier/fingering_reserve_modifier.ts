import { Position, PositionExt } from '../../score_entity/enum/position';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { FingeringReserveSymbol } from '../drawable/fingering_reserve_symbol';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import { Shape } from '../shape';
import { isPlaced, type LineNote, moveAndRecordLine, sideOffset, toNoteAnchor } from './line_placement';
import { LineModifier } from './line_modifier';
import { LineType } from './line_types';
import { clearOfMeasureIdUp, continuedEndX, rowPoint, rowRightOf, rowStartXOf, type SpanRow } from './span_row';

/** A note of a held fingering: a line note that knows its notation. */
export interface FingeringReserveNote extends LineNote {
  readonly noteModel: LineNote['noteModel'] & {
    readonly measureContext: { readonly partContext: { scoreType?(staffId: number): ScoreType } };
  };
}

/** The held-fingering model, as the line reads it. */
export interface FingeringReserveItem {
  readonly data: { readonly finger: string };
  readonly position: Position;
}

/**
 * A held fingering: the finger text at its note and a solid line to the note where the finger is
 * released, moved up or down as a whole until it clears the row.
 */
export class FingeringReserveModifier extends LineModifier {
  readonly rowRight: number;
  readonly rowStartX: number | null;
  readonly fingerSymbol: FingeringReserveSymbol;
  shape: Shape = new Shape();
  /** The line start in the reference note's space, once placed. */
  noteAnchor: NoteOffset | null = null;

  constructor(
    readonly model: FingeringReserveItem,
    private readonly row: SpanRow,
    readonly startNote: FingeringReserveNote | null,
    readonly endNote: FingeringReserveNote | null,
    readonly notes: readonly FingeringReserveNote[],
  ) {
    const fontCfg = row.viewConfig.fontCfg;
    const F = fontCfg.fontSize;
    super(model.position, fontCfg, { lineType: LineType.solid, lineThickness: 0.04 * F });
    const first = notes[0] ?? startNote ?? endNote;
    const type = first === null ? ScoreType.stave : (first.noteModel.measureContext.partContext.scoreType?.(first.noteModel.staffId) ?? ScoreType.stave);
    this.fingerSymbol = new FingeringReserveSymbol(model.data.finger, type, fontCfg, F / 3);
    this.rowRight = rowRightOf(row);
    const sig = rowStartXOf(row);
    this.rowStartX = type === ScoreType.jianpu ? (sig ?? 0) + F / 4 : sig;
    this.initLinePoints();
    this.shape = this.computeLineShape(this);
  }

  override get symbol(): FingeringReserveSymbol {
    return this.fingerSymbol;
  }

  initLinePoints(): void {
    const F = this.fontCfg.fontSize;
    const above = this.position === Position.above;
    const ref = (n: LineNote): Offset => rowPoint(sideOffset(n, above, 0));
    const s = this.startNote;
    const e = this.endNote;
    let B: Offset | null = s === null ? null : ref(s);
    let E: Offset | null = e === null ? null : ref(e);
    const startX = this.rowStartX ?? 0.75 * F;
    if (B === null && E === null) {
      const first = this.notes[0];
      if (first === undefined) return;
      const y = ref(first).dy;
      B = new Offset(startX, y);
      E = new Offset(continuedEndX(this.rowRight, this.fontCfg), y);
    }
    B ??= new Offset(startX, E!.dy);
    E ??= new Offset(continuedEndX(this.rowRight, this.fontCfg), B.dy);
    if (s !== null && e !== null && s.noteModel.id === e.noteModel.id) {
      // On a single note the line runs across that note.
      E = new Offset(rowPoint(s.getNoteOffset(s.right, 0)).dx, rowPoint(s.getAboveOffset(0)).dy);
    }
    this.setBeginSymbolAndOffset(this.fingerSymbol, B);
    const inset = this.fingerSymbol.rect.width / 2 + 0.05 * F;
    this.symbolInset = inset;
    const p0 = B.translate(inset, 0);
    // The line never runs backwards.
    const p1 = new Offset(Math.max(p0.dx, E.dx), E.dy);
    this.setLinePoint(0, p0);
    this.setLinePoint(1, p1);
    this.linePointCount = 2;
    this.lineLength = Math.hypot(p1.dx - p0.dx, p1.dy - p0.dy);
  }

  /**
   * Moves the mark clear of the row; above it raises the first staff's sky, below it lowers the
   * last staff's ground and its notes' bottoms.
   */
  autoPlaceAndUpdateSky(): void {
    if (this.linePointCount === 0) return;
    const ref = this.startNote ?? this.notes[0];
    if (ref === undefined || !isPlaced(ref)) return;
    this.noteAnchor = toNoteAnchor(ref, this.linePoints[0]!);
    let d = this.autoPlaceAndComputeDistY(this.position, this.fontCfg.fontSize / 6);
    // Above the row's first staff it clears the measure number at the row's start too, which no
    // search sees (its text box holds room above the digits: half the padding).
    if (PositionExt.isAbove(this.position)) d += clearOfMeasureIdUp(this.row, this.shape.bbox.translate(0, d), this.fontCfg.fontSize / 12);
    this.noteAnchor = this.noteAnchor.translate(0, d);
    moveAndRecordLine(this, d, ref, this.noteAnchor, this.fingerSymbol.height);
    if (PositionExt.isAbove(this.position)) return;
    // The pedal stacks on the notes' bottoms without a collision search: keep it under the line.
    const bottom = this.shape.bbox.bottom;
    for (const n of this.notes) n.updateModifierBottom(bottom - rowPoint(n.getNoteOffset(0, 0)).dy);
  }

  override get autoPlaceShape(): Shape {
    return this.shape;
  }

  override get autoPlacePartIndex(): number | undefined {
    return (this.startNote ?? this.notes[0])?.noteModel.measureContext.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return (this.startNote ?? this.notes[0])?.noteModel.scoreStaffIndex;
  }
}
