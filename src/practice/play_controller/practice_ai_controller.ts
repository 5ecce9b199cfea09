import type { Range } from '../../music_score/common/range';
import type { ExpandScore } from '../../music_score/score_expand/expand_score';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import type { Instrument } from '../../midi_player/entity/instrument';
import { MidiDeviceType, type NoteEvent } from '../../io/note_event';
import { FreePlayController } from '../music_ai/free_play/free_play_controller';
import type { Note } from '../music_ai/model/score/note';
import { ScreenData } from '../music_ai/model/score/runtime_score';
import { AccompanyPlayController } from '../music_ai/play/accompany_play/accompany_play_controller';
import { ChallengePlayController } from '../music_ai/play/challenge_play/challenge_play_controller';
import { FollowPlayController } from '../music_ai/play/follow_play/follow_play_controller';
import { ScoreUtilsV2 } from '../music_ai/utils/runtime_score_utils';
import type { BasePlayController, PlayControllerArgs } from './base_play_controller';
import type { BlockToolsConfig } from './blocking/blocking_state';
import { ErrorReportLimiter } from './error_report_limiter';
import { EventRecorder, type ReplaySink } from './event_recorder';
import { LogUtils } from './log_utils';
import { Practise } from './model/play_data';
import { PlayMode, enumName, type SliceRange } from './model/practice_models';
import { PlayTiming } from './play_timing';
import { PlayedNotePool } from './played_notes';
import { RuntimeScores, playKeyOf, type RuntimeScoreKey } from './runtime_scores';
import { warmUpInIdle, warmUpMatching } from './match_warm_up';
import { PracticeEvaluation } from '../music_ai/report/practice_evaluation';
import type { AiResultCallback, Clock, PlayEvaluation, PracticeRoom, Timers } from './services';
import { numText } from '../music_ai/utils/log_numbers';

/** What the room sends to the interface side. */
export type RoomCallback = AiResultCallback & ReplaySink;

export interface PracticeRoomConfig {
  readonly score: ExpandScore;
  readonly uuid: string;
  readonly instrument: Instrument;
  readonly modelId: string;
  readonly thresholds: readonly number[];
  readonly blockToolsConfig: BlockToolsConfig | null;
  readonly rowRanges: readonly Range[];
  /** The hand and mode the user's practice settings name, whose runtime score the room prepares (both hands and free play when absent). */
  readonly practiceHand?: PartHandType;
  readonly playMode?: PlayMode;
  /** The practice range chosen before the room opened (the whole score when absent). */
  readonly practiceSlice?: SliceRange | null;
}

export interface PracticeRoomEnvironment {
  readonly clock: Clock;
  readonly timers: Timers;
  readonly evaluation?: PlayEvaluation;
  /** A short silent play when the room opens, so that the first real notes do not compile the match path (on unless false). */
  readonly warmUp?: boolean;
}

const tickMs = 1000;
const dampedProb = 0.1;
/** Onsets of a microphone play's first 2 s above this (ms) are left over from before. */
const staleOnsetMs = 10000;
const staleWindowMs = 2000;
const loggedProb = 0.1;

const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
};

export interface StartPlayArgs {
  deviceType: MidiDeviceType;
  playId: number;
  mode: PlayMode;
  hand: PartHandType;
  cursorSymbolIds: readonly number[] | null;
  slice: SliceRange | null;
  enableStuckFollow: boolean;
  enableMetronome: boolean;
  practicePartIds: readonly string[];
}

/** The practice room inside the worker: the room data, effective time, the event record and one play at a time. */
export class PracticeAiController implements PracticeRoom {
  readonly score: ExpandScore;
  rowRanges: readonly Range[];
  readonly instrument: Instrument;
  readonly uuid: string;
  readonly modelId: string;
  readonly thresholds: readonly number[];
  readonly blockToolsConfig: BlockToolsConfig | null;
  readonly screenData = new ScreenData();
  readonly practiseData: Practise;
  readonly eventRecorder: EventRecorder;
  readonly playTiming: PlayTiming;
  readonly errorReportLimiter: ErrorReportLimiter;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly evaluation: PlayEvaluation;
  readonly metronomePitches: ReadonlySet<number> = new Set(Array.from({ length: 13 }, (_, i) => 96 + i));
  playController: BasePlayController | null = null;
  readonly runtimeScores: RuntimeScores;
  /** The plays' played notes, taken again by each play. */
  readonly playedNotes = new PlayedNotePool();
  private readonly warmUp: boolean;
  /** The warm-up played on in idle time, until the next start, preparation or quit. */
  private idleWarmUp: { cancel(): void } | null = null;
  private timer: number | null = null;

