import { MatchType } from '../../../play_controller/model/practice_models';
import { GroupMatch, NoteMatch } from '../../model/match/note_match';
import { NoteGroup, type Note } from '../../model/score/note';
import { matchGroup } from '../../utils/group_distance';

/** Played notes in a row that must fit a later stretch of the score before the cursor goes there. */
export const recoveryRunNotes = 4;
/** ... in at least this many played groups (one chord alone says little of where the player is). */
export const recoveryRunGroups = 3;
/** Played notes from which the bar just played, played again from its start, is read (see `findBarAgain`). */
const barAgainNotes = 3;
/** The longest run tried. */
const maxRunGroups = 6;
/** How far past the cursor a stretch is looked for, in template groups. */
export const recoveryReach = 24;
/** A pause longer than this inside the run means the run is not one passage. */
const maxGapMs = 2000;
/** A step past `maxGapMs` is a long note held when it is at most this share longer than its value in the run's tempo. */
export const heldNoteSlack = 1.5;
const primaryProb = 0.5;
const confidentProb = 0.8;
/** Chords of this many notes fit with a bare majority of them when no other pitch was played. */
const bigChordNotes = 5;
/** Two whole chords of this many notes each, played note for note, may tell a place alone (see `findChordPair`). */
const pairChordNotes = 3;
/** How many groups fewer a reading behind must play loosely than one onward to stand against it. */
const behindBetterBy = 1;

const samePitchClass = (a: number, b: number) => (((a - b) % 12) + 12) % 12 === 0;
// A loop, not a spread of a mapped copy: asked of every played group a recovery weighs.
function onsetOf(g: NoteGroup): number {
  let onset = Infinity;
  for (let i = 0; i < g.notes.length; i++) onset = Math.min(onset, g.notes[i]!.onsetTime);
  return onset;
}

/** The default of `regainSpent`'s `keeps`, shared: a default closure is made (and named) at every call that omits it. */
const keepsNone = (_note: Note) => false;

/** A stretch of the score that the latest played groups played in order. */
export interface RecoveryRun {
  /** Index of the first template group of the stretch. */
  readonly start: number;
  /** The played groups of the run, one per template group from `start` on. */
  readonly played: readonly NoteGroup[];
}

/**
 * A reading of the last played groups over a stretch with one template group inside it that
 * nobody played (a dropped note), and perhaps one played with a wrong note.
 */
export interface GappedRun {
  /** Index of the first template group of the stretch. */
  readonly start: number;
  /** The played groups, in order: one per template group from `start` on but the gap. */
  readonly played: readonly NoteGroup[];
  /** Index of the template group nobody played. */
  readonly gap: number;
  /** The reading's tempo, ms per tick. */
  readonly msPerTick: number;
}

/** Where a played onset was expected: a template tick with the onset that played it. */
export interface TimeAnchor {
  readonly tick: number;
  readonly onset: number;
}

/**
 * Finding the player again after a skip or a fumble: the last played groups, in order and in a
 * steady tempo, against the template groups ahead of the cursor; and the skipped template groups
 * paired by time with what was played over them.
 */
