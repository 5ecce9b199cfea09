/*
 * Checks that slides and glissandi written in a score reach the pitch models with the right class
 * and defaults, and that a rebuild keeps the same model objects. A two-note guitar score supplies
 * the glissando's start and stop, and both cases look at the first note.
 */
import { describe, expect, it } from 'vitest';
import { GlissLineType } from '../../score_entity/pitch_mark/gliss_entity';
import { type Json, measure, note, part, pitch, score, staff } from '../../../../test/support/score_fixture_builder';
import { buildNoteModels, noteOf } from '../note/note_model_test_support';
import { GlissModel, TabGlissModel } from './pitch_mark_models';

/**
 * Line type and slur are left out on purpose, so the tests see the models' defaults.
 */
const marked = (p: Json): Json => ({
  ...p,
  slide: [{ type: 'slideOut', direction: 'down' }],
  glissList: [{ type: 'start', glissNumber: 1 }],
});
/**
 * The stop repeats glissNumber 1, the number its start uses.
 */
const glissEnd = (p: Json): Json => ({ ...p, glissList: [{ type: 'stop', glissNumber: 1 }] });

function build(scoreType: string, p: Json) {
  const doc = score([
    part({
      staves: [staff(1, scoreType)],
      instrument: 'guitar',
      measures: [
        measure({
          id: 1,
          notes: [note({ id: 1, refPos: 0, pitches: [marked(p)] }), note({ id: 2, refPos: 1680, pitches: [glissEnd(p)] })],
        }),
      ],
    }),
  ]);
  return buildNoteModels(doc);
}

describe('pitch marks', () => {
  it('binds slides and glissandi with their defaults, and keeps them on a rebuild', () => {
    const built = build('stave', pitch.stave(3));
    const n = noteOf(built, 1);
    const p = n.pitchModelList[0]!;
    expect(p.slideIn).toBeUndefined();
    expect(p.slideOut?.data.direction).toBeDefined();
    const [gliss] = p.glissList;
    expect(gliss).toBeInstanceOf(GlissModel);
    expect(gliss).not.toBeInstanceOf(TabGlissModel);
    // The line type was not in the JSON, so solid is the getter's fallback.
    expect([gliss?.glissNumber, gliss?.glissLineType]).toEqual([1, GlissLineType.solid]);
    expect(n.hasStartGlissPitch).toBe(true);
    expect(p.fingeringList).toBeUndefined();
    const slide = p.slideOut;
    // Updating from unchanged entities must return the identical pitch, slide and glissando; toBe
    // compares references, so an equal copy would fail.
    built.updateByEntity();
    const again = noteOf(built, 1).pitchModelList[0]!;
    expect(again).toBe(p);
    expect(again.slideOut).toBe(slide);
    expect(again.glissList[0]).toBe(gliss);
  });

  it('gives a tab pitch tab glissandi', () => {
    const gliss = noteOf(build('tab6', pitch.tab(1, 3)), 1).pitchModelList[0]!.glissList[0];
    expect(gliss).toBeInstanceOf(TabGlissModel);
    // The slur is false because the JSON does not mention one.
    expect((gliss as TabGlissModel).hasSlur).toBe(false);
  });
});
