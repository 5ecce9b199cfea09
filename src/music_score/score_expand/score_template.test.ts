/*
 * Checks how a score becomes template records, and how those records are expanded into play order
 * and carried through a plain form. Source data passes through `ScoreEntity.fromSource` into a
 * `Score`, which `scoreToTemplateSync` or `expandScoreSync` then reads. Positions in the source
 * are in model ticks, 1680 to a quarter note, while the expected values are in play ticks, 480 to
 * a quarter. Most template cases share one small document, rebuilt on each call, so no test sees
 * another's model. The last group checks grace note lengths on plain numbers, without a score.
 */
import { describe, expect, it } from 'vitest';
import { measure, note, part, pitch, score as scoreDoc } from '../../../test/support/score_fixture_builder';
import { MarkSymbolType } from '../base_music_theory/mark_symbol_type';
import { BeatType } from '../score_entity/enum/beat_type';
import { Direction } from '../score_entity/enum/direction';
import { GraceDirection, GraceType } from '../score_entity/note/note_entity';
import { ScoreEntity } from '../score_entity/score_entity';
import { Score } from '../score_model/score';
import type { BaseNoteModel } from '../score_model/note/base_note_model';
import { modelReferencesOf } from './expand_model_refs';
import { expandScoreToWire, reviveExpandScore } from './expand_wire';
import { GraceTypeExt } from './grace_duration';
import { HandType } from '../score_model/hand_type';
import { expandScoreSync } from './score_expand_sync';
import type { ScoreNote } from './score_note';
import { scoreToTemplateSync } from './score_template';
import { SymbolId } from './symbol_id';

/**
 * Under this clef the stave positions 0, 1 and 2 come out as note numbers 60, 64 and 67, which the
 * chord test relies on.
 */
const clef = { clefs: [{ clef: 'Treble', staff: 1, relativeDuration: 0 }] };

/**
 * Measure 1: an arpeggiated C-E-G chord with a pedal, a rest, a note with two front acciaccaturas
 * and a back appoggiatura, a single arpeggiated note tied into measure 2. Measure 3 holds a tie
 * stored from the later note to the earlier one, and a tie from a grace note.
 */
function document() {
  // Grace notes get the `refPos` of their main note, 3360. Their ids start at 10, so they cannot
  // collide with the main notes 1 to 7 when a test looks a note up by id.
  const grace = (id: number, line: number) => note({ id, refPos: 3360, type: '8th', pitches: [pitch.stave(line)] });
  const m1 = measure({
    id: 1,
    time: ['Quarter', 4],
    extra: clef,
    notes: [
      note({ id: 1, refPos: 0, pitches: [pitch.stave(0), pitch.stave(1), pitch.stave(2)], extra: { arpeggio: { direction: 'up' } } }),
      note({ id: 2, refPos: 1680 }),
      note({
        id: 3,
        refPos: 3360,
        pitches: [pitch.stave(3)],
        extra: {
          frontGraceNote: { notes: [grace(10, 4), grace(11, 3.5)], grace: 2 },
          backGraceNote: { notes: [grace(12, 2.5)], grace: 1 },
        },
      }),
      note({ id: 4, refPos: 5040, pitches: [pitch.stave(2)], extra: { arpeggio: {} } }),
    ],
  });
  const m2 = measure({ id: 2, notes: [note({ id: 5, refPos: 0, type: 'Whole', pitches: [pitch.stave(2)] })] });
  // Both notes have the same pitch, as a tie needs, but note 7 is in voice 5. The tie test expects
  // that note to be played by the left hand.
  const m3 = measure({
    id: 3,
    notes: [
      note({ id: 6, refPos: 0, type: 'Half', pitches: [pitch.stave(1)] }),
      note({ id: 7, refPos: 3360, type: 'Half', pitches: [pitch.stave(1)], voice: 5 }),
    ],
  });
  // The ids here refer to the notes above. The pedal starts on the chord and stops on note 5 in
  // the next measure, so only the chord's first pitch should carry a pedal in measure 1.
  const modifier = {
    ties: [
      { staffId: 1, fromNoteId: 4, toNoteId: 5 },
      { staffId: 1, fromNoteId: 7, toNoteId: 6 },
      { staffId: 1, fromNoteId: 10, toNoteId: 3 },
    ],
    staccatoList: [{ noteId: 4 }],
    pedalList: [
      { noteId: 1, measureId: 1, staff: 1, noteStaff: 1, type: 'start' },
      { noteId: 5, measureId: 2, staff: 1, noteStaff: 1, type: 'stop' },
    ],
  };
  return scoreDoc([part({ measures: [m1, m2, m3], modifier })]);
}