export const SkipRecovery = {
  /** The played group plays the template group: most of its notes, nothing foreign. */
  fits(tpl: NoteGroup, play: NoteGroup): boolean {
    // Loops and closure-free helpers: asked thousands of times a play, at every start a recovery tries.
    const hits = soundedHits(tpl, play);
    if (hits === 0) return false;
    const count = tpl.notes.length;
    // A chord of four or more played with one wrong note is still that chord.
    let foreign = count >= 4 ? -1 : 0;
    for (let i = 0; i < play.notes.length; i++) {
      const p = play.notes[i]!;
      if (p.prob >= confidentProb && !holdsPitchClass(tpl, p.noteNumber) && ++foreign > 0) return false;
    }
    if (count <= 2) return hits === count;
    // A big chord played with most of its notes and no other pitch (some keys missed) is that chord.
    if (count >= bigChordNotes && 2 * hits > count && confidentOnlyOwn(tpl, play)) return true;
    return hits / count >= 0.6;
  },

  /**
   * The run is one passage: each step moves forward in time without a pause (a pause means a
   * restart, which the other ways of finding the player handle). The lengths of the steps are not
   * compared with the note values: a player who has just fumbled seldom keeps the rhythm. A long
   * note held no longer than its value in the tempo of the run's other steps is no pause.
   */
  inOnePassage(tplGroups: readonly NoteGroup[], start: number, played: readonly NoteGroup[]): boolean {
    const steps: { dt: number; dTick: number }[] = [];
    for (let i = 1; i < played.length; i++) {
      const dt = onsetOf(played[i]!) - onsetOf(played[i - 1]!);
      const dTick = tplGroups[start + i]!.firstNote.tick - tplGroups[start + i - 1]!.firstNote.tick;
      if (dt <= 0 || dTick <= 0) return false;
      steps.push({ dt, dTick });
    }
    const paced = steps.filter((s) => s.dt <= maxGapMs).map((s) => s.dt / s.dTick).sort((a, b) => a - b);
    const tempo = paced[paced.length >> 1];
    return steps.every((s) => s.dt <= maxGapMs || (tempo !== undefined && s.dt <= heldNoteSlack * s.dTick * tempo));
  },

  /**
   * The nearest stretch from `from` (inclusive) to `to` (exclusive, start index) that the last
   * played groups (at least four notes in at least three groups) play, grown backwards over the
   * earlier played groups that still fit; null when they fit no stretch. The run may pass over
   * one extra played group inside it (see `extrasInside`). `weakOpening`: a run may open on a
   * chord played wrong from three groups on (see `findRunOpeningWrong`). Failing all, the last
   * four played groups may decide a run with one or two of them flawed or extra, the last perhaps
   * a stray key struck before its group's time, then left out of the run (see `findRunOverFlaws`).
   * `landingTaken`: the first played group is a landing the cursor took right and the caller has
   * weighed (see `findRunOverTaken`), so that reading does not count it as the cursor's own note.
   * `shortNewest`: see `findRunOverTaken`. `extraKey`, `lateKey`: see `findRunOverFlaws`.
   * `strayOpening`: failing all, three groups from a bar's opening chord struck with one stray
   * key (see `findRunOverStrayOpening`).
   */
  findRun(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[], { lastStillComing = false, weakOpening = false, landingTaken = false, shortNewest = false, extraKey = false, lateKey = false, strayOpening = false } = {}): RecoveryRun | null {
    let k = recoveryRunGroups;
    while (k <= Math.min(played.length, maxRunGroups) && countLastNotes(played, k) < recoveryRunNotes) k++;
    if (k > played.length || k > maxRunGroups) return null;
    return (
      findRunOf(tplGroups, from, to, played, k, (tail, s) => {
        for (let i = 0; i < tail.length; i++) if (!fitsOrBegins(tplGroups[s + i]!, tail[i]!, lastStillComing && i === tail.length - 1) && !(i === 0 && wholeWithStrayApart(tplGroups[s]!, tail[0]!))) return false;
        return true;
      }) ??
      findRunWithWrongNote(tplGroups, from, to, played) ??
      findRunWithExtra(tplGroups, from, to, played) ??
      findRunOpeningWrong(tplGroups, from, to, played, weakOpening) ??
      findRunOverFlaws(tplGroups, from - 1, from - 1 - recoveryReach, to, played, (s) => s >= from, landingTaken, false, shortNewest, extraKey, lateKey) ??
      (strayOpening ? findRunOverStrayOpening(tplGroups, from - 1, from, to, played) : null)
    );
  },

  /**
   * `findRun` from a landing the cursor held or took as its own: the one or two latest of the
   * `recent` played groups (oldest first) before the groups played since (`played`), one of them
   * not taken or taken as a try that does not fit there, then those played since, play in one
   * tempo a stretch ahead of the cursor whose run reaches back to the first of them, and no other
   * stretch within reach either side (where they were taken neither) plays them. `shortNewest`: from
   * a bar opening alike, four groups may end on a chord short of keys (see `newestBegun`); and a
   * reading ending on a chord still arriving stands where its last three groups are read elsewhere
   * only far off (`farOpen` of `findRunOverFlaws`). `lateKey`: passed on to `findRun`. The run, the
   * played groups it read (the landing's first) and the group the skip starts at (the first the
   * landing's groups were taken by, else the cursor); null otherwise. Of the readings, the one
   * reaching furthest back. Two groups taken right tell a landing where they open the cursor's bar
   * and those played since leave it: the run then plays a later bar's opening note for note.
   */
  findRunOverTaken(tplGroups: readonly NoteGroup[], cursor: number, recent: readonly NoteGroup[], played: readonly NoteGroup[], options: { lastStillComing?: boolean; weakOpening?: boolean; closerFarther?: boolean; shortNewest?: boolean; lateKey?: boolean } = {}): { run: RecoveryRun; played: readonly NoteGroup[]; from: number } | null {
    const first = played[0];
    if (first === undefined) return null;
    const onset = onsetOf(first);
    const before = recent.filter((g) => !played.includes(g) && onsetOf(g) < onset);
    for (let h = Math.min(before.length, 2); h >= 1; h--) {
      const landing = before.slice(-h);
      let from = cursor;
      // One of them held and passed, or taken as a try that does not fit: taken right, a group tells no departure.
      let astray = false;
      for (const g of landing) {
        const at = takenBy(tplGroups, cursor, g);
        if (at >= 0) from = Math.min(from, at);
        astray ||= at < 0 || !SkipRecovery.fits(tplGroups[at]!, g);
      }
      const whole = [...landing, ...played];
      // Taken right, the landing tells a departure only when the group played next is none of the
      // cursor's: a chord of other pitches altogether is no slip at the cursor.
      const waited = tplGroups[cursor];
      const leavesChord = !astray && h === 1 && waited !== undefined && waited.notes.length >= poorChordNotes && !SkipRecovery.fits(waited, first) && !standsFor(waited, first);
      // The cursor's bar opened with two groups taken right, two unlike ones (a block of like chords
      // fits anywhere it repeats), then groups that do not play on from them: a later bar that opens alike.
      const opening = !astray && h === 2 && startsBar(tplGroups, from) && !samePitchesAs(tplGroups[from]!, tplGroups[from + 1]!) && leavesCursor(tplGroups, cursor, played);
      const leaves = leavesChord || opening;
      if (!astray && !leaves) continue;
      const run = SkipRecovery.findRun(tplGroups, cursor + 1, cursor + 1 + recoveryReach, whole, { ...options, landingTaken: leaves });
      // In one tempo from the landing on: a key struck just before the note taken is no landing.
      if (run === null || run.played[0] !== whole[0] || steadyTempo(tplGroups, run.played, run.start) === null) continue;
      // Taken right, the chord is a landing only at a bar's start (where a player skips to): else it is more likely its own.
      if (leaves && !startsBar(tplGroups, run.start)) continue;
      // Read from an opening alike, the run plays its stretch note for note (one slip from five groups on, or, `shortNewest`, from
      // four its newest chord short of keys, the others note for note): slips would fit too much.
      if (opening && looseFits(tplGroups, run.start, run.played) > (run.played.length >= 5 || (options.shortNewest === true && newestBegun(tplGroups, run)) ? 1 : 0)) continue;
      // Taken as the cursor's own, the landing tells a place only where no other stretch within reach plays them (like chords in a block do);
      // taken right, as the player going on from where it was taken would: like music farther off does not mislead.
      const near = Math.abs(run.start - from);
      const reach = leaves ? near : Infinity;
      // Taken right, a rival reads them as closely too: chords of the same harmony voiced otherwise do not.
      // Taken as its own, so must one farther off than the run: else the nearer, closer reading stands.
      const loose = looseFits(tplGroups, run.start, run.played);
      // `closerFarther`: farther off than the run, only a closer reading is a rival (like music farther away does not mislead).
      const farther = (t: number) => options.closerFarther === true && Math.abs(t - from) > near;
      const rivals = (t: number) => (!leaves && Math.abs(t - from) <= near) || looseFits(tplGroups, t, run.played) < loose || (!farther(t) && looseFits(tplGroups, t, run.played) === loose);
      for (let t = Math.max(from - recoveryReach, 0); t <= cursor + recoveryReach; t++) if (t !== run.start && Math.abs(t - from) <= reach && SkipRecovery.fitsAt(tplGroups, t, run.played) && rivals(t)) return null;
      return { run, played: whole, from };
    }
    return null;
  },

  /**
   * The nearest stretch behind `to` (its start from `to` - 1 down to `from`) that the last played
   * groups play, when they do not also play the stretch at `to` itself: the player went back to
   * play a passage again. `exactly`: only groups played note for note count as fitting.
   * Where chords struck again fit a step on too, the start of their bar. `extraInside`: failing
   * that, the run may pass over one extra played group inside it (left out of the run's groups).
   * `groups`: a run of just that many last groups, however few their notes (the caller has other
   * evidence of where the player is). `wrongInside`: failing all that, one played group inside
   * the run, neither first nor last, may stand for its template group by a near pitch (a note
   * played wrong or a chord note dropped), when the groups that fit still hold a run's notes.
   * `strayInside`: before that, one group inside the run may hold a stray key struck after its
   * notes (see `runBehindOverStray`). `weakOpening`: the opening chord played with a wrong note
   * counts from three groups on (the caller sets the run against a poor reading ahead).
   * Then, as ahead, a run by the fourth count over one or two flawed or extra groups (see
   * `findRunOverFlaws`). `wrongLast`: failing all, the bar just played, played again up to `to` with
   * its last note wrong (see `runEndingWrong`). `settledOpening`: the first played group is the
   * chord taken as the group at `to` (see `findRunBehindOrSettled`), so the fourth count's reading
   * does not count it as the cursor's own note, and a slip on a chord the cursor's group in its
   * time also is tells neither place. `extraKey`: see `findRunOverFlaws`.
   */
  findRunBehind(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[], exactly = false, { extraInside = false, groups = 0, wrongInside = false, strayInside = false, weakOpening = false, wrongLast = false, settledOpening = false, extraKey = false } = {}): RecoveryRun | null {
    if (groups > 0) {
      const run = groups > played.length ? null : runBehindOf(tplGroups, from, to, played.slice(-groups), exactly, played.slice(0, -groups));
      return run === 'onward' ? null : run;
    }
    let k = recoveryRunGroups;
    while (k <= Math.min(played.length, maxRunGroups) && countLastNotes(played, k) < recoveryRunNotes) k++;
    const plain = k > played.length || k > maxRunGroups ? null : runBehindOf(tplGroups, from, to, played.slice(-k), exactly, played.slice(0, -k), false, weakOpening);
    if (plain !== null || !extraInside) return plain === 'onward' ? null : plain;
    // An extra note inside a bar played again seldom stops the player.
    for (let n = recoveryRunGroups; n <= Math.min(played.length - 1, maxRunGroups); n++) {
      const tail = played.slice(-(n + 1));
      const notes = countNotes(tail);
      for (let x = tail.length - 2; x >= 1; x--) {
        // Counted before the list is made: most inner groups left out leave too few notes.
        if (notes - soundedNotes(tail[x]!) < recoveryRunNotes) continue;
        const kept = tail.slice(0, x).concat(tail.slice(x + 1));
        const run = runBehindOf(tplGroups, from, to, kept, exactly, played.slice(0, -(n + 1)));
        if (run === 'onward') return null;
        if (run === null) continue;
        const at = run.start + run.played.length - kept.length;
        if (SkipRecovery.fits(tplGroups[at + x]!, tail[x]!)) continue;
        // A chord struck again played with wrong notes in its place is that chord played wrong, not an extra:
        // in place from the run's start, or a step before it where the groups before it strike one chord again.
        const b = wrongInPlace(tplGroups, from, at, tail, x) ? at : wrongInPlace(tplGroups, from, at - 1, tail, x) ? at - 1 : undefined;
        return b === undefined ? run : { start: b, played: tail };
      }
    }
    if (strayInside) {
      const run = runBehindOverStray(tplGroups, from, to, played, exactly);
      if (run !== undefined) return run;
    }
    if (!wrongInside || exactly) return null;
    // A player who goes back seldom plays the bar again without a slip: as ahead (see `findRunWithWrongNote`).
    for (let n = recoveryRunGroups + 1; n <= Math.min(played.length, maxRunGroups + 1); n++) {
      const tail = played.slice(-n);
      if (notesBesideLargestInner(tail) < recoveryRunNotes) continue;
      const run = runBehindOf(tplGroups, from, to, tail, false, played.slice(0, -n), true);
      if (run === 'onward') return null;
      if (run !== null) return run;
      break;
    }
    // As ahead, by the fourth count over one or two flawed or extra groups (see `findRunOverFlaws`), ending before the cursor's group.
    const counted = findRunOverFlaws(tplGroups, to, from, to + 1 + recoveryReach, played, (s, span) => s >= from && s + span <= to, settledOpening, settledOpening, false, extraKey);
    if (counted !== null) return counted;
    return wrongLast ? (runEndingWrong(tplGroups, from, to, played) ?? runThroughWaitedWrong(tplGroups, from, to, played)) : null;
  },


  /** How many of the played groups the run explains when grown backwards over the earlier ones that still fit (not before `from`). */
  grownLength(tplGroups: readonly NoteGroup[], from: number, run: RecoveryRun, played: readonly NoteGroup[], playedWrong: (tpl: NoteGroup, play: NoteGroup) => boolean = standsFor): number {
    let start = run.start;
    let first = played.length - run.played.length;
    // One group played with a wrong note still counts where the run reaches it (not one of more
    // keys than its group: a trill's notes heard together are no note played wrong).
    let misfits = 0;
    while (start > Math.max(from, 0) && first > 0) {
      const tpl = tplGroups[start - 1]!;
      const p = played[first - 1]!;
      if (!SkipRecovery.fits(tpl, p) && (misfits++ > 0 || soundedNotes(p) > tpl.notes.length || !playedWrong(tpl, p))) break;
      if (!SkipRecovery.inOnePassage(tplGroups, start - 1, played.slice(first - 1))) break;
      start--;
      first--;
    }
    return played.length - first;
  },

  /**
   * Of a stretch ahead of the cursor and one behind it that both play the last played groups:
   * behind when it explains more of the play; when both explain as much, the one fewer bars
   * away (a bar played again is likelier than two skipped where the music repeats itself), then
   * the one that starts a bar (players go back to, or skip to, the start of a bar), else ahead.
   */
  behindIsBetter(tplGroups: readonly NoteGroup[], cursor: number, ahead: RecoveryRun, behind: RecoveryRun, played: readonly NoteGroup[], { waited = false } = {}): boolean {
    return compareReadings(tplGroups, cursor, ahead, behind, played, waited) > 0;
  },

  /**
   * Neither reading is the better (see `behindIsBetter`): as much explained, as many bars away,
   * both from a bar start or both from inside a bar, over the same music. A player who plays a bar again where the bar after
   * next is the same music has not yet told which it was: the next groups tell.
   */
  readingsTie(tplGroups: readonly NoteGroup[], cursor: number, ahead: RecoveryRun, behind: RecoveryRun, played: readonly NoteGroup[], { waited = false } = {}): boolean {
    if (compareReadings(tplGroups, cursor, ahead, behind, played, waited) !== 0) return false;
    const n = Math.min(ahead.played.length, behind.played.length);
    for (let i = 0; i < n; i++) {
      const a = tplGroups[ahead.start + ahead.played.length - n + i]!.notes.map((x) => x.noteNumber).sort();
      const b = tplGroups[behind.start + behind.played.length - n + i]!.notes.map((x) => x.noteNumber).sort();
      if (a.length !== b.length || a.some((p, k) => p !== b[k])) return false;
    }
    return true;
  },

  /**
   * A stretch ahead that also plays the groups played again behind stands as the reading, unless
   * the one behind explains more (see `behindIsBetter`) or, `exactly`, was played note for note
   * while the one ahead only fits as the same harmony voiced otherwise.
   */
  aheadStands(tplGroups: readonly NoteGroup[], at: number, ahead: RecoveryRun | null, behind: RecoveryRun, played: readonly NoteGroup[], exactly: boolean, { waited = false } = {}): boolean {
    if (ahead === null || (exactly && looseFits(tplGroups, ahead.start, ahead.played) > 0)) return false;
    return !SkipRecovery.behindIsBetter(tplGroups, at, ahead, behind, played, { waited });
  },

  /**
   * The one stretch from `from` to `to` (start index) that the last two played groups, whole
   * chords of `pairChordNotes` or more played note for note, play in one passage: two such
   * chords tell a place when no other stretch from `lowest` (behind the cursor) to `to` holds
   * them, not even voiced otherwise, and no other chord was played since the cursor (`from` - 1).
   * `cursor`: the nearest such place ahead stands against rivals farther than twice its distance
   * and like chords a step from it (see below); with `strayBetween` too, one stray key between
   * the two chords is passed over as extra play (see `strayBetweenChords`). Null otherwise.
   */
  findChordPair(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[], lowest = from, cursor?: number, { strayBetween = false } = {}): RecoveryRun | null {
    if (played.length < 2) return null;
    const n = played.length;
    const stray = cursor !== undefined && strayBetween && n >= 3 && strayBetweenChords(played[n - 3]!, played[n - 2]!, played[n - 1]!);
    // A chord played before them since the cursor (one fumbled there) may be the player going on
    // in order: the longer readings weigh it. Stray keys, an ornament's notes in twos and the chord
    // before the cursor struck again tell nothing.
    for (let i = 0; i < n - (stray ? 3 : 2); i++) {
      const g = played[i]!;
      if (soundedNotes(g) >= pairChordNotes && !(from >= 2 && playsExactly(tplGroups[from - 2]!, g))) return null;
    }
    const pair = stray ? [played[n - 3]!, played[n - 1]!] : played.slice(-2);
    if (soundedNotes(pair[0]!) < pairChordNotes || soundedNotes(pair[1]!) < pairChordNotes) return null;
    let found = -1;
    const last = Math.min(to, tplGroups.length - 1);
    const exact = (s: number) => playsExactly(tplGroups[s]!, pair[0]!) && playsExactly(tplGroups[s + 1]!, pair[1]!);
    const fitting: number[] = [];
    for (let s = Math.max(lowest, 0); s < last; s++) {
      if (!fitsFrom(tplGroups, s, pair)) continue;
      fitting.push(s);
      if (cursor !== undefined) {
        if (s >= from && exact(s) && (found < 0 || Math.abs(s - cursor) < Math.abs(found - cursor))) found = s;
        continue;
      }
      if (found >= 0 || s < from || !exact(s)) return null;
      if (!SkipRecovery.inOnePassage(tplGroups, s, pair)) return null;
      found = s;
    }
    if (cursor !== undefined && found >= 0) {
      // With `cursor`, a pair past the cursor's next group has a rival only within twice its distance
      // from it (a player departs least), and not one voiced otherwise a step from it (like chords in
      // a row fit a step off too). One at the next group may be the cursor's chord played on from.
      const d = Math.abs(found - cursor);
      const rival = (s: number) => s !== found && (d <= 1 || (Math.abs(s - cursor) <= 2 * d && !(Math.abs(s - found) === 1 && !exact(s))));
      if (fitting.some(rival) || !SkipRecovery.inOnePassage(tplGroups, found, pair)) return null;
    }
    return found < 0 ? null : { start: found, played: pair };
  },

  /**
   * The one stretch from `from` to `to` (start index) that the last four played groups, single
   * notes one a step in one tempo (near `tempo`, the player's before, when known), play with one
   * of the first three a tone or less off its note and the others note for note: a skip whose
   * opening or inner note slipped (three notes alone make no run, and the slip leaves none). Null
   * unless it is the only such stretch from `lowest` (behind the cursor) to `to`.
   */
  findRunOverSlip(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[], { lowest = from, tempo = null as number | null } = {}): RecoveryRun | null {
    if (played.length < recoveryRunNotes) return null;
    const tail = played.slice(-recoveryRunNotes);
    for (let i = 0; i < tail.length; i++) if (tail[i]!.notes.length !== 1 || soundedNotes(tail[i]!) !== 1) return null;
    let found = -1;
    for (let s = Math.max(lowest, 0); s < Math.min(to, tplGroups.length - tail.length + 1); s++) {
      if (!playsOverSlip(tplGroups, s, tail, true)) continue;
      if (found >= 0 || s < from || !playsOverSlip(tplGroups, s, tail)) return null;
      found = s;
    }
    if (found < 0) return null;
    const rate = steadyTempo(tplGroups, tail, found);
    if (rate === null || (tempo !== null && (rate > tempo * gapTempoFactor || rate * gapTempoFactor < tempo))) return null;
    return { start: found, played: tail };
  },

  /**
   * The one stretch from `from` to `to` (start index) that the last played groups (four or more)
   * play over a dropped note, with at most one played wrong: their first group fits, the
   * groups that fit hold all but one of a run's notes, and every step, the one over the dropped
   * note too, keeps one tempo (near `tempo`, the player's before, when known). Read so, a melody
   * fits too many places: null unless it is the only such reading from `lowest` (behind the
   * cursor) to `to`. `likeNote`: failing all, three notes and a stray key over a
   * dropped repeated note (see `likeNoteOverGap`).
   */
  findRunOverGap(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[], { lowest = from, tempo = null as number | null, likeNote = false } = {}): GappedRun | null {
    // Failing any reading, one whose bar-opening chord is the one played wrong: a skip may land so
    // (see `findRunOpeningWrong`).
    for (const openingWrong of [false, true]) {
      for (let k = recoveryRunGroups + 1; k <= Math.min(played.length, maxRunGroups); k++) {
        const tail = played.slice(-k);
        if (countNotes(tail) < recoveryRunNotes) continue;
        const readings: GappedRun[] = [];
        for (let s = Math.max(lowest, 0); s < Math.min(to, tplGroups.length - k) && readings.length < 2; s++) gappedReadings(readings, tplGroups, s, tail, tempo, openingWrong, played[played.length - k - 1]);
        if (readings.length === 0) continue;
        const [only] = readings;
        return readings.length === 1 && only!.start >= from ? only! : null;
      }
    }
    return chordLedOverGap(tplGroups, from, to, played, lowest, tempo) ?? (likeNote ? likeNoteOverGap(tplGroups, from, to, played, lowest, tempo) : null);
  },

  /**
   * One of the played groups fits a template group from `from` to `to` (exclusive) at the time the
   * player's tempo brings it to, played on from `anchor`: the player was still playing on there.
   */
  playsOnInTime(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[], anchor: TimeAnchor | null, msPerTick: number | null): boolean {
    if (anchor === null || msPerTick === null || !(msPerTick > 0)) return false;
    for (let j = Math.max(from, 0); j < Math.min(to, tplGroups.length); j++) {
      const tick = tplGroups[j]!.firstNote.tick;
      const step = Math.min(tick - (tplGroups[j - 1]?.firstNote.tick ?? -Infinity), (tplGroups[j + 1]?.firstNote.tick ?? Infinity) - tick) * msPerTick;
      const at = anchor.onset + (tick - anchor.tick) * msPerTick;
      const near = Math.max(gapTempoMs, (Number.isFinite(step) ? step : 500) / 3);
      if (played.some((p) => Math.abs(onsetOf(p) - at) <= near && SkipRecovery.fits(tplGroups[j]!, p))) return true;
    }
    return false;
  },

  /**
   * The run's steps keep one tempo near the player's before (`tempo`, ms per tick), and its
   * played groups fit no other stretch from `lowest` to `to` as well (as few wrong, and as many
   * played note for note): read where a melody could fit more places, the run is where the player
   * is only when it is the one such.
   */
  steadyAndOnly(tplGroups: readonly NoteGroup[], run: RecoveryRun, lowest: number, to: number, tempo: number): boolean {
    const rate = steadyTempo(tplGroups, run.played, run.start);
    if (rate === null || rate > tempo * gapTempoFactor || rate * gapTempoFactor < tempo) return false;
    const misfits = (s: number) => {
      let n = 0;
      for (const [i, p] of run.played.entries()) if (!SkipRecovery.fits(tplGroups[s + i]!, p)) n += standsFor(tplGroups[s + i]!, p) ? 1 : Infinity;
      return n;
    };
    const own = misfits(run.start);
    // Chords of the same harmony voiced otherwise, apart from the run (not it a step on or back), do not rival groups played note for note.
    const loose = looseFits(tplGroups, run.start, run.played);
    const apart = (s: number) => Math.abs(s - run.start) >= run.played.length;
    const rivals = (s: number) => misfits(s) < own || (misfits(s) === own && (!apart(s) || looseFits(tplGroups, s, run.played) <= loose));
    for (let s = Math.max(lowest, 0); s < Math.min(to, tplGroups.length - run.played.length + 1); s++) if (s !== run.start && rivals(s)) return false;
    return true;
  },

  /**
   * The cursor's bar opens with the two groups the player just played in order (`recent`, the
   * newest last; `buffered`, those not yet taken), the first note for note, and one bar within
   * reach ahead opens with the same two pitches; the newest strike is not the bar's third group
   * but plays that bar's third note for note, in its time in the player's tempo and out of the
   * cursor's third's: a skip to that bar. The second group was taken note for note at the cursor,
   * or is held there as a slip on its group. The run from the landing and the bar the skip leaves
   * from; else null.
   */
  likeOpeningLeft(tplGroups: readonly NoteGroup[], cursor: number, recent: readonly NoteGroup[], buffered: readonly NoteGroup[]): { run: RecoveryRun; from: number } | null {
    const at = recent.length - 1;
    const played = recent[at];
    // The second group taken at the cursor, or held there as a slip.
    const b = cursor - 3 + buffered.length;
    const first = recent[at - 2];
    const second = recent[at - 1];
    const third = tplGroups[b + 2];
    if (buffered.length === 0 || buffered.length > 2 || b < 0 || third === undefined || played === undefined || first === undefined || second === undefined) return null;
    if (buffered[buffered.length - 1] !== played || !startsBar(tplGroups, b) || SkipRecovery.fits(third, played)) return null;
    if (!takenWholeBy(tplGroups[b]!, first) || !playsExactly(tplGroups[b]!, first)) return null;
    const opened = buffered.length === 1 ? takenWholeBy(tplGroups[b + 1]!, second) && playsExactly(tplGroups[b + 1]!, second) : buffered[0] === second && standsFor(tplGroups[b + 1]!, second);
    if (!opened) return null;
    const tempo = SkipRecovery.tempoBefore(tplGroups, b + 1);
    if (tempo === null || !(tempo > 0)) return null;
    const since = onsetOf(played) - onsetOf(second);
    const secondTick = tplGroups[b + 1]!.firstNote.tick;
    // In the time of the cursor's bar's third group the strike is that group played wrong: no skip.
    if (Math.abs(since - (third.firstNote.tick - secondTick) * tempo) <= (nearerStepTicks(tplGroups, b + 2) * tempo) / 3) return null;
    let landing = -1;
    for (let l = b + 1; l + 2 < tplGroups.length && l <= cursor + recoveryReach; l++) {
      if (!startsBar(tplGroups, l) || !likePitches(tplGroups[l]!, tplGroups[b]!) || !likePitches(tplGroups[l + 1]!, tplGroups[b + 1]!) || !playsExactly(tplGroups[l + 2]!, played)) continue;
      const step = tplGroups[l + 2]!.firstNote.tick - tplGroups[l + 1]!.firstNote.tick;
      if (step === third.firstNote.tick - secondTick || Math.abs(since - step * tempo) > (nearerStepTicks(tplGroups, l + 2) * tempo) / 3) continue;
      // Two bars ahead that open alike and go on so tell no one place.
      if (landing >= 0) return null;
      landing = l;
    }
    if (landing < 0) return null;
    // The three played again behind the cursor: a passage played again may be the reading.
    for (let j = Math.max(b - recoveryReach, 0); j < b; j++) {
      if (likePitches(tplGroups[j]!, tplGroups[b]!) && likePitches(tplGroups[j + 1]!, tplGroups[b + 1]!) && SkipRecovery.fits(tplGroups[j + 2]!, played)) return null;
    }
    const run: RecoveryRun = { start: landing, played: [first, second, played] };
    return SkipRecovery.steadyAndOnly(tplGroups, run, b - recoveryReach, cursor + 1 + recoveryReach, tempo) ? { run, from: b } : null;
  },

  /** The played groups' tempo (ms per tick) read from `start` on when every step keeps it; else null. */
  steadyRate(tplGroups: readonly NoteGroup[], played: readonly NoteGroup[], start: number): number | null {
    return steadyTempo(tplGroups, played, start);
  },

  /** Group matches of a reading over a dropped note: the played groups with theirs, the dropped one MISS. */
  gappedMatches(tplGroups: readonly NoteGroup[], run: GappedRun): GroupMatch[] {
    const out: GroupMatch[] = [];
    let next = 0;
    for (let i = run.start; i <= run.start + run.played.length; i++) {
      const tpl = tplGroups[i]!;
      const play = i === run.gap ? null : run.played[next++]!;
      const gm = new GroupMatch(tpl, play, play === null ? [] : matchGroup(tpl, play));
      if (play === null) for (const n of tpl.notes) gm.noteMatches.push(new NoteMatch(MatchType.MISS, n));
      out.push(gm);
    }
    return out;
  },

  /**
   * Group matches of the run: each played group with its template group, note by note.
   */
  runMatches(tplGroups: readonly NoteGroup[], run: RecoveryRun): GroupMatch[] {
    return run.played.map((p, i) => {
      const tpl = tplGroups[run.start + i]!;
      const gm = new GroupMatch(tpl, p);
      gm.noteMatches.push(...matchGroup(tpl, p));
      return gm;
    });
  },

  /**
   * Group matches for the skipped template groups [from, to) and the groups played over them: a
   * played group goes, in order, to the group whose expected onset is nearest when it lies within
   * three quarters of a step of it and is near it in pitch (a wrong note stands for a note a few
   * semitones away; a chord needs half of its pitches; anything else is extra play). Expected onsets go on in the player's tempo from the last
   * group played before (the player plays on, then leaves the score), or back from the run when
   * there is none. Template groups nobody played are MISS, played groups beside them REDUNDANT.
   * A player who jumped plays the end of the stretch in time with the run: read back from the run,
   * when that pairs more notes as hits, the played groups go there instead.
   */
  attributeSkipped(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[], before: TimeAnchor | null, after: TimeAnchor, msPerTick: number): GroupMatch[] {
    const onward = attributeByTime(tplGroups, from, to, played, before, after, msPerTick);
    if (before === null || before.tick === after.tick || played.length === 0) return onward;
    const back = attributeByTime(tplGroups, from, to, played, null, after, msPerTick);
    // Nothing placed on from the notes before: back from the run, a wrong note in its time is no extra play.
    const b = hitCount(back);
    const o = hitCount(onward);
    return b > o || (o === 0 && pairedCount(onward) === 0 && pairedCount(back) > 0) ? back : onward;
  },

  /**
   * The played groups still waiting at the cursor when the player stopped, paired by time in the
   * player's tempo with the groups from `start` to the end (a note played over a dropped one
   * belongs to the group whose time it came at); none while a group left has a settled result.
   */
  pairLeftByTime(tplGroups: readonly NoteGroup[], start: number, played: readonly NoteGroup[]): NoteMatch[] {
    if (played.length === 0 || tplGroups.slice(start).some((g) => g.notes.some((n) => n.matchResult?.ack === true))) return [];
    const tempo = SkipRecovery.tempoBefore(tplGroups, start);
    const before = SkipRecovery.anchorBefore(tplGroups, start);
    if (tempo === null || !(tempo > 0) || before === null) return [];
    return SkipRecovery.attributeSkipped(tplGroups, start, tplGroups.length, played, before, before, tempo).flatMap((gm) => gm.noteMatches.filter((m) => m.result !== null));
  },

  /** The run's tempo: the median ms per tick of its steps (timed as `steadyTempo` times them). */
  msPerTick(tplGroups: readonly NoteGroup[], run: RecoveryRun): number {
    const steps: number[] = [];
    for (let i = 1; i < run.played.length; i++) {
      const dTick = tplGroups[run.start + i]!.firstNote.tick - tplGroups[run.start + i - 1]!.firstNote.tick;
      steps.push(stepMs(tplGroups, run.played, run.start, Infinity, i) / dTick);
    }
    steps.sort((a, b) => a - b);
    return steps[Math.floor(steps.length / 2)] ?? 1;
  },

  /** The last group before the index that a real played note played: its tick and that note's onset. */
  anchorBefore(groups: readonly NoteGroup[], index: number): TimeAnchor | null {
    for (let i = index - 1; i >= 0 && i >= index - 8; i--) {
      const onset = playedOnset(groups[i]!);
      if (onset !== null) return { tick: groups[i]!.firstNote.tick, onset };
    }
    return null;
  },

  /** The player's tempo before the index: the median ms per tick over the last few played steps; null without two. */
  tempoBefore(groups: readonly NoteGroup[], index: number): number | null {
    // The steps kept in order as they come (at most seven): asked for at every recovery try.
    const steps = tempoSteps;
    let count = 0;
    let later = false;
    let laterTick = 0;
    let laterOnset = 0;
    for (let i = index - 1; i >= 0 && i >= index - 8; i--) {
      const onset = playedOnset(groups[i]!);
      if (onset === null) continue;
      const tick = groups[i]!.firstNote.tick;
      if (later && laterTick > tick && laterOnset > onset) {
        const step = (laterOnset - onset) / (laterTick - tick);
        let at = count++;
        for (; at > 0 && steps[at - 1]! > step; at--) steps[at] = steps[at - 1]!;
        steps[at] = step;
      }
      later = true;
      laterTick = tick;
      laterOnset = onset;
    }
    return count === 0 ? null : steps[Math.floor(count / 2)]!;
  },

  /** The played groups play the template groups from `start` on, in order and in one passage. */
  fitsAt(tplGroups: readonly NoteGroup[], start: number, played: readonly NoteGroup[]): boolean {
    if (start < 0 || start + played.length > tplGroups.length) return false;
    for (let i = 0; i < played.length; i++) if (!SkipRecovery.fits(tplGroups[start + i]!, played[i]!)) return false;
    return SkipRecovery.inOnePassage(tplGroups, start, played);
  },

  /**
   * How many of the template groups [from, to), counted back from the last, are chords of four or
   * more notes whose results so far pair them mostly with other pitches (under 60% HIT by a real
   * played note): such a played chord is more likely a later chord than this one. Groups nobody
   * has played yet are passed over.
   */
  trailingPoorChords(tplGroups: readonly NoteGroup[], from: number, to: number): number {
    let poor = 0;
    for (let i = to - 1; i >= from; i--) {
      const tpl = tplGroups[i]!;
      if (tpl.notes.length < poorChordNotes) break;
      let hits = 0;
      let played = 0;
      for (const n of tpl.notes) {
        const m = n.matchResult;
        if (m === null || m.playNote === null || m.playNote.prob <= 0) continue;
        if (m.result === MatchType.HIT) hits++;
        if (m.result === MatchType.HIT || m.result === MatchType.WRONG) played++;
      }
      if (played === 0) continue;
      if (hits / tpl.notes.length >= 0.6) break;
      poor++;
    }
    return poor;
  },

  /**
   * The chord the group before the cursor was taken from, when every note of it was hit by a real
   * played note (`oneShort`: or all but one, played wrong or filled in, of a chord of four or
   * more: its real played notes, or the group of `recent` that played them, with any note the
   * chord left out); else null.
   */
  settledChord(tplGroups: readonly NoteGroup[], cursor: number, { oneShort = false, recent = [] as readonly NoteGroup[] } = {}): NoteGroup | null {
    // Counted before the played notes are listed: asked at most recovery tries, and most chords before the cursor are not settled so.
    const taken = tplGroups[cursor - 1]?.notes ?? noNotes;
    let real = 0;
    let hits = 0;
    for (let i = 0; i < taken.length; i++) {
      const m = taken[i]!.matchResult;
      if (!playedReally(m)) continue;
      real++;
      if (m!.result === MatchType.HIT) hits++;
    }
    const allowed = oneShort && taken.length >= poorChordNotes ? 1 : 0;
    if (taken.length === 0 || taken.length - hits > allowed || real === 0) return null;
    const played: Note[] = [];
    for (let i = 0; i < taken.length; i++) if (playedReally(taken[i]!.matchResult)) played.push(taken[i]!.matchResult!.playNote!);
    const whole = hits < taken.length ? recent.find((g) => played.every((n) => g.notes.includes(n))) : undefined;
    if (whole !== undefined) return whole;
    const chord = new NoteGroup(-1, played);
    chord.primary = true;
    return chord;
  },

  /**
   * The nearest stretch behind the cursor that the played groups play again (see `findRunBehind`),
   * or, failing that, one that opens a bar with the chord taken as the group before the cursor
   * when that group opens a bar too: a bar played again may open with the chord that opens the
   * next, taken there first. The run, the played groups read and where the reading ahead begins.
   * `extraInside`: the run may pass over one extra played group inside it, and the chord taken
   * may be one of four or more taken with a note played wrong or filled in (the chord opening the
   * bar played as the next bar's; read again as played, from `recent` when it is there). Where
   * that chord and the groups after it are chords of three notes or more, the reading from it may
   * go on as the caller allows (`wrongInside`, `strayInside`) and by the fourth count over flaws.
   */
  findRunBehindOrSettled(tplGroups: readonly NoteGroup[], cursor: number, played: readonly NoteGroup[], exactly = false, { extraInside = false, recent = [] as readonly NoteGroup[], wrongInside = false, strayInside = false, weakOpening = false, wrongLast = false, extraKey = false } = {}): { run: RecoveryRun; played: readonly NoteGroup[]; at: number } | null {
    const run = SkipRecovery.findRunBehind(tplGroups, cursor - recoveryReach, cursor, played, exactly, { extraInside, wrongInside, strayInside, weakOpening, wrongLast, extraKey });
    if (run !== null) return ownThenOnward(tplGroups, cursor, run) ? null : { run, played, at: cursor };
    if (played.length === 0 || cursor < 1 || !startsBar(tplGroups, cursor - 1)) return null;
    const settled = SkipRecovery.settledChord(tplGroups, cursor, { oneShort: extraInside, recent });
    if (settled === null || onsetOf(settled) >= onsetOf(played[0]!)) return null;
    const reread = [settled, ...played];
    // Chords alone, the opening taken as the group before the cursor: read over flaws as well, as the caller allows.
    const chords = reread.every((g) => soundedNotes(g) >= pairChordNotes);
    const again = SkipRecovery.findRunBehind(tplGroups, cursor - 1 - recoveryReach, cursor - 1, reread, exactly, chords ? { extraInside, wrongInside, strayInside, settledOpening: true, extraKey } : { extraInside });
    if (again === null || again.played[0] !== settled || !startsBar(tplGroups, again.start)) return null;
    return { run: again, played: reread, at: cursor - 1 };
  },

  /**
   * The chord taken as the group before the cursor, which opens a bar, and the one chord played
   * since (struck whole, `pairChordNotes` or more each): the nearest bar behind that opens on the
   * same chord and goes on to the second, where the second is not the cursor's group (the player
   * going on from the chord taken) and nothing from the cursor on as near plays the two as closely:
   * a bar played again opening with the chord the next bar opens on, taken there first. The caller
   * has a third count that tells (an ornament played out on the second chord). The run, the two
   * groups, where reading ahead begins.
   */
  pairBehindFromSettled(tplGroups: readonly NoteGroup[], cursor: number, played: readonly NoteGroup[]): { run: RecoveryRun; played: readonly NoteGroup[]; at: number } | null {
    const second = played[0];
    const taken = tplGroups[cursor - 1];
    const waited = tplGroups[cursor];
    if (played.length !== 1 || second === undefined || taken === undefined || waited === undefined || soundedNotes(second) < pairChordNotes || !startsBar(tplGroups, cursor - 1)) return null;
    if (SkipRecovery.fits(waited, second)) return null;
    const settled = SkipRecovery.settledChord(tplGroups, cursor);
    if (settled === null || soundedNotes(settled) < pairChordNotes || onsetOf(settled) >= onsetOf(second)) return null;
    const reread = [settled, second];
    for (let b = cursor - 2; b >= Math.max(cursor - 1 - recoveryReach, 0); b--) {
      if (!startsBar(tplGroups, b) || !samePitchesAs(tplGroups[b]!, taken) || !SkipRecovery.fits(tplGroups[b + 1]!, second)) continue;
      if (!SkipRecovery.inOnePassage(tplGroups, b, reread)) return null;
      // Nothing from the cursor on as near as the bar plays them as closely: the same harmony voiced otherwise does not
      // rival chords played note for note, and like music farther off does not mislead.
      const loose = looseFits(tplGroups, b, reread);
      for (let t = cursor; t <= Math.min(2 * (cursor - 1) - b, tplGroups.length - 2); t++) if (SkipRecovery.fitsAt(tplGroups, t, reread) && looseFits(tplGroups, t, reread) <= loose) return null;
      return { run: { start: b, played: reread }, played: reread, at: cursor - 1 };
    }
    return null;
  },

  /**
   * The bar just played (the one holding the group before the cursor) played again from its
   * start, told before a run's four notes are in: a player who goes back most often goes back to
   * the start of the bar just played. Every group played since the cursor (`played`, three notes
   * at least in two groups or more) plays that bar's opening note for note, the bar's groups so
   * read were played before, the steps keep the player's tempo, the groups stop short of the
   * group before the cursor (the cursor goes back), and they play no other stretch starting as
   * near the cursor as the bar does (nor the cursor's own: a player who repeats the note waited
   * on is waited for).
   */
  findBarAgain(tplGroups: readonly NoteGroup[], cursor: number, played: readonly NoteGroup[]): RecoveryRun | null {
    const k = played.length;
    if (k < 2 || countNotes(played) < barAgainNotes || cursor < 1 || cursor >= tplGroups.length) return null;
    let start = cursor - 1;
    while (!startsBar(tplGroups, start)) start--;
    if (start + k >= cursor) return null;
    for (let i = 0; i < k; i++) if (!playsExactly(tplGroups[start + i]!, played[i]!) || playedOnset(tplGroups[start + i]!) === null) return null;
    const tempo = SkipRecovery.tempoBefore(tplGroups, cursor);
    const rate = steadyTempo(tplGroups, played, start);
    if (tempo === null || rate === null || rate > tempo * gapTempoFactor || rate * gapTempoFactor < tempo) return null;
    // Music as near the cursor as the bar's start, or nearer, leaves the reading open; farther off it does not mislead.
    const last = Math.min(2 * cursor - start, tplGroups.length - k);
    for (let s = start + 1; s <= last; s++) if (fitsFrom(tplGroups, s, played)) return null;
    return { start, played };
  },

  /**
   * The latest played groups (`recent`, oldest first: three or more) play a bar played before
   * from its start on, ending at the cursor's group or behind it, in one passage in the player's
   * tempo, the bar's opening struck before them, and no other place as near the cursor plays them
   * as well: the bar played again, though the cursor took some of its notes on the way. The
   * groups played note for note hold four notes or more, and the others may stand for theirs by
   * a near pitch or a note left out (the newest may be a chord still coming; the opening only as
   * the one such, struck apart from the group before, or with others where each is a chord with
   * notes left out and half the groups are whole); or, over one flaw among four groups or
   * more, they hold three: one group standing for its own so, or one stray key inside passed
   * over (see `barOverStray`; among chords, beside one chord standing for its own). Ending
   * short of the group before the cursor, not where the groups after the first play on from a
   * later bar start (see `landsLater`). The bar's opening may be left out where its time passed
   * unplayed (see `leftOpening`). Null otherwise. With `thinnedNotes` (free play), groups played
   * note for note holding two notes or more, with the notes struck in the thinned chords (none
   * slipped, at most half the groups thinned), four or more, also tell; so do four groups or
   * more from an opening struck whole with one chord thinned and one group slipped.
   */
  findBarAgainToCursor(tplGroups: readonly NoteGroup[], cursor: number, recent: readonly NoteGroup[], { thinnedNotes = false } = noBarAgainOptions): RecoveryRun | null {
    const tempo = SkipRecovery.tempoBefore(tplGroups, cursor);
    if (tempo === null || !(tempo > 0) || recent.length < recoveryRunGroups) return null;
    // Ending short of the group before the cursor, the newest group must not play the cursor's
    // own: the cursor took the bar's first groups as the same music at it and lost the player.
    const newestAtCursor = tplGroups[cursor] !== undefined && SkipRecovery.fits(tplGroups[cursor]!, recent[recent.length - 1]!);
    // The bar starts among the starts the lengths try (and the group before each), told once and
    // only there (a batch touches few groups): bit i is group `first + i`.
    const first = Math.max(newestAtCursor ? cursor - Math.min(recent.length, maxRunGroups) - 1 : cursor - recoveryReach - 1, 0);
    let bars = 0;
    for (let i = first; i < cursor - 1 && i < tplGroups.length; i++) if (startsBar(tplGroups, i)) bars |= 1 << (i - first);
    for (let k = recoveryRunGroups; k <= Math.min(recent.length, maxRunGroups); k++) {
      // Copied only once a start is a bar's: most lengths find none.
      let tail: NoteGroup[] | null = null;
      const lowest = newestAtCursor ? cursor - k : cursor - recoveryReach;
      // A stray key passed over takes no group: from a step later, only that reading ends by the cursor's group.
      for (let start = cursor - k + 2; start >= Math.max(lowest, 0); start--) {
        const overStrayOnly = start === cursor - k + 2;
        if (start + k - (overStrayOnly ? 1 : 0) > tplGroups.length) continue;
        if (overStrayOnly && ((bars >> (start - first)) & 1) === 0) continue;
        // The bar's opening may be left out: the run then starts on its second group, struck in time for it.
        if (((bars >> (start - first)) & 1) === 0 && !(start > 0 && ((bars >> (start - 1 - first)) & 1) === 1 && leftOpening(tplGroups, start, recent[recent.length - k - 1], recent[recent.length - k]!, tempo))) continue;
        // The bar's opening struck before the run: told first, as most bars behind the cursor were played once, by the run itself.
        // Told before the copy: most starts fail it.
        const opening = playedOnset(tplGroups[start]!);
        if (opening === null || !(opening < onsetOf(recent[recent.length - k]!))) continue;
        tail ??= recent.slice(-k);
        let exactNotes = 0;
        let slips = 0;
        // Chords played with notes dropped and no other pitch.
        let thinned = 0;
        let thinnedStruck = 0;
        let near = !overStrayOnly;
        for (let i = 0; i < k && near; i++) {
          const tpl = tplGroups[start + i]!;
          if (playsExactly(tpl, tail[i]!)) exactNotes += tpl.notes.length;
          else if (beginsChord(tpl, tail[i]!)) {
            thinned++;
            thinnedStruck += soundedNotes(tail[i]!);
          } else if ((near = standsFor(tpl, tail[i]!))) slips++;
        }
        const flaws = slips + thinned;
        // A run's notes played note for note, or all but one of them with one group slipped among
        // four or more. The slip may be the opening where every other group is played note for
        // note (a skip may open on a slip too, see `findRunOverSlip`), struck apart from the group before.
        // Or an opening thinned with other chords, none slipped, half the groups whole: a player going
        // back seldom strikes every note of every chord, and a dropped note is no other pitch.
        const openingExact = playsExactly(tplGroups[start]!, tail[0]!);
        const enough =
          (exactNotes >= recoveryRunNotes && (openingExact || flaws === 1)) ||
          (flaws === 1 && k >= recoveryRunNotes && exactNotes >= recoveryRunNotes - 1) ||
          (slips === 0 && exactNotes >= recoveryRunNotes && 2 * thinned <= k) ||
          // Small chords each thinned to a note of its own: the notes struck, right pitches all, count.
          (thinnedNotes && slips === 0 && exactNotes >= 2 && exactNotes + thinnedStruck >= recoveryRunNotes && 2 * thinned <= k) ||
          // Or one chord thinned beside one slip, over four groups or more from an opening struck whole.
          (thinnedNotes && slips === 1 && thinned === 1 && openingExact && k >= recoveryRunNotes && exactNotes + thinnedStruck >= recoveryRunNotes);
        const reads = near && enough && (openingExact || opensApart(tplGroups, start, recent[recent.length - k - 1], tail[0]!, tempo));
        // Else, as the one flaw, a stray key inside passed over (see `readOverExtra`): that reading
        // keeps the opening, played note for note, so most starts need not be read so. Among chords
        // one group beside the stray may stand for its own, the opening only struck apart (as above).
        const read = reads
          ? tail
          : openingExact
            ? (barOverStray(tplGroups, start, tail) ?? barOverStray(tplGroups, start, tail, oneFlawed))
            : opensApart(tplGroups, start, recent[recent.length - k - 1], tail[0]!, tempo, tplGroups[start]!.notes.length >= pairChordNotes ? struckAgain : notStruckAgain)
              ? barOverStray(tplGroups, start, tail, openingFlawed)
              : null;
        if (read === null) continue;
        const run = { start, played: read };
        // Short of the group before the cursor, the first group may have been taken in its place.
        if (start < cursor - k && landsLater(tplGroups, start, cursor, read)) continue;
        // Music as near the cursor as the bar's start, or nearer, leaves the reading open; farther off it does not mislead.
        const span = Math.max(cursor - start, 1);
        if (SkipRecovery.inOnePassage(tplGroups, start, read) && SkipRecovery.steadyAndOnly(tplGroups, run, cursor - span, cursor + span + 1, tempo)) return run;
      }
    }
    return likeOpeningTakenAgain(tplGroups, cursor, recent, tempo);
  },

  /**
   * A bar found played again up to the cursor (see `findBarAgainToCursor`) that is the first pass
   * still: the groups after its opening, but the newest, each taken by its own group in turn.
   */
  takenInTurn(tplGroups: readonly NoteGroup[], run: RecoveryRun): boolean {
    const inTurn = run.played.slice(1, -1);
    return inTurn.length >= 2 && inTurn.every((p, i) => tplGroups[run.start + 1 + i]!.notes.some((n) => n.matchResult?.playNote != null && p.notes.includes(n.matchResult.playNote)));
  },

  /**
   * A bar found played again up to the cursor whose played groups the groups just before the cursor
   * took in turn, note for note, the newest beginning the cursor's group: the player is at the
   * cursor (music that comes again reads as well further back).
   */
  playedOnToCursor(tplGroups: readonly NoteGroup[], cursor: number, run: RecoveryRun): boolean {
    const upTo = cursor - run.played.length + 1;
    const tookInTurn = (t: NoteGroup, p: NoteGroup) => playsExactly(t, p) && t.notes.every((n) => n.matchResult?.playNote != null && p.notes.includes(n.matchResult.playNote));
    const atCursor = tplGroups[cursor];
    return upTo >= 0 && upTo !== run.start && atCursor !== undefined && run.played.every((p, i) => (i < run.played.length - 1 ? tookInTurn(tplGroups[upTo + i]!, p) : SkipRecovery.fits(atCursor, p) || beginsChord(atCursor, p)));
  },

  /**
   * As `findBarAgainToCursor`, with one group of the bar left out inside it: the newest played
   * groups (four or more) play a bar played before from its start on over one inner group nobody
   * played (see `findRunOverGap`), ending at the cursor's group or behind it, the opening struck
   * note for note after its first pass; the one such reading from as far behind the cursor as the
   * bar's start to as far ahead. Null otherwise.
   */
  findBarAgainOverGap(tplGroups: readonly NoteGroup[], cursor: number, recent: readonly NoteGroup[]): GappedRun | null {
    const tempo = SkipRecovery.tempoBefore(tplGroups, cursor);
    if (tempo === null || !(tempo > 0)) return null;
    for (let start = cursor - recoveryRunGroups; start >= Math.max(cursor - maxRunGroups, 0); start--) {
      const run = barAgainOverGapFrom(tplGroups, start, cursor, recent, tempo);
      if (run !== null) return run;
    }
    // A long bar of short notes played nearly through, then again from its start: that start lies farther back.
    const far = longBarStartBehind(tplGroups, cursor);
    return far === null ? null : barAgainOverGapFrom(tplGroups, far, cursor, recent, tempo);
  },

  /**
   * Failing `findBarAgainOverGap`, the bar of four groups just before the cursor played again in
   * three, one inner group left out (see `shortBarAgainOverGap`). Null otherwise.
   */
  findShortBarAgainOverGap(tplGroups: readonly NoteGroup[], cursor: number, recent: readonly NoteGroup[]): GappedRun | null {
    const tempo = SkipRecovery.tempoBefore(tplGroups, cursor);
    return tempo === null || !(tempo > 0) ? null : (shortBarAgainOverGap(tplGroups, cursor, recent, tempo) ?? shortBarAgainOverStray(tplGroups, cursor, recent, tempo));
  },

  /**
   * A chord of the skipped bar's harmony taken as the group before the cursor: when that group
   * begins a bar, the cursor's does not, and the run lands just after a bar start whose group
   * the same played chord fits (in one passage with the run), the player skipped whole bars and
   * played that chord there. The run grown over it and the group the skip starts at; else null.
   */
  regainChordBefore(tplGroups: readonly NoteGroup[], cursor: number, run: RecoveryRun): { run: RecoveryRun; from: number } | null {
    const prev = cursor - 1;
    const landing = run.start - 1;
    if (prev < 0 || landing <= cursor || !startsBar(tplGroups, prev) || startsBar(tplGroups, cursor) || !startsBar(tplGroups, landing)) return null;
    const chord = SkipRecovery.settledChord(tplGroups, cursor);
    if (chord === null) return null;
    if (!SkipRecovery.fits(tplGroups[landing]!, chord) || !SkipRecovery.inOnePassage(tplGroups, landing, [chord, run.played[0]!])) return null;
    return { run: { start: landing, played: [chord, ...run.played] }, from: prev };
  },

  /**
   * Chords already spent before the cursor (and the ones waiting before the run, `prior`) that,
   * in the order played, play the stretch just before the run from a bar start on: the player
   * skipped whole bars and played them there, when that reading leaves fewer groups unplayed,
   * wrong or extra than the one at the cursor (on a tie the cursor's stands). `recent` is the
   * latest primary played groups, oldest first. `keeps`: a note before the cursor whose earlier
   * result the regain gives back (its group is not lost). The run grown over them and the group
   * the skip starts at; else null.
   */
  regainSpent(tplGroups: readonly NoteGroup[], cursor: number, run: RecoveryRun, prior: readonly NoteGroup[], recent: readonly NoteGroup[], keeps: (note: Note) => boolean = keepsNone, { stray = false } = {}): { run: RecoveryRun; from: number } | null {
    const firstOnset = onsetOf(run.played[0]!);
    const before = recent.filter((g) => !run.played.includes(g) && onsetOf(g) < firstOnset);
    const lowest = Math.max(cursor - recoveryReach, 0);
    // Where each spent played note was taken, behind the cursor.
    const takenAt = new Map<Note, number>();
    for (let i = lowest; i < cursor; i++) for (const n of tplGroups[i]!.notes) if (n.matchResult?.playNote != null) takenAt.set(n.matchResult.playNote, i);
    const badGroups = (from: number) => {
      let bad = 0;
      for (let i = from; i < cursor; i++) if (tplGroups[i]!.notes.some((n) => n.matchResult?.result !== MatchType.HIT)) bad++;
      return bad;
    };
    let best: { run: RecoveryRun; from: number } | null = null;
    let bestGain = 0;
    // The run may also sit a step or more earlier over chords struck again (it was moved on to a bar start).
    for (let runStart = run.start; runStart > cursor && runStart > run.start - run.played.length; runStart--) {
      if (runStart !== run.start && !SkipRecovery.fitsAt(tplGroups, runStart, run.played)) break;
      const grown: NoteGroup[] = [];
      // `stray`: one single key among the groups waiting before the run, fitting nothing there, is passed over (extra play).
      let passed: NoteGroup | null = null;
      for (let start = runStart, j = before.length - 1; start > lowest && j >= 0; j--) {
        const p = before[j]!;
        if (!SkipRecovery.fits(tplGroups[start - 1]!, p) || !SkipRecovery.inOnePassage(tplGroups, start - 1, [p, grown[0] ?? run.played[0]!])) {
          if (stray && passed === null && soundedNotes(p) === 1 && prior.includes(p)) {
            passed = p;
            continue;
          }
          break;
        }
        grown.unshift(p);
        start--;
        if (!startsBar(tplGroups, start) || !prior.every((g) => grown.includes(g) || g === passed)) continue;
        const spent = grown.filter((g) => !prior.includes(g));
        if (spent.length === 0) continue;
        const taken = spent.flatMap((g) => g.notes.map((n) => takenAt.get(n) ?? cursor));
        const from = Math.min(cursor, ...taken);
        if (from > start) continue;
        const extras = spent.filter((g) => g.notes.every((n) => !takenAt.has(n))).length;
        const oldBad = badGroups(from) + extras + Math.max(0, run.start - cursor - prior.length);
        let kept = 0;
        for (let i = from; i < Math.min(cursor, start); i++) if (tplGroups[i]!.notes.every(keeps)) kept++;
        const gain = oldBad - (start - from - kept);
        if (gain > bestGain) {
          bestGain = gain;
          best = { run: { start, played: [...grown, ...run.played] }, from };
        }
      }
    }
    return best;
  },

  /** The key played after the run's last group is a stray struck before its next group's time, left out of it (see `findRun`). */
  strayAfter(tplGroups: readonly NoteGroup[], run: RecoveryRun, key: NoteGroup): boolean {
    return strayAfter(tplGroups, run.start, run.played, key);
  },

  /** The played groups inside the run's time that it leaves out: extra play. */
  extrasInside(run: RecoveryRun, played: readonly NoteGroup[]): NoteGroup[] {
    const first = onsetOf(run.played[0]!);
    return played.filter((g) => !run.played.includes(g) && onsetOf(g) > first);
  },

  /** The played groups before the run's first one. */
  priorTo(run: RecoveryRun, played: readonly NoteGroup[]): NoteGroup[] {
    const first = onsetOf(run.played[0]!);
    return played.filter((g) => !run.played.includes(g) && onsetOf(g) < first);
  },

  onsetOf,
  playedOnset,
  nearInPitch,
  beginsChord,
  playsExactly,
  standsFor,
};

