import type { FileStore } from '../../base/network/file_store/file_store';
import { OpfsFileStore } from '../../base/network/file_store/opfs_file_store';

/** `ifPresent`: a file deleted meanwhile (its play folder cleaned up) is not made again. */
export interface WholeFileWrite {
  id: number;
  path: string;
  bytes: Uint8Array;
  ifPresent: boolean;
}

/** `error` when the write failed; the file is then as it was (the store's writes are atomic). */
export interface WholeFileWritten {
  id: number;
  error?: string;
}

/** Where writes go and replies come from. */
export interface WriteChannel {
  send(request: WholeFileWrite): void;
  onReply(handler: (reply: WholeFileWritten) => void): void;
  /** The other side is gone (it failed to load or crashed): nothing more will be answered. */
  onFailure(handler: () => void): void;
}

/** Puts a whole file at a path; resolves once it is there. */
export type WholeFileWriter = (path: string, bytes: Uint8Array, ifPresent: boolean) => Promise<void>;

/** The writes of the page's own store. */
export function storeWriter(files: FileStore): WholeFileWriter {
  return async (path, bytes, ifPresent) => {
    if (!ifPresent || (await files.exists(path))) await files.writeBytes(path, bytes);
  };
}

/** Runs one write on a thread's own store, and tells how it went. */
export async function serveWrite(write: WholeFileWriter, { id, path, bytes, ifPresent }: WholeFileWrite): Promise<WholeFileWritten> {
  try {
    await write(path, bytes, ifPresent);
    return { id };
  } catch (error) {
    return { id, error: String(error) };
  }
}

/**
 * Writes through a worker: a whole-file write in the origin-private store costs the page's thread about
 * half a millisecond of calls whatever the file's size, and a recording is written each second of a play.
 * Once the worker has failed, its writes still waiting and all later ones go through the page's store.
 */
export function channelWriter(channel: WriteChannel, fallback: WholeFileWriter): WholeFileWriter {
  let nextId = 1;
  let failed = false;
  const waiting = new Map<number, { request: WholeFileWrite; resolve: () => void; reject: (error: Error) => void }>();
  const onPage = (request: WholeFileWrite) => fallback(request.path, request.bytes, request.ifPresent);
  channel.onReply(({ id, error }) => {
    const write = waiting.get(id);
    if (write === undefined) return;
    waiting.delete(id);
    if (error === undefined) write.resolve();
    else write.reject(new Error(error));
  });
  channel.onFailure(() => {
    failed = true;
    for (const { request, resolve, reject } of waiting.values()) onPage(request).then(resolve, reject);
    waiting.clear();
  });
  return (path, bytes, ifPresent) => {
    const request = { id: nextId++, path, bytes, ifPresent };
    if (failed) return onPage(request);
    return new Promise<void>((resolve, reject) => {
      waiting.set(request.id, { request, resolve, reject });
      channel.send(request);
    });
  };
}

function workerChannel(): WriteChannel {
  let replies: (reply: WholeFileWritten) => void = () => undefined;
  let failed: () => void = () => undefined;
  let worker: Worker | null = null;
  try {
    worker = new Worker(new URL('./recording_write_worker.ts', import.meta.url), { type: 'module', name: 'RecordingWriteWorker' });
    worker.onmessage = (event: MessageEvent<WholeFileWritten>) => replies(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      failed();
    };
  } catch {
    worker = null;
  }
  return {
    send: (request) => (worker === null ? failed() : worker.postMessage(request)),
    onReply: (handler) => (replies = handler),
    onFailure: (handler) => (failed = handler),
  };
}

let offPage: WholeFileWriter | undefined;

/**
 * The writer of a recording kept in `files`: on a page whose store is the origin-private one, the writes
 * go through one worker for the page, started with the first recording (before its notes come);
 * elsewhere (tests, a worker) through the store itself.
 */
export function recordingWriter(files: FileStore): WholeFileWriter {
  if (!(files instanceof OpfsFileStore) || typeof Worker !== 'function' || typeof document === 'undefined') return storeWriter(files);
  offPage ??= channelWriter(workerChannel(), storeWriter(files));
  return offPage;
}
