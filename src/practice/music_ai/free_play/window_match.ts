import { LogUtils } from '../../play_controller/log_utils';
import { MatchType } from '../../play_controller/model/practice_models';
import type { RepeatProcessResult } from '../model/match/match_data';
import { GroupMatch, NoteMatch as NoteMatchOf, type NoteMatch } from '../model/match/note_match';
import type { Note, NoteSeq } from '../model/score/note';
import { AlignMatching } from '../play/matching/align_matching';
import { setOrnamentsApart } from '../play/matching/played_ornaments';
import { StrictMatching } from '../play/matching/scan_matching';
import { poorChordNotes, poorChordsHeld, recoveryReach, recoveryRunGroups, SkipRecovery, startsBar, type RecoveryRun, type TimeAnchor } from '../play/matching/skip_recovery';
import { NoteGroup } from '../model/score/note';
import type { PlayWindow } from '../play/play_window';
import type { PlayBuffer } from '../transcribe/note_grouping';
import { matchGroup } from '../utils/group_distance';
import { MatchResultUtils } from '../utils/match_result_utils';
import { noGroups, playedGroupsOf } from '../utils/played_groups';
import { AckDecider, AckDecision } from './ack_decider';
import { WindowAligner } from './aligners';
import { FreePlayRepeat } from './free_play_repeat';
import { ContextMatchUtils, Fragment, MatchResult, type MatchContext, type MatchMethod, type MethodAnswer } from './match_context';
import { atLeast, MatchEvaluator } from './match_evaluator';
import { missedGroup, nearInTime, playedGroup, readInTime, samePitches, stepMs, StrictMatchMethod, StuckFollowMethod } from './strict_stuck_ending';
import { redundantGroupMatch, StuckHandler, writtenOrnamentSets } from './stuck_handler';
import { numText } from '../utils/log_numbers';

/** A written ornament's notes may come this much later than the next group's due time (tempo drift). */
const ornamentDueSlack = 1.25;
/** Primary groups of the played sequence of the window alignment. */
const playSeqGroups = 16;
/** Buffered primary groups and window positions from which the search is considered. */
const searchFrom = 10;
/** Played notes farther apart than this (ms) are two strikes: the grouping's 100 ms and a rolled chord's spread. */
const strikeApartMs = 150;

const decided = (m: NoteMatch | undefined) => m !== undefined && m.playNote !== null && (m.result === MatchType.HIT || m.result === MatchType.WRONG);

/** A group match a played note sounds in (HIT or WRONG). */
function soundedGroup(gm: GroupMatch): boolean {
  // A loop, not a callback: asked for every group match of every reading compared.
  for (let i = 0; i < gm.noteMatches.length; i++) {
    const m = gm.noteMatches[i]!;
    if (m.playNote !== null && (m.result === MatchType.HIT || m.result === MatchType.WRONG)) return true;
  }
  return false;
}

/** Every note of `from` was struck before every note of the played groups. */
function struckBefore(from: readonly Note[], played: readonly NoteGroup[]): boolean {
  for (let i = 0; i < from.length; i++) {
    for (let j = 0; j < played.length; j++) {
      const notes = played[j]!.notes;
      for (let k = 0; k < notes.length; k++) if (!(notes[k]!.onsetTime > from[i]!.onsetTime)) return false;
    }
  }
  return true;
}

/** `p`, the `i`th of `played`, plays group `at + i` in its time after the ones before it (see `retimeCarriedAhead`). */
function inOwnTime(groups: readonly NoteGroup[], played: readonly NoteGroup[], at: number, anchor: TimeAnchor, tempo: number, p: NoteGroup, i: number): boolean {
  const own = at + i;
  const tpl = groups[own];
  if (tpl === undefined || (i > 0 && SkipRecovery.onsetOf(p) < SkipRecovery.onsetOf(played[i - 1]!))) return false;
  const step = stepMs(groups, own, tempo);
  const due = anchor.onset + (tpl.firstNote.tick - anchor.tick) * tempo;
  return step > 0 && Math.abs(SkipRecovery.onsetOf(p) - due) <= step / 3 && SkipRecovery.standsFor(tpl, p);
}

/**
 * The last group played before `s` came in the player's tempo after the one played before it (a
 * note taken a step late, as the one before it left out, would put every due time after it a step off).
 */
function anchorInTime(groups: readonly NoteGroup[], s: number, tempo: number): boolean {
  let last = -1;
  for (let i = s - 1; i >= 0 && i >= s - 8; i--) {
    if (SkipRecovery.playedOnset(groups[i]!) === null) continue;
    if (last < 0) {
      last = i;
      continue;
    }
    const due = SkipRecovery.playedOnset(groups[i]!)! + (groups[last]!.firstNote.tick - groups[i]!.firstNote.tick) * tempo;
    return Math.abs(SkipRecovery.playedOnset(groups[last]!)! - due) <= stepMs(groups, last, tempo) / 3;
  }
  return false;
}

/** A note paired to a score note (right or wrong). */
function sounded(m: NoteMatch): boolean {
  return m.tplNote !== null && (m.result === MatchType.HIT || m.result === MatchType.WRONG);
}

/** `n`, paired on `tpl`, was struck with a note the reading pairs on another group. */
function splitFrom(groupMatches: readonly GroupMatch[], primaries: readonly NoteGroup[], n: Note, tpl: NoteGroup): boolean {
  const strike = primaries.find((p) => p.notes.includes(n));
  if (strike === undefined) return false;
  return groupMatches.some((gm) => gm.tplGroup !== null && gm.tplGroup !== tpl && gm.noteMatches.some((m) => m.playNote !== null && m.playNote !== n && sounded(m) && strike.notes.includes(m.playNote)));
}

/**
 * The group match pairs a sounded key from outside its played group, struck more than `far` ms
 * from `onset`; given the reading by pitch and its strikes, one that reading splits from its strike
 * (see `splitFrom`). Loops, no callbacks: asked for every group match of every reading in time.
 */
function pairsKeyFar(gm: GroupMatch, onset: number, far: number, byPitch: readonly GroupMatch[] | null = null, primaries: readonly NoteGroup[] = noGroups): boolean {
  for (let i = 0; i < gm.noteMatches.length; i++) {
    const m = gm.noteMatches[i]!;
    const p = m.playNote;
    if (p === null || !(p.prob >= 0.5) || !sounded(m) || gm.playGroup!.notes.includes(p) || !(Math.abs(p.onsetTime - onset) > far)) continue;
    if (byPitch === null || splitFrom(byPitch, primaries, p, gm.tplGroup!)) return true;
  }
  return false;
}

function halfPlayed(gm: GroupMatch): boolean {
  const hits = gm.noteMatches.filter((m) => m.result === MatchType.HIT && m.playNote !== null && m.playNote.prob >= 0.5).length;
  return hits > 0 && 2 * hits >= gm.tplGroup!.notes.length;
}

/** A run of window groups played right one after another: alignment indices, window positions, notes. */
interface CleanRun {
  start: number;
  end: number;
  from: number;
  to: number;
  notes: number;
}

/** The helpers of the window matching. */
export const WindowMatchUtils = {
  calculateCursorByMatchResult(window: PlayWindow, noteMatches: readonly NoteMatch[]): number {
    return ContextMatchUtils.calculateCursor(window.runtimeScore.noteSeq, { pendingMatchList: noteMatches, stuckFollowing: false });
  },

  isGoodMatchV2(groupMatches: readonly GroupMatch[]): boolean {
    let groups = 0;
    let hitGroups = 0;
    let notes = 0;
    let hits = 0;
    for (const gm of groupMatches) {
      if (gm.tplGroup === null) continue;
      groups++;
      notes += gm.tplGroup.notes.length;
      if (gm.existHits()) hitGroups++;
    }
    for (const gm of groupMatches) for (const m of gm.noteMatches) if (m.result === MatchType.HIT) hits++;
    return atLeast(hitGroups, groups, 0.7) && atLeast(hits, notes, 0.7);
  },

  getTplLastMatchPos(windowTplSeq: NoteSeq, groupMatches: readonly GroupMatch[]): number {
    for (let i = groupMatches.length - 1; i >= 0; i--) {
      const gm = groupMatches[i]!;
      if (gm.tplGroup !== null && gm.existMatch) return windowTplSeq.groups.indexOf(gm.tplGroup);
    }
    return -1;
  },

  toMapV2(groupMatches: readonly GroupMatch[]): Map<Note, NoteMatch> {
    const map = new Map<Note, NoteMatch>();
    for (let g = 0; g < groupMatches.length; g++) {
      const matches = groupMatches[g]!.noteMatches;
      for (let i = 0; i < matches.length; i++) if (matches[i]!.tplNote !== null) map.set(matches[i]!.tplNote!, matches[i]!);
    }
    return map;
  },

  /** The time from which played groups stay in the buffer after a move; null clears it. */
  getCutTime(windowTplSeq: NoteSeq, groupMatches: readonly GroupMatch[], end: number): number | null {
    const map = WindowMatchUtils.toMapV2(groupMatches);
    const t = WindowMatchUtils.getCutTimeV2(windowTplSeq, map, end);
    return t !== null ? t + 1 : WindowMatchUtils.getCutTimeV1(windowTplSeq, map, end);
  },

  getCutTimeV2(windowTplSeq: NoteSeq, map: Map<Note, NoteMatch>, end: number): number | null {
    for (let p = Math.min(end, windowTplSeq.length - 1); p >= 0; p--) {
      let latest: number | null = null;
      for (const n of windowTplSeq.groups[p]!.notes) {
        const m = map.get(n);
        if (decided(m)) latest = Math.max(latest ?? -Infinity, m!.playNote!.onsetTime);
      }
      if (latest !== null) return latest;
    }
    return null;
  },

  getCutTimeV1(windowTplSeq: NoteSeq, map: Map<Note, NoteMatch>, end: number): number | null {
    for (let p = Math.max(end + 1, 0); p < windowTplSeq.length; p++) {
      let earliest: number | null = null;
      let open = false;
      for (const n of windowTplSeq.groups[p]!.notes) {
        const m = map.get(n);
        if (m === undefined || m.result === MatchType.TODO) open = true;
        else if (m.result !== MatchType.MISS && m.playNote !== null) earliest = Math.min(earliest ?? Infinity, m.playNote.onsetTime);
      }
      if (earliest !== null) return earliest;
      if (open) return null;
    }
    return null;
  },

  /** The alignment passes over template groups nobody played (two or more) before its last played group. */
  showsSkip(groupMatches: readonly GroupMatch[]): boolean {
    let last = groupMatches.length - 1;
    while (last >= 0 && (groupMatches[last]!.playGroup === null || groupMatches[last]!.tplGroup === null)) last--;
    let skipped = 0;
    for (let i = 0; i < last; i++) if (groupMatches[i]!.tplGroup !== null && groupMatches[i]!.playGroup === null) skipped++;
    return skipped >= 2;
  },

  /**
   * (all, trailing): the paired groups of the alignment that pair a chord of four or more notes
   * with a played chord that does not play it (most of its notes other pitches), and how many of
   * them end it, counted back to the first paired group that plays its chord.
   */
  poorChords(groupMatches: readonly GroupMatch[]): [number, number] {
    let poor = 0;
    let trailing = 0;
    let closing = true;
    for (let i = groupMatches.length - 1; i >= 0; i--) {
      const gm = groupMatches[i]!;
      if (gm.tplGroup === null || gm.playGroup === null) continue;
      if (gm.tplGroup.notes.length >= poorChordNotes && !SkipRecovery.fits(gm.tplGroup, gm.playGroup)) {
        poor++;
        if (closing) trailing++;
      } else closing = false;
    }
    return [poor, trailing];
  },

  /** How many played chords (as many notes as a big chord) the alignment leaves without a template group. */
  extraChords(groupMatches: readonly GroupMatch[]): number {
    return groupMatches.filter((gm) => gm.tplGroup === null && gm.playGroup !== null && gm.playGroup.notes.filter((n) => n.prob >= 0.5).length >= poorChordNotes).length;
  },

  /** A chord of four or more notes is paired with a played chord that plays one of its notes wrong. */
  hasWrongChord(groupMatches: readonly GroupMatch[]): boolean {
    return groupMatches.some((gm) => gm.tplGroup !== null && gm.playGroup !== null && gm.tplGroup.notes.length >= poorChordNotes && gm.noteMatches.some((m) => m.result === MatchType.WRONG));
  },

  getLastGroupMatch(tplSeq: NoteSeq, groupMatches: readonly GroupMatch[]): GroupMatch | null {
    const last = tplSeq.groups[tplSeq.length - 1];
    return groupMatches.find((gm) => gm.tplGroup !== null && gm.tplGroup === last) ?? null;
  },

  getLastGroupMatchState(tplSeq: NoteSeq, groupMatches: readonly GroupMatch[]): number {
    const gm = WindowMatchUtils.getLastGroupMatch(tplSeq, groupMatches);
    if (gm === null) return 0;
    const hits = gm.noteMatches.filter((m) => m.result === MatchType.HIT).length;
    if (hits === gm.tplGroup!.notes.length) return 2;
    return gm.noteMatches.some((m) => m.result === MatchType.HIT || m.result === MatchType.WRONG) ? 1 : 0;
  },
};

