/*
 * Checks the bracket over a repeat ending and the levelling of neighbouring endings in a row. The
 * bracket cases use fake measures at known x positions, run the placement, and compare the
 * resulting line points, hooks and number text with values worked out by hand. The levelling cases
 * replace the endings themselves with stubs that record the shift they are asked to make, so only
 * the choice of which ending moves, and how far, is tested.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fakeMeasure } from '../../../../test/support/fake_line_note';
import { FontConfig } from '../config/font_config';
import { registerNodeFonts } from '../config/fonts_node';
import { EndingModifier, type LineMeasure, type LineMeasureRow, updateEndingsTopInRow, ENDING_END_GAP_SPACES } from './ending_modifier';
import { HookType } from './line_types';

const F = 28;
const fontCfg = new FontConfig({ fontSize: F });
const H = F / 2;
/**
 * Line thickness in the expected values: 1.12 at size 28.
 */
const t = 0.04 * F;

/** Three measures of 200 from x 0; the first of the row opens with signatures ending at 50. */
function threeMeasures() {
  const ms = [fakeMeasure({ id: 5, x: 0, sig: 50 }), fakeMeasure({ id: 6, x: 200 }), fakeMeasure({ id: 7, x: 400 })];
  const row = { viewConfig: { fontCfg }, childList: ms.map((m) => ({ childList: [m] })), measuresWidth: 600 } as unknown as LineMeasureRow;
  return { ms: ms as unknown as LineMeasure[], row };
}
type Pt = [number, number];
/**
 * Reads only the first `linePointCount` entries, the ones that count for the current line.
 */
const pts = (m: EndingModifier): Pt[] => m.linePoints.slice(0, m.linePointCount).map((p) => [p.dx, p.dy]);

describe('EndingModifier', () => {
  beforeAll(() => registerNodeFonts());

  // B lies F/6 over the top line (−14); C1 a hook height H higher.
  const y = -14 - F / 6;
  // The two numbers after the title are indexes into the three measures, and null means that end
  // lies in another row. Then come the begin and end hooks, and the x range before the end gap is
  // taken off.
  it.each<[string, number | null, number | null, boolean, boolean, number, number]>([
    ['over measures 6 and 7 in one row: both hooks', 1, 2, true, true, 200, 600],
    ['into the next row: the begin hook only, to the last measure right edge', 1, null, true, false, 200, 600],
    ['from the last row: after the signatures, the end hook only', null, 1, false, true, 50, 400],
    ['left open in its last row: neither hook', null, 2, false, false, 50, 600],
  ])('%s', (_name, from, to, begin, end, x0, right) => {
    // A null start falls back to the end of the row's opening signatures, x 50, and a null end to
    // the full measures width, 600.
    const { ms, row } = threeMeasures();
    const m = new EndingModifier({ data: { numbers: '1' } }, row, from === null ? null : ms[from]!, to === null ? null : ms[to]!, [], begin, end);
    m.autoPlaceAndUpdateSky();
    // Half a staff space short of the barline, so that the next ending's bracket stays apart.
    const x1 = right - 1.02 * t - ENDING_END_GAP_SPACES * (F / 4);
    const B: Pt = [x0, y];
    const C1: Pt = [x0, y - H];
    const C2: Pt = [x1, y - H];
    const C3: Pt = [x1, y];
    // Points come in pairs, one pair per segment, so inner corners appear twice. Both hooks give
    // three segments and six points, one hook gives four points, and no hook leaves just the
    // horizontal pair.
    const want = begin && end ? [B, C1, C1, C2, C2, C3] : begin ? [B, C1, C1, C2] : end ? [C1, C2, C2, C3] : [C1, C2];
    expect(pts(m)).toEqual(want.map(([a, b]) => [expect.closeTo(a), expect.closeTo(b)]));
    expect([m.beginHookType, m.endHookType]).toEqual([begin ? HookType.hook90 : HookType.none, end ? HookType.hook90 : HookType.none]);
    const { width: tw, height: th } = m.text.rect;
    // The text is placed by its centre: half its width plus F/6 right of the bracket's start, and
    // a fifth of its height above the hook's lower end.
    expect([m.beginSymbolOffset!.dx, m.beginSymbolOffset!.dy]).toEqual([expect.closeTo(x0 + tw / 2 + F / 6), expect.closeTo(y - th / 5)]);
  });

  // Each number gets its own full stop and a trailing space, and the comma of the source is
  // dropped.
  it.each([
    ['1, 2', '1. 2. '],
    ['3', '3. '],
  ])('the numbers "%s" read "%s"', (numbers, text) => {
    const { row } = threeMeasures();
    expect(new EndingModifier({ data: { numbers } }, row, null, null, [], false, false).text.text).toBe(text);
  });

  it('a measure that reports its signatures left of itself: the bracket starts at its barline', () => {
    const first = fakeMeasure({ id: 5, x: 0, sig: 50 });
    const second = fakeMeasure({ id: 6, x: 200, sig: -2.8 });
    const row = { viewConfig: { fontCfg }, childList: [first, second].map((m) => ({ childList: [m] })), measuresWidth: 400 } as unknown as LineMeasureRow;
    const m = new EndingModifier({ data: { numbers: '2' } }, row, second as unknown as LineMeasure, second as unknown as LineMeasure, [], true, true);
    m.autoPlaceAndUpdateSky();
    // The start must stay at 200, the measure's own x, and not move left with the negative
    // signature value. Index 5 is the last of the six points a bracket with both hooks has.
    expect([m.linePoints[0]!.dx, m.linePoints[5]!.dx]).toEqual([expect.closeTo(200), expect.closeTo(400 - 1.02 * t - ENDING_END_GAP_SPACES * (F / 4))]);
  });
});

