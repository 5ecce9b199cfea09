/*
 * Checks how a part's pedal marks are completed, sorted and paired into groups, and how they are
 * attached to notes. Each case builds a part from a pedal list over the same four quarter notes
 * and reduces the resulting marks to note id and type, so added marks show up beside the given
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { measure, note, part, pitch, score, type Json } from '../../../../test/support/score_fixture_builder';
import { PedalType } from '../../score_entity/modifier/mark_enums';
import { firstMarkPart, noteById } from '../modifier/mark_test_support';
import type { Pedal } from './pedal';

/** Quarter notes 1 to 4 at ticks 0, 1680, 3360 and 5040 of one measure. */
const notes = [1, 2, 3, 4].map((id) => note({ id, refPos: (id - 1) * 1680, pitches: [pitch.stave(3)] }));
/**
 * Without a type the key is left out of the JSON altogether, rather than set to undefined.
 */
const pedal = (noteId: number, type?: string): Json => ({ noteId, measureId: 1, staff: 1, noteStaff: 1, ...(type === undefined ? {} : { type }) });

/**
 * An undefined list leaves `pedalList` out of the modifier, which differs from passing an empty
 * list.
 */
function pedalPart(pedalList: Json[] | undefined) {
  return firstMarkPart(score([part({ measures: [measure({ id: 1, notes })], modifier: pedalList === undefined ? {} : { pedalList } })]));
}

type Side = [number, string] | null;
/**
 * A mark that is neither start nor stop shows as '?', while null stands for a missing side of a
 * group.
 */
const describePedal = (p: Pedal | undefined): Side =>
  p === undefined ? null : [p.noteId, p.type === PedalType.start ? 'start' : p.type === PedalType.stop ? 'stop' : '?'];

describe('pedal groups', () => {
  // Expected groups follow the order of their stops. In the second case the starts at notes 1 and
  // 3 meet without a stop between them, so one is added at note 2, the note before the second
  // start. In the last case start 1 appears twice, since both the untyped mark and the stop look
  // back to the last start at or before their tick.
  it.each<[string, Json[], Side[][]]>([
    ['start, stop, start, stop', [pedal(1, 'start'), pedal(2, 'stop'), pedal(3, 'start'), pedal(4, 'stop')], [
      [[1, 'start'], [2, 'stop']],
      [[3, 'start'], [4, 'stop']],
    ]],
    ['start, start, stop: a stop at the last note ended before the second start', [pedal(1, 'start'), pedal(3, 'start'), pedal(4, 'stop')], [
      [[1, 'start'], [2, 'stop']],
      [[3, 'start'], [4, 'stop']],
    ]],
    ['stop, stop: a start added at the second stop', [pedal(1, 'stop'), pedal(3, 'stop')], [
      [null, [1, 'stop']],
      [[3, 'start'], [3, 'stop']],
    ]],
    ['a start without a later stop', [pedal(3, 'start')], [[[3, 'start'], null]]],
    ['a stop without an earlier start', [pedal(2, 'stop')], [[null, [2, 'stop']]]],
    ['a start and a stop at one note', [pedal(2, 'stop'), pedal(2, 'start')], [[[2, 'start'], [2, 'stop']]]],
    ['an untyped mark takes the last start before it', [pedal(1, 'start'), pedal(2, 'other'), pedal(3, 'stop')], [
      [[1, 'start'], [2, '?']],
      [[1, 'start'], [3, 'stop']],
    ]],
  ])('%s', (_label, pedalList, expected) => {
    const built = pedalPart(pedalList);
    expect(built.pedalsGroups.map(([start, stop]) => [describePedal(start), describePedal(stop)])).toEqual(expected);
    // The part's entity carries the same pairs, so they are compared by note id alone, with null
    // for a missing side.
    expect(built.data.pedalsGroups?.map(([start, stop]) => [start?.noteId ?? null, stop?.noteId ?? null])).toEqual(
      expected.map(([start, stop]) => [start?.[0] ?? null, stop?.[0] ?? null]),
    );
  });

  it('hangs the pedals on their notes, repaired ones too', () => {
    const built = pedalPart([pedal(1, 'start'), pedal(3, 'start'), pedal(4, 'stop')]);
    const at = (id: number) => (noteById(built.partContext, id).additionalData.pedals as Pedal[] | undefined)?.map(describePedal);
    expect(at(1)).toEqual([[1, 'start']]);
    // The list has no mark at note 2; this stop comes from the repair between the two starts.
    expect(at(2)).toEqual([[2, 'stop']]);
    expect(at(4)).toEqual([[4, 'stop']]);
  });

  it('has neither pedals nor groups without a pedal list, and skips a pedal at an unknown note', () => {
    expect(pedalPart(undefined).pedals).toEqual([]);
    expect(pedalPart(undefined).pedalsGroups).toEqual([]);
    expect(pedalPart([pedal(99, 'start')]).pedals).toEqual([]);
  });
});
