/*
 * Checks practice history at two levels: over HTTP against a local server on a temporary data
 * folder, and directly on rows held in memory. The HTTP tests post practice time, plays and
 * recordings, read them back through the calendar, statistics and recording paths, then close the
 * server and start another on the same folder to see what was kept. Those tests share one folder,
 * so each signs in with its own phone numbers to keep its totals apart. The row tests pass a fixed
 * time to the seeding, which makes the year of generated practice repeatable enough to count.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../local_server';
import { openDataFolder } from '../store/data_folder';
import { Store } from '../store/store';
import { PracticeHistoryRows, localDayKey } from '../store/practice_history_rows';
import { call, signInByPhone } from '../store/test_support/local_client';
import { PLAY_RECORD_PATH, PRACTICE_RECORD_SAVE_PATH, PRACTICE_SAVE_PATH, SOUND_RECORDING_PATH } from './practice_api';
import {
  CALENDAR_DETAIL_PATH,
  CALENDAR_PATH,
  PRACTICE_STATISTICS_PATH,
  progressOf,
  RECORDING_DELETE_PATH,
  RECORDING_LIST_PATH,
  SCORE_STATISTICS_PATH,
  TODAY_TOTAL_PATH,
} from './practice_history_api';
import { FavouriteRows } from '../store/favourite_rows';
import { agreePracticeTotals, sampleRecordingBytes, seedPracticeHistory } from './practice_history_seeds';

const staticRoot = new URL('../../test/fixtures/server', import.meta.url).pathname;
let dir = '';

/**
 * Each call opens the same folder, so a second start after closing the first sees what the first
 * stored. Port 0 lets the system choose a free port, which is why the origin is built from the
 * port reported back. The caller has to close what it gets.
 */
