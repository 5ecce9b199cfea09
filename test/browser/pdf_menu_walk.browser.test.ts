/*
 * Drives the PDF score page in a real browser, once at phone size and once at tablet size, with a
 * single signed-in page shared by the tests of each size. The first test sets tempo, time
 * signature and page mode through the bottom bar, then reloads to see that they were kept. The
 * second, on the phone only, does the same for a bookmark and goes on to performance mode and the
 * favourite icon. Order matters: the first test ends by returning to list mode and leaving the
 * score, and the second opens it again from there. Page and console errors gather in one list that
 * has to be empty when a test ends.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, settledBox, settledValue, type BrowserHarness } from './browser_harness';
import { openFromFavourites, signIn } from './pdf_walk_support';

/**
 * Resolved against this module's own URL, so the folder does not depend on where the run was
 * started. The closing slash is needed because shot() appends the file name directly.
 */
const SHOTS = new URL('../../test-output/pdf_menu_walk/', import.meta.url).pathname;

/**
 * Width and height are CSS pixels and scale is the device pixel ratio, so a phone picture comes
 * out 1170 by 2532. The tablet flag decides whether the double-page button is expected and whether
 * the second test is skipped.
 */
type Device = { name: string; width: number; height: number; scale: number; tablet: boolean };
const devices: Device[] = [
  { name: 'phone', width: 390, height: 844, scale: 3, tablet: false },
  { name: 'tablet', width: 1194, height: 834, scale: 2, tablet: true },
];

/**
 * Number(null) is 0, so a list without the attribute reads as offset 0 instead of failing. The
 * same holds for pageIndex below, which counts from 0.
 */
const listOffset = async (page: Page): Promise<number> => Number(await page.getByTestId('pdf-list').getAttribute('data-offset'));
const pageIndex = async (page: Page): Promise<number> => Number(await page.getByTestId('pdf-score-list').getAttribute('data-page-index'));

/**
 * Returns only once the dialog has left the DOM, so the caller's next click cannot land on it. It
 * does not tell whether the text was accepted; callers read the tempo themselves afterwards.
 */
async function typeTempo(page: Page, text: string): Promise<void> {
  await page.getByTestId('pdf-bpm-text').click();
  const field = page.getByTestId('input-dialog-field');
  await field.waitFor();
  await field.fill(text);
  await page.locator('[data-dialog-button="确定"]').click();
  await page.getByTestId('input-dialog').waitFor({ state: 'detached' });
}

