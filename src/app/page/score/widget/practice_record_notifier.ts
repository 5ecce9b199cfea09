/*
 * Holds the recording state of a score page and moves it between stored settings, input devices
 * and two players. `init` reads the settings, subscribes to the audio player, starts the minutes
 * refresh and then restores or asks for an input; later choices go through `changeRecordType`,
 * which stores the name and opens the device. Playback picks the MIDI or the audio player by the
 * file's extension, and both feed the same `position` and `duration` in milliseconds. Starting and
 * stopping a recording, and the latest path, come from the subclass. The page can be left during
 * an await, so the longer flows check `disposed` before they go on.
 */
import { Permission } from '../../../../base/permission_util';
import { debugLog } from '../../../../base/utils/console_logger';
import { ValueNotifier } from '../../../../base/utils/change_notifier';
import { MidiDeviceType } from '../../../../io/note_event';
import type { Instrument } from '../../../../midi_player/entity/instrument';
import { PracticeRecordType } from '../../../common/widget/dialog/record_type_dialog';
import { StateNotifier } from '../../../state/provider';
import type { PageHost } from '../ai_score_practice/notifier/page_host';
import { IoControllerUtil } from '../ai_score_practice/utils/score_page_utils';

export { PracticeRecordType };

/**
 * `permissionDenied` stands for any input that did not open, and `userDisabled` is the answer to
 * choosing `noneRecord`. `success` is 0 and so falsy: compare with `===`, never by truth.
 */
export enum RecordTypeChangeResult {
  success,
  permissionDenied,
  userDisabled,
}

/**
 * Names of the stored settings. Renaming one makes the next read fall back on its default, so a
 * renamed `firstEnterKey` would turn the next entry into a first one.
 */
export const firstEnterKey = 'firstEnterKey';
export const stateOnKey = 'stateOnKey';
export const midiDeviceTypeKey = 'midiDeviceTypeKey';

/**
 * The names `recordTypeNamed` accepts. A type missing here would be stored by `changeRecordType`
 * but read back as null.
 */
const recordTypeOrder = [PracticeRecordType.audio, PracticeRecordType.usb, PracticeRecordType.blueTooth, PracticeRecordType.virtualKeyboard, PracticeRecordType.noneRecord] as const;

/** The stored name's member; none for the empty text or a name that names no member. */
export function recordTypeNamed(name: string): PracticeRecordType | null {
  return recordTypeOrder.find((t) => t === name) ?? null;
}

/** The input channel a record type opens; none for "不记录". */
export function deviceTypeOf(type: PracticeRecordType | null): MidiDeviceType | null {
  switch (type) {
    case PracticeRecordType.audio:
      return MidiDeviceType.audio;
    case PracticeRecordType.usb:
      return MidiDeviceType.usb;
    case PracticeRecordType.blueTooth:
      return MidiDeviceType.blueTooth;
    case PracticeRecordType.virtualKeyboard:
      return MidiDeviceType.virtualKeyboard;
    // Reached by `noneRecord` and by null, neither of which has a device to open.
    default:
      return null;
  }
}

/** A file player of audio recordings: answers a load with the duration in ms (none or 0 when it could not tell). */
export interface RecordAudioPlayer {
  setVolume(volume: number): void;
  load(path: string): Promise<number | null>;
  play(): Promise<void>;
  pause(): void;
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  /**
   * Like the two below, returns the function that ends the subscription; the notifier keeps it
   * until `dispose`.
   */
  onPosition(listener: (ms: number) => void): () => void;
  onDuration(listener: (ms: number | null) => void): () => void;
  onComplete(listener: () => void): () => void;
  dispose(): void;
}

/** A player of MIDI recordings, in microseconds as the engine's MIDI file player speaks. */
export interface RecordMidiPlayer {
  prepare(path: string): Promise<void>;
  /** Length of the loaded file, ms. */
  readonly totalTime: number;
  /** Lead time of the file's first event, µs. */
  readonly leadingOffset: number;
  /**
   * `offsetUs` and the values given to `onProgress` count from the start of the file, lead time
   * included, which is why `seekTo` adds and subtracts it.
   */
  start(onFinish: (() => void) | undefined, onProgress: (us: number) => void, offsetUs: number): void;
  stop(): void;
}