/** What `runBehindOf` tests at each start: the played groups and how loosely they may fit. */
interface BehindRun {
  readonly tplGroups: readonly NoteGroup[];
  readonly tail: readonly NoteGroup[];
  readonly exactly: boolean;
  readonly long: boolean;
  readonly wrongInside: boolean;
}

/** The run's played groups play the template groups from `s` on (see `runBehindOf`). */
function behindFitsAt(run: BehindRun, s: number): boolean {
  const { tplGroups, tail } = run;
  const k = tail.length;
  if (s < 0 || s + k > tplGroups.length) return false;
  let wrong = 0;
  for (let i = 0; i < k; i++) {
    const p = tail[i]!;
    const tpl = tplGroups[s + i]!;
    if (run.exactly ? playsExactly(tpl, p) : SkipRecovery.fits(tpl, p)) continue;
    // The opening chord with a wrong note.
    if (i === 0 && !run.exactly && run.long && startsBar(tplGroups, s) && (tpl.notes.length > (k > recoveryRunGroups ? 1 : 2) || (k === recoveryRunGroups && twoStruckNear(tpl, p))) && standsFor(tpl, p)) continue;
    // `wrongInside`: one inner group of fewer notes than a big chord may stand for its template
    // group by a near pitch (big chords struck again are told by the wrong-chord tests).
    if (run.wrongInside && i > 0 && i < k - 1 && wrong++ === 0 && tpl.notes.length < poorChordNotes && standsFor(tpl, p)) continue;
    return false;
  }
  return SkipRecovery.inOnePassage(tplGroups, s, tail);
}

/** `carriedBack` over the starts behind `s` where the run fits; apart so that the loop over `s` makes no closure a step. */
function carriedBehind(run: BehindRun, from: number, s: number, earlier: readonly NoteGroup[]): RecoveryRun | null {
  const k = run.tail.length;
  return carriedBack(run.tplGroups, from, s, run.tail, earlier, (b) => b > s - k && behindFitsAt(run, b), -1);
}

/** A reading behind with `loose` groups not played exactly beats the onward one by `behindBetterBy`, and no stretch ahead within reach reads them as closely. */
function closerBehind(run: BehindRun, to: number, loose: number, onward: number): boolean {
  if (loose + behindBetterBy > onward) return false;
  for (let s = to + 1; s <= to + recoveryReach; s++) if (behindFitsAt(run, s) && looseFits(run.tplGroups, s, run.tail) <= loose) return false;
  return true;
}

/**
 * The nearest stretch behind `to` that the played groups `tail` play (see `findRunBehind`);
 * 'onward' when they play the stretch at `to` or just behind it (no going back).
 */
function runBehindOf(tplGroups: readonly NoteGroup[], from: number, to: number, tail: readonly NoteGroup[], exactly: boolean, earlier: readonly NoteGroup[] = [], wrongInside = false, weakOpening = false): RecoveryRun | 'onward' | null {
  const k = tail.length;
  // The bar played again may open on a chord with a wrong note: near enough when the rest plays
  // on (`weakOpening`: from three groups on, a chord of three or more, or of two struck whole
  // with the other note a semitone or two off).
  const long = k > recoveryRunGroups || (weakOpening && k === recoveryRunGroups);
  // One record instead of closures: this runs for every run length tried at every recovery try.
  const run: BehindRun = { tplGroups, tail, exactly, long, wrongInside };
  // Played on from the cursor, or just behind it (the last groups of the passage at the cursor): no going back.
  let onward = Infinity;
  for (let s = to - k + 1; s <= to; s++) if (behindFitsAt(run, s)) onward = Math.min(onward, looseFits(tplGroups, s, tail));
  for (let s = to - k; s >= Math.max(from, 0); s--) {
    if (!behindFitsAt(run, s)) continue;
    // Played on only loosely, where a stretch behind plays more of them note for note (and none
    // ahead as closely): like harmony in neighbouring bars, not the player going on.
    if (onward !== Infinity && !closerBehind(run, to, looseFits(tplGroups, s, tail), onward)) return 'onward';
    // Chords struck again fit a step or more back as well: where the groups played before the
    // run carry it further back, they tell where the player went back to.
    const carried = carriedBehind(run, from, s, earlier);
    if (carried !== null) return carried;
    // Else a player goes back to the start of a bar: where the chord played before the run stands
    // for the one before it, opening that bar (a landing chord played with slips), from that chord.
    if (!startsBar(tplGroups, s) && landingBefore(tplGroups, from, to, s, tail, earlier)) return { start: s - 1, played: [earlier[earlier.length - 1]!, ...tail] };
    if (!startsBar(tplGroups, s)) {
      for (let b = s - 1; b > s - k && b >= Math.max(from, 0); b--) {
        if (!startsBar(tplGroups, b)) continue;
        if (behindFitsAt(run, b)) return { start: b, played: tail };
        break;
      }
    }
    return { start: s, played: tail };
  }
  return onward === Infinity ? null : 'onward';
}

/**
 * The played chord before the run at `s` stands for the chord before `s`, which opens a bar, in
 * one passage with the run; not a chord of the music at the cursor (`to`) struck right, which the
 * player played before going back.
 */
function landingBefore(tplGroups: readonly NoteGroup[], from: number, to: number, s: number, tail: readonly NoteGroup[], earlier: readonly NoteGroup[]): boolean {
  const opening = tplGroups[s - 1];
  const landing = earlier[earlier.length - 1];
  if (opening === undefined || landing === undefined || s - 1 < Math.max(from, 0) || !startsBar(tplGroups, s - 1) || opening.notes.length < 3) return false;
  for (const at of [to - 1, to]) if (tplGroups[at] !== undefined && SkipRecovery.fits(tplGroups[at], landing)) return false;
  return chordStandsFor(opening, landing) && soundedNotes(landing) <= opening.notes.length && SkipRecovery.inOnePassage(tplGroups, s - 1, [landing, ...tail]);
}

/**
 * The player went back to the start of a bar and played it again up to `to` (the cursor), its
 * last note wrong: the last played groups from a bar start on fit all but the last, which stands
 * for the bar's last group by a near pitch and not for the group at `to`; the groups that fit
 * hold all but one of a run's notes, in one passage.
 */
