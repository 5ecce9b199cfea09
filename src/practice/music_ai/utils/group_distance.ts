import { MatchType } from '../../play_controller/model/practice_models';
import { NoteMatch } from '../model/match/note_match';
import type { Note, NoteGroup } from '../model/score/note';
import { OrnamentPlayTests } from './ornament_pitch_sets';

/** What a distance reads of the matrix that calls it. */
export interface OrnamentSetHolder {
  ornamentPitchSets: readonly ReadonlySet<number>[] | null;
}

export interface GroupDistanceOptions {
  leftNeighbor?: NoteGroup | null;
  rightNeighbor?: NoteGroup | null;
  levenshtein?: OrnamentSetHolder | null;
  probThreshold?: number;
}

/** A cost of pairing a template group with a played group; either may be absent. */
export type GroupDistance = (tpl: NoteGroup | null, play: NoteGroup | null, options?: GroupDistanceOptions) => number;

export type AlignedNotes = [Note | null, Note | null, number];

const confidentProb = 0.8;
const samePitchClass = (a: number, b: number) => (a - b) % 12 === 0;
const containsPitch = (group: NoteGroup | null | undefined, pitch: number) => (group === null || group === undefined ? false : hasPitch(group.notes, pitch));

// Indexed loops rather than closures or iterators: the distances run for every matrix cell of every played note.
function hasPitch(notes: readonly Note[], pitch: number): boolean {
  for (let i = 0; i < notes.length; i++) if (notes[i]!.noteNumber === pitch) return true;
  return false;
}

function hasPitchClass(notes: readonly Note[], pitch: number): boolean {
  for (let i = 0; i < notes.length; i++) if (samePitchClass(notes[i]!.noteNumber, pitch)) return true;
  return false;
}

function hasConfident(notes: readonly Note[]): boolean {
  for (let i = 0; i < notes.length; i++) if (notes[i]!.prob >= confidentProb) return true;
  return false;
}

function twoTestsAgree(tpl: NoteGroup, play: NoteGroup): boolean {
  let confident = 0;
  const notes = play.notes;
  for (let i = 0; i < notes.length; i++) if (notes[i]!.prob >= confidentProb) confident++;
  return tpl.notes.length >= 2 === confident >= 2;
}

/** The chord distance of the free-play aligners: -1 for a clean chord, 1.002 for a missed one. */
export const groupDisFastV4: GroupDistance = (tpl, play, options = {}) => {
  const t = options.probThreshold ?? 0.5;
  if (tpl === null) {
    if (play === null || !hasConfident(play.notes)) return 0.1;
    return OrnamentPlayTests.isMaybeOrnamentPlayOfList(play, options.levenshtein?.ornamentPitchSets ?? null) ? 0.01 : 1.001;
  }
  if (play === null) return 1.002;
  let weak = 0;
  let middle = 0;
  let strong = 0;
  let extras = 0;
  const played = play.notes;
  for (let i = 0; i < played.length; i++) {
    const p = played[i]!;
    if (hasPitch(tpl.notes, p.noteNumber)) {
      if (p.prob < t) weak++;
      else if (p.prob < confidentProb) middle++;
      else strong++;
    } else if (!(p.prob < confidentProb || p.noteNumber >= 96)) extras++;
  }
  if (middle === 0 && strong === 0) {
    if (extras === 0) return 1.1;
    return twoTestsAgree(tpl, play) ? 0.9 : 1.0;
  }
  // Which extras are foreign or stray matters only once the chord was heard, and most cells of a
  // matrix pair groups with no pitch in common: counted then, in a second walk in the same order
  // (a possible ornament note is the chord's only after a strong hit before it).
  let foreign = 0;
  let stray = 0;
  let strongBefore = 0;
  for (let i = 0; i < played.length; i++) {
    const p = played[i]!;
    if (hasPitch(tpl.notes, p.noteNumber)) {
      if (!(p.prob < t) && !(p.prob < confidentProb)) strongBefore++;
      continue;
    }
    if (p.prob < confidentProb || p.noteNumber >= 96) continue;
    if (!hasPitchClass(tpl.notes, p.noteNumber) && !(strongBefore > 0 && OrnamentPlayTests.isMaybeOrnamentPlayNote(tpl, p))) foreign++;
    if (!containsPitch(options.leftNeighbor, p.noteNumber) && !containsPitch(options.rightNeighbor, p.noteNumber)) stray++;
  }
  const count = tpl.notes.length;
  const hits = weak + middle + strong;
  const ratio = hits / count;
  const base = extras * 0.001 - 1;
  if (ratio === 1 && strong >= 1 && foreign === 0) return -1;
  if (ratio === 1 && foreign <= 1 && stray === 0) return base;
  if (count >= 3 && ratio >= 0.66 && foreign <= 1) return base + (count - hits) * 0.001;
  return 1 - (middle + strong) * 0.1 + (twoTestsAgree(tpl, play) ? 0 : -0.1);
};

