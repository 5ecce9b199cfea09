/*
 * Checks the toolbar's practice switch, range repeat and show or hide state against a scripted
 * page scope. Each test builds its own scope, drives the notifier and compares the fake
 * controller's call log, the stored values, the opened dialogs and the number of notifications.
 * The log keeps call order, so a changed sequence fails as well as a missing call.
 */
import { describe, expect, it } from 'vitest';
import { MidiDeviceType } from '../../../../../io/note_event';
import { Instrument } from '../../../../../midi_player/entity/instrument';
import { ScoreType } from '../../../../../music_score/score_entity';
import { PracticeRecordType } from '../../../../common/widget/dialog/record_type_dialog';
import { fakePageScope } from '../test_support/page_fakes';
import { performanceProvider, staveToolBarProvider, toolbarControllerProvider } from './ai_score_providers';
import { autoPracticeKey } from './stave_tool_bar_notifier';

/**
 * Passing null leaves the key out of the store altogether, which is a different case from storing
 * a name that matches no input type.
 */
function scope(stored: string | null = 'usb') {
  const f = fakePageScope();
  if (stored !== null) f.host.values.set('midiDeviceTypeKey', stored);
  const toolBar = f.container.read(staveToolBarProvider);
  let notified = 0;
  // Added after the notifier is made, so the count covers only what the test itself triggers.
  toolBar.addListener(() => notified++);
  // The count is returned as a function because a plain number would be copied here and stay 0.
  return { ...f, toolBar, notified: () => notified };
}

