import { AnalyticsApi } from '../../../base/analytics_api';
import type { FileStore } from '../../../base/network/file_store/file_store';
import { Network } from '../../../base/network/network';
import { ToastApi } from '../../../base/toast_api';
import { DeviceMonitor } from '../../../base/device_monitor';
import { hostLog, debug, debugSoon } from '../../../io/io_log';
import { IOController } from '../../../io/io_controller';
import { MidiDeviceType, MidiEventType, type MidiType, type NoteEvent, type IONotesListener } from '../../../io/note_event';
import { Instrument } from '../../../midi_player/entity/instrument';
import { MidiFileRecordHelper } from '../../../practice/record/midi_file_record_helper';
import { Api } from '../../../practice/record/practice_api';
import { MidiPlayerManager } from '../../../midi_player/common/midi_player_manager';
import { ScoreDownloadTool } from '../../../music_score/score_download';
import { currentDefaultVelocity } from '../../../music_score/score_model/velocity/dynamic_velocity';
import type { PracticeIo, PracticeServices } from '../../../practice/practice/practice_ports';
import { PlayUploadManager } from '../../../practice/record/play_upload_manager';
import { PracticeDBSettingManager } from '../../../practice/record/practice_db_setting_manager';
import { PracticeFileUtil } from '../../../practice/record/practice_file_util';
import { PracticeGlobalSetting } from '../../../practice/record/practice_global_setting';
import { ReplayTextWriter } from '../../../practice/record/replay_storage';
import { AiControllerIsolateProxy } from '../../../practice/worker/ai_controller_isolate_proxy';
import { spawnBrowserControllerIsolate } from '../../../practice/worker/controller_spawners';
import { afterPaint } from '../../../practice/ui_features/after_paint';
import { PracticeScoreUIController } from '../../../practice/ui_features/practice_score_ui_controller';

type NoteBatch = readonly [NoteEvent[], MidiType];

/**
 * One play's MIDI recording. The notes it is given before its file is ready wait, with their own
 * times, and are written first once it is; a stop meanwhile writes them too, so the recording holds
 * every note the play judged.
 */
class PlayRecording {
  private waiting: NoteBatch[] | undefined;
  private readonly ready: Promise<boolean>;

  constructor(
    private readonly recorder: MidiFileRecordHelper,
    path: string,
    earlier: readonly NoteBatch[],
    onReady: () => void,
  ) {
    this.waiting = [...earlier];
    this.ready = recorder.startRecord(path).then(
      () => {
        const waiting = this.waiting ?? [];
        this.waiting = undefined;
        for (const [notes, type] of waiting) this.write(notes, type);
        onReady();
        return true;
      },
      (error: unknown) => {
        this.waiting = undefined;
        debug(`practice recording not started: ${String(error)}`);
        return false;
      },
    );
  }

  keep(notes: NoteEvent[], type: MidiType): void {
    if (this.waiting !== undefined) this.waiting.push([notes, type]);
    else this.write(notes, type);
  }

  async stop(): Promise<void> {
    if (await this.ready) await this.recorder.stopRecord();
  }

  /** A note the recording cannot take costs the replay that note, never the play. */
  private write(notes: readonly NoteEvent[], type: MidiType): void {
    const recorder = this.recorder;
    if (type.eventType === MidiEventType.Control) return;
    try {
      for (const e of notes) {
        if (recorder.midiFile !== undefined && recorder.track1Empty) recorder.writeMidiChangeProgram(Instrument.piano, e.onsetTime);
        if (type.eventType === MidiEventType.On) recorder.writeMidiOnEvent(e.noteNumber, e.onsetTime, e.velocity ?? 100);
        else recorder.writeMidiOffEvent(e.noteNumber, e.onsetTime, e.velocity ?? 0);
      }
    } catch (error) {
      debug(`practice recording skips a note: ${String(error)}`);
    }
  }
}

/** What the forwarder reads of the page: the input and the files, read when a play starts. */
export type ForwardingPracticeIoDeps = {
  readonly input: () => Pick<IOController, 'addNotesListener' | 'removeNotesListener'>;
  readonly files: () => FileStore;
};

/**
 * The page's input handler until the practice pages bring recording: it forwards the chosen input's
 * notes to the play and keeps a MIDI input's notes as the play's MIDI recording (for the replay).
 */
export class ForwardingPracticeIo implements PracticeIo {
  latestRecordPath: string | undefined;
  isCurrentRecordUploaded = false;
  private listener: IONotesListener | undefined;
  private paused = false;
  /** The running play's recording; a stop takes it at once, so a newer start's is never the one it ends. */
  private recording: PlayRecording | undefined;
  /** The last start's recording: only it names the latest recording once its file is ready. */
  private latest: PlayRecording | undefined;

  constructor(private readonly deps: ForwardingPracticeIoDeps = { input: () => IOController.instance, files: () => PracticeFileUtil.store() }) {}

