import { bench, describe } from 'vitest';
import { markedPianoTexture, pianoTexture } from '../../../../bench/piano_texture';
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

/** The side-by-side comparison's marked texture: how many of each mark its rows hold. */
function rowMarkCounts(rows: readonly unknown[]) {
  const counts = { slurs: 0, ties: 0, dynamics: 0, hairpins: 0, tuplets: 0, beams: 0, lyricLines: 0 };
  for (const row of rows as { rowVerticalSymbol: { modifiers: Record<string, unknown[]>; lyricModifiers: Map<number, unknown[]> } }[]) {
    const s = row.rowVerticalSymbol.modifiers;
    counts.slurs += s.slurModifiers!.length;
    counts.ties += s.tieModifiers!.length;
    counts.dynamics += s.dynamicModifiers!.length;
    counts.hairpins += s.wedgeModifiers!.length;
    counts.tuplets += s.tupletModifiers!.length + s.bracketTupletModifiers!.length;
    counts.beams += s.beamModifiers!.length;
    for (const lines of row.rowVerticalSymbol.lyricModifiers.values()) counts.lyricLines += lines.length;
  }
  return counts;
}

// Goal: the marked texture (a slur, tie, dynamic, hairpin, two beams, a triplet and a lyric line in
// every measure) lays out in at most 1.4× the plain texture's time, at the comparison's width.
describe('piano texture of 200 measures, plain and marked, at width 1200', () => {
  const width = 1200;
  const plain = scoreOf(pianoTexture(200).document as Json);
  const marked = scoreOf(markedPianoTexture(200).document as Json);
  const rows = new LayoutScore(marked, scoreLayoutComponents).processScoreData('bench', config, width);
  const counts = rowMarkCounts(rows);
  // Fails at once when the marks stop reaching the rows, so the figure keeps timing them.
  if (counts.slurs < 200 || counts.ties < 200 || counts.dynamics < 200 || counts.hairpins < 200 || counts.tuplets < 200 || counts.beams < 400 || counts.lyricLines !== rows.length) {
    throw new Error(`the marked texture's rows lost marks: ${JSON.stringify(counts)} over ${rows.length} rows`);
  }
  bench('plain texture: whole layout', () => void new LayoutScore(plain, scoreLayoutComponents).processScoreData('bench', config, width), runs);
  bench('marked texture: whole layout', () => void new LayoutScore(marked, scoreLayoutComponents).processScoreData('bench', config, width), runs);
});
