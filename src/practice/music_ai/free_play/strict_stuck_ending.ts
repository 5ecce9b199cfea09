import { BlockTipToolHelper } from '../../play_controller/blocking/blocking_state';
import { LogUtils } from '../../play_controller/log_utils';
import { MatchType } from '../../play_controller/model/practice_models';
import { GroupMatch, NoteMatch } from '../model/match/note_match';
import { NoteGroup, type Note, type NoteSeq } from '../model/score/note';
import { AlignMatching } from '../play/matching/align_matching';
import { placedAt, playsInOneTempo, readBarAt, slippedOn } from '../play/matching/bar_again';
import { flawedOpeningOverOrnament } from '../play/matching/flawed_chord_again';
import { slippedPairOverOrnament } from '../play/matching/slipped_pair_ornament';
import { ornamentGoingOn, setOrnamentsApart, trillOnClosingChord, trillOnOpeningChord } from '../play/matching/played_ornaments';
import { ScanMatching, StrictMatching, type HitMap } from '../play/matching/scan_matching';
import { cursorPlayBefore, cursorPlayGroups, lateKeysApart, recoveryReach, recoveryRunGroups, recoveryRunNotes, SkipRecovery, soundedNotes, startsBar, type GappedRun, type RecoveryRun, type TimeAnchor } from '../play/matching/skip_recovery';
import { chordSpreadMs, type PlayBuffer } from '../transcribe/note_grouping';
import { matchGroup } from '../utils/group_distance';
import { MatchResultUtils } from '../utils/match_result_utils';
import { noGroups, playedGroupsOf } from '../utils/played_groups';
import { FreePlayRepeat } from './free_play_repeat';
import { ContextMatchUtils, FreeBlockTipToolHelper, goOnAnswer, MatchResult, type MatchContext, type MatchMethod, type MethodAnswer } from './match_context';
import { redundantGroupMatch, StuckHandler } from './stuck_handler';
import { grownOverLikeChords, placeLikeChords } from './like_chord_blocks';
import { numText } from '../utils/log_numbers';

/** An improvised ornament being played out on the group before the cursor (see `StrictMatchMethod.ornamentsPrevious`). */
interface GoingOrnament {
  /** The cursor it was heard at. */
  readonly at: number;
  /** Its latest note's onset. */
  last: number;
  /** Its notes come within this many ms of each other. */
  readonly quick: number;
  /** The pitches it is on (the group's): its notes lie within `ornamentReach` of them (a trill, a turn). */
  readonly pitches: readonly number[];
  /** Its notes reported so far as extra play. */
  readonly heard: Note[];
}
const ornaments = new WeakMap<MatchContext, GoingOrnament>();
/** Semitones from the note an ornament is on to its farthest note (a turn's lower note may lie a minor third below). */
const ornamentReach = 3;
/** An ornament's notes come this quick or quicker whatever the tempo (a trill is played at 7 notes a second or more). */
const ornamentNoteMs = 150;

/** One buffered primary group matched straight against the group at the window start. */
export class StrictMatchMethod implements MatchMethod {
  match(context: MatchContext): MethodAnswer {
    const buffer = context.playBuffer;
    const window = context.playWindow;
    const replayed = StrictMatchMethod.dropReplayedChord(context);
    if (buffer.primaryGroups.length !== 1) return goOnAnswer;
    const takenBack = StrictMatchMethod.tryLikeNextTakenBack(context, buffer.primaryGroups[0]!);
    if (takenBack !== null) return [false, takenBack];
    const tpl = window.getFirstGroup()!;
    const begun = StrictMatchMethod.chordBegunAsOrnament(context, buffer.primaryGroups[0]!);
    const played = begun ?? buffer.primaryGroups[0]!;
    if (StrictMatchMethod.playsWrittenOrnamentOfPrevious(context, played)) {
      // Dropped as the ornament filter drops the notes of an ornament it can tell at the cursor.
      buffer.clear();
      context.noteGrouping.reset();
      return [false, new MatchResult([])];
    }
    const ornament = StrictMatchMethod.ornamentsPrevious(context, played);
    if (ornament !== null) {
      // An ornament played out on the group just played: extra play, not the next groups.
      const redundant = redundantGroupMatch(new NoteGroup(-1, ornament));
      MatchResultUtils.ackNoteMatches(redundant.noteMatches);
      buffer.clear();
      context.noteGrouping.reset();
      return [false, new MatchResult(redundant.noteMatches, [redundant])];
    }
    // The scan's own list: a new one each time, not held elsewhere.
    const gm = new GroupMatch(tpl, played, ScanMatching.groupMatch(tpl, played, noHits, ignoringNoteState));
    const noteMatches = gm.noteMatches;
    const level = StrictMatching.getGroupMatchLevel(tpl, noteMatches);
    if (level === 0 && StrictMatchMethod.replaysPrevious(context, played)) {
      // Pending: the next chord tells a chord played again from a skip onto the same chord.
      const redundant = redundantGroupMatch(played);
      return [false, new MatchResult(redundant.noteMatches, [redundant])];
    }
    if (level === 0) {
      const closing = StrictMatchMethod.tryDroppedBeforeClosing(context, played);
      if (closing !== null) return [false, closing];
      const repeat = FreePlayRepeat.processRepeatOfFreeMatch(context.runtimeScore, [gm]);
      return [false, new MatchResult(ContextMatchUtils.flatResult(repeat.groupMatches), repeat.groupMatches)];
    }
    if (replayed === null) {
      const passed = StrictMatchMethod.tryLikeNextInTime(context, played);
      if (passed !== null) return [false, passed];
    }
    if (begun !== null) reuseOrnamentMatches(noteMatches);
    let accepted = level === 1 ? noteMatches : AlignMatching.ignoreBlock(tpl, noteMatches);
    if (replayed !== null) {
      accepted = [...replayed.noteMatches, ...accepted];
      gm.noteMatches.unshift(...replayed.noteMatches);
    }
    LogUtils.info(`cursor_move: strictMatch: ============== ${numText(window.start)} -> ${numText(window.start + 1)}`);
    MatchResultUtils.setNoteMatchMethod(accepted);
    const repeat = FreePlayRepeat.processRepeatOfFreeMatch(context.runtimeScore, [gm]);
    if (repeat.groupMatches.length > 1) accepted = ContextMatchUtils.flatResult(repeat.groupMatches);
    MatchResultUtils.ackNoteMatches(accepted);
    context.noteGrouping.reset();
    buffer.clear();
    if (repeat.finish) window.finish();
    else window.moveOneGroup();
    const result = new MatchResult(accepted, repeat.groupMatches);
    result.finished = repeat.finish;
    return [false, result];
  }

  /**
   * Two buffered chords, the first the chord just played again and the second playing the group
   * at the cursor: the first is extra play and leaves the buffer (its REDUNDANT match returned).
   */
  static dropReplayedChord(context: MatchContext): GroupMatch | null {
    const buffer = context.playBuffer;
    const first = buffer.primaryGroups[0];
    const second = buffer.primaryGroups[1];
    if (buffer.primaryGroups.length !== 2 || !StrictMatchMethod.replaysPrevious(context, first!)) return null;
    const tpl = context.playWindow.getFirstGroup()!;
    if (StrictMatching.getGroupMatchLevel(tpl, ScanMatching.groupMatch(tpl, second!, noHits, ignoringNoteState)) === 0) return null;
    buffer.removeBeforeGroups(Math.min(...second!.notes.map((n) => n.onsetTime)));
    const left: readonly NoteGroup[] = buffer.primaryGroups;
    if (left.length !== 1) return null;
    return redundantGroupMatch(first!);
  }

  /**
   * Two groups or fewer after the cursor's, no later group will tell: a played group nothing
   * like the cursor's that plays the next group, or begins its chord, in that group's time in the
   * player's tempo, plays it. The cursor's group was dropped (MISS) and the cursor goes on.
   */
  static tryDroppedBeforeClosing(context: MatchContext, played: NoteGroup): MatchResult | null {
    const window = context.playWindow;
    const groups = context.tplSeq.groups;
    const s = window.start;
    const tpl = groups[s];
    const next = groups[s + 1];
    if (tpl === undefined || next === undefined || s + 1 < groups.length - 2) return null;
    // The closing chord only begun waits for its other keys: taking it ends the play.
    if (SkipRecovery.standsFor(tpl, played) || !(SkipRecovery.fits(next, played) || (SkipRecovery.beginsChord(next, played) && s + 2 < groups.length))) return null;
    const tempo = SkipRecovery.tempoBefore(groups, s);
    const anchor = SkipRecovery.anchorBefore(groups, s);
    if (tempo === null || !(tempo > 0) || anchor === null) return null;
    const tick = next.firstNote.tick;
    const step = Math.min(tick - tpl.firstNote.tick, (groups[s + 2]?.firstNote.tick ?? Infinity) - tick) * tempo;
    if (!(step > 0) || Math.abs(SkipRecovery.onsetOf(played) - (anchor.onset + (tick - anchor.tick) * tempo)) > step / 3) return null;
    return StrictMatchMethod.settleInTime(context, [missedGroup(tpl), playedGroup(next, played)], s + 2, 'droppedBeforeClosing');
  }

  /**
   * The cursor's group and the next hold the same pitches, and the played group plays them note for
   * note in the next one's time in the player's tempo, out of the cursor's: the cursor's group was
   * left out (MISS) and the strike is the next one's.
   */
  static tryLikeNextInTime(context: MatchContext, played: NoteGroup): MatchResult | null {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const tpl = groups[s];
    const next = groups[s + 1];
    if (tpl === undefined || next === undefined || !samePitches(tpl, next) || !SkipRecovery.playsExactly(next, played)) return null;
    const tempo = SkipRecovery.tempoBefore(groups, s);
    const anchor = SkipRecovery.anchorBefore(groups, s);
    if (tempo === null || !(tempo > 0) || anchor === null) return null;
    const onset = SkipRecovery.onsetOf(played);
    const due = (g: NoteGroup) => anchor.onset + (g.firstNote.tick - anchor.tick) * tempo;
    const step = stepMs(groups, s + 1, tempo);
    if (!(step > 0) || Math.abs(onset - due(next)) > step / 3 || Math.abs(onset - due(tpl)) <= stepMs(groups, s, tempo) / 3) return null;
    // After a long note a small drift is a step: the wait must be the next group's, half as long again as the cursor's.
    // A chord handed over late moved the cursor late, and a player who reads on waits for it: the wait runs from then.
    const wait = onset - Math.max(anchor.onset, handedAt(groups, s, anchor.tick));
    if (wait < likeNextWait * (due(tpl) - anchor.onset) || wait > likeNextSlack * (due(next) - anchor.onset)) return null;
    likeNextReads.set(context, { at: s, tempo, onset, strike: played.notes });
    return StrictMatchMethod.settleInTime(context, [missedGroup(tpl), playedGroup(next, played)], s + 2, 'likeNextInTime');
  }

  /**
   * The strike after a like-next reading plays the like pitches once more, one like step after the
   * strike read (in the player's tempo), and the cursor's group does not hold them: the player
   * paused into the second's time and played both. The first strike takes the group read as left
   * out and this one the second; each note keeps its one match, corrected in place. The cursor stays.
   */
  static tryLikeNextTakenBack(context: MatchContext, played: NoteGroup): MatchResult | null {
    const read = likeNextReads.get(context);
    if (read === undefined) return null;
    const groups = context.tplSeq.groups;
    const s = read.at;
    const tpl = groups[s]!;
    const next = groups[s + 1]!;
    const recent = context.recentPlayed;
    const before = recent[recent.length - 2];
    // Only the strike right after the one read tells; a chord's keys may still be coming.
    const stale = context.playWindow.start !== s + 2 || recent[recent.length - 1] !== played || before === undefined || !before.notes.some((n) => read.strike.includes(n));
    if (stale) likeNextReads.delete(context);
    if (stale || !SkipRecovery.playsExactly(next, played)) return null;
    likeNextReads.delete(context);
    // A third like group at the cursor: the strike is its own (a real skip of the first).
    const cursorGroup = groups[s + 2];
    if (cursorGroup !== undefined && next.notes.every((n) => cursorGroup.notes.some((c) => c.noteNumber === n.noteNumber))) return null;
    const like = (next.firstNote.tick - tpl.firstNote.tick) * read.tempo;
    if (!(like > 0) || Math.abs(SkipRecovery.onsetOf(played) - read.onset - like) > like / likeStepSlack) return null;
    // The records paired pitch by pitch: the group left out's MISS, the second's HIT by the strike read, this strike's key.
    const missed: NoteMatch[] = [];
    const taken: NoteMatch[] = [];
    const keys: Note[] = [];
    for (const t of next.notes) {
      const m = t.matchResult;
      const first = m?.playNote ?? null;
      const u = tpl.notes.find((x) => x.noteNumber === t.noteNumber && x.matchResult?.result === MatchType.MISS && x.matchResult.playNote === null && !missed.includes(x.matchResult));
      const key = played.notes.find((x) => x.noteNumber === t.noteNumber && x.prob >= 0.5 && !keys.includes(x));
      if (m == null || m.result !== MatchType.HIT || first === null || !read.strike.includes(first) || u === undefined || key === undefined) return null;
      missed.push(u.matchResult!);
      taken.push(m);
      keys.push(key);
    }
    if (played.notes.some((n) => n.prob >= 0.5 && !keys.includes(n))) return null;
    for (let i = 0; i < taken.length; i++) {
      const miss = missed[i]!;
      // Cleared so the hit is counted as new when the result is set.
      miss.tplNote!.matchResult = null;
      miss.result = MatchType.HIT;
      miss.playNote = taken[i]!.playNote;
      taken[i]!.playNote = keys[i]!;
    }
    context.playBuffer.clear();
    context.noteGrouping.reset();
    LogUtils.info(`cursor_move: likeNextTakenBack: groups ${s} and ${s + 1} played in turn, cursor=${s + 2}`);
    const strike = new NoteGroup(-1, missed.map((m) => m.playNote!));
    return new MatchResult([...missed, ...taken], [new GroupMatch(tpl, strike, missed), new GroupMatch(next, played, taken)]);
  }

  /** Group matches of a player found on in time taken as played: the buffer is spent and the cursor goes to `target`. */
  static settleInTime(context: MatchContext, all: GroupMatch[], target: number, how: string): MatchResult {
    const window = context.playWindow;
    const s = window.start;
    const repeat = FreePlayRepeat.processRepeatOfFreeMatch(context.runtimeScore, all);
    const noteMatches = ContextMatchUtils.flatResult(repeat.groupMatches);
    MatchResultUtils.ackNoteMatches(noteMatches);
    context.playBuffer.clear();
    context.noteGrouping.reset();
    if (repeat.finish) window.finish();
    else window.moveTo(target);
    LogUtils.info(`cursor_move: ${how}: oldCursor=${s}, newCursor=${target}`);
    const result = new MatchResult(noteMatches, repeat.groupMatches);
    result.finished = repeat.finish;
    return result;
  }

  /**
   * A note of the ornament written on the group just played, on the pitch of the group at the
   * cursor (a trill up to the next note): it comes in the first half of the time from the group
   * just played to the cursor's, in the player's tempo, so it is the ornament, not the next note.
   */
  static playsWrittenOrnamentOfPrevious(context: MatchContext, played: NoteGroup): boolean {
    const previous = context.tplSeq.groups[context.playWindow.start - 1];
    // Read in place, no set or list: asked at every strict match, and most groups have no ornament written.
    const written = previous?.firstNote.playPitchesWithNotation ?? null;
    if (previous === undefined || written === null || !written.some((pitches) => pitches.length > 0)) return false;
    let sounded = 0;
    for (let i = 0; i < played.notes.length; i++) {
      const n = played.notes[i]!;
      if (n.prob < 0.5) continue;
      sounded++;
      if (!written.some((pitches) => pitches.includes(n.noteNumber))) return false;
    }
    if (sounded === 0) return false;
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const tempo = SkipRecovery.tempoBefore(groups, s);
    const anchor = SkipRecovery.anchorBefore(groups, s);
    if (tempo === null || !(tempo > 0) || anchor === null || anchor.tick !== previous.firstNote.tick) return false;
    const due = anchor.onset + (groups[s]!.firstNote.tick - anchor.tick) * tempo;
    return SkipRecovery.onsetOf(played) - anchor.onset < (due - anchor.onset) / 2;
  }

  /**
   * A lone key a tone or a semitone from a note of the group just played, struck within a quarter
   * of the step to the cursor's group (in the player's tempo) after it: an ornament improvised on
   * that note (a trill, a mordent, a turn), not the cursor's group played far before its time. The
   * notes that follow it as quickly, each on that note or near it, are the same ornament (a turn's
   * lower note may lie a minor third off).
   */
  static ornamentsPrevious(context: MatchContext, played: NoteGroup): Note[] | null {
    const s = context.playWindow.start;
    // Counted, not a filtered copy: asked for every played chord; the copy is made only for an ornament going on.
    let count = 0;
    let single: Note | null = null;
    for (let i = 0; i < played.notes.length; i++) {
      const n = played.notes[i]!;
      if (n.prob >= 0.5) {
        count++;
        single = n;
      }
    }
    if (count === 0) return null;
    const going = ornaments.get(context);
    if (going !== undefined && going.at === s) {
      const sounded = played.notes.filter((n) => n.prob >= 0.5);
      if (sounded.every((n) => going.pitches.some((p) => Math.abs(p - n.noteNumber) <= ornamentReach))) {
        // The ornament's next notes (its group may have grown by them): each as quick after the one before.
        const fresh = sounded.filter((n) => !going.heard.includes(n)).sort((x, y) => x.onsetTime - y.onsetTime);
        let last = going.last;
        for (const n of fresh) last = n.onsetTime > last && n.onsetTime - last < going.quick ? n.onsetTime : Infinity;
        if (fresh.length > 0 && last < Infinity) {
          going.last = last;
          going.heard.push(...fresh);
          return fresh;
        }
      }
    }
    ornaments.delete(context);
    const note = count === 1 ? single : null;
    const groups = context.tplSeq.groups;
    const previous = groups[s - 1];
    const tpl = groups[s];
    if (note === null || previous === undefined || tpl === undefined) return null;
    const pitch = note.noteNumber;
    // Told in one loop; the pitches taken are listed only for an ornament begun.
    let last = -Infinity;
    let near = false;
    for (let i = 0; i < previous.notes.length; i++) {
      const m = previous.notes[i]!.matchResult;
      const p = m?.playNote;
      if (p == null || (m!.result !== MatchType.HIT && m!.result !== MatchType.WRONG)) continue;
      if (p.noteNumber !== pitch && Math.abs(p.noteNumber - pitch) <= 2) near = true;
      last = Math.max(last, p.onsetTime);
    }
    const dt = note.onsetTime - last;
    if (!(dt > 0) || !near) return null;
    const tempo = paceBefore(groups, s);
    if (tempo === null || !(tempo > 0)) return null;
    const quick = Math.min(ornamentNoteMs, ((tpl.firstNote.tick - previous.firstNote.tick) * tempo) / 4);
    if (!(dt < quick)) return null;
    const taken: number[] = [];
    for (const n of previous.notes) {
      const p = n.matchResult?.playNote;
      if (p != null && (n.matchResult!.result === MatchType.HIT || n.matchResult!.result === MatchType.WRONG)) taken.push(p.noteNumber);
    }
    ornaments.set(context, { at: s, last: note.onsetTime, quick, pitches: taken, heard: [note] });
    return [note];
  }

  /**
   * The key taken for an ornament on the group just played and the keys after it, all within a
   * chord's spread of it, strike distinct pitches of the cursor's chord: the chord begun, not an
   * ornament (no ornament plays that fast). The group of them all; else null.
   */
  static chordBegunAsOrnament(context: MatchContext, played: NoteGroup): NoteGroup | null {
    const going = ornaments.get(context);
    const tpl = context.playWindow.getFirstGroup();
    if (going === undefined || going.at !== context.playWindow.start || tpl === undefined || tpl.notes.length < 2) return null;
    const first = going.heard[0]!.onsetTime;
    const notes = [...going.heard, ...played.notes.filter((n) => !going.heard.includes(n))];
    const pitches = new Set<number>();
    for (const n of notes) {
      if (n.prob < 0.5) continue;
      if (n.onsetTime - first > chordSpreadMs || pitches.has(n.noteNumber) || !tpl.notes.some((t) => t.noteNumber === n.noteNumber)) return null;
      pitches.add(n.noteNumber);
    }
    if (pitches.size < 2) return null;
    ornaments.delete(context);
    return new NoteGroup(played.id, notes);
  }

  /** The played chord holds exactly the pitches of the group before the window, which was played in full. */
  static replaysPrevious(context: MatchContext, played: NoteGroup): boolean {
    const previous = context.tplSeq.groups[context.playWindow.start - 1];
    if (previous === undefined || previous.notes.length < replayedChordNotes) return false;
    if (!previous.notes.every((n) => n.matchResult?.result === MatchType.HIT)) return false;
    const wanted = new Set(previous.notes.map((n) => n.noteNumber));
    const sounded = new Set(played.notes.filter((n) => n.prob >= 0.5).map((n) => n.noteNumber));
    return sounded.size === wanted.size && [...wanted].every((p) => sounded.has(p));
  }
}

