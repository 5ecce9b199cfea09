import type { KeyAcc } from '../../base_music_theory/key_acc_entity';
import { ChordChartProcessor } from '../../chord_dictionary/chord_chart_processor';
import type { ChordDiagramConfig } from '../../chord_dictionary/chord_diagram_config';
import { SizeExtension } from '../../common/size_extension';
import type { ChordGUUIModel } from '../../score_model/chord_diagram/chord_diagram';
import { FontFamilies } from '../../score_widget/config/font_families';
import { currentTextMeasurer, type ScoreTextStyle, type TextMeasurer } from '../../score_widget/config/text_layout';
import { ChordStyle } from '../display/text_score_entity';
import type { LyricLines } from '../lyric/lyric';
import { LyricUI, type ChordHolder } from './lyric_ui';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The look of a lyric list (sizes already scaled). */
export interface LyricLinesUIConfig {
  readonly lyricColor: string;
  readonly lyricFontSize: number;
  readonly markFontSize: number;
  readonly chordColor: string;
  readonly chordFontSize: number;
  readonly chordBackground: string;
  readonly diagramConfig: ChordDiagramConfig;
  readonly lineSpacing: number;
  readonly chordGap: number;
  readonly insets: EdgeInsets;
  readonly fontFamily?: string;
}

export type LyricRow = LyricUI[];

const textFamily = (config: LyricLinesUIConfig): string => config.fontFamily ?? FontFamilies.notoSansSC;

/** The style a lyric list measures its text with. */
export const lyricTextStyle = (config: LyricLinesUIConfig, fontSize: number): ScoreTextStyle => ({ fontFamily: textFamily(config), fontSize });

/** Width and height of one unwrapped line of text. */
class Measure {
  private readonly diagrams = new Map<ChordGUUIModel, { width: number; height: number }>();

  constructor(
    readonly config: LyricLinesUIConfig,
    private readonly measurer: TextMeasurer,
  ) {}

  width(text: string, fontSize: number): number {
    return text === '' ? 0 : this.measurer.measure(text, { fontFamily: textFamily(this.config), fontSize }).width;
  }

  height(text: string, fontSize: number): number {
    const extent = this.measurer.measure(text, { fontFamily: textFamily(this.config), fontSize });
    return extent.ascent + extent.descent;
  }

  diagram(model: ChordGUUIModel): { width: number; height: number } {
    let size = this.diagrams.get(model);
    if (size === undefined) {
      const { width, height } = new ChordChartProcessor(model, this.config.diagramConfig).rect;
      size = { width, height };
      this.diagrams.set(model, size);
    }
    return size;
  }
}

function labelWidth(measure: Measure, cell: LyricUI, style: ChordStyle, cap: number): { width: number; height: number } {
  const config = measure.config;
  if (style === ChordStyle.inline) {
    const model = cell.chordModel?.value;
    if (model === undefined) return { width: 0, height: 0 };
    const size = measure.diagram(model);
    return { width: size.width + 5 * cap, height: size.height };
  }
  const text = style === ChordStyle.number ? cell.numChord : cell.showChord;
  return { width: measure.width(text, config.chordFontSize) + 15 * cap, height: measure.height('C', config.chordFontSize) };
}

