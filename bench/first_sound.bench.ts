import { bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openSampleCold, pressPlayUntilSound, pressStop } from '../test/browser/first_sound_support';

/**
 * The time from the first press of Play on a cold start page (fresh page, empty cache) to the first
 * audible frame, in headless chromium; then a second press after a stop. The table's time is that
 * of a whole cold load; the two figures are printed below it, once.
 */
const COLD_LOADS = 5;
const firsts: number[] = [];
const seconds: number[] = [];
let harness: BrowserHarness | undefined;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

describe('first sound on the start page (chromium)', () => {
  bench(
    `cold load, Play until the first audible frame, Stop, Play again (${COLD_LOADS} cold loads; times printed below)`,
    async () => {
      harness ??= await openBrowserHarness();
      const page = await openSampleCold(harness);
      firsts.push(await pressPlayUntilSound(page));
      await pressStop(page);
      seconds.push(await pressPlayUntilSound(page));
      await pressStop(page);
      await page.close();
      if (firsts.length === COLD_LOADS + 1) {
        // The first load only warms the dev server's module transforms.
        const [, ...first] = firsts;
        const [, ...second] = seconds;
        console.log(
          `first sound after the first Play on a cold page: median ${median(first).toFixed(0)} ms of ${first.map((t) => t.toFixed(0)).join(', ')}; ` +
            `after a second Play: median ${median(second).toFixed(0)} ms of ${second.map((t) => t.toFixed(0)).join(', ')}`,
        );
        await harness.close();
        harness = undefined;
      }
    },
    { iterations: COLD_LOADS, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