/** Shared: `setOrnamentsApart` only reads it. */
const inTwos = { inTwos: true };

/** A match of the list is on the template note. */
function givesNote(noteMatches: readonly NoteMatch[], note: Note): boolean {
  for (let i = 0; i < noteMatches.length; i++) if (noteMatches[i]!.tplNote === note) return true;
  return false;
}

/** Notes of one chord follow each other within this many ms, however it is rolled. */
const strikeGapMs = 60;
/** A chord's notes all come within the grouping's time. */
const chordSpanMs = 100;

/**
 * The played notes as strikes: three pitches or more struck within `chordSpanMs`, each within
 * `strikeGapMs` of the one before, are one chord's, whichever played groups the grouping gave
 * them, and a key of their group struck apart from them is no note of that chord. The played
 * groups themselves where that changes none.
 */
function strikesOf(primaries: readonly NoteGroup[]): readonly NoteGroup[] {
  // Most often each played group is one strike and apart from the next: told with no list made.
  let apart = true;
  let before = -Infinity;
  for (let i = 0; i < primaries.length && apart; i++) {
    let lo = Infinity;
    let hi = -Infinity;
    for (const n of primaries[i]!.notes) {
      lo = Math.min(lo, n.onsetTime);
      hi = Math.max(hi, n.onsetTime);
    }
    apart = hi - lo <= strikeGapMs && lo - before > strikeGapMs;
    before = hi;
  }
  if (apart) return primaries;
  const notes = primaries.flatMap((p) => p.notes).sort((a, b) => a.onsetTime - b.onsetTime);
  const chords: Note[][] = [];
  let from = 0;
  for (let i = 1; i <= notes.length; i++) {
    if (i < notes.length && notes[i]!.onsetTime - notes[i - 1]!.onsetTime <= strikeGapMs) continue;
    // Three pitches or more within the grouping's time: a chord, however rolled (a trill's notes keep to two).
    const strike = notes.slice(from, i);
    if (new Set(strike.map((n) => n.noteNumber)).size >= 3 && strike[strike.length - 1]!.onsetTime - strike[0]!.onsetTime <= chordSpanMs) chords.push(strike);
    from = i;
  }
  const inChord = new Set(chords.flat());
  const out: NoteGroup[] = [];
  let same = true;
  for (const p of primaries) {
    const rest = p.notes.filter((n) => !inChord.has(n));
    if (rest.length === p.notes.length) out.push(p);
    else if (rest.length > 0) {
      out.push(new NoteGroup(p.id, rest));
      same = false;
    }
  }
  for (const chord of chords) {
    const own = primaries.find((p) => p.notes.length === chord.length && chord.every((n) => p.notes.includes(n)));
    same &&= own !== undefined;
    out.push(own ?? new NoteGroup(primaries.find((p) => p.notes.includes(chord[0]!))!.id, chord));
  }
  if (same) return primaries;
  return out.sort((x, y) => SkipRecovery.onsetOf(x) - SkipRecovery.onsetOf(y));
}

/** The primary played group holding the note, null when none does. */
function strikeHolding(primaries: readonly NoteGroup[], n: Note): NoteGroup | null {
  for (let i = 0; i < primaries.length; i++) if (primaries[i]!.notes.includes(n)) return primaries[i]!;
  return null;
}

// Module functions, not closures of the window's match: the build names each closure it makes, and the match runs for every primary played group.

/** A played chord that plays a big chord of `ahead` and none of `near`. */
function playsAhead(p: NoteGroup, ahead: readonly NoteGroup[], near: readonly NoteGroup[]): boolean {
  return p.notes.length >= poorChordNotes && ahead.some((g) => g.notes.length >= poorChordNotes && SkipRecovery.fits(g, p)) && !near.some((g) => SkipRecovery.fits(g, p));
}

/** Runs that land past the window start `s` over no big chord and do not fit there. */
function onwardOf(groups: readonly NoteGroup[], s: number): (run: RecoveryRun) => boolean {
  return (run) => !SkipRecovery.fitsAt(groups, s, run.played) && groups.slice(s, run.start).every((g) => g.notes.length < poorChordNotes);
}

/**
 * As `onwardOf`, for runs whose every group is played note for note where no group of the reading is.
 * A run landing on a bar's start may hold one group short of that, not its last, struck thin or
 * with a key a step off, where it holds more groups than a run needs: the others, note for note,
 * tell the place against a reading that plays none so.
 */
function exactOnwardOf(groups: readonly NoteGroup[], s: number, read: readonly GroupMatch[]): ((run: RecoveryRun) => boolean) | null {
  if (read.some((gm) => gm.tplGroup !== null && gm.playGroup !== null && SkipRecovery.playsExactly(gm.tplGroup, gm.playGroup))) return null;
  const onward = onwardOf(groups, s);
  return (run) => onward(run) && exactButOne(groups, run);
}

/** The run's groups are played note for note but one at most (see `exactOnwardOf`). */
function exactButOne(groups: readonly NoteGroup[], run: RecoveryRun): boolean {
  const n = run.played.length;
  let flawed = 0;
  for (let i = 0; i < n; i++) {
    const tpl = groups[run.start + i]!;
    const p = run.played[i]!;
    if (SkipRecovery.playsExactly(tpl, p)) continue;
    if (++flawed > 1 || i === n - 1 || n <= recoveryRunGroups || run.start === 0 || !startsBar(groups, run.start)) return false;
    if (!SkipRecovery.beginsChord(tpl, p) && !SkipRecovery.standsFor(tpl, p)) return false;
  }
  return true;
}

/** How far a run's tempo may stray from the player's before it, against a reading in time that plays groups note for note. */
const runTempoFactor = 1.3;

/**
 * As `onwardOf`, where the reading in time pairs two groups or more note for note: a run ahead must
 * then keep the player's tempo (the same notes further on, at other note values, are no skip).
 */
function timedOnwardOf(groups: readonly NoteGroup[], s: number, read: readonly GroupMatch[]): (run: RecoveryRun) => boolean {
  const onward = onwardOf(groups, s);
  let exact = 0;
  for (const gm of read) if (gm.tplGroup !== null && gm.playGroup !== null && SkipRecovery.playsExactly(gm.tplGroup, gm.playGroup)) exact++;
  const tempo = exact >= 2 ? SkipRecovery.tempoBefore(groups, s) : null;
  if (tempo === null) return onward;
  return (run) => {
    if (!onward(run)) return false;
    const rate = SkipRecovery.msPerTick(groups, run);
    return rate <= tempo * runTempoFactor && rate * runTempoFactor >= tempo;
  };
}

/** When a group is due in the player's tempo from the anchor. */
function dueAt(anchor: TimeAnchor, tempo: number, g: NoteGroup): number {
  return anchor.onset + (g.firstNote.tick - anchor.tick) * tempo;
}

/** The template group a sounded group match pairs with played group `p`, or null. */
function soundedTplOf(list: readonly GroupMatch[], p: NoteGroup): NoteGroup | null {
  return list.find((gm) => gm.playGroup === p && gm.tplGroup !== null && soundedGroup(gm))?.tplGroup ?? null;
}

/** The fifth method of the chain: the buffered played groups aligned with the play window. */
export class PlayWindowMatchMethod implements MatchMethod {
  readonly windowAligner = new WindowAligner();
  readonly matchEvaluator = new MatchEvaluator();
  readonly stuckHandler = new StuckHandler();
  readonly ackDecider = new AckDecider();

