/*
 * Drives text scores from raw text to laid-out rows and checks that the work stays bounded and
 * that the only error is TextScoreContentError. showAll takes the full path through the display
 * controller, transposition and layout, while parse runs the parser alone for long hostile input.
 * The last test checks the layout itself: no text may be lost and rows must keep to their width.
 * Fonts are registered once before any test, and the chord number map is cleaned after each one.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Instrument } from '../../src/music_score/score_entity/instrument/instrument';
import { InstrumentChordExt } from '../../src/music_score/score_model/extension/instrument_chord_ext';
import { ChordDiagramConfig } from '../../src/music_score/chord_dictionary/chord_diagram_config';
import { registerNodeFonts } from '../../src/music_score/score_widget/config/fonts_node';
import { FixedTextMeasurer } from '../../src/music_score/score_widget/config/text_layout';
import { TextScoreDisplayController } from '../../src/music_score/text_score/display/text_score_display_controller';
import { ChordStyle, TextScoreEntity } from '../../src/music_score/text_score/display/text_score_entity';
import { ChordTunesConst, TextScoreStringExt } from '../../src/music_score/text_score/display/text_score_string_ext';
import { LyricLinesTool, maxTextScoreChords, TextScoreContentError } from '../../src/music_score/text_score/lyric/lyric_lines_tool';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

const guitar = InstrumentChordExt.defaultEmptyStringData(Instrument.guitar);
const samples = ['river_song.txt', 'crlf_song.txt'].map((name) => readFileSync(new URL(`../fixtures/text_score/${name}`, import.meta.url), 'utf8'));
const config = {
  lyricColor: '#000', lyricFontSize: 18, markFontSize: 12, chordColor: '#000', chordFontSize: 14, chordBackground: '#fff',
  diagramConfig: new ChordDiagramConfig(6, { stringSpace: 5.5 }), lineSpacing: 32, chordGap: 5, insets: { left: 0, top: 0, right: 0, bottom: 0 },
};
/**
 * The layout and the row width check share this measurer; with two different ones the sums would
 * not be comparable.
 */
const measurer = new FixedTextMeasurer();

/** A sample with pieces cut out, repeated or replaced by format characters. */
const mutated = fc.tuple(
  fc.constantFrom(...samples),
  fc.array(fc.tuple(fc.nat(), fc.nat(40), fc.constantFrom('', '[', ']', '{', '}', '\n', '\r', '[C]', '{comment:', '{start_of_tab}', '\u0301', '👩‍👧', '#', '/')), { maxLength: 8 }),
).map(([text, edits]) => {
  // Edits apply in turn to the text as already changed, so a later edit can split what an earlier
  // one inserted.
  let out = text;
  for (const [at, length, insert] of edits) {
    // The modulus uses the current length plus one, which allows an insert at the very end and
    // avoids a remainder by zero on empty text. With 10 characters, 25 becomes position 3.
    const from = at % (out.length + 1);
    // One number sets both the cut and the repeats: 5 removes five characters and inserts the
    // piece three times (1 + 5 % 3). An empty piece makes it a plain cut, and slice tolerates a
    // cut past the end.
    out = out.slice(0, from) + insert.repeat(1 + (length % 3)) + out.slice(from + length);
  }
  return out;
});

/** What the patterns look for, to be repeated: quadratic work would show on long runs of them. */
const PATTERN_PIECES = ['{', '[', '{comment:', '{title:', '{start_of_tab}', '[C', 'a\u0301', '}', '[C]'] as const;
/**
 * Runs of a few hundred pieces per case: 20,000 cases of up to 60,000 each took minutes. The long
 * runs are cases of their own below, each piece once.
 */
const hostile = fc.tuple(fc.constantFrom(...PATTERN_PIECES), fc.integer({ min: 1, max: 800 })).map(([piece, n]) => piece.repeat(n));
/**
 * Calls the parser without a controller, with a fixed rule that accepts names under three
 * characters, so a slow case points at parsing and not at layout.
 */
const parse = (text: string) => LyricLinesTool.parseContent(text, (name) => name.length < 3, [0, 1, 2, 3, 4, 5, 6]);

/**
 * initData must come first, because the loop takes its lines and chord models from the controller.
 * The transposition is set before the layouts so that they work on a shifted score, and the same
 * content is then laid out once per listed style at a width of 343.
 */
