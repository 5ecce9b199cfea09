/*
 * Checks the lyric line of one verse: its height, where syllables, verse numbers and hyphens are
 * drawn, what a tap answers, and how an overlong syllable is cut. The first group swaps in a
 * measurer of fixed character widths, so positions can be worked out by hand, and puts the earlier
 * one back for the engraved rows. Drawing fills `noteSymbols` and `extraSymbols`, which the tests
 * read in place of canvas output, and a line draws nothing until `updateRect` has given it a box.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { lyricRows } from '../../../../test/fixtures/engraving/rows/measure_mark_documents';
import { renderRows } from '../../../../test/fixtures/engraving/rows/notation_rows';
import type { CanvasDelegate } from '../canvas_delegate';
import { FontConfig } from '../config/font_config';
import { registerNodeFonts } from '../config/fonts_node';
import type { TextMeasurer } from '../config/text_layout';
import { currentTextMeasurer, FixedTextMeasurer, setTextMeasurer } from '../config/text_layout';
import type { StaffOffset } from '../offset';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import type { TapRow } from '../widget/score_controller/score_tap_dispatch';
import { ScoreTapDispatch } from '../widget/score_controller/score_tap_dispatch';
import { ScoreTapImpl } from '../widget/score_controller/score_tap_impl';
import type { LyricNote } from './row_part_lyric_modifier';
import { MAX_SHOWN_SYLLABLE_LENGTH, RowPartLyricModifier, shownSyllable } from './row_part_lyric_modifier';

const F = 28;
// The fixed measurer gives every character 0.6 of the lyric size (F/2) and a line of F/2.
const CH = (F / 2) * 0.6;
const LINE = F / 2;

/** A note whose head is 10 wide, centred on x. */
function lyricNote(x: number, text: string | undefined): LyricNote {
  const offset = { toRowOffset: () => ({ dx: x, dy: 0 }) } as unknown as StaffOffset;
  // The head spans x - 5 to x + 5, so its middle, on which a syllable is centred, is the same x
  // that the distance search reads from `offset`.
  return {
    note: { offset, getHeadContentRect: () => ({ toRowRect: () => ({ rect: new Rect(x - 5, -5, x + 5, 5) }) }), noteModel: {} },
    lyric: text === undefined ? {} : { text },
  };
}

const row = { viewConfig: { fontCfg: new FontConfig() } };
const canvas = { drawSymbol: () => {} } as unknown as CanvasDelegate;

/**
 * Places the line at once, as `draw` returns early without a box. The default box runs from 0 to
 * 400 across and from 100 to 114 down.
 */
function line(notes: readonly LyricNote[], top = 100): RowPartLyricModifier {
  const m = new RowPartLyricModifier(notes, 0, row);
  m.updateRect({ dx: 0, dy: top }, 400);
  return m;
}

