/*
 * Consumes played-note batches for one practice page, measures practice time and writes recordings
 * of two kinds: timed ones outside a play, and practice ones around a play. Batches enter at
 * onReceive, pass the device filter, go to the practice callback, then to the timing controller
 * and the recorder; the timing controller calls back to open or close timed recordings.
 * recordMode, isRecording and isOpenTiming decide what each batch does. Stopping a recording picks
 * the latest path, which uploadSaveRecord later sends. Module-level counts of held scores decide
 * which recordings a closing page may delete.
 */
import { appLifecycle, AppLifecycleState } from '../../base/app_lifecycle_util';
import type { FileStore } from '../../base/network/file_store/file_store';
import { Network } from '../../base/network/network';
import { UploaderHostApi } from '../../base/uploader_host_api';
import { debug, errorText, hostLog } from '../../io/io_log';
import type { MidiType} from '../../io/note_event';
import { MidiDeviceType, MidiEventType, NoteEvent, type IODeviceConnectListener, type IONotesListener } from '../../io/note_event';
import { mp3DurationUs } from '../../io/record/mp3_frames';
import type { Instrument } from '../../midi_player/entity/instrument';
import { MidiFilePlayer } from '../../music_score/score_player/file_player/midi_file_player';
import { Mp3TrimUtil } from './mp3_trim_util';
import { RecordFileController, type RecordingInput } from './record_file_controller';
import { PracticeDurationController, TimingController } from './timing_controller';

/**
 * At most one kind of recording owns the note listener at a time; 'none' is the idle state that
 * the timed start methods require before they do anything.
 */
export enum RecordMode {
  nonPracticeRecord = 'nonPracticeRecord',
  practiceRecord = 'practiceRecord',
  none = 'none',
}

export const SOUND_RECORDING_PATH = '/music/base/user/practice/soundrecording/upload';

/** What the controller needs of the input controller. */
export interface PracticeInput extends RecordingInput {
  /**
   * Read again on each device event, so it must reflect the channels open at that moment.
   */
  readonly openDeviceTypes: readonly MidiDeviceType[];
  /** Channels with a device behind them; an open channel without one (USB beside the microphone) yields no notes. */
  readonly connectedDeviceTypes?: readonly MidiDeviceType[];
  addNotesListener(listener: IONotesListener): void;
  removeNotesListener(listener: IONotesListener): void;
  addDeviceListener(listener: IODeviceConnectListener): void;
  removeDeviceListener(listener: IODeviceConnectListener): void;
  /**
   * Awaited before a practice recording starts, after any timed recording has been stopped.
   */
  clearOnsetTime(): Promise<void>;
  readonly notesListeners: readonly IONotesListener[];
}

export type PracticeIoPlatform = {
  input: PracticeInput;
  files: FileStore;
  cacheDirectory: () => Promise<string>;
  /** Whole milliseconds, or undefined when the file gives none. */
  audioDurationMs?: (path: string) => Promise<number | undefined>;
  midiDurationMs?: (path: string) => Promise<number>;
  /**
   * Gives the URL that is then posted with the record; when absent, UploaderHostApi does the
   * upload.
   */
  uploadFile?: (path: string) => Promise<string>;
  uploadRecord?: (record: { duration: number; format: 'mid' | 'mp3'; playId: number | null; practiseUuid: string | null; scoreId: string; url: string }) => Promise<unknown>;
};

/** A score id in a path: only [A-Za-z0-9_-], every other byte percent-encoded, so it is always one segment. */
export function scoreIdSegment(scoreId: string): string {
  // Works on UTF-8 bytes, so a non-ASCII character becomes several escapes: "a/é" gives
  // "a%2F%C3%A9". Dots are escaped too, so ".." becomes "%2E%2E" and cannot climb out of the
  // folder.
  let out = '';
  for (const byte of new TextEncoder().encode(scoreId)) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9_-]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  // An empty segment would collapse the path onto the parent folder, so an empty id gets a name of
  // its own.
  return out === '' ? '%00' : out;
}

const DEVICE_ORDER = [MidiDeviceType.blueTooth, MidiDeviceType.usb, MidiDeviceType.virtualKeyboard, MidiDeviceType.audio];

/**
 * The open channel whose batches count, in the order Bluetooth, USB, on-screen keyboard, microphone; an open
 * channel with a connected device goes first, since the microphone opens USB beside it and an empty USB
 * channel would otherwise silence the microphone.
 */
