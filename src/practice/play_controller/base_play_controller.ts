/*
 * Runs one play over a runtime score: it turns the start options into a score, a cursor and match
 * data, takes played notes and reports progress and outcome through the room's port. Notes go from
 * `onNotes` to the current play state, which is passed over while paused or stopped. `stop` does
 * its closing work only after `start` has set `isPlaying`. `finish` marks the play as finished and
 * effective and then calls `stop`, which evaluates the play only with both marks set.
 */
import type { Range } from '../../music_score/common/range';
import type { ExpandScore as RawExpandScore } from '../../music_score/score_expand/expand_score';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import type { Instrument } from '../../midi_player/entity/instrument';
import type { MidiDeviceType } from '../../io/note_event';
import { MatchData, PlayMetrics } from '../music_ai/model/match/match_data';
import type { Note, NoteGroup } from '../music_ai/model/score/note';
import type { RuntimeScore } from '../music_ai/model/score/runtime_score';
import { RuntimeScoreUtils } from '../music_ai/utils/runtime_score_utils';
import { MatchType } from './model/practice_models';
import { BlockTipTool, type BlockTipHost } from './blocking/block_tip_tool';
import type { BlockToolsConfig } from './blocking/blocking_state';
import { LogUtils } from './log_utils';
import { PlayData } from './model/play_data';
import { EvaluateType, FinishType, PlayMode, PlayStateEnum, enumName, type SliceRange } from './model/practice_models';
import type { AiResultCallback, Clock, CursorNotes, EvaluatedPlay, EventRecorderService, PracticeRoom } from './services';
import { PausedState, StoppedState, WaitingState, type PlayState, type PlayStateHost } from './play_states';

/**
 * Inclusive: a note with a prob of exactly 0.5 counts as primary. It is also the confidence
 * threshold when the room gives none.
 */
const primaryProb = 0.5;
/** Stored value of a disabled note's result. */
const disabledResult = 3;

/**
 * When left out, `enableEvaluating` is true, `enableMetronome` and `accompany` are false, and both
 * lists are empty.
 */
export interface PlayControllerArgs {
  room: PracticeRoom;
  deviceType: MidiDeviceType;
  hand: PartHandType;
  playId: number;
  /**
   * Null or an empty list starts the play at the first group.
   */
  cursorSymbolIds: readonly number[] | null;
  sliceRange: SliceRange | null;
  score: RawExpandScore;
  mode: PlayMode;
  practicePartIds?: readonly string[];
  rowRanges?: readonly Range[];
  accompany?: boolean;
  enableEvaluating?: boolean;
  enableMetronome?: boolean;
}

/**
 * One play, from its start to its stop: the runtime score, the match data and metrics, the
 * cursor and the blocking tips. Mode controllers add their matching in `processNotes`.
 */
export abstract class BasePlayController implements BlockTipHost, PlayStateHost {
  readonly room: PracticeRoom;
  readonly deviceType: MidiDeviceType;
  readonly hand: PartHandType;
  readonly playId: number;
  readonly mode: PlayMode;
  readonly score: RawExpandScore;
  readonly sliceRange: SliceRange | null;
  readonly enableEvaluating: boolean;
  enableMetronome: boolean;
  rowRanges: readonly Range[];
  readonly runtimeScore: RuntimeScore;
  /** The room keeps the runtime score for later plays: this play resets it rather than destroys it. */
  private readonly sharesRuntimeScore: boolean;
  readonly matchData = new MatchData();
  readonly playMetrics = new PlayMetrics();
  readonly playData: PlayData;
  readonly blockTipTool: BlockTipTool;
  /**
   * Index into `runtimeScore.groups`. Code that reads the group here allows for an index past the
   * last one.
   */
  cursor = 0;
  playState: PlayState = new WaitingState();
  /**
   * True from `start` to `stop`. A play stopped before it was started evaluates, records and sends
   * nothing.
   */
  isPlaying = false;
  canFinish = false;
  /**
   * Set together with `playData.effective`; `stop` reads this one to decide on evaluating.
   */
  effective = false;
  finishType = FinishType.AUTO_FINISH;
  /**
   * Stays null when the evaluation type is NONE, when no report comes back or when calculating it
   * throws.
   */
  playReport: EvaluatedPlay | null = null;
  reportResult: unknown = null;

