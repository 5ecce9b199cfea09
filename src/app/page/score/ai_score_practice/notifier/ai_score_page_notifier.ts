/*
 * Holds the state behind the AI score page that is not the toolbar's: the opened score and its
 * annotation drawers, the analytics events, performance mode and the play button's red dot. The
 * notifiers share one page reader, through which they reach the practice controller, toolbar,
 * settings and host. Views must call initScoreEntity before reading the score, and analytics paths
 * depend on that too. Practice changes and favourite events flow into the page notifier, whose
 * dispose ends both subscriptions and leaves the room.
 */
import { PartHandType } from '../../../../../music_score/score_model/extension/part_hand_type';
import type { PracticeFinishEvent } from '../../../../../practice/practice/ai_result_receiver';
import { MusicPageType } from '../../../../../practice/record/practice_setting_values';
import type { MusicScoreEntity } from '../../../../data/db/tables/music_score_entity';
import { CollectChangedEvent } from '../../../../event/app_events';
import { EventReceiver } from '../../../../event/base/event_receiver';
import { StateNotifier } from '../../../../state/provider';
import { FromPageType, type StaveScoreEntity } from '../utils/stave_score_entity';
import type { AiPageReader } from './page_reader';
import { MarkupContentDrawer } from '../menu/markup/content';
import { MarkupScrawlDrawer } from '../menu/markup/scrawl';
import { PageMarkupBinding } from '../menu/markup/stave_consumer_mark_drawers';
import { ScreenshotController } from '../menu/markup/stave_consumer_mark_report';

/** The page's argument, the catalogue flags made from it, the annotation drawers, the last finished play, the guide and the favourite switch. */
export class AiScorePageNotifier extends StateNotifier {
  /**
   * Undefined until initScoreEntity; hasScoreEntity tests for that without throwing, while the
   * getters built on argument throw.
   */
  private entity: StaveScoreEntity | undefined;
  readonly markupContentDrawer: MarkupContentDrawer;
  readonly markupScrawlDrawer: MarkupScrawlDrawer;
  /** The capture boundary around the score view, for the annotation report. */
  readonly screenshotController = new ScreenshotController();
  private readonly markupBinding: PageMarkupBinding;
  /**
   * Kept as one field so that dispose can remove the very function the constructor added.
   */
  private readonly onPracticeChanged = () => this.applyMarkupDrawers();
  toolGuideClicked = false;
  lastFinishEvent: PracticeFinishEvent | null = null;
  private readonly receiver = new EventReceiver();
  private readonly practice: AiPageReader['practice'];
  private readonly host: AiPageReader['host'];

  constructor(private readonly reader: AiPageReader) {
    super();
    // Read now: these outlive the notifier in the page's scope, and disposal must not recreate them.
    this.practice = reader.practice;
    this.host = reader.host;
    const host = reader.host;
    // The drawers get only the two string-list calls of the host's preferences, so their storage
    // goes through the host.
    const store = { getStringList: (key: string) => host.prefGetStringList(key), setStringList: (key: string, value: readonly string[]) => host.prefSetStringList(key, value) };
    this.markupContentDrawer = new MarkupContentDrawer(store);
    this.markupScrawlDrawer = new MarkupScrawlDrawer(store);
    this.markupBinding = new PageMarkupBinding([this.markupContentDrawer, this.markupScrawlDrawer]);
    this.receiver.addEvent(CollectChangedEvent, (event) => this.onCollectChanged(event));
    // The score view and the displayed score can still be undefined when the argument arrives, so
    // the drawers are applied again on every practice change.
    this.practice.addListener(this.onPracticeChanged);
  }

  async initScoreEntity(entity: StaveScoreEntity): Promise<void> {
    this.entity = entity;
    this.toolGuideClicked = false;
    const id = entity.musicScore.libScoreId;
    // Each drawer is given the score's id before its load call, which takes no id of its own.
    this.markupContentDrawer.init(id);
    this.markupContentDrawer.loadMarkupInputList();
    this.markupScrawlDrawer.init(id);
    this.markupScrawlDrawer.loadMarkupScrawlList();
    // Needed here as well as in the listener: without it, freshly loaded annotations would wait
    // for the next practice notification.
    this.applyMarkupDrawers();
  }

  /** Both drawers follow the score view: registered in its repaint hub, shown over staff notation as the settings say. */
  applyMarkupDrawers(): void {
    const practice = this.practice;
    this.markupBinding.apply(practice.scoreView?.scoreViewKey, practice.displayedScore?.firstStaffTypes, this.reader.setting.showMarkup);
  }

  /** The settings' annotation switch (hidden anyway over other notations); the caller repaints. */
  setShowMarkupContent(value: boolean): void {
    this.markupBinding.setShow(value, this.practice.displayedScore?.firstStaffTypes);
  }

