import type { Note } from '../../model/score/note';

/**
 * A MIDI batch that came more than this long after its earliest note was held back (a busy page):
 * keys come one message a strike, so a timely batch holds one strike.
 */
export const heldBackMs = 10;

/** A batch of played notes that came late, taken as the batches it would have come in. */
export const HeldBackBatch = {
  /** How long after its earliest note the batch came (ms); -Infinity for none. */
  lateness(notes: readonly Note[]): number {
    let late = -Infinity;
    for (let i = 0; i < notes.length; i++) late = Math.max(late, notes[i]!.receiveTime - notes[i]!.onsetTime);
    return late;
  },

  /** The batch parted into its strikes (the notes of one onset) in onset order; null for one strike. */
  strikes(notes: readonly Note[]): Note[][] | null {
    if (notes.length < 2) return null;
    // A batch mostly comes in onset order: sorted only when not (a NaN onset is sorted as before).
    let inOrder = true;
    for (let i = 1; i < notes.length && inOrder; i++) inOrder = notes[i - 1]!.onsetTime <= notes[i]!.onsetTime;
    const sorted = inOrder ? notes : [...notes].sort((a, b) => a.onsetTime - b.onsetTime);
    const parts: Note[][] = [[sorted[0]!]];
    for (let i = 1; i < sorted.length; i++) {
      if (sorted[i]!.onsetTime !== sorted[i - 1]!.onsetTime) parts.push([sorted[i]!]);
      else parts[parts.length - 1]!.push(sorted[i]!);
    }
    return parts.length > 1 ? parts : null;
  },
};
