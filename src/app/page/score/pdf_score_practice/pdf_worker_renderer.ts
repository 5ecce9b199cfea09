/*
 * Turns calls to open, measure and draw a PDF into numbered messages to a worker, and matches its
 * replies to the waiting promises. The worker is spawned at the first `open` and must report ready
 * before any request is sent; later opens share that one outcome. If the start fails, or the
 * worker has died by a later `open`, the fallback renderer opens the file instead. Documents
 * already open in a worker that dies do not move over: their pending and later page requests
 * reject.
 */
import { PdfRenderError, type PdfDocument, type PdfPage, type PdfRenderer } from '../../../../practice/pdf/score/pdf_renderer';
import { readWorkerReply, type PdfWorkerReply, type PdfWorkerRequest, type PdfWorkerValue } from './pdf_worker_protocol';

/** The page's end of a render worker. */
export type RenderWorkerPort = {
  postMessage(message: PdfWorkerRequest, transfer: Transferable[]): void;
  onMessage(listener: (data: unknown) => void): void;
  onError(listener: (message: string) => void): void;
  terminate(): void;
};

export type WorkerRendererOptions = {
  /** How long the worker may take to start before the fallback takes over. */
  readonly readyTimeoutMs?: number;
  readonly log?: (line: string) => void;
  /** Told where pages are drawn once that is known. */
  readonly onMode?: (mode: 'worker' | 'page') => void;
};

type Pending = { resolve(value: PdfWorkerValue): void; reject(error: Error): void };

/** One started worker: requests numbered, replies matched, every open request failed when it dies. */
class Connection {
  /**
   * Open requests by id; an entry leaves when its reply arrives or when the connection dies.
   */
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  dead = false;

  constructor(
    readonly port: RenderWorkerPort,
    private readonly log: (line: string) => void,
  ) {}

  receive(reply: PdfWorkerReply): void {
    // Start messages carry no request id and are handled in `connect`; only answers to a request
    // pass here.
    if (reply.kind !== 'done' && reply.kind !== 'failed') return;
    const waiting = this.pending.get(reply.id);
    if (waiting === undefined) return;
    this.pending.delete(reply.id);
    if (reply.kind === 'done') waiting.resolve(reply.value);
    else waiting.reject(new PdfRenderError(reply.message));
  }

  die(message: string): void {
    // The start timeout, an `unavailable` reply and each error event can all end here, so only the
    // first one logs, rejects and terminates.
    if (this.dead) return;
    this.dead = true;
    this.log(`pdf render worker stopped: ${message}`);
    for (const waiting of this.pending.values()) waiting.reject(new PdfRenderError(`The render worker stopped: ${message}`));
    this.pending.clear();
    this.port.terminate();
  }

  request(message: DistributiveOmit<PdfWorkerRequest, 'id'>, transfer: Transferable[] = []): Promise<PdfWorkerValue> {
    // A terminated worker never replies, so a request posted now would stay pending for ever.
    if (this.dead) return Promise.reject(new PdfRenderError('The render worker stopped'));
    const id = this.nextId++;
    return new Promise<PdfWorkerValue>((resolve, reject) => {
      // Registered before posting, so that even a port answering synchronously finds its entry.
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ ...message, id } as PdfWorkerRequest, transfer);
    });
  }
}

/**
 * A plain `Omit` on a union keeps only the keys shared by its members. The conditional type
 * applies it to each member in turn, so a `render` request still accepts `handle`, `width` and
 * `height`.
 */
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/**
 * Tells the reply shapes apart by the presence of `key`; null or a value without that key throws.
 */
function expect<T extends object>(value: PdfWorkerValue, key: string): T {
  if (value === null || !(key in value)) throw new PdfRenderError('The render worker answered out of turn');
  return value as T;
}

/** Starts the worker and waits for it to say it can render; null when it cannot. */
function connect(spawn: () => RenderWorkerPort, timeoutMs: number, log: (line: string) => void): Promise<Connection | null> {
  return new Promise((resolve) => {
    let port: RenderWorkerPort;
    try {
      port = spawn();
    } catch (error) {
      log(`pdf render worker not started: ${String(error)}`);
      resolve(null);
      return;
    }
    const connection = new Connection(port, log);
    let settled = false;
    // The first outcome wins: ready, unavailable, error or timeout. After ready, an error still
    // reaches `die`, but the promise keeps the connection and callers see the failure through
    // `dead`.
    const settle = (value: Connection | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => {
      connection.die('no answer at start');
      settle(null);
    }, timeoutMs);
    // Attached after `timer` is set, because `settle` reads it.
    port.onMessage((data) => {
      let reply: PdfWorkerReply;
      try {
        reply = readWorkerReply(data);
      } catch (error) {
        // A message that cannot be read is logged and skipped; it neither settles the start nor
        // ends the connection.
        log(`pdf render worker: ${String(error)}`);
        return;
      }
      if (reply.kind === 'ready') settle(connection);
      else if (reply.kind === 'unavailable') {
        connection.die(reply.message);
        settle(null);
      } else connection.receive(reply);
    });
    port.onError((message) => {
      connection.die(message);
      settle(null);
    });
  });
}

