/*
 * Pins down how MidiTrack repeats a short track up to a given tick, pairs sustain pedal presses
 * with releases, and finds the presets its bank and program events select. The tracks are built
 * from events in memory, with bar() as the repeating content. Filling changes the event list in
 * place, so whatever the track has worked out from the list before must be worked out again
 * afterwards. Pedal pairs are also compared with a plain search written out in the test.
 */
import { describe, expect, it } from 'vitest';
import {
  BankSelectLsbEvent,
  BankSelectMsbEvent,
  EndOfTrackEvent,
  NoteOffEvent,
  NoteOnEvent,
  ProgramChangeMidiEvent,
  SetTempoEvent,
  SustainPedalEvent,
} from '../../../midi/event';
import { BankPreset } from '../../../midi_player/entity/bank_preset';
import { MidiTrack } from './midi_track';

/**
 * Four beats of 480 ticks, each note lasting 240: on at 0, 480, 960 and 1440, off at 240, 720,
 * 1200 and 1680.
 */
function bar(): (NoteOnEvent | NoteOffEvent)[] {
  const events: (NoteOnEvent | NoteOffEvent)[] = [];
  for (let beat = 0; beat < 4; beat++) {
    events.push(new NoteOnEvent(76, 100, 15, 0, beat * 480), new NoteOffEvent(76, 15, 0, 0, beat * 480 + 240));
  }
  // Puts the last event on the next bar line, 4 × 480 = 1920, which is the distance between the
  // repeats expected below. The last note-off is already at 1680.
  events.push(new NoteOnEvent(76, 100, 15, 0, 1920));
  return events;
}

describe('fill', () => {
  it('repeats a one-bar track until the tick and cuts what lies past it', () => {
    const track = new MidiTrack([SetTempoEvent.fromBpm(80, 0, 0), ...bar()], 'm');
    const list = track.midiData.events;
    track.fill(5000);
    // The same array must have been extended, so that whoever holds the list sees the repeats.
    expect(track.midiData.events).toBe(list);
    const tempoTicks = list.filter((e) => e instanceof SetTempoEvent).map((e) => e.tick);
    // Repeats start every 1920 ticks; the next would start at 5760, past 5000. The one from 3840
    // is cut partway.
    expect(tempoTicks).toEqual([0, 1920, 3840]);
    expect(track.endTick).toBeLessThanOrEqual(5000);
    expect(list.every((e, i) => i === 0 || list[i - 1]!.tick <= e.tick)).toBe(true);
    // At a bar line the repeated tempo sorts before the notes of the same tick.
    expect(list.filter((e) => e.tick === 1920).map((e) => e.constructor.name)).toEqual(['SetTempoEvent', 'NoteOnEvent', 'NoteOnEvent']);
  });

  it('leaves a track whose content ends at tick 0 as it is instead of looping', () => {
    // The content is 0 ticks long, so adding repeats would never come any closer to tick 1000.
    const track = new MidiTrack([new NoteOnEvent(60, 1, 0), new EndOfTrackEvent()], 'm');
    track.fill(1000);
    expect(track.midiData.events).toHaveLength(2);
    const empty = new MidiTrack([], 'e');
    empty.fill(1000);
    expect([empty.startTick, empty.endTick, empty.midiData.events.length]).toEqual([0, 0, 0]);
  });
});

