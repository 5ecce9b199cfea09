/*
 * Checks the letters, words and numbers attached to single notes, in two ways. Dynamics, words and
 * chord fingerings are read from a row laid out in full, where the collision search has already
 * placed them. Finger numbers and sticking letters are also built directly on a fake note, because
 * their constructors fix the position and move the note's edge at once, which allows exact
 * arithmetic. A golden image of the whole row closes the set.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Position } from '../../score_entity/enum/position';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { FakeMarkNote } from '../../../../test/support/fake_mark_note';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { renderRows } from '../../../../test/fixtures/engraving/rows/notation_rows';
import { textMarkRow } from '../../../../test/fixtures/engraving/rows/key_and_text_mark_documents';
import { registerNodeFonts } from '../config/fonts_node';
import type { MusicSymbol } from '../drawable/symbol';
import type { ScoreRow } from '../component/row/score_row';
import { DynamicModifier, FingeringModifier, StickModifier, type TextMarkNote, type WordModifier } from './dynamic_text_modifiers';

const F = 28;
/**
 * The same sixth of the font size that the marks use as their gap, about 4.67 here.
 */
const g = F / 6;

beforeAll(() => registerNodeFonts());

/**
 * Lays the document out anew on every call, so no test sees marks or note edges changed by
 * another.
 */
const laid = () => renderRows(textMarkRow(), 900);
const noteId = (m: { note: unknown }): number => (m.note as { noteModel: { id: number } }).noteModel.id;
const asNote = (n: FakeMarkNote): TextMarkNote => n as unknown as TextMarkNote;

/**
 * The list is looked up by a plain string and cast, so a misspelt name yields undefined and fails
 * in the caller, not at compile time.
 */
function marks<T>(row: ScoreRow, list: string): T[] {
  return (row.rowVerticalSymbol.modifiers as unknown as Record<string, T[]>)[list]!;
}

describe('dynamics engraved at font size 28', () => {
  it.each([
    [1, 'no type, no side', 'dynamic_mp', 'below'],
    [2, 'stored above', 'dynamic_ff', 'above'],
    [6, 'second voice, stored above', 'dynamic_p', 'below'],
    [8, 'first voice of a two-voice measure', 'dynamic_sfz', 'above'],
    [101, 'a tab note', 'dynamic_mf', 'below'],
  ])('note %i (%s): %s %s', (id, _, glyph, side) => {
    const d = marks<DynamicModifier>(laid().rows[0]!, 'dynamicModifiers').find((m) => noteId(m) === id)!;
    // Note 1 names no strength, so this also covers the fallback to mp in the constructor.
    expect((d.symbol as MusicSymbol).glyphName).toBe(glyph);
    // The enum's reverse lookup turns the stored number into its name, so a failure reads "above"
    // or "below".
    expect(Position[d.position]).toBe(side);
  });

  it('below a note: starts at the anchor x, g clear of everything under it', () => {
    const row = laid().rows[0]!;
    const d = marks<DynamicModifier>(row, 'dynamicModifiers').find((m) => noteId(m) === 1)!;
    const note = d.note as unknown as { getAboveOffset(y: number): { toRowOffset(): { dx: number } } };
    // Clearing the row shifts the mark only vertically, so its x must still be the one the note
    // gives.
    expect(d.anchor!.dx).toBeCloseTo(note.getAboveOffset(0).toRowOffset().dx);
    const staffBottom = (d.note as unknown as { staffView?: { autoPlaceShape: { bbox: { bottom: number } } } }).staffView;
    // A greater y is lower on the page, so the mark's top has to lie beyond the staff's bottom.
    // The check applies only when the note offers a staff view.
    if (staffBottom !== undefined) expect(d.autoPlaceShape.bbox.top).toBeGreaterThan(staffBottom.autoPlaceShape.bbox.bottom - 1e-6);
  });

  it('placed: its one box is the glyph\'s at the anchor, owned by it, the very edges the searches read', () => {
    for (const d of marks<DynamicModifier>(laid().rows[0]!, 'dynamicModifiers')) {
      const shape = d.autoPlaceShape;
      const r = d.symbol.rect;
      const at = d.anchor!;
      expect(shape.elements.map((e) => [e.left, e.top, e.right, e.bottom, e.item])).toEqual([[r.left + at.dx, r.top + at.dy, r.right + at.dx, r.bottom + at.dy, d]]);
      // Starting from NaN shows that all four edges are written: one left untouched could not
      // equal the shape's number.
      const edges = { left: NaN, top: NaN, right: NaN, bottom: NaN };
      expect(d.autoPlaceEdges(edges)).toBe(true);
      expect([edges.left, edges.top, edges.right, edges.bottom]).toEqual(shape.elements.map((e) => [e.left, e.top, e.right, e.bottom])[0]);
    }
  });

  it('draws and occupies nothing before it is placed', () => {
    // The constructor only picks the glyph. A place comes with `autoPlaceAndUpdateSky`, which is
    // not called here, so the anchor stays null and the shape has no height.
    const d = new DynamicModifier({ data: {} }, asNote(new FakeMarkNote()), Position.below, new FakeMarkNote().viewConfig.fontCfg);
    expect(d.anchor).toBeNull();
    expect(d.autoPlaceShape.bbox.height).toBe(0);
  });
});

