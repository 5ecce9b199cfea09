/*
 * Pins how tempo marks, tempo changes, metronome marks and repeat jumps are read from stored maps,
 * compared, copied and written back. Bad input has different outcomes by entity: a mark or a jump
 * throws on an illegal word, a tempo change keeps an unknown word as undefined, and the metronome
 * reader gives undefined in place of the whole entity. Values of the wrong type throw a TypeError.
 * Writing is checked by key order as well as by content.
 */
import { describe, expect, it } from 'vitest';
import { BeatType } from '../enum/beat_type';
import { Position } from '../enum/position';
import { ScoreParseException } from '../core/score_parse_exception';
import { MetronomeEntity } from './metronome_entity';
import { JumpDirectionType, RepeatsEntity } from './repeats_entity';
import { TempoChangeEntity } from './tempo_change_entity';
import { Language, TempoChangeDataType, TempoChangeType, TempoMarkType } from './tempo_enums';
import { TempoMarkEntity, TempoMarkEntityListExt } from './tempo_mark_entity';

/**
 * A valid source that the mark cases spread and then override, so a failure points at the key that
 * was changed.
 */
const allegro = { beatUnit: 'Quarter', perMinute: 120, offset: 0, type: 'allegro', language: 'it' };

describe('TempoMarkEntity', () => {
  it('reads a mark without placement and writes its keys in order', () => {
    const mark = TempoMarkEntity.fromSource(allegro);
    expect([mark.beatUnit, mark.perMinute, mark.position, mark.type, mark.language]).toEqual([
      BeatType.quarter, 120, undefined, TempoMarkType.allegro, Language.it,
    ]);
    const withAll = TempoMarkEntity.fromSource({ ...allegro, placement: 'below', eid: 't' });
    // Object.keys lists these keys in insertion order, so reordering the pairs in toSource fails
    // here even when the values stay right.
    expect(Object.keys(withAll.toSource())).toEqual(['eid', 'beatUnit', 'perMinute', 'placement', 'offset', 'type', 'language']);
    expect(TempoMarkEntity.fromSource(withAll.toSource()).equals(withAll)).toBe(true);
  });

  // The last row breaks both the word and the number: the word's error has to win, because
  // fromSource reads perMinute after type and language.
  it.each([
    [{ ...allegro, language: 'en' }, 'en is not a legal Language!'],
    [{ ...allegro, type: undefined }, 'null is not a legal TempoMarkType!'],
    [{ ...allegro, type: 'Allegro' }, 'Allegro is not a legal TempoMarkType!'],
    [{ ...allegro, type: 'vivace', perMinute: 'fast' }, 'vivace is not a legal TempoMarkType!'],
  ])('refuses %j with "%s"', (source, message) => {
    // The JSON round trip drops keys whose value is undefined, so an undefined type reaches the
    // reader as a missing key, which the message reports as null.
    const read = () => TempoMarkEntity.fromSource(JSON.parse(JSON.stringify(source)));
    expect(read).toThrow(ScoreParseException);
    expect(read).toThrow(message);
  });

  // An unknown beat unit fails just like a missing one, and 120.5 fails because the tempo must be
  // an integer.
  it.each([
    [{ ...allegro, beatUnit: 'crotchet' }],
    [{ ...allegro, beatUnit: undefined }],
    [{ ...allegro, perMinute: undefined }],
    [{ ...allegro, perMinute: 120.5 }],
    [{ ...allegro, offset: undefined }],
  ])('fails with a type error for %j', (source) => {
    expect(() => TempoMarkEntity.fromSource(JSON.parse(JSON.stringify(source)))).toThrow(TypeError);
  });

  it('copies a list mark by mark, keeping element ids', () => {
    const marks = [TempoMarkEntity.fromSource({ ...allegro, eid: 'a' })];
    const copies = TempoMarkEntityListExt.copyList(marks);
    // Equality alone would also pass if the list handed back the same mark, so identity is tested
    // apart; the id needs its own check because equality ignores it.
    expect(copies[0]).not.toBe(marks[0]);
    expect(copies[0]?.eid).toBe('a');
    expect(copies[0]?.equals(marks[0])).toBe(true);
  });
});

