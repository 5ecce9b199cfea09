/*
 * Times two parts of column layout: the full measure pass over a generated two-staff measure, with
 * 4 and with 16 notes per staff, and plain inserts and reads on the tick ruler. Each column is
 * built once outside the timed callback, so its ruler keeps its ticks and later rounds measure a
 * column that is already spaced.
 */
import { bench, describe } from 'vitest';
import { ScoreEntity } from '../../../score_entity/score_entity';
import { Score } from '../../../score_model/score';
import { generatedScore } from '../../../../../test/support/score_fixture_builder';
import { FixedTextMeasurer, setTextMeasurer } from '../../config/text_layout';
import { ViewConfig } from '../../config/view_config';
import { BaseMeasure } from '../measure/base_measure';
import { ScoreColumn } from './score_column';
import { ColumnTickOffsetXTool } from './column_tick_offset_x_tool';

setTextMeasurer(new FixedTextMeasurer());
const cfg = new ViewConfig();

/** One column of a two-staff piano measure with the given number of notes per staff. */
function pianoColumn(notesPerStaff: number): ScoreColumn {
  const score = new Score(ScoreEntity.fromSource(generatedScore({ measures: 1, staves: 2, notesPerStaff })).value!);
  const [model] = score.parts[0]!.measures.values();
  const col = new ScoreColumn(model!.data.id, cfg, null);
  col.addChild(new BaseMeasure(model!, col.columnContext, cfg));
  return col;
}

describe('column measure pass (two-staff piano measure)', () => {
  for (const n of [4, 16]) {
    const col = pianoColumn(n);
    bench(`${n} notes per staff, first column of row 1`, () => {
      // The setters hand the flags on to the measures, and the first-column flag brings the
      // row-start header into the timed work.
      col.isFirstRow = true;
      col.isFirstColumn = true;
      col.measure();
    });
  }
});

describe('tick ruler', () => {
  bench('64 ticks inserted in order, then read', () => {
    const tool = new ColumnTickOffsetXTool();
    for (let t = 0; t < 64; t++) tool.updateOffsetX(t * 105, tool.getOffsetXAndUpdate(t * 105, 12.6) + 3);
    // Each tick asked for lies 50 past an inserted one, so no read hits an existing entry.
    for (let t = 0; t < 64; t++) tool.getOffsetXAndUpdate(t * 105 + 50, 12.6, { isUpdate: false });
  });
});
