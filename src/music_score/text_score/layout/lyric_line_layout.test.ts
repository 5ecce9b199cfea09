/*
 * Runs score text through the display controller and `getUILines`, then checks the resulting rows:
 * cell texts, line numbers, chord indices, heights and left spaces. A fixed-width measurer makes
 * the expected numbers computable by hand. The width cases rest on two limits in the layout: a row
 * breaks once it passes `maxWidth` - 10, and a cell too wide by itself is cut at the first prefix
 * wider than `maxWidth` - 20. The last group checks the degree strings that the number style
 * measures and shows.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ChordChartProcessor } from '../../chord_dictionary/chord_chart_processor';
import { ChordDiagramConfig } from '../../chord_dictionary/chord_diagram_config';
import { SizeExtension } from '../../common/size_extension';
import { Instrument } from '../../score_entity/instrument/instrument';
import { InstrumentChordExt } from '../../score_model/extension/instrument_chord_ext';
import { registerNodeFonts } from '../../score_widget/config/fonts_node';
import { FixedTextMeasurer } from '../../score_widget/config/text_layout';
import { TextScoreDisplayController } from '../display/text_score_display_controller';
import { ChordStyle, TextScoreEntity } from '../display/text_score_entity';
import { ChordTunesConst, TextScoreStringExt } from '../display/text_score_string_ext';
import { LyricLinesTool } from '../lyric/lyric_lines_tool';
import type { LyricLinesUIConfig, LyricRow } from './lyric_line_layout';

// Ten-pixel text: every character 6 wide, every line 10 high.
const measurer = new FixedTextMeasurer();
/**
 * Lyric height 10, chord height 10 and `chordGap` 5 make up the expected cell heights.
 * `lineSpacing` and `insets` do not enter `getUILines`.
 */
const config: LyricLinesUIConfig = {
  lyricColor: '#111324',
  lyricFontSize: 10,
  markFontSize: 10,
  chordColor: '#874C05',
  chordFontSize: 10,
  chordBackground: 'transparent',
  diagramConfig: new ChordDiagramConfig(6, { stringSpace: 5.5 }),
  lineSpacing: 32,
  chordGap: 5,
  insets: { left: 0, top: 0, right: 0, bottom: 0 },
};
/**
 * Repeats the layout's own scale cap, so the expected spaces hold for whatever rate is current.
 */
const cap = Math.min(SizeExtension._minRate, 1.3);
/**
 * Width of a chord label in the regular style: 6 per character plus the scaled padding of 15.
 */
const label = (text: string): number => 6 * text.length + 15 * cap;
const guitar = InstrumentChordExt.defaultEmptyStringData(Instrument.guitar);

/**
 * The transposition is set before the lines are read, so the layout works on the controller's
 * state after the change.
 */
function layout(content: string, maxWidth: number, style = ChordStyle.regular, transpose = 0): { rows: LyricRow[]; controller: TextScoreDisplayController } {
  const controller = new TextScoreDisplayController();
  controller.initData(new TextScoreEntity({ content }), guitar);
  controller.transpose.value = transpose;
  const rows = LyricLinesTool.getUILines(controller.lines.value, controller.chordModels, config, ChordTunesConst.tunesList[0]!, style, maxWidth, measurer);
  return { rows, controller };
}
const texts = (rows: LyricRow[]): string[][] => rows.map((row) => row.map((c) => c.text));

beforeAll(() => registerNodeFonts());
afterEach(() => TextScoreStringExt.cleanChordNumMap());

