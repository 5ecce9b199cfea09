/*
 * Checks two kinds of edit on note entities: cutting a note out of its beam, and clearing the
 * marks that refer to a note. Both groups write a small score document, build it through
 * buildModel and then work on the entities of its first part. The edits happen in place, so each
 * expectation reads the same measure or part that was passed in.
 */
import { describe, expect, it } from 'vitest';
import { BeamType } from '../../score_entity/enum/beam_type';
import { BeatType } from '../../score_entity/enum/beat_type';
import type { BaseMeasureEntity } from '../../score_entity/measure/base_measure_entity';
import type { BaseNoteEntity } from '../../score_entity/note/base_note_entity_core';
import type { PartEntity } from '../../score_entity/part/part_entity';
import { measure, note, part, pitch, score, staff, type Json } from '../../../../test/support/score_fixture_builder';
import { buildModel } from './change_test_support';
import { ClearModifierTool } from './clear_modifier_tool';
import { BeamDealType, MeasureEntityBeamExt } from './measure_entity_beam_ext';

/**
 * Beam values by note position. The rest at the third place also carries Continue, so it is a
 * member of the beam and not a gap in it.
 */
const beams = ['Begin', 'Continue', 'Continue', 'End'];

/** A measure of four beamed eighths of voice 1 whose third is a rest; numbered or staff notation. */
function beamOfFour(scoreType: 'stave' | 'jianpu', notes?: Json[]): { measure: BaseMeasureEntity; part: PartEntity } {
  const sounding = scoreType === 'stave' ? [pitch.stave(2)] : [pitch.jianpu(1)];
  // Notes passed by the caller replace the default four entirely, and the score type then only
  // decides the staff.
  const list =
    notes ??
    beams.map((beam, i) => note({ id: i + 1, refPos: i * 840, type: '8th', pitches: i === 2 ? [] : sounding, extra: { beam } }));
  // Going through the real reader turns the JSON into entities, and a document it refuses throws
  // here instead of failing later in an expectation.
  const model = buildModel(score([part({ staves: [staff(1, scoreType)], measures: [measure({ id: 1, notes: list })] })]));
  const entity = model.data.partList[0]!;
  return { measure: entity.measures[0]!, part: entity };
}

/**
 * Beam values in stored note order, with undefined for a note that stands outside a beam.
 */
const beamsOf = (m: BaseMeasureEntity): (BeamType | undefined)[] => m.notes.map((n) => n.beam);
const byId = (m: BaseMeasureEntity, id: number): BaseNoteEntity => m.notes.find((n) => n.id === id)!;

describe('cutting beams', () => {
  // Cutting note 3 leaves 1 and 2 on the left, which become begin and end. Note 4 is alone on the
  // right, and a beam needs two notes, so its value goes.
  it('a staff rest inside a beam of four: the notes before it end a beam, the one after stands alone', () => {
    const { measure: m } = beamOfFour('stave');
    MeasureEntityBeamExt.removeBeam(m, byId(m, 3));
    expect(beamsOf(m)).toEqual([BeamType.begin, BeamType.end, undefined, undefined]);
  });

  it('a numbered rest is cut from its direct neighbours', () => {
    const { measure: m } = beamOfFour('jianpu');
    MeasureEntityBeamExt.removeBeam(m, byId(m, 3));
    expect(beamsOf(m)).toEqual([BeamType.begin, BeamType.end, undefined, undefined]);
    // A fresh measure is needed because the first cut has already changed the beams of the other
    // one. Cutting note 2 isolates note 1 and leaves the rest and note 4 as a beam of two.
    const again = beamOfFour('jianpu').measure;
    MeasureEntityBeamExt.removeBeam(again, byId(again, 2));
    expect(beamsOf(again)).toEqual([undefined, undefined, BeamType.begin, BeamType.end]);
  });

  // The left-only call must leave all four values as they were. The second call, without a type,
  // also cuts the right side: note 1 loses its beam and note 2 turns from continued into begin.
  it('the first note of a measure has no left neighbour: only its right side is cut', () => {
    const { measure: m } = beamOfFour('stave');
    MeasureEntityBeamExt.removeBeam(m, byId(m, 1), { type: BeamDealType.left });
    expect(beamsOf(m)).toEqual([BeamType.begin, BeamType.continued, BeamType.continued, BeamType.end]);
    MeasureEntityBeamExt.removeBeam(m, byId(m, 1));
    expect(beamsOf(m)).toEqual([undefined, BeamType.begin, BeamType.continued, BeamType.end]);
  });

  // Note 5 shares position 840 with note 2 but belongs to voice 2, so it must not be collected.
  // The search gives the same three notes in the same order from the first note or the last.
  it('a beam without end stops at the last note of the voice; other voices are not in it', () => {
    const notes = [
      note({ id: 1, refPos: 0, type: '8th', pitches: [pitch.stave(2)], extra: { beam: 'Begin' } }),
      note({ id: 2, refPos: 840, type: '8th', pitches: [pitch.stave(2)], extra: { beam: 'Continue' } }),
      note({ id: 5, refPos: 840, type: '8th', voice: 2, pitches: [pitch.stave(1)], extra: { beam: 'Continue' } }),
      note({ id: 3, refPos: 1680, type: '8th', pitches: [pitch.stave(2)], extra: { beam: 'Continue' } }),
    ];
    const { measure: m } = beamOfFour('stave', notes);
    expect(MeasureEntityBeamExt.getBeamedNotes(m, byId(m, 1), false).map((n) => n.id)).toEqual([1, 2, 3]);
    expect(MeasureEntityBeamExt.getBeamedNotes(m, byId(m, 3), false).map((n) => n.id)).toEqual([1, 2, 3]);
    expect(MeasureEntityBeamExt.areBeamedNotesOnDifferentStaff(m, byId(m, 1), false)).toBe(false);
  });

  // Both main notes stand at position 0, as do all their graces, so position alone cannot tell the
  // two grace groups apart. Graces 11 and 12 find each other, while 21 gets undefined although 22
  // follows it in its own group.
  it('the grace search looks only in the graces of the first note at the grace note position', () => {
    const grace = (id: number) => note({ id, refPos: 0, type: '16th', pitches: [pitch.stave(3)] });
    const notes = [
      note({ id: 1, refPos: 0, pitches: [pitch.stave(2)], extra: { frontGraceNote: { notes: [grace(11), grace(12)] } } }),
      note({ id: 2, refPos: 0, voice: 2, pitches: [pitch.stave(1)], extra: { frontGraceNote: { notes: [grace(21), grace(22)] } } }),
    ];
    const { measure: m } = beamOfFour('stave', notes);
    const [first, second] = m.notes[0]!.frontGraceNote!.notes;
    expect(MeasureEntityBeamExt.nextTickNote(m, first!, { isGrace: true })).toBe(second);
    expect(MeasureEntityBeamExt.lastTickNote(m, true, second!)).toBe(first);
    expect(MeasureEntityBeamExt.lastTickNote(m, true, first!)).toBeUndefined();
    const otherVoice = m.notes.find((n) => n.id === 2)!.frontGraceNote!.notes[0]!;
    expect(MeasureEntityBeamExt.nextTickNote(m, otherVoice, { isGrace: true })).toBeUndefined();
  });
});

