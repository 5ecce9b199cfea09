import { Range } from '../../common/range';

/** A pizzicato span of one staff, in absolute ticks: start included, end excluded. */
export class PizzicatoGroup {
  constructor(
    readonly startTick: number,
    readonly endTick: number,
    readonly staffId: number,
  ) {}

  get tickRange(): Range {
    return new Range(this.startTick, this.endTick, true, false);
  }

  containTick(tick: number): boolean {
    return this.startTick <= tick && tick < this.endTick;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PizzicatoGroup &&
      other.startTick === this.startTick &&
      other.endTick === this.endTick &&
      other.staffId === this.staffId
    );
  }
}
