/*
 * Gathers the helpers a practice controller delegates to: fading the cursor during input, showing
 * debug properties, choosing a repeat range and fetching error marks. Each one reaches its
 * controller through a narrow owner interface, and those built on `OwnedNotifier` pass their
 * notifications on to it. Range selection keeps no ends of its own. It reads them from the current
 * view, stores a finished range per score, and then either restarts the running play or asks for
 * the next one to be prepared. The cursor fade is driven by timers that must be stopped through
 * `clear` or `dispose`.
 */
import { ChangeNotifier, ValueNotifier } from '../../base/utils/change_notifier';
import { MidiEventType, type MidiType, type NoteEvent } from '../../io/note_event';
import { BaseValueApi } from '../../base/base_value_api';
import { Api } from '../record/practice_api';
import { AnalyticsUtils } from '../record/practice_analytics';
import { ErrStatisticsEntity } from '../record/err_statistics_entity';
import { PracticeInterruptType, type PracticeArgEntity } from './practice_entities';
import type { PracticeScoreView, RangeStore, SelectRangeState } from './practice_ports';

/** The owner's parts the sub-controllers reach. */
export interface SubControllerOwner {
  notifyListeners(): void;
  /** The score view's practice-colour opacity setter, when a view exists. */
  setIndicatorPracticeColorOpacity(opacity: number): void;
}

/** A notifier whose changes also reach its owner's listeners. */
export class OwnedNotifier extends ChangeNotifier {
  constructor(protected readonly owner: SubControllerOwner) {
    super();
  }

  override notifyListeners(): void {
    super.notifyListeners();
    this.owner.notifyListeners();
  }
}

/**
 * The limit itself counts as confident: a note with 0.8 is taken, one with 0.79 is skipped.
 */
const CONFIDENT = 0.8;
const INPUT_IDLE_MS = 3000;
/**
 * Shared by both directions, which differ in step size: fading out takes twenty steps of 0.05,
 * about one second, and fading in takes at most five steps of 0.2, about a quarter of a second.
 */
const FADE_STEP_MS = 50;