function runEndingWrong(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[]): RecoveryRun | null {
  for (let k = recoveryRunGroups + 1; k <= Math.min(played.length, maxRunGroups); k++) {
    const tail = played.slice(-k);
    const s = to - k;
    const last = tail[k - 1]!;
    if (s < Math.max(from, 0) || !startsBar(tplGroups, s) || countNotes(tail.slice(0, -1)) < recoveryRunNotes - 1) continue;
    if (!tail.slice(0, -1).every((p, i) => SkipRecovery.fits(tplGroups[s + i]!, p))) continue;
    const ending = tplGroups[to - 1]!;
    const waited = tplGroups[to];
    if (SkipRecovery.fits(ending, last) || !standsFor(ending, last) || (waited !== undefined && standsFor(waited, last))) continue;
    if (SkipRecovery.inOnePassage(tplGroups, s, tail)) return { start: s, played: tail };
  }
  return null;
}

/**
 * The player went back to the start of a bar, played it again up to `to` (the cursor) and then
 * the group at `to` wrong: the last played groups from a bar start on fit all but the last, which
 * stands for the group at `to` by a near pitch and does not fit it; the groups that fit hold all
 * but one of a run's notes, in one passage. The run ends on the group at `to`.
 */
function runThroughWaitedWrong(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[]): RecoveryRun | null {
  const waited = tplGroups[to];
  if (waited === undefined) return null;
  for (let k = recoveryRunGroups + 1; k <= Math.min(played.length, maxRunGroups); k++) {
    const tail = played.slice(-k);
    const s = to + 1 - k;
    const last = tail[k - 1]!;
    if (s < Math.max(from, 0) || !startsBar(tplGroups, s) || countNotes(tail.slice(0, -1)) < recoveryRunNotes - 1) continue;
    if (!tail.slice(0, -1).every((p, i) => SkipRecovery.fits(tplGroups[s + i]!, p))) continue;
    if (SkipRecovery.fits(waited, last) || !standsFor(waited, last)) continue;
    if (SkipRecovery.inOnePassage(tplGroups, s, tail)) return { start: s, played: tail };
  }
  return null;
}

/**
 * A stray key struck just after a note (or chord) of a bar played again joins its group, which
 * then fits nothing: the last played groups, one inner group read without its latest note (or
 * the opening group, its latest note struck more than a roll's step after the others, where the
 * run starts a bar), play a stretch behind `to` (see `runBehindOf`), where the whole group does not fit. The run keeps
 * the whole group (its stray note is extra play); 'onward' as null; undefined when none.
 */
function runBehindOverStray(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[], exactly: boolean): RecoveryRun | null | undefined {
  for (let k = recoveryRunGroups; k <= Math.min(played.length, maxRunGroups); k++) {
    const tail = played.slice(-k);
    // The opening group too, its stray struck more than a roll's step after its notes, where the run starts a bar.
    for (let x = 0; x < k - 1; x++) {
      const group = tail[x]!;
      const sounded = group.notes.filter((n) => n.prob >= primaryProb);
      if (sounded.length < 2) continue;
      const stray = sounded.reduce((a, b) => (b.onsetTime > a.onsetTime ? b : a));
      if (group.notes.some((n) => n !== stray && n.onsetTime >= stray.onsetTime - (x === 0 ? rolledStepMs : 0))) continue;
      const kept = new NoteGroup(group.id, group.notes.filter((n) => n !== stray));
      kept.primary = group.primary;
      const read = [...tail.slice(0, x), kept, ...tail.slice(x + 1)];
      if (countNotes(read) < recoveryRunNotes) continue;
      const run = runBehindOf(tplGroups, from, to, read, exactly, played.slice(0, -k));
      if (run === 'onward') return null;
      if (run === null) continue;
      const at = run.played.indexOf(kept);
      if (SkipRecovery.fits(tplGroups[run.start + at]!, group) || (x === 0 && !startsBar(tplGroups, run.start))) continue;
      return { start: run.start, played: run.played.map((g) => (g === kept ? group : g)) };
    }
  }
  return undefined;
}

/** How many of the groups before `tail` in `played` its run from `start` grows back over (see `carriedBack`). */
function carriedOver(tplGroups: readonly NoteGroup[], from: number, start: number, tail: readonly NoteGroup[], played: readonly NoteGroup[]): number {
  return SkipRecovery.grownLength(tplGroups, from, { start, played: tail }, played) - tail.length;
}

/**
 * Of the starts `s`, `s + step`, … (while `fitsAt`) at which the run `tail` fits chords struck
 * again, the one whose run the `earlier` played groups carry furthest back (one of them may be
 * played wrong, see `grownLength`), grown over those that fit; null when that start is `s` and
 * none fits before it.
 */
function carriedBack(tplGroups: readonly NoteGroup[], from: number, s: number, tail: readonly NoteGroup[], earlier: readonly NoteGroup[], fitsAt: (start: number) => boolean, step: 1 | -1): RecoveryRun | null {
  if (earlier.length === 0) return null;
  const played = earlier.concat(tail);
  let best = s;
  let most = carriedOver(tplGroups, from, s, tail, played);
  for (let b = s + step; b >= Math.max(from, 0) && b + tail.length <= tplGroups.length && fitsAt(b); b += step) {
    const c = carriedOver(tplGroups, from, b, tail, played);
    if (c > most) [best, most] = [b, c];
  }
  if (most === 0) return null;
  // Grown only over the groups that fit: one played wrong is left to the pairing by time.
  let grown = 0;
  for (let i = earlier.length - 1; i >= 0 && best - grown > Math.max(from, 0); i--, grown++) {
    if (!SkipRecovery.fits(tplGroups[best - grown - 1]!, earlier[i]!) || !SkipRecovery.inOnePassage(tplGroups, best - grown - 1, played.slice(i))) break;
  }
  if (grown === 0 && best === s) return null;
  return { start: best - grown, played: played.slice(-(tail.length + grown)) };
}

/**
 * Of a reading ahead and one behind: 1 when behind explains more of the play, or as much from
 * fewer bars away, or as near from a bar start where ahead is not; -1 when ahead is better; 0 when
 * both start a bar as near (see `behindIsBetter`).
 */
function compareReadings(tplGroups: readonly NoteGroup[], cursor: number, ahead: RecoveryRun, behind: RecoveryRun, played: readonly NoteGroup[], waited = false): number {
  // The run ahead is grown over the earlier groups that fit (here also over a long note before
  // it); a run that passes over an extra group is grown so too, on either side.
  // Over a chord played wrong; a single note near in pitch says as little behind as ahead (below).
  let back = endsPlay(behind, played) ? SkipRecovery.grownLength(tplGroups, cursor - recoveryReach, behind, played, chordStandsFor) : grownOverFits(tplGroups, cursor - recoveryReach, behind, played);
  let backStart = behind.start - (back - behind.played.length);
  if (endsPlay(behind, played)) {
    // A chord struck again and again fits the run a step or more earlier too: the place that
    // explains most of the play is the run behind.
    const lowest = Math.max(cursor - recoveryReach, 0);
    for (let start = behind.start - 1; start >= lowest && behind.played.every((g, i) => SkipRecovery.fits(tplGroups[start + i]!, g)); start--) {
      const grown = SkipRecovery.grownLength(tplGroups, cursor - recoveryReach, { start, played: behind.played }, played, chordStandsFor);
      if (grown > back) [back, backStart] = [grown, start - (grown - behind.played.length)];
    }
  }
  // Grown as the run behind may be, over one group played with one wrong note (all its other
  // notes right): else a wrong note where the player landed counts for going back.
  // A landing chord held as written before the run stands for its chord as a chord behind may.
  const held = endsPlay(ahead, played) ? heldLanding(tplGroups, ahead, played) : null;
  const aheadWrong = held === null ? oneNoteWrong : (tpl: NoteGroup, p: NoteGroup) => oneNoteWrong(tpl, p) || (p === held && chordStandsFor(tpl, p));
  let forth = Math.max(grownOverFits(tplGroups, cursor, ahead, played, true), endsPlay(ahead, played) ? SkipRecovery.grownLength(tplGroups, cursor, ahead, played, aheadWrong) : 0);
  // `waited`: the group played just before a run that plays the waited chord, or stands for it,
  // is that chord played before the jump, either way: each reading explains it.
  if (waited) {
    const tpl = tplGroups[cursor];
    const playsWaited = (n: number) => {
      const before = played[played.length - n - 1];
      return tpl !== undefined && before !== undefined && (SkipRecovery.fits(tpl, before) || chordStandsFor(tpl, before));
    };
    if (endsPlay(ahead, played) && ahead.start - (forth - ahead.played.length) > cursor + 1 && playsWaited(forth)) forth++;
    if (endsPlay(behind, played) && behind.start + behind.played.length < cursor && playsWaited(behind.played.length)) back = Math.max(back, behind.played.length + 1);
  }
  if (back !== forth) return back > forth ? 1 : -1;
  const forthStart = ahead.start;
  const barStart = (i: number) => i === 0 || tplGroups[i - 1]?.firstNote.expandMeasureId !== tplGroups[i]?.firstNote.expandMeasureId;
  const barsBetween = (from: number, to: number) => {
    let bars = 0;
    for (let i = from + 1; i <= to; i++) if (barStart(i)) bars++;
    return bars;
  };
  const barsBack = barsBetween(backStart, cursor);
  const barsForth = barsBetween(cursor, forthStart);
  if (barsBack !== barsForth) return barsBack < barsForth ? 1 : -1;
  const backBar = barStart(backStart);
  const forthBar = barStart(forthStart);
  if (backBar !== forthBar) return backBar ? 1 : -1;
  // From a bar start on both sides, the one behind played up to the cursor: the bar just played,
  // played again from its start, is the likelier (a skip shows itself in the next groups).
  if (backBar && backStart + back === cursor && endsPlay(behind, played)) return 1;
  // As near on both sides, from a bar start on both or on neither: nothing tells them apart yet.
  return 0;
}

/**
 * The played group just before the run when it was held as its template group is written: a long
 * note (a step at least twice the run's longest) whose step lasted its written length at the run's
 * tempo, within a fifth. A pause that long is no restart then; null otherwise.
 */
function heldLanding(tplGroups: readonly NoteGroup[], run: RecoveryRun, played: readonly NoteGroup[]): NoteGroup | null {
  const first = played.length - run.played.length;
  const landing = played[first - 1];
  if (landing === undefined || run.start === 0 || run.played.length < 2) return null;
  const dTick = tplGroups[run.start]!.firstNote.tick - tplGroups[run.start - 1]!.firstNote.tick;
  let longest = 0;
  for (let i = 1; i < run.played.length; i++) longest = Math.max(longest, tplGroups[run.start + i]!.firstNote.tick - tplGroups[run.start + i - 1]!.firstNote.tick);
  if (!(dTick >= 2 * longest)) return null;
  const written = dTick * SkipRecovery.msPerTick(tplGroups, run);
  return Math.abs(onsetOf(played[first]!) - onsetOf(landing) - written) <= written / 5 ? landing : null;
}

/**
 * A run behind that opens on the cursor's own chord struck in its time (a chord unlike the ones
 * beside it), the groups after it playing on from a bar start ahead as near as the run lies behind:
 * the player played the chord waited on and skipped on from it, not back to like music farther off.
 */
function ownThenOnward(tplGroups: readonly NoteGroup[], cursor: number, run: RecoveryRun): boolean {
  const waited = tplGroups[cursor];
  const [first, ...rest] = run.played;
  if (waited === undefined || first === undefined || rest.length < 2 || countNotes(rest) < recoveryRunNotes || !SkipRecovery.fits(waited, first)) return false;
  if ((cursor > 0 && samePitchesAs(tplGroups[cursor - 1]!, waited)) || (tplGroups[cursor + 1] !== undefined && samePitchesAs(tplGroups[cursor + 1]!, waited))) return false;
  const tempo = SkipRecovery.tempoBefore(tplGroups, cursor);
  const anchor = SkipRecovery.anchorBefore(tplGroups, cursor);
  if (tempo === null || !(tempo > 0) || anchor === null) return false;
  const tick = waited.firstNote.tick;
  const step = (tick - (tplGroups[cursor - 1]?.firstNote.tick ?? tick)) * tempo;
  if (!(step > 0) || !struckNear(first, anchor.onset + (tick - anchor.tick) * tempo, Math.max(step / 3, gapTempoMs))) return false;
  const reach = Math.min(cursor + (cursor - run.start), tplGroups.length - rest.length);
  for (let b = cursor + 1; b <= reach; b++) if (startsBar(tplGroups, b) && SkipRecovery.fitsAt(tplGroups, b, rest)) return true;
  return false;
}

/** The run's played groups are the last ones played, one for one. */
function endsPlay(run: RecoveryRun, played: readonly NoteGroup[]): boolean {
  const first = played.length - run.played.length;
  return first >= 0 && run.played.every((g, i) => played[first + i] === g);
}

/** How many played groups a run that passes over an extra one explains, grown back (not before `from`) over the earlier ones that fit whole. */
function grownOverFits(tplGroups: readonly NoteGroup[], from: number, run: RecoveryRun, played: readonly NoteGroup[], struckOnce = false): number {
  let first = played.indexOf(run.played[0]!);
  if (first < 0) return run.played.length;
  // A long note before the run is no pause: its step may take as long as the run's tempo gives it.
  const msPerTick = SkipRecovery.msPerTick(tplGroups, run);
  const steps = (start: number, earlier: NoteGroup, later: NoteGroup) => {
    const dt = onsetOf(later) - onsetOf(earlier);
    const dTick = tplGroups[start]!.firstNote.tick - tplGroups[start - 1]!.firstNote.tick;
    return dt > 0 && dTick > 0 && (dt <= maxGapMs || dt <= 1.5 * dTick * msPerTick);
  };
  let grown = 0;
  let start = run.start;
  // `struckOnce`: a note the score strikes again that the player struck once may open the run as its earlier strike.
  let shifted = !struckOnce;
  while (start > Math.max(from, 0) && first > 0) {
    if (SkipRecovery.fits(tplGroups[start - 1]!, played[first - 1]!) && steps(start, played[first - 1]!, played[first]!)) {
      start--;
      first--;
      grown++;
      continue;
    }
    if (shifted || grown > 0 || start - 1 <= Math.max(from, 0) || !samePitchesAs(tplGroups[start - 1]!, tplGroups[start]!)) break;
    shifted = true;
    start--;
  }
  return run.played.length + grown;
}

function samePitchesAs(a: NoteGroup, b: NoteGroup): boolean {
  return a.notes.length === b.notes.length && a.notes.every((n) => b.notes.some((m) => m.noteNumber === n.noteNumber));
}

/**
 * A bar played again whose opening chord the next bar opens on too: the cursor took the opening
 * there, and the groups after it (taken on by the cursor or tried at it) play the rest of the bar
 * behind note for note (the opening perhaps with a slip, one inner chord thinned, the newest
 * half struck, a stray key or two passed over), the first of them not the next bar's second chord.
 * By the bar's last group the like opening tells no more: the run is that bar, up to the group
 * that took its opening (see `findBarAgainToCursor`).
 */
function likeOpeningTakenAgain(tplGroups: readonly NoteGroup[], cursor: number, recent: readonly NoteGroup[], tempo: number): RecoveryRun | null {
  const len = recent.length;
  // Read by index, copying nothing until a reading fits: this runs wherever no bar is played again.
  for (let n = recoveryRunNotes; n <= Math.min(len, maxRunGroups + likeOpeningStrays); n++) {
    const first = len - n;
    // Lone keys inside, passed over.
    let k = 0;
    for (let i = first; i < len; i++) if (keptAt(recent, first, i)) k++;
    if (n - k > likeOpeningStrays || k < recoveryRunNotes || k > maxRunGroups) continue;
    const opening = recent[first]!;
    let taken = -1;
    for (let t = cursor - 1; t >= Math.max(cursor - n, 1) && taken < 0; t--) if (tookKeyOf(tplGroups[t]!, opening)) taken = t;
    const start = taken - k;
    if (taken < 0 || start < 0 || tplGroups[taken + 1] === undefined || !startsBar(tplGroups, start) || !startsBar(tplGroups, taken) || !samePitchesAs(tplGroups[start]!, tplGroups[taken]!)) continue;
    if (!SkipRecovery.fits(tplGroups[start]!, opening) && !standsFor(tplGroups[start]!, opening)) continue;
    // Chords of one harmony voiced otherwise share pitch classes: the second chord is told by its pitches.
    let secondIdx = first + 1;
    while (!keptAt(recent, first, secondIdx)) secondIdx++;
    const second = recent[secondIdx]!;
    const secondAt = (tpl: NoteGroup) => playsExactly(tpl, second) || (beginsChord(tpl, second) && soundedNotes(second) >= tpl.notes.length - 1);
    if (!secondAt(tplGroups[start + 1]!) || secondAt(tplGroups[taken + 1]!)) continue;
    let thinned = 0;
    let exact = true;
    for (let i = secondIdx + 1, at = 2; i < len && exact; i++) {
      if (!keptAt(recent, first, i)) continue;
      const tpl = tplGroups[start + at]!;
      const p = recent[i]!;
      // One inner chord thinned; the newest may still be arriving, half of its keys struck.
      if (!playsExactly(tpl, p)) exact = beginsChord(tpl, p) && (at === k - 1 ? 2 * soundedNotes(p) >= tpl.notes.length : thinned++ === 0);
      at++;
    }
    if (!exact) continue;
    // A lone key passed over is no note of the bar's chords (else the chord came apart).
    let strayOfBar = false;
    for (let i = first; i < len && !strayOfBar; i++) {
      if (keptAt(recent, first, i)) continue;
      for (const m of recent[i]!.notes) for (let t = start; t < taken && !strayOfBar; t++) strayOfBar = holdsPitch(tplGroups[t]!.notes, m.noteNumber);
    }
    if (strayOfBar) continue;
    const kept: NoteGroup[] = [];
    for (let i = first; i < len; i++) if (keptAt(recent, first, i)) kept.push(recent[i]!);
    const run = { start, played: kept };
    const span = Math.max(cursor - start, 1);
    if (SkipRecovery.inOnePassage(tplGroups, start, kept) && SkipRecovery.steadyAndOnly(tplGroups, run, cursor - span, cursor + span + 1, tempo)) return run;
  }
  return null;
}

/** The `i`th of `recent` is read in a run from `first`: its ends, and chords inside (lone keys inside are passed over). */
const keptAt = (recent: readonly NoteGroup[], first: number, i: number) => i === first || i === recent.length - 1 || soundedNotes(recent[i]!) > 1;

/** A note of `tpl` was paired with a key of `played`. */
function tookKeyOf(tpl: NoteGroup, played: NoteGroup): boolean {
  for (const m of tpl.notes) if (m.matchResult?.playNote != null && played.notes.includes(m.matchResult.playNote)) return true;
  return false;
}

/** Lone keys a bar played again from a like opening may pass over (see `likeOpeningTakenAgain`). */
const likeOpeningStrays = 2;

/** The smallest template chord whose poor pairing holds the cursor back. */
export const poorChordNotes = 4;
/** Poorly paired chords held before they are taken as played with wrong notes (a recovery needs three whole groups). */
export const poorChordsHeld = 3;

/** The run's newest group plays only notes of its chord, some left out (still arriving or dropped), the others note for note. */
function newestBegun(tplGroups: readonly NoteGroup[], run: RecoveryRun): boolean {
  const k = run.played.length - 1;
  return k >= recoveryRunGroups && beginsChord(tplGroups[run.start + k]!, run.played[k]!) && looseFits(tplGroups, run.start, run.played.slice(0, k)) === 0;
}

/** The played group fits the template group, or (`begun`: a chord still coming) begins it with its first notes. */
function fitsOrBegins(tpl: NoteGroup, p: NoteGroup, begun: boolean): boolean {
  return SkipRecovery.fits(tpl, p) || (begun && beginsChord(tpl, p));
}

/** Every note of the template group is HIT by a note of the played group. */
function takenWholeBy(g: NoteGroup, p: NoteGroup): boolean {
  for (let i = 0; i < g.notes.length; i++) {
    const m = g.notes[i]!.matchResult;
    if (!(m?.result === MatchType.HIT && m.playNote !== null && p.notes.includes(m.playNote))) return false;
  }
  return true;
}

/** The two template groups hold the same pitches, each as often; told by counting, no list made. */
function likePitches(a: NoteGroup, b: NoteGroup): boolean {
  if (a.notes.length !== b.notes.length) return false;
  for (let i = 0; i < a.notes.length; i++) {
    const pitch = a.notes[i]!.noteNumber;
    let inA = 0;
    let inB = 0;
    for (let j = 0; j < a.notes.length; j++) {
      if (a.notes[j]!.noteNumber === pitch) inA++;
      if (b.notes[j]!.noteNumber === pitch) inB++;
    }
    if (inA !== inB) return false;
  }
  return true;
}

/** Ticks from template group `i` to the nearer of its neighbours. */
function nearerStepTicks(tplGroups: readonly NoteGroup[], i: number): number {
  const tick = tplGroups[i]!.firstNote.tick;
  return Math.min(tick - (tplGroups[i - 1]?.firstNote.tick ?? -Infinity), (tplGroups[i + 1]?.firstNote.tick ?? Infinity) - tick);
}

/** Group `i` opens a bar. */
export const startsBar = (tplGroups: readonly NoteGroup[], i: number) => i === 0 || tplGroups[i - 1]!.firstNote.expandMeasureId !== tplGroups[i]!.firstNote.expandMeasureId;

/** `carriedBack` over the starts after `s` (before `last`) where `fitsAt`; apart so that the loop over `s` makes no closure a step. */
function carriedOn(tplGroups: readonly NoteGroup[], from: number, s: number, tail: readonly NoteGroup[], earlier: readonly NoteGroup[], last: number, plays: (tail: readonly NoteGroup[], start: number) => boolean): RecoveryRun | null {
  const k = tail.length;
  return carriedBack(tplGroups, from, s, tail, earlier, (b) => b < Math.min(last, s + k) && playsAt(tplGroups, tail, plays, b), 1);
}

/** `tail` plays the template groups from `s` on by `plays`, in one passage. */
function playsAt(tplGroups: readonly NoteGroup[], tail: readonly NoteGroup[], plays: (tail: readonly NoteGroup[], start: number) => boolean, s: number): boolean {
  return plays(tail, s) && SkipRecovery.inOnePassage(tplGroups, s, tail);
}

/**
 * The nearest stretch from `from` to `to` (start index) that the last `k` played groups play by
 * `plays`, in one passage, grown backwards over the earlier played groups that still fit.
 */
