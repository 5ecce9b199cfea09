/**
 * The way of the slowest played chords, split with a chromium trace of the practice page: MIDI
 * delivery to "onNotesDict" posted, the worker's wake, its task (the match and the post back; the
 * thread's CPU time beside its wall time), the page's wake and its handling. For each wait it names
 * what the thread ran meanwhile (a collection, a frame, another message: the app's own work) or
 * nothing (an idle thread woken late: the system's scheduling); a task whose wall time is far past
 * its CPU time was pre-empted.
 */
import type { PlayedChord } from '../test/browser/practice_latency';
import { quantile } from '../test/browser/practice_latency';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; src_func?: string; data?: { url?: string; traceId?: string }; value?: { reason?: string; gc_reason?: string; global_consumed_bytes?: number; old_gen_consumed_bytes?: number } };
}

/** The name of the mark whose trace time anchors the page's clock: followed by its page time. */
export const ANCHOR_MARK = 'practice-latency-anchor';

const TASK = 'RunTask';

/** A script of the practice worker: its module in the dev server, its entry's chunk in a build. */
const PRACTICE_WORKER_SCRIPT = /practice\/worker\/|\/controller_isolate_browser-[\w-]+\.js$/;

interface Split {
  readonly chord: PlayedChord;
  readonly total: number;
  readonly parts: Record<'input' | 'workerWake' | 'workerTask' | 'workerCpu' | 'pageWake' | 'handling', number>;
  readonly workerBefore: string[];
  readonly pageBefore: string[];
}

