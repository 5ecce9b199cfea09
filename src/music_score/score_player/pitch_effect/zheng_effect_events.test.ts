/*
 * Checks the event stream a guzheng note yields for each playing technique, from the notes struck
 * to the pitch bends around them. A test builds a pitch on a fake part, wraps it in an effect
 * through `zheng`, calls `productMidiEvents` and compares the result as short text rows such as
 * `on 60@0`, with the tick after the @. Marks that span several notes are registered on the part
 * before the effects are built, because the lookup goes from the pitch to its groups. Expected
 * numbers follow from 480 ticks to a quarter, a bend centre of 8192 and a bend range of 5
 * semitones, so one semitone is about 1638.4.
 */
import { describe, expect, it } from 'vitest';
import { BeatType } from '../../score_entity/enum/beat_type';
import { ZhengGlissEntity, ZhengGlissType, ZhengOrnamentType } from '../../score_entity/pitch_mark/zheng_note_marks';
import { ZhengPressStringType } from '../../score_entity/pitch_mark/zheng_press_string_entity';
import type { JianpuNoteModel } from '../../score_model/note/jianpu_note_model';
import { ScoreZhengOrnament } from '../../score_model/part/score_zheng_ornament';
import { ZhengGlissNoteExt } from './zheng_gliss_events';
import { BankPreset } from '../../../midi_player/entity/bank_preset';
import { Instrument as SynthInstrument } from '../../../midi_player/entity/instrument';
import { type LoadedPresets, PartPitchEffect } from '../extension/part_pitch_effect';
import type { JianpuPitchModel } from '../../score_model/pitch/jianpu_pitch_model';
import { bendRows, Direction, effectOf, FakePart, Instrument, jianpuPitch, noteRows, rows, SlideType, TEMPO_120, TEMPO_60, type TechniqueNoteFields } from '../test_support/technique_fixture';

/**
 * Controllers 101 and 100 at 0 select the bend range, controller 6 sets it to 5 semitones, and the
 * 127 pair deselects it so that later data entry cannot change it. Controller 64 at 127 holds the
 * sustain pedal. The order matters, so the tests compare the first six rows exactly.
 */
const PREAMBLE = (t: number) => ['cc 101=0', 'cc 100=0', 'cc 6=5', 'cc 101=127', 'cc 100=127', 'cc 64=127'].map((r) => `${r}@${t}`);

/**
 * `fields` is spread last and can therefore override the instrument or pitch. Without options the
 * note starts at tick 0 and lasts 480 ticks.
 */
function zheng(pitch: JianpuPitchModel, fields: TechniqueNoteFields = {}, options: { tick?: number; duration?: number; tempo?: number } = {}) {
  return effectOf({ instrument: Instrument.guzheng, pitchModel: pitch, ...fields }, options);
}

/**
 * Carries only what the ornament code reads from a neighbour, its pitch and its duration; the
 * double cast hides the other missing fields from the type checker.
 */
const noteWith = (midi: number, duration = 0) => ({ pitchList: [{ midi }], data: { duration } }) as unknown as JianpuNoteModel;

describe('guzheng tremolo and vibrato', () => {
  // The count is the note's length in milliseconds divided by 80, truncated, and at least 1. A
  // quarter at 120 bpm lasts 500 ms, and 500 / 80 = 6.25 gives 6 notes of 480 / 6 = 80 ticks; 60
  // ticks last 62.5 ms, which truncates to 0 and is raised to 1.
  it.each([
    { name: 'a quarter at 120 bpm: six of 80', tempo: TEMPO_120, duration: 480, count: 6, len: 80 },
    { name: 'a quarter at 60 bpm: twelve of 40', tempo: TEMPO_60, duration: 480, count: 12, len: 40 },
    { name: 'a sixteenth at 120 bpm: one of 120', tempo: TEMPO_120, duration: 120, count: 1, len: 120 },
    { name: 'shorter than one 80 ms slice: one over the whole note', tempo: TEMPO_120, duration: 60, count: 1, len: 60 },
  ])('$name', ({ tempo, duration, count, len }) => {
    const events = noteRows(zheng(jianpuPitch(new FakePart(), 1, 0, { zhengTremolo: true }), {}, { tempo, duration }).productMidiEvents());
    expect(events).toEqual(Array.from({ length: count }, (_, i) => [`on 60@${i * len}`, `off 60@${i * len + len}`]).flat());
  });

  // The tremolo branch requires `tieFromNoteId` to be null, so any id here leaves one on/off pair
  // over the full length.
  it('never repeats a note that continues a tie', () => {
    const effect = zheng(jianpuPitch(new FakePart(), 1, 0, { zhengTremolo: true }), { tieFromNoteId: effectOf({}).symbolId });
    expect(noteRows(effect.productMidiEvents())).toEqual(['on 0@0', 'off 0@480']);
  });

  // The 90 bends run from tick 120 to 476, which is 89 gaps of 4 ticks, and finish at the centre
  // value. The key's end does not depend on the last bend: it comes from the written duration.
  it('wavers a trilled note and ends its key at the written end', () => {
    const events = zheng(jianpuPitch(new FakePart(), 2), { isZhengTrillEnd: true }).productMidiEvents();
    expect(rows(events).slice(0, 6)).toEqual(PREAMBLE(0));
    expect(noteRows(events)).toEqual(['on 62@0', 'off 62@480']);
    const bends = bendRows(events);
    expect([bends.length, bends[0]!.startsWith('bend 62@120='), bends.at(-1)]).toEqual([90, true, 'bend 62@476=8192']);
  });
});

