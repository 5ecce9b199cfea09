/*
 * Walks through the controls around the score on the practice page: title bar, panels, settings,
 * notation dialog, parts menu, recording panel and double page. Each case calls `openSample`,
 * which loads the page afresh, so no open panel carries over from one case to the next. The first
 * three cases use the shared page, while the last opens its own context for a tablet size. Much of
 * the look is only captured in numbered screenshots; the assertions cover texts, presence and
 * state attributes, and the shared `errors` list must stay empty throughout.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aiPractising, openBrowserHarness, settleRecordType, type BrowserHarness } from './browser_harness';
import { openPracticeBrowser } from './practice_browser';

const SHOTS = new URL('../../test-output/score_chrome_app/', import.meta.url).pathname;
const PIANO = 'sample-piano_two_staves';
const DUET = 'sample-duet_sample';

/** Opens a sample from the home list on the application's page and answers a first record-type question with the microphone. */
async function openSample(page: Page, baseUrl: string, sample: string): Promise<void> {
  // A file's first page waits for its own dev server to compile the app's modules.
  await page.goto(`${baseUrl}/test/browser/pages/score_practice.html`);
  await page.getByTestId(`home-sample-${sample}`).waitFor({ timeout: 60_000 });
  await page.getByTestId(`home-sample-${sample}`).click();
  await page.getByTestId('ai-score-page').waitFor({ timeout: 30_000 });
  // The hook may not exist yet, or may exist before the score is laid out; `?? 0` turns the first
  // case into "no chords" so that both keep waiting.
  await page.waitForFunction(() => (window.__aiScorePage?.chords().length ?? 0) > 0, undefined, { timeout: 30_000 });
  await settleRecordType(page);
  await page.waitForTimeout(500);
}

