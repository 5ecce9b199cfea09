import { ChangeNotifier, ValueNotifier } from '../../base/utils/change_notifier';
import { MidiDeviceType, MidiEventType, MidiType, NoteEvent } from '../../io/note_event';
import type { Instrument } from '../../midi_player/entity/instrument';
import type { Range } from '../../music_score/common/range';
import { decodeJsonMap, type JsonMap } from '../../music_score/score_entity/core/json_source';
import { ScoreExt } from '../../music_score/score_model/extension/score_ext';
import { scoreHead } from '../../music_score/score_model/make/score_head';
import { Score } from '../../music_score/score_model/score';
import type { BlockToolsConfig } from '../play_controller/blocking/blocking_state';
import { PlayMode, SliceRange } from '../play_controller/model/practice_models';
import type { PlayRecord } from '../record/play_record';
import type { PartSettingEntity, PlayPartSetting, UiPartSetting } from '../record/part_setting_entity';
import { DateUtil } from '../record/practice_utils';
import type { PortInvocationError } from '../worker/port_messages';
import type { PracticeAiControllerConfig } from '../worker/practice_wire';
import type { IAiController } from '../worker/ui_port';
import { AiResultReceiverImpl, type ReceiverOwner } from './ai_result_receiver';
import { PracticeBlockStateNotifier, PracticeDelayStopNotifier, PracticeKeyboardStateNotifier, showLagErrToast } from './block_feedback';
import { PracticeArgEntity, PracticeEntity, PracticeInterruptType, TimeRecordType, type PracticePartInfo } from './practice_entities';
import { changeModelBySetting, changeModelBySettingInPieces, getAllPartIdsByScoreModel, HEAD_MEASURES, PracticeParts, practicePartSingleHand } from './practice_parts';
import type { AppStatusListener, PracticeHost, PracticeInputHub, PracticeIo, PracticeScoreUIProtocol, PracticeScoreView, PracticeServices, PracticeSynth, PracticeWorkerProxy } from './practice_ports';
import { PracticeSettingController } from './practice_setting_controller';
import { DemoVideoController, FrequentErrController, PracticeInputCheckController, PracticeSelectRangeController, TestUIController } from './practice_sub_controllers';

export const LOAD_FIRST = '先加载乐谱';
export const NEED_ENTER_ROOM = 'need enterRoom first';
export const WAIT_ENTER_ROOM = 'please wait enterRoom';
export const NETWORK_TOAST = '网络异常，请稍后尝试';
export const FILE_TOAST = '文件加载失败，请退出重试';

const NOTE_OFF_AFTER_MS = 700;
const NOTE_OFF_CHECK_MS = 50;
const CONFIDENT = 0.8;
/** Reading the range outside a start logs nothing: the steps logged are the start's. */
const quiet = (): void => undefined;

/** A score document that does not parse. */
export class ScoreParseError extends Error {
  override readonly name = 'ScoreParseError';
}

/** A conversion in pieces stopped because a newer one or the page's end overtook it. */
export class ConversionOvertakenError extends Error {
  override readonly name = 'ConversionOvertakenError';
}

/** A task break: the platform's own where it has one, otherwise a new task. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The score view's expansion is missing after preparation. */
export class NoTemplateError extends Error {
  override readonly name = 'NoTemplateError';
  constructor() {
    super('no template');
  }
}

/** The interface-side owner of the practice of one score: loading, the room, the plays, note intake and playback. */
export class PracticeController extends ChangeNotifier implements ReceiverOwner {
  readonly testUIController = new TestUIController();
  interruptType: PracticeInterruptType | undefined;
  _hasEnterPracticeRoom = false;
  isPracticing = false;
  isPlayingScore = false;
  isMetronomeOn = false;
  practiceArgEntity = new PracticeArgEntity();
  scoreViewKey = '';
  scoreJsonPath = '';
  /** The parsed document of the loaded score. */
  loadedDocument: JsonMap | undefined;
  loadedScore: Score | undefined;
  scoreModel: Score | undefined;
  readonly scoreParseError = new ValueNotifier<ScoreParseError | undefined>(undefined);
  partInfoList: PracticePartInfo[] = [];
  scoreUIController: PracticeScoreView | undefined;
  /** Set by the page showing the score view: the measures its first screen holds at a staff height. */
  viewHeadMeasures: ((staffHeight: number) => number) | undefined;
  _aiController: IAiController | undefined;
  workerProxy: PracticeWorkerProxy | undefined;
  blockToolsConfig: BlockToolsConfig | null | undefined;
  readonly practiceEntity: PracticeEntity;
  recognitionModelVer: string | undefined;
  recognitionThresholds: readonly number[] = [];
  midiDeviceType: MidiDeviceType | undefined;
  _ioController: PracticeInputHub | undefined;
  readonly blockStateNotifier: PracticeBlockStateNotifier;
  readonly delayStopNotifier: PracticeDelayStopNotifier;
  readonly keyboardStateNotifier: PracticeKeyboardStateNotifier;
  readonly settingController: PracticeSettingController;
  readonly selectRangeController: PracticeSelectRangeController;
  readonly demoVideoController: DemoVideoController;
  readonly inputCheckController: PracticeInputCheckController;
  readonly frequentErrController: FrequentErrController;
  readonly _practiceIoController: PracticeIo;
  rowRanges: Range[] | undefined;
  readonly pendingAudioNotes = new Map<number, NoteEvent | undefined>();
  /** Notes played while a play starts: the worker drops notes before its "startPlay", so they follow it. */
  private heldNotes: NoteEvent[][] | undefined;
  /** Counts the practice's starts and stops: a start that finds another count was stopped, or overtaken by a newer start. */
  private startRun = 0;
  /** The start whose recording was asked for last. */
  private recordingRun = -1;
  isDisposed = false;
  resetFuture: Promise<void> | undefined;
  timeRecordType = TimeRecordType.none;
  appStatusListener: PracticeAppStatusListener | undefined;
  private receiver: AiResultReceiverImpl | undefined;
  private noteOffTimer: ReturnType<typeof setInterval> | undefined;
  /** The proxy that `_disposeRoom` is retiring: its death is expected. */
  private retiringProxy: PracticeWorkerProxy | undefined;
  /** Counts conversions in pieces; one whose count is no longer current stops at its next break. */
  private conversionRun = 0;
  /** Settles once the score being converted is on the page, prepared (or its conversion ended otherwise). */
  private wholeScoreReady: Promise<void> = Promise.resolve();
  readonly host: PracticeHost;
  readonly synth: PracticeSynth;