  async stopPracticeTimingRecord(): Promise<void> {}
  async setScoreId(): Promise<void> {}
  async setInstrumentAndRestart(): Promise<void> {}
  async startRecordForPractice(
    _scoreId: string,
    path: string,
    device: MidiDeviceType,
    callback: (notes: NoteEvent[], type: MidiType) => void,
    takeEarlier?: () => readonly NoteBatch[],
  ): Promise<void> {
    this.stop();
    this.paused = false;
    // The play must not wait for the file: the notes reach the play at once and wait for the file.
    const recording =
      device === MidiDeviceType.audio || path === ''
        ? undefined
        : new PlayRecording(new MidiFileRecordHelper(this.deps.files()), path, takeEarlier?.() ?? [], () => {
            if (this.latest === recording) this.latestRecordPath = path;
          });
    this.recording = recording;
    this.latest = recording;
    this.listener = {
      onReceive: (notes, type) => {
        if (this.paused) return;
        callback(notes, type);
        // Only the play's own input is judged, so only it is recorded.
        if (type.deviceType === device) recording?.keep(notes, type);
      },
    };
    this.deps.input().addNotesListener(this.listener);
  }
  async stopRecordForPractice(): Promise<void> {
    const recording = this.recording;
    this.recording = undefined;
    this.stop();
    await recording?.stop();
  }
  async pauseRecord(): Promise<void> {
    this.paused = true;
  }
  async resumeRecord(): Promise<void> {
    this.paused = false;
  }
  async setTimedRecordingEnabled(): Promise<void> {}
  async uploadSaveRecord(): Promise<boolean> {
    return false;
  }
  async setIsNonPracticeAlwaysRecord(): Promise<void> {}
  setNeedTrimAudio(): void {}
  async setNeedRecordPath(): Promise<void> {}
  destroy(): void {
    this.stop();
  }
  private stop(): void {
    if (this.listener !== undefined) this.deps.input().removeNotesListener(this.listener);
    this.listener = undefined;
  }
}

const lagErrTimes = new Map<string, number>();

/** The practice controller's services in the browser page. */
export function browserPracticeServices(): PracticeServices {
  const globalSettings = PracticeGlobalSetting.getInstance();
  return {
    host: {
      log: (line) => hostLog(line),
      // Several lines a played note: written after it, with their neighbours.
      debug: (line) => debugSoon(line),
      toast: (text) => void new ToastApi().toast(text).catch(() => undefined),
      reportError: (message) => void new AnalyticsApi().reportErrorAndroid(message, [], '', '').catch(() => undefined),
      onEvent: (name) => void new AnalyticsApi().onEvent(name).catch(() => undefined),
      fire: (event) => practiceEvents.dispatchEvent(new CustomEvent('practice', { detail: event })),
      getInt: async (key) => lagErrTimes.get(key),
      setInt: async (key, value) => void lagErrTimes.set(key, value),
      sampleRate: () => DeviceMonitor.instance.getSampleRate(),
      isNetworkError: (error) => typeof (error as { type?: unknown } | null)?.type === 'string',
      postNoteResult: (results, total, scoreId) => Api.postNoteResult(Array.isArray(results) ? results : [], total ?? 0, scoreId),
    },
    input: IOController.instance,
    files: {
      getReplayPath: (uuid, id) => PracticeFileUtil.getReplayPath(uuid, id),
      getRecordPath: (uuid, id, device) => PracticeFileUtil.getRecordPath(uuid, id, device),
      replayWriter: (path) => new ReplayTextWriter(path),
    },
    settingStore: PracticeDBSettingManager,
    globalSettings,
    upload: PlayUploadManager._instance,
    synth: {
      channelsOf: () => [],
      noteOn: (channel, note, velocity) => void MidiPlayerManager.instance.playNote(note, channel, velocity),
      noteOff: (channel, note) => MidiPlayerManager.instance.stopNote(note, channel),
    },
    newWorkerProxy: () => new AiControllerIsolateProxy(spawnBrowserControllerIsolate),
    recognitionModel: async () => ({ ver: 'on-screen', thresholds: [0.5, 0.6] }),
    newPracticeIo: () => new ForwardingPracticeIo(),
    loadScoreDocument: async (scoreId, scoreUrl) => {
      const path = await ScoreDownloadTool.downloadSecurityAIScore(scoreUrl, scoreId, { showToast: false });
      const text = new TextDecoder().decode(await Network.fileStore.readBytes(path));
      return { text, path };
    },
    newScoreView: (key, score, protocol) => new PracticeScoreUIController(key, score, { uiProtocol: protocol }),
    afterPaint,
    defaultVelocity: () => currentDefaultVelocity(),
    now: () => Date.now(),
  };
}

/** The page's events of practice (the finish with its total score, progress). */
export const practiceEvents = new EventTarget();
