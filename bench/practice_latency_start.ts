/**
 * What the practice page's main thread spends on the way into a practice and on a keyboard taking
 * it over (the room quit, entered again and a new play started), on the latency bench's page: the
 * 200-measure piano score. Each round opens the page afresh; the figures are Chromium's task time
 * of the page (its main thread's tasks, all of them) and the wall time of each step.
 *
 *   npx tsx bench/practice_latency_start.ts [rounds=2]   (the build `npm start` serves; PRACTICE_LATENCY_BUILD=dev: the dev server)
 */
import type { CDPSession, Page } from 'playwright-core';
import { enterLatencyPractice, latencyBuild, openLatencyBrowser, openLatencyHarness } from './practice_latency_build';

const ROUNDS = Number(process.argv[2] ?? 2);

/** The page's main-thread task time so far (ms). */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/** The step's wall time and the main thread's task time over it (ms). */
async function timed(cdp: CDPSession, step: () => Promise<unknown>): Promise<{ wall: number; tasks: number }> {
  const [t0, w0] = [await taskMs(cdp), performance.now()];
  await step();
  return { wall: performance.now() - w0, tasks: (await taskMs(cdp)) - t0 };
}

/** The keyboard plugged in, to the first cursor of its play; polled on timers, so that the wait adds no tasks of its own to the figure. */
async function takeOver(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const hook = window.__aiScorePage!;
    const probe = window.__latencyProbe!;
    window.__fakeMidi.attach('usb-1', 'USB Keys');
    await new Promise<void>((resolve) => {
      const onUsb = () => (hook.state().device === 'usb' && hook.state().practising ? resolve() : setTimeout(onUsb, 5));
      onUsb();
    });
    const before = probe.received.length;
    await new Promise<void>((resolve) => {
      const shown = () => (probe.received.length > before ? resolve() : setTimeout(shown, 5));
      shown();
    });
  });
}

async function main() {
  const build = latencyBuild();
  const harness = await openLatencyHarness(build);
  const rows: string[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const errors: string[] = [];
      const { browser, page } = await openLatencyBrowser(harness, build, new URL('../test-output/practice_latency_start/', import.meta.url).pathname, errors);
      try {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Performance.enable');
        const entry = await timed(cdp, () => enterLatencyPractice(page, harness, build));
        const takeover = await timed(cdp, () => takeOver(page));
        if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
        rows.push(
          `round ${round + 1} (${build}): into the practice ${entry.wall.toFixed(0)} ms (main-thread tasks ${entry.tasks.toFixed(0)} ms); ` +
            `keyboard takes over ${takeover.wall.toFixed(0)} ms (main-thread tasks ${takeover.tasks.toFixed(0)} ms)`,
        );
        console.log(rows.at(-1));
      } finally {
        await browser.close();
      }
    }
  } finally {
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
