import { AnalyticsApi } from '../../../../../base/analytics_api';
import { CommonApi } from '../../../../../base/common_api';
import { LogReporterApi } from '../../../../../base/log_reporter_api';
import { ToastApi } from '../../../../../base/toast_api';
import { debugLog } from '../../../../../base/utils/console_logger';
import type { TextScoreScrollController } from '../../../../../music_score/text_score/display/text_score_scroll_controller';
import { textScoreToolBarArgProvider } from '../../../../route/arg_providers';
import { Provider, StateNotifier } from '../../../../state/provider';
import type { TimeSignature} from '../../widget/metronome';
import { MetronomePlayer, TimeSignatureExt } from '../../widget/metronome';
import { GuitarScoreEntity, TextScoreConfigEntity, TextScoreLocalDataUtil } from '../guitar_score_entity';
import { guitarTabBarConfig } from './guitar_tab_bar_config';

export const minBpm = 30;
export const maxBpm = 270;
/** Scroll speed in pixels a second per unit of the factor. */
export const scrollSpeedPerFactor = 50;

/** A point on the screen where a panel's pointer stands. */
export type ScreenPoint = { readonly x: number; readonly y: number };

const isZero = (p: ScreenPoint | undefined): boolean => p === undefined || (p.x === 0 && p.y === 0);

/** The part of the metronome the toolbar drives. */
export type ToolBarMetronome = Pick<MetronomePlayer, 'prepare' | 'startAutoBeat' | 'stopAutoBeat'>;

/** The part of the text view's scroll controller the toolbar drives. */
export type ToolBarScroll = Pick<TextScoreScrollController, 'setScrollSpeed' | 'stopAutoScroll'>;

/** What the toolbar reaches outside itself. */
export interface TextScoreToolBarHost {
  toast(text: string): void;
  log(line: string): void;
  event(name: string, parameters?: Readonly<Record<string, string>>): void;
  jumpToApp(packageName: string): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);

export function appToolBarHost(): TextScoreToolBarHost {
  return {
    toast: (text) => quiet(new ToastApi().toast(text)),
    log: (line) => quiet(new LogReporterApi().info(line)),
    event: (name, parameters) => quiet(parameters === undefined ? new AnalyticsApi().onEvent(name) : new AnalyticsApi().onEventParameters(name, parameters)),
    jumpToApp: (packageName) => quiet(new CommonApi().jumpToApp(packageName)),
    now: () => Date.now(),
  };
}

/** The duration bucket of "Txtscore-Metronome-done". */
export function metronomeDurationBucket(elapsedMs: number): string {
  if (elapsedMs < 1000) return '0-1s';
  if (elapsedMs < 5000) return '1-5s';
  if (elapsedMs < 10000) return '5-10s';
  if (elapsedMs < 60000) return '10-60s';
  return '>60s';
}

/** A decimal number that always shows a fractional part ("25.0", "18.5"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

// A decimal number, optionally signed, with an optional exponent; blanks around it are allowed.
const numberText = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A typed tempo held to 30…270 with the toast that tells it; null for a text that is not a number. */
export function typedBpm(text: string): { bpm: number; toast?: string } | null {
  if (!numberText.test(text)) return null;
  const value = Number.parseFloat(text.trim());
  if (Number.isNaN(value)) return null;
  if (value < minBpm) return { bpm: minBpm, toast: `BPM不低于${minBpm}` };
  if (value > maxBpm) return { bpm: maxBpm, toast: `BPM不超过${maxBpm}` };
  return { bpm: Math.trunc(value) };
}

export type TextScoreToolBarOptions = {
  readonly host?: TextScoreToolBarHost;
  readonly player?: ToolBarMetronome;
  /** The text view's scroll controller once the page has one. */
  readonly scroll?: () => ToolBarScroll | undefined;
};

/** The text-score page's toolbar: metronome, auto scroll and their panels; tempo and signature kept per score. */
export class TextScoreToolBarNotifier extends StateNotifier {
  readonly host: TextScoreToolBarHost;
  readonly player: ToolBarMetronome;
  private readonly scroll: () => ToolBarScroll | undefined;
  private _visible = true;
  /** The metronome panel is open while this is present. */
  anchor: ScreenPoint | undefined;
  metronomeOn = false;
  private _bpm = 60;
  private _timeSignature: TimeSignature = TimeSignatureExt.defaultValue;
  private metronomeStartTime = 0;
  scrollOn = false;
  /** The scroll panel is open while this is present. */
  scrollAnchor: ScreenPoint | undefined;
  private _scrollSpeedFactor = 0.5;

  constructor(
    readonly argument: GuitarScoreEntity,
    options: TextScoreToolBarOptions = {},
  ) {
    super();
    this.host = options.host ?? appToolBarHost();
    this.player = options.player ?? new MetronomePlayer(4, 4, 120);
    this.scroll = options.scroll ?? (() => undefined);
  }

  /** Reads the stored tempo and signature; unreadable settings keep the defaults. */
  async init(): Promise<void> {
    let settings: TextScoreConfigEntity;
    try {
      settings = await TextScoreLocalDataUtil.getLocalConfig(this.argument.libScoreId);
    } catch (error) {
      this.host.log(`text score toolbar: stored settings unreadable (${String(error)})`);
      return;
    }
    if (this.disposed) return;
    this._bpm = settings.bpm;
    this._timeSignature = TimeSignatureExt.from(settings.beatsCount, settings.notes);
    this.notifyListeners();
  }

  get visible(): boolean {
    return this._visible;
  }

  set visible(value: boolean) {
    this._visible = value;
    this.notifyListeners();
  }

