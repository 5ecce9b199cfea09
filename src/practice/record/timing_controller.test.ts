/*
 * Exercises the counting of practice time from note batches, the automatic start and stop of
 * recordings, and the saving, uploading and daily total of the resulting records. The clock and
 * timers are faked and start at noon, so gaps between batches are made by advancing time, not by
 * waiting. Persisted data goes to the in-memory store of the test host, and an upload stub
 * collects what would be sent. Promises still run for real, so a save that nobody awaits needs an
 * async advance before the store is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostChannels } from '../../base/host_messenger';
import { MidiDeviceType, MidiEventType, NoteEvent } from '../../io/note_event';
import { installInputTestHost } from '../../io/test_support/input_test_host';
import { PracticeTimeEntity } from './practice_time_entity';
import { TodayPracticeTool } from './practice_time_store';
import { PracticeDurationController, TimingController } from './timing_controller';

/**
 * One note at probability 0.9 clears the 0.8 threshold, so a default batch counts. The onset
 * matters only to the recording callbacks.
 */
const batch = (prob = 0.9, onsetTime = 100) => [new NoteEvent({ noteNumber: 60, onsetTime, prob, deviceType: MidiDeviceType.audio, eventType: MidiEventType.On })];
/**
 * Local noon leaves the records made seconds or minutes earlier on the same local day, whatever
 * the time zone.
 */
const noon = new Date(2026, 11, 20, 12, 0, 0).getTime();

let store: Map<string, string>;
let tool: TodayPracticeTool;
let uploads: PracticeTimeEntity[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'setInterval', 'clearInterval', 'clearTimeout'] });
  vi.setSystemTime(noon);
  store = installInputTestHost().store;
  tool = new TodayPracticeTool();
  tool.userId = 42;
  uploads = [];
  // True means the record was accepted. Tests replace this stub to refuse with false or to throw,
  // which are handled differently.
  tool.upload = async (r) => {
    uploads.push(r);
    return true;
  };
});
afterEach(() => {
  vi.useRealTimers();
  HostChannels.reset();
});

const recordsKey = '42_score_sdk_time_data_practice_record_time2_';
/**
 * Reads the saved list straight from the store; a key never written reads as an empty list.
 */
const stored = () => (JSON.parse(store.get(recordsKey) ?? '{"totalPractices":[]}') as { totalPractices: { practiceCost: number; startTime: number }[] }).totalPractices;

/**
 * The order given is the order stored, and the head of the list is taken as the newest.
 */
async function seed(records: PracticeTimeEntity[]) {
  await tool.savePracticeRecordList(records);
}

describe('counting practice time', () => {
  // The limit is inclusive: 15000 ms is still playing, one millisecond more adds nothing.
  it.each([
    ['a gap of 15000 ms counts', 15_000, 15_000],
    ['a gap of 15001 ms counts nothing', 15_001, 0],
  ])('%s', (_name, gap, counted) => {
    const d = new PracticeDurationController(10_000, tool);
    expect(d.receiveNotes('s1', batch())).toBe(true);
    expect(d.practiceTime).toBe(0);
    vi.advanceTimersByTime(gap);
    d.receiveNotes('s1', batch());
    expect(d.practiceTime).toBe(counted);
    // An overlong gap still moves the last arrival, so the next second is counted from there: 0 +
    // 1000 in the second case.
    vi.advanceTimersByTime(1000);
    d.receiveNotes('s1', batch());
    expect(d.practiceTime).toBe(counted + 1000);
  });

  it('does not count a batch below 0.8 nor move the last arrival; another score starts afresh', () => {
    const d = new PracticeDurationController(10_000, tool);
    d.receiveNotes('s1', batch());
    vi.advanceTimersByTime(5000);
    expect(d.receiveNotes('s1', batch(0.79))).toBe(false);
    // The weak batch left the arrival time at the first batch, though five seconds had passed.
    expect(d.lastReceiveTime).toBe(noon);
    d.receiveNotes('s2', batch());
    expect([d.scoreId, d.practiceTime, d.startTime]).toEqual(['s2', 0, noon + 5000]);
  });

  it('saves the record once 10000 ms are counted, replacing it in place', async () => {
    const d = new PracticeDurationController(10_000, tool);
    d.receiveNotes('s1', batch());
    // The total goes 3000, 6000, 9000, 12000, and only the last step reaches the 10000 ms period.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(3000);
      d.receiveNotes('s1', batch());
    }
    // The save is started without being awaited, so its promise steps must run before the store is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toEqual([expect.objectContaining({ practiceCost: 12_000, startTime: noon })]);
    // Since the save at 12000, a total of 21000 is only 9000 more; 24000 triggers the next save,
    // and the list still holds one entry.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(3000);
      d.receiveNotes('s1', batch());
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toEqual([expect.objectContaining({ practiceCost: 24_000 })]);
  });

  it('starts a timed recording at the first counted batch and stops it after 15 s without one', async () => {
    const calls: string[] = [];
    const t = new TimingController(new PracticeDurationController(10_000, tool), (o) => calls.push(`start ${o}`), (o) => calls.push(`stop ${o}`));
    t.setUseAutoStopRecordTimer(true);
    t.onReceive(batch(0.9, 500), 's1');
    vi.advanceTimersByTime(2000);
    t.onReceive(batch(0.9, 2500), 's1');
    // The last batch came at 2000 ms, so the check at 17000 ms sees a gap of exactly 15000, which
    // is not yet over the limit. The check at 18000 ms stops the recording, with the onset of the
    // last counted batch.
    vi.advanceTimersByTime(15_000);
    expect(calls).toEqual(['start 500']);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['start 500', 'stop 2500']);
    expect(t.isAutoStopTimerRunning).toBe(false);
  });
});

