/*
 * Checks the symbol factory through its getters: which requests share an instance, which settings
 * keep instances apart, and which glyph, size or weight a request selects. The cache and the text
 * measurer are shared state, so hooks empty the one before each test and install the other for the
 * whole run. Sharing is tested with toBe, since equal but separate objects would not prove a cache
 * hit. The last suite sends enum values through the getters and compares the glyphs that come back
 * without a character against a fixed list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FontConfig } from '../config/font_config';
import { FontSymbolFactoryExt } from '../config/font_symbol_factory_ext';
import { FixedTextMeasurer, setTextMeasurer } from '../config/text_layout';
import { ClefType } from '../../score_entity/attributes/clef_type';
import { BeatType } from '../../score_entity/enum/beat_type';
import { Position } from '../../score_entity/enum/position';
import { DynamicType } from '../../score_entity/modifier/mark_enums';
import { StaffInfoEntity } from '../../score_entity/part/staff_info_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { Language } from '../../score_entity/tempo/tempo_enums';
import { SymbolFactory } from './factory';
import { AccentSymbol, NoteFlagSymbol } from './glyph_symbols';
import { ArrowLargeSymbol, ClefSymbol } from './keyed_glyph_symbols';
import { Accidental } from '../../base_music_theory/accidental';
import {
  BreathMarkType,
  Direction,
  NoteHeadEnum,
  SlideType,
  ZhengMultiFingeringType,
  ZhengSingleFingeringType,
} from './mark_vocabulary';
import { ZhengFingerSymbol } from './zheng_finger_symbol';
import { NoteHeadSymbol } from './note_head_symbol';
import { AnchorPoint } from './symbol';
import { SymbolCache } from './symbol_cache';

beforeAll(() => setTextMeasurer(new FixedTextMeasurer()));
afterAll(() => setTextMeasurer(undefined));
// Without this, symbols built by earlier tests would still answer, and the entry count checked
// further down would include them.
beforeEach(() => SymbolFactory.clearCache());

describe('SymbolFactory cache', () => {
  // A default configuration has font size 28, so two separate configuration objects lead to the
  // same entry: the size matters, not the object.
  it('shares one symbol between configurations of the same size', () => {
    const a = SymbolFactory.getAccent(Position.above, new FontConfig());
    const b = SymbolFactory.getAccent(Position.above, new FontConfig({ fontSize: 28 }));
    expect(a).toBe(b);
    expect(a).toBeInstanceOf(AccentSymbol);
    expect(a.glyphName).toBe('articAccentAbove');
  });

  it('never shares a symbol between sizes', () => {
    const small = SymbolFactory.getNoteFlag(BeatType.sixteenth, Direction.down, new FontConfig({ fontSize: 20 }));
    const big = SymbolFactory.getNoteFlag(BeatType.sixteenth, Direction.down, new FontConfig({ fontSize: 28 }));
    expect(small).not.toBe(big);
    expect(small).toBeInstanceOf(NoteFlagSymbol);
    expect(small.glyphName).toBe('flag16thDown');
    // The box scales linearly with the font size, here by 28 / 20 = 1.4.
    expect(big.rect.height / small.rect.height).toBeCloseTo(28 / 20);
  });

  it('builds anew at the new size after a font size change', () => {
    const cfg = new FontConfig();
    const before = SymbolFactory.getNoteDot(cfg);
    // This changes the size inside the same configuration object, so the next request must not
    // find the symbol built for 28.
    FontSymbolFactoryExt.setFontSizeAndClearFactory(cfg, 40);
    const after = SymbolFactory.getNoteDot(cfg);
    expect(after).not.toBe(before);
    // A staff space is a quarter of the font size and the dot is 0.4 spaces wide: 0.4 * 10 = 4 at
    // size 40, 0.4 * 7 = 2.8 at size 28. The old symbol keeps its old box, so a holder of it sees
    // no change.
    expect(after.rect.width).toBeCloseTo(0.4 * 10);
    expect(before.rect.width).toBeCloseTo(0.4 * 7);
  });

  // A size of zero or less is refused as a whole: the configuration stays at 28 and the cache is
  // not emptied, which the identical dot proves.
  it.each([0, -3])('keeps size and symbols when the new size is %d', (size) => {
    const cfg = new FontConfig();
    const before = SymbolFactory.getNoteDot(cfg);
    FontSymbolFactoryExt.setFontSizeAndClearFactory(cfg, size);
    expect(cfg.fontSize).toBe(28);
    expect(SymbolFactory.getNoteDot(cfg)).toBe(before);
  });

  // Both requests end at the same glyph name but need different classes. The class is part of the
  // lookup, so the note head request does not receive the arrow object that was stored first.
  it('keeps one entry per class under one key text', () => {
    const cfg = new FontConfig();
    const arrow = SymbolFactory.getLargeArrowBlack(cfg, cfg.fontSize / 1.6);
    const head = SymbolFactory.getNotehead(BeatType.quarter, cfg, { noteHead: NoteHeadEnum.largeArrowDown });
    expect(arrow).toBeInstanceOf(ArrowLargeSymbol);
    expect(head).toBeInstanceOf(NoteHeadSymbol);
    expect(head.glyphName).toBe(arrow.glyphName);
  });

  // A name without a table row does not throw. It gives a symbol with an empty character and zero
  // height, and that symbol is cached like the others, so asking again returns the same object.
  it('caches a symbol of a glyph the table lacks, empty', () => {
    const cfg = new FontConfig();
    const flag = SymbolFactory.getNoteFlag(BeatType.quarter, Direction.up, cfg);
    expect(flag.code).toBe('');
    expect(flag.height).toBe(0);
    expect(SymbolFactory.getNoteFlag(BeatType.quarter, Direction.up, cfg)).toBe(flag);
    expect(SymbolFactory.getArrowHead(Direction.left, cfg).code).toBe('');
    expect(SymbolFactory.getMetNote(BeatType.sixtyForth, cfg).code).toBe('');
  });
});

describe('SymbolFactory keys hold every field that changes the symbol', () => {
  const cfg = new FontConfig();

  it('tells apart arrow heads with and without their own size', () => {
    const plain = SymbolFactory.getArrowHead(Direction.up, cfg);
    const sized = SymbolFactory.getArrowHead(Direction.up, cfg, { fontSize: 14 });
    expect(plain).not.toBe(sized);
    // Size 14 is half of the configured 28, so twice the sized height must equal the plain height.
    expect(sized.rect.height * 2).toBeCloseTo(plain.rect.height);
  });

  it('tells apart fret numbers by anchor point and smallness', () => {
    const a = SymbolFactory.getNoteHeadNum(5, cfg, { anchorPoint: AnchorPoint.centerLeft });
    const b = SymbolFactory.getNoteHeadNum(5, cfg);
    const c = SymbolFactory.getNoteHeadNum(5, cfg, { isSmall: true });
    expect(new Set([a, b, c]).size).toBe(3);
    // Spelling out the defaults, centre anchor and not small, must reach the entry made without
    // options; otherwise one symbol would be stored twice.
    expect(SymbolFactory.getNoteHeadNum(5, cfg, { anchorPoint: AnchorPoint.center, isSmall: false })).toBe(b);
  });

  // The size passed as an argument differs from the configured one, so it needs its own place in
  // the key. Without it the request for 14 would be answered with the symbol made for 22.4.
  it('keeps the size in the key of the dash and large-arrow glyphs', () => {
    const a = SymbolFactory.getIncreaseLine(cfg, 0.8 * 28);
    const b = SymbolFactory.getIncreaseLine(cfg, 14);
    expect(a).not.toBe(b);
    expect(b.fontSize).toBe(14);
    expect(SymbolFactory.getLargeArrowBlack(cfg, 10)).not.toBe(SymbolFactory.getLargeArrowBlack(cfg, 20));
  });

  // Joined without a separator, digit '1' at size 28 and text '12' at size 8 would both read 128,
  // and the second request would get the first symbol.
  it('does not let a digit and a longer digit text meet under one key', () => {
    const one = SymbolFactory.getJianpuNoteSymbol('1', new FontConfig({ fontSize: 28 }));
    const twelve = SymbolFactory.getJianpuNoteSymbol('12', new FontConfig({ fontSize: 8 }));
    expect(one).not.toBe(twelve);
    expect(one.glyphName).toBe('num_13_1');
    // The digit is set at 0.6 of the font size: 0.6 * 28 = 16.8.
    expect(one.fontSize).toBeCloseTo(16.8);
  });

  // The first constructor argument is the staff id and the optional third the line count. Ids 1
  // and 2 share a symbol, while four lines or another notation gives a different one.
  it('keys staff symbols by notation and line count, not by the staff id', () => {
    const five = SymbolFactory.getStaffLine(cfg, new StaffInfoEntity(1, ScoreType.stave));
    expect(SymbolFactory.getStaffLine(cfg, new StaffInfoEntity(2, ScoreType.stave))).toBe(five);
    expect(SymbolFactory.getStaffLine(cfg, new StaffInfoEntity(1, ScoreType.stave, 4))).not.toBe(five);
    expect(SymbolFactory.getStaffLine(cfg, new StaffInfoEntity(1, ScoreType.jianpu))).not.toBe(five);
    const dots = SymbolFactory.getRepeatDotsByStaffEntity(new StaffInfoEntity(1, ScoreType.tab6), cfg);
    expect(SymbolFactory.getRepeatDotsByStaffEntity(new StaffInfoEntity(3, ScoreType.tab6), cfg)).toBe(dots);
  });

  it('holds one symbol per distinct request', () => {
    // The second and third rounds repeat the requests of the first and must add no entries.
    for (let i = 0; i < 3; i++) {
      for (const p of [Position.above, Position.below]) SymbolFactory.getStaccato(p, cfg);
      SymbolFactory.getDotsSymbol(2, cfg);
    }
    expect(SymbolCache.size).toBe(4); // two staccatos, the dots and the note dot they use
  });
});

describe('SymbolFactory selections', () => {
  const cfg = new FontConfig();

  // The expected sizes are fractions of 28: 0.8 gives 22.4 for the tab clef and 0.85 gives 23.8
  // for the tab4 clef, while the other two clefs keep the full size.
  it.each([
    [ClefType.tab, 'clefTAB6', 22.4],
    [ClefType.tab4, 'clefTAB', 23.8],
    [ClefType.alto4, 'clefAlto4', 28],
    [ClefType.treble, 'clefTreble', 28],
  ])('clef %i shows %s at %d', (type, glyph, size) => {
    const clef = SymbolFactory.getClef(type, cfg);
    expect(clef).toBeInstanceOf(ClefSymbol);
    expect(clef.glyphName).toBe(glyph);
    expect(clef.glyphFontSize).toBeCloseTo(size);
  });

  // The comma is enlarged to 1.2 * 28 = 33.6; the other three marks are reduced to 0.9 * 28 =
  // 25.2.
  it.each([
    [BreathMarkType.comma, 'breathMarkComma', 33.6],
    [BreathMarkType.tick, 'breathMarkTick', 25.2],
    [BreathMarkType.upbow, 'breathMarkUpbow', 25.2],
    [BreathMarkType.salzedo, 'breathMarkSalzedo', 25.2],
  ])('breath mark %i shows %s at %d', (type, glyph, size) => {
    const mark = SymbolFactory.getBreathMark(type, cfg);
    expect(mark.glyphName).toBe(glyph);
    expect(mark.glyphFontSize).toBeCloseTo(size);
  });

  // The flags are independent, so all four combinations are listed; swapping the two arguments
  // would exchange the second and third glyphs.
  it.each([
    [true, true, 'ornamentPrecompTrillWithMordent'],
    [true, false, 'ornamentMordent'],
    [false, true, 'ornamentTremblement'],
    [false, false, 'ornamentShortTrill'],
  ])('mordent inverted %s longer %s shows %s', (inverted, longer, glyph) => {
    expect(SymbolFactory.getMordentSegment(cfg, inverted, longer).glyphName).toBe(glyph);
  });

  // Each getter is wrapped in a function because this table is evaluated while tests are
  // collected, before the hooks run. The call then happens inside the test, after the measurer is
  // set and the cache emptied. The down bow is turned for below but not for leftBelow.
  it.each([
    [() => SymbolFactory.getDynamic(DynamicType.sfz, cfg), 'dynamic_sfz'],
    [() => SymbolFactory.getDynamic(DynamicType.n, cfg), 'dynamic_n'],
    [() => SymbolFactory.getDownBowSymbol(Position.below, cfg), 'stringsDownBowTurned'],
    [() => SymbolFactory.getDownBowSymbol(Position.leftBelow, cfg), 'stringsDownBow'],
    [() => SymbolFactory.getFermata(Position.below, cfg), 'fermataBelow'],
    [() => SymbolFactory.getRest(BeatType.thirtySecond, cfg), 'rest32nd'],
    [() => SymbolFactory.getMetNote(BeatType.eighth, cfg), 'metNote8thUp'],
    [() => SymbolFactory.getTurnSegment(cfg, true), 'ornamentTurnSlash'],
    [() => SymbolFactory.getTimeSig('7', cfg), 'timeSig7'],
    [() => SymbolFactory.getNoteHeadX(cfg), 'noteheadXBlack'],
  ])('selects its glyph (%#)', (get, glyph) => {
    expect(get().glyphName).toBe(glyph);
    // A glyph name alone proves little, since a name the table lacks is kept too; the character is
    // empty in that case.
    expect(get().code).not.toBe('');
  });

  it('sets the repeat and tempo texts bold at half the size, tonguing at the default weight', () => {
    const fine = SymbolFactory.getRepeatsFine(cfg);
    expect([fine.text, fine.fontWeight, fine.textFontSize, fine.anchorPoint]).toEqual(['Fine', 700, 14, AnchorPoint.bottomLeft]);
    expect(SymbolFactory.getRepeatsDcAlSegnoEPoILaCoda(cfg).text).toBe('D.C.al Segno e poila Coda');
    expect(SymbolFactory.getTonguingSymbol('T', cfg).fontWeight).toBe(400);
    // The language decides the weight of a tempo text: the Italian one is bold at 700, the Chinese
    // one stays at 400.
    expect(SymbolFactory.getTempoMarkSymbol({ disPlayStr: 'Allegro', language: Language.it }, cfg).fontWeight).toBe(700);
    expect(SymbolFactory.getTempoMarkSymbol({ disPlayStr: '快板', language: Language.zh }, cfg).fontWeight).toBe(400);
  });
});

describe('every glyph the getters can compose', () => {
  const cfg = new FontConfig();
  // A numeric enum object also maps each number back to its name, so its values mix names and
  // numbers. The filter keeps the numbers, which are the actual members.
  const all = <T extends number>(e: Record<string, string | number>): T[] =>
    Object.values(e).filter((v): v is T => typeof v === 'number');

  it('is in the glyph table, except the names known to be missing', () => {
    const missing: string[] = [];
    // Names are collected instead of asserted one by one, so a failure shows the complete
    // difference at once.
    const check = (s: { glyphName: string; code: string }): void => {
      if (s.code === '') missing.push(s.glyphName);
    };
    for (const d of all<DynamicType>(DynamicType)) check(SymbolFactory.getDynamic(d, cfg));
    for (const c of all<ClefType>(ClefType)) check(SymbolFactory.getClef(c, cfg));
    for (const a of all<Accidental>(Accidental)) check(SymbolFactory.getAccidental(a, cfg));
    for (const b of all<BreathMarkType>(BreathMarkType)) check(SymbolFactory.getBreathMark(b, cfg));
    for (const b of all<BeatType>(BeatType)) {
      check(SymbolFactory.getRest(b, cfg));
      check(SymbolFactory.getMetNote(b, cfg));
      // Flags are requested for up and down only, whereas arrow heads and slides below go through
      // the whole direction enum.
      for (const d of [Direction.up, Direction.down]) check(SymbolFactory.getNoteFlag(b, d, cfg));
    }
    for (const d of all<Direction>(Direction)) {
      check(SymbolFactory.getArrowHead(d, cfg));
      for (const t of all<SlideType>(SlideType)) check(SymbolFactory.getSlideSymbol(d, t, cfg));
    }
    for (let i = 0; i <= 9; i++) {
      check(SymbolFactory.getTimeSig(String(i), cfg));
      check(SymbolFactory.getTupletNum(String(i), cfg));
      check(SymbolFactory.getJianpuNoteSymbol(String(i), cfg));
    }
    // These symbols are constructed directly with one of the two fingering arguments and undefined
    // for the other, so single and multi fingerings are checked separately.
    for (const t of all<ZhengSingleFingeringType>(ZhengSingleFingeringType)) check(new ZhengFingerSymbol(cfg, t, undefined));
    for (const t of all<ZhengMultiFingeringType>(ZhengMultiFingeringType)) check(new ZhengFingerSymbol(cfg, undefined, t));
    for (const s of [
      SymbolFactory.getZhengTrillSymbol(cfg),
      SymbolFactory.getZhengTremoloSymbol(cfg),
      SymbolFactory.getLayoutBreakSymbol(cfg),
      SymbolFactory.getRepeatsSignSegno(cfg),
      SymbolFactory.getRepeatsDs(cfg),
      SymbolFactory.getRepeatsDc(cfg),
      SymbolFactory.getNiente(cfg),
      SymbolFactory.getIncreaseLine(cfg, 22.4),
      SymbolFactory.getBracketTop(cfg),
      SymbolFactory.getBracketBottom(cfg),
    ]) {
      check(s);
    }
    // Both lists are sorted, so the order of the loops does not matter. The comparison is exact: a
    // newly missing glyph fails, and so does a listed one that has gained a row, or a name
    // collected twice.
    expect(missing.sort()).toEqual(
      [
        'flagWholeUp',
        'flagWholeDown',
        'flagHalfUp',
        'flagHalfDown',
        'flagQuarterUp',
        'flagQuarterDown',
        'metNote64thUp',
        'arrowheadBlackLeft',
        'arrowheadBlackRight',
        'leftSlideIn',
        'leftSlideOut',
        'rightSlideIn',
        'rightSlideOut',
      ].sort(),
    );
    // With neither fingering given there is no glyph to show, so this case is checked apart from
    // the list of missing names.
    expect(new ZhengFingerSymbol(cfg, undefined, undefined).code).toBe('');
  });
});
