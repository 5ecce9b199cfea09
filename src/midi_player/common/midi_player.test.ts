/*
 * Drives a MidiPlayer through a harness whose native bindings record their calls, so the tests
 * check which synthesiser functions were reached and with what arguments. `setUp` opens a harness,
 * runs a set-up and then empties the recording, so later expectations see only the calls of the
 * test body; tests of the set-up itself open the harness directly. The current harness and its
 * bindings sit in two module variables, refilled by each test and closed by the after-hook. Time
 * moves only through the harness's scheduler in the watchdog tests, so a minute of silence costs
 * no real waiting.
 */
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { infoFile } from '../../../test/support/tiny_sf2';
import { BankPreset } from '../entity/bank_preset';
import { ChannelMessage } from '../entity/channel_message';
import { Instrument } from '../entity/instrument';
import type { RecordingFluidsynthBindings } from '../native/recording_fluidsynth_bindings';
import { openPlayerHarness, type PlayerHarness } from '../test_support/player_harness';
import { NOT_SET_UP_LINE, PROGRAM_CHANGE_FAILED_TOAST, SOUND_FONT_MISSING_TOAST } from './midi_player';
import { SFMessage } from './sf_message';

let h: PlayerHarness;
let b: RecordingFluidsynthBindings;

/**
 * Without an argument this binds the wood block, which also loads the common font, so tests built
 * on it start with that font's presets ready.
 */
async function setUp(messages: ChannelMessage[] = [new ChannelMessage({ instrument: Instrument.wooden })]) {
  h = await openPlayerHarness();
  b = h.bindings as RecordingFluidsynthBindings;
  expect(await h.player.setup(new SFMessage(messages))).toBe(true);
  // Binding during set-up makes program and controller calls of its own; without this they would
  // mix with those of the test.
  b.clear();
}

/**
 * Cuts off the first recorded argument and leaves channel, controller and value, for example [4,
 * 64, 0] for a released pedal.
 */
const ccs = () => b.callsOf('fluid_event_control_change').map((a) => a.slice(1));
const programs = () => b.callsOf('fluid_synth_program_change').map((a) => a.slice(1));

// The optional call covers a harness that failed to open, where there is nothing to close.
afterEach(async () => h?.close());

describe('before and during set-up', () => {
  it('drops a note before set-up with one host log line, and records the pedal for a later stop', async () => {
    h = await openPlayerHarness();
    b = h.bindings as RecordingFluidsynthBindings;
    await h.player.playNote(60, 0, 100);
    h.player.sustainOn(4);
    // One line comes from the note and one from the pedal, since each call makes its own set-up
    // check.
    expect(h.host.logLines).toEqual([NOT_SET_UP_LINE, NOT_SET_UP_LINE]);
    expect(b.calls).toEqual([]);
    // The pedal is marked before the set-up check, so channel 4 is kept although nothing reached
    // the synthesiser.
    expect([...h.player.sustainState.sustainedChannels.keys()]).toEqual([4]);
    h.player.stopAll();
    expect(h.player.sustainState.sustainedChannels.size).toBe(0);
  });

  it('refuses a second set-up while one runs, without disturbing it', async () => {
    h = await openPlayerHarness();
    // Not awaited on purpose: the busy flag goes up before the first await inside `setup`, so the
    // next call already meets it and returns false.
    const running = h.player.setup(new SFMessage());
    expect(await h.player.setup(new SFMessage())).toBe(false);
    expect(await running).toBe(true);
    expect(h.player.isSetup).toBe(true);
  });

  it('with no channel messages succeeds once the common font is loaded, binding nothing', async () => {
    await setUp([]);
    // The piano is the preset that `setup` checks when there is nothing to bind.
    expect(h.player.loadedPresets.has(BankPreset.pianoAcoistoc)).toBe(true);
    expect(h.player.sfChannelLoadedState.boundMessages).toEqual([]);
  });

  it('binds the wood block at start-up, applies the score scene once and hands over the log path', async () => {
    await setUp();
    // The message names no channel, so 15 comes from the instrument itself.
    expect(h.player.sfChannelLoadedState.firstChannel(Instrument.wooden)).toBe(15);
    expect((h.native as unknown as { b: RecordingFluidsynthBindings }).b).toBe(b);
    expect(b.names()).toEqual([]);
    expect(h.player.sceneState.sceneType).toBe('score');
  });

  it('goes back to not set up when a later step fails', async () => {
    h = await openPlayerHarness();
    b = h.bindings as RecordingFluidsynthBindings;
    // The font still loads and only the program change is refused, so the failure falls after the
    // backend is already up.
    b.answer('fluid_synth_program_change', () => -1);
    expect(await h.player.setup(new SFMessage([new ChannelMessage({ instrument: Instrument.violin })]))).toBe(false);
    expect(h.player.isSetup).toBe(false);
    expect(b.callsOf('fluid_log').map((a) => a[1])).toContain('初始化绑定音色失败false');
    // The inner line names the failed binding, with 0-40 being the violin's bank and program; the
    // line above it comes from `setup` giving up.
    expect(b.callsOf('fluid_log').map((a) => a[1])).toContain('绑定音色失败false msg:0-40 channel:3');
  });
});

