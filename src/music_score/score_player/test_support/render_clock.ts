import type { PlayClock } from '../../tracks_player/play_clock';

/** What the clock renders from: an offline audio output. */
export type RenderTarget = { readonly sampleRate: number; render(frames: number): { left: Float32Array } };

const QUANTUM = 128;

/** The audio clock of an offline output: time is the frames rendered, timers run once per render quantum. */
export class RenderClock implements PlayClock {
  private frames = 0;
  private readonly timers = new Map<number, () => void>();
  private nextId = 1;

  constructor(private readonly output: () => RenderTarget) {}

  nowMicros(): number {
    return Math.round((this.frames / this.output().sampleRate) * 1_000_000);
  }

  setInterval(callback: () => void): unknown {
    this.timers.set(this.nextId, callback);
    return this.nextId++;
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Renders the seconds, quantum by quantum, running the timers before each. */
  render(seconds: number): Float32Array {
    const output = this.output();
    const target = this.frames + Math.round(seconds * output.sampleRate);
    const out = new Float32Array(target - this.frames);
    let at = 0;
    while (this.frames < target) {
      for (const timer of [...this.timers.values()]) timer();
      const n = Math.min(QUANTUM, target - this.frames);
      out.set(output.render(n).left, at);
      at += n;
      this.frames += n;
    }
    return out;
  }
}
