import { MidiDeviceType } from '../../../../../io/note_event';
import type { Instrument } from '../../../../../midi_player/entity/instrument';
import { BlockInstrumentConfig, BlockToolsConfig } from '../../../../../practice/play_controller/blocking/blocking_state';
import { MusicPageType } from '../../../../../practice/record/practice_setting_values';
import { PracticeRecordType } from '../../../../common/widget/dialog/record_type_dialog';
import { Device, scale } from '../../../../extension/device_extension';
import { StateNotifier } from '../../../../state/provider';
import { deviceTypeOf, midiDeviceTypeKey, recordTypeNamed } from '../../widget/practice_record_notifier';
import { IoControllerUtil, mostPriorityType } from '../utils/score_page_utils';
import type { PageIO } from './page_host';
import type { AiPageReader } from './page_reader';

export const autoPracticeKey = 'autoPracticeKey';

/** The block-detection pairs the page enters a room with, for the practised instrument. */
export function pageBlockConfig(instrument: Instrument): BlockToolsConfig {
  return new BlockToolsConfig(new Map([[instrument, new BlockInstrumentConfig([100000000, 100000000], [3, 100000], [8, 100000000], [10, 100000000])]]));
}

/**
 * The input a room is entered with: the best connected one, else the best open one, else the
 * microphone. The microphone opens together with USB MIDI, so the best open type alone would be
 * USB with no instrument plugged in, and the room would drop every note the microphone hears.
 */
export function roomInputType(io: Pick<PageIO, 'connectedDeviceTypes' | 'openDeviceTypes'>): MidiDeviceType {
  return mostPriorityType(io.connectedDeviceTypes) ?? mostPriorityType(io.openDeviceTypes) ?? MidiDeviceType.audio;
}

/** The bottom chrome's state and the operations behind its buttons. */
export class StaveToolBarNotifier extends StateNotifier {
  safeHeight = 0;
  bottomHeight = 0;
  isShow = true;
  tempoFactorOn = false;
  practiceOn = false;
  markupOn = false;
  pageType = MusicPageType.scroll;
  showTurn = false;

  constructor(private readonly reader: AiPageReader) {
    super();
  }

  async init(): Promise<void> {
    this.safeHeight = Device.safeHeight;
    this.bottomHeight = this.safeHeight + scale(49.5) + scale(123);
    this.pageType = this.reader.host.globalSetting().pageType;
  }

  show(): void {
    if (this.isShow) return;
    this.isShow = true;
    this.notifyListeners();
  }

  dismiss(): void {
    if (!this.isShow) return;
    this.isShow = false;
    this.notifyListeners();
  }

  setTempoFactorOn(on: boolean): void {
    if (this.tempoFactorOn === on) return;
    this.tempoFactorOn = on;
    this.notifyListeners();
  }

  setMarkupOn(on: boolean): void {
    if (this.markupOn === on) return;
    this.markupOn = on;
    this.notifyListeners();
  }

  changeShowTurn(show: boolean): void {
    this.showTurn = show;
    this.notifyListeners();
  }

  setPageModeOn(type: MusicPageType): void {
    if (this.pageType === type) return;
    this.pageType = type;
    this.reader.host.globalSetting().setPageType(type);
    this.notifyListeners();
  }

  /**
   * AI practice on or off. The flag changes before the first await, so a second call with the same
   * value returns at once; a failed room entry or start turns it back off before the error goes on.
   */
  async setPracticeOn(on: boolean, options: { needClear?: boolean } = {}): Promise<void> {
    if (on === this.practiceOn) return;
    this.practiceOn = on;
    const practice = this.reader.practice;
    if (on && !practice.isPracticing) {
      const score = practice.displayedScore;
      if (score === undefined) {
        this.practiceOn = false;
        return;
      }
      const chosen = await this.getMidiDeviceType();
      const device = deviceTypeOf(chosen);
      if (device === null) {
        this.practiceOn = false;
        return;
      }
      const io = this.reader.host.io;
      if (!(await IoControllerUtil.addDeviceType(device, { instrument: score.firstPartInstrument, io }))) {
        this.practiceOn = false;
        return;
      }
      try {
        await practice.enterPracticeRoom(io, roomInputType(io), pageBlockConfig(score.firstPartInstrument));
        await practice.startOncePractice();
      } catch (error) {
        this.practiceOn = false;
        this.notifyListeners();
        throw error;
      }
    } else if (!on) {
      await practice.stopPractice();
      await practice.quitRoom();
      const view = practice.scoreView;
      const noteId = view?.currentNoteId ?? -1;
      view?.clearState(noteId * 100);
      await practice.selectRangeController.exitSelectRangeMode();
    }
    if (options.needClear === true) practice.scoreView?.clearIndicator?.();
    this.notifyListeners();
  }

