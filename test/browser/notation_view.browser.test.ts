/*
 * Walks five sample scores through a viewer page, once per sample, and checks that rows draw
 * without an error mark and that a tapped note is reported back. Each sample gets its own harness
 * and page, opened before its tests and shared by them in order: scroll flow first, then the
 * single page, then the collected page errors. A tap sends its result into the page's status
 * element, and the tests read it from there.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/notation_view/', import.meta.url).pathname;

describe.each([
  ['tab_guitar', 'a fret number'],
  ['jianpu_melody', 'a digit'],
  ['marks_sample', 'a beamed note'],
  ['key_capo_diagram_sample', 'a fret or a digit under diagrams and key texts'],
  ['marks_lines_sample', 'a note under pedal, octave and volta lines'],
])('the %s sample in the score view', (sample, what) => {
  let harness: BrowserHarness;
  let page: Page;
  // Filled from page load onwards and asserted only by the last test, so an error raised in an
  // earlier step still fails the sample.
  const errors: string[] = [];

  const shot = (name: string) => page.screenshot({ path: `${SHOTS}${sample}_${name}.png` });

  /** Taps across the first row's staff until the host hears of a note; answers the last report. */
  const tapSomeNote = async (): Promise<string> => {
    const box = await page.locator('canvas[data-row-surface="score"]').first().boundingBox();
    if (!box) throw new Error('no row on screen');
    // Cleared first, so that a note reported by an earlier test cannot end the search before the
    // first click.
    await page.evaluate(() => (document.querySelector('[data-testid="tap-status"]')!.textContent = ''));
    let status = '';
    // Both loops stop at the first status starting with "note". On a row 800 px wide the clicks
    // run from 80 to 480 px in steps of 4.
    for (let x = box.x + box.width * 0.1; x < box.x + box.width * 0.6 && !status.startsWith('note'); x += 4) {
      for (let y = box.y + 2; y < box.y + box.height * 0.7 && !status.startsWith('note'); y += 3) {
        await page.mouse.click(x, y);
        status = (await page.getByTestId('tap-status').textContent()) ?? '';
      }
    }
    return status;
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    const context = await harness.browser.newContext({ deviceScaleFactor: 2, viewport: { width: 900, height: 800 } });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${harness.baseUrl}/test/browser/pages/sample_viewer.html`);
    const select = page.getByTestId('sample-select');
    // An option in a closed select is not visible, so the wait is for its presence in the
    // document.
    await select.locator(`option[value="sample-${sample}"]`).waitFor({ state: 'attached' });
    await select.selectOption(`sample-${sample}`);
    await page.locator('canvas[data-row-surface="score"]').first().waitFor({ timeout: 30_000 });
  }, 60_000);

  afterAll(async () => harness?.close());

  it('opens in flow without a row failure', async () => {
    await page.getByTestId('flow-view').waitFor();
    expect(await page.locator('[data-row-index]').count()).toBeGreaterThan(0);
    expect(await page.locator('[data-row-error]').count()).toBe(0);
    await shot('flow');
  });

  it(`reports ${what} tapped in flow`, async () => {
    expect(await tapSomeNote()).toMatch(/^note \d+$/);
  }, 60_000);

  it('opens on a single page', async () => {
    await page.getByTestId('mode-singlePaged').click();
    await page.getByTestId('single-page-view').waitFor();
    expect(await page.locator('[data-row-error]').count()).toBe(0);
    await shot('single');
    expect(await tapSomeNote()).toMatch(/^note \d+$/);
  }, 60_000);

  it('raised no page errors', () => {
    expect(errors).toEqual([]);
  });
});