  unregisterMarkupDrawer(): void {
    this.markupBinding.unregister();
  }

  /**
   * Fails loudly instead of returning undefined, so a view that reads the score too early is found
   * at the read and not further on.
   */
  private get argument(): StaveScoreEntity {
    if (this.entity === undefined) throw new Error('AiScorePageNotifier: the page argument is read before initScoreEntity');
    return this.entity;
  }

  get scoreInfo(): MusicScoreEntity {
    return this.argument.musicScore;
  }
  get fromPageType(): FromPageType {
    return this.argument.fromPageType;
  }
  get pdfScore(): MusicScoreEntity | null {
    return this.argument.pdfScore;
  }
  get showTranslateScore(): boolean {
    return this.argument.showTranslateScore;
  }
  get hasScoreEntity(): boolean {
    return this.entity !== undefined;
  }

  get showCommunity(): boolean {
    // Needs the score's own entrance flag and an origin other than the community, so a page opened
    // from there offers no way back into it.
    return this.scoreInfo.showCommunityEntrance && this.fromPageType !== FromPageType.community;
  }

  get showCollection(): boolean {
    return this.fromPageType !== FromPageType.homeAd && this.fromPageType !== FromPageType.group;
  }

  /**
   * The favourite switch: the toast follows the server's answer; a failed request gets the HTTP
   * layer's own toast and leaves the flag as it was.
   */
  async setScoreInfoCollectionToogle(): Promise<void> {
    // Read outside the try, so a call before initScoreEntity rejects and is not mistaken for a
    // failed request.
    const score = this.scoreInfo;
    const host = this.host;
    try {
      // The flag picks the request but is not changed here; onCollectChanged writes it when a
      // CollectChangedEvent names this score.
      if (score.hasCollected) {
        await host.removeFavorites([score.libScoreId]);
        host.toast('已取消收藏');
      } else {
        await host.addFavorite(score.libScoreId);
        host.toast('已收藏');
      }
    } catch {
      // The request's failure was shown by the HTTP layer.
    }
  }

  private onCollectChanged(event: CollectChangedEvent): void {
    // Events can arrive before the argument is set, and scoreInfo would throw then.
    if (this.entity === undefined) return;
    const score = this.scoreInfo;
    // A list without this score, or a value the flag already has, ends here: false arriving for a
    // score not collected causes no notification.
    if (!event.musicScoreIdList.includes(score.libScoreId) || event.collected === score.hasCollected) return;
    score.hasCollected = event.collected;
    this.notifyListeners();
  }

  userClickToolGuide(): void {
    this.toolGuideClicked = true;
    this.notifyListeners();
  }

  /**
   * Stores the event without notifying, so a view sees it at its next read and is not rendered
   * because of it.
   */
  setLastFinishEvent(event: PracticeFinishEvent): void {
    this.lastFinishEvent = event;
  }

  /** Leaves the room and closes every input of the page. */
  override dispose(): void {
    // Taken off before the drawers are unregistered; a later practice notification would otherwise
    // apply them again.
    this.practice.removeListener(this.onPracticeChanged);
    this.unregisterMarkupDrawer();
    this.receiver.cancelAllEvent();
    // Disposal is synchronous, so leaving the room and closing the inputs run on unawaited, with
    // their rejections dropped.
    void this.practice.quitRoom().catch(() => undefined);
    void this.host.io.removeAllDeviceTypes().catch(() => undefined);
    super.dispose();
  }
}

const onOff = (value: boolean): string => (value ? 'on' : 'off');

/** Every analytics event of the page, its parameters read from the page's state. */
export class AiEventManagerNotifier extends StateNotifier {
  constructor(private readonly reader: AiPageReader) {
    super();
  }

  private get screen(): string {
    return this.reader.host.isLandscape() ? 'landscape' : 'portrait';
  }
  private get mode(): string {
    return this.reader.toolBar.pageType === MusicPageType.page ? 'pageturn' : 'scroll';
  }
  private get metronome(): string {
    return onOff(this.reader.practice.isMetronomeOn);
  }
  private get path(): string {
    // Anything but the music folder is reported as lib, including the community, a group or the
    // home ad.
    return this.reader.page.fromPageType === FromPageType.musicFolder ? 'folder' : 'lib';
  }
  private send(name: string, parameters?: Record<string, string>): void {
    this.reader.host.event(name, parameters);
  }

  practiceOn(): void {
    this.send('AIScore-Practise', { screen: this.screen, mode: this.mode, Metronome: this.metronome });
  }

  play(starting: boolean): void {
    // The caller may report both directions of the play button; a stop is ignored.
    if (!starting) return;
    const global = this.reader.host.globalSetting();
    this.send('AIScore-Play', {
      Path: this.path,
      Metronome: this.metronome,
      Practice: onOff(this.reader.toolbarController.practiceOn),
      EyeProtection: onOff(global.eyeProtection),
      Mark: onOff(this.reader.toolBar.markupOn),
      Tempo: this.reader.tempo.tempoFactorString,
      Height: String(global.staffHeight),
      screen: this.screen,
      mode: this.mode,
    });
  }

