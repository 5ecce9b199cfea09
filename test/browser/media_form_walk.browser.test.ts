/*
 * Walks the app in a real browser through one publishing journey, at phone size and again at
 * tablet size: from a score's page to the upload form, on through cover and instruments, to the
 * new post playing in the feed. The tests of a suite share one page and run in order, each
 * starting where the one before left the form, so a later test can't run alone. Setup signs in
 * once and hangs listeners on the page that fill two logs: API requests, read by the first test,
 * and uncaught page errors, read at the end of the last.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { signInToMainPage } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/media_form_walk/', import.meta.url).pathname;
const CLIP = new URL('../../scripts/sample_media/clip_portrait.mp4', import.meta.url).pathname;

describe.each([
  { device: 'phone', width: 390, height: 844, factor: 3 },
  { device: 'tablet', width: 834, height: 1194, factor: 2 },
])('a user publishes a performance from a score\'s page on a $device', ({ device, width, height, factor }) => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  // Entries look like "GET /api/path?query". The query is serialised again by URLSearchParams, so
  // Chinese text in it is percent-encoded. The log is never cleared.
  const requests: string[] = [];
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}${device}_${name}.png` });

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: factor, hasTouch: device === 'tablet' });
    page = await context.newPage();
    // Both listeners go on before the first navigation, so errors and requests of the app's start
    // are logged too.
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) requests.push(`${request.method()} ${url.pathname}?${url.searchParams.toString()}`);
    });
    await page.goto(harness.baseUrl);
    await page.getByTestId('protocol-dialog').waitFor({ timeout: 120_000 });
    await signInToMainPage(harness, page, { userId: '10001' });
    await page.getByTestId('home-zone-list').waitFor({ timeout: 60_000 });
  }, 180_000);

  // Names the shot after the test's first 16 characters, with anything but ASCII letters and
  // digits turned into "_": the first test gives "failed_the_upload_tile_". The void drops the
  // image bytes, so the callback resolves to nothing.
  beforeEach(({ task, onTestFailed }) => onTestFailed(async () => void (await shot(`failed_${task.name.slice(0, 16).replace(/[^A-Za-z0-9]/g, '_')}`))));

  afterAll(async () => {
    // The optional calls let the cleanup run when setup failed before the context or the harness
    // was assigned.
    await context?.close();
    await harness?.close();
  });

  it('the upload tile opens "发布音视频"; a topic searches after a pause; the upload button hides meanwhile', async () => {
    const tile = page.locator('[data-testid="score-strip-hot"] [data-testid^="strip-score-lib-"]').first();
    await tile.locator('button').first().click();
    await page.getByTestId('community-page').waitFor();
    await page.getByTestId('media-strip-community').scrollIntoViewIfNeeded({ timeout: 20_000 });
    await page.getByTestId('media-upload-tile').click();
    await page.getByTestId('upload-media-detail-page').waitFor({ timeout: 15_000 });
    // The form was reached from a score's page, so its score row must fill itself in; "请选择" is the
    // text of a row with nothing chosen.
    await expect.poll(() => page.getByTestId('upload-score-row').innerText()).not.toContain('请选择');
    await shot('form_open');
    // The back gesture asks even on an unchanged form; "取消" keeps it.
    await page.goBack();
    const dialog = page.getByTestId('common-dialog');
    await expect.poll(() => dialog.innerText()).toContain('是否退出本次编辑');
    await shot('form_exit_dialog');
    await dialog.getByText('取消', { exact: true }).click();
    // Waits until the dialog has left the document, so that the next click can't land on it.
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('upload-media-detail-page').waitFor();
    const field = page.getByTestId('upload-description');
    await field.click();
    // Typed key by key, because a single fill would raise one input event and prove nothing about
    // the pause before the search.
    await field.pressSequentially('今天练了 #练');
    await expect.poll(() => requests.filter((r) => r.includes('/api/topic/search/v2')).at(-1) ?? '', { timeout: 10_000 }).toContain('scene=2');
    // The log reaches back to the page's opening, so a count of 1 means that no earlier key, such
    // as the bare "#", sent a search of its own.
    expect(requests.filter((r) => r.includes('/api/topic/search/v2')).length).toBe(1);
    expect(decodeURIComponent(requests.filter((r) => r.includes('/api/topic/search/v2')).at(-1)!)).toContain('searchWord=练');
    await expect.poll(() => page.getByTestId('upload-button-area').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.locator('[data-testid="description-spans"] [data-topic]').allInnerTexts()).toEqual(['#练']);
    await shot('form_topic');
    // A tap outside the description ends the topic entry, which brings the upload button back.
    await page.getByTestId('upload-score-row').click();
    await page.getByTestId('upload-button-area').waitFor();
    // Four characters, a space and the two of "#练" make 7; the topic's mark counts like any other
    // character.
    expect(await page.getByTestId('description-counter').innerText()).toBe('7/100');
  }, 90_000);

  it('a picked MP4 shows its preview; "选封面" takes stills and the chosen one becomes the cover', async () => {
    await page.getByTestId('upload-add-media').click();
    // The wait is set up before the click and left unawaited; started after the click, it could
    // miss the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-sheet-row="从本地导入"]').click();
    await (await chooser).setFiles(CLIP);
    await page.getByTestId('upload-video-preview').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByTestId('upload-video').getAttribute('poster'), { timeout: 20_000 }).toMatch(/^blob:/);
    // Kept for the end of this test, where the poster must differ from it.
    const firstPoster = await page.getByTestId('upload-video').getAttribute('poster');
    await shot('form_video');
    await page.getByTestId('choose-cover').click();
    await page.getByTestId('choose-cover-page').waitFor();
    // Asked again after a cancelled dialog.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expect.poll(() => page.getByTestId('common-dialog').innerText()).toContain('是否退出本次编辑');
      await page.getByTestId('common-dialog').getByText('取消', { exact: true }).click();
      await page.getByTestId('common-dialog').waitFor({ state: 'detached' });
    }
    await page.getByTestId('choose-cover-page').waitFor();
    const strip = page.getByTestId('cover-strip');
    const count = Number(await strip.getAttribute('data-count'));
    expect(count).toBe(12);
    // The stills are filled in one after another, so this polls until the cells with a frame are
    // as many as the strip announces.
    await expect.poll(() => page.locator('[data-testid="cover-cell"] [data-has-frame="true"]').count(), { timeout: 30_000 }).toBe(count);
    await expect.poll(() => page.getByTestId('cover-preview').getAttribute('data-has-frame')).toBe('true');
    // Measured once the page has slid in.
    const settled = async (): Promise<boolean> => {
      // Two readings 100 ms apart must agree, and the strip must lie in the left quarter of the
      // screen (below 97.5 px on the phone). Equal readings alone would also fit a page that
      // hasn't begun to slide.
      const a = (await strip.boundingBox())!.x;
      await page.waitForTimeout(100);
      return a === (await strip.boundingBox())!.x && a < width / 4;
    };
    await expect.poll(settled).toBe(true);
    const box = (await page.getByTestId('cover-select-box').boundingBox())!;
    const stripBox = (await strip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Aims 40 px beyond the strip's right end, so the box has to stop at the edge by itself. The
    // steps give the drag intermediate moves instead of one jump.
    await page.mouse.move(stripBox.x + stripBox.width + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const moved = (await page.getByTestId('cover-select-box').boundingBox())!;
    // With a precision of 0 digits the right edges may differ by less than half a pixel.
    expect(moved.x + moved.width).toBeCloseTo(stripBox.x + stripBox.width, 0);
    await shot('cover_page');
    expect(await page.getByTestId('cover-preview').getAttribute('data-has-frame')).toBe('true');
    await page.getByTestId('cover-done').click();
    await page.getByTestId('upload-media-detail-page').waitFor();
    // One cover file: the chosen still replaced the first-frame one, and the form holds it.
    const covers = JSON.parse(
      await page.evaluate(`(async () => {
        const { OpenMediaForms } = await import('/src/app/page/upload/media/upload_media_providers.ts');
        const { Network } = await import('/src/base/network/network.ts');
        const cover = OpenMediaForms.newest.mediaInfo.coverPath;
        return JSON.stringify({ cover, files: await Network.fileStore.list(cover.slice(0, cover.lastIndexOf('/'))) });
      })()`),
    ) as { cover: string; files: string[] };
    // The folder is the cover path up to its last slash. A first-frame cover left behind would add
    // a second entry and fail this.
    expect(covers.files).toEqual([covers.cover]);
    await expect.poll(() => page.getByTestId('upload-video').getAttribute('poster'), { timeout: 10_000 }).not.toBe(firstPoster);
    await shot('form_cover_chosen');
  }, 90_000);

  it('an instrument, then "上传": the host\'s notice opens the new post playing in the feed', async () => {
    await page.getByTestId('upload-instrument-row').click();
    await page.getByTestId('instrument-sheet').waitFor();
    await expect.poll(() => page.getByTestId('instrument-cell').count(), { timeout: 10_000 }).toBeGreaterThan(2);
    const cells = page.getByTestId('instrument-cell');
    // Tries to choose three instruments, leaving alone a cell that is already pressed.
    for (const at of [0, 1, 2]) if ((await cells.nth(at).getAttribute('aria-pressed')) !== 'true') await cells.nth(at).click();
    await shot('instrument_sheet');
    // Three were asked for and two are pressed: the sheet holds the choice at two. Which two is
    // not checked.
    expect(await page.locator('[data-testid="instrument-cell"][aria-pressed="true"]').count()).toBe(2);
    await page.getByTestId('instrument-ok').click();
    // The mark "、" separates names in a list, so finding it shows that more than one instrument
    // came back to the form.
    await expect.poll(() => page.getByTestId('upload-instrument-row').innerText()).toContain('、');
    await page.getByTestId('upload-submit').click();
    await page.getByTestId('community-page').waitFor({ timeout: 20_000 });
    const notice = page.locator('.host-upload-notice-success');
    await notice.waitFor({ timeout: 60_000 });
    await shot('upload_notice');
    await notice.click();
    await page.getByTestId('feed-pager').waitFor({ timeout: 20_000 });
    // The text was typed in the first test, which ties the post in the feed to this very form.
    await expect.poll(() => page.getByTestId('feed-content').first().innerText(), { timeout: 15_000 }).toContain('今天练了');
    const video = page.locator('[data-testid="feed-pager"] video').first();
    const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    // A time that moves on from the first reading proves that the video plays, where a mere
    // element would only prove that it was loaded.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(t0);
    await shot('feed_new_post');
    expect(errors).toEqual([]);
  }, 120_000);
});
