/*
 * Checks the geometry that a `TupletModifier` works out in its constructor: the edge reserved on
 * the notes, the bracket's ends, its points, the boxes of its shape and the number symbol. The
 * notes are plain objects from `note`, which hold only what the constructor reads. Building a
 * tuplet writes to its notes' edges, so tests make fresh notes for each one. The font config and
 * the symbol cache are shared, so a test that changes the config has to put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Position } from '../../score_entity/enum/position';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { FontConfig } from '../config/font_config';
import { registerNodeFonts } from '../config/fonts_node';
import { SymbolCache } from '../drawable/symbol_cache';
import { TupletNumSymbol } from '../drawable/tuplet_num_symbol';
import { NoteOffset, StaffOffset } from '../offset';
import { Offset } from '../plain_offset';
import type { TupletNote } from './tuplet_modifier';
import { TupletModifier } from './tuplet_modifier';

/**
 * Has to equal the default `FontConfig` font size, since the expected hook depth F/8 and box step
 * F/4 are derived from `fontSize` in the modifier.
 */
const F = 28;

/** A numbered-notation note whose head spans [x, x + width] (row space equals note space here). */
function note(x: number, width = 10, actual = 3): TupletNote {
  const staff = StaffOffset.placeholder();
  // The edges live in the closure, so the getters below show what a tuplet has reserved. The
  // updates only push outward: a value nearer the notes leaves them as they are.
  let top = -F / 2;
  let bottom = F / 2;
  // Numbered notation keeps `placeNumberByStems` from applying, so the number stays centred
  // between the bracket's ends and no stem layout is needed.
  return {
    noteModel: { id: x, staffId: 1, isGrace: false, scoreStaffIndex: 0, measureContext: { partContext: { staffIdList: [1], partIndex: 0, scoreType: () => ScoreType.jianpu } } },
    data: { type: 2, timeMod: { actualUnit: actual } },
    headLeft: 0,
    headRight: width,
    get _modifierTop() {
      return top;
    },
    get _modifierBottom() {
      return bottom;
    },
    updateModifierTop(y: number) {
      top = Math.min(top, y);
    },
    updateModifierBottom(y: number) {
      bottom = Math.max(bottom, y);
    },
    getNoteOffset: (nx: number, ny: number) => new NoteOffset(staff, new Offset(x + nx, ny)),
    getAboveOffset: (ny: number) => new NoteOffset(staff, new Offset(x, ny)),
    rowDxAt: (nx: number) => new NoteOffset(staff, new Offset(x + nx, 0)).toRowOffset().dx,
    rowDyAt: (ny: number) => new NoteOffset(staff, new Offset(x, ny)).toRowOffset().dy,
  } as unknown as TupletNote;
}

