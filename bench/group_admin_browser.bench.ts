import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { openSignedInDevice, phoneAndTablet, type SignedInDevice } from '../test/browser/signed_in_device';
import { FRAME_SLOT, flingToEnd, frameShares, framesDuring } from './frame_fling';

/**
 * The leader's member and score pages in headless chromium on a phone viewport, as account 1 opens
 * them from its group: 200 members (the size of "考级冲刺营", answered in pages of 30) flung through
 * with load-more, and a row dragged through a list of 100 scores from its handle. A frame counts as
 * within its 16.7 ms slot when no slot was skipped (interval under 1.5 slots); under 95 % fails.
 */
let device: SignedInDevice | undefined;
let page: Page | undefined;
const results: Record<string, number[]> = { members: [], drag: [] };

async function open(): Promise<Page> {
  if (page !== undefined) return page;
  device = await openSignedInDevice(phoneAndTablet[0]!, '13800000001');
  page = device.page;
  // The leader's own group answers with 200 members and 100 scores.
  await page.route('**/api/group/member/list*', async (route) => {
    const url = new URL(route.request().url());
    const number = Number(url.searchParams.get('page') ?? '1');
    const entries = Array.from({ length: Math.max(0, Math.min(30, 200 - (number - 1) * 30)) }, (_, i) => {
      const n = (number - 1) * 30 + i;
      return { memberId: `m${n}`, mobile: n === 0 ? '13800000001' : `138****${String(n).padStart(4, '0')}`, name: `组员${n + 1}`, avatar: '', self: n === 0 };
    });
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: { entries, pageNumber: number, hasNext: number * 30 < 200 } }) });
  });
  await page.route('**/api/group/score/list/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: Array.from({ length: 100 }, (_, i) => ({ groupScoreId: `gs${i}`, musicScoreId: `s${i}`, name: `练习曲 第${i + 1}首` })) }) }),
  );
  await page.route('**/api/group/score/sort', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: null }) }));
  await page.getByTestId('main-tab-group').click();
  await page.getByTestId('group-card').filter({ hasText: '周末钢琴班' }).first().click();
  await page.getByTestId('group-rank').waitFor({ timeout: 20_000 });
  return page;
}

afterAll(async () => {
  const line = (name: string) => `${name}: ${results[name]!.map((r) => `${(r * 100).toFixed(1)} %`).join(', ')} of frames in their ${FRAME_SLOT} ms slot`;
  console.log(`${line('members')}; ${line('drag')}`);
  await device?.close();
  // The first run of each warms the page up; the verdict is on the measured runs.
  const worst = Math.min(...results.members!.slice(1), ...results.drag!.slice(1));
  if (!(worst >= 0.95)) throw new Error(`only ${(worst * 100).toFixed(1)} % of frames in their ${FRAME_SLOT} ms slot`);
});

describe('the leader pages of a group (chromium, phone)', () => {
  bench(
    '200 members flung through their pages',
    async () => {
      const p = await open();
      await p.getByTestId('group-members').click();
      await p.getByTestId('group-member-list').waitFor({ timeout: 20_000 });
      // Pages loading as it goes.
      const { gaps, reached } = await flingToEnd(p, { scroller: '[data-testid="group-member-list"]', stepPx: 60, until: { kind: 'count', selector: '[data-testid="group-member-row"]', atLeast: 200 }, timeoutMs: 30_000 });
      if (reached < 200) throw new Error(`only ${reached} members were reached`);
      results.members!.push(frameShares(gaps).within);
      await p.getByTestId('group-back').last().click();
      await p.getByTestId('group-member-page').waitFor({ state: 'detached' });
    },
    { iterations: 2, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
  bench(
    'a row dragged through 100 scores',
    async () => {
      const p = await open();
      await p.getByTestId('group-manage').click();
      await p.getByTestId('group-score-list').waitFor({ timeout: 20_000 });
      await p.getByTestId('group-manage-row').nth(99).waitFor({ state: 'attached' });
      await p.waitForTimeout(300);
      const box = (await p.locator('[data-drag-handle]').first().boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const gaps = await framesDuring(p, async () => {
        await p.mouse.move(x, y);
        await p.mouse.down();
        for (let i = 1; i <= 90; i += 1) await p.mouse.move(x, y + i * 7);
        await p.waitForTimeout(100);
        await p.mouse.up();
      });
      if ((await p.getByTestId('group-manage-row').first().getAttribute('data-id')) === 'gs0') throw new Error('the dragged row did not move');
      results.drag!.push(frameShares(gaps).within);
      await p.getByTestId('group-back').last().click();
      await p.getByTestId('group-score-page').waitFor({ state: 'detached' });
    },
    { iterations: 2, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
