import { bench, describe } from 'vitest';
import { generatedScore } from '../../../test/support/score_fixture_builder';
import { decodeJsonMap } from './core/json_source';
import { ScoreEntity } from './score_entity';

// 1,000 measures × 2 staves × 8 notes (16,000 notes, every fourth a chord), with marks per measure.
const measureCount = 1000;
const document = generatedScore({ measures: measureCount, staves: 2, notesPerStaff: 8 });
const text = JSON.stringify(document);
const read = ScoreEntity.fromSource(document).value!;

/** With 1,000 measures the table's mean in ms reads as µs per measure. */
function perMeasure(name: string, run: () => void): [string, () => void] {
  return [`${name} (${measureCount} measures: mean ms = µs per measure)`, run];
}

describe('score document read and copy', () => {
  bench(...perMeasure('read a decoded document', () => void ScoreEntity.fromSource(document)));
  bench(...perMeasure('decode and read the JSON text', () => void ScoreEntity.fromSource(decodeJsonMap(text))));
  bench(...perMeasure('copy a read document', () => void read.copy()));
});
