import { LogUtils } from '../../../play_controller/log_utils';
import { MatchType } from '../../../play_controller/model/practice_models';
import { RepeatProcessResult, type MatchData } from '../../model/match/match_data';
import { NoteMatch as NoteMatchOf, type GroupMatch, type NoteMatch } from '../../model/match/note_match';
import { NoteGroup, OrnamentType, type Note } from '../../model/score/note';
import type { RuntimeScore } from '../../model/score/runtime_score';
import { chordSpreadMs as chordNoteMs, PlayBuffer, type NoteGrouping } from '../../transcribe/note_grouping';
import { MatchResultUtils } from '../../utils/match_result_utils';
import { OrnamentsUtils } from '../../utils/ornaments_utils';
import { InvalidIsGroupFinishError, RepeatUtils } from '../../utils/repeat_utils';
import { PlayWindow } from '../play_window';
import { matchGroup } from '../../utils/group_distance';
import { cursorPlayBefore, cursorPlayGroups, heldNoteSlack, poorChordNotes, poorChordsHeld, recoveryReach, recoveryRunGroups, recoveryRunNotes, SkipRecovery, soundedNotes, type GappedRun, type RecoveryRun } from '../matching/skip_recovery';
import { againTempoFactor, againTempoShare, placedAt, playsInOneTempo, readBarAt, slippedOn } from '../matching/bar_again';
import { chordSpreadMs } from '../matching/scan_matching';
import { flawedOpeningOverOrnament } from '../matching/flawed_chord_again';
import { slippedPairOverOrnament } from '../matching/slipped_pair_ornament';
import { ornamentGoingOn, ornamentNoteMs, setOrnamentsApart, trillOnClosingChord, trillOnOpeningChord } from '../matching/played_ornaments';
import { ComboMatching, StrictMatching } from './follow_matching';
import { MatchResult } from './match_result';

/** At most this many open template groups (and one more) in the window. */
const windowMaxLength = 6;
/** Chords of at least this many notes are not taken for notes played before them. */
const leadingExtrasChord = 3;
/** A played note joins a group whose first note lies at most this many ms away (the grouping's reach). */
const groupingMs = 100;
/** Primary played groups kept for a recovery to read again. */
const recentPlayedGroups = 16;
/** Groups taken just before the cursor that a skip onto the same music may take back. */
const landedSpentGroups = 2;
/** Groups taken last, from a like chord on, that a bar played again may take back. */
const maxLikeTaken = 3;
const samePitches = (a: NoteGroup, b: NoteGroup) => a.notes.length === b.notes.length && a.notes.every((n) => b.notes.some((m) => m.noteNumber === n.noteNumber));
/** The most and the fewest groups taken last that a step reads again. */
const rereadGroups = 4;
const rereadMinGroups = 3;
/** Unpaired played groups in a row after which the whole score is searched for them. */
const lostGroups = 8;
/** Buffered primary groups up to which a group taken late holds the cursor. */
const heldLateGroups = 5;
/** How far two steps may differ (a share of the longer) and still keep one tempo. */
const keptTempoShare = 0.2;
/** ... and, for steps that only their evenness tells from a correction, within this share. */
const evenTempoShare = 0.05;
/** How far a chord pair's step may stray from the player's tempo before (a factor either way): a player who skipped often slows. */
const pairTempoFactor = 1.5;
/** The farthest a slip lies from the pitch meant: a neighbouring key. */
const slipSemitones = 2;
/** Played groups that end the score found past skipped groups, fewer than a run. */
const endRunGroups = 3;
/** Played groups a poor reading is held over while a chord of them plays another one near the cursor note for note. */
const elsewhereHeldGroups = 5;
/** Groups the cursor may have walked on over poor play from a stretch read behind, before the play since can no longer tell a skip onto its music. */
const walkedAfterBehind = 2;
/** A chord of this many notes, held its length though struck fumbled (half its pitches, others near), is no pause. */
const bigChordStruck = 5;
/** Sounded notes each of two chords read behind over a trill on the second needs (see `tryRecoverBehindOnTrill`). */
const closingChordNotes = 3;
/** Groups a short stretch played again into the cursor may leave out, the most it may hold from the cursor on, and the fewest of it played note for note. */
const backIntoCursorDropped = 2;
const backIntoCursorOnward = 2;
const backIntoCursorExact = 3;
/** Buffered primary groups that force pending matches out. */
const flushPrimaryGroups = 10;
/** A new group this long after the last buffered primary group forces pending matches out. */
const flushMs = 2000;

const log = (stage: string, matches: readonly NoteMatch[]) => {
  for (const m of matches) LogUtils.info(`noteMatches ${stage} ${m.playNote?.notename ?? ''} ${m.result === null ? 'null' : MatchType[m.result]}`);
};

/** Follow play's matcher: strict matching at the cursor, then combo matching of the window. */
export class RealtimeMatcherV2 {
  readonly playBuffer = new PlayBuffer();
  readonly playWindow: PlayWindow;
  /** The matches of the last combo attempt that advanced nothing: reported, not acknowledged. */
  pendingMatches: NoteMatch[] = [];
  /** The latest primary played groups, oldest first: a recovery may read the ones already spent before the cursor again. */
  recentPlayed: NoteGroup[] = [];
  /**
   * The results that the latest reading of a stretch played again cleared before the cursor, by
   * score note: a later recovery that takes that play ahead gives them back.
   */
  replacedResults = new Map<Note, NoteMatch>();
  /** The last stretch found ahead past skipped groups: its first played group, the group it starts at and the cursor it was read from. */
  skipAhead: { readonly landing: NoteGroup; readonly start: number; readonly from: number } | null = null;
  /**
   * Where a reading ahead and one behind were found as good over the same music, with how many
   * primary groups were buffered then: nothing is accepted there until the next group tells.
   */
  private tiedAt: { readonly cursor: number; readonly buffered: number } | null = null;
  /**
   * The last stretch read behind the cursor as played again: the cursor it was read from, the
   * stretch's start and end, and the groups that played it. Until the cursor moves on, the next
   * groups may show it was a skip onto the same music after all.
   */
  private behindTaken: { readonly from: number; readonly start: number; readonly to: number; readonly played: readonly NoteGroup[] } | null = null;
  /** The notes of an ornament played out after the group before the cursor, set apart so far: a trill goes on past them. */
  private trailing: { readonly cursor: number; readonly notes: readonly Note[] } | null = null;
  /** The last turn or trill undone (`tryUndoTrill`): the groups it cleared, from `from` up to the cursor it stood at, and the notes it set apart, the last the new one. */
  private undoneTrill: { readonly from: number; readonly to: number; readonly notes: readonly Note[] } | null = null;
  /** The last pass over two groups to a like one by time: the groups passed, the strike it read as the like one's, and the group left to be played again. */
  private passedLike: { readonly from: number; readonly to: number; readonly early: NoteGroup; again: number | null } | null = null;
  /** Notes before the cursor's chord set apart as extra play while the chord was still short: reported when it is taken. */
  private leadingTaken: NoteMatch[] = [];
  /** The cursor and the pitches of a try at its group that came before the bar just read as played again up to it. */
  private againTry: { readonly cursor: number; readonly pitches: string } | null = null;
  /** A strike read as a bar behind played again, its reading at the cursor held till the next group tells. */
  private againBehind: { readonly cursor: number; readonly run: RecoveryRun } | null = null;
  /** Chord notes whose strike went into an extra note's group as that note again (`noteMergedStrike`), with that note. */
  readonly mergedStrikes = new Map<Note, Note>();

  constructor(
    readonly runtimeScore: RuntimeScore,
    readonly matchData: MatchData,
    cursor: number,
    readonly noteGrouping: NoteGrouping,
  ) {
    this.playWindow = new PlayWindow(runtimeScore, { windowMaxLength });
    this.playWindow.moveTo(cursor);
  }

  matchGroup(group: NoteGroup | null, confident: boolean): MatchResult {
    const window = this.playWindow;
    const cursor = window.start;
    if (cursor >= this.runtimeScore.groups.length || (group === null && !confident)) return new MatchResult(cursor, []);
    if (group !== null) this.flushPendingIfDue(group);
    if (this.tiedAt?.cursor !== cursor) this.tiedAt = null;
    if (!this.justReadBehind(cursor)) this.behindTaken = null;
    if (group !== null) {
      const taken = this.tryRedoTrill(cursor, group) ?? this.tryTakeBack(cursor, group) ?? this.tryRevisePassedLike(cursor, group) ?? this.tryUndoTrill(cursor, group);
      if (taken !== null) return taken;
    }
    if (group !== null) this.playBuffer.addGroup(group, { timeout: false });
    if (group !== null && MatchResultUtils.isPrimaryGroup(group)) this.recentPlayed = [...this.recentPlayed.slice(1 - recentPlayedGroups), group];
    OrnamentsUtils.filterOrnamentPlay(window, this.playBuffer, this.noteGrouping);
    const trailing = this.takeTrailingOrnament(cursor);
    if (trailing !== null) return trailing;
    const struckAgain = this.takeChordStruckAgain(cursor);
    if (struckAgain !== null) return struckAgain;
    const toldBehind = this.againBehindTold(cursor);
    if (toldBehind !== null) return toldBehind;
    const tpl = this.runtimeScore.groups[cursor]!;
    const extras = this.takeLeadingExtras(tpl);

    const [strictCount, strictMatches] = StrictMatching.strictMatch(window, this.playBuffer, tpl.notes.length >= leadingExtrasChord ? this.figureEndOpening() : null);
    // Extras set apart before a chord not yet taken are reported with it.
    this.leadingTaken.push(...extras);
    const likeOn = strictCount > 0 ? this.passLikeByTime(cursor) : null;
    if (likeOn !== null) return likeOn;
    const strictBack = strictCount > 0 ? this.takeBarAgainBehind(cursor, strictMatches) : null;
    if (strictBack !== null) return strictBack;
    if (strictCount > 0) {
      strictMatches.unshift(...this.leadingTaken.splice(0), ...this.clearStalePending(tpl));
      MatchResultUtils.setNoteMatchResult(strictMatches);
      log('strictMatch', strictMatches);
      MatchResultUtils.ackNoteMatches(strictMatches);
      const repeat = this.processRepeat(tpl, strictMatches);
      window.moveTo(cursor + 1);
      this.playBuffer.clear();
      this.noteGrouping.reset();
      LogUtils.info(`strictMatch: ======================= ${cursor} -> ${window.start}`);
      return this.rereadSpent(new MatchResult(window.start, repeat.noteMatches));
    }

    const likeOpening = this.tryLikeOpeningLeft(cursor) ?? this.tryTakenOverStrayKey(cursor);
    if (likeOpening !== null) return likeOpening;
    const secondTry = this.takeSecondTry(cursor);
    if (secondTry !== null) return secondTry;
    const passedOver = this.tryChordTriedAgain(cursor) ?? this.tryChordWithSlip(cursor) ?? this.tryPassWrongNote(cursor) ?? this.tryPassDroppedNote(cursor) ?? this.tryPassTwoWrongNotes(cursor) ?? this.tryPassWrongThenDropped(cursor) ?? this.tryPassDroppedThenWrong(cursor) ?? this.tryPassOpeningWrong(cursor) ?? this.tryPassOpeningSlips(cursor) ?? this.tryPassOpeningDropped(cursor) ?? this.tryPassForNextChord(cursor) ?? this.tryPassSlipsInTime(cursor);
    if (passedOver !== null) return passedOver;
    const again = this.tryPlayedAgainToCursor(cursor);
    if (again !== null) return again;
    const barAgain = this.tryBarAgainInTime(cursor) ?? this.tryBarAgainToCursor(cursor) ?? this.tryBackIntoCursor(cursor) ?? this.tryBackIntoCursor(cursor, true);
    if (barAgain !== null) return barAgain;
    const [combo, matches] = ComboMatching.comboMatch(window, this.playBuffer);
    // A reading against the played order is none: the later notes wait for the other ways.
    const count = combo > 0 && this.takesLate(cursor, combo, matches) ? 0 : combo;
    MatchResultUtils.setNoteMatchResult(matches);
    if (count > 0) {
      const whole = this.tryChordWhole(cursor, count, matches);
      if (whole !== null) return whole;
    }
    if (count > 1 && this.dropsAfterPassedSlip(cursor, matches)) {
      // The cursor's group read as dropped after a slip passed just before it, though its time
      // was played: the slip may have been a skip's landing, which the notes since tell.
      const recovered = this.tryRecover(cursor, { cursorTimed: true });
      if (recovered !== null) return recovered;
    }
    let hold = false;
    let assembling = false;
    if (count > 0 && this.leavesChordUnpaired(matches)) {
      // A whole played chord left out is no chord played at the cursor: the player may have
      // skipped ahead, or gone back. A last chord still coming that would tell is waited for.
      const recovered = this.tryRecover(cursor) ?? this.tryRecoverBehind(cursor);
      if (recovered !== null) return recovered;
      hold = SkipRecovery.findRun(this.runtimeScore.groups, cursor + 1, cursor + 1 + recoveryReach, this.playBuffer.primaryGroups, { lastStillComing: true }) !== null;
    }
    if (count > 0 && this.runtimeScore.groups.slice(cursor, cursor + count).some((g) => g.notes.length >= poorChordNotes && g.notes.some((n) => n.matchResult?.result !== MatchType.HIT))) {
      // Big chords passed short of a note may be the same harmony voiced otherwise: a bar behind
      // the cursor played again note for note is the better reading.
      const behind = this.tryRecoverBehind(cursor, { exactly: true });
      if (behind !== null) return behind;
    }
    if (count > 0 && this.assemblesAcrossChords(cursor, cursor + count)) {
      // A chord made up of notes from either side of another played chord is no chord played:
      // the player may have skipped ahead, or gone back.
      const recovered = this.tryRecover(cursor, { lastStillComing: true }) ?? this.tryRecoverBehind(cursor);
      if (recovered !== null) return recovered;
      // Completed by a lone note just struck: it may open a chord still coming, which tells.
      assembling = this.completedByLoneLast(cursor, cursor + count);
    }
    if (count > 0) {
      const poor = SkipRecovery.trailingPoorChords(this.runtimeScore.groups, cursor, cursor + count);
      if (poor > 0) {
        // Held until the next chords tell whether the player skipped ahead, or went back.
        const recovered = this.tryRecover(cursor) ?? this.tryRecoverBehind(cursor) ?? this.tryRecoverOverOrnaments(cursor);
        if (recovered !== null) return recovered;
        // A last chord begun among big chords may still grow into the one that tells: one group longer.
        // An ornament played out among them tells nothing and holds no group.
        const buffered = setOrnamentsApart(this.playBuffer.primaryGroups, { inTwos: true }).kept;
        hold = poor <= poorChordsHeld && (buffered.length <= poorChordsHeld || (buffered.length === poorChordsHeld + 1 && this.bigChordStillComing(buffered)));
      }
    }
    // The cursor's group taken long after its time, behind played groups that went unpaired: the
    // player may have run past it, which the next groups tell.
    if (count > 0 && !hold) hold = this.takenLate(cursor);
    // A slip, then a slip on the next group in its time: the group after them tells.
    const buffered = this.playBuffer.primaryGroups;
    if (count > 0 && !hold && buffered.length === 2) hold = this.slipsEachInTime(cursor, buffered[0]!, buffered[1]!);
    if (count > 0 && !hold && this.opensBarAhead(cursor, matches)) {
      // Only the skip is waited for: the reading at the cursor stays pending.
      const recovered = this.tryRecover(cursor);
      if (recovered !== null) return recovered;
      this.pendingMatches = matches;
      return new MatchResult(cursor, matches);
    }
    const back = count > 0 && !hold ? this.takeBarAgainBehind(cursor, matches) : null;
    if (back !== null) return back;
    if (count > 0 && !hold) hold = this.opensOnChordJustPlayed(cursor) || this.againComing(cursor);
    // A tie holds through the next group too (a chord may still be coming).
    if (count > 0 && !hold) hold = this.tiedAt !== null && this.tiedAt.cursor === cursor && this.groupsSinceTie(cursor, this.tiedAt.buffered) <= 1;
    if (count > 0 && !hold && this.takenLate(cursor, { pastHold: true })) {
      // Taken late behind more played groups than a hold waits for: they tell now whether the player
      // ran past it, with an ornament played out among them read apart first.
      const recovered = this.tryRecoverOverOrnaments(cursor) ?? this.tryRecover(cursor);
      if (recovered !== null) return recovered;
    }
    if (count > 0 && !hold && poorReading(matches)) {
      // More played notes wrong or extra than right: a bar behind played again, or a stretch
      // ahead, may read them all. Failing a clean run, one over a note left out: the notes the
      // reading took as the cursor's may be a fumbled landing's, and once taken they tell no more.
      const recovered = this.tryRecoverBehind(cursor) ?? this.tryRecover(cursor) ?? this.tryLandedOnChordPair(cursor) ?? this.tryRecoverOverGap(cursor);
      if (recovered !== null) return recovered;
      // Two groups or more passed at once over big chords struck as others near the cursor: the next strikes tell.
      hold = count >= 2 && this.struckElsewhere(cursor, count);
    }
    const unpaired = count > 0 && !hold ? this.unpairedBeforeTaken(cursor) : 0;
    if (unpaired >= 2) {
      // Notes that went unpaired before the cursor's (an ornament played out among them read
      // apart) may play a passage elsewhere with the cursor's note: a skip.
      const recovered = this.tryRecoverOverOrnaments(cursor) ?? this.tryLandedShort(cursor);
      if (recovered !== null) return recovered;
    }
    if (unpaired === 1) {
      // One group unpaired before the cursor's: the note taken before it may be a landing the
      // cursor took as its own, the unpaired one its next note (see `SkipRecovery.findRunOverTaken`).
      const recovered = this.tryRecover(cursor);
      if (recovered !== null) return recovered;
    }
    hold ||= assembling;
    if (count === 0 || hold) {
      const recovered = this.tryAheadOverRepeat(cursor) ?? this.tryRecover(cursor) ?? this.tryRecoverPastTry(cursor) ?? this.tryRecoverBehind(cursor) ?? this.tryRecoverBehind(cursor, { exactly: true }) ?? this.tryRecoverBehindOverSpent(cursor) ?? this.tryRecoverBehindOverLikeChord(cursor) ?? this.tryRecoverBehindOverSlip(cursor) ?? this.tryLandedOnSlip(cursor) ?? this.tryRecoverOverOrnaments(cursor) ?? this.tryLandedOnSame(cursor) ?? this.tryLandedOnChordPair(cursor) ?? this.tryLandedOnChordPairAhead(cursor) ?? this.tryLandedOnChordPlayedWrong(cursor) ?? this.tryLandedOverOrnament(cursor) ?? this.tryLandedOnNotesOverOrnament(cursor) ?? this.tryLandedOnBigChord(cursor) ?? this.tryRecoverOverGap(cursor) ?? this.tryRecoverOverTakenGap(cursor) ?? this.tryRelocate(cursor) ?? this.tryEndOfScore(cursor);
      if (recovered !== null) return recovered;
      this.pendingMatches = matches;
      return new MatchResult(cursor, matches);
    }
    // A played note goes to one score note: a held result of a group passed whose note this reading
    // gives another group (the strike after a thin one, first tried as its missing notes) is no play there.
    const claimed = new Set(matches.filter((m) => m.tplNote !== null && (m.result === MatchType.HIT || m.result === MatchType.WRONG)).map((m) => m.playNote));
    const stale = this.runtimeScore.groups.slice(cursor, cursor + count).flatMap((g) => g.notes).filter((n) => n.matchResult !== null && !matches.includes(n.matchResult) && n.matchResult.playNote !== null && claimed.has(n.matchResult.playNote)).map((n) => new NoteMatchOf(MatchType.MISS, n));
    MatchResultUtils.setNoteMatchResult(stale);
    const reported = this.processComboRepeat(cursor, cursor + count, [...matches, ...stale]);
    log('combo', reported);
    MatchResultUtils.ackNoteMatches(reported);
    this.pendingMatches = [];
    // The cut follows the groups passed: a chord begun beyond them stays buffered for its later notes.
    // Their notes paired by an earlier step count too, else a chord they took stays to fill the next
    // group: acknowledged ones, and a held reading the scan kept (acknowledged now) unless it is a late
    // take, its note played after a note of a later group passed.
    const passedGroups = this.runtimeScore.groups.slice(cursor, cursor + count);
    const passedNotes = passedGroups.flatMap((g) => g.notes);
    const passed = new Set(passedNotes);
    const real = (m: NoteMatch | null): m is NoteMatch => m !== null && (m.result === MatchType.HIT || m.result === MatchType.WRONG) && (m.playNote?.prob ?? 0) > 0;
    const held: NoteMatch[] = [];
    let laterOnset = Infinity;
    for (let i = passedGroups.length - 1; i >= 0; i--) {
      const own = passedGroups[i]!.notes.map((n) => n.matchResult).filter(real);
      held.push(...own.filter((m) => !m.ack && m.playNote!.onsetTime <= laterOnset));
      for (const m of own) laterOnset = Math.min(laterOnset, m.playNote!.onsetTime);
    }
    MatchResultUtils.ackNoteMatches(held);
    const earlier = passedNotes.map((n) => n.matchResult).filter((m): m is NoteMatch => real(m) && m.ack);
    window.moveTo(cursor + count);
    // The newest played group, a lone note after every note of the groups passed, read as extra
    // play, may be the first note of a chord still coming: it stays buffered.
    const lastPassed = this.getCutTime([...matches.filter((m) => m.tplNote !== null && passed.has(m.tplNote)), ...earlier]);
    const newest = this.playBuffer.primaryGroups[this.playBuffer.primaryGroups.length - 1];
    const opening = newest !== undefined && newest.notes.length === 1 && newest.notes[0]!.onsetTime > lastPassed ? newest.notes[0]! : null;
    this.playBuffer.removeBeforeGroups(this.getCutTime([...matches.filter((m) => (m.tplNote === null && m.playNote !== opening) || (m.tplNote !== null && passed.has(m.tplNote))), ...earlier]) + 1);
    // Every played group taken up to a single note: the next key, however soon, is a strike of its
    // own (a key struck again too); a chord's group may still take its late keys.
    if (this.playBuffer.groups.length === 0 && passedGroups[passedGroups.length - 1]!.notes.length === 1) this.noteGrouping.reset();
    return this.rereadSpent(new MatchResult(window.start, reported));
  }

  /**
   * A buffered group, taken at the cursor's chord with a key far from the note it stands
   * for, strikes the nearest chord of its pitches ahead note for note, a bar's opening, and the
   * groups after it (one at least) go on from there: the player may have skipped to that bar,
   * which the next groups tell (held while they are few).
   */
  private opensBarAhead(cursor: number, matches: readonly NoteMatch[]): boolean {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const tpl = groups[cursor]!;
    if (tpl.notes.length < 3) return false;
    const far = matches.find((m) => m.result === MatchType.WRONG && m.tplNote !== null && tpl.notes.includes(m.tplNote) && m.playNote !== null && Math.abs(m.playNote.noteNumber - m.tplNote.noteNumber) > slipSemitones);
    const at = far === undefined ? -1 : buffered.findIndex((g) => g.notes.includes(far.playNote!));
    if (at < 0 || buffered.length - at < 2 || buffered.length - at > heldLateGroups - 1) return false;
    const struck = pitchesOf(buffered[at]!);
    const chord = (g: NoteGroup) => g.notes.map((n) => n.noteNumber).sort((x, y) => x - y).join('+');
    const after = buffered.slice(at + 1);
    // The groups after it go on from that bar (a stray key aside, the newest perhaps a chord still coming).
    const goesOn = (s: number) => {
      let j = s + 1;
      for (const [i, g] of after.entries()) {
        const tplAt = groups[j];
        if (tplAt !== undefined && (SkipRecovery.fits(tplAt, g) || (i === after.length - 1 && SkipRecovery.standsFor(tplAt, g)))) j++;
        else if (soundedCount(g) !== 1) return false;
      }
      return true;
    };
    // The nearest group of those pitches, none of them nearer: a chord that comes again tells no place.
    for (let s = cursor + 1; s <= Math.min(cursor + recoveryReach, groups.length - 1); s++) if (chord(groups[s]!) === struck) return this.startsBar(s) && goesOn(s);
    return false;
  }

  /**
   * A reading that takes the cursor's chord with a strike of a bar behind played again (see
   * `barAgainBehind`) stays pending till the next group tells; null when the strike reads no such bar.
   */
  private takeBarAgainBehind(cursor: number, matches: NoteMatch[]): MatchResult | null {
    const run = this.barAgainBehind(cursor, matches);
    if (run === null) return null;
    // Only the bar played again is waited for: the reading at the cursor stays pending.
    this.againBehind = { cursor, run };
    MatchResultUtils.setNoteMatchResult(matches);
    this.pendingMatches = matches;
    return new MatchResult(cursor, matches);
  }

  /** The group after a strike held as a bar played again goes on from it: that bar is read; else null (and no more held). */
  private againBehindTold(cursor: number): MatchResult | null {
    const held = this.againBehind;
    if (held === null) return null;
    if (held.cursor !== cursor) {
      this.againBehind = null;
      return null;
    }
    const buffered = this.playBuffer.primaryGroups;
    const at = buffered.indexOf(held.run.played[held.run.played.length - 1]!);
    const after = at < 0 ? undefined : buffered[at + 1];
    const next = this.runtimeScore.groups[held.run.start + held.run.played.length];
    if (after === undefined || next === undefined) return null;
    // A chord still coming: its first keys are the next chord's.
    const sounded = after.notes.filter((n) => n.prob >= 0.5);
    if (at === buffered.length - 2 && sounded.length < next.notes.length && sounded.every((p) => next.notes.some((t) => t.noteNumber === p.noteNumber)) && !SkipRecovery.fits(next, after)) return null;
    this.againBehind = null;
    if (!SkipRecovery.fits(next, after)) return null;
    const run = { start: held.run.start, played: [...held.run.played, after] };
    return this.tryRecoverBehind(cursor, { found: { run, played: buffered, at: cursor } });
  }

