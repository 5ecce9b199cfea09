/*
 * Builds a practice controller whose outside services are in-memory fakes, so a test can drive it
 * and read back what it did. `practiceRig` creates the fakes, wires them into one services object
 * whose functions read and write the rig itself, and returns the rig with the controller attached.
 * Commands for a worker reach a scripted room, which logs them and answers null; worker results
 * can be played through the receiver the proxy kept, and notes through the callback the fake
 * recording kept. Changing `clock.now`, `document` or `nextProxyFails` during a test affects the
 * next service call that reads them.
 */
import type { IONotesListener, MidiType, NoteEvent } from '../../../io/note_event';
import type { Instrument } from '../../../midi_player/entity/instrument';
import { PlayMode } from '../../play_controller/model/practice_models';
import type { PlayRecord } from '../../record/play_record';
import type { PracticeSetting } from '../../record/part_setting_entity';
import type { IAiController, IAiResultCallback } from '../../worker/ui_port';
import type { PracticeAiControllerConfig } from '../../worker/practice_wire';
import type { PortInvocationError } from '../../worker/port_messages';
import type { ScoreTypeTransform } from '../../../music_score/score_entity/view_setting/score_type_transform';
import type { Score } from '../../../music_score/score_model/score';
import { PracticeController } from '../practice_controller';
import { ScoreExt } from '../../../music_score/score_model/extension/score_ext';
import { SelectRangeDrawer } from '../../ui_features/select_range_drawer';
import type { ErrStatisticsEntity } from '../../record/err_statistics_entity';
import type {
  AppStatusListener,
  PracticeGlobalSettings,
  PracticeHost,
  PracticeInput,
  PracticeIo,
  PracticeScoreUIProtocol,
  PracticeScoreView,
  PracticeServices,
  PracticeWorkerProxy,
  ScrollReason,
} from '../practice_ports';
import type { PlayPartSetting, UiPartSetting } from '../../record/part_setting_entity';

/** One command the scripted room received. */
export type Sent = [string, ...unknown[]];

/** A room that answers every command at once and records it. */
export class ScriptedRoom implements IAiController {
  /**
   * This room's commands alone; the `log` passed to the constructor is shared, so it also shows
   * the order across rooms.
   */
  readonly sent: Sent[] = [];
  /** A command named here waits until `release` is called. */
  hold: string | undefined;
  /**
   * Resolvers of the commands now waiting, in the order they were sent.
   */
  private held: (() => void)[] = [];
  constructor(private readonly log: Sent[]) {}
  /**
   * Records the command before any waiting, so a held command already shows in `sent`. `hold` is
   * compared once per call: changing it later neither frees nor catches a command that has already
   * passed this point.
   */
  private async call(name: string, ...args: unknown[]): Promise<unknown> {
    this.sent.push([name, ...args]);
    this.log.push([name, ...args]);
    if (this.hold === name) await new Promise<void>((r) => this.held.push(r));
    return null;
  }
  /**
   * For commands without an answer: they are recorded at once, and `hold` has no effect on them.
   */
  private tell(name: string, ...args: unknown[]): void {
    this.sent.push([name, ...args]);
    this.log.push([name, ...args]);
  }
  /**
   * `splice(0)` empties the list before the resolvers run, so none is called twice. `hold` stays
   * set, so a later command of that name waits again until the next release.
   */
  release(): void {
    for (const r of this.held.splice(0)) r();
  }
  enterRoom = () => this.call('enterRoom');
  quitRoom = () => this.call('quitRoom');
  startPlay = (...a: unknown[]) => this.call('startPlay', ...a);
  startPlayWithSlice = (...a: unknown[]) => this.call('startPlayWithSlice', ...a);
  stopPlay = () => this.call('stopPlay');
  pausePlay = (reason: string) => this.call('pausePlay', reason);
  resumePlay = () => this.call('resumePlay');
  destroyPlay = () => this.call('destroyPlay');
  /**
   * The ids are copied, so the log keeps what was sent even if the caller changes its array
   * afterwards.
   */
  resetCursor = (ids: readonly number[]) => this.call('resetCursor', [...ids]);
  setEnableStuckFollow = (v: boolean) => this.call('setEnableStuckFollow', v);
  /**
   * The log keeps just the pitches: notes 60 and 64 are recorded as `['onNotesDict', [60, 64]]`.
   * Onset, velocity and the rest cannot be checked from it.
   */
  onNotesDict = (notes: readonly NoteEvent[]) => this.tell('onNotesDict', notes.map((n) => n.noteNumber));
  onScreenScoreScroll = (a: number, b: number) => this.tell('onScreenScoreScroll', a, b);
  /**
   * Records how many ranges were sent, not the ranges themselves.
   */
  onRowRangesChange = (r: readonly unknown[]) => this.tell('onRowRangesChange', r.length);
  setMetronome = (v: boolean) => this.tell('setMetronome', v);
  setCursorSearching = (v: boolean) => this.tell('setCursorSearching', v);
  flushReplay = () => this.tell('flushReplay');
  preparePlay = (...a: unknown[]) => this.tell('preparePlay', ...a);
}

