/*
 * Times the play-order expansion of one large generated score, both as a whole and in stages. The
 * document, model, expanded score and task argument are built once at module load, so the benches
 * share them and none of that setup is timed. The stages overlap: the end-to-end run also writes
 * the document and revives the answer, while the others stay on the calling thread.
 */
import { serialize } from 'node:v8';
import { bench, describe } from 'vitest';
import { generatedScore, type Json } from '../../../test/support/score_fixture_builder';
import { ScoreEntity } from '../score_entity/score_entity';
import { Score } from '../score_model/score';
import { runExpandTask } from './expand_task';
import { expandScoreToWire, reviveExpandScore } from './expand_wire';
import { expandScoreSync } from './score_expand_sync';
import { documentOf, ScoreModelExpandExt } from './score_model_expand_ext';

// 1,000 measures × 2 staves × 8 notes, with a repeat of every fourth and fifth measure of each
// eight, and a first and second ending at the end: about 20,000 note occurrences in play order.
const measureCount = 1000;
const document = generatedScore({ measures: measureCount, staves: 2, notesPerStaff: 8 });
const part = (document.partList as Json[])[0]!;
for (const measure of part.measures as Json[]) {
  const id = measure.id as number;
  // Measures 4 and 5 of each eight form a repeated pair: ids 4 and 5, then 12 and 13, and so on.
  if (id % 8 === 4) measure.barline = { 'left-type': 'repeatLine' };
  if (id % 8 === 5) measure.barline = { type: 'repeatLine' };
}
(part.modifier as Json).endingList = [
  { stopType: 'stop', numbers: '1', fromMeasureId: 999, toMeasureId: 999 },
  { stopType: 'stop', numbers: '2', fromMeasureId: 1000, toMeasureId: 1000 },
];
// Index 998 holds measure 999, the first ending, whose closing repeat sends play back before the
// second ending.
(part.measures as Json[])[998]!.barline = { type: 'repeatLine' };
const score = new Score(ScoreEntity.fromSource(document).value!);
const expanded = expandScoreSync(score)!;
const wire = expandScoreToWire(expanded);
console.log(
  `expansion: ${expanded.parts[0]!.expandMeasures.size} measure and ${expanded.parts[0]!.allExpandNotes.length} note occurrences; ` +
    `message of ${(serialize(wire).length / 1e6).toFixed(1)} MB cloned`,
);

/**
 * The document is written here, outside the timing, so the worker-task bench starts from a ready
 * one.
 */
const taskArg = { document: documentOf(score.data), scoreUniqueId: score.scoreUniqueId, ignoreRepeat: false };
/**
 * With no minimum time, the iteration count alone decides how many runs are measured.
 */
const once = { iterations: 3, time: 0 };

// The worker's share: the end-to-end time minus this is spawning and the two messages.
describe(`play-order expansion of ${measureCount} measures with repeats`, () => {
  bench('on a worker, end to end (document out, records revived)', async () => {
    await ScoreModelExpandExt.expandScore(score);
  }, once);
  bench('the worker task on the calling thread (read, model build, expansion, plain form)', () => void runExpandTask(taskArg), once);
  bench('expansion of a built model on the calling thread', () => void expandScoreSync(score), once);
  bench('plain form and revival only', () => void reviveExpandScore(expandScoreToWire(expanded)), once);
});
