/*
 * Gives play-controller code a practice room that runs without a worker, an interface or real
 * time. The port, event recorder and play timing share one recording base: each command is
 * appended to that object's own call list, to be read back afterwards. Time stands still until the
 * fake clock is advanced, and due timers fire synchronously inside that call. The room factory
 * joins these pieces, putting one clock behind both the time and the timer roles.
 */
import { Instrument } from '../../midi_player/entity/instrument';
import { MatchType } from './model/practice_models';
import type { MatchData, PlayMetrics } from '../music_ai/model/match/match_data';
import type { NoteMatch } from '../music_ai/model/match/note_match';
import { ScreenData, type RuntimeScore } from '../music_ai/model/score/runtime_score';
import type { BlockingState, BlockToolsConfig } from './blocking/blocking_state';
import { Practise, type PlayData } from './model/play_data';
import { EvaluateType, type PlayMode } from './model/practice_models';
import { PracticeEvaluation } from '../music_ai/report/practice_evaluation';
import type { RuntimeScores } from './runtime_scores';
import type {
  AiResultCallback,
  Clock,
  CursorNotes,
  EvaluatedPlay,
  EventRecorderService,
  PlayEvaluation,
  PlayTimingService,
  PracticeRoom,
  ResultMaps,
  Timers,
} from './services';

/** One recorded call of a stand-in. */
export interface RecordedCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/**
 * Arguments are kept by reference, not copied, so an object changed after the call shows its later
 * state in the record. Each instance has its own list, so the order of calls between two recorders
 * can't be read from them.
 */
class Recording {
  readonly calls: RecordedCall[] = [];

  protected record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  /**
   * Filters into a new array in call order; a name that was never recorded gives an empty one.
   */
  named(name: string): RecordedCall[] {
    return this.calls.filter((c) => c.name === name);
  }
}

/** A result port that keeps every command it is sent. */
export class RecordingResultPort extends Recording implements AiResultCallback {
  onMatchResultsAndCursorUpdate(results: ResultMaps, before: CursorNotes, after: CursorNotes): void {
    this.record('onMatchResultsAndCursorUpdate', results, before, after);
  }
  onProgressUpdate(progress: number, previous: number | null, cursor: number | null, unused: null, firstNoteId: number | null, tick: number | null): void {
    this.record('onProgressUpdate', progress, previous, cursor, unused, firstNoteId, tick);
  }
  playAccompanyNotes(notes: readonly unknown[]): void {
    this.record('playAccompanyNotes', notes);
  }
  onBlockingUpdate(state: BlockingState): void {
    this.record('onBlockingUpdate', state);
  }
  canFinishPlay(canFinish: boolean): void {
    this.record('canFinishPlay', canFinish);
  }
  onPlayDataUpdate(playData: PlayData): void {
    this.record('onPlayDataUpdate', playData);
  }
  onPractiseDataUpdate(practise: Practise): void {
    this.record('onPractiseDataUpdate', practise);
  }
  onPlayFinish(delay: number, reportResult: unknown, playData: PlayData): void {
    this.record('onPlayFinish', delay, reportResult, playData);
  }
  reportError(line: string): void {
    this.record('reportError', line);
  }
}

/** Counts confident HITs only; the effective-time slices come with practice control. */
export class RecordingPlayTiming extends Recording implements PlayTimingService {
  /**
   * Nothing here advances this with the clock: a caller sets it by hand, and after start(), which
   * puts it back to 0.
   */
  currentPlayDuration = 0;
  confidentHits = 0;
  start(): void {
    this.record('start');
    this.currentPlayDuration = 0;
  }
  onMatch(matches: readonly NoteMatch[]): void {
    this.record('onMatch', matches);
    // A match without a play note or probability counts as 0 and is skipped; a HIT at exactly 0.9
    // counts, one at 0.89 doesn't. The count runs on across starts.
    for (const m of matches) if (m.result === MatchType.HIT && (m.playNote?.prob ?? 0) >= 0.9) this.confidentHits++;
  }
  pause(): void {
    this.record('pause');
  }
  resume(): void {
    this.record('resume');
  }
  stop(): void {
    this.record('stop');
  }
}