describe('a lyric line', () => {
  let kept: TextMeasurer;
  beforeAll(() => {
    registerNodeFonts();
    // Read before the fixed measurer goes in: the measurer is shared module state, and `afterAll`
    // must restore the one that was there before.
    kept = currentTextMeasurer();
    setTextMeasurer(new FixedTextMeasurer());
  });
  afterAll(() => setTextMeasurer(kept));

  it('is as high as its measurer and font size measure "爱", each time either changes', () => {
    const sizes = [28, 28, 40, 40, 28];
    const [a, b] = [new FixedTextMeasurer(), new FixedTextMeasurer(0.6, 1, 0.5)];
    // Paired with the sizes so that each step changes just one of the two: b at 28, b at 40, a at
    // 40, then a at 28. A height remembered by size alone or by measurer alone would give a stale
    // value at one of these steps.
    const measurers = [a, b, b, a, a];
    const seen = sizes.map((size, i) => {
      setTextMeasurer(measurers[i]);
      return new RowPartLyricModifier([], 0, { viewConfig: { fontCfg: new FontConfig({ fontSize: size }) } }).lineHeight;
    });
    // The loop leaves one of its own measurers set, so the default fixed one is put back for the
    // tests that follow.
    setTextMeasurer(new FixedTextMeasurer());
    // The fixed measurer's ascent plus descent at the lyric style's half size.
    const h = (size: number, ascent: number, descent: number) => (size / 2) * ascent + (size / 2) * descent;
    // In numbers: 14, 21, 30, 20 and 14 again.
    expect(seen).toEqual([h(28, 0.8, 0.2), h(28, 1, 0.5), h(40, 1, 0.5), h(40, 0.8, 0.2), h(28, 0.8, 0.2)]);
  });

  it('is one "爱" high from the offset it is given, and has no box before', () => {
    const m = new RowPartLyricModifier([lyricNote(50, 'a')], 0, row);
    expect(m.autoPlaceShape.bbox.isEmpty).toBe(true);
    m.updateRect({ dx: 30, dy: 80 }, 200);
    expect(m.autoPlaceShape.bbox).toEqual(new Rect(30, 80, 230, 80 + LINE));
  });

  // The fixed measurer counts UTF-16 units: "e\u0301t" is three wide.
  it.each([
    ['a plain syllable is centred', '风', '风', CH / 2],
    ['a longer syllable is centred as a whole', 'row', 'row', (3 * CH) / 2],
    ['a verse number leaves the syllable centred', '1.春', '春', CH / 2],
    ['digits without a full stop are no verse number', '1a', '1a', CH],
    ['"+" joins two syllables with a blank', 'a+b', 'a b', (3 * CH) / 2],
    ['a trailing hyphen is not drawn in the syllable', 'hap-', 'hap', (3 * CH) / 2],
    ['a character of two code points', 'e\u0301t', 'e\u0301t', (3 * CH) / 2],
  ])('%s', (_name, text, drawnText, leftOfCentre) => {
    const m = line([lyricNote(200, text)]);
    m.draw(canvas);
    const { symbol } = m.noteSymbols[0]!;
    expect(symbol.text).toBe(drawnText);
    // For "row" the left edge is 200 - 12.6 = 187.4. With "1.春" the number takes no part in the
    // centring, so the syllable starts at 200 - 4.2 = 195.8.
    expect(symbol.columnRectRect.offset.dx).toBeCloseTo(200 - leftOfCentre, 9);
    expect(symbol.columnRectRect.offset.dy).toBe(100);
  });

  it.each([
    ['one digit', '1.春', '1.', 200 - CH / 2],
    ['two digits', '12.la', '12.', 200 - CH],
    ['alone: placed as if "爱" followed', '2.', '2.', 200 - CH / 2],
  ])('a verse number of %s hangs left of the syllable after a space', (_name, text, number, syllableLeft) => {
    const m = line([lyricNote(200, text)]);
    m.draw(canvas);
    // Verse numbers share `extraSymbols` with hyphens, so the number is looked up by its text.
    const drawn = m.extraSymbols.find((s) => s.text === number)!.columnRectRect;
    const space = 0.3 * (F / 2);
    // "12.la" traced: "la" is 16.8 wide and starts at 191.6, the space is 0.3 * 14 = 4.2, so the
    // number ends at 187.4 however many digits it has.
    expect(drawn.offset.dx + drawn.rect.width).toBeCloseTo(syllableLeft - space, 9);
  });

  it('draws a hyphen centred between a syllable ending in "-" and the next, and one after the last when the next is on another row', () => {
    const m = line([lyricNote(100, 'hap-'), lyricNote(200, 'py'), lyricNote(300, 'end-')]);
    m.draw(canvas);
    // Compares middles rather than left edges, so the hyphen's own width drops out of the expected
    // values.
    const hyphens = m.extraSymbols.filter((s) => s.text === '-').map((s) => s.columnRectRect.offset.dx + s.columnRectRect.rect.width / 2);
    const hapRight = 100 + (3 * CH) / 2;
    const pyLeft = 200 - CH;
    // "hap" ends at 112.6 and "py" starts at 191.6, so the hyphen's middle is at 152.1.
    expect(hyphens[0]).toBeCloseTo((hapRight + pyLeft) / 2, 9);
    // "py" asks for no hyphen, which clears the pending edge, so the gap before "end" stays empty.
    // The second hyphen is the one left pending after the loop.
    expect(hyphens).toHaveLength(2);
    expect(hyphens[1]!).toBeGreaterThan(300 + (3 * CH) / 2);
  });

  it('spreads several hyphens over a long gap', () => {
    const m = line([lyricNote(100, 'a-'), lyricNote(400, 'b')]);
    m.draw(canvas);
    const sp = F / 4;
    const count = m.extraSymbols.filter((s) => s.text === '-').length;
    // The gap runs from 104.2 to 395.8, which is 291.6. At one hyphen for each full 6 * 7 = 42
    // that makes 6, the remainder of 6.94 being dropped.
    expect(count).toBe(Math.floor((400 - CH / 2 - (100 + CH / 2)) / (6 * sp)));
  });

  it('draws nothing for a missing or empty syllable, and nothing before it has a box', () => {
    const notes = [lyricNote(100, ''), lyricNote(150, undefined), lyricNote(200, 'la')];
    const unplaced = new RowPartLyricModifier(notes, 0, row);
    unplaced.draw(canvas);
    expect(unplaced.noteSymbols).toEqual([]);
    const m = line(notes);
    m.draw(canvas);
    expect(m.noteSymbols.map((s) => s.lyricNote)).toEqual([notes[2]]);
  });

  describe('answers a tap', () => {
    const notes = [lyricNote(100, 'abc'), lyricNote(200, ''), lyricNote(300, 'de')];

    // With no draw yet there are no syllable boxes to hit, so the search falls through to the note
    // distances. At 150 the first two notes are both 50 away, and the later wins because the
    // comparison is `<=`.
    it.each([
      ['nearer the first note', 140, 0],
      ['halfway between two notes: the later', 150, 1],
      ['on the empty syllable: its note, by distance', 200, 1],
      ['halfway to the last note', 250, 2],
      ['past the last note', 390, 2],
    ])('by distance before the first draw, %s', (_name, x, index) => {
      expect(line(notes).nearestNoteNote({ dx: x, dy: 0 })).toEqual({ lyricNote: notes[index] });
    });

    // The position is the nearest character boundary: 0, 8.4, 16.8 or 25.2 from the left edge at
    // 87.4. A tap at 103.2 is 15.8 in, nearest to 16.8, which gives 2.
    it.each([
      // "abc" is centred: drawn from 100 - 3CH/2, each character CH wide.
      ['on its first character, left half', 100 - (3 * CH) / 2 + 1, 0, 0],
      ['on its second character, right half', 100 + CH / 2 - 1, 0, 2],
      ['on the lower half of the word', 100 + (3 * CH) / 2 - 1, 0, 3],
    ])('on a drawn syllable, %s, with the character position', (_name, x, index, position) => {
      const m = line(notes);
      m.draw(canvas);
      // The case name selects the height: 112.6 for the lower half, otherwise 102.8. The low tap
      // checks that the hit box reaches down from the line's top instead of straddling it.
      const y = _name.includes('lower') ? 100 + LINE * 0.9 : 100 + LINE * 0.2;
      expect(m.nearestNoteNote({ dx: x, dy: y })).toEqual({ lyricNote: notes[index], position });
    });

    it('between drawn syllables, by distance without a position', () => {
      const m = line(notes);
      m.draw(canvas);
      // "abc" ends at 112.6 and "de" starts at 291.6, so 160 hits neither box. The note at 200 is
      // 40 away and the one at 100 is 60 away, so the note without a drawn syllable answers.
      expect(m.nearestNoteNote({ dx: 160, dy: 100 + LINE / 2 })).toEqual({ lyricNote: notes[1] });
    });
  });
});