describe('guzheng glissandi and hua', () => {
  // Four notes share 480 ticks, and the end pitch 69 is not struck. The glissando sets
  // `playDuration` to its step of 120, so the tremolo that follows has room for only one
  // repetition, which is why the pair for 60 appears twice.
  it('runs a glissando over the open strings, and a tremolo on it repeats within the first step', () => {
    const part = new FakePart();
    const start = jianpuPitch(part, 1, 0, { zhengTremolo: true });
    part.gliss(start, jianpuPitch(part, 6));
    expect(noteRows(zheng(start).productMidiEvents())).toEqual([
      'on 60@0', 'off 60@120', 'on 62@120', 'off 62@240', 'on 64@240', 'off 64@360', 'on 67@360', 'off 67@480',
      'on 60@0', 'off 60@120',
    ]);
  });

  it('sweeps four strings into a pre-beat hua note, the sweep no longer than the previous note', () => {
    // The factor 3.5 turns play ticks into the score's own duration units, which the effect
    // converts back with `toPlayTick`. A previous length of 0 stands for no previous note at all,
    // and the sweep then gets its full 120 ticks.
    const ornament = (previous: number) => new ScoreZhengOrnament(ZhengOrnamentType.preBeatHua, undefined, previous === 0 ? undefined : noteWith(64, previous * 3.5), undefined, noteWith(64));
    const hua = (previous: number) => noteRows(zheng(jianpuPitch(new FakePart(), 3), { zhengOrnament: ornament(previous) }, { tick: 480 }).productMidiEvents());
    // The four open strings above 64 are 67, 69, 72 and 74, played downwards in 120 / 4 = 30 ticks
    // each, so the sweep starts at 480 - 120 = 360.
    expect(hua(240)).toEqual(['on 74@360', 'off 74@390', 'on 72@390', 'off 72@420', 'on 69@420', 'off 69@450', 'on 67@450', 'off 67@480', 'on 64@480', 'off 64@960']);
    // With 60 ticks available a share would be 15, but 30 is the minimum, so only the two highest
    // strings fit.
    expect(hua(60)).toEqual(['on 74@420', 'off 74@450', 'on 72@450', 'off 72@480', 'on 64@480', 'off 64@960']);
    expect(hua(0)[0]).toBe('on 74@360');
  });

  // The sweep length is also capped by the note's own tick: at 60 it is 60 ticks and starts at 0,
  // and at 0 it is empty, leaving just the written note.
  it('shortens a pre-beat hua that would start before the score, and leaves it out at tick 0', () => {
    const ornament = new ScoreZhengOrnament(ZhengOrnamentType.preBeatHua, undefined, undefined, undefined, noteWith(64));
    const at = (tick: number) => noteRows(zheng(jianpuPitch(new FakePart(), 3), { zhengOrnament: ornament }, { tick }).productMidiEvents());
    expect(at(60)).toEqual(['on 74@0', 'off 74@30', 'on 72@30', 'off 72@60', 'on 64@60', 'off 64@540']);
    expect(at(0)).toEqual(['on 64@0', 'off 64@480']);
  });

  // The run stops after the first note that ends at or past the requested length. Five strings
  // over 100 ticks get 30 each, so the fourth ends at 120, overrunning by 20, and the fifth is
  // dropped.
  it.each([
    { count: 4, length: 120, expected: [[0, 30], [30, 60], [60, 90], [90, 120]] },
    { count: 4, length: 60, expected: [[0, 30], [30, 60]] },
    { count: 5, length: 100, expected: [[0, 30], [30, 60], [60, 90], [90, 120]] },
  ])('runs $count strings over $length ticks in notes of at least 30, dropping what does not fit', ({ count, length, expected }) => {
    const e = zheng(jianpuPitch(new FakePart(), 1), {}, { tick: 1000 });
    const run = noteRows(ZhengGlissNoteExt.zhengGlissMidiEventsCreate(e, [86, 84, 81, 79, 76].slice(0, count), length));
    expect(run).toEqual(expected.flatMap(([on, off], i) => [`on ${[86, 84, 81, 79, 76][i]}@${1000 + on!}`, `off ${[86, 84, 81, 79, 76][i]}@${1000 + off!}`]));
  });

  // The strings are chosen above the next note, 69, not above the written 60. This branch returns
  // before the tremolo is looked at, so the mark on the pitch has no effect.
  it('fills an on-beat hua note with a sweep towards the next note, and plays nothing else for it', () => {
    const ornament = new ScoreZhengOrnament(ZhengOrnamentType.onBeatHua, undefined, undefined, noteWith(69));
    const effect = zheng(jianpuPitch(new FakePart(), 1, 0, { zhengTremolo: true }), { zhengOrnament: ornament }, { duration: 240 });
    expect(noteRows(effect.productMidiEvents())).toEqual(['on 79@0', 'off 79@60', 'on 76@60', 'off 76@120', 'on 74@120', 'off 74@180', 'on 72@180', 'off 72@240']);
  });

  // A half note is longer than the beat, which selects the full set of strings. Each gets ceil(960
  // / 21) = 46 ticks, so the last starts at 20 * 46 = 920 and ends at 966, six ticks past the
  // note.
  it('sweeps all 21 strings for a fixed glissando on a half note, and ignores its slide', () => {
    const pitch = jianpuPitch(new FakePart(), 1, 0, { slides: [[SlideType.slideIn, Direction.up]] });
    const events = noteRows(zheng(pitch, { zhengGliss: { data: new ZhengGlissEntity(ZhengGlissType.up) }, beatType: BeatType.half }, { duration: 960 }).productMidiEvents());
    expect(events).toHaveLength(42);
    expect([events[0], events[1], events.at(-2), events.at(-1)]).toEqual(['on 38@0', 'off 38@46', 'on 86@920', 'off 86@966']);
  });

  // Here the hua belongs to the next note, so this one gets no sweep and only gives up 120 ticks:
  // 480 becomes 360. A note of 100 ticks would end before it began, hence the floor of one tick.
  it('ends the note before a pre-beat hua a sixteenth early, and at least one tick after it starts', () => {
    const next = new ScoreZhengOrnament(undefined, ZhengOrnamentType.preBeatHua, undefined, noteWith(64));
    expect(noteRows(zheng(jianpuPitch(new FakePart(), 1), { zhengOrnament: next }).productMidiEvents())).toEqual(['on 60@0', 'off 60@360']);
    expect(noteRows(zheng(jianpuPitch(new FakePart(), 1), { zhengOrnament: next }, { duration: 100 }).productMidiEvents())).toEqual(['on 60@0', 'off 60@1']);
  });
});

