/**
 * A four-part chorale as score text: "Old Hundredth" (Genevan Psalter, 1551), two verses of eight
 * bars with their own harmony, one four-note chord (bass, tenor, alto, soprano) on every beat in
 * one staff. Its tune comes back on the same chords, as hymns do: a skipped bar often lands on
 * chords of the harmony the player skipped.
 */
const names = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const nameOf = (p: number) => `${names[p % 12]!}${Math.floor(p / 12) - 1}`;
const triads: Record<string, readonly number[]> = { C: [0, 4, 7], D: [2, 6, 9], Em: [4, 7, 11], G: [7, 11, 2], Am: [9, 0, 4], F: [5, 9, 0], Bm: [11, 2, 6] };
const tune = [67, 67, 66, 64, 62, 67, 69, 71, 71, 71, 71, 69, 67, 72, 71, 69, 67, 69, 71, 69, 67, 64, 66, 67, 74, 71, 67, 69, 72, 71, 69, 67];
const verses: Record<number, string>[] = [
  { 67: 'G', 66: 'D', 64: 'C', 62: 'G', 69: 'D', 71: 'G', 72: 'C', 74: 'G' },
  { 67: 'Em', 66: 'Bm', 64: 'Am', 62: 'D', 69: 'F', 71: 'Em', 72: 'Am', 74: 'Bm' },
];

/** The highest chord tone below `under`, not below `lowest`. */
function below(pcs: readonly number[], under: number, lowest: number): number {
  for (let p = under - 1; p >= lowest; p--) if (pcs.includes(p % 12)) return p;
  throw new RangeError(`no chord tone below ${under}`);
}

function chorale(): string {
  const bars: string[] = [];
  for (const harmony of verses) {
    for (let b = 0; b < tune.length / 4; b++) {
      const chords: string[] = [];
      for (let k = 0; k < 4; k++) {
        const soprano = tune[b * 4 + k]!;
        // A verse ends on the home chord.
        const pcs = triads[b * 4 + k === tune.length - 1 ? 'G' : harmony[soprano]!]!;
        const alto = below(pcs, soprano - 2, 53);
        const tenor = below(pcs, Math.min(alto - 2, 62), 48);
        const bass = below([pcs[0]!], Math.min(tenor - 2, 51), 36);
        chords.push([bass, tenor, alto, soprano].map(nameOf).join('+'));
      }
      bars.push(chords.join(' '));
    }
  }
  return `R: ${bars.join(' | ')}`;
}

export const fourPartChorale = chorale();

/** Ornaments on the melody note, as steps from it, their notes 90 ms apart: the second note is back on it. */
export const melodyOrnaments = { trill: [2, 0, 2, 0], turn: [2, 0, -1, 0], mordent: [-1, 0] } as const;

/**
 * Bars of the chorale played again with an ornament on their second chord: label, the bar's first
 * group, and how its opening and second chord are struck. Bar 13 (groups 52–55) goes back from a bar
 * that opens otherwise, one of its two chords flawed; bar 11 (44–47) from bar 12, which opens on the
 * same E minor, taken there first, and bar 12 (48–51) from bar 13 likewise, its F without the alto
 * (bar 14 plays the two chords too, farther on).
 */
export const secondChordAgain = [
  ['bar 13, its second chord without its tenor', 52, (p: number[]) => p, (p: number[]) => p.filter((_, k) => k !== 1)],
  ['bar 13, its opening with the tenor a tone low', 52, (p: number[]) => p.map((x, k) => (k === 1 ? x - 2 : x)), (p: number[]) => p],
  ['bar 11, played clean', 44, (p: number[]) => p, (p: number[]) => p],
  ['bar 12, its second chord without its alto', 48, (p: number[]) => p, (p: number[]) => p.filter((_, k) => k !== 2)],
] as const;

/**
 * Bars of the chorale skipped, the landing's opening chord played short of a key (`drop`, by rank
 * from the bass), its second whole, a stray key, then two keys (`kept`) of the third chord, struck
 * together or `apart` ms apart.
 */
export const skipsOntoBegunChord = [
  { label: 'bar 7 skipped, bass left out, the third chord\'s tenor then alto', landing: 28, drop: 0, kept: [1, 2], apart: 13 },
  { label: 'bar 3 skipped, soprano left out, the third chord\'s bass and soprano', landing: 12, drop: 3, kept: [0, 3], apart: 0 },
  { label: 'bar 9 skipped, bass left out, the third chord\'s tenor and soprano', landing: 36, drop: 0, kept: [1, 3], apart: 0 },
  { label: 'bar 11 skipped, soprano left out, the third chord\'s tenor then alto', landing: 44, drop: 3, kept: [1, 2], apart: 13 },
];

/**
 * Bars of the chorale played again from the next bar's start, their opening chord struck with one
 * flaw (a key a semitone or tone off, by rank from the bass, or left out), then an ornament on its
 * melody note: label, the bar's first group, how the opening is struck. Bar 10 (groups 36–39) is the
 * only D major voiced so within reach; without its tenor it is also group 22's, farther back under
 * another melody note. Bar 15's B minor (56) without its tenor fits nothing else as well.
 */
export const flawedOpeningAgain = [
  ['bar 10, its alto a semitone low', 36, (p: number[]) => p.map((x, k) => (k === 2 ? x - 1 : x))],
  ['bar 10, its bass a tone low', 36, (p: number[]) => p.map((x, k) => (k === 0 ? x - 2 : x))],
  ['bar 10, its tenor left out', 36, (p: number[]) => p.filter((_, k) => k !== 1)],
  ['bar 7, its bass a semitone high', 24, (p: number[]) => p.map((x, k) => (k === 0 ? x + 1 : x))],
  ['bar 15, its tenor left out', 56, (p: number[]) => p.filter((_, k) => k !== 1)],
] as const;
