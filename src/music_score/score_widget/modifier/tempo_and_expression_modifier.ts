import type { ExpressionMarkModel } from '../../score_model/mark_text/expression_mark_model';
import type { MetronomeModel, TempoMarkModel } from '../../score_model/measure/tempo_models';
import { TempoAndExpressionSymbol } from '../drawable/tempo_and_expression_symbol';
import type { Offset } from '../plain_offset';
import { FontConfig } from '../config/font_config';
import { Rect } from '../plain_rect';
import type { MarkBarMeasure } from './measure_mark_modifier';
import { MeasureMarkModifier } from './measure_mark_modifier';

/** The measure of a tempo line: also where its column places a tick. */
export interface TempoMeasure extends MarkBarMeasure {
  /** The column the measure stands in; none for a measure not yet in a row. */
  readonly superView: object | null;
  readonly _tickOffsetXTool: { getOffsetXAndUpdate(tick: number, x: number, options?: { isUpdate?: boolean }): number };
}

/** The smallest share of its size a tempo line is set at to fit its row. */
const MIN_FIT_SCALE = 0.5;

/**
 * A tempo word, a metronome mark and an expression side by side over the first measure of a
 * column at one tick, F/2 above the top staff and clear of what is already there.
 */
export class TempoAndExpressionModifier extends MeasureMarkModifier {
  /** Rebuilt smaller when the line would run past the row's right edge. */
  symbol: TempoAndExpressionSymbol;

  constructor(
    override readonly measure: TempoMeasure,
    readonly expression: ExpressionMarkModel | null,
    readonly metronome: MetronomeModel | null,
    readonly tick: number,
    readonly tempoMark: TempoMarkModel | null,
  ) {
    super(measure);
    this.symbol = new TempoAndExpressionSymbol(this.fontCfg, expression, metronome?.data ?? null, tempoMark);
  }

  autoPlaceAndUpdateSky(): void {
    this.place();
    this.raiseSky(0);
  }

  private place(): void {
    this.point = null;
    const centre = this.topStaffCentre;
    const id = this.topStaffId;
    if (this.measure.superView === null || centre === undefined || id === undefined) return;
    const F = this.fontCfg.fontSize;
    const x = this.measure._tickOffsetXTool.getOffsetXAndUpdate(this.tick, 0.45 * F, { isUpdate: false });
    this.point = centre.translate(x, -this.measure.staffHeight(id) / 2 - F / 2);
    this.fitRow();
    this.clearAbove(F / 6);
  }

  /** Sets the line smaller (down to half size) so that it ends at the row's right edge. */
  private fitRow(): void {
    const rowWidth = (this.rowView as { readonly rowWidth?: number } | undefined)?.rowWidth;
    const a = this.anchor;
    if (rowWidth === undefined || a === null) return;
    const width = this.symbol.rect.right - this.symbol.rect.left;
    const room = rowWidth - a.dx;
    if (width <= room || width <= 0) return;
    const scale = Math.max(MIN_FIT_SCALE, room / width);
    const font = new FontConfig({ fontSize: this.fontCfg.fontSize * scale });
    this.symbol = new TempoAndExpressionSymbol(font, this.expression, this.metronome?.data ?? null, this.tempoMark);
  }

  get tempoMarkRowRect(): Rect {
    return this.partRowRect(this.symbol.tempoMarkSymbol, this.symbol.tempoMarkOffset, this.symbol.tempoMarkRect);
  }

  get metronomeRowRect(): Rect {
    return this.partRowRect(this.symbol.metronomeSymbol, this.symbol.metronomeOffset, this.symbol.metronomeRect);
  }

  get expressionRowRect(): Rect {
    return this.partRowRect(this.symbol.expressionSymbol, this.symbol.expressionOffset, this.symbol.expressionRect);
  }

  private partRowRect(part: unknown, offset: Offset, rect: Rect): Rect {
    const a = this.anchor;
    if (a === null || part === undefined) return Rect.zero;
    return rect.translate(a.dx + offset.dx, a.dy);
  }
}
