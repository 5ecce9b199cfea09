import { bench, describe } from 'vitest';
import { generatedScore } from '../../../../test/support/score_fixture_builder';
import { ScoreEntity } from '../../score_entity/score_entity';
import { Score } from '../../score_model/score';
import { registerNodeFonts } from '../config/fonts_node';
import { ViewConfig } from '../config/view_config';
import { scoreLayoutComponents } from './layout_components';
import { LayoutLog, LayoutScore } from './layout_score';

registerNodeFonts();
LayoutLog.debug = () => {};
const config = new ViewConfig();
const runs = { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0 };

// The 200-measure score of layout_score.bench.ts, with and without a staccato and an accent per note, pedals and voltas.
describe('layout of a generated 200-measure piano score with row marks', () => {
  for (const marks of [false, true]) {
    const score = new Score(ScoreEntity.fromSource(generatedScore({ measures: 200, staves: 2, notesPerStaff: 8, marks })).value!);
    bench(marks ? 'whole layout, marks added' : 'whole layout, slurs, ties, dynamics and hairpins only', () => {
      new LayoutScore(score, scoreLayoutComponents).processScoreData('bench', config, 700);
    }, runs);
  }
});
