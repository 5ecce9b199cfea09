/*
 * Walks one signed-in user through the practice history in Chromium, once at phone size and once
 * at tablet size. Each test opens its own browser with `profile` and hands it to `walk`, which
 * goes from the header through the calendar, the share picture and the recordings to a deletion,
 * and closes the browser at the end. The page harness, the data folder and the current `api`
 * server are shared by both tests. `walk` replaces `api` part way on the same folder, so what it
 * deleted has to be gone from disk and not only from memory.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../../server/local_server';
import { openDataFolder } from '../../server/store/data_folder';
import { startPracticeOnUsb } from './app_walk';
import { openBrowserHarness, settledBox, type BrowserHarness } from './browser_harness';
import { openAndSignIn, proxyApi } from './phone_sign_in';
import { openPracticeBrowser } from './practice_browser';

/**
 * The trailing slash matters: file names are appended to this string directly.
 */
const SHOTS = new URL('../../test-output/practice_history/', import.meta.url).pathname;
const SAMPLE = 'sample-piano_two_staves';

/** Pages from the dev server; "/api" goes to a local server on the test's own data folder, restarted part way. */
let harness: BrowserHarness;
/**
 * Made once when the module loads and kept across server restarts, so both tests work on the same
 * stored data.
 */
const dir = mkdtempSync(join(tmpdir(), 'practice-history-walk-'));
/**
 * The placeholder has a `close` that does nothing, so `afterAll` can call it even when no server
 * was started.
 */
let api = { origin: '', close: async () => undefined as void };

/**
 * Does not close the server it replaces: a caller restarting must await `api.close()` first, as
 * two servers would otherwise hold the same folder.
 */