describe('updateEndingsTopInRow', () => {
  /** An ending over measure ids [from, to] whose ends lie in the row as told, with its top. */
  const ending = (from: number | null, to: number | null, top: number) => {
    // Collects every shift passed on. An ending left alone keeps an empty list, which differs from
    // one moved by 0.
    const moves: number[] = [];
    const measure = (id: number | null) => (id === null ? null : { measureModel: { data: { id } } });
    const e = { startMeasure: measure(from), endMeasure: measure(to), shape: { bbox: { top } }, _autoPlace: ({ newDisY }: { newDisY?: number }) => moves.push(newDisY!) };
    return { e: e as unknown as EndingModifier, moves };
  };

  // Endings meet when one's end id is followed directly by the next one's start id, and a run
  // takes the least top, since up is negative. In the first case 6 meets 7, so the first ending
  // moves by −45 − (−30) = −15. With ids 1 and 3 there is a measure between, and neither moves.
  it.each<[string, [number | null, number | null, number][], Record<number, number>, number[][]]>([
    ['a first ending rises to the higher second; the second stays', [[5, 6, -30], [7, 8, -45]], { 5: -30, 6: -30, 7: -45, 8: -45 }, [[-15], []]],
    ['a run of three rises to its highest', [[1, 1, -20], [2, 2, -50], [3, 3, -30]], { 1: -20, 2: -50, 3: -30 }, [[-30], [], [-20]]],
    ['a single ending is never moved', [[5, 6, -30]], { 5: -30, 6: -30 }, [[]]],
    ['endings apart in the row do not meet', [[1, 1, -20], [3, 3, -50]], { 1: -20, 3: -50 }, [[], []]],
    ['an ending entering the row looks only right of its end', [[null, 2, -20], [3, 3, -40]], { 1: -20, 2: -20, 3: -40 }, [[-20], []]],
  ])('%s', (_name, specs, tops, moved) => {
    const built = specs.map(([from, to, top]) => ending(from, to, top));
    // The second argument maps measure id to the top over that measure. The ids turn into strings
    // as object keys, so they are made numbers again for the lookup to find them.
    updateEndingsTopInRow(
      built.map((b) => b.e),
      new Map(Object.entries(tops).map(([k, v]) => [Number(k), v])),
    );
    expect(built.map((b) => b.moves)).toEqual(moved);
  });

  it('an empty row does nothing', () => {
    // With no endings there is no first one to start from, so the function has to cope with an
    // empty list.
    expect(() => updateEndingsTopInRow([], new Map())).not.toThrow();
  });
});
