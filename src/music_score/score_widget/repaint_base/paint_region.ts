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
    const sorted = spans.filter((s) => Number.isFinite(s.left) && Number.isFinite(s.right) && s.right > s.left).sort((a, b) => a.left - b.left);
    const merged: { left: number; right: number }[] = [];
    for (const s of sorted) {
      const last = merged[merged.length - 1];
      if (last !== undefined && s.left <= last.right) last.right = Math.max(last.right, s.right);
      else merged.push({ left: s.left, right: s.right });
    }
    return new PaintRegion(merged);
  }

  get isEmpty(): boolean {
    return this.spans.length === 0;
  }

  /** Whether anything drawn between `left` and `right` could show inside the region. */
  overlaps(left: number, right: number): boolean {
    for (const s of this.spans) if (left < s.right && right > s.left) return true;
    return false;
  }

  /** The region grown outwards to whole device pixels at `ratio` device pixels a logical one. */
  toDevicePixels(ratio: number): PaintRegion {
    return PaintRegion.of(this.spans.map((s) => ({ left: Math.floor(s.left * ratio) / ratio, right: Math.ceil(s.right * ratio) / ratio })));
  }
}
