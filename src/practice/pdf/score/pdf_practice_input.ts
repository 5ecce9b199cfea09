import type { IOAudioAppStatusListener } from '../../../io/app_status';
import type { MidiDeviceType } from '../../../io/note_event';
import type { PracticeIoController } from '../../record/practice_io_controller';
import type { FrameScheduler } from '../../text_score_practice/text_practice_controller';

/** What the facade asks of the practice-input controller (recordings and practice time). */
export type PdfPracticeInput = Pick<
  PracticeIoController,
  | 'isCurrentRecordUploaded'
  | 'latestRecordPath'
  | 'isRecording'
  | 'getTodayPracticeTime'
  | 'setInstrumentAndRestart'
  | 'setScoreId'
  | 'setIsNonPracticeAlwaysRecord'
  | 'setNeedTrimAudio'
  | 'setNeedRecordPath'
  | 'setTimedRecordingEnabled'
  | 'uploadSaveRecord'
  | 'stopPracticeTimingRecord'
  | 'destroy'
>;

/** The input layer's hub: open channels, the pause switch and the app-status relay. */
export type PdfIoHub = {
  readonly openDeviceTypes: readonly MidiDeviceType[];
  readonly audioAppStatusListener: IOAudioAppStatusListener;
  pauseMidiIO(): void;
  resumeMidiIO(): void;
};

/** The practice data of a running play-along: its practice uuid and play id. */
export type PracticeData = () => [string | undefined, number | undefined] | undefined;

/** What the composition root installs for the facade's recordings and practice time. */
export type PdfPracticePlatform = {
  /** Builds the practice-input controller: timing from the input when `timed`, `onChanged` on every change. */
  createInput(timed: boolean, onChanged: () => void, practiceData: PracticeData): PdfPracticeInput;
  readonly hub: PdfIoHub;
  readonly frames: FrameScheduler;
};

let installed: PdfPracticePlatform | null = null;

/** Without a platform (tests, previews outside the app) a facade records nothing. */
export function installPdfPracticePlatform(platform: PdfPracticePlatform | null): void {
  installed = platform;
}

export function pdfPracticePlatform(): PdfPracticePlatform | null {
  return installed;
}

/** The facade's app-status listener: the shared one that pauses open input channels. */
export { InputAppStatusListener as PdfAppStatusListener } from '../../record/input_app_status_listener';
