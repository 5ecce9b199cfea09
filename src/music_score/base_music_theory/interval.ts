import { mod } from '../common/int_math';
import { uuid } from '../common/uuid';
import { BaseEntity } from '../score_entity/core/base_entity';
import { readEid } from '../score_entity/core/element_id';
import { enumText } from '../score_entity/core/enum_text';
import { readInt, sourceMap, type JsonMap } from '../score_entity/core/json_source';
import { ScoreParseException } from '../score_entity/core/score_parse_exception';
import { AccidentalExt } from './accidental';
import { KeyAcc } from './key_acc_entity';
import { StepExt, StepExtension } from './step';

/** The quality of an interval, in declaration order. */
export enum DegreeType {
  doubleDiminished,
  diminished,
  major,
  perfect,
  minor,
  augmented,
  doubleAugmented,
}

const degreeTypeNames: readonly string[] = [
  'doubleDiminished',
  'diminished',
  'major',
  'perfect',
  'minor',
  'augmented',
  'doubleAugmented',
];
// Distance from the major (or perfect) interval of the same degree: [perfect kind, other degrees].
const majorOffsets: ReadonlyArray<readonly [number, number]> = [
  [-2, -3],
  [-1, -2],
  [0, 0],
  [0, 0],
  [-1, -1],
  [1, 1],
  [2, 2],
];

/** Unison, fourth, fifth, octave and their compounds. */
export function isPerfectDegree(degree: number): boolean {
  const r = mod(degree, 7);
  return r === 1 || r === 4 || r === 5;
}

export const DegreeTypeExt = {
  values: degreeTypeNames.map((_name, i) => i as DegreeType) as readonly DegreeType[],

  /** The exact member names; anything else (none included) fails the read. */
  fromSource(text: unknown): DegreeType {
    const index = typeof text === 'string' ? degreeTypeNames.indexOf(text) : -1;
    if (index < 0) throw ScoreParseException.illegal(text === null ? undefined : text, 'DegreeType');
    return index as DegreeType;
  },

  toSource: (type: DegreeType): string => degreeTypeNames[type] ?? 'major',

  majorOffset(type: DegreeType, degree: number): number {
    const offsets = majorOffsets[type];
    if (offsets === undefined) throw new RangeError(`Unknown DegreeType ${type}`);
    return isPerfectDegree(degree) ? offsets[0] : offsets[1];
  },

  /** The quality that gives `degree` the half-step `offset`; none when no quality does. */
  from(degree: number, offset: number): DegreeType | undefined {
    const perfect = isPerfectDegree(degree);
    for (const type of DegreeTypeExt.values) {
      if (perfect && (type === DegreeType.minor || type === DegreeType.major)) continue;
      if (DegreeTypeExt.majorOffset(type, degree) === offset) return type;
    }
    return undefined;
  },

  text: (type: DegreeType): string => enumText('DegreeType', DegreeType, type),
};

/** The half-step offset of the letter at (degree − 1) mod 7 of C D E F G A B. */
function letterOffset(degree: number): number {
  return StepExtension.halfStepOffset(StepExt.shift(0, degree - 1));
}

/** An interval: degree 1 is the unison, 8 the octave; a negative degree counts downwards. */
export class NoteInterval extends BaseEntity {
  constructor(
    readonly degree: number,
    readonly degreeType: DegreeType,
    readonly eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.degree, this.degreeType];
  }

  static fromSource(map: JsonMap): NoteInterval {
    const degree = readInt(map, 'degree');
    const degreeType = DegreeTypeExt.fromSource(map['degreeType']);
    return new NoteInterval(degree, degreeType, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['degree', this.degree],
      ['degreeType', DegreeTypeExt.toSource(this.degreeType)],
    ]);
  }

  /** Half steps within one octave: a ninth counts like a second. */
  get halfStepNumber(): number {
    return letterOffset(this.degree) + DegreeTypeExt.majorOffset(this.degreeType, this.degree);
  }

  /** Half steps of the interval's size, octaves of compound intervals included. */
  get realHalfStepNumberAbs(): number {
    const d = Math.abs(this.degree);
    return letterOffset(d) + DegreeTypeExt.majorOffset(this.degreeType, d) + 12 * Math.trunc((d - 1) / 7);
  }

  /** The note this interval above `root`; none when it would need more than a double accidental. */
  member(root: KeyAcc): KeyAcc | undefined {
    const step = StepExt.shift(root.step, this.degree - 1);
    let e =
      this.halfStepNumber +
      StepExtension.halfStepOffset(root.step) +
      AccidentalExt.offset(root.accidental) -
      StepExtension.halfStepOffset(step);
    if (e > 2) e -= 12;
    else if (e < -2) e += 12;
    const accidental = AccidentalExt.withOffset(e);
    if (accidental === undefined) return undefined;
    return new KeyAcc(step, accidental, this.eid === undefined ? undefined : uuid.v4());
  }

  copy(): NoteInterval {
    return new NoteInterval(this.degree, this.degreeType, this.eid === undefined ? undefined : uuid.v4());
  }

  override toString(): string {
    return `${this.degree}度/类型${DegreeTypeExt.text(this.degreeType)}`;
  }
}
