/*
 * Turns page visibility events into practice time per score. Pages push visible and hidden events
 * onto the list of their key, a 30 s interval folds those lists into records stored under the
 * current user, and disposing pages uploads and drops the records. Reading and rewriting the
 * stored list happens under one lock, so ticks and uploads do not overwrite each other. Without a
 * user id no page is counted, and after a 5 h run the manager disables itself until a disposal
 * finds no page left.
 */
import { appLifecycle, AppLifecycleState } from '../../base/app_lifecycle_util';
import { LogUploadUtil } from '../../base/log_upload_util';
import { AsyncLock } from '../../base/utils/async_lock';
import { debug } from '../../io/io_log';
import { PracticeTimeEntity, readTotalPractices, timeReportTypeText, totalPracticesJson, WidgetLifeType, type TimeReportType } from '../record/practice_time_entity';
import { SaveTimeDataUtil, uploadPracticeTime } from '../record/practice_time_store';

const TICK_MS = 30_000;
/**
 * Longer than one tick, so a tick up to 10 s late still counts in full, while a stretch across a
 * frozen timer is cut to 40 s.
 */
const PAIR_CAP_MS = 40_000;
const NEW_RECORD_AFTER_MS = 1_800_000;
const OVERTIME_MS = 18_000_000;
const UPLOAD_AT_MS = 30_000;

/** The key of one timed score. */
export class ScoreKey {
  constructor(
    readonly scoreId: string,
    readonly type: TimeReportType,
  ) {}

  equals(other: ScoreKey | undefined): boolean {
    return other !== undefined && other.scoreId === this.scoreId && other.type === this.type;
  }

  /**
   * Used as the map key and as the front of a stored record's id, so separate ScoreKey objects
   * with equal fields share one entry. A changed format would no longer match records already
   * stored.
   */
  toString(): string {
    return `${this.scoreId}_${timeReportTypeText(this.type)}`;
  }
}

export class ScoreStateAndTimeData {
  constructor(
    readonly isWidgetVisible: boolean,
    readonly stateTriggerTime: number,
  ) {}

  toString(): string {
    return `_ScoreStateAndTimeData{isWidgetVisible: ${this.isWidgetVisible}, stateTriggerTime: ${this.stateTriggerTime}}`;
  }
}

/**
 * Live state of one key: its count of mounted pages, the start of its current record and the
 * events not yet folded in. startTime is part of the record's id, so changing it makes the next
 * tick write a separate record.
 */
export class ScoreTimeRecordData {
  constructor(
    public scoreWidgetCount: number,
    public startTime: number,
    public stateTimeList: ScoreStateAndTimeData[] = [],
  ) {}

  toString(): string {
    return `ScoreTimeRecordData{scoreWidgetCount: ${this.scoreWidgetCount}, startTime: ${this.startTime}, stateTimeList: [${this.stateTimeList.join(', ')}]}`;
  }
}

/** The time of the last state when it is a hidden one; otherwise now. */
export function getEndTime(list: readonly ScoreStateAndTimeData[], now = Date.now()): number {
  const last = list[list.length - 1];
  return last !== undefined && !last.isWidgetVisible ? last.stateTriggerTime : now;
}

/** The visible time of a list, each stretch at most 40 s; empties the list, carrying open stretches on from now. */
export function calculateTotalTime(list: ScoreStateAndTimeData[], now = Date.now()): number {
  if (list.length === 0) return 0;
  const visible = list.filter((s) => s.isWidgetVisible).map((s) => s.stateTriggerTime);
  const hidden = list.filter((s) => !s.isWidgetVisible).map((s) => s.stateTriggerTime);
  let total = 0;
  // Events pair by position, the k-th visible with the k-th hidden. Visible at 0 s and 10 s with
  // hidden at 4 s gives one pair of 4 s and one open stretch from 10 s.
  for (let k = 0; k < Math.min(visible.length, hidden.length); k++) {
    // A pair that comes out negative (a clock set back) counts nothing.
    total += Math.max(0, Math.min(PAIR_CAP_MS, hidden[k]! - visible[k]!));
  }
  debug(`配对时间计算:${total}`);
  // Empties the caller's own array, so time counted now is not counted again at the next tick.
  list.length = 0;
  const d = visible.length - hidden.length;
  if (d >= 1) {
    // Both arms pick the first visible event without a hidden partner. Pages of one key open at
    // the same time therefore count once: two open for 30 s give 30 s, not 60.
    const from = d === 1 ? visible[visible.length - 1]! : visible[hidden.length]!;
    const e = Math.max(0, Math.min(PAIR_CAP_MS, now - from));
    // One marker is put back per open stretch, so that each later hidden event still finds a
    // partner.
    for (let i = 0; i < d; i++) list.push(new ScoreStateAndTimeData(true, now));
    debug(d === 1 ? `未配对1个的时间:${e}` : `未配对${d}个的时间:${e}`);
    total += e;
  }
  debug(`总时间:${total}`);
  return total;
}

