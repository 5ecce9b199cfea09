/*
 * Checks that the dynamics and hairpins on one side of a staff end up centred on one line. The
 * first tests lay out a whole score through layOut and measure the boxes in the finished row. The
 * last ones call alignDynamicsLine on hand-made members that only record their moves, so each
 * distance can be worked out by hand. Between them, the keys that part the lines are compared. Row
 * y grows downward throughout, so the lowest mark has the largest y.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { renderRows } from '../../../../../test/fixtures/engraving/rows/notation_rows';
import { staffDynamicsLine } from '../../../../../test/fixtures/engraving/rows/text_fidelity_documents';
import { registerNodeFonts } from '../../config/fonts_node';
import { Position } from '../../../score_entity/enum/position';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { DynamicModifier } from '../../modifier/dynamic_text_modifiers';
import { CharsWedgeModifier, WedgeModifier } from '../../modifier/wedge_modifier';
import type { OutlineEdges } from '../../shape';
import type { Rect } from '../../plain_rect';
import { alignDynamicsLine, DYNAMICS_LINE_SPACES, lineKey } from './dynamics_line';
import type { MarkStore } from './row_mark_store';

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
  // One row is needed, since marks are aligned row by row and only the first row is read below.
  expect(r.rows).toHaveLength(1);
  const row = r.rows[0]!;
  const sp = r.laid.viewConfig.fontCfg.staffSpace;
  const staff = row.childList[0]!.childList[0]!.staffMap.get(1)! as unknown as { _staffCenterStartOffset: { toRowOffset(): { dy: number } } };
  // A five-line staff reaches two spaces to either side of its centre.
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
    // Centres are compared, not tops, because a letter's box and a hairpin's can differ in height
    // and alignDynamicsLine moves each by the distance between centres.
    for (const box of [...dynamics, ...hairpins.map((h) => h.autoPlaceShape.bbox)]) expect(centre(box)).toBeCloseTo(line, 6);
    // Measured from the staff's outer line, as DYNAMICS_LINE_SPACES is, whereas floorOf counts
    // from the centre and so adds half the font size first.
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
      // Less than a space of room shows that the line went hardly further than it had to.
      expect(dim.top - lowest).toBeLessThan(sp);
    }
  });

  it('a hairpin from p to f starts right of p and ends left of f, on their line', () => {
    const { sp, dynamics, hairpins } = layOut(false);
    const [p, f] = dynamics;
    const cresc = hairpins[0]!.autoPlaceShape.bbox;
    // The gap wedgeDynamics leaves is 0.4 spaces; the test asks only for more than half of it.
    expect(cresc.left - p!.right).toBeGreaterThan(0.2 * sp);
    expect(f!.left - cresc.right).toBeGreaterThan(0.2 * sp);
    expect(centre(cresc)).toBeCloseTo(centre(p!), 6);
  });
});

describe('the key of a part, staff and side', () => {
  it('tells every part, staff and side apart, small indexes or not', () => {
    const cases: [number, number, boolean][] = [];
    // The values lie on both sides of the limit of 4096, with a fraction and a negative, so number
    // and text keys both occur. As a number, part 0 with staff 4096 would give 4096 × 2 = 8192
    // below, the same as part 1 with staff 0; the text key keeps them apart.
    for (const part of [0, 1, 2, 4095, 4096, 1.5, -1]) for (const staff of [0, 1, 2, 4095, 4096, 2.5]) for (const above of [true, false]) cases.push([part, staff, above]);
    const keys = cases.map(([p, s, a]) => lineKey(p, s, a));
    expect(new Set(keys).size).toBe(cases.length);
    expect(cases.map(([p, s, a]) => lineKey(p, s, a))).toEqual(keys);
  });
});

/** A staff note as the line reads it: its part, staff, staff type, and row y at y = staff centre + y. */
function lineNote(part: number, staff: number, type: ScoreType, centre: number) {
  return {
    noteModel: { staffId: staff, scoreStaffIndex: staff, measureContext: { partContext: { partIndex: part, scoreType: () => type } } },
    // The staff's centre is fixed, so floorOf gets 100 + 45 = 145 below the treble staff and 100 −
    // 45 = 55 above it.
    rowDyAt: (y: number) => centre + y,
  };
}

type Kind = 'dynamic' | 'wedge' | 'chars';
const CLASSES = { dynamic: DynamicModifier, wedge: WedgeModifier, chars: CharsWedgeModifier } as const;