function workerDocument(connection: Connection, doc: number, pageCount: number, fingerprint: string): PdfDocument {
  return {
    id: fingerprint,
    pageCount,
    async getPage(pageNumber: number): Promise<PdfPage> {
      const { handle, width, height } = expect<{ handle: number; width: number; height: number }>(await connection.request({ op: 'page', doc, page: pageNumber }), 'handle');
      return {
        width,
        height,
        async renderJpeg(w: number, h: number): Promise<Blob | null> {
          // Written as a negated test so that NaN also gives null: every comparison with NaN is
          // false.
          if (!(w >= 1 && h >= 1)) return null;
          return expect<{ jpeg: Blob | null }>(await connection.request({ op: 'render', handle, width: Math.round(w), height: Math.round(h) }), 'jpeg').jpeg;
        },
        // Nobody waits for this, so the rejection from a dead worker is swallowed rather than
        // surfacing as unhandled.
        close: () => void connection.request({ op: 'closePage', handle }).catch(() => undefined),
      };
    },
    async close(): Promise<void> {
      await connection.request({ op: 'closeDoc', doc }).catch(() => undefined);
    },
  };
}

/**
 * A `PdfRenderer` that opens and renders in a worker, so drawing and JPEG encoding leave the page's
 * thread free for scrolling. Where the worker cannot start, `fallback` renders on the page's thread.
 */
export function createWorkerPdfRenderer(spawn: () => RenderWorkerPort, fallback: () => PdfRenderer, options: WorkerRendererOptions = {}): PdfRenderer {
  const log = options.log ?? (() => undefined);
  let started: Promise<Connection | null> | null = null;
  let local: PdfRenderer | null = null;
  const onThread = (): PdfRenderer => (local ??= fallback());
  return {
    async open(bytes: Uint8Array): Promise<PdfDocument> {
      // The promise itself is kept, so two opens made before the worker is ready share one start.
      // A failed start resolves to null and is kept too, so it is not tried again.
      const connection = await (started ??= connect(spawn, options.readyTimeoutMs ?? 15_000, log).then((c) => {
        // Runs inside the shared promise, hence once per renderer; a worker dying later is not
        // reported here.
        options.onMode?.(c === null ? 'page' : 'worker');
        return c;
      }));
      if (connection === null || connection.dead) return onThread().open(bytes);
      // The worker takes the buffer over: hand it a copy.
      const copy = bytes.slice();
      const value = await connection.request({ op: 'open', bytes: copy.buffer }, [copy.buffer]).catch((error: unknown) => {
        throw new PdfRenderError(`The PDF cannot be opened: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      });
      const { doc, pageCount, fingerprint } = expect<{ doc: number; pageCount: number; fingerprint: string }>(value, 'doc');
      return workerDocument(connection, doc, pageCount, fingerprint);
    },
  };
}

/** The browser's render worker, as a port. */
export function browserRenderWorker(): RenderWorkerPort {
  // Bundlers recognise the literal `new URL(..., import.meta.url)` inside `new Worker` and emit
  // the worker file from it; a path held in a variable would hide it.
  const worker = new Worker(new URL('./pdf_render_worker.ts', import.meta.url), { type: 'module', name: 'PdfRenderWorker' });
  return {
    postMessage: (message, transfer) => worker.postMessage(message, transfer),
    onMessage: (listener) => worker.addEventListener('message', (event: MessageEvent<unknown>) => listener(event.data)),
    onError: (listener) => {
      worker.addEventListener('error', (event: ErrorEvent) => listener(event.message || 'worker error'));
      // Data that cannot be deserialised carries no id to match, so it counts as a worker failure
      // and rejects all open requests.
      worker.addEventListener('messageerror', () => listener('unreadable message'));
    },
    terminate: () => worker.terminate(),
  };
}
