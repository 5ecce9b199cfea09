import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { MessageChannel, Worker } from 'node:worker_threads';
import { build as bundle } from 'esbuild';
import { bench, describe } from 'vitest';
import { generatedScore } from '../test/support/score_fixture_builder';
import { invocation } from '../src/practice/worker/port_messages';
import { freePlayRoomConfig } from './free_play_pauses_room';
import { PAGE_SOURCE, workerEnd, type AppThreadAnswer, type AppThreadCommand, type Opened, type Pauses, type Play, type PlayedBatch, type ProfileNode, type Totals } from './free_play_pauses_end';

/**
 * Free play in one thread on the 200-measure piano score: the first 1,000 played notes (a play at
 * 120 bpm with wrong, missed and extra notes), delivered as the worker gets them: the worker's own
 * entry in a thread (bench/free_play_pauses_end.ts), each batch its own message on a message channel, posted by the page's side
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
 * while after the score shows; the room's clock moves with the wall clock's meanwhile, so that its
 * timers run, the warm-up it plays on in idle time among them): in that idle time the marking of the old generation, which the
 * opening's growth may start, ends in background steps instead of in a 5–6 ms pause among the
 * first notes. Before the settling, the first play's first young collections moved what the room
 * made at opening (the expanded score and the runtime score) to the old generation, 5–7 ms. The
 * pauses left are the young collections of the plays' own records, about once per 1,000 notes
 * (the batches of a play allocate ≈ 11.4 MB, bench/free_play_pauses_allocations.ts; with its start, stop and
 * messages through this entry ≈ 14.5 MB, printed a note and held to a ceiling below, `FREE_PLAY_PAUSES_PROFILE=1` prints it by file; the young generation is 16 MB, so the first play, begun on a settled one, passes without one):
 * the played notes are the room's, made at opening and taken again by every play (made per play,
 * they were two thirds of what these collections copied); the matches (≈ 100 KB a 1,000 notes)
 * are left. The room's warm-up plays in short plays: one long one had V8 allocate a few of the
 * records' sites in the old generation, and what those records pointed to outlived them, doubling
 * what the young collections of the second and later plays copied (2–2.7 ms pauses).
 * `bench/free_play_pauses_survivors.ts` lists what a play keeps alive; `bench/free_play_pauses_work.ts`
 * sums each batch's least time over many plays, to compare two trees on a busy machine. The plays are of one hand, the right, as the practice settings name it:
 * the room prepares that hand's runtime score when it opens (before, it prepared both hands, and a
 * one-hand Play built its own, young when the first notes came). Fails as well when the room builds
 * a runtime score at a Play or per play again, opens without settling, or when a batch no longer
 * reaches the room's command as its own message or its results no longer leave.
 *
 * The worker's end plays in two threads, each with a room and a page thread of its own, their
 * plays taken in turn: the harness's thread (this one, with vitest, the harness and the played
 * performance in its heap) and the app's own thread, a worker thread running a bundle of only the
 * app's worker code and that end (bench/free_play_pauses_app_thread.ts, built here as the app's
 * build would, names kept), as the practice worker's thread holds only the app. Both are held to
 * the same goals. The played performance is made in a thread of its own as well
 * (bench/free_play_pauses_played.ts, bundled the same way), and only its batches come here, as
 * data: made in the harness's thread, its reading of the score (before the room read it again)
 * trained V8's allocation sites in the app's code on a read no worker makes, and from the second
 * play on the young collections in that thread copied 0.8–1.5 MB instead of the app thread's
 * 0.12 MB (`--trace-gc-nvp`: new_space_survived; pauses of 1.1–1.9 ms instead of 0.6–0.7 ms), and
 * as little as the app thread's with V8's allocation-site pretenuring off. Now both copy about the
 * same. Fails as well when a thread reads a score document but its room's.
 * `FREE_PLAY_PAUSES_THREAD=harness` or `=app` plays in one only.
 */
const GOALS = { median: 0.3, p99: 1, pause: 1 };
const REGRESSION_MEDIAN = 1;
const IDLE_BEFORE_PLAY_MS = 1000;

const scoreDocument = generatedScore({ measures: 200, staves: 2, notesPerStaff: 8 });

