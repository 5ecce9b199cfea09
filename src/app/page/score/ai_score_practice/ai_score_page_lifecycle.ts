import { debugLog } from '../../../../base/utils/console_logger';
import { MidiDeviceType, type IODeviceConnectListener } from '../../../../io/note_event';
import type { PracticeFinishEvent } from '../../../../practice/practice/ai_result_receiver';
import { ScoreType } from '../../../../music_score/score_entity';
import { PracticeArgEntity } from '../../../../practice/practice/practice_entities';
import { PracticeConfig } from '../../../../practice/record/practice_config';
import type { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import type { AiPageReader } from './notifier/page_reader';
import type { StaveResultPageNotifier } from './notifier/ai_score_providers';
import { autoPracticeKey, pageBlockConfig } from './notifier/stave_tool_bar_notifier';
import { judgeNonPracticeAlwaysRecord, morePriority, mostPriorityType, waitDialogClose } from './utils/score_page_utils';
import { FromPageType, type StaveScoreEntity } from './utils/stave_score_entity';

/** What the page's life reaches besides its holders: the server count, the finish events, the screen, routes. */
export type AiScorePageDeps = {
  readonly reportOpenScore: (scoreId: string) => Promise<void>;
  readonly onFinishEvent: (handler: (event: PracticeFinishEvent) => void) => () => void;
  readonly keepScreenOn: () => () => void;
  readonly setOrientations: (all: boolean) => void;
  /** Pushes the result page; settles when it is closed. */
  readonly pushResultPage: () => Promise<void>;
  readonly pop: () => void;
  readonly refreshGroupDetailPage: () => void;
  readonly mounted: () => boolean;
  readonly resultPage: () => StaveResultPageNotifier;
};

/** The practice argument of a catalogue record: both global switches apply; the stored frequent-error marks go off. */
export function translateToPracticeArgEntity(score: MusicScoreEntity): PracticeArgEntity {
  return PracticeArgEntity.ofCatalogueScore(score.libScoreId, score.musicScoreUrl);
}

/** Catalogue notation: 2 six-line, 3 four-line tablature, anything else staff notation. */
export function catalogueIsTab(staffType: number): boolean {
  return staffType === 2 || staffType === 3;
}

/**
 * The life of one AI score practice page: opening, the start-up after the first frame, finished
 * plays, visibility, input devices coming and going, back and closing.
 */
export class AiScorePageLifecycle implements IODeviceConnectListener {
  practiceFinished = false;
  private unsubscribeFinish: (() => void) | undefined;
  private releaseWakeLock: (() => void) | undefined;
  private restartChain: Promise<void> = Promise.resolve();
  private scaleStartHeight = 0;
  /** Set once the start-up stopped at a failed load; nothing later in it ran. */
  loadFailed = false;

  constructor(
    private readonly reader: AiPageReader,
    private readonly entity: StaveScoreEntity,
    private readonly deps: AiScorePageDeps,
  ) {}

  private get scoreId(): string {
    return this.entity.musicScore.libScoreId;
  }

  /** The synchronous opening steps. */
  open(): void {
    const r = this.reader;
    this.deps.setOrientations(true);
    void this.deps.reportOpenScore(this.scoreId).catch(() => undefined);
    this.unsubscribeFinish = this.deps.onFinishEvent((event) => void this.onFinish(event));
    this.releaseWakeLock = this.deps.keepScreenOn();
    r.host.globalSetting().setMidiPlayAudio();
    PracticeConfig.instance.defaultEnableStuckFollow = false;
    r.tempo.init(this.scoreId);
    r.setting.init(this.scoreId);
    void r.page.initScoreEntity(this.entity);
    r.redDot.init();
  }

  /** After the first frame; each step awaited in turn. A failed load ends it (the controller showed its toast). */
  async startUp(): Promise<void> {
    const r = this.reader;
    const practice = r.practice;
    practice.setNeedTrimAudio();
    try {
      const argument = translateToPracticeArgEntity(this.entity.musicScore);
      // Opening a catalogue score switches the stored frequent-error marks off.
      practice.settingController.setErrStatisticsMode(false);
      await practice.loadScoreEntity(argument);
    } catch {
      this.loadFailed = true;
      return;
    }
    // A scroll the view made by itself to a row other than the one last tapped hides the chrome.
    practice.onScoreAutoScroll((rowIndex) => {
      const chrome = r.toolbarController;
      if (rowIndex !== chrome.lastTappedRow) chrome.dismiss();
      chrome.lastTappedRow = rowIndex;
    });
    this.translateAtStart();
    if (practice.selectRangeController.inSelectRangeMode) await practice.selectRangeController.exitSelectRangeMode();
    const tempo = practice.scoreTempo ?? 80;
    r.tempo.setInitTempo(tempo);
    await practice.settingController.setBpm(r.tempo.currentTempo);
    await practice.setIsNonPracticeAlwaysRecord(judgeNonPracticeAlwaysRecord(this.entity.musicScore.instrumentList));
    const autoPractice = await r.host.getBool(autoPracticeKey, false);
    if ((await r.host.getBool(autoPracticeKey, false)) && this.deps.mounted()) await r.toolBar.onPractice(true);
    const code = r.host.currentInstrument()?.scoreFileCode ?? '';
    const score = this.entity.musicScore;
    const offersMidi = score.shouldShowMidiRecordOption(code);
    if (offersMidi) {
      const instrument = score.getEffectiveInstrument(code);
      if (instrument !== null) await practice.setInstrumentAndRestart(instrument);
    }
    await r.record.init(offersMidi, { isPracticeHandlingConnection: autoPractice });
    r.record.setHasLoadedScore();
    r.host.io.addDeviceListener(this);
  }

  /** Whether the markup is drawn: only over staff notation, as the settings say. */
  get markupVisible(): boolean {
    const types = this.reader.practice.displayedScore?.firstStaffTypes;
    return types !== undefined && types[0] === ScoreType.stave && this.reader.setting.showMarkup;
  }

  /** Whether the notation switch runs once the score is loaded (the switch itself comes with the notation dialog). */
  shouldTranslateAtStart(): boolean {
    const document = this.reader.practice.loadedFirstStaffType;
    if (document === undefined || !this.entity.showTranslateScore) return false;
    return !(document === ScoreType.stave && catalogueIsTab(this.entity.musicScore.staffType));
  }

  translateRequested = false;

  private translateAtStart(): void {
    if (this.shouldTranslateAtStart()) this.translateRequested = true;
  }

  async onFinish(event: PracticeFinishEvent): Promise<void> {
    const r = this.reader;
    const practice = r.practice;
    if (event.reportResult === undefined) {
      await practice.reset();
      return;
    }
    r.page.setLastFinishEvent(event);
    if ((event.totalScore ?? 0) > 89) {
      const dialog = r.host.showSaving();
      try {
        await practice.uploadSaveRecord();
      } catch (error) {
        void r.host.log(`AiScorePracticePage 自动保存陪练录音失败 error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`).catch(() => undefined);
      }
      await waitDialogClose(dialog, (ms) => r.host.wait(ms));
    }
    if (this.deps.resultPage().showNumResult && this.deps.mounted()) {
      await practice.setTimedRecordingEnabled(false);
      await this.deps.pushResultPage();
      await practice.setTimedRecordingEnabled(true);
      await practice.reset();
    } else {
      await practice.reset();
    }
    this.practiceFinished = true;
    if (this.entity.fromPageType === FromPageType.group) this.deps.refreshGroupDetailPage();
  }

  async onPageShow(): Promise<void> {
    if (this.practiceFinished) {
      const practice = this.reader.practice;
      if (practice.isPracticing) await practice.resumePractice();
      else await practice.startOncePractice();
    }
    this.practiceFinished = false;
    debugLog('触发_onPageShow');
  }

  /** Every holder is read before the first await: a page hidden as it leaves lets its scope go meanwhile. */
  async onPageHide(): Promise<void> {
    const r = this.reader;
    const { toolBar, practice, record } = r;
    const pageTurn = r.events.pageTurnEvent();
    await toolBar.stop();
    practice.stopMetronome();
    await record.stopPlay();
    pageTurn();
  }

  midiDeviceOnCallBack(type: MidiDeviceType): void {
    if (!this.deps.mounted()) return;
    const r = this.reader;
    if (type === MidiDeviceType.blueTooth) r.record.updateConnectedDeviceType();
    const best = mostPriorityType(r.host.io.connectedDeviceTypes);
    if (best === null) return;
    const current = r.practice.midiDeviceType;
    if (current !== undefined && !morePriority(best, current)) return;
    this.switchTo(best);
  }

  midiDeviceOffCallBack(_type: MidiDeviceType): void {
    if (!this.deps.mounted()) return;
    const current = this.reader.practice.midiDeviceType;
    const best = mostPriorityType(this.reader.host.io.connectedDeviceTypes);
    if (current === undefined || best === null || best === current) return;
    this.switchTo(best);
  }

  private switchTo(type: MidiDeviceType): void {
    const toast = switchToastOf(type, this.entity.fromPageType);
    if (toast !== null) this.reader.host.toast(toast);
    void this.restartWith(type).catch((error: unknown) => debugLog(`practice restart failed: ${String(error)}`));
  }

  /** Restarts run one at a time, so two connections in one tick end in one room. */
  restartWith(type: MidiDeviceType): Promise<void> {
    const run = this.restartChain.then(() => this.restartNow(type));
    this.restartChain = run.catch(() => undefined);
    return run;
  }

  private async restartNow(type: MidiDeviceType): Promise<void> {
    const practice = this.reader.practice;
    const score = practice.displayedScore;
    if (!practice.hasEnterPracticeRoom || score === undefined) return;
    await practice.stopPractice();
    await practice.quitRoom();
    await practice.enterPracticeRoom(this.reader.host.io, type, pageBlockConfig(score.firstPartInstrument));
    await practice.startOncePractice();
  }

  /** The title bar's and the performance-mode back: pops outside performance mode; always false. */
  async onBackPressed(): Promise<boolean> {
    if (!this.reader.performance.isPerformance && this.deps.mounted()) this.deps.pop();
    return false;
  }

  scaleStart(): void {
    this.scaleStartHeight = this.reader.practice.settingController.staffHeight;
  }

  scaleUpdate(scale: number): void {
    this.reader.practice.settingController.setStaffHeight(Math.trunc(scale * this.scaleStartHeight));
  }

  scaleEnd(): void {
    if (this.reader.practice.settingController.staffHeight !== this.scaleStartHeight) this.reader.events.scoreZoom('touch');
  }

  /** A scroll of the score: a positive delta hides the chrome, a negative one shows it; nothing while marking up. */
  onScrollDelta(delta: number): void {
    if (this.reader.toolBar.markupOn || delta === 0) return;
    if (delta > 0) this.reader.toolbarController.dismiss();
    else this.reader.toolbarController.show();
  }

  deactivate(): void {
    void this.reader.toolBar.stop();
  }

  dispose(): void {
    this.reader.practice.onScoreAutoScroll(null);
    this.unsubscribeFinish?.();
    this.unsubscribeFinish = undefined;
    this.reader.host.io.removeDeviceListener(this);
    this.releaseWakeLock?.();
    this.releaseWakeLock = undefined;
    this.deps.setOrientations(false);
  }
}

export function switchToastOf(type: MidiDeviceType, from: FromPageType): string | null {
  switch (type) {
    case MidiDeviceType.audio:
      return from === FromPageType.homeAd ? '听音已开启，演奏整曲看评测得分。' : '听音已开启';
    case MidiDeviceType.usb:
      return 'midi线已连接';
    case MidiDeviceType.blueTooth:
      return 'midi蓝牙已连接';
    default:
      return null;
  }
}

