/*
 * Answers each request posted to this worker thread by running it against the shared task table,
 * and greets the parent once its listener is attached.
 */
import { parentPort } from 'node:worker_threads';
import type { IsolateReply, IsolateRequest } from '../../music_score/common/isolate_protocol';
import { runIsolateRequest } from '../../music_score/common/isolate_runner';
import { isolateTaskTable } from './isolate_task_table';

const port = parentPort;
// parentPort is null on the main thread.
if (port === null) throw new Error('The isolate entry runs only inside a worker thread');
port.on('message', (request: IsolateRequest) => {
  runIsolateRequest(request, isolateTaskTable, (message: IsolateReply) => port.postMessage(message));
});
port.postMessage({ kind: 'greeting' } satisfies IsolateReply);
