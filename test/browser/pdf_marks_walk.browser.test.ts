/*
 * Walks through marking a PDF score in a real browser: drawing, erasing, undo, a text, saving,
 * reloading and leaving without saving, then opening the score on a second device. The tests share
 * one harness and must run in order, because the tablet expects the marks that the phone saved.
 * Progress is read from the ink canvas, through its stroke count and its pixels, while the saved
 * result is checked by direct requests to the server with the token from the first sign-in.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openFromFavourites } from './pdf_walk_support';
import { signInToMainPage } from './test_user_sign_in';

/**
 * The closing slash matters: `shot` appends the file name directly.
 */
const SHOTS = new URL('../../test-output/pdf_marks_walk/', import.meta.url).pathname;
const SCORE = 'pdf-sample-02';

type Device = { name: string; width: number; height: number; scale: number };
const phone: Device = { name: 'phone', width: 390, height: 844, scale: 3 };
const tablet: Device = { name: 'tablet', width: 1194, height: 834, scale: 2 };

/**
 * A locator is resolved again at each use, so the same call works after a reload or after the
 * layer was removed and added back.
 */
const ink = (page: Page, index = 0) => page.locator(`[data-testid="pdf-ink-layer"][data-mark-page="${index}"]`);
/**
 * The count includes eraser passes, so erasing raises it. An absent attribute reads as 0, since
 * `Number(null)` is 0.
 */
const strokes = async (page: Page, index = 0): Promise<number> => Number(await ink(page, index).getAttribute('data-strokes'));

