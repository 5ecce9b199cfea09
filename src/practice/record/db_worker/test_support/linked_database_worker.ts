/*
 * Runs the real DatabaseWorkerHost in the same process behind the interface of a worker, so tests
 * can make it fail on demand. Messages in both directions pass through timers and are dropped once
 * the worker is terminated. A crash only reports an error to the page's handler; the link stays
 * alive until terminate is called.
 */
import type { DuplexWorker } from '../../../../music_score/common/duplex_worker';
import { BaseDualPort } from '../../../worker/base_dual_port';
import { DatabaseWorkerHost, type DatabaseFileOpener, type FolderCleanUp } from '../database_worker_host';

export type LinkedWorker = DuplexWorker & { readonly alive: boolean; crash(message: string): void };

/**
 * The database worker's code on an in-process link: every message is structured-cloned and
 * delivered on a later task, as across a real worker.
 */
export function linkedDatabaseWorker(opener: DatabaseFileOpener, cleanUp: FolderCleanUp): LinkedWorker {
  let toPage: (message: unknown) => void = () => undefined;
  let onError: (message: string, stack: string) => void = () => undefined;
  let alive = true;
  // Checks for life at delivery and not at posting, so messages still queued at a terminate are
  // lost too.
  const deliver = (fn: () => void) => setTimeout(() => alive && fn(), 0);
  const workerPort = new BaseDualPort({ post: (message) => deliver(() => toPage(structuredClone(message))) }, true);
  new DatabaseWorkerHost(workerPort, opener, cleanUp);
  return {
    get alive() {
      return alive;
    },
    post: (message) => deliver(() => workerPort.receive(structuredClone(message))),
    onMessage: (handler) => {
      toPage = handler;
      // The greeting waits for the page's handler, since before that a message to the page would
      // go nowhere.
      workerPort.peerGreeting();
    },
    onError: (handler) => (onError = handler),
    onExit: () => undefined,
    terminate: () => (alive = false),
    crash: (message) => onError(message, ''),
  };
}