  match(context: MatchContext): MethodAnswer {
    const window = context.playWindow;
    const buffer = context.playBuffer;
    window.enlargeV2();
    const windowTplSeq = window.windowTplSeq;
    const playSeq = this.buildPlaySeq(buffer);
    let groupMatches = this.windowAligner.alignmentWithRepair(window, windowTplSeq, playSeq, null, null);
    // The rest of the chord tells where its first key, struck wrong, belongs.
    if (PlayWindowMatchMethod.awaitsChordOfSlip(context, groupMatches) || PlayWindowMatchMethod.awaitsOpeningChord(context, groupMatches)) return [false, null];
    const leading = PlayWindowMatchMethod.leadingOrnament(context, playSeq);
    if (leading.length > 0) {
      // Read without them: the ornament's notes are extra play, not the groups they would pass for.
      const rest = MatchResultUtils.toNoteSeq(playSeq.groups.filter((g) => !leading.includes(g)));
      groupMatches = [...leading.map((g) => redundantGroupMatch(g)), ...this.windowAligner.alignmentWithRepair(window, windowTplSeq, rest, null, null)];
      LogUtils.info(`leadingOrnament: ${leading.length} groups of an ornament on ${context.playWindow.start - 1}`);
    }
    this.tryIgnoreMiss(groupMatches);
    const oneStrike = PlayWindowMatchMethod.retimeMergedStrikes(context, groupMatches);
    const shifted = this.retimeShiftedChord(context, groupMatches) || oneStrike;
    if (!this.setTrailingOrnamentApart(context, groupMatches)) this.setWrittenOrnamentApart(context, groupMatches);
    this.retimeSkippedStretch(context, windowTplSeq, groupMatches);
    const lateRetimed = this.retimeLateHit(context, groupMatches);
    const earlyRetimed = !lateRetimed && this.retimeEarlyHit(context, groupMatches);
    const carried = !lateRetimed && !earlyRetimed && this.retimeCarriedAhead(context, windowTplSeq, groupMatches);
    const split = PlayWindowMatchMethod.retimeSplitGroup(context, groupMatches) || PlayWindowMatchMethod.retimeLateTake(context, groupMatches);
    const begun = this.retimeChordBegun(context, groupMatches) || split;
    const timed = lateRetimed || earlyRetimed || shifted || carried || begun ? null : PlayWindowMatchMethod.retimeInTime(context, groupMatches);
    const readInTime = timed !== null;
    const retimed = lateRetimed || earlyRetimed || shifted || carried || begun || timed === 'moved' || this.retimeStrayBeside(context, groupMatches);
    const onInTime = this.tryPlayedOnInTime(context);
    if (onInTime !== null) return [false, onInTime];
    const stats = this.matchEvaluator.calculateMatchStats(groupMatches);
    if (!MatchEvaluator.isGoodStats(stats) && groupMatches.some((gm) => gm.tplGroup !== null && gm.existMatch && context.runtimeScore.repeatPointMap.has(gm.tplGroup.id))) {
      // A poor reading would pass a repeat point: a passage behind the cursor played again comes first.
      const behind = StuckFollowMethod.tryRecoverBehind(context);
      if (behind !== null) return [false, behind];
    }
    const repeat = this.processRepeat(context, windowTplSeq, groupMatches);
    if (repeat.finish || repeat.repeated) {
      const result = new MatchResult(ContextMatchUtils.flatResult(repeat.groupMatches), repeat.groupMatches);
      result.finished = repeat.finish;
      return [false, result];
    }
    let noteMatches = ContextMatchUtils.flatResult(groupMatches);
    // A reading in time that goes past the window start is a player playing on, not stuck.
    // So is one who plays on in order past a stray key.
    const stuckRead = !readInTime && !StuckHandler.playsOnPastStray(window, buffer, groupMatches, retimed) && this.stuckHandler.isStuckMatch(context, stats);
    // Each group plays the next one from the window start, right or over slips: no restart at the
    // window start, though the ways of finding a player who went elsewhere are still tried.
    // So is one who played on and ornamented a note on the way.
    const overSlips = stuckRead && (StuckHandler.playsOnOverSlips(window, buffer, groupMatches) || StuckHandler.playsOnPastOrnament(window, buffer));
    if (stuckRead) {
      const from = window.start;
      const read = buffer.primaryGroups.slice();
      const skipped = overSlips ? null : this.stuckHandler.trySkipStuck(window, buffer, groupMatches, retimed);
      if (skipped !== null) {
        context.stuckWindowStart = -1;
        StuckFollowMethod.noteStuckTake(context, from, read, skipped);
        return [false, skipped];
      }
      // Last, a skip landing on a bar-opening chord played wrong, told by three groups: the player is stuck here.
      const recovered =
        StuckFollowMethod.tryRecover(context, []) ??
        StuckFollowMethod.tryRecoverBehind(context) ??
        StuckFollowMethod.tryRecoverBehind(context, { exactly: true }) ??
        StuckFollowMethod.tryRecoverOverGap(context, []) ??
        StuckFollowMethod.tryRecover(context, [], () => true, { weakOpening: true }) ??
        StuckFollowMethod.tryOpeningPlayedOn(context, []);
      if (recovered !== null) {
        context.stuckWindowStart = -1;
        return [false, recovered];
      }
      const played = PlayWindowMatchMethod.playedOnBeforeStuck(context, windowTplSeq, groupMatches);
      if (played !== null) {
        context.stuckWindowStart = -1;
        this.doMove(context, windowTplSeq, groupMatches, played);
        return [false, new MatchResult(noteMatches, groupMatches)];
      }
    }
    // Nothing found for a player over slips, or one who played on past the group passed (a restart
    // at the window start would take back its HITs): the reading goes on as for one not stuck.
    if (stuckRead && !overSlips && !StuckHandler.playsOnPastPassed(context)) {
      if (buffer.primaryGroups.length >= 5 && window.start !== context.stuckWindowStart) context.playMetrics.stuckCount++;
      const stuckMatches = this.stuckHandler.getStuckMatch(context, windowTplSeq, playSeq);
      noteMatches = ContextMatchUtils.flatResult(stuckMatches);
      context.stuckWindowStart = window.start;
      // A player who plays on in order over wrong notes is not stuck: the next groups tell.
      const onInOrder = StuckHandler.playsOnInOrder(window, buffer, groupMatches, retimed) || StuckHandler.playsOnBeforeStray(window, buffer, groupMatches, retimed);
      if (!onInOrder && StuckFollowMethod.isStuckFollow(context, windowTplSeq, playSeq, groupMatches)) {
        context.stuckWindowStart = -1;
        context.stuckFollowing = true;
        context.playMetrics.stuckFollowCount++;
        const primaries = buffer.primaryGroups;
        const dropped = primaries.slice(0, -1);
        const last = primaries[primaries.length - 1];
        buffer.clear();
        if (last !== undefined) buffer.addGroup(last);
        return new StuckFollowMethod().match(context, { clearWindowMatch: true, dropPlayGroups: dropped });
      }
      groupMatches = stuckMatches;
    } else {
      context.stuckWindowStart = -1;
      const past = this.tryRecoverPastExtras(context, windowTplSeq, groupMatches);
      if (past !== null) return [false, past];
      // A poor reading of the piece's first groups may be the piece begun with slips, as when stuck (see `tryOpeningPlayedOn`),
      // unless they play a stretch further on as written (its first groups left out; the ways of finding a skip read that).
      const opening = MatchEvaluator.isGoodStats(stats) || PlayWindowMatchMethod.playsLaterStretch(context) ? null : StuckFollowMethod.tryOpeningPlayedOn(context, []);
      if (opening !== null) return [false, opening];
      const predicted = WindowMatchUtils.calculateCursorByMatchResult(window, noteMatches);
      const decided = this.ackDecider.decide(context, windowTplSeq, groupMatches, stats, context.cursor, predicted);
      const inTime = decided.shouldMove ? null : PlayWindowMatchMethod.inTimeFragment(context, windowTplSeq, groupMatches);
      const decision = inTime === null ? decided : new AckDecision(true, inTime);
      if (decision.shouldMove) {
        // A move that takes the newest group as the cursor's and the ones before as extra play
        // explains less than the bar just played, played again.
        const again = StuckFollowMethod.tryBarAgain(context);
        if (again !== null) return [false, again];
      }
      if (decision.shouldMove && !MatchEvaluator.isGoodStats(stats)) {
        // A poor fit ahead: the player may have gone back to play a passage again (from a chord
        // played wrong, as likely as the poor fit).
        const behind = StuckFollowMethod.tryRecoverBehind(context, { poorAhead: true });
        if (behind !== null) return [false, behind];
      }
      if (WindowMatchUtils.hasWrongChord(groupMatches)) {
        // Big chords read ahead with a wrong note may be the same harmony voiced otherwise: a bar
        // behind the cursor played again note for note is the better reading.
        const behind = StuckFollowMethod.tryRecoverBehind(context, { exactly: true });
        if (behind !== null) return [false, behind];
      }
      let hold = false;
      const poorAndTrailing = WindowMatchUtils.poorChords(groupMatches);
      const poor = poorAndTrailing[0];
      const trailing = poorAndTrailing[1];
      const groups = context.tplSeq.groups;
      const s = window.start;
      // A big chord mostly played with other pitches is more likely a later chord than this one
      // (a skip). Poor chords followed by well played ones may also be a passage played again
      // behind the cursor: that is left to the ways of going back.
      if (trailing > 0 || (poor > 0 && SkipRecovery.findRunBehind(groups, s - recoveryReach, s, playedGroupsOf(noGroups, context.stuckDropped, buffer.primaryGroups)) === null)) {
        // The newest chord may still be coming: its first notes, begun in its time, end the run.
        const recovered = StuckFollowMethod.tryRecover(context, [], (run) => !SkipRecovery.fitsAt(groups, s, run.played), { lastStillComing: true });
        if (recovered !== null) return [false, recovered];
        // Held while the newest chords may still be a later chord (a recovery needs three whole groups).
        hold = trailing > 0 && trailing <= poorChordsHeld && buffer.primaryGroups.length <= poorChordsHeld;
      }
      if (decision.shouldMove && !hold && WindowMatchUtils.extraChords(groupMatches) > 0) {
        // A move that spends a played chord as extra play: the chords played since may all play a
        // stretch ahead in order (a skip that landed on a chord like the cursor's).
        const recovered = StuckFollowMethod.tryRecover(context, [], (run) => !SkipRecovery.fitsAt(groups, s, run.played));
        if (recovered !== null) return [false, recovered];
        // Too few chords yet for that reading: a chord spent so that plays a later chord in full,
        // and none around the cursor, is held for the next ones to tell. (With stuck follow on, a
        // reading held turns to stuck following; there the move stands.)
        const ahead = groups.slice(s + 1, s + 1 + recoveryReach);
        const near = groups.slice(Math.max(s - 1, 0), s + 2);
        hold = !context.enableStuckFollow && buffer.primaryGroups.length < recoveryRunGroups && groupMatches.some((gm) => gm.tplGroup === null && gm.playGroup !== null && playsAhead(gm.playGroup, ahead, near));
      }
      // The same music lies behind and ahead of the cursor: a move now would leave the reading
      // ahead the nearer before the next groups tell which it is.
      hold ||= context.tiedAt === s && buffer.primaryGroups.length < playSeqGroups;
      // Held: the next played chords tell whether the player skipped ahead.
      if (decision.shouldMove && !hold) {
        const from = window.start;
        const read = buffer.primaryGroups.slice();
        this.doMove(context, windowTplSeq, groupMatches, decision.fragment!);
        PlayWindowMatchMethod.noteLateTake(context, from, read, decision.fragment!);
        // The group taken may already end a reading ahead that tells the skip.
        const givenBack = context.lateHit === null ? null : StuckFollowMethod.tryGiveBackLateHit(context, { atOnce: true });
        if (givenBack !== null) return [false, givenBack];
      } else if (!decision.shouldMove && WindowMatchUtils.showsSkip(groupMatches)) {
        // The player skipped ahead within reach: the latest groups play a later stretch in order.
        const recovered = StuckFollowMethod.tryRecover(context, []);
        if (recovered !== null) return [false, recovered];
      }
      if (!decision.shouldMove && !MatchEvaluator.isGoodStats(stats)) {
        // The player went back to play a passage again.
        const behind = StuckFollowMethod.tryRecoverBehind(context);
        if (behind !== null) return [false, behind];
        // Single notes played on in order past a skip pair one by one as WRONG with the skipped
        // ones (big chords are read by the poor-chord test above): the latest groups playing a
        // later stretch in order, or over a dropped note, tell.
        // Wrong notes placed in their time (see `retimeEarlyHit`, `retimeCarriedAhead`) are no skip.
        // Unless a later stretch is played note for note, every group of it, where the groups placed in time are not.
        // Nor a run ahead out of the player's tempo, where the reading in time plays groups note for note.
        const onward = earlyRetimed || carried ? exactOnwardOf(groups, s, groupMatches) : readInTime ? timedOnwardOf(groups, s, groupMatches) : onwardOf(groups, s);
        const ahead = onward === null ? null : (StuckFollowMethod.tryRecover(context, [], onward) ?? StuckFollowMethod.tryRecoverOverGap(context, [], onward));
        if (ahead !== null) return [false, ahead];
      }
      noteMatches = noteMatches.concat(PlayWindowMatchMethod.staleMatches(context, noteMatches));
      if (!decision.shouldMove && !MatchEvaluator.isGoodStats(stats) && context.searchable) {
        const search = this.tryGotoSearch(context, windowTplSeq, groupMatches, noteMatches);
        if (search !== null) return search;
      }
    }
    return [false, new MatchResult(noteMatches, groupMatches)];
  }

  /**
   * Where the stretch before the last hit groups holds template groups that were skipped (or
   * paired with notes far from all of theirs) as well as played groups, the alignment cannot tell
   * which were which (every wrong pairing costs the same): those groups are paired again by time,
   * in the player's tempo from the last group played before them, so that the errors are marked
   * where they happened. True when the
   * group matches were changed (in place).
   */
  retimeSkippedStretch(context: MatchContext, windowTplSeq: NoteSeq, groupMatches: GroupMatch[]): boolean {
    let limit = -1;
    for (let i = groupMatches.length - 1; i >= 0 && limit < 0; i--) {
      const gm = groupMatches[i]!;
      if (gm.tplGroup !== null && gm.playGroup !== null && gm.allHits) limit = i;
    }
    if (limit < 0) return false;
    // The closing stretch of hit groups that anchors the retimed part.
    let h = -1;
    for (let i = limit; i >= 0; i--) {
      const gm = groupMatches[i]!;
      if (gm.tplGroup === null) continue;
      if (!gm.allHits || gm.playGroup === null) break;
      h = i;
    }
    if (h <= 0) return false;
    // The stretch before it back to the last group played right.
    let r = h - 1;
    while (r >= 0) {
      const gm = groupMatches[r]!;
      if (gm.tplGroup !== null && gm.playGroup !== null && gm.allHits) break;
      r--;
    }
    // A template group paired with notes far from all of its own was not played: the notes are extra play.
    // Counted before the stretch is listed: most stretches hold none.
    let missed = 0;
    for (let i = r + 1; i < h; i++) {
      const gm = groupMatches[i]!;
      if (gm.tplGroup !== null && (gm.playGroup === null || !SkipRecovery.nearInPitch(gm.tplGroup, gm.playGroup))) missed++;
    }
    if (missed === 0) return false;
    const region = groupMatches.slice(r + 1, h);
    const tplInRegion = region.filter((gm) => gm.tplGroup !== null);
    const played: NoteGroup[] = [];
    for (const gm of region) if (gm.playGroup !== null && MatchResultUtils.isPrimaryGroup(gm.playGroup) && !played.includes(gm.playGroup)) played.push(gm.playGroup);
    if (played.length === 0 || tplInRegion.length === 0) return false;
    const groups = context.tplSeq.groups;
    const from = context.playWindow.start + windowTplSeq.groups.indexOf(tplInRegion[0]!.tplGroup!);
    const anchorGroup = groupMatches[h]!;
    const to = context.playWindow.start + windowTplSeq.groups.indexOf(anchorGroup.tplGroup!);
    if (to - from !== tplInRegion.length) return false;
    const after = { tick: anchorGroup.tplGroup!.firstNote.tick, onset: SkipRecovery.onsetOf(anchorGroup.playGroup!) };
    const previous = r >= 0 ? groupMatches[r]! : null;
    const before = previous !== null ? { tick: previous.tplGroup!.firstNote.tick, onset: SkipRecovery.onsetOf(previous.playGroup!) } : SkipRecovery.anchorBefore(groups, from);
    const tempo = SkipRecovery.tempoBefore(groups, from) ?? (before !== null && after.tick > before.tick ? (after.onset - before.onset) / (after.tick - before.tick) : null);
    if (tempo === null || !(tempo > 0)) return false;
    played.sort((x, y) => SkipRecovery.onsetOf(x) - SkipRecovery.onsetOf(y));
    groupMatches.splice(r + 1, h - r - 1, ...SkipRecovery.attributeSkipped(groups, from, to, played, before, after, tempo));
    return true;
  }

