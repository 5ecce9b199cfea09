/*
 * Tests the tracks player from the outside, through what it fires and what reaches the
 * synthesiser. Most tests build a player on a manual clock, add tracks, start, move the clock by
 * hand and then compare fire times, progress and the logged calls. Expected times rest on 80 bpm,
 * where a tick lasts 1562 µs and a beat of 480 ticks 749,760 µs; a group fires at the first timer
 * check at or after its due time. Taking the log empties it, so each comparison covers only the
 * calls since the last one.
 */
import { describe, expect, it } from 'vitest';
import {
  EndOfTrackEvent,
  NoteOffEvent,
  NoteOnEvent,
  PitchBendEvent,
  ProgramChangeMidiEvent,
  BankSelectLsbEvent,
  BankSelectMsbEvent,
  SetTempoEvent,
  SustainPedalEvent,
  VolumeEvent,
} from '../../midi/event';
import type { MidiEvent } from '../../midi/event/midi_event';
import { QixianSymbolType } from '../../midi_player/native/qixian_symbol_type';
import { RepeatMessage } from '../score_player/entity/repeat_message';
import { ScoreNoteOnEvent } from '../score_player/entity/score_note_on_event';
import { ScorePitchBendEvent } from './score_pitch_bend_event';
import { MidiTrack } from './data/midi_track';
import { ManualPlayClock } from './test_support/manual_play_clock';
import { RecordingSynth } from './test_support/recording_synth';
import { microsecondsBetween } from './tempo_time';
import { PlayStateEnum, playStateText, type TrackGroup } from './tracks_play_state_protocol';
import { LOOP_DATA_MISSING_TOAST, RANGE_UNAVAILABLE_TOAST, TracksPlayer } from './tracks_player';

type Fired = { at: number; tick: number | undefined; tracks: string[]; progress: number };

/**
 * Builds a player with everything it reports captured. Times are kept relative to the clock's
 * starting value of 5,000,000 µs, so the first fire of a play started at once reads 0.
 */
function setUp(options: { minPeriodMs?: number; lateness?: (n: number) => number; signedPitchBends?: boolean } = {}) {
  const clock = new ManualPlayClock(options);
  const start = clock.time;
  const synth = new RecordingSynth(() => clock.time - start);
  const toasts: string[] = [];
  const fired: Fired[] = [];
  const player = new TracksPlayer({
    clock,
    // Hands out the same synthesiser on each request, so that all calls gather in one log.
    synth: () => synth,
    toast: (m) => toasts.push(m),
    signedPitchBends: options.signedPitchBends,
    playStateCallBack: {
      onTrackMidiEvent(groups: readonly TrackGroup[], progress: number) {
        // The tick is undefined when no group is left, as when the only track is muted or the
        // player has no tracks.
        fired.push({ at: clock.time - start, tick: groups[0]?.events[0]?.tick, tracks: groups.map((g) => g.trackId), progress });
      },
    },
  });
  return { clock, synth, toasts, fired, player, start };
}

/** Quarter notes of one pitch on one channel, one per beat, with a tempo head. */
function notes(count: number, options: { channel?: number; note?: number; bpm?: number; step?: number } = {}): MidiEvent[] {
  const { channel = 0, note = 60, bpm = 80, step = 480 } = options;
  const events: MidiEvent[] = [SetTempoEvent.fromBpm(bpm, 0, 0)];
  for (let i = 0; i < count; i++) {
    // Each note ends on the tick where the next begins, so a count of 4 gives five groups, at 0,
    // 480, 960, 1440 and 1920, the last holding a note-off alone.
    events.push(new NoteOnEvent(note, 100, channel, 0, i * step), new NoteOffEvent(note, channel, 0, 0, (i + 1) * step));
  }
  events.sort((a, b) => a.compareTo(b));
  return events;
}

