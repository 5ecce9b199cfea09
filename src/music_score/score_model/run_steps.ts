/** Runs work made in steps (a build or a change that a caller may also run with breaks) to its end. */
export function runSteps<T>(steps: Generator<unknown, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}
