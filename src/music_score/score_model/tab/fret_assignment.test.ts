/*
 * Checks how sounding pitches become string and fret positions, how an arpeggiated chord is
 * reordered, and which fret window is chosen for a list of frets. Small plain objects take the
 * place of the measure and its notes, carrying just the fields the functions' parameter types ask
 * for. Results are compared as "string/fret" text, so an expected value can be checked by adding
 * the fret to the open string's MIDI number.
 */
import { describe, expect, it } from 'vitest';
import { EmptyStringData } from '../../base_music_theory/empty_string_data';
import { Utils } from '../../base_music_theory/utils';
import { KeyType } from '../../score_entity/core/key_type';
import { Direction } from '../../score_entity/enum/direction';
import { ArpeggioEntity, BrushEntity } from '../../score_entity/note_mark/ornament_marks';
import { TabPitchEntity } from '../../score_entity/pitch/tab_pitch_entity';
import { StaveMeasureModelExt, type TabFretMeasure, type TabFretNote } from './fret_assignment';

/**
 * The index is the string number, so slot 0 is a filler: string 1 is MIDI 64 and string 6 is MIDI
 * 40.
 */
const guitar = new EmptyStringData([0, 64, 59, 55, 50, 45, 40]);

interface NoteSpec {
  id: number;
  midis: number[];
  arpeggio?: boolean;
  brush?: boolean;
}

/**
 * The marks are kept apart from the pitches and reached through `queryNote` by note id. Passing
 * null gives a measure without tuning data, as the default replaces only undefined.
 */
function measureOf(specs: readonly NoteSpec[], emptyStringData: EmptyStringData | null = guitar) {
  const notes: TabFretNote[] = specs.map((spec) => ({
    id: spec.id,
    pitchList: spec.midis.map((midi) => ({ pitchEntity: Utils.midiToPitch(midi, KeyType.C) })),
  }));
  const entities = new Map(
    specs.map((spec) => [
      spec.id,
      { data: { arpeggio: spec.arpeggio ? new ArpeggioEntity() : undefined, brush: spec.brush ? new BrushEntity(Direction.down) : undefined } },
    ]),
  );
  const measure: TabFretMeasure = { emptyStringData, measureContext: { queryNote: (id) => entities.get(id) } };
  return { measure, notes };
}

/**
 * Turns the map into a plain object of texts for comparison, and passes undefined through so that
 * "no result" stays distinct from an empty one.
 */
const positions = (result: Map<number, TabPitchEntity[]> | undefined) =>
  result === undefined ? undefined : Object.fromEntries([...result].map(([id, list]) => [id, list.map(String)]));

function assign(specs: readonly NoteSpec[], tuning: EmptyStringData | undefined = guitar) {
  const { measure, notes } = measureOf(specs);
  return positions(StaveMeasureModelExt._baseNoteToTabNote(measure, notes, tuning));
}