describe('time between ticks', () => {
  // At 80 bpm a tick is 750,000 / 480 = 1562.5 µs, cut to 1562 within one tempo, which makes a
  // beat 749,760. With a change strictly inside the stretch the fraction is kept, so the third row
  // gets the full 750,000 for its first beat. A change on the starting tick is not inside: that
  // row counts 500,000 / 480 cut to 1041.
  it.each([
    ['one tempo truncates per tick', [SetTempoEvent.fromBpm(80, 0, 0)], 0, 480, 480 * 1562],
    ['no tempo counts 80 bpm', [], 0, 480, 480 * 1562],
    ['a change strictly inside sums exactly', [SetTempoEvent.fromBpm(80, 0, 0), SetTempoEvent.fromBpm(120, 0, 480)], 0, 960, 750000 + 500000],
    ['a change at the start is the tempo in force', [SetTempoEvent.fromBpm(80, 0, 0), SetTempoEvent.fromBpm(120, 0, 480)], 480, 960, 480 * 1041],
    ['backwards is 0', [SetTempoEvent.fromBpm(80, 0, 0)], 960, 480, 0],
  ])('%s', (_name, speeds, a, b, expected) => {
    expect(microsecondsBetween(speeds, a, b)).toBe(expected);
  });
});

describe('playing on the clock', () => {
  it('fires each beat at 80 bpm 1562 µs per tick after the start, on an exact 1 ms timer', async () => {
    const { clock, synth, fired, player } = setUp();
    await player.addTracksData([new MidiTrack(notes(4), 'a', { trackChannel: 0 })], false);
    player.startByTick();
    // The last group is due at 1920 × 1562 = 2,999,040 µs, so 4 seconds also cover the end of the
    // play.
    clock.advanceMs(4000);
    const beats = fired.map((f) => [f.tick, f.at]);
    // The timer ticks every whole millisecond, so a group fires at the first check at or after its due time.
    expect(beats).toEqual([0, 480, 960, 1440, 1920].map((t) => [t, Math.ceil((t * 1562) / 1000) * 1000]));
    expect(fired.at(-1)!.progress).toBe(1);
    // Progress is the share of the tick range covered, so the beat at 480 of 1920 reports 0.25.
    expect(fired.map((f) => f.progress)).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(synth.take().filter((c) => c.startsWith('on'))).toHaveLength(4);
    expect(player.isRunning).toBe(false);
    expect(clock.activeIntervals).toBe(0);
  });

  it('keeps exact tempo on a coarse, late timer by firing every due group at each check', async () => {
    // 4 ms clamped timer that is another 0 to 9 ms late at every firing.
    const { clock, fired, player } = setUp({ minPeriodMs: 4, lateness: (n) => ((n * 7919) % 10) * 1000 });
    // 64 notes 30 ticks apart make 65 groups, each due 46,860 µs after the one before.
    await player.addTracksData([new MidiTrack(notes(64, { step: 30 }), 'a')], false);
    player.startByTick();
    clock.advanceMs(10_000);
    expect(fired).toHaveLength(65);
    for (const f of fired) {
      const ideal = f.tick === undefined ? 64 * 30 * 1562 : f.tick * 1562;
      // No group may fire early. Checks are at most 4 + 9 = 13 ms apart, which is why 14 ms is
      // enough as the upper bound below.
      expect(f.at).toBeGreaterThanOrEqual(ideal);
      // Late by the timer's own slack, never by the sum of earlier lateness.
      expect(f.at - ideal).toBeLessThan(14_000);
    }
  });

  it('switches tempo inside the play and reports the summed time', async () => {
    const { clock, fired, player } = setUp();
    // The added tempo event must be sorted into place: the head sets 80 bpm at tick 0, and this
    // one sets 120 bpm from the third beat on.
    const events = [...notes(4), SetTempoEvent.fromBpm(120, 0, 960)].sort((a, b) => a.compareTo(b));
    await player.addTracksData([new MidiTrack(events, 'a')], false);
    player.startByTick();
    clock.advanceMs(3000);
    const ideal = [0, 480, 960, 1440, 1920].map((t) => microsecondsBetween(player.speedList, 0, t));
    // The change at 960 is not strictly inside (0, 960): that stretch still counts 1562 µs per tick.
    expect(ideal).toEqual([0, 749760, 1499520, 2000000, 2500000]);
    // Due times are rounded up to the 1 ms timer: 749,760 is seen at 750,000 and 1,499,520 at
    // 1,500,000, while the last two already fall on whole milliseconds.
    expect(fired.map((f) => f.at)).toEqual(ideal.map((us) => Math.ceil(us / 1000) * 1000));
    expect(fired.at(-1)!.progress).toBe(1);
  });

  it('plays faster under a tempo ratio from the pending group on', async () => {
    const { clock, fired, player } = setUp();
    await player.addTracksData([new MidiTrack(notes(4), 'a')], false);
    player.startByTick();
    // Stops at 750,760 µs, just past the check at 750,000 that fired the beat at 480, so the beat
    // at 960 is the pending one when the ratio changes.
    clock.advance(480 * 1562 + 1000);
    player.setTempoRatio(2);
    // At ratio 2 a beat takes 374,880 µs instead of 749,760, so the beat at 1440 is due at
    // 1,499,520 + 374,880 = 1,874,400 and fires at the check at 1,875,000.
    clock.advanceMs(3000);
    // The beat at 960 keeps its due time; the later ones come at half the distance.
    expect(fired.map((f) => f.at)).toEqual([0, 750000, 1500000, 1875000, 2250000]);
    expect(fired.at(-1)!.progress).toBe(1);
    expect(() => player.setTempoRatio(0)).toThrow(RangeError);
  });

  it('refuses a range outside the tracks with a toast and leaves the player as it was', async () => {
    const { toasts, player, fired } = setUp();
    const events = notes(2).map((e) => {
      // Moves every event, the tempo included, so the track covers ticks 480 to 1440. The first
      // start below then begins before the range and the second ends past it.
      e.tick += 480;
      return e;
    });
    await player.addTracksData([new MidiTrack(events, 'a')], false);
    player.startByTick({ startTick: 0 });
    player.startByTick({ startTick: 480, endTick: 5000 });
    expect(toasts).toEqual([RANGE_UNAVAILABLE_TOAST, RANGE_UNAVAILABLE_TOAST]);
    expect(player.isRunning).toBe(false);
    expect(fired).toEqual([]);
  });

  it('finishes a zero-length play at the first check with progress 1 and no timer', () => {
    const { clock, fired, player } = setUp();
    // No track is added and the clock is never advanced, so the one fire expected below has to
    // come from within this call.
    player.startByTick();
    expect([player.minTick, player.maxTick]).toEqual([0, 0]);
    expect(fired).toEqual([{ at: 0, tick: undefined, tracks: [], progress: 1 }]);
    expect(clock.activeIntervals).toBe(0);
  });

  it('never sounds note-ons at the end of the range and ends the range on time without a group there', async () => {
    const { clock, synth, fired, player } = setUp();
    await player.addTracksData([new MidiTrack(notes(4), 'a')], false);
    // Tick 960 holds the note-off of the second note and the note-on of the third. The range ends
    // there, so only the note-off may come through.
    player.startByTick({ startTick: 0, endTick: 960 });
    clock.advanceMs(3000);
    // The closing stop releases the sounding note before the last group's own note-off arrives.
    expect(synth.take()).toEqual(['on 60 0 100', 'off 60 0', 'on 60 0 100', 'off 60 0', 'off 60 0']);
    expect(fired.map((f) => [f.tick, f.progress])).toEqual([
      [0, 0],
      [480, 0.5],
      [960, 1],
    ]);

    // A range ending between events closes at its end tick.
    fired.length = 0;
    // No event lies at 700, yet a closing fire is due after 700 × 1562 = 1,093,400 µs and is seen
    // at the check at 1,094,000. Times are taken from this play's first fire, because the clock
    // has already run through the play before.
    player.startByTick({ startTick: 0, endTick: 700 });
    clock.advanceMs(3000);
    expect(fired.map((f) => [f.at - fired[0]!.at, f.progress])).toEqual([
      [0, 0],
      [480 * 1562 + 240, 480 / 700],
      [700 * 1562, 1],
    ].map(([at, p]) => [Math.ceil(at! / 1000) * 1000 - 0, p]));
  });
});

