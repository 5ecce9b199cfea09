import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { BrowserHarness } from '../test/browser/browser_harness';
import { playChords, quantile, type PlayedChord } from '../test/browser/practice_latency';
import { latencyBuild, openLatencyHarness, openLatencyPractice } from './practice_latency_build';
import { ANCHOR_MARK, collectionsOf, frameCallbacksOf, noteTasksOf, splitOfChords, type TraceEvent as SplitTraceEvent } from './practice_latency_split';

/**
 * The practice page in chromium on a 200-measure piano score, played on the fake USB keyboard: the
 * first 1,000 notes, a chord in the first task after a frame was drawn (each note delivered in a task
 * of its own, as the browser delivers MIDI), are timed from their MIDI time stamp to their match
 * result on the page and to the first frame whose canvas shows the head's colour, with the split of
 * the way between (input to port, worker and back, the page's handling).
 * Prints each figure beside its goal; fails when a colour is not on the canvas in the first frame
 * after its result, when a figure moves far past today's, and when rows far from the view (or
 * overlay canvases of rows without marks) stay rendered, and when rows mounted ahead of the follow
 * scroll land on a chord's way (a result waiting behind a row's paint). Then the play goes on for a few notes
 * more under a trace of the page's frame work: the commit of each frame to the compositor (what a
 * live 2D row canvas costs there, copied whole on each frame that changes anything).
 */
const NOTES = 1000;
/** The notes played on under the trace of the frames' commits. */
const COMMIT_NOTES = 150;
const GOALS = { resultMedian: 1, resultP99: 3, colourInFirstFrame: 0.99, colourP99: 16.7 };
/** Far past the figures of a loaded machine today (note → result median 0.8 ms at load 15, 77–86 % in the first frame under heavy load). */
const REGRESSION = { resultMedian: 12, colourInFirstFrame: 0.6, colourAfterResult: 0.97, liveRows: 12, liveOverlays: 2, handledMedian: 0.4, commitP90: 6, mountsOnWay: 3 };

const build = latencyBuild();
let harness: BrowserHarness;
let browser: Browser;
let page: Page;
let chords: PlayedChord[] = [];
/** The row canvases the page keeps rendered after the run (each is copied to the compositor on every frame). */
let live = { score: 0, markup: 0, rows: 0, twoD: 0 };
/** With a trace: the split of the slowest chords' way (what each thread ran while the chord waited). */
let split: string[] = [];
/** The worker's messages the page handled while the notes were timed (each is a task a result can wait behind). */
let handledCommands: { command: string; ms: number }[] = [];
/** When a row's engraving canvas was added to the page while the notes were timed (the end of the task that mounted it). */
let rowMounts: number[] = [];
/** The page's frame commits (ms) while playing on. */
let commits: number[] = [];
const errors: string[] = [];

type TraceEvent = { name: string; ph: string; pid: number; tid: number; dur?: number };
/** The durations (ms) of the frame commits of the thread that made the most: the page's main thread. */
function commitsOf(trace: { traceEvents: TraceEvent[] }): number[] {
  const byThread = new Map<string, number[]>();
  for (const e of trace.traceEvents) {
    if (e.name !== 'Commit' || e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    const list = byThread.get(key) ?? [];
    list.push(e.dur / 1000);
    byThread.set(key, list);
  }
  return [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
}

declare global {
  interface Window {
    __rowMounts?: number[];
  }
}

/** Keeps the time of each row engraving canvas added to the practice page (each is a row mounted and painted). */
async function watchRowMounts(on: Page): Promise<void> {
  await on.evaluate(() => {
    const times: number[] = (window.__rowMounts = []);
    const root = document.querySelector('[data-testid="ai-score-page"]');
    if (root === null) return;
    new MutationObserver((records) => {
      const at = performance.now();
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.matches('canvas[data-row-surface="score"]') || node.querySelector('canvas[data-row-surface="score"]') !== null) times.push(at);
        }
    }).observe(root, { childList: true, subtree: true });
  });
}