/** The template group nobody played: its notes MISS. */
export function missedGroup(tpl: NoteGroup): GroupMatch {
  const matches = new Array<NoteMatch>(tpl.notes.length);
  for (let i = 0; i < tpl.notes.length; i++) matches[i] = new NoteMatch(MatchType.MISS, tpl.notes[i]!);
  return new GroupMatch(tpl, null, matches);
}

/** The template group with the played group that played it, note by note. */
export function playedGroup(tpl: NoteGroup, play: NoteGroup): GroupMatch {
  return new GroupMatch(tpl, play, matchGroup(tpl, play));
}

/** How far ahead a chord played exactly is read as a landing (see `landsAhead`). */
const landingReach = 8;

/** A like-next reading (see `StrictMatchMethod.tryLikeNextInTime`), kept for the strike after it to take back. */
interface LikeNextRead {
  /** The group read as left out; the cursor went on past the next. */
  readonly at: number;
  /** The player's tempo at the reading, ms per tick. */
  readonly tempo: number;
  /** The strike's onset and notes. */
  readonly onset: number;
  readonly strike: readonly Note[];
}
const likeNextReads = new WeakMap<MatchContext, LikeNextRead>();
/** The strike that takes a like-next reading back comes within this part of a like step of one step after it. */
const likeStepSlack = 3;

/** A strike read as the second of two like groups came at least this many times the wait for the first... */
const likeNextWait = 1.5;
/** ...and at most this many times the wait for the second. */
const likeNextSlack = 1.25;

/** The notes of a chord begun that were reported as an ornament keep their one match, corrected in place. */
function reuseOrnamentMatches(matches: NoteMatch[]): void {
  for (let i = 0; i < matches.length; i++) {
    const m = matches[i]!;
    const old = m.playNote?.matchResult;
    if (old == null || old === m || old.result !== MatchType.REDUNDANT || old.tplNote !== null) continue;
    old.result = m.result;
    old.tplNote = m.tplNote;
    matches[i] = old;
  }
}

/** A hand-over this far from its note's onset is on another clock (a microphone's onsets count from its recording's start). */
const sameClockMs = 60_000;

/** When the last key that played the group at `tick` (the latest one before `index`) was handed over; -Infinity when none. */
function handedAt(groups: readonly NoteGroup[], index: number, tick: number): number {
  let latest = -Infinity;
  for (let i = index - 1; i >= 0 && groups[i]!.firstNote.tick >= tick; i--) {
    if (groups[i]!.firstNote.tick !== tick) continue;
    for (const n of groups[i]!.notes) {
      const m = n.matchResult;
      const key = m?.playNote;
      if (key == null || key.prob <= 0 || (m!.result !== MatchType.HIT && m!.result !== MatchType.WRONG) || Math.abs(key.receiveTime - key.onsetTime) > sameClockMs) continue;
      latest = Math.max(latest, key.receiveTime);
    }
    if (latest > -Infinity) break;
  }
  return latest;
}

/**
 * The player's pace before `index` in ms per tick: the steps between the last few groups played, each
 * from the later of a group's onset and its last key's hand-over (a player who waits for a late page
 * steps on from then), and of an even count the quicker middle one (early in a play one pause is half
 * the steps); null without a step.
 */
function paceBefore(groups: readonly NoteGroup[], index: number): number | null {
  // The steps kept in order as they come (at most seven), in a list made once: a sorted copy a call was most of what an ornament's test allocated.
  const steps = paceSteps;
  let count = 0;
  let laterTick = 0;
  let laterOnset = 0;
  let later = false;
  for (let i = index - 1; i >= 0 && i >= index - 8; i--) {
    const g = groups[i]!;
    let onset = Infinity;
    let handed = -Infinity;
    for (const n of g.notes) {
      const m = n.matchResult;
      const key = m?.playNote;
      if (key == null || key.prob <= 0 || (m!.result !== MatchType.HIT && m!.result !== MatchType.WRONG)) continue;
      // The first key's onset, as the tempo elsewhere times a group.
      if (onset === Infinity) onset = key.onsetTime;
      if (Math.abs(key.receiveTime - key.onsetTime) <= sameClockMs) handed = Math.max(handed, key.receiveTime);
    }
    if (onset === Infinity) continue;
    const tick = g.firstNote.tick;
    if (later && laterTick > tick && laterOnset > onset) {
      const from = handed < laterOnset ? Math.max(onset, handed) : onset;
      const step = (laterOnset - from) / (laterTick - tick);
      let at = count++;
      for (; at > 0 && steps[at - 1]! > step; at--) steps[at] = steps[at - 1]!;
      steps[at] = step;
    }
    later = true;
    laterTick = tick;
    laterOnset = onset;
  }
  return count === 0 ? null : steps[(count - 1) >> 1]!;
}
const paceSteps = new Float64Array(8);

/** The time in ms from template group `i` to the nearer of its neighbours, in the player's tempo. */
export function stepMs(groups: readonly NoteGroup[], i: number, msPerTick: number): number {
  const tick = groups[i]!.firstNote.tick;
  return Math.min(tick - (groups[i - 1]?.firstNote.tick ?? -Infinity), (groups[i + 1]?.firstNote.tick ?? Infinity) - tick) * msPerTick;
}

/** `g` sounds within a third of a step of `at`. */
export function nearInTime(g: NoteGroup, at: number, step: number): boolean {
  return Math.abs(SkipRecovery.onsetOf(g) - at) <= step / 3;
}

/**
 * Every played group, read in its time from the cursor, plays the next group, at least half of
 * them note for note (the rest slips near their notes), up to where the run ahead begins: a few
 * notes a slip makes equal to music further on are no skip.
 */
function playsOnAtCursor(context: MatchContext, played: readonly NoteGroup[], run: RecoveryRun): boolean {
  const s = context.playWindow.start;
  const reading = readInTime(context, played, run.start);
  if (reading === null || reading.placed !== played.length || reading.end !== s + played.length) return false;
  const exact = reading.out.filter((gm) => gm.tplGroup !== null && gm.playGroup !== null && SkipRecovery.playsExactly(gm.tplGroup, gm.playGroup)).length;
  return 2 * exact >= played.length && reading.out.every((gm) => gm.tplGroup === null || gm.playGroup === null || SkipRecovery.standsFor(gm.tplGroup, gm.playGroup));
}

/**
 * Whether played group `p` stands for template group `j` in its time, due a step after `from` at
 * `msPerTick`; `begins`: `p` may be a chord's first keys (not the piece's last chord, whose reading
 * ends the play); `near`: a chord struck whole near its pitches, like no chord around `s`, stands
 * for it. A module function, not a closure of `readInTime`: the build names each closure it makes,
 * and the reading runs for most played groups.
 */
function placedInTime(groups: readonly NoteGroup[], j: number, p: NoteGroup, from: TimeAnchor, msPerTick: number, end: number, anchorTick: number, begins: boolean, near: boolean, s: number): boolean {
  const tpl = groups[j];
  if (tpl === undefined) return false;
  const step = stepMs(groups, j, msPerTick);
  const due = from.onset + (tpl.firstNote.tick - from.tick) * msPerTick;
  if (!(j < end && step > 0 && tpl.firstNote.tick > anchorTick)) return false;
  // A chord of other pitches is another chord; a single note in its time is that note played wrong.
  const stands = tpl.notes.length < 3 || (begins && j < groups.length - 1 && SkipRecovery.beginsChord(tpl, p)) || SkipRecovery.standsFor(tpl, p) || (near && struckNear(tpl, p) && !standsForNear(groups, s, p));
  if (!stands) return false;
  // A stray key may open the group: any of its notes struck in the group's time counts.
  const notes = p.notes;
  for (let i = 0; i < notes.length; i++) if (notes[i]!.prob >= 0.5 && Math.abs(notes[i]!.onsetTime - due) <= step / 3) return true;
  return false;
}

/** Played groups read in their time from the cursor (see `readInTime`). */
export interface InTimeReading {
  readonly out: GroupMatch[];
  /** How many played groups found a group. */
  readonly placed: number;
  /** The group after the last one read. */
  readonly end: number;
  readonly anchor: TimeAnchor;
  readonly tempo: number;
}

/**
 * The played groups read in their time from the last group played before the cursor, each on the
 * first of the next three groups whose time it came in (a chord only where it stands for it; the
 * groups passed left out), the rest extra; null without a tempo, or where a group is played past
 * `end` (the window's end stops at a written jump, where the time starts again). `looser`: the
 * newest group may be the first keys of a chord, and a chord struck whole near its pitches stands
 * for it.
 */
export function readInTime(context: MatchContext, played: readonly NoteGroup[], end: number, looser = false): InTimeReading | null {
  const groups = context.tplSeq.groups;
  const s = context.playWindow.start;
  const anchor = SkipRecovery.anchorBefore(groups, s);
  if (played.length === 0 || anchor === null) return null;
  // Without two groups played before, a group of the next ones played note for note tells the tempo.
  let tempo = SkipRecovery.tempoBefore(groups, s);
  // A tempo guessed from the played groups is too weak a ground for the looser readings.
  const loose = tempo !== null;
  for (let i = 0; tempo === null && i < played.length; i++) {
    for (let k = s; k < s + 3 && k < groups.length && tempo === null; k++) {
      if (struckWhole(groups[k]!, played[i]!) && groups[k]!.firstNote.tick > anchor.tick) tempo = (SkipRecovery.onsetOf(played[i]!) - anchor.onset) / (groups[k]!.firstNote.tick - anchor.tick);
    }
  }
  // A guess far off the written tempo took a group struck whole for another like it further on.
  const written = loose ? null : context.playWindow.writtenMsPerTick(s);
  if (written !== null && (tempo === null || !inTempo(tempo, written))) tempo = written;
  if (tempo === null || !(tempo > 0)) return null;
  // Each group is due a step after the last one placed note for note: a player's tempo drifts.
  let from = anchor;
  const newest = played[played.length - 1];
  const out: GroupMatch[] = [];
  let j = s;
  let placed = 0;
  for (const p of played) {
    if (j >= end) return null;
    let k = j;
    const begins = loose && looser && p === newest;
    while (k < j + 3 && !placedInTime(groups, k, p, from, tempo, end, anchor.tick, begins, loose && looser, s)) k++;
    if (k === j + 3) {
      out.push(redundantGroupMatch(p));
      continue;
    }
    // A chord played exactly as a chord a little ahead, not as the one in its time, is a landing there.
    if (landsAhead(groups, k, p, end)) return null;
    for (; j < k; j++) out.push(missedGroup(groups[j]!));
    if (SkipRecovery.playsExactly(groups[j]!, p)) from = { tick: groups[j]!.firstNote.tick, onset: SkipRecovery.onsetOf(p) };
    out.push(playedGroup(groups[j++]!, p));
    placed++;
  }
  return { out, placed, end: j, anchor, tempo };
}

/**
 * The chord struck whole with slips: as many keys as it has notes (or, for three or more, one
 * fewer), one of them its own, and, low to high, each within a tone of the note it stands for.
 */
function struckNear(tpl: NoteGroup, p: NoteGroup): boolean {
  const keys = p.notes.filter((n) => n.prob >= 0.5).map((n) => n.noteNumber).sort((a, b) => a - b);
  const written = tpl.notes.map((t) => t.noteNumber).sort((a, b) => a - b);
  if (!keys.some((k) => written.includes(k))) return false;
  if (keys.length === written.length) return keys.every((k, i) => Math.abs(k - written[i]!) <= 2);
  // A chord of three or more with one key left out: the others each near a note of the rest.
  if (written.length < 3 || keys.length !== written.length - 1) return false;
  for (let out = 0; out < written.length; out++) if (keys.every((k, i) => Math.abs(k - written[i < out ? i : i + 1]!) <= 2)) return true;
  return false;
}

/** A chord of the groups around `s` holds at least half of the pitches `p` sounds: `p` is that chord played with slips. */
function standsForNear(groups: readonly NoteGroup[], s: number, p: NoteGroup): boolean {
  for (let k = Math.max(0, s - landingReach); k < Math.min(groups.length, s + landingReach); k++) if (groups[k]!.notes.length >= 3 && SkipRecovery.standsFor(groups[k]!, p)) return true;
  return false;
}

/** Every pitch of `tpl` sounds in `p` (a trill's upper note may come with its first note). */
function struckWhole(tpl: NoteGroup, p: NoteGroup): boolean {
  return tpl.notes.every((t) => p.notes.some((n) => n.prob >= 0.5 && n.noteNumber === t.noteNumber));
}

/** Two keys a tone or a semitone apart heard as one group: a trill's or turn's quick notes. */
function isTrillPair(g: NoteGroup): boolean {
  const sounded = g.notes.filter((n) => n.prob >= 0.5);
  return sounded.length === 2 && Math.abs(sounded[0]!.noteNumber - sounded[1]!.noteNumber) <= 2;
}

/** The first of `played` plays the waited group `s` (most of its notes, perhaps one wrong) and came in its time, in the player's tempo. */
function heldInTime(groups: readonly NoteGroup[], s: number, played: readonly NoteGroup[]): boolean {
  const tpl = groups[s];
  const first = played[0];
  const tempo = SkipRecovery.tempoBefore(groups, s);
  const anchor = SkipRecovery.anchorBefore(groups, s);
  if (tpl === undefined || first === undefined || tempo === null || !(tempo > 0) || anchor === null || !SkipRecovery.fits(tpl, first)) return false;
  return nearInTime(first, anchor.onset + (tpl.firstNote.tick - anchor.tick) * tempo, stepMs(groups, s, tempo));
}

/** `p`, a chord of two or more notes not played exactly as group `at`, plays one of the next groups before `end` exactly. */
function landsAhead(groups: readonly NoteGroup[], at: number, p: NoteGroup, end: number): boolean {
  if (p.notes.filter((n) => n.prob >= 0.5).length < 2 || SkipRecovery.playsExactly(groups[at]!, p)) return false;
  for (let k = at + 1; k < end && k <= at + landingReach; k++) if (SkipRecovery.playsExactly(groups[k]!, p)) return true;
  return false;
}

/**
 * The ornament notes set apart lie inside the run, and the run is of chords: a melody read without
 * some of its single notes fits too much.
 */
function trillInsideChords(run: RecoveryRun, ornamentNotes: readonly Note[]): boolean {
  const first = SkipRecovery.onsetOf(run.played[0]!);
  return run.played.every((g) => g.notes.filter((n) => n.prob >= 0.5).length >= 2) && ornamentNotes.some((n) => n.onsetTime > first);
}

/**
 * Two groups of a note or two (a melody note, perhaps with its bass) played in the player's tempo,
 * quick notes around a note of one of them between or after them (its ornament played out, its
 * pitch among them): where one bar's opening alone within reach either side plays the two, and it
 * lies ahead of the cursor, the player went there. The run; null otherwise.
 */
function ornamentedPair(groups: readonly NoteGroup[], s: number, kept: readonly NoteGroup[], ornamentNotes: readonly Note[]): RecoveryRun | null {
  if (kept.length !== 2 || ornamentNotes.length < 2 || !kept.every((g) => g.notes.length <= 2 && g.notes.every((n) => n.prob >= 0.5))) return null;
  const [a, b] = [SkipRecovery.onsetOf(kept[0]!), SkipRecovery.onsetOf(kept[1]!)];
  const first = Math.min(...ornamentNotes.map((n) => n.onsetTime));
  if (first < a) return null;
  const owner = first < b ? kept[0]! : kept[1]!;
  const main = owner.notes.find((m) => ornamentNotes.some((n) => n.noteNumber === m.noteNumber) && ornamentNotes.every((n) => Math.abs(n.noteNumber - m.noteNumber) <= ornamentReach));
  if (main === undefined) return null;
  // The nearest place ahead that plays them opens a bar, no other bar within reach opens on them, and
  // nothing behind within twice as far plays them: the clearly smallest departure is the player's (a
  // cursor run ahead of a player gone back has that place just behind it).
  let start = -1;
  let behind = -1;
  for (let t = Math.max(s - recoveryReach, 0); t < Math.min(s + 1 + recoveryReach, groups.length - 1); t++) {
    if (!SkipRecovery.fitsAt(groups, t, kept)) continue;
    if (t === s || (t > s && start < 0 && !startsBar(groups, t))) return null;
    if (t < s) behind = t;
    else if (start >= 0 && startsBar(groups, t)) return null;
    else if (start < 0) start = t;
  }
  // Nothing plays them note for note: the chord struck with a slip may still tell, the note after it ornamented.
  if (start < 0 && behind < 0) return slippedPairOverOrnament(groups, s, kept, ornamentNotes);
  if (start < 0 || (behind >= 0 && s - behind <= 2 * (start - s))) return null;
  // In the tempo the player kept before the skip: a pause or a rush is no passage played on.
  const tempo = SkipRecovery.tempoBefore(groups, s);
  const step = (b - a) / (groups[start + 1]!.firstNote.tick - groups[start]!.firstNote.tick);
  if (tempo === null || step < tempo / 2 || step > tempo * 2) return null;
  return { start, played: kept };
}

/**
 * A bar that opens on a chord, reached by a skip or played again: the chord (perhaps with the group
 * after it) played note for note, an ornament played out on them. The ornament's notes tell nothing
 * of the place and the next group comes late, so the chord tells alone where it fits no other place
 * within reach either side (landed on ahead, farther on than twice as far is no rival; with a lone
 * note after it, which may be the ornament's own: ahead only, the chord still fitting nowhere else); two chords of three notes or more tell as a pair does, the
 * nearest place ahead, none as near behind. Always a bar start, in one passage, and not at the
 * cursor. The run and the notes set apart; null otherwise.
 */
function chordOverOrnament(groups: readonly NoteGroup[], s: number, played: readonly NoteGroup[]): { run: RecoveryRun; apart: Note[] } | null {
  const { kept, ornamentNotes } = setOrnamentsApart(played, { inTwos: true });
  const [chord, next] = kept;
  if (chord === undefined || kept.length > 2 || chord.notes.length < 2 || ornamentNotes.length < 2) return null;
  if (next !== undefined && next.notes.length !== 1 && Math.min(chord.notes.length, next.notes.length) < 3) return null;
  const nearestOnly = next !== undefined && next.notes.length >= 3;
  const plays = (t: number) => t >= 0 && t + kept.length <= groups.length && kept.every((p, i) => SkipRecovery.playsExactly(groups[t + i]!, p));
  let landing: number | null = null;
  for (let d = 1; d <= recoveryReach; d++) {
    // A lone chord landed on ahead: the same chord farther on than twice as far is no rival (a player skips least); one behind still is.
    const farOn: boolean = landing !== null && landing > s && next === undefined && d > 2 * (landing - s);
    const [ahead, behind]: [boolean, boolean] = [!farOn && plays(s + d), plays(s - d)];
    if ((behind && next !== undefined) || ((ahead || behind) && landing !== null) || (ahead && behind)) return null;
    if (ahead || behind) landing = ahead ? s + d : s - d;
    if (landing !== null && nearestOnly) break;
  }
  if (landing === null || plays(s) || !startsBar(groups, landing) || !SkipRecovery.inOnePassage(groups, landing, kept)) return null;
  // A lone note after the chord may be the ornament's own: it tells nothing more.
  if (next !== undefined && !nearestOnly) {
    for (let t = Math.max(s - recoveryReach, 0); t <= Math.min(s + recoveryReach, groups.length - 1); t++) if (t !== landing && SkipRecovery.playsExactly(groups[t]!, chord)) return null;
  }
  return { run: { start: landing, played: kept }, apart: ornamentNotes };
}

/**
 * As `chordOverOrnament`, where the chord comes after a group or a few that play a stretch around
 * the cursor (see `cursorPlayBefore`): the player's before the jump, not the bar's. The landing lies
 * past that stretch or behind it.
 */
function chordOverOrnamentAfterCursor(groups: readonly NoteGroup[], s: number, played: readonly NoteGroup[]): { run: RecoveryRun; apart: Note[]; lead: number } | null {
  for (let k = 1; k <= cursorPlayGroups; k++) {
    const at = cursorPlayBefore(groups, s, played, k);
    if (at < 0) continue;
    // The tail is copied only for such a buffer.
    const over = chordOverOrnament(groups, s, played.slice(k));
    if (over !== null && (over.run.start > at + k || over.run.start < at)) return { ...over, lead: k };
  }
  return null;
}

/**
 * After a landing read over an ornament played out on its chord (see `chordOverOrnament`), the
 * ornament may go on: its next notes, near the pitches it is on and as quick as its own steps, are
 * extra play, not the next group's (a trill's upper note may be that group's pitch).
 */