  private constructor(
    config: PracticeRoomConfig,
    readonly port: RoomCallback,
    env: PracticeRoomEnvironment,
  ) {
    this.score = config.score;
    this.instrument = config.instrument;
    this.modelId = config.modelId;
    this.thresholds = config.thresholds;
    this.uuid = config.uuid;
    this.rowRanges = config.rowRanges;
    this.blockToolsConfig = config.blockToolsConfig;
    this.clock = env.clock;
    this.timers = env.timers;
    this.evaluation = env.evaluation ?? new PracticeEvaluation();
    LogUtils.info(`InitRowRangesChange: [${this.rowRanges.join(', ')}]`);
    ScoreUtilsV2.initScore(this.score);
    this.practiseData = new Practise(this.uuid, this.score.id);
    this.eventRecorder = new EventRecorder(`testdata/practises/${stamp(this.clock.now())}/replay.txt`, port, this.clock);
    this.playTiming = new PlayTiming(this.clock, (total, current) => this.onPlayDurationUpdate(total, current));
    this.startClock();
    this.errorReportLimiter = new ErrorReportLimiter((line) => port.reportError(line), this.clock);
    this.runtimeScores = new RuntimeScores(this.score);
    this.warmUp = env.warmUp ?? true;
    // The whole score in the settings' hand and mode is what a first play asks for: built now, not at its start.
    const key = playKeyOf(config.practiceHand ?? PartHandType.both, config.playMode ?? PlayMode.FREE_PLAY, config.practiceSlice ?? null);
    this.runtimeScores.prepare(key, this.rowRanges);
    this.reservePlayedNotes();
    this.warmUpFor(key);
  }

  static ofConfig(config: PracticeRoomConfig, callback: RoomCallback, env: PracticeRoomEnvironment): PracticeAiController {
    return new PracticeAiController(config, callback, env);
  }

  /** A play that started and has not stopped. */
  get runningPlay(): BasePlayController | null {
    const play = this.playController;
    return play !== null && play.isPlaying ? play : null;
  }

  get clockRunning(): boolean {
    return this.timer !== null;
  }

  enterRoom(): void {
    LogUtils.info(`RoomController.enterRoom: uuid=${this.uuid}`);
    this.practiseData.enterTime = this.clock.now();
  }

  quitRoom(): void {
    LogUtils.info(`RoomController.quitRoom: uuid=${this.uuid}`);
    this.cancelIdleWarmUp();
    this.cancelClock();
    this.stopPlay();
    this.destroyPlay();
    this.playTiming.quit();
    this.runtimeScores.clear();
    this.playedNotes.clear();
    this.practiseData.quitTime = this.clock.now();
    this.eventRecorder.save();
    LogUtils.info(`replay saved: ${this.eventRecorder.replayPath}`);
  }

  /**
   * The practice settings named another hand (or mode), or a practice range was chosen: its runtime
   * score is built, warmed up and settled now, between plays, so that the next start builds nothing.
   * Not while a play runs: the build and the settling would stop its matching for tens of
   * milliseconds; that start builds it.
   */
  preparePlay(hand: PartHandType, mode: PlayMode, slice: SliceRange | null = null): void {
    LogUtils.info(`RoomController.preparePlay: hand=${enumName(PartHandType, hand)}, mode=${enumName(PlayMode, mode)}, slice=${slice === null ? 'none' : `${slice.start}-${slice.end}`}`);
    const key = playKeyOf(hand, mode, slice);
    if (this.runtimeScores.has(key) || this.runningPlay !== null) return;
    this.runtimeScores.prepare(key, this.rowRanges);
    this.reservePlayedNotes();
    this.warmUpFor(key);
  }

  private warmUpFor(key: RuntimeScoreKey): void {
    this.cancelIdleWarmUp();
    if (!this.warmUp) return;
    warmUpMatching(this, key);
    this.idleWarmUp = warmUpInIdle(this, key);
  }

