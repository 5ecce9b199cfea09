/*
 * Plays a sample score on the demo page in a real browser and checks that the cursor and the sound
 * both advance, that stop holds the cursor still, and that following survives a change of reading
 * mode. Setup opens one page and selects the sample; both tests then work on that page. The second
 * test's first click starts a play only because the first test left the button stopped.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/demo_playback/', import.meta.url).pathname;

// window.__demoPlayback is the demo page's read-only playback hook (declared with the page).

describe('playing a sample score on the demo page', () => {
  let harness: BrowserHarness;
  let page: Page;
  // Shared by both tests and never cleared, so a page error during the first also fails the
  // second.
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    page = await harness.newPage();
    // Attached before goto, so errors thrown while the page loads are caught too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.goto(`${harness.baseUrl}/test/browser/pages/metered_app.html`);
    const select = page.getByTestId('sample-select');
    // Looks for the option in the document itself, so the choice below is made only once the
    // sample is listed.
    await page.waitForFunction(() => document.querySelector('[data-testid="sample-select"] option[value="sample-piano_two_staves"]') !== null, undefined, { timeout: 30_000 });
    await select.selectOption('sample-piano_two_staves');
    await page.getByTestId('flow-view').waitFor({ timeout: 30_000 });
    await page.getByTestId('play-button').waitFor({ timeout: 30_000 });
  }, 60_000);

  afterAll(async () => harness?.close());

  it('press play: the synthesiser sounds, the cursor moves on from note to note; stop ends it', async () => {
    const button = page.getByTestId('play-button');
    expect(await button.textContent()).toBe('Play');
    await button.click();
    // Setting up loads the shipped font first.
    await page.waitForFunction(() => document.querySelector('[data-testid="play-button"]')?.getAttribute('data-state') === 'playing', undefined, { timeout: 45_000 });
    // A missing hook counts as -1, the same as no current note, so the wait ends only at a real
    // note id.
    await page.waitForFunction(() => (window.__demoPlayback?.currentNoteId() ?? -1) >= 0, undefined, { timeout: 10_000 });
    const first = await page.evaluate(() => window.__demoPlayback!.currentNoteId());
    // The first id is passed in because the predicate runs in the page. Any other id will do, so
    // the test does not depend on the score's note order.
    await page.waitForFunction((n) => window.__demoPlayback!.currentNoteId() !== n, first, { timeout: 10_000 });
    // The cursor could move in silence; the frame count shows that sound was produced as well.
    await page.waitForFunction(() => window.__demoPlayback!.soundFrames() > 4800, undefined, { timeout: 10_000 });
    expect(await button.textContent()).toBe('Stop');
    await page.screenshot({ path: `${SHOTS}playing.png` });

    await button.click();
    // Read once without waiting, so the button must already be stopped when the click returns.
    expect(await button.getAttribute('data-state')).toBe('stopped');
    expect(await button.textContent()).toBe('Play');
    // After the stop the cursor stays where the play was.
    const stoppedAt = await page.evaluate(() => window.__demoPlayback!.currentNoteId());
    // Gives a play that had not really stopped time to move the cursor before the ids are
    // compared.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => window.__demoPlayback!.currentNoteId())).toBe(stoppedAt);
    expect(await page.getByTestId('tap-status').textContent()).not.toMatch(/play failed/);
    expect(errors).toEqual([]);
  }, 90_000);

  it('keeps following when the reading mode changes to single pages while playing', async () => {
    const button = page.getByTestId('play-button');
    await button.click();
    // Shorter than the first test's 45 seconds, as the page has already set up its sound once.
    await page.waitForFunction(() => document.querySelector('[data-testid="play-button"]')?.getAttribute('data-state') === 'playing', undefined, { timeout: 20_000 });
    await page.getByTestId('mode-singlePaged').click();
    await page.getByTestId('single-page-view').waitFor({ timeout: 10_000 });
    // Read only after the single-page view is showing, so the change awaited next happens in the
    // new mode and not before the switch.
    const at = await page.evaluate(() => window.__demoPlayback!.currentNoteId());
    await page.waitForFunction((n) => window.__demoPlayback!.currentNoteId() !== n, at, { timeout: 10_000 });
    // Page numbers start at 0: the play is still on the first page.
    expect(await page.evaluate(() => window.__demoPlayback!.page())).toBe(0);
    await page.screenshot({ path: `${SHOTS}playing_single_page.png` });
    await button.click();
    expect(await button.getAttribute('data-state')).toBe('stopped');
    expect(errors).toEqual([]);
  }, 40_000);
});
