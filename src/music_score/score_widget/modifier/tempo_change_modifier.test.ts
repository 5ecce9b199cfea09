/*
 * Checks the "rit." and "accel." lines against a fake row of three measures with simple tick
 * positions. rowOf supplies the measures and group the tempo change; choosing start and end ids
 * inside or outside 3 to 5 makes the row the first, middle, last or only one of the change. Most
 * tests read the geometry straight after construction, since the constructor computes it; only the
 * last one runs the placement step.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeOutlineRow, fakeMeasure, placedNote } from '../../../../test/support/fake_line_note';
import { Position } from '../../score_entity/enum/position';
import { TempoChangeType } from '../../score_entity/tempo/tempo_enums';
import { FontConfig } from '../config/font_config';
import { registerNodeFonts } from '../config/fonts_node';
import type { LineMeasureRow } from './ending_modifier';
import { LineType } from './line_types';
import { type TempoChangeMeasure, TempoChangeModifier } from './tempo_change_modifier';

const F = 28;
const fontCfg = new FontConfig({ fontSize: F });
/**
 * Ticks in one quarter, so tick Q lies at 30 + 40 = 70 in the first measure.
 */
const Q = 1680;

/** Measures 3, 4 and 5 of 200 from x 0; a tick lies at 30 + 40 per quarter into its measure. */
function rowOf(notes: Parameters<typeof fakeMeasure>[0]['notes'][] = []) {
  const ms = [3, 4, 5].map((id, i) => fakeMeasure({ id, x: 200 * i, notes: notes[i] ?? [] }));
  // Each column holds a single measure as its first child, which is where autoPlaceAndUpdateSky
  // looks for it.
  const row = { viewConfig: { fontCfg }, childList: ms.map((m) => ({ childList: [m] })), measuresWidth: 600 } as unknown as LineMeasureRow;
  return { ms: ms as unknown as TempoChangeMeasure[], row };
}

/**
 * By default the change runs from tick Q of measure 3 (x 70) to tick 2Q of measure 5 (x 400 + 30 +
 * 80 = 510).
 */
const group = (type: TempoChangeType | undefined, recover: boolean, startId = 3, endId = 5, { startOffset = Q, endOffset = 2 * Q, position = Position.above } = {}) => ({
  tempoChange: { type, recover },
  startMeasure: { id: startId },
  endMeasure: { id: endId },
  startOffset,
  endOffset,
  position,
});