/**
 * The page's wait between an ask and its post, per play. At the bench's pace it is just long enough
 * that the worker's event loop turns first. At a player's pace (20 batches a second; the gap is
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
const BENCH_GAP_MS = 1;
const PACES = [
  { key: 'bench', name: "the bench's", gapMs: BENCH_GAP_MS },
  { key: 'player', name: "a player's", gapMs: Number(process.env.FREE_PLAY_PAUSES_GAP_MS ?? 50) },
].filter((p) => ONLY_PACE === undefined || p.key === ONLY_PACE);
if (PACES.length === 0) throw new Error(`FREE_PLAY_PAUSES_PACE=${ONLY_PACE}: the paces are bench and player`);
const PLAYS_PER_PACE = 3;

/**
 * `FREE_PLAY_PAUSES_PROFILE=1`: what each thread's second play allocates in that thread (start,
 * batches, stop), by source file, from a heap sampling profile (which itself moves the pauses: figures only).
 */
const PROFILE = process.env.FREE_PLAY_PAUSES_PROFILE === '1';

/**
 * What a play allocates a played note in each thread (its start, batches and stop), from a heap
 * sampling profile of one more play at the bench's pace after the timed ones (so that the sampling
 * moves none of their pauses). A young collection comes about every 16 MB allocated, mostly inside
 * the batch whose allocation finds no room: fewer bytes a note is fewer pauses inside batches.
 * Fails above the ceiling (≈ 17.3 KB a note before the matcher's scratch lists and sorted copies
 * were cut, ≈ 14.9 KB after).
 */
const ALLOCATED_KB_PER_NOTE_CEILING = 16;
const NOTES = 1000;

/** A worker's end with its own page thread, wherever it runs. */
interface End {
  name: string;
  open(config: unknown): Promise<Opened>;
  /** The room left alone for a while, its timers running. */
  idle(ms: number): Promise<void>;
  beginSpan(): Promise<void>;
  endSpan(): Promise<void>;
  play(playId: number, gapMs: number, profile: boolean): Promise<Play>;
  totals(): Promise<Totals>;
  close(): Promise<void>;
  /** The source file of a profile's call frame, `null` for the engine's own. */
  fileOf(frame: ProfileNode['callFrame']): string | null;
}

const sourceFile = (path: string) => path.replace(/^.*?\/(src|bench|test|node_modules)\//, '$1/');

/** One of the bench's threads bundled as the app's build would (names kept), in a directory of its own. */
async function bundled(entry: string): Promise<{ dir: string; outfile: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'free-play-pauses-'));
  const outfile = join(dir, entry.replace(/\.ts$/, '.mjs'));
  await bundle({
    entryPoints: [fileURLToPath(new URL(`./${entry}`, import.meta.url))],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'es2022',
    // As the app's build: entities print and hash by their class names.
    keepNames: true,
    sourcemap: 'external',
    outfile,
    logLevel: 'warning',
  });
  return { dir, outfile };
}

/** The keyboard's side: the same performance for every play, and when each batch is played (read by the worker's end to move its clock). */
type Performance = { batches: PlayedBatch[]; onsets: Float64Array };

