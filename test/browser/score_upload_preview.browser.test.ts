/*
 * Puts PDFs, a score document and an unreadable file through the upload form and checks the
 * preview each one gives, once per device listed in phoneAndTablet. The tests for a device share
 * one signed-in session, and pick takes a file from the main page through the file chooser to the
 * open form. The first test starts where sign-in ended; the others load the base URL first,
 * because pick needs the main page's tabs.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatedScorePdf } from './generated_score_pdf';
import { openSignedInDevice, phoneAndTablet, type SignedInDevice } from './signed_in_device';

/**
 * The environment variable replaces the whole folder. File names are appended to it directly, so
 * its value has to end with a slash.
 */
const SHOTS = process.env.UPLOAD_PREVIEW_SHOTS ?? new URL('../../test-output/score_upload_preview/', import.meta.url).pathname;

describe.each(phoneAndTablet)('the score form previews, tried on a $device', (device) => {
  let walk: SignedInDevice;
  const shot = async (name: string): Promise<void> => {
    await walk.page.waitForTimeout(300);
    await walk.page.screenshot({ path: `${SHOTS}${device.device}_${name}.png` });
  };
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const page = walk.page;
    await page.getByTestId('main-tab-mine').click();
    // More than one element can carry this id, so hidden ones are filtered out and the last
    // visible one is clicked.
    await page.locator('[data-testid="user-add"]:visible').last().click();
    await page.getByTestId('upload-score-tab').waitFor({ timeout: 20_000 });
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // chooser event.
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await page.getByTestId('tile-file').click();
    await (await chooser).setFiles(file);
    const form = page.locator('[data-page="UploadScoreDetailPage"]');
    await form.waitFor({ timeout: 20_000 });
    return form;
  };

  beforeAll(async () => {
    walk = await openSignedInDevice(device, '13800000001');
  }, 300_000);

  afterAll(async () => {
    await walk?.close();
  });

  it('a picked PDF shows its first two pages drawn by the PDF renderer, with the page count', async () => {
    // Three pages go in, but only two are expected to be drawn, while the count label still has to
    // report all three.
    const form = await pick({ name: 'Etude.pdf', mimeType: 'application/pdf', buffer: await generatedScorePdf(3, 'Etude', 28) });
    await expect.poll(() => form.locator('[data-testid="upload-pdf-page"][data-drawn="true"]').count(), { timeout: 30_000 }).toBe(2);
    await expect.poll(() => form.getByTestId('upload-page-count').innerText(), { timeout: 15_000 }).toBe('共3页');
    await shot('01_pdf_preview');
    // Waiting for the form to be detached makes sure that leaving it is finished before the errors
    // are checked.
    await form.getByTestId('creator-back').click();
    await form.waitFor({ state: 'detached', timeout: 20_000 });
    expect(walk.errors).toEqual([]);
  }, 120_000);

  it('a picked score document shows engraved in the score view', async () => {
    await walk.page.goto(walk.harness.baseUrl);
    const buffer = readFileSync(new URL('../fixtures/scores/duet_sample.json', import.meta.url));
    const form = await pick({ name: 'Duet.musicxml', mimeType: 'application/octet-stream', buffer });
    // Looking inside the preview element keeps a score view elsewhere on the page from satisfying
    // the check.
    const view = form.getByTestId('upload-preview').getByTestId('score-view');
    await view.waitFor({ timeout: 30_000 });
    await expect.poll(() => view.locator('canvas').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await shot('02_score_preview');
    expect(walk.errors).toEqual([]);
  }, 120_000);

  it('the form wears the library chrome: the switch row ticked, no publisher row here, the picker\'s tab line', async () => {
    await walk.page.goto(walk.harness.baseUrl);
    const form = await pick({ name: 'Nocturne.pdf', mimeType: 'application/pdf', buffer: await generatedScorePdf(1, 'Nocturne', 28) });
    await expect.poll(() => form.locator('[data-testid="upload-pdf-page"][data-drawn="true"]').count(), { timeout: 30_000 }).toBe(1);
    await form.getByTestId('creator-title-bar').waitFor();
    // This application runs the library as its own: the publisher row is neither shown nor asked for.
    expect([await form.getByTestId('upload-public').getAttribute('aria-checked'), await form.getByTestId('upload-publisher').count()]).toEqual(['true', 0]);
    await shot('03_pdf_form');
    // The switch was just found ticked, so one click has to turn it off.
    await form.getByTestId('upload-public').click();
    expect(await form.getByTestId('upload-public').getAttribute('aria-checked')).toBe('false');
    await form.getByTestId('upload-instrument-row').click();
    const picker = walk.page.getByTestId('instrument-picker');
    await picker.getByTestId('instrument-tab-indicator').waitFor({ timeout: 10_000 });
    await shot('04_picker');
    await picker.getByTestId('instrument-picker-close').click();
    await picker.waitFor({ state: 'detached' });
    expect(walk.errors).toEqual([]);
  }, 120_000);

  it('a file the server cannot convert leaves an empty frame, and "上传" stops at "请选择乐器"', async () => {
    await walk.page.goto(walk.harness.baseUrl);
    const form = await pick({ name: 'broken.musicxml', mimeType: 'application/xml', buffer: Buffer.from('<not-a-score/>') });
    const preview = form.getByTestId('upload-preview');
    await expect.poll(() => preview.getAttribute('data-state'), { timeout: 30_000 }).toBe('error');
    // Comparing both values in one array shows them together on a failure: the preview has no text
    // and the instrument row is disabled.
    expect([await preview.innerText(), await form.getByTestId('upload-instrument-row').getAttribute('data-enabled')]).toEqual(['', 'false']);
    // With a name filled in, the instrument is the field the submit is expected to stop at, and
    // its message is the one awaited below.
    await form.getByTestId('upload-name').fill('我的夜曲');
    await shot('05_failed_conversion');
    await form.getByTestId('upload-submit').click();
    await walk.page.getByText('请选择乐器').first().waitFor({ timeout: 10_000 });
    await shot('06_choose_instrument_toast');
    // A form count of 1 shows that the refused submit left the form open.
    expect([await form.count(), walk.errors]).toEqual([1, []]);
  }, 120_000);
});
