/*
 * Checks which glyph or text the ornament marks choose, how they stack on a note, how a fermata
 * clears the note's signs, and how a rendered row of them looks. A mark places itself in its
 * constructor and pushes the note's edges there, so the cases prepare a FakeNote first, then build
 * the mark and read back both its y and the note's edges. Two marks on one note therefore depend
 * on the order they are built in. Expected distances combine g with the sizes of the symbols
 * themselves rather than fixed glyph measures.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Position } from '../../score_entity/enum/position';
import { BreathMarkType, TonguingType } from '../../score_entity/note_mark/playing_marks';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { ornamentRow } from '../../../../test/fixtures/engraving/rows/single_note_mark_documents';
import { renderRows } from '../../../../test/fixtures/engraving/rows/notation_rows';
import { FontConfig } from '../config/font_config';
import { registerNodeFonts } from '../config/fonts_node';
import type { MusicSymbol, TextSymbol } from '../drawable/symbol';
import type { NoteOffset } from '../offset';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import type { OrnamentNote } from './ornament_modifiers';
import { BreathMarkModifier, FermataModifier, MordentModifier, TonguingModifier, TurnModifier } from './ornament_modifiers';

/**
 * Must equal the default font size of the FontConfig in FakeNote: the marks take their gaps from
 * fontCfg.fontSize, so another default would break the expected distances.
 */
const F = 28;
/**
 * The marks' spacing unit, 28 / 6 or about 4.67; a fermata keeps half of it, about 2.33.
 */
const g = F / 6;

/** A note with edges of its own; its anchors lie at x 10, in row space as they are. */
class FakeNote implements OrnamentNote {
  readonly viewConfig = { fontCfg: new FontConfig() };
  noteModel: OrnamentNote['noteModel'];
  /**
   * Equal to contentRight, so a breath mark's reach past the content is 0 until a case widens the
   * rect.
   */
  rect = { right: 20 };
  contentRight = 20;
  _modifierTop = -10;
  _modifierBottom = 10;
  contentTop = -10;
  contentBottom = 10;
  /**
   * With no signs here, a fermata stays at its first position; the clearance cases fill this in.
   */
  childrenView: { autoPlaceShape: Shape }[] = [];

  constructor(model: OrnamentNote['noteModel'] = {}) {
    this.noteModel = model;
  }

  updateContentRect(e: { contentTop?: number; contentBottom?: number }): void {
    // The content edge takes the given value as it is, while the modifier edge can only move
    // outward. Upward is negative, hence the minimum here and the maximum for the bottom.
    if (e.contentTop !== undefined) this._modifierTop = Math.min(this._modifierTop, (this.contentTop = e.contentTop));
    if (e.contentBottom !== undefined) this._modifierBottom = Math.max(this._modifierBottom, (this.contentBottom = e.contentBottom));
  }

  updateModifierTop(y: number): void {
    this._modifierTop = Math.min(this._modifierTop, y);
  }

  updateModifierBottom(y: number): void {
    this._modifierBottom = Math.max(this._modifierBottom, y);
  }

  getAboveOffset(y: number): NoteOffset {
    // Row space equals note space here, so expected values need no conversion. The cast is needed
    // because the literal carries just the members used for placement.
    const o = { dx: 10, dy: y, toRowOffset: () => ({ dx: 10, dy: y }) };
    return o as unknown as NoteOffset;
  }
}

const glyphOf = (m: { symbol: unknown }): string => (m.symbol as MusicSymbol).glyphName;