/** The split of every chord whose way the trace holds, and the lines that report it. */
export function splitOfChords(events: readonly TraceEvent[], chords: readonly PlayedChord[]): string[] {
  const anchor = events.find((e) => e.name.startsWith(`${ANCHOR_MARK} `));
  if (anchor === undefined) return ['  (the trace holds no anchor mark: no split)'];
  const pageOrigin = Number(anchor.name.slice(ANCHOR_MARK.length + 1));
  const toTs = (t: number) => (t - pageOrigin) * 1000 + anchor.ts;
  const key = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || e.pid !== anchor.pid) continue;
    const list = byThread.get(key(e)) ?? [];
    list.push(e);
    byThread.set(key(e), list);
  }
  for (const list of byThread.values()) list.sort((a, b) => a.ts - b.ts);
  const page = byThread.get(key(anchor)) ?? [];
  // The practice worker: the thread that runs the worker's module.
  const practiceCalls = (list: readonly TraceEvent[]) => list.filter((e) => e.name === 'FunctionCall' && PRACTICE_WORKER_SCRIPT.test(e.args?.data?.url ?? '')).length;
  const worker = [...byThread.values()].sort((a, b) => practiceCalls(b) - practiceCalls(a))[0] ?? [];
  // Another thread taken for the worker would split every chord wrongly.
  if (practiceCalls(worker) === 0) throw new Error(`no thread of the trace runs the practice worker's script (${PRACTICE_WORKER_SCRIPT.source}): its name moved`);
  const within = (list: readonly TraceEvent[], a: number, b: number) => list.filter((e) => e.ts < b && e.ts + e.dur! > a);
  const tasksOf = (list: readonly TraceEvent[], a: number, b: number) => within(list, a, b).filter((e) => e.name === TASK);
  const ms = (us: number) => us / 1000;
  /** What a thread's tasks in [a, b) were: each with its wall and CPU time and its largest inner event. */
  const ran = (list: readonly TraceEvent[], a: number, b: number) =>
    tasksOf(list, a, b).map((t) => {
      const inner = within(list, t.ts, t.ts + t.dur!)
        .filter((e) => e !== t && e.name !== TASK)
        .sort((x, y) => y.dur! - x.dur!)
        .slice(0, 2)
        .map((e) => (e.args?.src_func !== undefined ? `from ${e.args.src_func.replace(/^.*?(\w+::\w+(?:::\w+)*)\(.*$/, '$1').slice(0, 50)}` : e.name));
      return `${ms(t.dur!).toFixed(2)} ms (cpu ${ms(t.tdur ?? NaN).toFixed(2)}) ${inner.join(', ') || 'no inner event'}`;
    });
  // Each message's post and its handling on the other thread share a trace id: the chord's way is
  // read from them (the worker's task that answers goes on after its post, with the replay's lines).
  const posts = new Map<string, TraceEvent>();
  const handled = new Map<string, TraceEvent>();
  for (const e of events) {
    const id = e.args?.data?.traceId;
    if (id === undefined || e.pid !== anchor.pid) continue;
    if (e.name === 'SchedulePostMessage' && e.ph === 'I') posts.set(id, e);
    else if (e.name === 'HandlePostMessage' && e.ph === 'X' && e.dur !== undefined) handled.set(id, e);
  }
  const onThread = (list: readonly TraceEvent[]) => new Set(list.length === 0 ? [] : [key(list[0]!)]);
  const [pageKey, workerKey] = [onThread(page), onThread(worker)];
  const pagePosts = [...posts.values()].filter((e) => pageKey.has(key(e))).sort((a, b) => a.ts - b.ts);
  const pageHandles = [...handled.values()].filter((e) => pageKey.has(key(e))).sort((a, b) => a.ts - b.ts);
  /** The last of ascending events with ts at or before t. */
  const lastAtOrBefore = (list: readonly TraceEvent[], t: number) => {
    let [lo, hi] = [0, list.length];
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid]!.ts <= t) lo = mid + 1;
      else hi = mid;
    }
    return lo > 0 ? list[lo - 1] : undefined;
  };
  const splits: Split[] = [];
  for (const chord of chords) {
    if (!Number.isFinite(chord.received) || !Number.isFinite(chord.posted)) continue;
    const [posted, received] = [toTs(chord.posted), toTs(chord.received)];
    // The page's post of the chord's first note (the probe reads its time just after it) and the worker's handling of it.
    const post = lastAtOrBefore(pagePosts, posted + 50);
    const taken = post === undefined ? undefined : handled.get(post.args!.data!.traceId!);
    // The page's handling of the answer, and the worker's post of it.
    const handling = lastAtOrBefore(pageHandles, received + 1);
    const answerPost = handling === undefined ? undefined : posts.get(handling.args!.data!.traceId!);
    if (taken === undefined || answerPost === undefined || !workerKey.has(key(taken)) || !workerKey.has(key(answerPost))) continue;
    const answer = tasksOf(worker, answerPost.ts, answerPost.ts + 1).at(-1);
    const takenTask = tasksOf(worker, taken.ts, taken.ts + 1).at(-1);
    const pageTask = tasksOf(page, handling!.ts, handling!.ts + 1).at(-1);
    splits.push({
      chord,
      total: chord.received - chord.pressed,
      parts: {
        input: chord.posted - chord.pressed,
        workerWake: ms(taken.ts - post!.ts),
        // From the note's handling begun to the answer posted (the chord's earlier notes' work among it, when it waited behind them).
        workerTask: ms(answerPost.ts - taken.ts),
        workerCpu: ms(answer?.tdur ?? NaN),
        pageWake: ms(handling!.ts - answerPost.ts),
        handling: chord.handled - chord.received,
      },
      workerBefore: ran(worker, post!.ts, takenTask?.ts ?? taken.ts),
      pageBefore: ran(page, answerPost.ts, pageTask?.ts ?? handling!.ts),
    });
  }
  if (splits.length === 0) return ['  (no chord found in the trace: no split)'];
  const totals = splits.map((s) => s.total).sort((a, b) => a - b);
  const cut = quantile(totals, 0.99);
  const lines = [`  split of ${splits.length} of ${chords.length} chords by the trace (each message's post and handling; worker task: its handling begun to the answer posted, workerCpu: the CPU time of the task that posted it):`];
  for (const part of Object.keys(splits[0]!.parts) as (keyof Split['parts'])[]) {
    const xs = splits.map((s) => s.parts[part]).sort((a, b) => a - b);
    lines.push(`    ${part}: median ${quantile(xs, 0.5).toFixed(3)} ms, p99 ${quantile(xs, 0.99).toFixed(3)} ms`);
  }
  // The way less its two wakes (each thread woken by the other's post): what the app's own tasks take, the part a loaded machine's scheduling leaves out.
  const own = splits.map((s) => s.total - s.parts.workerWake - s.parts.pageWake).sort((a, b) => a - b);
  lines.push(`    note → result less the two wakes: median ${quantile(own, 0.5).toFixed(3)} ms, p99 ${quantile(own, 0.99).toFixed(3)} ms, ${own.filter((x) => x > RESULT_GOAL_P99).length} over ${RESULT_GOAL_P99} ms`);
  lines.push(`  the chords at or past the p99 (${cut.toFixed(1)} ms):`);
  for (const s of splits.filter((x) => x.total >= cut).sort((a, b) => b.total - a.total)) {
    const parts = Object.entries(s.parts)
      .map(([k, v]) => `${k} ${v.toFixed(2)}`)
      .join(', ');
    lines.push(`    ${s.total.toFixed(1)} ms: ${parts}; worker ran before: ${s.workerBefore.join('; ') || 'nothing'}; page ran before: ${s.pageBefore.join('; ') || 'nothing'}`);
  }
  const late = splits.filter((x) => x.total > RESULT_GOAL_P99);
  const causes = new Map<string, number>();
  for (const s of late) {
    const cause = causeOf(s.chord, page, worker, toTs);
    causes.set(cause, (causes.get(cause) ?? 0) + 1);
  }
  lines.push(
    `  the ${late.length} chords over ${RESULT_GOAL_P99} ms by what held them first: ${[...causes.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([c, n]) => `${c} ${n}`)
      .join(', ') || 'none'}`,
  );
  // Which stretch of the way each late chord lost its time in: a thread's wake (a hop) or a task's run.
  const longest = new Map<string, number>();
  for (const s of late) {
    const { input, workerWake, workerTask, pageWake, handling } = s.parts;
    const part = Object.entries({ input, workerWake, workerTask, pageWake, handling }).sort((x, y) => y[1] - x[1])[0]![0];
    longest.set(part, (longest.get(part) ?? 0) + 1);
  }
  lines.push(
    `    by their longest stretch: ${[...longest.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([c, n]) => `${c} ${n}`)
      .join(', ') || 'none'}`,
  );
  return lines;
}

