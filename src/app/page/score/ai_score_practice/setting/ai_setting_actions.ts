import type { BuildContext } from '../../../../../base/navigator/navigator';
import type { ChangeNotifier } from '../../../../../base/utils/change_notifier';
import type { PartHandType } from '../../../../../music_score/score_model/extension/part_hand_type';
import { TimeRecordType } from '../../../../../practice/record/practice_entities';
import { localOrigin } from '../../../../../base/network/network_hosts';
import { webViewRoute, type WebViewRouteArgs } from '../../../../app_links';
import { UserPageArg } from '../../../../route/route_args';
import { FromPageType, PDFScorePracticePageArg } from '../utils/stave_score_entity';
import { pdfScoreRoute } from '../utils/jump_score';
import type { AiPageReader } from '../notifier/page_reader';
import type { PagePractice } from '../notifier/page_practice';
import type { StaveResultPageNotifier } from '../notifier/ai_score_providers';
import { ScoreDrawManager } from '../../../../../music_score/score_widget';

export const userPageRoute = 'route/userPage';

/** What the panel reads and sets of the practice engine's settings. */
export interface SettingPanelController extends Pick<ChangeNotifier, 'addListener' | 'removeListener'> {
  readonly staffHeight: number;
  readonly needContinuousIndicatorAnima: boolean;
  readonly errStatisticsMode: boolean;
  readonly repeatMark: boolean;
  readonly enableStuckFollow: boolean;
  readonly eyeProtection: boolean;
  readonly practiceHand: PartHandType;
  addStaffHeight(): void;
  subStaffHeight(): void;
  resetStaffHeight(): void;
  setNeedContinuousIndicatorAnima(value: boolean): void;
  setErrStatisticsMode(value: boolean): void;
  setGlobalRepeatMarkAndReloadScore(value: boolean): Promise<void>;
  setEnableStuckFollow(value: boolean): Promise<void>;
  setEyeProtection(value: boolean): void;
  changePracticeHandThenRestart(hand: PartHandType): Promise<void>;
  /** Whether the practised part is played by one hand; undefined without one. */
  _isPracticePartSingleHand?(): boolean | undefined;
}

/** The panel's view of the practice controller. */
export type SettingPanelSource = {
  readonly settings: SettingPanelController;
  /** Practice time is being counted from the input. */
  isIoTimeRecording(): boolean;
};

/** The engine's controller behind the page: its setting controller is the engine's own. */
export function settingSourceOf(practice: PagePractice): SettingPanelSource {
  return {
    settings: practice.settingController as unknown as SettingPanelController,
    isIoTimeRecording: () => (practice as unknown as { timeRecordType?: TimeRecordType }).timeRecordType === TimeRecordType.io,
  };
}

/** The address of the score guide article; the app may set another at start-up. */
export const ScoreGuideArticle = {
  url: `${localOrigin()}/h5/score_guide.html`,
};

/** Markup layers that the annotation switch shows or hides; none until the markup editor exists. */
export type MarkupShowTarget = { setShowMarkupContent(value: boolean): void };

type Reader = Pick<AiPageReader, 'host' | 'toolBar' | 'titleBar' | 'record' | 'events' | 'setting' | 'page' | 'practice'>;

/** The settings panel's handlers: each applies its change through the holder that owns the value. */
export class AiSettingActions {
  constructor(
    private readonly reader: Reader,
    private readonly source: SettingPanelSource,
    private readonly resultPage: () => StaveResultPageNotifier,
    private readonly context: BuildContext,
    private readonly markupTargets: readonly MarkupShowTarget[] = [],
  ) {}

  private get settings(): SettingPanelController {
    return this.source.settings;
  }

  /** Sizes stop at 10 and 48; the taps are counted all the same. */
  onIncreaseStaffHeight(): void {
    this.reader.events.scoreZoom('hit');
    this.settings.addStaffHeight();
  }
  onDecreaseStaffHeight(): void {
    this.reader.events.scoreZoom('hit');
    this.settings.subStaffHeight();
  }
  onResetStaffHeight(): void {
    this.settings.resetStaffHeight();
  }

  onBreathCursor(value: boolean): void {
    this.reader.host.event('AIScore-Practise', { 'hide-curso': value ? 'on' : 'off' });
    this.settings.setNeedContinuousIndicatorAnima(value);
  }
  onErrStatisticsMode(value: boolean): void {
    this.settings.setErrStatisticsMode(value);
  }
  onShowScoreResultRemindBox(value: boolean): void {
    this.reader.setting.setShowStaveScoreResultRemindBox(value);
    this.resultPage().setShowNumResult(value);
  }
  onRepeatMark(value: boolean): Promise<void> {
    return this.settings.setGlobalRepeatMarkAndReloadScore(value);
  }
  onStuckWrongTone(value: boolean): Promise<void> {
    return this.settings.setEnableStuckFollow(value);
  }
  onShowMarkup(value: boolean): void {
    this.reader.setting.showMarkup = value;
    for (const target of this.markupTargets) target.setShowMarkupContent(value);
    const key = this.reader.practice.scoreView?.scoreViewKey ?? '';
    if (key !== '') ScoreDrawManager.find(key)?.repaint(true);
  }
  onEyeProtection(value: boolean): void {
    this.settings.setEyeProtection(value);
  }

  /** Without a chosen input the user chooses one; otherwise the dialog changes it. */
  async onRecordType(): Promise<void> {
    const record = this.reader.record;
    if (record.recordType === null) {
      await record.startRecord();
      return;
    }
    const chosen = await this.reader.host.chooseRecordType({ current: record.recordType, isFirstEnter: false, showMidiOption: record.showBluetoothOption });
    if (chosen !== null) await record.changeRecordType(chosen);
  }

  onHelp(): void {
    const args: WebViewRouteArgs = { url: ScoreGuideArticle.url, quitRestoreAllOrientation: true };
    void this.context.navigator?.pushNamed(webViewRoute, args).catch(() => undefined);
  }

  /** Practice and recording stop for the PDF page and come back as they were when it closes. */
  async onPdf(): Promise<void> {
    const pdf = this.reader.page.pdfScore;
    if (pdf === null) return;
    this.reader.host.event('Practice-Set-ClickPDF');
    const toolBar = this.reader.toolBar;
    const practiceWasOn = toolBar.practiceOn;
    const wasRecording = this.source.isIoTimeRecording();
    await this.reader.record.stopRecord();
    await toolBar.onPractice(false);
    if (this.context.mounted) await this.context.navigator?.pushNamed(pdfScoreRoute, new PDFScorePracticePageArg(FromPageType.bundle, pdf).toJson());
    if (wasRecording) await this.reader.record.startRecord();
    if (practiceWasOn) await toolBar.onPractice(true);
  }

  onUploader(): void {
    const id = this.reader.page.scoreInfo.user?.userId ?? '';
    if (id === '' || !this.context.mounted) return;
    void this.context.navigator?.pushReplacementNamed(userPageRoute, new UserPageArg(id, 0, false)).catch(() => undefined);
  }

  async changeHandType(hand: PartHandType): Promise<void> {
    await this.reader.toolBar.stop();
    await this.settings.changePracticeHandThenRestart(hand);
    this.reader.setting.setExpanded();
    this.reader.events.practiceChoose();
  }
}
