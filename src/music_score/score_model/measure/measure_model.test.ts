/*
 * Checks what a built measure takes from its own entity and what it takes from the measures before
 * it. The cases build small scores from JSON fixtures, then read the measure models and the part
 * context that the build leaves behind. Most fixtures use a 4/4 bar of 6720 ticks, so a quarter is
 * 1680 and shorter measures count as irregular. Rebuild cases compare objects by identity, because
 * whether a model is kept or replaced is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { measure, note, part, pitch, score, staff, type Json } from '../../../../test/support/score_fixture_builder';
import { ClefType } from '../../score_entity/core/clef_type';
import { KeyType } from '../../score_entity/core/key_type';
import { BeatType } from '../../score_entity/enum/beat_type';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { ScoreModelBuildError } from '../model_build_error';
import { buildScore, firstPart, measuresOf } from '../test_support/build_score';
import type { StubNoteModel } from '../test_support/stub_note_model';
import type { OctaveShiftLike } from './measure_model';

const treble = (staffId = 1, at = 0): Json => ({ clef: 'Treble', staff: staffId, relativeDuration: at });
const bass = (staffId = 2, at = 0): Json => ({ clef: 'Bass', staff: staffId, relativeDuration: at });

/** A one-staff 4/4 part of measures given as [id, durationMax, extra]. */
function onePart(measures: readonly (readonly [number, number, Json?])[]): ReturnType<typeof buildScore> {
  // The first measure gets a treble clef at its start and later ones inherit it. The row's own
  // extra is spread last, so it can replace that clef.
  return buildScore(
    score([
      part({
        measures: measures.map(([id, durationMax, extra], i) =>
          measure({ id, durationMax, notes: [], extra: { ...(i === 0 ? { clefs: [treble()] } : {}), ...extra } }),
        ),
      }),
    ]),
  );
}

describe('measure numbering', () => {
  it('gives a pickup the number of the measure after it', () => {
    // A bar of 4/4 is 6720 ticks, so the 1680-tick measure is irregular: it shows an empty number
    // and the full measure after it is still number 1.
    const measures = measuresOf(onePart([[1, 1680], [2, 6720], [3, 6720]]));
    expect(measures.map((m) => [m.measureNumber, m.measureNum, m.irregular, m.isFullWithPreMeasure])).toEqual([
      [1, '', true, false],
      [1, '1', false, false],
      [2, '2', false, false],
    ]);
  });

  it('counts a bar split in two halves once', () => {
    // The halves add up to 3360 + 3360 = 6720, so the fourth measure completes the third and
    // shares its number 3. The fifth measure then gets 4.
    const measures = measuresOf(onePart([[1, 6720], [2, 6720], [3, 3360], [4, 3360], [5, 6720]]));
    expect(measures.map((m) => m.measureNumber)).toEqual([1, 2, 3, 3, 4]);
    expect(measures.map((m) => m.isFullWithPreMeasure)).toEqual([false, false, false, true, false]);
    expect(measures[2]!.measureNum).toBe('');
  });

  it('takes a stored irregular flag over the length test', () => {
    // Both flags contradict the lengths: the full first measure is marked irregular and the
    // 1680-tick second one regular. The printed number follows the flag, while isPickupMeasure
    // still compares lengths and stays true for the second.
    const measures = measuresOf(onePart([[1, 6720, { irregular: true }], [2, 1680, { irregular: false }], [3, 6720]]));
    expect(measures.map((m) => [m.measureNumber, m.measureNum])).toEqual([[1, ''], [1, '1'], [2, '2']]);
    expect(measures[1]!.isPickupMeasure).toBe(true);
  });

  it('fills a 5040-tick measure after a 1680-tick one in 4/4', () => {
    // Neither measure is a full bar, but 1680 + 5040 = 6720, so the second one closes the bar the
    // first one opened.
    expect(measuresOf(onePart([[1, 1680], [2, 5040]]))[1]!.isFullWithPreMeasure).toBe(true);
  });

  it('starts measures at the running tick', () => {
    // The 3/4 measure is 5040 ticks long, so the third starts at 6720 + 5040 = 11760 and the
    // part's running tick ends at 11760 + 6720 = 18480.
    const s = onePart([[1, 6720], [2, 5040, { 'beat-type': 'Quarter', beats: 3 }], [3, 6720]]);
    expect(measuresOf(s).map((m) => m.tick)).toEqual([0, 6720, 11760]);
    expect(firstPart(s).partContext.tick).toBe(18480);
  });
});