describe('clearing the marks of a note', () => {
  // Note 2 is the one to be cleared. It is the end of a slur, the start of a tie, the stop of a
  // pedal pair and the end of a reserved fingering. Marks on notes 3 and 4 show that unrelated
  // ones survive.
  const withMarks = (): { measure: BaseMeasureEntity; part: PartEntity } => {
    const notes = [1, 2, 3, 4].map((id, i) =>
      note({ id, refPos: i * 1680, pitches: [pitch.stave(2)], extra: id === 2 ? { arpeggio: {}, turn: {}, tremolo: { type: 'start', lines: 2 }, type: '8th' } : {} }),
    );
    const modifier = {
      slurs: [{ fromNoteId: 1, toNoteId: 2, staffId: 1 }, { fromNoteId: 3, toNoteId: 4, staffId: 1 }],
      ties: [{ staffId: 1, fromNoteId: 2, toNoteId: 3 }],
      pedalList: [
        { noteId: 1, measureId: 1, staff: 1, noteStaff: 1, type: 'start' },
        { noteId: 2, measureId: 1, staff: 1, noteStaff: 1, type: 'stop' },
        { noteId: 3, measureId: 1, staff: 1, noteStaff: 1, type: 'start' },
        { noteId: 4, measureId: 1, staff: 1, noteStaff: 1, type: 'stop' },
      ],
      trillMarkList: [{ noteId: 1, stopWavyLineNoteId: 2 }, { noteId: 2 }],
      fingeringReserveList: [{ finger: '1', noteId: 1, stopReserveNoteId: 2 }],
      staccatoList: [{ noteId: 2 }, { noteId: 3 }],
    };
    const model = buildModel(score([part({ measures: [measure({ id: 1, notes })], modifier })]));
    const entity = model.data.partList[0]!;
    return { measure: entity.measures[0]!, part: entity };
  };

  it('removes every mark that names the note, the start pedal of its pair, and its own marks', () => {
    const { measure: m, part: p } = withMarks();
    const target = byId(m, 2);
    // Proves that the document really gave the note a tremolo, so that finding none afterwards
    // means it was removed.
    expect(target.tremolo).toBeDefined();
    ClearModifierTool.clearModifierByNote(target, p);
    expect(p.slurs?.map((s) => s.fromNoteId)).toEqual([3]);
    // The only tie starts at the note, which leaves an empty list and not undefined.
    expect(p.ties).toEqual([]);
    // Note 2 holds just the stop, yet the start at note 1 goes with it, as half a pair would be
    // left over. The pair on 3 and 4 is untouched.
    expect(p.pedalList?.map((pedal) => pedal.noteId)).toEqual([3, 4]);
    expect(p.staccatoList?.map((s) => s.noteId)).toEqual([3]);
    // the trill whose wavy line stops here stays
    expect(p.trillMarkList?.map((t) => t.noteId)).toEqual([1]);
    expect(p.fingeringReserveList).toEqual([]);
    expect([target.arpeggio, target.turn, target.tremolo, target.zhengTrill]).toEqual([undefined, undefined, undefined, false]);
    // a note of a two-note tremolo gets back its written value
    expect(target.type).toBe(BeatType.sixteenth);
  });
});
