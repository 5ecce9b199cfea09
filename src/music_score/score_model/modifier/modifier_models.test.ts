/*
 * Checks where marks are placed and which pitches and staves they reach. Most cases build a small
 * document with the real models and read the marks from its first part or its notes. The stick,
 * press-string and glissando cases use hand-made partial objects instead, cast to the model type;
 * these carry few fields, so code that starts to read another one needs it added there.
 */
import { describe, expect, it } from 'vitest';
import { measure, note, part, pitch, score, staff, type Json } from '../../../../test/support/score_fixture_builder';
import { KeyType } from '../../score_entity/core/key_type';
import { Direction } from '../../score_entity/enum/direction';
import { Position } from '../../score_entity/enum/position';
import { GlissLineType } from '../../score_entity/pitch_mark/gliss_entity';
import { ArcoEntity } from '../../score_entity/note_mark/playing_marks';
import { BowEntity, UpBowEntity } from '../../score_entity/pitch_mark/bow_entity';
import { GlissGroup } from '../group/gliss_group';
import type { BasePitchModel } from '../pitch/base_pitch_model';
import type { StickModel, ZhengPressString } from '../pitch/pitch_mark_models';
import { BowModel } from './bow_model';
import { buildMarkedScore, firstMarkPart, noteById } from './mark_test_support';
import { ArcoModel } from './note_mark_models';
import { stickPosition, ZhengPressStringExt } from './pitch_mark_positions';
import { DirectionModelExt, PositionModelExt } from './position_ext';

const stave = (id: number, refPos: number, lines: number[], extra: Json = {}, type = 'Quarter'): Json =>
  note({ id, refPos, type, pitches: lines.map((line) => pitch.stave(line)), extra });

/**
 * Puts all the notes into a single measure of one part; a note for another staff has to name it
 * itself, and `staves` must then include that staff.
 */
function staveDoc(notes: Json[], modifier: Json = {}, staves: Json[] = [staff(1)]): Json {
  return score([part({ staves, measures: [measure({ id: 1, notes })], modifier })]);
}

describe('ties', () => {
  it('leaves a pitch the second chord lacks out of both maps', () => {
    const built = firstMarkPart(
      staveDoc([stave(1, 0, [1, 2, 3]), stave(2, 1680, [1, 3])], { ties: [{ staffId: 1, fromNoteId: 1, toNoteId: 2 }] }),
    );
    const tie = built.ties[0]!;
    expect([...tie.pitchIndexMap]).toEqual([
      [0, 0],
      [2, 1],
    ]);
    // Positions are keyed by the pitch index in the first chord, hence 0 and 2. The lower arc
    // bends below and the upper one above.
    expect([...tie.positionMap.keys()]).toEqual([0, 2]);
    expect(tie.positionMap.get(0)).toBe(Position.below);
    expect(tie.positionMap.get(2)).toBe(Position.above);
  });

  it('matches tab pitches only on the same string', () => {
    const tab = (id: number, refPos: number, pitches: Json[]): Json => note({ id, refPos, pitches });
    const doc = score([
      part({
        staves: [staff(1, 'tab6')],
        instrument: 'guitar',
        measures: [measure({ id: 1, notes: [tab(1, 0, [pitch.tab(1, 0)]), tab(2, 1680, [pitch.tab(2, 5)]), tab(3, 3360, [pitch.tab(1, 0)])] })],
        modifier: { ties: [{ staffId: 1, fromNoteId: 1, toNoteId: 2 }, { staffId: 1, fromNoteId: 2, toNoteId: 3 }, { staffId: 1, fromNoteId: 1, toNoteId: 3 }] },
      }),
    ]);
    const built = firstMarkPart(doc);
    const context = built.partContext;
    // Fret 0 on string 1 and fret 5 on string 2 sound the same. This confirms it, so the empty map
    // of the tie from 1 to 2 can come only from the different strings and not from a different
    // pitch.
    expect(noteById(context, 1).pitchList[0]!.midi).toBe(noteById(context, 2).pitchList[0]!.midi);
    // Sorted by first note: 1 → 2, 1 → 3, 2 → 3.
    expect(built.ties.map((tie) => [tie.fromNoteId, tie.toNoteId, tie.pitchIndexMap.size])).toEqual([[1, 2, 0], [1, 3, 1], [2, 3, 0]]);
    // Guitar string 1 of 6 is above the middle: the arc goes above.
    expect(built.ties[1]!.positionMap.get(0)).toBe(Position.above);
  });

  it.each<[string, number, number[], Position]>([
    ['a stemless note below the middle line', 2, [2], Position.below],
    ['a stemless note from the middle line up', 3, [3], Position.above],
    ['turned below when the matched pitch has a higher one after it', 3, [3, 4], Position.below],
  ])('%s', (_label, line, target, expected) => {
    const built = firstMarkPart(
      staveDoc([stave(1, 0, [line], {}, 'Whole'), stave(2, 6720, target, {}, 'Whole')], { ties: [{ staffId: 1, fromNoteId: 1, toNoteId: 2 }] }),
    );
    expect(built.ties[0]!.positionMap.get(0)).toBe(expected);
  });
});

