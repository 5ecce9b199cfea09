/*
 * Checks how view settings are read with defaults, rescaled to 200 dpi, compared and written, and
 * how notation names and notation changes convert to and from text. The cases draw the line
 * between input that is tolerated, such as an absent key or an unknown name, and input that
 * throws, such as a value of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { KeyShowType } from './key_show_type';
import { ScoreType, ScoreTypeNameExt, ScoreTypeStringExt } from './score_type';
import { ScoreTypeTransform } from './score_type_transform';
import { PageAxis, PageSize, PageSizeExt, ViewType } from './view_enums';
import { ViewSetting } from './view_setting';

describe('ViewSetting', () => {
  it('reads an empty object as the defaults and writes all thirteen keys in order', () => {
    const setting = ViewSetting.fromSource({});
    expect(setting.equals(ViewSetting.defaultViewSetting())).toBe(true);
    // Object.entries keeps insertion order, so this pins the sequence of the written keys along
    // with each default.
    expect(Object.entries(setting.toSource())).toEqual([
      ['viewType', 'continuousVertical'],
      ['pageSize', 'a4'],
      ['pageAxis', 'vertical'],
      ['dpi', 200],
      ['staffLineSpacing', 18],
      ['lyricFontSizeRatio', 2],
      ['minMeasureWidthRatio', 8],
      ['measureSpacing', 1.5],
      ['minNoteDistanceRatio', 0.5],
      ['enableIndentationOnFirstRow', false],
      ['firstRowIndentationRatioValue', 5],
      ['jianpuFirstMeasureTimeSigBesideKey', false],
      ['showChordFingering', true],
    ]);
  });

  // Page sizes ignore case, so "A5" is found, but view types do not: "Page" falls back to the
  // default where "page" is accepted.
  it.each([
    [{ pageSize: 'A5' }, 'pageSize', PageSize.a5],
    [{ pageSize: 'letter' }, 'pageSize', PageSize.a4],
    [{ viewType: 'Page' }, 'viewType', ViewType.continuousVertical],
    [{ viewType: 'page' }, 'viewType', ViewType.page],
    [{ pageAxis: 'horizontal' }, 'pageAxis', PageAxis.horizontal],
    [{ pageAxis: null }, 'pageAxis', PageAxis.vertical],
    [{ showChordFingering: false }, 'showChordFingering', false],
    [{ measureSpacing: 2 }, 'measureSpacing', 2],
  ] as const)('%j gives %s %j', (source, field, expected) => {
    expect(ViewSetting.fromSource({ ...source })[field]).toBe(expected);
  });

  // Spacing is multiplied by 200 / dpi: 36 at 400 dpi gives 18, and the default 18 gives 9 at 400
  // and 36 at 100. At 59.2 dpi the exact answer for 37 would be 125, but the rounded quotient puts
  // the product just below it and truncation leaves 124.
  it.each([
    [{ dpi: 400.0, staffLineSpacing: 36 }, 18],
    [{ dpi: 400.0 }, 9],
    [{ dpi: 59.2, staffLineSpacing: 37 }, 124],
    [{ dpi: 200, staffLineSpacing: 37 }, 37],
    [{ dpi: 100 }, 36],
  ])('rescales %j to spacing %d at 200 dpi', (source, spacing) => {
    const setting = ViewSetting.fromSource(source);
    expect(setting.staffLineSpacing).toBe(spacing);
    expect(setting.dpi).toBe(200);
    // A copy passes through fromSource again, so this guards against the spacing being scaled a
    // second time.
    expect(setting.copy().staffLineSpacing).toBe(spacing);
  });

  // Zero, minus zero and negative values have no usable scale, so they are refused even though an
  // absent dpi simply means 200.
  it.each([0, -0, -100])('fails clearly for a dpi of %d', (dpi) => {
    expect(() => ViewSetting.fromSource({ dpi })).toThrow(/"dpi" must be greater than 0/);
  });

  // A value of the wrong type is not replaced by a default; even 18.5 is refused, because the
  // spacing must be an integer.
  it.each([
    [{ staffLineSpacing: 18.5 }],
    [{ staffLineSpacing: '18' }],
    [{ lyricFontSizeRatio: '2.0' }],
    [{ enableIndentationOnFirstRow: 1 }],
    [{ viewType: 3 }],
  ])('fails with a type error for %j', (source) => {
    expect(() => ViewSetting.fromSource(source)).toThrow(TypeError);
  });

  it('compares by value', () => {
    // 36 at 400 dpi becomes 18 at 200 while being read, so it equals the default although the
    // stored numbers differ.
    expect(ViewSetting.fromSource({ dpi: 400.0, staffLineSpacing: 36 }).equals(ViewSetting.defaultViewSetting())).toBe(true);
    expect(ViewSetting.fromSource({ measureSpacing: 1.25 }).equals(ViewSetting.defaultViewSetting())).toBe(false);
  });
});

describe('score types', () => {
  it.each([
    ['stave', ScoreType.stave],
    ['tab', ScoreType.tab6],
    ['tab4', ScoreType.tab4],
    ['Stave', undefined],
    [null, undefined],
  ])('%s names %s', (text, type) => {
    expect(ScoreTypeStringExt.scoreType(text)).toBe(type);
  });

  it('knows which notations are tablature', () => {
    // The expected list follows the order of the notations given to map: only the two tabs are
    // true.
    expect([ScoreType.stave, ScoreType.jianpu, ScoreType.tab6, ScoreType.tab4, ScoreType.percussion].map(ScoreTypeNameExt.isTab))
      .toEqual([false, false, true, true, false]);
  });

  it('reads page sizes case-insensitively and gives none for others', () => {
    expect(PageSizeExt.fromSource('B5')).toBe(PageSize.b5);
    expect(PageSizeExt.fromSource('a3')).toBeUndefined();
    expect(PageSizeExt.fromSource(undefined)).toBeUndefined();
  });
});

describe('ScoreTypeTransform', () => {
  it('reads "tab" as six-line tab and writes the empty key-show type as null', () => {
    const transform = ScoreTypeTransform.fromJson('{"fromType":"tab","toType":"jianpu"}');
    expect(transform).toEqual(new ScoreTypeTransform(ScoreType.tab6, ScoreType.jianpu, undefined));
    // The alias "tab" is accepted on reading but never written: the text comes back as "tab6".
    expect(transform?.jsonString).toBe('{"fromType":"tab6","toType":"jianpu","toKeyShowType":null}');
  });

  it('round-trips a key-show type', () => {
    const text = new ScoreTypeTransform(ScoreType.stave, ScoreType.tab4, KeyShowType.firstKey).jsonString;
    expect(ScoreTypeTransform.fromJson(text)?.toKeyShowType).toBe(KeyShowType.firstKey);
  });

  // One unusable side is enough to give no transform, whether it is missing or names no notation.
  it.each(['{"toType":"stave"}', '{"fromType":"stave","toType":"piano"}'])('gives none for %s', (text) => {
    expect(ScoreTypeTransform.fromJson(text)).toBeUndefined();
  });

  // A number in place of a name, text that is not JSON and a list at the top level throw, unlike
  // an unknown name.
  it.each(['{"fromType":1,"toType":"stave"}', 'not json', '[1]'])('fails for %s', (text) => {
    expect(() => ScoreTypeTransform.fromJson(text)).toThrow();
  });
});
