import type { Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { reviewItemsPath } from '../server/api/review_api';
import { CatalogueRows } from '../server/store/catalogue_rows';
import { ReviewRows } from '../server/store/review_rows';
import { openSignedInDevice, phoneAndTablet, type SignedInDevice } from '../test/browser/signed_in_device';
import { FRAME_SLOT, frameShares } from './frame_fling';

/**
 * 我的 → "乐谱" in chromium (phone 390×844, factor 3) for account 1 with 500 uploads in mixed review
 * states (a third pending, a third passed, a third failed with a reason), registered in the server's
 * own catalogue and review rows and decided through the loopback review path, as the desk does. The
 * list is flung from top to bottom by 60 px a frame, its further pages loading on the way. Goal:
 * ≥ 95 % of frames within their 16.7 ms slot (a frame is late when it skipped a slot; the strict
 * share is printed too). Fails when the rows never come or the fling does not reach the 500th.
 */
const UPLOADS = 500;
const GOALS = { framesWithin: 0.95, frame: FRAME_SLOT };

let device: SignedInDevice | undefined;
let page: Page;
const figures: { frames: number[]; reached: number } = { frames: [], reached: 0 };

/** The uploads as the registration writes them, then two thirds decided on the review path. */
async function seedUploads(origin: string, rows: CatalogueRows, review: ReviewRows, owner: string): Promise<void> {
  const started = Date.now() - UPLOADS * 60_000;
  for (let i = 0; i < UPLOADS; i++) {
    const id = `up-${i.toString(16).padStart(32, '0')}`;
    const name = `练习曲 ${i + 1}`;
    const created = started + i * 60_000;
    const record = { libScoreId: id, id, name, fileName: name, content: '', format: 'pdf', smartScore: false, musicScoreUrl: `/upload/score/${id}`, instrumentList: ['钢琴'], uploadChannel: 0, coverUrl: '', pageCount: 2, user: { userId: owner, name: owner } };
    rows.put({ id, kind: 'pdf', instrument: 'piano', title: name, owner, public: false, created, tags: [], record });
    review.open('score', id, owner, i % 2 === 0, created);
  }
  for (let i = 0; i < UPLOADS; i++) {
    if (i % 3 === 0) continue;
    const itemId = `up-${i.toString(16).padStart(32, '0')}`;
    const passed = i % 3 === 1;
    const reply = await fetch(`${origin}${reviewItemsPath}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'score', itemId, passed, reason: passed ? '' : '乐谱内容不完整' }) });
    if (!reply.ok) throw new Error(`the review of ${itemId} was refused (${reply.status})`);
  }
}

beforeAll(async () => {
  device = await openSignedInDevice(phoneAndTablet[0]!, '13800000001');
  const { folder, origin } = device;
  page = device.page;
  await seedUploads(origin, new CatalogueRows(folder.store), new ReviewRows(folder.store), '10001');
  await page.getByTestId('main-tab-mine').click();
  await page.locator('[data-testid="user-tab-score"] [data-testid^="score-list-"]').first().waitFor({ timeout: 40_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="user-tab-score"] [role="button"]').length > 0, undefined, { timeout: 40_000 });
  await page.waitForTimeout(1000);
  const shot = process.env.MINE_SCORES_SHOT;
  if (shot !== undefined) await page.screenshot({ path: shot });
}, 300_000);

afterAll(async () => {
  await device?.close();
  // Gaps on the frame clock: strict means within the slot itself.
  const { within, strict } = frameShares(figures.frames, 0);
  const verdict = (met: boolean) => (met ? 'goal met' : 'GOAL MISSED');
  console.log(`我的 → 乐谱 with ${UPLOADS} uploads: ${(within * 100).toFixed(1)} % of ${figures.frames.length} frames in their ${GOALS.frame} ms slot (≥ ${GOALS.framesWithin * 100} %: ${verdict(within >= GOALS.framesWithin)}; ${(strict * 100).toFixed(1)} % under a strict ${GOALS.frame} ms); reached row ${figures.reached}`);
  // The list must offer every upload: a server that stops listing early fails here.
  if (figures.reached < UPLOADS) throw new Error(`the fling reached only ${figures.reached} of ${UPLOADS} uploads: the list ended there`);
});

describe(`我的 → "乐谱" with ${UPLOADS} uploads in mixed review states`, () => {
  bench(
    'a fling from the first upload to the last',
    async () => {
      const result = await page.evaluate(
        (total) =>
          new Promise<{ frames: number[]; reached: number }>((resolve, reject) => {
            const scroller = document.querySelector<HTMLElement>('[data-testid="user-tab-score"] [data-testid^="score-list-"]');
            if (scroller === null) return reject(new Error('no score list'));
            const outer = document.querySelector<HTMLElement>('[data-testid="user-page-scroll"]');
            if (outer !== null) outer.scrollTop = outer.scrollHeight;
            scroller.scrollTop = 0;
            const frames: number[] = [];
            let last = performance.now();
            let grewAt = last;
            let height = scroller.scrollHeight;
            // Newest first: the oldest title on screen names how many uploads the fling has passed.
            const reached = () => total + 1 - Math.min(total + 1, ...[...scroller.querySelectorAll('*')].filter((el) => el.children.length === 0).map((el) => Number(/^练习曲 (\d+)$/.exec(el.textContent ?? '')?.[1] ?? total + 1)));
            const step = (now: number) => {
              if (scroller.scrollHeight !== height) {
                height = scroller.scrollHeight;
                grewAt = now;
              }
              const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
              // Only frames of the fling count; at the bottom it waits up to 3 s for a further page.
              if (!end) frames.push(now - last);
              last = now;
              if (end && (reached() >= total || now - grewAt > 3000)) return resolve({ frames: frames.slice(1), reached: reached() });
              scroller.scrollTop += 60;
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
        UPLOADS,
      );
      figures.frames.push(...result.frames);
      figures.reached = Math.max(figures.reached, result.reached);
    },
    { iterations: 2, warmupIterations: 0 },
  );
});
