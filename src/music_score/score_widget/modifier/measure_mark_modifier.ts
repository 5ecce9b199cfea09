import { Position } from '../../score_entity/enum/position';
import type { CanvasDelegate } from '../canvas_delegate';
import type { FontConfig } from '../config/font_config';
import type { Symbol } from '../drawable/symbol';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import { Modifier } from './modifier';

/*
 * Marks that stand over a measure rather than a note (jump marks, the tempo line): drawn above the
 * part's top staff, clear of what the row already placed there, raising the row's sky.
 */

/** A staff of the measure: where its middle line starts. */
export interface MarkBarStaff {
  readonly _staffCenterStartOffset: NoteOffset;
}

/** What these marks read of the measure they stand over. */
export interface MarkBarMeasure {
  readonly measureModel: {
    readonly partIndex: number;
    readonly topScoreStaffIndex?: number;
    readonly partContext: { readonly partId: string; readonly staffIdList: readonly number[] };
  };
  readonly viewConfig: { readonly fontCfg: FontConfig };
  readonly staffMap: ReadonlyMap<number, MarkBarStaff>;
  staffHeight(staffId: number): number;
}

/** The row's outline above each staff, as these marks read and raise it. */
export interface SkyRow {
  sky(partId: string, staffId: number): NoteOffset | null;
  updateSky(partId: string, staffId: number, offset: NoteOffset): void;
}

export abstract class MeasureMarkModifier extends Modifier {
  /** Where the symbol is drawn, in the note space of the top staff's middle line; none until placed. */
  point: NoteOffset | null = null;

  constructor(readonly measure: MarkBarMeasure) {
    super(Position.above, measure.viewConfig.fontCfg);
  }

  abstract override get symbol(): Symbol;

  get height(): number {
    return this.symbol.rect.height;
  }

  protected get g(): number {
    return this.fontCfg.fontSize / 6;
  }

  protected get topStaffId(): number | undefined {
    return this.measure.measureModel.partContext.staffIdList[0];
  }

  /** The middle line's start of the part's top staff; none for a part without staffs. */
  protected get topStaffCentre(): NoteOffset | undefined {
    const id = this.topStaffId;
    return id === undefined ? undefined : this.measure.staffMap.get(id)?._staffCenterStartOffset;
  }

  override get anchor(): Offset | null {
    const p = this.point?.toRowOffset();
    return p === undefined ? null : new Offset(p.dx, p.dy);
  }

  override get autoPlaceShape(): Shape {
    const a = this.anchor;
    return Shape.fromRect(a === null ? Rect.zero : this.symbol.rect.translate(a.dx, a.dy), this);
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.measure.measureModel.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.measure.measureModel.topScoreStaffIndex;
  }

  override draw(canvas: CanvasDelegate): void {
    const a = this.anchor;
    if (a !== null) canvas.drawSymbol(this.symbol, a);
  }

  /** Moves the placed point clear of every mark of the part's top staff, the padding apart. */
  protected clearAbove(padding: number): void {
    if (this.point === null) return;
    this.point = this.point.translate(0, this.autoPlaceAndComputeDistY(Position.above, padding));
  }

  /**
   * Raises the row's sky over the top staff to the symbol's top when that lies above the sky's
   * point. A staff without a point gets one when the top's own y is less than `absent`, and
   * keeps none when `absent` is null.
   */
  protected raiseSky(absent: number | null): void {
    const id = this.topStaffId;
    const row = this.rowView as unknown as Partial<SkyRow> | undefined;
    if (this.point === null || id === undefined || row?.sky === undefined || row.updateSky === undefined) return;
    const top = this.point.translate(0, -this.height);
    const partId = this.measure.measureModel.partContext.partId;
    const sky = row.sky(partId, id);
    const above = sky === null ? absent !== null && top.dy < absent : rowYOf(top) < rowYOf(sky);
    if (above) row.updateSky(partId, id, top);
  }
}

const rowYOf = (p: NoteOffset): number => p.toRowOffset().dy;
