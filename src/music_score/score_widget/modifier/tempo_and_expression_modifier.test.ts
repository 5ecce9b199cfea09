/*
 * Checks the tempo line on a fully laid out row: where its three parts stand, how it raises the
 * sky, what a tap on it triggers and how it looks when painted. Most cases share laidOut, which
 * renders the fixture afresh so that no test sees another's changes. The unplaced case builds the
 * modifier by hand on a minimal fake measure instead.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { tempoRow } from '../../../../test/fixtures/engraving/rows/measure_mark_documents';
import { renderRows } from '../../../../test/fixtures/engraving/rows/notation_rows';
import type { CanvasDelegate } from '../canvas_delegate';
import type { BaseMeasure } from '../component/measure/base_measure';
import { FontConfig } from '../config/font_config';
import { registerNodeFonts } from '../config/fonts_node';
import { TextSymbol } from '../drawable/symbol';
import { NoteOffset, StaffOffset } from '../offset';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import type { TapRow } from '../widget/score_controller/score_tap_dispatch';
import { ScoreTapDispatch } from '../widget/score_controller/score_tap_dispatch';
import { ScoreTapImpl } from '../widget/score_controller/score_tap_impl';
import type { TempoMeasure } from './tempo_and_expression_modifier';
import { TempoAndExpressionModifier } from './tempo_and_expression_modifier';

const F = 28;

/**
 * The tests rely on the order of the lines in the first row: the full line with all three parts,
 * then a lone metronome mark, then a lone expression.
 */
function laidOut() {
  const r = renderRows(tempoRow(), 700);
  const row = r.rows[0]!;
  const lines = row.rowVerticalSymbol.modifiers.tempoAndExpressionModifiers as TempoAndExpressionModifier[];
  return { r, row, lines };
}

/**
 * Plain numbers let toEqual compare rectangles by their edges alone.
 */
const edges = (rect: Rect): number[] => [rect.left, rect.top, rect.right, rect.bottom];