/** What the recording base needs besides the page host. */
export type RecordNotifierDeps = {
  readonly host: PageHost;
  readonly audio: RecordAudioPlayer;
  readonly midi: RecordMidiPlayer;
  /** The file's size in bytes, none when it does not exist. */
  readonly fileSize: (path: string) => Promise<number | null>;
  /**
   * Repeats `run` and returns the function that stops it; `setInterval` does the work when this is
   * left out.
   */
  readonly periodic?: (run: () => void, ms: number) => () => void;
};

/**
 * Waited between two loads of an audio file. With four loads at most there are three waits, so a
 * file that never answers costs 1500 ms besides the loads.
 */
export const durationRetryWaitMs = 500;
export const practiceMinutesRefreshMs = 5000;

export function isMidiRecording(path: string): boolean {
  // Lower-cased first, so "take.MID" counts as MIDI. Any other ending goes to the audio player.
  const lower = path.toLowerCase();
  return lower.endsWith('.mid') || lower.endsWith('.midi');
}

/** The recording state of a score page: the chosen input, auto recording, the latest recording's playback and today's minutes. */
export abstract class PracticeRecordNotifier extends StateNotifier {
  isAutoRecord = false;
  /**
   * Null means that no input is settled yet, which makes `checkChooseRecordTypeAndPermission` ask;
   * `noneRecord` is the deliberate choice to record nothing.
   */
  recordType: PracticeRecordType | null = null;
  isPlaying = false;
  isShowRedDot = false;
  isFirstEnter = false;
  isShowLatestRecord = false;
  /** Playback position and length of the loaded recording, ms. */
  position = 0;
  duration = 0;
  readonly todayPracticeMinutes = new ValueNotifier(0);
  showBluetoothOption = false;
  isPreparing = false;
  /**
   * Whether playback ran when a seek drag began, so that the end of the drag knows whether to
   * resume.
   */
  wasPlaying = false;
  isInitialized = false;
  /**
   * Target of the last seek the bar sent, ms. Later moves are measured from it, not from the
   * previous move.
   */
  lastSeekPosition = 0;
  private stopTimer: (() => void) | undefined;
  private readonly subscriptions: (() => void)[] = [];
  protected readonly host: PageHost;

  constructor(protected readonly deps: RecordNotifierDeps) {
    super();
    this.host = deps.host;
  }

  abstract startRecord(): Promise<boolean>;
  abstract stopRecord(): Promise<void>;
  abstract setNeedRecordPath(value: boolean): Promise<void>;
  /**
   * Today's practice time in milliseconds; `updatePracticeMinutes` turns it into minutes.
   */
  abstract getPracticeTime(): Promise<number>;
  abstract saveRecord(): Promise<boolean>;
  abstract toPracticeDetail(): Promise<void>;
  abstract get latestRecordPath(): string | undefined;
  /** The instrument of the page's score; piano without one. */
  abstract get currentInstrument(): Instrument;

  async init(showBluetoothOption: boolean, options: { isPracticeHandlingConnection?: boolean } = {}): Promise<void> {
    this.showBluetoothOption = showBluetoothOption;
    // The defaults decide a fresh install: first entry, auto recording off, and an empty name that
    // yields no saved type.
    const [first, auto, stored] = await Promise.all([this.host.getBool(firstEnterKey, true), this.host.getBool(stateOnKey, false), this.host.getString(midiDeviceTypeKey, '')]);
    this.isFirstEnter = first;
    this.isAutoRecord = auto;
    const saved = recordTypeNamed(stored);
    // Must come before the subscriptions: `dispose` has already emptied the list by then, and
    // listeners added afterwards would never be cancelled.
    if (this.disposed) return;
    this.deps.audio.setVolume(0.5);
    this.subscriptions.push(
      this.deps.audio.onPosition((ms) => ((this.position = ms), this.notifyListeners())),
      this.deps.audio.onDuration((ms) => {
        // A null length is no news, so the one already loaded stays.
        if (ms === null) return;
        this.duration = ms;
        this.notifyListeners();
      }),
      this.deps.audio.onComplete(() => {
        debugLog('播放完成');
        void this.stopPlay();
      }),
    );
    this.startPracticeTimer();
    await this.setNeedRecordPath(this.isAutoRecord);
    if (this.disposed) return;
    // A first entry wins over a stored type. A saved `noneRecord` matches neither branch, so
    // nothing opens and `recordType` stays null.
    if (saved !== null && saved !== PracticeRecordType.noneRecord && !this.isFirstEnter) await this.handleSavedConfig(saved, options.isPracticeHandlingConnection ?? false);
    else if (this.isFirstEnter) await this.handleFirstEnter();
    if (this.disposed) return;
    // Set last, so a listener that sees it true knows the input handling above has finished.
    this.isInitialized = true;
    this.notifyListeners();
  }

