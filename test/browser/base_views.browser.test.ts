/*
 * Exercises the base views on one page in chromium: navigation logs, the microphone permission
 * flow, a text dialog, an inner shadow and file picking. The page and its context are opened once,
 * and each view reports its answer to `window.baseViews.results`. The last test compares that
 * whole list and the gathered page errors, so it depends on the permission and dialog tests having
 * run before it, in that order, and once each.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/base_views/', import.meta.url).pathname;

describe('the base views on a navigator page in chromium', () => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}${name}.png` });
  const results = () => page.evaluate(() => [...window.baseViews.results]);

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${harness.baseUrl}/test/browser/pages/base_views.html`);
    await page.waitForFunction(() => window.baseViews?.ready === true);
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await harness?.close();
  });

  it('logs the first push and follows pushes and pops with page visibility', async () => {
    await page.getByTestId('push').click();
    await page.getByTestId('back').click();
    // Visibility follows the routes' changes, which may end after the taps.
    await expect.poll(() => page.getByTestId('visibility').textContent()).toBe('invisible,visible');
    // Read after the visibility has settled, when the push and the pop have both been handled.
    const logs = await page.evaluate(() => window.baseViews.logs());
    // The navigator's first page has no page before it, hence `null`; the later lines name `/home`
    // on the way in and on the way out.
    expect(logs).toContain('NavigationLogger didPush /home, previousRoute: null');
    expect(logs).toContain('NavigationLogger didPush /second, previousRoute: /home');
    expect(logs).toContain('NavigationLogger didPop /second, previousRoute: /home');
    // Just the beginning is matched, so whatever the monitor writes after the route name is left
    // open.
    expect(logs.some((l) => l.startsWith('DeviceMonitor: route changed, currentRoute=/second'))).toBe(true);
  });

  it('shows the tips panel while the microphone is asked, then the settings dialog; "去设置" answers false', async () => {
    await page.getByTestId('ask-mic').click();
    // The microphone request stays pending until `releasePrompt` is called below, which keeps the
    // tips panel up long enough to be read and photographed.
    await page.locator('[data-permission-tips]').waitFor();
    await expect(page.locator('[data-permission-tips]').textContent()).resolves.toContain('麦克风权限使用说明');
    await shot('permission_tips');
    await page.evaluate(() => window.baseViews.releasePrompt());
    await page.locator('[data-permission-dialog]').waitFor();
    // The tips belong to the pending request and must be gone by the time the settings dialog
    // shows.
    expect(await page.locator('[data-permission-tips]').count()).toBe(0);
    await shot('permission_settings_dialog');
    await page.getByText('去设置').click();
    // Going to the settings doesn't grant anything yet, so the request answers false and the
    // dialog closes.
    await page.waitForFunction(() => window.baseViews.results.includes('mic false'));
    expect(await page.locator('[data-permission-dialog]').count()).toBe(0);
  });

  it('shows BaseTextDialog with the default button texts and answers the tapped one', async () => {
    await page.getByTestId('text-dialog').click();
    await page.locator('[data-base-text-dialog]').waitFor();
    await shot('base_text_dialog');
    await page.keyboard.press('Escape'); // not dismissible: stays
    expect(await page.locator('[data-base-text-dialog]').count()).toBe(1);
    await page.getByText('确定').click();
    // The answer arrives after the dialog has handled the tap, so it is awaited instead of read at
    // once.
    await page.waitForFunction(() => window.baseViews.results.includes('dialog true'));
  });

  it('paints the inner shadow sample', async () => {
    await page.getByTestId('shadow-sample').screenshot({ path: `${SHOTS}inner_shadow.png` });
  });

  it('puts a picked file into the private file system under a generated folder, keeping its name', async () => {
    // Set up before the click and not awaited here: waiting first would block the click that opens
    // the chooser, and listening afterwards could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-file').click();
    // The file is made up in memory, so the test needs none on disk.
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('do re mi') });
    // The folder's name is 36 characters of hex digits and hyphens, the length of a UUID (32
    // digits and 4 hyphens); the file's own name must follow unchanged.
    await expect.poll(() => page.getByTestId('picked').textContent()).toMatch(/^\/documents\/picked\/[0-9a-f-]{36}\/notes\.txt$/);
    const path = (await page.getByTestId('picked').textContent()) ?? '';
    // Reads the file back through the page by the path shown, which proves that its content was
    // stored and not just its name.
    const bytes = await page.evaluate((p) => window.baseViews.readFile(p), path);
    expect(Buffer.from(bytes).toString('utf8')).toBe('do re mi');
  });

  it('reads the microphone status from the Permissions API', async () => {
    expect(await page.evaluate(() => window.baseViews.micStatus())).toBe('denied');
    // The grant holds for the application's origin in this context; it comes after the first
    // reading so that the status is seen to change from denied to granted.
    await context.grantPermissions(['microphone'], { origin: harness.baseUrl });
    expect(await page.evaluate(() => window.baseViews.micStatus())).toBe('granted');
    expect(errors).toEqual([]);
    expect(await results()).toEqual(['mic false', 'dialog true']);
  });
});
