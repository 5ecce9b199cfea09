import type { BrowserContext, Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openMainAsTestUser } from '../test/browser/test_user_sign_in';

/**
 * The home page and search in headless chromium on a phone viewport, against the local server on
 * loopback: the home tab from its mount to the tabs painted, a keystroke on the search page to its
 * suggestions painted, and a submitted word to its first results painted. Medians of the runs are
 * printed below the table; a median over its goal fails the run.
 */
const RUNS = 6;
const goals = { homeTabs: 500, suggestions: 150, results: 300 };
const times: Record<keyof typeof goals, number[]> = { homeTabs: [], suggestions: [], results: [] };
const words = ['茉', '卡', '欢', '小', '送', '月'];
let harness: BrowserHarness | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** Runs `act` in the page and resolves with the time until `selector` is in the document and a frame has painted it. */
function untilPainted(p: Page, selector: string, act: string): Promise<number> {
  return p.evaluate(
    ([sel, action]) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        const done = () => requestAnimationFrame(() => resolve(performance.now() - start));
        const seen = new MutationObserver(() => {
          if (document.querySelector(sel!) === null) return;
          seen.disconnect();
          done();
        });
        seen.observe(document, { childList: true, subtree: true, attributes: true });
        setTimeout(() => reject(new Error(`${sel} never appeared`)), 10_000);
        new Function(action!)();
      }),
    [selector, act],
  );
}

async function oneRun(p: Page): Promise<void> {
  // Home tab: reload, then from the home page's mount to the tab bar painted.
  await p.reload();
  await p.getByTestId('home-page').waitFor({ timeout: 30_000 });
  const mounted = await p.evaluate(() => performance.now());
  await p.waitForFunction(() => document.querySelector('[data-testid="home-tabs"] [role="tab"]') !== null, undefined, { timeout: 10_000, polling: 'raf' });
  times.homeTabs.push((await p.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))))) - mounted);

  await p.getByTestId('top-bar-search').first().click();
  await p.getByTestId('search-recommend-page').waitFor();
  const field = '[data-testid="search-recommend-page"] [data-testid="top-bar-field"]';
  for (const word of words) {
    await p.locator(field).fill('');
    await p.getByTestId('search-suggestions').waitFor({ state: 'detached' });
    const type = `const el = document.querySelector('${field}'); const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set; set.call(el, '${word}'); el.dispatchEvent(new Event('input', { bubbles: true }));`;
    times.suggestions.push(await untilPainted(p, '[data-testid="search-suggestion"]', type));
  }
  const submit = `document.querySelector('${field}').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));`;
  times.results.push(await untilPainted(p, '[data-testid^="search-score-"]', submit));
  await p.goBack();
  await p.getByTestId('search-result-page').waitFor({ state: 'detached' });
}

describe('the home page and search (chromium, phone)', () => {
  bench(
    `home tab to tabs painted, keystroke to suggestions, submit to results (${RUNS} runs; medians printed below)`,
    async () => {
      if (harness === undefined) {
        harness = await openBrowserHarness();
        context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
        page = await context.newPage();
        await openMainAsTestUser(harness, page);
      }
      await oneRun(page!);
      if (times.results.length === RUNS + 1) {
        // The first run only warms the dev server's module transforms.
        const line = (name: keyof typeof goals) => {
          const kept = name === 'suggestions' ? times[name].slice(words.length) : times[name].slice(1);
          return { name, median: median(kept), all: kept.map((x) => x.toFixed(0)).join(', ') };
        };
        const lines = (Object.keys(goals) as (keyof typeof goals)[]).map(line);
        console.log(`home and search: ${lines.map((l) => `${l.name} median ${l.median.toFixed(0)} ms (goal ${goals[l.name]}) of ${l.all}`).join('; ')}`);
        await context?.close();
        await harness.close();
        harness = undefined;
        const over = lines.filter((l) => l.median > goals[l.name]);
        if (over.length > 0) throw new Error(`over the goal: ${over.map((l) => `${l.name} ${l.median.toFixed(0)} ms > ${goals[l.name]} ms`).join(', ')}`);
      }
    },
    { iterations: RUNS, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
