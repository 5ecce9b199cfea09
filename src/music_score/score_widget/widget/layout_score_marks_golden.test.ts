import { beforeAll, describe, expect, it } from 'vitest';
import { markedPianoTexture } from '../../../../bench/piano_texture';
import { generatedScore, type Json } from '../../../../test/support/score_fixture_builder';
import { ScoreEntity } from '../../score_entity/score_entity';
import { Score } from '../../score_model/score';
import { registerNodeFonts } from '../config/fonts_node';
import { ViewConfig } from '../config/view_config';
import type { BaseView } from '../base_view/base_view';
import { MODIFIER_LISTS } from '../component/row_vertical_symbols/row_vertical_symbol';
import type { ScoreRow } from '../component/row/score_row';
import { scoreLayoutComponents } from './layout_components';
import { LayoutLog, LayoutScore } from './layout_score';

interface Outlined {
  readonly autoPlaceShape: { readonly elements: readonly { left: number; top: number; right: number; bottom: number }[] };
}

const px = (v: number): string => v.toFixed(3);

/** Every element of an outline, edge by edge, to a thousandth of a pixel. */
function outline(view: Outlined): string {
  return view.autoPlaceShape.elements.map((e) => `${px(e.left)} ${px(e.top)} ${px(e.right)} ${px(e.bottom)}`).join(' | ');
}

/** One line per mark and per note edge of each row: what a change to the mark passes must keep. */
function placements(rows: readonly ScoreRow[]): string {
  const lines: string[] = [];
  rows.forEach((row, r) => {
    lines.push(`row ${r}: ${px(row.top)} ${px(row.bottom)} ${px(row.right)}`);
    const marks = row.rowVerticalSymbol;
    for (const list of MODIFIER_LISTS) {
      marks.modifiers[list].forEach((m, i) => lines.push(`  ${list} ${i}: ${outline(m as unknown as Outlined)}`));
    }
    for (const [part, verses] of marks.lyricModifiers) verses.forEach((m, i) => lines.push(`  lyric ${part}.${i}: ${outline(m as unknown as Outlined)}`));
    row.noteMap.forEach((note, id) => {
      const n = note as unknown as { _modifierTop: number; _modifierBottom: number } & Outlined;
      lines.push(`  note ${id}: edges ${px(n._modifierTop)} ${px(n._modifierBottom)}; ${outline(n)}`);
    });
  });
  return `${lines.join('\n')}\n`;
}

// The layout benchmarks' marked material (the texture: a slur, tie, dynamic, hairpin, beams, a
// triplet and a lyric line in every measure): every mark's outline and every note's edges.
describe('mark placement of the marked piano texture', () => {
  beforeAll(() => {
    registerNodeFonts();
    LayoutLog.debug = () => {};
  });

  it.each<[string, () => Json, number, string]>([
    ['the texture at the benchmark width 1200', () => markedPianoTexture(24).document as Json, 1200, 'marked_texture_1200'],
    ['the texture at a phone width 390', () => markedPianoTexture(24).document as Json, 390, 'marked_texture_390'],
    // Its staccatos and accents are placed by the collision search against heads, stems and notes.
    ['the layout benchmark\'s generated score with a staccato and an accent per note', () => generatedScore({ measures: 12, staves: 2, notesPerStaff: 8, marks: true }), 700, 'generated_marks_700'],
  ])('%s matches the stored placements', async (_name, doc, width, file) => {
    const score = new Score(ScoreEntity.fromSource(doc()).value!);
    const rows = new LayoutScore(score, scoreLayoutComponents).processScoreData('marks-golden', new ViewConfig(), width);
    expect(rows.every((r) => r.layoutError === undefined)).toBe(true);
    expect(rows.some((r) => r.rowVerticalSymbol.modifiers.slurModifiers.length > 0)).toBe(true);
    await expect(placements(rows)).toMatchFileSnapshot(`../../../../test/fixtures/engraving/marks/${file}.txt`);
  });

  // The searches read these edges in place of the outline: a view that changes its outline must change both.
  it('every view that gives its outline as edges gives those of its one outline element', () => {
    const score = new Score(ScoreEntity.fromSource(markedPianoTexture(8).document as Json).value!);
    const rows = new LayoutScore(score, scoreLayoutComponents).processScoreData('marks-edges', new ViewConfig(), 1200);
    const into = { left: 0, top: 0, right: 0, bottom: 0 };
    let asEdges = 0;
    const pending: BaseView[] = [...rows];
    while (pending.length > 0) {
      const view = pending.pop()!;
      pending.push(...view.childrenView);
      if (!view.autoPlaceEdges(into)) continue;
      asEdges++;
      const elements = view.autoPlaceShape.elements;
      expect(elements).toHaveLength(1);
      expect(into).toEqual({ left: elements[0]!.left, top: elements[0]!.top, right: elements[0]!.right, bottom: elements[0]!.bottom });
    }
    expect(asEdges).toBeGreaterThan(100);
  });
});
