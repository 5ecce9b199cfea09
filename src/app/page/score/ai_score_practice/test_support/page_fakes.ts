/*
 * Builds a provider container for the AI practice page in which the host, the practice controller
 * and the audio and MIDI players are scripted objects kept in memory. A test gets them all from
 * fakePageScope, sets their public fields to choose answers or failures, drives the page through
 * the container and then reads the recorded calls. The objects keep just enough state, such as
 * open devices or being in a room, for later calls to depend on earlier ones. The practice
 * controller shares its log with its range controller, so the order of calls across the two can be
 * checked in one list.
 */
import { ChangeNotifier } from '../../../../../base/utils/change_notifier';
import type { BuildContext } from '../../../../../base/navigator/navigator';
import { MidiDeviceType, type IODeviceConnectListener } from '../../../../../io/note_event';
import { Instrument } from '../../../../../midi_player/entity/instrument';
import { ScoreType } from '../../../../../music_score/score_entity';
import { PartHandType } from '../../../../../music_score/score_model/extension/part_hand_type';
import { MusicPageType } from '../../../../../practice/record/practice_setting_values';
import type { PracticeRecordType, RecordTypeDialogProps } from '../../../../common/widget/dialog/record_type_dialog';
import type { BtnToastDialogArg } from '../../../../common/widget/dialog/btn_toast_dialog';
import { ProviderContainer, type ProviderOverride } from '../../../../state/provider';
import type { RecordAudioPlayer, RecordMidiPlayer, RecordNotifierDeps } from '../../widget/practice_record_notifier';
import { aiScorePageOverrides, recordDepsProvider } from '../notifier/ai_score_providers';
import { pageHostProvider, type PageGlobalSetting, type PageHost, type PageIO } from '../notifier/page_host';
import type { PagePractice, PageRangeController, PageScoreShape, PageScoreView, PageSettingController } from '../notifier/page_practice';

/** A scripted input controller: what is open, what is connected, what opening answers. */
export class FakeIO implements PageIO {
  connectedDeviceTypes: MidiDeviceType[] = [];
  openDeviceTypes: MidiDeviceType[] = [];
  readonly opened: MidiDeviceType[][] = [];
  readonly listeners: IODeviceConnectListener[] = [];
  /**
   * When false, opening answers false and leaves openDeviceTypes as it was.
   */
  grant = true;
  /**
   * Only the `listeners` array exists behind this cast; any other member read from it is
   * undefined.
   */
  readonly audioAppStatusListener = { listeners: [] } as unknown as PageIO['audioAppStatusListener'];
  removedAll = 0;

  async addOpenDeviceTypesIO(_instrument: Instrument, types: readonly MidiDeviceType[]): Promise<boolean> {
    // Recorded before the grant check, so refused requests show up as well. The copy keeps the
    // entry unchanged if the caller later alters its array.
    this.opened.push([...types]);
    if (!this.grant) return false;
    // Types already open are skipped, so the list holds no duplicates: with A open, a request for
    // A and B leaves A, B. connectedDeviceTypes plays no part in this.
    for (const t of types) if (!this.openDeviceTypes.includes(t)) this.openDeviceTypes.push(t);
    return true;
  }
  async removeOpenDeviceTypes(types: readonly MidiDeviceType[]): Promise<void> {
    // Assigns a new array, unlike opening, which pushes into the current one. Read the field again
    // after a removal instead of holding on to the old array.
    this.openDeviceTypes = this.openDeviceTypes.filter((t) => !types.includes(t));
  }
  async removeAllDeviceTypes(): Promise<void> {
    // Counts calls, including those made when nothing is open.
    this.removedAll++;
    this.openDeviceTypes = [];
  }
  pauseMidiIO(): void {}
  resumeMidiIO(): void {}
  addDeviceListener(listener: IODeviceConnectListener): void {
    this.listeners.push(listener);
  }
  removeDeviceListener(listener: IODeviceConnectListener): void {
    // The index check matters because splice(-1, 1) would drop the last listener when an unknown
    // one is removed. A listener added twice loses one entry per call.
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }
}

