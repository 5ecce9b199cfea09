/*
 * Starts the application as a new user would and checks the splash image, the consent dialog, the
 * agreement page and the text styles. `freshProfile` gives each test a new browser context, so
 * consent given in one test is unknown in the next. The test hands that context to the shared
 * `context` variable, and the hook after each test closes it, whether the test passed or failed.
 * The browser harness is shared by the whole group.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/app_start/', import.meta.url).pathname;

/** A fresh profile on a phone-sized window at device scale 2, its page errors and host stand-in lines gathered. */
async function freshProfile(harness: BrowserHarness, before?: (page: Page) => Promise<void>) {
  const context = await harness.browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  const hostLines: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Keeps console lines that begin with `[host] `, the mark by which requests to the host are told
  // from other output.
  page.on('console', (message) => void (message.text().startsWith('[host] ') && hostLines.push(message.text())));
  // Runs before the application is opened, because an init script added after the navigation would
  // miss the first load.
  await before?.(page);
  await page.goto(harness.baseUrl);
  return { context, page, errors, hostLines };
}

const fontsReady = (page: Page) => page.evaluate(async () => void (await document.fonts.ready));

describe('the application from a fresh profile in chromium', () => {
  let harness: BrowserHarness;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
  }, 60_000);
  afterEach(async () => {
    await context?.close();
    // Cleared so that a test failing before it has set its own context doesn't lead to closing the
    // old one again.
    context = undefined;
  });
  afterAll(() => harness?.close());

  it('shows the decoded splash image in its first frame, asks for consent, and after agreeing opens the sign-in home page; a reload asks no more', async () => {
    const profile = await freshProfile(harness, async (page) => {
      // Record whether the picture was ready when the splash page first appeared.
      await page.addInitScript(() => {
        // Observer callbacks run as microtasks, before the browser paints, so the picture's state
        // is read ahead of the first frame that shows it. It then disconnects, and later changes
        // can't overwrite the answer.
        const seen = new MutationObserver(() => {
          const logo = document.querySelector<HTMLImageElement>('[data-testid="splash-logo"]');
          if (logo === null) return;
          // `complete` is true for a failed image as well; a natural width above 0 shows that
          // there is a picture.
          (window as unknown as { __logoAtFirstFrame: boolean }).__logoAtFirstFrame = logo.complete && logo.naturalWidth > 0;
          seen.disconnect();
        });
        // Watches the document itself, as an init script runs before the page's own elements are
        // built.
        seen.observe(document, { childList: true, subtree: true });
      });
    });
    context = profile.context;
    const { page } = profile;
    await page.getByTestId('splash-logo').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __logoAtFirstFrame?: boolean }).__logoAtFirstFrame)).toBe(true);
    await page.getByText('澜笛谱隐私协议').waitFor();
    await fontsReady(page);
    await page.screenshot({ path: `${SHOTS}consent.png` });
    await page.getByText('同意并继续').click();
    await page.locator('[data-testid="login-home-page"]').waitFor();
    // One route left means the sign-in page took the place of the start page rather than lying on
    // top of it.
    expect(await page.locator('[data-route]').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}sign_in_home.png` });
    // The reload stays in the same context, so the stored consent is still there.
    await page.reload();
    await page.locator('[data-testid="login-home-page"]').waitFor();
    expect(await page.getByTestId('protocol-dialog').count()).toBe(0);
    expect(profile.errors).toEqual([]);
  });

  it('"不同意" sends the close request to the host stand-in and the dialog stays', async () => {
    const profile = await freshProfile(harness);
    context = profile.context;
    await profile.page.getByText('不同意').click();
    // Console messages reach the test after the click has returned, so the lines are polled; the
    // dialog is counted once the request has been seen.
    await expect.poll(() => profile.hostLines.some((line) => line.startsWith('[host] closeApp 0'))).toBe(true);
    expect(await profile.page.getByTestId('protocol-dialog').count()).toBe(1);
  });

  it('an agreement link opens its page in the web view and coming back shows the dialog again', async () => {
    const profile = await freshProfile(harness);
    context = profile.context;
    const { page } = profile;
    await page.getByText('《用户协议》').click();
    // The agreement is shown in an iframe, whose content the page's own locators don't reach.
    await page.frameLocator('iframe[title="web view"]').getByRole('heading', { name: '用户协议' }).waitFor();
    // The page slides in over 250 ms.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}user_agreement.png` });
    await page.goBack();
    await page.getByTestId('protocol-dialog').waitFor();
    expect(await page.locator('[data-route]').count()).toBe(1);
  });

  it("keeps the application's text size when the page's default font size is larger", async () => {
    const profile = await freshProfile(harness, async (page) => {
      // Sets the root size to 40 px once the document is parsed. A text written as 1.125rem, 18 px
      // at the usual 16, would grow to 45 px; the sizes below must stay at 18 and 16.
      await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '40px')));
    });
    context = profile.context;
    const title = profile.page.getByText('澜笛谱隐私协议');
    await title.waitFor();
    expect(await title.evaluate((element) => getComputedStyle(element).fontSize)).toBe('18px');
    expect(await profile.page.getByText('同意并继续').evaluate((element) => getComputedStyle(element).fontSize)).toBe('16px');
  });

  it("writes a dialog's buttons in the application's face, not the browser's control font", async () => {
    const profile = await freshProfile(harness);
    context = profile.context;
    const accept = profile.page.getByRole('button', { name: '同意并继续' });
    await accept.waitFor();
    // Browsers give buttons a font of their own instead of the inherited one, so the button's
    // computed face is compared with that of the application's root.
    const [button, page] = await accept.evaluate((element) => [getComputedStyle(element).fontFamily, getComputedStyle(document.querySelector('[data-testid="my-app"]')!).fontFamily]);
    expect(button).toBe(page);
    // Equality alone would also hold if both had fallen back to the same browser font.
    expect(button).toContain('NotoSansSC');
  });
});
