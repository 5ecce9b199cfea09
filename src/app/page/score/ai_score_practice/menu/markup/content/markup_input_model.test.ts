/*
 * Pins down how a markup is stored, read back, numbered and created for a tapped note. The stored
 * form is checked as exact text, then as maps with single fields changed, which separates the
 * fields that fall back to a default from those that make the entry unreadable. The creation tests
 * go through one helper that fills in default arguments, and a null from it means that no markup
 * is made for that tool and note. The id counter is shared by the tests in the module, so ids are
 * compared with each other or set by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WindowMetrics } from '../../../../../../../base/device';
import { Step } from '../../../../../../../music_score/base_music_theory/step';
import { ScoreType } from '../../../../../../../music_score/score_entity/view_setting/score_type';
import { Offset } from '../../../../../../../music_score/score_widget';
import {
  MarkupContentJianpu,
  MarkupContentSyllable,
  MarkupContentText,
  createMarkupInput,
  DEFAULT_MARKUP_COLOR,
  MarkupDecodeError,
  MarkupInputModel,
  MarkupType,
  ModifierType,
  ModifierTypeExtension,
  NumModifierType,
  NumModifierTypeExtension,
  PitchMarkExt,
  type MarkupContentModifier,
  type NewMarkupArgs,
} from './index';
import { fakeNote } from './markup_test_support';

beforeEach(() => WindowMetrics.update({ screenWidth: 375, screenHeight: 812, isPad: false }));
afterEach(() => WindowMetrics.reset());

/**
 * The steps are given from the lowest up, while the digits and syllables made from them are
 * written from the top down.
 */
const chord = fakeNote({ id: 7, steps: [Step.C, Step.E, Step.G] });
/**
 * The overrides are spread last, so a test names only what it changes. Null is passed through,
 * because several tests expect it.
 */
const make = (over: Partial<NewMarkupArgs>): MarkupInputModel | null =>
  createMarkupInput({ tool: MarkupType.text, modifierType: null, numModifierType: null, color: DEFAULT_MARKUP_COLOR, size: 1, note: chord, rowOrigin: Offset.zero, ...over });

