/*
 * Covers lyrics from the single word up to the part build. A verse is split into words with
 * character ranges, a part keeps one line model per verse across updates, and the part build pads
 * short verses. The first two groups work on bare entities, while the last one builds a whole
 * score document.
 */
import { describe, expect, it } from 'vitest';
import { measure, note, part, pitch, score, type Json } from '../../../../test/support/score_fixture_builder';
import { LyricEntity, LyricsEntity } from '../../score_entity/modifier/lyrics_entity';
import { buildMarkedScore } from '../modifier/mark_test_support';
import { type PartLineLyricModel, PartLyricsModel } from './part_lyrics_model';

const words = (line: PartLineLyricModel) => line.noteLyricTexts.map((w) => [w.text, w.range.start, w.range.end]);
const lineOf = (text: string): PartLineLyricModel => new PartLyricsModel(new LyricsEntity([new LyricEntity(text)])).lines[0]!;

describe('splitting a lyric line', () => {
  // Each word starts one past the space that ended the word before. For two spaces, "ab" ends at
  // 2, the empty word sits at 3 and "cd" starts at 4.
  it.each<[string, string, (string | number)[][]]>([
    ['two words', 'ab cd', [['ab', 0, 2], ['cd', 3, 5]]],
    ['two spaces make an empty word', 'ab  cd', [['ab', 0, 2], ['', 3, 3], ['cd', 4, 6]]],
    ['an empty text is one empty word', '', [['', 0, 0]]],
    ['leading and trailing spaces', ' ab ', [['', 0, 0], ['ab', 1, 3], ['', 4, 4]]],
  ])('%s', (_label, text, expected) => {
    expect(words(lineOf(text))).toEqual(expected);
  });

  // The last word ends at 5, so the added ones land at 6 and 7, one further for each space
  // appended to the text. Splitting the padded text again must give the same words, or an update
  // of the line would shift them.
  it('appends empty words that keep the ranges a new split would give', () => {
    const line = lineOf('ab cd');
    line.addNoteNullWord();
    line.addNoteNullWord();
    expect(line.text).toBe('ab cd  ');
    expect(words(line)).toEqual([['ab', 0, 2], ['cd', 3, 5], ['', 6, 6], ['', 7, 7]]);
    expect(words(lineOf(line.text))).toEqual(words(line));
  });
});

describe('the lyrics model', () => {
  it('makes one line per verse with its index and finds lines by index', () => {
    const lyrics = new PartLyricsModel(new LyricsEntity(['a', 'b', 'c'].map((t) => new LyricEntity(t))));
    expect(lyrics.lines.map((l) => l.lineIndex)).toEqual([0, 1, 2]);
    expect(lyrics.lineLyricModel(2)).toBe(lyrics.lines[2]);
    expect(lyrics.lineLyricModel(3)).toBeUndefined();
    expect(lyrics.lineLyricModel(-1)).toBeUndefined();
  });

  // Line models are matched by the identity of their entity, not by text or position. Here the
  // second verse becomes the first.
  it('keeps a line model while its entity stays, and drops the others', () => {
    const kept = new LyricEntity('x');
    const entity = new LyricsEntity([new LyricEntity('y'), kept]);
    const lyrics = new PartLyricsModel(entity);
    const keptModel = lyrics.lines[1];
    entity.lyricList = [kept];
    lyrics.updateByEntity(entity);
    expect(lyrics.lines).toEqual([keptModel]);
    // Read through the old reference: had the update built a new model, this one would still hold
    // index 1.
    expect(keptModel!.lineIndex).toBe(0);
  });
});

describe('lyric lines in the part build', () => {
  // One measure with four notes and one verse per text, so four is the word count that padding
  // aims for.
  const lyricDoc = (texts: string[]): Json =>
    score([
      part({
        measures: [
          measure({
            id: 1,
            notes: [0, 1, 2, 3].map((i) => note({ id: i + 1, refPos: i * 1680, pitches: [pitch.stave(3)] })),
          }),
        ],
        extra: { lyrics: { lyricList: texts.map((text) => ({ text })), lineNumberApplied: true } },
      }),
    ]);

  // The first verse has two words for four notes and gains two empty ones. The second has five and
  // loses none, since padding only appends.
  it('pads every line with empty words up to the lyric-voice notes, and keeps extra words', () => {
    const context = buildMarkedScore(lyricDoc(['la li', 'one two three four five'])).parts[0]!.partContext;
    const lines = (context.lyrics as PartLyricsModel).lines;
    expect(lines[0]!.noteLyricTexts.map((w) => w.text)).toEqual(['la', 'li', '', '']);
    expect(lines[1]!.noteLyricTexts).toHaveLength(5);
  });
});
