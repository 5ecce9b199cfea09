/**
 * A function a worker can run. Functions cannot cross threads, so a caller names a task and hands
 * over its argument data; the worker entry compiles in the table of every task.
 */
export type IsolateTask = (arg: never) => unknown;

/** Tasks that prove the worker round trip; the app's task table starts with them. */
export const diagnosticTasks = {
  /** Returns its argument: proves the round trip through a worker. */
  echo: (arg: unknown): unknown => arg,
  /** Raises with its argument as the message: proves failure reporting. */
  raise: (arg: string): never => {
    throw new Error(arg);
  },
  /** Returns a value that cannot be posted back. */
  pending: (): Promise<void> => Promise.resolve(),
} satisfies Record<string, IsolateTask>;
