/*
 * Builds a two-measure score through the whole model build and checks the expression mark model
 * that ends up on a note. The first note carries no mark and serves as the contrast; the second
 * carries one at an offset inside its measure, so the tick has to add both parts.
 */
import { describe, expect, it } from 'vitest';
import { measure, note, part, pitch, score } from '../../../../test/support/score_fixture_builder';
import { buildMarkedScore, noteById } from '../modifier/mark_test_support';
import type { ExpressionMarkModel } from './expression_mark_model';

describe('the note build with an expression mark', () => {
  const document = score([
    part({
      measures: [
        measure({ id: 1, notes: [note({ id: 1, refPos: 0, pitches: [pitch.stave(-1)] })] }),
        measure({
          id: 2,
          notes: [note({ id: 2, refPos: 1680, pitches: [pitch.stave(-0.5)], extra: { expressionMark: { type: 'dolce', language: 'it' } } })],
        }),
      ],
    }),
  ]);

  it('gives the note a model with its absolute tick, measure and text, kept on rebuild', () => {
    const { score: model, parts } = buildMarkedScore(document);
    const context = parts[0]!.partContext;
    const marked = noteById(context, 2).expressionMarkModel as ExpressionMarkModel;
    expect(noteById(context, 1).expressionMarkModel).toBeUndefined();
    expect([marked.tick, marked.measureId, marked.noteId, marked.description]).toEqual([6720 + 1680, 2, 2, 'dolce']);
    // The model is updated from the same document, so the note still holds the same mark entity.
    // The strict comparison then proves the old model object was refreshed, where equal fields
    // alone would also pass for a new one.
    model.updateByEntity(model.scoreUniqueId);
    expect(noteById(context, 2).expressionMarkModel === marked).toBe(true);
  });
});
