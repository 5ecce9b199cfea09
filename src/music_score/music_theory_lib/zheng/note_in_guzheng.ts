import { combineHash } from '../../../base/utils/hash';
import { mod } from '../../common/int_math';
import { Accidental } from '../../base_music_theory/accidental';
import { BaseEntity } from '../../score_entity/core/base_entity';

/** The name part of a guzheng note: numbered-notation degree and accidental. */
export class _GZStringName {
  constructor(
    readonly number: number,
    readonly accidental?: Accidental,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof _GZStringName && other.number === this.number && other.accidental === this.accidental;
  }

  hashCode(): number {
    return combineHash(this.number, this.accidental);
  }

  toString(): string {
    return `${this.accidental === undefined ? 'null' : Accidental[this.accidental]} ${this.number}`;
  }
}

/** The strings' tuning: degrees 1, 2, 3, 5, 6. */
export const pentatonicNames: readonly _GZStringName[] = [1, 2, 3, 5, 6].map((n) => new _GZStringName(n));

/** Every half step of the octave: 1, #1, 2, #2, 3, 4, #4, 5, #5, 6, #6, 7. */
export const chromaticNames: readonly _GZStringName[] = (
  [[1], [1, Accidental.sharp], [2], [2, Accidental.sharp], [3], [4], [4, Accidental.sharp], [5], [5, Accidental.sharp], [6], [6, Accidental.sharp], [7]] as const
).map(([n, accidental]) => new _GZStringName(n, accidental));

function positionIn(names: readonly _GZStringName[], name: _GZStringName): number {
  const index = names.findIndex((entry) => entry.equals(name));
  if (index < 0) throw new RangeError(`${name.toString()} is not in the name list`);
  return index;
}

/** One note of the guzheng; `octave` counts from the octave of the key's root string. */
export class GZStringNote extends BaseEntity {
  constructor(
    readonly number: number,
    readonly octave: number,
    readonly accidental: Accidental | undefined,
    readonly midi: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.number, this.octave, this.accidental, this.midi];
  }

  toNameData(): _GZStringName {
    return new _GZStringName(this.number, this.accidental);
  }

  /** The note `steps` entries of `names` above (below when negative) `note`, whose name must be in the list. */
  static _findNote(note: GZStringNote, steps: number, names: readonly _GZStringName[]): GZStringNote {
    const name = note.toNameData();
    const t = positionIn(names, name) + steps;
    const target = names[mod(t, names.length)];
    if (target === undefined) throw new RangeError('Empty name list');
    const octaveChange = Math.floor(t / names.length);
    const midi = note.midi + positionIn(chromaticNames, target) - positionIn(chromaticNames, name) + 12 * octaveChange;
    return new GZStringNote(target.number, note.octave + octaveChange, target.accidental, midi);
  }

  override toString(): string {
    return `${this.accidental === Accidental.sharp ? '#' : ''}${this.number}(${this.octave}) ${this.midi}`;
  }
}