describe('range ends', () => {
  it('plays nothing of another track that lies past the end of the range', async () => {
    const { clock, synth, fired, player } = setUp();
    // These events lie between tick 1000, where the range ends, and 1920, where the longer track
    // ends, so only the range can keep them silent.
    const late = [new NoteOnEvent(72, 90, 1, 0, 1500), new NoteOffEvent(72, 1, 0, 0, 1900)];
    await player.addTracksData([new MidiTrack(notes(4), 'a'), new MidiTrack(late, 'b')], false);
    player.startByTick({ startTick: 0, endTick: 1000 });
    clock.advanceMs(5000);
    // The spaces on both sides match 72 only as a whole field of the logged line, as in "on 72 1
    // 90".
    expect(synth.take().some((c) => c.includes(' 72 '))).toBe(false);
    expect(fired.at(-1)).toMatchObject({ progress: 1, at: Math.ceil((1000 * 1562) / 1000) * 1000 });
  });

  it('names its play states', () => {
    expect(playStateText(PlayStateEnum.paused)).toBe('PlayStateEnum.paused');
  });
});

describe('stop, resume and seek', () => {
  it('stops releasing what sounds, keeps the position, and resumes with the note-off that was skipped at the start', async () => {
    const { clock, synth, fired, player } = setUp();
    await player.addTracksData([new MidiTrack(notes(4), 'a', { trackChannel: 0 })], false);
    player.startByTick();
    // 720 ticks put the stop midway between the beats at 480 and 960. The second note is then
    // sounding, and its release by the stop is the last call expected below.
    clock.advance(720 * 1562);
    player.stop();
    expect(player.startTick).toBe(720);
    expect(synth.take()).toEqual(['on 60 0 100', 'off 60 0', 'on 60 0 100', 'off 60 0']);
    // A repeated stop must leave the position alone, so the play can still be resumed from 720.
    player.stop();
    expect(player.startTick).toBe(720);

    // Starting at a tick where a note ends skips that note-off; resuming there sends it.
    player.startByTick({ startTick: 480 });
    expect(synth.take()).toEqual(['on 60 0 100']);
    player.stop();
    // Throws away the calls made by this stop, so the comparison after the resume starts from an
    // empty log.
    synth.take();
    player.setPosition(480);
    player.resume();
    expect(synth.take()).toEqual(['off 60 0', 'on 60 0 100']);
    fired.length = 0;
    clock.advanceMs(3000);
    expect(fired.at(-1)!.progress).toBe(1);
  });

  it('seeks while playing, pressing again a pedal held across the new position and never releasing one', async () => {
    const { clock, synth, fired, player } = setUp();
    const events = [...notes(8), new SustainPedalEvent(3, 127, 0, 480), new SustainPedalEvent(3, 0, 0, 1440)].sort((a, b) => a.compareTo(b));
    await player.addTracksData([new MidiTrack(events, 'a', { trackChannel: 3 })], false);
    player.startByTick();
    clock.advanceMs(100);
    synth.take();
    // 960 lies between the press at 480 and the release at 1440, so the pedal counts as held and
    // is pressed again. The later seek to 2000 is past the release and must cause no pedal call at
    // all.
    player.setPosition(960);
    expect(synth.take()).toEqual(['off 60 0', 'sustainOn 3', 'sustainOn 3', 'off 60 0', 'on 60 0 100']);
    expect(player.isRunning).toBe(true);
    fired.length = 0;
    // Runs one beat on from 960, far enough for the group at 1440, which carries the pedal's own
    // release.
    clock.advance(480 * 1562 + 1000);
    expect(fired.map((f) => f.tick)).toEqual([1440]);
    expect(synth.take().filter((c) => c.startsWith('sustain'))).toEqual(['sustainOff 3']);
    player.setPosition(2000);
    expect(synth.take().filter((c) => c.startsWith('sustain'))).toEqual([]);
  });

  it('loops the range, delivering the last group of a pass before the next pass starts', async () => {
    const { clock, synth, fired, player } = setUp();
    await player.addTracksData([new MidiTrack(notes(2), 'a')], false);
    player.startByTick({ loop: true });
    // Three passes of 960 ticks take 4,498,560 µs. The extra 10 ms let the fourth pass fire its
    // first group, which makes ten fires: three passes of three groups and one more.
    clock.advance(3 * 960 * 1562 + 10_000);
    expect(fired.map((f) => f.tick)).toEqual([0, 480, 960, 0, 480, 960, 0, 480, 960, 0]);
    // The closing note-off of a pass comes before the first note-on of the next.
    const calls = synth.take();
    expect(calls.slice(0, 6)).toEqual(['on 60 0 100', 'off 60 0', 'on 60 0 100', 'off 60 0', 'off 60 0', 'on 60 0 100']);
    expect(player.isRunning).toBe(true);
    player.stop();
    expect(clock.activeIntervals).toBe(0);
  });

  it('starts every pass when the last one was due to end, so a late timer does not stretch the loop', async () => {
    const { clock, fired, player } = setUp({ minPeriodMs: 4, lateness: (n) => ((n * 31) % 8) * 1000 });
    await player.addTracksData([new MidiTrack(notes(2), 'a')], false);
    player.startByTick({ loop: true });
    clock.advance(20 * 960 * 1562 + 1000);
    // A pass start is the fire at tick 0 with progress 0; the other groups of a pass have later
    // ticks.
    const passStarts = fired.filter((f) => f.tick === 0 && f.progress === 0).map((f) => f.at);
    expect(passStarts).toHaveLength(20);
    passStarts.forEach((at, k) => {
      // Pass k is due at k × 1,499,520 µs. Checks are at most 4 + 7 = 11 ms apart, so a start 12
      // ms late or more would show lateness carried over from earlier passes.
      expect(at - k * 960 * 1562).toBeGreaterThanOrEqual(0);
      expect(at - k * 960 * 1562).toBeLessThan(12_000);
    });
    player.stop();
  });

  it('gives up looping an empty range with a toast', () => {
    const { toasts, player, clock } = setUp();
    // Without tracks a pass has no length, so the loop must end in the toast instead of leaving a
    // timer behind.
    player.startByTick({ loop: true });
    expect(toasts).toEqual([LOOP_DATA_MISSING_TOAST]);
    expect(clock.activeIntervals).toBe(0);
  });
});

