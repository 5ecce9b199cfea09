import type { MeasureCanvas } from '../../canvas_delegate';
import { Colors } from '../../config/color';
import type { FontConfig } from '../../config/font_config';
import { FontFamilies } from '../../config/font_families';
import type { ScoreTextStyle } from '../../config/text_layout';
import { TextLayout } from '../../config/text_layout';
import { ComponentRect } from '../../mixin/component_rect';
import { ColumnOffset, MeasureOffset, RowOffset, ScoreOffset } from '../../offset';
import { StaffRect } from '../../rect';
import { Shape } from '../../shape';

/** The width and height of a laid-out text. */
export interface TextSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A part's name (or abbreviation) left of its staffs at the start of a row. The text comes from
 * the document and is painted only as canvas text.
 */
export class ScorePartName extends ComponentRect<MeasureOffset> {
  textSize: TextSize | undefined = undefined;

  constructor(
    readonly text: string,
    readonly partIndex: number,
    readonly fontCfg: FontConfig,
  ) {
    super(new MeasureOffset(new ColumnOffset(new RowOffset(new ScoreOffset()))));
    this.measure();
  }

  get _textStyle(): ScoreTextStyle {
    return { fontFamily: FontFamilies.notoSansSC, fontSize: this.fontCfg.partNameFontSize, fontWeight: 400, color: Colors.black };
  }

  _boundingTextSize(text: string, style: ScoreTextStyle): TextSize {
    if (text.length === 0) return { width: 0, height: 0 };
    const layout = new TextLayout();
    layout.layout(text, style);
    return { width: layout.width, height: layout.height };
  }

  measure(): void {
    const size = this._boundingTextSize(this.text, this._textStyle);
    this.textSize = size;
    this.updateRect({ left: 0, top: -size.height / 2, right: size.width, bottom: size.height / 2 });
  }

  /** Right-aligned in the rect, so every label of a row ends at the same x; centred on the offset. */
  override draw(canvas: MeasureCanvas): void {
    super.draw(canvas);
    const layout = new TextLayout();
    layout.layout(this.text, this._textStyle);
    const x = this.offset.dx + (this.right - layout.width);
    const y = this.offset.dy - (this.bottom - this.top) / 2;
    layout.paint(canvas.canvas, x, y);
  }

  get autoPlaceShape(): Shape {
    return Shape.fromRect(new StaffRect(this.offset, this.left, this.top, this.right, this.bottom).toRowRect().rect, this);
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.partIndex;
  }
}
