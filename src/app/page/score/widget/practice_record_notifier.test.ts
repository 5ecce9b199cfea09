/*
 * Exercises the recording state of a score page against a fake page: what it restores on entry,
 * how the input changes, how the latest recording plays and how practice time becomes minutes.
 * `recorder` seeds the stored settings and reads the notifier from the page's container; a test
 * then runs `init` and compares the notifier's fields with what the fake host, players and
 * practice log collected. Since the fakes are plain objects, a test can change an answer between
 * two steps, for instance refuse a permission only after the entry is over.
 */
import { describe, expect, it } from 'vitest';
import { MidiDeviceType } from '../../../../io/note_event';
import { PracticeRecordType } from '../../../common/widget/dialog/record_type_dialog';
import { aiPracticeRecordProvider } from '../ai_score_practice/notifier/ai_score_providers';
import { fakePageScope } from '../ai_score_practice/test_support/page_fakes';
import { RecordTypeChangeResult } from './practice_record_notifier';

/**
 * A field left out keeps its key absent, so `init` falls back on its own defaults: first entry
 * true, auto recording false, no stored type.
 */
type Stored = { first?: boolean; type?: string; auto?: boolean };

/**
 * Stored values and the permission are in place before the notifier is read, but `init` is only
 * handed back, not run. Tests use that gap to set the dialog's answer, the practice time or a
 * replaced host method.
 */
function recorder(stored: Stored, permission: boolean, bluetoothOffered = true) {
  const f = fakePageScope();
  if (stored.first !== undefined) f.host.values.set('firstEnterKey', stored.first);
  if (stored.type !== undefined) f.host.values.set('midiDeviceTypeKey', stored.type);
  if (stored.auto !== undefined) f.host.values.set('stateOnKey', stored.auto);
  f.host.permissionGranted = permission;
  const record = f.container.read(aiPracticeRecordProvider);
  return { ...f, record, init: () => record.init(bluetoothOffered) };
}

describe('record type on entry', () => {
  // The two rows that expect a dialog differ in `stateOnKey`. After a first entry it ends as true,
  // because the entry writes it after `startRecord`; with a saved "audio" the dialog's answer goes
  // through `changeRecordType`, which stores the switch as it was, here the default false.
  it.each([
    // stored, permission, Bluetooth offered → record type, dialogs, opened inputs, stored keys after
    ['first entry with the microphone granted', {}, true, true, PracticeRecordType.audio, 0, [[MidiDeviceType.audio, MidiDeviceType.usb]], { firstEnterKey: false, midiDeviceTypeKey: 'audio', stateOnKey: true }],
    ['first entry without permission, "不记录" chosen', {}, false, true, PracticeRecordType.noneRecord, 1, [], { firstEnterKey: false, midiDeviceTypeKey: 'noneRecord', stateOnKey: true }],
    ['a saved "noneRecord"', { first: false, type: 'noneRecord' }, true, true, null, 0, [], { firstEnterKey: false, midiDeviceTypeKey: 'noneRecord' }],
    ['a stored name of no member', { first: false, type: 'harp' }, true, true, null, 0, [], { firstEnterKey: false, midiDeviceTypeKey: 'harp' }],
    ['a saved "audio" with permission', { first: false, type: 'audio' }, true, true, PracticeRecordType.audio, 0, [[MidiDeviceType.audio, MidiDeviceType.usb]], { firstEnterKey: false, midiDeviceTypeKey: 'audio' }],
    ['a saved "audio" whose permission is gone', { first: false, type: 'audio' }, false, true, PracticeRecordType.noneRecord, 1, [], { firstEnterKey: false, midiDeviceTypeKey: 'noneRecord', stateOnKey: false }],
    ['a saved "blueTooth", offered', { first: false, type: 'blueTooth' }, true, true, null, 0, [[MidiDeviceType.blueTooth]], { firstEnterKey: false, midiDeviceTypeKey: 'blueTooth' }],
    ['a saved "usb"', { first: false, type: 'usb' }, true, true, null, 0, [], { firstEnterKey: false, midiDeviceTypeKey: 'usb' }],
  ] as const)('%s', async (_, stored, permission, offered, type, dialogs, opened, keys) => {
    const r = recorder(stored, permission, offered);
    // The dialog's answer; it matters only in the rows that expect one dialog.
    r.host.nextChoice = PracticeRecordType.noneRecord;
    await r.init();
    expect(r.record.recordType).toBe(type);
    expect(r.host.dialogs.length).toBe(dialogs);
    expect(r.host.io.opened).toEqual(opened);
    // The whole store is compared, so a key written unexpectedly fails the row too. Rows without
    // `stateOnKey` thereby show that the entry left the switch unwritten.
    expect(Object.fromEntries(r.host.values)).toEqual(keys);
    expect(r.record.isInitialized).toBe(true);
  });

  it.each([
    ['a first entry', {}],
    ['a saved "audio" whose permission is gone', { first: false, type: 'audio' }],
  ] as const)('%s left while its permission is read asks nothing and opens no input', async (_, stored) => {
    const r = recorder(stored, false);
    // Leaves the page in the middle of the permission read. The answer is false, which on a living
    // page would lead to the dialog, so the zero below comes from the disposed checks.
    r.host.hasPermission = async () => {
      r.record.dispose();
      return false;
    };
    await r.init();
    expect([r.host.dialogs.length, r.host.io.opened]).toEqual([0, []]);
  });

  it('a saved Bluetooth choice on a score without the option falls back to the microphone', async () => {
    // The third argument is the missing Bluetooth option. With the microphone granted the fallback
    // sets audio directly, without a dialog.
    const r = recorder({ first: false, type: 'blueTooth' }, true, false);
    await r.init();
    expect(r.record.recordType).toBe(PracticeRecordType.audio);
  });

  it('a saved Bluetooth choice is left for AI practice to open when it handles the connection', async () => {
    const r = recorder({ first: false, type: 'blueTooth' }, true);
    // Calls the notifier's own `init`, since the helper's passes no options.
    await r.record.init(true, { isPracticeHandlingConnection: true });
    expect(r.host.io.opened).toEqual([]);
  });
});