  constructor(args: PlayControllerArgs) {
    this.room = args.room;
    this.deviceType = args.deviceType;
    this.hand = args.hand;
    this.playId = args.playId;
    this.mode = args.mode;
    this.score = args.score;
    this.sliceRange = args.sliceRange;
    this.enableEvaluating = args.enableEvaluating ?? true;
    this.enableMetronome = args.enableMetronome ?? false;
    this.rowRanges = args.rowRanges ?? [];
    const key = { hand: args.hand, range: args.sliceRange, accompany: args.accompany ?? false };
    // A room that keeps no runtime scores gets a fresh build for each play. Otherwise the score
    // comes from `take`, and `holds` then tells whether it belongs to the room, which decides how
    // `destroy` treats it.
    const kept = args.room.runtimeScores;
    this.runtimeScore =
      kept === undefined ? RuntimeScoreUtils.buildRuntimeScore(args.score, key.hand, key.range, key.accompany, this.rowRanges) : kept.take(args.score, key, this.rowRanges);
    this.sharesRuntimeScore = kept?.holds(this.runtimeScore) ?? false;
    this.playData = new PlayData({
      inputDeviceType: args.deviceType,
      playId: args.playId,
      practiseUuid: args.room.uuid,
      playMode: args.mode,
      sliceRange: args.sliceRange,
      instrument: args.room.instrument,
      playHand: args.hand,
      scoreId: args.score.id,
      practicePartIds: args.practicePartIds ?? [],
    });
    // The totals come from the runtime score once, here; `setPlayMetrics` later fills in what the
    // player reached.
    this.playMetrics.expandNoteCount = this.runtimeScore.playableNotes.length;
    this.playMetrics.expandGroupCount = this.runtimeScore.groups.length;
    this.playMetrics.expandMeasureCount = this.runtimeScore.measures.length;
    this.cursor = this.symbolIdToCursor(args.cursorSymbolIds);
    // Built last, because the tool's detector reads this controller's `cursor` and `clock` in its
    // constructor.
    this.blockTipTool = new BlockTipTool(this);
  }

  get state(): PlayStateEnum {
    return this.playState.value;
  }
  /**
   * Only a missing threshold falls back to 0.5; a threshold of 0 is kept.
   */
  get confidenceThreshold(): number {
    return this.room.thresholds?.[1] ?? primaryProb;
  }

  get instrument(): Instrument {
    return this.room.instrument;
  }
  get blockToolsConfig(): BlockToolsConfig | null {
    return this.room.blockToolsConfig;
  }
  get port(): AiResultCallback {
    return this.room.port;
  }
  get eventRecorder(): EventRecorderService {
    return this.room.eventRecorder;
  }
  get clock(): Clock {
    return this.room.clock;
  }

  /** The mode's matching of one batch of played notes. */
  abstract processNotes(notes: Note[]): void;

  /** The mode's own share of a finish (timers, accompanist); nothing in the base. */
  protected stopMode(): void {}

  /** The cursor notes of the group at an index; empty past the last group. */
  cursorNotesOf(index: number): CursorNotes {
    return this.runtimeScore.groups[index]?.cursorNotesDict() ?? [];
  }

  /**
   * Resets before it reports, because the runtime score may have served an earlier play. The port
   * then gets the disabled notes, the progress and the cursor notes, before timing begins.
   */
  start(): void {
    this.playState = new WaitingState();
    this.runtimeScore.resetPlayState();
    this.sendDisablePart();
    this.notifyProgressUpdate(null, this.cursor);
    this.port.onMatchResultsAndCursorUpdate([], [], this.cursorNotesOf(this.cursor));
    this.isPlaying = true;
    this.playData.startTime = this.clock.now();
    // Raised before the practice data is sent below, so that this play is included in it.
    this.room.practiseData.nPlays++;
    this.room.playTiming.start();
    this.eventRecorder.addStartOfPlay(this.playId, this.mode, this.cursorNotesOf(this.cursor), enumName(PartHandType, this.hand), this.room.modelId);
    this.port.onPractiseDataUpdate(this.room.practiseData);
    this.port.onPlayDataUpdate(this.playData);
    // Restarts the detector's wait, so the time between construction and start does not count
    // towards being stuck.
    this.blockTipTool.start();
  }