  private cancelIdleWarmUp(): void {
    this.idleWarmUp?.cancel();
    this.idleWarmUp = null;
  }

  /** A play through the score plays about as many notes as it holds: made before the warm-up settles what the room keeps. */
  private reservePlayedNotes(): void {
    let notes = 0;
    for (const score of this.runtimeScores.builtScores()) notes = Math.max(notes, score.notes.length);
    this.playedNotes.reserve(notes);
  }

  startPlay(args: Omit<StartPlayArgs, 'slice'>): void {
    LogUtils.info(`RoomController.startPlay: uuid=${this.uuid}, playId=${args.playId}`);
    this.startPlayWithSlice({ ...args, slice: null });
  }

  startPlayWithSlice(args: StartPlayArgs): void {
    LogUtils.info(
      `RoomController.startPlayWithSlice: uuid=${this.uuid}, playId=${args.playId}, enableStuckFollow=${args.enableStuckFollow}, enableMetronome=${args.enableMetronome}`,
    );
    this.cancelIdleWarmUp();
    if (this.runningPlay !== null) this.stopPlay();
    if (this.playController !== null) this.destroyPlay();
    // No play holds a played note any more.
    this.playedNotes.recycle();
    const base: Omit<PlayControllerArgs, 'mode'> = {
      room: this,
      deviceType: args.deviceType,
      hand: args.hand,
      playId: args.playId,
      cursorSymbolIds: args.cursorSymbolIds ?? [],
      sliceRange: args.slice,
      score: this.score,
      practicePartIds: args.practicePartIds,
      rowRanges: this.rowRanges,
    };
    let play: BasePlayController;
    switch (args.mode) {
      case PlayMode.FREE_PLAY:
        play = new FreePlayController({ ...base, enableMetronome: args.enableMetronome, enableStuckFollow: args.enableStuckFollow });
        break;
      case PlayMode.FOLLOW_PLAY:
        play = new FollowPlayController({ ...base, enableMetronome: args.enableMetronome });
        break;
      case PlayMode.ACCOMPANY_PLAY:
        play = new AccompanyPlayController(base);
        break;
      default: {
        const { cursorSymbolIds: _ignored, ...rest } = base;
        void _ignored;
        play = new ChallengePlayController(rest);
      }
    }
    this.playController = play;
    play.start();
  }

  stopPlay(): void {
    LogUtils.info(`RoomController.stopPlay: uuid=${this.uuid}`);
    this.runningPlay?.stop();
  }

  finishPlay(): void {
    LogUtils.info(`RoomController.finishPlay: uuid=${this.uuid}`);
    this.runningPlay?.earlyFinish();
  }

  pausePlay(reason: string): void {
    LogUtils.info(`RoomController.pausePlay: uuid=${this.uuid}`);
    const play = this.runningPlay;
    if (play !== null) {
      play.pause(reason);
      // A page closed while paused loses nothing recorded.
      this.eventRecorder.save();
    }
    this.cancelClock();
  }

  resumePlay(): void {
    LogUtils.info(`RoomController.resumePlay: uuid=${this.uuid}`);
    this.runningPlay?.resume();
    this.cancelClock();
    this.startClock();
  }

  /** A running play is stopped first, so that its final play data and replay lines are shipped. */
  destroyPlay(): void {
    LogUtils.info(`RoomController.destoryPlay: uuid=${this.uuid}`);
    if (this.runningPlay !== null) this.stopPlay();
    const play = this.playController;
    if (play === null) return;
    play.destroy();
    this.playController = null;
    this.errorReportLimiter.destroy();
  }

  resetCursor(symbolIds: readonly number[]): void {
    LogUtils.info(`RoomController.resetCursor: uuid=${this.uuid}`);
    const play = this.runningPlay;
    if (play === null || play instanceof ChallengePlayController) return;
    if (play instanceof FreePlayController || play instanceof FollowPlayController || play instanceof AccompanyPlayController) play.resetCursor(symbolIds);
  }

  onScreenScoreScroll(startMeasureId: number, endMeasureId: number): void {
    this.screenData.startMeasureId = startMeasureId;
    this.screenData.endMeasureId = endMeasureId;
  }

