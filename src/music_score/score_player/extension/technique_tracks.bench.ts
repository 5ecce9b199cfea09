/*
 * Times the conversion of one long guzheng score into playable tracks. A generated list of notes
 * becomes a document, then a score, then an expanded score, once at load. The benchmark repeats
 * only the last stage, from expanded score to tracks, on that same score, so parsing and expansion
 * stay out of the measurement.
 */
import { bench, describe } from 'vitest';
import { Score } from '../../score_model/score';
import { expandScoreSync } from '../../score_expand/score_expand_sync';
import { jianpuDocument, rangeSlide, slide, type TechniqueNote } from '../test_support/technique_documents';
import { ExpandScorePitchEffectExt } from './expand_score_pitch_effect_ext';
import { synthInstrumentOf } from './synth_instrument';

const press = { zhengPressString: { zhengPressStringType: 'pressStringSamePitch', string: 2, octave: 0 } };

/** Measures alternating a range slide with a tremolo in it and a slide, then a vibrato, a slide out, a tremolo and a press. */
function guzhengNotes(measures: number): TechniqueNote[] {
  const notes: TechniqueNote[] = [];
  // The range slide begins and ends inside one even measure, so no slide is left open across a bar
  // line whatever count is asked for.
  for (let m = 0; m < measures; m++) {
    if (m % 2 === 0) {
      notes.push(
        { pitch: [1, 0], noteMarks: rangeSlide('begin') },
        { pitch: [2, 0], pitchMarks: { zhengTremolo: true } },
        { pitch: [3, 0], noteMarks: rangeSlide('end') },
        { pitch: [5, 0], pitchMarks: slide('slideIn', 'up') },
      );
    } else {
      notes.push(
        { pitch: [6, 0], noteMarks: { zhengTrill: true } },
        { pitch: [5, 0], pitchMarks: slide('slideOut', 'up') },
        { pitch: [3, 0], pitchMarks: { zhengTremolo: true } },
        { pitch: [3, 0], pitchMarks: press },
      );
    }
  }
  return notes;
}

describe('conversion of a 10,000-note guzheng score full of techniques', () => {
  const score = expandScoreSync(Score.fromJsonString(jianpuDocument('guzheng', guzhengNotes(2500))).value!)!;
  const channels = new Map(score.parts.map((p) => [p.partId, { instrument: synthInstrumentOf(p.instrument), channel: 0 }]));
  const convert = () => ExpandScorePitchEffectExt.toScorePitchEffect(score, channels, false, undefined, () => undefined).toTracks();
  // One conversion outside the timing counts the first part's events; 2,500 measures of 4 notes
  // give the 10,000 used as divisor below.
  const events = convert()[0]!.midiData.events.length;
  console.info(`events per note: ${(events / 10000).toFixed(1)}`);
  bench('to tracks', () => {
    convert();
  }, { iterations: 5 });
});
