/*
 * Feeds a made-up report through the real result controller and checks what reaches the score
 * view, once as a painted picture and once as the stored marks. The report travels as encoded JSON
 * bytes, so parsing is exercised too. The score view is captured when the controller asks for it,
 * which is why the tests read it only after init has finished.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { expectPngGolden } from '../../../test/support/png_golden';
import { resultRecord } from '../../../test/fixtures/result_view/result_record';
import { expandScoreSync } from '../../music_score/score_expand/score_expand_sync';
import { registerNodeFonts } from '../../music_score/score_widget/config/fonts_node';
import { ScoreDrawManager } from '../../music_score/score_widget/score_draw_manager/score_draw_manager';
import { RowMarkupPainter, RowPainter, type PaintRow } from '../../music_score/score_widget/repaint_base/row_painter';
import { installEngineControllerParts } from '../../music_score/score_widget/widget/score_controller/engine_controller_parts';
import { NoteResult, RangeSpeedResult, ReportResult, ScoreResult, StatsResult } from '../music_ai/report/report_result';
import { PitchResultType } from '../practice/practice_entities';
import { PracticeResultController } from '../result/practice_result_controller';
import { createResultScoreUI, newResultServices, type ResultScoreUIAdapter } from './result_score_ui';

const WIDTH = 360;
const SPACING = 30;

/** Eight measures of four quarters; notes 10 × measure + 0..3. */
const scoreText = readFileSync('test/fixtures/scores/tempo_sample.json', 'utf8');

function report(): Uint8Array {
  // Keys are note ids times 100, so 2200 is note 22. Each pair goes into the third and fourth
  // arguments of NoteResult; ids not listed get 1 and 0.
  const codes: Record<number, [number, number]> = { 2100: [2, 0], 2200: [1, 3], 2300: [3, 0], 3100: [200, 1], 4200: [2, 2], 7000: [7, 0] };
  const pass = new ScoreResult(1);
  // Seven measures of four notes give 28 results, from 1000 to 7300. Measure 8 has none, although
  // the slow range below ends there, on 8100.
  const ids = [1, 2, 3, 4, 5, 6, 7].flatMap((m) => [0, 1, 2, 3].map((k) => (m * 10 + k) * 100));
  pass.noteResults = ids.map((id) => new NoteResult(id, 60, codes[id]?.[0] ?? 1, codes[id]?.[1] ?? 0, 0));
  pass.speedResults = [new RangeSpeedResult(2, 8, 2, '偏慢', 2200, 8100), new RangeSpeedResult(1, 1, 1, '偏快', 1100, 1300)];
  const result = new ReportResult(1, new StatsResult(80, 70, 100, 0.8, 0.7, 61000, 96, 80), [pass], null, 2, true);
  return new TextEncoder().encode(JSON.stringify({ type: 'report_result', time: 5, data: result.toJson() }));
}

describe('the result score with its marks', () => {
  beforeAll(() => {
    registerNodeFonts();
    installEngineControllerParts();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  async function loaded() {
    let ui: ResultScoreUIAdapter | undefined;
    const controller = new PracticeResultController(
      newResultServices(async () => null, {
        fileExists: async () => true,
        readFileString: async () => scoreText,
        readReplayBytes: async () => report(),
        createScoreUI: (_id, score) => {
          const made = createResultScoreUI('result-golden', score);
          // Expands the score directly instead of preparing a player. The override has to be in
          // place before the adapter is returned, as the controller may call it during init.
          made.preparePlayerAndCreateExpandScore = async (ignoreRepeat) => {
            const expand = expandScoreSync(score, ignoreRepeat);
            if (expand !== null) made.view.useExpandScore(expand);
            return expand;
          };
          ui = made;
          return made;
        },
      }),
    );
    await controller.init(resultRecord());
    return { controller, view: ui!.view };
  }

  it('colours by result, a stuck badge, a slow band over three rows and a fast one in a row, drawn over the engraving', async () => {
    const { controller, view } = await loaded();
    const vc = view.scrollController.scoreViewController.viewConfig;
    // The font size must be set before the layout below, which takes this same config.
    vc.fontCfg.setFontSize(22);
    const rows = (view.scoreController.layoutScore as unknown as { processScoreData(...a: unknown[]): PaintRow[] }).processScoreData('result-golden', vc, WIDTH, {
      colorQuerier: view.colorManager,
      partIds: controller.partIds,
    });
    // Registers the rows under the id the view was created with, which is how drawers look up
    // their manager.
    ScoreDrawManager.get('result-golden').initRowData(rows);
    // A band has a starting, a full and an ending row only if the layout yields three rows or
    // more.
    expect(rows.length).toBeGreaterThanOrEqual(3);
    // One gap above the first row and one below each: bottoms of 100 and 120 give 30 + 130 + 150 =
    // 310.
    const height = rows.reduce((h, r) => h + r.bottom + SPACING, SPACING);
    await expectPngGolden(
      'practice/result_score_marks.png',
      (ctx) => {
        let y = SPACING;
        for (const row of rows) {
          ctx.save();
          ctx.translate(10, y);
          new RowPainter(row).paint(ctx);
          // Painted after the engraving, so the marks lie on top of it.
          new RowMarkupPainter(row).paint(ctx);
          ctx.restore();
          y += row.bottom + SPACING;
        }
      },
      { width: WIDTH + 20, height },
    );
    controller.dispose();
  });

  it('the score view holds each pass\'s marks, and another pass clears them all first', async () => {
    const { controller, view } = await loaded();
    const marks = () => [view.colorManager.noteResults.size, [...view._noteStuckDrawer.noteIds], view._speedRangeMarkupDrawer.ranges.size, view.colorManager.noteResults.get(7000)?.pitchResult];
    expect(marks()).toEqual([28, [22], 2, PitchResultType.todo]);
    // Sets a bar line first, so that the 0 expected for it below shows a real clearing.
    view.colorManager.updateBarLineColor(true, 3);
    // The report holds only the pass built with 1, so asking for 2 brings no new marks and
    // everything must be empty.
    controller.updateResult({ layerId: 2 });
    expect([...marks(), view.colorManager.rangeStartMeasureIds.size]).toEqual([0, [], 0, undefined, 0]);
    controller.dispose();
  });
});
