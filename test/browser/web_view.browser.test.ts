/*
 * Opens the web view test page in Chromium and works it as a user would: a framed page loading,
 * its bridge calls, the back button, a popup, and messages that must be ignored. The three tests
 * share one page and run in order: the first ends with the view closed, and the third opens it
 * again. Page errors and received-signal console lines pile up in two lists over the whole run, so
 * a later check of the errors also covers the earlier tests.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePopup } from '../../server/base/base_router';
import { openBrowserHarness, settledValue, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/web_view/', import.meta.url).pathname;

describe('the web view page over the bridge test page in chromium', () => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const signals: string[] = [];
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}${name}.png` });
  // A frame locator is resolved afresh when used, so this still works after the view has closed
  // and a new iframe has taken the old one's place.
  const frame = () => page.frameLocator('iframe[title="web view"]');

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    page = await context.newPage();
    // Both listeners go on before goto, so errors and signals from the first load are caught too.
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => void (m.text().includes('AppBridge: Received signal') && signals.push(m.text())));
    await page.goto(`${harness.baseUrl}/test/browser/pages/web_view.html`);
    await page.waitForFunction(() => window.webView?.ready === true);
  }, 60_000);

  afterAll(async () => {
    // If beforeAll failed early, one or both of these are still unset.
    await context?.close();
    await harness?.close();
  });

  it('shows the page with title bar; its bridge call is answered; back walks its history, then closes', async () => {
    // Hold the page's answer so the loading cover and progress bar can be seen.
    let release: () => void = () => {};
    // Set before the click, or the request could pass unheld. With times: 1 one request is held;
    // later ones for this path go straight through.
    await page.route(
      (url) => url.pathname === '/base/h5/bridge_test',
      async (route) => {
        // release becomes the real resolver when the request gets here; called earlier, it would
        // do nothing.
        await new Promise<void>((resolve) => (release = resolve));
        await route.continue();
      },
      { times: 1 },
    );
    await page.getByTestId('open').click();
    await page.locator('[data-web-loading]').waitFor();
    await page.locator('[data-web-progress]').waitFor();
    await shot('loading');
    release();
    await frame().locator('h1').waitFor();
    await page.locator('[data-web-loading]').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('web-title').textContent()).toBe('桥接测试 1');
    // The local server over loopback is an allowed host: its page got the cookies before loading.
    expect(await frame().locator('body').evaluate(() => document.cookie)).toContain('hb-lang=zh');
    await frame().locator('#names').click();
    await expect.poll(() => frame().locator('#out').textContent()).toBe('getBridgeNames: {"bridges":["echo","getBridgeNames","pushTo","choosePhoto","chooseVideo","switchAccount","openMini","share","shareImage","updateUser","exit","jumpToMarket","getCookies","getClipboardContent"]}');
    await shot('bridge_answered');
    await frame().locator('#applink').click();
    await expect.poll(() => page.evaluate(() => [...window.webView.results])).toEqual(['score scorepractice://app.scorepractice.local/score?id=7']);
    await frame().locator('#next').click();
    await expect.poll(() => page.getByTestId('web-title').textContent()).toBe('桥接测试 2');
    await frame().locator('#next').click();
    await expect.poll(() => page.getByTestId('web-title').textContent()).toBe('桥接测试 3');
    // Two steps forward put the title at 3, so back shows 2, then 1; the third back has no earlier
    // page left and removes the view.
    await page.getByTestId('web-back').click();
    await expect.poll(() => page.getByTestId('web-title').textContent()).toBe('桥接测试 2');
    await page.getByTestId('web-back').click();
    await expect.poll(() => page.getByTestId('web-title').textContent()).toBe('桥接测试 1');
    await page.getByTestId('web-back').click();
    await page.locator('[data-web-view-page]').waitFor({ state: 'detached' });
    // The page heard "onBeforeViewClose" before it went.
    expect(await page.evaluate(() => localStorage.getItem('bridgeTestClosed'))).toMatch(/^\?_ts=\d+$/);
    await expect(page.getByTestId('open').isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
  }, 60_000);

  it('shows the sample popup with two buttons and reports its display and the click', async () => {
    const reports: unknown[] = [];
    // Both routes must be in place before popup() runs: one supplies the content, the other
    // records what is posted and answers it.
    await page.route('**/base/notification/text/v2', (route) => route.fulfill({ json: { data: samplePopup } }));
    await page.route('**/base/notification/text/report', async (route) => {
      reports.push(route.request().postDataJSON());
      await route.fulfill({ json: { data: null } });
    });
    // Kept as a promise, not awaited here, so the test can work the dialog while the call is
    // pending.
    const flow = page.evaluate(() => window.webView.popup());
    await page.locator('[data-base-text-dialog]').waitFor();
    await expect(page.locator('[data-base-text-dialog]').textContent()).resolves.toContain('以后再说');
    await shot('popup');
    await page.getByRole('button', { name: '以后再说' }).click();
    await flow;
    await expect.poll(() => reports.length).toBe(2);
    // The order of arrival is left open. Two reports in all, and both of these among them, means
    // each was sent exactly once.
    expect(reports).toEqual(expect.arrayContaining([{ id: 'sample-1', action: 0 }, { id: 'sample-1', action: 11 }]));
    expect(errors).toEqual([]);
  }, 30_000);

  it('ignores bridge messages from another window and from a frame that moved to another origin', async () => {
    await page.getByTestId('open').click();
    await frame().locator('#names').waitFor();
    // The frame's own signals reach the test through the console, a while after its page shows on a
    // loaded machine: counted once they have come and stopped coming.
    await expect.poll(() => signals.length).toBeGreaterThan(0);
    const before = await settledValue(() => Promise.resolve(signals.length));
    expect(before).toBeGreaterThan(0);
    // The page posts this to itself: the channel fits, but the source is the top window, not the
    // frame.
    await page.evaluate(() => window.postMessage({ channel: 'AppBridge', signal: '__WVJB_QUEUE_MESSAGE__' }, '*'));
    // Nothing happening cannot be polled for, so a fixed wait gives a wrongly accepted message
    // time to show up in the count.
    await page.waitForTimeout(100);
    expect(signals.length).toBe(before);
    // The same server under another host name is another origin.
    const foreign = harness.baseUrl.replace('127.0.0.1', 'localhost');
    // Run inside the frame, so the frame moves and the page around it stays. The void keeps
    // evaluate from returning the assigned address.
    await frame().locator('body').evaluate((_b, url) => void (location.href = `${url}/base/h5/bridge_test?step=2`), foreign);
    // The click below must land on the new page; on the old one it would add signals that are
    // still accepted.
    await expect.poll(() => page.frames().some((f) => f.url().startsWith(foreign))).toBe(true);
    await frame().locator('#names').click();
    await page.waitForTimeout(300);
    expect(signals.length).toBe(before);
    // The same click filled this with the list of names in the first test; here the call gets no
    // answer.
    expect(await frame().locator('#out').textContent()).toBe('');
  }, 30_000);
});