  private async handleFirstEnter(): Promise<void> {
    if (await this.checkPermission([Permission.microphone])) {
      this.recordType = PracticeRecordType.audio;
      this.isAutoRecord = true;
      await Promise.all([this.host.saveString(midiDeviceTypeKey, PracticeRecordType.audio), this.host.saveBool(stateOnKey, true)]);
      await this.setNeedRecordPath(true);
      // Auto recording is shown on, so the page's timed recording runs too (or nothing would be
      // recorded); starting it opens the microphone, which is granted and chosen.
      await this.startRecord();
    } else {
      // `recordType` is still null and `isFirstEnter` still true here, so a dialog asked through
      // `checkChooseRecordTypeAndPermission` is told that this is the first entry. The switch is
      // written afterwards and therefore ends as on, whatever was chosen.
      await this.startRecord();
      this.isAutoRecord = true;
      await this.host.saveBool(stateOnKey, true);
      await this.setNeedRecordPath(true);
    }
    this.isFirstEnter = false;
    // Stored at the very end: if a step above throws, the next visit counts as a first entry
    // again.
    await this.host.saveBool(firstEnterKey, false);
  }

  private async handleSavedConfig(saved: PracticeRecordType, isPracticeHandlingConnection: boolean): Promise<void> {
    if (!this.showBluetoothOption && saved === PracticeRecordType.blueTooth) {
      await this.handleBluetoothFallback();
    } else if (saved === PracticeRecordType.audio) {
      // A permission that is gone leaves null rather than audio, so the next check asks for an
      // input instead of relying on the saved one.
      this.recordType = (await this.checkPermission([Permission.microphone])) ? PracticeRecordType.audio : null;
      await this.startRecord();
    } else if (saved === PracticeRecordType.blueTooth && !isPracticeHandlingConnection) {
      // Opens the device only. `recordType` becomes Bluetooth in `updateConnectedDeviceType`, and
      // when AI practice handles the connection this step is left to it.
      await this.activateIO(MidiDeviceType.blueTooth);
    }
  }

  private async handleBluetoothFallback(): Promise<void> {
    if (await this.checkPermission([Permission.microphone])) {
      // Changes the type for this page without saving it, so the stored Bluetooth choice can apply
      // again on a score that offers the option.
      this.recordType = PracticeRecordType.audio;
      this.notifyListeners();
      await this.startRecord();
      return;
    }
    this.recordType = null;
    this.notifyListeners();
    // After the page's first frame: the dialog needs the page on screen.
    await this.host.wait(0);
    if (this.disposed) return;
    if ((await this.checkChooseRecordTypeAndPermission()) && this.recordType !== null) await this.startRecord();
  }

  private activateIO(type: MidiDeviceType): Promise<boolean> {
    return IoControllerUtil.addDeviceType(type, { instrument: this.currentInstrument, io: this.host.io });
  }

  private async checkPermission(kinds: readonly Permission[] | null): Promise<boolean> {
    // No list means not granted, without asking the host.
    if (kinds === null) return false;
    return this.host.hasPermission(kinds);
  }