describe('ornament glyphs and texts', () => {
  beforeAll(() => registerNodeFonts());

  it.each([
    [{ inverted: true, longer: true }, 'ornamentPrecompTrillWithMordent'],
    [{ inverted: true, longer: false }, 'ornamentMordent'],
    [{ inverted: false, longer: true }, 'ornamentTremblement'],
    [{ inverted: false, longer: false }, 'ornamentShortTrill'],
  ])('mordent %o draws %s', (mordentModel, name) => {
    expect(glyphOf(new MordentModifier(new FakeNote({ mordentModel })))).toBe(name);
  });

  it.each([
    [false, 'ornamentTurn'],
    [true, 'ornamentTurnSlash'],
  ])('turn inverted %s draws %s', (inverted, name) => {
    expect(glyphOf(new TurnModifier(new FakeNote({ turnModel: { inverted } })))).toBe(name);
  });

  // The constructor compares the type with k alone and falls back to T, so the K row is the one
  // that proves the model is read.
  it.each([
    [TonguingType.t, 'T'],
    [TonguingType.k, 'K'],
  ])('tonguing %s reads %s', (type, text) => {
    expect((new TonguingModifier(new FakeNote({ tonguingModel: { data: { type } } })).symbol as TextSymbol).text).toBe(text);
  });

  it.each([
    [BreathMarkType.comma, 'breathMarkComma'],
    [BreathMarkType.tick, 'breathMarkTick'],
    [BreathMarkType.upbow, 'breathMarkUpbow'],
    [BreathMarkType.salzedo, 'breathMarkSalzedo'],
  ])('breath mark %s draws %s', (type, name) => {
    expect(glyphOf(new BreathMarkModifier(new FakeNote({ breathMarkModel: { data: { type } } })))).toBe(name);
  });
});

describe('ornament placement', () => {
  beforeAll(() => registerNodeFonts());

  it('below one edge, a turn anchors h + g away and a mordent g away, and both push the edge', () => {
    const below = { multiVoiceDirection: Position.below };
    // Each mark gets its own note, so both start from the untouched bottom edge at 10 and their
    // distances can be compared.
    const tn = new FakeNote({ ...below, turnModel: { inverted: false } });
    const turn = new TurnModifier(tn);
    const mn = new FakeNote({ ...below, mordentModel: { inverted: false, longer: false } });
    const mordent = new MordentModifier(mn);
    expect(turn.y).toBeCloseTo(10 + turn.height + g, 9);
    expect(mordent.y).toBeCloseTo(10 + g, 9);
    // A turn's anchor below the note is already its bottom, so the edge stops at y; a mordent's
    // anchor is its top, so its height is added to reach the new edge.
    expect(tn._modifierBottom).toBeCloseTo(turn.y, 9);
    expect(mn._modifierBottom).toBeCloseTo(mordent.y + mordent.height, 9);
  });

  it('above, each mark stacks outside the last, g apart, centred on the note', () => {
    // One note is shared on purpose: the turn moves the top edge from -10 to its own top, and the
    // mordent starts from there. Building them in the other order would swap their places.
    const n = new FakeNote({ turnModel: { inverted: false }, mordentModel: { inverted: false, longer: false } });
    const turn = new TurnModifier(n);
    const mordent = new MordentModifier(n);
    expect(turn.y).toBeCloseTo(-10 - g, 9);
    expect(mordent.y).toBeCloseTo(turn.y - turn.height - g, 9);
    expect(turn.point.dx).toBeCloseTo(10 - turn.symbol.rect.width / 2, 9);
  });

  it('a breath mark is shifted right by what the note reaches past its content, less its width', () => {
    const n = new FakeNote({ breathMarkModel: { data: { type: BreathMarkType.comma } } });
    // Has to be set before the mark is built, since the constructor fixes the point. The reach is
    // 50 - 20 = 30, added to the anchor at x 10.
    n.rect = { right: 50 };
    const m = new BreathMarkModifier(n);
    expect(m.point.dx).toBeCloseTo(10 + 30 - m.symbol.rect.width, 9);
  });

  // The voice side wins over the stored side, and above is the last fallback. The first and last
  // rows store the opposite of the voice to prove that order.
  it.each([
    ['a second voice, stored upright', Position.below, Position.above, 'fermataBelow'],
    ['one voice, stored inverted', undefined, Position.below, 'fermataBelow'],
    ['one voice, nothing stored', undefined, undefined, 'fermataAbove'],
    ['a first voice, stored inverted', Position.above, Position.below, 'fermataAbove'],
  ])('fermata of %s', (_name, voice, stored, glyph) => {
    const n = new FakeNote({ multiVoiceDirection: voice });
    const f = new FermataModifier({ data: { position: stored } }, n);
    expect(glyphOf(f)).toBe(glyph);
    if (f.isAboveNote) {
      expect(f.y).toBeCloseTo(-10 - g / 2, 9);
      // A fermata grows the content rect and not just the modifier edge, so its outer side is read
      // from contentTop or contentBottom.
      expect(n.contentTop).toBeCloseTo(f.y - f.height, 9);
    } else {
      expect(f.y).toBeCloseTo(10 + g / 2, 9);
      expect(n.contentBottom).toBeCloseTo(f.y + f.height, 9);
    }
  });
});

