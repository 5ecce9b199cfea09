/*
 * Checks that Play on a freshly opened page gives sound at the first press and again after a Stop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openSampleCold, pressPlayUntilSound, pressStop } from './first_sound_support';

describe('Play on a cold start page', () => {
  let harness: BrowserHarness;

  beforeAll(async () => {
    harness = await openBrowserHarness();
  }, 60_000);

  afterAll(async () => harness?.close());

  it('sounds at the first press, and again at the next one', async () => {
    const page = await openSampleCold(harness);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The helper resolves only once sound was rendered; silence ends in its timeout and fails the
    // test.
    expect(await pressPlayUntilSound(page)).toBeGreaterThan(0);
    await pressStop(page);
    expect(await pressPlayUntilSound(page)).toBeGreaterThan(0);
    await pressStop(page);
    expect(await page.getByTestId('tap-status').textContent()).not.toMatch(/play failed/);
    expect(errors).toEqual([]);
    // Each test run closes its own page; the harness stays open until `afterAll`.
    await page.close();
  }, 90_000);
});
