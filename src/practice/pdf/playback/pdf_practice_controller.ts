/*
 * Runs play-along for one PDF score: it loads the smart score, reads the stored settings, expands
 * a working copy and hands it to a player, while a second controller moves the indicator on the
 * pages. The controller owns both helpers, creates them on first use and connects them through
 * callbacks: played notes move the indicator, and scrolling or page taps come back as note ids.
 * Reloads go through the same load as the first opening but reuse the score already fetched.
 * Playing during a reload waits for it, and a failed load is remembered so that later play
 * requests can report it.
 */
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import type { AppStatusFlutter } from '../../../io/app_status';
import { Instrument } from '../../../midi_player/entity/instrument';
import type { ScoreParseError } from '../../../music_score/score_entity/result';
import type { ExpandScore } from '../../../music_score/score_expand/expand_score';
import type { Score } from '../../../music_score/score_model/score';
import type { NoteModelLike } from '../../../music_score/score_model/context/note_model_like';
import type { Instrument as ScoreInstrument } from '../../../music_score/score_entity/instrument/instrument';
import { getAllPartIdsByScoreModel } from '../../practice/practice_parts';
import type { PracticePartInfo } from '../../practice/practice_entities';
import type { PdfScoreArg } from '../score/pdf_score_viewer_controller';
import type { PdfAiScore } from './pdf_ai_score';
import { convertToAiScore } from './pdf_ai_score';
import { PdfDataController, type PdfDataServices } from './pdf_data_controller';
import { PdfPlayController, type PdfPlayServices } from './pdf_play_controller';
import { PdfPracticeSettingController, type GlobalRepeatMark, type PdfAIArgument, type PdfPracticeSettingRows } from './pdf_practice_setting';
import { PdfPracticeUIController, type PdfPlaybackViewer, type PdfUICallBack, IndicatorState } from './pdf_practice_ui_controller';

export const NETWORK_FAILURE_TOAST = '网络异常，请稍后尝试';
export const FILE_FAILURE_TOAST = '文件加载失败，请退出重试';

/** A tapped note of the working copy: its model, its pitches and its part's instrument. */
export type PdfTapNote = {
  readonly note: NoteModelLike;
  readonly midis: readonly number[];
  readonly instrument: ScoreInstrument;
};

/** The input controller's share of play-along: instrument, score id, recordings. */
export interface PdfPracticeIo {
  setInstrumentAndRestart(instrument: Instrument): Promise<void>;
  setScoreId(scoreId: string): Promise<void>;
  /**
   * Optional, so an input controller without recording can leave it out.
   */
  stopRecordForPractice?(): Promise<void>;
}

export type PdfPracticeServices = {
  readonly data: PdfDataServices;
  readonly play: PdfPlayServices;
  readonly settingRows: PdfPracticeSettingRows;
  readonly globalRepeat: GlobalRepeatMark;
  /**
   * A null result makes the load fail. The flag is the inverse of the repeat setting: repeats on
   * means ignoreRepeat is false.
   */
  expand(score: Score, ignoreRepeat: boolean): Promise<ExpandScore | null>;
  toast(text: string): void;
  log(line: string): void;
  /** One practice-progress event on the app's event bus. */
  fireProgress(): void;
  /**
   * Decides which of the two failure toasts a broken load shows.
   */
  isNetworkError(error: unknown): boolean;
  /** The input layer's app-status listeners, which the day-change listener joins. */
  readonly appStatusListeners: AppStatusFlutter[] | null;
  /** Today as "yyyy-MM-dd". */
  today(): string;
  randomUuid(): string;
};

/** Reloads the score when the app becomes active on a later day than the page was opened. */
export class PdfDayChangeListener implements AppStatusFlutter {
  /**
   * Fixed when the controller is built and not moved forward by a reload, so on a different day
   * each return to the foreground reloads again.
   */
  readonly date: string;
  constructor(private readonly controller: PdfPracticeController) {
    this.date = controller.services.today();
  }
  appDidBecomeActive(): void {
    // The rejection is swallowed because the failing load has already shown its toast, and nobody
    // awaits this call.
    if (this.controller.services.today() !== this.date) void this.controller._refreshScoreEntity().catch(() => undefined);
  }
  // Background and interruptions are the input layer's listeners' business.
  appDidEnterBackground(): void {}
  appDidBeginInterrupt(): void {}
  appDidEndInterrupt(): void {}
}