export function selectDeviceType(open: readonly MidiDeviceType[], connected: readonly MidiDeviceType[]): MidiDeviceType | undefined {
  // With USB and microphone open and only the microphone connected, the first search gives the
  // microphone. With nothing reported connected, the second search ignores connection and gives
  // USB. Undefined means no channel is open.
  return DEVICE_ORDER.find((t) => open.includes(t) && connected.includes(t)) ?? DEVICE_ORDER.find((t) => open.includes(t));
}

/** Scores of live practice pages, so that one page's clean-up spares another's recordings. */
const liveScores = new Map<string, number>();
/**
 * Entries stay after the last page lets go of a score, because clean-up walks this set and skips
 * those still counted as live.
 */
const seenScores = new Set<string>();

/**
 * Callers pass 1 to take a score and -1 to release it. Two pages on one score give a count of 2,
 * so the first to close leaves 1 and the recordings stay.
 */
function hold(scoreId: string | undefined, by: number): void {
  if (scoreId === undefined) return;
  seenScores.add(scoreId);
  const n = (liveScores.get(scoreId) ?? 0) + by;
  // The entry is removed at zero instead of being stored, since clean-up tests only for the key
  // and for an empty map.
  if (n <= 0) liveScores.delete(scoreId);
  else liveScores.set(scoreId, n);
}

/**
 * Must match the names built by _getNonPracticeRecordPathByScoreId; a name missing here would
 * never be cleaned up.
 */
const TIMED_NAMES = ['nonPracticeTempRecord.mp3', 'nonPracticeRecord.mp3', 'nonPracticeRecord.mid'];

/** A practice page's consumer of played notes: timing, timed and practice recordings, the latest recording and its upload. */
export class PracticeIoController implements IONotesListener {
  /**
   * When false, practice time is still counted but no timed recording is started and no latest
   * path is chosen.
   */
  needRecordPath = true;
  /**
   * Says that timing is wanted, even while a practice recording has taken over;
   * stopPracticeRecording reads it to decide whether timed recording resumes.
   */
  isOpenTiming = false;
  isNonPracticeAlwaysRecord = false;
  readonly recordFileController: RecordFileController;
  readonly _timingController: TimingController;
  /**
   * The single channel whose batches are accepted. Undefined also blocks _startRecord.
   */
  selectedMidiDeviceType: MidiDeviceType | undefined;
  recordMode = RecordMode.none;
  isRecording = false;
  /**
   * Means the current recording is worth keeping, not that a file exists on disk. Timed recordings
   * get it at the start, practice ones after enough counted batches.
   */
  isFileCreated = false;
  practiceNotesCallback: ((notes: NoteEvent[], type: MidiType) => void) | undefined;
  latestRecordPath: string | undefined;
  /**
   * Remembers the last kept recording and its upload state, so both can be restored when a newer
   * timed recording turns out too short.
   */
  _recordInfo: { path: string; isUploaded: boolean | undefined } | undefined;
  isCurrentRecordUploaded = false;
  scoreId: string | undefined;
  /**
   * The two onsets bound the played part of a timed recording, in milliseconds; trimming is
   * skipped unless both are set.
   */
  recordStartOnset: number | undefined;
  recordEndOnset: number | undefined;
  needTrimAudio = false;
  /**
   * Counted batches that arrive before the recorder is running. They are replayed into the timed
   * recording once it is, so its opening notes are not lost.
   */
  _pendingNotes: [NoteEvent[], MidiType][] = [];
  /**
   * Counts batches accepted by the timing controller, not single notes.
   */
  validNote = 0;
  practicePlayId: number | undefined;
  practiceUuid: string | undefined;
  private _alwaysRecordTimer: ReturnType<typeof setInterval> | undefined;
  private readonly _ioDeviceListener: IODeviceConnectListener;
  /**
   * Holds the promise itself, so overlapping callers share one lookup.
   */
  private cacheDir: Promise<string> | undefined;
  private readonly input: PracticeInput;

  constructor(
    public timedRecordingEnabled: boolean,
    private readonly onChanged: () => void,
    private readonly platform: PracticeIoPlatform,
    readonly getPracticeData?: () => [string | undefined, number | undefined] | undefined,
  ) {
    this.input = platform.input;
    this.recordFileController = new RecordFileController(this.input, platform.files);
    // The timing controller decides when automatic timed recording begins and ends; these
    // callbacks carry the onset at which it did so.
    this._timingController = new TimingController(
      new PracticeDurationController(10_000),
      (onset) => this._startNonPracticeRecordCallback(onset),
      (onset) => this._stopNonPracticeRecordCallback(onset),
    );
    // Connecting and disconnecting are handled alike: the channel is chosen afresh and timing
    // restarted on it.
    this._ioDeviceListener = { midiDeviceOnCallBack: () => void this._checkStartOrStop(), midiDeviceOffCallBack: () => void this._checkStartOrStop() };
    this.input.addDeviceListener(this._ioDeviceListener);
    void this._checkStartOrStop();
  }

