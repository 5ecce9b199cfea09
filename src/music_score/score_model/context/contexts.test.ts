/*
 * Checks the lookup and running-state rules of the score, part and measure contexts. Most cases
 * call a context directly through two small factories that supply plain default fields, so no
 * score has to be built. The cases about clearing and open strings go through a full score build
 * instead, because they depend on measures being registered and on the state a build leaves
 * behind. Expected ticks rest on a quarter note of 1680, which makes a 4/4 measure 6720 long.
 */
import { describe, expect, it } from 'vitest';
import { measure, part, score, staff } from '../../../../test/support/score_fixture_builder';
import { ClefEntity } from '../../score_entity/attributes/clef_entity';
import { ClefType } from '../../score_entity/core/clef_type';
import { KeyEntity } from '../../score_entity/attributes/key_entity';
import { KeyType } from '../../score_entity/core/key_type';
import { TimeEntity } from '../../score_entity/attributes/time_entity';
import { BeatType } from '../../score_entity/enum/beat_type';
import { Position } from '../../score_entity/enum/position';
import { Instrument } from '../../score_entity/instrument/instrument';
import { PartInstrument } from '../../score_entity/instrument/part_instrument';
import { StaffInfoEntity } from '../../score_entity/part/staff_info_entity';
import { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { buildScore, firstPart } from '../test_support/build_score';
import { IDTool } from './id_tool';
import { MeasureContext } from './measure_context';
import { PartContext, type PartContextFields } from './part_context';
import { PizzicatoGroup } from './pizzicato_group';
import { ScoreContext } from './score_context';

/**
 * Staff ids are expected to be consecutive and start at 1, since the index conversions of the
 * context are plain offsets from the first id. The score context gets no note factory, so the
 * result can answer queries but throws if a note is built in it.
 */
function partContext(staffIds: number[], startStaffIndexInScore = 0, scoreType = ScoreType.stave): PartContext {
  const fields: PartContextFields = {
    scoreContext: new ScoreContext(new IDTool()),
    partId: 'P1',
    displayName: undefined,
    abbreviationName: undefined,
    staffInfoList: staffIds.map((id) => new StaffInfoEntity(id, scoreType)),
    keyShowType: KeyShowType.firstKey,
    partIndex: 0,
    partInstrument: new PartInstrument(),
    chordModels: undefined,
    lyrics: undefined,
    startStaffIndexInScore,
    instrument: Instrument.piano,
    staffIdList: staffIds,
    partClef: ClefType.treble,
  };
  return new PartContext(fields);
}

/**
 * The part has staves 1 and 2, so staff 1 counts as the top staff when voices are split by hand.
 * The default duration equals a full 4/4 measure, and with no clefs passed every clef lookup
 * throws. The voice arrays go into the map uncopied, so a lookup that sorts them changes the
 * caller's arrays.
 */
function measureContext(voices: [number, number[]][], options: { duration?: number; time?: TimeEntity; clefs?: ClefEntity[] } = {}): MeasureContext {
  return new MeasureContext({
    partContext: partContext([1, 2]),
    measureId: 1,
    clefs: options.clefs ?? [],
    key: new KeyEntity(KeyType.C),
    time: options.time ?? TimeEntity.defaultTime,
    duration: options.duration ?? 6720,
    tick: 0,
    staffVoiceIdsMap: new Map(voices),
  });
}

describe('PartContext', () => {
  it('maps part staves to score staves', () => {
    const context = partContext([1, 2], 2);
    // With a start index of 2, staff 1 maps to 1 + 2 - 1 = 2 and staff 2 to 3; the two conversions
    // below must be exact inverses.
    expect(context.scoreStaffIndexList).toEqual([2, 3]);
    expect(context.staffId2Index(2)).toBe(3);
    expect(context.scoreStaffIndex2Id(3)).toBe(2);
    expect(context.topStaffId).toBe(1);
    expect(() => context.staffEntity(5)).toThrow(/No element/);
  });

  it('keeps its measures through clear and update and resets the running state', () => {
    const s = buildScore(score([part({ measures: [measure({ id: 1, notes: [], extra: { keys: [{ key: 'D' }], 'beat-type': 'Quarter', beats: 3, durationMax: 5040, clefs: [{ clef: 'Bass', staff: 1, relativeDuration: 0 }] } })] })]));
    const context = firstPart(s).partContext;
    // The build leaves the key, time and clef of the measure as the part's running values, so the
    // clear below has something to reset.
    expect([context.currentKeyType, context.currentTime.beats, context.staffClefMap.get(1)]).toEqual([KeyType.D, 3, ClefType.bass]);
    context.clear();
    // Measures are the one collection that clear leaves filled, so measure models stay reachable
    // by id afterwards.
    expect(context.measures.size).toBe(1);
    expect([context.currentKeyType, context.currentTime, context.tick, context.staffClefMap.size]).toEqual([KeyType.C, TimeEntity.defaultTime, 0, 0]);
  });

  // Each row switches off the sources tried before the one it names. In the first, E4 and B3
  // become 64 and 59 behind a leading 0, which puts string 1 at index 1. A piano has no default of
  // its own, so tab4 decides, and on a stave nothing is left.
  it.each([
    ['the first measure string data', 'tab6', 'guitar', [{ string: 1, pitchEntity: { step: 'E', octave: '4' } }, { string: 2, pitchEntity: { step: 'B', octave: '3' } }], [0, 64, 59]],
    ['the instrument default', 'stave', 'violin', [], [0, 76, 69, 62, 55]],
    ['the notation default', 'tab4', 'piano', [], [0, 69, 64, 60, 67]],
    ['nothing', 'stave', 'piano', [], undefined],
  ])('takes the open strings from %s', (_name, scoreType, instrument, stringDataList, midis) => {
    const s = buildScore(score([part({ staves: [staff(1, scoreType)], instrument, measures: [measure({ id: 1, notes: [], extra: { stringDataList, clefs: [{ clef: 'Treble', staff: 1, relativeDuration: 0 }] } })] })]));
    expect(firstPart(s).partContext.emptyStringData?.stringMidis).toEqual(midis);
  });

  // The missing measure throws before the instrument and notation defaults are tried.
  it('fails to give open strings for a part without measures', () => {
    expect(() => firstPart(buildScore(score([part({ measures: [] })]))).partContext.emptyStringData).toThrow(/No element/);
  });

  it('finds a pizzicato group of the staff holding the tick, end excluded', () => {
    const context = partContext([1]);
    context.pizzicatoGroups.push(new PizzicatoGroup(0, 3360, 1));
    expect([0, 3359, 3360].map((tick) => context.isInnerPizzicatoGroup(tick, 1))).toEqual([true, true, false]);
    expect(context.isInnerPizzicatoGroup(0, 2)).toBe(false);
    // The range object must exclude the end just as the tick test does.
    expect(new PizzicatoGroup(0, 3360, 1).tickRange.endClosed).toBe(false);
  });
});

describe('MeasureContext voices', () => {
  // Voices 6 and 2 are sorted before indexing, so 2 gets index 0 (above) and 6 gets index 1
  // (below). Voice 4 is absent: its index -1 leaves remainder -1, not 0, hence below. A staff with
  // a single voice has no direction.
  it.each([
    [2, 2, Position.above],
    [2, 6, Position.below],
    [2, 4, Position.below],
    [1, 1, undefined],
  ])('multiVoiceDirection on staff %i of voice %i', (staffId, voice, expected) => {
    const context = measureContext([[1, [1]], [2, [6, 2]]]);
    expect(context.multiVoiceDirection(staffId, voice)).toBe(expected);
  });

  // Voices of the other hand are dropped before counting. Voices 1 and 5 belong to different
  // hands, so either staff keeps just one of them.
  it.each([
    [1, [1, 2], true],
    [1, [1, 5], false],
    [2, [5, 6], true],
    [2, [1, 5], false],
  ])('isMultiVoice on staff %i with voices %j', (staffId, voices, expected) => {
    expect(measureContext([[staffId, voices]]).isMultiVoice(staffId)).toBe(expected);
  });
});

describe('MeasureContext lookups', () => {
  // The signature's own unit is tried first, so 1680 in 3/8 gives two eighths rather than one
  // quarter. In 4/4, 840 is no multiple of 1680 and falls back to the first note value that
  // divides it, an eighth. No value divides 100, and a full measure gives nothing.
  it.each([
    ['4/4 of 6720', TimeEntity.defaultTime, 6720, undefined],
    ['4/4 of 1680', TimeEntity.defaultTime, 1680, [BeatType.quarter, 1]],
    ['4/4 of 840', TimeEntity.defaultTime, 840, [BeatType.eighth, 1]],
    ['3/8 of 2520', new TimeEntity(BeatType.eighth, 3), 2520, undefined],
    ['3/8 of 1680', new TimeEntity(BeatType.eighth, 3), 1680, [BeatType.eighth, 2]],
    ['4/4 of 100', TimeEntity.defaultTime, 100, undefined],
  ])('pickup time of %s', (_name, time, duration, expected) => {
    const pickup = measureContext([], { time, duration }).pickupTimeEntity;
    expect(pickup === undefined ? undefined : [pickup.beatType, pickup.beats]).toEqual(expected);
  });

  it('gives the clef in force at a tick and fails on a staff without one', () => {
    const clefs = [new ClefEntity(ClefType.treble, 1, 0), new ClefEntity(ClefType.bass, 1, 840)];
    const context = measureContext([], { clefs });
    // A clef change applies from its own tick onwards, so 839 still reads treble and 840 already
    // bass.
    expect([0, 839, 840, 5000].map((tick) => context.getNoteClef(1, tick).clefType)).toEqual([ClefType.treble, ClefType.treble, ClefType.bass, ClefType.bass]);
    expect(() => context.getNoteClef(2, 0)).toThrow();
  });

  // Unlike a pizzicato group, the shift still holds at its end tick.
  it('finds an octave shift of the staff with both ends included', () => {
    const context = measureContext([]);
    const shift = { startTick: 0, endTick: 1680 };
    context.staffOctaveShifts.set(1, [shift]);
    expect([context.octaveShiftByTickAndStaff(1680, 1), context.octaveShiftByTickAndStaff(1681, 1), context.octaveShiftByTickAndStaff(0, 2)]).toEqual([shift, undefined, undefined]);
  });

  it('counts change writes from zero and resets them', () => {
    const context = new ScoreContext(new IDTool());
    // Each call returns the count before its increment, and the elements are evaluated left to
    // right, so the final read sees 2.
    expect([context.addChangeTime(), context.addChangeTime(), context.changeTime]).toEqual([0, 1, 2]);
    context.clear();
    expect(context.changeTime).toBe(0);
  });
});
