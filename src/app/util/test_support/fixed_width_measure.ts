import type { MeasureText } from '../line_breaker';

const cjk = /[\u3000-\u9FFF\uFF00-\uFFEF]/u;

/** A measurer with exact widths: Latin characters half the font size, CJK characters the full size. */
export const fixedWidthMeasure: MeasureText = (text, font) => {
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);
  let width = 0;
  for (const char of text) width += cjk.test(char) ? size : size / 2;
  return width;
};
