/*
 * Runs practice plays on real Node workers, ends a worker in the middle of a play and checks what
 * the controller leaves behind: room state, reported errors, sent records and replay lines. The
 * tests build a rig of in-memory fakes, swap its worker proxy factory for one that spawns real
 * workers, then load a score, enter the room and start a play, in that order. Notes go in through
 * the fake recording's receiver, and results come back as the `updateScore` calls the view
 * recorded. Worker exits and answers arrive asynchronously, so their effects are polled for rather
 * than asserted right after the trigger.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { DuplexWorker } from '../../music_score/common/duplex_worker';
import { MidiDeviceType, MidiEventType, MidiType, NoteEvent } from '../../io/note_event';
import { readFileSync } from 'node:fs';
import { sampleScores } from '../../../test/support/score_fixture_builder';
import { LogUtils } from '../play_controller/log_utils';
import { AiControllerIsolateProxy } from '../worker/ai_controller_isolate_proxy';
import { spawnNodeControllerIsolate } from '../worker/controller_spawners';
import { PracticeArgEntity } from './practice_entities';
import { practiceRig, type Rig } from './test_support/practice_fakes';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import { freePlay } from '../../../test/support/free_play_harness';
import { roomConfig } from '../../../test/support/practice_worker';
import type { JsonMap } from '../../music_score/score_entity/core/json_source';
import { roomScoreOf } from '../worker/controller_port';
import { progressTotalOf } from '../record/cut_off_record';
import { PracticeFileUtil } from '../record/practice_file_util';
import { ReplayTextWriter } from '../record/replay_storage';

/**
 * `setSinks` hands back the function that restores the previous sinks, so the silence ends with
 * this file's tests.
 */
const restore = LogUtils.setSinks(() => {});
afterAll(restore);

/** The rig's practice worker on real Node workers, through one proxy; the workers it spawned, in order. */
function onNodeWorkers(rig: Rig): { proxy: AiControllerIsolateProxy; workers: DuplexWorker[] } {
  const workers: DuplexWorker[] = [];
  const proxy = new AiControllerIsolateProxy(async () => {
    const w = await spawnNodeControllerIsolate({ quiet: true });
    // Kept so that a test can terminate the very worker the proxy is talking to, without going
    // through the proxy.
    workers.push(w);
    return w;
  });
  // The cast reaches the controller's services object, which its type does not expose. Replacing
  // the factory before the room is entered puts this proxy in place of the rig's scripted one;
  // repeated requests get the same proxy.
  (rig.controller as unknown as { services: { newWorkerProxy: () => unknown } }).services.newWorkerProxy = () => proxy;
  return { proxy, workers };
}

