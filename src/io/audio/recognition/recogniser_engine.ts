import { Mp3Encoder } from '@breezystack/lamejs';
import { readStartArg, type ModelRecordFields } from '../native_records';
import { NoteRecogniser, type RecognisedOnset, type RecognitionParams } from './note_recogniser';

/** Where a recording goes: bytes appended as they are encoded, so a cut-off recording still plays. */
export interface RecordSink {
  append(bytes: Uint8Array): void;
  close(): void;
}

export type EngineHost = {
  /** A port message (JSON text). */
  post(text: string): void;
  log(line: string): void;
  /** Undefined when the file cannot be opened. */
  openRecordFile(path: string): RecordSink | undefined;
  /** The settings of a model; undefined means the built-in ones. */
  readModel(model: ModelRecordFields): Promise<Partial<RecognitionParams> | undefined>;
  setTimer(ms: number, run: () => void): () => void;
};

export const RECORD_MUTED = -1000;
export const RECORD_UNMUTED = -1001;
export const RECORD_LOST = -1002;
const LOST_AFTER_MS = 10_000;
const MP3_KBPS = 96;
const MAX_SILENCE_S = 5;
const LOST_REPORT_EVERY = 50;

/** The recogniser behind the function table, fed frame blocks in order: recognition, onset clock, recording. */
export class RecogniserEngine {
  private recogniser: NoteRecogniser | undefined;
  private running = false;
  private paused = false;
  /** Frames taken since creation, and at the last onset-clock clear. */
  private frames = 0;
  private clearedAt = 0;
  private startedAt = 0;
  private preRoll = new Float32Array(0);
  private preRollFill = 0;
  private record: { sink: RecordSink; encoder: Mp3Encoder; paused: boolean; frames: number } | undefined;
  private cancelLost: (() => void) | undefined;
  /** The capture's number of the frame the next block should start with; unknown before the first block of a start. */
  private expectedIndex: number | undefined;
  /** From the recogniser's sample `at` on, `lost` frames (in all) were missing from the capture before it. */
  private splices: { at: number; lost: number }[] = [];
  /** Frames the capture lost since the start, and the splices reported to the log. */
  private lostFrames = 0;
  private lostReports = 0;

  constructor(
    readonly sampleRate: number,
    private readonly host: EngineHost,
  ) {}

