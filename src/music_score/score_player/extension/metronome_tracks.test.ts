/*
 * Checks the metronome at three levels: the clicks of one measure, the MIDI track built from them,
 * and playback of that track against a hand-driven clock. Score-metronome cases send measures
 * through measureClicks, scoreMetronomeEffect and metronomeTrack, while free-metronome cases let
 * freeMetronomeTrack build one bar and repeat it. Expected values are written in ticks at 480 per
 * quarter, so a change of click spacing, head events or fill shows up as a different tick list.
 */
import { describe, expect, it } from 'vitest';
import { BankSelectLsbEvent, BankSelectMsbEvent, EndOfTrackEvent, ProgramChangeMidiEvent, SetTempoEvent } from '../../../midi/event';
import type { MidiEvent } from '../../../midi/event/midi_event';
import { BankPreset } from '../../../midi_player/entity/bank_preset';
import { BeatType } from '../../score_entity/enum/beat_type';
import { MetronomeEntity } from '../../score_entity/tempo/metronome_entity';
import { ManualPlayClock } from '../../tracks_player/test_support/manual_play_clock';
import { RecordingSynth } from '../../tracks_player/test_support/recording_synth';
import { TracksPlayer } from '../../tracks_player/tracks_player';
import { MetronomeNoteOffEvent, MetronomeNoteOnEvent } from '../entity/metronome_note_events';
import {
  freeMetronomeTrack,
  measureClicks,
  metronomeTrack,
  NORMAL_METRONOME_TRACK_ID,
  SCORE_METRONOME_TRACK_ID,
  scoreMetronomeEffect,
} from './metronome_tracks';

/**
 * Reduces a track to [tick, noteNumber] pairs of its note-ons, so a test can tell strong clicks
 * (108) from weak ones (103) and ignore head events and note-offs.
 */
const clicks = (events: readonly MidiEvent[]) =>
  events.filter((e): e is MetronomeNoteOnEvent => e instanceof MetronomeNoteOnEvent).map((e) => [e.tick, e.noteNumber]);

describe('score metronome clicks', () => {
  // Beat length is the measure's duration divided by its beats: 1440 / 6 = 240, and for the pickup
  // 480 / 4 = 120. The 6/8 row starts at 1920 to show that the offset is added to each click.
  it.each([
    ['3/4 of 1440 ticks', { expandTick: 0, beats: 3, duration: 1440 }, [0, 480, 960], 480],
    ['6/8 of 1440 ticks', { expandTick: 1920, beats: 6, duration: 1440 }, [1920, 2160, 2400, 2640, 2880, 3120], 240],
    ['a 4/4 pickup of 480 ticks keeps four beats', { expandTick: 0, beats: 4, duration: 480 }, [0, 120, 240, 360], 120],
  ])('%s', (_name, measure, ticks, length) => {
    const events = measureClicks(measure);
    expect(events.map((e) => [e.tick, e.duration, e.noteNumber, e.channel])).toEqual(
      ticks.map((t, j) => [t, length, j === 0 ? 108 : 103, 15]),
    );
    // Each click yields a note-on and then a note-off one beat length later; the first click of a
    // measure stands for the rest here.
    const midi = events[0]!.productMidiEvents();
    expect(midi.map((e) => [e.constructor.name, e.tick])).toEqual([
      ['MetronomeNoteOnEvent', ticks[0]],
      ['MetronomeNoteOffEvent', ticks[0]! + length],
    ]);
    expect(midi[0]).toMatchObject({ velocity: 127 });
    expect(events[0]!.firstEventTick).toBe(ticks[0]);
  });

  it('gives a measure of 0 beats no clicks and a log line', () => {
    const lines: string[] = [];
    // The channel has to be passed explicitly to reach the third parameter, the log. Zero beats
    // must return before the division by beats.
    expect(measureClicks({ expandTick: 0, beats: 0, duration: 1920, measureId: 3 }, 15, (l) => lines.push(l))).toEqual([]);
    expect(lines).toHaveLength(1);
  });

  it('clicks a pickup, then full bars, on time through the tracks player at 80 bpm', async () => {
    const measures = [
      { expandTick: 0, beats: 4, duration: 480 },
      { expandTick: 480, beats: 4, duration: 1920 },
      // The same bar again, as a repeat plays it.
      { expandTick: 2400, beats: 4, duration: 1920 },
    ];
    // The first measure is a pickup of 480 ticks, so its beats are 120 apart and those of the full
    // bars 480 apart. Each measure begins with a strong click, hence 108 at 0, 480 and 2400.
    const track = metronomeTrack(scoreMetronomeEffect(measures, [SetTempoEvent.fromBpm(80, 0, 0)]), SCORE_METRONOME_TRACK_ID);
    expect(track.trackChannel).toBe(15);
    const clock = new ManualPlayClock();
    const start = clock.time;
    // The synth reads time relative to the start, so recorded times begin at 0 whatever the
    // clock's first value is.
    const synth = new RecordingSynth(() => clock.time - start);
    const player = new TracksPlayer({ clock, synth: () => synth, toast: () => undefined });
    await player.addTracksData([track], false);
    player.startByTick();
    // The last click, at tick 3840, is due just under 6 seconds in, so 8 seconds covers the whole
    // track.
    clock.advanceMs(8000);
    const ticks = [0, 120, 240, 360, 480, 960, 1440, 1920, 2400, 2880, 3360, 3840];
    // At 80 bpm a quarter lasts 750000 microseconds, or 1562 per tick once the fraction is
    // dropped. Times are rounded up to whole milliseconds: tick 120 gives 187440, recorded as
    // 188000.
    expect(synth.noteOnTimes.map((n) => [n.note, n.time])).toEqual(
      ticks.map((t) => [t === 0 || t === 480 || t === 2400 ? 108 : 103, Math.ceil((t * 1562) / 1000) * 1000]),
    );
  });
});

