/// <reference lib="webworker" />
import './isolate_task_modules';
import type { IsolateReply, IsolateRequest } from './isolate_protocol';
import { runIsolateRequest } from './isolate_runner';

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<IsolateRequest>) => {
  runIsolateRequest(event.data, (message: IsolateReply) => scope.postMessage(message));
};
// Sent only after the handler above is set, because the caller holds back its task until this
// greeting has arrived.
scope.postMessage({ kind: 'greeting' } satisfies IsolateReply);