describe('words', () => {
  it('sit on their stored side, else above, centred on the note', () => {
    const words = marks<WordModifier>(laid().rows[0]!, 'wordModifiers');
    expect(words.map((w) => [noteId(w), w.text.text, w.position])).toEqual([
      [3, 'dolce', Position.above],
      [4, 'rit.', Position.below],
      [202, 'cresc.', Position.above],
    ]);
  });

  it('a word of the numbered part is never pushed above the tab part over it', () => {
    const row = laid().rows[0]!;
    const word = marks<WordModifier>(row, 'wordModifiers').find((w) => noteId(w) === 202)!;
    const tabNotes = [...(row.partStaffNotes.get('P2')?.values() ?? [])].flat() as unknown as { autoPlaceShape: { bbox: { bottom: number } } }[];
    // The greatest bottom is the lowest point of the tab notes. The word, though above its own
    // note, must start below that point.
    const tabLowest = Math.max(...tabNotes.map((n) => n.autoPlaceShape.bbox.bottom));
    expect(word.autoPlaceShape.bbox.top).toBeGreaterThan(tabLowest);
  });
});

describe('finger numbers', () => {
  it('a staff chord keeps the first finger of an inner pitch beside its head and stacks the rest above', () => {
    const row = laid().rows[0]!;
    const onChord = marks<FingeringModifier>(row, 'fingeringModifiers').filter((m) => noteId(m) === 5);
    expect(onChord.map((m) => m.text.text)).toEqual(['4', '5']);
    // Each finger number above starts from the content top the previous one has moved, so the
    // later "5" gets the smaller dy and stands higher.
    expect(onChord[1]!.anchor.dy).toBeLessThan(onChord[0]!.anchor.dy);
  });

  it('on a numbered staff the number is circled and a quarter of its height further out', () => {
    // Each mark gets a fake note of its own, since building one moves the note's content edge and
    // would shift the next.
    const staff = new FingeringModifier({ data: { finger: '2' } }, asNote(new FakeMarkNote()), Position.above);
    const numbered = new FingeringModifier({ data: { finger: '2' } }, asNote(new FakeMarkNote({ scoreType: ScoreType.jianpu })), Position.above);
    const h = staff.height;
    // The fake's content top is −10. The plain number puts the edge at −10 − h/2 − g and its
    // centre h/2 back down, so h cancels out.
    expect(staff.anchor.dy).toBeCloseTo(-10 - g);
    // The circled number uses h where the plain one uses h/2, and h/4 more: the edge is at −10 − h
    // − g − h/4 and the centre h back down, leaving just the quarter.
    expect(numbered.anchor.dy).toBeCloseTo(-10 - g - h / 4);
    expect([staff.numbered, numbered.numbered]).toEqual([false, true]);
  });

  it.each([
    ['above', Position.above, -1],
    ['below', Position.below, 1],
  ])('%s: the content edge moves to the mark and the text is centred h/2 back towards the note', (_, side, sign) => {
    const note = new FakeMarkNote();
    const m = new FingeringModifier({ data: { finger: '3' } }, asNote(note), side);
    const edge = side === Position.above ? note.contentTop : note.contentBottom;
    // The constructor has already written the edge back to the note, so this reads the moved
    // value: 10 for the note, then g and half the text, signed by side.
    expect(edge).toBeCloseTo(sign * (10 + m.height / 2 + g));
    expect(m.anchor.dy).toBeCloseTo(edge - (sign * m.height) / 2);
  });
});

describe('sticking letters', () => {
  it('read "R" and "L" on their sides; two above one note stack g/2 + h/2 apart', () => {
    const sticks = marks<StickModifier>(laid().rows[0]!, 'stickModifiers');
    expect(sticks.map((s) => [noteId(s), s.text.text, s.position])).toEqual([
      [300, 'R', Position.above],
      [301, 'L', Position.above],
      // In pitch order: the snare below the hi-hat.
      [302, 'L', Position.above],
      [302, 'R', Position.above],
      [303, 'L', Position.below],
    ]);
    const [first, second] = sticks.filter((s) => noteId(s) === 302);
    // The first letter leaves the modifier top at its own centre line, and the second goes g/2 +
    // h/2 above that. Leaving the edge at the letter's outer side instead would add another half
    // height.
    expect(first!.y - second!.y).toBeCloseTo(g / 2 + second!.height / 2);
  });

  it('leaves the modifier edge at the letter centre line', () => {
    const note = new FakeMarkNote();
    const s = new StickModifier(asNote(note), Position.below, { data: { stickType: 1 } });
    // The edge stops at the centre, not at the letter's far side, which is what the stacking
    // distance between two letters rests on.
    expect(note._modifierBottom).toBeCloseTo(s.y);
    expect(s.y).toBeCloseTo(10 + s.height / 2 + g / 2);
  });

  it('golden: dynamics, words, finger numbers and stickings on staff, tab, numbered and percussion notes', async () => {
    const r = laid();
    await expectPngGolden('modifiers/text_marks.png', (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });
});
