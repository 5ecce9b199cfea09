/*
 * Drives the relayout loop with a scripted pass that raises the change counter by a given amount,
 * then compares the passes run and the lines logged.
 */
import { describe, expect, it } from 'vitest';
import { layoutUntilStable } from './relayout';

function run(changesPerPass: number[]) {
  const counter = { changeTime: 0, resetChangeTime() { this.changeTime = 0; } };
  const logs: string[] = [];
  let passes = 0;
  layoutUntilStable(
    () => {
      // Passes beyond the end of the list add nothing, so they count as unchanged.
      counter.changeTime += changesPerPass[passes] ?? 0;
      passes++;
    },
    counter,
    (l) => logs.push(l),
  );
  return { passes, logs };
}

describe('layoutUntilStable', () => {
  // In the capped case the fifth pass runs at depth 4, where the cap is tested before the counter,
  // so the sixth entry is never used.
  it.each([
    ['an unchanged model is laid out once', [0], 1, []],
    ['one changed stem costs one more layout', [1, 0], 2, []],
    ['changes on every pass stop after four more, logging the cap', [1, 1, 1, 1, 1, 1], 5, ['_dealScoreData----counter:4!!!!!']],
  ])('%s', (_n, changes, passes, logs) => {
    expect(run(changes)).toEqual({ passes, logs });
  });

  it('without a score lays out once', () => {
    let passes = 0;
    expect(layoutUntilStable(() => ++passes, null, () => {})).toBe(1);
  });
});
