/*
 * Checks onset, pitch, bends, silence and file playback by measuring the samples that the real
 * synthesiser renders from the shipped font. The tests share one session and run in order. Time
 * passes for the synthesiser only as frames are rendered, so several renders here serve to skip an
 * attack or let a release die away, and their samples are dropped. The flute note started in the
 * bend test is left sounding on purpose for the silence test after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChannelMessage } from './entity/channel_message';
import { Instrument } from './entity/instrument';
import { firstSound, pitch, rms } from './test_support/audio_measure';
import { openOfflineSession, type OfflineSession } from './test_support/offline_session';
import { renderMidiFileOffline } from './test_support/offline_midi_render';
import { MidiParser } from '../midi/midi_parser';
import { MidiWriter } from '../midi/midi_writer';
import { MidiFile, MidiHeader, MidiTrackData } from '../midi/midi_file';
import { NoteOffEvent, NoteOnEvent, PitchBendEvent, ProgramChangeMidiEvent } from '../midi/event/channel_events';
import { SetTempoEvent } from '../midi/event/meta_events';

// The shipped font is 14 MB of SF3: decoding its samples takes seconds, so one session serves every test here.
let s: OfflineSession;

beforeAll(async () => {
  s = await openOfflineSession();
}, 120_000);

afterAll(async () => s?.close());

describe('offline render on the shipped font', () => {
  it('sounds a piano note from the moment it is played, and not before', async () => {
    expect(await s.player.programSelect(new ChannelMessage({ instrument: Instrument.piano }), true)).toBe(true);
    // Near silence before the note shows that the onset found below belongs to the note itself.
    expect(rms(s.render(0.25))).toBeLessThan(1e-5);
    await s.player.playNote(60, 0, 110);
    const note = s.render(0.5);
    const onset = firstSound(note, 1e-3);
    expect(onset).toBeGreaterThanOrEqual(0);
    expect(onset / s.sampleRate).toBeLessThan(0.02);
    expect(rms(note)).toBeGreaterThan(0.01);
    s.player.stopAll();
    // Lets the release and reverb run out, so the next test does not measure leftovers of this
    // note.
    s.render(1.5);
  });

  it('bends only the key it is asked to, by up to 5 semitones', async () => {
    expect(await s.player.programSelect(new ChannelMessage({ instrument: Instrument.flute }), true)).toBe(true);
    await s.player.playNote(69, 36, 110);
    // Skips the attack, where the pitch is not yet steady enough to measure.
    s.render(0.2);
    const plain = pitch(s.render(0.3), s.sampleRate);
    expect(plain).toBeGreaterThan(430);
    expect(plain).toBeLessThan(450);
    // 16383 is the top of the bend range and 8192 its centre. Five semitones up multiply the
    // frequency by 2^(5/12), about 1.335, so 440 Hz becomes about 587 Hz.
    s.player.pitchBend(36, 16383, 69);
    s.render(0.05);
    const bent = pitch(s.render(0.3), s.sampleRate);
    expect(bent / plain).toBeCloseTo(2 ** (5 / 12), 1);
    // Centres the bend of key 70, which is not sounding. If this reached the whole channel, key 69
    // would drop back to 440 Hz and the ratio below would be about 0.75 instead of 1.
    s.player.pitchBend(36, 8192, 70);
    s.render(0.05);
    expect(pitch(s.render(0.3), s.sampleRate) / bent).toBeCloseTo(1, 2);
  });

  it('falls silent after all notes off', () => {
    // Needs the flute note from the previous test, which is still held on channel 36; run alone,
    // this test finds no sound.
    const before = rms(s.render(0.1));
    expect(before).toBeGreaterThan(0.005);
    s.player.allNotesOff(36);
    s.render(0.3);
    // A thousandth of the level is a drop of 60 dB.
    expect(rms(s.render(0.2))).toBeLessThan(before / 1000);
    // Also once the reverb is back: its tail went with the notes.
    s.render(0.8);
    expect(rms(s.render(0.3))).toBeLessThan(before / 1000);
  });

  it('plays a MIDI file note at its time, with a centred file bend leaving the pitch alone', async () => {
    // 90 beats per minute, 480 ticks per beat: the note-on at tick 720 is due at 1.0 s.
    const track = [
      new SetTempoEvent(666666, 0, 0),
      new ProgramChangeMidiEvent(2, 73, 0, 0),
      new PitchBendEvent(2, 0, 0, 0),
      new NoteOnEvent(69, 110, 2, 720, 720),
      new NoteOffEvent(69, 2, 0, 480, 1200),
    ];
    const bytes = MidiWriter.writeMidiToBuffer(new MidiFile(new MidiHeader(1, 0, 480), [new MidiTrackData(track)]));
    const file = new MidiParser().parseMidiFromBuffer(bytes);
    // Without keep the render returns a frame count and no samples, and the left channel read
    // below would be undefined.
    const { left } = await renderMidiFileOffline(s.player, s.outputs.last, file, { keep: true, tailSeconds: 0.2 });
    const onset = firstSound(left!, 1e-3) / s.sampleRate;
    expect(onset).toBeGreaterThan(0.999);
    expect(onset).toBeLessThan(1.02);
    // The note lasts from 1.0 s to tick 1200, about 1.67 s, so this stretch lies clear of both its
    // attack and its release.
    const held = left!.subarray(Math.round(1.2 * s.sampleRate), Math.round(1.5 * s.sampleRate));
    expect(pitch(held, s.sampleRate)).toBeGreaterThan(430);
    expect(pitch(held, s.sampleRate)).toBeLessThan(450);
    s.player.stopAll();
    s.render(1.2);
  });

  it('plays the presets the font lacks through their General MIDI stand-ins', async () => {
    expect(await s.player.programSelect(new ChannelMessage({ instrument: Instrument.guzheng }), true)).toBe(true);
    await s.player.playNote(62, 4, 110);
    expect(rms(s.render(0.3))).toBeGreaterThan(0.005);
    s.player.stopAll();
    s.render(1.5);
  });
});
