/** Written accidentals, in declaration order. */
export enum Accidental {
  sharp,
  flat,
  doubleSharp,
  doubleFlat,
  natural,
}

const accidentalTexts = ['#', 'b', '##', 'bb', 'n'] as const;
const accidentalOffsets = [1, -1, 2, -2, 0] as const;

const accidentalByText: ReadonlyMap<string, Accidental> = new Map(
  accidentalTexts.map((text, i) => [text, i as Accidental]),
);

export const AccidentalExt = {
  values: [Accidental.sharp, Accidental.flat, Accidental.doubleSharp, Accidental.doubleFlat, Accidental.natural] as readonly Accidental[],

  /** "n", "b", "bb", "#", "##"; any other text, and none, give none. Never throws. */
  fromSource: (text: unknown): Accidental | undefined =>
    typeof text === 'string' ? accidentalByText.get(text) : undefined,

  toSource: (accidental: Accidental): string => accidentalTexts[accidental],

  /** Half-step offset; none counts as 0. */
  offset: (accidental: Accidental | null | undefined): number =>
    accidental === null || accidental === undefined ? 0 : accidentalOffsets[accidental],

  /** The first member (in declaration order) with exactly this offset, or none. */
  withOffset: (offset: number): Accidental | undefined => {
    const index = accidentalOffsets.findIndex((o) => o === offset);
    return index < 0 ? undefined : (index as Accidental);
  },
};
