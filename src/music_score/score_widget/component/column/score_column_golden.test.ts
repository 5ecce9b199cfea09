/*
 * Builds a three-part score through the real model, lays its columns out in two rows and checks
 * them twice: by names, part groups and widths, and as a painted image. Every call to the row
 * builder makes a new score and layout, so the image is painted from other objects than those its
 * size was read from.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ScoreEntity } from '../../../score_entity/score_entity';
import { Score } from '../../../score_model/score';
import { expectPngGolden } from '../../../../../test/support/png_golden';
import { ensembleDocument } from '../../../../../test/fixtures/engraving/columns/ensemble_document';
import { columnsOf, formatRow, paintRow } from '../../../../../test/fixtures/engraving/columns/row_stand_in';
import { RecordingCanvas } from '../../../../../test/support/recording_canvas';
import { ViewConfig } from '../../config/view_config';
import type { ScoreCanvas } from '../../config/score_canvas';
import { registerNodeFonts } from '../../config/fonts_node';

beforeAll(() => registerNodeFonts());

function ensembleRows() {
  const score = new Score(ScoreEntity.fromSource(ensembleDocument()).value!);
  const cfg = new ViewConfig();
  const columns = columnsOf(
    score.parts.map((p) => [...p.measures.values()]),
    cfg,
  );
  const rows = [columns.slice(0, 3), columns.slice(3)];
  // The flag is true for row 0 alone; the tests expect full part names there and abbreviations in
  // the next row.
  const widths = rows.map((row, i) => formatRow(row, i === 0));
  return { rows, widths };
}

function paint(ctx: ScoreCanvas): void {
  const { rows } = ensembleRows();
  paintRow(ctx, rows[0]!, 10, 20);
  // The second row starts 30 below the first, whose top is at 20.
  paintRow(ctx, rows[1]!, 10, 20 + rows[0]![0]!.height + 30);
}

describe('columns of a three-part score, staff notation', () => {
  it('lays out and paints with the real model and staffs', () => {
    const { rows, widths } = ensembleRows();
    const [first] = rows[0]!;
    expect(first!.childList.map((m) => m.partName?.text)).toEqual(['Flute', 'Piano', 'Cello']);
    expect(rows[1]![0]!.childList.map((m) => m.partName?.text)).toEqual(['Fl.', 'Pno.', 'Vc.']);
    expect(first!.partGroupSignatures.map((s) => [s.symbolType, s.staffCount, s.overlapped])).toEqual([
      [0, 2, false],
      [1, 4, true],
    ]);
    // Infinity would pass the first comparison, so finiteness is asked separately.
    expect(widths.every((w) => w > 0 && Number.isFinite(w))).toBe(true);
    const ctx = new RecordingCanvas();
    paintRow(ctx, rows[0]!, 0, 0);
    expect(ctx.opsNamed('fillText').map((o) => o.args[0])).toEqual(expect.arrayContaining(['Flute', 'Piano', 'Cello']));
  });

  it('two rows: names and abbreviations, bracket and brace, every barline kind, measure number', async () => {
    const { rows, widths } = ensembleRows();
    const width = Math.ceil(Math.max(...widths)) + 20;
    // The 70 is the 20 above the first row, the 30 between rows and 20 below.
    const height = Math.ceil(rows[0]![0]!.height + rows[1]![0]!.height) + 70;
    await expectPngGolden('columns/ensemble_rows.png', paint, { width, height });
  });
});
