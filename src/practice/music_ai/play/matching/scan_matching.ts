import { LogUtils } from '../../../play_controller/log_utils';
import { MatchType } from '../../../play_controller/model/practice_models';
import { MatchRepair } from '../../alignment/match_repair';
import { NoteMatch } from '../../model/match/note_match';
import type { Note, NoteGroup, NoteSeq } from '../../model/score/note';
import { MatchResultUtils } from '../../utils/match_result_utils';
import { SkipRecovery } from './skip_recovery';

/** A template note's expandId to the HIT that covers it; lives for one scan. */
export type HitMap = Map<number, NoteMatch>;

/**
 * `msPerTick`: the player's tempo, when known, to tell a chord struck again from late notes of one;
 * `behind`: the template groups just before the scanned ones.
 */
export interface ScanOptions {
  readonly msPerTick?: number | null;
  readonly behind?: readonly NoteGroup[];
}

/** (template groups advanced, note matches); (0, []) accepts nothing. */
export type AdvanceResult = [number, NoteMatch[]];

const samePitchClass = (a: number, b: number) => (a - b) % 12 === 0;
/** Played notes within this of a chord's first played note belong to that chord. */
export const chordSpreadMs = 100;

const onsetOf = (g: NoteGroup) => Math.min(...g.notes.map((n) => n.onsetTime));
/** A played note this long after a chord's notes is no late note of it when it fits the next chord as well. */
const lateChordMs = 300;
/** Template chords from this size on are not completed by a later played chord that strikes one of their pitches again. */
const struckAgainChord = 3;

/** A hit's template note is of the note's pitch class. */
function takenPitchClass(hits: readonly NoteMatch[], c: Note): boolean {
  for (let i = 0; i < hits.length; i++) if (samePitchClass(hits[i]!.tplNote!.noteNumber, c.noteNumber)) return true;
  return false;
}

/** The first note of the pitch. */
// Indexed, as the loops of `groupMatch`: a for-of makes an iterator and its results until the function is optimised.
function notePitched(notes: readonly Note[], pitch: number): Note | undefined {
  for (let i = 0; i < notes.length; i++) if (notes[i]!.noteNumber === pitch) return notes[i];
  return undefined;
}

/** A hit of the list is on the template note. */
function hitsNote(hits: readonly NoteMatch[], t: Note): boolean {
  for (let i = 0; i < hits.length; i++) if (hits[i]!.tplNote === t) return true;
  return false;
}