/** Play-along of one PDF score with AI data: its smart score plays and a bar follows on the pages. */
export class PdfPracticeController extends ChangeNotifier {
  isLoading = false;
  /** The last load started; settles, never fails. */
  private loadRun: Promise<void> = Promise.resolve();
  /** The smart score's reading error; the page shows the score-reading error view while it is set. */
  readonly parseError = new (class extends ChangeNotifier {
    value: ScoreParseError | null = null;
    set(next: ScoreParseError | null): void {
      // Compared by identity, so clearing an error that is already null at the start of a load
      // wakes no listener.
      if (next === this.value) return;
      this.value = next;
      this.notifyListeners();
    }
  })();
  /**
   * The score, its path and the positions are kept across reloads. As long as all three are set, a
   * reload downloads nothing.
   */
  score: Score | null = null;
  smartScorePath: string | null = null;
  aiScore: PdfAiScore | null = null;
  /**
   * The working copy made by the latest load. Tapped notes are looked up here, not in the
   * downloaded score.
   */
  scoreModel: Score | null = null;
  partInfos: PracticePartInfo[] = [];
  /**
   * One id per controller, so every reload of the open score keeps the same practice id.
   */
  readonly practiceEntity: { readonly practiceUuid: string; readonly playId: number };
  readonly settingController: PdfPracticeSettingController;
  private _playController: PdfPlayController | null = null;
  private _uiController: PdfPracticeUIController | null = null;
  private readonly _dataController: PdfDataController;
  private _appStatusListener: PdfDayChangeListener | null = null;
  private tapNoteCallback: ((note: PdfTapNote | null) => void) | null = null;
  private rowChangeCallback: ((rowId: number, isFromTap: boolean) => void) | null = null;
  private disposed = false;
  /** The toast of the last failed load; a play asked for after it repeats it (nothing is loading). */
  private failureToast: string | null = null;

  constructor(
    readonly arg: PdfScoreArg,
    readonly aiArgument: PdfAIArgument,
    private readonly _viewerController: PdfPlaybackViewer,
    private readonly _practiceIoController: PdfPracticeIo | null,
    readonly services: PdfPracticeServices,
  ) {
    super();
    this.practiceEntity = { practiceUuid: services.randomUuid(), playId: 0 };
    this.settingController = new PdfPracticeSettingController(services.settingRows, services.globalRepeat);
    this._dataController = new PdfDataController(services.data);
    if (services.appStatusListeners !== null) {
      // The listener reads services while it is being built. That works because parameter
      // properties are assigned right after super().
      this._appStatusListener = new PdfDayChangeListener(this);
      services.appStatusListeners.push(this._appStatusListener);
    }
  }

  get practiceUuid(): string {
    return this.practiceEntity.practiceUuid;
  }
  get playId(): number {
    return this.practiceEntity.playId;
  }

  override notifyListeners(): void {
    // Loads and tempo saves can finish after the page is gone; their notifications are dropped
    // here.
    if (!this.disposed) super.notifyListeners();
  }

  /**
   * Built on first access. The state getters further down read the private field instead, so
   * asking whether something plays does not create a player.
   */
  get playController(): PdfPlayController {
    if (this._playController === null) {
      this._playController = new PdfPlayController(
        {
          startPlay: () => this.notifyListeners(),
          stopPlay: () => this.notifyListeners(),
          setTempo: (bpm) => {
            // The settings hold whole tempos, so 72.9 is stored as 72. Saving is not awaited, and
            // a failed write is only logged, so it cannot interrupt playing.
            void this.settingController.saveBpmSetting(Math.trunc(bpm)).catch((e: unknown) => this.services.log(`[pdf] tempo not stored: ${String(e)}`));
            this.notifyListeners();
          },
          // Looks up the UI controller at the time of the call, so the two helpers can refer to
          // each other without either being built first.
          onNoteOn: (noteId, pitchIndex) => this.uiController.updateIndicator({ indicatorState: IndicatorState.normal, noteId, pitchIndex }),
          onProgress: () => this.services.fireProgress(),
        },
        this.services.play,
      );
      this._playController.onChange = () => this.notifyListeners();
    }
    return this._playController;
  }

  get uiController(): PdfPracticeUIController {
    if (this._uiController === null) {
      const callBack: PdfUICallBack = {
        scrollToFirstNote: (noteId) => this.playController.setPositionByNoteId(noteId),
        scrollToNote: (noteId) => {
          // Scrolling to a note moves the playing position only during playback, whereas the jump
          // to the first note above applies when stopped too.
          if (this.playController.isPlaying) this.playController.setPositionByNoteId(noteId);
        },
        // The callback gets null when no part of the working copy knows the note id, which also
        // holds before the first load has made a copy.
        changePositionByTap: (noteId) => this.tapNoteCallback?.(this.noteModelOf(noteId)),
        adjustScrollPosition: (rowId, isFromTap) => this.rowChangeCallback?.(rowId, isFromTap),
      };
      this._uiController = new PdfPracticeUIController(callBack);
    }
    return this._uiController;
  }

