/*
 * Runs the sample documents through the real note models and checks model identity: a rebuild from
 * the same entities keeps the note and measure objects, while a copied document gets new notes at
 * the same ticks. A generated document covers measures that carry no clef.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generatedScore, sampleScores } from '../../../test/support/score_fixture_builder';
import { ScoreEntity } from '../score_entity/score_entity';
import { BaseNoteModel } from './note/base_note_model';
import { Score } from './score';

const samples = Object.entries(sampleScores).map(([name, path]) => [name, readFileSync(path, 'utf8')] as const);

function allNotes(score: Score): BaseNoteModel[] {
  return score.parts.flatMap((part) => [...part.measures.values()].flatMap((m) => m.allNotes as unknown as BaseNoteModel[]));
}

describe('the sample documents with the real note models', () => {
  it.each(samples)('builds %s and keeps every model on a rebuild from the same entities', (_name, text) => {
    const score = Score.fromJsonString(text).value!;
    const notes = allNotes(score);
    // Needed because `every` is true for an empty list, which would let the identity checks below
    // pass without comparing anything.
    expect(notes.length).toBeGreaterThan(0);
    expect(notes.every((n) => n instanceof BaseNoteModel)).toBe(true);
    const measures = score.parts.flatMap((p) => [...p.measures.values()]);
    score.updateByEntity(score.scoreUniqueId);
    const again = allNotes(score);
    // The lengths are compared first, since the check by index walks only the new list and would
    // miss notes lost at its end.
    expect(again.length).toBe(notes.length);
    expect(again.every((n, i) => n === notes[i])).toBe(true);
    expect(score.parts.flatMap((p) => [...p.measures.values()]).every((m, i) => m === measures[i])).toBe(true);
  });

  it.each(samples)('builds new models for a copied document of %s', (_name, text) => {
    const score = Score.fromJsonString(text).value!;
    const copy = score.copy();
    const original = new Set(allNotes(score));
    expect(allNotes(copy).some((n) => original.has(n))).toBe(false);
    expect(allNotes(copy).map((n) => n.tick)).toEqual(allNotes(score).map((n) => n.tick));
  });

  it('builds a generated document whose measures carry no clef, with the part clef', () => {
    const entity = ScoreEntity.fromSource(generatedScore({ measures: 3, staves: 2, notesPerStaff: 4 })).value!;
    const score = new Score(entity);
    const [first] = score.parts[0]!.measures.values();
    // Both staves get a clef signature although the measure has none, and `inherited` marks it as
    // not the measure's own.
    expect(first!.clefSigs.map((sig) => [sig.staffId, sig.inherited])).toEqual([[1, true], [2, true]]);
    // 3 measures * 2 staves * 4 notes = 24.
    expect(allNotes(score)).toHaveLength(24);
  });
});