describe('staves of hairpins and dynamics', () => {
  const piano = [staff(1), staff(2)];
  // Note 3 starts together with note 1 but lies on the second staff, which gives the hairpins a
  // lower staff to start from.
  const notes = [stave(1, 0, [3]), stave(2, 1680, [3]), note({ id: 3, refPos: 0, staff: 2, voice: 5, pitches: [pitch.stave(3)] })];
  // A hairpin without placement counts as below. On the top staff that faces the other staff, so
  // both are covered; on the lower staff it faces outward, so that staff is covered alone. The
  // last case ends on note 2 of the top staff and still gives staff 2, so the starting note
  // decides.
  it.each<[string, Json, number[]]>([
    ['a hairpin on the top staff placed above covers that staff only', { type: 'crescendo', fromNoteId: 1, toNoteId: 2, placement: 'above' }, [1]],
    ['a hairpin on the top staff without placement covers every staff', { type: 'crescendo', fromNoteId: 1, toNoteId: 2 }, [1, 2]],
    ['a hairpin on the lower staff without placement covers that staff', { type: 'diminuendo', fromNoteId: 3, toNoteId: 2 }, [2]],
  ])('%s', (_label, wedge, expected) => {
    expect(firstMarkPart(staveDoc(notes, { wedgeList: [wedge] }, piano)).wedges[0]!.staffIds).toEqual(expected);
  });
});

describe('trills and articulations', () => {
  it('has no same-note stop for a trill without an end note', () => {
    const built = firstMarkPart(staveDoc([stave(1, 0, [3])], { trillMarkList: [{ noteId: 1 }] }));
    // Without an end note the comparison must give false, not treat the absent note as equal to
    // the first.
    expect(built.trills[0]!.sameFromNote).toBe(false);
    expect(built.trills[0]!.toNote).toBeUndefined();
  });

  it.each<[string, Json, Position]>([
    ['stem up', { stem: 'up' }, Position.below],
    ['stem down', { stem: 'down' }, Position.above],
  ])('places an accent on a staff note with %s opposite the stem', (_label, extra, expected) => {
    // The stored placement is above in both cases, yet an upward stem gives below: for this staff
    // note the stem decides and the placement does not.
    const built = firstMarkPart(staveDoc([stave(1, 0, [3], extra)], { accentList: [{ noteId: 1, placement: 'above' }] }));
    expect(built.accents[0]!.position).toBe(expected);
  });

  it('places the accent of a lower voice below in a two-voice measure', () => {
    // Both notes start at 0 in different voices, which makes this a two-voice measure. The marks
    // then go to the outer side of their voice: below for voice 2 and above for the other.
    const built = firstMarkPart(
      staveDoc([stave(1, 0, [3]), stave(2, 0, [1], { voice: 2, stem: 'up' })], { accentList: [{ noteId: 2 }], staccatissimoList: [{ noteId: 1 }] }),
    );
    expect(built.accents[0]!.position).toBe(Position.below);
    expect(built.staccatissimos[0]!.position).toBe(Position.above);
  });
});

