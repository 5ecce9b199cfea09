import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { CreatorRows } from '../server/store/creator_rows';
import { openSignedInDevice, phoneAndTablet, type SignedInDevice } from '../test/browser/signed_in_device';
import { FRAME_SLOT, flingToEnd, frameShares } from './frame_fling';

/**
 * Account 1's income wallet in headless chromium on a phone viewport, over the loopback server with
 * 1,200 ledger records: from the tap on "可提现(元)" in the creator centre to the first page of
 * records painted (goal ≤ 300 ms), then the list flung through every page of 15 with load-more
 * (goal ≥ 95 % of frames within their 16.7 ms slot: no slot skipped, interval under 1.5 slots).
 * A missed goal fails the run.
 */
const RECORDS = 1200;
const DAY = 86_400_000;
let device: SignedInDevice | undefined;
let page: Page | undefined;
const painted: number[] = [];
const flung: number[] = [];
const failures: string[] = [];

async function open(): Promise<Page> {
  if (page !== undefined) return page;
  device = await openSignedInDevice(phoneAndTablet[0]!, '13800000001');
  const { folder } = device;
  page = device.page;
  // Account 1's seeded history topped up with plays to 1,200 records, each booked with its balance.
  const rows = new CreatorRows(folder.store);
  const have = rows.ledger('10001', 'income').length;
  const now = Date.now();
  folder.store.write(() => {
    for (let i = have; i < RECORDS; i++) rows.credit('10001', { kind: 'income', amount: 200 + (i % 5) * 100, increase: true, type: 1, text: '《卡农 钢琴独奏（付费）》被练习', extra: `${1 + (i % 5)}人次练习`, ts: now - 8 * DAY - (i % 700) * DAY, details: ['练习人次 1'] }, `bench-${i}`);
  });
  if (rows.ledger('10001', 'income').length < RECORDS) throw new Error('the records were not booked');
  await page.getByTestId('main-tab-mine').click();
  await page.locator('[data-testid="user-page"]:visible').last().getByTestId('user-more').click();
  await page.getByTestId('setup-page').locator('[data-title="创作中心"]').click();
  await page.getByTestId('create-center-page').last().getByTestId('income-balance').waitFor({ timeout: 20_000 });
  return page;
}

/** From the tap to the frame after the first record row is in the page. */
function tapToPainted(p: Page): Promise<number> {
  return p.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const figure = [...document.querySelectorAll<HTMLElement>('[data-testid="create-center-page"]')].at(-1)?.querySelector<HTMLElement>('[data-testid="income-balance"]');
        if (figure === undefined || figure === null) return reject(new Error('no income figure'));
        const start = performance.now();
        figure.click();
        const look = () => {
          if (document.querySelector('[data-testid="wallet-page"] [data-testid="wallet-record"]') !== null) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 20_000) reject(new Error('no record was painted'));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

afterAll(async () => {
  const ms = painted.map((t) => `${t.toFixed(0)} ms`).join(', ');
  const frames = flung.map((r) => `${(r * 100).toFixed(1)} %`).join(', ');
  console.log(`wallet over ${RECORDS} records: first page painted ${ms} after the tap; flung through every page: ${frames} of frames in their ${FRAME_SLOT} ms slot`);
  await device?.close();
  if (failures.length > 0 || painted.length < 2 || flung.length < 2) throw new Error(`the wallet runs did not all finish: ${failures.join('; ')}`);
  // The first run warms the page up; the verdict is on the measured runs.
  const slowest = Math.max(...painted.slice(1));
  const worst = Math.min(...flung.slice(1));
  if (!(slowest <= 300)) throw new Error(`the first page was painted ${slowest.toFixed(0)} ms after the tap (goal ≤ 300 ms)`);
  if (!(worst >= 0.95)) throw new Error(`only ${(worst * 100).toFixed(1)} % of frames in their ${FRAME_SLOT} ms slot (goal ≥ 95 %)`);
});

describe('the income wallet over 1,200 records (chromium, phone, loopback)', () => {
  bench(
    'first page painted, then flung through every page',
    async () => {
      try {
        const p = await open();
        painted.push(await tapToPainted(p));
        await p.waitForTimeout(300);
        // Through every page of 15, loading each next one on the way.
        const { gaps, reached } = await flingToEnd(p, { scroller: '[data-testid="wallet-page"] [data-testid="wallet-list"]', stepPx: 60, until: { kind: 'count', selector: '[data-testid="wallet-record"]', atLeast: RECORDS }, timeoutMs: 90_000 });
        if (reached < RECORDS) throw new Error(`only ${reached} records were reached`);
        flung.push(frameShares(gaps).within);
        await p.getByTestId('wallet-page').last().getByTestId('wallet-back').first().click();
        await p.getByTestId('wallet-page').waitFor({ state: 'detached' });
      } catch (error) {
        // The bench runner keeps a failed run quiet: it is told at the end.
        failures.push(String(error));
        throw error;
      }
    },
    { iterations: 2, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
