/*
 * Drives the practice controller through practiceRig, whose fakes stand for the worker, the audio
 * input, the synth, the stored rows and the host, and record what they are asked. The helpers
 * build on one another: loaded reads a score, inRoom also enters a room, playing also starts a
 * play, and the controller requires that order. A test then calls the controller, or speaks as the
 * worker through rig.proxy.receiver or as the keyboard through rig.io.receiver, and compares the
 * recorded calls. Some groups fake the timers, others let promises settle with flush, and the last
 * ones rebuild long scores piece by piece.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MidiDeviceType, MidiEventType, MidiType, NoteEvent } from '../../io/note_event';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import { measure, note, part, pitch, score, staff } from '../../../test/support/score_fixture_builder';
import { NoteState, MatchType, PlayMode, RangeResult, FinishType, EvaluateType, SliceRange } from '../play_controller/model/practice_models';
import { BlockingState } from '../play_controller/blocking/blocking_state';
import { PlayData } from '../play_controller/model/play_data';
import { PlayMetrics } from '../music_ai/model/match/match_data';
import { ReportResult, StatsResult } from '../music_ai/report/report_result';
import { Instrument } from '../../midi_player/entity/instrument';
import { PracticeArgEntity, PracticeInterruptType } from './practice_entities';
import { PracticeFinishEvent, PracticeProgressEvent } from './ai_result_receiver';
import { LAG_ERR_TOAST } from './block_feedback';
import { FILE_TOAST, LOAD_FIRST, NEED_ENTER_ROOM, NETWORK_TOAST, WAIT_ENTER_ROOM } from './practice_controller';
import { practiceRig, type Rig } from './test_support/practice_fakes';
import { changeModelBySetting } from './practice_parts';
import { pianoTexture } from '../../../bench/piano_texture';
import { ScoreExt } from '../../music_score/score_model/extension/score_ext';
import { headMeasuresOf } from '../../music_score/score_model/make/score_head';
import { PartSettingEntity } from '../record/part_setting_entity';
import { ScoreTypeNameExt } from '../../music_score/score_entity/view_setting/score_type';
import type { DuplexWorker } from '../../music_score/common/duplex_worker';
import { FakeClock } from '../play_controller/stand_ins';
import { LogUtils } from '../play_controller/log_utils';
import { RuntimeScoreUtils } from '../music_ai/utils/runtime_score_utils';
import { ControllerPort } from '../worker/controller_port';
import { AiControllerIsolateProxy } from '../worker/ai_controller_isolate_proxy';

// Three parts: P1 with both hands over two measures (notes at ticks 0 … 6720), P2 right hand, P3 left hand only.
const twoHandMeasures = [
  measure({ id: 1, notes: [note({ id: 11, refPos: 0, type: 'Whole', pitches: [pitch.stave(0)] }), note({ id: 12, refPos: 0, type: 'Whole', staff: 2, pitches: [pitch.stave(0)] })] }),
  measure({ id: 2, notes: [note({ id: 21, refPos: 0, pitches: [pitch.stave(0)] }), note({ id: 22, refPos: 1680, type: 'Half', duration: 5040, pitches: [pitch.stave(0)] })] }),
];
/**
 * P2 and P3 share this shape, one whole note on a single staff, and differ in the voice, 1 against
 * 5, and in P2's violin. Tests that need a part for one hand practise P3.
 */
const onePartMeasures = (voice: number) => [measure({ id: 1, notes: [note({ id: 31, refPos: 0, type: 'Whole', voice, pitches: [pitch.stave(0)] })] })];
const threeParts = JSON.stringify(
  score([
    part({ id: 'P1', staves: [staff(1), staff(2)], measures: twoHandMeasures }),
    part({ id: 'P2', instrument: 'violin', measures: onePartMeasures(1) }),
    part({ id: 'P3', measures: onePartMeasures(5) }),
  ]),
);

const arg = new PracticeArgEntity('score-1', 'https://scores/score-1.zip');

/**
 * Builds a new rig on each call, so no recorded call or stored row passes from one test to
 * another.
 */
async function loaded(text = threeParts): Promise<Rig> {
  const rig = practiceRig(text);
  await rig.controller.loadScoreEntity(arg);
  return rig;
}

async function inRoom(device = MidiDeviceType.usb): Promise<Rig> {
  const rig = await loaded();
  await rig.controller.enterPracticeRoom(rig.input, device, null);
  return rig;
}

/**
 * When this returns, "enterRoom" and "startPlay" have been sent, so a test may speak as the worker
 * at once.
 */
async function playing(device = MidiDeviceType.usb): Promise<Rig> {
  const rig = await inRoom(device);
  await rig.controller.startOncePractice();
  return rig;
}

const names = (rig: Rig) => rig.log.map((c) => c[0]);
/**
 * Returns only what the action added to the log, without the setup's own messages. The flush comes
 * before the slice so that messages sent by work the action did not wait for are counted too.
 */
const sentAfter = async (rig: Rig, act: (rig: Rig) => Promise<unknown>) => {
  const before = rig.log.length;
  await act(rig);
  await flush();
  return rig.log.slice(before);
};
/**
 * Lets ten rounds of promise callbacks run without touching timers, so it works under real and
 * fake timers alike. Work that needs a timer or a message channel is not reached by it; those
 * tests advance the timers or use vi.waitFor.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Holds a play's start while its files are named or once its recording has been asked for; the call lets it go on. */
function holdStart(rig: Rig, at: 'paths' | 'recording'): () => void {
  // The promise's executor runs at once, so release is the real resolver by the time the function
  // returns; the empty function only gives the variable a first value.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  if (at === 'paths') {
    const files = (rig.controller.practiceEntity as unknown as { files: { getReplayPath: (uuid: string, id: number) => Promise<string> } }).files;
    const real = files.getReplayPath.bind(files);
    // Here the real call waits behind the gate, so the start has no file path yet and has not got
    // as far as its recording.
    files.getReplayPath = (...args) => gate.then(() => real(...args));
  } else {
    const real = rig.io.startRecordForPractice.bind(rig.io);
    // Here the real call runs first and the gate holds only its completion, so the recording
    // already listens while the start is still waiting.
    rig.io.startRecordForPractice = (...args) => real(...args).then(() => gate);
  }
  return () => release();
}

/** The model note ids at a score tick in part P1. */
function p1NoteAt(rig: Rig, tick: number): number {
  const p1 = rig.controller.scoreModel!.parts[0]!;
  // Two notes of P1 stand at tick 0, one on each staff; the first in the map's order is taken. A
  // tick without a note throws in the next step, so a changed fixture fails here and not in a
  // later comparison.
  const n = [...p1.partContext.noteMap.values()].find((x) => x.tick === tick);
  if (n === undefined) throw new Error(`no note at ${tick}`);
  return n.id;
}