  constructor(private readonly services: PracticeServices) {
    super();
    this.host = services.host;
    this.synth = services.synth;
    this.practiceEntity = new PracticeEntity(services.files);
    this.timeRecordType = TimeRecordType.io;
    this.settingController = new PracticeSettingController(this, services.settingStore, services.globalSettings);
    this.selectRangeController = new PracticeSelectRangeController(this, services.keyValues);
    this.demoVideoController = new DemoVideoController();
    this.inputCheckController = new PracticeInputCheckController(this);
    this.frequentErrController = new FrequentErrController(this, services.errStatistics);
    this.blockStateNotifier = new PracticeBlockStateNotifier(this);
    this.delayStopNotifier = new PracticeDelayStopNotifier(this);
    this.keyboardStateNotifier = new PracticeKeyboardStateNotifier(this);
    this.appStatusListener = new PracticeAppStatusListener(this, services.input, () => DateUtil.getyyyyMMddStr(new Date(services.now())));
    this._practiceIoController = services.newPracticeIo(
      () => {
        if (!this.isDisposed) this.notifyListeners();
      },
      () => [this.practiceEntity.uuid, this.practiceEntity.playId],
    );
    services.input.audioAppStatusListener.listeners.push(this.appStatusListener);
  }

  private log(operation: string, step: string): void {
    this.host.log(`sdk_practice ${operation} ${step}`);
  }

  override notifyListeners(): void {
    if (this.isDisposed) return;
    super.notifyListeners();
  }

  // Views the sub-controllers and the receiver read.

  get hasEnterPracticeRoom(): boolean {
    return this._hasEnterPracticeRoom;
  }
  get aiController(): IAiController | undefined {
    return this._aiController;
  }
  get isPlayingDemo(): boolean {
    return false;
  }
  get errTipsVisible(): boolean {
    return this.settingController.errTipsVisible;
  }
  get view(): PracticeScoreView | undefined {
    return this.scoreUIController;
  }
  get scorePlayMode(): PlayMode | undefined {
    return this.settingController.playMode;
  }
  get repeatMark(): boolean {
    return this.settingController.repeatMark;
  }
  get bpm(): number {
    return this.settingController.bpm;
  }
  get partSettingsJson(): string | null {
    return this.settingController.getPartSettingsToJsonStr();
  }
  get isSelectRangeMode(): boolean {
    return this.selectRangeController.isSelectRangeMode;
  }
  get selectedStartNoteId(): number | undefined {
    return this._startNoteId;
  }
  get _startNoteId(): number | undefined {
    return this.scoreUIController === undefined ? undefined : this.selectRangeController.startNoteId;
  }
  get _endNoteId(): number | undefined {
    return this.scoreUIController === undefined ? undefined : this.selectRangeController.endNoteId;
  }
  get hasPracticeModel(): boolean {
    return this.scoreModel !== undefined;
  }
  get expandScoreId(): string | undefined {
    return this.scoreUIController?.hasExpandScore === true ? this.practiceArgEntity.scoreId : undefined;
  }
  get practiceInstrument(): Instrument {
    return this.getPracticeInstrument();
  }
  now(): number {
    return this.services.now();
  }
  practicePartSingleHand(partIds: readonly string[]): boolean | undefined {
    return this.scoreModel === undefined ? undefined : practicePartSingleHand(this.scoreModel, partIds);
  }
  setIndicatorPracticeColorOpacity(opacity: number): void {
    this.scoreUIController?.setIndicatorPracticeColorOpacity(opacity);
  }
  showLagErrToast(): Promise<void> {
    return showLagErrToast(this.host).catch(() => undefined);
  }
  showPitchTip(viewKey: string, noteId: number, playedNote: number): void {
    this.pitchTipListener?.(viewKey, noteId, playedNote);
  }
  /** The page's pitch hint over the score; none shows nothing. */
  pitchTipListener: ((viewKey: string, noteId: number, playedNote: number) => void) | undefined;

  uploadPlayRecord(record: PlayRecord, upload: boolean): Promise<void> {
    return this.services.upload.startSync(record, upload).catch((error: unknown) => this.host.log(`sdk_practice uploadPlayData fail ${String(error)}`));
  }

  // Parts.

