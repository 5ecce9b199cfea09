/*
 * Walks the media feed with two signed-in accounts and checks playback, paging, likes, following,
 * sharing and the way back to the main page. The whole suite runs once as a phone with touch and
 * once as a tablet with a mouse, each with its own harness and contexts. Helpers find the post on
 * screen from the index the pager publishes, so after every swipe the post must be looked up
 * again. The tests run in order on the same two pages: the first leaves the feed open for the
 * second, and the third has the visitor like a post that the author then opens.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { signInToMainPage } from './test_user_sign_in';

const SHOTS = '/tmp/shots/media-feed/';
const AUTHOR = '10001';
const VISITOR = '10002';

async function signIn(harness: BrowserHarness, page: Page, userId: string): Promise<void> {
  await page.goto(harness.baseUrl);
  // The protocol dialog has to be up before the sign-in helper takes over, and the first load is
  // given two minutes to get there.
  await page.getByTestId('protocol-dialog').waitFor({ timeout: 120_000 });
  await signInToMainPage(harness, page, { userId });
}

/** The feed on top (a feed opened from a page over another feed is the last) and its post on screen. */
const pager = (page: Page): Locator => page.getByTestId('feed-pager').last();
/**
 * The index is read from the page at each call. Without the data attribute it would be NaN and
 * match no post.
 */
const current = (page: Page): Promise<number> => pager(page).evaluate((e) => Number((e as HTMLElement).dataset.index));
/**
 * The index is fixed when this is called, so the returned locator stays with that post even after
 * the feed pages on. The direct-child selector keeps elements nested inside a post from matching.
 */
const onScreen = async (page: Page): Promise<Locator> => pager(page).locator(`:scope > [data-page="${await current(page)}"]`);

/** Waits until the feed has paged to `index` and come to rest there (a swipe during a fling would only stop it). */
async function expectOnPage(page: Page, index: number): Promise<void> {
  await expect.poll(() => current(page), { timeout: 10_000 }).toBe(index);
  // Scroll distance divided by height gives the position in pages: 1688 px in a pager 844 px high
  // is page 2. Two digits of precision allow about 4 px of deviation there.
  await expect.poll(() => pager(page).evaluate((e) => e.scrollTop / e.clientHeight), { timeout: 10_000 }).toBeCloseTo(index, 2);
}

/** The playing time of the video on screen, in seconds. */
async function playTime(page: Page): Promise<number> {
  return (await onScreen(page)).locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime);
}

/** A swipe up the screen by a mouse drag (the pager's own drag; a wheel scrolls natively). */
async function dragUp(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const x = size.width / 2;
  // On the tablet, 1194 px high, the drag runs from about 716 up to 418, a quarter of the screen.
  const [from, to] = [size.height * 0.6, size.height * 0.35];
  await page.mouse.move(x, from);
  await page.mouse.down();
  // Six moves about 16 ms apart make a gradual drag; a single jump would give the pager no
  // movement to follow.
  for (let i = 1; i <= 6; i++) {
    await page.mouse.move(x, from + ((to - from) * i) / 6);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/**
 * One protocol session per page is kept and reused by later swipes. The weak keys do not hold on
 * to pages that are no longer used.
 */
const sessions = new WeakMap<Page, CDPSession>();

/**
 * A finger's flick: touches through the browser's input pipeline, one move a frame, stamped 16 ms apart as a
 * finger's would be, so the browser's own fling and snap page the feed (distance < 0 swipes down).
 */
async function touchSwipe(page: Page, distance: number): Promise<void> {
  let cdp = sessions.get(page);
  if (cdp === undefined) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const x = size.width / 2;
  const from = size.height * 0.6;
  const steps = 10;
  // Touch timestamps are in seconds. On the phone they describe 211 px in 0.16 s, roughly 1300 px
  // per second, however long the frames really take.
  const start = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }], timestamp: start });
  for (let i = 1; i <= steps; i++) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - (distance * i) / steps }], timestamp: start + i * 0.016 });
  }
  // A touch end must carry an empty point list, which says that no finger is left on the screen.
  // Its stamp comes 8 ms after the last move, so the finger lifts while still moving.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: start + steps * 0.016 + 0.008 });
}

