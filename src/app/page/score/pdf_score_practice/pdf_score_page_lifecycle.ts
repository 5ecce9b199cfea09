import { MidiDeviceType, type IODeviceConnectListener } from '../../../../io/note_event';
import type { Instrument } from '../../../../midi_player/entity/instrument';
import type { PdfScoreLocalDataEntity as ScoreLocalData } from '../../../../practice/pdf/entity/pdf_records';
import type { MyPdfScoreController } from './my_pdf_score_controller';
import { deviceOnToast } from './my_pdf_score_controller';

/** The parts of the page its life drives; the page hands in the app's, tests fakes. */
export type PdfScorePageDeps = {
  readonly facade: Pick<MyPdfScoreController, 'scoreId' | 'musicScore' | 'init' | 'setNeedTrimAudio' | 'setIsNonPracticeAlwaysRecord' | 'setInstrumentAndRestart'>;
  readonly menu: { init(data: ScoreLocalData): void };
  /** The recordings; initialised last, told whether the entry has an instrument for the current one. */
  readonly record: { init(hasInstrument: boolean): Promise<void>; updateConnectedDeviceType(): void } | null;
  readonly getScoreData: (scoreId: string) => Promise<ScoreLocalData>;
  readonly io: { addDeviceListener(listener: IODeviceConnectListener): void; removeDeviceListener(listener: IODeviceConnectListener): void; removeAllDeviceTypes(): Promise<void> };
  readonly toast: (text: string) => void;
  readonly reportOpenScore: (scoreId: string) => Promise<void>;
  /** Keeps the screen on; answers the release. */
  readonly keepScreenOn: () => () => void;
  /** All four orientations (true), or the app's defaults (false). */
  readonly setOrientations: (all: boolean) => void;
  /** The current instrument's score-file code ("" when none is chosen). */
  readonly instrumentCode: () => string;
  /** Whether recording is always on outside practice for these instruments. */
  readonly alwaysRecord: (instruments: readonly string[]) => boolean;
  readonly log: (line: string) => void;
};

/** The PDF page's life outside its views: opening, the start-up after the first frame, input toasts and closing. */
export class PdfScorePageLifecycle implements IODeviceConnectListener {
  private releaseScreen: (() => void) | undefined;
  private disposed = false;
  private listening = false;
  /** Steps of the start-up as they ran (tests read it). */
  readonly steps: string[] = [];

  constructor(private readonly deps: PdfScorePageDeps) {}

  /** At creation: the screen on, the opening reported (not waited for), every orientation allowed. */
  open(): void {
    const d = this.deps;
    this.releaseScreen = d.keepScreenOn();
    void d.reportOpenScore(d.facade.scoreId).catch((error: unknown) => d.log(`pdf page: opening not reported: ${String(error)}`));
    d.setOrientations(true);
  }

  /** After the first frame. The PDF loads in the background; a failure of it toasts itself. */
  async startUp(): Promise<void> {
    const d = this.deps;
    const { facade } = d;
    d.facade.setNeedTrimAudio();
    void facade.init().catch((error: unknown) => d.log(`pdf page: ${error instanceof Error ? error.message : String(error)}`));
    this.steps.push('init');
    try {
      const data = await d.getScoreData(facade.scoreId);
      if (this.disposed) return;
      d.menu.init(data);
      this.steps.push('menu');
    } catch (error) {
      d.log(`pdf page: metronome data not read: ${String(error)}`);
    }
    if (this.disposed) return;
    await facade.setIsNonPracticeAlwaysRecord(d.alwaysRecord(facade.musicScore.instrumentList));
    this.steps.push('alwaysRecord');
    if (this.disposed) return;
    const instrument: Instrument | null = facade.musicScore.getEffectiveInstrument(d.instrumentCode());
    if (instrument !== null) {
      await facade.setInstrumentAndRestart(instrument);
      this.steps.push('instrument');
    }
    if (this.disposed) return;
    await d.record?.init(instrument !== null);
    this.steps.push('record');
    if (this.disposed) return;
    d.io.addDeviceListener(this);
    this.listening = true;
    this.steps.push('listening');
  }

  midiDeviceOnCallBack(type: MidiDeviceType): void {
    if (type === MidiDeviceType.blueTooth) this.deps.record?.updateConnectedDeviceType();
    const text = deviceOnToast(type);
    if (text !== null) this.deps.toast(text);
  }

  midiDeviceOffCallBack(): void {}

  /** In order: the screen lock, the device listener, every open channel, the default orientations. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.releaseScreen?.();
    if (this.listening) this.deps.io.removeDeviceListener(this);
    void this.deps.io.removeAllDeviceTypes().catch(() => undefined);
    this.deps.setOrientations(false);
  }
}