function findRunOf(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[], k: number, plays: (tail: readonly NoteGroup[], start: number) => boolean): RecoveryRun | null {
  const tail = played.slice(-k);
  const last = Math.min(to, tplGroups.length - k + 1);
  // No named closure here: keeping function names costs a name record each time one is made.
  for (let s = Math.max(from, 0); s < last; s++) {
    if (!playsAt(tplGroups, tail, plays, s)) continue;
    // Chords struck again fit a step or more on as well: where the groups played before the run
    // carry it further back, they tell where the player landed.
    const carried = carriedOn(tplGroups, from, s, tail, played.slice(0, -k), last, plays);
    if (carried !== null) return carried;
    // Else a player skips to the start of a bar.
    if (!startsBar(tplGroups, s)) {
      for (let b = s + 1; b < Math.min(last, s + k); b++) {
        if (!startsBar(tplGroups, b)) continue;
        if (playsAt(tplGroups, tail, plays, b)) s = b;
        break;
      }
    }
    // A stretch a few steps on that the run plays note for note beats one it plays only with
    // chords of the same harmony voiced otherwise (hymns come back on the same chords).
    const loose = looseFits(tplGroups, s, tail);
    for (let b = s + 1; loose > 0 && b <= Math.min(last - 1, s + k); b++) {
      if (playsAt(tplGroups, tail, plays, b) && looseFits(tplGroups, b, tail) < loose) {
        s = b;
        break;
      }
    }
    let start = s;
    let first = played.length - k;
    while (start > from && first > 0 && SkipRecovery.fits(tplGroups[start - 1]!, played[first - 1]!)) {
      if (!SkipRecovery.inOnePassage(tplGroups, start - 1, played.slice(first - 1))) break;
      start--;
      first--;
    }
    return { start, played: played.slice(first) };
  }
  return null;
}

/**
 * Single notes from template group `s` on, one of the first three a tone or less off its note, the
 * others note for note. `loosely`: the template groups may be chords holding those notes (a chord
 * still arriving, or one voiced otherwise, is another place the notes may be).
 */
function playsOverSlip(tplGroups: readonly NoteGroup[], s: number, tail: readonly NoteGroup[], loosely = false): boolean {
  let slips = 0;
  for (let i = 0; i < tail.length; i++) {
    const tpl = tplGroups[s + i]!;
    if (!loosely && tpl.notes.length !== 1) return false;
    const pitch = tail[i]!.notes[0]!.noteNumber;
    let off = Infinity;
    for (let j = 0; j < tpl.notes.length; j++) off = Math.min(off, Math.abs(tpl.notes[j]!.noteNumber - pitch));
    if (off === 0) continue;
    if (off > 2 || i === tail.length - 1 || ++slips > 1) return false;
  }
  return slips === 1;
}

/**
 * The groups after the first of `tail` (three notes or more) play a stretch from a later bar
 * start, behind the cursor or within reach ahead of it, each fitting its group (a chord of three
 * notes or more may stand for its own): the first stays where it was taken and the player went
 * there after it.
 */
function landsLater(tplGroups: readonly NoteGroup[], start: number, cursor: number, tail: readonly NoteGroup[]): boolean {
  for (let j = 1; j < tail.length; j++) {
    if (countNotes(tail.slice(j)) < barAgainNotes) break;
    for (let b = start + 1; b <= Math.min(cursor + recoveryReach, tplGroups.length - (tail.length - j)); b++) {
      if (!startsBar(tplGroups, b)) continue;
      let all = true;
      for (let i = j; i < tail.length && all; i++) {
        const tpl = tplGroups[b + i - j]!;
        all = SkipRecovery.fits(tpl, tail[i]!) || (tpl.notes.length >= 3 && standsFor(tpl, tail[i]!));
      }
      if (all) return true;
    }
  }
  return false;
}

/**
 * Four played groups or more read from template group `s` on note for note but for one single
 * key inside them passed over (a stray): a key of no group of the stretch they play (one that
 * fits a group there may be that group played in its place). The others, holding a run's notes
 * but one; null otherwise. `oneFlawed`: one chord of three notes or more among the others may
 * stand for its group by a near pitch or a note left out, where those played note for note hold
 * a run's notes themselves (chords played again seldom come whole; single notes that few tell no
 * bar); `openingFlawed`: that chord is the opening.
 */
function barOverStray(tplGroups: readonly NoteGroup[], s: number, tail: readonly NoteGroup[], { oneFlawed = false, openingFlawed = false } = {}): NoteGroup[] | null {
  if (tail.length < recoveryRunNotes || s + tail.length - 1 > tplGroups.length) return null;
  for (let x = 1; x < tail.length - 1; x++) {
    if (soundedNotes(tail[x]!) !== 1 || fitsAnyOf(tplGroups, s, s + tail.length - 1, tail[x]!)) continue;
    // The others told in place, the list made only for a reading: most starts read none.
    let all = true;
    let flawed = 0;
    let exactNotes = 0;
    for (let i = 0, at = s; i < tail.length && all; i++, at++) {
      if (i === x) {
        at--;
        continue;
      }
      const tpl = tplGroups[at]!;
      if (playsExactly(tpl, tail[i]!)) exactNotes += tpl.notes.length;
      else all = oneFlawed && flawed++ === 0 && (i === 0) === openingFlawed && tpl.notes.length >= pairChordNotes && (beginsChord(tpl, tail[i]!) || standsFor(tpl, tail[i]!));
    }
    if (!all || (openingFlawed && flawed === 0)) continue;
    const kept = tail.filter((_, i) => i !== x);
    if (flawed === 0 ? countNotes(kept) >= recoveryRunNotes - 1 : exactNotes >= recoveryRunNotes) return kept;
  }
  return null;
}

/**
 * The bar from `start` played again over one gap up to the cursor (see `findBarAgainOverGap`),
 * the one such reading from as far behind the cursor as `start` to as far ahead; else null.
 */
function barAgainOverGapFrom(tplGroups: readonly NoteGroup[], start: number, cursor: number, recent: readonly NoteGroup[], tempo: number): GappedRun | null {
  if (!startsBar(tplGroups, start) || !struckAgainBefore(tplGroups, start, cursor, recent)) return null;
  const span = cursor - start;
  const run = SkipRecovery.findRunOverGap(tplGroups, start, cursor + span + 1, recent, { lowest: cursor - span, tempo });
  if (run === null || run.start !== start || run.start + run.played.length > cursor || !playsExactly(tplGroups[start]!, run.played[0]!)) return null;
  if (!opensApart(tplGroups, start, recent[recent.length - run.played.length - 1], run.played[0]!, tempo)) return null;
  const opening = playedOnset(tplGroups[start]!);
  return opening !== null && opening < onsetOf(run.played[0]!) ? run : null;
}

/**
 * The start of the bar the player just played through, when it lies past `maxRunGroups` behind
 * the cursor (no bar starts nearer, the cursor's own perhaps) and that bar holds twice as many
 * groups or more, within `recoveryReach`; else null.
 */
function longBarStartBehind(tplGroups: readonly NoteGroup[], cursor: number): number | null {
  for (let i = cursor - maxRunGroups; i < cursor; i++) if (i >= 0 && startsBar(tplGroups, i)) return null;
  for (let start = cursor - maxRunGroups - 1; start >= Math.max(cursor - recoveryReach, 0); start--) {
    if (!startsBar(tplGroups, start)) continue;
    let end = start + 1;
    while (end < tplGroups.length && !startsBar(tplGroups, end)) end++;
    return end - start >= 2 * maxRunGroups ? start : null;
  }
  return null;
}

/**
 * A run over a gap from the bar at `start` may end the played groups `recent` at the cursor or
 * behind it (see `findBarAgainOverGap`): one of its lengths opens on a group that plays the bar's
 * opening note for note, struck after that opening's first pass. Told before the runs are read:
 * most bars behind the cursor were played once, by the run itself.
 */
function struckAgainBefore(tplGroups: readonly NoteGroup[], start: number, cursor: number, recent: readonly NoteGroup[]): boolean {
  const opening = playedOnset(tplGroups[start]!);
  if (opening === null) return false;
  for (let k = recoveryRunGroups + 1; k <= Math.min(recent.length, maxRunGroups, cursor - start); k++) {
    const first = recent[recent.length - k]!;
    if (opening < onsetOf(first) && playsExactly(tplGroups[start]!, first)) return true;
  }
  return false;
}

/**
 * As `findBarAgainOverGap`, the whole bar of four groups just before the cursor played again in
 * three: its opening and the last two note for note over one inner group left out, each step in
 * the player's tempo, after the bar's first pass. Three notes fit too much: only where no other
 * stretch, gapped or not, from twice the bar behind to a bar ahead fits them at all.
 */
function shortBarAgainOverGap(tplGroups: readonly NoteGroup[], cursor: number, recent: readonly NoteGroup[], tempo: number): GappedRun | null {
  const k = recoveryRunGroups;
  const start = cursor - k - 1;
  if (start < 0 || recent.length < k || !startsBar(tplGroups, start) || !startsBar(tplGroups, cursor)) return null;
  const first = recent[recent.length - k]!;
  const opening = playedOnset(tplGroups[start]!);
  if (opening === null || !(opening < onsetOf(first)) || !playsExactly(tplGroups[start]!, first)) return null;
  if (!opensApart(tplGroups, start, recent[recent.length - k - 1], first, tempo)) return null;
  const tail = recent.slice(-k);
  const cursorGroup = tplGroups[cursor];
  if (cursorGroup === undefined || SkipRecovery.fits(cursorGroup, tail[0]!)) return null;
  let found: GappedRun | null = null;
  for (let gapAt = 1; gapAt < k; gapAt++) {
    let exact = true;
    for (let i = 1; i < k && exact; i++) exact = playsExactly(tplGroups[readingAt(start, gapAt, i)]!, tail[i]!);
    // The group left out must sound other than its neighbours: else it is a held note, not a gap.
    const gap = tplGroups[start + gapAt]!;
    if (!exact || samePitchesAs(gap, tplGroups[start + gapAt - 1]!) || samePitchesAs(gap, tplGroups[start + gapAt + 1]!)) continue;
    const msPerTick = steadyTempo(tplGroups, tail, start, gapAt);
    if (msPerTick === null || msPerTick > tempo * shortGapTempoFactor || msPerTick * shortGapTempoFactor < tempo) continue;
    if (found !== null) return null;
    found = { start, played: tail, gap: start + gapAt, msPerTick };
  }
  if (found === null) return null;
  // Any other place the three notes fit, in turn or over a gap, leaves the reading open.
  const rivals: GappedRun[] = [];
  for (let s = Math.max(start - 2 * (k + 1), 0); s < Math.min(cursor + k + 2, tplGroups.length - k); s++) {
    if (s !== start && SkipRecovery.fitsAt(tplGroups, s, tail)) return null;
    if (s !== start) gappedReadings(rivals, tplGroups, s, tail, null);
    if (rivals.length > 0) return null;
  }
  return found;
}

/**
 * As `shortBarAgainOverGap`, with a lone key struck among the three (extra play): the bar's
 * opening a chord played note for note after its first pass, the key after it and before the
 * last group. Read without the key, the three must pass every guard of that reading.
 */
function shortBarAgainOverStray(tplGroups: readonly NoteGroup[], cursor: number, recent: readonly NoteGroup[], tempo: number): GappedRun | null {
  const n = recent.length;
  const k = recoveryRunGroups;
  const start = cursor - k - 1;
  if (n < k + 2 || start < 0 || !startsBar(tplGroups, start) || !startsBar(tplGroups, cursor)) return null;
  // Told in place before any copy: asked at every played group, and a bar played on took its opening with this very chord.
  const opening = recent[n - k - 1]!;
  const firstPass = playedOnset(tplGroups[start]!);
  if (firstPass === null || !(firstPass < onsetOf(opening)) || soundedNotes(opening) < 2 || !playsExactly(tplGroups[start]!, opening)) return null;
  for (let x = n - k; x < n - 1; x++) {
    const stray = recent[x]!;
    if (stray.notes.length !== 1 || soundedNotes(stray) !== 1) continue;
    const without: NoteGroup[] = [];
    for (let i = 0; i < n; i++) if (i !== x) without.push(recent[i]!);
    const run = shortBarAgainOverGap(tplGroups, cursor, without, tempo);
    if (run !== null) return run;
  }
  return null;
}

/**
 * The opening of a bar played again, struck after the played group before it: not right after
 * the opening's own notes, nor at an ornament's speed (a fumble, or an ornament's last note on the
 * opening's pitch), but at least half the opening's step (in the player's tempo) after it.
 */
function opensApart(tplGroups: readonly NoteGroup[], start: number, before: NoteGroup | undefined, opening: NoteGroup, tempo: number, { struckAgain = false } = {}): boolean {
  if (before === undefined) return true;
  const halfStep = ((tplGroups[start + 1]!.firstNote.tick - tplGroups[start]!.firstNote.tick) * tempo) / 2;
  // `struckAgain`: the group before may be the same chord, where the bar's chord comes again later.
  return (struckAgain || !SkipRecovery.fits(tplGroups[start]!, before)) && onsetOf(opening) - onsetOf(before) >= halfStep;
}

/**
 * A bar played again with its opening (`start` - 1) left out: the group played before the run is
 * not the opening, and the run's first group, played note for note, came at least a step and a
 * half of the opening's after it (the opening's time passed unplayed, not a run played on).
 */
function leftOpening(tplGroups: readonly NoteGroup[], start: number, before: NoteGroup | undefined, first: NoteGroup, tempo: number): boolean {
  if (before === undefined || !playsExactly(tplGroups[start]!, first) || SkipRecovery.fits(tplGroups[start - 1]!, before)) return false;
  const step = (tplGroups[start]!.firstNote.tick - tplGroups[start - 1]!.firstNote.tick) * tempo;
  return onsetOf(first) - onsetOf(before) >= 1.5 * step;
}

/** A run's notes less its largest inner group's: those that must fit when one inner group is played wrong. */
function notesBesideLargestInner(tail: readonly NoteGroup[]): number {
  return countNotes(tail) - Math.max(...tail.slice(1, -1).map((g) => countNotes([g])));
}

/**
 * A run with one wrong note inside it (a player who fumbles once seldom plays four clean notes
 * before the next slip): one played group inside the run, neither first nor last, may stand for
 * its template group by a near pitch, when the groups that fit still hold a whole run's notes.
 */
function findRunWithWrongNote(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[]): RecoveryRun | null {
  let k = recoveryRunGroups + 1;
  while (k <= Math.min(played.length, maxRunGroups + 1) && notesBesideLargestInner(played.slice(-k)) < recoveryRunNotes) k++;
  if (k > played.length || k > maxRunGroups + 1) return null;
  return findRunOf(tplGroups, from, to, played, k, (tail, s) => {
    let misfits = 0;
    for (let i = 0; i < tail.length; i++) {
      const tpl = tplGroups[s + i]!;
      if (SkipRecovery.fits(tpl, tail[i]!)) continue;
      if (i === 0 || i === tail.length - 1 || ++misfits > 1 || !standsFor(tpl, tail[i]!)) return false;
    }
    return true;
  });
}

/** A reading of the last played groups with one or two of them flawed or extra (see `findRunOverFlaws`). */
interface OverOne {
  readonly run: RecoveryRun;
  /** Played groups the reading places: those that fit, and the flawed one read by its meant pitches (0: a reading that leaves the others open, see `findRunOverFlaws`). */
  readonly explained: number;
  /** The played groups that do not fit (flawed or passed over). */
  readonly misfits: readonly NoteGroup[];
  /** Chords of four notes or more, each played note for note where the reading lays it (see `readTwoChords`). */
  readonly exactChords?: boolean;
}

/**
 * The played groups `tail` read from template group `s` on with at most one of them not fitting:
 * one playing its group but for a key struck with it, or standing for it by a near pitch (a slip,
 * a chord note dropped; the first, a chord struck with most of its keys dropped, see
 * `opensSlipped`), or one key struck alone passed over (a stray, an inserted or ornament
 * note: it fits no group there, and the others fit from `s` on; the last only when struck before
 * its group's time, see `strayAfter`); the groups that fit, with the
 * right notes of the one that does not, hold a run's notes but one. `keyOnly`: only a key struck
 * with a group is read past (the others are readings that leave it open). Null otherwise.
 */
function readOverOne(tplGroups: readonly NoteGroup[], s: number, tail: readonly NoteGroup[], keyOnly = false): OverOne | null {
  if (s < 0 || s + tail.length - 1 > tplGroups.length) return null;
  let misfit = s + tail.length > tplGroups.length ? -2 : -1;
  // The newest group may begin a chord still arriving: such a reading leaves the others open.
  let begun = false;
  for (let i = 0; i < tail.length && misfit > -2; i++) {
    if (SkipRecovery.fits(tplGroups[s + i]!, tail[i]!)) continue;
    if (i === tail.length - 1 && beginsChord(tplGroups[s + i]!, tail[i]!)) {
      begun = true;
      continue;
    }
    if (misfit >= 0) {
      misfit = -2;
      break;
    }
    misfit = i;
  }
  // No misfit: the one empty list, read only.
  if (begun && misfit > -2) return { run: { start: s, played: tail }, explained: 0, misfits: noGroups };
  if (misfit === -1) return { run: { start: s, played: tail }, explained: keyOnly ? 0 : tail.length, misfits: noGroups };
  if (misfit < 0) return keyOnly ? null : readOverExtra(tplGroups, s, tail);
  const tpl = tplGroups[s + misfit]!;
  const p = tail[misfit]!;
  const right = countNotes(tail) - soundedNotes(p) + soundedHits(tpl, p);
  // A key struck with the group's notes, in one played group with them, is extra play.
  if (right >= recoveryRunNotes - 1 && fitsBut(tpl, p)) return { run: { start: s, played: tail }, explained: tail.length, misfits: [p] };
  const after = keyOnly || misfit < tail.length - 1 ? null : readOverStrayAfter(tplGroups, s, tail);
  if (after !== null) return after;
  if (standsFor(tpl, p) && (keyOnly || right >= recoveryRunNotes - 1)) return { run: { start: s, played: tail }, explained: keyOnly ? 0 : tail.length, misfits: [p] };
  if (keyOnly) return null;
  // An opening chord struck with most of its keys dropped or a step off, the groups after it a run's notes by themselves.
  if (misfit === 0 && countNotes(tail) - soundedNotes(p) >= recoveryRunNotes - 1 && opensSlipped(tpl, p)) return { run: { start: s, played: tail }, explained: tail.length, misfits: [p] };
  return readOverExtra(tplGroups, s, tail);
}

/**
 * A chord of three or more struck with one of its pitches at least and at most one other key, a
 * step or two off one of its pitches: its other keys dropped (two keys off is another chord).
 */
function opensSlipped(tpl: NoteGroup, play: NoteGroup): boolean {
  if (tpl.notes.length < 3 || soundedHits(tpl, play) === 0) return false;
  let slips = 0;
  for (let i = 0; i < play.notes.length; i++) {
    const n = play.notes[i]!;
    if (!(n.prob >= primaryProb) || holdsPitch(tpl.notes, n.noteNumber)) continue;
    let near = false;
    for (let j = 0; j < tpl.notes.length && !near; j++) near = Math.abs(tpl.notes[j]!.noteNumber - n.noteNumber) <= slipSemitones;
    if (!near || ++slips > 1) return false;
  }
  return true;
}
/** A key struck a step or two off its note is that note played wrong. */
const slipSemitones = 2;

/** The played group plays the template group note for note but for one sounded key of no pitch of it, struck with its notes. */
function fitsBut(tpl: NoteGroup, play: NoteGroup): boolean {
  let foreign: Note | null = null;
  for (let i = 0; i < play.notes.length; i++) {
    const n = play.notes[i]!;
    if (n.prob < primaryProb || holdsPitch(tpl.notes, n.noteNumber)) continue;
    if (foreign !== null) return false;
    foreign = n;
  }
  if (foreign === null) return false;
  // The others play the group exactly when they sound each of its pitches (the foreign key is none of them): no copy without it.
  for (let i = 0; i < tpl.notes.length; i++) if (!soundsPitch(play.notes, tpl.notes[i]!.noteNumber)) return false;
  return true;
}

/**
 * `findRunBehind`'s reading of the played groups `tail` in place from template group `b`, the
 * inner group `x` standing for its own (a chord struck again played wrong), the others fitting,
 * in one passage. A function of its own: a closure over `x` made a context at every `x` tried.
 */
function wrongInPlace(tplGroups: readonly NoteGroup[], from: number, b: number, tail: readonly NoteGroup[], x: number): boolean {
  if (b < Math.max(from, 0) || b + tail.length > tplGroups.length) return false;
  for (let i = 0; i < tail.length; i++) if (!(i === x ? standsFor(tplGroups[b + i]!, tail[i]!) : SkipRecovery.fits(tplGroups[b + i]!, tail[i]!))) return false;
  return SkipRecovery.inOnePassage(tplGroups, b, tail);
}

const noNotes: readonly Note[] = [];
/** A template note's match by a real played note (HIT or WRONG). */
function playedReally(m: NoteMatch | null): boolean {
  return m !== null && m.playNote !== null && m.playNote.prob > 0 && (m.result === MatchType.HIT || m.result === MatchType.WRONG);
}

/** The default reading of `findBarAgainToCursor`, as follow play asks it. */
const noBarAgainOptions: { readonly thinnedNotes?: boolean } = {};
/** `findBarAgainToCursor`'s readings, made once: it tries them at most starts of every bar within reach, every batch. */
const oneFlawed = { oneFlawed: true };
const openingFlawed = { oneFlawed: true, openingFlawed: true };
const struckAgain = { struckAgain: true };
const notStruckAgain = { struckAgain: false };

/** `readOverOne`'s reading over one key struck alone passed over. */
function readOverExtra(tplGroups: readonly NoteGroup[], s: number, tail: readonly NoteGroup[]): OverOne | null {
  // Inside the run: the others play the groups from `s` on.
  for (let x = 1; x < tail.length - 1; x++) {
    const displaced = tplGroups[s + x];
    if (soundedNotes(tail[x]!) !== 1 || (displaced !== undefined && SkipRecovery.fits(displaced, tail[x]!))) continue;
    let all = true;
    for (let i = 0, at = s; i < tail.length && all; i++) if (i !== x) all = SkipRecovery.fits(tplGroups[at++]!, tail[i]!);
    // Counted before the list is made, and made by a loop: a closure over `x` made a context at every `x` tried.
    if (!all || tail.length - 1 < recoveryRunGroups || countNotes(tail) - soundedNotes(tail[x]!) < recoveryRunNotes - 1) continue;
    const kept: NoteGroup[] = [];
    for (let i = 0; i < tail.length; i++) if (i !== x) kept.push(tail[i]!);
    return { run: { start: s, played: kept }, explained: kept.length, misfits: [tail[x]!] };
  }
  return null;
}

/**
 * `readOverOne`'s reading of a last count that is one key struck before its group's time (see
 * `strayAfter`): the key is passed over.
 */
function readOverStrayAfter(tplGroups: readonly NoteGroup[], s: number, tail: readonly NoteGroup[]): OverOne | null {
  const kept = tail.slice(0, -1);
  const key = tail[tail.length - 1]!;
  if (kept.length < recoveryRunGroups || countNotes(kept) < recoveryRunNotes - 1 || !strayAfter(tplGroups, s, kept, key)) return null;
  return { run: { start: s, played: kept }, explained: kept.length, misfits: [key] };
}

/**
 * One key struck after the played groups `kept` (they play the template groups from `s` on in one
 * tempo), not fitting the next group, and well before that tempo brings it: between the beats, a
 * stray or an ornament's note, not the next note played wrong (the time tells).
 */
