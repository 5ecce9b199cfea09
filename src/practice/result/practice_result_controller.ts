import { ChangeNotifier } from '../../base/utils/change_notifier';
import { debugLog } from '../../base/utils/console_logger';
import { ScoreDownloadTool } from '../../music_score/score_download/score_download_tool';
import type { ExpandScore } from '../../music_score/score_expand/expand_score';
import { Score } from '../../music_score/score_model/score';
import type { NoteResult, RangeSpeedResult, ReplaySegmentResult, ReportResult, RepeatSegmentLayerGroupResult, ScoreResult } from '../music_ai/report/report_result';
import { changeModelBySetting } from '../practice/practice_parts';
import { pitchResultOfCode, type PitchResultType, RhythmResultType } from '../practice/practice_entities';
import { PartSettingEntity, type PlayPartSetting } from '../record/part_setting_entity';
import type { PlayRecord } from '../record/play_record';
import { Api } from '../record/practice_api';
import { PracticeFileUtil } from '../record/practice_file_util';
import { readPlayReplayBytes } from '../record/record_downloads';
import { FilePlayFlutter } from '../record/file_play_flutter';
import { HostReplayPlayerImpl } from './host_replay_player';
import { ReplayPlayerController, type ReplayOutput } from './replay_player_controller';
import { parseResultReplay, type ReplayEvent } from './result_replay';
import { ScoreDisplayController } from './score_display_controller';

export class ResultLoadError extends Error {
  override readonly name = 'ResultLoadError';
}

export enum SpeedResult {
  normal,
  slow,
  fast,
}

export function speedResultOfCode(code: number): SpeedResult {
  return code === 1 ? SpeedResult.fast : code === 2 ? SpeedResult.slow : SpeedResult.normal;
}

export function rhythmResultOfCode(code: number): RhythmResultType {
  return code === 1 ? RhythmResultType.fast : code === 2 ? RhythmResultType.slow : code === 3 ? RhythmResultType.stuck : RhythmResultType.none;
}

/** One note pitch's result as the colour querier reads it. */
export interface ResultNoteMark {
  id: number;
  pitchResult: PitchResultType;
  rhythmResult: RhythmResultType;
}

/** The result score's UI controller, as the result view drives it. */
export interface ResultScoreUI {
  preparePlayerAndCreateExpandScore(ignoreRepeat: boolean): Promise<ExpandScore | null>;
  /** Drops every note result. */
  clearState(): void;
  clearBarLine(): void;
  clearStuck(): void;
  clearNoteColor(): void;
  clearRangeColor(): void;
  /** Stores the result for the colour querier and marks its note changed for repainting. */
  setNoteResult(mark: ResultNoteMark): void;
  setStuck(noteId: number, stuck: boolean): void;
  addRangeColor(startNoteId: number, endNoteId: number, speed: SpeedResult, message: string): void;
  /** The pass's first measure's left bar line and its last measure's right one in the range colour. */
  updateBarLineColor(startMeasureId: number, endMeasureId: number): void;
  repaint(): void;
  /** Moves the cursor to these notes and scrolls as during a play. */
  updateScore(cursorNotes: readonly Record<string, unknown>[]): void;
  stopPlay(): void;
  /** Plays the play-order ticks from start to end with these parts; `onNoteOn` hears each score note's repeat segment. */
  playDemo(startTick: number, endTick: number, parts: readonly PlayPartSetting[], callbacks: DemoCallbacks): Promise<boolean>;
  stopDemo(): void;
  dispose(): void;
}

export interface DemoCallbacks {
  onFinish(): void;
  onNoteOn(segmentId: number): void;
}

/** A panel above one measure: the pass's numbers, and the replay and demo buttons when it has a segment. */
export interface ResultPanelModel {
  measureId: number;
  topSegmentId: number;
  segment: ReplaySegmentResult | null;
  group: RepeatSegmentLayerGroupResult | null;
}

/** The panels above the result score's measures. */
export interface ResultDisplay {
  readonly aboveModels: ResultPanelModel[];
  clearAboveWidget(): void;
  setHasChange(): void;
  stopAudio(replayId: number): void;
  stopAllPlay(): void;
}

export class ResultPanelList implements ResultDisplay {
  readonly aboveModels: ResultPanelModel[] = [];
  changes = 0;
  clearAboveWidget(): void {
    this.aboveModels.length = 0;
  }
  setHasChange(): void {
    this.changes++;
  }
  stopAudio(): void {}
  stopAllPlay(): void {}
}

/** Plays the recording between two positions (ms) and reports positions to the replay controller. */
export interface ReplaySound {
  play(startMs: number, endMs: number): Promise<void>;
  stop(): Promise<void>;
  /** Lets go of the players (the audio element, the loaded file). */
  dispose?(): void;
  /** False when the recording could not be loaded: a replay would stay silent. */
  readonly hasRecording?: boolean;
}

