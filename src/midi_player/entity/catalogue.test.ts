/*
 * Checks the tables of instruments, presets and sound-font locations together with the small
 * classes built on them. The first tests read the static tables directly and guard their
 * uniqueness and counts. The next ones build channel messages from partial options and pass them
 * to the loaded-channel state, which replaces bindings and fills in absent instruments. The last
 * group passes strings to the location helpers. No test touches a file or the network, and each
 * creates its own state object, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { BankPreset, SoundPathExtension } from './bank_preset';
import { ChannelMessage } from './channel_message';
import { BankPresetExt, Instrument } from './instrument';
import { SfChannelLoadedState } from './sf_channel_loaded_state';
import { SoundPath } from './sound_path';
import { StringPathExt } from './string_path_ext';

describe('catalogue tables', () => {
  it('has distinct default channels in 0 to 40, leaving 13, 16 and 20 free', () => {
    const channels = Instrument.values.map((i) => i.defaultChannel);
    // The range 0 to 40 has 41 numbers; without the three free ones 38 remain, so 38 distinct
    // channels with a maximum of 40 fill it.
    expect(new Set(channels).size).toBe(38);
    expect(Math.max(...channels)).toBe(40);
    for (const free of [13, 16, 20]) expect(channels).not.toContain(free);
  });

  it('names each (bank, program) pair at most once, and the common font holds 36 presets', () => {
    // The pair is joined into a string because a Set compares arrays by identity and would find no
    // duplicates.
    const pairs = BankPreset.values.map((p) => `${p.bank}:${p.program}`);
    expect(new Set(pairs).size).toBe(pairs.length);
    expect(SoundPathExtension.presets(SoundPath.common)).toHaveLength(36);
    expect(SoundPathExtension.presets(SoundPath.tuba)).toEqual([BankPreset.tuba]);
    // The path is put together from the current host setting on each read; this expects the https
    // default to be in place.
    expect(SoundPath.tuba.path).toMatch(/^https:\/\/.+\/gre\/tuba_20260312145710\.info$/);
  });

  it.each([
    [BankPreset.steelGuitar, Instrument.guitar],
    [BankPreset.drum, Instrument.drumset],
    [BankPreset.woodBlock, Instrument.wooden],
    [BankPreset.metronomeTrain, undefined],
  ])('the default instrument of %s is %s', (preset, instrument) => {
    expect(BankPresetExt.defaultInstrument(preset)).toBe(instrument);
  });
});

describe('channel messages', () => {
  // An explicit option wins over the instrument's own value, which wins over channel 0 and the
  // piano preset. In the last row 83 therefore replaces the default channel 39 of xiao, while its
  // preset still comes from the instrument.
  it.each([
    [{ instrument: Instrument.guitar }, 1, BankPreset.steelGuitar, Instrument.guitar],
    [{}, 0, BankPreset.pianoAcoistoc, undefined],
    [{ instrument: Instrument.xiao, channel: 83 }, 83, BankPreset.xiao, Instrument.xiao],
  ])('%o gives channel %d and its preset', (options, channel, preset, instrument) => {
    const message = new ChannelMessage(options);
    expect([message.channel, message.bankPreset, message.instrument]).toEqual([channel, preset, instrument]);
  });

  // The instrument is the one field that can change after construction, as binding a message may
  // fill it in; leaving it out keeps equality and hash stable.
  it('compares channel and preset only', () => {
    const a = new ChannelMessage({ channel: 3, bankPreset: BankPreset.violin, instrument: Instrument.violin });
    const b = new ChannelMessage({ channel: 3, bankPreset: BankPreset.violin, instrument: Instrument.viola });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new ChannelMessage({ channel: 4, bankPreset: BankPreset.violin }))).toBe(false);
  });
});

describe('loaded-channel state', () => {
  it('replaces the binding of a channel and gives unnamed messages an instrument', () => {
    const state = new SfChannelLoadedState();
    state.addChannelSfMsg(new ChannelMessage({ instrument: Instrument.wooden }));
    state.addChannelSfMsg(new ChannelMessage({ channel: 3, bankPreset: BankPreset.violin }));
    // This second message on channel 3 removes the violin one. No drum preset is bound yet, so its
    // instrument comes from the table: drumset.
    state.addChannelSfMsg(new ChannelMessage({ channel: 3, bankPreset: BankPreset.drum }));
    expect(state.firstChannel(Instrument.wooden)).toBe(15);
    expect(state.boundMessages.map((m) => [m.channel, m.instrument])).toEqual([
      [15, Instrument.wooden],
      [3, Instrument.drumset],
    ]);
  });

  it('takes the instrument of an earlier binding of the same preset', () => {
    const state = new SfChannelLoadedState();
    state.addChannelSfMsg(new ChannelMessage({ channel: 81, bankPreset: BankPreset.pianoAcoistoc, instrument: Instrument.piano }));
    // This message names no instrument and copies piano from the binding on channel 81; the
    // channels differ, so both bindings stay.
    state.addChannelSfMsg(new ChannelMessage({ channel: 82, bankPreset: BankPreset.pianoAcoistoc }));
    expect(state.channels(Instrument.piano)).toEqual([81, 82]);
  });

  it('leaves a click bound by a program change without instrument, so no piano part finds it', () => {
    const state = new SfChannelLoadedState();
    state.addChannelSfMsg(new ChannelMessage({ channel: 3, bankPreset: BankPreset.metronomeTrain }));
    expect(state.boundMessages[0]?.instrument).toBeUndefined();
    expect(state.firstChannelMessage(Instrument.piano)).toBeUndefined();
  });
});

describe('sound-font locations', () => {
  // Plain http passes for the loopback host only, and a text without a scheme and host is refused
  // before it is parsed.
  it.each([
    ['https://cdn.example.com/gre/a.info', true],
    ['http://cdn.example.com/gre/a.info', false],
    ['http://127.0.0.1:8080/gre/a.info', true],
    ['ftp://cdn.example.com/a.info', false],
    ['https:///a.info', false],
    ['packages/x/a.info', false],
  ])('isUrl(%s) is %s', (text, expected) => {
    expect(StringPathExt.isUrl(text)).toBe(expected);
  });

  it.each([
    ['packages/mid_play_sdk/assets/info/vorlan22.info', true],
    ['assets/info/a.info', true],
    ['/packages/a.info', false],
  ])('isAssetPath(%s) is %s', (text, expected) => {
    expect(StringPathExt.isAssetPath(text)).toBe(expected);
  });

  // The query is cut off before the last slash is searched for. Escapes are not decoded: the
  // percent sign itself is outside the permitted characters, so the fourth row gives no name.
  it.each([
    ['https://h/gre/Bassoon.info', 'Bassoon.info'],
    ['https://h/gre/a.info?x=1', 'a.info'],
    ['https://h/gre/..', undefined],
    ['https://h/gre/a%2F..%2Fb.info', undefined],
    ['https://h/gre/', undefined],
  ])('the file name of %s is %s', (text, name) => {
    expect(StringPathExt.safeFileName(text)).toBe(name);
  });
});