describe('TempoChangeModifier', () => {
  beforeAll(() => registerNodeFonts());

  // In one row measures 3 to 5: the start at tick Q of measure 3 (x 70), the end at tick 2Q of measure 5 (x 510).
  it.each<[string, number, number, string | null, boolean, number, number]>([
    ['start and end in the row: "rit.", dashes, "a tempo"', 3, 5, 'rit.', true, 70, 510],
    ['first row: "rit." and dashes to the end of its last measure', 3, 9, 'rit.', false, 70, 430 + 4 * 40],
    ['last row: dashes from the first tick, then "a tempo"', 1, 5, null, true, 30, 510],
    ['middle row: dashes only', 1, 9, null, false, 30, 430 + 4 * 40],
  ])('%s', (_name, startId, endId, text, aTempo, fromX, toX) => {
    const { ms, row } = rowOf();
    // The end measure is passed before the start measure. Both are the row's own outer measures,
    // even when the change begins or ends in another row.
    const m = new TempoChangeModifier(group(TempoChangeType.ritardando, true, startId, endId), row, ms[2]!, ms[0]!);
    // The fake staff's top is at -14, so the line stands at -14 - 14 = -28.
    const y = -14 - F / 2;
    expect([m.fromOffset!.dx, m.fromOffset!.dy, m.toOffset!.dx]).toEqual([expect.closeTo(fromX), expect.closeTo(y), expect.closeTo(toX)]);
    expect(m.symbol?.text ?? null).toBe(text);
    expect((m.endSymbol as { text?: string } | null)?.text ?? null).toBe(aTempo ? 'a tempo' : null);
    const tw = m.symbol?.rect.width ?? 0;
    // The height follows the same fallback as the modifier: the start word, else "a tempo", else 0
    // in a middle row.
    const th = m.symbol?.rect.height ?? m.aTempoSymbol?.rect.height ?? 0;
    // Symbol offsets are centres, hence half a text width from the edge.
    if (text !== null) expect(m.beginSymbolOffset!.dx).toBeCloseTo(fromX + tw / 2);
    if (aTempo) expect(m.endSymbolOffset!.dx).toBeCloseTo(toX + m.aTempoSymbol!.rect.width / 2);
    // The dashes keep half a staff space from the words at either end.
    const gap = fontCfg.staffSpace / 2;
    const dashFrom = text === null ? fromX : fromX + tw + gap;
    const dashTo = aTempo ? toX - gap : toX;
    expect([m.linePoints[0]!.dx, m.linePoints[0]!.dy, m.linePoints[1]!.dx]).toEqual([expect.closeTo(dashFrom), expect.closeTo(y + th / 6), expect.closeTo(dashTo)]);
    // Short thin dashes scaled with the font, after words in italic.
    const sp = fontCfg.staffSpace;
    expect([m.lineType, m.dashLineLen / sp, m.dashGapLen / sp, m.lineThickness / sp]).toEqual([LineType.dashed, 0.75, 1.5, 0.12]);
    if (text !== null) expect((m.symbol as { italic?: boolean }).italic).toBe(true);
  });

  it('a change too short for both texts: "a tempo" 2 units after "rit." and no dashes', () => {
    const { ms, row } = rowOf();
    // Start and end share x 70, so "a tempo" is pushed behind "rit.". The 2 units between them
    // less a gap at each side do not exceed half a dash, and no line points are set.
    const m = new TempoChangeModifier(group(TempoChangeType.ritardando, true, 3, 3, { startOffset: Q, endOffset: Q }), row, ms[0]!, ms[0]!);
    const tw = m.symbol!.rect.width;
    expect(m.endSymbolOffset!.dx).toBeCloseTo(70 + tw + m.aTempoSymbol!.rect.width / 2 + 2);
    expect(m.linePointCount).toBe(0);
  });

  it.each([
    ['"accel." for an accelerando', TempoChangeType.accelerando, Position.above, 'accel.', 2],
    ['no kind: nothing drawn', undefined, Position.above, '', 0],
    ['placed below: nothing drawn', TempoChangeType.ritardando, Position.below, 'rit.', 0],
  ])('%s', (_name, type, position, text, count) => {
    const { ms, row } = rowOf();
    const m = new TempoChangeModifier(group(type, false, 3, 5, { position }), row, ms[2]!, ms[0]!);
    // The symbol getter looks only at the start measure and the type, so "rit." is still returned
    // for a change placed below. What shows that nothing is drawn is the null beginSymbol and the
    // zero point count.
    expect([m.symbol?.text, m.linePointCount, m.beginSymbol === null]).toEqual([text, count, count === 0]);
  });

  it('clears the row and raises the notes under it, from its start tick to its end tick, to its top', () => {
    // Tick 0 lies before the start, and tick 3Q (x 550) after the end at 2Q; these two notes must
    // stay as they are.
    const before = placedNote(30, 14, { position: 0 });
    const under = [placedNote(70, 14, { position: Q }), placedNote(270, 14), placedNote(510, 14, { position: 2 * Q })];
    const after = placedNote(550, 14, { position: 3 * Q });
    const { ms, row } = rowOf([[before, under[0]!], [under[1]!], [under[2]!, after]]);
    const r = new FakeOutlineRow();
    // Fills the row up to y -60, well above the line's first position at -28, so it has to move.
    r.block(0, -60, 600, 0);
    const m = new TempoChangeModifier(group(TempoChangeType.ritardando, true), row, ms[2]!, ms[0]!);
    // Added before placing, because the modifier clears the outline of the row it belongs to.
    r.addChildView(m);
    m.autoPlaceAndUpdateSky();
    const top = m.autoPlaceShape.bbox.top;
    // With the F/6 distance the box ends at -60 - 4.67 = -64.67.
    expect(m.autoPlaceShape.bbox.bottom).toBeCloseTo(-60 - F / 6);
    expect(under.map((n) => n._modifierTop)).toEqual(under.map(() => expect.closeTo(top)));
    expect([before._modifierTop, after._modifierTop]).toEqual([-14, -14]);
  });
});
