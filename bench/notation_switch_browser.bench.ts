import { writeFileSync } from 'node:fs';
import os from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { BrowserHarness } from '../test/browser/browser_harness';
import { settleRecordType } from '../test/browser/browser_harness';
import { openPracticeBrowser } from '../test/browser/practice_browser';
import { LATENCY_SAMPLE, serveLongPianoScore } from '../test/browser/practice_latency';
import { translateReloadDelayMs } from '../src/app/page/score/ai_score_practice/menu/notation/score_translate_notifier';
import { devServerLoads, openBuiltHomeList, openLatencyHarness } from './practice_latency_build';

/**
 * The notation switch (staff → numbered) of a 1,000-measure piano score on the AI page in chromium,
 * the build `npm start` serves, through the title bar's button and the dialog: from the choice (the
 * item's click as the page gets it) to the first frame whose first row is a new view's, then every
 * task of the page's thread over 50 ms (the browser's long tasks) until the whole score's view has come prepared (its play order back)
 * and the page has been quiet for 3 s. Prints both beside their goals (≤ 150 ms; no frame over 50 ms after); fails when the first
 * screen or the longest task after it misses its goal by more than the machine's noise, when the button, the dialog or the new views are missing, when the
 * page is not the built app, and when the rows far from the view were painted.
 */
const MEASURES = 1000;
const FIRST_GOAL_MS = 150;
/**
 * How far above the goal a run may come before the bench fails: the machine's noise. On a busy machine
 * (load 16–31 on 15 cores) one tree's runs spread over 40–50 ms and came up to 21 ms above the goal; on
 * a quiet one (load 3–5) they came 12–23 ms under it.
 */
const FIRST_NOISE_MS = 25;
const FRAME_GOAL_MS = 50;
/**
 * How far above its goal the longest task after the first screen may come before the bench fails:
 * the machine's noise. The longest tasks there are the play order's answer, the score player's
 * track and set-up, and a collection that lands in one of them (the score view's own, the whole
 * layout's slices and its last commit, came at 20–35 ms at load 17–30). At load 18–31 on 15 cores
 * they came at 39–66 ms; at load 40 and more one came past 130.
 */
const FRAME_NOISE_MS = 25;
const QUIET_MS = 3000;
/** Rows painted after the switch, at most: those in the view and within a view of it, with room. */
const PAINTED_ROWS_CAP = 60;
const ROW0 = '[data-testid="ai-score-page"] [data-row-index="0"] canvas[data-row-surface="score"]';

declare global {
  interface Window {
    __switchWatch?: { longTasks: { start: number; ms: number }[]; rowChanges: number[]; clicks: number[]; stop: boolean };
  }
}

let harness: BrowserHarness;
let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  harness = await openLatencyHarness('start');
  ({ browser, page } = await openPracticeBrowser(harness, new URL('../test-output/notation_switch_browser/', import.meta.url).pathname, errors));
  await serveLongPianoScore(page, harness.baseUrl, MEASURES);
  await openBuiltHomeList(page, harness.baseUrl);
  const dev = await devServerLoads(page);
  if (dev.length > 0) throw new Error(`the page on the build loaded the dev server's ${dev.slice(0, 3).join(', ')}`);
  await page.getByTestId(`home-sample-${LATENCY_SAMPLE}`).click();
  await page.getByTestId('ai-score-page').waitFor({ timeout: 60_000 });
  await page.locator(ROW0).first().waitFor({ timeout: 90_000 });
  await page.waitForFunction(() => (window.__aiScorePage?.chords().length ?? 0) > 0, undefined, { timeout: 90_000 });
  await settleRecordType(page);
  await page.waitForTimeout(QUIET_MS);
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