describe.each(devices)('the PDF page menu on a $name', (device) => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  // Never emptied between the tests, so an error raised during the first one also fails the
  // closing check of the second.
  const errors: string[] = [];
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}${device.name}_${name}.png` });

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ viewport: { width: device.width, height: device.height }, deviceScaleFactor: device.scale, hasTouch: true });
    page = await context.newPage();
    // Both listeners are attached before goto, otherwise errors raised while the app loads would
    // be missed.
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text().slice(0, 400));
    });
    await page.goto(harness.baseUrl);
    await page.getByTestId('protocol-dialog').waitFor({ timeout: 90_000 });
    await signIn(harness, page, device.name === 'phone' ? '13800000001' : '13800000002');
  }, 120_000);

  afterAll(async () => {
    // Optional calls, because a beforeAll that failed early leaves one or both unset, and a second
    // error here would only add noise to the first.
    await context?.close();
    await harness?.close();
  });

  it('metronome at a typed 120 in 3/4, play dialog, auto-scroll, 左右 and position, menu toggled; kept after reopening', async () => {
    await openFromFavourites(page, 'pdf-sample-03');
    // A bare timeout says little about the cause, so the failure takes a picture and is thrown
    // again with the page errors collected so far.
    await page.getByTestId('pdf-list').waitFor({ timeout: 30_000 }).catch(async (e: unknown) => {
      await shot('00_failed');
      throw new Error(`${String(e)} ${errors.join(' | ')}`);
    });
    await page.locator('[data-page="0"] img').waitFor({ timeout: 30_000 });
    const bar = page.getByTestId('pdf-bar');
    await bar.waitFor();
    await page.waitForTimeout(500);
    await shot('01_bar');

    // Metronome: clicks on, its panel, a typed tempo and 3/4 picked by a tap.
    await page.getByTestId('bar-item-节拍器').click();
    await page.getByTestId('pdf-panel-metronome').waitFor();
    expect(await page.getByTestId('bar-item-节拍器').getAttribute('aria-pressed')).toBe('true');
    await typeTempo(page, '120');
    await expect.poll(() => page.getByTestId('pdf-bpm-text').innerText()).toBe('120');
    await page.getByTestId('pdf-signature-cell-4').click();
    // The middle cell is 3/4 once the wheel's scroll has ended: its numerator is drawn larger.
    const cellColour = () => page.getByTestId('pdf-signature-cell-4').evaluate((el) => getComputedStyle(el).color);
    await expect.poll(cellColour).toBe('rgb(239, 206, 167)');
    await shot('02_metronome_120_3_4');
    // Text that is not a plain number: the dialog closes as usual, but the tempo stays at 120.
    await typeTempo(page, '12abc');
    expect(await page.getByTestId('pdf-bpm-text').innerText()).toBe('120');

    // Play on a score without AI data: the dialog.
    await page.getByTestId('bar-item-播放').click({ force: true });
    await page.getByText('此乐谱暂未支持AI播放').waitFor();
    await shot('03_play_dialog');
    await page.locator('[data-dialog-button="我知道了"]').click();
    // The metronome kept clicking under the dialog; off again.
    expect(await page.getByTestId('bar-item-节拍器').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('bar-item-节拍器').click();
    // count() does not wait, so the panel has to be gone by the time the click returns.
    expect(await page.getByTestId('pdf-panel-metronome').count()).toBe(0);

    // Auto-scroll with its speed panel.
    const before = await listOffset(page);
    await page.getByTestId('bar-item-滚屏').click();
    await page.getByTestId('pdf-panel-scroll').waitFor();
    // Asking for more than 20 beyond the starting offset makes the check independent of where the
    // list stood, and a tiny shift does not pass for scrolling.
    await expect.poll(() => listOffset(page), { timeout: 10_000 }).toBeGreaterThan(before + 20);
    await shot('04_auto_scroll');
    await page.getByTestId('bar-item-滚屏').click();
    expect(await page.getByTestId('pdf-panel-scroll').count()).toBe(0);

    // 翻页 → 左右: page mode; "位置" takes the place of "滚屏".
    await page.getByTestId('bar-item-翻页').click();
    await page.getByTestId('turn-panel').waitFor();
    await shot('05_turn_panel');
    await page.getByTestId('turn-左右').click();
    await page.getByTestId('bar-item-位置').waitFor();
    expect(await page.getByTestId('bar-item-滚屏').count()).toBe(0);
    await page.getByTestId('bar-item-翻页').click();
    await page.getByTestId('bar-item-位置').click();
    const slider = page.getByTestId('pdf-position-slider');
    // Aimed once the panel has slid into place.
    const box = await settledBox(slider);
    // Page 5 of 40 sits at 4/39 of the track.
    await page.mouse.click(box.x + (box.width * 4) / 39, box.y + box.height / 2);
    // The index counts from 0, so page 5 reads 4. Forty pages have 39 gaps between them, hence the
    // divisor: page 1 is at 0/39, page 40 at 39/39, and on a track 390 wide page 5 would be
    // clicked 40 from the left edge.
    await expect.poll(() => pageIndex(page), { timeout: 10_000 }).toBe(4);
    await page.waitForTimeout(800);
    await shot('06_position_page_5');

    // Only a change of the label is asked for, so the check works whichever of the two layouts the
    // button starts from. The phone must not have the button at all.
    if (device.tablet) {
      const button = page.getByTestId('pdf-double-page');
      await button.waitFor();
      const label = await button.innerText();
      await button.click();
      await expect.poll(() => button.innerText()).not.toBe(label);
      await page.waitForTimeout(1200);
      await shot('07_double_page');
    } else {
      expect(await page.getByTestId('pdf-double-page').count()).toBe(0);
    }

    // A tap on the score hides the chrome; another brings it back.
    await page.getByTestId('bar-item-位置').click();
    await page.mouse.click(device.width / 2, device.height / 3);
    // Hidden means slid down past the lower edge: on the phone the bar's top must reach 843 of
    // 844. A missing box counts as 0, which cannot meet the condition, so polling goes on rather
    // than passing by accident.
    await expect.poll(async () => (await bar.boundingBox())?.y ?? 0).toBeGreaterThanOrEqual(device.height - 1);
    await shot('08_menu_hidden');
    await page.mouse.click(device.width / 2, device.height / 3);
    // The fallback is turned round here: a missing box counts as the full height, which again
    // fails the check.
    await expect.poll(async () => (await bar.boundingBox())?.y ?? device.height).toBeLessThan(device.height - 10);

    // Reopened: tempo, signature and page mode stay.
    await page.keyboard.press('Escape');
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 20_000 });
    // The reload drops everything held in the page's memory, so whatever shows up again below must
    // have been stored.
    await page.reload();
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 60_000 });
    await openFromFavourites(page, 'pdf-sample-03');
    // In page mode the list box itself has no size of its own: wait for the pages instead.
    await page.locator('[data-testid="pdf-score-list"][data-page-count="40"] [data-page="4"] img').first().waitFor({ timeout: 60_000 }).catch(async (e: unknown) => {
      await shot('00_reopen_failed');
      throw new Error(`${String(e)} ${errors.join(' | ')}`);
    });
    await page.getByTestId('bar-item-位置').waitFor({ timeout: 20_000 });
    await expect.poll(() => pageIndex(page)).toBe(4);
    await page.getByTestId('bar-item-节拍器').click();
    await expect.poll(() => page.getByTestId('pdf-bpm-text').innerText()).toBe('120');
    // cellColour still works after the reload because a locator looks its element up anew on every
    // use.
    await expect.poll(cellColour).toBe('rgb(239, 206, 167)');
    await shot('09_reopened');
    await page.getByTestId('bar-item-节拍器').click();
    // Back to list mode for the next run.
    await page.getByTestId('bar-item-翻页').click();
    await page.getByTestId('turn-上下').click();
    await page.keyboard.press('Escape');
    expect(errors).toEqual([]);
  }, 300_000);

  // Puts back what it changes: the bookmark is deleted, list mode chosen again and the favourite
  // switched on again.
  it.skipIf(device.tablet)('a bookmark added and renamed is there after a reload; performance mode and its exit; the favourite toggled', async () => {
    // Opens the score and leaves its bookmark panel showing. It accepts the image of any page,
    // since the score may reopen anywhere; the step name only labels the failure picture.
    const open = async (step: string) => {
      await openFromFavourites(page, 'pdf-sample-03');
      await page.locator('[data-testid="pdf-score-list"][data-page-count="40"] [data-page] img').first().waitFor({ timeout: 60_000 }).catch(async (e: unknown) => {
        await shot(`00_${step}_failed`);
        throw new Error(`${String(e)} ${errors.join(' | ')}`);
      });
      await page.getByTestId('pdf-bar').waitFor();
      await page.getByTestId('bar-item-书签').click();
      await page.getByTestId('bookmark-panel').waitFor();
    };
    await open('bookmark');
    // The page the score reopens on, once its saved position is restored.
    const at = await settledValue(() => pageIndex(page));
    await page.getByTestId('bookmark-add').click();
    // Index 4 would give "第5页". Comparing the whole list also demands that no bookmark existed
    // beforehand, which is why the one added here is deleted further down.
    await expect.poll(() => page.getByTestId('bookmark-name').allInnerTexts()).toEqual([`第${at + 1}页`]);
    // The same page again: still one.
    await page.getByTestId('bookmark-add').click();
    expect(await page.getByTestId('bookmark-row').count()).toBe(1);
    await page.getByTestId('bookmark-edit').click();
    const field = page.getByTestId('bookmark-edit-field');
    await field.waitFor();
    expect(await field.inputValue()).toBe(`第${at + 1}页`);
    await field.fill('Coda 结尾');
    await shot('10_bookmark_rename');
    await page.locator('[data-dialog-button="保存"]').click();
    await page.getByTestId('bookmark-edit-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('bookmark-name').allInnerTexts()).toEqual(['Coda 结尾']);
    await shot('11_bookmark_renamed');

    // Closed at once after the rename, then reloaded: the new name stays.
    await page.keyboard.press('Escape');
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 20_000 });
    await page.reload();
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 60_000 });
    await open('bookmark_reopen');
    await expect.poll(() => page.getByTestId('bookmark-name').allInnerTexts()).toEqual(['Coda 结尾']);
    await page.waitForTimeout(400);
    await shot('12_bookmark_reopened');
    await page.getByTestId('bookmark-delete').click();
    await expect.poll(() => page.getByTestId('bookmark-row').count()).toBe(0);
    await page.getByTestId('bar-item-书签').click();

    // Performance mode: the bars go, back does nothing, the exit button brings them back.
    const top = page.getByTestId('pdf-top-bar');
    expect(await top.getAttribute('data-shown')).toBe('true');
    await page.getByTestId('pdf-top-performance').click();
    await page.getByTestId('pdf-exit-performance').waitFor();
    // A negative y is above the top edge of the screen. The fallback 0 fails this check, just as
    // -100 fails the one for the bar's return to 0.
    await expect.poll(async () => (await top.boundingBox())?.y ?? 0).toBeLessThan(-10);
    await page.waitForTimeout(400);
    await shot('13_performance');
    await page.keyboard.press('Escape');
    // The count below is read at once, so this pause gives a page that was wrongly closing the
    // time to disappear.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('pdf-score-page').count()).toBe(1);
    await page.getByTestId('pdf-exit-performance').click();
    await expect.poll(async () => (await top.boundingBox())?.y ?? -100).toBe(0);
    expect(await page.getByTestId('pdf-exit-performance').count()).toBe(0);
    await shot('14_performance_left');
    // Performance left the page in page mode; back to list mode, then the bar's back leaves.
    await page.getByTestId('bar-item-翻页').click();
    await page.getByTestId('turn-上下').click();
    // The favourite icon turns with the server's answer, off and on again.
    const favourite = page.getByTestId('pdf-top-favorite');
    const src = async () => (await favourite.getAttribute('src')) ?? '';
    // The score was opened from the favourites, so the icon starts as selected. The two patterns
    // exclude each other: "ic_download" must be followed directly by ".webp" in the unselected
    // one.
    expect(await src()).toMatch(/ic_download_selected\.webp$/);
    await favourite.click();
    await expect.poll(src, { timeout: 10_000 }).toMatch(/ic_download\.webp$/);
    await favourite.click();
    await expect.poll(src, { timeout: 10_000 }).toMatch(/ic_download_selected\.webp$/);
    await page.getByTestId('pdf-top-back').click();
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
  }, 300_000);
});