/** Fades the practice cursor out while confident notes keep coming, and back in 3 s after the last. */
export class PracticeInputCheckController extends ChangeNotifier {
  needContinuousIndicatorAnima = true;
  /**
   * Kept between fades, so a fade that is interrupted hands its current value to the opposite one
   * and the cursor does not jump.
   */
  opacity = 1;
  /**
   * Note numbers currently held, each at most once: a repeated On for the same number adds
   * nothing.
   */
  heldNotes: number[] = [];
  private inputTimer: ReturnType<typeof setTimeout> | undefined;
  private fadeOutTimer: ReturnType<typeof setInterval> | undefined;
  private fadeInTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly owner: SubControllerOwner) {
    super();
  }

  get isFading(): boolean {
    return this.fadeOutTimer !== undefined || this.fadeInTimer !== undefined;
  }

  /**
   * A note below the limit is skipped entirely, neither restarting the idle timer nor changing
   * `heldNotes`. A confident Off counts as input just like an On, so releasing a key also keeps
   * the cursor faded.
   */
  updateContinuousInput(notes: readonly NoteEvent[], type: MidiType): void {
    for (const note of notes) {
      if (note.prob < CONFIDENT) continue;
      this._doInput();
      if (type.eventType === MidiEventType.Off) this.heldNotes = this.heldNotes.filter((n) => n !== note.noteNumber);
      else if (type.eventType === MidiEventType.On && !this.heldNotes.includes(note.noteNumber)) this.heldNotes.push(note.noteNumber);
    }
    this.notifyListeners();
  }

  /**
   * Every confident note restarts the 3 s wait, so only the last one brings the cursor back: notes
   * at 0 s and 2 s start the fade-in at 5 s.
   */
  _doInput(): void {
    if (this.needContinuousIndicatorAnima) this.startInputAnima();
    this.notifyListeners();
    clearTimeout(this.inputTimer);
    this.inputTimer = setTimeout(() => {
      this.inputTimer = undefined;
      // The flag is checked again because it may have been switched off during the wait; the
      // cursor is then already at full opacity and needs no fade.
      if (this.needContinuousIndicatorAnima) this.quitInputAnima();
      this.notifyListeners();
    }, INPUT_IDLE_MS);
  }

  /**
   * The pending idle timer is cancelled first, otherwise it could start a fade-in after the reset.
   * Listeners are notified twice, once with the notes gone and once with the opacity back at 1.
   */
  clear(): void {
    clearTimeout(this.inputTimer);
    this.inputTimer = undefined;
    this.heldNotes = [];
    this.notifyListeners();
    this.cleanInpitAnima();
    this.notifyListeners();
  }

  /**
   * Switching off stops a fade at once and shows the cursor fully. A pending idle timer may still
   * fire, but it checks the flag and starts nothing.
   */
  changeNeedContinuousIndicatorAnima(flag: boolean): void {
    this.needContinuousIndicatorAnima = flag;
    if (!flag) this.cleanInpitAnima();
  }

  setCanFinishPlay(_canFinish: boolean): void {
    this.notifyListeners();
  }

  /**
   * The fade-in is stopped first, because two running intervals would push `opacity` in opposite
   * directions.
   */
  startInputAnima(): void {
    this.stopFadeIn();
    // A fade already under way carries on, so a stream of notes does not restart the interval and
    // delay its next step. Once the opacity is 0 the timer is gone; a further note starts one that
    // sends 0 once and stops.
    if (this.fadeOutTimer !== undefined) return;
    this.fadeOutTimer = setInterval(() => {
      // Steps of a twentieth, rounded so that twenty of them reach 0 exactly.
      this.opacity = Math.max(0, Math.round((this.opacity - 0.05) * 1000) / 1000);
      this.owner.setIndicatorPracticeColorOpacity(this.opacity);
      if (this.opacity === 0) this.stopFadeOut();
    }, FADE_STEP_MS);
  }

  /**
   * Mirrors `startInputAnima`, with larger steps capped at 1. From 0.55 the values are 0.75, 0.95
   * and then 1, because 1.15 is cut off; reaching exactly 1 is what ends the interval.
   */
  quitInputAnima(): void {
    this.stopFadeOut();
    if (this.fadeInTimer !== undefined) return;
    this.fadeInTimer = setInterval(() => {
      this.opacity = Math.min(1, Math.round((this.opacity + 0.2) * 1000) / 1000);
      this.owner.setIndicatorPracticeColorOpacity(this.opacity);
      if (this.opacity === 1) this.stopFadeIn();
    }, FADE_STEP_MS);
  }

  /**
   * Jumps to full opacity without a fade. The intervals must end before the value is set, or a
   * later step would move it away from 1 again.
   */
  cleanInpitAnima(): void {
    this.stopFadeOut();
    this.stopFadeIn();
    this.opacity = 1;
    this.owner.setIndicatorPracticeColorOpacity(1);
  }

  /**
   * Cancels all three timers so that none calls the owner after disposal. Unlike `clear`, it sends
   * no final opacity and notifies nobody.
   */
  dispose(): void {
    clearTimeout(this.inputTimer);
    this.inputTimer = undefined;
    this.stopFadeOut();
    this.stopFadeIn();
  }

  /**
   * Clearing an undefined timer does nothing, so this can be called at any time. The field must be
   * emptied as well, since `isFading` and the check in `startInputAnima` take a defined timer for
   * a running fade.
   */
  private stopFadeOut(): void {
    clearInterval(this.fadeOutTimer);
    this.fadeOutTimer = undefined;
  }

  private stopFadeIn(): void {
    clearInterval(this.fadeInTimer);
    this.fadeInTimer = undefined;
  }
}

/** The debug properties the worker may send; shown over the score. */
export class TestUIController extends ChangeNotifier {
  properties: Map<string, string> | undefined;
  readonly count = new ValueNotifier(0);
  changedKeys: string[] = [];

  /**
   * The first map fixes the set of keys; later maps update known keys and add none. After {a: 1},
   * the map {a: 2, b: 3} leaves a at 2 and no b, while `count` becomes 2 and `changedKeys` lists
   * both.
   */
  setMap(map: ReadonlyMap<string, string>): void {
    this.changedKeys = [];
    if (this.properties === undefined) this.properties = new Map(map);
    else for (const [key, value] of map) if (this.properties.has(key)) this.properties.set(key, value);
    // Lists every key that arrived with a non-empty value, whether or not that value differs from
    // the one before.
    for (const [key, value] of map) if (value !== '') this.changedKeys.push(key);
    if (map.size !== this.count.value) this.count.value = map.size;
    this.notifyListeners();
  }

