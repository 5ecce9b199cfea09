/** Runs of the practice worker shared by the Node tests and the browser page; no Node modules. */
import { MidiDeviceType, MidiEventType, NoteEvent } from '../../src/io/note_event';
import { PartHandType } from '../../src/music_score/score_model/extension/part_hand_type';
import { RuntimeScoreUtils } from '../../src/practice/music_ai/utils/runtime_score_utils';
import type { PlayData } from '../../src/practice/play_controller/model/play_data';
import { PlayMode } from '../../src/practice/play_controller/model/practice_models';
import type { AiControllerIsolateProxy } from '../../src/practice/worker/ai_controller_isolate_proxy';
import { roomScoreOf } from '../../src/practice/worker/controller_port';
import { invocation } from '../../src/practice/worker/port_messages';
import type { PracticeAiControllerConfig } from '../../src/practice/worker/practice_wire';
import { RecordingReceiver } from './recording_receiver';

export interface WholePlaySummary {
  /**
   * Two entries in sending order, for 'foo' and then 'testException': the rejection's message, or
   * 'resolved' if the call went through.
   */
  readonly protocol: readonly string[];
  readonly finished: boolean;
  readonly stopped: boolean;
  readonly hitNotes: number | null;
  /**
   * Counted from groups built on this side, so it is a measure for `hitNotes` that does not come
   * from the worker's own report.
   */
  readonly scoreNotes: number;
  readonly firstAndLastEvent: readonly (string | undefined)[];
}

/**
 * Turns either outcome into a string, so awaiting a call that is expected to fail does not end the
 * run.
 */
const failureText = (p: Promise<unknown>) => p.then(() => 'resolved', (e: Error) => e.message);

/** Opens a room, checks the protocol's error answers, plays every group of the score in free play, and quits. */
export async function runWholeFreePlay(proxy: AiControllerIsolateProxy, config: PracticeAiControllerConfig): Promise<WholePlaySummary> {
  const receiver = new RecordingReceiver();
  const room = await proxy.createAiControllerInAnotherIsolate(receiver, config, () => {});
  const port = room.port;
  // The awaits run left to right, so the second message goes out only after the first is answered,
  // and both before the room is entered.
  const protocol = [await failureText(port.sendWithResponse(invocation('foo'))), await failureText(port.sendWithResponse(invocation('testException')))];
  await room.enterRoom();
  await room.startPlay(MidiDeviceType.usb, 1, PlayMode.FREE_PLAY, PartHandType.both, [], false, false, []);
  // Built with the same hand as `startPlay` above, so the notes sent are those of the play that
  // was started.
  const groups = RuntimeScoreUtils.buildRuntimeScore(roomScoreOf(config), PartHandType.both, null, false, []).groups;
  let onset = Date.now();
  for (const g of groups) {
    // Only the timestamps are spaced, as the loop does not wait: ten groups go out at once, the
    // last stamped 4000 ms after the start.
    onset += 400;
    room.onNotesDict(g.notes.map((n) => new NoteEvent({ noteNumber: n.noteNumber, onsetTime: onset, prob: 0.95, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On })));
  }
  // The `[0]!` below relies on this wait; without it the list could still be empty.
  await receiver.waitFor('onPlayFinish');
  const playData = receiver.named('onPlayFinish')[0]!.args[2] as PlayData;
  await room.destroyPlay();
  await room.quitRoom();
  proxy.destroy();
  const events = receiver.replayEvents.map((e) => e.type);
  return {
    protocol,
    finished: playData.finish,
    stopped: playData.stopped,
    hitNotes: playData.playMetrics?.hitNoteCount ?? null,
    scoreNotes: groups.reduce((s, g) => s + g.notes.length, 0),
    firstAndLastEvent: [events[0], events.at(-1)],
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Posts the batches at a steady rate (onsets moved to now) and times each from its post to its
 * "onMatchResultsAndCursorUpdate" on this side; batches without one within the gap are left out.
 */
export async function measureHop(proxy: AiControllerIsolateProxy, config: PracticeAiControllerConfig, batches: readonly NoteEvent[][], batchesPerSecond: number): Promise<number[]> {
  // The room is left in free play without a finish, so the run ends with the batches and not with
  // a callback.
  const receiver = new RecordingReceiver();
  const room = await proxy.createAiControllerInAnotherIsolate(receiver, config, () => {});
  await room.enterRoom();
  await room.startPlay(MidiDeviceType.usb, 1, PlayMode.FREE_PLAY, PartHandType.both, [], false, false, []);
  // Milliseconds per batch, which is both the pace and the longest wait for an answer: 20 batches
  // a second give 50.
  const gap = 1000 / batchesPerSecond;
  const times: number[] = [];
  const origin = Date.now();
  for (const batch of batches) {
    // Counted before posting, because `waitFor` takes a total: with 7 already received, this batch
    // waits for the 8th.
    const before = receiver.named('onMatchResultsAndCursorUpdate').length;
    const t0 = performance.now();
    // Onsets are shifted on copies, so the caller's batches stay unchanged and can be measured
    // again.
    room.onNotesDict(batch.map((e) => Object.assign(e.copy(), { onsetTime: origin + e.onsetTime })));
    const arrived = await Promise.race([receiver.waitFor('onMatchResultsAndCursorUpdate', before + 1).then(() => true), sleep(gap).then(() => false)]);
    if (arrived) times.push(performance.now() - t0);
    // Sleeps only for what is left of the slot: an answer after 12 ms of a 50 ms gap leaves 38,
    // which keeps the posting rate steady.
    const left = gap - (performance.now() - t0);
    if (left > 0) await sleep(left);
  }
  await room.quitRoom();
  proxy.destroy();
  // The comparator is needed because the default sort compares numbers as text. The result is
  // ascending, not in batch order, and can be shorter than `batches`.
  return times.sort((a, b) => a - b);
}