function strayAfter(tplGroups: readonly NoteGroup[], s: number, kept: readonly NoteGroup[], key: NoteGroup): boolean {
  const at = s + kept.length;
  const next = tplGroups[at];
  if (next === undefined || kept.length < 2 || soundedNotes(key) !== 1 || SkipRecovery.fits(next, key)) return false;
  const rate = steadyTempo(tplGroups, kept, s);
  if (rate === null) return false;
  const dTick = next.firstNote.tick - tplGroups[at - 1]!.firstNote.tick;
  const due = onsetOf(kept[kept.length - 1]!) + rate * dTick;
  return onsetOf(key) < due - Math.max(gapTempoShare * rate * dTick, gapTempoMs);
}

/** Every sounded key of the played group lies nearer in pitch to a note of `own` than to any of `other`. */
function nearerIn(own: NoteGroup, other: NoteGroup, play: NoteGroup): boolean {
  const nearest = (tpl: NoteGroup, pitch: number) => {
    let d = Infinity;
    for (let i = 0; i < tpl.notes.length; i++) d = Math.min(d, Math.abs(tpl.notes[i]!.noteNumber - pitch));
    return d;
  };
  let keys = 0;
  for (const p of play.notes) {
    if (p.prob < primaryProb) continue;
    if (nearest(own, p.noteNumber) >= nearest(other, p.noteNumber)) return false;
    keys++;
  }
  return keys > 0;
}

/** A sounded note of the group was struck within `near` ms of `at` (a stray key may open the group). */
function struckNear(group: NoteGroup, at: number, near: number): boolean {
  for (let i = 0; i < group.notes.length; i++) if (group.notes[i]!.prob >= primaryProb && Math.abs(group.notes[i]!.onsetTime - at) <= near) return true;
  return false;
}

/** Two groups or more played since the cursor, and they do not play the groups from it on in order. */
function leavesCursor(tplGroups: readonly NoteGroup[], cursor: number, played: readonly NoteGroup[]): boolean {
  if (played.length < 2) return false;
  for (let i = 0; i < played.length; i++) {
    const tpl = tplGroups[cursor + i];
    if (tpl === undefined || !SkipRecovery.fits(tpl, played[i]!)) return true;
  }
  return false;
}

/** The group within reach before the cursor that took a note of the played group; -1 when none did. */
function takenBy(tplGroups: readonly NoteGroup[], cursor: number, p: NoteGroup): number {
  for (let k = cursor - 1; k >= Math.max(cursor - recoveryReach, 0); k--) {
    const notes = tplGroups[k]!.notes;
    for (let i = 0; i < notes.length; i++) {
      const m = notes[i]!.matchResult;
      if (m !== null && m.playNote !== null && p.notes.includes(m.playNote)) return k;
    }
  }
  return -1;
}

/** Whether a note of the played group was taken as right (true) or wrong (false) by one of the few groups before the cursor; null when none took one. */
function readBefore(tplGroups: readonly NoteGroup[], cursor: number, p: NoteGroup): boolean | null {
  for (let k = cursor - 1; k >= Math.max(cursor - maxRunGroups, 0); k--) {
    const notes = tplGroups[k]!.notes;
    for (let i = 0; i < notes.length; i++) {
      const m = notes[i]!.matchResult;
      if (m === null || m.playNote === null || !p.notes.includes(m.playNote)) continue;
      if (m.result === MatchType.HIT) return SkipRecovery.fits(tplGroups[k]!, p);
      if (m.result === MatchType.WRONG) return false;
    }
  }
  return null;
}

/** The most played groups read as the player's way to the cursor before a jump (see `cursorPlayBefore`). */
export const cursorPlayGroups = 3;

/**
 * Where the first `k` played groups, a chord after them, play a stretch of the groups around the
 * cursor `s` in order (from as far behind as they are many, to from the cursor on: a window may lag
 * behind the player), as many keys as each holds, each within a tone of its own: the player's way
 * there before what follows. The stretch's start, the nearest to the cursor first; -1 otherwise.
 */
export function cursorPlayBefore(tplGroups: readonly NoteGroup[], s: number, played: readonly NoteGroup[], k: number): number {
  // Told in place: most buffers hold no chord after such groups.
  if (k < 1 || k >= played.length - 1 || soundedNotes(played[k]!) < 2) return -1;
  for (let d = 0; d <= k; d++) {
    if (playsStretchNear(tplGroups, s - d, played, k)) return s - d;
  }
  return -1;
}

/** The first `k` played groups play the groups from `at` on, as many keys as each holds, each within a tone of its own. */
function playsStretchNear(tplGroups: readonly NoteGroup[], at: number, played: readonly NoteGroup[], k: number): boolean {
  if (at < 0) return false;
  for (let i = 0; i < k; i++) {
    const tpl = tplGroups[at + i];
    if (tpl === undefined || soundedNotes(played[i]!) !== tpl.notes.length || !keysNear(tpl, played[i]!)) return false;
  }
  return true;
}

/** Every sounded key of the played group is a pitch of the template group or a slip of one of its notes (a tone or less off). */
function keysNear(tpl: NoteGroup, play: NoteGroup): boolean {
  for (let i = 0; i < play.notes.length; i++) {
    const p = play.notes[i]!;
    if (!(p.prob >= primaryProb)) continue;
    let near = false;
    for (let j = 0; j < tpl.notes.length && !near; j++) near = Math.abs(tpl.notes[j]!.noteNumber - p.noteNumber) <= slipSemitones;
    if (!near) return false;
  }
  return true;
}

/**
 * The played groups of `tail` that the cursor's own reading places, each on one of the next three
 * groups from `cursor` whose time one of its notes came in (in `tempo` from `anchor`), fitting or
 * standing for it; those of them that fit where they are placed; and how many of the others hold
 * no pitch of their group and a key more than a tone from every note of it (`far`): a slip at the
 * cursor is a key a semitone or two off; one farther off, or a chord whose low key lies near the
 * cursor's while its other key is other music, says little of the cursor's reading.
 */
function placedInTime(tplGroups: readonly NoteGroup[], cursor: number, tail: readonly NoteGroup[], anchor: TimeAnchor, tempo: number, inOrder = false): { placed: NoteGroup[]; fitting: NoteGroup[]; at: number[]; far: number } {
  const placed: NoteGroup[] = [];
  const fitting: NoteGroup[] = [];
  let far = 0;
  // The group each was placed on: -1 for one read before the cursor.
  const at: number[] = [];
  let j = cursor;
  for (let i = 0; i < tail.length; i++) {
    const p = tail[i]!;
    // Already read on a group before the cursor: the cursor's reading has it there.
    const before = readBefore(tplGroups, cursor, p);
    // `inOrder`: the cursor's next group played note for note, late or not (a player held up plays on from there).
    if (before !== null || (inOrder && tplGroups[j] !== undefined && SkipRecovery.fits(tplGroups[j]!, p))) {
      placed.push(p);
      at.push(before !== null ? -1 : j);
      if (before !== false) fitting.push(p);
      if (before === null) j++;
      continue;
    }
    for (let k = j; k < j + 3 && k < tplGroups.length; k++) {
      const tpl = tplGroups[k]!;
      const tick = tpl.firstNote.tick;
      const step = Math.min(tick - (tplGroups[k - 1]?.firstNote.tick ?? -Infinity), (tplGroups[k + 1]?.firstNote.tick ?? Infinity) - tick) * tempo;
      const due = anchor.onset + (tick - anchor.tick) * tempo;
      if (!(step > 0) || !struckNear(p, due, step / 3)) continue;
      const fits = SkipRecovery.fits(tpl, p);
      if (!fits && !standsFor(tpl, p)) continue;
      placed.push(p);
      at.push(k);
      if (fits) fitting.push(p);
      else if (soundedHits(tpl, p) === 0 && !keysNear(tpl, p)) far++;
      j = k + 1;
      break;
    }
  }
  return { placed, fitting, at, far };
}

/**
 * The played groups `tail` read from template group `s` on with two flaws (see `readOverOne` for
 * what a group that does not fit may be: a key struck with a group, a group standing for its own
 * by a near pitch, or a single key inside passed over, or the last a stray key struck before its
 * group's time after groups read in a row), or one flaw and a template group inside
 * left out: the first and the last read on their groups, the others fitting, the groups read
 * holding a run's groups and, with the right notes of those flawed, a run's notes but one. The
 * reading that reads the most groups on theirs with none left out (null when none); `ends` gets
 * the template group each reading ends on, one left out or not (readings ending elsewhere leave
 * the place open). With `tempo` (ms per tick), readings with none left out whose steps break the
 * player's time are none.
 */
function readOverTwo(tplGroups: readonly NoteGroup[], s: number, tail: readonly NoteGroup[], ends: Set<number>, tempo: number | null = null): OverOne | null {
  const w = overTwo;
  w.tplGroups = tplGroups;
  w.s = s;
  w.tail = tail;
  w.ends = ends;
  w.tempo = tempo;
  w.readCount = 0;
  w.misfitCount = 0;
  w.leftOut = 0;
  w.best = null;
  walkOverTwo(w, 0, s);
  const best = w.best;
  w.tplGroups = w.tail = noGroups;
  w.ends = null;
  w.best = null;
  w.read.fill(null);
  w.misfits.fill(null);
  return best;
}

const noGroups: readonly NoteGroup[] = [];
/**
 * The state of `readOverTwo`'s walk, kept between calls (the walk is never re-entered): the groups
 * read and those flawed on the path are the first `readCount` and `misfitCount` of their lists, so
 * a start read makes no closure and no list (a list emptied by pops is made again at its next push).
 */
const overTwo = {
  tplGroups: noGroups,
  s: 0,
  tail: noGroups,
  ends: null as Set<number> | null,
  tempo: null as number | null,
  read: [] as (NoteGroup | null)[],
  readCount: 0,
  misfits: [] as (NoteGroup | null)[],
  misfitCount: 0,
  leftOut: 0,
  best: null as OverOne | null,
};

/** The notes of the walk's path (one played group a template group from `s` on) that play their groups: all of a group that fits, the right ones of a flawed one. */
function rightNotesOnPath(w: typeof overTwo): number {
  let right = 0;
  for (let i = 0; i < w.readCount; i++) {
    const p = w.read[i]!;
    let flawed = false;
    for (let j = 0; j < w.misfitCount && !flawed; j++) flawed = w.misfits[j] === p;
    right += flawed ? soundedHits(w.tplGroups[w.s + i]!, p) : soundedNotes(p);
  }
  return right;
}

/** Depth first over the played groups from `i` on, read from template group `at`, at most two flaws: a handful of paths a start. */
function walkOverTwo(w: typeof overTwo, i: number, at: number): void {
  const { tplGroups, tail } = w;
  if (i === tail.length) {
    if (w.misfitCount + w.leftOut !== 2 || w.readCount < recoveryRunGroups || rightNotesOnPath(w) < recoveryRunNotes - 1) return;
    if (w.tempo !== null && w.leftOut === 0 && !inPlayersTime(tplGroups, { start: w.s, played: w.read.slice(0, w.readCount) as NoteGroup[] }, w.tempo)) return;
    w.ends!.add(at - 1);
    if (w.leftOut === 0 && (w.best === null || w.readCount > w.best.explained)) {
      w.best = { run: { start: w.s, played: w.read.slice(0, w.readCount) as NoteGroup[] }, explained: w.readCount, misfits: w.misfits.slice(0, w.misfitCount) as NoteGroup[] };
    }
    return;
  }
  const p = tail[i]!;
  const tpl = tplGroups[at];
  if (tpl === undefined) return;
  if (SkipRecovery.fits(tpl, p)) {
    w.read[w.readCount++] = p;
    walkOverTwo(w, i + 1, at + 1);
    w.readCount--;
  } else if (w.misfitCount + w.leftOut < 2) {
    w.misfits[w.misfitCount++] = p;
    if (fitsBut(tpl, p) || standsFor(tpl, p)) {
      w.read[w.readCount++] = p;
      walkOverTwo(w, i + 1, at + 1);
      w.readCount--;
    }
    if (i > 0 && i < tail.length - 1 && soundedNotes(p) === 1) walkOverTwo(w, i + 1, at);
    // The last a key struck well before the next group's time, after groups read in a row: a stray (see `strayAfter`).
    else if (i === tail.length - 1 && w.leftOut === 0 && w.readCount === i && soundedNotes(p) === 1 && strayAfter(tplGroups, w.s, w.read.slice(0, w.readCount) as NoteGroup[], p)) walkOverTwo(w, i + 1, at);
    w.misfitCount--;
  }
  // A group inside nobody played: as much a flaw as one played wrong.
  if (i > 0 && w.misfitCount + w.leftOut < 2) {
    w.leftOut++;
    walkOverTwo(w, i, at + 1);
    w.leftOut--;
  }
}

/**
 * How far from the cursor the nearest rival reading lies, as `findRunOverFlaws` weighs it: one over
 * other music than the reading's (a wrong note nearer its own there, say) counts as at the cursor,
 * so that only the same music farther off is outweighed by nearness. The music compared is the
 * `span` template groups the reading lays its played groups on. The same chords struck again a
 * step or more on, within that span and farther from the cursor, are no rival of a reading from a
 * bar start: a player skips to the start of a bar, as `findRun` reads chords struck again.
 */
function nearestRival(tplGroups: readonly NoteGroup[], start: number, cursor: number, rivals: readonly number[], span: number): number {
  let nearest = Infinity;
  for (const r of rivals) {
    let same = true;
    for (let i = 0; i < span && same; i++) {
      const a = tplGroups[start + i];
      const b = tplGroups[r + i];
      same = a !== undefined && b !== undefined && samePitchesAs(a, b);
    }
    if (same && Math.abs(r - start) < span && Math.abs(r - cursor) > Math.abs(start - cursor) && startsBar(tplGroups, start) && !startsBar(tplGroups, r)) continue;
    nearest = Math.min(nearest, same ? Math.abs(r - cursor) : 0);
  }
  return nearest;
}

/**
 * A big chord played note for note as `own`, two of its keys or more not `there`'s (only its
 * harmony voiced otherwise there): the voicing tells the two places apart.
 */
function voicedApart(own: NoteGroup | undefined, there: NoteGroup | undefined, p: NoteGroup): boolean {
  if (own === undefined || there === undefined || soundedNotes(p) < bigChordNotes || !playsExactly(own, p)) return false;
  let apart = 0;
  for (let j = 0; j < p.notes.length; j++) if (p.notes[j]!.prob >= primaryProb && !holdsPitch(there.notes, p.notes[j]!.noteNumber)) apart++;
  return apart >= 2;
}

/** A rolled chord's keys follow each other within this many ms. */
const rolledStepMs = 60;

/** The played groups' strikes: a big chord is one; the keys of a smaller group, one each where struck more than a roll's step apart. */
function strikesOf(groups: readonly NoteGroup[]): number {
  let strikes = 0;
  for (const g of groups) {
    if (soundedNotes(g) >= bigChordNotes) {
      strikes++;
      continue;
    }
    // A key opens a strike unless another, struck at most a roll's step before it (or with it, listed first), was.
    for (let i = 0; i < g.notes.length; i++) {
      const n = g.notes[i]!;
      if (n.prob < primaryProb) continue;
      let joined = false;
      for (let j = 0; j < g.notes.length && !joined; j++) {
        const m = g.notes[j]!;
        const ahead = n.onsetTime - m.onsetTime;
        joined = j !== i && m.prob >= primaryProb && ahead <= rolledStepMs && (ahead > 0 || (ahead === 0 && j < i));
      }
      if (!joined) strikes++;
    }
  }
  return strikes;
}

/**
 * No key of the played chord that its group lacks was struck well after all of its own (more
 * than a roll's step): that is an ornament's or a stray's, heard with it by the grouping.
 */
function struckAsChord(tpl: NoteGroup, play: NoteGroup): boolean {
  let own = -Infinity;
  for (const n of play.notes) if (n.prob >= primaryProb && holdsPitch(tpl.notes, n.noteNumber)) own = Math.max(own, n.onsetTime);
  return play.notes.every((n) => n.prob < primaryProb || holdsPitch(tpl.notes, n.noteNumber) || n.onsetTime <= own + rolledStepMs);
}

/**
 * A chord of three notes or more struck whole, and one key of no pitch of it struck more than a
 * roll's step after all of its own, or before all of them: a stray the grouping heard with the chord.
 */
function wholeWithStrayApart(tpl: NoteGroup, play: NoteGroup): boolean {
  if (tpl.notes.length < 3) return false;
  for (let i = 0; i < tpl.notes.length; i++) if (!soundsPitch(play.notes, tpl.notes[i]!.noteNumber)) return false;
  let first = Infinity;
  let last = -Infinity;
  let strays = 0;
  for (const n of play.notes) {
    if (n.prob < primaryProb || !holdsPitch(tpl.notes, n.noteNumber)) continue;
    first = Math.min(first, n.onsetTime);
    last = Math.max(last, n.onsetTime);
  }
  for (const n of play.notes) if (n.prob >= primaryProb && !holdsPitch(tpl.notes, n.noteNumber) && ((n.onsetTime <= last + rolledStepMs && n.onsetTime >= first - rolledStepMs) || ++strays > 1)) return false;
  return strays === 1;
}

/** The run's steps keep one tempo near the player's before (`tempo`, ms per tick). */
function inPlayersTime(tplGroups: readonly NoteGroup[], run: RecoveryRun, tempo: number, ownKeys = true): boolean {
  const rate = steadyTempo(tplGroups, run.played, run.start, Infinity, ownKeys);
  return rate !== null && rate <= tempo * gapTempoFactor && rate * gapTempoFactor >= tempo;
}

/**
 * The run keeps the player's time only with a key struck before a group's notes set apart, and a
 * reading out of time lies nearer the cursor (`untimed`, its distance): the time alone set it
 * above that one, and the time so read is the less sure.
 */
function timedByStrayApart(tplGroups: readonly NoteGroup[], run: RecoveryRun, tempo: number, untimed: number, cursor: number): boolean {
  return untimed < Math.abs(run.start - cursor) && !inPlayersTime(tplGroups, run, tempo, false);
}

/**
 * The counts `tail` holding two big chords (`bigChordNotes` or more) played one after the other,
 * the other counts one or two stray keys each (an ornament's or inserted notes) struck after the
 * first chord, or before it: so many notes in two chords tell a place where the chords fit two
 * groups in a row at one start alone from `lowest` to `last`, a key of neither struck after
 * their own notes (see `struckAsChord`). Chords of `poorChordNotes` tell it only where they play
 * their groups note for note, no other start does, and none holding them voiced otherwise lies
 * as near the cursor. Where the counts are four strikes exactly, a key heard with a chord but
 * struck after all of its own (see `lateKeysApart`) is one of the stray keys, and another start
 * playing the chords so stands only when it lies more than twice as far from the cursor (a
 * player departs least). Null otherwise.
 */
function readTwoChords(tplGroups: readonly NoteGroup[], cursor: number, lowest: number, last: number, tail: readonly NoteGroup[]): OverOne | null {
  // Four strikes exactly: the reading is the fourth count's, and a key struck late in a chord's group is one of them.
  const counted = strikesOf(tail) + lateInBigChords(tail) === recoveryRunNotes;
  let first = -1;
  for (let i = 0; i < tail.length; i++) {
    const n = soundedNotes(tail[i]!);
    if (n >= poorChordNotes) {
      if (first >= 0) {
        // The two chords, with strays between or after them: the counts before the first stay where they were.
        const chords = [tail[first]!, tail[i]!];
        for (let j = i + 1; j < tail.length; j++) if (soundedNotes(tail[j]!) >= poorChordNotes) return null;
        // Each chord as read at a start: without the keys struck late in it, where that reading is allowed.
        const readAt = (s: number, k: number) => (counted ? lateKeysApart(tplGroups[s + k]!, chords[k]!) : chords[k]!);
        // Chords of four tell a place only played note for note there, where no other stretch
        // plays them so and none that holds them voiced otherwise lies as near the cursor.
        const small = (s: number) => soundedNotes(readAt(s, 0)) < bigChordNotes || soundedNotes(readAt(s, 1)) < bigChordNotes;
        const exact = (s: number) => playsExactly(tplGroups[s]!, readAt(s, 0)) && playsExactly(tplGroups[s + 1]!, readAt(s, 1));
        let found = -1;
        let other = Infinity;
        let nearestLoose = Infinity;
        for (let s = Math.max(lowest, 0); s < Math.min(last, tplGroups.length - 1); s++) {
          const read = [readAt(s, 0), readAt(s, 1)];
          if (soundedNotes(read[0]!) < poorChordNotes || soundedNotes(read[1]!) < poorChordNotes || !fitsFrom(tplGroups, s, read)) continue;
          if (small(s) && !exact(s)) {
            nearestLoose = Math.min(nearestLoose, Math.abs(s - cursor));
            continue;
          }
          if (found >= 0 && !counted) return null;
          if (found < 0 || Math.abs(s - cursor) < Math.abs(found - cursor)) [found, other] = [s, Math.min(other, found < 0 ? Infinity : Math.abs(found - cursor))];
          else other = Math.min(other, Math.abs(s - cursor));
        }
        if (found < 0 || other <= 2 * Math.abs(found - cursor) || nearestLoose <= Math.abs(found - cursor)) return null;
        if (!struckAsChord(tplGroups[found]!, readAt(found, 0)) || !struckAsChord(tplGroups[found + 1]!, readAt(found, 1))) return null;
        const strays = tail.slice(first + 1).filter((g) => !chords.includes(g));
        // Read over a late key or a farther rival, a key after the chords that the next group holds may be that group arriving, slipped or not.
        const next = tplGroups[found + 2];
        const loosened = other < Infinity || readAt(found, 0) !== chords[0] || readAt(found, 1) !== chords[1];
        if (loosened && next !== undefined && tail.slice(i + 1).some((g) => g.notes.some((n) => n.prob >= primaryProb && holdsPitch(next.notes, n.noteNumber)))) return null;
        return { run: { start: found, played: chords }, explained: chords.length, misfits: strays, exactChords: exact(found) };
      }
      first = i;
    } else if (n > 2) return null;
  }
  return null;
}

/** A sounded key of the played group is a pitch of `own` and more than a slip from every note of `other`. */
function ownKeyFarFrom(own: NoteGroup, other: NoteGroup, play: NoteGroup): boolean {
  for (const p of play.notes) {
    if (p.prob < primaryProb || !holdsPitch(own.notes, p.noteNumber)) continue;
    let near = false;
    for (let i = 0; i < other.notes.length && !near; i++) near = Math.abs(other.notes[i]!.noteNumber - p.noteNumber) <= slipSemitones;
    if (!near) return true;
  }
  return false;
}

/**
 * A key read as its group's note played wrong that puts the reading out of the player's time is
 * rather a key struck between two notes, passed over, when the others then keep that time (see
 * `readOverExtra`). Only where `extraKey`.
 */