  tempo(): void {
    this.send('AIScore-Speed', { tempo: this.reader.tempo.tempoFactorString });
  }
  markupOn(): void {
    this.send('AIScore-Mark');
  }
  loopOn(): void {
    this.send('AIScore_loop');
  }
  loopClose(): void {
    this.send('AIScore_loop_close');
  }
  metronomeOn(): void {
    this.send('AIScore-Metronome');
  }
  metronomeOff(): void {
    this.send('AIScore-Metronome-done');
  }

  scoreDrag(): void {
    this.send('AIScore-Swipe', {
      play: onOff(this.reader.practice.isPlayingScore),
      practise: onOff(this.reader.toolbarController.practiceOn),
      metronome: this.metronome,
      mark: onOff(this.reader.setting.showMarkup),
      screen: this.screen,
    });
  }

  scoreZoom(type: string): void {
    this.send('Score-Zoom', { Path: this.path, Format: 'AI', type });
  }

  practiceChoose(): void {
    const hand = this.reader.practice.settingController.practiceHand;
    // Left and right are named; whatever else the setting holds is sent as bothhand.
    this.send('AIScore-Practise-choose', { choice: hand === PartHandType.left ? 'lefthand' : hand === PartHandType.right ? 'righthand' : 'bothhand' });
  }

  pageTurnAnalytics(): void {
    // Builds the event and sends it at once, for callers whose page is not about to leave.
    this.pageTurnEvent()();
  }

  /** The page-turn event with the page's state read now, sent later: a page hidden as it leaves lets its scope go meanwhile. */
  pageTurnEvent(): () => void {
    const size = this.reader.practice.settingController.staffHeight;
    const toolBar = this.reader.toolBar;
    const host = this.reader.host;
    // All values are fixed before the function is returned, which then uses just the host and this
    // object. With staffHeight 28, practice off and scrolling, size is original and mode is 手动-上下;
    // with 30, practice on and pages, they are 30 and 自动-左右.
    const parameters = {
      size: size === 28 ? 'original' : String(size),
      way: this.screen,
      amount: this.reader.setting.doublePage ? 'doublepage' : 'singlepage',
      mode: `${toolBar.practiceOn ? '自动' : '手动'}-${toolBar.pageType === MusicPageType.scroll ? '上下' : '左右'}`,
    };
    return () => host.event('AIScore-PageTurn', parameters);
  }
}

/** Performance mode: no chrome, no practice, pages turned. */
export class PerformanceState extends StateNotifier {
  isPerformance = false;

  constructor(private readonly reader: AiPageReader) {
    super();
  }

  enterPerformance(): void {
    const toolBar = this.reader.toolBar;
    void toolBar.stop();
    // Not awaited, so the steps below do not wait for practice to be off; a rejection is dropped
    // and performance mode is entered regardless.
    void toolBar.setPracticeOn(false, { needClear: true }).catch(() => undefined);
    const view = this.reader.practice.scoreView;
    // With no score view yet, the view's steps are skipped but the flag and the toolbar still
    // change; optional calls also skip methods a view lacks.
    if (view !== undefined) {
      view.clearIndicator?.();
      view.enterPerformanceMode?.();
    }
    this.reader.toolbarController.dismiss();
    this.reader.toolbarController.setPagingMode();
    // Set after the toolbar was dismissed and paging chosen, so listeners notified below already
    // find both done.
    this.isPerformance = true;
    this.notifyListeners();
  }

  exitPerformance(): void {
    this.isPerformance = false;
    // Listeners hear of the exit first; the score view leaves its mode and the toolbar returns
    // after they have run.
    this.notifyListeners();
    this.reader.practice.scoreView?.exitPerformanceMode?.();
    this.reader.toolbarController.show();
  }
}

export const redDotKey = 'redDotState_hasPlay';

/** The red dot on the play button until the user first presses play on this device. */
export class RedDotState extends StateNotifier {
  /**
   * Starts at 1, so no dot appears before init has read the preference.
   */
  hasPlay = 1;

  constructor(private readonly reader: AiPageReader) {
    super();
  }

  init(): void {
    // An absent preference reads as 0 and shows the dot; a stored 1 keeps it hidden.
    this.hasPlay = this.reader.host.prefGetInt(redDotKey) ?? 0;
  }

  play(): void {
    this.hasPlay = 1;
    // The field is already 1 here and listeners are notified without waiting for the write, so the
    // dot goes at once while the stored value serves the next init.
    void this.reader.host.prefSetInt(redDotKey, 1);
    this.notifyListeners();
  }
}
