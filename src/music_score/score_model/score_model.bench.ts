import { bench, describe } from 'vitest';
import { generatedScore } from '../../../test/support/score_fixture_builder';
import { ScoreEntity } from '../score_entity/score_entity';
import { Score } from './score';

// The 1,000-measure document of the score-document benchmark: 2 staves × 8 notes per measure.
const measureCount = 1000;
const entity = ScoreEntity.fromSource(generatedScore({ measures: measureCount, staves: 2, notesPerStaff: 8 })).value!;
const part = entity.partList[0]!;
const rebuilt = new Score(entity);
let changed = 0;
// A build of this size takes seconds: a few timed runs each.
const runs = { iterations: 2, warmupIterations: 0, time: 0, warmupTime: 0 };

/** Replaces one measure entity by a copy (a new object, so only its models are made again). */
function changeOneMeasure(): void {
  const index = changed++ % measureCount;
  part.measures[index] = part.measures[index]!.copy(part.staffInfoList);
}

describe('score model build', () => {
  bench(`build the model of ${measureCount} measures`, () => {
    void new Score(entity);
  }, runs);

  bench(`rebuild after changing one of ${measureCount} measures`, () => {
    changeOneMeasure();
    rebuilt.updateByEntity(rebuilt.scoreUniqueId);
  }, runs);

  bench(`rebuild ${measureCount} unchanged measures`, () => {
    rebuilt.updateByEntity(rebuilt.scoreUniqueId);
  }, runs);
});
