/*
 * Times the binding of marks on a generated 300-measure part against a build of the whole score
 * around it. Pedals are added to the document before any model exists, and both benchmarks share
 * that document. The first one binds the same part again on each pass, so after the first pass it
 * measures the refreshing of existing models rather than their creation.
 */
import { bench, describe } from 'vitest';
import { generatedScore, type Json } from '../../../../test/support/score_fixture_builder';
import { buildNoteModels } from '../note/note_model_test_support';
import type { MarkPart } from './mark_binding';
import { bindMarks } from './mark_binding';

// 300 measures × 2 staves × 8 notes, with a slur, a tie, a dynamic and a hairpin per measure,
// plus a pedal start and stop per measure.
const document = generatedScore({ measures: 300, staves: 2, notesPerStaff: 8 });
const firstPart = (document.partList as Json[])[0]!;
const measures = firstPart.measures as Json[];
const pedalList: Json[] = [];
for (const measure of measures) {
  const notes = measure.notes as Json[];
  pedalList.push({ noteId: notes[0]!.id, measureId: measure.id, staff: 1, noteStaff: 1, type: 'start' });
  pedalList.push({ noteId: notes[7]!.id, measureId: measure.id, staff: 1, noteStaff: 1, type: 'stop' });
}
// The list has to be in place before the models are built, since the part's entity is read from
// this document.
(firstPart.modifier as Json).pedalList = pedalList;

const built = buildNoteModels(document);
const part = built.parts[0] as unknown as MarkPart;

describe('marks of a part', () => {
  bench('bind every mark and set the velocities (300 measures)', () => {
    bindMarks(part);
  });

  bench('build the whole score from its entities (300 measures)', () => {
    buildNoteModels(document);
  });
});
