/*
 * Walks one signed-in user through two text samples from the home list and back. A listener
 * records each request for a score text, which shows that a sample is fetched on its first opening
 * and read from its copy on the second. In between, the walk hides and shows the bars, opens the
 * settings sheet and turns the page to landscape. It is one long case because the request counts
 * build on each other.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openPracticeBrowser } from './practice_browser';
import { openMainAsTestUser } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/text_score_page/', import.meta.url).pathname;
const SAMPLE = 'text-little-star';

describe('the text sample from the home list on its practice page, in chromium', () => {
  let harness: BrowserHarness;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  // Filled from the first navigation on and never emptied, so the expected lengths are running
  // totals over the whole walk.
  const requests: string[] = [];
  // The half second lets slides and redraws end before the picture is taken.
  const shot = async (name: string) => {
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}${name}.png` });
  };

  beforeAll(async () => {
    harness = await openBrowserHarness();
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block.
    // The helper gets the same `errors` array that the end of the walk expects to be empty.
    ({ browser, page } = await openPracticeBrowser(harness, SHOTS, errors));
    page.on('console', (m) => {
      // Page console output is printed only when this environment variable is set.
      if (process.env.TEXT_PAGE_DEBUG) console.log('console:', m.type(), m.text());
    });
    // Attached before any sample is opened, otherwise the first fetch would be missed and the
    // counts would be one short.
    page.on('request', (r) => {
      if (r.url().includes('/score/text/')) requests.push(r.url());
    });
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  // Needs the main page on screen with its tab bar in reach. It returns when a lyric row is
  // visible, not merely the page around it, so the chords can be read straight after.
  const openSample = async (id = SAMPLE) => {
    await page.getByTestId('main-tab-home').click();
    await page.getByTestId(`home-sample-${id}`).click();
    await page.getByTestId('text-score-page').waitFor({ timeout: 30_000 });
    await page.locator('[data-lyric-row]').first().waitFor({ timeout: 30_000 });
  };
  // The diagrams drawn in the row above the lyrics, by chord name.
  const summaryChords = () => page.getByTestId('chord-summary').locator('canvas[data-chord-diagram]').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-chord-diagram')));

  it('opens the text sample: fetched once, then read from its copy; tapping the score hides and shows both bars; the settings sheet', async () => {
    await openMainAsTestUser(harness, page);
    await openSample();
    await shot('1_portrait');
    // Just one request for the first opening; a second one here would mean the text was loaded
    // twice.
    expect(requests).toHaveLength(1);
    expect(await summaryChords()).toEqual(['C', 'F', 'G']);
    // The view's chords are known to the display controller that the page owns (a tapped chord strums them).
    expect(await page.evaluate(() => window.__textScorePage?.score.displayController.chordModels.size ?? 0)).toBeGreaterThan(0);
    expect(await page.locator('[data-lyric-row]').count()).toBeGreaterThan(1);

    await page.locator('[data-lyric-row]').nth(1).click();
    // Polled, since the attribute changes some time after the tap. The toolbar is then read once,
    // without polling, so both bars must have changed together.
    await expect.poll(() => page.getByTestId('text-title-slot').getAttribute('data-shown')).toBe('false');
    expect(await page.getByTestId('text-toolbar-slot').getAttribute('data-shown')).toBe('false');
    // Slid fully below the page, once the slide has ended.
    await expect.poll(async () => (await page.getByTestId('text-toolbar-slot').boundingBox())!.y).toBeGreaterThanOrEqual(812);
    await shot('2_bars_hidden');
    await page.locator('[data-lyric-row]').nth(1).click();
    await expect.poll(() => page.getByTestId('text-title-slot').getAttribute('data-shown')).toBe('true');

    await page.getByTestId('text-title-更多').click();
    await expect.poll(() => page.getByTestId('text-setting-sheet').getAttribute('data-shown')).toBe('true');
    await page.getByTestId('text-setting-uploader').waitFor();
    await shot('3_settings_sheet');
    // Clicks near the mask's top left corner; by default Playwright would click its middle.
    await page.getByTestId('text-setting-mask').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => page.getByTestId('text-setting-sheet').getAttribute('data-shown')).toBe('false');

    // The landscape layout is only pictured, not asserted. The portrait size is restored before
    // the walk goes on.
    await page.setViewportSize({ width: 812, height: 375 });
    await shot('4_landscape');
    await page.setViewportSize({ width: 375, height: 812 });

    await page.getByTestId('text-title-返回').click();
    await page.getByTestId('text-score-page').waitFor({ state: 'detached', timeout: 10_000 });
    await openSample();
    // Still one after the second opening: the text came from the stored copy, and the chords below
    // show that the copy is complete enough to draw.
    expect(requests).toHaveLength(1);
    expect(await summaryChords()).toEqual(['C', 'F', 'G']);

    // Our own sample file, from a catalogue entry without an uploader: no "上传用户" row.
    await page.getByTestId('text-title-返回').click();
    await page.getByTestId('text-score-page').waitFor({ state: 'detached', timeout: 10_000 });
    await openSample('text-mountain_path');
    // A different sample has no copy yet, so the total rises from one to two.
    expect(requests).toHaveLength(2);
    expect(await summaryChords()).toEqual(['G', 'D', 'Em', 'C', 'Bm', 'Am']);
    await page.getByTestId('text-title-更多').click();
    await expect.poll(() => page.getByTestId('text-setting-sheet').getAttribute('data-shown')).toBe('true');
    // The sheet is known to be shown at this point, so a count of zero means the row is absent,
    // not late.
    expect(await page.getByTestId('text-setting-uploader').count()).toBe(0);
    await shot('5_own_sample_sheet');
    await page.getByTestId('text-setting-mask').click({ position: { x: 10, y: 10 } });
    await shot('6_own_sample');
    expect(errors).toEqual([]);
  }, 240_000);
});