describe('the tempo line', () => {
  beforeAll(() => registerNodeFonts());

  it('lays tempo mark, metronome mark and expression side by side on one baseline, a blank before the expression', () => {
    const [full] = laidOut().lines;
    const [t, m, e] = [full!.tempoMarkRowRect, full!.metronomeRowRect, full!.expressionRowRect];
    // Measured with the modifier's own font. fitRow gives a line that is too wide a symbol with a
    // smaller font and leaves fontCfg as it is, so this width suits a line set at full size.
    const blank = new TextSymbol(' ', full!.fontCfg).rect.width;
    expect(m.left).toBeCloseTo(t.right, 9);
    expect(e.left).toBeCloseTo(m.right + blank, 9);
    // Compared exactly, without a tolerance: partRowRect moves every part by the same anchor y.
    expect(new Set([t.bottom, m.bottom, e.bottom]).size).toBe(1);
    const s = full!.symbol;
    expect([t.height, m.height, e.height]).toEqual([s.tempoMarkSymbol!.height, s.metronomeSymbol!.height, s.expressionSymbol!.height]);
    expect(full!.autoPlaceShape.bbox.left).toBeCloseTo(t.left, 9);
    expect(full!.autoPlaceShape.bbox.right).toBeCloseTo(e.right, 9);
  });

  it('puts a mark alone at its tick, F/2 above the top line at most, and leaves the other rectangles empty', () => {
    const { row, lines } = laidOut();
    const [, metronome, expression] = lines;
    // The second column's first measure; staffMap is keyed by staff id, not by index.
    const measure2 = row.childList[1]!.childList[0]! as unknown as BaseMeasure;
    const beat4 = measure2.staffMap.get(1)!.notes[3]!;
    // The mark gets its x from the tick ruler and the note from its own layout, so this ties the
    // two together.
    expect(metronome!.metronomeRowRect.left).toBeCloseTo(beat4.offset.toRowOffset().dx, 6);
    expect([metronome!.tempoMarkRowRect, metronome!.expressionRowRect].map(edges)).toEqual([edges(Rect.zero), edges(Rect.zero)]);
    const topLine = measure2.staffMap.get(1)!._staffCenterStartOffset.toRowOffset().dy - measure2.staffHeight(1) / 2;
    // Smaller y is higher. The bottom may lie above the F/2 line when the mark had to clear
    // something, but not below it; 1e-9 allows for rounding.
    expect(metronome!.metronomeRowRect.bottom).toBeLessThanOrEqual(topLine - F / 2 + 1e-9);
    // Alone, an expression has no blank before it.
    const beat2 = (row.childList[2]!.childList[0]! as unknown as BaseMeasure).staffMap.get(1)!.notes[1]!;
    expect(expression!.expressionRowRect.left).toBeCloseTo(beat2.offset.toRowOffset().dx, 6);
    expect([expression!.tempoMarkRowRect, expression!.metronomeRowRect].map(edges)).toEqual([edges(Rect.zero), edges(Rect.zero)]);
  });

  it('raises the sky of the top staff to the highest line', () => {
    const { row, lines } = laidOut();
    // The highest line is the one with the smallest top.
    const top = Math.min(...lines.map((l) => l.autoPlaceShape.bbox.top));
    expect(row.sky('P1', 1)!.toRowOffset().dy).toBeCloseTo(top, 6);
  });

  it('before placement draws nothing and has empty rectangles and shape', () => {
    const centre = new NoteOffset(StaffOffset.placeholder());
    // With a null superView, place() clears the point and returns before it asks for a tick
    // position. Using satisfies instead of a cast keeps the fake in step with TempoMeasure.
    const measure = {
      superView: null,
      measureModel: { partIndex: 0, partContext: { partId: 'P1', staffIdList: [1] } },
      viewConfig: { fontCfg: new FontConfig() },
      staffMap: new Map([[1, { _staffCenterStartOffset: centre }]]),
      staffHeight: () => F,
      _tickOffsetXTool: { getOffsetXAndUpdate: () => 0 },
    } satisfies TempoMeasure;
    const tempoMark = { disPlayStr: 'Allegro', language: 0 } as never;
    const m = new TempoAndExpressionModifier(measure, null, { data: { beatUnit: 2, perMinute: 90 } } as never, 0, tempoMark);
    // The call still goes on to raise the sky after place() gives up, so this also covers that
    // step with no anchor set.
    m.autoPlaceAndUpdateSky();
    let drawn = 0;
    m.draw({ drawSymbol: () => void drawn++ } as unknown as CanvasDelegate);
    expect(drawn).toBe(0);
    expect([m.tempoMarkRowRect, m.metronomeRowRect, m.expressionRowRect, m.autoPlaceShape.bbox].map(edges)).toEqual(Array(4).fill(edges(Rect.zero)));
  });

  it('a tap on the metronome mark asks for the metronome; on the tempo word, for nothing', () => {
    const { row, lines } = laidOut();
    const calls: string[] = [];
    const tap = new ScoreTapImpl<TapRow>({ playController: null } as never);
    // The callbacks that matter record their name and return true. onBaseViewTap records nothing,
    // so calls does not show whether it ran.
    tap.impl = { onMetronomeTap: () => (calls.push('metronome'), true), onOtherTap: () => (calls.push('other'), true), onBaseViewTap: () => true };
    const centreOf = (r: Rect) => new Offset((r.left + r.right) / 2, (r.top + r.bottom) / 2);
    const full = lines[0]!;
    expect(ScoreTapDispatch.dispatchElement(tap, row as unknown as TapRow, centreOf(full.metronomeRowRect))).toBe(full);
    // The tempo word still counts as a hit on the line and returns the modifier, although no
    // recorded callback fires.
    expect(ScoreTapDispatch.dispatchElement(tap, row as unknown as TapRow, centreOf(full.tempoMarkRowRect))).toBe(full);
    expect(calls).toEqual(['metronome']);
  });

  it('engraved at font size 28', async () => {
    const { r } = laidOut();
    // The canvas takes the size of the whole rendering, so a change in layout size affects the
    // image as well as a change in the marks.
    await expectPngGolden('modifiers/tempo_line.png', (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });
});
