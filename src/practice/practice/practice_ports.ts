import type { IONotesListener, MidiDeviceType, MidiType, NoteEvent } from '../../io/note_event';
import type { Instrument } from '../../midi_player/entity/instrument';
import type { JsonMap } from '../../music_score/score_entity/core/json_source';
import type { Score } from '../../music_score/score_model/score';
import type { ScoreTypeTransform } from '../../music_score/score_entity/view_setting/score_type_transform';
import type { PlayMode } from '../play_controller/model/practice_models';
import type { PlayRecord } from '../record/play_record';
import type { PlayPartSetting, PracticeSetting, UiPartSetting } from '../record/part_setting_entity';
import type { IAiController, IAiResultCallback } from '../worker/ui_port';
import type { PortInvocationError } from '../worker/port_messages';
import type { PracticeAiControllerConfig } from '../worker/practice_wire';
import type { PlayFilePorts } from './practice_entities';
import type { ErrStatisticsEntity } from '../record/err_statistics_entity';

/** Why the view moves or scrolls: the worker, a reset, a tap. */
export type ScrollReason = 'ai' | 'play' | 'clickNote';

/** The practice score view as the controller, the result receiver and the settings drive it. */
export interface PracticeScoreView {
  readonly scoreViewKey: string;
  /** The play-order expansion's score id is set by the controller after preparation. */
  readonly hasExpandScore: boolean;
  setExpandScoreId(scoreId: string): void;
  readonly firstNoteId: number;
  readonly currentNoteId: number;
  readonly indicatorInErr: boolean;
  preparePlayerAndCreateExpandScore(ignoreRepeat: boolean): Promise<void>;
  updateScore(cursorNotes: readonly Record<string, unknown>[], noteStates: readonly Record<string, unknown>[], reason: ScrollReason): void;
  updateIndicatorByCursorId(cursorId: number | undefined, reason: ScrollReason): void;
  clearState(cursorId: number | undefined): void;
  clearBarLine(): void;
  clearNoteColor(): void;
  clearRangeColor(): void;
  addRangeColor(startNoteId: number, endNoteId: number): void;
  clearStuck(): void;
  setNoteIndicatorInErr(value: boolean): void;
  setNoteIndicatorInPlay(value: boolean): void;
  setIndicatorInPractice(value: boolean): void;
  setIndicatorPracticeColorOpacity(opacity: number): void;
  setPageHalfPageTip(value: boolean): void;
  /** Plays the selected range over and over while `range` gives one, else from the cursor to the end. */
  playScore(onFinish: () => void, parts: readonly PlayPartSetting[], range?: () => { start: number; end: number } | undefined): void;
  stopPlay(): void;
  metronomeOn(value: boolean): void;
  setTempo(bpm: number): void;
  setPlayStartPosition(noteId: number): void;
  updateShowPartSetting(settings: ReadonlyMap<string, UiPartSetting>): void;
  updatePlayPartHands(settings: readonly PlayPartSetting[]): void;
  changeFrequentErrVisible(visible: boolean): void;
  /** Refills the frequent-error layers; views without them ignore it. */
  drawFrequentErr?(list: readonly ErrStatisticsEntity[]): void;
  /** The range layer's two ends; views without one have no range. */
  readonly selectRange?: SelectRangeState;
  adjustScrollPosition(noteId: number, reason: ScrollReason): void;
  scrollToTop(): void;
  dispose(): void;
}

/** The host key-value store as the range selection uses it. */
export interface RangeStore {
  getBool(key: string, defaultValue: boolean): Promise<boolean>;
  getInt(key: string, defaultValue: number): Promise<number>;
  saveBool(key: string, value: boolean): Promise<void>;
  saveInt(key: string, value: number): Promise<void>;
}

/** The chosen ends of a repeat range, held by the view's range layer. */
export interface SelectRangeState {
  readonly startNoteId: number | undefined;
  readonly endNoteId: number | undefined;
  /** Starts a new choice at this note. */
  setStartNote(noteId: number): void;
  /** Sets the other end; the two ends are put in score order. */
  setEndNote(noteId: number): void;
  clear(): void;
  /** Marks the rows of the set ends for repainting. */
  setHasModify(): void;
}

/** The practice controller's view callbacks. */
export interface PracticeScoreUIProtocol {
  onTapSelectRangeReset(noteId: number): boolean;
  onViewportChange(measureIds: readonly number[]): boolean;
}

/** What the controller needs of the process-wide input controller. */
export interface PracticeInputHub {
  readonly openDeviceTypes: readonly MidiDeviceType[];
  readonly audioAppStatusListener: { readonly listeners: AppStatusListener[] };
  pauseMidiIO(): void;
  resumeMidiIO(): void;
}

/** The input of the practice's services: a starting play listens to it itself until its recording hands the notes on. */
export interface PracticeInput extends PracticeInputHub {
  addNotesListener(listener: IONotesListener): void;
  removeNotesListener(listener: IONotesListener): void;
}

export interface AppStatusListener {
  appDidBeginInterrupt(): void;
  appDidEndInterrupt(): void;
  appDidBecomeActive(): void;
  appDidEnterBackground(): void;
}

