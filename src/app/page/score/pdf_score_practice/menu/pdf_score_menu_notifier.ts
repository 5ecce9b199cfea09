/*
 * Holds the state around one open PDF page (open panel, click metronome, tempo, time signature,
 * menu visibility) and turns user actions into calls on the score, the practice controller and the
 * metronome player. The constructor subscribes to the score; `init` must follow to create the
 * player and load the stored tempo and signature. Panel toggles meet in `changePanel`, which keeps
 * one `openPanel` value that `getBottomHeight` measures. Score notifications arrive through
 * `onScoreChanged`, which reacts only to flips of snapping and painting. After `dispose` nothing
 * is notified any more.
 */
import { ChangeNotifier } from '../../../../../base/utils/change_notifier';
import { CancelNetwork } from '../../../../../base/network/cancel_network';
import type { MetronomePlayer } from '../../widget/metronome/metronome_player';
import type { TimeSignature} from '../../widget/metronome/time_signature';
import { TimeSignatureExt } from '../../widget/metronome/time_signature';
import type { PdfScoreLocalDataEntity } from '../../../../../practice/pdf/entity/pdf_records';

/** The floating panels above the bottom bar, in the order of the bar's buttons. */
export enum PdfScoreMenuPanel {
  metronome = 'metronome',
  tempo = 'tempo',
  play = 'play',
  scroll = 'scroll',
  position = 'position',
  bookmark = 'bookmark',
  turnPattern = 'turnPattern',
}

/**
 * Unscaled heights; `getBottomHeight` adds the margin and scales the sum. The Record type makes a
 * panel added to the enum without a height a compile error.
 */
const panelHeights: Readonly<Record<PdfScoreMenuPanel, number>> = {
  metronome: 102,
  tempo: 44,
  play: 44,
  scroll: 42,
  position: 42,
  bookmark: 123,
  turnPattern: 103,
};

export const PdfScoreMenuPanelExt = {
  values: Object.values(PdfScoreMenuPanel) as readonly PdfScoreMenuPanel[],
  panelWidth: (_panel: PdfScoreMenuPanel): number => 351,
  panelHeight: (panel: PdfScoreMenuPanel): number => panelHeights[panel],
  // Yields the enum-qualified form, for example "PdfScoreMenuPanel.tempo".
  text: (panel: PdfScoreMenuPanel): string => `PdfScoreMenuPanel.${panel}`,
} as const;

export const PdfScoreMenuConfig = { menuPanelMarginBottom: 15 } as const;

