import { IsolateException } from './isolate_error';
import type { IsolateReply, IsolateWorker, IsolateWorkerSpawner } from './isolate_protocol';

async function notInstalled(): Promise<IsolateWorker> {
  throw new Error('No worker spawner is installed: the start-up installs one (startApp, or the Node spawner in tests)');
}

/** The spawner the start-up installed; workers hold the app's task table, so only the app can make them. */
let installed: IsolateWorkerSpawner = notInstalled;
let spawner: IsolateWorkerSpawner = installed;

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
    const worker = await spawner();
    try {
      const reply = await new Promise<IsolateReply>((resolve, reject) => {
        worker.onFailure(reject);
        let greeted = false;
        worker.onMessage((message) => {
          if (!greeted) {
            if (message.kind !== 'greeting') return reject(new Error('The worker did not greet'));
            greeted = true;
            worker.post({ task, arg });
            return;
          }
          resolve(message);
        });
      });
      if (reply.kind === 'error') throw new IsolateException(reply.text);
      if (reply.kind !== 'result') throw new Error('The worker sent an unexpected message');
      if (isResult !== undefined && !isResult(reply.value)) {
        throw new TypeError(`The result of isolate task "${task}" is not of the expected type`);
      }
      return reply.value as T;
    } finally {
      worker.kill();
    }
  },
};
