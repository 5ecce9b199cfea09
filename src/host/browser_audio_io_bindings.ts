import { hostLog } from '../io/io_log';
import type { AudioIOBindings, MessagePostTable, RecogniserHandle } from '../io/audio/audio_io_bindings';
import type { CapturedChunk } from './audio_worker/capture_frames';
import { MIC_FRAMES_WORKLET, type FromWorker, type ToWorker } from './audio_worker/recogniser_protocol';

type Session = { stream: MediaStream; source?: MediaStreamAudioSourceNode; node?: AudioWorkletNode };

/** Chromium's reader of a track's own chunks (not in every browser, nor in TypeScript's DOM types yet). */
type TrackProcessorClass = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => { readable: ReadableStream<CapturedChunk & { close(): void }> };

/** Chunks (about 10 ms each) the page may hold while its own thread is busy: 3 s. */
const TRACK_BUFFER_CHUNKS = 300;

function trackProcessor(): TrackProcessorClass | undefined {
  return (globalThis as { MediaStreamTrackProcessor?: TrackProcessorClass }).MediaStreamTrackProcessor;
}

/**
 * The recogniser in the browser: the microphone opened anew at each start, its track's chunks read
 * by a worker that recognises and records (an AudioWorklet of an AudioContext at the device rate
 * passes the frames where the track cannot be read directly).
 */
export class BrowserAudioIOBindings implements AudioIOBindings {
  private table: MessagePostTable | undefined;
  private port: bigint | undefined;
  private context: AudioContext | undefined;
  private worker: Worker | undefined;
  private worklet: Promise<void> | undefined;
  private session: Promise<Session | undefined> | undefined;
  private sinceClear = 0;
  private readonly written = new Map<string, (() => void)[]>();

  ic_init_runtime(table: MessagePostTable): number {
    this.table = table;
    return 0;
  }

  register_global_port(nativePort: bigint): void {
    this.port = nativePort;
  }

  /** Resumes the context inside the tap that opens practice (browsers start it suspended). */
  resume(): void {
    void this.context?.resume().catch(() => {});
  }

  ic_create(sampleRate: number): RecogniserHandle {
    this.context = new AudioContext({ sampleRate, latencyHint: 'interactive' });
    this.resume();
    this.worker = new Worker(new URL('./audio_worker/recogniser_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (e: MessageEvent<FromWorker>) => this.fromWorker(e.data);
    // A worker that cannot load hears nothing: say so rather than stay silent.
    this.worker.onerror = (e) => hostLog(`recogniser worker failed: ${e.message || 'its script did not load'}`);
    this.send({ type: 'create', sampleRate: this.context.sampleRate });
    flushRecordWhenLeaving(() => this.send({ type: 'flushRecord' }));
    const url = URL.createObjectURL(new Blob([MIC_FRAMES_WORKLET], { type: 'text/javascript' }));
    this.worklet = this.context.audioWorklet.addModule(url).finally(() => URL.revokeObjectURL(url));
    return 1;
  }

  private send(message: ToWorker, transfer: Transferable[] = []): void {
    this.worker?.postMessage(message, transfer);
  }

  private fromWorker(m: FromWorker): void {
    if (m.type === 'post') {
      if (this.table !== undefined && this.port !== undefined) this.table.postMessage(this.port, m.text);
    } else if (m.type === 'log') hostLog(m.line);
    else if (m.type === 'clock') this.sinceClear = m.sinceClear;
    else {
      const waiting = this.written.get(m.path) ?? [];
      this.written.delete(m.path);
      for (const resolve of waiting) resolve();
    }
  }

  ic_start_audio_midi_io(_handle: RecogniserHandle, arg: Uint8Array, memory: Uint8Array): void {
    this.send({ type: 'start', arg, memory });
    this.resume();
    const previous = this.session;
    this.session = (async () => {
      await previous?.then((s) => s && close(s));
      const context = this.context;
      if (context === undefined) return undefined;
      try {
        await this.worklet;
        const stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 1 } });
        for (const track of stream.getAudioTracks()) {
          track.onmute = () => this.send({ type: 'trackMuted' });
          track.onunmute = () => this.send({ type: 'trackUnmuted' });
          track.onended = () => this.send({ type: 'trackEnded' });
        }
        // The track's own chunks carry the capture's clock. Through an AudioContext the frames would
        // cross from that clock to the context's rendering clock, and where the two drift apart (a
        // late render under load) the browser drops or pads frames without a trace.
        const Processor = trackProcessor();
        const track = stream.getAudioTracks()[0];
        if (Processor !== undefined && track !== undefined) {
          const { readable } = new Processor({ track, maxBufferSize: TRACK_BUFFER_CHUNKS });
          this.send({ type: 'frames-stream', readable }, [readable as unknown as Transferable]);
          return { stream };
        }
        const source = context.createMediaStreamSource(stream);
        const node = new AudioWorkletNode(context, 'mic-frames', { numberOfInputs: 1, numberOfOutputs: 0 });
        const channel = new MessageChannel();
        node.port.postMessage({ port: channel.port1 }, [channel.port1]);
        this.send({ type: 'frames-port', port: channel.port2 }, [channel.port2]);
        source.connect(node);
        return { stream, source, node };
      } catch (error) {
        hostLog(`microphone open failed: ${String(error)}`);
        this.send({ type: 'trackEnded' });
        return undefined;
      }
    })();
  }

  ic_pause_audio_midi_io(): void {
    this.send({ type: 'pause' });
  }

  ic_resume_audio_midi_io(): void {
    this.send({ type: 'resume' });
  }

  ic_stop_audio_midi_io(): void {
    this.send({ type: 'stop' });
    const session = this.session;
    this.session = undefined;
    void session?.then((s) => s && close(s));
  }

  ic_start_record_file(_handle: RecogniserHandle, path: Uint8Array): void {
    this.send({ type: 'startRecord', path: new TextDecoder().decode(path.subarray(0, Math.max(0, path.indexOf(0)))) });
  }

  ic_pause_record_file(): void {
    this.send({ type: 'pauseRecord' });
  }

  ic_resume_record_file(): void {
    this.send({ type: 'resumeRecord' });
  }

  ic_stop_record_file(): void {
    this.send({ type: 'stopRecord' });
  }

  /** Resolves once the worker has written the stopped recording at the path; every caller that asked is answered. */
  recordWritten(path: string): Promise<void> {
    return new Promise((resolve) => this.written.set(path, [...(this.written.get(path) ?? []), resolve]));
  }

  ic_get_onset_time(): number {
    const rate = this.context?.sampleRate ?? 48000;
    return Math.max(0, Math.floor((this.sinceClear * 1000) / rate));
  }

  ic_clear_onset_time(): void {
    // The worker clears its own clock and reports from there.
    this.sinceClear = 0;
    this.send({ type: 'clearOnset' });
  }

  ic_set_onset_clock_wanted(_handle: RecogniserHandle, wanted: boolean): void {
    this.send({ type: 'clockWanted', wanted });
  }
}

/** A page going or hidden may be cut off next: the recording's last bytes go on file at once. */
function flushRecordWhenLeaving(flush: () => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
}

function close(s: Session): void {
  s.source?.disconnect();
  s.node?.disconnect();
  s.node?.port.close();
  for (const track of s.stream.getTracks()) track.stop();
}