function ornamentGoesOn(context: MatchContext, kept: readonly NoteGroup[], apart: readonly Note[]): void {
  const onsets = apart.map((n) => n.onsetTime).sort((a, b) => a - b);
  // The group it is played on: the last one struck before it.
  let owner: NoteGroup | null = null;
  for (const g of kept) if (SkipRecovery.onsetOf(g) <= onsets[0]!) owner = g;
  if (owner === null) return;
  let struck = -Infinity;
  for (const n of owner.notes) struck = Math.max(struck, n.onsetTime);
  let step = onsets[0]! - struck;
  for (let i = 1; i < onsets.length; i++) step = Math.max(step, onsets[i]! - onsets[i - 1]!);
  const pitches = owner.notes.filter((n) => n.prob >= 0.5 && apart.every((m) => Math.abs(m.noteNumber - n.noteNumber) <= ornamentReach)).map((n) => n.noteNumber);
  if (pitches.length === 0 || !(step > 0)) return;
  ornaments.set(context, { at: context.playWindow.start, last: onsets[onsets.length - 1]!, quick: step * ornamentStepSlack, pitches, heard: [...apart] });
}
/**
 * A run ending on its group's key and a key struck after it (`findRun`'s `lateKey`): that key may
 * begin an ornament on the note, whose next notes are no groups after it.
 */
function lateKeyGoesOn(context: MatchContext, groups: readonly NoteGroup[], run: RecoveryRun): void {
  const last = run.played.length - 1;
  const p = run.played[last]!;
  const tpl = groups[run.start + last];
  if (tpl === undefined || SkipRecovery.fits(tpl, p)) return;
  const kept = lateKeysApart(tpl, p);
  if (kept === p || !SkipRecovery.fits(tpl, kept)) return;
  ornamentGoesOn(context, [kept], p.notes.filter((n) => !kept.notes.includes(n)));
}
/**
 * The run with the late keys of its last group, the newest played, set apart (see `lateKeyGoesOn`):
 * read so, a trill begun on the landing's last note is no flaw of it. Else the run as it is.
 */
function withLateKeyApart(groups: readonly NoteGroup[], run: RecoveryRun, newest: NoteGroup): RecoveryRun {
  const last = run.played.length - 1;
  const p = run.played[last]!;
  const tpl = groups[run.start + last];
  if ('gap' in run || p !== newest || tpl === undefined || SkipRecovery.fits(tpl, p)) return run;
  const kept = lateKeysApart(tpl, p);
  if (kept === p || !SkipRecovery.fits(tpl, kept)) return run;
  return { start: run.start, played: [...run.played.slice(0, last), kept] };
}
/** How much slower than its own steps an ornament's next note may come. */
const ornamentStepSlack = 1.5;

/** The default of the recoveries' `accept`, shared: a default closure is made (and named) at every call that omits it. */
const acceptAnyRun = (_run: RecoveryRun) => true;

/** A bar played again read with its thinned chords' notes counted. */
const thinnedCounted = { thinnedNotes: true };
/** A bar of one chord read again at its first strike holds this many notes or more (see `StuckFollowMethod.tryChordBarAgain`). */
const chordBarNotes = 5;
/** Readings weighed with the waited chord, played just before a skip, explained by the skip. */
const waitedPlayed = { waited: true };

/** A scan that reads no note as played already, shared: `groupMatch` only reads the map. */
const noHits: HitMap = new Map();
const ignoringNoteState = { ignoreNoteState: true };

/** Each played group fits the template group in its place from `s` on. */
function playsOnFrom(groups: readonly NoteGroup[], s: number, played: readonly NoteGroup[]): boolean {
  for (let i = 0; i < played.length; i++) if (groups[s + i] === undefined || !SkipRecovery.fits(groups[s + i]!, played[i]!)) return false;
  return true;
}

/** Every note of the template group is HIT by a note of the played group. */
function takenWholeBy(g: NoteGroup, p: NoteGroup): boolean {
  for (let i = 0; i < g.notes.length; i++) {
    const m = g.notes[i]!.matchResult;
    if (!(m?.result === MatchType.HIT && m.playNote !== null && p.notes.includes(m.playNote))) return false;
  }
  return true;
}

/** The group's one sounded note, or null. */
function soleNote(g: NoteGroup): Note | null {
  let sole: Note | null = null;
  for (const n of g.notes) {
    if (n.prob < 0.5) continue;
    if (sole !== null) return null;
    sole = n;
  }
  return sole;
}

/** Played groups after a jump back within which the music ahead may still undo it. */
const maxRunGroupsSince = 6;

/** A step of `ms` where the tempo wants `due` ms: within this factor either way (a player going back keeps the pace). */
const stepSlack = 1.6;
const inTempo = (ms: number, due: number) => due > 0 && ms > 0 && ms <= due * stepSlack && ms * stepSlack >= due;

/** Lone keys among the tries at the waited group that a bar played again may pass over as extra play. */
const maxTriesPassed = 2;

/**
 * The tries at the waited group `s` (`played` but its newest, the waited group itself) read as
 * groups `b` to `s` - 1 but `gap` (-1: none): each placed in order where it plays or stands for the
 * next group, else a lone key passed over (the first is placed); every group placed, two at least
 * and half of them note for note, more than the keys passed (a chord thinned counted beside
 * them; or, no key passed, three at least with one note for note and one chord thinned); each
 * step between placed groups in the player's tempo. The run (the placed tries and the newest), or
 * null. `exactOnly`: every try placed note for note, none passed over; two groups then tell, over
 * a group left out too. `strays`: a lone key just before the try that plays its group note for
 * note is passed over, not placed there.
 */
function triesRead(groups: readonly NoteGroup[], b: number, gap: number, s: number, played: readonly NoteGroup[], tempo: number, exactOnly = false, strays = false): RecoveryRun | null {
  const placed: NoteGroup[] = [];
  let at = b;
  let exact = 0;
  // Chords struck with notes dropped and no other pitch.
  let thinned = 0;
  let passed = 0;
  let last: NoteGroup | null = null;
  let lastAt = -1;
  for (let i = 0; i < played.length; i++) {
    if (at === gap) at++;
    const p = played[i]!;
    const tpl = groups[at];
    if (tpl === undefined) return null;
    if (exactOnly && i < played.length - 1 && !(at < s && SkipRecovery.playsExactly(tpl, p))) return null;
    // A lone key before the try that plays this group note for note stands for nothing: a stray.
    const strayBefore = strays && i > 0 && i < played.length - 2 && soleNote(p) !== null && !SkipRecovery.playsExactly(tpl, p) && SkipRecovery.playsExactly(tpl, played[i + 1]!);
    if (!strayBefore && (i === played.length - 1 ? at === s : at < s && (SkipRecovery.fits(tpl, p) || SkipRecovery.standsFor(tpl, p)))) {
      // Each step in the player's tempo, a group left out counted.
      if (last !== null && !inTempo(SkipRecovery.onsetOf(p) - SkipRecovery.onsetOf(last), (tpl.firstNote.tick - groups[lastAt]!.firstNote.tick) * tempo)) return null;
      if (i < played.length - 1 && SkipRecovery.playsExactly(tpl, p)) exact++;
      else if (i < played.length - 1 && SkipRecovery.beginsChord(tpl, p)) thinned++;
      placed.push(p);
      last = p;
      lastAt = at;
      at++;
    } else if (i > 0 && i < played.length - 1 && ++passed <= maxTriesPassed && p.notes.filter((n) => n.prob >= 0.5).length === 1) continue;
    else return null;
  }
  const groupsRead = placed.length - 1;
  // Every try note for note over a change of pitch: two groups tell, a group left out between them too.
  if (exactOnly) return groupsRead >= 2 && placed.some((p, i) => i > 0 && !samePitches(placed[i - 1]!, p)) ? { start: b, played: placed } : null;
  // A flaw beside two groups says little: three read at least.
  if ((gap >= 0 || passed > 0) && groupsRead < 3) return null;
  // A chord thinned to notes of its own stands beside them against the keys passed over.
  if (exact >= 2 && 2 * exact >= groupsRead && passed < exact + Math.min(thinned, 1)) return { start: b, played: placed };
  // A player going back seldom strikes every chord whole: a chord thinned to notes of its own
  // stands beside one played note for note, over three groups at least and no key passed over.
  return exact >= 1 && thinned >= 1 && groupsRead >= 3 && passed === 0 && 2 * (exact + thinned) >= groupsRead ? { start: b, played: placed } : null;
}

/** Notes in a chord from which playing it again exactly is told from a fumble of the next one. */
const replayedChordNotes = 3;

/** `list` fits a stretch just behind the cursor `s`, the group before it aside (see `regainTakenBy`). */
function playsBehind(groups: readonly NoteGroup[], s: number, list: readonly NoteGroup[]): boolean {
  for (let j = Math.max(s - 1 - recoveryReach, 0); j < s - 1; j++) if (SkipRecovery.fitsAt(groups, j, list)) return true;
  return false;
}

/** Each played group sounds one note. */
function allLoneNotes(played: readonly NoteGroup[]): boolean {
  for (let i = 0; i < played.length; i++) if (soundedNotes(played[i]!) !== 1) return false;
  return true;
}

/**
 * A run read past a late take at `at` (see `readTakenAgain`): it ends with `last` and holds `taken`;
 * of the groups `read` before it, two that play notes of its stretch tell a passage played already and then again.
 */
function landedPast(groups: readonly NoteGroup[], at: number, read: readonly NoteGroup[], taken: NoteGroup, last: NoteGroup, accept: (run: RecoveryRun) => boolean, run: RecoveryRun): boolean {
  // A stray key struck after the run's last group, before its next one's time, is left out of it: the run ends before it.
  const end = run.played[run.played.length - 1]!;
  const endsRead = end === last || (!('gap' in run) && read[read.length - 2] === end && SkipRecovery.strayAfter(groups, run, last));
  if (run.start <= at || !run.played.includes(taken) || !endsRead || !accept(run)) return false;
  const lastAt = run.start + run.played.length - ('gap' in run ? 0 : 1);
  if (groups[lastAt] === undefined || !SkipRecovery.fits(groups[lastAt], end)) return false;
  const stretch = groups.slice(run.start, run.start + run.played.length + 1);
  return read.slice(0, read.indexOf(run.played[0]!)).filter((p) => stretch.some((g) => SkipRecovery.fits(g, p))).length < 2;
}

/** Late takes made by the stuck reading's strict take (see `StuckFollowMethod.noteStuckTake`). */
const stuckTakes = new WeakSet<object>();

/** A chord's keys struck this near its last one: one strike (a chord taken over two passes holds keys of both). */
const oneStrikeMs = 100;

/** The keys of the chord struck with its last one, as played (from `recent` when it is there); null stays null. */
function struckLast(chord: NoteGroup | null, recent: readonly NoteGroup[]): NoteGroup | null {
  if (chord === null) return null;
  let last = -Infinity;
  for (const n of chord.notes) last = Math.max(last, n.onsetTime);
  const kept = chord.notes.filter((n) => last - n.onsetTime <= oneStrikeMs);
  const whole = recent.find((g) => kept.every((n) => g.notes.includes(n)));
  if (whole !== undefined) return whole;
  if (kept.length === chord.notes.length) return chord;
  const struck = new NoteGroup(-1, kept);
  struck.primary = true;
  return struck;
}

/** The played group sounds every pitch of the chord, or all but one, and no other. */
function wholeOrOneShort(tpl: NoteGroup, played: NoteGroup): boolean {
  return SkipRecovery.playsExactly(tpl, played) || (SkipRecovery.beginsChord(tpl, played) && soundedNotes(played) >= tpl.notes.length - 1);
}

/** The two groups sound the same pitches. */
export function samePitches(a: NoteGroup, b: NoteGroup): boolean {
  // Each pitch as often in both, told with no list, text or closure made: asked at most accepted groups.
  const x = a.notes;
  const y = b.notes;
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) {
    const pitch = x[i]!.noteNumber;
    let inX = 0;
    let inY = 0;
    for (let j = 0; j < x.length; j++) {
      if (x[j]!.noteNumber === pitch) inX++;
      if (y[j]!.noteNumber === pitch) inY++;
    }
    if (inX !== inY) return false;
  }
  return true;
}

/** A jump back taken on music that may also lie ahead of where the cursor was (see `StuckFollowMethod.tryUndoBackRead`). */
interface BackRead {
  /** The cursor before the jump. */
  readonly origin: number;
  /** The first group of the passage read as played again. */
  readonly start: number;
  /** The played groups read as that passage. */
  readonly run: readonly NoteGroup[];
  /** Those and the ones read with them as extra play before them. */
  readonly read: readonly NoteGroup[];
  /** Copies of the results the passage's groups up to `origin` held before the jump. */
  readonly before: readonly NoteMatch[];
}

/** The latest jump back of each play, while it may still be undone. */
const backReads = new WeakMap<MatchContext, BackRead>();


/** A trill taken for the notes after it and undone (see `StuckFollowMethod.tryUndoTrill`): its later notes are set apart too. */
interface TrailingTrill {
  /** The cursor the undo left, at the first group the trill had taken. */
  readonly cursor: number;
  /** The pitch of the note the trill is on. */
  readonly main: number;
  /** The trill's latest note, and whether the next one comes back to `main`. */
  readonly last: Note;
  readonly backToMain: boolean;
  /** A quarter of the step after the note the trill is on, in ms. */
  readonly quick: number;
}

const trailingTrills = new WeakMap<MatchContext, TrailingTrill>();

/** The real played note a HIT was given by, or null. */
function takenBy(m: NoteMatch | null | undefined): Note | null {
  return m != null && m.result === MatchType.HIT && m.playNote !== null && m.playNote.prob > 0 ? m.playNote : null;
}

/** Of two notes the higher, the earlier of equals. */
function topOf(a: Note, b: Note): Note {
  return b.noteNumber > a.noteNumber ? b : a;
}

/** `list` holds `n` between `from` and `to`. */
function holds(list: readonly Note[], from: number, to: number, n: Note): boolean {
  for (let i = from; i < to; i++) if (list[i] === n) return true;
  return false;
}

/** Every buffered group other than `newest` is of `played`'s notes. */
function buffersOnly(primaries: readonly NoteGroup[], newest: NoteGroup, played: readonly Note[]): boolean {
  for (let i = 0; i < primaries.length; i++) {
    const g = primaries[i]!;
    if (g === newest) continue;
    for (let j = 0; j < g.notes.length; j++) if (!played.includes(g.notes[j]!)) return false;
  }
  return true;
}

/** `n` goes on with a trill around `main`: on it, or (`backToMain` false) a tone or a semitone either side. */
function aroundMain(n: Note, main: number, backToMain: boolean): boolean {
  const d = Math.abs(n.noteNumber - main);
  return backToMain ? d === 0 : d >= 1 && d <= 2;
}

/** Forgets the play's jump back and trill set apart (the cursor was set anew). */
export function forgetUndoableReadings(context: MatchContext): void {
  backReads.delete(context);
  trailingTrills.delete(context);
}

/**
 * The first group from `s` on not taken (HIT or WRONG) by a note of the buffered groups played
 * before the newest run's (the last groups that hold a run's notes); `s` when none took the window's group.
 */
function takenByEarlier(groups: readonly NoteGroup[], s: number, buffered: readonly NoteGroup[]): number {
  // Loops and no closure: asked at most tries behind the cursor, and most buffers hold no earlier notes.
  let k = Math.min(recoveryRunGroups, buffered.length);
  let notes = 0;
  for (let i = buffered.length - k; i < buffered.length; i++) notes += buffered[i]!.notes.length;
  while (k < buffered.length && notes < recoveryRunNotes) notes += buffered[buffered.length - ++k]!.notes.length;
  if (k === buffered.length) return s;
  const earlier = new Set<Note>();
  for (let i = 0; i < buffered.length - k; i++) for (let j = 0; j < buffered[i]!.notes.length; j++) earlier.add(buffered[i]!.notes[j]!);
  if (earlier.size === 0) return s;
  let a = s;
  while (a < groups.length && takesAny(groups[a]!, earlier)) a++;
  return a;
}

/** Some note of `g` is taken (HIT or WRONG) by one of `notes`. */
function takesAny(g: NoteGroup, notes: ReadonlySet<Note>): boolean {
  for (let i = 0; i < g.notes.length; i++) {
    const m = g.notes[i]!.matchResult;
    if (m !== null && (m.result === MatchType.HIT || m.result === MatchType.WRONG) && m.playNote !== null && notes.has(m.playNote)) return true;
  }
  return false;
}

/**
 * Groups past the recovery's target that a held reading of the window paired with notes the
 * recovery now reads elsewhere give them back: left standing, they keep the cursor ahead of the
 * player (a bar played again read first as the later bar its notes also fit).
 */
function givenBackAhead(groups: readonly NoteGroup[], read: readonly GroupMatch[], target: number, matchedEnd = groups.length): GroupMatch[] {
  const notes = new Set<Note>();
  const placed = new Set<NoteGroup>();
  for (const gm of read) {
    if (gm.tplGroup !== null) placed.add(gm.tplGroup);
    if (gm.playGroup !== null) for (const n of gm.playGroup.notes) notes.add(n);
  }
  const out: GroupMatch[] = [];
  // No group past `matchedEnd` holds a stored match to give back: the rest of the score is not walked.
  for (let i = Math.max(target, 0); i < Math.min(matchedEnd, groups.length); i++) {
    const g = groups[i]!;
    if (placed.has(g)) continue;
    let gm: GroupMatch | null = null;
    for (const n of g.notes) {
      const p = n.matchResult?.playNote ?? null;
      if (p === null || !notes.has(p)) continue;
      n.matchResult = null;
      (gm ??= new GroupMatch(g, null)).noteMatches.push(new NoteMatch(MatchType.TODO, n));
    }
    if (gm !== null) out.push(gm);
  }
  return out;
}

function copyOf(m: NoteMatch): NoteMatch {
  return new NoteMatch(m.result, m.tplNote, m.playNote, { repaired: m.repaired, ack: m.ack, repeatReset: m.repeatReset, groupComplete: m.groupComplete, method: m.method, byRepair: m.byRepair });
}

/**
 * The run grown backwards, not before `lowest`, over the earlier played groups that fit the
 * groups before it in turn; a group that fits none (a stray) is passed over as extra play.
 */
function grownOverStrays(groups: readonly NoteGroup[], run: RecoveryRun, played: readonly NoteGroup[], lowest: number): RecoveryRun {
  const grown = [...run.played];
  let start = run.start;
  for (let i = played.indexOf(run.played[0]!) - 1; i >= 0 && start > lowest; i--) {
    if (!SkipRecovery.fits(groups[start - 1]!, played[i]!)) continue;
    grown.unshift(played[i]!);
    start--;
  }
  return { start, played: grown };
}

/**
 * The played groups before `landing` and after the last group played before `from`, none of whose
 * notes holds a result of a note's own (HIT or WRONG; one of `tried`'s notes, a try given back,
 * counts as none): left as extra play.
 */
function leftBeforeLanding(groups: readonly NoteGroup[], from: number, recent: readonly NoteGroup[], landing: NoteGroup, tried: NoteGroup | null = null): NoteGroup[] {
  const anchor = SkipRecovery.anchorBefore(groups, from);
  const onset = SkipRecovery.onsetOf(landing);
  // `tried`: a result of that group's is a try the recovery gives back, no take.
  const taken = (n: Note) => (n.matchResult?.result === MatchType.HIT || n.matchResult?.result === MatchType.WRONG) && (tried === null || n.matchResult.tplNote === null || !tried.notes.includes(n.matchResult.tplNote));
  return recent.filter((g) => {
    const at = SkipRecovery.onsetOf(g);
    return g !== landing && at < onset && (anchor === null || at > anchor.onset) && !g.notes.some(taken);
  });
}

/**
 * The run grown back by the played group just before it when that group stands for the group
 * before the run (a chord struck with slips, however long it was held): the landing fumbled, not
 * extra play.
 */
function withFumbledOpening(groups: readonly NoteGroup[], run: RecoveryRun, played: readonly NoteGroup[], lowest: number): RecoveryRun {
  const at = played.indexOf(run.played[0]!);
  const opening = played[at - 1];
  const tpl = groups[run.start - 1];
  if (opening === undefined || run.start - 1 < lowest || tpl === undefined || tpl.notes.length < 3 || !SkipRecovery.standsFor(tpl, opening)) return run;
  return { start: run.start - 1, played: [opening, ...run.played] };
}

/** The groups from `s` on hold the run's music chord for chord: read there, slips fit as well as at the run. */
function sameMusicFrom(groups: readonly NoteGroup[], s: number, run: RecoveryRun): boolean {
  for (let i = 0; i < run.played.length; i++) {
    const here = groups[s + i];
    if (here === undefined || !samePitches(here, groups[run.start + i]!)) return false;
  }
  return true;
}

/**
 * The piece begun with its first group left out: three groups or more played in one steady tempo,
 * the first playing the second group note for note and not the first, the last playing its group,
 * each between them playing its group or a chord of it struck short of keys (a lone note a step
 * off may as well be a note further on, its own left out too).
 */
function openedPastFirst(groups: readonly NoteGroup[], played: readonly NoteGroup[]): boolean {
  const k = played.length;
  if (k < recoveryRunGroups || k + 1 > groups.length || !SkipRecovery.playsExactly(groups[1]!, played[0]!) || SkipRecovery.fits(groups[0]!, played[0]!) || !SkipRecovery.fits(groups[k]!, played[k - 1]!)) return false;
  for (let i = 1; i < k - 1; i++) if (!SkipRecovery.fits(groups[i + 1]!, played[i]!) && !(groups[i + 1]!.notes.length >= 2 && SkipRecovery.beginsChord(groups[i + 1]!, played[i]!))) return false;
  return SkipRecovery.steadyRate(groups, played, 1) !== null;
}

