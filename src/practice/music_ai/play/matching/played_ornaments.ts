import { NoteGroup, type Note } from '../../model/score/note';
import { OrnamentPlayTests } from '../../utils/ornament_pitch_sets';
import { chordSpreadMs } from './scan_matching';

/** The notes of an ornament played out follow one another at least this quickly. */
export const ornamentNoteMs = 125;
/** An ornament played out sounds pitches within this many semitones of the note it ornaments. */
const ornamentSpan = 2;
/** Notes of a group this long after its first one came after the chord: an ornament's first notes, grouped with it. */
const afterChordMs = chordSpreadMs / 2;
const primaryProb = 0.5;

const sounded = (notes: readonly Note[]) => notes.filter((n) => n.prob >= primaryProb);

/** The pitches an ornament of the pitch may sound: the pitch and its neighbours. */
function pitchSetAround(pitch: number): ReadonlySet<number> {
  const set = new Set<number>();
  for (let d = -ornamentSpan; d <= ornamentSpan; d++) set.add(pitch + d);
  return set;
}

/**
 * How many of the notes `after` (in onset order, from the chord's last onset `from`) play out an
 * ornament of one of the chord's pitches: each quickly after the one before, of that pitch's
 * ornament pitches (the ornament play test), a pitch beside it among them, ending on the pitch
 * again as a trill, mordent or turn does; at least two (one note alone is extra play). 0: none.
 */
function ornamentLength(chord: readonly Note[], from: number, after: readonly Note[]): number {
  for (const pitch of sounded(chord).map((n) => n.noteNumber).sort((a, b) => b - a)) {
    const set = pitchSetAround(pitch);
    let last = -1;
    let previous = from;
    for (let i = 0; i < after.length; i++) {
      const n = after[i]!;
      if (n.onsetTime - previous > ornamentNoteMs || !OrnamentPlayTests.isMaybeOrnamentPlay(new NoteGroup(-1, [n]), set)) break;
      previous = n.onsetTime;
      if (n.noteNumber === pitch) last = i;
    }
    const notes = after.slice(0, last + 1);
    if (notes.length >= 2 && notes.some((n) => n.noteNumber !== pitch)) return notes.length;
  }
  return 0;
}

/**
 * The played groups with the notes of ornaments played out set apart (those grouped with the
 * chord they ornament as well): a passage found again reads the notes the player meant; the
 * ornaments' notes are extra play. `inTwos`: notes played one by one but grouped in twos count
 * as single notes.
 */
export function setOrnamentsApart(groups: readonly NoteGroup[], { inTwos = false } = {}): { kept: NoteGroup[]; ornamentNotes: Note[] } {
  // Most lists hold no ornament's chord: the groups kept as they are, in a list made at its length.
  if (!mayHoldOrnament(groups, inTwos)) return { kept: groups.slice(), ornamentNotes: [] };
  const kept: NoteGroup[] = [];
  const ornamentNotes: Note[] = [];
  for (let i = 0; i < groups.length; i++) {
    const group = groups[i]!;
    // The notes that follow the group, as long as they come one by one (`inTwos`: quick ones may be grouped in twos).
    let next = i + 1;
    while (next < groups.length && (inTwos ? oneByOne(groups[next]!.notes) : singleSounded(groups[next]!.notes))) next++;
    // Most groups are no ornament's chord: the note after them is too far or there are not two.
    if (!mayStartOrnament(group.notes, groups, i + 1, next)) {
      kept.push(group);
      continue;
    }
    const first = Math.min(...group.notes.map((n) => n.onsetTime));
    const chord = group.notes.filter((n) => n.onsetTime < first + afterChordMs);
    const tail = group.notes.filter((n) => !chord.includes(n)).sort((a, b) => a.onsetTime - b.onsetTime);
    const after = [...tail, ...groups.slice(i + 1, next).flatMap((g) => byOnset(g.notes))];
    const n = ornamentLength(chord, Math.max(...chord.map((x) => x.onsetTime)), after);
    if (n === 0 || n < tail.length) {
      kept.push(group);
      continue;
    }
    kept.push(tail.length === 0 ? group : groupOf(group, chord));
    const apart = after.slice(0, n);
    ornamentNotes.push(...apart);
    // Past the groups the ornament took; one it ends inside keeps its later notes.
    let left = n - tail.length;
    while (left > 0 && left >= groups[i + 1]!.notes.length) left -= groups[++i]!.notes.length;
    if (left > 0) {
      const rest = groups[++i]!;
      kept.push(groupOf(rest, rest.notes.filter((x) => !apart.includes(x))));
    }
  }
  return { kept, ornamentNotes };
}

/** Whether a group of the list may start an ornament (see `mayStartOrnament`), followed by the notes `setOrnamentsApart` would read after it. */
function mayHoldOrnament(groups: readonly NoteGroup[], inTwos: boolean): boolean {
  for (let i = 0; i < groups.length; i++) {
    let next = i + 1;
    while (next < groups.length && (inTwos ? oneByOne(groups[next]!.notes) : singleSounded(groups[next]!.notes))) next++;
    if (mayStartOrnament(groups[i]!.notes, groups, i + 1, next)) return true;
  }
  return false;
}

