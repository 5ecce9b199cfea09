/*
 * Walks the score upload screens end to end in a real browser, once at phone size and once at
 * tablet size. For each size the setup starts a local server on a temporary data folder, routes
 * the page's API calls to it and signs in; the four tests then share that one page in order. Each
 * test enters through the add button, picks a source (PDF, photos, typed text or a recording) and
 * follows it to the upload form. The three score tests submit and look for the new name on the
 * user page, while the recording test stops at the filled form. Uncaught page errors collect in
 * one list per device, checked at the end of each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../../server/local_server';
import { openDataFolder } from '../../server/store/data_folder';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openAndSignIn, proxyApi } from './phone_sign_in';

/**
 * File names are appended straight to this value, so a folder given through UPLOAD_SHOTS must end
 * in a slash; without one, its last segment becomes a prefix of the file name.
 */
const SHOTS = process.env.UPLOAD_SHOTS ?? new URL('../../test-output/score_upload_walk/', import.meta.url).pathname;
/**
 * Handed to the local server as its static root, so these tests serve fixture files.
 */
const staticRoot = new URL('../fixtures/server', import.meta.url).pathname;

/** A two-page score PDF drawn with staff lines. */
async function generatedPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let p = 0; p < 2; p++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Etude page ${p + 1}`, { x: 60, y: 780, size: 24, font });
    for (let s = 0; s < 8; s++) for (let l = 0; l < 5; l++) page.drawLine({ start: { x: 50, y: 700 - s * 80 - l * 8 }, end: { x: 545, y: 700 - s * 80 - l * 8 }, thickness: 0.8, color: rgb(0, 0, 0) });
  }
  return Buffer.from(await doc.save());
}

/** A photo of a score page: staff lines over paper, with a label. */
function generatedPhoto(label: string, width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#f4efe4';
  g.fillRect(0, 0, width, height);
  g.strokeStyle = '#222';
  // Each staff line is a stroked rectangle half a pixel high. Staves are placed by a share of the
  // height but lines by a fixed 8 pixels, so both orientations fit: at height 1700 the last line
  // is at 255 + 5 * 221 + 32 = 1392, and at height 1200 at 180 + 5 * 156 + 32 = 992.
  for (let s = 0; s < 6; s++) for (let l = 0; l < 5; l++) g.strokeRect(width * 0.08, height * 0.15 + s * height * 0.13 + l * 8, width * 0.84, 0.5);
  g.fillStyle = '#b03';
  // The label scales with the picture: a height of 1700 gives 142px and 1200 gives 100px. Its
  // baseline at a tenth of the height stays above the first staff, which starts at 15 percent.
  g.font = `bold ${Math.round(height / 12)}px sans-serif`;
  g.fillText(label, width * 0.1, height * 0.1);
  return canvas.toBuffer('image/png');
}

// Each row gets its own browser context, server, data folder and error list, since all of them are
// created inside the callback. The device name also goes into the screenshot names, so the two
// runs do not overwrite each other.
describe.each([
  { device: 'phone', width: 390, height: 844, factor: 3, touch: false },
  { device: 'tablet', width: 834, height: 1194, factor: 2, touch: true },
])('a score uploaded from 我的, tried on a $device', ({ device, width, height, factor, touch }) => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  // Runs while the tests are being collected, before any hook, so the folder exists even when
  // setup fails and the teardown can remove it.
  const dir = mkdtempSync(join(tmpdir(), `score-upload-${device}-`));
  // The placeholder's close does nothing, which lets the teardown call it even if setup failed
  // before the server started.
  let api = { origin: '', close: async (): Promise<void> => undefined };
  const errors: string[] = [];
  const shot = async (name: string): Promise<void> => {
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}${device}_${name}.png` });
  };

  beforeAll(async () => {
    harness = await openBrowserHarness();
    const folder = await openDataFolder(dir);
    // Port 0 asks the system for a free port, so the origin has to be built from the port the
    // server reports back.
    const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
    api = { origin: `http://127.0.0.1:${local.port}`, close: local.close };
    context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: factor, hasTouch: touch });
    await proxyApi(context, () => api.origin);
    page = await context.newPage();
    // Attached before the first navigation, so errors thrown while the app loads and signs in are
    // caught too.
    page.on('pageerror', (error) => errors.push(String(error)));
    await openAndSignIn(page, harness.baseUrl, api.origin, '13800000001');
  }, 300_000);

  // The page goes first, then the server it talks to, then the browser; the data folder is deleted
  // last because the server works on it until closed. The optional calls cover a setup that failed
  // before assigning them.
  afterAll(async () => {
    await context?.close();
    await api.close();
    await harness?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('我的 → add: a generated PDF, "钢" searched, "上传"; the stack closes and the score shows under "乐谱"', async () => {
    await page.getByTestId('main-tab-mine').click();
    // More than one add button can be in the document at once, so the visible ones are filtered
    // and the last in document order is taken.
    await page.locator('[data-testid="user-add"]:visible').last().click();
    const entry = page.locator('[data-page="UploadNavigationPage"]');
    await entry.waitFor({ timeout: 20_000 });
    await page.getByTestId('upload-score-tab').waitFor();
    await shot('01_entry_score_tab');
    // The wait has to be registered before the click. Started afterwards, it could miss a chooser
    // that opened at once and run into its timeout.
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await page.getByTestId('tile-file').click();
    await (await chooser).setFiles({ name: 'Etude.pdf', mimeType: 'application/pdf', buffer: await generatedPdf() });
    const form = page.locator('[data-page="UploadScoreDetailPage"]');
    await form.waitFor({ timeout: 20_000 });
    // The form derives its name from the file name without the extension: "Etude.pdf" becomes
    // "Etude". Polling allows for the field being filled after the form appears.
    await expect.poll(() => form.getByTestId('upload-name').inputValue(), { timeout: 10_000 }).toBe('Etude');
    // "共2页" means two pages in all, matching the two that generatedPdf draws.
    await expect.poll(() => form.getByTestId('upload-preview').innerText(), { timeout: 15_000 }).toContain('共2页');
    await shot('02_score_form');
    await form.getByTestId('upload-instrument-row').click();
    const picker = page.getByTestId('instrument-picker');
    await picker.waitFor({ timeout: 10_000 });
    await shot('03_picker');
    await picker.getByTestId('instrument-search-open').click();
    await picker.getByTestId('instrument-search').fill('钢');
    await picker.getByTestId('instrument-search-results').getByText('钢琴').click();
    await shot('04_picker_search');
    await picker.getByTestId('instrument-search-cancel').click();
    // Leaving the search must keep the choice made in it: the first tab counts the one chosen
    // instrument in its label.
    await expect.poll(() => picker.getByTestId('instrument-tab').first().innerText()).toBe('常用(1)');
    await picker.getByTestId('instrument-picker-close').click();
    await expect.poll(() => form.getByTestId('upload-instruments').innerText()).toBe('钢琴');
    await shot('05_form_filled');
    await form.getByTestId('upload-submit').click();
    // Submitting closes the whole upload stack, so the wait is for the entry page to leave the
    // document, not merely for the form to go.
    await entry.waitFor({ state: 'detached', timeout: 30_000 });
    // The list may refresh after the stack has closed, so the text is polled, not read once.
    await expect.poll(() => page.locator('[data-testid="user-page"]:visible').last().innerText(), { timeout: 20_000 }).toContain('Etude');
    await shot('06_mine_scores');
    // The list is never emptied between tests, so an error from an earlier step also fails the
    // later tests of the same device. Comparing with an empty array prints the messages on
    // failure.
    expect(errors).toEqual([]);
  }, 120_000);

  it('"图片": three generated photos (one landscape) turned, one deleted, bound and uploaded', async () => {
    // The 我的 tab is not opened here; the test relies on the previous one having ended there.
    await page.locator('[data-testid="user-add"]:visible').last().click();
    await page.getByTestId('upload-score-tab').waitFor({ timeout: 20_000 });
    await page.getByTestId('tile-image').click();
    const photos = page.locator('[data-page="UploadImagePage"]');
    await photos.waitFor({ timeout: 20_000 });
    await shot('07_photos_empty');
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await photos.getByTestId('image-empty').click();
    // One chooser takes all three files. The second is the landscape one, 1700 by 1200, between
    // two portrait pages.
    await (await chooser).setFiles([
      { name: 'p1.png', mimeType: 'image/png', buffer: generatedPhoto('PAGE 1', 1200, 1700) },
      { name: 'p2.png', mimeType: 'image/png', buffer: generatedPhoto('PAGE 2', 1700, 1200) },
      { name: 'p3.png', mimeType: 'image/png', buffer: generatedPhoto('PAGE 3', 1200, 1700) },
    ]);
    // Reaching 3/3 shows that all three pictures were taken in; turning or deleting sooner could
    // find fewer than three buttons.
    await expect.poll(() => photos.getByTestId('image-counter').innerText(), { timeout: 30_000 }).toBe('3/3');
    // The index counts from zero, so nth(2) is the third button.
    await photos.getByTestId('image-rotate').nth(2).click();
    await shot('08_photos_three');
    await photos.getByTestId('image-delete').nth(2).click();
    await expect.poll(() => photos.getByTestId('image-counter').innerText()).toBe('2/2');
    await photos.getByTestId('image-next').click();
    const form = page.locator('[data-page="UploadScoreDetailPage"]');
    await form.waitFor({ timeout: 30_000 });
    // Three photos less the deleted one leave two, and each becomes a page of the bound score.
    await expect.poll(() => form.getByTestId('upload-preview').innerText(), { timeout: 15_000 }).toContain('共2页');
    await form.getByTestId('upload-name').fill('拍照谱');
    await form.getByTestId('upload-instrument-row').click();
    // The text may match several entries; taking the first avoids Playwright's error for a click
    // on more than one element.
    await page.getByTestId('instrument-picker').getByText('吉他').first().click();
    await page.getByTestId('instrument-picker-close').click();
    await shot('09_photos_form');
    await form.getByTestId('upload-submit').click();
    await page.locator('[data-page="UploadNavigationPage"]').waitFor({ state: 'detached', timeout: 30_000 });
    await expect.poll(() => page.locator('[data-testid="user-page"]:visible').last().innerText(), { timeout: 20_000 }).toContain('拍照谱');
    expect(errors).toEqual([]);
  }, 120_000);

  it('"制作弹唱谱": a text score written in the editor, uploaded with its fixed instrument', async () => {
    await page.getByTestId('main-tab-mine').click();
    await page.locator('[data-testid="user-add"]:visible').last().click();
    await page.getByTestId('upload-score-tab').waitFor({ timeout: 20_000 });
    await page.getByTestId('tile-guitar').click();
    const content = page.locator('[data-field=content]');
    await content.waitFor({ timeout: 20_000 });
    // The braces carry the title and artist, and the square brackets hold chords placed before the
    // syllable they belong to. The title line is what the form must later show as the name.
    await content.fill('{title:晚风}\n{artist:小林}\n[C]晚风 [G]吹过\n[Am]山[F]岗');
    await page.getByTestId('finish').click();
    const form = page.locator('[data-page="UploadScoreDetailPage"]');
    await form.waitFor({ timeout: 30_000 });
    await expect.poll(() => form.getByTestId('upload-name').inputValue(), { timeout: 10_000 }).toBe('晚风');
    // No picker is opened in this test: the instrument is already set when the form appears.
    await expect.poll(() => form.getByTestId('upload-instruments').innerText(), { timeout: 10_000 }).toBe('吉他');
    await shot('13_text_score_form');
    await form.getByTestId('upload-submit').click();
    await page.locator('[data-page="UploadNavigationPage"]').waitFor({ state: 'detached', timeout: 30_000 });
    await expect.poll(() => page.locator('[data-testid="user-page"]:visible').last().innerText(), { timeout: 20_000 }).toContain('晚风');
    expect(errors).toEqual([]);
  }, 120_000);

  // No practice or recording is made here, so the signed-in account must already show at least one
  // practice row and one recording that is not MIDI.
  it('"视频": recent practice to the media form, whose "从我的录音上传" lets one hear and choose a recording', async () => {
    await page.getByTestId('main-tab-mine').click();
    await page.locator('[data-testid="user-add"]:visible').last().click();
    const entry = page.locator('[data-page="UploadNavigationPage"]');
    await entry.waitFor({ timeout: 20_000 });
    // An exact match is needed, since a plain text search would also accept longer texts
    // containing 视频.
    await entry.getByText('视频', { exact: true }).click();
    const row = page.getByTestId('practice-row').first();
    await row.waitFor({ timeout: 20_000 });
    await shot('10_video_tab');
    await row.click();
    await page.getByTestId('upload-add-media').waitFor({ timeout: 20_000 });
    await page.getByTestId('upload-add-media').click();
    await page.getByText('从我的录音上传', { exact: true }).click();
    const list = page.locator('[data-page="UploadAudioWidget"]');
    await list.waitFor({ timeout: 20_000 });
    const recording = list.locator('[data-testid="audio-row"][data-midi="false"]').first();
    await recording.waitFor({ timeout: 20_000 });
    await recording.click();
    await list.getByTestId('audio-play').click();
    // The button's label turns to "暂停" (pause) once playback is running, so this checks that the
    // recording really started.
    await expect.poll(() => list.getByTestId('audio-play').getAttribute('aria-label'), { timeout: 10_000 }).toBe('暂停');
    await shot('11_recording_heard');
    await list.getByTestId('audio-choose').click();
    // Choosing closes the list by itself; the cover then appearing on the form shows that the
    // recording arrived there.
    await list.waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('upload-audio-cover').waitFor({ timeout: 20_000 });
    await shot('12_media_form_with_recording');
    expect(errors).toEqual([]);
  }, 120_000);
});
