import { type SlotHolder, slotBlock, takeSlots } from './number_slab';
import { Offset } from './plain_offset';

/** Points a holder may keep: two slots each, in one block. */
const MAX_POINTS = 2048;

/**
 * A fixed number of points that a component keeps for as long as its layout, in number slab slots
 * (see `number_slab`) rather than as offsets: an offset a layout keeps is an object and two heap
 * numbers for the young collections to copy. A point is absent until set; `at` makes an offset of
 * it on each ask.
 */
export class KeptPoints implements SlotHolder {
  declare readonly _slab: Float64Array;
  declare readonly _slot: number;
  declare readonly count: number;
  /** Bit i set when point i is present; a small integer, not a heap number. */
  private declare present: number;

  constructor(count: number) {
    if (!(count >= 0 && count <= MAX_POINTS && Number.isInteger(count))) throw new RangeError(`${count} kept points do not fit one block`);
    this._slot = takeSlots(2 * count);
    this._slab = slotBlock();
    this.count = count;
    this.present = 0;
    this.beyond = undefined;
  }

  /** Whether point `i` was set and not cleared since. */
  has(i: number): boolean {
    return i < 31 ? (this.present & (1 << i)) !== 0 : this.presentBeyond(i);
  }

  /** The parts of point `i`, as last set (0 before). */
  x(i: number): number {
    return this._slab[this._slot + this.index(i)]!;
  }

  y(i: number): number {
    return this._slab[this._slot + this.index(i) + 1]!;
  }

  /** Point `i` as a fresh offset; null when absent. */
  at(i: number): Offset | null {
    if (!this.has(i)) return null;
    const k = this._slot + 2 * i;
    return new Offset(this._slab[k]!, this._slab[k + 1]!);
  }

  setXY(i: number, x: number, y: number): void {
    const k = this._slot + this.index(i);
    this._slab[k] = x;
    this._slab[k + 1] = y;
    this.mark(i, true);
  }

  /** Sets point `i` to the offset's parts, or clears it for null. */
  set(i: number, p: Offset | null): void {
    if (p === null) this.mark(i, false);
    else this.setXY(i, p.dx, p.dy);
  }

  /** Moves every present point by the same amounts. */
  translateAll(dx: number, dy: number): void {
    for (let i = 0; i < this.count; i++) {
      if (!this.has(i)) continue;
      const k = this._slot + 2 * i;
      this._slab[k] = this._slab[k]! + dx;
      this._slab[k + 1] = this._slab[k + 1]! + dy;
    }
  }

  private index(i: number): number {
    if (!(i >= 0 && i < this.count)) throw new RangeError(`Point ${i} of ${this.count}`);
    return 2 * i;
  }

  // Points past the 31st keep their presence in a set made when first needed (rare: a long line's points).
  private declare beyond: Set<number> | undefined;

  private presentBeyond(i: number): boolean {
    return this.beyond?.has(i) === true;
  }

  private mark(i: number, on: boolean): void {
    this.index(i);
    if (i < 31) {
      this.present = on ? this.present | (1 << i) : this.present & ~(1 << i);
    } else if (on) {
      (this.beyond ??= new Set()).add(i);
    } else {
      this.beyond?.delete(i);
    }
  }
}