describe('muting', () => {
  it('silences a muted part at once, keeps time, and sounds it again after unmuting', async () => {
    const { clock, synth, fired, player } = setUp();
    await player.addTracksData([new MidiTrack(notes(4), 'right', { trackChannel: 0 }), new MidiTrack(notes(4, { channel: 1, note: 48 }), 'left', { trackChannel: 1 })], false);
    player.startByTick();
    synth.take();
    // The mute reaches the synthesiser through the track's trackChannel, here 1, and does not wait
    // for the next group.
    player.mute(['left']);
    expect(synth.take()).toEqual(['allNotesOff 1']);
    clock.advance(480 * 1562 + 1000);
    expect(fired.at(-1)!.tracks).toEqual(['right']);
    expect(synth.take()).toEqual(['off 60 0', 'on 60 0 100']);
    // The left part was muted when its second note was due at 480. It comes back with the group at
    // 960, so the off for note 48 below ends a note that never sounded.
    player.unMute(['left']);
    clock.advance(480 * 1562 + 1000);
    expect(fired.at(-1)!.tracks).toEqual(['right', 'left']);
    expect(synth.take()).toEqual(['off 60 0', 'on 60 0 100', 'off 48 1', 'on 48 1 100']);
  });

  it('fires the pending group of the only muted track empty and stays on time', async () => {
    const { clock, fired, player } = setUp();
    await player.addTracksData([new MidiTrack(notes(4), 'solo', { trackChannel: 0 })], false);
    player.startByTick();
    player.mute(['solo']);
    // The group at 480 belongs to the muted track alone. It still fires, with no tracks, and its
    // progress of 480 / 1920 shows that time ran on.
    clock.advance(480 * 1562 + 1000);
    expect(fired.at(-1)).toMatchObject({ tracks: [], progress: 0.25 });
    player.unMute(['solo']);
    // Brings the total to 1,500,520 µs, just past the check at 1,500,000 that fires the group at
    // 960.
    clock.advance(480 * 1562);
    expect(fired.at(-1)).toMatchObject({ tick: 960, tracks: ['solo'], at: Math.ceil((960 * 1562) / 1000) * 1000 });
  });
});

