/// <reference lib="webworker" />
import { LogUtils } from '../play_controller/log_utils';
import { AiControllerIsolate } from './controller_isolate';
import { deferredLogSinks, flushingAfterAwaited } from './deferred_log_sink';

const scope = self as unknown as DedicatedWorkerGlobalScope;
// The room's log lines leave a little after the commands that wrote them, so a played note's answer never waits on the console.
const sinks = deferredLogSinks((lines) => console.log(lines.join('\n')));
LogUtils.setSinks(sinks.info, sinks.error);
AiControllerIsolate.entryPoint({ post: (message) => scope.postMessage(message) }, (receive) => {
  const take = flushingAfterAwaited(receive, sinks.flush);
  scope.onmessage = (event: MessageEvent) => take(event.data);
});
