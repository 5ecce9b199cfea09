/*
 * Drives the shell's test page in chromium: the sheet, its dialogs and menu, the toast, image
 * capture and a long list. The first group runs once per viewport size and keeps one page for its
 * whole run, so its tests build on each other: recorded results and page errors pile up, and a
 * dialog left open would cover the next test's buttons. The list group opens a page of its own.
 * Both groups share one browser harness, and the page's state is read through `window.appShell`.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/app_shell/', import.meta.url).pathname;

let harness: BrowserHarness;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await openBrowserHarness();
}, 60_000);
afterAll(async () => harness?.close());

async function openPage(width: number, height: number): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the page is opened, so errors thrown while it loads are caught too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${harness.baseUrl}/test/browser/pages/app_shell.html`);
  await page.waitForFunction(() => window.appShell?.ready === true);
  return { context, page, errors };
}

describe.each([
  [390, 844],
  [1024, 1366],
])('the shell views at %d × %d in chromium', (width, height) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}${width}x${height}_${name}.png` });
  const results = () => page.evaluate(() => [...window.appShell.results]);

  beforeAll(async () => ({ context, page, errors } = await openPage(width, height)), 60_000);
  afterAll(async () => context?.close());

  it('paints the sheet: tab bar, switches, avatars, share row and placeholders', async () => {
    // `complete` also turns true for an image that failed to load, so a broken avatar address does
    // not hold this wait up.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 });
    await shot('sheet');
    // The underline sits centred under the selected label.
    const { label, line } = await page.evaluate(() => {
      const selected = document.querySelector('[role="tab"][aria-selected="true"] span')!.getBoundingClientRect();
      const stroke = document.querySelector('[data-testid="tab-indicator"] line')!.getBoundingClientRect();
      return { label: { x: selected.x, width: selected.width }, line: { x: stroke.x, width: stroke.width } };
    });
    // Compares the centres, x plus half the width: a label at 100 and 40 wide asks for a line
    // centred on 120, give or take half a pixel.
    expect(line.x + line.width / 2).toBeCloseTo(label.x + label.width / 2, 0);
    await page.getByText('钢琴').click({ timeout: 5000 });
    await expect.poll(() => page.locator('[role="tab"][aria-selected="true"]').textContent()).toBe('钢琴');
    // Playwright counts an `aria-disabled` element as disabled and would wait for it to become
    // enabled; `force` skips that check so the tap is delivered.
    await page.locator('[role="switch"][aria-disabled="true"]').click({ force: true }); // a disabled switch still takes the tap
    await page.getByText('复制链接').click({ timeout: 5000 });
    // The whole list is compared, so this has to run before another test of the group adds a
    // result; picking a tab adds none.
    expect(await results()).toEqual(['disabled tap', 'share link']);
    expect(await page.locator('[data-avatar="web"]').count()).toBe(0); // the broken address fell back
  });

  it.each([
    ['common-dialog', '[data-testid="common-dialog"]', '取消'],
    ['content-dialog', '[data-testid="common-content-dialog"]', '知道了'],
    ['input-dialog', '[data-testid="input-dialog"]', '确定'],
    ['record-dialog', '[data-testid="record-type-dialog"]', '通过蓝牙MIDI'],
    ['menu', '[data-testid="common-menu"]', '编辑'],
    ['sheet-button', '[data-testid="bottom-sheet"]', '取消'],
  ])('shows %s and closes it with its own button', async (button, selector, close) => {
    await page.getByTestId(`open-${button}`).click();
    await page.locator(selector).waitFor();
    await page.waitForTimeout(350);
    await shot(button);
    // Looked up inside the opened view, since the same words may stand elsewhere on the page; 取消
    // closes two of the views in this table.
    await page.locator(selector).getByText(close, { exact: true }).click();
    await expect.poll(() => page.locator(selector).count()).toBe(0);
  });

  it('the toast closes on back before the page, and by itself after 3 s', async () => {
    await page.getByTestId('open-toast').click();
    await page.getByTestId('btn-toast').waitFor();
    await shot('toast');
    await page.keyboard.press('Escape');
    // Read once, without polling: the toast has to be gone by the time the key press returns, long
    // before its own 3 s are up. The sheet still being there shows that back was spent on the
    // toast.
    expect(await page.getByTestId('btn-toast').count()).toBe(0);
    expect(await page.getByTestId('sheet').count()).toBe(1);
    await page.getByTestId('open-toast').click();
    await page.getByTestId('btn-toast').waitFor();
    // No key is pressed this time; the 5 s limit leaves 2 s of slack over the toast's own 3 s.
    await expect.poll(() => page.getByTestId('btn-toast').count(), { timeout: 5000 }).toBe(0);
  });

  it('captures a view as PNG, crops it to JPEG and makes a WebP thumbnail on a canvas', async () => {
    const made = await page.evaluate(() => window.appShell.capture('[data-testid="share-row"]'));
    expect(made).not.toBeNull();
    // The formats are told by their leading bytes: the PNG signature, the JPEG start marker, and
    // for WebP the name at bytes 8 to 11, after `RIFF` and a four-byte length.
    expect(made!.png.slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(made!.jpeg.slice(0, 2)).toEqual([0xff, 0xd8]);
    expect(String.fromCharCode(...made!.webp.slice(8, 12))).toBe('WEBP');
    // The capture shown on its own, icons included, for the eye.
    await page.evaluate((url) => {
      const shown = document.createElement('img');
      shown.id = 'captured';
      shown.src = url;
      shown.style.cssText = 'position:fixed;left:0;top:0;width:390px;background:#fff;z-index:99';
      document.body.appendChild(shown);
    }, made!.url);
    await page.locator('#captured').screenshot({ path: `${SHOTS}${width}x${height}_captured_share_row.png` });
    // The picture is fixed above the page at z-index 99 and would cover what lies under it.
    await page.evaluate(() => document.getElementById('captured')?.remove());
  });

  // Stands last in the group so that it covers the errors gathered by the tests above.
  it('ran without page errors', () => expect(errors).toEqual([]));
});

describe('a long list with pull-to-refresh and load-more', () => {
  it('loads the next page near the end, one at a time, and refreshes on a pull at the top', async () => {
    const { context, page, errors } = await openPage(390, 844);
    await page.getByTestId('open-list').click();
    const listBox = page.getByTestId('long-list');
    await listBox.waitFor();
    const state = () => page.evaluate(() => window.appShell.listState());
    await listBox.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // A second scroll while still near the end gives the list another chance to load; `loads` must
    // still be 1 afterwards.
    await listBox.evaluate((element) => element.scrollBy(0, -10));
    await expect.poll(async () => (await state()).rows).toBe(60);
    expect((await state()).loads).toBe(1);
    await page.screenshot({ path: `${SHOTS}390x844_list_loaded.png` });
    await listBox.evaluate((element) => element.scrollTo(0, 0));
    const box = (await listBox.boundingBox())!;
    // Pulls 120 px down in small steps, from 20 to 140 below the list's top edge, and takes the
    // screenshot while the button is still held.
    await page.mouse.move(box.x + 100, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 60, { steps: 4 });
    await page.mouse.move(box.x + 100, box.y + 140, { steps: 4 });
    await page.screenshot({ path: `${SHOTS}390x844_list_pulling.png` });
    await page.mouse.up();
    await expect.poll(async () => (await state()).refreshes).toBe(1);
    // The refresh drops the loaded page: 60 rows go back to the first 30.
    await expect.poll(async () => (await state()).rows).toBe(30);
    expect(errors).toEqual([]);
    await context.close();
  });
});
