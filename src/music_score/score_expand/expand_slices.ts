/** A slice's time on the page's thread: well inside a 50 ms task, so a tap or a frame waits little. */
export const EXPAND_SLICE_MS = 12;

/** Asked between steps: true once the slice has run its time. */
export type SliceDue = () => boolean;

/** Work in steps: it yields where it may be paused, and returns its result. */
export type SliceSteps<T> = Generator<void, T, void>;

/** Never due: the steps run to their end in one go. */
export const NEVER_DUE: SliceDue = () => false;

/** Runs steps to their end in one go. */
export function finishSlices<T>(steps: SliceSteps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done === true) return next.value;
  }
}

/** A new task, after what is queued now: a message is not held back as nested timers are. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') return void setTimeout(resolve, 0);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs steps in tasks of about `sliceMs` each, the first in the caller's task. */
export async function runInTasks<T>(make: (due: SliceDue) => SliceSteps<T>, sliceMs = EXPAND_SLICE_MS): Promise<T> {
  let deadline = performance.now() + sliceMs;
  const steps = make(() => performance.now() >= deadline);
  for (;;) {
    const next = steps.next();
    if (next.done === true) return next.value;
    await nextTask();
    deadline = performance.now() + sliceMs;
  }
}
