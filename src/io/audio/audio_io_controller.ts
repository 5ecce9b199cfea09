/*
 * Connects the recogniser bindings to the program's two sinks. Construction brings up the runtime
 * and opens a message port; a start then writes the model into a fresh heap, creates the handle if
 * there is none yet, and reports the audio device on. Results travel back as JSON text on the
 * port, where `_handleMessage` turns them into note batches or recording failures for the signal
 * sink. The handle is the state the calls share: before a start has created it, stop, pause,
 * resume and recording do nothing and the onset time reads 0.
 */
import type { Instrument } from '../../midi_player/entity/instrument';
import { ToastApi } from '../../base/toast_api';
import type { PigeonDeviceImpl, PigeonSignalImpl } from '../io_sinks';
import { debug, errorText, hostLog } from '../io_log';
import { MidiDeviceType, MidiEventType, MidiType, NoteEvent } from '../note_event';
import type { AudioRecognitionEntity } from './audio_recognition_entity';
import { portRuntime, type AudioIOBindings, type PortRuntime, type RecogniserHandle } from './audio_io_bindings';
import { NativeHeap, startArgBytes, writeModelRecord } from './native_records';

/** The recognition model handed to the microphone channel. */
export type RecognitionModel = AudioRecognitionEntity;

/** The microphone channel, as the input controller calls it. */
export interface AudioIOChannel {
  startMidiIO(model: RecognitionModel, cacheAudioFrames: number | undefined): Promise<void>;
  /** Returns at once; the channel reports itself off when it has stopped. */
  stopMidiIO(): void;
  pauseMidiIO(): void;
  resumeMidiIO(): void;
  startRecordFile(path: string): void;
  /** Resolves once the recorder has written the file (at once when it cannot tell). */
  stopRecordFile(): void | Promise<void>;
  pauseRecordFile(): void;
  resumeRecordFile(): void;
  /** The recogniser's current onset time; 0 while there is no recogniser. */
  getOnsetTime(): Promise<number>;
  clearOnsetTime(): Promise<void>;
  /** Whether anything reads the onset clock; it is wanted until told otherwise. */
  setOnsetClockWanted?(wanted: boolean): void;
}

/** Model selection for the microphone channel. */
export interface RecognitionModelSource {
  init(): Promise<void>;
  /** Undefined when no model could be had. */
  recognitionModelAndDownload(instrument: Instrument): Promise<RecognitionModel | undefined>;
}

export type AudioIOPlatform = {
  /** Opened once, on first use. */
  bindings: () => AudioIOBindings;
  /** The device's sample rate; -1 when the host cannot tell. */
  sampleRate: () => Promise<number>;
  /** A file copy of an application asset; "" when there is none. */
  assetFilePath: (key: string) => Promise<string>;
  /**
   * Falls back to `portRuntime`; the same choice is made for initialising the runtime and for
   * opening the port, so both use one runtime.
   */
  ports?: PortRuntime;
  toast?: (text: string) => void;
};

/**
 * The empty catch keeps a toast that cannot be shown from becoming an unhandled rejection, since
 * callers do not wait for it.
 */
function toastNow(text: string): void {
  new ToastApi().toast(text).catch(() => {});
}

/** The program's side of the microphone recogniser: creation, model record, start and stop, recording, port messages. */
/** The longest wait for the recorder to write a stopped recording. */
export const recordWriteWaitMs = 10_000;

export class AudioIOController implements AudioIOChannel {
  /**
   * Kept after a stop, so the next start reuses the recogniser and its sample rate.
   */
  private handle: RecogniserHandle | undefined;
  /**
   * Set by `startRecordFile` and taken by `stopRecordFile`, so a second stop in a row has no path
   * and waits for nothing.
   */
  private recordingPath: string | undefined;
  /**
   * Set only after the sample rate has been read: if that read rejects, the next start asks again.
   */
  private created = false;
  /**
   * Remembered here because it can be set before there is a handle to pass it to.
   */
  private clockWanted = true;
  private lib: AudioIOBindings | undefined;
  private readonly toast: (text: string) => void;

  constructor(
    private readonly signalSink: PigeonSignalImpl,
    private readonly deviceSink: PigeonDeviceImpl,
    private readonly platform: AudioIOPlatform,
  ) {
    this.toast = platform.toast ?? toastNow;
    // The result is not looked at: if the runtime or port cannot be set up, the controller is
    // still made, but no messages arrive.
    this.registerCMsgReceivePort();
  }

