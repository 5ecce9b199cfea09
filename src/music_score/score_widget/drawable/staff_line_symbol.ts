import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { crispStroke, transformOf } from '../config/crisp_stroke';
import { Painter } from '../config/painter';
import type { ScoreCanvas } from '../config/score_canvas';
import { Rect } from '../plain_rect';
import type { StaffInfoEntity } from '../../score_entity/part/staff_info_entity';
import { ScoreType, ScoreTypeNameExt } from '../../score_entity/view_setting/score_type';
import { Symbol } from './symbol';
import { clampedCount, countInRange } from './symbol_log';

/** Line counts a staff may have; others from a document are ignored. */
export const MIN_STAFF_LINES = 1;
export const MAX_STAFF_LINES = 6;

/** The lines of one staff, 10 units wide: the caller stretches them over the staff. */
export class StaffLineSymbol extends Symbol {
  readonly lineCount: number | undefined;
  readonly width = 10;
  private _spacing: number | undefined;

  constructor(lineCount: number | undefined, readonly scoreType: ScoreType, fontCfg: FontConfig) {
    super(fontCfg);
    this.lineCount = clampedCount('staff line count', lineCount, MIN_STAFF_LINES, MAX_STAFF_LINES);
    const lines = this.drawnLineCount;
    const h = this.lineCount === 1 ? this._staffLineSpacing * 5 : this._staffLineSpacing * (lines - 1);
    this._rect = new Rect(0, -h, this.width, 0);
  }

  /** "staff", the staff's notation and line count, "Lines"; the factory adds the font size. */
  static key(staff: StaffInfoEntity): string {
    const lines = countInRange(staff.staffLines, MIN_STAFF_LINES, MAX_STAFF_LINES);
    return `staff|${ScoreTypeNameExt.name(staff.scoreType)}|${lines ?? 'default'}|Lines`;
  }

  private get defaultLineCount(): number {
    if (this.scoreType === ScoreType.tab6) return 6;
    if (this.scoreType === ScoreType.tab4) return 4;
    return 5;
  }

  get drawnLineCount(): number {
    return this.lineCount ?? this.defaultLineCount;
  }

  /** A one-line staff is laid out like a five-line one. */
  get _realLineCount(): number {
    if (this.lineCount === 1) return 5;
    return this.drawnLineCount;
  }

  get _staffLineSpacing(): number {
    return (this._spacing ??= (this.fontCfg.fontSize / 4) * (ScoreTypeNameExt.isTab(this.scoreType) ? 1.3 : 1));
  }

  /** Distance between two lines as the staff is laid out. */
  get staffLineSpacing(): number {
    return this.height / (this._realLineCount - 1);
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, _bgColor: Color | undefined): void {
    if (this.scoreType === ScoreType.jianpu) return;
    const width = this.fontCfg.fontSize * 0.02;
    // Each line on whole device pixels: drawn where they fall, most show as two grey lines. The
    // lines share one width under one transform.
    const transform = transformOf(canvas);
    let y = this.lineCount === 1 ? -this.height / 2 : -this.height;
    Painter.ledgerLine(width).applyStrokeTo(canvas, crispStroke(canvas, false, y, width, transform).width);
    canvas.beginPath();
    for (let i = 0; i < this.drawnLineCount; i++) {
      const line = crispStroke(canvas, false, y, width, transform);
      canvas.moveTo(0, line.at);
      canvas.lineTo(this.width, line.at);
      y += this._staffLineSpacing;
    }
    canvas.stroke();
  }
}