describe('tuplet brackets on stand-in notes', () => {
  beforeAll(() => registerNodeFonts());
  // Created while the suite is collected, before `beforeAll` runs; number symbols are made later,
  // inside the tests, when the fonts are registered.
  const cfg = new FontConfig();

  it('a numbered triplet: bracket above, the edge reserved two number heights beyond the notes', () => {
    const notes = [note(0), note(40), note(80)];
    const t = new TupletModifier(cfg, notes, true, Position.above, notes, true);
    // The notes' top is -14, so with a number 10 high the edge would be -14 - 20 = -34.
    expect(t.offsetY).toBeCloseTo(-F / 2 - 2 * t.height, 9);
    for (const n of notes) expect(n._modifierTop).toBeCloseTo(t.offsetY, 9);
    expect(t.fromOffset!.dx).toBe(0);
    // The last head's right side: 80 + 10.
    expect(t.toOffset!.dx).toBe(90);
    // The bracket's ends sit one number height back from the reserved edge towards the notes.
    expect(t.fromOffset!.dy).toBeCloseTo(t.offsetY + t.height, 9);
  });

  it('a one-note tuplet widens by half the number width on each side', () => {
    const one = [note(50)];
    const t = new TupletModifier(cfg, one, true, Position.above, one, true);
    const w = t.symbol.rect.width;
    expect(t.fromOffset!.dx).toBeCloseTo(50 - w / 2, 9);
    expect(t.toOffset!.dx).toBeCloseTo(60 + w / 2, 9);
  });

  it('a bracket narrower than the number draws halves of length 0 and boxes only the number', () => {
    const one = [note(50, 2)];
    const t = new TupletModifier(cfg, one, true, Position.below, one, true);
    // The span is 2 + w, so each half would be 1 + w/2 - 0.9w, which is negative once w exceeds
    // 2.5 and is then held at 0.
    expect(t.segmentLength).toBe(0);
    expect(t.leftPoints[2]).toEqual(t.leftPoints[1]);
    expect(t.autoPlaceShape.elements).toHaveLength(1);
    expect(t.leftPoints[1]!.dy - t.leftPoints[0]!.dy).toBeCloseTo(F / 8, 9);
  });

  it.each([
    ['bracketed', true],
    ['number only', false],
  ])('%s: the bracket points, hooks F/8 deep, are the ends and the halves, the same list at every read', (_n, bracket) => {
    const notes = [note(0), note(40), note(80)];
    const t = new TupletModifier(cfg, notes, true, Position.below, notes, bracket);
    const from = t.fromOffset!;
    const to = t.toOffset!;
    const [sh, seg] = [F / 8, t.segmentLength];
    // Half the span less 0.9 of the number's width: with w = 10, 45 - 9 = 36.
    expect(seg).toBeCloseTo((90 - 1.8 * t.symbol.rect.width) / 2, 9);
    expect(t.leftPoints).toEqual([from, from.translate(0, sh), from.translate(seg, sh)]);
    expect(t.rightPoints).toEqual([to.translate(-seg, sh), to.translate(0, sh), to]);
    // Identity, not equality: the list is made at the first read and kept until `followStaff`
    // drops it.
    expect(t.leftPoints).toBe(t.leftPoints);
    expect(t.rightPoints).toBe(t.rightPoints);
  });

  it('a long bracket: a box per half step along both halves, then the number, owned by the tuplet and kept apart from the next', () => {
    const wide = [note(0), note(1500)];
    const t = new TupletModifier(cfg, wide, true, Position.above, wide, true);
    const step = F / 4;
    const boxes = t.shape.elements;
    // Each half: its hook (no width, no boxes), then its run of 2 * ceil(length / step) boxes.
    expect(boxes).toHaveLength(2 * 2 * Math.ceil(t.segmentLength / step) + 1);
    expect(boxes.every((e) => e.item === t && !e.ignoreForLayout)).toBe(true);
    const r = t.symbol.rect;
    const at = t.numberOffset!;
    // The number's box is pushed after the bracket's, so it is the last one.
    expect(boxes.at(-1)).toMatchObject({ left: r.left + at.dx, top: r.top + at.dy, right: r.right + at.dx, bottom: r.bottom + at.dy });
    const before = boxes.map((e) => [e.left, e.top, e.right, e.bottom]);
    // Building a second tuplet refills the module's shared `FILLED` buffer from index 0; the first
    // shape must hold its own copy of the numbers.
    new TupletModifier(cfg, [note(0), note(40)], true, Position.below, [note(0), note(40)], true);
    expect(t.shape.elements.map((e) => [e.left, e.top, e.right, e.bottom])).toEqual(before);
  });

  it('a 5 in the time of 4 shows 5', () => {
    const notes = [note(0, 10, 5), note(30, 10, 5)];
    expect(new TupletModifier(cfg, notes, true, Position.above, notes, true)._tupletNum).toBe('5');
  });

  it('the number is the symbol cache\'s for its text and size, a new one after the cache is cleared', () => {
    const triplet = (font: FontConfig, actual = 3) => {
      const notes = [note(0, 10, actual), note(40, 10, actual)];
      return new TupletModifier(font, notes, true, Position.above, notes, false).symbol;
    };
    // The key text has to match the one in `numberSymbol`, or this would look up a different
    // entry.
    const cached = (font: FontConfig, text: string) => SymbolCache.getBare(TupletNumSymbol, `tuplet-number:${text}`, font, () => new TupletNumSymbol(font, text));
    const first = triplet(cfg);
    expect(triplet(cfg)).toBe(first);
    expect(first).toBe(cached(cfg, '3'));
    // Another text, another font of the same size, another size: each its own cache entry.
    expect(triplet(cfg, 5)).toBe(cached(cfg, '5'));
    // Equal in size but another object: `numberSymbol` compares configs by identity.
    const twin = new FontConfig();
    expect(triplet(twin)).toBe(cached(twin, '3'));
    const large = new FontConfig({ fontSize: 40 });
    expect(triplet(large)).not.toBe(first);
    expect(triplet(large).rect.height).toBeGreaterThan(first.rect.height);
    // A font size changed in place, then back.
    cfg.setFontSize(40);
    // `cfg` is shared by the suite, so its size is restored even when the expectation throws.
    try {
      expect(triplet(cfg)).toBe(cached(cfg, '3'));
    } finally {
      cfg.setFontSize(F);
    }
    SymbolCache.clear();
    const fresh = triplet(cfg);
    expect(fresh).not.toBe(first);
    expect(fresh).toBe(cached(cfg, '3'));
  });
});
