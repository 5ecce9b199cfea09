import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { markedPianoTexture } from '../../../../../bench/piano_texture';
import { decodeJsonMap, type JsonMap } from '../../../score_entity/json_source';
import { ScoreEntity } from '../../../score_entity/score_entity';
import { Score } from '../../../score_model/score';
import { registerNodeFonts } from '../../config/fonts_node';
import { ViewConfig } from '../../config/view_config';
import { LayoutLog, LayoutScore } from '../../widget/layout_score';
import { scoreLayoutComponents } from '../../widget/layout_components';
import { MODIFIER_LISTS } from '../row_vertical_symbols/row_vertical_symbol';

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface Outlined {
  readonly autoPlaceShape: { readonly elements: readonly Box[] };
}

const sample = (name: string) => () => decodeJsonMap(readFileSync(join(__dirname, '../../../../../test/fixtures/scores', name), 'utf8'));

/** Every mark of every row whose outline reaches out of its row's box (a row's surface clips to it). */
function layRows(doc: JsonMap, width: number) {
  const score = new Score(ScoreEntity.fromSource(doc).value!);
  const rows = new LayoutScore(score, scoreLayoutComponents).processScoreData('rows-hold-marks', new ViewConfig(), width);
  expect(rows.every((r) => r.layoutError === undefined)).toBe(true);
  return rows;
}

type Row = ReturnType<typeof layRows>[number];

function markLists(row: Row): [string, readonly unknown[]][] {
  const marks = row.rowVerticalSymbol;
  const lists: [string, readonly unknown[]][] = MODIFIER_LISTS.filter((l) => l !== 'beamModifiers').map((l) => [l, marks.modifiers[l]]);
  for (const [part, verses] of marks.lyricModifiers) lists.push([`lyric ${part}`, verses]);
  return lists;
}

function marksOutOfRow(doc: JsonMap, width: number): string[] {
  const out: string[] = [];
  layRows(doc, width).forEach((row, r) => {
    const lists = markLists(row);
    for (const [list, mods] of lists) {
      mods.forEach((m, i) => {
        for (const e of (m as Outlined).autoPlaceShape.elements) {
          if (e.top < row.top - 0.01 || e.bottom > row.bottom + 0.01) {
            out.push(`row ${r} ${list} ${i}: ${e.top.toFixed(2)}..${e.bottom.toFixed(2)} in ${row.top}..${row.bottom.toFixed(2)}`);
            break;
          }
        }
      });
    }
  });
  return out;
}

beforeAll(() => {
  registerNodeFonts();
  LayoutLog.debug = () => {};
});

describe('a row holds its marks', () => {
  // Slurs over beamed stems and a trill over a beamed note: the beams lengthen the stems they meet.
  it.each<[string, () => JsonMap, number]>([
    ['the marked piano texture, 1200 wide', () => markedPianoTexture(24).document as JsonMap, 1200],
    ['the marked piano texture, 390 wide', () => markedPianoTexture(24).document as JsonMap, 390],
    ['the marks sample, 600 wide', sample('marks_sample.json'), 600],
    ['the marks sample, 1200 wide', sample('marks_sample.json'), 1200],
  ])('%s: no mark reaches above its row or below it', (_name, doc, width) => {
    expect(marksOutOfRow(doc(), width)).toEqual([]);
  });
});

/** Every mark of every row whose outline crosses a clef, key or time sign drawn at the row's start. */
function marksOnRowStartSigns(doc: JsonMap, width: number): string[] {
  const out: string[] = [];
  layRows(doc, width).forEach((row, r) => {
    const signs: Box[] = [];
    for (const column of row.childList.slice(0, 1)) {
      for (const measure of column.childList) {
        for (const staff of measure.staffMap.values()) signs.push(...staff.signature.autoPlaceShape.elements.filter((e) => e.right > e.left));
      }
    }
    for (const [list, mods] of markLists(row)) {
      mods.forEach((m, i) => {
        const e = (m as Outlined).autoPlaceShape.elements.find((e: Box) => signs.some((s) => e.left < s.right && e.right > s.left && e.top < s.bottom && e.bottom > s.top));
        if (e !== undefined) out.push(`row ${r} ${list} ${i}: ${e.left.toFixed(2)}..${e.right.toFixed(2)}`);
      });
    }
  });
  return out;
}

describe('a line continued from the row before starts after the signs at the row start', () => {
  // The sample's later rows open with a glissando, a trill line and a tab slide carried over the break.
  it.each<[string, () => JsonMap, number]>([
    ['the marks sample, 390 wide', sample('marks_sample.json'), 390],
    ['the marks sample, 600 wide', sample('marks_sample.json'), 600],
    ['the marks sample, 1200 wide', sample('marks_sample.json'), 1200],
    ['the marked piano texture, 390 wide', () => markedPianoTexture(24).document as JsonMap, 390],
  ])('%s: no mark crosses them', (_name, doc, width) => {
    expect(marksOnRowStartSigns(doc(), width)).toEqual([]);
  });
});
