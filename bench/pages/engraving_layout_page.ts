import { ScoreEntity } from '../../src/music_score/score_entity/score_entity';
import { Score } from '../../src/music_score/score_model/score';
import { loadBrowserFonts } from '../../src/music_score/score_widget/config/fonts_browser';
import { ViewConfig } from '../../src/music_score/score_widget/config/view_config';
import { scoreLayoutComponents } from '../../src/music_score/score_widget/widget/layout_components';
import { LayoutLog, LayoutScore } from '../../src/music_score/score_widget/widget/layout_score';
import { expectMarkedRows, markedPianoTexture, pianoTexture, rowMarkCounts } from '../piano_texture';

/** One pair: the marked and the plain layout timed one right after the other, which first by turn. */
export type LayoutPair = { readonly marked: number; readonly plain: number };

declare global {
  interface Window {
    /** `pairs` pairs of whole layouts of the two textures of `measures` measures at `width`. */
    layoutPairs(measures: number, width: number, pairs: number): LayoutPair[];
    /** `count` whole layouts of one texture alone (for a profile of its work). */
    layoutRepeat(marked: boolean, measures: number, width: number, count: number): number;
    engravingReady?: boolean | string;
  }
}

LayoutLog.debug = () => {};
const readScore = (document: Record<string, unknown>): Score => new Score(ScoreEntity.fromSource(document).value!);

window.layoutPairs = (measures, width, pairs) => {
  const marked = markedPianoTexture(measures).document;
  const plain = pianoTexture(measures).document;
  const layOut = (score: Score) => new LayoutScore(score, scoreLayoutComponents).processScoreData('bench', new ViewConfig(), width);
  // Each layout of a score just read, as the score view lays out a new model.
  const timed = (document: Record<string, unknown>, check: (rows: readonly unknown[]) => void): number => {
    const score = readScore(document);
    const t0 = performance.now();
    const rows = layOut(score);
    const ms = performance.now() - t0;
    check(rows);
    return ms;
  };
  const markedRows = (rows: readonly unknown[]) => expectMarkedRows(rows, measures);
  const plainRows = (rows: readonly unknown[]) => {
    const counts = rowMarkCounts(rows);
    if (Object.values(counts).some((n) => n > 0)) throw new Error(`the plain texture's rows are no longer plain: ${JSON.stringify(counts)}`);
  };
  const out: LayoutPair[] = [];
  for (let i = 0; i < pairs; i++) {
    if (i % 2 === 0) {
      const m = timed(marked, markedRows);
      out.push({ marked: m, plain: timed(plain, plainRows) });
    } else {
      const p = timed(plain, plainRows);
      out.push({ marked: timed(marked, markedRows), plain: p });
    }
  }
  return out;
};

window.layoutRepeat = (marked, measures, width, count) => {
  const document = (marked ? markedPianoTexture : pianoTexture)(measures).document;
  let rows = 0;
  for (let i = 0; i < count; i++) rows += new LayoutScore(readScore(document), scoreLayoutComponents).processScoreData('bench', new ViewConfig(), width).length;
  return rows;
};

loadBrowserFonts().then(
  () => (window.engravingReady = true),
  (error: unknown) => (window.engravingReady = `the fonts did not load: ${String(error)}`),
);
