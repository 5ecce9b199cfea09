/*
 * Expands sample scores from JSON, turns the first part into MIDI track events and compares them
 * as short text rows. trackRows covers that whole path, and the small helpers then narrow the rows
 * by kind and by tick range. Nothing is played here: the expectations concern keys, ticks and bend
 * values, with 480 ticks to a quarter. A bend of 8192 is the centre, and the values below move by
 * about 1638 a semitone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Score } from '../score_model/score';
import { expandScoreSync } from '../score_expand/score_expand_sync';
import { ExpandScorePitchEffectExt } from './extension/expand_score_pitch_effect_ext';
import { synthInstrumentOf } from './extension/synth_instrument';
import { rows } from './test_support/technique_fixture';

/** The rows of the first part's track of a sample score. */
function trackRows(name: string): string[] {
  // The path is relative, so the tests have to run from the project's root directory.
  const score = expandScoreSync(Score.fromJsonString(readFileSync(`test/fixtures/scores/${name}.json`, 'utf8')).value!)!;
  // No player assigns channels here, so each part takes its instrument's default one.
  const channels = new Map(score.parts.map((p) => {
    const instrument = synthInstrumentOf(p.instrument);
    return [p.partId, { instrument, channel: instrument.defaultChannel }];
  }));
  const tracks = ExpandScorePitchEffectExt.toScorePitchEffect(score, channels, false, undefined, () => undefined).toTracks();
  return rows(tracks[0]!.midiData.events);
}

const notesOf = (list: string[]) => list.filter((r) => r.startsWith('on ') || r.startsWith('off '));
/**
 * For "on 64@0 1639" this gives 0. A row without a tick gives NaN, which fails both comparisons in
 * between, so such a row drops out.
 */
const tickOf = (row: string) => Number(/@(\d+)/.exec(row)?.[1]);
/**
 * The start is included and the end is not, so neighbouring ranges share no row.
 */
const between = (list: string[], from: number, to: number) => list.filter((r) => tickOf(r) >= from && tickOf(r) < to);

describe('the sample scores of techniques', () => {
  const guzheng = trackRows('guzheng_techniques');
  const guzhengNotes = notesOf(guzheng);

  it('carries one key through the range slide, then repeats the tremolo note', () => {
    // Key 64 starts at 1639, four semitones under the centre, and so sounds as C4. The six tremolo
    // strokes of 80 ticks fill 1440 to 1920; the last one's off falls on 1920, outside the range,
    // which is why slice drops it.
    expect(between(guzhengNotes, 0, 1920)).toEqual([
      'on 64@0 1639',
      'off 64@1440',
      ...Array.from({ length: 6 }, (_, i) => [`on 67@${1440 + i * 80}`, `off 67@${1520 + i * 80}`]).flat().slice(0, -1),
    ]);
    expect(between(guzheng, 1440, 1441)).toContain('bend 64@1440=8192');
  });

  it('slides, presses, wavers and repeats the notes of the second measure', () => {
    // 11469 lies 3277 above the centre, so key 62 starts two semitones high. Only the first four
    // strikes are compared; later ones in the measure are left out.
    expect(between(guzhengNotes, 1920, 3840).filter((r) => r.startsWith('on')).slice(0, 4)).toEqual(['on 62@1920 11469', 'on 64@2400', 'on 67@2880', 'on 69@3360']);
    // 4916 is two semitones under the centre: the press starts low on the written key.
    expect(between(guzheng, 2400, 2401)).toContain('bend 64@2400=4916');
  });

  it('runs the glissando, stops before the pre-beat hua, sweeps both hua and the fixed glissando', () => {
    // The quarter is split into four strikes of 120 ticks. The range ends at 4321 so that the
    // arrival on 69 at 4320 is still included.
    expect(between(guzhengNotes, 3840, 4321).filter((r) => r.startsWith('on'))).toEqual(['on 60@3840', 'on 62@3960', 'on 64@4080', 'on 67@4200', 'on 69@4320']);
    // The four sweep notes take 30 ticks each, 120 in all, so the note before them has to stop at
    // 4680 for 64 to land on the beat at 4800.
    expect(between(guzhengNotes, 4600, 4801)).toEqual(['off 69@4680', 'on 74@4680', 'off 74@4710', 'on 72@4710', 'off 72@4740', 'on 69@4740', 'off 69@4770', 'on 67@4770', 'off 67@4800', 'on 64@4800']);
    expect(between(guzhengNotes, 5280, 5760).filter((r) => r.startsWith('on'))).toEqual(['on 69@5280', 'on 67@5400', 'on 64@5520', 'on 62@5640']);
    expect(between(guzhengNotes, 5760, 6720).filter((r) => r.startsWith('on')).slice(0, 3)).toEqual(['on 38@5760', 'on 40@5806', 'on 43@5852']);
  });

  it('bends the bamboo flute slides on the written key and runs its glissando over the scale', () => {
    const flute = notesOf(trackRows('bamboo_flute_slides'));
    // 6554 is one semitone under the centre, yet the struck key stays the written 60. In the
    // glissando C, D, E and F share 960 ticks, 240 each, before G arrives at 2880.
    expect(flute).toEqual([
      'on 60@0 6554', 'off 60@480', 'on 60@480', 'off 60@960', 'on 64@960 8192', 'off 64@1440', 'on 62@1440', 'off 62@1920',
      'on 60@1920', 'off 60@2160', 'on 62@2160', 'off 62@2400', 'on 64@2400', 'off 64@2640', 'on 65@2640', 'off 65@2880', 'on 67@2880', 'off 67@3840',
    ]);
  });

  it('plays the piano mordents, turn, chord tremolo and chromatic glissando', () => {
    const piano = notesOf(trackRows('piano_ornaments'));
    // Ornament strikes are 60 ticks apart: the mordent reaches its last note at 120, and the turn,
    // begun at 480, reaches its own at 720.
    expect(between(piano, 0, 960).filter((r) => r.startsWith('on'))).toEqual(['on 71@0', 'on 72@60', 'on 71@120', 'on 72@480', 'on 74@540', 'on 72@600', 'on 71@660', 'on 72@720']);
    // The chord's first pitch repeats both pitches in sixteenths; its second pitch sounds plainly.
    expect(between(piano, 960, 1440).filter((r) => r.startsWith('on'))).toEqual(['on 67@960', 'on 71@960', 'on 71@960', 'on 67@1080', 'on 71@1080', 'on 67@1200', 'on 71@1200', 'on 67@1320', 'on 71@1320']);
    // Twelve semitones of 80 ticks fill the 960 ticks exactly.
    expect(between(piano, 1920, 2880).filter((r) => r.startsWith('on'))).toEqual(Array.from({ length: 12 }, (_, k) => `on ${60 + k}@${1920 + 80 * k}`));
  });

  it('runs the guitar slides and glissando as semitones', () => {
    const guitar = notesOf(trackRows('guitar_slides')).filter((r) => r.startsWith('on'));
    // Slide semitones come 30 ticks apart. The slide-out from 64 strikes 63 at 840, so its four
    // notes end on the next quarter at 960.
    expect(guitar).toEqual([
      'on 60@0', 'on 61@30', 'on 62@60', 'on 63@90', 'on 64@120',
      'on 68@480', 'on 67@510', 'on 66@540', 'on 65@570', 'on 64@600', 'on 63@840', 'on 62@870', 'on 61@900', 'on 60@930',
      'on 64@960', 'on 65@1360', 'on 66@1380', 'on 67@1400', 'on 68@1440',
    ]);
  });
});