async function startApi(): Promise<void> {
  const folder = await openDataFolder(dir);
  // Port 0 lets the system pick a free port, so the origin can differ after each start and has to
  // be read from `api` when it is needed.
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot: new URL('../fixtures/server', import.meta.url).pathname, dataFolder: folder });
  api = { origin: `http://127.0.0.1:${local.port}`, close: local.close };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  // A picture that never finishes loading costs five seconds here but does not fail the walk,
  // since the timeout is swallowed.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 }).catch(() => undefined);
  await page.evaluate(async () => void (await document.fonts.ready));
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await openBrowserHarness();
  await startApi();
}, 60_000);
// The server goes first, so that nothing still uses the folder when it is removed. `harness` is
// unset if opening it failed.
afterAll(async () => {
  await api.close();
  await harness?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A missing attribute reads as 0, because `Number(null)` is 0, so a poll for a higher value simply
 * goes on.
 */
const sliderValue = async (page: Page, id: string): Promise<number> => Number(await page.locator(`[data-testid="recording-row"][data-id="${id}"] [data-testid="record-slider"]`).getAttribute('data-value'));
const stateOf = (page: Page, id: string) => page.locator(`[data-testid="recording-row"][data-id="${id}"] [data-testid="audio-play"]`).getAttribute('data-state');

/** Plays one recording, waits for its progress, then seeks by a tap at 70 % of the slider and sees the progress follow. */
async function playAndSeek(page: Page, format: string, tag: string): Promise<void> {
  const row = page.locator(`[data-testid="recording-row"][data-format="${format}"]`).first();
  await row.scrollIntoViewIfNeeded();
  // The id ties the polls below to this one recording instead of to a position in the list.
  const id = (await row.getAttribute('data-id')) ?? '';
  await row.getByTestId('audio-play').click();
  await expect.poll(() => stateOf(page, id), { timeout: 20_000 }).toBe('playing');
  // Playback has to move the slider by itself before the tap; otherwise a later rise could not be
  // told from a first start.
  await expect.poll(() => sliderValue(page, id), { timeout: 20_000 }).toBeGreaterThan(0.01);
  const box = await settledBox(row.getByTestId('record-slider'));
  // With a slider at x 100 and 200 wide, the tap lands at x 240. The check after it asks for more
  // than 0.6, which leaves a tenth for inexact placing.
  await page.mouse.click(box.x + box.width * 0.7, box.y + box.height / 2);
  await expect.poll(() => sliderValue(page, id), { timeout: 10_000 }).toBeGreaterThan(0.6);
  // Still playing after the seek: the progress moves on from there.
  const after = await sliderValue(page, id);
  await expect.poll(() => sliderValue(page, id), { timeout: 10_000 }).not.toBe(after);
  await shot(page, `${tag}_${format}_sought`);
  // On a slow machine the rest of the recording may have played out meanwhile.
  if ((await stateOf(page, id)) === 'playing') await row.getByTestId('audio-play').click();
  // Reached by the tap or by the recording's own end; either way the next recording starts with
  // this one stopped.
  await expect.poll(() => stateOf(page, id), { timeout: 10_000 }).toBe('idle');
}

async function openDetailOfAPractisedDay(page: Page, tag: string): Promise<void> {
  // Takes the third practised day of the month shown, so the caller must have a month with at
  // least three.
  await page.locator('[data-practised="1"]').nth(2).click();
  await page.getByTestId('day-row').first().waitFor({ timeout: 10_000 });
  await shot(page, `${tag}_day_list`);
  await page.getByTestId('day-row').first().click();
  await page.getByTestId('practice-detail-page').waitFor({ timeout: 10_000 });
  await page.getByTestId('recording-row').first().waitFor({ timeout: 10_000 });
}

/**
 * `factor` must equal the scale the browser was opened with, as the picture size is computed from
 * it. `practise` adds the play on the keyboard at the end.
 */
async function walk(browser: Browser, page: Page, viewport: { width: number; height: number }, factor: number, tag: string, mobile: string, practise: boolean): Promise<void> {
  // Only echoes matching lines into the test output, cut to 300 characters; it fails nothing.
  page.on('console', (m) => {
    if (/practice|failed|Error/i.test(m.text())) console.log('console:', m.text().slice(0, 300));
  });
  await page.setViewportSize(viewport);
  try {
    await openAndSignIn(page, harness.baseUrl, api.origin, mobile);
    await page.getByTestId('main-tab-favorite').click();
    const header = page.getByTestId('favorite-header');
    await header.getByText('分钟').first().waitFor({ timeout: 20_000 });
    await page.getByTestId('tooltip-bubble').waitFor({ timeout: 10_000 });
    expect(await header.textContent()).toContain('点击可查看【练习日历】和【录音】');
    await shot(page, `${tag}_1_header`);
    await page.getByTestId('practise-column').click();
    await page.getByTestId('practice-calendar-page').waitFor({ timeout: 10_000 });
    // Waits until the statistics no longer read zero practised days, so that the screenshot shows
    // loaded figures.
    await page.waitForFunction(() => !document.querySelector('[data-testid="practice-statistics"]')?.textContent?.includes('已练习：0 天'), undefined, { timeout: 10_000 });
    await shot(page, `${tag}_2_calendar_this_month`);

    // The share picture: the body less its top band, with the branding strip.
    await page.getByTestId('practice-share').click();
    await page.getByTestId('share-preview').waitFor({ timeout: 15_000 });
    const size = await page.getByTestId('share-preview').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    const body = await page.getByTestId('practice-share-body').boundingBox();
    // Passed as a string because the test runner would rewrite a written `import()`. The page's
    // own `scale` gives the band's height in CSS pixels for this viewport.
    const band = (await page.evaluate(`(async () => (await import('/src/app/extension/device_extension.ts')).scale(140))()`)) as number;
    expect(size[0]).toBe(Math.ceil((body?.width ?? 0) * factor));
    // For a body 800 high, a band of 100 and factor 3, the expected height is 2400 - 300 = 2100,
    // and 2098 to 2102 pass. The two pixels absorb rounding.
    expect(Math.abs((size[1] ?? 0) - (Math.ceil((body?.height ?? 0) * factor) - Math.round(band * factor)))).toBeLessThanOrEqual(2);
    await shot(page, `${tag}_3_share_picture`);
    expect(await page.getByTestId('share-strip').count()).toBe(0);
    await page.getByTestId('share-close').click();
    await page.getByTestId('share-practice-dialog').waitFor({ state: 'detached' });

    for (const step of [1, 2]) {
      await page.getByTestId('month-back').click();
      await page.waitForFunction(() => document.querySelectorAll('[data-practised="1"]').length > 0, undefined, { timeout: 10_000 });
      await shot(page, `${tag}_4_calendar_back_${step}`);
    }
    // At least four practised days, which covers the third one opened next.
    expect(await page.locator('[data-practised="1"]').count()).toBeGreaterThan(3);
    await openDetailOfAPractisedDay(page, `${tag}_5`);
    await shot(page, `${tag}_6_detail`);
    // The first page alone, so this comes before the list is scrolled to its end.
    expect(await page.getByTestId('recordings').getAttribute('data-count')).toBe('10');
    await playAndSeek(page, 'mid', `${tag}_7`);
    await playAndSeek(page, 'mp3', `${tag}_8`);

    // The next page comes on scrolling to the end: twelve recordings for each of five scores.
    await page.getByTestId('recordings').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.getByTestId('recordings').getAttribute('data-count'), { timeout: 10_000 }).toBe('12');

    const first = page.getByTestId('recording-row').first();
    // Kept as a value because `first` is looked up anew at each use and means another row after
    // the deletion.
    const gone = (await first.getAttribute('data-id')) ?? '';
    await first.getByTestId('recording-more').click();
    await page.getByTestId('bottom-sheet').waitFor();
    await shot(page, `${tag}_9_more_sheet`);
    await page.locator('[data-sheet-row="删除"]').click();
    await page.getByText('确定删除这条录音吗？').waitFor();
    await shot(page, `${tag}_10_delete_confirm`);
    // Closing the dialog shows the page again, which reloads its first page: let that finish before the restart.
    const reloaded = page.waitForResponse((r) => r.url().includes('soundrecording/list'), { timeout: 10_000 });
    // The wait for the reload was set up before this tap, so a quick answer is not missed. `exact`
    // keeps the question's text, which contains the same word, from matching.
    await page.getByTestId('common-dialog').getByText('删除', { exact: true }).click();
    await expect.poll(() => page.locator(`[data-id="${gone}"]`).count(), { timeout: 10_000 }).toBe(0);
    await reloaded;
    await page.waitForTimeout(300);

    // A restart of the server: the recording stays gone when the page comes back to the detail.
    await api.close();
    // Sets a new `api.origin`, which the proxy reads through its callback, so the open page
    // reaches the new server without another sign-in.
    await startApi();
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByTestId('practice-detail-page').waitFor({ state: 'detached' });
    await page.getByTestId('day-row').first().click();
    await page.getByTestId('recording-row').first().waitFor({ timeout: 10_000 });
    // Checked only after a row has appeared; on a list still empty a count of 0 would prove
    // nothing.
    expect(await page.locator(`[data-id="${gone}"]`).count()).toBe(0);
    await shot(page, `${tag}_11_after_delete_and_restart`);

    if (practise) {
      // A short play on the fake USB keyboard, then it is listed under today.
      await page.getByRole('button', { name: '返回' }).first().click();
      // The second step back: the first left the detail for the calendar, this one leaves the
      // calendar.
      await page.getByRole('button', { name: '返回' }).first().click();
      await page.getByTestId('practice-calendar-page').waitFor({ state: 'detached' });
      await page.getByTestId('main-tab-home').click();
      await page.getByTestId(`home-sample-${SAMPLE}`).click();
      await page.getByTestId('ai-score-page').waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => (window.__aiScorePage?.chords().length ?? 0) > 3, undefined, { timeout: 40_000 });
      const name = await page.evaluate(() => document.title);
      void name;
      await startPracticeOnUsb(page);
      const chords = (await page.evaluate(() => window.__aiScorePage!.chords())) as { notes: number[] }[];
      // Up to eight chords, each held 300 ms and followed by a 200 ms pause, so eight give a play
      // of at least 4 seconds.
      for (const chord of chords.slice(0, 8)) {
        // 0x90 is a MIDI note-on on the first channel, here with velocity 96; 0x80 below is the
        // matching note-off.
        for (const n of chord.notes) await page.evaluate((b) => window.__fakeMidi.send('usb-1', b), [0x90, n, 96]);
        await page.waitForTimeout(300);
        for (const n of chord.notes) await page.evaluate((b) => window.__fakeMidi.send('usb-1', b), [0x80, n, 0]);
        await page.waitForTimeout(200);
      }
      await page.evaluate(`(async () => {
        const { Base } = await import('/src/base/base.ts');
        Base.navigatorKey.currentState?.pop();
      })()`);
      await page.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
      await page.getByTestId('main-tab-favorite').click();
      await page.getByTestId('practise-column').click();
      await page.getByTestId('practice-calendar-page').waitFor({ timeout: 10_000 });
      // Polled because the new play may reach the list only some time after the calendar opens.
      await expect.poll(() => page.getByTestId('day-row').count(), { timeout: 20_000 }).toBeGreaterThan(0);
      await shot(page, `${tag}_12_today_after_play`);
      expect(await page.getByTestId('day-list').textContent()).toMatch(/\d+秒|\d+分钟/);
    }
  } catch (error) {
    // A failing screenshot is ignored so that the walk's own error is the one reported.
    await page.screenshot({ path: `${SHOTS}${tag}_failure.png` }).catch(() => undefined);
    throw error;
  } finally {
    await browser.close();
  }
}

async function profile(factor: number, errors: string[]): Promise<{ browser: Browser; page: Page }> {
  const { browser, context, page } = await openPracticeBrowser(harness, SHOTS, errors, { scale: factor });
  // A callback and not the string itself: the origin changes when `walk` restarts the server.
  await proxyApi(context, () => api.origin);
  return { browser, page };
}

describe('practice history in chromium, from the main page', () => {
  it('header, calendar, share picture, recordings played, sought and deleted, and a play listed under today, on a phone', async () => {
    const errors: string[] = [];
    const { browser, page } = await profile(3, errors);
    await walk(browser, page, { width: 390, height: 844 }, 3, 'phone', '13800000001', true);
    // `errors` is filled while the page runs, so it is compared only after the walk has ended.
    expect(errors).toEqual([]);
  }, 240_000);
  it('and on a tablet', async () => {
    const errors: string[] = [];
    const { browser, page } = await profile(2, errors);
    // The second test account: a phone number gets one code a minute.
    await walk(browser, page, { width: 820, height: 1180 }, 2, 'tablet', '13800000002', false);
    expect(errors).toEqual([]);
  }, 240_000);
});
