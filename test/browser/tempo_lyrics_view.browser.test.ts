/*
 * Opens one sample at a time in the score viewer page and checks that its rows draw in flow and in
 * single-page mode. One page serves all the cases of a sample: the setup picks the sample and
 * waits for its first score canvas, the cases then work on that page in order. Uncaught page
 * errors collect in one list, which the last case reads.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

/**
 * Resolved against the module's own URL, so the folder does not depend on where the run was
 * started.
 */
const SHOTS = new URL('../../test-output/tempo_lyrics_view/', import.meta.url).pathname;

describe.each(['tempo_sample', 'lyrics_sample'])('the %s sample in the score view', (sample) => {
  let harness: BrowserHarness;
  let page: Page;
  const errors: string[] = [];

  /** Taps at a page point and answers what the host heard of it ("" for nothing). */
  const tapAt = async (x: number, y: number): Promise<string> => {
    // Emptied before the click, otherwise the answer to an earlier tap would be read as the answer
    // to this one.
    await page.evaluate(() => (document.querySelector('[data-testid="tap-status"]')!.textContent = ''));
    await page.mouse.click(x, y);
    return (await page.getByTestId('tap-status').textContent()) ?? '';
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    const context = await harness.browser.newContext({ deviceScaleFactor: 2, viewport: { width: 900, height: 800 } });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${harness.baseUrl}/test/browser/pages/sample_viewer.html`);
    const select = page.getByTestId('sample-select');
    // An option in a closed select does not count as visible for Playwright, so the wait is for
    // its presence only.
    await select.locator(`option[value="sample-${sample}"]`).waitFor({ state: 'attached' });
    await select.selectOption(`sample-${sample}`);
    await page.locator('canvas[data-row-surface="score"]').first().waitFor({ timeout: 30_000 });
  }, 60_000);

  afterAll(async () => harness?.close());

  it('opens in flow and on a single page without a row failure', async () => {
    await page.getByTestId('flow-view').waitFor();
    expect(await page.locator('[data-row-index]').count()).toBeGreaterThan(0);
    expect(await page.locator('[data-row-error]').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}${sample}_flow.png` });
  });

  it.runIf(sample === 'tempo_sample')(
    'reports a tap on the metronome mark, and nothing for the tempo word before it',
    async () => {
      const box = await page.locator('canvas[data-row-surface="score"]').first().boundingBox();
      if (!box) throw new Error('no row on screen');
      // The first row's tempo line stands above its staff: "Allegro", then the metronome mark.
      let hit: { x: number; y: number } | undefined;
      // Probes a grid from the top left, 3 down and 6 across, and both loops stop at the first
      // hit. A row at y 100 with height 200 is probed from 102 to below 190.
      for (let y = box.y + 2; y < box.y + box.height * 0.45 && !hit; y += 3) {
        for (let x = box.x + 20; x < box.x + box.width * 0.5 && !hit; x += 6) {
          if ((await tapAt(x, y)) === 'metronome') hit = { x, y };
        }
      }
      expect(hit).toBeDefined();
      const silent: number[] = [];
      // Walks left from the hit until three points stay silent or the row's margin is reached.
      for (let x = hit!.x - 6; x > box.x + 20 && silent.length < 3; x -= 4) {
        const status = await tapAt(x, hit!.y);
        if (status === '') silent.push(x);
        else expect(['metronome', 'other']).toContain(status);
      }
      expect(silent.length).toBeGreaterThan(0);
    },
    120_000,
  );

  it('opens on a single page', async () => {
    await page.getByTestId('mode-singlePaged').click();
    await page.getByTestId('single-page-view').waitFor();
    expect(await page.locator('[data-row-error]').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}${sample}_single.png` });
  }, 60_000);

  // Has to stay last, because it judges the errors of the cases before it.
  it('raised no page errors', () => {
    expect(errors).toEqual([]);
  });
});
