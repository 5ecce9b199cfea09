import { combineHash } from '../../base/utils/hash';

/** A numeric range; every range of the system includes its start, and the end may be open. */
export class Range {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly startClosed = true,
    readonly endClosed = true,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Range && other.start === this.start && other.end === this.end && other.endClosed === this.endClosed;
  }

  hashCode(): number {
    return combineHash(this.start, this.end, this.startClosed, this.endClosed);
  }

  toString(): string {
    return `Range[${this.start}, ${this.end}${this.endClosed ? ']' : ')'}`;
  }
}

export const RangeExt = {
  /** Whether the two ranges share at least one number. */
  hasIntersection(a: Range, b: Range): boolean {
    if (a.end < b.start || (a.end === b.start && !a.endClosed)) return false;
    if (b.end < a.start || (b.end === a.start && !b.endClosed)) return false;
    return true;
  },

  /** Whether every number of `s` belongs to `r`. */
  containsRange(r: Range, s: Range): boolean {
    return s.start >= r.start && (s.end < r.end || (s.end === r.end && (r.endClosed || !s.endClosed)));
  },
};
