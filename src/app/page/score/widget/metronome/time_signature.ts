/** The time signatures the metronome pages offer, in their fixed order. */
export enum TimeSignature {
  $1_4 = '$1_4',
  $2_4 = '$2_4',
  $3_4 = '$3_4',
  $4_4 = '$4_4',
  $6_8 = '$6_8',
  $7_8 = '$7_8',
}

// One table of (upper, lower) texts in the order of the enumeration.
const numbers: readonly (readonly [string, string])[] = [
  ['1', '4'],
  ['2', '4'],
  ['3', '4'],
  ['4', '4'],
  ['6', '8'],
  ['7', '8'],
];

const members: readonly TimeSignature[] = Object.values(TimeSignature);

function row(signature: TimeSignature): readonly [string, string] {
  const found = numbers[members.indexOf(signature)];
  if (found === undefined) throw new RangeError(`Unknown time signature ${String(signature)}`);
  return found;
}

export const TimeSignatureExt = {
  defaultValue: TimeSignature.$4_4,
  values: members,
  numerator(signature: TimeSignature): number {
    return Number.parseInt(row(signature)[0], 10);
  },
  denominator(signature: TimeSignature): number {
    return Number.parseInt(row(signature)[1], 10);
  },
  /** The first signature with these numbers; 4/4 when none has them. */
  from(numerator: number, denominator: number): TimeSignature {
    return members.find((s) => TimeSignatureExt.denominator(s) === denominator && TimeSignatureExt.numerator(s) === numerator) ?? TimeSignatureExt.defaultValue;
  },
  /** "TimeSignature.$3_4". */
  text(signature: TimeSignature): string {
    return `TimeSignature.${signature}`;
  },
} as const;
