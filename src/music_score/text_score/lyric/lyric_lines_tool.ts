import { ContentHandleTypeExt, type ContentHandleType } from './content_handle_type';
import { asciiLower, braceMatch, removeTabBlocks } from './directive_search';
import { LyricLinesLayout } from '../layout/lyric_line_layout';
import { Lyric, type LyricLines } from './lyric';

/** A text too long, or with too many chords, to be a song sheet: reading it would hold the page for seconds. */
export class TextScoreContentError extends Error {
  override readonly name = 'TextScoreContentError';
}

/** The longest text read (UTF-16 code units); songs are a few kilobytes. */
export const maxTextScoreLength = 8 * 1024 * 1024;

/**
 * The most chords a text score may hold; songs hold a few hundred. Every chord is a cell laid
 * out, a fingering looked up and a label drawn in each of three styles.
 */
export const maxTextScoreChords = 10_000;

const chorusMarker = /\{(?:start|end)_of_chorus\}/gi;
const commentOpening = /\{comment:/gi;
const chordToken = /\[([a-zA-Z0-9#/\-_]+)\]/g;
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export type ChordPredicate = (name: string) => boolean;

/**
 * ASCII printables and the common CJK blocks: never joined to a neighbour of this kind, so two in
 * a row are always separate characters and the segmenter (slow) is not needed between them.
 */
function simple(code: number): boolean {
  return (code >= 0x20 && code <= 0x7e) || (code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3000 && code <= 0x303f) || (code >= 0xff01 && code <= 0xff5e);
}

/** Whether `at` starts a character of one code unit followed by a character boundary. */
function singleAt(text: string, at: number, end: number): boolean {
  return simple(text.charCodeAt(at)) && (at + 1 === end || simple(text.charCodeAt(at + 1)));
}

/** The user-perceived characters of text[from, end). */
function graphemesIn(text: string, from: number, end: number, out: string[]): void {
  let i = from;
  while (i < end) {
    if (singleAt(text, i, end)) {
      out.push(text[i]!);
      i += 1;
      continue;
    }
    // Up to the next pair of simple units: a boundary lies between them.
    let k = i + 1;
    while (k < end && !(simple(text.charCodeAt(k - 1)) && simple(text.charCodeAt(k)))) k++;
    const stop = k < end ? k : end;
    for (const { segment } of segmenter.segment(text.slice(i, stop))) out.push(segment);
    i = stop;
  }
}

/** The user-perceived characters of a text. */
export function graphemes(text: string): string[] {
  const out: string[] = [];
  graphemesIn(text, 0, text.length, out);
  return out;
}

/** The first user-perceived character of `text` from `at`, read through a window that grows only for long clusters. */
function firstGrapheme(text: string, at: number): string {
  if (at >= text.length) return '';
  if (singleAt(text, at, text.length)) return text[at]!;
  for (let size = 32; ; size *= 2) {
    const end = Math.min(text.length, at + size);
    const first = segmenter.segment(text.slice(at, end))[Symbol.iterator]().next().value?.segment ?? '';
    if (first.length < end - at || end === text.length) return first;
  }
}

export const LyricLinesTool = {
  ...LyricLinesLayout,

  /** The lines of a text score; fails only on a text over `maxTextScoreLength` or `maxTextScoreChords`. */
  parseContent(text: string, isChord: ChordPredicate, handleTypes: readonly ContentHandleType[] = []): LyricLines {
    if (text.length > maxTextScoreLength) {
      throw new TextScoreContentError(`The text score holds ${text.length} characters; at most ${maxTextScoreLength} are read`);
    }
    const cleaned = removeTabBlocks(text).replace(chorusMarker, '');
    const lines: LyricLines = [];
    let chords = 0;
    const counted: ChordPredicate = (name) => {
      if (!isChord(name)) return false;
      if (++chords > maxTextScoreChords) {
        throw new TextScoreContentError(`The text score holds more than ${maxTextScoreChords} chords; at most ${maxTextScoreChords} are read`);
      }
      return true;
    };
    for (const raw of cleaned.split('\n')) {
      if (handleTypes.length > 0) {
        const lowered = asciiLower(raw);
        if (handleTypes.some((type) => ContentHandleTypeExt.getContainLowered(type, lowered, raw))) continue;
      }
      const line = raw.replace(commentOpening, '{');
      if (line.length === 0) continue;
      const label = braceMatch(line, '{');
      if (label !== undefined) {
        // The first "{" of the line to the last "}" after it.
        lines.push([new Lyric(line.slice(label.start, label.end), '', true, '')]);
        continue;
      }
      lines.push(LyricLinesTool._parseToLyrics(line, counted));
    }
    return lines;
  },

  /** The units of one lyric line: chords on the character after their bracket. */
  _parseToLyrics(line: string, isChord: ChordPredicate): Lyric[] {
    const units: Lyric[] = [];
    const token = new RegExp(chordToken.source, 'g');
    let pos = 0;
    for (;;) {
      token.lastIndex = pos;
      const match = token.exec(line);
      if (match === null) break;
      const characters: string[] = [];
      graphemesIn(line, pos, match.index, characters);
      for (const character of characters) units.push(new Lyric(character));
      const name = match[1]!;
      const after = match.index + match[0].length;
      const character = firstGrapheme(line, after);
      if (isChord(name)) units.push(new Lyric(character === '' ? ' ' : character, name, false, name));
      else units.push(new Lyric(`[${name}]${character}`));
      pos = after + character.length;
    }
    if (pos < line.length) units.push(new Lyric(line.slice(pos)));
    return units;
  },
};