  /**
   * Counts the batch before looking at the state, so notes played while paused or stopped still
   * raise the metrics though they do not reach the play state.
   */
  onNotes(notes: Note[]): void {
    this.playMetrics.playNoteCount += notes.length;
    for (let i = 0; i < notes.length; i++) if (notes[i]!.prob >= primaryProb) this.playMetrics.primaryPlayNoteCount++;
    if (this.state === PlayStateEnum.stopped || this.state === PlayStateEnum.paused) return;
    this.playState.onNotes(this, notes);
  }

  /**
   * A stopped play keeps its stopped state, though the timing, the recorder and the tip tool are
   * still told of the pause.
   */
  pause(reason: string): void {
    this.room.playTiming.pause();
    this.eventRecorder.addPause(reason);
    this.blockTipTool.pause();
    if (this.state !== PlayStateEnum.stopped) this.playState = new PausedState();
  }

  /**
   * The state held before the pause is not restored: the play waits afresh, and so does the stuck
   * detector.
   */
  resume(): void {
    this.room.playTiming.resume();
    this.eventRecorder.addResume();
    this.blockTipTool.resume();
    this.playState = new WaitingState();
  }

  /** The index of the first group holding a note at or after the tick of the given symbols. */
  symbolIdToCursor(symbolIds: readonly number[] | null): number {
    if (symbolIds === null || symbolIds.length === 0) return 0;
    const tick = this.tickOfSymbols(symbolIds);
    // One note at or past the tick is enough for a group. With groups at ticks 0, 480 and 960,
    // tick 480 gives index 1 and tick 500 gives index 2. Without a tick, or with one past all
    // notes, the cursor falls back to 0.
    const index = tick === null ? -1 : this.runtimeScore.groups.findIndex((g) => g.notes.some((n) => n.tick >= tick));
    if (index < 0) {
      LogUtils.info(`!!!! Not Found Cursor, cursorId=[${symbolIds.join(', ')}]}`);
      return 0;
    }
    return index;
  }

  /**
   * Looks for the symbols among this play's own notes first and then goes by way of the score.
   * Null means that neither the play nor the first part holds them.
   */
  private tickOfSymbols(symbolIds: readonly number[]): number | null {
    const wanted = new Set(symbolIds);
    // The first match in runtime order decides, whatever the order of the symbols in the list.
    const own = this.runtimeScore.notes.find((n) => n.id !== null && wanted.has(n.id));
    if (own !== undefined) return own.tick;
    // A symbol of a note this play does not hold (the other hand): its score tick, in play order.
    const scoreTicks = new Map<number, number>();
    let found: number | null = null;
    // If several notes match, the last one sets `found`; likewise the map keeps the last tick of a
    // repeated id.
    for (const { scoreNote } of this.score.parts[0]?.allExpandNotes ?? []) {
      const id = scoreNote.symbolId.toInt;
      scoreTicks.set(id, scoreNote.tick);
      if (wanted.has(id)) found = scoreNote.tick;
    }
    if (found === null) return null;
    if (found < 1) return 0;
    let before = 0;
    // Score ticks and play ticks may differ, so symbol ids link the two. Say notes at score ticks
    // 0, 480 and 960 have play ticks 0, 500 and 1000: for a found tick of 600 the loop takes 500,
    // stops at 960 and returns 500. If the first linked note is already later, the result is 0.
    for (const note of this.runtimeScore.notes) {
      const mapped = note.id === null ? undefined : scoreTicks.get(note.id);
      if (mapped === undefined) continue;
      // Stopping here relies on the runtime notes rising in score tick.
      if (mapped > found) break;
      before = note.tick;
    }
    return before;
  }

  getCursor(): number {
    return this.cursor;
  }

  /**
   * Indices past the last group go out as null and progress is capped at 1. With 4 groups, cursor
   * 1 gives 0.25, while cursor 4 gives 1, a null cursor and no first note.
   */
  notifyProgressUpdate(oldCursor: number | null, cursor: number): void {
    const count = this.runtimeScore.groups.length;
    const progress = Math.min(cursor / count, 1);
    const group: NoteGroup | undefined = cursor < count ? this.runtimeScore.groups[cursor] : undefined;
    this.port.onProgressUpdate(
      progress,
      oldCursor !== null && oldCursor < count ? oldCursor : null,
      cursor < count ? cursor : null,
      null,
      group?.firstNote.id ?? null,
      null,
    );
  }

