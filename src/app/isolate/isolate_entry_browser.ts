/// <reference lib="webworker" />
import type { IsolateReply, IsolateRequest } from '../../music_score/common/isolate_protocol';
import { runIsolateRequest } from '../../music_score/common/isolate_runner';
import { isolateTaskTable } from './isolate_task_table';

/**
 * self is retyped because the browser global typing does not describe a worker's scope.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<IsolateRequest>) => {
  runIsolateRequest(event.data, isolateTaskTable, (message: IsolateReply) => scope.postMessage(message));
};
// Sent after the handler is assigned, so a host that waits for the greeting never posts too early.
scope.postMessage({ kind: 'greeting' } satisfies IsolateReply);
