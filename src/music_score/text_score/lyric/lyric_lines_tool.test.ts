/*
 * Pins the reader of text scores and the helpers around it with worked examples. A text goes
 * through `parseContent` with a chord predicate and optional filters, and `show` folds the
 * resulting units into short strings that the tables can list. The later groups feed the directive
 * tests, the key and chord lists, and the title and artist readers directly. One case reads a
 * whole sample song from disk, so that labels, tab removal and chord order are checked together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ContentHandleType, ContentHandleTypeExt } from './content_handle_type';
import type { Lyric } from './lyric';
import { getKey, getRoot, LyricLinesExt, StringMusicCondition } from './lyric_lines_ext';
import { LyricLinesTool, maxTextScoreLength, TextScoreContentError } from './lyric_lines_tool';

/**
 * Resolved from this module's own URL, so the working directory of the test run does not matter.
 */
const fixture = (name: string): string => readFileSync(new URL(`../../../../test/fixtures/text_score/${name}`, import.meta.url), 'utf8');

// The display's filters.
const display = [0, 1, 2, 3, 4, 5, 6] as ContentHandleType[];
/**
 * Names outside this set are rejected, which is how "[xyz]" comes to stay in the text as written.
 */
const chords = new Set(['C', 'G', 'Am', 'F', 'Em', 'Dm', 'G7', 'C/E']);
const isChord = (name: string): boolean => chords.has(name);

/** A line written compactly: "text" for a plain unit, "text:chord" with a chord, "#text" for a label. */
const show = (lines: Lyric[][]): string[][] =>
  lines.map((line) => line.map((u) => (u.isMark ? `#${u.text}` : u.chord === '' ? u.text : `${u.text}:${u.chord}`)));

describe('LyricLinesTool.parseContent', () => {
  const SOT = '{start_of_tab}';
  const EOT = '{end_of_tab}';
  // Characters before a bracket become units one by one, while the text after the last bracket's
  // character stays one unit: "ab[xyz]" gives "a", "b", "[xyz]", but "[xyz]abc" gives "[xyz]a",
  // "bc". A bracket takes whatever character follows it, even another "[": in "[C][G]la" the chord
  // C sits on "[", and the rest, "G]la", no longer holds a token.
  it.each<[string, string, string[][], ContentHandleType[]?]>([
    ['empty text', '', []],
    ['directives only', '{title:A}\n{artist:B}\n{meta: x}\n{rhythm: 4/4}', [], display],
    ['title then a chord line', '{title:Song}\n[C]Hello', [['H:C', 'ello']], display],
    ['a chord alone', '[Am]', [[' :Am']]],
    ['a rejected bracket takes its character', '[xyz]abc', [['[xyz]a', 'bc']]],
    ['a rejected bracket at the line end', 'ab[xyz]', [['a', 'b', '[xyz]']]],
    ['chords on Chinese characters', '你[C]好啊', [['你', '好:C', '啊']]],
    ['adjacent tokens', '[C][G]la', [['[:C', 'G]la']]],
    ['a label swallows its line', '{Chorus} [G]la', [['#Chorus']]],
    ['two braces make one label', '{a}{b}', [['#a}{b']]],
    ['an empty label', '{}', [['#']]],
    ['a rhythm comment is dropped', '{comment: 节奏 4/4}\n[C]x', [['x:C']], display],
    ['another comment is a label', '{comment: Bridge}', [['# Bridge']], display],
    ['a comment directive in capitals', '{COMMENT:Bridge}', [['#Bridge']]],
    ['a tab block over three lines', `[C]a\n${SOT}\ne|--0--|\nB|--1--|\n${EOT}\n[G]b`, [['a:C'], ['b:G']]],
    ['a tab block without its end stays a label', `${SOT}\ne|--0--|`, [['#start_of_tab'], ['e|--0--|']]],
    ['chorus markers vanish, the chorus stays', '{start_of_chorus}\n[F]la\n{END_OF_CHORUS}', [['l:F', 'a']]],
    ['carriage returns stay at the line end', '[C]la\r\n[G]x\r\n', [['l:C', 'a\r'], ['x:G', '\r']]],
    ['a ZWJ emoji is one character', 'a👩‍👩‍👧[C]👩‍👩‍👧b', [['a', '👩‍👩‍👧', '👩‍👩‍👧:C', 'b']]],
    ['a combining mark stays with its letter', 'e\u0301[G]e\u0301x', [['e\u0301', 'e\u0301:G', 'x']]],
    ['full-width brackets are text', '［C］你好', [['［C］你好']]],
    ['a space inside brackets is text', '[C maj]la', [['[C maj]la']]],
    ['a line of spaces is lyric text', '   ', [['   ']]],
    ['a key directive is a label', '{key: G}', [['#key: G']]],
  ])('%s', (_name, text, expected, filters = []) => {
    // Without filters no directive line is dropped, so it comes out as a label; rows that expect
    // it gone pass `display`.
    expect(show(LyricLinesTool.parseContent(text, isChord, filters))).toEqual(expected);
  });

  it('asks the predicate once per bracket, in text order', () => {
    const asked: string[] = [];
    // "C" is never asked: its line holds a brace pair and becomes a label before any bracket is
    // read.
    LyricLinesTool.parseContent('{x}[C]\n[D]a[E]b\n[F]', (name) => (asked.push(name), true));
    expect(asked).toEqual(['D', 'E', 'F']);
  });

  it('reads the sample song into labels and lyric lines', () => {
    const lines = LyricLinesTool.parseContent(fixture('river_song.txt'), isChord, display);
    // A label line is a single unit, so looking at the first unit is enough; that unit exists,
    // since the reader returns no empty line.
    expect(lines.filter((l) => l[0]!.isMark).map((l) => l[0]!.text)).toEqual(['主歌', '副歌', '结尾']);
    expect(lines.flat().some((u) => u.text.includes('e|'))).toBe(false);
    expect(LyricLinesExt.chordNames(lines)).toEqual(['C', 'G', 'Am', 'F', 'Em', 'Dm', 'G7', 'C/E']);
  });

  it('refuses a text longer than a song sheet with its own error', () => {
    // One code unit over the limit. A text of exactly `maxTextScoreLength` still passes the length
    // check, which comes before any other work.
    expect(() => LyricLinesTool.parseContent('a'.repeat(maxTextScoreLength + 1), isChord)).toThrow(TextScoreContentError);
  });
});

