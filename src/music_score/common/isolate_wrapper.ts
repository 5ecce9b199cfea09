import { IsolateException } from './isolate_error';
import type { IsolateReply, IsolateWorker, IsolateWorkerSpawner } from './isolate_protocol';
import type { spawnNodeWorker } from './node_worker_spawner';

type NodeSpawnerModule = { spawnNodeWorker: typeof spawnNodeWorker };

function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string' && typeof window === 'undefined';
}

async function defaultSpawner(): Promise<IsolateWorker> {
  if (isNode()) {
    // A computed specifier keeps the web bundler from following the Node-only spawner (and the
    // TypeScript loader its worker boots with) into the browser build; browsers never reach here.
    const nodeSpawner: string = './node_worker_spawner';
    const { spawnNodeWorker } = (await import(/* @vite-ignore */ nodeSpawner)) as NodeSpawnerModule;
    return spawnNodeWorker();
  }
  const { spawnBrowserWorker } = await import('./browser_worker_spawner');
  return spawnBrowserWorker();
}

let spawner: IsolateWorkerSpawner = defaultSpawner;

/** Runs one registered task on a fresh worker per call; the worker is ended when the call settles. */
export const IsolateWrapper = {
  /** Replaces how workers are made (tests, or a host with its own threads). */
  setSpawner(next: IsolateWorkerSpawner | undefined): void {
    spawner = next ?? defaultSpawner;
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
