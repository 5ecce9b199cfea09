/*
 * Follows the practice controller's latest recording and turns its changes into the red dot, a
 * prepared player and the save flow of the AI score page. One listener compares path and recording
 * flag with the values last seen, so an unrelated practice notification does nothing here.
 * Starting, stopping and uploading are handed on to the practice controller, while dialogs,
 * toasts, logging and navigation go through the host. The listener is attached in the constructor
 * and must be taken off in dispose.
 */
import { debugLog } from '../../../../../base/utils/console_logger';
import { Instrument } from '../../../../../midi_player/entity/instrument';
import { PracticeRecordNotifier, type RecordNotifierDeps } from '../../widget/practice_record_notifier';
import { waitDialogClose } from '../utils/score_page_utils';
import type { AiPageReader } from './page_reader';

export const practiceDetailRoute = '/practice_detail_page';

/** The recording state of the AI score page, bound to its practice controller and toolbar. */
export class AiPracticeRecordProvider extends PracticeRecordNotifier {
  resumePracticeOnClose = false;
  hasLoadedScore = false;
  private lastPath: string | undefined;
  private lastRecording: boolean;
  private readonly onPracticeChanged = (): void => this.watchPractice();
  /** The page's practice controller, kept: the steps of a leaving page run on after its scope went. */
  private readonly practice: AiPageReader['practice'];

  constructor(
    private readonly reader: AiPageReader,
    deps: RecordNotifierDeps,
  ) {
    super(deps);
    const practice = reader.practice;
    this.practice = practice;
    // The present path and flag are the baseline, so a recording that existed before this notifier
    // raises no dot and loads no player.
    this.lastPath = practice.latestRecordPath;
    this.lastRecording = practice.isRecordingValid;
    practice.addListener(this.onPracticeChanged);
  }

  private watchPractice(): void {
    if (this.disposed) return;
    const practice = this.practice;
    const path = practice.latestRecordPath;
    if (path !== this.lastPath) {
      this.lastPath = path;
      // A new, non-empty path shows the dot while the latest-recording panel is closed; a cleared
      // path or an open panel hides it.
      if (path !== undefined && path !== '' && !this.isShowLatestRecord) this.showRedDot();
      else this.hideRedDot();
    }
    const recording = practice.isRecordingValid;
    if (recording !== this.lastRecording) {
      this.lastRecording = recording;
      // Runs on the change from true to false, so a recording is loaded once when it ends; an
      // undefined path means there is nothing to load.
      if (!recording && practice.latestRecordPath !== undefined) void this.preparePlayer();
    }
  }

  setHasLoadedScore(): void {
    this.hasLoadedScore = true;
    this.notifyListeners();
  }

  get latestRecordPath(): string | undefined {
    return this.practice.latestRecordPath;
  }

  get currentInstrument(): Instrument {
    return this.practice.displayedScore?.firstPartInstrument ?? Instrument.piano;
  }

  async startRecord(): Promise<boolean> {
    const chosen = await this.checkChooseRecordTypeAndPermission();
    // The choice dialog is awaited first, so the displayed score is checked after it: even a
    // confirmed type gives false while no score is loaded.
    if (chosen && this.recordType !== null && this.practice.displayedScore !== undefined) {
      await this.practice.setTimedRecordingEnabled(true);
      return true;
    }
    return false;
  }

  async stopRecord(): Promise<void> {
    await this.practice.setTimedRecordingEnabled(false);
    // Practice is switched off after timed recording has been disabled; if the first step rejects,
    // the second does not run.
    await this.reader.toolBar.setPracticeOn(false);
  }

  setNeedRecordPath(value: boolean): Promise<void> {
    return this.practice.setNeedRecordPath(value);
  }

  getPracticeTime(): Promise<number> {
    return this.practice.getTodayPracticeTime();
  }

  /** Saves and uploads the latest recording behind the saving card; one already uploaded counts as saved. */
  async saveRecord(): Promise<boolean> {
    const practice = this.practice;
    const host = this.host;
    // The uploaded flag counts only together with a non-empty path; otherwise the upload is made.
    if (practice.isCurrentRecordUploaded && (practice.latestRecordPath ?? '') !== '') {
      this.showSaveSuccessToast();
      return true;
    }
    const dialog = host.showSaving();
    try {
      const saved = await practice.uploadSaveRecord();
      // The card is waited out before the toast, and likewise in the catch branch, so the result
      // appears after the card has gone.
      await waitDialogClose(dialog, (ms) => host.wait(ms));
      if (saved) this.showSaveSuccessToast();
      else host.toast('保存失败');
      return saved;
    } catch (error) {
      await waitDialogClose(dialog, (ms) => host.wait(ms));
      debugLog(`AiPracticeRecordProvider 保存自动录音失败: ${String(error)}`);
      // Logging is not awaited and its rejection is dropped, so a failing log can neither delay
      // nor replace the failure toast.
      void host.log(['AiPracticeRecordProvider 保存自动录音失败', ' error: ', String(error), ', stackTrace: ', error instanceof Error ? (error.stack ?? '') : ''].join('')).catch(() => undefined);
      host.toast('保存失败');
      return false;
    }
  }

  private showSaveSuccessToast(): void {
    // The toast's button opens a page for this score, so without a navigator context or score id
    // no toast is shown, although the save still answers true.
    if (this.host.navigatorContext() === null || this.practice.expandScoreId === undefined) return;
    this.host.btnToast({ icon: 'assets/image/ic_tips_right.webp', text: '已保存至我的练习', btnText: '去查看', onTap: () => void this.toPracticeDetail(), showArrow: true });
  }

  readonly toPracticeDetail = async (): Promise<void> => {
    const scoreId = this.practice.expandScoreId;
    const context = this.host.navigatorContext();
    // Checked again on the tap, because the context or the score may have gone since the toast was
    // shown.
    if (scoreId === undefined || context === null || context.navigator === null) return;
    void context.navigator.pushNamed(practiceDetailRoute, { from: 'formScore', scoreId });
  };

  override dispose(): void {
    // Uses the kept controller, so removal works without reading the page's scope again.
    this.practice.removeListener(this.onPracticeChanged);
    super.dispose();
  }
}
