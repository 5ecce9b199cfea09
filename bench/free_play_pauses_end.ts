import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { PerformanceObserver, constants, type PerformanceEntry } from 'node:perf_hooks';
import { Session } from 'node:inspector/promises';
import { PartHandType } from '../src/music_score/score_model/extension/part_hand_type';
import { MidiDeviceType } from '../src/io/note_event';
import { ScoreEntity } from '../src/music_score/score_entity/score_entity';
import { RuntimeScoreUtils } from '../src/practice/music_ai/utils/runtime_score_utils';
import { LogUtils } from '../src/practice/play_controller/log_utils';
import { PlayMode } from '../src/practice/play_controller/model/practice_models';
import { FakeClock } from '../src/practice/play_controller/stand_ins';
import { AiControllerIsolate } from '../src/practice/worker/controller_isolate';
import { deferredLogSinks, flushingAfterAwaited } from '../src/practice/worker/deferred_log_sink';
import { invocation, type PortMessage } from '../src/practice/worker/port_messages';
import { idleOnClock } from './free_play_pauses_room';

/**
 * The worker's end of the pauses bench: the worker's entry with its log sinks on the room's clock,
 * the batches taken from the page's port and timed from intake to results posted back, and the
 * collections of this thread read from its performance timeline. The same code runs in the
 * harness's thread (with vitest, the harness and the page's batches around it) and in a thread of
 * its own holding only the app's worker code (bench/free_play_pauses_app_thread.ts).
 */

/** The hand the practice settings name. */
export const HAND = PartHandType.right;

export type Pauses = { durations: number[]; kinds: string[] };
export type ProfileNode = { callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number }; selfSize: number; children: ProfileNode[] };
/** `times` sorted; `byBatch` the same times by the batch's place in the play. */
export type Play = { times: number[]; byBatch: number[]; inside: Pauses; all: Pauses; profile: ProfileNode | null };
export type Opened = { openMs: number; buildsAtOpen: number };
export type Totals = { settled: string[]; builds: number; buildsAtOpen: number; runtimeScores: number; scoreReads: number; spanCollections: number; failures: string[] };
/** One batch of the played performance as the page holds it: when it is played, and its notes as the page posts them. */
export type PlayedBatch = { onsetTime: number; wire: unknown };

/**
 * Every score document this thread reads, counted from the moment the bench imports this module
 * (before any code of its own runs): a worker reads one, its room's. A read before the room's
 * trains V8's allocation sites in the app's code on a read no worker makes.
 */
let scoreReads = 0;
const readScore = ScoreEntity.fromSource;
ScoreEntity.fromSource = (...args) => (scoreReads++, readScore.apply(ScoreEntity, args));

/** How the page's thread is asked for a batch: `asks[0]` counts the asks, `asks[1]` is the batch (-1 ends), `asks[2]` the wait in ms. */
export interface PageLink {
  keys: MessagePort;
  asks: Int32Array;
  /** When each batch is played, by its index. */
  onsets: Float64Array;
}

/**
 * The page, in its own thread as in the app: it holds a play's batches as the commands it posts and
 * posts batch `asks[1]` each time `asks[0]` moves, `asks[2]` ms after the worker's end asked for it. The
 * ask is a write to shared memory, so the worker's thread makes nothing per batch beyond what a
 * worker makes for a message, and the moment lets its event loop turn between batches as a worker's
 * does between notes. `asks[1]` = -1 ends the page's loop.
 */
