import { beforeAll, describe, expect, it } from 'vitest';
import { usePracticeBrowser } from '../../test/browser/practice_browser';
import { openPracticeOnMicrophone, serveLongPianoScore } from '../../test/browser/practice_latency';

declare global {
  interface Window {
    /** The page's time of each onset-clock report the recogniser worker posted. */
    __clockReports?: number[];
  }
}

const SHOTS = new URL('../../test-output/onset_clock/', import.meta.url).pathname;

/** Onset-clock reports the page took in the next `ms` milliseconds. */
const reportsOver = (page: ReturnType<typeof usePracticeBrowser>['page'], ms: number) =>
  page.evaluate(async (ms) => {
    const from = performance.now();
    await new Promise((resolve) => setTimeout(resolve, ms));
    return window.__clockReports!.filter((at) => at >= from).length;
  }, ms);

/**
 * The recogniser's onset clock, a page task every 20 ms, is read only while the microphone leads:
 * a practice on the microphone alone goes on taking it, one the keyboard took over takes none.
 */
describe("the recogniser's onset clock on the practice page (chromium)", () => {
  const suite = usePracticeBrowser(SHOTS);

  beforeAll(async () => {
    await suite.page.context().addInitScript(() => {
      window.__clockReports = [];
      const Base = window.Worker;
      window.Worker = class extends Base {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          this.addEventListener('message', (e: MessageEvent<{ type?: string }>) => {
            if (e.data?.type === 'clock') window.__clockReports!.push(performance.now());
          });
        }
      };
    });
    await serveLongPianoScore(suite.page, suite.harness.baseUrl, 8);
    await openPracticeOnMicrophone(suite.page, suite.harness.baseUrl);
  }, 180_000);

  it('reports on the microphone alone, and stops once the keyboard leads', async () => {
    const { page } = suite;
    // Every 20 ms of frames: about 50 in a second, fewer on a loaded machine.
    await expect.poll(() => reportsOver(page, 1000), { timeout: 30_000 }).toBeGreaterThan(10);
    await page.evaluate(() => window.__latencyProbe!.keyboardTakesOver());
    // One may still be on its way when the switch is sent.
    await expect.poll(() => reportsOver(page, 1000), { timeout: 30_000 }).toBeLessThanOrEqual(1);
    expect(suite.errors).toEqual([]);
  }, 120_000);
});
