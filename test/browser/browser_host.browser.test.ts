/*
 * Drives a test page and the application's start page in headless chromium to see that the host
 * calls they rely on really work in a browser. One harness and one page, opened before the tests,
 * are shared: the storage test loads that page a second time and the toast test uses it
 * afterwards, while the application check opens and closes a page of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

declare global {
  interface Window {
    hostReady?: boolean;
    hostCalls: {
      save(key: string, value: string): Promise<void>;
      read(key: string): Promise<string>;
      toast(message: string): Promise<void>;
      deviceInfo(): Promise<{ os: string; model: string; name: string; type: number }>;
      sampleRate(): Promise<number>;
    };
  }
}

describe('the browser host in a page', () => {
  let harness: BrowserHarness;
  let page: Page;

  // Waits for the page's own flag, since a test that evaluates `hostCalls` before the page has set
  // it up would fail.
  const open = async () => {
    await page.goto(`${harness.baseUrl}/test/browser/pages/host.html`);
    await page.waitForFunction(() => window.hostReady === true);
  };

  beforeAll(async () => {
    harness = await openBrowserHarness();
    page = await harness.newPage();
    await open();
  }, 60_000);

  // `harness` is still unset when its start failed, hence the optional call.
  afterAll(async () => harness?.close());

  it('keeps a key-value entry in IndexedDB across a reload of the page', async () => {
    expect(await page.evaluate(() => window.hostCalls.read('bottom_test'))).toBe('none');
    await page.evaluate(() => window.hostCalls.save('bottom_test', '两'));
    // Loading the page anew drops its script state, so the value read next can only come from
    // storage.
    await open();
    expect(await page.evaluate(() => window.hostCalls.read('bottom_test'))).toBe('两');
  });

  it('is installed by the application page itself', async () => {
    const appPage = await harness.newPage();
    await appPage.goto(harness.baseUrl);
    await appPage.getByTestId('splash-logo').waitFor();
    // A text, so the test runner leaves the page's own module import alone.
    const version = await appPage.evaluate(
      `import('/src/base/base_value_api.ts').then(({ BaseValueApi }) => new BaseValueApi().getVersion())`,
    );
    expect(version).toMatch(/^\d+\.\d+\.\d+/);
    await appPage.close();
  });

  it('shows a toast in the page and answers device facts', async () => {
    await page.evaluate(() => window.hostCalls.toast('已保存'));
    await expect(page.locator('.host-toast').textContent()).resolves.toBe('已保存');
    const info = await page.evaluate(() => window.hostCalls.deviceInfo());
    expect(info.os).toBe('linux');
    expect([1, 2]).toContain(info.type);
    const rate = await page.evaluate(() => window.hostCalls.sampleRate());
    // Either -1 or a rate from 8000 up passes, so 44100 does and 0 does not.
    expect(rate === -1 || rate >= 8000).toBe(true);
  });
});
