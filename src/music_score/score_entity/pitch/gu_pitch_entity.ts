import { BaseEntity } from '../core/base_entity';

/** A fret/string position of a chord diagram, with the finger that holds it. */
export class GUPitchEntity extends BaseEntity {
  constructor(
    public fret: number,
    public string: number,
    public finger?: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.fret, this.string, this.finger];
  }

  /** string/fret/finger, for example 2/3/1 or 2/3/null. */
  override toString(): string {
    return `${this.string}/${this.fret}/${this.finger ?? 'null'}`;
  }
}
