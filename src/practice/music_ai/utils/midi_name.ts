const letters = ['A', 'A#', 'B', 'C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#'] as const;

/** The name of a MIDI number: 60 gives C4, 21 A0; octave by truncating division (0 gives -1). */
export function noteName(n: number): string {
  const index = (((n - 21) % 12) + 12) % 12;
  return `${letters[index]}${Math.trunc((n - 12) / 12)}`;
}

/** A double in its shortest decimal form with at least one decimal (1 gives "1.0"). */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