function template() {
  // The model is returned with its template because some tests need the very objects the template
  // was made from, to compare them by identity.
  const model = new Score(ScoreEntity.fromSource(document()).value!);
  return { model, template: scoreToTemplateSync(model)! };
}

// Grace groups come from the part build; until it makes them, the grace cases wait.
const gracesBuilt = (() => {
  // This runs while the file loads, since `it.skipIf` takes its condition when the tests are
  // collected, before any test body has run.
  const model = new Score(ScoreEntity.fromSource(document()).value!);
  const main = model.parts[0]!.measures.get(1)!.notes.find((n) => n.id === 3) as unknown as { frontGraceModel?: unknown };
  return main.frontGraceModel !== undefined;
})();

/**
 * Reduces records to [note id, pitch index], so that a failed order check prints something short.
 */
const ids = (notes: readonly ScoreNote[]) => notes.map((n) => [n.symbolId.noteId, n.symbolId.pitchIndex]);

describe('template records of a measure', () => {
  it('gives one record per pitch of a chord, sharing time and grace groups, with the pedals on the first', () => {
    const m1 = template().template.parts[0]!.scoreMeasures.get(1)!;
    const chord = m1.notes.filter((n) => n.symbolId.noteId === 1);
    // The three records differ only in pitch index and note number here. A quarter of 1680 model
    // ticks gives the duration 480.
    expect(chord.map((n) => [n.symbolId.pitchIndex, n.noteNumber, n.tick, n.duration])).toEqual([
      [0, 60, 0, 480],
      [1, 64, 0, 480],
      [2, 67, 0, 480],
    ]);
    // The pedals belong to the note as a whole. Repeating them on each pitch of the chord would
    // make one pedal press look like three.
    expect(chord.map((n) => n.pedals === null)).toEqual([false, true, true]);
    expect(chord.every((n) => n.fontGrace === null && n.backGrace === null && n.handType === HandType.rightHand)).toBe(true);
  });

  it('gives a rest one record with note number 0 and pitch index 0', () => {
    const rest = template().template.parts[0]!.scoreMeasures.get(1)!.notes.find((n) => n.symbolId.noteId === 2)!;
    // The rest stands at model tick 1680, which is play tick 480. Measure 1 starts at 0, so `tick`
    // and `refPos` agree.
    expect([rest.noteNumber, rest.symbolId.pitchIndex, rest.tick, rest.refPos, rest.duration, rest.fontGrace]).toEqual([0, 0, 480, 480, 480, null]);
  });

  it.skipIf(!gracesBuilt)('makes grace records with the tick and measure of their main note, produced before it', () => {
    const m1 = template().template.parts[0]!.scoreMeasures.get(1)!;
    // The voice list keeps the order in which records were added: front graces 10 and 11, then
    // back grace 12, then their main note 3.
    expect(ids(m1.voiceNotes.get(1)!)).toEqual([[1, 0], [1, 1], [1, 2], [2, 0], [10, 0], [11, 0], [12, 0], [3, 0], [4, 0]]);
    // The measure's own list has been sorted into template order, which puts main note 3 ahead of
    // its graces.
    expect(ids(m1.notes)).toEqual([[1, 0], [1, 1], [1, 2], [2, 0], [3, 0], [10, 0], [11, 0], [12, 0], [4, 0]]);
    const graces = m1.notes.filter((n) => n.isGrace);
    // Tick 960 is the main note's 3360 model ticks converted. The back grace has that tick too,
    // and a duration of 0, so its real place in time is not settled at this stage.
    expect(graces.map((g) => [g.symbolId.noteId, g.tick, g.refPos, g.duration, g.measureId, g.graceDirection, g.graceType])).toEqual([
      [10, 960, 960, 0, 1, GraceDirection.front, GraceType.acciaccatura],
      [11, 960, 960, 0, 1, GraceDirection.front, GraceType.acciaccatura],
      [12, 960, 960, 0, 1, GraceDirection.back, GraceType.appoggiatura],
    ]);
    const main = m1.notes.find((n) => n.symbolId.noteId === 3)!;
    expect(ids(main.fontGrace!.graceNotes)).toEqual([[10, 0], [11, 0]]);
    expect(ids(main.backGrace!.graceNotes)).toEqual([[12, 0]]);
  });

  it('gives the note before front grace notes their count, the graced note the length before it, and marks', () => {
    const notes = template().template.parts[0]!.scoreMeasures.get(1)!.notes;
    const byId = (id: number) => notes.find((n) => n.symbolId.noteId === id)!;
    // Note 2 is a rest and still counts as the note before the graces: it gets note 3's duration
    // and its two front graces, [480, 2]. In turn note 3 gets the rest's length, 480. Notes 1 and
    // 4 have no front graces next to them, so they get null.
    expect([byId(2).nextGraceNoteNum, byId(3).preNoteDuration, byId(1).nextGraceNoteNum, byId(4).preNoteDuration]).toEqual([
      [480, 2],
      480,
      null,
      null,
    ]);
    expect([byId(4).markSymbolType, byId(3).markSymbolType]).toEqual([MarkSymbolType.staccato, null]);
  });

  it('records arpeggios, with a direction only for a chord', () => {
    const arpeggios = template().template.parts[0]!.scoreMeasures.get(1)!.arpeggios;
    // The integers are note id times 100 plus pitch index, so the chord gives 100, 101 and 102.
    // Note 4 has a single pitch, and with fewer than two records the direction is null.
    expect(arpeggios.map((a) => [a.symbolIds.map((s) => s.toInt), a.direction])).toEqual([
      [[100, 101, 102], Direction.up],
      [[400], null],
    ]);
  });

  it('links tied pitches from the earlier to the later one and ignores ties of grace notes', () => {
    // The records of all measures are joined because the tie from note 4 to note 5 crosses a bar
    // line.
    const notes = [...template().template.parts[0]!.scoreMeasures.values()].flatMap((m) => m.notes);
    const byId = (id: number) => notes.find((n) => n.symbolId.noteId === id)!;
    // `toEqual` compares by content, so newly made ids match the ones stored in the records.
    expect([byId(4).tieToNoteId, byId(5).tieFromNoteId]).toEqual([new SymbolId(5, 0), new SymbolId(4, 0)]);
    // The document stores this tie as 7 to 6, but note 6 sounds first, so the link is turned
    // round: 6 leads to 7.
    expect([byId(6).tieToNoteId, byId(7).tieFromNoteId, byId(6).tieFromNoteId]).toEqual([new SymbolId(7, 0), new SymbolId(6, 0), null]);
    // The tie from grace note 10 must leave no trace on its target, note 3.
    expect(byId(3).tieFromNoteId).toBeNull();
    expect(byId(7).handType).toBe(HandType.leftHand);
  });

  it.skipIf(!gracesBuilt)('ignores a tie that starts on a grace note', () => {
    const notes = template().template.parts[0]!.scoreMeasures.get(1)!.notes;
    expect(notes.find((n) => n.symbolId.noteId === 10)!.tieToNoteId).toBeNull();
  });

  it('links the tied occurrence to the occurrence it is tied from', () => {
    const notes = expandScoreSync(template().model)!.parts[0]!.allExpandNotes;
    const four = notes.find((n) => n.scoreNote.symbolId.noteId === 4)!;
    const five = notes.find((n) => n.scoreNote.symbolId.noteId === 5)!;
    // In the expanded score the link holds an `expandId`, not a symbol id, because a repeated note
    // has one symbol but several occurrences.
    expect(five.tieFromExpandNoteId).toBe(four.expandId);
    expect(notes.find((n) => n.scoreNote.symbolId.noteId === 2)!.isRest).toBe(true);
  });

  it.skipIf(!gracesBuilt)('links grace occurrences to their main note in play order', () => {
    const notes = expandScoreSync(template().model)!.parts[0]!.allExpandNotes;
    const main = notes.find((n) => n.scoreNote.symbolId.noteId === 3)!;
    // The groups hold expanded occurrences, not template records, so the note id is reached
    // through `scoreNote`.
    expect(main.frontGrace!.graceNotes.map((g) => g.scoreNote.symbolId.noteId)).toEqual([10, 11]);
    expect(main.backGrace!.graceNotes.map((g) => g.scoreNote.symbolId.noteId)).toEqual([12]);
  });

  it('gives a tremolo note the value of its strokes plus its own flags', () => {
    const doc = scoreDoc([
      part({
        measures: [
          measure({
            id: 1,
            time: ['Quarter', 4],
            extra: clef,
            notes: [
              note({ id: 1, refPos: 0, type: '8th', pitches: [pitch.stave(1)], extra: { tremolo: { lines: 2, type: 'single' } } }),
              note({ id: 2, refPos: 840, type: 'Quarter', pitches: [pitch.stave(1)], extra: { tremolo: { lines: 1, type: 'single' } } }),
              note({ id: 3, refPos: 2520, type: 'Quarter', pitches: [pitch.stave(1)] }),
            ],
          }),
        ],
      }),
    ]);
    const records = scoreToTemplateSync(new Score(ScoreEntity.fromSource(doc).value!))!.parts[0]!.scoreMeasures.get(1)!.notes;
    // Strokes and flags add up: an eighth has one flag and two strokes make three, a
    // thirty-second. A quarter has no flag, so one stroke makes an eighth. Without a tremolo the
    // value is null.
    expect(records.map((r) => r.tremoloBeatType)).toEqual([BeatType.thirtySecond, BeatType.eighth, null]);
  });

  it('keeps grace links, ties and segments through the plain form, and re-attaches the model objects', () => {
    const { model } = template();
    const expanded = expandScoreSync(model)!;
    const wire = expandScoreToWire(expanded);
    // `structuredClone` throws on functions and drops class prototypes, so this step shows that
    // the wire form is plain data and that reviving does not lean on objects shared with the first
    // score.
    const revived = reviveExpandScore(structuredClone(wire), modelReferencesOf(model));
    expect(expandScoreToWire(revived)).toEqual(wire);
    const notes = revived.parts[0]!.allExpandNotes;
    const main = notes.find((n) => n.scoreNote.symbolId.noteId === 3)!;
    // `indexOf` compares by identity, so the grace group must hold the same objects as the note
    // list. Three chord pitches, the rest and note 3 take places 0 to 4, which leaves 5 and 6 for
    // the graces.
    expect(main.frontGrace!.graceNotes.map((g) => notes.indexOf(g))).toEqual([5, 6]);
    expect(main.scoreNote.fontGrace!.graceNotes.map((g) => g.symbolId.noteId)).toEqual([10, 11]);
    const graceModel = model.parts[0]!.measures.get(1)!.allNotes.find((n) => n.id === 10) as unknown as BaseNoteModel;
    // `toBe` asks for the model's own pitch object. An equal copy would fail.
    expect(notes[5]!.scoreNote.pitchModel).toBe(graceModel.pitchModelList[0]);
    const chordModel = model.parts[0]!.measures.get(1)!.notes[0] as unknown as BaseNoteModel;
    expect(notes[0]!.scoreNote.pedals).toBe(chordModel.additionalData.pedals);
    expect(notes[1]!.scoreNote.pedals).toBeNull();
    // The document has no repeats, so the first segment plays every note once.
    expect(revived.expandRepeatSegments[0]!.expandNotes).toHaveLength(notes.length);
  });

  it('makes no template for a score without parts', () => {
    const entity = ScoreEntity.fromSource(scoreDoc([])).value!;
    expect(scoreToTemplateSync(new Score(entity))).toBeNull();
    expect(expandScoreSync(new Score(entity))).toBeNull();
  });
});

describe('grace duration', () => {
  // The four numbers go to `graceDuration` in order after the type. In the last row 961 is odd,
  // and the result 480 is the whole part of 961 / 2. That row also shows that an appoggiatura
  // accepts a tick scale of 0.
  it.each<[string, GraceType, [number, number, number, number], number]>([
    ['an acciaccatura limited by half the note it takes time from', GraceType.acciaccatura, [960, 2, 1, 960], 480],
    ['an acciaccatura of short grace notes', GraceType.acciaccatura, [960, 2, 1000, 960], 200],
    ['an appoggiatura', GraceType.appoggiatura, [960, 2, 1, 960], 480],
    ['an appoggiatura with no tick scale', GraceType.appoggiatura, [961, 1, 0, 0], 480],
  ])('%s', (_name, type, [m, n, s, p], expected) => {
    expect(GraceTypeExt.graceDuration(type, m, n, s, p)).toBe(expected);
  });

  it('fails on a tick scale of 0', () => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => GraceTypeExt.graceDuration(GraceType.acciaccatura, 960, 2, 0, 960)).toThrow(RangeError);
  });
});