/**
 * A member of the given class with its note, side and box (top, bottom; x 0 to 10), whose moves are
 * recorded under its name instead of made.
 */
function member(kind: Kind, name: string, note: object | null, above: boolean, top: number, bottom: number, moves: [string, number][]) {
  // Made from the prototype without running the constructor: the instanceof tests of fileRowLines
  // and boxOf pass, and only the fields that the alignment reads are filled in.
  const m = Object.create(CLASSES[kind].prototype) as Record<string, unknown>;
  const edges = (into: OutlineEdges) => Object.assign(into, { left: 0, top, right: 10, bottom });
  Object.assign(m, { position: above ? Position.above : Position.below, fontCfg: { fontSize: 40 }, moveOut: (d: number) => moves.push([name, d]) });
  // Returning true makes boxOf take these edges and not go on to autoPlaceShape, which is not set
  // here.
  if (kind === 'dynamic') Object.assign(m, { note, autoPlaceEdges: (into: OutlineEdges) => (edges(into), true) });
  else Object.assign(m, { startNote: note, endNote: null, notes: [], lineShapeEdges: edges });
  return m;
}

describe('the lines of a row', () => {
  // Font size 40: a five-line staff's floor lies 20 + 2.5 × 10 = 45 off its centre.
  const treble = lineNote(0, 1, ScoreType.stave, 100);
  const bass = lineNote(0, 2, ScoreType.stave, 300);
  // Not a ScoreType.stave staff, so floorOf gives undefined and the line starts from the first
  // member's centre.
  const tab = lineNote(1, 3, ScoreType.tab6, 500);

  it.each<[string, [Kind, string, object | null, boolean, number, number][], [string, number][]]>([
    [
      'each staff and side its own line, in order of first filing, its members in filing order',
      [
        ['dynamic', 'p', treble, false, 130, 140],
        ['dynamic', 'f', bass, false, 340, 350],
        ['dynamic', 'mf', treble, true, 50, 60],
        ['wedge', 'cresc', treble, false, 150, 160],
        ['chars', 'dim', bass, false, 330, 340],
      ],
      // Treble below: floor 145, lowest centre 155. Bass below: floor 345, lowest 345. Treble above: floor 55, highest 55.
      [['p', 20], ['cresc', 0], ['f', 0], ['dim', 10], ['mf', 0]],
    ],
    [
      'a staff without a floor takes its outermost member; the unplaced and the empty stay out',
      [
        ['wedge', 'none', null, false, 0, 10],
        ['dynamic', 'a', tab, false, 510, 520],
        ['dynamic', 'flat', tab, false, 600, 600],
        ['wedge', 'b', tab, false, 530, 534],
        ['dynamic', 'c', treble, false, 120, 130],
      ],
      // The tab line at its lowest centre, 532; the treble one at its floor, 145.
      [['a', 17], ['b', 0], ['c', 20]],
    ],
    [
      'a staff without a floor above the row top: its line at its lowest member still',
      [
        ['dynamic', 'a', tab, false, -40, -30],
        ['wedge', 'b', tab, false, -24, -20],
      ],
      // Centres −35 and −22: the line at −22, not at 0.
      [['a', 13], ['b', 0]],
    ],
  ])('%s', (_name, given, moved) => {
    const moves: [string, number][] = [];
    const lists: Record<Kind, unknown[]> = { dynamic: [], wedge: [], chars: [] };
    // Each member goes to its own kind's list, and fileRowLines reads dynamics, then wedges, then
    // text wedges. In the second case c is therefore filed before b, yet b moves first because the
    // moves go line by line.
    for (const [kind, name, note, above, top, bottom] of given) lists[kind].push(member(kind, name, note, above, top, bottom, moves));
    const store = { modifiers: { dynamicModifiers: lists.dynamic, wedgeModifiers: lists.wedge, charsWedgeModifiers: lists.chars } } as unknown as MarkStore;
    alignDynamicsLine(store);
    expect(moves).toEqual(moved);
    // Nothing of this row is held for the next: a second alignment moves as the first.
    moves.length = 0;
    // The boxes stay put, since moves are only recorded, so the same moves are due unless entries
    // of the first call were left in the module's lists.
    alignDynamicsLine(store);
    expect(moves).toEqual(moved);
  });
});
