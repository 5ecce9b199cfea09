/*
 * Lists the practice recordings kept on the server and lets one of them be auditioned. The
 * notifier loads pages through its services and holds at most one player, which belongs to the
 * selected recording. Player events flow back through a callback that updates position and length
 * and then tells the listeners. Players work in seconds, while the notifier's times are in
 * milliseconds. Whoever creates the notifier has to dispose of it, which also stops the sound.
 */
import { Network } from '../../../../base/network/network';
import { ChangeNotifier } from '../../../../base/utils/change_notifier';
import { JsonFields } from '../../../../base/utils/json_read';

/** A practice recording kept on the server. */
export class AudioRecordEntity {
  /**
   * The duration is in whole seconds here, unlike the notifier's totalMs.
   */
  constructor(
    readonly id: string,
    readonly musicScoreId: string,
    readonly name: string,
    readonly musicScoreName: string,
    readonly duration: number,
    readonly soundRecordingUrl: string,
    readonly auditNoPassReason: string,
    readonly format: string,
    readonly cts: number,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): AudioRecordEntity {
    const f = new JsonFields('AudioRecordEntity', json);
    return new AudioRecordEntity(f.id('id'), f.id('musicScoreId'), f.text('name'), f.text('musicScoreName'), f.int('duration'), f.text('soundRecordingUrl'), f.text('auditNoPassReason'), f.text('format'), f.int('cts'));
  }

  get isMidi(): boolean {
    // Matches lower-case "mid" anywhere, so both "mid" and "midi" count.
    return this.format.includes('mid');
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, musicScoreId: this.musicScoreId, name: this.name, musicScoreName: this.musicScoreName, duration: this.duration, soundRecordingUrl: this.soundRecordingUrl, auditNoPassReason: this.auditNoPassReason, format: this.format, cts: this.cts };
  }
}

export type PageAudioRecord = { readonly hasNext: boolean; readonly page: number; readonly list: readonly AudioRecordEntity[] };

export function readPageAudioRecord(json: Readonly<Record<string, unknown>>): PageAudioRecord {
  const f = new JsonFields('PageAudioRecord', json);
  return { hasNext: f.bool('hasNext'), page: f.int('page'), list: f.list('list', AudioRecordEntity.fromJson) };
}

/** The audition player: an audio element in the browser, a fake in tests. */
export interface RecordingPlayer {
  readonly duration: number;
  readonly currentTime: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  seek(seconds: number): void;
  /** Calls back on time updates, the end and a known length; answers the release. */
  follow(onChange: (event: 'time' | 'ended' | 'length') => void): () => void;
}

export function audioElementPlayer(url: string): RecordingPlayer {
  const audio = new Audio();
  // Asks the browser for the metadata up front, so the length can be known before playback starts.
  audio.preload = 'metadata';
  audio.src = url;
  return {
    get duration() {
      // An audio element reports NaN until its metadata is loaded and Infinity for an unbounded
      // stream; both become 0 here.
      return Number.isFinite(audio.duration) ? audio.duration : 0;
    },
    get currentTime() {
      return audio.currentTime;
    },
    get paused() {
      return audio.paused;
    },
    play: () => audio.play(),
    pause: () => audio.pause(),
    seek: (s) => void (audio.currentTime = s),
    follow: (onChange) => {
      const time = () => onChange('time');
      const ended = () => onChange('ended');
      const length = () => onChange('length');
      audio.addEventListener('timeupdate', time);
      audio.addEventListener('ended', ended);
      audio.addEventListener('loadedmetadata', length);
      // The listeners go first, so stopping the element causes no further callbacks. Removing the
      // source and calling load makes the element let go of its media.
      return () => {
        audio.removeEventListener('timeupdate', time);
        audio.removeEventListener('ended', ended);
        audio.removeEventListener('loadedmetadata', length);
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      };
    },
  };
}

export type UploadAudioServices = {
  readonly load: (scoreId: string, page: number) => Promise<PageAudioRecord>;
  readonly player: (url: string) => RecordingPlayer;
  readonly toast: (text: string) => void;
  /**
   * Passed in as a service so that tests need not sit through the delays.
   */
  readonly wait: (ms: number) => Promise<void>;
};