describe('StaveMeasureModelExt._baseNoteToTabNote', () => {
  it('plays C4 alone on string 2, fret 1', () => {
    expect(assign([{ id: 1, midis: [60] }])).toEqual({ 1: ['2/1'] });
  });

  it('plays open-string pitches open whatever the window', () => {
    // 76 is 64 + 12 on string 1 and 79 is 59 + 20 on string 2; the open notes before them do not
    // tie the chord to low frets.
    expect(assign([{ id: 1, midis: [64] }, { id: 2, midis: [45] }, { id: 3, midis: [76, 79] }])).toEqual({
      1: ['1/0'],
      2: ['5/0'],
      3: ['1/12', '2/20'],
    });
    expect(assign([{ id: 1, midis: [64, 40] }, { id: 2, midis: [55] }])).toEqual({ 1: ['1/0', '6/0'], 2: ['3/0'] });
  });

  it('never puts two pitches of a chord on one string and drops those without a free string', () => {
    expect(assign([{ id: 1, midis: [64, 64] }])).toEqual({ 1: ['1/0'] });
    // 60 takes string 2 at fret 1 and 64 takes string 1 open, so 67 goes to string 3 at 55 + 12.
    expect(assign([{ id: 1, midis: [60, 64, 67] }])).toEqual({ 1: ['2/1', '1/0', '3/12'] });
  });

  it('gives none for notes without pitches, and skips rests among notes', () => {
    expect(assign([{ id: 1, midis: [] }])).toBeUndefined();
    expect(assign([])).toBeUndefined();
    // The note without pitches gets no entry at all, not an empty list.
    expect(assign([{ id: 1, midis: [] }, { id: 2, midis: [60] }])).toEqual({ 2: ['2/1'] });
  });

  it('uses the guitar default unless the tuning holds six strings', () => {
    const dropD = new EmptyStringData([0, 64, 59, 55, 50, 45, 38]);
    // 38 lies below the default lowest string, 40, so an open string 6 can only come from the
    // tuning passed in.
    expect(assign([{ id: 1, midis: [38] }], dropD)).toEqual({ 1: ['6/0'] });
    // In this four-string tuning 64 would be string 2 open; getting string 1 shows that the
    // six-string default was used instead.
    expect(assign([{ id: 1, midis: [64] }], new EmptyStringData([0, 69, 64, 60, 67]))).toEqual({ 1: ['1/0'] });
    expect(assign([{ id: 1, midis: [60] }], undefined)).toEqual({ 1: ['2/1'] });
  });

  it('lays an arpeggiated chord on consecutive strings, highest pitch first', () => {
    const cMajor = [48, 52, 55];
    expect(assign([{ id: 1, midis: cMajor }])).toEqual({ 1: ['5/3', '4/2', '3/0'] });
    // The positions are those of the plain chord, but the list now runs from 55 down to 48, on
    // strings 3, 4 and 5.
    expect(assign([{ id: 1, midis: cMajor, arpeggio: true }])).toEqual({ 1: ['3/0', '4/2', '5/3'] });
    // A brushed chord is strummed, not spread.
    expect(assign([{ id: 1, midis: cMajor, arpeggio: true, brush: true }])).toEqual({ 1: ['5/3', '4/2', '3/0'] });
  });
});

describe('StaveMeasureModelExt._modifyArpeggioNote', () => {
  // On the guitar tuning these are 40 + 3 = 43, 45 + 2 = 47 and 40 + 0 = 40, so the highest pitch
  // is the second entry and two entries share string 6.
  const chord = () => [new TabPitchEntity({ string: 6, fret: 3 }), new TabPitchEntity({ string: 5, fret: 2 }), new TabPitchEntity({ string: 6, fret: 0 })];

  it('moves a chord whose highest pitch lies on string 5 to strings 4, 5 and 6', () => {
    const { measure } = measureOf([]);
    const result = new Map([[1, chord()]]);
    StaveMeasureModelExt._modifyArpeggioNote(measure, result, [1, 2]);
    // Sorted from high to low, 47, 43 and 40 go to strings 4, 5 and 6, and each fret is the pitch
    // less the open string: 47 - 50 = -3, 43 - 45 = -2, 40 - 40 = 0. Note 2 is listed but has no
    // entry in the map, and none is added.
    expect(positions(result)).toEqual({ 1: ['4/-3', '5/-2', '6/0'] });
    expect(result.get(1)?.map((pitch) => pitch.toMidi(guitar))).toEqual([47, 43, 40]);
  });

  it.each([
    ['without open-string data', null],
    ['with a tuning of fewer than six strings', new EmptyStringData([0, 69, 64, 60, 67])],
  ])('changes nothing %s', (_, data) => {
    const { measure } = measureOf([], data);
    const result = new Map([[1, chord()]]);
    StaveMeasureModelExt._modifyArpeggioNote(measure, result, [1]);
    expect(positions(result)).toEqual({ 1: ['6/3', '5/2', '6/0'] });
  });
});

// No frets, or only fret 0, give the empty window [0, 0). The other rows give a window three frets
// wide whose end is excluded: [5, 7] gives 4 up to but not including 7.
describe('StaveMeasureModelExt._findMostFrequentRange', () => {
  it.each([
    [[], 0, 0],
    [[0, 0], 0, 0],
    [[1], 0, 3],
    [[5], 2, 5],
    [[5, 7], 4, 7],
    [[-4, 1, 5, 10, 15, 20], 0, 3],
    [[-5, -6], -8, -5],
  ])('frets %j give [%s, %s)', (frets, start, end) => {
    const window = StaveMeasureModelExt._findMostFrequentRange(frets);
    expect([window.start, window.end, window.startClosed, window.endClosed]).toEqual([start, end, true, false]);
  });
});
