/*
 * Lays out a fixture row through the real renderer, puts articulation marks on its notes and
 * compares where they land with the content edges, line positions and gap they are worked out
 * from. Building a near mark already places it and grows the note's content rect, so the order of
 * the calls is the stacking order, and a value to compare with has to be read before the mark is
 * made. The text mark is different: it gets its place in a separate call, which looks at the other
 * views of the row. Tests that need two independent placements lay the row out twice.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Position, PositionExt } from '../../score_entity/enum/position';
import { PositionModelExt } from '../../score_model/modifier/position_ext';
import { BaseView } from '../base_view/base_view';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import { FontConfig } from '../config/font_config';
import { registerNodeFonts } from '../config/fonts_node';
import type { ScoreRow } from '../component/row/score_row';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { articulationRow } from '../../../../test/fixtures/engraving/rows/group_mark_documents';
import { renderRows } from '../../../../test/fixtures/engraving/rows/notation_rows';
import type { ArticulationNote ,
  NearMarkModifier} from './articulation_modifiers';
import {
  AccentModifier,
  JianpuStaccatoModifier,
  StaccatissimoModifier,
  StaccatoModifier,
  StaccatoTextModifier,
  StrongAccentModifier,
  TenutoModifier,
  overlapsStaffLine,
} from './articulation_modifiers';

/**
 * The expected numbers use font size 28, so a staff space is 7 and the gap g, a sixth of the font
 * size, is about 4.67.
 */
const F = 28;
const g = F / 6;

type Kind = new (item: never, note: never) => NearMarkModifier;

/**
 * Every call renders a new row, so marks placed in one test or loop turn never push those of
 * another outward.
 */
function laidOut() {
  const r = renderRows(articulationRow(), 900);
  const row = r.rows[0]!;
  row.rowVerticalSymbol._clearNoteContentRectAndModifyTopAndBottom();
  return { r, row };
}

/**
 * An unknown id throws with its number, which tells a changed fixture apart from a wrong
 * placement.
 */
function noteOf(row: ScoreRow, id: number): ArticulationNote {
  const n = row.noteMap.get(id);
  if (n === undefined) throw new Error(`no note ${id}`);
  return n as unknown as ArticulationNote;
}

/**
 * The constructor reads the note's content edges and moves them, so two calls on one note stack
 * the second mark outside the first. Without a position the item carries none, and the side comes
 * from articulationPosition.
 */
function mark(row: ScoreRow, kind: Kind, id: number, position?: Position): NearMarkModifier {
  const note = noteOf(row, id) as unknown as { noteModel: unknown };
  const m = new kind({ note: note.noteModel, data: {}, ...(position === undefined ? {} : { position }) } as never, note as never);
  row.addChildView(m);
  return m;
}

describe('staff-line avoidance', () => {
  const cfg = new FontConfig();
  const s = F / 4;
  it.each([
    ['a dot on the top line above', -2 * s + 1, true, 5, true],
    ['a dot in the space above the top line', -2.5 * s + 2, true, 5, false],
    ['a dot in a space inside the staff', -12, false, 5, false],
    ['a dot below a six-line tab staff, under its bottom line', 2.5 * s + 1, false, 6, false],
    ['a dot crossing the middle line', -1, false, 5, true],
    ['a dot ending exactly on a line', -7 - 0.56, false, 5, true],
  ])('%s', (_name, y, above, lines, overlaps) => {
    // First case at font size 28: y is -13 and the dot 2.352 high, so with the line thickness of
    // 0.56 it is tested from -15.912 to -12.44. Counted in spaces from L = 3 these are 5.27 and
    // 4.78, which fall into different whole numbers, so a line lies between them.
    expect(overlapsStaffLine(y, cfg.fontSize * 0.084, above, lines, cfg)).toBe(overlaps);
  });
});

