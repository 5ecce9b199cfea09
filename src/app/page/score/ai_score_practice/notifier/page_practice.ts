import type { ChangeNotifier } from '../../../../../base/utils/change_notifier';
import type { MidiDeviceType } from '../../../../../io/note_event';
import type { Instrument } from '../../../../../midi_player/entity/instrument';
import type { ScoreType } from '../../../../../music_score/score_entity';
import type { BlockToolsConfig } from '../../../../../practice/play_controller/blocking/blocking_state';
import type { PracticeArgEntity } from '../../../../../practice/practice/practice_entities';
import type { PartHandType } from '../../../../../music_score/score_model/extension/part_hand_type';
import type { PracticeInputHub } from '../../../../../practice/practice/practice_ports';

/** What the page needs of the score display of the practice engine. */
export interface PageScoreView {
  readonly scoreViewKey: string;
  readonly currentNoteId: number;
  readonly firstNoteId: number;
  clearState(cursorId: number | undefined): void;
  clearIndicator?(): void;
  enterPerformanceMode?(): void;
  exitPerformanceMode?(): void;
  adjustScrollPosition(noteId: number, reason: never): void;
}

/** The displayed score, as far as the page's chrome looks at it. */
export type PageScoreShape = {
  readonly partCount: number;
  readonly firstPartInstrument: Instrument;
  /** The notation of each part's first staff, in part order. */
  readonly firstStaffTypes: readonly ScoreType[];
};

export interface PageRangeController extends ChangeNotifier {
  readonly inSelectRangeMode: boolean;
  readonly selecting: boolean;
  enterSelectRangeMode(): Promise<void>;
  exitSelectRangeMode(): Promise<void>;
}

export interface PageSettingController extends ChangeNotifier {
  readonly staffHeight: number;
  readonly practiceHand: PartHandType;
  setStaffHeight(size: number): void;
  setBpm(tempo: number): Promise<void>;
  setErrStatisticsMode(value: boolean): void;
}

/**
 * The practice controller as the AI score page drives it. The app gives the engine's controller
 * (`AiPagePracticeController`); tests give a scripted one.
 */
export interface PagePractice extends ChangeNotifier {
  readonly hasEnterPracticeRoom: boolean;
  readonly isPracticing: boolean;
  readonly isPlayingScore: boolean;
  readonly isMetronomeOn: boolean;
  readonly midiDeviceType: MidiDeviceType | undefined;
  readonly scoreView: PageScoreView | undefined;
  /** The loaded document's first staff notation; none before a score is loaded. */
  readonly loadedFirstStaffType: ScoreType | undefined;
  readonly displayedScore: PageScoreShape | undefined;
  /** The first metronome mark of the play order, beats per minute. */
  readonly scoreTempo: number | undefined;
  readonly expandScoreId: string | undefined;
  readonly settingController: PageSettingController;
  readonly selectRangeController: PageRangeController;
  readonly delayStopNotifier: ChangeNotifier & { readonly isDelayStopping: boolean };
  readonly latestRecordPath: string | undefined;
  readonly isCurrentRecordUploaded: boolean;
  readonly isRecordingValid: boolean;
  loadScoreEntity(arg: PracticeArgEntity): Promise<void>;
  enterPracticeRoom(io: PracticeInputHub, type: MidiDeviceType, config: BlockToolsConfig | null): Promise<void>;
  startOncePractice(): Promise<void>;
  stopPractice(): Promise<void>;
  quitRoom(): Promise<void>;
  resumePractice(): Promise<void>;
  reset(): Promise<void>;
  startPlayScore(onFinish: () => void): Promise<void>;
  stopPlayScore(): Promise<void>;
  startMetronome(): void;
  stopMetronome(): void;
  setNeedTrimAudio(): void;
  setIsNonPracticeAlwaysRecord(always: boolean): Promise<void>;
  setInstrumentAndRestart(instrument: Instrument): Promise<void>;
  setTimedRecordingEnabled(enabled: boolean): Promise<void>;
  uploadSaveRecord(): Promise<boolean>;
  setNeedRecordPath(need: boolean): Promise<void>;
  getTodayPracticeTime(): Promise<number>;
  /** Hears the row index each time the score view scrolled by itself to keep the cursor in view. */
  onScoreAutoScroll(listener: ((rowIndex: number) => void) | null): void;
  dispose(): void;
}