  /**
   * Returns at once, while file deletion goes on in the background and only logs its failure.
   */
  destroy(): void {
    this.input.removeDeviceListener(this._ioDeviceListener);
    this._timingController.setUseAutoStopRecordTimer(false);
    this.selectedMidiDeviceType = undefined;
    this._removeListenIO();
    this.recordMode = RecordMode.none;
    this.isOpenTiming = false;
    this.timedRecordingEnabled = false;
    const score = this.scoreId;
    // Released before the deletion starts, because clean-up spares scores that are still held. The
    // id itself stays set, as the deletion returns early without one.
    hold(score, -1);
    void this._deleteAudioFileDir().catch((error: unknown) => debug(`practiceIO删除录音目录出错：${errorText(error)}`));
  }

  // Setters.

  async setScoreId(scoreId: string): Promise<void> {
    if (scoreId === this.scoreId) return;
    // Releasing the old score and taking the new one keeps this page's hold at exactly one score.
    hold(this.scoreId, -1);
    this.scoreId = scoreId;
    hold(scoreId, 1);
    await this.stopPracticeTimingRecord(false);
    await this._checkStartOrStop();
  }

  async setInstrumentAndRestart(instrument: Instrument): Promise<void> {
    // Read before the stop, which clears isOpenTiming. The instrument is swapped between stop and
    // start, so no timed recording spans two instruments.
    const wasOpen = this.isOpenTiming;
    if (wasOpen) await this.stopPracticeTimingRecord(false);
    this.recordFileController.instrument = instrument;
    if (wasOpen) await this.startPracticeTimingRecord();
  }

  async setTimedRecordingEnabled(enabled: boolean): Promise<void> {
    if (enabled === this.timedRecordingEnabled) return;
    this.timedRecordingEnabled = enabled;
    await this._checkStartOrStop();
  }

  async setIsNonPracticeAlwaysRecord(always: boolean): Promise<void> {
    if (always === this.isNonPracticeAlwaysRecord) return;
    // Must come before the flag changes: the stop method picks the automatic or the always variant
    // from the flag, and has to match the one that started.
    await this.stopPracticeTimingRecord(false);
    this.isNonPracticeAlwaysRecord = always;
    await this._checkStartOrStop();
  }

  setNeedTrimAudio(): void {
    this.needTrimAudio = true;
  }

  async setNeedRecordPath(need: boolean): Promise<void> {
    if (need === this.needRecordPath) return;
    this.needRecordPath = need;
    if (!need) {
      // Forgetting both leaves nothing to upload and nothing for a later short recording to
      // restore.
      this.latestRecordPath = undefined;
      this._recordInfo = undefined;
    }
    await this._checkStartOrStop();
  }

  /**
   * Settles timing after any change of score, device or setting: it stops first, then starts again
   * only if enabled with a score and a channel. A practice recording in progress is not stopped by
   * this.
   */
  async _checkStartOrStop(): Promise<void> {
    this.selectedMidiDeviceType = selectDeviceType(this.input.openDeviceTypes, this.input.connectedDeviceTypes ?? []);
    await this.stopPracticeTimingRecord(false);
    if (this.timedRecordingEnabled && this.scoreId !== undefined && this.selectedMidiDeviceType !== undefined) await this.startPracticeTimingRecord();
    this.onChanged();
  }

  // Timing and timed recording.

  async startPracticeTimingRecord(): Promise<void> {
    // Set before the mode check, so that a request made during a practice recording is remembered
    // and honoured when that recording stops.
    this.isOpenTiming = true;
    if (this.recordMode !== RecordMode.none) return;
    this._pendingNotes = [];
    await this.startRecordForNonPractice();
    this.onChanged();
  }

  startRecordForNonPractice(): Promise<void> {
    return this.isNonPracticeAlwaysRecord ? this.startRecordForNonPracticeAlways() : this.startRecordForNonPracticeAuto();
  }

  stopRecordForNonPractice(): Promise<void> {
    return this.isNonPracticeAlwaysRecord ? this.stopRecordForNonPracticeAlways() : this.stopRecordForNonPracticeAuto();
  }

