import { serveAppends, type AppendReply, type AppendRequest } from './opfs_append';

/** Where append requests go and replies come from: the append worker, or this thread when it has sync handles. */
export interface AppendChannel {
  send(request: AppendRequest): void;
  onReply(handler: (reply: AppendReply) => void): void;
  /** The other side is gone (it failed to load or crashed): nothing more will be answered. */
  onFailure(handler: () => void): void;
}

/**
 * Appends through sync access handles, whose cost is the new bytes alone (a writable stream that
 * keeps the data copies the whole file first). `append` resolves true once the bytes are on disk,
 * false when they were not written (no sync handles here, the channel failed, or the write failed
 * and was cut back): the caller then writes them another way.
 */
export class InPlaceAppender {
  private nextId = 1;
  private readonly waiting = new Map<number, (written: boolean) => void>();
  private available = true;

  constructor(private readonly channel: AppendChannel) {
    channel.onReply((reply) => this.settle(reply));
    channel.onFailure(() => {
      this.available = false;
      for (const done of this.waiting.values()) done(false);
      this.waiting.clear();
    });
  }

  get isAvailable(): boolean {
    return this.available;
  }

  append(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<boolean> {
    if (!this.available) return Promise.resolve(false);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.channel.send({ id, handle, bytes });
    });
  }

  private settle(reply: AppendReply): void {
    const done = this.waiting.get(reply.id);
    if (done === undefined) return;
    this.waiting.delete(reply.id);
    if (!reply.ok && reply.unsupported) this.available = false;
    done(reply.ok);
  }
}

/** Serves appends on this thread (a dedicated worker has sync access handles of its own). */
export function sameThreadChannel(): AppendChannel {
  let handler: (reply: AppendReply) => void = () => undefined;
  const serve = serveAppends((reply) => handler(reply));
  return { send: serve, onReply: (h) => (handler = h), onFailure: () => undefined };
}

/** The append worker, started on the first append. */
export function workerChannel(spawn: () => Worker = () => new Worker(new URL('./opfs_append_worker.ts', import.meta.url), { type: 'module', name: 'FileAppendWorker' })): AppendChannel {
  let worker: Worker | null = null;
  let replies: (reply: AppendReply) => void = () => undefined;
  let failed: () => void = () => undefined;
  return {
    send(request) {
      if (worker === null) {
        try {
          worker = spawn();
        } catch {
          failed();
          return;
        }
        worker.onmessage = (event: MessageEvent<AppendReply>) => replies(event.data);
        worker.onerror = (event) => {
          event.preventDefault();
          failed();
        };
      }
      worker.postMessage(request);
    },
    onReply: (handler) => (replies = handler),
    onFailure: (handler) => (failed = handler),
  };
}

let shared: InPlaceAppender | null | undefined;

/** One appender per thread: this thread's own sync handles in a worker, the append worker on a page, none elsewhere. */
export function sharedAppender(): InPlaceAppender | null {
  if (shared !== undefined) return shared;
  const syncHere = typeof FileSystemFileHandle !== 'undefined' && typeof (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown }).createSyncAccessHandle === 'function';
  if (syncHere) shared = new InPlaceAppender(sameThreadChannel());
  else if (typeof Worker === 'function' && typeof document !== 'undefined') shared = new InPlaceAppender(workerChannel());
  else shared = null;
  return shared;
}