/** Counts the time wrapped pages are on screen, per score, into stored records uploaded when pages go away. */
export class TimeRecorderManager {
  static _instance = new TimeRecorderManager();
  /**
   * False from the 5 h stop until pageDispose finds no page left; meanwhile visible, hidden and
   * user changes are ignored.
   */
  enabled = true;
  _currentUserId: string | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Stays set after the timer stops, so pageHidden can still record an event then; undefined only
   * until the first start.
   */
  _timerStartTime: number | undefined;
  readonly _lock = new AsyncLock();
  readonly _recordMap = new Map<string, { key: ScoreKey; data: ScoreTimeRecordData }>();
  upload: (record: PracticeTimeEntity) => Promise<unknown> = (record) => uploadPracticeTime(record, { isNew: false });

  get practiceRecordKey(): string {
    return `${this._currentUserId ?? ''}_score_sdk_time_data_practice_record_time`;
  }

  get timerRunning(): boolean {
    return this._timer !== undefined;
  }

  private entry(key: ScoreKey): ScoreTimeRecordData | undefined {
    return this._recordMap.get(key.toString())?.data;
  }

  private countUp(key: ScoreKey): void {
    let data = this.entry(key);
    if (data === undefined) {
      data = new ScoreTimeRecordData(0, Date.now());
      this._recordMap.set(key.toString(), { key, data });
    }
    data.scoreWidgetCount++;
  }

  private countDown(key: ScoreKey): void {
    const data = this.entry(key);
    if (data !== undefined) data.scoreWidgetCount = Math.max(0, data.scoreWidgetCount - 1);
  }

  /**
   * Records that a page came on screen and makes sure the timer runs. Only init and update touch
   * the page counts: init adds a page, update moves one from the old key to the new. Resume and
   * popNext concern pages already counted.
   */
  pageVisible(key: ScoreKey, life: WidgetLifeType, beforeUpdateScoreKey?: ScoreKey): void {
    if (!this.enabled || this._currentUserId === undefined) return;
    const now = Date.now();
    switch (life) {
      case WidgetLifeType.init:
        this.countUp(key);
        break;
      case WidgetLifeType.update:
        if (beforeUpdateScoreKey === undefined) return;
        this.countDown(beforeUpdateScoreKey);
        this.countUp(key);
        break;
      case WidgetLifeType.resume: {
        const data = this.entry(key);
        // With the timer still running, or no entry for this key, a resume adds no event.
        if (this._timer !== undefined || data === undefined) return;
        // A gap of 30 min or more gives all entries a new startTime, hence new records; after 29
        // min the old record goes on. If the last event is a visible one, getEndTime returns now
        // and the gap is 0.
        if (now - getEndTime(data.stateTimeList, now) >= NEW_RECORD_AFTER_MS) {
          for (const { data: d } of this._recordMap.values()) {
            d.startTime = now;
            d.stateTimeList.length = 0;
          }
        }
        break;
      }
      case WidgetLifeType.popNext:
        break;
    }
    this.entry(key)?.stateTimeList.push(new ScoreStateAndTimeData(true, now));
    // One interval serves all keys. The start time is renewed with it, so the 5 h limit measures
    // one unbroken run, not the sum over pauses.
    if (this._timer === undefined) {
      this._timerStartTime = now;
      this._timer = setInterval(() => void this.tick(), TICK_MS);
    }
  }

  pageHidden(key: ScoreKey, options: { isPause?: boolean } = {}): void {
    if (!this.enabled || this._timerStartTime === undefined) return;
    this.entry(key)?.stateTimeList.push(new ScoreStateAndTimeData(false, Date.now()));
    // Only a pause stops the timer here. After a plain hide the next tick still has to fold in the
    // time just ended, and other pages may be on screen.
    if (options.isPause === true) {
      this.stopTimer();
      debug('计时结束');
    }
    debug('计时页面隐藏');
  }

  async pageDispose(key: ScoreKey): Promise<void> {
    this.pageHidden(key);
    this.countDown(key);
    const entries = [...this._recordMap.values()];
    // Also true for an empty map, so a disposal with nothing counted still uploads stored
    // leftovers and enables the manager again.
    if (entries.every((e) => e.data.scoreWidgetCount < 1)) {
      await this.uploadAll();
      this._recordMap.clear();
      this.enabled = true;
      this.stopTimer();
    } else if ((this.entry(key)?.scoreWidgetCount ?? 0) < 1) {
      // Has to come before the delete, because uploadOne finds the record through the startTime in
      // the entry.
      await this.uploadOne(key);
      this._recordMap.delete(key.toString());
    }
    debug('计时页面销毁');
  }

