/*
 * Checks how part-level marks are read from stored objects, written back, compared and ordered.
 * One table of full objects drives the round-trip and equality tests, and smaller tables cover
 * sparse input, unknown names and the two kinds of failure. A value outside a strict set of names
 * or sizes throws ScoreParseException. A value of the wrong type, or a missing key that its reader
 * demands, throws TypeError.
 */
import { describe, expect, it } from 'vitest';
import { Position, PositionExt } from '../enum/position';
import type { JsonMap } from '../core/json_source';
import { ScoreParseException } from '../core/score_parse_exception';
import { AccentEntity, StaccatissimoEntity, StaccatoEntity, StrongAccentEntity, TenutoEntity } from './articulation_entities';
import { DynamicEntity } from './dynamic_entity';
import { EndingEntity } from './ending_entity';
import { FermataEntity } from './fermata_entity';
import { DynamicType, OctaveShiftSizeType, OctaveShiftType, PedalType, PedalTypeExt, StaccatoType } from './mark_enums';
import { OctaveShiftEntity } from './octave_shift_entity';
import { PedalEntity } from './pedal_entity';
import { TrillEntity } from './trill_entity';
import { VibratoEntity } from './vibrato_entity';
import { CharsWedgeEntity, WedgeEntity } from './wedge_entity';

interface MarkReader {
  fromSource(map: JsonMap): { toSource(): JsonMap; equals(other: unknown): boolean; eid?: string };
}

/** Each mark: its reader, a full stored object in writer order ("eid" first), and its equality fields. */
const marks: [string, MarkReader, JsonMap][] = [
  ['ending', EndingEntity, { eid: 'e', stopType: 'discontinue', numbers: '1, 2', fromMeasureId: 3, toMeasureId: 4 }],
  ['wedge', WedgeEntity, { eid: 'e', type: 'crescendo', fromNoteId: 1, toNoteId: 2, staffId: 1, placement: 'below', niente: true, spread: 12 }],
  ['chars wedge', CharsWedgeEntity, { eid: 'e', type: 'charsDiminuendo', fromNoteId: 1, toNoteId: 2, staffId: 2, placement: 'above', niente: false, spread: 0 }],
  ['dynamic', DynamicEntity, { eid: 'e', strength: 'sfz', noteId: 5, dynamics: 96, placement: 'below' }],
  ['octave shift', OctaveShiftEntity, { eid: 'e', type: 'down', fromNoteId: 1, toNoteId: 9, staffId: 1, size: 15, placement: 'above' }],
  ['pedal', PedalEntity, { eid: 'e', noteId: 4, measureId: 2, staff: 2, noteStaff: 2, type: 'start' }],
  ['trill', TrillEntity, { eid: 'e', noteId: 4, stopWavyLineNoteId: 6 }],
  ['vibrato', VibratoEntity, { eid: 'e', startNoteId: 4, stopNoteId: 6, type: 'large' }],
  ['fermata', FermataEntity, { eid: 'e', noteId: 4, type: 'inverted' }],
  ['staccatissimo', StaccatissimoEntity, { eid: 'e', noteId: 4, placement: 'above' }],
  ['strong accent', StrongAccentEntity, { eid: 'e', noteId: 4, placement: 'above' }],
  ['accent', AccentEntity, { eid: 'e', noteId: 4, placement: 'left_below' }],
  ['tenuto', TenutoEntity, { eid: 'e', noteId: 4, placement: 'right_above' }],
  ['staccato', StaccatoEntity, { eid: 'e', noteId: 4, placement: 'below', type: 'text' }],
];