// A numbered note's sharp stands taller than its digit, beside it and under a fermata's end.
describe('a fermata clears the signs of its note under it', () => {
  beforeAll(() => registerNodeFonts());

  // Signs as [left, top, right, bottom] against the fermata's left end `l` (the note's edges are ±10).
  it.each<[string, Position | undefined, (l: number) => [number, number, number, number], number | null]>([
    ['a sign taller than the note under its left end: g/2 above it', undefined, (l) => [l - 6, -20, l + 2, 0], -20],
    ['a sign beside it, clear of its width: on the note', undefined, (l) => [l - 8, -20, l - 1, 0], null],
    ['a sign under it, lower than the note\'s top: on the note', undefined, (l) => [l - 6, -5, l + 2, 0], null],
    ['below the note, a sign reaching lower under its end: g/2 below it', Position.below, (l) => [l - 6, 0, l + 2, 25], 25],
  ])('%s', (_name, stored, sign, edge) => {
    const n = new FakeNote();
    // Measured on a throwaway note, because building a fermata on n would already push the edges
    // of the note under test.
    const width = new FermataModifier({ data: { position: stored } }, new FakeNote()).symbol.rect.width;
    // The fermata is centred on x 10, so this is its left end. The table holds functions because
    // the width is not known until the case runs.
    const [l, t, r, b] = sign(10 - width / 2);
    // The second child has an empty shape, which the search must skip rather than treat as a box.
    n.childrenView = [{ autoPlaceShape: Shape.fromRect(new Rect(l, t, r, b), null) }, { autoPlaceShape: new Shape() }];
    const f = new FermataModifier({ data: { position: stored } }, n);
    const box = f.autoPlaceShape.bbox;
    if (f.isAboveNote) {
      // A null edge means no shift. A sign ending at l - 1 lies outside the width, and one with
      // its top at -5 would ask for a move towards the note, which the minimum with 0 discards.
      if (edge === null) expect(f.y).toBeCloseTo(-10 - g / 2, 9);
      else expect(box.bottom).toBeCloseTo(edge - g / 2, 9);
      // The content edge must follow the final y, after any shift. With a sign top at -20 the
      // glyph's bottom lands at about -22.33, and the content top lies a glyph height above the
      // shifted y.
      expect(n.contentTop).toBeCloseTo(f.y - f.height, 9);
    } else {
      if (edge === null) expect(f.y).toBeCloseTo(10 + g / 2, 9);
      else expect(box.top).toBeCloseTo(edge + g / 2, 9);
      expect(n.contentBottom).toBeCloseTo(f.y + f.height, 9);
    }
  });
});

describe('ornaments engraved at font size 28', () => {
  beforeAll(() => registerNodeFonts());

  it('the row builds every mark of the document and draws them on staff, tab and numbered notes', async () => {
    const r = renderRows(ornamentRow(), 900);
    const row = r.rows[0]!;
    const lists = row.rowVerticalSymbol.modifiers;
    // Counts by kind come before the image, so a mark that was not built shows up as a wrong
    // number rather than as a difference in pixels.
    expect([lists.turnModifiers.length, lists.mordentModifiers.length, lists.tonguingModifiers.length, lists.breathMarkModifiers.length, lists.fermataModifiers.length]).toEqual([
      3, 4, 3, 3, 4,
    ]);
    await expectPngGolden('modifiers/ornaments.png', (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });
});
