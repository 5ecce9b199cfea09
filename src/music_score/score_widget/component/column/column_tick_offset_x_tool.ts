import type { TickOffsetXToolLike } from '../base/layout_ports';

/** A usable justification factor: present and finite (a rate from an empty notes area is neither). */
export function isUsableScaleRate(rate: number | null | undefined): rate is number {
  return rate !== null && rate !== undefined && Number.isFinite(rate);
}

/**
 * Ticks and a number for each, in insertion order, with the reading side of a Map (the ruler's x
 * of each tick, a measure's staff edge at each tick). Kept as two lists rather than a Map: these
 * are walked several times per note (a walk over a Map's keys makes an iterator), hold a few
 * ticks, and a list of numbers holds them unboxed (a Map keeps each fractional number as an
 * object of its own).
 */
export class TickMap implements Iterable<[number, number]> {
  private readonly tickList: number[] = [];
  private readonly valueList: number[] = [];
  /** Counts the changes: two equal readings mean nothing changed in between. */
  private changes = 0;

  get version(): number {
    return this.changes;
  }

  /** The ticks in insertion order. */
  get ticks(): readonly number[] {
    return this.tickList;
  }

  get size(): number {
    return this.tickList.length;
  }

  /** The number of the tick at an index of `ticks`. */
  valueAt(index: number): number {
    return this.valueList[index]!;
  }

  /** The index of the tick in `ticks`, or -1; ticks compare as Map keys do (NaN finds NaN). */
  indexOf(tick: number): number {
    const ticks = this.tickList;
    for (let i = 0; i < ticks.length; i++) {
      const k = ticks[i]!;
      if (k === tick || (k !== k && tick !== tick)) return i;
    }
    return -1;
  }

  get(tick: number): number | undefined {
    const i = this.indexOf(tick);
    return i < 0 ? undefined : this.valueList[i];
  }

  has(tick: number): boolean {
    return this.indexOf(tick) >= 0;
  }

  set(tick: number, value: number): this {
    const i = this.indexOf(tick);
    if (i >= 0) {
      if (!Object.is(this.valueList[i], value)) this.changes++;
      this.valueList[i] = value;
    } else {
      this.changes++;
      // As a Map key, −0 is kept as 0.
      this.tickList.push(tick === 0 ? 0 : tick);
      this.valueList.push(value);
    }
    return this;
  }

  delete(tick: number): boolean {
    const i = this.indexOf(tick);
    if (i < 0) return false;
    this.changes++;
    this.tickList.splice(i, 1);
    this.valueList.splice(i, 1);
    return true;
  }

  clear(): void {
    this.changes++;
    this.tickList.length = 0;
    this.valueList.length = 0;
  }

  *entries(): IterableIterator<[number, number]> {
    for (let i = 0; i < this.tickList.length; i++) yield [this.tickList[i]!, this.valueList[i]!];
  }

  *keys(): IterableIterator<number> {
    for (let i = 0; i < this.tickList.length; i++) yield this.tickList[i]!;
  }

  *values(): IterableIterator<number> {
    for (let i = 0; i < this.valueList.length; i++) yield this.valueList[i]!;
  }

  [Symbol.iterator](): IterableIterator<[number, number]> {
    return this.entries();
  }

  forEach(fn: (value: number, tick: number, map: this) => void): void {
    for (let i = 0; i < this.tickList.length; i++) fn(this.valueList[i]!, this.tickList[i]!, this);
  }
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
  readonly tickOffsetXMap = new TickMap();
  partNameWidth = 0;
  partNameMargin = 0;
  partGroupSymbolWidth = 0;
  firstRowIndentation = 0;

  /** The x of a tick; a new tick is placed by interpolation (or `x` past the last) and, with `isUpdate`, recorded. */
  getOffsetXAndUpdate(tick: number, x: number, options?: { isUpdate?: boolean }): number {
    const map = this.tickOffsetXMap;
    const known = map.indexOf(tick);
    if (known >= 0) return map.valueAt(known);
    // The last smaller and the first greater tick, by index: ticks are unique, so the x at an
    // index is the x of that tick.
    let pre = -1;
    let next = -1;
    const ticks = map.ticks;
    for (let i = 0; i < ticks.length; i++) {
      const k = ticks[i]!;
      if (k < tick) pre = i;
      else if (k > tick && next < 0) next = i;
    }
    let result: number;
    if (pre < 0) {
      result = Math.abs(this.startOffsetX);
    } else {
      const xp = map.valueAt(pre);
      const tp = ticks[pre]!;
      result = next < 0 ? x + xp : ((map.valueAt(next) - xp) * (tick - tp)) / (ticks[next]! - tp) + xp;
    }
    if (options?.isUpdate ?? true) this.updateOffsetX(tick, result);
    return result;
  }

  /** Asks that the tick lie at least at x; later ticks are raised to x, none moves left. */
  updateOffsetX(tick: number, x: number): void {
    // The tick list and a lookup, not for-of over entries (a pair per key) nor forEach (a closure
    // per call): this runs for every note.
    let raise: number[] | undefined;
    let earlier: number | undefined;
    const map = this.tickOffsetXMap;
    const ticks = map.ticks;
    for (let i = 0; i < ticks.length; i++) {
      const k = ticks[i]!;
      const v = map.valueAt(i);
      if (k > tick && v < x) (raise ??= []).push(k);
      else if (k < tick && v > x) earlier = v;
    }
    if (raise !== undefined) for (const k of raise) map.set(k, x);
    map.set(tick, Math.max(map.get(tick) ?? 0, earlier ?? x));
  }

  /** Moves every recorded x, and the x of a first tick, right by d. */
  shiftOffsetX(d: number): void {
    const map = this.tickOffsetXMap;
    const ticks = map.ticks;
    for (let i = 0; i < ticks.length; i++) map.set(ticks[i]!, map.valueAt(i) + d);
    this.startOffsetX -= d;
  }

  /** Scales every recorded x; an absent or non-finite rate changes nothing. */
  setNoteOffsetXScaleRate(rate: number | null | undefined): void {
    if (!isUsableScaleRate(rate)) return;
    const map = this.tickOffsetXMap;
    const ticks = map.ticks;
    for (let i = 0; i < ticks.length; i++) map.set(ticks[i]!, map.valueAt(i) * rate);
  }

  /** The x of the largest recorded tick; 0 when none. */
  get maxTickOffsetX(): number {
    let best = -1;
    const ticks = this.tickOffsetXMap.ticks;
    for (let i = 0; i < ticks.length; i++) if (best < 0 || ticks[i]! > ticks[best]!) best = i;
    return best < 0 ? 0 : this.tickOffsetXMap.valueAt(best);
  }

  /** Where the notes of a measure of this column begin, in measure space. */
  get notesStartX(): number {
    return this.partNameWidth + this.firstRowIndentation + this.partGroupSymbolWidth + this.maxNoteStartOffset;
  }
}
