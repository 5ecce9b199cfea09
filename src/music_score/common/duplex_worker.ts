import type * as NodeThreadsModule from 'node:worker_threads';

/**
 * A long-lived worker that both sides talk to for as long as it runs, whatever thread API is
 * underneath: a module Web Worker in the browser, a worker thread in Node.
 */
export interface DuplexWorker {
  post(message: unknown): void;
  onMessage(handler: (message: unknown) => void): void;
  /** An uncaught error inside the worker, as its message and stack trace. */
  onError(handler: (message: string, stack: string) => void): void;
  /** The worker ended (Node only: a browser worker ends only by `terminate`). */
  onExit(handler: (code: number) => void): void;
  /** Ends the worker at once. */
  terminate(): void;
}

export type DuplexWorkerSpawner = () => Promise<DuplexWorker>;

type NodeThreads = typeof NodeThreadsModule;

// Computed, so that the browser build never tries to resolve the Node module.
const nodeThreads = ['node', 'worker_threads'].join(':');

/** Events that arrive before their handler is set are kept for it. */
class Buffered<A extends unknown[]> {
  private readonly early: A[] = [];
  private handler: ((...args: A) => void) | null = null;
  emit = (...args: A): void => {
    if (this.handler === null) this.early.push(args);
    else this.handler(...args);
  };
  set(handler: (...args: A) => void): void {
    this.handler = handler;
    for (const args of this.early.splice(0)) handler(...args);
  }
}

/** A Node worker thread running `entry` (a bootstrap that registers the TypeScript loader first). */
export async function spawnNodeDuplexWorker(entry: URL, name: string, { quiet = false }: { quiet?: boolean } = {}): Promise<DuplexWorker> {
  const threads = (await import(/* @vite-ignore */ nodeThreads)) as NodeThreads;
  // Quiet drops the worker's console (benchmarks, tests); otherwise it joins the process's own.
  const worker = new threads.Worker(entry, { name, stdout: quiet, stderr: false });
  if (quiet) worker.stdout.resume();
  const messages = new Buffered<[unknown]>();
  const errors = new Buffered<[string, string]>();
  const exits = new Buffered<[number]>();
  worker.on('message', messages.emit);
  worker.on('error', (error: unknown) => errors.emit(String(error), error instanceof Error ? (error.stack ?? '') : ''));
  worker.on('messageerror', (error: unknown) => errors.emit(String(error), ''));
  worker.on('exit', exits.emit);
  await new Promise<void>((resolve, reject) => {
    worker.once('online', () => resolve());
    worker.once('error', reject);
  });
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (handler) => messages.set(handler),
    onError: (handler) => errors.set(handler),
    onExit: (handler) => exits.set(handler),
    terminate: () => void worker.terminate(),
  };
}

/** A browser Worker as a duplex worker; the caller makes it with a literal `new URL` so the bundler builds its entry. */
export function duplexOfBrowserWorker(worker: Worker): DuplexWorker {
  const messages = new Buffered<[unknown]>();
  const errors = new Buffered<[string, string]>();
  worker.onmessage = (event: MessageEvent) => messages.emit(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    errors.emit(event.message || 'The worker failed', '');
  };
  worker.onmessageerror = () => errors.emit('A worker message could not be read', '');
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (handler) => messages.set(handler),
    onError: (handler) => errors.set(handler),
    onExit: () => {},
    terminate: () => worker.terminate(),
  };
}
