import type { Note, NoteGroup } from '../../model/score/note';
import { recoveryReach, SkipRecovery, soundedNotes, startsBar, twoStruckNear, type RecoveryRun } from './skip_recovery';

/** An ornament played out sounds pitches within this many semitones of the note it ornaments. */
const ornamentSpan = 3;
/** The step between the two stays within this factor of the player's tempo before. */
const tempoFactor = 2;

/**
 * A skip onto a bar opening on a chord of two, struck with one key a semitone or two off, then the
 * single note after it note for note, an ornament played out on that note (its pitch among the
 * ornament's). The ornament's notes tell nothing and a slip fits more places, so the two tell only
 * where one place within reach either side plays them so (the chord played whole counts too), it
 * opens a bar ahead of the cursor, the cursor's own chord is not the one played (whole or with the
 * slip), and the step between them keeps the player's tempo. The run; null otherwise.
 */
export function slippedPairOverOrnament(groups: readonly NoteGroup[], s: number, kept: readonly NoteGroup[], ornamentNotes: readonly Note[]): RecoveryRun | null {
  const [chord, note] = [kept[0], kept[1]];
  const own = groups[s];
  if (kept.length !== 2 || chord === undefined || note === undefined || own === undefined || ornamentNotes.length < 2) return null;
  if (chord.notes.length !== 2 || soundedNotes(chord) !== 2 || note.notes.length !== 1 || soundedNotes(note) !== 1) return null;
  const [a, b] = [SkipRecovery.onsetOf(chord), SkipRecovery.onsetOf(note)];
  const pitch = note.firstNote.noteNumber;
  let onIt = false;
  for (let i = 0; i < ornamentNotes.length; i++) {
    const n = ornamentNotes[i]!;
    if (!(n.onsetTime > b) || Math.abs(n.noteNumber - pitch) > ornamentSpan) return null;
    onIt ||= n.noteNumber === pitch;
  }
  if (!onIt || SkipRecovery.fits(own, chord) || twoStruckNear(own, chord)) return null;
  let start = -1;
  for (let t = Math.max(s - recoveryReach, 0); t < Math.min(s + 1 + recoveryReach, groups.length - 1); t++) {
    if (!SkipRecovery.playsExactly(groups[t + 1]!, note) || !(SkipRecovery.fits(groups[t]!, chord) || twoStruckNear(groups[t]!, chord))) continue;
    if (start >= 0 || t <= s) return null;
    start = t;
  }
  if (start < 0 || !startsBar(groups, start) || !SkipRecovery.inOnePassage(groups, start, kept)) return null;
  const tempo = SkipRecovery.tempoBefore(groups, s);
  const step = (b - a) / (groups[start + 1]!.firstNote.tick - groups[start]!.firstNote.tick);
  if (tempo === null || !(step * tempoFactor >= tempo && step <= tempo * tempoFactor)) return null;
  return { start, played: [chord, note] };
}