/** What the menu reads and drives of the page's score controller. */
export interface PdfMenuScore {
  readonly isSmartAI: boolean;
  readonly pageSnapping: boolean;
  readonly painting: boolean;
  readonly isScrolling: boolean;
  startScroll(): void;
  stopScroll(): void;
  togglePageModel(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The play-along's metronome and tempo, present only on scores with AI data. */
export interface PdfMenuPractice {
  startMetronome(): void;
  stopMetronome(): void;
  setTempo(bpm: number): void;
}

export type PdfMenuMetronome = Pick<MetronomePlayer, 'startAutoBeat' | 'stopAutoBeat' | 'changeTempo' | 'changeBeats'>;

export type PdfScoreMenuServices = {
  analytics: (name: string, parameters: Readonly<Record<string, string>>) => void;
  /**
   * `change` edits the record it is handed in place; the caller supplies only the fields it wants
   * altered.
   */
  saveScoreData: (scoreId: string, change: (data: PdfScoreLocalDataEntity) => void) => Promise<void>;
  createMetronome: () => PdfMenuMetronome;
  /**
   * In milliseconds, since `toggleMetronome` divides the difference by 1000.
   */
  now: () => number;
  /** Device lengths already scaled: the bottom safe-area inset and the status bar. */
  safeHeight: () => number;
  statusHeight: () => number;
  scale: (length: number) => number;
};

/** The chrome of one open PDF page: which panel is open, the click metronome, the menu and performance mode. */
export class PdfScoreMenuNotifier extends ChangeNotifier {
  readonly cancelNetwork = new CancelNetwork();
  metronomeActive = false;
  /**
   * Zero until `init`, so that a stored tempo other than 0 passes the equality check in
   * `changeBmp` and reaches the player.
   */
  bpm = 0;
  timeSignature: TimeSignature = TimeSignatureExt.defaultValue;
  showBookmark = false;
  showTempo = false;
  showPosition = false;
  paint = false;
  showMenu = true;
  performance = false;
  openPanel: PdfScoreMenuPanel | null = null;
  /**
   * Null until `init`, which is why calls on it use `?.`.
   */
  metronomePlayer: PdfMenuMetronome | null = null;
  /**
   * Set only while the metronome runs; the base for the duration sent to analytics.
   */
  metronomeStartTime: number | null = null;
  private disposed = false;
  private lastSnapping: boolean;
  private lastPainting: boolean;
  /**
   * A field rather than an inline arrow, because `dispose` must pass `removeListener` the same
   * function that was added.
   */
  private readonly follow = (): void => this.onScoreChanged();

  constructor(
    readonly libScoreId: string,
    private readonly score: PdfMenuScore,
    private readonly practice: PdfMenuPractice | null,
    private readonly services: PdfScoreMenuServices,
  ) {
    super();
    // Seeding from the score's present state keeps the first notification from being taken for a
    // change.
    this.lastSnapping = score.pageSnapping;
    this.lastPainting = score.painting;
    score.addListener(this.follow);
  }

  get isSmartAI(): boolean {
    return this.score.isSmartAI;
  }
  get beats(): number {
    return TimeSignatureExt.numerator(this.timeSignature);
  }
  get beatDivisor(): number {
    return TimeSignatureExt.denominator(this.timeSignature);
  }
  get showTitle(): boolean {
    return !this.paint && this.showMenu && !this.performance;
  }
  get bottomBarHeight(): number {
    return this.services.scale(50) + this.services.safeHeight();
  }
  get titleHeight(): number {
    return this.services.scale(44) + this.services.statusHeight();
  }
  /**
   * With a scale factor of 1, an inset of 34 and the tempo panel open: 50 + 34 = 84 for the bar,
   * plus 44 + 15, gives 143. With no panel open it stays 84.
   */
  getBottomHeight(): number {
    if (this.openPanel === null) return this.bottomBarHeight;
    return this.bottomBarHeight + this.services.scale(PdfScoreMenuPanelExt.panelHeight(this.openPanel) + PdfScoreMenuConfig.menuPanelMarginBottom);
  }

  /**
   * Late callbacks may still call in after `dispose`; they become no-ops here.
   */
  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  /**
   * `isInit` sends the tempo to the click player even on AI scores, so the player has to be
   * created first. A signature that differs from the default also passes through the store in
   * `changeTimeSignature`.
   */
  init(localData: PdfScoreLocalDataEntity): void {
    this.metronomePlayer = this.services.createMetronome();
    this.changeBmp(localData.bpm, { isInit: true });
    this.changeTimeSignature(TimeSignatureExt.from(localData.beats, localData.beatDivisor));
  }

  /**
   * Without a value it flips the menu; with one it sets it, and an unchanged value notifies
   * nobody. Performance mode keeps the menu hidden, so calls are ignored then.
   */
  toggleShowMenu({ value }: { value?: boolean } = {}): void {
    if (this.performance) return;
    if (value === undefined) this.showMenu = !this.showMenu;
    else if (value === this.showMenu) return;
    else this.showMenu = value;
    this.notifyListeners();
  }

  changePerformance(on: boolean): void {
    this.performance = on;
    this.showMenu = !on;
    this.notifyListeners();
    // Applies on entering and on leaving performance mode: the page model is toggled only while
    // snapping is off.
    if (!this.score.pageSnapping) this.score.togglePageModel();
  }

  toggleMetronome(): void {
    this.metronomeActive = !this.metronomeActive;
    if (this.metronomeActive) {
      this.handleMetronomeState(true);
      this.metronomeStartTime = this.services.now();
    } else {
      // Whole seconds, cut down: 12,900 ms gives 12 and is sent as "12sec", while 900 ms gives 0
      // and sends no event.
      const seconds = this.metronomeStartTime === null ? 0 : Math.trunc((this.services.now() - this.metronomeStartTime) / 1000);
      this.handleMetronomeState(false);
      if (seconds > 0) {
        this.services.analytics('PDFScore-Metronome-done', {
          time: `${seconds}sec`,
          Tempo: `${this.bpm}bpm`,
          TimeSignatures: TimeSignatureExt.text(this.timeSignature),
        });
      }
      this.metronomeStartTime = null;
    }
    this.notifyListeners();
  }

  /**
   * Goes through the toggle so the duration event and panel closing happen as for a tap; does
   * nothing when the metronome is already off.
   */
  closeMetronome(): void {
    if (this.metronomeActive) this.toggleMetronome();
  }

  toggleTempo(): void {
    this.showTempo = !this.showTempo;
    this.changePanel(PdfScoreMenuPanel.tempo, this.showTempo);
    this.notifyListeners();
  }
  togglePosition(): void {
    this.showPosition = !this.showPosition;
    this.changePanel(PdfScoreMenuPanel.position, this.showPosition);
    this.notifyListeners();
  }
  toggleBookmark(): void {
    this.showBookmark = !this.showBookmark;
    this.changePanel(PdfScoreMenuPanel.bookmark, this.showBookmark);
    this.notifyListeners();
  }
  changeTurnPattern(open: boolean): void {
    this.changePanel(PdfScoreMenuPanel.turnPattern, open);
    this.notifyListeners();
  }

  toggleScroll(): void {
    // Read before anything is driven, because starting or stopping changes the score's flag and
    // the last step still needs the old value.
    const running = this.score.isScrolling;
    this.changePanel(PdfScoreMenuPanel.scroll, !running);
    this.notifyListeners();
    if (running) this.score.stopScroll();
    else this.score.startScroll();
  }
  stopScroll(): void {
    if (this.score.isScrolling) this.toggleScroll();
  }

  /**
   * After `init`, AI scores send the tempo to the practice controller and the others to the click
   * player. Without a practice controller the new `bpm` is still kept and announced. Nothing is
   * stored here.
   */
  changeBmp(bpm: number, { isInit = false }: { isInit?: boolean } = {}): void {
    if (bpm === this.bpm) return;
    this.bpm = bpm;
    if (!this.isSmartAI || isInit) this.metronomePlayer?.changeTempo(bpm);
    else this.practice?.setTempo(bpm);
    this.notifyListeners();
  }

  changeTimeSignature(ts: TimeSignature): void {
    if (ts === this.timeSignature) return;
    this.timeSignature = ts;
    this.notifyListeners();
    // The divisor goes first: 3/4 is passed as (4, 3).
    this.metronomePlayer?.changeBeats(this.beatDivisor, this.beats);
    // Copied now because the store may run its callback later. If 3/4 is followed quickly by 6/8,
    // the first save still writes 3 and 4.
    const beats = this.beats;
    const beatDivisor = this.beatDivisor;
    // Not awaited: a failed store leaves the value in effect for this page only.
    void this.services
      .saveScoreData(this.libScoreId, (data) => {
        data.beats = beats;
        data.beatDivisor = beatDivisor;
      })
      .catch(() => undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    this.metronomePlayer?.stopAutoBeat();
    this.cancelNetwork.cancelAllNetwork();
    this.score.removeListener(this.follow);
    this.disposed = true;
  }

  /**
   * Opening a panel first closes bookmark and position through their own toggles, so their flags
   * follow. Those toggles call back here with `open` false and clear `openPanel`, hence the new
   * panel is assigned last. Closing a panel that is not the open one leaves `openPanel` alone.
   */
  private changePanel(panel: PdfScoreMenuPanel, open: boolean): void {
    if (open) {
      if (panel !== PdfScoreMenuPanel.bookmark && this.showBookmark) this.toggleBookmark();
      if (panel !== PdfScoreMenuPanel.position && this.showPosition) this.togglePosition();
      this.openPanel = panel;
    } else if (this.openPanel === panel) {
      this.openPanel = null;
    }
  }

  /**
   * Only scores without AI data show the metronome panel and use the click player; AI scores start
   * and stop the practice metronome with no panel.
   */
  private handleMetronomeState(on: boolean): void {
    if (!this.isSmartAI) {
      this.changePanel(PdfScoreMenuPanel.metronome, on);
      if (on) this.metronomePlayer?.startAutoBeat();
      else this.metronomePlayer?.stopAutoBeat();
    } else if (on) this.practice?.startMetronome();
    else this.practice?.stopMetronome();
  }

  private onScoreChanged(): void {
    const snapping = this.score.pageSnapping;
    if (snapping !== this.lastSnapping) {
      // Stored before acting, so that a notification triggered by the calls below finds no change
      // and does not repeat them.
      this.lastSnapping = snapping;
      if (snapping && this.score.isScrolling) this.stopScroll();
      if (!snapping && this.showPosition) this.togglePosition();
    }
    const painting = this.score.painting;
    if (painting !== this.lastPainting) {
      this.lastPainting = painting;
      if (painting) this.onStartPainting();
      else this.onExitPainting();
    }
  }

  /**
   * Hides the menu first, then ends the metronome and scrolling through their toggles, which also
   * close their panels.
   */
  private onStartPainting(): void {
    this.paint = true;
    this.showMenu = false;
    this.notifyListeners();
    this.closeMetronome();
    this.stopScroll();
  }
  /**
   * Shows the menu whatever its state was before painting; metronome and scrolling stay stopped.
   */
  private onExitPainting(): void {
    this.paint = false;
    this.showMenu = true;
    this.notifyListeners();
  }
}
