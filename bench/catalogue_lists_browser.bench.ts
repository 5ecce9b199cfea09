/*
 * Measures two long lists and one tab opening in a shared browser page. Requests for the user's
 * scores and, while `intercept` is true, for posts are answered in this process from generated
 * records, the scores enciphered with a key fetched from the local server. A fling's raw run is
 * reduced by `summarise` together with the request counts, and `check` judges the results once the
 * warm-up and both iterations are in. The opening bench lets post requests through to the server
 * and closes the browser after its last run.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { bench, describe } from 'vitest';
import { encryptRequestText, signRequestData } from '../src/host/request_cipher';
import { scoreKeyPath } from '../src/host/score_cipher';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openMainAsTestUser } from '../test/browser/test_user_sign_in';
import { FRAME_SLOT, flingToEnd, frameShares, type FlingRun } from './frame_fling';

/**
 * The catalogue lists in headless chromium on a phone viewport (390 × 844 at factor 3):
 * - the user's own score list ("我的") flung through 1,000 rows, 50 pages of 20 answered here as the
 *   server does (enciphered), and the "演奏" grid flung through 1,000 posts, 50 cursor pages of 20;
 *   frames count as in their 16.7 ms slot when no slot was skipped (fewer than 95 % fails), the
 *   mounted rows or items stay bounded, and each page is asked for once;
 * - "演奏" opened from the home tabs to its first covers painted, from the local server on loopback
 *   (the median of five openings over 300 ms fails).
 */
const PAGES = 50;
const PAGE_SIZE = 20;
/**
 * An upper bound that is itself allowed: 60 mounted items pass, 61 fail.
 */
const MAX_MOUNTED = 60;

/**
 * `within` and `strict` are fractions of 1, printed as per cent; `p95` is in milliseconds;
 * `mounted` is the highest number at one time; `repeats` counts pages, not extra requests.
 */
type Fling = { within: number; strict: number; frames: number; p95: number; mounted: number; reached: number; repeats: number };

function scoreRecord(n: number): Record<string, unknown> {
  // Padded to four digits, so the ids run from bench-0000 to bench-0999; the bench waits for the
  // first of them before it flings.
  const id = `bench-${String(n).padStart(4, '0')}`;
  return { libScoreId: id, id, name: `我的练习曲 第${n + 1}首`, smartScore: n % 2 === 0, musicScoreUrl: `/score/file/${id}`, tagNameList: ['考级', '古典', '入门'], collectCount: n * 3, publishCount: n % 7, accessPermission: n % 5 === 0 ? 0 : 1, user: { userId: 'me', name: '练琴的人' } };
}

function postRecord(n: number): Record<string, unknown> {
  // Five cover shapes taken in turn, the last one a post without a known size. The picture's
  // number alternates with `n % 2`, and as five is odd, each shape meets both numbers within ten
  // posts: n = 0 is landscape 1 and n = 5 is landscape 2.
  const shapes = [
    [1920, 1080, 'landscape'],
    [1080, 1920, 'portrait'],
    [1080, 1080, 'square'],
    [1080, 1440, 'tall34'],
    [0, 0, 'square'],
  ] as const;
  const [w, h, cover] = shapes[n % shapes.length]!;
  return { id: `post-${n}`, headImg: `/assets/image/media_cover_${cover}_${(n % 2) + 1}.webp`, content: n % 3 === 0 ? '' : `第${n + 1}次练习，节奏终于稳了`, libScoreId: n % 4 === 0 ? 's1' : '', name: n % 4 === 0 ? '致爱丽丝' : '', liked: n % 6 === 0, likes: n, mediaWidth: w, mediaHeight: h, auditNoPass: false, user: { userId: `u${n % 40}`, name: `作者${n % 40}`, avatar: '' } };
}

/**
 * Answers one page of scores: page 50 holds bench-0980 to bench-0999 and says `hasNext: false`.
 * Nothing cuts the rows off after that, so the list ends only because the client stops asking.
 */
