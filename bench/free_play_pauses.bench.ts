import { MessageChannel, Worker } from 'node:worker_threads';
import { PerformanceObserver, constants, type PerformanceEntry } from 'node:perf_hooks';
import { Session } from 'node:inspector/promises';
import { bench, describe } from 'vitest';
import { generatePerformance } from '../test/support/practice_harness';
import { scoreOfDocument } from '../test/support/practice_score_text';
import { generatedScore } from '../test/support/score_fixture_builder';
import { expandScoreSync } from '../src/music_score/score_expand/score_expand_sync';
import { PartHandType } from '../src/music_score/score_model/extension/part_hand_type';
import { MidiDeviceType } from '../src/io/note_event';
import { RuntimeScoreUtils } from '../src/practice/music_ai/utils/runtime_score_utils';
import { LogUtils } from '../src/practice/play_controller/log_utils';
import { PlayMode } from '../src/practice/play_controller/model/practice_models';
import { FakeClock } from '../src/practice/play_controller/stand_ins';
import { AiControllerIsolate } from '../src/practice/worker/controller_isolate';
import { deferredLogSinks, flushingAfterAwaited } from '../src/practice/worker/deferred_log_sink';
import { invocation, type PortMessage } from '../src/practice/worker/port_messages';
import { noteEventsWire } from '../src/practice/worker/practice_wire';
import { freePlayRoomConfig } from './free_play_pauses_room';

/**
 * Free play in one thread on the 200-measure piano score: the first 1,000 played notes (a play at
 * 120 bpm with wrong, missed and extra notes), delivered as the worker gets them: the worker's own
 * entry in this thread, each batch its own message on a message channel, posted by the page's side
 * from a thread of its own (as the page is, in the app) a moment after the worker's end took the
 * one before, so this thread's event loop turns between batches. So this thread makes per batch
 * only what a worker makes: the message event, the deserialised batch, the handling and the posts
 * back. The page's commands and their serialisation are the page thread's, and the pacing is a
 * write to shared memory (it was two Promises and an immediate per batch in this thread: with the
 * commands ≈ 1.3 MB a play). Each batch is timed from the message's intake to its results posted
 * back (serialised as the worker's post does, then dropped); the replay lines a batch ships after its
 * answer, in a microtask, are not counted. Between batches V8 runs the young
 * collections it posted as tasks, so they fall between notes as they do in the worker; the goal
 * counts only the collection pauses (read from the performance timeline) that overlap a batch's
 * handling. Most young collections do not come as tasks, though: V8 posts one only when the young
 * generation is 80% full, and most fill up first, inside the batch whose allocation finds no room
 * (`--trace-gc`: "allocation failure"; with `--minor-gc-task-trigger=50` every one came between
 * batches). So fewer bytes allocated a note is fewer pauses inside batches, about one a
 * collection. Prints median, p99, the batches over 1 ms, the pauses inside batches (the goal: none over 1 ms) and all the
 * pauses of the play, and per pace beside the goals (median 0.3 ms, p99 1 ms, the same at both);
 * fails when a median moves far past today's. Three plays at the bench's pace, then three at a
 * player's, run one after another in one room
 * opened first, as a user's do: the room builds the runtime score (≈ 2.2 MB, a note per written
 * note), warms the match path and settles the young generation when it opens, and each start
 * resets that score. The first play comes a second after the opening (a player presses Play a
 * while after the score shows): in that idle time the marking of the old generation, which the
 * opening's growth may start, ends in background steps instead of in a 5–6 ms pause among the
 * first notes. Before the settling, the first play's first young collections moved what the room
 * made at opening (the expanded score and the runtime score) to the old generation, 5–7 ms. The
 * pauses left are the young collections of the plays' own records, about once per 1,000 notes
 * (the batches of a play allocate ≈ 10.5 MB, bench/free_play_pauses_allocations.ts; with its start, stop and
 * messages through this entry ≈ 15 MB, `FREE_PLAY_PAUSES_PROFILE=1` prints it by file; the young generation is 16 MB, so the first play, begun on a settled one, passes without one):
 * the played notes are the room's, made at opening and taken again by every play (made per play,
 * they were two thirds of what these collections copied); the matches (≈ 100 KB a 1,000 notes)
 * are left. The room's warm-up plays in short plays: one long one had V8 allocate a few of the
 * records' sites in the old generation, and what those records pointed to outlived them, doubling
 * what the young collections of the second and later plays copied (2–2.7 ms pauses).
 * `bench/free_play_pauses_survivors.ts` lists what a play keeps alive. The plays are of one hand, the right, as the practice settings name it:
 * the room prepares that hand's runtime score when it opens (before, it prepared both hands, and a
 * one-hand Play built its own, young when the first notes came). Fails as well when the room builds
 * a runtime score at a Play or per play again, opens without settling, or when a batch no longer
 * reaches the room's command as its own message or its results no longer leave.
 */