/** A stroke by the mouse across the first page, in fractions of its canvas. */
async function stroke(page: Page, from: [number, number], to: [number, number], steps = 14): Promise<void> {
  // The box is in viewport coordinates, as the mouse is; it is null when the layer is not visible,
  // so the layer must be showing.
  const box = (await ink(page).boundingBox())!;
  const at = (f: [number, number]) => ({ x: box.x + box.width * f[0], y: box.y + box.height * f[1] });
  const a = at(from);
  const b = at(to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // The path is sent as many small moves, since a single jump would give the drawing code just one
  // point to follow. From 0.15 to 0.85 in 14 steps, each move covers 0.05 of the width, and the
  // last one lands on the end point.
  for (let i = 1; i <= steps; i++) await page.mouse.move(a.x + ((b.x - a.x) * i) / steps, a.y + ((b.y - a.y) * i) / steps);
  await page.mouse.up();
}

/** Opacity (0 to 255) of the first page's ink layer at a point given in fractions of its canvas. */
async function inkAlpha(page: Page, fx: number, fy: number): Promise<number> {
  // Pixels are addressed in the canvas's own resolution, not its size on screen, so fractions are
  // multiplied by `canvas.width` and `canvas.height`. Entry 3 of the RGBA values is the alpha.
  // Fractions must stay below 1, as a point outside the canvas reads as transparent.
  return ink(page).evaluate(
    (canvas: HTMLCanvasElement, [x, y]) => canvas.getContext('2d')!.getImageData(Math.floor(canvas.width * x), Math.floor(canvas.height * y), 1, 1).data[3]!,
    [fx, fy] as const,
  );
}

/**
 * Drags from the centre of the element by an offset in CSS pixels, in ten moves so that the page
 * sees a gradual drag.
 */
async function dragBy(page: Page, locator: ReturnType<Page['locator']>, dx: number, dy: number): Promise<void> {
  const box = (await locator.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

async function openScore(page: Page): Promise<void> {
  await openFromFavourites(page, SCORE);
  await page.getByTestId('pdf-score-page').waitFor({ timeout: 30_000 });
  await ink(page).waitFor({ timeout: 90_000 });
  // Strokes are placed by fractions of this box, so it must have its real width first. No box yet
  // counts as 0 and the polling goes on.
  await expect.poll(async () => (await ink(page).boundingBox())?.width ?? 0, { timeout: 30_000 }).toBeGreaterThan(100);
}

describe('painting marks on a PDF score, as a new user from the main page', () => {
  let harness: BrowserHarness;
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];
  // Set by the phone test after sign-in; `record` sends it, so it must not be called earlier.
  let token = '';

  const open = async (device: Device): Promise<Page> => {
    // A new context has its own empty storage, so the second device cannot find the marks of the
    // first one locally.
    const context = await harness.browser.newContext({ viewport: { width: device.width, height: device.height }, deviceScaleFactor: device.scale, hasTouch: true });
    contexts.push(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(harness.baseUrl);
    await page.getByTestId('protocol-dialog').waitFor({ timeout: 90_000 });
    return page;
  };
  const shot = (page: Page, device: Device, name: string) => page.screenshot({ path: `${SHOTS}${device.name}_${name}.png` });
  // Asks the server directly from the test process, so the answer does not depend on what the page
  // shows.
  const record = async (): Promise<{ jsonMarkUrl: string; imageMarks: { url: string; page: number }[] }> => {
    const reply = await fetch(`${harness.baseUrl}/api/markdown/score/get?scoreId=${SCORE}`, { headers: { 'hb-token': token } });
    return ((await reply.json()) as { data: { jsonMarkUrl: string; imageMarks: { url: string; page: number }[] } }).data;
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
  }, 120_000);

  afterAll(async () => {
    for (const context of contexts) await context.close();
    // The optional call covers a failed start, where `harness` was never assigned.
    await harness?.close();
  });

  it('phone: pen, a blue bold stroke, an eraser pass, undo and redo, a text moved and scaled, 完成; the server keeps file and record', async () => {
    const page = await open(phone);
    token = await signInToMainPage(harness, page, { favourites: true });
    // Taken before any painting, so that the mark address found after saving is known to be new.
    const before = await record();
    // The seeded record lists a picture for the first page but has no mark file yet.
    expect(before.jsonMarkUrl).toBe('');
    expect(before.imageMarks).toHaveLength(1);
    await openScore(page);
    await page.getByTestId('bar-item-标注').click();
    await page.getByTestId('paint-panel').waitFor();
    await page.waitForTimeout(400);
    await shot(page, phone, '01_painting');

    await stroke(page, [0.15, 0.2], [0.85, 0.3]);
    await expect.poll(() => strokes(page)).toBe(1);
    await page.getByTestId('paint-dot-蓝').click();
    await page.getByTestId('paint-dot-粗').click();
    await stroke(page, [0.15, 0.45], [0.85, 0.4]);
    await expect.poll(() => strokes(page)).toBe(2);
    await shot(page, phone, '02_red_and_blue');
    await page.getByTestId('bar-item-橡皮').click();
    // The pass goes down the middle from 0.1 to 0.5 of the height, so it crosses both strokes, at
    // about 0.25 and 0.425. It is kept as a third entry instead of removing the two.
    await stroke(page, [0.5, 0.1], [0.5, 0.5]);
    await expect.poll(() => strokes(page)).toBe(3);
    await shot(page, phone, '03_erased');
    await page.getByTestId('paint-undo').click();
    await expect.poll(() => strokes(page)).toBe(2);
    await shot(page, phone, '04_undone');
    await page.getByTestId('paint-redo').click();
    await expect.poll(() => strokes(page)).toBe(3);

    await page.getByTestId('bar-item-文本').click();
    // Measured afresh after the tool change, in case the layout moved. The click at 0.65 of the
    // height is below the strokes and the eraser pass.
    const box = (await ink(page).boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.65);
    await page.getByTestId('pdf-text-input').waitFor();
    await shot(page, phone, '05a_text_new');
    await page.keyboard.type('p');
    const mark = page.getByTestId('pdf-text-mark');
    const start = (await mark.boundingBox())!;
    await dragBy(page, mark.locator('input'), 40, 30);
    // The drag is 40 pixels, but 20 are enough here, which leaves room for a drag that only starts
    // after some movement.
    await expect.poll(async () => (await mark.boundingBox())!.x).toBeGreaterThan(start.x + 20);
    // Measured between the two drags, so the growth in width is compared with the moved text and
    // not with the first one.
    const moved = (await mark.boundingBox())!;
    await dragBy(page, page.getByTestId('pdf-text-scale'), 60, 40);
    await shot(page, phone, '05b_text_scaled');
    await expect.poll(async () => Number(await mark.getAttribute('data-scale'))).toBeGreaterThan(1.2);
    await expect.poll(async () => (await mark.boundingBox())!.width).toBeGreaterThan(moved.width + 10);
    await shot(page, phone, '05_text_moved_scaled');

    await page.getByTestId('paint-完成').click();
    // The paint layer has to be gone before the record is read, as reading it earlier could still
    // give the old state.
    await page.getByTestId('pdf-paint').waitFor({ state: 'detached', timeout: 20_000 });
    await page.waitForTimeout(300);
    await shot(page, phone, '06_done');
    const after = await record();
    expect(after.jsonMarkUrl).toMatch(/\/api\/upload\/files\/10001\/score_json_mark\/[0-9a-f-]{36}\.json$/);
    // The scheme and host in the record are swapped for the harness's address and the path is
    // kept, so the file is fetched from the running test server.
    const file = await fetch(after.jsonMarkUrl.replace(/^http:\/\/[^/]+/, harness.baseUrl), { headers: { 'hb-token': token } });
    const body = (await file.json()) as { lineList: { eraserMode: boolean; color: number }[]; textList: { text: string; scale: number }[] };
    // Entries are in drawing order. The eraser pass carries the colour of the stroke before it and
    // differs by its flag, and undo followed by redo has left no extra entry.
    expect(body.lineList.map((l) => [l.color, l.eraserMode])).toEqual([
      [4294594897, false],
      [4279217919, false],
      [4279217919, true],
    ]);
    expect(body.textList.map((t) => t.text)).toEqual(['p']);
    expect(body.textList[0]!.scale).toBeGreaterThan(1);

    // Reloaded: the marks come back from the local file, with the server's picture under the ink.
    await page.reload();
    // The main page appears without another sign-in, so the session has survived the reload.
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 60_000 });
    await openScore(page);
    await expect.poll(() => strokes(page), { timeout: 20_000 }).toBe(3);
    expect(await page.getByTestId('pdf-text-mark').innerText()).toBe('p');
    // Now that the record names a mark file its picture shows too, in the ink layer: the yellow band
    // beside the eraser's path, cleared along it.
    await expect.poll(() => inkAlpha(page, 0.3, 0.19), { timeout: 20_000 }).toBeGreaterThan(0);
    // Same height as the point before, but on the eraser's path. The poll has already shown the
    // picture to be drawn, so 0 here means erased and not still loading. At 0.3 of the width the
    // red stroke runs near 0.22, away from the 0.19 that was sampled.
    expect(await inkAlpha(page, 0.5, 0.19)).toBe(0);
    await page.waitForTimeout(800);
    await shot(page, phone, '07_reloaded');

    // "显示标注" off hides the overlay, on shows it again.
    await page.getByTestId('pdf-top-more').click();
    await page.getByTestId('switch-显示标注').click();
    await page.keyboard.press('Escape');
    await page.getByTestId('pdf-setting-menu').waitFor({ state: 'detached' });
    // Hiding takes the canvas out of the page, so the number of layers is checked and not the
    // strokes.
    await expect.poll(() => ink(page).count()).toBe(0);
    await shot(page, phone, '08_marks_hidden');
    await page.getByTestId('pdf-top-more').click();
    await page.getByTestId('switch-显示标注').click();
    await page.keyboard.press('Escape');
    await expect.poll(() => ink(page).count()).toBe(1);

    // Back after a new stroke asks; declined, painting stays; confirmed, the stroke goes.
    await page.getByTestId('bar-item-标注').click();
    await page.getByTestId('paint-panel').waitFor();
    await stroke(page, [0.2, 0.8], [0.8, 0.85]);
    await expect.poll(() => strokes(page)).toBe(4);
    await page.getByTestId('paint-返回').click();
    await page.getByText('未保存标注，是否退出').waitFor();
    await shot(page, phone, '09_back_asks');
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('未保存标注，是否退出').waitFor({ state: 'detached' });
    expect(await page.getByTestId('pdf-paint').count()).toBe(1);
    await page.getByTestId('paint-返回').click();
    // The exact match is needed because the dialog's question also contains these two characters,
    // and a loose match would find both elements.
    await page.getByText('退出', { exact: true }).click();
    await page.getByTestId('pdf-paint').waitFor({ state: 'detached' });
    // Only the unsaved fourth stroke is dropped; the three saved entries are back.
    await expect.poll(() => strokes(page)).toBe(3);
    expect(errors).toEqual([]);
  }, 300_000);

  it('tablet, the same user on another device: the marks are fitted to the wider page', async () => {
    const page = await open(tablet);
    await signInToMainPage(harness, page, { favourites: true });
    await openScore(page);
    // This context began with empty storage, so the three entries can only have come from the
    // server.
    await expect.poll(() => strokes(page), { timeout: 20_000 }).toBe(3);
    expect(await page.getByTestId('pdf-text-mark').innerText()).toBe('p');
    await page.waitForTimeout(800);
    await shot(page, tablet, '01_reloaded_wider');
    // A new stroke and 完成 on this device too.
    await page.getByTestId('bar-item-标注').click();
    await page.getByTestId('paint-panel').waitFor();
    await stroke(page, [0.1, 0.12], [0.6, 0.14]);
    await expect.poll(() => strokes(page)).toBe(4);
    await shot(page, tablet, '02_painting');
    await page.getByTestId('paint-完成').click();
    await page.getByTestId('pdf-paint').waitFor({ state: 'detached', timeout: 20_000 });
    await shot(page, tablet, '03_done');
    // The list is shared by both tests and never emptied, so a page error during the phone test
    // makes this check fail as well.
    expect(errors).toEqual([]);
  }, 300_000);
});
