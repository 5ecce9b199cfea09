/**
 * Numbers that components and their origins keep for as long as their layout, stored in shared
 * blocks of doubles rather than in fields: a fractional field holds a separate heap number, and a
 * layout keeps tens of thousands of them, each copied by every young collection it lives through.
 *
 * A holder takes its slots once, in its constructor: `takeSlots` gives the first index, and
 * `slotBlock` then gives the block they are in. Fresh slots read 0. A block is freed with the last
 * holder that keeps it.
 */
const BLOCK_SLOTS = 4096;

let block = new Float64Array(BLOCK_SLOTS);
let used = 0;

/** Reserves `count` consecutive slots (at most a block's) and returns the first one's index. */
export function takeSlots(count: number): number {
  if (used + count > BLOCK_SLOTS) {
    if (count > BLOCK_SLOTS) throw new RangeError(`${count} slots do not fit one block`);
    block = new Float64Array(BLOCK_SLOTS);
    used = 0;
  }
  const at = used;
  used += count;
  return at;
}

/** The block of the slots last taken. */
export function slotBlock(): Float64Array {
  return block;
}

/** What a holder of slots keeps: the block and the first index (see `takeSlots`). */
export interface SlotHolder {
  readonly _slab: Float64Array;
  readonly _slot: number;
}

/**
 * Defines on a class's prototype a number property per name, kept in its instances' slots: the
 * first name in slot `first` after the instance's first, and so on. The class declares the names.
 */
export function defineSlotAccessors(proto: SlotHolder, names: readonly string[], first: number): void {
  for (let i = 0; i < names.length; i++) {
    const k = first + i;
    Object.defineProperty(proto, names[i]!, {
      get(this: SlotHolder): number {
        return this._slab[this._slot + k]!;
      },
      set(this: SlotHolder, v: number): void {
        this._slab[this._slot + k] = v;
      },
      configurable: true,
    });
  }
}
