/*
 * Lays the same score out twice, once with the static switch `RowVerticalSymbol.marksFollowStaffs`
 * off and once with it on, and demands equal results. `layOut` sets the switch, counts how often
 * each row's marks were laid out, and puts the switch back to true before it returns. `inventory`
 * then flattens a row into plain values, its recorded paint calls included, and `firstDifference`
 * walks two such inventories to the first mismatch. Two further tests pin down which path is
 * taken: a slur across staffs must run its marks again, while the bench textures must move them in
 * every row.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { markedPianoTexture } from '../../../../../bench/piano_texture';
import { RecordingCanvas } from '../../../../../test/support/recording_canvas';
import { generatedScore, measure, note, part, pitch, score, staff } from '../../../../../test/support/score_fixture_builder';
import { decodeJsonMap, type JsonMap } from '../../../score_entity/json_source';
import { ScoreEntity } from '../../../score_entity/score_entity';
import { Score } from '../../../score_model/score';
import { RowCanvas } from '../../canvas_delegate';
import { registerNodeFonts } from '../../config/fonts_node';
import { ViewConfig } from '../../config/view_config';
import type { Shape } from '../../shape';
import { LayoutLog, LayoutScore } from '../../widget/layout_score';
import { scoreLayoutComponents } from '../../widget/layout_components';
import { MODIFIER_LISTS, RowVerticalSymbol } from '../row_vertical_symbols/row_vertical_symbol';
import type { ScoreRow } from './score_row';

/*
 * A row whose marks all follow their staffs moves them by the staffs' shifts instead of laying them
 * out a last time. The layout must come out the same either way: every sample and both bench
 * textures, at three widths, laid out with the marks run again and with them moved.
 */

const TOLERANCE = 1e-9;
const WIDTHS = [390, 600, 1200] as const;
const SCORES = join(__dirname, '../../../../../test/fixtures/scores');

type Row = ScoreRow;

interface Laid {
  readonly rows: readonly Row[];
  /** How many rows laid their marks out only once. */
  readonly moved: number;
}

/**
 * Builds the score afresh from `doc` and counts the layout passes with a spy that still calls the
 * real method. The switch is static, so it has to be set before `processScoreData` runs and holds
 * for every row of that layout.
 */
function layOut(doc: JsonMap, width: number, follow: boolean): Laid {
  RowVerticalSymbol.marksFollowStaffs = follow;
  const runs = vi.spyOn(RowVerticalSymbol.prototype, 'layoutAllVerticalSymbol');
  try {
    const score = new Score(ScoreEntity.fromSource(doc).value!);
    const rows = new LayoutScore(score, scoreLayoutComponents).processScoreData('marks-follow', new ViewConfig(), width) as unknown as ScoreRow[];
    const perRow = new Map<unknown, number>();
    // `mock.contexts` holds the `this` of each call, so the map counts calls per instance:
    // contexts A, A, B give A 2 and B 1, hence one moved row. An instance that was never called
    // has no entry and is not counted as moved.
    for (const call of runs.mock.contexts) perRow.set(call, (perRow.get(call) ?? 0) + 1);
    return { rows, moved: [...perRow.values()].filter((n) => n === 1).length };
  } finally {
    // The counts have been read by now. Both resets stand in `finally` so that a layout that
    // throws leaves neither the spy nor a changed switch to the tests after it.
    runs.mockRestore();
    RowVerticalSymbol.marksFollowStaffs = true;
  }
}

/**
 * Four numbers for each element in a fixed order, so a shape of two elements gives eight; a
 * differing element count shows up as a differing length.
 */
function edgesOf(shape: Shape): number[] {
  const out: number[] = [];
  for (let i = 0; i < shape.elementCount; i++) out.push(shape.leftAt(i), shape.topAt(i), shape.rightAt(i), shape.bottomAt(i));
  return out;
}

interface Outlined {
  readonly constructor: { readonly name: string };
  readonly autoPlaceShape: Shape;
  readonly hitShape?: Shape;
  readonly anchor?: { readonly dx: number; readonly dy: number } | null;
}

/** What a row holds of its marks and notes, and every call its paint makes, as plain values. */
function inventory(row: Row): Record<string, unknown> {
  const symbols = row.rowVerticalSymbol;
  const marks: unknown[] = [];
  const mark = (list: string, m: Outlined) => {
    // An undefined anchor and a null one are recorded alike, so that difference alone does not
    // count.
    const a = m.anchor ?? null;
    marks.push([list, m.constructor.name, edgesOf(m.autoPlaceShape), m.hitShape === undefined ? null : edgesOf(m.hitShape), a === null ? null : [a.dx, a.dy]]);
  };
  for (const list of MODIFIER_LISTS) for (const m of symbols.modifiers[list]) mark(list, m as unknown as Outlined);
  for (const [part, verses] of symbols.lyricModifiers) for (const m of verses) mark(`lyric ${part}`, m as unknown as Outlined);
  const notes: unknown[] = [];
  row.noteMap.forEach((n, id) => {
    const note = n as unknown as { _modifierTop: number; _modifierBottom: number; contentTop: number; contentBottom: number; autoPlaceShape: Shape };
    notes.push([id, note._modifierTop, note._modifierBottom, note.contentTop, note.contentBottom, edgesOf(note.autoPlaceShape)]);
  });
  const views = (row.childrenView as readonly { readonly constructor: { readonly name: string } }[]).map((v) => v.constructor.name);
  const canvas = new RecordingCanvas();
  // Painting happens after `layOut` has returned, so the switch is true for both rows compared and
  // only the layout itself differs.
  row.draw(new RowCanvas(canvas, row.offset));
  const paint = canvas.ops.map((o) => [o.op, o.args, o.transform, o.style]);
  return { height: [row.top, row.bottom], views, marks, notes, paint };
}

