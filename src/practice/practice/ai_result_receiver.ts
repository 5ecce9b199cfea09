import { totalScoreOf } from '../../music_score/common/score_data';
import type { Instrument } from '../../midi_player/entity/instrument';
import type { BlockingState } from '../play_controller/blocking/blocking_state';
import type { PlayData, Practise } from '../play_controller/model/play_data';
import { EvaluateTypeExtension, FinishType, PlayMode } from '../play_controller/model/practice_models';
import type { CursorNotes, ResultMaps } from '../play_controller/services';
import { ReportResult } from '../music_ai/report/report_result';
import { PlayRecord, partIdsListText } from '../record/play_record';
import { countStoppedCutOffPlay } from '../record/play_upload_manager';
import { PartHandTypeExt } from '../record/part_setting_entity';
import type { AccompanyNoteWire } from '../worker/practice_wire';
import type { IAiResultCallback } from '../worker/ui_port';
import { applyBlockingState, type BlockingFeedbackTarget, type PracticeDelayStopNotifier } from './block_feedback';
import type { PracticeEntity } from './practice_entities';
import type { PracticeHost, PracticeScoreView, PracticeSynth } from './practice_ports';
import { debugPropertiesOf, type PracticeInputCheckController, type TestUIController } from './practice_sub_controllers';

export const MAX_FINISH_DELAY_MS = 10000;

/** The play finished; the page shows the result on it. */
export class PracticeFinishEvent {
  constructor(
    readonly reportResult: ReportResult | undefined,
    readonly totalScore: number | undefined,
    readonly playRecord: PlayRecord,
  ) {}
}

/** The play moved on. */
export class PracticeProgressEvent {}

/** A report that came with "onPlayFinish" could not be read. */
export class PracticeReportReadError extends Error {
  override readonly name = 'PracticeReportReadError';
}

/** The parts of the practice controller the receiver reads and drives. */
export interface ReceiverOwner extends BlockingFeedbackTarget {
  readonly host: PracticeHost;
  readonly synth: PracticeSynth;
  readonly scoreUIController: PracticeScoreView | undefined;
  readonly recognitionModelVer: string | undefined;
  readonly delayStopNotifier: PracticeDelayStopNotifier;
  readonly inputCheckController: PracticeInputCheckController;
  readonly testUIController: TestUIController;
  readonly practiceEntity: PracticeEntity;
  readonly scorePlayMode: PlayMode | undefined;
  readonly repeatMark: boolean;
  readonly bpm: number;
  readonly partSettingsJson: string | null;
  readonly isSelectRangeMode: boolean;
  readonly selectedStartNoteId: number | undefined;
  readonly practiceInstrument: Instrument;
  readonly hasPracticeModel: boolean;
  readonly expandScoreId: string | undefined;
  /** Whether none of the listed parts is played with both hands; undefined without a practice model. */
  practicePartSingleHand(partIds: readonly string[]): boolean | undefined;
  stopPractice(openNonPracticeTimingRecord?: boolean): Promise<void>;
  uploadPlayRecord(record: PlayRecord, upload: boolean): Promise<void>;
  now(): number;
}

/** The interface side's end of the worker's callbacks: colours, stuck feedback, sound, records and the finish. */
export class AiResultReceiverImpl implements IAiResultCallback {
  /** The last play data of the running play, kept so that a dead worker loses no record. */
  private lastPlayData: PlayData | undefined;
  private finishing: { timer: ReturnType<typeof setTimeout>; report: ReportResult | undefined; playData: PlayData } | undefined;
  private readonly soundingNotes = new Map<ReturnType<typeof setTimeout>, { channel: number; note: number }>();
  private disposed = false;

  constructor(private readonly c: ReceiverOwner) {}

  onMatchResultsAndCursorUpdate(results: ResultMaps, _before: CursorNotes, after: CursorNotes): void {
    this.c.scoreUIController?.updateScore(after as readonly Record<string, unknown>[], results as readonly Record<string, unknown>[], 'ai');
  }

  onPlayFinish(delayStopRecordTime: number, reportJson: unknown, playData: PlayData): void {
    void this.finish(delayStopRecordTime, reportJson, playData);
  }