  mapValue(key: string): string | undefined {
    return this.properties?.get(key);
  }

  /** The text of one item: the key, ": ", the value ("null" when empty) and a blank. */
  itemText(key: string): string {
    const value = this.mapValue(key);
    return `${key}: ${value === undefined || value === '' ? 'null' : value} `;
  }
}

/** The worker's debug properties as text pairs; anything that is no map gives none. */
export function debugPropertiesOf(properties: unknown): Map<string, string> {
  const out = new Map<string, string>();
  // Null and arrays need their own tests because `typeof` calls both of them 'object'. A `Map`
  // instance passes the test but has no own enumerable entries, so it gives an empty result too.
  if (typeof properties !== 'object' || properties === null || Array.isArray(properties)) return out;
  // Null and undefined become an empty text, which `itemText` shows as "null" and `setMap` leaves
  // out of `changedKeys`. Other values go through `String`, so 0 and false stay visible as "0" and
  // "false".
  for (const [key, value] of Object.entries(properties as Record<string, unknown>)) out.set(key, value === null || value === undefined ? '' : String(value));
  return out;
}

/** Demonstration videos: none are held and none play. */
export class DemoVideoController extends ChangeNotifier {
  videos: unknown[] = [];

  clean(): void {
    this.videos = [];
  }

  async stopDemo(): Promise<void> {}

  dispose(): void {
    this.videos = [];
  }
}

/** What range selection drives of its practice controller. */
export interface RangeOwner extends SubControllerOwner {
  /**
   * Decides how a settled range takes effect: a running play is stopped and started anew,
   * otherwise the next play is prepared.
   */
  readonly isPracticing: boolean;
  readonly expandScoreId: string | undefined;
  /**
   * Can be replaced when the score view is rebuilt, which is why the range controller looks it up
   * on each access and keeps no reference.
   */
  readonly view: PracticeScoreView | undefined;
  stopPlayScore(): Promise<void>;
  pausePractice(type: PracticeInterruptType): Promise<void>;
  resumePractice(): Promise<void>;
  stopPractice(): Promise<void>;
  startOncePractice(): Promise<void>;
  clearBlockState(): void;
  /** Between plays: the room builds the runtime score of a play over the chosen range (the whole score without one). */
  prepareNextPlay(): void;
}

/**
 * These three prefixes are part of the stored data: changing one leaves the ranges saved under the
 * old key unread.
 */
export const LAST_REPEAT_KEY = 'PracticeLastRepeat';
export const REPEAT_START_KEY = 'practiceRepeatStartNote';
export const REPEAT_END_KEY = 'practiceRepeatEndNote';

/** Range mode: the two picked ends live in the view's range layer; the range is stored per score. */
export class PracticeSelectRangeController extends OwnedNotifier {
  inSelectRangeMode = false;

  constructor(
    private readonly practiceController: RangeOwner,
    private readonly store: RangeStore = new BaseValueApi(),
  ) {
    super(practiceController);
  }

  get isSelectRangeMode(): boolean {
    return this.inSelectRangeMode;
  }
  get scoreId(): string {
    return this.practiceController.expandScoreId ?? '';
  }
  /**
   * Undefined without a view, in which case both ends read as undefined and picks are ignored.
   * After a rebuild it is the layer of the new view, whose ends are missing until the stored range
   * is restored.
   */
  private get range(): SelectRangeState | undefined {
    return this.practiceController.view?.selectRange;
  }
  get startNoteId(): number | undefined {
    return this.range?.startNoteId;
  }
  get endNoteId(): number | undefined {
    return this.range?.endNoteId;
  }
  /**
   * The mode flag and the number of ends present give the pick state: none means first, one means
   * second, two means done. Outside the mode all three getters are false, whatever the layer
   * holds.
   */
  get selectingFirst(): boolean {
    return this.inSelectRangeMode && this.startNoteId === undefined && this.endNoteId === undefined;
  }
  get selectingSecond(): boolean {
    // Comparing the two tests with `!==` is true when exactly one end is set, whichever it is.
    return this.inSelectRangeMode && (this.startNoteId === undefined) !== (this.endNoteId === undefined);
  }
  get selecting(): boolean {
    return this.selectingFirst || this.selectingSecond;
  }
  get selectDone(): boolean {
    return this.inSelectRangeMode && this.startNoteId !== undefined && this.endNoteId !== undefined;
  }

