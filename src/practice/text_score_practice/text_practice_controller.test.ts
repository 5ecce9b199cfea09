/*
 * Tests the text practice controller with a scripted input, a recording hub and a frame scheduler
 * worked by hand. The input and the hub write to the same `calls` list, so the order of calls
 * across both can be compared. Frames and page hiding do not happen by themselves: their callbacks
 * wait in `pending` and `hiddenRuns` until a test runs them. That lets the disposal tests choose
 * which comes first, and they then wait for the promise chain to finish before reading `calls`.
 */
import { describe, expect, it } from 'vitest';
import { IOAudioAppStatusListener } from '../../io/app_status';
import { MidiDeviceType } from '../../io/note_event';
import { Instrument } from '../../midi_player/entity/instrument';
import {
  TextPracticeController,
  TextPracticeStateError,
  TimeRecordType,
  type FrameScheduler,
  type TextPracticeInput,
  type TextPracticeIoHub,
} from './text_practice_controller';

/** An input controller that writes down what it is asked. */
function scriptedInput(calls: string[]): TextPracticeInput {
  // The async methods log as soon as they are called, before their promises settle, so a call the
  // controller does not await is still recorded.
  return {
    isCurrentRecordUploaded: false,
    latestRecordPath: '/records/latest.mp3',
    isRecording: true,
    // A getter that yields a promise, because the controller reads this member as a property and
    // does not call it.
    get getTodayPracticeTime() {
      return Promise.resolve(61_000);
    },
    setInstrumentAndRestart: async (instrument: Instrument) => void calls.push(`instrument ${instrument === Instrument.guitar ? "guitar" : "other"}`),
    setScoreId: async (id: string) => void calls.push(`score ${id}`),
    setIsNonPracticeAlwaysRecord: async (always: boolean) => void calls.push(`always ${always}`),
    setNeedTrimAudio: () => void calls.push('trim'),
    setNeedRecordPath: async (need: boolean) => void calls.push(`path ${need}`),
    setTimedRecordingEnabled: async (enabled: boolean) => void calls.push(`timed ${enabled}`),
    // The comma expression logs the call and then gives true as the result.
    uploadSaveRecord: async () => (calls.push('upload'), true),
    stopPracticeTimingRecord: async (save: boolean) => void calls.push(`stop ${save}`),
    destroy: () => void calls.push('destroy'),
  };
}