async function start(): Promise<{ origin: string; close(): Promise<void> }> {
  const folder = await openDataFolder(dir);
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
  return { origin: `http://127.0.0.1:${local.port}`, close: local.close };
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'practice-history-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Built from the local year, month and day, because the history groups practice by local day;
 * rounding the milliseconds down to a multiple of 86,400,000 would give midnight in UTC instead.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

describe('the practice history paths', () => {
  it('fills the calendar, day list, statistics and recordings from practice posts, and keeps them across a restart', async () => {
    const first = await start();
    const { token } = await signInByPhone(first.origin, '13912345678');
    const other = await signInByPhone(first.origin, '13912345679');
    const now = Date.now();
    const today = midnight(new Date(now));
    // 11 minutes on one score (two posts through both save paths), 30 s on another.
    await call(first.origin, PRACTICE_SAVE_PATH, { ptcType: 1, scoreId: 'sample-a', startTimeStamp: now - 400_000, endTimeStamp: now, practiceCost: 400_000 }, token);
    await call(first.origin, PRACTICE_RECORD_SAVE_PATH, { ptcType: 1, scoreId: 'sample-a', startTimeStamp: now - 260_000, endTimeStamp: now, practiceCost: 260_000 }, token);
    // The two posts above have different starts, so they are two practices and add up: 400,000 +
    // 260,000 = 660,000 ms for sample-a. This one brings the day to 690,000.
    await call(first.origin, PRACTICE_SAVE_PATH, { ptcType: 1, scoreId: 'sample-b', startTimeStamp: now - 30_000, endTimeStamp: now, practiceCost: 30_000 }, token);
    // The play must be posted before the recordings, since a recording's score is looked up once,
    // when it is added, and stored with it.
    await call(first.origin, PLAY_RECORD_PATH, { playId: 3, practiseUuid: 'u-1', scoreId: 'sample-a', startTime: now - 9000, stopTime: now, playMode: 1, score: 87 }, token);
    // Three cases: a recording whose practice and play id match the play above, one with the right
    // practice but an unknown play id, and one with neither, for which no lookup is made.
    for (const [playId, uuid] of [[3, 'u-1'], [4, 'u-1'], [null, null]] as const) {
      const posted = await call(first.origin, SOUND_RECORDING_PATH, { musicScoreId: 'sample-a', duration: 9, soundRecordingUrl: '/api/upload/x.mid', format: 'mid', practiseUuid: uuid, playId }, token);
      expect(posted.data).toBe(true);
    }

    expect((await call(first.origin, TODAY_TOTAL_PATH, undefined, token)).data).toBe(690_000);
    expect((await call(first.origin, TODAY_TOTAL_PATH, undefined, other.token)).data).toBe(0);
    // The path cuts the date down to its year and month, so the first of the month serves as well
    // as any other moment in it.
    const month = (await call(first.origin, `${CALENDAR_PATH}?date=${new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1).getTime()}`, undefined, token)).data;
    // 690,000 / 6,000 is 115, which is capped at 100.
    expect(month).toEqual([{ date: today, progress: 100, ptcTotal: 690_000 }]);
    const day = (await call(first.origin, `${CALENDAR_DETAIL_PATH}?date=${today}`, undefined, token)).data;
    expect(day).toMatchObject({ ptcTotal: 690_000, items: [{ scoreId: 'sample-a', ptcTotal: 660_000 }, { scoreId: 'sample-b', ptcTotal: 30_000 }] });
    // Practice time is given here in whole seconds, unlike the milliseconds elsewhere. The day
    // counts because 690,000 ms is past the goal of 600,000.
    expect((await call(first.origin, PRACTICE_STATISTICS_PATH, undefined, token)).data).toEqual({ practiceTime: 690, days: 1 });
    // This total comes from the favourites, not from the stored days, so it shows that one post
    // updates both places.
    expect((await call(first.origin, `${SCORE_STATISTICS_PATH}?scoreId=sample-a`, undefined, token)).data).toMatchObject({ scoreId: 'sample-a', ptcTotal: 660_000 });
    const list = (await call(first.origin, `${RECORDING_LIST_PATH}?scoreId=sample-a&page=1`, undefined, token)).data as { entries: { date: string; items: { id: string; score: number | null }[] }[]; hasNext: boolean; pageNumber: number };
    expect(list.hasNext).toBe(false);
    // Recordings are grouped by the local day on which the server received them, so all three fall
    // into a single entry.
    expect(list.entries.map((e) => e.date)).toEqual([localDayKey(now)]);
    // The score comes from the play of the same practice and play id; none without one.
    expect(list.entries[0]?.items.map((i) => i.score).sort()).toEqual([87, null, null].sort());
    const victim = list.entries[0]?.items[0]?.id ?? '';

    // Another user's recording is refused and stays.
    expect((await call(first.origin, RECORDING_DELETE_PATH, { id: victim }, other.token)).status).toBe(404);
    expect((await call(first.origin, RECORDING_DELETE_PATH, { id: 5 }, token)).status).toBe(400);
    // Getting true here also proves that the other user's refused attempt above left the recording
    // in place.
    expect((await call(first.origin, RECORDING_DELETE_PATH, { id: victim }, token)).data).toBe(true);
    expect((await call(first.origin, `${CALENDAR_PATH}?date=abc`, undefined, token)).status).toBe(400);
    expect((await call(first.origin, PRACTICE_STATISTICS_PATH)).data).toBeUndefined();
    await first.close();

    // The token from the first run is used again, so the session has to outlast the restart along
    // with the history.
    const second = await start();
    try {
      expect((await call(second.origin, TODAY_TOTAL_PATH, undefined, token)).data).toBe(690_000);
      const after = (await call(second.origin, `${RECORDING_LIST_PATH}?scoreId=sample-a&page=1`, undefined, token)).data as { entries: { items: { id: string }[] }[] };
      const ids = after.entries.flatMap((e) => e.items.map((i) => i.id));
      expect(ids).toHaveLength(2);
      expect(ids).not.toContain(victim);
    } finally {
      await second.close();
    }
  });
});

describe('a practice-time post sent again', () => {
  it('counts each practice once, by the longest time posted for it, across a restart', async () => {
    const first = await start();
    const { token } = await signInByPhone(first.origin, '13912345677');
    const now = Date.now();
    // The start stays fixed while the cost varies, so repeated posts describe one practice that
    // grew. The extra fields are spread last and can replace the start or the kind, which makes it
    // a different practice.
    const practice = (cost: number, extra: Record<string, unknown> = {}) => ({ ptcType: 0, scoreId: 'sample-a', startTimeStamp: now - 300_000, endTimeStamp: now - 300_000 + cost, practiceCost: cost, ...extra });
    // Reads the same time from its two stores, the day's total and the favourites' total for the
    // score. A repeat counted in just one of them would make the pair differ.
    const totals = async (origin: string) => [
      (await call(origin, TODAY_TOTAL_PATH, undefined, token)).data,
      ((await call(origin, `${SCORE_STATISTICS_PATH}?scoreId=sample-a`, undefined, token)).data as { ptcTotal: number }).ptcTotal,
    ];
    let second: { origin: string; close(): Promise<void> } | undefined;
    try {
      await call(first.origin, PRACTICE_SAVE_PATH, practice(120_000), token);
      // Its answer lost: the app sends it again, before and after the server's restart.
      expect((await call(first.origin, PRACTICE_SAVE_PATH, practice(120_000), token)).data).toBe(true);
      expect(await totals(first.origin)).toEqual([120_000, 120_000]);
      await first.close();
      second = await start();
      // The repeat goes through the other save path, so a practice has to be recognised whichever
      // path brought it first.
      expect((await call(second.origin, PRACTICE_RECORD_SAVE_PATH, practice(120_000), token)).data).toBe(true);
      expect(await totals(second.origin)).toEqual([120_000, 120_000]);
      // The same practice grown since, then its older copy late: the growth counts, the copy nothing.
      await call(second.origin, PRACTICE_SAVE_PATH, practice(200_000), token);
      await call(second.origin, PRACTICE_SAVE_PATH, practice(120_000), token);
      // The grown post adds 200,000 - 120,000 = 80,000, and the late copy adds nothing because
      // 120,000 is below the longest time already counted.
      expect(await totals(second.origin)).toEqual([200_000, 200_000]);
      // Another practice: another start, or the other kind of practice time.
      await call(second.origin, PRACTICE_SAVE_PATH, practice(30_000, { startTimeStamp: now - 60_000 }), token);
      // This has the same score and start as the first practice but another kind. Were the kind
      // ignored, its 10,000 ms would be below the 200,000 already counted and add nothing; instead
      // the sum is 200,000 + 30,000 + 10,000.
      await call(second.origin, PRACTICE_SAVE_PATH, practice(10_000, { ptcType: 1 }), token);
      expect(await totals(second.origin)).toEqual([240_000, 240_000]);
    } finally {
      await (second ?? first).close();
    }
  });
});

describe('the practice history rows', () => {
  // The values sit on both sides of each step. Progress is rounded down, so 599,999 ms still gives
  // 99, and 100 appears exactly when the day reaches the goal.
  it.each([
    [0, 0],
    [5_999, 0],
    [6_000, 1],
    [594_000, 99],
    [599_999, 99],
    [600_000, 100],
    [3_600_000, 100],
  ])('a day of %i ms has progress %i', (ms, progress) => expect(progressOf(ms)).toBe(progress));

  it('pages recordings ten at a time, newest first, and counts only days of ten minutes', () => {
    const store = Store.memory();
    const rows = new PracticeHistoryRows(store);
    const now = new Date(2026, 5, 15, 12).getTime();
    // Without a catalogue the seeding falls back to the single score sample-1, so all sixty
    // recordings land on it.
    seedPracticeHistory(rows, new FavouriteRows(store), undefined, '10001', now);
    const pages = [1, 2, 3, 4, 5, 6, 7].map((p) => rows.recordings('10001', 'sample-1', p, 10));
    expect(pages.map((p) => p.items.length)).toEqual([10, 10, 10, 10, 10, 10, 0]);
    // The sixth page is full and yet the last, so a full page alone must not be taken as a sign of
    // more.
    expect(pages.map((p) => p.hasNext)).toEqual([true, true, true, true, true, false, false]);
    const cts = pages.flatMap((p) => p.items.map((i) => i.cts));
    expect(cts).toEqual([...cts].sort((a, b) => b - a));
    const june = rows.monthDays('10001', '2026-06');
    // Seeding stops at the day before the given time, so 14 June is the latest day. Day keys are
    // zero-padded, which lets them be compared as strings.
    expect(june.every((d) => d.day.startsWith('2026-06-') && d.day < '2026-06-15')).toBe(true);
    const stats = rows.statistics('10001', 600_000);
    expect(stats.days).toBeGreaterThan(100);
    expect(stats.days).toBeLessThan(365);
    // The seeded year ends in June 2026, so the months of 2025 and 2026 cover every seeded day,
    // and the count can be worked out again independently of the statistics.
    const allDays = ['2025', '2026'].flatMap((y) => Array.from({ length: 12 }, (_, m) => rows.monthDays('10001', `${y}-${String(m + 1).padStart(2, '0')}`))).flat();
    expect(allDays.filter((d) => d.totalMs >= 600_000)).toHaveLength(stats.days);
    expect(allDays.some((d) => d.totalMs < 600_000)).toBe(true);
    expect(rows.deleteRecording('10002', pages[0]?.items[0]?.id ?? '')).toBe(false);
  });

  it('serves the seeded recordings as MIDI and MP3 files', () => {
    const midi = sampleRecordingBytes('run_8.mid');
    expect([midi?.type, String.fromCharCode(...(midi?.bytes ?? []).slice(0, 4))]).toEqual(['audio/midi', 'MThd']);
    // The first byte 0xff holds eight of the sync bits, and the mask 0xe0 picks the other three
    // from the second byte.
    const mp3 = sampleRecordingBytes('arpeggio_6.mp3');
    // An MPEG audio frame header: eleven sync bits.
    expect([mp3?.type, mp3?.bytes[0], (mp3?.bytes[1] ?? 0) & 0xe0]).toEqual(['audio/mpeg', 0xff, 0xe0]);
    // The name is a key into a fixed map and not a file path, so an unknown one gives undefined.
    expect(sampleRecordingBytes('../etc')).toBeUndefined();
  });

  it('makes each score total equal the sum of its days, whichever seed wrote first', () => {
    const store = Store.memory();
    const rows = new PracticeHistoryRows(store);
    const favourites = new FavouriteRows(store);
    const now = new Date(2026, 5, 15, 12).getTime();
    // A favourite with practice time and no day (as the favourites' seed writes it), then the history.
    favourites.mark('10001', ['fav-only', 'sample-1'], false, { now });
    favourites.addPracticeTime('10001', 'fav-only', 45 * 60_000);
    favourites.addPracticeTime('10001', 'sample-1', 7 * 60_000);
    seedPracticeHistory(rows, favourites, undefined, '10001', now);
    // The opposite gap: a score with 90,000 ms on a day and nothing in the favourites' total.
    rows.addDayTime('10001', 'days-only', now - 86_400_000, 90_000);
    // Seeding added equal time to both sides, so the earlier gaps remain. The 45 minutes of
    // fav-only are spread over days as 20 + 20 + 5, the 7 minutes of sample-1 go in one piece, and
    // days-only has its total raised by 90,000 ms.
    agreePracticeTotals(rows, favourites, '10001', now);
    // fav-only is added by hand so that it is still compared, and fails, if it was given no days.
    const agree = () => [...new Set([...rows.scoreTotals('10001').keys(), 'fav-only'])].map((id) => [id, favourites.practiceTotal('10001', id), rows.scoreTotals('10001').get(id)]);
    for (const [id, total, days] of agree()) expect([id, total]).toEqual([id, days]);
    expect(favourites.practiceTotal('10001', 'fav-only')).toBe(45 * 60_000);
    const before = JSON.stringify(agree());
    // With both sides equal there is no difference left to move in either direction, so a second
    // run must leave the snapshot unchanged.
    agreePracticeTotals(rows, favourites, '10001', now);
    expect(JSON.stringify(agree())).toBe(before);
    const stats = rows.statistics('10001', 600_000);
    expect(stats.totalMs).toBe([...rows.scoreTotals('10001').values()].reduce((a, b) => a + b, 0));
  });
});
