import type { IsolateReply, IsolateWorker } from '../../music_score/common/isolate_protocol';

/** A module Web Worker; the literal URL lets the bundler build the worker entry with its tasks. */
export function spawnBrowserWorker(): IsolateWorker {
  const worker = new Worker(new URL('./isolate_entry_browser.ts', import.meta.url), {
    type: 'module',
    name: 'IsolateWrapper',
  });
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (handler) => {
      worker.onmessage = (event: MessageEvent<IsolateReply>) => handler(event.data);
    },
    onFailure: (handler) => {
      worker.onerror = (event) => {
        event.preventDefault();
        handler(new Error(event.message || 'The worker failed to start'));
      };
      worker.onmessageerror = () => handler(new Error('A worker message could not be read'));
    },
    kill: () => worker.terminate(),
  };
}
