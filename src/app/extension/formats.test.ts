/*
 * Pins the exact output of the text helpers: counts, durations and dates, file names and image
 * links, instrument and media kinds, and topics within running text. The tables pair an input with
 * its expected result and often sit on both sides of a limit. The date cases pass in their own
 * current time, so they do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { Instrument } from '../../midi_player/entity/instrument';
import { TimeUtil } from '../util/time_util';
import { TopicUtils } from '../util/topic_utils';
import { IntExt, TimeExtensions } from './int_extension';
import { FuzzyImageExt, PathExtension, StringInstrumentExt } from './string_extension';
import { UnsupportedFileTypeError, UploadExtension, UploadMediaEnum } from './upload_extension';

describe('number and time formats', () => {
  // Below 1,000 the count stays whole; from there it is shown in thousands with one decimal, so
  // 1,049 gives 1.0K and 1,050 gives 1.1K. 999,950 rounds up to 1000.0K without changing unit.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1049, '1.0K'],
    [1050, '1.1K'],
    [12_345, '12.3K'],
    [999_949, '999.9K'],
    [999_950, '1000.0K'],
  ])('toKString(%d) = %s', (count, text) => expect(IntExt.toKString(count)).toBe(text));

  // Hours may grow past two digits: 360,000 seconds are 100 full hours.
  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [360_000, '100:00:00'],
  ])('toHoursMinutesSeconds(%d) = %s', (seconds, text) => expect(TimeExtensions.toHoursMinutesSeconds(seconds)).toBe(text));

  // Under an hour the text is minutes and padded seconds; from an hour on it is hours and unpadded
  // minutes with the seconds dropped, so 1 h 5 min 30 s reads 1:5.
  it.each([
    [59_000, '0:59'],
    [61_000, '1:01'],
    [(61 * 60 + 30) * 1000, '1:1'],
    [(3600 + 5 * 60 + 30) * 1000, '1:5'],
  ])('formatDuration(%d ms) = %s', (ms, text) => expect(TimeUtil.formatDuration(ms)).toBe(text));

  it('toTimeStr3 leaves out the year only in the current year; todayMS is local midnight', () => {
    // Date months count from 0, so this is noon on 1 June. All dates here are built in local time,
    // which keeps the results the same in any time zone.
    const now = new Date(2026, 5, 1, 12);
    expect(TimeExtensions.toTimeStr3(new Date(2026, 0, 2, 3, 4).getTime(), now)).toBe('01-02 03:04');
    expect(TimeExtensions.toTimeStr3(new Date(2025, 11, 31, 23, 59).getTime(), now)).toBe('2025-12-31 23:59');
    expect(TimeUtil.todayMS(now)).toBe(new Date(2026, 5, 1).getTime());
  });
});

describe('texts and links', () => {
  // A text with neither slash nor dot comes back whole as both name and format.
  it.each([
    ['a/b/c.mp3', 'c.mp3', 'mp3'],
    ['plain', 'plain', 'plain'],
  ])('%s: name %s, format %s', (path, name, format) => {
    expect(PathExtension.nameWithExt(path)).toBe(name);
    expect(PathExtension.format(path)).toBe(format);
  });

  // A link that already has a process parameter gets the blur steps appended to it after a slash,
  // not a second query.
  it.each([
    ['https://o/x.jpg', 'https://o/x.jpg?x-oss-process=image/blur,r_50,s_50/bright,-20'],
    ['https://o/x.jpg?x-oss-process=image/resize,w_10', 'https://o/x.jpg?x-oss-process=image/resize,w_10/blur,r_50,s_50/bright,-20'],
  ])('getFuzzyImage(%s)', (url, expected) => expect(FuzzyImageExt.getFuzzyImage(url)).toBe(expected));

  it.each([
    ['steelGuitar', Instrument.guitar],
    ['violin', Instrument.violin],
    ['harpsichord', null],
    ['', null],
  ])('toInstrument(%j)', (key, instrument) => expect(StringInstrumentExt.toInstrument(key)).toBe(instrument));

  // The web link ends in .mov but counts as practise, so its extension does not decide.
  it.each([
    ['clip.MOV', UploadMediaEnum.video],
    ['clip.mp4', UploadMediaEnum.video],
    ['song.mp3', UploadMediaEnum.audio],
    ['https://cdn/x.mov', UploadMediaEnum.practise],
  ])('mediaEnum(%s) = %s', (path, kind) => expect(UploadExtension.mediaEnum(path)).toBe(kind));

  // Letter case matters: clip.MOV is a video above while clip.mov is refused, and song.mp3 is
  // audio while song.MP3 is refused.
  it.each(['clip.mov', 'song.MP3', 'noext'])('mediaEnum(%s) fails with the unsupported-type message', (path) => {
    expect(() => UploadExtension.mediaEnum(path)).toThrow(UnsupportedFileTypeError);
    expect(() => UploadExtension.mediaEnum(path)).toThrow('暂不支持该类型文件');
  });
});

describe('topics', () => {
  it('splits before "#" and after blanks; "# " alone is no topic', () => {
    expect(TopicUtils.getTopicList('a #b c')).toEqual([
      { text: 'a ', isTopic: false },
      { text: '#b ', isTopic: true },
      { text: 'c', isTopic: false },
    ]);
    // A blank straight after the sign ends the part, so neither piece counts as a topic.
    expect(TopicUtils.getTopicList('# x').map((p) => p.isTopic)).toEqual([false, false]);
  });

  // The first topic is five characters with its blank. A limit of 5 shows it whole and drops the
  // rest without dots, 4 cuts the blank and adds dots, and -1 sets no limit.
  it.each([
    [5, ['#abc ']],
    [4, ['#abc...']],
    [-1, ['#abc ', '#defg']],
  ])('buildTextSpan with maxLength %d shows %j', (maxLength, texts) => {
    const runs = TopicUtils.buildTextSpan('#abc #defg', { color: 'black' }, () => ({ color: 'gold' }), { maxLength });
    expect(runs.map((run) => run.text)).toEqual(texts);
    expect(runs.every((run) => run.style.color === 'gold')).toBe(true);
  });

  it('a tap on a topic gives its full text, blank included', () => {
    const tapped: string[] = [];
    // Of the six characters, the plain text uses four, which leaves two for the topic; the dots
    // come on top of the limit.
    const runs = TopicUtils.buildTextSpan('see #abc now', 's', (s) => `${s}+topic`, { maxLength: 6, onClick: (t) => tapped.push(t) });
    expect(runs.map((r) => [r.text, r.style])).toEqual([['see ', 's'], ['#a...', 's+topic']]);
    runs[1]?.onTap?.();
    // The tap reports the topic as it was before shortening, while plain runs get no tap handler.
    expect(tapped).toEqual(['#abc ']);
    expect(runs[0]?.onTap).toBeUndefined();
  });
});