  /**
   * Gives each disabled score note a fixed result, using its symbol id for both id fields. Without
   * disabled notes the port is not called.
   */
  sendDisablePart(): void {
    const disabled = this.runtimeScore.disableScoreNotes;
    if (disabled.length === 0) return;
    const results = disabled.map((n) => {
      const id = n.symbolId.toInt;
      return { result: disabledResult, tpl_note: { id, symbolId: id, pitch: n.noteNumber } };
    });
    this.port.onMatchResultsAndCursorUpdate(results, [], this.cursorNotesOf(this.cursor));
  }

  clearCanFinishState(): void {
    if (!this.canFinish) return;
    this.canFinish = false;
    this.port.canFinishPlay(false);
  }

  /**
   * Once true, the answer stands until `clearCanFinishState` drops it, so the evaluation is asked
   * only while the play cannot finish yet.
   */
  updateEarlyFinishState(): void {
    if (this.canFinish) return;
    const answer = this.room.evaluation.calculateCanFinishState(this.runtimeScore, this.matchData);
    LogUtils.info(`updateEarlyFinishState canFinishPlay=${answer}`);
    if (answer !== this.canFinish) {
      this.canFinish = answer;
      this.port.canFinishPlay(answer);
    }
  }

  /**
   * A one-way switch: once the play is effective, this class does not set it back, and the
   * evaluation is not asked again.
   */
  updateEffective(): void {
    if (this.playData.effective) return;
    if (!this.room.evaluation.calculatePlayEffective(this.runtimeScore, this.matchData, this.playData)) return;
    LogUtils.info('updateEffective: effective=true');
    this.playData.effective = true;
    this.effective = true;
    this.port.onPlayDataUpdate(this.playData);
  }

  onRowRanges(rowRanges: readonly Range[]): void {
    this.rowRanges = rowRanges;
    // The runtime score was built with the earlier ranges, so it has to be told as well.
    this.runtimeScore.updateRowRanges(rowRanges);
  }

  onPlayDurationUpdate(currentPlayDuration: number): void {
    this.playData.playDuration = currentPlayDuration;
    this.port.onPlayDataUpdate(this.playData);
  }

  /**
   * Run it after the pending matches are settled and after `stopTime` and `playDuration` are
   * written, since it reads all of them.
   */
  setPlayMetrics(): void {
    const m = this.playMetrics;
    // Sets, so that ids shared by several matches count once: three matched notes of one chord add
    // three notes but one group and one measure.
    const notes = new Set<number>();
    const groups = new Set<number>();
    const measures = new Set<number>();
    for (const part of this.matchData.playParts) {
      for (const match of part.noteMatches) {
        const tpl = match.tplNote;
        // Open and redundant matches do not count as reached. Other results do, so a WRONG or MISS
        // match with a template note is included.
        if (match.result === null || match.result === MatchType.TODO || match.result === MatchType.REDUNDANT || tpl === null) continue;
        if (tpl.expandId !== null) notes.add(tpl.expandId);
        if (tpl.groupId !== null) groups.add(tpl.groupId);
        if (tpl.expandMeasureId !== null) measures.add(tpl.expandMeasureId);
      }
    }
    m.ackNoteCount = notes.size;
    m.ackGroupCount = groups.size;
    m.ackMeasureCount = measures.size;
    m.playDuration = this.playData.playDuration;
    // Clock time from start to stop, pauses included.
    m.totalDuration = this.playData.stopTime - this.playData.startTime;
    m.finish = this.playData.finish;
    // Divided by 100 here, so 50 becomes 0.5; `playData.progress` is stored undivided.
    m.progress = this.room.evaluation.calculateProgress(this.runtimeScore, this.matchData, { global: false }) / 100;
    // Counts playable notes by the result they carry themselves, independently of the match list
    // walked above.
    const count = (type: MatchType) => this.runtimeScore.playableNotes.filter((n) => n.matchResult?.result === type).length;
    m.hitNoteCount = count(MatchType.HIT);
    m.missNoteCount = count(MatchType.MISS);
    m.wrongNoteCount = count(MatchType.WRONG);
    m.finishCursor = this.cursor;
  }