  /**
   * Only begins listening. No file is opened here; that waits for the timing controller's start
   * callback.
   */
  async startRecordForNonPracticeAuto(): Promise<void> {
    if (this.recordMode !== RecordMode.none) return;
    this.recordStartOnset = undefined;
    this.recordEndOnset = undefined;
    if (this.needRecordPath) this._timingController.setUseAutoStopRecordTimer(true);
    this._addListenIO();
    this.recordMode = RecordMode.nonPracticeRecord;
    this.onChanged();
  }

  async startRecordForNonPracticeAlways(): Promise<void> {
    if (this.recordMode !== RecordMode.none) return;
    this.recordStartOnset = undefined;
    this.recordEndOnset = undefined;
    this._timingController.setUseAutoStopRecordTimer(false);
    this._addListenIO();
    // Set before the recording starts, because _startRecord reads the mode to mark a timed
    // recording as worth keeping straight away.
    this.recordMode = RecordMode.nonPracticeRecord;
    if (this.needRecordPath) {
      // No onset is passed, so a recording made this way has no start bound and is left untrimmed.
      await this._startNonPracticeRecordCallback(undefined);
      this._startAlwaysRecordTimer();
    }
    this.onChanged();
  }

  async stopRecordForNonPracticeAuto(): Promise<void> {
    if (this.recordMode !== RecordMode.nonPracticeRecord) return;
    // No stop callback supplies an end here, so the last onset heard serves. It has to be set
    // before _stopRecord, where trimming uses it.
    if (this.isRecording) this.recordEndOnset = this._timingController.lastOnsetTime;
    this._timingController.setUseAutoStopRecordTimer(false);
    await this._stopRecord();
    // The mode is reset only after _stopRecord, which reads it to tell timed recordings from
    // practice ones.
    this.recordMode = RecordMode.none;
    this._removeListenIO();
    this.onChanged();
  }

  async stopRecordForNonPracticeAlways(): Promise<void> {
    if (this.recordMode !== RecordMode.nonPracticeRecord) return;
    this._timingController.setUseAutoStopRecordTimer(false);
    await this._stopRecord();
    this._stopAlwaysRecordTimer();
    this.recordMode = RecordMode.none;
    this._removeListenIO();
    this.onChanged();
  }

  async _startNonPracticeRecordCallback(onset: number | undefined): Promise<void> {
    if (this.scoreId === undefined || this.recordMode === RecordMode.practiceRecord || this.selectedMidiDeviceType === undefined) return;
    // MIDI goes straight to its final name. Audio goes to a temporary name first, so a recording
    // that proves too short does not overwrite the previous good one.
    const isMidi = this.selectedMidiDeviceType !== MidiDeviceType.audio;
    await this._startRecord(await this._getNonPracticeRecordPathByScoreId(this.scoreId, isMidi, { isTemp: !isMidi }));
    this.recordStartOnset = onset;
  }

  async _stopNonPracticeRecordCallback(onset: number | undefined): Promise<void> {
    // A late callback from the timing controller must not end a practice recording.
    if (this.recordMode === RecordMode.practiceRecord) return;
    this.recordEndOnset = onset;
    await this._stopRecord();
  }

  /**
   * Keeps the timing controller fed in always mode on the microphone, where keepNotes does not
   * offer it the real batches. Other channels get no timer.
   */
  _startAlwaysRecordTimer(): void {
    this._stopAlwaysRecordTimer();
    if (this.selectedMidiDeviceType !== MidiDeviceType.audio) return;
    this._alwaysRecordTimer = setInterval(() => {
      if (appLifecycle().state === AppLifecycleState.paused) return;
      // A made-up note that goes to the timing controller alone; neither the recorder nor the
      // practice callback sees it.
      const note = new NoteEvent({ noteNumber: 60, onsetTime: 0, frameIdx: 0, prob: 1, deviceType: MidiDeviceType.audio, eventType: MidiEventType.On });
      this._timingController.onReceive([note], this.scoreId ?? '');
      // Checked after each tick that is not skipped for a paused app, so the timer ends itself
      // once any of the conditions for it has gone.
      const keep = this.isNonPracticeAlwaysRecord && this.isRecording && this.selectedMidiDeviceType === MidiDeviceType.audio && this.recordMode === RecordMode.nonPracticeRecord && this.isOpenTiming;
      if (!keep) this._stopAlwaysRecordTimer();
    }, 10_000);
  }

  _stopAlwaysRecordTimer(): void {
    if (this._alwaysRecordTimer !== undefined) clearInterval(this._alwaysRecordTimer);
    this._alwaysRecordTimer = undefined;
  }

