/*
 * Measures a feed of video posts twice on one shared browser page: how long a tap takes to open
 * it, and how smoothly and at what memory cost it pages. The page is built on first use and kept,
 * so a later run only reloads it. Each bench sets the number of posts before it reloads, because
 * the route handler reads that number when the list is asked for. The timing and paging loops run
 * inside the page and hand back plain numbers, which the benches judge. The paging bench closes
 * the browser, so it comes last.
 */
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openMainAsTestUser } from '../test/browser/test_user_sign_in';
import { FRAME_SLOT, frameShares } from './frame_fling';

/**
 * The media feed in headless chromium on a phone viewport, opened as a user opens it: 首页 → "演奏"
 * (its list answered here with one page of posts playing the local server's sample clips) → a tap on
 * a post. Open: the tap to the first painted frame of the feed with its player built, on 1,000 posts
 * (goal ≤ 300 ms). Paging: 50 posts paged one by one; at most 3 media elements at any frame, the
 * heap after a collection no more than 8 MiB above its level after the first 10 pages, and ≥ 95 % of
 * frames in their 16.7 ms slot (an interval under 1.5 slots: no slot skipped).
 */
const CLIPS = ['clip_portrait.mp4', 'clip_landscape.mp4', 'clip_square.mp4'];
/**
 * Kept across iterations and both benches; `openPage` fills these on its first call, and the
 * paging bench clears `harness` and `page` after closing them.
 */
let harness: BrowserHarness | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
let cdp: CDPSession | undefined;
/**
 * Read by `answer` at each request, so a new value takes effect at the next reload.
 */
let posts = 1000;
/**
 * One time in ms per call of the opening bench, the warm-up's first.
 */
const opens: number[] = [];

/**
 * Builds the same post for the same `n`, so every reload shows equal content. For n = 4 the clip
 * is 4 % 3 = 1, the landscape one, the even number gives it a score and a name, and its user is
 * `u-4`. The padded id makes post 0 `bench-0000`, the one `openFeed` taps.
 */
function post(n: number): Record<string, unknown> {
  const clip = CLIPS[n % CLIPS.length]!;
  return {
    id: `bench-${String(n).padStart(4, '0')}`,
    headImg: '',
    content: `第${n + 1}次练习 #练习 `,
    libScoreId: n % 2 === 0 ? 'lib-piano-01' : '',
    name: n % 2 === 0 ? '致爱丽丝' : '',
    likes: n,
    mediaUrl: `/api/publish/sample/${clip}`,
    mediaType: 'mp4',
    mediaWidth: 720,
    mediaHeight: 1280,
    mediaTime: 3000,
    user: { userId: `u-${n % 7}`, name: `练琴的人${n % 7}`, avatar: '' },
  };
}

/**
 * Gives the whole list in one reply with `hasNext` false, whatever page the request names.
 */
async function answer(route: Route): Promise<void> {
  const data = { hasNext: false, list: Array.from({ length: posts }, (_, i) => post(i)), paginationLast: '', totalCount: posts, page: 1 };
  await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data }) });
}

async function openPage(): Promise<Page> {
  if (harness === undefined || page === undefined) {
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    page = await context.newPage();
    // Routed before the app is opened, so that its first search is already answered here.
    await page.route('**/api/publish/search*', answer);
    await openMainAsTestUser(harness, page);
    cdp = await context.newCDPSession(page);
  }
  return page;
}

/** From the "演奏" grid, a tap on its first post to the first frame painted with the feed's player built (ms). */
async function openFeed(p: Page): Promise<number> {
  // A reload drops the feed left open by the run before, so each opening starts from the home
  // page.
  await p.reload();
  await p.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
  await p.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: /^演奏$/ }).click();
  await p.locator('[data-testid="media-item-bench-0000"]').waitFor({ timeout: 30_000 });
  // The clock runs inside the page, so the round trips between the test process and the browser
  // are not counted.
  return p.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const item = document.querySelector<HTMLElement>('[data-testid="media-item-bench-0000"]');
        if (item === null) return reject(new Error('no first post'));
        const started = performance.now();
        item.click();
        const wait = () => {
          // This check runs in a frame callback, before that frame is painted. The time is
          // therefore taken in the next callback, once the frame holding the player has gone out.
          if (document.querySelector('[data-testid="feed-pager"] [data-testid="feed-player"]') !== null) requestAnimationFrame(() => resolve(performance.now() - started));
          else if (performance.now() - started > 10_000) reject(new Error('the feed did not open'));
          else requestAnimationFrame(wait);
        };
        requestAnimationFrame(wait);
      }),
  );
}

/**
 * Collects garbage first, so the bytes returned are those still held rather than waiting to be
 * freed. Needs the `cdp` session that `openPage` creates.
 */