describe('guzheng slides and presses', () => {
  const slid = (slides: [SlideType, Direction][], duration = 480) => zheng(jianpuPitch(new FakePart(), 2, 0, { slides }), {}, { duration }).productMidiEvents();

  // The key is the written 62, struck already bent to 64: 8192 + 2 * 1638.4 rounds to 11469. The
  // glide takes 96 ticks in steps of 2, giving 49 bends, and the fiftieth resets the channel at
  // the note's end.
  it('slides in from the pressed pitch two semitones up, gliding after 56 ticks', () => {
    const events = slid([[SlideType.slideIn, Direction.up]]);
    expect(rows(events).slice(0, 6)).toEqual(PREAMBLE(0));
    expect(noteRows(events)).toEqual(['on 62@0 11469', 'off 62@480']);
    const bends = bendRows(events);
    expect([bends.length, bends[0], bends[48], bends[49]]).toEqual([50, 'bend 62@56=11469', 'bend 62@152=8192', 'bend 62@480=8192']);
  });

  // The struck key is 64, lowered two semitones to sound as 62, so the release to 8192 is what
  // raises the pitch. The closing reset is labelled with the written key 62, unlike the glide.
  it('slides out by striking the pressed key bent down to the written pitch', () => {
    const events = slid([[SlideType.slideOut, Direction.up]]);
    expect(noteRows(events)).toEqual(['on 64@0 4916', 'off 64@480']);
    const bends = bendRows(events);
    expect([bends[0], bends[48], bends[49]]).toEqual(['bend 64@56=4916', 'bend 64@152=8192', 'bend 62@480=8192']);
  });

  // Each half is 240 ticks, with a hold of 28 before its glide, so the second glide starts at 240
  // + 28 = 268.
  it('glides 48 ticks in each half with both slides', () => {
    const bends = bendRows(slid([[SlideType.slideIn, Direction.up], [SlideType.slideOut, Direction.up]]));
    expect([bends[0], bends[24], bends[25], bends[49]]).toEqual(['bend 64@28=8192', 'bend 64@76=4915', 'bend 64@268=4916', 'bend 64@316=8192']);
  });

  // The hold stays at 56 ticks however short the note is, and the glide gets what remains. At 60
  // ticks that is 4, at 56 nothing, and at 40 only the closing reset is left. The attack bend is
  // the same in each case.
  it.each([
    { duration: 60, expected: ['bend 62@56=11469', 'bend 62@58=9830', 'bend 62@60=8192', 'bend 62@60=8192'] },
    { duration: 56, expected: ['bend 62@56=8192', 'bend 62@56=8192'] },
    { duration: 57, expected: ['bend 62@56=8192', 'bend 62@57=8192'] },
    { duration: 40, expected: ['bend 62@40=8192'] },
  ])('a slide on a note of $duration ticks', ({ duration, expected }) => {
    const events = slid([[SlideType.slideIn, Direction.up]], duration);
    expect(bendRows(events)).toEqual(expected);
    expect(noteRows(events)[0]).toBe('on 62@0 11469');
  });

  // The mark names the string tuned to 62, two semitones below the written 64, so the bend starts
  // at 8192 - 3276 = 4916. It reaches the centre after ceil(480 * 0.25) = 120 ticks, where the
  // reset repeats the same value.
  it('presses a lower string up to a same-pitch note over its first quarter', () => {
    const pitch = jianpuPitch(new FakePart(), 3, 0, { press: [ZhengPressStringType.pressStringSamePitch, 2, 0] });
    const events = zheng(pitch).productMidiEvents();
    const bends = bendRows(events);
    expect([bends.length, bends[0], bends[60], bends[61]]).toEqual([62, 'bend 64@0=4916', 'bend 64@120=8192', 'bend 64@120=8192']);
    expect(noteRows(events)).toEqual(['on 64@0', 'off 64@480']);
  });

  // Any press mark ends the choice of technique before slides are considered, so the slide on this
  // pitch is skipped and the plain note remains.
  it('strikes the written pitch for another press mark, and plays no slide then', () => {
    const pitch = jianpuPitch(new FakePart(), 3, 0, { press: [ZhengPressStringType.pressString, 2, 0], slides: [[SlideType.slideIn, Direction.up]] });
    expect(rows(zheng(pitch).productMidiEvents())).toEqual(['on 64@0', 'off 64@480']);
  });

  // Pitch 108 lies above the reach of the strings, so the target falls back to 110, and the attack
  // bend equals that of any two-semitone slide.
  it('takes two semitones up when no string reaches the note', () => {
    const events = zheng(jianpuPitch(new FakePart(), 1, 4, { slides: [[SlideType.slideIn, Direction.up]] })).productMidiEvents();
    expect(noteRows(events)[0]).toBe('on 108@0 11469');
  });
});