describe('ContentHandleTypeExt.getContain', () => {
  // A "}" counts only after the opening and before the next line terminator, so "}{title:" and the
  // text cut by U+2028 are refused. Nothing need stand between the two: "{comment:}" is enough.
  // The rhythm word must lie inside the braces.
  it.each<[ContentHandleType, string, boolean]>([
    [ContentHandleType.containsTitle, 'x {TITLE:Song} y', true],
    [ContentHandleType.containsTitle, '{title:Song', false],
    [ContentHandleType.containsTitle, '}{title:', false],
    [ContentHandleType.containsCommentRhythm, '{comment: 节奏}', true],
    [ContentHandleType.containsCommentRhythm, '{comment: Bridge} 节奏', false],
    [ContentHandleType.containsComment, '{comment:}', true],
    [ContentHandleType.containsBrace, 'a{b}c', true],
    [ContentHandleType.containsBrace, 'a{b\u2028}c', false],
  ])('%s on %j is %s', (type, line, expected) => {
    expect(ContentHandleTypeExt.getContain(type, line)).toBe(expected);
  });
});

describe('key and chord lists', () => {
  // For Am, F, C, G the minor counts as its relative major, giving C 2, F 1, G 1. C then scores 2
  // + 1 + 1 = 4 with its neighbours, against 3 for F and for G. Names off the circle, such as
  // "Db", add nothing; all keys then tie at zero and the first one, C, stays.
  it.each<[string[], string | undefined]>([
    [['Am', 'F', 'C', 'G'], 'C'],
    [['Em', 'D', 'G', 'C'], 'G'],
    [['Db'], 'C'],
    // A and D tie on the first two elements; D's next neighbour, A, breaks it.
    [['A', 'D'], 'D'],
    [['Cmaj7'], 'C'],
    [['xyz', 'Bbm'], 'C'],
    [[], undefined],
  ])('getKey(%j) is %s', (names, key) => {
    expect(getKey(names)).toBe(key);
  });

  // "maj" goes before the root is read, or the "m" of "Cmaj7" would pass for a minor mark. "Cmin"
  // keeps its "m". The pattern wants a capital, so "amaj7" finds no root and comes back as "a7".
  it.each([
    ['Am7', 'Am'],
    ['Cmaj7', 'C'],
    ['F#m7b5', 'F#m'],
    ['Cmin', 'Cm'],
    ['amaj7', 'a7'],
  ])('getRoot(%s) is %s', (name, root) => {
    expect(getRoot(name)).toBe(root);
  });

  const linesOf = (...names: string[]) => [names.map((n) => ({ text: 'x', chord: n, isMark: false, showChord: n }))];
  // The order decides: "Am" after "am" is dropped because its lower-case form is already held, but
  // "am" after "Am" stays, since neither "am" nor "AM" has been seen.
  it.each([
    [['C', 'G', 'C', 'am'], ['C', 'G', 'am']],
    [['Am', 'am'], ['Am', 'am']],
    [['am', 'Am'], ['am']],
    [['AM', 'Am'], ['AM']],
  ])('chordNames of %j is %j', (names, expected) => {
    expect(LyricLinesExt.chordNames(linesOf(...names))).toEqual(expected);
  });

  // The value runs to the last "}" of its line and keeps its spaces: "{TITLE: A}b}" gives " A}b".
  // The search ignores case, but the result is cut from the text as written.
  it.each([
    ['{title:Song}\n{artist:Singer}', 'Song', 'Singer'],
    ['{TITLE: A}b}\nx', ' A}b', undefined],
    ['no directives', undefined, undefined],
  ])('title and artist of %j', (text, title, artist) => {
    expect(StringMusicCondition.title(text)).toBe(title);
    expect(StringMusicCondition.artist(text)).toBe(artist);
  });
});
