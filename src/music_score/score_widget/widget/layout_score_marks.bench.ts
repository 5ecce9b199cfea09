import { bench, describe } from 'vitest';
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