/**
 * Where the run's groups play on from just behind the cursor `s` past its group (the player is at
 * the cursor again), over a change of chord (strikes in a block of like chords tell no place), or -1.
 */
function throughCursorAt(groups: readonly NoteGroup[], s: number, run: RecoveryRun): number {
  const k = run.played.length;
  for (let j = 1; j < k - 1 && s - j >= 0; j++) {
    const at = s - j;
    if (!SkipRecovery.fitsAt(groups, at, run.played) || !SkipRecovery.inOnePassage(groups, at, run.played)) continue;
    for (let i = at + 1; i < at + k; i++) if (!samePitches(groups[i - 1]!, groups[i]!)) return at;
  }
  return -1;
}

/** How many of the played groups play the template groups from `at` on note for note. */
function exactGroups(groups: readonly NoteGroup[], at: number, played: readonly NoteGroup[]): number {
  let exact = 0;
  for (let i = 0; i < played.length; i++) if (SkipRecovery.playsExactly(groups[at + i]!, played[i]!)) exact++;
  return exact;
}

/** Chords played again may be read over keys this small struck among them, and over this many of them. */
const strayKeys = 2;
const strayChordNotes = 3;
/** ... and over this many chords standing for theirs by a near pitch (never two in a row). */
const flawedChords = 2;
/** Groups of the stretch played again that must be played note for note. */
const exactBehind = 2;

/**
 * The run's last groups play a stretch from behind the cursor up to it or past it in one passage,
 * the newest (a chord still coming) beginning its group there, over a change of chord (strikes in
 * a block of like chords tell no place).
 */
function comesRoundBegun(groups: readonly NoteGroup[], s: number, run: RecoveryRun): boolean {
  const tail = run.played.slice(-recoveryRunGroups);
  const k = tail.length;
  const whole = tail.slice(0, -1);
  const last = tail[k - 1]!;
  for (let at = Math.max(s - k + 1, 0); at < s; at++) {
    const tpl = groups[at + k - 1];
    if (tpl === undefined || !playsOverFlaw(groups, at, whole) || !SkipRecovery.inOnePassage(groups, at, tail)) continue;
    if (!SkipRecovery.fits(tpl, last) && !last.notes.every((n) => n.prob < 0.5 || tpl.notes.some((t) => t.noteNumber === n.noteNumber))) continue;
    for (let i = at + 1; i < at + k; i++) if (!samePitches(groups[i - 1]!, groups[i]!)) return true;
  }
  return false;
}

/** The played groups play the template groups from `at` on, one of them perhaps standing for its own by a near pitch. */
function playsOverFlaw(groups: readonly NoteGroup[], at: number, played: readonly NoteGroup[]): boolean {
  let flawed = 0;
  for (let i = 0; i < played.length; i++) {
    const tpl = groups[at + i]!;
    if (SkipRecovery.fits(tpl, played[i]!)) continue;
    if (++flawed > 1 || !SkipRecovery.standsFor(tpl, played[i]!)) return false;
  }
  return true;
}

/**
 * A run found inside a block of like chords, the block opening before it: the strikes played just
 * before the run (stray keys aside), each playing or standing for the block's chord and taken by a
 * group before the cursor that they do not fit, are the block's chords before the run, counted back
 * one strike a chord. The run grown back over them and the first group they were taken at; else null.
 */
function struckBeforeInBlock(groups: readonly NoteGroup[], s: number, run: RecoveryRun, recent: readonly NoteGroup[]): { run: RecoveryRun; from: number } | null {
  const chord = groups[run.start]!;
  if (chord.notes.length < strayChordNotes || run.start - 1 <= s || !samePitches(groups[run.start - 1]!, chord)) return null;
  const lowest = Math.max(s - recoveryReach, 0);
  const takenAt = (g: NoteGroup) => {
    for (let i = lowest; i < s; i++) if (groups[i]!.notes.some((n) => n.matchResult?.playNote != null && g.notes.includes(n.matchResult.playNote))) return i;
    return -1;
  };
  const first = SkipRecovery.onsetOf(run.played[0]!);
  const grown = [...run.played];
  let [start, from] = [run.start, s];
  let [flawed, lastFlawed] = [0, false];
  for (let k = recent.length - 1; k >= 0 && start - 1 > s && samePitches(groups[start - 1]!, chord); k--) {
    const strike = recent[k]!;
    if (SkipRecovery.onsetOf(strike) >= first) continue;
    const fits = SkipRecovery.fits(chord, strike) || SkipRecovery.standsFor(chord, strike);
    // Struck with slips, after a strike that plays the chord: never two in a row.
    const slipped = !fits && !lastFlawed && flawed < flawedChords && grown.length > run.played.length && struckWithSlips(chord, strike);
    // A few notes that play no chord of the block: a stray key.
    if (!fits && !slipped && 2 * strike.notes.filter((n) => n.prob >= 0.5).length < chord.notes.length) continue;
    const at = takenAt(strike);
    // One no group holds, between strikes that were taken, went unpaired when the next one took its place.
    if ((!fits && !slipped) || (at < 0 && grown.length === run.played.length)) break;
    // Taken by another chord, which it neither plays nor stands for: a strike the block's own chord took was played there.
    if (at >= 0 && (samePitches(groups[at]!, chord) || SkipRecovery.fits(groups[at]!, strike) || SkipRecovery.standsFor(groups[at]!, strike))) break;
    if (slipped) flawed++;
    lastFlawed = slipped;
    grown.unshift(strike);
    start--;
    if (at >= 0) from = Math.min(from, at);
  }
  if (start === run.start || !SkipRecovery.inOnePassage(groups, start, grown)) return null;
  return { run: { start, played: grown }, from };
}

/** Semitones a key struck with a slip lies from a pitch of its chord. */
const slipSemitones = 2;

/** A chord struck with slips: half its pitches or nearly, no more keys than it holds, each key its own or a slip off one. */
function struckWithSlips(tpl: NoteGroup, played: NoteGroup): boolean {
  const keys = played.notes.filter((n) => n.prob >= 0.5);
  const hits = tpl.notes.filter((t) => keys.some((n) => n.noteNumber === t.noteNumber)).length;
  if (tpl.notes.length < strayChordNotes || 2 * (hits + 1) < tpl.notes.length || keys.length > tpl.notes.length) return false;
  return keys.every((n) => tpl.notes.some((t) => Math.abs(t.noteNumber - n.noteNumber) <= slipSemitones));
}

/**
 * The groups the cursor's own reading plays note for note, at most over the played variants: on
 * from cursor `s`, perhaps over one dropped group, the newest group counted as its own where it
 * begins its chord (see `barAgainInTime`).
 */
function ownExact(groups: readonly NoteGroup[], s: number, variants: readonly { played: readonly NoteGroup[] }[]): number {
  let own = 0;
  for (const { played } of variants) {
    for (let gap = -1; gap < played.length; gap++) {
      let n = 0;
      for (let i = 0; i < played.length; i++) {
        const tpl = groups[placedAt(s, gap, i)];
        if (tpl !== undefined && (SkipRecovery.playsExactly(tpl, played[i]!) || (i === played.length - 1 && SkipRecovery.beginsChord(tpl, played[i]!)))) n++;
      }
      own = Math.max(own, n);
    }
  }
  return own;
}

/** The played group is a try at the waited group: it fits it or slipped on it. */
function triesGroup(waited: NoteGroup, g: NoteGroup): boolean {
  return SkipRecovery.fits(waited, g) || slippedOn(waited, g);
}

/**
 * Every group played goes on from cursor `s` in order, each its group or a slip off it (the newest
 * perhaps begun): a bar behind is read over no flaw alone (a slip there is no more likely than one here).
 */
function goesOnOverSlips(groups: readonly NoteGroup[], s: number, kept: readonly NoteGroup[]): boolean {
  for (let i = 0; i < kept.length; i++) {
    const tpl = groups[s + i];
    const p = kept[i]!;
    if (tpl === undefined || !(SkipRecovery.playsExactly(tpl, p) || slippedOn(tpl, p) || (i === kept.length - 1 && SkipRecovery.beginsChord(tpl, p)))) return false;
  }
  return true;
}

/** A bar behind the cursor played again from its start, in time (see `StuckFollowMethod.tryBarAgainInTime`). */
interface BarAgain {
  readonly run: RecoveryRun;
  readonly played: readonly NoteGroup[];
  readonly gapped: GappedRun | null;
  readonly apart: readonly Note[];
  /** The ornament on the bar's first group still goes on (see `ornamentGoingOn`). */
  readonly goingOn: boolean;
}

/**
 * The buffered groups (ornaments played out set apart, perhaps one inner single key passed over as
 * extra play; three or more) play one for one the groups of a bar behind cursor `s` from its start,
 * one inner group perhaps dropped, ending at the cursor's group or before it, in one tempo near the
 * player's before: each plays its group note for note or stands for it (a slip, a chord short of a
 * note, a stray key), two or more note for note and no fewer than are flawed. The cursor's own
 * reading plays fewer note for note, and no other place within reach reads them as well.
 */
function barAgainInTime(groups: readonly NoteGroup[], s: number, all: readonly NoteGroup[]): BarAgain | null {
  if (all.length < 2 || s >= groups.length) return null;
  const tempo = SkipRecovery.tempoBefore(groups, s);
  const anchor = SkipRecovery.anchorBefore(groups, s);
  if (tempo === null || !(tempo > 0) || anchor === null) return null;
  const { kept, ornamentNotes, goingOn } = ornamentGoingOn(setOrnamentsApart(all, { inTwos: true }));
  // Fewer than three groups tell little, but where an ornament of three notes or more (quick notes grouped in twos) was played out on the first.
  if (all.length < 3 && ornamentNotes.length < 3) return null;
  // Played again once the first pass is over: after the note the cursor last took.
  if (kept.length === 0 || SkipRecovery.onsetOf(kept[0]!) <= anchor.onset) return null;
  const ornamented = ornamentNotes.length >= 2;
  const waited = groups[s]!;
  const tried = !SkipRecovery.fits(waited, kept[0]!) && slippedOn(waited, kept[0]!);
  const variants = [{ played: kept as readonly NoteGroup[], extra: null as NoteGroup | null }];
  if (tried) variants.push({ played: kept.slice(1), extra: kept[0]! });
  for (let j = 1; j < kept.length - 1; j++) if (soundedNotes(kept[j]!) === 1) variants.push({ played: kept.filter((_, i) => i !== j), extra: kept[j]! });
  // The cursor's readings, told only once a bar's reading needs them: most starts find none.
  let own: number | null = null;
  let onOverSlips: boolean | null = null;
  for (let start = s - 1; start >= Math.max(0, s - recoveryReach); start--) {
    if (!startsBar(groups, start)) continue;
    let best: { played: readonly NoteGroup[]; extra: NoteGroup | null; gap: number; exact: number; flaws: number } | null = null;
    for (const { played, extra } of variants) {
      for (let gap = -1; gap < played.length; gap++) {
        // Read up to the group before the cursor, the bar moves it nowhere: the next group tells more.
        // But a bar of two groups played whole with an ornament out on it: the cursor's group, taken
        // next in place, would leave the bar's second pass unread.
        const end = placedAt(start, gap, played.length - 1);
        const wholeShortBar = ornamented && gap < 0 && played.length === 2 && startsBar(groups, s);
        if (gap === 0 || played.length < (ornamented ? 1 : 3) || end > s || (end === s - 1 && !wholeShortBar)) continue;
        const read = readBarAt(groups, played, start, gap);
        if (read === null) continue;
        const flaws = read.flaws + (extra === null ? 0 : 1);
        if (best === null || read.exact > best.exact || (read.exact === best.exact && flaws < best.flaws)) best = { played, extra, gap, exact: read.exact, flaws };
      }
    }
    // Fewer than three groups tell only note for note, with an ornament played out on them, and
    // not from a try at the cursor's group (a slip there, quick notes around it: a fumble in place).
    const short = best !== null && best.played.length < 3;
    if (best === null || (short ? best.flaws > 0 || (goingOn && triesGroup(waited, best.played[0]!)) : best.exact < 2) || best.exact < best.flaws || best.exact <= (own ??= ownExact(groups, s, variants)) || (best.flaws > 0 && (onOverSlips ??= goesOnOverSlips(groups, s, kept)))) continue;
    const { played, extra, gap } = best;
    if (!playsInOneTempo(groups, played, gap, start, tempo)) continue;
    // Music within reach read as well in time (as near the cursor as the bar's start or nearer, no
    // worse) leaves it open; so does a stretch the groups after a try at the cursor's group play.
    const span = s - start;
    let alone = true;
    for (let o = Math.max(0, s - recoveryReach); o <= s + recoveryReach && alone; o++) {
      const other = o === start || !playsInOneTempo(groups, played, -1, o, tempo) ? null : readBarAt(groups, played, o, -1);
      const flaws = (other?.flaws ?? 0) + (extra === null ? 0 : 1);
      alone = other === null || other.exact < best.exact || (other.exact === best.exact && (Math.abs(o - s) <= span ? flaws > best.flaws : flaws >= best.flaws));
      const rest = !triesGroup(waited, played[0]!) || o === start + 1 || !playsInOneTempo(groups, played.slice(1), -1, o, tempo) ? null : readBarAt(groups, played.slice(1), o, -1);
      const restFlaws = (rest?.flaws ?? 0) + 1 + (extra === null ? 0 : 1);
      alone &&= rest === null || rest.exact < best.exact || (rest.exact === best.exact && (Math.abs(o - s) <= span ? restFlaws > best.flaws : restFlaws >= best.flaws));
    }
    if (!alone) continue;
    const apart = [...ornamentNotes, ...(extra !== null ? extra.notes : [])];
    const run = { start, played };
    return { run, played: all, gapped: gap < 0 ? null : { start, played, gap: start + gap, msPerTick: tempo }, apart, goingOn };
  }
  return null;
}

/** Chords this big, played on both sides of a lone key or two, tell those keys as struck astray (no chord struck short). */
const strayAmongNotes = 5;

/** The played groups without lone keys struck between two big chords (the same array when there are none). */
function withoutStrayKeys(played: readonly NoteGroup[]): readonly NoteGroup[] {
  let kept: NoteGroup[] | null = null;
  for (let i = 0; i < played.length; i++) {
    const p = played[i]!;
    const stray = i > 0 && i < played.length - 1 && p.notes.length <= strayKeys && played[i - 1]!.notes.length >= strayAmongNotes && played.slice(i + 1).some((g) => g.notes.length >= strayAmongNotes);
    if (stray) kept ??= played.slice(0, i);
    else kept?.push(p);
  }
  return kept ?? played;
}

/** Chords of this many notes or more, the one taken whole and the one played after it, may tell a bar alone (see `landedOnChordPair`). */
const pairChordNotes = 3;
const sounded = (g: NoteGroup) => g.notes.filter((n) => n.prob >= 0.5).length;

/**
 * The chord taken whole as the group before the cursor, a bar's opening, then one chord the
 * cursor's group does not hold, lone keys after it aside: where the two open the nearest bar
 * within reach either side that plays them in one passage, the first note for note, and that bar
 * is ahead, the player skipped there as the first was played. As near behind as ahead tells no
 * place; nor does a bar ahead opening just past the cursor's own bar (the player going on in order).
 * The landing read from the chord taken (see `SkipRecovery.findRunOverTaken`); null otherwise.
 */
function landedOnChordPair(groups: readonly NoteGroup[], s: number, recent: readonly NoteGroup[], played: readonly NoteGroup[]): { run: RecoveryRun; played: readonly NoteGroup[]; from: number } | null {
  const chord = played[0];
  const tpl = groups[s];
  if (chord === undefined || tpl === undefined || s < 1 || !startsBar(groups, s - 1) || sounded(chord) < pairChordNotes) return null;
  const after = played.slice(1);
  // Lone keys after the chord are extra play, unless they begin the group after the bar's opening pair.
  if (after.length > strayKeys || after.some((g) => g.notes.length > 1)) return null;
  const settled = SkipRecovery.settledChord(groups, s);
  if (settled === null || settled.notes.length < pairChordNotes || SkipRecovery.fits(tpl, chord)) return null;
  const onset = SkipRecovery.onsetOf(chord);
  const landing = recent.findLast((g) => !played.includes(g) && SkipRecovery.onsetOf(g) < onset && g.notes.length === settled.notes.length && settled.notes.every((n) => g.notes.includes(n)));
  if (landing === undefined) return null;
  const pair = [landing, chord];
  const opens = (p: number) => p >= 0 && p !== s - 1 && p + 1 < groups.length && startsBar(groups, p) && samePitches(groups[p]!, groups[s - 1]!) && SkipRecovery.fits(groups[p + 1]!, chord) && SkipRecovery.inOnePassage(groups, p, pair);
  let at = -1;
  for (let d = 1; d <= recoveryReach && at < 0; d++) {
    if (opens(s - 1 - d)) return null;
    if (opens(s - 1 + d)) at = s - 1 + d;
  }
  if (at < 0 || (startsBar(groups, s) && startsBar(groups, at + 1))) return null;
  const next = groups[at + 2];
  if (next !== undefined && after.some((g) => next.notes.some((t) => g.notes.some((n) => n.noteNumber === t.noteNumber)))) return null;
  return { run: { start: at, played: pair }, played: [landing, ...played], from: s - 1 };
}

/**
 * Waiting on a bar's opening chord, the first group played since is struck thin (two of its
 * pitches or more, no other), the second is a chord of three notes or more that the next group
 * does not hold: the thin strike may open another bar as well, and the chord after it, played
 * note for note, tells which. Where the nearest such bar within reach either side, in one passage,
 * is ahead, the player skipped there; as near behind tells no place. The run so read, or null.
 */
function landedThinOnChordPair(groups: readonly NoteGroup[], s: number, played: readonly NoteGroup[]): RecoveryRun | null {
  const [first, chord] = played;
  const waited = groups[s];
  if (played.length !== 2 || first === undefined || chord === undefined || waited === undefined || !startsBar(groups, s)) return null;
  if (sounded(first) < 2 || sounded(chord) < pairChordNotes || SkipRecovery.fits(waited, first) || SkipRecovery.fits(groups[s + 1] ?? first, chord)) return null;
  const within = (g: NoteGroup) => first.notes.every((n) => n.prob < 0.5 || g.notes.some((t) => t.noteNumber === n.noteNumber));
  if (!within(waited)) return null;
  const opens = (p: number) => p >= 0 && p !== s && p + 1 < groups.length && startsBar(groups, p) && within(groups[p]!) && SkipRecovery.playsExactly(groups[p + 1]!, chord) && SkipRecovery.inOnePassage(groups, p, played);
  for (let d = 1; d <= recoveryReach; d++) {
    if (opens(s - d)) return null;
    if (opens(s + d)) return { start: s + d, played: [first, chord] };
  }
  return null;
}

/**
 * The run read at `at`, through the cursor `s` (see `throughCursorAt`) or from it, grown back over
 * the groups played before it that play the chords before `at` one by one (a chord may stand for
 * its own by a near pitch, a lone key or two among chords is extra play), in one passage: the
 * stretch played again. Null when fewer than `least` groups behind the cursor are read so, or
 * fewer than `exactBehind` of them note for note.
 */
function grownThroughCursor(groups: readonly NoteGroup[], s: number, at: number, run: RecoveryRun, played: readonly NoteGroup[], least = recoveryRunGroups): RecoveryRun | null {
  const back: NoteGroup[] = [];
  let start = at;
  let strays = 0;
  let flawed = 0;
  let lastFlawed = false;
  for (let i = played.indexOf(run.played[0]!) - 1; i >= 0 && start > Math.max(s - recoveryReach, 0); i--) {
    const p = played[i]!;
    const tpl = groups[start - 1]!;
    const fits = SkipRecovery.fits(tpl, p);
    if (!fits && p.notes.length <= strayKeys && tpl.notes.length >= strayChordNotes && strays < strayKeys) {
      strays++;
      continue;
    }
    if (!fits && (lastFlawed || flawed >= flawedChords || tpl.notes.length < strayChordNotes || !SkipRecovery.standsFor(tpl, p))) break;
    if (!fits) flawed++;
    lastFlawed = !fits;
    back.unshift(p);
    start--;
  }
  const grown = { start, played: [...back, ...run.played] };
  // Two of them note for note at least: chords of four notes fit loosely where the harmony is like.
  let exact = 0;
  for (let i = 0; start + i < s; i++) if (SkipRecovery.playsExactly(groups[start + i]!, grown.played[i]!)) exact++;
  if (s - start < least || exact < exactBehind) return null;
  return SkipRecovery.inOnePassage(groups, start, grown.played) ? grown : null;
}

/** The run's last group is the newest played, fewer notes than its own chord of five or more: a chord still arriving. */
/**
 * The run opens on a group that also plays the cursor's, and both end a bar: read at the cursor,
 * the skip passes whole bars (from the bar after the cursor's to the run's second group), where
 * the run's reading starts and ends inside bars. The rest of the run and the group the cursor
 * takes; else null.
 */