/**
 * How many rows were mounted while the notes were timed, and how many of those mounts ended inside a
 * chord's way (note-on to its result taken): a result that waited behind a row's paint, whatever the machine's load.
 */
function mountsOf(played: readonly PlayedChord[], mounts: readonly number[]): { onWay: number; line: string } {
  const behind = new Set<number>();
  let onWay = 0;
  for (const at of mounts) {
    const held = played.filter((c) => c.pressed < at && at <= c.received);
    if (held.length > 0) onWay++;
    for (const c of held) behind.add(c.id);
  }
  return { onWay, line: `rows mounted while the notes were timed: ${mounts.length}, ${onWay} of them inside a chord's way (note-on to result), holding ${behind.size} chords` };
}

const stats = (xs: number[]) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return { median: quantile(s, 0.5), p99: quantile(s, 0.99), n: s.length };
};
const line = (name: string, xs: number[]) => {
  const { median, p99, n } = stats(xs);
  return `${name} median ${median.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms (${n})`;
};

beforeAll(async () => {
  harness = await openLatencyHarness(build);
  ({ browser, page } = await openLatencyPractice(harness, build, new URL('../test-output/practice_latency_bench/', import.meta.url).pathname, errors));
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
  if (chords.length === 0) return;
  const played = chords.reduce((a, c) => a + c.notes, 0);
  const result = chords.map((c) => c.received - c.pressed);
  const colour = chords.map((c) => c.shown - c.pressed);
  const inFirst = chords.filter((c) => c.shown === c.firstFrame).length / chords.length;
  const afterResult = chords.filter((c) => c.framesAfterResult === 1).length / chords.length;
  const lost = chords.filter((c) => !Number.isFinite(c.shown)).length;
  const handled = chords.map((x) => x.handled - x.received);
  const r = stats(result);
  const c = stats(colour);
  const mounts = mountsOf(chords, rowMounts);
  console.log(
    [
      `practice page (chromium, fake USB MIDI, 200-measure piano score; ${build === 'start' ? 'the build `npm start` serves' : 'the Vite dev server'}), ${chords.length} chords of ${played} notes:`,
      `  ${line('note → match result on the page:', result)} (goal ≤ ${GOALS.resultMedian} median, ≤ ${GOALS.resultP99} p99); ` +
        // The p99 of a few hundred chords is its few slowest: how many are past the goal says more from run to run.
        `${result.filter((ms) => ms > GOALS.resultP99).length} chords over ${GOALS.resultP99} ms (a p99 within the goal allows ${Math.max(0, result.length - 1 - Math.floor(0.99 * result.length))})`,
      `  ${line('  input to the port (note-on to "onNotesDict" sent):', chords.map((x) => x.posted - x.pressed))}`,
      `  ${line('  worker and back (sent to result taken off the port):', chords.map((x) => x.received - x.posted))}`,
      `  ${line('  the page handling the result (colours and cursor kept, the paint asked of the next frame):', handled)}`,
      `  the page's tasks for the worker's messages, by command: ${[...new Set(handledCommands.map((h) => h.command))]
        .map((command) => {
          const ms = handledCommands.filter((h) => h.command === command).map((h) => h.ms);
          return `${command} ${ms.length}× median ${stats(ms).median.toFixed(2)} max ${Math.max(...ms).toFixed(2)} ms`;
        })
        .join('; ')}`,
      ...split,
      `  ${mounts.line}`,
      `  row canvases left rendered: ${live.score} engraving, ${live.markup} overlay, over ${live.rows} rows not hidden; ${live.twoD} of them 2D`,
      `  ${line('frame commit to the compositor, playing on (trace):', commits)}, p90 ${quantile([...commits].sort((a, b) => a - b), 0.9).toFixed(3)} ms, ${commits.filter((d) => d > 2).length} over 2 ms`,
      `  ${line('note → first frame showing its colour:', colour)}; in the first frame after the note ${(inFirst * 100).toFixed(1)} %, ` +
        `in the first frame after its result ${(afterResult * 100).toFixed(1)} %, never shown ${lost} (goal ≥ ${GOALS.colourInFirstFrame * 100} % in the first frame, p99 ≤ ${GOALS.colourP99})`,
    ].join('\n'),
  );
  // The goals are printed beside each figure; the run fails on what must always hold (every colour
  // painted in the first frame after its result, none lost, no page error) and when a figure moves
  // far past today's (so that a change that puts a hop back on the path is seen at once).
  const failures: string[] = [];
  // Under load a few heads (0–0.7 %) show a frame late; a scheduling hop put back on the path moves every note.
  if (afterResult < REGRESSION.colourAfterResult) failures.push(`only ${(afterResult * 100).toFixed(1)} % of the colours were on the canvas in the first frame after their result`);
  if (lost > chords.length / 100) failures.push(`${lost} chords never showed their colour`);
  // A result's own task only keeps what changed (0.1 ms at load 15 here); a paint put back in it takes 0.5–0.7 ms.
  if (!(stats(handled).median <= REGRESSION.handledMedian)) failures.push(`the page's handling of a result median ${stats(handled).median.toFixed(3)} ms (over ${REGRESSION.handledMedian})`);
  if (!(r.median <= REGRESSION.resultMedian)) failures.push(`note → result median ${r.median.toFixed(3)} ms (over ${REGRESSION.resultMedian})`);
  if (!(inFirst >= REGRESSION.colourInFirstFrame)) failures.push(`colour in the first frame after the note ${(inFirst * 100).toFixed(1)} % (under ${REGRESSION.colourInFirstFrame * 100} %)`);
  // The rows near the view and one overlay for the cursor's row; every row of the score alive again would be seen here.
  // Row canvases shown as bitmaps: commits p90 0.6–1.8 ms at load 5–9; with 2D row canvases 3.3–4.8 (each copied whole on every commit).
  const commitP90 = quantile([...commits].sort((a, b) => a - b), 0.9);
  if (!(commitP90 <= REGRESSION.commitP90)) failures.push(`frame commits p90 ${commitP90.toFixed(3)} ms (over ${REGRESSION.commitP90})`);
  if (live.twoD > 0) failures.push(`${live.twoD} rendered row canvases are 2D ones (each copied to the compositor on every frame)`);
  if (live.rows > REGRESSION.liveRows || live.markup > REGRESSION.liveOverlays) failures.push(`${live.rows} rows and ${live.markup} overlay canvases left rendered (at most ${REGRESSION.liveRows} and ${REGRESSION.liveOverlays})`);
  // Rows ahead of the follow scroll are mounted between notes (0 in a run); mounted as the scroll reached them, 8–10 of 46 held a chord.
  if (mounts.onWay > REGRESSION.mountsOnWay) failures.push(`${mounts.onWay} row mounts ended inside a chord's way (at most ${REGRESSION.mountsOnWay})`);
  if (errors.length > 0) failures.push(`page errors: ${errors.join('; ')}`);
  if (failures.length > 0) throw new Error(`practice latency: ${failures.join('; ')}`);
  const met = (ok: boolean) => (ok ? 'met' : 'not met yet');
  console.log(
    `goals: note → result ${met(r.median <= GOALS.resultMedian && r.p99 <= GOALS.resultP99)}; colour in the first frame ${met(inFirst >= GOALS.colourInFirstFrame && c.p99 <= GOALS.colourP99)}`,
  );
}, 60_000);