function overExtraInTime(tplGroups: readonly NoteGroup[], s: number, tail: readonly NoteGroup[], reading: OverOne | null, tempo: number, extraKey: boolean): OverOne | null {
  if (!extraKey || reading === null || reading.explained === 0 || reading.misfits.length !== 1 || inPlayersTime(tplGroups, reading.run, tempo)) return reading;
  const over = readOverExtra(tplGroups, s, tail);
  return over !== null && inPlayersTime(tplGroups, over.run, tempo) ? over : reading;
}

/** Keys of the big chords among the groups struck more than a roll's step after all the others of theirs: strikes of their own. */
function lateInBigChords(groups: readonly NoteGroup[]): number {
  let late = 0;
  for (const g of groups) {
    if (soundedNotes(g) < bigChordNotes) continue;
    for (const n of g.notes) if (n.prob >= primaryProb && g.notes.every((m) => m === n || m.prob < primaryProb || m.onsetTime < n.onsetTime - rolledStepMs)) late++;
  }
  return late;
}

/**
 * The played chord without the keys of no pitch of its group struck more than a roll's step after
 * all of its own (a stray or an ornament's first key the grouping heard with it); itself when it
 * has none.
 */
export function lateKeysApart(tpl: NoteGroup, play: NoteGroup): NoteGroup {
  let own = -Infinity;
  for (const n of play.notes) if (n.prob >= primaryProb && holdsPitch(tpl.notes, n.noteNumber)) own = Math.max(own, n.onsetTime);
  const late = (n: Note) => n.prob >= primaryProb && !holdsPitch(tpl.notes, n.noteNumber) && n.onsetTime > own + rolledStepMs;
  if (!play.notes.some(late)) return play;
  const kept = new NoteGroup(play.id, play.notes.filter((n) => !late(n)));
  kept.primary = play.primary;
  return kept;
}

/**
 * The newest of three groups is one key of the run's group and a key struck after it (a stray, or
 * an ornament's first note heard with it): where the other reading fits the groups before it
 * and lays that pair on a single note, it reads it as a slip and an extra key, two flaws against
 * the run's one, and leaves no place open.
 */
function lateKeyOverSlip(tplGroups: readonly NoteGroup[], run: RecoveryRun, s: number, tail: readonly NoteGroup[]): boolean {
  const last = tail.length - 1;
  const p = tail[last]!;
  if (run.played.length !== tail.length || run.played[last] !== p || s === run.start) return false;
  const own = tplGroups[run.start + last]!;
  const kept = lateKeysApart(own, p);
  if (kept === p || !SkipRecovery.fits(own, kept)) return false;
  const other = tplGroups[s + last];
  if (other === undefined || other.notes.length !== 1 || soundedNotes(p) < 2) return false;
  for (let i = 0; i < last; i++) if (!SkipRecovery.fits(tplGroups[s + i]!, tail[i]!)) return false;
  return true;
}

/**
 * A run decided by the fourth count: the last four played groups (counts) laid on a stretch in
 * the player's time, read with as few of them flawed or extra as any stretch reads them (one, see
 * `readOverOne`, or two, see `readOverTwo`; failing both, two big chords among stray keys, see
 * `readTwoChords`; or the one reading ending on a chord still arriving, the groups before it
 * read over one flaw at most, not their first), where a whole run of exact groups would come a group or two later. So little
 * tells a place only when it is the one: no other stretch from `lowest` to `highest` (start index,
 * either side of the cursor) reads them with as few in the player's tempo (a reading whose steps
 * break it is none), the one that does lies where `within` holds (its start and how many groups
 * it plays), its steps keep that tempo, and the cursor's own reading of them in their time (slips in time are slips) places fewer
 * of them by one for each flaw the run reads, not their first as its own note, and none of those
 * that do not fit. Grown backwards as `findRun`'s. `extraKey` (follow play, and free play reading behind): one key struck between
 * two notes reads as such where its group's slip would break the player's time (see
 * `overExtraInTime`); passed over as the second count, a reading of the last three that lays the
 * third where this one does is the same landing; and a flawed group holding a key of its own
 * group that is no slip of the cursor's notes is not the cursor's. `lateKey` (free play ahead, and
 * follow play from a landing taken at the cursor): see `lateKeyOverSlip`.
 */
function findRunOverFlaws(tplGroups: readonly NoteGroup[], cursor: number, lowest: number, highest: number, played: readonly NoteGroup[], within: (start: number, span: number) => boolean, landingTaken = false, sameChordSlips = false, farOpen = false, extraKey = false, lateKey = false): RecoveryRun | null {
  // The player's time from the groups before the cursor's (its own may hold tries at it).
  const tempo = SkipRecovery.tempoBefore(tplGroups, cursor);
  const anchor = SkipRecovery.anchorBefore(tplGroups, cursor);
  if (played.length < recoveryRunGroups || tempo === null || !(tempo > 0) || anchor === null) return null;
  // Four counts: four played groups, or three with a stray key struck in one of them (by the 100 ms rule).
  let found: OverOne | null = null;
  let tail = played.slice(-recoveryRunGroups);
  const last = Math.min(highest, tplGroups.length);
  // Where a reading leaves the others open (see below), by pass.
  const open: [number[], number[]] = [[], []];
  // Three groups holding four strikes (see `strikesOf`): read only as two big chords and stray keys.
  let threeGroups = false;
  // How far from the cursor the nearest reading of the four counts out of the player's time lies.
  let untimedFour = Infinity;
  for (const keyOnly of [true, false]) {
    if (!keyOnly) {
      threeGroups = played.length < recoveryRunNotes;
      if (threeGroups && strikesOf(tail) + lateInBigChords(tail) < recoveryRunNotes) return null;
      if (threeGroups) break;
      tail = played.slice(-recoveryRunNotes);
    }
    // A reading that leaves the others open: three groups read anywhere without a stray key (played
    // note for note or one standing for its own), or one ending on a chord still arriving.
    const openHere = open[keyOnly ? 0 : 1];
    // The other readings' starts, and how far from the cursor the nearest out of the player's time lies.
    const rivals: number[] = [];
    let untimed = Infinity;
    for (let s = Math.max(lowest, 0); s < last; s++) {
      const reading = overExtraInTime(tplGroups, s, tail, readOverOne(tplGroups, s, tail, keyOnly), tempo, extraKey && !keyOnly);
      if (reading === null) continue;
      if (reading.explained === 0) {
        openHere.push(s);
        continue;
      }
      const d = Math.abs(s - cursor);
      // Out of the player's time a reading is none: it neither stands nor leaves the place open
      // (but near one, like music a step off, leaves the nearest reading no better than a rival).
      if (!inPlayersTime(tplGroups, reading.run, tempo)) {
        untimed = Math.min(untimed, d);
        continue;
      }
      if (found !== null && Math.abs(found.run.start - cursor) <= d) {
        rivals.push(s);
        continue;
      }
      if (found !== null) rivals.push(found.run.start);
      found = reading;
    }
    if (!keyOnly) untimedFour = untimed;
    if (lateKey && keyOnly && found !== null && openHere.length > 0) {
      const run = found.run;
      const kept = openHere.filter((s) => !lateKeyOverSlip(tplGroups, run, s, tail));
      openHere.length = 0;
      openHere.push(...kept);
    }
    const rival = found === null ? Infinity : nearestRival(tplGroups, found.run.start, cursor, rivals, found.run.played.length);
    // Another reading as good tells no place, but where it lies more than twice as far from the
    // cursor: a player departs least (a bar skipped or played again rather than music far off).
    if (found !== null && (!within(found.run.start, found.run.played.length) || (rival < Infinity && Math.min(rival, untimed) <= 2 * Math.abs(found.run.start - cursor)) || timedByStrayApart(tplGroups, found.run, tempo, untimed, cursor))) return null;
    if (openHere.length > 0 && found !== null) return null;
    if (found !== null) break;
  }
  // The one reading ending on a chord still arriving, the groups before it read there over one flaw at most (not the first:
  // that may be the cursor's note played wrong), and the last three nowhere else (`farOpen`: nowhere as near, within twice its
  // distance from the cursor, as a rival is): its first keys tell the place as its whole
  // would (its keys dropped, no later one comes to tell).
  if (found === null && !threeGroups && open[1].length === 1) {
    const s = open[1][0]!;
    const head = readOverOne(tplGroups, s, tail.slice(0, -1));
    const d = Math.abs(s - cursor);
    if (head !== null && head.run.start === s && head.run.played.length === tail.length - 1 && head.explained > 0 && !head.misfits.includes(tail[0]!) && open[0].every((t) => t === s + 1 || (farOpen && Math.abs(t - cursor) > 2 * d)) && within(s, tail.length) && untimedFour > 2 * d) {
      found = { run: { start: s, played: tail }, explained: tail.length, misfits: head.misfits };
    }
  }
  // No stretch reads them over one flaw: over two, where no chord may still be arriving, and no
  // reading of the last three groups over one flaw lies elsewhere than this one reads them.
  if (found === null && open[1].length === 0) {
    const ends = new Set<number>();
    let best: OverOne | null = null;
    // A start leaving the place open counts as a rival at the cursor itself.
    let rival = Infinity;
    const rivals: number[] = [];
    let untimed = Infinity;
    for (let s = Math.max(lowest, 0); s < last; s++) {
      // Cleared only when filled: a clear makes a new table, and most starts add nothing.
      if (ends.size > 0) ends.clear();
      let reading = readOverTwo(tplGroups, s, tail, ends);
      const d = Math.abs(s - cursor);
      if (ends.size === 0) continue;
      let oneEnd = reading !== null && ends.size === 1;
      // Readings ending apart where those in the player's time end on one group: the others are none.
      if (reading !== null && ends.size > 1) {
        ends.clear();
        reading = readOverTwo(tplGroups, s, tail, ends, tempo);
        oneEnd = reading !== null && ends.size === 1;
      }
      if (reading !== null && oneEnd && !inPlayersTime(tplGroups, reading.run, tempo)) {
        untimed = Math.min(untimed, d);
        continue;
      }
      // Read over as many flaws at another start, or ending elsewhere from this one: the next groups
      // tell, but where the nearest reading is the one such within twice its distance (as above).
      if (reading !== null && oneEnd && (best === null || d < Math.abs(best.run.start - cursor))) {
        if (best !== null) rivals.push(best.run.start);
        best = reading;
      } else if (reading !== null && oneEnd) rivals.push(s);
      else rival = 0;
    }
    if (best !== null) rival = Math.min(rival, nearestRival(tplGroups, best.run.start, cursor, rivals, best.run.played.length));
    if (best === null ? rival < Infinity : !within(best.run.start, best.run.played.length) || (rival < Infinity && Math.min(rival, untimed) <= 2 * Math.abs(best.run.start - cursor)) || timedByStrayApart(tplGroups, best.run, tempo, untimed, cursor)) return null;
    found = best;
    const second = found === null ? -1 : found.run.played.indexOf(tail[1]!);
    // `extraKey`: the second passed over, a reading of the last three that lays the third where this one does, the second
    // only standing for its group there, is the same landing (one that plays that group with it pairs the landing otherwise).
    const third = found === null || !extraKey ? -1 : found.run.played.indexOf(tail[2]!);
    const sameLanding = (s: number) => third >= 0 && s + 1 === found!.run.start + third && !SkipRecovery.fits(tplGroups[s]!, tail[1]!);
    // A reading of the last three leaves nothing open where the big chord struck before them, played note for note as this
    // reading's first group, is only voiced otherwise at the group before that reading (a whole chord in its own octaves).
    if (found !== null && open[0].some((s) => (second < 0 ? !sameLanding(s) : s !== found!.run.start + second) && !(found!.run.played[0] === tail[0] && voicedApart(tplGroups[found!.run.start], tplGroups[s - 1], tail[0]!)))) return null;
  }
  // Nor over two: two big chords among the counts, the others stray keys, where nothing leaves the place open.
  if (found === null && open[0].length === 0 && open[1].length === 0) {
    const reading = readTwoChords(tplGroups, cursor, lowest, last, tail);
    if (reading === null || !within(reading.run.start, reading.run.played.length)) return null;
    found = reading;
  }
  if (found === null || !inPlayersTime(tplGroups, found.run, tempo)) return null;
  // Slips in time are the cursor's music played wrong, and a landing played in its time as the cursor's own note is no landing.
  const inTime = placedInTime(tplGroups, cursor, tail, anchor, tempo, found.misfits.length > 1);
  // A landing the caller has weighed as taken right before the cursor (see `findRunOverTaken`) is no such note.
  const landing = landingTaken && inTime.fitting.includes(found.run.played[0]!) ? 1 : 0;
  // Chords played note for note where the run lays them, only standing for the cursor's groups in their time, are the run's.
  // Groups placed there by nearness alone, with a key far from all of their group's, are little of the cursor's reading.
  const placed = found.exactChords === true ? inTime.fitting.length : inTime.placed.length - inTime.far;
  if (placed - landing > found.explained - Math.max(found.misfits.length, 1) || (landing === 0 && inTime.fitting.includes(found.run.played[0]!))) return null;
  // A flawed group whose every key is nearer in pitch to its group in the run than to the cursor's it came in the time of is the run's slip.
  const run = found.run;
  // The cursor's reading fits none of them and the run's last two groups are its own note for note: a slip a step nearer the cursor's note tells nothing.
  const unlikeCursor = inTime.fitting.length === 0 && endsNoteForNote(tplGroups, run);
  const cursorsSlip = (g: NoteGroup) => {
    const i = inTime.placed.indexOf(g);
    if (i < 0) return false;
    const own = run.played.indexOf(g);
    const at = inTime.at[i]!;
    // Every key a slip of its own group too (taken before the cursor, it fit nothing there either, else `fitting` holds it).
    if (unlikeCursor && own >= 0 && keysNear(tplGroups[run.start + own]!, g)) return false;
    if (own < 0 || at < 0) return true;
    // A key struck with its group's notes, played note for note: the group is the cursor's only where that key is the cursor's note.
    const ownTpl = tplGroups[run.start + own]!;
    // `extraKey`: a key of its own group that is no slip of any of the cursor's notes.
    if (extraKey && ownKeyFarFrom(ownTpl, tplGroups[at]!, g)) return false;
    if (fitsBut(ownTpl, g)) return g.notes.some((n) => n.prob >= primaryProb && !holdsPitch(ownTpl.notes, n.noteNumber) && holdsPitch(tplGroups[at]!.notes, n.noteNumber));
    // `sameChordSlips`: where the run's group and the cursor's are one chord, the slip tells neither, and the other groups decide.
    return !nearerIn(tplGroups[run.start + own]!, tplGroups[at]!, g) && !(sameChordSlips && samePitchesAs(tplGroups[run.start + own]!, tplGroups[at]!));
  };
  if (found.misfits.some(cursorsSlip)) return null;
  // Grown backwards over the earlier played groups that still fit, as a whole run is.
  let { start, played: read } = found.run;
  for (let first = played.indexOf(read[0]!); first > 0 && start > 0 && within(start - 1, read.length + 1); first--, start--) {
    const p = played[first - 1]!;
    if (!SkipRecovery.fits(tplGroups[start - 1]!, p) || !SkipRecovery.inOnePassage(tplGroups, start - 1, [p, read[0]!])) break;
    read = [p, ...read];
  }
  return { start, played: read };
}

/** The run's last two played groups play their template groups note for note. */
function endsNoteForNote(tplGroups: readonly NoteGroup[], run: RecoveryRun): boolean {
  const n = run.played.length;
  if (n < 2) return false;
  for (let i = n - 2; i < n; i++) if (!playsExactly(tplGroups[run.start + i]!, run.played[i]!)) return false;
  return true;
}

/**
 * A skip that lands on the chord opening a bar, played with a wrong note (or one dropped): the
 * chord still stands for it when the groups after it play on from there, as a bar played again
 * may open so (see `runBehindOf`). Four groups in the player's tempo before the cursor (a trill's
 * quick notes after a chord are no run).
 */
function findRunOpeningWrong(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[], weakOpening = false): RecoveryRun | null {
  // `weakOpening`: three groups, the chord of three notes or more (the caller has found the player stuck at the cursor).
  const k = weakOpening && played.length === recoveryRunGroups ? recoveryRunGroups : recoveryRunGroups + 1;
  const tempo = SkipRecovery.tempoBefore(tplGroups, from);
  if (played.length < k || tempo === null) return null;
  return findRunOf(tplGroups, from, to, played, k, (tail, s) => {
    const opening = tplGroups[s]!;
    if (!startsBar(tplGroups, s) || opening.notes.length < (k > recoveryRunGroups ? 2 : 3) || SkipRecovery.fits(opening, tail[0]!) || !standsFor(opening, tail[0]!)) return false;
    if (!tail.slice(1).every((p, i) => SkipRecovery.fits(tplGroups[s + 1 + i]!, p))) return false;
    const rate = steadyTempo(tplGroups, tail, s);
    return rate !== null && rate <= tempo * gapTempoFactor && rate * gapTempoFactor >= tempo;
  });
}

/**
 * A skip landing on a bar's opening chord of three notes or more struck with one key of none of
 * its pitches heard with it (and perhaps one of its own left out), its bass right, then two single
 * notes played note for note in the player's tempo: the chord's bass tells the bar where two notes
 * alone would not. The run, its start from `lo` to `hi` (exclusive); null unless it is the one
 * start within reach either side of the cursor where the three are so read, or fit at all.
 */
function findRunOverStrayOpening(tplGroups: readonly NoteGroup[], cursor: number, lo: number, hi: number, played: readonly NoteGroup[]): RecoveryRun | null {
  const n = played.length;
  if (n < recoveryRunGroups) return null;
  const opening = played[n - 3]!;
  const second = played[n - 2]!;
  const third = played[n - 1]!;
  if (second.notes.length !== 1 || third.notes.length !== 1 || soundedNotes(second) !== 1 || soundedNotes(third) !== 1) return null;
  const tempo = SkipRecovery.tempoBefore(tplGroups, cursor);
  if (tempo === null) return null;
  let found = -1;
  const last = Math.min(cursor + 1 + recoveryReach, tplGroups.length - 2);
  for (let s = Math.max(cursor - recoveryReach, 0); s < last; s++) {
    if (!SkipRecovery.fits(tplGroups[s + 1]!, second) || !SkipRecovery.fits(tplGroups[s + 2]!, third)) continue;
    const tpl = tplGroups[s]!;
    // Another place the three fit, or stand for with the chord voiced otherwise, leaves the next notes to tell.
    if (SkipRecovery.fits(tpl, opening) || (chordStandsFor(tpl, opening) && !strayOnOpening(tplGroups, s, opening))) return null;
    if (!strayOnOpening(tplGroups, s, opening)) continue;
    if (found >= 0 || s < lo || s >= hi || !playsExactly(tplGroups[s + 1]!, second) || !playsExactly(tplGroups[s + 2]!, third)) return null;
    found = s;
  }
  if (found < 0) return null;
  const run = { start: found, played: played.slice(-recoveryRunGroups) };
  return inPlayersTime(tplGroups, run, tempo) ? run : null;
}

/**
 * The played chord is the bar-opening chord at `s` (three notes or more) struck with one key of
 * none of its pitches, all its notes or all but one sounded, the lowest among them its bass.
 */
function strayOnOpening(tplGroups: readonly NoteGroup[], s: number, play: NoteGroup): boolean {
  const tpl = tplGroups[s]!;
  if (!startsBar(tplGroups, s) || tpl.notes.length < 3 || soundedHits(tpl, play) < tpl.notes.length - 1) return false;
  let bass = Infinity;
  for (let i = 0; i < tpl.notes.length; i++) bass = Math.min(bass, tpl.notes[i]!.noteNumber);
  let strays = 0;
  let lowest = Infinity;
  for (let i = 0; i < play.notes.length; i++) {
    const p = play.notes[i]!;
    if (p.prob < primaryProb) continue;
    lowest = Math.min(lowest, p.noteNumber);
    if (!holdsPitch(tpl.notes, p.noteNumber)) strays++;
  }
  return strays === 1 && lowest === bass;
}

/** How far a step over a reading over a dropped note may stray from the reading's tempo: a share of it, or so many ms. */
const gapTempoShare = 0.3;
const gapTempoMs = 50;
/** How far the reading's tempo may stray from the player's before (a factor either way). */
const gapTempoFactor = 1.5;
/** Three notes over a gap say less than four: their steps keep the player's tempo more closely. */
const shortGapTempoFactor = 1.25;

/** Adds to `out` the readings of `tail` from template group `s` on over one dropped group inside it (see `findRunOverGap`). */
function gappedReadings(out: GappedRun[], tplGroups: readonly NoteGroup[], s: number, tail: readonly NoteGroup[], tempo: number | null, openingWrong = false, before?: NoteGroup): void {
  const opening = tplGroups[s]!;
  // `openingWrong`: only a chord opening a bar that the first group stands for but does not fit,
  // and not one just played right (`before`): what follows it then is the player's own extra.
  if (openingWrong ? !startsBar(tplGroups, s) || opening.notes.length < 2 || SkipRecovery.fits(opening, tail[0]!) || !standsFor(opening, tail[0]!) || (before !== undefined && SkipRecovery.fits(opening, before)) : !SkipRecovery.fits(opening, tail[0]!)) return;
  for (let gapAt = 1; gapAt < tail.length; gapAt++) {
    let wrong = openingWrong ? 1 : 0;
    let fitNotes = openingWrong ? 0 : soundedNotes(tail[0]!);
    for (let i = 1; i < tail.length && wrong <= 1; i++) {
      const tpl = tplGroups[readingAt(s, gapAt, i)]!;
      if (SkipRecovery.fits(tpl, tail[i]!)) fitNotes += soundedNotes(tail[i]!);
      else if (++wrong > 1 || !standsFor(tpl, tail[i]!)) wrong = 2;
    }
    if (wrong > 1 || fitNotes < recoveryRunNotes - 1) continue;
    const msPerTick = steadyTempo(tplGroups, tail, s, gapAt);
    if (msPerTick === null || (tempo !== null && (msPerTick > tempo * gapTempoFactor || msPerTick * gapTempoFactor < tempo))) continue;
    out.push({ start: s, played: tail, gap: s + gapAt, msPerTick });
  }
}

/**
 * As `findRunOverGap`, over the last three played groups: a bar-opening chord struck note for note,
 * then two groups sounding their written notes with one stray key struck with them (four counts, the
 * chord as one, in three groups), over one dropped group, in the player's tempo; the one such
 * reading from `lowest` to `to`.
 */
