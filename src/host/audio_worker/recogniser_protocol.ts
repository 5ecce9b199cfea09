import type { CapturedChunk } from './capture_frames';

/** Messages from the page to the recogniser worker. */
export type ToWorker =
  | { type: 'create'; sampleRate: number }
  /** Frames from the audio worklet (where the track cannot be read directly). */
  | { type: 'frames-port'; port: MessagePort }
  /** The microphone track's own chunks (`AudioData`), read off the capture's clock. */
  | { type: 'frames-stream'; readable: ReadableStream<CapturedChunk & { close(): void }> }
  | { type: 'start'; arg: Uint8Array; memory: Uint8Array }
  | { type: 'pause' | 'resume' | 'stop' | 'pauseRecord' | 'resumeRecord' | 'stopRecord' | 'clearOnset' | 'trackMuted' | 'trackUnmuted' | 'trackEnded' }
  /** The page is going or hidden: what the recording holds goes on file at once. */
  | { type: 'flushRecord' }
  | { type: 'startRecord'; path: string }
  /** Whether the page reads the onset clock: while another input leads, no clock reports are posted. */
  | { type: 'clockWanted'; wanted: boolean };

/** Messages from the worker to the page. */
export type FromWorker =
  | { type: 'post'; text: string }
  | { type: 'log'; line: string }
  /** Frames taken since the last clear of the onset clock. */
  | { type: 'clock'; sinceClear: number }
  | { type: 'recordWritten'; path: string };

/** Frames from the audio worklet: a block and the number of its first frame. */
export type FramesMessage = { frames: Float32Array; index: number };

/** The worklet, as text: it copies the microphone's first channel out in blocks of 256 frames. */
export const MIC_FRAMES_WORKLET = `
class MicFrames extends AudioWorkletProcessor {
  constructor() {
    super();
    this.out = null;
    this.block = new Float32Array(256);
    this.fill = 0;
    this.first = 0;
    this.port.onmessage = (e) => { this.out = e.data.port; };
  }
  process(inputs) {
    const input = inputs[0] && inputs[0][0];
    if (!input || !this.out) return true;
    for (let i = 0; i < input.length; i++) {
      if (this.fill === 0) this.first = currentFrame + i;
      this.block[this.fill++] = input[i];
      if (this.fill === this.block.length) {
        this.out.postMessage({ frames: this.block, index: this.first }, [this.block.buffer]);
        this.block = new Float32Array(256);
        this.fill = 0;
      }
    }
    return true;
  }
}
registerProcessor('mic-frames', MicFrames);
`;
