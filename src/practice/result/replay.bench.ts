/*
 * Measures two costs on one synthetic list of 100,000 events: giving the whole list its recording
 * times, and handling a single position report. The second benchmark keeps its controller and
 * position between iterations, so each one continues the replay where the last left off.
 */
import { bench, describe } from 'vitest';
import { assignAudioTimes, ReplayPlayerController, type ReplayOutput } from './replay_player_controller';
import { ReplayEvent } from './result_replay';

function events(count: number): ReplayEvent[] {
  const list = [new ReplayEvent('start', 0, {})];
  for (let i = 1; i < count; i++) {
    // Old and new segment ids differ within one event only where i is a multiple of both 7 and
    // 1024, first at 7168 (6 to 7), so pass changes stay rare.
    const data = i % 7 === 0 ? { matchList: [{ playNote: { onsetTime: i * 50 } }], newCursorId: [{ id: i, segmentId: i >> 10 }], oldCursorId: [{ id: i - 1, segmentId: (i - 1) >> 10 }] } : {};
    list.push(new ReplayEvent(i % 7 === 0 ? 'on_matches' : 'on_notes', i * 50, data));
  }
  return list;
}

const quiet: ReplayOutput = { play: async () => undefined, stop: async () => undefined, setCursor: () => undefined, updateReport: () => undefined };

describe('replay timing', () => {
  const big = events(100_000);
  bench('assign recording times to 10^5 events', () => {
    assignAudioTimes(big);
  });

  const controller = new ReplayPlayerController(quiet, big);
  let position = 0;
  bench('re-enact per 50 ms position report', () => {
    if (!controller.onAudioPlayProcess(position)) {
      // Rewinding once the events run out keeps later iterations from timing a finished replay.
      controller.eventIndex = 0;
      position = 0;
    }
    position += 50;
  });
});
