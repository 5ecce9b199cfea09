/*
 * Walks the application's main page and two kinds of score at phone size and checks where the
 * chrome sits, that it is opaque and which gestures turn a page. One browser page is carried
 * through the tests, so their order matters: the recordings test begins on the score that the
 * layout test left open, then goes back to the main page for the text score. The helpers measure
 * boxes and colours inside the page and return plain values, which the tests compare in viewport
 * pixels. Page errors gather from the start and are asserted at the very end.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, loadedMachineWaits, openBrowserHarness, settledValue, settleRecordType, type BrowserHarness } from './browser_harness';
import { openMainFrom, openSample } from './app_walk';

const SHOTS = new URL('../../test-output/page_layout/', import.meta.url).pathname;
/** Twelve measures of grand staff: two pages on a phone. */
const SAMPLE = 'sample-marks_lines_sample';

/**
 * Edges in CSS pixels relative to the viewport, not the document, so a value changes when the
 * content scrolls.
 */
type Rect = { top: number; bottom: number; left: number; right: number };

/** The on-screen box of the first element matching `selector` (throws when there is none). */
async function rectOf(page: Page, selector: string): Promise<Rect> {
  // The callback runs in the browser and its result is serialised on the way back, so the edges
  // are copied into a plain object and a missing element travels as null.
  const rect = await page.evaluate((s) => {
    const el = document.querySelector(s);
    if (el === null) return null;
    const b = el.getBoundingClientRect();
    return { top: b.top, bottom: b.bottom, left: b.left, right: b.right };
  }, selector);
  if (rect === null) throw new Error(`nothing matches ${selector}`);
  return rect;
}

/** The alpha of an element's own background colour (1 = opaque). */
async function backgroundAlpha(page: Page, selector: string): Promise<number> {
  const colour = await page.$eval(selector, (el) => getComputedStyle(el).backgroundColor);
  // A computed colour has three parts when opaque and four otherwise: "rgb(255, 255, 255)" gives
  // no fourth part and so 1, while the transparent default "rgba(0, 0, 0, 0)" gives 0.
  const parts = /rgba?\(([^)]+)\)/.exec(colour)?.[1]?.split(',').map((p) => Number(p.trim()));
  if (parts === undefined || parts.length < 3) throw new Error(`${selector} has no colour: ${colour}`);
  return parts[3] ?? 1;
}

/** The page on screen, the top of its engraving and the bottom of its engraving and footer. */
async function contentTopOfShownPage(page: Page): Promise<{ number: string; top: number; bottom: number }> {
  const found = await page.evaluate(() => {
    // The page on screen is the one whose left edge lies within 2 px of the viewport's. Halfway
    // through a turn there may be none, which ends in the throw below; a polling caller then
    // simply tries again.
    const pages = [...document.querySelectorAll<HTMLElement>('[data-testid="page"]')].filter((p) => Math.abs(p.getBoundingClientRect().left) < 2);
    const shown = pages[0];
    if (shown === undefined) return null;
    // The engraving's canvases (the markup layer bleeds above its row, transparent).
    const boxes = [...shown.querySelectorAll('canvas[data-row-surface="score"]')].map((e) => e.getBoundingClientRect());
    const footer = shown.querySelector('[data-testid="page-footer"]')!.getBoundingClientRect();
    // The bottom is the lowest edge of the footer and the score canvases together, so a row that
    // runs past the footer is still measured.
    return { number: shown.dataset.pageNumber ?? '', top: Math.min(...boxes.map((b) => b.top)), bottom: Math.max(footer.bottom, ...boxes.map((b) => b.bottom)) };
  });
  if (found === null) throw new Error('no page is on screen');
  return found;
}

