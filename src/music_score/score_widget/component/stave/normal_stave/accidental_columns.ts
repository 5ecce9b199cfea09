/** One accidental to place: its head's line and its glyph box (y downward from the anchor). */
export interface AccidentalBox {
  readonly line: number;
  readonly width: number;
  readonly top: number;
  readonly bottom: number;
}

/** Where one accidental went: its index in the input, its left x and the column's reference x. */
export interface AccidentalPlacement {
  readonly index: number;
  readonly x: number;
  /** The x the accidental's column ends at (the accidental ends `gap` left of it). */
  readonly ref: number;
}

export interface AccidentalColumnOptions {
  /** The x the first column ends at (the reference note's content left). */
  readonly ref: number;
  /** Space between an accidental and what stands right of it (fontSize / 16). */
  readonly gap: number;
  /** Converts a line to the y of the accidental's anchor. */
  readonly y: (line: number) => number;
}

/** Lines at least this far apart (a seventh) may share a column. */
const SHARED_COLUMN_DISTANCE = 3;

/**
 * Puts accidentals into columns left of the heads. `boxes` are in pitch order (lowest first
 * within each note). They are placed alternately from the top and the bottom toward the middle;
 * each goes into the column of the one placed just before it when their lines are three or more
 * apart, else into the next column left of it. When an accidental already placed there would
 * overlap the new one, the new one moves one column further left (until nothing overlaps), so
 * that accidentals a second apart never overlap.
 * Returns the placements in placement order.
 */
export function placeAccidentalColumns(boxes: readonly AccidentalBox[], options: AccidentalColumnOptions): AccidentalPlacement[] {
  const placed: (AccidentalPlacement & { readonly right: number; readonly top: number; readonly bottom: number })[] = [];
  const place = (index: number, ref: number): AccidentalPlacement => {
    const box = boxes[index]!;
    const y = options.y(box.line);
    const top = y + box.top;
    const bottom = y + box.bottom;
    let r = ref;
    for (;;) {
      const left = r - (box.width + options.gap);
      const right = left + box.width;
      const blocking = placed.filter((p) => p.x < right && left < p.right && p.top < bottom && top < p.bottom);
      if (blocking.length === 0) break;
      r = Math.min(...blocking.map((p) => p.x));
    }
    const x = r - (box.width + options.gap);
    const result = { index, x, ref: r, right: x + box.width, top, bottom };
    placed.push(result);
    return result;
  };
  if (boxes.length === 0) return [];
  const lineOf = (i: number): number => boxes[i]!.line;
  let t = boxes.length - 1;
  let b = 0;
  let top = place(t, options.ref);
  while (b < t) {
    const bottomRef = lineOf(t) - lineOf(b) < SHARED_COLUMN_DISTANCE ? top.x : top.ref;
    const bottom = place(b, bottomRef);
    t -= 1;
    if (t <= b) break;
    const topRef = lineOf(t) - lineOf(b) < SHARED_COLUMN_DISTANCE ? bottom.x : bottom.ref;
    top = place(t, topRef);
    b += 1;
  }
  return placed.map(({ index, x, ref }) => ({ index, x, ref }));
}