describe('key, time and clefs in force', () => {
  it('defaults a first measure without key or time to C and 4/4, attached to the same', () => {
    const [first] = measuresOf(onePart([[1, 6720]]));
    expect(first!.keySig.data.keyType).toBe(KeyType.C);
    expect(first!.keySig.preKeyType).toBe(KeyType.C);
    expect([first!.timeSig.data.beatType, first!.timeSig.data.beats]).toEqual([BeatType.quarter, 4]);
    // This compares identity: without a time of its own the measure uses the part's running time
    // object, and that same object is attached as the previous time.
    expect(first!.timeSig.preTime).toBe(first!.timeSig.data);
    expect(first!.timeSig.isShow).toBe(false);
  });

  it('shows the first key of a measure and carries its last key on', () => {
    // Measure 3 writes D and then A. It displays D, but A becomes the running key, so measure 4
    // has A both as its own key and as the key before it.
    const s = onePart([[1, 6720], [2, 6720], [3, 6720, { keys: [{ key: 'D' }, { key: 'A' }] }], [4, 6720]]);
    const measures = measuresOf(s);
    expect(measures.map((m) => m.keySig.data.keyType)).toEqual([KeyType.C, KeyType.C, KeyType.D, KeyType.A]);
    expect(measures[3]!.keySig.preKeyType).toBe(KeyType.A);
  });

  it('completes the clefs of a staff without one from the clef in force', () => {
    const notes = [note({ id: 1, refPos: 0, staff: 1 }), note({ id: 2, refPos: 0, staff: 2 })];
    const s = buildScore(
      score([
        part({
          staves: [staff(1), staff(2)],
          measures: [
            measure({ id: 1, notes, extra: { clefs: [treble(), bass()] } }),
            measure({ id: 2, notes: [], extra: { clefs: [{ clef: 'Alto', staff: 1, relativeDuration: 0 }] } }),
            measure({ id: 3, notes: [] }),
          ],
        }),
      ]),
    );
    const [, second, third] = measuresOf(s);
    // Measure 2 writes a clef for staff 1 alone. The bass clef of staff 2 comes from the part's
    // running map and is marked as inherited, which keeps it apart from a clef written in the
    // measure.
    expect(second!.measureContext.clefs.map((c) => [c.staff, c.clefType, c.inherited])).toEqual([
      [1, ClefType.alto, false],
      [2, ClefType.bass, true],
    ]);
    // Measure 3 writes no clef at all, so both staves are filled in, staff 1 with the alto clef
    // that measure 2 left in force.
    expect(third!.clefSigs.map((c) => [c.staffId, c.data.clefType, c.inherited])).toEqual([
      [1, ClefType.alto, true],
      [2, ClefType.bass, true],
    ]);
    expect(second!.getClefSignature(2).data.clefType).toBe(ClefType.bass);
    expect(firstPart(s).partContext.staffClefMap.get(2)).toBe(ClefType.bass);
  });

  it('uses the part clef for a staff the first measure gives no clef', () => {
    const s = buildScore(
      score([
        part({
          staves: [staff(1), staff(2)],
          extra: { clef: 'Bass' },
          measures: [measure({ id: 1, notes: [note({ id: 1, refPos: 0, staff: 2 })], extra: { clefs: [treble(1)] } })],
        }),
      ]),
    );
    const [first] = measuresOf(s);
    // Staff 2 has no running clef and none at offset 0, so it falls back to the part's Bass. Staff
    // 1 keeps the treble clef written for it.
    expect(first!.measureContext.getNoteClef(2, 0).clefType).toBe(ClefType.bass);
    expect(first!.measureContext.getNoteClef(1, 0).clefType).toBe(ClefType.treble);
    expect(firstPart(s).partContext.staffClefMap.get(2)).toBe(ClefType.bass);
  });

  it('gives the voices of each staff, a note without staff counting as staff 0', () => {
    const notes = [
      note({ id: 1, refPos: 0, staff: 1, voice: 2 }),
      note({ id: 2, refPos: 0, staff: 1, voice: 1 }),
      note({ id: 3, refPos: 0, staff: 2, voice: 5 }),
      { ...note({ id: 4, refPos: 1680, voice: 3 }), staff: undefined },
    ];
    const s = buildScore(
      score([part({ staves: [staff(1), staff(2)], measures: [measure({ id: 1, notes, extra: { clefs: [treble(), bass()] } })] })]),
    );
    // Voice ids come out in ascending order: staff 1 meets voice 2 first, yet lists [1, 2].
    expect(measuresOf(s)[0]!.measureContext.staffVoiceIdsMap).toEqual(new Map([[1, [1, 2]], [2, [5]], [0, [3]]]));
  });
});