describe('the AI practice page chrome on the application page in chromium', () => {
  let harness: BrowserHarness;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}${name}.png` });

  beforeAll(async () => {
    harness = await openBrowserHarness();
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ browser, page } = await openPracticeBrowser(harness, SHOTS, errors));
  }, 90_000);

  afterAll(async () => {
    // Optional calls, because `beforeAll` may have failed before either was set; the harness goes
    // last since the browser's pages are served from it.
    await browser?.close();
    await harness?.close();
  });

  it('the title bar, the settings panel, the tempo and page-turn panels and the notation switch of the piano sample', async () => {
    await openSample(page, harness.baseUrl, PIANO);
    for (const label of ['返回', '演奏模式', '录音', '转谱', '收藏', '设置']) await page.getByTestId(`title-${label}`).waitFor();
    // One part: no parts button.
    await expect(page.getByTestId('title-声部').count()).resolves.toBe(0);
    // Every title-bar icon is a picture, none fell back to its label.
    await expect(page.getByTestId('ai-title-bar').locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length)).resolves.toBe(0);
    await shot('1_title_bar');

    await page.getByTestId('menu-变速').click();
    await page.getByTestId('tempo-panel').waitFor();
    await shot('2_tempo');
    // A second click on the same entry, so that the tempo panel is not left open when the
    // page-turn panel is called up.
    await page.getByTestId('menu-变速').click();

    await page.getByTestId('menu-翻页').click();
    await page.getByTestId('turn-panel').waitFor();
    // A phone offers no double page.
    await expect(page.getByTestId('double-page-switch').count()).resolves.toBe(0);
    await shot('3_page_turning');
    await page.getByTestId('menu-翻页').click();

    await page.getByTestId('title-设置').click();
    await page.getByTestId('score-more-menu').waitFor();
    await page.waitForTimeout(300);
    await shot('4_settings');
    // The panel scrolls to its last rows; eye protection tints the title bar at once.
    await page.getByTestId('switch-护眼模式').click();
    await expect.poll(() => page.getByTestId('ai-title-bar').getAttribute('data-eye')).toBe('true');
    await page.getByTestId('record-type-row').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot('5_settings_end_eye_protection');
    // Switched back so that the later pictures are not tinted. The panel stands at its last rows
    // by now, and Playwright scrolls the switch into view before it clicks.
    await page.getByTestId('switch-护眼模式').click();
    await expect.poll(() => page.getByTestId('ai-title-bar').getAttribute('data-eye')).toBe('false');
    // The position counts from the overlay's top left corner. A plain click would go to its
    // centre, where the panel may lie, and would not test closing from outside.
    await page.getByTestId('score-more-overlay').click({ position: { x: 20, y: 60 } });
    // `count()` does not wait, so the overlay must be gone as soon as the click has returned.
    await expect(page.getByTestId('score-more-overlay').count()).resolves.toBe(0);
    // The panel took the bottom bar away; the title bar stays.
    await expect(page.getByTestId('ai-score-bottom').getAttribute('data-shown')).resolves.toBe('false');

    await page.getByTestId('title-转谱').click();
    await page.getByTestId('score-translate-dialog').waitFor({ timeout: 10_000 });
    await shot('6_notation_dialog');
    await page.getByTestId('translate-item').nth(1).click();
    await expect(page.getByTestId('score-translate-dialog').count()).resolves.toBe(0);
    // No assertion follows on the new notation, only the picture, so the wait gives the score time
    // to be drawn again.
    await page.waitForTimeout(2500);
    await shot('7_numbered');
    expect(errors).toEqual([]);
  }, 120_000);

  it('the parts menu of a two-part sample', async () => {
    await openSample(page, harness.baseUrl, DUET);
    await page.getByTestId('title-声部').click();
    await page.getByTestId('score-parts-menu').waitFor();
    await page.waitForTimeout(300);
    await shot('8_parts_menu');
    const text = (await page.getByTestId('score-parts-menu').textContent()) ?? '';
    expect(text).toContain('小提琴');
    expect(text).toContain('Piano');
    expect(errors).toEqual([]);
  }, 90_000);

  it('the recording panel playing what was practised on the fake USB keys', async () => {
    await openSample(page, harness.baseUrl, PIANO);
    // The keys are attached before practice starts, since the wait below expects the practice to
    // run with the device 'usb'.
    await page.evaluate(() => window.__fakeMidi.attach('usb-1', 'USB Keys'));
    await page.getByTestId('menu-AI陪练').click();
    await settleRecordType(page, { settled: aiPractising });
    // Both conditions must hold before the first key is sent: notes played earlier would not
    // belong to a practice on this device.
    await page.waitForFunction(() => window.__aiScorePage!.state().device === 'usb' && window.__aiScorePage!.state().practising, undefined, { timeout: 30_000 });
    // In the practice room the hand selector sits under the title bar; open it, look, close it.
    await page.getByTestId('hand-type-select').waitFor();
    await page.getByTestId('hand-current').click();
    await page.getByTestId('hand-右手').waitFor();
    await shot('9_hand_selector');
    await page.getByTestId('hand-current').click();
    await expect(page.getByTestId('hand-右手').count()).resolves.toBe(0);
    // The slice below leaves at least one chord unplayed: of 40 chords it plays 10, of 9 it plays
    // 8.
    const chords = (await page.evaluate(() => window.__aiScorePage!.chords())) as { notes: number[] }[];
    // More than seven batches make the recording count; stop before the end so that no result page comes.
    for (const chord of chords.slice(0, Math.min(10, chords.length - 1))) {
      // MIDI messages on the first channel: 0x90 is note on with velocity 96, 0x80 below is note
      // off. A chord's notes go out one after another, are held for 150 ms, and are released
      // before the next chord begins.
      for (const n of chord.notes) await page.evaluate((b) => window.__fakeMidi.send('usb-1', b), [0x90, n, 96]);
      await page.waitForTimeout(150);
      for (const n of chord.notes) await page.evaluate((b) => window.__fakeMidi.send('usb-1', b), [0x80, n, 0]);
      await page.waitForTimeout(150);
    }
    await page.getByTestId('title-录音').click();
    await page.getByTestId('latest-record').waitFor({ timeout: 10_000 });
    await page.getByTestId('record-play').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await shot('10_recording_panel');
    await page.getByTestId('record-play').click();
    await page.waitForTimeout(1200);
    await shot('11_recording_playing');
    expect(errors).toEqual([]);
  }, 120_000);

  it('"双页" on a landscape tablet of 1194 × 834', async () => {
    // Viewport size and scale are given when a context is made, so the tablet gets a second one in
    // the same browser.
    const context = await browser.newContext({ viewport: { width: 1194, height: 834 }, deviceScaleFactor: 2 });
    // Permissions belong to a context, so the microphone must be granted again here, and before
    // the page asks for it.
    await context.grantPermissions(['microphone'], { origin: harness.baseUrl });
    const tablet = await context.newPage();
    // Reports into the shared list, because the handlers of the first page do not hear this one.
    tablet.on('pageerror', (e) => errors.push(String(e)));
    await openSample(tablet, harness.baseUrl, PIANO);
    await tablet.getByTestId('menu-翻页').click();
    await tablet.getByTestId('turn-panel').waitFor();
    // "双页" comes with the page layout.
    await expect(tablet.getByTestId('double-page-switch').count()).resolves.toBe(0);
    await tablet.getByTestId('turn-左右').click();
    await tablet.getByTestId('double-page-switch').waitFor();
    await tablet.screenshot({ path: `${SHOTS}12_tablet_turn_panel.png` });
    await tablet.getByTestId('double-page-switch').click();
    await tablet.waitForTimeout(2000);
    await tablet.screenshot({ path: `${SHOTS}13_tablet_double_page.png` });
    expect(errors).toEqual([]);
    // Reached only when the case passes; after a failure, closing the browser in `afterAll` ends
    // this context too.
    await context.close();
  }, 90_000);
});

// Although it stands last, this runs while the module loads, before any hook or case takes a
// picture.
mkdirSync(SHOTS, { recursive: true });
