/*
 * Runs the practice room in a real Node worker thread and checks what reaches the interface side.
 * Each test opens a proxy, drives the room through its commands and reads the callbacks that a
 * recording receiver has kept. Proxies are collected in one shared list and destroyed after each
 * test, so a failing test leaves no thread running. The cases cover a complete play, an early end,
 * a killed worker, the command protocol and the page being hidden or left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MidiDeviceType, MidiEventType, NoteEvent } from '../../io/note_event';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import { RuntimeScoreUtils } from '../music_ai/utils/runtime_score_utils';
import { PlayData } from '../play_controller/model/play_data';
import { PlayMode } from '../play_controller/model/practice_models';
import { RecordingReceiver, roomConfig } from '../../../test/support/practice_worker';
import { AiControllerIsolateProxy } from './ai_controller_isolate_proxy';
import { spawnNodeControllerIsolate } from './controller_spawners';
import { roomScoreOf } from './controller_port';
import type { PortInvocationError } from './port_messages';
import type { PageExitEvents } from './ai_controller_isolate_proxy';
import { runWholeFreePlay } from '../../../test/support/practice_worker_run';

const proxies: AiControllerIsolateProxy[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so no proxy is destroyed
  // again after the next test.
  for (const p of proxies.splice(0)) p.destroy();
});

/**
 * Registers the proxy before the room is created, so the thread is ended even when the creation
 * fails. One-way command failures gather in `errors`.
 */
async function openRoom() {
  const proxy = new AiControllerIsolateProxy(() => spawnNodeControllerIsolate({ quiet: true }));
  proxies.push(proxy);
  const receiver = new RecordingReceiver();
  const errors: PortInvocationError[] = [];
  const config = roomConfig();
  const room = await proxy.createAiControllerInAnotherIsolate(receiver, config, (e) => errors.push(e));
  return { proxy, receiver, errors, room, config };
}

