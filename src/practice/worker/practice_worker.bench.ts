/*
 * Measures what running the matching in a worker costs over running it in this thread. While the
 * module loads, the same recorded batches are matched locally and then sent through a fresh worker
 * at two rates, and the medians are compared in a printed line. The registered benchmark is
 * separate: it times one awaited command on a room of its own.
 */
import { bench, describe } from 'vitest';
import { RecordingReceiver } from '../../../test/support/recording_receiver';
import { measureHop } from '../../../test/support/practice_worker_run';
import { hopBenchInput } from '../../../test/support/practice_worker';
import { freePlay } from '../../../test/support/free_play_harness';
import { LogUtils } from '../play_controller/log_utils';
import { playNotesOfBatch } from '../play_controller/played_notes';
import { AiControllerIsolateProxy } from './ai_controller_isolate_proxy';
import { roomScoreOf } from './controller_port';
import { spawnNodeControllerIsolate } from './controller_spawners';

LogUtils.setSinks(() => {});

const { config, batches: measured } = hopBenchInput();
const score = roomScoreOf(config);

/**
 * Expects ascending input. With 200 times, q = 0.99 reads index 198; the cap keeps q = 1 inside
 * the list, and an empty list gives NaN.
 */
const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/** The same batches handled in this thread: the matching alone. */
function inThread(): number[] {
  const play = freePlay(score);
  const times: number[] = [];
  const port = play.room.port;
  for (const batch of measured) {
    // Marks where this batch's calls begin, so calls made while the play was set up do not count
    // for the first batch.
    const sent = port.calls.length;
    const t0 = performance.now();
    play.onNotes(playNotesOfBatch(batch, play.room.clock.now()));
    const t1 = performance.now();
    // Only batches that led to a result message are kept, to match the worker figure, which runs
    // until that message.
    if (port.calls.slice(sent).some((c) => c.name === 'onMatchResultsAndCursorUpdate')) times.push(t1 - t0);
    port.calls.length = 0;
    play.room.eventRecorder.calls.length = 0;
  }
  return times.sort((a, b) => a - b);
}

const local = inThread();
for (const rate of [20, 50]) {
  const times = await measureHop(new AiControllerIsolateProxy(() => spawnNodeControllerIsolate({ quiet: true })), config, measured, rate);
  // A difference of two medians, not a median of differences: both lists are sorted, so their
  // entries no longer pair up by batch.
  const hop = quantile(times, 0.5) - quantile(local, 0.5);
  console.log(
    `practice worker (Node thread) at ${rate} batches/s, batch posted to its result message over ${times.length} batches: ` +
      `median ${quantile(times, 0.5).toFixed(3)} ms, p99 ${quantile(times, 0.99).toFixed(3)} ms; matching alone median ${quantile(local, 0.5).toFixed(3)} ms, ` +
      `p99 ${quantile(local, 0.99).toFixed(3)} ms; the hop adds about ${hop.toFixed(3)} ms to the median (free play's budget: median 1 ms, p99 3 ms)`,
  );
}

describe('practice worker', () => {
  bench('the round trip of one awaited command to the Node worker', async () => {
    await roundTrip();
  }, { iterations: 200, time: 0, setup: async () => void (await opened) });
});

/**
 * Opened once for all iterations. The benchmark's setup awaits `opened`, so creating the room is
 * not timed and `roomOpen` is set before `roundTrip` reads it.
 */
let roomOpen: Awaited<ReturnType<AiControllerIsolateProxy['createAiControllerInAnotherIsolate']>> | null = null;
const opened = (async () => {
  const proxy = new AiControllerIsolateProxy(() => spawnNodeControllerIsolate({ quiet: true }));
  roomOpen = await proxy.createAiControllerInAnotherIsolate(new RecordingReceiver(), config, () => {});
})();
const roundTrip = () => roomOpen!.setEnableStuckFollow(false);
