/*
 * Checks how dynamics, hairpins, accents and the left hand turn into note velocities. Most tests
 * build a whole score, which runs the velocity pass, and read the result from the notes; one feeds
 * spans straight to `velocityMap`. The default velocity is shared by the whole process: a pass
 * starts at 115 and drops to 90 once the first part's top staff carries a mark. Tests that want
 * figures based on 115 therefore put their marks in a second part, behind a plain first one. The
 * last group runs the pass in steps with another pass in between.
 */
import { describe, expect, it } from 'vitest';
import { measure, note, part, pitch, score, staff, type Json } from '../../../../test/support/score_fixture_builder';
import type { PartContext } from '../context/part_context';
import { Dynamic } from '../modifier/dynamic';
import { buildMarkedScore, noteById } from '../modifier/mark_test_support';
import { DynamicType, WedgeType } from '../../score_entity/modifier/mark_enums';
import { StaffsVelocitySpan } from './staffs_velocity_span';
import { dealVelocity, dealVelocityInSteps, velocityMap } from './velocity_pass';
import { currentDefaultVelocity, DynamicTypeModelExt, modifyDefaultVelocity } from './dynamic_velocity';
import { markedPianoTexture, pianoTexture } from '../../../../bench/piano_texture';
import { decodeJsonMap } from '../../score_entity/json_source';
import { ScoreEntity } from '../../score_entity/score_entity';
import type { MarkNote } from '../modifier/mark_note';
import type { Part } from '../part/part';
import { Score } from '../score';

/**
 * A quarter lasts 1680 ticks, so four of them start at 0, 1680, 3360 and 5040. Notes off staff 1
 * default to voice 5, and such notes come out 5 softer in the tests below.
 */
const q = (id: number, refPos: number, staffId = 1, voice = staffId === 1 ? 1 : 5): Json =>
  note({ id, refPos, staff: staffId, voice, pitches: [pitch.stave(3)] });
const dynamic = (noteId: number, strength: string, extra: Json = {}): Json => ({ strength, noteId, ...extra });
const wedge = (type: string, fromNoteId: number, toNoteId: number): Json => ({ type, fromNoteId, toNoteId });

/**
 * When `measures` is given, `notes` is ignored.
 */
function piano(notes: Json[], modifier: Json = {}, measures?: Json[]): Json {
  return part({ staves: [staff(1), staff(2)], measures: measures ?? [measure({ id: 1, notes })], modifier });
}

function velocities(context: PartContext, ids: number[]): (number | undefined)[] {
  return ids.map((id) => noteById(context, id).additionalData.velocity);
}

/**
 * Ids follow the argument order, so the first argument becomes P1, the part whose marks can lower
 * the default.
 */
function contexts(...parts: Json[]): PartContext[] {
  return buildMarkedScore(score(parts.map((p, i) => ({ ...p, id: `P${i + 1}` })))).parts.map((p) => p.partContext);
}

describe('velocity table', () => {
  // The steps are fractions of the room up to 127, cut to whole numbers. With 115 the room is 12:
  // pp is 115 - 2 * 4 = 107 and f is 115 + 2 * 3 = 121. With 90 it is 37: pp is 90 - 2 * 12 = 66
  // and f is 90 + 2 * 9 = 108. Types without a case of their own, such as mp and sfz, give the
  // default.
  it.each<[DynamicType, number, number]>([
    [DynamicType.ppp, 103, 53],
    [DynamicType.pp, 107, 66],
    [DynamicType.p, 111, 78],
    [DynamicType.mp, 115, 90],
    [DynamicType.mf, 118, 99],
    [DynamicType.f, 121, 108],
    [DynamicType.ff, 124, 117],
    [DynamicType.ffff, 127, 127],
    [DynamicType.sfz, 115, 90],
  ])('%s gives %i with the default 115 and %i with 90', (type, at115, at90) => {
    modifyDefaultVelocity(115);
    expect(DynamicTypeModelExt.velocity(type)).toBe(at115);
    modifyDefaultVelocity(90);
    expect(DynamicTypeModelExt.velocity(type)).toBe(at90);
    // The default outlives the test, so it is put back for the ones that follow.
    modifyDefaultVelocity(115);
  });
});