/** A worker proxy over a scripted room; `die` plays the worker's death. */
export class ScriptedProxy implements PracticeWorkerProxy {
  /**
   * Exists from construction, so a test can set `hold` on it before the controller has been given
   * the room.
   */
  room: ScriptedRoom;
  receiver: IAiResultCallback | undefined;
  config: PracticeAiControllerConfig | undefined;
  destroyed = false;
  /**
   * When set, creating the controller rejects with this error.
   */
  failWith: Error | undefined;
  private deathListener: ((e: Error) => void) | undefined;
  constructor(log: Sent[]) {
    this.room = new ScriptedRoom(log);
  }
  /**
   * The first await makes the answer arrive in a later microtask, as no worker answers
   * synchronously. A failure is thrown before the receiver, config and death listener are stored,
   * so those stay undefined after a failed start.
   */
  async createAiControllerInAnotherIsolate(receiver: IAiResultCallback, config: PracticeAiControllerConfig, _errors: (e: PortInvocationError) => void, onDeath?: (e: Error) => void): Promise<IAiController> {
    await Promise.resolve();
    if (this.failWith !== undefined) throw this.failWith;
    this.receiver = receiver;
    this.config = config;
    this.deathListener = onDeath;
    return this.room;
  }
  destroy(): void {
    this.destroyed = true;
  }
  /**
   * Calls the listener synchronously with an error. Before creation has succeeded, or when no
   * listener was given, nothing happens.
   */
  die(): void {
    this.deathListener?.(new Error('worker exited'));
  }
}

