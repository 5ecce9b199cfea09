import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type FrameLocator, type Locator, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { vi } from 'vitest';
import { canvasPixelsScript } from './canvas_pixels';

// expect.poll waits 1 s unless told: too short for a page's state on a loaded CI machine. A poll
// ends as soon as its state holds, so a longer bound costs a passing test nothing. (Scripts run by
// tsx import this file too, outside any test.)
if (process.env.VITEST !== undefined) vi.setConfig({ expect: { poll: { timeout: 15_000, interval: 50 } } });

/** Debian's chromium found on PATH, or the path in CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  throw new Error('Chromium is missing: run `sudo apt-get install -y chromium` (or set CHROMIUM_PATH); `npm test` installs it when run as root.');
}

/**
 * Playwright's own waits default to 30 s, too short on a loaded CI machine: a context that a test
 * opens waits 90 s for its pages, clicks and locators (each wait still ends once its state holds).
 */
export function loadedMachineWaits(context: BrowserContext): BrowserContext {
  context.setDefaultTimeout(90_000);
  context.setDefaultNavigationTimeout(90_000);
  return context;
}

export type BrowserHarness = {
  readonly baseUrl: string;
  readonly browser: Browser;
  newPage(): Promise<Page>;
  close(): Promise<void>;
};

/**
 * The dev server's bundled dependencies, a folder for each test worker and NODE_ENV (which the cache's
 * hash reads): a server that finds its folder stale or still being built deletes it at once, under the
 * pages of every other server reading it (a lazy import then fails "504 Outdated Optimize Dep").
 * A worker runs one file at a time, so no two of its servers share the folder at once.
 */
function dependencyCacheDir(): string {
  const worker = process.env.VITEST_POOL_ID ?? 'script';
  return fileURLToPath(new URL(`../../node_modules/.vite/browser_${process.env.NODE_ENV ?? 'development'}_${worker}`, import.meta.url));
}

/** Serves the project through Vite's dev server on loopback and opens headless chromium on it. */
export async function openBrowserHarness(): Promise<BrowserHarness> {
  const server: ViteDevServer = await createServer({
    configFile: new URL('../../vite.config.ts', import.meta.url).pathname,
    cacheDir: dependencyCacheDir(),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') throw new Error('The dev server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await context.addInitScript({ content: canvasPixelsScript });
    return loadedMachineWaits(context);
  };
  browser.newPage = async (options) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    page.on('close', () => void context.close().catch(() => undefined));
    return page;
  };
  return {
    baseUrl,
    browser,
    async newPage() {
      const page = await browser.newPage();
      page.on('pageerror', (error) => console.error('page error:', error));
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * A browser profile of its own (so a second tab shares the origin's storage) with one tab on the
 * app's start page; `watch` sees the tab before it loads; its page errors gather in `errors`.
 */
export async function openAppProfile(harness: BrowserHarness, watch?: (page: Page) => void): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await harness.browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  watch?.(page);
  await page.goto(harness.baseUrl);
  return { context, page, errors };
}

/**
 * Waits until a web view's page has its fonts: the H5 pages' font arrives late under load and
 * reflows the page, which can move a button between the moment a click aims and the moment it lands.
 */
export async function settledFrame(frame: FrameLocator): Promise<FrameLocator> {
  await frame.locator('body').evaluate(async () => void (await document.fonts.ready));
  return frame;
}

/**
 * The name of whichever view shows first, waited for as one locator. A race of two waits would leave
 * the loser polling for its whole timeout, and a wait still polling runs the page's locator handlers
 * beside the next action: two checks at once start a handler twice and one of them never ends.
 */
export async function firstShown<A extends string, B extends string>(views: readonly [readonly [A, Locator], readonly [B, Locator]], timeout: number): Promise<A | B> {
  const [[firstName, first], [secondName, second]] = views;
  await first.filter({ visible: true }).or(second.filter({ visible: true })).first().waitFor({ timeout });
  return (await first.filter({ visible: true }).count()) > 0 ? firstName : secondName;
}

/** Today's practice time, which a score page shows once its recording has settled its first use. */
export const recordSettledView = (page: Page): Locator => page.getByTestId('today-practice');

/** A page expression: the AI page's room practises (the question, if any, was answered before). */
export const aiPractising = 'window.__aiScorePage?.state().practising === true';

/**
 * Settles the record-type question a score page may ask: waits until either the dialog is up, then
 * answers it with `choice` and waits it out, or the page shows `settled` (a view, or a page
 * expression), so the question will not come. Returns whether it was asked. A walk that looks for the
 * dialog a few seconds and goes on loses to a slow page: the dialog comes later and takes the walk's
 * next click. Not for a page whose locator handler answers the dialog: two answers would race.
 */
export async function settleRecordType(
  page: Page,
  { settled = recordSettledView(page), choice = 'audio', onAsked, timeout = 60_000 }: { settled?: Locator | string; choice?: string; onAsked?: () => Promise<unknown>; timeout?: number } = {},
): Promise<boolean> {
  const dialog = page.getByTestId('record-type-dialog');
  if (typeof settled === 'string') await page.waitForFunction(`document.querySelector('[data-testid="record-type-dialog"]') !== null || (${settled})`, undefined, { timeout });
  else await firstShown([['asked', dialog], ['settled', settled]], timeout);
  if ((await dialog.count()) === 0) return false;
  await onAsked?.();
  await page.locator(`[data-record-type="${choice}"]`).click();
  await dialog.waitFor({ state: 'detached', timeout });
  return true;
}

/**
 * A value read again every `quietMs` until two reads agree: the state once the last events of a
 * gesture (wheel steps, a pinch, a pan, a turn) have landed, which a fixed pause only guesses on a
 * slow machine. A read that throws (the thing it reads is between two states) counts as moving.
 */
export async function settledValue<T>(read: () => Promise<T>, { quietMs = 300, timeout = 15_000 }: { quietMs?: number; timeout?: number } = {}): Promise<T> {
  const until = Date.now() + timeout;
  const attempt = (): Promise<{ value: T; key: string } | { error: unknown }> =>
    read().then(
      (value) => ({ value, key: JSON.stringify(value) }),
      (error: unknown) => ({ error }),
    );
  let last = await attempt();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    const next = await attempt();
    if ('value' in next && 'value' in last && next.key === last.key) return next.value;
    if (Date.now() > until) {
      if ('error' in next) throw next.error;
      throw new Error(`still changing after ${timeout} ms: ${'key' in last ? last.key : 'no value'} → ${next.key}`);
    }
    last = next;
  }
}

/** A locator's box once it has stopped moving (a sheet sliding in, rows closing up, pictures arriving above it). */
export async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await settledValue(() => locator.boundingBox(), { quietMs: 200 });
  if (box === null) throw new Error(`${String(locator)} is not shown`);
  return box;
}