  async stopPracticeTimingRecord(saveAndUpload: boolean): Promise<void> {
    this.isOpenTiming = false;
    this._stopAlwaysRecordTimer();
    // A practice recording is left running; only the wish for timing is withdrawn, so nothing
    // timed resumes after it.
    if (this.recordMode === RecordMode.nonPracticeRecord) await this.stopRecordForNonPractice();
    if (saveAndUpload) await this._timingController.saveTodayPracticeTimeAndUploadRecord();
    this.onChanged();
  }

  get getTodayPracticeTime(): Promise<number> {
    return this._timingController.getTodayPracticeTime;
  }

  // Practice recording.

  /**
   * Practice recordings start and stop one at a time: a restart that begins while the last play's
   * stop is still writing its file must not find that recording running and keep none of its own.
   */
  private practiceRecordOps: Promise<unknown> = Promise.resolve();

  private inTurn(op: () => Promise<void>): Promise<void> {
    const run = this.practiceRecordOps.then(op);
    // The queue swallows a failure so that the next operation still runs, while the caller
    // receives the original promise and sees the error.
    this.practiceRecordOps = run.catch(() => undefined);
    return run;
  }

  /** `takeEarlier` gives the notes the play took before this recording listened: they go into its file first. */
  startRecordForPractice(scoreId: string, path: string, deviceType: MidiDeviceType, callback: (notes: NoteEvent[], type: MidiType) => void, takeEarlier?: () => readonly (readonly [NoteEvent[], MidiType])[]): Promise<void> {
    return this.inTurn(() => this.startPracticeRecording(scoreId, path, deviceType, callback, takeEarlier));
  }

  private async startPracticeRecording(
    scoreId: string,
    path: string,
    deviceType: MidiDeviceType,
    callback: (notes: NoteEvent[], type: MidiType) => void,
    takeEarlier: (() => readonly (readonly [NoteEvent[], MidiType])[]) | undefined,
  ): Promise<void> {
    // A second start during a practice recording is ignored, and the first one's callback and path
    // stay in force.
    if (this.recordMode === RecordMode.practiceRecord) return;
    // Unlike stopPracticeTimingRecord, this leaves isOpenTiming alone, so practice time goes on
    // being counted and timed recording can resume afterwards.
    await this.stopRecordForNonPractice();
    await this.input.clearOnsetTime();
    // Has to follow the stop above, since _stopRecord clears the callback.
    this.practiceNotesCallback = callback;
    // The hold moves only when the score differs; taking it twice would keep the recordings from
    // ever being cleaned up.
    if (scoreId !== this.scoreId) {
      hold(this.scoreId, -1);
      hold(scoreId, 1);
    }
    this.scoreId = scoreId;
    // Set before _startRecord, which does nothing without a channel and passes this one to the
    // recorder.
    this.selectedMidiDeviceType = deviceType;
    let recording = true;
    try {
      await this._startRecord(path);
    } catch (error) {
      // A recording that cannot start costs the play its recording, never the play or its record.
      recording = false;
      hostLog(`practiceIO practice recording not started: ${errorText(error)}`);
    }
    // In the same task as the listening begins: no note is kept twice or lost between the two.
    const earlier = takeEarlier?.() ?? [];
    // These go to the recorder directly: sending them through onReceive would hand them to the
    // practice callback and count them for timing.
    if (recording) for (const [notes, type] of earlier) this.recordFileController.onReceive(notes, type);
    this._addListenIO();
    // Set after _startRecord, so the recording does not yet count as worth keeping; keepNotes
    // grants that later.
    this.recordMode = RecordMode.practiceRecord;
    this.onChanged();
  }

  stopRecordForPractice(options: { openNonPracticeTimingRecord?: boolean } = {}): Promise<void> {
    return this.inTurn(() => this.stopPracticeRecording(options));
  }

  private async stopPracticeRecording(options: { openNonPracticeTimingRecord?: boolean }): Promise<void> {
    if (this.recordMode === RecordMode.practiceRecord) {
      await this._stopRecord();
      this.recordMode = RecordMode.none;
      this._removeListenIO();
      this.onChanged();
    }
    // Runs even when no practice recording was active. Resuming is the default, and needs timing
    // still open with a score and a channel.
    if ((options.openNonPracticeTimingRecord ?? true) && this.isOpenTiming && this.scoreId !== undefined && this.selectedMidiDeviceType !== undefined) await this.startRecordForNonPractice();
  }

  pauseRecord(): Promise<void> {
    return this.recordFileController.pauseRecord();
  }

  resumeRecord(): Promise<void> {
    return this.recordFileController.resumeRecord();
  }

  _addListenIO(): void {
    // The check keeps the listener registered once, so a batch is not handled twice.
    if (!this.input.notesListeners.includes(this)) this.input.addNotesListener(this);
  }