  /**
   * The newest buffered group, taken at the cursor's chord with a key far from the note it stands
   * for, strikes the nearest chord of its pitches behind note for note (not the chord just taken),
   * and the groups played since the cursor's last one play the groups before that chord back to a
   * bar's opening (a slip, or a lone stray key, among them): the player went back to that bar.
   * The run from the bar's opening up to the strike; else null.
   */
  private barAgainBehind(cursor: number, matches: readonly NoteMatch[]): RecoveryRun | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const tpl = groups[cursor]!;
    if (tpl.notes.length < 3) return null;
    const far = matches.find((m) => m.result === MatchType.WRONG && m.tplNote !== null && tpl.notes.includes(m.tplNote) && m.playNote !== null && Math.abs(m.playNote.noteNumber - m.tplNote.noteNumber) > slipSemitones);
    const at = far === undefined ? -1 : buffered.findIndex((g) => g.notes.includes(far.playNote!));
    if (at < 0 || at !== buffered.length - 1) return null;
    const strike = buffered[at]!;
    const struck = pitchesOf(strike);
    const chord = (g: NoteGroup) => g.notes.map((n) => n.noteNumber).sort((x, y) => x - y).join('+');
    let s = -1;
    for (let i = cursor - 1; i >= Math.max(0, cursor - recoveryReach) && s < 0; i--) if (chord(groups[i]!) === struck) s = i;
    if (s < 1 || s >= cursor - 1) return null;
    // Back to the bar's opening over the groups played since the cursor's last one: a lone key between is stray.
    const anchor = SkipRecovery.anchorBefore(groups, cursor);
    const since = this.recentPlayed.filter((g) => anchor !== null && SkipRecovery.onsetOf(g) > anchor.onset && SkipRecovery.onsetOf(g) < SkipRecovery.onsetOf(strike));
    let j = s;
    const played: NoteGroup[] = [strike];
    for (let k = since.length - 1; k >= 0 && !(this.startsBar(j) && played.length > 1); k--) {
      const g = since[k]!;
      const before = groups[j - 1];
      if (before !== undefined && (SkipRecovery.fits(before, g) || SkipRecovery.standsFor(before, g))) {
        played.unshift(g);
        j--;
      } else if (soundedCount(g) !== 1) return null;
    }
    if (!this.startsBar(j) || played.length < 2) return null;
    LogUtils.info(`barAgainBehind: ${cursor} -> ${j}`);
    return { start: j, played };
  }

  /**
   * The one buffered group's first note, more than a chord's spread before its next note and
   * within a group's reach after the group played before it: the end of a figure played out
   * before the chord (a turn on the note before), not the chord's own note. Null when there is none.
   */
  private figureEndOpening(): Note | null {
    const buffered = this.playBuffer.primaryGroups;
    const group = buffered[0];
    if (group === undefined || buffered.length !== 1) return null;
    const sounded = group.notes.filter((n) => n.prob >= 0.5).sort((a, b) => a.onsetTime - b.onsetTime);
    if (sounded.length < 3 || sounded[1]!.onsetTime - sounded[0]!.onsetTime <= chordNoteMs) return null;
    const at = this.recentPlayed.indexOf(group);
    const before = at > 0 ? this.recentPlayed[at - 1]! : null;
    if (before === null || sounded[0]!.onsetTime - Math.max(...before.notes.map((n) => n.onsetTime)) > groupingMs) return null;
    return sounded[0]!;
  }

  /**
   * The primary groups buffered since a tie was found with `buffered` of them; among chords (the
   * window's groups all of three notes or more) a lone note before the latest is no chord and not counted.
   */
  private groupsSinceTie(cursor: number, buffered: number): number {
    const since = this.playBuffer.primaryGroups.slice(buffered);
    const chords = this.runtimeScore.groups.slice(cursor, cursor + windowMaxLength).every((g) => g.notes.length >= leadingExtrasChord);
    return since.filter((g, i) => !(chords && i < since.length - 1 && g.notes.filter((n) => n.prob >= 0.5).length === 1)).length;
  }

  /** The last played group sounds at most half as many notes as the biggest one before it, a chord of four or more. */
  private bigChordStillComing(buffered: readonly NoteGroup[]): boolean {
    const sounded = (g: NoteGroup) => g.notes.filter((n) => n.prob >= 0.5).length;
    const biggest = Math.max(0, ...buffered.slice(0, -1).map(sounded));
    return biggest >= poorChordNotes && 2 * sounded(buffered[buffered.length - 1]!) <= biggest;
  }

  /**
   * Notes played before a chord that then comes in full (an ornament played out, a stray note) are
   * extra play, not the chord played wrong: when the latest buffered group plays the cursor's chord
   * strictly and the groups before it are small beside it, those groups leave the buffer as REDUNDANT.
   */
  private takeLeadingExtras(tpl: NoteGroup): NoteMatch[] {
    const buffered = this.playBuffer.primaryGroups;
    const last = buffered[buffered.length - 1];
    if (tpl.notes.length < leadingExtrasChord || last === undefined || buffered.length < 2) return [];
    this.takeChordOpening(tpl, buffered);
    if (!OrnamentsUtils.isStrictPlay(tpl, last)) return [];
    if (buffered.slice(0, -1).some((g) => g.notes.length * 2 > tpl.notes.length || OrnamentsUtils.isStrictPlay(tpl, g))) return [];
    // The chord struck short in its time, then a strike of the next chord alike: no extras, two strikes.
    if (buffered.length === 2 && this.struckShortThenNext(this.playWindow.start, buffered[0]!, last)) return [];
    // The chord struck thin or slipped in its time, the last strike out of it: strikes of later chords, no extras.
    const cursor = this.playWindow.start;
    if (buffered.slice(0, -1).some((g) => thinStrike(tpl, g) && this.inTime(cursor, [g], cursor, 1 / 3)) && !this.inTime(cursor, [last], cursor)) return [];
    const from = Math.min(...last.notes.map((n) => n.onsetTime));
    const extras = this.playBuffer.groups.filter((g) => g !== last).flatMap((g) => g.notes.filter((n) => n.onsetTime < from));
    this.playBuffer.removeBeforeGroups(from);
    this.noteMergedStrike(tpl, last, extras);
    LogUtils.info(`leadingExtras: ${extras.length} notes before ${tpl.notename}`);
    return extras.map((n) => new NoteMatchOf(MatchType.REDUNDANT, null, n));
  }

  /**
   * An ornament played out on the note just taken (a trill or mordent ending on its pitch; on a
   * chord, one of the notes it was struck with, a dropped one aside), well before the cursor's
   * group is due: every buffered note is extra play, and what the wait for it showed on the
   * cursor's groups is cleared (TODO) to be played.
   */
  private takeTrailingOrnament(cursor: number): MatchResult | null {
    const previous = this.runtimeScore.groups[cursor - 1];
    const buffered = this.playBuffer.primaryGroups;
    if (previous === undefined || buffered.length === 0) return null;
    const taken = previous.notes.map((n) => n.matchResult).filter((m) => m?.result === MatchType.HIT && m.playNote !== null && m.playNote.prob > 0).map((m) => m!.playNote!);
    if (taken.length === 0) return null;
    const before = this.trailing?.cursor === cursor ? this.trailing.notes : [];
    const notes = this.playBuffer.groups.flatMap((g) => g.notes);
    // A trill set apart so far goes on, however long: one key it struck already, at its pace.
    const [prior, last] = before.slice(-2);
    const struck = notes.filter((n) => n.prob >= 0.5);
    const gap = struck.length === 1 && last !== undefined ? struck[0]!.onsetTime - last.onsetTime : NaN;
    const goesOn = prior !== undefined && gap > 0 && gap <= Math.min(ornamentNoteMs, 1.5 * (last!.onsetTime - prior.onsetTime)) && before.some((b) => b.noteNumber === struck[0]!.noteNumber);
    if (!goesOn) {
      const late = OrnamentsUtils.lateForOrnamentOf(this.playWindow);
      if (buffered.some(late)) return null;
      const { ornamentNotes } = setOrnamentsApart([new NoteGroup(-1, taken), ...before.map((n) => new NoteGroup(-1, [n])), ...buffered], { inTwos: true });
      if (!notes.every((n) => n.prob < 0.5 || ornamentNotes.includes(n))) return null;
    }
    this.trailing = { cursor, notes: [...before, ...notes] };
    const cleared = this.clearPending();
    const extras = notes.filter((n) => n.prob >= 0.5).map((n) => new NoteMatchOf(MatchType.REDUNDANT, null, n));
    MatchResultUtils.ackNoteMatches(extras);
    this.playBuffer.clear();
    this.noteGrouping.reset();
    LogUtils.info(`trailingOrnament: ${extras.length} notes after ${previous.notename}`);
    return new MatchResult(cursor, [...cleared, ...extras]);
  }

  /**
   * The chord just played, a bar of its own (three notes or more, every one HIT), struck again
   * note for note (a big chord perhaps short of one note, no other pitch), the only buffered
   * group, with pitches the cursor's group and the next lack: the player played the bar again and
   * is waited for. The strike is that chord's last pass (a note left out MISS); the cursor stays.
   */
  private takeChordStruckAgain(cursor: number): MatchResult | null {
    const previous = this.runtimeScore.groups[cursor - 1];
    const tpl = this.runtimeScore.groups[cursor];
    const buffered = this.playBuffer.primaryGroups;
    if (previous === undefined || tpl === undefined || buffered.length !== 1 || previous.notes.length < leadingExtrasChord || !this.startsBar(cursor - 1) || !this.startsBar(cursor)) return null;
    const chord = buffered[0]!;
    // Taken whole, or a big chord short of one note.
    const unplayed = previous.notes.filter((n) => n.matchResult?.result !== MatchType.HIT);
    // Struck note for note, or a big chord struck again short of one of its notes and no other pitch.
    const struck = SkipRecovery.playsExactly(previous, chord) || (previous.notes.length >= bigChordStruck && SkipRecovery.beginsChord(previous, chord) && soundedCount(chord) === previous.notes.length - 1);
    if (!struck || SkipRecovery.fits(tpl, chord) || !(unplayed.length === 0 || (unplayed.length === 1 && previous.notes.length >= poorChordNotes && unplayed[0]!.matchResult?.result === MatchType.MISS))) return null;
    // The chord after the cursor's alike: a skip past the cursor's group reads it as well.
    const next = this.runtimeScore.groups[cursor + 1];
    if (next !== undefined && SkipRecovery.fits(next, chord)) return null;
    const matches = matchGroup(previous, chord).filter((m) => m.result !== null);
    // What a wait on the strike showed on the cursor's groups is cleared (TODO) to be played.
    const cleared = this.clearPending();
    MatchResultUtils.setNoteMatchResult(matches);
    MatchResultUtils.ackNoteMatches(matches);
    this.playBuffer.clear();
    this.noteGrouping.reset();
    LogUtils.info(`chordStruckAgain: ${previous.notename}`);
    return new MatchResult(cursor, [...cleared, ...matches]);
  }

  /**
   * The last extra note before a chord, of a pitch the chord lacks, within the grouping's reach of
   * the chord's first note: the chord's own strike of that pitch went into its group as that note
   * played again (a trill ending on the pitch runs into the chord). Kept, so that if no late note
   * of the pitch comes, the chord's note is that note rather than MISS.
   */
  private noteMergedStrike(tpl: NoteGroup, last: NoteGroup, extras: readonly Note[]): void {
    this.mergedStrikes.clear();
    const n = extras.reduce<Note | null>((a, b) => (a === null || b.onsetTime > a.onsetTime ? b : a), null);
    if (n === null || n.prob < 0.8 || Math.min(...last.notes.map((m) => m.onsetTime)) - n.onsetTime > groupingMs + chordNoteMs) return;
    const t = tpl.notes.find((x) => x.noteNumber === n.noteNumber);
    if (t === undefined || last.notes.some((m) => m.noteNumber === n.noteNumber && m.prob >= 0.5)) return;
    this.mergedStrikes.set(t, n);
  }

  /**
   * A chord's first note that came within a group's reach of a note played just before it went
   * into that note's group: a pitch of the chord the last group lacks, within a chord's spread of
   * its first note, goes back to the chord.
   */
  private takeChordOpening(tpl: NoteGroup, buffered: readonly NoteGroup[]): void {
    const last = buffered[buffered.length - 1]!;
    const from = Math.min(...last.notes.map((n) => n.onsetTime));
    const opening = buffered.slice(0, -1).flatMap((g) => g.notes.filter((n) => n !== g.notes[0] && n.prob >= 0.8 && n.onsetTime <= from && from - n.onsetTime <= chordNoteMs && tpl.notes.some((t) => t.noteNumber === n.noteNumber) && !last.notes.some((m) => m.noteNumber === n.noteNumber)));
    if (opening.length === 0 || !OrnamentsUtils.isStrictPlay(tpl, new NoteGroup(last.id, [...opening, ...last.notes]))) return;
    for (const g of buffered) for (const n of opening) if (g.notes.includes(n)) g.notes.splice(g.notes.indexOf(n), 1);
    for (const n of opening) n.groupId = last.id;
    last.notes.unshift(...opening);
    last.notes.sort((a, b) => a.onsetTime - b.onsetTime);
    LogUtils.info(`chordOpening: ${opening.length} notes back to ${tpl.notename}`);
  }

  /** What the last combo attempt pending showed on the score, cleared (TODO) to be played. */
  private clearPending(): NoteMatch[] {
    const cleared: NoteMatch[] = [];
    for (const m of this.pendingMatches) {
      const n = m.tplNote;
      if (n === null || n.matchResult !== m) continue;
      n.matchResult = null;
      cleared.push(new NoteMatchOf(MatchType.TODO, n));
    }
    this.pendingMatches = [];
    return cleared;
  }

  /**
   * The cursor's chord played at last: what the last combo attempt pending showed on later
   * groups came from buffered notes now spent, and is cleared (TODO) to be played.
   */
  private clearStalePending(tpl: NoteGroup): NoteMatch[] {
    const cleared: NoteMatch[] = [];
    for (const m of this.pendingMatches) {
      const n = m.tplNote;
      if (n === null || tpl.notes.includes(n) || n.matchResult !== m) continue;
      n.matchResult = null;
      cleared.push(new NoteMatchOf(MatchType.TODO, n));
    }
    this.pendingMatches = [];
    return cleared;
  }

  /**
   * A note passed by an ornament's note of its pitch: the note before the cursor was taken by a
   * played note of its pitch that came early (a turn or trill played out returns to the next
   * note's pitch), and a played note of that pitch comes nearer the time it was due (in the
   * player's tempo before it) and is no pitch of the cursor's group. The later note takes the
   * note, the early one is extra play; the cursor stays.
   */
  private tryTakeBack(cursor: number, group: NoteGroup): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const previous = groups[cursor - 1];
    const at = groups[cursor];
    if (previous === undefined || previous.notes.length !== 1 || group.notes.length !== 1) return null;
    const played = group.notes[0]!;
    const tpl = previous.notes[0]!;
    const m = tpl.matchResult;
    if (played.prob < 0.8 || tpl.noteNumber !== played.noteNumber || m === null || m.tplNote !== tpl || m.result !== MatchType.HIT) return null;
    const early = m.playNote;
    if (early === null || early.prob <= 0 || early.onsetTime >= played.onsetTime) return null;
    if (at !== undefined && at.notes.some((n) => n.noteNumber === played.noteNumber)) return null;
    if (!this.nearerDue(cursor, early, played)) return null;
    // A like note just before left MISS (passed by time) was the early note's own.
    const before = groups[cursor - 2]?.notes;
    const own = before?.length === 1 && before[0]!.noteNumber === played.noteNumber && before[0]!.matchResult?.result === MatchType.MISS && before[0]!.matchResult.playNote == null ? before[0]! : null;
    m.playNote = played;
    m.ack = true;
    const extra = own === null ? new NoteMatchOf(MatchType.REDUNDANT, null, early) : new NoteMatchOf(MatchType.HIT, own, early);
    extra.ack = true;
    if (own !== null) own.matchResult = early.matchResult = extra;
    LogUtils.info(`takeBack: ${tpl.notename} from ${early.onsetTime} to ${played.onsetTime}${own === null ? '' : ', the early one the note before'}`);
    return new MatchResult(cursor, [m, extra]);
  }

  /**
   * Two groups passed by time to a like one (`passLikeByTime`), and the strike after it plays the
   * second passed group: the player went on in order (time read wrong after a pause or a change of
   * tempo). The strike read as the like group's is the first passed one's, the new one the second's;
   * the like group is MISS until its pitches come next, before the cursor's group. The cursor stays.
   */
  private tryRevisePassedLike(cursor: number, group: NoteGroup): MatchResult | null {
    const p = this.passedLike;
    if (p === null || p.to !== cursor) {
      this.passedLike = null;
      return null;
    }
    const groups = this.runtimeScore.groups;
    const missed = (g: NoteGroup) => g.notes.every((n) => n.matchResult?.result === MatchType.MISS && n.matchResult.playNote == null);
    const revise = (matches: NoteMatch[], stage: string) => {
      MatchResultUtils.setNoteMatchResult(matches);
      MatchResultUtils.ackNoteMatches(matches);
      // The strike is taken: the next chord's keys, however soon, begin a group of their own.
      this.noteGrouping.reset();
      log(stage, matches);
      return new MatchResult(cursor, matches);
    };
    if (p.again !== null) {
      const like = groups[p.again]!;
      this.passedLike = null;
      if (!missed(like) || !SkipRecovery.playsExactly(like, group)) return null;
      return revise(matchGroup(like, group).filter((m) => m.result !== null), 'revisePassedLikeAgain');
    }
    const [first, second, like] = [groups[p.from]!, groups[p.from + 1]!, groups[p.from + 2]!];
    const early = like.notes.map((n) => n.matchResult?.playNote);
    // A chord's first keys will do: its later ones complete it as late notes of a chord taken.
    const plays = SkipRecovery.playsExactly(second, group) || (chordBegun(second, group) && !(groups[cursor]?.notes.some((t) => group.notes.some((n) => n.noteNumber === t.noteNumber)) ?? false));
    if (!missed(first) || !missed(second) || !plays || early.some((n) => n == null || !p.early.notes.includes(n))) {
      this.passedLike = null;
      return null;
    }
    p.again = p.from + 2;
    return revise([...matchGroup(first, p.early).filter((m) => m.result !== null), ...matchGroup(second, group).filter((m) => m.result !== null), ...like.notes.map((n) => new NoteMatchOf(MatchType.MISS, n))], 'revisePassedLike');
  }

  /** Whether `played` comes nearer the time of the note before the cursor than `early` did, and nearer it than the cursor's. */
  private nearerDue(cursor: number, early: Note, played: Note): boolean {
    const groups = this.runtimeScore.groups;
    const at = groups[cursor];
    const tpl = groups[cursor - 1]!.notes[0]!;
    const tempo = SkipRecovery.tempoBefore(groups, cursor - 1);
    const anchor = SkipRecovery.anchorBefore(groups, cursor - 1);
    if (tempo === null || !(tempo > 0) || anchor === null) return false;
    const due = anchor.onset + (tpl.tick - anchor.tick) * tempo;
    if (Math.abs(played.onsetTime - due) >= Math.abs(early.onsetTime - due)) return false;
    return at === undefined || Math.abs(played.onsetTime - due) < Math.abs(played.onsetTime - (anchor.onset + (at.firstNote.tick - anchor.tick) * tempo));
  }

  /**
   * A trill or turn taken for the notes after it: the groups just before the cursor (two to four
   * single notes, or one after a chord) were each taken by a note struck within a quarter of a step
   * (in the tempo before them, or the written one at a play's start), and with the note before them
   * (a chord's top) and the new note they keep coming back to
   * that note's pitch, every other note, from a tone or a semitone either side. Those notes and the
   * new one are an ornament on the note before: extra play; the groups they took are cleared (TODO)
   * to be played, and the cursor goes back to the first.
   */
  private tryUndoTrill(cursor: number, group: NoteGroup): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const sounded = group.notes.filter((n) => n.prob >= 0.5);
    if (sounded.length !== 1) return null;
    const real = (m: NoteMatch | null | undefined) => (m != null && m.result === MatchType.HIT && m.playNote !== null && m.playNote.prob > 0 ? m.playNote : null);
    const takenBy = (g: NoteGroup | undefined) => (g?.notes.length === 1 ? real(g.notes[0]!.matchResult) : null);
    // The note the ornament is on: a single note, or the top of a chord.
    const topOf = (g: NoteGroup) => real(g.notes.reduce((a, b) => (b.noteNumber > a.noteNumber ? b : a)).matchResult);
    for (let k = 1; k <= 4 && cursor - k - 1 >= 0; k++) {
      const taken = groups.slice(cursor - k, cursor).map(takenBy);
      if (taken.some((n) => n === null)) return null;
      const main = topOf(groups[cursor - k - 1]!);
      if (main === null) continue;
      const played = [main, ...(taken as Note[]), sounded[0]!];
      // At a play's start, the written tempo.
      const tempo = SkipRecovery.tempoBefore(groups, cursor - k - 1) ?? this.writtenTempo(cursor - k - 1);
      const step = groups[cursor - k]!.firstNote.tick - groups[cursor - k - 1]!.firstNote.tick;
      if (tempo === null || !(tempo > 0)) return null;
      // The step into the note is the player's tempo now (after a pause the tempo before is slow):
      // written notes played on at that pace are no quicker than their own steps.
      const into = cursor - k - 2 >= 0 ? this.stepInto(cursor - k - 1, main) : null;
      const pace = into === null ? tempo : Math.min(tempo, into);
      // One group taken tells no trill on a note that a quick neighbour key came just before: the
      // figure began on that key's note, and the note taken is the figure's.
      const lead = (n: Note) => n !== main && n.prob >= 0.5 && n.onsetTime < main.onsetTime && main.onsetTime - n.onsetTime < (step * tempo) / 4 && Math.abs(n.noteNumber - main.noteNumber) >= 1 && Math.abs(n.noteNumber - main.noteNumber) <= 2;
      if (k === 1 && this.recentPlayed.some((g) => g.notes.some(lead))) continue;
      if (played.some((n, i) => i > 0 && !(n.onsetTime - played[i - 1]!.onsetTime > 0 && n.onsetTime - played[i - 1]!.onsetTime < (step * pace) / 4))) return null;
      const around = (n: Note, i: number) => (i % 2 === 0 ? n.noteNumber === main.noteNumber : Math.abs(n.noteNumber - main.noteNumber) >= 1 && Math.abs(n.noteNumber - main.noteNumber) <= 2);
      if (!played.every(around)) continue;
      const cleared: NoteMatch[] = [];
      for (const g of groups.slice(cursor - k, cursor)) {
        g.notes[0]!.matchResult = null;
        cleared.push(new NoteMatchOf(MatchType.TODO, g.notes[0]!));
      }
      const extras = played.slice(1).map((n) => new NoteMatchOf(MatchType.REDUNDANT, null, n));
      MatchResultUtils.ackNoteMatches(extras);
      this.trailing = { cursor: cursor - k, notes: played.slice(1) };
      this.undoneTrill = { from: cursor - k, to: cursor, notes: played.slice(1) };
      this.pendingMatches = [];
      this.playWindow.moveTo(cursor - k);
      this.playBuffer.clear();
      this.noteGrouping.reset();
      LogUtils.info(`undoTrill: ${cursor} -> ${cursor - k}`);
      return new MatchResult(cursor - k, [...cleared, ...extras]);
    }
    return null;
  }

  /**
   * A turn or trill just undone whose last note was the first key of the chord it was struck at:
   * the chord's other keys come within its spread, and no ornament note is struck with a chord.
   * The notes go back to the groups they took, the chord is taken, and the cursor moves past it.
   */
  private tryRedoTrill(cursor: number, group: NoteGroup): MatchResult | null {
    const u = this.undoneTrill;
    this.undoneTrill = null;
    if (u === null || u.from !== cursor || this.playBuffer.primaryGroups.length > 0) return null;
    const groups = this.runtimeScore.groups;
    const chord = groups[u.to]!;
    const last = u.notes[u.notes.length - 1]!;
    const keys = group.notes.filter((n) => n !== last);
    const struck = new NoteGroup(-1, [last, ...keys]);
    if (chord.notes.length < 2 || keys.some((n) => n.prob < 0.5 || Math.abs(n.onsetTime - last.onsetTime) > chordNoteMs) || !SkipRecovery.playsExactly(chord, struck)) return null;
    const matches: NoteMatch[] = [];
    for (let i = u.from; i < u.to; i++) matches.push(new NoteMatchOf(MatchType.HIT, groups[i]!.notes[0]!, u.notes[i - u.from]!));
    matches.push(...matchGroup(chord, struck).filter((m) => m.result !== null));
    MatchResultUtils.setNoteMatchResult(matches);
    MatchResultUtils.ackNoteMatches(matches);
    this.trailing = null;
    this.playBuffer.clear();
    this.playWindow.moveTo(u.to + 1);
    this.noteGrouping.reset();
    LogUtils.info(`redoTrill: ${cursor} -> ${u.to + 1}`);
    return new MatchResult(u.to + 1, matches);
  }

  /** Ms per tick of the step from the group before `index`, struck by a real note, to `main`; null when it was not played. */
  private stepInto(index: number, main: Note): number | null {
    const groups = this.runtimeScore.groups;
    const onsets = groups[index - 1]!.notes.map((n) => n.matchResult).filter((m) => m?.result === MatchType.HIT && m.playNote !== null && m.playNote.prob > 0).map((m) => m!.playNote!.onsetTime);
    const ticks = groups[index]!.firstNote.tick - groups[index - 1]!.firstNote.tick;
    if (onsets.length === 0 || !(ticks > 0)) return null;
    const gap = main.onsetTime - Math.min(...onsets);
    return gap > 0 ? gap / ticks : null;
  }

  /**
   * The group at the cursor played wrong, in its time, and the next group played right in its
   * time: the wrong play is the cursor's group (WRONG), and the cursor goes on to match the next
   * group. A player who repeats a wrong note, or plays the right one after it, is still waited for.
   */
  private tryPassWrongNote(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const tpl = groups[cursor];
    const next = groups[cursor + 1];
    if (buffered.length < 2 || buffered.length > 3 || tpl === undefined || next === undefined) return null;
    // A stray key struck before them, no slip of the cursor's group nor a pitch of the music near, is extra play.
    const stray = buffered.length === 3 ? buffered[0]! : null;
    if (stray !== null && (!this.strayKey(cursor, stray) || nearNote(tpl, stray) || SkipRecovery.fits(next, stray))) return null;
    const [wrong, right] = buffered.slice(-2) as [NoteGroup, NoteGroup];
    // Nothing played before the opening chord gives no time to judge by, and no other place the
    // player came from: struck a semitone or two off in every note, it still stands for itself.
    const slipped = tpl.notes.length > 1 && SkipRecovery.anchorBefore(groups, cursor) === null && slippedWhole(tpl, wrong);
    const standsFor = slipped || SkipRecovery.standsFor(tpl, wrong);
    // The next group may itself hold a wrong note, beside one of its own pitches.
    // A second wrong note that is the pitch of the cursor's group, played a step later (in the
    // next group's time, not as a correction): both are wrong where they were played.
    // So is a note of the cursor's chord alone, which would otherwise be a late fix of its slip
    // (a semitone or tone off: a farther note is no slip of it).
    const slipsOnly = () => matchGroup(tpl, wrong).every((m) => m.result !== MatchType.WRONG || Math.abs(m.playNote!.noteNumber - m.tplNote!.noteNumber) <= 2);
    const ofChord = tpl.notes.length > 1 && right.notes.every((p) => p.prob < 0.5 || tpl.notes.some((t) => t.noteNumber === p.noteNumber)) && slipsOnly();
    const wrongAgain = ((SkipRecovery.fits(tpl, right) || ofChord) && SkipRecovery.standsFor(next, right) && (this.inTime(cursor, [wrong, right], cursor, 1 / 3) || this.stepKept(cursor, wrong, right))) || this.opensNextInTime(cursor, wrong, right);
    const playsNext = wrongAgain || SkipRecovery.fits(next, right) || (right.notes.some((p) => next.notes.some((t) => t.noteNumber === p.noteNumber)) && SkipRecovery.standsFor(next, right));
    if (SkipRecovery.fits(tpl, wrong) || !standsFor || (SkipRecovery.fits(tpl, right) && !wrongAgain) || !playsNext) return null;
    if ((!slipped && !this.inTime(cursor, [wrong, right], cursor)) || this.replays(cursor, wrong, right, cursor)) return null;
    const extras = (stray?.notes ?? []).filter((n) => n.prob >= 0.5).map((n) => new NoteMatchOf(MatchType.REDUNDANT, null, n));
    return this.passThenOn(cursor, cursor + 1, [...extras, ...matchGroup(tpl, wrong).filter((m) => m.result !== null)], SkipRecovery.onsetOf(right), 'passWrong');
  }

  /**
   * The wrong note in the cursor's time (a third of a step, in the tempo before), and the next one
   * a third of a step or less from where the step just played, kept, puts the next group: a player
   * slowing down or speeding up plays on in the tempo of the last step.
   */
  /**
   * A lone note a semitone or tone off the cursor's in its time, then the cursor's pitch in the
   * next group's time as the first keys of that chord, which holds it: the slip was the cursor's
   * note, the strike after it the chord's opening.
   */
  private opensNextInTime(cursor: number, wrong: NoteGroup, right: NoteGroup): boolean {
    const groups = this.runtimeScore.groups;
    const [tpl, next] = [groups[cursor]!, groups[cursor + 1]!];
    if (tpl.notes.length !== 1 || next.notes.length < 2 || soundedCount(wrong) !== 1) return false;
    const pitch = tpl.notes[0]!.noteNumber;
    const slip = wrong.notes.find((n) => n.prob >= 0.5)!;
    if (slip.noteNumber === pitch || Math.abs(slip.noteNumber - pitch) > slipSemitones) return false;
    const keys = right.notes.filter((n) => n.prob >= 0.5);
    if (keys.length >= next.notes.length || !keys.some((n) => n.noteNumber === pitch) || !keys.every((n) => next.notes.some((t) => t.noteNumber === n.noteNumber))) return false;
    return this.inTime(cursor, [wrong], cursor, 1 / 3) && this.inTime(cursor, [right], cursor + 1, 1 / 3);
  }

  private stepKept(cursor: number, wrong: NoteGroup, right: NoteGroup): boolean {
    const groups = this.runtimeScore.groups;
    const anchor = SkipRecovery.anchorBefore(groups, cursor);
    const [tick, nextTick] = [groups[cursor]!.firstNote.tick, groups[cursor + 1]!.firstNote.tick];
    if (anchor === null || !this.inTime(cursor, [wrong], cursor, 1 / 3)) return false;
    const rate = (SkipRecovery.onsetOf(wrong) - anchor.onset) / (tick - anchor.tick);
    if (!(rate > 0) || !Number.isFinite(rate)) return false;
    const step = (nextTick - tick) * rate;
    return Math.abs(SkipRecovery.onsetOf(right) - SkipRecovery.onsetOf(wrong) - step) <= step / 3;
  }

  /**
   * Two wrong notes in a row, each near the note of its group (one key for both too), then the
   * group after them played right (or begun, after two slips), all three within a third of a
   * step of their times (or, the third no pitch of the cursor's group, in one tempo kept from the
   * note before): both are wrong where they were played, though the third is the pitch of the
   * cursor's group too (a melody turning back).
   */
  private tryPassTwoWrongNotes(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const [tpl, next, after] = [groups[cursor], groups[cursor + 1], groups[cursor + 2]];
    if (buffered.length !== 3 || tpl === undefined || next === undefined || after === undefined) return null;
    const [first, second, right] = buffered as [NoteGroup, NoteGroup, NoteGroup];
    const playedWrong = (t: NoteGroup, p: NoteGroup) => !SkipRecovery.fits(t, p) && SkipRecovery.standsFor(t, p);
    // The second the cursor's pitch may be a correction, which comes at once: not struck in the next group's time.
    if (!playedWrong(tpl, first) || !playedWrong(next, second) || (SkipRecovery.fits(tpl, second) && !this.slipsEachInTime(cursor, first, second))) return null;
    // The group after them may be a chord still coming (its first notes struck, all its own) after two slips.
    const slips = [matchGroup(tpl, first), matchGroup(next, second)].every((ms) => ms.every((m) => m.result !== MatchType.WRONG || Math.abs(m.playNote!.noteNumber - m.tplNote!.noteNumber) <= slipSemitones));
    if (!SkipRecovery.fits(after, right) && !(slips && SkipRecovery.beginsChord(after, right))) return null;
    // Played right after them, the cursor's pitch may be the melody turning back or the player
    // correcting: only close to the times tells, or steps as even as a player keeps in a drifting
    // tempo (a correction comes at once). Else one tempo kept from the note before will do.
    const turnsBack = SkipRecovery.fits(tpl, right) && !this.keepsOneTempo(cursor, buffered, cursor, evenTempoShare);
    if (!this.inTime(cursor, buffered, cursor, 1 / 3) && (turnsBack || !this.keepsOneTempo(cursor, buffered, cursor) || this.playedNearlyLater(cursor, buffered))) return null;
    const matches = [...matchGroup(tpl, first), ...matchGroup(next, second)].filter((m) => m.result !== null);
    return this.passThenOn(cursor, cursor + 2, matches, SkipRecovery.onsetOf(right), 'passTwoWrong');
  }

  /**
   * Two single notes, each a slip on its own single-note group and struck within a third of a step
   * of its time, the second not in the cursor's time: played as two wrong notes, not a slip and its correction.
   */
  private slipsEachInTime(cursor: number, first: NoteGroup, second: NoteGroup): boolean {
    const groups = this.runtimeScore.groups;
    const [tpl, next] = [groups[cursor], groups[cursor + 1]];
    if (tpl === undefined || next === undefined || [tpl, next, first, second].some((g) => g.notes.length !== 1)) return false;
    if (SkipRecovery.fits(tpl, first) || SkipRecovery.fits(next, second) || !SkipRecovery.standsFor(tpl, first) || !SkipRecovery.standsFor(next, second)) return false;
    return this.inTime(cursor, [first, second], cursor, 1 / 3) && !this.inTime(cursor, [second], cursor, 1 / 3);
  }

  /**
   * The group at the cursor played wrong, the next group dropped and the one after it played
   * right, both within a third of a step of their times: WRONG where played, MISS where dropped,
   * and the cursor goes on. An ornament written on the group played right may follow at once and
   * leave no run to find the player by.
   */
  private tryPassWrongThenDropped(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const [tpl, next, after] = [groups[cursor], groups[cursor + 1], groups[cursor + 2]];
    if (buffered.length !== 2 || tpl === undefined || next === undefined || after === undefined) return null;
    const [wrong, right] = buffered as [NoteGroup, NoteGroup];
    if (tpl.notes.length !== 1 || wrong.notes.length !== 1 || SkipRecovery.fits(tpl, wrong) || !SkipRecovery.standsFor(tpl, wrong) || SkipRecovery.fits(next, wrong) || !SkipRecovery.fits(after, right) || SkipRecovery.fits(tpl, right) || SkipRecovery.fits(next, right)) return null;
    if (!this.inTime(cursor, [wrong], cursor, 1 / 3) || !this.inTime(cursor, [right], cursor + 2, 1 / 3) || this.replays(cursor, wrong, right, cursor)) return null;
    const matches = [...matchGroup(tpl, wrong).filter((m) => m.result !== null), ...next.notes.map((n) => new NoteMatchOf(MatchType.MISS, n))];
    return this.passThenOn(cursor, cursor + 2, matches, SkipRecovery.onsetOf(right), 'passWrongDropped');
  }

  /**
   * No tempo of the player's yet (at most one group played before the cursor): the cursor's group
   * played wrong, the next group right (and, with nothing played before, the one after right or
   * near), the steps from the group played before in one tempo of the player's own (within a
   * fifth): the player plays on, the cursor's group WRONG where it was played. Without a step to
   * time them by, a note off and the next one may be a player not yet begun, unless the next
   * group's written ornament is played out on it.
   */
  private tryPassOpeningWrong(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const [tpl, next, after] = [groups[cursor], groups[cursor + 1], groups[cursor + 2]];
    if (tpl === undefined || next === undefined || after === undefined || SkipRecovery.tempoBefore(groups, cursor) !== null) return null;
    const anchor = SkipRecovery.anchorBefore(groups, cursor);
    // The next group's written ornament played out on it tells the player went on, as a third group would.
    const { kept, ornamentNotes } = setOrnamentsApart(this.playBuffer.primaryGroups, { inTwos: true });
    const ornamented = kept.length === 2 && ornamentNotes.length > 0 && playsWrittenOrnament(next, ornamentNotes) && ornamentNotes.every((n) => n.onsetTime > SkipRecovery.onsetOf(kept[1]!));
    const buffered = ornamented ? kept : this.playBuffer.primaryGroups;
    if (buffered.length !== (anchor === null && !ornamented ? 3 : 2)) return null;
    const [wrong, right, third] = buffered as [NoteGroup, NoteGroup, NoteGroup | undefined];
    if (SkipRecovery.fits(tpl, wrong) || !SkipRecovery.standsFor(tpl, wrong) || SkipRecovery.fits(tpl, right) || !SkipRecovery.fits(next, right)) return null;
    // The third the cursor's pitch again is a late fix of it, unless it begins the chord after (whose pitch it is too).
    if (third !== undefined && ((SkipRecovery.fits(tpl, third) && !SkipRecovery.beginsChord(after, third)) || !SkipRecovery.standsFor(after, third))) return null;
    const points = [...(anchor === null ? [] : [anchor]), ...[wrong, right, third].flatMap((g, i) => (g === undefined ? [] : [{ tick: groups[cursor + i]!.firstNote.tick, onset: SkipRecovery.onsetOf(g) }]))];
    const rates = points.slice(1).map((p, i) => (p.onset - points[i]!.onset) / (p.tick - points[i]!.tick));
    if (!rates.every((r) => r > 0 && Number.isFinite(r)) || Math.max(...rates) - Math.min(...rates) > keptTempoShare * Math.max(...rates)) return null;
    const matches = [...matchGroup(tpl, wrong), ...matchGroup(next, right)].filter((m) => m.result !== null);
    // The ornament's notes left buffered after the next group are the filter's to set apart there.
    if (ornamented) return this.passThenOn(cursor, cursor + 2, matches, Math.max(...right.notes.map((n) => n.onsetTime)) + 1, 'passOpeningWrong');
    if (third === undefined) return new MatchResult(cursor + 2, this.passTo(cursor, cursor + 2, matches, Math.max(...right.notes.map((n) => n.onsetTime)) + 1, 'passOpeningWrong'));
    return this.passThenOn(cursor, cursor + 2, matches, SkipRecovery.onsetOf(third), 'passOpeningWrong');
  }

  /** The cursor's chord struck short, then the next group struck a group's reach later (perhaps still coming), each in its time. */
  /**
   * Nothing taken yet, two single keys each a semitone or tone off its own group's note, then the
   * group after them played or begun, a step apart each in the written tempo: the player opened
   * with two slips (WRONG where played). A chord begun there is waited for; it tells.
   */
  private tryPassOpeningSlips(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const [tpl, next, after] = [groups[cursor], groups[cursor + 1], groups[cursor + 2]];
    const buffered = this.playBuffer.primaryGroups;
    if (tpl === undefined || next === undefined || after === undefined || buffered.length !== 3 || SkipRecovery.anchorBefore(groups, cursor) !== null) return null;
    const [first, second, third] = buffered as [NoteGroup, NoteGroup, NoteGroup];
    const slip = (t: NoteGroup, p: NoteGroup) => t.notes.length === 1 && soundedCount(p) === 1 && !SkipRecovery.fits(t, p) && nearNote(t, p);
    if (!slip(tpl, first) || !slip(next, second) || SkipRecovery.fits(tpl, second)) return null;
    const whole = SkipRecovery.fits(after, third);
    if (!whole && !SkipRecovery.beginsChord(after, third)) return null;
    const tempo = this.writtenTempo(cursor);
    if (tempo === null) return null;
    const onset = SkipRecovery.onsetOf(first);
    const placed = [second, third].every((g, k) => {
      const tick = groups[cursor + 1 + k]!.firstNote.tick;
      const step = (tick - groups[cursor + k]!.firstNote.tick) * tempo;
      return Math.abs(SkipRecovery.onsetOf(g) - onset - (tick - tpl.firstNote.tick) * tempo) <= step / 3;
    });
    if (!placed) return null;
    if (!whole) return new MatchResult(cursor, []);
    const matches = [...matchGroup(tpl, first), ...matchGroup(next, second)].filter((m) => m.result !== null);
    return this.passThenOn(cursor, cursor + 2, matches, SkipRecovery.onsetOf(third), 'passOpeningSlips');
  }

  private struckShortThenNext(cursor: number, short: NoteGroup, strike: NoteGroup): boolean {
    const groups = this.runtimeScore.groups;
    const [tpl, next] = [groups[cursor]!, groups[cursor + 1]];
    if (next === undefined || short.notes.filter((n) => n.prob >= 0.5).length < 2 || !SkipRecovery.beginsChord(tpl, short) || SkipRecovery.fits(tpl, short)) return false;
    if (SkipRecovery.onsetOf(strike) - Math.max(...short.notes.map((n) => n.onsetTime)) <= groupingMs) return false;
    return (SkipRecovery.fits(next, strike) || SkipRecovery.beginsChord(next, strike)) && this.inTime(cursor, [short, strike], cursor, 1 / 3);
  }

  /**
   * No tempo of the player's yet: the cursor's single note dropped, the next group a chord struck
   * note for note, none of its pitches the cursor's. Without a step to time it by, a chord whole
   * still tells the player went on; MISS where dropped, the chord HIT.
   */
  private tryPassOpeningDropped(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const [tpl, next] = [groups[cursor], groups[cursor + 1]];
    if (tpl === undefined || next === undefined || tpl.notes.length !== 1 || buffered.length === 0 || SkipRecovery.tempoBefore(groups, cursor) !== null) return null;
    if (buffered.length === 3) return this.openingDroppedThenThree(cursor);
    if (buffered.length > 2) return null;
    const slipped = this.openingDroppedSlipped(cursor) ?? this.openingDroppedThenTwo(cursor);
    if (slipped !== null) return slipped;
    const chord = buffered[buffered.length - 1]!;
    const stray = buffered.length === 2 ? buffered[0]! : null;
    const sounded = chord.notes.filter((n) => n.prob >= 0.5);
    if (sounded.length < 2 || !SkipRecovery.playsExactly(next, chord) || sounded.some((n) => n.noteNumber === tpl.notes[0]!.noteNumber)) return null;
    if (stray !== null && !this.strayBeforeNext(cursor, stray, chord)) return null;
    const extras = stray === null ? [] : stray.notes.filter((n) => n.prob >= 0.5).map((n) => new NoteMatchOf(MatchType.REDUNDANT, null, n));
    const matches = [...extras, new NoteMatchOf(MatchType.MISS, tpl.notes[0]!), ...matchGroup(next, chord).filter((m) => m.result !== null)];
    return new MatchResult(cursor + 2, this.passTo(cursor, cursor + 2, matches, Math.max(...chord.notes.map((n) => n.onsetTime)) + 1, 'passOpeningDropped'));
  }

  /**
   * Nothing played before the cursor's single note, which is dropped: the next two groups played
   * note for note (the second, a chord, may be struck a note short), neither with the cursor's pitch. Two groups that play the score on in order are
   * the player begun past the first note (a slip of it would leave them no fit): MISS, the first
   * HIT, and the cursor goes on with the second.
   */
  private openingDroppedThenTwo(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const [tpl, next, after] = [groups[cursor]!, groups[cursor + 1]!, groups[cursor + 2]];
    if (buffered.length !== 2 || after === undefined || SkipRecovery.anchorBefore(groups, cursor) !== null) return null;
    const [first, second] = buffered as [NoteGroup, NoteGroup];
    const pitch = tpl.notes[0]!.noteNumber;
    if (!SkipRecovery.playsExactly(next, first) || !playsOrShort(after, second) || buffered.some((g) => g.notes.some((n) => n.noteNumber === pitch))) return null;
    const matches = [new NoteMatchOf(MatchType.MISS, tpl.notes[0]!), ...matchGroup(next, first).filter((m) => m.result !== null)];
    return this.passThenOn(cursor, cursor + 2, matches, SkipRecovery.onsetOf(second), 'passOpeningDroppedThenTwo');
  }

  /**
   * As `openingDroppedThenTwo`, with the second group holding the cursor's pitch (a chord after
   * struck short of its other notes, or the cursor's note after a stray key): the third group
   * tells. It plays the group after the chord and not the group after the cursor's, the three
   * in one tempo: the player began past the first note.
   */
  private openingDroppedThenThree(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const [tpl, next, after, fourth] = [groups[cursor]!, groups[cursor + 1]!, groups[cursor + 2], groups[cursor + 3]];
    if (buffered.length !== 3 || after === undefined || fourth === undefined || tpl.notes.length !== 1 || SkipRecovery.anchorBefore(groups, cursor) !== null) return null;
    const [first, second, third] = buffered as [NoteGroup, NoteGroup, NoteGroup];
    const pitch = tpl.notes[0]!.noteNumber;
    if (!SkipRecovery.playsExactly(next, first) || first.notes.some((n) => n.noteNumber === pitch) || !playsOrShort(after, second)) return null;
    // A slip on the group after the cursor's reads it no better than note for note on its own.
    if (!SkipRecovery.fits(fourth, third) || SkipRecovery.fits(next, third) || (SkipRecovery.standsFor(next, third) && !SkipRecovery.playsExactly(fourth, third))) return null;
    const points = [first, second, third].map((g, i) => ({ tick: groups[cursor + 1 + i]!.firstNote.tick, onset: SkipRecovery.onsetOf(g) }));
    const rates = points.slice(1).map((p, i) => (p.onset - points[i]!.onset) / (p.tick - points[i]!.tick));
    if (!rates.every((r) => r > 0 && Number.isFinite(r)) || Math.max(...rates) - Math.min(...rates) > keptTempoShare * Math.max(...rates)) return null;
    const matches = [new NoteMatchOf(MatchType.MISS, tpl.notes[0]!), ...[...matchGroup(next, first), ...matchGroup(after, second)].filter((m) => m.result !== null)];
    return this.passThenOn(cursor, cursor + 3, matches, SkipRecovery.onsetOf(third), 'passOpeningDroppedThenThree');
  }

  /**
   * No tempo yet, the cursor's single note dropped: the next chord struck with slips (each a
   * semitone or tone off a pitch it lacks, one pitch or more its own, none the cursor's), then the
   * group after it played right, the steps from the note before in one tempo of the player's own:
   * MISS where dropped, the chord WRONG where slipped, and the cursor goes on with the last group.
   */
  private openingDroppedSlipped(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const [tpl, next, after] = [groups[cursor]!, groups[cursor + 1]!, groups[cursor + 2]];
    const anchor = SkipRecovery.anchorBefore(groups, cursor);
    if (buffered.length !== 2 || after === undefined || anchor === null || next.notes.length < 2) return null;
    const [chord, third] = buffered as [NoteGroup, NoteGroup];
    const sounded = chord.notes.filter((n) => n.prob >= 0.5);
    const own = (n: Note) => next.notes.some((t) => t.noteNumber === n.noteNumber);
    const lacking = next.notes.filter((t) => !sounded.some((n) => n.noteNumber === t.noteNumber));
    const slip = (n: Note) => lacking.some((t) => Math.abs(t.noteNumber - n.noteNumber) <= 2);
    if (sounded.length < 2 || !sounded.some(own) || sounded.every(own) || !sounded.every((n) => own(n) || slip(n)) || sounded.some((n) => n.noteNumber === tpl.notes[0]!.noteNumber)) return null;
    if (!SkipRecovery.standsFor(next, chord) || !SkipRecovery.fits(after, third)) return null;
    const points = [anchor, { tick: next.firstNote.tick, onset: SkipRecovery.onsetOf(chord) }, { tick: after.firstNote.tick, onset: SkipRecovery.onsetOf(third) }];
    const rates = points.slice(1).map((p, i) => (p.onset - points[i]!.onset) / (p.tick - points[i]!.tick));
    if (!rates.every((r) => r > 0 && Number.isFinite(r)) || Math.max(...rates) - Math.min(...rates) > keptTempoShare * Math.max(...rates)) return null;
    const matches = [new NoteMatchOf(MatchType.MISS, tpl.notes[0]!), ...matchGroup(next, chord).filter((m) => m.result !== null)];
    return this.passThenOn(cursor, cursor + 2, matches, SkipRecovery.onsetOf(third), 'passOpeningDroppedSlipped');
  }

  /**
   * The cursor's group a big chord and a bar of its own, struck with a flaw, then struck again
   * note for note, the next group not fitting that strike: the player tried the chord again (or
   * played its bar again). The new strike takes the chord (HIT), the try is extra play, and the
   * cursor goes on.
   */
  private tryChordTriedAgain(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    // Read by index, no list made: asked at every group the cursor does not take at once.
    const tpl = groups[cursor];
    const next = groups[cursor + 1];
    const buffered = this.playBuffer.primaryGroups;
    if (tpl === undefined || next === undefined || buffered.length !== 2 || tpl.notes.length < bigChordStruck || !this.startsBar(cursor) || !this.startsBar(cursor + 1)) return null;
    const tried = buffered[0]!;
    const again = buffered[1]!;
    if (!SkipRecovery.playsExactly(tpl, again) || SkipRecovery.playsExactly(tpl, tried) || !SkipRecovery.fits(tpl, tried) || SkipRecovery.fits(next, again)) return null;
    const matches = [...matchGroup(tpl, again).filter((m) => m.result !== null), ...tried.notes.filter((n) => n.prob >= 0.5).map((n) => new NoteMatchOf(MatchType.REDUNDANT, null, n))];
    return this.passThenOn(cursor, cursor + 1, matches, SkipRecovery.onsetOf(again) + 1, 'chordTriedAgain');
  }

  /**
   * The cursor's big chord (five notes or more) struck whole, every note its own pitch but one a
   * semitone or tone off, held (the harmony may be voiced otherwise), then the next group's strike
   * begun, two of its notes or more the next group's: the chord is the cursor's, WRONG where
   * slipped, taken before the new strike's first notes can be read into it.
   */
  private tryChordWithSlip(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const [tpl, next] = [groups[cursor], groups[cursor + 1]];
    const buffered = this.playBuffer.primaryGroups;
    if (tpl === undefined || next === undefined || buffered.length !== 2 || tpl.notes.length < bigChordStruck) return null;
    const [chord, begun] = buffered as [NoteGroup, NoteGroup];
    const sounded = chord.notes.filter((n) => n.prob >= 0.5);
    // Or one note left out besides the slip: the new strike closes it as well.
    // A chord of six notes or more may hold two slips, each near the note it stands for.
    const slips = tpl.notes.length >= 6 ? 2 : 1;
    if (sounded.length < tpl.notes.length - 1 || sounded.length > tpl.notes.length || !(SkipRecovery.fits(tpl, chord) || slips > 1)) return null;
    if (!begun.notes.some((n) => n.prob >= 0.5 && next.notes.some((t) => t.noteNumber === n.noteNumber))) return null;
    const paired = matchGroup(tpl, chord).filter((m) => m.result !== null);
    const matches = [...paired, ...tpl.notes.filter((t) => !paired.some((m) => m.tplNote === t)).map((t) => new NoteMatchOf(MatchType.MISS, t))];
    const wrong = matches.filter((m) => m.result === MatchType.WRONG);
    if (wrong.length < 1 || wrong.length > slips || matches.filter((m) => m.result === MatchType.MISS).length > tpl.notes.length - sounded.length || matches.some((m) => m.result !== MatchType.HIT && m.result !== MatchType.WRONG && m.result !== MatchType.MISS)) return null;
    if (wrong.some((w) => Math.abs(w.playNote!.noteNumber - w.tplNote!.noteNumber) > 2)) return null;
    return this.passThenOn(cursor, cursor + 1, matches, SkipRecovery.onsetOf(begun), 'chordWithSlip');
  }

  /**
   * The cursor's group a bar of its own, and one chord struck (three notes or more) that plays
   * the next bar's opening note for note (a big chord perhaps with a slip), while at the cursor's group it would leave a third of
   * the notes or more (two at least) unstruck and strike pitches that group lacks: the player
   * skipped the bar (its chord comes in the skipped one's time, so pitch alone tells). MISS
   * where skipped, the chord HIT.
   */
  private tryPassForNextChord(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const [tpl, next] = [groups[cursor], groups[cursor + 1]];
    if (tpl === undefined || next === undefined || groups[cursor + 2] === undefined || buffered.length === 0 || buffered.length > 2 || !this.startsBar(cursor) || !this.startsBar(cursor + 1)) return null;
    const chord = buffered[buffered.length - 1]!;
    const sounded = chord.notes.filter((n) => n.prob >= 0.5);
    // A stray key before the chord, no pitch of either group, is extra play.
    const stray = buffered.length === 2 ? buffered[0]!.notes.filter((n) => n.prob >= 0.5) : [];
    if (buffered.length === 2 && (stray.length !== 1 || [tpl, next].some((g) => g.notes.some((t) => t.noteNumber === stray[0]!.noteNumber)))) return null;
    // A big chord may hold a slip.
    const playsNext = SkipRecovery.playsExactly(next, chord) || (sounded.length >= poorChordNotes && SkipRecovery.fits(next, chord));
    if (sounded.length < leadingExtrasChord || !playsNext || SkipRecovery.fits(tpl, chord)) return null;
    const unstruck = tpl.notes.filter((t) => !sounded.some((n) => n.noteNumber === t.noteNumber)).length;
    if (unstruck < 2 || 3 * unstruck < tpl.notes.length) return null;
    const extras = stray.map((n) => new NoteMatchOf(MatchType.REDUNDANT, null, n));
    const matches = [...extras, ...tpl.notes.map((n) => new NoteMatchOf(MatchType.MISS, n)), ...matchGroup(next, chord).filter((m) => m.result !== null)];
    return new MatchResult(cursor + 2, this.passTo(cursor, cursor + 2, matches, Math.max(...chord.notes.map((n) => n.onsetTime)) + 1, 'passForNextChord'));
  }

  /**
   * A single note before the next group played, no pitch of the cursor's or the next group's,
   * and not in the cursor's time (a third of a step either way) in the tempo
   * from the group played before the cursor to the next group: extra play, not the cursor's note
   * played wrong.
   */
  private strayBeforeNext(cursor: number, stray: NoteGroup, next: NoteGroup): boolean {
    const groups = this.runtimeScore.groups;
    const anchor = SkipRecovery.anchorBefore(groups, cursor);
    const sounded = stray.notes.filter((n) => n.prob >= 0.5);
    if (anchor === null || sounded.length !== 1) return false;
    const pitch = sounded[0]!.noteNumber;
    if (groups.slice(cursor, cursor + 2).some((g) => g.notes.some((n) => n.noteNumber === pitch))) return false;
    const [tick, nextTick] = [groups[cursor]!.firstNote.tick, groups[cursor + 1]!.firstNote.tick];
    const rate = (SkipRecovery.onsetOf(next) - anchor.onset) / (nextTick - anchor.tick);
    if (!(rate > 0) || !Number.isFinite(rate)) return false;
    const step = Math.min(tick - anchor.tick, nextTick - tick) * rate;
    return Math.abs(SkipRecovery.onsetOf(stray) - (anchor.onset + (tick - anchor.tick) * rate)) > step / 3;
  }

  /**
   * The groups just played, from a bar start (two or more, three notes or more), played again note
   * for note (one of them, not the first, perhaps dropped; or, none dropped, small groups after the
   * first with slips or notes left out), then the cursor's group: the player
   * went back and is at the cursor again. The bar's second pass is read there (its notes results
   * of their own, MISS where dropped), and the cursor goes on.
   */
  private tryPlayedAgainToCursor(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const all = this.playBuffer.primaryGroups;
    const read = this.playedAgainToCursor(cursor, all, []);
    if (read !== null) return read;
    // A stray key struck just before going back, no pitch of the music near: extra play. Or a
    // try at the cursor's group, played wrong: it stays that try.
    const lead = all[0];
    if (lead === undefined || all.length < 4) return null;
    const stray = (g: NoteGroup) => this.strayKey(cursor, g);
    const tried = !SkipRecovery.fits(groups[cursor]!, lead) && SkipRecovery.standsFor(groups[cursor]!, lead);
    if (lead.notes.filter((n) => n.prob >= 0.5).length === 1 && (tried || stray(lead))) {
      const behindLead = this.playedAgainToCursor(cursor, all.slice(1), tried ? [] : lead.notes);
      if (behindLead !== null) return behindLead;
    }
    // One stray key inside the bar played again is extra play too.
    for (let k = 1; k < all.length - 2; k++) {
      if (!stray(all[k]!)) continue;
      const read = this.playedAgainToCursor(cursor, all.filter((_, i) => i !== k), all[k]!.notes);
      if (read !== null) return read;
    }
    // The player who slips on the waited note and goes back to the bar's start slips on it again as
    // readily: the try before the bar and stray keys inside it set apart, the bar played note for
    // note up to the cursor, then the cursor's note a semitone or tone off is its second try.
    const from = lead.notes.filter((n) => n.prob >= 0.5).length === 1 && (tried || stray(lead)) ? 1 : 0;
    const inner = all.filter((g, i) => i >= from && i < all.length - 1 && i > 0 && stray(g));
    const body = all.filter((g, i) => i >= from && !inner.includes(g));
    const apart = [...(from === 1 && !tried ? lead.notes : []), ...inner.flatMap((g) => g.notes)];
    return this.playedAgainToCursor(cursor, body, apart, { slipLast: true });
  }

  private playedAgainToCursor(cursor: number, buffered: readonly NoteGroup[], apart: readonly Note[], { slipLast = false } = {}): MatchResult | null {
    const found = this.barAgainTo(cursor, buffered, { slipLast });
    if (found === null) return null;
    const { start, played, gap } = found;
    LogUtils.info(`playedAgainToCursor: ${cursor} back to ${start}${gap < 0 ? '' : `, ${start + gap} dropped`}`);
    return this.tryRecoverBehind(cursor, { found: { run: { start, played }, played: buffered, at: cursor }, apart });
  }

  /**
   * The bar from its start played again up to group `to`, whose chord the last buffered group
   * plays or begins (`alone`: begins with a single note too): where it starts, the played groups
   * (an empty one where a group was dropped) and that group's place (-1 for none); else null.
   */
  private barAgainTo(to: number, buffered: readonly NoteGroup[], { alone = false, slipLast = false } = {}): { start: number; played: readonly NoteGroup[]; gap: number } | null {
    const groups = this.runtimeScore.groups;
    const cursor = to;
    const again = buffered.slice(0, -1);
    // The cursor's chord may still be coming. `slipLast`: the cursor's single note slipped, the bar before it exact.
    const last = buffered[buffered.length - 1];
    if (again.length < 2 || last === undefined) return null;
    const slipped = slipLast && groups[cursor]!.notes.length === 1 && !SkipRecovery.fits(groups[cursor]!, last) && SkipRecovery.standsFor(groups[cursor]!, last);
    // A bar played again cannot begin before the score does.
    if (slipped && (again.length < 3 || again.length > cursor || again.some((p, i) => !SkipRecovery.playsExactly(groups[cursor - again.length + i]!, p)))) return null;
    if (!(slipped || SkipRecovery.fits(groups[cursor]!, last) || ((alone || last.notes.length >= 2) && SkipRecovery.beginsChord(groups[cursor]!, last)))) return null;
    if (again.reduce((k, g) => k + g.notes.filter((n) => n.prob >= 0.5).length, 0) < 3) return null;
    const playedBefore = (i: number) => groups[i]!.notes.every((n) => n.matchResult !== null);
    // The gap: none, or one group inside the bar nobody played this time.
    for (let gap = -1; gap < again.length; gap++) {
      const start = cursor - again.length - (gap < 0 ? 0 : 1);
      if (gap === 0 || start < 0 || !this.startsBar(start)) continue;
      const played = gap < 0 ? buffered : [...again.slice(0, gap), new NoteGroup(-1, []), ...buffered.slice(gap)];
      const parts = gap < 0 ? [[start, buffered] as const] : [[start, played.slice(0, gap)] as const, [start + gap + 1, played.slice(gap + 1)] as const];
      // Big chords may hold slips (the harmony still tells them), four in five of their notes struck.
      // Small groups after the bar's opening, struck exactly, may too, two in three notes struck.
      const exactly = (t: NoteGroup, p: NoteGroup) => SkipRecovery.playsExactly(t, p) || (t.notes.length >= poorChordNotes && SkipRecovery.standsFor(t, p));
      // The opening itself may hold a slip when the two groups or more after it are played exactly.
      const restExact = played.length >= 4 && played.slice(1, -1).every((p, i) => exactly(groups[start + 1 + i]!, p));
      const slipped = (t: NoteGroup, p: NoteGroup, i: number) => (i > 0 || restExact) && t.notes.length < poorChordNotes && SkipRecovery.standsFor(t, p);
      const flawed = played.slice(0, -1).some((p, i) => i !== gap && !exactly(groups[start + i]!, p));
      if (!played.slice(0, -1).every((p, i) => playedBefore(start + i) && (i === gap || exactly(groups[start + i]!, p) || (gap < 0 && slipped(groups[start + i]!, p, i))))) continue;
      const tpls = played.slice(0, -1).map((_, i) => groups[start + i]!).filter((_, i) => i !== gap);
      const struck = tpls.reduce((n, t, i) => n + t.notes.filter((x) => played.filter((_, j) => j !== gap)[i]!.notes.some((m) => m.prob >= 0.5 && m.noteNumber === x.noteNumber)).length, 0);
      const total = tpls.reduce((n, t) => n + t.notes.length, 0);
      if (flawed ? 3 * struck < 2 * total : 5 * struck < 4 * total) continue;
      if (!parts.every(([at, ps]) => SkipRecovery.inOnePassage(groups, at, ps))) continue;
      return { start, played, gap };
    }
    return null;
  }

  /**
   * The buffered groups (ornaments played out set apart, perhaps one inner single note passed over
   * as extra play; three or more) one for one the groups of a bar behind the cursor from its start,
   * one inner group perhaps dropped, ending at the cursor's group or before it, in one tempo near
   * the player's before: each plays its group note for note or stands for it (a slip, a chord short
   * of a note), note for note in two or more and in no fewer than are flawed (an extra passed over
   * and a group dropped count as flaws). Where the cursor's own reading of them plays fewer note
   * for note and no other place within reach reads them better (none as near the cursor as the
   * bar's start as well), the player went back and plays the bar again: its second pass is read there.
   */
  private tryBarAgainInTime(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const all = this.playBuffer.primaryGroups;
    const tempo = SkipRecovery.tempoBefore(groups, cursor);
    const anchor = SkipRecovery.anchorBefore(groups, cursor);
    if (tempo === null || !(tempo > 0) || anchor === null) return null;
    const { kept, ornamentNotes, goingOn } = ornamentGoingOn(setOrnamentsApart(all, { inTwos: true }));
    // Fewer than three groups tell little, but where an ornament of three notes or more, its quick
    // notes grouped in twos, was played out on the first.
    if ((all.length < 3 && ornamentNotes.length < 3) || kept.length === 0) return null;
    // Played again once the first pass is over: after the note the cursor last took.
    if (SkipRecovery.onsetOf(kept[0]!) <= anchor.onset) return null;
    const sounded = (g: NoteGroup) => g.notes.filter((n) => n.prob >= 0.5).length;
    const ornamented = ornamentNotes.length >= 2;
    // Or the first a try at the cursor's group, played wrong, before going back.
    const triesCursor = (g: NoteGroup) => SkipRecovery.fits(groups[cursor]!, g) || slippedOn(groups[cursor]!, g);
    const tried = !SkipRecovery.fits(groups[cursor]!, kept[0]!) && slippedOn(groups[cursor]!, kept[0]!);
    const variants = [{ played: kept, extra: null as NoteGroup | null }, ...(tried ? [{ played: kept.slice(1), extra: kept[0]! }] : []), ...kept.flatMap((g, j) => (j > 0 && j < kept.length - 1 && sounded(g) === 1 ? [{ played: kept.filter((_, i) => i !== j), extra: g }] : []))];
    const placed = placedAt;
    const readAt = (played: readonly NoteGroup[], start: number, gap: number) => readBarAt(groups, played, start, gap);
    const inOneTempo = (played: readonly NoteGroup[], gap: number, start: number) => playsInOneTempo(groups, played, gap, start, tempo);
    // The cursor's own reading: on from it, perhaps over one dropped group.
    let own = 0;
    for (const { played } of variants) for (let gap = -1; gap < played.length; gap++) own = Math.max(own, played.filter((p, i) => groups[placed(cursor, gap, i)] !== undefined && SkipRecovery.playsExactly(groups[placed(cursor, gap, i)]!, p)).length);
    for (let start = cursor - 1; start >= Math.max(0, cursor - recoveryReach); start--) {
      if (!this.startsBar(start)) continue;
      let best: { played: readonly NoteGroup[]; extra: NoteGroup | null; gap: number; exact: number; flaws: number } | null = null;
      for (const { played, extra } of variants) {
        for (let gap = -1; gap < played.length; gap++) {
          if (gap === 0 || played.length < (ornamented ? 1 : 3) || placed(start, gap, played.length - 1) > cursor) continue;
          const read = readAt(played, start, gap);
          if (read === null) continue;
          const flaws = read.flaws + (extra === null ? 0 : 1);
          if (best === null || read.exact > best.exact || (read.exact === best.exact && flaws < best.flaws)) best = { played, extra, gap, exact: read.exact, flaws };
        }
      }
      // Fewer than three groups tell only note for note, with an ornament played out on them (no slip is ornamented).
      const short = best !== null && best.played.length < 3;
      if (best === null || (short ? best.flaws > 0 : best.exact < 2) || best.exact < best.flaws || best.exact <= own) continue;
      const { played, extra, gap } = best;
      if (!inOneTempo(played, gap, start)) continue;
      // Music within reach read better in time, or as near the cursor as the bar's start (or nearer)
      // read as well, leaves it open; so does a stretch the groups after the first play better (the
      // first a try at the cursor's group, then a skip).
      const span = cursor - start;
      let alone = true;
      for (let s = Math.max(0, cursor - recoveryReach); s <= cursor + recoveryReach && alone; s++) {
        const other = s === start || !inOneTempo(played, -1, s) ? null : readAt(played, s, -1);
        const flaws = (other?.flaws ?? 0) + (extra === null ? 0 : 1);
        alone = other === null || other.exact < best.exact || (other.exact === best.exact && (Math.abs(s - cursor) <= span ? flaws > best.flaws : flaws >= best.flaws));
        const rest = !triesCursor(played[0]!) || s === start + 1 || !inOneTempo(played.slice(1), -1, s) ? null : readAt(played.slice(1), s, -1);
        const restFlaws = (rest?.flaws ?? 0) + 1 + (extra === null ? 0 : 1);
        alone &&= rest === null || rest.exact < best.exact || (rest.exact === best.exact && (Math.abs(s - cursor) <= span ? restFlaws > best.flaws : restFlaws >= best.flaws));
      }
      if (!alone) continue;
      const run = gap < 0 ? played : [...played.slice(0, gap), new NoteGroup(-1, []), ...played.slice(gap)];
      // A try at the cursor's group stays that try; an extra passed over is extra play.
      const apart = [...ornamentNotes, ...(extra !== null && extra !== kept[0] ? extra.notes : [])];
      LogUtils.info(`barAgainInTime: ${cursor} back to ${start}${gap < 0 ? '' : `, ${start + gap} dropped`}`);
      const read = this.tryRecoverBehind(cursor, { found: { run: { start, played: run }, played, at: cursor }, apart });
      // Read while the ornament on the bar's first note goes on: its next notes are extra play there.
      if (read !== null && goingOn && read.cursor === start + 1) this.trailing = { cursor: read.cursor, notes: ornamentNotes };
      // The try before it, played again at the cursor, is the player's second try.
      if (read !== null && extra === kept[0] && read.cursor === cursor) this.againTry = { cursor, pitches: pitchesOf(extra) };
      return read;
    }
    return null;
  }

  /**
   * The first buffered groups play a few groups just behind the cursor again (from two back at
   * least; one a slip, some left out), and the last ones play on from the cursor, all in the
   * player's tempo: the player went back a little and played on into the group waited for. Read
   * as played again from there, else the notes behind it would claim nothing. Keys that strike the
   * cursor's group are no going back (a repeated note or a fumble there). `thinnedChord`: one
   * chord of the lead struck with notes left out and no other pitch also reads, beside a group
   * note for note, over three lead groups at least.
   */
  private tryBackIntoCursor(cursor: number, thinnedChord = false): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const tempo = SkipRecovery.tempoBefore(groups, cursor);
    const anchor = SkipRecovery.anchorBefore(groups, cursor);
    if (tempo === null || !(tempo > 0) || anchor === null) return null;
    const { kept, ornamentNotes } = setOrnamentsApart(this.playBuffer.primaryGroups, { inTwos: true });
    if (kept.length < 3 || SkipRecovery.onsetOf(kept[0]!) <= anchor.onset) return null;
    // Or the first a try at the cursor's group, played wrong, before going back: it stays that try.
    const tried = !SkipRecovery.fits(groups[cursor]!, kept[0]!) && slippedOn(groups[cursor]!, kept[0]!);
    const played = tried ? kept.slice(1) : kept;
    for (let on = 1; on <= Math.min(backIntoCursorOnward, played.length - 2); on++) {
      const lead = played.slice(0, -on);
      const rest = played.slice(-on);
      if (!rest.every((p, i) => groups[cursor + i] !== undefined && SkipRecovery.fits(groups[cursor + i]!, p))) continue;
      if (lead.some((p) => SkipRecovery.fits(groups[cursor]!, p) || slippedOn(groups[cursor]!, p))) return null;
      const placed = this.placeBehind(cursor, lead, thinnedChord);
      if (placed === null) continue;
      const at = [...placed.at, ...rest.map((_, i) => cursor + i)];
      const exact = placed.exact + rest.filter((p, i) => SkipRecovery.playsExactly(groups[cursor + i]!, p)).length;
      // A thinned chord holds only notes of its own: it counts as right, but never alone.
      const whole = thinnedChord ? (placed.thinned === 1 && lead.length >= 3 && placed.exact >= 1 ? 1 : -Infinity) : 0;
      if (exact + whole < backIntoCursorExact || placed.flaws > placed.exact + whole) continue;
      if (!this.inTempoAt([...lead, ...rest], at, tempo)) continue;
      const start = at[0]!;
      // A group left out holds an empty played group in the run.
      const run = at.flatMap((g, i) => [...Array.from({ length: i === 0 ? 0 : g - at[i - 1]! - 1 }, () => new NoteGroup(-1, [])), [...lead, ...rest][i]!]);
      LogUtils.info(`backIntoCursor: ${cursor} back to ${start}`);
      return this.tryRecoverBehind(cursor, { found: { run: { start, played: run }, played, at: cursor }, apart: ornamentNotes });
    }
    return null;
  }

  /**
   * The played groups in order on the groups just behind the cursor, the last of them before it:
   * each right, or one a slip, with at most `backIntoCursorDropped` groups left out between them
   * or before the cursor; the start read best, with its placement and how many play note for note.
   */
  private placeBehind(cursor: number, lead: readonly NoteGroup[], thinnedChord = false): { at: number[]; exact: number; flaws: number; thinned: number } | null {
    const groups = this.runtimeScore.groups;
    let best: { at: number[]; exact: number; flaws: number; thinned: number } | null = null;
    const walk = (i: number, g: number, at: number[], exact: number, slips: number, dropped: number, thinned = 0) => {
      if (i === lead.length) {
        const left = dropped + (cursor - g);
        if (left > backIntoCursorDropped) return;
        const flaws = slips + left;
        if (best === null || exact > best.exact || (exact === best.exact && flaws < best.flaws)) best = { at: [...at], exact, flaws, thinned };
        return;
      }
      for (let d = 0; d + dropped <= backIntoCursorDropped && g + d < cursor; d++) {
        const tpl = groups[g + d]!;
        const p = lead[i]!;
        const right = SkipRecovery.playsExactly(tpl, p);
        const thin = thinnedChord && !right && thinned === 0 && SkipRecovery.beginsChord(tpl, p);
        // Beside a thinned chord, a second slip (the flaws still no more than the groups read).
        const slip = !right && !thin && slips < (thinnedChord ? 2 : 1) && (SkipRecovery.fits(tpl, p) || slippedOn(tpl, p));
        // The landing is struck, right or slipped, where the player went back to.
        if (i === 0 && d > 0) break;
        if (right || slip || thin) walk(i + 1, g + d + 1, [...at, g + d], exact + (right ? 1 : 0), slips + (slip ? 1 : 0), dropped + d, thinned + (thin ? 1 : 0));
      }
    };
    // Nearest first: a farther start must read more of them right, or as many with fewer flaws.
    for (let start = cursor - 2; start >= Math.max(0, cursor - lead.length - backIntoCursorDropped); start--) walk(0, start, [], 0, 0, 0);
    return best;
  }

  /** The played groups, on the groups `at`, keep one tempo near the player's `tempo` before. */
  private inTempoAt(played: readonly NoteGroup[], at: readonly number[], tempo: number): boolean {
    const groups = this.runtimeScore.groups;
    const rates = played.slice(1).map((p, i) => (SkipRecovery.onsetOf(p) - SkipRecovery.onsetOf(played[i]!)) / (groups[at[i + 1]!]!.firstNote.tick - groups[at[i]!]!.firstNote.tick));
    const rate = [...rates].sort((x, y) => x - y)[Math.floor(rates.length / 2)];
    if (rate === undefined) return false;
    return rates.every((r) => r > 0 && Math.abs(r - rate) <= againTempoShare * rate) && rate <= againTempoFactor * tempo && againTempoFactor * rate >= tempo;
  }

  /**
   * The latest played groups play a bar played before from its start up to the cursor or behind
   * it, some of them taken by the cursor on the way (see `findBarAgainToCursor`): that bar is read again.
   */
  private tryBarAgainToCursor(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const recent = this.recentPlayed;
    const buffered = this.playBuffer.primaryGroups;
    const newest = recent[recent.length - 1];
    if (newest === undefined || buffered[buffered.length - 1] !== newest) return null;
    const run = SkipRecovery.findBarAgainToCursor(groups, cursor, recent);
    if (run === null) return null;
    // The groups after the opening, but the newest, each taken by its own group in turn: the first pass, not a second.
    if (SkipRecovery.takenInTurn(groups, run) || SkipRecovery.playedOnToCursor(groups, cursor, run)) return null;
    // The newest group read as a slip on its group, where it plays the group after it or strikes a
    // pitch of it that its own lacks: a group left out, or two merged; the next groups tell.
    const last = run.played[run.played.length - 1]!;
    const own = groups[run.start + run.played.length - 1]!;
    const after = groups[run.start + run.played.length];
    if (after !== undefined && !SkipRecovery.playsExactly(own, last) && (SkipRecovery.fits(after, last) || last.notes.some((n) => n.prob >= 0.5 && after.notes.some((a) => a.noteNumber === n.noteNumber) && !own.notes.some((t) => t.noteNumber === n.noteNumber)))) return null;
    LogUtils.info(`barAgainToCursor: ${cursor} back to ${run.start}`);
    return this.tryRecoverBehind(cursor, { found: { run, played: buffered, at: cursor } });
  }

  /** The cursor's group tried wrong, the bar played again up to it, then the same try again: WRONG there, and the cursor goes on. */
  private takeSecondTry(cursor: number): MatchResult | null {
    const again = this.againTry;
    if (again !== null && again.cursor !== cursor) this.againTry = null;
    const buffered = this.playBuffer.primaryGroups;
    const played = buffered[buffered.length - 1];
    if (this.againTry === null || played === undefined || pitchesOf(played) !== again!.pitches) return null;
    // Stray keys before it are extra play.
    const strays = buffered.slice(0, -1);
    if (!strays.every((g) => this.strayKey(cursor, g))) return null;
    this.againTry = null;
    const matches = [...matchGroup(this.runtimeScore.groups[cursor]!, played).filter((m) => m.result !== null), ...strays.flatMap((g) => g.notes).map((n) => new NoteMatchOf(MatchType.REDUNDANT, null, n))];
    return this.passThenOn(cursor, cursor + 1, matches, SkipRecovery.onsetOf(played) + 1, 'secondTry');
  }

  /** A single played note that fits no group within reach behind the cursor, nor the cursor's. */
  private strayKey(cursor: number, g: NoteGroup): boolean {
    const groups = this.runtimeScore.groups;
    return g.notes.filter((n) => n.prob >= 0.5).length === 1 && !groups.slice(Math.max(0, cursor - recoveryReach), cursor + 1).some((t) => SkipRecovery.fits(t, g));
  }

  /**
   * The buffered groups (stray keys inside set apart) play a bar again from its start up to the
   * group before the cursor, whose chord the last of them plays or begins: the player is coming
   * back to the cursor, which waits for its group to tell.
   */
  private againComing(cursor: number): boolean {
    const all = this.playBuffer.primaryGroups;
    if (cursor < 1 || all.length < 3) return false;
    const kept = all.filter((g, k) => !(k > 0 && k < all.length - 1 && this.strayKey(cursor, g)));
    return this.barAgainTo(cursor - 1, kept, { alone: true }) !== null;
  }

  /**
   * A buffered chord (after tries at the cursor's group, perhaps) struck note for note as a group of
   * the bar just played, not the cursor's: a bar played again, not the cursor's music; a few groups
   * are waited for to tell.
   */
  private opensOnChordJustPlayed(cursor: number): boolean {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    if (buffered.length > heldLateGroups) return false;
    let start = cursor - 1;
    while (start > 0 && !this.startsBar(start)) start--;
    const justPlayed = (p: NoteGroup) => {
      for (let i = Math.max(start, 0); i < cursor; i++) if (SkipRecovery.playsExactly(groups[i]!, p) && groups[i]!.notes.every((n) => n.matchResult !== null)) return true;
      return false;
    };
    // After tries at the cursor's group, perhaps.
    // A chord the next groups hold too may be the player going on.
    const ahead = (p: NoteGroup) => groups.slice(cursor, cursor + 3).some((g) => SkipRecovery.fits(g, p));
    return buffered.some((p, k) => p.notes.filter((n) => n.prob >= 0.5).length >= 2 && !ahead(p) && justPlayed(p) && buffered.slice(0, k).every((q) => SkipRecovery.standsFor(groups[cursor]!, q)));
  }

  /**
   * The group at the cursor dropped, the next one played wrong and the one after it right, each
   * within a third of a step of its time and the wrong one not in the cursor's group's time: MISS
   * where dropped, WRONG where played (the group after may repeat the dropped group's pitch).
   */
  private tryPassDroppedThenWrong(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const [tpl, next, after] = [groups[cursor], groups[cursor + 1], groups[cursor + 2]];
    if (buffered.length !== 2 || tpl === undefined || next === undefined || after === undefined) return null;
    const [wrong, right] = buffered as [NoteGroup, NoteGroup];
    if (SkipRecovery.fits(tpl, wrong) || SkipRecovery.fits(next, wrong) || !SkipRecovery.standsFor(next, wrong) || !SkipRecovery.fits(after, right)) return null;
    if (!this.inTime(cursor, [wrong], cursor + 1, 1 / 3) || !this.inTime(cursor, [right], cursor + 2, 1 / 3) || this.inTime(cursor, [wrong], cursor, 1 / 3) || this.replays(cursor, wrong, right, cursor + 1)) return null;
    const matches = [...tpl.notes.map((n) => new NoteMatchOf(MatchType.MISS, n)), ...matchGroup(next, wrong), ...matchGroup(after, right)].filter((m) => m.result !== null);
    return new MatchResult(cursor + 3, this.passTo(cursor, cursor + 3, matches, Math.max(...right.notes.map((n) => n.onsetTime)) + 1, 'passDroppedWrong'));
  }

  /**
   * The buffered groups (three or more, ornaments played out set apart) one for one the groups
   * from the cursor on (one of them, the cursor's or one between, perhaps dropped), each within a third of a
   * step of its time in the tempo before (with none yet, in one tempo of their own): each fits its
   * group (a chord struck with half its pitches or more and no other counts) or stands for it by a
   * near pitch or a thin strike, the last two fit, and at most one more slipped than fit. A player
   * who keeps time through slips plays on: WRONG where slipped (MISS where dropped), and the
   * cursor goes on with the last group. Not where the groups also play a stretch behind note for
   * note (a bar played again).
   */
  private tryPassSlipsInTime(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    if (this.playBuffer.primaryGroups.length < 3) return null;
    // Ornaments played out among them are extra play.
    const { kept: buffered, ornamentNotes } = setOrnamentsApart(this.playBuffer.primaryGroups, { inTwos: true });
    const k = buffered.length;
    if (k < 3) return null;
    const own = (p: NoteGroup, t: NoteGroup) => p.notes.filter((n) => t.notes.some((x) => x.noteNumber === n.noteNumber)).length;
    // The groups each buffered group plays: none dropped, the cursor's, or one between two played.
    for (let gap = -1; gap < k; gap++) {
      const at = buffered.map((_, i) => cursor + i + (gap >= 0 && i >= gap ? 1 : 0));
      if (at[k - 1]! >= groups.length) continue;
      const fit = buffered.map((p, i) => SkipRecovery.fits(groups[at[i]!]!, p) || (own(p, groups[at[i]!]!) === p.notes.length && 2 * p.notes.length >= groups[at[i]!]!.notes.length));
      const slips = fit.filter((f) => !f).length;
      if (slips === 0 || slips > k - slips + 1 || !fit[k - 1] || !fit[k - 2]) continue;
      if (!buffered.every((p, i) => fit[i] || SkipRecovery.standsFor(groups[at[i]!]!, p) || thinStrike(groups[at[i]!]!, p))) continue;
      // One dropped between played ones: at most one slip, before it, holding half its group's pitches
      // or more; every group after it fits.
      if (gap > 0 && (slips > 1 || fit.slice(gap).some((f) => !f) || buffered.some((p, i) => !fit[i] && 2 * own(p, groups[at[i]!]!) < groups[at[i]!]!.notes.length))) continue;
      // The group after a dropped one is no play of it, nor in its time.
      const skipped = gap < 0 ? -1 : cursor + gap;
      if (gap >= 0 && (SkipRecovery.fits(groups[skipped]!, buffered[gap]!) || this.inTime(cursor, [buffered[gap]!], skipped, 1 / 3))) continue;
      const inTime = buffered.every((p, i) => this.inTime(cursor, [p], at[i]!, 1 / 3));
      if (!(inTime || (SkipRecovery.tempoBefore(groups, cursor) === null && this.ownTempo(cursor, buffered, at)))) continue;
      if (SkipRecovery.findRunBehind(groups, cursor - recoveryReach, cursor, buffered, true) !== null) return null;
      const passed = buffered.slice(0, -1).flatMap((p, i) => matchGroup(groups[at[i]!]!, p).filter((m) => m.result !== null));
      const cut = SkipRecovery.onsetOf(buffered[k - 1]!);
      const apart = ornamentNotes.filter((n) => n.onsetTime < cut).map((n) => new NoteMatchOf(MatchType.REDUNDANT, null, n));
      const matches = [...(gap < 0 ? [] : groups[skipped]!.notes.map((n) => new NoteMatchOf(MatchType.MISS, n))), ...passed, ...apart];
      return this.passThenOn(cursor, at[k - 1]!, matches, cut, 'passSlipsInTime');
    }
    return null;
  }

  /** With no tempo before: the played groups as the groups `at` (after the one played before, if any) keep one tempo of their own, within a fifth. */
  private ownTempo(cursor: number, played: readonly NoteGroup[], at: readonly number[]): boolean {
    const groups = this.runtimeScore.groups;
    const anchor = SkipRecovery.anchorBefore(groups, cursor);
    const points = [...(anchor === null ? [] : [anchor]), ...played.map((g, k) => ({ tick: groups[at[k]!]!.firstNote.tick, onset: SkipRecovery.onsetOf(g) }))];
    const rates = points.slice(1).map((p, i) => (p.onset - points[i]!.onset) / (p.tick - points[i]!.tick));
    return rates.length >= 2 && rates.every((r) => r > 0 && Number.isFinite(r)) && Math.max(...rates) - Math.min(...rates) <= keptTempoShare * Math.max(...rates);
  }


  /**
   * The score's last groups played exactly, in one tempo kept from the note before the cursor,
   * past groups skipped: no more notes come to make the run a recovery waits for, so the
   * buffered groups play those groups (fewer notes than a run, never fewer than three).
   */
  private tryEndOfScore(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const played = this.playBuffer.primaryGroups;
    const start = groups.length - played.length;
    if (played.length < endRunGroups || start <= cursor || start - cursor > recoveryReach) return null;
    if (!played.every((p, k) => SkipRecovery.playsExactly(groups[start + k]!, p)) || SkipRecovery.fitsAt(groups, cursor, played)) return null;
    if (!this.keepsOneTempo(cursor, played, start)) return null;
    return this.recoverTo(cursor, { start, played }, null, played, []);
  }

  /** A later stretch within reach that all but one of the played groups play, in order: the player may be there. */
  private playedNearlyLater(cursor: number, played: readonly NoteGroup[]): boolean {
    const groups = this.runtimeScore.groups;
    for (let s = cursor + 1; s + played.length <= Math.min(groups.length, cursor + recoveryReach); s++) {
      if (played.filter((p, k) => SkipRecovery.fits(groups[s + k]!, p)).length >= played.length - 1) return true;
    }
    return false;
  }

  /**
   * The group at the cursor dropped: the two buffered groups play the two groups after it, each
   * in its time (a later note of the dropped group's pitch is not taken back for it).
   */
  private tryPassDroppedNote(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    if (buffered.length === 1) return this.tryPassDroppedByTime(cursor);
    const tpl = groups[cursor];
    const next = groups[cursor + 1];
    const after = groups[cursor + 2];
    if (buffered.length !== 2 || tpl === undefined || next === undefined || after === undefined) return null;
    const [first, second] = buffered as [NoteGroup, NoteGroup];
    // The group after may be a chord struck a note short, none of its keys the cursor's.
    const short = !SkipRecovery.fits(after, second) && after.notes.length >= 2 && playsOrShort(after, second) && !second.notes.some((n) => tpl.notes.some((t) => t.noteNumber === n.noteNumber));
    if (SkipRecovery.fits(tpl, first) || !SkipRecovery.fits(next, first) || !(short || SkipRecovery.fits(after, second))) return null;
    if (this.replays(cursor, first, second, cursor + 1)) return null;
    // Each a slip on its own group, struck in its time and not a step later: two wrong notes, not a
    // group dropped; the group after them tells.
    if (SkipRecovery.standsFor(tpl, first) && !SkipRecovery.fits(next, second) && SkipRecovery.standsFor(next, second) && this.inTime(cursor, [first, second], cursor, 1 / 3) && !this.inTime(cursor, [first, second], cursor + 1, 1 / 3)) return null;
    if (!(this.inTime(cursor, [first, second], cursor + 1) || this.keepsOneTempo(cursor, [first, second], cursor + 1))) return this.passRepeatByTime(cursor, first, second);
    const matches = [...tpl.notes.map((n) => new NoteMatchOf(MatchType.MISS, n)), ...matchGroup(next, first).filter((m) => m.result !== null)];
    return this.passThenOn(cursor, cursor + 2, matches, SkipRecovery.onsetOf(second), 'passDropped');
  }

  /**
   * The cursor's group like the one before it, which a note took whole: of two equal groups the one
   * played is the one whose time it came in. With that note in the cursor's time, and the two
   * buffered groups as the groups after it, in one tempo from the group played before the pair,
   * the group before the cursor was left out: MISS there, the note the cursor's, the cursor on.
   */
  private passRepeatByTime(cursor: number, first: NoteGroup, second: NoteGroup): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const [prev, tpl, next] = [groups[cursor - 1], groups[cursor]!, groups[cursor + 1]!];
    if (prev === undefined || !samePitches(prev, tpl)) return null;
    const taken = prev.notes.map((n) => n.matchResult);
    if (taken.some((m) => m?.result !== MatchType.HIT || m.playNote === null || m.playNote.prob <= 0)) return null;
    const played = new NoteGroup(-1, taken.map((m) => m!.playNote!));
    if (!this.keepsOneTempo(cursor - 1, [played, first, second], cursor)) return null;
    const matches = [...prev.notes.map((n) => new NoteMatchOf(MatchType.MISS, n)), ...matchGroup(tpl, played).filter((m) => m.result !== null), ...matchGroup(next, first).filter((m) => m.result !== null)];
    return this.passThenOn(cursor, cursor + 2, matches, SkipRecovery.onsetOf(second), 'passRepeatByTime');
  }

  /**
   * The last group played before the cursor, then the played groups as the groups from `index` on,
   * keep one tempo (within a fifth): played in the player's own time (the tempo before may rest on
   * an opening ornament's notes read as the score's, or on a note held long).
   */
  private keepsOneTempo(cursor: number, played: readonly NoteGroup[], index: number, share = keptTempoShare): boolean {
    const groups = this.runtimeScore.groups;
    const anchor = SkipRecovery.anchorBefore(groups, cursor);
    if (anchor === null) return false;
    const ticks = [anchor.tick, ...played.map((_, k) => groups[index + k]!.firstNote.tick)];
    const onsets = [anchor.onset, ...played.map((g) => SkipRecovery.onsetOf(g))];
    const rates = played.map((_, k) => (onsets[k + 1]! - onsets[k]!) / (ticks[k + 1]! - ticks[k]!));
    if (!rates.every((r) => r > 0 && Number.isFinite(r))) return false;
    return Math.max(...rates) - Math.min(...rates) <= share * Math.max(...rates);
  }

  /**
   * The group at the cursor is HIT by a played note more than two steps after its time (in the
   * player's tempo before it), and at least two buffered primary groups came before that note
   * unpaired; held only while the buffer is short (`pastHold`: only once it is longer).
   */
  private takenLate(cursor: number, { pastHold = false } = {}): boolean {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const tpl = groups[cursor]!;
    if (pastHold ? buffered.length <= heldLateGroups : buffered.length < 3 || buffered.length > heldLateGroups) return false;
    const onsets = tpl.notes.map((n) => n.matchResult).filter((m) => m?.result === MatchType.HIT && m.playNote !== null && m.playNote.prob > 0).map((m) => m!.playNote!.onsetTime);
    if (onsets.length === 0) return false;
    const hit = Math.min(...onsets);
    const tempo = SkipRecovery.tempoBefore(groups, cursor);
    const anchor = SkipRecovery.anchorBefore(groups, cursor);
    const next = groups[cursor + 1];
    if (tempo === null || !(tempo > 0) || anchor === null || next === undefined) return false;
    const step = (next.firstNote.tick - tpl.firstNote.tick) * tempo;
    if (hit - (anchor.onset + (tpl.firstNote.tick - anchor.tick) * tempo) <= 2 * step) return false;
    const unpaired = buffered.filter((g) => SkipRecovery.onsetOf(g) < hit && g.notes.every((n) => !groups.slice(cursor, cursor + windowMaxLength).some((t) => t.notes.some((x) => x.matchResult?.playNote === n && x.matchResult.result === MatchType.HIT))));
    return unpaired.length >= 2;
  }

  /**
   * How many buffered groups (ornaments played out set apart), all unpaired, came before the
   * played note that HITs the group at the cursor (none HIT: 0).
   */
  private unpairedBeforeTaken(cursor: number): number {
    const tpl = this.runtimeScore.groups[cursor]!;
    const onsets = tpl.notes.map((n) => n.matchResult).filter((m) => m?.result === MatchType.HIT && m.playNote !== null && m.playNote.prob > 0).map((m) => m!.playNote!.onsetTime);
    if (onsets.length === 0) return 0;
    const hit = Math.min(...onsets);
    const { kept } = setOrnamentsApart(this.playBuffer.primaryGroups, { inTwos: true });
    const paired = new Set(tpl.notes.map((n) => n.matchResult?.playNote));
    const before = kept.filter((g) => SkipRecovery.onsetOf(g) < hit && g.notes.every((n) => !paired.has(n)));
    return before.length;
  }

  /**
   * The last three played groups (ornaments played out set apart), the first two unpaired and
   * the last the cursor's, too few notes for a run: where they fit exactly one stretch ahead within
   * reach, in one passage, and nowhere at or behind the cursor, the player skipped there (a note
   * that only the cursor's group takes explains less than a run of three).
   */
  private tryLandedShort(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const { kept, ornamentNotes } = setOrnamentsApart(this.playBuffer.primaryGroups, { inTwos: true });
    const played = kept.slice(-rereadMinGroups);
    if (played.length < rereadMinGroups || played.reduce((k, g) => k + g.notes.length, 0) >= recoveryRunNotes) return null;
    const fitsFrom = (s: number) => s >= 0 && s + played.length <= groups.length && SkipRecovery.fitsAt(groups, s, played) && SkipRecovery.inOnePassage(groups, s, played);
    let landing: number | null = null;
    for (let s = cursor - recoveryReach; s <= cursor + recoveryReach; s++) {
      if (!fitsFrom(s)) continue;
      if (s <= cursor || landing !== null) return null;
      landing = s;
    }
    if (landing === null) return null;
    LogUtils.info(`landedShort: ${cursor} -> ${landing}`);
    return this.recoverTo(cursor, { start: landing, played }, null, kept, ornamentNotes);
  }

  /**
   * The group at the cursor dropped, told by time: the one buffered group plays the next group,
   * comes within a third of a step of that group's time and not in the cursor's group's time.
   * A next chord begun short (its pitches only, none of the cursor's group) takes the cursor there
   * with the group still buffered: its other notes may be coming, or dropped too.
   */
  private tryPassDroppedByTime(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const played = this.playBuffer.primaryGroups[0]!;
    const tpl = groups[cursor];
    const next = groups[cursor + 1];
    if (tpl === undefined || next === undefined) return null;
    const sounded = played.notes.filter((n) => n.prob >= 0.8);
    const begun = sounded.length > 0 && sounded.length < next.notes.length && sounded.every((p) => next.notes.some((t) => t.noteNumber === p.noteNumber) && !tpl.notes.some((t) => t.noteNumber === p.noteNumber));
    // The cursor's chord begun (its pitches only, fewer): its other keys may still come.
    if (this.cursorChordBegun(cursor, [played])) return null;
    if (SkipRecovery.fits(tpl, played) || !(SkipRecovery.fits(next, played) || begun)) return this.passTwoDroppedByTime(cursor, played);
    // One group played tells no tempo yet: the written one tells whether the cursor's was left out.
    if (!this.inTime(cursor, [played], cursor + 1, 1 / 3, { written: true }) || this.inTime(cursor, [played], cursor, 0.75, { written: true })) return this.passEqualByTime(cursor, played);
    const slip = this.slipBefore(cursor, played);
    if (!SkipRecovery.fits(next, played)) {
      const missed = slip !== null ? matchGroup(tpl, slip).filter((m) => m.result !== null) : tpl.notes.filter((n) => n.matchResult?.result !== MatchType.HIT).map((n) => new NoteMatchOf(MatchType.MISS, n));
      return this.passThenOn(cursor, cursor + 1, missed, SkipRecovery.onsetOf(played), 'passDroppedBeforeChord');
    }
    const passed = slip === null ? tpl.notes.map((n) => new NoteMatchOf(MatchType.MISS, n)) : matchGroup(tpl, slip).filter((m) => m.result !== null);
    const matches = [...passed, ...matchGroup(next, played).filter((m) => m.result !== null)];
    return new MatchResult(cursor + 2, this.passTo(cursor, cursor + 2, matches, Math.max(...played.notes.map((n) => n.onsetTime)) + 1, 'passDroppedByTime'));
  }

  /**
   * The cursor's group like the ones just before it, each taken whole by a note, and the one
   * buffered group the next group: with those notes each in the time of the group after the one
   * that took it, and the buffered group in the next one's, in one tempo from the group played
   * before them, the first of the like groups was left out: MISS there, each note a group on.
   */
  private passEqualByTime(cursor: number, played: NoteGroup): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const [tpl, next] = [groups[cursor]!, groups[cursor + 1]];
    if (next === undefined || !SkipRecovery.fits(next, played)) return null;
    const struck: NoteGroup[] = [];
    const takenWhole = (g: NoteGroup) => g.notes.every((n) => n.matchResult?.result === MatchType.HIT && n.matchResult.playNote !== null && n.matchResult.playNote.prob > 0);
    for (let from = cursor - 1; from >= 0 && from >= cursor - rereadGroups && samePitches(groups[from]!, tpl); from--) {
      if (!takenWhole(groups[from]!)) return null;
      struck.unshift(new NoteGroup(-1, groups[from]!.notes.map((n) => n.matchResult!.playNote!)));
      // The tempo is read from the group before them, played whole: one a skip's notes took tells none.
      if (from === 0 || !takenWhole(groups[from - 1]!) || !this.keepsOneTempo(from, [...struck, played], from + 1)) continue;
      const shifted = struck.flatMap((g, k) => matchGroup(groups[from + 1 + k]!, g).filter((m) => m.result !== null));
      // A slip struck in the first one's time, just before the strike moved on, is that note played wrong.
      const strike = this.recentPlayed.find((g) => g.notes.includes(struck[0]!.notes[0]!));
      const slip = strike === undefined ? null : this.slipBefore(from, strike);
      const first = slip === null ? groups[from]!.notes.map((n) => new NoteMatchOf(MatchType.MISS, n)) : matchGroup(groups[from]!, slip).filter((m) => m.result !== null);
      const matches = [...first, ...shifted, ...matchGroup(next, played).filter((m) => m.result !== null)];
      return new MatchResult(cursor + 2, this.passTo(cursor, cursor + 2, matches, Math.max(...played.notes.map((n) => n.onsetTime)) + 1, 'passEqualByTime'));
    }
    return null;
  }

  /**
   * The one buffered group plays the cursor's group note for note, but in the time of a like
   * group one or two on (within a third of a step of it, out of the cursor's), the
   * group before the cursor taken whole and one between unlike: the groups before the like one
   * were left out, MISS there, and the strike is the like group's.
   */
  private passLikeByTime(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    if (buffered.length !== 1 || cursor < 1 || !playedWhole(groups[cursor - 1]!)) return null;
    const played = buffered[0]!;
    const tpl = groups[cursor]!;
    // Single notes only: a chord struck late is read by the chord matchers.
    if (tpl.notes.length !== 1 || this.inTime(cursor, [played], cursor)) return null;
    for (let k = 1; k <= 2; k++) {
      const like = groups[cursor + k];
      if (like === undefined) return null;
      if (!samePitches(tpl, like) || !SkipRecovery.playsExactly(like, played)) continue;
      const between = groups.slice(cursor + 1, cursor + k);
      if (between.some((g) => samePitches(tpl, g) || SkipRecovery.fits(g, played)) || !this.inTime(cursor, [played], cursor + k, 1 / 3)) continue;
      const matches = [...groups.slice(cursor, cursor + k).flatMap((g) => g.notes).map((n) => new NoteMatchOf(MatchType.MISS, n)), ...matchGroup(like, played).filter((m) => m.result !== null)];
      this.passedLike = k === 2 ? { from: cursor, to: cursor + k + 1, early: played, again: null } : null;
      return new MatchResult(cursor + k + 1, this.passTo(cursor, cursor + k + 1, matches, Math.max(...played.notes.map((n) => n.onsetTime)) + 1, 'passLikeByTime'));
    }
    return null;
  }

  /**
   * The cursor's group and the next dropped, told by time: the one buffered group plays the group
   * after them, within a third of a step of its time and not in the next group's time. Or only the
   * cursor's dropped, the strike before that group the next one's, note for note and in its time.
   */
  private passTwoDroppedByTime(cursor: number, played: NoteGroup): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const [tpl, next, after] = [groups[cursor]!, groups[cursor + 1]!, groups[cursor + 2]];
    if (after === undefined || SkipRecovery.fits(next, played) || !SkipRecovery.fits(after, played)) return null;
    if (!this.inTime(cursor, [played], cursor + 2, 1 / 3) || this.inTime(cursor, [played], cursor + 1)) return null;
    // A strike just before it that plays the next group note for note in its time is that group's, though a reading split it.
    const anchor = SkipRecovery.anchorBefore(groups, cursor);
    const at = this.recentPlayed.indexOf(played);
    const strike = at > 0 ? this.recentPlayed[at - 1]! : null;
    if (strike !== null && anchor !== null && SkipRecovery.onsetOf(strike) > anchor.onset && SkipRecovery.playsExactly(next, strike) && this.inTime(cursor, [strike], cursor + 1, 1 / 3)) {
      const matches = [...tpl.notes.map((n) => new NoteMatchOf(MatchType.MISS, n)), ...matchGroup(next, strike).filter((m) => m.result !== null), ...matchGroup(after, played).filter((m) => m.result !== null)];
      return new MatchResult(cursor + 3, this.passTo(cursor, cursor + 3, matches, Math.max(...played.notes.map((n) => n.onsetTime)) + 1, 'passDroppedBeforeStrike'));
    }
    const matches = [...[...tpl.notes, ...next.notes].map((n) => new NoteMatchOf(MatchType.MISS, n)), ...matchGroup(after, played).filter((m) => m.result !== null)];
    return new MatchResult(cursor + 3, this.passTo(cursor, cursor + 3, matches, Math.max(...played.notes.map((n) => n.onsetTime)) + 1, 'passTwoDroppedByTime'));
  }

  /**
   * The single note played just before `played`, left extra when the group before the cursor
   * was taken, a semitone or tone off the cursor's single note and within a third of a step of
   * its time: that note played wrong, not dropped. Null when there is none.
   */
  private slipBefore(cursor: number, played: NoteGroup): NoteGroup | null {
    const groups = this.runtimeScore.groups;
    const tpl = groups[cursor]!;
    // A group whose notes went into a later chord's is no strike.
    const at = this.recentPlayed.indexOf(played);
    const prior = this.recentPlayed.slice(0, Math.max(at, 0)).findLast((g) => g.notes.length > 0) ?? null;
    if (prior === null || tpl.notes.length !== 1 || prior.notes.filter((n) => n.prob >= 0.5).length !== 1) return null;
    const taken = new Set(groups.slice(Math.max(0, cursor - 2), cursor).flatMap((g) => g.notes.map((n) => n.matchResult?.playNote)));
    if (prior.notes.some((n) => taken.has(n)) || SkipRecovery.fits(tpl, prior) || !SkipRecovery.standsFor(tpl, prior)) return null;
    const previous = SkipRecovery.anchorBefore(groups, cursor);
    if (previous === null || SkipRecovery.onsetOf(prior) <= previous.onset || !this.inTime(cursor, [prior], cursor, 1 / 3, { written: true })) return null;
    return prior;
  }

  /** `passTo`, then the played groups left matched on from `to`. */
  private passThenOn(from: number, to: number, matches: NoteMatch[], cut: number, stage: string): MatchResult {
    const reported = this.passTo(from, to, matches, cut, stage);
    const rest = this.matchGroup(null, true);
    return new MatchResult(rest.cursor, [...reported, ...rest.noteMatches]);
  }

  /**
   * Stores and acknowledges the matches of the groups [from, to) passed over (with the resets of
   * the repeat points passed), moves the window to `to` and drops the played groups before `cut`.
   */
  private passTo(from: number, to: number, matches: NoteMatch[], cut: number, stage: string): NoteMatch[] {
    MatchResultUtils.setNoteMatchResult(matches);
    const reported = this.processComboRepeat(from, to, matches);
    log(stage, reported);
    MatchResultUtils.ackNoteMatches(reported);
    this.pendingMatches = [];
    this.playWindow.moveTo(to);
    this.playBuffer.removeBeforeGroups(cut);
    LogUtils.info(`${stage}: ======================= ${from} -> ${to}`);
    return reported;
  }

  /**
   * A played chord split by the match (some of its notes HIT on smaller groups, the rest REDUNDANT)
   * while a later group of the window is that chord note for note, in its time where the player's
   * tempo is known: the chord plays that group, and the groups before it are paired back from it
   * with the played groups before the chord (HIT where played, WRONG where played near, else MISS).
   */
  private tryChordWhole(cursor: number, count: number, matches: readonly NoteMatch[]): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const chord = buffered[buffered.length - 1];
    if (chord === undefined) return null;
    const sounded = chord.notes.filter((n) => n.prob >= 0.8);
    const onsets = sounded.map((n) => n.onsetTime);
    if (sounded.length < 2 || Math.max(...onsets) - Math.min(...onsets) > chordSpreadMs) return null;
    const resultOf = (n: Note) => matches.find((m) => m.playNote === n)?.result;
    if (!sounded.some((n) => resultOf(n) === MatchType.HIT) || !sounded.some((n) => resultOf(n) === MatchType.REDUNDANT)) return null;
    const exactly = (g: NoteGroup) => g.notes.length === sounded.length && g.notes.every((t) => sounded.some((p) => p.noteNumber === t.noteNumber));
    let at = -1;
    for (let j = cursor + 1; j < Math.min(groups.length, cursor + windowMaxLength); j++) {
      if (exactly(groups[j]!)) {
        at = j;
        break;
      }
    }
    if (at < 0 || at < cursor + count - 1 || groups.slice(cursor, at).some((g) => g.notes.length >= sounded.length)) return null;
    if (SkipRecovery.tempoBefore(groups, cursor) !== null && !this.inTime(cursor, [chord], at)) return null;
    const left = buffered.slice(0, -1);
    const out: NoteMatch[] = [];
    let k = left.length - 1;
    for (let i = at - 1; i >= cursor; i--) {
      const g = groups[i]!;
      const p = left[k];
      // Played right or near (WRONG); a group played right is no group skipped.
      if (p !== undefined && SkipRecovery.standsFor(g, p)) {
        out.push(...matchGroup(g, p).filter((m) => m.result !== null));
        k--;
      } else out.push(...g.notes.map((n) => new NoteMatchOf(MatchType.MISS, n)));
    }
    for (const p of left.slice(0, k + 1)) out.push(...p.notes.map((n) => new NoteMatchOf(MatchType.REDUNDANT, null, n)));
    out.push(...matchGroup(groups[at]!, chord).filter((m) => m.result !== null));
    for (const g of groups.slice(cursor, cursor + count)) for (const n of g.notes) if (!out.some((m) => m.tplNote === n)) n.matchResult = null;
    return new MatchResult(at + 1, this.passTo(cursor, at + 1, out, Math.max(...onsets) + 1, 'chordWhole'));
  }

  /**
   * The matches leave the cursor's group unplayed, the group before it was passed with a note
   * played wrong, and the first buffered group came in the cursor's group's time (a third of a
   * step, in the tempo before): the reading drops a group the player did not leave out.
   */
  private dropsAfterPassedSlip(cursor: number, matches: readonly NoteMatch[]): boolean {
    const groups = this.runtimeScore.groups;
    const tpl = groups[cursor]!;
    const before = groups[cursor - 1];
    const first = this.playBuffer.primaryGroups[0];
    if (before === undefined || first === undefined) return false;
    // A dropped note is paired with a stand-in (no real key).
    for (const m of matches) if (m.tplNote !== null && tpl.notes.includes(m.tplNote) && m.playNote !== null && m.playNote.prob >= 0.5) return false;
    if (!before.notes.some((n) => n.matchResult?.result === MatchType.WRONG || n.matchResult?.result === MatchType.MISS)) return false;
    return this.inTime(cursor, [first], cursor, 1 / 3);
  }

  /** A buffered played chord (three confident notes or more) that the matches leave wholly unpaired. */
  /**
   * The matches give a group a played note that came after a buffered group they leave unpaired
   * which plays a later group of the window note for note, in that group's time: the earlier
   * notes already played on past it, so the later note is no late play of it.
   */
  private takesLate(cursor: number, count: number, matches: readonly NoteMatch[]): boolean {
    const groups = this.runtimeScore.groups;
    const paired = new Set(matches.filter((m) => m.tplNote !== null && (m.result === MatchType.HIT || m.result === MatchType.WRONG)).map((m) => m.playNote));
    const buffered = this.playBuffer.primaryGroups;
    const end = Math.min(groups.length, cursor + windowMaxLength);
    for (let i = cursor; i < cursor + count; i++) {
      const taken = groups[i]!.notes.map((n) => matches.find((m) => m.tplNote === n && m.playNote !== null && (m.result === MatchType.HIT || m.result === MatchType.WRONG))?.playNote).filter((n): n is Note => n !== undefined);
      if (taken.length === 0) continue;
      const onset = Math.min(...taken.map((n) => n.onsetTime));
      // A strike of the group in its time came first: a later one, out of that time, is a later group's.
      const latest = taken.reduce((a, b) => (b.onsetTime > a.onsetTime ? b : a));
      const strikes = (q: NoteGroup) => SkipRecovery.onsetOf(q) < latest.onsetTime && !q.notes.includes(latest) && thinStrike(groups[i]!, q) && this.inTime(cursor, [q], i, 1 / 3);
      if (groups[i]!.notes.length >= 2 && !this.inTime(cursor, [new NoteGroup(-1, [latest])], i) && buffered.some(strikes)) return true;
      for (const q of buffered) {
        if (SkipRecovery.onsetOf(q) >= onset || q.notes.some((n) => paired.has(n))) continue;
        for (let j = i + 1; j < end; j++) if (SkipRecovery.playsExactly(groups[j]!, q) && (SkipRecovery.tempoBefore(groups, cursor) === null || this.inTime(cursor, [q], j, 1 / 3))) return true;
      }
    }
    return false;
  }

  private leavesChordUnpaired(matches: readonly NoteMatch[]): boolean {
    const paired = new Set(matches.filter((m) => m.tplNote !== null && (m.result === MatchType.HIT || m.result === MatchType.WRONG)).map((m) => m.playNote));
    return this.playBuffer.primaryGroups.slice(0, -1).some((g) => {
      const sounded = g.notes.filter((n) => n.prob >= 0.8);
      return sounded.length >= leadingExtrasChord && sounded.every((n) => !paired.has(n));
    });
  }

  /**
   * A big chord read poorly at the groups passed plays note for note another chord near them: the
   * player may have skipped ahead or gone back, which the next groups tell.
   */
  private struckElsewhere(cursor: number, count: number): boolean {
    const groups = this.runtimeScore.groups;
    const passed = groups.slice(cursor, cursor + count);
    const near = groups.slice(Math.max(0, cursor - recoveryReach), cursor + 1 + recoveryReach).filter((g) => !passed.includes(g));
    const buffered = this.playBuffer.primaryGroups;
    return buffered.length <= elsewhereHeldGroups && buffered.some((p) => soundedCount(p) >= bigChordStruck && !passed.some((t) => SkipRecovery.fits(t, p)) && near.some((t) => SkipRecovery.playsExactly(t, p)));
  }

  /** Group i opens a bar (of the expanded score). */
  private startsBar(i: number): boolean {
    const groups = this.runtimeScore.groups;
    return i === 0 || groups[i - 1]?.firstNote.expandMeasureId !== groups[i]?.firstNote.expandMeasureId;
  }

  /** A group of [from, to) is HIT by played notes on either side of another buffered played chord. */
  private assemblesAcrossChords(from: number, to: number): boolean {
    const buffered = this.playBuffer.primaryGroups;
    return this.runtimeScore.groups.slice(from, to).some((g) => {
      const onsets = g.notes.map((n) => n.matchResult).filter((m) => m?.result === MatchType.HIT && m.playNote !== null && m.playNote.prob > 0).map((m) => m!.playNote!.onsetTime);
      if (onsets.length < 2) return false;
      const first = Math.min(...onsets);
      const last = Math.max(...onsets);
      const between = (p: NoteGroup) => SkipRecovery.onsetOf(p) - first > chordSpreadMs && last - SkipRecovery.onsetOf(p) > chordSpreadMs;
      // Or made up of notes of two played chords, each struck whole.
      const taken = new Set(g.notes.map((n) => n.matchResult?.playNote));
      const struck = buffered.filter((p) => p.notes.filter((n) => n.prob >= 0.5).length >= leadingExtrasChord && p.notes.some((n) => taken.has(n)));
      return last - first > chordSpreadMs && (buffered.some(between) || struck.length >= 2);
    });
  }

  /**
   * The last buffered group is one note, a HIT of a chord of [from, to) whose other HIT notes were
   * struck more than a chord's spread before it.
   */
  private completedByLoneLast(from: number, to: number): boolean {
    const buffered = this.playBuffer.primaryGroups;
    const last = buffered[buffered.length - 1];
    const sounded = last?.notes.filter((n) => n.prob >= 0.5) ?? [];
    if (sounded.length !== 1) return false;
    const note = sounded[0]!;
    return this.runtimeScore.groups.slice(from, to).some((g) => {
      const hits = g.notes.map((n) => n.matchResult).filter((m) => m?.result === MatchType.HIT && m.playNote !== null && m.playNote.prob > 0).map((m) => m!.playNote!);
      return hits.includes(note) && hits.some((n) => note.onsetTime - n.onsetTime > chordSpreadMs);
    });
  }

  /** Each played group comes within three quarters (or `within`) of a step of its group's time (from `index` on), in the player's tempo before the cursor (`written`: the written tempo while the player's is not known). */
  private inTime(cursor: number, played: readonly NoteGroup[], index: number, within = 0.75, { written = false } = {}): boolean {
    const groups = this.runtimeScore.groups;
    const tempo = SkipRecovery.tempoBefore(groups, cursor) ?? (written ? this.writtenTempo(cursor) : null);
    const anchor = SkipRecovery.anchorBefore(groups, cursor);
    if (tempo === null || !(tempo > 0) || anchor === null) return false;
    return played.every((g, k) => {
      const tick = groups[index + k]!.firstNote.tick;
      const step = Math.min(tick - groups[index + k - 1]!.firstNote.tick, (groups[index + k + 1]?.firstNote.tick ?? Infinity) - tick) * tempo;
      return Math.abs(SkipRecovery.onsetOf(g) - (anchor.onset + (tick - anchor.tick) * tempo)) <= (within < 0.75 ? within * step : Math.max(150, within * step));
    });
  }

  /** The written tempo at the cursor in ms per tick (480 ticks a quarter); null when the score has none. */
  private writtenTempo(cursor: number): number | null {
    const tick = this.runtimeScore.groups[cursor]!.firstNote.tick;
    const tempos = this.runtimeScore.rawScore.expandTempos;
    const at = tempos.filter((e) => e.tick <= tick).pop() ?? tempos[0];
    return at === undefined || !(at.bpm > 0) ? null : 60000 / (at.bpm * 480);
  }

  /**
   * Two nearby groups other than those at `index` played again (or early) in order. A player
   * going back goes back to the start of a bar (whose opening chord the group before the cursor
   * may have taken).
   */
  private replays(cursor: number, a: NoteGroup, b: NoteGroup, index: number): boolean {
    const groups = this.runtimeScore.groups;
    const startsBar = (i: number) => i === 0 || groups[i - 1]!.firstNote.expandMeasureId !== groups[i]!.firstNote.expandMeasureId;
    const settled = SkipRecovery.settledChord(groups, cursor);
    // The later group may be a chord still coming: its first notes are pitches of the chord.
    const begins = (tpl: NoteGroup, play: NoteGroup) => {
      const sounded = play.notes.filter((n) => n.prob >= 0.5);
      return sounded.length > 1 && sounded.length < tpl.notes.length && sounded.every((p) => tpl.notes.some((t) => t.noteNumber === p.noteNumber));
    };
    const opensBar = (i: number) => startsBar(i) || (i > 0 && startsBar(i - 1) && settled !== null && SkipRecovery.fits(groups[i - 1]!, settled));
    for (let i = Math.max(0, cursor - recoveryReach); i < Math.min(groups.length - 1, cursor + windowMaxLength); i++) {
      if (i < cursor && !opensBar(i)) continue;
      if (i !== index && SkipRecovery.fits(groups[i]!, a) && (SkipRecovery.fits(groups[i + 1]!, b) || begins(groups[i + 1]!, b))) return true;
    }
    return false;
  }

  /**
   * The player ran past the cursor: when the latest buffered groups play a later stretch in
   * order, the cursor goes behind it; the groups on the way are paired by time with what was
   * played over them (WRONG where played wrong, MISS where skipped) and everything is acknowledged.
   * `lastStillComing`: the last played chord may lack notes still to come. `landed`: a reading the
   * caller found, the run and the group the skip starts at (groups before the cursor read again).
   * `cursorTimed`: the cursor's group was played in its time after the landing (see
   * `dropsAfterPassedSlip`), so the landing is no note of it.
   */
  private tryRecover(cursor: number, { lastStillComing = false, played = this.playBuffer.primaryGroups, apart = [] as readonly Note[], landed = null as { run: RecoveryRun; from: number } | null, cursorTimed = false } = {}): MatchResult | null {
    const groups = this.runtimeScore.groups;
    if (landed !== null) return this.recoverTo(cursor, landed.run, landed, played, apart);
    let found = SkipRecovery.findRun(groups, cursor + 1, cursor + 1 + recoveryReach, played, { lastStillComing, extraKey: true, strayOpening: true });
    // A landing the cursor took as its own note (the waited one, or a try at it): the run may start at it.
    // Its newest group may be a note with an ornament's first key heard with it (`lateKey`).
    if (found === null && played === this.playBuffer.primaryGroups) {
      const over = SkipRecovery.findRunOverTaken(groups, cursor, this.recentPlayed, played, { lastStillComing, closerFarther: true, lateKey: true }) ?? this.landingTakenOnNote(cursor, played);
      if (over !== null && !this.arrivedBefore(over.run.start, over.played[0]!, cursor) && (cursorTimed || !this.playsAsWellAt(cursor, over.run)) && !this.behindExplainsAsMuch(over) && !this.cursorChordBegun(cursor, played)) {
        LogUtils.info(`recoverOverTaken: ${over.from} -> ${over.run.start}`);
        const landed = this.grownOverTaken(cursor, over.run, over.from);
        // An extra group the run passed over is extra play: the groups handed on are the run's alone.
        const inside = SkipRecovery.extrasInside(over.run, over.played).flatMap((g) => g.notes);
        return this.tryRecover(cursor, { played: [...this.unclaimedBefore(landed), ...landed.run.played], apart: [...apart, ...inside], landed });
      }
      const arrived = over === null ? null : this.arrivedOverExtras(cursor, over);
      if (arrived !== null) {
        LogUtils.info(`recoverArrivedOverExtras: ${arrived.landed.from} -> ${arrived.landed.run.start}`);
        return this.tryRecover(cursor, { played: [...arrived.landed.run.played], apart: [...apart, ...arrived.apart], landed: arrived.landed });
      }
    }
    // Failing a clean run, single notes with one slip, the last played right, that only one place
    // within reach either side holds in one tempo near the player's: a fumble on a skip's first notes.
    if (found === null && played === this.playBuffer.primaryGroups && !lastStillComing) found = SkipRecovery.findRunOverSlip(groups, cursor + 1, cursor + 1 + recoveryReach, played, { lowest: cursor - recoveryReach, tempo: SkipRecovery.tempoBefore(groups, cursor) });
    // A chord that comes again: what fits later also fits at the cursor, so nothing was skipped.
    if (found === null || SkipRecovery.fitsAt(groups, cursor, found.played)) return null;
    // Read ahead just after a stretch read behind as played again: that stretch may have been the skip's landing.
    if (played === this.playBuffer.primaryGroups && this.justReadBehind(cursor)) {
      const over = this.tryAheadOverRepeat(cursor, { lastStillComing: true });
      if (over !== null) return over;
    }
    // Played on from the group just taken, struck again: the player went back one group, nothing skipped.
    if (cursor > 0 && found.played.length > 1 && SkipRecovery.fitsAt(groups, cursor - 1, found.played)) {
      LogUtils.info(`playedOnFromTaken: ${cursor} -> ${cursor - 1}`);
      return this.tryRecoverBehind(cursor, { found: { run: { start: cursor - 1, played: found.played }, played, at: cursor } });
    }
    // Nothing played before the cursor yet: a player begins where the play does, so a run read over
    // a flaw is no skip while the first group played stands for the cursor's own.
    const exact = found.played.every((p, i) => SkipRecovery.playsExactly(groups[found.start + i]!, p)) && SkipRecovery.extrasInside(found, played).length === 0;
    if (!exact && SkipRecovery.anchorBefore(groups, cursor) === null && SkipRecovery.standsFor(groups[cursor]!, played[0]!)) return null;
    // Music repeats itself: a passage behind the cursor that explains more of what was played is the better reading.
    // It may pass over an extra played group as the run ahead may: else one extra turns a bar played again into a skip.
    const behind = SkipRecovery.findRunBehind(groups, cursor - recoveryReach, cursor, played, false, { extraInside: true });
    // The last skip read ahead may have been the bar before it played again, onto the same music: play going on from where it was read tells.
    const twin = behind === null ? null : this.skipWasRepeat(cursor, behind, played, apart);
    if (twin !== null) return twin;
    // As good a reading behind over the same music: the next groups tell which it is.
    if (behind !== null && SkipRecovery.readingsTie(groups, cursor, found, behind, played)) {
      // The chord played just before tells them apart when it opens the stretch ahead and not the one behind.
      const told = this.chordBeforeTells(cursor, found, behind);
      if (told !== null) {
        LogUtils.info(`chordBeforeTells: ${cursor} -> ${told.run.start}`);
        return this.recoverTo(cursor, found, told, played, apart);
      }
      this.tiedAt = { cursor, buffered: this.playBuffer.primaryGroups.length };
      return null;
    }
    if (behind !== null && (SkipRecovery.behindIsBetter(groups, cursor, found, behind, played) || this.behindOnHistory(cursor, found, behind, played) !== null)) return null;
    const prior = SkipRecovery.priorTo(found, played);
    // A chord of the skipped bar's harmony that the group before the cursor took goes back to its place.
    const regained = this.spentInBlock(cursor, found, played) ?? this.struckBeforeInBlock(cursor, found) ?? SkipRecovery.regainSpent(groups, cursor, found, prior, this.recentPlayed, (n) => this.replacedResults.has(n)) ?? (prior.length === 0 ? SkipRecovery.regainChordBefore(groups, cursor, found) : null);
    const fumbled = regained === null ? this.regainFumbled(cursor, found, prior) : null;
    // Failing those, the block's strikes read loosely: the cursor may still hold one, or none took it.
    const held = regained === null && fumbled === null ? this.struckBeforeInBlock(cursor, found, { loosely: true }) : null;
    return this.recoverTo(cursor, found, regained ?? fumbled ?? held, played, fumbled === null ? apart : [...apart, ...fumbled.apart]);
  }

  /**
   * The cursor's bar skipped whole after the group before it was taken right: the next bar's
   * opening chord and the group after it, a stray key struck before the chord or between the two.
   * With the taken group read as the like one just before that bar, they play it in the player's
   * tempo, the one place within reach either side, and nothing behind reads the groups since: the
   * cursor goes on past the landing, the taken group keeps its play and the stray key is extra play.
   */
  private tryTakenOverStrayKey(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const played = this.playBuffer.primaryGroups;
    const before = groups[cursor - 1];
    const waited = groups[cursor];
    if (played.length !== 3 || before === undefined || waited === undefined || !this.startsBar(cursor)) return null;
    // The stray key first, or just after the chord.
    const x = played[0]!.notes.length === 1 ? 0 : 1;
    const stray = played[x]!;
    const landing = played[x === 0 ? 1 : 0]!;
    const next = played[2]!;
    if (stray.notes.length !== 1 || soundedNotes(landing) < 2 || SkipRecovery.fits(waited, stray)) return null;
    const at = this.recentPlayed.indexOf(played[0]!);
    const taken = at >= 1 ? this.recentPlayed[at - 1]! : undefined;
    if (taken === undefined) return null;
    for (let i = 0; i < before.notes.length; i++) {
      const m = before.notes[i]!.matchResult;
      if (!(m?.result === MatchType.HIT && m.playNote !== null && taken.notes.includes(m.playNote))) return null;
    }
    const tempo = SkipRecovery.tempoBefore(groups, cursor - 1);
    if (tempo === null || !(tempo > 0)) return null;
    const read = [taken, landing, next];
    const run = SkipRecovery.findRun(groups, cursor + 1, cursor + 1 + recoveryReach, read);
    if (run === null || run.played.length !== 3 || run.played[0] !== taken || !samePitches(groups[run.start]!, before)) return null;
    // Struck well before the time of the group after it: a stray key, no try at a group.
    const struckAfter = x === 0 ? taken : landing;
    const stepTicks = x === 0 ? waited.firstNote.tick - before.firstNote.tick : groups[run.start + 2]!.firstNote.tick - groups[run.start + 1]!.firstNote.tick;
    if (SkipRecovery.onsetOf(stray) - SkipRecovery.onsetOf(struckAfter) >= (2 * stepTicks * tempo) / 3) return null;
    // Exactly the cursor's bar left out, the landing and its next group note for note, the stray key none of theirs.
    for (let i = cursor + 1; i <= run.start; i++) if (this.startsBar(i)) return null;
    if (!this.startsBar(run.start + 1)) return null;
    if (!SkipRecovery.playsExactly(groups[run.start + 1]!, landing) || !SkipRecovery.playsExactly(groups[run.start + 2]!, next) || SkipRecovery.fits(groups[run.start + 1]!, stray) || SkipRecovery.fits(groups[run.start + 2]!, stray)) return null;
    if (!SkipRecovery.steadyAndOnly(groups, run, cursor - 1 - recoveryReach, cursor + 1 + recoveryReach, tempo)) return null;
    if (SkipRecovery.findRunBehind(groups, cursor - recoveryReach, cursor, played, false, { extraInside: true }) !== null) return null;
    const landed: RecoveryRun = { start: run.start + 1, played: [landing, next] };
    LogUtils.info(`takenOverStrayKey: ${cursor} -> ${landed.start}`);
    return this.recoverTo(cursor, landed, null, landed.played, stray.notes);
  }

  /** A skip onto a bar that opens as the cursor's does, told by its third group in its time (see `SkipRecovery.likeOpeningLeft`). */
  private tryLikeOpeningLeft(cursor: number): MatchResult | null {
    const left = SkipRecovery.likeOpeningLeft(this.runtimeScore.groups, cursor, this.recentPlayed, this.playBuffer.primaryGroups);
    if (left === null) return null;
    LogUtils.info(`likeOpeningLeft: ${left.from} -> ${left.run.start}`);
    return this.recoverTo(cursor, left.run, left, left.run.played, []);
  }

  /**
   * The one or two groups taken right just before the cursor, each a note or two, then groups the
   * first of which is not the cursor's: with them they play a stretch ahead in one tempo (the
   * first perhaps struck a note short, the others note for note), nothing as near either side
   * plays them so, and the stretch opens a bar where the one after them does not. They were the
   * landing of a skip onto the music the cursor waited for.
   */
  private landingTakenOnNote(cursor: number, played: readonly NoteGroup[]): { run: RecoveryRun; played: readonly NoteGroup[]; from: number } | null {
    const groups = this.runtimeScore.groups;
    const first = played[0];
    if (first === undefined || cursor >= groups.length || SkipRecovery.fits(groups[cursor]!, first)) return null;
    const onset = SkipRecovery.onsetOf(first);
    const before = this.recentPlayed.filter((g) => !played.includes(g) && SkipRecovery.onsetOf(g) < onset);
    for (let h = 1; h <= 2; h++) {
      const landing = before.slice(-h);
      const at = cursor - h;
      if (landing.length < h || at < 0) continue;
      // Each taken right by its group: every key a HIT there.
      const takenRight = landing.every((g, k) => {
        const tpl = groups[at + k]!;
        return tpl.notes.length <= 2 && playsOrShort(tpl, g) && g.notes.every((n) => n.prob < 0.5 || tpl.notes.some((t) => t.matchResult?.result === MatchType.HIT && t.matchResult.playNote === n));
      });
      if (!takenRight) continue;
      const whole = [...landing, ...played];
      const reads = (s: number) => s + whole.length <= groups.length && whole.every((g, i) => (i === 0 ? playsOrShort(groups[s]!, g) : SkipRecovery.playsExactly(groups[s + i]!, g)));
      let start = -1;
      for (let s = cursor + 1; s <= cursor + recoveryReach && start < 0; s++) if (reads(s)) start = s;
      // Read without them the run is as good a skip a group or two later: the landing at a bar's start tells.
      if (start < 0 || countNotes(whole) < recoveryRunNotes || !this.startsBar(start) || this.startsBar(start + h) || SkipRecovery.steadyRate(groups, whole, start) === null) continue;
      let alone = true;
      for (let t = Math.max(at - recoveryReach, 0); t <= cursor + recoveryReach && alone; t++) if (t !== start && Math.abs(t - at) <= Math.abs(start - at) && reads(t)) alone = false;
      if (alone) return { run: { start, played: whole }, played: whole, from: at };
    }
    return null;
  }

  /**
   * The last skip read ahead (from `skipAhead.from`) took groups whose music the groups just
   * before its start hold note for note, and the run behind goes on from where the skip was
   * read: the player went back over that twin and played on. The groups the skip read give
   * their play to the twin, the ones it left out lose their result, and the run is read at
   * the group the skip was read from. Null when it does not hold.
   */
  private skipWasRepeat(cursor: number, behind: RecoveryRun, played: readonly NoteGroup[], apart: readonly Note[]): MatchResult | null {
    const skip = this.skipAhead;
    const groups = this.runtimeScore.groups;
    if (skip === null || skip.from >= cursor || behind.start < skip.from || behind.start + behind.played.length > cursor || !SkipRecovery.fitsAt(groups, skip.from, behind.played)) return null;
    if (behind.start !== skip.from && !groups.slice(skip.from, behind.start + 1).every((g) => samePitches(g, groups[skip.from]!))) return null;
    const d = cursor - skip.from;
    const real = (n: Note) => n.matchResult !== null && n.matchResult.playNote !== null && n.matchResult.playNote.prob > 0 && (n.matchResult.result === MatchType.HIT || n.matchResult.result === MatchType.WRONG);
    let first = skip.from;
    while (first < cursor && !groups[first]!.notes.some(real)) first++;
    if (cursor - first < recoveryRunGroups || first - d < 0) return null;
    for (let k = first; k < cursor; k++) if (!samePitches(groups[k]!, groups[k - d]!)) return null;
    // Only play the twin reading explains: the run behind's first group comes right after the skip's last.
    const last = Math.max(...groups.slice(first, cursor).flatMap((g) => g.notes.filter(real).map((n) => n.matchResult!.playNote!.onsetTime)));
    if (SkipRecovery.onsetOf(behind.played[0]!) < last) return null;
    LogUtils.info(`skipWasRepeat: ${skip.start} -> ${first - d}`);
    const changed: NoteMatch[] = [];
    this.replacedResults = new Map();
    for (let k = first - d; k < skip.from; k++) {
      const twin = groups[k + d]!;
      for (const n of groups[k]!.notes) {
        const from = twin.notes.find((t) => t.noteNumber === n.noteNumber)?.matchResult ?? null;
        if (from === null) continue;
        if (n.matchResult !== null) this.replacedResults.set(n, n.matchResult);
        n.matchResult = new NoteMatchOf(from.result, n, from.playNote);
        changed.push(n.matchResult);
      }
    }
    MatchResultUtils.ackNoteMatches(changed);
    const cleared: NoteMatch[] = [];
    for (const g of groups.slice(skip.from)) {
      for (const n of g.notes) {
        if (n.matchResult === null) continue;
        n.matchResult = null;
        cleared.push(new NoteMatchOf(MatchType.TODO, n));
      }
    }
    this.skipAhead = null;
    this.matchData.resetCursor(Math.max(first - d, 1));
    const recovered = this.recoverTo(skip.from, { start: skip.from, played: behind.played }, null, played, apart);
    return new MatchResult(recovered.cursor, [...cleared, ...changed, ...recovered.noteMatches]);
  }

  /**
   * The played groups between the last group played before the skip's start and the run's
   * landing that no template note took (a cut after the landing's try dropped them from the
   * buffer): they were played over the skipped groups and are paired there by time.
   */
  private unclaimedBefore(landed: { run: RecoveryRun; from: number }): NoteGroup[] {
    const groups = this.runtimeScore.groups;
    const anchor = SkipRecovery.anchorBefore(groups, landed.from);
    const landing = SkipRecovery.onsetOf(landed.run.played[0]!);
    const claimed = new Set(groups.slice(Math.max(landed.from - recoveryReach, 0), Math.min(groups.length, landed.run.start + landed.run.played.length)).flatMap((g) => g.notes.map((n) => n.matchResult?.playNote)));
    return this.recentPlayed.filter((g) => {
      const onset = SkipRecovery.onsetOf(g);
      return onset < landing && anchor !== null && onset > anchor.onset && !landed.run.played.includes(g) && g.notes.every((n) => !claimed.has(n));
    });
  }

  /**
   * The one played group is the cursor's chord begun: some of its own pitches and nothing else, the
   * rest still to come. The groups taken before it were taken in turn, so no skip is read from it.
   */
  private cursorChordBegun(cursor: number, played: readonly NoteGroup[]): boolean {
    const tpl = this.runtimeScore.groups[cursor];
    return tpl !== undefined && played.length === 1 && chordBegun(tpl, played[0]!);
  }

  /**
   * The stretch at `start` plays the run's groups with no more misfits than the run's own, each a
   * near pitch where it misfits: a run read over a slip is then as much the player going on from there.
   */
  private playsAsWellAt(start: number, run: RecoveryRun): boolean {
    const groups = this.runtimeScore.groups;
    if (start < 0 || start + run.played.length > groups.length) return false;
    const misfits = (s: number) => {
      let n = 0;
      for (const [i, p] of run.played.entries()) if (!SkipRecovery.fits(groups[s + i]!, p)) n += SkipRecovery.standsFor(groups[s + i]!, p) ? 1 : Infinity;
      return n;
    };
    return misfits(start) <= misfits(run.start) && SkipRecovery.inOnePassage(groups, start, run.played);
  }

  /**
   * A run read from a landing the cursor took, grown back over the groups played just before it
   * that play the groups before it (one of them near in pitch, no more notes than its group) in one
   * passage, none taken right in turn where the cursor took it: the player landed there, and those
   * groups go with the run.
   */
  private grownOverTaken(cursor: number, run: RecoveryRun, from: number): { run: RecoveryRun; from: number } {
    const groups = this.runtimeScore.groups;
    const onset = SkipRecovery.onsetOf(run.played[0]!);
    const before = this.recentPlayed.filter((g) => SkipRecovery.onsetOf(g) < onset);
    const takenAt = (p: NoteGroup) => {
      for (let i = Math.max(cursor - recoveryReach, 0); i < Math.min(groups.length, cursor + windowMaxLength); i++) {
        if (groups[i]!.notes.some((n) => n.matchResult?.playNote != null && p.notes.includes(n.matchResult.playNote))) return i;
      }
      return -1;
    };
    const grown = [...run.played];
    let [start, at, misfit] = [run.start, from, false];
    for (let j = before.length - 1; j >= 0 && start - 1 >= Math.min(cursor, from) && grown.length - run.played.length < rereadGroups; j--) {
      const p = before[j]!;
      const tpl = groups[start - 1]!;
      const taken = takenAt(p);
      // Taken right in turn (the group before it taken too, past a stray key or two no group took), it is where the player was.
      if (taken >= 0 && SkipRecovery.fits(groups[taken]!, p) && (j === 0 || takenAt(before[j - 1]!) >= 0 || this.takenPastStray(before, j, takenAt))) break;
      const fits = SkipRecovery.fits(tpl, p);
      // A group it plays note for note a step earlier: that one is the player's, the one between left out.
      const earlier = groups[start - 2];
      const near = !misfit && SkipRecovery.standsFor(tpl, p) && p.notes.filter((n) => n.prob >= 0.5).length <= tpl.notes.length && (earlier === undefined || !SkipRecovery.fits(earlier, p));
      if ((!fits && !near) || !SkipRecovery.inOnePassage(groups, start - 1, [p, grown[0]!])) break;
      misfit ||= !fits;
      grown.unshift(p);
      start--;
      if (taken >= 0) at = Math.min(at, taken);
    }
    if (start === run.start) return { run, from };
    LogUtils.info(`grownOverTaken: ${run.start} -> ${start}`);
    return { run: { start, played: grown }, from: at };
  }

  /** `before[j]` a chord, the group before it a stray key or two that no group took, and the one before that taken. */
  private takenPastStray(before: readonly NoteGroup[], j: number, takenAt: (p: NoteGroup) => number): boolean {
    const sounded = (g: NoteGroup) => g.notes.filter((n) => n.prob >= 0.5).length;
    const stray = before[j - 1]!;
    return j >= 2 && sounded(before[j]!) >= 3 && sounded(stray) <= 2 && takenAt(stray) < 0 && takenAt(before[j - 2]!) >= 0;
  }

  /**
   * A run found over a landing the cursor took, whose two groups before it were played just before
   * the landing, with small extra groups among them (three at most, of two keys at most: keys
   * struck between chords), and taken, if at all, just before the cursor and not note for note:
   * the skip landed on the first of them. The run from there, the group the skip starts at (the
   * first any of its played groups was taken by) and the extras' notes, to be set apart.
   */
  private arrivedOverExtras(cursor: number, over: { run: RecoveryRun; played: readonly NoteGroup[]; from: number }): { landed: { run: RecoveryRun; from: number }; apart: Note[] } | null {
    const groups = this.runtimeScore.groups;
    const start = over.run.start - 2;
    if (start <= cursor) return null;
    const onset = SkipRecovery.onsetOf(over.played[0]!);
    const before = this.recentPlayed.filter((g) => SkipRecovery.onsetOf(g) < onset);
    const arrived: NoteGroup[] = [];
    const extras: NoteGroup[] = [...over.played.filter((g) => !over.run.played.includes(g))];
    for (let j = before.length - 1, want = start + 1; j >= 0 && want >= start; j--) {
      const g = before[j]!;
      if (SkipRecovery.fits(groups[want]!, g)) {
        arrived.unshift(g);
        want--;
      } else if (soundedCount(g) <= 2 && extras.length < 3) extras.push(g);
      else return null;
    }
    if (arrived.length !== 2) return null;
    const run = { start, played: [...arrived, ...over.run.played] };
    if (this.playsAsWellAt(cursor, run) || SkipRecovery.steadyRate(groups, run.played, run.start) === null) return null;
    // Taken just before the cursor, and not note for note: chords taken right are the player's own there.
    let from = over.from;
    for (const g of [...arrived, ...extras]) {
      for (let i = Math.max(cursor - recoveryReach, 0); i < cursor; i++) {
        if (!groups[i]!.notes.some((n) => n.matchResult?.playNote != null && g.notes.includes(n.matchResult.playNote))) continue;
        if (i < cursor - 2 || (arrived.includes(g) && SkipRecovery.playsExactly(groups[i]!, g))) return null;
        from = Math.min(from, i);
      }
    }
    if (SkipRecovery.findRunBehind(groups, from - recoveryReach, from, run.played, false, { extraInside: true }) !== null) return null;
    return { landed: { run, from }, apart: extras.flatMap((g) => g.notes.filter((n) => n.prob >= 0.5)) };
  }

  /**
   * The two groups before `start` played, in order, by the latest groups played before `landing`
   * (passing over groups that play neither), with a run's notes between them: the player arrived
   * there, not at the landing, and a reading from the landing would give them away as skipped.
   */
  private arrivedBefore(start: number, landing: NoteGroup, cursor: number): boolean {
    const groups = this.runtimeScore.groups;
    if (start < 2) return false;
    const onset = SkipRecovery.onsetOf(landing);
    const before = this.recentPlayed.filter((g) => SkipRecovery.onsetOf(g) < onset);
    let want = start - 1;
    let notes = 0;
    let earliest = -1;
    let latest = -1;
    let passedChord = false;
    for (let j = before.length - 1; j >= 0 && want >= start - 2; j--) {
      const g = before[j]!;
      if (!SkipRecovery.standsFor(groups[want]!, g) && !SkipRecovery.fits(groups[want]!, g)) {
        // A chord the cursor took whole, in order, as its own group just before the landing: the player was there.
        if (want === start - 1 && this.takenWholeNear(g, cursor)) return false;
        passedChord ||= g.notes.filter((n) => n.prob >= 0.5).length >= 3;
        continue;
      }
      if (latest < 0) latest = j;
      notes += g.notes.length;
      want--;
      earliest = j;
    }
    if (want >= start - 2 || notes < recoveryRunNotes) return false;
    // Taken in turn up to a like bar's opening the cursor took the landing as: there the player was, a skip from a bar's start.
    if (this.playedOnToLanding(before[earliest]!, before[latest]!, landing, start)) return false;
    // Music comes back on the same chords: those two, played just before the landing, may be ones the cursor
    // took right farther back, just after a group the way in does not hold. Then the player came from there.
    const taker = passedChord ? -1 : this.takerOf(before[earliest]!, start - 2);
    const previous = before[earliest - 1];
    if (taker > 0 && previous !== undefined && start >= 3 && this.takerOf(previous, taker) === taker - 1) {
      const way = groups[start - 3]!;
      if (!SkipRecovery.standsFor(way, previous) && !SkipRecovery.fits(way, previous)) return false;
    }
    return true;
  }

  /**
   * The two groups played before the landing taken, each fitting, by the two groups just before the one
   * that took it, a bar's opening as the run's is while theirs lies inside a bar: the player played on as
   * written up to a skip from a bar's start, rather than arriving mid-bar on chords that come again.
   */
  private playedOnToLanding(first: NoteGroup, second: NoteGroup, landing: NoteGroup, start: number): boolean {
    const at = this.takerOf(landing, start);
    if (at < 2 || !this.startsBar(at) || !this.startsBar(start) || this.startsBar(start - 2)) return false;
    return this.tookInPlace(at - 2, first) && this.tookInPlace(at - 1, second);
  }

  /** Group `i` took every sounded key of `g` (right or wrong), which fits it. */
  private tookInPlace(i: number, g: NoteGroup): boolean {
    const tpl = this.runtimeScore.groups[i]!;
    const sounded = g.notes.filter((n) => n.prob >= 0.5);
    return SkipRecovery.fits(tpl, g) && sounded.length > 0 && sounded.every((n) => tpl.notes.some((t) => (t.matchResult?.result === MatchType.HIT || t.matchResult?.result === MatchType.WRONG) && t.matchResult.playNote === n));
  }

  /** `g`, a chord, paired note for note (a note perhaps WRONG) by the group the cursor is at or the one or two before it, which fits it. */
  private takenWholeNear(g: NoteGroup, cursor: number): boolean {
    const groups = this.runtimeScore.groups;
    const sounded = g.notes.filter((n) => n.prob >= 0.5);
    if (sounded.length < 3) return false;
    for (let i = Math.max(cursor - 2, 0); i <= Math.min(cursor, groups.length - 1); i++) {
      const tpl = groups[i]!;
      const taken = (n: Note) => tpl.notes.some((t) => (t.matchResult?.result === MatchType.HIT || t.matchResult?.result === MatchType.WRONG) && t.matchResult.playNote === n);
      if (sounded.length === tpl.notes.length && sounded.every(taken) && SkipRecovery.fits(tpl, g)) return true;
    }
    return false;
  }

  /** A stretch behind where the skip starts plays the landing's groups and explains at least as much as the run ahead (see `SkipRecovery.behindIsBetter`). */
  private behindExplainsAsMuch(over: { run: RecoveryRun; played: readonly NoteGroup[]; from: number }): boolean {
    const groups = this.runtimeScore.groups;
    const behind = SkipRecovery.findRunBehind(groups, over.from - recoveryReach, over.from, over.played, false, { extraInside: true });
    if (behind === null) return false;
    // As long, it stands but against a run a bar on at most, nearer and fewer bars away than it: a bar
    // skipped onto the music the skipped bar opened with, like music farther back (a player departs least).
    const forth = this.barsBetween(over.from, over.run.start);
    const nearerOn = forth <= 1 && this.barsBetween(behind.start, over.from) > forth && over.from - behind.start > over.run.start - over.from;
    return behind.played.length > over.run.played.length || (behind.played.length === over.run.played.length && !nearerOn) || SkipRecovery.behindIsBetter(groups, over.from, over.run, behind, over.played);
  }

  /** The template group before `below` whose HITs hold every sounded note of `g` (the group that took it right), or -1. */
  private takerOf(g: NoteGroup, below: number): number {
    const groups = this.runtimeScore.groups;
    const sounded = g.notes.filter((n) => n.prob >= 0.5);
    if (sounded.length === 0) return -1;
    for (let i = Math.min(below, groups.length) - 1; i >= Math.max(0, below - 2 * recoveryReach); i--) {
      const tpl = groups[i]!;
      if (sounded.every((n) => tpl.notes.some((t) => t.matchResult?.result === MatchType.HIT && t.matchResult.playNote === n))) return i;
    }
    return -1;
  }

  /**
   * The first buffered group a try at the cursor's group in its time (a third of a step), played
   * wrong: it stays there, WRONG, and the groups after it, from the first on and that one right,
   * may play a stretch past the next group (and nothing behind): the player skipped from there.
   */
  private tryRecoverPastTry(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const [first, ...rest] = this.playBuffer.primaryGroups;
    const tpl = groups[cursor]!;
    if (first === undefined || rest.length === 0 || groups[cursor + 1] === undefined || SkipRecovery.fits(tpl, first) || !SkipRecovery.standsFor(tpl, first) || !this.inTime(cursor, [first], cursor, 1 / 3)) return null;
    const found = SkipRecovery.findRun(groups, cursor + 2, cursor + 2 + recoveryReach, rest);
    // Its landing played right: a flawed one is as likely the next try at the groups on.
    if (found === null || found.played[0] !== rest[0] || !SkipRecovery.fits(groups[found.start]!, rest[0]!) || SkipRecovery.fitsAt(groups, cursor + 1, found.played)) return null;
    if (SkipRecovery.findRunBehind(groups, cursor - recoveryReach, cursor, rest, false, { extraInside: true }) !== null) return null;
    LogUtils.info(`recoverPastTry: ${cursor} -> ${found.start}`);
    const passed = this.passTo(cursor, cursor + 1, matchGroup(tpl, first).filter((m) => m.result !== null), SkipRecovery.onsetOf(rest[0]!), 'passTry');
    const recovered = this.recoverTo(cursor + 1, found, null, rest, []);
    return new MatchResult(recovered.cursor, [...passed, ...recovered.noteMatches]);
  }

  /**
   * A run found among like chords, with the strike before it (a stray key after it aside) playing
   * the run's first chord: in a block of equal chords each strike is one chord, counted from the
   * first, so that strike goes to the run's first chord and the run a chord on. The strike was
   * taken poorly by the group before the cursor (it does not fit there), or waits in the buffer,
   * not fitting the cursor's chord. Else null.
   */
  private spentInBlock(cursor: number, run: RecoveryRun, played: readonly NoteGroup[]): { run: RecoveryRun; from: number } | null {
    const groups = this.runtimeScore.groups;
    const at = played.indexOf(run.played[0]!);
    if (cursor < 1 || at < 0) return null;
    // A stray key struck after it is no strike.
    let back = this.recentPlayed.indexOf(run.played[0]!) - 1;
    if (back > 0 && this.recentPlayed[back]!.notes.filter((n) => n.prob >= 0.5).length === 1 && !SkipRecovery.fits(groups[run.start]!, this.recentPlayed[back]!)) back--;
    const strike = this.recentPlayed[back];
    if (strike === undefined || !SkipRecovery.fits(groups[run.start]!, strike) || !SkipRecovery.fitsAt(groups, run.start + 1, run.played)) return null;
    let from = cursor;
    if (at === 0) {
      const taken = new Set(groups[cursor - 1]!.notes.map((n) => n.matchResult?.playNote));
      if (!strike.notes.some((n) => taken.has(n)) || SkipRecovery.fits(groups[cursor - 1]!, strike)) return null;
      from = cursor - 1;
    } else if (!played.includes(strike) || !samePitches(groups[run.start]!, groups[run.start + 1]!) || SkipRecovery.fits(groups[cursor]!, strike)) return null;
    const grown = [strike, ...run.played];
    return SkipRecovery.inOnePassage(groups, run.start, grown) ? { run: { start: run.start, played: grown }, from } : null;
  }

  /**
   * A run found inside a block of like chords, the block opening before it: the strikes played
   * just before the run (stray keys and ornaments played out aside), each playing or standing for
   * the block's chord and taken before the cursor where they do not fit, are the block's chords
   * before the run, counted back one strike a chord. The run grown back over them and the first
   * group they were taken at; else null. `loosely` (when no other reading grows the run back, on
   * chords of three notes or more): a strike the cursor's own group still holds counts as taken
   * there, the one just before the run may be struck with slips, and one no group took went unpaired.
   */
  private struckBeforeInBlock(cursor: number, run: RecoveryRun, { loosely = false } = {}): { run: RecoveryRun; from: number } | null {
    const groups = this.runtimeScore.groups;
    const chord = groups[run.start]!;
    // Read loosely, a strike tells only where it is a chord: a single key repeated tells no block.
    if (loosely && chord.notes.length < 3) return null;
    const lowest = Math.max(cursor - recoveryReach, 0);
    const takenAt = (g: NoteGroup) => {
      const last = loosely ? Math.min(cursor, groups.length - 1) : cursor - 1;
      for (let i = lowest; i <= last; i++) if (groups[i]!.notes.some((n) => n.matchResult?.playNote != null && (i < cursor || !n.matchResult.ack) && g.notes.includes(n.matchResult.playNote))) return i;
      return -1;
    };
    const first = SkipRecovery.onsetOf(run.played[0]!);
    const before = setOrnamentsApart(this.recentPlayed.filter((g) => SkipRecovery.onsetOf(g) < first), { inTwos: true }).kept;
    const grown = [...run.played];
    let [start, from] = [run.start, cursor];
    for (let k = before.length - 1; k >= 0 && start - 1 > cursor && samePitches(groups[start - 1]!, chord); k--) {
      const strike = before[k]!;
      const plays = SkipRecovery.fits(chord, strike) || SkipRecovery.standsFor(chord, strike) || (loosely && grown.length === run.played.length && struckWithSlips(chord, strike));
      // A few notes that play no chord of the block: what is left of an ornament, a stray key.
      if (!plays && 2 * strike.notes.filter((n) => n.prob >= 0.5).length < chord.notes.length) continue;
      const at = takenAt(strike);
      if (!plays || (at < 0 && !loosely) || (at >= 0 && SkipRecovery.fits(groups[at]!, strike))) break;
      grown.unshift(strike);
      start--;
      if (at >= 0) from = Math.min(from, at);
    }
    if (start === run.start || !SkipRecovery.inOnePassage(groups, start, grown)) return null;
    LogUtils.info(`struckBeforeInBlock: ${from} -> ${start}`);
    return { run: { start, played: grown }, from };
  }

  /**
   * A skip found past groups the player fumbled on landing: the groups played just before the run
   * (spent before the cursor, or waiting) play the groups before it from a bar start, each right or
   * near (a chord with half its pitches; one, between two that fit, with a pitch of it and others
   * near), at least half of them right, in one passage; an ornament played out or one stray group
   * among them is extra play. Read there they pair more notes as HIT than where the cursor took
   * them, and nothing else was taken since: the run grown over them, the group the skip starts at
   * and the extra notes; else null.
   */
  private regainFumbled(cursor: number, run: RecoveryRun, prior: readonly NoteGroup[]): { run: RecoveryRun; from: number; apart: readonly Note[] } | null {
    const groups = this.runtimeScore.groups;
    const first = SkipRecovery.onsetOf(run.played[0]!);
    const { kept: before, ornamentNotes } = setOrnamentsApart(this.recentPlayed.filter((g) => !run.played.includes(g) && SkipRecovery.onsetOf(g) < first), { inTwos: true });
    const lowest = Math.max(cursor - recoveryReach, 0);
    const hits = (tpl: NoteGroup, p: NoteGroup) => matchGroup(tpl, p).filter((m) => m.result === MatchType.HIT && m.tplNote !== null && m.playNote !== null && m.playNote.prob >= 0.5).length;
    const grown: NoteGroup[] = [];
    let fitting = 0;
    let newHits = 0;
    let best: { run: RecoveryRun; from: number; apart: readonly Note[] } | null = null;
    let bestGain = 0;
    let worse: NoteGroup | null = null;
    let stray: NoteGroup[] | null = null;
    for (let start = run.start, j = before.length - 1; start - 1 > lowest && j >= 0 && grown.length < rereadGroups; j--) {
      const p = before[j]!;
      const tpl = groups[start - 1]!;
      const fits = SkipRecovery.fits(tpl, p);
      if (worse !== null && !fits) break;
      if (!fits && !SkipRecovery.standsFor(tpl, p)) {
        // A stray group after the group's own play: fewer notes than half of it, none of its pitches
        // (or only notes around its top, the melody: an ornament on it whose first note went into the chord).
        if (stray === null && j > 0 && 2 * p.notes.length < tpl.notes.length && (hits(tpl, p) === 0 || aroundTop(tpl, p)) && SkipRecovery.standsFor(tpl, before[j - 1]!)) {
          stray = [p];
          continue;
        }
        // What an ornament on the melody left after the ornament filter: small groups around its top, one after another.
        let k = j;
        while (k >= 0 && before[k]!.notes.length <= 2 && aroundTop(tpl, before[k]!)) k--;
        if (stray === null && k >= 0 && j - k >= 2 && SkipRecovery.standsFor(tpl, before[k]!)) {
          stray = before.slice(k + 1, j + 1);
          j = k + 1;
          continue;
        }
        if ((grown.length > 0 && !SkipRecovery.fits(groups[start]!, grown[0]!)) || hits(tpl, p) === 0 || !SkipRecovery.nearInPitch(tpl, p)) break;
        worse = p;
      }
      if (!SkipRecovery.inOnePassage(groups, start - 1, [p, grown[0] ?? run.played[0]!])) break;
      grown.unshift(p);
      start--;
      if (fits) fitting++;
      newHits += hits(tpl, p);
      const extra = [...ornamentNotes.filter((n) => n.onsetTime > SkipRecovery.onsetOf(grown[0]!)), ...(stray ?? []).flatMap((g) => g.notes)];
      const covered = (g: NoteGroup) => g.notes.every((n) => extra.includes(n) || grown.some((k) => k.notes.includes(n)));
      if (!this.startsBar(start) || 2 * fitting < grown.length || !prior.every(covered)) continue;
      const mine = new Set([...grown, ...run.played].flatMap((g) => g.notes).concat(extra));
      // Where the grown groups' notes were taken behind the cursor; a note of other play taken there keeps it.
      let from = cursor;
      for (let i = lowest; i < cursor; i++) for (const n of groups[i]!.notes) if (n.matchResult?.playNote != null && mine.has(n.matchResult.playNote)) from = Math.min(from, i);
      if (from > start) continue;
      let foreign = false;
      let oldHits = 0;
      for (let i = from; i < cursor; i++) {
        for (const n of groups[i]!.notes) {
          const q = n.matchResult?.playNote;
          if (q == null || q.prob <= 0) continue;
          if (!mine.has(q)) foreign = true;
          else if (n.matchResult!.result === MatchType.HIT) oldHits++;
        }
      }
      if (!foreign && newHits - oldHits > bestGain) {
        bestGain = newHits - oldHits;
        best = { run: { start, played: [...grown, ...run.played] }, from, apart: extra };
      }
    }
    if (best !== null) LogUtils.info(`regainFumbled: ${best.from} -> ${best.run.start}`);
    return best;
  }

  /**
   * Two chords of three notes or more, with one stray group at most between them: the chord taken
   * whole as the group before the cursor, or the first one buffered (the waited bar opening), then
   * a chord the cursor's reading does not play. Where the two play a pair of groups from a bar start (the second but for
   * a note), in one passage, nearer the cursor than any other such pair, the player went there when
   * the first was played: on ahead, or back to play a stretch again (a chord like the one just
   * played, or like the waited one, is only told by the next). The first one buffered may be struck
   * thin (two of the waited chord's pitches or more, no other): then only ahead, the second played
   * note for note where the first opens a bar.
   */
  private tryLandedOnChordPair(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const chord = buffered[buffered.length - 1];
    const sounded = (g: NoteGroup) => g.notes.filter((n) => n.prob >= 0.5).length;
    if (chord === undefined || buffered.length > 3 || sounded(chord) < 3) return null;
    const strayBetween = (between: readonly NoteGroup[]) => between.length === 0 || (between.length === 1 && 2 * sounded(between[0]!) < sounded(chord));
    const nearest = (plays: (p: number) => boolean): number | null => {
      for (let d = 1; d <= recoveryReach; d++) {
        const [ahead, behind] = [plays(cursor + d), plays(cursor - d)];
        if (ahead && behind) return null;
        if (ahead || behind) return ahead ? cursor + d : cursor - d;
      }
      return null;
    };
    const inPair = (p: number, pair: readonly NoteGroup[]) => p >= 0 && p + 1 < groups.length && SkipRecovery.fits(groups[p + 1]!, chord) && SkipRecovery.inOnePassage(groups, p, pair);
    // The chord taken as the group before the cursor, played note for note.
    const settled = SkipRecovery.settledChord(groups, cursor);
    if (settled !== null && settled.notes.length >= 3 && strayBetween(buffered.slice(0, -1)) && !SkipRecovery.fits(groups[cursor]!, chord)) {
      const pair = [settled, chord];
      // Either reading has the player skip; a player skips from a bar start to a bar start.
      const at = this.startsBar(cursor - 1) ? nearest((p) => p !== cursor - 1 && this.startsBar(p) && inPair(p, pair) && samePitches(groups[p]!, settled)) : null;
      if (at !== null && at > cursor - 1 && !(this.startsBar(cursor) && this.startsBar(at + 1))) {
        const run = { start: at, played: pair };
        LogUtils.info(`landedOnChordPair: ${cursor - 1} -> ${at}`);
        return this.recoverTo(cursor, run, { run, from: cursor - 1 }, [settled, ...buffered], []);
      }
    }
    // Waiting on a bar's opening chord: the first chord buffered plays it, the chord after it not the
    // next group; a bar behind opening on the same chord that the two play is the player's way back.
    const first = buffered[0]!;
    if (buffered.length < 2 || sounded(first) < 2 || !strayBetween(buffered.slice(1, -1)) || !this.startsBar(cursor)) return null;
    const pair = [first, chord];
    if (SkipRecovery.fits(groups[cursor + 1] ?? first, chord)) return null;
    // Struck thin (two of its pitches or more, no other), it may open another bar as well: the
    // chord after it, played note for note, tells which.
    const within = (g: NoteGroup) => first.notes.every((n) => n.prob < 0.5 || g.notes.some((t) => t.noteNumber === n.noteNumber));
    if (!SkipRecovery.fits(groups[cursor]!, first) && within(groups[cursor]!)) {
      const to = nearest((p) => p !== cursor && p + 1 < groups.length && this.startsBar(p) && within(groups[p]!) && SkipRecovery.playsExactly(groups[p + 1]!, chord) && SkipRecovery.inOnePassage(groups, p, pair));
      if (to === null || to < cursor) return null;
      LogUtils.info(`landedOnChordPair: thin ${cursor} -> ${to}`);
      return this.recoverTo(cursor, { start: to, played: pair }, null, buffered, []);
    }
    if (sounded(first) < 3 || !SkipRecovery.fits(groups[cursor]!, first)) return null;
    const at = nearest((p) => p !== cursor && this.startsBar(p) && inPair(p, pair) && SkipRecovery.fits(groups[p]!, first));
    if (at === null || at > cursor) return null;
    const run = { start: at, played: pair };
    LogUtils.info(`landedOnChordPair: ${cursor} back to ${at}`);
    return this.tryRecoverBehind(cursor, { found: { run, played: buffered, at: cursor } });
  }

  /**
   * A big chord (five notes or more) struck as a group ahead, every pitch its own and at most one
   * of its notes left out, that no other group within reach either side sounds so (and no try at
   * the cursor's group), at a bar start: the chord alone tells where the player went. Its strike
   * (the notes within a chord's spread of its first) must be over: all its notes in, or a later
   * note come, which is extra play.
   */
  private tryLandedOnBigChord(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const chord = buffered[0];
    if (chord === undefined) return null;
    const first = SkipRecovery.onsetOf(chord);
    const struck = chord.notes.filter((n) => n.prob >= 0.5 && n.onsetTime - first <= chordNoteMs);
    const after = buffered.flatMap((g) => g.notes).filter((n) => n.prob >= 0.5 && !struck.includes(n));
    if (struck.length < bigChordStruck || buffered.slice(1).some((g) => g.notes.filter((n) => n.prob >= 0.5).length > 1)) return null;
    const strike = new NoteGroup(chord.id, struck);
    if (SkipRecovery.standsFor(groups[cursor]!, strike)) return null;
    const sounds = (g: NoteGroup) => struck.every((n) => g.notes.some((t) => t.noteNumber === n.noteNumber)) && struck.length >= g.notes.length - 1;
    let landing: number | null = null;
    for (let s = Math.max(0, cursor - recoveryReach); s < Math.min(groups.length, cursor + recoveryReach + 1); s++) {
      if (!sounds(groups[s]!)) continue;
      if (s <= cursor || landing !== null) return null;
      landing = s;
    }
    if (landing === null || !this.startsBar(landing) || (after.length === 0 && struck.length < groups[landing]!.notes.length)) return null;
    LogUtils.info(`landedOnBigChord: ${cursor} -> ${landing}`);
    return this.recoverTo(cursor, { start: landing, played: [strike] }, null, [strike], after);
  }

  /**
   * The chord played just before the run ahead (taken for a group before the cursor, or left
   * unpaired) plays the group before that run, and not the one before the run behind: the run
   * grown back over it, and the group it was first taken from.
   */
  private chordBeforeTells(cursor: number, ahead: RecoveryRun, behind: RecoveryRun): { run: RecoveryRun; from: number } | null {
    const groups = this.runtimeScore.groups;
    const first = SkipRecovery.onsetOf(ahead.played[0]!);
    const chord = [...this.recentPlayed].reverse().find((g) => !ahead.played.includes(g) && SkipRecovery.onsetOf(g) < first);
    const opening = groups[ahead.start - 1];
    if (chord === undefined || opening === undefined || ahead.start - 1 <= cursor || opening.notes.length < 2 || chord.notes.filter((n) => n.prob >= 0.5).length < 2) return null;
    if (!SkipRecovery.fits(opening, chord) || !SkipRecovery.inOnePassage(groups, ahead.start - 1, [chord, ahead.played[0]!])) return null;
    // Behind, the run may lie anywhere on a block of like chords: any of its starts may follow the chord.
    for (let s = behind.start; s >= 1 && s >= behind.start - recoveryReach && (s === behind.start || SkipRecovery.fitsAt(groups, s, behind.played)); s--) {
      if (SkipRecovery.fits(groups[s - 1]!, chord)) return null;
    }
    let from = cursor;
    for (let i = Math.max(0, cursor - recoveryReach); i < cursor && from === cursor; i++) {
      if (groups[i]!.notes.some((n) => n.matchResult?.playNote != null && chord.notes.includes(n.matchResult.playNote))) from = i;
    }
    return { run: { start: ahead.start - 1, played: [chord, ...ahead.played] }, from };
  }

  /** The cursor taken behind the run (grown back over groups before the cursor when `regained`), the groups skipped paired by time. */
  private recoverTo(cursor: number, found: RecoveryRun, regained: { run: RecoveryRun; from: number } | null, played: readonly NoteGroup[], apart: readonly Note[], { lost = false, gapped = null as GappedRun | null } = {}): MatchResult {
    const groups = this.runtimeScore.groups;
    const prior = SkipRecovery.priorTo(found, played);
    const run = regained?.run ?? found;
    const from = regained?.from ?? cursor;
    // The play taken back was no stretch played again: the notes it was read over keep their own play.
    const given = regained === null ? [] : this.givenBack(from, Math.min(cursor, run.start), run);
    // A note played before the landing, in its group's time, and taken there is no part of the skip: it keeps its play.
    const landing = SkipRecovery.onsetOf(run.played[0]!);
    const mine = new Set([...run.played, ...played].flatMap((g) => g.notes));
    const kept = new Set<Note>();
    for (let i = from; i < Math.min(cursor, run.start) && regained !== null; i++) {
      for (const n of groups[i]!.notes) {
        const m = n.matchResult;
        if (m === null || m.playNote === null || m.playNote.prob <= 0 || m.playNote.onsetTime >= landing || mine.has(m.playNote) || (m.result !== MatchType.HIT && m.result !== MatchType.WRONG)) continue;
        const strike = this.recentPlayed.find((g) => g.notes.includes(m.playNote!));
        if (strike !== undefined && this.inTime(from, [strike], i, 1 / 3)) kept.add(n);
      }
    }
    if (regained !== null) for (let i = from; i < cursor; i++) for (const n of groups[i]!.notes) if (!kept.has(n)) n.matchResult = null;
    // That strike is the group's: a note of it left over, a slip from a note the landing had taken there, is that note played wrong.
    const slips: NoteMatch[] = [];
    for (let i = from; i < Math.min(cursor, run.start) && kept.size > 0; i++) {
      const own = groups[i]!.notes.filter((n) => kept.has(n));
      if (own.length === 0) continue;
      const strike = this.recentPlayed.find((g) => g.notes.includes(own[0]!.matchResult!.playNote!));
      const claimed = new Set(groups.slice(Math.max(from - recoveryReach, 0), cursor + windowMaxLength).flatMap((g) => g.notes.map((n) => n.matchResult?.playNote)));
      const left = (strike?.notes ?? []).filter((q) => q.prob >= 0.5 && !claimed.has(q) && !mine.has(q));
      for (const n of groups[i]!.notes) {
        const q = kept.has(n) ? undefined : left.find((x) => Math.abs(x.noteNumber - n.noteNumber) <= slipSemitones);
        if (q === undefined) continue;
        left.splice(left.indexOf(q), 1);
        slips.push(new NoteMatchOf(MatchType.WRONG, n, q));
      }
    }
    const left = prior.filter((g) => !run.played.includes(g));
    const after = { tick: groups[run.start]!.firstNote.tick, onset: SkipRecovery.onsetOf(run.played[0]!) };
    // A cursor that lost the player cannot tell what was played meanwhile: those groups keep no result.
    const cleared: NoteMatch[] = [];
    if (lost) {
      for (const g of groups.slice(from, run.start)) {
        for (const n of g.notes) {
          if (n.matchResult === null) continue;
          n.matchResult = null;
          cleared.push(new NoteMatchOf(MatchType.TODO, n));
        }
      }
    }
    const skipped = lost ? [] : SkipRecovery.attributeSkipped(groups, from, run.start, left, SkipRecovery.anchorBefore(groups, from), after, gapped?.msPerTick ?? SkipRecovery.msPerTick(groups, run));
    const all: GroupMatch[] = [...skipped, ...(gapped === null ? SkipRecovery.runMatches(groups, run) : SkipRecovery.gappedMatches(groups, gapped))];
    const extras = [...SkipRecovery.extrasInside(run, played).flatMap((g) => g.notes), ...apart].map((n) => new NoteMatchOf(MatchType.REDUNDANT, null, n));
    const regiven = new Set([...given.map((m) => m.tplNote), ...kept, ...slips.map((m) => m.tplNote)]);
    const matches = [...all.flatMap((gm) => gm.noteMatches.filter((m) => m.result !== null && !regiven.has(m.tplNote))), ...given, ...slips, ...extras];
    MatchResultUtils.setNoteMatchResult(matches);
    const target = run.start + run.played.length + (gapped === null ? 0 : 1);
    this.skipAhead = run.start > cursor ? { landing: run.played[0]!, start: run.start, from } : null;
    const reported = this.processComboRepeat(cursor, target, matches);
    log('recover', reported);
    MatchResultUtils.ackNoteMatches(reported);
    this.pendingMatches = [];
    this.playWindow.moveTo(target);
    this.playBuffer.clear();
    this.noteGrouping.reset();
    LogUtils.info(`recover: ======================= ${cursor} -> ${target}`);
    return new MatchResult(this.playWindow.start, [...cleared, ...reported]);
  }

  /**
   * Failing the other ways: the played groups (ornaments played out set apart) read over a dropped
   * note, perhaps with one wrong (see `SkipRecovery.findRunOverGap`), at the one place within reach
   * either side of the cursor, ahead of it, with nothing behind that they play: the player skipped
   * there (a fumble just after a skip leaves no clean run to find the player by).
   */
  private tryRecoverOverGap(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const { kept, ornamentNotes } = setOrnamentsApart(this.playBuffer.primaryGroups, { inTwos: true });
    const tempo = SkipRecovery.tempoBefore(groups, cursor);
    // `likeNote`: three notes and a stray key (an ornament's first, or one inserted), over a dropped note that repeats its neighbour.
    const found = SkipRecovery.findRunOverGap(groups, cursor + 1, cursor + 1 + recoveryReach, kept, { lowest: cursor - recoveryReach, tempo, likeNote: true });
    if (found === null || SkipRecovery.playsOnInTime(groups, cursor, found.start, found.played, SkipRecovery.anchorBefore(groups, cursor), tempo)) return null;
    if (SkipRecovery.findRunBehind(groups, cursor - recoveryReach, cursor, kept, false, { extraInside: true }) !== null) return null;
    LogUtils.info(`recoverOverGap: ${cursor} -> ${found.start} over ${found.gap}`);
    return this.recoverTo(cursor, found, null, kept, ornamentNotes, { gapped: found });
  }

  /**
   * As `tryRecoverOverGap`, from a landing the cursor took as its own next groups: its chord
   * taken apart there, note by note (see `SkipRecovery.findRunOverTaken`, which wants a run with
   * no gap). The one or two groups played before the buffer, read with it over a dropped note, at
   * the one place within reach either side, a bar start ahead of the cursor, with nothing behind
   * that they play: the player skipped there, and the notes taken go back to the reading.
   */
  private tryRecoverOverTakenGap(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const played = this.playBuffer.primaryGroups;
    const first = played[0];
    const waited = groups[cursor];
    // The group played after the landing is none of the cursor's: else the player may be going on from the landing, a note fumbled.
    if (first === undefined || waited === undefined || SkipRecovery.fits(waited, first) || SkipRecovery.standsFor(waited, first)) return null;
    const onset = SkipRecovery.onsetOf(first);
    const before = this.recentPlayed.filter((g) => !played.includes(g) && SkipRecovery.onsetOf(g) < onset);
    const takenAt = (p: NoteGroup) => {
      for (let i = cursor - 1; i >= Math.max(cursor - recoveryReach, 0); i--) {
        if (groups[i]!.notes.some((n) => n.matchResult?.playNote != null && p.notes.includes(n.matchResult.playNote))) return i;
      }
      return -1;
    };
    const tempo = SkipRecovery.tempoBefore(groups, cursor);
    for (let h = Math.min(before.length, 2); h >= 1; h--) {
      const landing = before.slice(-h);
      const at = takenAt(landing[0]!);
      // Taken right, group by group up to the cursor, from a bar-opening chord: the same music the skip landed on.
      if (at < 0 || at + h !== cursor || !this.startsBar(at) || landing[0]!.notes.length < 2 || landing.some((g, i) => takenAt(g) !== at + i || !SkipRecovery.fits(groups[at + i]!, g))) continue;
      const whole = [...landing, ...played];
      const found = SkipRecovery.findRunOverGap(groups, cursor + 1, cursor + 1 + recoveryReach, whole, { lowest: at - recoveryReach, tempo });
      if (found === null || found.played[0] !== whole[0] || !this.startsBar(found.start)) continue;
      if (SkipRecovery.findRunBehind(groups, at - recoveryReach, at, whole, false, { extraInside: true }) !== null) return null;
      LogUtils.info(`recoverOverTakenGap: ${at} -> ${found.start} over ${found.gap}`);
      return this.recoverTo(cursor, found, { run: found, from: at }, whole, [], { gapped: found });
    }
    return null;
  }

  /**
   * A skip onto a bar that opens on a chord, played with one note wrong, then three groups played
   * note for note (or, when they are all that is buffered, two: the chord's right notes count too):
   * where that fits exactly one bar start ahead within reach, in one passage, and nowhere at or
   * behind the cursor, the player skipped there (a landing chord is often fumbled, and waiting for
   * a fourth clean group leaves the cursor behind).
   */
  private tryLandedOnChordPlayedWrong(cursor: number): MatchResult | null {
    const buffered = this.playBuffer.primaryGroups;
    return this.landedOnChordPlayedWrong(cursor, buffered.slice(-(rereadMinGroups + 1)), rereadMinGroups) ?? this.landedOnChordPlayedWrong(cursor, buffered, rereadMinGroups - 1);
  }

  /**
   * A skip, or a bar played again, onto a bar that opens on a chord: the chord (and perhaps the
   * group after it) played note for note, with an ornament played out on them. The ornament's
   * notes tell nothing of the place, so those groups are all there is to read, and waiting for a
   * third leaves the cursor behind. The chord alone, or with a lone note after it, tells little:
   * only where it fits no other place within reach either side (the chord alone ahead or behind,
   * landed on ahead, none farther on than twice as far counting; with the note only ahead). A second chord (three notes or more each) tells as a pair of chords
   * does: the place nearest the cursor ahead, none as near behind it. Always a bar start, in one passage.
   */
  private tryLandedOverOrnament(cursor: number): MatchResult | null {
    const buffered = this.playBuffer.primaryGroups;
    const whole = this.landedOverOrnament(cursor, buffered, null);
    if (whole !== null) return whole;
    // The chord may come after the player's way to the cursor (see `cursorPlayBefore`).
    for (let lead = 1; lead <= cursorPlayGroups; lead++) {
      const at = cursorPlayBefore(this.runtimeScore.groups, cursor, buffered, lead);
      const landed = at < 0 ? null : this.landedOverOrnament(cursor, buffered, { at, lead });
      if (landed !== null) return landed;
    }
    // A chord of two struck with a slip, the note after it ornamented (see `slippedPairOverOrnament`).
    const { kept, ornamentNotes } = setOrnamentsApart(buffered, { inTwos: true });
    const run = slippedPairOverOrnament(this.runtimeScore.groups, cursor, kept, ornamentNotes);
    if (run === null) return null;
    LogUtils.info(`slippedPairOverOrnament: ${cursor} -> ${run.start}`);
    return this.recoverTo(cursor, run, null, kept, ornamentNotes);
  }

  /** `tryLandedOverOrnament` over `buffered`; `before`: its first `lead` groups play the stretch from `at`, the landing then past it or behind it. */
  private landedOverOrnament(cursor: number, buffered: readonly NoteGroup[], before: { at: number; lead: number } | null): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const { kept, ornamentNotes } = setOrnamentsApart(before === null ? buffered : buffered.slice(before.lead), { inTwos: true });
    const [chord, next] = kept;
    if (chord === undefined || kept.length > 2 || chord.notes.length < 2 || ornamentNotes.length < 2) return null;
    if (next !== undefined && next.notes.length !== 1 && Math.min(chord.notes.length, next.notes.length) < 3) return null;
    const nearestOnly = next !== undefined && next.notes.length >= 3;
    const plays = (s: number) => s >= 0 && s + kept.length <= groups.length && kept.every((p, i) => SkipRecovery.playsExactly(groups[s + i]!, p));
    let landing: number | null = null;
    for (let d = 1; d <= recoveryReach; d++) {
      // A lone chord landed on ahead: the same chord farther on than twice as far is no rival (a player skips least); one behind still is.
      const farOn: boolean = landing !== null && landing > cursor && next === undefined && d > 2 * (landing - cursor);
      const [ahead, behind]: [boolean, boolean] = [!farOn && plays(cursor + d), plays(cursor - d)];
      if ((behind && next !== undefined) || ((ahead || behind) && landing !== null) || (ahead && behind)) return null;
      if (ahead || behind) landing = ahead ? cursor + d : cursor - d;
      if (landing !== null && nearestOnly) break;
    }
    if (landing === null || plays(cursor) || !this.startsBar(landing) || !SkipRecovery.inOnePassage(groups, landing, kept)) return null;
    if (before !== null && landing >= before.at && landing <= before.at + before.lead) return null;
    LogUtils.info(`landedOverOrnament: ${cursor} -> ${landing}`);
    const run = { start: landing, played: kept };
    if (landing < cursor) return this.tryRecoverBehind(cursor, { found: { run, played: kept, at: cursor }, apart: ornamentNotes });
    // The groups played before the chord were played over the skipped groups: they stay before the run.
    return this.recoverTo(cursor, run, null, before === null ? kept : [...buffered.slice(0, before.lead), ...kept], ornamentNotes);
  }

  /**
   * A skip onto a bar that opens on single notes: the first two played note for note, with an
   * ornament played out on them (or the first three, then a key a step from the third struck
   * quickly after it: an ornament begun). As with a chord, the ornament's notes tell nothing and
   * the next note comes late, so those notes tell, where the nearest place ahead that plays them
   * opens a bar, nothing behind as near plays them, the cursor's own notes do not, and each step
   * keeps the player's tempo.
   */
  private tryLandedOnNotesOverOrnament(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const single = (g: NoteGroup) => g.notes.length === 1 && soundedCount(g) === 1;
    let { kept, ornamentNotes } = setOrnamentsApart(buffered, { inTwos: true });
    if (ornamentNotes.length < 2 || kept.length !== 2) {
      // The begun ornament's key may be grouped with the third note as a chord.
      const notes = buffered.flatMap((g) => g.notes).sort((x, y) => x.onsetTime - y.onsetTime);
      const [a, b] = [notes[2], notes[3]];
      if (notes.length !== 4 || a === undefined || b === undefined || notes.some((n) => n.prob < 0.5)) return null;
      if (b.onsetTime - a.onsetTime > ornamentNoteMs || a.noteNumber === b.noteNumber || Math.abs(a.noteNumber - b.noteNumber) > slipSemitones) return null;
      const owner = (n: Note) => buffered.find((g) => g.notes.includes(n))!;
      kept = notes.slice(0, 3).map((n) => {
        const g = owner(n);
        if (g.notes.length === 1) return g;
        const one = new NoteGroup(g.id, [n]);
        one.primary = g.primary;
        return one;
      });
      ornamentNotes = [b];
    }
    if (!kept.every(single)) return null;
    const plays = (s: number) => s >= 0 && s + kept.length <= groups.length && kept.every((p, i) => SkipRecovery.playsExactly(groups[s + i]!, p));
    let landing: number | null = null;
    for (let d = 1; d <= recoveryReach && landing === null; d++) {
      if (plays(cursor - d)) return null;
      if (plays(cursor + d)) landing = cursor + d;
    }
    if (landing === null || plays(cursor) || !this.startsBar(landing) || !SkipRecovery.inOnePassage(groups, landing, kept)) return null;
    const tempo = SkipRecovery.tempoBefore(groups, cursor);
    if (tempo === null) return null;
    for (let i = 1; i < kept.length; i++) {
      const rate = (SkipRecovery.onsetOf(kept[i]!) - SkipRecovery.onsetOf(kept[i - 1]!)) / (groups[landing + i]!.firstNote.tick - groups[landing + i - 1]!.firstNote.tick);
      if (!(rate > 0) || Math.abs(rate - tempo) > keptTempoShare * Math.max(rate, tempo)) return null;
    }
    LogUtils.info(`landedOnNotesOverOrnament: ${cursor} -> ${landing}`);
    return this.recoverTo(cursor, { start: landing, played: kept }, null, kept, ornamentNotes);
  }

  /**
   * Two whole chords of three notes or more, the latest buffered, with a stray key or two at most
   * before or between them, the two chords before them taken in order just before the cursor:
   * where the nearest place that holds them (even voiced otherwise) lies ahead, opens a bar and
   * plays them note for note, one step near the player's tempo, the player skipped there. Like
   * music farther off, behind or ahead, does not mislead; as near, it leaves no way to choose.
   */
  private tryLandedOnChordPairAhead(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const chords = buffered.filter((g) => soundedCount(g) >= 3);
    if (chords.length !== 2 || buffered[buffered.length - 1] !== chords[1]) return null;
    const onset = SkipRecovery.onsetOf(chords[0]!);
    const before = this.recentPlayed.filter((g) => !buffered.includes(g) && soundedCount(g) >= 3 && SkipRecovery.onsetOf(g) < onset).at(-1);
    if (before === undefined) return null;
    // The keys struck since that chord, taken or still buffered.
    const since = SkipRecovery.onsetOf(before);
    const strays = [...new Set([...this.recentPlayed, ...buffered])].filter((g) => !chords.includes(g) && g !== before && SkipRecovery.onsetOf(g) > since);
    if (strays.length > 2 || strays.some((g) => soundedCount(g) > 2)) return null;
    // The chord before them taken just before the cursor, every key a HIT there, the
    // groups after it taking no more than the strays: else the cursor may hold a landing taken as its own.
    const takes = (t: number, played: readonly Note[]) => groups[t]!.notes.some((n) => n.matchResult?.playNote != null && played.includes(n.matchResult.playNote));
    let taker = cursor - 1;
    while (taker >= Math.max(cursor - 2, 0) && !takes(taker, before.notes)) taker--;
    const hitThere = (n: Note) => n.prob < 0.5 || groups[taker]!.notes.some((t) => t.matchResult?.result === MatchType.HIT && t.matchResult.playNote === n);
    if (taker < Math.max(cursor - 2, 0) || !SkipRecovery.fits(groups[taker]!, before) || !before.notes.every(hitThere)) return null;
    // And the chord before that by the group before: one chord alike tells little of where the player was.
    const prior = this.recentPlayed.filter((g) => soundedCount(g) >= 3 && SkipRecovery.onsetOf(g) < since).at(-1);
    if (prior === undefined || taker < 1 || !SkipRecovery.fits(groups[taker - 1]!, prior) || !takes(taker - 1, prior.notes)) return null;
    const strayNotes = strays.flatMap((g) => g.notes);
    for (let t = taker + 1; t < cursor; t++) if (groups[t]!.notes.some((n) => n.matchResult?.playNote != null && n.matchResult.playNote.prob > 0 && !strayNotes.includes(n.matchResult.playNote))) return null;
    let landing: number | null = null;
    for (let d = 0; d <= recoveryReach && landing === null; d++) {
      if (d > 0 && SkipRecovery.fitsAt(groups, cursor - d, chords)) return null;
      if (SkipRecovery.fitsAt(groups, cursor + d, chords)) {
        if (d === 0) return null;
        landing = cursor + d;
      }
    }
    if (landing === null || !this.startsBar(landing) || !chords.every((c, i) => SkipRecovery.playsExactly(groups[landing + i]!, c))) return null;
    const tempo = SkipRecovery.tempoBefore(groups, cursor);
    const rate = (SkipRecovery.onsetOf(chords[1]!) - SkipRecovery.onsetOf(chords[0]!)) / (groups[landing + 1]!.firstNote.tick - groups[landing]!.firstNote.tick);
    if (tempo === null || !(rate > 0) || rate > tempo * pairTempoFactor || rate * pairTempoFactor < tempo) return null;
    LogUtils.info(`landedOnChordPairAhead: ${cursor} -> ${landing}`);
    return this.recoverTo(cursor, { start: landing, played: chords }, null, chords, strays.filter((g) => buffered.includes(g)).flatMap((g) => g.notes.filter((n) => n.prob >= 0.5)));
  }

  /** The chord and the groups after it, `groupsAfter` of them, read as that landing. */
  private landedOnChordPlayedWrong(cursor: number, played: readonly NoteGroup[], groupsAfter: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const [chord, ...after] = played;
    if (chord === undefined || after.length !== groupsAfter) return null;
    const sounded = chord.notes.filter((n) => n.prob >= 0.5);
    if (sounded.length < 2 || after.some((g) => g.notes.length !== 1)) return null;
    const oneWrong = (tpl: NoteGroup) => {
      if (tpl.notes.length < 3 || tpl.notes.length !== sounded.length || SkipRecovery.fits(tpl, chord) || !SkipRecovery.standsFor(tpl, chord)) return false;
      return tpl.notes.filter((t) => sounded.some((n) => n.noteNumber === t.noteNumber)).length === tpl.notes.length - 1;
    };
    const fitsFrom = (s: number) => s >= 0 && s + played.length <= groups.length && oneWrong(groups[s]!) && after.every((p, i) => SkipRecovery.fits(groups[s + 1 + i]!, p)) && SkipRecovery.inOnePassage(groups, s, played);
    let landing: number | null = null;
    for (let s = cursor - recoveryReach; s <= cursor + recoveryReach; s++) {
      if (!fitsFrom(s)) continue;
      if (s <= cursor || landing !== null || !this.startsBar(s)) return null;
      landing = s;
    }
    if (landing === null) return null;
    return this.recoverTo(cursor, { start: landing, played }, null, buffered, []);
  }

  /**
   * A skip onto music the same as the cursor's: the groups taken last before the cursor, then the
   * buffered groups (two or more, none playing at the cursor), play in order a stretch ahead whose
   * opening groups are those taken, note for note, and nothing behind. The player skipped there
   * when the first of them was played; else null. The stretch may open on one or two groups before
   * those taken that took nothing (then one buffered group is enough).
   */
  private tryLandedOnSame(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    if (buffered.length === 0 || SkipRecovery.fits(groups[cursor]!, buffered[0]!)) return null;
    const first = SkipRecovery.onsetOf(buffered[0]!);
    const spentBefore = this.recentPlayed.filter((g) => !buffered.includes(g) && SkipRecovery.onsetOf(g) < first);
    // Played groups just before those spent that took no score note: the skip's first groups, read as extra play.
    const untaken = (p: NoteGroup) => !groups.slice(Math.max(0, cursor - recoveryReach), cursor).some((g) => g.notes.some((n) => n.matchResult?.playNote != null && p.notes.includes(n.matchResult.playNote)));
    // The longest such landing first: the skip began at its first group. Failing that, with
    // untaken groups before the spent ones (the opening ahead the cursor could not take).
    for (const loose of buffered.length < 2 ? [1, 2] : [0, 1, 2]) {
      for (let s = Math.min(landedSpentGroups, spentBefore.length - loose, cursor); s >= 1; s--) {
        const spent = spentBefore.slice(spentBefore.length - s);
        const before = spentBefore.slice(spentBefore.length - s - loose, spentBefore.length - s);
        if (!before.every(untaken)) continue;
        const from = cursor - s;
        // Each spent group took the group it was read as, whole.
        if (!spent.every((p, i) => groups[from + i]!.notes.every((n) => n.matchResult?.result === MatchType.HIT && n.matchResult.playNote !== null && p.notes.includes(n.matchResult.playNote)))) continue;
        const played = [...before, ...spent, ...buffered];
        const run = SkipRecovery.findRun(groups, cursor + 1, cursor + 1 + recoveryReach, played);
        if (run === null || run.played.length !== played.length) continue;
        // A spent group is the landing's when the cursor's group had its pitches, or when it played the
        // landing's pitches exactly, more than the group it was read as (the rest taken as extras).
        const fuller = (p: NoteGroup, i: number) => p.notes.length > groups[from + i]!.notes.length && samePitches(p, groups[run.start + loose + i]!);
        if (!spent.every((p, i) => samePitches(groups[from + i]!, groups[run.start + loose + i]!) || fuller(p, i))) continue;
        // Either reading has the player skip; a player skips from a bar start to a bar start. A
        // landing that pairs notes the cursor's reading left extra needs no bar to tell it: with the
        // spent groups' own notes, none; with groups played before them, only its own start a bar's.
        const barsTell = loose > 0 ? this.startsBar(run.start) : this.startsBar(from) && this.startsBar(run.start) && !(this.startsBar(cursor) && this.startsBar(run.start + s));
        if (!spent.some(fuller) && !barsTell) continue;
        if (SkipRecovery.findRunBehind(groups, from - recoveryReach, from, played, false, { extraInside: true }) !== null) return null;
        if (loose > 0) {
          LogUtils.info(`landedOnSame: ${from} -> ${run.start} over ${loose} untaken`);
          return this.tryRecover(cursor, { played, landed: { run, from } });
        }
        // Groups spent further back that, read again, leave less unplayed or wrong are the better landing.
        const regained = SkipRecovery.regainSpent(groups, cursor, { start: run.start + s, played: buffered }, [], this.recentPlayed, (n) => this.replacedResults.has(n));
        LogUtils.info(`landedOnSame: ${regained?.from ?? from} -> ${regained?.run.start ?? run.start}`);
        return this.tryRecover(cursor, { played, landed: regained ?? { run, from } });
      }
    }
    return null;
  }

  /**
   * After a step: the groups taken last (three or more, from a bar start), read there with notes
   * wrong or missing, play note for note a stretch from a bar start at or a little ahead of the
   * cursor: the player skipped to it when the first of them was played. The step's result with
   * that reading's, else the step's.
   */
  private rereadSpent(step: MatchResult): MatchResult {
    const groups = this.runtimeScore.groups;
    const cursor = step.cursor;
    if (this.playBuffer.primaryGroups.length > 0 || cursor >= groups.length) return step;
    const spent = this.recentPlayed;
    for (let s = Math.min(rereadGroups, spent.length, cursor); s >= rereadMinGroups; s--) {
      const from = cursor - s;
      const tail = spent.slice(-s);
      if (!this.startsBar(from) || tail.reduce((sum, g) => sum + g.notes.filter((n) => n.prob >= 0.5).length, 0) < recoveryRunNotes) continue;
      // Each group was taken where it was read, and some of them only in part.
      const taken = tail.every((p, i) => groups[from + i]!.notes.some((n) => n.matchResult?.playNote != null && p.notes.includes(n.matchResult.playNote)));
      const poor = groups.slice(from, cursor).some((g) => g.notes.some((n) => n.matchResult?.result !== MatchType.HIT || (n.matchResult.playNote?.prob ?? 0) <= 0));
      if (!taken || !poor || SkipRecovery.fitsAt(groups, from, tail)) continue;
      for (let start = cursor; start <= Math.min(cursor + recoveryReach, groups.length - s); start++) {
        if (!this.startsBar(start) || !SkipRecovery.fitsAt(groups, start, tail)) continue;
        if (SkipRecovery.findRunBehind(groups, from - recoveryReach, from, tail, false) !== null) return step;
        LogUtils.info(`rereadSpent: ${from} -> ${start}`);
        const recovered = this.tryRecover(cursor, { played: tail, landed: { run: { start, played: tail }, from } });
        return recovered === null ? step : new MatchResult(recovered.cursor, [...step.noteMatches, ...recovered.noteMatches]);
      }
      // Or a bar played again, whose opening the step read as the cursor's music played wrong.
      for (let start = from - 1; start >= Math.max(0, from - recoveryReach); start--) {
        if (!this.startsBar(start) || !SkipRecovery.fitsAt(groups, start, tail)) continue;
        for (let at = from + 1; at <= Math.min(from + recoveryReach, groups.length - s); at++) if (SkipRecovery.fitsAt(groups, at, tail)) return step;
        LogUtils.info(`rereadSpent: ${from} back to ${start}`);
        const recovered = this.tryRecoverBehind(cursor, { found: { run: { start, played: tail }, played: tail, at: from } });
        return recovered === null ? step : new MatchResult(recovered.cursor, [...step.noteMatches, ...recovered.noteMatches]);
      }
    }
    return step;
  }

  /**
   * A cursor left far from the player: the last buffered groups (the cursor took none of them)
   * play one stretch of the whole score, beyond the reach of the other ways of finding the player,
   * and nowhere else: the cursor goes there.
   */
  private tryRelocate(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    if (buffered.length < lostGroups) return null;
    const tail = buffered.slice(-lostGroups);
    // A stretch the tail fits opens on a pitch of its first group: the cheap test first.
    const opening = new Set(tail[0]!.notes.filter((n) => n.prob >= 0.5).map((n) => n.noteNumber));
    let at = -1;
    for (let s = 0; s + tail.length <= groups.length; s++) {
      if (!groups[s]!.notes.some((n) => opening.has(n.noteNumber)) || !SkipRecovery.fitsAt(groups, s, tail)) continue;
      if (at >= 0 || Math.abs(s - cursor) <= recoveryReach) return null;
      at = s;
    }
    if (at < 0) return null;
    const run = { start: at, played: tail };
    LogUtils.info(`relocate: ${cursor} -> ${at}`);
    return at > cursor ? this.recoverTo(cursor, run, null, buffered, [], { lost: true }) : this.tryRecoverBehind(cursor, { found: { run, played: buffered, at: cursor } });
  }

  /**
   * The player went back to play a passage again: when the latest buffered groups play a stretch
   * behind the cursor (and nothing ahead), the cursor goes behind that stretch in a new play part;
   * the results from the stretch on are cleared (TODO) to be played again. `exactly`: only a
   * stretch played note for note (chords just behind may be the same harmony voiced otherwise).
   */
  private tryRecoverBehind(cursor: number, { exactly = false, buffered = this.playBuffer.primaryGroups, apart = [] as readonly Note[], found = null as { run: RecoveryRun; played: readonly NoteGroup[]; at: number } | null } = {}): MatchResult | null {
    const groups = this.runtimeScore.groups;
    // The chord taken as the group before the cursor is read again where it may open the bar played again.
    // An extra note inside the bar played again seldom stops the player, nor a slip inside it.
    const again = SkipRecovery.findRunBehindOrSettled(groups, cursor, buffered, exactly, { extraInside: true, recent: this.recentPlayed, wrongInside: true, strayInside: true, wrongLast: true, extraKey: true });
    // A chord that played the group before the cursor whole is that group's, not the opening of a bar
    // played again that it would only stand for.
    const settledElsewhere = again !== null && again.at < cursor && !SkipRecovery.fits(groups[again.run.start]!, again.played[0]!) && playedWhole(groups[cursor - 1]!);
    // Failing a run: the groups since the cursor play the bar just played again from its start, note for note, in the player's tempo.
    const bar = (): { run: RecoveryRun; played: readonly NoteGroup[]; at: number } | null => {
      const run = SkipRecovery.findBarAgain(groups, cursor, buffered);
      return run === null ? null : { run, played: buffered, at: cursor };
    };
    const behind = found ?? (settledElsewhere ? null : again) ?? this.runBehindSkip(cursor, buffered, exactly) ?? bar();
    // The far reading reads the strike at the cursor as the stretch's opening.
    if (found === null && apart.length === 0 && behind !== null && behind.at === cursor && behind.run.played[0] === buffered[0]) {
      const slipped = this.slipThenBehind(cursor, buffered, behind.run.start);
      if (slipped !== null) return slipped;
    }
    if (behind === null) return null;
    const { played, at } = behind;
    let { run } = behind;
    const twin = this.twinAhead(cursor, run, played);
    if (twin !== null) {
      LogUtils.info(`twinAhead: ${run.start} -> ${twin.start}`);
      return this.recoverTo(cursor, twin, null, played, apart);
    }
    // A stretch ahead that explains as much, from no more bars away, is the reading of the ways forward.
    const ahead = SkipRecovery.findRun(groups, at, at + 1 + recoveryReach, played);
    if (ahead !== null && at === cursor && this.aheadGrownBetter(cursor, ahead, run, played)) {
      LogUtils.info(`aheadGrown: ${run.start} -> ${ahead.start}`);
      return this.recoverTo(cursor, ahead, null, played, apart);
    }
    if (ahead !== null && !SkipRecovery.behindIsBetter(groups, at, ahead, run, played)) {
      const grown = this.behindOnHistory(at, ahead, run, played);
      if (grown === null) return null;
      run = grown;
    }
    run = this.grownBackOnRecent(cursor, run);
    run = this.likeBlockOpened(run, played);
    const cleared: NoteMatch[] = [];
    this.replacedResults = new Map();
    for (const [i, g] of groups.slice(run.start).entries()) {
      for (const n of g.notes) {
        if (n.matchResult === null) continue;
        const r = n.matchResult.result;
        if (run.start + i < cursor && (r === MatchType.HIT || r === MatchType.WRONG) && n.matchResult.playNote !== null) this.replacedResults.set(n, n.matchResult);
        else if (run.start + i < cursor && r === MatchType.MISS) this.replacedResults.set(n, n.matchResult);
        n.matchResult = null;
        cleared.push(new NoteMatchOf(MatchType.TODO, n));
      }
    }
    const target = run.start + run.played.length;
    this.skipAhead = null;
    this.behindTaken = { from: cursor, start: run.start, to: target, played: run.played };
    this.matchData.resetCursor(Math.max(run.start, 1));
    const extras = [...SkipRecovery.extrasInside(run, played).flatMap((g) => g.notes), ...apart].map((n) => new NoteMatchOf(MatchType.REDUNDANT, null, n));
    const matches = [...SkipRecovery.runMatches(groups, run).flatMap((gm) => gm.noteMatches.filter((m) => m.result !== null)), ...extras];
    MatchResultUtils.setNoteMatchResult(matches);
    const reported = this.processComboRepeat(run.start, target, matches);
    MatchResultUtils.ackNoteMatches(reported);
    log('recoverBehind', reported);
    this.pendingMatches = [];
    this.playWindow.moveTo(target);
    this.playBuffer.clear();
    this.noteGrouping.reset();
    LogUtils.info(`recoverBehind: ======================= ${cursor} -> ${target}`);
    return new MatchResult(this.playWindow.start, [...cleared, ...reported]);
  }

  /**
   * The first buffered group strikes the cursor's group whole but for one key a tone or less off,
   * and the groups after it play a stretch behind nearer than `nearest` (the start of any reading
   * of them all): the player slipped on the group waited for, then went back. The group is taken
   * with its slip, then the stretch read behind; else null.
   */
  private slipThenBehind(cursor: number, buffered: readonly NoteGroup[], nearest: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const tpl = groups[cursor];
    if (tpl === undefined || cursor + 1 >= groups.length || buffered.length < 3 || tpl.notes.length < 2) return null;
    const [first, ...rest] = buffered as [NoteGroup, ...NoteGroup[]];
    if (soundedCount(first) !== tpl.notes.length) return null;
    const matches = matchGroup(tpl, first).filter((m) => m.result !== null);
    const wrong = matches.filter((m) => m.result === MatchType.WRONG);
    if (wrong.length !== 1 || Math.abs(wrong[0]!.playNote!.noteNumber - wrong[0]!.tplNote!.noteNumber) > slipSemitones) return null;
    if (matches.some((m) => m.result !== MatchType.HIT && m.result !== MatchType.WRONG) || matches.length !== tpl.notes.length) return null;
    let start = -1;
    for (let s = cursor - 1; s > nearest && start < 0; s--) if (s + rest.length <= cursor + 1 && SkipRecovery.fitsAt(groups, s, rest)) start = s;
    if (start < 0) return null;
    LogUtils.info(`slipThenBehind: ${nearest} -> ${start}`);
    const taken = this.passTo(cursor, cursor + 1, matches, SkipRecovery.onsetOf(rest[0]!), 'slipThenBehind');
    const behind = this.tryRecoverBehind(cursor + 1, { found: { run: { start, played: rest }, played: rest, at: cursor + 1 } });
    return behind === null ? new MatchResult(this.playWindow.start, taken) : new MatchResult(behind.cursor, [...taken, ...behind.noteMatches]);
  }

  /**
   * A stretch read behind that lies on a block of like chords, one more of them after it: the
   * chord struck just before its first, in its time, with slips but half its keys or more right,
   * is the block's first, and each strike after it is one chord on.
   */
  private likeBlockOpened(run: RecoveryRun, played: readonly NoteGroup[]): RecoveryRun {
    const groups = this.runtimeScore.groups;
    const end = run.start + run.played.length;
    if (end >= groups.length || groups[run.start]!.notes.length < 3) return run;
    for (let i = run.start; i < end; i++) if (!samePitches(groups[i]!, groups[i + 1]!)) return run;
    const at = played.indexOf(run.played[0]!);
    const before = at > 0 ? played[at - 1]! : undefined;
    if (before === undefined || soundedCount(before) < 3 || SkipRecovery.fits(groups[run.start]!, before) || !SkipRecovery.standsFor(groups[run.start]!, before)) return run;
    if (!SkipRecovery.inOnePassage(groups, run.start, [before, ...run.played])) return run;
    LogUtils.info(`likeBlockOpened: ${run.start}`);
    return { start: run.start, played: [before, ...run.played] };
  }

  /**
   * A stretch read behind, grown back over the groups played since the last one the cursor took
   * that play the groups before it in order, in one passage: the buffer let go of them while the
   * player went back, and they are that bar played again.
   */
  private grownBackOnRecent(cursor: number, run: RecoveryRun): RecoveryRun {
    const groups = this.runtimeScore.groups;
    const anchor = SkipRecovery.anchorBefore(groups, cursor);
    if (anchor === null) return run;
    const first = SkipRecovery.onsetOf(run.played[0]!);
    const before = this.recentPlayed.filter((g) => SkipRecovery.onsetOf(g) > anchor.onset && SkipRecovery.onsetOf(g) < first);
    const grown = [...run.played];
    let start = run.start;
    for (let j = before.length - 1; j >= 0 && start > 0; j--) {
      const p = before[j]!;
      if (!SkipRecovery.fits(groups[start - 1]!, p) || !SkipRecovery.inOnePassage(groups, start - 1, [p, grown[0]!])) break;
      grown.unshift(p);
      start--;
    }
    if (start === run.start) return run;
    LogUtils.info(`grownBackOnRecent: ${run.start} -> ${start}`);
    return { start, played: grown };
  }

  /**
   * The music of a stretch read behind, grown back over the groups played before it, comes again
   * note for note and step for step ahead of the cursor, fewer bars away: the play reads there as
   * well, and a few bars skipped are likelier than many played again. The run there, else null.
   */
  private twinAhead(cursor: number, run: RecoveryRun, played: readonly NoteGroup[]): RecoveryRun | null {
    const groups = this.runtimeScore.groups;
    const length = SkipRecovery.grownLength(groups, run.start - recoveryReach, run, played);
    const back = run.start - (length - run.played.length);
    const barsBack = this.barsBetween(back, cursor);
    const step = (i: number) => groups[i + 1]!.firstNote.tick - groups[i]!.firstNote.tick;
    for (let s = cursor; s <= Math.min(cursor + recoveryReach, groups.length - length) && this.barsBetween(cursor, s) < barsBack; s++) {
      let same = true;
      for (let i = 0; i < length && same; i++) same = samePitches(groups[back + i]!, groups[s + i]!) && (i === 0 || step(back + i - 1) === step(s + i - 1));
      if (same && s + (run.start - back) > cursor) return { start: s + (run.start - back), played: run.played };
    }
    return null;
  }

  /**
   * Of a stretch ahead and one behind that the buffered groups both play, each grown back over
   * the groups played before it with one played wrong (ahead only a chord played with half its
   * notes or more: a landing chord is fumbled as readily as the opening of a bar played again):
   * ahead explains more, or as much from fewer bars away, or as near from a bar start where behind is not.
   */
  private aheadGrownBetter(cursor: number, ahead: RecoveryRun, behind: RecoveryRun, played: readonly NoteGroup[]): boolean {
    const groups = this.runtimeScore.groups;
    const forth = this.grownAhead(cursor, ahead, played);
    const back = SkipRecovery.grownLength(groups, cursor - recoveryReach, behind, played);
    if (forth > back && this.likeBehindNearer(cursor, ahead, behind, played, forth)) return false;
    if (forth !== back) return forth > back;
    const [forthStart, backStart] = [ahead.start - (forth - ahead.played.length), behind.start - (back - behind.played.length)];
    const [barsForth, barsBack] = [this.barsBetween(cursor, ahead.start), this.barsBetween(backStart, cursor)];
    if (barsForth !== barsBack) return barsForth < barsBack;
    return this.startsBar(forthStart) && !this.startsBar(backStart);
  }

  /**
   * A run behind on a block of like chords, the last groups played, reads as well a strike or more
   * later in the block: grown back from there over the groups played before it, it explains as
   * much as the run ahead (`forth` groups) from fewer bars away.
   */
  private likeBehindNearer(cursor: number, ahead: RecoveryRun, behind: RecoveryRun, played: readonly NoteGroup[], forth: number): boolean {
    const groups = this.runtimeScore.groups;
    const length = behind.played.length;
    if (behind.played.some((g, i) => played[played.length - length + i] !== g)) return false;
    const barsForth = this.barsBetween(cursor, ahead.start);
    for (let s = behind.start + 1; s + length <= cursor && groups.slice(s, s + length).every((g, i) => samePitches(g, groups[behind.start + i]!)); s++) {
      const grown = SkipRecovery.grownLength(groups, cursor - recoveryReach, { start: s, played: behind.played }, played);
      if (grown >= forth && this.barsBetween(s - (grown - length), cursor) < barsForth) return true;
    }
    return false;
  }

  /** How many played groups the run ahead explains, grown back (not before `cursor`) over the earlier ones that fit, one of them a chord played wrong. */
  private grownAhead(cursor: number, run: RecoveryRun, played: readonly NoteGroup[]): number {
    const groups = this.runtimeScore.groups;
    let first = played.indexOf(run.played[0]!);
    if (first < 0) return run.played.length;
    const chordPlayedWrong = (tpl: NoteGroup, p: NoteGroup) => tpl.notes.length >= 2 && SkipRecovery.standsFor(tpl, p) && 2 * tpl.notes.filter((t) => p.notes.some((n) => n.prob >= 0.5 && n.noteNumber === t.noteNumber)).length >= tpl.notes.length;
    let start = run.start;
    let misfits = 0;
    for (; start > cursor && first > 0; start--, first--) {
      const [tpl, p] = [groups[start - 1]!, played[first - 1]!];
      if (!SkipRecovery.fits(tpl, p) && (misfits++ > 0 || !chordPlayedWrong(tpl, p))) break;
      // With the run after it: a chord held long is told from a pause by the run's tempo.
      if (!SkipRecovery.inOnePassage(groups, start - 1, played.slice(first - 1, first + run.played.length + (run.start - start)))) break;
    }
    return run.played.length + (run.start - start);
  }

  /** How many bar starts lie after group `from` up to group `to`. */
  private barsBetween(from: number, to: number): number {
    let bars = 0;
    for (let i = from + 1; i <= to; i++) if (this.startsBar(i)) bars++;
    return bars;
  }

  /**
   * The stretch just read behind as played again (the bar before the cursor, or one further
   * back), followed by groups that do not play on from it but do from the same music ahead of
   * where the cursor was: it was a skip onto that music. The earlier results of the groups read
   * again come back, and the skip is read over the groups of both.
   */
  private tryAheadOverRepeat(cursor: number, { lastStillComing = false } = {}): MatchResult | null {
    const taken = this.behindTaken;
    const buffered = this.playBuffer.primaryGroups;
    const groups = this.runtimeScore.groups;
    // Only a stretch read as the one just before the cursor played again (not one read over the results of another reading).
    if (taken === null || !this.justReadBehind(cursor) || buffered.length === 0 || SkipRecovery.fitsAt(groups, cursor, buffered)) return null;
    // The play since the stretch began, strays inside it too: nothing played between them left out.
    const begun = this.recentPlayed.indexOf(taken.played[0]!);
    const played = begun < 0 ? [] : this.recentPlayed.slice(begun);
    if (played.length < taken.played.length + buffered.length || buffered.some((g, i) => played[played.length - buffered.length + i] !== g)) return null;
    // Play that goes on from the cursor the stretch was read from is no skip: the other ways read it.
    // The bar just before the cursor read again must lie in that play whole; a stretch read
    // further back at least with the group it ended on (a stray or slip may cut the run short).
    const spans = (run: RecoveryRun) => (taken.from === taken.to ? taken.played.every((g) => run.played.includes(g)) : run.played.includes(taken.played[taken.played.length - 1]!));
    const told = (upTo: readonly NoteGroup[]) => {
      const found = SkipRecovery.findRun(groups, taken.from, taken.from + 1 + recoveryReach, upTo);
      if (found === null || found.start <= taken.from || !spans(found)) return null;
      // Read so only where every group fits, and at no place a step either side (the same chord struck again and again).
      if (!SkipRecovery.fitsAt(groups, found.start, found.played) || SkipRecovery.fitsAt(groups, found.start - 1, found.played) || SkipRecovery.fitsAt(groups, found.start + 1, found.played)) return null;
      return found;
    };
    // A chord begun after them tells nothing yet: the groups before it tell, and it is read as still coming.
    const whole = told(played);
    const before = whole === null && buffered.length > 1 ? told(played.slice(0, -1)) : null;
    const found = whole ?? before;
    if (found === null) return null;
    // A chord still coming that the run ends on is waited for: its later notes would be left to the groups after it.
    const last = groups[found.start + found.played.length - 1]!;
    if (whole !== null && !lastStillComing && buffered[buffered.length - 1]!.notes.filter((n) => n.prob >= 0.5).length < last.notes.length) return null;
    const notes = groups.slice(taken.start, Math.max(taken.to, taken.from)).flatMap((g) => g.notes);
    const now = notes.map((n) => n.matchResult);
    const replaced = this.replacedResults;
    const given: NoteMatch[] = [];
    for (const n of notes) {
      const earlier = replaced.get(n);
      n.matchResult = earlier === undefined ? null : new NoteMatchOf(earlier.result, n, earlier.playNote);
      given.push(n.matchResult ?? new NoteMatchOf(MatchType.TODO, n));
    }
    this.replacedResults = new Map();
    this.behindTaken = null;
    const recovered = this.tryRecover(taken.from, { played, lastStillComing }) ?? (before === null ? null : this.tryRecover(taken.from, { played: played.slice(0, -1) }));
    if (recovered === null) {
      notes.forEach((n, i) => (n.matchResult = now[i]!));
      this.replacedResults = replaced;
      this.behindTaken = taken;
      return null;
    }
    MatchResultUtils.ackNoteMatches(given);
    LogUtils.info(`aheadOverRepeat: ${taken.from} -> ${recovered.cursor}`);
    return new MatchResult(recovered.cursor, [...given, ...recovered.noteMatches]);
  }

  /**
   * The cursor stands where a stretch read behind as played again ended, or a group or two on
   * from there over play read poorly (a big chord struck as another): the next groups may still
   * tell a skip onto that stretch's music.
   */
  private justReadBehind(cursor: number): boolean {
    const taken = this.behindTaken;
    if (taken === null || cursor < taken.to || cursor - taken.to > walkedAfterBehind) return false;
    return this.runtimeScore.groups.slice(taken.to, cursor).every((g) => g.notes.length >= bigChordStruck && g.notes.filter((n) => n.matchResult?.result === MatchType.HIT && (n.matchResult.playNote?.prob ?? 0) > 0).length * 2 < g.notes.length);
  }

  /**
   * Soon after a skip read ahead, a stretch behind the cursor beyond the usual reach, back to the
   * reach behind where the skip was read from: a passage played again, read as a skip onto the same
   * music, leaves the player up to twice the skip's length behind the cursor; else null. Only
   * where the skip's landing is the music that reading puts the player back at: the player went on
   * from its twin behind as the cursor from the landing.
   */
  private runBehindSkip(cursor: number, played: readonly NoteGroup[], exactly: boolean): { run: RecoveryRun; played: readonly NoteGroup[]; at: number } | null {
    const skip = this.skipAhead;
    if (skip === null || cursor - skip.start > recoveryReach || skip.from >= cursor) return null;
    const groups = this.runtimeScore.groups;
    const run = SkipRecovery.findRunBehind(groups, skip.from - recoveryReach, cursor, played, exactly, { extraInside: true });
    if (run === null) return null;
    const back = run.start - Math.max(0, played.indexOf(run.played[0]!)) - (cursor - skip.start);
    const twin = [back - 1, back, back + 1].some((b) => b >= 0 && b < skip.from && SkipRecovery.fits(groups[b]!, skip.landing));
    return twin ? { run, played, at: cursor } : null;
  }

  /**
   * Of a stretch ahead and one behind that the buffered groups both play: the one behind grown
   * back over the groups played before (spent ones too), when that longer play tells it is the
   * better reading and it passes over the landing of the last skip read ahead (a bar played again,
   * read first as a bar skipped onto the same music, shows itself as the player plays on); else null.
   */
  private behindOnHistory(at: number, ahead: RecoveryRun, behind: RecoveryRun, played: readonly NoteGroup[]): RecoveryRun | null {
    const groups = this.runtimeScore.groups;
    const landing = this.skipAhead?.landing ?? null;
    if (played.length === 0 || landing === null) return null;
    const first = SkipRecovery.onsetOf(played[0]!);
    const history = [...this.recentPlayed.filter((g) => !played.includes(g) && SkipRecovery.onsetOf(g) < first), ...played];
    const from = history.length - behind.played.length;
    if (from <= 0 || behind.played.some((g, i) => history[from + i] !== g) || !SkipRecovery.behindIsBetter(groups, at, ahead, behind, history)) return null;
    const grown = SkipRecovery.grownLength(groups, at - recoveryReach, behind, history);
    // Only a reading that takes the last skip back: one going back where two skips ahead were read.
    if (!history.slice(-grown).includes(landing)) return null;
    return { start: behind.start - (grown - behind.played.length), played: history.slice(-grown) };
  }

  /**
   * The earlier results of the notes of groups [from, to) that a reading of a stretch played again
   * replaced, as new matches, when every note of the group has one and none of them is a note of the run.
   */
  private givenBack(from: number, to: number, run: { played: readonly NoteGroup[] }): NoteMatch[] {
    const inRun = new Set(run.played.flatMap((g) => g.notes));
    const given: NoteMatch[] = [];
    for (let i = from; i < to; i++) {
      const notes = this.runtimeScore.groups[i]!.notes;
      const earlier = notes.map((n) => this.replacedResults.get(n));
      if (earlier.some((m) => m === undefined || inRun.has(m.playNote!))) continue;
      notes.forEach((n, k) => given.push(new NoteMatchOf(earlier[k]!.result, n, earlier[k]!.playNote)));
    }
    this.replacedResults = new Map();
    return given;
  }

  /**
   * A bar played again whose opening the groups just before the cursor took poorly (a note wrong
   * or made up), with a slip after it: read behind with those groups, it is the player's way back.
   */
  private tryRecoverBehindOverSpent(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    if (buffered.length === 0) return null;
    const first = SkipRecovery.onsetOf(buffered[0]!);
    const spent = this.recentPlayed.filter((g) => !buffered.includes(g) && SkipRecovery.onsetOf(g) < first);
    for (let s = Math.min(landedSpentGroups, spent.length, cursor); s >= 1; s--) {
      const taken = groups.slice(cursor - s, cursor);
      const tail = spent.slice(spent.length - s);
      const takenBy = (tpl: NoteGroup, p: NoteGroup) => tpl.notes.some((n) => n.matchResult?.playNote != null && p.notes.includes(n.matchResult.playNote));
      if (!tail.every((p, i) => takenBy(taken[i]!, p))) continue;
      // Big chords are often taken short of a note: only small groups taken poorly tell.
      if (taken.some((g) => g.notes.length >= poorChordNotes) || !taken.some((g) => g.notes.some((n) => n.matchResult?.result !== MatchType.HIT || (n.matchResult.playNote?.prob ?? 0) <= 0))) continue;
      // Groups each in its time on the groups from the spent ones on, each its own or a slip of it, are the player going on.
      const played = [...tail, ...buffered];
      if (played.every((p, i) => groups[cursor - s + i] !== undefined && (SkipRecovery.fits(groups[cursor - s + i]!, p) || slippedOn(groups[cursor - s + i]!, p))) && this.inTime(cursor - s, played, cursor - s)) continue;
      const recovered = this.tryRecoverBehind(cursor, { buffered: played });
      if (recovered !== null) return recovered;
    }
    return null;
  }

  /**
   * A bar played again whose opening chord the cursor took whole as a like chord at it (bars that
   * open alike, or a bar closing on its opening chord), perhaps with a strike or two after it: the
   * chord and the strikes since play a stretch behind from a bar start, the chord its first, and do
   * not play on from where the chord was taken. Read behind with them, it is the player's way back.
   */
  private tryRecoverBehindOverLikeChord(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    if (buffered.length === 0) return null;
    const first = SkipRecovery.onsetOf(buffered[0]!);
    const spent = this.recentPlayed.filter((g) => !buffered.includes(g) && SkipRecovery.onsetOf(g) < first);
    const takerOf = (p: NoteGroup) => {
      for (let k = cursor - 1; k >= Math.max(cursor - maxLikeTaken - 1, 0); k--) if (groups[k]!.notes.some((n) => n.matchResult?.playNote != null && p.notes.includes(n.matchResult.playNote))) return k;
      return -1;
    };
    for (let s = Math.min(maxLikeTaken, spent.length); s >= 1; s--) {
      const tail = spent.slice(spent.length - s);
      const landing = tail[0]!;
      // Taken as a like chord of four or more, most of its keys there: not a slip.
      const at = takerOf(landing);
      const like = groups[at];
      const keys = landing.notes.filter((n) => n.prob >= 0.5);
      const taken = like?.notes.filter((n) => n.matchResult?.result === MatchType.HIT && n.matchResult.playNote !== null && keys.includes(n.matchResult.playNote)).length ?? 0;
      if (like === undefined || like.notes.length < poorChordNotes || !SkipRecovery.fits(like, landing) || 2 * taken <= keys.length) continue;
      // The strikes after it taken on from there too, none before it.
      if (tail.some((p) => takerOf(p) >= 0 && takerOf(p) < at)) continue;
      const played = [...tail, ...buffered];
      const run = SkipRecovery.findRunBehind(groups, at - recoveryReach, at, played, false, { extraInside: true, wrongInside: true, strayInside: true });
      if (run === null || run.played[0] !== landing || !this.startsBar(run.start)) continue;
      // The strike after it playing the group after the like chord goes on from there. A chord
      // passed over as extra just after it may be the landing itself (a stray key may not).
      const after = run.played.slice(1);
      const next = groups[at + 1];
      if (after.length === 0 || next === undefined || SkipRecovery.fits(next, after[0]!) || slippedOn(next, after[0]!)) continue;
      if (played.slice(1, played.indexOf(after[0]!)).some((g) => soundedCount(g) > 1)) continue;
      // The strikes after it read elsewhere as near where the like chord was taken as the run
      // (ahead, or behind it nearer): the chord was the player's own there, then a jump from it.
      let elsewhere = false;
      for (let t = run.start + 2; t <= 2 * at - run.start + 1 && !elsewhere; t++) elsewhere = SkipRecovery.fitsAt(groups, t, after);
      if (elsewhere) continue;
      LogUtils.info(`behindOverLikeChord: ${at} back to ${run.start}`);
      return this.tryRecoverBehind(cursor, { found: { run, played, at: cursor } });
    }
    return null;
  }

  /**
   * The last four groups or more (ornaments played out set apart) play a stretch behind the cursor
   * from a bar start, note for note but one inner single note of any pitch (a slip far off, or a
   * stray key where a note was left out, perhaps heard in one group with the next note), the others
   * four notes or more: where no other such stretch lies within reach and nothing plays on from the
   * cursor, the player went back there.
   */
  private tryRecoverBehindOverSlip(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const { kept, ornamentNotes } = setOrnamentsApart(this.playBuffer.primaryGroups, { inTwos: true });
    const sounded = (g: NoteGroup) => g.notes.filter((n) => n.prob >= 0.5);
    const plays = (s: number, tail: readonly NoteGroup[]) => {
      const k = tail.length;
      if (s < 0 || s + k > groups.length || !this.startsBar(s)) return false;
      let slips = 0;
      for (let i = 0; i < k; i++) {
        if (SkipRecovery.playsExactly(groups[s + i]!, tail[i]!)) continue;
        if (i === 0 || i === k - 1 || slips++ > 0 || groups[s + i]!.notes.length !== 1 || sounded(tail[i]!).length !== 1) return false;
      }
      return slips === 1 && SkipRecovery.inOnePassage(groups, s, tail);
    };
    for (let k = Math.min(kept.length, rereadGroups + 2); k >= rereadGroups - 1; k--) {
      const from = kept.length - k;
      // As played, or with one inner group of two single notes heard as two (a stray key, then the note).
      const readings: NoteGroup[][] = [kept];
      for (let x = from + 1; x < kept.length; x++) {
        const two = sounded(kept[x]!).sort((m, n) => m.onsetTime - n.onsetTime);
        if (two.length === 2 && kept[x]!.notes.length === 2) readings.push([...kept.slice(0, x), new NoteGroup(kept[x]!.id, [two[0]!]), new NoteGroup(kept[x]!.id, [two[1]!]), ...kept.slice(x + 1)]);
      }
      for (const played of readings) {
        const tail = played.slice(from);
        if (tail.length < rereadGroups || tail.reduce((n, p) => n + sounded(p).length, 0) - 1 < recoveryRunNotes) continue;
        let at: number | null = null;
        let twice = false;
        for (let s = Math.max(0, cursor - recoveryReach); s <= Math.min(groups.length - tail.length, cursor + recoveryReach) && !twice; s++) {
          if (!plays(s, tail)) continue;
          twice = at !== null || s >= cursor - tail.length + 1;
          at = s;
        }
        if (at === null || twice || SkipRecovery.findRun(groups, cursor, cursor + 1 + recoveryReach, tail) !== null) continue;
        LogUtils.info(`recoverBehindOverSlip: ${cursor} -> ${at}`);
        return this.tryRecoverBehind(cursor, { found: { run: { start: at, played: tail }, played, at: cursor }, apart: ornamentNotes });
      }
    }
    return null;
  }

  /**
   * A skip whose first note is a slip: the last four single notes, one a step in one tempo of their
   * own (within a fifth), the first a tone or less off its note and the other three note for note,
   * play a stretch ahead of the cursor, the only such stretch within reach either side: the player
   * skipped there (three notes alone make no run, and a slip opening it leaves none).
   */
  private tryLandedOnSlip(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const buffered = this.playBuffer.primaryGroups;
    const tail = buffered.slice(-rereadGroups);
    if (tail.length < rereadGroups || tail.some((g) => g.notes.length !== 1 || g.notes[0]!.prob < 0.5)) return null;
    const [slip, ...exact] = tail as [NoteGroup, ...NoteGroup[]];
    const plays = (s: number) => {
      if (s < 0 || s + tail.length > groups.length || tail.some((_, i) => groups[s + i]!.notes.length !== 1)) return false;
      const off = Math.abs(groups[s]!.notes[0]!.noteNumber - slip.notes[0]!.noteNumber);
      return off >= 1 && off <= 2 && exact.every((p, i) => SkipRecovery.playsExactly(groups[s + 1 + i]!, p)) && SkipRecovery.inOnePassage(groups, s, tail);
    };
    let at: number | null = null;
    for (let s = Math.max(0, cursor - recoveryReach); s <= Math.min(groups.length - tail.length, cursor + recoveryReach); s++) {
      if (!plays(s)) continue;
      if (s <= cursor || at !== null) return null;
      at = s;
    }
    if (at === null) return null;
    const rates = tail.slice(1).map((p, i) => (SkipRecovery.onsetOf(p) - SkipRecovery.onsetOf(tail[i]!)) / (groups[at! + i + 1]!.firstNote.tick - groups[at! + i]!.firstNote.tick));
    if (!rates.every((r) => r > 0 && Number.isFinite(r)) || Math.max(...rates) - Math.min(...rates) > keptTempoShare * Math.max(...rates)) return null;
    LogUtils.info(`landedOnSlip: ${cursor} -> ${at}`);
    return this.recoverTo(cursor, { start: at, played: tail }, null, buffered, []);
  }

  /**
   * The ways of finding the player again, over the played groups with the notes of ornaments
   * played out set apart (extra play): an ornament inside a passage found again seldom stops the player.
   */
  private tryRecoverOverOrnaments(cursor: number): MatchResult | null {
    const { kept, ornamentNotes } = setOrnamentsApart(this.playBuffer.primaryGroups, { inTwos: true });
    if (ornamentNotes.length === 0) return null;
    return this.tryRecover(cursor, { played: kept, apart: ornamentNotes }) ?? this.tryRecoverBehind(cursor, { buffered: kept, apart: ornamentNotes }) ?? this.tryRecoverBehindOnTrill(cursor, kept, ornamentNotes) ?? this.tryBehindOverFlawedOpening(cursor, { kept, ornamentNotes });
  }

  /** A bar played again opening on a chord struck with one flaw, an ornament played out on its top note (see `flawedOpeningOverOrnament`). */
  private tryBehindOverFlawedOpening(cursor: number, split: { kept: NoteGroup[]; ornamentNotes: Note[] }): MatchResult | null {
    if (split.ornamentNotes.length < 2) return null;
    const { kept, ornamentNotes } = ornamentGoingOn(split);
    const run = flawedOpeningOverOrnament(this.runtimeScore.groups, cursor, kept, ornamentNotes);
    if (run === null) return null;
    LogUtils.info(`flawedOpeningOverOrnament: ${cursor} -> ${run.start}`);
    return this.tryRecoverBehind(cursor, { found: { run, played: kept, at: cursor }, apart: ornamentNotes });
  }

  /**
   * A chord behind the cursor played again with a trill on one of its notes, then the group after
   * it (or two chords, the trill on the second's top note, the first perhaps taken as the like
   * chord opening the cursor's bar): the trill speaks for the run as its notes would, where the two
   * groups play no stretch from the cursor on (a skip may land on music heard before).
   */
  private tryRecoverBehindOnTrill(cursor: number, kept: readonly NoteGroup[], ornamentNotes: readonly Note[]): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const nearest = SkipRecovery.findRunBehind(groups, cursor - recoveryReach, cursor, kept, false, { groups: 2 });
    // Or a trill on the top note of its second chord, from a bar's start, the run short of the group before `at`
    // (where reading on begins: the chords just taken, played on, are no bar played again).
    const closing = (run: RecoveryRun, at: number) => trillOnClosingChord(run, ornamentNotes, closingChordNotes) && this.startsBar(run.start) && run.start + run.played.length < at;
    const onward = (run: RecoveryRun) => {
      for (let at = cursor; at <= cursor + recoveryReach; at++) if (SkipRecovery.fitsAt(groups, at, run.played)) return true;
      return false;
    };
    if (nearest !== null && (trillOnOpeningChord(nearest, ornamentNotes, recoveryRunNotes) || closing(nearest, cursor))) {
      if (onward(nearest)) return null;
      const run = this.likeFromBarStart(nearest);
      return this.tryRecoverBehind(cursor, { found: { run, played: kept, at: cursor }, apart: ornamentNotes });
    }
    // The bar's opening may have been taken as the like chord opening the cursor's bar: read from it.
    const settled = SkipRecovery.pairBehindFromSettled(groups, cursor, kept);
    if (settled === null || !closing(settled.run, settled.at)) return null;
    return this.tryRecoverBehind(cursor, { found: settled, apart: ornamentNotes });
  }

  /**
   * Two groups read on a block of like chords fit anywhere in it: a player going back goes back
   * to the bar's start, where the same music opens the block within the bar.
   */
  private likeFromBarStart(run: RecoveryRun): RecoveryRun {
    const groups = this.runtimeScore.groups;
    for (let s = run.start - 1; s >= 0; s--) {
      let same = true;
      for (let i = 0; i < run.played.length && same; i++) same = samePitches(groups[s + i]!, groups[run.start + i]!);
      if (!same) break;
      if (this.startsBar(s)) return { start: s, played: run.played };
    }
    return run;
  }

  /**
   * The reset matches of the repeat points a combo match passed. A point left incomplete stops
   * the resets there (logged), but the step itself completes: its matches are already on the notes.
   */
  private processComboRepeat(from: number, to: number, matches: NoteMatch[]): NoteMatch[] {
    try {
      return RepeatUtils.processRepeatOfFollowMatch(this.runtimeScore, from, to, matches).noteMatches;
    } catch (error) {
      if (!(error instanceof InvalidIsGroupFinishError)) throw error;
      LogUtils.error(error);
      return matches;
    }
  }

  private flushPendingIfDue(group: NoteGroup): void {
    if (this.pendingMatches.length === 0) return;
    const primary = this.playBuffer.primaryGroups;
    const last = primary[primary.length - 1];
    const gap = last === undefined ? 0 : group.firstNote.onsetTime - last.firstNote.onsetTime;
    const due = primary.length >= flushPrimaryGroups || last === undefined || (gap >= flushMs && !this.heldAsWritten(last, gap));
    if (!due || this.playsOnAfterPause(group)) return;
    for (const m of this.pendingMatches) {
      if (m.result === MatchType.WRONG) {
        m.result = MatchType.REDUNDANT;
        m.tplNote = null;
      }
    }
    log('last', this.pendingMatches);
    MatchResultUtils.ackNoteMatches(this.pendingMatches);
    this.matchData.onNoteMatches(this.pendingMatches);
    this.pendingMatches = [];
    this.playBuffer.clear();
  }

  /**
   * The played group was held no longer than a long note it plays ahead of the cursor (or, played
   * wrong, at it or on a big chord ahead) lasts in the player's tempo: no pause but a note held (a
   * skip may land on a long chord, and a landing chord is often fumbled).
   */
  private heldAsWritten(played: NoteGroup, gap: number): boolean {
    const groups = this.runtimeScore.groups;
    const cursor = this.playWindow.start;
    const tempo = SkipRecovery.tempoBefore(groups, cursor);
    if (tempo === null || !(tempo > 0)) return false;
    for (let i = cursor; i < Math.min(groups.length - 1, cursor + recoveryReach); i++) {
      const value = (groups[i + 1]!.firstNote.tick - groups[i]!.firstNote.tick) * tempo;
      // The cursor's group played with a wrong note is held as written too, and a big chord fumbled.
      const standsFor = (i === cursor || groups[i]!.notes.length >= bigChordStruck) && SkipRecovery.standsFor(groups[i]!, played);
      if (gap <= heldNoteSlack * value && (SkipRecovery.fits(groups[i]!, played) || standsFor)) return true;
    }
    return false;
  }

  /**
   * One group waits at the cursor, played with a wrong note, and after a pause (a long note) the
   * new group begins the next one (a pitch of it the cursor's group lacks): the waiting group is
   * kept, to be passed as the cursor's group played wrong.
   */
  private playsOnAfterPause(group: NoteGroup): boolean {
    const groups = this.runtimeScore.groups;
    const tpl = groups[this.playWindow.start];
    const next = groups[this.playWindow.start + 1];
    if (tpl === undefined || next === undefined || this.playBuffer.primaryGroups.length !== 1) return false;
    if (!this.pendingMatches.every((m) => m.tplNote === null || tpl.notes.includes(m.tplNote))) return false;
    const sounded = group.notes.filter((n) => n.prob >= 0.5);
    // A pitch of the next group that the cursor's group does not have.
    const own = (n: { noteNumber: number }) => next.notes.some((t) => t.noteNumber === n.noteNumber) && !tpl.notes.some((t) => t.noteNumber === n.noteNumber);
    // A big chord played with one wrong note is still that chord.
    const waiting = this.playBuffer.primaryGroups[0]!;
    return !SkipRecovery.fits(tpl, group) && (sounded.some(own) || (tpl.notes.length >= poorChordNotes && SkipRecovery.fits(tpl, waiting)));
  }

  /** The latest onset among the played notes of the matches; 0 without any. */
  getCutTime(matches: readonly NoteMatch[]): number {
    let cut = 0;
    for (const m of matches) if (m.playNote !== null && m.playNote.onsetTime > cut) cut = m.playNote.onsetTime;
    return cut;
  }

  /** A copy of the matches, with the reset matches of a repeat point at the group. */
  processRepeat(tpl: NoteGroup, matches: readonly NoteMatch[]): RepeatProcessResult {
    const out = [...matches];
    const point = this.runtimeScore.repeatPointMap.get(tpl.id);
    if (point !== undefined) for (const gm of point.groupMatches) out.push(...gm.noteMatches);
    return new RepeatProcessResult(false, false, [], out);
  }

  reset(): void {
    this.resetCursor(0);
  }

  resetCursor(cursor: number): void {
    this.pendingMatches = [];
    this.recentPlayed = [];
    this.replacedResults = new Map();
    this.skipAhead = null;
    this.tiedAt = null;
    this.behindTaken = null;
    this.againBehind = null;
    this.trailing = null;
    this.undoneTrill = null;
    this.leadingTaken = [];
    this.playBuffer.clear();
    this.playWindow.moveTo(cursor);
  }
}

