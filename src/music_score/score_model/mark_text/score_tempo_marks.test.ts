/*
 * Checks which measure lists a tempo mark and how its term is spelled. Each case builds a
 * two-measure score from JSON, reads it through ScoreEntity.fromSource, wraps it in Score and
 * looks at the tempo lists of the first part's measures.
 */
import { describe, expect, it } from 'vitest';
import { ScoreEntity } from '../../score_entity/score_entity';
import type { Json } from '../../../../test/support/score_fixture_builder';
import { measure, note, part, score } from '../../../../test/support/score_fixture_builder';
import { Score } from '../score';

const tempoMark = (offset: number, language: string): Json => ({ beatUnit: 'Quarter', perMinute: 120, offset, type: 'allegro', language });
const wholeRest = (id: number) => note({ id, refPos: 0, type: 'Whole' });

function buildMeasures(first: Json[], second: Json[]) {
  const document = score([
    part({
      measures: [
        measure({ id: 1, notes: [wholeRest(1)], extra: { tempoMarks: first } }),
        measure({ id: 2, notes: [wholeRest(2)], extra: { tempoMarks: second } }),
      ],
    }),
  ]);
  const read = ScoreEntity.fromSource(document);
  // A document that does not read stops the test here, so a bad fixture cannot pass as an empty
  // list.
  if (!read.isValue || read.value === undefined) throw new Error('refused');
  return [...(new Score(read.value).parts[0]?.measures.values() ?? [])];
}

describe('tempo marks of a score', () => {
  it('capitalises the Italian term only at the very start of the score', () => {
    const [first, second] = buildMeasures([tempoMark(0, 'it')], [tempoMark(0, 'it'), tempoMark(1680, 'zh')]);
    expect(first?.scoreTempoMarkModelList.map((mark) => mark.disPlayStr)).toEqual(['Allegro']);
    expect(second?.scoreTempoMarkModelList.map((mark) => mark.disPlayStr)).toEqual(['allegro', '快板']);
  });

  it("puts a mark at the measure's end into the next measure's list", () => {
    // Measure 1 covers [0, 6720), so a mark at offset 6720 gets tick 6720 and falls in measure 2,
    // while its measureId still names measure 1.
    const [first, second] = buildMeasures([tempoMark(6720, 'it')], []);
    expect(first?.scoreTempoMarkModelList).toEqual([]);
    expect(second?.scoreTempoMarkModelList.map((mark) => [mark.tick, mark.measureId])).toEqual([[6720, 1]]);
  });
});
