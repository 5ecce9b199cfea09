import { NormalExtensionType } from '../base_music_theory/base_chord_enum';
import { DegreeType, NoteInterval } from '../base_music_theory/interval';
import { valueEquals } from '../score_entity/core/value_equality';

const { major, perfect } = DegreeType;

/** The tones an extension number adds on top of the last interval of a chord. */
export const NormalExtensionTypeChordExt = {
  number: (type: NormalExtensionType): number => [9, 11, 13][type] ?? 0,

  rootInterval(type: NormalExtensionType, last: NoteInterval | undefined): NoteInterval[] {
    const ninth = new NoteInterval(9, major);
    const eleventh = new NoteInterval(11, perfect);
    const lastIs = (degree: number, kind: DegreeType): boolean => last?.degree === degree && last.degreeType === kind;
    const upToEleventh = (): NoteInterval[] => (lastIs(9, major) ? [eleventh] : [ninth, eleventh]);
    switch (type) {
      case NormalExtensionType.ninth:
        return [ninth];
      case NormalExtensionType.eleventh:
        return upToEleventh();
      case NormalExtensionType.thirteenth:
        return [...(lastIs(11, perfect) ? [] : upToEleventh()), new NoteInterval(13, major)];
    }
  },
};

/** An added tone written "add9", "add11" or "add13". */
export enum AddExtensionType {
  addNinth,
  addEleventh,
  addThirteenth,
}

const addNumbers = [9, 11, 13] as const;
const addPatterns = addNumbers.map((n) => new RegExp(`^(add${n})`));

export const AddExtensionTypeExt = {
  values: [AddExtensionType.addNinth, AddExtensionType.addEleventh, AddExtensionType.addThirteenth] as readonly AddExtensionType[],
  number: (type: AddExtensionType): number => addNumbers[type],
  name: (type: AddExtensionType): string => `add${addNumbers[type]}`,
  reg: (type: AddExtensionType): RegExp => addPatterns[type]!,
  rootInterval: (type: AddExtensionType): NoteInterval =>
    new NoteInterval(addNumbers[type], type === AddExtensionType.addEleventh ? perfect : major),
};

/** A suspension: the third replaced by the second or the fourth. */
export enum SuspendedType {
  susSecond,
  susForth,
}

const suspendedPatterns = [/^(sus2)/, /^(sus4|sus(?!\d))/] as const;

export const SuspendedTypeExt = {
  values: [SuspendedType.susSecond, SuspendedType.susForth] as readonly SuspendedType[],
  name: (type: SuspendedType): string => (type === SuspendedType.susSecond ? 'sus2' : 'sus4'),
  reg: (type: SuspendedType): RegExp => suspendedPatterns[type],
  thirdInterval: (type: SuspendedType): NoteInterval =>
    type === SuspendedType.susSecond ? new NoteInterval(2, major) : new NoteInterval(4, perfect),
};

/** The sign of an altered chord tone. */
export enum AlteredNoteType {
  sharp,
  flat,
}

export const AlteredNoteTypeExt = {
  from(text: string | undefined): AlteredNoteType | undefined {
    if (text === '#') return AlteredNoteType.sharp;
    if (text === 'b') return AlteredNoteType.flat;
    return undefined;
  },
  sign: (type: AlteredNoteType): string => (type === AlteredNoteType.sharp ? '#' : 'b'),
};

/** One alteration of a chord tone, such as (b9). */
export class AlteredEntity {
  /** Only tones of these degrees can be altered. */
  static readonly legalAlteredDegreeList: readonly number[] = [5, 9, 11, 13];

  constructor(
    readonly type: AlteredNoteType,
    readonly degree: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof AlteredEntity && other.type === this.type && other.degree === this.degree;
  }

  hashCode(): number {
    return this.type * 31 + this.degree;
  }

  get name(): string {
    return `(${AlteredNoteTypeExt.sign(this.type)}${this.degree})`;
  }

  toString(): string {
    return this.name;
  }
}

/** The alterations possible for one chord tone, its sharp first. */
export class AlteredGroupEntity {
  constructor(readonly entities: readonly AlteredEntity[]) {}

  equals(other: unknown): boolean {
    return other instanceof AlteredGroupEntity && listEquals(other.entities, this.entities);
  }
}

/** Element-by-element equality; an absent list counts as empty. */
export function listEquals(a: readonly unknown[] | undefined | null, b: readonly unknown[] | undefined | null): boolean {
  return valueEquals(a ?? [], b ?? []);
}