/** A sideways drag with synthetic pointer events of one kind (a real mouse goes through `page.mouse`). */
async function syntheticDrag(page: Page, pointerType: 'touch' | 'pen', fromX: number, toX: number, y: number): Promise<void> {
  // The values go in as an argument because the callback is sent to the browser as source and
  // cannot reach this function's variables.
  await page.evaluate(
    async ({ pointerType, fromX, toX, y }) => {
      // Down on what is under the pointer; then, as pointer capture does, to the scroller.
      const under = document.elementFromPoint(fromX, y)!;
      const scroller = document.querySelector('[data-testid="single-page-view"]')!;
      // The shared pointerId makes the events one gesture. A move carries button -1, meaning that
      // no button changed, while down and up carry 0 for the main contact.
      const fire = (type: string, x: number) => (type === 'pointerdown' ? under : scroller).dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, composed: true, pointerId: 7, pointerType, isPrimary: true, button: type === 'pointermove' ? -1 : 0, clientX: x, clientY: y }));
      fire('pointerdown', fromX);
      for (let i = 1; i <= 10; i++) {
        // Ten equal steps ending exactly on the target: from 80 to 300 the moves land on 102, 124
        // and so on up to 300.
        fire('pointermove', fromX + ((toX - fromX) * i) / 10);
        // One frame passes after each move, so the page sees a drag spread over time and can
        // redraw in between, not a single jump.
        await new Promise((r) => requestAnimationFrame(r));
      }
      fire('pointerup', toX);
    },
    { pointerType, fromX, toX, y },
  );
}

