/*
 * Checks what the build of a part leaves behind: the voices of its staves, the registered notes
 * and their links, the models reused on a rebuild, and the chord diagrams. Most tests build a
 * two-staff piano score from JSON and read the outcome from partContext. The rebuild tests hold on
 * to the entity tree, change it in place and update the same Score. They compare objects by
 * identity, since an equal but new model would count as a failure.
 */
import { describe, expect, it } from 'vitest';
import { measure, note, part, pitch, score, staff, type Json } from '../../../../test/support/score_fixture_builder';
import { PartEntity } from '../../score_entity/part/part_entity';
import { ScoreEntity } from '../../score_entity/score_entity';
import { Score } from '../score';
import { buildScore, firstPart, measuresOf } from '../test_support/build_score';
import { type StubNoteModel, stubNoteModels } from '../test_support/stub_note_model';

const clefs = { clefs: [{ clef: 'Treble', staff: 1, relativeDuration: 0 }, { clef: 'Bass', staff: 2, relativeDuration: 0 }] };
const piano = [staff(1), staff(2)];
const n = (id: number, refPos: number, staffId: number, voice: number, extra: Json = {}): Json =>
  note({ id, refPos, staff: staffId, voice, pitches: [pitch.stave(3)], extra });

/**
 * The outer array holds measures, the inner ones their notes; measure ids count from 1.
 */
function pianoScore(measures: Json[][], extra: Json = {}): Score {
  return buildScore(score([part({ staves: piano, measures: measures.map((notes, i) => measure({ id: i + 1, notes, extra: clefs })), extra })]));
}

describe('voices of the staves', () => {
  it('keeps each staff to its own hand and takes its smallest voice as the main voice', () => {
    const s = pianoScore([[n(1, 0, 1, 1), n(2, 0, 1, 2), n(3, 0, 1, 5), n(4, 0, 2, 5), n(5, 0, 2, 6)]]);
    const context = firstPart(s).partContext;
    // Note 3 puts voice 5 on the top staff. That voice belongs to the other hand and is dropped,
    // so staff 1 keeps 1 and 2, and the smallest voices left are 1 and 5.
    expect(context.staffVoiceIds).toEqual(new Map([[1, new Set([1, 2])], [2, new Set([5, 6])]]));
    expect(context.mainVoices).toEqual(new Map([[1, 1], [2, 5]]));
  });

  it('gives a lower staff holding only right-hand voices no main voice, and skips notes without staff', () => {
    // The spread replaces the staff with undefined, which makes a note without a stored staff; its
    // voice 3 must not turn up in any set.
    const lone = { ...n(3, 1680, 1, 3), staff: undefined };
    const s = pianoScore([[n(1, 0, 1, 2), n(2, 0, 2, 1), lone]]);
    const context = firstPart(s).partContext;
    // Staff 2 keeps its entry as an empty set, while mainVoices has no key for it at all.
    expect(context.staffVoiceIds).toEqual(new Map([[1, new Set([2])], [2, new Set()]]));
    expect(context.mainVoices).toEqual(new Map([[1, 2]]));
    // With no main voice the staff's first voice met stands in.
    expect(measuresOf(s)[0]!.mainVoiceNotes.map((x) => x.id)).toEqual([1, 2]);
  });

  it('picks the main-voice notes of every staff in note order', () => {
    const s = pianoScore([[n(1, 0, 1, 2), n(2, 0, 1, 1), n(3, 840, 1, 1), n(4, 0, 2, 6), n(5, 0, 2, 5)]]);
    // Voice 1 leads on staff 1 and voice 5 on staff 2, so notes 1 and 4 drop out. The rest run by
    // tick across both staves: 2 and 5 at 0, then 3 at 840.
    expect(measuresOf(s)[0]!.mainVoiceNotes.map((x) => x.id)).toEqual([2, 5, 3]);
  });
});