describe('marks on a six-line tab staff keep off its string lines', () => {
  beforeAll(() => registerNodeFonts());
  // Tablature lines are 1.3 staff spaces apart, here 9.1, as in lineSpacingOf.
  const spacing = (F / 4) * 1.3;
  const t = F * 0.02;
  // Six lines centred on 0, the middle of the staff: -22.75, -13.65, -4.55, 4.55, 13.65 and 22.75.
  const strings = [0, 1, 2, 3, 4, 5].map((k) => -2.5 * spacing + k * spacing);

  // Notes 101, 102 and 103 stand on strings 3, 6 and 2: their marks above lie among the lines.
  it.each([
    ['a staccato dot', 101, StaccatoModifier],
    ['a staccato dot', 103, StaccatoModifier],
    ['a tenuto', 101, TenutoModifier],
    ['a tenuto', 103, TenutoModifier],
    ['a staccatissimo', 101, StaccatissimoModifier],
    ['a staccatissimo', 102, StaccatissimoModifier],
    ['a staccatissimo', 103, StaccatissimoModifier],
  ] as [string, number, Kind][])('%s on note %i', (_name, id, kind) => {
    const { row } = laidOut();
    const m = mark(row, kind, id);
    expect(m.position).toBe(Position.above);
    // A mark above is anchored at its lower edge and reaches up by its height, so y is the bottom
    // of the checked span.
    const [top, bottom] = [m.y - m.height, m.y];
    for (const line of strings) expect(line < top - t || line > bottom + t, `string line at ${line} in ${top}..${bottom}`).toBe(true);
  });

  it('an accent and a marcato stand above the top string line', () => {
    // Each kind gets its own row; on a shared one the marcato would stand outside the accent and
    // pass without its own rule being tried.
    for (const kind of [AccentModifier, StrongAccentModifier]) {
      const { row } = laidOut();
      const m = mark(row, kind, 101);
      // The marks are held at 2.5 · 9.1 + g/2, about 25.08 above the middle, so they pass this
      // bound of 23.31 with some room.
      expect(m.y).toBeLessThanOrEqual(strings[0]! - t);
    }
  });
});

