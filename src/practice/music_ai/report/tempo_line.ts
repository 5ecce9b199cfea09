/** A written tempo at a play-order tick. */
export interface TempoAt {
  readonly tick: number;
  readonly bpm: number;
}

/**
 * The written tempo along the play order as factors against the score's base tempo, on the same
 * terms as the groups' tempo factors: the first tempo when it stands at tick 0 (otherwise 100),
 * factor 1 before the first tempo and wherever a tempo is not positive.
 *
 * A speed measured over [from, to) times `factorOver(from, to)` is the played tempo relative to the
 * written one, expressed at the base tempo; a stretch across a tempo change is weighed by ticks, so
 * a play that follows the written changes reads as one steady speed.
 */
export class TempoLine {
  static readonly steady = new TempoLine([]);

  /** Start tick, factor and base ticks before the start of each stretch of one tempo. */
  private readonly starts: number[] = [];
  private readonly factors: number[] = [];
  private readonly baseBefore: number[] = [];

  constructor(tempos: readonly TempoAt[]) {
    if (tempos.length === 0 || (tempos.length === 1 && tempos[0]!.tick === 0)) return;
    const sorted = [...tempos].sort((a, b) => a.tick - b.tick);
    const base = sorted[0]!.tick === 0 ? sorted[0]!.bpm : 100;
    let acc = 0;
    let prevTick = 0;
    let prevFactor = 1;
    for (const t of sorted) {
      acc += (t.tick - prevTick) * prevFactor;
      const factor = t.bpm <= 0 ? 1 : base / t.bpm;
      // A later tempo at the same tick replaces the earlier one.
      if (this.starts.at(-1) === t.tick) {
        this.factors[this.factors.length - 1] = factor;
      } else {
        this.starts.push(t.tick);
        this.factors.push(factor);
        this.baseBefore.push(acc);
      }
      prevTick = t.tick;
      prevFactor = factor;
    }
  }

  /** Index of the last stretch starting at or before the tick, −1 before the first. */
  private indexAt(tick: number): number {
    let lo = 0;
    let hi = this.starts.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.starts[mid]! <= tick) lo = mid + 1;
      else hi = mid;
    }
    return lo - 1;
  }

  /** Base tempo ÷ the written tempo in force at the tick. */
  factorAt(tick: number): number {
    const i = this.indexAt(tick);
    return i < 0 ? 1 : this.factors[i]!;
  }

  /** The written time from tick 0 to the tick, counted in ticks at the base tempo. */
  baseTick(tick: number): number {
    const i = this.indexAt(tick);
    if (i < 0) return tick;
    return this.baseBefore[i]! + (tick - this.starts[i]!) * this.factors[i]!;
  }

  /** The tick-weighted factor of [from, to); the factor at `from` when the stretch is empty. */
  factorOver(from: number, to: number): number {
    if (to <= from) return this.factorAt(from);
    return (this.baseTick(to) - this.baseTick(from)) / (to - from);
  }
}
