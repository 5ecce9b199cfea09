/*
 * Measures how long layouts of generated scores take: whole scores, a single changed measure, and
 * the first row together with its painting. Scores are built while the groups are set up, so
 * parsing stays out of the timings. The groups differ in what they keep: some reuse one
 * LayoutScore across iterations, others create a new one each time. The one-measure cases change
 * the score as they run, so their iterations work on successive measures.
 */
import { createCanvas } from '@napi-rs/canvas';
import { bench, describe } from 'vitest';
import { pianoTexture } from '../../../../bench/piano_texture';
import { generatedScore } from '../../../../test/support/score_fixture_builder';
import { ScoreEntity } from '../../score_entity/score_entity';
import { Score } from '../../score_model/score';
import { RowCanvas } from '../canvas_delegate';
import { registerNodeFonts } from '../config/fonts_node';
import type { ScoreCanvas } from '../config/score_canvas';
import { ViewConfig } from '../config/view_config';
import { scoreLayoutComponents } from './layout_components';
import { LayoutLog, LayoutScore } from './layout_score';

registerNodeFonts();
// Replaced for the whole run so that writing log lines is not part of the measured time.
LayoutLog.debug = () => {};
const config = new ViewConfig();
/**
 * With both times at zero the iteration counts alone decide the length of a run: two to warm up,
 * then ten measured.
 */
const runs = { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0 };

// A generated 200-measure piano score: two staves, eight notes per staff and measure.
describe('layout of a generated 200-measure piano score (eight notes per staff and measure)', () => {
  // 200 measures with 2 staves of 8 notes make 3200 notes.
  const measureCount = 200;
  const entity = ScoreEntity.fromSource(generatedScore({ measures: measureCount, staves: 2, notesPerStaff: 8 })).value!;
  const part = entity.partList[0]!;
  const score = new Score(entity);
  const layout = new LayoutScore(score, scoreLayoutComponents);
  let changed = 0;
  // Replaces the next measure with a copy, wrapping round after the last, and has the score update
  // from its entity. The model must be fetched after that update to reflect the new measure. Its
  // start and end ticks are returned as the range to lay out again.
  const changeOne = (): [number, number] => {
    const index = changed++ % measureCount;
    part.measures[index] = part.measures[index]!.copy(part.staffInfoList);
    score.updateByEntity(score.scoreUniqueId);
    const model = [...score.parts[0]!.measures.values()][index]!;
    return [model.tick, model.tick + model.duration];
  };

  bench('whole layout', () => {
    layout.processScoreData('bench', config, 700);
  }, runs);

  bench('one measure changed: model rebuild and a whole layout', () => {
    changeOne();
    layout.processScoreData('bench', config, 700);
  }, runs);

  // The setup hook does the whole layout outside the measured iterations, so that relayoutTicks
  // has rows to work on and its own cost is measured apart from them.
  bench('one measure changed: model rebuild and re-layout of its rows only', () => {
    const [start, end] = changeOne();
    layout.relayoutTicks(start, end);
  }, { ...runs, setup: () => void layout.processScoreData('bench', config, 700) });
});

// The texture of the side-by-side benchmark: right hand eighths, left hand chords on the quarters.
describe.each([50, 200, 800])('piano texture of %i measures', (measures) => {
  const score = new Score(ScoreEntity.fromSource(pianoTexture(measures).document).value!);
  const canvas = createCanvas(1000, 600);
  const ctx = canvas.getContext('2d') as unknown as ScoreCanvas;

  bench('whole layout', () => {
    // A new LayoutScore per iteration keeps anything stored on the previous one out of the
    // measurement; the score model itself is shared.
    new LayoutScore(score, scoreLayoutComponents).processScoreData('bench', config, 1000);
  }, runs);

  bench('first row laid out and painted', () => {
    // Asks for one row only, so the cost should be read against the whole layout above at the same
    // width of 1000.
    const [row] = new LayoutScore(score, scoreLayoutComponents).layoutFirstRows('bench', config, 1000, 1);
    row!.draw(new RowCanvas(ctx, row!.offset));
  }, runs);
});

/** The same generated music in numbered notation and in six-string tab. */
describe('layout of the same 200 measures in numbered notation and in six-string tab', () => {
  // Each notation gets its own score and layout, created once here; the benches below time
  // repeated layouts on them.
  const inNotation = (notation: 'jianpu' | 'tab6') => {
    const s = new Score(ScoreEntity.fromSource(generatedScore({ measures: 200, staves: 2, notesPerStaff: 8, notation })).value!);
    return new LayoutScore(s, scoreLayoutComponents);
  };
  const numbered = inNotation('jianpu');
  const tab = inNotation('tab6');

  bench('numbered: whole layout', () => {
    numbered.processScoreData('bench', config, 700);
  }, runs);

  bench('six-string tab: whole layout', () => {
    tab.processScoreData('bench', config, 700);
  }, runs);
});
