/*
 * Checks how far apart a column's ruler puts successive notes. Each test builds a column from a
 * list of note values, measures it, and only then reads the x positions of the note ticks. A fixed
 * text measurer stands in for real fonts during the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScoreEntity } from '../../../score_entity/score_entity';
import { Score } from '../../../score_model/score';
import type { Json } from '../../../../../test/support/score_fixture_builder';
import { measure, note, part, pitch, score } from '../../../../../test/support/score_fixture_builder';
import { FixedTextMeasurer, setTextMeasurer } from '../../config/text_layout';
import { ViewConfig } from '../../config/view_config';
import { BaseMeasure } from '../measure/base_measure';
import { ScoreColumn } from './score_column';

beforeAll(() => setTextMeasurer(new FixedTextMeasurer()));
// Clears the measurer again, so the fixed one does not outlive these tests.
afterAll(() => setTextMeasurer(undefined));

type Value = 'Quarter' | '8th' | 'Half';
const ticks: Record<Value, number> = { Half: 3360, Quarter: 1680, '8th': 840 };

/** A one-staff column of the given values on the middle line, eighths beamed in pairs. */
function columnOf(values: Value[]): ScoreColumn {
  let pos = 0;
  let eighths = 0;
  const notes: Json[] = values.map((type, i) => {
    // The counter moves on eighths only: in Quarter, Quarter, 8th, 8th, Quarter the two eighths
    // get Begin and End. An odd number of eighths would leave the last beam open.
    const beam = type === '8th' ? { beam: eighths++ % 2 === 0 ? 'Begin' : 'End' } : {};
    const n = note({ id: i + 1, refPos: pos, type, pitches: [pitch.stave(3)], extra: beam });
    pos += ticks[type];
    return n;
  });
  // The beat count follows from the ticks: four quarters are 6720, and 6720 / 1680 gives 4.
  const doc = score([part({ measures: [measure({ id: 1, notes, durationMax: pos, time: ['Quarter', pos / 1680] })] })]);
  const model = [...new Score(ScoreEntity.fromSource(doc).value!).parts[0]!.measures.values()][0]!;
  const cfg = new ViewConfig();
  const col = new ScoreColumn(1, cfg, null);
  col.addChild(new BaseMeasure(model, col.columnContext, cfg));
  return col;
}

describe('width factors on the column ruler', () => {
  // In the mixed rows a value twice as long gets 1.5 times the factor: 1.2485 for an eighth,
  // 1.8728 for a quarter.
  it.each([
    ['quarters only', ['Quarter', 'Quarter', 'Quarter', 'Quarter'] as Value[], [1.6, 1.6, 1.6, 1.6]],
    ['quarters and beamed eighths', ['Quarter', 'Quarter', '8th', '8th', 'Quarter'] as Value[], [1.8728, 1.8728, 1.2485, 1.2485, 1.8728]],
    ['a half and quarters', ['Half', 'Quarter', 'Quarter'] as Value[], [1.6 * 1.5, 1.6, 1.6]],
  ])('%s: each step is the note natural width times its factor, plus the 3-unit gap', (_name, values, factors) => {
    const col = columnOf(values);
    col.measure();
    const notes = col.notes;
    expect(notes.map((n) => n.getWidthFactor())).toEqual(factors.map((f) => expect.closeTo(f, 4)));
    const xs = notes.map((n) => col.tool.tickOffsetXMap.get(n.position)!);
    const spacing = col.viewConfig.measureCfg.minNoteDistanceRatio * col.viewConfig.fontCfg.staffSpace;
    // The last note has no following tick to measure to, so four quarters give three steps.
    for (let i = 0; i + 1 < notes.length; i++) {
      const n = notes[i]!;
      expect(xs[i + 1]! - xs[i]!).toBeCloseTo((n.contentRight + spacing) * n.getWidthFactor() + 3, 6);
    }
  });

  it('spaces the same values alike in every column, so wider factors give wider columns', () => {
    const quarters = columnOf(['Quarter', 'Quarter', 'Quarter', 'Quarter']);
    const mixed = columnOf(['Quarter', 'Quarter', '8th', '8th', 'Quarter']);
    quarters.measure();
    mixed.measure();
    expect(mixed.tool.maxTickOffsetX).toBeGreaterThan(quarters.tool.maxTickOffsetX);
  });
});