function setup({ open = [] as MidiDeviceType[], hidden = false } = {}) {
  const calls: string[] = [];
  // Starts with no listeners; the controller adds its own on construction, so events sent through
  // the relay reach that one alone.
  const relay = new IOAudioAppStatusListener([]);
  const hub: TextPracticeIoHub = {
    openDeviceTypes: open,
    audioAppStatusListener: relay,
    pauseMidiIO: () => void calls.push('pause'),
    resumeMidiIO: () => void calls.push('resume'),
  };
  const frames: { pending: (() => void)[]; hiddenRuns: (() => void)[] } = { pending: [], hiddenRuns: [] };
  const scheduler: FrameScheduler = {
    afterNextFrame: (run) => void frames.pending.push(run),
    hidden,
    onHidden: (run) => {
      frames.hiddenRuns.push(run);
      // The undo takes the callback out of the list, so an empty `hiddenRuns` shows that the
      // controller has called it.
      return () => frames.hiddenRuns.splice(frames.hiddenRuns.indexOf(run), 1);
    },
  };
  let notified = 0;
  let changed: () => void = () => {};
  const controller = new TextPracticeController('score-7', {
    // Keeps the controller's change callback so `inputChanged` can act as the input. The
    // constructor calls `createInput`, so the callback is in place before `setup` returns.
    createInput: (onChanged) => ((changed = onChanged), scriptedInput(calls)),
    hub,
    frames: scheduler,
  });
  controller.addListener(() => void notified++);
  return { controller, calls, relay, frames, notifiedCount: () => notified, inputChanged: () => changed() };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives stop, then destroy,
 * time to complete.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('TextPracticeController', () => {
  it('an interruption with no input open pauses and resumes nothing', () => {
    const { calls, relay } = setup();
    relay.appDidBeginInterrupt();
    relay.appDidEndInterrupt();
    expect(calls).toEqual([]);
  });

  it('background and foreground with the microphone open pause and resume the input', () => {
    // The same events as with no device open; the open audio type is what lets them through to the
    // hub's pause and resume.
    const { calls, relay } = setup({ open: [MidiDeviceType.audio] });
    relay.appDidEnterBackground();
    relay.appDidBecomeActive();
    relay.appDidBeginInterrupt();
    relay.appDidEndInterrupt();
    expect(calls).toEqual(['pause', 'resume', 'pause', 'resume']);
  });

  it('timed recording off then on moves none → io, and the input sees both', async () => {
    const { controller, calls } = setup();
    // The controller starts in the io state, so switching off comes first to make both changes
    // visible.
    await controller.setTimedRecordingEnabled(false);
    expect(controller.timeRecordType).toBe(TimeRecordType.none);
    await controller.setTimedRecordingEnabled(true);
    expect(controller.timeRecordType).toBe(TimeRecordType.io);
    expect(calls).toEqual(['timed false', 'timed true']);
  });

  it('refuses timed recording in the widget state and changes nothing', async () => {
    const { controller, calls } = setup();
    // Set by hand, since no method of the controller enters this state.
    controller.timeRecordType = TimeRecordType.widget;
    await expect(controller.setTimedRecordingEnabled(true)).rejects.toThrow(new TextPracticeStateError('开启页面计时后不能开启收音计时'));
    expect(controller.timeRecordType).toBe(TimeRecordType.widget);
    // The check comes before the state is assigned and before the input is called, so a refusal
    // leaves both untouched. The method is async, so the error arrives as a rejection.
    expect(calls).toEqual([]);
  });

  it('passes the page calls on, setting the guitar and then the score id', async () => {
    const { controller, calls } = setup();
    controller.setNeedTrimAudio();
    await controller.setIsNonPracticeAlwaysRecord(true);
    await controller.setInstrument();
    await controller.setNeedRecordPath(false);
    expect(await controller.uploadSaveRecord()).toBe(true);
    expect(await controller.getTodayPracticeTime()).toBe(61_000);
    expect([controller.latestRecordPath, controller.isRecordingValid, controller.isCurrentRecordUploaded]).toEqual(['/records/latest.mp3', true, false]);
    // The score id follows the instrument because `setInstrument` awaits the restart first.
    // Reading the practice time and the three properties logs nothing.
    expect(calls).toEqual(['trim', 'always true', 'instrument guitar', 'score score-7', 'path false', 'upload']);
  });

  it('dispose twice: the listener goes once, time is saved once after the frame, then the input is destroyed', async () => {
    const { controller, calls, relay, frames, notifiedCount, inputChanged } = setup();
    expect(relay.listeners).toHaveLength(1);
    controller.dispose();
    controller.dispose();
    expect(relay.listeners).toHaveLength(0);
    // The input still exists until the frame comes and may report a change; the controller's
    // disposed flag keeps that from reaching listeners.
    inputChanged();
    expect(notifiedCount()).toBe(0);
    // Removing the listener is immediate, but saving waits for the frame, so the input has not
    // been called yet.
    expect(calls).toEqual([]);
    for (const run of frames.pending) run();
    await settle();
    // Destroying is chained with `finally`, so it waits for the save to settle and would run even
    // if the save failed.
    expect(calls).toEqual(['stop true', 'destroy']);
    // The page going away later saves nothing again.
    expect(frames.hiddenRuns).toHaveLength(0);
  });

  it('saves at once when the page is hidden, since no frame will come', async () => {
    const { controller, calls, frames } = setup({ hidden: true });
    controller.dispose();
    await settle();
    expect(calls).toEqual(['stop true', 'destroy']);
    // The hidden branch finishes and returns before anything is scheduled.
    expect(frames.pending).toHaveLength(0);
  });

  it('a page hidden after dispose but before its frame saves then, and once', async () => {
    const { controller, calls, frames } = setup();
    controller.dispose();
    // Hiding comes first here and does the save. The frame callback is still pending and runs
    // next, but the finished flag makes it return, so the log holds one stop and one destroy.
    frames.hiddenRuns[0]!();
    for (const run of frames.pending) run();
    await settle();
    expect(calls).toEqual(['stop true', 'destroy']);
  });
});