/** Waits until the post on screen is ready and its time moves on. */
async function expectPlaying(page: Page): Promise<void> {
  const ready = (await onScreen(page)).locator('[data-testid="feed-player"][data-ready="true"]');
  await ready.waitFor({ timeout: 30_000 });
  const start = await playTime(page);
  // Any change of time counts, not just an increase, so a clip that starts over between two polls
  // still passes.
  await expect.poll(async () => (await playTime(page)) !== start, { timeout: 20_000 }).toBe(true);
}

describe.each([
  { device: 'phone', width: 390, height: 844, factor: 3, touch: true },
  { device: 'tablet', width: 834, height: 1194, factor: 2, touch: false },
])('the media feed, tried from the main page on a $device', ({ device, width, height, factor, touch }) => {
  let harness: BrowserHarness;
  let authorContext: BrowserContext;
  let visitorContext: BrowserContext;
  let author: Page;
  let visitor: Page;
  const errors: string[] = [];
  /** A finger on the phone, a mouse drag on the tablet. */
  const swipeUp = (page: Page): Promise<void> => (touch ? touchSwipe(page, height * 0.25) : dragUp(page));
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}${device}_${name}.png` });
  const watch = (page: Page) => {
    page.on('pageerror', (error) => errors.push(String(error)));
    // Console errors are only printed to help with a failing run; uncaught exceptions are
    // collected and fail the last test.
    page.on('console', (m) => void (m.type() === 'error' && console.log('console error', m.text())));
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    const options = { viewport: { width, height }, deviceScaleFactor: factor, hasTouch: touch, isMobile: touch };
    // Two contexts keep separate cookies and storage, so both accounts can stay signed in at the
    // same time.
    authorContext = await harness.browser.newContext(options);
    // Only the author copies a link and reads it back, so only this context needs the clipboard.
    await authorContext.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.baseUrl });
    visitorContext = await harness.browser.newContext(options);
    author = await authorContext.newPage();
    visitor = await visitorContext.newPage();
    watch(author);
    watch(visitor);
    await signIn(harness, author, AUTHOR);
    await signIn(harness, visitor, VISITOR);
  }, 180_000);

  afterAll(async () => {
    await authorContext?.close();
    await visitorContext?.close();
    await harness?.close();
  }, 180_000);

  it('首页 → "演奏": a post plays; a tap pauses; the bar seeks; a swipe pages (by touch and by mouse) with at most three players', async () => {
    const page = author;
    await page.getByTestId('main-tab-home').click();
    // The anchored pattern takes the tab with exactly this label; a plain string would also match
    // longer labels that contain it.
    await page.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: /^演奏$/ }).click();
    const first = page.locator('[data-testid^="media-item-"]').first();
    await first.waitFor({ timeout: 30_000 });
    await first.click();
    await page.getByTestId('feed-pager').waitFor({ timeout: 20_000 });
    await expectPlaying(page);
    await shot(page, '1_playing');

    // The tap lands a third of the way down the player, well clear of the progress bar that is
    // clicked later.
    await (await onScreen(page)).getByTestId('feed-player').click({ position: { x: width / 2, y: height / 3 } });
    await (await onScreen(page)).getByTestId('feed-play-mark').waitFor();
    expect(await (await onScreen(page)).locator('video').evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
    await shot(page, '2_paused');
    await (await onScreen(page)).getByTestId('feed-player').click({ position: { x: width / 2, y: height / 3 } });
    await expect.poll(async () => (await onScreen(page)).getByTestId('feed-play-mark').count()).toBe(0);

    const bar = (await onScreen(page)).getByTestId('feed-progress');
    const box = (await bar.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 2);
    const half = await (await onScreen(page)).locator('video').evaluate((v) => (v as HTMLVideoElement).duration / 2);
    // The video may play on between the click and this reading, so up to 0.6 s of distance from
    // the middle is accepted.
    expect(Math.abs((await playTime(page)) - half)).toBeLessThan(0.6);

    const before = await current(page);
    await swipeUp(page);
    // Exactly one page further is expected, so a swipe that skips a post fails as well as one that
    // snaps back.
    await expectOnPage(page, before + 1);
    await expectPlaying(page);
    // This counts the video elements of the whole document, so players kept for neighbouring posts
    // are included.
    expect(await page.locator('video').count()).toBeLessThanOrEqual(3);
    // The swipe is no tap: the new post plays on.
    expect(await (await onScreen(page)).getByTestId('feed-play-mark').count()).toBe(0);
    await shot(page, '3_swiped');
    if (touch) {
      // A finger back down over the playing post, then the mouse's drag on the same phone.
      await touchSwipe(page, -height * 0.25);
      await expectOnPage(page, before);
      await expectPlaying(page);
      await dragUp(page);
      await expectOnPage(page, before + 1);
      await expectPlaying(page);
      await shot(page, '3b_dragged');
    }
  });

  it('like, follow, "复制链接" and the score chip on the post on screen', async () => {
    const page = author;
    // A post by someone else, to follow: page on until one shows the follow button.
    for (let i = 0; i < 8 && (await (await onScreen(page)).getByTestId('feed-follow').count()) === 0; i++) {
      // Each round notes the index first, then requires a move of one page. After eight swipes the
      // loop gives up, and the follow click below would find no button.
      const at = await current(page);
      await swipeUp(page);
      await expectOnPage(page, at + 1);
    }
    const item = await onScreen(page);
    // The count and state are read before the click, so the test works from either side: 12
    // becomes 11 on a post already liked and 13 on one that is not.
    const likes = Number(await item.getByTestId('feed-like-count').innerText());
    const liked = (await item.getByTestId('feed-like').getAttribute('data-liked')) === 'true';
    await item.getByTestId('feed-like').click();
    await expect.poll(() => item.getByTestId('feed-like').getAttribute('data-liked')).toBe(String(!liked));
    expect(Number(await item.getByTestId('feed-like-count').innerText())).toBe(likes + (liked ? -1 : 1));
    await item.getByTestId('feed-follow').click();
    // Following removes the button from the post, so its absence is the sign of success.
    await expect.poll(() => item.getByTestId('feed-follow').count()).toBe(0);
    await shot(page, '4_liked_followed');

    await item.getByTestId('feed-share').click();
    await page.getByText('复制链接').waitFor();
    await shot(page, '5_share_sheet');
    await page.getByText('复制链接').click();
    // Copying finishes some time after the click, so the clipboard is polled until the link shows
    // up.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 10_000 }).toContain('/#/sharepage?userId=');
    await expect.poll(() => page.getByText('复制链接').count()).toBe(0);

    // Back up to a post with a score chip.
    for (let i = 0; i < 12 && (await (await onScreen(page)).getByTestId('feed-score-chip').count()) === 0; i++) {
      // This pages forward like the loop above, one post at a time, for at most twelve swipes.
      const at = await current(page);
      await swipeUp(page);
      await expectOnPage(page, at + 1);
    }
    const chip = (await onScreen(page)).getByTestId('feed-score-chip');
    await shot(page, '6_chip');
    await chip.click();
    await page.getByTestId('community-page').waitFor({ timeout: 20_000 });
    // The name element can be there before its text has loaded, so the check waits for it to be
    // filled.
    await expect.poll(() => page.getByTestId('community-name').innerText(), { timeout: 15_000 }).not.toBe('');
    await shot(page, '7_community');
    await page.getByTestId('community-back').click();
    // Coming back from the community page, the post has to play again without a tap.
    await expectPlaying(page);
    await page.getByTestId('feed-back').click();
    await page.getByTestId('main-bottom-bar').waitFor();
  });

  it('account 2 likes a post of account 1\'s "视频"; account 1 sees it in its own "视频" with "删除"', async () => {
    const page = visitor;
    await page.getByTestId('main-tab-home').click();
    // A media strip of the home page (the same strip as a score's "大家的演奏") opens the feed on its posts.
    const tabs = page.locator('[data-testid="home-tabs"] [role="tab"]');
    await tabs.first().click();
    // Strips in tabs that are not showing may also be in the document; the visible filter leaves
    // them out.
    const strip = page.locator('[data-testid^="strip-media-"]:visible').first();
    for (let i = 0; i < 30 && (await strip.count()) === 0; i++) {
      // Wheel events go to whatever lies under the pointer, so the mouse is first placed over the
      // page. Up to 30 turns of 500 px are made until a strip appears.
      await page.mouse.move(width / 2, height / 2);
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(250);
    }
    await strip.click();
    await expectPlaying(page);
    await shot(page, '7b_strip_feed');
    await page.getByTestId('feed-back').click();
    await page.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: /^演奏$/ }).click();
    const byAuthor = page.locator('[data-testid^="media-item-"]', { hasText: '测试用户' }).first();
    await byAuthor.waitFor({ timeout: 30_000 });
    await byAuthor.click();
    await (await onScreen(page)).getByTestId('feed-avatar').click();
    await page.locator('[role="tab"]', { hasText: /^视频$/ }).click();
    const post = page.locator('[data-testid^="media-item-"]').first();
    await post.waitFor({ timeout: 30_000 });
    // The test id carries the post's id: "media-item-42" gives "42". The same id later finds this
    // post in the author's own list.
    const id = ((await post.getAttribute('data-testid')) ?? '').replace('media-item-', '');
    await post.click();
    const item = pager(page).locator(`[data-testid="feed-item"][data-id="${id}"]`);
    await item.waitFor();
    // The profile was opened from another feed that may still lie underneath, so the last menu is
    // the one on top. A visitor is offered reporting, not deletion.
    expect(await page.getByTestId('feed-more').last().getAttribute('data-options')).toBe('举报');
    const liked = (await item.getByTestId('feed-like').getAttribute('data-liked')) === 'true';
    // A like that is already there is taken off first, so the count read next excludes it. A liked
    // post showing 5 drops to 4 and must return to 5.
    if (liked) {
      await item.getByTestId('feed-like').click();
      await expect.poll(() => item.getByTestId('feed-like').getAttribute('data-liked')).toBe('false');
    }
    const likes = Number(await item.getByTestId('feed-like-count').innerText());
    await item.getByTestId('feed-like').click();
    await expect.poll(() => item.getByTestId('feed-like').getAttribute('data-liked')).toBe('true');
    expect(Number(await item.getByTestId('feed-like-count').innerText())).toBe(likes + 1);
    await shot(page, '8_visitor_liked');

    await author.getByTestId('main-tab-mine').click();
    await author.locator('[role="tab"]', { hasText: /^视频$/ }).click();
    const own = author.locator(`[data-testid="media-item-${id}"]`);
    await own.waitFor({ timeout: 30_000 });
    // The author's page was loaded before the visitor's like, so it is reloaded to fetch the new
    // count. Locators are resolved on use, which is why the one for this post still works
    // afterwards.
    await author.reload();
    await author.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
    await author.getByTestId('main-tab-mine').click();
    await author.locator('[role="tab"]', { hasText: /^视频$/ }).click();
    await own.click();
    const mine = author.locator(`[data-testid="feed-item"][data-id="${id}"]`);
    await mine.waitFor();
    // The expected number comes from the visitor's page, so the two accounts must agree on the
    // count.
    expect(Number(await mine.getByTestId('feed-like-count').innerText())).toBe(likes + 1);
    expect(await author.getByTestId('feed-more').getAttribute('data-options')).toBe('删除');
    // The feed has slid fully in before the picture.
    await expect.poll(() => pager(author).evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
    await shot(author, '9_own_feed');
    // The list is shared by both pages and all tests of this device, so this one check covers the
    // whole walk, sign-in included.
    expect(errors).toEqual([]);
  });
});
