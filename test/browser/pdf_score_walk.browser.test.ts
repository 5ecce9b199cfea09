import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, recordSettledView, settledValue, type BrowserHarness } from './browser_harness';
import { openFromFavourites } from './pdf_walk_support';
import { signInToMainPage } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/pdf_score_walk/', import.meta.url).pathname;

type Device = { name: string; width: number; height: number; scale: number };
const devices: Device[] = [
  { name: 'phone', width: 390, height: 844, scale: 3 },
  { name: 'tablet', width: 1194, height: 834, scale: 2 },
];

const pageIndex = async (page: Page): Promise<number> => Number(await page.getByTestId('pdf-score-list').getAttribute('data-page-index'));
const listOffset = async (page: Page): Promise<number> => Number(await page.getByTestId('pdf-list').getAttribute('data-offset'));

/** A one-finger drag by the mouse, in steps. */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }, steps = 12): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + (by.x * i) / steps, from.y + (by.y * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/** Two fingers spreading apart about a point (touch events through the DevTools protocol). */
async function pinch(page: Page, at: { x: number; y: number }, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: at.x - d, y: at.y, id: 1 },
    { x: at.x + d, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 10) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.each(devices)('a new user opens PDF scores from the main page on a $name', (device) => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  /** Openings of scores reported to the server. */
  const opened: string[] = [];
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}${device.name}_${name}.png` });

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ viewport: { width: device.width, height: device.height }, deviceScaleFactor: device.scale, hasTouch: true });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('/open')) opened.push(path);
    });
    await page.goto(harness.baseUrl);
    await page.getByTestId('protocol-dialog').waitFor({ timeout: 90_000 });
    // A new user, made now, whose favourites hold the samples.
    await signInToMainPage(harness, page, { favourites: true });
  }, 120_000);

  afterAll(async () => {
    await context?.close();
    await harness?.close();
  });

  it('opens the 40-page sample: loading text, then pages; scrolls, zooms, pans into the list; arrow keys; reopens on its page', async () => {
    await page.waitForTimeout(1000);
    await shot('01_main');
    await openFromFavourites(page, 'pdf-sample-03');
    await page.getByTestId('pdf-score-page').waitFor({ timeout: 20_000 });
    const loading = await page.getByText('正在加载乐谱...').waitFor({ timeout: 5_000 }).then(() => true, () => false);
    if (loading) await shot('02_loading');
    await page.getByTestId('pdf-list').waitFor({ timeout: 90_000 });
    await page.locator('[data-page="0"] img').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('pdf-score-list').getAttribute('data-page-count')).toBe('40');
    expect(opened).toContain('/api/musicscore/pdf-sample-03/open');
    // Pages are drawn in the render worker, off the page's thread.
    expect(await page.evaluate(() => window.__pdfRenderMode)).toBe('worker');
    // A new user is asked once how practice is recorded; this one reads without recording: the
    // favourites' handler answers "不记录" while the walk waits for the page to show it settled.
    await recordSettledView(page).waitFor();
    await page.waitForTimeout(500);
    await shot('03_first_page');

    // Scrolled by a drag: the list follows the finger once the page reports it cannot move.
    const mid = { x: device.width / 2, y: device.height / 2 };
    for (let i = 0; i < 12 && (await pageIndex(page)) < 2; i++) await drag(page, mid, { x: 0, y: -device.height * 0.6 });
    expect(await settledValue(() => listOffset(page))).toBeGreaterThan(device.height);
    await expect.poll(() => pageIndex(page)).toBeGreaterThan(0);
    await shot('04_scrolled');

    // Zoomed to 2× by a trackpad pinch (ctrl + wheel) and back, then by two fingers.
    await page.mouse.move(mid.x, mid.y);
    // A trackpad pinch arrives as wheel events with ctrlKey; steps until the page is at 2×.
    const zoomedScale = async (): Promise<number> => Number((await page.locator('[data-testid="pdf-page-viewer"]:not([data-scale="1.000"])').first().getAttribute('data-scale', { timeout: 500 }).catch(() => '1')) ?? '1');
    await page.keyboard.down('Control');
    for (let i = 0; i < 80 && (await zoomedScale()) < 1.95; i++) {
      await page.mouse.wheel(0, -20);
      await page.waitForTimeout(60);
    }
    await page.keyboard.up('Control');
    const wheelScale = await settledValue(zoomedScale);
    expect(wheelScale).toBeGreaterThanOrEqual(1.95);
    expect(wheelScale).toBeLessThan(2.3);
    await shot('05_wheel_zoom_2x');
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 100);
    await expect.poll(() => page.locator('[data-testid="pdf-page-viewer"]:not([data-scale="1.000"])').count()).toBe(0);
    await pinch(page, mid, 60, 120);
    const pinched = await settledValue(zoomedScale);
    expect(pinched).toBeGreaterThan(1.8);
    await shot('06_pinch_zoom');

    // Panned: first the page moves inside itself, then past its edge the list scrolls.
    const before = await listOffset(page);
    for (let i = 0; i < 6; i++) await drag(page, mid, { x: 0, y: -device.height * 0.4 });
    expect(await settledValue(() => listOffset(page))).toBeGreaterThan(before);
    await shot('07_panned_into_list');

    // Arrow keys: one press, one page.
    await page.getByTestId('pdf-score-page').focus();
    const start = await pageIndex(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => pageIndex(page)).toBe(start + 1);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    expect(await settledValue(() => pageIndex(page))).toBe(start + 1);
    await page.waitForTimeout(800);
    await shot('08_arrow_keys');

    // Reopened: back to the favourites, in again, on the same page.
    const left = await pageIndex(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 20_000 });
    await openFromFavourites(page, 'pdf-sample-03');
    await page.getByTestId('pdf-list').waitFor({ timeout: 60_000 });
    await expect.poll(() => pageIndex(page), { timeout: 20_000 }).toBe(left);
    await page.waitForTimeout(1200);
    await shot('09_reopened');
    await page.keyboard.press('Escape');
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 20_000 });
  }, 240_000);

  it('the failing sample says "下载乐谱失败,请重试" and keeps its loading text', async () => {
    for (let i = 0; i < 3 && !(await page.getByTestId('main-bottom-bar').isVisible()); i++) await page.keyboard.press('Escape');
    await openFromFavourites(page, 'pdf-sample-11');
    await page.getByText('下载乐谱失败,请重试').first().waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByText('正在加载乐谱...').count()).toBe(1);
    await shot('10_failed_download');
    await page.keyboard.press('Escape');
    expect(errors).toEqual([]);
  }, 60_000);
});
