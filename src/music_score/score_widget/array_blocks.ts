/**
 * Zeroed typed arrays cut from shared blocks of one kind, as new arrays would be: an array of its
 * own is a buffer to allocate and free, and a layout makes hundreds of small ones (curve boxes,
 * skyline lists). A block lives while an array cut from it does; one longer than a block is made
 * on its own.
 */
export class ArrayBlocks<A extends Float64Array | Int32Array> {
  private block: A;
  private used = 0;

  constructor(
    private readonly make: (length: number) => A,
    private readonly size: number,
  ) {
    this.block = make(size);
  }

  /** A zeroed array of `length` numbers, no other array's. */
  take(length: number): A {
    if (length > this.size) return this.make(length);
    if (this.used + length > this.size) {
      this.block = this.make(this.size);
      this.used = 0;
    }
    const a = this.block.subarray(this.used, this.used + length) as A;
    this.used += length;
    return a;
  }
}