  private get parts(): PracticeParts {
    return new PracticeParts(this.partInfoList, this.settingController, this._hasEnterPracticeRoom);
  }
  get curShowPartIds(): string[] {
    return this.parts.curShowPartIds;
  }
  get curPlayPartIds(): string[] {
    return this.parts.curPlayPartIds;
  }
  get curPracticePartIds(): string[] {
    return this.parts.curPracticePartIds;
  }
  getShowPartsHandSettingWithPractice(): Map<string, UiPartSetting> {
    return this.parts.showPartsHandSetting();
  }
  getPlayPartSettings(): PlayPartSetting[] {
    const settings = this.parts.playPartSettings();
    this.host.debug(`playPartIds ${settings.length}`);
    return settings;
  }
  getPracticeInstrument(): Instrument {
    return this.parts.practiceInstrument;
  }

  // Loading.

  async loadScoreEntity(arg: PracticeArgEntity): Promise<void> {
    this.host.log(`sdk_practice loadScoreEntity init scoreId: ${arg.scoreId}`);
    try {
      await this._practiceIoController.stopPracticeTimingRecord(false);
      void this._stopAndQuitRoom().catch(() => undefined);
      this.log('loadScoreEntity', 'loadPracticeArgEntity');
      if (!(await this._loadPracticeArgEntity(arg))) return;
      this.log('loadScoreEntity', 'settingController init');
      await this.settingController.init(arg);
      this.log('loadScoreEntity', 'processScoreModelBySetting');
      await this.refreshScoreAndKeepState();
      this.log('loadScoreEntity', 'demoVideo init');
      this.demoVideoController.clean();
      void this._practiceIoController.setScoreId(arg.scoreId).catch(() => undefined);
      this.settingController.notifyListeners();
    } catch (error) {
      this.host.toast(this.host.isNetworkError(error) ? NETWORK_TOAST : FILE_TOAST);
      throw error;
    }
  }

  async _loadPracticeArgEntity(arg: PracticeArgEntity): Promise<boolean> {
    const doc = await this.services.loadScoreDocument(arg.scoreId, arg.scoreUrl);
    let map: JsonMap;
    let score: Score;
    try {
      map = decodeJsonMap(doc.text);
      const read = Score.fromJsonString(doc.text);
      if (!read.isValue) throw read.error;
      score = read.value;
    } catch (error) {
      const parseError = new ScoreParseError(String(error));
      this.scoreParseError.value = parseError;
      this.host.log(`sdk_practice loadScoreEntity score获取失败: ${parseError.message}`);
      this.notifyListeners();
      return false;
    }
    this.loadedDocument = map;
    this.loadedScore = score;
    score.setModelConfig();
    this.scoreJsonPath = doc.path;
    this.host.debug(`allPartIds scoreModel ${score.parts.length}`);
    this.practiceArgEntity = arg;
    return true;
  }

  async refreshScoreAndKeepState(): Promise<void> {
    const wasPracticing = this.isPracticing;
    await this._stopAndQuitRoom();
    await this._processScoreModelBySetting();
    if (wasPracticing && this._ioController !== undefined && this.midiDeviceType !== undefined) {
      await this.enterPracticeRoom(this._ioController, this.midiDeviceType, this.blockToolsConfig ?? null);
      await this.startOncePractice();
    }
    this.notifyListeners();
  }

  async _processScoreModelBySetting(): Promise<void> {
    const done = this.processScoreModelBySettingNow();
    this.wholeScoreReady = done.catch(() => undefined);
    return done;
  }

  /** A play waits for the whole score: starting on the first measures alone would practise only them. */
  private async untilWholeScore(): Promise<void> {
    let ready: Promise<void>;
    do {
      ready = this.wholeScoreReady;
      await ready;
    } while (ready !== this.wholeScoreReady);
  }

  private async processScoreModelBySettingNow(): Promise<void> {
    const loaded = this.loadedScore;
    if (loaded === undefined) return;
    this.inputCheckController.changeNeedContinuousIndicatorAnima(this.settingController.continuousIndicatorAnimaOn);
    const settings = this.settingController.partSettings;
    this.scoreViewKey = String(Math.trunc(this.services.now()));
    const run = ++this.conversionRun;
    // A long score's first measures are converted alone and shown before the whole score is converted.
    const head = this.firstMeasuresModel(loaded, settings);
    let model: Score;
    if (head !== null) {
      this.showScoreView(head);
      await this.services.afterPaint?.();
      // The whole score follows in pieces, the view built in a task of its own, so the shown page keeps answering.
      try {
        const pause = (): Promise<void> => this.conversionBreak(run);
        model = await changeModelBySettingInPieces(loaded, settings, pause);
        await pause();
      } catch (error) {
        if (!(error instanceof ConversionOvertakenError)) throw error;
        this.host.log('sdk_practice processScoreModelBySetting rest of the score not converted: overtaken');
        return;
      }
    } else {
      // A change builds a new model of its own; without one the view still needs a model it may change.
      model = settings.length === 0 ? loaded.copy() : changeModelBySetting(loaded, settings);
    }
    const view = this.showScoreView(model);
    // The new view is shown (its first rows laid out and painted) before the instrument restarts and the play order is expanded.
    await this.services.afterPaint?.();
    await this._practiceIoController.setInstrumentAndRestart(this.getPracticeInstrument());
    await this.prepareScoreUIController(view);
    await this.selectRangeController.initSelectRangeFromLocal();
    this.host.log('sdk_practice processScoreModelBySetting frequentErrController refresh');
    void this.frequentErrController.refresh(this.practiceArgEntity);
  }

