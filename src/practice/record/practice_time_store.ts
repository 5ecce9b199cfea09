/*
 * Keeps each user's practice-time records in the host key-value store until they are uploaded, and
 * adds up the time uploaded today. A record is saved to the user's list first; a later run sends
 * the newest ones, removes them and raises the day's figure. Nothing is stored or sent until
 * userId is set, because the keys are built from it. The list is changed under one lock, as each
 * change reads it, alters it and writes it back whole.
 */
import { format } from 'date-fns';
import { BaseValueApi } from '../../base/base_value_api';
import { Network } from '../../base/network/network';
import { AsyncLock } from '../../base/utils/async_lock';
import { hostLog, debug } from '../../io/io_log';
import type { PracticeTimeEntity} from './practice_time_entity';
import { readTotalPractices, timeReportTypeNumber, totalPracticesJson } from './practice_time_entity';

export const PRACTICE_SAVE_PATH = '/music/base/user/practice/save';
export const PRACTICE_RECORD_SAVE_PATH = '/user/practice/record/save';

/** `ScoreApi.uploadPracticeTime`: the server's success flag; fails with the client's error. */
export async function uploadPracticeTime(record: PracticeTimeEntity, options: { isNew?: boolean } = {}): Promise<boolean> {
  const data = {
    ptcType: timeReportTypeNumber(record.timeReportType),
    scoreId: record.scoreId,
    startTimeStamp: record.startTime,
    endTimeStamp: record.endTime,
    practiceCost: record.practiceCost,
  };
  // Groups as (options.isNew ?? true) ? … : …, so leaving the option out picks PRACTICE_SAVE_PATH
  // and only false picks the other.
  const reply = await Network.post(options.isNew ?? true ? PRACTICE_SAVE_PATH : PRACTICE_RECORD_SAVE_PATH, { data });
  return reply === true;
}

/** The host key-value store with "_" and an empty text added to every key. */
export class SaveTimeDataUtil {
  static readonly _instance = new SaveTimeDataUtil();

  _getSPKey(key: string): string {
    return `${key}_`;
  }

  async saveLocalData(key: string, map: unknown): Promise<void> {
    await new BaseValueApi().saveString(this._getSPKey(key), JSON.stringify(map));
  }

  async getLocalData(key: string): Promise<unknown> {
    const text = await new BaseValueApi().getString(this._getSPKey(key), '');
    // A key with no text gives null, which readTotalPractices turns into an empty list; text that
    // is not JSON throws.
    return text === '' ? null : (JSON.parse(text) as unknown);
  }
}

/**
 * The day in the device's time zone, so "today" changes at local midnight.
 */
export function localDay(ms: number): string {
  return format(new Date(ms), 'yyyy-MM-dd');
}

export type TodayPracticeTimeArg = { day: string; time: number };

/** Per-user practice-time records not yet uploaded, and today's uploaded figure. */
export class TodayPracticeTool {
  static readonly _instance = new TodayPracticeTool();
  userId: number | undefined;
  /** Every read-modify-write of the list, and every upload run, one at a time. */
  readonly lock = new AsyncLock();
  /**
   * A field rather than a method, so another upload can be put in its place.
   */
  upload: (record: PracticeTimeEntity) => Promise<boolean> = (record) => uploadPracticeTime(record);
  private get prefs(): BaseValueApi {
    return new BaseValueApi();
  }

  get practiceRecordKey(): string {
    return `${this.userId ?? ''}_score_sdk_time_data_practice_record_time2`;
  }

  get todayPracticeTimeKey(): string {
    return `${this.userId ?? ''}_todayPracticeTimeKey`;
  }

  async setUserIdAndUpload(userId: number): Promise<void> {
    // Set before the upload starts, which returns at once without a user and reads its keys from
    // this field.
    this.userId = userId;
    await this.uploadTimeRecordAndSaveToday();
  }

  /**
   * Takes no lock itself; a caller that writes the list back must hold it from this read to that
   * write.
   */
  async getPracticeRecordTimeList(): Promise<PracticeTimeEntity[]> {
    return readTotalPractices(await SaveTimeDataUtil._instance.getLocalData(this.practiceRecordKey));
  }

