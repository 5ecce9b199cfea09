import { errorText } from './isolate_error';
import type { IsolateReply, IsolateRequest } from './isolate_protocol';
import type { IsolateTask } from './isolate_tasks';

/**
 * The worker's side: run the named task of the table synchronously and reply with its value, or with the text
 * form of what it raised. The worker never ends by itself; the caller kills it.
 */
export function runIsolateRequest(
  request: IsolateRequest,
  tasks: Readonly<Record<string, IsolateTask>>,
  reply: (message: IsolateReply) => void,
): void {
  try {
    const task = Object.hasOwn(tasks, request.task) ? tasks[request.task] : undefined;
    if (task === undefined) throw new Error(`Unknown isolate task "${request.task}"`);
    const value = (task as (arg: unknown) => unknown)(request.arg);
    reply({ kind: 'result', value });
  } catch (raised) {
    reply({ kind: 'error', text: errorText(raised) });
  }
}