/** The played group holds only pitches of the chord, and fewer than all of them: its other keys may still come. */
function chordBegun(tpl: NoteGroup, played: NoteGroup): boolean {
  const sounded = played.notes.filter((n) => n.prob >= 0.5);
  return sounded.length > 0 && sounded.length < tpl.notes.length && sounded.every((p) => tpl.notes.some((t) => t.noteNumber === p.noteNumber));
}

/** The played group plays the chord note for note, or struck a note short with no other pitch. */
function playsOrShort(tpl: NoteGroup, played: NoteGroup): boolean {
  const sounded = played.notes.filter((n) => n.prob >= 0.5);
  const short = tpl.notes.length >= 2 && sounded.length === tpl.notes.length - 1 && sounded.every((n, i) => tpl.notes.some((t) => t.noteNumber === n.noteNumber) && sounded.findIndex((m) => m.noteNumber === n.noteNumber) === i);
  return short || SkipRecovery.playsExactly(tpl, played);
}

/** Half the chord's pitches struck or more, less one, and every other key a slip: within `slipSemitones` of a pitch of the chord. */
function countNotes(played: readonly NoteGroup[]): number {
  return played.reduce((sum, g) => sum + soundedCount(g), 0);
}

function struckWithSlips(tpl: NoteGroup, played: NoteGroup): boolean {
  const keys = played.notes.filter((n) => n.prob >= 0.5);
  const hits = tpl.notes.filter((t) => keys.some((n) => n.noteNumber === t.noteNumber)).length;
  if (tpl.notes.length < 3 || 2 * (hits + 1) < tpl.notes.length || keys.length > tpl.notes.length) return false;
  return keys.every((n) => tpl.notes.some((t) => Math.abs(t.noteNumber - n.noteNumber) <= slipSemitones));
}