const byOnset = (notes: readonly Note[]) => [...notes].sort((a, b) => a.onsetTime - b.onsetTime);
/** Sounded notes each clearly after the one before: no chord. */
function oneByOne(notes: readonly Note[]): boolean {
  for (let i = 0; i < notes.length; i++) if (!(notes[i]!.prob >= primaryProb)) return false;
  // Every two notes that far apart: as the steps in onset order (a NaN onset fails both), without a sorted copy.
  for (let i = 1; i < notes.length; i++) {
    for (let j = 0; j < i; j++) if (!(Math.abs(notes[i]!.onsetTime - notes[j]!.onsetTime) >= afterChordMs)) return false;
  }
  return true;
}
/** One note, sounded. */
const singleSounded = (notes: readonly Note[]) => notes.length === 1 && notes[0]!.prob >= primaryProb;

/**
 * Whether `ornamentLength` can find an ornament after the group's notes (followed by the groups
 * [from, to)): two notes or more come after its chord, the first of them quickly after it. Else
 * it finds none, for every pitch (NaN onsets are left to it).
 */
function mayStartOrnament(notes: readonly Note[], groups: readonly NoteGroup[], from: number, to: number): boolean {
  // Indexed: a for-of makes an iterator and its results until the function is optimised (once a played group).
  let first = Infinity;
  for (let i = 0; i < notes.length; i++) first = Math.min(first, notes[i]!.onsetTime);
  let last = -Infinity;
  let lead = Infinity;
  let after = 0;
  for (let i = 0; i < notes.length; i++) {
    const n = notes[i]!;
    if (n.onsetTime < first + afterChordMs) last = Math.max(last, n.onsetTime);
    else {
      after++;
      lead = Math.min(lead, n.onsetTime);
    }
  }
  for (let g = from; g < to; g++) after += groups[g]!.notes.length;
  if (after < 2) return false;
  if (lead === Infinity) {
    const next = groups[from]!.notes;
    for (let i = 0; i < next.length; i++) lead = Math.min(lead, next[i]!.onsetTime);
  }
  return !(lead - last > ornamentNoteMs);
}

function groupOf(group: NoteGroup, notes: readonly Note[]): NoteGroup {
  const kept = new NoteGroup(group.id, [...notes]);
  kept.primary = group.primary;
  return kept;
}

/**
 * A run of two groups, the first a chord, with a trill between them on one of its notes (its
 * pitch and a neighbour): as many notes as a run needs before the cursor goes there.
 */
export function trillOnOpeningChord(run: { readonly played: readonly NoteGroup[] }, ornamentNotes: readonly Note[], runNotes: number): boolean {
  const [chord, next] = run.played;
  if (run.played.length !== 2 || chord === undefined || next === undefined) return false;
  const pitches = sounded(chord.notes).map((n) => n.noteNumber);
  const [from, to] = [Math.min(...chord.notes.map((n) => n.onsetTime)), Math.min(...next.notes.map((n) => n.onsetTime))];
  const trill = ornamentNotes.filter((n) => n.onsetTime > from && n.onsetTime < to);
  if (pitches.length < 2 || trill.length < 2) return false;
  const main = pitches.find((p) => trill.some((n) => n.noteNumber === p));
  return main !== undefined && trill.every((n) => Math.abs(n.noteNumber - main) <= ornamentSpan) && pitches.length + trill.length + sounded(next.notes).length >= runNotes;
}

/**
 * A run of two chords of `chordNotes` sounded notes or more, then a trill on the second's top
 * note (its melody note and a neighbour), every note of it after that chord: the trill plays the
 * melody note as the third group would, so two whole chords and it are as many counts as a run needs.
 */
export function trillOnClosingChord(run: { readonly played: readonly NoteGroup[] }, ornamentNotes: readonly Note[], chordNotes: number): boolean {
  const [chord, last] = run.played;
  if (run.played.length !== 2 || chord === undefined || last === undefined || ornamentNotes.length < 2) return false;
  const top = sounded(last.notes);
  if (sounded(chord.notes).length < chordNotes || top.length < chordNotes) return false;
  let from = -Infinity;
  let main = -Infinity;
  for (const n of last.notes) from = Math.max(from, n.onsetTime);
  for (const n of top) main = Math.max(main, n.noteNumber);
  let onMain = false;
  for (const n of ornamentNotes) {
    if (!(n.onsetTime > from) || Math.abs(n.noteNumber - main) > ornamentSpan) return false;
    onMain ||= n.noteNumber === main;
  }
  return onMain;
}

/**
 * The newest key, struck alone at an ornament's pace right after the last note of one set apart
 * and a step or two from it, is that ornament going on (a turn's lower note before its return):
 * set apart with it, not read as the next group.
 */
export function ornamentGoingOn(split: { kept: NoteGroup[]; ornamentNotes: Note[] }): { kept: NoteGroup[]; ornamentNotes: Note[]; goingOn: boolean } {
  const { kept, ornamentNotes } = split;
  const as = { kept, ornamentNotes, goingOn: false };
  const newest = kept[kept.length - 1];
  const last = ornamentNotes[ornamentNotes.length - 1];
  if (kept.length < 2 || newest === undefined || last === undefined || newest.notes.length !== 1) return as;
  const key = newest.notes[0]!;
  const step = Math.abs(key.noteNumber - last.noteNumber);
  if (!(key.prob >= primaryProb) || step === 0 || step > ornamentSpan || !(key.onsetTime > last.onsetTime) || key.onsetTime - last.onsetTime > ornamentNoteMs) return as;
  // Nothing struck between them: the ornament's notes come last before the key.
  if ([...kept.slice(0, -1).flatMap((g) => g.notes), ...ornamentNotes].some((n) => n.onsetTime > last.onsetTime)) return as;
  return { kept: kept.slice(0, -1), ornamentNotes: [...ornamentNotes, key], goingOn: true };
}