/**
 * The setters store their value without notifying, so listeners do not run as a result of them.
 */
export class FakeGlobalSetting extends ChangeNotifier implements PageGlobalSetting {
  pageType = MusicPageType.scroll;
  isDoublePage = false;
  staffHeight = 28;
  eyeProtection = false;
  /**
   * A count of setMidiPlayAudio calls, not a flag.
   */
  midiPlayAudioOff = 0;
  setPageType(type: MusicPageType): void {
    this.pageType = type;
  }
  setIsDoublePage(value: boolean): void {
    this.isDoublePage = value;
  }
  setMidiPlayAudio(): void {
    this.midiPlayAudioOff++;
  }
}

/** A scripted host: stores in maps, toasts and events recorded, the dialog answering `nextChoice`. */
export class FakeHost implements PageHost {
  readonly toasts: string[] = [];
  readonly logs: string[] = [];
  readonly events: [string, Readonly<Record<string, string>> | undefined][] = [];
  /**
   * Separate from `prefs`: the getBool and getString family works here, the pref methods work
   * there, and a key saved in one is not seen by the other.
   */
  readonly values = new Map<string, unknown>();
  readonly prefs = new Map<string, unknown>();
  readonly io = new FakeIO();
  readonly global = new FakeGlobalSetting();
  readonly dialogs: RecordTypeDialogProps[] = [];
  readonly btnToasts: BtnToastDialogArg[] = [];
  /**
   * Entries stay after closing, so the length tells how often the indicator was shown and `closed`
   * whether each one was ended.
   */
  readonly savingShown: { closed: boolean }[] = [];
  readonly waits: number[] = [];
  /**
   * Adds and removals in one ordered list: adding a and then removing it gives +a, -a.
   */
  readonly favourites: string[] = [];
  /**
   * Not used up by a dialog: it answers each one until the test changes it. Null stands for a
   * dialog that ends without a choice.
   */
  nextChoice: PracticeRecordType | null = null;
  permissionGranted = true;
  favouriteFails = false;
  context: BuildContext | null = { mounted: true, navigator: null };
  instrument: { id: string; scoreFileCode: string } | null = null;
  landscape = false;

  toast(text: string): void {
    this.toasts.push(text);
  }
  async log(line: string): Promise<void> {
    this.logs.push(line);
  }
  event(name: string, parameters?: Readonly<Record<string, string>>): void {
    this.events.push([name, parameters]);
  }
  async getBool(key: string, d: boolean): Promise<boolean> {
    // The default replaces only a missing value, so a stored false is returned even when `d` is
    // true. The cast checks nothing: a value of another type stored under the key comes back
    // unchanged.
    return (this.values.get(key) as boolean | undefined) ?? d;
  }
  async saveBool(key: string, v: boolean): Promise<void> {
    this.values.set(key, v);
  }
  async getString(key: string, d: string): Promise<string> {
    return (this.values.get(key) as string | undefined) ?? d;
  }
  async saveString(key: string, v: string): Promise<void> {
    this.values.set(key, v);
  }
  prefGetBool(key: string, d: boolean): boolean {
    return (this.prefs.get(key) as boolean | undefined) ?? d;
  }
  async prefSetBool(key: string, v: boolean): Promise<unknown> {
    // Resolves to the map itself, since Map.set returns it; the unknown return type keeps callers
    // from relying on that.
    return this.prefs.set(key, v);
  }
  prefGetInt(key: string): number | undefined {
    return this.prefs.get(key) as number | undefined;
  }
  async prefSetInt(key: string, v: number): Promise<unknown> {
    return this.prefs.set(key, v);
  }
  prefGetStringList(key: string): readonly string[] {
    return (this.prefs.get(key) as readonly string[] | undefined) ?? [];
  }
  async prefSetStringList(key: string, v: readonly string[]): Promise<boolean> {
    // Stores a copy, so later changes to the caller's array do not reach the stored list.
    this.prefs.set(key, [...v]);
    return true;
  }
  navigatorContext(): BuildContext | null {
    return this.context;
  }
  showSaving(): { close(): void } {
    // The same object sits in savingShown and is captured by close(), which is how closing becomes
    // visible to the test.
    const entry = { closed: false };
    this.savingShown.push(entry);
    return { close: () => void (entry.closed = true) };
  }
  async chooseRecordType(props: RecordTypeDialogProps): Promise<PracticeRecordType | null> {
    // Keeps the props as received, so a test can check what the dialog was asked to show.
    this.dialogs.push(props);
    return this.nextChoice;
  }
  btnToast(arg: BtnToastDialogArg): void {
    this.btnToasts.push(arg);
  }
  async hasPermission(): Promise<boolean> {
    return this.permissionGranted;
  }
  currentInstrument() {
    return this.instrument;
  }
  globalSetting(): PageGlobalSetting {
    return this.global;
  }
  async addFavorite(id: string): Promise<void> {
    // Thrown before anything is recorded, so a failed request leaves `favourites` as it was. Being
    // in an async method, it reaches the caller as a rejection.
    if (this.favouriteFails) throw new Error('request failed');
    this.favourites.push(`+${id}`);
  }
  async removeFavorites(ids: readonly string[]): Promise<void> {
    if (this.favouriteFails) throw new Error('request failed');
    this.favourites.push(...ids.map((id) => `-${id}`));
  }
  async wait(ms: number): Promise<void> {
    // Records the requested time and resolves without a delay, so code that waits runs straight on
    // in tests.
    this.waits.push(ms);
  }
  isLandscape(): boolean {
    return this.landscape;
  }
}

