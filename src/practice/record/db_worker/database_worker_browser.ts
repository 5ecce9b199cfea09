/// <reference lib="webworker" />
import { OpfsFileStore } from '../../../base/network/file_store/opfs_file_store';
import { BaseDualPort } from '../../worker/base_dual_port';
import { PracticeFileUtil } from '../practice_file_util';
import { DatabaseWorkerHost } from './database_worker_host';
import { openInPool } from './sahpool_opener';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const port = new BaseDualPort({ post: (message) => scope.postMessage(message) }, true);
scope.onmessage = (event: MessageEvent) => port.receive(event.data);
// Set before the host exists, as its clean-up deletes folders through this store.
PracticeFileUtil.useStore(new OpfsFileStore());
new DatabaseWorkerHost(port, openInPool, (folder, spare, now) => PracticeFileUtil.deleteSubDirectoryByTime(folder, spare, now));
// Comes last: the client holds its calls until its port is ready, so the handler and host must
// already be in place.
port.peerGreeting();