  /**
   * The newest played group, the first notes of a chord whose other notes are still coming, read
   * by pitch as the group after that chord (which holds only those pitches) with the chord left
   * unplayed: when it came at the chord's time in the player's tempo, within a third of a step and
   * nearer than the next group's, it begins that chord; the group after waits. At the last group
   * this keeps the play from ending a group early. True when the group matches were changed (in place).
   */
  retimeChordBegun(context: MatchContext, groupMatches: GroupMatch[]): boolean {
    const groups = context.tplSeq.groups;
    const primaries = context.playBuffer.primaryGroups;
    const newest = primaries[primaries.length - 1];
    let l = groupMatches.length - 1;
    while (l >= 0 && groupMatches[l]!.playGroup === null) l--;
    const gm = groupMatches[l];
    const skipped = groupMatches[l - 1];
    if (newest === undefined || gm === undefined || skipped === undefined || gm.playGroup !== newest || gm.tplGroup === null) return false;
    if (!gm.noteMatches.every((m) => m.playNote === null || m.result === MatchType.HIT)) return false;
    const t = groups.indexOf(gm.tplGroup);
    const chord = groups[t - 1];
    if (chord === undefined || skipped.tplGroup !== chord || skipped.playGroup !== null) return false;
    const has = (g: NoteGroup, pitch: number) => g.notes.some((n) => n.noteNumber === pitch);
    if (chord.notes.length <= newest.notes.length || !newest.notes.every((n) => has(chord, n.noteNumber))) return false;
    const tempo = SkipRecovery.tempoBefore(groups, context.playWindow.start);
    // Timed from the group read last before the chord, else from where the cursor came from.
    const read = groupMatches.slice(0, l - 1).reverse().find((x) => x.tplGroup !== null && x.playGroup !== null && x.existHits());
    const anchor = read === undefined ? SkipRecovery.anchorBefore(groups, context.playWindow.start) : { tick: read.tplGroup!.firstNote.tick, onset: SkipRecovery.onsetOf(read.playGroup!) };
    if (tempo === null || !(tempo > 0) || anchor === null) return false;
    const due = (g: NoteGroup) => anchor.onset + (g.firstNote.tick - anchor.tick) * tempo;
    const onset = SkipRecovery.onsetOf(newest);
    const off = Math.abs(onset - due(chord));
    if (off > stepMs(groups, t - 1, tempo) / 3 || off >= Math.abs(onset - due(gm.tplGroup))) return false;
    groupMatches.splice(l - 1, groupMatches.length - l + 1, playedGroup(chord, newest));
    LogUtils.info(`retimeChordBegun: ${t - 1} begun in its time`);
    return true;
  }

  /**
   * Wrong notes on the pitch of the group after theirs, read by pitch as that group and the group
   * whose time they came at as skipped: the alignment carries played notes a group ahead
   * (splitting a chord over two groups). When the played groups from the first group left
   * unplayed on, two or more, each came within a third of a step of the time of one group after
   * another from there, in the player's tempo, and stand for it, each is that group, played wrong
   * where it is not right; the groups after them wait. True when the group matches were changed
   * (in place).
   */
  retimeCarriedAhead(context: MatchContext, windowTplSeq: NoteSeq, groupMatches: GroupMatch[]): boolean {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const u = groupMatches.findIndex((gm) => gm.tplGroup !== null && !soundedGroup(gm));
    if (u < 0) return false;
    let end = groupMatches.length;
    while (end > u + 1 && groupMatches[end - 1]!.playGroup === null) end--;
    const played: NoteGroup[] = [];
    for (const gm of groupMatches.slice(u, end)) {
      if (gm.playGroup === null) continue;
      if (!MatchResultUtils.isPrimaryGroup(gm.playGroup)) return false;
      if (!played.includes(gm.playGroup)) played.push(gm.playGroup);
    }
    const at = s + windowTplSeq.groups.indexOf(groupMatches[u]!.tplGroup!);
    const tempo = SkipRecovery.tempoBefore(groups, s);
    const anchor = SkipRecovery.anchorBefore(groups, s);
    if (played.length < 2 || tempo === null || !(tempo > 0) || anchor === null) return false;
    // A clean reading by pitch (a dropped note after a repeated one shifts the tempo's anchor a
    // step) stands; one that pairs a group with notes played far apart in time does not.
    const split = groupMatches.slice(u, end).some((gm) => {
      const onsets = gm.noteMatches.filter((m) => m.playNote !== null && (m.result === MatchType.HIT || m.result === MatchType.WRONG)).map((m) => m.playNote!.onsetTime);
      const index = gm.tplGroup === null ? -1 : groups.indexOf(gm.tplGroup);
      return index >= 0 && onsets.length > 1 && Math.max(...onsets) - Math.min(...onsets) > stepMs(groups, index, tempo) / 3;
    });
    // So does one that pairs each played group with the group after the one whose time it came in, by that
    // neighbour's pitch: a note struck in a group's time near its pitch is that group's, before the neighbour's.
    const byNeighbour =
      !split &&
      anchorInTime(groups, s, tempo) &&
      groupMatches.slice(u, end).every((gm) => gm.tplGroup === null || gm.playGroup === null || groups[at + played.indexOf(gm.playGroup) + 1] === gm.tplGroup) &&
      groupMatches.slice(u, end).some((gm) => gm.tplGroup !== null && gm.playGroup !== null && SkipRecovery.fits(gm.tplGroup, gm.playGroup));
    if (!(split || byNeighbour) || !played.every((p, i) => inOwnTime(groups, played, at, anchor, tempo, p, i))) return false;
    groupMatches.splice(u, end - u, ...played.map((p, i) => playedGroup(groups[at + i]!, p)));
    LogUtils.info(`retimeCarriedAhead: ${at} to ${at + played.length - 1} played in their time`);
    return true;
  }

  /**
   * No late take: the alignment gives the window's first group the newest played group, while an
   * earlier one, left extra, plays the group after it note for note. The player left the first
   * group out and went on: it is MISS, the earlier group plays the next one, and the groups played
   * after it go on in their time (each standing for the group whose time it came in), the rest
   * extra. Taken when the newest group so finds a group of its own. True when the group matches
   * were changed (in place).
   */
  static retimeLateTake(context: MatchContext, groupMatches: GroupMatch[]): boolean {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const first = groupMatches.findIndex((gm) => gm.tplGroup !== null);
    const taken = groupMatches[first];
    const next = groups[s + 1];
    if (taken === undefined || taken.tplGroup !== groups[s] || taken.playGroup === null || next === undefined) return false;
    const newest = taken.playGroup;
    const at = groupMatches.findIndex((gm, i) => i < first && gm.tplGroup === null && gm.playGroup !== null && SkipRecovery.onsetOf(gm.playGroup) < SkipRecovery.onsetOf(newest) && SkipRecovery.playsExactly(next, gm.playGroup));
    if (at < 0 || groupMatches.slice(first + 1).some((gm) => gm.playGroup !== null)) return false;
    const went = groupMatches[at]!.playGroup!;
    const tempo = SkipRecovery.tempoBefore(groups, s);
    if (tempo === null || !(tempo > 0)) return false;
    const anchor: TimeAnchor = { tick: next.firstNote.tick, onset: SkipRecovery.onsetOf(went) };
    const out: GroupMatch[] = [...groupMatches.slice(0, at), missedGroup(groups[s]!), playedGroup(next, went)];
    let k = s + 2;
    let placed = false;
    for (const gm of groupMatches.slice(at + 1)) {
      const p = gm.playGroup;
      if (p === null) continue;
      const tpl = groups[k];
      const step = tpl === undefined ? 0 : stepMs(groups, k, tempo);
      if (tpl !== undefined && step > 0 && SkipRecovery.standsFor(tpl, p) && nearInTime(p, anchor.onset + (tpl.firstNote.tick - anchor.tick) * tempo, step)) {
        out.push(playedGroup(tpl, p));
        k++;
        placed ||= p === newest;
      } else out.push(redundantGroupMatch(p));
    }
    if (!placed) return false;
    groupMatches.splice(0, groupMatches.length, ...out);
    LogUtils.info(`retimeLateTake: ${s} left out, ${s + 1} on played in time`);
    return true;
  }

  /**
   * No late take: the played groups read in their time (`readInTime`), taken over the reading by
   * pitch when that explains the play at a lower cost: a note left out, played extra or played wrong
   * near its own pitch costs one, a wrong note far from its own two (an extra note and a note left
   * out), each step the reading by pitch takes out of the player's time one; the notes of the last
   * group a reading plays (a chord may still be arriving) and of the groups after it cost nothing.
   * 'moved' when the group matches were changed (in place); 'kept' when they read the same and play
   * a later group than the window start's note for note (the player went on in time, so a note
   * played since is no late take of the start's).
   */
  static retimeInTime(context: MatchContext, groupMatches: GroupMatch[]): 'moved' | 'kept' | null {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const primaries = strikesOf(context.playBuffer.primaryGroups);
    // The newest strike may be a chord still arriving, and a chord may be struck near its own pitches.
    const reading = readInTime(context, primaries, s + context.playWindow.windowTplSeq.groups.length, true);
    if (reading === null) return null;
    const { out, placed, anchor, tempo } = reading;
    const cost = PlayWindowMatchMethod.readingCost(out);
    const byPitch = PlayWindowMatchMethod.readingCost(groupMatches);
    // A group played a beat after the one before it is not three groups on; a skip pays once, at its landing.
    // A strike the reading by pitch splits over groups a step or more apart pays too: a strike is one group's.
    // So does a key struck two steps or more from the group the reading by pitch pairs it in.
    let offTime = 0;
    let split = false;
    let from = anchor;
    for (const gm of groupMatches) {
      if (gm.tplGroup === null || gm.playGroup === null || !soundedGroup(gm)) continue;
      const at = groups.indexOf(gm.tplGroup, s);
      const onset = SkipRecovery.onsetOf(gm.playGroup);
      const step = at < 0 ? 0 : stepMs(groups, at, tempo);
      if (at >= 0 && Math.abs(onset - (from.onset + (gm.tplGroup.firstNote.tick - from.tick) * tempo)) > step / 3) offTime++;
      if (at >= 0 && pairsKeyFar(gm, onset, step, groupMatches, primaries)) {
        offTime++;
        split = true;
      } else if (at >= 0 && pairsKeyFar(gm, onset, 2 * step)) offTime++;
      else if (at > s && PlayWindowMatchMethod.takesKeyOfLeftOut(groups, at, gm, groupMatches, from, tempo)) offTime++;
      from = { tick: gm.tplGroup.firstNote.tick, onset };
    }
    // A strike the reading by pitch leaves as extra play, where the reading in time plays it right
    // and the reading by pitch gives a later strike, out of its time, an earlier group: that reading
    // is out of order there (one step, against a reading in time dearer by one note at most).
    if (offTime > 0 && cost <= byPitch + 1) for (const gm of groupMatches) if (gm.tplGroup === null && gm.playGroup !== null && PlayWindowMatchMethod.passedOverInTime(groups, gm.playGroup, out, groupMatches)) offTime++;
    // The same groups paired, the notes within them more cheaply: a stray note beside a slip is the extra one.
    if (!split && primaries.every((p) => soundedTplOf(out, p) === soundedTplOf(groupMatches, p)) && cost >= byPitch) return out.some((gm) => gm.tplGroup !== null && gm.tplGroup !== groups[s] && gm.playGroup !== null && SkipRecovery.playsExactly(gm.tplGroup, gm.playGroup)) ? 'kept' : null;
    // One group in time among extras says little (a cursor left at the wrong place reads so as well),
    // nor does a reading with no note right; two notes right more by pitch tell a skip.
    const hits = PlayWindowMatchMethod.hitNotes(out);
    if ((placed < 2 && !PlayWindowMatchMethod.strayThenOwn(groups[s], primaries, out, groupMatches)) || cost >= byPitch + offTime || hits === 0 || hits + 1 < PlayWindowMatchMethod.hitNotes(groupMatches)) return null;
    groupMatches.splice(0, groupMatches.length, ...out);
    LogUtils.info(`retimeInTime: ${s} to ${reading.end - 1} read in their time`);
    return 'moved';
  }