describe('changing the record type', () => {
  it('"不记录" closes every input, keeps the auto-recording switch and turns practice off', async () => {
    const r = recorder({ first: false, type: 'audio', auto: true }, true);
    await r.init();
    expect(await r.record.changeRecordType(PracticeRecordType.noneRecord)).toBe(RecordTypeChangeResult.userDisabled);
    expect([r.host.io.removedAll, r.host.values.get('stateOnKey'), r.record.isAutoRecord]).toEqual([1, true, true]);
    // "timed true" comes from the entry with a saved "audio", "timed false" from the stop that
    // `changeRecordType` makes for this choice.
    expect(r.practice.log.filter((l) => l.startsWith('timed'))).toEqual(['timed true', 'timed false']);
  });

  it('a refused permission still stores the choice and keeps the old type', async () => {
    const r = recorder({ first: false, type: 'audio' }, true);
    await r.init();
    // Refused only now, so the entry above still opens its input normally. The name is saved
    // before the input is opened, which is why the store and `recordType` disagree afterwards.
    r.host.io.grant = false;
    expect(await r.record.changeRecordType(PracticeRecordType.blueTooth)).toBe(RecordTypeChangeResult.permissionDenied);
    expect([r.host.values.get('midiDeviceTypeKey'), r.record.recordType]).toEqual(['blueTooth', PracticeRecordType.audio]);
  });

  it('Bluetooth becomes the type only when the instrument connects; leaving it closes its input', async () => {
    const r = recorder({ first: false, type: 'audio' }, true);
    await r.init();
    expect(await r.record.changeRecordType(PracticeRecordType.blueTooth)).toBe(RecordTypeChangeResult.success);
    expect(r.record.recordType).toBe(PracticeRecordType.audio);
    // Plays the part of the instrument connecting; until then the type stays audio although the
    // change answered success.
    r.record.updateConnectedDeviceType();
    expect(r.record.recordType).toBe(PracticeRecordType.blueTooth);
    // Gives the next change an open Bluetooth input to remove. It does so because the stored name
    // is still "blueTooth" and the new type is another.
    r.host.io.openDeviceTypes.push(MidiDeviceType.blueTooth);
    await r.record.changeRecordType(PracticeRecordType.audio);
    expect(r.host.io.openDeviceTypes).not.toContain(MidiDeviceType.blueTooth);
  });

  it('a usb type always asks', async () => {
    const r = recorder({ first: false, type: 'usb' }, true);
    await r.init();
    // Set by hand, because a saved "usb" leaves the type null on entry. USB has no permission
    // list, so the check counts as not granted and the dialog opens.
    r.record.recordType = PracticeRecordType.usb;
    // Null is a dialog that gave no choice; the check must then answer false and change nothing.
    r.host.nextChoice = null;
    expect(await r.record.checkChooseRecordTypeAndPermission()).toBe(false);
    expect(r.host.dialogs.length).toBe(1);
  });

  it('auto recording off stores false and tells the controller to forget the recording', async () => {
    const r = recorder({ first: false, auto: true }, true);
    await r.init();
    await r.record.toggleRecord();
    expect([r.host.values.get('stateOnKey'), r.practice.log.at(-1), r.host.events.at(-1)]).toEqual([false, 'needRecordPath false', ['AutoAudio', { Status: 'off' }]]);
  });
});

