import type { ScoreTextStyle } from '../../config/text_layout';
import { TextLayout } from '../../config/text_layout';

/** Lines a measured text may take. */
const MAX_LINES = 29;

export interface TextSize {
  readonly width: number;
  readonly height: number;
}

export const StringSizeExtension = {
  /** The laid-out size of a text in a style: the widest line and the lines' heights, at most 29 lines. */
  boundingSize(text: string, style: ScoreTextStyle): TextSize {
    if (text.length === 0) return { width: 0, height: 0 };
    let width = 0;
    let height = 0;
    for (const line of text.split('\n').slice(0, MAX_LINES)) {
      const t = new TextLayout();
      t.layout(line, style);
      width = Math.max(width, t.width);
      height += t.height;
    }
    return { width, height };
  },
};