/** The note → result goal's p99 (ms): the chords past it are the ones a p99 over it is made of. */
const RESULT_GOAL_P99 = 3;
/** A task of the way that held a chord this long (ms), or lost this much of its wall time to other threads, counts as its cause. */
const HELD_MS = 1;
const FRAME_WORK = new Set(['FireAnimationFrame', 'Commit', 'Layout', 'Paint', 'PrePaint', 'UpdateLayoutTree']);
const COLLECTIONS = new Set(['MinorGC', 'MajorGC']);

/**
 * What held a chord on its way from the press to its result, first match: a collection (V8's or the
 * DOM heap's sweeping) on the page or in the worker; a frame's work on the page; a task of the way
 * pre-empted by other threads (its wall time far past its CPU time); other work of either thread;
 * else neither thread ran anything while it waited (woken late: the system's scheduling).
 */
function causeOf(chord: PlayedChord, page: readonly TraceEvent[], worker: readonly TraceEvent[], toTs: (t: number) => number): string {
  const [a, b] = [toTs(chord.pressed), toTs(chord.received)];
  const over = (list: readonly TraceEvent[]) => list.filter((e) => e.ts < b && e.ts + e.dur! > a);
  const [p, w] = [over(page), over(worker)];
  const tasks = [...p, ...w].filter((e) => e.name === TASK);
  const inside = (t: TraceEvent, list: readonly TraceEvent[]) => list.filter((e) => e !== t && e.ts >= t.ts && e.ts < t.ts + t.dur!);
  const ms = (us: number) => us / 1000;
  const long = (t: TraceEvent) => ms(t.dur!) >= HELD_MS;
  if ([...p, ...w].some((e) => COLLECTIONS.has(e.name) && ms(e.dur!) >= HELD_MS / 2) || p.some((t) => long(t) && /Sweeper/.test(t.args?.src_func ?? ''))) return 'a collection';
  if (p.some((t) => t.name === TASK && long(t) && inside(t, page).some((e) => FRAME_WORK.has(e.name)))) return "the page's frame";
  if (tasks.some((t) => t.tdur !== undefined && ms(t.dur! - t.tdur) >= HELD_MS)) return 'a task pre-empted';
  if (tasks.reduce((n, t) => n + ms(t.dur!), 0) >= 2 * HELD_MS) return 'other work of the page or worker';
  return 'woken late, nothing running';
}

/**
 * The page's frame callbacks while the notes were timed (the colours' paint among them): wall and
 * CPU time, the CPU time a figure a loaded machine leaves nearly as it is.
 */
export function frameCallbacksOf(events: readonly TraceEvent[]): string[] {
  const anchor = events.find((e) => e.name.startsWith(`${ANCHOR_MARK} `));
  if (anchor === undefined) return [];
  const frames = events.filter((e) => e.pid === anchor.pid && e.tid === anchor.tid && e.ph === 'X' && e.name === 'FireAnimationFrame' && e.dur !== undefined);
  if (frames.length === 0) return ["  the page's frame callbacks: none in the trace"];
  const of = (pick: (e: TraceEvent) => number) => frames.map((e) => pick(e) / 1000).filter(Number.isFinite).sort((a, b) => a - b);
  const figures = (ms: number[]) => `median ${quantile(ms, 0.5).toFixed(2)}, p90 ${quantile(ms, 0.9).toFixed(2)}, max ${(ms.at(-1) ?? NaN).toFixed(2)} ms, ${ms.reduce((a, b) => a + b, 0).toFixed(0)} ms in all`;
  return [`  the page's frame callbacks (${frames.length}): wall ${figures(of((e) => e.dur!))}; CPU ${figures(of((e) => e.tdur ?? NaN))}`];
}