const NOTES = 1000;
const GOALS = { median: 0.3, p99: 1, pause: 1 };
const REGRESSION_MEDIAN = 1;
const IDLE_BEFORE_PLAY_MS = 1000;
/** The hand the practice settings name. */
const HAND = PartHandType.right;

const clock = new FakeClock();
const settled: string[] = [];
/**
 * The worker's log sinks as its entry sets them: lines wait and leave together after an awaited
 * command or in a pause of the writing, on the room's clock; read here for the settling line and
 * dropped. A sink reading each line as it comes made a flat copy of every replay line inside the
 * batch (≈ 0.9 MB a play) that the worker makes only when it writes them out.
 */
const logs = deferredLogSinks((lines) => {
  for (const line of lines) if (line.startsWith('settleYoungGeneration: ')) settled.push(line);
}, clock);
LogUtils.setSinks(logs.info, logs.error);
const scoreDocument = generatedScore({ measures: 200, staves: 2, notesPerStaff: 8 });

/** The keyboard's side: the same performance for every play in the form the page posts, made before the room opens. */
function batchesOf(): { onsetTime: number; wire: unknown }[] {
  const score = expandScoreSync(scoreOfDocument(scoreDocument))!;
  const template = RuntimeScoreUtils.buildRuntimeScore(score, HAND, null, false, []);
  const performance = generatePerformance(template, { seed: 42, bpm: 120, wrongRate: 0.05, missRate: 0.03, extraRate: 0.05, jitterMs: 20, drift: 0.0001 });
  const out: (typeof performance.played)[number]['event'][][] = [];
  let notes = 0;
  for (const { event } of performance.played) {
    if (notes++ >= NOTES) break;
    const last = out[out.length - 1];
    if (last !== undefined && event.onsetTime - last[0]!.onsetTime <= 5) last.push(event);
    else out.push([event]);
  }
  return out.map((batch) => ({ onsetTime: batch[0]!.onsetTime, wire: noteEventsWire.to(batch) }));
}
const batches = batchesOf();
/** When each batch is played, by its index: read by this thread (the worker's) to move the clock. */
const onsets = Float64Array.from(batches, (b) => b.onsetTime);

/**
 * The page, in its own thread as in the app: it holds a play's batches as the commands it posts and
 * posts batch `asks[1]` each time `asks[0]` moves, `asks[2]` ms after the worker's end asked for it. The
 * ask is a write to shared memory, so this thread (the worker's) makes nothing per batch beyond what a
 * worker makes for a message, and the moment lets its event loop turn between batches as a worker's
 * does between notes. `asks[1]` = -1 ends the page's loop.
 */
