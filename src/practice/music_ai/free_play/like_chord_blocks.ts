import { MatchType } from '../../play_controller/model/practice_models';
import { GroupMatch, NoteMatch } from '../model/match/note_match';
import type { NoteGroup } from '../model/score/note';
import { SkipRecovery, type RecoveryRun } from '../play/matching/skip_recovery';
import { matchGroup } from '../utils/group_distance';

/** The fewest notes of a chord that a block of like chords is made of (two-note figures repeat too often to tell). */
const blockChordNotes = 3;

function samePitches(a: NoteGroup, b: NoteGroup): boolean {
  if (a.notes.length !== b.notes.length) return false;
  for (const n of a.notes) if (!b.notes.some((m) => m.noteNumber === n.noteNumber)) return false;
  return true;
}

/** The played group is that template chord (perhaps with slips) and not the block's chord. */
function anchors(tpl: NoteGroup, play: NoteGroup | null, chord: NoteGroup): play is NoteGroup {
  return play !== null && SkipRecovery.standsFor(tpl, play) && !SkipRecovery.standsFor(chord, play);
}

/** The played group sounds two or more of the chord's pitches. */
function sharesPitches(chord: NoteGroup, play: NoteGroup): boolean {
  let shared = 0;
  for (const n of play.notes) if (n.prob >= 0.5 && chord.notes.some((c) => c.noteNumber === n.noteNumber)) shared++;
  return shared >= 2;
}

function missed(tpl: NoteGroup): GroupMatch {
  return new GroupMatch(
    tpl,
    null,
    tpl.notes.map((n) => new NoteMatch(MatchType.MISS, n)),
  );
}

/**
 * A reading's strikes inside a block of like chords (the same chord of three or more notes struck
 * again and again), placed one per chord. Within the block the pitches tell no chord from the
 * next, so a strike with a slip, or one taken as extra play, lets a reading by pitch slide the
 * block's strikes one chord off. The chords either side of the block do tell: the strikes that
 * stand for the block's chord, in played order between them, are its chords counted back from the
 * chord after it, or on from the chord before it when the reading ends inside the block (the
 * block's chords past the last strike are then not played yet: the reading ends there).
 * `matches` are a reading ending before `target`; null when it places every block already so.
 */
export function placeLikeChords(tplGroups: readonly NoteGroup[], matches: readonly GroupMatch[], target: number): { matches: GroupMatch[]; target: number } | null {
  const read = new Set<NoteGroup>();
  for (const gm of matches) if (gm.tplGroup !== null) read.add(gm.tplGroup);
  if (read.size < 2) return null;
  let lo = -1;
  let hi = -1;
  for (let i = 0; i < tplGroups.length; i++) {
    if (!read.has(tplGroups[i]!)) continue;
    if (lo < 0) lo = i;
    hi = i;
  }
  let out: GroupMatch[] | null = null;
  let end = target;
  for (let a = Math.max(lo, 1); a <= hi; a++) {
    const chord = tplGroups[a]!;
    // A reading may begin inside a block: the chords of it before, already read, count as the chord before it.
    if (chord.notes.length < blockChordNotes || (a > lo && samePitches(tplGroups[a - 1]!, chord))) continue;
    let last = a;
    while (last + 1 < tplGroups.length && samePitches(tplGroups[last + 1]!, chord)) last++;
    if (last === a) continue;
    const b = Math.min(last, hi);
    const current = out ?? matches;
    const at = (g: NoteGroup) => current.find((gm) => gm.tplGroup === g);
    const settle = placeBlock(tplGroups, current, at, lo, a, b, last, target);
    a = last;
    if (settle === null) continue;
    out = settle.matches;
    if (settle.target !== null) end = settle.target;
  }
  return out === null ? null : { matches: out, target: end };
}

