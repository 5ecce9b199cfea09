import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

type PreviewHook = { scorePreview: { soundFrames(): number; errors: string[]; playing(): boolean } };

describe('the score preview of a list item', () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await openBrowserHarness();
  }, 60_000);
  afterAll(async () => harness?.close());

  it('sounds after a tap and stops at a second tap', async () => {
    const page = await harness.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await page.goto(`${harness.baseUrl}/test/browser/pages/score_preview.html`);
    const listen = page.getByTestId('listen');
    await listen.waitFor({ timeout: 30_000 });
    const before = await page.evaluate(() => (window as unknown as PreviewHook).scorePreview.soundFrames());
    await listen.click();
    await page.waitForFunction((b) => (window as unknown as PreviewHook).scorePreview.soundFrames() > b, before, { timeout: 30_000 });
    expect(await listen.getAttribute('data-state')).toBe('playing');
    await listen.click();
    await page.waitForFunction(() => document.querySelector('[data-testid="listen"]')?.getAttribute('data-state') === 'idle', undefined, { timeout: 10_000 });
    expect(await page.evaluate(() => (window as unknown as PreviewHook).scorePreview.playing())).toBe(false);
    expect(await page.evaluate(() => (window as unknown as PreviewHook).scorePreview.errors)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await page.close();
  }, 90_000);
});