/** Said when a replay is asked for a play whose recording could not be loaded. */
export const replayUnavailableText = '录音加载失败，无法回放';

export interface ResultServices {
  fileExists(path: string): Promise<boolean>;
  readFileString(path: string): Promise<string>;
  /** The score entry by id, as JSON text. */
  getScoreEntityById(scoreId: string): Promise<string>;
  /** Downloads the score document into the score's folder; its path. */
  downloadScore(url: string, folder: string): Promise<string>;
  readReplayBytes(record: PlayRecord): Promise<Uint8Array>;
  createScoreUI(uniqueId: string, score: Score): ResultScoreUI;
  /** The recording's sound for replays (MIDI or audio); a failing one leaves replays silent. */
  createReplaySound(record: PlayRecord, controller: PracticeResultController): Promise<ReplaySound | null>;
  display?: ResultDisplay;
  /** Tells the user something (a replay without its recording). */
  toast?(text: string): void;
}

/** The file and network loaders of the application; the composition root adds the views. */
export const resultLoaders: Pick<ResultServices, 'fileExists' | 'readFileString' | 'getScoreEntityById' | 'downloadScore' | 'readReplayBytes'> = {
  fileExists: (path) => PracticeFileUtil.store().exists(path),
  readFileString: (path) => PracticeFileUtil.readFileString(path),
  getScoreEntityById: (scoreId) => Api.getScoreEntityById(scoreId),
  downloadScore: (url, folder) => ScoreDownloadTool.downloadSecurityAIScore(url, folder, { showToast: false }),
  readReplayBytes: (record) => readPlayReplayBytes(record),
};

/** The part ids of a record's "practicePartIds" text ("[P1, P2]"); null for "" (every part). */
export function practicePartIdsOf(text: string): string[] | null {
  if (text === '') return null;
  return text
    .replace(/[[\]]/g, '')
    .split(',')
    .map((piece) => piece.trim());
}

function decodeJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ResultLoadError(`${what} is not JSON`, { cause: error });
  }
}

const nonEmpty = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/** Shows one stored play's result, one repeat pass at a time, and replays its recording. */
export class PracticeResultController extends ChangeNotifier {
  private _score: Score | undefined;
  scoreError: unknown = null;
  private _expandScore: ExpandScore | undefined;
  private _playRecord: PlayRecord | undefined;
  partIds: string[] = [];
  playPartIds: string[] = this.partIds;
  reportResult: ReportResult | null = null;
  shownNoteResults: NoteResult[] | null = null;
  isPlayingWholeResult = false;
  scoreUIController: ResultScoreUI | null = null;
  replayPlayerController: ReplayPlayerController | null = null;
  replayEvents: ReplayEvent[] | null = null;
  replayPlayer: ReplayOutput | null = null;
  replayId = 0;
  private readonly display: ResultDisplay;
  /** The handler of the host's replay callbacks (a host that plays the recording itself). */
  readonly hostReplayPlayer: HostReplayPlayerImpl;
  private replaySound: ReplaySound | null = null;
  private disposed = false;

  constructor(private readonly services: ResultServices) {
    super();
    debugLog('PracticeResultProvider ======== init');
    this.display = services.display ?? new ScoreDisplayController();
    this.hostReplayPlayer = new HostReplayPlayerImpl({
      onPosition: (ms) => this.replayPlayerController?.onAudioPlayProcess(ms),
      onEnd: (id) => {
        this.display.stopAudio(id);
        this.setIsPlayingWholeResult(false);
      },
    });
    FilePlayFlutter.setup(this.hostReplayPlayer);
  }

  /** The panels' state; the result view shows panels only over a `ScoreDisplayController`. */
  get scoreDisplayController(): ResultDisplay {
    return this.display;
  }

  get score(): Score {
    if (this._score === undefined) throw new ResultLoadError('the result score is not loaded');
    return this._score;
  }

  get expandScore(): ExpandScore | undefined {
    return this._expandScore;
  }

  get playRecord(): PlayRecord | undefined {
    return this._playRecord;
  }

  get aboveModels(): ResultPanelModel[] {
    return this.display.aboveModels;
  }

  async init(record: PlayRecord): Promise<void> {
    if (!nonEmpty(record.scoreId) && !nonEmpty(record.scoreUrl) && record.scoreLocalPath === '') throw new ResultLoadError('the record names no score');
    this._playRecord = record;
    await this.initScore(record);
    await this.initReportResult(record);
    // A view closed while loading: what was made after its release is let go at once.
    if (this.disposed) return this.replaySound?.dispose?.();
    await this.setupScoreUIController(this.score, record);
    if (this.disposed) {
      this.scoreUIController?.dispose();
      this.scoreUIController = null;
      return;
    }
    this.updateResult();
  }

