import { duplexOfBrowserWorker, spawnNodeDuplexWorker, type DuplexWorker } from '../../music_score/common/duplex_worker';

const workerName = 'ControllerIsolate';

/** The practice worker as a module Web Worker; the literal URL lets the bundler build its entry. */
export function spawnBrowserControllerIsolate(): Promise<DuplexWorker> {
  return Promise.resolve(duplexOfBrowserWorker(new Worker(new URL('./controller_isolate_browser.ts', import.meta.url), { type: 'module', name: workerName })));
}

/** The practice worker as a Node worker thread, the same code through the tsx loader. */
export function spawnNodeControllerIsolate(options: { quiet?: boolean } = {}): Promise<DuplexWorker> {
  return spawnNodeDuplexWorker(new URL('./controller_isolate_bootstrap_node.mjs', import.meta.url), workerName, options);
}