describe('the velocity pass', () => {
  // The accent would give 115 + 25 = 140, which is clamped to 127.
  it('gives unmarked notes the default dynamic: 115, 110 for the left hand, 127 when accented', () => {
    const [context] = contexts(piano([q(1, 0), q(2, 1680), q(3, 0, 2)], { accentList: [{ noteId: 2 }] }));
    expect(velocities(context!, [1, 2, 3])).toEqual([115, 127, 110]);
    expect(Dynamic._defaultVelocity).toBe(115);
  });

  it('lowers the default to 90 once the first part’s top staff carries a mark, for the staves after it', () => {
    // Staff 2 is entered first (its note sorts first), so it still sees 115; staff 3 comes after the top staff.
    const notes = [q(1, 0, 2), q(2, 0, 1), q(3, 1680, 1), q(4, 1680, 1, 5), q(5, 1680, 3, 5)];
    const doc = part({ staves: [staff(1), staff(2), staff(3)], measures: [measure({ id: 1, notes })], modifier: { dynamicList: [dynamic(2, 'f', { placement: 'above' })] } });
    const [context] = contexts(doc);
    // The f is already measured against the lowered default: 90 + 2 * 9 = 108. Note 4 is on the
    // top staff but in voice 5, and still loses 5.
    expect(velocities(context!, [2, 3, 4])).toEqual([108, 108, 103]);
    // Staff 2 keeps the old default, 115 - 5 = 110, while staff 3 gets the new one, 90 - 5 = 85.
    expect(velocities(context!, [1, 5])).toEqual([110, 85]);
    expect(Dynamic._defaultVelocity).toBe(90);
  });

  it('keeps the default 115 in a later part: p gives 111', () => {
    const [, second] = contexts(piano([q(1, 0)]), piano([q(11, 0)], { dynamicList: [dynamic(11, 'p')] }));
    expect(velocities(second!, [11])).toEqual([111]);
  });

  // The hairpin ends with note 4 at 6720, exactly where the f of measure 2 stands, so that f is
  // its target. Note 3 at 3360 is halfway from 111 to 121, hence 116.
  it('ramps a crescendo from p to the f at its end over 25 points', () => {
    const measures = [
      measure({ id: 1, notes: [q(1, 0), q(2, 1680), q(3, 3360), q(4, 5040)] }),
      measure({ id: 2, notes: [q(5, 0)] }),
    ];
    const modifier = { dynamicList: [dynamic(1, 'p'), dynamic(5, 'f')], wedgeList: [wedge('crescendo', 1, 4)] };
    const [, second] = contexts(piano([q(90, 0)]), piano([], modifier, measures));
    expect(velocities(second!, [1, 3, 5])).toEqual([111, 116, 121]);
  });

  it('starts a hairpin from the last point an earlier ramp set, though a later dynamic was set first', () => {
    // Read from the default in force and not written as numbers, so the expectations hold
    // whichever default an earlier test left.
    const p = DynamicTypeModelExt.velocity(DynamicType.p);
    const f = DynamicTypeModelExt.velocity(DynamicType.f);
    const map = velocityMap(
      [
        new StaffsVelocitySpan([1], 0, { dynamicType: DynamicType.p }),
        // The next hairpin starts before the f: this crescendo is unended and rises by 15.
        new StaffsVelocitySpan([1], 1000, { toTick: 2000, wedgeType: WedgeType.crescendo, nextMeasureEnd: 4500 }),
        // No dynamic at its end: it ramps on to the f of the next measure.
        new StaffsVelocitySpan([1], 3000, { toTick: 3500, wedgeType: WedgeType.diminuendo, nextMeasureEnd: 4500 }),
        new StaffsVelocitySpan([1], 4000, { dynamicType: DynamicType.f }),
      ],
      false,
    );
    // The second ramp starts from where the first one ended, not from the f, which lies later in
    // time. It is measured to the f at 4000 and not to its own end at 3500, so 3250 is a quarter
    // of the way and 3500 only half.
    const low = p + 15;
    expect([map.get(1000), map.get(2000), map.get(3000), map.get(3250), map.get(3500), map.get(4000)]).toEqual([
      p,
      low,
      low,
      Math.trunc(low + 0.25 * (f - low)),
      Math.trunc(low + 0.5 * (f - low)),
      f,
    ]);
  });

  // The crescendo runs over 0 .. 3360 from 115 towards 130. Note 2 at 1680 is halfway, 122.5 cut
  // to 122; note 3 would get 130 and is clamped to 127. The last value then holds after the
  // hairpin.
  it('raises an unended crescendo by 15 from the velocity at its start', () => {
    const notes = [q(1, 0), q(2, 1680), q(3, 3360)];
    const [, second] = contexts(piano([q(90, 0)]), piano(notes, { wedgeList: [wedge('crescendo', 1, 2)] }));
    expect(velocities(second!, [1, 2, 3])).toEqual([115, 122, 127]);
  });

  it('ignores a dynamic strictly inside a hairpin, on any staff, and a hairpin overlapping an earlier one', () => {
    const notes = [q(1, 0), q(2, 1680), q(3, 3360), q(4, 1680, 2), q(5, 5040)];
    const modifier = {
      dynamicList: [dynamic(4, 'ff', { placement: 'below' })],
      wedgeList: [wedge('crescendo', 1, 3), wedge('diminuendo', 2, 5)],
    };
    const [, second] = contexts(piano([q(90, 0)]), piano(notes, modifier));
    // The crescendo alone counts, on both staves: 115 rising by 15 over 0 .. 5040 (ff would give 119 on staff 2).
    expect(velocities(second!, [1, 2, 3, 5])).toEqual([115, 120, 125, 127]);
    // Note 4 takes the 120 of the crescendo at 1680, less 5 for the left hand.
    expect(velocities(second!, [4])).toEqual([115]);
  });

  // The mark is in the first part, so ppp counts from 90: 90 - 37 = 53. The diminuendo would fall
  // below 50 and stops there. The left hand's 5 comes off after the clamp, so 45 is a legal result
  // and 50 is no floor for the final value.
  it('clamps at 50 before the left hand takes off 5', () => {
    const notes = [q(1, 0), q(2, 1680), q(3, 3360), q(4, 3360, 2)];
    const modifier = { dynamicList: [dynamic(1, 'ppp')], wedgeList: [wedge('diminuendo', 1, 2)] };
    const [context] = contexts(piano(notes, modifier));
    expect(velocities(context!, [1, 3, 4])).toEqual([53, 50, 45]);
  });

  // The mark itself holds 100 * 0.9 = 90, but the note ends at the default 115: a numeric dynamic
  // without a strength does not reach the notes through the pass.
  it('reads a numeric dynamic at nine tenths, which the pass then replaces', () => {
    const doc = score([piano([q(90, 0)]), { ...piano([q(1, 0)], { dynamicList: [{ noteId: 1, dynamics: 100 }] }), id: 'P2' }]);
    const second = buildMarkedScore(doc).parts[1]!;
    expect(second.dynamics[0]!.velocity).toBe(90);
    expect(velocities(second.partContext, [1])).toEqual([115]);
  });
});