  get bpm(): number {
    return this._bpm;
  }

  /** Held to 30…270; every call stores, also an unchanged value. */
  set bpm(value: number) {
    if (Number.isNaN(value)) return;
    this._bpm = Math.trunc(Math.min(maxBpm, Math.max(minBpm, value)));
    this.changerAutoBeat();
    this.notifyListeners();
    this.save();
  }

  get timeSignature(): TimeSignature {
    return this._timeSignature;
  }

  set timeSignature(signature: TimeSignature) {
    if (signature === this._timeSignature) return;
    debugLog(`text score time signature ${TimeSignatureExt.text(this._timeSignature)} -> ${TimeSignatureExt.text(signature)}`);
    this._timeSignature = signature;
    this.changerAutoBeat();
    this.notifyListeners();
    this.save();
  }

  get scrollSpeedFactor(): number {
    return this._scrollSpeedFactor;
  }

  /** Above 1 gives 1, below 0 gives 0.1; the running scroll keeps its speed until a drag ends. */
  set scrollSpeedFactor(x: number) {
    if (Number.isNaN(x)) return;
    this._scrollSpeedFactor = x > 1 ? 1 : x < 0 ? 0.1 : x;
    this.notifyListeners();
  }

  get scrollSpeed(): number {
    return this._scrollSpeedFactor * scrollSpeedPerFactor;
  }

  private save(): void {
    const config = new TextScoreConfigEntity(this._bpm, TimeSignatureExt.numerator(this._timeSignature), TimeSignatureExt.denominator(this._timeSignature));
    quiet(TextScoreLocalDataUtil.saveLocalConfig(this.argument.libScoreId, config));
  }

  /** Opening the metronome panel closes the scroll panel; auto scroll keeps running. */
  setMetronomeOn(on: boolean, { anchor }: { anchor?: ScreenPoint } = {}): void {
    this.metronomeOn = on;
    if (isZero(anchor)) {
      this.anchor = undefined;
    } else {
      this.anchor = anchor;
      this.scrollAnchor = undefined;
    }
    this.changerAutoBeat();
    this.notifyListeners();
  }

  /** Opening the scroll panel closes the metronome panel; the metronome keeps beating. */
  setScrollOn(scrollAnchor: ScreenPoint | undefined, on: boolean): void {
    this.scrollOn = on;
    if (scrollAnchor === undefined) {
      this.scrollAnchor = undefined;
    } else {
      this.scrollAnchor = scrollAnchor;
      this.anchor = undefined;
    }
    this.notifyListeners();
    const scroll = this.scroll();
    if (on) scroll?.setScrollSpeed(this.scrollSpeed);
    else scroll?.stopAutoScroll();
  }

  /** The end of a speed drag: auto scroll (re)starts at the held factor. */
  applyScrollSpeed(): void {
    this.scroll()?.setScrollSpeed(this.scrollSpeed);
  }

  /**
   * Puts `metronomeOn` into the player. A running player takes new numbers from its next beat; the
   * reported time counts from the last start or change.
   */
  changerAutoBeat(): void {
    if (this.metronomeOn) {
      this.player.prepare(TimeSignatureExt.denominator(this._timeSignature), TimeSignatureExt.numerator(this._timeSignature), this._bpm);
      this.player.startAutoBeat();
      this.metronomeStartTime = this.host.now();
      return;
    }
    this.player.stopAutoBeat();
    if (this.metronomeStartTime === 0) return;
    const elapsed = this.host.now() - this.metronomeStartTime;
    this.host.event('Txtscore-Metronome-done', { time: metronomeDurationBucket(elapsed), tempo: String(this._bpm) });
    this.metronomeStartTime = 0;
  }

  /** "滚屏" tapped with the current state. */
  toggleScroll(): void {
    const on = !this.scrollOn;
    this.setScrollOn(on ? { x: 0, y: 0 } : undefined, on);
    this.host.event('Txtscore-Roll', { status: on ? 'on' : 'off', speed: `${decimalText(this.scrollSpeed)}/sec` });
  }

  /** "和弦练习": opens the companion application of the configured link. */
  openChordPractice(): void {
    const link = guitarTabBarConfig().link;
    const packageName = guitarTabBarConfig().packageName;
    if (packageName === '') this.host.log(`chord practice: no application configured (link "${link}")`);
    else this.host.jumpToApp(packageName);
    this.host.event('Txtscore-chorddict');
  }

  /** A typed tempo from the tempo dialog. */
  confirmTypedBpm(text: string): void {
    this.host.event('TxtScore-Metronome-done', { TempoType: 'import' });
    const typed = typedBpm(text);
    if (typed === null) return;
    if (typed.toast !== undefined) this.host.toast(typed.toast);
    this.bpm = typed.bpm;
  }

  override dispose(): void {
    this.player.stopAutoBeat();
    super.dispose();
  }
}

/** The text view's scroll controller of the open page; the page's scope gives it. */
export const textScoreToolBarScrollProvider = new Provider<() => ToolBarScroll | undefined>(() => () => undefined, { name: 'textScoreToolBarScroll' });

/** The page's toolbar; its argument is the page's `GuitarScoreEntity`. The page's scope disposes it with the page. */
export const textScoreToolBarProvider = new Provider<TextScoreToolBarNotifier>(
  (ref) => {
    const arg = ref.read(textScoreToolBarArgProvider);
    const entity = arg instanceof GuitarScoreEntity ? arg : GuitarScoreEntity.fromJSON(arg);
    return new TextScoreToolBarNotifier(entity, { scroll: ref.read(textScoreToolBarScrollProvider) });
  },
  { name: 'textScoreToolBar' },
);
