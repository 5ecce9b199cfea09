/*
 * Times a single touch search and a full tree rebuild on the same large row, building the tree
 * once beforehand so that the searches start from a finished one.
 */
import { bench, describe } from 'vitest';
import { FakeNote, FakeTouchRow, hang } from '../../../../test/fixtures/score_view/touch_views';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { RowBspExt } from './row_bsp_ext';

/** A 1000-view row: 500 notes of two views each across 2000 × 200. */
function bigRow(): FakeTouchRow {
  const row = new FakeTouchRow(2000, 200);
  for (let i = 0; i < 500; i++) {
    const x = (i % 100) * 20;
    const y = Math.floor(i / 100) * 40;
    const note = hang(row, new FakeNote(`n${i}`, [new Rect(x, y, x + 10, y + 30)]));
    hang(note, new FakeNote(`h${i}`, [new Rect(x, y + 20, x + 10, y + 28)]));
  }
  return row;
}

describe('row touch search', () => {
  const row = bigRow();
  RowBspExt.doRebuildBspTree(row);
  let k = 0;
  bench('find one view in a 1000-view row', () => {
    // 37 shares no factor with 2000, so the touches pass through all 2000 x positions before
    // repeating, instead of timing one spot.
    k = (k + 37) % 2000;
    RowBspExt.findTouchView(row, new Offset(k, (k * 7) % 200));
  });
  bench('rebuild the tree of a 1000-view row', () => {
    RowBspExt.doRebuildBspTree(row);
  });
});