describe('part-level marks: reading, writers and copies', () => {
  // The chars wedge row holds niente false and spread 0, so a writer that dropped falsy values
  // would fail here.
  it.each(marks)('%s writes back exactly what it read, key order included', (_name, reader, source) => {
    const mark = reader.fromSource(source);
    // Entries are compared as arrays because toEqual on two objects ignores key order, and a
    // writer with its keys shuffled would pass.
    expect(Object.entries(mark.toSource())).toEqual(Object.entries(source));
    // Reading the written map again must give an equal mark, so no field used for equality may get
    // lost on the way.
    expect(reader.fromSource(mark.toSource()).equals(mark)).toBe(true);
  });

  it.each(marks)('%s leaves its element id out of equality', (_name, reader, source) => {
    const mark = reader.fromSource(source);
    expect(mark.eid).toBe('e');
    // Only eid differs between the two marks, so this fails as soon as an entity adds eid to its
    // props.
    expect(reader.fromSource({ ...source, eid: 'other' }).equals(mark)).toBe(true);
    const { eid: _eid, ...withoutEid } = source;
    // Without an id the writer must leave the key out; an undefined value under "eid" would still
    // show up in Object.keys.
    expect(Object.keys(reader.fromSource(withoutEid).toSource())[0]).not.toBe('eid');
  });

  /** The smallest object each reader takes, and what it writes back. */
  it.each([
    ['wedge', WedgeEntity, { type: 'diminuendo', fromNoteId: 1, toNoteId: 2 }, { type: 'diminuendo', fromNoteId: 1, toNoteId: 2 }],
    ['chars wedge', CharsWedgeEntity, { type: 'crescendo', fromNoteId: 1, toNoteId: 2 }, { fromNoteId: 1, toNoteId: 2 }],
    ['dynamic', DynamicEntity, { strength: 'ppppppp', noteId: 1, placement: 'Above' }, { noteId: 1 }],
    ['pedal', PedalEntity, { noteId: 1, measureId: 1, staff: 1, noteStaff: 1, type: 'release' }, { noteId: 1, measureId: 1, staff: 1, noteStaff: 1 }],
    ['trill', TrillEntity, { noteId: 1 }, { noteId: 1 }],
    ['fermata upright', FermataEntity, { noteId: 1, type: 'upright' }, { noteId: 1, type: 'upright' }],
    ['fermata without type', FermataEntity, { noteId: 1 }, { noteId: 1 }],
    ['fermata of another type', FermataEntity, { noteId: 1, type: 'angled' }, { noteId: 1 }],
    ['accent', AccentEntity, { noteId: 1, placement: null }, { noteId: 1 }],
    ['staccato', StaccatoEntity, { noteId: 1, type: 'dot' }, { noteId: 1 }],
  ] as [string, MarkReader, JsonMap, JsonMap][])('%s: %j is written back as %j', (_name, reader, source, written) => {
    // Unknown words such as strength "ppppppp" or type "release" vanish on writing, and a null
    // placement is not written as null. toEqual treats an undefined value like an absent key, so
    // this table does not tell those two apart.
    expect(reader.fromSource(source).toSource()).toEqual(written);
  });

  it('reads the octave-shift words reversed and keeps them reversed when written', () => {
    const shift = OctaveShiftEntity.fromSource({ type: 'down', size: 8, fromNoteId: 1, toNoteId: 2 });
    // Stored "down" is index 0 of the word list and so up; 8 is index 0 of the sizes and so one.
    expect([shift.octaveShift.type, shift.octaveShift.size]).toEqual([OctaveShiftType.up, OctaveShiftSizeType.one]);
    expect(shift.toSource()).toMatchObject({ type: 'down', size: 8 });
    const down = OctaveShiftEntity.fromSource({ type: 'up', size: 22, fromNoteId: 1, toNoteId: 2 });
    // "up" is at index 1, which is down, and 22 at index 2, which is three.
    expect([down.octaveShift.type, down.octaveShift.size]).toEqual([OctaveShiftType.down, OctaveShiftSizeType.three]);
  });

  it('reads the fermata type as its placement', () => {
    expect(FermataEntity.fromSource({ noteId: 1, type: 'inverted' }).position).toBe(Position.below);
    expect(FermataEntity.fromSource({ noteId: 1, type: 'upright' }).position).toBe(Position.above);
    // leftAbove is neither of the positions that "upright" and "inverted" stand for, so no type is
    // written and the position does not survive saving.
    expect(new FermataEntity(1, Position.leftAbove).toSource()).toEqual({ noteId: 1 });
  });

  it('gives none for unknown names where the reader is lenient', () => {
    expect(DynamicEntity.fromSource({ noteId: 1, strength: 'mf' }).strength).toBe(DynamicType.mf);
    expect(StaccatoEntity.fromSource({ noteId: 1, type: 'symbol' }).type).toBe(StaccatoType.symbol);
    // "crescendo" belongs to WedgeType; the worded enum spells it "charsCrescendo", so the lenient
    // lookup finds nothing.
    expect(CharsWedgeEntity.fromSource({ type: 'crescendo', fromNoteId: 1, toNoteId: 2 }).type).toBeUndefined();
  });
});