  /**
   * Turns the mode on before the first await, so listeners can show it at once. A running play is
   * paused, not stopped, because leaving without a pick resumes it. The stored flag is left as it
   * is.
   */
  async enterSelectRangeMode(): Promise<void> {
    const owner = this.practiceController;
    this.inSelectRangeMode = true;
    this.notifyListeners();
    await owner.stopPlayScore();
    if (owner.isPracticing) await owner.pausePractice(PracticeInterruptType.selectRange);
    this.range?.clear();
    owner.clearBlockState();
  }

  async exitSelectRangeMode(): Promise<void> {
    await this.leaveSelectRangeMode(true);
  }

  /** A range cleared between plays leaves the whole score to play; one chosen next (`setSelectRange`) prepares its own. */
  private async leaveSelectRangeMode(prepareWholeScore: boolean): Promise<void> {
    const owner = this.practiceController;
    // Must be read before the layer is cleared below; afterwards both ends are undefined and a
    // play over a slice would be resumed, not restarted.
    const hadEnd = this.startNoteId !== undefined || this.endNoteId !== undefined;
    this.inSelectRangeMode = false;
    this.notifyListeners();
    await owner.stopPlayScore();
    this.range?.clear();
    owner.clearBlockState();
    // Awaited before the owner is told anything, so the stored flag is already false when the next
    // play is prepared or started.
    await this._removeSelectRangeFromLocal(this.scoreId);
    if (!owner.isPracticing) {
      if (prepareWholeScore) owner.prepareNextPlay();
      return;
    }
    // With an end chosen, the play begins again over the whole score. Without one the range never
    // changed, so the play paused on entering can go on.
    if (hadEnd) {
      await owner.stopPractice();
      await owner.startOncePractice();
    } else {
      await owner.resumePractice();
    }
  }

  /** A tapped reset icon: the kept end becomes the first pick and the other end is chosen anew. */
  async reSelectRangeMode(keptNoteId: number): Promise<void> {
    const owner = this.practiceController;
    await owner.stopPlayScore();
    this.range?.clear();
    owner.clearBlockState();
    await this._removeSelectRangeFromLocal(this.scoreId);
    if (owner.isPracticing) await owner.pausePractice(PracticeInterruptType.selectRange);
    await this.selectNote(keptNoteId);
  }

  /**
   * The pick state decides what a tap means: first end, second end, or nothing when the mode is
   * off or the range complete. The first pick just notifies; the second also stores the range and
   * makes it take effect.
   */
  async selectNote(noteId: number): Promise<void> {
    const range = this.range;
    if (range === undefined) return;
    if (this.selectingFirst) {
      range.setStartNote(noteId);
      AnalyticsUtils.onEvent('practise-follow-repeatone');
      this.notifyListeners();
      return;
    }
    if (!this.selectingSecond) return;
    range.setEndNote(noteId);
    AnalyticsUtils.onEvent('practise-follow-repeattwo');
    this.notifyListeners();
    // Read back from the layer, not taken from the taps, because the layer may hold them in the
    // other order: taps on 7 and then 3 are stored as 3 and 7. Saving comes before the restart or
    // preparation, so the stored flag is already true by then.
    const { startNoteId, endNoteId } = range;
    if (startNoteId !== undefined && endNoteId !== undefined) await this._saveSelectRangeToLocal(this.scoreId, startNoteId, endNoteId);
    const owner = this.practiceController;
    if (owner.isPracticing) {
      await owner.stopPractice();
      await owner.startOncePractice();
    } else {
      owner.prepareNextPlay();
    }
  }