describe('guzheng range slides', () => {
  // A carries its own slide in, which must give way: a note that belongs to a playable range slide
  // skips its single-note slide. The ticks on the pitches have to match those given to the
  // effects, because chained slides are ordered by tick.
  function rangeSlide(options: { middle?: { zhengTremolo?: boolean } } = {}) {
    const part = new FakePart();
    const a = jianpuPitch(part, 1, 0, { tick: 0, slides: [[SlideType.slideIn, Direction.up]] });
    const b = jianpuPitch(part, 2, 0, { tick: 480, ...options.middle });
    const c = jianpuPitch(part, 3, 0, { tick: 960 });
    part.rangeSlide([a, b, c]);
    return [a, b, c].map((p, i) => zheng(p, {}, { tick: i * 480 }).productMidiEvents());
  }

  // The struck key is C's 64, and each step is split at its halfway pitch. A holds 60 (1639) and
  // moves to 61 (3277) in its last quarter; B goes on to 62, then up to 63 (6554); C finishes at
  // 64. Pitch 62 shows as 4915 when reached and 4916 when left, as the two are rounded
  // differently.
  it('strikes only A, bends the one key through B to C, and only C ends it', () => {
    const [a, b, c] = rangeSlide();
    expect(noteRows(a!)).toEqual(['on 64@0 1639']);
    expect(noteRows(b!)).toEqual([]);
    expect(noteRows(c!)).toEqual(['off 64@1440']);
    const [ba, bb, bc] = [bendRows(a!), bendRows(b!), bendRows(c!)];
    expect([ba.length, ba[0], ba.at(-1)]).toEqual([61, 'bend 64@360=1639', 'bend 64@480=3277']);
    expect([bb.length, bb[0], bb[60], bb[61], bb.at(-1)]).toEqual([122, 'bend 64@480=3277', 'bend 64@600=4915', 'bend 64@840=4916', 'bend 64@960=6554']);
    expect([bc.length, bc[0], bc[60], bc.at(-1)]).toEqual([62, 'bend 64@960=6554', 'bend 64@1080=8192', 'bend 64@1440=8192']);
  });

  // The trill strikes the written key 62 while the slide's bends address 64, so the filter on the
  // key separates the vibrato's 90 bends from the slide's.
  it('keeps the vibrato of a middle note', () => {
    const part = new FakePart();
    const pitches = [1, 2, 3].map((n, i) => jianpuPitch(part, n, 0, { tick: i * 480 }));
    part.rangeSlide(pitches);
    const middle = zheng(pitches[1]!, { isZhengTrillEnd: true }, { tick: 480 }).productMidiEvents();
    expect(noteRows(middle)).toEqual(['on 62@480', 'off 62@960']);
    expect(bendRows(middle).filter((r) => r.startsWith('bend 62@')).length).toBe(90);
  });

  // The repetitions take their key from the slide's result, so they strike 64 and not the written
  // 62.
  it('keeps the tremolo of a middle note, on the slide\'s key', () => {
    const [, b] = rangeSlide({ middle: { zhengTremolo: true } });
    expect(noteRows(b!)).toEqual(Array.from({ length: 6 }, (_, i) => [`on 64@${480 + i * 80}`, `off 64@${560 + i * 80}`]).flat());
  });

  // No string spans 60 to 67, so the group is filtered out, the note counts as free, and it plays
  // as if unmarked.
  it('leaves out a range slide wider than one string', () => {
    const part = new FakePart();
    const a = jianpuPitch(part, 1);
    const c = jianpuPitch(part, 5);
    part.rangeSlide([a, c]);
    expect(noteRows(zheng(a).productMidiEvents())).toEqual(['on 60@0', 'off 60@480']);
  });
});

describe('the bend preamble of a part', () => {
  // The same effect is rendered twice, with and without a loaded preset, so the preset passed to
  // `toTrack` alone decides whether the pedal is held. The bend range is still sent in both cases,
  // since the bends need it.
  it("lets the guzheng ring with the instrument's default preset, not with another loaded one", () => {
    const track = (loaded?: LoadedPresets) => {
      const part = new PartPitchEffect('p', SynthInstrument.guzheng, [], 2);
      part.pitchEffectEvents.push(zheng(jianpuPitch(new FakePart(), 2, 0, { slides: [[SlideType.slideIn, Direction.up]] })));
      return rows(part.toTrack('t', loaded).midiData.events);
    };
    expect(track()).toContain('cc 64=127@0');
    const otherPreset = { firstChannelMessage: () => ({ bankPreset: BankPreset.zhudi }) } as unknown as LoadedPresets;
    expect(track(otherPreset)).not.toContain('cc 64=127@0');
    expect(track(otherPreset)).toContain('cc 6=5@0');
  });
});
