import { describe, expect, it } from 'vitest';
import { BankPreset } from '../entity/bank_preset';
import { ManualScheduler } from '../test_support/manual_scheduler';
import { MidiPlayerNative } from './midi_player_native';
import { QixianSymbolType } from './qixian_symbol_type';
import { RecordingFluidsynthBindings } from './recording_fluidsynth_bindings';

/**
 * The three calls that open each sequencer event; eventProduct makes them before the event gets
 * its content.
 */
const EVENT_CALLS = ['new_fluid_event', 'fluid_event_set_source', 'fluid_event_set_dest'];

async function ready(rate = 44100, scheduler = new ManualScheduler()) {
  const b = new RecordingFluidsynthBindings();
  // Font loading uses readBytes alone, so the cast lets one method stand for the whole file store.
  const files = { readBytes: async () => new Uint8Array([1, 2, 3]) } as never;
  const native = new MidiPlayerNative({ bindings: async () => b, sampleRate: () => rate, files, scheduler });
  expect(await native.setup()).toBe(true);
  return { b, native, scheduler };
}

describe('set-up', () => {
  it('applies every setting in order, then creates synthesiser, sequencer and driver', async () => {
    // A device rate of -1 means unknown, so 48000 must reach both the synth setting and the driver
    // below.
    const { b } = await ready(-1);
    expect(b.callsOf('fluid_settings_setint').map((a) => [a[1], a[2]])).toEqual([
      ['synth.lock-memory', 0],
      ['synth.threadsafe-api', 1],
      ['synth.dynamic-sample-loading', 1],
      ['synth.midi-channels', 256],
      ['synth.polyphony', 256],
      ['synth.cpu-cores', 2],
    ]);
    expect(b.callsOf('fluid_settings_setnum').map((a) => [a[1], a[2]])).toEqual([
      ['synth.sample-rate', 48000],
      ['synth.reverb.room-size', 0.8],
      ['synth.reverb.damp', 1.0],
      ['synth.reverb.width', 16.0],
      ['synth.reverb.level', 0.5],
      ['synth.gain', 1.0],
    ]);
    const names = b.names();
    // The slice takes in everything between the two names, so it also proves that no other call
    // slips in before the synthesiser is created.
    expect(names.slice(names.indexOf('setScaleWetWidth'), names.indexOf('new_fluid_synth') + 1)).toEqual(['setScaleWetWidth', 'setFixGain', 'setScaleWet', 'new_fluid_synth']);
    expect(b.callsOf('new_fluid_sequencer2')).toEqual([[0]]);
    // The first argument is the synthesiser's handle, dropped here because its number does not
    // matter.
    expect(b.callsOf('new_audio_driver')[0]?.slice(1)).toEqual([48000, 512]);
  });

  it('creates nothing new on a second set-up and still gives true', async () => {
    const { b, native } = await ready();
    b.clear();
    expect(await native.setup()).toBe(true);
    // An empty list also rules out a second driver, whose controller would allocate three cells.
    expect(b.names()).toEqual([]);
  });
});

describe('notes, controllers and bends', () => {
  // Each row holds the title, the articulation, the bend, the expected call order and the last two
  // arguments of the extended note-on, if that is the one used.
  it.each([
    ['neither articulation nor bend: a sequencer note-on', undefined, undefined, [...EVENT_CALLS, 'fluid_event_noteon', 'fluid_sequencer_send_now', 'delete_fluid_event'], undefined],
    ['mute without bend', QixianSymbolType.mute, undefined, ['qixian_noteon_ex'], ['$Muted', -1]],
    ['a bend of 8192 without articulation', undefined, 8192, ['qixian_noteon_ex'], [null, 8192]],
  ])('%s', async (_name, symbolType, bend, calls, tail) => {
    const { b, native } = await ready();
    b.clear();
    native.playNote(60, 2, 90, bend, symbolType);
    expect(b.names()).toEqual(calls);
    if (tail !== undefined) expect(b.callsOf('qixian_noteon_ex')[0]?.slice(1)).toEqual([2, 60, 90, ...tail]);
  });

  it('bends the channel without a key and only the key with one', async () => {
    const { b, native } = await ready();
    b.clear();
    native.pitchBend(1, 10000);
    native.pitchBend(1, 9000, 64);
    // One entry in each list shows that neither bend also went down the other route.
    expect(b.callsOf('fluid_event_pitch_bend').map((a) => a.slice(1))).toEqual([[1, 10000]]);
    expect(b.callsOf('qixian_set_pitch_bend_by_channel_key').map((a) => a.slice(1))).toEqual([[1, 64, 9000]]);
  });

  it('all-notes-off clears pending sequencer events, silences the channel and resets the reverb', async () => {
    const { b, native } = await ready();
    b.clear();
    native.allNotesOff(5);
    // Whole calls are compared in order, because a pending note-on removed after the silencing
    // could still have sounded.
    expect(b.calls.map((c) => [c.name, ...c.args.slice(1)])).toEqual([
      ['fluid_sequencer_remove_events', -1, -1, -1],
      ['fluid_synth_all_notes_off', 5],
      ['fluid_synth_all_sounds_off', 5],
      ['fluid_synth_reset_reverb'],
    ]);
  });
});