  /**
   * USB and the on-screen keyboard have no list, so their check answers false and the dialog asks again.
   * Kept so: the dialog never offers them and a saved one is not restored, while the microphone choice
   * opens USB MIDI beside it and records a USB instrument as MIDI.
   */
  private requiredPermissions(type: PracticeRecordType | null): Permission[] | null {
    if (type === PracticeRecordType.blueTooth) return [Permission.bluetooth];
    if (type === PracticeRecordType.audio) return [Permission.microphone];
    return null;
  }

  /** Makes sure an input is chosen and permitted; the dialog when none is (or its permission is missing). */
  async checkChooseRecordTypeAndPermission(): Promise<boolean> {
    const granted = await this.checkPermission(this.requiredPermissions(this.recordType));
    // A page left while its permission was read asks nothing: the dialog would sit over the next page.
    if (this.disposed) return false;
    // A granted permission is not enough without a type, and a type is not enough without its
    // permission; either gap leads to the dialog.
    if (this.recordType === null || !granted) {
      const chosen = await this.host.chooseRecordType({ current: this.recordType, isFirstEnter: this.isFirstEnter, showMidiOption: this.showBluetoothOption });
      // Without a navigator there is no dialog and so no choice.
      if (chosen === null) return false;
      // `changeRecordType` has already opened the device, so nothing is activated here. Choosing
      // `noneRecord` gives `userDisabled` and so false.
      return (await this.changeRecordType(chosen)) === RecordTypeChangeResult.success;
    }
    const type = deviceTypeOf(this.recordType);
    return type === null ? false : this.activateIO(type);
  }

  async changeRecordType(type: PracticeRecordType): Promise<RecordTypeChangeResult> {
    this.host.event('AudioInput', { Iuput: type === PracticeRecordType.blueTooth ? 'Bluetooth' : type === PracticeRecordType.audio ? 'Mic' : 'Nothing' });
    if (type === PracticeRecordType.noneRecord) {
      this.recordType = PracticeRecordType.noneRecord;
      await this.stopRecord();
      // The auto-recording switch is saved as it stands, not turned off, so it is still on when an
      // input is chosen again.
      await Promise.all([this.host.saveString(midiDeviceTypeKey, PracticeRecordType.noneRecord), this.host.saveBool(stateOnKey, this.isAutoRecord), this.host.io.removeAllDeviceTypes()]);
      this.notifyListeners();
      return RecordTypeChangeResult.userDisabled;
    }
    // The stored name is asked rather than `recordType`, because a Bluetooth choice is stored at
    // once while `recordType` keeps the old input until the instrument connects. It has to be read
    // before the save below overwrites it.
    const stored = await this.host.getString(midiDeviceTypeKey, '');
    if (stored === PracticeRecordType.blueTooth && type !== PracticeRecordType.blueTooth) await this.host.io.removeOpenDeviceTypes([MidiDeviceType.blueTooth]);
    // Saved before the device opens, so a refused permission still leaves the new choice in the
    // store while `recordType` stays as it was.
    await this.host.saveString(midiDeviceTypeKey, type);
    const device = deviceTypeOf(type);
    const opened = device === null ? false : await this.activateIO(device);
    // Bluetooth is left out because an opened channel is not yet a connected instrument.
    if (opened && type !== PracticeRecordType.blueTooth) {
      this.recordType = type;
      this.notifyListeners();
    }
    return opened ? RecordTypeChangeResult.success : RecordTypeChangeResult.permissionDenied;
  }

  updateConnectedDeviceType(): void {
    // Repeated connection reports stop here and cause no further notification.
    if (this.recordType === PracticeRecordType.blueTooth) return;
    this.recordType = PracticeRecordType.blueTooth;
    this.notifyListeners();
  }

  async toggleRecord(): Promise<boolean> {
    this.isAutoRecord = !this.isAutoRecord;
    // The subclass learns the new value before it is stored and before listeners are told.
    await this.setNeedRecordPath(this.isAutoRecord);
    await this.host.saveBool(stateOnKey, this.isAutoRecord);
    this.notifyListeners();
    this.host.event('AutoAudio', { Status: this.isAutoRecord ? 'on' : 'off' });
    return true;
  }

