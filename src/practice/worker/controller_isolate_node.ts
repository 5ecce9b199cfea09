import { parentPort } from 'node:worker_threads';
import { AiControllerIsolate } from './controller_isolate';

const port = parentPort;
if (port === null) throw new Error('The practice worker entry runs only inside a worker thread');
AiControllerIsolate.entryPoint({ post: (message) => port.postMessage(message) }, (receive) => port.on('message', receive));
