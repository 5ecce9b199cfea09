/*
 * Plays stored audio recordings through one media element and bundles that player with a MIDI
 * player and a file-size check for the code that runs the recordings. The audio path runs from the
 * file store to bytes, then to a blob URL that becomes the element's source; a path must be loaded
 * before play or seek has anything to act on. Callers deal in whole milliseconds, while the
 * element counts in seconds.
 */
import type { FileStore } from '../../../../base/network/file_store/file_store';
import { Network } from '../../../../base/network/network';
import { MidiFilePlayer } from '../../../../music_score/score_player';
import type { RecordAudioPlayer, RecordNotifierDeps } from './practice_record_notifier';
import type { PageHost } from '../ai_score_practice/notifier/page_host';

/**
 * The ending is compared in lower case, so "Take.MP3" gives audio/mpeg; whatever is neither mp3
 * nor wav is labelled audio/mp4.
 */
const mimeOf = (path: string): string => (path.toLowerCase().endsWith('.mp3') ? 'audio/mpeg' : path.toLowerCase().endsWith('.wav') ? 'audio/wav' : 'audio/mp4');

/** Audio recordings through an `HTMLAudioElement` playing an object URL of the stored file. */
export class HtmlAudioRecordPlayer implements RecordAudioPlayer {
  private readonly element = new Audio();
  private url: string | undefined;
  private loadedPath: string | undefined;

  constructor(private readonly files: FileStore) {
    this.element.preload = 'auto';
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
  }

  /**
   * Resolves to the length in milliseconds, or null when it can't be learned. Loading the path
   * already held skips the file read and keeps the same URL.
   */
  async load(path: string): Promise<number | null> {
    if (this.loadedPath !== path) {
      const bytes = await this.files.readBytes(path);
      // The old URL is released only after the new bytes have arrived, so a failed read leaves the
      // previous recording in place.
      if (this.url !== undefined) URL.revokeObjectURL(this.url);
      this.url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
      this.loadedPath = path;
      this.element.src = this.url;
    }
    const element = this.element;
    if (Number.isFinite(element.duration) && element.duration > 0) return Math.round(element.duration * 1000);
    // Metadata, an error or the two-second timer ends the wait, whichever is first. It never
    // rejects; the duration check below tells success from failure.
    await new Promise<void>((resolve) => {
      const done = (): void => {
        element.removeEventListener('loadedmetadata', done);
        element.removeEventListener('error', done);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, 2000);
      element.addEventListener('loadedmetadata', done);
      element.addEventListener('error', done);
      element.load();
    });
    return Number.isFinite(element.duration) && element.duration > 0 ? Math.round(element.duration * 1000) : null;
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  async stop(): Promise<void> {
    this.element.pause();
  }

  async seek(ms: number): Promise<void> {
    this.element.currentTime = ms / 1000;
  }

  private on(name: string, handler: () => void): () => void {
    this.element.addEventListener(name, handler);
    return () => this.element.removeEventListener(name, handler);
  }

  onPosition(listener: (ms: number) => void): () => void {
    return this.on('timeupdate', () => listener(Math.round(this.element.currentTime * 1000)));
  }

  /**
   * A non-finite duration, such as NaN before metadata, is passed on as null.
   */
  onDuration(listener: (ms: number | null) => void): () => void {
    return this.on('durationchange', () => listener(Number.isFinite(this.element.duration) ? Math.round(this.element.duration * 1000) : null));
  }

  onComplete(listener: () => void): () => void {
    return this.on('ended', listener);
  }

  dispose(): void {
    this.element.removeAttribute('src');
    if (this.url !== undefined) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }
}

/** The players and file checks of the app's recordings, over the page's file store. */
export function appRecordDeps(host: PageHost, files: FileStore = Network.fileStore): RecordNotifierDeps {
  return {
    host,
    audio: new HtmlAudioRecordPlayer(files),
    midi: new MidiFilePlayer({ store: files }),
    // A missing file gives null, while an empty one gives 0.
    fileSize: async (path) => ((await files.exists(path)) ? (await files.readBytes(path)).length : null),
  };
}