describe('played note to its result and colour on the practice page (chromium)', () => {
  bench(
    `the first ${NOTES} notes of a 200-measure piano score, a chord a frame-start, two frames apart (figures printed below)`,
    async () => {
      // PRACTICE_LATENCY_PROFILE=<file.cpuprofile> keeps the page's CPU profile of the run (where the time goes).
      const profile = process.env.PRACTICE_LATENCY_PROFILE;
      const cdp = profile === undefined ? undefined : await page.context().newCDPSession(page);
      if (cdp !== undefined) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
        await cdp.send('Profiler.start');
      }
      // PRACTICE_LATENCY_HEAP=<file.heapprofile> keeps the page's sampled allocations of the run (what its collections collect).
      const heap = process.env.PRACTICE_LATENCY_HEAP;
      const heapCdp = heap === undefined ? undefined : await page.context().newCDPSession(page);
      if (heapCdp !== undefined) await heapCdp.send('HeapProfiler.startSampling', { samplingInterval: 4096, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
      // PRACTICE_LATENCY_TRACE=<file.json> keeps a trace of every thread with the collector's pauses (the worker's among them),
      // and prints the split of the slowest chords' way by it (bench/practice_latency_split.ts).
      const trace = process.env.PRACTICE_LATENCY_TRACE;
      // PRACTICE_LATENCY_TRACE_CATEGORIES (comma-separated) adds categories, as cc,blink,skia for what a commit does.
      const extra = (process.env.PRACTICE_LATENCY_TRACE_CATEGORIES ?? '').split(',').filter((c) => c !== '');
      const categories = ['devtools.timeline', 'v8', 'disabled-by-default-v8.gc', 'disabled-by-default-devtools.timeline', ...extra];
      if (trace !== undefined) {
        await browser.startTracing(page, { path: trace, categories: [...categories, 'blink.user_timing'] });
        // The page's clock in the trace's: a mark named after its own time (the chords' times are the page's clock).
        await page.evaluate((name) => {
          const at = performance.now();
          performance.mark(`${name} ${at}`, { startTime: at });
        }, ANCHOR_MARK);
      }
      await page.evaluate(() => (window.__latencyProbe!.handledCommands.length = 0));
      await watchRowMounts(page);
      chords = await playChords(page, NOTES, 2);
      rowMounts = await page.evaluate(() => window.__rowMounts!.splice(0));
      if (trace !== undefined) {
        await browser.stopTracing();
        const events = (JSON.parse(readFileSync(trace, 'utf8')) as { traceEvents: SplitTraceEvent[] }).traceEvents;
        split = [...splitOfChords(events, chords), ...noteTasksOf(events), ...frameCallbacksOf(events), ...collectionsOf(events)];
      }
      if (heapCdp !== undefined && heap !== undefined) writeFileSync(heap, JSON.stringify((await heapCdp.send('HeapProfiler.stopSampling')).profile));
      handledCommands = await page.evaluate(() => window.__latencyProbe!.handledCommands);
      // The play goes on under a trace of the page's frame work: each frame's commit, on the page's main thread.
      await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
      await playChords(page, COMMIT_NOTES, 2, chords.length);
      commits = commitsOf(JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] });
      // A row the cursor just left drops its cleared overlay a moment later, and far rows hide once the scroll ends.
      const overlays = () => document.querySelectorAll('[data-testid="ai-score-page"] canvas[data-row-surface="markup"]').length <= 1;
      await page.waitForFunction(overlays, undefined, { timeout: 5000 }).catch(() => undefined);
      live = await page.evaluate(() => {
        const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="ai-score-page"] [data-flow-row]')].filter((r) => r.style.contentVisibility !== 'hidden');
        const count = (kind: string) => rows.reduce((n, r) => n + r.querySelectorAll(`canvas[data-row-surface="${kind}"]`).length, 0);
        // A canvas shown as a bitmap has no 2D context to give.
        const twoD = rows.reduce((n, r) => n + [...r.querySelectorAll('canvas[data-row-surface]')].filter((c) => (c as HTMLCanvasElement).getContext('2d') !== null).length, 0);
        return { score: count('score'), markup: count('markup'), rows: rows.length, twoD };
      });
      // PRACTICE_LATENCY_CHORDS=<file.json> keeps each chord's times (which step a late colour waited on).
      if (process.env.PRACTICE_LATENCY_CHORDS !== undefined) writeFileSync(process.env.PRACTICE_LATENCY_CHORDS, JSON.stringify(chords));
      if (cdp !== undefined && profile !== undefined) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