describe('a practice worker that dies under a play', () => {
  it('drops the room back to a loaded score, reports it, and a new room gets a new worker', async () => {
    const rig = practiceRig(readFileSync(sampleScores.piano, 'utf8'));
    const workers: DuplexWorker[] = [];
    const proxies: AiControllerIsolateProxy[] = [];
    const services = (rig.controller as unknown as { services: { newWorkerProxy: () => unknown } }).services;
    // Unlike `onNodeWorkers`, this makes a new proxy per request, so the second room does not
    // reuse the one whose worker died. The proxies are collected because the test has to destroy
    // them itself.
    services.newWorkerProxy = () => {
      const p = new AiControllerIsolateProxy(async () => {
        const w = await spawnNodeControllerIsolate({ quiet: true });
        workers.push(w);
        return w;
      });
      proxies.push(p);
      return p;
    };
    await rig.controller.loadScoreEntity(new PracticeArgEntity('piano', 'u'));
    await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
    await rig.controller.startOncePractice();
    // A first record shows that the play has got as far as the upload service; terminating earlier
    // could hit a play that is still starting.
    await vi.waitFor(() => expect(rig.records.length).toBeGreaterThan(0), { timeout: 10000 });
    // The worker ends without being asked (a crash): its exit is the death.
    workers[0]!.terminate();
    await vi.waitFor(() => expect(rig.controller.hasEnterPracticeRoom).toBe(false), { timeout: 10000 });
    expect([rig.controller.isPracticing, rig.controller.aiController]).toEqual([false, undefined]);
    // Filtering by text keeps other reported errors from upsetting the count, while a length of
    // one also rules out a death reported twice.
    expect(rig.host.errors.filter((e) => e.includes('practice worker died'))).toHaveLength(1);
    // The second element is the upload flag: the last record handed over after the death is one to
    // be sent, not merely saved.
    expect(rig.records.at(-1)?.[1]).toBe(true);
    await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
    await rig.controller.startOncePractice();
    expect(rig.controller.isPracticing).toBe(true);
    await rig.controller.quitRoom();
    // Quitting kills the second worker on purpose: no death is reported for it.
    expect(rig.host.errors.filter((e) => e.includes('practice worker died'))).toHaveLength(1);
    for (const p of proxies) p.destroy();
  }, 40000);

  it('sends the record of the play it cut off, stopped at the death, only once the play\'s recording has stopped', async () => {
    const order: string[] = [];
    // Records handed over with `upload` false short-circuit and leave no entry, so `order` holds
    // just the sent record and the recording's stop.
    const rig = practiceRig(readFileSync(sampleScores.piano, 'utf8'), { upload: { startSync: async (record, upload) => void (upload && order.push(`record sent, stopped at ${record.stopTime}`)) } });
    const { proxy, workers } = onNodeWorkers(rig);
    await rig.controller.loadScoreEntity(new PracticeArgEntity('piano', 'u'));
    await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
    await rig.controller.startOncePractice();
    await vi.waitFor(() => expect(rig.records.length).toBeGreaterThan(0), { timeout: 10000 });
    // The recording's stop (its last write) takes a while to land.
    rig.io.stopRecordForPractice = async () => {
      // The delay gives a record sent too early the time to land first in `order`, which would
      // fail the comparison below.
      await new Promise((resolve) => setTimeout(resolve, 100));
      order.push('recording stopped');
    };
    // The assignment yields the new time, so `diedAt` is the fake clock's value at the death. The
    // clock does not move by itself, so the record's stop time must match it exactly.
    const diedAt = (rig.clock.now += 5000);
    workers[0]!.terminate();
    await vi.waitFor(() => expect(order).toHaveLength(2), { timeout: 10000 });
    expect(order).toEqual(['recording stopped', `record sent, stopped at ${diedAt}`]);
    proxy.destroy();
  }, 40000);

  it('has shipped, when killed once a played note is handled, every event of the play so far', async () => {
    const lines: string[] = [];
    const rig = practiceRig(readFileSync(sampleScores.piano, 'utf8'), {
      files: {
        getReplayPath: async (uuid, id) => `/docs/practises/${uuid}-${id}/replay.txt`,
        getRecordPath: async (uuid, id) => `/docs/practises/${uuid}-${id}/audio.mid`,
        // Collects the shipped replay lines in arrival order instead of writing them to a file.
        replayWriter: () => ({ saveReplay: (shipped) => void lines.push(...shipped) }),
      },
    });
    const workers: DuplexWorker[] = [];
    const services = (rig.controller as unknown as { services: { newWorkerProxy: () => unknown } }).services;
    const proxy = new AiControllerIsolateProxy(async () => {
      const w = await spawnNodeControllerIsolate({ quiet: true });
      workers.push(w);
      return w;
    });
    services.newWorkerProxy = () => proxy;
    await rig.controller.loadScoreEntity(new PracticeArgEntity('piano', 'u'));
    await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
    await rig.controller.startOncePractice();
    // Counts the score updates of the newest view, as a measure of how many answers have come back
    // from the worker.
    const answers = (r: Rig) => r.views.at(-1)!.named('updateScore').length;
    // One note and its answer: with the play's start, fewer events than a full batch.
    const answered = answers(rig);
    const note = new NoteEvent({ noteNumber: 60, onsetTime: 1000, prob: 1, velocity: 90, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On });
    // The receiver is the callback the controller gave the fake recording when the play started;
    // before `startOncePractice` it is undefined.
    rig.io.receiver!([note], new MidiType(MidiDeviceType.usb, MidiEventType.On));
    await vi.waitFor(() => expect(answers(rig)).toBeGreaterThan(answered), { interval: 1, timeout: 10000 });
    // Settled: an awaited command (changing nothing) is answered once the worker has ended the note's task.
    await rig.controller.aiController!.setEnableStuckFollow(rig.global.enableStuckFollow);
    workers[0]!.terminate();
    await vi.waitFor(() => expect(rig.controller.hasEnterPracticeRoom).toBe(false), { timeout: 10000 });
    // Three lines in this order: the start of the play, the note and its match. A missing last
    // entry would mean the worker still held events when it ended.
    expect(lines.map((l) => (JSON.parse(l) as { type: string }).type)).toEqual(['start', 'on_notes', 'on_matches']);
    proxy.destroy();
  }, 40000);

  it('counts the progress of the play it cut off from the play\'s replay, as for a play its page cut off', async () => {
    const root = await mkdtemp(join(tmpdir(), 'worker-death-'));
    // The store has to be set before the score is written through it just below.
    PracticeFileUtil.useStore(new NodeFileStore(root));
    try {
      const text = readFileSync('test/fixtures/scores/tempo_sample.json', 'utf8');
      // `/docs/score.json` is the path the rig's document carries, so the text is stored where the
      // loaded document says it is.
      await PracticeFileUtil.store().writeBytes('/docs/score.json', new TextEncoder().encode(text));
      const rig = practiceRig(text, {
        files: {
          getReplayPath: async (uuid, id) => `/docs/practises/${uuid}-${id}/replay.txt`,
          getRecordPath: async (uuid, id) => `/docs/practises/${uuid}-${id}/audio.mid`,
          replayWriter: (path) => new ReplayTextWriter(path),
        },
      });
      const { proxy, workers } = onNodeWorkers(rig);
      await rig.controller.loadScoreEntity(new PracticeArgEntity('tempo', 'u'));
      await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
      await rig.controller.startOncePractice();
      // The first 8 of the sample's 32 groups, played right.
      const groups = freePlay(roomScoreOf(roomConfig({ document: JSON.parse(text) as JsonMap, ignoreRepeat: true }))).runtimeScore.groups.slice(0, 8);
      groups.forEach((g, i) => {
        // Onsets are 500 apart: the first group is at 1000, the eighth at 1000 + 7 * 500 = 4500.
        // Notes of one group share an onset and go in as one batch.
        const notes = g.notes.map((n) => new NoteEvent({ noteNumber: n.noteNumber, onsetTime: 1000 + i * 500, prob: 1, velocity: 90, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On }));
        rig.io.receiver!(notes, new MidiType(MidiDeviceType.usb, MidiEventType.On));
      });
      // A recorded call is the name followed by its arguments, so index 2 is the `states` list of
      // `updateScore`. The set gathers the template note ids over all calls, since one call need
      // not repeat earlier results.
      const shown = () => new Set(rig.views.at(-1)!.named('updateScore').flatMap((c) => (c[2] as { tpl_note?: { id: number } }[]).map((r) => r.tpl_note?.id)));
      // Index 6 is the seventh group. Waiting for it, not for the eighth, is why the bound at the
      // end counts 7 groups.
      await vi.waitFor(() => expect(shown().has(groups[6]!.firstNote.id!)).toBe(true), { timeout: 20000 });
      await rig.controller.aiController!.setEnableStuckFollow(rig.global.enableStuckFollow);
      workers[0]!.terminate();
      await vi.waitFor(() => expect(rig.records.filter(([, upload]) => upload)).toHaveLength(1), { timeout: 10000 });
      const [record] = rig.records.find(([, upload]) => upload)!;
      const total = progressTotalOf(text, record)!;
      // A lower bound in whole percent: with a total of 32, for example, 7 groups give floor(700 /
      // 32) = 21. An eighth counted group may raise the progress above it.
      expect(record.progress).toBeGreaterThanOrEqual(Math.floor((7 * 100) / total));
      proxy.destroy();
    } finally {
      // Runs after a failed assertion too, so the temporary directory does not outlive the test.
      await rm(root, { recursive: true, force: true });
    }
  }, 40000);
});