/** Just above extra play (1.001) and well below a missed group with extra play beside it. */
const thinChordCost = 1.0015;
/** The smallest chord a note or two of which is taken for a stray note rather than the chord. */
const thinChordNotes = 4;

/**
 * The play window's distance: as `groupDisFastV4`, but a note or two against a chord of four or
 * more is more likely a stray or ornament note than the chord, so it costs no less than extra play
 * and the chord played in full beside it keeps its own pairing.
 */
export const groupDisWindow: GroupDistance = (tpl, play, options = {}) => {
  const cost = groupDisFastV4(tpl, play, options);
  if (tpl === null || play === null || cost >= thinChordCost || tpl.notes.length < thinChordNotes) return cost;
  const t = options.probThreshold ?? 0.5;
  let hits = 0;
  const played = play.notes;
  for (let i = 0; i < played.length; i++) if (played[i]!.prob >= t && hasPitch(tpl.notes, played[i]!.noteNumber)) hits++;
  return 3 * hits < tpl.notes.length ? thinChordCost : cost;
};

/** The simpler distance of the follow-play align matching. */
export const groupDisFuzzy: GroupDistance = (tpl, play, options = {}) => {
  const t = options.probThreshold ?? 0.5;
  if (tpl === null || play === null) return 0;
  let low = 0;
  let high = 0;
  for (const n of tpl.notes) {
    const p = play.notes.find((q) => q.noteNumber === n.noteNumber);
    if (p === undefined) continue;
    if (p.prob < t) low++;
    else high++;
  }
  return high >= 1 ? -1 - (low + high) * 0.001 : 0.001;
};

function pairScore(a: number, b: number): number {
  const d = Math.abs(a - b);
  if (d === 0) return 100;
  if (d === 12) return 10;
  if (d < 12) return 10 / d;
  return 0;
}

/** No notes, in the kind of list a group's notes are: an empty literal is of another, and the pairing met it first at a play's first extra group. */
const noNotes = [null].slice(1) as unknown as readonly Note[];

/** Which notes are paired so far (0 free, 1 paired, 2 a played note under the threshold); reused, as pairing calls out to nothing. */
let tplTaken = new Uint8Array(16);
let playTaken = new Uint8Array(16);
/** The pairs found, in the order found: template index, played index, fit. */
let pairedTpl = new Int32Array(16);
let pairedPlay = new Int32Array(16);
let pairedFit = new Float64Array(16);

/**
 * Pairs the notes of a template group with the played notes, best pitch fit first; of equal fits
 * the earlier template note, then the earlier played note. The best free pair is searched again
 * for each pairing instead of sorting every pair: groups are small, and a play pairs a group or
 * more per note. The pairs go to the `paired` lists, the notes left stay 0 in the `taken` ones;
 * returns the number of pairs.
 */