/** A chord struck thin or slipped: one of its pitches or more, every other note a semitone or tone off a pitch it lacks. */
function thinStrike(tpl: NoteGroup, played: NoteGroup): boolean {
  const sounded = played.notes.filter((n) => n.prob >= 0.5);
  const own = (n: Note) => tpl.notes.some((t) => t.noteNumber === n.noteNumber);
  const lacking = tpl.notes.filter((t) => !sounded.some((n) => n.noteNumber === t.noteNumber));
  return tpl.notes.length >= 2 && sounded.some(own) && sounded.every((n) => own(n) || lacking.some((t) => Math.abs(t.noteNumber - n.noteNumber) <= 2));
}

/** Every note of the group HIT by a played note. */
function playedWhole(tpl: NoteGroup): boolean {
  return tpl.notes.every((n) => n.matchResult?.result === MatchType.HIT && (n.matchResult.playNote?.prob ?? 0) > 0);
}

/** Every sounded played note within a tone of the template group's top note. */
function aroundTop(tpl: NoteGroup, played: NoteGroup): boolean {
  const top = Math.max(...tpl.notes.map((n) => n.noteNumber));
  const sounded = played.notes.filter((n) => n.prob >= 0.5);
  return sounded.length > 0 && sounded.every((n) => Math.abs(n.noteNumber - top) <= 2);
}