describe('the practice worker in a Node worker thread', () => {
  it('plays the piano sample through in free play and finishes with its play data and replay', async () => {
    const { receiver, room, config } = await openRoom();
    await room.enterRoom();
    await room.startPlay(MidiDeviceType.usb, 1, PlayMode.FREE_PLAY, PartHandType.both, [], false, false, []);
    // Built here from the same config as the worker's room, so the test knows which notes to play
    // and how many there are.
    const groups = RuntimeScoreUtils.buildRuntimeScore(roomScoreOf(config), PartHandType.both, null, false, []).groups;
    let onset = Date.now();
    for (const g of groups) {
      // The 400 ms lie only in the time stamps; the loop does not wait, and all batches are posted
      // back to back.
      onset += 400;
      room.onNotesDict(g.notes.map((n) => new NoteEvent({ noteNumber: n.noteNumber, onsetTime: onset, prob: 0.95, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On })));
    }
    await receiver.waitFor('onPlayFinish');
    // The play data is the third argument. It is an instance of `PlayData` only because the
    // interface side rebuilds it after the crossing.
    const [, , playData] = receiver.named('onPlayFinish')[0]!.args as [number, unknown, PlayData];
    expect(playData).toBeInstanceOf(PlayData);
    expect([playData.finish, playData.stopped, playData.playMode]).toEqual([true, true, PlayMode.FREE_PLAY]);
    // Each note of each group was played once, so the hit count must equal the sum of the group
    // sizes.
    expect(playData.playMetrics?.hitNoteCount).toBe(groups.reduce((s, g) => s + g.notes.length, 0));
    const hits = receiver.named('onMatchResultsAndCursorUpdate').flatMap((c) => c.args[0] as { result: number }[]).filter((r) => r.result === 1);
    expect(hits.length).toBeGreaterThan(0);
    await room.destroyPlay();
    await room.quitRoom();
    const types = receiver.replayEvents.map((e) => e.type);
    // The play had already finished when `destroyPlay` was called, so exactly one "stop" shows
    // that ending it again records no second one.
    expect([types[0], types.at(-1), types.filter((t) => t === 'stop').length]).toEqual(['start', 'stop', 1]);
  }, 30000);

  it('"destroyPlay" on a running play has shipped STOP and the final play data when it is answered', async () => {
    const { receiver, room, errors } = await openRoom();
    await room.enterRoom();
    await room.startPlay(MidiDeviceType.usb, 1, PlayMode.FOLLOW_PLAY, PartHandType.both, [], false, false, []);
    // A single note keeps the play running, so it is `destroyPlay` that has to end it.
    room.onNotesDict([new NoteEvent({ noteNumber: 60, onsetTime: 1000, prob: 0.95, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On })]);
    await room.destroyPlay();
    // There is no wait here on purpose: a port delivers in order, so whatever the worker posted
    // before its answer has arrived once the awaited call returns.
    expect(receiver.replayEvents.at(-1)?.type).toBe('stop');
    expect((receiver.named('onPlayDataUpdate').at(-1)!.args[0] as PlayData).stopped).toBe(true);
    await room.quitRoom();
    expect(errors).toEqual([]);
  }, 30000);

  it('greets first, and a killed worker leaves no call pending', async () => {
    const seen: unknown[] = [];
    const proxy = new AiControllerIsolateProxy(async () => {
      const worker = await spawnNodeControllerIsolate({ quiet: true });
      // Bound because the wrapper below is a new object, and the original method has to keep
      // running on the real worker.
      const onMessage = worker.onMessage.bind(worker);
      // Records each message before passing it on, so `seen` holds the order of arrival even if
      // the handler throws.
      return { ...worker, onMessage: (h) => onMessage((m) => (seen.push(m), h(m))) };
    });
    proxies.push(proxy);
    const room = await proxy.createAiControllerInAnotherIsolate(new RecordingReceiver(), roomConfig(), () => {});
    expect(seen[0]).toEqual({ kind: 'greeting' });
    // Deliberately not awaited: the call must still be open when the proxy is destroyed in the
    // same turn, before any answer can arrive.
    const pending = room.enterRoom();
    proxy.destroy();
    await expect(pending).rejects.toThrow('gone');
    // A call made after the end must fail by itself, since no answer will ever settle it.
    await expect(room.stopPlay()).rejects.toThrow('gone');
  }, 30000);

  it('answers the protocol through the thread as the browser run does', async () => {
    const proxy = new AiControllerIsolateProxy(() => spawnNodeControllerIsolate({ quiet: true }));
    proxies.push(proxy);
    const summary = await runWholeFreePlay(proxy, roomConfig());
    // The unknown command has an empty stack trace, so its text ends with the lone brace right
    // after the heading. The second text is matched only at its start, because a real stack
    // follows.
    expect(summary.protocol).toEqual(['errorMessage: un support command: foo\nstackTrace:\n}', expect.stringMatching(/^errorMessage: Error: This is error message/)]);
    expect([summary.finished, summary.hitNotes, summary.firstAndLastEvent]).toEqual([true, summary.scoreNotes, ['start', 'stop']]);
  }, 30000);

  it('ships the replay events the room still holds when the page is hidden or cut off, and not after it was left', async () => {
    // Listeners are kept in one set per event type, so the test can fire page events by hand and
    // check at the end that all of them were removed.
    const listeners = new Map<string, Set<() => void>>();
    const exits: PageExitEvents & { hidden: boolean; fire(type: string): void } = {
      hidden: false,
      // Takes the existing set or creates one and reads it back, so a second listener for the same
      // type joins the first.
      addEventListener: (type, l) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(l),
      removeEventListener: (type, l) => void listeners.get(type)?.delete(l),
      fire: (type) => listeners.get(type)?.forEach((l) => l()),
    };
    const proxy = new AiControllerIsolateProxy(() => spawnNodeControllerIsolate({ quiet: true }), exits);
    proxies.push(proxy);
    const receiver = new RecordingReceiver();
    const room = await proxy.createAiControllerInAnotherIsolate(receiver, roomConfig(), () => undefined);
    await room.enterRoom();
    await room.startPlay(MidiDeviceType.usb, 1, PlayMode.FREE_PLAY, PartHandType.both, [], false, false, []);
    const played = (noteNumber: number) => new NoteEvent({ noteNumber, onsetTime: Date.now(), prob: 0.95, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On });
    const shipped = () => receiver.replayEvents.filter((e) => e.type === 'on_notes').length;
    // One note is fewer events than a batch; the call after the page event is answered after the flush it caused.
    for (const [type, hidden] of [['pagehide', false], ['visibilitychange', true]] as const) {
      // Counting from here gives each of the two page events its own result: one note played, one
      // more "on_notes" event shipped.
      const before = shipped();
      room.onNotesDict([played(60)]);
      exits.hidden = hidden;
      exits.fire(type);
      await room.setEnableStuckFollow(false);
      expect([type, shipped() - before]).toEqual([type, 1]);
    }
    const flushes: string[] = [];
    // The original is kept and still called, so the wrapper only notes at which page state a flush
    // was asked for.
    const real = room.flushReplay;
    room.flushReplay = () => (flushes.push(exits.hidden ? 'hidden' : 'visible'), real());
    exits.hidden = false;
    exits.fire('visibilitychange');
    exits.hidden = true;
    exits.fire('visibilitychange');
    proxy.destroy();
    exits.fire('pagehide');
    // Of the three events only the second may flush: becoming visible does nothing, becoming
    // hidden adds 'hidden', and the "pagehide" after `destroy` finds no listener. The list is
    // therefore exactly ['hidden'], and each listener set is empty.
    expect([flushes, [...listeners.values()].every((set) => set.size === 0)]).toEqual([['hidden'], true]);
  }, 30000);
});
