import { afterAll, bench, describe } from 'vitest';
import { expectMarkedRows, markedPianoTexture, pianoTexture, rowMarkCounts } from '../../../../bench/piano_texture';
import { generatedScore, type Json } from '../../../../test/support/score_fixture_builder';
import { ScoreEntity } from '../../score_entity/score_entity';
import { Score } from '../../score_model/score';
import { registerNodeFonts } from '../config/fonts_node';
import { ViewConfig } from '../config/view_config';
import { scoreLayoutComponents } from './layout_components';
import { LayoutLog, LayoutScore } from './layout_score';

registerNodeFonts();
LayoutLog.debug = () => {};
const config = new ViewConfig();
const runs = { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0 };

const scoreOf = (doc: Json): Score => new Score(ScoreEntity.fromSource(doc).value!);
const layout = (score: Score) => () => void new LayoutScore(score, scoreLayoutComponents).processScoreData('bench', config, 700);

interface GenNote {
  id: number;
  staff: number;
  pitchList: Json[];
}
const partOf = (doc: Json) => (doc.partList as Json[])[0] as { measures: { notes: GenNote[] }[]; modifier: Record<string, Json[]> };
const firstStaffNotes = (doc: Json): GenNote[] => partOf(doc).measures.flatMap((m) => m.notes.filter((n) => n.staff === 1));

/** The per-measure slurs replaced by slurs over `length` notes of the first staff each, end to end. */
function withSlursOver(doc: Json, length: number): Json {
  const ids = firstStaffNotes(doc).map((n) => n.id);
  const slurs: Json[] = [];
  for (let i = 0; i + length <= ids.length; i += length) slurs.push({ fromNoteId: ids[i]!, toNoteId: ids[i + length - 1]!, staffId: 1 });
  partOf(doc).modifier.slurs = slurs;
  return doc;
}

/** A trill with its wavy line over the first half of every measure and a glissando over the second. */
function withTrillsAndGlissandi(doc: Json): Json {
  const part = partOf(doc);
  part.modifier.trillMarkList = [];
  part.measures.forEach((m) => {
    const first = m.notes.filter((n) => n.staff === 1);
    const a = first[0];
    const b = first[Math.floor(first.length / 2) - 1];
    const c = first[first.length - 2];
    const d = first[first.length - 1];
    if (a === undefined || b === undefined || c === undefined || d === undefined) return;
    part.modifier.trillMarkList!.push({ noteId: a.id, stopWavyLineNoteId: b.id });
    c.pitchList[0] = { ...c.pitchList[0], glissList: [{ type: 'start', glissNumber: 1 }] };
    d.pitchList[0] = { ...d.pitchList[0], glissList: [{ type: 'stop', glissNumber: 1 }] };
  });
  return doc;
}

const generated = (marks: boolean): Json => generatedScore({ measures: 200, staves: 2, notesPerStaff: 8, marks });

// The 200-measure score of layout_score.bench.ts, with and without a staccato and an accent per note, pedals and voltas.
describe('layout of a generated 200-measure piano score with row marks', () => {
  for (const marks of [false, true]) {
    bench(marks ? 'whole layout, marks added' : 'whole layout, slurs, ties, dynamics and hairpins only', layout(scoreOf(generated(marks))), runs);
  }
  bench('whole layout, marks added, with a trill and a glissando per measure', layout(scoreOf(withTrillsAndGlissandi(generated(true)))), runs);
});

// The slur's collision search runs against every note under it: its cost grows with the slur.
describe('layout of the same score with slurs over 8 to 64 notes', () => {
  for (const length of [8, 16, 32, 64]) {
    bench(`whole layout, slurs over ${length} notes`, layout(scoreOf(withSlursOver(generated(false), length))), runs);
  }
});

// Goal: the marked texture (a slur, tie, dynamic, hairpin, two beams, a triplet and a lyric line in
// every measure) lays out in at most 1.4× the plain texture's time, at the comparison's width.
const MARKED_OVER_PLAIN_GOAL = 1.4;
/** Per timed pair (plain, then marked, one right after the other): the marked layout over the plain one. */
const pairRatios: number[] = [];

describe('piano texture of 200 measures, plain and marked, at width 1200', () => {
  const width = 1200;
  const plain = scoreOf(pianoTexture(200).document as Json);
  const marked = scoreOf(markedPianoTexture(200).document as Json);
  const layoutRows = (score: Score) => new LayoutScore(score, scoreLayoutComponents).processScoreData('bench', config, width);
  const rows = layoutRows(marked);
  // Fails at once when the marks stop reaching the rows, so the figure keeps timing them.
  expectMarkedRows(rows, 200);
  // And when the plain texture gains any, or either stops laying out whole: the ratio would compare other work.
  const plainRows = layoutRows(plain);
  const plainCounts = rowMarkCounts(plainRows);
  if (Object.values(plainCounts).some((n) => n > 0)) {
    throw new Error(`the plain texture's rows are no longer plain: ${JSON.stringify(plainCounts)}`);
  }
  if ([...rows, ...plainRows].some((r) => r.layoutError !== undefined)) throw new Error('a row of the textures failed its layout');
  const timed = (score: Score, rowCount: number): number => {
    const t0 = performance.now();
    const laid = layoutRows(score);
    const ms = performance.now() - t0;
    if (laid.length !== rowCount) throw new Error(`the texture laid out in ${laid.length} rows, not ${rowCount}`);
    return ms;
  };
  bench('plain texture: whole layout', () => void timed(plain, plainRows.length), runs);
  bench('marked texture: whole layout', () => void timed(marked, rows.length), runs);
  // The goal's figure: the two timed side by side in each run, so a change in the machine's load
  // between the two benches above does not reach the ratio.
  bench('marked then plain texture, side by side', () => void pairRatios.push(timed(marked, rows.length) / timed(plain, plainRows.length)), runs);
});

afterAll(() => {
  // The timed runs only: the list also holds the warm-up runs first.
  const timed = pairRatios.slice(-runs.iterations).sort((a, b) => a - b);
  if (timed.length === 0) return;
  const m = timed.length >> 1;
  const ratio = timed.length % 2 === 1 ? timed[m]! : (timed[m - 1]! + timed[m]!) / 2;
  const verdict = ratio <= MARKED_OVER_PLAIN_GOAL ? 'met' : 'not met';
  console.log(`piano texture, 200 measures at 1200: marked / plain layout ${ratio.toFixed(2)}× (median of ${timed.length} side-by-side runs; goal ≤ ${MARKED_OVER_PLAIN_GOAL}×: ${verdict})`);
});
