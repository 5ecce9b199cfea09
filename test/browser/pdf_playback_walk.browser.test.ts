import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { aiSamplePositions, pdfAiSamples } from '../../server/api/pdf_ai_samples';
import { convertToAiScore } from '../../src/practice/pdf/playback/pdf_ai_score';
import { readScorePositions } from '../../src/practice/pdf/playback/score_position_entity';
import { openBrowserHarness, settledValue, type BrowserHarness } from './browser_harness';
import { openFromFavourites } from './pdf_walk_support';
import { signInToMainPage } from './test_user_sign_in';

// window.__soundFrames: the sound meter of the metered start page.

const SHOTS = new URL('../../test-output/pdf_playback_walk/', import.meta.url).pathname;

type Device = { name: string; width: number; height: number; scale: number; tablet: boolean };
const devices: Device[] = [
  { name: 'phone', width: 390, height: 844, scale: 3, tablet: false },
  { name: 'tablet', width: 1194, height: 834, scale: 2, tablet: true },
];

const index = convertToAiScore(readScorePositions(aiSamplePositions(pdfAiSamples[0]!)));

/** The bar as the page paints it: its page, centre and band as fractions of the page, from the overlay's pixels. */
async function barOf(page: Page): Promise<{ page: number; x: number; top: number; bottom: number } | null> {
  return page.evaluate(() => {
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('[data-testid="practice-layer"]')) {
      const context = canvas.getContext('2d');
      if (context === null || canvas.width === 0) continue;
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      let left = width;
      let right = -1;
      let top = height;
      let bottom = -1;
      for (let y = 0; y < height; y += 2) {
        for (let x = 0; x < width; x++) {
          if (data[(y * width + x) * 4 + 3]! < 40) continue;
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
      if (right < 0) continue;
      return { page: Number(canvas.getAttribute('data-page-index') ?? -1), x: (left + right + 1) / 2 / width, top: top / height, bottom: (bottom + 1) / height, widthPx: ((right - left + 1) / width) * canvas.getBoundingClientRect().width };
    }
    return null;
  });
}

/** The note of the index whose bar that is: same page, a pitch centre within half the bar, the band its row's. */
function noteUnder(bar: { page: number; x: number; top: number; bottom: number }): number[] {
  const hits: number[] = [];
  for (const note of index.notes.values()) {
    if (note.part.row.page.index !== bar.page) continue;
    for (const pitch of note.pitches) {
      if (Math.abs(pitch.xRatio - bar.x) < 0.006 && Math.abs(pitch.topRatio - bar.top) < 0.01 && Math.abs(pitch.topRatio + note.heightRatio - bar.bottom) < 0.01) hits.push(note.id);
    }
  }
  return hits;
}


/** Where a note of page `pageIndex` sits on screen: its first pitch's centre, in the middle of its system. */
async function noteOnScreen(page: Page, pageIndex: number, noteId: number): Promise<{ x: number; y: number }> {
  const note = index.notes.get(noteId)!;
  const box = (await page.locator(`[data-testid="practice-layer"][data-page-index="${pageIndex}"]`).boundingBox())!;
  return { x: box.x + note.pitches[0]!.xRatio * box.width, y: box.y + (note.y / note.part.row.page.height) * box.height };
}

/** Taps a note of a page, first dragging the list until the note is well inside the view. */
async function tapNote(page: Page, pageIndex: number, noteId: number): Promise<void> {
  const height = page.viewportSize()!.height;
  for (let attempt = 0; attempt < 8; attempt++) {
    // Read and tapped at once: while playing, the list follows the bar and never stops.
    const at = await noteOnScreen(page, pageIndex, noteId);
    if (at.y > 90 && at.y < height - 110) {
      await page.mouse.click(at.x, at.y);
      return;
    }
    // A slow drag toward the middle of the view, so the list does not fling on.
    const by = Math.max(-height / 2, Math.min(height / 2, height / 2 - at.y));
    const x = 20;
    await page.mouse.move(x, height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(x, height / 2 + (by * i) / 12);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(300);
    await page.mouse.up();
    await page.waitForTimeout(900);
  }
  throw new Error(`note ${noteId} of page ${pageIndex} could not be brought into view`);
}

/** The notes the bar stood on, sampled for a while. */
async function barNotes(page: Page, ms: number): Promise<number[]> {
  const seen: number[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const bar = await barOf(page);
    const under = bar === null ? [] : noteUnder(bar);
    if (under.length > 0 && seen.at(-1) !== under[0]) seen.push(under[0]!);
    await page.waitForTimeout(60);
  }
  return seen;
}

const listOffset = async (page: Page): Promise<number> => Number(await page.getByTestId('pdf-list').getAttribute('data-offset'));
const pageIndexOf = async (page: Page): Promise<number> => Number(await page.getByTestId('pdf-score-list').getAttribute('data-page-index'));
const rowOf = (noteId: number): number => index.notes.get(noteId)!.part.row.id;

async function showMenu(page: Page): Promise<void> {
  // The hidden menu slides below the screen: it is shown when its bar's top is inside the view.
  const shown = async (): Promise<boolean> => {
    const box = await page.getByTestId('pdf-bar').boundingBox();
    return box !== null && box.y + 4 < page.viewportSize()!.height;
  };
  if (await shown()) return;
  await page.mouse.click(5, page.viewportSize()!.height / 2);
  await expect.poll(shown).toBe(true);
  await page.waitForTimeout(300);
}

const soundFrames = (page: Page): Promise<number> => page.evaluate(() => window.__soundFrames?.() ?? 0);
const pressed = async (page: Page, label: string): Promise<boolean> => (await page.getByTestId(`bar-item-${label}`).getAttribute('aria-pressed')) === 'true';

/** "播放" until it plays: before the smart score is in, a tap only toasts that it is still loading. */
async function startPlaying(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await tapMenu(page, 'bar-item-播放');
        const tip = page.locator('[data-dialog-button="我知道了"]');
        if (await tip.isVisible().catch(() => false)) await tip.click();
        return pressed(page, '播放');
      },
      { timeout: 40_000, interval: 1000 },
    )
    .toBe(true);
}

