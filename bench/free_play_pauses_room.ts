/**
 * The free play of the pauses bench for the tools beside it: the room opened on the 200-measure
 * piano score for the right hand, and the first 1,000 played notes of a play at 120 bpm with
 * wrong, missed and extra notes, in the batches the keyboard gives.
 */
import { generatePerformance } from '../test/support/practice_harness';
import { scoreOfDocument } from '../test/support/practice_score_text';
import { generatedScore } from '../test/support/score_fixture_builder';
import { openPracticeRoom, startArgs } from '../test/support/practice_room';
import { expandScoreSync } from '../src/music_score/score_expand/score_expand_sync';
import { PartHandType } from '../src/music_score/score_model/extension/part_hand_type';
import type { NoteEvent } from '../src/io/note_event';
import { RuntimeScoreUtils } from '../src/practice/music_ai/utils/runtime_score_utils';
import type { RuntimeScore } from '../src/practice/music_ai/model/score/runtime_score';
import { LogUtils } from '../src/practice/play_controller/log_utils';
import { PlayMode } from '../src/practice/play_controller/model/practice_models';
import { FakeClock, RecordingResultPort } from '../src/practice/play_controller/stand_ins';
import { Instrument } from '../src/midi_player/entity/instrument';
import { configWire, type PracticeAiControllerConfig } from '../src/practice/worker/practice_wire';

const NOTES = 1000;
const HAND = PartHandType.right;

/** The page's end of the room: results are dropped as they come. */
class DroppingPort extends RecordingResultPort {
  saveReplay(): void {}
}

/** The worker's room command for the right hand's free play of a document, in the form the page posts. */
/**
 * `ms` of the wall clock with a room's fake `clock` moved along in steps of about a millisecond, so
 * that the room's timers run as a worker's would in that time.
 */
export async function idleOnClock(clock: FakeClock, ms: number): Promise<void> {
  const until = performance.now() + ms;
  for (let last = performance.now(); last < until; ) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    clock.advance(performance.now() - last);
    // A timer's wait starts when the callback that set it returns, as the platform's do.
    last = performance.now();
  }
}

export function freePlayRoomConfig(document: PracticeAiControllerConfig['document']): unknown {
  return configWire.to({
    document,
    scoreUniqueId: 'score-1',
    ignoreRepeat: false,
    practicePartIds: [],
    uuid: 'room-1',
    instrument: Instrument.piano,
    ptConfig: { modelId: 'm1', thresholds: [0.5, 0.6] },
    blockToolsConfig: null,
    rowRanges: [],
    practiceHand: HAND,
    playMode: PlayMode.FREE_PLAY,
  });
}

/**
 * The first 1,000 notes of the pauses benches' play of a runtime score (120 bpm, wrong, missed and
 * extra notes), in the batches the keyboard gives: notes within 5 ms of a batch's first note.
 */
export function playedBatches(template: RuntimeScore): NoteEvent[][] {
  const played = generatePerformance(template, { seed: 42, bpm: 120, wrongRate: 0.05, missRate: 0.03, extraRate: 0.05, jitterMs: 20, drift: 0.0001 }).played;
  const batches: NoteEvent[][] = [];
  for (const { event } of played.slice(0, NOTES)) {
    const last = batches[batches.length - 1];
    if (last !== undefined && event.onsetTime - last[0]!.onsetTime <= 5) last.push(event);
    else batches.push([event]);
  }
  return batches;
}

export function openFreePlayRoom() {
  LogUtils.setSinks(() => {});
  const score = expandScoreSync(scoreOfDocument(generatedScore({ measures: 200, staves: 2, notesPerStaff: 8 })))!;
  const batches = playedBatches(RuntimeScoreUtils.buildRuntimeScore(score, HAND, null, false, []));
  const port = new DroppingPort();
  const clock = new FakeClock();
  const room = openPracticeRoom(score, port, clock, {}, { practiceHand: HAND, playMode: PlayMode.FREE_PLAY });
  return {
    notes: NOTES,
    /** Starts play `playId` of the free play mode. */
    start(playId: number): void {
      room.startPlay(startArgs({ playId, mode: PlayMode.FREE_PLAY, hand: HAND }));
    },
    /** Plays the batches on the room's clock, up to `limit` of them or the play's end. */
    playBatches(limit = Infinity): void {
      const origin = clock.now();
      let done = 0;
      for (const batch of batches) {
        const at = origin + batch[0]!.onsetTime;
        if (at > clock.now()) clock.advance(at - clock.now());
        room.onNotesDict(batch);
        port.calls.length = 0;
        if (room.runningPlay === null || ++done >= limit) break;
      }
    },
    /**
     * Plays the batches on the room's clock as `playBatches` does, one an event-loop turn (as a
     * worker takes them), and gives each batch's handling time in ms, by its place in the play.
     */
    async timedBatches(): Promise<number[]> {
      const origin = clock.now();
      const times: number[] = [];
      for (const batch of batches) {
        const at = origin + batch[0]!.onsetTime;
        if (at > clock.now()) clock.advance(at - clock.now());
        await new Promise((resolve) => setImmediate(resolve));
        const start = performance.now();
        room.onNotesDict(batch);
        times.push(performance.now() - start);
        port.calls.length = 0;
        if (room.runningPlay === null) break;
      }
      return times;
    },
    /** The room left alone for `ms`, its clock moved with the wall clock's so that its timers run as a worker's would. */
    idle: (ms: number) => idleOnClock(clock, ms),
    stop(): void {
      room.stopPlay();
      clock.advance(2000);
      port.calls.length = 0;
    },
  };
}
