import type { Note, NoteGroup } from '../../model/score/note';
import { recoveryReach, SkipRecovery, soundedNotes, startsBar, type RecoveryRun } from './skip_recovery';

const primaryProb = 0.5;
/** A chord this full, struck with one flaw, may tell its place with an ornament played out on it. */
const flawedChordNotes = 3;
/** An ornament played out sounds pitches within this many semitones of the note it ornaments. */
const ornamentSpan = 2;
/** A wrong key stands for the chord's note it left out when this near it. */
const wrongSpan = 2;
/** How many misses fewer than any other place within reach the landing must have. */
const clearBy = 2;
/** The chord comes within this share and this many times of its time after the group played last. */
const [earliestShare, latestTimes] = [0.5, 3];

/** Pitches played that the template chord lacks, plus its pitches not played. */
function misses(tpl: NoteGroup, play: NoteGroup): number {
  let count = 0;
  for (let i = 0; i < play.notes.length; i++) {
    const p = play.notes[i]!;
    if (!(p.prob >= primaryProb)) continue;
    let own = false;
    for (let j = 0; j < tpl.notes.length && !own; j++) own = tpl.notes[j]!.noteNumber === p.noteNumber;
    if (!own) count++;
  }
  for (let j = 0; j < tpl.notes.length; j++) {
    let sounded = false;
    for (let i = 0; i < play.notes.length && !sounded; i++) sounded = play.notes[i]!.noteNumber === tpl.notes[j]!.noteNumber && play.notes[i]!.prob >= primaryProb;
    if (!sounded) count++;
  }
  return count;
}

/** The chord played but for one flaw: one key left out, or one struck a semitone or two off its note. */
function oneFlaw(tpl: NoteGroup, play: NoteGroup): boolean {
  const m = misses(tpl, play);
  if (m === 1) return soundedNotes(play) === tpl.notes.length - 1;
  if (m !== 2 || soundedNotes(play) !== tpl.notes.length) return false;
  let [wrong, left] = [NaN, NaN];
  for (const p of play.notes) if (p.prob >= primaryProb && !tpl.notes.some((t) => t.noteNumber === p.noteNumber)) wrong = p.noteNumber;
  for (const t of tpl.notes) if (!play.notes.some((p) => p.prob >= primaryProb && p.noteNumber === t.noteNumber)) left = t.noteNumber;
  return Math.abs(wrong - left) <= wrongSpan;
}

/** The highest pitch of the notes, of the sounded ones only for a played group. */
function topPitch(notes: readonly Note[], played: boolean): number {
  let top = -Infinity;
  for (let i = 0; i < notes.length; i++) if (!played || notes[i]!.prob >= primaryProb) top = Math.max(top, notes[i]!.noteNumber);
  return top;
}

/**
 * A bar played again opening on a chord struck with one flaw (a key left out or a semitone or two
 * off), then an ornament played out on its top note (after it perhaps one stray key, or the
 * cursor's group struck with a slip and held there): the ornament's notes are the melody note
 * held, so the chord tells alone. Read where one bar's opening behind the cursor, short of the
 * group before it, with that top note as its melody, fits it best by two misses or more over
 * every other place within reach either side (farther than twice as far, only those with the same
 * melody), the cursor's own group not played wrong, and the chord struck in the player's time
 * after the group played last. The run of the chord; null otherwise.
 */
export function flawedOpeningOverOrnament(groups: readonly NoteGroup[], cursor: number, kept: readonly NoteGroup[], ornamentNotes: readonly Note[]): RecoveryRun | null {
  if (ornamentNotes.length < 2 || kept.length === 0 || kept.length > 2) return null;
  const chord = kept[kept.length - 1]!;
  const lead = kept.length === 2 ? kept[0]! : null;
  const own = groups[cursor];
  if (own === undefined || soundedNotes(chord) < flawedChordNotes) return null;
  // Before it, a stray key or the cursor's own group played with a slip, held there: extra play.
  if (lead !== null && !(lead.notes.length === 1 && soundedNotes(lead) === 1) && !SkipRecovery.standsFor(own, lead)) return null;
  const top = topPitch(chord.notes, true);
  let struck = -Infinity;
  for (const n of chord.notes) struck = Math.max(struck, n.onsetTime);
  let onTop = false;
  for (const n of ornamentNotes) {
    if (!(n.onsetTime > struck) || Math.abs(n.noteNumber - top) > ornamentSpan) return null;
    onTop ||= n.noteNumber === top;
  }
  if (!onTop) return null;
  const [lo, hi] = [Math.max(cursor - recoveryReach, 0), Math.min(cursor + recoveryReach, groups.length - 1)];
  // The nearest place that fits it best, then how well the others fit: a place farther than twice
  // as far whose melody is another note is no rival (the ornament is on the melody, the player goes back least).
  let [landing, best] = [-1, Infinity];
  for (let t = lo; t <= hi; t++) {
    const m = misses(groups[t]!, chord);
    if (m < best || (m === best && Math.abs(t - cursor) < Math.abs(landing - cursor))) [landing, best] = [t, m];
  }
  const tpl = groups[landing];
  if (tpl === undefined || !oneFlaw(tpl, chord) || landing + 1 >= cursor || !startsBar(groups, landing) || topPitch(tpl.notes, false) !== top) return null;
  for (let t = lo; t <= hi; t++) {
    if (t === landing || (Math.abs(t - cursor) > 2 * (cursor - landing) && topPitch(groups[t]!.notes, false) !== top)) continue;
    if (misses(groups[t]!, chord) - best < clearBy) return null;
  }
  if (SkipRecovery.standsFor(own, chord)) return null;
  const anchor = SkipRecovery.anchorBefore(groups, cursor);
  const tempo = SkipRecovery.tempoBefore(groups, cursor);
  if (anchor === null || tempo === null) return null;
  const due = (own.firstNote.tick - anchor.tick) * tempo;
  const gap = SkipRecovery.onsetOf(chord) - anchor.onset;
  if (!(gap >= earliestShare * due && gap <= latestTimes * due)) return null;
  return { start: landing, played: [chord] };
}