describe('the practice controller against a scripted room', () => {
  // The columns are the action, the message names it may add, and a check on the state afterwards.
  // The play is started before the action, so an empty list means that the action sent nothing at
  // all.
  it.each<[string, (rig: Rig) => Promise<unknown>, string[], (rig: Rig) => void]>([
    ['a second start while a play runs', async (r) => r.controller.startOncePractice(), [], (r) => expect(r.controller.practiceEntity.playId).toBe(1)],
    [
      'two pauses with different reasons',
      async (r) => {
        await r.controller.pausePractice(PracticeInterruptType.background);
        // The play is already paused, so this second reason sends no message, and a single resume
        // is enough afterwards. The one message keeps the first reason, background.
        await r.controller.pausePractice(PracticeInterruptType.audioInterrupt);
        await r.controller.resumePractice();
      },
      ['pausePlay', 'resumePlay'],
      (r) => expect(r.room.sent.find((c) => c[0] === 'pausePlay')).toEqual(['pausePlay', 'background']),
    ],
    [
      'a resume while the score plays',
      async (r) => {
        await r.controller.startPlayScore(() => undefined);
        // Taken after the score playback has sent its own pause, so the comparison sees only what
        // the resume adds, which must be nothing while the score plays.
        const before = r.log.length;
        await r.controller.resumePractice();
        expect(r.log.length).toBe(before);
      },
      ['pausePlay'],
      (r) => expect(r.controller.interruptType).toBe(PracticeInterruptType.playMidi),
    ],
  ])('%s', async (_name, act, expected, check) => {
    const rig = await playing();
    const sent = await sentAfter(rig, act);
    expect(sent.map((c) => c[0])).toEqual(expected);
    check(rig);
  });

  it.each<[string, (rig: Rig) => Promise<unknown>]>([
    ['quitRoom outside a room', (r) => r.controller.quitRoom()],
    ['stopPractice without a play', (r) => r.controller.stopPractice()],
    ['pausePractice without a play', (r) => r.controller.pausePractice(PracticeInterruptType.leavePage)],
  ])('%s sends nothing', async (_name, act) => {
    const rig = await loaded();
    await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
    const sent = await sentAfter(rig, async (r) => {
      // The first quit leaves the room that was opened above; the one in act then runs with no
      // room open. The two expected messages belong to the first, so the second adds none.
      if (_name.startsWith('quitRoom')) await r.controller.quitRoom();
      await act(r);
    });
    // Only the quit of the room that was open is sent.
    expect(sent.map((c) => c[0])).toEqual(_name.startsWith('quitRoom') ? ['destroyPlay', 'quitRoom'] : []);
  });

  it('enters once, kills the worker on quitting, and a new room has a new uuid and play id 1', async () => {
    const rig = await loaded();
    // Both calls are made before either has finished. They must end in one worker, not two, which
    // is why the proxies are counted.
    await Promise.all([rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null), rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null)]);
    expect(rig.proxies).toHaveLength(1);
    await rig.controller.startOncePractice();
    await rig.controller.stopPractice();
    await rig.controller.startOncePractice();
    const firstUuid = rig.controller.practiceEntity.uuid;
    // Play ids count up within a room: the first play was 1, this one is 2. Below, quitting and
    // entering again gives a new uuid and the count begins anew at 1, so uuid and play id together
    // name a play.
    expect(rig.controller.practiceEntity.playId).toBe(2);
    await rig.controller.quitRoom();
    expect(rig.proxies[0]!.destroyed).toBe(true);
    expect(rig.controller.workerProxy).toBeUndefined();
    await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
    await rig.controller.startOncePractice();
    expect(rig.proxies).toHaveLength(2);
    expect(rig.controller.practiceEntity.uuid).not.toBe(firstUuid);
    expect(rig.controller.practiceEntity.playId).toBe(1);
    expect(rig.room.sent.find((c) => c[0] === 'startPlay')?.[2]).toBe(1);
  });

  it('sends the practice document, parts and model to the worker, and "enterRoom" before "startPlay"', async () => {
    const rig = await playing();
    expect(names(rig).slice(0, 2)).toEqual(['enterRoom', 'startPlay']);
    const config = rig.proxy.config!;
    expect([config.practicePartIds, config.instrument, config.ptConfig.modelId, config.ignoreRepeat]).toEqual([['P1'], Instrument.piano, 'model-7', true]);
    expect((config.document['partList'] as unknown[]).length).toBe(3);
    // The whole argument list is compared, so a swapped or added argument fails here. The third
    // entry is the play id, the empty list stands where a slice sends its first note, and the last
    // entry is the practised parts.
    expect(rig.room.sent.find((c) => c[0] === 'startPlay')).toEqual(['startPlay', MidiDeviceType.usb, 1, PlayMode.FREE_PLAY, PartHandType.both, [], true, false, ['P1']]);
  });

  it('starts a slice for a selected range and the whole score when an end is not found', async () => {
    const rig = await inRoom();
    const start = p1NoteAt(rig, 0);
    const end = [...rig.controller.scoreModel!.parts[0]!.partContext.noteMap.values()].find((n) => n.tick === 8400)!.id;
    await rig.controller.selectRangeController.setSelectRange(start, p1NoteAt(rig, 6720));
    await rig.controller.startOncePractice();
    const slice = rig.room.sent.find((c) => c[0] === 'startPlayWithSlice')!;
    // The first note goes out as its id times 100, the same form that applyBlockingState divides
    // by 100 to get a note id back.
    expect(slice[5]).toEqual([start * 100]);
    // A note at 6720 of 1680 ticks ends the slice at (6720 + 1680) ÷ 3.5 − 1.
    expect(slice[6]).toEqual(new SliceRange(0, 2399));
    await rig.controller.stopPractice();
    // No note has the id 999999, so the range has no end. The start then falls back to the whole
    // score and sends "startPlay", not a slice with a made-up end.
    await rig.controller.selectRangeController.setSelectRange(start, 999_999);
    await rig.controller.startOncePractice();
    expect(rig.room.sent.at(-1)?.[0]).toBe('startPlay');
    expect(end).toBeGreaterThan(0);
  });

  it('a range chosen during a play restarts it over the slice; leaving range mode plays the whole score again', async () => {
    const rig = await playing();
    const range = rig.controller.selectRangeController;
    await range.enterSelectRangeMode();
    // The later note is chosen first on purpose. The slice must still run from 0 to 2399, just as
    // when the notes are chosen in playing order.
    await range.selectNote(p1NoteAt(rig, 6720));
    await range.selectNote(p1NoteAt(rig, 0));
    const slice = rig.room.sent.filter((c) => c[0] === 'startPlayWithSlice');
    expect(slice.map((c) => c[6])).toEqual([new SliceRange(0, 2399)]);
    // The choice is also remembered per score: the key ends in the score id, so one score's range
    // mode does not turn up in another.
    expect(rig.keyValues.values.get(`PracticeLastRepeat_${rig.controller.practiceArgEntity.scoreId}`)).toBe(true);
    await range.exitSelectRangeMode();
    expect(rig.room.sent.at(-1)?.[0]).toBe('startPlay');
    expect(rig.controller.isPracticing).toBe(true);
  });

  it('restarts the play once for overlapping resets', async () => {
    const rig = await playing();
    // The second reset begins while the first is under way. One stop and one start are expected,
    // and the play id goes from 1 to 2, not to 3.
    const sent = await sentAfter(rig, (r) => Promise.all([r.controller.reset(), r.controller.reset()]));
    expect(sent.map((c) => c[0])).toEqual(['stopPlay', 'startPlay']);
    expect(rig.controller.practiceEntity.playId).toBe(2);
  });

  it('keeps the play over a background on the same day and starts a new room on the next day', async () => {
    const rig = await playing();
    const listener = rig.input.audioAppStatusListener.listeners[0]!;
    const uuid = rig.controller.practiceEntity.uuid;
    // The listener is called directly, as the app would do, and returns no promise; the flush
    // gives the pause time to be sent before the app becomes active again.
    listener.appDidEnterBackground();
    await flush();
    listener.appDidBecomeActive();
    await flush();
    expect(names(rig).slice(-2)).toEqual(['pausePlay', 'resumePlay']);
    expect(rig.room.sent.find((c) => c[0] === 'pausePlay')).toEqual(['pausePlay', 'background']);
    expect([rig.controller.practiceEntity.uuid, rig.controller.practiceEntity.playId, rig.controller.isPracticing]).toEqual([uuid, 1, true]);

    listener.appDidEnterBackground();
    await flush();
    // A full day on the rig's clock lands on the next date whatever the hour was. The same two app
    // events as before must now replace the room instead of resuming the play.
    rig.clock.now += 24 * 3600 * 1000;
    listener.appDidBecomeActive();
    // Nothing hands back the promise of the room's replacement, so the test polls for the second
    // worker and then for its play before reading the new uuid.
    await vi.waitFor(() => expect(rig.proxies).toHaveLength(2));
    await vi.waitFor(() => expect(rig.room.sent.map((c) => c[0])).toContain('startPlay'));
    expect(rig.controller.practiceEntity.uuid).not.toBe(uuid);
    expect(rig.controller.practiceEntity.playId).toBe(1);
    expect(rig.proxies[0]!.destroyed).toBe(true);
  });

  it('an interruption pauses MIDI input and the play, and its end resumes both', async () => {
    const rig = await playing();
    rig.input.openDeviceTypes = [MidiDeviceType.usb];
    const listener = rig.input.audioAppStatusListener.listeners[0]!;
    listener.appDidBeginInterrupt();
    await flush();
    listener.appDidEndInterrupt();
    await flush();
    expect(rig.input.calls).toEqual(['pauseMidiIO', 'resumeMidiIO']);
    // The interruption has its own pause reason, audioInterrupt, where the background test above
    // expects background. The MIDI calls are checked in the input's own log, apart from the
    // messages to the worker.
    expect(rig.room.sent.slice(-2)).toEqual([['pausePlay', 'audioInterrupt'], ['resumePlay']]);
  });

  it('disposes once; afterwards the input handler no longer notifies', async () => {
    vi.useFakeTimers();
    try {
      const rig = await loaded();
      let notified = 0;
      rig.controller.addListener(() => notified++);
      rig.controller.dispose();
      rig.controller.dispose();
      // Runs whatever the two disposals left on timers, so that a second destroy arriving late
      // would be counted too.
      await vi.runAllTimersAsync();
      expect(rig.io.calls.filter((c) => c[0] === 'destroy')).toHaveLength(1);
      expect(rig.io.calls.filter((c) => c[0] === 'stopPracticeTimingRecord' && c[1] === true)).toHaveLength(1);
      expect(rig.input.audioAppStatusListener.listeners).toEqual([]);
      // A call after disposal must be harmless: the listener added above hears nothing, and the
      // call does not throw.
      rig.controller.notifyListeners();
      expect(notified).toBe(0);
    } finally {
      // This group keeps real timers, so they are restored even when an expectation fails;
      // otherwise the following tests would wait on timers that never fire.
      vi.useRealTimers();
    }
  });

  it('drops the room on the worker\'s death, reports it and can enter again', async () => {
    const rig = await playing();
    // Gives the controller a latest state of the play; the record stored at the worker's death is
    // made from it.
    rig.proxy.receiver!.onPlayDataUpdate(playData({ playDuration: 9000 }));
    await flush();
    // Drops what the update itself has stored, so the count below is about the death alone.
    rig.records.length = 0;
    rig.proxy.die();
    await flush();
    expect([rig.controller.hasEnterPracticeRoom, rig.controller.isPracticing, rig.controller.aiController, rig.controller.workerProxy]).toEqual([false, false, undefined, undefined]);
    expect(rig.proxies[0]!.destroyed).toBe(true);
    expect(rig.host.errors.some((e) => e.includes('practice worker died'))).toBe(true);
    // The last play data becomes a stored and uploaded record, stopped at the moment of death.
    expect(rig.records).toHaveLength(1);
    // The play data had no stop time, so the record takes the clock's present time. The first
    // value is the upload flag, which is true because the play is over.
    expect([rig.records[0]![1], rig.records[0]![0].stopTime]).toEqual([true, rig.clock.now]);
    await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
    await rig.controller.startOncePractice();
    expect(rig.proxies).toHaveLength(2);
  });

  it('a failed creation destroys the proxy, leaves the room and rethrows', async () => {
    const rig = await loaded();
    // The rig lets the next worker creation fail with this error, which must reach the caller
    // unchanged, after the clean-up checked below.
    rig.nextProxyFails = new Error('spawn failed');
    await expect(rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null)).rejects.toThrow('spawn failed');
    expect([rig.proxies[0]!.destroyed, rig.controller.hasEnterPracticeRoom, rig.controller.workerProxy]).toEqual([true, false, undefined]);
    // NEED_ENTER_ROOM, and not WAIT_ENTER_ROOM, shows that the failed attempt no longer counts as
    // an entry under way.
    await expect(rig.controller.startOncePractice()).rejects.toThrow(NEED_ENTER_ROOM);
    await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
    await rig.controller.startOncePractice();
    expect(rig.room.sent.map((c) => c[0])).toEqual(['enterRoom', 'startPlay']);
  });

  it('a play that fails to start is not left running, and the next start sends "startPlay"', async () => {
    const rig = await inRoom();
    const files = rig.controller.practiceEntity as unknown as { files: { getReplayPath: () => Promise<string> } };
    const real = files.files.getReplayPath;
    // The start breaks while its files are being named, which is before anything goes to the
    // worker. The final list therefore holds one "startPlay", from the second attempt.
    files.files.getReplayPath = () => Promise.reject(new Error('no file store'));
    await expect(rig.controller.startOncePractice()).rejects.toThrow('no file store');
    expect(rig.controller.isPracticing).toBe(false);
    files.files.getReplayPath = real;
    await rig.controller.startOncePractice();
    expect(rig.room.sent.map((c) => c[0])).toEqual(['enterRoom', 'startPlay']);
  });

  it('a start overtaken by leaving the room (its worker gone) ends quietly, with no play left running', async () => {
    const rig = await inRoom();
    const room = rig.room;
    let fail: ((error: Error) => void) | undefined;
    // The start stays pending in the worker's answer until the test rejects it. The flush below
    // lets the start get this far, so that fail is set before the room is left.
    room.startPlay = () => new Promise((_, reject) => (fail = reject));
    const started = rig.controller.startOncePractice();
    await flush();
    await rig.controller.quitRoom();
    fail?.(new Error('The other side is gone: The practice worker was terminated'));
    // The rejection arrives after the room was left and no longer concerns anyone, so the start
    // resolves with nothing instead of passing the error on to its caller.
    await expect(started).resolves.toBeUndefined();
    expect([rig.controller.isPracticing, rig.controller.hasEnterPracticeRoom, rig.controller.aiController]).toEqual([false, false, undefined]);
  });

  it('a play stopped while its recording starts ends that recording and sends no "startPlay"', async () => {
    const rig = await inRoom();
    // Entering the room may already have made calls on the input, so only those made from here on
    // are compared.
    const before = rig.io.calls.length;
    let started: () => void = () => {};
    const real = rig.io.startRecordForPractice.bind(rig.io);
    // The real recording begins only when the test calls started. Until then the start is waiting
    // and no recording exists for a stop to end.
    rig.io.startRecordForPractice = (...args) => new Promise<void>((resolve) => (started = () => void real(...args).then(resolve)));
    const start = rig.controller.startOncePractice();
    await flush();
    await rig.controller.stopPractice();
    started();
    await start;
    // The stop's own call finds no recording yet; the start's recording is ended once it runs.
    const recording = rig.io.calls.slice(before).filter((c) => String(c[0]).endsWith('RecordForPractice')).map((c) => c[0]);
    // The stop comes first in the list, then the late recording start, then a second stop that the
    // overtaken start must make itself. Without it a recording would run on with no play. The
    // worker hears of the stop but not of a start.
    expect([recording, rig.room.sent.map((c) => c[0]), rig.controller.isPracticing]).toEqual([['stopRecordForPractice', 'startRecordForPractice', 'stopRecordForPractice'], ['enterRoom', 'stopPlay'], false]);
  });

  it('a play stopped while its recording starts and started again starts once, and the first start leaves the new recording running', async () => {
    const rig = await inRoom();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const real = rig.io.startRecordForPractice.bind(rig.io);
    // The recording really begins at once and only its completion is held back. Both starts wait
    // on the same gate, so releasing it lets them go on together.
    rig.io.startRecordForPractice = (...args) => real(...args).then(() => gate);
    const first = rig.controller.startOncePractice();
    await flush();
    await rig.controller.stopPractice();
    const second = rig.controller.startOncePractice();
    await flush();
    // Both starts are listening to the input now: the note counts once.
    expect(rig.input.notesListeners).toHaveLength(2);
    const type = new MidiType(MidiDeviceType.usb, MidiEventType.On);
    // Walks a copy of the list, so a listener that leaves it while being called cannot make the
    // loop skip the next one.
    for (const listener of [...rig.input.notesListeners]) listener.onReceive([on(60, MidiDeviceType.usb)], type);
    release();
    await Promise.all([first, second]);
    const ends = rig.io.calls.filter((c) => String(c[0]).endsWith('RecordForPractice')).map((c) => c[0]);
    const sent = rig.room.sent.map((c) => (c[0] === 'onNotesDict' ? `onNotesDict:${String(c[1])}` : c[0]));
    // The last recording call must be a start: the first, overtaken start may not end the
    // recording that now belongs to the second. The note 60 is sent once although two listeners
    // received it, and only after the one "startPlay".
    expect([sent, ends.slice(-1), rig.controller.isPracticing]).toEqual([['enterRoom', 'stopPlay', 'startPlay', 'onNotesDict:60'], ['startRecordForPractice'], true]);
  });

  // The page shows the play from the start's first step; the worker drops notes sent before "startPlay".
  it.each<[string, 'paths' | 'recording', 'stop' | 'pause' | null, string[]]>([
    ['while its files are named', 'paths', null, ['enterRoom', 'startPlay', 'onNotesDict:60,64', 'onNotesDict:67']],
    ['while its recording starts', 'recording', null, ['enterRoom', 'startPlay', 'onNotesDict:60,64', 'onNotesDict:67']],
    ['and the play is stopped before it started', 'recording', 'stop', ['enterRoom', 'stopPlay']],
    ['as the app goes to the background before the play started', 'paths', 'pause', ['enterRoom', 'pausePlay', 'startPlay']],
  ])('a chord played %s goes to the worker after "startPlay", once, while the play counts it', async (_name, at, then, sent) => {
    const rig = await inRoom();
    const release = holdStart(rig, at);
    const start = rig.controller.startOncePractice();
    await flush();
    // The input hands a batch to every listener: the starting play's own and the recording's, once asked for.
    const play = (notes: number[]) => {
      const type = new MidiType(MidiDeviceType.usb, MidiEventType.On);
      const batch = notes.map((n) => on(n, MidiDeviceType.usb));
      for (const listener of [...rig.input.notesListeners]) listener.onReceive(batch, type);
      // While the files are being named no recording has been asked for, so there may be no
      // receiver yet. Once the recording listens, the same chord comes in by both ways, and the
      // expected list still holds it once.
      rig.io.receiver?.(batch, type);
    };
    // The pause comes before the chord: a note played while paused is dropped, not kept for later,
    // so "startPlay" is the last message in that row.
    if (then === 'pause') await rig.controller.pausePractice(PracticeInterruptType.audioInterrupt);
    play([60, 64]);
    if (then === 'stop') await rig.controller.stopPractice();
    release();
    await start;
    // After the start the chord can come in through the receiver only, because the starting play
    // has taken its own listener away; the empty list below confirms that.
    if (then === null) play([67]);
    expect(rig.room.sent.map((c) => (c[0] === 'onNotesDict' ? `onNotesDict:${String(c[1])}` : c[0]))).toEqual(sent);
    expect(rig.input.notesListeners).toEqual([]);
  });

  // The replay plays the recording: a note the play judged must be in it, once, in the order played.
  it.each<[string, 'paths' | 'recording', 'pause' | null, string[]]>([
    ['while its files are named, with its release, and not a microphone note', 'paths', null, ['on:60,64', 'off:60', 'off:64']],
    ['as the app goes to the background (a note the play drops)', 'paths', 'pause', []],
    ['once the recording listens (the recording takes it itself)', 'recording', null, []],
  ])('the play hands its recording a chord played %s', async (_name, at, then, earlier) => {
    const rig = await inRoom();
    const release = holdStart(rig, at);
    const start = rig.controller.startOncePractice();
    await flush();
    const input = (device: MidiDeviceType, type: MidiEventType, notes: number[]) => {
      // The events themselves are all built by on() with the type On; what makes a batch a release
      // is its MidiType, and the comparison below reads that as well.
      for (const listener of [...rig.input.notesListeners]) listener.onReceive(notes.map((n) => on(n, device)), new MidiType(device, type));
    };
    if (then === 'pause') await rig.controller.pausePractice(PracticeInterruptType.audioInterrupt);
    input(MidiDeviceType.usb, MidiEventType.On, [60, 64]);
    // The room is open for USB, so this microphone note must not turn up among the notes handed to
    // the recording.
    input(MidiDeviceType.audio, MidiEventType.On, [62]);
    input(MidiDeviceType.usb, MidiEventType.Off, [60]);
    input(MidiDeviceType.usb, MidiEventType.Off, [64]);
    release();
    await start;
    const kind = (type: MidiType) => (type.eventType === MidiEventType.On ? 'on' : 'off');
    // rig.io.earlier holds the batches given to the recording from before it listened. The two
    // releases stay separate batches, in the order played, after the chord.
    expect(rig.io.earlier.map(([notes, type]) => `${kind(type)}:${notes.map((n) => n.noteNumber).join(',')}`)).toEqual(earlier);
  });

  it('refuses to enter without a score and to start before the worker is ready', async () => {
    const rig = practiceRig(threeParts);
    await expect(rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null)).rejects.toThrow(LOAD_FIRST);
    await rig.controller.loadScoreEntity(arg);
    // Left unawaited on purpose: the start below has to meet a room that is still being entered,
    // which is a different refusal from having no room at all.
    const entering = rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
    await expect(rig.controller.startOncePractice()).rejects.toThrow(WAIT_ENTER_ROOM);
    await entering;
  });

  it.each([
    ['a document that does not parse', { text: '{"partList": 3}', path: '/x' }, undefined, true],
    ['a network failure', new Error('network'), NETWORK_TOAST, false],
    ['a file failure', new Error('disk'), FILE_TOAST, false],
  ] as const)('loading %s', async (_name, doc, toast, parseError) => {
    const rig = practiceRig(threeParts);
    rig.document = doc;
    const load = rig.controller.loadScoreEntity(arg);
    // A document that arrives but cannot be parsed does not make the load reject; it is reported
    // through scoreParseError and without a toast. A failed fetch does reject, and its toast
    // depends on the kind of error.
    if (toast === undefined) await load;
    else await expect(load).rejects.toThrow();
    expect(rig.host.toasts).toEqual(toast === undefined ? [] : [toast]);
    expect(rig.controller.scoreParseError.value !== undefined).toBe(parseError);
    expect(rig.controller.scoreUIController).toBeUndefined();
  });
});