  showRedDot(): void {
    this.isShowRedDot = true;
    this.notifyListeners();
  }

  hideRedDot(): void {
    this.isShowRedDot = false;
    this.notifyListeners();
  }

  /** Loads the latest recording into its player; a missing or empty file is skipped. */
  async preparePlayer(): Promise<void> {
    // A call made while a load is marked as running returns at once and is not queued.
    if (this.disposed || this.isPreparing) return;
    const path = this.latestRecordPath;
    if (path === undefined || path === '') return;
    const size = await this.deps.fileSize(path);
    if (size === null || size === 0) {
      debugLog(`文件不存在或大小为0，跳过加载: ${path}`);
      return;
    }
    this.isPreparing = true;
    try {
      await this.loadFile(path);
      this.notifyListeners();
    } catch (error) {
      debugLog(`初始化录音播放器失败: ${String(error)}`);
      // Not awaited, with its own catch, so a failed report neither delays the page nor becomes an
      // unhandled rejection.
      void this.host.log(`初始化录音播放器失败: ${String(error)}, 录音文件路径为: ${path}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`).catch(() => undefined);
    } finally {
      // Also reached after an error or an early return from `loadFile`; otherwise no later
      // recording could be loaded.
      this.isPreparing = false;
    }
  }

  private async loadFile(path: string): Promise<void> {
    if (isMidiRecording(path)) {
      await this.deps.midi.prepare(path);
      this.duration = this.deps.midi.totalTime;
    } else {
      let answer: number | null = null;
      // Loads until a length other than null or 0 arrives. For the answers 0, null, 0, 2500 it
      // waits three times and leaves the loop at the fourth attempt with 2500.
      for (let attempt = 1; attempt <= 4; attempt++) {
        answer = await this.deps.audio.load(path);
        if (this.disposed) return;
        if (answer !== null && answer !== 0) break;
        if (attempt < 4) {
          debugLog(`音频加载返回空或0，正在重试... (${attempt}/3)`);
          await this.host.wait(durationRetryWaitMs);
          if (this.disposed) return;
        }
      }
      if (answer === null || answer === 0) this.host.toast('录音音频加载失败');
      // After four failures the length is 0, and `progress` then stays at 0.
      this.duration = answer ?? 0;
    }
    this.notifyListeners();
  }

  async playRecord(path: string): Promise<void> {
    debugLog(`latestRecordPath: ${path}`);
    // Shown as playing before the player starts; the catch below takes it back when the start
    // fails.
    this.isPlaying = true;
    this.notifyListeners();
    try {
      if (isMidiRecording(path)) {
        // MIDI starts from `position`, so a paused recording goes on where it was: 1500 ms becomes
        // 1,500,000 µs. The audio player is given no position here.
        this.deps.midi.start(
          () => void this.stopPlay(),
          (us) => ((this.position = Math.trunc(us / 1000)), this.notifyListeners()),
          this.position * 1000,
        );
      } else {
        await this.deps.audio.play();
      }
    } catch (error) {
      debugLog(`播放练习录音失败: ${String(error)}`);
      void this.host.log(`播放练习录音失败: ${String(error)}`).catch(() => undefined);
      this.isPlaying = false;
      this.notifyListeners();
    }
  }

  async pausePlay(): Promise<void> {
    // Unlike `stopPlay`, leaves `position` alone, since the next MIDI start depends on it.
    this.isPlaying = false;
    const path = this.latestRecordPath;
    if (path !== undefined) {
      if (isMidiRecording(path)) this.deps.midi.stop();
      else this.deps.audio.pause();
    }
    this.notifyListeners();
  }

  async resumePlay(): Promise<void> {
    const path = this.latestRecordPath;
    if (path === undefined) return;
    this.isPlaying = true;
    // Only the audio player is started. For a MIDI recording just the flag changes; during a drag
    // it is `seekTo` that starts it.
    if (!isMidiRecording(path)) await this.deps.audio.play();
    this.notifyListeners();
  }