const PAGE_SOURCE = `
const { workerData } = require('node:worker_threads');
const { port, commands, shared } = workerData;
const asks = new Int32Array(shared);
const pause = new Int32Array(new SharedArrayBuffer(4));
for (let seen = 0; ; ) {
  Atomics.wait(asks, 0, seen);
  seen = Atomics.load(asks, 0);
  const index = Atomics.load(asks, 1);
  if (index < 0) break;
  Atomics.wait(pause, 0, 0, Atomics.load(asks, 2));
  port.postMessage(commands[index]);
}
port.close();
`;
/**
 * The page's wait between an ask and its post, per play. At the bench's pace it is just long enough
 * that this thread's event loop turns first. At a player's pace (20 batches a second; the gap is
 * `FREE_PLAY_PAUSES_GAP_MS`, 50 by default) the thread sleeps between batches as the app's worker
 * does, and a batch takes about 2.5 times as long: the core's caches are cold when it comes. That is
 * the machine's, not the thread's sleep: a busy-wait in the gap was no faster, and a walk over 512 KB
 * took 5 times as long 50 ms after the last walk as 1 ms after, slept or spun. Neither the number of
 * young collections, the memory reducer nor page faults made the difference (at that pace V8 keeps
 * the young generation small, so a play has 15–20 collections, most between batches). So the player's pace is
 * what a real play pays, and both are held to the same goals. `FREE_PLAY_PAUSES_PACE=bench` or
 * `=player` runs one pace only.
 */
const ONLY_PACE = process.env.FREE_PLAY_PAUSES_PACE;
const PACES = [
  { key: 'bench', name: "the bench's", gapMs: 1 },
  { key: 'player', name: "a player's", gapMs: Number(process.env.FREE_PLAY_PAUSES_GAP_MS ?? 50) },
].filter((p) => ONLY_PACE === undefined || p.key === ONLY_PACE);
if (PACES.length === 0) throw new Error(`FREE_PLAY_PAUSES_PACE=${ONLY_PACE}: the paces are bench and player`);
const PLAYS_PER_PACE = 3;
const asks = new Int32Array(new SharedArrayBuffer(12));
/** The page's batches reach the worker's end on this channel, its other commands on `channel`. */
const keys = new MessageChannel();
new Worker(PAGE_SOURCE, {
  eval: true,
  workerData: { port: keys.port1, commands: batches.map((b) => invocation('onNotesDict', [b.wire])), shared: asks.buffer },
  transferList: [keys.port1],
}).unref();
function ask(index: number): void {
  Atomics.store(asks, 1, index);
  Atomics.add(asks, 0, 1);
  Atomics.notify(asks, 0);
}

/**
 * The page's end of what the worker posts back: a port never started, so the messages are
 * serialised as the worker's are and wait in native memory, never read into this heap.
 */
const results = new MessageChannel();
/** What the worker posted back, by command. */
const posted = new Map<string, number>();
const failures: string[] = [];
function post(message: PortMessage): void {
  results.port1.postMessage(message);
  const name = message.kind === 'invocation' ? message.command : message.kind;
  posted.set(name, (posted.get(name) ?? 0) + 1);
  if (message.kind === 'error') failures.push(message.errorMessage);
  // The room's own failures (a batch's included) leave as this command.
  if (message.kind === 'invocation' && message.command === 'reportError') failures.push(String(message.arguments?.[0]));
  if (message.kind === 'response' && message.error !== undefined) failures.push(message.error.errorMessage);
}

/** Each batch's handling on the performance timeline, by its place in the play; one onNotesDict message each. */
const starts = new Float64Array(batches.length);
const ends = new Float64Array(batches.length);
type Call = { start: number; end: number };
let deliveries = 0;
let handled: (() => void) | null = null;
/** The play's batches: the next to ask for, how many the worker's end took, and the end of the play. */
let next = 0;
let taken = 0;
let played: (() => void) | null = null;
const channel = new MessageChannel();
const worker = AiControllerIsolate.entryPoint(
  { post },
  (receive) => {
    const take = flushingAfterAwaited(receive, logs.flush);
    channel.port2.on('message', (data: unknown) => {
      take(data);
      handled?.();
    });
    keys.port2.on('message', (data: unknown) => {
      deliveries++;
      const start = performance.now();
      take(data);
      const end = performance.now();
      if ((data as { command?: unknown }).command === 'onNotesDict') {
        starts[taken] = start;
        ends[taken++] = end;
      }
      askNext();
    });
  },
  { clock, timers: clock },
);

