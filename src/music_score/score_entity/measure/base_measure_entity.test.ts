/*
 * Checks how a measure is read from JSON, written back, copied and compared. The reading tests
 * cover defaults, the choice of note class by staff, clef sorting, and the line between input that
 * is dropped quietly and input that throws. The writing tests fix the key order and which empty
 * values are kept or omitted, since copying depends on that output. The tests share one staff list
 * and build their input through the small helpers at the top.
 */
import { describe, expect, it } from 'vitest';
import { measure, note, pitch, staff } from '../../../../test/support/score_fixture_builder';
import { BarlineType } from '../attributes/barline_entity';
import { BeatType } from '../enum/beat_type';
import type { JsonMap } from '../core/json_source';
import { JianpuNoteEntity, NormalStaveNoteEntity, TabNoteEntity } from '../note/note_entity';
import { StaffInfoEntity } from '../part/staff_info_entity';
import { ScoreParseException } from '../core/score_parse_exception';
import { BaseMeasureEntity } from './base_measure_entity';

/**
 * Staff 1 uses the builder's default notation, 2 is tablature and 3 is jianpu; the note tests rely
 * on these numbers.
 */
const staves = [staff(1), staff(2, 'tab4'), staff(3, 'jianpu')].map(StaffInfoEntity.fromSource);
const read = (source: JsonMap) => BaseMeasureEntity.fromSource(staves, source);
/**
 * A valid measure without notes; a test passes just the keys it is about in `extra`.
 */
const bare = (extra: JsonMap = {}) => measure({ id: 7, notes: [], extra });

describe('BaseMeasureEntity reading', () => {
  // Directions and string data come back as empty arrays, while the eight attributes in the first
  // check come back undefined.
  it('reads defaults: no clefs, keys, time, barline or capo; empty direction lists', () => {
    const m = read(bare());
    expect([m.clefs, m.keys, m.time, m.barline, m.capoEntity, m.layoutBreak, m.irregular, m.velocityPct]).toEqual(
      Array(8).fill(undefined),
    );
    expect([m.metronomeList, m.jumpDirections, m.tempoMarks, m.tempoChanges, m.stringDataList]).toEqual([[], [], [], [], []]);
  });

  // The note ids run 2, 1, 3 at the same position, so any sorting by id would show. Staff 9 is not
  // in the list, and its note falls back to the normal stave class.
  it('builds each note in the notation of its staff, in document order', () => {
    const m = read(
      measure({
        id: 1,
        notes: [
          note({ id: 2, refPos: 0, staff: 2, pitches: [pitch.tab(1, 3)] }),
          note({ id: 1, refPos: 0, staff: 3, pitches: [pitch.jianpu(5)] }),
          note({ id: 3, refPos: 0, staff: 9, pitches: [pitch.stave(2.0)] }),
        ],
      }),
    );
    expect(m.notes.map((n) => n.constructor)).toEqual([TabNoteEntity, JianpuNoteEntity, NormalStaveNoteEntity]);
    expect(m.notes.map((n) => n.id)).toEqual([2, 1, 3]);
  });

  // Staff is compared before position, and a clef without a staff sorts ahead of numbered staves.
  // That is why the clef at 960 comes first, before the ones at 0 on staves 1 and 2. The keys stay
  // as G, D, although sorting by name would swap them.
  it('sorts clefs by staff then position and keeps keys in order', () => {
    const m = read(
      bare({
        clefs: [{ clef: 'Bass', staff: 2, relativeDuration: 0 }, { staff: null, relativeDuration: 960 }, { staff: 1, relativeDuration: 0 }],
        keys: [{ key: 'G' }, { key: 'D' }],
      }),
    );
    expect(m.clefs?.map((c) => [c.staff, c.relativeDuration])).toEqual([[undefined, 960], [1, 0], [2, 0]]);
    expect(m.keys?.map((k) => k.toSource().key)).toEqual(['G', 'D']);
  });

  // The beat type and the beat count sit directly in the measure map. Without a beat type, or with
  // a name that is not known, there is no time signature at all and no error.
  it.each([
    [{ 'beat-type': 'Quarter', beats: 3 }, [BeatType.quarter, 3]],
    [{ beats: 3 }, undefined],
    [{ 'beat-type': 'Crotchet', beats: 3 }, undefined],
  ])('reads the time signature of %j', (extra, expected) => {
    const time = read(bare(extra)).time;
    expect(time === undefined ? undefined : [time.beatType, time.beats]).toEqual(expected);
  });

  // The first mark lacks a tempo and the second a beat unit, so of the three just the Half mark
  // remains. An incomplete mark is skipped without failing the measure.
  it('drops metronome marks without a beat unit or tempo, and reads the rest', () => {
    const m = read(
      bare({
        metronomeList: [
          { beatUnit: 'Quarter', offset: 0 },
          { perMinute: 60, offset: 0 },
          { beatUnit: 'Half', perMinute: 60, offset: 0 },
        ],
        barline: { type: 'finalLine' },
        'velocity-pct': 80,
        irregular: true,
        capo: { fretPosition: 2, text: 'Capo 2' },
        layoutBreak: {},
        stringDataList: [{ string: 1, pitchEntity: { step: 'E', octave: '4' } }],
      }),
    );
    expect(m.metronomeList.map((x) => x.beatUnit)).toEqual([BeatType.half]);
    expect(m.metronomeList[0]?.eid).toBeUndefined();
    expect(m.barline?.type).toBe(BarlineType.finalLine);
    expect([m.velocityPct, m.irregular, m.capoEntity?.fretPosition, m.stringDataList?.length]).toEqual([80, true, 2, 1]);
    expect(m.layoutBreak).toBeDefined();
  });

  it.each([
    ['no id', { id: undefined }],
    ['a fractional id', { id: 1.5 }],
    ['no notes', { notes: undefined }],
    ['no length', { durationMax: undefined }],
    ['a text length', { durationMax: '6720' }],
    ['a barline that is text', { barline: 'final' }],
    ['a null layout break', { layoutBreak: null }],
    ['a null capo', { capo: null }],
    ['clefs that are an object', { clefs: {} }],
    ['a null tempo-mark list', { tempoMarks: null }],
    ['a metronome mark without offset', { metronomeList: [{ beatUnit: 'Quarter', perMinute: 60 }] }],
    ['a text velocity', { 'velocity-pct': '80' }],
    ['a text irregular flag', { irregular: 'no' }],
  ])('fails with a type error for %s', (_name, extra) => {
    // The JSON round trip removes keys whose value is undefined, so `{ id: undefined }` really
    // tests an absent id. Null values survive it, which the null layout break, capo and tempo-mark
    // cases need.
    expect(() => read(JSON.parse(JSON.stringify({ ...bare(), ...extra })))).toThrow(TypeError);
  });

  // Errors raised by nested entities reach the caller unchanged: an unknown jump id still arrives
  // as a ScoreParseException and is not turned into a TypeError.
  it('passes entity errors through', () => {
    expect(() => read(bare({ jumpDirections: [{ id: 'dc' }] }))).toThrow(ScoreParseException);
    expect(() => read(bare({ notes: [{ id: 1, type: 'quarter', refPos: 0 }] }))).toThrow();
  });

  // The barline differs here from the layout break and the capo, for which null is a type error.
  it('reads a null barline as none', () => {
    expect(read(bare({ barline: null })).barline).toBeUndefined();
  });
});

