/*
 * Wraps a Node worker thread as an IsolateWorker: errors, unreadable messages and an exit with any
 * code, 0 included, go to the one failure handler currently set.
 */
import { Worker } from 'node:worker_threads';
import type { IsolateReply, IsolateWorker } from '../../music_score/common/isolate_protocol';

/** A worker thread running the TypeScript entry through the tsx loader, the same code as in the browser. */
export function spawnNodeWorker(): IsolateWorker {
  const worker = new Worker(new URL('./isolate_bootstrap_node.mjs', import.meta.url), {
    name: 'IsolateWrapper',
  });
  let failure: ((error: Error) => void) | undefined;
  worker.on('error', (error) => failure?.(error));
  worker.on('messageerror', (error) => failure?.(error));
  worker.on('exit', (code) => failure?.(new Error(`The worker exited with code ${code}`)));
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (handler) => {
      worker.on('message', (message: IsolateReply) => handler(message));
    },
    onFailure: (handler) => {
      failure = handler;
    },
    kill: () => {
      // Terminating also makes the thread emit exit, so the handler is dropped first; otherwise a
      // deliberate kill would be reported as a failure.
      failure = undefined;
      void worker.terminate();
    },
  };
}
