import { parentPort } from 'node:worker_threads';
import { LogUtils } from '../play_controller/log_utils';
import { AiControllerIsolate } from './controller_isolate';
import { deferredLogSinks, flushingAfterAwaited } from './deferred_log_sink';

const port = parentPort;
if (port === null) throw new Error('The practice worker entry runs only inside a worker thread');
// As in the browser: the room's log lines leave after the commands that wrote them, not before the answer.
const sinks = deferredLogSinks((lines) => console.log(lines.join('\n')));
LogUtils.setSinks(sinks.info, sinks.error);
AiControllerIsolate.entryPoint({ post: (message) => port.postMessage(message) }, (receive) => port.on('message', flushingAfterAwaited(receive, sinks.flush)));