export class FakeScoreView implements PageScoreView {
  scoreViewKey = 'view-1';
  /**
   * Differs from firstNoteId so the log tells them apart: scrolling to the current note gives
   * "adjust -1", to the first note "adjust 3".
   */
  currentNoteId = -1;
  firstNoteId = 3;
  readonly calls: string[] = [];
  clearState(cursorId: number | undefined): void {
    // The id is written as text, so a call without a cursor reads "clearState undefined".
    this.calls.push(`clearState ${cursorId}`);
  }
  clearIndicator(): void {
    this.calls.push('clearIndicator');
  }
  enterPerformanceMode(): void {
    this.calls.push('enterPerformanceMode');
  }
  exitPerformanceMode(): void {
    this.calls.push('exitPerformanceMode');
  }
  adjustScrollPosition(noteId: number): void {
    this.calls.push(`adjust ${noteId}`);
  }
}

class FakeRange extends ChangeNotifier implements PageRangeController {
  inSelectRangeMode = false;
  selecting = false;
  /**
   * The array belongs to the caller; entries are added to it directly.
   */
  constructor(private readonly log: string[]) {
    super();
  }
  async enterSelectRangeMode(): Promise<void> {
    this.log.push('enterSelectRange');
    this.inSelectRangeMode = true;
  }
  async exitSelectRangeMode(): Promise<void> {
    this.log.push('exitSelectRange');
    this.inSelectRangeMode = false;
  }
}

class FakeSettings extends ChangeNotifier implements PageSettingController {
  staffHeight = 28;
  practiceHand = PartHandType.both;
  bpm = 0;
  errStatisticsMode = true;
  setStaffHeight(size: number): void {
    // Clamps to 10 through 48, so 60 becomes 48 and 4 becomes 10. This is the one setter of the
    // class that notifies, and it does so even when the clamped height is unchanged.
    this.staffHeight = Math.max(10, Math.min(48, size));
    this.notifyListeners();
  }
  async setBpm(tempo: number): Promise<void> {
    this.bpm = tempo;
  }
  setErrStatisticsMode(value: boolean): void {
    this.errStatisticsMode = value;
  }
}

