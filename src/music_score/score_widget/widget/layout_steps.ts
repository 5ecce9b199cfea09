/** Asked between steps of a layout run in slices: true once the slice has run its time. */
export type LayoutDue = () => boolean;

/** A layout in steps: it yields where it may be paused, and returns its result. */
export type LayoutSteps<T> = Generator<void, T, void>;

/** Runs steps to their end in one go. */
export function finishSteps<T>(steps: LayoutSteps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done === true) return next.value;
  }
}

/** Work with no place to pause, as steps. */
// eslint-disable-next-line require-yield -- it has no place to pause, by design
export function* stepsOf<T>(run: () => T): LayoutSteps<T> {
  return run();
}
