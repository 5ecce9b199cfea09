import { braceMatch, asciiLower } from './directive_search';
import type { LyricLines } from './lyric';

export const LyricLinesExt = {
  /** Every chord of every unit, in order, duplicates kept. */
  allChordNames(lines: LyricLines): string[] {
    const names: string[] = [];
    for (const line of lines) for (const unit of line) if (unit.chord !== '') names.push(unit.chord);
    return names;
  },

  /** The distinct chords in order of first appearance; a name already held in all lower or all upper case is left out. */
  chordNames(lines: LyricLines): string[] {
    const names: string[] = [];
    const seen = new Set<string>();
    for (const name of LyricLinesExt.allChordNames(lines)) {
      if (seen.has(name) || seen.has(name.toLowerCase()) || seen.has(name.toUpperCase())) continue;
      seen.add(name);
      names.push(name);
    }
    return names;
  },
};

const relativeMajor: ReadonlyMap<string, string> = new Map([
  ['Am', 'C'], ['Em', 'G'], ['Bm', 'D'], ['F#m', 'A'], ['C#m', 'E'], ['G#m', 'B'],
  ['D#m', 'F#'], ['A#m', 'C#'], ['Fm', 'G#'], ['Cm', 'Eb'], ['Gm', 'Bb'], ['Dm', 'F'],
]);
const circleOfFifths = ['C', 'G', 'D', 'A', 'E', 'B', 'F#', 'C#', 'G#', 'Eb', 'Bb', 'F'] as const;
const rootPattern = /^[A-G](b|#)?m?/;

/** The root with its minor mark: «Am7» → «Am», «Cmaj7» → «C»; a name without one is returned without "maj". */
export function getRoot(name: string): string {
  const plain = name.replaceAll('maj', '');
  return rootPattern.exec(plain)?.[0] ?? plain;
}

/** The key the chords suggest, weighing each key with its neighbours on the circle of fifths. */
export function getKey(names: readonly string[]): string | undefined {
  if (names.length === 0) return undefined;
  const counts = new Map<string, number>();
  for (const name of names) {
    const root = getRoot(name);
    const counted = relativeMajor.get(root) ?? root;
    counts.set(counted, (counts.get(counted) ?? 0) + 1);
  }
  const count = (j: number): number => counts.get(circleOfFifths[((j % 12) + 12) % 12]!) ?? 0;
  let best: [number, number, number] = [-1, -1, -1];
  let key: string = circleOfFifths[0];
  circleOfFifths.forEach((candidate, j) => {
    const own = count(j);
    const next = count(j + 1);
    const score: [number, number, number] = [own + next + count(j + 11), own, own + next];
    if (greater(score, best)) {
      best = score;
      key = candidate;
    }
  });
  return key;
}

function greater(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! > b[i]!;
  return false;
}

function directive(text: string, open: string): string | undefined {
  // Only the line of the first match counts; searching line by line keeps "." off line breaks.
  const lowered = asciiLower(text);
  const match = braceMatch(lowered, open);
  return match === undefined ? undefined : text.slice(match.start, match.end);
}

/** The directives the editor reads from a text. */
export const StringMusicCondition = {
  title: (text: string): string | undefined => directive(text, '{title:'),
  artist: (text: string): string | undefined => directive(text, '{artist:'),
};