describe('what reaches the synthesiser', () => {
  // Each row plays a single event; the flag tells the player whether file bends are signed. The
  // per-key row sets it too, to show that 12000 goes out without 8192 being added.
  it.each([
    ['a file bend is signed and is centred on 8192', true, new PitchBendEvent(2, 0, 0, 0), 'bend 2 8192'],
    ['a score track bend is sent as it is', false, new PitchBendEvent(2, 8192, 0, 0), 'bend 2 8192'],
    ['a per-key bend keeps its key and value', true, new ScorePitchBendEvent(2, 12000, 64, 0), 'bend 2 12000 key 64'],
    ['a controller goes out as a control change', false, new VolumeEvent(2, 90, 0, 0), 'cc 2 7 90'],
    ['a program change selects its preset', false, new ProgramChangeMidiEvent(2, 24), 'program 2 24'],
    ['a note-on of velocity 0 is not played', false, new NoteOnEvent(60, 0, 2), undefined],
    ['a note-on of note 0 is not played', false, new NoteOnEvent(0, 90, 2), undefined],
    ['a meta event is ignored', false, new EndOfTrackEvent(), undefined],
  ])('%s', async (_name, signedPitchBends, event, expected) => {
    const { synth, player } = setUp({ signedPitchBends });
    await player.addTracksData([new MidiTrack([event], 't')], false);
    // The clock is not advanced in this test, so the event has to be sent within the start call.
    player.startByTick();
    expect(synth.take()).toEqual(expected === undefined ? [] : [expected]);
  });

  it('plays a score note with its articulation and bend', async () => {
    const { synth, player } = setUp();
    const fields = { partId: 'p', staffId: 1, measureId: 1, voiceId: 1, noteId: 7, pitchIndex: 0, beatDivisor: 4, tiedFromPrevious: false, isGrace: false, noDrawPlayIndicator: false, repeatMessage: new RepeatMessage(0) };
    const on = new ScoreNoteOnEvent(fields, 62, 90, 4, 0, { qixianSymbolType: QixianSymbolType.harm, pitchBendValue: 9000 });
    await player.addTracksData([new MidiTrack([on, new NoteOffEvent(62, 4, 0, 0, 480)], 't')], false);
    player.startByTick();
    // The harm and 9000 at the end come from the note's own options, passed along with the
    // note-on. The note-off at 480 is missing because the clock does not move.
    expect(synth.take()).toEqual(['on 62 4 90 harm 9000']);
  });

  it('loads fonts, then banks and programs track by track before playing', async () => {
    const { synth, player } = setUp();
    // The bank events stand before the program change because in MIDI a program change picks from
    // the bank last selected on its channel. In the log, controller 0 carries the MSB and
    // controller 32 the LSB.
    const a = new MidiTrack([new BankSelectMsbEvent(3, 9), new BankSelectLsbEvent(3, 8), new ProgramChangeMidiEvent(3, 24), ...notes(1)], 'a');
    const b = new MidiTrack([new ProgramChangeMidiEvent(5, 0)], 'b');
    await player.resetTracksData([a, b]);
    expect(synth.take()).toEqual(['download metronomeElectron,pianoAcoistoc', 'cc 3 0 9', 'cc 3 32 8', 'program 3 24', 'program 5 0']);
  });
});

