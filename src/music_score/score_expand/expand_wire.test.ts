import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generatedScore, sampleScores } from '../../../test/support/score_fixture_builder';
import { ScoreEntity } from '../score_entity/score_entity';
import { Score } from '../score_model/score';
import type { ExpandScore } from './expand_score';
import { modelReferencesOf } from './expand_model_refs';
import { expandScoreToWire, reviveExpandScore, reviveExpandScoreInTasks } from './expand_wire';
import type { ScoreNote } from './score_note';
import { expandScoreSync } from './score_expand_sync';
import { documentOf, documentOfInTasks } from './score_model_expand_ext';

const samples = Object.entries(sampleScores).map(([name, path]) => [name, Score.fromJsonString(readFileSync(path, 'utf8')).value!] as const);
/** 150 measures of two staves, eight notes a staff: 2,400 template notes, more than two chunks of the message. */
const long = new Score(ScoreEntity.fromSource(generatedScore({ measures: 150, staves: 2, notesPerStaff: 8 })).value!);

/**
 * Every field of every template note, the graces by their notes' ids (the records link to each other);
 * a model reference the model has none of is left undefined by the revival and null by the expansion.
 */
function templateNotes(expanded: ExpandScore): Record<string, unknown>[] {
  const graces = (g: { graceNotes: readonly ScoreNote[] } | null) => g?.graceNotes.map((n) => n.symbolId) ?? null;
  return expanded.parts.flatMap((p) =>
    [...p.scoreMeasures.values()].flatMap((m) =>
      m.notes.map((n) => {
        const fields: Record<string, unknown> = { ...n, fontGrace: graces(n.fontGrace), backGrace: graces(n.backGrace) };
        for (const key of Object.keys(fields)) fields[key] ??= null;
        return fields;
      }),
    ),
  );
}

describe('the expanded score through a message', () => {
  it.each([...samples, ['long', long] as const])('revives every template note of the %s score field for field', async (_name, score) => {
    const expanded = expandScoreSync(score)!;
    const wire = structuredClone(expandScoreToWire(expanded));
    const references = modelReferencesOf(score);
    const revived = reviveExpandScore(wire, references);
    expect(templateNotes(revived)).toEqual(templateNotes(expanded));
    expect(expandScoreToWire(revived)).toEqual(expandScoreToWire(expanded));
    // In tasks, a look at the time after every step (always due): the same records.
    const inTasks = await reviveExpandScoreInTasks(wire, references, 0);
    expect(templateNotes(inTasks)).toEqual(templateNotes(expanded));
    expect(inTasks.parts.map((p) => p.allExpandNotes.map((e) => [e.expandId, e.expandTick, e.scoreNote.symbolId.noteId]))).toEqual(
      expanded.parts.map((p) => p.allExpandNotes.map((e) => [e.expandId, e.expandTick, e.scoreNote.symbolId.noteId])),
    );
  });

  it('sends the notes as text in chunks, and a chunk with a value JSON would change as the records themselves', () => {
    const expanded = expandScoreSync(long)!;
    const chunks = expandScoreToWire(expanded).parts[0]!.notes;
    expect(chunks.map((c) => typeof c)).toEqual(['string', 'string', 'string']);
    const notes = [...expanded.parts[0]!.scoreMeasures.values()].flatMap((m) => m.notes);
    notes[1500]!.graceStartRatio = Number.NaN;
    notes[1501]!.refPos = -0;
    const wire = structuredClone(expandScoreToWire(expanded));
    expect(wire.parts[0]!.notes.map((c) => typeof c)).toEqual(['string', 'object', 'string']);
    const revived = templateNotes(reviveExpandScore(wire));
    expect([revived[1500]!['graceStartRatio'], Object.is(revived[1501]!['refPos'], -0)]).toEqual([Number.NaN, true]);
  });
});

describe('the document the worker reads', () => {
  it.each([...samples, ['long', long] as const])('of the %s score is each part source whole, key for key, in one go and in tasks', async (_name, score) => {
    const whole = { version: score.data.version, viewSetting: score.data.viewSetting.toSource(), partList: score.data.partList.map((p) => p.toSource()) };
    const text = JSON.stringify(score.data.title === undefined ? whole : { ...whole, title: score.data.title });
    expect(JSON.stringify(documentOf(score.data))).toBe(text);
    expect(JSON.stringify(await documentOfInTasks(score.data, 0))).toBe(text);
  });
});
