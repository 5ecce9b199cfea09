/*
 * Checks the helpers behind a recording row without a browser or a real player: file names for
 * local copies, which share addresses may open, the share flow, drag seeking, and the duration
 * texts. The share and seek tests use hand-made fakes that write down the calls they receive, so
 * the assertions compare what was called and in what order. The last table sets several duration
 * formatters side by side on the same input, because they round and split time differently.
 */
import { describe, expect, it } from 'vitest';
import { PracticeRecord } from '../entity/practice_detail_entities';
import { practiseTimeParts } from '../provider/practise_data_model';
import { dayTimeParts, formatDuration, formatTotalHours } from '../widget/month_grid';
import { detailMinutes } from './practice_detail_page';
import { formatRecordDuration, RecordSeek } from './practice_record_item';
import { getRecordPath, recordingAddress, shareRecord, shareTarget, type RecordShareServices } from './record_share';

const folder = '/docs/practice_record';

describe('local copies of recordings', () => {
  // A string in the last column is an exact path; a pattern stands for a replaced name, rec_ and
  // 16 hex digits. An unknown format changes the id too: r1 with exe does not become r1.bin but a
  // rec_ name ending in .bin.
  it.each([
    ['a plain id and format', 'r1', 'mp3', `${folder}/r1.mp3`],
    ['dashes and underscores', 'A_b-9', 'midi', `${folder}/A_b-9.midi`],
    ['a climb out of the folder', '../../etc/passwd', 'mp3', /^\/docs\/practice_record\/rec_[0-9a-f]{16}\.mp3$/],
    ['a separator', 'a/b', 'mid', /^\/docs\/practice_record\/rec_[0-9a-f]{16}\.mid$/],
    ['a backslash', 'a\\b', 'm4a', /^\/docs\/practice_record\/rec_[0-9a-f]{16}\.m4a$/],
    ['an empty id', '', 'mp3', /^\/docs\/practice_record\/rec_[0-9a-f]{16}\.mp3$/],
    ['a 65-character id', 'x'.repeat(65), 'mp3', /^\/docs\/practice_record\/rec_[0-9a-f]{16}\.mp3$/],
    ['a format with a path', 'r1', '/../x', /^\/docs\/practice_record\/rec_[0-9a-f]{16}\.bin$/],
    ['an unknown format', 'r1', 'exe', /^\/docs\/practice_record\/rec_[0-9a-f]{16}\.bin$/],
    ['a control character', 'r\u00001', 'mp3', /^\/docs\/practice_record\/rec_[0-9a-f]{16}\.mp3$/],
  ])('%s', (_name, id, format, want) => {
    const path = getRecordPath(folder, id, format);
    if (typeof want === 'string') expect(path).toBe(want);
    else expect(path).toMatch(want);
  });

  // Replaced names must differ between ids, or one recording would be shared as another, and must
  // repeat for the same id, or a stored copy would not be found again.
  it('names two different unsafe ids differently, and one id the same each time', () => {
    expect(getRecordPath(folder, '../a', 'mp3')).not.toBe(getRecordPath(folder, '../b', 'mp3'));
    expect(getRecordPath(folder, '../a', 'mp3')).toBe(getRecordPath(folder, '../a', 'mp3'));
  });
});