function ownOpening(groups: readonly NoteGroup[], s: number, run: RecoveryRun): { run: RecoveryRun; played: NoteGroup } | null {
  const first = run.played[0]!;
  if (run.played.length < 2 || run.start <= s + 1 || startsBar(groups, s) || !startsBar(groups, s + 1) || !startsBar(groups, run.start + 1) || !SkipRecovery.fits(groups[s]!, first)) return null;
  return { run: { start: run.start + 1, played: run.played.slice(1) }, played: first };
}

function endsOnChordBegun(groups: readonly NoteGroup[], run: RecoveryRun, played: readonly NoteGroup[]): boolean {
  const last = run.played[run.played.length - 1]!;
  const tpl = groups[run.start + run.played.length - 1]!;
  return last === played[played.length - 1] && tpl.notes.length >= 5 && last.notes.length < tpl.notes.length;
}

/**
 * A start nearer than the run's, from `from` on, where the run's groups but the newest play theirs
 * as well as at the run (one of them may stand for its own) and the newest is the first keys of
 * the chord there: that chord's other keys may still come.
 */
function nearerChordBegun(groups: readonly NoteGroup[], from: number, run: RecoveryRun, played: readonly NoteGroup[]): boolean {
  const n = run.played.length;
  const last = run.played[n - 1]!;
  if (n < 2 || last !== played[played.length - 1]) return false;
  const slipsAt = (b: number) => {
    let slips = 0;
    for (let i = 0; i < n - 1 && slips < 2; i++) if (!SkipRecovery.fits(groups[b + i]!, run.played[i]!)) slips += SkipRecovery.standsFor(groups[b + i]!, run.played[i]!) ? 1 : 2;
    return slips;
  };
  const own = slipsAt(run.start);
  const keys = last.notes.filter((x) => x.prob >= 0.5);
  for (let b = Math.max(from, 0); b < run.start; b++) {
    const chord = groups[b + n - 1]!;
    if (chord.notes.length <= keys.length || !keys.every((k) => chord.notes.some((t) => t.noteNumber === k.noteNumber))) continue;
    const slips = slipsAt(b);
    if (slips < 2 && slips <= own) return true;
  }
  return false;
}

/**
 * The newest of the chords is a lone key, as few as a stray, and the whole chords before it play
 * a stretch behind the cursor `s`: that key is as likely one more stray as the start of a chord
 * ahead, and music recurring farther on is no skip.
 */
function strayAfterBehind(groups: readonly NoteGroup[], s: number, chords: readonly NoteGroup[]): boolean {
  const newest = chords[chords.length - 1];
  if (newest === undefined || newest.notes.length > strayKeys) return false;
  return SkipRecovery.findRunBehind(groups, s - recoveryReach, s, chords.slice(0, -1), false, { groups: recoveryRunGroups - 1 }) !== null;
}

/** No start from `lowest` to `to` but the run's own plays its groups with at most one group played wrong. */
function fitsNowhereElse(groups: readonly NoteGroup[], run: RecoveryRun, lowest: number, to: number): boolean {
  for (let at = Math.max(lowest, 0); at < Math.min(to, groups.length - run.played.length + 1); at++) {
    if (at === run.start) continue;
    let slips = 0;
    for (let i = 0; i < run.played.length && slips < 2; i++) {
      const g = groups[at + i]!;
      const p = run.played[i]!;
      if (!SkipRecovery.fits(g, p)) slips += SkipRecovery.standsFor(g, p) ? 1 : 2;
    }
    if (slips < 2) return false;
  }
  return true;
}

/** While stuck-follow is on, the cursor waits until the buffered groups play the window in order. */
export class StuckFollowMethod implements MatchMethod {
  static isStuckFollow(context: MatchContext, windowTplSeq: NoteSeq, playSeq: NoteSeq, groupMatches: readonly GroupMatch[]): boolean {
    if (!context.enableStuckFollow) return false;
    const map = new Map<number, NoteMatch>();
    for (const gm of groupMatches) for (const m of gm.noteMatches) if (m.tplNote?.expandId != null) map.set(m.tplNote.expandId, m);
    let followed = 0;
    for (const g of windowTplSeq.groups) {
      const hits = g.notes.filter((n) => map.get(n.expandId!)?.result === MatchType.HIT).length;
      if (hits === g.notes.length || (g.notes.length >= 3 && hits / g.notes.length >= 0.6)) followed++;
      else break;
    }
    let threshold = 0;
    let strong = 0;
    for (const g of playSeq.groups) {
      if (!g.notes.some((n) => n.prob >= 0.8 && n.noteNumber < 96 && n.onsetTime >= threshold)) continue;
      strong++;
      threshold = g.firstNote.onsetTime + 200;
    }
    return strong >= 3 && 3 * followed < 2 * strong;
  }

  /** The groups a window match spent on the group at the cursor while it stayed there. */
  static heldGroups(context: MatchContext): readonly NoteGroup[] {
    return context.heldAt === context.playWindow.start ? context.heldAtCursor : [];
  }

  /**
   * The player has played on past the note the cursor waits at: when the latest played groups
   * play a later stretch in order, the cursor goes behind it, the groups skipped on the way are
   * paired by time with what was played over them (WRONG where a wrong note was played, MISS
   * where nothing was), and stuck following ends. A player who stops or repeats is still waited for.
   */
  static tryRecover(context: MatchContext, cleared: readonly GroupMatch[], accept: (run: RecoveryRun) => boolean = acceptAnyRun, { singlesApart = false, read = null as readonly NoteGroup[] | null, lastStillComing = false, weakOpening = false } = {}): MatchResult | null {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    let played = [...(read ?? StuckFollowMethod.playedSinceCursor(context))];
    // A key struck after the newest group's own (a trill begun on it) is no slip elsewhere.
    let found = SkipRecovery.findRun(groups, s + 1, s + 1 + recoveryReach, played, { weakOpening, lateKey: true, strayOpening: true });
    // A landing the cursor held or took as its own note: the run may start at it.
    let landed: { run: RecoveryRun; from: number } | null = null;
    if (found === null && read === null) {
      // With stuck follow on, the window moves onto a landing's chord that plays the cursor's (held, it
      // would turn to stuck following): chords played whole on from there are read at the nearer
      // place, and like music farther off is no rival (single notes fit too much for that).
      const closerFarther = context.enableStuckFollow && played.every((g) => g.notes.length >= 3);
      const over = SkipRecovery.findRunOverTaken(groups, s, context.recentPlayed, played, { weakOpening, shortNewest: true, closerFarther });
      if (over !== null) [found, played, landed] = [over.run, [...over.played], { run: over.run, from: over.from }];
    }
    // Every group played since the cursor may have carried the player a group on: a skip from
    // there reaches as far past the reach as they played, where nothing nearer plays them even with
    // a slip. Stuck follow only: without it the search over the whole score finds such a jump.
    const far = s + 1 + recoveryReach;
    if (found === null && context.enableStuckFollow && played.length > recoveryRunGroups && far < groups.length) {
      const end = Math.min(far + Math.min(played.length, recoveryReach), groups.length);
      const run = SkipRecovery.findRun(groups, far, end, played);
      if (run !== null && fitsNowhereElse(groups, run, s - recoveryReach, end)) found = run;
    }
    // `lastStillComing`: the newest chord's first notes may end the run, where the whole groups
    // before it play no stretch behind (else the next notes tell ahead from behind).
    if (found === null && lastStillComing && played.length > recoveryRunGroups) {
      const behind = SkipRecovery.findRunBehind(groups, s - recoveryReach, s, played.slice(0, -1), false, { groups: recoveryRunGroups - 1 });
      let run = behind === null ? SkipRecovery.findRun(groups, s + 1, s + 1 + recoveryReach, played, { lastStillComing }) : null;
      // Lone keys struck among the chords are extra play (see `extrasInside`), not groups of the run.
      const chords = behind === null && run === null ? withoutStrayKeys(played) : played;
      if (chords !== played && chords.length > recoveryRunGroups && !strayAfterBehind(groups, s, chords)) {
        run = SkipRecovery.findRun(groups, s + 1, s + 1 + recoveryReach, chords, { lastStillComing });
        // The chords played from just behind the cursor round to it again, the newest begun there: no skip yet.
        if (run !== null && comesRoundBegun(groups, s, run)) run = null;
      }
      // Not over chords struck again: a chord begun fits a step on as well.
      const end = run === null ? -1 : run.start + run.played.length - 1;
      if (run !== null && end > 0 && !samePitches(groups[end]!, groups[end - 1]!)) found = run;
    }
    // `singlesApart`: a run refused is read again with a trill apart (a trill's last note may stand in for the note it ornaments).
    if (found !== null && singlesApart && !accept(found)) found = null;
    // A trill played out note by note between the chords of the run breaks it: read without its notes (extra play).
    // Single notes read so fit too much: `singlesApart` lets them in where `accept` holds them to their tempo and place.
    let apart: Note[] = [];
    if (found === null) {
      const parted = setOrnamentsApart(played, { inTwos: true });
      const run = parted.ornamentNotes.length === 0 ? null : SkipRecovery.findRun(groups, s + 1, s + 1 + recoveryReach, parted.kept);
      if (run !== null && (trillInsideChords(run, parted.ornamentNotes) || singlesApart)) [found, played, apart] = [run, parted.kept, parted.ornamentNotes];
    }
    // Two groups of a note or two, an ornament played out on one of them: as many notes as a run needs.
    if (found === null && read === null) {
      const parted = setOrnamentsApart(played, { inTwos: true });
      const pair = ornamentedPair(groups, s, parted.kept, parted.ornamentNotes);
      if (pair !== null) [found, played, apart] = [pair, parted.kept, parted.ornamentNotes];
    }
    // A bar ahead opening on a chord with an ornament played out on it (see `chordOverOrnament`).
    let overOrnament: RecoveryRun | null = null;
    let playedBefore = false;
    if (found === null && read === null) {
      const whole = chordOverOrnament(groups, s, played);
      const after = whole === null ? chordOverOrnamentAfterCursor(groups, s, played) : null;
      const over = whole ?? after;
      // The groups played before the chord were played over the skipped groups: they stay before the run.
      const lead = after === null ? noGroups : played.slice(0, after.lead);
      if (over !== null && over.run.start > s) [found, played, apart, overOrnament, playedBefore] = [over.run, [...lead, ...over.run.played], over.apart, over.run, lead.length > 0];
    }
    // Two whole chords played note for note that only one place holds tell where the player went.
    // One stray key between them is passed over, but not while a jump back may still be undone:
    // the chords after it tell that reading first (see `tryUndoBackRead`).
    if (found === null) found = SkipRecovery.findChordPair(groups, s + 1, s + 1 + recoveryReach, played, s - recoveryReach, s, { strayBetween: !backReads.has(context) });
    // The chord taken as the group before the cursor and one chord after it may open a bar ahead together.
    if (found === null && read === null && landed === null) {
      const pair = landedOnChordPair(groups, s, context.recentPlayed, played);
      if (pair !== null) [found, played, landed] = [pair.run, [...pair.played], { run: pair.run, from: pair.from }];
    }
    // Or the waited bar opening struck thin, then a chord that opens a bar ahead with it.
    if (found === null && read === null && landed === null) found = landedThinOnChordPair(groups, s, played);
    if (found === null) found = SkipRecovery.findRunOverSlip(groups, s + 1, s + 1 + recoveryReach, played, { lowest: s - recoveryReach, tempo: SkipRecovery.tempoBefore(groups, s) });
    if (found === null || !accept(found)) return null;
    // The same groups play the stretch from the cursor on: the reading with no departure stands
    // (equal music further on is no skip, however the window read them).
    if (SkipRecovery.fitsAt(groups, s, found.played) || sameMusicFrom(groups, s, found)) return null;
    // The run plays on from just behind the cursor past its group, and the groups played before it
    // play the stretch before that: the player went back and has come round to the cursor again. That
    // reading explains more of the play than the same music further on.
    const through = throughCursorAt(groups, s, found);
    const again = through < 0 ? null : grownThroughCursor(groups, s, through, found, played);
    if (again !== null) return StuckFollowMethod.settleBehind(context, again, played, apart);
    // Alone, that reading is as good as the run's where it plays as many groups note for note: no departure.
    if (through >= 0 && exactGroups(groups, through, found.played) >= exactGroups(groups, found.start, found.played)) return null;
    // A run ending on a big chord just begun, short of its notes, waits for the rest of it (they may tell another chord).
    if (!lastStillComing && endsOnChordBegun(groups, found, played)) return null;
    // So does a run that a nearer start plays as well once the chord its newest keys begin there is whole.
    if (!lastStillComing && nearerChordBegun(groups, s + 1, found, played)) return null;
    // Like chords struck again up to the one the cursor waits on, which the newest group plays or begins:
    // inside a run of like chords the strikes tell no place, so the player is at the cursor, not at the
    // same music further on.
    if (playsUpToCursor(groups, s, found.played)) return null;
    // Music repeats itself: a passage behind the cursor that explains more of what was played is the better reading.
    // It may pass over an extra played group as the run ahead may: else one extra turns a bar played again into a skip.
    const behind = SkipRecovery.findRunBehind(groups, s - recoveryReach, s, played, false, { extraInside: true });
    // As good a reading behind over the same music: the next groups tell which it is.
    if (behind !== null && SkipRecovery.readingsTie(groups, s, found, behind, played, waitedPlayed)) {
      context.tiedAt = s;
      return null;
    }
    context.tiedAt = -1;
    if (behind !== null && SkipRecovery.behindIsBetter(groups, s, found, behind, played, waitedPlayed)) return null;
    if (playsOnAtCursor(context, played, found)) return null;
    const prior = SkipRecovery.priorTo(found, played);
    // A chord of the skipped bar's harmony that the group before the cursor took goes back to its place.
    // Read over the chords alone: a trill between them is no chord of that stretch.
    const recent = setOrnamentsApart(context.recentPlayed, { inTwos: true });
    const ornament = new Set([...apart, ...recent.ornamentNotes]);
    const chordsPrior = prior.filter((g) => !g.notes.every((n) => ornament.has(n)));
    const regained = landed ?? SkipRecovery.regainSpent(groups, s, found, chordsPrior, recent.kept, undefined, { stray: true }) ?? (prior.length === 0 ? SkipRecovery.regainChordBefore(groups, s, found) : null) ?? struckBeforeInBlock(groups, s, found, recent.kept);
    // The run's first group plays the cursor's as well: where reading it there skips whole bars and
    // the run's reading does not, it is the cursor's, and the skip starts after it.
    const own = regained === null ? ownOpening(groups, s, found) : null;
    const run = own?.run ?? regained?.run ?? found;
    const from = regained?.from ?? (own === null ? s : s + 1);
    if (regained !== null) for (let i = from; i < s; i++) for (const n of groups[i]!.notes) n.matchResult = null;
    // A stray passed over inside the regained run is extra play (see `extrasInside`), not a skipped group's.
    const runOnset = SkipRecovery.onsetOf(run.played[0]!);
    const left = prior.filter((g) => !run.played.includes(g) && g !== own?.played && SkipRecovery.onsetOf(g) < runOnset);
    // A landing the cursor took reads the skip from where it was taken: groups played before it and left as extra play were played over the skipped groups.
    // Taken at the cursor itself, the landing replaced a try there: the group tried before it was played over them too.
    if (landed !== null && from <= s) left.unshift(...leftBeforeLanding(groups, from, context.recentPlayed, run.played[0]!, from === s ? groups[s]! : null));
    const after: TimeAnchor = { tick: groups[run.start]!.firstNote.tick, onset: SkipRecovery.onsetOf(run.played[0]!) };
    // A lone chord tells no tempo: the groups played before it are placed in the player's.
    const rate = playedBefore && run.played.length === 1 ? (SkipRecovery.tempoBefore(groups, s) ?? SkipRecovery.msPerTick(groups, run)) : SkipRecovery.msPerTick(groups, run);
    const skipped = SkipRecovery.attributeSkipped(groups, from, run.start, left, SkipRecovery.anchorBefore(groups, from), after, rate);
    const extras = [...SkipRecovery.extrasInside(run, played), ...apart.map((n) => new NoteGroup(-1, [n]))].map(redundantGroupMatch);
    const opening = own === null ? [] : [playedGroup(groups[s]!, own.played)];
    const settled = StuckFollowMethod.settleRecovery(context, cleared, [...opening, ...skipped, ...extras, ...SkipRecovery.runMatches(groups, run)], run.start + run.played.length, 'stuckRecover');
    if (overOrnament !== null && run === overOrnament) ornamentGoesOn(context, run.played, apart);
    else if (settled !== null) lateKeyGoesOn(context, groups, run);
    return settled;
  }

  /**
   * While stuck, the newest chord may be only begun: its first keys end a run ahead as they do for
   * a player not stuck (see `tryRecover`'s `lastStillComing`), rather than waiting for its other
   * keys, which a spread or dropped key may never bring. Only where those keys are the first of the
   * run's last chord, the groups played do not play the cursor's own stretch, and the run passes
   * over one played group at most: chords read over more may as well be a passage behind played
   * again with slips, which the whole chord tells.
   */
  static tryRecoverChordComing(context: MatchContext, cleared: readonly GroupMatch[]): MatchResult | null {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const played = StuckFollowMethod.playedSinceCursor(context);
    const newest = played.at(-1);
    if (newest === undefined) return null;
    const begun = (run: RecoveryRun) => {
      const last = run.played[run.played.length - 1]!;
      const tpl = groups[run.start + run.played.length - 1]!;
      const [from, to] = [SkipRecovery.onsetOf(run.played[0]!), SkipRecovery.onsetOf(last)];
      const passed = played.filter((g) => !run.played.includes(g) && SkipRecovery.onsetOf(g) > from && SkipRecovery.onsetOf(g) < to).length;
      return last === newest && passed <= 1 && last.notes.length < tpl.notes.length && last.notes.every((n) => tpl.notes.some((t) => t.noteNumber === n.noteNumber));
    };
    return StuckFollowMethod.tryRecover(context, cleared, (run) => begun(run) && !SkipRecovery.fitsAt(groups, s, run.played), { lastStillComing: true });
  }

  /**
   * Failing a clean run ahead or behind: the latest played groups read over a dropped note, with
   * perhaps one wrong (see `SkipRecovery.findRunOverGap`), at the one place within reach either
   * side of the cursor that they fit so, ahead of it. The cursor goes behind that stretch as
   * with `tryRecover`; the dropped group is MISS.
   */
  static tryRecoverOverGap(context: MatchContext, cleared: readonly GroupMatch[], accept: (run: RecoveryRun) => boolean = acceptAnyRun, read: readonly NoteGroup[] | null = null): MatchResult | null {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const played = read ?? StuckFollowMethod.playedSinceCursor(context);
    // The reading leans on the steps' timing: without the player's tempo to hold it against, none.
    const tempo = SkipRecovery.tempoBefore(groups, s);
    const anchor = SkipRecovery.anchorBefore(groups, s);
    if (tempo === null) return null;
    // `likeNote`: three notes and a stray key over a dropped note that repeats its neighbour.
    const found = SkipRecovery.findRunOverGap(groups, s + 1, s + 1 + recoveryReach, played, { lowest: s - recoveryReach, tempo, likeNote: true });
    if (found === null || !accept(found)) return null;
    // A group of the reading played in time on from the cursor belongs there: the player had not yet left.
    if (SkipRecovery.playsOnInTime(groups, s, found.start, found.played, anchor, tempo)) return null;
    if (SkipRecovery.findRunBehind(groups, s - recoveryReach, s, played, false, { extraInside: true }) !== null) return null;
    const after: TimeAnchor = { tick: groups[found.start]!.firstNote.tick, onset: SkipRecovery.onsetOf(found.played[0]!) };
    const skipped = SkipRecovery.attributeSkipped(groups, s, found.start, SkipRecovery.priorTo(found, played), anchor, after, found.msPerTick);
    return StuckFollowMethod.settleRecovery(context, cleared, [...skipped, ...SkipRecovery.gappedMatches(groups, found)], found.start + found.played.length + 1, 'stuckRecoverOverGap');
  }

  /**
   * The group just played plays the one the cursor waits on, but it ends a run ahead that the
   * groups played on since play in the player's tempo, the only place they fit so: a skip that
   * landed on music holding the waited note. The run is the reading (see `tryRecover`).
   */
  static tryRecoverLandedOnWaited(context: MatchContext, cleared: readonly GroupMatch[]): MatchResult | null {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const last = context.playBuffer.primaryGroups[context.playBuffer.primaryGroups.length - 1];
    const tempo = SkipRecovery.tempoBefore(groups, s);
    if (last === undefined || tempo === null || !(tempo > 0)) return null;
    const accept = (run: RecoveryRun) => run.played[run.played.length - 1] === last && SkipRecovery.steadyAndOnly(groups, run, s - recoveryReach, s + 1 + recoveryReach, tempo);
    return StuckFollowMethod.tryRecover(context, cleared, accept, { singlesApart: true });
  }

