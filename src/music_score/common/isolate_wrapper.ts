import { IsolateException } from './isolate_error';
import type { IsolateReply, IsolateWorker, IsolateWorkerSpawner } from './isolate_protocol';

async function notInstalled(): Promise<IsolateWorker> {
  throw new Error('No worker spawner is installed: the start-up installs one (startApp, or the Node spawner in tests)');
}

/** The spawner the start-up installed; workers hold the app's task table, so only the app can make them. */
let installed: IsolateWorkerSpawner = notInstalled;
let spawner: IsolateWorkerSpawner = installed;

/** One worker started ahead of its task. */
export interface PreparedIsolate {
  execute<T>(task: string, arg?: unknown, isResult?: (value: unknown) => value is T): Promise<T>;
  /** Ends the worker unless its task is running. */
  dispose(): void;
}

class StartedWorker implements PreparedIsolate {
  private readonly worker: Promise<IsolateWorker>;
  private readonly greeted: Promise<void>;
  private reply: { resolve: (message: IsolateReply) => void; reject: (error: Error) => void } | null = null;
  private used = false;
  private ended = false;

  constructor(spawn: IsolateWorkerSpawner) {
    let greet: () => void = () => undefined;
    let refuse: (error: Error) => void = () => undefined;
    this.greeted = new Promise<void>((resolve, reject) => {
      greet = resolve;
      refuse = reject;
    });
    // Handlers go on at once: a greeting sent before the task is asked must not be lost.
    this.worker = new Promise<IsolateWorker>((resolve) => resolve(spawn())).then((worker) => {
      let hello = false;
      worker.onFailure((error) => {
        refuse(error);
        this.reply?.reject(error);
      });
      worker.onMessage((message) => {
        if (hello) return this.reply?.resolve(message);
        if (message.kind !== 'greeting') return refuse(new Error('The worker did not greet'));
        hello = true;
        greet();
      });
      return worker;
    });
    this.worker.catch(() => undefined);
    this.greeted.catch(() => undefined);
  }

  async execute<T>(task: string, arg?: unknown, isResult?: (value: unknown) => value is T): Promise<T> {
    if (this.used || this.ended) throw new Error('A prepared worker runs one task');
    this.used = true;
    try {
      const worker = await this.worker;
      await this.greeted;
      const reply = await new Promise<IsolateReply>((resolve, reject) => {
        this.reply = { resolve, reject };
        worker.post({ task, arg });
      });
      if (reply.kind === 'error') throw new IsolateException(reply.text);
      if (reply.kind !== 'result') throw new Error('The worker sent an unexpected message');
      if (isResult !== undefined && !isResult(reply.value)) {
        throw new TypeError(`The result of isolate task "${task}" is not of the expected type`);
      }
      return reply.value as T;
    } finally {
      this.end();
    }
  }

  dispose(): void {
    if (!this.used) this.end();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    void this.worker.then((worker) => worker.kill()).catch(() => undefined);
  }
}

/** Runs one registered task on a fresh worker per call; the worker is ended when the call settles. */
export const IsolateWrapper = {
  /** Sets how workers are made for the process; called once by the start-up. */
  installSpawner(next: IsolateWorkerSpawner): void {
    installed = next;
    spawner = next;
  },

  /** Replaces how workers are made for a while (tests, or a host with its own threads); undefined restores the installed one. */
  setSpawner(next: IsolateWorkerSpawner | undefined): void {
    spawner = next ?? installed;
  },

  async execute<T>(task: string, arg?: unknown, isResult?: (value: unknown) => value is T): Promise<T> {
    return IsolateWrapper.prepare().execute(task, arg, isResult);
  },

  /**
   * Starts a worker now for one task run later, so that run waits for its work only, not for the
   * worker's start. The worker ends when the task settles, or at `dispose` if it never runs.
   */
  prepare(): PreparedIsolate {
    return new StartedWorker(spawner);
  },
};
