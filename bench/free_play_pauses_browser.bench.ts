import type { Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { hopBenchInput } from '../test/support/practice_worker';
import { roomScoreOf } from '../src/practice/worker/controller_port';
import { RuntimeScoreUtils } from '../src/practice/music_ai/utils/runtime_score_utils';
import { playedBatches } from './free_play_pauses_room';
import type * as NoteEventModule from '../src/io/note_event';
import { MidiDeviceType } from '../src/io/note_event';
import { PartHandType } from '../src/music_score/score_model/extension/part_hand_type';
import { PlayMode } from '../src/practice/play_controller/model/practice_models';
import type * as ProxyModule from '../src/practice/worker/ai_controller_isolate_proxy';
import type { AiControllerIsolateProxy } from '../src/practice/worker/ai_controller_isolate_proxy';
import type * as SpawnersModule from '../src/practice/worker/controller_spawners';
import type * as ReceiverModule from '../test/support/recording_receiver';

/**
 * The practice worker's collection pauses in chromium, read from a performance trace: the room of
 * the generated 200-measure score opens on the practice settings' hand (the right), stays idle a
 * second (a player presses Play), then takes two free plays of that hand (the runtime score the
 * room builds when it opens) of the Node pauses bench's 1,000 played notes (815 batches) at a player's pace,
 * 20 batches/s. Prints, per phase, the worker thread's young and full
 * collections (count and longest), split into those inside the worker's message handler (a batch
 * waits on them: the goal is no pause over 1 ms there) and those in a task of their own between
 * messages (V8's young collection task, incremental marking's finalisation, the memory reducer's
 * collections, which come about 30 s after the last full one while the worker allocates slowly),
 * and what settling the young generation cost the opening. A message arriving during a task of its
 * own waits for its end too. Fails when the trace shows no collection of the
 * worker, the worker's room opened without settling or a Play built a runtime score (the room's
 * "buildRuntimeScore" trace marks), or a play's batches did not each reach the worker's message handler: the path it reads moved.
 * Prints each play's handler times and collections inside the handler beside the goals (median
 * 0.3 ms, p99 1 ms, no pause over 1 ms while matching), as the Node bench does for its threads.
 */
const PLAYS = 2;
const GOAL_PAUSE_MS = 1;
const GOALS = { median: 0.3, p99: 1 };
const IDLE_BEFORE_PLAY_MS = 1000;
/** The hand the practice settings name. */
const HAND = PartHandType.right;
const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: { name?: string; data?: { functionName?: string }; value?: { gc_reason?: string } };
}

/** What the page holds for this bench between its evaluations. */
interface BenchWindow {
  pausesBenchModules: {
    AiControllerIsolateProxy: typeof ProxyModule.AiControllerIsolateProxy;
    spawnBrowserControllerIsolate: typeof SpawnersModule.spawnBrowserControllerIsolate;
    RecordingReceiver: typeof ReceiverModule.RecordingReceiver;
    NoteEvent: typeof NoteEventModule.NoteEvent;
  };
  pausesBench: {
    proxy: AiControllerIsolateProxy;
    room: Awaited<ReturnType<AiControllerIsolateProxy['createAiControllerInAnotherIsolate']>>;
    receiver: ReceiverModule.RecordingReceiver;
  };
}

let harness: BrowserHarness;
let page: Page;
let batchCount = 0;
/** The worker's runtime score builds, as its log tells them ("<hand>|<slice>|<accompany>, prepared" or ", at start"). */
const builds: string[] = [];