function chordLedOverGap(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[], lowest: number, tempo: number | null): GappedRun | null {
  if (tempo === null || played.length < recoveryRunGroups) return null;
  const tail = played.slice(-recoveryRunGroups);
  if (soundedNotes(tail[0]!) < pairChordNotes) return null;
  let found: GappedRun | null = null;
  for (let s = Math.max(lowest, 0); s < Math.min(to, tplGroups.length - tail.length); s++) {
    if (!startsBar(tplGroups, s) || !playsExactly(tplGroups[s]!, tail[0]!)) continue;
    for (let gapAt = 1; gapAt < tail.length; gapAt++) {
      let strays = 0;
      for (let i = 1; i < tail.length && strays <= 1; i++) {
        const tpl = tplGroups[readingAt(s, gapAt, i)]!;
        strays = soundedHits(tpl, tail[i]!) < tpl.notes.length ? 2 : strays + soundedNotes(tail[i]!) - tpl.notes.length;
      }
      if (strays !== 1) continue;
      const msPerTick = steadyTempo(tplGroups, tail, s, gapAt);
      if (msPerTick === null || msPerTick > tempo * gapTempoFactor || msPerTick * gapTempoFactor < tempo) continue;
      if (found !== null) return null;
      found = { start: s, played: tail, gap: s + gapAt, msPerTick };
    }
  }
  return found !== null && found.start >= from ? found : null;
}

/**
 * As `chordLedOverGap`, over three single notes each its group's written note and one stray key
 * (four counts): struck after the newest and heard with it (an ornament's first key), or a group
 * of its own between two of them (an inserted note). The dropped note repeats the note before or
 * after it: read without the gap, the like note lands a step off and out of the player's time.
 * In the player's tempo; the one such reading from `lowest` to `to`.
 */
function likeNoteOverGap(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[], lowest: number, tempo: number | null): GappedRun | null {
  if (tempo === null || played.length < recoveryRunGroups) return null;
  const three = played.slice(-recoveryRunGroups);
  const newest = three[three.length - 1]!;
  const single = (g: NoteGroup) => soundedNotes(g) === 1;
  const four = played.slice(-recoveryRunNotes);
  // The readings' played groups: the newest with its late key, or the four single notes but the inner stray.
  const tails: { tail: readonly NoteGroup[]; stray: NoteGroup | null }[] = [];
  if (soundedNotes(newest) === 2 && three.slice(0, -1).every(single)) tails.push({ tail: three, stray: null });
  if (four.length === recoveryRunNotes && four.every(single)) for (let x = 1; x < four.length - 1; x++) tails.push({ tail: four.filter((_, i) => i !== x), stray: four[x]! });
  const cursor = from - 1;
  let found: GappedRun | null = null;
  let rival = Infinity;
  for (const { tail, stray } of tails) {
    const late = stray === null;
    for (let s = Math.max(lowest, 0); s < Math.min(to, tplGroups.length - tail.length); s++) {
      for (let gapAt = 1; gapAt < tail.length; gapAt++) {
        const gap = tplGroups[s + gapAt]!;
        if (gap.notes.length !== 1 || !(samePitchesAs(gap, tplGroups[s + gapAt - 1]!) || samePitchesAs(gap, tplGroups[s + gapAt + 1]!))) continue;
        // A key a slip off the note left out is that note played wrong: no stray, nothing dropped.
        if (stray !== null && standsFor(gap, stray)) continue;
        let fits = true;
        for (let i = 0; i < tail.length && fits; i++) {
          const tpl = tplGroups[readingAt(s, gapAt, i)]!;
          const own = late && i === tail.length - 1 ? lateKeysApart(tpl, tail[i]!) : tail[i]!;
          fits = tpl.notes.length === 1 && (!late || i < tail.length - 1 || own !== tail[i]) && playsExactly(tpl, own);
        }
        if (!fits) continue;
        const msPerTick = steadyTempo(tplGroups, tail, s, gapAt);
        if (msPerTick === null || msPerTick > tempo * gapTempoFactor || msPerTick * gapTempoFactor < tempo) continue;
        const d = Math.abs(s - cursor);
        if (found !== null && Math.abs(found.start - cursor) <= d) {
          if (found.start !== s) rival = Math.min(rival, d);
          continue;
        }
        if (found !== null) rival = Math.min(rival, Math.abs(found.start - cursor));
        found = { start: s, played: tail, gap: s + gapAt, msPerTick };
      }
    }
  }
  // So few notes tell a place only where no other reading lies within twice its distance from the cursor (a player departs least).
  return found !== null && found.start >= from && rival > 2 * Math.abs(found.start - cursor) ? found : null;
}

/** The template group that the `i`th played group of a reading from `start` plays, past the one dropped at `gapAt` (none: Infinity). */
const readingAt = (start: number, gapAt: number, i: number) => start + i + (i >= gapAt ? 1 : 0);

/** The median ms per tick of the steps of `played` over the template groups `readingAt(start, gapAt, i)`, when every step keeps it; else null. `ownKeys`: each group timed by its keys of its group's pitches (see `stepMs`), else by its first key. */
function steadyTempo(tplGroups: readonly NoteGroup[], played: readonly NoteGroup[], start: number, gapAt = Infinity, ownKeys = true): number | null {
  // One typed list of the rates, sorted in place (all positive): no step objects, copies or callbacks, asked for many readings a note.
  const rates = new Float64Array(Math.max(played.length - 1, 0));
  for (let i = 1; i < played.length; i++) {
    const dt = ownKeys ? stepMs(tplGroups, played, start, gapAt, i) : onsetOf(played[i]!) - onsetOf(played[i - 1]!);
    const dTick = stepTicks(tplGroups, start, gapAt, i);
    if (dt <= 0 || dTick <= 0 || dt > maxGapMs * 2) return null;
    rates[i - 1] = dt / dTick;
  }
  rates.sort();
  const rate = rates[Math.floor(rates.length / 2)]!;
  for (let i = 1; i < played.length; i++) {
    const dt = ownKeys ? stepMs(tplGroups, played, start, gapAt, i) : onsetOf(played[i]!) - onsetOf(played[i - 1]!);
    const dTick = stepTicks(tplGroups, start, gapAt, i);
    if (!(Math.abs(dt - rate * dTick) <= Math.max(gapTempoShare * rate * dTick, gapTempoMs))) return null;
  }
  return rate;
}

/** The ms from played group `i - 1` to group `i`, each timed by the keys of its template group's pitches where it has any. */
function stepMs(tplGroups: readonly NoteGroup[], played: readonly NoteGroup[], start: number, gapAt: number, i: number): number {
  return ownOnsetOf(tplGroups[readingAt(start, gapAt, i)]!, played[i]!) - ownOnsetOf(tplGroups[readingAt(start, gapAt, i - 1)]!, played[i - 1]!);
}

/** The played group's onset by its keys of the template group's pitches: a key of none struck first and heard with them does not time it. */
function ownOnsetOf(tpl: NoteGroup, play: NoteGroup): number {
  let onset = Infinity;
  for (let i = 0; i < play.notes.length; i++) {
    const n = play.notes[i]!;
    if (n.prob >= primaryProb && n.onsetTime < onset && holdsPitch(tpl.notes, n.noteNumber)) onset = n.onsetTime;
  }
  return onset === Infinity ? onsetOf(play) : onset;
}

/** The ticks from the template group read for played group `i - 1` to the one read for group `i`. */
function stepTicks(tplGroups: readonly NoteGroup[], start: number, gapAt: number, i: number): number {
  return tplGroups[readingAt(start, gapAt, i)]!.firstNote.tick - tplGroups[readingAt(start, gapAt, i - 1)]!.firstNote.tick;
}

/** The played group sounds pitches of the template chord only, and not all of them. */
function beginsChord(tpl: NoteGroup, play: NoteGroup): boolean {
  // Loops, not a filtered copy and callbacks: asked for many readings a note.
  const notes = play.notes;
  let sounded = 0;
  for (let i = 0; i < notes.length; i++) {
    const p = notes[i]!;
    if (!(p.prob >= primaryProb)) continue;
    if (!holdsPitch(tpl.notes, p.noteNumber)) return false;
    sounded++;
  }
  return sounded > 0 && sounded < tpl.notes.length;
}

/** The played group sounds every pitch of the template group and no other. */
function playsExactly(tpl: NoteGroup, play: NoteGroup): boolean {
  // Loops, not a filtered copy and callbacks: asked for every group of every candidate reading, several times a note.
  const written = tpl.notes;
  const played = play.notes;
  for (let i = 0; i < written.length; i++) if (!soundsPitch(played, written[i]!.noteNumber)) return false;
  for (let i = 0; i < played.length; i++) {
    const p = played[i]!;
    if (p.prob >= primaryProb && !holdsPitch(written, p.noteNumber)) return false;
  }
  return true;
}

/** A note of `notes` at or above the primary probability has the pitch. */
function soundsPitch(notes: readonly Note[], pitch: number): boolean {
  for (let i = 0; i < notes.length; i++) if (notes[i]!.noteNumber === pitch && notes[i]!.prob >= primaryProb) return true;
  return false;
}

/** A note of `notes` has the pitch. */
function holdsPitch(notes: readonly Note[], pitch: number): boolean {
  for (let i = 0; i < notes.length; i++) if (notes[i]!.noteNumber === pitch) return true;
  return false;
}

/** How many of the played groups from `start` on do not play their template group exactly. */
function looseFits(tplGroups: readonly NoteGroup[], start: number, played: readonly NoteGroup[]): number {
  let loose = 0;
  for (let i = 0; i < played.length; i++) if (!playsExactly(tplGroups[start + i]!, played[i]!)) loose++;
  return loose;
}

/**
 * A run with one extra note or chord played inside it (an inserted note seldom stops a player):
 * the last played groups but one inner group play a stretch in order, in one passage. Not grown
 * backwards.
 */
function findRunWithExtra(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[]): RecoveryRun | null {
  for (let k = recoveryRunGroups; k <= Math.min(played.length - 1, maxRunGroups); k++) {
    const tail = played.slice(-(k + 1));
    const notes = countNotes(tail);
    for (let x = tail.length - 2; x >= 1; x--) {
      // Counted before the list is made: most inner groups left out leave too few notes.
      if (notes - soundedNotes(tail[x]!) < recoveryRunNotes) continue;
      const kept = tail.slice(0, x).concat(tail.slice(x + 1));
      const last = Math.min(to, tplGroups.length - kept.length + 1);
      for (let s = Math.max(from, 0); s < last; s++) {
        if (!playsOverExtra(tplGroups, s, kept, tail[x]!, x)) continue;
        // As a whole run: a stretch a few steps on played note for note beats chords of the same harmony voiced otherwise.
        const loose = looseFits(tplGroups, s, kept);
        for (let b = s + 1; loose > 0 && b <= Math.min(last - 1, s + kept.length); b++) if (playsOverExtra(tplGroups, b, kept, tail[x]!, x) && looseFits(tplGroups, b, kept) < loose) return { start: b, played: kept };
        return { start: s, played: kept };
      }
    }
  }
  return findRunOverKeyEndingBegun(tplGroups, from, to, played);
}

/**
 * `findRunWithExtra` where the newest chord sounds only some of its notes (dropped or still coming):
 * two whole chords, one key struck after them that none of the three chords holds, and two or more
 * of the next chord's own notes tell the nearest stretch ahead they play, where no other pair of
 * groups within twice its distance from the cursor, either side, fits the two chords.
 */
function findRunOverKeyEndingBegun(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[]): RecoveryRun | null {
  const n = played.length;
  if (n < recoveryRunNotes) return null;
  const a = played[n - 4]!;
  const b = played[n - 3]!;
  const key = played[n - 2]!;
  const begun = played[n - 1]!;
  if (soundedNotes(a) < pairChordNotes || soundedNotes(b) < pairChordNotes || key.notes.length !== 1 || soundedNotes(key) !== 1 || soundedNotes(begun) < 2) return null;
  const cursor = from - 1;
  const last = Math.min(to, tplGroups.length - 2);
  let found = -1;
  for (let s = Math.max(from, 0); s < last && found < 0; s++) if (SkipRecovery.fits(tplGroups[s]!, a) && SkipRecovery.fits(tplGroups[s + 1]!, b)) found = s;
  if (found < 0) return null;
  const k = key.notes[0]!.noteNumber;
  for (let i = found; i <= found + 2; i++) if (holdsPitch(tplGroups[i]!.notes, k)) return null;
  if (!beginsChord(tplGroups[found + 2]!, begun)) return null;
  // Two chords tell a place only where no other pair of groups as near, either side of the cursor (within twice its distance), plays them.
  const d = found - cursor;
  for (let s = Math.max(cursor - 2 * d, 0); s <= Math.min(cursor + 2 * d, tplGroups.length - 2); s++) {
    if (s !== found && SkipRecovery.fits(tplGroups[s]!, a) && SkipRecovery.fits(tplGroups[s + 1]!, b)) return null;
  }
  const kept = [a, b, begun];
  return SkipRecovery.inOnePassage(tplGroups, found, kept) ? { start: found, played: kept } : null;
}

/**
 * `findRunWithExtra`'s reading at `s`: the kept groups play on from it in one passage, and the
 * extra group, left out at `x`, does not fit the group it would take. A function of its own: a
 * closure made a context (and, names kept, a named function) at every group left out.
 */
function playsOverExtra(tplGroups: readonly NoteGroup[], s: number, kept: readonly NoteGroup[], extra: NoteGroup, x: number): boolean {
  return fitsFrom(tplGroups, s, kept) && !SkipRecovery.fits(tplGroups[s + x]!, extra) && SkipRecovery.inOnePassage(tplGroups, s, kept);
}

/** The played group fits one of the template groups [from, to). */
function fitsAnyOf(tplGroups: readonly NoteGroup[], from: number, to: number, play: NoteGroup): boolean {
  for (let i = Math.max(from, 0); i < Math.min(to, tplGroups.length); i++) if (SkipRecovery.fits(tplGroups[i]!, play)) return true;
  return false;
}

/** The played groups fit the template groups from `s` on (no passage test). */
function fitsFrom(tplGroups: readonly NoteGroup[], s: number, played: readonly NoteGroup[]): boolean {
  for (let i = 0; i < played.length; i++) if (!SkipRecovery.fits(tplGroups[s + i]!, played[i]!)) return false;
  return true;
}

/** Keys this far in time from a chord's are not of its strike. */
const apartFromChordMs = 100;

/**
 * `key`, struck between the whole chords `a` and `b`, is one stray key: a single note that is no
 * pitch of either chord, or struck apart in time from both (not a key of either come late or early).
 */
function strayBetweenChords(a: NoteGroup, key: NoteGroup, b: NoteGroup): boolean {
  if (key.notes.length !== 1 || soundedNotes(key) !== 1 || soundedNotes(a) < pairChordNotes || soundedNotes(b) < pairChordNotes) return false;
  const k = key.notes[0]!;
  if (!holdsPitch(a.notes, k.noteNumber) && !holdsPitch(b.notes, k.noteNumber)) return true;
  let aLast = -Infinity;
  for (const x of a.notes) aLast = Math.max(aLast, x.onsetTime);
  return k.onsetTime - aLast > apartFromChordMs && onsetOf(b) - k.onsetTime > apartFromChordMs;
}

/** The group's sounded notes. */
export function soundedNotes(group: NoteGroup): number {
  let count = 0;
  for (let i = 0; i < group.notes.length; i++) if (group.notes[i]!.prob >= primaryProb) count++;
  return count;
}

function countNotes(groups: readonly NoteGroup[]): number {
  let sum = 0;
  for (let i = 0; i < groups.length; i++) sum += soundedNotes(groups[i]!);
  return sum;
}

/** `countNotes` of the last `k` groups, without the copy. */
function countLastNotes(groups: readonly NoteGroup[], k: number): number {
  let sum = 0;
  for (let i = Math.max(groups.length - k, 0); i < groups.length; i++) sum += soundedNotes(groups[i]!);
  return sum;
}

/** The template notes whose pitch the played group sounds. */
function soundedHits(tpl: NoteGroup, play: NoteGroup): number {
  let hits = 0;
  for (let i = 0; i < tpl.notes.length; i++) {
    const pitch = tpl.notes[i]!.noteNumber;
    for (let j = 0; j < play.notes.length; j++) {
      if (play.notes[j]!.prob >= primaryProb && play.notes[j]!.noteNumber === pitch) {
        hits++;
        break;
      }
    }
  }
  return hits;
}

/** A template note has the pitch class. */
function holdsPitchClass(tpl: NoteGroup, pitch: number): boolean {
  for (let i = 0; i < tpl.notes.length; i++) if (samePitchClass(tpl.notes[i]!.noteNumber, pitch)) return true;
  return false;
}

/** Every confident played note has a pitch of the template group. */
function confidentOnlyOwn(tpl: NoteGroup, play: NoteGroup): boolean {
  for (let i = 0; i < play.notes.length; i++) {
    const p = play.notes[i]!;
    if (p.prob < confidentProb) continue;
    let own = false;
    for (let j = 0; j < tpl.notes.length && !own; j++) own = tpl.notes[j]!.noteNumber === p.noteNumber;
    if (!own) return false;
  }
  return true;
}

/** The steps of `tempoBefore`, reused: it calls out to nothing that asks again. */
const tempoSteps = new Float64Array(8);

/** A wrong note is near the note it stands for; a note far from every note of the group is extra play. */
const nearPitch = 4;
function nearInPitch(tpl: NoteGroup, play: NoteGroup): boolean {
  for (let i = 0; i < play.notes.length; i++) {
    const p = play.notes[i]!;
    if (!(p.prob >= primaryProb)) continue;
    for (let j = 0; j < tpl.notes.length; j++) if (Math.abs(tpl.notes[j]!.noteNumber - p.noteNumber) <= nearPitch) return true;
  }
  return false;
}

/**
 * The played group may be the template group played with wrong notes: near it in pitch, and for a
 * chord of three or more notes with at least half of its pitches (a chord of other pitches
 * nearby is another chord).
 */
function standsFor(tpl: NoteGroup, play: NoteGroup): boolean {
  if (!nearInPitch(tpl, play)) return false;
  if (tpl.notes.length < 3) return true;
  return 2 * soundedHits(tpl, play) >= tpl.notes.length;
}

/** A chord of two struck whole: one note right, the other a semitone or two off its own. */
export function twoStruckNear(tpl: NoteGroup, play: NoteGroup): boolean {
  const sounded = play.notes.filter((p) => p.prob >= primaryProb);
  if (tpl.notes.length !== 2 || sounded.length !== 2) return false;
  const [a, b] = tpl.notes.map((t) => t.noteNumber) as [number, number];
  const has = (x: number) => sounded.some((p) => p.noteNumber === x);
  const near = (x: number) => sounded.some((p) => p.noteNumber !== a && p.noteNumber !== b && Math.abs(p.noteNumber - x) <= 2);
  return (has(a) && !has(b) && near(b)) || (has(b) && !has(a) && near(a));
}

/** The played group stands for a template chord (see `standsFor`): a single note near in pitch does not count. */
function chordStandsFor(tpl: NoteGroup, play: NoteGroup): boolean {
  return tpl.notes.length >= 2 && standsFor(tpl, play);
}

/**
 * The played chord plays the template chord but for one note played a few semitones off (a single
 * note near in pitch says little: a passage played again may be as near).
 */
function oneNoteWrong(tpl: NoteGroup, play: NoteGroup): boolean {
  if (tpl.notes.length < 2) return false;
  return soundedHits(tpl, play) === tpl.notes.length - 1 && nearInPitch(tpl, play);
}

/** The onset of a real played note (not a made-up one) that played the template group, or null. */
function playedOnset(group: NoteGroup): number | null {
  for (const n of group.notes) {
    const m = n.matchResult;
    if (m === null || m.playNote === null || m.playNote.prob <= 0) continue;
    if (m.result === MatchType.HIT || m.result === MatchType.WRONG) return m.playNote.onsetTime;
  }
  return null;
}

const pairedCount = (gms: readonly GroupMatch[]) => gms.filter((gm) => gm.tplGroup !== null && gm.playGroup !== null).length;
const hitCount = (gms: readonly GroupMatch[]) => gms.reduce((sum, gm) => sum + gm.noteMatches.filter((m) => m.result === MatchType.HIT).length, 0);

/** The skipped stretch paired by time, expected onsets on from `before` or, when null, back from `after`. */
function attributeByTime(tplGroups: readonly NoteGroup[], from: number, to: number, played: readonly NoteGroup[], before: TimeAnchor | null, after: TimeAnchor, msPerTick: number): GroupMatch[] {
  // On from `before`, each group is due a step after the last one placed with its own pitches only: a player's tempo drifts.
  let base = before;
  const expected = (tick: number): number => (base !== null ? base.onset + (tick - base.tick) * msPerTick : after.onset - (after.tick - tick) * msPerTick);
  const slots: { tpl: NoteGroup; at: number; step: number; play: NoteGroup | null }[] = [];
  for (let i = from; i < to; i++) {
    const tick = tplGroups[i]!.firstNote.tick;
    const left = tick - (tplGroups[i - 1]?.firstNote.tick ?? -Infinity);
    const right = (tplGroups[i + 1]?.firstNote.tick ?? Infinity) - tick;
    const step = Math.min(left, right) * msPerTick;
    slots.push({ tpl: tplGroups[i]!, at: expected(tick), step: Number.isFinite(step) ? step : 500, play: null });
  }
  const extras: NoteGroup[] = [];
  let next = 0;
  const nearest = (t: number): [number, number] => {
    let best = -1;
    let bestDistance = Infinity;
    for (let j = next; j < slots.length; j++) {
      const d = Math.abs(slots[j]!.at - t);
      if (d < bestDistance) {
        best = j;
        bestDistance = d;
      }
    }
    return [best, bestDistance];
  };
  for (const [k, p] of played.entries()) {
    const [best, bestDistance] = nearest(onsetOf(p));
    const slot = slots[best];
    // The next played group nearer the same time plays it: this one came before it (a trill's notes, a stray note).
    const later = played[k + 1];
    const [laterBest, laterDistance] = later === undefined ? [-1, Infinity] : nearest(onsetOf(later));
    const displaced = slot !== undefined && laterBest === best && laterDistance < bestDistance && standsFor(slot.tpl, later!);
    if (slot === undefined || displaced || bestDistance > Math.max(150, 0.75 * slot.step) || !standsFor(slot.tpl, p)) {
      extras.push(p);
      continue;
    }
    slot.play = p;
    next = best + 1;
    if (base !== null && p.notes.every((n) => n.prob < primaryProb || holdsPitch(slot.tpl.notes, n.noteNumber))) {
      base = { tick: slot.tpl.firstNote.tick, onset: onsetOf(p) };
      for (let j = next; j < slots.length; j++) slots[j]!.at = expected(slots[j]!.tpl.firstNote.tick);
    }
  }
  const out: GroupMatch[] = [];
  for (const slot of slots) {
    const gm = new GroupMatch(slot.tpl, slot.play);
    if (slot.play === null) for (const n of slot.tpl.notes) gm.noteMatches.push(new NoteMatch(MatchType.MISS, n));
    else gm.noteMatches.push(...matchGroup(slot.tpl, slot.play));
    out.push(gm);
  }
  for (const p of extras) {
    const gm = new GroupMatch(null, p);
    for (const n of p.notes) gm.noteMatches.push(new NoteMatch(MatchType.REDUNDANT, null, n));
    const at = onsetOf(p);
    const k = out.findIndex((g) => g.playGroup !== null && onsetOf(g.playGroup) > at);
    out.splice(k < 0 ? out.length : k, 0, gm);
  }
  return out;
}