describe('track list', () => {
  it('replaces tracks by id, takes the tempo list from the first track and clears back to the start', async () => {
    const { player } = setUp();
    await player.addTracksData([new MidiTrack(notes(1, { bpm: 120 }), 'a'), new MidiTrack(notes(2, { bpm: 60 }), 'b')], false);
    // Adding a track under an existing id drops the old one and puts the new one at the end. That
    // leaves b first, which is why the tempo list below reads 60 and not 90.
    await player.addTracksData([new MidiTrack(notes(3, { bpm: 90 }), 'a')], false);
    expect(player.tracks.map((t) => t.trackId)).toEqual(['b', 'a']);
    expect(player.speedList.map((t) => t.bpm)).toEqual([60]);
    expect([player.minTick, player.maxTick]).toEqual([0, 1440]);
    player.setTempoRatio(1.5);
    // Clearing also undoes the ratio of 1.5 and puts a single 80 bpm tempo in place of the tracks'
    // list.
    player.clear();
    expect([player.tracks.length, player.tempoRatio, player.speedList.map((t) => t.bpm)]).toEqual([0, 1, [80]]);
    // Clearing a player that never sounded needs no synthesiser.
    expect(() => new TracksPlayer({ clock: new ManualPlayClock() }).clear()).not.toThrow();
  });
});
