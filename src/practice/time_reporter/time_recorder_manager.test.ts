/*
 * Drives TimeRecorderManager and calculateTotalTime on a fake clock that starts at T0. Each test
 * gets a fresh manager whose upload only pushes into `uploads`, and a store supplied by the input
 * test host, so assertions compare what is still stored with what has been sent. Advancing the
 * clock fires the manager's 30 s ticks, and only those ticks turn page events into stored time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState, ManualLifecycleBinding, resetAppLifecycleForTest } from '../../base/app_lifecycle_util';
import { HostChannels } from '../../base/host_messenger';
import { installInputTestHost } from '../../io/test_support/input_test_host';
import { PracticeTimeEntity, TimeReportType, totalPracticesJson, WidgetLifeType } from '../record/practice_time_entity';
import { calculateTotalTime, ScoreKey, ScoreStateAndTimeData, TimeRecorderManager } from './time_recorder_manager';

const T0 = new Date(2026, 11, 20, 10, 0, 0).getTime();
const A = new ScoreKey('101', TimeReportType.scorePractice);
const B = new ScoreKey('202', TimeReportType.scorePractice);
let store: Map<string, string>;
let m: TimeRecorderManager;
let uploads: PracticeTimeEntity[];
let binding: ManualLifecycleBinding;

/**
 * The manager's practiceRecordKey for user 42 with one more underscore at the end, which is how
 * the entry appears in the test store.
 */
const key42 = '42_score_sdk_time_data_practice_record_time_';
const stored = (key = key42) => (JSON.parse(store.get(key) ?? '{"totalPractices":[]}') as { totalPractices: { scoreId: string; practiceCost: number; startTime: number }[] }).totalPractices;

beforeEach(() => {
  // Date is faked together with the timers, so that Date.now() inside a tick has moved by the same
  // amount as the interval.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'setInterval', 'clearInterval', 'clearTimeout'] });
  vi.setSystemTime(T0);
  store = installInputTestHost().store;
  binding = new ManualLifecycleBinding();
  resetAppLifecycleForTest(binding).addListener(() => {});
  m = new TimeRecorderManager();
  uploads = [];
  m.upload = async (r) => void uploads.push(r);
  // Set directly, since setCurrentUserId would also start an uploadAll.
  m._currentUserId = '42';
});
afterEach(() => {
  vi.useRealTimers();
  HostChannels.reset();
  resetAppLifecycleForTest();
});

