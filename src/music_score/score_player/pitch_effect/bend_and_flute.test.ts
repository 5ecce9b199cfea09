/*
 * Pins down the numbers behind pitch bends and scale runs, first by calling the bend and scale
 * helpers directly, then through whole flute notes. In the flute tests the fixture builds a note
 * with its marks, the effect produces its MIDI events, and those are flattened into short strings
 * holding note, tick and bend value. The bend values share one scale: 8192 is the centre, and with
 * a range of 5 semitones one semitone is 8192 / 5 = 1638.4. Expected values are whole numbers, so
 * the direction in which a fraction is dropped matters.
 */
import { describe, expect, it } from 'vitest';
import { BankPreset } from '../../../midi_player/entity/bank_preset';
import { Pitch } from '../../base_music_theory/pitch';
import { Step } from '../../base_music_theory/step';
import { ScorePitchBendEvent } from '../../tracks_player/score_pitch_bend_event';
import { bendRows, Direction, effectOf, FakePart, Instrument, jianpuPitch, KeyType, noteRows, rows, SlideType, stavePitch } from '../test_support/technique_fixture';
import { HalfStepData, PitchBendTool } from './pitch_bend_tool';

const values = (events: ScorePitchBendEvent[]) => events.map((e) => e.value);
const ticks = (events: ScorePitchBendEvent[]) => events.map((e) => e.tick);

describe('bend curves', () => {
  it('glides 2 semitones over 40 ticks in 21 events, half-way at 9830', () => {
    // Two semitones are 3276.8, so the curve ends at 11468.8, cut to 11468, and the downward one
    // at 4915.2, cut to 4915. One event every 2 ticks with both ends included makes 40 / 2 + 1 =
    // 21.
    const up = PitchBendTool.slideBandEventsBandEvents(3, 40, 2, 62, false, 8192, 100);
    expect(up).toHaveLength(21);
    expect(ticks(up)).toEqual(Array.from({ length: 21 }, (_, i) => 100 + 2 * i));
    expect([up[0]!.value, up[10]!.value, up[20]!.value]).toEqual([8192, 9830, 11468]);
    expect(up.every((e) => e.noteNumber === 62 && e.channel === 3)).toBe(true);
    expect(values(PitchBendTool.slideBandEventsBandEvents(3, 40, 2, 62, true, 8192, 100)).at(-1)).toBe(4915);
  });

  // A length of 0 or 1 leaves no room for steps, yet the target pitch must still be reached, so
  // one event at the start tick carries the end value.
  it.each([
    { length: 0, expected: [[100, 11468]] },
    { length: 1, expected: [[100, 11468]] },
    { length: -1, expected: [] },
    { length: -3, expected: [] },
  ])('a curve of $length ticks is its end value at once, or nothing when negative', ({ length, expected }) => {
    expect(PitchBendTool.slideBandEventsBandEvents(0, length, 2, 60, false, 8192, 100).map((e) => [e.tick, e.value])).toEqual(expected);
  });

  it('wavers every 4 ticks from a quarter into the note and closes with 8192 at 476', () => {
    const vibrato = PitchBendTool.generateTrillPitchBendData(0, 480, 60, 0);
    expect(vibrato).toHaveLength(90);
    // 89 events from tick 120 in steps of 4 end at 472; the 90th, at 476, brings the key back to
    // the centre before the note ends at 480.
    expect(ticks(vibrato.slice(0, 89))).toEqual(Array.from({ length: 89 }, (_, i) => 120 + 4 * i));
    expect([vibrato.at(-1)!.tick, vibrato.at(-1)!.value]).toEqual([476, 8192]);
    // The wave only raises the pitch: its depth is 819.2, half a semitone, and 820 leaves room for
    // rounding.
    expect(Math.max(...values(vibrato))).toBeLessThanOrEqual(8192 + 820);
    expect(Math.min(...values(vibrato))).toBeGreaterThanOrEqual(8192);
    // 120 ticks from the start the wave is at its top again (period 96, phase from the start).
    expect(vibrato[0]!.value).toBe(8192 + Math.round((819.2 * (Math.sin((120 / 96) * 2 * Math.PI - Math.PI / 2) + 1)) / 2));
  });

  it('sets the bend range to 5 semitones first, and lets a guzheng sound ring', () => {
    // Controllers 101 and 100 at 0 select the bend range and controller 6 sets it to 5 semitones.
    // Setting both selectors to 127 afterwards deselects it, so a later data entry cannot alter
    // the range. The sustain pedal, controller 64, follows for the guzheng alone.
    expect(rows(PitchBendTool.addBankChangeEvent([], BankPreset.guzheng, 4, 960))).toEqual(['cc 101=0@960', 'cc 100=0@960', 'cc 6=5@960', 'cc 101=127@960', 'cc 100=127@960', 'cc 64=127@960']);
    expect(rows(PitchBendTool.addBankChangeEvent([], BankPreset.zhudi, 4, 960))).not.toContain('cc 64=127@960');
  });
});

