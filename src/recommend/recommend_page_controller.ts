import { ValueNotifier } from '../base/utils/change_notifier';
import type { RecommendApp } from './recommend_app';

/** Plays a card's background track, repeating it. */
export interface TrackPlayer {
  readonly playing: boolean;
  /** Sets the track and plays it from the start. */
  play(url: string): void;
  stop(): void;
  /** Stops and lets the track go; the player is not used again. */
  dispose(): void;
}

/** An audio element set to repeat its one track. */
export class AudioElementTrackPlayer implements TrackPlayer {
  private readonly audio: HTMLAudioElement;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    this.audio.loop = true;
  }

  get playing(): boolean {
    return !this.audio.paused;
  }

  play(url: string): void {
    this.audio.src = url;
    // A browser may refuse to start sound before the user has touched the page: the card stays.
    void this.audio.play().catch(() => undefined);
  }

  stop(): void {
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  dispose(): void {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

/** The card carousel's state: the current card and which track plays. */
export class RecommendPageController {
  readonly index = new ValueNotifier(0);
  private apps: readonly RecommendApp[] = [];
  private trackStarted = false;
  private disposed = false;

  constructor(private readonly player: TrackPlayer) {}

  get cards(): readonly RecommendApp[] {
    return this.apps;
  }

  /** The loaded list; the first card's track starts once, with the first list that has cards. */
  onData(apps: readonly RecommendApp[]): void {
    this.apps = apps;
    if (this.disposed || apps.length === 0 || this.trackStarted) return;
    this.trackStarted = true;
    const first = apps[0]?.appBgMusic ?? '';
    if (first !== '') this.player.play(first);
  }

  /** The carousel settled on another card; a card without a track leaves the playing one on. */
  onPageChanged(next: number): void {
    if (this.disposed || next === this.index.value) return;
    this.index.value = next;
    const track = this.apps[next]?.appBgMusic ?? '';
    if (track === '') return;
    if (this.player.playing) this.player.stop();
    this.player.play(track);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.player.dispose();
  }
}
