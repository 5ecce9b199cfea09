import { PerformanceObserver, type PerformanceEntry } from 'node:perf_hooks';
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
 * note) and warms the match path when it opens, and each start resets that score. Run 1 is the
 * room's first play: its one long pause is the collection that moves what the room made at opening
 * (the expanded score and the runtime score) to the old generation. Fails as well when the room
 * builds a runtime score per play again.
 */
const NOTES = 1000;
const GOALS = { median: 0.3, p99: 1, pause: 1 };
const REGRESSION_MEDIAN = 1;

LogUtils.setSinks(() => {});
const score = expandScoreSync(scoreOfDocument(generatedScore({ measures: 200, staves: 2, notesPerStaff: 8 })))!;

/** The keyboard's side: the same performance for every play, made before the room opens. */
function batchesOf(): NoteEvent[][] {
  const template = RuntimeScoreUtils.buildRuntimeScore(score, PartHandType.both, null, false, []);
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
const room = openPracticeRoom(score, port, clock);

const runtimeScoresOfPlays = new Set<unknown>();

async function run(playId: number): Promise<{ times: number[]; pauses: number[] }> {
  room.startPlay(startArgs({ playId, mode: PlayMode.FREE_PLAY }));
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
  return { times: times.sort((a, b) => a - b), pauses: pauses.map((p) => p.duration).sort((a, b) => b - a) };
}

const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

describe('free play in one thread', () => {
  bench(
    `the first ${NOTES} played notes of a 200-measure piano score, with collection pauses (figures printed below)`,
    async () => {
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await run(i + 1));
      for (const [i, { times, pauses }] of runs.entries()) {
        const over = pauses.filter((p) => p > GOALS.pause);
        console.log(
          `free play run ${i + 1}, ${times.length} batches: median ${quantile(times, 0.5).toFixed(3)} ms, p99 ${quantile(times, 0.99).toFixed(3)} ms, max ${quantile(times, 1).toFixed(3)} ms; ` +
            `${pauses.length} collections, ${over.length} over ${GOALS.pause} ms (longest ${(pauses[0] ?? 0).toFixed(2)} ms) — goals median ≤ ${GOALS.median}, p99 ≤ ${GOALS.p99}, no pause over ${GOALS.pause} ms`,
        );
      }
      if (runtimeScoresOfPlays.size !== 1) throw new Error(`the room built ${runtimeScoresOfPlays.size} runtime scores for 3 plays of one score: the path this bench times moved`);
      const median = quantile(runs[runs.length - 1]!.times, 0.5);
      if (!(median <= REGRESSION_MEDIAN)) throw new Error(`free play median ${median.toFixed(3)} ms per batch, far past today's 0.05–0.16 ms`);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