describe('capo, tempo marks and rebuilt attribute models', () => {
  it('shares the first capo model with every later measure, a later capo included', () => {
    const capo = (fret: number): Json => ({ capo: { fretPosition: fret, text: `Capo ${fret}` } });
    // Measure 1 has a capo at fret 2 and measure 5 one at fret 5. All eight measures must end up
    // holding the model made for fret 2.
    const rows = Array.from({ length: 8 }, (_, i) => [i + 1, 6720, i === 0 ? capo(2) : i === 4 ? capo(5) : {}] as const);
    const measures = measuresOf(onePart(rows));
    const first = measures[0]!.capoModel;
    expect(first?.data.fretPosition).toBe(2);
    expect(measures.every((m) => m.capoModel === first && m.measureContext.capoModel === first)).toBe(true);
  });

  it('keeps tempo mark models of the same entities across a rebuild', () => {
    const mark = { beatUnit: 'Quarter', perMinute: 96, offset: 840, type: 'andante', language: 'it' };
    const s = onePart([[1, 6720, { tempoMarks: [mark], barline: { type: 'finalLine' } }], [2, 6720]]);
    const [first, second] = measuresOf(s);
    // These references are taken before the rebuild so that the checks below can tell a kept model
    // from a new one with equal content.
    const [tempo, emptyBarline, key] = [first!.tempoMarks[0], second!.barline, second!.keySig];
    s.updateByEntity(s.scoreUniqueId);
    // The rebuild meets the same tempo mark entity object, so the model made for it is kept.
    expect(first!.tempoMarks[0]).toBe(tempo);
    // A measure without a barline or key of its own gets new ones on every build.
    expect(second!.barline === emptyBarline).toBe(false);
    expect(second!.keySig === key).toBe(false);
    // The score-wide list holds the mark once after the rebuild, at tick 0 + 840. Being past tick
    // 0, it is not at the start of the score.
    expect(s.scoreContext.tempoMarkModels.map((m) => [m.tick, m.atScoreStart])).toEqual([[840, false]]);
  });
});

describe('notes on staves the part does not list', () => {
  it('fails with a build error naming the staff', () => {
    const document = score([part({ measures: [measure({ id: 1, notes: [note({ id: 7, refPos: 0, staff: 3 })], extra: { clefs: [treble()] } })] })]);
    expect(() => buildScore(document)).toThrow(ScoreModelBuildError);
    expect(() => buildScore(document)).toThrow(/staff 3/);
  });

  it('puts a note without staff on the first staff of the part', () => {
    // Setting staff to undefined after the fixture is made overrides whatever staff the fixture
    // filled in.
    const lone = { ...note({ id: 1, refPos: 0, pitches: [pitch.jianpu(1)] }), staff: undefined };
    const s = buildScore(score([part({ staves: [staff(1, 'jianpu')], measures: [measure({ id: 1, notes: [lone], extra: { clefs: [treble()] } })] })]));
    const model = measuresOf(s)[0]!.notes[0] as StubNoteModel;
    // The numbered-notation type can come only from staff 1 of the part, since the note names no
    // staff itself.
    expect(model.scoreType).toBe(ScoreType.jianpu);
  });
});

