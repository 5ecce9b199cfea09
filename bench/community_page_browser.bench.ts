import type { BrowserContext, Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openMainAsTestUser } from '../test/browser/test_user_sign_in';

/**
 * The community page in headless chromium on a phone viewport, against the local server on loopback:
 * a "乐谱" row tapped to the preview's first page painted, cold (a fresh browser profile: the document
 * downloaded, engraved and rendered) and cached (the same score again: the score-image cache); then
 * 100 like events, each of which must render the counter row once and no other part. Medians are
 * printed below the table; a median over its goal, or a render count off, fails the run.
 */
const RUNS = 5;
const SCORES = ['cm-upload-etude', 'cm-version-1', 'cm-version-2', 'cm-version-3', 'cm-upload-failed', 'cm-pdf-engraved'];
const goals = { cold: 600, cached: 150, likeEvent: 16 };
const times: Record<keyof typeof goals, number[]> = { cold: [], cached: [], likeEvent: [] };
let harness: BrowserHarness | undefined;
let run = 0;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** Taps the row as a finger would and resolves with the time from the press to the rendered first page decoded and painted. */
async function tapToPreview(p: Page, scoreId: string): Promise<number> {
  await p.evaluate(() => {
    const w = window as unknown as { tapToPreview?: Promise<number> };
    w.tapToPreview = new Promise<number>((resolve, reject) => {
      document.addEventListener(
        'pointerdown',
        () => {
          const start = performance.now();
          const check = () => {
            const img = document.querySelector<HTMLImageElement>('[data-testid="community-rendered"] img');
            if (img !== null && img.complete && img.naturalWidth > 0) requestAnimationFrame(() => resolve(performance.now() - start));
            else if (performance.now() - start > 20_000) reject(new Error('the preview never painted'));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { once: true, capture: true },
      );
    });
  });
  await p.getByTestId(`search-score-${scoreId}`).click();
  return p.evaluate(() => (window as unknown as { tapToPreview: Promise<number> }).tapToPreview);
}

/** Sends 100 like events for the open page's score, one per task; answers the render counts and each event's time to its label. */
function likeEvents(p: Page, scoreId: string): Promise<{ renders: Record<string, number>; ms: number[] }> {
  return p.evaluate(`(async () => {
    const { ScoreLikeEvent } = await import('/src/app/event/app_events.ts');
    const { partRenders } = await import('/src/app/page/community/community_page.tsx');
    const label = document.querySelector('[data-testid="community-like-label"]');
    const before = { ...partRenders };
    const ms = [];
    let liked = document.querySelector('[data-testid="community-like"]').getAttribute('data-on') === 'true';
    for (let i = 0; i < 100; i++) {
      liked = !liked;
      const start = performance.now();
      const changed = new Promise((r) => { const o = new MutationObserver(() => { o.disconnect(); r(); }); o.observe(label, { childList: true, characterData: true, subtree: true }); });
      new ScoreLikeEvent(${JSON.stringify(scoreId)}, liked).send();
      await changed;
      ms.push(performance.now() - start);
      await new Promise((r) => setTimeout(r, 0));
    }
    const renders = {};
    for (const k of Object.keys(partRenders)) renders[k] = partRenders[k] - before[k];
    return { renders, ms };
  })()`) as Promise<{ renders: Record<string, number>; ms: number[] }>;
}

/** The "乐谱" list scrolled until the score's row is mounted (not timed). */
async function openList(p: Page, scoreId: string): Promise<void> {
  await p.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: /^乐谱$/ }).click();
  await reachRow(p, scoreId);
}

/** Scrolls the list until the score's row is mounted and shown. */
async function reachRow(p: Page, scoreId: string): Promise<void> {
  await p.locator('[data-testid^="search-score-"]:visible').first().waitFor({ timeout: 30_000 });
  const row = p.getByTestId(`search-score-${scoreId}`);
  for (let i = 0; i < 40 && (await row.count()) === 0; i++) {
    await p.mouse.move(195, 422);
    await p.mouse.wheel(0, 400);
    await p.waitForTimeout(250);
  }
  await row.scrollIntoViewIfNeeded();
}

async function oneRun(h: BrowserHarness, index: number): Promise<void> {
  // A fresh profile: nothing downloaded, nothing in the score-image cache.
  const context: BrowserContext = await h.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    await openMainAsTestUser(h, page);
    const scoreId = SCORES[index % SCORES.length]!;
    await openList(page, scoreId);
    times.cold.push(await tapToPreview(page, scoreId));
    await page.getByTestId('community-back').click();
    await page.getByTestId('community-page').waitFor({ state: 'detached' });
    await reachRow(page, scoreId);
    times.cached.push(await tapToPreview(page, scoreId));
    const { renders, ms } = await likeEvents(page, scoreId);
    if (renders.counters !== 100 || renders.title !== 0 || renders.content !== 0 || renders.bottom !== 0) throw new Error(`100 like events rendered ${JSON.stringify(renders)}; the counter row alone should render, once each`);
    times.likeEvent.push(median(ms));
  } finally {
    await context.close();
  }
}

describe('the community page (chromium, phone)', () => {
  bench(
    `row tap to painted preview cold and cached, 100 like events (${RUNS} runs; medians printed below)`,
    async () => {
      harness ??= await openBrowserHarness();
      try {
        await oneRun(harness, run++);
      } catch (error) {
        // The bench runner reports a failed task by name only: the reason goes to the log.
        console.error(`community page run failed: ${String(error)}`);
        throw error;
      }
      if (times.cold.length === RUNS + 1) {
        // The first run only warms the dev server's module transforms.
        const lines = (Object.keys(goals) as (keyof typeof goals)[]).map((name) => {
          const kept = times[name].slice(1);
          return { name, median: median(kept), all: kept.map((x) => x.toFixed(0)).join(', ') };
        });
        console.log(`community page: ${lines.map((l) => `${l.name} median ${l.median.toFixed(0)} ms (goal ${goals[l.name]}) of ${l.all}`).join('; ')}`);
        await harness.close();
        harness = undefined;
        const over = lines.filter((l) => l.median > goals[l.name]);
        if (over.length > 0) throw new Error(`over the goal: ${over.map((l) => `${l.name} ${l.median.toFixed(0)} ms > ${goals[l.name]} ms`).join(', ')}`);
      }
    },
    { iterations: RUNS, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