  /** See `retimeInTime`: `p`, extra play by pitch, plays right in time a group after one the pitch reading gives a later strike. */
  static passedOverInTime(groups: readonly NoteGroup[], p: NoteGroup, out: readonly GroupMatch[], byPitch: readonly GroupMatch[]): boolean {
    const own = out.find((o) => o.playGroup === p && o.tplGroup !== null && o.noteMatches.some((m) => m.result === MatchType.HIT))?.tplGroup ?? null;
    if (own === null) return false;
    const at = groups.indexOf(own);
    const onset = SkipRecovery.onsetOf(p);
    return byPitch.some((gm) => gm.tplGroup !== null && gm.playGroup !== null && SkipRecovery.onsetOf(gm.playGroup) > onset && groups.indexOf(gm.tplGroup) < at);
  }

  /**
   * The group match `gm` of group `at` takes a key of another strike that came in the time of the
   * group before, which the reading leaves unplayed: that key is the group before played wrong.
   */
  static takesKeyOfLeftOut(groups: readonly NoteGroup[], at: number, gm: GroupMatch, groupMatches: readonly GroupMatch[], from: TimeAnchor, tempo: number): boolean {
    const before = groups[at - 1]!;
    const step = stepMs(groups, at - 1, tempo);
    const due = from.onset + (before.firstNote.tick - from.tick) * tempo;
    if (!(step > 0) || groupMatches.some((other) => other.tplGroup === before && soundedGroup(other))) return false;
    return gm.noteMatches.some((m) => m.playNote !== null && m.playNote.prob >= 0.5 && sounded(m) && !gm.playGroup!.notes.includes(m.playNote) && Math.abs(m.playNote.onsetTime - due) <= step / 3);
  }

  /**
   * Two played groups: a lone key the pitch reading tries as the cursor's group `tpl` played wrong
   * (or leaves beside `tpl` unplayed, giving the next to a like group after it), then that group
   * note for note, which the reading in time places there. A stray before the note it strays from
   * is extra play; one group placed in time says enough here.
   */
  static strayThenOwn(tpl: NoteGroup | undefined, primaries: readonly NoteGroup[], out: readonly GroupMatch[], byPitch: readonly GroupMatch[]): boolean {
    const [stray, own] = primaries;
    if (tpl === undefined || primaries.length !== 2 || stray!.notes.filter((n) => n.prob >= 0.5).length !== 1 || !SkipRecovery.playsExactly(tpl, own!)) return false;
    const placedOwn = out.some((gm) => gm.tplGroup === tpl && gm.playGroup === own);
    const triedStray = byPitch.some((gm) => gm.tplGroup === tpl && gm.playGroup === stray && gm.noteMatches.some((m) => m.result === MatchType.WRONG));
    // Like notes: by pitch the own group fits the one after `tpl` as well, and only its time tells which.
    const passedOn = !byPitch.some((gm) => gm.tplGroup === tpl && gm.playGroup !== null) && byPitch.some((gm) => gm.tplGroup !== null && gm.tplGroup !== tpl && gm.playGroup === own && samePitches(gm.tplGroup, tpl));
    return placedOwn && (triedStray || passedOn);
  }

  /**
   * The newest played group is one key, struck in the time of a chord a little ahead in the
   * player's tempo and a tone or less from one of its notes, not on any: a chord begun on a slip,
   * its other keys still coming. The reading by pitch gives it to an earlier group, out of that
   * group's time.
   */
  static awaitsChordOfSlip(context: MatchContext, groupMatches: readonly GroupMatch[]): boolean {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const primaries = context.playBuffer.primaryGroups;
    const newest = primaries[primaries.length - 1];
    if (newest === undefined) return false;
    let key: Note | null = null;
    for (const n of newest.notes) {
      if (n.prob < 0.5) continue;
      if (key !== null) return false;
      key = n;
    }
    // Told before the reading and the tempo are read, with no closure made: asked at every window reading.
    if (key === null) return false;
    let taken: GroupMatch | undefined;
    for (let i = 0; i < groupMatches.length && taken === undefined; i++) if (groupMatches[i]!.playGroup === newest && groupMatches[i]!.tplGroup !== null) taken = groupMatches[i]!;
    if (taken === undefined) return false;
    const tempo = SkipRecovery.tempoBefore(groups, s);
    const anchor = SkipRecovery.anchorBefore(groups, s);
    if (tempo === null || !(tempo > 0) || anchor === null) return false;
    const t = groups.indexOf(taken.tplGroup!, s);
    if (t < 0 || !(Math.abs(key.onsetTime - dueAt(anchor, tempo, groups[t]!)) > stepMs(groups, t, tempo))) return false;
    for (let k = t + 1; k < Math.min(s + 3, groups.length); k++) {
      const chord = groups[k]!;
      const step = stepMs(groups, k, tempo);
      if (chord.notes.length < 2 || !(step > 0) || Math.abs(key.onsetTime - dueAt(anchor, tempo, chord)) > step / 3) continue;
      let near = false;
      for (let i = 0; i < chord.notes.length; i++) {
        const pitch = chord.notes[i]!.noteNumber;
        if (pitch === key.noteNumber) return false;
        if (Math.abs(pitch - key.noteNumber) <= 2) near = true;
      }
      return near;
    }
    return false;
  }

  /**
   * The piece begun with slips: the played groups before the newest play or stand for the first
   * groups in a steady tempo, and the newest is the first keys of the chord after them. The
   * reading by pitch gives those keys to an earlier group with their pitch; the chord's other keys,
   * still coming, tell.
   */
  static awaitsOpeningChord(context: MatchContext, groupMatches: readonly GroupMatch[]): boolean {
    const groups = context.tplSeq.groups;
    if (context.playWindow.start !== 0) return false;
    const played = StuckFollowMethod.playedSinceCursor(context);
    const k = played.length;
    const chord = groups[k - 1];
    const newest = played[k - 1];
    if (newest !== undefined && PlayWindowMatchMethod.opensPastFirst(groups, played, groupMatches)) return true;
    if (k < 3 || chord === undefined || newest === undefined || chord.notes.length < 2 || !SkipRecovery.beginsChord(chord, newest)) return false;
    if (groupMatches.some((gm) => gm.playGroup === newest && gm.tplGroup === chord)) return false;
    for (let i = 0; i < k - 1; i++) if (!SkipRecovery.fits(groups[i]!, played[i]!) && !SkipRecovery.standsFor(groups[i]!, played[i]!)) return false;
    return SkipRecovery.steadyRate(groups, played, 0) !== null;
  }

  /**
   * The piece begun with its first group left out: one group that plays the second note for
   * note, then the first keys of the chord after it, which the reading by pitch gives to the first.
   */
  static opensPastFirst(groups: readonly NoteGroup[], played: readonly NoteGroup[], groupMatches: readonly GroupMatch[]): boolean {
    const chord = groups[2];
    if (played.length !== 2 || chord === undefined || chord.notes.length < 2 || !SkipRecovery.playsExactly(groups[1]!, played[0]!) || !SkipRecovery.beginsChord(chord, played[1]!)) return false;
    return groupMatches.some((gm) => gm.playGroup === played[1] && gm.tplGroup === groups[0]);
  }

  /** The sounded played notes a reading pairs as HIT. */
  static hitNotes(groupMatches: readonly GroupMatch[]): number {
    let hits = 0;
    for (const gm of groupMatches) for (const m of gm.noteMatches) if (m.result === MatchType.HIT && m.playNote !== null && m.playNote.prob >= 0.5) hits++;
    return hits;
  }

  /** The cost of a reading (see `retimeInTime`). */
  static readingCost(groupMatches: readonly GroupMatch[]): number {
    let last = groupMatches.length - 1;
    while (last >= 0 && !(groupMatches[last]!.tplGroup !== null && soundedGroup(groupMatches[last]!))) last--;
    let cost = 0;
    for (let i = 0; i < groupMatches.length; i++) {
      const matches = groupMatches[i]!.noteMatches;
      for (let j = 0; j < matches.length; j++) {
        const m = matches[j]!;
        const sounded = m.playNote !== null && m.playNote.prob >= 0.5;
        if (m.result === MatchType.REDUNDANT) cost += sounded ? 1 : 0;
        else if (m.result === MatchType.WRONG && sounded && m.tplNote !== null) cost += Math.abs(m.tplNote.noteNumber - m.playNote!.noteNumber) <= 4 ? 1 : 2;
        else if (i < last && m.tplNote !== null && (m.playNote === null || m.result === MatchType.MISS || m.result === MatchType.TODO)) cost += 1;
      }
    }
    return cost;
  }

  /**
   * A template group takes the notes of one strike: where the alignment gives a group played notes
   * struck a beat apart (a thin strike filled up from the next one by pitch, which in a run of like
   * chords costs nothing), the played groups from the first of them on are read again in their
   * time, each on the next group whose time it came in and whose pitches it shares, a group left
   * out where the one after it is in time, the rest extra. Taken when every strike the group held
   * and the newest played group so find a group. True when the group matches were changed (in place).
   */
  static retimeMergedStrikes(context: MatchContext, groupMatches: GroupMatch[]): boolean {
    const primaries = context.playBuffer.primaryGroups;
    if (primaries.length < 2) return false;
    // Loops and no closure here: asked at every window match, and most find no such group.
    for (let i = 0; i < groupMatches.length; i++) {
      const gm = groupMatches[i]!;
      if (gm.tplGroup === null) continue;
      let strikes: NoteGroup[] | null = null;
      let lo = Infinity;
      let hi = -Infinity;
      for (let j = 0; j < gm.noteMatches.length; j++) {
        const m = gm.noteMatches[j]!;
        if (m.playNote === null || m.playNote.prob < 0.5 || (m.result !== MatchType.HIT && m.result !== MatchType.WRONG)) continue;
        const strike = strikeHolding(primaries, m.playNote);
        if (strike === null) continue;
        if (strikes === null) strikes = [strike];
        else if (!strikes.includes(strike)) strikes.push(strike);
        lo = Math.min(lo, m.playNote.onsetTime);
        hi = Math.max(hi, m.playNote.onsetTime);
      }
      if (strikes !== null && strikes.length > 1 && hi - lo > strikeApartMs) return PlayWindowMatchMethod.retimeStrikesFrom(context, groupMatches, i, strikes);
    }
    return false;
  }

  /** The rest of `retimeMergedStrikes`, from group match `k` holding the strikes `held`. */
  static retimeStrikesFrom(context: MatchContext, groupMatches: GroupMatch[], k: number, held: readonly NoteGroup[]): boolean {
    const primaries = context.playBuffer.primaryGroups;
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const at = groups.indexOf(groupMatches[k]!.tplGroup!, s);
    const first = held.reduce((a, b) => (SkipRecovery.onsetOf(b) < SkipRecovery.onsetOf(a) ? b : a));
    const from = primaries.indexOf(first);
    // Nothing read before the group may come after its first strike.
    const before = groupMatches.slice(0, k);
    if (at < 0 || before.some((gm) => gm.playGroup !== null && primaries.indexOf(gm.playGroup) >= from)) return false;
    const prior = before.filter((gm) => gm.tplGroup !== null && gm.playGroup !== null && soundedGroup(gm)).pop();
    const anchor: TimeAnchor | null = prior === undefined ? SkipRecovery.anchorBefore(groups, at) : { tick: prior.tplGroup!.firstNote.tick, onset: SkipRecovery.onsetOf(prior.playGroup!) };
    const tempo = SkipRecovery.tempoBefore(groups, s);
    if (anchor === null || tempo === null || !(tempo > 0)) return false;
    const sharesPitch = (tpl: NoteGroup, p: NoteGroup) => p.notes.some((n) => n.prob >= 0.5 && tpl.notes.some((t) => t.noteNumber === n.noteNumber));
    const inTime = (j: number, p: NoteGroup) => {
      const tpl = groups[j];
      const step = tpl === undefined ? 0 : stepMs(groups, j, tempo);
      return tpl !== undefined && step > 0 && (sharesPitch(tpl, p) || SkipRecovery.standsFor(tpl, p)) && nearInTime(p, anchor.onset + (tpl.firstNote.tick - anchor.tick) * tempo, step);
    };
    const out: GroupMatch[] = [...before];
    let j = at;
    let placed = 0;
    for (const p of primaries.slice(from)) {
      if (inTime(j, p)) out.push(playedGroup(groups[j++]!, p));
      else if (inTime(j + 1, p)) {
        out.push(missedGroup(groups[j]!), playedGroup(groups[j + 1]!, p));
        j += 2;
      } else {
        if (held.includes(p) || p === primaries[primaries.length - 1]) return false;
        out.push(redundantGroupMatch(p));
        continue;
      }
      placed++;
    }
    if (placed < held.length) return false;
    groupMatches.splice(0, groupMatches.length, ...out);
    LogUtils.info(`retimeMergedStrikes: ${at} to ${j - 1} read one strike a group`);
    return true;
  }