export const ScanMatching = {
  scanMatch(tplSeq: NoteSeq, playSeq: NoteSeq, options: ScanOptions = {}): AdvanceResult {
    return ScanMatching.doScanMatch(tplSeq.groups, MatchResultUtils.filterPrimarySeq(playSeq).groups, options);
  },

  doScanMatch(tplGroups: readonly NoteGroup[], playGroups: readonly NoteGroup[], { msPerTick = null, behind = [] }: ScanOptions = {}): AdvanceResult {
    const hitMap: HitMap = new Map();
    ScanMatching.applyOldNoteState(hitMap, tplGroups);
    const results: NoteMatch[] = [];
    // Results before this index belong to chords the player has gone on from: their WRONG stays.
    let settled = 0;
    let j = 0;
    for (const play of playGroups) {
      if (j >= tplGroups.length) break;
      if (ScanMatching.isNextChord(tplGroups, j, play, hitMap, results, msPerTick)) {
        for (const n of tplGroups[j]!.notes) {
          if (hitMap.get(n.expandId!)?.result === MatchType.HIT || results.some((m) => m.tplNote === n && m.result === MatchType.WRONG)) continue;
          results.push(new NoteMatch(MatchType.MISS, n));
        }
        settled = results.length;
        j++;
      } else if (ScanMatching.skipsChord(tplGroups, j, play, hitMap, results) && !behind.some((g) => SkipRecovery.fits(g, play))) {
        for (const n of tplGroups[j]!.notes) {
          hitMap.delete(n.expandId!);
          results.push(new NoteMatch(MatchType.MISS, n));
        }
        j++;
      }
      const tpl = tplGroups[j]!;
      if (ScanMatching.strayAfterChord(tpl, play, hitMap)) results.push(...play.notes.filter((p) => p.prob >= 0.8).map((p) => new NoteMatch(MatchType.REDUNDANT, null, p)));
      else if (ScanMatching.applyGroupMatchResult(tpl, results, hitMap, ScanMatching.groupMatch(tpl, play, hitMap), settled)) j++;
      LogUtils.info(`noteMatches playGroup ${play.notename}`);
      for (const m of results) LogUtils.info(`noteMatches doScanMatch ${(m.tplNote ?? m.playNote)?.notename ?? 'null'} ${MatchType[m.result!]}`);
    }
    return [j, results];
  },

  /**
   * Chords are paired by time as well as pitch: a played chord that starts after the chord
   * spread of the notes that partly played template group j, and plays more of group j + 1 than
   * of what j still lacks, or that strikes again a pitch of a chord j already has, is the
   * player's next chord. Group j is left with its missing notes (MISS) instead of taking pitches
   * from the next chord.
   */
  isNextChord(tplGroups: readonly NoteGroup[], j: number, play: NoteGroup, hitMap: HitMap, results: readonly NoteMatch[] = [], msPerTick: number | null = null): boolean {
    const tpl = tplGroups[j]!;
    const next = tplGroups[j + 1];
    if (next === undefined) return false;
    let latest = -Infinity;
    const lacking: number[] = [];
    for (const n of tpl.notes) {
      const hit = hitMap.get(n.expandId!);
      if (hit?.result === MatchType.HIT && hit.playNote !== null && hit.playNote.prob > 0) latest = Math.max(latest, hit.playNote.onsetTime);
      else lacking.push(n.noteNumber);
    }
    if (lacking.length === 0 || latest === -Infinity || onsetOf(play) - latest <= chordSpreadMs) return false;
    // Every note j lacks played wrong, then one note long after, near the next group's one note and
    // no pitch of j: the next group played wrong, not a correction of j (nor a late note of it).
    const wrongAt = (n: Note) => results.find((m) => m.result === MatchType.WRONG && m.tplNote === n && m.playNote !== null && m.playNote.prob > 0)?.playNote?.onsetTime;
    const playedAll = tpl.notes.every((n) => !lacking.includes(n.noteNumber) || wrongAt(n) !== undefined);
    const single = play.notes.length === 1 && next.notes.length === 1 ? play.notes[0]! : null;
    if (playedAll && single !== null && Math.abs(single.noteNumber - next.notes[0]!.noteNumber) <= 2 && !tpl.notes.some((n) => n.noteNumber === single.noteNumber)) {
      if (single.onsetTime - Math.max(latest, ...tpl.notes.map((n) => wrongAt(n) ?? -Infinity)) > lateChordMs) return true;
    }
    const pitches = play.notes.filter((p) => p.prob >= 0.5).map((p) => p.noteNumber);
    // A pitch that chord j (three notes or more) already has from an earlier chord, struck again:
    // a new chord, not the rest of that one. Not after a stray note or two before a big chord
    // (an ornament played out): at least half of chord j must have been played already, right or wrong.
    const earlier = tpl.notes.filter((n) => {
      const hit = hitMap.get(n.expandId!);
      return hit?.result === MatchType.HIT && hit.playNote !== null && hit.playNote.prob > 0 && !play.notes.includes(hit.playNote) && onsetOf(play) - hit.playNote.onsetTime > chordSpreadMs;
    });
    const playedWrong = results.filter((m) => m.result === MatchType.WRONG && m.tplNote !== null && tpl.notes.includes(m.tplNote) && m.playNote !== null && !play.notes.includes(m.playNote)).length;
    const struckAgain = tpl.notes.length >= struckAgainChord && (earlier.length + playedWrong) * 2 >= tpl.notes.length && earlier.some((n) => pitches.includes(n.noteNumber));
    if (struckAgain) return true;
    const forLacking = pitches.filter((p) => lacking.includes(p)).length;
    // A pitch group j already has says nothing of which chord this is when j was barely begun.
    const has = (p: number) => tpl.notes.some((n) => n.noteNumber === p && !lacking.includes(p));
    const forNext = pitches.filter((p) => next.notes.some((n) => n.noteNumber === p) && !has(p)).length;
    // As likely either: long after the chord's notes, the player has gone on; nearer the next
    // chord's time than this one's (in the player's tempo), the player has gone on too.
    // Not when chord j was barely begun (a stray note or two before it).
    const begun = (tpl.notes.length - lacking.length + playedWrong) * 2 >= tpl.notes.length;
    const halfStep = begun && msPerTick !== null && msPerTick > 0 ? ((next.firstNote.tick - tpl.firstNote.tick) * msPerTick) / 2 : Infinity;
    // A note j lacks struck with a pitch foreign to j, long after j's notes: the next chord begun
    // with a wrong note, not j's missing note (j played its own wrong note for it).
    const foreign = pitches.some((p) => !tpl.notes.some((n) => samePitchClass(n.noteNumber, p)));
    if (tpl.notes.length >= struckAgainChord && forLacking > 0 && foreign && playedWrong > 0 && onsetOf(play) - latest > Math.min(lateChordMs, Math.max(chordSpreadMs, halfStep))) return true;
    return forNext > forLacking || (forNext > 0 && forNext === forLacking && onsetOf(play) - latest > Math.min(lateChordMs, Math.max(chordSpreadMs, halfStep)));
  },

  /**
   * A played chord that plays the chord after template chord j and is no reading of chord j
   * (under half of its pitches, see `SkipRecovery.standsFor`, nor chord j with near wrong notes,
   * see `playsMostly`), while no earlier played group has
   * begun chord j: the player skipped chord j (unless, the caller checks, it plays a chord just
   * behind: a player going back).
   */
  skipsChord(tplGroups: readonly NoteGroup[], j: number, play: NoteGroup, hitMap: HitMap, results: readonly NoteMatch[]): boolean {
    const tpl = tplGroups[j]!;
    const next = tplGroups[j + 1];
    if (next === undefined || tpl.notes.length < struckAgainChord || next.notes.length < struckAgainChord) return false;
    let begun = 0;
    for (const n of tpl.notes) {
      const hit = hitMap.get(n.expandId!);
      if (hit?.result === MatchType.HIT && hit.playNote !== null && hit.playNote.prob > 0 && !play.notes.includes(hit.playNote)) begun++;
    }
    begun += results.filter((m) => m.result === MatchType.WRONG && m.tplNote !== null && tpl.notes.includes(m.tplNote) && m.playNote !== null && !play.notes.includes(m.playNote)).length;
    return begun * 2 < tpl.notes.length && SkipRecovery.fits(next, play) && !SkipRecovery.standsFor(tpl, play) && !ScanMatching.playsMostly(tpl, play);
  },

  /**
   * At least half the played pitches are the chord's and the others lie within two semitones of
   * its pitches: the chord played with wrong notes (perhaps still coming in), not skipped.
   */
  playsMostly(tpl: NoteGroup, play: NoteGroup): boolean {
    const pitches = play.notes.filter((p) => p.prob >= 0.5).map((p) => p.noteNumber);
    const own = pitches.filter((p) => tpl.notes.some((n) => n.noteNumber === p)).length;
    return own * 2 >= pitches.length && pitches.every((p) => tpl.notes.some((n) => Math.abs(n.noteNumber - p) <= 2));
  },

  /**
   * Chords are paired by time: a played group with no pitch of chord j, begun past the chord
   * spread after the played chord that has most of j, is no note of it but extra play (the
   * chord's own wrong notes stay its wrong play).
   */
  strayAfterChord(tpl: NoteGroup, play: NoteGroup, hitMap: HitMap): boolean {
    if (tpl.notes.length < 2 || play.notes.some((p) => tpl.notes.some((t) => t.noteNumber === p.noteNumber))) return false;
    const onsets: number[] = [];
    for (const n of tpl.notes) {
      const hit = hitMap.get(n.expandId!);
      if (hit?.result === MatchType.HIT && hit.playNote !== null && hit.playNote.prob > 0 && !play.notes.includes(hit.playNote)) onsets.push(hit.playNote.onsetTime);
    }
    return onsets.length * 2 >= tpl.notes.length && onsetOf(play) - Math.min(...onsets) > chordSpreadMs;
  },

  /** Note-by-note matching of one played group against one template group. */
  groupMatch(tpl: NoteGroup, play: NoteGroup, hitMap: HitMap, { ignoreNoteState = false } = {}): NoteMatch[] {
    // The list made at its length for one or two hits, as most groups give: a list grown by pushes gets room for 17.
    let first: NoteMatch | null = null;
    let more: NoteMatch[] | null = null;
    let candidates: Note[] | null = null;
    let confidentHit = false;
    for (let i = 0; i < play.notes.length; i++) {
      const p = play.notes[i]!;
      const t = notePitched(tpl.notes, p.noteNumber);
      if (t !== undefined) {
        if (p.prob >= 0.5) confidentHit = true;
        if (!ignoreNoteState && hitMap.has(t.expandId!)) continue;
        const hit = new NoteMatch(MatchType.HIT, t, p);
        if (first === null) first = hit;
        else if (more === null) more = [first, hit];
        else more.push(hit);
      } else if (p.prob >= 0.8) (candidates ??= []).push(p);
    }
    const hits: NoteMatch[] = !confidentHit ? [] : (more ?? (first === null ? [] : [first]));
    // Most groups are played with no other key: nothing to pair.
    if (candidates === null) return hits;
    const extras: NoteMatch[] = [];
    let next = 0;
    for (let i = 0; i < tpl.notes.length; i++) {
      const t = tpl.notes[i]!;
      if (next >= candidates.length) break;
      if (hitMap.has(t.expandId!) || hitsNote(hits, t)) continue;
      const c = candidates[next++]!;
      if (takenPitchClass(hits, c) || ScanMatching.isOrnamentPlay(c, tpl)) continue;
      const wrong = new NoteMatch(MatchType.WRONG, t, c);
      if (!MatchRepair.isUnnecessaryWrongMatchV2(tpl, wrong, hits)) extras.push(wrong);
    }
    for (; next < candidates.length; next++) {
      const c = candidates[next]!;
      if (takenPitchClass(hits, c) || ScanMatching.isOrnamentPlay(c, tpl)) continue;
      extras.push(new NoteMatch(MatchType.REDUNDANT, null, c));
    }
    // In a chord partly played, the wrong notes stand for the notes it lacks nearest in pitch.
    if (confidentHit && extras.some((m) => m.result === MatchType.WRONG)) {
      const lacking = tpl.notes.filter((t) => !hitMap.has(t.expandId!) && !hits.some((h) => h.tplNote === t));
      ScanMatching.pairWrongByPitch(extras.filter((m) => m.result === MatchType.WRONG), lacking);
    }
    for (let i = 0; i < extras.length; i++) hits.push(extras[i]!);
    return hits;
  },

  /**
   * A wrong note is near the note it stands for: the wrong matches take the lacking template
   * notes nearest in pitch (in pitch order, which keeps the sum of the distances least).
   */
  pairWrongByPitch(wrongs: readonly NoteMatch[], lacking: readonly Note[]): void {
    if (wrongs.length === 0 || lacking.length < wrongs.length) return;
    const played = wrongs.map((m) => m.playNote!).sort((a, b) => a.noteNumber - b.noteNumber);
    const tpl = [...lacking].sort((a, b) => a.noteNumber - b.noteNumber);
    // cost[i][j]: the first i played notes paired in order within the first j template notes.
    const cost = played.map(() => new Array<number>(tpl.length + 1).fill(Infinity));
    const row = (i: number, j: number) => (i < 0 ? 0 : j <= 0 ? Infinity : cost[i]![j]!);
    for (let i = 0; i < played.length; i++) {
      for (let j = i + 1; j <= tpl.length; j++) {
        cost[i]![j] = Math.min(row(i, j - 1), (i === 0 ? 0 : row(i - 1, j - 1)) + Math.abs(played[i]!.noteNumber - tpl[j - 1]!.noteNumber));
      }
    }
    const chosen = new Array<Note>(played.length);
    for (let i = played.length - 1, j = tpl.length; i >= 0; j--) {
      if (j - 1 > i - 1 && row(i, j - 1) === cost[i]![j]) continue;
      chosen[i] = tpl[j - 1]!;
      i--;
    }
    wrongs.forEach((m, k) => {
      m.playNote = played[k]!;
      m.tplNote = chosen[k]!;
    });
  },

  /** Earlier WRONG guesses from `settled` on give way to the new matches (REDUNDANT). */
  applyGroupMatchResult(tpl: NoteGroup, results: NoteMatch[], hitMap: HitMap, matches: readonly NoteMatch[], settled = 0): boolean {
    for (const m of results.slice(settled)) {
      if (m.result === MatchType.WRONG) {
        m.result = MatchType.REDUNDANT;
        m.tplNote = null;
      }
    }
    results.push(...matches);
    for (const m of matches) if (m.result === MatchType.HIT && m.tplNote !== null) hitMap.set(m.tplNote.expandId!, m);
    return ScanMatching.isAllHit(tpl, hitMap);
  },

  isAllHit(tpl: NoteGroup, hitMap: HitMap): boolean {
    return tpl.notes.every((n) => hitMap.get(n.expandId!)?.result === MatchType.HIT);
  },

  isOrnamentPlay(note: Note, tpl: NoteGroup): boolean {
    const ornaments = tpl.firstNote.ornaments;
    return ornaments !== null && ornaments.some((o) => o.pitchSet.has(note.noteNumber));
  },

  applyOldNoteState(hitMap: HitMap, tplGroups: readonly NoteGroup[]): void {
    for (const g of tplGroups) {
      for (const n of g.notes) if (n.matchResult?.result === MatchType.HIT) hitMap.set(n.expandId!, n.matchResult);
    }
  },
};

export const StrictMatching = {
  /** 1: every note HIT and nothing wrong; 2: a big chord mostly hit and nothing wrong; else 0. */
  getGroupMatchLevel(tpl: NoteGroup, matches: readonly NoteMatch[]): number {
    let hit = 0;
    let wrong = 0;
    for (let i = 0; i < matches.length; i++) {
      const m = matches[i]!;
      if (m.result === MatchType.HIT) hit++;
      else if (m.result === MatchType.WRONG || m.result === MatchType.REDUNDANT) wrong++;
    }
    const count = tpl.notes.length;
    if (hit === count && wrong === 0) return 1;
    if (count >= 4 && wrong === 0 && hit / count >= 0.6) return 2;
    return 0;
  },
};
