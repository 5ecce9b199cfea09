import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openMainAsTestUser } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/community_walk/', import.meta.url).pathname;

describe.each([
  { device: 'phone', width: 390, height: 844, factor: 3 },
  { device: 'tablet', width: 1194, height: 834, factor: 2 },
])('a new user opens a score\'s community page from the catalogue on a $device', ({ device, width, height, factor }) => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const replies: string[] = [];
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}${device}_${name}.png` });

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: factor, hasTouch: device === 'tablet' });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('response', (r) => void (r.url().includes('/community/') && replies.push(`${r.status()} ${r.url()}`)));
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    await openMainAsTestUser(harness, page);
    await page.getByTestId('home-tabs').waitFor({ timeout: 30_000 });
  }, 120_000);

  afterAll(async () => {
    await context?.close();
    await harness?.close();
  });

  it('首页 → "乐谱" → a score row opens the community page; like and favourite count', async () => {
    await page.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: /^乐谱$/ }).click();
    const row = page.locator('[data-testid^="search-score-lib-piano-"]').first();
    await row.waitFor({ timeout: 20_000 });
    await row.click();
    await page.getByTestId('community-page').waitFor({ timeout: 20_000 }).catch(async (e: unknown) => {
      await shot('failed_open');
      throw new Error(`${String(e)} ${errors.join(' | ')}`);
    });
    await expect.poll(() => page.getByTestId('community-name').innerText(), { timeout: 10_000 }).not.toBe('').catch(async (e: unknown) => {
      await shot('failed_load');
      throw new Error(`${String(e)} ${errors.join(' | ')} ${replies.join(' | ')}`);
    });
    await shot('community');
    const like = page.getByTestId('community-like');
    const before = await like.innerText();
    await like.click();
    await expect.poll(() => like.getAttribute('data-on'), { timeout: 10_000 }).toBe('true');
    expect(await like.innerText()).not.toBe(before);
    await page.getByTestId('community-collect').click();
    await expect.poll(() => page.getByTestId('community-collect').getAttribute('data-on'), { timeout: 10_000 }).toBe('true');
    await shot('liked_collected');
    await page.getByTestId('community-more').click();
    await page.getByTestId('community-menu').waitFor();
    expect(await page.getByTestId('community-menu').innerText()).toContain('举报');
    await shot('menu');
    expect(errors).toEqual([]);
  }, 90_000);
});
