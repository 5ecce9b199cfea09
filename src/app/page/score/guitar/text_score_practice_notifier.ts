/*
 * Fetches the text of a score, reads it into a display controller and publishes the outcome as a
 * load state, and separately keeps the page's recording state in step with the text practice
 * controller. Loading runs in one pass: download, store the text on the entity, parse, then
 * publish, with a check for disposal once the download has returned. The recording side works the
 * other way round: it listens to the controller, compares its path and recording flag with the
 * values seen last, and reacts to the differences. User actions such as starting, stopping and
 * saving are passed on to that same controller.
 */
import { CancelNetwork } from '../../../../base/network/cancel_network';
import { Network } from '../../../../base/network/network';
import { debugLog } from '../../../../base/utils/console_logger';
import { Instrument } from '../../../../midi_player/entity/instrument';
import { Instrument as ScoreInstrument } from '../../../../music_score/score_entity/instrument/instrument';
import { InstrumentChordExt } from '../../../../music_score/score_model/extension/instrument_chord_ext';
import { TextScoreDisplayController } from '../../../../music_score/text_score/display/text_score_display_controller';
import { TextScoreEntity } from '../../../../music_score/text_score/display/text_score_entity';
import type { TextPracticeController } from '../../../../practice/text_score_practice/text_practice_controller';
import { EventReceiver } from '../../../event/base/event_receiver';
import { StateNotifier } from '../../../state/provider';
import type { PageHost } from '../ai_score_practice/notifier/page_host';
import { waitDialogClose } from '../ai_score_practice/utils/score_page_utils';
import { PracticeRecordNotifier, type RecordNotifierDeps } from '../widget/practice_record_notifier';
import type { GuitarScoreEntity } from './guitar_score_entity';
import { downloadScoreFile, type TextScoreFileDeps, type TextScoreLocalFile } from './text_score_file';

export const practiceDetailRoute = '/practice_detail_page';

/**
 * The loaded score: loading until the text has been read; a failed fetch stays loading. A text the
 * reader refuses (too long, too many chords) is unreadable: fetching it again gives the same text.
 */
export type TextScoreLoad =
  | { readonly state: 'loading'; readonly error?: unknown }
  | { readonly state: 'unreadable'; readonly error: unknown }
  | { readonly state: 'data'; readonly value: TextScoreEntity };

/** The application's files and downloads for the text pages. */
export function appTextScoreFileDeps(host: Pick<PageHost, 'log' | 'toast'>): TextScoreFileDeps {
  return {
    // The store is looked up at call time, not when these dependencies are built.
    store: () => Network.fileStore,
    // The downloader's own toast is off; messages for the user go through the toast entry below
    // instead.
    download: (url, savePath, { cancelToken, maxBytes }) => Network.download(url, savePath, { cancelToken, maxBytes, showToast: false }),
    // The log write is not awaited, and its rejection is swallowed so that a failed log line
    // cannot surface as an unhandled rejection.
    log: (line) => void host.log(line).catch(() => undefined),
    toast: (text) => host.toast(text),
    now: () => Date.now(),
  };
}

/** The id the opening of the score is reported under: the uploaded copy's when the user collected it. */
export function reportingScoreId(arg: Pick<GuitarScoreEntity, 'hasCollected' | 'userScoreId' | 'libScoreId'>): string {
  // The collected flag alone is not enough: a collected entity without a userScoreId is still
  // reported under libScoreId.
  return arg.hasCollected && arg.userScoreId !== '' ? arg.userScoreId : arg.libScoreId;
}

/** The score's text and its display controller. */
export class TextScorePracticeNotifier extends StateNotifier {
  readonly displayController = new TextScoreDisplayController();
  /**
   * Replaced as a whole and not mutated, so the state name and its value or error belong together.
   */
  score: TextScoreLoad = { state: 'loading' };
  readonly cancelNetwork = new CancelNetwork();
  readonly receiver = new EventReceiver();
  /**
   * Made by the first download and reused by later ones; cancelNetwork issued it, so dispose
   * reaches it through cancelAllNetwork.
   */
  private cancelToken: ReturnType<CancelNetwork['cancelSingleNetwork']> | undefined;

  /**
   * The clock serves only the duration written to the debug log, and can be replaced by any
   * millisecond counter.
   */
  constructor(
    readonly entity: GuitarScoreEntity,
    private readonly files: TextScoreFileDeps,
    private readonly clock: () => number = () => performance.now(),
  ) {
    super();
  }