  /**
   * Closes the play once; a further call returns at the first check. Timing stops and pending
   * matches settle first, because the progress, the evaluation and the metrics all read their
   * outcome.
   */
  stop(): void {
    if (this.state === PlayStateEnum.stopped) return;
    this.playState = new StoppedState();
    if (!this.isPlaying) return;
    this.isPlaying = false;
    this.room.playTiming.stop();
    this.matchData.ackPendingMatchList();
    this.playData.playDuration = this.room.playTiming.currentPlayDuration;
    this.playData.progress = this.room.evaluation.calculateProgress(this.runtimeScore, this.matchData);
    // In this class only `finish` sets `playData.finish`, so a play broken off by a plain `stop`
    // gets no report.
    if (this.enableEvaluating && this.effective && this.playData.finish) this.evaluatePlay();
    // Must precede `setPlayMetrics`, which subtracts `startTime` from it.
    this.playData.stopTime = this.clock.now();
    this.playData.stopped = true;
    this.port.onPractiseDataUpdate(this.room.practiseData);
    this.setPlayMetrics();
    this.playData.playMetrics = this.playMetrics;
    this.eventRecorder.addPlayMetrics(this.playMetrics);
    this.eventRecorder.addStop();
    this.eventRecorder.save();
    this.port.onPlayDataUpdate(this.playData);
    this.blockTipTool.stop();
  }

  /**
   * Fetches the report and copies its figures to the play data. An error is logged and sent to the
   * port instead of being passed on, so `stop` can still save and report the play.
   */
  evaluatePlay(): void {
    const evaluation = this.room.evaluation;
    const type = evaluation.calculateEvaluateType(this.runtimeScore, this.canFinish);
    // A slice is not the whole piece, so WHOLE is stored as PART. The report is still calculated
    // with the type as it came.
    this.playData.evaluateType = this.sliceRange !== null && type === EvaluateType.WHOLE ? EvaluateType.PART : type;
    if (this.playData.evaluateType === EvaluateType.NONE) return;
    try {
      const report = evaluation.calculatePlayReport(this.mode, this.playData, this.matchData, this.runtimeScore, type);
      if (report === null) return;
      LogUtils.info(`calculatePlayReport: evaluateType=${EvaluateType[type]}, playReport=${report.totalScore}`);
      this.playReport = report;
      this.reportResult = report.reportResult;
      this.eventRecorder.addReportResult(report.reportResult.toJson());
      const d = this.playData;
      d.pitchScorePercentage = report.pitchScorePercentage;
      d.rhythmScorePercentage = report.rhythmScorePercentage;
      d.speedScorePercentage = report.speedScorePercentage;
      d.pitchRate = report.pitchRate;
      d.rhythmRate = report.rhythmRate;
      d.avgSpeed = report.avgSpeed;
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      LogUtils.error(error);
      this.port.reportError(`message=${error instanceof Error ? error.message : String(error)}, stack=${stack}`);
      // Both may have been set before the error, and `finish` reads them.
      this.playReport = null;
      this.reportResult = null;
    }
  }

  /**
   * Sets the marks before `stop`, which needs them to evaluate, and announces the finish last,
   * when the report is there to be sent along.
   */
  finish({ finishType = FinishType.AUTO_FINISH, fine = false }: { finishType?: FinishType; fine?: boolean } = {}): void {
    void fine;
    const t0 = this.clock.now();
    this.playData.finish = true;
    this.playData.finishType = finishType;
    this.playData.effective = true;
    this.effective = true;
    this.finishType = finishType;
    this.stopMode();
    this.stop();
    const immediate = finishType === FinishType.EARLY_FINISH || this.mode === PlayMode.CHALLENGE_PLAY;
    // The time spent in this call is taken off the report's delay. With a `finishDelay` of 1000
    // and 40 ms spent, 1000 - 40 - 288 = 672. With 300 the sum is -28, so the floor of 50 applies,
    // as it does without a report.
    const delay = immediate ? 0 : Math.max(50, (this.playReport?.finishDelay ?? 0) - (this.clock.now() - t0) - 288);
    this.port.onPlayFinish(delay, this.reportResult, this.playData);
  }

  earlyFinish(): void {
    this.finish({ finishType: FinishType.EARLY_FINISH });
  }

  /**
   * Call it after `stop`, which still reads the runtime score and the match data.
   */
  destroy(): void {
    this.cursor = 0;
    if (this.sharesRuntimeScore) this.runtimeScore.resetPlayState();
    else this.runtimeScore.destroy();
    this.matchData.reset();
  }
}
