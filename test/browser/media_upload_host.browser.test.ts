/*
 * Tests the host's background uploader without the form: a clip and its cover are written straight
 * into the page's file store, and one record is handed over. What the host then does is read from
 * its notices, which show a running, a successful or a failed job. The tests share one signed-in
 * page per device and bend the network with routes on the publish calls, each taken away again
 * before the next test, so that a fault doesn't leak into later steps.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { signInToMainPage } from './test_user_sign_in';

const SHOTS = '/tmp/shots/media-server/';
/**
 * Read once when the module loads and used by both device suites.
 */
const clip = readFileSync(new URL('../../scripts/sample_media/clip_portrait.mp4', import.meta.url));
const cover = readFileSync(new URL('../../scripts/sample_media/clip_portrait_cover.webp', import.meta.url));

/** Puts the clip and its cover in the page's file store and hands one record to the host, as the form does. */
async function handOver(page: Page, description: string): Promise<string> {
  // Written as text: the page imports the app's own modules, which the test's transform must not touch.
  const script = `(async ({ clipBytes, coverBytes, description }) => {
    const { OpfsFileStore } = await import('/src/base/network/file_store/opfs_file_store.ts');
    const { UploadApi } = await import('/src/base/upload_api.ts');
    const { UploadMediaEntity } = await import('/src/base/host_records.ts');
    const files = new OpfsFileStore();
    const folder = (await files.documentsDirectory()) + '/walk';
    await files.writeBytes(folder + '/take.mp4', new Uint8Array(clipBytes));
    await files.writeBytes(folder + '/cover.webp', new Uint8Array(coverBytes));
    await new UploadApi().uploadMedia(new UploadMediaEntity(folder + '/cover.webp', ['钢琴'], description, 'T', 360, 640, 3000, 0, folder + '/take.mp4', 'sample-piano_two_staves', ''));
    return folder + '/take.mp4';
  })(${JSON.stringify({ clipBytes: [...clip], coverBytes: [...cover], description })})`;
  // Given as a string, the script is evaluated as an expression, and its promise is awaited in the
  // page. The file bytes travel inside the text as JSON number arrays, since JSON has no byte
  // type. The result is the clip's path in the page's store.
  return page.evaluate(script) as Promise<string>;
}

describe.each([
  { device: 'phone', width: 390, height: 844, factor: 3 },
  { device: 'tablet', width: 834, height: 1194, factor: 2 },
])('the host\'s media uploader on a $device', ({ device, width, height, factor }) => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}${device}_${name}.png` });

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: factor });
    page = await context.newPage();
    await page.goto(harness.baseUrl);
    await page.getByTestId('protocol-dialog').waitFor({ timeout: 60_000 });
    await signInToMainPage(harness, page, { userId: '10001' });
  }, 180_000);

  afterAll(async () => {
    await context?.close();
    await harness?.close();
  });

  it('uploads in the background; its notice opens the new post playing', async () => {
    await handOver(page, `后台上传 ${device}`);
    const notice = page.locator('.host-upload-notice-success');
    await notice.waitFor({ timeout: 60_000 });
    await shot('upload_success_notice');
    await notice.click();
    await page.getByTestId('feed-pager').waitFor({ timeout: 20_000 });
    const video = page.locator('[data-testid="feed-pager"] video').first();
    const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    // Compares with the first reading, so a video that is loaded but standing still fails.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(t0);
    // Once the page's push has settled.
    await expect.poll(async () => (await page.getByTestId('feed-pager').boundingBox())?.x, { timeout: 10_000 }).toBe(0);
    await shot('new_post_playing');
    // Leaves the feed, so the next test's notice appears over the page beneath it.
    await page.goBack();
  });

  it('a publish the server never answers shows the failure notice, whose tap opens the form on the file', async () => {
    // Only the last call, which adds the post, is cut; the file's own upload still goes through.
    // The job therefore fails at its very end.
    await page.route('**/api/publish/media/add', (route) => route.abort('connectionreset'));
    await handOver(page, '会失败的上传');
    const notice = page.locator('.host-upload-notice-failure');
    await notice.waitFor({ timeout: 60_000 });
    await shot('upload_failure_notice');
    await notice.click();
    await page.getByTestId('upload-media-detail-page').waitFor({ timeout: 20_000 });
    // The form slides in from the side; at x = 0 it has arrived, and the shot doesn't catch it
    // halfway.
    await expect.poll(async () => (await page.getByTestId('upload-media-detail-page').boundingBox())?.x, { timeout: 10_000 }).toBe(0);
    await shot('form_again');
    await page.unroute('**/api/publish/media/add');
  });

  it('a job cut off by a reload is reported failed when the page starts again', async () => {
    // The file's upload never ends: the page goes first.
    await page.route('**/api/publish/media/upload', () => undefined);
    // Resolves although the file's request is never answered, because the host takes the record
    // and uploads on its own afterwards. If it waited for the upload, this line would hang.
    await handOver(page, '被刷新打断的上传');
    // The reload must hit a job that is under way, so the running notice has to be seen first.
    await page.locator('.host-upload-notice-running').waitFor({ timeout: 20_000 });
    // Lifted before the reload, so that the restarted page's uploads would not be held as well.
    await page.unroute('**/api/publish/media/upload');
    await page.reload();
    // The reload wipes the page's memory, so this notice can only come from what was stored about
    // the job beforehand.
    await page.locator('.host-upload-notice-failure').waitFor({ timeout: 60_000 });
    await shot('cut_off_reported');
  });
});
