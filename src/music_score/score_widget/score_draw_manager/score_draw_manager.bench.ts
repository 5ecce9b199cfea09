/*
 * Times one overlay mark plus repaint with a listener on each of 200 rows.
 */
import { bench, describe } from 'vitest';
import { repaintRows } from '../../../../test/fixtures/score_view/repaint_rows';
import { ScoreDrawManager } from './score_draw_manager';

describe('practice-time marking', () => {
  const hub = ScoreDrawManager.get('bench');
  const rows = repaintRows(200, 40);
  hub.initRowData(rows);
  rows.forEach((_, i) => hub.getMarkupRowRepaint(i).addListener(() => {}));
  let id = 0;
  bench('mark one note of a 200-row score and repaint', () => {
    // 97 and 8000 share no factor, so all ids from 1 to 8000 come up before one repeats.
    id = (id + 97) % 8000;
    hub.markNoteChanged(id + 1, true, false);
    hub.repaint(false);
  });
});