  onRowRangesChange(rowRanges: readonly Range[]): void {
    LogUtils.info(`RoomController.onRowRangesChange rowRanges=[${rowRanges.join(', ')}], createPlay=${this.playController === null}`);
    this.rowRanges = rowRanges;
    this.playController?.onRowRanges(rowRanges);
  }

  setMetronome(enabled: boolean): void {
    LogUtils.info(`RoomController.setMetronome: uuid=${this.uuid}`);
    const play = this.runningPlay;
    if (play !== null) play.enableMetronome = enabled;
  }

  setEnableStuckFollow(enabled: boolean): void {
    LogUtils.info(`RoomController.setEnableKeyboardTips: enableStuckFollow=${enabled}`);
    const play = this.runningPlay;
    if (play instanceof FreePlayController) play.setEnableStuckFollow(enabled);
  }

  setCursorSearching(turnOn: boolean): void {
    LogUtils.info(`RoomController.setCursorSearching: turnOn=${turnOn}`);
  }

  onNotesDict(events: readonly NoteEvent[]): void {
    try {
      const damping = this.playController !== null && this.playController.enableMetronome;
      const batchId = this.clock.now();
      // Pushed, not mapped: an optimised `map` makes a holey list, and every reader of played notes compiled on packed ones was compiled again.
      const notes: Note[] = [];
      for (let i = 0; i < events.length; i++) {
        const e = events[i]!;
        const prob = damping && this.metronomePitches.has(e.noteNumber) ? Math.min(e.prob, dampedProb) : e.prob;
        notes.push(this.playedNotes.take(e.noteNumber, batchId, e.onsetTime, prob));
      }
      this.onNotes(notes);
    } catch (error) {
      this.errorReportLimiter.reportErrorWithLimit(error, error instanceof Error ? (error.stack ?? '') : '');
    }
  }

  private onNotes(notes: Note[]): void {
    const play = this.runningPlay;
    if (play === null) return;
    const first = notes[0];
    if (first !== undefined && this.clock.now() - play.playData.startTime < staleWindowMs && play.deviceType === MidiDeviceType.audio && first.onsetTime > staleOnsetMs) {
      LogUtils.error(`>>>>> find bad onsetTime: onsetTime=${first.onsetTime}`);
      return;
    }
    for (let i = 0; i < notes.length; i++) {
      const n = notes[i]!;
      if (n.prob >= loggedProb) LogUtils.info(`ReceiveNote: pitch=${n.notename}, prob=${numText(n.prob)}, time=${numText(n.onsetTime)}`);
    }
    this.playTiming.onNotes(notes);
    this.eventRecorder.holdingShipments(() => {
      this.eventRecorder.addOnNotes(notes);
      play.onNotes(notes);
    });
  }

  onPlayDurationUpdate(playDuration: number, currentPlayDuration: number): void {
    LogUtils.info(`onPlayDurationUpdate>>>>>>> playDuration=${numText(playDuration)}, currentPlayDuration=${numText(currentPlayDuration)}`);
    this.practiseData.playDuration = playDuration;
    this.runningPlay?.onPlayDurationUpdate(currentPlayDuration);
    this.eventRecorder.addPlayDurationUpdate(playDuration);
    this.onPractiseDataUpdate();
  }

  onPractiseDataUpdate(): void {
    this.port.onPractiseDataUpdate(this.practiseData);
  }

  /** Ships the events not yet shipped (the page is being hidden or cut off). */
  flushReplay(): void {
    if (this.eventRecorder.pendingCount > 0) this.eventRecorder.save();
  }

  private tick(): void {
    try {
      this.playTiming.update();
      const play = this.runningPlay;
      if (play instanceof FreePlayController || play instanceof FollowPlayController) play.onPlayClockTick();
      // A dead worker or closed page loses at most a second of events.
      if (this.eventRecorder.pendingCount > 0) this.eventRecorder.save();
    } catch (error) {
      LogUtils.error(error);
      LogUtils.error(error instanceof Error ? (error.stack ?? '') : '');
    }
  }

  private startClock(): void {
    const step = () => {
      this.timer = this.timers.setTimeout(step, tickMs);
      this.tick();
    };
    this.timer = this.timers.setTimeout(step, tickMs);
  }

  private cancelClock(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