/** A scripted practice controller that logs every call the page makes. */
export class FakePractice extends ChangeNotifier implements PagePractice {
  readonly log: string[] = [];
  hasEnterPracticeRoom = false;
  isPracticing = false;
  isPlayingScore = false;
  isMetronomeOn = false;
  midiDeviceType: MidiDeviceType | undefined;
  scoreView: FakeScoreView | undefined = new FakeScoreView();
  loadedFirstStaffType: ScoreType | undefined = ScoreType.stave;
  displayedScore: PageScoreShape | undefined = { partCount: 1, firstPartInstrument: Instrument.piano, firstStaffTypes: [ScoreType.stave] };
  scoreTempo: number | undefined = 96;
  expandScoreId: string | undefined = 'score-1';
  readonly settingController = new FakeSettings();
  readonly selectRangeController: FakeRange;
  /**
   * The flag is an ordinary property attached to the notifier, so setting it does not run
   * listeners.
   */
  readonly delayStopNotifier = Object.assign(new ChangeNotifier(), { isDelayStopping: false });
  latestRecordPath: string | undefined;
  isCurrentRecordUploaded = false;
  isRecordingValid = false;
  todayMs = 0;
  /**
   * A boolean is returned by the upload, an Error is thrown by it.
   */
  uploadAnswer: boolean | Error = true;
  /**
   * This and the two errors below stay in force until the test clears them, so each further call
   * fails as well.
   */
  enterError: Error | undefined;
  startError: Error | undefined;
  loadError: Error | undefined;
  /** When set, room entry waits for it (to interleave calls). */
  enterGate: Promise<void> | undefined;
  disposed = false;

  constructor() {
    super();
    // Field initialisers run as soon as super() returns, so `log` already exists here and both
    // controllers write to the same array.
    this.selectRangeController = new FakeRange(this.log);
  }