  private get bindings(): AudioIOBindings {
    // Stored only when opening succeeds; if `bindings()` throws, the next access tries again.
    this.lib ??= this.platform.bindings();
    return this.lib;
  }

  registerCMsgReceivePort(): boolean {
    try {
      // Any status but 0 ends here, before a port is opened or registered.
      if (this.bindings.ic_init_runtime(this.platform.ports ?? portRuntime) !== 0) return false;
      return this._registerMessageDeliver();
    } catch {
      return false;
    }
  }

  _registerMessageDeliver(): boolean {
    try {
      const port = (this.platform.ports ?? portRuntime).open({
        onMessage: (message) => this._handleMessage(message),
        onError: (error) => this.toast(`✗ 接收消息错误:${String(error)}`),
        onDone: () => {
          hostLog('AudioIOController message port closed');
          debug('AudioIOController message port closed');
        },
      });
      // The native side learns the port number only after the handlers are attached, so it cannot
      // post to a port nobody listens on.
      this.bindings.register_global_port(port.nativePort);
      return true;
    } catch {
      return false;
    }
  }

  private async _initAudioController(): Promise<void> {
    if (this.created) return;
    const asked = await this.platform.sampleRate();
    // Only -1 is replaced: -1 gives 48000, while 44100 goes through as it is.
    const rate = asked === -1 ? 48000 : asked;
    this.created = true;
    this.handle = this.bindings.ic_create(rate);
    // Only false has to be passed on, as a new recogniser takes the clock as wanted; the call is
    // skipped where the bindings lack it.
    if (!this.clockWanted) this.bindings.ic_set_onset_clock_wanted?.(this.handle, false);
  }

  async startMidiIO(model: RecognitionModel, cacheAudioFrames: number | undefined): Promise<void> {
    // Built first, so a model that cannot be prepared ends the start before any recogniser is
    // created or the device reported on.
    const built = await this._createAudioTranscriberEntityNew(model);
    if (built === undefined) {
      hostLog('startMidiIO audioModel is null');
      return;
    }
    await this._initAudioController();
    if (this.handle === undefined) return;
    const arg = startArgBytes(built.record, cacheAudioFrames);
    // The record number only has meaning inside the heap it was written to, so that heap's memory
    // goes along in the same call.
    this.bindings.ic_start_audio_midi_io(this.handle, arg, built.heap.memory());
    this.deviceSink.midiDeviceOn(MidiDeviceType.audio);
  }

  async _createAudioTranscriberEntityNew(model: RecognitionModel): Promise<{ heap: NativeHeap; record: number } | undefined> {
    try {
      const [modelPath, melBasisPath] = [await this.platform.assetFilePath(model.localPath), await this.platform.assetFilePath(model.melBasisPath)];
      const heap = new NativeHeap();
      // The spread copy takes the resolved file paths, `melBasisPath` replacing the asset key of
      // the same name; the caller's model keeps its own paths.
      const record = writeModelRecord(heap, { ...model, modelPath, melBasisPath });
      return { heap, record };
    } catch (error) {
      hostLog(`_createAudioTranscriberEntityNew ${errorText(error)}`);
      return undefined;
    }
  }

  stopMidiIO(): void {
    if (this.handle === undefined) return;
    this.bindings.ic_stop_audio_midi_io(this.handle);
    this.deviceSink.midiDeviceOff(MidiDeviceType.audio);
  }

  pauseMidiIO(): void {
    if (this.handle !== undefined) this.bindings.ic_pause_audio_midi_io(this.handle);
  }

  resumeMidiIO(): void {
    if (this.handle !== undefined) this.bindings.ic_resume_audio_midi_io(this.handle);
  }

  startRecordFile(path: string): void {
    if (this.handle === undefined) return;
    this.recordingPath = path;
    const utf8 = new TextEncoder().encode(path);
    // One byte longer than the encoded path; new arrays are zero-filled, so the text ends in a 0
    // byte. The size comes from the UTF-8 bytes, not `path.length`: "é.wav" has 5 characters, 6
    // bytes and a 7-byte buffer.
    const text = new Uint8Array(utf8.length + 1);
    text.set(utf8);
    this.bindings.ic_start_record_file(this.handle, text);
  }

