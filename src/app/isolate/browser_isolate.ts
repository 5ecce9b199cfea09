import { IsolateWrapper } from '../../music_score/common/isolate_wrapper';
import { spawnBrowserWorker } from './browser_worker_spawner';

/** Workers as module Web Workers built with the app's task table. */
export function installBrowserIsolate(): void {
  IsolateWrapper.installSpawner(spawnBrowserWorker);
}