async function answerScores(route: Route, key: string, asked: Map<string, number>): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  const number = Math.max(1, Number(url.searchParams.get('page') ?? '1'));
  asked.set(String(number), (asked.get(String(number)) ?? 0) + 1);
  const entries = Array.from({ length: PAGE_SIZE }, (_, i) => scoreRecord((number - 1) * PAGE_SIZE + i));
  const data = { entries, hasNext: number < PAGES, pageNumber: number, tabFilterList: [], searchResultType: 0 };
  const headers = request.headers();
  // The request's own id and token go back inside the enciphered text; Playwright gives header
  // names in lower case, hence these keys.
  const payload = { hbRequestId: headers['hb-request-id'] ?? '', token: headers['hb-token'] ?? '', data };
  const enciphered = await encryptRequestText(JSON.stringify(payload), key);
  // The signature is made over the enciphered text, not the plain JSON, so the enciphering has to
  // come first.
  await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: enciphered, sign: await signRequestData(enciphered, key) }) });
}

/**
 * The cursor is the number of the last page delivered. A request without one gets page 1 and the
 * cursor 1; cursor 1 gives page 2, post-20 to post-39; cursor 49 gives page 50, which ends with
 * post-999 and has no next page.
 */
async function answerPosts(route: Route, asked: Map<string, number>): Promise<void> {
  const url = new URL(route.request().url());
  const cursor = url.searchParams.get('cursor') ?? '';
  asked.set(cursor, (asked.get(cursor) ?? 0) + 1);
  const number = cursor === '' ? 1 : Number(cursor) + 1;
  const list = Array.from({ length: PAGE_SIZE }, (_, i) => postRecord((number - 1) * PAGE_SIZE + i));
  await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: { hasNext: number < PAGES, list, paginationLast: String(number), totalCount: 0, page: 0 } }) });
}

/** A fling's frame shares, the most mounted and reached, and how many pages were asked for twice. */
function summarise(run: FlingRun, asked: Map<string, number>): Fling {
  // The counts are read right after the fling, because the map is cleared for the next run. Pages
  // asked for 1, 2 and 3 times give 2 repeats.
  return { ...frameShares(run.gaps), mounted: run.mounted, reached: run.reached, repeats: [...asked.values()].filter((n) => n > 1).length };
}

/** Scrolls the visible scroller 48 px a frame to its end, noting frame gaps and the most mounted items. */
function fling(p: Page, scroller: string, item: string, want: number): Promise<FlingRun> {
  // The same selector serves to find how far the list has come and to count what is mounted.
  return flingToEnd(p, { scroller, stepPx: 48, until: { kind: 'index', selector: item, atLeast: want }, timeoutMs: 90_000, mounted: item });
}

function check(name: string, results: Fling[], want: number): void {
  console.log(`${name}: ${results.map((r) => `${(r.within * 100).toFixed(1)} % of ${r.frames} frames in their ${FRAME_SLOT} ms slot (${(r.strict * 100).toFixed(1)} % strict; 95th ${r.p95.toFixed(1)} ms), at most ${r.mounted} mounted, ${r.reached} reached, ${r.repeats} pages asked twice`).join('; ')}`);
  for (const r of results) {
    // Tested first: a fling that stopped early could still show good frame shares and few mounted
    // items.
    if (r.reached < want) throw new Error(`${name}: only ${r.reached} of ${want} reached`);
    if (r.repeats > 0) throw new Error(`${name}: ${r.repeats} pages were asked for more than once`);
    if (r.mounted > MAX_MOUNTED) throw new Error(`${name}: ${r.mounted} mounted at once (bound ${MAX_MOUNTED})`);
    if (r.within < 0.95) throw new Error(`${name}: only ${(r.within * 100).toFixed(1)} % of frames in their ${FRAME_SLOT} ms slot`);
  }
}

let harness: BrowserHarness | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
const scoreAsked = new Map<string, number>();
const postAsked = new Map<string, number>();
/**
 * Governs the post route only; the score route answers here whatever its value.
 */
let intercept = true;

async function ready(): Promise<Page> {
  if (page !== undefined) return page;
  harness = await openBrowserHarness();
  // Fetched by this process before the page opens, since the very first score reply already needs
  // it.
  const key = ((await (await fetch(`${harness.baseUrl}${scoreKeyPath}`)).json()) as { data: { key: string } }).data.key;
  context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  page = await context.newPage();
  await page.route('**/api/musicscore/list/others/v2/secret*', (route) => answerScores(route, key, scoreAsked));
  await page.route('**/api/publish/search*', (route) => (intercept ? answerPosts(route, postAsked) : route.fallback()));
  await openMainAsTestUser(harness, page);
  return page;
}