  /** A break between pieces of the conversion of run `run`; rejects once that conversion is overtaken. */
  private async conversionBreak(run: number): Promise<void> {
    await (this.services.yieldTask ?? yieldToPage)();
    if (this.isDisposed || run !== this.conversionRun) throw new ConversionOvertakenError();
  }

  /** The measures of a long score's head: what the shown view's first screen holds, at most `HEAD_MEASURES`. */
  private headMeasures(): number {
    const wanted = this.viewHeadMeasures?.(this.settingController.staffHeight);
    return wanted === undefined || !(wanted >= 1) ? HEAD_MEASURES : Math.min(HEAD_MEASURES, Math.ceil(wanted));
  }

  /** The first measures converted alone; none for a short score, and none when they fail (the whole score says why). */
  private firstMeasuresModel(loaded: Score, settings: readonly PartSettingEntity[]): Score | null {
    // A score shorter than two of the longest heads converts quickly enough whole, whatever the view.
    if (Math.max(0, ...loaded.data.partList.map((part) => part.measures.length)) < 2 * HEAD_MEASURES) return null;
    try {
      const head = scoreHead(loaded, this.headMeasures());
      return head === null || settings.length === 0 ? head : changeModelBySetting(head, settings, true);
    } catch (error) {
      this.host.log(`sdk_practice first measures not shown first: ${String(error).slice(0, 200)}`);
      return null;
    }
  }

  /** A view of the model in the place of the one shown (a first-measures view goes with its hub). */
  private showScoreView(model: Score): PracticeScoreView {
    this.scoreUIController?.dispose();
    this.scoreModel = model;
    this.partInfoList = getAllPartIdsByScoreModel(model);
    this.host.log('sdk_practice processScoreModelBySetting createScoreUIController');
    const view = this.services.newScoreView(this.scoreViewKey, model, new PracticeScoreUIProtocolImpl(this), this.settingController.staffHeight);
    this.scoreUIController = view;
    this.notifyListeners();
    return view;
  }

  private async prepareScoreUIController(view: PracticeScoreView): Promise<void> {
    await view.preparePlayerAndCreateExpandScore(!this.settingController.repeatMark);
    if (!view.hasExpandScore) {
      if (this.scoreUIController === view) this.scoreUIController = undefined;
      view.dispose();
      throw new NoTemplateError();
    }
    view.setExpandScoreId(this.practiceArgEntity.scoreId);
    view.updateShowPartSetting(this.getShowPartsHandSettingWithPractice());
    view.updatePlayPartHands(this.getPlayPartSettings());
    view.changeFrequentErrVisible(this.settingController.errStatisticsMode);
    if (this.settingController.bpm > 0) view.setTempo(this.settingController.bpm);
  }

  /** The practice model's document, the parts as the model holds them. */
  private practiceDocument(): JsonMap {
    const model = this.scoreModel;
    if (model === undefined || this.loadedDocument === undefined) throw new Error(LOAD_FIRST);
    return { ...this.loadedDocument, partList: model.data.partList.map((p) => p.toSource()) };
  }

  // The room.

  async enterPracticeRoom(io: PracticeInputHub, deviceType: MidiDeviceType, config: BlockToolsConfig | null): Promise<void> {
    this.log('enterRoom', 'init');
    if (this.scoreUIController === undefined) throw new Error(LOAD_FIRST);
    if (this._hasEnterPracticeRoom) return;
    this._hasEnterPracticeRoom = true;
    this.notifyListeners();
    this.log('enterRoom', 'start');
    this._changeSettingOrUiByEnterRoomStatue();
    this.midiDeviceType = deviceType;
    this._ioController = io;
    this.blockToolsConfig = config;
    const proxy = this.services.newWorkerProxy();
    try {
      const model = await this.services.recognitionModel(this.getPracticeInstrument());
      this.recognitionModelVer = model.ver;
      this.recognitionThresholds = model.thresholds;
      this.log('enterRoom', 'getAudioRecognition');
      this.practiceEntity.init();
      this.workerProxy = proxy;
      this.log('enterRoom', 'createAiPort');
      this.receiver = new AiResultReceiverImpl(this);
      const receiver = this.receiver;
      const ai = await proxy.createAiControllerInAnotherIsolate(
        receiver,
        this.roomConfig(),
        (error: PortInvocationError) => this.host.reportError(`message=${error.errorMessage}, stack=${error.stackTrace}`),
        (error) => this.onWorkerDeath(proxy, receiver, error),
      );
      if (this.workerProxy !== proxy) return;
      this._aiController = ai;
    } catch (error) {
      // A failed creation leaves no half room behind; the kill is ours, not a death.
      this.retiringProxy = proxy;
      proxy.destroy();
      if (this.workerProxy === proxy) this.workerProxy = undefined;
      this._hasEnterPracticeRoom = false;
      this.receiver = undefined;
      this.notifyListeners();
      throw error;
    }
    void this._aiController.enterRoom().catch(() => undefined);
    this.log('enterRoom', 'createAiController');
    this.log('enterRoom', 'end');
    this.notifyListeners();
  }

  private roomConfig(): PracticeAiControllerConfig {
    return {
      document: this.practiceDocument(),
      scoreUniqueId: this.scoreModel?.scoreUniqueId ?? this.scoreViewKey,
      ignoreRepeat: !this.settingController.repeatMark,
      practicePartIds: this.curPracticePartIds,
      uuid: this.practiceEntity.uuid,
      instrument: this.getPracticeInstrument(),
      ptConfig: { modelId: this.recognitionModelVer ?? '', thresholds: this.recognitionThresholds },
      blockToolsConfig: this.blockToolsConfig ?? null,
      rowRanges: this.rowRanges ?? [],
      practiceHand: this.settingController.practiceHand,
      playMode: this.settingController.playMode ?? PlayMode.FREE_PLAY,
      practiceSlice: this.selectedSlice(quiet)?.range ?? null,
    };
  }

