import { numText } from './log_numbers';

const letters = ['A', 'A#', 'B', 'C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#'] as const;

/** The name of a MIDI number: 60 gives C4, 21 A0; octave by truncating division (0 gives -1). */
export function noteName(n: number): string {
  if (Number.isInteger(n) && n >= 0 && n < namesKept) return (keptNames[n] ??= nameOf(n));
  return nameOf(n);
}

/** The names of MIDI 0 to 127 are made once: the debug lines name a note or more per played note. */
const namesKept = 128;
const keptNames: (string | undefined)[] = new Array<string | undefined>(namesKept).fill(undefined);

function nameOf(n: number): string {
  const index = (((n - 21) % 12) + 12) % 12;
  return `${letters[index]}${Math.trunc((n - 12) / 12)}`;
}

/** A double in its shortest decimal form with at least one decimal (1 gives "1.0"). */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = numText(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
