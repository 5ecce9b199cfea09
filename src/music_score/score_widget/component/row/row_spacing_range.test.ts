import { beforeAll, describe, expect, it } from 'vitest';
import { renderRows } from '../../../../../test/fixtures/engraving/rows/notation_rows';
import { mixedSpacingRow } from '../../../../../test/fixtures/engraving/rows/text_fidelity_documents';
import { layOutSample, loadSample } from '../../../../../test/fixtures/engraving/rows/sample_pages';
import { registerNodeFonts } from '../../config/fonts_node';
import type { ScoreColumn } from '../column/score_column';

describe('one duration, one width across a row', () => {
  beforeAll(() => registerNodeFonts());

  it('eighths in a measure of quarters, one of eighths and one of sixteenths take the same room', () => {
    const r = renderRows(mixedSpacingRow(), 600);
    expect(r.rows).toHaveLength(1);
    const sp = r.laid.viewConfig.fontCfg.staffSpace;
    // The room from the first of two eighths in a row to the second, in each measure.
    const columns = (r.rows[0]!.childList as unknown as readonly ScoreColumn[]).map((c) => {
      const notes = [...c.notes].sort((a, b) => a.position - b.position);
      const i = notes.findIndex((n, k) => n.duration === 840 && notes[k + 1]?.duration === 840);
      return (notes[i + 1]!.offset.toRowOffset().dx - notes[i]!.offset.toRowOffset().dx) / sp;
    });
    const [quarters, eighths, sixteenths] = columns;
    // Was 2.911 and 3.398 spaces in the second and third measures (17% apart).
    for (const w of [quarters, sixteenths]) expect(Math.abs(w! / eighths! - 1)).toBeLessThan(0.02);
  });

  it.each([
    ['marks_sample', 360],
    ['piano_two_staves', 360],
    ['tab_guitar', 600],
  ])('%s at width %d: every column of a row is spaced by the whole row\'s note values', (name, width) => {
    const laid = layOutSample(loadSample(name), { width, height: 850 });
    for (const row of laid.result.rows) {
      const columns = row.childList as unknown as readonly ScoreColumn[];
      const own = columns.map((c) => c.ownSpacingRange());
      const shortest = Math.min(...own.map((r) => r?.shortest ?? Infinity));
      const longest = Math.max(...own.map((r) => r?.longest ?? -Infinity));
      for (const c of columns) expect(c.columnContext.spacingRange).toEqual({ shortest, longest });
    }
  });

  it.each([
    ['piano_two_staves', 320],
    ['duet_sample', 320],
  ])('%s at width %d: a row that refuses a column spaced wider keeps its columns inside it', (name, width) => {
    // The refused column widens the row's note values; measured back, the first column keeps its
    // wider ruler, and the row justified from its old right edge ran past its end.
    const laid = layOutSample(loadSample(name), { width, height: 850 });
    for (const row of laid.result.rows) {
      const last = row.childList[row.childList.length - 1]!;
      expect(last.offset.dx + last.width).toBeLessThanOrEqual(row.rowWidth + 1e-6);
    }
  });
});