  async loadScoreEntity(): Promise<void> {
    this.log.push('load');
    if (this.loadError !== undefined) throw this.loadError;
  }
  async enterPracticeRoom(_io: unknown, type: MidiDeviceType): Promise<void> {
    // The enum's reverse mapping puts the member name in the log instead of its number. Logging
    // comes before the gate, so a call that is still waiting is already visible.
    this.log.push(`enter ${MidiDeviceType[type]}`);
    if (this.enterGate !== undefined) await this.enterGate;
    // Checked after the gate and before the check for being in the room, so a scripted error is
    // thrown even when the room has been entered.
    if (this.enterError !== undefined) throw this.enterError;
    // Looked at after the wait, so of two calls held by the same gate the first to resume enters
    // and sets the device type; the other returns without changing it.
    if (this.hasEnterPracticeRoom) return;
    this.hasEnterPracticeRoom = true;
    this.midiDeviceType = type;
  }
  async startOncePractice(): Promise<void> {
    this.log.push('start');
    if (this.startError !== undefined) throw this.startError;
    // Starting outside the room is logged and resolves normally, but isPracticing stays false.
    if (this.hasEnterPracticeRoom) this.isPracticing = true;
  }
  async stopPractice(): Promise<void> {
    this.log.push('stop');
    this.isPracticing = false;
  }
  async quitRoom(): Promise<void> {
    this.log.push('quit');
    // Leaving also ends practising; midiDeviceType keeps its last value.
    this.hasEnterPracticeRoom = false;
    this.isPracticing = false;
  }
  async resumePractice(): Promise<void> {
    this.log.push('resume');
  }
  async reset(): Promise<void> {
    this.log.push('reset');
  }
  async startPlayScore(): Promise<void> {
    this.log.push('playScore');
    this.isPlayingScore = true;
  }
  async stopPlayScore(): Promise<void> {
    // Logged only if the score was playing, so a needless stop leaves no entry.
    if (this.isPlayingScore) this.log.push('stopPlayScore');
    this.isPlayingScore = false;
  }
  startMetronome(): void {
    // The metronome calls leave this flag as their only trace and write nothing to `log`.
    this.isMetronomeOn = true;
  }
  stopMetronome(): void {
    this.isMetronomeOn = false;
  }
  setNeedTrimAudio(): void {
    this.log.push('trim');
  }
  async setIsNonPracticeAlwaysRecord(always: boolean): Promise<void> {
    this.log.push(`alwaysRecord ${always}`);
  }
  async setInstrumentAndRestart(instrument: Instrument): Promise<void> {
    this.log.push(`instrument ${instrument.name}`);
  }
  async setTimedRecordingEnabled(enabled: boolean): Promise<void> {
    this.log.push(`timed ${enabled}`);
  }
  async uploadSaveRecord(): Promise<boolean> {
    this.log.push('upload');
    // An Error set as the answer becomes a rejection; past this line the type is narrowed to
    // boolean.
    if (this.uploadAnswer instanceof Error) throw this.uploadAnswer;
    return this.uploadAnswer;
  }
  async setNeedRecordPath(need: boolean): Promise<void> {
    this.log.push(`needRecordPath ${need}`);
  }
  async getTodayPracticeTime(): Promise<number> {
    return this.todayMs;
  }
  /**
   * A single slot: registering again replaces the listener and null clears it. A test calls it
   * with a row index to imitate a scroll by the score.
   */
  autoScroll: ((rowIndex: number) => void) | null = null;
  onScoreAutoScroll(listener: ((rowIndex: number) => void) | null): void {
    this.autoScroll = listener;
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class FakeAudio implements RecordAudioPlayer {
  /** Durations answered by successive loads; the last repeats. */
  answers: (number | null)[] = [1000];
  loads = 0;
  readonly calls: string[] = [];
  private readonly completeListeners: (() => void)[] = [];
  setVolume(v: number): void {
    this.calls.push(`volume ${v}`);
  }
  async load(): Promise<number | null> {
    // The index stops at the last entry: with answers null, 1000 the loads give null, 1000, 1000
    // and so on. With an empty list the index is -1, the lookup is undefined and the load answers
    // null.
    const a = this.answers[Math.min(this.loads, this.answers.length - 1)] ?? null;
    this.loads++;
    return a;
  }
  async play(): Promise<void> {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  async seek(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
  }
  /**
   * The listener is ignored, as in onDuration, so no position or duration is ever reported.
   */
  onPosition(): () => void {
    return () => undefined;
  }
  onDuration(): () => void {
    return () => undefined;
  }
  onComplete(listener: () => void): () => void {
    this.completeListeners.push(listener);
    return () => undefined;
  }
  complete(): void {
    // Run by a test to imitate the end of playback; the listeners are called synchronously in the
    // order they were added.
    for (const l of this.completeListeners) l();
  }
  dispose(): void {
    this.calls.push('dispose');
  }
}

export class FakeMidi implements RecordMidiPlayer {
  totalTime = 4000;
  leadingOffset = 250_000;
  readonly calls: string[] = [];
  async prepare(path: string): Promise<void> {
    this.calls.push(`prepare ${path}`);
  }
  /**
   * Neither callback is kept or called, so playback makes no progress and does not finish by
   * itself; only the offset is recorded.
   */
  start(_f: (() => void) | undefined, _p: (us: number) => void, offsetUs: number): void {
    this.calls.push(`start ${offsetUs}`);
  }
  stop(): void {
    this.calls.push('stop');
  }
}

/**
 * `files` maps a path to its size and is shared with the file size lookup, so entries added after
 * the scope is built still count.
 */
export type PageFakes = { host: FakeHost; practice: FakePractice; audio: FakeAudio; midi: FakeMidi; files: Map<string, number>; container: ProviderContainer };

/** One page scope over fakes. */
export function fakePageScope(extra: readonly ProviderOverride[] = []): PageFakes {
  const host = new FakeHost();
  const practice = new FakePractice();
  const audio = new FakeAudio();
  const midi = new FakeMidi();
  const files = new Map<string, number>();
  // A path missing from `files` has size null, while a stored 0 stays 0. `periodic` ignores its
  // arguments and returns a cancel function that does nothing, so no tick ever fires. The host is
  // the same object that pageHostProvider gets, so both record into one place.
  const deps: RecordNotifierDeps = { host, audio, midi, fileSize: async (p) => files.get(p) ?? null, periodic: () => () => undefined };
  // The factory returns the one practice object however often it is called, so the test and the
  // page see the same state. `extra` is placed after the overrides made here.
  const container = new ProviderContainer(null, aiScorePageOverrides(() => practice, [pageHostProvider.overrideWithValue(host) as ProviderOverride, recordDepsProvider.overrideWithValue(deps) as ProviderOverride, ...extra]));
  return { host, practice, audio, midi, files, container };
}
