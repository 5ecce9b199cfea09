/*
 * Checks that an expanded score survives the trip to the page as plain data. Scores are expanded,
 * turned into their wire form, copied with `structuredClone` as a message would be, and revived,
 * both in one go and in tasks; the revived score is then compared with the expanded one. A second
 * group spoils single places of a good wire and expects the wire's own error type. The last group
 * checks the document that is read from the score's data to be sent to the worker.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generatedScore, sampleScores } from '../../../test/support/score_fixture_builder';
import { ScoreEntity } from '../score_entity/score_entity';
import { Score } from '../score_model/score';
import type { ExpandScore } from './expand_score';
import { modelReferencesOf } from './expand_model_refs';
import { ExpandWireError, type ColumnWire, type ManyColumnWire } from './expand_columns';
import { expandScoreToWire, reviveExpandScore, reviveExpandScoreInTasks, type ExpandScoreWire } from './expand_wire';
import type { ScoreNote } from './score_note';
import { expandScoreSync } from './score_expand_sync';
import { documentOf, documentOfInTasks } from './score_model_expand_ext';
import { expandedScore } from '../../../test/fixtures/score_player/expand_fixture';
import { ornatePlan } from '../../../test/fixtures/score_player/ornate_plan';

/**
 * Read once and shared by the groups below; the name labels the test and the path locates the
 * JSON.
 */
const samples = Object.entries(sampleScores).map(([name, path]) => [name, Score.fromJsonString(readFileSync(path, 'utf8')).value!] as const);
/** 150 measures of two staves, eight notes a staff: 2,400 template notes. */
const long = new Score(ScoreEntity.fromSource(generatedScore({ measures: 150, staves: 2, notesPerStaff: 8 })).value!);


/**
 * Every field of every template note, the graces by their notes' ids (the records link to each other);
 * a model reference the model has none of is left undefined by the revival and null by the expansion.
 */
function templateNotes(expanded: ExpandScore): Record<string, unknown>[] {
  // Symbol ids stand in for the linked notes, so the comparison does not follow the links from
  // record to record.
  const graces = (g: { graceNotes: readonly ScoreNote[] } | null) => g?.graceNotes.map((n) => n.symbolId) ?? null;
  return expanded.parts.flatMap((p) =>
    [...p.scoreMeasures.values()].flatMap((m) =>
      m.notes.map((n) => {
        const fields: Record<string, unknown> = { ...n, fontGrace: graces(n.fontGrace), backGrace: graces(n.backGrace) };
        // Turns undefined into null on both sides, so `toEqual` compares like with like.
        for (const key of Object.keys(fields)) fields[key] ??= null;
        return fields;
      }),
    ),
  );
}

