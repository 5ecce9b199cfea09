import type { FileStore } from '../../../base/network/file_store/file_store';
import { LogReporterApi } from '../../../base/log_reporter_api';
import { Network } from '../../../base/network/network';
import { ToastApi } from '../../../base/toast_api';
import { MidiPlayerManager } from '../../../midi_player/common/midi_player_manager';
import { MidiFilePlayer } from '../../../music_score/score_player';
import { Provider, StateNotifier } from '../../state/provider';
import { previewCacheFileName } from './preview_cache_name';

/** What the recording preview uses of an audio element (times in seconds, as the element has them). */
export interface PreviewAudio {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: 'timeupdate' | 'durationchange' | 'ended', listener: () => void): void;
  removeEventListener(type: 'timeupdate' | 'durationchange' | 'ended', listener: () => void): void;
}

/** What the recording preview uses of the MIDI file player (file times in microseconds). */
export interface PreviewMidiFilePlayer {
  readonly totalTime: number;
  readonly leadingOffset: number;
  prepare(path: string): Promise<void>;
  start(onFinish: (() => void) | undefined, onProgress: (position: number) => void, offset: number): void;
  stop(): void;
}

export type AudioPreviewServices = {
  store: () => FileStore;
  cacheFolder: () => Promise<string>;
  download: (url: string, path: string) => Promise<void>;
  /** An address the audio element can play the stored file from. */
  sourceOf: (path: string) => Promise<string>;
  toast: (message: string) => void;
  log: (line: string) => void;
  debug: (line: string) => void;
  stopAllNotes: () => void;
  later: (ms: number, run: () => void) => void;
};

export const defaultAudioPreviewServices = (): AudioPreviewServices => ({
  store: () => Network.fileStore,
  cacheFolder: async () => `${await Network.fileStore.documentsDirectory()}/cache`,
  download: (url, path) => Network.download(url, path),
  sourceOf: async (path) => URL.createObjectURL(new Blob([(await Network.fileStore.readBytes(path)) as BlobPart])),
  toast: (message) => void new ToastApi().toast(message).catch(() => undefined),
  log: (line) => void new LogReporterApi().info(line).catch(() => undefined),
  debug: () => undefined,
  stopAllNotes: () => MidiPlayerManager.instance.stopAll(),
  later: (ms, run) => void setTimeout(run, ms),
});

const audioFormats = ['m4a', 'mp3'];
const midiFormats = ['mid', 'midi'];

/** The one recording player: audio files on the audio element, MIDI files on the synthesiser. Times in ms. */
export class AudioPlayNotifier extends StateNotifier {
  isLoading = false;
  url = '';
  isMidi = false;
  playingKey = '';
  filePrefix = '';
  format = '';
  position = 0;
  duration = 0;
  private _isMidiPlaying = false;
  private readonly subscriptions: [type: 'timeupdate' | 'durationchange' | 'ended', listener: () => void][] = [];

  constructor(
    private readonly _audioPlayer: PreviewAudio,
    private readonly _midiFilePlayer: PreviewMidiFilePlayer = new MidiFilePlayer({ store: Network.fileStore }),
    private readonly services: AudioPreviewServices = defaultAudioPreviewServices(),
  ) {
    super();
  }

  get playing(): boolean {
    return this._isMidiPlaying || !this._audioPlayer.paused;
  }

  get progress(): number {
    if (this.duration < 1) return 0;
    return Math.min(1, Math.max(0, Math.trunc(this.position) / Math.trunc(this.duration)));
  }

  async play(url: string, format: string, key: string, filePrefix: string): Promise<void> {
    this.format = format.toLowerCase();
    this.isMidi = midiFormats.includes(this.format);
    if (!(await this.loadPlayer(url, key, filePrefix))) return;
    this._setupListeners();
    if (this.isMidi) {
      this._isMidiPlaying = true;
      // A position sought before the start counts from the file's first event, as `seekTo` does.
      const offset = this.position > 0 ? this._midiFilePlayer.leadingOffset : 0;
      this._midiFilePlayer.start(() => void this.stop(), (us) => this.onMidiProgress(us - offset), offset + this.position * 1000);
    } else await this._audioPlayer.play();
    this.notifyListeners();
  }