/** `placeLikeChords` for the block of template groups [a, last], the reading holding [a, b] of it. */
function placeBlock(
  tplGroups: readonly NoteGroup[],
  current: readonly GroupMatch[],
  at: (g: NoteGroup) => GroupMatch | undefined,
  lo: number,
  a: number,
  b: number,
  last: number,
  target: number,
): { matches: GroupMatch[]; target: number | null } | null {
  const chord = tplGroups[a]!;
  for (let i = a; i <= b; i++) if (at(tplGroups[i]!) === undefined) return null;
  const after = b === last ? (at(tplGroups[b + 1] ?? chord)?.playGroup ?? null) : null;
  const afterOnset = after !== null && anchors(tplGroups[b + 1]!, after, chord) ? SkipRecovery.onsetOf(after) : null;
  // The chord before the block, or, where the reading passes over the groups before it (a skip),
  // the latest group it pairs before them: the block's strikes come after it.
  let before: NoteGroup | null = null;
  let beforeOnset: number | null = null;
  let i = a - 1;
  for (; i >= lo; i--) {
    const gm = at(tplGroups[i]!)!;
    if (gm.playGroup === null && gm.noteMatches.every((m) => m.result === MatchType.MISS)) continue;
    if (i === a - 1 ? anchors(tplGroups[i]!, gm.playGroup, chord) : gm.playGroup !== null) [before, beforeOnset] = [gm.playGroup, SkipRecovery.onsetOf(gm.playGroup!)];
    break;
  }
  if (i < lo) beforeOnset = i === a - 1 ? SkipRecovery.playedOnset(tplGroups[a - 1]!) : -Infinity;
  const overSkip = i < a - 1;
  // Counted on from the chord before: only where the reading ends inside the block.
  const endsInside = afterOnset === null && target === b + 1;
  if (afterOnset === null && (beforeOnset === null || !endsInside)) return null;
  const length = (afterOnset === null ? last : b) - a + 1;
  const strikes: NoteGroup[] = [];
  let left = 0;
  for (const gm of current) {
    const p = gm.playGroup;
    if (p === null || p === after || p === before) continue;
    const onset = SkipRecovery.onsetOf(p);
    if ((beforeOnset !== null && onset <= beforeOnset) || (afterOnset !== null && onset >= afterOnset)) continue;
    const inBlock = gm.tplGroup !== null && gm.tplGroup !== chord && samePitches(gm.tplGroup, chord) ? tplGroups.indexOf(gm.tplGroup, a) : gm.tplGroup === chord ? a : -1;
    const inside = inBlock >= a && inBlock <= b;
    if (SkipRecovery.standsFor(chord, p) && (inside || gm.tplGroup === null)) {
      strikes.push(p);
      if (!inside) left++;
    }
    // Another group played among them that sounds some of the chord may be a strike too weak to count: no count then.
    else if (inside || sharesPitches(chord, p)) return null;
  }
  strikes.sort((x, y) => SkipRecovery.onsetOf(x) - SkipRecovery.onsetOf(y));
  const n = strikes.length;
  // Counted back, every chord of the block needs its strike: one left out could be any of them.
  if (n === 0 || n > length || (afterOnset !== null && n < length)) return null;
  // Counted on over a skip (or a chord left out: the two look alike), only where the reading left a strike out.
  if (afterOnset === null && overSkip && left === 0) return null;
  const first = afterOnset !== null ? length - n : 0;
  let same = true;
  for (let k = 0; k < length && same; k++) {
    const gm = at(tplGroups[a + k]!);
    const want = k >= first && k < first + n ? strikes[k - first]! : null;
    same = (gm?.playGroup ?? null) === want;
  }
  if (same) return null;
  const placed: GroupMatch[] = [];
  for (let k = 0; k < length; k++) {
    const g = tplGroups[a + k]!;
    if (k >= first && k < first + n) placed.push(new GroupMatch(g, strikes[k - first]!, matchGroup(g, strikes[k - first]!)));
    else if (afterOnset !== null) placed.push(missed(g));
  }
  const next: GroupMatch[] = [];
  let put = false;
  for (const gm of current) {
    const g = gm.tplGroup;
    if (g === null) {
      if (gm.playGroup === null || !strikes.includes(gm.playGroup)) next.push(gm);
    } else if (g === chord || (samePitches(g, chord) && inRange(tplGroups, g, a, b))) {
      if (!put) next.push(...placed);
      put = true;
    } else next.push(gm);
  }
  return { matches: next, target: afterOnset === null ? a + n : null };
}

function inRange(tplGroups: readonly NoteGroup[], g: NoteGroup, a: number, b: number): boolean {
  for (let i = a; i <= b; i++) if (tplGroups[i] === g) return true;
  return false;
}

/**
 * A run that begins inside a block of like chords, grown back over the strikes played just before
 * it that stand for the block's chord, a strike per chord (not before `lowest`): inside the block a
 * slip does not move a strike to another chord, so the strikes before the run are its first chords.
 */
export function grownOverLikeChords(tplGroups: readonly NoteGroup[], run: RecoveryRun, played: readonly NoteGroup[], lowest: number): RecoveryRun {
  let start = run.start;
  let i = played.indexOf(run.played[0]!) - 1;
  const chord = tplGroups[start]!;
  while (start > Math.max(lowest, 0) && i >= 0 && chord.notes.length >= blockChordNotes && samePitches(tplGroups[start - 1]!, chord) && SkipRecovery.standsFor(chord, played[i]!)) {
    start--;
    i--;
  }
  return start === run.start ? run : { start, played: played.slice(i + 1, played.indexOf(run.played[0]!)).concat(run.played) };
}