  private async finish(d: number, reportJson: unknown, playData: PlayData): Promise<void> {
    const log = (step: string) => this.c.host.log(`sdk_practice onPlayFinish ${step}`);
    this.c.host.log('sdk_practice onPlayFinish start');
    this.lastPlayData = playData;
    const report = this.readReport(reportJson);
    log('getOriginalSampleRate start');
    try {
      if (playData.playMetrics !== null) playData.playMetrics.sr = Math.trunc(await this.c.host.sampleRate());
      log('getOriginalSampleRate success');
    } catch {
      log('getOriginalSampleRate fail');
    }
    if (this.disposed) return this.finishAtDispose(report, playData);
    const delay = d <= MAX_FINISH_DELAY_MS ? d : MAX_FINISH_DELAY_MS;
    this.c.host.debug(`reportResult ======== delayStopRecordTime:${d} delayTime: ${delay}`);
    this.c.host.log(`sdk_practice onPlayFinish delayStopRecordTime:${d} delayTime:${delay}`);
    if (delay <= 0) {
      void this._doOnFinish(report, this._getPlayReportRecord(playData));
      return;
    }
    this.c.delayStopNotifier.delayStop(delay);
    const timer = setTimeout(() => {
      this.finishing = undefined;
      this.c.delayStopNotifier.clear();
      void this._doOnFinish(report, this._getPlayReportRecord(playData));
    }, delay);
    this.finishing = { timer, report, playData };
  }

  private readReport(json: unknown): ReportResult | undefined {
    if (json === null || json === undefined) return undefined;
    try {
      return ReportResult.fromJson(json);
    } catch (error) {
      this.c.host.reportError(`message=${new PracticeReportReadError(String(error)).message}, stack=`);
      return undefined;
    }
  }

  async _doOnFinish(report: ReportResult | undefined, record: PlayRecord): Promise<void> {
    const log = (step: string) => this.c.host.log(`sdk_practice onPlayFinish _doOnFinish${step}`);
    log('');
    this.c.host.onEvent((this.c.scorePlayMode ?? PlayMode.FREE_PLAY) === PlayMode.FOLLOW_PLAY ? 'practise-follow-endpage' : 'practise-free-endpage');
    await this.c.stopPractice(false);
    log(' stopPractice');
    const view = this.c.scoreUIController;
    if (this.c.isSelectRangeMode) view?.adjustScrollPosition(this.c.selectedStartNoteId ?? -1, 'play');
    else view?.scrollToTop();
    log(' adjustScrollPosition');
    this.c.clearBlockState();
    const totalScore = this.totalOf(report);
    if (!this.c.hasPracticeModel) {
      // The score went away during the finish: the record is still kept, nobody is told of a result.
      this.c.host.reportError('message=A play finished after its score was unloaded, stack=');
      this.storeAndPost(report, totalScore, record);
      return;
    }
    this.c.host.fire(new PracticeFinishEvent(report, totalScore, record));
    log(' resultEventBus');
    this.storeAndPost(report, totalScore, record);
    log(' end');
  }

  private totalOf(report: ReportResult | undefined): number | undefined {
    if (report === undefined) return undefined;
    const s = report.stats;
    return totalScoreOf(s.pitchScorePercentage, s.rhythmScorePercentage, s.speedScorePercentage);
  }

  /** Stores and uploads the record and posts the note results, none of it awaited. */
  private storeAndPost(report: ReportResult | undefined, totalScore: number | undefined, record: PlayRecord): void {
    this.lastPlayData = undefined;
    void this.c.uploadPlayRecord(record, true);
    if (report === undefined) {
      this.c.host.log('sdk_practice onPlayFinish _doOnFinish not postNoteResult');
      return;
    }
    void this.c.host.postNoteResult(report.noteResultStatistics.map((n) => n.toJson()), totalScore, this.c.expandScoreId ?? '').catch(() => undefined);
    this.c.host.debug(`reportResult ======== ${JSON.stringify(report.toJson())}`);
    this.c.host.log('sdk_practice onPlayFinish _doOnFinish postNoteResult');
  }

  private finishAtDispose(report: ReportResult | undefined, playData: PlayData): void {
    this.storeAndPost(report, this.totalOf(report), this._getPlayReportRecord(playData));
  }

  onPractiseDataUpdate(_practise: Practise): void {}

  onBlockingUpdate(state: BlockingState): void {
    applyBlockingState(this.c, state);
  }

  onPlayDataUpdate(playData: PlayData): void {
    this.lastPlayData = playData;
    void this.storePlayData(playData);
  }

  private async storePlayData(playData: PlayData): Promise<void> {
    // A finished play is uploaded by its finish, which the worker sends right after: only stored here.
    const upload = playData.stopped && !playData.finish;
    // Only a post carries the metrics (the stored row leaves them out): a store is handed over at once,
    // so a page closed just after a play's stop still finds the stop's row on its way to the database.
    if (upload && playData.playMetrics !== null) {
      try {
        playData.playMetrics.sr = Math.trunc(await this.c.host.sampleRate());
      } catch {
        // The sample rate never stops a store.
      }
    }
    await this.c.uploadPlayRecord(this._getPlayReportRecord(playData), upload);
  }

  saveReplay(lines: readonly string[]): void {
    this.c.practiceEntity.eventRecorder?.saveReplay([...lines]);
    this.c.host.log('sdk_practice saveReplay');
  }

  reportError(message: string): void {
    this.c.host.reportError(message);
  }

  onProgressUpdate(progress: number): void {
    if (progress >= 0) this.c.host.fire(new PracticeProgressEvent());
  }