export const LyricLinesLayout = {
  /** The screen rows of the lines: chord labels kept apart, rows wrapped to `maxWidth`. */
  getUILines(
    lines: LyricLines,
    chordModels: ReadonlyMap<string, ChordHolder>,
    config: LyricLinesUIConfig,
    key: KeyAcc,
    style: ChordStyle,
    maxWidth: number,
    measurer: TextMeasurer = currentTextMeasurer(),
  ): LyricRow[] {
    const measure = new Measure(config, measurer);
    const base = measure.height('我', config.lyricFontSize);
    const cap = Math.min(SizeExtension._minRate, 1.3);
    const rows: LyricRow[] = [];
    let rowNumber = 0;
    for (const line of lines) {
      const row: LyricRow = [];
      let n = 0;
      let gap = '';
      let previous: LyricUI | undefined;
      for (const lyric of line) {
        const cell = LyricUI.fromLyric(lyric, chordModels, key);
        cell.line = rowNumber;
        if (cell.chord === '') {
          gap += cell.text;
          cell.height = base;
        } else {
          cell.chordIndex = n;
          const w = measure.width(gap, config.lyricFontSize);
          const wPrev = previous === undefined ? 0 : labelWidth(measure, previous, style, cap).width;
          const own = labelWidth(measure, cell, style, cap);
          cell.leftSpace = Math.max(0, (wPrev + own.width) / 2 - w);
          cell.height = own.height + base + config.chordGap;
          n += 1;
          gap = cell.text;
          previous = cell;
        }
        row.push(cell);
      }
      const wrapped = LyricLinesLayout._splitLongLine(row, measure, maxWidth);
      rows.push(...wrapped);
      const last = wrapped[wrapped.length - 1];
      rowNumber = (last?.[0]?.line ?? rowNumber) + 1;
    }
    return rows;
  },

  /**
   * Breaks a row before the first cell that reaches past the width; a cell too wide alone is cut by
   * length. The cells moved to a later screen row take its line number and count their chords from
   * its start; a cursor walks the row, so a line of many cells is not copied once per screen row.
   */
  _splitLongLine(row: LyricRow, measure: Measure, maxWidth: number): LyricRow[] {
    const out: LyricRow[] = [];
    const fontSize = measure.config.lyricFontSize;
    let start = 0;
    // The renumbering of the cells from `start` on, applied as they are placed.
    let moved: { line: number; next: number } | null = null;
    const place = (from: number, to: number): void => {
      if (moved === null) return;
      for (let i = from; i < to; i++) {
        const cell = row[i]!;
        cell.line = moved.line;
        if (cell.chord !== '') cell.chordIndex = moved.next++;
      }
    };
    for (;;) {
      let sum = 0;
      let at = -1;
      for (let i = start; i < row.length; i++) {
        const cell = row[i]!;
        sum += cell.leftSpace + measure.width(cell.text, fontSize);
        if (sum > maxWidth - 10) {
          at = i - start;
          break;
        }
      }
      if (at < 0) {
        place(start, row.length);
        out.push(start === 0 ? row : row.slice(start));
        return out;
      }
      if (at > 0) {
        place(start, start + at);
        out.push(row.slice(start, start + at));
        moved = { line: row[start]!.line + 1, next: 0 };
        start += at;
        continue;
      }
      place(start, start + 1);
      out.push(...cutCell(row[start]!, measure, maxWidth));
      start += 1;
      if (start === row.length) return out;
    }
  },
};

/** The rows a cell too wide for a row is cut into, by code units. */
function cutCell(cell: LyricUI, measure: Measure, maxWidth: number): LyricRow[] {
  const fontSize = measure.config.lyricFontSize;
  const rows: LyricRow[] = [];
  let piece = cell.copy();
  let wider: boolean;
  do {
    const text = piece.text;
    const widthOf = (length: number): number => measure.width(length === text.length ? text : text.slice(0, length), fontSize);
    wider = widerThan(text.length, 2 * maxWidth, widthOf);
    const j = prefixLength(text, (length) => widthOf(length) > maxWidth - 20);
    rows.push([piece.copy(text.slice(0, j))]);
    const rest = new LyricUI(text.slice(j), '', piece.isMark, '', '', undefined, piece.line + 1, -1, piece.height, piece.leftSpace);
    piece = rest;
  } while (wider);
  rows.push([piece]);
  return rows;
}

/**
 * The smallest length from 1 to length − 1 whose prefix is too wide, or the whole length. Prefix
 * widths grow with the length, so a binary search finds it in a few measurements.
 */
function prefixLength(text: string, tooWide: (length: number) => boolean): number {
  let lo = 1;
  let hi = text.length - 1;
  let found = text.length;
  // Searched below the first doubling length that is too wide: a row holds a few dozen characters,
  // and measuring prefixes of the whole cell made each row cost the length of the cell.
  for (let length = PROBE_LENGTH; length < hi; length *= 2) {
    if (tooWide(length)) {
      found = length;
      hi = length - 1;
      break;
    }
  }
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (tooWide(mid)) {
      found = mid;
      hi = mid - 1;
    } else {
      lo = mid + 1;
    }
  }
  return found;
}

/** The first prefix length measured when looking for where a long cell becomes too wide. */
const PROBE_LENGTH = 64;

/** Whether text of this length is wider than `limit`, measuring prefixes that double until one is. */
function widerThan(length: number, limit: number, widthOf: (length: number) => number): boolean {
  for (let probe = PROBE_LENGTH; probe < length; probe *= 2) if (widthOf(probe) > limit) return true;
  return widthOf(length) > limit;
}
