import { PerformanceObserver, constants, type PerformanceEntry } from 'node:perf_hooks';
import { bench, describe } from 'vitest';
import { generatePerformance } from '../test/support/practice_harness';
import { scoreOfDocument } from '../test/support/practice_score_text';
import { generatedScore } from '../test/support/score_fixture_builder';
import { openPracticeRoom, startArgs } from '../test/support/practice_room';
import { expandScoreSync } from '../src/music_score/score_expand/score_expand_sync';
import { PartHandType } from '../src/music_score/score_model/extension/part_hand_type';
import type { NoteEvent } from '../src/io/note_event';
import { RuntimeScoreUtils } from '../src/practice/music_ai/utils/runtime_score_utils';
import { LogUtils } from '../src/practice/play_controller/log_utils';
import { PlayMode } from '../src/practice/play_controller/model/practice_models';
import { FakeClock, RecordingResultPort } from '../src/practice/play_controller/stand_ins';

/**
 * Free play in one thread on the 200-measure piano score: the first 1,000 played notes (a play at
 * 120 bpm with wrong, missed and extra notes), each batch timed from the room's intake to its
 * result message, and every collection pause of the matching read from the performance timeline.
 * Prints median, p99 and the pauses beside the goals (median 0.3 ms, p99 1 ms, no pause over 1 ms);
 * fails when the median moves far past today's. The three plays run one after another in one room
 * opened first, as a user's do: the room builds the runtime score (≈ 2.2 MB, a note per written
 * note), warms the match path and settles the young generation when it opens, and each start
 * resets that score. The first play comes a second after the opening (a player presses Play a
 * while after the score shows): in that idle time the marking of the old generation, which the
 * opening's growth may start, ends in background steps instead of in a 5–6 ms pause among the
 * first notes. Before the settling, the first play's first young collections moved what the room
 * made at opening (the expanded score and the runtime score) to the old generation, 5–7 ms. The
 * pauses left are the young collections of the plays' own records, about twice per 1,000 notes:
 * the played notes are the room's, made at opening and taken again by every play (made per play,
 * they were two thirds of what these collections copied); the matches (≈ 100 KB a 1,000 notes)
 * are left. The room's warm-up plays in short plays: one long one had V8 allocate a few of the
 * records' sites in the old generation, and what those records pointed to outlived them, doubling
 * what the young collections of the second and later plays copied (2–2.7 ms pauses).
 * `bench/free_play_pauses_survivors.ts` lists what a play keeps alive. The plays are of one hand, the right, as the practice settings name it:
 * the room prepares that hand's runtime score when it opens (before, it prepared both hands, and a
 * one-hand Play built its own, young when the first notes came). Fails as well when the room builds
 * a runtime score at a Play or per play again, or opens without settling.
 */
const NOTES = 1000;
const GOALS = { median: 0.3, p99: 1, pause: 1 };
const REGRESSION_MEDIAN = 1;
const IDLE_BEFORE_PLAY_MS = 1000;
/** The hand the practice settings name. */
const HAND = PartHandType.right;

const settled: string[] = [];
LogUtils.setSinks((line) => {
  if (line.startsWith('settleYoungGeneration: ')) settled.push(line);
});
const score = expandScoreSync(scoreOfDocument(generatedScore({ measures: 200, staves: 2, notesPerStaff: 8 })))!;

/** The keyboard's side: the same performance for every play, made before the room opens. */
function batchesOf(): NoteEvent[][] {
  const template = RuntimeScoreUtils.buildRuntimeScore(score, HAND, null, false, []);
  const performance = generatePerformance(template, { seed: 42, bpm: 120, wrongRate: 0.05, missRate: 0.03, extraRate: 0.05, jitterMs: 20, drift: 0.0001 });
  const out: NoteEvent[][] = [];
  let notes = 0;
  for (const { event } of performance.played) {
    if (notes++ >= NOTES) break;
    const last = out[out.length - 1];
    if (last !== undefined && event.onsetTime - last[0]!.onsetTime <= 5) last.push(event);
    else out.push([event]);
  }
  return out;
}
const batches = batchesOf();

