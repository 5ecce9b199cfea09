import { ChangeNotifier } from '../../base/utils/change_notifier';
import type { IOAudioAppStatusListener } from '../../io/app_status';
import { IOController } from '../../io/io_controller';
import type { MidiDeviceType } from '../../io/note_event';
import { Instrument } from '../../midi_player/entity/instrument';
import { InputAppStatusListener } from '../record/input_app_status_listener';
import { PracticeIoController, type PracticeIoPlatform } from '../record/practice_io_controller';

/** Which source counts practice time. */
export enum TimeRecordType {
  none = 'none',
  /** The input controller, while notes arrive. */
  io = 'io',
  /** A page-visibility timer; this controller never enters it. */
  widget = 'widget',
}

/** What the text practice controller asks of the practice input controller. */
export type TextPracticeInput = Pick<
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

/** The input layer's hub: open device types, the pause switch and the app-status relay. */
export type TextPracticeIoHub = {
  readonly openDeviceTypes: readonly MidiDeviceType[];
  readonly audioAppStatusListener: IOAudioAppStatusListener;
  pauseMidiIO(): void;
  resumeMidiIO(): void;
};

/** Runs work after the next frame; `hidden` tells that no frame will come. */
export type FrameScheduler = {
  afterNextFrame(run: () => void): void;
  readonly hidden: boolean;
  /** Calls back once when the page is hidden or goes away; answers the undo. */
  onHidden(run: () => void): () => void;
};

export const browserFrames: FrameScheduler = {
  afterNextFrame: (run) => void requestAnimationFrame(() => setTimeout(run, 0)),
  get hidden() {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden';
  },
  onHidden(run) {
    if (typeof window === 'undefined') return () => {};
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') run();
    };
    window.addEventListener('pagehide', run);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', run);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
};

export type TextPracticeDeps = {
  /** Builds the input controller with timed recording on and this change callback. */
  readonly createInput: (onChanged: () => void) => TextPracticeInput;
  readonly hub?: TextPracticeIoHub;
  readonly frames?: FrameScheduler;
};

/** The input controller of the app: a `PracticeIoController` on the given platform. */
export const practiceIoInput =
  (platform: PracticeIoPlatform) =>
  (onChanged: () => void): TextPracticeInput =>
    new PracticeIoController(true, onChanged, platform);

/** Practice of one text score: counts practice time and records through one input controller. */
export class TextPracticeController extends ChangeNotifier {
  readonly _io: TextPracticeInput;
  timeRecordType = TimeRecordType.io;
  private statusListener: InputAppStatusListener | undefined;
  private disposed = false;
  private finished = false;
  private readonly hub: TextPracticeIoHub;
  private readonly frames: FrameScheduler;
  private undoHidden: (() => void) | undefined;

  constructor(
    readonly libScoreId: string,
    deps: TextPracticeDeps,
  ) {
    super();
    this.hub = deps.hub ?? IOController.instance;
    this.frames = deps.frames ?? browserFrames;
    this._io = deps.createInput(() => {
      if (!this.disposed) this.notifyListeners();
    });
    this.statusListener = new InputAppStatusListener(this.hub);
    this.hub.audioAppStatusListener.listeners.push(this.statusListener);
  }

  get isCurrentRecordUploaded(): boolean {
    return this._io.isCurrentRecordUploaded;
  }

  get latestRecordPath(): string | undefined {
    return this._io.latestRecordPath;
  }

  get isRecordingValid(): boolean {
    return this._io.isRecording;
  }

  getTodayPracticeTime(): Promise<number> {
    return this._io.getTodayPracticeTime;
  }

  async setInstrument(): Promise<void> {
    await this.setInstrumentAndRestart();
    void this._io.setScoreId(this.libScoreId);
  }

  setInstrumentAndRestart(): Promise<void> {
    return this._io.setInstrumentAndRestart(Instrument.guitar);
  }

  setIsNonPracticeAlwaysRecord(always: boolean): Promise<void> {
    return this._io.setIsNonPracticeAlwaysRecord(always);
  }

  setNeedTrimAudio(): void {
    this._io.setNeedTrimAudio();
  }

  setNeedRecordPath(need: boolean): Promise<void> {
    return this._io.setNeedRecordPath(need);
  }

  async setTimedRecordingEnabled(enabled: boolean): Promise<void> {
    if (this.timeRecordType === TimeRecordType.widget) throw new TextPracticeStateError('开启页面计时后不能开启收音计时');
    this.timeRecordType = enabled ? TimeRecordType.io : TimeRecordType.none;
    await this._io.setTimedRecordingEnabled(enabled);
  }

  uploadSaveRecord(): Promise<boolean> {
    return this._io.uploadSaveRecord();
  }

  /**
   * Stops listening at once; stores today's practice time and destroys the input after the next
   * frame, or at once when the page is hidden and no frame will come.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const listeners = this.hub.audioAppStatusListener.listeners;
    const at = this.statusListener === undefined ? -1 : listeners.indexOf(this.statusListener);
    if (at >= 0) listeners.splice(at, 1);
    this.statusListener = undefined;
    const finish = (): void => this._finish();
    if (this.frames.hidden) {
      finish();
      return;
    }
    // A page hidden before the frame never draws it: save then instead.
    this.undoHidden = this.frames.onHidden(finish);
    this.frames.afterNextFrame(finish);
  }

  private _finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.undoHidden?.();
    this.undoHidden = undefined;
    const io = this._io;
    void io
      .stopPracticeTimingRecord(true)
      .finally(() => io.destroy())
      .catch(() => undefined);
  }
}

/** An operation the controller's state does not allow. */
export class TextPracticeStateError extends Error {
  override readonly name = 'TextPracticeStateError';
}