describe('presets and channels', () => {
  it('remembers a bank select for the next program change of its channel only', async () => {
    await setUp();
    h.player.sendCC(3, 0, 5);
    // Controller 0 is dropped before it gets to the backend, so not even the bindings see it.
    expect(b.calls).toEqual([]);
    // Bank 8 is stored for channel 3, so program 24 is then looked up as 8-24.
    h.player.sendCC(3, 32, 8);
    await h.player.programSelectOrigin(3, 24);
    expect(h.player.sfChannelLoadedState.boundMessages.at(-1)?.bankPreset).toBe(BankPreset.metronomeElectron);
    // The first change used up the stored bank, so the same program is now looked up as 0-24.
    await h.player.programSelectOrigin(3, 24);
    expect(h.player.sfChannelLoadedState.boundMessages.at(-1)?.bankPreset).toBe(BankPreset.nylonGuitar);
  });

  // Channel 9 without a stored bank gives the drum preset of bank 128, while the same program on
  // channel 3 gives 0-0, the piano.
  it.each([
    [9, 0, BankPreset.drum],
    [3, 0, BankPreset.pianoAcoistoc],
  ])('a program change (%d, %d) binds its preset', async (channel, program, preset) => {
    await setUp();
    await h.player.programSelectOrigin(channel, program);
    expect(h.player.sfChannelLoadedState.boundMessages.at(-1)).toMatchObject({ channel, bankPreset: preset });
  });

  it('a program change to a pair no preset has binds nothing and shows nothing', async () => {
    await setUp();
    // No preset has 0-127, so the call returns before any binding and before the failure toast.
    await h.player.programSelectOrigin(3, 127);
    expect(b.calls).toEqual([]);
    expect(h.host.toasts).toEqual([]);
  });

  it('toasts when the synthesiser refuses a program change of a track', async () => {
    await setUp();
    b.answer('fluid_synth_program_change', () => -1);
    await h.player.programSelectOrigin(3, 40);
    // The violin's font is already loaded by the set-up, so no missing-font toast joins this one.
    expect(h.host.toasts).toEqual([PROGRAM_CHANGE_FAILED_TOAST]);
  });

  // The number is the value expected for controller 91: the guzheng is among the dry presets, the
  // other two get the usual 35.
  it.each([
    [Instrument.guzheng, 0],
    [Instrument.violin, 35],
    [Instrument.drumset, 35],
  ])('binding %s sends reverb send %d on its channel', async (instrument, send) => {
    await setUp();
    expect(await h.player.programSelect(new ChannelMessage({ instrument }), true)).toBe(true);
    expect(ccs()).toEqual([[instrument.defaultChannel, 91, send]]);
  });

  it('loads a font once for all its presets', async () => {
    await setUp();
    await h.player.programSelect(new ChannelMessage({ instrument: Instrument.violin }), true);
    await h.player.programSelect(new ChannelMessage({ instrument: Instrument.cello }), true);
    // Both presets live in the common font, which the wood block loaded before the recording was
    // emptied.
    expect(b.callsOf('fluid_synth_sfload')).toEqual([]);
    expect(programs()).toEqual([
      [3, 40],
      [6, 42],
    ]);
  });

  it('toasts when a preset has no sound font, hiding the loading indicator', async () => {
    await setUp();
    // The test host has no network: the tuba font cannot be had.
    await expect(h.player.downloadSoundFonts([BankPreset.violin, BankPreset.tuba])).rejects.toThrow('no network');
    // The violin is loaded but the tuba is not, so the indicator is shown, and it is hidden again
    // even though the download throws.
    expect(h.host.events).toEqual(['showLoading', 'hideLoading']);
    const none = await openPlayerHarness();
    await none.player.setup(new SFMessage());
    none.host.toasts.length = 0;
    // The path object is shared by the whole process, so the override is made configurable and
    // removed in the `finally`; otherwise later tests would meet it.
    Object.defineProperty(BankPreset.xiao.soundPath, 'path', { value: 'ftp://nowhere/x.info', configurable: true });
    try {
      expect(await none.player.programSelect(new ChannelMessage({ instrument: Instrument.xiao }), true)).toBe(false);
      expect(none.host.toasts).toEqual([SOUND_FONT_MISSING_TOAST]);
    } finally {
      delete (BankPreset.xiao.soundPath as unknown as Record<string, unknown>).path;
      await none.close();
    }
  });
});