describe('lyric lines engraved at font size 28', () => {
  beforeAll(() => registerNodeFonts());

  it('two verses under a numbered part, their verse numbers hanging left, an empty syllable left out', async () => {
    const r = renderRows(lyricRows(), 600);
    const lines = [...r.rows[0]!.rowVerticalSymbol.lyricModifiers.values()].flat() as RowPartLyricModifier[];
    expect(lines).toHaveLength(2);
    const [first, second] = lines.map((l) => l.autoPlaceShape.bbox);
    // The verses stack without a gap: the second box starts where the first one ends.
    expect(second!.top).toBeCloseTo(first!.bottom, 9);
    // Painting runs each line's `draw`, which fills the symbol lists, so the counts below come
    // after it.
    await expectPngGolden('modifiers/lyric_verses.png', (ctx) => r.paint(ctx), { width: r.width, height: r.height });
    // The second verse's "2." stands alone on its note: drawn as a verse number, not a syllable.
    expect(lines.map((l) => l.noteSymbols.length)).toEqual([7, 7]);
    expect(lines[1]!.extraSymbols.map((s) => s.text)).toEqual(['2.']);
  });

  it('takes a tap on a syllable over the measure and the note, and asks for nothing more', () => {
    const r = renderRows(lyricRows(), 600);
    const row = r.rows[0]!;
    const [first] = [...row.rowVerticalSymbol.lyricModifiers.values()].flat() as RowPartLyricModifier[];
    const box = first!.autoPlaceShape.bbox;
    const calls: string[] = [];
    const tap = new ScoreTapImpl<TapRow>({ playController: null } as never);
    // Every handler records its call and reports the tap as taken, so an empty list means that
    // none of the three was asked.
    tap.impl = { onNoteTap: () => (calls.push('note'), true), onMeasureTap: () => (calls.push('measure'), true), onOtherTap: () => (calls.push('other'), true) };
    const head = (row.retrieveNote(2) as unknown as { offset: StaffOffset }).offset.toRowOffset();
    // The tap is level with the middle of the first verse and just right of a note's x, and the
    // dispatcher must answer with the lyric line itself.
    expect(ScoreTapDispatch.dispatchElement(tap, row as unknown as TapRow, new Offset(head.dx + 2, (box.top + box.bottom) / 2))).toBe(first);
    expect(calls).toEqual([]);
  });
});