/** The page's end of the room: results are dropped as they come. */
class DroppingPort extends RecordingResultPort {
  saveReplay(): void {}
}
const port = new DroppingPort();
const clock = new FakeClock();
const openStarted = performance.now();
// Every runtime score built from here on: the room's at its opening, none at a Play.
let builds = 0;
const build = RuntimeScoreUtils.buildRuntimeScore;
RuntimeScoreUtils.buildRuntimeScore = (...args) => (builds++, build.apply(RuntimeScoreUtils, args));
const room = openPracticeRoom(score, port, clock, {}, { practiceHand: HAND, playMode: PlayMode.FREE_PLAY });
const openMs = performance.now() - openStarted;
const buildsAtOpen = builds;

const runtimeScoresOfPlays = new Set<unknown>();

const gcKind = (kind: number | undefined) => ({ [constants.NODE_PERFORMANCE_GC_MINOR]: 'young', [constants.NODE_PERFORMANCE_GC_MAJOR]: 'full', [constants.NODE_PERFORMANCE_GC_INCREMENTAL]: 'incremental', [constants.NODE_PERFORMANCE_GC_WEAKCB]: 'weak' })[kind ?? -1] ?? 'other';

async function run(playId: number): Promise<{ times: number[]; pauses: number[]; kinds: string[] }> {
  room.startPlay(startArgs({ playId, mode: PlayMode.FREE_PLAY, hand: HAND }));
  runtimeScoresOfPlays.add(room.playController!.runtimeScore);
  port.calls.length = 0;
  const origin = clock.now();
  const pauses: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => pauses.push(...list.getEntries()));
  observer.observe({ entryTypes: ['gc'] });
  const times: number[] = [];
  for (const batch of batches) {
    const at = origin + batch[0]!.onsetTime;
    if (at > clock.now()) clock.advance(at - clock.now());
    const t0 = performance.now();
    room.onNotesDict(batch);
    times.push(performance.now() - t0);
    if (room.runningPlay === null) break;
    port.calls.length = 0;
  }
  // The observer is told in a later task.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  room.stopPlay();
  clock.advance(2000);
  port.calls.length = 0;
  const sorted = pauses.sort((a, b) => b.duration - a.duration);
  return { times: times.sort((a, b) => a - b), pauses: sorted.map((p) => p.duration), kinds: sorted.map((p) => gcKind((p as PerformanceEntry & { detail?: { kind?: number } }).detail?.kind)) };
}

const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

describe('free play in one thread', () => {
  bench(
    `the first ${NOTES} played notes of a 200-measure piano score, with collection pauses (figures printed below)`,
    async () => {
      // A player presses Play a while after the room opened.
      await new Promise((resolve) => setTimeout(resolve, IDLE_BEFORE_PLAY_MS));
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await run(i + 1));
      for (const [i, { times, pauses, kinds }] of runs.entries()) {
        const over = pauses.filter((p) => p > GOALS.pause);
        console.log(
          `free play run ${i + 1}, ${times.length} batches: median ${quantile(times, 0.5).toFixed(3)} ms, p99 ${quantile(times, 0.99).toFixed(3)} ms, max ${quantile(times, 1).toFixed(3)} ms; ` +
            `${pauses.length} collections, ${over.length} over ${GOALS.pause} ms (longest ${(pauses[0] ?? 0).toFixed(2)} ms${kinds[0] === undefined ? '' : `, ${kinds[0]}`}) — goals median ≤ ${GOALS.median}, p99 ≤ ${GOALS.p99}, no pause over ${GOALS.pause} ms`,
        );
      }
      console.log(
        `room open ${openMs.toFixed(1)} ms, of which settling the young generation ${settled[0]?.replace(/^settleYoungGeneration: /, '') ?? '(none)'}; runtime scores built at the opening ${buildsAtOpen}, at the 3 Plays ${builds - buildsAtOpen}`,
      );
      if (builds !== buildsAtOpen) throw new Error(`the Plays built ${builds - buildsAtOpen} runtime scores: the room did not prepare the settings' hand`);
      if (settled.length !== 1) throw new Error('the room opened without settling the young generation: the path this bench times moved');
      if (runtimeScoresOfPlays.size !== 1) throw new Error(`the room built ${runtimeScoresOfPlays.size} runtime scores for 3 plays of one score: the path this bench times moved`);
      const median = quantile(runs[runs.length - 1]!.times, 0.5);
      if (!(median <= REGRESSION_MEDIAN)) throw new Error(`free play median ${median.toFixed(3)} ms per batch, far past today's 0.05–0.16 ms`);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
