/** Seven-note chords of a march in eighths, for tests of music whose bars recur. */

/** Each chord by name: the right hand's four notes and the left hand's three, as score text pitches. */
export const marchChords: Record<string, readonly [string, string]> = {
  C: ['C4+E4+G4+C5', 'C2+G2+C3'],
  G: ['D4+G4+B4+D5', 'G2+D3+G3'],
  Am: ['C4+E4+A4+C5', 'A2+E3+A3'],
  F: ['C4+F4+A4+C5', 'F2+C3+F3'],
  Em: ['E4+G4+B4+E5', 'E2+B2+E3'],
  Dm: ['D4+F4+A4+D5', 'D2+A2+D3'],
};

/** One hand (0 right, 1 left) of bars given as chord names, each chord an eighth struck four times. */
export const marchBars = (hand: 0 | 1, bars: readonly (readonly string[])[]) =>
  bars.map((bar) => bar.flatMap((c) => Array.from({ length: 4 }, () => `${marchChords[c]![hand]}/8`)).join(' ')).join(' | ');

/**
 * Four bars of the march, then `closing` (bars of the right hand over the left's whole C chord,
 * one bar each), two bars again from the opening voicing, and a whole C chord to end.
 */
export function marchClosedBy(closing: readonly string[]): string {
  const plan = [['C', 'G'], ['Am', 'F'], ['F', 'C'], ['Dm', 'G']];
  const again = [['C', 'G'], ['Am', 'F']];
  const bass = closing.map(() => 'C2+G2+C3/1').join(' | ');
  return `R: ${marchBars(0, plan)} | ${closing.join(' | ')} | ${marchBars(0, again)} | C4+E4+G4+C5/1\nL: ${marchBars(1, plan)} | ${bass} | ${marchBars(1, again)} | C2+G2+C3/1`;
}