describe('a syllable longer than the cap', () => {
  const x = (n: number) => 'x'.repeat(n);
  // The cut looks at 201 units, one past the cap, so a character crossing it shows up as too long.
  // After 198 letters the joined emoji adds 3 units within that slice, making 201, and is dropped
  // whole; a slice of 200 would have kept its first half.
  it.each([
    ['at the cap, kept whole', x(MAX_SHOWN_SYLLABLE_LENGTH), x(MAX_SHOWN_SYLLABLE_LENGTH)],
    ['one over, cut to the cap', x(MAX_SHOWN_SYLLABLE_LENGTH + 1), x(MAX_SHOWN_SYLLABLE_LENGTH)],
    ['a cluster across the cap, left out whole', x(MAX_SHOWN_SYLLABLE_LENGTH - 2) + '👩‍👧' + 'y', x(MAX_SHOWN_SYLLABLE_LENGTH - 2)],
    ['a pair across the cap, left out whole', x(MAX_SHOWN_SYLLABLE_LENGTH - 1) + '🎵' + 'y', x(MAX_SHOWN_SYLLABLE_LENGTH - 1)],
    ['100,000 characters, cut to the cap', x(100_000), x(MAX_SHOWN_SYLLABLE_LENGTH)],
  ])('%s', (_name, text, shown) => {
    expect(shownSyllable(text)).toBe(shown);
  });

  it('is drawn and hit-tested as its shown part', () => {
    const m = line([lyricNote(100, x(100_000))]);
    m.draw(canvas);
    // The tap search measures this same stored symbol, so its work is bounded by the cap as well.
    expect(m.noteSymbols[0]!.symbol.text).toBe(x(MAX_SHOWN_SYLLABLE_LENGTH));
  });
});