describe('the expanded score through a message', () => {
  it.each([...samples, ['long', long] as const])('revives every template note of the %s score field for field', async (_name, score) => {
    const expanded = expandScoreSync(score)!;
    // The clone keeps plain data and typed arrays but drops class prototypes, so the revival has
    // to rebuild the objects itself.
    const wire = structuredClone(expandScoreToWire(expanded));
    const references = modelReferencesOf(score);
    const revived = reviveExpandScore(wire, references);
    expect(templateNotes(revived)).toEqual(templateNotes(expanded));
    // Writing the revived score out again covers what the template notes do not show, such as
    // segments and occurrences.
    expect(expandScoreToWire(revived)).toEqual(expandScoreToWire(expanded));
    // In tasks, a look at the time after every step (always due): the same records.
    const inTasks = await reviveExpandScoreInTasks(wire, references, 0);
    expect(templateNotes(inTasks)).toEqual(templateNotes(expanded));
    // The occurrences are compared directly here, in order and with the note each one plays.
    expect(inTasks.parts.map((p) => p.allExpandNotes.map((e) => [e.expandId, e.expandTick, e.scoreNote.symbolId.noteId]))).toEqual(
      expanded.parts.map((p) => p.allExpandNotes.map((e) => [e.expandId, e.expandTick, e.scoreNote.symbolId.noteId])),
    );
  });

  it('revives the graces, ties, arpeggio, pickup and metronome of an expansion with each, and links the occurrences alike', () => {
    const expanded = expandedScore(ornatePlan);
    const wire = structuredClone(expandScoreToWire(expanded));
    // Guards the test itself: without grace links in the plan, the comparison of links below would
    // prove nothing.
    expect(wire.parts[0]!.graceLinks.length).toBeGreaterThan(0);
    // A row is a measure index followed by its lists; the third entry is skipped. Measure index 0
    // has one metronome and index 1 one arpeggio.
    expect(wire.parts[0]!.scoreMeasures.marks.map(([i, metronomes, , arpeggios]) => [i, metronomes.length, arpeggios.length])).toEqual([
      [0, 1, 0],
      [1, 0, 1],
    ]);
    // Revived without model references, unlike the scores above.
    const revived = reviveExpandScore(wire);
    expect(templateNotes(revived)).toEqual(templateNotes(expanded));
    expect(expandScoreToWire(revived)).toEqual(expandScoreToWire(expanded));
    // Graces are listed by occurrence id, so a link to the right note in the wrong pass would show
    // up.
    const links = (score: ExpandScore) =>
      score.parts[0]!.allExpandNotes.map((e) => [e.expandId, e.tieFromExpandNoteId, e.frontGrace?.graceNotes.map((g) => g.expandId), e.backGrace?.graceNotes.map((g) => g.expandId)]);
    expect(links(revived)).toEqual(links(expanded));
  });

  it('sends long lists of records as columns of numbers, and gives back a value of any kind as it was', () => {
    const expanded = expandScoreSync(long)!;
    const columns = expandScoreToWire(expanded).parts[0]!.notes.columns;
    // Numbers that differ go in one typed array; a field every note holds alike goes once.
    expect(columns.tick).toMatchObject({ values: expect.any(Float64Array), tags: null });
    // No note here has a tremolo, so one null stands for the whole column.
    expect(columns.tremoloType).toEqual({ same: null });
    // A symbol id is a pair of note id and pitch index, hence a second array beside the first.
    expect(columns.symbolId).toMatchObject({ values: expect.any(Float64Array), seconds: expect.any(Float64Array) });
    const notes = [...expanded.parts[0]!.scoreMeasures.values()].flatMap((m) => m.notes);
    // Each row is a note's position, a field and a value that does not fit the plain numbers or
    // the shared value of that field. The positions lie well inside the list of 2,400 notes.
    const odd: [number, keyof ScoreNote, unknown][] = [
      [1500, 'graceStartRatio', Number.NaN],
      [1501, 'refPos', -0],
      [1502, 'dot', undefined],
      [1503, 'partId', 'P-other'],
      [1504, 'tick', Number.POSITIVE_INFINITY],
      [1505, 'velocity', null],
      [1506, 'isGrace', true],
      [1507, 'nextGraceNoteNum', [Number.NaN, -0]],
      [1508, 'markSymbolType', 'a mark'],
    ];
    // Written straight into the template notes; the cast is needed because the fields are typed.
    for (const [i, key, value] of odd) (notes[i] as unknown as Record<string, unknown>)[key] = value;
    const revived = templateNotes(reviveExpandScore(structuredClone(expandScoreToWire(expanded))));
    // `Object.is` matches NaN with itself, and `value ?? null` allows for `templateNotes` turning
    // undefined into null. The pair comes back as a new array, so it is compared as JSON text.
    for (const [i, key, value] of odd) expect(Object.is(revived[i]![key], value ?? null) || JSON.stringify(revived[i]![key]) === JSON.stringify(value), `${key}`).toBe(true);
    // JSON writes -0 as 0, so the sign inside the pair needs a check of its own.
    expect(Object.is((revived[1507]!['nextGraceNoteNum'] as number[])[1], -0)).toBe(true);
    // Each note gets its own pair, as the expansion gave each.
    const [a, b] = reviveExpandScore(structuredClone(expandScoreToWire(expanded))).parts[0]!.scoreMeasures.get(1)!.notes;
    expect(a!.time).not.toBe(b!.time);
  });
});

/** Ways a message can come wrong: cut off, or another shape than its sender writes. */
const part = (w: ExpandScoreWire) => w.parts[0]!;
/**
 * Narrows a column to the form with one value per record, for the cases that reach into its
 * arrays.
 */
const many = (c: ColumnWire) => c as ManyColumnWire;
/**
 * A case is a title and a function that spoils one place of a valid wire. Some break lengths, such
 * as `subarray(1)`, which leaves one value fewer than there are notes; others keep the shape but
 * point outside it, such as note index 1e6 among 2,400 notes.
 */
