import { layoutLines, offsetAt, type MeasureText } from './line_breaker';

export class NoTextMeasurerError extends Error {
  constructor() {
    super('No canvas to measure text with: install a measurer first');
    this.name = 'NoTextMeasurerError';
  }
}

/** The pages' own face first (the app shows its text in it), so a measured width is the width shown. */
export const measureFontFamily = 'NotoSansSC, "Noto Sans SC", sans-serif';

function canvasMeasure(): MeasureText | null {
  const context =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(1, 1).getContext('2d')
      : typeof document === 'undefined'
        ? null
        : document.createElement('canvas').getContext('2d');
  if (context === null) return null;
  let current = '';
  return (text, font) => {
    if (current !== font) {
      context.font = font;
      current = font;
    }
    return context.measureText(text).width;
  };
}

export type ShortenOptions = {
  readonly endSign?: string;
  readonly fontWeight?: number;
  readonly maxLines?: number;
  readonly returnIncludeEndSign?: boolean;
};

/** Measures and shortens texts for list cells; one process-wide instance on one canvas. */
export class MeasureUtil {
  private static _instance: MeasureUtil | null = null;

  private readonly measure: MeasureText;

  private constructor(measure: MeasureText) {
    // Single characters recur in every cell: their widths are kept per font.
    const characters = new Map<string, number>();
    this.measure = (text, font) => {
      if (text.length > 2) return measure(text, font);
      const key = `${font}\u0000${text}`;
      let width = characters.get(key);
      if (width === undefined) {
        width = measure(text, font);
        if (characters.size > 20_000) characters.clear();
        characters.set(key, width);
      }
      return width;
    };
  }

  static get instance(): MeasureUtil {
    if (MeasureUtil._instance === null) {
      const measure = canvasMeasure();
      if (measure === null) throw new NoTextMeasurerError();
      MeasureUtil._instance = new MeasureUtil(measure);
    }
    return MeasureUtil._instance;
  }

  /** Replaces the canvas (tests and Node tools). */
  static install(measure: MeasureText): MeasureUtil {
    MeasureUtil._instance = new MeasureUtil(measure);
    return MeasureUtil._instance;
  }

  static font(fontSize: number, fontWeight?: number): string {
    return `${fontWeight ?? 400} ${fontSize}px ${measureFontFamily}`;
  }

  /** The width of the text on one line. */
  getTextWidth(text: string, fontSize: number, fontWeight?: number): number {
    if (text === '') return 0;
    return this.measure(text, MeasureUtil.font(fontSize, fontWeight));
  }

  /**
   * The text unchanged when it fits into `maxLines` lines of `maxWidth`; otherwise the longest
   * front that leaves room for the end sign, with the sign unless `returnIncludeEndSign` is false.
   */
  getTextByMaxWidth(text: string, maxWidth: number, fontSize: number, options: ShortenOptions = {}): string {
    const endSign = options.endSign ?? '...';
    const maxLines = Math.max(1, options.maxLines ?? 1);
    const font = MeasureUtil.font(fontSize, options.fontWeight);
    const signWidth = this.getTextWidth(endSign, fontSize, options.fontWeight);
    const lines = layoutLines(text, maxWidth, font, this.measure, maxLines);
    const last = lines[maxLines - 1];
    if (lines.length <= maxLines || last === undefined) return text;
    const room = maxWidth - signWidth;
    let cut = text.slice(0, offsetAt(text, last, room, font, this.measure));
    if (maxLines === 1 && this.measure(cut, font) > room) cut = [...cut].slice(0, -1).join('');
    return options.returnIncludeEndSign === false ? cut : cut + endSign;
  }
}