describe('the stored form', () => {
  it('writes an "mf" byte for byte, reals with a fraction, and reads it back unchanged', () => {
    const m = make({ tool: MarkupType.modifier, modifierType: ModifierType.mf, note: fakeNote({ id: 57 }) })!;
    // New ids come from a running counter, so a fixed one is set to make the text comparable.
    m.markupId = 1766836800123;
    const text = m.toJson();
    // Scale and offset are written as 1.0 and -20.0, while ids, size and colour stay whole.
    // JSON.stringify alone would write 1 and -20, so comparing parsed values would not notice the
    // difference.
    expect(text).toBe('{"markupId":1766836800123,"noteId":57,"contentType":"modifier","content":"mf","scale":1.0,"size":1,"offset":[-20.0,20.0],"color":4294594897}');
    const back = MarkupInputModel.fromJsonString(text);
    expect(back.toJson()).toBe(text);
    expect(back.content.equals(m.content)).toBe(true);
    expect(back.equals(m)).toBe(true);
  });

  it('keeps fractions and odd colours through a round trip', () => {
    const m = make({ tool: MarkupType.text })!;
    // The quotes and the line break have to be escaped in the stored text and restored on reading.
    (m.content as MarkupContentText).text = 'a "b"\nc';
    m.scale = 2.5;
    m.offset = new Offset(-3.25, 0);
    // This colour is 2147483648, one above the largest signed 32-bit integer. A signed bitwise
    // step on the way would turn it negative.
    m.color = 0x80000000;
    const back = MarkupInputModel.fromJsonString(m.toJson());
    expect([back.content.text, back.scale, back.offset.dx, back.offset.dy, back.color]).toEqual(['a "b"\nc', 2.5, -3.25, 0, 0x80000000]);
    expect(m.toJson()).toContain('"offset":[-3.25,0.0]');
  });

  // A complete set of fields except for the content. Each case below lays its own fields over it,
  // so one departure is tested at a time.
  const base = { markupId: 5, noteId: 9, scale: 1.0, size: 1, offset: [1.0, 2.0], color: 4294594897 };
  // A damaged detail should not cost the user the whole markup. A missing or mistyped field takes
  // its default, so a scale of "2" reads as 1 and is not parsed. A numeric scale is instead
  // limited to 0.6 through 3, so 1e9 reads as 3 and 0 as 0.6.
  it.each([
    ['"<" is a crescendo', { contentType: 'modifier', content: '<' }, (m: MarkupInputModel) => (m.content as MarkupContentModifier).modifierType === ModifierType.crescendo],
    ['">" is a decrescendo', { contentType: 'modifier', content: '>' }, (m: MarkupInputModel) => (m.content as MarkupContentModifier).modifierType === ModifierType.decrescendo],
    ['no content type: a text of "text"', { text: 'hi' }, (m: MarkupInputModel) => m.content instanceof MarkupContentText && m.content.text === 'hi'],
    ['an unknown content type: an empty text', { contentType: 'video', content: 'x' }, (m: MarkupInputModel) => m.content instanceof MarkupContentText && m.content.text === ''],
    ['a text without content: empty', { contentType: 'text' }, (m: MarkupInputModel) => m.content.text === ''],
    ['syllables as stored', { contentType: 'syllableSymbol', content: 'Do\nMi' }, (m: MarkupInputModel) => m.content instanceof MarkupContentSyllable && m.content.text === 'Do\nMi'],
    ['no offset: (0.0, 20.0)', { contentType: 'text', content: 'a', offset: undefined }, (m: MarkupInputModel) => m.offset.dx === 0 && m.offset.dy === 20],
    ['an offset of strings: (0.0, 20.0)', { contentType: 'text', content: 'a', offset: ['1', '2'] }, (m: MarkupInputModel) => m.offset.dy === 20],
    ['a size out of range: medium', { contentType: 'text', content: 'a', size: 7 }, (m: MarkupInputModel) => m.size === 1],
    ['a scale as text: 1.0', { contentType: 'text', content: 'a', scale: '2' }, (m: MarkupInputModel) => m.scale === 1],
    ['a scale of 1e9: the largest the editor makes', { contentType: 'text', content: 'a', scale: 1e9 }, (m: MarkupInputModel) => m.scale === 3],
    ['a scale of 0: the smallest the editor makes', { contentType: 'text', content: 'a', scale: 0 }, (m: MarkupInputModel) => m.scale === 0.6],
    ['a colour out of range: the default', { contentType: 'text', content: 'a', color: -1 }, (m: MarkupInputModel) => m.color === DEFAULT_MARKUP_COLOR],
  ])('reads leniently: %s', (_name, fields, check) => {
    // A field set to undefined in a case replaces the base value, which is how the missing offset
    // is made.
    expect(check(MarkupInputModel.fromJson({ ...base, ...fields }))).toBe(true);
  });

  // Ids and symbol names have no sensible default, so these entries are refused. The error type
  // matters: the drawer's load sets an entry aside only on MarkupDecodeError and rethrows anything
  // else, which would abort the loading of the whole list.
  it.each([
    ['an unknown symbol', { ...base, contentType: 'modifier', content: 'ff' }],
    ['a number out of range', { ...base, contentType: 'numModifier', content: '8' }],
    ['no markup id', { ...base, markupId: undefined, contentType: 'text', content: 'a' }],
    ['a fractional note id', { ...base, noteId: 1.5, contentType: 'text', content: 'a' }],
    ['an array', [1, 2]],
    ['null', null],
  ])('fails with its own error on %s', (_name, map) => {
    expect(() => MarkupInputModel.fromJson(map)).toThrow(MarkupDecodeError);
  });

  it('fails with its own error on text that is not JSON or too long', () => {
    // JSON.parse throws a SyntaxError on this unclosed object, and it has to arrive as the decode
    // error for the same reason.
    expect(() => MarkupInputModel.fromJsonString('{"markupId":')).toThrow(MarkupDecodeError);
    expect(() => MarkupInputModel.fromJsonString(`"${'x'.repeat(70_000)}"`)).toThrow(MarkupDecodeError);
  });
});

describe('names and numbers', () => {
  it('maps the stored names both ways and groups the symbols', () => {
    for (const t of ModifierTypeExtension.values) expect(ModifierTypeExtension.fromName(ModifierTypeExtension.nameOf(t))).toBe(t);
    for (const t of NumModifierTypeExtension.values) expect(NumModifierTypeExtension.fromName(NumModifierTypeExtension.nameOf(t))).toBe(t);
    // Lookup is by exact stored name. "crescendo" is stored as "<", so the word itself is unknown,
    // and neither a leading zero nor a space is tolerated for numbers.
    expect([ModifierTypeExtension.fromName('crescendo'), ModifierTypeExtension.fromName(''), NumModifierTypeExtension.fromName('01'), NumModifierTypeExtension.fromName(' 1')]).toEqual([null, null, null, null]);
    // The groups follow the order of the values: four strength marks, five lifting marks, then two
    // more strength marks. Reordering the values changes this string.
    expect(ModifierTypeExtension.values.map(ModifierTypeExtension.groupOf).join(',')).toBe(
      'StrengthMark,StrengthMark,StrengthMark,StrengthMark,LiftingMark,LiftingMark,LiftingMark,LiftingMark,LiftingMark,StrengthMark,StrengthMark',
    );
  });

  it('gives the numbered digit of each step, ignoring octave and alteration', () => {
    // The pitch passed in has nothing but a step, so the digit cannot depend on octave or
    // alteration.
    expect([Step.C, Step.D, Step.E, Step.F, Step.G, Step.A, Step.B].map((step) => PitchMarkExt.staveNum({ step })).join('')).toBe('1234567');
    // A step outside the seven gives an empty string instead of an error.
    expect(PitchMarkExt.staveNum({ step: 9 as Step })).toBe('');
  });

  it('hands out increasing ids within one millisecond and above ids read from storage', () => {
    // The same clock value is passed twice, so only the counter can make the second id larger. The
    // check is relative because earlier tests may already have moved the counter past 1000.
    const a = MarkupInputModel._newId(1000);
    const b = MarkupInputModel._newId(1000);
    expect(b).toBeGreaterThan(a);
    // Reading an entry lifts the counter to its id. This id is far ahead of the present clock, so
    // the next one is exactly one higher and cannot collide with a stored markup.
    MarkupInputModel.fromJson({ markupId: 9_000_000_000_000, noteId: 1, contentType: 'text', content: 'a' });
    expect(MarkupInputModel._newId(Date.now())).toBe(9_000_000_000_001);
  });
});

