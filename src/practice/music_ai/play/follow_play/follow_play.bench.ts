import { bench, describe } from 'vitest';
import { generatePerformance, type Performance, type PerformanceOptions } from '../../../../../test/support/practice_harness';
import { playArgs } from '../../../../../test/support/practice_play';
import { scoreOfDocument } from '../../../../../test/support/practice_score_text';
import { generatedScore } from '../../../../../test/support/score_fixture_builder';
import type { NoteEvent } from '../../../../io/note_event';
import { expandScoreSync } from '../../../../music_score/score_expand/score_expand_sync';
import { LogUtils } from '../../../play_controller/log_utils';
import { playNotesOfBatch } from '../../../play_controller/played_notes';
import type { StandInRoom } from '../../../play_controller/stand_ins';
import { FollowPlayController } from './follow_play_controller';

LogUtils.setSinks(() => {});

// The layout benchmark's generated score: 200 measures × 2 staves × 8 notes (3,200 notes).
const raw = expandScoreSync(scoreOfDocument(generatedScore({ measures: 200, staves: 2, notesPerStaff: 8 })))!;
// Errors a waiting score gets past by itself: extra and weak spurious notes, recognised
// probabilities, rolled chords, jitter and drift.
const passable: PerformanceOptions = { seed: 31, bpm: 100, extraRate: 0.1, noiseRate: 0.2, minProb: 0.7, rollMs: 10, jitterMs: 25, drift: 0.001 };
// Wrong and missed notes too, played on without waiting: the cursor falls behind, the buffer fills
// and pending matches are flushed, the dearest path.
const blocking: PerformanceOptions = { ...passable, seed: 32, wrongRate: 0.03, missRate: 0.03 };

const newPlay = () => {
  const play = new FollowPlayController(playArgs(raw)) as FollowPlayController & { room: StandInRoom };
  play.start();
  return play;
};

/** The performance as batches of events that arrive within 5 ms of the batch's first one. */
function batchesOf(performance: Performance): NoteEvent[][] {
  const out: NoteEvent[][] = [];
  for (const { event } of performance.played) {
    const last = out[out.length - 1];
    if (last !== undefined && event.onsetTime - last[0]!.onsetTime <= 5) last.push(event);
    else out.push([event]);
  }
  return out;
}

/** Replays the performance; the time of each batch from `onNotes` to its result message. */
function replayTimed(errors: PerformanceOptions): { times: number[]; cursor: number; groups: number } {
  const play = newPlay();
  const clock = play.room.clock;
  const origin = clock.now();
  const batches = batchesOf(generatePerformance(play.runtimeScore, errors));
  const port = play.room.port;
  const send = port.onMatchResultsAndCursorUpdate.bind(port);
  let sentAt: number | null = null;
  port.onMatchResultsAndCursorUpdate = (...args) => {
    sentAt ??= performance.now();
    send(...args);
  };
  const times: number[] = [];
  for (const batch of batches) {
    const at = origin + batch[0]!.onsetTime;
    if (at > clock.now()) clock.advance(at - clock.now());
    const notes = playNotesOfBatch(batch, clock.now());
    sentAt = null;
    const t0 = performance.now();
    play.onNotes(notes);
    const t1 = performance.now();
    times.push((sentAt ?? t1) - t0);
    port.calls.length = 0;
  }
  return { times, cursor: play.cursor, groups: play.runtimeScore.groups.length };
}

function report(name: string, errors: PerformanceOptions): void {
  const times: number[] = [];
  let reached = '';
  for (let run = 0; run < 5; run++) {
    const r = replayTimed({ ...errors, seed: errors.seed + run });
    times.push(...r.times);
    reached += ` ${r.cursor}/${r.groups}`;
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(3);
  console.log(`follow play ${name}, batch in to result message over ${times.length} batches (cursor reached${reached}): median ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms (targets 1 and 3 ms)`);
}

report('with passable errors', passable);
report('with wrong and missed notes too', blocking);

describe('follow play', () => {
  bench('replay of the generated score with passable errors', () => void replayTimed(passable), { iterations: 5, time: 0 });
  bench('replay of the generated score with wrong and missed notes', () => void replayTimed(blocking), { iterations: 5, time: 0 });
});