  _removeListenIO(): void {
    if (this.input.notesListeners.includes(this)) this.input.removeNotesListener(this);
  }

  async _startRecord(path: string): Promise<void> {
    if (this.selectedMidiDeviceType === undefined) return;
    // Reset before the recorder opens, so the previous recording's state cannot vouch for the new
    // one.
    this.isFileCreated = false;
    this.validNote = 0;
    await this.recordFileController.startRecord(path, this.selectedMidiDeviceType);
    if (this.recordMode === RecordMode.nonPracticeRecord) this._setCreateValidFileState();
    this.isRecording = true;
    this.onChanged();
  }

  _setCreateValidFileState(): void {
    this.isFileCreated = true;
    this.validNote = 0;
    // The older recording stops being offered for upload once a new one counts; _recordInfo still
    // remembers it.
    this.latestRecordPath = undefined;
    this.isCurrentRecordUploaded = false;
    this.onChanged();
  }

  onReceive(notes: NoteEvent[], midiType: MidiType): void {
    // Batches from other open channels, and those arriving while the app is paused, are dropped
    // before either practice or timing sees them.
    if (appLifecycle().state === AppLifecycleState.paused || midiType.deviceType !== this.selectedMidiDeviceType) return;
    // The practice goes first (its notes are judged on the worker); the bookkeeping follows whatever it does.
    try {
      // An exception from the callback still reaches the caller, but only after the batch has been
      // kept.
      this.practiceNotesCallback?.(notes, midiType);
    } finally {
      this.keepNotes(notes, midiType);
    }
  }

  private keepNotes(notes: NoteEvent[], midiType: MidiType): void {
    let counted = false;
    // In always mode the timer drives the timing controller during timed recording, so real
    // batches are withheld. During a practice recording they are offered in both modes.
    const offered = this.isOpenTiming && !(this.isNonPracticeAlwaysRecord && this.recordMode === RecordMode.nonPracticeRecord);
    if (offered) counted = this._timingController.onReceive(notes, this.scoreId ?? '');
    if (this.isRecording) {
      if (!this.isFileCreated && counted) {
        this.validNote += 1;
        // The eighth counted batch makes a practice recording worth keeping; with seven it is
        // dropped when it stops.
        if (this.validNote > 7) {
          this._setCreateValidFileState();
          const data = this.getPracticeData?.();
          // The ids are taken at this moment, so the later upload refers to the play that was
          // recorded.
          if (data !== undefined) [this.practiceUuid, this.practicePlayId] = data;
        }
      }
      if (this.recordMode === RecordMode.nonPracticeRecord) {
        // Earlier batches are written before the current one, which keeps the notes in playing
        // order.
        for (const [n, t] of this._pendingNotes) this.recordFileController.onReceive(n, t);
        this._pendingNotes = [];
      }
      this.recordFileController.onReceive(notes, midiType);
    } else if (counted && this.needRecordPath) {
      this._pendingNotes.push([notes, midiType]);
    }
  }

  // Files.

  async _getRecordDirPath(): Promise<string> {
    this.cacheDir ??= this.platform.cacheDirectory();
    return `${await this.cacheDir}/timeRecord`;
  }

  async _getNonPracticeRecordPathByScoreId(scoreId: string, isMidi: boolean, options: { isTemp?: boolean } = {}): Promise<string> {
    // For score "12" the folder is timeRecord/12, and an audio recording is
    // nonPracticeTempRecord.mp3 while running and nonPracticeRecord.mp3 once kept.
    const name = isMidi ? 'nonPracticeRecord.mid' : options.isTemp === true ? 'nonPracticeTempRecord.mp3' : 'nonPracticeRecord.mp3';
    return `${await this._getRecordDirPath()}/${scoreIdSegment(scoreId)}/${name}`;
  }

  async _getTrimRecordPath(): Promise<string> {
    return `${await this._getRecordDirPath()}/trimRecord.mp3`;
  }

  /**
   * Removes the timed recordings, sparing the scores that another live practice page holds. Each file is
   * tried: one that cannot go (a recorder still holding it) stays for the next clean-up, which tries every
   * score seen again, and fails this one only once the rest is gone.
   */
  async _deleteAudioFileDir(): Promise<void> {
    if (this.scoreId === undefined) return;
    const files = this.platform.files;
    const paths: string[] = [];
    for (const score of seenScores) {
      if (liveScores.has(score)) continue;
      const folder = `${await this._getRecordDirPath()}/${scoreIdSegment(score)}`;
      for (const name of TIMED_NAMES) paths.push(`${folder}/${name}`);
    }
    // The trim scratch file is shared by all scores, so it goes only when no page holds any.
    if (liveScores.size === 0) paths.push(await this._getTrimRecordPath());
    const failed: string[] = [];
    // Each failure is collected instead of thrown, so the remaining paths are still tried.
    for (const path of paths) await files.delete(path).catch((error: unknown) => failed.push(`${path}: ${errorText(error)}`));
    if (failed.length > 0) throw new Error(`not deleted, left for the next clean-up: ${failed.join('; ')}`);
  }