describe('creating a markup for a tapped note', () => {
  it('writes a chord C4 E4 G4 top down as digits and as syllables', () => {
    // G is the highest note of the chord and comes first, one line per pitch: 5, 3, 1.
    expect(make({ tool: MarkupType.jianpu })?.content).toEqual(new MarkupContentJianpu('5\n3\n1'));
    expect(make({ tool: MarkupType.syllable })?.content).toEqual(new MarkupContentSyllable('Sol\nMi\nDo'));
    // Above the note by one and a half frame heights.
    expect(make({ tool: MarkupType.jianpu })?.offset).toEqual(new Offset(-5, -30));
  });

  // One note for each reason to refuse or allow a tool: no pitches, a grace note, and three
  // notations other than the normal staff.
  const rest = fakeNote({ id: 1, steps: [] });
  const grace = fakeNote({ id: 2, grace: true });
  const numbered = fakeNote({ id: 3, notation: ScoreType.jianpu });
  const tab = fakeNote({ id: 4, notation: ScoreType.tab6 });
  const drum = fakeNote({ id: 5, notation: ScoreType.percussion });
  // Digits and syllables need a pitch and are not made on grace notes. Digits are also refused on
  // numbered and tab notes but made on a percussion staff, while syllables are allowed on numbered
  // notes. A text needs no pitch, so it works on a rest. The pen and the empty tool make no markup
  // here.
  it.each([
    ['digits on a rest', MarkupType.jianpu, rest, false],
    ['syllables on a rest', MarkupType.syllable, rest, false],
    ['digits on a grace note', MarkupType.jianpu, grace, false],
    ['syllables on a grace note', MarkupType.syllable, grace, false],
    ['digits on a numbered note', MarkupType.jianpu, numbered, false],
    ['digits on a tab note', MarkupType.jianpu, tab, false],
    ['digits on a percussion staff', MarkupType.jianpu, drum, true],
    ['syllables on a numbered note', MarkupType.syllable, numbered, true],
    ['a text on a rest', MarkupType.text, rest, true],
    ['ink', MarkupType.pen, chord, false],
    ['no tool', MarkupType.none, chord, false],
  ])('%s: made %s', (_name, tool, note, made) => {
    expect(make({ tool, note }) !== null).toBe(made);
  });

  it('adds "mf" to a note once but "mp" beside it', () => {
    const list: MarkupInputModel[] = [];
    // Creation asks the drawer which markups the note already has, so an object with this one
    // method is enough.
    const drawer = { getMarkupList: (id: number) => list.filter((m) => m.noteId === id) };
    // A created markup joins the list at once, so the next call sees it. A refused one is not
    // added, which keeps the final list at "mf" and "mp".
    const add = (modifierType: ModifierType) => {
      const m = make({ tool: MarkupType.modifier, modifierType, drawer });
      if (m !== null) list.push(m);
      return m;
    };
    expect(add(ModifierType.mf)).not.toBeNull();
    expect(add(ModifierType.mf)).toBeNull();
    expect(add(ModifierType.mp)).not.toBeNull();
    expect(list.map((m) => m.content.text)).toEqual(['mf', 'mp']);
    // A number mark is still made on the note that already carries both symbols, with an offset of
    // its own.
    expect(make({ tool: MarkupType.numModifier, numModifierType: NumModifierType.$3, drawer })?.offset).toEqual(new Offset(-5, 20));
  });

  it('places the note centre from the row origin and keeps the note font', () => {
    // The row origin (10, 100) is added to the note's centre in the row, (105, 50), giving (115,
    // 150).
    const m = createMarkupInput({ tool: MarkupType.text, modifierType: null, numModifierType: null, color: 1, size: 0, note: fakeNote({ id: 1, fontSize: 32 }), rowOrigin: new Offset(10, 100) })!;
    expect([m.noteCenter, m.fontSizeScale, m.scale]).toEqual([new Offset(115, 150), 32 / 28, 1]);
    // The text's offset of (0, 20) grows with the note's font: 20 * 32 / 28 is about 22.86, so y
    // is about 172.86. The markup's own scale stays 1, since the font factor is kept apart from
    // it.
    expect(m.globalOffset).toEqual(new Offset(115, 150 + (20 * 32) / 28));
  });
});