/** Of the played notes the matches take, at least two and more than those HIT are WRONG or extra. */
function poorReading(matches: readonly NoteMatch[]): boolean {
  let hit = 0;
  let poor = 0;
  for (const m of matches) {
    if (m.playNote === null || m.playNote.prob < 0.5) continue;
    if (m.result === MatchType.HIT) hit++;
    else if (m.result === MatchType.WRONG || m.result === MatchType.REDUNDANT) poor++;
  }
  return poor >= 2 && poor > hit;
}

/** Every note is a pitch of one ornament written on the group's note (a grace run aside). */
function playsWrittenOrnament(group: NoteGroup, notes: readonly Note[]): boolean {
  const written = group.firstNote.ornaments?.filter((o) => o.type !== OrnamentType.grace) ?? [];
  return written.some((o) => notes.every((n) => o.pitchSet.has(n.noteNumber)));
}

/** The group's sounded pitches, low to high, as one key. */
function pitchesOf(group: NoteGroup): string {
  return group.notes.filter((n) => n.prob >= 0.5).map((n) => n.noteNumber).sort((a, b) => a - b).join('+');
}

/** Every template note struck a semitone or two off, one played note each. */
function slippedWhole(tpl: NoteGroup, played: NoteGroup): boolean {
  const sounded = played.notes.filter((n) => n.prob >= 0.5);
  return sounded.length === tpl.notes.length && tpl.notes.every((t) => sounded.some((p) => p.noteNumber !== t.noteNumber && Math.abs(p.noteNumber - t.noteNumber) <= 2));
}

/** How many of the group's notes sound (probability 0.5 or more). */
function soundedCount(group: NoteGroup): number {
  return group.notes.filter((n) => n.prob >= 0.5).length;
}

/** A sounded note of the played group a slip's distance or less from a note of the template group. */
function nearNote(tpl: NoteGroup, played: NoteGroup): boolean {
  return played.notes.some((p) => p.prob >= 0.5 && tpl.notes.some((t) => Math.abs(t.noteNumber - p.noteNumber) <= slipSemitones));
}