describe('notes registered by the part', () => {
  it('numbers the lyric-voice main notes across measures and leaves other voices and graces out', () => {
    // The grace is in voice 1, the lyric voice, so only its being a grace can keep it out of the
    // lyric notes.
    const grace = { frontGraceNote: { notes: [note({ id: 10, refPos: 0, type: '16th', voice: 1, pitches: [pitch.stave(2)] })] } };
    const s = pianoScore([
      [n(1, 0, 1, 1), n(2, 0, 1, 2), n(3, 0, 2, 5)],
      [n(4, 0, 1, 1, grace), n(5, 1680, 1, 1)],
    ]);
    const context = firstPart(s).partContext;
    // The count does not restart at the bar line: note 1 has index 0, and measure 2 goes on with 1
    // and 2.
    expect([...context.lyricNoteMap].map(([index, x]) => [index, x.id])).toEqual([[0, 1], [1, 4], [2, 5]]);
    expect(context.lyricVoiceNotes.map((x) => x.id)).toEqual([1, 4, 5]);
    expect(context.noteMap.get(10)?.isGrace).toBe(true);
    // The grace has the tick of its main note 4, the start of measure 2 at 6720. Note 5 lies 1680
    // further on, at 8400, the last key checked below.
    expect(context.noteMap.get(10)?.tick).toBe(6720);
    expect([...context.staffTickNoteListMap.get(1)!.keys()]).toEqual([0, 6720, 8400]);
  });

  it('links a note with front graces to the previous note of its voice', () => {
    const grace = { frontGraceNote: { notes: [note({ id: 10, refPos: 0, type: '16th', voice: 1, pitches: [pitch.stave(2)] })] } };
    const s = pianoScore([[n(1, 0, 1, 1, grace), n(2, 1680, 1, 1), n(3, 3360, 1, 1, { frontGraceNote: { notes: [note({ id: 11, refPos: 0, voice: 1, pitches: [pitch.stave(2)] })] } })]]);
    const context = firstPart(s).partContext;
    // Note 1 has a front grace as well, but nothing precedes it in its voice, so it yields no
    // pair. Note 3 yields one, stored in both directions.
    expect([...context.graceNextNoteMap].map(([id, x]) => [id, x.id])).toEqual([[2, 3]]);
    expect([...context.gracePreNoteMap].map(([id, x]) => [id, x.id])).toEqual([[3, 2]]);
  });

  it('finds the last registered note that has ended when a note starts', () => {
    // Note 2 starts at 840 and is a half note, so it is still sounding when note 3 starts at 1680.
    // Note 1 has ended by then and is the answer, though it started earlier.
    const s = pianoScore([[n(1, 0, 1, 1), note({ id: 2, refPos: 840, type: 'Half', staff: 2, voice: 5 }), n(3, 1680, 1, 1)]]);
    const context = firstPart(s).partContext;
    expect(context.queryPreNote(context.queryNote(3)!)?.id).toBe(1);
    expect(context.queryPreNote(context.queryNote(1)!)).toBeUndefined();
  });

  it('gives the second note of a tie the first note id and resolves every pitch once', () => {
    // The second tie leads to id 99, which no note has; it must be passed over without an error.
    const s = pianoScore([[n(1, 0, 1, 1), n(2, 1680, 1, 1)]], { modifier: { ties: [{ staffId: 1, fromNoteId: 1, toNoteId: 2 }, { staffId: 1, fromNoteId: 1, toNoteId: 99 }] } });
    const context = firstPart(s).partContext;
    expect(context.queryNote(2)?.additionalData.startTieId).toBe(1);
    expect((context.queryNote(1) as StubNoteModel).pitchesResolved).toBe(1);
  });

  it('keeps the largest note and measure ids and sorts the stored notes', () => {
    // Note 5 is listed ahead of note 3 although it starts later. The build sorts the entity's own
    // array, which is why the last check reads data and not the models.
    const s = pianoScore([[n(5, 1680, 1, 1), n(3, 0, 1, 1)], [n(8, 0, 1, 1)]]);
    const p = firstPart(s);
    expect([p.maxNoteId, p.maxMeasureId]).toEqual([8, 2]);
    expect(p.data.measures[0]!.notes.map((x) => x.id)).toEqual([3, 5]);
  });
});