  /**
   * The range was chosen or cleared between plays: the room builds the next play's runtime score
   * now (over the range, else the whole score, which it skips when it holds it), so that Play builds
   * none. Not during a play: its restart builds it.
   */
  prepareNextPlay(): void {
    const ai = this._aiController;
    if (ai === undefined || this.isPracticing) return;
    const hand = this.settingController.practiceHand;
    const mode = this.settingController.playMode ?? PlayMode.FREE_PLAY;
    const slice = this.selectedSlice(quiet);
    if (slice === undefined) ai.preparePlay(hand, mode);
    else ai.preparePlay(hand, mode, slice.range);
  }

  /** The worker died under a room: the room is dropped and its last record kept. */
  private onWorkerDeath(proxy: PracticeWorkerProxy, receiver: AiResultReceiverImpl, error: Error): void {
    if (this.workerProxy !== proxy || this.retiringProxy === proxy || this.isDisposed) return;
    this.host.reportError(`message=practice worker died: ${error.message}, stack=${error.stack ?? ''}`);
    // The record goes once the play's recording is stopped: its upload must read the whole file.
    const recordingStopped = this._practiceIoController.stopRecordForPractice();
    receiver.onWorkerDeath(this.services.now(), recordingStopped);
    receiver.releaseAccompanyNotes();
    this.workerProxy = undefined;
    this._aiController = undefined;
    this.receiver = undefined;
    proxy.destroy();
    const wasPracticing = this.isPracticing;
    this._hasEnterPracticeRoom = false;
    this.interruptType = undefined;
    this.stopNoteOffCheck();
    if (wasPracticing) this._setPracticeStart(false);
    this._changeSettingOrUiByEnterRoomStatue();
    void recordingStopped.catch(() => undefined);
    this._clearAIResultInUI();
    this.notifyListeners();
  }

  async startOncePractice(): Promise<void> {
    this.log('startOncePractice', 'init');
    if (!this._hasEnterPracticeRoom) throw new Error(NEED_ENTER_ROOM);
    const ai = this._aiController;
    if (ai === undefined || this._ioController === undefined) throw new Error(WAIT_ENTER_ROOM);
    if (this.isPracticing) return;
    await this.untilWholeScore();
    if (this.isPracticing || this.isDisposed || this._aiController !== ai) return;
    this._setPracticeStart(true);
    const run = this.startRun;
    try {
      await this.startPlayInRoom(ai, run);
    } catch (error) {
      // A newer room or a newer start owns the practice state now: this start has nothing left to undo.
      if ((this._aiController !== ai && this._aiController !== undefined) || (this.startRun !== run && this.isPracticing)) return;
      // A play that could not start is no play: the next start tries again.
      this.interruptType = undefined;
      this._setPracticeStart(false);
      void this._practiceIoController.stopRecordForPractice().catch(() => undefined);
      // The room was left while the play was starting (the page may stop practice at any moment):
      // a start overtaken, not a failure to report.
      if (this._aiController !== ai) return;
      throw error;
    }
    this.log('startOncePractice', 'end');
  }

  private async startPlayInRoom(ai: IAiController, run: number): Promise<void> {
    const held: NoteEvent[][] = [];
    this.heldNotes = held;
    try {
      await this.startPlayHolding(ai, run, held);
    } finally {
      if (this.heldNotes === held) this.heldNotes = undefined;
    }
  }

  private async startPlayHolding(ai: IAiController, run: number, held: NoteEvent[][]): Promise<void> {
    this.log('startOncePractice', 'start');
    const mode = this.settingController.playMode ?? PlayMode.FREE_PLAY;
    const device = this.midiDeviceType ?? MidiDeviceType.audio;
    // The page shows the play from its start on, so a chord played at once must count: the play takes
    // the notes from the input itself until its recording, once started, hands them on.
    let early = true;
    const input = this.services.input;
    // What the play takes before its recording listens, handed to the recording as it begins to.
    let earlier: [NoteEvent[], MidiType][] | undefined = [];
    const takeEarlier = () => {
      const taken = earlier ?? [];
      earlier = undefined;
      return taken;
    };
    // Paused meanwhile (the app sent to the background): nothing counts, as the recording's intake drops
    // them. Overtaken by a newer start: that start's own intake takes the notes.
    const intake = {
      onReceive: (notes: NoteEvent[], type: MidiType) => {
        if (this.interruptType !== undefined || this.heldNotes !== held) return;
        if (type.deviceType === this.midiDeviceType) earlier?.push([notes, type]);
        this.onReceive(notes, type);
      },
    };
    input.addNotesListener(intake);
    try {
      await this.stopPlayScore();
      this.log('startOncePractice', 'stopPlayScore');
      void this.frequentErrController.refresh(this.practiceArgEntity);
      await this.practiceEntity.initPlayData(this.practiceArgEntity.scoreId, this.scoreJsonPath, mode, device);
      this.startAudioOffCheckTimer();
      this.recordingRun = run;
      await this._practiceIoController.startRecordForPractice(
        this.practiceEntity.scoreId,
        this.practiceEntity.recordPath,
        device,
        (notes, type) => {
          if (!early) this.onReceive(notes, type);
        },
        takeEarlier,
      );
    } finally {
      early = false;
      earlier = undefined;
      input.removeNotesListener(intake);
    }
    // Stopped (or its room left) while the recording was starting: the stop found nothing to end,
    // so this start ends its own recording, or the next play would find it running and keep none;
    // unless a newer start has asked for its own since. Started again meanwhile: that start plays.
    if (this.startRun !== run || this._aiController !== ai) {
      if (this.recordingRun === run) await this._practiceIoController.stopRecordForPractice();
      return;
    }
    this._clearAIResultInUI();
    const playId = this.practiceEntity.playId;
    const hand = this.settingController.practiceHand;
    const stuck = this.settingController.enableStuckFollow;
    const parts = this.curPracticePartIds;
    const slice = this.selectedSlice();
    const started =
      slice === undefined
        ? ai.startPlay(device, playId, mode, hand, [], stuck, this.isMetronomeOn, parts)
        : ai.startPlayWithSlice(device, playId, mode, hand, slice.cursor, slice.range, stuck, this.isMetronomeOn, parts);
    // "startPlay" is on the port: the held notes follow it in the order they were played.
    if (this.heldNotes === held) this.heldNotes = undefined;
    for (const notes of held) ai.onNotesDict(notes);
    await started;
    this.scoreUIController?.setPageHalfPageTip(true);
    if (this.rowRanges !== undefined && this.rowRanges.length > 0) ai.onRowRangesChange(this.rowRanges);
  }

