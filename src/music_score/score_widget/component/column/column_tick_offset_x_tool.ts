import type { TickOffsetXToolLike } from '../base/layout_ports';

/** A usable justification factor: present and finite (a rate from an empty notes area is neither). */
export function isUsableScaleRate(rate: number | null | undefined): rate is number {
  return rate !== null && rate !== undefined && Number.isFinite(rate);
}

/**
 * The shared tick-to-x ruler of one column, plus the horizontal offsets of the row-start header.
 * Ticks are positions inside the measure; x is measured from the start of the notes area.
 *
 * Lookups go by insertion order, not by tick distance: a tick interpolates between the last
 * smaller and the first greater key in the order they were recorded.
 */
export class ColumnTickOffsetXTool implements TickOffsetXToolLike {
  startOffsetX = 0;
  maxNoteStartOffset = 0;
  keySigOffsetX = 0;
  timeSigOffsetX = 0;
  sigEndOffsetX = 0;
  readonly tickOffsetXMap = new Map<number, number>();
  partNameWidth = 0;
  partNameMargin = 0;
  partGroupSymbolWidth = 0;
  firstRowIndentation = 0;

  /** The x of a tick; a new tick is placed by interpolation (or `x` past the last) and, with `isUpdate`, recorded. */
  getOffsetXAndUpdate(tick: number, x: number, options?: { isUpdate?: boolean }): number {
    const known = this.tickOffsetXMap.get(tick);
    if (known !== undefined) return known;
    let pre: number | undefined;
    let next: number | undefined;
    // A loop over the keys, not forEach: a callback that writes these two makes a closure per call.
    for (const k of this.tickOffsetXMap.keys()) {
      if (k < tick) pre = k;
      else if (k > tick && next === undefined) next = k;
    }
    let result: number;
    if (pre === undefined) {
      result = Math.abs(this.startOffsetX);
    } else {
      const xp = this.tickOffsetXMap.get(pre)!;
      result = next === undefined ? x + xp : ((this.tickOffsetXMap.get(next)! - xp) * (tick - pre)) / (next - pre) + xp;
    }
    if (options?.isUpdate ?? true) this.updateOffsetX(tick, result);
    return result;
  }

  /** Asks that the tick lie at least at x; later ticks are raised to x, none moves left. */
  updateOffsetX(tick: number, x: number): void {
    // Keys and a lookup, not for-of over entries (a pair per key) nor forEach (a closure per call):
    // this runs for every note.
    let raise: number[] | undefined;
    let earlier: number | undefined;
    const map = this.tickOffsetXMap;
    for (const k of map.keys()) {
      const v = map.get(k)!;
      if (k > tick && v < x) (raise ??= []).push(k);
      else if (k < tick && v > x) earlier = v;
    }
    if (raise !== undefined) for (const k of raise) this.tickOffsetXMap.set(k, x);
    this.tickOffsetXMap.set(tick, Math.max(this.tickOffsetXMap.get(tick) ?? 0, earlier ?? x));
  }

  /** Scales every recorded x; an absent or non-finite rate changes nothing. */
  setNoteOffsetXScaleRate(rate: number | null | undefined): void {
    if (!isUsableScaleRate(rate)) return;
    const map = this.tickOffsetXMap;
    for (const k of map.keys()) map.set(k, map.get(k)! * rate);
  }

  /** The x of the largest recorded tick; 0 when none. */
  get maxTickOffsetX(): number {
    let best: number | undefined;
    for (const k of this.tickOffsetXMap.keys()) if (best === undefined || k > best) best = k;
    return best === undefined ? 0 : this.tickOffsetXMap.get(best)!;
  }

  /** Where the notes of a measure of this column begin, in measure space. */
  get notesStartX(): number {
    return this.partNameWidth + this.firstRowIndentation + this.partGroupSymbolWidth + this.maxNoteStartOffset;
  }
}