/**
 * The argument over sets fields on the finished object, init replaces constructor arguments.
 * Unless told otherwise, the data describes an unfinished USB follow play of the whole score by
 * P1, started at 1000 and not stopped.
 */
function playData(over: Partial<PlayData> = {}, init: Partial<ConstructorParameters<typeof PlayData>[0]> = {}): PlayData {
  const d = new PlayData({
    inputDeviceType: MidiDeviceType.usb,
    playId: 1,
    practiseUuid: '11111111-1111-4111-8111-111111111111',
    playMode: PlayMode.FOLLOW_PLAY,
    sliceRange: null,
    instrument: Instrument.piano,
    playHand: PartHandType.both,
    scoreId: 'score-1',
    practicePartIds: ['P1'],
    ...init,
  });
  return Object.assign(d, { startTime: 1000, stopTime: 0, ...over });
}

/**
 * Takes the pitch, rhythm and speed scores in that order; the other figures are fixed, since the
 * totals below vary with these three only.
 */
const reportJson = (p: number, r: number, s: number) => new ReportResult(0, new StatsResult(p, r, s, 0.9, 0.8, 60000, 100, 100), [], null, 1, true).toJson();

describe('the finish of a play', () => {
  // Only the four timer functions are faked. The controller's time of day comes from rig.clock,
  // which does not move with them; a test that needs both advances both.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('finishes at once with delay 0 and after 10 s with 15000, the notifier showing 10000', async () => {
    const rig = await playing();
    rig.proxy.receiver!.onPlayFinish(0, reportJson(85, 70, 100), playData({ stopped: true, finish: true }));
    // Even with delay 0 the finish goes through asynchronous steps, so the test advances by 0 ms
    // to let them run before it looks.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.host.fired.filter((e) => e instanceof PracticeFinishEvent)).toHaveLength(1);
    expect(rig.controller.isPracticing).toBe(false);
    expect(rig.room.sent.at(-1)).toEqual(['stopPlay']);

    await rig.controller.startOncePractice();
    // The worker asks for 15000 ms, but the wait is limited to 10000. The play therefore still
    // runs after 9999 ms and ends one millisecond later.
    rig.proxy.receiver!.onPlayFinish(15000, null, playData({ playId: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    expect([rig.controller.delayStopNotifier.isDelayStopping, rig.controller.delayStopNotifier.delayTime]).toEqual([true, 10000]);
    await vi.advanceTimersByTimeAsync(9999);
    expect(rig.controller.isPracticing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.controller.isPracticing).toBe(false);
    expect(rig.controller.delayStopNotifier.isDelayStopping).toBe(false);
    const last = rig.host.fired.filter((e) => e instanceof PracticeFinishEvent).at(-1) as PracticeFinishEvent;
    // A null report still gives a finish event; report and total are then undefined, not 0, so a
    // listener can tell "no result" from a bad one.
    expect([last.reportResult, last.totalScore]).toEqual([undefined, undefined]);
  });

  // The totals agree with weights of 0.6, 0.3 and 0.1: 85, 70 and 100 give 51 + 21 + 10 = 82, and
  // 31, 8 and 100 give 18.6 + 2.4 + 10 = 31. Three equal scores of 99 must stay 99.
  it.each([
    [85, 70, 100, 82],
    [99, 99, 99, 99],
    [31, 8, 100, 31],
  ])('pitch %i, rhythm %i, speed %i give the total %i', async (p, r, s, total) => {
    const rig = await playing();
    rig.proxy.receiver!.onPlayFinish(0, reportJson(p, r, s), playData({ pitchScorePercentage: p, rhythmScorePercentage: r, speedScorePercentage: s }));
    await vi.advanceTimersByTimeAsync(0);
    const event = rig.host.fired.find((e) => e instanceof PracticeFinishEvent) as PracticeFinishEvent;
    // The event takes its total from the report and the record from the play data's percentages.
    // The same three numbers are given to both, so the two results must agree.
    expect([event.totalScore, event.playRecord.score]).toEqual([total, total]);
    expect(rig.host.posted[0]?.slice(1)).toEqual([total, 'score-1']);
    expect(rig.host.events).toEqual(['practise-free-endpage']);
  });

  it('maps a finished follow play with a slice, two parts and Bluetooth input to its record', async () => {
    const rig = await playing(MidiDeviceType.blueTooth);
    const data = playData(
      { finish: true, stopped: true, finishType: FinishType.EARLY_FINISH, effective: true, evaluateType: EvaluateType.PART, progress: 0.5, playDuration: 61000, stopTime: 62000, avgSpeed: 88, pitchScorePercentage: 90, rhythmScorePercentage: 80, speedScorePercentage: 70, pitchRate: 0.9 },
      { inputDeviceType: MidiDeviceType.blueTooth, sliceRange: new SliceRange(0, 2399), practicePartIds: ['P1', 'P2'], playHand: PartHandType.right },
    );
    rig.proxy.receiver!.onPlayFinish(0, null, data);
    await vi.advanceTimersByTimeAsync(0);
    const record = (rig.host.fired[0] as PracticeFinishEvent).playRecord;
    const entity = rig.controller.practiceEntity;
    // The record is flat: true and false become 1 and 0, the parts become one text in brackets,
    // and the slice becomes its first and last tick. The score follows from 90, 80 and 70 as 54 +
    // 24 + 7 = 85. A rate that was not given stays null, and metrics that were not given become
    // the text "null".
    expect(record).toMatchObject({
      practiseUuid: data.practiseUuid, playId: 1, inputDeviceType: 2, scoreId: 'score-1', progress: 0.5, practicePartIds: '[P1, P2]',
      finish: 1, finishType: 0, effective: 1, evaluateType: 1, repeatMark: 0, score: 85, pitchScorePercentage: 90,
      pitchRate: 0.9, rhythmRate: null, avgSpeed: 88, playDuration: 61000, startTime: 1000, stopTime: 62000,
      singleHand: 0, playHand: 2, playMode: PlayMode.FOLLOW_PLAY, startTick: 0, endTick: 2399, uploadSuccess: 1, playMetrics: 'null',
      scoreLocalPath: '/docs/score.json', audioLocalPath: entity.recordPath, replayLocalPath: entity.replayPath, scoreJson: '',
      instrumentId: 'piano', model: 'model-7', partSettings: null,
    });
    // There was no report, so no result is posted, although the record below is stored and
    // uploaded as usual.
    expect(rig.host.posted).toEqual([]);
    expect(rig.records.at(-1)).toEqual([record, true]);
  });

  it('a play data without percentages gives score 0; metrics take the sample rate; a failing rate still stores', async () => {
    const rig = await playing();
    const metrics = new PlayMetrics();
    rig.proxy.receiver!.onPlayDataUpdate(playData({ playMetrics: metrics, stopped: true }));
    await vi.advanceTimersByTimeAsync(0);
    const [record, upload] = rig.records.at(-1)!;
    expect([record.score, record.pitchScorePercentage, record.rhythmScorePercentage, record.speedScorePercentage, upload]).toEqual([0, 0, 0, 0, true]);
    // The metrics are stored as JSON text, and the host's sample rate is written into them on the
    // way; the PlayMetrics object above was created without one.
    expect(JSON.parse(record.playMetrics!).sr).toBe(48000);
    rig.host.sampleRateValue = new Error('no audio');
    rig.proxy.receiver!.onPlayDataUpdate(playData({ playMetrics: new PlayMetrics() }));
    await vi.advanceTimersByTimeAsync(0);
    // The false flag also shows that this is a new record, since the previous one was true: the
    // failing sample rate did not keep the record from being stored.
    expect(rig.records.at(-1)![1]).toBe(false);
  });

  it('hands a finished play\'s stop to storage at once, while the sample rate is still being asked', async () => {
    const rig = await playing();
    // This promise never settles. If storage waited for the sample rate, the stop of the play
    // would never be stored.
    rig.host.sampleRate = () => new Promise<number>(() => {});
    rig.proxy.receiver!.onPlayDataUpdate(playData({ playMetrics: new PlayMetrics(), stopped: true, finish: true, stopTime: 7 }));
    await vi.advanceTimersByTimeAsync(0);
    const last = rig.records.at(-1);
    // The words in place of a record make a failure readable when nothing was handed over. The
    // upload flag is still false here, as the metrics are not complete yet.
    expect(last === undefined ? 'not handed over' : [last[0].stopTime, last[0].finish, last[1]]).toEqual([7, 1, false]);
  });

  it('progress −1 fires no event; 0 does', async () => {
    const rig = await playing();
    rig.proxy.receiver!.onProgressUpdate(-1, null, null, null, null, null);
    expect(rig.host.fired).toEqual([]);
    // 0 is a real position at the very start of the score and must be told apart from −1, so a
    // plain truth test on the progress would be wrong.
    rig.proxy.receiver!.onProgressUpdate(0, null, null, null, null, null);
    expect(rig.host.fired[0]).toBeInstanceOf(PracticeProgressEvent);
  });

  it('sounds an accompaniment note of 480 ticks at 120 for 500 ms, and releases sounding notes at stop', async () => {
    const rig = await playing();
    rig.controller.settingController.bpm = 120;
    // A quarter is 480 ticks, and at 120 beats a minute it lasts 60000 ÷ 120 = 500 ms. So there is
    // no release after 499 ms and one after 500. The note's velocity of 90 sounds as 127.
    rig.proxy.receiver!.playAccompanyNotes([{ symbolId: 100, noteNumber: 60, tick: 0, duration: 480, staffId: 1, velocity: 90 }]);
    expect(rig.synth).toEqual([['on', 3, 60, 127]]);
    await vi.advanceTimersByTimeAsync(499);
    expect(rig.synth).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.synth.at(-1)).toEqual(['off', 3, 60]);
    // Ten quarters, 5000 ms at this tempo, so the note is still sounding when the room is left and
    // must be released then.
    rig.proxy.receiver!.playAccompanyNotes([{ symbolId: 100, noteNumber: 62, tick: 0, duration: 4800, staffId: 1, velocity: 90 }]);
    await rig.controller.quitRoom();
    expect(rig.synth.at(-1)).toEqual(['off', 3, 62]);
    await vi.advanceTimersByTimeAsync(10000);
    // Two releases in all, one per note: the timer of the second note must not release it again
    // after quitting already has.
    expect(rig.synth.filter((c) => c[0] === 'off')).toHaveLength(2);
  });

  it('dispose during the finish delay stores and uploads the record and posts the results at once', async () => {
    const rig = await playing();
    rig.proxy.receiver!.onPlayFinish(5000, reportJson(85, 70, 100), playData({ finish: true, stopped: true }));
    await vi.advanceTimersByTimeAsync(0);
    // The finish has already stored the play once. Clearing the list leaves only what the disposal
    // adds.
    rig.records.length = 0;
    rig.controller.dispose();
    expect(rig.records).toHaveLength(1);
    expect(rig.records[0]![1]).toBe(true);
    expect(rig.host.posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10000);
    // The page is gone, so the delayed finish may fire no event, and the record count below must
    // not grow once the 5000 ms have passed.
    expect(rig.host.fired.filter((e) => e instanceof PracticeFinishEvent)).toEqual([]);
    expect(rig.records).toHaveLength(1);
  });

  it('a finish after the score was unloaded still stores the record and fires no event', async () => {
    const rig = await playing();
    const receiver = rig.proxy.receiver!;
    // The worker's message can arrive after the score has been dropped. The receiver was taken
    // beforehand and still accepts it; only the event is left out.
    rig.controller.scoreModel = undefined;
    receiver.onPlayFinish(0, null, playData({ finish: true, stopped: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.host.fired).toEqual([]);
    expect(rig.records.at(-1)?.[1]).toBe(true);
  });

  it('stopping a play ends the note-off check and sounds off the accompaniment at once', async () => {
    const rig = await playing();
    rig.proxy.receiver!.playAccompanyNotes([{ symbolId: 100, noteNumber: 64, tick: 0, duration: 4800, staffId: 1, velocity: 90 }]);
    await rig.controller.stopPractice();
    expect(rig.synth.at(-1)).toEqual(['off', 3, 64]);
    // No timer may remain, neither the note's own release after 5000 ms nor a periodic check;
    // either would act on a play that has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a report that cannot be read finishes the play without one and is reported', async () => {
    const rig = await playing();
    rig.proxy.receiver!.onPlayFinish(0, { stats: 'nonsense' }, playData());
    await vi.advanceTimersByTimeAsync(0);
    const event = rig.host.fired[0] as PracticeFinishEvent;
    expect([event.reportResult, event.totalScore]).toEqual([undefined, undefined]);
    // The unreadable report goes to the host's error log and is not thrown at the worker's
    // receiver, so the play still finishes and fires its event.
    expect(rig.host.errors[0]).toMatch(/PracticeReport|ReportResult/);
  });
});

/**
 * Leaves out probability and velocity unless they are given, which is how the tests get a note
 * without a velocity. The onset time is the same for all.
 */
const on = (n: number, device: MidiDeviceType, extra: Partial<{ prob: number; velocity: number }> = {}) =>
  new NoteEvent({ noteNumber: n, onsetTime: 1, deviceType: device, eventType: MidiEventType.On, ...extra });

describe('played notes', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  // The columns are the room's device, the batch, its type, the echo switch, and what reaches the
  // worker and the synth. The two targets are decided separately: a release reaches the synth
  // alone, while with the echo off the worker alone gets the note.
  it.each<[string, MidiDeviceType, NoteEvent[], MidiType, boolean, { worker: number[][]; synth: unknown[][] }]>([
    ['a microphone batch on a USB room is dropped', MidiDeviceType.usb, [on(60, MidiDeviceType.audio)], new MidiType(MidiDeviceType.audio, MidiEventType.On), true, { worker: [], synth: [] }],
    ['a Bluetooth note without velocity sounds at 115', MidiDeviceType.blueTooth, [on(60, MidiDeviceType.blueTooth)], new MidiType(MidiDeviceType.blueTooth, MidiEventType.On), true, { worker: [[60]], synth: [['on', 3, 60, 115]] }],
    ['with the echo off nothing sounds but the note is sent', MidiDeviceType.blueTooth, [on(60, MidiDeviceType.blueTooth, { velocity: 70 })], new MidiType(MidiDeviceType.blueTooth, MidiEventType.On), false, { worker: [[60]], synth: [] }],
    ['a note-off goes to the echo but not to the worker', MidiDeviceType.usb, [on(60, MidiDeviceType.usb)], new MidiType(MidiDeviceType.usb, MidiEventType.Off), true, { worker: [], synth: [['off', 3, 60]] }],
    ['microphone and on-screen keys are not echoed', MidiDeviceType.virtualKeyboard, [on(60, MidiDeviceType.virtualKeyboard)], new MidiType(MidiDeviceType.virtualKeyboard, MidiEventType.On), true, { worker: [[60]], synth: [] }],
  ])('%s', async (_name, device, notes, type, echo, expected) => {
    const rig = await playing(device);
    // Set after the play has started, so the switch has to be read when a note arrives and not
    // once at the start.
    rig.global.midiPlayAudio = echo;
    rig.io.receiver!(notes, type);
    expect(rig.room.sent.filter((c) => c[0] === 'onNotesDict').map((c) => c[1])).toEqual(expected.worker);
    expect(rig.synth).toEqual(expected.synth);
  });

  it('a microphone note gets one synthetic note-off after 700 ms; a repeat moves it; 0.79 gets none', async () => {
    const rig = await playing(MidiDeviceType.audio);
    const offs: number[] = [];
    const check = rig.controller.inputCheckController;
    // The spy replaces the method and keeps only releases, storing the note number and then the
    // clock's time. The list is therefore flat: one release adds two entries.
    const seen = vi.spyOn(check, 'updateContinuousInput').mockImplementation((notes, type) => {
      if (type.eventType === MidiEventType.Off) offs.push(...notes.map((n) => n.noteNumber), rig.clock.now);
    });
    const batch = (n: number, prob: number) => rig.io.receiver!([on(n, MidiDeviceType.audio, { prob })], new MidiType(MidiDeviceType.audio, MidiEventType.On));
    const tick = async (ms: number) => {
      // The clock moves first and the timers follow, so a check that fires within a step reads the
      // time at the step's end. That is why the release below is stamped t0 + 1050.
      rig.clock.now += ms;
      await vi.advanceTimersByTimeAsync(ms);
    };
    const t0 = rig.clock.now;
    batch(60, 0.9);
    batch(62, 0.79);
    await tick(300);
    batch(60, 0.95);
    await tick(700);
    // At t0 + 1000 the repeated note is exactly 700 ms old and still held. Without the repeat at
    // 300 it would have been released by now.
    expect(offs).toEqual([]);
    await tick(50);
    // One more step of 50 ms lets a check see the note as older than 700 ms. Note 62 gets no
    // release: its probability of 0.79 is too low.
    expect(offs).toEqual([60, t0 + 1050]);
    await tick(2000);
    expect(offs).toHaveLength(2);
    // The low probability matters for the release only; the worker receives all three batches, 62
    // among them.
    expect(rig.room.sent.filter((c) => c[0] === 'onNotesDict').map((c) => c[1])).toEqual([[60], [62], [60]]);
    seen.mockRestore();
  });

  it('score playback pauses the play with "playMidi"; stopping it resets the cursor to the indicator note and resumes', async () => {
    const rig = await playing();
    await rig.controller.startPlayScore(() => undefined);
    await rig.controller.stopPlayScore();
    // The cursor is set between the pause and the resume, so the worker goes on from the note
    // under the indicator and not from where it was paused.
    expect(rig.room.sent.slice(-3)).toEqual([['pausePlay', 'playMidi'], ['resetCursor', [700]], ['resumePlay']]);
    expect(rig.view.named('setNoteIndicatorInPlay').map((c) => c[1])).toEqual([true, false]);
  });

  it('the metronome is switched once and stopMetronome when off neither sends nor notifies', async () => {
    const rig = await playing();
    let n = 0;
    rig.controller.addListener(() => n++);
    rig.controller.stopMetronome();
    // Stopping a metronome that is off must be silent on both sides, with no message to the worker
    // and no notice to listeners.
    expect([n, rig.room.sent.filter((c) => c[0] === 'setMetronome')]).toEqual([0, []]);
    rig.controller.startMetronome();
    rig.controller.stopMetronome();
    expect(rig.room.sent.filter((c) => c[0] === 'setMetronome')).toEqual([['setMetronome', true], ['setMetronome', false]]);
  });

  it('one pending-note check serves every play and ends with the room', async () => {
    const rig = await playing(MidiDeviceType.audio);
    // The start of a microphone play already runs the check; asking for it again must not add a
    // second timer, or pending notes would be looked at twice.
    rig.controller.startAudioOffCheckTimer();
    expect(vi.getTimerCount()).toBe(1);
    await rig.controller.stopPractice();
    await rig.controller.startOncePractice();
    // Still one timer after a stop and a new start, so plays do not pile up checks. Leaving the
    // room ends it.
    expect(vi.getTimerCount()).toBe(1);
    await rig.controller.quitRoom();
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Builds a report in which whatever is not named is off, but the player counts as stuck. Expected
 * notes get the symbol ids 101, 201 and so on, which become the note ids 1 and 2 when divided by
 * 100; played notes have none.
 */
const state = (s: Partial<{ tips: boolean; sheet: boolean; keys: boolean; tune: boolean; tpl: number[]; play: number[]; range: RangeResult | null; blocking: boolean }>) =>
  new BlockingState(
    s.blocking ?? true,
    s.sheet ?? false,
    s.keys ?? false,
    s.tune ?? false,
    (s.tpl ?? []).map((n, i) => new NoteState((i + 1) * 100 + 1, n, MatchType.TODO)),
    (s.play ?? []).map((n) => new NoteState(null, n, MatchType.WRONG)),
    s.range ?? null,
  );

describe('stuck feedback', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it.each<[string, boolean, BlockingState, { tips: [number, number][]; err: boolean; keyboard: boolean; range: unknown[] }]>([
    ['tips off: only the stuck flag', false, state({ sheet: true, keys: true, tpl: [60], play: [62] }), { tips: [], err: false, keyboard: false, range: [] }],
    ['62 against 60 and 64: the hint at 60 (the earlier on a tie)', true, state({ sheet: true, tpl: [60, 64], play: [62] }), { tips: [[1, 62]], err: true, keyboard: false, range: [['clearRangeColor']] }],
    ['63 against 60 and 64: the hint at 64', true, state({ sheet: true, tpl: [60, 64], play: [63] }), { tips: [[2, 63]], err: true, keyboard: false, range: [['clearRangeColor']] }],
    ['a played expected note gets no hint', true, state({ sheet: true, keys: true, tpl: [60], play: [60] }), { tips: [], err: true, keyboard: true, range: [['clearRangeColor']] }],
    ['a block range colours its notes', true, state({ range: new RangeResult(1, 2, 1200, 3450) }), { tips: [], err: true, keyboard: false, range: [['addRangeColor', 12, 34]] }],
  ])('%s', async (_name, tipsOn, s, expected) => {
    const rig = await playing();
    rig.global.errTipsVisible = tipsOn;
    const tips: [number, number][] = [];
    rig.controller.pitchTipListener = (_key, noteId, played) => tips.push([noteId, played]);
    // Starting the play has already called the view, so only calls made after this point are
    // compared.
    const before = rig.view.calls.length;
    rig.proxy.receiver!.onBlockingUpdate(s);
    await vi.advanceTimersByTimeAsync(0);
    const calls = rig.view.calls.slice(before);
    expect(rig.controller.blockStateNotifier.isBlocking).toBe(true);
    // Each tip is the expected note's id and the played pitch. In the tie row 62 belongs to note
    // 1, pitch 60; in the next row 63 is nearer to 64, so the tip sits at note 2.
    expect(tips).toEqual(expected.tips);
    expect(rig.view.indicatorInErr).toBe(expected.err);
    expect(rig.controller.blockStateNotifier.showKeyBoard).toBe(expected.keyboard);
    // A report without a range still clears the colour, so an old range cannot stay on the page.
    // The range from 1200 to 3450 colours notes 12 to 34.
    expect(calls.filter((c) => c[0] === 'clearRangeColor' || c[0] === 'addRangeColor')).toEqual(expected.range);
    expect(rig.host.toasts).toEqual(tipsOn ? [LAG_ERR_TOAST] : []);
  });

  it('the toast shows on five stuck episodes per device only', async () => {
    const rig = await playing();
    for (let i = 0; i < 7; i++) {
      rig.proxy.receiver!.onBlockingUpdate(state({}));
      // Lets the stored counter be read and written before the next report; the next episode then
      // reads the raised number.
      await vi.advanceTimersByTimeAsync(0);
      // Ends the episode, which also takes the error mark off the indicator. Without that, the
      // next report would count as the same episode and bring no toast.
      rig.proxy.receiver!.onBlockingUpdate(state({ blocking: false }));
    }
    expect(rig.host.toasts).toHaveLength(5);
    expect(rig.host.ints.get('LagErrTimes')).toBe(5);
  });

  it('played keys flash 700 ms, a second state within them restarts the flash, and a non-stuck state keeps the keys', async () => {
    const rig = await playing();
    const kb = rig.controller.keyboardStateNotifier;
    rig.proxy.receiver!.onBlockingUpdate(state({ keys: true, tpl: [60, 64], play: [60, 62] }));
    // 60 was expected and played, so it shows as played only; 64 remains as expected, and the
    // wrong 62 is shown as well.
    expect([[...kb.tplKeys], [...kb.playKeys]]).toEqual([[64], [60, 62]]);
    await vi.advanceTimersByTimeAsync(500);
    // Comes 500 ms into the first flash. Had the old timer survived, it would fire 200 ms later
    // and show 60 and 64 again; the check after 699 ms would catch it.
    rig.proxy.receiver!.onBlockingUpdate(state({ keys: true, tpl: [60], play: [65] }));
    await vi.advanceTimersByTimeAsync(699);
    expect([[...kb.tplKeys], [...kb.playKeys]]).toEqual([[60], [65]]);
    await vi.advanceTimersByTimeAsync(1);
    expect([[...kb.tplKeys], [...kb.playKeys]]).toEqual([[60], []]);
    rig.proxy.receiver!.onBlockingUpdate(state({ blocking: false, range: new RangeResult(1, 1, 100, 100) }));
    // The end of an episode resets the flag and the indicator but not the keyboard's keys. The
    // range in that report is not coloured either: the view is told to clear.
    expect([rig.controller.blockStateNotifier.isBlocking, rig.view.indicatorInErr, [...kb.tplKeys]]).toEqual([false, false, [60]]);
    expect(rig.view.calls.at(-2)).toEqual(['clearRangeColor']);
  });
});

describe('parts and per-score settings', () => {
  // Turns the enum numbers into their names and the map into a plain object, so a failed
  // comparison can be read.
  const handsOf = (m: Map<string, { handType: PartHandType; isPractice: boolean }>) => Object.fromEntries([...m].map(([k, v]) => [k, [PartHandType[v.handType], v.isPractice]]));

  it('without a stored row: all parts shown and played, P1 practised; in a room the practised hand applies to P1 only', async () => {
    const rig = await loaded();
    const c = rig.controller;
    expect([c.curShowPartIds, c.curPlayPartIds, c.curPracticePartIds]).toEqual([['P1', 'P2', 'P3'], ['P1', 'P2', 'P3'], ['P1']]);
    // The setting's own lists stay empty when nothing is stored. The lists in use are worked out
    // from the score, so the defaults are not written back as if the player had chosen them.
    expect(c.settingController).toMatchObject({ bpm: 80, practiceHand: PartHandType.both, repeatMark: false, playMode: PlayMode.FREE_PLAY, showPartIds: [], playPartIds: [], practicePartIds: [] });
    // Assigned directly rather than through the changing method, so nothing is saved or restarted
    // and only the reading of the value is tested.
    c.settingController.practiceHand = PartHandType.right;
    await c.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
    expect(handsOf(c.getShowPartsHandSettingWithPractice())).toEqual({ P1: ['right', true], P2: ['both', false], P3: ['both', false] });
    expect(c.getPlayPartSettings()).toEqual([{ partId: 'P1', handType: PartHandType.right }, { partId: 'P2', handType: PartHandType.both }, { partId: 'P3', handType: PartHandType.both }]);
  });

  it.each([
    [['P2'], ['P3'], ['P2'], ['P2', 'P3'], ['P3']],
    [['P2'], [], ['P2'], ['P2'], ['P2']],
  ])('shown %j and practised %j: outside %j, in a room %j, practised %j', async (shown, practised, outside, inside, practisedNow) => {
    const rig = practiceRig(threeParts);
    rig.rows.set('score-1', { id: 'score-1', practiceHand: 3, bpm: 90, repeatMark: 0, showPartIds: shown, practicePartIds: practised });
    await rig.controller.loadScoreEntity(arg);
    expect(rig.controller.curShowPartIds).toEqual(outside);
    await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
    // In a room the practised part must be visible: shown P2 with practised P3 gives both. With no
    // practised part stored, the first shown one is taken, here P2, and the instrument below
    // follows it.
    expect([rig.controller.curShowPartIds, rig.controller.curPracticePartIds]).toEqual([inside, practisedNow]);
    expect(rig.controller.getPracticeInstrument()).toBe(practisedNow[0] === 'P2' ? Instrument.violin : Instrument.piano);
  });

  it.each([
    [1, PartHandType.left],
    [2, PartHandType.right],
    [3, PartHandType.both],
    [7, PartHandType.both],
  ])('a stored practiceHand %i reads as %s', async (stored, hand) => {
    const rig = practiceRig(threeParts);
    // The last row stores 7, a number with no hand of its own, and must read as both hands instead
    // of failing.
    rig.rows.set('score-1', { id: 'score-1', practiceHand: stored, bpm: 0, repeatMark: 0 });
    await rig.controller.loadScoreEntity(arg);
    expect(rig.controller.settingController.practiceHand).toBe(hand);
    // A tempo of 0 leaves the view's tempo as the score gives it.
    expect(rig.view.named('setTempo')).toEqual([]);
  });

  it('the global repeat mark overrides a row for a catalogue score; the play mode is always the global one', async () => {
    const rig = practiceRig(threeParts);
    rig.global.playMode = PlayMode.FOLLOW_PLAY;
    // The row says no repeat and challenge play; neither may win here, while its tempo of 60 is
    // still taken over and passed to the view.
    rig.rows.set('s', { id: 's', practiceHand: 3, bpm: 60, repeatMark: 0, playMode: PlayMode.CHALLENGE_PLAY });
    await rig.controller.loadScoreEntity(PracticeArgEntity.ofCatalogueScore('s', 'u'));
    expect([rig.controller.settingController.repeatMark, rig.controller.settingController.playMode]).toEqual([true, PlayMode.FOLLOW_PLAY]);
    expect(rig.view.named('prepare')).toEqual([['prepare', false]]);
    expect(rig.view.named('setTempo')).toEqual([['setTempo', 60]]);
  });

  it('setBpm(0) and a negative tempo change and write nothing; 100 writes and retunes the view', async () => {
    const rig = await loaded();
    const s = rig.controller.settingController;
    await s.setBpm(0);
    await s.setBpm(-5);
    // The tempo stays at the default of 80 and nothing is saved, so a value that is not positive
    // leaves no trace.
    expect([s.bpm, rig.saved.length]).toEqual([80, 0]);
    await s.setBpm(100);
    expect([s.bpm, rig.saved.at(-1)?.bpm, rig.view.named('setTempo').at(-1)]).toEqual([100, 100, ['setTempo', 100]]);
  });

  it('changing parts resets the hand to both and restarts the room; the same lists do nothing', async () => {
    const rig = await playing();
    const s = rig.controller.settingController;
    s.practiceHand = PartHandType.right;
    let notified = 0;
    s.addListener(() => notified++);
    // Both lists are already empty. Equal lists must leave the worker alone, as a needless restart
    // would throw away the running play.
    await s.changePracticeAndAccompanyPartIdsAndRestartPractice([], []);
    expect([notified, rig.saved.length, rig.proxies.length]).toEqual([0, 0, 1]);
    await s.changePracticeAndAccompanyPartIdsAndRestartPractice(['P2'], []);
    await flush();
    // The parts are given to a worker when it is created, so a change needs a second one. The play
    // goes on in the new room, and the hand is reset because the new part may not have the one
    // chosen before.
    expect([s.practiceHand, rig.saved.at(-1)?.practicePartIds, rig.proxies.length, rig.controller.isPracticing]).toEqual([PartHandType.both, ['P2'], 2, true]);
    expect(rig.proxy.config?.practicePartIds).toEqual(['P2']);
  });

  it.each([
    [PartHandType.right, false],
    [PartHandType.left, true],
    [PartHandType.both, true],
  ])('a left-hand part takes the hand %s: %s', async (hand, applied) => {
    const rig = practiceRig(threeParts);
    // P3 has notes for the left hand only, so choosing the right hand would leave nothing to
    // practise; that choice is expected to save nothing.
    rig.rows.set('score-1', { id: 'score-1', practiceHand: 3, bpm: 80, repeatMark: 0, practicePartIds: ['P3'] });
    await rig.controller.loadScoreEntity(arg);
    rig.controller.settingController.practiceHand = PartHandType.both;
    await rig.controller.settingController.changePracticeHandThenRestart(hand === PartHandType.both ? PartHandType.both : hand);
    expect(rig.saved.length > 0).toBe(applied);
    // Whether the part has one hand depends on the score, so the answer is the same after a
    // refused choice as after an accepted one.
    expect(rig.controller.settingController._isPracticePartSingleHand()).toBe(true);
  });

  it('a hand change during a play restarts it at the note under the indicator, the room told to prepare the hand before the start', async () => {
    const rig = await playing();
    expect([rig.proxy.config?.practiceHand, rig.proxy.config?.playMode]).toEqual([PartHandType.both, PlayMode.FREE_PLAY]);
    await rig.controller.settingController.changePracticeHandThenRestart(PartHandType.left);
    await flush();
    // The order matters: the old play stops, the room prepares the score for the new hand, the new
    // play starts, and only then is the cursor moved, since it belongs to the play just started.
    expect(rig.room.sent.slice(-4).map((c) => c[0])).toEqual(['stopPlay', 'preparePlay', 'startPlay', 'resetCursor']);
    expect(rig.room.sent.at(-3)).toEqual(['preparePlay', PartHandType.left, PlayMode.FREE_PLAY]);
    expect(rig.room.sent.at(-1)).toEqual(['resetCursor', [700]]);
    expect(rig.room.sent.at(-2)?.[4]).toBe(PartHandType.left);
    // The id goes on from 1 to 2 because the play restarts within the same room; a new room would
    // have begun at 1 again.
    expect(rig.controller.practiceEntity.playId).toBe(2);
  });

  describe('a chosen range, prepared by a room of this thread between plays', () => {
    /** The rig's rooms are real ones on a message channel in this thread, where their builds can be counted. */
    function withRealRooms(rig: Rig): ControllerPort[] {
      const rooms: ControllerPort[] = [];
      const services = (rig.controller as unknown as { services: { newWorkerProxy: () => unknown } }).services;
      // Must be replaced before the room is entered, since the proxy is created then. The room
      // itself runs in this thread, which lets a test look into its stored scores and spy on the
      // builder.
      services.newWorkerProxy = () =>
        new AiControllerIsolateProxy(async (): Promise<DuplexWorker> => {
          const channel = new MessageChannel();
          const clock = new FakeClock();
          // Clock and timers are both the fake one, so nothing in the room happens because real
          // time goes by.
          const room = new ControllerPort({ post: (m) => channel.port2.postMessage(m) }, { clock, timers: clock });
          rooms.push(room);
          channel.port2.onmessage = (e: MessageEvent) => room.receive(e.data);
          room.peerGreeting();
          return {
            post: (m) => channel.port1.postMessage(m),
            // A message port holds its messages until a handler is set, so a greeting posted
            // before this point is not lost.
            onMessage: (handler) => void (channel.port1.onmessage = (e: MessageEvent) => handler(e.data)),
            onError: () => undefined,
            onExit: () => undefined,
            // An open port with a handler can keep Node running, so both ends are closed.
            terminate: () => (channel.port1.close(), channel.port2.close()),
          };
        }, null);
      return rooms;
    }
    // Lists the scores the room has built and still holds, as "whole" or as first and last tick.
    // The tests use it to see what is ready before Play is pressed.
    const kept = (room: ControllerPort) => [...room.room!.runtimeScores.builtScores()].map((r) => (r.range === null ? 'whole' : [r.range.start, r.range.end]));
    /** The first measure's notes of P1, as the play order's slice (7 quarters × 480 play ticks over 4 × 1680 score ticks). */
    const firstMeasure = [0, 1919];
    const chooseFirstMeasure = async (rig: Rig) => {
      const range = rig.controller.selectRangeController;
      await range.enterSelectRangeMode();
      // Choosing the same note twice makes it both ends of the range. The whole note lasts 4 ×
      // 1680 = 6720 score ticks, and 6720 ÷ 3.5 − 1 = 1919, so the slice runs from 0 to 1919.
      await range.selectNote(p1NoteAt(rig, 0));
      await range.selectNote(p1NoteAt(rig, 0));
    };
    /** A play from Play to its stop: the builds it made and the slice it played. */
    const playOnce = async (rig: Rig, room: ControllerPort, built: ReturnType<typeof vi.spyOn>) => {
      const before = built.mock.calls.length;
      await rig.controller.startOncePractice();
      // Read while the play is running, because it is the score of the running play that shows
      // whether the slice or the whole was used.
      const range = room.room!.playController!.runtimeScore.range;
      await rig.controller.stopPractice();
      return { builds: built.mock.calls.length - before, played: range === null ? 'whole' : [range.start, range.end] };
    };
    let restoreLog: () => void = () => undefined;
    beforeEach(() => void (restoreLog = LogUtils.setSinks(() => undefined)));
    afterEach(() => {
      restoreLog();
      // The builder is a shared static method; left spied on, it would go on counting in later
      // tests.
      vi.restoreAllMocks();
    });

    it('a range chosen between plays is built before Play; Play over it builds none, nor Play after it is cleared', async () => {
      const rig = await loaded();
      const rooms = withRealRooms(rig);
      await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
      expect(kept(rooms[0]!)).toEqual(['whole']);
      // Set up only after the room has built the whole score, so the count starts with the chosen
      // range. One build is expected in the entire test.
      const built = vi.spyOn(RuntimeScoreUtils, 'buildRuntimeScore');
      await chooseFirstMeasure(rig);
      // The messages cross a channel and the build is not awaited by the choice itself, so the
      // test polls until the range has been added.
      await vi.waitFor(() => expect(kept(rooms[0]!)).toEqual(['whole', firstMeasure]));
      expect(await playOnce(rig, rooms[0]!, built)).toEqual({ builds: 0, played: firstMeasure });
      await rig.controller.selectRangeController.exitSelectRangeMode();
      // The whole score was kept from entering the room, so clearing the range brings no new
      // build.
      expect(await playOnce(rig, rooms[0]!, built)).toEqual({ builds: 0, played: 'whole' });
      expect(built).toHaveBeenCalledTimes(1);
      await rig.controller.quitRoom();
    });

    it('a room opened with a stored range builds that range; Play builds none; a cleared range builds the whole score before the next Play', async () => {
      const rig = await loaded();
      await chooseFirstMeasure(rig);
      const rooms = withRealRooms(rig);
      // Unlike in the test above, the spy is in place before the room is entered, so the first
      // build is counted as well: the range on entering, then the whole score once the range is
      // cleared, two in all.
      const built = vi.spyOn(RuntimeScoreUtils, 'buildRuntimeScore');
      await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
      expect(kept(rooms[0]!)).toEqual([firstMeasure]);
      expect(await playOnce(rig, rooms[0]!, built)).toEqual({ builds: 0, played: firstMeasure });
      await rig.controller.selectRangeController.exitSelectRangeMode();
      await vi.waitFor(() => expect(kept(rooms[0]!)).toEqual([firstMeasure, 'whole']));
      expect(await playOnce(rig, rooms[0]!, built)).toEqual({ builds: 0, played: 'whole' });
      expect(built).toHaveBeenCalledTimes(2);
      await rig.controller.quitRoom();
    });
  });

  it('switches: the error-mark mode always updates the layers; the cursor fade is off outside free play; stuck following reaches the worker', async () => {
    const rig = await playing();
    const s = rig.controller.settingController;
    s.setErrStatisticsMode(false);
    expect(rig.view.named('changeFrequentErrVisible').at(-1)).toEqual(['changeFrequentErrVisible', false]);
    s.playMode = PlayMode.FOLLOW_PLAY;
    s.setNeedContinuousIndicatorAnima(true);
    // The wish is stored as true, but outside free play the fade stays off where it is used. The
    // two values are meant to differ here.
    expect([rig.global.needContinuousIndicatorAnima, rig.controller.inputCheckController.needContinuousIndicatorAnima]).toEqual([true, false]);
    await s.setEnableStuckFollow(true);
    await s.setEnableStuckFollow(false);
    expect(rig.room.sent.filter((c) => c[0] === 'setEnableStuckFollow')).toEqual([['setEnableStuckFollow', false]]);
  });

  it('part settings convert the practice model, and the worker gets the converted document; none keep the score itself', async () => {
    const rig = practiceRig(threeParts);
    rig.rows.set('score-1', { id: 'score-1', practiceHand: 3, bpm: 80, repeatMark: 0, partSettings: [PartSettingEntity.fromJson({ partId: 'P2', scoreType: 'jianpu', keyShowType: null, moveKeyType: null })] });
    await rig.controller.loadScoreEntity(arg);
    const p2 = rig.controller.scoreModel!.data.partList[1]!;
    expect(ScoreTypeNameExt.name(p2.staffInfoList[0]!.scoreType)).toBe('jianpu');
    await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
    // The document is plain data by now, so the converted notation must be read from the config
    // itself; the model on the page would not show what the worker got.
    const sent = (rig.proxy.config!.document['partList'] as { staffInfoList: { scoreType: string }[] }[])[1]!;
    expect(sent.staffInfoList[0]!.scoreType).toBe('jianpu');
    const loaded = rig.controller.loadedScore!;
    // With no settings the very same object comes back, not a copy. A caller that needs its own
    // copy must make one, as the piecewise test below does.
    expect(changeModelBySetting(loaded, [])).toBe(loaded);
  });

  it('a rebuilt score view is shown and painted before the instrument restarts and the play order expands', async () => {
    const order: string[] = [];
    const rig = practiceRig(threeParts, { afterPaint: async () => void order.push('painted') });
    await rig.controller.loadScoreEntity(arg);
    const before = rig.views.length;
    // Loading has painted once already; its entry is removed so that the list begins with the
    // rebuild.
    order.length = 0;
    rig.controller.addListener(() => {
      // Notices come more than once, so only the first one that finds the new view in place is
      // written down.
      if (rig.controller.scoreUIController === rig.views[before] && !order.includes('shown')) order.push('shown');
    });
    const restart = rig.io.setInstrumentAndRestart.bind(rig.io);
    rig.io.setInstrumentAndRestart = async (i) => void (order.push('restart'), await restart(i));
    await rig.controller.refreshScoreAndKeepState();
    const view = rig.views[before]!;
    // The last entry is read from the view's own call log and put behind the noted steps; the
    // first three are in the order in which they happened.
    expect([...order, view.named('prepare').length > 0 ? 'prepared' : 'not prepared']).toEqual(['shown', 'painted', 'restart', 'prepared']);
    expect(rig.controller.scoreUIController).toBe(view);
  });

  it('a long score shows its first measures, converted alone, before the whole converted score; only the whole one is prepared', async () => {
    const order: string[] = [];
    const rig = practiceRig(pianoTexture(200).json, { afterPaint: async () => void order.push('painted') });
    await rig.controller.loadScoreEntity(arg);
    const partId = rig.controller.loadedScore!.parts[0]!.data.id;
    rig.controller.settingController.partSettings = [PartSettingEntity.fromJson({ partId, scoreType: 'jianpu', keyShowType: null, moveKeyType: null })];
    const before = rig.views.length;
    order.length = 0;
    rig.controller.addListener(() => {
      // Numbers the views from the rebuild on: 0 is the one with the first measures, 1 the whole
      // score. Notices that still show the old view are ignored.
      const at = rig.views.indexOf(rig.controller.scoreUIController as never);
      if (at >= before && !order.includes(`view ${at - before}`)) order.push(`view ${at - before}`);
    });
    const restart = rig.io.setInstrumentAndRestart.bind(rig.io);
    rig.io.setInstrumentAndRestart = async (i) => void (order.push('restart'), await restart(i));
    await rig.controller.refreshScoreAndKeepState();
    const [head, whole] = rig.views.slice(before);
    expect(order).toEqual(['view 0', 'painted', 'view 1', 'painted', 'restart']);
    const typeOf = (v: typeof head) => ScoreTypeNameExt.name(v!.score.data.partList[0]!.staffInfoList[0]!.scoreType);
    expect([typeOf(head), typeOf(whole)]).toEqual(['jianpu', 'jianpu']);
    expect(head!.score.data.partList[0]!.measures.length).toBeLessThan(200);
    expect(whole!.score.data.partList[0]!.measures).toHaveLength(200);
    // The first view is only there to be looked at: it is disposed of and never prepared.
    // Preparing it would expand a play order that ends after its few measures.
    expect([head!.named('dispose').length, head!.named('prepare').length, whole!.named('prepare').length]).toEqual([1, 0, 1]);
    // The controller's model must be the whole score's, or playing and entering a room would work
    // on the short one.
    expect(rig.controller.scoreModel).toBe(whole!.score);
    // The loaded score is never converted in place.
    expect(ScoreTypeNameExt.name(rig.controller.loadedScore!.data.partList[0]!.staffInfoList[0]!.scoreType)).toBe('stave');
  });

  it.each([
    ['no size from the page', undefined, 48],
    ['what a narrow view holds', 28, 28],
    ['a part measure, rounded up', 11.5, 12],
    ['no more than the most, in a wide view', 168, 48],
  ] as const)("a long score's first measures are %s", async (_name, wanted, measures) => {
    const rig = practiceRig(pianoTexture(200).json);
    await rig.controller.loadScoreEntity(arg);
    const partId = rig.controller.loadedScore!.parts[0]!.data.id;
    rig.controller.settingController.partSettings = [PartSettingEntity.fromJson({ partId, scoreType: 'jianpu', keyShowType: null, moveKeyType: null })];
    const heights: number[] = [];
    // The page is asked with the staff height and answers with how many measures fit. The comma
    // expression notes the height and returns the wanted number.
    if (wanted !== undefined) rig.controller.viewHeadMeasures = (staffHeight) => (heights.push(staffHeight), wanted);
    const before = rig.views.length;
    await rig.controller.refreshScoreAndKeepState();
    // The number wanted is rounded up and limited to 48: 11.5 gives 12, 168 gives 48, and a page
    // that does not answer gets 48 too.
    expect(headMeasuresOf(rig.views[before]!.score)).toBe(measures);
    expect(heights).toEqual(wanted === undefined ? [] : [rig.controller.settingController.staffHeight]);
  });

  it('a score shorter than two of the longest heads is converted whole however few measures the view holds', async () => {
    const rig = practiceRig(pianoTexture(90).json);
    await rig.controller.loadScoreEntity(arg);
    const partId = rig.controller.loadedScore!.parts[0]!.data.id;
    rig.controller.settingController.partSettings = [PartSettingEntity.fromJson({ partId, scoreType: 'jianpu', keyShowType: null, moveKeyType: null })];
    rig.controller.viewHeadMeasures = () => 12;
    const before = rig.views.length;
    await rig.controller.refreshScoreAndKeepState();
    // Twice the longest head is 2 × 48 = 96, and 90 measures are fewer, so there is one view with
    // the whole score. The 12 measures the page holds do not change that.
    expect(rig.views.slice(before).map((v) => v.score.data.partList[0]!.measures.length)).toEqual([90]);
  });

  it('a long score whose first measures fail to convert alone shows the whole converted score only', async () => {
    const rig = practiceRig(pianoTexture(200).json);
    await rig.controller.loadScoreEntity(arg);
    const partId = rig.controller.loadedScore!.parts[0]!.data.id;
    rig.controller.settingController.partSettings = [PartSettingEntity.fromJson({ partId, scoreType: 'jianpu', keyShowType: null, moveKeyType: null })];
    const before = rig.views.length;
    // Only the first conversion fails, which is the one for the first measures. The whole score is
    // then converted by the real method, so the rebuild still ends well.
    vi.spyOn(ScoreExt, 'change').mockImplementationOnce(() => {
      throw new Error('cannot convert');
    });
    await rig.controller.refreshScoreAndKeepState();
    expect(rig.views.length - before).toBe(1);
    expect(rig.view.score.data.partList[0]!.measures).toHaveLength(200);
    expect(ScoreTypeNameExt.name(rig.view.score.data.partList[0]!.staffInfoList[0]!.scoreType)).toBe('jianpu');
    expect(rig.view.named('prepare')).toHaveLength(1);
    // The failure is not shown to the player, so a line in the host's log is the only sign that
    // the quick first view was left out.
    expect(rig.host.lines.some((l) => l.includes('first measures not shown first'))).toBe(true);
  });

  describe('a long score converted in pieces after its first measures', () => {
    /** Breaks that hold until the test lets them go, one at a time. */
    function heldBreaks() {
      const held: (() => void)[] = [];
      return {
        held,
        holding: false,
        yieldTask(): Promise<void> {
          // While holding is false the break ends at once, so loading is not slowed down. Once it
          // is true, the resolver is queued and the conversion stands still until the test takes
          // it out.
          return this.holding ? new Promise<void>((resolve) => void held.push(resolve)) : Promise.resolve();
        },
        /** Lets go of the next break once it is asked for. */
        async next(): Promise<void> {
          // The next break may not have been asked for yet, so this waits for it; taking from an
          // empty queue would fail.
          await vi.waitFor(() => expect(held.length).toBeGreaterThan(0), { timeout: 5_000 });
          held.shift()!();
        },
      };
    }
    const partsSource = (v: { score: { data: { partList: { toSource(): unknown }[] } } }) =>
      JSON.parse(JSON.stringify(v.score.data.partList.map((p) => p.toSource())), (key, value: unknown) => (key === 'eid' ? undefined : value)) as unknown;
    const setting = (partId: string, scoreType: string, moveKeyType: string | null = null) => PartSettingEntity.fromJson({ partId, scoreType, keyShowType: null, moveKeyType });

    async function longRig() {
      const breaks = heldBreaks();
      // 120 measures are more than the 96 from the test above, so the first measures are shown on
      // their own. The arrow function keeps yieldTask bound to its object, since it reads holding
      // through this.
      const rig = practiceRig(pianoTexture(120).json, { yieldTask: () => breaks.yieldTask() });
      await rig.controller.loadScoreEntity(arg);
      // Switched on only after the load, which would otherwise wait for a break that nobody lets
      // go.
      breaks.holding = true;
      return { rig, breaks, partId: rig.controller.loadedScore!.parts[0]!.data.id };
    }

    it.each([
      ['no settings', [] as string[][]],
      ['numbered notation', [['jianpu']]],
      ['numbered notation then six-string tab in Bb', [['jianpu'], ['tab', 'Bb']]],
    ])('%s: shows the head while the pieces run, then the same whole model the one-task conversion makes', async (_name, rows) => {
      const { rig, breaks, partId } = await longRig();
      const settings = rows.map(([type, key]) => setting(partId, type!, key ?? null));
      rig.controller.settingController.partSettings = settings;
      const before = rig.views.length;
      let finished = false;
      const refresh = rig.controller.refreshScoreAndKeepState().then(() => void (finished = true));
      let breaksTaken = 0;
      // Lets one piece run per turn until the second view, the whole score, appears. The finished
      // flag ends the loop as well, should the rebuild end without that view.
      while (!finished && rig.views.length - before < 2) {
        // Either the next break is waiting or the whole view is there. One of the two must come
        // about, or the conversion is stuck and the wait runs out.
        await vi.waitFor(() => expect(breaks.held.length === 1 || rig.views.length - before === 2).toBe(true), { timeout: 5_000 });
        if (rig.views.length - before === 2) break;
        // Between pieces only the head is on the page, and nothing is prepared yet.
        expect([finished, rig.view.named('prepare').length]).toEqual([false, 0]);
        breaks.held.shift()!();
        breaksTaken++;
      }
      await refresh;
      // The copy and its model, each changed part and the view build come in pieces of their own.
      expect(breaksTaken).toBeGreaterThanOrEqual(3 * Math.max(1, settings.length));
      const [head, whole] = rig.views.slice(before);
      expect(head!.score.data.partList[0]!.measures.length).toBeLessThan(120);
      expect(whole!.score.data.partList[0]!.measures).toHaveLength(120);
      expect(whole!.named('prepare')).toHaveLength(1);
      const loaded = rig.controller.loadedScore!;
      // Without settings changeModelBySetting returns the loaded score itself, so a copy is made
      // to stand for the one-task result.
      const oneTask = settings.length === 0 ? loaded.copy() : changeModelBySetting(loaded, settings);
      expect(partsSource(whole!)).toEqual(partsSource({ score: oneTask }));
      // The converted model keeps the loaded score's unique id, so it still counts as the same
      // score.
      expect(whole!.score.scoreUniqueId).toBe(loaded.scoreUniqueId);
      // The loaded score stays unconverted.
      expect(ScoreTypeNameExt.name(loaded.data.partList[0]!.staffInfoList[0]!.scoreType)).toBe('stave');
    });

    it('a score play asked for during the pieces starts once the whole score is on the page, never on the first measures alone', async () => {
      const { rig, breaks, partId } = await longRig();
      rig.controller.settingController.partSettings = [setting(partId, 'jianpu')];
      const before = rig.views.length;
      const refresh = rig.controller.refreshScoreAndKeepState();
      // Lets the first piece go, so the play is asked for in the middle of the conversion, with
      // the first measures on the page.
      await breaks.next();
      let playing = false;
      const play = rig.controller.startPlayScore(() => undefined).then(() => void (playing = true));
      await Promise.resolve();
      expect([playing, rig.controller.isPlayingScore]).toEqual([false, false]);
      let settled = false;
      // Follows the rebuild without awaiting it, because the loop below has to keep letting breaks
      // go for it to end at all.
      void refresh.finally(() => void (settled = true));
      while (!settled) {
        await vi.waitFor(() => expect(settled || breaks.held.length > 0).toBe(true), { timeout: 5_000 });
        // While a piece is still held back, the play has not started.
        if (breaks.held.length > 0) expect(rig.controller.isPlayingScore).toBe(false);
        // The queue may be empty when the rebuild has just ended, hence the optional call.
        breaks.held.shift()?.();
        await Promise.resolve();
      }
      await play;
      // The play was only put off, not dropped: it starts by itself once the rebuild has ended.
      expect(rig.controller.isPlayingScore).toBe(true);
      const [, whole] = rig.views.slice(before);
      expect(whole!.score.data.partList[0]!.measures).toHaveLength(120);
      expect(rig.view).toBe(whole);
      expect(whole!.named('prepare')).toHaveLength(1);
    });

    it.each([
      ['the page closed', (rig: Rig) => rig.controller.dispose()],
    ])('%s during the pieces stops the rest: no whole view, no restart, no preparation', async (_name, act) => {
      const { rig, breaks, partId } = await longRig();
      rig.controller.settingController.partSettings = [setting(partId, 'jianpu')];
      const before = rig.views.length;
      const restarts = vi.spyOn(rig.io, 'setInstrumentAndRestart');
      const refresh = rig.controller.refreshScoreAndKeepState();
      await breaks.next();
      await act(rig);
      // One break was still being waited for when the page closed. Letting it go gives the
      // conversion the chance to notice that and to give up.
      await breaks.next();
      await refresh;
      // No break is left waiting: the rest was not run.
      await Promise.resolve();
      expect(breaks.held).toHaveLength(0);
      // One new view, the first measures. The rebuild resolves without an error, and the log line
      // below is what tells that the rest was left out.
      expect(rig.views.length - before).toBe(1);
      expect(rig.views[before]!.named('prepare')).toHaveLength(0);
      expect(restarts).not.toHaveBeenCalled();
      expect(rig.host.lines.some((l) => l.includes('rest of the score not converted'))).toBe(true);
    });

    it('a newer rebuild during the pieces takes over; only its whole view is prepared', async () => {
      const { rig, breaks, partId } = await longRig();
      rig.controller.settingController.partSettings = [setting(partId, 'jianpu')];
      const before = rig.views.length;
      const first = rig.controller.refreshScoreAndKeepState();
      await breaks.next();
      // Changed while the first rebuild stands at a break, so its finished pieces belong to
      // settings that no longer hold.
      rig.controller.settingController.partSettings = [setting(partId, 'jianpu', 'Bb')];
      let settled = false;
      const second = rig.controller.refreshScoreAndKeepState().finally(() => void (settled = true));
      while (!settled) {
        // Both rebuilds may wait in the same queue; breaks are let go in the order asked for,
        // until the second rebuild has ended.
        await vi.waitFor(() => expect(settled || breaks.held.length > 0).toBe(true), { timeout: 5_000 });
        breaks.held.shift()?.();
        await Promise.resolve();
      }
      await Promise.all([first, second]);
      // First head, second head, second whole.
      expect(rig.views.length - before).toBe(3);
      // The first rebuild never gets to a whole view, so nothing is prepared for the old settings;
      // both views of first measures stay unprepared too.
      expect(rig.views.slice(before).map((v) => v.named('prepare').length)).toEqual([0, 0, 1]);
      const loaded = rig.controller.loadedScore!;
      const [firstWanted, secondWanted] = [[setting(partId, 'jianpu')], [setting(partId, 'jianpu', 'Bb')]].map((list) => partsSource({ score: changeModelBySetting(loaded, list) }));
      // Makes sure that the two settings really lead to different scores; otherwise the next check
      // would pass even if the older rebuild had won.
      expect(firstWanted).not.toEqual(secondWanted);
      expect(partsSource(rig.view)).toEqual(secondWanted);
      expect(rig.controller.scoreModel).toBe(rig.view.score);
    });
  });

  it('a stored range is looked up again after a settings change rebuilds the score', async () => {
    const rig = await loaded();
    // Set after the load, so the look-up made while loading is not counted, only the one that
    // follows a rebuild.
    const init = vi.spyOn(rig.controller.selectRangeController, 'initSelectRangeFromLocal');
    await rig.controller.settingController.setGlobalRepeatMarkAndReloadScore(true);
    await rig.controller.refreshScoreAndKeepState();
    expect(init).toHaveBeenCalledTimes(1);
    // The loaded view and one rebuilt view, and with them a single new look-up: it goes with the
    // rebuild and not with the number of calls made. The old view has been disposed of.
    expect(rig.views).toHaveLength(2);
    expect(rig.views[0]!.named('dispose')).toHaveLength(1);
  });
});
