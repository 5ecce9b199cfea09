/** A horizontal stretch of a row, in row space (logical pixels). */
export interface RowSpan {
  readonly left: number;
  readonly right: number;
}

/**
 * The part of a row a repaint redraws: vertical bands over the row's whole height, kept sorted and
 * merged. Painting reads it to leave out what lies wholly outside, and the surface clips to it.
 */
export class PaintRegion {
  private constructor(readonly spans: readonly RowSpan[]) {}

  /** The bands merged where they touch or overlap; empty or inverted spans are dropped. */
  static of(spans: readonly RowSpan[]): PaintRegion {
    // One list of copies, sorted and merged in place: a band repaint makes a region on every frame with a result.
    const kept: { left: number; right: number }[] = [];
    for (let i = 0; i < spans.length; i++) {
      const s = spans[i]!;
      if (Number.isFinite(s.left) && Number.isFinite(s.right) && s.right > s.left) kept.push({ left: s.left, right: s.right });
    }
    if (kept.length > 1) kept.sort(byLeft);
    return new PaintRegion(mergedInPlace(kept));
  }

  get isEmpty(): boolean {
    return this.spans.length === 0;
  }

  /** Whether anything drawn between `left` and `right` could show inside the region. */
  overlaps(left: number, right: number): boolean {
    // Asked for every symbol of a band repaint: indexed, so that no iterator is made.
    const spans = this.spans;
    for (let i = 0; i < spans.length; i++) if (left < spans[i]!.right && right > spans[i]!.left) return true;
    return false;
  }

  /** The region grown outwards to whole device pixels at `ratio` device pixels a logical one. */
  toDevicePixels(ratio: number): PaintRegion {
    // Growing each band outwards keeps them in order: only neighbours can come to touch.
    const grown: { left: number; right: number }[] = [];
    for (let i = 0; i < this.spans.length; i++) {
      const s = this.spans[i]!;
      const left = Math.floor(s.left * ratio) / ratio;
      const right = Math.ceil(s.right * ratio) / ratio;
      if (Number.isFinite(left) && Number.isFinite(right) && right > left) grown.push({ left, right });
    }
    return new PaintRegion(mergedInPlace(grown));
  }
}

const byLeft = (a: RowSpan, b: RowSpan) => a.left - b.left;

/** Spans sorted by their left edge, merged where they touch or overlap, in the list itself. */
function mergedInPlace(sorted: { left: number; right: number }[]): { left: number; right: number }[] {
  let n = 0;
  for (let i = 0; i < sorted.length; i++) {
    const s = sorted[i]!;
    const last = n > 0 ? sorted[n - 1]! : undefined;
    if (last !== undefined && s.left <= last.right) last.right = Math.max(last.right, s.right);
    else sorted[n++] = s;
  }
  sorted.length = n;
  return sorted;
}
