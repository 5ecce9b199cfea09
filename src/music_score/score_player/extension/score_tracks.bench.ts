/*
 * Measures how long it takes to turn an already expanded score into MIDI tracks, at two sizes a
 * factor of ten apart, so growth worse than linear becomes visible.
 */
import { bench, describe } from 'vitest';
import { expandedScore, type NotePlan, type ScorePlan } from '../../../../test/fixtures/score_player/expand_fixture';
import { ExpandScorePitchEffectExt } from './expand_score_pitch_effect_ext';
import { synthInstrumentOf } from './synth_instrument';

/** Measures of four quarters, every second note tied to the next, under one repeat of the whole. */
function longScore(measures: number): ScorePlan {
  // Ids run on across measures, so noteId + 1 and noteId - 1 name the neighbouring chord in both
  // tie directions. Ties join notes 0-1 and 2-3 and do not cross a barline.
  let id = 1;
  const list = Array.from({ length: measures }, (_, m) => ({
    id: m + 1,
    duration: 1920,
    forwardRepeat: m === 0,
    backwardRepeat: m === measures - 1,
    notes: [0, 1, 2, 3].map((i): NotePlan => {
      const noteId = id++;
      const tied = i % 2 === 0;
      return {
        id: noteId,
        midi: [60 + i, 64 + i],
        refPos: i * 480,
        duration: 480,
        tieTo: tied ? [[noteId + 1, 0], [noteId + 1, 1]] : undefined,
        tieFrom: tied ? undefined : [[noteId - 1, 0], [noteId - 1, 1]],
        pedals: i === 0 ? ['start'] : i === 3 ? ['stop'] : undefined,
      };
    }),
  }));
  return { tempos: [[80, 0]], parts: [{ id: 'p', measures: list }] };
}

describe.each([250, 2500])('conversion of %i measures of chords with ties and pedals, played twice', (measures) => {
  // Expansion and the channel map are prepared outside the bench callback, so their cost stays out
  // of the timing.
  const score = expandedScore(longScore(measures));
  const channels = new Map(score.parts.map((p) => [p.partId, { instrument: synthInstrumentOf(p.instrument), channel: 0 }]));
  bench('to tracks', () => {
    // The metronome track is included, and the silent log keeps console output out of the result.
    ExpandScorePitchEffectExt.toScorePitchEffect(score, channels, true, undefined, () => undefined).toTracks();
  });
});