  private async initScore(record: PlayRecord): Promise<void> {
    let path: string;
    if (record.scoreLocalPath !== '' && (await this.services.fileExists(record.scoreLocalPath))) {
      path = record.scoreLocalPath;
    } else {
      if (!nonEmpty(record.scoreId)) return;
      let url = record.scoreUrl;
      if (!nonEmpty(url)) {
        const entry = decodeJson(await this.services.getScoreEntityById(record.scoreId), `the score entry ${record.scoreId}`);
        const found = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).musicScoreUrl : undefined;
        if (typeof found !== 'string' || found === '') throw new ResultLoadError(`the score entry ${record.scoreId} has no "musicScoreUrl"`);
        url = found;
      }
      path = await this.services.downloadScore(url, record.scoreId);
      if (path === '') throw new ResultLoadError(`the score ${record.scoreId} could not be stored`);
    }
    this.initScoreByScoreJson(await this.services.readFileString(path), record);
  }

  private initScoreByScoreJson(text: string, record: PlayRecord): void {
    const read = Score.fromJsonString(text);
    if (!read.isValue) {
      this.scoreError = read.error;
      return;
    }
    let score = read.value;
    if (nonEmpty(record.partSettings)) {
      const list = decodeJson(record.partSettings, 'the record\'s "partSettings"');
      if (!Array.isArray(list)) throw new ResultLoadError('the record\'s "partSettings" is not a list');
      score = changeModelBySetting(score, list.map((item) => PartSettingEntity.fromJson(item)));
    }
    const kept = practicePartIdsOf(record.practicePartIds);
    if (kept !== null) {
      const before = score.data.partList.length;
      score.data.partList = score.data.partList.filter((part) => kept.includes(part.id));
      if (score.data.partList.length !== before) score.updateByEntity(score.scoreUniqueId);
    }
    this._score = score;
  }

  private async initReportResult(record: PlayRecord): Promise<void> {
    const bytes = await this.services.readReplayBytes(record);
    const replay = parseResultReplay(new TextDecoder().decode(bytes));
    this.reportResult = replay.report;
    this.replayEvents = replay.events;
    try {
      const sound = await this.services.createReplaySound(record, this);
      this.replaySound = sound;
      this.replayPlayer = sound === null ? null : this.replayOutputOf(sound);
    } catch (error) {
      debugLog(`replay output failed: ${String(error)}`);
      this.replayPlayer = null;
    }
  }

  /** The recording's sound, with the cursor moves and pass changes shown on this view. */
  private replayOutputOf(sound: ReplaySound): ReplayOutput {
    return {
      play: (start, end) => sound.play(start, end),
      stop: () => sound.stop(),
      setCursor: (notes) => {
        debugLog(`message---setCursor--${JSON.stringify(notes)}`);
        this.scoreUIController?.updateScore(notes);
      },
      updateReport: (segmentId) => this.updateResult({ layerId: segmentId, stopAudio: false }),
    };
  }

  private async setupScoreUIController(score: Score, record: PlayRecord): Promise<void> {
    this.scoreUIController?.dispose();
    const ids = score.parts.map((part) => part.data.id);
    const ui = this.services.createScoreUI(String(Date.now()), score);
    this.scoreUIController = ui;
    const expand = await ui.preparePlayerAndCreateExpandScore(record.repeatMark !== 1);
    if (expand === null) throw new ResultLoadError('no template');
    expand.sourceScoreId = record.scoreId;
    this._expandScore = expand;
    this.partIds = ids;
    this.playPartIds = ids;
    this.notifyListeners();
  }

  /** Shows the pass `layerId` (the first when null); everything of the previous pass goes first. */
  updateResult({ layerId = null, stopAudio = false }: { layerId?: number | null; stopAudio?: boolean } = {}): void {
    const ui = this.scoreUIController;
    if (ui !== null) {
      ui.clearState();
      ui.clearBarLine();
    }
    this.clearResult(stopAudio);
    const results = this.reportResult?.scoreResults ?? [];
    const result = layerId === null ? results[0] : results.find((r) => r.topSegmentId === layerId);
    if (result !== undefined) {
      const notes = this.updateNoteResult(result);
      const ranges = this.updateRangeResult(result.speedResults);
      if ((notes || ranges) && ui !== null) ui.repaint();
      this.updateReplayResult(result);
      this.updateRepeatResult(result);
      this.display.setHasChange();
      this.updateRepeatEndResult(result);
    } else {
      this.shownNoteResults = null;
      this.display.setHasChange();
    }
    this.notifyListeners();
  }

  private clearResult(stopAudio: boolean): void {
    if (stopAudio) void this.replayPlayerController?.stop();
    this.display.clearAboveWidget();
    const ui = this.scoreUIController;
    if (ui === null) return;
    ui.clearStuck();
    ui.clearNoteColor();
    ui.clearRangeColor();
  }

  private updateNoteResult(result: ScoreResult): boolean {
    this.shownNoteResults = result.noteResults;
    const ui = this.scoreUIController;
    for (const note of result.noteResults) {
      const mark: ResultNoteMark = { id: note.noteId, pitchResult: pitchResultOfCode(note.pitchResult), rhythmResult: rhythmResultOfCode(note.rhythmResult) };
      if (ui === null) continue;
      ui.setNoteResult(mark);
      ui.setStuck(Math.trunc(note.noteId / 100), mark.rhythmResult === RhythmResultType.stuck);
    }
    return result.noteResults.length > 0;
  }

  private updateRangeResult(ranges: readonly RangeSpeedResult[]): boolean {
    const ui = this.scoreUIController;
    if (ui !== null) {
      for (const r of ranges) ui.addRangeColor(Math.trunc(r.startNoteId / 100), Math.trunc(r.endNoteId / 100), speedResultOfCode(r.speedResult), r.speedResultMessage);
    }
    return ranges.length > 0;
  }

  private updateReplayResult(result: ScoreResult): void {
    for (const segment of result.replaySegments) {
      const group = result.repeatSegmentLayerGroups.find((g) => g.startMeasureId === segment.startMeasureId) ?? null;
      this.display.aboveModels.push({ measureId: segment.startMeasureId, topSegmentId: result.topSegmentId, segment, group });
    }
  }

  private updateRepeatResult(result: ScoreResult): void {
    for (const group of result.repeatSegmentLayerGroups) {
      if (this.display.aboveModels.some((m) => m.measureId === group.startMeasureId)) continue;
      this.display.aboveModels.push({ measureId: group.startMeasureId, topSegmentId: result.topSegmentId, segment: null, group });
    }
  }

  private updateRepeatEndResult(result: ScoreResult): void {
    for (const group of result.repeatSegmentLayerGroups) {
      const layer = group.layers.find((l) => l.id === result.topSegmentId);
      if (layer === undefined) continue;
      this.scoreUIController?.updateBarLineColor(layer.startMeasureId, layer.endMeasureId);
      return;
    }
  }

  setIsPlayingWholeResult(value: boolean): void {
    this.isPlayingWholeResult = value;
    this.notifyListeners();
  }

  stopScorePlayer(): void {
    this.setIsPlayingWholeResult(false);
    void this.replayPlayerController?.stop();
    this.stopDemoAudition();
  }

  stopDemoAudition(): void {
    this.scoreUIController?.stopPlay();
  }

  /** Starts (true) or stops (false) the replay of the whole play. */
  playWholeResult(play: boolean): void {
    if (this.isPlayingWholeResult === play) return;
    this.setIsPlayingWholeResult(play);
    void this.replayPlayerController?.stop();
    this.stopDemoAudition();
    if (!play) return;
    this.display.stopAllPlay();
    const whole = this.reportResult?.wholeReplayResult;
    if (whole !== null && whole !== undefined) void this.playReplay(whole);
    // Nothing to replay: the button must not wait for an end that never comes.
    else this.onReplayEnd();
  }

  /**
   * Replays one segment; event times are assigned anew for each replay. A play whose recording could
   * not be loaded says so and ends at once, as does a replay asked for before the play is loaded.
   */
  async playReplay(segment: ReplaySegmentResult): Promise<void> {
    this.replayId = segment.startMeasureId;
    if (this.replayEvents === null) return this.onReplayEnd();
    if (this.replayPlayer === null || this.replaySound?.hasRecording === false) {
      this.services.toast?.(replayUnavailableText);
      return this.onReplayEnd();
    }
    const controller = new ReplayPlayerController(this.replayPlayer, this.replayEvents);
    this.replayPlayerController = controller;
    await controller.play(segment.startTime, segment.endTime);
  }

  /** Stops what sounds and releases the panels' animations and the result score's view controller. */
  dispose(): void {
    this.disposed = true;
    FilePlayFlutter.setup(null);
    this.stopScorePlayer();
    if (this.display instanceof ScoreDisplayController) this.display.dispose();
    this.scoreUIController?.dispose();
    this.scoreUIController = null;
    this.replaySound?.dispose?.();
  }

  /** The end of a replay: its panel no longer shows as playing, and the title button goes back. */
  onReplayEnd(): void {
    this.display.stopAudio(this.replayId);
    this.setIsPlayingWholeResult(false);
  }
}
