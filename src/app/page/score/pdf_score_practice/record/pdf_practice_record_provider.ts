import { Instrument } from '../../../../../midi_player/entity/instrument';
import { PracticeDetailFromType, PracticeDetailPageArg } from '../../../favorite/practice_history/entity/practice_detail_entities';
import { PracticeRecordNotifier, type RecordNotifierDeps } from '../../widget/practice_record_notifier';
import { waitDialogClose } from '../../ai_score_practice/utils/score_page_utils';

export const practiceDetailRoute = '/practice_detail_page';

/** What the recordings need of the page's facade: its record-timing operations and its changes. */
export interface PdfRecordFacade {
  readonly scoreId: string;
  readonly latestRecordPath: string | undefined;
  readonly isRecordingValid: boolean;
  readonly isCurrentRecordUploaded: boolean;
  setTimedRecordingEnabled(enabled: boolean): Promise<void>;
  uploadSaveRecord(): Promise<boolean>;
  getTodayPracticeTime(): Promise<number>;
  setNeedRecordPath(need: boolean): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The recording state of the PDF page: the shared base over the facade's record timing. */
export class PdfPracticeRecordProvider extends PracticeRecordNotifier {
  private lastPath: string | undefined;
  private lastRecording: boolean;
  private readonly onFacadeChanged = (): void => this.followFacade();

  constructor(
    readonly facade: PdfRecordFacade,
    deps: RecordNotifierDeps,
    private readonly instrument: Instrument = Instrument.piano,
  ) {
    super(deps);
    this.lastPath = facade.latestRecordPath;
    this.lastRecording = facade.isRecordingValid;
    facade.addListener(this.onFacadeChanged);
  }

  private followFacade(): void {
    if (this.disposed) return;
    const path = this.facade.latestRecordPath;
    if (path !== this.lastPath) {
      const before = this.lastPath;
      this.lastPath = path;
      // Only the first recording lights the dot, and never under the open panel.
      if ((before === undefined || before === '') && path !== undefined && path !== '' && !this.isShowLatestRecord) this.showRedDot();
    }
    const recording = this.facade.isRecordingValid;
    if (recording !== this.lastRecording) {
      this.lastRecording = recording;
      if (!recording && this.facade.latestRecordPath !== undefined) void this.preparePlayer();
    }
  }

  get latestRecordPath(): string | undefined {
    return this.facade.latestRecordPath;
  }

  get currentInstrument(): Instrument {
    return this.instrument;
  }

  /** Asks for an input (and its permission) first; only a chosen input turns timed recording on. */
  async startRecord(): Promise<boolean> {
    const chosen = await this.checkChooseRecordTypeAndPermission();
    if (!chosen || this.recordType === null) return false;
    await this.facade.setTimedRecordingEnabled(true);
    return true;
  }

  stopRecord(): Promise<void> {
    return this.facade.setTimedRecordingEnabled(false);
  }

  setNeedRecordPath(value: boolean): Promise<void> {
    return this.facade.setNeedRecordPath(value);
  }

  getPracticeTime(): Promise<number> {
    return this.facade.getTodayPracticeTime();
  }

  /** Behind the saving dialog, which closes in every case; the toast comes after it has gone. */
  async saveRecord(): Promise<boolean> {
    const host = this.host;
    const dialog = host.showSaving();
    let saved = false;
    try {
      saved = await this.facade.uploadSaveRecord();
    } catch (error) {
      saved = false;
      try {
        await host.log(['AiPracticeRecordProvider 保存失败自动录音失败 error: ', String(error), ', stackTrace: ', error instanceof Error ? (error.stack ?? '') : ''].join(''));
      } catch (logFailure) {
        await waitDialogClose(dialog, (ms) => host.wait(ms));
        throw logFailure;
      }
    }
    await waitDialogClose(dialog, (ms) => host.wait(ms));
    if (saved) host.btnToast({ icon: 'assets/image/ic_tips_right.webp', text: '已保存至我的练习', btnText: '去查看', onTap: () => void this.toPracticeDetail(), showArrow: true });
    else host.toast('保存失败');
    return saved;
  }

  readonly toPracticeDetail = async (): Promise<void> => {
    const navigator = this.host.navigatorContext()?.navigator ?? null;
    if (navigator === null) return;
    void navigator.pushNamed(practiceDetailRoute, new PracticeDetailPageArg(PracticeDetailFromType.formScore, this.facade.scoreId)).catch(() => undefined);
  };

  /** The title bar's icon: the panel opens, the dot goes, a running recording stops. */
  async openLatestRecord(): Promise<void> {
    this.isShowLatestRecord = true;
    this.notifyListeners();
    this.hideRedDot();
    await this.stopRecord();
  }

  /** A tap beside the panel: it closes, playback stops, and recording comes back when an input is set. */
  async closeLatestRecord(): Promise<void> {
    this.isShowLatestRecord = false;
    this.notifyListeners();
    await this.stopPlay();
    if (this.recordType !== null) await this.startRecord();
  }

  override dispose(): void {
    this.facade.removeListener(this.onFacadeChanged);
    super.dispose();
  }
}