  async _getAudioDuration(path: string): Promise<number | undefined> {
    try {
      // The fallback reads the whole file and turns microseconds into milliseconds: 5,000,400
      // becomes 5,000.
      const ms = this.platform.audioDurationMs !== undefined ? await this.platform.audioDurationMs(path) : Math.round(mp3DurationUs(await this.platform.files.readBytes(path)) / 1000);
      debug(`AudioPlayer获取时长：${ms}ms`);
      return ms;
    } catch (error) {
      debug(`AudioPlayer音频时长获取出错： ${errorText(error)},${String((error as Error).stack ?? '')}`);
      // A failure becomes undefined: _stopRecord treats it as zero length, and uploadSaveRecord
      // gives up.
      return undefined;
    }
  }

  /**
   * Shortens a timed mp3 in place. Undefined means the file is missing; otherwise the same path
   * comes back, whether or not anything was trimmed.
   */
  async _trimAudioFile(path: string): Promise<string | undefined> {
    const files = this.platform.files;
    if (!(await files.exists(path))) return undefined;
    const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
    if (this.scoreId === undefined) return path;
    const timed = [await this._getNonPracticeRecordPathByScoreId(this.scoreId, false), await this._getNonPracticeRecordPathByScoreId(this.scoreId, false, { isTemp: true })];
    // Practice recordings have paths chosen by the caller and are left whole.
    if (!timed.includes(path)) return path;
    if (this.recordStartOnset === undefined || this.recordEndOnset === undefined || extension === 'mid') return path;
    if (extension !== 'mp3') {
      const line = `practiceIO裁剪仅支持mp3，当前格式为${extension}，已跳过裁剪: ${path}`;
      debug(line);
      hostLog(line);
      return path;
    }
    const scratch = await this._getTrimRecordPath();
    // Whole seconds between the onsets plus two: onsets 1,000 and 13,500 give 12 + 2 = 14.
    const seconds = Math.trunc((this.recordEndOnset - this.recordStartOnset) / 1000) + 2;
    if ((await Mp3TrimUtil.trimAudioFile(files, path, scratch, seconds)) && (await files.exists(scratch))) {
      // The original is replaced only after the trimmed scratch file is known to exist. Clearing
      // the onsets then keeps the same bounds from being applied again.
      await files.writeBytes(path, await files.readBytes(scratch));
      this.recordStartOnset = undefined;
      this.recordEndOnset = undefined;
    }
    return path;
  }

  async _stopRecord(): Promise<void> {
    // These resets happen even when nothing is being recorded, so every stop drops the practice
    // callback and any waiting batches.
    this.practiceNotesCallback = undefined;
    this._pendingNotes = [];
    const valid = this.validNote;
    this.validNote = 0;
    if (!this.isRecording) return;
    const path = await this.recordFileController.stopRecord();
    hostLog(
      `practiceIO录音结束，当前latestRecordPath:${this.latestRecordPath}， 录音path:${path}, isFileCreated:${this.isFileCreated}，validNote:${valid}， recordMode:RecordMode.${this.recordMode}， timedRecordingEnabled:${this.timedRecordingEnabled}, isOpenTiming: ${this.isOpenTiming}， practicePlayId:${this.practicePlayId}， practiceUuid:${this.practiceUuid}， scoreId:${this.scoreId}, selectedMidiDeviceType:${this.selectedMidiDeviceType === undefined ? 'null' : `MidiDeviceType.${MidiDeviceType[this.selectedMidiDeviceType]}`} `,
    );
    // A recording not marked worth keeping leaves the latest path as it was.
    if (this.needRecordPath && path !== undefined && this.isFileCreated) {
      if (this.needTrimAudio) await this._trimAudioFile(path);
      let chosen: string | undefined;
      // Practice recordings and MIDI files stay where they were written; only timed audio has to
      // pass the length check.
      if (this.recordMode !== RecordMode.nonPracticeRecord || path.slice(path.lastIndexOf('.') + 1) === 'mid') {
        chosen = path;
      } else {
        // Seconds are cut, not rounded: 4,999 ms gives 4 and is too short, 5,000 ms gives 5 and is
        // kept. An unreadable length counts as 0.
        const seconds = Math.trunc(((await this._getAudioDuration(path)) ?? 0) / 1000);
        if (seconds < 5 || this.scoreId === undefined) {
          // Starting this recording cleared the latest path, so the previous one is put back with
          // its upload state.
          this.latestRecordPath = this._recordInfo?.path;
          if (this._recordInfo?.isUploaded !== undefined) this.isCurrentRecordUploaded = this._recordInfo.isUploaded;
        } else {
          const kept = await this._getNonPracticeRecordPathByScoreId(this.scoreId, false);
          const files = this.platform.files;
          await files.delete(kept);
          await files.writeBytes(kept, await files.readBytes(path));
          // The temporary file goes last, once its bytes have been written under the final name.
          await files.delete(path);
          chosen = kept;
        }
      }
      if (chosen !== undefined) {
        this.latestRecordPath = chosen;
        this._recordInfo = { path: chosen, isUploaded: this.isCurrentRecordUploaded };
      }
    }
    // Cleared only after the file work, so batches arriving meanwhile are not queued as the
    // opening of the next recording.
    this.isRecording = false;
    this.onChanged();
  }