describe('StaveToolBarNotifier.setPracticeOn', () => {
  it('true twice in a row enters the room once, with the instrument and pairs of the first part', async () => {
    const s = scope('usb');
    s.practice.displayedScore = { partCount: 1, firstPartInstrument: Instrument.violin, firstStaffTypes: [ScoreType.stave] };
    // Both calls start before either is awaited, so the second arrives while the first is still
    // under way.
    await Promise.all([s.toolBar.setPracticeOn(true), s.toolBar.setPracticeOn(true)]);
    expect(s.practice.log).toEqual(['enter usb', 'start']);
    // One notification for two calls: the repeated one changes nothing that listeners need to
    // hear.
    expect([s.toolBar.practiceOn, s.notified()]).toEqual([true, 1]);
  });

  it.each([
    ['only the microphone connected: the microphone, not the USB channel opened with it', [MidiDeviceType.audio], 'enter audio'],
    ['a USB instrument connected too: USB', [MidiDeviceType.audio, MidiDeviceType.usb], 'enter usb'],
    ['nothing connected yet: the best open input', [], 'enter usb'],
  ])('the microphone chosen, %s', async (_, connected, entered) => {
    const s = scope('audio');
    // Opening the microphone opens USB MIDI with it; what connected is what the channels reported.
    s.host.io.openDeviceTypes = [MidiDeviceType.audio, MidiDeviceType.usb];
    // What is connected decides first: audio alone enters audio although USB is open too. With an
    // empty list the open inputs decide, and USB wins over audio. The spread keeps the case
    // table's array apart from the fake.
    s.host.io.connectedDeviceTypes = [...connected];
    await s.toolBar.setPracticeOn(true);
    expect(s.practice.log[0]).toBe(entered);
  });

  it.each([
    ['a stored "noneRecord"', 'noneRecord'],
    ['nothing stored', null],
    ['a name of no member', 'cable'],
  ])('%s opens the choice; a cancel leaves practice off and a later try asks again', async (_, stored) => {
    const s = scope(stored);
    // A null choice plays the user's cancel.
    s.host.nextChoice = null;
    await s.toolBar.setPracticeOn(true);
    expect([s.toolBar.practiceOn, s.host.dialogs.length, s.practice.log]).toEqual([false, 1, []]);
    s.host.nextChoice = PracticeRecordType.audio;
    await s.toolBar.setPracticeOn(true);
    // Two dialogs in total show that the cancel was not stored as an answer.
    expect([s.toolBar.practiceOn, s.host.dialogs.length]).toEqual([true, 2]);
  });

  it.each([
    ['no score yet', (s: ReturnType<typeof scope>) => void (s.practice.displayedScore = undefined)],
    ['a refused permission', (s: ReturnType<typeof scope>) => void (s.host.io.grant = false)],
  ])('%s leaves practice off without a notification', async (_, arrange) => {
    const s = scope('blueTooth');
    arrange(s);
    await s.toolBar.setPracticeOn(true);
    // Zero notifications means that the switch never appeared on to listeners, and the empty log
    // that the room was not entered.
    expect([s.toolBar.practiceOn, s.notified(), s.practice.log]).toEqual([false, 0, []]);
  });

  it.each([
    ['entering the room', 'enterError'],
    ['starting the play', 'startError'],
  ] as const)('a failure %s turns practice back off, notifies and throws on', async (_, field) => {
    // The field name picks the step of the fake controller that fails, so both stages are held to
    // the same outcome.
    const s = scope('usb');
    s.practice[field] = new Error('先加载乐谱');
    await expect(s.toolBar.setPracticeOn(true)).rejects.toThrow('先加载乐谱');
    // The switch has to be back off by the time the error reaches the caller, with a single
    // notification for the whole attempt.
    expect([s.toolBar.practiceOn, s.notified()]).toEqual([false, 1]);
    await expect(s.toolBar.onPractice(true)).rejects.toThrow();
    // A failed start must not be remembered as the user's choice, so onPractice may store the key
    // only after the switch has succeeded.
    expect(s.host.values.has(autoPracticeKey)).toBe(false);
  });

  it('off stops, quits, clears from the cursor note and leaves range selection; off while off does nothing', async () => {
    const s = scope('usb');
    await s.toolBar.setPracticeOn(false, { needClear: true });
    expect(s.practice.log).toEqual([]);
    await s.toolBar.setPracticeOn(true);
    // Moved after practice has started, so the clearing has to use the cursor's position at the
    // time of switching off.
    s.practice.scoreView!.currentNoteId = 7;
    await s.toolBar.setPracticeOn(false, { needClear: true });
    // The slice drops the enter and start entries left by switching on. Stopping the play comes
    // before quitting the room.
    expect(s.practice.log.slice(2)).toEqual(['stop', 'quit', 'exitSelectRange']);
    // With the cursor at note 7 the score view is asked to clear from 700, and the indicator goes
    // after that.
    expect(s.practice.scoreView!.calls).toEqual(['clearState 700', 'clearIndicator']);
  });

  it('onPractice remembers the choice and sends the multi-part flag', async () => {
    const s = scope('usb');
    s.practice.displayedScore = { partCount: 2, firstPartInstrument: Instrument.piano, firstStaffTypes: [ScoreType.stave, ScoreType.stave] };
    await s.toolBar.onPractice(true);
    expect(s.host.values.get(autoPracticeKey)).toBe(true);
    // Takes the multi-part value where an event has one and its mode otherwise, so one list covers
    // both events. Two parts give 'true'.
    expect(s.host.events.map(([n, p]) => [n, p?.['multi-part'] ?? p?.mode])).toEqual([
      ['AIScore-Practise', 'true'],
      ['AIScore-Practise', 'scroll'],
    ]);
    await s.toolBar.onPractice(false);
    expect(s.host.values.get(autoPracticeKey)).toBe(false);
  });

  it('setRepeatMode on turns practice on first; off leaves it on', async () => {
    const s = scope('usb');
    await s.toolBar.setRepeatMode(true);
    await s.toolBar.setRepeatMode(false);
    // Enter and start come before range selection, and ending the repeat adds neither stop nor
    // quit.
    expect(s.practice.log).toEqual(['enter usb', 'start', 'enterSelectRange', 'exitSelectRange']);
    expect(s.toolBar.practiceOn).toBe(true);
  });
});

describe('chrome state', () => {
  it('changeShowTurn always notifies; the other setters only on a change', () => {
    const s = scope();
    s.toolBar.changeShowTurn(false);
    s.toolBar.setMarkupOn(false);
    s.toolBar.setTempoFactorOn(false);
    s.toolBar.show();
    // Of the four calls only changeShowTurn counts; the other three ask for the state the toolbar
    // is already in.
    expect(s.notified()).toBe(1);
  });

  it('switchVisible hides and shows the chrome, and does nothing in performance mode', () => {
    const s = scope();
    const controller = s.container.read(toolbarControllerProvider);
    controller.switchVisible();
    expect(s.toolBar.isShow).toBe(false);
    controller.switchVisible();
    expect(s.toolBar.isShow).toBe(true);
    s.container.read(performanceProvider).enterPerformance();
    expect(s.toolBar.isShow).toBe(false);
    // Tried while performance mode has the toolbar hidden: the toggle must not bring it back, only
    // leaving the mode does.
    controller.switchVisible();
    expect(s.toolBar.isShow).toBe(false);
    s.container.read(performanceProvider).exitPerformance();
    expect(s.toolBar.isShow).toBe(true);
    // The indicator is cleared before the score view enters performance mode.
    expect(s.practice.scoreView!.calls).toEqual(['clearIndicator', 'enterPerformanceMode', 'exitPerformanceMode']);
  });
});