describe('note marks', () => {
  it('keeps an arco model while the entity object stays, and replaces it for a new one', () => {
    const { score: built } = buildMarkedScore(staveDoc([stave(1, 0, [3], { arco: { placement: 'below' } }), stave(2, 1680, [3])]));
    const context = built.parts[0]!.partContext;
    const first = noteById(context, 1);
    const model = first.arcoModel as ArcoModel;
    expect(model).toBeInstanceOf(ArcoModel);
    // The entity says below and the model still answers above, so the stored placement is not what
    // decides here.
    expect(model.position).toBe(Position.above);
    expect(noteById(context, 2).arcoModel).toBeUndefined();
    // This rebuild runs over unchanged entity objects, so the model must be the very same object
    // afterwards.
    built.updateByEntity();
    expect(noteById(context, 1).arcoModel).toBe(model);
    // The new entity has the same placement as the old one. The model is replaced all the same,
    // because reuse depends on the identity of the entity and not on its content.
    first.data.arco = new ArcoEntity(Position.below);
    built.updateByEntity();
    expect(noteById(context, 1).arcoModel).not.toBe(model);
  });

  it('builds bowings of the known classes only', () => {
    // A valid subclass of the bow entity that the factory does not know. It must give undefined
    // instead of a model with a guessed type.
    class OtherBow extends BowEntity {
      get type(): string {
        return 'otherBow';
      }
    }
    const built = firstMarkPart(staveDoc([stave(1, 0, [3], { bowList: [{ type: 'upBow' }] })]));
    const context = noteById(built.partContext, 1).noteContext;
    expect(BowModel.createBowModel(context, new UpBowEntity())).toBeDefined();
    expect(BowModel.createBowModel(context, new OtherBow())).toBeUndefined();
    expect(noteById(built.partContext, 1).bowModelList).toHaveLength(1);
  });

  it('places a fingering on a numbered note above in a single-voice measure, whatever the entity says', () => {
    // The fingering is stored as below, the opposite of the expected result, so the test would
    // fail if the stored value were used.
    const doc = score([
      part({
        staves: [staff(1, 'jianpu')],
        measures: [measure({ id: 1, notes: [note({ id: 1, refPos: 0, pitches: [{ ...pitch.jianpu(1), fingeringList: [{ finger: '1', placement: 'below' }] }] })] })],
      }),
    ]);
    const pitchModel = noteById(firstMarkPart(doc).partContext, 1).pitchList[0] as BasePitchModel;
    expect(pitchModel.fingeringList![0]!.position).toBe(Position.above);
  });
});

describe('stick placement', () => {
  // The stub's `multiVoiceDirection` ignores its arguments and returns the given value, where
  // undefined means a single voice. The part lists staves 1 and 2, so staff 2 counts as the second
  // staff.
  const stick = (staffId: number, voiceDirection: Position | undefined, position?: Position) =>
    ({
      data: { position },
      noteContext: {
        staffId,
        voiceId: 1,
        measureContext: { multiVoiceDirection: () => voiceDirection, partContext: { staffIdList: [1, 2] } },
      },
    }) as unknown as StickModel;
  // Where sources disagree, the cases show their rank. In the first, staff 2 alone would give
  // below but the stored position gives above; in the last, staff 1 alone would give above but the
  // voice direction gives below.
  it.each<[string, StickModel, Position]>([
    ['its stored position first', stick(2, Position.above, Position.above), Position.above],
    ['below on the second staff of a single-voice measure', stick(2, undefined), Position.below],
    ['above on the first staff of a single-voice measure', stick(1, undefined), Position.above],
    ['the voice direction with several voices', stick(1, Position.below), Position.below],
  ])('takes %s', (_label, model, expected) => {
    expect(stickPosition(model)).toBe(expected);
  });
});

describe('position and direction values', () => {
  // Left and above are negative, right and below positive. The two diagonal positions tested have
  // no single axis, so their value is 0 and they have no direction.
  it.each<[Position, number, Direction | undefined]>([
    [Position.left, -1, Direction.left],
    [Position.right, 1, Direction.right],
    [Position.above, -1, Direction.up],
    [Position.below, 1, Direction.down],
    [Position.leftAbove, 0, undefined],
    [Position.rightBelow, 0, undefined],
  ])('%s', (position, value, direction) => {
    expect(PositionModelExt.value(position)).toBe(value);
    expect(PositionModelExt.toDirection(position)).toBe(direction);
  });

  it('gives directions their signs', () => {
    // The vertical signs are the reverse of those for positions: up is 1 here, while
    // `Position.above` is -1 although it converts to `Direction.up`. The two values must not be
    // used in place of each other.
    expect([Direction.left, Direction.right, Direction.up, Direction.down].map(DirectionModelExt.value)).toEqual([-1, 1, 1, -1]);
  });
});

describe('technique groups', () => {
  it('does not call an unclosed glissando upward', () => {
    // The group has been given no closing pitch, so there is nothing to compare and the answer has
    // to be a plain false.
    expect(new GlissGroup(GlissLineType.solid, 1, {} as BasePitchModel, false).isGlissUp).toBe(false);
  });

  it('finds no string for a press mark naming one the key’s tuning lacks', () => {
    // The stub holds the key, the string number and octave 0, which is enough to look up the
    // pitch.
    const press = (string: number) => ({ noteContext: { keyType: KeyType.D }, data: { string, octave: 0 } }) as unknown as ZhengPressString;
    expect(ZhengPressStringExt.markPitchMidi(press(1))).toBeTypeOf('number');
    // In D, string 1 resolves to a number and string 4 does not. The result is undefined, so
    // callers have to handle a press mark without a pitch.
    expect(ZhengPressStringExt.markPitchMidi(press(4))).toBeUndefined();
  });
});
