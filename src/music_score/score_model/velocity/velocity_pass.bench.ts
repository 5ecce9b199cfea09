import os from 'node:os';
import { bench, describe } from 'vitest';
import { generatedScore } from '../../../../test/support/score_fixture_builder';
import { ScoreEntity } from '../../score_entity/score_entity';
import { Score } from '../score';
import { dealVelocity } from './velocity_pass';

/**
 * The velocity pass of a part with a dynamic and a hairpin in every measure (the last step of
 * every model build): four times the measures must cost about four times the time (5–7 times here,
 * the fastest of eleven runs each). The file fails loudly when 1,000 measures cost more than ten
 * times 250: a pass that compares every mark with every other, as it once did, costs about twenty.
 */
const partOf = (measures: number) => new Score(ScoreEntity.fromSource(generatedScore({ measures, staves: 2, notesPerStaff: 8 })).value!).parts[0]!;
const long = partOf(1000);
const short = partOf(250);
const GROWTH_LIMIT = 10;

const fastest = (run: () => void, times: number): number => {
  const xs: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    xs.push(performance.now() - start);
  }
  return Math.min(...xs);
};

fastest(() => dealVelocity(short), 5);
fastest(() => dealVelocity(long), 2);
const longMs = fastest(() => dealVelocity(long), 11);
const shortMs = fastest(() => dealVelocity(short), 11);
const load = os.loadavg().map((l) => l.toFixed(2)).join(' ');
console.log(`velocity pass: 1,000 measures ${longMs.toFixed(1)} ms, 250 measures ${shortMs.toFixed(1)} ms, ×${(longMs / shortMs).toFixed(2)} (limit ×${GROWTH_LIMIT}; load ${load})`);
if (longMs / shortMs > GROWTH_LIMIT) throw new Error(`velocity pass grows ×${(longMs / shortMs).toFixed(2)} from 250 to 1,000 measures (limit ×${GROWTH_LIMIT})`);

describe('velocity pass', () => {
  bench('1,000 measures, a dynamic and a hairpin in each', () => dealVelocity(long), { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0 });
});