describe('octave shifts', () => {
  it('reaches the notes of its staff from its start tick up to, not including, its end tick', () => {
    const notes = [0, 1680, 3360, 5040].map((refPos, i) => note({ id: i + 1, refPos, staff: 1, pitches: [pitch.stave(4)] }));
    // This note shares tick 1680 with note 2 but sits on staff 2, so it shows that the shift is
    // filtered by staff as well as by tick.
    const other = note({ id: 9, refPos: 1680, staff: 2, pitches: [pitch.stave(4)] });
    const s = buildScore(
      score([part({ staves: [staff(1), staff(2)], measures: [measure({ id: 1, notes: [...notes, other], extra: { clefs: [treble(), bass()] } })] })]),
    );
    const m = measuresOf(s)[0]!;
    const startNote = m.notes[0]!;
    // The cast lets the test pass just the fields it needs; the start note supplies the staff the
    // shift applies to.
    const shift = { data: { staffId: 1 }, startNote, startTick: 1680, endTick: 5040 } as unknown as OctaveShiftLike;
    m.setOctaveShift(shift, 1680, 5040);
    const shifted = m.allNotes.filter((n) => (n as StubNoteModel).octaveShift !== undefined).map((n) => n.id);
    // Of ticks 0, 1680, 3360 and 5040 on staff 1, those in [1680, 5040) are 1680 and 3360, which
    // are notes 2 and 3.
    expect(shifted).toEqual([2, 3]);
    expect(m.staffOctaveShifts.get(1)).toEqual([shift]);
    // The lookup by tick includes the end tick, unlike the rule for notes: 5040 still finds the
    // shift, although the note at 5040 is not shifted, and 5041 finds nothing.
    expect(m.octaveShiftByTickAndStaff(5040, 1)).toBe(shift);
    expect(m.octaveShiftByTickAndStaff(5041, 1)).toBeUndefined();
  });
});

describe('signature and barline models', () => {
  it('shows a time signature only where it changes, and lists clef changes inside the measure', () => {
    const notes = [note({ id: 1, refPos: 0 }), note({ id: 2, refPos: 840 })];
    const s = buildScore(
      score([
        part({
          measures: [
            measure({ id: 1, notes: [], time: ['Quarter', 3], durationMax: 5040, extra: { clefs: [treble()] } }),
            measure({ id: 2, notes, time: ['Quarter', 3], durationMax: 5040, extra: { clefs: [{ clef: 'Bass', staff: 1, relativeDuration: 840 }] } }),
            measure({ id: 3, notes: [], time: ['Quarter', 4] }),
          ],
        }),
      ]),
    );
    const [first, second, third] = measuresOf(s);
    // A part starts out in 4/4, so the 3/4 of measure 1 is already a change. Measure 2 repeats 3/4
    // and hides it, and measure 3 shows the return to 4/4.
    expect([first!.timeSig.isShow, second!.timeSig.isShow, third!.timeSig.isShow]).toEqual([true, false, true]);
    expect(second!.notFirstClefs.map((c) => [c.data.clefType, c.data.relativeDuration])).toEqual([[ClefType.bass, 840]]);
    // The bass clef at offset 840 does not count as the clef at the measure start, so that one is
    // still the inherited treble.
    expect(second!.getClefSignature(1).inherited).toBe(true);
    // The second argument is an offset within the measure: 839 is one tick before the change, so
    // the treble clef still applies there.
    expect(second!.measureContext.getNoteClef(1, 839).clefType).toBe(ClefType.treble);
    // The change inside measure 2 becomes the running clef and is therefore in force at the start
    // of measure 3.
    expect(third!.getClefSignature(1).data.clefType).toBe(ClefType.bass);
    expect(() => third!.getClefSignature(4)).toThrow();
  });

  it('reads a missing barline or barline type as a single line on both sides', () => {
    const s = onePart([[1, 6720], [2, 6720, { barline: {} }], [3, 6720, { barline: { type: 'finalLine', 'left-type': 'repeatLine' } }]]);
    // The first two rows, with no barline and with an empty one, must read alike: 0 is the single
    // line that both getters fall back to.
    expect(measuresOf(s).map((m) => [m.barline.type, m.barline.leftType])).toEqual([[0, 0], [0, 0], [5, 2]]);
  });
});