describe('part-level marks: failures', () => {
  // These values have the right JSON type, or are absent where the reader allows it, and fail only
  // at the name or size lookup. An absent value appears as "null" in the message.
  it.each([
    ['ending without stopType', () => EndingEntity.fromSource({ numbers: '1', fromMeasureId: 1, toMeasureId: 1 }), 'null is not a legal EndingType!'],
    ['wedge of a worded type', () => WedgeEntity.fromSource({ type: 'charsCrescendo', fromNoteId: 1, toNoteId: 2 }), 'charsCrescendo is not a legal WedgeType!'],
    ['octave shift "Up"', () => OctaveShiftEntity.fromSource({ type: 'Up', size: 8, fromNoteId: 1, toNoteId: 2 }), 'Up is not a legal OctaveShiftType!'],
    ['octave shift of size 16', () => OctaveShiftEntity.fromSource({ type: 'up', size: 16, fromNoteId: 1, toNoteId: 2 }), '16 is not a legal OctaveShiftSizeType!'],
    ['octave shift without size', () => OctaveShiftEntity.fromSource({ type: 'up', fromNoteId: 1, toNoteId: 2 }), 'null is not a legal OctaveShiftSizeType!'],
    ['vibrato "medium"', () => VibratoEntity.fromSource({ startNoteId: 1, stopNoteId: 2, type: 'medium' }), 'medium is not a legal VibratoType!'],
  ])('%s throws "%s"', (_name, read, message) => {
    // Each expect calls read again, so the parse runs twice: first for the error class, then for
    // the text the message must contain.
    expect(read).toThrow(ScoreParseException);
    expect(read).toThrow(message);
  });

  // Vibrato without a type belongs here because its reader demands a string before any lookup,
  // whereas an ending without stopType reaches the lookup and throws ScoreParseException.
  it.each([
    ['ending with numeric numbers', () => EndingEntity.fromSource({ stopType: 'stop', numbers: 1, fromMeasureId: 1, toMeasureId: 1 })],
    ['wedge without toNoteId', () => WedgeEntity.fromSource({ type: 'crescendo', fromNoteId: 1 })],
    ['wedge with a text spread', () => WedgeEntity.fromSource({ type: 'crescendo', fromNoteId: 1, toNoteId: 2, spread: '3' })],
    ['dynamic with a fractional note id', () => DynamicEntity.fromSource({ noteId: 1.5 })],
    ['pedal without noteStaff', () => PedalEntity.fromSource({ noteId: 1, measureId: 1, staff: 1 })],
    ['vibrato without type', () => VibratoEntity.fromSource({ startNoteId: 1, stopNoteId: 2 })],
    ['vibrato with a null type', () => VibratoEntity.fromSource({ startNoteId: 1, stopNoteId: 2, type: null })],
    ['trill with a text stop', () => TrillEntity.fromSource({ noteId: 1, stopWavyLineNoteId: 'x' })],
    ['staccato with a numeric eid', () => StaccatoEntity.fromSource({ noteId: 1, eid: 3 })],
  ])('%s fails with a type error', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('mark orderings and placements', () => {
  it('sorts endings by first then last measure, and pedals start before stop', () => {
    // The two endings from measure 3 are given with last measures 4 and 3, so the tie-break has to
    // swap them.
    const endings = [new EndingEntity(0, '1', 3, 4), new EndingEntity(0, '1', 3, 3), new EndingEntity(0, '1', 1, 9)];
    endings.sort((a, b) => a.compareTo(b));
    expect(endings.map((e) => [e.fromMeasureId, e.toMeasureId])).toEqual([[1, 9], [3, 3], [3, 4]]);
    const pedals = [PedalType.stop, PedalType.start, PedalType.stop];
    // compareTo is passed without its object, which works because it uses no this; start against
    // stop gives 1 - 2 = -1.
    pedals.sort(PedalTypeExt.compareTo);
    expect(pedals).toEqual([PedalType.start, PedalType.stop, PedalType.stop]);
  });

  it('places only the three above positions above, and reads names exactly', () => {
    // The numbers are listed by hand, so a position added to the enum is tested only once its
    // number is added here.
    const all = [0, 1, 2, 3, 4, 5, 6, 7] as Position[];
    expect(all.filter(PositionExt.isAbove)).toEqual([Position.above, Position.leftAbove, Position.rightAbove]);
    expect(all.map((p) => PositionExt.fromSource(PositionExt.toSource(p)))).toEqual(all);
    // Matching is case-sensitive, which is why the dynamic with placement "Above" in the sparse
    // table is written without one.
    expect(PositionExt.fromSource('Above')).toBeUndefined();
  });
});