/** The collections of the page's main thread and of the practice worker in the trace: how many, and their pauses. */
export function collectionsOf(events: readonly TraceEvent[]): string[] {
  const anchor = events.find((e) => e.name.startsWith(`${ANCHOR_MARK} `));
  if (anchor === undefined) return [];
  const calls = new Map<number, number>();
  for (const e of events) {
    if (e.pid === anchor.pid && e.name === 'FunctionCall' && PRACTICE_WORKER_SCRIPT.test(e.args?.data?.url ?? '')) calls.set(e.tid, (calls.get(e.tid) ?? 0) + 1);
  }
  const workerTid = [...calls.entries()].filter(([tid]) => tid !== anchor.tid).sort((a, b) => b[1] - a[1])[0]?.[0];
  const line = (who: string, tid: number | undefined) => {
    if (tid === undefined) return `  ${who}: not found in the trace`;
    const of = (name: string) => events.filter((e) => e.pid === anchor.pid && e.tid === tid && e.ph === 'X' && e.name === name && e.dur !== undefined).map((e) => e.dur! / 1000);
    const part = (label: string, ms: number[]) => `${ms.length} ${label} (${ms.reduce((a, b) => a + b, 0).toFixed(1)} ms, max ${Math.max(0, ...ms).toFixed(2)})`;
    return `  ${who}: ${part('minor', of('MinorGC'))}, ${part('major', of('MajorGC'))}, of them the DOM heap's part ${part('pauses', of('V8.GC_HEAP_EMBEDDER_TRACING_EPILOGUE'))}`;
  };
  // What started each of the page's full collections: V8's heap, or the global limit (the DOM heap and memory held outside the heaps with it).
  const starts = events
    .filter((e) => e.pid === anchor.pid && e.tid === anchor.tid && e.name === 'V8.GCIncrementalMarkingStart' && e.args?.value !== undefined)
    .map((e) => {
      const v = e.args!.value!;
      const mb = (bytes: number | undefined) => `${((bytes ?? NaN) / 2 ** 20).toFixed(0)} MB`;
      return `${v.reason === 'missing reason' ? (v.gc_reason ?? '?') : (v.reason ?? v.gc_reason ?? '?')} (all heaps ${mb(v.global_consumed_bytes)}, JS old generation ${mb(v.old_gen_consumed_bytes)})`;
    });
  return [
    line("the page's collections while the notes were timed", anchor.tid),
    ...(starts.length > 0 ? [`    its full collections started by: ${starts.join('; ')}`] : []),
    line("the worker's", workerTid),
  ];
}

/** A message the practice worker takes this long (ms) after its last one ended begins a chord; sooner, it is a later note of the same chord. */
const CHORD_GAP_MS = 5;

/**
 * The practice worker's handling of the page's messages (nearly all of them played notes), a chord's
 * first note apart from its later ones: the first one's task holds the match of a new group and the
 * answer the chord's result is timed by; a later note's task is mostly what every message costs.
 */
export function noteTasksOf(events: readonly TraceEvent[]): string[] {
  const anchor = events.find((e) => e.name.startsWith(`${ANCHOR_MARK} `));
  if (anchor === undefined) return [];
  const calls = new Map<number, number>();
  for (const e of events) {
    if (e.pid === anchor.pid && e.tid !== anchor.tid && e.name === 'FunctionCall' && PRACTICE_WORKER_SCRIPT.test(e.args?.data?.url ?? '')) calls.set(e.tid, (calls.get(e.tid) ?? 0) + 1);
  }
  const workerTid = [...calls.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (workerTid === undefined) return ["  the worker's message tasks: the worker is not found in the trace"];
  const handled = events
    .filter((e) => e.pid === anchor.pid && e.tid === workerTid && e.ph === 'X' && e.name === 'HandlePostMessage' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const first: TraceEvent[] = [];
  const later: TraceEvent[] = [];
  let lastEnd = -Infinity;
  for (const e of handled) {
    (e.ts - lastEnd > CHORD_GAP_MS * 1000 ? first : later).push(e);
    lastEnd = e.ts + e.dur!;
  }
  const figures = (list: readonly TraceEvent[]) => {
    const of = (pick: (e: TraceEvent) => number) => list.map((e) => pick(e) / 1000).filter(Number.isFinite).sort((a, b) => a - b);
    const [wall, cpu] = [of((e) => e.dur!), of((e) => e.tdur ?? NaN)];
    return `${list.length}, wall median ${quantile(wall, 0.5).toFixed(3)} ms, CPU median ${quantile(cpu, 0.5).toFixed(3)} ms, p90 ${quantile(cpu, 0.9).toFixed(3)} ms`;
  };
  return [`  the worker's tasks for the page's messages: a chord's first note ${figures(first)}; its later notes ${figures(later)}`];
}