  /** Chooses both ends at once; ids of 0 or below choose nothing. */
  async setSelectRange(startNoteId: number, endNoteId: number): Promise<void> {
    // Checked before anything is touched, so refused ids leave the current mode, range and stored
    // flag alone. The negated form also refuses NaN, for which every comparison is false.
    if (!(startNoteId > 0 && endNoteId > 0)) return;
    // False avoids preparing the whole score just before the chosen range prepares its own play.
    // During a play with no end chosen, the steps are resume, pause, then stop and start over the
    // new slice.
    await this.leaveSelectRangeMode(false);
    await this.enterSelectRangeMode();
    await this.selectNote(startNoteId);
    await this.selectNote(endNoteId);
  }

  /** Brings back the stored range of the score after the score view was rebuilt. */
  async initSelectRangeFromLocal(): Promise<void> {
    const scoreId = this.scoreId;
    if (scoreId === '') return;
    this.inSelectRangeMode = false;
    this.range?.setHasModify();
    if (await this.store.getBool(rangeKey(LAST_REPEAT_KEY, scoreId), false)) {
      const start = await this.store.getInt(rangeKey(REPEAT_START_KEY, scoreId), -1);
      const end = await this.store.getInt(rangeKey(REPEAT_END_KEY, scoreId), -1);
      await this.setSelectRange(start, end);
    }
    this.notifyListeners();
  }

  /**
   * Three separate writes, awaited in turn, so that a caller waiting for this method finds the
   * flag and both ends in place.
   */
  async _saveSelectRangeToLocal(scoreId: string, startNoteId: number, endNoteId: number): Promise<void> {
    await this.store.saveBool(rangeKey(LAST_REPEAT_KEY, scoreId), true);
    await this.store.saveInt(rangeKey(REPEAT_START_KEY, scoreId), startNoteId);
    await this.store.saveInt(rangeKey(REPEAT_END_KEY, scoreId), endNoteId);
  }

  /**
   * Only the flag is turned off. The stored ends remain, but they are not read while the flag is
   * false.
   */
  async _removeSelectRangeFromLocal(scoreId: string): Promise<void> {
    await this.store.saveBool(rangeKey(LAST_REPEAT_KEY, scoreId), false);
  }
}

/**
 * For the score 's1' the flag is stored under 'PracticeLastRepeat_s1', which keeps the ranges of
 * different scores apart.
 */
const rangeKey = (prefix: string, scoreId: string): string => `${prefix}_${scoreId}`;

/** What the frequent-error marks need of their practice controller. */
export interface FrequentErrOwner extends SubControllerOwner {
  readonly view: PracticeScoreView | undefined;
}

export type ErrStatisticsFetch = (scoreId: string) => Promise<ErrStatisticsEntity[]>;

/**
 * The default source, which a test can replace through the constructor. Entries are read with
 * `fromJson`, which throws on one it cannot read.
 */
const fetchErrStatistics: ErrStatisticsFetch = (scoreId) => Api.getNoteErrResult(scoreId, (json) => ErrStatisticsEntity.fromJson(json));

/** Fetches the score's error-prone pitches and hands them to the view's mark layers. */
export class FrequentErrController extends OwnedNotifier {
  /**
   * Replaced as a whole on success and never edited in place, so a list obtained earlier stays as
   * it was.
   */
  errStatistics: ErrStatisticsEntity[] = [];

  constructor(
    private readonly practiceController: FrequentErrOwner,
    private readonly fetch: ErrStatisticsFetch = fetchErrStatistics,
    private readonly logError: (message: string) => void = (message) => console.error(message),
  ) {
    super(practiceController);
  }

  /** A failing fetch or reading is logged and keeps the last marks. */
  async refresh(arg: PracticeArgEntity): Promise<void> {
    // The block also covers drawing and notifying, so an error thrown there is logged too,
    // although the new list has already been kept by then. The promise itself does not reject for
    // any of these. If two refreshes overlap, the one that answers last sets the list.
    try {
      const list = await this.fetch(arg.scoreId);
      this.errStatistics = list;
      // Skipped when there is no view or the view has no such method; the list is still kept and
      // listeners are still told.
      this.practiceController.view?.drawFrequentErr?.(list);
      this.notifyListeners();
    } catch (error) {
      this.logError(`frequentErr refresh failed: ${String(error)}`);
    }
  }
}