/** Taps a control of the menu; a row change while playing hides the menu, so it is shown again until the tap lands. */
async function tapMenu(page: Page, testId: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await showMenu(page);
    try {
      await page.getByTestId(testId).click({ timeout: 2000 });
      return;
    } catch (error) {
      if (attempt >= 8) throw error;
    }
  }
}

async function stopPlaying(page: Page): Promise<void> {
  if (await pressed(page, '播放')) await tapMenu(page, 'bar-item-播放');
  await expect.poll(() => pressed(page, '播放')).toBe(false);
}

describe.each(devices)('PDF playback on a $name', (device) => {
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
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text().slice(0, 300));
    });
    await page.goto(`${harness.baseUrl}/test/browser/pages/metered_main.html`);
    await page.getByTestId('protocol-dialog').waitFor({ timeout: 90_000 });
    await signInToMainPage(harness, page, { favourites: true });
  }, 180_000);

  afterEach(async (test) => {
    if (test.task.result?.state === 'fail') await shot(`failed_${test.task.name.slice(0, 12).replace(/[^A-Za-z]/g, '_')}`).catch(() => undefined);
  });

  afterAll(async () => {
    await context?.close();
    await harness?.close();
  });

  it('plays the AI sample: sound, the bar on the sounding note, rows followed, a tap moving the playback', async () => {
    await openFromFavourites(page, 'pdf-ai-01');
    await page.locator('[data-page="0"] img').waitFor({ timeout: 40_000 }).catch(async (e: unknown) => {
      await shot('00_failed');
      throw new Error(`${String(e)} ${errors.join(' | ')}`);
    });
    await shot('01_opened');
    const before = await soundFrames(page);
    await startPlaying(page);
    await page.waitForFunction((b) => (window.__soundFrames?.() ?? 0) > b + 4800, before, { timeout: 30_000 });
    await expect.poll(() => barOf(page), { timeout: 20_000 }).not.toBeNull();
    const bar = (await barOf(page))!;
    expect(noteUnder(bar).length, JSON.stringify(bar)).toBeGreaterThan(0);
    await shot('02_playing_bar');

    // A tap on a note while playing: the bar and the playback go there (measure 7 of row 2), then go on.
    await tapNote(page, 0, 1070);
    await expect.poll(async () => noteUnder((await barOf(page))!)[0], { timeout: 10_000 }).toBeGreaterThanOrEqual(1070);
    const onward = await barNotes(page, 2500);
    expect(onward.length).toBeGreaterThan(1);
    expect(onward.every((id) => id >= 1070 || id < 1020)).toBe(true);
    await shot('03_tapped_while_playing');

    // Rows followed: a tap on the last row of the first page; the list scrolls as the bar moves into the next page.
    const offset = await listOffset(page);
    // The last bar of the second page's first row: the next row reaches out of the view.
    await tapNote(page, 1, 1240);
    const tapped = await listOffset(page);
    await expect.poll(async () => noteUnder((await barOf(page))!)[0], { timeout: 10_000 }).toBeGreaterThanOrEqual(1250);
    // How far the list moves depends on where the tap left the next row: it has moved, and the
    // note under the bar is inside the view.
    await expect.poll(async () => {
      const moved = (await listOffset(page)) > tapped;
      const bar = await barOf(page);
      const under = bar === null ? undefined : noteUnder(bar)[0];
      if (!moved || under === undefined) return false;
      const at = await noteOnScreen(page, bar!.page, under);
      return at.y > 0 && at.y < page.viewportSize()!.height;
    }, { timeout: 10_000 }).toBe(true);
    expect(tapped).toBeGreaterThanOrEqual(offset);
    await shot('04_rows_scrolled');
    await stopPlaying(page);
    expect(errors).toEqual([]);
  }, 180_000);

  it('a tap while stopped moves the bar and where the next play starts; "变速" 60 plays slower', async () => {
    await showMenu(page);
    await tapNote(page, 0, 1050);
    await expect.poll(async () => noteUnder((await barOf(page))!)).toContain(1050);
    expect(await pressed(page, '播放')).toBe(false);
    await shot('05_tapped_while_stopped');
    await startPlaying(page);
    const at96 = await barNotes(page, 4000);
    expect(at96[0]).toBe(1050);
    await stopPlaying(page);
    await tapMenu(page, 'bar-item-变速');
    await page.getByTestId('pdf-panel-tempo').waitFor();
    await page.getByTestId('pdf-bpm-text').click();
    const field = page.getByTestId('input-dialog-field');
    await field.waitFor();
    await field.fill('60');
    await page.locator('[data-dialog-button="确定"]').click();
    await page.getByTestId('input-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('pdf-bpm-text').innerText()).toBe('60');
    await shot('06_tempo_60');
    await tapNote(page, 0, 1050);
    await startPlaying(page);
    const at60 = await barNotes(page, 4000);
    await stopPlaying(page);
    // The same stretch, slower: fewer notes in the same time.
    expect(at60.length).toBeLessThan(at96.length);
    expect(errors).toEqual([]);
  }, 120_000);

  it('repeats: on, the end of measure 8 goes back to measure 1; "支持反复记号" off goes on to measure 9', async () => {
    const lastOfEight = 1082;
    await tapNote(page, 0, lastOfEight);
    await startPlaying(page);
    await expect.poll(async () => rowOf(noteUnder((await barOf(page))!)[0] ?? lastOfEight), { timeout: 15_000 }).toBe(1);
    await stopPlaying(page);
    await tapMenu(page, 'pdf-top-more');
    await page.getByTestId('pdf-setting-menu').waitFor();
    const repeat = page.getByTestId('switch-支持反复记号');
    const checked = () => repeat.evaluate((el) => (el.getAttribute('role') === 'switch' ? el : el.querySelector('[role="switch"]'))?.getAttribute('aria-checked'));
    expect(await checked()).toBe('true');
    await repeat.click();
    await expect.poll(checked).toBe('false');
    await shot('07_repeats_off');
    await page.getByTestId('pdf-setting-header').click({ position: { x: 2, y: 2 } }).catch(() => undefined);
    await page.mouse.click(5, 60);
    await page.getByTestId('pdf-setting-menu').waitFor({ state: 'detached' });
    await tapNote(page, 0, lastOfEight);
    await startPlaying(page);
    await expect.poll(async () => rowOf(noteUnder((await barOf(page))!)[0] ?? lastOfEight), { timeout: 15_000 }).toBe(3);
    await stopPlaying(page);
    expect(errors).toEqual([]);
  }, 120_000);

  it('"左右": the pages turn with the bar; the end returns to the first note', async () => {
    await showMenu(page);
    await page.getByTestId('bar-item-翻页').click();
    await page.getByTestId('turn-左右').click();
    await page.getByTestId('bar-item-位置').waitFor();
    await page.getByTestId('bar-item-翻页').click();
    if (device.tablet) {
      const button = page.getByTestId('pdf-double-page');
      if ((await button.innerText()) !== '双页') await button.click();
      await expect.poll(() => button.innerText()).toBe('双页');
    }
    await page.locator('[data-testid="practice-layer"][data-page-index="0"]').waitFor();
    await shot('08_page_mode');
    // The last row of page 1: playing on reaches page 2, which turns a single page but is the right page of a spread.
    const lastRowNote = [...index.notes.values()].filter((n) => n.part.row.page.index === 0 && n.part.row.id === 5 && n.id < 2000).at(-1)!.id;
    await tapNote(page, 0, lastRowNote);
    await startPlaying(page);
    await expect.poll(async () => (await barOf(page))?.page, { timeout: 20_000 }).toBe(1);
    // A phone turns to page 2; a tablet's spread holds both pages and stays: read once the list is still.
    await expect.poll(() => pageIndexOf(page)).toBe(device.tablet ? 0 : 1);
    const [, turnedTo] = await settledValue(() => Promise.all([page.getByTestId('pdf-pages').getAttribute('data-offset'), pageIndexOf(page)]), { quietMs: 900 });
    expect(turnedTo).toBe(device.tablet ? 0 : 1);
    await shot('09_page_2_reached');
    await stopPlaying(page);

    // The last bar: playing to the end stops, goes back to the first note and turns back to page 1.
    await page.getByTestId('pdf-score-page').focus();
    for (let i = 0; i < 4 && (await pageIndexOf(page)) < 2; i++) {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(400);
    }
    await page.locator('[data-testid="practice-layer"][data-page-index="2"]').waitFor();
    const last = Math.max(...[...index.notes.keys()].filter((id) => id < 2000));
    await tapNote(page, 2, last - 1);
    await startPlaying(page);
    await expect.poll(() => pressed(page, '播放'), { timeout: 20_000 }).toBe(false);
    await expect.poll(async () => noteUnder((await barOf(page))!)[0]).toBe(index.firstNote.id);
    await expect.poll(() => pageIndexOf(page)).toBe(0);
    await shot('10_end_back_to_first_note');
    expect(errors).toEqual([]);
  }, 120_000);

  it('a page pushed over the PDF stops the playback; back on the PDF it stays stopped', async () => {
    await startPlaying(page);
    await tapMenu(page, 'pdf-top-more');
    await page.getByTestId('pdf-setting-help').click();
    await page.getByTestId('web-back').waitFor({ timeout: 20_000 });
    await expect.poll(() => pressed(page, '播放'), { timeout: 10_000 }).toBe(false);
    await shot('11_help_over_pdf');
    await page.getByTestId('web-back').click();
    await page.getByTestId('web-back').waitFor({ state: 'detached', timeout: 20_000 });
    const sheet = page.getByTestId('pdf-more-layer');
    if (await sheet.isVisible().catch(() => false)) await sheet.click({ position: { x: 5, y: 5 } });
    await sheet.waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => undefined);
    expect(await pressed(page, '播放')).toBe(false);
    await shot('12_back_on_pdf_stopped');
    // The help article brings no bridge, so the app's closing message to it fails; that is the page's, not ours.
    const own = errors.filter((e) => !e.includes('WebViewJavascriptBridge is not defined') && !e.includes('The page has no bridge'));
    errors.length = 0;
    expect(own).toEqual([]);
  }, 120_000);

  it('a smart score that does not read shows the score-reading error view over the PDF', async () => {
    await page.goBack();
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 20_000 });
    await openFromFavourites(page, 'pdf-ai-05');
    await page.getByTestId('pdf-parse-error').waitFor({ timeout: 40_000 });
    expect(await page.getByTestId('pdf-parse-error').innerText()).toContain('乐谱解析失败');
    await page.waitForTimeout(500);
    await shot('13_parse_error');
    expect(errors).toEqual([]);
  }, 120_000);
});