/** A score view that records what it is told. */
export class RecordingView implements PracticeScoreView {
  readonly calls: Sent[] = [];
  hasExpandScore = true;
  firstNoteId = 1;
  currentNoteId = 7;
  indicatorInErr = false;
  readonly selectRange: SelectRangeDrawer;
  constructor(readonly scoreViewKey: string, readonly score: Score, readonly protocol: PracticeScoreUIProtocol) {
    // The drawer works with ticks, so note ids are looked up in this view's score; an id that is
    // not found gives undefined.
    this.selectRange = new SelectRangeDrawer(scoreViewKey, (id) => ScoreExt.queryNote(score, id)?.tick);
  }
  private rec(...c: Sent): void {
    this.calls.push(c);
  }
  /**
   * Returns matching calls in call order. Index 0 of each is the name, so arguments start at index
   * 1.
   */
  named(name: string): Sent[] {
    return this.calls.filter((c) => c[0] === name);
  }
  setExpandScoreId(id: string) { this.rec('setExpandScoreId', id); }
  async preparePlayerAndCreateExpandScore(ignoreRepeat: boolean) { this.rec('prepare', ignoreRepeat); }
  /**
   * Recorded as name, cursor, states, reason. The two lists are kept by reference, not copied.
   */
  updateScore(cursor: readonly Record<string, unknown>[], states: readonly Record<string, unknown>[], reason: ScrollReason) { this.rec('updateScore', cursor, states, reason); }
  updateIndicatorByCursorId(id: number | undefined, reason: ScrollReason) { this.rec('updateIndicatorByCursorId', id, reason); }
  clearState(id: number | undefined) { this.rec('clearState', id); }
  clearBarLine() { this.rec('clearBarLine'); }
  clearNoteColor() { this.rec('clearNoteColor'); }
  clearRangeColor() { this.rec('clearRangeColor'); }
  addRangeColor(a: number, b: number) { this.rec('addRangeColor', a, b); }
  clearStuck() { this.rec('clearStuck'); }
  /**
   * Also keeps the latest value in `indicatorInErr`, so that the field can be read without
   * searching the calls.
   */
  setNoteIndicatorInErr(v: boolean) { this.indicatorInErr = v; this.rec('setNoteIndicatorInErr', v); }
  setNoteIndicatorInPlay(v: boolean) { this.rec('setNoteIndicatorInPlay', v); }
  setIndicatorInPractice(v: boolean) { this.rec('setIndicatorInPractice', v); }
  setIndicatorPracticeColorOpacity(v: number) { this.rec('opacity', v); }
  setPageHalfPageTip(v: boolean) { this.rec('setPageHalfPageTip', v); }
  /**
   * The range function is evaluated right here, so the log holds the range as it was at the moment
   * of the call. The first callback is not invoked: playback in this view does not finish by
   * itself.
   */
  playScore(_f: () => void, parts: readonly PlayPartSetting[], range?: () => { start: number; end: number } | undefined) { this.rec('playScore', parts, range?.()); }
  stopPlay() { this.rec('stopPlay'); }
  metronomeOn(v: boolean) { this.rec('metronomeOn', v); }
  setTempo(v: number) { this.rec('setTempo', v); }
  setPlayStartPosition(v: number) { this.rec('setPlayStartPosition', v); }
  /**
   * A new Map, because the caller may go on changing its own settings; the record then still shows
   * the state at the time of the call. The values inside are shared, not cloned.
   */
  updateShowPartSetting(s: ReadonlyMap<string, UiPartSetting>) { this.rec('updateShowPartSetting', new Map(s)); }
  updatePlayPartHands(s: readonly PlayPartSetting[]) { this.rec('updatePlayPartHands', [...s]); }
  changeFrequentErrVisible(v: boolean) { this.rec('changeFrequentErrVisible', v); }
  drawFrequentErr(list: readonly ErrStatisticsEntity[]) { this.rec('drawFrequentErr', [...list]); }
  adjustScrollPosition(id: number, reason: ScrollReason) { this.rec('adjustScrollPosition', id, reason); }
  scrollToTop() { this.rec('scrollToTop'); }
  dispose() { this.rec('dispose'); }
}