describe('articulation marks on laid-out notes at font size 28', () => {
  beforeAll(() => registerNodeFonts());

  it('dot, tenuto and accent on a stem-down note stack outward above, g/2 apart', () => {
    const { row } = laidOut();
    const note = noteOf(row, 1);
    // Read before the first mark, because placing the dot already raises contentTop.
    const top0 = note.contentTop;
    const dot = mark(row, StaccatoModifier, 1);
    const ten = mark(row, TenutoModifier, 1);
    const acc = mark(row, AccentModifier, 1);
    expect([dot, ten, acc].map((m) => m.position)).toEqual([Position.above, Position.above, Position.above]);
    // Only an upper bound: a dot that would touch a line moves a further eighth of the font size,
    // 3.5, outward.
    expect(dot.y).toBeLessThanOrEqual(top0 - g / 2);
    expect(ten.y).toBeLessThanOrEqual(dot.y - dot.height - g / 2 + 1e-9);
    // The accent has no such line step, so its distance is exact. This also needs the stack to
    // have passed 16.33 above the middle, where an accent on a five-line staff would otherwise be
    // held.
    expect(acc.y).toBeCloseTo(ten.y - ten.height - g / 2, 9);
    expect(note.contentTop).toBeCloseTo(acc.y - acc.height, 9);
  });

  it('a stem-up note takes its marks below; the marcato keeps g/2 more than the accent', () => {
    // Two layouts, so both marks start from the same contentBottom and only their own growth
    // differs.
    const a = laidOut();
    const b = laidOut();
    const acc = mark(a.row, AccentModifier, 2);
    const strong = mark(b.row, StrongAccentModifier, 2);
    expect(acc.position).toBe(Position.below);
    expect(strong.position).toBe(Position.below);
    // Both marks get the same y; the accent grows the edge to y + height, the marcato to y + g/2 +
    // height. The difference is therefore g/2 plus the difference in height.
    expect(noteOf(b.row, 2).contentBottom - noteOf(a.row, 2).contentBottom).toBeCloseTo(g / 2 + strong.height - acc.height, 9);
  });

  it('a stored side that is not exactly above places a near mark below', () => {
    const { row } = laidOut();
    // A near mark compares its side with exactly above, so leftAbove takes the branch for below.
    expect(mark(row, AccentModifier, 1, Position.leftAbove).y).toBeGreaterThan(noteOf(row, 1).contentTop);
  });

  it('the staccatissimo points at the note: down above it, up below it', () => {
    const { row } = laidOut();
    const above = mark(row, StaccatissimoModifier, 1) as StaccatissimoModifier;
    const below = mark(row, StaccatissimoModifier, 2) as StaccatissimoModifier;
    expect((above.symbol as unknown as { code: string }).code).toBe('\u{EB7C}');
    expect((below.symbol as unknown as { code: string }).code).toBe('\u{EB78}');
    // Below the note the wedge is anchored at its far edge, so contentBottom equals y itself, not
    // y plus the height as for the other near marks.
    expect(noteOf(row, 2).contentBottom).toBeCloseTo(below.y, 9);
  });

  it('"stacc." lands outside an accent and every earlier mark', () => {
    const { row } = laidOut();
    const acc = mark(row, AccentModifier, 1);
    const text = new StaccatoTextModifier({ note: (row.noteMap.get(1) as unknown as { noteModel: never }).noteModel, data: {} } as never, noteOf(row, 1));
    row.addChildView(text);
    // The constructor leaves the text unplaced; until autoPlaceAndUpdateSky runs, its anchor is
    // null and its shape an empty rect.
    expect(text.anchor).toBeNull();
    text.autoPlaceAndUpdateSky();
    const t = text.autoPlaceShape.bbox;
    const a = acc.autoPlaceShape.bbox;
    expect(t.bottom).toBeLessThanOrEqual(a.top + 1e-9);
  });

  it('the numbered staccato sits half its height above the digits', () => {
    const { row } = laidOut();
    const note = noteOf(row, 200);
    const top = note.contentTop;
    const m = mark(row, JianpuStaccatoModifier, 200);
    // Here y is the top edge of the wedge: with a height of 4 it covers top - 6 to top - 2, which
    // leaves 2 free above the digits.
    expect(m.y).toBeCloseTo(top - 1.5 * m.height, 9);
    expect(note.contentTop).toBeCloseTo(m.y, 9);
  });

  it('a row of marks above and below staff, tab and numbered notes', async () => {
    // Laid out with the marks, as the app does: the key texts of the tab and numbered rows come last, outside them.
    const ids = (list: number[]) => list.map((noteId) => ({ noteId }));
    const marks: Record<string, Record<string, unknown>> = {
      P1: { staccatoList: [...ids([1, 2, 3, 7]), { noteId: 4, type: 'text' }], tenutoList: ids([1, 2, 3, 4]), accentList: ids([1, 2, 3, 4]), strongAccentList: ids([5]), staccatissimoList: ids([6, 8]) },
      P2: { staccatoList: ids([100, 101]), accentList: ids([100, 101]), staccatissimoList: ids([102]), tenutoList: ids([103]) },
      P3: { staccatoList: ids([200, 201]), accentList: ids([202]), tenutoList: ids([203]) },
    };
    const doc = articulationRow() as { partList: { id: string; modifier?: Record<string, unknown> }[] };
    // The spread keeps the modifiers a part already has; a mark list of the same name replaces the
    // fixture's.
    for (const part of doc.partList) part.modifier = { ...part.modifier, ...marks[part.id] };
    const r = renderRows(doc, 900);
    const row = r.rows[0]!;
    const keys = row.rowVerticalSymbol.modifiers.keyModifiers.map((k) => k.autoPlaceShape.bbox);
    // Seven accents are the four, two and one of the three parts. Without these counts the loops
    // below would also pass on empty lists.
    expect([keys.length, row.rowVerticalSymbol.modifiers.accentModifiers.length]).toEqual([2, 7]);
    for (const name of ['accentModifiers', 'staccatoModifiers', 'staccatoTextModifiers'] as const) {
      for (const m of row.rowVerticalSymbol.modifiers[name]) {
        const b = m.autoPlaceShape.bbox;
        // Two boxes are clear of each other when one lies wholly to one side of the other;
        // touching edges are allowed.
        for (const k of keys) expect(b.right <= k.left || b.left >= k.right || b.bottom <= k.top || b.top >= k.bottom, `${name} under a key text`).toBe(true);
      }
    }
    await expectPngGolden('modifiers/articulations.png', (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });
});

/**
 * A view with a fixed box and a chosen part index, put into a row to stand in the way of an
 * auto-placed text.
 */
class Obstacle extends BaseView {
  constructor(
    private readonly r: Rect,
    private readonly part: number,
  ) {
    super();
  }
  get autoPlaceShape(): Shape {
    return Shape.fromRect(this.r, this);
  }
  override get autoPlacePartIndex(): number {
    return this.part;
  }
}

describe('the placement contract', () => {
  beforeAll(() => registerNodeFonts());

  it.each([
    [Position.above, true, -1],
    [Position.leftAbove, true, 0],
    [Position.rightAbove, true, 0],
    [Position.below, false, 1],
    [Position.left, false, -1],
    [Position.right, false, 1],
    [Position.leftBelow, false, 0],
  ])('%s: isAbove %s, value %i', (p, above, value) => {
    // isAbove includes the two slanted sides above, while value gives them 0, so neither can be
    // derived from the other.
    expect(PositionExt.isAbove(p)).toBe(above);
    expect(PositionModelExt.value(p)).toBe(value);
  });

  // Unlike a near mark, the text is placed by an explicit call after it joins the row. That call
  // also moves the note's modifier edge, from which the next text on the same side starts.
  const textOn = (row: ScoreRow, id: number, position?: Position): StaccatoTextModifier => {
    const note = row.noteMap.get(id) as unknown as { noteModel: never };
    const t = new StaccatoTextModifier({ note: note.noteModel, data: {}, ...(position === undefined ? {} : { position }) } as never, noteOf(row, id));
    row.addChildView(t);
    t.autoPlaceAndUpdateSky();
    return t;
  };

  it('leftAbove puts an auto-placed text above, while a near mark with it goes below', () => {
    const { row } = laidOut();
    const note = noteOf(row, 2);
    // Taken in row space and before any mark is added, so it can be compared with the text's box.
    const headTop = note.getAboveOffset(note.contentTop).toRowOffset().dy;
    const text = textOn(row, 2, Position.leftAbove);
    expect(text.autoPlaceShape.bbox.bottom).toBeLessThan(headTop);
    expect(mark(row, AccentModifier, 2, Position.leftAbove).y).toBeGreaterThan(0);
  });

  it('two auto-placed texts on one note and side stack, the second outside the first', () => {
    const { row } = laidOut();
    const a = textOn(row, 1);
    const b = textOn(row, 1);
    expect(b.autoPlaceShape.bbox.bottom).toBeLessThanOrEqual(a.autoPlaceShape.bbox.top + 1e-9);
  });

  it('a view of another part never moves a mark; one of its own part does', () => {
    const place = (part: number): number => {
      const { row } = laidOut();
      // The probe sits in a layout of its own: it shows where a free text lands without becoming
      // an obstacle itself in the row under test.
      const probe = textOn(laidOut().row, 100);
      const r = probe.autoPlaceShape.bbox;
      // The obstacle covers the free place and 2 above it, so a text that respects it has to go
      // higher.
      row.addChildView(new Obstacle(new Rect(r.left - 5, r.top - 2, r.right + 5, r.bottom + 40), part));
      return textOn(row, 100).autoPlaceShape.bbox.bottom;
    };
    const { row } = laidOut();
    const free = textOn(row, 100).autoPlaceShape.bbox.bottom;
    const tabPart = (row.noteMap.get(100) as unknown as { partIndex: number }).partIndex;
    // Any index other than the note's own will do, hence 2 when its part is 0.
    expect(place(tabPart === 0 ? 2 : 0)).toBeCloseTo(free, 9);
    expect(place(tabPart)).toBeLessThan(free - 1);
  });

  it('on a six-line tab staff a modifier top never lies below the staff top line', () => {
    const { row } = laidOut();
    const note = noteOf(row, 102);
    // Asks for a top at the middle of the staff; the note must not take it over but stay at -14 or
    // higher up.
    (note as unknown as { updateModifierTop(y: number): void }).updateModifierTop(0);
    expect(note._modifierTop).toBeLessThanOrEqual(-F / 2);
    const staffTop = note._modifierTop;
    mark(row, StaccatoModifier, 102);
    // The dot reports its growth through the content rect, and that must not pull the modifier top
    // back towards the note.
    expect(note._modifierTop).toBeLessThanOrEqual(staffTop);
  });
});
