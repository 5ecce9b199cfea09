import type { Instrument } from '../../midi_player/entity/instrument';
import type { ScoreNote } from '../../music_score/score_expand/score_note';
import type { MatchData, PlayMetrics } from '../music_ai/model/match/match_data';
import type { NoteMatch } from '../music_ai/model/match/note_match';
import type { ScreenData, RuntimeScore } from '../music_ai/model/score/runtime_score';
import type { BlockingState, BlockToolsConfig } from './blocking/blocking_state';
import type { PlayData, Practise } from './model/play_data';
import type { EvaluateType, PlayMode } from './model/practice_models';
import type { RuntimeScores } from './runtime_scores';

export type CursorNotes = readonly Record<string, number | null>[];
export type ResultMaps = readonly Record<string, unknown>[];

/** The one-way commands from the practice worker to the interface side. */
export interface AiResultCallback {
  onMatchResultsAndCursorUpdate(results: ResultMaps, cursorBefore: CursorNotes, cursorAfter: CursorNotes): void;
  onProgressUpdate(progress: number, previousCursor: number | null, cursor: number | null, unused: null, firstNoteId: number | null, tick: number | null): void;
  playAccompanyNotes(notes: readonly ScoreNote[]): void;
  onBlockingUpdate(state: BlockingState): void;
  canFinishPlay(canFinish: boolean): void;
  onPlayDataUpdate(playData: PlayData): void;
  onPractiseDataUpdate(practise: Practise): void;
  onPlayFinish(delayStopRecordTime: number, reportResult: unknown, playData: PlayData): void;
  reportError(line: string): void;
}

/** Effective play time of the room. */
export interface PlayTimingService {
  readonly currentPlayDuration: number;
  start(): void;
  onMatch(matches: readonly NoteMatch[]): void;
  pause(): void;
  resume(): void;
  stop(): void;
}

/** The practice event record of the room. */
export interface EventRecorderService {
  addStartOfPlay(playId: number, mode: PlayMode, cursorNotes: CursorNotes, hand: string, modelId: string): void;
  addOnMatches(matches: readonly NoteMatch[], cursorBefore: CursorNotes, cursorAfter: CursorNotes, options?: { jump?: boolean }): void;
  addResetCursor(cursorNotes: CursorNotes): void;
  addPause(reason: string): void;
  addResume(): void;
  addStop(): void;
  addPlayMetrics(metrics: PlayMetrics): void;
  addReportResult(reportResult: unknown): void;
  addBlockingStateUpdate(inBlocking: boolean): void;
  save(): void;
}

export interface Clock {
  now(): number;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** The evaluation of a play; a later share of the system fills it. */
export interface PlayEvaluation {
  calculatePlayEffective(score: RuntimeScore, matchData: MatchData, playData: PlayData): boolean;
  calculateCanFinishState(score: RuntimeScore, matchData: MatchData): boolean;
  calculateEvaluateType(score: RuntimeScore, canFinish: boolean): EvaluateType;
  calculateProgress(score: RuntimeScore, matchData: MatchData, options?: { global?: boolean }): number;
  /** The report and its result-page record, or null when there is none. */
  calculatePlayReport(mode: PlayMode, playData: PlayData, matchData: MatchData, score: RuntimeScore, type: EvaluateType): EvaluatedPlay | null;
}

export interface EvaluatedPlay {
  readonly totalScore: number;
  readonly finishDelay: number;
  readonly pitchScorePercentage: number;
  readonly rhythmScorePercentage: number;
  readonly speedScorePercentage: number;
  readonly pitchRate: number;
  readonly rhythmRate: number;
  readonly avgSpeed: number;
  readonly reportResult: { toJson(): unknown };
}

/** What the play controller reads of the practice room it belongs to. */
export interface PracticeRoom {
  readonly uuid: string;
  readonly instrument: Instrument;
  readonly modelId: string;
  /** The recognition model's thresholds; the second starts a play. */
  readonly thresholds?: readonly number[];
  readonly screenData: ScreenData;
  readonly blockToolsConfig: BlockToolsConfig | null;
  readonly port: AiResultCallback;
  readonly eventRecorder: EventRecorderService;
  readonly playTiming: PlayTimingService;
  readonly practiseData: Practise;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly evaluation: PlayEvaluation;
  /** The runtime scores the room keeps across plays; without it each play builds its own. */
  readonly runtimeScores?: RuntimeScores;
}
