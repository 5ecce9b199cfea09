import { AnalyticsApi } from '../../../base/analytics_api';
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

/**
 * The page's input handler until the practice pages bring recording: it forwards the chosen input's
 * notes to the play and keeps a MIDI input's notes as the play's MIDI recording (for the replay).
 */
class ForwardingPracticeIo implements PracticeIo {
  latestRecordPath: string | undefined;
  isCurrentRecordUploaded = false;
  private listener: IONotesListener | undefined;
  private paused = false;
  private recorder: MidiFileRecordHelper | undefined;
  private recorderStart: Promise<void> = Promise.resolve();

  async stopPracticeTimingRecord(): Promise<void> {}
  async setScoreId(): Promise<void> {}
  async setInstrumentAndRestart(): Promise<void> {}
  async startRecordForPractice(_scoreId: string, path: string, device: MidiDeviceType, callback: (notes: NoteEvent[], type: MidiType) => void): Promise<void> {
    this.stop();
    this.paused = false;
    this.recorder = undefined;
    // The notes reach the play at once; the recording takes them from when its file is ready.
    this.listener = {
      onReceive: (notes, type) => {
        if (this.paused) return;
        callback(notes, type);
        this.record(notes, type);
      },
    };
    IOController.instance.addNotesListener(this.listener);
    if (device === MidiDeviceType.audio || path === '') return;
    // The play must not wait for the file: notes played meanwhile reach the play, not the recording.
    const listener = this.listener;
    const recorder = new MidiFileRecordHelper(PracticeFileUtil.store());
    this.recorderStart = recorder.startRecord(path).then(
      () => void (this.listener === listener && ((this.recorder = recorder), (this.latestRecordPath = path))),
      (error: unknown) => debug(`practice recording not started: ${String(error)}`),
    );
  }
  /** A note the recording cannot take costs the replay that note, never the play. */
  private record(notes: readonly NoteEvent[], type: MidiType): void {
    const recorder = this.recorder;
    if (recorder === undefined || type.eventType === MidiEventType.Control) return;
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
  async stopRecordForPractice(): Promise<void> {
    const recorder = this.recorder;
    this.stop();
    await this.recorderStart;
    await (recorder ?? this.recorder)?.stopRecord();
  }
  async pauseRecord(): Promise<void> {
    this.paused = true;
    this.recorder?.pauseRecord();
  }
  async resumeRecord(): Promise<void> {
    this.paused = false;
    this.recorder?.resumeRecord();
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
    if (this.listener !== undefined) IOController.instance.removeNotesListener(this.listener);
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