  async start(arg: Uint8Array, memory: Uint8Array): Promise<void> {
    const { model, cacheAudioFrames } = readStartArg(arg, memory);
    let params: Partial<RecognitionParams> | undefined;
    try {
      params = await this.host.readModel(model);
    } catch (error) {
      this.host.log(`recogniser model ${model.md5} unreadable, built-in settings: ${String(error)}`);
    }
    this.recogniser = new NoteRecogniser(this.sampleRate, model.recognitionType, params ?? {});
    this.recogniser.reset();
    this.startedAt = this.frames;
    this.preRoll = new Float32Array(Math.max(0, Math.min(cacheAudioFrames ?? 0, this.sampleRate * 10)));
    this.preRollFill = 0;
    this.expectedIndex = undefined;
    this.splices = [];
    this.lostFrames = 0;
    this.lostReports = 0;
    this.running = true;
    this.paused = false;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  stop(): void {
    this.running = false;
    this.stopRecord();
  }

  get onsetTimeMs(): number {
    return Math.floor(((this.frames - this.clearedAt) * 1000) / this.sampleRate);
  }

  clearOnset(): void {
    this.clearedAt = this.frames;
  }

  /**
   * The next block of microphone frames; `index` is the capture's number of its first frame. A block
   * that starts later than the last one ended follows lost frames: the onset clock and the recording
   * keep the capture's time, and the recogniser is told of the splice instead of hearing a jump.
   */
  push(samples: Float32Array, index: number): void {
    if (!this.running || this.recogniser === undefined) return;
    const lost = this.expectedIndex === undefined ? 0 : Math.round(index - this.expectedIndex);
    this.expectedIndex = index + samples.length;
    if (lost > 0) this.framesLost(lost);
    const blockStart = this.frames;
    this.frames += samples.length;
    this.keepPreRoll(samples);
    if (this.record !== undefined && !this.record.paused) this.encode(samples);
    this.report(this.recogniser.push(samples), index, blockStart);
  }

  /** Posts the onsets; `index` is the capture's number of the engine's frame `at`. */
  private report(onsets: readonly RecognisedOnset[], index: number, at: number): void {
    if (this.paused) return;
    for (const onset of onsets) {
      // The recogniser counts from its start; the onset clock from its last clear.
      const absolute = this.startedAt + onset.sample + this.lostBefore(onset.sample);
      const onsetTime = Math.max(0, Math.round(((absolute - this.clearedAt) * 1000) / this.sampleRate));
      const frameIdx = index + absolute - at;
      const data = onset.notes.map((n) => ({ noteNumber: n.noteNumber, onsetTime, frameIdx, prob: n.prob, velocity: n.velocity, deviceType: 0, eventType: 0 }));
      this.host.post(JSON.stringify({ type: 'notes_events', data }));
    }
  }

  /** Frames lost before the recogniser's sample. */
  private lostBefore(sample: number): number {
    let lost = 0;
    for (const splice of this.splices) if (splice.at <= sample) lost = splice.lost;
    return lost;
  }

  private framesLost(lost: number): void {
    const recogniser = this.recogniser!;
    recogniser.discontinuity();
    this.frames += lost;
    this.lostFrames += lost;
    // Onsets are reported within a fraction of a second, so older splices are no longer asked about.
    const keepAfter = recogniser.samples - 10 * this.sampleRate;
    this.splices = this.splices.filter((s, i, all) => s.at >= keepAfter || i === all.length - 1);
    this.splices.push({ at: recogniser.samples, lost: this.lostFrames });
    // The recording keeps the capture's time: the lost span is silence there, at most a few seconds of it.
    if (this.record !== undefined && !this.record.paused) {
      const silence = new Float32Array(Math.min(lost, MAX_SILENCE_S * this.sampleRate));
      for (let i = 0; i < silence.length; i += this.sampleRate) this.encode(silence.subarray(i, Math.min(silence.length, i + this.sampleRate)));
    }
    if (this.lostReports++ % LOST_REPORT_EVERY === 0) this.host.log(`recogniser: ${lost} microphone frames lost (${this.lostFrames} since the start)`);
  }

  private keepPreRoll(samples: Float32Array): void {
    const size = this.preRoll.length;
    if (size === 0) return;
    if (samples.length >= size) {
      this.preRoll.set(samples.subarray(samples.length - size));
      this.preRollFill = size;
      return;
    }
    const keep = Math.min(this.preRollFill, size - samples.length);
    this.preRoll.copyWithin(0, this.preRollFill - keep, this.preRollFill);
    this.preRoll.set(samples, keep);
    this.preRollFill = keep + samples.length;
  }

  startRecord(path: string): void {
    if (this.record !== undefined) this.stopRecord();
    let sink: RecordSink | undefined;
    try {
      sink = this.host.openRecordFile(path);
    } catch {
      sink = undefined;
    }
    if (sink === undefined) {
      this.host.post(JSON.stringify({ type: 'record_error', data: { code: -1, message: `cannot open ${path}` } }));
      return;
    }
    this.record = { sink, encoder: new Mp3Encoder(1, this.sampleRate, MP3_KBPS), paused: false, frames: 0 };
    this.host.post(JSON.stringify({ type: 'record_open_success', data: path }));
    if (this.preRollFill > 0) this.encode(this.preRoll.subarray(0, this.preRollFill));
  }

  pauseRecord(): void {
    if (this.record !== undefined) this.record.paused = true;
  }

  resumeRecord(): void {
    if (this.record !== undefined) this.record.paused = false;
  }

  stopRecord(): void {
    const record = this.record;
    if (record === undefined) return;
    this.record = undefined;
    const tail = record.encoder.flush();
    if (tail.length > 0) record.sink.append(tail);
    record.sink.close();
  }

  /** Recorded frames of the running recording, its pre-roll included. */
  get recordedFrames(): number {
    return this.record?.frames ?? 0;
  }

  private encode(samples: Float32Array): void {
    const record = this.record!;
    const pcm = new Int16Array(samples.length);
    for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i]! * 32767)));
    const bytes = record.encoder.encodeBuffer(pcm);
    record.frames += samples.length;
    if (bytes.length > 0) record.sink.append(bytes);
  }

  /** The microphone track went silent by the system (another app took it). */
  trackMuted(): void {
    this.host.post(JSON.stringify({ type: 'record_error', data: { code: RECORD_MUTED, message: 'microphone muted' } }));
    this.cancelLost?.();
    this.cancelLost = this.host.setTimer(LOST_AFTER_MS, () => {
      this.cancelLost = undefined;
      this.lost('microphone muted for over 10 s');
    });
  }

  trackUnmuted(): void {
    if (this.cancelLost === undefined) return;
    this.cancelLost();
    this.cancelLost = undefined;
    this.host.post(JSON.stringify({ type: 'record_error', data: { code: RECORD_UNMUTED, message: 'microphone back' } }));
  }

  trackEnded(): void {
    this.cancelLost?.();
    this.cancelLost = undefined;
    this.lost('microphone track ended');
  }

  private lost(message: string): void {
    this.host.post(JSON.stringify({ type: 'record_error', data: { code: RECORD_LOST, message } }));
  }
}