describe('metronome tracks', () => {
  it('puts the woodblock preset and tempo at the head and the end of track at the last click', () => {
    const track = metronomeTrack(scoreMetronomeEffect([{ expandTick: 0, beats: 2, duration: 960 }], []), SCORE_METRONOME_TRACK_ID);
    // No tempos were given, yet a SetTempoEvent stands at tick 0. At tick 480 the first click's
    // note-off must precede the second click's note-on, since both use the same channel.
    expect(track.midiData.events.map((e) => [e.constructor.name, e.tick, e.deltaTime])).toEqual([
      ['ProgramChangeMidiEvent', 0, 0],
      ['SetTempoEvent', 0, 0],
      ['MetronomeNoteOnEvent', 0, 0],
      ['MetronomeNoteOffEvent', 480, 480],
      ['MetronomeNoteOnEvent', 480, 0],
      ['MetronomeNoteOffEvent', 960, 480],
      ['EndOfTrackEvent', 960, 0],
    ]);
    expect((track.midiData.events[0] as ProgramChangeMidiEvent).programNumber).toBe(BankPreset.woodBlock.program);
    const banked = metronomeTrack(scoreMetronomeEffect([{ expandTick: 0, beats: 1, duration: 480 }], []), 't', BankPreset.metronomeElectron);
    expect(banked.midiData.events.slice(0, 3).map((e) => e.constructor)).toEqual([BankSelectMsbEvent, BankSelectLsbEvent, ProgramChangeMidiEvent]);
  });

  // The dotted quarter at 60 is 90 quarters a minute: 60000000 / 90 = 666666 after truncation. The
  // default of 80 gives 750000. The end tick equals one bar, so fill adds no further clicks.
  it.each([
    ['a dotted quarter at 60 plays 90 quarters a minute', new MetronomeEntity(BeatType.quarter, 1, 60, 0), 3, 666666, 3],
    ['no mark and no measure: four quarters at 80', undefined, undefined, 750000, 4],
    ['a mark of tempo 0 plays at 80', new MetronomeEntity(BeatType.quarter, undefined, 0, 0), 4, 750000, 4],
  ])('free metronome: %s', (_name, mark, beats, microsPerQuarter, clicksPerBar) => {
    const track = freeMetronomeTrack({ mark, beatsPerMeasure: beats, endTick: clicksPerBar * 480, log: () => undefined });
    expect(track.trackId).toBe(NORMAL_METRONOME_TRACK_ID);
    const tempo = track.midiData.events.find((e): e is SetTempoEvent => e instanceof SetTempoEvent)!;
    expect(tempo.microsecondsPerBeat).toBe(microsPerQuarter);
    expect(clicks(track.midiData.events)).toHaveLength(clicksPerBar);
  });

  it('fills the free bar to the end of the score, ending with a partial bar', () => {
    const track = freeMetronomeTrack({ beatsPerMeasure: 4, endTick: 4800 });
    const events = track.midiData.events;
    // The bar of 1920 ticks is repeated at 1920 and 3840, and the third copy is cut at 4800. A
    // click starting exactly on the end tick is kept.
    expect(clicks(events).map(([t]) => t)).toEqual([0, 480, 960, 1440, 1920, 2400, 2880, 3360, 3840, 4320, 4800]);
    expect(clicks(events).filter(([, n]) => n === 108).map(([t]) => t)).toEqual([0, 1920, 3840]);
    // The repeated bar brings its tempo event along, so one appears at the start of each copy.
    expect(events.filter((e) => e instanceof SetTempoEvent).map((e) => e.tick)).toEqual([0, 1920, 3840]);
    expect(track.endTick).toBe(4800);
    // The click at 4800 would end at 5280, beyond the end tick, which leaves ten note-offs for
    // eleven note-ons.
    expect(events.filter((e) => e instanceof MetronomeNoteOffEvent).length).toBe(10);
    expect(events.some((e) => e instanceof EndOfTrackEvent)).toBe(true);
  });
});