  /** The stored input, or the user's choice when none (or "不记录") is stored. */
  private async getMidiDeviceType(): Promise<PracticeRecordType | null> {
    const stored = recordTypeNamed(await this.reader.host.getString(midiDeviceTypeKey, ''));
    if (stored !== null && stored !== PracticeRecordType.noneRecord) return stored;
    const record = this.reader.record;
    if (!(await record.checkChooseRecordTypeAndPermission())) return null;
    return record.recordType;
  }

  /** The user's switch of AI practice; remembered for the next visit. */
  async onPractice(on: boolean): Promise<void> {
    const host = this.reader.host;
    if (on) {
      host.event('AIScore-Practise', { 'multi-part': (this.reader.practice.displayedScore?.partCount ?? 0) >= 2 ? 'true' : 'false' });
      await this.setPracticeOn(true);
      await host.saveBool(autoPracticeKey, true);
      this.reader.events.practiceOn();
    } else {
      await this.setPracticeOn(false);
      await host.saveBool(autoPracticeKey, false);
    }
  }

  async setRepeatMode(on: boolean): Promise<void> {
    if (on) {
      await this.setPracticeOn(true);
      await this.reader.practice.selectRangeController.enterSelectRangeMode();
    } else {
      await this.reader.practice.selectRangeController.exitSelectRangeMode();
    }
  }

  async play(): Promise<void> {
    await this.reader.practice.startPlayScore(() => void this.reset());
    this.notifyListeners();
  }

  /** The holders are read before the first await: a page that is leaving lets its scope go meanwhile. */
  async stop(): Promise<void> {
    const practice = this.reader.practice;
    await practice.stopPlayScore();
    practice.stopMetronome();
  }

  async reset(): Promise<void> {
    const practice = this.reader.practice;
    await this.stop();
    await practice.reset();
  }
}

/** The title bar's state. */
export class StaveTitleBarNotifier extends StateNotifier {
  statusHeight = 0;
  titleHeight = 0;
  offset = 0;
  isShow = true;
  isShowMore = false;
  isShowPracticeInstruments = false;

  initHeight(): void {
    this.statusHeight = Device.statusHeight;
    this.titleHeight = 44;
  }

  private set(field: 'isShow' | 'isShowMore' | 'isShowPracticeInstruments', value: boolean): void {
    if (this[field] === value) return;
    this[field] = value;
    this.notifyListeners();
  }

  show(): void {
    this.set('isShow', true);
  }
  dismiss(): void {
    this.set('isShow', false);
  }
  showMore(): void {
    this.set('isShowMore', true);
  }
  dismissMore(): void {
    this.set('isShowMore', false);
  }
  showPracticeInstruments(): void {
    this.set('isShowPracticeInstruments', true);
  }
  dismissPracticeInstruments(): void {
    this.set('isShowPracticeInstruments', false);
  }

  updateOffset(pixels: number): void {
    if (this.offset === pixels) return;
    this.offset = pixels;
    this.notifyListeners();
  }
}

/** Shows, hides and switches the whole chrome in one call; never notifies itself. */
export class ToolbarControllerChangerNotifier extends StateNotifier {
  lastTappedRow = 0;

  constructor(private readonly reader: AiPageReader) {
    super();
  }

  get toolBarState(): StaveToolBarNotifier {
    return this.reader.toolBar;
  }
  get titleBarState(): StaveTitleBarNotifier {
    return this.reader.titleBar;
  }
  get practiceOn(): boolean {
    return this.toolBarState.practiceOn;
  }
  get markupOn(): boolean {
    return this.toolBarState.markupOn;
  }
  get isPlaying(): boolean {
    return this.reader.practice.isPlayingScore;
  }

  show(): void {
    this.titleBarState.show();
    this.toolBarState.show();
  }

  dismiss(): void {
    this.titleBarState.dismiss();
    this.dismissToolbar();
  }

  dismissToolbar(): void {
    this.toolBarState.dismiss();
  }

  switchVisible(): void {
    if (this.reader.performance.isPerformance) return;
    if (this.toolBarState.isShow) this.dismiss();
    else this.show();
  }

  showPracticeInstruments(): void {
    this.titleBarState.showPracticeInstruments();
  }
  showMore(): void {
    this.titleBarState.showMore();
  }
  setPagingMode(): void {
    this.toolBarState.setPageModeOn(MusicPageType.page);
  }
  setTempoFactorOn(on: boolean): void {
    this.toolBarState.setTempoFactorOn(on);
  }
  setMarkupOn(on: boolean): void {
    this.toolBarState.setMarkupOn(on);
  }
  changeShowTurn(show: boolean): void {
    this.toolBarState.changeShowTurn(show);
  }
}