describe('downloaded fonts that do not load', () => {
  it('are deleted from the cache, so the next request fetches them again', async () => {
    const fakeFont = infoFile(new TextEncoder().encode('RIFF\u0004\u0000\u0000\u0000sfbkbroken'));
    h = await openPlayerHarness({ downloader: async (_url, path) => writeFile(path, fakeFont) });
    b = h.bindings as RecordingFluidsynthBindings;
    await h.player.setup(new SFMessage([]));
    // Loading is refused only from here on, after the set-up has loaded the common font.
    b.answer('fluid_synth_sfload', () => -1);
    const folder = join(await h.store.documentsDirectory(), 'networkSound');
    expect(await h.player.programSelect(new ChannelMessage({ instrument: Instrument.bassoon }), true)).toBe(false);
    expect(await readdir(folder)).toEqual([]);
    await h.player.programSelect(new ChannelMessage({ instrument: Instrument.bassoon }), true);
    // With the cached file gone, the second request had to download again; a kept file would leave
    // the count at one.
    expect(h.host.downloads).toHaveLength(2);
    expect(h.host.downloads[0]).toMatch(/^https:\/\/.*\/gre\/Bassoon\.info$/);
  });
});

describe('audio output and pedals', () => {
  it('closes the output at the first watchdog tick after 60 s without a note, and reopens on the next note', async () => {
    await setUp();
    await h.player.playNote(60, 0, 100);
    expect(h.player.audioDriverState.isOpen).toBe(true);
    // The note at 0 starts a watchdog that ticks every 5 s. The tick at 60 s sees exactly 60,000
    // ms, which is not over the limit, so the output is still open at 61 s.
    h.scheduler.advance(61_000);
    expect(h.player.audioDriverState.isOpen).toBe(true);
    // This reaches the tick at 65 s, the first to see more than 60,000 ms.
    h.scheduler.advance(4_000);
    expect(h.player.audioDriverState.isOpen).toBe(false);
    expect(b.callsOf('audio_driver_close')).toHaveLength(1);
    b.clear();
    await h.player.playNote(62, 0, 100);
    expect(b.names()).toContain('audio_driver_open');
    // The event carries channel, note and velocity, whereas `playNote` takes the note first.
    expect(b.callsOf('fluid_event_noteon').map((a) => a.slice(1))).toEqual([[0, 62, 100]]);
  });

  it('keeps the output open while notes keep coming', async () => {
    await setUp();
    // The loop covers 300 s in total, but each note restarts the idle count, so no tick sees more
    // than 10 s of silence.
    for (let i = 0; i < 30; i++) {
      await h.player.playNote(60, 0, 100);
      h.scheduler.advance(10_000);
    }
    expect(b.callsOf('audio_driver_close')).toEqual([]);
  });

  it('stopAll releases every held pedal, then silences everything, leaving no pedal marks', async () => {
    await setUp();
    h.player.sustainOn(0);
    h.player.sustainOn(4);
    b.clear();
    h.player.stopAll();
    // The releases follow the order in which the pedals were pressed.
    expect(ccs()).toEqual([
      [0, 64, 0],
      [4, 64, 0],
    ]);
    // A single call with channel -1 addresses all channels at once.
    expect(b.callsOf('fluid_synth_all_notes_off').map((a) => a[1])).toEqual([-1]);
    expect(h.player.sustainState.sustainedChannels.size).toBe(0);
  });
});
