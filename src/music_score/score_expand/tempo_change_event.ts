import { TempoChangeType } from '../score_entity/tempo/tempo_enums';

/** An accelerando or ritardando span of a part, in play ticks. */
export class TempoChangeEvent {
  constructor(
    readonly startTick: number,
    readonly endTick: number,
    readonly type: TempoChangeType,
    /** Whether the tempo goes back after the span. */
    readonly recover: boolean,
  ) {}

  compareTo(other: TempoChangeEvent): number {
    return this.startTick !== other.startTick ? this.startTick - other.startTick : this.endTick - other.endTick;
  }

  toString(): string {
    return `TempoChangeEvent(${this.startTick}, ${this.endTick}, ${TempoChangeType[this.type]}, ${this.recover})`;
  }
}
