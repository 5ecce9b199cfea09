import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startLocalServer } from '../server/local_server';
import { chromiumPath, openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openPracticeBrowser } from '../test/browser/practice_browser';
import { LATENCY_SAMPLE, openPracticeOnMicrophone, practiseFromHomeList, serveLongPianoScore } from '../test/browser/practice_latency';
import { reloadToMainPage } from '../test/browser/test_user_sign_in';

/**
 * The build a practice latency bench times: "start", what `npm start` serves (the production build of
 * the application, built once per run into a temporary folder and served by the local server), or,
 * with PRACTICE_LATENCY_BUILD=dev, the Vite dev server with the test page that skips the sign-in
 * (development React, its strict mode's double effects and every module's source in the heap: for
 * debugging with the sources, not for the figures).
 */
export type LatencyBuild = 'start' | 'dev';

export function latencyBuild(): LatencyBuild {
  const asked = process.env.PRACTICE_LATENCY_BUILD ?? 'start';
  if (asked !== 'start' && asked !== 'dev') throw new Error(`PRACTICE_LATENCY_BUILD=${asked}: "start" (the default) or "dev"`);
  return asked;
}

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * `vite build` as `npm start` runs it, into `outDir`; with `input`, of that page alone (a test page
 * of the practice worker or of the input layer), the rest of the configuration the application's.
 * A child process without the test runner's NODE_ENV ("test"), which the build would otherwise bake
 * in: React's development build.
 */
function viteBuild(outDir: string, input?: string): Promise<void> {
  const env = { ...process.env };
  delete env.NODE_ENV;
  for (const key of Object.keys(env)) if (key.startsWith('VITEST')) delete env[key];
  const options = { configFile: join(root, 'vite.config.ts'), root, logLevel: 'warn', build: { outDir, emptyOutDir: true, ...(input === undefined ? {} : { rollupOptions: { input: join(root, input) } }) } };
  const script = `const { build } = await import('vite'); await build(${JSON.stringify(options)});`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], { cwd: root, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build failed (${code}): ${stderr.slice(-2000)}`))));
  });
}

/** Whether a built folder holds React's development build (its "act" warnings are development only). */
function holdsDevelopmentReact(outDir: string): boolean {
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .some((f) => readFileSync(join(assets, f), 'utf8').includes('The current testing environment is not configured to support act('));
}

/**
 * The local server and an idle chromium as the dev harness has them, on the build asked: the
 * production build served by the local server (the same stand-in API as the dev server's), or the
 * dev server itself. `page` (a test page's path) builds that page alone, served at the same path.
 */
export async function openLatencyHarness(build: LatencyBuild, page?: string): Promise<BrowserHarness> {
  if (build === 'dev') return openBrowserHarness();
  // PRACTICE_LATENCY_BUILD_DIR=<folder>: the build is made there and kept (its source maps read a trace's lines).
  const kept = process.env.PRACTICE_LATENCY_BUILD_DIR;
  const outDir = kept ?? mkdtempSync(join(tmpdir(), 'practice-latency-build-'));
  const drop = () => kept === undefined && rmSync(outDir, { recursive: true, force: true });
  try {
    await viteBuild(outDir, page?.replace(/^\//, ''));
    if (holdsDevelopmentReact(outDir)) throw new Error(`the build in ${outDir} holds React's development build: it is not what \`npm start\` serves`);
    const local = await startLocalServer({ port: 0, scoreKey: randomBytes(32).toString('base64'), staticRoot: outDir, smsOutbox: true });
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    return {
      baseUrl: `http://127.0.0.1:${local.port}`,
      browser,
      async newPage() {
        return browser.newPage();
      },
      async close() {
        await browser.close();
        await local.close();
        drop();
      },
    };
  } catch (error) {
    drop();
    throw error;
  }
}

/** Any of the dev server's own paths among the page's loads: the page is not on a built app. */
export async function devServerLoads(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/src/') || p.startsWith('/@') || p.startsWith('/node_modules/')),
  );
}

/**
 * Runs in the page before its scripts: taps the page's side of its workers (every post, and each
 * message's handler timed) into the latency probe once it is installed. The dev build's probe
 * wraps the practice port's module, which a built app does not serve; the interface end posts its
 * commands and hands each message to that port in the worker's "message" handler, so the times are
 * the same points.
 */