function pairNotes(tplNotes: readonly Note[], playNotes: readonly Note[], probThreshold: number): number {
  const n = tplNotes.length;
  const m = playNotes.length;
  if (tplTaken.length < n) tplTaken = new Uint8Array(2 * n);
  if (playTaken.length < m) playTaken = new Uint8Array(2 * m);
  tplTaken.fill(0, 0, n);
  let heard = 0;
  for (let j = 0; j < m; j++) {
    const prob = playNotes[j]!.prob;
    const counts = Number.isNaN(prob) || prob >= probThreshold;
    playTaken[j] = counts ? 0 : 2;
    if (counts) heard++;
  }
  const count = Math.min(n, heard);
  if (pairedTpl.length < count) {
    pairedTpl = new Int32Array(2 * count);
    pairedPlay = new Int32Array(2 * count);
    pairedFit = new Float64Array(2 * count);
  }
  for (let k = 0; k < count; k++) {
    let bestI = -1;
    let bestJ = -1;
    let best = -Infinity;
    for (let i = 0; i < n; i++) {
      if (tplTaken[i] !== 0) continue;
      const pitch = tplNotes[i]!.noteNumber;
      for (let j = 0; j < m; j++) {
        if (playTaken[j] !== 0) continue;
        const score = pairScore(pitch, playNotes[j]!.noteNumber);
        if (score <= best) continue;
        best = score;
        bestI = i;
        bestJ = j;
      }
    }
    tplTaken[bestI] = playTaken[bestJ] = 1;
    pairedTpl[k] = bestI;
    pairedPlay[k] = bestJ;
    pairedFit[k] = best;
  }
  return count;
}

/** The pairing of `pairNotes`: the pairs, then the template notes left, then the played notes left. */
export function groupAlign(tpl: NoteGroup | null, play: NoteGroup | null, options?: { probThreshold?: number }): AlignedNotes[] {
  const tplNotes = tpl?.notes ?? noNotes;
  const playNotes = play?.notes ?? noNotes;
  const count = pairNotes(tplNotes, playNotes, options?.probThreshold ?? 0.5);
  const out: AlignedNotes[] = [];
  for (let k = 0; k < count; k++) out.push([tplNotes[pairedTpl[k]!]!, playNotes[pairedPlay[k]!]!, pairedFit[k]!]);
  for (let i = 0; i < tplNotes.length; i++) if (tplTaken[i] === 0) out.push([tplNotes[i]!, null, 0]);
  for (let j = 0; j < playNotes.length; j++) if (playTaken[j] === 0) out.push([null, playNotes[j]!, 0]);
  return out;
}

/** The note match of a pair of `groupAlign`. */
function noteMatchOf(t: Note | null, p: Note | null): NoteMatch {
  if (t === null) return new NoteMatch(MatchType.REDUNDANT, null, p);
  if (p === null) return new NoteMatch(MatchType.MISS, t, null);
  return new NoteMatch(t.noteNumber === p.noteNumber ? MatchType.HIT : MatchType.WRONG, t, p);
}

/** The note matches of a note pairing. */
export function noteMatchesOf(aligned: readonly AlignedNotes[]): NoteMatch[] {
  return aligned.map((pair) => noteMatchOf(pair[0], pair[1]));
}

/** `noteMatchesOf(groupAlign(…))` without the pairs between: one list made at its length, once a group an alignment reads. */
export function alignedMatches(tpl: NoteGroup | null, play: NoteGroup | null, options?: { probThreshold?: number }): NoteMatch[] {
  const tplNotes = tpl?.notes ?? noNotes;
  const playNotes = play?.notes ?? noNotes;
  const count = pairNotes(tplNotes, playNotes, options?.probThreshold ?? 0.5);
  let playedLeft = 0;
  for (let j = 0; j < playNotes.length; j++) if (playTaken[j] === 0) playedLeft++;
  const out = new Array<NoteMatch>(tplNotes.length + playedLeft);
  let at = 0;
  for (let k = 0; k < count; k++) out[at++] = noteMatchOf(tplNotes[pairedTpl[k]!]!, playNotes[pairedPlay[k]!]!);
  for (let i = 0; i < tplNotes.length; i++) if (tplTaken[i] === 0) out[at++] = noteMatchOf(tplNotes[i]!, null);
  for (let j = 0; j < playNotes.length; j++) if (playTaken[j] === 0) out[at++] = noteMatchOf(null, playNotes[j]!);
  return out;
}

export function matchGroup(tpl: NoteGroup | null, play: NoteGroup | null): NoteMatch[] {
  return alignedMatches(tpl, play);
}

/** Clean enough to move the cursor: every template note HIT, extras only octaves of template notes. */
export function isStrictMatch(tpl: NoteGroup, matches: readonly NoteMatch[]): boolean {
  for (const m of matches) {
    if (m.tplNote !== null) {
      if (m.result !== MatchType.HIT) return false;
    } else if (m.playNote !== null && !tpl.notes.some((n) => samePitchClass(n.noteNumber, m.playNote!.noteNumber))) return false;
  }
  return true;
}