  async savePracticeRecordList(list: readonly PracticeTimeEntity[]): Promise<void> {
    await SaveTimeDataUtil._instance.saveLocalData(this.practiceRecordKey, totalPracticesJson(list));
  }

  /** Replaces the record of the same id, newest first. */
  saveTimeRecordToLocal(record: PracticeTimeEntity): Promise<void> {
    if (this.userId === undefined) return Promise.resolve();
    return this.lock.synchronized(async () => {
      const list = (await this.getPracticeRecordTimeList()).filter((r) => r.id !== record.id);
      await this.savePracticeRecordList([record, ...list]);
    });
  }

  /**
   * Uploads the five newest records. Each is dropped from the list right after its own upload and
   * its time added to today's figure, so a failure keeps only the records not yet handled.
   */
  uploadTimeRecordAndSaveToday(): Promise<void> {
    if (this.userId === undefined) return Promise.resolve();
    // An error ends the run with a log line and the promise still resolves, so callers cannot
    // learn of a failed upload from it.
    return this.lock.synchronized(async () => {
      try {
        const list = await this.getPracticeRecordTimeList();
        if (list.length === 0) return;
        const today = localDay(Date.now());
        // With eight records stored, the first five are handled and three wait for the next run.
        for (const record of list.slice(0, 5)) {
          let sum = 0;
          // Less than a second, such as 999, is not sent, yet the record still leaves the list
          // below.
          if (record.practiceCost >= 1000) {
            const ok = await this.upload(record);
            debug(`上传${JSON.stringify(record.toJson())}`);
            // Both ends must fall on today, so a practice running across midnight is uploaded but
            // adds nothing to the figure.
            if (ok && localDay(record.startTime) === today && localDay(record.endTime) === today) sum = record.practiceCost;
          }
          // Read again instead of reusing the list from the start, which still holds the records
          // handled earlier in this loop and would bring them back.
          const rest = (await this.getPracticeRecordTimeList()).filter((r) => r.id !== record.id);
          await this.savePracticeRecordList(rest);
          debug(`删除${JSON.stringify(record.toJson())}`);
          if (sum > 0) await this.addPracticeTimeToLocal(sum);
        }
      } catch (error) {
        hostLog(`上传时长失败： ${String(error)}`);
      }
    });
  }

  async addPracticeTimeToLocal(ms: number): Promise<boolean> {
    if (this.userId === undefined) return false;
    const today = localDay(Date.now());
    const stored = await this.getLocalPracticeTime();
    // With 60,000 stored for today, adding 30,000 gives 90,000; a figure from another day counts
    // as 0, giving 30,000.
    const time = (stored?.day === today ? stored.time : 0) + ms;
    await this.prefs.saveString(this.todayPracticeTimeKey, JSON.stringify({ [today]: time }));
    return true;
  }

  async getLocalPracticeTime(): Promise<TodayPracticeTimeArg | undefined> {
    if (this.userId === undefined) return undefined;
    const text = await this.prefs.getString(this.todayPracticeTimeKey, '');
    if (text === '') return undefined;
    const map: unknown = JSON.parse(text);
    // The stored object holds a single day, so its first entry is the whole figure; anything that
    // is not an object gives no entry.
    const [entry] = typeof map === 'object' && map !== null ? Object.entries(map) : [];
    if (entry === undefined || typeof entry[1] !== 'number') return undefined;
    const arg = { day: entry[0], time: entry[1] };
    if (arg.day === localDay(Date.now())) return arg;
    // A figure from an earlier day is cleared on reading and reported as none.
    await this.prefs.saveString(this.todayPracticeTimeKey, '');
    return undefined;
  }
}

export function todayPracticeTimeArgText(arg: TodayPracticeTimeArg | undefined): string {
  return arg === undefined ? 'null' : `TodayPracticeTimeArg(day: ${arg.day}, time: ${arg.time})`;
}