  /** Loads and reads the text and publishes the score; a failed fetch has been logged and toasted, and the score stays loading. */
  async init(): Promise<void> {
    const started = this.clock();
    let file: TextScoreLocalFile;
    try {
      file = await this.downloadScoreFile();
    } catch (error) {
      // The state name stays the same and listeners are not notified; the error is there for code
      // that reads the score later.
      this.score = { state: 'loading', error };
      return;
    }
    // The page may have been closed during the download. Going on would fill a display controller
    // that dispose has already released, and notify from a disposed notifier.
    if (this.disposed) return;
    // Written to the entity before parsing, so the text is kept there even when the reader refuses
    // it below.
    this.entity.scoreContent = file.text;
    const { capo, name, subContent } = this.entity;
    const value = new TextScoreEntity({ capo, name, subContent, content: file.text });
    try {
      // Read here rather than in the view's first render, where a refused text would unmount the whole app.
      this.displayController.initData(value, InstrumentChordExt.defaultEmptyStringData(ScoreInstrument.guitar));
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is logged through
      // String.
      this.files.log(`text_score: 读取text失败:${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
      this.score = { state: 'unreadable', error };
      this.notifyListeners();
      return;
    }
    // Set only after initData has succeeded: whoever sees the data state can rely on a filled
    // display controller, as the toolbar's scroll lookup does.
    this.score = { state: 'data', value };
    debugLog(`弹唱谱耗时:${Math.round(this.clock() - started)} ms`);
    this.notifyListeners();
  }

  downloadScoreFile(): Promise<TextScoreLocalFile> {
    // A repeated call shares the first token, so cancelling it stops whichever download is
    // running.
    this.cancelToken ??= this.cancelNetwork.cancelSingleNetwork();
    return downloadScoreFile(this.entity, this.cancelToken, this.files);
  }

  /**
   * Pending downloads and events are cancelled before the display controller goes, and the base is
   * disposed last.
   */
  override dispose(): void {
    this.cancelNetwork.cancelAllNetwork();
    this.receiver.cancelAllEvent();
    this.displayController.dispose();
    super.dispose();
  }
}

/** The text page's recording state: the base over the page's text practice controller. */
export class TextPracticeRecordChangeNotifier extends PracticeRecordNotifier {
  /**
   * This path and the flag below are the values last seen. A controller notification does not say
   * what changed, so followController finds out by comparing with them.
   */
  private lastPath: string | undefined;
  private lastRecording: boolean;
  /**
   * Kept as a field because removeListener needs the very function that addListener was given.
   */
  private readonly onControllerChanged = (): void => this.followController();

  constructor(
    private readonly controller: TextPracticeController,
    private readonly entity: GuitarScoreEntity,
    deps: RecordNotifierDeps,
  ) {
    super(deps);
    // The snapshots are taken before listening starts, so a recording that already exists does not
    // count as new and lights no red dot.
    this.lastPath = controller.latestRecordPath;
    this.lastRecording = controller.isRecordingValid;
    controller.addListener(this.onControllerChanged);
  }

  private followController(): void {
    if (this.disposed) return;
    const path = this.controller.latestRecordPath;
    if (path !== this.lastPath) {
      const before = this.lastPath;
      this.lastPath = path;
      // Only the step from no path to a path lights the dot. Going from undefined to "a" does,
      // unless the latest recording is already on show; going from "a" to "b" just updates
      // lastPath.
      if (before === undefined && path !== undefined && !this.isShowLatestRecord) this.showRedDot();
    }
    const recording = this.controller.isRecordingValid;
    if (recording !== this.lastRecording) {
      this.lastRecording = recording;
      // Runs when recording goes from valid to not valid, and only if there is a path to play; a
      // start merely updates the flag.
      if (!recording && this.controller.latestRecordPath !== undefined) void this.preparePlayer();
    }
  }

  get latestRecordPath(): string | undefined {
    return this.controller.latestRecordPath;
  }

  get currentInstrument(): Instrument {
    return Instrument.guitar;
  }

  /**
   * Gives true only once the controller has switched timed recording on. A refused choice or
   * permission, or a record type that is still null, gives false and leaves the controller
   * untouched.
   */
  async startRecord(): Promise<boolean> {
    const chosen = await this.checkChooseRecordTypeAndPermission();
    if (chosen && this.recordType !== null) {
      await this.controller.setTimedRecordingEnabled(true);
      return true;
    }
    return false;
  }

  stopRecord(): Promise<void> {
    return this.controller.setTimedRecordingEnabled(false);
  }

  setNeedRecordPath(value: boolean): Promise<void> {
    return this.controller.setNeedRecordPath(value);
  }

  getPracticeTime(): Promise<number> {
    return this.controller.getTodayPracticeTime();
  }

  /**
   * A rejected upload and one that answers false end alike: the failure toast is shown and false
   * is returned, so callers need no catch for the upload.
   */
  async saveRecord(): Promise<boolean> {
    const host = this.host;
    const dialog = host.showSaving();
    let ok: boolean;
    try {
      ok = await this.controller.uploadSaveRecord();
    } catch (error) {
      void host.log(['TextPracticeRecordChangeNotifier 保存录音失败', ' error: ', String(error), ', stackTrace: ', error instanceof Error ? (error.stack ?? '') : ''].join('')).catch(() => undefined);
      ok = false;
    }
    // The result is announced after the saving dialog has closed; the host supplies the waiting,
    // so its clock decides how long that takes.
    await waitDialogClose(dialog, (ms) => host.wait(ms));
    if (ok) host.btnToast({ icon: 'assets/image/ic_tips_right.webp', text: '已保存至我的练习', btnText: '去查看', onTap: () => void this.toPracticeDetail(), showArrow: true });
    else host.toast('保存失败');
    return ok;
  }

  readonly toPracticeDetail = async (): Promise<void> => {
    const context = this.host.navigatorContext();
    // The button in the toast can be tapped after the page has lost its navigator; then nothing
    // happens.
    if (context === null || context.navigator === null) return;
    void context.navigator.pushNamed(practiceDetailRoute, { from: 'formScore', scoreId: this.entity.libScoreId }).catch(() => undefined);
  };

  override dispose(): void {
    // The controller is handed in and can outlive this notifier, so it is unhooked here but not
    // disposed.
    this.controller.removeListener(this.onControllerChanged);
    super.dispose();
  }
}
