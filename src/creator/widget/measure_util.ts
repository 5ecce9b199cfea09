const ellipsis = '...';

/** Width of a text on one line at a font size; the canvas measurer by default. */
export type TextMeasurer = (text: string, fontSize: number) => number;

function canvasMeasurer(): TextMeasurer {
  let context: CanvasRenderingContext2D | null | undefined;
  return (text, fontSize) => {
    if (context === undefined) context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (context === null) return text.length * fontSize;
    context.font = `${fontSize}px NotoSansSC, system-ui, sans-serif`;
    return context.measureText(text).width;
  };
}

/** Fits texts to one line; widths are kept by text and size, since every build asks again. */
export class MeasureUtil {
  static readonly instance = new MeasureUtil();
  private readonly widths = new Map<string, number>();

  constructor(private readonly measure: TextMeasurer = canvasMeasurer()) {}

  getTextWidth(text: string, fontSize: number): number {
    const key = `${fontSize}\u0000${text}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      width = this.measure(text, fontSize);
      if (this.widths.size > 2000) this.widths.clear();
      this.widths.set(key, width);
    }
    return width;
  }

  /** The text when it fits the width; else the longest head that fits with "..." after it. */
  getTextByMaxWidth(text: string, maxWidth: number, fontSize: number): string {
    if (this.getTextWidth(text, fontSize) <= maxWidth) return text;
    const room = maxWidth - this.getTextWidth(ellipsis, fontSize);
    const chars = [...text];
    let low = 0;
    let high = chars.length;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (this.getTextWidth(chars.slice(0, mid).join(''), fontSize) <= room) low = mid;
      else high = mid - 1;
    }
    return `${chars.slice(0, low).join('')}${ellipsis}`;
  }
}
