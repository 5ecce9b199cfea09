import { IsolateWrapper } from '../../music_score/common/isolate_wrapper';
import { spawnNodeWorker } from './node_worker_spawner';

/** Workers as Node threads (tests, tools and the local server); the browser start-up installs Web Workers instead. */
export function installNodeIsolate(): void {
  IsolateWrapper.installSpawner(spawnNodeWorker);
}
