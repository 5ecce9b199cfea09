/** How long after its last scroll a list still counts as moving. */
const MOVING_MS = 200;

/**
 * Grants new rows of a list the right to mount: all at once while the list rests, a few a frame
 * while it moves, so a page of recordings arriving mid-fling is built over several frames instead
 * of in one long task (the overscan hides the rows not yet built).
 */
export class RowMounter {
  private readonly queue: (() => void)[] = [];
  private movingUntil = Number.NEGATIVE_INFINITY;
  private frame: number | null = null;

  constructor(
    private readonly perFrame = 2,
    private readonly now: () => number = () => performance.now(),
    private readonly nextFrame: (run: () => void) => number = (run) => requestAnimationFrame(run),
    private readonly cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id),
  ) {}

  /** The list scrolled. */
  moved(): void {
    this.movingUntil = this.now() + MOVING_MS;
  }

  get moving(): boolean {
    return this.now() < this.movingUntil;
  }

  /** Asks for one row; `grant` runs at a later frame. The returned function withdraws the request. */
  request(grant: () => void): () => void {
    this.queue.push(grant);
    this.frame ??= this.nextFrame(this.tick);
    return () => {
      const at = this.queue.indexOf(grant);
      if (at >= 0) this.queue.splice(at, 1);
      if (this.queue.length === 0 && this.frame !== null) {
        this.cancelFrame(this.frame);
        this.frame = null;
      }
    };
  }

  dispose(): void {
    this.queue.length = 0;
    if (this.frame !== null) this.cancelFrame(this.frame);
    this.frame = null;
  }

  private readonly tick = (): void => {
    this.frame = null;
    const granted = this.queue.splice(0, this.moving ? this.perFrame : this.queue.length);
    for (const grant of granted) grant();
    if (this.queue.length > 0) this.frame = this.nextFrame(this.tick);
  };
}
