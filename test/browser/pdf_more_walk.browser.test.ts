/*
 * Takes a new user through the title bar of the PDF page at phone and tablet size: the more sheet,
 * the uploader's and community pages, the recordings panel, the bookmark's page name and the
 * favourite. Each size keeps one browser page for all its tests, and they run as a chain: the
 * first opens the score and leaves it open, the second works on it there, and the third, on the
 * phone only, starts from it too. Running a later test alone would find no score open. Uncaught
 * page errors collect in one list checked at the end of each test.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, settleRecordType, settledValue, type BrowserHarness } from './browser_harness';
import { openFromFavourites } from './pdf_walk_support';
import { signInToMainPage } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/pdf_more_walk/', import.meta.url).pathname;

type Device = { name: string; width: number; height: number; scale: number };
const devices: Device[] = [
  { name: 'phone', width: 390, height: 844, scale: 3 },
  { name: 'tablet', width: 1194, height: 834, scale: 2 },
];

/**
 * Used both to open the score and to build the id of its tile in the favourites tab. openScore
 * also expects 12 pages, so another sample needs that number changed with it.
 */
const sample = 'pdf-sample-09';

/**
 * Moves the mouse in equal steps from a start point by a relative distance. With by.y = -400 and
 * 12 steps, each move goes about 33 up, 16 ms apart, and the last lands exactly on the target
 * because i runs up to steps itself.
 */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }, steps = 12): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + (by.x * i) / steps, from.y + (by.y * i) / steps);
    await page.waitForTimeout(16);
  }
  // Held still before the release, so no fling follows.
  await page.waitForTimeout(250);
  await page.mouse.up();
}