describe('playing the latest recording', () => {
  // The path is set after `init`, and the default size of 100 only has to be above zero, or
  // `preparePlayer` would skip the file.
  async function loaded(path: string, size = 100) {
    const r = recorder({ first: false }, true);
    await r.init();
    r.practice.latestRecordPath = path;
    r.files.set(path, size);
    return r;
  }

  it('a MIDI extension in capitals goes to the MIDI player; a pause keeps the position and play resumes there', async () => {
    const r = await loaded('/rec/take.MID');
    await r.record.preparePlayer();
    expect([r.midi.calls, r.record.duration, r.audio.loads]).toEqual([['prepare /rec/take.MID'], 4000, 0]);
    // 1500 ms must come back as a start at 1500 * 1000 = 1,500,000 µs, so the pause may not reset
    // the position.
    r.record.position = 1500;
    await r.record.pausePlay();
    await r.record.playRecord('/rec/take.MID');
    expect(r.midi.calls.slice(1)).toEqual(['stop', 'start 1500000']);
    await r.record.seekTo(2000);
    // A seek adds the file's lead time: 250,000 µs plus 2000 ms gives a start at 2,250,000 µs.
    expect(r.midi.calls.slice(3)).toEqual(['stop', `start ${250_000 + 2_000_000}`]);
  });

  // Columns after the name: the player's answers, loads made, final duration, waits between loads,
  // toasts. Both 0 and null count as no answer, and there is no wait after the fourth load, hence
  // three waits for four loads.
  it.each([
    ['answers at the fourth attempt', [0, null, 0, 2500], 4, 2500, [500, 500, 500], []],
    ['never answers', [0], 4, 0, [500, 500, 500], ['录音音频加载失败']],
    ['answers at once', [800], 1, 800, [], []],
  ])('an audio file that %s', async (_, answers, loads, duration, waits, toasts) => {
    const r = await loaded('/rec/take.m4a');
    r.audio.answers = answers;
    await r.record.preparePlayer();
    expect([r.audio.loads, r.record.duration, r.host.waits, r.host.toasts]).toEqual([loads, duration, waits, toasts]);
  });

  it('a missing or empty file is not loaded', async () => {
    const r = await loaded('/rec/take.m4a', 0);
    await r.record.preparePlayer();
    // This path was never put in `files`, so it covers the missing file, while the first call
    // covers the empty one.
    r.practice.latestRecordPath = '/rec/gone.m4a';
    await r.record.preparePlayer();
    expect(r.audio.loads).toBe(0);
  });

  it('a seek drag under 10 ms sends no seek; progress of a 0 ms file is 0', async () => {
    const r = await loaded('/rec/take.m4a');
    // With a length of 1000 ms the fractions become 5, 12 and 20 ms. 5 is too near the starting 0,
    // 12 is sent, and 20 lies only 8 from the 12 sent last.
    r.record.duration = 1000;
    await r.record.onChangePosition(0.005);
    await r.record.onChangePosition(0.012);
    await r.record.onChangePosition(0.02);
    expect(r.audio.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 12']);
    r.record.duration = 0;
    r.record.position = 30;
    expect(r.record.progress).toBe(0);
    r.record.duration = 200;
    // 300 of 200 ms would be 1.5; progress is held at 1.
    r.record.position = 300;
    expect(r.record.progress).toBe(1);
  });

  it.each([
    [59_999, 0],
    [60_000, 1],
  ])("today's practice time of %i ms is %i minutes", async (ms, minutes) => {
    const r = recorder({ first: false }, true);
    r.practice.todayMs = ms;
    await r.init();
    // Awaited here because the refresh that `init` starts is not, so the value is sure to be set
    // before the check.
    await r.record.updatePracticeMinutes();
    expect(r.record.todayPracticeMinutes.value).toBe(minutes);
  });
});

describe('what the entry shows is what it records', () => {
  it.each([
    // stored, permission → auto recording shown, timed recording switched on
    ['first entry with the microphone granted', {}, true],
    ['a saved "audio" with permission', { first: false, type: 'audio', auto: true }, true],
  ] as const)('%s: auto recording on and the timed recording running', async (_, stored, permission) => {
    const r = recorder(stored, permission);
    await r.init();
    // Only the last "timed" entry counts: the recording must still be running when the entry is
    // over.
    expect([r.record.isAutoRecord, r.practice.log.filter((l) => l.startsWith('timed')).at(-1)]).toEqual([true, 'timed true']);
  });
});
