import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openMainAsTestUser } from '../test/browser/test_user_sign_in';

/**
 * Two paths of the home tab in headless chromium on a phone viewport (390 × 844, factor 3), against
 * the local server on loopback, as a user takes them:
 * - a word typed into the search page's field and submitted with Enter, from the key's event to the
 *   first score rows of the result page painted (goal: median ≤ 300 ms);
 * - a tap on a home tab already shown once, from the tap's event to its view painted, the zone list
 *   kept alive: the same element, no second zone request (goal: median ≤ 100 ms).
 * "Painted" is the task after the frame that showed it. The first run of each warms the dev server's
 * transforms and the tabs' first mounts and is left out. A median over its goal, or a path that no
 * longer goes where it did (no result page, no score tab, rows from another word, a rebuilt zone
 * list), fails the run.
 */
const GOALS = { results: 300, tabSwitch: 100 };
const WORDS = ['茉', '卡', '欢', '小', '送', '月'];
const TABS = ['乐谱', '古典', '教材', '演奏', '推荐'];
const ROUNDS = 4;
let harness: BrowserHarness | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
const requests: string[] = [];
const times: Record<keyof typeof GOALS, number[]> = { results: [], tabSwitch: [] };

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** The page's own clock from `eventType` on `target` to the task after the frame that first shows `selector`. */
function armPainted(p: Page, eventType: string, selector: string): Promise<number> {
  return p.evaluate(
    ([type, sel]) =>
      new Promise<number>((resolve, reject) => {
        let start = -1;
        const afterPaint = () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(0);
          });
        // Shown: laid out and visible, no ancestor's content skipped (read from computed styles, which a mutation's callback sees at once).
        const visible = (el: HTMLElement) => {
          if (el.getClientRects().length === 0 || getComputedStyle(el).visibility !== 'visible') return false;
          for (let up = el.parentElement; up !== null; up = up.parentElement) if (getComputedStyle(up).contentVisibility === 'hidden') return false;
          return true;
        };
        const shown = () => [...document.querySelectorAll<HTMLElement>(sel!)].some(visible);
        const seen = new MutationObserver(() => {
          if (start < 0 || !shown()) return;
          seen.disconnect();
          afterPaint();
        });
        const listener = (event: Event) => {
          document.removeEventListener(type!, listener, true);
          start = event.timeStamp;
          seen.observe(document, { childList: true, subtree: true, attributes: true });
        };
        document.addEventListener(type!, listener, true);
        setTimeout(() => reject(new Error(`${sel} was not shown within 10 s of the ${type}`)), 10_000);
      }),
    [eventType, selector],
  );
}

async function open(): Promise<Page> {
  harness = await openBrowserHarness();
  context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const p = await context.newPage();
  p.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) requests.push(`${url.pathname}?${url.searchParams.toString()}`);
  });
  await openMainAsTestUser(harness, p);
  await p.getByTestId('home-zone-list').waitFor({ timeout: 30_000 });
  return p;
}

/** Home → search page → the word typed → Enter; the time to the first score rows painted. */
async function searchOnce(p: Page, word: string): Promise<number> {
  await p.getByTestId('top-bar-search').first().click();
  const field = p.locator('[data-testid="search-recommend-page"] [data-testid="top-bar-field"]');
  await field.waitFor();
  await field.pressSequentially(word);
  const rows = '[data-testid="search-result-page"] [data-testid^="search-score-"]';
  const painted = armPainted(p, 'keydown', rows);
  const before = requests.length;
  await field.press('Enter');
  const ms = await painted;
  const selected = await p.locator('[data-testid="search-result-page"] [role="tab"][aria-selected="true"]').innerText();
  if (selected.trim() !== '乐谱') throw new Error(`the results opened on "${selected}", not on the score tab`);
  const asked = requests.slice(before).filter((r) => r.startsWith('/api/library/item/list/v3/secret'));
  if (!asked.some((r) => new URLSearchParams(r.split('?')[1]).get('searchWord') === word)) throw new Error(`no score search for ${word} was sent: ${asked.join(' ')}`);
  await p.goBack();
  await p.getByTestId('search-result-page').waitFor({ state: 'detached' });
  await p.getByTestId('home-tabs').waitFor();
  return ms;
}

/** A tap on the named home tab; the time to its view painted. */
async function switchTo(p: Page, name: string, index: number): Promise<number> {
  const view = `[data-testid="home-tab-views"] > div:nth-child(${index + 1})`;
  const painted = armPainted(p, 'click', `${view} > *`);
  await p.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: new RegExp(`^${name}$`) }).click();
  return painted;
}

describe('the home tab\'s search and tab paths (chromium, phone)', () => {
  bench(
    `a word submitted to its first score rows painted; a home tab switch painted (medians printed below)`,
    async () => {
      page ??= await open();
      const p = page;
      const names = await p.locator('[data-testid="home-tabs"] [role="tab"]').allInnerTexts();
      const index = (name: string) => {
        const at = names.findIndex((n) => n.trim() === name);
        if (at < 0) throw new Error(`no home tab "${name}" among ${names.join(', ')}`);
        return at;
      };
      for (const word of WORDS) times.results.push(await searchOnce(p, word));
      // Every tab shown once, then the zone list marked: coming back must find the same element.
      for (const name of TABS) await switchTo(p, name, index(name));
      await p.evaluate(() => ((document.querySelector('[data-testid="home-zone-list"]') as unknown as { benchKept?: boolean }).benchKept = true));
      const zoneRequests = () => requests.filter((r) => r.startsWith('/api/config/homepage/zone/list/secret')).length;
      const zonesBefore = zoneRequests();
      for (let round = 0; round < ROUNDS; round++) for (const name of TABS) times.tabSwitch.push(await switchTo(p, name, index(name)));
      const kept = await p.evaluate(() => (document.querySelector('[data-testid="home-zone-list"]') as unknown as { benchKept?: boolean } | null)?.benchKept === true);
      if (!kept) throw new Error('the zone list was built again on a tab switch');
      if (zoneRequests() !== zonesBefore) throw new Error('a tab switch asked for the zones again');
    },
    { iterations: 3, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});

// Both figures over the runs after the first; the check runs once all runs are in.
afterAll(async () => {
  await context?.close();
  await harness?.close();
  const lines = (Object.keys(GOALS) as (keyof typeof GOALS)[]).map((name) => {
    const per = name === 'results' ? WORDS.length : TABS.length * ROUNDS;
    const kept = times[name].slice(per);
    return { name, median: median(kept), kept };
  });
  console.log(`home paths: ${lines.map((l) => `${l.name} median ${l.median.toFixed(0)} ms (goal ≤ ${GOALS[l.name]}) of ${l.kept.length}: ${l.kept.map((x) => x.toFixed(0)).join(', ')}`).join('; ')}`);
  const over = lines.filter((l) => l.kept.length === 0 || !(l.median <= GOALS[l.name]));
  if (over.length > 0) throw new Error(`over the goal: ${over.map((l) => `${l.name} ${l.median.toFixed(0)} ms > ${GOALS[l.name]} ms`).join(', ')}`);
});
