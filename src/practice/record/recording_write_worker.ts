/// <reference lib="webworker" />
import { OpfsFileStore } from '../../base/network/file_store/opfs_file_store';
import { serveWrite, storeWriter, type WholeFileWrite } from './recording_writer';

// Whole-file writes of recordings, off the page's thread. One at a time, in the order they came.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const write = storeWriter(new OpfsFileStore());
let queue = Promise.resolve();
scope.onmessage = (event: MessageEvent<WholeFileWrite>) => {
  queue = queue.then(async () => scope.postMessage(await serveWrite(write, event.data)));
};