describe('the page chrome in chromium at phone size: tabs, review marks, page layout, the text score', () => {
  let harness: BrowserHarness;
  let browser: Browser;
  // The state of this page outlives each test: the open tab, the open score and the shown or
  // hidden bars are what the next test starts from.
  let page: Page;
  const errors: string[] = [];
  const shot = async (name: string) => {
    // Gives running transitions time to finish before the picture is taken; the checks themselves
    // do not depend on it.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}${name}.png` });
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    // The fake media flags answer the microphone prompt and supply a synthetic device, so opening
    // a score needs no real hardware.
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });
    const context = loadedMachineWaits(await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3 }));
    await context.grantPermissions(['microphone'], { origin: harness.baseUrl });
    page = await context.newPage();
    // Attached before the application is opened, so errors raised while it starts are kept too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await openMainFrom(harness, page);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('the group tab shows the group list; the message tab its title "消息通知", the user tab the user\'s lists; no class name or user id', async () => {
    // The visible filter in these lookups makes a page that is mounted but hidden fail the wait,
    // so the tab really has to be switched.
    await page.getByTestId('main-tab-group').click();
    await page.locator('[data-testid="group-list-page"]:visible').waitFor({ timeout: 10_000 });
    await shot('1_tab_group');
    await page.getByTestId('main-tab-message').click();
    const messages = page.locator('[data-testid="message-page"]:visible');
    await messages.waitFor({ timeout: 10_000 });
    // The title is expected to be the first line of the page's rendered text. The class name is
    // then ruled out over the whole text.
    expect((await messages.innerText()).split('\n')[0]).toBe('消息通知');
    expect(await messages.innerText()).not.toContain('MessagePage');
    await shot('1_tab_message');
    await page.getByTestId('main-tab-mine').click();
    const mine = page.locator('[data-testid="user-page"]:visible');
    await mine.waitFor({ timeout: 10_000 });
    expect(await mine.locator('[role="tab"]').first().innerText()).toBe('乐谱');
    expect(await mine.innerText()).not.toContain('UserPage');
    await shot('1_tab_mine');
  }, 60_000);

  it('a score that failed review is marked so in the home list, and tapping it toasts the reviewer’s reason', async () => {
    await page.getByTestId('main-tab-home').click();
    const item = page.getByTestId('home-sample-review-sample-bamboo_flute_slides');
    await item.waitFor({ timeout: 30_000 });
    // A rejected score must not also read as still under review; the next line pins the exact
    // wording of the mark.
    expect(await item.innerText()).not.toContain('审核中');
    expect(await item.getByTestId('home-review-mark').innerText()).toBe('审核不通过');
    await item.click();
    await page.getByText('该乐谱未通过审核：曲谱信息不完整').waitFor({ timeout: 10_000 });
    await shot('2_review_toast');
    // Counted after the toast has appeared, to show that the tap gave the reason and did not open
    // the score as well.
    expect(await page.getByTestId('ai-score-page').count()).toBe(0);
  }, 60_000);

  it('page layout: every page starts below the title bar and today’s line and ends above the bottom bar; the bars are opaque; any pointer turns the page', async () => {
    await openSample(page, SAMPLE);
    await settleRecordType(page);
    await page.getByTestId('today-practice').waitFor({ timeout: 20_000 });
    // Scroll layout first: the first row starts below today's line too.
    const flowTop = await page.evaluate(() => Math.min(...[...document.querySelectorAll('canvas[data-row-surface="score"]')].map((e) => e.getBoundingClientRect().top)));
    expect(flowTop).toBeGreaterThanOrEqual((await rectOf(page, '[data-testid="today-practice-band"]')).bottom);
    await shot('3_scroll_layout');
    await page.getByTestId('menu-翻页').click();
    await page.getByTestId('turn-左右').click();
    await page.getByTestId('menu-翻页').click();
    await page.getByTestId('single-page-view').waitFor({ timeout: 20_000 });
    // Polled because the single page view can be present before its first page is laid out and in
    // place.
    await expect.poll(async () => (await contentTopOfShownPage(page)).number, { timeout: 20_000 }).toBe('1');
    await shot('4_page_one');

    // The selector is passed as the message too, so a failure in the loop tells which bar let the
    // content show through.
    for (const selector of ['[data-testid="ai-title-bar"]', '[data-testid="today-practice-band"]', '[data-testid="menu-bar"]']) expect(await backgroundAlpha(page, selector), selector).toBe(1);
    const titleBar = await rectOf(page, '[data-testid="ai-title-bar"]');
    const today = await rectOf(page, '[data-testid="today-practice-band"]');
    const menuBar = await rectOf(page, '[data-testid="menu-bar"]');
    // One pixel of slack allows for fractional edges where the two bars meet.
    expect(today.top).toBeGreaterThanOrEqual(titleBar.bottom - 1);
    expect(await rectOf(page, '[data-testid="today-practice"]').then((r) => r.bottom)).toBeLessThanOrEqual(today.bottom);
    // Compares the shown page with the bar positions measured just above. The bars are measured
    // once, so this holds only while they are on screen and unmoved; the page's own box is read
    // afresh on each call.
    const checkPage = async (number: string) => {
      const content = await contentTopOfShownPage(page);
      expect(content.number).toBe(number);
      expect(content.top, `page ${number} starts under the chrome`).toBeGreaterThanOrEqual(today.bottom);
      expect(content.bottom, `page ${number} ends under the bottom bar`).toBeLessThanOrEqual(menuBar.top);
    };
    await checkPage('1');

    // A mouse drag leftwards turns to the second page.
    await page.mouse.move(300, 420);
    await page.mouse.down();
    // Moves 220 px to the left in twelve steps, so the page receives a series of moves, not one
    // leap.
    await page.mouse.move(80, 420, { steps: 12 });
    await page.mouse.up();
    await expect.poll(async () => (await contentTopOfShownPage(page)).number, { timeout: 10_000 }).toBe('2');
    // Measured once the turn has come to rest.
    await settledValue(() => contentTopOfShownPage(page));
    await shot('5_page_two_after_mouse_drag');
    await checkPage('2');

    // A drag of a few pixels is a tap, not a turn; a touch drag rightwards goes back, a pen drag on again.
    await page.mouse.move(200, 420);
    await page.mouse.down();
    await page.mouse.move(196, 420, { steps: 2 });
    await page.mouse.up();
    // A fixed wait is needed to show that nothing happens: polling for page 2 would pass at once,
    // before a wrong turn had time to show.
    await page.waitForTimeout(500);
    expect((await contentTopOfShownPage(page)).number).toBe('2');
    // The content follows the pointer: 80 to 300 drags it rightwards and brings back page 1, and
    // 300 to 80 below brings page 2 again.
    await syntheticDrag(page, 'touch', 80, 300, 420);
    await expect.poll(async () => (await contentTopOfShownPage(page)).number, { timeout: 10_000 }).toBe('1');
    await syntheticDrag(page, 'pen', 300, 80, 420);
    await expect.poll(async () => (await contentTopOfShownPage(page)).number, { timeout: 10_000 }).toBe('2');
  }, 180_000);

  it('the recordings panel’s footer carries the application’s own name', async () => {
    // The tap of the page-layout check hid the chrome; a tap on the score brings it back.
    const slot = page.getByTestId('ai-title-bar-slot');
    // A tap on the score toggles the bars, so it is made only when they are hidden; an
    // unconditional tap could hide them.
    if ((await slot.getAttribute('data-shown')) !== 'true') await page.mouse.click(200, 420);
    await page.locator('[data-testid="ai-title-bar-slot"][data-shown="true"]').waitFor({ timeout: 10_000 });
    // The shown attribute can change before the bar has finished moving, so the button is given
    // time to come to rest.
    await page.waitForTimeout(400);
    await page.getByTestId('title-录音').click();
    await page.getByTestId('record-app-name').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('record-app-name').innerText()).toBe('澜笛谱');
    await shot('6_recordings_panel');
    // A click outside the panel closes it. The wait for its removal keeps the following step back
    // from acting on an open panel.
    await page.mouse.click(187, 200);
    await page.getByTestId('record-app-name').waitFor({ state: 'detached', timeout: 10_000 });
    // Leaves the score for the main page, whose bottom bar the next test needs for its home tab.
    await page.goBack();
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 20_000 });
  }, 60_000);

  it('the text score: scrolled text passes under an opaque title bar and today’s line, and the toolbar is opaque', async () => {
    await page.getByTestId('main-tab-home').click();
    await page.getByTestId('home-sample-text-mountain_path').click();
    await page.getByTestId('text-score-page').waitFor({ timeout: 30_000 });
    await settleRecordType(page);
    await page.getByTestId('text-today-practice').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(800);
    const band = await rectOf(page, '[data-testid="today-practice-band"]');
    const titleBar = await rectOf(page, '[data-testid="text-title-bar"]');
    expect(band.top).toBeGreaterThanOrEqual(titleBar.bottom - 1);
    await shot('7_text_score_top');
    // Unscrolled, the text starts below today's line.
    const firstLineTop = await page.evaluate(() => {
      // Finds the scroller by behaviour: the first element whose content is over 20 px taller than
      // its box and whose overflow allows scrolling. The height test alone would also match
      // clipped elements.
      const scroller = [...document.querySelectorAll<HTMLElement>('[data-testid="text-score-page"] *')].find((e) => e.scrollHeight > e.clientHeight + 20 && /(auto|scroll)/.test(getComputedStyle(e).overflowY));
      const first = scroller?.firstElementChild as HTMLElement | null | undefined;
      return first === null || first === undefined ? null : first.getBoundingClientRect().top + Number.parseFloat(getComputedStyle(scroller!).paddingTop || '0');
    });
    expect(firstLineTop).not.toBeNull();
    expect(firstLineTop!).toBeGreaterThanOrEqual(band.bottom - 1);

    // The wheel acts on whatever lies under the pointer, so the pointer is first placed over the
    // text.
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(800);
    await shot('8_text_score_scrolled');
    for (const selector of ['[data-testid="text-title-bar"]', '[data-testid="today-practice-band"]', '[data-testid="text-tab-bar"]']) expect(await backgroundAlpha(page, selector), selector).toBe(1);
    // What is on top inside today's line and the toolbar is the chrome, never the text scrolled beneath.
    const onTop = await page.evaluate(
      ({ y, toolbarY }) =>
        [200, 300, 350].flatMap((x) => [document.elementFromPoint(x, y), document.elementFromPoint(x, toolbarY)]).map((e) => (e?.closest('[data-testid="today-practice-band"], [data-testid="text-today-practice"], [data-testid="text-tab-bar"]') === null ? (e?.outerHTML.slice(0, 80) ?? 'none') : 'chrome')),
      { y: (band.top + band.bottom) / 2, toolbarY: (await rectOf(page, '[data-testid="text-tab-bar"]')).top + 3 },
    );
    expect(onTop).toEqual(Array(6).fill('chrome'));
    expect(errors).toEqual([]);
  }, 90_000);
});
