import { Range } from '../../common/range';

/** One stretch of play from a start to an end measure, minus skipped measure ranges. */
export class ScoreRepeatSegment {
  startMeasureId = 0;
  /** 0 until the segment is ended. */
  endMeasureId = 0;
  /** In order of addition, both ends inclusive. */
  skipRanges: Range[] = [];
  /** The ranges actually played, both ends inclusive. */
  ranges: Range[] = [];
  measureIds: number[] = [];
  /**
   * The part's measure ids in ascending order, when known: a range then lists only these, so ids
   * far apart in a malformed document cannot make a range of billions of measures.
   */
  measureIdSpace: readonly number[] | undefined;

  constructor(readonly id: number) {}

  skip(first: number, last: number): void {
    this.skipRanges.push(new Range(first, last));
  }

  /** Recomputes `ranges` and `measureIds` from the start, the end and the skips, in skip order. */
  setRanges(): void {
    this.ranges = [];
    this.measureIds = [];
    if (this.skipRanges.length === 0) {
      this._addRange(this.startMeasureId, this.endMeasureId);
      return;
    }
    let i = this.startMeasureId;
    for (const skip of this.skipRanges) {
      if (i !== skip.start) this._addRange(i, skip.start - 1);
      i = skip.end + 1;
    }
    if (this.endMeasureId >= i) this._addRange(i, this.endMeasureId);
  }

  _addRange(first: number, last: number): void {
    this.ranges.push(new Range(first, last));
    const space = this.measureIdSpace;
    if (space === undefined) {
      for (let id = first; id <= last; id++) this.measureIds.push(id);
      return;
    }
    for (let i = lowerBound(space, first); i < space.length && space[i]! <= last; i++) this.measureIds.push(space[i]!);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      startMeasureId: this.startMeasureId,
      endMeasureId: this.endMeasureId,
      skipRanges: this.skipRanges.map((r) => [r.start, r.end]),
      ranges: this.ranges.map((r) => [r.start, r.end]),
      measureIds: this.measureIds,
    };
  }

  toString(): string {
    return `ScoreRepeatSegment${JSON.stringify(this.toJson())}`;
  }
}

/** The index of the first element not below `value` in an ascending list. */
export function lowerBound(sorted: readonly number[], value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Ascending, without repeats. */
export function measureIdSpaceOf(ids: Iterable<number>): number[] {
  return [...new Set(ids)].sort((a, b) => a - b);
}
