import { bench, describe } from 'vitest';
import { generatedScore } from '../../../../test/support/score_fixture_builder';
import { ScoreEntity } from '../../score_entity/score_entity';
import { Score } from '../../score_model/score';
import { registerNodeFonts } from '../config/fonts_node';
import { ViewConfig } from '../config/view_config';
import { scoreLayoutComponents } from './layout_components';
import { LayoutLog, LayoutScore } from './layout_score';

// A generated 200-measure piano score: two staves, eight notes per staff and measure.
registerNodeFonts();
LayoutLog.debug = () => {};
const measureCount = 200;
const entity = ScoreEntity.fromSource(generatedScore({ measures: measureCount, staves: 2, notesPerStaff: 8 })).value!;
const part = entity.partList[0]!;
const score = new Score(entity);
const layout = new LayoutScore(score, scoreLayoutComponents);
const config = new ViewConfig();
let changed = 0;
const runs = { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 };

/** The same generated music in numbered notation and in six-string tab. */
const inNotation = (notation: 'jianpu' | 'tab6') => {
  const s = new Score(ScoreEntity.fromSource(generatedScore({ measures: measureCount, staves: 2, notesPerStaff: 8, notation })).value!);
  return new LayoutScore(s, scoreLayoutComponents);
};
const numbered = inNotation('jianpu');
const tab = inNotation('tab6');

describe('layout of a 200-measure piano score', () => {
  bench('whole layout', () => {
    layout.processScoreData('bench', config, 700);
  }, runs);

  bench('model rebuild and layout after a one-measure change', () => {
    const index = changed++ % measureCount;
    part.measures[index] = part.measures[index]!.copy(part.staffInfoList);
    score.updateByEntity(score.scoreUniqueId);
    layout.processScoreData('bench', config, 700);
  }, runs);
});

describe('layout of the same 200 measures in numbered notation and in six-string tab', () => {
  bench('numbered: whole layout', () => {
    numbered.processScoreData('bench', config, 700);
  }, runs);

  bench('six-string tab: whole layout', () => {
    tab.processScoreData('bench', config, 700);
  }, runs);
});