export class FakeIo implements PracticeIo {
  readonly calls: Sent[] = [];
  /**
   * Set by `startRecordForPractice` and kept after a stop, so a test can still deliver notes that
   * arrive late.
   */
  receiver: ((notes: NoteEvent[], type: MidiType) => void) | undefined;
  latestRecordPath: string | undefined;
  isCurrentRecordUploaded = false;
  async stopPracticeTimingRecord(save: boolean) { this.calls.push(['stopPracticeTimingRecord', save]); }
  async setScoreId(id: string) { this.calls.push(['setScoreId', id]); }
  async setInstrumentAndRestart(i: Instrument) { this.calls.push(['setInstrumentAndRestart', i.name]); }
  /** What the play handed over as the recording began to listen (at once, as the page's recording does). */
  earlier: readonly (readonly [NoteEvent[], MidiType])[] = [];
  /**
   * The callback is stored before the earlier notes are taken, and both happen before the method
   * first yields. Without `takeEarlier`, `earlier` is reset to an empty list.
   */
  async startRecordForPractice(_s: string, _p: string, _d: unknown, cb: (notes: NoteEvent[], type: MidiType) => void, takeEarlier?: () => readonly (readonly [NoteEvent[], MidiType])[]) {
    this.receiver = cb;
    this.earlier = takeEarlier?.() ?? [];
    this.calls.push(['startRecordForPractice']);
  }
  /**
   * Logs the effective choice: leaving the option out counts as true, and just an explicit false
   * is logged as false.
   */
  async stopRecordForPractice(o?: { openNonPracticeTimingRecord?: boolean }) { this.calls.push(['stopRecordForPractice', o?.openNonPracticeTimingRecord ?? true]); }
  async pauseRecord() { this.calls.push(['pauseRecord']); }
  async resumeRecord() { this.calls.push(['resumeRecord']); }
  async setTimedRecordingEnabled(v: boolean) { this.calls.push(['setTimedRecordingEnabled', v]); }
  async uploadSaveRecord() { return true; }
  async setIsNonPracticeAlwaysRecord() {}
  setNeedTrimAudio() {}
  async setNeedRecordPath() {}
  destroy() { this.calls.push(['destroy']); }
}

/** The host key-value store in memory; every write is also logged. */
export class MemoryKeyValues {
  readonly values = new Map<string, boolean | number>();
  readonly writes: [string, boolean | number][] = [];
  /**
   * A stored value of the other type counts as absent: after `saveInt('k', 1)`, `getBool('k',
   * false)` gives false. A stored false is returned as it is and not replaced by the default.
   */
  async getBool(key: string, d: boolean) { const v = this.values.get(key); return typeof v === 'boolean' ? v : d; }
  async getInt(key: string, d: number) { const v = this.values.get(key); return typeof v === 'number' ? v : d; }
  /**
   * `values` keeps the latest value per key, while `writes` gains an entry even when the value has
   * not changed.
   */
  async saveBool(key: string, v: boolean) { this.values.set(key, v); this.writes.push([key, v]); }
  async saveInt(key: string, v: number) { this.values.set(key, v); this.writes.push([key, v]); }
}

export class MemoryGlobalSettings implements PracticeGlobalSettings {
  playMode = PlayMode.FREE_PLAY;
  repeatMark = true;
  transformShowTypes: readonly ScoreTypeTransform[] | undefined;
  enableStuckFollow = true;
  errTipsVisible = true;
  errStatisticsMode = false;
  needContinuousIndicatorAnima = true;
  midiPlayAudio = true;
  eyeProtection = false;
  staffHeight = 28;
  setRepeatMark(v: boolean) { this.repeatMark = v; }
  setEnableStuckFollow(v: boolean) { this.enableStuckFollow = v; }
  setEyeProtection(v: boolean) { this.eyeProtection = v; }
  setErrStatisticsMode(v: boolean) { this.errStatisticsMode = v; }
  setNeedContinuousIndicatorAnima(v: boolean) { this.needContinuousIndicatorAnima = v; }
  setStaffHeight(v: number) { this.staffHeight = v; }
  resetStaffHeight() { this.staffHeight = 28; }
  /**
   * Steps by one without a lower limit: 28 becomes 27.
   */
  subStaffHeight() { this.staffHeight -= 1; }
  addStaffHeight() { this.staffHeight += 1; }
  /**
   * Appends without removing duplicates and builds a new array, so an array read earlier is
   * unchanged. An undefined list counts as empty.
   */
  async addTransformShowTypes(list: readonly ScoreTypeTransform[]) { this.transformShowTypes = [...(this.transformShowTypes ?? []), ...list]; }
  async setTransformShowTypes(list: readonly ScoreTypeTransform[]) { this.transformShowTypes = [...list]; }
}