  /** The selected range as a cursor and a play-order slice; undefined plays the whole score. */
  private selectedSlice(log: (step: string) => void = (step) => this.log('startOncePractice', step)): { cursor: number[]; range: SliceRange } | undefined {
    const start = this._startNoteId;
    const end = this._endNoteId;
    if (this.scoreUIController === undefined || start === undefined || end === undefined) {
      log('没有选反复');
      return undefined;
    }
    log('选了反复');
    const model = this.scoreModel;
    const first = model === undefined ? undefined : ScoreExt.queryNote(model, start);
    const last = model === undefined ? undefined : ScoreExt.queryNote(model, end);
    if (first === undefined || last === undefined) {
      log('选了反复但是没取到note');
      return undefined;
    }
    return { cursor: [start * 100], range: SliceRange.fromScoreTicks(first.tick, last.tick, last.data.duration ?? 0) };
  }

  async pausePractice(type: PracticeInterruptType): Promise<void> {
    this.log('pausePractice', 'init');
    if (!this.isPracticing || this.interruptType !== undefined) return;
    this.interruptType = type;
    this.log('pausePractice', 'start');
    this.scoreUIController?.setPageHalfPageTip(false);
    await this._aiController?.pausePlay(type);
    await this._practiceIoController.pauseRecord();
    this.log('pausePractice', 'end');
  }

  async resumePractice(): Promise<void> {
    this.log('resumePractice', 'init');
    if (this.isPlayingScore || this.isPlayingDemo || this.interruptType === undefined) return;
    this.log('resumePractice', 'start');
    this.scoreUIController?.setPageHalfPageTip(true);
    await this._aiController?.resumePlay();
    this.interruptType = undefined;
    await this._practiceIoController.resumeRecord();
    this.log('resumePractice', 'end');
  }

  async stopPractice(openNonPracticeTimingRecord = true): Promise<void> {
    this.log('stopPractice', 'init');
    if (!this.isPracticing) return;
    this.log('stopPractice', 'start');
    this.interruptType = undefined;
    this._setPracticeStart(false);
    this.stopNoteOffCheck();
    this.receiver?.releaseAccompanyNotes();
    await this._aiController?.stopPlay();
    this.scoreUIController?.setPageHalfPageTip(false);
    this.inputCheckController.clear();
    this.log('stopPractice', 'stopPlay');
    await this._practiceIoController.stopRecordForPractice({ openNonPracticeTimingRecord });
    this.log('stopPractice', 'end');
  }

  async quitRoom(): Promise<void> {
    this.log('quitRoom', 'init');
    if (!this._hasEnterPracticeRoom) return;
    this._hasEnterPracticeRoom = false;
    this.notifyListeners();
    this._changeSettingOrUiByEnterRoomStatue();
    this.log('quitRoom', 'start');
    await this.stopPractice();
    this.log('quitRoom', 'stopPractice');
    await this._disposeRoom();
    this.log('quitRoom', '_disposeRoom');
    this._clearAIResultInUI();
    this.log('quitRoom', 'end');
    this.notifyListeners();
  }

  async _disposeRoom(): Promise<void> {
    const proxy = this.workerProxy;
    const ai = this._aiController;
    this.retiringProxy = proxy;
    this.stopNoteOffCheck();
    this.receiver?.releaseAccompanyNotes();
    try {
      await this._practiceIoController.stopRecordForPractice();
      if (ai !== undefined) {
        await ai.destroyPlay();
        await ai.quitRoom();
      }
    } finally {
      if (this._aiController === ai) this._aiController = undefined;
      proxy?.destroy();
      if (this.workerProxy === proxy) this.workerProxy = undefined;
    }
  }

  _setPracticeStart(value: boolean): void {
    this.host.log(`sdk_practice _setPracticeStart ${value}`);
    this.startRun++;
    this.isPracticing = value;
    this.scoreUIController?.setIndicatorInPractice(value);
    this.notifyListeners();
  }

