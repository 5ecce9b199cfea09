/*
 * Checks lyrics, then the small marks that join or label notes. For lyrics the main concern is
 * verse numbering, which must happen once and survive copying without verses moving to another
 * place. The marks are tested together through one shared reader shape: each must write back what
 * it read, in the same key order, and reject wrongly typed fields.
 */
import { describe, expect, it } from 'vitest';
import { Position } from '../enum/position';
import type { JsonMap } from '../core/json_source';
import { FingeringReserveEntity } from './fingering_reserve_entity';
import { LyricsEntity } from './lyrics_entity';
import { SlurEntity } from './slur_entity';
import { TieEntity } from './tie_entity';
import { WordEntity } from './word_entity';

/**
 * A null text yields a null entry in the verse list, which is how the tests put a missing verse
 * among real ones.
 */
const verses = (...texts: (string | null)[]) => texts.map((text) => (text === null ? null : { text }));
const texts = (lyrics: LyricsEntity | undefined) => lyrics?.lyricList.map((verse) => verse.text);

describe('LyricsEntity', () => {
  // Numbers are given after empty verses are gone, so A and B become 1 and 2 despite the gaps
  // around them. A verse is left alone when it already starts with its own number: "1.Hello"
  // stays, but "2.x" in first place becomes "1.2.x".
  it.each([
    ['numbers two verses', { lyricList: verses('Hello world', 'Bye') }, ['1.Hello world', '2.Bye']],
    ['keeps numbered verses', { lyricList: verses('Hello world', 'Bye'), lineNumberApplied: true }, ['Hello world', 'Bye']],
    ['never numbers a single verse', { lyricList: verses('Hello') }, ['Hello']],
    ['keeps a number already there', { lyricList: verses('1.Hello', 'Bye') }, ['1.Hello', '2.Bye']],
    ['drops empty verses before numbering', { lyricList: [...verses('', 'A', null), {}, ...verses('B')] }, ['1.A', '2.B']],
    ['keeps an empty verse list', { lyricList: verses('') }, []],
    ['numbers without a separating space', { lyricList: verses('2.x', 'y') }, ['1.2.x', '2.y']],
  ])('%s', (_name, source, expected) => {
    expect(texts(LyricsEntity.fromSource(source))).toEqual(expected);
  });

  // An empty source list means no lyrics, unlike the case above where a list whose one verse is
  // dropped still gives an entity with no verses.
  it.each([[{}], [{ lyricList: null }], [{ lyricList: [] }], [null], [undefined]])('gives no lyrics for %j', (source) => {
    expect(LyricsEntity.fromSource(source)).toBeUndefined();
  });

  it.each([[{ lyricList: 'x' }], [{ lyricList: ['x'] }], [{ lyricList: [{ text: 1 }] }], [{ lyricList: verses('a'), lineNumberApplied: 1 }]])(
    'fails for %j',
    (source) => {
      expect(() => LyricsEntity.fromSource(source as JsonMap)).toThrow(TypeError);
    },
  );

  // The written flag `lineNumberApplied` stops the second read from producing "1.1.la la".
  // Trailing spaces go when writing, not when reading. Key order needs its own check because
  // toEqual does not look at it.
  it('writes every key, an empty eid as null, and a copy is not numbered twice', () => {
    const lyrics = LyricsEntity.fromSource({ lyricList: [{ text: 'la la  ', eid: 'v' }, { text: 'lo' }] })!;
    const written = lyrics.toSource();
    expect(written).toEqual({ eid: null, lyricList: [{ eid: 'v', text: '1.la la' }, { text: '2.lo' }], lineNumberApplied: true });
    expect(Object.keys(written)).toEqual(['eid', 'lyricList', 'lineNumberApplied']);
    expect(texts(LyricsEntity.fromSource(written))).toEqual(['1.la la', '2.lo']);
  });

  // Trimming "   " would leave an empty text, which the next read would drop, moving "three" from
  // third to second place. Such a verse is therefore written untrimmed.
  it('keeps a verse of spaces only through a copy, so later verses keep their places', () => {
    const lyrics = LyricsEntity.fromSource({ lyricList: verses('one', '   ', 'three'), lineNumberApplied: true })!;
    const copy = LyricsEntity.fromSource(lyrics.toSource())!;
    expect(texts(copy)).toEqual(['one', '   ', 'three']);
    expect(copy.equals(lyrics)).toBe(true);
  });

  // With its number in front, the verse of spaces is "1.   " and trims to "1.", which is not empty
  // and so survives the next read.
  it('trims trailing spaces on copy but never empties a verse', () => {
    const numbered = LyricsEntity.fromSource({ lyricList: verses('   ', 'b  ') })!;
    expect(texts(numbered)).toEqual(['1.   ', '2.b  ']);
    expect(texts(LyricsEntity.fromSource(numbered.toSource()))).toEqual(['1.', '2.b']);
  });

  it('compares verses by text, not element id', () => {
    const a = LyricsEntity.fromSource({ lyricList: [{ text: 'x', eid: '1' }], eid: 'a' });
    const b = LyricsEntity.fromSource({ lyricList: [{ text: 'x', eid: '2' }] });
    expect(a?.equals(b)).toBe(true);
  });
});