/**
 * Advancing by 0 ms lets promise work that was started without an await run to its end.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('page practice time', () => {
  it('records about 90 s of a page visible for 95 s; the last 5 s are not recorded at disposal', async () => {
    m.pageVisible(A, WidgetLifeType.init);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(stored()).toEqual([expect.objectContaining({ scoreId: '101', practiceCost: 90_000, startTime: T0 })]);
    await vi.advanceTimersByTimeAsync(5000);
    await m.pageDispose(A);
    // Ticks at 30, 60 and 90 s each added 30,000 ms. Disposal runs no tick, so the 5 s since the
    // last one are left out.
    expect(uploads.map((r) => r.practiceCost)).toEqual([90_000]);
    expect(stored()).toEqual([]);
    expect(m.timerRunning).toBe(false);
  });

  // The rows sit on both sides of the upload threshold: 30,000 ms is enough, 29,999 ms is not.
  it.each([
    [29_999, 0],
    [30_000, 1],
  ])('a record of %i ms at disposal is uploaded %i times, and dropped', async (cost, times) => {
    await m.uploadAll();
    store.set(key42, JSON.stringify(totalPracticesJson([new PracticeTimeEntity('101', T0, T0 + cost, cost)])));
    m.pageVisible(A, WidgetLifeType.init);
    m._recordMap.get(A.toString())!.data.startTime = T0;
    await m.pageDispose(A);
    expect(uploads).toHaveLength(times);
    expect(stored()).toEqual([]);
  });

  it('handles the first 5 of 7 stored records in one pass', async () => {
    store.set(key42, JSON.stringify(totalPracticesJson([1, 2, 3, 4, 5, 6, 7].map((i) => new PracticeTimeEntity(String(i), T0 + i, T0 + 40_000, 40_000)))));
    await m.uploadAll();
    expect(uploads.map((r) => r.scoreId)).toEqual(['1', '2', '3', '4', '5']);
    expect(stored().map((r) => r.scoreId)).toEqual(['6', '7']);
  });

  it('uploads a key’s record when its last page goes, and everything when the last page of all goes', async () => {
    m.pageVisible(A, WidgetLifeType.init);
    m.pageVisible(A, WidgetLifeType.init);
    m.pageVisible(B, WidgetLifeType.init);
    await vi.advanceTimersByTimeAsync(60_000);
    await m.pageDispose(A);
    // A was opened twice, so the first disposal only takes its count from 2 to 1.
    expect(uploads).toEqual([]);
    await m.pageDispose(A);
    expect(uploads.map((r) => r.scoreId)).toEqual(['101']);
    expect(m._recordMap.has(A.toString())).toBe(false);
    await m.pageDispose(B);
    expect(uploads.map((r) => r.scoreId)).toEqual(['101', '202']);
    expect(m._recordMap.size).toBe(0);
    expect(m.timerRunning).toBe(false);
  });

  it('stops at the background, continues the record within 30 min and starts a new one after', async () => {
    m.pageVisible(A, WidgetLifeType.init);
    await vi.advanceTimersByTimeAsync(30_000);
    m.pageHidden(A, { isPause: true });
    expect(m.timerRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    m.pageVisible(A, WidgetLifeType.resume);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(stored()).toEqual([expect.objectContaining({ startTime: T0, practiceCost: 60_000 })]);
    m.pageHidden(A, { isPause: true });
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    m.pageVisible(A, WidgetLifeType.resume);
    await vi.advanceTimersByTimeAsync(30_000);
    // 41 min is 30 s + 10 min + 30 s + 30 min. A gap of exactly 30 min already starts a new
    // record, and the latest record stands first in the list.
    expect(stored().map((r) => [r.startTime, r.practiceCost])).toEqual([
      [T0 + 41 * 60_000, 30_000],
      [T0, 60_000],
    ]);
  });

  it('stops the timer at a tick in the background', async () => {
    m.pageVisible(A, WidgetLifeType.init);
    // No pageHidden is sent here, so the timer can stop only through the lifecycle check in the
    // tick itself.
    binding.emit(AppLifecycleState.paused);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(m.timerRunning).toBe(false);
  });

  it('counts at most 40 s for a stretch spanning a frozen timer, and 0 for a negative pair', () => {
    const list = [new ScoreStateAndTimeData(true, T0 - 300_000)];
    expect(calculateTotalTime(list, T0)).toBe(40_000);
    expect(list).toEqual([new ScoreStateAndTimeData(true, T0)]);
    expect(calculateTotalTime([new ScoreStateAndTimeData(true, T0), new ScoreStateAndTimeData(false, T0 - 5000)], T0)).toBe(0);
    // The first visible event pairs with the only hidden one for 5000 ms. Two stretches stay open
    // and count once, from the earlier at T0 - 3000.
    expect(calculateTotalTime([new ScoreStateAndTimeData(true, T0 - 9000), new ScoreStateAndTimeData(false, T0 - 4000), new ScoreStateAndTimeData(true, T0 - 3000), new ScoreStateAndTimeData(true, T0 - 2000)], T0)).toBe(5000 + 3000);
  });

  it('stops after 5 hours, uploads everything, and resumes only once every page is closed', async () => {
    m.pageVisible(A, WidgetLifeType.init);
    await vi.advanceTimersByTimeAsync(5 * 3600_000);
    expect(m.enabled).toBe(false);
    expect(uploads).toHaveLength(1);
    m.pageVisible(B, WidgetLifeType.init);
    // B was refused while the manager was disabled, so it has no entry and closing A brings all
    // counts to 0.
    expect(m._recordMap.has(B.toString())).toBe(false);
    await m.pageDispose(A);
    expect(m.enabled).toBe(true);
  });

  it('uploads the records stored for a new user, and records nothing without one', async () => {
    store.set('7_score_sdk_time_data_practice_record_time_', JSON.stringify(totalPracticesJson([new PracticeTimeEntity('9', T0, T0 + 50_000, 50_000)])));
    m.setCurrentUserId('7');
    // setCurrentUserId does not hand back its upload promise, so the test has to let it finish
    // here.
    await settle();
    expect(uploads.map((r) => r.scoreId)).toEqual(['9']);
    const nobody = new TimeRecorderManager();
    nobody.pageVisible(A, WidgetLifeType.init);
    expect([nobody._recordMap.size, nobody.timerRunning]).toEqual([0, false]);
  });
});
