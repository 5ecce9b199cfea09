/*
 * Listens on a Node worker thread's parent port for task requests, then greets, since the caller
 * posts no task before the greeting arrives.
 */
import { parentPort } from 'node:worker_threads';
import './isolate_task_modules';
import type { IsolateReply, IsolateRequest } from './isolate_protocol';
import { runIsolateRequest } from './isolate_runner';

const port = parentPort;
if (port === null) throw new Error('The isolate entry runs only inside a worker thread');
port.on('message', (request: IsolateRequest) => {
  runIsolateRequest(request, (message: IsolateReply) => port.postMessage(message));
});
port.postMessage({ kind: 'greeting' } satisfies IsolateReply);
