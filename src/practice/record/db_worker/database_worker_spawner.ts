import { duplexOfBrowserWorker, type DuplexWorker } from '../../../music_score/common/duplex_worker';

/** The database worker as a module Web Worker; the literal URL lets the bundler build its entry. */
export function spawnBrowserDatabaseWorker(): Promise<DuplexWorker> {
  return Promise.resolve(duplexOfBrowserWorker(new Worker(new URL('./database_worker_browser.ts', import.meta.url), { type: 'module', name: 'DatabaseWorker' })));
}