  /**
   * Three groups or more were played since the cursor, each in the time of its own group from the
   * cursor on in the player's tempo, each playing it or standing for it by a near pitch, the last
   * playing its own: the player went on over slips (the last group fitting the waited one is the
   * later one it fits in its time, not the waited one come late; a strike held at the waited group
   * is that group fumbled). Taken as played in time.
   */
  static tryPlayedOnPastWaited(context: MatchContext, cleared: readonly GroupMatch[]): MatchResult | null {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const played = StuckFollowMethod.playedSinceCursor(context);
    const k = played.length;
    const tempo = SkipRecovery.tempoBefore(groups, s);
    const anchor = SkipRecovery.anchorBefore(groups, s);
    if (k < 3 || s + k > groups.length || tempo === null || !(tempo > 0) || anchor === null) return null;
    // Each group due a step after the one played before it: the player's tempo drifts.
    let from = anchor;
    for (let i = 0; i < k; i++) {
      const g = groups[s + i]!;
      const p = played[i]!;
      const tick = g.firstNote.tick;
      const step = Math.min(tick - (groups[s + i - 1]?.firstNote.tick ?? -Infinity), (groups[s + i + 1]?.firstNote.tick ?? Infinity) - tick) * tempo;
      if (!(step > 0) || Math.abs(SkipRecovery.onsetOf(p) - (from.onset + (tick - from.tick) * tempo)) > step / 3) return null;
      // The cursor's own group, struck in its time with a note of it, need only lie near it: the groups after it tell.
      // A single note struck as one wrong key stands for it as any other does.
      const near = i === 0 && !(g.notes.length === 1 && soleNote(p) !== null) ? SkipRecovery.nearInPitch(g, p) && p.notes.some((n) => n.prob >= 0.5 && g.notes.some((t) => t.noteNumber === n.noteNumber)) : SkipRecovery.standsFor(g, p);
      if (!SkipRecovery.fits(g, p) && (i === k - 1 || !near)) return null;
      from = { tick, onset: SkipRecovery.onsetOf(p) };
    }
    const matches = played.map((p, i) => playedGroup(groups[s + i]!, p));
    return StuckFollowMethod.settleRecovery(context, cleared, matches, s + k, 'playedOnPastWaited');
  }

  /**
   * The groups played since the last group played before the cursor, read in their time from it
   * (see `readInTime`: groups left out passed, a stray key or an ornament's notes extra play) end
   * on the newest group and place three or more after the cursor's, most of them and the last
   * playing their groups, the rest near them: the player went on past the waited group. A chord
   * is never a stray, and the groups left out are fewer than those played. Taken as played in time.
   */
  static tryReadOnInTime(context: MatchContext, cleared: readonly GroupMatch[]): MatchResult | null {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const anchor = SkipRecovery.anchorBefore(groups, s);
    const recent = context.recentPlayed;
    // Every group played since the last one placed before the cursor, a strike at the cursor spent since among them.
    const played = anchor === null || recent.length === 0 || SkipRecovery.onsetOf(recent[0]!) > anchor.onset ? StuckFollowMethod.playedSinceCursor(context) : recent.filter((g) => SkipRecovery.onsetOf(g) > anchor.onset);
    if (played.length < 3) return null;
    const reading = readInTime(context, played, Math.min(s + 1 + recoveryReach, groups.length));
    if (reading === null) return null;
    const placed = reading.out.filter((gm) => gm.tplGroup !== null && gm.playGroup !== null);
    const after = placed.filter((gm) => gm.tplGroup !== groups[s]);
    const missed = reading.out.filter((gm) => gm.tplGroup !== null && gm.playGroup === null).length;
    const last = reading.out[reading.out.length - 1]!;
    if (after.length < 3 || last.playGroup !== played[played.length - 1] || last.tplGroup === null || missed >= placed.length) return null;
    // The newest chord short of its group's notes may still be arriving: the next ones tell.
    if (!SkipRecovery.fits(last.tplGroup, last.playGroup) || SkipRecovery.beginsChord(last.tplGroup, last.playGroup) || 2 * after.filter((gm) => SkipRecovery.fits(gm.tplGroup!, gm.playGroup!)).length <= after.length) return null;
    // Each group placed plays its group or stands for it by a near pitch; a chord is never a stray.
    if (placed.some((gm) => !SkipRecovery.fits(gm.tplGroup!, gm.playGroup!) && !SkipRecovery.standsFor(gm.tplGroup!, gm.playGroup!))) return null;
    if (reading.out.some((gm) => gm.tplGroup === null && gm.playGroup!.notes.filter((n) => n.prob >= 0.5).length > 1 && !isTrillPair(gm.playGroup!))) return null;
    return StuckFollowMethod.settleRecovery(context, cleared, reading.out, reading.end, 'readOnInTime');
  }

  /**
   * Nothing was played before the cursor's group, the first of the piece: four groups or more
   * (or three, the third a chord struck note for note) played since, in one steady tempo from it on, each playing its group or standing for it by a
   * near pitch, the last playing its own, are the piece begun with slips. Taken as played. So are
   * groups that play the piece from its second group on (see `openedPastFirst`), the first MISS.
   */
  static tryOpeningPlayedOn(context: MatchContext, cleared: readonly GroupMatch[]): MatchResult | null {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    if (s !== 0) return null;
    const played = StuckFollowMethod.playedSinceCursor(context);
    const k = played.length;
    if (openedPastFirst(groups, played)) return StuckFollowMethod.settleRecovery(context, cleared, [missedGroup(groups[0]!), ...played.map((p, i) => playedGroup(groups[i + 1]!, p))], k + 1, 'openedPastFirst');
    // A chord struck note for note in its place after two slips says as much as a fourth group.
    const chordStruck = k === recoveryRunNotes - 1 && groups[k - 1]!.notes.length >= 2 && SkipRecovery.playsExactly(groups[k - 1]!, played[k - 1]!);
    if ((k < recoveryRunNotes && !chordStruck) || k > groups.length || !SkipRecovery.fits(groups[k - 1]!, played[k - 1]!)) return null;
    for (let i = 0; i < k - 1; i++) if (!SkipRecovery.fits(groups[i]!, played[i]!) && !SkipRecovery.standsFor(groups[i]!, played[i]!)) return null;
    if (SkipRecovery.steadyRate(groups, played, 0) === null) return null;
    return StuckFollowMethod.settleRecovery(context, cleared, played.map((p, i) => playedGroup(groups[i]!, p)), k, 'openingPlayedOn');
  }

  /** The reading's match of the piece's last group when the newest played group plays only some of its notes. */
  static closingBegun(context: MatchContext, matches: readonly GroupMatch[]): GroupMatch | null {
    const groups = context.tplSeq.groups;
    const primaries = context.playBuffer.primaryGroups;
    const last = matches[matches.length - 1];
    const newest = primaries[primaries.length - 1];
    if (last === undefined || newest === undefined || last.tplGroup !== groups[groups.length - 1] || last.playGroup !== newest) return null;
    return SkipRecovery.beginsChord(last.tplGroup, newest) ? last : null;
  }

  /** The played groups a recovery reads: those spent at the cursor, those dropped when stuck following began, the buffer's. */
  static playedSinceCursor(context: MatchContext): NoteGroup[] {
    return playedGroupsOf(StuckFollowMethod.heldGroups(context), context.stuckDropped, context.playBuffer.primaryGroups);
  }

  /**
   * The note the cursor waited on was taken late (see `match`) before four notes could tell a
   * skip: the first one or two groups played after it, with those read then, may end a run ahead
   * of where it was taken, in the player's tempo and the only place they fit so (as
   * `tryRecoverLandedOnWaited`, or over a dropped note as `tryRecoverOverGap`). Then the late HIT
   * is given back to that reading; else it stands. The window matching keeps its late takes the
   * same way; `atOnce`: the group taken is the newest and may end the reading itself.
   */
  static tryGiveBackLateHit(context: MatchContext, { atOnce = false } = {}): MatchResult | null {
    const late = StuckFollowMethod.stuckTakePlayedOn(context);
    const window = context.playWindow;
    const newer = context.playBuffer.primaryGroups;
    if (late === null || (newer.length === 0 && !atOnce)) return null;
    if (window.start !== late.target || newer.length > 2 || context.stuckFollowing) {
      context.lateHit = null;
      return null;
    }
    const result = StuckFollowMethod.readTakenAgain(context, late);
    if (result !== null) context.lateHit = null;
    return result;
  }

  /**
   * The stuck reading took the waited group with the last of the groups played since (those before
   * it extra play): a skip landing on music that opens with the waited pitch, or the waited note
   * struck again. The take is kept as a late one for the next groups to tell (see `tryGiveBackLateHit`).
   */
  static noteStuckTake(context: MatchContext, from: number, read: readonly NoteGroup[], result: MatchResult): void {
    const matches = result.groupMatches ?? [];
    const last = matches[matches.length - 1];
    const groups = context.tplSeq.groups;
    if (last === undefined || context.playWindow.start !== from + 1 || last.tplGroup !== groups[from] || last.playGroup === null) return;
    const at = read.indexOf(last.playGroup);
    const extras = matches.slice(0, -1).filter((gm) => gm.tplGroup === null && gm.playGroup !== null && MatchResultUtils.isPrimaryGroup(gm.playGroup));
    if (at < 1 || extras.length === 0) return;
    const late = { at: from, target: from + 1, played: read.slice(0, at + 1), dropped: extras };
    stuckTakes.add(late);
    context.lateHit = late;
  }

  /**
   * A stuck take (see `noteStuckTake`) after which the player played on in order one group: too few
   * notes to tell a skip until then, it is read with that group as the window's two-group takes are.
   */
  private static stuckTakePlayedOn(context: MatchContext): MatchContext['lateHit'] {
    const late = context.lateHit;
    if (late === null || !stuckTakes.has(late) || context.playWindow.start !== late.target + 1) return late;
    const newer = context.playBuffer.primaryGroups;
    const recent = context.recentPlayed;
    const before = newer.length === 0 ? -1 : recent.indexOf(newer[0]!);
    const p = before < 1 ? undefined : recent[before - 1];
    const g = context.tplSeq.groups[late.target];
    if (p === undefined || g === undefined || late.played.includes(p) || !takenWholeBy(g, p) || !SkipRecovery.fits(g, p)) return late;
    const onward = { at: late.at, target: late.target + 1, played: [...late.played, p], dropped: late.dropped };
    context.lateHit = onward;
    return onward;
  }

  /**
   * The skip's first group was taken at the cursor, as the music there is the same (the skip
   * landed on the cursor's own chord or note), and the two or three groups played since do not
   * play on from there. Read with the group taken, they may play the stretch ahead that opens on
   * that same music, in the player's tempo and the only place they fit so: the take is given back
   * to that reading (as `tryGiveBackLateHit`) by the fourth group instead of the fifth.
   */
  static tryRegainTaken(context: MatchContext, expired: MatchContext['lateHit'] = null): MatchResult | null {
    const newer = context.playBuffer.primaryGroups;
    const s = context.playWindow.start;
    const groups = context.tplSeq.groups;
    const last = newer[newer.length - 1];
    const waited = groups[s];
    // The cursor's bar opening taken, the skip onto a bar that opens alike told since (see the two below).
    const like = newer.length === 0 || newer.length > 2 || context.stuckFollowing ? null : StuckFollowMethod.tryLikeOpeningLeft(context);
    if (like !== null) return like;
    const overGap = newer.length < 2 || newer.length > 3 || context.stuckFollowing ? null : StuckFollowMethod.tryOpeningTakenOverGap(context);
    if (overGap !== null) return overGap;
    // Two groups at least since the cursor last moved that do not play on from it in order (the
    // newest may fit the waited group loosely, as a chord of the same harmony voiced otherwise).
    if (context.stuckFollowing || last === undefined || waited === undefined || newer.length < 2 || newer.length > 3 || playsOnFrom(groups, s, newer)) return null;
    const recent = context.recentPlayed;
    const before = recent.indexOf(newer[0]!);
    if (before < 1 || recent.length - before !== newer.length) return null;
    // The group just before the cursor, taken whole by the latest played group before these.
    const g = groups[s - 1];
    const p = recent[before - 1]!;
    if (g === undefined || !takenWholeBy(g, p) || !SkipRecovery.fits(g, p)) return null;
    // Taken after groups it left as extra play (see `PlayWindowMatchMethod.noteLateTake`): they are read again with it.
    const late = expired !== null && expired.target === s && expired.played[expired.played.length - 1] === p ? expired : null;
    return StuckFollowMethod.regainTakenBy(context, newer, g, p, late);
  }

  /**
   * A skip onto a bar that opens as the cursor's does, told by its third group in its time (see
   * `SkipRecovery.likeOpeningLeft`): the bar's opening taken at the cursor goes to the landing, the
   * groups skipped are left unplayed, and the cursor goes on past the strike.
   */
  static tryLikeOpeningLeft(context: MatchContext): MatchResult | null {
    const groups = context.tplSeq.groups;
    const left = SkipRecovery.likeOpeningLeft(groups, context.playWindow.start, context.recentPlayed, context.playBuffer.primaryGroups);
    if (left === null) return null;
    const { run, from } = left;
    for (let i = from; i < context.playWindow.start; i++) for (const n of groups[i]!.notes) n.matchResult = null;
    const after: TimeAnchor = { tick: groups[run.start]!.firstNote.tick, onset: SkipRecovery.onsetOf(run.played[0]!) };
    const skipped = SkipRecovery.attributeSkipped(groups, from, run.start, noGroups, SkipRecovery.anchorBefore(groups, from), after, SkipRecovery.msPerTick(groups, run));
    return StuckFollowMethod.settleRecovery(context, [], [...skipped, ...SkipRecovery.runMatches(groups, run)], run.start + run.played.length, 'likeOpeningLeft');
  }

  /**
   * The cursor's bar opened with a chord and a group taken right, and the two or three groups
   * played since, the first none of the cursor's, play on from them over a dropped note at a bar
   * ahead that opens alike, the one place within reach either side (see `tryRecoverOverGap`), the
   * groups since out of the cursor's stretch's time and nothing behind playing them all: the two
   * go to that bar, the groups skipped are left unplayed, and the dropped group is MISS.
   */
  static tryOpeningTakenOverGap(context: MatchContext): MatchResult | null {
    const newer = context.playBuffer.primaryGroups;
    const s = context.playWindow.start;
    const groups = context.tplSeq.groups;
    const b = s - 2;
    const waited = groups[s];
    if (b < 0 || waited === undefined || !startsBar(groups, b) || SkipRecovery.fits(waited, newer[0]!) || SkipRecovery.standsFor(waited, newer[0]!)) return null;
    const recent = context.recentPlayed;
    const before = recent.indexOf(newer[0]!);
    if (before < 2 || recent.length - before !== newer.length) return null;
    const first = recent[before - 2]!;
    const second = recent[before - 1]!;
    if (soundedNotes(first) < 2 || !takenWholeBy(groups[b]!, first) || !takenWholeBy(groups[b + 1]!, second)) return null;
    const tempo = SkipRecovery.tempoBefore(groups, b);
    if (tempo === null || !(tempo > 0)) return null;
    const read = [first, second, ...newer];
    const found = SkipRecovery.findRunOverGap(groups, b + 1, b + 1 + recoveryReach, read, { lowest: b - recoveryReach, tempo });
    if (found === null || found.played[0] !== first || found.played[found.played.length - 1] !== newer[newer.length - 1] || !startsBar(groups, found.start)) return null;
    // The two taken were played in their time at the cursor, as a landing alike is: the groups since tell.
    if (SkipRecovery.playsOnInTime(groups, s, found.start, newer, SkipRecovery.anchorBefore(groups, s), tempo)) return null;
    if (SkipRecovery.findRunBehind(groups, b - recoveryReach, b, read, false, { extraInside: true }) !== null) return null;
    for (let i = b; i < s; i++) for (const n of groups[i]!.notes) n.matchResult = null;
    const after: TimeAnchor = { tick: groups[found.start]!.firstNote.tick, onset: SkipRecovery.onsetOf(first) };
    const skipped = SkipRecovery.attributeSkipped(groups, b, found.start, noGroups, SkipRecovery.anchorBefore(groups, b), after, found.msPerTick);
    return StuckFollowMethod.settleRecovery(context, [], [...skipped, ...SkipRecovery.gappedMatches(groups, found)], found.start + found.played.length + 1, 'openingTakenOverGap');
  }

  /**
   * `tryRegainTaken` once the group before the cursor, `g`, was taken whole by `p`, the latest
   * played group before `newer`; apart, as its closures make a context at every call of the function holding them.
   */
  private static regainTakenBy(context: MatchContext, newer: readonly NoteGroup[], g: NoteGroup, p: NoteGroup, late: MatchContext['lateHit']): MatchResult | null {
    const s = context.playWindow.start;
    const groups = context.tplSeq.groups;
    // The groups since, a stray one aside, playing music behind the cursor: a passage played again may be the reading.
    // Two lone notes left tell no passage: single notes fit too much.
    const strayAside = newer.length > 2 && !allLoneNotes(newer);
    if (playsBehind(groups, s, newer) || (strayAside && newer.some((_, x) => playsBehind(groups, s, newer.filter((_, y) => y !== x))))) return null;
    // Only where the reading puts it on the same music: either reading then plays the same notes,
    // and the one that goes on with the player is taken. Elsewhere a take played in its time stands.
    return StuckFollowMethod.readTakenAgain(context, late ?? { at: s - 1, target: s, played: [p], dropped: [] }, (run) => run.played.includes(p) && samePitches(g, groups[run.start + run.played.indexOf(p)]!));
  }

  /** A late take read again from where it was taken with the groups played since; null leaves it as it was. */
  private static readTakenAgain(context: MatchContext, late: NonNullable<MatchContext['lateHit']>, accept: (run: RecoveryRun) => boolean = acceptAnyRun): MatchResult | null {
    const window = context.playWindow;
    const newer = context.playBuffer.primaryGroups;
    const groups = context.tplSeq.groups;
    const tempo = SkipRecovery.tempoBefore(groups, late.at);
    if (tempo === null || !(tempo > 0)) return null;
    const read = [...late.played, ...newer];
    const taken = late.played[late.played.length - 1]!;
    const last = newer[newer.length - 1] ?? taken;
    // The run ends with the newest group, played right (a wrong one tells no skip: it may open a
    // passage played again), and holds the one taken late (see `landedPast`).
    const dropped = context.stuckDropped;
    window.moveTo(late.at);
    context.stuckDropped = [...late.dropped];
    const result =
      StuckFollowMethod.tryRecover(context, [], (found) => {
        // A trill begun on the newest note is weighed without its first key, as `tryRecover` settles it.
        const run = withLateKeyApart(groups, found, last);
        const end = run === found ? last : run.played[run.played.length - 1]!;
        return landedPast(groups, late.at, read, taken, end, accept, run) && SkipRecovery.steadyAndOnly(groups, run, late.at - recoveryReach, late.at + 1 + recoveryReach, tempo);
      }, { singlesApart: true, read }) ??
      StuckFollowMethod.tryRecoverOverGap(context, [], (run) => landedPast(groups, late.at, read, taken, last, accept, run), read);
    if (result === null) {
      context.stuckDropped = dropped;
      window.moveTo(late.target);
    }
    return result;
  }

  /** A recovery's group matches taken as played: stuck following ends and the cursor goes to `target`. */
  private static settleRecovery(context: MatchContext, cleared: readonly GroupMatch[], read: GroupMatch[], readTarget: number, how: string): MatchResult {
    const window = context.playWindow;
    const buffer = context.playBuffer;
    const s = window.start;
    const groups = context.tplSeq.groups;
    const placed = placeLikeChords(groups, read, readTarget);
    const matches = placed?.matches ?? read;
    let target = placed?.target ?? readTarget;
    // The piece's last chord begun by the newest group: the ending takes its other notes as they come.
    const closing = target === groups.length ? StuckFollowMethod.closingBegun(context, matches) : null;
    if (closing !== null) {
      for (const m of closing.noteMatches) if (m.playNote === null) m.result = MatchType.TODO;
      target = groups.length - 1;
    }
    // The extra-play reports of the dropped groups give way to their pairing by time.
    for (const gm of context.stuckDropped) for (const m of gm.noteMatches) m.result = MatchType.TODO;
    const repeat = FreePlayRepeat.processRepeatOfFreeMatch(context.runtimeScore, matches);
    const all = [...cleared, ...givenBackAhead(groups, matches, target, context.tplSeq.storedMatchEnd()), ...repeat.groupMatches];
    const noteMatches = ContextMatchUtils.flatResult(all);
    MatchResultUtils.ackNoteMatches(closing === null ? noteMatches : noteMatches.filter((m) => !closing.noteMatches.includes(m)));
    context.stuckFollowing = false;
    context.blockFollowCount = 0;
    context.stuckDropped = [];
    context.heldAtCursor = [];
    buffer.clear();
    context.noteGrouping.reset();
    if (repeat.finish) window.finish();
    else window.moveTo(target);
    LogUtils.info(`cursor_move: ${how}: oldCursor=${s}, newCursor=${target}`);
    const result = new MatchResult(noteMatches, all);
    result.finished = repeat.finish;
    result.blockingState = BlockTipToolHelper.createClearBlockingState();
    return result;
  }

