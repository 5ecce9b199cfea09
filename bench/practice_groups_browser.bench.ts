import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openMainAsTestUser } from '../test/browser/test_user_sign_in';
import { FRAME_SLOT, flingToEnd, frameShares } from './frame_fling';

/**
 * The "小组" tab in chromium (phone 390×844, factor 3), the app served with its local server on
 * loopback, signed in as account 1:
 * - from the tap on the card of "考级冲刺营" (200 members, 5,000 plays) to its ranking painted
 *   (the page's detail request included); goal ≤ 300 ms (median);
 * - account 1's groups made up to 50 cards (its seeded groups, groups it creates with covers, the
 *   offered trial group), flung through by 60 px a frame; goal ≥ 95 % of frames within their
 *   16.7 ms slot. rAF intervals jitter around the slot itself, so a frame counts late only when a
 *   slot was skipped (interval of 1.5 slots or more); the share under a strict 16.7 ms is printed too.
 * Fails when a goal is missed, or when the path moves (no card, no ranking, fewer than 50 cards).
 */
const CARDS = 50;
const GOALS = { painted: 300, framesWithin: 0.95, frame: FRAME_SLOT };
const CAMP = '考级冲刺营';

let harness: BrowserHarness;
let context: BrowserContext;
let page: Page;
let token = '';
const figures: { painted: number[]; frames: number[]; cards: number; mounted: number } = { painted: [], frames: [], cards: 0, mounted: 0 };

async function api(path: string, body?: unknown): Promise<{ data?: unknown; error?: unknown }> {
  const reply = await fetch(`${harness.baseUrl}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'hb-token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { data?: unknown; error?: unknown };
}

async function openGroupTab(): Promise<void> {
  await page.getByTestId('main-tab-group').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="group-card"]').length > 0, undefined, { timeout: 30_000 });
}

beforeAll(async () => {
  harness = await openBrowserHarness();
  context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  page = await context.newPage();
  token = await openMainAsTestUser(harness, page, { userId: '10001', unread: false, instrument: 'piano' });
  await openGroupTab();
  // One opening warms the dev server's modules of the detail page.
  await page.locator('[data-testid="group-card"]', { hasText: CAMP }).click();
  await page.getByTestId('group-rank-avatar').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('group-back').click();
  await page.getByTestId('group-detail-page').waitFor({ state: 'detached', timeout: 10_000 });
}, 180_000);

afterAll(async () => {
  await context?.close();
  await harness?.close();
  const sorted = [...figures.painted].sort((a, b) => a - b);
  const painted = sorted[Math.floor(sorted.length / 2)] ?? Infinity;
  // Gaps on the frame clock: strict means within the slot itself.
  const { within, strict } = frameShares(figures.frames, 0);
  const verdict = (met: boolean) => (met ? 'goal met' : 'GOAL MISSED');
  console.log(`${CAMP}: tap to painted ranking median ${painted.toFixed(1)} ms of ${sorted.map((t) => t.toFixed(0)).join(', ')} (≤ ${GOALS.painted} ms: ${verdict(painted <= GOALS.painted)})`);
  console.log(
    `${figures.cards} group cards flung: ${(within * 100).toFixed(1)} % of ${figures.frames.length} frames in their ${GOALS.frame} ms slot (≥ ${GOALS.framesWithin * 100} %: ${verdict(within >= GOALS.framesWithin)}; ` +
      `${(strict * 100).toFixed(1)} % under a strict ${GOALS.frame} ms); at most ${figures.mounted} cards mounted`,
  );
  const missed: string[] = [];
  if (!(painted <= GOALS.painted)) missed.push(`painted detail median ${painted.toFixed(1)} ms > ${GOALS.painted} ms`);
  if (figures.frames.length === 0 || within < GOALS.framesWithin) missed.push(`only ${(within * 100).toFixed(1)} % of frames in their slot`);
  if (missed.length > 0) throw new Error(missed.join('; '));
});

describe('practice groups in chromium (phone)', () => {
  bench(
    `from the tap on "${CAMP}" to its painted ranking`,
    async () => {
      const elapsed = await page.evaluate(
        (name) =>
          new Promise<number>((resolve, reject) => {
            const card = [...document.querySelectorAll<HTMLElement>('[data-testid="group-card"]')].find((c) => c.textContent?.includes(name));
            if (card === undefined) return reject(new Error(`no card of ${name}`));
            const start = performance.now();
            card.click();
            const look = () => {
              const rank = document.querySelector('[data-testid="group-rank"]');
              const avatar = rank?.querySelector('[data-testid="group-rank-avatar"]');
              // Painted: the ranking with its places laid out, then one frame drawn.
              if (avatar != null && avatar.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - start));
              else if (performance.now() - start > 10_000) reject(new Error('no ranking'));
              else requestAnimationFrame(look);
            };
            look();
          }),
        CAMP,
      );
      figures.painted.push(elapsed);
      const my = await page.getByTestId('group-my-rank').innerText();
      if (!/^我的排名：\d+\/\d+$/.test(my)) throw new Error(`the ranking reads "${my}"`);
      await page.getByTestId('group-back').click();
      await page.getByTestId('group-detail-page').waitFor({ state: 'detached', timeout: 10_000 });
    },
    { iterations: 7, warmupIterations: 0, time: 0, warmupTime: 0 },
  );

  bench(
    `${CARDS} group cards flung`,
    async () => {
      if (figures.cards === 0) {
        // Account 1's own groups up to 50 cards, as a user creates them (with covers).
        const listed = (await api('/group/list')) as unknown as { data: { groupList: unknown[] } };
        const missing = CARDS - listed.data.groupList.length;
        for (let i = 0; i < missing; i++) {
          const made = await api('/group/add', { name: `钢琴小组 ${i + 1}`, coverImage: `/assets/image/recommend_cover_${(i % 3) + 1}.webp` });
          if (made.error !== undefined || typeof made.data !== 'string') throw new Error(`group ${i + 1} was not created: ${JSON.stringify(made)}`);
        }
        await page.reload();
        await page.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
        await openGroupTab();
        await page.waitForTimeout(1500);
        figures.cards = ((await api('/group/list')) as unknown as { data: { groupList: unknown[] } }).data.groupList.length;
        if (figures.cards < CARDS) throw new Error(`only ${figures.cards} groups are listed`);
      }
      const result = await flingToEnd(page, { scroller: '[data-testid="group-cards"]', stepPx: 60, until: { kind: 'end' }, timeoutMs: 30_000, mounted: '[data-testid="group-card"]', clock: 'frame' });
      if (!result.finished) throw new Error('the list did not reach its end');
      if (result.gaps.length < 20) throw new Error(`the fling took only ${result.gaps.length} frames`);
      figures.frames.push(...result.gaps);
      figures.mounted = Math.max(figures.mounted, result.mounted);
    },
    { iterations: 3, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
