import { Position } from '../../score_entity/enum/position';
import { OctaveShiftSizeTypeExt, type OctaveShiftSizeType } from '../../score_entity/modifier/mark_enums';
import { FontFamilies } from '../config/font_families';
import { AnchorPoint, TextSymbol } from '../drawable/symbol';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import { Shape } from '../shape';
import { isPlaced, type LineNote, moveAndRecordLine, sideOffset, toNoteAnchor } from './line_placement';
import { LineModifier } from './line_modifier';
import { HookType, LineType } from './line_types';
import { clearOfMeasureIdUp, continuedEndX, continuedStartX, rowPoint, rowRightOf, rowStartXOf, type SpanRow } from './span_row';

/** The octave-shift model, as the line reads it. */
export interface OctaveShiftItem {
  readonly data: { readonly position?: Position | undefined; readonly octaveShift: { readonly size: OctaveShiftSizeType } };
}

/**
 * An octave-shift line: the shift's number, dashes to three quarters across the last note and a
 * solid hook towards the staff in the row of that note. Built at the notes, then moved up or down
 * as a whole until it clears the row.
 */
export class OctaveShiftModifier extends LineModifier {
  readonly rowRight: number;
  readonly rowStartX: number | null;
  readonly text: TextSymbol;
  shape: Shape = new Shape();
  /** The line start in the reference note's space, once placed. */
  noteAnchor: NoteOffset | null = null;
  fromOffset: Offset | null = null;
  toOffset: Offset | null = null;

  constructor(
    readonly shift: OctaveShiftItem,
    private readonly row: SpanRow,
    readonly startNote: LineNote | null,
    readonly endNote: LineNote | null,
    readonly notes: readonly LineNote[],
    readonly hasEnd: boolean,
  ) {
    const fontCfg = row.viewConfig.fontCfg;
    const F = fontCfg.fontSize;
    super(shift.data.position ?? Position.above, fontCfg, {
      lineType: LineType.dashed,
      dashLineLen: F / 8,
      dashGapLen: F / 12,
      lineThickness: 0.04 * F,
      endHookType: hasEnd ? HookType.hook90T : HookType.none,
    });
    const size = OctaveShiftSizeTypeExt.size(shift.data.octaveShift.size);
    this.text = new TextSymbol(String(size), fontCfg, { fontFamily: FontFamilies.notoSansSC, fontSize: F / 2, fontHeight: 1.2, anchorPoint: AnchorPoint.center });
    this.rowRight = rowRightOf(row);
    this.rowStartX = rowStartXOf(row);
    this._initFromAndToOffset();
    this.initLinePoints();
    this.shape = this.computeLineShape(this);
  }

  private get placedAbove(): boolean {
    return this.position === Position.above;
  }

  /** -1 above, +1 below. */
  private get v(): number {
    return this.placedAbove ? -1 : 1;
  }

  override get symbol(): TextSymbol {
    return this.text;
  }

  _initFromAndToOffset(): void {
    if (this.position !== Position.above && this.position !== Position.below) return;
    const ref = (n: LineNote): Offset => rowPoint(sideOffset(n, this.placedAbove, 0));
    const s = this.startNote;
    const e = this.endNote;
    let B: Offset | null = s === null ? null : ref(s);
    let E: Offset | null = e === null ? null : rowPoint(e.getNoteOffset(e.right - (e.right - e.left) / 4, 0));
    if (B === null && E === null) {
      const first = this.notes[0];
      if (first === undefined) return;
      const y = ref(first).dy;
      B = new Offset(continuedStartX(this.rowStartX, this.fontCfg), y);
      E = new Offset(continuedEndX(this.rowRight, this.fontCfg), y);
    }
    B ??= new Offset(continuedStartX(this.rowStartX, this.fontCfg), E!.dy);
    E ??= new Offset(continuedEndX(this.rowRight, this.fontCfg), B.dy);
    if (this.noteAnchor !== null) {
      const b = rowPoint(this.noteAnchor);
      E = b.translate(E.dx - B.dx, B.dy - E.dy);
      B = b;
    }
    this.fromOffset = B;
    this.toOffset = E;
  }

  initLinePoints(): void {
    const B = this.fromOffset;
    const E = this.toOffset;
    if (B === null || E === null) return;
    const { width: tw, height: th } = this.text.rect;
    const t = this.lineThickness;
    const v = this.v;
    const inset = tw / 2 + 0.05 * this.fontCfg.fontSize;
    this.setLinePoint(0, B.translate(inset, 0));
    this.setLinePoint(1, E);
    if (this.hasEnd) {
      const p2 = E.translate(0, (v * t) / 2);
      this.setLinePoint(2, p2);
      this.setLinePoint(3, p2.translate(0, (-v * th) / 2));
      this.linePointCount = 4;
    } else {
      this.linePointCount = 2;
    }
    this.lineLength = Math.hypot(E.dx - this.points.x(0), E.dy - this.points.y(0));
    this.setBeginSymbolAndOffset(this.text, B.translate(0, -v * (th / 2 - 4 * t)));
    this.symbolInset = inset;
  }

  /** Moves the whole mark up or down until it clears the row, then records it in the row's outline. */
  autoPlaceAndUpdateSky(): void {
    if (this.linePointCount === 0) return;
    const ref = this.startNote ?? this.notes[0];
    if (ref === undefined || !isPlaced(ref)) return;
    const F = this.fontCfg.fontSize;
    this.noteAnchor = toNoteAnchor(ref, this.linePoints[0]!);
    let d = this.autoPlaceAndComputeDistY(this.position, F / 6);
    // Clear of the measure number at the row's start, which no search sees.
    if (this.placedAbove) d += clearOfMeasureIdUp(this.row, this.shape.bbox.translate(0, d), F / 12);
    this.noteAnchor = this.noteAnchor.translate(-this.symbolInset, d);
    this._initFromAndToOffset();
    moveAndRecordLine(this, d, ref, this.noteAnchor, this.text.rect.height);
  }

  override get autoPlaceShape(): Shape {
    return this.shape;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return (this.startNote ?? this.endNote ?? this.notes[0])?.noteModel.scoreStaffIndex;
  }

  /** Its part, so that it meets its own part's marks in the collision search and counts in the staff spacing. */
  override get autoPlacePartIndex(): number | undefined {
    return (this.startNote ?? this.endNote ?? this.notes[0])?.noteModel.measureContext.partContext.partIndex;
  }
}