  /**
   * The player went back and plays a passage again: when the latest played groups play a stretch
   * behind the window (and not the one at it), the window goes behind that stretch, as a jump (a
   * new play part); the results from there on are cleared to be played again, and groups played
   * before the run in the buffer are extra play. `exactly`: only a stretch played note for note.
   * `poorAhead`: the reading ahead is a poor one; a bar played again may open on a chord played
   * wrong from three groups on.
   */
  static tryRecoverBehind(context: MatchContext, { exactly = false, poorAhead = false } = {}): MatchResult | null {
    const window = context.playWindow;
    const buffer = context.playBuffer;
    const groups = context.tplSeq.groups;
    const s = window.start;
    // The chord taken as the group before the cursor is read again where it may open the bar played again.
    const buffered = playedGroupsOf(noGroups, context.stuckDropped, buffer.primaryGroups);
    let behind = SkipRecovery.findRunBehindOrSettled(groups, s, buffered, exactly, { extraInside: true, recent: context.recentPlayed, wrongInside: true, strayInside: true, weakOpening: poorAhead, wrongLast: true, extraKey: true });
    // As ahead (see `tryRecover`): a trill between the chords played again is read apart.
    let apart: Note[] = [];
    let ornamented: { kept: NoteGroup[]; ornamentNotes: Note[] } | null = null;
    if (behind === null) {
      const parted = setOrnamentsApart(buffered, { inTwos: true });
      ornamented = parted;
      const found = parted.ornamentNotes.length === 0 ? null : SkipRecovery.findRunBehindOrSettled(groups, s, parted.kept, exactly, { extraInside: true, recent: setOrnamentsApart(context.recentPlayed, { inTwos: true }).kept });
      if (found !== null && trillInsideChords(found.run, parted.ornamentNotes)) [behind, apart] = [found, parted.ornamentNotes];
      else if (parted.ornamentNotes.length > 0) {
        // A trill on a note of the chord the run opens on plays that note: it speaks for the run as its notes would,
        // where the two groups play no stretch from the cursor on (a skip may land on music heard before).
        const short = SkipRecovery.findRunBehind(groups, s - recoveryReach, s, parted.kept, exactly, { groups: 2 });
        const onward = (run: RecoveryRun) => Array.from({ length: recoveryReach + 1 }, (_, i) => s + i).some((at) => SkipRecovery.fitsAt(groups, at, run.played));
        // So does one on the top note of the run's second chord, from a bar's start, the run short of the group before `at`
        // (where reading on begins: the chords just taken, played on, are no bar played again).
        const closing = (run: RecoveryRun, at: number) => trillOnClosingChord(run, parted.ornamentNotes, pairChordNotes) && startsBar(groups, run.start) && run.start + run.played.length < at;
        if (short !== null && (trillOnOpeningChord(short, parted.ornamentNotes, recoveryRunNotes) || closing(short, s)) && !onward(short)) {
          [behind, apart] = [{ run: short, played: parted.kept, at: s }, parted.ornamentNotes];
        }
        // The bar's opening may have been taken as the like chord opening the cursor's bar: read from it.
        const settled = behind === null ? SkipRecovery.pairBehindFromSettled(groups, s, parted.kept) : null;
        if (settled !== null && closing(settled.run, settled.at)) {
          [behind, apart] = [settled, parted.ornamentNotes];
        }
      }
    }
    if (behind === null) {
      const again = SkipRecovery.findBarAgain(groups, s, buffered);
      if (again !== null) behind = { run: again, played: buffered, at: s };
    }
    if (behind === null) {
      // A bar played again opening on a chord with an ornament played out on it: the chord tells.
      const over = chordOverOrnament(groups, s, buffered) ?? chordOverOrnamentAfterCursor(groups, s, buffered);
      if (over !== null && over.run.start < s) {
        const settled = StuckFollowMethod.settleBehind(context, over.run, over.run.played, over.apart);
        ornamentGoesOn(context, over.run.played, over.apart);
        return settled;
      }
      // The same with the chord struck with one flaw, the ornament on its top note.
      const going = ornamented !== null && ornamented.ornamentNotes.length >= 2 ? ornamentGoingOn(ornamented) : null;
      const flawed = going === null ? null : flawedOpeningOverOrnament(groups, s, going.kept, going.ornamentNotes);
      if (flawed !== null && going !== null) {
        LogUtils.info(`flawedOpeningOverOrnament: ${numText(s)} back to ${numText(flawed.start)}`);
        const settled = StuckFollowMethod.settleBehind(context, flawed, going.kept, going.ornamentNotes);
        ornamentGoesOn(context, flawed.played, going.ornamentNotes);
        return settled;
      }
    }
    if (behind === null) {
      // Two whole chords played note for note that only one place within reach either side holds,
      // short of the chords just played: a passage played again (as ahead, see `tryRecover`).
      const pair = SkipRecovery.findChordPair(groups, Math.max(s - recoveryReach, 0), s + 1 + recoveryReach, buffered, s - recoveryReach);
      if (pair !== null && pair.start + pair.played.length < s - 1) behind = { run: pair, played: buffered, at: s };
    }
    // A strike read in its time at the waited group is that group's: a run opening on it gives way
    // to a nearer one over the strikes after it.
    if (behind !== null && behind.run.played[0] === buffered[0] && heldInTime(groups, s, buffered)) {
      const after = buffered.slice(1);
      const nearer = after.length >= 2 ? SkipRecovery.findRunBehind(groups, behind.run.start + 2, s, after, exactly, { groups: after.length }) : null;
      // Like chords struck again tell no place: only a stretch of other chords.
      if (nearer !== null && nearer.played.every((_, i) => i === 0 || !samePitches(groups[nearer.start + i - 1]!, groups[nearer.start + i]!))) behind = { run: nearer, played: buffered, at: s };
    }
    if (behind === null) {
      // The window start may lag behind groups the buffer's earlier notes already took: a run that
      // reaches past it from behind then plays those groups again, not on from the window.
      const taken = takenByEarlier(groups, s, buffered);
      const run = taken > s ? SkipRecovery.findRunBehind(groups, taken - recoveryReach, taken, buffered, exactly) : null;
      if (run !== null && run.start < s && run.start + run.played.length > s) behind = { run, played: buffered, at: taken };
    }
    if (behind === null) {
      // The bar played again may have opened on a chord the cursor spent as a try at its own group.
      const held = StuckFollowMethod.heldGroups(context);
      const all = held.length === 0 ? buffered : playedGroupsOf(held, context.stuckDropped, buffer.primaryGroups);
      const run = held.length === 0 ? null : SkipRecovery.findRunBehind(groups, s - recoveryReach, s, all, exactly, { weakOpening: true });
      if (run !== null && held.includes(run.played[0]!)) behind = { run, played: all, at: s };
    }
    if (behind === null && s >= 1 && !startsBar(groups, s - 1)) {
      // The bar just played, played again, opened on a chord the group before the cursor also is,
      // taken there (a bar that ends on the chord it opens with): read from that chord, when the
      // group played next is the bar's second (else the chord taken is that group's own first pass).
      let bar = s - 1;
      while (bar > 0 && !startsBar(groups, bar)) bar--;
      const settled = struckLast(SkipRecovery.settledChord(groups, s, { oneShort: true, recent: context.recentPlayed }), context.recentPlayed);
      const reread = settled === null || buffered.length === 0 || SkipRecovery.onsetOf(settled) >= SkipRecovery.onsetOf(buffered[0]!) ? null : [settled, ...buffered];
      const run = reread === null ? null : SkipRecovery.findRunBehind(groups, s - 1 - recoveryReach, s - 1, reread, exactly, { extraInside: true, wrongInside: true });
      if (run !== null && run.played[0] === settled && run.played[1] === buffered[0] && run.start === bar && samePitches(groups[bar]!, groups[s - 1]!)) behind = { run, played: reread!, at: s - 1 };
    }
    if (behind === null) {
      // A bar behind played again from its start in the player's time, perhaps over a dropped group.
      const again = exactly ? null : barAgainInTime(groups, s, buffered);
      if (again === null) return null;
      LogUtils.info(`barAgainInTime: ${numText(s)} back to ${numText(again.run.start)}`);
      const settled = StuckFollowMethod.settleBehind(context, again.gapped ?? again.run, again.played, again.apart, again.gapped);
      // Read while the ornament on the bar's first group goes on: its next notes are extra play there.
      if (again.goingOn && again.gapped === null && again.run.played.length === 1) ornamentGoesOn(context, again.run.played, again.apart);
      return settled;
    }
    const { run, played, at } = behind;
    // Music repeats itself: a passage that also fits ahead of the cursor is no reason to go back,
    // unless the passage behind explains more of what was played, or as much from fewer bars away.
    const ahead = SkipRecovery.findRun(groups, at, at + 1 + recoveryReach, played);
    // The groups played go on from the cursor in order, each its group or near it, half of them or more note for
    // note: slips and dropped keys ahead, no passage played again.
    if (playsOnNear(groups, s, played)) return null;
    if (ahead !== null && SkipRecovery.readingsTie(groups, at, ahead, run, played, waitedPlayed)) {
      context.tiedAt = s;
      return null;
    }
    context.tiedAt = -1;
    if (SkipRecovery.aheadStands(groups, at, ahead, run, played, exactly, waitedPlayed)) return null;
    return StuckFollowMethod.settleBehind(context, run, played, apart);
  }

  /**
   * The window stands at the last group while the player plays on well behind it (carried there by
   * music that recurs, or gone back from it): the groups played since it got there, the run's and
   * the newest none of the last chord's, play a stretch behind in order and in one tempo (see
   * `findRunBehind`), so the cursor goes back behind them. The ending reading alone sets every group
   * against the last one, so a cursor there never came back.
   */
  static tryBackFromEnd(context: MatchContext, played: readonly NoteGroup[]): MatchResult | null {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const last = groups[s];
    if (last === undefined || played.length < recoveryRunGroups || SkipRecovery.standsFor(last, played[played.length - 1]!)) return null;
    const run = SkipRecovery.findRunBehind(groups, s - recoveryReach, s, played, false, { extraInside: true });
    if (run === null || SkipRecovery.steadyRate(groups, run.played, run.start) === null) return null;
    for (let i = 0; i < run.played.length; i++) if (SkipRecovery.standsFor(last, run.played[i]!)) return null;
    LogUtils.info(`backFromEnd: ${numText(s)} back to ${numText(run.start)}`);
    return StuckFollowMethod.settleBehind(context, run, run.played, []);
  }

  /**
   * The groups played since the cursor play the bar just played again from its start (see
   * `SkipRecovery.findBarAgain`), the last of them perhaps the note waited on: the reading that
   * explains every one of them, taken before a move that takes that note alone.
   */
  static tryBarAgain(context: MatchContext): MatchResult | null {
    const played = StuckFollowMethod.playedSinceCursor(context);
    const run = SkipRecovery.findBarAgain(context.tplSeq.groups, context.playWindow.start, played);
    return run === null ? null : StuckFollowMethod.settleBehind(context, run, played, []);
  }

  /**
   * The newest played groups play the bar just played again up to the cursor (see
   * `SkipRecovery.findBarAgainToCursor`), though the cursor took some of them as the groups it
   * waited on: they are the bar's second pass, and the cursor goes behind them.
   */
  static tryBarAgainToCursor(context: MatchContext): MatchResult | null {
    const recent = context.recentPlayed;
    const newest = recent[recent.length - 1];
    const buffered = context.playBuffer.primaryGroups;
    if (newest === undefined || buffered[buffered.length - 1] !== newest) return null;
    // The groups played are listed only once a bar is found: asked at every played group.
    const run = SkipRecovery.findBarAgainToCursor(context.tplSeq.groups, context.playWindow.start, recent, thinnedCounted);
    // Played in order onto the cursor's chord: music that comes again also reads a bar back.
    if (run !== null && SkipRecovery.playedOnToCursor(context.tplSeq.groups, context.playWindow.start, run)) return null;
    if (run !== null) return StuckFollowMethod.settleBehind(context, run, playedGroupsOf(noGroups, context.stuckDropped, buffered), []);
    // With one of the bar's groups left out; in three notes, only the whole bar just before the cursor.
    const gapped = SkipRecovery.findBarAgainOverGap(context.tplSeq.groups, context.playWindow.start, recent) ?? SkipRecovery.findShortBarAgainOverGap(context.tplSeq.groups, context.playWindow.start, recent);
    return gapped === null ? null : StuckFollowMethod.settleBehind(context, gapped, playedGroupsOf(noGroups, context.stuckDropped, buffered), [], gapped);
  }

  /**
   * A bar of one big chord just played, struck again in its own voicing (note for note, or one
   * key short and no other) while the cursor waits on the next bar: the bar played again. Only
   * where the strike is far from the cursor's chord (two keys or more it lacks), comes half that
   * bar's time or more after the first strike in the player's tempo, and no other group within
   * reach either side is so struck. The chord's second pass; the cursor stays on the next bar
   * (as follow play's `takeChordStruckAgain` reads it).
   */
  static tryChordBarAgain(context: MatchContext): MatchResult | null {
    const buffered = context.playBuffer.primaryGroups;
    const played = buffered[0];
    const recent = context.recentPlayed;
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const bar = groups[s - 1];
    const tpl = groups[s];
    // Told in turn, cheapest first, with no list made: asked at every played group.
    if (buffered.length !== 1 || played === undefined || recent[recent.length - 1] !== played || bar === undefined || tpl === undefined) return null;
    if (bar.notes.length < chordBarNotes || !startsBar(groups, s - 1) || !startsBar(groups, s) || !wholeOrOneShort(bar, played)) return null;
    let apart = 0;
    for (let i = 0; i < played.notes.length; i++) {
      const n = played.notes[i]!;
      let held = false;
      for (let j = 0; j < tpl.notes.length && !held; j++) held = tpl.notes[j]!.noteNumber === n.noteNumber;
      if (n.prob >= 0.5 && !held) apart++;
    }
    if (apart < 2) return null;
    const first = SkipRecovery.playedOnset(bar);
    const tempo = SkipRecovery.tempoBefore(groups, s);
    if (first === null || tempo === null || !(tempo > 0)) return null;
    if (SkipRecovery.onsetOf(played) - first < ((tpl.firstNote.tick - bar.firstNote.tick) * tempo) / 2) return null;
    for (let i = Math.max(s - 1 - recoveryReach, 0); i <= Math.min(s - 1 + recoveryReach, groups.length - 1); i++) {
      if (i !== s - 1 && wholeOrOneShort(groups[i]!, played)) return null;
    }
    return StuckFollowMethod.settleBehind(context, { start: s - 1, played: [played] }, buffered, []);
  }

  /**
   * Stuck following ends on the waited group played at last: when the groups played since the
   * cursor before it play the stretch just before the cursor (see `grownThroughCursor`: two groups
   * at least, with the waited one over a change of chord), the player went back and played it again up to the
   * waited group. They are that stretch's second pass, and the cursor goes on past the waited group.
   */
  static tryPlayedAgainToCursor(context: MatchContext): MatchResult | null {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    const newest = context.playBuffer.primaryGroups.at(-1);
    const tpl = groups[s];
    if (newest === undefined || tpl === undefined || !SkipRecovery.fits(tpl, newest)) return null;
    const played = StuckFollowMethod.playedSinceCursor(context);
    const run = grownThroughCursor(groups, s, s, { start: s, played: [newest] }, played, recoveryRunGroups - 1);
    if (run === null || run.played.every((_, i) => i === 0 || samePitches(groups[run.start + i - 1]!, groups[run.start + i]!))) return null;
    return StuckFollowMethod.settleBehind(context, run, played, []);
  }

  /**
   * The group the cursor waits on played at last, note for note, after groups tried at it: when
   * those tries, in order, play the groups just before the cursor from a bar start (each note for
   * note or standing for its group by a near pitch or a note left out, two of them at least note
   * for note; one group inside perhaps left out, a lone key or two passed over as extra play), in
   * the player's tempo after that bar's first pass, the player went back and played the bar again
   * up to the waited group. The tries are the bar's second pass, and the cursor goes on past the
   * waited group.
   */
  static tryTriesAsBarAgain(context: MatchContext): MatchResult | null {
    const { recentPlayed: recent, playWindow, tplSeq } = context;
    const newest = recent[recent.length - 1];
    const s = playWindow.start;
    const groups = tplSeq.groups;
    // The newest group played, still buffered, plays the waited group note for note.
    if (newest === undefined || groups[s] === undefined || context.playBuffer.primaryGroups.at(-1) !== newest || !SkipRecovery.playsExactly(groups[s], newest)) return null;
    // The tries: every group played since the last one played before the cursor (some taken at the cursor as its wrong notes).
    let before = -Infinity;
    for (let i = s - 1; i >= 0 && i >= s - maxRunGroupsSince && before === -Infinity; i--) before = SkipRecovery.playedOnset(groups[i]!) ?? -Infinity;
    let first = recent.length - 1;
    while (first > 0 && SkipRecovery.onsetOf(recent[first - 1]!) > before) first--;
    const played = recent.slice(first);
    const k = played.length - 1;
    const tempo = SkipRecovery.tempoBefore(groups, s);
    if (k < 2 || k > maxRunGroupsSince + maxTriesPassed || tempo === null || !(tempo > 0)) return null;
    // Every try placed where it can stand first; else lone keys just before their groups passed over.
    for (const strays of [false, true]) {
      for (let b = s - 1; b >= Math.max(s - maxRunGroupsSince - 1, 1); b--) {
        if (!startsBar(groups, b)) continue;
        // The stretch's first pass was played (some of it may have been left out then).
        let passed = false;
        for (let at = b; at < s && !passed; at++) passed = (SkipRecovery.playedOnset(groups[at]!) ?? Infinity) < SkipRecovery.onsetOf(played[0]!);
        if (!passed) break;
        // No group left out (b - 1), or one inside the stretch, never its opening.
        for (let gap = b - 1; gap < s; gap++) {
          if (gap === b) continue;
          const run = triesRead(groups, b, gap < b ? -1 : gap, s, played, tempo, false, strays);
          if (run === null) continue;
          return StuckFollowMethod.settleBehind(context, run, played, [], gap < b ? null : { start: b, played: run.played, gap, msPerTick: tempo });
        }
      }
    }
    return StuckFollowMethod.triesFromInsideBar(context, played, tempo);
  }

  /**
   * As `tryTriesAsBarAgain`, the stretch played again opening inside a bar: every try plays its
   * group note for note, none passed over, perhaps one group inside left out.
   */
  private static triesFromInsideBar(context: MatchContext, played: readonly NoteGroup[], tempo: number): MatchResult | null {
    const groups = context.tplSeq.groups;
    const s = context.playWindow.start;
    for (let b = s - 2; b >= Math.max(s - maxRunGroupsSince, 1); b--) {
      if (startsBar(groups, b)) continue;
      let passed = false;
      for (let at = b; at < s && !passed; at++) passed = (SkipRecovery.playedOnset(groups[at]!) ?? Infinity) < SkipRecovery.onsetOf(played[0]!);
      if (!passed) return null;
      for (let gap = b - 1; gap < s; gap++) {
        if (gap === b) continue;
        const run = triesRead(groups, b, gap < b ? -1 : gap, s, played, tempo, true);
        if (run === null) continue;
        // Music that comes again: the same groups played on from a later place are a skip there.
        for (let at = s + 1; at <= s + recoveryReach; at++) if (SkipRecovery.fitsAt(groups, at, played)) return null;
        return StuckFollowMethod.settleBehind(context, run, played, [], gap < b ? null : { start: b, played: run.played, gap, msPerTick: tempo });
      }
    }
    return null;
  }