export const PAGE_SOURCE = `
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

export function askPage(asks: Int32Array, index: number): void {
  Atomics.store(asks, 1, index);
  Atomics.add(asks, 0, 1);
  Atomics.notify(asks, 0);
}

const gcKind = (kind: number | undefined) =>
  ({ [constants.NODE_PERFORMANCE_GC_MINOR]: 'young', [constants.NODE_PERFORMANCE_GC_MAJOR]: 'full', [constants.NODE_PERFORMANCE_GC_INCREMENTAL]: 'incremental', [constants.NODE_PERFORMANCE_GC_WEAKCB]: 'weak' })[
    kind ?? -1
  ] ?? 'other';

function pausesOf(entries: readonly PerformanceEntry[]): Pauses {
  const sorted = [...entries].sort((a, b) => b.duration - a.duration);
  return { durations: sorted.map((p) => p.duration), kinds: sorted.map((p) => gcKind((p as PerformanceEntry & { detail?: { kind?: number } }).detail?.kind)) };
}

/**
 * A batch's handling, intake to answer. A class, not a literal: literals whose first field is
 * `start` share that field's map, so `{ start, end }` holding these times (doubles) would turn the
 * `start` of the searches' runs (`{ start, played }`) double in this thread, and the window's after
 * it: indices reaching the searches as heap numbers, deopts and boxed arithmetic no worker has.
 */
class Call {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
}
const SETTLED = 'settleYoungGeneration: ';

/** The pauses that overlap a batch's handling: those a played note waits behind. */
function insideCalls(entries: readonly PerformanceEntry[], within: readonly Call[]): PerformanceEntry[] {
  return entries.filter((p) => within.some((c) => p.startTime < c.end && p.startTime + p.duration > c.start));
}

/** Opens the worker's end in this thread; its log lines are read for the settling line and dropped. */
export function workerEnd({ keys, asks, onsets }: PageLink) {
  const clock = new FakeClock();
  const settled: string[] = [];
  /**
   * The worker's log sinks as its entry sets them: lines wait and leave together after an awaited
   * command or in a pause of the writing, on the room's clock, as one text (then dropped here, not
   * written). A sink reading each line as it comes made a flat copy of every replay line inside the
   * batch (≈ 0.9 MB a play) that the worker makes only when it writes them out; one reading each
   * line of a write made those copies too, where the worker's entry joins the lines once.
   */
  const logs = deferredLogSinks((lines) => {
    const text = lines.join('\n');
    for (let at = text.indexOf(SETTLED); at >= 0; at = text.indexOf(SETTLED, at + 1)) {
      const end = text.indexOf('\n', at);
      settled.push(text.slice(at, end < 0 ? text.length : end));
    }
  }, clock);
  LogUtils.setSinks(logs.info, logs.error);

  /**
   * The page's end of what the worker posts back: a port never started, so the messages are
   * serialised as the worker's are and wait in native memory, never read into this heap.
   */
  const results = new MessageChannel();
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
  const starts = new Float64Array(onsets.length);
  const ends = new Float64Array(onsets.length);
  let deliveries = 0;
  let handled: (() => void) | null = null;
  /** The play's batches: the next to ask for, how many the worker's end took, and the end of the play. */
  let next = 0;
  let taken = 0;
  let played: (() => void) | null = null;
  let clockOrigin = 0;
  const channel = new MessageChannel();
  const worker = AiControllerIsolate.entryPoint(
    { post },
    (receive) => {
      const take = flushingAfterAwaited(receive, logs.flush);
      channel.port2.on('message', (data: unknown) => {
        take(data);
        handled?.();
      });
      keys.on('message', (data: unknown) => {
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
    if (next === onsets.length || worker.room?.runningPlay === null) return played?.();
    const at = clockOrigin + onsets[next]!;
    if (at > clock.now()) clock.advance(at - clock.now());
    askPage(asks, next++);
  }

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

  // Every runtime score built from here on: the room's at its opening, none at a Play.
  let builds = 0;
  const build = RuntimeScoreUtils.buildRuntimeScore;
  RuntimeScoreUtils.buildRuntimeScore = (...args) => (builds++, build.apply(RuntimeScoreUtils, args));
  let buildsAtOpen = NaN;
  const runtimeScoresOfPlays = new Set<unknown>();
  let spanCollections = 0;
  const spanObserver = new PerformanceObserver((list) => (spanCollections += list.getEntries().length));

  async function runPlay(playId: number): Promise<Omit<Play, 'profile'>> {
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
    const calls: Call[] = Array.from(starts.subarray(0, taken), (start, i) => new Call(start, ends[i]!));
    const delivered = deliveries - deliveriesBefore;
    await send('stopPlay', []);
    clock.advance(2000);
    if (failures.length > 0) throw new Error(`the worker's end failed: ${failures.join('; ')}`);
    if (calls.length !== sent || delivered !== sent) throw new Error(`${sent} batches posted, ${calls.length} reached onNotesDict in ${delivered} deliveries: the path this bench times moved`);
    if ((posted.get('onMatchResultsAndCursorUpdate') ?? 0) === resultsBefore) throw new Error('the play posted no match results: the path this bench times moved');
    const byBatch = calls.map((c) => c.end - c.start);
    return { times: [...byBatch].sort((a, b) => a - b), byBatch, inside: pausesOf(insideCalls(entries, calls)), all: pausesOf(entries) };
  }

  /** What a play allocates in this thread (start, batches, stop), from a heap sampling profile (which itself moves the pauses: figures only). */
  async function profiledPlay(playId: number): Promise<Play> {
    const session = new Session();
    session.connect();
    await session.post('HeapProfiler.startSampling', { samplingInterval: 512, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
    const out = await runPlay(playId);
    const { profile } = (await session.post('HeapProfiler.stopSampling')) as unknown as { profile: { head: ProfileNode } };
    session.disconnect();
    return { ...out, profile: profile.head };
  }

  return {
    async open(config: unknown): Promise<Opened> {
      const started = performance.now();
      await send('createPracticeAiController', [config]);
      await send('enterRoom', []);
      const openMs = performance.now() - started;
      buildsAtOpen = builds;
      if (worker.room === null || !worker.hasCommand('onNotesDict')) throw new Error(`the worker's end opened no room (${failures.join('; ')}): the path this bench times moved`);
      return { openMs, buildsAtOpen };
    },
    /**
     * The room left alone for `ms`, its clock moved with the wall clock's in steps of about a
     * millisecond so that its timers run as a worker's would in that time.
     */
    idle: (ms: number) => idleOnClock(clock, ms),
    /** Every collection from here to `endSpan`, the commands between the plays' batches included. */
    beginSpan(): void {
      spanObserver.observe({ entryTypes: ['gc'] });
    },
    async endSpan(): Promise<void> {
      await new Promise((resolve) => setTimeout(resolve, 50));
      spanObserver.disconnect();
    },
    async play(playId: number, gapMs: number, profile: boolean): Promise<Play> {
      Atomics.store(asks, 2, gapMs);
      return profile ? profiledPlay(playId) : { ...(await runPlay(playId)), profile: null };
    },
    totals(): Totals {
      return { settled, builds, buildsAtOpen, runtimeScores: runtimeScoresOfPlays.size, scoreReads, spanCollections, failures };
    },
    close(): void {
      askPage(asks, -1);
      keys.close();
      channel.port1.close();
      results.port1.close();
    },
  };
}

export type WorkerEnd = ReturnType<typeof workerEnd>;

/** The commands the bench sends the app's own thread, and what it answers. */
export type AppThreadCommand = { op: 'open'; config: unknown } | { op: 'idle'; ms: number } | { op: 'beginSpan' } | { op: 'endSpan' } | { op: 'play'; playId: number; gapMs: number; profile: boolean } | { op: 'totals' };
export type AppThreadAnswer = { ok: true; value: unknown } | { ok: false; error: string };
