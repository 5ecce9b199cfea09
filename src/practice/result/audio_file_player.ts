/** Where an audio file player is in its work; `completed` once it has played to the end. */
export enum AudioProcessingState {
  idle,
  loading,
  ready,
  completed,
}

/** Plays one local audio file: load, seek, play, stop, with its position and its state as streams. */
export interface AudioFilePlayer {
  /** Loads the file's bytes; a file the platform cannot decode fails here. */
  setFile(bytes: Uint8Array, mimeType: string): Promise<void>;
  seek(positionMs: number): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Each listener hears every position (ms) while playing; the result removes it. */
  onPosition(listener: (positionMs: number) => void): () => void;
  onState(listener: (state: AudioProcessingState) => void): () => void;
  dispose(): void;
}

/** The device's audio mode for a replay (playing and recording at once, mixing, ducking, loudspeaker, Bluetooth). */
export interface DeviceAudioMode {
  configureForReplay(): Promise<void>;
}

/** A browser tab cannot set any of that: the page's audio already mixes with the rest of the device. */
export const webDeviceAudioMode: DeviceAudioMode = {
  configureForReplay: async () => undefined,
};

/** What the stand-in uses of an `HTMLAudioElement`. */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly paused: boolean;
  readonly ended: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  addEventListener(type: 'ended' | 'canplay' | 'error', listener: () => void): void;
  removeEventListener(type: 'ended' | 'canplay' | 'error', listener: () => void): void;
}

export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export class AudioFileError extends Error {
  override readonly name = 'AudioFileError';
}

const browserFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** The element's decoding starts with `load`; waiting past this means the file will not play. */
const LOAD_TIMEOUT_MS = 10_000;

/**
 * The audio file player of the browser: an audio element over an object URL of the file's bytes,
 * its position read once per animation frame while it plays.
 */
export class HtmlAudioFilePlayer implements AudioFilePlayer {
  private url: string | null = null;
  private frame: number | null = null;
  private polling = false;
  private readonly positionListeners = new Set<(ms: number) => void>();
  private readonly stateListeners = new Set<(state: AudioProcessingState) => void>();
  private readonly onEnded = (): void => {
    this.stopPolling();
    this.emitPosition();
    this.emitState(AudioProcessingState.completed);
  };

  constructor(
    private readonly element: AudioElementLike = new Audio(),
    private readonly frames: FrameClock = browserFrames,
    private readonly urls: { create(blob: Blob): string; revoke(url: string): void } = { create: (b) => URL.createObjectURL(b), revoke: (u) => URL.revokeObjectURL(u) },
  ) {
    element.addEventListener('ended', this.onEnded);
  }

  async setFile(bytes: Uint8Array, mimeType: string): Promise<void> {
    this.emitState(AudioProcessingState.loading);
    this.releaseUrl();
    const url = this.urls.create(new Blob([bytes.slice()], { type: mimeType }));
    this.url = url;
    const element = this.element;
    await new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined = undefined;
      const done = (error: Error | null) => {
        clearTimeout(timer);
        element.removeEventListener('canplay', ok);
        element.removeEventListener('error', bad);
        if (error === null) resolve();
        else reject(error);
      };
      const ok = () => done(null);
      const bad = () => done(new AudioFileError('the recording cannot be decoded'));
      timer = setTimeout(() => done(new AudioFileError('the recording did not load')), LOAD_TIMEOUT_MS);
      element.addEventListener('canplay', ok);
      element.addEventListener('error', bad);
      element.src = url;
      element.load();
    });
    this.emitState(AudioProcessingState.ready);
  }

  async seek(positionMs: number): Promise<void> {
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  async play(): Promise<void> {
    if (this.url === null) throw new AudioFileError('no recording is loaded');
    this.startPolling();
    try {
      await this.element.play();
    } catch (error) {
      this.stopPolling();
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.stopPolling();
    this.element.pause();
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onState(listener: (state: AudioProcessingState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  dispose(): void {
    this.stopPolling();
    this.element.pause();
    this.element.removeEventListener('ended', this.onEnded);
    this.positionListeners.clear();
    this.stateListeners.clear();
    this.releaseUrl();
  }

  /** Every frame while playing; a listener that stops the player ends the polling at once. */
  private startPolling(): void {
    this.stopPolling();
    this.polling = true;
    const tick = () => {
      this.frame = null;
      if (!this.polling) return;
      this.emitPosition();
      if (this.polling) this.frame = this.frames.request(tick);
    };
    this.frame = this.frames.request(tick);
  }

  private stopPolling(): void {
    this.polling = false;
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private emitPosition(): void {
    const ms = Math.trunc(this.element.currentTime * 1000);
    for (const listener of [...this.positionListeners]) listener(ms);
  }

  private emitState(state: AudioProcessingState): void {
    for (const listener of [...this.stateListeners]) listener(state);
  }

  private releaseUrl(): void {
    if (this.url !== null) this.urls.revoke(this.url);
    this.url = null;
  }
}