export const defaultUploadAudioServices = (toast: (text: string) => void): UploadAudioServices => ({
  load: async (scoreId, page) => readPageAudioRecord(await Network.get('/soundrecording/list', { data: { scoreId, page }, parseJson: (json) => json })),
  player: audioElementPlayer,
  toast,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/** The values the upload entry hands on to the recording list: the score filter and the preset description. */
export const uploadAudioPresets = { scoreFilter: '', description: '' };

/** The recording list with its paging guards and the audition of the selected recording. */
export class UploadAudioNotifier extends ChangeNotifier {
  records: AudioRecordEntity[] = [];
  /**
   * Stays 0 until a first reply has arrived.
   */
  page = 0;
  hasMore = false;
  loading = false;
  selected: AudioRecordEntity | null = null;
  totalMs = 0;
  positionMs = 0;
  private player: RecordingPlayer | null = null;
  private release: (() => void) | null = null;

  /**
   * The presets are read when the notifier is constructed; changing them later does not affect an
   * existing one.
   */
  constructor(
    private readonly services: UploadAudioServices,
    readonly scoreFilter = uploadAudioPresets.scoreFilter,
    readonly description = uploadAudioPresets.description,
  ) {
    super();
  }

  async getAudioData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    let page = 1;
    if (isLoadMore) {
      if (!this.hasMore) return;
      page = this.page + 1;
    } else this.loading = false;
    // Only a further page can be turned away here, because a first-page call has just cleared the
    // flag.
    if (this.loading) return;
    this.loading = true;
    try {
      const reply = await this.services.load(this.scoreFilter, page);
      // The page number comes from the reply and is the base for the next request.
      this.page = reply.page;
      this.hasMore = reply.hasNext;
      this.records = isLoadMore ? [...this.records, ...reply.list] : [...reply.list];
    } catch {
      // The loading flag stays set during this pause, so after a failed page further ones are held
      // off for 3000 + 500 ms. The records already shown are kept.
      if (isLoadMore) await this.services.wait(3000);
    }
    this.notifyListeners();
    // Listeners already have the new rows while the guard holds for another 500 ms, which spaces
    // out page requests.
    await this.services.wait(500);
    this.loading = false;
  }

  selectRecordEntity(record: AudioRecordEntity): void {
    if (record.isMidi) return this.services.toast('暂不支持蓝牙录制上传');
    // Compared by id, because a reloaded list holds new objects for the same recordings.
    if (this.selected?.id === record.id) {
      this.selected = null;
      this.disposeAudioPlayer();
    } else if (record.auditNoPassReason !== '') {
      // Returns before touching the selection, so a recording already being auditioned carries on.
      return this.services.toast(record.auditNoPassReason);
    } else {
      this.selected = record;
      this.initAudioPlayer();
    }
    this.notifyListeners();
  }

  initAudioPlayer(): void {
    // The old player must be released first, otherwise two recordings could sound together.
    this.disposeAudioPlayer();
    if (this.selected === null) return;
    const player = this.services.player(this.selected.soundRecordingUrl);
    this.player = player;
    // This is 0 while the length is still unknown; the "length" event below then supplies it. A
    // duration of 95 s becomes 95,000.
    this.totalMs = Math.round(player.duration * 1000);
    this.release = player.follow((event) => {
      if (event === 'ended') {
        // Pausing and rewinding makes the next play start from the beginning.
        player.pause();
        player.seek(0);
        this.positionMs = 0;
      } else if (event === 'length') this.totalMs = Math.round(player.duration * 1000);
      else this.positionMs = Math.round(player.currentTime * 1000);
      this.notifyListeners();
    });
  }

  disposeAudioPlayer(): void {
    // The release function also stops the player, so dropping the reference afterwards leaves
    // nothing playing.
    this.release?.();
    this.release = null;
    this.player = null;
    this.positionMs = 0;
    this.totalMs = 0;
  }

  get playing(): boolean {
    return this.player !== null && !this.player.paused;
  }

  async play(): Promise<void> {
    // Browsers may reject play, for instance without a user gesture. The rejection is swallowed,
    // and listeners then read the real state from the playing getter.
    await this.player?.play().catch(() => undefined);
    this.notifyListeners();
  }

  pausePlay(): void {
    this.player?.pause();
    this.notifyListeners();
  }

  seekPlay(ms: number): void {
    // The player takes seconds, so 40,000 ms is passed as 40. The position is set at once rather
    // than with the next time event, which keeps a slider where it was dropped.
    this.player?.seek(ms / 1000);
    this.positionMs = ms;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposeAudioPlayer();
  }
}
