/*
 * Runs the recogniser engine in a worker: messages from the page create and steer it, and its
 * reports, log lines and clock go back as messages. Frames come over a port from the worklet or as
 * a stream of track chunks; the chunks pass through CaptureFrames first, and both ways end in the
 * same feed. The create message has to come first, since until then the engine is undefined and
 * frames and engine commands are dropped silently.
 */
import { OpfsFileStore } from '../../base/network/file_store/opfs_file_store';
import { parseModelFile } from '../../io/audio/recognition/model_file';
import { RecogniserEngine } from '../../io/audio/recognition/recogniser_engine';
import { CaptureChunkError, CaptureFrames, type CapturedChunk } from './capture_frames';
import type { FramesMessage, FromWorker, ToWorker } from './recogniser_protocol';
import { RecordingFiles, type RecordingAccess } from './recording_file';

// The recogniser's thread: frames come from the microphone track's chunks (or the audio worklet), note reports go to the page.
const scope = self as unknown as { postMessage(message: FromWorker): void; onmessage: ((e: MessageEvent<ToWorker>) => void) | null };
const files = new OpfsFileStore();
let engine: RecogniserEngine | undefined;

function setTimer(ms: number, run: () => void): () => void {
  const t = setTimeout(run, ms);
  return () => clearTimeout(t);
}

/** A sync access handle's open, not in every DOM typing yet. */
type SyncHandle = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<RecordingAccess> };

/**
 * Walks down from the root of the origin's private file system, making missing folders on the way.
 * Empty parts are dropped, so "/a/b.mp3" means file "b.mp3" in folder "a"; the path must hold at
 * least one name.
 */
async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter((part) => part !== '');
  let folder = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create: true });
  return folder.getFileHandle(parts[parts.length - 1]!, { create: true });
}

const recordings = new RecordingFiles({
  open: async (path) => {
    const handle = (await fileHandle(path)) as SyncHandle;
    // Undefined tells the recording code to go through create and append below instead.
    if (typeof handle.createSyncAccessHandle !== 'function') return undefined;
    const access = await handle.createSyncAccessHandle();
    // The handle opens on whatever the file already held; without the cut, a shorter recording
    // would keep the old one's tail.
    access.truncate(0);
    return access;
  },
  create: (path) => files.writeBytes(path, new Uint8Array(0)),
  append: (path, bytes) => files.append(path, bytes),
  failed: (path, error) => scope.postMessage({ type: 'post', text: JSON.stringify({ type: 'record_error', data: { code: -1, message: `cannot write ${path}: ${String(error)}` } }) }),
  written: (path) => scope.postMessage({ type: 'recordWritten', path }),
  setTimer,
});

function create(sampleRate: number): RecogniserEngine {
  return new RecogniserEngine(sampleRate, {
    post: (text) => scope.postMessage({ type: 'post', text }),
    log: (line) => scope.postMessage({ type: 'log', line }),
    openRecordFile: (path) => (path.startsWith('/') ? recordings.sink(path) : undefined),
    readModel: async (model) => {
      // A model without a path is looked up by its checksum: md5 "ab12" reads
      // audio_recognition/ab12.bin under the documents directory.
      const path = model.modelPath !== '' ? model.modelPath : `${await files.documentsDirectory()}/audio_recognition/${model.md5}.bin`;
      return parseModelFile(await files.readBytes(path));
    },
    setTimer,
  });
}

let lastClock = 0;
let clockWanted = true;
/** Ends the reading of the current source of frames: one source feeds the engine at a time. */
let endSource: (() => void) | undefined;

function feed(frames: Float32Array, index: number): void {
  engine?.push(frames, index);
  const now = performance.now();
  // Reports are more than 20 ms apart, however small the blocks are. The engine's milliseconds are
  // turned into frames: 500 ms at 44100 Hz is posted as 22050.
  if (engine !== undefined && clockWanted && now - lastClock > 20) {
    lastClock = now;
    scope.postMessage({ type: 'clock', sinceClear: Math.round((engine.onsetTimeMs * engine.sampleRate) / 1000) });
  }
}

/** Reads the track's chunks until the track ends or another source takes over. */
function readChunks(readable: ReadableStream<CapturedChunk & { close(): void }>): void {
  const reader = readable.getReader();
  let ended = false;
  // Cancelling settles a read that is still waiting, while the flag catches a chunk that was
  // already on its way when the source was replaced.
  endSource = () => {
    ended = true;
    void reader.cancel().catch(() => undefined);
  };
  // The target rate is read once, here, so the engine must exist before the stream arrives;
  // otherwise 48000 is used.
  const capture = new CaptureFrames(engine?.sampleRate ?? 48000, feed);
  void (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done || ended) {
        value?.close();
        return;
      }
      try {
        capture.take(value);
      } catch (error) {
        // An unreadable chunk costs only itself: it is logged and the loop goes on. Any other
        // error leaves the loop and is logged as the end of the frames.
        if (!(error instanceof CaptureChunkError)) throw error;
        scope.postMessage({ type: 'log', line: `microphone chunk dropped: ${error.message}` });
      } finally {
        // Captured audio holds its memory until it is closed, so each chunk is released whether it
        // was taken or refused.
        value.close();
      }
    }
  })().catch((error: unknown) => scope.postMessage({ type: 'log', line: `microphone frames ended: ${String(error)}` }));
}

scope.onmessage = (event) => {
  const m = event.data;
  switch (m.type) {
    case 'create':
      engine = create(m.sampleRate);
      break;
    case 'frames-port':
      // The former source is ended before the new one is hooked up, so blocks numbered by two
      // different clocks don't mix in the engine.
      endSource?.();
      scope.postMessage({ type: 'log', line: 'microphone frames from the audio worklet' });
      endSource = () => m.port.close();
      m.port.onmessage = (e: MessageEvent<FramesMessage>) => feed(e.data.frames, e.data.index);
      break;
    case 'frames-stream':
      endSource?.();
      scope.postMessage({ type: 'log', line: "microphone frames from the track's chunks" });
      readChunks(m.readable);
      break;
    case 'start':
      void engine?.start(m.arg, m.memory).catch((error: unknown) => scope.postMessage({ type: 'log', line: `recogniser start failed: ${String(error)}` }));
      break;
    case 'startRecord':
      engine?.startRecord(m.path);
      break;
    case 'pause':
      engine?.pause();
      break;
    case 'resume':
      engine?.resume();
      break;
    case 'stop':
      engine?.stop();
      break;
    case 'pauseRecord':
      engine?.pauseRecord();
      break;
    case 'resumeRecord':
      engine?.resumeRecord();
      break;
    case 'stopRecord':
      engine?.stopRecord();
      break;
    case 'flushRecord':
      recordings.flush();
      break;
    case 'clearOnset':
      engine?.clearOnset();
      break;
    case 'trackMuted':
      engine?.trackMuted();
      break;
    case 'trackUnmuted':
      engine?.trackUnmuted();
      break;
    case 'trackEnded':
      engine?.trackEnded();
      break;
    case 'clockWanted':
      clockWanted = m.wanted;
      // Wanted again: the next block of frames reports at once.
      lastClock = 0;
      break;
  }
};
