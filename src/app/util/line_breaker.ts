/** Measures a text in a CSS font; the canvas's `measureText` in the application. */
export type MeasureText = (text: string, font: string) => number;

/** One laid-out line: [start, end) of the text, and its width without trailing blanks. */
export type TextLine = { readonly start: number; readonly end: number; readonly width: number };

// Ideographs, kana, hangul and full-width forms break between any two characters.
const cjk = /[\u2E80-\u2FFF\u3000-\u303F\u3040-\u30FF\u3100-\u31FF\u3400-\u4DBF\u4E00-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFF00-\uFFEF]/u;

/** Where a line may end: after a blank, and before or after a CJK character. */
export function breakSegments(text: string): string[] {
  const segments: string[] = [];
  let current = '';
  let previousCjk = false;
  for (const char of text) {
    const isCjk = cjk.test(char);
    if (current !== '' && (isCjk || previousCjk) && !current.endsWith(' ')) {
      segments.push(current);
      current = '';
    }
    current += char;
    previousCjk = isCjk;
    if (char === ' ' || char === '\n') {
      segments.push(current);
      current = '';
      previousCjk = false;
    }
  }
  if (current !== '') segments.push(current);
  return segments;
}

const trimEnd = (text: string) => text.replace(/[ \n]+$/, '');

/**
 * Greedy lines of at most `maxWidth`; trailing blanks hang past the edge, a segment wider than a
 * whole line breaks between characters, "\n" always breaks. Stops after `maxLines` + 1 lines.
 * Widths add up segment by segment, so a line costs one measurement per segment.
 */
export function layoutLines(text: string, maxWidth: number, font: string, measure: MeasureText, maxLines = Infinity): TextLine[] {
  const lines: TextLine[] = [];
  let start = 0;
  let at = 0;
  // The line so far: its width with and without its trailing blanks, and whether it is empty.
  let full = 0;
  let trimmed = 0;
  let empty = true;
  const push = () => {
    lines.push({ start, end: at, width: trimmed });
    start = at;
    full = 0;
    trimmed = 0;
    empty = true;
  };
  const place = (piece: string) => {
    const bare = trimEnd(piece);
    const bareWidth = bare === '' ? 0 : measure(bare, font);
    const pieceWidth = bare.length === piece.length ? bareWidth : measure(piece.replace(/\n$/, ''), font);
    return { bareWidth, pieceWidth };
  };
  for (const segment of breakSegments(text)) {
    if (lines.length > maxLines) break;
    const { bareWidth, pieceWidth } = place(segment);
    if (full + bareWidth <= maxWidth) {
      trimmed = full + bareWidth;
      full += pieceWidth;
      empty = false;
      at += segment.length;
    } else if (bareWidth <= maxWidth) {
      if (!empty) push();
      trimmed = bareWidth;
      full = pieceWidth;
      empty = false;
      at += segment.length;
    } else {
      // One segment wider than a whole line: place it character by character.
      for (const char of segment) {
        const width = char === ' ' || char === '\n' ? 0 : measure(char, font);
        if (!empty && full + width > maxWidth && width > 0) push();
        if (width > 0) trimmed = full + width;
        full += char === '\n' ? 0 : char === ' ' ? measure(' ', font) : width;
        empty = false;
        at += char.length;
      }
    }
    if (segment.endsWith('\n')) push();
  }
  if (!empty || lines.length === 0) push();
  return lines;
}

/** The caret nearest to `x` in one line: a character counts when its middle lies left of `x`. */
export function offsetAt(text: string, line: TextLine, x: number, font: string, measure: MeasureText): number {
  let offset = line.start;
  let left = 0;
  for (const char of text.slice(line.start, line.end)) {
    const right = left + measure(char, font);
    if (x < (left + right) / 2) break;
    offset += char.length;
    left = right;
  }
  return offset;
}