describe('BaseMeasureEntity writing and copying', () => {
  // toEqual ignores key order in objects, so the key names are compared as an array. The input
  // gives its extra keys in a different order, which shows that the writer sets the order.
  it('writes its keys in order, the time merged in, the notes last', () => {
    const m = read(
      measure({
        id: 3,
        time: ['Half', 2],
        notes: [note({ id: 1, refPos: 0 })],
        extra: {
          eid: 'm',
          irregular: false,
          capo: { fretPosition: 1, text: 'Capo' },
          stringDataList: [{ string: 1, pitchEntity: { step: 'E', octave: '4' } }],
          tempoChanges: [{ tempoChangeId: 1, offset: 0, type: 'accelerando', dataType: 'start' }],
          tempoMarks: [{ beatUnit: 'Quarter', perMinute: 90, offset: 0, type: 'andante', language: 'zh' }],
          layoutBreak: { layoutBreakType: 'x' },
          jumpDirections: [{ id: 'FINE' }],
          'velocity-pct': 90,
          barline: { 'left-type': 'repeatLine' },
          keys: [{ key: 'Bb' }],
          clefs: [{ relativeDuration: 0 }],
        },
      }),
    );
    expect(Object.keys(m.toSource())).toEqual([
      'eid', 'id', 'clefs', 'keys', 'beat-type', 'beats', 'durationMax', 'barline', 'velocity-pct', 'metronomeList',
      'jumpDirections', 'layoutBreak', 'tempoMarks', 'tempoChanges', 'stringDataList', 'capo', 'irregular', 'notes',
    ]);
    expect(m.copy(staves).equals(m)).toBe(true);
  });

  // Clefs keep the difference between absent and empty, whereas empty jump directions and string
  // data lose their key. A single-line barline loses its type, yet the barline key itself remains
  // as an empty map.
  it.each([
    ['absent clefs stay absent', bare(), (w: JsonMap) => 'clefs' in w, false],
    ['empty clefs stay empty', bare({ clefs: [] }), (w: JsonMap) => w.clefs, []],
    ['empty jump directions are left out', bare({ jumpDirections: [] }), (w: JsonMap) => 'jumpDirections' in w, false],
    ['empty string data is left out', bare({ stringDataList: [] }), (w: JsonMap) => 'stringDataList' in w, false],
    ['metronome marks are always written', bare(), (w: JsonMap) => w.metronomeList, []],
    ['a single barline is left out', bare({ barline: { type: 'singleLine' } }), (w: JsonMap) => w.barline, {}],
  ])('%s', (_name, source, look, expected) => {
    expect(look(read(source).toSource())).toEqual(expected);
  });

  // The pushed clef leaves the measure holding staves 2, 1, because changing the array directly
  // does not sort it. Writing keeps that order and reading sorts it to 1, 2, so a copy made at
  // that point would differ in clef order from its source.
  it('copies equal and apart; only the clef order may change on the way', () => {
    const m = read(bare({ clefs: [{ staff: 2, relativeDuration: 0 }], tempoMarks: [], eid: 'm' }));
    const copy = m.copy(staves);
    expect(copy.equals(m)).toBe(true);
    expect(copy.clefs?.[0]).not.toBe(m.clefs?.[0]);
    m.clefs?.push(...read(bare({ clefs: [{ staff: 1, relativeDuration: 0 }] })).clefs!);
    expect(read(m.toSource()).clefs?.map((c) => c.staff)).toEqual([1, 2]);
  });

  // The second check guards against an equality that passes for everything: a changed irregular
  // flag must count as a difference.
  it('compares without element ids', () => {
    expect(read(bare({ eid: 'a' })).equals(read(bare({ eid: 'b' })))).toBe(true);
    expect(read(bare()).equals(read(bare({ irregular: true })))).toBe(false);
  });
});