interface SpanReader {
  fromSource(map: JsonMap): { toSource(): JsonMap; equals(other: unknown): boolean };
}

describe('ties, slurs, fingering reserves and words', () => {
  // Entries are compared as arrays so that key order counts. The slur's pitch indexes are 0
  // because that is what the writer puts out. The second check swaps in another eid to show that
  // it does not affect equality.
  it.each([
    ['tie', TieEntity, { eid: 'e', staffId: 1, fromNoteId: 1, toNoteId: 2 }],
    ['slur', SlurEntity, { eid: 'e', fromNoteId: 1, fromPitchIndex: 0, toNoteId: 4, toPitchIndex: 0, staffId: 2, placement: 'below' }],
    ['fingering reserve', FingeringReserveEntity, { eid: 'e', finger: '3', noteId: 1, stopReserveNoteId: 5, placement: 'above' }],
    ['word', WordEntity, { eid: 'e', noteId: 1, text: 'dolce', placement: 'below' }],
  ] as [string, SpanReader, JsonMap][])('%s writes back what it read, in order', (_name, reader, source) => {
    const mark = reader.fromSource(source);
    expect(Object.entries(mark.toSource())).toEqual(Object.entries(source));
    expect(reader.fromSource({ ...mark.toSource(), eid: 'x' }).equals(mark)).toBe(true);
  });

  // The index 3 is discarded and written as 0. Placement names are case-sensitive: "Above" gives
  // no position, while "left_above" is recognised. Unknown text is tolerated, but a placement that
  // is a number fails, as the next test shows.
  it('ignores the pitch indexes a slur carries, and unknown placements', () => {
    const slur = SlurEntity.fromSource({ fromNoteId: 1, toNoteId: 2, fromPitchIndex: 3, placement: 'over' });
    expect(slur.position).toBeUndefined();
    expect(slur.toSource()).toEqual({ fromNoteId: 1, fromPitchIndex: 0, toNoteId: 2, toPitchIndex: 0 });
    expect(WordEntity.fromSource({ noteId: 1, text: 'rit.', placement: 'Above' }).position).toBeUndefined();
    expect(WordEntity.fromSource({ noteId: 1, text: 'rit.', placement: 'left_above' }).position).toBe(Position.leftAbove);
  });

  // Each case is wrapped in a function so that the error is thrown inside the assertion and not
  // while the table is built.
  it.each([
    ['tie without staff', () => TieEntity.fromSource({ fromNoteId: 1, toNoteId: 2 })],
    ['slur with a text note id', () => SlurEntity.fromSource({ fromNoteId: '1', toNoteId: 2 })],
    ['fingering reserve without finger', () => FingeringReserveEntity.fromSource({ noteId: 1, stopReserveNoteId: 2 })],
    ['fingering reserve with a numeric finger', () => FingeringReserveEntity.fromSource({ noteId: 1, finger: 3, stopReserveNoteId: 2 })],
    ['word without text', () => WordEntity.fromSource({ noteId: 1 })],
    ['word with a numeric placement', () => WordEntity.fromSource({ noteId: 1, text: 'a', placement: 2 })],
  ])('%s fails with a type error', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});