  _changeSettingOrUiByEnterRoomStatue(): void {
    this.scoreUIController?.updateShowPartSetting(this.getShowPartsHandSettingWithPractice());
  }

  _clearAIResultInUI(): void {
    const start = this._startNoteId;
    const cursor = start === undefined ? undefined : start * 100;
    const view = this.scoreUIController;
    if (view !== undefined) {
      view.updateIndicatorByCursorId(cursor, 'play');
      view.clearState(cursor);
      view.clearBarLine();
      view.clearNoteColor();
      view.clearRangeColor();
      view.clearStuck();
      view.setNoteIndicatorInErr(false);
    }
    this.blockStateNotifier.clear();
    this.delayStopNotifier.clear();
    this.keyboardStateNotifier.clear();
    this.inputCheckController.clear();
  }

  async stopAll(): Promise<void> {
    this.host.log('sdk_practice stopAll');
    await this.stopPractice();
    await this.stopPlayScore();
    this.stopMetronome();
    await this.demoVideoController.stopDemo();
  }

  async _stopAndQuitRoom(): Promise<void> {
    this.rowRanges = undefined;
    await this.stopAll();
    await this.quitRoom();
    await this._disposeLastScore();
  }

  async _disposeLastScore(): Promise<void> {
    void this._disposeRoom().catch(() => undefined);
    this.scoreUIController?.dispose();
    this.scoreUIController = undefined;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    const listener = this.appStatusListener;
    if (listener !== undefined) {
      const list = this.services.input.audioAppStatusListener.listeners;
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
      this.appStatusListener = undefined;
    }
    this.stopNoteOffCheck();
    this.receiver?.dispose();
    void this._disposeLastScore();
    this.keyboardStateNotifier.dispose();
    this.inputCheckController.dispose();
    this.demoVideoController.dispose();
    const io = this._practiceIoController;
    setTimeout(() => {
      void io
        .stopPracticeTimingRecord(true)
        .catch(() => undefined)
        .finally(() => io.destroy());
    }, 0);
  }

  // Restarts.

  reset(): Promise<void> {
    if (this.resetFuture !== undefined) return this.resetFuture;
    const run = this.actualReset().finally(() => {
      this.resetFuture = undefined;
    });
    this.resetFuture = run;
    return run;
  }

  private async actualReset(): Promise<void> {
    const view = this.scoreUIController;
    if (this.isPlayingScore) {
      view?.setPlayStartPosition(this._startNoteId ?? view.firstNoteId);
    } else if (this._hasEnterPracticeRoom) {
      await this.stopPractice();
      await this.startOncePractice();
    }
  }

  async reStartRoom(): Promise<void> {
    await this.stopPractice();
    await this.quitRoom();
    if (this._ioController !== undefined && this.midiDeviceType !== undefined) await this.enterPracticeRoom(this._ioController, this.midiDeviceType, this.blockToolsConfig ?? null);
    await this.startOncePractice();
  }

  clearBlockState(): void {
    this.blockStateNotifier.clear();
    this.scoreUIController?.clearRangeColor();
    this.scoreUIController?.setNoteIndicatorInErr(false);
  }

  // Played notes.

  onReceive(notes: NoteEvent[], type: MidiType): void {
    this.host.debug('message---IO--receive1');
    if (type.deviceType !== this.midiDeviceType) return;
    if (type.eventType === MidiEventType.On) {
      for (const note of notes) {
        if (note.deviceType !== MidiDeviceType.audio || note.prob < CONFIDENT) continue;
        note.curTime = this.services.now();
        this.pendingAudioNotes.set(note.noteNumber, note);
      }
    }
    this._inAiPracticeOnReceive(notes, type);
  }

  _inAiPracticeOnReceive(notes: NoteEvent[], type: MidiType): void {
    // The worker is told first: its answer must be back before the next frame begins.
    if (type.eventType !== MidiEventType.Off) {
      if (this.heldNotes !== undefined) this.heldNotes.push(notes);
      else this._aiController?.onNotesDict(notes);
    }
    this._playReceivedNotes(notes, type);
    this.inputCheckController.updateContinuousInput(notes, type);
  }

  _playReceivedNotes(notes: readonly NoteEvent[], type: MidiType): void {
    if (!this.settingController.midiPlayAudio) return;
    try {
      const channel = this.synth.channelsOf(this.getPracticeInstrument())[0];
      if (channel === undefined) return;
      for (const note of notes) {
        if (note.deviceType !== MidiDeviceType.blueTooth && note.deviceType !== MidiDeviceType.usb) continue;
        if (type.eventType === MidiEventType.On) this.synth.noteOn(channel, note.noteNumber, note.velocity ?? this.services.defaultVelocity());
        else this.synth.noteOff(channel, note.noteNumber);
      }
    } catch {
      // The echo never stops the intake.
    }
  }

  /** One check per controller: a new play keeps the running one. */
  startAudioOffCheckTimer(): void {
    if (this.noteOffTimer !== undefined) return;
    this.noteOffTimer = setInterval(() => this.checkPendingNotes(), NOTE_OFF_CHECK_MS);
  }

  private checkPendingNotes(): void {
    const now = this.services.now();
    for (const [key, note] of this.pendingAudioNotes) {
      if (note === undefined || now - (note.curTime ?? 0) <= NOTE_OFF_AFTER_MS) continue;
      this.pendingAudioNotes.set(key, undefined);
      const off = new NoteEvent({ ...note, eventType: MidiEventType.Off });
      this._inAiPracticeOnReceive([off], new MidiType(MidiDeviceType.audio, MidiEventType.Off));
    }
  }