/** Moves the clock to the next batch's onset and asks the page for it; ends the play after the last or when the play stopped. */
function askNext(): void {
  if (next === batches.length || worker.room?.runningPlay === null) return played?.();
  const at = clockOrigin + onsets[next]!;
  if (at > clock.now()) clock.advance(at - clock.now());
  ask(next++);
}
let clockOrigin = 0;

/** Posts one command as the page does and waits until the worker's end took it and the event loop turned. */
let commandId = 0;
async function send(command: string, args: readonly unknown[]): Promise<void> {
  const taken = new Promise<void>((resolve) => (handled = resolve));
  // Awaited, as the page's commands are: the worker answers each and writes out its log lines after it.
  channel.port1.postMessage({ ...invocation(command, args), id: ++commandId, needResponse: true });
  await taken;
  handled = null;
  await new Promise((resolve) => setImmediate(resolve));
}

const config = freePlayRoomConfig(scoreDocument);

// Every runtime score built from here on: the room's at its opening, none at a Play.
let builds = 0;
const build = RuntimeScoreUtils.buildRuntimeScore;
RuntimeScoreUtils.buildRuntimeScore = (...args) => (builds++, build.apply(RuntimeScoreUtils, args));
let openMs = NaN;
let buildsAtOpen = NaN;
async function openRoom(): Promise<void> {
  const started = performance.now();
  await send('createPracticeAiController', [config]);
  await send('enterRoom', []);
  openMs = performance.now() - started;
  buildsAtOpen = builds;
  if (worker.room === null || !worker.hasCommand('onNotesDict')) throw new Error(`the worker's end opened no room (${failures.join('; ')}): the path this bench times moved`);
}

const runtimeScoresOfPlays = new Set<unknown>();

const gcKind = (kind: number | undefined) => ({ [constants.NODE_PERFORMANCE_GC_MINOR]: 'young', [constants.NODE_PERFORMANCE_GC_MAJOR]: 'full', [constants.NODE_PERFORMANCE_GC_INCREMENTAL]: 'incremental', [constants.NODE_PERFORMANCE_GC_WEAKCB]: 'weak' })[kind ?? -1] ?? 'other';

type Pauses = { durations: number[]; kinds: string[] };
function pausesOf(entries: readonly PerformanceEntry[]): Pauses {
  const sorted = [...entries].sort((a, b) => b.duration - a.duration);
  return { durations: sorted.map((p) => p.duration), kinds: sorted.map((p) => gcKind((p as PerformanceEntry & { detail?: { kind?: number } }).detail?.kind)) };
}

/** The pauses that overlap a batch's handling: those a played note waits behind. */
function insideCalls(entries: readonly PerformanceEntry[], within: readonly Call[]): PerformanceEntry[] {
  return entries.filter((p) => within.some((c) => p.startTime < c.end && p.startTime + p.duration > c.start));
}

/**
 * `FREE_PLAY_PAUSES_PROFILE=1`: what the second play allocates in this thread (start, batches, stop),
 * by source file, from a heap sampling profile (which itself moves the pauses: figures only).
 */