describe('program selection and fonts', () => {
  it('still calls program change after a failing bank select, gives false and logs', async () => {
    const { b, native } = await ready();
    b.answer('fluid_synth_bank_select', () => -1);
    // Clearing drops the recorded calls but keeps the override set just before.
    b.clear();
    expect(native.programSelect(BankPreset.violin, 3)).toBe(false);
    expect(b.names()).toEqual(['fluid_synth_bank_select', 'fluid_synth_program_change', 'fluid_log']);
    // The number in the message is the preset's program, 40 for the violin; the bank is not
    // logged.
    expect(b.callsOf('fluid_log')[0]).toEqual([1, '音色切换失败channel:3,preset:40']);
  });

  it('gives -1 for a font before set-up without a native call, and stages the file for loading after', async () => {
    const b = new RecordingFluidsynthBindings();
    const native = new MidiPlayerNative({ bindings: async () => b, sampleRate: () => 44100, files: { readBytes: async () => new Uint8Array(4) } as never });
    expect(await native.loadSound('/x.sf2')).toBe(-1);
    expect(b.calls).toEqual([]);
    await native.setup();
    b.clear();
    expect(await native.loadSound('/x.sf2')).toBe(1);
    expect(b.names()).toEqual(['writeNativeFile', 'fluid_synth_sfload', 'removeNativeFile']);
    // The third argument is resetPresets, which must stay 0.
    expect(b.callsOf('fluid_synth_sfload')[0]?.[2]).toBe(0);
  });
});

describe('audio output', () => {
  it('opens at once when the driver already reports open, after the 200 ms settle, without polling', async () => {
    const { b, native, scheduler } = await ready();
    const start = scheduler.now();
    expect(await native.openAudioDriver()).toBe(true);
    expect(scheduler.now() - start).toBe(200);
    expect(scheduler.activeIntervals).toBe(0);
    // The one reading is the check made right after the open; a poll would add more.
    expect(b.callsOf('getOpenAudioDriverState')).toHaveLength(1);
  });

  it('gives each open its own time-out, so an open long after the first can still succeed', async () => {
    const scheduler = new ManualScheduler();
    const { b, native } = await ready(44100, scheduler);
    // The override reads this variable at each call, so changing it changes what the next poll
    // sees.
    let state = 0;
    b.answer('getOpenAudioDriverState', () => state);
    // The call runs without a pause up to the start of the poll timer, so time can be advanced
    // before anything is awaited.
    const first = native.openAudioDriver();
    // The time-out needs more than 1000 ms, so 1001 is the first value that fails.
    scheduler.advance(1001);
    expect(await first).toBe(false);
    // With a time-out counted from the first open, this gap would make the second one fail at its
    // first poll.
    scheduler.advance(60_000);
    const second = native.openAudioDriver();
    // Polls during these 5 ms still read 0; the next one, after the change, reads 1 and succeeds.
    scheduler.advance(5);
    state = 1;
    scheduler.advance(1);
    expect(await second).toBe(true);
  });

  it('fails an open whose driver reports 3, and refuses a second open while one is running', async () => {
    const scheduler = new ManualScheduler();
    const { b, native } = await ready(44100, scheduler);
    // State 0 is neither open nor failed, so the first open stays pending while the second is
    // tried.
    b.answer('getOpenAudioDriverState', () => 0);
    const first = native.openAudioDriver();
    expect(await native.openAudioDriver()).toBe(false);
    b.answer('getOpenAudioDriverState', () => 3);
    // One poll interval is enough: state 3 ends the wait without the time-out.
    scheduler.advance(1);
    expect(await first).toBe(false);
  });

  it('reports -1000 as the stream state without a driver', () => {
    const native = new MidiPlayerNative({ bindings: async () => new RecordingFluidsynthBindings(), sampleRate: () => 1, files: {} as never });
    expect(native.getStreamState()).toBe(-1000);
    // With no driver there is nothing to close, which counts as success.
    expect(native.closeAudioDriver()).toBe(true);
  });
});