describe.each(devices)('a new user on the PDF page: more sheet, recordings, uploader, community on a $name', (device) => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}${device.name}_${name}.png` });

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ viewport: { width: device.width, height: device.height }, deviceScaleFactor: device.scale, hasTouch: true });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    // Kept apart from errors: console messages only help to explain a start that failed, while
    // uncaught exceptions fail the tests.
    const consoleErrors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text().slice(0, 300));
    });
    await page.goto(harness.baseUrl);
    await page.getByTestId('protocol-dialog').waitFor({ timeout: 90_000 }).catch((e: unknown) => {
      throw new Error(`${String(e)} ${[...errors, ...consoleErrors].join(' | ')}`);
    });
    await signInToMainPage(harness, page, { favourites: true });
  }, 150_000);

  afterAll(async () => {
    // Either may be unset if beforeAll failed part way. The context goes first, while the browser
    // it belongs to is still running.
    await context?.close();
    await harness?.close();
  });

  // Tells the helper not to answer the record choice, because the first test wants to see that
  // question and answer it itself. Waiting for the page count as well as an image makes sure the
  // whole score is known.
  const openScore = async (step: string): Promise<void> => {
    await openFromFavourites(page, sample, { answerRecordChoice: false });
    await page.locator('[data-testid="pdf-score-list"][data-page-count="12"] [data-page] img').first().waitFor({ timeout: 60_000 }).catch(async (e: unknown) => {
      await shot(`00_${step}_failed`);
      throw new Error(`${String(e)} ${errors.join(' | ')}`);
    });
    await page.getByTestId('pdf-bar').waitFor();
  };

  it('opens the uploaded sample from the main page: title bar, first-use record choice, the more sheet and its rows', async () => {
    await openScore('open');
    // A new user is asked once how practice is recorded (no microphone in the test browser).
    await settleRecordType(page, { choice: 'noneRecord', onAsked: () => shot('01_first_record_choice') });
    await page.waitForTimeout(400);
    // The id is passed as the message, so a failure names the button that is missing.
    for (const id of ['pdf-top-back', 'pdf-top-performance', 'pdf-top-record', 'pdf-top-favorite', 'pdf-top-community', 'pdf-top-more']) expect(await page.getByTestId(id).count(), id).toBe(1);
    await shot('02_title_bar');

    await page.getByTestId('pdf-top-more').click();
    await page.getByTestId('pdf-setting-menu').waitFor();
    await page.waitForTimeout(300);
    await shot('03_more_sheet');
    expect(await page.getByTestId('setting-switch-支持反复记号').count()).toBe(0);
    await expect.poll(() => page.getByTestId('pdf-setting-uploader-name').innerText()).toBe('小林老师');
    // The row shows the choice made when the score was first opened: noneRecord reads "不记录".
    await expect.poll(() => page.getByTestId('pdf-setting-record-type').innerText()).toBe('不记录');

    // 显示标注 off, stored with the score's view settings.
    const marks = page.getByTestId('switch-显示标注');
    await marks.click();
    await page.waitForTimeout(300);

    // 记录方式: the dialog (or the first ask through startRecord), cancelled by choosing "不记录".
    await page.getByTestId('pdf-setting-record-type').click();
    await page.getByTestId('record-type-dialog').waitFor();
    await shot('04_record_type_dialog');
    await page.locator('[data-record-type="noneRecord"]').click();
    await page.getByTestId('record-type-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('pdf-setting-record-type').innerText()).toBe('不记录');

    // A tap inside the sheet keeps it; back closes it, the page stays.
    await page.getByTestId('pdf-setting-header').click();
    expect(await page.getByTestId('pdf-setting-menu').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByTestId('pdf-setting-menu').waitFor({ state: 'detached' });
    expect(await page.getByTestId('pdf-score-page').count()).toBe(1);

    // The dimmed layer closes it too.
    await page.getByTestId('pdf-top-more').click();
    // The position counts from the layer's top left corner. Without it the click would aim at the
    // centre of the layer, where the sheet itself may lie.
    await page.getByTestId('pdf-more-layer').click({ position: { x: 20, y: 120 } });
    await page.getByTestId('pdf-setting-menu').waitFor({ state: 'detached' });

    // 上传用户 leads to the uploader's page.
    await page.getByTestId('pdf-top-more').click();
    await page.getByTestId('pdf-setting-uploader').click();
    // data-self="false" makes sure it is somebody else's page and not the signed-in user's own.
    await page.locator('[data-testid="user-page"][data-self="false"]').waitFor({ timeout: 20_000 });
    // The page slides in; the picture is of it in place.
    await expect.poll(async () => Math.round((await page.getByTestId('user-page').boundingBox())?.x ?? -1), { timeout: 10_000 }).toBe(0);
    await shot('05_uploader_page');
    await page.keyboard.press('Escape');
    await page.getByTestId('pdf-score-page').waitFor();
    await page.getByTestId('pdf-top-more').waitFor();
    // The sheet may still be open on return. Escape is sent only in that case, because with no
    // sheet to close it would leave the score page, which the next steps need.
    if ((await page.getByTestId('pdf-setting-menu').count()) > 0) await page.keyboard.press('Escape');

    // The community button opens the score's community page.
    await page.getByTestId('pdf-top-community').click();
    await page.getByTestId('community-page').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    await shot('06_community');
    await page.keyboard.press('Escape');
    await page.getByTestId('pdf-score-page').waitFor();
    expect(errors).toEqual([]);
  }, 300_000);

  // Starts on the score page as the first test left it, and ends with the bookmark deleted and its
  // panel closed, so that the third test can use the title bar straight away.
  it('the recordings panel: empty, closed by a tap beside it; the page-turn pointer over "翻页" on six buttons; a bookmark names the page at the top', async () => {
    await page.getByTestId('pdf-top-record').click();
    await page.getByTestId('latest-record').waitFor();
    await expect.poll(() => page.getByTestId('record-row').innerText()).toContain('暂无录音');
    expect(await page.getByTestId('record-red-dot').count()).toBe(0);
    await page.waitForTimeout(300);
    await shot('07_recordings');
    await page.getByTestId('latest-record-layer').click({ position: { x: 20, y: 200 } });
    await page.getByTestId('latest-record').waitFor({ state: 'detached' });
    // Closing starts recording again for any chosen type, "不记录" too, which asks once more.
    await page.getByTestId('record-type-dialog').waitFor({ timeout: 10_000 });
    await shot('07b_record_again');
    // Has to be answered before going on, since the bar is used next and the dialog would still be
    // open.
    await page.locator('[data-record-type="noneRecord"]').click();
    await page.getByTestId('record-type-dialog').waitFor({ state: 'detached' });

    // Six buttons (no "变速"): the panel's pointer stands over "翻页".
    expect(await page.getByTestId('bar-item-变速').count()).toBe(0);
    await page.getByTestId('bar-item-翻页').click();
    const turn = page.getByTestId('turn-panel');
    await turn.waitFor();
    const arrow = Number(await turn.getAttribute('data-arrow-x'));
    const button = (await page.getByTestId('bar-item-翻页').boundingBox())!;
    // A twelfth of the width is half of one sixth: 32.5 on the phone and 99.5 on the tablet. With
    // six buttons sharing the width evenly, a pointer placed for a neighbouring button would be a
    // whole sixth off and fail.
    expect(Math.abs(arrow - (button.x + button.width / 2))).toBeLessThan(device.width / 12);
    await shot('08_turn_pointer_six');
    await page.getByTestId('bar-item-翻页').click();

    // Dragged until the foot of the first page sits just under the title bar: the bookmark is named
    // after the page under the title bar (the list's current page), which is the page whose number shows there.
    const list = page.getByTestId('pdf-list');
    const box = (await list.boundingBox())!;
    const first = (await page.locator('[data-testid="pdf-list"] [data-page="0"]').boundingBox())!;
    // The distance still to scroll, covered in drags of at most half the list's height. For a list
    // 800 high and a page 1000 high, 970 is split into 400, 400 and 170. Each drag starts at 80%
    // of the height and so ends no higher than 30%, inside the list.
    let left = first.height - 30;
    while (left > 0) {
      const step = Math.min(left, box.height * 0.5);
      await drag(page, { x: box.x + box.width / 2, y: box.y + box.height * 0.8 }, { x: 0, y: -step });
      left -= step;
    }
    // The page under the title bar is read from the layout: wait until the list has stopped.
    await settledValue(() => list.getAttribute('data-offset'));
    await page.getByTestId('pdf-bar').waitFor();
    await expect.poll(() => page.getByTestId('pdf-top-bar').getAttribute('data-shown')).toBe('true');
    await page.getByTestId('bar-item-书签').click();
    await page.getByTestId('bookmark-add').click();
    await expect.poll(() => page.getByTestId('bookmark-name').count()).toBeGreaterThan(0);
    const index = Number(await page.getByTestId('pdf-score-list').getAttribute('data-page-index'));
    const name = (await page.getByTestId('bookmark-name').allInnerTexts())[0];
    const underTitle = box.y + 44 + 1;
    // Finds the page on screen at that height, independently of what the app reports. The top edge
    // counts as inside and the bottom edge does not, so two touching pages never both match. The
    // height is passed in as an argument because the function runs in the browser and cannot see
    // the test's variables.
    const holder = await page.evaluate((y) => {
      for (const el of document.querySelectorAll('[data-testid="pdf-list"] [data-page]')) {
        const r = el.getBoundingClientRect();
        if (r.top <= y && r.bottom > y) return Number(el.getAttribute('data-page'));
      }
      return -1;
    }, underTitle);
    await shot('09_bookmark_page');
    // Compared as a pair, so a failure shows both values. If page index 1 lies there, "第2页" and 1
    // are expected; if no page does, holder is -1 and the check fails.
    expect([name, index]).toEqual([`第${holder + 1}页`, holder]);
    await page.getByTestId('bookmark-delete').click();
    await page.getByTestId('bar-item-书签').click();
    expect(errors).toEqual([]);
  }, 200_000);

  // Begins with the score still open from the test before. It ends with the favourite switched
  // off, so a test added after it would have to switch it on again before calling openScore.
  it.skipIf(device.name === 'tablet')('the favourite toggled off and on is in the favourites tab; toggled off, it leaves it', async () => {
    const favourite = page.getByTestId('pdf-top-favorite');
    const src = async () => (await favourite.getAttribute('src')) ?? '';
    // Only describes how to find the tile. It is looked up again at each use, so the same constant
    // serves before and after the score is reopened.
    const tile = page.getByTestId(`favorite-score-${sample}`);
    // Goes back to the main page first and then picks the "谱夹" tab, whose tiles show whether the
    // favourite was taken over.
    const toFavourites = async () => {
      await page.getByTestId('pdf-top-back').click();
      await page.getByTestId('main-bottom-bar').waitFor({ timeout: 20_000 });
      await page.getByTestId('main-bottom-bar').getByText('谱夹').click();
    };
    expect(await src()).toMatch(/ic_download_selected\.webp$/);
    // Off and on again, each time waiting for the icon to change, so the second click is not sent
    // before the first has taken effect.
    await favourite.click();
    await expect.poll(src, { timeout: 10_000 }).toMatch(/ic_download\.webp$/);
    await favourite.click();
    await expect.poll(src, { timeout: 10_000 }).toMatch(/ic_download_selected\.webp$/);
    await toFavourites();
    await tile.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    await shot('10_favourites_with');
    await openScore('favourite');
    await favourite.click();
    await expect.poll(src, { timeout: 10_000 }).toMatch(/ic_download\.webp$/);
    await toFavourites();
    // Polled because the tile may still be there for a moment after the tab opens.
    await expect.poll(() => tile.count(), { timeout: 20_000 }).toBe(0);
    await page.waitForTimeout(500);
    await shot('11_favourites_without');
    expect(errors).toEqual([]);
  }, 120_000);
});
