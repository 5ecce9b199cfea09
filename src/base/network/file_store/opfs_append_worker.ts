/// <reference lib="webworker" />
import { serveAppends, type AppendRequest } from './opfs_append';

// Appends to origin-private files in place: a sync access handle exists only in a dedicated worker.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const serve = serveAppends((reply) => scope.postMessage(reply));
scope.onmessage = (event: MessageEvent<AppendRequest>) => serve(event.data);