  playAccompanyNotes(notes: readonly AccompanyNoteWire[]): void {
    const instrument = this.c.practiceInstrument;
    for (const note of notes) {
      const channel = this.c.synth.channelsOf(instrument)[0];
      if (channel === undefined) return;
      this.c.synth.noteOn(channel, note.noteNumber, 127);
      const ms = accompanyNoteMs(note.duration, this.c.bpm);
      const timer: ReturnType<typeof setTimeout> = setTimeout(() => {
        this.soundingNotes.delete(timer);
        this.c.synth.noteOff(channel, note.noteNumber);
      }, ms);
      this.soundingNotes.set(timer, { channel, note: note.noteNumber });
    }
  }

  /** Accompaniment notes still sounding get their note-offs now. */
  releaseAccompanyNotes(): void {
    for (const [timer, { channel, note }] of this.soundingNotes) {
      clearTimeout(timer);
      this.c.synth.noteOff(channel, note);
    }
    this.soundingNotes.clear();
  }

  showChallengeReport(): void {
    this.c.host.log('sdk_practice showChallengeReport');
  }

  canFinishPlay(canFinish: boolean): void {
    this.c.host.log('sdk_practice canFinishPlay');
    this.c.inputCheckController.setCanFinishPlay(canFinish);
  }

  showDebugProperties(properties: unknown): void {
    this.c.testUIController.setMap(debugPropertiesOf(properties));
  }

  /**
   * The worker died: the record of its last play data, taken now, is stored and uploaded once
   * `recordingStopped` settles (its recording then is on file whole).
   */
  onWorkerDeath(at: number, recordingStopped: Promise<unknown> = Promise.resolve()): void {
    if (this.finishing !== undefined) return;
    const data = this.lastPlayData;
    if (data === undefined) return;
    this.lastPlayData = undefined;
    if (data.stopTime === 0) data.stopTime = at;
    const record = this._getPlayReportRecord(data);
    // The room never stopped the play: its progress (counted only at a stop) and its last play time come from its replay.
    void recordingStopped
      .catch(() => undefined)
      .then(() => (data.stopped ? undefined : countStoppedCutOffPlay(record).catch(() => undefined)))
      .then(() => this.c.uploadPlayRecord(record, true));
  }

  /** Disposal during a finish delay stores the record and posts the results at once, without event or UI steps. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.releaseAccompanyNotes();
    const f = this.finishing;
    if (f === undefined) return;
    this.finishing = undefined;
    clearTimeout(f.timer);
    this.finishAtDispose(f.report, f.playData);
  }

  get isFinishing(): boolean {
    return this.finishing !== undefined;
  }

  _getPlayReportRecord(d: PlayData): PlayRecord {
    const p = d.pitchScorePercentage ?? 0;
    const r = d.rhythmScorePercentage ?? 0;
    const s = d.speedScorePercentage ?? 0;
    const e = this.c.practiceEntity;
    const singleHand = this.c.practicePartSingleHand(d.practicePartIds);
    return new PlayRecord({
      practiseUuid: d.practiseUuid,
      playId: d.playId,
      inputDeviceType: d.inputDeviceType,
      scoreId: d.scoreId,
      progress: d.progress,
      practicePartIds: partIdsListText(d.practicePartIds),
      finish: d.finish ? 1 : 0,
      finishType: d.finishType === FinishType.AUTO_FINISH ? 1 : 0,
      effective: d.effective ? 1 : 0,
      evaluateType: EvaluateTypeExtension.value(d.evaluateType),
      repeatMark: this.c.repeatMark ? 1 : 0,
      pitchScorePercentage: p,
      rhythmScorePercentage: r,
      speedScorePercentage: s,
      score: totalScoreOf(p, r, s),
      pitchRate: d.pitchRate,
      rhythmRate: d.rhythmRate,
      avgSpeed: d.avgSpeed,
      playDuration: d.playDuration,
      startTime: d.startTime,
      stopTime: d.stopTime,
      singleHand: singleHand === true ? 1 : 0,
      playHand: PartHandTypeExt.stored(d.playHand),
      playMode: d.playMode,
      startTick: d.sliceRange?.start ?? null,
      endTick: d.sliceRange?.end ?? null,
      playMetrics: JSON.stringify(d.playMetrics === null ? null : d.playMetrics.toJson()),
      scoreLocalPath: e.scoreLocalPath,
      audioLocalPath: e.recordPath,
      replayLocalPath: e.replayPath,
      instrumentId: d.instrument.name,
      model: this.c.recognitionModelVer ?? null,
      partSettings: this.c.partSettingsJson,
    });
  }
}

/** How long an accompaniment note sounds: play-order ticks (480 a quarter) at the practice tempo. */
export function accompanyNoteMs(durationTicks: number, bpm: number): number {
  return Math.trunc(((durationTicks * 1000) / 480) * (60 / bpm));
}