describe('scale-step runs', () => {
  const c = (step: Step, octave = 4) => new Pitch(step, octave as never);
  // Both end pitches are left out of a run, so neighbouring or equal degrees give an empty list.
  // The guzheng has no string for F, hence C4 to A4 skips 65, and a start on F4 counts as E4,
  // leaving only G4 (67) before A4.
  it.each([
    { name: 'flute C4 up to G4', instrument: Instrument.zhudi, from: c(Step.C), to: c(Step.G), expected: [62, 64, 65] },
    { name: 'flute G4 down to C4', instrument: Instrument.zhudi, from: c(Step.G), to: c(Step.C), expected: [65, 64, 62] },
    { name: 'guzheng C4 up to A4: strings only', instrument: Instrument.guzheng, from: c(Step.C), to: c(Step.A), expected: [62, 64, 67] },
    { name: 'guzheng from F4, taken as E4', instrument: Instrument.guzheng, from: c(Step.F), to: c(Step.A), expected: [67] },
    { name: 'neighbouring degrees', instrument: Instrument.zhudi, from: c(Step.C), to: c(Step.D), expected: [] },
    { name: 'equal degrees', instrument: Instrument.zhudi, from: c(Step.C), to: c(Step.C), expected: [] },
  ])('$name', ({ instrument, from, to, expected }) => {
    expect(HalfStepData.halfStepList(instrument, from, to, KeyType.C)).toEqual(expected);
  });

  // Degree 7 has no string either, so going down from 1 lands on 6 an octave lower, and going up
  // from 6 lands on 1 an octave higher.
  it('wraps the guzheng degrees across octaves', () => {
    const last = new HalfStepData(1, 0, Instrument.guzheng).last;
    expect([last.number, last.octave]).toEqual([6, -1]);
    const next = new HalfStepData(6, 0, Instrument.guzheng).next;
    expect([next.number, next.octave]).toEqual([1, 1]);
  });
});

describe('bamboo-flute slides and glissandi', () => {
  const flute = (pitch: ReturnType<typeof jianpuPitch> | ReturnType<typeof stavePitch>, duration = 480) => effectOf({ instrument: Instrument.zhudi, pitchModel: pitch }, { duration });

  // B3 is one semitone below, so the key is struck at 8192 − 1638.4, given as 6554. It holds that
  // bend for 56 ticks, then glides for 96: 49 events, 2 ticks apart, ending at the centre.
  it('slides into C4 from the wrapped neighbour B3', () => {
    const events = flute(jianpuPitch(new FakePart(), 1, 0, { slides: [[SlideType.slideIn, Direction.up]] })).productMidiEvents();
    expect(noteRows(events)).toEqual(['on 60@0 6554', 'off 60@480']);
    const bends = events.filter((e): e is ScorePitchBendEvent => e instanceof ScorePitchBendEvent);
    expect([bends.length, bends[0]!.tick, bends.at(-1)!.tick, bends[0]!.value, bends.at(-1)!.value]).toEqual([49, 56, 152, 6554, 8192]);
    // No closing bend: the flute leaves the key where the glide ended.
    expect(rows(events).slice(0, 5)).toEqual(['cc 101=0@0', 'cc 100=0@0', 'cc 6=5@0', 'cc 101=127@0', 'cc 100=127@0']);
  });

  // The note is struck at the centre this time and leaves it after the same 56-tick hold; two
  // semitones down is 4915.
  it('slides out of E4 down to D4', () => {
    const events = flute(jianpuPitch(new FakePart(), 3, 0, { slides: [[SlideType.slideOut, Direction.down]] })).productMidiEvents();
    const bends = bendRows(events);
    expect([bends[0], bends.at(-1), bends.length]).toEqual(['bend 64@56=8192', 'bend 64@152=4915', 49]);
    expect(noteRows(events)).toEqual(['on 64@0 8192', 'off 64@480']);
  });

  // Here the slide starts two semitones below, whereas degree 1 in the jianpu test above starts
  // only one below. The attack value is 4916 and not 4915, because the fraction goes up at the
  // attack.
  it('slides a staff-notation flute note by two semitones', () => {
    const events = flute(stavePitch(new FakePart(), new Pitch(Step.C, 4), { slides: [[SlideType.slideIn, Direction.up]] })).productMidiEvents();
    expect(noteRows(events)).toEqual(['on 60@0 4916', 'off 60@480']);
  });

  // Each slide gets half of the 480 ticks, so hold and glide shrink to 28 and 48 ticks. The second
  // half starts at 240, which puts the slide-out at 240 + 28 = 268, and each glide has 25 events.
  it('jumps to the slide-in neighbour at 28 ticks with both slides, and glides out in the second half', () => {
    const pitch = jianpuPitch(new FakePart(), 3, 0, { slides: [[SlideType.slideIn, Direction.up], [SlideType.slideOut, Direction.up]] });
    const bends = bendRows(flute(pitch).productMidiEvents());
    expect([bends[0], bends[24], bends[25], bends.at(-1), bends.length]).toEqual(['bend 64@28=4916', 'bend 64@76=8192', 'bend 64@268=8192', 'bend 64@316=9830', 50]);
  });

  // C4 to G4 gives the written note and the three degrees between, 480 / 4 = 120 ticks each; G4
  // itself is not struck. The note-ons carry no bend value, so the slide leaves no trace.
  it('plays only the glissando when a note has one and a slide', () => {
    const part = new FakePart();
    const start = jianpuPitch(part, 1, 0, { slides: [[SlideType.slideIn, Direction.up]] });
    part.gliss(start, jianpuPitch(part, 5));
    const events = flute(start).productMidiEvents();
    expect(bendRows(events)).toEqual([]);
    expect(noteRows(events)).toEqual(['on 60@0', 'off 60@120', 'on 62@120', 'off 62@240', 'on 64@240', 'off 64@360', 'on 65@360', 'off 65@480']);
  });

  // 50 ticks end before the 56-tick hold does, so the glide never begins, though the note-on has
  // already been bent.
  it('gives a slide on a note shorter than its hold no bends, but keeps the attack bend', () => {
    const events = flute(jianpuPitch(new FakePart(), 1, 0, { slides: [[SlideType.slideIn, Direction.up]] }), 50).productMidiEvents();
    expect(bendRows(events)).toEqual([]);
    expect(noteRows(events)).toEqual(['on 60@0 6554', 'off 60@50']);
  });
});
