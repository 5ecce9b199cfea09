/*
 * Tests grace groups in front of a main note: time shares, kind, slash and slurs. The helpers wrap
 * grace notes in a one-note score, build it and read the group back from note 1. One case also
 * edits the entities and updates the built score, to check that existing models are kept.
 */
import { describe, expect, it } from 'vitest';
import { measure, note, part, pitch, score, staff, type Json } from '../../../../test/support/score_fixture_builder';
import { GraceType } from '../../score_entity/note/note_entity';
import { buildMarkedScore, noteById } from '../modifier/mark_test_support';
import { Score } from '../score';
import type { GraceModel } from './grace_model';

const graceNote = (id: number, type: string, extra: Json = {}, pitches: Json[] = [pitch.stave(4)]): Json =>
  note({ id, refPos: 0, type, pitches, extra });

/**
 * The main note has id 1, which the slur case relies on. Absent options are left out of the JSON
 * instead of being written as undefined, so the default grace kind applies.
 */
function mainWithGraces(graces: Json[], options: { grace?: number; slurs?: Json[]; scoreType?: string; pitches?: Json[] } = {}): Json {
  const frontGraceNote = {
    notes: graces,
    ...(options.grace === undefined ? {} : { grace: options.grace }),
    ...(options.slurs === undefined ? {} : { slurs: options.slurs }),
  };
  const main = note({ id: 1, refPos: 0, pitches: options.pitches ?? [pitch.stave(3)], extra: { frontGraceNote } });
  const staves = [staff(1, options.scoreType ?? 'stave')];
  return score([part({ staves, measures: [measure({ id: 1, notes: [main] })] })]);
}

/**
 * Throws when there is no group, so a test of an empty grace entity has to read the note directly.
 */
function frontGrace(document: Json): GraceModel {
  const { parts } = buildMarkedScore(document);
  const group = noteById(parts[0]!.partContext, 1).frontGrace as GraceModel | undefined;
  if (group === undefined) throw new Error('No grace group');
  return group;
}

/**
 * Pairs of start and share, both as fractions of the whole group.
 */
const shares = (group: GraceModel) => group.notes.map((n) => [n.graceStartRate, n.graceDurationRate]);

describe('grace shares', () => {
  // An eighth weighs twice a sixteenth, giving 2/3 and 1/3; with a dot it weighs three times as
  // much, giving 3/4 and 1/4. Each start is the sum of the shares before it.
  it.each<[string, Json[], number[][]]>([
    ['two sixteenths', [graceNote(10, '16th'), graceNote(11, '16th')], [[0, 0.5], [0.5, 0.5]]],
    ['an eighth and a sixteenth', [graceNote(10, '8th'), graceNote(11, '16th')], [[0, 2 / 3], [2 / 3, 1 / 3]]],
    ['a dotted eighth and a sixteenth', [graceNote(10, '8th', { dot: 1 }), graceNote(11, '16th')], [[0, 0.75], [0.75, 0.25]]],
  ])('%s', (_label, graces, expected) => {
    const group = frontGrace(mainWithGraces(graces));
    shares(group).forEach(([start, share], i) => {
      expect(start).toBeCloseTo(expected[i]![0]!, 12);
      expect(share).toBeCloseTo(expected[i]![1]!, 12);
    });
    expect(group.notes.every((n) => n.isGrace && n.graceModel === group)).toBe(true);
  });

  it('redistributes the shares when a grace note entity is removed, keeping the others’ models', () => {
    const read = Score.fromJsonString(JSON.stringify(mainWithGraces([graceNote(10, '8th'), graceNote(11, '16th'), graceNote(12, '16th')])));
    const built = read.value!;
    const context = built.parts[0]!.partContext;
    const group = noteById(context, 1).frontGrace as GraceModel;
    const kept = group.notes[0]!;
    // Removing note 12 in place keeps the grace entity the same object, which is the condition for
    // updating the group instead of replacing it. The shares go from 1/2, 1/4, 1/4 to 2/3, 1/3.
    group.data.notes.splice(2, 1);
    built.updateByEntity();
    const rebuilt = noteById(context, 1).frontGrace as GraceModel;
    expect(rebuilt).toBe(group);
    expect(rebuilt.notes[0]).toBe(kept);
    expect(shares(rebuilt).map(([, share]) => share)).toEqual([2 / 3, 1 / 3]);
  });
});

describe('grace kind and slash', () => {
  // The slash needs a staff score, an acciaccatura and a single note at once; the last three rows
  // each break one of these conditions.
  it.each<[string, Json, GraceType, boolean]>([
    ['a single acciaccatura on a staff', mainWithGraces([graceNote(10, '8th')]), GraceType.acciaccatura, true],
    ['grace value 2', mainWithGraces([graceNote(10, '8th')], { grace: 2 }), GraceType.acciaccatura, true],
    ['an appoggiatura (grace value 1)', mainWithGraces([graceNote(10, '8th')], { grace: 1 }), GraceType.appoggiatura, false],
    ['two acciaccaturas', mainWithGraces([graceNote(10, '16th'), graceNote(11, '16th')]), GraceType.acciaccatura, false],
    [
      'a single acciaccatura in numbered notation',
      mainWithGraces([graceNote(10, '8th', {}, [pitch.jianpu(2)])], { scoreType: 'jianpu', pitches: [pitch.jianpu(1)] }),
      GraceType.acciaccatura,
      false,
    ],
  ])('%s', (_label, document, type, slash) => {
    const group = frontGrace(document);
    expect(group.type).toBe(type);
    expect(group.showGraceBias).toBe(slash);
    expect(group.notes[0]!.graceType).toBe(type);
  });

  it('gives no group to a grace entity without notes', () => {
    const { parts } = buildMarkedScore(mainWithGraces([]));
    expect(noteById(parts[0]!.partContext, 1).frontGrace).toBeUndefined();
  });
});

describe('grace slurs', () => {
  // The main note counts as a possible slur end, so 11 to 1 binds; id 42 matches neither a grace
  // note nor the main note, and that slur is skipped.
  it('binds a slur from the last grace note to the main note, and none to a note outside the group', () => {
    const group = frontGrace(
      mainWithGraces([graceNote(10, '16th'), graceNote(11, '16th')], {
        slurs: [
          { fromNoteId: 11, toNoteId: 1 },
          { fromNoteId: 10, toNoteId: 42 },
        ],
      }),
    );
    expect(group.slurs.map((slur) => [slur.fromNote.id, slur.toNote.id])).toEqual([[11, 1]]);
  });
});