export class FakeHost implements PracticeHost {
  readonly lines: string[] = [];
  readonly toasts: string[] = [];
  readonly errors: string[] = [];
  readonly events: string[] = [];
  readonly fired: object[] = [];
  readonly ints = new Map<string, number>();
  readonly posted: unknown[][] = [];
  /**
   * Assigning an Error makes `sampleRate()` reject with it. A number is passed on with its
   * fraction, so rounding is left to the caller.
   */
  sampleRateValue: number | Error = 48000.7;
  log(line: string) { this.lines.push(line); }
  debug() {}
  toast(text: string) { this.toasts.push(text); }
  reportError(m: string) { this.errors.push(m); }
  onEvent(n: string) { this.events.push(n); }
  fire(e: object) { this.fired.push(e); }
  /**
   * A key that was never set gives undefined; there is no default here.
   */
  async getInt(k: string) { return this.ints.get(k); }
  async setInt(k: string, v: number) { this.ints.set(k, v); }
  async sampleRate() { if (this.sampleRateValue instanceof Error) throw this.sampleRateValue; return this.sampleRateValue; }
  /**
   * To play a network failure, throw an Error whose message is exactly `network`; another message
   * or a non-Error value counts as a different kind of failure.
   */
  isNetworkError(e: unknown) { return e instanceof Error && e.message === 'network'; }
  async postNoteResult(list: unknown, total: number | undefined, id: string) { this.posted.push([list, total, id]); }
}

export class FakeInputHub implements PracticeInput {
  openDeviceTypes: number[] = [];
  readonly audioAppStatusListener = { listeners: [] as AppStatusListener[] };
  readonly calls: string[] = [];
  readonly notesListeners: IONotesListener[] = [];
  pauseMidiIO() { this.calls.push('pauseMidiIO'); }
  resumeMidiIO() { this.calls.push('resumeMidiIO'); }
  addNotesListener(l: IONotesListener) { this.notesListeners.push(l); }
  /**
   * Removes one registration per call. The index check matters: `splice(-1, 1)` would drop the
   * last listener when an unknown one is removed.
   */
  removeNotesListener(l: IONotesListener) { const i = this.notesListeners.indexOf(l); if (i >= 0) this.notesListeners.splice(i, 1); }
}

/** Everything a controller test looks at. */
export interface Rig {
  controller: PracticeController;
  host: FakeHost;
  io: FakeIo;
  input: FakeInputHub;
  global: MemoryGlobalSettings;
  keyValues: MemoryKeyValues;
  proxies: ScriptedProxy[];
  /** Every command of every room, in order. */
  log: Sent[];
  /**
   * One entry per view the controller asked for, oldest first; `view` is the last of them.
   */
  views: RecordingView[];
  /**
   * The setting store's current content by id. Filling it before a load plays settings saved
   * earlier.
   */
  rows: Map<string, PracticeSetting>;
  /**
   * The history of saves, where `rows` keeps just the latest per id.
   */
  saved: PracticeSetting[];
  /**
   * Pairs of record and upload flag, in the order `startSync` received them.
   */
  records: [PlayRecord, boolean][];
  synth: Sent[];
  document: { text: string; path: string } | Error;
  clock: { now: number };
  /**
   * Used up by the next proxy the controller requests; the one after that works again.
   */
  nextProxyFails: Error | undefined;
  readonly room: ScriptedRoom;
  readonly proxy: ScriptedProxy;
  readonly view: RecordingView;
}

/**
 * `afterPaint` and `yieldTask` enter the services object solely when given, so a test can tell an
 * absent hook from a set one. `files` replaces the default paths and writer as a whole, whereas
 * `upload` runs in addition to the rig's own recording of records.
 */
