import { finishSteps, stepsOf, type LayoutSteps } from './layout_steps';

/** The model's count of decisions that a layout wrote back (a stem direction, for example). */
export interface ChangeCounter {
  readonly changeTime: number;
  resetChangeTime(): void;
}

/** Layouts after the first, at most. */
export const MAX_RELAYOUTS = 4;

/**
 * Runs a layout pass, and again while the pass before changed the model, at most four more times.
 * The counter is reset before each pass, so an unchanged model costs one layout. Reaching the cap
 * is logged.
 */
export function layoutUntilStable<T>(pass: () => T, counter: ChangeCounter | null, log: (line: string) => void): T {
  return finishSteps(layoutUntilStableSteps(() => stepsOf(pass), counter, log));
}

/** `layoutUntilStable` over a pass in steps. */
export function* layoutUntilStableSteps<T>(pass: () => LayoutSteps<T>, counter: ChangeCounter | null, log: (line: string) => void): LayoutSteps<T> {
  let depth = 0;
  for (;;) {
    counter?.resetChangeTime();
    const result = yield* pass();
    if (counter === null) return result;
    if (depth === MAX_RELAYOUTS) {
      log(`_dealScoreData----counter:${depth}!!!!!`);
      return result;
    }
    if (counter.changeTime === 0) return result;
    depth++;
  }
}