async function heapAfterCollection(): Promise<number> {
  await cdp!.send('HeapProfiler.collectGarbage');
  return ((await cdp!.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

/** Pages `count` posts, one smooth scroll each, taking the frame gaps and the media elements of every frame. */
async function pageThrough(p: Page, from: number, count: number): Promise<{ gaps: number[]; mostMedia: number }> {
  return p.evaluate(
    ([start, n]) =>
      new Promise<{ gaps: number[]; mostMedia: number }>((resolve, reject) => {
        const pager = document.querySelector<HTMLElement>('[data-testid="feed-pager"]');
        if (pager === null) return reject(new Error('no feed'));
        const gaps: number[] = [];
        let mostMedia = 0;
        let last = performance.now();
        let target = start;
        let running = true;
        // Samples on its own frame loop beside the paging steps, so the pauses between pages are
        // counted as well.
        const frame = () => {
          const now = performance.now();
          gaps.push(now - last);
          last = now;
          mostMedia = Math.max(mostMedia, document.querySelectorAll('video, audio').length);
          if (running) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        const next = () => {
          // Targets run from `start` + 1 to `start` + `n`: a call with 0 and 10 visits 1 to 10,
          // and one with 10 and 40 goes on through 11 to 50.
          if (target >= start + n) {
            // Ends the sampler at its next callback. The first gap is cut because it runs from the
            // setup to the first frame, not from frame to frame.
            running = false;
            return resolve({ gaps: gaps.slice(1), mostMedia });
          }
          target++;
          pager.scrollTo({ top: target * pager.clientHeight, behavior: 'smooth' });
          const began = performance.now();
          const wait = () => {
            // A page counts as reached when the pager's own index has changed and the scroll has
            // come to rest within 1 px; either alone could hold while the other is still under
            // way. The next page follows after 120 ms.
            if (Number(pager.dataset.index) === target && Math.abs(pager.scrollTop - target * pager.clientHeight) < 1) setTimeout(next, 120);
            else if (performance.now() - began > 5_000) reject(new Error(`page ${target} was not reached`));
            else requestAnimationFrame(wait);
          };
          requestAnimationFrame(wait);
        };
        next();
      }),
    [from, count] as const,
  );
}

describe('the media feed (chromium, phone)', () => {
  bench(
    'open on 1,000 posts: a tap on a post of "演奏" to the feed painted (≤ 300 ms, printed below)',
    async () => {
      posts = 1000;
      const p = await openPage();
      opens.push(await openFeed(p));
      // One warm-up and three iterations make four entries, so this count must change with the
      // options below. Times of 420, 250, 230 and 270 drop the 420 and sort to 230, 250, 270, a
      // median of 250 that meets the goal.
      if (opens.length === 4) {
        const kept = opens.slice(1).sort((a, b) => a - b);
        console.log(`media feed open on 1,000 posts: ${kept.map((t) => t.toFixed(0)).join(', ')} ms (median ${kept[1]!.toFixed(0)} ms)`);
        if (kept[1]! > 300) throw new Error(`the feed opened in ${kept[1]!.toFixed(0)} ms`);
      }
    },
    { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 },
  );

  bench(
    '50 posts paged: ≤ 3 media elements, flat heap, ≥ 95 % of frames in their 16.7 ms slot (printed below)',
    async () => {
      // Paging ends at index 50, so 60 posts keep some beyond the last one visited.
      posts = 60;
      const p = await openPage();
      await openFeed(p);
      const first = await pageThrough(p, 0, 10);
      // Taken after ten pages, so what the feed builds up at its start belongs to the base and not
      // to the growth.
      const base = await heapAfterCollection();
      const rest = await pageThrough(p, 10, 40);
      const end = await heapAfterCollection();
      const gaps = [...first.gaps, ...rest.gaps];
      const { within, strict } = frameShares(gaps);
      const mostMedia = Math.max(first.mostMedia, rest.mostMedia);
      const growth = (end - base) / 2 ** 20;
      console.log(`media feed paged 50 posts: ${(within * 100).toFixed(1)} % of ${gaps.length} frames in their ${FRAME_SLOT} ms slot (${(strict * 100).toFixed(1)} % strictly), at most ${mostMedia} media elements, heap ${(base / 2 ** 20).toFixed(1)} → ${(end / 2 ** 20).toFixed(1)} MiB (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MiB over 40 pages)`);
      // Closed before the checks below, so a missed goal does not leave the browser running.
      await context?.close();
      await harness?.close();
      harness = undefined;
      page = undefined;
      if (mostMedia > 3) throw new Error(`${mostMedia} media elements at once`);
      if (growth > 8) throw new Error(`the heap grew ${growth.toFixed(1)} MiB over 40 pages`);
      if (within < 0.95) throw new Error(`only ${(within * 100).toFixed(1)} % of frames in their ${FRAME_SLOT} ms slot`);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
