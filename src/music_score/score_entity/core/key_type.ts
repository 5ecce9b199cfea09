/**
 * The 36 key signatures: the 15 major keys paired with their relative minors around the circle of
 * fifths (none, one to seven sharps, one to seven flats), then six enharmonic majors without partner.
 */
export enum KeyType {
  C,
  A_m,
  G,
  E_m,
  D,
  B_m,
  A,
  F_sharp_m,
  E,
  C_sharp_m,
  B,
  G_sharp_m,
  F_sharp,
  D_sharp_m,
  C_sharp,
  A_sharp_m,
  F,
  D_m,
  B_flat,
  G_m,
  E_flat,
  C_m,
  A_flat,
  F_m,
  D_flat,
  B_flat_m,
  G_flat,
  E_flat_m,
  C_flat,
  A_flat_m,
  B_sharp,
  F_flat,
  D_sharp,
  E_sharp,
  G_sharp,
  A_sharp,
}

/** Stored names, indexed by member. */
const keyNames: readonly string[] = Object.values(KeyType)
  .filter((value): value is string => typeof value === 'string')
  .map((member) => member.replace('_sharp', '#').replace('_flat', 'b').replace('_m', 'm'));

export const KeyTypeExt = {
  /** All members in declaration order. */
  values: keyNames.map((_name, index) => index as KeyType),

  /** The stored name of a key ("F#m", "Bb"). */
  name(key: KeyType): string {
    return keyNames[key] ?? 'C';
  },

  /** The key with this stored name; C for anything else, none included. */
  fromSource(text: string | null | undefined): KeyType {
    if (text === null || text === undefined) return KeyType.C;
    const index = keyNames.indexOf(text);
    return index < 0 ? KeyType.C : (index as KeyType);
  },
};
