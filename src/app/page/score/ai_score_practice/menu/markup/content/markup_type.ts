/** The editor's current tool. */
export enum MarkupType {
  none = 'none',
  text = 'text',
  pen = 'pen',
  eraser = 'eraser',
  jianpu = 'jianpu',
  syllable = 'syllable',
  modifier = 'modifier',
  numModifier = 'numModifier',
}

/** The eleven symbols; the order indexes the stored names and the glyph table. */
export enum ModifierType {
  p,
  mp,
  mf,
  f,
  sharp,
  flat,
  natural,
  double_sharp,
  double_flat,
  crescendo,
  decrescendo,
}

const modifierNames: readonly string[] = ['p', 'mp', 'mf', 'f', 'sharp', 'flat', 'natural', 'double_sharp', 'double_flat', '<', '>'];

/** The change-report group of the dynamics and hairpins. */
export const STRENGTH_MARK = 'StrengthMark';
/** The change-report group of the accidentals. */
export const LIFTING_MARK = 'LiftingMark';

export const ModifierTypeExtension = {
  values: modifierNames.map((_, i) => i as ModifierType) as readonly ModifierType[],

  /** The stored name: "p" … "double_flat", "<" and ">" for the hairpins. */
  nameOf(type: ModifierType): string {
    return modifierNames[type] ?? '';
  },

  /** The member of a stored name; null for any other text. */
  fromName(name: unknown): ModifierType | null {
    if (typeof name !== 'string') return null;
    const i = modifierNames.indexOf(name);
    return i < 0 ? null : (i as ModifierType);
  },

  isHairpin(type: ModifierType): boolean {
    return type === ModifierType.crescendo || type === ModifierType.decrescendo;
  },

  /** "StrengthMark" for the dynamics and hairpins, "LiftingMark" for the accidentals. */
  groupOf(type: ModifierType): typeof STRENGTH_MARK | typeof LIFTING_MARK {
    return type >= ModifierType.sharp && type <= ModifierType.double_flat ? LIFTING_MARK : STRENGTH_MARK;
  },
};

/** The numbers 1 to 7, stored as "1" … "7". */
export enum NumModifierType {
  $1,
  $2,
  $3,
  $4,
  $5,
  $6,
  $7,
}

export const NumModifierTypeExtension = {
  values: [0, 1, 2, 3, 4, 5, 6] as readonly NumModifierType[],

  nameOf(type: NumModifierType): string {
    return String(type + 1);
  },

  /** The member of "1" … "7"; null for any other text. */
  fromName(name: unknown): NumModifierType | null {
    if (typeof name !== 'string' || !/^[1-7]$/.test(name)) return null;
    return (Number(name) - 1) as NumModifierType;
  },
};