/**
 * Clearing `harness` and `page` makes a later `ready` start a new browser instead of returning a
 * closed page.
 */
async function closeAll(): Promise<void> {
  await context?.close();
  await harness?.close();
  harness = undefined;
  page = undefined;
}

const scoreRuns: Fling[] = [];
const postRuns: Fling[] = [];
const openings: number[] = [];

describe('the catalogue lists (chromium, phone)', () => {
  bench(
    '1,000 own score rows flung',
    async () => {
      const p = await ready();
      // Emptied before the reload, so the counts belong to this run alone.
      scoreAsked.clear();
      await p.reload();
      await p.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
      await p.getByTestId('main-tab-mine').click();
      await p.getByTestId('score-list-bench-0000').waitFor({ timeout: 20_000 });
      scoreRuns.push(summarise(await fling(p, '[data-testid="score-list-user"]', '[data-row]', (PAGES * PAGE_SIZE)), scoreAsked));
      // The third run is the last; the first was the warm-up and is left out.
      if (scoreRuns.length === 3) check('own score rows', scoreRuns.slice(1), PAGES * PAGE_SIZE);
    },
    { iterations: 2, warmupIterations: 1, time: 0, warmupTime: 0 },
  );

  bench(
    '1,000 posts flung in "演奏"',
    async () => {
      const p = await ready();
      // Set here as well as at the declaration, so this bench doesn't depend on what ran before
      // it.
      intercept = true;
      postAsked.clear();
      await p.reload();
      await p.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
      // The anchored pattern matches the whole label, so a tab whose label merely contains these
      // characters isn't taken.
      await p.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: /^演奏$/ }).click();
      await p.getByTestId('media-item-post-0').waitFor({ timeout: 20_000 });
      postRuns.push(summarise(await fling(p, '[data-testid="media-grid-home"]', '[data-testid^="media-item-"]', PAGES * PAGE_SIZE), postAsked));
      if (postRuns.length === 3) check('posts', postRuns.slice(1), PAGES * PAGE_SIZE);
    },
    { iterations: 2, warmupIterations: 1, time: 0, warmupTime: 0 },
  );

  bench(
    '"演奏" opened to its first covers painted (local server, loopback)',
    async () => {
      const p = await ready();
      intercept = false;
      // The reload discards the grid a former run has filled, so each opening starts without it.
      await p.reload();
      await p.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
      await p.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: /^乐谱$/ }).click();
      // The score list is shown first, so its loading doesn't fall into the timed part and the
      // timed click is a real change of tab.
      await p.locator('[data-testid^="search-score-"]').first().waitFor({ timeout: 20_000 });
      const tab = p.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: /^演奏$/ });
      const ms = await p.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const tab = [...document.querySelectorAll<HTMLElement>('[data-testid="home-tabs"] [role="tab"]')].find((t) => t.textContent === '演奏');
            if (tab === undefined) return reject(new Error('no 演奏 tab'));
            const start = performance.now();
            tab.click();
            const look = () => {
              const covers = [...document.querySelectorAll<HTMLImageElement>('[data-testid="media-grid-home"] [data-testid^="media-item-"] img[decoding]')].slice(0, 4);
              // The length is tested because `every` is true for an empty list. `complete` is also
              // true for a picture that failed to load, which `naturalWidth > 0` excludes. The
              // extra frame lets the covers be painted before the time is taken.
              if (covers.length >= 4 && covers.every((img) => img.complete && img.naturalWidth > 0)) requestAnimationFrame(() => resolve(performance.now() - start));
              else if (performance.now() - start > 10_000) reject(new Error('covers not painted in 10 s'));
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          }),
      );
      void tab;
      openings.push(ms);
      if (openings.length === 6) {
        // The warm-up opening is dropped and the other five sorted, so index 2 is the median.
        const kept = openings.slice(1).sort((a, b) => a - b);
        const median = kept[Math.floor(kept.length / 2)]!;
        console.log(`"演奏" to first covers painted: ${kept.map((v) => v.toFixed(0)).join(', ')} ms (median ${median.toFixed(0)} ms)`);
        // The browser is closed before the goal is judged, so a slow result can't keep it running.
        await closeAll();
        if (median > 300) throw new Error(`"演奏" took ${median.toFixed(0)} ms to its first covers (goal 300 ms)`);
      }
    },
    { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
