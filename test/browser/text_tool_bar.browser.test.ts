/*
 * Drives the toolbar page at a phone and a tablet size: the metronome panel with its time
 * signature wheel, then the scroll panel that replaces it. The page exposes the toolbar's state
 * and its reported events on the window, so each gesture is checked against the state as well as
 * the screen.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/text_tool_bar/', import.meta.url).pathname;

describe('the text-score toolbar in chromium', () => {
  let harness: BrowserHarness;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
  }, 60_000);

  afterAll(async () => {
    await harness?.close();
  });

  // Returns the live error list along with the page, so errors raised after opening are in it too.
  // The caller closes the context.
  async function open(width: number, height: number) {
    const context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${harness.baseUrl}/test/browser/pages/text_tool_bar.html`);
    // Optional chaining covers the moments before the page script has created the object; the wait
    // then simply tries again.
    await page.waitForFunction(() => window.textToolBar?.ready === true);
    return { context, page, errors };
  }

  it.each([
    ['phone', 390, 844],
    ['tablet_landscape', 1194, 834],
  ])('metronome panel, wheel and scroll panel on a %s', async (name, width, height) => {
    const { context, page, errors } = await open(width, height);
    await page.getByTestId('bar-item-节拍器').click();
    await page.getByTestId('metronome-panel').waitFor();
    // The wheel starts on 4/4 in the middle; a tap on 3/4 brings it there.
    await page.getByTestId('signature-item-4').click();
    await page.waitForFunction(() => window.textToolBar.toolBar.timeSignature === '$3_4');
    // The wheel's scroll to the tapped item ends after the choice: wait for it to end in the middle.
    await expect.poll(() => page.getByTestId('signature-item-4').getAttribute('data-middle')).toBe('true');
    await page.screenshot({ path: `${SHOTS}metronome_${name}.png` });
    // A scroll left between items picks the nearer one and settles on it.
    const item = await page.getByTestId('signature-item-0').evaluate((e) => e.getBoundingClientRect().width);
    // The position 4.35 items along is nearest to 4: with items 60 wide, 261 has to settle at 240.
    // The number in a test id is not this position, as `signature-item-4` chose 3/4 above while
    // four widths of scroll choose 6/8.
    await page.getByTestId('time-signature-picker').evaluate((e, w) => (e.scrollLeft = w * 4.35), item);
    await page.waitForFunction(() => window.textToolBar.toolBar.timeSignature === '$6_8');
    // The choice can change before the scroll has ended, so the resting place is awaited
    // separately, to within a pixel.
    await page.waitForFunction((w) => {
      const left = document.querySelector('[data-testid="time-signature-picker"]')!.scrollLeft;
      return Math.abs(left - 4 * w) < 1;
    }, item);
    await page.getByTestId('bar-item-滚屏').click();
    await page.getByTestId('scroll-panel').waitFor();
    // The two panels exclude each other: opening one removes the other from the DOM.
    expect(await page.getByTestId('metronome-panel').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}scroll_${name}.png` });
    const events = await page.evaluate(() => window.textToolBar.events);
    expect(events).toContain('Txtscore-Roll {"status":"on","speed":"25.0/sec"}');
    expect(errors).toEqual([]);
    await context.close();
  }, 30_000);
});
