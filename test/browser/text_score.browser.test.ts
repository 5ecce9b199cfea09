/*
 * Checks the text score page in its three chord styles and two widths, then the fingering dialog,
 * the strummed chord and the editor. The cases share one browser, but each opens its own context
 * and closes it at the end, so no page state passes between them. The page under test publishes a
 * ready flag and a `textPage` object on its window, through which the cases read what a picture
 * cannot show: played notes, signal level and toasts.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/text_score/', import.meta.url).pathname;

describe('text scores in a browser', () => {
  let harness: BrowserHarness;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
  }, 60_000);

  afterAll(async () => {
    await harness?.close();
  });

  // Opens the page in a fresh context and returns it once the ready flag is set and a first lyric
  // row is visible. The caller closes it through `page.context().close()`. Page errors are only
  // logged here; they do not fail a case.
  async function open(query: string, width: number, height = 900): Promise<Page> {
    const context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`${harness.baseUrl}/test/browser/pages/text_score.html?${query}`);
    await page.waitForFunction(() => window.textPageReady === true, undefined, { timeout: 30_000 });
    await page.locator('[data-lyric-row]').first().waitFor();
    return page;
  }

  /** Chord labels of one row never overlap. */
  async function overlaps(page: Page): Promise<number> {
    // Runs inside the page, so it can use only what is defined within the callback.
    return page.evaluate(() => {
      let count = 0;
      for (const row of document.querySelectorAll('[data-lyric-row]')) {
        // Takes the first div of each chord and drops those without width, which would otherwise
        // be compared as neighbours.
        const labels = [...row.querySelectorAll('[data-lyric-chord] > div:first-child')].map((l) => l.getBoundingClientRect()).filter((r) => r.width > 0);
        // Compares each label with the one before it and allows half a pixel for rounding. With a
        // right edge at 100, a next label starting at 99.6 passes and one at 99.4 counts.
        for (let i = 1; i < labels.length; i++) if (labels[i]!.left < labels[i - 1]!.right - 0.5) count++;
      }
      return count;
    });
  }

  describe.each(['inline', 'regular', 'number'])('the %s style', (style) => {
    it.each([375, 834])('at width %i: rows fit, labels apart', async (width) => {
      const page = await open(`style=${style}`, width);
      expect(await overlaps(page)).toBe(0);
      // `scrollWidth` includes content that overflows the row, so a line that failed to wrap shows
      // up here. `open` has waited for a row, so the maximum is never taken over an empty list.
      const widest = await page.evaluate(() => Math.max(...[...document.querySelectorAll('[data-lyric-row]')].map((r) => r.scrollWidth)));
      expect(widest).toBeLessThanOrEqual(width);
      // The number style has no chord summary at all, while the other two list eight chords.
      if (style === 'number') expect(await page.locator('[data-testid=chord-summary]').count()).toBe(0);
      else expect(await page.locator('[data-summary-chord]').count()).toBe(8);
      await page.screenshot({ path: `${SHOTS}${style}_${width}.png` });
      // The end of the song, with its long line wrapped.
      await page.getByTestId('lyric-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
      await page.screenshot({ path: `${SHOTS}${style}_${width}_end.png` });
      await page.context().close();
    }, 60_000);
  });

  it('the fingering dialog highlights the shown fingering and offers the others', async () => {
    const page = await open('style=regular', 375);
    await page.locator('[data-summary-chord="G"]').click();
    const dialog = page.getByTestId('chord-select-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('[data-fingering]').count()).toBeGreaterThan(3);
    // Exactly one fingering may be marked, however many are offered.
    expect(await dialog.locator('[data-selected=true]').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}fingering_dialog.png` });
    await page.context().close();
  }, 60_000);

  it('a tapped chord strums on the synthesiser', async () => {
    const page = await open('style=regular', 375);
    // The synthesiser must report itself ready before the tap, or no notes would be recorded.
    expect(await page.evaluate(() => window.textPage.setup())).toBe(true);
    await page.locator('[data-lyric-chord="C"]').first().click();
    // The notes of a strum arrive over time, so the list is read only when five are in it.
    await page.waitForFunction(() => window.textPage.notes.length >= 5, undefined, { timeout: 20_000 });
    // The order counts as well as the pitches: the strum runs from the lowest number to the
    // highest. Later notes are cut off by the slice.
    expect(await page.evaluate(() => window.textPage.notes.slice(0, 5))).toEqual([48, 52, 55, 60, 64]);
    expect(await page.evaluate(() => window.textPage.rms())).toBeGreaterThan(0.001);
    await page.context().close();
  }, 60_000);

  it('the editor inserts a chord at the caret and refuses a text without chords', async () => {
    const context = await harness.browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`${harness.baseUrl}/test/browser/pages/text_score.html?view=editor`);
    await page.waitForFunction(() => window.textPageReady === true, undefined, { timeout: 30_000 });
    await page.locator('[data-field=musicName]').fill('Slow River');
    await page.locator('[data-field=singerName]').fill('The Lanterns');
    const area = page.locator('[data-field=content]');
    await area.fill('{主歌}\nMorning light on the water');
    // Offset 5 is the start of the second line: the braces and the two characters between them
    // take 0 to 3, the line break takes 4.
    await area.evaluate((a) => (a as HTMLTextAreaElement).setSelectionRange(5, 5));
    await page.getByRole('button', { name: '+[和弦]' }).click();
    // Typed to whatever holds the focus, without clicking the text area again. The C lands between
    // the brackets only if the button gave the focus back with the caret inside them.
    await page.keyboard.type('C');
    expect(await area.inputValue()).toBe('{主歌}\n[C]Morning light on the water');
    await page.screenshot({ path: `${SHOTS}editor.png` });
    await page.getByTestId('capo-row').click();
    await page.getByRole('option', { name: '2品' }).click();
    await page.screenshot({ path: `${SHOTS}editor_capo.png` });
    await page.getByRole('button', { name: '确定' }).click();
    expect(await page.getByTestId('capo-row').textContent()).toContain('2品');
    // These brackets are full-width, so the C between them is not taken as a chord and the text
    // counts as having none.
    await area.fill('［C］Morning light on the water');
    await page.getByTestId('finish').click();
    // Compared as a whole list, so a toast from any earlier step would fail the case too.
    expect(await page.evaluate(() => window.textPage.toasts)).toEqual(['和弦数据过少，使用英文括号！']);
    await context.close();
  }, 60_000);
});
