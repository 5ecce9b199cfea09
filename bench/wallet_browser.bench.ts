import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { startLocalServer } from '../server/local_server';
import { CreatorRows } from '../server/store/creator_rows';
import { openDataFolder } from '../server/store/data_folder';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openAndSignIn, proxyApi } from '../test/browser/phone_sign_in';

/**
 * Account 1's income wallet in headless chromium on a phone viewport, over the loopback server with
 * 1,200 ledger records: from the tap on "可提现(元)" in the creator centre to the first page of
 * records painted (goal ≤ 300 ms), then the list flung through every page of 15 with load-more
 * (goal ≥ 95 % of frames within their 16.7 ms slot: no slot skipped, interval under 1.5 slots).
 * A missed goal fails the run.
 */
const SLOT = 16.7;
const RECORDS = 1200;
const DAY = 86_400_000;
const dir = mkdtempSync(join(tmpdir(), 'wallet-browser-'));
let harness: BrowserHarness | undefined;
let page: Page | undefined;
let close: (() => Promise<void>) | undefined;
const painted: number[] = [];
const flung: number[] = [];
const failures: string[] = [];

const within = (gaps: number[]) => gaps.filter((g) => g < SLOT * 1.5).length / Math.max(1, gaps.length);

async function open(): Promise<Page> {
  if (page !== undefined) return page;
  harness = await openBrowserHarness();
  const folder = await openDataFolder(dir);
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, dataFolder: folder });
  const origin = `http://127.0.0.1:${local.port}`;
  close = local.close;
  const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await proxyApi(context, () => origin);
  page = await context.newPage();
  await openAndSignIn(page, harness.baseUrl, origin, '13800000001');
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

/** Frame gaps while the record list is flung to its end, pages loading as it goes. */
function fling(p: Page): Promise<{ gaps: number[]; rows: number }> {
  return p.evaluate(
    (total) =>
      new Promise<{ gaps: number[]; rows: number }>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-testid="wallet-page"] [data-testid="wallet-list"]')!;
        const gaps: number[] = [];
        let last = performance.now();
        const started = last;
        const step = () => {
          const now = performance.now();
          gaps.push(now - last);
          last = now;
          list.scrollTop += 60;
          const rows = list.querySelectorAll('[data-testid="wallet-record"]').length;
          if ((rows >= total && list.scrollTop + list.clientHeight >= list.scrollHeight - 2) || now - started > 90_000) resolve({ gaps: gaps.slice(1), rows });
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    RECORDS,
  );
}

afterAll(async () => {
  const ms = painted.map((t) => `${t.toFixed(0)} ms`).join(', ');
  const frames = flung.map((r) => `${(r * 100).toFixed(1)} %`).join(', ');
  console.log(`wallet over ${RECORDS} records: first page painted ${ms} after the tap; flung through every page: ${frames} of frames in their ${SLOT} ms slot`);
  await page?.context().close();
  await harness?.close();
  await close?.();
  rmSync(dir, { recursive: true, force: true });
  if (failures.length > 0 || painted.length < 2 || flung.length < 2) throw new Error(`the wallet runs did not all finish: ${failures.join('; ')}`);
  // The first run warms the page up; the verdict is on the measured runs.
  const slowest = Math.max(...painted.slice(1));
  const worst = Math.min(...flung.slice(1));
  if (!(slowest <= 300)) throw new Error(`the first page was painted ${slowest.toFixed(0)} ms after the tap (goal ≤ 300 ms)`);
  if (!(worst >= 0.95)) throw new Error(`only ${(worst * 100).toFixed(1)} % of frames in their ${SLOT} ms slot (goal ≥ 95 %)`);
});

describe('the income wallet over 1,200 records (chromium, phone, loopback)', () => {
  bench(
    'first page painted, then flung through every page',
    async () => {
      try {
        const p = await open();
        painted.push(await tapToPainted(p));
        await p.waitForTimeout(300);
        const { gaps, rows } = await fling(p);
        if (rows < RECORDS) throw new Error(`only ${rows} records were reached`);
        flung.push(within(gaps));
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