describe('uploading practice-time records', () => {
  const rec = (cost: number, start = noon - 60_000, end = noon - 1000, score = 's') => new PracticeTimeEntity(score, start, end, cost);

  // Of the seven records the first five in the list are handled: 1000 + 2000 + 3000 + 4000 + 5000
  // gives the 15000 for today, and two stay for a later run.
  it.each([
    { name: 'a record of 999 ms is dropped without upload', records: [rec(999)], uploaded: 0, left: 0, today: undefined },
    { name: 'seven records: the five newest are handled', records: [1, 2, 3, 4, 5, 6, 7].map((i) => rec(1000 * i, noon - 100_000 + i)), uploaded: 5, left: 2, today: 15_000 },
    { name: 'a record across midnight is uploaded but not counted today', records: [rec(5000, new Date(2026, 11, 19, 23, 59).getTime(), noon - 1000)], uploaded: 1, left: 0, today: undefined },
  ])('$name', async ({ records, uploaded, left, today }) => {
    await seed(records);
    await tool.uploadTimeRecordAndSaveToday();
    expect(uploads).toHaveLength(uploaded);
    expect(stored()).toHaveLength(left);
    expect((await tool.getLocalPracticeTime())?.time).toBe(today);
    if (uploaded > 0) expect(uploads[0]!.practiceCost).toBe(records[0]!.practiceCost);
  });

  it('keeps only the records not yet handled when an upload fails, having counted the ones before', async () => {
    await seed([rec(2000, noon - 9), rec(3000, noon - 8), rec(4000, noon - 7)]);
    // The second upload throws, so the run ends there: the first record is already counted and
    // removed, while the failed one and the one after it stay.
    tool.upload = async (r) => {
      if (r.practiceCost === 3000) throw new Error('offline');
      uploads.push(r);
      return true;
    };
    await tool.uploadTimeRecordAndSaveToday();
    expect(stored().map((r) => r.practiceCost)).toEqual([3000, 4000]);
    expect((await tool.getLocalPracticeTime())?.time).toBe(2000);
  });

  it('drops a refused record without counting it', async () => {
    await seed([rec(2000)]);
    // A refusal is final, unlike a throw: the record leaves the list and adds nothing to today.
    tool.upload = async () => false;
    await tool.uploadTimeRecordAndSaveToday();
    expect(stored()).toEqual([]);
    expect(await tool.getLocalPracticeTime()).toBeUndefined();
  });

  it('drops yesterday’s figure on a new day and gives only the open page’s time', async () => {
    await tool.addPracticeTimeToLocal(7000);
    const d = new PracticeDurationController(10_000, tool);
    expect(await d.getTodayPracticeTime()).toBe(7000);
    // A day later the stored 7000 no longer applies, so the sum is only the 4000 ms counted by the
    // controller.
    vi.setSystemTime(noon + 24 * 3600_000);
    d.receiveNotes('s1', batch());
    vi.advanceTimersByTime(4000);
    d.receiveNotes('s1', batch());
    expect(await d.getTodayPracticeTime()).toBe(4000);
  });

  it('saves and uploads on closing, then counts afresh; nothing without a user', async () => {
    const d = new PracticeDurationController(10_000, tool);
    d.receiveNotes('s1', batch());
    vi.advanceTimersByTime(4000);
    d.receiveNotes('s1', batch());
    // 4000 ms is below the save period, so closing must save the record itself before uploading
    // it.
    expect(await d.saveTodayPracticeTimeAndUploadRecord()).toBe(4000);
    expect(uploads.map((r) => r.practiceCost)).toEqual([4000]);
    expect(d.practiceTime).toBe(0);
    expect((await tool.getLocalPracticeTime())?.time).toBe(4000);
    tool.userId = undefined;
    await tool.saveTimeRecordToLocal(rec(5000));
    expect(await tool.getLocalPracticeTime()).toBeUndefined();
    // Without a user, no key may be written with an undefined or empty user prefix.
    expect([...store.keys()].filter((k) => k.startsWith('undefined') || k.startsWith('_'))).toEqual([]);
  });

  it('runs saves and uploads of the list one at a time, so none is lost', async () => {
    // Each save reads the list, changes it and writes it back; overlapping runs would overwrite
    // each other's record. The result also shows that new records go to the front.
    await Promise.all([tool.saveTimeRecordToLocal(rec(1000, 1)), tool.saveTimeRecordToLocal(rec(1000, 2)), tool.saveTimeRecordToLocal(rec(1000, 3))]);
    expect(stored().map((r) => r.startTime)).toEqual([3, 2, 1]);
  });
});