export function practiceRig(
  documentText: string,
  options: { channels?: number[]; files?: PracticeServices['files']; upload?: PracticeServices['upload']; afterPaint?: PracticeServices['afterPaint']; yieldTask?: PracticeServices['yieldTask'] } = {},
): Rig {
  const rig = {
    host: new FakeHost(),
    io: new FakeIo(),
    input: new FakeInputHub(),
    global: new MemoryGlobalSettings(),
    keyValues: new MemoryKeyValues(),
    proxies: [] as ScriptedProxy[],
    log: [] as Sent[],
    views: [] as RecordingView[],
    rows: new Map<string, PracticeSetting>(),
    saved: [] as PracticeSetting[],
    records: [] as [PlayRecord, boolean][],
    synth: [] as Sent[],
    document: { text: documentText, path: '/docs/score.json' } as { text: string; path: string } | Error,
    clock: { now: Date.UTC(2026, 0, 10, 10, 0, 0) },
    nextProxyFails: undefined as Error | undefined,
    // A getter, so after a new room is entered it follows to the newest proxy's room. It throws
    // through `proxy` while there is none.
    get room(): ScriptedRoom {
      return this.proxy.room;
    },
    get proxy(): ScriptedProxy {
      const p = this.proxies.at(-1);
      if (p === undefined) throw new Error('no worker yet');
      return p;
    },
    get view(): RecordingView {
      const v = this.views.at(-1);
      if (v === undefined) throw new Error('no view yet');
      return v;
    },
  } as Omit<Rig, 'controller'>;
  // An empty array is kept as given; the default applies to an omitted option alone.
  const channels = options.channels ?? [3];
  const services: PracticeServices = {
    host: rig.host,
    input: rig.input,
    files: options.files ?? {
      getReplayPath: async (uuid, id) => `/docs/practises/${uuid}-${id}/replay.txt`,
      // For device 0 the path ends in `audio.mp3`, for other devices in `audio.mid`.
      getRecordPath: async (uuid, id, device) => `/docs/practises/${uuid}-${id}/${device === 0 ? 'audio.mp3' : 'audio.mid'}`,
      replayWriter: () => ({ saveReplay: () => undefined }),
    },
    settingStore: {
      queryPracticeSettingById: async (id) => rig.rows.get(id),
      // Writes through to `rows`, so a later query returns the very object that was saved.
      savePracticeSetting: async (s) => {
        rig.saved.push(s);
        rig.rows.set(s.id, s);
      },
    },
    globalSettings: rig.global,
    keyValues: rig.keyValues,
    errStatistics: async () => [],
    upload: {
      // The pair is recorded before the optional hook is awaited, so it is visible even while the
      // hook is pending or after it has failed.
      startSync: async (record, upload) => {
        rig.records.push([record, upload]);
        await options.upload?.startSync(record, upload);
      },
    },
    synth: {
      channelsOf: () => channels,
      noteOn: (c, n, v) => void rig.synth.push(['on', c, n, v]),
      noteOff: (c, n) => void rig.synth.push(['off', c, n]),
    },
    newWorkerProxy: () => {
      const p = new ScriptedProxy(rig.log);
      // Moves the planned error onto this proxy and clears it on the next line, so one assignment
      // fails one start.
      p.failWith = rig.nextProxyFails;
      rig.nextProxyFails = undefined;
      rig.proxies.push(p);
      return p;
    },
    recognitionModel: async () => ({ ver: 'model-7', thresholds: [0.5, 0.6] }),
    newPracticeIo: () => rig.io,
    // Looks at `rig.document` on every load, so a test can replace the score or make the load fail
    // after the rig is built.
    loadScoreDocument: async () => {
      if (rig.document instanceof Error) throw rig.document;
      return rig.document;
    },
    newScoreView: (key, score, protocol) => {
      const v = new RecordingView(key, score, protocol);
      rig.views.push(v);
      return v;
    },
    defaultVelocity: () => 115,
    // Reads the clock on each call; time stands still until a test changes `clock.now`.
    now: () => rig.clock.now,
    ...(options.afterPaint === undefined ? {} : { afterPaint: options.afterPaint }),
    ...(options.yieldTask === undefined ? {} : { yieldTask: options.yieldTask }),
  };
  const controller = new PracticeController(services);
  // The controller is added to the existing object rather than copied into a new one. That keeps
  // `room`, `proxy` and `view` as live getters, and keeps the services' closures working on the
  // same rig the test holds.
  return Object.assign(rig, { controller }) as Rig;
}
