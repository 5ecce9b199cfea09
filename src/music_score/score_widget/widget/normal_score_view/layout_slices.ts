import type { LayoutDue, LayoutSteps } from '../layout_steps';

/** A slice's time: well inside a 50 ms task, so a tap or a frame waits little behind it. */
export const LAYOUT_SLICE_MS = 12;

export type SliceOutcome<T> = { readonly value: T } | { readonly error: unknown };

/** A new task, after what is queued now (a message is not held back as nested timers are). */
function nextTask(job: () => void): () => void {
  if (typeof MessageChannel !== 'function') {
    const timer = setTimeout(job, 0);
    return () => clearTimeout(timer);
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    job();
  };
  channel.port2.postMessage(null);
  return () => channel.port1.close();
}

/**
 * Runs steps in tasks of about `sliceMs` each, from a new task on, and tells `done` of the result
 * or the error. Returns the cancel: steps not run by then never run.
 */
export function runInSlices<T>(make: (due: LayoutDue) => LayoutSteps<T>, done: (outcome: SliceOutcome<T>) => void, sliceMs = LAYOUT_SLICE_MS): () => void {
  let deadline = 0;
  let cancelled = false;
  let cancelTask: () => void = () => undefined;
  const due: LayoutDue = () => performance.now() >= deadline;
  let steps: LayoutSteps<T> | null = null;
  const slice = (): void => {
    if (cancelled) return;
    deadline = performance.now() + sliceMs;
    let next: IteratorResult<void, T>;
    try {
      steps ??= make(due);
      next = steps.next();
    } catch (error) {
      done({ error });
      return;
    }
    if (next.done === true) done({ value: next.value });
    else cancelTask = nextTask(slice);
  };
  cancelTask = nextTask(slice);
  return () => {
    cancelled = true;
    cancelTask();
    // A generator dropped half-way runs no `finally` of its own unless told to end.
    steps?.return(undefined as never);
  };
}
