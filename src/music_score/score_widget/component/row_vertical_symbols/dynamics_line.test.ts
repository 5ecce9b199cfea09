import { beforeAll, describe, expect, it } from 'vitest';
import { renderRows } from '../../../../../test/fixtures/engraving/rows/notation_rows';
import { staffDynamicsLine } from '../../../../../test/fixtures/engraving/rows/text_fidelity_documents';
import { registerNodeFonts } from '../../config/fonts_node';
import { DynamicModifier } from '../../modifier/dynamic_text_modifiers';
import { WedgeModifier } from '../../modifier/wedge_modifier';
import type { Rect } from '../../plain_rect';
import { DYNAMICS_LINE_SPACES, lineKey } from './dynamics_line';

interface Laid {
  readonly sp: number;
  /** Row y of the staff's lowest line. */
  readonly staffBottom: number;
  readonly dynamics: Rect[];
  readonly hairpins: WedgeModifier[];
  readonly noteBottoms: number[];
}

function layOut(low: boolean): Laid {
  const r = renderRows(staffDynamicsLine({ low }), 600);
  expect(r.rows).toHaveLength(1);
  const row = r.rows[0]!;
  const sp = r.laid.viewConfig.fontCfg.staffSpace;
  const staff = row.childList[0]!.childList[0]!.staffMap.get(1)! as unknown as { _staffCenterStartOffset: { toRowOffset(): { dy: number } } };
  const staffBottom = staff._staffCenterStartOffset.toRowOffset().dy + 2 * sp;
  const mods = row.rowVerticalSymbol.modifiers;
  const dynamics = mods.dynamicModifiers.filter((m): m is DynamicModifier => m instanceof DynamicModifier).map((m) => m.autoPlaceShape.bbox);
  const hairpins = mods.wedgeModifiers.filter((m): m is WedgeModifier => m instanceof WedgeModifier);
  const noteBottoms = [...row.noteMap.values()].map((n) => (n as unknown as { hitShape: { bbox: Rect } }).hitShape.bbox.bottom);
  return { sp, staffBottom, dynamics, hairpins, noteBottoms };
}

const centre = (r: Rect): number => (r.top + r.bottom) / 2;

describe('dynamics and hairpins of a row on one line', () => {
  beforeAll(() => registerNodeFonts());

  it.each([
    ['nothing in the way: the line 2.5 spaces below the staff', false],
    ['notes far below the staff: lowered together, as far as they need', true],
  ])('%s', (_name, low) => {
    const { sp, staffBottom, dynamics, hairpins, noteBottoms } = layOut(low);
    expect(dynamics).toHaveLength(3);
    expect(hairpins).toHaveLength(2);
    const line = centre(dynamics[0]!);
    for (const box of [...dynamics, ...hairpins.map((h) => h.autoPlaceShape.bbox)]) expect(centre(box)).toBeCloseTo(line, 6);
    const below = (line - staffBottom) / sp;
    if (!low) {
      // About 2.5: a mark that needs a little more takes the line with it.
      expect(below).toBeGreaterThanOrEqual(DYNAMICS_LINE_SPACES - 1e-9);
      expect(below).toBeLessThan(DYNAMICS_LINE_SPACES + 0.1);
    }
    else {
      // Was 5–8 spaces, each mark at its own height; now just clear of the lowest note.
      expect(below).toBeGreaterThan(DYNAMICS_LINE_SPACES);
      const dim = hairpins[1]!.autoPlaceShape.bbox;
      const lowest = Math.max(...noteBottoms);
      expect(dim.top - lowest).toBeGreaterThan(0);
      expect(dim.top - lowest).toBeLessThan(sp);
    }
  });

  it('a hairpin from p to f starts right of p and ends left of f, on their line', () => {
    const { sp, dynamics, hairpins } = layOut(false);
    const [p, f] = dynamics;
    const cresc = hairpins[0]!.autoPlaceShape.bbox;
    expect(cresc.left - p!.right).toBeGreaterThan(0.2 * sp);
    expect(f!.left - cresc.right).toBeGreaterThan(0.2 * sp);
    expect(centre(cresc)).toBeCloseTo(centre(p!), 6);
  });
});

describe('the key of a part, staff and side', () => {
  it('tells every part, staff and side apart, small indexes or not', () => {
    const cases: [number, number, boolean][] = [];
    for (const part of [0, 1, 2, 4095, 4096, 1.5, -1]) for (const staff of [0, 1, 2, 4095, 4096, 2.5]) for (const above of [true, false]) cases.push([part, staff, above]);
    const keys = cases.map(([p, s, a]) => lineKey(p, s, a));
    expect(new Set(keys).size).toBe(cases.length);
    expect(cases.map(([p, s, a]) => lineKey(p, s, a))).toEqual(keys);
  });
});