/** The page's input handler: recording and practice-time counting. */
export interface PracticeIo {
  stopPracticeTimingRecord(saveAndUpload: boolean): Promise<void>;
  setScoreId(scoreId: string): Promise<void>;
  setInstrumentAndRestart(instrument: Instrument): Promise<void>;
  /**
   * `takeEarlier` hands over, once, the batches the play took before the recording listened; the
   * recording calls it as it begins to listen and writes them first, so it holds every note judged.
   */
  startRecordForPractice(
    scoreId: string,
    path: string,
    deviceType: MidiDeviceType,
    callback: (notes: NoteEvent[], type: MidiType) => void,
    takeEarlier?: () => readonly (readonly [NoteEvent[], MidiType])[],
  ): Promise<void>;
  stopRecordForPractice(options?: { openNonPracticeTimingRecord?: boolean }): Promise<void>;
  pauseRecord(): Promise<void>;
  resumeRecord(): Promise<void>;
  setTimedRecordingEnabled(enabled: boolean): Promise<void>;
  uploadSaveRecord(): Promise<boolean>;
  setIsNonPracticeAlwaysRecord(always: boolean): Promise<void>;
  setNeedTrimAudio(): void;
  setNeedRecordPath(need: boolean): Promise<void>;
  readonly latestRecordPath: string | undefined;
  readonly isCurrentRecordUploaded: boolean;
  destroy(): void;
}

/** One practice worker; a new one per room. */
export interface PracticeWorkerProxy {
  createAiControllerInAnotherIsolate(
    receiver: IAiResultCallback,
    config: PracticeAiControllerConfig,
    errorListener: (error: PortInvocationError) => void,
    onDeath?: (error: Error) => void,
  ): Promise<IAiController>;
  destroy(): void;
}

/** The recognition model of the room's instrument. */
export interface RecognitionModelInfo {
  readonly ver: string;
  readonly thresholds: readonly number[];
}

/** The synthesiser as practice sounds notes on it. */
export interface PracticeSynth {
  /** The loaded channels of an instrument, empty when none is loaded. */
  channelsOf(instrument: Instrument): readonly number[];
  noteOn(channel: number, note: number, velocity: number): void;
  noteOff(channel: number, note: number): void;
}

/** The global practice settings this controller reads and changes. */
export interface PracticeGlobalSettings {
  readonly playMode: PlayMode;
  readonly repeatMark: boolean;
  readonly transformShowTypes: readonly ScoreTypeTransform[] | undefined;
  readonly enableStuckFollow: boolean;
  readonly errTipsVisible: boolean;
  readonly errStatisticsMode: boolean;
  readonly needContinuousIndicatorAnima: boolean;
  readonly midiPlayAudio: boolean;
  readonly eyeProtection: boolean;
  readonly staffHeight: number;
  setRepeatMark(value: boolean): void;
  setEnableStuckFollow(value: boolean): void;
  setEyeProtection(value: boolean): void;
  setErrStatisticsMode(value: boolean): void;
  setNeedContinuousIndicatorAnima(value: boolean): void;
  setStaffHeight(size: number): void;
  resetStaffHeight(): void;
  subStaffHeight(): void;
  addStaffHeight(): void;
  addTransformShowTypes(list: readonly ScoreTypeTransform[]): Promise<void>;
  setTransformShowTypes(list: readonly ScoreTypeTransform[]): Promise<void>;
}


/** The host and outside services of practice. */
export interface PracticeHost {
  /** The host's log channel ("sdk_practice ..." lines). */
  log(line: string): void;
  debug(line: string): void;
  toast(text: string): void;
  reportError(message: string): void;
  onEvent(name: string): void;
  fire(event: object): void;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  sampleRate(): Promise<number>;
  isNetworkError(error: unknown): boolean;
  postNoteResult(noteResults: unknown, totalScore: number | undefined, scoreId: string): Promise<void>;
}

/** A loaded score document: its text, its parsed map and its local path. */
export interface LoadedDocument {
  readonly text: string;
  readonly path: string;
}

export interface PracticeSettingStore {
  queryPracticeSettingById(id: string): Promise<PracticeSetting | undefined>;
  savePracticeSetting(setting: PracticeSetting): Promise<void>;
}

export interface PlayRecordSync {
  startSync(record: PlayRecord, upload: boolean): Promise<void>;
}

/** Everything the practice controller is built on; the composition root gives the real ones. */
export interface PracticeServices {
  readonly host: PracticeHost;
  readonly input: PracticeInput;
  readonly files: PlayFilePorts;
  readonly settingStore: PracticeSettingStore;
  readonly globalSettings: PracticeGlobalSettings;
  readonly upload: PlayRecordSync;
  readonly synth: PracticeSynth;
  /** The host key-value store; the host's own when absent. */
  readonly keyValues?: RangeStore;
  /** The server's frequent-error statistics of a score; the practice API when absent. */
  readonly errStatistics?: (scoreId: string) => Promise<ErrStatisticsEntity[]>;
  newWorkerProxy(): PracticeWorkerProxy;
  recognitionModel(instrument: Instrument): Promise<RecognitionModelInfo>;
  newPracticeIo(onChanged: () => void, getPracticeData: () => [string, number]): PracticeIo;
  loadScoreDocument(scoreId: string, scoreUrl: string): Promise<LoadedDocument>;
  /** The score view of a practice model. */
  newScoreView(key: string, score: Score, protocol: PracticeScoreUIProtocol, staffHeight: number): PracticeScoreView;
  /** Resolves once a new score view's first screen is painted; no wait when absent. */
  readonly afterPaint?: () => Promise<void>;
  /** Lets the page run between pieces of a long conversion; the platform's task break when absent. */
  readonly yieldTask?: () => Promise<void>;
  /** The current default velocity of the score model. */
  defaultVelocity(): number;
  now(): number;
}

export type { JsonMap };
