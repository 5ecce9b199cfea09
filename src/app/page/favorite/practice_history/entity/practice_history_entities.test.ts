/*
 * Pins down how server replies for the practice history are read: which odd values are tolerated,
 * which ones reject the whole reply, and what is written back. The cases call the real readers on
 * plain objects, without network or fakes.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../../../data/db/json_read';
import { PracticeCalendarItemEntity, PracticeStatisticsEntity, readCalendarMonth } from './practice_calendar_entities';
import { PracticeDetailListEntity, PracticeRecord } from './practice_detail_entities';

/**
 * A complete valid recording. Cases override one key of it, so a failure comes from that key, and
 * the round trip at the end expects exactly these keys back.
 */
const record = { id: 'r1', format: 'mp3', duration: 12, soundRecordingUrl: '/a.mp3', cts: 5, score: 70, shareUrl: '' };

describe('the practice history readers', () => {
  it.each([
    ['a duration of 12.9 reads as 12', { duration: 12.9 }, (r: PracticeRecord) => r.duration, 12],
    ['a score of 0 stays 0', { score: 0 }, (r: PracticeRecord) => r.score, 0],
    ['an absent score is null', { score: undefined }, (r: PracticeRecord) => r.score, null],
    ['a null score is null', { score: null }, (r: PracticeRecord) => r.score, null],
  ])('%s', (_name, change, pick, want) => {
    expect(pick(PracticeRecord.fromJson({ ...record, ...change }))).toBe(want);
  });

  it.each([
    ['an id sent as a number', () => PracticeDetailListEntity.fromJson({ entries: [{ date: 'd', items: [{ ...record, id: 5 }] }] }), 'PracticeRecord: id'],
    ['a score sent as text', () => PracticeRecord.fromJson({ ...record, score: '80' }), 'PracticeRecord: score'],
    ['a month item without date', () => readCalendarMonth([{ date: 1, progress: 100 }, { progress: 100 }]), 'PracticeCalendarItemEntity: date'],
    ['a statistics reply of a string', () => PracticeStatisticsEntity.fromJson('12'), 'PracticeStatisticsEntity: (reply)'],
    ['entries that are not a list', () => PracticeDetailListEntity.fromJson({ entries: {} }), 'PracticeDetailListEntity: entries'],
  ])('%s fails the whole reply, naming the record', (_name, read, message) => {
    // `read` runs once for each assertion, parsing afresh both times; the text given to `toThrow`
    // only has to be part of the message.
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(message);
  });

  it('reads defaults for absent keys and writes the same keys back', () => {
    const empty = PracticeDetailListEntity.fromJson({});
    expect([empty.hasNext, empty.entries, empty.pageNumber]).toEqual([false, [], 0]);
    expect(readCalendarMonth('')).toEqual([]);
    // The date loses its fraction, and 1500 ms are written as 1500 * 1000 = 1500000, so `ptcTotal`
    // does not come back in the unit it was read in.
    const item = PracticeCalendarItemEntity.fromJson({ date: 86_400_000.7, ptcTotal: 1500 });
    expect(item.toJson()).toEqual({ date: 86_400_000, progress: 0, ptcTotal: 1_500_000 });
    expect(PracticeRecord.fromJson(record).toJson()).toEqual(record);
  });
});
