/*
 * Checks how long a MIDI file lasts once the player has loaded it, and how time maps back to ticks
 * under its tempos. The files are built in memory, written to bytes and handed to a fresh player,
 * so writer, parser and player are exercised together. Preparation has to be awaited before the
 * total time or the tick lookup is read. The later tests splice extra chunks into such bytes and
 * expect the notes and the length to stay the same.
 */
import { describe, expect, it } from 'vitest';
import { NoteOffEvent, NoteOnEvent, SetTempoEvent, type MidiEvent } from '../../../midi/event';
import { MidiFile, MidiHeader, MidiTrackData } from '../../../midi/midi_file';
import { MidiFormatError } from '../../../midi/midi_format_error';
import { MidiParser } from '../../../midi/midi_parser';
import { MidiWriter } from '../../../midi/midi_writer';
import { ManualPlayClock } from '../../tracks_player/test_support/manual_play_clock';
import { RecordingSynth } from '../../tracks_player/test_support/recording_synth';
import { MidiFilePlayer } from './midi_file_player';

/**
 * The synth gets a closure over the same clock the player runs on, so both share one time base; a
 * new pair per call keeps tests independent.
 */
function player(): MidiFilePlayer {
  const clock = new ManualPlayClock();
  const synth = new RecordingSynth(() => clock.time);
  return new MidiFilePlayer({ clock, synth: () => synth, toast: () => {} });
}

/** One track at 480 ticks per quarter: a note from tick 0 to `end`, with the tempos given. */
function oneTrack(end: number, tempos: SetTempoEvent[]): Uint8Array {
  const events: MidiEvent[] = [...tempos, new NoteOnEvent(60, 90, 0, 0, 0), new NoteOffEvent(60, 0, 0, 0, end)];
  // The sort is stable, so a tempo at tick 0 stays ahead of the note-on there, and a tempo at the
  // last tick stays ahead of the note-off.
  events.sort((a, b) => a.tick - b.tick);
  // Deltas come from neighbouring ticks, so this must follow the sort: ticks 0, 0, 480, 960 give
  // deltas 0, 0, 480, 480.
  events.forEach((e, i) => (e.deltaTime = e.tick - (events[i - 1]?.tick ?? 0)));
  return MidiWriter.writeMidiToBuffer(new MidiFile(new MidiHeader(1, 1, 480), [new MidiTrackData(events)]));
}

describe('the timing of MIDI files from elsewhere', () => {
  // At 480 ticks per quarter, 960 ticks at 120 bpm are 2 × 500 ms. With the change at tick 480 the
  // sum is 500 + 1000 ms.
  it.each([
    ['a tempo at the last tick changes nothing', 960, [SetTempoEvent.fromBpm(120, 0, 0), SetTempoEvent.fromBpm(60, 0, 960)], 1000],
    ['120 then 60 at tick 480 over 960 ticks', 960, [SetTempoEvent.fromBpm(120, 0, 0), SetTempoEvent.fromBpm(60, 0, 480)], 1500],
    ['465,172 µs per quarter (128.985 bpm) over 4,800 ticks is 4,651.72 ms', 4800, [new SetTempoEvent(465172, 0, 0)], 4651],
  ])('%s', async (_name, end, tempos, totalMs) => {
    const p = player();
    await p.prepareByUint8List(oneTrack(end, tempos));
    expect(p.totalTime).toBe(totalMs);
  });

  it('a fractional tempo plays on its own microseconds: the tracks player keeps whole microseconds per tick', async () => {
    const p = player();
    await p.prepareByUint8List(oneTrack(4800, [new SetTempoEvent(465172, 0, 0)]));
    // 465172 / 480 = 969.1 µs per tick, where 128 bpm gave 976.
    expect(p.tracksPlayer.microsecondsBetween(0, 4800)).toBe(969 * 4800);
    // Ten quarters of 465,172 µs make 4,651,720 µs, and the line below asks for exactly half of
    // that.
    expect(p._tickOffsetByTime(4_651_720)).toBe(4800);
    expect(p._tickOffsetByTime(2_325_860)).toBe(2400);
  });

  it('the score\'s own tempos keep whole bpm: 1562 µs per tick at 80 bpm', () => {
    const tempo = SetTempoEvent.fromBpm(80);
    expect([tempo.bpm, tempo.microsecondsPerBeat, tempo.quarterMicroseconds]).toEqual([80, 750000, 750000]);
    // 60,000,000 / 70 is not a whole number; the exact comparison shows that the fraction survives
    // a copy.
    expect(SetTempoEvent.fromBpm(70).copy().quarterMicroseconds).toBe(60000000 / 70);
    expect(new SetTempoEvent(465172).bpm).toBe(128);
  });

  describe('chunks the reader does not know', () => {
    const bytes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
    // MIDI chunk lengths are four bytes, most significant first.
    const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
    // The length counts the data alone, without the eight bytes of id and length.
    const chunk = (id: string, data: number[]) => [...bytes(id), ...u32(data.length), ...data];
    const plain = MidiWriter.writeMidiToBuffer(
      new MidiFile(new MidiHeader(2, 1, 480), [
        new MidiTrackData([SetTempoEvent.fromBpm(120, 0, 0)]),
        new MidiTrackData([new NoteOnEvent(60, 90, 0, 0, 0), new NoteOffEvent(60, 0, 0, 480, 480)]),
      ]),
    );
    // The header chunk takes 14 bytes: 4 of id, 4 of length and 6 of data.
    const header = Array.from(plain.subarray(0, 14));
    const tracks = Array.from(plain.subarray(14));
    // Offset of the second track: the first track's own length, read from its bytes 4 to 7, plus
    // its 8 bytes of id and length.
    const firstTrackEnd = 8 + ((tracks[4]! << 24) | (tracks[5]! << 16) | (tracks[6]! << 8) | tracks[7]!);
    const notes = (file: MidiFile) => file.tracks.map((t) => t.events.map((e) => [e.constructor.name, e.tick]));

    // In the last case bytes 10 and 11, the track count, are changed from 2 to 3 while only two
    // tracks follow, so the reader has to accept a count higher than what it finds.
    it.each([
      ['before the tracks', [...header, ...chunk('XFIH', [1, 2, 3]), ...tracks]],
      ['between and after the tracks', [...header, ...tracks.slice(0, firstTrackEnd), ...chunk('XFIH', [9]), ...tracks.slice(firstTrackEnd), ...chunk('XEND', [1, 2, 3, 4])]],
      ['empty, after a header that announces more tracks', [...header.slice(0, 10), 0, 3, ...header.slice(12), ...tracks, ...chunk('XEND', [])]],
    ])('one %s is skipped: the same notes, the same time', async (_name, file) => {
      const read = new MidiParser().parseMidiFromBuffer(Uint8Array.from(file));
      expect(notes(read)).toEqual(notes(new MidiParser().parseMidiFromBuffer(plain)));
      const p = player();
      await p.prepareByUint8List(Uint8Array.from(file));
      expect(p.totalTime).toBe(500);
    });

    it('one declaring more bytes than remain is a format error', () => {
      // The declared length is one more than the bytes left, the smallest overrun there is.
      const file = Uint8Array.from([...header, ...bytes('XFIH'), ...u32(tracks.length + 1), ...tracks]);
      expect(() => new MidiParser().parseMidiFromBuffer(file)).toThrow(MidiFormatError);
    });
  });
});
