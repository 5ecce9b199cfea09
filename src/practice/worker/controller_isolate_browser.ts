/// <reference lib="webworker" />
import { AiControllerIsolate } from './controller_isolate';

const scope = self as unknown as DedicatedWorkerGlobalScope;
AiControllerIsolate.entryPoint({ post: (message) => scope.postMessage(message) }, (receive) => {
  scope.onmessage = (event: MessageEvent) => receive(event.data);
});