describe('share pages', () => {
  const origin = 'http://127.0.0.1:8080';
  // https opens on any host, while http opens just on the app's own origin. An address starting
  // with two slashes takes the origin's http scheme but names another host, so it is refused; text
  // that does not parse as an address gives null instead of throwing.
  it.each([
    ['https://share.example/r/1', 'https://share.example/r/1'],
    ['/api/share/1', 'http://127.0.0.1:8080/api/share/1'],
    ['http://127.0.0.1:8080/s', 'http://127.0.0.1:8080/s'],
    ['http://share.example/r/1', null],
    ['//evil.example/x', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['http://[bad', null],
  ])('%s opens %s', (url, want) => expect(shareTarget(url, origin)).toBe(want));

  it('reads a seeded bare path on the app origin, and leaves full addresses alone', () => {
    expect(recordingAddress('/api/x/run_8.mid', origin)).toBe('http://127.0.0.1:8080/api/x/run_8.mid');
    expect(recordingAddress('https://cdn.example/a.mp3', origin)).toBe('https://cdn.example/a.mp3');
  });

  // Builds fake services around one record of calls. The fake download adds its path to files,
  // which exists then reads, so a second share behaves as it would with a copy on disk.
  function rig() {
    const seen = { downloads: [] as string[], shared: [] as string[], opened: [] as string[], toasts: [] as string[], files: new Set<string>() };
    const services: RecordShareServices = {
      cacheFolder: async () => folder,
      exists: async (p) => seen.files.has(p),
      download: async (url, p) => void (seen.downloads.push(url), seen.files.add(p)),
      shareFile: async (p) => void seen.shared.push(p),
      openWeb: (url) => void seen.opened.push(url),
      toast: (t) => void seen.toasts.push(t),
      origin,
    };
    return { seen, services };
  }
  // The audio address is a bare path on purpose: the download expected below is the full address,
  // which shows that it was resolved on the origin.
  const record = (shareUrl: string) => new PracticeRecord('r1', 'mp3', 6, '/api/r1.mp3', 0, 70, shareUrl);

  it('with a share page opens it and downloads nothing; without one a second share finds the file', async () => {
    const { seen, services } = rig();
    expect(await shareRecord(record('https://share.example/1'), services)).toBe('web');
    expect([seen.opened, seen.downloads]).toEqual([['https://share.example/1'], []]);
    expect(await shareRecord(record(''), services)).toBe('file');
    expect(await shareRecord(record(''), services)).toBe('file');
    // Two shares, one download: the second call finds the path the first one added, yet both hand
    // the same file to shareFile.
    expect([seen.downloads, seen.shared]).toEqual([['http://127.0.0.1:8080/api/r1.mp3'], [`${folder}/r1.mp3`, `${folder}/r1.mp3`]]);
  });

  it('a share page of another scheme toasts and opens nothing; a failed download toasts and keeps no file', async () => {
    const { seen, services } = rig();
    expect(await shareRecord(record('javascript:alert(1)'), services)).toBe('refused');
    expect([seen.opened, seen.toasts]).toEqual([[], ['分享链接无效']]);
    // Overrides the download alone. The other fakes still write to the same seen object, so the
    // earlier toast is still in the list and the last one is checked with at(-1).
    const failing = { ...services, download: async () => Promise.reject(new Error('down')) };
    expect(await shareRecord(record(''), failing)).toBe('failed');
    // No file is recorded and nothing is shared, so a later attempt would have to download again
    // rather than pass on a copy that does not exist.
    expect([seen.files.size, seen.shared, seen.toasts.at(-1)]).toEqual([0, [], '分享失败']);
  });
});

describe('seeking a recording', () => {
  // A fake player that notes its calls in order. Its duration of 10000 ms makes the fractions easy
  // to follow: 0.5 is 5000.
  function player(current: string, duration = 10_000) {
    const calls: string[] = [];
    const p = {
      playingKey: current,
      duration,
      // Also switches playingKey to the loaded row. RecordSeek.end would therefore resume the
      // wrong drag if it compared keys again instead of remembering the state at the start.
      loadPlayer: async (url: string, key: string, id: string, format?: string) => (calls.push(`load ${url} ${key} ${id} ${format}`), (p.playingKey = key), true),
      pausePlay: async () => void calls.push('pause'),
      resumePlay: async () => void calls.push('resume'),
      seekTo: async (ms: number) => void calls.push(`seek ${ms}`),
    };
    return { p, calls };
  }
  const rec = new PracticeRecord('r1', 'mp3', 10, '/r1.mp3');

  it('a drag on another row loads it and never starts it; on the playing row pauses, seeks and resumes', () => {
    const other = player('x_0');
    // No fourth argument, so the address falls back to the record's own, which is what the load
    // entry is matched against.
    const drag = new RecordSeek(other.p, rec, 'r1_0');
    drag.start();
    drag.change(0.5);
    drag.end();
    expect(other.calls[0]).toMatch(/^load .*\/r1\.mp3 r1_0 r1 mp3$/);
    // There is no resume at the end: the player was on x_0 when the drag began, so r1_0 is left
    // paused at its new position.
    expect(other.calls.slice(1)).toEqual(['pause', 'seek 5000']);
    const same = player('r1_0');
    const again = new RecordSeek(same.p, rec, 'r1_0');
    again.start();
    again.change(0.25);
    again.end();
    // No load entry here, since the row was already current; loading it again would be needless
    // work in the middle of playback.
    expect(same.calls).toEqual(['pause', 'seek 2500', 'resume']);
  });

  it('a move under 10 ms makes no seek', () => {
    const { p, calls } = player('r1_0', 10_000);
    const drag = new RecordSeek(p, rec, 'r1_0');
    drag.start();
    drag.change(0.5);
    drag.change(0.5009);
    drag.change(0.501);
    drag.change(-2);
    // Traced from 5000: 0.5009 gives 5009, 9 ms away and skipped; 0.501 gives 5010, exactly 10
    // away and sought; -2 is clamped to 0 and sought. The limit is thus strictly less than 10.
    expect(calls).toEqual(['pause', 'seek 5000', 'seek 5010', 'seek 0']);
  });
});

describe('every duration text, at the Parts values and around a minute and an hour', () => {
  // Puts the hour and minute parts into text here, leaving out the hours when they are 0, because
  // practiseTimeParts returns numbers rather than a string.
  const header = (ms: number) => {
    const { hours, minutes } = practiseTimeParts(ms);
    return `${hours > 0 ? `${hours}小时` : ''}${minutes}分钟`;
  };
  const card = (ms: number) => {
    const { hours, minutes } = dayTimeParts(ms);
    return `${hours > 0 ? `${hours}小时` : ''}${minutes}分钟`;
  };
  // The rows sit on both sides of the limits. 59999 ms must still read as 0 minutes or 59 seconds,
  // so nothing rounds up. At 3600000 the forms part ways: the detail card keeps counting minutes
  // and shows 60, the recording row turns to "1:0", and the day list stops showing seconds.
  it.each([
    // ms, header (PractiseWidget), statistics card day time, day list, detail card, recording row (seconds), 累计时长 (seconds)
    [0, '0分钟', '0分钟', '0秒', '0分钟', '0:00', '0小时'],
    [5_000, '0分钟', '0分钟', '5秒', '0分钟', '0:05', '0小时'],
    [59_999, '0分钟', '0分钟', '59秒', '0分钟', '0:59', '0小时'],
    [60_000, '1分钟', '1分钟', '1分钟00秒', '1分钟', '1:00', '0小时'],
    [65_000, '1分钟', '1分钟', '1分钟05秒', '1分钟', '1:05', '0小时'],
    [750_000, '12分钟', '12分钟', '12分钟30秒', '12分钟', '12:30', '0小时'],
    [3_599_999, '59分钟', '59分钟', '59分钟59秒', '59分钟', '59:59', '0小时'],
    [3_600_000, '1小时0分钟', '1小时0分钟', '1小时0分钟', '60分钟', '1:0', '1小时'],
    [3_930_000, '1小时5分钟', '1小时5分钟', '1小时5分钟', '65分钟', '1:5', '1小时'],
    [5_400_000, '1小时30分钟', '1小时30分钟', '1小时30分钟', '90分钟', '1:30', '1小时'],
    [5_700_000, '1小时35分钟', '1小时35分钟', '1小时35分钟', '95分钟', '1:35', '1小时'],
    [7_200_000, '2小时0分钟', '2小时0分钟', '2小时0分钟', '120分钟', '2:0', '2小时'],
  ])('%i ms', (ms, h, c, list, detail, row, total) => {
    // The last two formatters take seconds, so they get ms / 1000. For 59999 that is 59.999, which
    // also checks that a fraction is cut off rather than rounded.
    expect([header(ms), card(ms), formatDuration(ms), detailMinutes(ms), formatRecordDuration(ms / 1000), formatTotalHours(ms / 1000)]).toEqual([h, c, list, detail, row, total]);
  });
});
