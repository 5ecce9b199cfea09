import { errorText } from './isolate_error';
import type { IsolateReply, IsolateRequest } from './isolate_protocol';
import { isolateTasks } from './isolate_tasks';

/**
 * The worker's side: run the named task synchronously and reply with its value, or with the text
 * form of what it raised. The worker never ends by itself; the caller kills it.
 */
export function runIsolateRequest(request: IsolateRequest, reply: (message: IsolateReply) => void): void {
  try {
    const task = Object.hasOwn(isolateTasks, request.task) ? isolateTasks[request.task] : undefined;
    if (task === undefined) throw new Error(`Unknown isolate task "${request.task}"`);
    const value = (task as (arg: unknown) => unknown)(request.arg);
    reply({ kind: 'result', value });
  } catch (raised) {
    reply({ kind: 'error', text: errorText(raised) });
  }
}