describe(`notation switch of a ${MEASURES}-measure score in chromium`, () => {
  bench(
    'staff → numbered through the title bar (figures printed below)',
    async () => {
      const button = page.getByTestId('title-转谱');
      if ((await button.count()) === 0) throw new Error('the AI page has no [data-testid="title-转谱"]: the notation switch moved');
      await button.click();
      await page.getByTestId('score-translate-dialog').waitFor({ timeout: 10_000 });
      // Each frame: whether row 0's engraving canvas is another element (a new view's); every long task.
      await page.evaluate((row0) => {
        const watch = { longTasks: [] as { start: number; ms: number }[], rowChanges: [] as number[], clicks: [] as number[], stop: false };
        // The choice is the item's click as the page gets it: the tool's own checks before it (the item standing still for two frames) are no part of the switch.
        window.addEventListener('click', (e) => void ((e.target as Element | null)?.closest('[data-testid="translate-item"]') && watch.clicks.push(performance.now())), { capture: true });
        window.__switchWatch = watch;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) watch.longTasks.push({ start: e.startTime, ms: e.duration });
        }).observe({ type: 'longtask' });
        let last = document.querySelector(row0);
        const tick = () => {
          if (watch.stop) return;
          const now = document.querySelector(row0);
          if (now !== null && now !== last) watch.rowChanges.push(performance.now());
          last = now ?? last;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }, ROW0);
      const items = page.getByTestId('translate-item');
      if ((await items.count()) < 2) throw new Error('the notation dialog has no second [data-testid="translate-item"]');
      // NOTATION_SWITCH_PROFILE=<file.cpuprofile> keeps the page's CPU profile of the switch (what its long tasks run), and its long tasks in <file>.tasks.json.
      const profile = process.env.NOTATION_SWITCH_PROFILE;
      const cdp = profile === undefined ? undefined : await page.context().newCDPSession(page);
      // NOTATION_SWITCH_TRACE=<file.json> keeps every task of the page's thread (the browser's trace), not only those over 50 ms.
      const traceFile = process.env.NOTATION_SWITCH_TRACE;
      const tracer = traceFile === undefined ? undefined : await page.context().newCDPSession(page);
      const traced: { name: string; ph: string; ts: number; dur?: number; tid: number }[] = [];
      if (tracer !== undefined) {
        tracer.on('Tracing.dataCollected', (e) => void traced.push(...(e.value as unknown as typeof traced)));
        await tracer.send('Tracing.start', { categories: 'toplevel,devtools.timeline,blink.user_timing,v8,__metadata', transferMode: 'ReportEvents' });
      }
      // NOTATION_SWITCH_HEAP=<file.heapprofile> keeps a sampling profile of what the switch allocates (objects collected since included).
      const heapFile = process.env.NOTATION_SWITCH_HEAP;
      const heap = heapFile === undefined ? undefined : await page.context().newCDPSession(page);
      if (heap !== undefined) {
        await heap.send('HeapProfiler.enable');
        await heap.send('HeapProfiler.collectGarbage');
        await heap.send('HeapProfiler.startSampling', { samplingInterval: 16384, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true } as never);
      }
      // NOTATION_SWITCH_SNAPSHOT=<prefix> keeps heap snapshots (what is live) before the switch and once it is done, and with NOTATION_SWITCH_SNAPSHOT_AT=<ms> that long after its first screen.
      const snapshotPrefix = process.env.NOTATION_SWITCH_SNAPSHOT;
      const snapper = snapshotPrefix === undefined ? undefined : await page.context().newCDPSession(page);
      const snapshot = async (file: string) => {
        const chunks: string[] = [];
        const take = (e: { chunk: string }) => void chunks.push(e.chunk);
        snapper!.on('HeapProfiler.addHeapSnapshotChunk', take);
        await snapper!.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
        snapper!.off('HeapProfiler.addHeapSnapshotChunk', take);
        writeFileSync(file, chunks.join(''));
      };
      if (snapper !== undefined) {
        await snapper.send('HeapProfiler.enable');
        await snapshot(`${snapshotPrefix}.before.heapsnapshot`);
      }
      const heapBefore = heap === undefined ? undefined : await heap.send('Runtime.getHeapUsage');
      if (cdp !== undefined) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      const chords = await page.evaluate(() => window.__aiScorePage!.chords().length);
      const chosen = await page.evaluate((marked) => {
        const t = performance.now();
        performance.mark('notation-switch-chosen');
        // With a profile, a marker it shows: its first sample maps the page's clock onto the profile's.
        const profileClockMarker = () => {
          const s = performance.now();
          while (performance.now() - s < 8);
        };
        if (marked) profileClockMarker();
        return t;
      }, cdp !== undefined);
      await items.nth(1).click();
      // Until the whole score's view has come and is prepared (its play order as many chords as before), then no long task for QUIET_MS.
      await page.waitForFunction(() => (window.__switchWatch?.rowChanges.length ?? 0) >= 1, undefined, { timeout: 30_000 }).catch(() => undefined);
      const snapshotAt = process.env.NOTATION_SWITCH_SNAPSHOT_AT;
      if (snapper !== undefined && snapshotAt !== undefined) {
        await page.waitForTimeout(Number(snapshotAt));
        await snapshot(`${snapshotPrefix}.mid.heapsnapshot`);
      }
      await page
        .waitForFunction((n) => window.__aiScorePage!.chords().length === n, chords, { timeout: 90_000, polling: 250 })
        .catch(() => {
          throw new Error(`the whole score's view never came prepared (${chords} chords before the switch)`);
        });
      for (;;) {
        const quietFor = await page.evaluate(() => {
          const w = window.__switchWatch!;
          const lastTask = w.longTasks.reduce((a, t) => Math.max(a, t.start + t.ms), 0);
          return performance.now() - Math.max(lastTask, w.rowChanges.at(-1) ?? 0);
        });
        if (quietFor >= QUIET_MS) break;
        await page.waitForTimeout(QUIET_MS - quietFor);
      }
      const watch = await page.evaluate(() => {
        window.__switchWatch!.stop = true;
        return { ...window.__switchWatch!, stoppedAt: performance.now() };
      });
      if (snapper !== undefined) await snapshot(`${snapshotPrefix}.end.heapsnapshot`);
      // Rows are painted as they come near the view: the whole score's, painted as the view mounts, held the page for seconds.
      const rows = await page.evaluate(() => {
        const list = [...document.querySelectorAll('[data-testid="ai-score-page"] [data-flow-row]')];
        return { all: list.length, painted: list.filter((row) => row.querySelector('canvas[data-row-surface="score"]') !== null).length };
      });
      if (heap !== undefined && heapFile !== undefined) {
        writeFileSync(heapFile, JSON.stringify((await heap.send('HeapProfiler.stopSampling')).profile));
        const used = (await heap.send('Runtime.getHeapUsage')).usedSize;
        await heap.send('HeapProfiler.collectGarbage');
        const kept = (await heap.send('Runtime.getHeapUsage')).usedSize;
        const mb = (n: number) => (n / 2 ** 20).toFixed(1);
        console.log(`heap: ${mb(heapBefore!.usedSize)} MB used before the switch (collected), ${mb(used)} MB at its end, ${mb(kept)} MB kept once collected`);
      }
      if (cdp !== undefined && profile !== undefined) {
        writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
        // The long tasks on the page's clock, beside the profile (the marker at `chosen` maps the clocks).
        writeFileSync(`${profile}.tasks.json`, JSON.stringify({ chosen, clicks: watch.clicks, longTasks: watch.longTasks, rowChanges: watch.rowChanges }));
      }
      /** With a trace: the longest task of any length after the first screen until the watch stopped (the trace's own end left out). */
      let tracedLongest: { start: number; ms: number } | null = null;
      /** With a trace: the page thread's collections after the first screen until the watch stopped. */
      let collections = '';
      if (tracer !== undefined && traceFile !== undefined) {
        const complete = new Promise<void>((r) => tracer.once('Tracing.tracingComplete', () => r()));
        await tracer.send('Tracing.end');
        await complete;
        const mark = traced.find((e) => e.name === 'notation-switch-chosen');
        // The page's thread is the mark's; its tasks on the page's clock (the mark is `chosen`). The last ones are the trace's own end.
        const at = (ts: number) => chosen + (ts - (mark?.ts ?? 0)) / 1000;
        // A task resumed after `scheduler.yield()` shows as a microtask checkpoint outside any `RunTask`: it is a task of its own too.
        const topLevel = traced
          .filter((e) => e.tid === mark?.tid && e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'BlinkScheduler_PerformMicrotaskCheckpoint'))
          .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
        const runs: { start: number; ms: number }[] = [];
        let runEnd = -Infinity;
        for (const e of topLevel) {
          if (e.ts < runEnd) continue;
          runEnd = e.ts + (e.dur ?? 0);
          runs.push({ start: at(e.ts), ms: (e.dur ?? 0) / 1000 });
        }
        // The page thread's collections (a major one's pause inside a task is what makes it long).
        const gcs = traced
          .filter((e) => e.tid === mark?.tid && e.ph === 'X' && (e.name === 'MajorGC' || e.name === 'MinorGC' || e.name.startsWith('V8.GC_MC') || e.name === 'V8.GCFinalizeMC' || e.name === 'V8.GCIncrementalMarking'))
          .map((e) => ({ name: e.name, start: at(e.ts), ms: (e.dur ?? 0) / 1000 }));
        writeFileSync(traceFile, JSON.stringify({ chosen, clicks: watch.clicks, rowChanges: watch.rowChanges, tasks: runs, gcs }));
        // NOTATION_SWITCH_RAW=<file.json> (with a trace) keeps every event of the page's thread as traced: the mark's `ts` maps them onto the page's clock.
        const rawFile = process.env.NOTATION_SWITCH_RAW;
        if (rawFile !== undefined) writeFileSync(rawFile, JSON.stringify({ chosen, markTs: mark?.ts, clicks: watch.clicks, events: traced.filter((e) => e.tid === mark?.tid) }));
        for (const run of runs) {
          if (run.start < (watch.rowChanges[0] ?? Infinity) || run.start + run.ms > watch.stoppedAt) continue;
          if (tracedLongest === null || run.ms > tracedLongest.ms) tracedLongest = run;
        }
        const after = (name: string) => gcs.filter((g) => g.name === name && g.start >= (watch.rowChanges[0] ?? Infinity) && g.start + g.ms <= watch.stoppedAt);
        const [major, minor] = [after('MajorGC'), after('MinorGC')];
        const total = (list: readonly { ms: number }[]) => list.reduce((a, g) => a + g.ms, 0).toFixed(0);
        collections = `; collections after it: ${major.length} major (${major.map((g) => `${g.ms.toFixed(0)} ms at ${(g.start - (watch.clicks[0] ?? chosen)).toFixed(0)}`).join(', ') || 'none'}), ${minor.length} minor (${total(minor)} ms in all)`;
      }
      if (watch.rowChanges.length < 1) throw new Error('the switch showed no new view of the score (row 0 kept its canvas)');
      // The dialog's own delay before the switch starts is the dialog's, not the switch's.
      const clicked = watch.clicks[0];
      if (clicked === undefined) throw new Error('the click on the notation item never reached the page');
      const first = watch.rowChanges[0]! - clicked - translateReloadDelayMs;
      const after = watch.longTasks.filter((t) => t.start >= watch.rowChanges[0]!);
      const longest = Math.max(0, ...after.map((t) => t.ms));
      const longTasks =
        after.length > 0
          ? `${after.length} tasks over 50 ms, the longest ${longest.toFixed(0)} ms (${after.map((t) => `${t.ms.toFixed(0)} at ${(t.start - clicked).toFixed(0)}`).join(', ')} ms)`
          : `no task over 50 ms${tracedLongest === null ? '' : `, the longest ${tracedLongest.ms.toFixed(1)} ms at ${(tracedLongest.start - clicked).toFixed(0)} ms (trace)`}`;
      console.log(
        `notation switch in chromium (the build \`npm start\` serves), ${MEASURES} measures, staff → numbered: choice (the item's click in the page) to the first frame of the new view ${first.toFixed(0)} ms ` +
          `after the dialog's ${translateReloadDelayMs} ms delay (the test tool's click began ${(clicked - chosen).toFixed(0)} ms before the page got it; goal ≤ ${FIRST_GOAL_MS} ms: ${first <= FIRST_GOAL_MS ? 'met' : 'not met'}); after it ${longTasks} ` +
          `(goal: none over ${FRAME_GOAL_MS} ms: ${longest <= FRAME_GOAL_MS ? 'met' : 'not met'}); new views of row 0 at ${watch.rowChanges.map((t) => (t - clicked).toFixed(0)).join(', ')} ms; ${rows.painted} of ${rows.all} rows painted${collections} (load ${os.loadavg()[0]!.toFixed(1)})`,
      );
      if (first > FIRST_GOAL_MS + FIRST_NOISE_MS) {
        throw new Error(`the first screen came ${first.toFixed(0)} ms after the choice: over its goal of ${FIRST_GOAL_MS} ms by more than the machine's noise (${FIRST_NOISE_MS} ms)`);
      }
      if (longest > FRAME_GOAL_MS + FRAME_NOISE_MS) {
        throw new Error(`a task of ${longest.toFixed(0)} ms after the first screen: over its goal of ${FRAME_GOAL_MS} ms by more than the machine's noise (${FRAME_NOISE_MS} ms)`);
      }
      if (rows.all > PAINTED_ROWS_CAP * 4 && rows.painted > PAINTED_ROWS_CAP) throw new Error(`${rows.painted} of the ${rows.all} rows painted once the switch was done: rows far from the view are painted again`);
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