  private noteModelOf(noteId: number): PdfTapNote | null {
    // Parts are searched in score order and the first one that knows the id wins; the instrument
    // comes from that same part.
    for (const part of this.scoreModel?.parts ?? []) {
      const note = part.partContext.queryNote(noteId);
      if (note !== undefined) return { note, midis: note.pitchList.map((p) => p.midi), instrument: part.partContext.instrument };
    }
    return null;
  }

  get allPartIds(): string[] {
    return this.partInfos.map((p) => p.partId);
  }

  getPracticeInstrument(): Instrument {
    const first = this.partInfos[0];
    // The first part decides the instrument for the whole input; piano stands in while no parts
    // are loaded.
    return first === undefined ? Instrument.piano : first.instrument;
  }

  /** Loads (or reloads) the smart score, the positions, the settings and the player; a second call meanwhile returns at once. */
  async loadScoreEntity(): Promise<void> {
    if (this.isLoading) return;
    // The load runs synchronously up to its first await, so isLoading is already true when this
    // call returns and a second caller is turned away.
    const run = this._loadOnce();
    // The caller gets the promise that may reject. startPlay waits on this second one, which
    // settles either way, and learns of a failure through failureToast.
    this.loadRun = run.catch(() => undefined);
    return run;
  }

  private async _loadOnce(): Promise<void> {
    this.services.log(`[pdf] sdk_practice loadScoreEntity init scoreId: ${this.arg.scoreId}`);
    // Set before the try block's first await and cleared in the finally block, so early returns
    // and errors cannot leave later loads locked out.
    this.isLoading = true;
    try {
      this.parseError.set(null);
      this.failureToast = null;
      // Playback and recording stop before anything is replaced, so the old player does not run on
      // while the new score is prepared.
      await this.stopAll();
      this.quitRoom();
      await this._disposeLastScore();
      // After a reading error or an empty result these fields are still null, so the next attempt
      // downloads again.
      if (this.score === null || this.smartScorePath === null || this.aiScore === null) {
        const result = await this._dataController.download(this.arg);
        if (result !== null) {
          if ('parseError' in result) this.parseError.set(result.parseError);
          else {
            this.score = result.score;
            this.smartScorePath = result.smartScorePath;
            this.aiScore = convertToAiScore(result.positions);
          }
        }
      }
      const score = this.score;
      // Reached with nothing to play after a reading error or a null download. The load then ends
      // normally, without a toast and without preparing the player.
      if (score === null || this.smartScorePath === null || this.aiScore === null) return;
      this.uiController.prepare(this._viewerController, this.aiScore);
      this.services.log(`[pdf] allPartIds scoreModel ${score.parts.length}`);
      // The downloaded score stays as it came, and each reload starts from a new copy of it.
      // Switching repeats therefore expands the score afresh rather than an earlier result.
      const model = score.copy();
      this.scoreModel = model;
      this.partInfos = getAllPartIdsByScoreModel(model);
      this.services.log('[pdf] sdk_practice  loadScoreEntity pdfSettingController init');
      const firstMeasure = model.parts[0]?.measures.values().next().value;
      // Null when there is no part, no measure or no tempo mark in the first measure. The settings
      // then use their default tempo, unless a stored row gives one.
      const firstTempo = firstMeasure?.data.metronomeList[0] ?? null;
      // Must come before expanding and preparing: the first needs the repeat setting and the
      // second the tempo. The refresh passed here is what the settings call when repeats are
      // switched.
      await this.settingController.init(this.allPartIds, firstTempo, this.aiArgument, () => this._refreshScoreEntity(), this.arg.scoreId);
      const expanded = await this.services.expand(model, !this.settingController.repeatMark);
      // Thrown rather than returned, so the catch block below shows the toast and the caller sees
      // a rejection.
      if (expanded === null) throw new Error('no template');
      expanded.sourceScoreId = this.arg.scoreId;
      await this.playController.prepare(expanded, this.settingController.bpm);
      // Input is set up last, once the player holds the score. Without an input controller both
      // steps are skipped.
      await this._practiceIoController?.setInstrumentAndRestart(this.getPracticeInstrument());
      await this._practiceIoController?.setScoreId(this.arg.scoreId);
      this.notifyListeners();
    } catch (error) {
      // Kept as well as shown, so that pressing play later can repeat the same text.
      this.failureToast = this.services.isNetworkError(error) ? NETWORK_FAILURE_TOAST : FILE_FAILURE_TOAST;
      this.services.toast(this.failureToast);
      throw error;
    } finally {
      this.isLoading = false;
    }
  }