const PROFILE = process.env.FREE_PLAY_PAUSES_PROFILE === '1';
type ProfileNode = { callFrame: { url: string }; selfSize: number; children: ProfileNode[] };
async function profiled<T>(what: () => Promise<T>): Promise<T> {
  const session = new Session();
  session.connect();
  await session.post('HeapProfiler.startSampling', { samplingInterval: 512, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  const out = await what();
  const { profile } = (await session.post('HeapProfiler.stopSampling')) as unknown as { profile: { head: ProfileNode } };
  session.disconnect();
  const byFile = new Map<string, number>();
  const walk = (node: ProfileNode, file: string): void => {
    const here = node.callFrame.url === '' ? file : node.callFrame.url.replace(/^.*?\/(src|bench|test|node_modules)\//, '$1/');
    byFile.set(here, (byFile.get(here) ?? 0) + node.selfSize);
    for (const c of node.children) walk(c, here);
  };
  walk(profile.head, '(native)');
  const total = [...byFile.values()].reduce((a, b) => a + b, 0);
  console.log(`play 2 allocated ${(total / 1048576).toFixed(2)} MB in the worker's thread; by file:`);
  for (const [file, bytes] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`${(bytes / 1024).toFixed(0).padStart(7)} KB ${file}`);
  return out;
}

type Play = { times: number[]; inside: Pauses; all: Pauses };
async function run(playId: number, gapMs: number): Promise<Play> {
  Atomics.store(asks, 2, gapMs);
  return PROFILE && playId === 2 ? profiled(() => runPlay(playId)) : runPlay(playId);
}

async function runPlay(playId: number): Promise<Play> {
  const room = worker.room!;
  await send('startPlay', [MidiDeviceType.usb, playId, PlayMode.FREE_PLAY, HAND, [], false, false, []]);
  runtimeScoresOfPlays.add(room.playController!.runtimeScore);
  const origin = clock.now();
  const entries: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
  observer.observe({ entryTypes: ['gc'] });
  const resultsBefore = posted.get('onMatchResultsAndCursorUpdate') ?? 0;
  const deliveriesBefore = deliveries;
  next = 0;
  taken = 0;
  clockOrigin = origin;
  await new Promise<void>((resolve) => {
    played = resolve;
    askNext();
  });
  played = null;
  const sent = next;
  // The observer is told in a later task.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  const calls: Call[] = Array.from(starts.subarray(0, taken), (start, i) => ({ start, end: ends[i]! }));
  const delivered = deliveries - deliveriesBefore;
  await send('stopPlay', []);
  clock.advance(2000);
  if (failures.length > 0) throw new Error(`the worker's end failed: ${failures.join('; ')}`);
  if (calls.length !== sent || delivered !== sent) throw new Error(`${sent} batches posted, ${calls.length} reached onNotesDict in ${delivered} deliveries: the path this bench times moved`);
  if ((posted.get('onMatchResultsAndCursorUpdate') ?? 0) === resultsBefore) throw new Error('the play posted no match results: the path this bench times moved');
  return { times: calls.map((c) => c.end - c.start).sort((a, b) => a - b), inside: pausesOf(insideCalls(entries, calls)), all: pausesOf(entries) };
}

let spanCollections = 0;
const spanObserver = new PerformanceObserver((list) => (spanCollections += list.getEntries().length));

/** The goals a pace missed, by name; none when it met them all. */
function missed(plays: readonly Play[]): string[] {
  const out: string[] = [];
  if (plays.some((p) => quantile(p.times, 0.5) > GOALS.median)) out.push(`median ≤ ${GOALS.median} ms`);
  if (plays.some((p) => quantile(p.times, 0.99) > GOALS.p99)) out.push(`p99 ≤ ${GOALS.p99} ms`);
  if (plays.some((p) => p.inside.durations.some((d) => d > GOALS.pause))) out.push(`no pause over ${GOALS.pause} ms inside a batch`);
  return out;
}

const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

const describePauses = ({ durations, kinds }: Pauses) =>
  `${durations.length} collections, ${durations.filter((p) => p > GOALS.pause).length} over ${GOALS.pause} ms (longest ${(durations[0] ?? 0).toFixed(2)} ms${kinds[0] === undefined ? '' : `, ${kinds[0]}`})`;

describe('free play in one thread', () => {
  bench(
    `the first ${NOTES} played notes of a 200-measure piano score, through the worker's entry, with collection pauses (figures printed below)`,
    async () => {
      const runs: { pace: (typeof PACES)[number]; play: Play }[] = [];
      try {
        await openRoom();
        // A player presses Play a while after the room opened.
        await new Promise((resolve) => setTimeout(resolve, IDLE_BEFORE_PLAY_MS));
        // Every collection from the first start to the last stop, the commands between the plays' batches included.
        spanObserver.observe({ entryTypes: ['gc'] });
        for (const pace of PACES) for (let i = 0; i < PLAYS_PER_PACE; i++) runs.push({ pace, play: await run(runs.length + 1, pace.gapMs) });
        await new Promise((resolve) => setTimeout(resolve, 50));
        spanObserver.disconnect();
      } finally {
        ask(-1);
        keys.port2.close();
        channel.port1.close();
        results.port1.close();
      }
      for (const [i, { pace, play }] of runs.entries()) {
        const { times, inside, all } = play;
        console.log(
          `free play run ${i + 1}, ${times.length} batches: median ${quantile(times, 0.5).toFixed(3)} ms, p99 ${quantile(times, 0.99).toFixed(3)} ms, max ${quantile(times, 1).toFixed(3)} ms, ${times.filter((t) => t > GOALS.p99).length} over ${GOALS.p99} ms; ` +
            `inside batches ${describePauses(inside)}; in the whole play ${describePauses(all)} — at ${pace.name} pace (${pace.gapMs} ms between batches)`,
        );
      }
      // Side by side: every pace is held to the same goals.
      for (const pace of PACES) {
        const plays = runs.filter((r) => r.pace === pace).map((r) => r.play);
        const miss = missed(plays);
        console.log(
          `at ${pace.name} pace (${pace.gapMs} ms between batches): medians ${plays.map((p) => quantile(p.times, 0.5).toFixed(3)).join(' / ')} ms, p99s ${plays.map((p) => quantile(p.times, 0.99).toFixed(3)).join(' / ')} ms, ` +
            `over ${GOALS.p99} ms ${plays.map((p) => p.times.filter((t) => t > GOALS.p99).length).join(' / ')}, pauses over ${GOALS.pause} ms inside batches ${plays.map((p) => p.inside.durations.filter((d) => d > GOALS.pause).length).join(' / ')} — ` +
            `goals median ≤ ${GOALS.median} ms, p99 ≤ ${GOALS.p99} ms, no pause over ${GOALS.pause} ms inside a batch: ${miss.length === 0 ? 'met' : `missed (${miss.join(', ')})`}`,
        );
      }
      // About one young collection a play at the bench's pace: whether it falls in a batch or in a start or stop moves with a few hundred KB allocated.
      const inPlays = runs.reduce((n, r) => n + r.play.all.durations.length, 0);
      console.log(`collections from the first start to the last stop ${spanCollections}: ${inPlays} while the batches came, ${spanCollections - inPlays} in the starts and stops`);
      console.log(
        `room open ${openMs.toFixed(1)} ms, of which settling the young generation ${settled[0]?.replace(/^settleYoungGeneration: /, '') ?? '(none)'}; runtime scores built at the opening ${buildsAtOpen}, at the ${runs.length} Plays ${builds - buildsAtOpen}`,
      );
      // A play may pass without one (it allocates about what the young generation holds), and so may
      // all three when each collection falls in a start between them; the plays and their commands never do.
      if (spanCollections === 0) throw new Error('the plays showed no collection on the performance timeline: the pauses are no longer seen');
      if (builds !== buildsAtOpen) throw new Error(`the Plays built ${builds - buildsAtOpen} runtime scores: the room did not prepare the settings' hand`);
      if (settled.length !== 1) throw new Error('the room opened without settling the young generation: the path this bench times moved');
      if (runtimeScoresOfPlays.size !== 1) throw new Error(`the room built ${runtimeScoresOfPlays.size} runtime scores for ${runs.length} plays of one score: the path this bench times moved`);
      for (const pace of PACES) {
        const last = runs.filter((r) => r.pace === pace).at(-1)!.play;
        const median = quantile(last.times, 0.5);
        if (!(median <= REGRESSION_MEDIAN)) throw new Error(`free play median ${median.toFixed(3)} ms per batch at ${pace.name} pace, far past today's (0.05–0.16 ms at the bench's, 0.26–0.40 ms at a player's)`);
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
