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
  args?: { name?: string; src_func?: string; data?: { url?: string }; value?: { reason?: string; gc_reason?: string; global_consumed_bytes?: number; old_gen_consumed_bytes?: number } };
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
  const splits: Split[] = [];
  for (const chord of chords) {
    if (!Number.isFinite(chord.received) || !Number.isFinite(chord.posted)) continue;
    const [posted, received] = [toTs(chord.posted), toTs(chord.received)];
    // The worker's task that answered: the last one to end before the page took the answer off its port.
    const answer = tasksOf(worker, posted, received)
      .filter((t) => t.ts + t.dur! <= received)
      .at(-1);
    const pageTask = page.find((t) => t.name === TASK && t.ts <= received && t.ts + t.dur! >= received);
    if (answer === undefined || pageTask === undefined) continue;
    const answered = answer.ts + answer.dur!;
    splits.push({
      chord,
      total: chord.received - chord.pressed,
      parts: {
        input: chord.posted - chord.pressed,
        workerWake: ms(answer.ts - posted),
        workerTask: ms(answer.dur!),
        workerCpu: ms(answer.tdur ?? NaN),
        pageWake: ms(pageTask.ts - answered),
        handling: chord.handled - chord.received,
      },
      workerBefore: ran(worker, posted, answer.ts),
      pageBefore: ran(page, answered, pageTask.ts),
    });
  }
  if (splits.length === 0) return ['  (no chord found in the trace: no split)'];
  const totals = splits.map((s) => s.total).sort((a, b) => a - b);
  const cut = quantile(totals, 0.99);
  const lines = [`  split of ${splits.length} chords by the trace (worker wake: the post to the start of the answering task, which may first match the chord's earlier notes):`];
  for (const part of Object.keys(splits[0]!.parts) as (keyof Split['parts'])[]) {
    const xs = splits.map((s) => s.parts[part]).sort((a, b) => a - b);
    lines.push(`    ${part}: median ${quantile(xs, 0.5).toFixed(3)} ms, p99 ${quantile(xs, 0.99).toFixed(3)} ms`);
  }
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