  async _refreshScoreEntity(): Promise<void> {
    await this.loadScoreEntity();
    // The notification inside the load goes out while isLoading is still true; after a completed
    // load this one lets listeners see it cleared. A failed load rejects above and skips it.
    this.notifyListeners();
  }

  async stopAll(): Promise<void> {
    this.services.log('[pdf] sdk_practice stopAll');
    // Each stop below checks the current state first, so this can run before the first load
    // without building a player.
    this.stopPractice();
    await this.stopPlay();
    this.stopMetronome();
  }

  stopPractice(): void {
    this.services.log('[pdf] sdk_practice stopPractice init');
  }

  quitRoom(): void {
    this.services.log('[pdf] sdk_practice quitRoom init');
  }

  private async _disposeLastScore(): Promise<void> {
    // Does nothing when there is no input controller or it cannot record. Both a reload and
    // dispose come through here.
    await this._practiceIoController?.stopRecordForPractice?.();
  }

  // Play operations.

  async startPlay(onPlayFinish: (() => void) | null): Promise<void> {
    // A play asked for during a reload plays what the reload prepares, not the player it replaces.
    if (this.isReady) await this.loadRun;
    // Checked after the wait, because the reload just awaited may be the one that failed.
    if (this.failedLoad()) return;
    // Starts from the note the UI controller currently holds, with the chosen parts or, when none
    // are chosen, all of them.
    await this.playController.startPlay(this.settingController.curPlayPartIds, onPlayFinish, this.uiController.noteId);
  }

  async stopPlay(): Promise<void> {
    if (this.isPlaying) this.playController.stopPlay();
    return Promise.resolve();
  }

  get isPlaying(): boolean {
    return this._playController?.isPlaying ?? false;
  }

  get isMetronomeOn(): boolean {
    return this._playController?.isMetronomeOn ?? false;
  }

  /** Whether a load has finished and the player holds the score. */
  get isReady(): boolean {
    return this._playController?.isReady ?? false;
  }

  startMetronome(): void {
    if (this.failedLoad()) return;
    this.playController.metronomeOn(true);
  }

  stopMetronome(): void {
    if (this.isMetronomeOn) this.playController.metronomeOn(false);
  }

  setTempo(bpm: number): void {
    // Only the player is told here. Storing the tempo is left to the setTempo callback it was
    // given.
    this.playController.setTempo(bpm);
  }

  get scoreTempo(): number {
    return this.settingController.bpm;
  }

  // View operations.

  scrollToFirstNote(): void {
    this.uiController.scrollToFirstNote();
    this.notifyListeners();
  }

  /** True tells the page that no note was hit and its own tap action may run. */
  changePositionByTap(pageIndex: number, xRatio: number, yRatio: number, { isPainting = false }: { isPainting?: boolean } = {}): boolean {
    // While painting, a tap stops playback and is handed to the page without looking for a note.
    if (isPainting) {
      void this.stopPlay();
      return true;
    }
    const missed = this.uiController.changePositionByTap(pageIndex, xRatio, yRatio);
    this.notifyListeners();
    return missed;
  }

  /** After a failed load the PDF stays open without play-along; its toast is repeated instead of "still loading". */
  private failedLoad(): boolean {
    // A running load has already cleared the old toast, so it does not count as failed. Nor does a
    // reading error, which is shown through parseError instead.
    if (this.isLoading || this.failureToast === null) return false;
    this.services.toast(this.failureToast);
    return true;
  }

  setTapNoteCallback(callback: ((note: PdfTapNote | null) => void) | null): void {
    this.tapNoteCallback = callback;
  }

  setRowChangeCallback(callback: ((rowId: number, isFromTap: boolean) => void) | null): void {
    this.rowChangeCallback = callback;
  }

  dispose(): void {
    // A second call returns here, so the helpers are disposed once.
    if (this.disposed) return;
    const listeners = this.services.appStatusListeners;
    if (listeners !== null && this._appStatusListener !== null) {
      const at = listeners.indexOf(this._appStatusListener);
      // The list is shared with the input layer. Without the check, an index of -1 would make
      // splice remove the last listener, which belongs to someone else.
      if (at >= 0) listeners.splice(at, 1);
    }
    void this._disposeLastScore().catch(() => undefined);
    // The private fields are used so that closing a page that never played does not build the
    // helpers just to dispose them.
    this._uiController?.dispose();
    this._playController?.dispose();
    this.disposed = true;
  }
}
