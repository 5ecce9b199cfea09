/*
 * Runs the part of the text-score page's life that needs no view. Opening reports the visit, frees
 * the orientation and takes the screen lock; the start-up then waits, sets up the controller and
 * the recorder in turn, and finally listens for input devices. Closing may happen at any moment,
 * so a shared disposed flag is checked after each awaited step and ends the start-up there.
 */
import { MidiDeviceType, type IODeviceConnectListener } from '../../../../io/note_event';
import type { TextPracticeController } from '../../../../practice/text_score_practice/text_practice_controller';
import type { PageHost } from '../ai_score_practice/notifier/page_host';
import { FromPageType } from '../ai_score_practice/utils/stave_score_entity';
import { judgeNonPracticeAlwaysRecord } from '../ai_score_practice/utils/score_page_utils';
import type { GuitarScoreEntity } from './guitar_score_entity';
import { reportingScoreId, type TextPracticeRecordChangeNotifier, type TextScorePracticeNotifier } from './text_score_practice_notifier';

export const startUpDelayMs = 400;

/**
 * The members are narrowed to the calls used here, so plain objects can stand in for the
 * notifiers.
 */
export type TextScorePageDeps = {
  readonly host: PageHost;
  readonly entity: GuitarScoreEntity;
  readonly score: Pick<TextScorePracticeNotifier, 'init'>;
  readonly controller: Pick<TextPracticeController, 'setNeedTrimAudio' | 'setIsNonPracticeAlwaysRecord' | 'setInstrumentAndRestart'>;
  readonly record: Pick<TextPracticeRecordChangeNotifier, 'init' | 'updateConnectedDeviceType'>;
  readonly toolBar: { init(): Promise<void> };
  readonly reportOpenScore: (id: string) => Promise<void>;
  readonly wait: (ms: number) => Promise<void>;
  /** Keeps the screen on; answers the release. */
  readonly keepScreenOn: () => () => void;
  readonly setOrientations: (all: boolean) => void;
};

/**
 * Partial on purpose: a type without an entry, such as virtualKeyboard, connects without a toast.
 */
const deviceToasts: Partial<Record<MidiDeviceType, string>> = {
  [MidiDeviceType.audio]: '听音已开启',
  [MidiDeviceType.usb]: 'midi线已连接',
  [MidiDeviceType.blueTooth]: 'midi蓝牙已连接',
};

/** The text page's life outside its views: opening, the start-up after the first frame, input toasts and closing. */
export class TextScorePageLifecycle implements IODeviceConnectListener {
  /** The id the opening is reported under; "" until the page has started. */
  reportId = '';
  /**
   * Undefined until open has run, which is why dispose calls it optionally.
   */
  private releaseScreen: (() => void) | undefined;
  private disposed = false;
  /**
   * Set only after the listener has been added, so a page closed earlier does not try to remove
   * it.
   */
  private listening = false;

  constructor(private readonly deps: TextScorePageDeps) {}

  open(): void {
    const { host, entity } = this.deps;
    host.event('ScorePage', { Path: entity.from === FromPageType.musicFolder ? 'folder' : 'lib', Format: 'txt' });
    this.deps.setOrientations(true);
    this.releaseScreen = this.deps.keepScreenOn();
  }

  /** Run after the first frame; steps wait in turn, the toolbar and the score load alongside. */
  async startUp(): Promise<void> {
    const d = this.deps;
    await d.wait(startUpDelayMs);
    if (this.disposed) return;
    d.controller.setNeedTrimAudio();
    // Not awaited, like the score and the report below, so a slow toolbar or network does not hold
    // up the recorder.
    void d.toolBar.init().catch(() => undefined);
    void d.score.init();
    this.reportId = reportingScoreId(d.entity);
    void d.reportOpenScore(this.reportId).catch(() => undefined);
    await d.controller.setIsNonPracticeAlwaysRecord(judgeNonPracticeAlwaysRecord(['吉他']));
    if (this.disposed) return;
    await d.controller.setInstrumentAndRestart();
    if (this.disposed) return;
    await d.record.init(true, { isPracticeHandlingConnection: false });
    if (this.disposed) return;
    // Registered last, so devices connecting during the set-up raise no toast through this page.
    // No await lies between the check above and this line, so a dispose cannot slip in between.
    d.host.io.addDeviceListener(this);
    this.listening = true;
  }

  midiDeviceOnCallBack(type: MidiDeviceType): void {
    // Bluetooth alone also refreshes the record's device type; the other types just look up their
    // toast.
    if (type === MidiDeviceType.blueTooth) this.deps.record.updateConnectedDeviceType();
    const toast = deviceToasts[type];
    if (toast !== undefined) this.deps.host.toast(toast);
  }

  midiDeviceOffCallBack(): void {}

  dispose(): void {
    if (this.disposed) return;
    // Set before anything is released, so a start-up still waiting stops when it resumes, and a
    // second dispose returns at once.
    this.disposed = true;
    console.debug('触发了TextScorePage');
    this.releaseScreen?.();
    if (this.listening) this.deps.host.io.removeDeviceListener(this);
    this.deps.setOrientations(false);
    this.deps.host.io.removeAllDeviceTypes();
  }
}