describe('the velocity pass in steps', () => {
  const partOf = (json: string) => new Score(ScoreEntity.fromSource(decodeJsonMap(json)).value!).parts[0]!;
  const notesOf = (p: Part) => [...p.measures.values()].flatMap((m) => m.allNotes as MarkNote[]);
  const allVelocities = (p: Part) => notesOf(p).map((n) => n.additionalData.velocity);

  // The steps share one process-wide default, so a pass that relied on it across a stop would go
  // on with the other part's value. The result must match the pass run in one go, note for note.
  it('gives what the pass at once gives though another part’s pass runs at each stop', () => {
    // Dynamics on the first part's top staff lower the default; a plain part's pass sets it back.
    const marked = partOf(markedPianoTexture(300).json);
    const plain = partOf(pianoTexture(4).json);
    dealVelocity(marked);
    const atOnce = allVelocities(marked);
    const defaultAfter = currentDefaultVelocity();
    // Cleared so that velocities left by the first run cannot satisfy the comparison at the end.
    for (const n of notesOf(marked)) n.additionalData.velocity = undefined;
    let stops = 0;
    const steps = dealVelocityInSteps(marked);
    while (steps.next().done !== true) {
      stops++;
      dealVelocity(plain);
      // Shows that the plain part's pass really changed the shared default, so the stop is a true
      // disturbance.
      expect(currentDefaultVelocity()).toBe(115);
    }
    // Without a stop the loop body never runs and the test would prove nothing.
    expect(stops).toBeGreaterThan(0);
    expect(defaultAfter).toBe(90);
    // The plain pass left 115 at the last stop, yet the marked pass must finish with its own 90 in
    // force, as it did at once.
    expect(currentDefaultVelocity()).toBe(defaultAfter);
    expect(allVelocities(marked)).toEqual(atOnce);
  });
});