export function installWorkerTaps(): void {
  const probe = () => window.__latencyProbe;
  const post = Worker.prototype.postMessage as (this: Worker, message: unknown, options?: unknown) => void;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, options?: unknown) {
    post.call(this, message, options);
    if ((message as { command?: unknown } | null)?.command === 'onNotesDict') probe()?.posted.push(performance.now());
  } as typeof Worker.prototype.postMessage;
  const onmessage = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage')!;
  Object.defineProperty(Worker.prototype, 'onmessage', {
    configurable: true,
    get(this: Worker) {
      return onmessage.get!.call(this) as unknown;
    },
    set(this: Worker, handler: ((event: MessageEvent) => void) | null) {
      if (handler === null) return void onmessage.set!.call(this, null);
      onmessage.set!.call(this, function (this: Worker, event: MessageEvent) {
        const at = performance.now();
        handler.call(this, event);
        const taps = probe();
        const m = event.data as { command?: string; arguments?: [{ tpl_note?: { id?: number } }[]] } | null;
        if (taps === undefined || typeof m?.command !== 'string') return;
        taps.handledCommands.push({ command: m.command, ms: performance.now() - at });
        if (m.command !== 'onMatchResultsAndCursorUpdate') return;
        const ids = (m.arguments?.[0] ?? []).map((r) => r.tpl_note?.id).filter((id): id is number => typeof id === 'number');
        taps.received.push({ at, end: performance.now(), ids });
        for (const listener of taps.afterResult) listener(ids);
      });
    },
  });
}

/** The init script of `installWorkerTaps` (names of functions kept as the bundler of this file wrote them). */
export const workerTapsScript = `window.__name = (f) => f; (${installWorkerTaps.toString()})();`;

/** What the dev build's probe wraps, served on a built app as a class nothing uses: the worker taps feed the probe there. */
const PORT_MODULE = '/src/practice/worker/base_dual_port.ts';
const PORT_STAND_IN = 'export class BaseDualPort { send() {} receive() {} }';

/**
 * From the app's start page to a running practice on the microphone of the long score, with the
 * probe installed: as a returning test user (consent given, signed in) opens the home list's sample
 * and starts the AI practice.
 */
async function openBuiltPracticeOnMicrophone(page: Page, baseUrl: string): Promise<void> {
  await openBuiltHomeList(page, baseUrl);
  await practiseFromHomeList(page, async () => {
    const dev = await devServerLoads(page);
    if (dev.length > 0) throw new Error(`the page on the build loaded the dev server's ${dev.slice(0, 3).join(', ')}`);
    await page.route(`**${PORT_MODULE}`, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: PORT_STAND_IN }));
  });
}

/** The built app's home list with the long score's sample, as a returning test user (consent given, signed in) sees it. */
export async function openBuiltHomeList(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl, { timeout: 90_000 });
  await page.getByTestId('protocol-dialog').waitFor({ timeout: 60_000 });
  const reply = await fetch(`${baseUrl}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const { data } = (await reply.json()) as { data: { token: string; user: Record<string, unknown> } };
  // The host's store as a sign-in and the consent leave it (a built app has no module to call).
  await page.evaluate(
    ([token, user]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('host_key_value', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
        open.onsuccess = () => {
          const transaction = open.result.transaction('entries', 'readwrite');
          const entries = transaction.objectStore('entries');
          entries.put(token, 'host:token');
          entries.put(user, 'kv:key_user_entity');
          entries.put(true, 'host:privacyAgreed');
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
        };
      }),
    [data.token, JSON.stringify(data.user)] as const,
  );
  await reloadToMainPage(page);
  await page.getByTestId(`home-sample-${LATENCY_SAMPLE}`).waitFor({ timeout: 60_000 });
}

/** A phone-sized page with the fake instruments (and the worker taps on a built app), the long score served in place of the sample's. */
export async function openLatencyBrowser(harness: BrowserHarness, build: LatencyBuild, shots: string, errors: string[]): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const opened = await openPracticeBrowser(harness, shots, errors);
  if (build === 'start') await opened.context.addInitScript({ content: workerTapsScript });
  await serveLongPianoScore(opened.page, harness.baseUrl, 200);
  return opened;
}

/** The practice of the long score on the build asked, running on the microphone with the probe installed. */
export function enterLatencyPractice(page: Page, harness: BrowserHarness, build: LatencyBuild): Promise<void> {
  return build === 'start' ? openBuiltPracticeOnMicrophone(page, harness.baseUrl) : openPracticeOnMicrophone(page, harness.baseUrl);
}

/** The fake USB keyboard plugged in, until its play has shown its first cursor (read in the task the take-over settles in): the timed chords may begin. */
export async function keyboardTakesOver(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const probe = window.__latencyProbe!;
    await probe.keyboardTakesOver();
    const cursors = probe.received.length;
    while (probe.received.length === cursors) await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/** The practice page of the long score on the build asked, on the fake USB keyboard, its play's first cursor shown. */
export async function openLatencyPractice(harness: BrowserHarness, build: LatencyBuild, shots: string, errors: string[]): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const opened = await openLatencyBrowser(harness, build, shots, errors);
  await enterLatencyPractice(opened.page, harness, build);
  await keyboardTakesOver(opened.page);
  return opened;
}
