/*
 * Checks which synthesiser channel a part gets and which program changes reach the synthesiser.
 * Before a test runs, a new player harness, manager and tool are set up, so no instrument counts
 * as used and no score has channels kept. The first group of tests only asks for the channel map;
 * the second also binds, which sends calls to the recording bindings, where they are counted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MidiPlayerManager } from '../../../midi_player/common/midi_player_manager';
import { SFMessage } from '../../../midi_player/common/sf_message';
import { BankPreset } from '../../../midi_player/entity/bank_preset';
import { ChannelConst, ChannelMessage } from '../../../midi_player/entity/channel_message';
import { Instrument } from '../../../midi_player/entity/instrument';
import type { RecordingFluidsynthBindings } from '../../../midi_player/native/recording_fluidsynth_bindings';
import { openPlayerHarness, type PlayerHarness } from '../../../midi_player/test_support/player_harness';
import { ChannelPresetTool, type ChannelScore } from './channel_preset_tool';

let h: PlayerHarness;
let manager: MidiPlayerManager;
let tool: ChannelPresetTool;

const score = (id: string, ...instruments: Instrument[]): ChannelScore => ({ id, parts: instruments.map((instrument, i) => ({ id: `p${i}`, instrument })) });
/**
 * Reads the channels out of the returned map, so parts that share an id show up as one entry.
 */
const channelsOf = async (s: ChannelScore, bind = false) => [...(await tool.loadPartChannelMsg(bind, s)).values()].map((p) => p.channel);

beforeEach(async () => {
  h = await openPlayerHarness();
  manager = MidiPlayerManager.useForProcess(h.player);
  tool = ChannelPresetTool.usePlayer(() => manager);
  // This counter is static and outlives the tool, so numbers would otherwise depend on earlier
  // tests. It is raised before use: from 80 the first reserved channel is 81.
  ChannelConst._reservedChannel = 80;
});

afterEach(async () => h.close());

describe('channels per part', () => {
  it('gives the first part of an instrument its default channel and later ones reserved channels, kept per score', async () => {
    const twoPianos = score('a', Instrument.piano, Instrument.piano);
    expect(await channelsOf(twoPianos)).toEqual([0, 81]);
    expect(await channelsOf(twoPianos)).toEqual([0, 81]);
    expect(ChannelConst._reservedChannel).toBe(81);
    // Score b has nothing kept, but score a already used the piano, so even its first piano part
    // takes a reserved channel.
    expect(await channelsOf(score('b', Instrument.piano))).toEqual([82]);
  });

  it('always gives drum-kit parts the drum channel', async () => {
    expect(await channelsOf(score('d', Instrument.drumset, Instrument.drumset, Instrument.drumset))).toEqual([9, 9, 9]);
  });

  it('wraps the reserved channels from 94 back to 80', async () => {
    ChannelConst._reservedChannel = 93;
    // The first violin takes its default 3; then 93 + 1 gives 94, 94 + 1 reaches the end at 95 and
    // wraps to 80, and 81 follows.
    expect(await channelsOf(score('w', Instrument.violin, Instrument.violin, Instrument.violin, Instrument.violin))).toEqual([3, 94, 80, 81]);
  });

  it('lets the first of two parts with the same id win, and gives a part whose instrument changed a new channel', async () => {
    const s: ChannelScore = { id: 'x', parts: [{ id: 'p', instrument: Instrument.cello }, { id: 'p', instrument: Instrument.flute }] };
    const map = await tool.loadPartChannelMsg(false, s);
    expect([...map.entries()]).toEqual([['p', { instrument: Instrument.cello, channel: 6 }]]);
    // The kept entry for p is a cello, so it does not match. The flute was marked as used by the
    // duplicate part, although that entry was dropped, hence 81 and not its default.
    expect(await channelsOf({ id: 'x', parts: [{ id: 'p', instrument: Instrument.flute }] })).toEqual([81]);
  });
});

describe('binding presets', () => {
  it('loads fonts and selects each part program, keeping the preset an instrument already has', async () => {
    expect(await h.player.setup(new SFMessage([new ChannelMessage({ instrument: Instrument.wooden })]))).toBe(true);
    const b = h.bindings as RecordingFluidsynthBindings;
    // The piano is already bound, with another preset than its own.
    await manager.programSelect(new ChannelMessage({ instrument: Instrument.piano, bankPreset: BankPreset.pianoElectric }));
    // Drops the calls made while setting up, so the list below holds only what the load sends.
    b.clear();
    await tool.loadPartChannelMsg(true, score('s', Instrument.piano, Instrument.violin, Instrument.piano));
    // The first piano part takes channel 0, already bound with that preset: no program change there.
    expect(b.callsOf('fluid_synth_program_change').map((a) => a.slice(1))).toEqual([
      [3, 40],
      [81, 4],
    ]);
    expect(manager.sfChannelLoadedState.firstChannel(Instrument.violin)).toBe(3);
  });

  it('sends no program change when channel and preset already match, and loads the wood block when missing', async () => {
    expect(await h.player.setup(new SFMessage([]))).toBe(true);
    const b = h.bindings as RecordingFluidsynthBindings;
    await tool.loadPartChannelMsg(true, score('s', Instrument.piano));
    expect(manager.sfChannelLoadedState.firstChannel(Instrument.wooden)).toBe(15);
    b.clear();
    // The piano keeps channel 0 and equals its loaded message, and the wood block is found, so
    // both selections are skipped.
    await tool.loadPartChannelMsg(true, score('s', Instrument.piano));
    expect(b.callsOf('fluid_synth_program_change')).toEqual([]);
  });

  it('passes a download failure on to the caller', async () => {
    await h.player.setup(new SFMessage([]));
    await expect(tool.loadPartChannelMsg(true, score('t', Instrument.tuba))).rejects.toThrow('no network');
  });
});