  /** Fetches and prepares the file; false when its format is not one the preview plays. `format` replaces the one of the last `play`. */
  async loadPlayer(url: string, key: string, filePrefix: string, format?: string): Promise<boolean> {
    if (this.isLoading) return false;
    if (format !== undefined) {
      this.format = format.toLowerCase();
      this.isMidi = midiFormats.includes(this.format);
    }
    // Another recording starts from its beginning, with its own length.
    if (url !== this.url || key !== this.playingKey) {
      this.position = 0;
      this.duration = 0;
    }
    this.isLoading = true;
    this.playingKey = key;
    this.filePrefix = filePrefix;
    this.url = url;
    this.notifyListeners();
    try {
      const name = previewCacheFileName(filePrefix, url, this.format, (line) => (this.services.debug(line), this.services.log(line)));
      this.services.debug(`_scoreUri: ${name}`);
      const path = `${await this.services.cacheFolder()}/${name}`;
      if (!(await this.services.store().exists(path))) await this.services.download(url, path);
      if (midiFormats.includes(this.format)) {
        await this._midiFilePlayer.prepare(path);
        this.duration = this._midiFilePlayer.totalTime;
        this.services.debug(`_midiFilePlayer.totalTime: ${this.duration}`);
      } else if (audioFormats.includes(this.format)) {
        this._audioPlayer.src = await this.services.sourceOf(path);
        // Heard from the load on, so a seek before the first play knows the length.
        this._setupListeners();
      } else {
        this.services.toast('该格式暂不支持');
        return false;
      }
      return true;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async stop(): Promise<void> {
    if (!this.playing) return;
    this.position = 0;
    if (this.isMidi) {
      this._isMidiPlaying = false;
      this._midiFilePlayer.stop();
      this.services.later(500, () => this.services.stopAllNotes());
    } else {
      this._audioPlayer.pause();
      this._audioPlayer.currentTime = 0;
    }
    this.notifyListeners();
  }

  pausePlay(): Promise<void> {
    if (this.isMidi) this._midiFilePlayer.stop();
    else this._audioPlayer.pause();
    this.notifyListeners();
    return Promise.resolve();
  }

  /** A MIDI recording is not resumed (the synthesiser's file player starts again only through `seekTo`). */
  async resumePlay(): Promise<void> {
    if (!this._isMidiPlaying) await this._audioPlayer.play();
    this.notifyListeners();
  }

  seekTo(positionMs: number): Promise<void> {
    if (this.isMidi) {
      this.position = positionMs;
      // Not playing: only the position moves; the next `play` starts there.
      if (!this._isMidiPlaying) {
        this.notifyListeners();
        return Promise.resolve();
      }
      this._midiFilePlayer.stop();
      const offset = this._midiFilePlayer.leadingOffset;
      this._midiFilePlayer.start(() => void this.stop(), (us) => this.onMidiProgress(us - offset), offset + positionMs * 1000);
    } else this._audioPlayer.currentTime = positionMs / 1000;
    this.notifyListeners();
    return Promise.resolve();
  }

  private onMidiProgress(us: number): void {
    this.position = us / 1000;
    this.services.debug(`progress: ${us}`);
    this.notifyListeners();
  }

  _setupListeners(): void {
    this.cancelListeners();
    const on = (type: 'timeupdate' | 'durationchange' | 'ended', listener: () => void): void => {
      this._audioPlayer.addEventListener(type, listener);
      this.subscriptions.push([type, listener]);
    };
    on('timeupdate', () => {
      this.position = this._audioPlayer.currentTime * 1000;
      this.notifyListeners();
    });
    on('durationchange', () => {
      const seconds = this._audioPlayer.duration;
      if (Number.isFinite(seconds) && seconds > 0) {
        this.duration = seconds * 1000;
        this.notifyListeners();
      }
    });
    on('ended', () => {
      this.services.debug('播放完成');
      // The element pauses itself at the end; `stop` still puts the position back to zero.
      this.position = 0;
      this._audioPlayer.currentTime = 0;
      this.notifyListeners();
    });
  }

  private cancelListeners(): void {
    for (const [type, listener] of this.subscriptions.splice(0)) this._audioPlayer.removeEventListener(type, listener);
  }

  override dispose(): void {
    this.cancelListeners();
    this._audioPlayer.pause();
    this._midiFilePlayer.stop();
    super.dispose();
  }
}

export const audioPlayProvider = new Provider<AudioPlayNotifier>(() => new AudioPlayNotifier(new Audio()), { name: 'audioPlayProvider' });