  /**
   * One played group (struck together) is one template group's: where the alignment gives it to
   * the last template group it reaches but one of its notes to the group before, which nothing
   * else played, and the played group stands for that group in its time and does not play the
   * last one note for note, it is the group before played wrong; the last group is still to come. True when
   * the group matches were changed (in place).
   */
  static retimeSplitGroup(context: MatchContext, groupMatches: GroupMatch[]): boolean {
    let b = groupMatches.length - 1;
    while (b >= 0 && groupMatches[b]!.tplGroup === null) b--;
    let a = b - 1;
    while (a >= 0 && groupMatches[a]!.tplGroup === null) a--;
    const last = groupMatches[b];
    const before = groupMatches[a];
    if (last === undefined || before === undefined || last.playGroup === null || before.playGroup !== null || b !== groupMatches.length - 1) return false;
    const p = last.playGroup;
    if (!MatchResultUtils.isPrimaryGroup(p) || !before.noteMatches.some((m) => m.playNote !== null && p.notes.includes(m.playNote))) return false;
    const groups = context.tplSeq.groups;
    const at = groups.indexOf(before.tplGroup!, context.playWindow.start);
    if (at < 0 || groups[at + 1] !== last.tplGroup || SkipRecovery.playsExactly(last.tplGroup!, p) || !SkipRecovery.standsFor(before.tplGroup!, p)) return false;
    // Timed from the group the reading pairs just before, else from the last one played.
    let prior = a - 1;
    while (prior >= 0 && (groupMatches[prior]!.tplGroup === null || groupMatches[prior]!.playGroup === null)) prior--;
    const tempo = SkipRecovery.tempoBefore(groups, at);
    const anchor: TimeAnchor | null = prior >= 0 ? { tick: groupMatches[prior]!.tplGroup!.firstNote.tick, onset: SkipRecovery.onsetOf(groupMatches[prior]!.playGroup!) } : SkipRecovery.anchorBefore(groups, at);
    if (tempo === null || !(tempo > 0) || anchor === null) return false;
    if (!nearInTime(p, anchor.onset + (before.tplGroup!.firstNote.tick - anchor.tick) * tempo, stepMs(groups, at, tempo))) return false;
    groupMatches.splice(a, b - a + 1, playedGroup(before.tplGroup!, p));
    LogUtils.info(`retimeSplitGroup: ${at} played wrong in its time`);
    return true;
  }

  /**
   * Two wrong notes in a row, each a semitone or two off, read by pitch as an extra note and the
   * second one HIT on the group at the window start: when the extra came at that group's time and
   * the HIT a step later, at the next group's time (which nothing else played), each wrong note is
   * that of the group whose time it came at. True when the group matches were changed (in place).
   */
  retimeLateHit(context: MatchContext, groupMatches: GroupMatch[]): boolean {
    const h = groupMatches.findIndex((gm) => gm.tplGroup !== null);
    const hit = groupMatches[h];
    const extra = groupMatches[h - 1];
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const first = groups[s];
    const next = groups[s + 1];
    if (hit === undefined || extra === undefined || first === undefined || next === undefined || hit.tplGroup !== first || hit.playGroup === null || !hit.allHits) return false;
    if (extra.tplGroup !== null || extra.playGroup === null || !MatchResultUtils.isPrimaryGroup(extra.playGroup)) return false;
    const later = groupMatches.findIndex((gm) => gm.tplGroup === next);
    if (later >= 0 && groupMatches[later]!.playGroup !== null) return false;
    if (!SkipRecovery.standsFor(first, extra.playGroup) || SkipRecovery.fits(first, extra.playGroup) || !SkipRecovery.standsFor(next, hit.playGroup)) return false;
    if (!PlayWindowMatchMethod.inTheirTime(groups, s, extra.playGroup, hit.playGroup)) return false;
    const wrongFirst = new GroupMatch(first, extra.playGroup);
    wrongFirst.noteMatches.push(...matchGroup(first, extra.playGroup));
    const wrongNext = new GroupMatch(next, hit.playGroup);
    wrongNext.noteMatches.push(...matchGroup(next, hit.playGroup));
    if (later >= 0) groupMatches.splice(later, 1);
    groupMatches.splice(h - 1, 2, wrongFirst, wrongNext);
    LogUtils.info(`retimeLateHit: ${s} and ${s + 1} played wrong in their time`);
    return true;
  }

  /**
   * A stray note played just before the group at the window start joins its played group, which
   * the alignment then leaves as extra play and pairs the next played group with that template
   * group instead. When the group with the stray note plays every pitch of the start group and
   * came at its time, and the next one plays (or begins, the rest of the chord still coming) the
   * next template group at that group's time, each is the group whose time it came at: the stray
   * note is extra. True when the group matches were changed (in place).
   */
  retimeStrayBeside(context: MatchContext, groupMatches: GroupMatch[]): boolean {
    const h = groupMatches.findIndex((gm) => gm.tplGroup !== null);
    const stray = groupMatches[h - 1];
    const taken = groupMatches[h];
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const first = groups[s];
    const next = groups[s + 1];
    if (stray === undefined || taken === undefined || first === undefined || next === undefined || taken.tplGroup !== first || taken.playGroup === null || !taken.allHits) return false;
    if (stray.tplGroup !== null || stray.playGroup === null || !MatchResultUtils.isPrimaryGroup(stray.playGroup)) return false;
    const later = groupMatches.findIndex((gm) => gm.tplGroup === next);
    if (later >= 0 && groupMatches[later]!.playGroup !== null) return false;
    const sounded = stray.playGroup.notes.filter((n) => n.prob >= 0.5);
    const playsFirst = first.notes.every((t) => sounded.some((p) => p.noteNumber === t.noteNumber)) && sounded.length > first.notes.length;
    if (!playsFirst || !(SkipRecovery.fits(next, taken.playGroup) || SkipRecovery.beginsChord(next, taken.playGroup))) return false;
    if (!PlayWindowMatchMethod.inTheirTime(groups, s, stray.playGroup, taken.playGroup)) return false;
    if (later >= 0) groupMatches.splice(later, 1);
    groupMatches.splice(h - 1, 2, playedGroup(first, stray.playGroup), playedGroup(next, taken.playGroup));
    LogUtils.info(`retimeStrayBeside: ${s} played with a stray note, ${s + 1} begun`);
    return true;
  }

  /**
   * A stray note far in pitch from the group at the window start, read as that group played
   * wrong, and the chord after it, which plays that group exactly, read as the next group (whose
   * pitches it holds with another): when the chord came nearer the start group's time than the
   * next one's, it is the start group and the stray note extra. True when the group matches were
   * changed (in place).
   */
  retimeShiftedChord(context: MatchContext, groupMatches: GroupMatch[]): boolean {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const first = groups[s];
    const next = groups[s + 1];
    const a = groupMatches.findIndex((gm) => gm.tplGroup !== null);
    const atFirst = groupMatches[a];
    const atNext = groupMatches[a + 1];
    if (first === undefined || next === undefined || atFirst === undefined || atNext === undefined) return false;
    if (atFirst.tplGroup !== first || atFirst.playGroup === null || atNext.tplGroup !== next || atNext.playGroup === null) return false;
    if (groupMatches.slice(a + 2).some((gm) => gm.tplGroup !== null && gm.playGroup !== null)) return false;
    const stray = atFirst.playGroup;
    const chord = atNext.playGroup;
    if (SkipRecovery.nearInPitch(first, stray) || !SkipRecovery.playsExactly(first, chord) || SkipRecovery.playsExactly(next, chord)) return false;
    const tempo = SkipRecovery.tempoBefore(groups, s);
    const anchor = SkipRecovery.anchorBefore(groups, s);
    if (tempo === null || !(tempo > 0) || anchor === null) return false;
    const off = (g: NoteGroup) => Math.abs(SkipRecovery.onsetOf(chord) - (anchor.onset + (g.firstNote.tick - anchor.tick) * tempo));
    if (off(first) >= off(next)) return false;
    groupMatches.splice(a, 2, redundantGroupMatch(stray), playedGroup(first, chord));
    LogUtils.info(`retimeShiftedChord: ${s} played after a stray note`);
    return true;
  }

  /**
   * The newest played notes play out an ornament of the note before them (quick notes around its
   * pitch, see `setOrnamentsApart`) and the alignment reads them as the next groups, far sooner
   * than the player's tempo would bring those: they are extra play, and the groups wait. True
   * when the group matches were changed (in place).
   */
  setTrailingOrnamentApart(context: MatchContext, groupMatches: GroupMatch[]): boolean {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const tempo = SkipRecovery.tempoBefore(groups, s);
    // Without a tempo nothing is set apart: asked before the (pure) ornament reading, at every window match.
    if (tempo === null || !(tempo > 0)) return false;
    // The notes the cursor came from may be cut from the buffer: an ornament on them starts the buffer.
    const primaries = context.playBuffer.primaryGroups;
    const from = PlayWindowMatchMethod.playedNotesOf(groups[s - 1]);
    const first = primaries[0] === undefined ? Infinity : SkipRecovery.onsetOf(primaries[0]);
    let lead = from.length > 0;
    for (let i = 0; i < from.length && lead; i++) lead = from[i]!.onsetTime < first;
    // The ornament's few notes looked up in their list, no set; the buffer read as it is when nothing leads it.
    const apart = setOrnamentsApart(lead ? [new NoteGroup(-1, from), ...primaries] : primaries, inTwos).ornamentNotes;
    if (apart.length === 0) return false;
    const ornament = (gm: GroupMatch) => gm.playGroup !== null && gm.playGroup.notes.every((n) => apart.includes(n));
    let end = groupMatches.length;
    while (end > 0 && (groupMatches[end - 1]!.playGroup === null || (groupMatches[end - 1]!.tplGroup === null && ornament(groupMatches[end - 1]!)))) end--;
    let k = end;
    while (k > 0 && groupMatches[k - 1]!.tplGroup !== null && ornament(groupMatches[k - 1]!)) k--;
    // The group the ornament follows: the last one read before them, or the one the cursor came from.
    const read = groupMatches.slice(0, k).reverse().find((gm) => gm.tplGroup !== null && gm.playGroup !== null);
    const anchor = SkipRecovery.anchorBefore(groups, s);
    const before =
      read !== undefined ? { group: read.tplGroup!, onset: SkipRecovery.onsetOf(read.playGroup!) } : anchor !== null && groups[s - 1]?.firstNote.tick === anchor.tick ? { group: groups[s - 1]!, onset: anchor.onset } : null;
    if (k === end || before === null) return false;
    const taken = groupMatches.slice(k, end);
    // An ornament written on the note before is the ornament filter's: its notes are that note's
    // own. One written on a group read here is not yet due (see `soon`), unless its own pitch came.
    const written = (g: NoteGroup) => (g.firstNote.playPitchesWithNotation?.length ?? 0) > 0;
    const ownPitch = (gm: GroupMatch) => gm.playGroup!.notes.some((n) => gm.tplGroup!.notes.some((t) => t.noteNumber === n.noteNumber));
    if (written(before.group) || taken.some((gm) => written(gm.tplGroup!) && ownPitch(gm))) return false;
    const soon = taken.every((gm) => SkipRecovery.onsetOf(gm.playGroup!) - before.onset < ((gm.tplGroup!.firstNote.tick - before.group.firstNote.tick) * tempo) / 3);
    if (!soon) return false;
    groupMatches.splice(k, end - k, ...taken.map((gm) => redundantGroupMatch(gm.playGroup!)));
    LogUtils.info(`setTrailingOrnamentApart: ${taken.length} ornament notes read as groups`);
    return true;
  }