beforeAll(async () => {
  harness = await openBrowserHarness();
  page = await harness.newPage();
  const settled: string[] = [];
  page.on('worker', (worker) =>
    worker.on('console', (message) => {
      for (const line of message.text().split('\n')) {
        if (line.startsWith('settleYoungGeneration: ')) settled.push(line.slice('settleYoungGeneration: '.length));
        if (line.startsWith('RuntimeScores.build: ')) builds.push(line.slice('RuntimeScores.build: '.length));
      }
    }),
  );
  await page.goto(`${harness.baseUrl}/test/browser/pages/practice_worker.html`);
  await page.waitForFunction(() => window.practiceWorkerReady === true);
  const { config } = hopBenchInput(HAND);
  const batches = playedBatches(RuntimeScoreUtils.buildRuntimeScore(roomScoreOf(config), HAND, null, false, []));
  batchCount = batches.length;
  const json = batches.map((b) => b.map((e) => e.toJson()));
  // "v8" names why a full collection started (the memory reducer's among them).
  await harness.browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', '__metadata', 'v8'] });
  // The dev server's own modules, as the page loads them.
  await page.addScriptTag({
    type: 'module',
    content: [
      "import { AiControllerIsolateProxy } from '/src/practice/worker/ai_controller_isolate_proxy.ts';",
      "import { spawnBrowserControllerIsolate } from '/src/practice/worker/controller_spawners.ts';",
      "import { RecordingReceiver } from '/test/support/recording_receiver.ts';",
      "import { NoteEvent } from '/src/io/note_event.ts';",
      'window.pausesBenchModules = { AiControllerIsolateProxy, spawnBrowserControllerIsolate, RecordingReceiver, NoteEvent };',
    ].join('\n'),
  });
  await page.waitForFunction(() => (window as unknown as BenchWindow).pausesBenchModules !== undefined);
  await page.evaluate(async (config) => {
    const w = window as unknown as BenchWindow;
    const { AiControllerIsolateProxy, spawnBrowserControllerIsolate, RecordingReceiver } = w.pausesBenchModules;
    const proxy = new AiControllerIsolateProxy(spawnBrowserControllerIsolate);
    performance.mark('phase:opening');
    const receiver = new RecordingReceiver();
    const room = await proxy.createAiControllerInAnotherIsolate(receiver, config, () => {});
    await room.enterRoom();
    performance.mark('phase:idle');
    w.pausesBench = { proxy, room, receiver };
  }, config);
  await new Promise((resolve) => setTimeout(resolve, IDLE_BEFORE_PLAY_MS));
  for (let play = 1; play <= PLAYS; play++) {
    await page.evaluate(
      async ([batches, play, [device, mode, hand]]) => {
        const w = window as unknown as BenchWindow;
        const { NoteEvent } = w.pausesBenchModules;
        const { room } = w.pausesBench;
        performance.mark(`phase:play ${play}`);
        await room.startPlay(device, play, mode, hand, [], false, false, []);
        const origin = Date.now();
        for (const batch of batches) {
          room.onNotesDict(batch.map((e) => Object.assign(NoteEvent.fromJson(e), { onsetTime: origin + Number(e.onsetTime) })));
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await room.stopPlay();
        performance.mark(`phase:after play ${play}`);
      },
      // A USB keyboard, free play, the settings' hand: the runtime score the room built when it opened.
      [json, play, [MidiDeviceType.usb, PlayMode.FREE_PLAY, HAND]] as const,
    );
  }
  const trace = JSON.parse((await harness.browser.stopTracing()).toString()) as { traceEvents?: TraceEvent[] };
  // What the room says each play was: the start events of its replay.
  const starts = await page.evaluate(() =>
    (window as unknown as BenchWindow).pausesBench.receiver.replayEvents.filter((e) => e.type === 'start').map((e) => `${String(e.data['mode'])} ${String(e.data['playHand'])}`),
  );
  await page.evaluate(async () => {
    const { proxy, room } = (window as unknown as BenchWindow).pausesBench;
    await room.quitRoom();
    proxy.destroy();
  });
  // Another hand than the room prepared builds a second runtime score at Play and matches other notes: not the path timed here.
  if (starts.length !== PLAYS || starts.some((s) => s !== 'free_play right')) throw new Error(`the plays started as [${starts.join(', ')}], not free plays with the right hand`);
  console.log(`practice worker runtime score builds: ${builds.join('; ') || '(none logged)'}`);
  report(trace.traceEvents ?? [], settled, batchCount);
  const atStart = builds.filter((b) => b.endsWith('at start'));
  if (atStart.length > 0) throw new Error(`the Plays built ${atStart.length} runtime scores: the room did not prepare the settings' hand`);
}, 420_000);

afterAll(async () => harness?.close());

/** One collection of the worker's thread: its pause, and whether the worker's message handler was running. */
interface Collection {
  ms: number;
  full: boolean;
  inHandler: boolean;
  /** A full collection the memory reducer started. */
  reducer: boolean;
}

function report(events: readonly TraceEvent[], settled: readonly string[], batches: number): void {
  const workerThreads = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && /Worker/.test(e.args?.name ?? '')).map((e) => `${e.pid}:${e.tid}`));
  const phases = events
    .filter((e) => e.name.startsWith('phase:') && (e.cat ?? '').includes('user_timing'))
    .map((e) => ({ name: e.name.slice('phase:'.length), ts: e.ts }))
    .filter((p, i, all) => all.findIndex((q) => q.name === p.name) === i)
    .sort((a, b) => a.ts - b.ts);
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  // The worker's message handler runs as a function call of its own in each message task.
  const handlers = events.filter((e) => e.name === 'FunctionCall' && e.ph === 'X' && workerThreads.has(thread(e)) && (e.args?.data?.functionName ?? '').includes('onmessage'));
  const reducerStarts = events.filter((e) => e.name === 'V8.GCIncrementalMarkingStart' && workerThreads.has(thread(e)) && e.args?.value?.gc_reason === 'memory reducer');
  const collections = new Map<string, Collection[]>(phases.map((p) => [p.name, []]));
  let seen = 0;
  for (const e of events) {
    if ((e.name !== 'MinorGC' && e.name !== 'MajorGC') || e.ph !== 'X' || !workerThreads.has(thread(e))) continue;
    const phase = phases.filter((p) => p.ts <= e.ts).at(-1);
    if (phase === undefined) continue;
    seen++;
    const full = e.name === 'MajorGC';
    const inHandler = handlers.some((h) => thread(h) === thread(e) && h.ts <= e.ts && e.ts < h.ts + (h.dur ?? 0));
    // A reducer's collection ends the marking it started, on the same thread, before any other full collection.
    const started = full ? events.filter((m) => m.name === 'V8.GCIncrementalMarkingStart' && thread(m) === thread(e) && m.ts <= e.ts).at(-1) : undefined;
    const ended = started !== undefined && events.some((m) => m.name === 'MajorGC' && m.ph === 'X' && thread(m) === thread(e) && started.ts < m.ts && m.ts < e.ts);
    collections.get(phase.name)!.push({ ms: (e.dur ?? 0) / 1000, full, inHandler, reducer: started !== undefined && !ended && reducerStarts.includes(started) });
  }
  const text = (list: readonly Collection[]) => {
    const sorted = list.map((c) => c.ms).sort((a, b) => a - b);
    return sorted.length === 0 ? 'none' : `${sorted.length}, longest ${quantile(sorted, 1).toFixed(2)} ms, ${sorted.filter((d) => d > GOAL_PAUSE_MS).length} over ${GOAL_PAUSE_MS} ms`;
  };
  for (const [phase, list] of collections) {
    const kinds = (full: boolean) => {
      const all = list.filter((c) => c.full === full);
      const reducer = all.filter((c) => c.reducer).length;
      return `${text(all)} (in the message handler ${text(all.filter((c) => c.inHandler))}; between messages ${text(all.filter((c) => !c.inHandler))}${reducer > 0 ? `, ${reducer} of the memory reducer` : ''})`;
    };
    console.log(`practice worker in chromium, ${phase}: young collections ${kinds(false)}; full ${kinds(true)}`);
  }
  // The handler's own time per message in each play (nearly all of them a batch of played notes), as the worker's thread ran it.
  const short: string[] = [];
  for (const [i, phase] of phases.entries()) {
    if (!phase.name.startsWith('play ')) continue;
    const end = phases[i + 1]?.ts ?? Infinity;
    const times = handlers.filter((h) => phase.ts <= h.ts && h.ts < end).map((h) => (h.dur ?? 0) / 1000).sort((a, b) => a - b);
    // The start's and the stop's messages beside the batches'.
    if (times.length < batches) short.push(`${phase.name}: ${times.length} messages handled for ${batches} batches`);
    if (times.length === 0) continue;
    const inside = collections.get(phase.name)!.filter((c) => c.inHandler);
    const median = quantile(times, 0.5);
    const p99 = quantile(times, 0.99);
    const miss = [
      ...(median > GOALS.median ? [`median ≤ ${GOALS.median} ms`] : []),
      ...(p99 > GOALS.p99 ? [`p99 ≤ ${GOALS.p99} ms`] : []),
      ...(inside.some((c) => c.ms > GOAL_PAUSE_MS) ? [`no pause over ${GOAL_PAUSE_MS} ms in the handler`] : []),
    ];
    console.log(
      `practice worker in chromium, ${phase.name}: ${times.length} messages handled, median ${median.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms, ${times.filter((t) => t > 1).length} over 1 ms; ` +
        `collections in the handler ${text(inside)} — goals: ${miss.length === 0 ? 'met' : `missed (${miss.join(', ')})`}`,
    );
  }
  const matching = [...collections].filter(([phase]) => phase.startsWith('play ')).flatMap(([, list]) => list.filter((c) => c.inHandler));
  console.log(
    `room opening settled the young generation in ${settled[0] ?? '(not settled)'}; collections inside the message handler during the plays: ${text(matching)} — goal: no pause over ${GOAL_PAUSE_MS} ms while matching`,
  );
  if (seen === 0) throw new Error('the trace shows no collection of the practice worker: the path this bench reads moved');
  if (handlers.length === 0) throw new Error("the trace shows no message handler of the practice worker: the worker's entry moved");
  if (settled.length !== 1) throw new Error('the worker opened its room without settling the young generation: the path this bench times moved');
  if (short.length > 0) throw new Error(`a play's batches did not each reach the worker's message handler (${short.join('; ')}): the path this bench reads moved`);
}

describe('practice worker collections in chromium', () => {
  bench('page ready', () => {}, { iterations: 1, time: 0 });
});
