/*
 * Turns arriving note batches into counted practice time, saves that time as a record, and drives
 * automatic recordings from the same batches. A batch first goes to the duration counter, and only
 * one it accepts refreshes or starts the recording timer. Records and the daily total are kept by
 * the practice-time tool, which also uploads them. The same silence limit decides which gaps count
 * as playing and when a recording stops.
 */
import { LogUploadUtil } from '../../base/log_upload_util';
import { debug, debugSoon } from '../../io/io_log';
import type { NoteEvent } from '../../io/note_event';
import { PracticeTimeEntity, TimeReportType } from './practice_time_entity';
import { TodayPracticeTool, todayPracticeTimeArgText } from './practice_time_store';

/**
 * Inclusive in both uses: a gap of exactly 15000 ms is still counted and does not yet stop a
 * recording.
 */
const MAX_GAP_MS = 15_000;

/** Counts practice time from note batches of one score at a time. */
export class PracticeDurationController {
  startTime: number | undefined;
  endTime: number | undefined;
  practiceTime = 0;
  /**
   * The total at the last periodic save; the difference from the current total decides when the
   * next one is due.
   */
  lastSavedPracticeTime = 0;
  lastReceiveTime: number | undefined;
  scoreId: string | undefined;

  constructor(
    readonly savePeriod = 10_000,
    private readonly tool: TodayPracticeTool = TodayPracticeTool._instance,
  ) {}

  /**
   * Returns whether the batch counted. The score is compared before the probability, so even a
   * weak batch of another score resets the count. The first counted batch only sets the start, as
   * there is no gap to measure yet.
   */
  receiveNotes(scoreId: string, notes: readonly NoteEvent[]): boolean {
    if (scoreId !== this.scoreId) {
      this._clearPracticeTime();
      this.scoreId = scoreId;
    }
    if (!notes.some((n) => n.prob >= 0.8)) return false;
    const now = Date.now();
    if (this.lastReceiveTime === undefined) {
      this.lastReceiveTime = now;
      this.startTime = now;
      return true;
    }
    const gap = now - this.lastReceiveTime;
    // Zero is passed on too, because this call also moves the last arrival; skipping it would make
    // the next gap overlong as well.
    this._addPracticeTime(gap <= MAX_GAP_MS ? gap : 0);
    this.endTime = now;
    if (this.practiceTime - this.lastSavedPracticeTime >= this.savePeriod) {
      // Set before the asynchronous save, so the next batch does not start another one. With
      // batches 3000 ms apart, saves fall at 12000 and 24000.
      this.lastSavedPracticeTime = this.practiceTime;
      void this._saveRecord().catch((error: unknown) => debug(`保存时长到本地出错：${String(error)}`));
    }
    return true;
  }

  _addPracticeTime(ms: number): void {
    this.practiceTime += ms;
    debugSoon(`RecordTime: ${this.practiceTime} ms`);
    this.lastReceiveTime = Date.now();
  }

  _clearPracticeTime(): void {
    this.startTime = undefined;
    this.endTime = undefined;
    this.practiceTime = 0;
    this.lastSavedPracticeTime = 0;
    this.lastReceiveTime = undefined;
    this.scoreId = undefined;
  }

  async _saveRecord(): Promise<PracticeTimeEntity | undefined> {
    // The end is set only by the second counted batch, so a single batch yields no record.
    if (this.scoreId === undefined || this.startTime === undefined || this.endTime === undefined) return undefined;
    const record = new PracticeTimeEntity(this.scoreId, this.startTime, this.endTime, this.practiceTime, TimeReportType.scorePractice);
    await this.tool.saveTimeRecordToLocal(record);
    debug(`保存时长到本地：${JSON.stringify(record.toJson())}`);
    return record;
  }

  async saveTodayPracticeTimeAndUploadRecord(): Promise<number | undefined> {
    try {
      // The record must be in the local list before the upload handles that list. The count is
      // cleared last, so an error thrown by either step leaves it in place.
      const record = await this._saveRecord();
      await this.tool.uploadTimeRecordAndSaveToday();
      this._clearPracticeTime();
      return record?.practiceCost;
    } catch (error) {
      LogUploadUtil.log(`保存今日练习时长上报出错：${String(error)}`);
      return undefined;
    }
  }

  async getTodayPracticeTime(): Promise<number> {
    const stored = await this.tool.getLocalPracticeTime();
    const sum = (stored?.time ?? 0) + this.practiceTime;
    debug(`本地存储今日练习时长：${todayPracticeTimeArgText(stored)}--当前时长${this.practiceTime}--总时长${sum}`);
    return sum;
  }
}

/** Counts batches and starts and stops automatic timed recordings around counted playing. */
export class TimingController {
  useAutoStopRecordTimer = false;
  lastReceiveTime: number | undefined;
  lastOnsetTime: number | undefined;
  private autoStopTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly durationController: PracticeDurationController,
    readonly startRecordCallback: (onset: number | undefined) => unknown,
    readonly stopRecordCallback: (onset: number | undefined) => unknown,
  ) {}

  onReceive(notes: readonly NoteEvent[], scoreId: string): boolean {
    if (!this.durationController.receiveNotes(scoreId, notes)) return false;
    this.lastReceiveTime = Date.now();
    this.lastOnsetTime = notes[0]?.onsetTime;
    // A running timer doubles as the sign that a recording was started, so later batches only
    // refresh the arrival and onset.
    if (this.autoStopTimer === undefined && this.useAutoStopRecordTimer) {
      void Promise.resolve(this.startRecordCallback(this.lastOnsetTime));
      this.autoStopTimer = setInterval(() => this.checkAutoStop(), 1000);
    }
    return true;
  }

  private checkAutoStop(): void {
    if (this.lastReceiveTime === undefined) {
      this._stopTimer();
      return;
    }
    // Checked once a second, so the stop comes up to about a second after the limit is passed.
    if (Date.now() - this.lastReceiveTime > MAX_GAP_MS) {
      // Stopped before the callback, so the timer already reads as not running there. The last
      // onset survives this and is passed on.
      this._stopTimer();
      void Promise.resolve(this.stopRecordCallback(this.lastOnsetTime));
    }
  }

  _stopTimer(): void {
    if (this.autoStopTimer !== undefined) clearInterval(this.autoStopTimer);
    this.autoStopTimer = undefined;
    this.lastReceiveTime = undefined;
  }

  get isAutoStopTimerRunning(): boolean {
    return this.autoStopTimer !== undefined;
  }

  /**
   * Turning it on takes effect at the next counted batch; turning it off ends the timer without
   * calling the stop callback.
   */
  setUseAutoStopRecordTimer(use: boolean): void {
    this.useAutoStopRecordTimer = use;
    if (!use) this._stopTimer();
  }

  saveTodayPracticeTimeAndUploadRecord(): Promise<number | undefined> {
    return this.durationController.saveTodayPracticeTimeAndUploadRecord();
  }

  get getTodayPracticeTime(): Promise<number> {
    return this.durationController.getTodayPracticeTime();
  }
}