export class RecordingEventRecorder extends Recording implements EventRecorderService {
  addStartOfPlay(playId: number, mode: PlayMode, cursorNotes: CursorNotes, hand: string, modelId: string): void {
    this.record('addStartOfPlay', playId, mode, cursorNotes, hand, modelId);
  }
  /**
   * The options object is flattened: the fourth recorded argument is the plain jump flag, false
   * when the options or the flag are left out.
   */
  addOnMatches(matches: readonly NoteMatch[], before: CursorNotes, after: CursorNotes, { jump = false } = {}): void {
    this.record('addOnMatches', matches, before, after, jump);
  }
  addResetCursor(cursorNotes: CursorNotes): void {
    this.record('addResetCursor', cursorNotes);
  }
  addPause(reason: string): void {
    this.record('addPause', reason);
  }
  addResume(): void {
    this.record('addResume');
  }
  addStop(): void {
    this.record('addStop');
  }
  addPlayMetrics(metrics: PlayMetrics): void {
    // Records the JSON form taken at the call, unlike the other commands, which keep the object
    // they were given.
    this.record('addPlayMetrics', metrics.toJson());
  }
  addReportResult(reportResult: unknown): void {
    this.record('addReportResult', reportResult);
  }
  addBlockingStateUpdate(inBlocking: boolean): void {
    this.record('addBlockingStateUpdate', inBlocking);
  }
  save(): void {
    this.record('save');
  }
}

/** A clock moved by hand, with timers that fire when it passes them. */
export class FakeClock implements Clock, Timers {
  private time: number;
  private nextId = 1;
  private readonly pending = new Map<number, { at: number; callback: () => void }>();

  /**
   * The fixed default start gives the same times on every run.
   */
  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  /**
   * A negative delay is due at once, yet nothing fires here: even a 0 ms timer waits for the next
   * advance, for which advance(0) is enough.
   */
  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.pending.set(id, { at: this.time + Math.max(ms, 0), callback });
    return id;
  }

  clearTimeout(id: number): void {
    this.pending.delete(id);
  }

  /** Moves the clock on, firing due timers in time order. */
  advance(ms: number): void {
    const target = this.time + ms;
    // Searches afresh on each pass, because a callback may add or clear timers. With timers due at
    // 30 and 100, advance(100) fires the first at 30; if that one sets another for 50 ms, it fires
    // at 80, before the one at 100. Equal times fire in the order they were set, as the comparison
    // is strict.
    for (;;) {
      let due: [number, { at: number; callback: () => void }] | null = null;
      for (const entry of this.pending) if (entry[1].at <= target && (due === null || entry[1].at < due[1].at)) due = entry;
      if (due === null) break;
      // Removed before its callback runs, so a timer fires once even if the callback throws or
      // advances the clock itself.
      this.pending.delete(due[0]);
      // The callback sees its own due time from now(), so delays it sets count from there and not
      // from the target.
      this.time = due[1].at;
      due[1].callback();
    }
    this.time = target;
  }
}

/** No play is effective or may finish early; progress stays 0; a stop gives no report. */
export class NoEvaluation implements PlayEvaluation {
  calculatePlayEffective(_score: RuntimeScore, _matchData: MatchData, _playData: PlayData): boolean {
    return false;
  }
  calculateCanFinishState(_score: RuntimeScore, _matchData: MatchData): boolean {
    return false;
  }
  calculateEvaluateType(_score: RuntimeScore, _canFinish: boolean): EvaluateType {
    return EvaluateType.NONE;
  }
  calculateProgress(_score: RuntimeScore, _matchData: MatchData): number {
    return 0;
  }
  calculatePlayReport(): EvaluatedPlay | null {
    return null;
  }
}

/**
 * Narrows the room's services to their recording types, so a caller can read the calls and advance
 * the clock without casts.
 */
export interface StandInRoom extends PracticeRoom {
  readonly port: RecordingResultPort;
  readonly eventRecorder: RecordingEventRecorder;
  readonly playTiming: RecordingPlayTiming;
  readonly clock: FakeClock;
  readonly timers: FakeClock;
}

/** A practice room of recording stand-ins on a fake clock, evaluating plays for real unless told otherwise. */
export function standInRoom(
  options: { instrument?: Instrument; blockToolsConfig?: BlockToolsConfig | null; evaluation?: PlayEvaluation; clock?: FakeClock; runtimeScores?: RuntimeScores } = {},
): StandInRoom {
  // One object serves as clock and timers, so a single advance moves both; passing a clock in lets
  // several rooms share it.
  const clock = options.clock ?? new FakeClock();
  // The runtime scores key is left out altogether when not given, and each play then builds its
  // own.
  return {
    uuid: '00000000-0000-4000-8000-000000000000',
    instrument: options.instrument ?? Instrument.piano,
    modelId: 'stand-in',
    screenData: new ScreenData(),
    blockToolsConfig: options.blockToolsConfig ?? null,
    port: new RecordingResultPort(),
    eventRecorder: new RecordingEventRecorder(),
    playTiming: new RecordingPlayTiming(),
    practiseData: new Practise('00000000-0000-4000-8000-000000000000', 'score'),
    clock,
    timers: clock,
    evaluation: options.evaluation ?? new PracticeEvaluation(),
    ...(options.runtimeScores === undefined ? {} : { runtimeScores: options.runtimeScores }),
  };
}