describe('TempoChangeEntity', () => {
  const start = { tempoChangeId: 1, type: 'ritardando', dataType: 'start', offset: 840, placement: 'above', recover: true };

  it('reads both halves of the change and writes them in order', () => {
    const change = TempoChangeEntity.fromSource({ ...start, eid: 'x' });
    expect([change.tempoChange.type, change.tempoChange.recover, change.dataType, change.position]).toEqual([
      TempoChangeType.ritardando, true, TempoChangeDataType.start, Position.above,
    ]);
    expect(Object.keys(change.toSource())).toEqual(['tempoChangeId', 'eid', 'type', 'dataType', 'offset', 'placement', 'recover']);
  });

  it('ignores the pairing id in equality and gives none for unknown words', () => {
    // The ids 1 and 9 differ while everything listed in props agrees.
    expect(TempoChangeEntity.fromSource(start).equals(TempoChangeEntity.fromSource({ ...start, tempoChangeId: 9 }))).toBe(true);
    const odd = TempoChangeEntity.fromSource({ tempoChangeId: 1, offset: 0, type: 'rit.', dataType: 'middle' });
    expect([odd.tempoChange.type, odd.dataType]).toEqual([undefined, undefined]);
    // toEqual treats a key holding undefined like an absent one, so this shows that the unknown
    // words are not written back as text.
    expect(odd.toSource()).toEqual({ tempoChangeId: 1, offset: 0 });
  });

  // The pairing id and the offset are required, while recover may be absent but must be a boolean
  // when present.
  it.each([[{ offset: 0 }], [{ tempoChangeId: 1 }], [{ tempoChangeId: 1, offset: 0, recover: 'yes' }]])('fails for %j', (s) => {
    expect(() => TempoChangeEntity.fromSource(s)).toThrow(TypeError);
  });
});

describe('MetronomeEntity', () => {
  // A unit that is missing or unknown, or a tempo that is missing or null, yields no metronome and
  // no exception.
  it.each([
    [{ perMinute: 60, offset: 0 }],
    [{ beatUnit: 'Quarter', offset: 0 }],
    [{ beatUnit: 'Quarter', perMinute: null, offset: 0 }],
    [{ beatUnit: 'crotchet', perMinute: 60, offset: 0 }],
  ])('gives none for %j', (source) => {
    expect(MetronomeEntity.fromSource(source)).toBeUndefined();
  });

  // With unit and tempo both present the reader turns strict: a missing offset or a tempo held as
  // text throws.
  it.each([[{ beatUnit: 'Quarter', perMinute: 60 }], [{ beatUnit: 'Quarter', perMinute: '60', offset: 0 }]])(
    'fails for %j',
    (source) => {
      expect(() => MetronomeEntity.fromSource(source)).toThrow(TypeError);
    },
  );

  it('gives a copy a new element id only when it has none', () => {
    const bare = MetronomeEntity.fromSource({ beatUnit: 'Half', perMinute: 60, offset: 0 })!;
    expect(bare.eid).toBeUndefined();
    expect(bare.copy().eid).toMatch(/^[0-9a-f-]{36}$/);
    expect(bare.copy().equals(bare)).toBe(true);
    const named = MetronomeEntity.fromSource({ beatUnit: 'Half', perMinute: 60, offset: 0, eid: 'm' })!;
    expect(named.copy().eid).toBe('m');
    expect(Object.keys(new MetronomeEntity(BeatType.half, 1, 60, 0, 'e').toSource())).toEqual([
      'eid', 'beatUnit', 'perMinute', 'beatUnitDot', 'offset',
    ]);
  });

  // The expected number is perMinute times the unit's length in quarters, times 1.5 for one dot: a
  // dotted eighth at 100 gives 100 × 0.5 × 1.5 = 75, a dotted half at 40 gives 40 × 2 × 1.5 = 120.
  it.each([
    [BeatType.quarter, undefined, 60, 60],
    [BeatType.half, undefined, 60, 120],
    [BeatType.eighth, undefined, 120, 60],
    [BeatType.quarter, 1, 60, 90],
    [BeatType.eighth, 1, 100, 75],
    [BeatType.quarter, 2, 60, 90],
    [BeatType.quarter, 0, 60, 60],
    [BeatType.half, 1, 40, 120],
    [BeatType.sixteenth, undefined, 200, 50],
  ])('%s with dot %s at %d is %d quarters a minute', (unit, dot, perMinute, quarters) => {
    expect(new MetronomeEntity(unit, dot, perMinute, 0).toQuarterTempo).toBe(quarters);
  });
});

describe('RepeatsEntity', () => {
  it('reads the twelve names exactly and writes eid then id', () => {
    expect(RepeatsEntity.fromSource({ id: 'DC_AL_SEGNO_E_PO_I_LA_CODA' }).direction).toBe(JumpDirectionType.dcAlSegnoEPoILaCoda);
    expect(Object.entries(RepeatsEntity.fromSource({ id: 'TO_CODA', eid: 'r' }).toSource())).toEqual([['eid', 'r'], ['id', 'TO_CODA']]);
  });

  it.each([['dc', 'dc is not a legal JumpDirection!'], [null, 'null is not a legal JumpDirection!']])('refuses %s', (id, message) => {
    expect(() => RepeatsEntity.fromSource({ id })).toThrow(message);
  });
});
