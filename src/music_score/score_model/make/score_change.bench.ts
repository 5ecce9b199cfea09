import { bench, describe } from 'vitest';
import { EmptyStringData } from '../../base_music_theory/empty_string_data';
import { ScoreEntity } from '../../score_entity/score_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { generatedScore } from '../../../../test/support/score_fixture_builder';
import { ScoreExt } from '../extension/score_ext';
import { Score } from '../score';

// 1,000 measures × 2 staves × 8 notes (16,000 notes, every fourth a chord), with marks per measure.
const score = new Score(ScoreEntity.fromSource(generatedScore({ measures: 1000, staves: 2, notesPerStaff: 8 })).value!);
const ids = score.data.partList.map((part) => part.id);
const guitar = new EmptyStringData([0, 64, 59, 55, 50, 45, 40]);

// Each run copies and rebuilds the score as well: that is part of what a change costs.
describe('score change of 1,000 measures', () => {
  bench('to numbered notation', () => void ScoreExt.change(score, null, null, null, ids, ScoreType.jianpu), { iterations: 5, warmupIterations: 1 });
  bench('to six-string tab', () => void ScoreExt.change(score, guitar, null, null, ids, ScoreType.tab6), { iterations: 5, warmupIterations: 1 });
});
