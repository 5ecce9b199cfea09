/** Messages between the caller and an isolate worker; plain data so they survive structured cloning. */
export type IsolateRequest = { readonly task: string; readonly arg: unknown };

export type IsolateReply =
  | { readonly kind: 'greeting' }
  | { readonly kind: 'result'; readonly value: unknown }
  | { readonly kind: 'error'; readonly text: string };

/** One worker as the runner sees it, whatever thread API is underneath. */
export interface IsolateWorker {
  post(message: IsolateRequest): void;
  onMessage(handler: (message: IsolateReply) => void): void;
  onFailure(handler: (error: Error) => void): void;
  /** Ends the worker at once, without letting it finish its current event. */
  kill(): void;
}

export type IsolateWorkerSpawner = () => IsolateWorker | Promise<IsolateWorker>;