function showAll(text: string): void {
  const controller = new TextScoreDisplayController();
  controller.initData(new TextScoreEntity({ content: text }), guitar);
  controller.transpose.value = 5;
  for (const style of [ChordStyle.inline, ChordStyle.regular, ChordStyle.number]) {
    LyricLinesTool.getUILines(controller.lines.value, controller.chordModels, config, ChordTunesConst.tunesList[0]!, style, 343, measurer);
  }
  controller.dispose();
}

beforeAll(() => registerNodeFonts());
// This runs after each test, not after each case, so the cases of one property share the map.
afterEach(() => TextScoreStringExt.cleanChordNumMap());

describe('text scores under mutation', () => {
  it('mutated songs are read, transposed and laid out, bounded', () => {
    // void discards the result, so a case fails by throwing and not by what it returns.
    fc.assert(fc.property(mutated, (text) => void expectBoundedRead(() => showAll(text), [TextScoreContentError])), fuzzParameters(200));
  });

  it('runs of brackets, braces and directives are read in bounded time', () => {
    fc.assert(fc.property(hostile, (text) => void expectBoundedRead(() => parse(text), [TextScoreContentError])), fuzzParameters(300));
  });

  it.each(PATTERN_PIECES)('60,000 of %j in a row are read in bounded time', (piece) => {
    // The count is of pieces, not characters: '{start_of_tab}' makes a text of 840,000 characters.
    expectBoundedRead(() => parse(piece.repeat(60_000)), [TextScoreContentError]);
  });

  it('a line of many chords is laid out in bounded time', () => {
    fc.assert(
      fc.property(fc.constantFrom('[C]a', '[Am]你', '[G7]'), fc.integer({ min: 1, max: 120 }), (piece, n) => void expectBoundedRead(() => showAll(piece.repeat(n)), [TextScoreContentError])),
      fuzzParameters(200),
    );
  });

  // A chord takes the character after it, so each piece ends in one.
  it.each(['[C]a', '[Am]你', '[G7] '])('a line of %s up to the chord cap is laid out in bounded time, and one more chord is refused', (piece) => {
    // The cap is inclusive: exactly maxTextScoreChords chords must be laid out with no error at
    // all.
    expectBoundedRead(() => showAll(piece.repeat(maxTextScoreChords)), []);
    // The inner expect consumes the expected refusal, so the outer call only bounds the time and
    // lets nothing else through. If the extra chord were accepted, the assertion error would fail
    // the test.
    expectBoundedRead(() => expect(() => showAll(piece.repeat(maxTextScoreChords + 1))).toThrow(TextScoreContentError), []);
  });

  it('one unbreakable line is cut into rows that hold all of it, each at most twice the width', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('x', '你', 'é', ' ', '1'), minLength: 1, maxLength: 1500 }), fc.integer({ min: 40, max: 400 }), (line, width) => {
        const text = line.replace(/\n/g, '');
        const lines = parse(text);
        // The generated line has no brackets and so no chords, which is why an empty chord map
        // will do. No error is allowed here, so the result is present.
        const rows = expectBoundedRead(() => LyricLinesTool.getUILines(lines, new Map(), config, ChordTunesConst.tunesList[0]!, ChordStyle.regular, width, measurer), [])!;
        // Comparing with the parsed units, not the raw line, tests the layout alone: a character
        // lost, doubled or moved between rows shows up here.
        expect(rows.map((r) => r.map((c) => c.text).join('')).join('')).toBe(lines.flat().map((u) => u.text).join(''));
        for (const row of rows) {
          const w = row.reduce((sum, c) => sum + c.leftSpace + measurer.measure(c.text, { fontFamily: 'x', fontSize: config.lyricFontSize }).width, 0);
          // A row of several cells must fit, since it could have been broken between them. A
          // single cell gets more room: at width 100 it may reach 200 plus one '你' at the lyric
          // size.
          if (row.length > 1) expect(w).toBeLessThanOrEqual(width);
          else expect(w).toBeLessThanOrEqual(2 * width + measurer.measure('你', { fontFamily: 'x', fontSize: config.lyricFontSize }).width);
        }
      }),
      fuzzParameters(200),
    );
  });
});