/** The first place where `a` and `b` differ by more than the tolerance (numbers) or at all (the rest); null when none. */
function firstDifference(a: unknown, b: unknown, at: string): string | null {
  if (typeof a === 'number' && typeof b === 'number') {
    // The plain equality lets two equal infinities pass, whose difference would be NaN. NaN on
    // both sides meets neither test and is reported.
    if (a === b || Math.abs(a - b) <= TOLERANCE) return null;
    return `${at}: ${a} against ${b}`;
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return `${at}: ${a.length} items against ${b.length}`;
    for (let i = 0; i < a.length; i++) {
      const d = firstDifference(a[i], b[i], `${at}[${i}]`);
      if (d !== null) return d;
    }
    return null;
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    // Keys are compared in order, so the loop below can read both objects by the keys of one.
    if (ka.join() !== kb.join()) return `${at}: keys ${ka.join()} against ${kb.join()}`;
    for (const k of ka) {
      const d = firstDifference((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], `${at}.${k}`);
      if (d !== null) return d;
    }
    return null;
  }
  return Object.is(a, b) || a === b ? null : `${at}: ${String(a)} against ${String(b)}`;
}

/**
 * Each entry holds a function, not a document, so every layout starts from a newly made one and
 * cannot see changes left by the run before.
 */
const samples: [string, () => JsonMap][] = [
  ...readdirSync(SCORES)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f): [string, () => JsonMap] => [f, () => decodeJsonMap(readFileSync(join(SCORES, f), 'utf8'))]),
  ['marked texture, 24 measures', () => markedPianoTexture(24).document as JsonMap],
  ['marked texture, 200 measures', () => markedPianoTexture(200).document as JsonMap],
  ['generated marks', () => generatedScore({ measures: 12, staves: 2, notesPerStaff: 8, marks: true }) as JsonMap],
];

const PIANO_CLEFS = { clefs: [{ clef: 'Treble', staff: 1, relativeDuration: 0 }, { clef: 'Bass', staff: 2, relativeDuration: 0 }] };

/** A piano measure whose slur runs from a right-hand quarter on the upper staff to one on the lower staff, under a dynamic. */
function crossStaffSlur(): JsonMap {
  // A quarter takes 1680: the quarters start at 0 and 1680, and the half runs from 3360 to 6720,
  // the full length of the whole note below.
  const notes = [
    note({ id: 1, refPos: 0, staff: 1, voice: 1, pitches: [pitch.stave(1)] }),
    note({ id: 2, refPos: 1680, staff: 2, voice: 1, pitches: [pitch.stave(5)] }),
    note({ id: 9, refPos: 3360, type: 'Half', voice: 1, pitches: [pitch.stave(3)] }),
    note({ id: 10, refPos: 0, type: 'Whole', staff: 2, pitches: [pitch.stave(1)] }),
  ];
  const modifier = { slurs: [{ fromNoteId: 1, toNoteId: 2, staffId: 1, placement: 'below' }], dynamicList: [{ strength: 'mf', noteId: 1 }] };
  return score([part({ staves: [staff(1), staff(2)], measures: [measure({ id: 1, notes, time: ['Quarter', 4], extra: PIANO_CLEFS })], modifier })]) as JsonMap;
}

beforeAll(() => {
  registerNodeFonts();
  vi.spyOn(LayoutLog, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  RowVerticalSymbol.marksFollowStaffs = true;
});

describe('marks moved with their staffs, against marks laid out again', () => {
  it.each(samples)('%s: the same rows, marks, note edges and paint at every width', (_name, doc) => {
    for (const width of WIDTHS) {
      const again = layOut(doc(), width, false);
      const moved = layOut(doc(), width, true);
      // Proves that the reference run took the long way; otherwise the comparison could set the
      // moved path against itself.
      expect(again.moved, 'every row runs its marks twice when they may not follow').toBe(0);
      expect(moved.rows.length).toBe(again.rows.length);
      moved.rows.forEach((row, r) => {
        // Expecting null rather than true makes a failure print the path and both values.
        expect(firstDifference(inventory(row), inventory(again.rows[r]!), `width ${width}, row ${r}`)).toBeNull();
      });
    }
  });

  // Moved by the upper staff's shift, its lower end would leave its note as the staffs part.
  it('a slur across the staffs lays its row out again, as it did', () => {
    for (const width of WIDTHS) {
      const moved = layOut(crossStaffSlur(), width, true);
      const again = layOut(crossStaffSlur(), width, false);
      // Without this, a slur dropped from the layout would leave the checks below testing a row
      // that has none.
      expect(moved.rows[0]!.rowVerticalSymbol.modifiers.slurModifiers).toHaveLength(1);
      expect(moved.moved).toBe(0);
      expect(firstDifference(inventory(moved.rows[0]!), inventory(again.rows[0]!), `width ${width}`)).toBeNull();
    }
  });

  it('the bench textures move the marks of every row', () => {
    for (const width of WIDTHS) {
      const laid = layOut(markedPianoTexture(24).document as JsonMap, width, true);
      // Keeps the comparison above from passing merely because no row was ever moved.
      expect(laid.moved).toBe(laid.rows.length);
    }
  });
});