describe('model identity on rebuild', () => {
  // Returns the entities and not a model, so a test can build from the same tree, change it and
  // build again.
  function document(): ScoreEntity {
    const json = score([
      part({
        staves: piano,
        measures: [1, 2, 3].map((id) => measure({ id, notes: [n(id * 10, 0, 1, 1), n(id * 10 + 1, 1680, 2, 5)], extra: clefs })),
        extra: { partGroupList: [{ type: 'start', number: 1, groupSymbol: 'brace' }, { type: 'stop', number: 1, groupSymbol: 'brace' }] },
      }),
    ]);
    return ScoreEntity.fromSource(json).value!;
  }

  it('reuses every model built from the same entity objects', () => {
    const entity = document();
    const built = new Score(entity, stubNoteModels);
    const part0 = built.parts[0]!;
    const measures = [...part0.measures.values()];
    const notes = measures.flatMap((m) => m.notes);
    const groups = [...part0.partGroups];
    // Nothing in the tree has changed, so each lookup by entity object must find its old model.
    built.updateByEntity(built.scoreUniqueId);
    expect(built.parts[0]).toBe(part0);
    expect([...part0.measures.values()].every((m, i) => m === measures[i])).toBe(true);
    expect(measures.flatMap((m) => m.notes).every((x, i) => x === notes[i])).toBe(true);
    expect(part0.partGroups.every((g, i) => g === groups[i])).toBe(true);
    // One build at construction and one in the update: the model is reused, but its content is
    // built again.
    expect((notes[0] as StubNoteModel).builds).toBe(2);
  });

  it('makes a new model for a new entity object and drops the models of removed entities', () => {
    const entity = document();
    const built = new Score(entity, stubNoteModels);
    const part0 = built.parts[0]!;
    const [m1, m2, m3] = [...part0.measures.values()];
    const keptNote = m1!.notes[1]!;
    const measures = entity.partList[0]!.measures;
    // Measure 2 replaced by a copy, measure 3 removed, a note of measure 1 replaced by a copy.
    measures[1] = measures[1]!.copy(entity.partList[0]!.staffInfoList);
    measures.pop();
    measures[0]!.notes[0] = measures[0]!.notes[0]!.copy();
    built.updateByEntity(built.scoreUniqueId);
    const now = [...part0.measures.values()];
    expect(now).toHaveLength(2);
    // Measure 1 keeps its model although one of its notes was swapped, since the measure entity
    // itself is still the same object.
    expect(now[0]).toBe(m1);
    // Comparing with === first makes a failure print a boolean and not two large models.
    expect(now[1] === m2).toBe(false);
    expect(now.includes(m3!)).toBe(false);
    expect(m1!.notes[1]).toBe(keptNote);
    expect(m1!.notes[0] === keptNote).toBe(false);
    expect(m1!.allNotes).toHaveLength(2);
    // Note 30 belonged to the removed measure 3, so the lookup must have been emptied and
    // refilled, not just added to.
    expect(part0.partContext.queryNote(30)).toBeUndefined();
  });

  it('replaces the part model when the part entity is a new object', () => {
    const entity = document();
    const built = new Score(entity, stubNoteModels);
    const old = built.parts[0]!;
    // The round trip through the source gives the same content in a new object, and that alone
    // must be enough to replace the model.
    entity.partList[0] = PartEntity.fromSource(entity.partList[0]!.toSource());
    built.updateByEntity(null);
    expect(built.parts[0] === old).toBe(false);
    expect(built.parts.length).toBe(1);
  });
});

describe('chord diagram models', () => {
  const diagram = (id: number, name: string): Json => ({
    id, name, stringCount: 6, fretCount: 5, baseFret: 0, fretStringList: [], showName: true, showFingering: false, showDiagram: true,
  });

  // The expected lists have 0 in front, so string 1 stands at index 1: 62 for the D4 tuning, 64
  // for the guitar default.
  it.each([
    ['the first measure tuning', [measure({ id: 1, notes: [], extra: { stringDataList: [{ string: 1, pitchEntity: { step: 'D', octave: '4' } }], ...clefs } })], [0, 62]],
    ['the instrument default for an empty tuning list', [measure({ id: 1, notes: [], extra: { stringDataList: [], ...clefs } })], [0, 64, 59, 55, 50, 45, 40]],
    ['the instrument default for a part without measures', [], [0, 64, 59, 55, 50, 45, 40]],
  ])('are built over %s', (_name, measures, midis) => {
    // Id 1 is given twice. 'Am' replaces 'C' but stays in first place, because a Map keeps the
    // position of a key that is set again.
    const s = buildScore(score([part({ instrument: 'guitar', measures, extra: { chordDiagramList: [diagram(1, 'C'), diagram(2, 'G'), diagram(1, 'Am')] } })]));
    const models = firstPart(s).partContext.chordModels!;
    expect([...models].map(([id, model]) => [id, model.data.name])).toEqual([[1, 'Am'], [2, 'G']]);
    expect(models.get(2)!.emptyStringData.stringMidis).toEqual(midis);
  });

  it('has none without a diagram list', () => {
    expect(firstPart(pianoScore([[]])).partContext.chordModels).toBeUndefined();
  });
});
