import { describe, expect, it } from 'vitest';
import { FontConfig } from './font_config';
import { FontSymbolFactoryExt, registerSymbolCacheClearer } from './font_symbol_factory_ext';
import { MeasureConfig } from './measure_config';
import { PageAxis, PageConfig, PageSize, ViewType } from './page_config';
import { ViewConfig } from './view_config';

/** Every derived size and its value at the default font size 28. */
const SIZES_AT_28: [keyof FontConfig, number][] = [
  ['titleFontSize', 23.3333],
  ['subtitleFontSize', 18.6667],
  ['composerFontSize', 14],
  ['footerFontSize', 14],
  ['partNameFontSize', 14],
  ['partNameMargin', 7],
  ['lyricFontSize', 14],
  ['staffHeight', 28],
  ['halfStaffHeight', 14],
  ['staffSpace', 7],
  ['restVoiceGap', 0.56],
  ['ledgerLineThickness', 0.56],
  ['defaultRowSpacing', 7],
  ['fingeringFontSize', 9.3333],
  ['metronomeFontSize', 14],
  ['jianpuKeyFontSize', 14],
  ['thinBarlineWidth', 1.12],
  ['halfThinBarlineWidth', 0.56],
  ['thickBarlineWidth', 3.5],
  ['halfThickBarlineWidth', 1.75],
  ['barlineDashLength', 3.5],
  ['barlineDashGap', 1.75],
  ['barlineDotSpacing', 2.8],
  ['barlineGap', 2.8],
  ['repeatDotGap', 1.12],
  ['barlinePadding', 3.5],
  ['signatureGap', 2.8],
  ['signatureTrailingSpace', 11.2],
  ['continuedCurveIndent', 21],
  ['continuedCurveEndInset', 5.6],
  ['beamStubLength', 8],
  ['tremoloMaxRise', 9.3333],
  ['noteGap', 1.75],
  ['modifierGap', 4.6667],
  ['highlightMargin', 7],
  ['noteHeadWidth', 8.4],
  ['jianpuFontSize', 16.8],
  ['jianpuChordGap', 1.008],
  ['jianpuUnderlineGap', 1.68],
  ['stemThickness', 0.56],
  ['stemLength', 23.1],
  ['beamThickness', 3.5],
  ['beamGap', 1.75],
  ['tabBeamThickness', 2.3333],
  ['slurLift', 2.8],
  ['slurThickness', 0.7],
  ['tupletHookHeight', 3.5],
  ['tupletFontSize', 22.4],
  ['wordFontSize', 14],
  ['wedgeHeight', 14],
  ['lineModifierThickness', 1.12],
  ['endingFontSize', 14],
  ['endingTextPadding', 4.6667],
  ['endingHookHeight', 14],
  ['tabTieOffset', 1.8667],
  ['tupletBracketThickness', 1.12],
  ['glissandoRoom', 22.4],
  ['glissandoThickness', 1.4],
  ['zhengTremoloOffset', 3.5],
];

