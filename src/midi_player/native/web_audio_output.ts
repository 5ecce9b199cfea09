import processorUrl from './synth_output_processor.js?url';
import type { AudioOutput, AudioOutputFactory, FrameRenderer } from './audio_output';
import { AudioOpenState } from './audio_output';

/** How far ahead of the speaker the synthesiser renders. */
const AHEAD_SECONDS = 0.08;
const PUMP_MS = 10;
const QUANTUM = 128;

/** `getStreamState` codes of the audio context's states. */
const streamStates: Record<AudioContextState | 'interrupted', number> = { suspended: 0, running: 1, closed: 2, interrupted: 3 };

/**
 * The audio output on Web Audio: the synthesiser renders on the page a little ahead of the
 * speaker, and an AudioWorklet plays the frames. The first resume needs a user gesture.
 */
export class WebAudioOutput implements AudioOutput {
  readonly context: AudioContext;
  /** The output's master volume; everything the synthesiser plays passes through it. */
  readonly gain: GainNode;
  private node: AudioWorkletNode | undefined;
  private ready: Promise<void>;
  private state: number = AudioOpenState.opening;
  private pump: ReturnType<typeof setInterval> | undefined;
  private sentFrames = 0;
  private startTime = 0;

  constructor(
    private readonly render: FrameRenderer,
    sampleRate: number,
    private readonly frameSize: number,
  ) {
    this.context = new AudioContext({ sampleRate, latencyHint: 'interactive' });
    this.gain = this.context.createGain();
    this.gain.connect(this.context.destination);
    this.ready = this.context.audioWorklet.addModule(processorUrl).then(() => {
      const node = new AudioWorkletNode(this.context, 'synth-output', { numberOfInputs: 0, outputChannelCount: [2] });
      node.connect(this.gain);
      this.node = node;
    });
  }

  static readonly factory: AudioOutputFactory = (render, sampleRate, frameSize) => new WebAudioOutput(render, sampleRate, frameSize);

  open(): void {
    this.state = AudioOpenState.opening;
    this.ready
      .then(() => this.context.resume())
      .then(() => {
        this.state = AudioOpenState.open;
        this.startPump();
      })
      .catch(() => (this.state = AudioOpenState.failed));
  }

  close(): number {
    this.stopPump();
    this.state = AudioOpenState.opening;
    void this.context.suspend();
    return 0;
  }

  openState(): number {
    return this.state === AudioOpenState.open && this.context.state !== 'running' ? AudioOpenState.opening : this.state;
  }

  streamState(): number {
    return streamStates[this.context.state as AudioContextState] ?? -1;
  }

  start(): void {}

  pause(): void {}

  setVolume(volume: number): void {
    this.gain.gain.value = volume;
  }

  private startPump(): void {
    if (this.pump !== undefined) return;
    this.sentFrames = 0;
    this.startTime = this.context.currentTime;
    this.pump = setInterval(() => this.fill(), PUMP_MS);
    this.fill();
  }

  private stopPump(): void {
    if (this.pump !== undefined) clearInterval(this.pump);
    this.pump = undefined;
  }

  /** Renders whole quanta until the frames sent are the ahead time past the speaker's clock. */
  private fill(): void {
    const node = this.node;
    if (node === undefined) return;
    const played = Math.round((this.context.currentTime - this.startTime) * this.context.sampleRate);
    const target = played + Math.max(this.frameSize, Math.round(AHEAD_SECONDS * this.context.sampleRate));
    let due = target - this.sentFrames;
    if (due < QUANTUM) return;
    due -= due % QUANTUM;
    const left = new Float32Array(due);
    const right = new Float32Array(due);
    this.render(left, right);
    node.port.postMessage({ left, right }, [left.buffer, right.buffer]);
    this.sentFrames += due;
  }
}