  pauseRecordFile(): void {
    if (this.handle !== undefined) this.bindings.ic_pause_record_file(this.handle);
  }

  resumeRecordFile(): void {
    if (this.handle !== undefined) this.bindings.ic_resume_record_file(this.handle);
  }

  /**
   * The recorder writes its file on its own thread after the stop: readers of the file (its length,
   * its duration, the player) wait for that, bounded so that a recorder that never answers cannot
   * hold the practice up.
   */
  async stopRecordFile(): Promise<void> {
    if (this.handle === undefined) return;
    const path = this.recordingPath;
    this.recordingPath = undefined;
    // Asked for before the stop below, so a file written very quickly cannot be finished before
    // the wait is set up.
    const written = path === undefined ? undefined : this.bindings.recordWritten?.(path);
    this.bindings.ic_stop_record_file(this.handle);
    if (written === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves rather than rejects, so after 10 seconds the caller carries on just as if the file
    // had been written.
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, recordWriteWaitMs)));
    await Promise.race([written, late]);
    // Without this, a quick write would leave the timer pending for the rest of the 10 seconds.
    clearTimeout(timer);
  }

  async getOnsetTime(): Promise<number> {
    return this.handle === undefined ? 0 : this.bindings.ic_get_onset_time(this.handle);
  }

  async clearOnsetTime(): Promise<void> {
    if (this.handle !== undefined) this.bindings.ic_clear_onset_time(this.handle);
  }

  setOnsetClockWanted(wanted: boolean): void {
    if (wanted === this.clockWanted) return;
    this.clockWanted = wanted;
    if (this.handle !== undefined) this.bindings.ic_set_onset_clock_wanted?.(this.handle, wanted);
  }

  _handleMessage(message: unknown): void {
    if (typeof message !== 'string') return;
    try {
      const decoded: unknown = JSON.parse(message);
      // `typeof` gives "object" for null and arrays too, hence the extra checks. The throw lands
      // in the catch below and is shown like a JSON syntax error.
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new TypeError('the message is not a JSON object');
      const map = decoded as Record<string, unknown>;
      const type = map.type;
      if (type !== undefined && typeof type !== 'string') throw new TypeError('"type" is not a text');
      if (type === undefined) {
        this.toast('消息缺少 type 字段');
        return;
      }
      // A type other than these two is ignored without a toast, unlike a missing one.
      if (type === 'notes_events') this._handleNotesEvents(map.data);
      else if (type === 'record_error') this._handleRecordError(map.data);
    } catch (error) {
      this.toast(`解析消息失败: ${errorText(error)}`);
      hostLog(`解析消息失败: ${message} ,error: ${errorText(error)}`);
    }
  }

  private _handleNotesEvents(data: unknown): void {
    try {
      if (!Array.isArray(data)) return;
      const batch: NoteEvent[] = [];
      for (const element of data) {
        if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
        try {
          // The inner try limits a bad note to itself: of three elements with a broken second, the
          // first and third are still delivered, in order, as one batch.
          batch.push(NoteEvent.fromJson(element));
        } catch (error) {
          this.toast(`解析消息失败: ${errorText(error)}`);
          hostLog(`解析消息失败error: ${errorText(error)}`);
        }
      }
      if (batch.length > 0) this.signalSink.onReceive(batch, new MidiType(MidiDeviceType.audio, MidiEventType.On));
    } catch (error) {
      this.toast(`处理 NoteEvent 列表失败: ${errorText(error)}`);
      hostLog(`处理 NoteEvent 列表失败: ${errorText(error)}`);
    }
  }

  /**
   * Accepts a bare text, which gets code -1, or an object. A code that is not an integer also
   * becomes -1, and a missing message is replaced by the whole object as JSON: {"code":2.5} gives
   * -1 and the text {"code":2.5}. Other data is dropped.
   */
  private _handleRecordError(data: unknown): void {
    let code: number;
    let message: string;
    if (typeof data === 'string') {
      code = -1;
      message = data;
    } else if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      const map = data as Record<string, unknown>;
      code = typeof map.code === 'number' && Number.isInteger(map.code) ? map.code : -1;
      message = typeof map.message === 'string' ? map.message : JSON.stringify(map);
    } else {
      return;
    }
    debug(`reocrdError: code=${code} message=${message}`);
    this.signalSink.onRecordFail(code, message);
  }
}