/** The performance, made in a thread of its own (bench/free_play_pauses_played.ts) before the rooms open: this thread reads no score but its room's. */
async function playedPerformance(): Promise<Performance> {
  const { dir, outfile } = await bundled('free_play_pauses_played.ts');
  try {
    // Taken once the thread has ended, so that it no longer runs beside the rooms' opening.
    const batches = await new Promise<PlayedBatch[]>((resolve, reject) => {
      let posted: PlayedBatch[] | null = null;
      const thread = new Worker(outfile, { workerData: scoreDocument });
      thread.once('message', (message: PlayedBatch[]) => (posted = message));
      thread.once('error', reject);
      thread.once('exit', (code) => (posted === null ? reject(new Error(`the performance's thread ended (${code}) without its batches`)) : resolve(posted)));
    });
    return { batches, onsets: Float64Array.from(batches, (b) => b.onsetTime) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A page thread posting one end's batches; returns the end's side of its channel and the shared asks. */
function pageThread({ batches }: Performance): { keys: MessageChannel['port2']; asks: Int32Array } {
  const asks = new Int32Array(new SharedArrayBuffer(12));
  const keys = new MessageChannel();
  new Worker(PAGE_SOURCE, {
    eval: true,
    workerData: { port: keys.port1, commands: batches.map((b) => invocation('onNotesDict', [b.wire])), shared: asks.buffer },
    transferList: [keys.port1],
  }).unref();
  return { keys: keys.port2, asks };
}

function harnessEnd(played: Performance): End {
  const { keys, asks } = pageThread(played);
  const end = workerEnd({ keys, asks, onsets: played.onsets });
  return {
    name: "the harness's thread",
    open: (config) => end.open(config),
    idle: (ms) => end.idle(ms),
    beginSpan: async () => end.beginSpan(),
    endSpan: () => end.endSpan(),
    play: (playId, gapMs, profile) => end.play(playId, gapMs, profile),
    totals: async () => end.totals(),
    close: async () => end.close(),
    fileOf: (frame) => (frame.url === '' ? null : sourceFile(frame.url)),
  };
}

/** The worker's end bundled with the app's worker code only, in a worker thread of its own. */
async function appEnd(played: Performance): Promise<End> {
  const { dir, outfile } = await bundled('free_play_pauses_app_thread.ts');
  const map = new SourceMap(JSON.parse(readFileSync(`${outfile}.map`, 'utf8')));
  const bundleUrl = pathToFileURL(outfile).href;
  const { keys, asks } = pageThread(played);
  const thread = new Worker(outfile, { workerData: { keys, asks: asks.buffer, onsets: played.onsets }, transferList: [keys] });
  const waiting: { resolve: (value: unknown) => void; reject: (error: Error) => void }[] = [];
  thread.on('message', (answer: AppThreadAnswer) => {
    const { resolve, reject } = waiting.shift()!;
    if (answer.ok) resolve(answer.value);
    else reject(new Error(`in the app's thread: ${answer.error}`));
  });
  thread.on('error', (error) => waiting.splice(0).forEach((w) => w.reject(error)));
  const ask = <T>(command: AppThreadCommand) =>
    new Promise<T>((resolve, reject) => {
      waiting.push({ resolve: resolve as (value: unknown) => void, reject });
      thread.postMessage(command);
    });
  return {
    name: "the app's own thread",
    open: (config) => ask<Opened>({ op: 'open', config }),
    idle: (ms) => ask<void>({ op: 'idle', ms }),
    beginSpan: () => ask<void>({ op: 'beginSpan' }),
    endSpan: () => ask<void>({ op: 'endSpan' }),
    play: (playId, gapMs, profile) => ask<Play>({ op: 'play', playId, gapMs, profile }),
    totals: () => ask<Totals>({ op: 'totals' }),
    close: async () => {
      await thread.terminate();
      rmSync(dir, { recursive: true, force: true });
    },
    fileOf: (frame) => {
      if (frame.url === '') return null;
      // Node's own scripts (its message port, the inspector that takes the profile) are no part of the bundle.
      if (frame.url !== bundleUrl) return sourceFile(frame.url);
      const found = map.findEntry(frame.lineNumber, frame.columnNumber) as { originalSource?: string };
      return found.originalSource === undefined ? '(bundle)' : sourceFile(found.originalSource);
    },
  };
}

const ONLY_THREAD = process.env.FREE_PLAY_PAUSES_THREAD;
if (ONLY_THREAD !== undefined && ONLY_THREAD !== 'harness' && ONLY_THREAD !== 'app') throw new Error(`FREE_PLAY_PAUSES_THREAD=${ONLY_THREAD}: the threads are harness and app`);

function printProfile(end: End, profile: ProfileNode): void {
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  // The engine's own frames (a builtin, a serialisation) count for the function that called them.
  const walk = (node: ProfileNode, file: string, fn: string): void => {
    const own = end.fileOf(node.callFrame);
    const here = own ?? file;
    const name = own === null ? fn : `${own} ${node.callFrame.functionName || '(anonymous)'}`;
    byFile.set(here, (byFile.get(here) ?? 0) + node.selfSize);
    byFunction.set(name, (byFunction.get(name) ?? 0) + node.selfSize);
    for (const c of node.children) walk(c, here, name);
  };
  walk(profile, '(native)', '(native)');
  const total = [...byFile.values()].reduce((a, b) => a + b, 0);
  const top = (map: Map<string, number>, n: number) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n).map(([what, bytes]) => `${(bytes / 1024).toFixed(0).padStart(7)} KB ${what}`);
  console.log([`play 2 allocated ${(total / 1048576).toFixed(2)} MB in ${end.name}; by file:`, ...top(byFile, 20), 'by function:', ...top(byFunction, 20)].join('\n'));
}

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

/** The places in the play of the batches over the p99 goal, the first 20. */
function overList(byBatch: readonly number[]): string {
  const over = byBatch.flatMap((t, i) => (t > GOALS.p99 ? [i] : []));
  return over.length === 0 ? 'none' : `${over.slice(0, 20).join(', ')}${over.length > 20 ? ` and ${over.length - 20} more` : ''}`;
}

type Run = { end: End; pace: (typeof PACES)[number]; play: Play };

/** Bytes sampled in a profile's tree. */
const profiledBytes = (node: ProfileNode): number => node.children.reduce((sum, c) => sum + profiledBytes(c), node.selfSize);

function printEnd(end: End, runs: readonly Run[], opened: Opened, totals: Totals, allocatedKbPerNote: number): void {
  const own = runs.filter((r) => r.end === end);
  for (const [i, { pace, play }] of own.entries()) {
    const { times, inside, all } = play;
    console.log(
      `free play run ${i + 1} in ${end.name}, ${times.length} batches: median ${quantile(times, 0.5).toFixed(3)} ms, p99 ${quantile(times, 0.99).toFixed(3)} ms, max ${quantile(times, 1).toFixed(3)} ms, ${times.filter((t) => t > GOALS.p99).length} over ${GOALS.p99} ms; ` +
        `inside batches ${describePauses(inside)}; in the whole play ${describePauses(all)} — at ${pace.name} pace (${pace.gapMs} ms between batches); the batches over ${GOALS.p99} ms: ${overList(play.byBatch)}`,
    );
  }
  // Side by side: every pace is held to the same goals.
  for (const pace of PACES) {
    const plays = own.filter((r) => r.pace === pace).map((r) => r.play);
    const miss = missed(plays);
    console.log(
      `in ${end.name} at ${pace.name} pace (${pace.gapMs} ms between batches): medians ${plays.map((p) => quantile(p.times, 0.5).toFixed(3)).join(' / ')} ms, p99s ${plays.map((p) => quantile(p.times, 0.99).toFixed(3)).join(' / ')} ms, ` +
        `over ${GOALS.p99} ms ${plays.map((p) => p.times.filter((t) => t > GOALS.p99).length).join(' / ')}, pauses over ${GOALS.pause} ms inside batches ${plays.map((p) => p.inside.durations.filter((d) => d > GOALS.pause).length).join(' / ')} — ` +
        `goals median ≤ ${GOALS.median} ms, p99 ≤ ${GOALS.p99} ms, no pause over ${GOALS.pause} ms inside a batch: ${miss.length === 0 ? 'met' : `missed (${miss.join(', ')})`}`,
    );
  }
  // About one young collection a play at the bench's pace: whether it falls in a batch or in a start or stop moves with a few hundred KB allocated.
  const inPlays = own.reduce((n, r) => n + r.play.all.durations.length, 0);
  console.log(`${end.name}: collections from the first start to the last stop ${totals.spanCollections}: ${inPlays} while the batches came, ${totals.spanCollections - inPlays} in the starts and stops`);
  console.log(
    `${end.name}: room open ${opened.openMs.toFixed(1)} ms, of which settling the young generation ${totals.settled[0]?.replace(/^settleYoungGeneration: /, '') ?? '(none)'}; runtime scores built at the opening ${opened.buildsAtOpen}, at the ${own.length} Plays ${totals.builds - opened.buildsAtOpen}`,
  );
  console.log(`${end.name}: a play allocated ${allocatedKbPerNote.toFixed(2)} KB a played note (${((allocatedKbPerNote * NOTES) / 1024).toFixed(1)} MB its ${NOTES} notes; start, batches and stop) — ceiling ${ALLOCATED_KB_PER_NOTE_CEILING} KB`);
  for (const { play } of own) if (play.profile !== null) printProfile(end, play.profile);
}

/** Fails when the path an end timed moved. */
function check(end: End, runs: readonly Run[], totals: Totals, allocatedKbPerNote: number): void {
  const own = runs.filter((r) => r.end === end);
  // A play may pass without one (it allocates about what the young generation holds), and so may
  // all three when each collection falls in a start between them; the plays and their commands never do.
  if (totals.spanCollections === 0) throw new Error(`${end.name}: the plays showed no collection on the performance timeline: the pauses are no longer seen`);
  if (totals.builds !== totals.buildsAtOpen) throw new Error(`${end.name}: the Plays built ${totals.builds - totals.buildsAtOpen} runtime scores: the room did not prepare the settings' hand`);
  if (totals.settled.length !== 1) throw new Error(`${end.name}: the room opened without settling the young generation: the path this bench times moved`);
  if (totals.runtimeScores !== 1) throw new Error(`${end.name}: the room built ${totals.runtimeScores} runtime scores for ${own.length} plays of one score: the path this bench times moved`);
  if (totals.scoreReads !== 1) throw new Error(`${end.name}: the thread read ${totals.scoreReads} score documents, a worker reads one (its room's): make the bench's own in a thread of its own`);
  for (const pace of PACES) {
    const last = own.filter((r) => r.pace === pace).at(-1)!.play;
    const median = quantile(last.times, 0.5);
    if (!(median <= REGRESSION_MEDIAN)) throw new Error(`${end.name}: free play median ${median.toFixed(3)} ms per batch at ${pace.name} pace, far past today's (0.05–0.16 ms at the bench's, 0.26–0.40 ms at a player's)`);
  }
  if (!(allocatedKbPerNote <= ALLOCATED_KB_PER_NOTE_CEILING)) throw new Error(`${end.name}: a play allocated ${allocatedKbPerNote.toFixed(2)} KB a played note, over the ${ALLOCATED_KB_PER_NOTE_CEILING} KB ceiling: more young collections fall inside batches`);
}

describe('free play in one thread', () => {
  bench(
    `the first 1000 played notes of a 200-measure piano score, through the worker's entry, in the harness's thread and in the app's own, with collection pauses (figures printed below)`,
    async () => {
      const ends: End[] = [];
      const runs: Run[] = [];
      const opened = new Map<End, Opened>();
      const totals = new Map<End, Totals>();
      const allocated = new Map<End, number>();
      try {
        const played = await playedPerformance();
        if (ONLY_THREAD !== 'app') ends.push(harnessEnd(played));
        if (ONLY_THREAD !== 'harness') ends.push(await appEnd(played));
        const config = freePlayRoomConfig(scoreDocument);
        for (const end of ends) opened.set(end, await end.open(config));
        // A player presses Play a while after the room opened; the rooms' timers run meanwhile.
        await Promise.all(ends.map((end) => end.idle(IDLE_BEFORE_PLAY_MS)));
        for (const end of ends) await end.beginSpan();
        // The threads' plays in turn, so a change of the machine's load falls on both.
        for (const pace of PACES)
          for (let i = 0; i < PLAYS_PER_PACE; i++)
            for (const end of ends) {
              const playId = runs.filter((r) => r.end === end).length + 1;
              runs.push({ end, pace, play: await end.play(playId, pace.gapMs, PROFILE && playId === 2) });
            }
        for (const end of ends) await end.endSpan();
        for (const end of ends) totals.set(end, await end.totals());
        for (const end of ends) {
          const measured = await end.play(runs.filter((r) => r.end === end).length + 1, BENCH_GAP_MS, true);
          if (measured.byBatch.length !== played.batches.length) throw new Error(`${end.name}: the measured play took ${measured.byBatch.length} of its ${played.batches.length} batches: its allocation is no play's`);
          allocated.set(end, profiledBytes(measured.profile!) / 1024 / NOTES);
        }
      } finally {
        for (const end of ends) await end.close();
      }
      for (const end of ends) printEnd(end, runs, opened.get(end)!, totals.get(end)!, allocated.get(end)!);
      for (const end of ends) check(end, runs, totals.get(end)!, allocated.get(end)!);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