  /**
   * The last groups read play out the turn, mordent or trill written on a group read before
   * them (one the cursor has not reached, so not the ornament filter's): each sounds only the
   * ornament's pitches and comes before the next group is due. Read by pitch they pass for the
   * next groups (a trill's main note, a wrong note); they are extra play. True when some were.
   */
  setWrittenOrnamentApart(context: MatchContext, groupMatches: GroupMatch[]): boolean {
    const groups = context.tplSeq.groups;
    const tempo = SkipRecovery.tempoBefore(groups, context.playWindow.start);
    if (tempo === null || !(tempo > 0)) return false;
    let end = groupMatches.length;
    while (end > 0 && groupMatches[end - 1]!.playGroup === null) end--;
    for (let j = end - 1; j >= 0; j--) {
      const main = groupMatches[j]!;
      if (main.tplGroup === null || main.playGroup === null || !main.existHits()) continue;
      const sets = writtenOrnamentSets(main.tplGroup);
      if (sets.length === 0 || j === end - 1) return false;
      const next = groups[groups.indexOf(main.tplGroup) + 1];
      if (next === undefined) return false;
      const due = SkipRecovery.onsetOf(main.playGroup) + (next.firstNote.tick - main.tplGroup.firstNote.tick) * tempo * ornamentDueSlack;
      const taken = groupMatches.slice(j + 1, end);
      const sounds = (g: NoteGroup) => sets.some((p) => g.notes.every((n) => p.has(n.noteNumber)));
      if (!taken.every((gm) => gm.playGroup === null || (sounds(gm.playGroup) && SkipRecovery.onsetOf(gm.playGroup) < due))) return false;
      groupMatches.splice(j + 1, end - j - 1, ...taken.filter((gm) => gm.playGroup !== null).map((gm) => redundantGroupMatch(gm.playGroup!)));
      LogUtils.info(`setWrittenOrnamentApart: ${taken.length} groups of the ornament on ${groups.indexOf(main.tplGroup)}`);
      return true;
    }
    return false;
  }

  /**
   * The first played groups of the buffer play out an ornament of the notes the cursor came from
   * (not one written there, which is the ornament filter's), and the group after them came at the
   * time of the group at the window start and plays it: those groups, else read by pitch as the
   * next groups, are extra play. Empty when not.
   */
  /** The groups played since the cursor play, group by group, a stretch that starts within reach after it. */
  static playsLaterStretch(context: MatchContext): boolean {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const played = StuckFollowMethod.playedSinceCursor(context);
    for (let at = s + 1; at <= s + recoveryReach && at + played.length <= groups.length; at++) if (SkipRecovery.fitsAt(groups, at, played)) return true;
    return false;
  }

  static leadingOrnament(context: MatchContext, playSeq: NoteSeq): NoteGroup[] {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const previous = groups[s - 1];
    const first = groups[s];
    const played = playSeq.groups;
    // The pure tests first, the lists after: asked at every window match, and most have no ornament to read.
    if (previous === undefined || first === undefined || played.length < 2 || (previous.firstNote.playPitchesWithNotation?.length ?? 0) > 0) return [];
    const tempo = SkipRecovery.tempoBefore(groups, s);
    const anchor = SkipRecovery.anchorBefore(groups, s);
    if (tempo === null || !(tempo > 0) || anchor === null) return [];
    const from = PlayWindowMatchMethod.playedNotesOf(previous);
    if (from.length === 0 || !struckBefore(from, played)) return [];
    const heard = [new NoteGroup(-1, from)];
    for (let i = 0; i < played.length; i++) if (MatchResultUtils.isPrimaryGroup(played[i]!)) heard.push(played[i]!);
    const apart = setOrnamentsApart(heard, inTwos).ornamentNotes;
    let k = 0;
    while (k < played.length && played[k]!.notes.every((n) => apart.includes(n))) k++;
    const next = played[k];
    if (k === 0 || next === undefined || !SkipRecovery.fits(first, next)) return [];
    const step = stepMs(groups, s, tempo);
    const due = anchor.onset + (first.firstNote.tick - anchor.tick) * tempo;
    return step > 0 && Math.abs(SkipRecovery.onsetOf(next) - due) <= step / 3 ? played.slice(0, k) : [];
  }

  /** The real played notes that played the template group (HIT or WRONG), in onset order. */
  static playedNotesOf(group: NoteGroup | undefined): Note[] {
    const notes: Note[] = [];
    if (group === undefined) return notes;
    for (let i = 0; i < group.notes.length; i++) {
      const m = group.notes[i]!.matchResult;
      if (m?.playNote != null && m.playNote.prob > 0 && (m.result === MatchType.HIT || m.result === MatchType.WRONG) && !notes.includes(m.playNote)) notes.push(m.playNote);
    }
    // Most groups are one note: nothing to sort.
    return notes.length < 2 ? notes : notes.sort((a, b) => a.onsetTime - b.onsetTime);
  }

  /**
   * The two played groups came, in the player's tempo from the last group played before `s`,
   * within a third of a step of the times of the template groups `s` and `s + 1`.
   */
  static inTheirTime(groups: readonly NoteGroup[], s: number, atFirst: NoteGroup, atNext: NoteGroup): boolean {
    const first = groups[s];
    const next = groups[s + 1];
    const tempo = SkipRecovery.tempoBefore(groups, s);
    const anchor = SkipRecovery.anchorBefore(groups, s);
    if (first === undefined || next === undefined || tempo === null || !(tempo > 0) || anchor === null) return false;
    const due = (g: NoteGroup) => anchor.onset + (g.firstNote.tick - anchor.tick) * tempo;
    const step = due(next) - due(first);
    const near = (g: NoteGroup, at: number) => Math.abs(SkipRecovery.onsetOf(g) - at) <= step / 3;
    return step > 0 && near(atFirst, due(first)) && near(atNext, due(next));
  }

  /**
   * The mirror of `retimeLateHit`: two wrong notes in a row read by pitch as the group at the
   * window start skipped (MISS), the first wrong note HIT on the next group and the second extra.
   * When the HIT came at the start group's time and the extra a step later, at the next group's
   * time, each wrong note is that of the group whose time it came at. True when the group
   * matches were changed (in place).
   */
  retimeEarlyHit(context: MatchContext, groupMatches: GroupMatch[]): boolean {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const first = groups[s];
    const next = groups[s + 1];
    const m = groupMatches.findIndex((gm) => gm.tplGroup !== null);
    const missed = groupMatches[m];
    const hit = groupMatches[m + 1];
    const extra = groupMatches[m + 2];
    if (first === undefined || next === undefined || missed === undefined || hit === undefined || extra === undefined) return false;
    if (missed.tplGroup !== first || missed.playGroup !== null || hit.tplGroup !== next || hit.playGroup === null || !hit.allHits) return false;
    if (extra.tplGroup !== null || extra.playGroup === null || !MatchResultUtils.isPrimaryGroup(extra.playGroup)) return false;
    if (!SkipRecovery.standsFor(first, hit.playGroup) || SkipRecovery.fits(first, hit.playGroup) || !SkipRecovery.standsFor(next, extra.playGroup) || SkipRecovery.fits(next, extra.playGroup)) return false;
    if (!PlayWindowMatchMethod.inTheirTime(groups, s, hit.playGroup, extra.playGroup)) return false;
    groupMatches.splice(m, 3, playedGroup(first, hit.playGroup), playedGroup(next, extra.playGroup));
    LogUtils.info(`retimeEarlyHit: ${s} and ${s + 1} played wrong in their time`);
    return true;
  }

  /**
   * The alignment pairs the window's first groups, two or more in a row, each with a played group
   * that came at its time in the player's tempo and plays at least half of its pitches (a chord
   * short of notes or with a wrong one), the last played in full: the player plays on in time,
   * and the stretch is accepted though a chord of it was fumbled (left waiting, the next chord
   * would be read as the fumbled one by pitch alone). Null when it does not.
   */
  static inTimeFragment(context: MatchContext, windowTplSeq: NoteSeq, groupMatches: readonly GroupMatch[]): Fragment | null {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const tempo = SkipRecovery.tempoBefore(groups, s);
    const anchor = SkipRecovery.anchorBefore(groups, s);
    if (tempo === null || !(tempo > 0) || anchor === null) return null;
    let paired = 0;
    let last = -1;
    for (let i = 0; i < groupMatches.length; i++) {
      const gm = groupMatches[i]!;
      if (gm.tplGroup === null) continue;
      const at = windowTplSeq.groups.indexOf(gm.tplGroup);
      if (at !== paired || gm.playGroup === null || !MatchResultUtils.isPrimaryGroup(gm.playGroup)) break;
      const tick = groups[s + at]!.firstNote.tick;
      const step = stepMs(groups, s + at, tempo);
      if (!(step > 0) || Math.abs(SkipRecovery.onsetOf(gm.playGroup) - (anchor.onset + (tick - anchor.tick) * tempo)) > step / 3 || !halfPlayed(gm)) break;
      paired++;
      last = i;
    }
    const closing = groupMatches[last];
    if (paired < 2 || closing === undefined || !closing.allHits || !SkipRecovery.fits(closing.tplGroup!, closing.playGroup!)) return null;
    const fragment = new Fragment(0);
    fragment.end = paired - 1;
    fragment.hitLength = paired;
    fragment.groupMatches = groupMatches.slice(0, last + 1);
    return fragment;
  }

  /**
   * The window moved on a group taken after two or more played groups it read as extra play (or
   * one, where it placed that group alone): it may be the waited note played late, or music further
   * on holding it after a skip. Kept for the
   * next groups to tell (see `StuckFollowMethod.tryGiveBackLateHit`).
   */
  static noteLateTake(context: MatchContext, from: number, read: readonly NoteGroup[], fragment: Fragment): void {
    context.lateHit = null;
    const matches = fragment.groupMatches;
    let taken = -1;
    for (let i = matches.length - 1; i >= 0 && taken < 0; i--) {
      const gm = matches[i]!;
      if (gm.tplGroup !== null && gm.playGroup !== null && gm.existHits()) taken = i;
    }
    if (taken < 0 || context.playWindow.start <= from) return;
    const extras = matches.slice(0, taken).filter((gm) => gm.tplGroup === null && gm.playGroup !== null && MatchResultUtils.isPrimaryGroup(gm.playGroup));
    const at = read.indexOf(matches[taken]!.playGroup!);
    // One extra only where the take is the one group the move placed (a landing's first note, then the waited pitch).
    const alone = matches.slice(0, taken).every((gm) => gm.tplGroup === null || gm.playGroup === null);
    if (extras.length < (alone ? 1 : 2) || at < 0) return;
    context.lateHit = { at: from, target: context.playWindow.start, played: read.slice(0, at + 1), dropped: extras };
  }

  /**
   * A reading too poor to go on from, where the player played the window's groups in order over
   * fumbles (at most one group more or fewer played than passed) and then two or more groups
   * right, the latest of them no more than two played groups back: stuck follow from the window
   * start would take the cursor back behind notes the player has played right (so the extra play
   * after them, an ornament played out, would lose the player). The stretch up to those groups is
   * taken instead; null when there is none.
   */
  static playedOnBeforeStuck(context: MatchContext, windowTplSeq: NoteSeq, groupMatches: readonly GroupMatch[]): Fragment | null {
    const primaries = context.playBuffer.primaryGroups;
    // Every note of the group played (a stray note struck with it, as an ornament's, aside).
    const clean = (gm: GroupMatch) => gm.playGroup !== null && MatchResultUtils.isPrimaryGroup(gm.playGroup) && gm.allHits;
    // The last run of window groups played right one after another, in order of time.
    let run: CleanRun | null = null;
    let last: CleanRun | null = null;
    for (let i = 0; i < groupMatches.length; i++) {
      const gm = groupMatches[i]!;
      if (gm.tplGroup === null) continue;
      const at = windowTplSeq.groups.indexOf(gm.tplGroup);
      if (!clean(gm)) {
        last = null;
        continue;
      }
      if (last !== null && at === last.to + 1 && SkipRecovery.onsetOf(gm.playGroup!) > SkipRecovery.onsetOf(groupMatches[last.end]!.playGroup!)) {
        last.to = at;
        last.end = i;
        last.notes += gm.tplGroup.notes.length;
      } else last = { start: i, end: i, from: at, to: at, notes: gm.tplGroup.notes.length };
      if (last.to > last.from) run = last;
    }
    if (run === null || run.notes < 3) return null;
    const { start: runStart, end, from, to } = run;
    const firstPlayed = primaries.indexOf(groupMatches[runStart]!.playGroup!);
    const lastPlayed = primaries.indexOf(groupMatches[end]!.playGroup!);
    if (firstPlayed < 0 || lastPlayed < 0 || primaries.length - 1 - lastPlayed > 2 || Math.abs(firstPlayed - from) > 1) return null;
    const fragment = new Fragment(0);
    fragment.end = to;
    fragment.hitLength = to - from + 1;
    fragment.groupMatches = groupMatches.slice(0, end + 1);
    LogUtils.info(`playedOnBeforeStuck: groups ${from}-${to} of the window played right`);
    return fragment;
  }