describe('LyricLinesTool.getUILines', () => {
  it('a line that fits is one row with all its cells', () => {
    const { rows } = layout('[C]ab[G]cd', 1000);
    expect(texts(rows)).toEqual([['a', 'b', 'c', 'd']]);
    // Chords are counted from 0 within the row; a cell without a chord keeps -1.
    expect(rows[0]!.map((c) => c.chordIndex)).toEqual([0, -1, 1, -1]);
    expect(rows[0]![0]!.height).toBe(10 + 10 + 5);
    expect(rows[0]![1]!.height).toBe(10);
  });

  it('keeps neighbouring chord labels apart by half their widths', () => {
    const { rows } = layout('[C]a[G]b', 1000);
    const [first, second] = rows[0]!;
    // A chord first in its line: half its own label.
    expect(first!.leftSpace).toBeCloseTo(label('C') / 2);
    // Half of each label must fit between the two chord positions, and the "a" between them
    // already supplies 6 of that.
    expect(second!.leftSpace).toBeCloseTo((label('C') + label('G')) / 2 - 6);
  });

  it('text between chords counts against the space', () => {
    const { rows } = layout('xxxxxxxx[C]a', 1000);
    // Eight characters give 48, more than half a label can need (at most 12.75), so the negative
    // difference is clamped to 0.
    expect(rows[0]!.at(-1)!.leftSpace).toBe(0);
  });

  it('the inline style spaces by diagram widths', () => {
    const { rows, controller } = layout('[C]a', 1000, ChordStyle.inline);
    const diagram = new ChordChartProcessor(controller.chordModels.get('C')!.value!, config.diagramConfig).rect;
    // The inline style pads the diagram by 5 instead of the label's 15, and the diagram's height
    // replaces the label's.
    expect(rows[0]![0]!.leftSpace).toBeCloseTo((diagram.width + 5 * cap) / 2);
    expect(rows[0]![0]!.height).toBeCloseTo(diagram.height + 10 + 5);
  });

  it('a cell whose space alone is too wide is emitted unchanged, then an empty row', () => {
    // At width 20 the row limit is 10, which the chord's left space and "a" exceed together. The
    // cut takes the whole one-character text and still appends the remainder, here "", as a row of
    // its own.
    const { rows } = layout('[C]a', 20);
    expect(texts(rows)).toEqual([['a'], ['']]);
    expect(rows.map((r) => r[0]!.line)).toEqual([0, 1]);
  });

  it('wraps before the first cell past the width and renumbers chords', () => {
    const { rows } = layout('[C]ab[G]cd[Am]ef', 60);
    expect(texts(rows).flat().join('')).toBe('abcdef');
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows.slice(1)) {
      // Cells moved to a later row count their chords from 0 again.
      expect(row.filter((c) => c.chord !== '').map((c) => c.chordIndex)).toEqual(row.filter((c) => c.chord !== '').map((_, i) => i));
    }
  });

  it('a chordless line three widths long is cut into rows of about the width', () => {
    const { rows } = layout('x'.repeat(50), 100);
    // 50 characters are 300 wide. The first prefix over 80 has 14 characters (84). Remainders of
    // 36 and then 22 are cut the same way; 22 is 132 wide, not over twice the width, so that cut
    // is the last and leaves 8.
    expect(rows.map((r) => r[0]!.text.length)).toEqual([14, 14, 14, 8]);
    expect(rows.map((r) => r[0]!.line)).toEqual([0, 1, 2, 3]);
  });

  it('rows of the next line number on from the last row', () => {
    // 30 characters are 180 wide and give two rows, 14 and 16 characters, numbered 0 and 1; the
    // mark then continues at 2.
    const { rows } = layout(`${'x'.repeat(30)}\n{Verse}\nend`, 100);
    expect(rows.map((r) => r[0]!.line)).toEqual([0, 1, 2, 3]);
    const mark = rows[2]![0]!;
    expect(mark.isMark).toBe(true);
    expect(mark.height).toBe(10);
  });

  it('degree numbers do not change when the score is transposed', () => {
    const at0 = layout('[Am]a[G7]b', 1000, ChordStyle.number).rows;
    const at5 = layout('[Am]a[G7]b', 1000, ChordStyle.number, 5).rows;
    expect(at5[0]!.map((c) => c.numChord)).toEqual(['6m', '57']);
    // The number style measures the degree text, so equal degrees give equal spaces.
    expect(at5[0]!.map((c) => c.leftSpace)).toEqual(at0[0]!.map((c) => c.leftSpace));
  });
});

describe('TextScoreStringExt.getChordNumString', () => {
  // Without a key argument the degrees count from C: A is 6 and G is 5, so "G7" reads 5 followed
  // by its suffix 7. An accidental moves behind the digit, a slash bass stays a letter, and a name
  // that is no chord comes back unchanged.
  it.each([
    ['Am', '6m'],
    ['G7', '57'],
    ['Bb', '7b'],
    ['D/F#', '2/F#'],
    ['Dadd9', '2add9'],
    ['em', '3m'],
    ['xyz', 'xyz'],
  ])('%s is %s', (name, number) => {
    expect(TextScoreStringExt.getChordNumString(name)).toBe(number);
  });
});