describe('pedal pairs', () => {
  it('pairs each press with the first later release, and a press without release with nothing', () => {
    const track = new MidiTrack(
      [new SustainPedalEvent(0, 127, 0, 0), new SustainPedalEvent(0, 0, 0, 100), new SustainPedalEvent(0, 127, 0, 200)],
      't',
      { trackChannel: 0 },
    );
    expect(track.pedalPairs?.map((p) => [p.startTick, p.endTick])).toEqual([[0, 100]]);
    // The pair is looked up by a tick inside it, and its event is the press at 0. Tick 150 lies
    // after the release and before the press that stays open.
    expect(track.pedalPairAt(50)?.event.tick).toBe(0);
    expect(track.pedalPairAt(150)).toBeUndefined();
  });

  it('does not close a press with a release listed earlier in tick order', () => {
    const track = new MidiTrack([new SustainPedalEvent(0, 0, 0, 10), new SustainPedalEvent(0, 100, 0, 50)], 't');
    // A track without a single pair gives undefined and not an empty list, which is why the
    // comparison further down falls back to [].
    expect(track.pedalPairs).toBeUndefined();
  });

  /** Each press (value ≥ 64) with the first release in list order whose tick is past the press's. */
  const firstLaterRelease = (pedals: readonly [number, number][]) =>
    pedals.flatMap(([value, tick]) => {
      // A pedal value below 64 is a release, so it opens no pair of its own.
      if (value < 64) return [];
      const release = pedals.find(([v, t]) => t > tick && v < 64);
      return release === undefined ? [] : [[tick, release[1]]];
    });
  // In the first case the release at tick 0 closes neither press at 0, because it must lie
  // strictly later; both end at 100. In the second, the presses at 0 and 50 share the release at
  // 80. In the last, the press at 0 ends at 100 and not at 50, since 100 comes first in the list.
  it.each<[string, [number, number][]]>([
    ['presses and releases on the same ticks', [[127, 0], [0, 0], [127, 0], [0, 100], [0, 100], [127, 100], [127, 150], [0, 200]]],
    ['two presses before one release, then a press left open', [[127, 0], [100, 50], [0, 80], [127, 90]]],
    ['a long track of a press and release a bar', Array.from({ length: 400 }, (_, i): [number, number] => [i % 2 === 0 ? 127 : 0, 960 * Math.floor(i / 2) + (i % 2) * 720])],
    ['out of tick order', [[127, 300], [0, 100], [127, 0], [0, 400], [0, 50], [127, 350]]],
  ])('pairs %s as the first later release in list order', (_, pedals) => {
    // A note follows each pedal event, so the pairing has to work with other events in between.
    const notes = pedals.map(([, tick]) => new NoteOnEvent(60, 1, 0, 0, tick));
    const track = new MidiTrack(
      pedals.flatMap(([value, tick], i) => [new SustainPedalEvent(0, value, 0, tick), notes[i]!]),
      't',
    );
    const expected = firstLaterRelease(pedals);
    expect(track.pedalPairs?.map((p) => [p.startTick, p.endTick]) ?? []).toEqual(expected);
  });
});

describe('presets of a track', () => {
  it('maps program changes with their channel bank to presets, falling back to the piano', () => {
    // Channels 2 and 3 get the same program but different presets, because the bank events apply
    // to channel 3 alone. Channel 4 shows the fallback.
    const track = new MidiTrack(
      [
        new ProgramChangeMidiEvent(2, 24),
        new BankSelectMsbEvent(3, 9),
        new BankSelectLsbEvent(3, 8),
        new ProgramChangeMidiEvent(3, 24),
        new ProgramChangeMidiEvent(4, 127),
        new NoteOnEvent(60, 1, 2),
      ],
      't',
    );
    const messages = track.midiData.getChannelMessageList();
    expect(messages.map((m) => [m.channel, m.bankPreset, m.instrument])).toEqual([
      [2, BankPreset.nylonGuitar, undefined],
      [3, BankPreset.metronomeElectron, undefined],
      [4, BankPreset.pianoAcoistoc, undefined],
    ]);
    expect(track.midiData.getTrackBankPresetEvents().map((e) => e.constructor.name)).toEqual([
      'ProgramChangeMidiEvent',
      'BankSelectMsbEvent',
      'BankSelectLsbEvent',
      'ProgramChangeMidiEvent',
      'ProgramChangeMidiEvent',
    ]);
  });

  it('keeps its bank and program events for every binding, and finds them again once filled', () => {
    const track = new MidiTrack([new ProgramChangeMidiEvent(15, 115, 0, 0), ...bar()], 'm');
    expect(track.bankPresetEvents).toEqual(track.midiData.getTrackBankPresetEvents());
    // Reading twice must return the very same array, so the events are searched for once and kept.
    // The fill below has to drop that result, or the ticks would still be just [0].
    expect(track.bankPresetEvents).toBe(track.bankPresetEvents);
    expect(track.channelPresets).toEqual(track.midiData.getChannelMessageList().map((m) => m.bankPreset));
    track.fill(5000);
    // The bar repeats with its program change: one a bar, as the synthesiser has always been sent.
    expect(track.bankPresetEvents.map((e) => e.tick)).toEqual([0, 1920, 3840]);
    expect(track.channelPresets).toEqual(track.midiData.getChannelMessageList().map((m) => m.bankPreset));
  });

  it('copies every event of the track data', () => {
    const track = new MidiTrack([new NoteOnEvent(60, 1, 0)], 't');
    const copy = track.midiData.copy();
    // Changing a note of the copy must leave the track's own note at 60, so the events themselves
    // are copied and not just the list.
    (copy.events[0] as NoteOnEvent).noteNumber = 61;
    expect((track.midiData.events[0] as NoteOnEvent).noteNumber).toBe(60);
  });
});