  /**
   * Results a former reading of the buffer left on the window's groups, not yet acknowledged, that
   * this reading no longer gives: cleared (TODO), so that the cursor does not run ahead on notes
   * now read as extra play.
   */
  static staleMatches(context: MatchContext, noteMatches: readonly NoteMatch[]): NoteMatch[] {
    const window = context.playWindow;
    const groups = context.tplSeq.groups;
    const stale: NoteMatch[] = [];
    // Indexed, and the given notes looked up in the list (a few dozen) instead of a set: once a window match.
    for (let i = window.start; i <= Math.min(window.end, groups.length - 1); i++) {
      const notes = groups[i]!.notes;
      for (let j = 0; j < notes.length; j++) {
        const n = notes[j]!;
        const m = n.matchResult;
        if (m !== null && !m.ack && m.result !== MatchType.TODO && !givesNote(noteMatches, n)) stale.push(new NoteMatchOf(MatchType.TODO, n));
      }
    }
    return stale;
  }

  /**
   * Two played groups, the first playing the group after the cursor's at that group's time and
   * the second one a later group at its time: the player skipped the cursor's group and played on
   * in time over a gap. Read by pitch alone, the first is extra play and the second the group
   * waited on, steps late, which leaves the cursor behind the player. The skipped groups are MISS
   * and the window goes behind the second.
   */
  tryPlayedOnInTime(context: MatchContext): MatchResult | null {
    const buffer = context.playBuffer;
    const window = context.playWindow;
    const groups = context.tplSeq.groups;
    const s = window.start;
    const first = buffer.primaryGroups[0];
    const second = buffer.primaryGroups[1];
    const tpl = groups[s];
    const next = groups[s + 1];
    if (buffer.primaryGroups.length !== 2 || buffer.groups.length !== 2 || tpl === undefined || next === undefined) return null;
    if (SkipRecovery.fits(tpl, first!) || !SkipRecovery.fits(next, first!)) return null;
    const tempo = SkipRecovery.tempoBefore(groups, s);
    const anchor = SkipRecovery.anchorBefore(groups, s);
    if (tempo === null || !(tempo > 0) || anchor === null) return null;
    const firstAt = SkipRecovery.onsetOf(first!);
    if (!nearInTime(first!, anchor.onset + (next.firstNote.tick - anchor.tick) * tempo, stepMs(groups, s + 1, tempo))) return null;
    // The second group's time, on from the first in the same tempo: a later group it plays, past a gap.
    let landing = -1;
    for (let i = s + 3; i <= Math.min(window.end, groups.length - 1) && landing < 0; i++) {
      if (SkipRecovery.fits(groups[i]!, second!) && nearInTime(second!, firstAt + (groups[i]!.firstNote.tick - next.firstNote.tick) * tempo, stepMs(groups, i, tempo))) landing = i;
    }
    if (landing < 0) return null;
    const all = [missedGroup(groups[s]!), playedGroup(next, first!)];
    for (let i = s + 2; i < landing; i++) all.push(missedGroup(groups[i]!));
    all.push(playedGroup(groups[landing]!, second!));
    return StrictMatchMethod.settleInTime(context, all, landing + 1, 'playedOnInTime');
  }

  /**
   * The alignment leaves two or more played groups unpaired before its last paired one and pairs
   * that one with a template group at or before the cursor's reach (a chord that comes again in
   * the score): when the latest played groups play a stretch further on in order, the player
   * skipped there.
   */
  tryRecoverPastExtras(context: MatchContext, windowTplSeq: NoteSeq, groupMatches: readonly GroupMatch[]): MatchResult | null {
    let last = -1;
    for (let i = groupMatches.length - 1; i >= 0 && last < 0; i--) {
      const gm = groupMatches[i]!;
      if (gm.tplGroup !== null && gm.playGroup !== null && gm.existHits()) last = i;
    }
    if (last < 0) return null;
    // Played groups left unpaired, or paired with a chord of four or more they do not play (the
    // same harmony voiced otherwise is a later chord, not this one played wrong).
    const misplaced = new Set<NoteGroup>();
    for (let i = 0; i < last; i++) {
      const gm = groupMatches[i]!;
      if (gm.playGroup === null || !MatchResultUtils.isPrimaryGroup(gm.playGroup)) continue;
      if (gm.tplGroup === null || (gm.tplGroup.notes.length >= poorChordNotes && !SkipRecovery.fits(gm.tplGroup, gm.playGroup))) misplaced.add(gm.playGroup);
    }
    for (const g of StuckFollowMethod.heldGroups(context)) misplaced.add(g);
    if (misplaced.size < 2) return null;
    const placed = context.playWindow.start + windowTplSeq.groups.indexOf(groupMatches[last]!.tplGroup!);
    return StuckFollowMethod.tryRecover(context, [], (run) => run.start + run.played.length - 1 > placed);
  }

  /** The buffered groups from the sixteenth primary group before the last on. */
  buildPlaySeq(buffer: PlayBuffer): NoteSeq {
    const primaries = buffer.primaryGroups;
    let count = 0;
    let a = 0;
    for (let i = primaries.length - 1; i >= 0; i--) {
      if (primaries[i]!.notes.some((n) => n.prob >= 0.5)) count++;
      if (count === playSeqGroups) {
        a = i;
        break;
      }
    }
    // The position counts primary groups but cuts the list of all buffered groups.
    return MatchResultUtils.toNoteSeq(a === 0 ? buffer.groups : buffer.groups.slice(a));
  }

  getCursorRange(): [null, null] {
    return [null, null];
  }

  tryIgnoreMiss(groupMatches: readonly GroupMatch[]): void {
    for (let i = 0; i < groupMatches.length; i++) {
      const gm = groupMatches[i]!;
      const tpl = gm.tplGroup;
      if (tpl === null || tpl.notes.length < 4 || gm.playGroup === null) continue;
      if (StrictMatching.getGroupMatchLevel(tpl, gm.noteMatches) === 2) AlignMatching.ignoreBlock(tpl, gm.noteMatches);
    }
  }

  processRepeat(context: MatchContext, windowTplSeq: NoteSeq, read: readonly GroupMatch[]): RepeatProcessResult {
    const early = PlayWindowMatchMethod.earlierBeforeJump(context, windowTplSeq, read);
    const groupMatches = early?.groupMatches ?? read;
    const repeat = FreePlayRepeat.processRepeatOfFreeMatch(context.runtimeScore, groupMatches, { skipBadJump: true });
    if (!repeat.repeated && !repeat.finish) return repeat;
    const window = context.playWindow;
    let i = -1;
    for (let k = groupMatches.length - 1; k >= 0; k--) {
      const gm = groupMatches[k]!;
      if (gm.tplGroup !== null && gm.existMatch) {
        i = windowTplSeq.groups.indexOf(gm.tplGroup);
        break;
      }
    }
    const target = i + window.start + 1;
    this.ackNoteMatches(context, windowTplSeq, repeat.groupMatches, target);
    if (repeat.finish) window.finish();
    else {
      LogUtils.info(`cursor_move: processRepeat: old window: moveStep=${i} ${numText(window.start)} - ${numText(window.end)}`);
      window.moveTo(target);
      LogUtils.info(`cursor_move: processRepeat: new window: ${numText(window.start)} - ${numText(window.end)}`);
    }
    context.playBuffer.clear();
    // The note kept for the group after the written jump waits there.
    if (early !== null && !repeat.finish) context.playBuffer.addGroup(early.kept, { timeout: false });
    context.searching = false;
    return repeat;
  }

  /**
   * The window ends at a written jump (a repeat point), and its last group took the newest played
   * group, which it does not fit, while the one played just before it, which stands for that group
   * by a near pitch, is left extra: the earlier one is the group played (wrong), and the newest,
   * which plays the group after the jump or stands for it, is kept for it. The group matches so
   * read, or null.
   */
  static earlierBeforeJump(context: MatchContext, windowTplSeq: NoteSeq, groupMatches: readonly GroupMatch[]): { groupMatches: GroupMatch[]; kept: NoteGroup } | null {
    const primaries = context.playBuffer.primaryGroups;
    const newest = primaries[primaries.length - 1];
    const before = primaries[primaries.length - 2];
    const last = windowTplSeq.groups[windowTplSeq.groups.length - 1];
    if (newest === undefined || before === undefined || last === undefined || !context.runtimeScore.repeatPointMap.has(last.id)) return null;
    const at = groupMatches.findIndex((gm) => gm.tplGroup === last && gm.playGroup === newest);
    const extra = groupMatches.findIndex((gm) => gm.tplGroup === null && gm.playGroup === before);
    if (at < 0 || extra < 0 || SkipRecovery.fits(last, newest) || !SkipRecovery.standsFor(last, before)) return null;
    const groups = context.tplSeq.groups;
    const next = groups[groups.indexOf(last) + 1];
    if (next === undefined || !(SkipRecovery.fits(next, newest) || SkipRecovery.standsFor(next, newest))) return null;
    const out = groupMatches.filter((_, i) => i !== extra).map((gm) => (gm.tplGroup === last ? new GroupMatch(last, before, matchGroup(last, before)) : gm));
    return { groupMatches: out, kept: newest };
  }

  shouldSearch(context: MatchContext): boolean {
    if (context.enableStuckFollow || context.isInEndStage()) return false;
    return context.playBuffer.primaryGroups.length >= searchFrom;
  }

  tryGotoSearch(context: MatchContext, windowTplSeq: NoteSeq, groupMatches: GroupMatch[], noteMatches: NoteMatch[]): MethodAnswer | null {
    const wanted =
      this.shouldSearch(context) && WindowMatchUtils.getTplLastMatchPos(windowTplSeq, groupMatches) >= searchFrom
        ? !WindowMatchUtils.isGoodMatchV2(groupMatches)
        : context.searching;
    if (!wanted) return null;
    context.searching = true;
    return [true, new MatchResult(noteMatches, groupMatches)];
  }

  calculateTargetPos(context: MatchContext, groupMatches: readonly GroupMatch[], fragment: Fragment): number {
    const a = context.playWindow.start + fragment.end;
    if (a + 1 !== context.tplSeq.length) return a + 1;
    this.repairLastGroupMatch(context, groupMatches);
    return WindowMatchUtils.getLastGroupMatchState(context.tplSeq, groupMatches) === 2 ? a + 1 : a;
  }

  repairLastGroupMatch(context: MatchContext, groupMatches: readonly GroupMatch[]): void {
    const gm = WindowMatchUtils.getLastGroupMatch(context.tplSeq, groupMatches);
    if (gm === null) return;
    if (gm.noteMatches.some((m) => (m.result === MatchType.HIT || m.result === MatchType.WRONG) && (m.playNote?.prob ?? 0) >= 0.5)) return;
    for (const m of gm.noteMatches) {
      m.result = MatchType.TODO;
      m.playNote = null;
    }
  }

  ackNoteMatches(context: MatchContext, windowTplSeq: NoteSeq, groupMatches: readonly GroupMatch[], target: number): void {
    const p = target - context.playWindow.start;
    let acked = groupMatches;
    if (p >= 0 && p < windowTplSeq.length) {
      const group = windowTplSeq.groups[p]!;
      const stop = groupMatches.findIndex((gm) => gm.tplGroup === group);
      if (stop >= 0) acked = groupMatches.slice(0, stop);
    }
    MatchResultUtils.repairLastGroupTodoToMiss(acked);
    MatchResultUtils.ackNoteMatches(ContextMatchUtils.flatResult(acked));
  }

  doMove(context: MatchContext, windowTplSeq: NoteSeq, groupMatches: readonly GroupMatch[], fragment: Fragment): void {
    const window = context.playWindow;
    const buffer = context.playBuffer;
    const target = this.calculateTargetPos(context, groupMatches, fragment);
    this.ackNoteMatches(context, windowTplSeq, groupMatches, target);
    LogUtils.info(`cursor_move: old window: ${numText(window.start)} - ${numText(window.end)}`);
    const from = window.start;
    window.moveTo(target);
    LogUtils.info(`cursor_move: new window: ${numText(window.start)} - ${numText(window.end)}`);
    const before = buffer.primaryGroups.slice();
    const cut = WindowMatchUtils.getCutTime(windowTplSeq, groupMatches, fragment.end);
    if (cut === null) {
      buffer.clear();
      context.noteGrouping.reset();
    } else {
      buffer.removeBeforeGroups(cut);
      if (buffer.groups.length === 0) context.noteGrouping.reset();
    }
    // Groups spent on the cursor's own group while it stays: kept to be re-read by a recovery.
    if (window.start !== from || context.heldAt !== from) context.heldAtCursor = [];
    context.heldAt = window.start === from ? from : -1;
    if (window.start === from) context.heldAtCursor = context.heldAtCursor.concat(before.filter((g) => !buffer.primaryGroups.includes(g))).slice(-playSeqGroups);
    context.searching = false;
  }
}