  /**
   * Gives true only when both the file and its record were sent. Failures are logged and give
   * false, leaving the recording marked as not uploaded so that a later call can try again.
   */
  async uploadSaveRecord(): Promise<boolean> {
    const path = this.latestRecordPath;
    if (this.isCurrentRecordUploaded || path === undefined || this.scoreId === undefined) return false;
    try {
      if (!(await this.platform.files.exists(path))) {
        hostLog(`录音文件不存在：${path}`);
        return false;
      }
      const isMidi = path.slice(path.lastIndexOf('.') + 1) === 'mid';
      // The kind is told from the path: anything but the final timed name for this score is a
      // practice recording, which needs both play ids.
      const isPractice = path !== (await this._getNonPracticeRecordPathByScoreId(this.scoreId, isMidi));
      if (isPractice && (this.practiceUuid === undefined || this.practicePlayId === undefined)) {
        hostLog(`practicePlayId为${this.practicePlayId}, practiceUuid为${this.practiceUuid}`);
        return false;
      }
      const ms = isMidi ? await this.midiDurationMs(path) : await this._getAudioDuration(path);
      if (ms === undefined) {
        hostLog('上传录音duration不存在');
        return false;
      }
      const url = await (this.platform.uploadFile ?? ((p) => new UploaderHostApi().uploadFile(p, crypto.randomUUID(), '', 'music_recording', 0)))(path);
      const record = {
        duration: Math.trunc(ms / 1000),
        format: isMidi ? ('mid' as const) : ('mp3' as const),
        playId: isPractice ? (this.practicePlayId ?? null) : null,
        practiseUuid: isPractice ? (this.practiceUuid ?? null) : null,
        scoreId: this.scoreId,
        url,
      };
      await (this.platform.uploadRecord ?? uploadRecord)(record);
      // Cleared only after the record is accepted, so a failed attempt keeps the ids for a retry
      // and a later recording cannot reuse them.
      this.practiceUuid = undefined;
      this.practicePlayId = undefined;
      this.isCurrentRecordUploaded = true;
      // Marked here as well, so restoring this recording after a short one does not upload it
      // twice.
      if (this._recordInfo !== undefined) this._recordInfo.isUploaded = true;
      this.onChanged();
      return true;
    } catch (error) {
      debug(`上传计时录音错误： ${errorText(error)}`);
      hostLog(`上传录音错误： ${errorText(error)}`);
      return false;
    }
  }

  private async midiDurationMs(path: string): Promise<number> {
    if (this.platform.midiDurationMs !== undefined) return this.platform.midiDurationMs(path);
    const player = new MidiFilePlayer({ store: this.platform.files });
    // The total time is read only after the player has prepared the file.
    await player.prepare(path);
    return player.totalTime;
  }
}

/** `Api.uploadRecord`. */
async function uploadRecord(r: { duration: number; format: 'mid' | 'mp3'; playId: number | null; practiseUuid: string | null; scoreId: string; url: string }): Promise<unknown> {
  return Network.post(SOUND_RECORDING_PATH, {
    data: { musicScoreId: r.scoreId, duration: r.duration, soundRecordingUrl: r.url, format: r.format, practiseUuid: r.practiseUuid, playId: r.playId },
  });
}

/** For tests: forgets which scores live pages hold. */
export function resetLiveScoresForTest(): void {
  liveScores.clear();
  seenScores.clear();
}
