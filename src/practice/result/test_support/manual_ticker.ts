import type { Ticker } from '../frame_animation';

/** A ticker whose frames come when told: `advance` moves every running animation on by that many ms. */
export class ManualTicker {
  private readonly runs = new Set<{ elapsed: number; onFrame: (elapsedMs: number) => void }>();

  readonly ticker: Ticker = (onFrame) => {
    const run = { elapsed: 0, onFrame };
    this.runs.add(run);
    return () => this.runs.delete(run);
  };

  get running(): number {
    return this.runs.size;
  }

  advance(ms: number): void {
    for (const run of [...this.runs]) {
      if (!this.runs.has(run)) continue;
      run.elapsed += ms;
      run.onFrame(run.elapsed);
    }
  }
}