  setCurrentUserId(id: string): void {
    if (!this.enabled || id === this._currentUserId) return;
    this._currentUserId = id;
    void this.uploadAll();
  }

  private stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  async tick(): Promise<void> {
    const now = Date.now();
    debug(`计时器持续时间${now - (this._timerStartTime ?? now)}`);
    for (const { key, data } of this._recordMap.values()) {
      if (data.stateTimeList.length === 0) continue;
      debug(`乐谱id:${key.toString()}=>${data.toString()}\n`);
      const end = getEndTime(data.stateTimeList, now);
      const total = calculateTotalTime(data.stateTimeList, now);
      if (total < 1) continue;
      // Copied now because the update may wait for the lock, and a resume could change
      // data.startTime in the meantime.
      const startTime = data.startTime;
      void this._lock.synchronized(() => this.updateRecord(key, startTime, end, total));
    }
    if (appLifecycle().state === AppLifecycleState.paused) this.stopTimer();
    // After folding, a list holds nothing but open stretches, so if all are empty no page is on
    // screen and the timer can stop.
    if ([...this._recordMap.values()].some((e) => e.data.stateTimeList.length > 0)) await this.overtimeCheck();
    else this.stopTimer();
  }

  private async readList(): Promise<PracticeTimeEntity[]> {
    return readTotalPractices(await SaveTimeDataUtil._instance.getLocalData(this.practiceRecordKey));
  }

  private async saveList(list: readonly PracticeTimeEntity[]): Promise<void> {
    await SaveTimeDataUtil._instance.saveLocalData(this.practiceRecordKey, totalPracticesJson(list));
  }

  /**
   * Adds a tick's time to the record with the same key and startTime, and puts it first in the
   * list. With 30,000 ms stored and a total of 30,000 the record becomes 60,000; if none is stored
   * it starts from 0.
   */
  private async updateRecord(key: ScoreKey, startTime: number, end: number, total: number): Promise<void> {
    const list = await this.readList();
    const id = `${key.toString()}_${startTime}`;
    const previous = list.find((r) => r.id === id)?.practiceCost ?? 0;
    const record = new PracticeTimeEntity(key.scoreId, startTime, end, previous + total, key.type);
    debug(`新增或修改：${JSON.stringify(record.toJson())}`);
    const next = [record, ...list.filter((r) => r.id !== id)];
    await this.saveList(next);
    debug('当前全部list：');
    for (const r of next) debug(JSON.stringify(r.toJson()));
  }

  private async overtimeCheck(): Promise<void> {
    if (this._timerStartTime === undefined || Date.now() - this._timerStartTime < OVERTIME_MS) return;
    this.stopTimer();
    this.enabled = false;
    debug('超时停止');
    await this.uploadAll();
    debug('超时停止后上传');
  }

  /** Uploads of at least 30 s, then the record goes, uploaded or not; a failure ends the pass. */
  private async uploadOrDrop(record: PracticeTimeEntity): Promise<void> {
    if (record.practiceCost >= UPLOAD_AT_MS) {
      // Awaited before the removal, so a record whose upload throws remains stored for a later
      // pass.
      await this.upload(record);
      debug(`上传${JSON.stringify(record.toJson())}`);
    }
    await this.saveList((await this.readList()).filter((r) => r.id !== record.id));
    debug(`删除${JSON.stringify(record.toJson())}`);
  }

  /**
   * Sends at most five records per pass, from the front of the list; of seven, two remain. Errors
   * are logged and not passed on, so pageDispose can still clear its state. uploadOrDrop takes no
   * lock itself and relies on being called inside this one.
   */
  uploadAll(): Promise<void> {
    return this._lock.synchronized(async () => {
      try {
        const list = await this.readList();
        for (const record of list.slice(0, 5)) await this.uploadOrDrop(record);
      } catch (error) {
        LogUploadUtil.log(`练习时长上报出错：${String(error)}`);
      }
    });
  }

  private uploadOne(key: ScoreKey): Promise<void> {
    const data = this.entry(key);
    return this._lock.synchronized(async () => {
      try {
        const list = await this.readList();
        const record = data === undefined ? undefined : list.find((r) => r.id === `${key.toString()}_${data.startTime}`);
        if (record !== undefined) await this.uploadOrDrop(record);
      } catch (error) {
        LogUploadUtil.log(`练习时长上报出错：${String(error)}`);
      }
    });
  }
}
