/** Fills the two channel buffers with the synthesiser's next frames. */
export type FrameRenderer = (left: Float32Array, right: Float32Array) => void;

/** The states `getOpenAudioDriverState` reports. */
export const AudioOpenState = { opening: 0, open: 1, failed: 3 } as const;

/** The audio output driver behind the maker's driver functions. */
export interface AudioOutput {
  /** Starts opening; the outcome is read with `openState`. */
  open(): void;
  /** 0 when closed. */
  close(): number;
  openState(): number;
  streamState(): number;
  start(): void;
  pause(): void;
  setVolume(volume: number): void;
}

export type AudioOutputFactory = (render: FrameRenderer, sampleRate: number, frameSize: number) => AudioOutput;

/**
 * An output with no device: opens at once and renders on request. Node uses it to render offline
 * into buffers, which is how playback is tested.
 */
export class OfflineAudioOutput implements AudioOutput {
  private state: number = AudioOpenState.opening;
  private volume = 1;

  constructor(
    private readonly renderFrames: FrameRenderer,
    readonly sampleRate: number,
  ) {}

  open(): void {
    this.state = AudioOpenState.open;
  }

  close(): number {
    this.state = AudioOpenState.opening;
    return 0;
  }

  openState(): number {
    return this.state;
  }

  streamState(): number {
    return this.state === AudioOpenState.open ? 1 : 0;
  }

  start(): void {}

  pause(): void {}

  setVolume(volume: number): void {
    this.volume = volume;
  }

  /** The next `frames` frames of the synthesiser, whatever the open state. */
  render(frames: number): { left: Float32Array; right: Float32Array } {
    const left = new Float32Array(frames);
    const right = new Float32Array(frames);
    this.renderFrames(left, right);
    if (this.volume !== 1) {
      for (let i = 0; i < frames; i++) {
        left[i]! *= this.volume;
        right[i]! *= this.volume;
      }
    }
    return { left, right };
  }
}

/** Keeps the offline outputs it creates so tests and benchmarks can render them. */
export class OfflineAudioOutputs {
  readonly created: OfflineAudioOutput[] = [];

  readonly factory: AudioOutputFactory = (render, sampleRate) => {
    const output = new OfflineAudioOutput(render, sampleRate);
    this.created.push(output);
    return output;
  };

  get last(): OfflineAudioOutput {
    const output = this.created.at(-1);
    if (output === undefined) throw new Error('No audio output has been created yet');
    return output;
  }
}