  /** A passage behind played again taken as the reading: a jump back to play on behind the run (see `tryRecoverBehind`). */
  private static settleBehind(context: MatchContext, run: RecoveryRun, played: readonly NoteGroup[], apart: readonly Note[], gapped: GappedRun | null = null): MatchResult {
    const window = context.playWindow;
    const buffer = context.playBuffer;
    const groups = context.tplSeq.groups;
    const s = window.start;
    for (const gm of context.stuckDropped) for (const m of gm.noteMatches) m.result = MatchType.TODO;
    const read = gapped === null ? SkipRecovery.runMatches(groups, run) : SkipRecovery.gappedMatches(groups, gapped);
    // Strikes of the run's first chord played just before it may be the first chords of a block of like chords it opens.
    const lead: NoteGroup[] = [];
    for (let k = played.indexOf(run.played[0]!) - 1; k >= 0 && !run.played.includes(played[k]!) && SkipRecovery.standsFor(groups[run.start]!, played[k]!); k--) lead.unshift(played[k]!);
    const placed = placeLikeChords(groups, [...lead.map(redundantGroupMatch), ...read], run.start + run.played.length + (gapped === null ? 0 : 1));
    const target = placed?.target ?? run.start + run.played.length + (gapped === null ? 0 : 1);
    const taken = placed === null ? [] : lead.filter((g) => placed.matches.some((gm) => gm.tplGroup !== null && gm.playGroup === g));
    // Groups played before the run, and an extra one inside it, are extra play.
    const prior = [...played.filter((g) => !run.played.includes(g) && !taken.includes(g)), ...apart.map((n) => new NoteGroup(-1, [n]))].map(redundantGroupMatch);
    const before: NoteMatch[] = [];
    for (let i = run.start; i < Math.min(s, groups.length); i++) {
      for (const n of groups[i]!.notes) {
        const m = n.matchResult;
        if (m !== null && m.result !== null && m.result !== MatchType.TODO) before.push(copyOf(m));
      }
    }
    backReads.set(context, { origin: s, start: run.start, run: run.played, read: played, before });
    const cleared: GroupMatch[] = [];
    // Past the stored-match bound no note holds a result to clear.
    for (let i = run.start, end = Math.min(context.tplSeq.storedMatchEnd(), groups.length); i < end; i++) {
      let gm: GroupMatch | null = null;
      for (const n of groups[i]!.notes) {
        const r = n.matchResult?.result ?? null;
        if (r === null || r === MatchType.TODO) continue;
        n.matchResult = null;
        (gm ??= new GroupMatch(groups[i]!, null)).noteMatches.push(new NoteMatch(MatchType.TODO, n));
      }
      if (gm !== null) cleared.push(gm);
    }
    const repeat = FreePlayRepeat.processRepeatOfFreeMatch(context.runtimeScore, placed?.matches.filter((gm) => gm.tplGroup !== null || !lead.includes(gm.playGroup!)) ?? read);
    const all = [...prior, ...cleared, ...repeat.groupMatches];
    const noteMatches = ContextMatchUtils.flatResult(all);
    MatchResultUtils.ackNoteMatches(noteMatches);
    context.playMetrics.jumpCount++;
    context.stuckFollowing = false;
    context.blockFollowCount = 0;
    context.stuckDropped = [];
    context.searching = false;
    context.stuckWindowStart = -1;
    buffer.clear();
    context.noteGrouping.reset();
    window.moveTo(target);
    LogUtils.info(`cursor_move: recoverBehind: oldCursor=${s}, newCursor=${target}`);
    const result = new MatchResult(noteMatches, all);
    result.jump = true;
    result.blockingState = BlockTipToolHelper.createClearBlockingState();
    return result;
  }

  /**
   * The latest jump back read the play as a passage played again where the same music also lies
   * ahead of where the cursor was. While the cursor is still inside that passage, a group played
   * since that nothing around the cursor holds, and that, with the groups read behind and the
   * ones since, plays a stretch ahead of the old cursor in order, tells the skip: the jump is
   * undone. The passage's first results come back, the groups skipped are paired by time with
   * what was played over them, and the cursor goes behind the stretch.
   */
  static tryUndoBackRead(context: MatchContext): MatchResult | null {
    const back = backReads.get(context);
    if (back === undefined) return null;
    const s = context.playWindow.start;
    const recent = context.recentPlayed;
    const at = recent.indexOf(back.run[back.run.length - 1]!);
    if (s < back.start || s > back.origin || at < 0 || recent.length - 1 - at > maxRunGroupsSince) {
      backReads.delete(context);
      return null;
    }
    const newest = recent[recent.length - 1]!;
    if (at === recent.length - 1) return null;
    const groups = context.tplSeq.groups;
    for (let i = Math.max(s - 1, 0); i <= Math.min(s + 1, groups.length - 1); i++) if (SkipRecovery.fits(groups[i]!, newest)) return null;
    const played = back.read.concat(recent.slice(at + 1));
    // Played on from the passage read behind (the cursor may lag there): the jump stands.
    if (SkipRecovery.findRun(groups, back.start, back.origin + 1, played) !== null) return null;
    const found = SkipRecovery.findRun(groups, back.origin, back.origin + 1 + recoveryReach, played);
    const run = found === null ? null : grownOverLikeChords(groups, found, played, back.origin);
    // The stretch ahead explains the groups read behind (the first may be a fumbled opening) and the newest:
    // in it, or played just before it (strays and slips between them may part the two).
    if (run === null || run.played[run.played.length - 1] !== newest) return null;
    if (back.run.every((g, i) => i === 0 || run.played.includes(g))) return StuckFollowMethod.settleUndone(context, back, withFumbledOpening(groups, run, played, back.origin), played);
    const before = run.start - back.run.length;
    if (before < back.origin || !SkipRecovery.fitsAt(groups, before, back.run)) return null;
    return StuckFollowMethod.settleUndone(context, back, grownOverStrays(groups, run, played, back.origin), played);
  }

  /** A jump back undone for the stretch ahead `run` (see `tryUndoBackRead`). */
  private static settleUndone(context: MatchContext, back: BackRead, run: RecoveryRun, played: readonly NoteGroup[]): MatchResult {
    const groups = context.tplSeq.groups;
    backReads.delete(context);
    const restored = new Map<Note, NoteMatch>();
    for (const m of back.before) restored.set(m.tplNote!, m);
    const cleared: GroupMatch[] = [];
    // Past the stored-match bound no note holds a result to clear.
    for (let i = back.start, end = Math.min(context.tplSeq.storedMatchEnd(), groups.length); i < end; i++) {
      let gm: GroupMatch | null = null;
      for (const n of groups[i]!.notes) {
        const r = n.matchResult?.result ?? null;
        if (r === null || r === MatchType.TODO || restored.has(n)) continue;
        n.matchResult = null;
        (gm ??= new GroupMatch(groups[i]!, null)).noteMatches.push(new NoteMatch(MatchType.TODO, n));
      }
      if (gm !== null) cleared.push(gm);
    }
    // The first results are set at once: the pairing by time reads the player's tempo from them.
    const firstPass: GroupMatch[] = [];
    for (let i = back.start; i < Math.min(back.origin, groups.length); i++) {
      let gm: GroupMatch | null = null;
      for (const n of groups[i]!.notes) {
        const m = restored.get(n);
        if (m === undefined) continue;
        n.matchResult = m;
        (gm ??= new GroupMatch(groups[i]!, null)).noteMatches.push(m);
      }
      if (gm !== null) firstPass.push(gm);
    }
    const after: TimeAnchor = { tick: groups[run.start]!.firstNote.tick, onset: SkipRecovery.onsetOf(run.played[0]!) };
    const skipped = SkipRecovery.attributeSkipped(groups, back.origin, run.start, SkipRecovery.priorTo(run, played), SkipRecovery.anchorBefore(groups, back.origin), after, SkipRecovery.msPerTick(groups, run));
    const extras = SkipRecovery.extrasInside(run, played).map(redundantGroupMatch);
    const result = StuckFollowMethod.settleRecovery(context, [...firstPass, ...cleared], [...skipped, ...extras, ...SkipRecovery.runMatches(groups, run)], run.start + run.played.length, 'undoBackRead');
    result.jump = true;
    return result;
  }

  /**
   * A trill or turn taken for the notes after it: the groups just before the cursor (two to four
   * single notes) were each taken by a note struck within a quarter of a step (in the tempo before
   * them), and with the note before them (a chord's top) and the new note they keep coming back to
   * that note's pitch, every other note, from a tone or a semitone either side. Those notes and the
   * new one are an ornament on the note before: extra play; the groups they took are cleared to be
   * played, and the cursor goes back to the first. Later notes of the same trill are extra play too.
   */
  static tryUndoTrill(context: MatchContext): MatchResult | null {
    const primaries = context.playBuffer.primaryGroups;
    const newest = primaries[primaries.length - 1];
    if (newest === undefined) return null;
    const cursor = context.playWindow.start;
    const trailing = trailingTrills.get(context);
    if (trailing !== undefined) {
      const note = soleNote(newest);
      const dt = note === null ? -1 : note.onsetTime - trailing.last.onsetTime;
      if (note !== null && primaries.length === 1 && trailing.cursor === cursor && dt > 0 && dt < trailing.quick && aroundMain(note, trailing.main, trailing.backToMain)) {
        trailingTrills.set(context, { ...trailing, last: note, backToMain: !trailing.backToMain });
        return StuckFollowMethod.setTrillApart(context, [], [note], cursor);
      }
      trailingTrills.delete(context);
    }
    const groups = context.tplSeq.groups;
    // Asked at every played group: told first, with no list made, from the newest note against
    // the note that took the group before the cursor (a trill's next note lies a step or two off).
    const prev = groups[cursor - 1];
    const prevNote = prev?.notes.length === 1 ? takenBy(prev.notes[0]!.matchResult) : null;
    if (prevNote === null) return null;
    let count = 0;
    let near = false;
    const notes = newest.notes;
    for (let i = 0; i < notes.length; i++) {
      const n = notes[i]!;
      if (n.prob < 0.5) continue;
      count++;
      const d = Math.abs(n.noteNumber - prevNote.noteNumber);
      near ||= n !== prevNote && d >= 1 && d <= 4 && n.onsetTime > prevNote.onsetTime;
    }
    // The trill's quick notes may be heard together in twos (within the grouping's time).
    if (!near || count > 2) return null;
    return StuckFollowMethod.undoTrillFrom(context, newest, cursor);
  }

  /**
   * `tryUndoTrill` past its first tests, asked at most played groups: loops by index and no
   * closures (its filters, sorts and spreads made about 0.8 MB over a thousand notes).
   */
  private static undoTrillFrom(context: MatchContext, newest: NoteGroup, cursor: number): MatchResult | null {
    const primaries = context.playBuffer.primaryGroups;
    const groups = context.tplSeq.groups;
    const notes = newest.notes;
    for (let k = 2; k <= 4 && cursor - k - 1 >= 0; k++) {
      // The k groups before the cursor each taken by one played note; their notes listed below, once needed.
      for (let i = cursor - k; i < cursor; i++) if (groups[i]!.notes.length !== 1 || takenBy(groups[i]!.notes[0]!.matchResult) === null) return null;
      // The note the ornament is on: a single note, or the top of a chord.
      const on = groups[cursor - k - 1]!;
      const main = takenBy(on.notes.reduce(topOf).matchResult);
      const tempo = SkipRecovery.tempoBefore(groups, cursor - k - 1);
      if (main === null || tempo === null || !(tempo > 0)) continue;
      const quick = Math.min(ornamentNoteMs, ((groups[cursor - k]!.firstNote.tick - on.firstNote.tick) * tempo) / 4);
      // The note it is on, the notes taken, then the newest group's sounded notes not taken, in time order (a stable insertion).
      const played: Note[] = [main];
      for (let i = cursor - k; i < cursor; i++) played.push(takenBy(groups[i]!.notes[0]!.matchResult)!);
      const from = played.length;
      for (let i = 0; i < notes.length; i++) {
        const n = notes[i]!;
        if (n.prob < 0.5 || holds(played, 1, from, n)) continue;
        let at = played.length;
        played.push(n);
        for (; at > from && played[at - 1]!.onsetTime - n.onsetTime > 0; at--) played[at] = played[at - 1]!;
        played[at] = n;
      }
      if (played.length === from) continue;
      let trill = true;
      for (let i = 1; i < played.length && trill; i++) {
        const dt = played[i]!.onsetTime - played[i - 1]!.onsetTime;
        trill = dt > 0 && dt < quick && aroundMain(played[i]!, main.noteNumber, i % 2 === 0);
      }
      // Groups still buffered are the trill's own notes (a window reading kept them).
      if (!trill || !buffersOnly(primaries, newest, played)) continue;
      const cleared: NoteMatch[] = [];
      for (let i = cursor - k; i < cursor; i++) {
        const n = groups[i]!.notes[0]!;
        n.matchResult = null;
        cleared.push(new NoteMatch(MatchType.TODO, n));
      }
      trailingTrills.set(context, { cursor: cursor - k, main: main.noteNumber, last: played[played.length - 1]!, backToMain: played.length % 2 === 0, quick });
      LogUtils.info(`cursor_move: undoTrill: oldCursor=${cursor}, newCursor=${cursor - k}`);
      return StuckFollowMethod.setTrillApart(context, cleared, played.slice(1), cursor - k);
    }
    return null;
  }

  /** The trill's notes as extra play, the groups it took cleared; the cursor goes to `target`. */
  private static setTrillApart(context: MatchContext, cleared: NoteMatch[], notes: readonly Note[], target: number): MatchResult {
    const extras = notes.map((n) => new NoteMatch(MatchType.REDUNDANT, null, n));
    MatchResultUtils.ackNoteMatches(extras);
    context.playBuffer.clear();
    context.noteGrouping.reset();
    context.lateHit = null;
    context.playWindow.moveTo(target);
    return new MatchResult([...cleared, ...extras]);
  }

  // Options read without a default object: the chain asks this method at every played group.
  match(context: MatchContext, options?: { clearWindowMatch?: boolean; dropPlayGroups?: readonly NoteGroup[] }): MethodAnswer {
    const trill = StuckFollowMethod.tryUndoTrill(context);
    if (trill !== null) return [false, trill];
    const undone = StuckFollowMethod.tryUndoBackRead(context) ?? StuckFollowMethod.tryBarAgainToCursor(context) ?? StuckFollowMethod.tryTriesAsBarAgain(context) ?? StuckFollowMethod.tryChordBarAgain(context);
    if (undone !== null) return [false, undone];
    const late = context.lateHit;
    const givenBack = StuckFollowMethod.tryGiveBackLateHit(context) ?? StuckFollowMethod.tryRegainTaken(context, late);
    if (givenBack !== null) return [false, givenBack];
    if (!context.stuckFollowing) return goOnAnswer;
    const clearWindowMatch = options?.clearWindowMatch ?? false;
    const dropPlayGroups = options?.dropPlayGroups ?? [];
    const window = context.playWindow;
    const buffer = context.playBuffer;
    const cleared = clearWindowMatch ? StuckHandler.clearWindowMatch(window) : [];
    const [advanced, scanned] = FreePlayRepeat.doScanMatchWithGroupMatch(window.windowTplSeq.groups, buffer.groups, cleared);
    const dropped = dropPlayGroups.map(redundantGroupMatch);
    MatchResultUtils.ackNoteMatches(ContextMatchUtils.flatResult(dropped));
    context.stuckDropped.push(...dropped);
    if (dropped.length > 0) scanned.unshift(...dropped);
    const repeat = FreePlayRepeat.processRepeatOfFreeMatch(context.runtimeScore, scanned);
    const all = cleared.concat(repeat.groupMatches);
    const result = new MatchResult(ContextMatchUtils.flatResult(all), all);
    result.finished = repeat.finish;
    if (advanced === 0) {
      const recovered = StuckFollowMethod.tryRecover(context, cleared) ?? StuckFollowMethod.tryRecoverChordComing(context, cleared) ?? StuckFollowMethod.tryRecoverBehind(context) ?? StuckFollowMethod.tryRecoverOverGap(context, cleared) ?? StuckFollowMethod.tryOpeningPlayedOn(context, cleared) ?? StuckFollowMethod.tryPlayedOnPastWaited(context, cleared) ?? StuckFollowMethod.tryReadOnInTime(context, cleared);
      if (recovered !== null) return [false, recovered];
    }
    if (advanced > 0) {
      const again = advanced === 1 ? StuckFollowMethod.tryPlayedAgainToCursor(context) : null;
      if (again !== null) return [false, again];
      const inTime = StuckFollowMethod.tryPlayedOnPastWaited(context, cleared) ?? StuckFollowMethod.tryOpeningPlayedOn(context, cleared);
      if (inTime !== null) return [false, inTime];
      const onward = StuckFollowMethod.tryRecoverLandedOnWaited(context, cleared);
      if (onward !== null) return [false, onward];
      const s = window.start;
      // Too few notes yet to tell a skip that landed on music holding the waited note: the next ones may.
      context.lateHit = { at: s, target: s + advanced, played: StuckFollowMethod.playedSinceCursor(context), dropped: [...context.stuckDropped] };
      context.stuckFollowing = false;
      context.blockFollowCount = 0;
      context.stuckDropped = [];
      buffer.clear();
      context.noteGrouping.reset();
      window.moveTo(s + advanced);
      LogUtils.info(`cursor_move: oldCursor=${s}, newCursor=${s + advanced}`);
      MatchResultUtils.ackNoteMatches(ContextMatchUtils.flatResult(scanned));
      result.blockingState = BlockTipToolHelper.createClearBlockingState();
    } else {
      context.blockFollowCount = FreeBlockTipToolHelper.calculateFreePlayBlockFollowCount(context);
      result.blockingState = FreeBlockTipToolHelper.calculateFreePlayBlockingState(context);
    }
    return [false, result];
  }
}

/** How many groups played at the end the reading back keeps. */
const atEndKept = 32;

/** At the last group each new played group is set against it note by note. */
export class EndingMatchMethod implements MatchMethod {
  /** The groups played in a row while the window stood at the last group (kept in place: no list a batch). */
  private readonly atEnd: NoteGroup[] = [];

  match(context: MatchContext): MethodAnswer {
    const window = context.playWindow;
    const atEnd = this.atEnd;
    if (window.start < context.lastIndex) {
      atEnd.length = 0;
      return goOnAnswer;
    }
    const primaries = context.playBuffer.primaryGroups;
    // Only groups played on from the ones kept: the window may have left the end and come back.
    const recent = context.recentPlayed;
    const first = primaries[0];
    const at = first === undefined ? -1 : recent.lastIndexOf(first);
    if (atEnd.length > 0 && (at < 1 || recent[at - 1] !== atEnd[atEnd.length - 1])) atEnd.length = 0;
    for (let i = 0; i < primaries.length; i++) atEnd.push(primaries[i]!);
    // A player striking the last chord on and on: the reading back needs only the newest groups.
    if (atEnd.length > atEndKept) atEnd.splice(0, atEnd.length - atEndKept);
    const back = StuckFollowMethod.tryBackFromEnd(context, atEnd);
    if (back !== null) {
      atEnd.length = 0;
      return [false, back];
    }
    const [state, noteMatches] = this.endMatchV2(context.tplSeq.groups[context.lastIndex]!, context.playBuffer);
    if (state > 0) {
      window.moveOneGroup();
      MatchResultUtils.ackNoteMatches(noteMatches);
    }
    context.noteGrouping.reset();
    context.playBuffer.clear();
    return [false, new MatchResult(noteMatches)];
  }

  endMatchV2(tpl: NoteGroup, buffer: PlayBuffer): [number, NoteMatch[]] {
    const map = new Map<Note, NoteMatch>();
    for (const n of tpl.notes) if (n.matchResult !== null && n.matchResult.result !== MatchType.TODO) map.set(n, n.matchResult);
    const byPitch = new Map<number, Note[]>();
    for (const n of tpl.notes) byPitch.set(n.noteNumber, [...(byPitch.get(n.noteNumber) ?? []), n]);
    // Hits first: a wrong note rolled in before the right one beside it stands for a note not
    // played, not for that one.
    const wrongs: Note[] = [];
    for (const g of buffer.groups) {
      for (const p of g.notes) {
        const same = byPitch.get(p.noteNumber);
        if (same !== undefined) {
          for (const t of same) {
            const hit = map.get(t);
            const keeps = hit?.result === MatchType.HIT && p.prob < 0.5 && p.prob < (hit.playNote?.prob ?? 0);
            if (!keeps) map.set(t, new NoteMatch(MatchType.HIT, t, p));
          }
        } else if (p.prob >= 0.8) wrongs.push(p);
      }
    }
    for (const p of wrongs) {
      let nearest: Note | null = null;
      let best = 1000;
      for (const t of tpl.notes) {
        if (map.get(t)?.result === MatchType.HIT) continue;
        const d = Math.abs(t.noteNumber - p.noteNumber);
        if (d < best) {
          best = d;
          nearest = t;
        }
      }
      if (nearest !== null) map.set(nearest, new NoteMatch(MatchType.WRONG, nearest, p));
    }
    const out = tpl.notes.map((n) => map.get(n) ?? new NoteMatch(MatchType.TODO, n));
    return [out.every((m) => m.result === MatchType.HIT) ? 1 : 0, out];
  }
}

/** `played` goes on from the cursor's `s` in order, each group its own or near it, half or more note for note. */
function playsOnNear(groups: readonly NoteGroup[], s: number, played: readonly NoteGroup[]): boolean {
  if (played.length < 3 || s + played.length > groups.length) return false;
  let exact = 0;
  for (let k = 0; k < played.length; k++) {
    if (!SkipRecovery.standsFor(groups[s + k]!, played[k]!)) return false;
    if (SkipRecovery.fits(groups[s + k]!, played[k]!)) exact++;
  }
  return 2 * exact >= played.length;
}

/**
 * `played` plays the groups ending at the cursor's `s`, its last one perhaps a chord begun, the group
 * before them is their first chord again and the cursor's chord is another: strikes of a run of like
 * chords, then the chord that ends the run.
 */
function playsUpToCursor(groups: readonly NoteGroup[], s: number, played: readonly NoteGroup[]): boolean {
  const start = s - played.length + 1;
  if (start < 1 || s >= groups.length || !samePitches(groups[start - 1]!, groups[start]!) || samePitches(groups[s - 1]!, groups[s]!)) return false;
  const last = played.length - 1;
  return played.every((p, i) => SkipRecovery.fits(groups[start + i]!, p) || (i === last && SkipRecovery.beginsChord(groups[s]!, p)));
}