  async stopPlay(): Promise<void> {
    // Runs both on request and when a player reports its end, so both ways lead back to position
    // 0.
    this.isPlaying = false;
    this.position = 0;
    const path = this.latestRecordPath;
    if (path === undefined) return;
    if (isMidiRecording(path)) {
      this.deps.midi.stop();
    } else {
      await this.deps.audio.stop();
      await this.deps.audio.seek(0);
    }
    this.notifyListeners();
  }

  async seekTo(ms: number): Promise<void> {
    const path = this.latestRecordPath;
    if (path === undefined) return;
    if (isMidiRecording(path)) {
      this.position = ms;
      const midi = this.deps.midi;
      // The player is stopped and started anew at the target; it has no seek of its own.
      midi.stop();
      // With a lead of 250,000 µs, a seek to 2000 ms starts at 2,250,000 µs, and a progress report
      // of 2,250,000 µs reads as 2000 ms again. Without the subtraction the bar would run ahead by
      // the lead.
      const lead = midi.leadingOffset;
      midi.start(
        () => void this.stopPlay(),
        (us) => ((this.position = Math.trunc((us - lead) / 1000)), this.notifyListeners()),
        lead + ms * 1000,
      );
    } else {
      // `position` is not set here; for audio it follows from the player's own position reports.
      await this.deps.audio.seek(ms);
    }
    this.notifyListeners();
  }

  async startChangePosition(): Promise<void> {
    // Has to precede `pausePlay`, which clears `isPlaying`.
    this.wasPlaying = this.isPlaying;
    await this.pausePlay();
  }

  /** The seek bar moved to a fraction of the length; moves under 10 ms send no seek. */
  readonly onChangePosition = async (fraction: number): Promise<void> => {
    const target = Math.trunc(this.duration * fraction);
    // Measured from the last seek sent, so a slow drag still gets through: with a length of 1000
    // ms, 5 ms is held back, 12 ms is sent, and 20 ms waits because it is only 8 away.
    if (Math.abs(target - this.lastSeekPosition) >= 10) {
      void this.seekTo(target);
      this.lastSeekPosition = target;
    }
  };

  async endChangePosition(): Promise<void> {
    if (this.wasPlaying) await this.resumePlay();
  }

  get progress(): number {
    const d = Math.trunc(this.duration);
    // Keeps a recording without a length from dividing by zero.
    if (d < 1) return 0;
    // Clamped, since a player may report a position beyond the stated length: 300 of 200 ms gives
    // 1, not 1.5.
    return Math.min(1, Math.max(0, Math.trunc(this.position) / d));
  }

  private startPracticeTimer(): void {
    // Ends a timer from an earlier call, so two refreshes never run side by side.
    this.stopTimer?.();
    this.stopTimer = undefined;
    if (this.disposed) {
      debugLog('组件已销毁，停止创建定时器');
      return;
    }
    const tick = (): void => {
      if (this.disposed) {
        this.stopTimer?.();
        return;
      }
      void this.updatePracticeMinutes();
    };
    // The first refresh comes at once; otherwise the minutes would stay at 0 for the first five
    // seconds.
    tick();
    const periodic = this.deps.periodic ?? ((run, ms) => {
      const id = setInterval(run, ms);
      return () => clearInterval(id);
    });
    this.stopTimer = periodic(tick, practiceMinutesRefreshMs);
  }

  async updatePracticeMinutes(): Promise<void> {
    const ms = await this.getPracticeTime();
    if (this.disposed) return;
    // Whole minutes, cut off: 59,999 ms shows 0 and 60,000 ms shows 1.
    this.todayPracticeMinutes.value = Math.trunc(ms / 60000);
    debugLog(`最新练习时间为: practiceTime: ${ms} ${this.todayPracticeMinutes.value}`);
  }

  override dispose(): void {
    super.dispose();
    // `splice(0)` empties the list while handing it over, so a second call cancels nothing twice.
    for (const cancel of this.subscriptions.splice(0)) cancel();
    // Nobody awaits this stop, so its failure is swallowed here.
    void this.deps.audio.stop().catch(() => undefined);
    this.deps.audio.dispose();
    this.stopTimer?.();
    this.stopTimer = undefined;
  }
}