const malformed: [string, (wire: ExpandScoreWire) => void][] = [
  ['a column cut short', (w) => (many(part(w).notes.columns.tick).values = many(part(w).notes.columns.tick).values.subarray(1))],
  ['a column missing', (w) => delete (part(w).notes.columns as Partial<Record<string, ColumnWire>>)['voiceId']],
  ['an unknown tag', (w) => (many(part(w).expandNotes.columns.expandTick).tags = new Uint8Array(part(w).expandNotes.count).fill(9))],
  ['a tag with no value behind it', (w) => (many(part(w).notes.columns.refPos).tags = new Uint8Array(part(w).notes.count).fill(5))],
  [
    'a string the table does not hold',
    (w) => (part(w).notes.columns.partId = { values: new Float64Array(part(w).notes.count).fill(7), seconds: null, tags: new Uint8Array(part(w).notes.count).fill(4), texts: ['P1'], others: [] }),
  ],
  ['more notes than the columns hold', (w) => (part(w).notes.count += 1)],
  ['a note index out of range', (w) => (part(w).scoreMeasures.staffNotes.notes[3] = 1e6)],
  ['a note list cut off', (w) => (part(w).scoreMeasures.staffNotes.notes = part(w).scoreMeasures.staffNotes.notes.subarray(0, 10))],
  ['an occurrence of no note', (w) => (part(w).expandNotes.columns.note = { same: -1 })],
  ['an expand measure of no template measure', (w) => (part(w).expandMeasures.columns.measureId = { same: 1e9 })],
  ['an expand measure past the notes', (w) => (part(w).expandMeasures.columns.count = { same: 1e9 })],
  ['a segment over every id there is', (w) => (w.expandRepeatSegments[0] = [1, 2 ** 40, true])],
  ['a pair column of values', (w) => (part(w).notes.columns.time = { same: 4 })],
  ['a note with no time', (w) => (part(w).notes.columns.time = { same: null })],
  ['a metronome source that does not read', (w) => part(w).scoreMeasures.marks.push([part(w).scoreMeasures.measures.count - 1, [{ perMinute: 'x' }], [], []])],
  ['no parts', (w) => delete (w as Partial<ExpandScoreWire>).parts],
  ['a part of another type', (w) => (w.parts[0] = 'part' as never)],
];

describe('a malformed message of the expansion worker', () => {
  // Makes a new wire per call, so what one case spoils does not reach the next.
  const wireOfLong = () => structuredClone(expandScoreToWire(expandScoreSync(long)!));

  it.each(malformed)('%s raises its own error, in one go and in tasks', async (_name, spoil) => {
    const wire = wireOfLong();
    spoil(wire);
    // Checking the error class matters: a plain TypeError from reading a missing field would fail
    // the test.
    expect(() => reviveExpandScore(wire)).toThrow(ExpandWireError);
    // In tasks the error has to arrive as a rejected promise, since the caller has long returned
    // from the call.
    await expect(reviveExpandScoreInTasks(wire, undefined, 0)).rejects.toBeInstanceOf(ExpandWireError);
  });

  // The last value has the right outer key but an empty list, which is not enough to pass as a
  // wire.
  it.each([null, 'wire', [], { parts: [] }])('%j is not a message of the worker', (wire) => {
    expect(() => reviveExpandScore(wire as unknown as ExpandScoreWire)).toThrow(ExpandWireError);
  });
});

describe('the document the worker reads', () => {
  it.each([...samples, ['long', long] as const])('of the %s score is each part source whole, key for key, in one go and in tasks', async (_name, score) => {
    // The expected document, built from the sources of the parts in one go. The order of the keys
    // counts, because the comparison is made on JSON text.
    const whole = { version: score.data.version, viewSetting: score.data.viewSetting.toSource(), partList: score.data.partList.map((p) => p.toSource()) };
    // The title comes last, and its key is added when the score has one.
    const text = JSON.stringify(score.data.title === undefined ? whole : { ...whole, title: score.data.title });
    expect(JSON.stringify(documentOf(score.data))).toBe(text);
    // A slice time of 0 asks for as many pauses as possible; the pieces must still join into the
    // same text.
    expect(JSON.stringify(await documentOfInTasks(score.data, 0))).toBe(text);
  });
});