describe('FontConfig', () => {
  it.each(SIZES_AT_28)('%s at font size 28 is %d', (name, value) => {
    const cfg = new FontConfig();
    expect(cfg.fontSize).toBe(28);
    // Four decimals is as fine as the table allows, since entries such as 23.3333 are rounded
    // thirds.
    expect(cfg[name] as number).toBeCloseTo(value, 4);
  });

  it('scales every size with the font size', () => {
    const at28 = new FontConfig();
    const at40 = new FontConfig({ fontSize: 40 });
    for (const [name] of SIZES_AT_28) {
      // Both sides are computed values, so nine decimals hold here. Each size must be strictly
      // proportional: staffHeight goes from 28 to 28 * 40 / 28 = 40, and a size with a fixed pixel
      // part would fail.
      expect(at40[name] as number, name).toBeCloseTo(((at28[name] as number) * 40) / 28, 9);
    }
    // A staff space is a quarter of the font size, 40 / 4 = 10; the next three are 3.3, 1.2 and
    // 0.16 of that space.
    expect(at40.staffSpace).toBe(10);
    expect(at40.stemLength).toBeCloseTo(33, 9);
    expect(at40.noteHeadWidth).toBeCloseTo(12, 9);
    expect(at40.thinBarlineWidth).toBeCloseTo(1.6, 9);
  });

  // NaN is in the list because it compares false with everything, so a guard that only tests for
  // "0 or less" would let it through.
  it.each([0, -1, Number.NaN])('setFontSize(%d) changes nothing', (bad) => {
    const cfg = new FontConfig({ fontSize: 32 });
    cfg.setFontSize(bad);
    expect(cfg.fontSize).toBe(32);
    expect(cfg.staffSpace).toBe(8);
  });

  // The constructor takes a 0 that setFontSize refuses. As toBe tells 0 from -0, no derived size
  // may come out as -0 either.
  it('built with font size 0 keeps 0 and every derived size 0', () => {
    const cfg = new FontConfig({ fontSize: 0 });
    expect(cfg.fontSize).toBe(0);
    for (const [name] of SIZES_AT_28) expect(cfg[name], name).toBe(0);
  });

  it('recomputes the sizes when the size is set', () => {
    const cfg = new FontConfig();
    cfg.setFontSize(20);
    expect(cfg.staffSpace).toBe(5);
    // The modifier gap is a sixth of the font size, 3.3333 here, and must follow the new size
    // rather than stay at the 4.6667 of size 28.
    expect(cfg.modifierGap).toBeCloseTo(20 / 6, 9);
  });

  it('em2dp converts staff spaces to pixels, at its own or a given font size', () => {
    const cfg = new FontConfig();
    expect(cfg.em2dp(1)).toBe(7);
    // The size passed in replaces the config's own for this one call: 20 / 4 = 5 pixels for one
    // space. The last case shows that the sign survives, -1.272 * 7 = -8.904.
    expect(cfg.em2dp(1, { fontSize: 20 })).toBe(5);
    expect(cfg.em2dp(-1.272)).toBeCloseTo(-8.904, 9);
  });

  it.each([
    [-14, true],
    [-10.5, false],
    [0, true],
    [14, true],
    [21, true],
    [3.5, false],
  ])('inLine at y %d on a five-line staff is %s', (y, expected) => {
    expect(new FontConfig().inLine(y, 3)).toBe(expected);
  });

  it.each([
    [-10.5, 5],
    [10.5, 1],
    [-14, 5],
    [0, 3],
    [3.5, 2],
    [-24.5, 7],
  ])('getMinLine at y %d is %d', (y, line) => {
    expect(new FontConfig().getMinLine(y, 3)).toBe(line);
  });

  // Asks whether a staff line falls within the span, both ends included. -7..-5 touches the line
  // at -7 with its first end and 1..7 the line at 7 with its second, while -6..-1 fits between the
  // lines at -7 and 0.
  it.each([
    [-10.5, -8, false],
    [-10.5, -3, true],
    [-7, -5, true],
    [-6, -1, false],
    [1, 6, false],
    [1, 7, true],
  ])('overlapLine of %d..%d is %s', (y1, y2, expected) => {
    expect(new FontConfig().overlapLine(3, y1, y2)).toBe(expected);
  });

  it('equals, hashes and keys by the font size only', () => {
    const a = new FontConfig({ fontSize: 30 });
    const b = new FontConfig({ fontSize: 30 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.keyText).toBe(b.keyText);
    expect(a.equals(new FontConfig())).toBe(false);
    expect(a.keyText).not.toBe(new FontConfig().keyText);
    const c = a.copy();
    expect(c).not.toBe(a);
    expect(c.equals(a)).toBe(true);
    // 30 / 4 = 7.5 shows that the copy carries derived sizes for its own font size, not those of
    // the default.
    expect(c.staffSpace).toBe(7.5);
  });
});

describe('FontSymbolFactoryExt.setFontSizeAndClearFactory', () => {
  it('sets the size and empties the registered caches; a size of 0 or less does neither', () => {
    let clears = 0;
    // The clearer joins a registry that outlives this test, so it is taken out in the finally
    // block even when an expectation fails.
    const unregister = registerSymbolCacheClearer(() => clears++);
    try {
      const cfg = new FontConfig();
      FontSymbolFactoryExt.setFontSizeAndClearFactory(cfg, 0);
      FontSymbolFactoryExt.setFontSizeAndClearFactory(cfg, -4);
      // Refused sizes must leave the caches alone too: the size is still 28 and the counter still
      // 0 after both calls.
      expect([cfg.fontSize, clears]).toEqual([28, 0]);
      FontSymbolFactoryExt.setFontSizeAndClearFactory(cfg, 36);
      expect([cfg.fontSize, cfg.staffSpace, clears]).toEqual([36, 9, 1]);
    } finally {
      unregister();
    }
  });
});

describe('MeasureConfig, PageConfig and ViewConfig', () => {
  it('default to the document default view setting', () => {
    const m = new MeasureConfig();
    expect([
      m.minMeasureWidthRatio,
      m.measureSpacing,
      m.minNoteDistanceRatio,
      m.enableIndentationOnFirstRow,
      m.firstRowIndentationRatioValue,
      m.showChordFingering,
    ]).toEqual([8, 1.5, 0.5, false, 5, true]);
    const p = new PageConfig();
    expect([p.viewType, p.pageSize, p.pageAxis, p.dpi, p.pageScale, p.rowSpacing, p.titleExtraHeight, p.headHeight]).toEqual([
      ViewType.continuousVertical,
      PageSize.a4,
      PageAxis.vertical,
      200,
      1,
      0,
      0,
      0,
    ]);
  });

  it('compare by value; a page copy drops the header height', () => {
    expect(new MeasureConfig({ measureSpacing: 2 }).equals(new MeasureConfig({ measureSpacing: 2 }))).toBe(true);
    expect(new MeasureConfig({ showChordFingering: false }).equals(new MeasureConfig())).toBe(false);
    const m = new MeasureConfig({ enableIndentationOnFirstRow: true, firstRowIndentationRatioValue: 3 });
    expect(m.copy().equals(m)).toBe(true);

    const p = new PageConfig({ pageSize: PageSize.b5, rowSpacing: 12 });
    // Equality holds at this point because the header height is still 0 on both sides.
    expect(p.copy().equals(p)).toBe(true);
    expect(p.copy().hashCode()).toBe(p.hashCode());
    // The header height is set on the finished config and takes part in equality. The copy starts
    // again at 0 while keeping the row spacing, so it no longer equals its source.
    p.headHeight = 80;
    const copy = p.copy();
    expect(copy.headHeight).toBe(0);
    expect(copy.rowSpacing).toBe(12);
    expect(copy.equals(p)).toBe(false);
  });

  it('ViewConfig copies deeply and compares its three parts', () => {
    const v = new ViewConfig({ fontCfg: new FontConfig({ fontSize: 24 }) });
    const c = v.copy();
    expect(c.equals(v)).toBe(true);
    expect(c.hashCode()).toBe(v.hashCode());
    expect(c.fontCfg).not.toBe(v.fontCfg);
    expect(c.pageCfg).not.toBe(v.pageCfg);
    // Resizing the copy must not reach the source, which stays at 24. A shallow copy would share
    // the font config and change both.
    c.fontCfg.setFontSize(28);
    expect(v.fontCfg.fontSize).toBe(24);
    expect(c.equals(v)).toBe(false);
    expect(new ViewConfig().equals(new ViewConfig())).toBe(true);
    expect(new ViewConfig().fontCfg.fontFamily).toBe('Bravura');
  });
});