  private stopNoteOffCheck(): void {
    clearInterval(this.noteOffTimer);
    this.noteOffTimer = undefined;
  }

  // Score playback and the metronome.

  async startPlayScore(onFinish: () => void): Promise<void> {
    await this.untilWholeScore();
    if (this.isDisposed) return;
    await this.demoVideoController.stopDemo();
    if (this.isPlayingScore) return;
    this.isPlayingScore = true;
    this.notifyListeners();
    this.clearBlockState();
    this.scoreUIController?.playScore(onFinish, this.getPlayPartSettings(), () => {
      const start = this._startNoteId;
      const end = this._endNoteId;
      return start === undefined || end === undefined ? undefined : { start, end };
    });
    this.scoreUIController?.setNoteIndicatorInPlay(true);
    if (this.isPracticing) await this.pausePractice(PracticeInterruptType.playMidi);
  }

  async stopPlayScore(): Promise<void> {
    await this.demoVideoController.stopDemo();
    if (!this.isPlayingScore) return;
    this.isPlayingScore = false;
    this.notifyListeners();
    const view = this.scoreUIController;
    view?.stopPlay();
    view?.setNoteIndicatorInPlay(false);
    const n = view?.currentNoteId ?? -1;
    if (this._aiController !== undefined) await this._aiController.resetCursor([n * 100]);
    if (this.isPracticing) await this.resumePractice();
  }

  startMetronome(): void {
    this.isMetronomeOn = true;
    this._aiController?.setMetronome(true);
    this.scoreUIController?.metronomeOn(true);
    this.notifyListeners();
  }

  stopMetronome(): void {
    if (!this.isMetronomeOn) return;
    this.isMetronomeOn = false;
    this._aiController?.setMetronome(false);
    this.scoreUIController?.metronomeOn(false);
    this.notifyListeners();
  }

  // Recording and practice time.

  get latestRecordPath(): string | undefined {
    return this._practiceIoController.latestRecordPath;
  }
  get isCurrentRecordUploaded(): boolean {
    return this._practiceIoController.isCurrentRecordUploaded;
  }
  async setTimedRecordingEnabled(enabled: boolean): Promise<void> {
    this.timeRecordType = enabled ? TimeRecordType.io : TimeRecordType.none;
    await this._practiceIoController.setTimedRecordingEnabled(enabled);
  }
  uploadSaveRecord(): Promise<boolean> {
    return this._practiceIoController.uploadSaveRecord();
  }
  setInstrumentAndRestart(instrument: Instrument): Promise<void> {
    return this._practiceIoController.setInstrumentAndRestart(instrument);
  }
  setIsNonPracticeAlwaysRecord(always: boolean): Promise<void> {
    return this._practiceIoController.setIsNonPracticeAlwaysRecord(always);
  }
  setNeedTrimAudio(): void {
    this._practiceIoController.setNeedTrimAudio();
  }
  setNeedRecordPath(need: boolean): Promise<void> {
    return this._practiceIoController.setNeedRecordPath(need);
  }

  /** The visible rows' measure ranges: kept without a worker, sent with one. */
  onRowRangesChange(ranges: Range[]): void {
    this.rowRanges = ranges;
    this._aiController?.onRowRangesChange(ranges);
  }
}

/** The score view's callbacks towards practice. */
export class PracticeScoreUIProtocolImpl implements PracticeScoreUIProtocol {
  constructor(private readonly c: PracticeController) {}

  onTapSelectRangeReset(noteId: number): boolean {
    this.c.selectRangeController.reSelectRangeMode(noteId);
    return true;
  }

  onViewportChange(measureIds: readonly number[]): boolean {
    const first = measureIds[0];
    const last = measureIds[measureIds.length - 1];
    if (first !== undefined && last !== undefined) this.c.aiController?.onScreenScoreScroll(first, last);
    return true;
  }
}

/** Pauses the play in the background and on interruptions; a new day starts a new room. */
export class PracticeAppStatusListener implements AppStatusListener {
  date: string;

  constructor(
    private readonly c: PracticeController,
    private readonly input: PracticeInputHub,
    private readonly today: () => string,
  ) {
    this.date = today();
  }

  private get inputOpen(): boolean {
    return this.input.openDeviceTypes.length > 0;
  }

  appDidBeginInterrupt(): void {
    if (this.inputOpen) this.input.pauseMidiIO();
    if (this.c.isPracticing) void this.c.pausePractice(PracticeInterruptType.audioInterrupt).catch(() => undefined);
  }

  appDidEndInterrupt(): void {
    if (this.inputOpen) this.input.resumeMidiIO();
    if (this.c.isPracticing) void this.c.resumePractice().catch(() => undefined);
  }

  appDidEnterBackground(): void {
    if (this.inputOpen) this.input.pauseMidiIO();
    if (!this.c.isPracticing) return;
    this.date = this.today();
    void (async () => {
      await this.c.stopPlayScore();
      await this.c.pausePractice(PracticeInterruptType.background);
      this.c.stopMetronome();
    })().catch(() => undefined);
  }

  appDidBecomeActive(): void {
    if (this.inputOpen) this.input.resumeMidiIO();
    if (this.date === this.today()) {
      if (this.c.isPracticing) void this.c.resumePractice().catch(() => undefined);
    } else {
      void this.c.refreshScoreAndKeepState().catch(() => undefined);
    }
  }
}
