/**
 * The fixed registry of functions a worker can run. Functions cannot cross threads, so a caller
 * names a task and hands over its argument data; the worker bundle compiles this table in.
 */
export type IsolateTask = (arg: never) => unknown;

const diagnosticTasks = {
  /** Returns its argument: proves the round trip through a worker. */
  echo: (arg: unknown): unknown => arg,
  /** Raises with its argument as the message: proves failure reporting. */
  raise: (arg: string): never => {
    throw new Error(arg);
  },
  /** Returns a value that cannot be posted back. */
  pending: (): Promise<void> => Promise.resolve(),
} satisfies Record<string, IsolateTask>;

export const isolateTasks: Record<string, IsolateTask> = { ...diagnosticTasks };

/** Adds tasks to the registry; called by the task modules that the worker entry imports. */
export function registerIsolateTasks(tasks: Record<string, IsolateTask>): void {
  for (const [name, task] of Object.entries(tasks)) {
    if (name in isolateTasks) throw new Error(`Isolate task "${name}" is registered twice`);
    isolateTasks[name] = task;
  }
}
