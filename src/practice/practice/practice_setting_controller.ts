/*
 * Holds the practice settings of one score, meaning hand, tempo, repeat mark, part choices and
 * play mode, next to display settings that live in a shared global object. `init` reads the
 * score's row, or falls back to defaults, and then lets global values override parts of it.
 * Setters change memory first, then save the row or the global value, tell the view, the worker or
 * the room, and notify listeners. Changes that affect what is played go back through the owner,
 * which restarts the room, reloads the score or prepares the next play.
 */
import type { Score } from '../../music_score/score_model/score';
import { PartModelExt } from '../../music_score/score_model/extension/part_model_ext';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import type { ScoreTypeTransform } from '../../music_score/score_entity/view_setting/score_type_transform';
import { PlayMode } from '../play_controller/model/practice_models';
import { PartHandTypeExt, PartSettingEntity, type PlayPartSetting, type PracticeSetting, type UiPartSetting } from '../record/part_setting_entity';
import type { IAiController } from '../worker/ui_port';
import type { PracticeArgEntity } from './practice_entities';
import type { PracticeGlobalSettings, PracticeScoreView, PracticeSettingStore } from './practice_ports';
import { OwnedNotifier, type PracticeInputCheckController, type SubControllerOwner } from './practice_sub_controllers';

/** The tempo of a score without a metronome mark: quarter = 80. */
export const DEFAULT_BPM = 80;

/** What the settings reach of their practice controller. */
export interface SettingOwner extends SubControllerOwner {
  /**
   * Supplies the first metronome mark and the part list that show-type transforms are matched
   * against. `scoreModel` below is used for something else: finding the practised part whose hand
   * type limits the hand choice.
   */
  readonly loadedScore: Score | undefined;
  readonly scoreModel: Score | undefined;
  readonly practiceArgEntity: PracticeArgEntity;
  readonly hasEnterPracticeRoom: boolean;
  readonly isPracticing: boolean;
  /**
   * Undefined when there is no worker to inform; callers then skip the message and carry out the
   * rest of the change.
   */
  readonly aiController: IAiController | undefined;
  readonly scoreUIController: PracticeScoreView | undefined;
  readonly inputCheckController: PracticeInputCheckController;
  /**
   * The hand checks look at the first id alone, so with several practised parts the first one
   * decides which hands can be chosen.
   */
  readonly curPracticePartIds: string[];
  getShowPartsHandSettingWithPractice(): Map<string, UiPartSetting>;
  getPlayPartSettings(): PlayPartSetting[];
  clearBlockState(): void;
  stopPractice(openNonPracticeTimingRecord?: boolean): Promise<void>;
  startOncePractice(): Promise<void>;
  reStartRoom(): Promise<void>;
  refreshScoreAndKeepState(): Promise<void>;
  /** Asks the room to prepare the next play (hand, mode and chosen range); nothing while a play runs. */
  prepareNextPlay(): void;
}

/**
 * Order counts: ['a', 'b'] and ['b', 'a'] are different lists, so swapping two parts is treated as
 * a change.
 */
const sameList = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((x, i) => x === b[i]);

/** The practice settings of the loaded score, read from its row and written back on each change. */
export class PracticeSettingController extends OwnedNotifier {
  practiceHand = PartHandType.both;
  /**
   * Stays 0 until `initScoreSetting` has run; the tempo is not usable before that.
   */
  bpm = 0;
  repeatMark = false;
  scoreId = '';
  /**
   * One entry per part whose notation type is changed; a part without an entry has no transform.
   */
  partSettings: PartSettingEntity[] = [];
  showPartIds: string[] = [];
  playPartIds: string[] = [];
  practicePartIds: string[] = [];
  accompanyPartIds: string[] = [];
  /**
   * The row last read or last handed to the store; undefined for a score that has no row yet.
   */
  practiceSetting: PracticeSetting | undefined;
  playMode: PlayMode | undefined;

  constructor(
    private readonly practiceController: SettingOwner,
    private readonly store: PracticeSettingStore,
    private readonly global: PracticeGlobalSettings,
  ) {
    super(practiceController);
  }

  /**
   * This getter and those below read the global object on every access. No copy is kept here that
   * could go stale when another score or screen changes the value.
   */
  get staffHeight(): number {
    return this.global.staffHeight;
  }
  get eyeProtection(): boolean {
    return this.global.eyeProtection;
  }
  get enableStuckFollow(): boolean {
    return this.global.enableStuckFollow;
  }
  get errTipsVisible(): boolean {
    return this.global.errTipsVisible;
  }
  get errStatisticsMode(): boolean {
    return this.global.errStatisticsMode;
  }
  get needContinuousIndicatorAnima(): boolean {
    return this.global.needContinuousIndicatorAnima;
  }
  get midiPlayAudio(): boolean {
    return this.global.midiPlayAudio;
  }
  /**
   * Decided per practice by its argument entity. When false, the repeat mark from the row stands
   * and `setGlobalRepeatMarkAndReloadScore` does nothing.
   */
  private get _useGlobalRepeatMark(): boolean {
    return this.practiceController.practiceArgEntity.useGlobalRepeatMark;
  }
  private get _useGlobalTransformShowTypes(): boolean {
    return this.practiceController.practiceArgEntity.useGlobalTransformShowTypes;
  }

  /**
   * The tempo mark is taken from the first measure of the first part. If the score, part, measure
   * or mark is absent, the chain gives undefined and `initScoreSetting` falls back to
   * `DEFAULT_BPM`.
   */
  async init(arg: PracticeArgEntity): Promise<void> {
    const measure = this.practiceController.loadedScore?.data.partList[0]?.measures[0];
    await this.initScoreSetting(arg, measure?.metronomeList[0]?.perMinute);
    this.notifyListeners();
  }

  /**
   * The row is the base and the global overrides come last, so `_checkOverlappingSetting` must
   * stay after both branches; run earlier, its results would be overwritten. Loading never writes:
   * a score without a row gets one at the first saved change.
   */
  async initScoreSetting(arg: PracticeArgEntity, firstMarkBpm: number | undefined): Promise<void> {
    this.scoreId = arg.scoreId;
    const row = await this.store.queryPracticeSettingById(this.scoreId);
    this.practiceSetting = row;
    if (row === undefined) {
      this.practiceHand = PartHandType.both;
      this.bpm = firstMarkBpm ?? DEFAULT_BPM;
      this.partSettings = [];
      this.repeatMark = false;
      this.showPartIds = [];
      this.playPartIds = [];
      this.playMode = undefined;
      this.practicePartIds = [];
    } else {
      this.practiceHand = PartHandTypeExt.fromStored(row.practiceHand);
      this.bpm = row.bpm;
      // The row keeps the mark as a number, and anything other than 1 reads as off.
      // `_savePracticeSetting` writes 1 or 0 to match.
      this.repeatMark = row.repeatMark === 1;
      // The lists are copied so that later edits here cannot reach into the row kept in
      // `practiceSetting`. A list absent from the row becomes empty.
      this.partSettings = [...(row.partSettings ?? [])];
      this.showPartIds = [...(row.showPartIds ?? [])];
      this.playPartIds = [...(row.playPartIds ?? [])];
      this.practicePartIds = [...(row.practicePartIds ?? [])];
      this.accompanyPartIds = [...(row.accompanyPartIds ?? [])];
      this.playMode = row.playMode ?? PlayMode.FREE_PLAY;
    }
    this._checkOverlappingSetting();
    this.notifyListeners();
  }

  /**
   * The empty argument means that no list was chosen just now: part settings change only if the
   * global transforms apply, and otherwise those from the row stay.
   */
  _checkOverlappingSetting(): void {
    this.checkScoreTypeTransform({});
    this.checkPlayMode();
    this.checkRepeatMark();
  }

  /**
   * The global mode replaces whatever the row held, so after loading, the mode is the same for
   * every score.
   */
  checkPlayMode(): void {
    this.playMode = this.global.playMode;
  }

  checkRepeatMark(): void {
    if (this._useGlobalRepeatMark) this.repeatMark = this.global.repeatMark;
  }

  /**
   * A global list, when enabled and defined, wins over the one passed in. With neither, the
   * current part settings are left alone. Otherwise they are rebuilt from scratch, so entries of
   * parts that no longer match disappear; without a loaded score the result is empty.
   */
  checkScoreTypeTransform({ showTypeList }: { showTypeList?: readonly ScoreTypeTransform[] }): void {
    let list = showTypeList;
    if (this._useGlobalTransformShowTypes && this.global.transformShowTypes !== undefined) list = this.global.transformShowTypes;
    if (list === undefined) return;
    const score = this.practiceController.loadedScore;
    if (score === undefined) {
      this.partSettings = [];
      return;
    }
    const settings: PartSettingEntity[] = [];
    for (const part of score.data.partList) {
      // The first staff speaks for the whole part; further staves with another type are not looked
      // at.
      const type = part.staffInfoList[0]?.scoreType;
      // The first entry with a matching `fromType` is used, so if a list names the same source
      // type twice, the later entry has no effect.
      const t = list.find((x) => x.fromType === type);
      if (t !== undefined) settings.push(new PartSettingEntity(part.id, t.toKeyShowType, t.toType, undefined));
    }
    this.partSettings = settings;
  }

  /**
   * Writes the whole row on each call, not just the changed field, so the fields must hold loaded
   * values before any setter runs. The row is kept in `practiceSetting` before the write is
   * awaited, so a failed write still leaves the new values in memory. An undefined play mode is
   * left out of the row altogether.
   */
  async _savePracticeSetting(): Promise<void> {
    const row: PracticeSetting = {
      id: this.scoreId,
      practiceHand: PartHandTypeExt.stored(this.practiceHand),
      bpm: this.bpm,
      repeatMark: this.repeatMark ? 1 : 0,
      partSettings: [...this.partSettings],
      showPartIds: [...this.showPartIds],
      playPartIds: [...this.playPartIds],
      practicePartIds: [...this.practicePartIds],
      accompanyPartIds: [...this.accompanyPartIds],
      ...(this.playMode === undefined ? {} : { playMode: this.playMode }),
    };
    this.practiceSetting = row;
    await this.store.savePracticeSetting(row);
  }

  /**
   * A tempo of 0 or below is ignored without a notification. The view is told after the save has
   * succeeded, so a rejected save leaves `bpm` changed here but the view at its old tempo.
   */
  async setBpm(tempo: number): Promise<void> {
    if (tempo <= 0) return;
    this.bpm = tempo;
    await this._savePracticeSetting();
    this.practiceController.scoreUIController?.setTempo(tempo);
    this.notifyListeners();
  }

  /**
   * Listeners are notified before the save, so the display follows at once and does not wait for
   * the store. A rejected save reaches the caller, with the new ids still in memory.
   */
  async changeShowPartIds(ids: readonly string[]): Promise<void> {
    this.showPartIds = [...ids];
    this.notifyListeners();
    await this._savePracticeSetting();
  }

  async changePlayPartIds(ids: readonly string[]): Promise<void> {
    this.playPartIds = [...ids];
    this.notifyListeners();
    await this._savePracticeSetting();
  }

  /**
   * Returns early when both lists are unchanged, which spares a room restart. Otherwise the hand
   * goes back to both, so that a hand chosen for the earlier parts is not carried over to new
   * ones.
   */
  async changePracticeAndAccompanyPartIdsAndRestartPractice(practised: readonly string[], accompanied: readonly string[]): Promise<void> {
    if (sameList(practised, this.practicePartIds) && sameList(accompanied, this.accompanyPartIds)) return;
    this.practicePartIds = [...practised];
    this.accompanyPartIds = [...accompanied];
    this._setPracticeHand(PartHandType.both);
    this.notifyListeners();
    // `_setPracticeHand` has already started a save, but drops its errors and does not wait. This
    // awaited one makes the restart wait for the stored row and lets a failure reach the caller.
    await this._savePracticeSetting();
    if (this.practiceController.hasEnterPracticeRoom) await this.practiceController.reStartRoom();
  }

  /**
   * The hand is assigned before the owner is asked for the part settings, so anything it derives
   * from `practiceHand` sees the new value. The save runs in the background with its failure
   * swallowed, which lets this method stay synchronous and update the view immediately.
   */
  _setPracticeHand(hand: PartHandType): void {
    this.practiceHand = hand;
    void this._savePracticeSetting().catch(() => undefined);
    const view = this.practiceController.scoreUIController;
    if (view !== undefined) {
      view.updateShowPartSetting(this.practiceController.getShowPartsHandSettingWithPractice());
      view.updatePlayPartHands(this.practiceController.getPlayPartSettings());
    }
    this.notifyListeners();
  }

  /**
   * Gives undefined in three cases: no score model, no practised part, or an id that matches no
   * part. Callers must treat all three as not knowing the hand.
   */
  _getCurPracticePart() {
    const model = this.practiceController.scoreModel;
    const ids = this.practiceController.curPracticePartIds;
    if (model === undefined || ids.length === 0) return undefined;
    return model.parts.find((p) => p.data.id === ids[0]);
  }

  /**
   * Undefined means that there is no current part, which is different from false, a part written
   * for both hands or with no single hand.
   */
  _isPracticePartSingleHand(): boolean | undefined {
    const part = this._getCurPracticePart();
    if (part === undefined) return undefined;
    const hand = PartModelExt.handType(part);
    return hand === PartHandType.left || hand === PartHandType.right;
  }

  /**
   * Refuses just the opposite hand of a one-handed part: for a left-hand part, right is refused
   * while left and both pass. Any other part accepts every choice. Without a current part nothing
   * can be changed.
   */
  _checkChangePracticeHandAble(hand: PartHandType): boolean {
    const part = this._getCurPracticePart();
    if (part === undefined) return false;
    const own = PartModelExt.handType(part);
    if (own === PartHandType.left && hand === PartHandType.right) return false;
    if (own === PartHandType.right && hand === PartHandType.left) return false;
    return true;
  }

  /**
   * Between plays the new hand is set and the room prepares for it. During a play the order is
   * stop, set, prepare, start: the owner ignores preparation while a play runs, so it has to come
   * after the stop and before the new start.
   */
  async changePracticeHandThenRestart(hand: PartHandType): Promise<void> {
    if (!this._checkChangePracticeHandAble(hand)) return;
    const c = this.practiceController;
    if (!c.isPracticing) {
      this._setPracticeHand(hand);
      this.prepareRoomPlay();
      return;
    }
    // Read before the stop, while the view still points at the note being played. It is used after
    // the restart to move the worker's cursor back there: note 12 sends [1200], and no current
    // note sends [-100].
    const noteId = c.scoreUIController?.currentNoteId ?? -1;
    await c.stopPractice();
    this._setPracticeHand(hand);
    this.prepareRoomPlay();
    await c.startOncePractice();
    // Not awaited, and a rejection is dropped: the new play has already started and does not
    // depend on the cursor reset.
    if (c.aiController !== undefined) void c.aiController.resetCursor([noteId * 100]).catch(() => undefined);
  }

  /** The room builds the runtime score of the new hand (over the chosen range) between plays, so that the next Play builds none. */
  private prepareRoomPlay(): void {
    this.practiceController.prepareNextPlay();
  }

  /**
   * Null stands for no transforms at all, so a caller can tell that case apart without parsing an
   * empty JSON list.
   */
  getPartSettingsToJsonStr(): string | null {
    if (this.partSettings.length === 0) return null;
    return JSON.stringify(this.partSettings.map((s) => s.toJson()));
  }

  /**
   * The field, the global value and the row are all updated before the score is reloaded, so
   * settings read again during the reload would already give the new mark. Listeners hear of it
   * once the reload is done.
   */
  async setGlobalRepeatMarkAndReloadScore(value: boolean): Promise<void> {
    if (!this._useGlobalRepeatMark) return;
    this.repeatMark = value;
    this.global.setRepeatMark(value);
    await this._savePracticeSetting();
    await this.practiceController.refreshScoreAndKeepState();
    this.notifyListeners();
  }

  async addGlobalTransformShowTypesAndReloadScore(list: readonly ScoreTypeTransform[]): Promise<void> {
    if (!this._useGlobalTransformShowTypes) return;
    await this.global.addTransformShowTypes(list);
    // While the global object has a list of its own, `checkScoreTypeTransform` uses that one; the
    // list passed here counts only if the global one is undefined. This must follow the awaited
    // update, or the part settings would be built from the earlier global list.
    this.checkScoreTypeTransform({ showTypeList: list });
    await this.practiceController.refreshScoreAndKeepState();
  }

  async setGlobalTransformShowTypesAndReloadScore(list: readonly ScoreTypeTransform[]): Promise<void> {
    if (!this._useGlobalTransformShowTypes) return;
    await this.global.setTransformShowTypes(list);
    this.checkScoreTypeTransform({ showTypeList: list });
    await this.practiceController.refreshScoreAndKeepState();
  }

  /**
   * An unchanged value ends the call early, sparing the worker a message. The block state is
   * cleared only on switching off, and only after the worker has accepted the change; if that call
   * rejects, the block state stays.
   */
  async setEnableStuckFollow(value: boolean): Promise<void> {
    if (value === this.global.enableStuckFollow) return;
    this.global.setEnableStuckFollow(value);
    this.notifyListeners();
    const ai = this.practiceController.aiController;
    if (ai !== undefined) await ai.setEnableStuckFollow(value);
    if (!value) this.practiceController.clearBlockState();
  }

  setEyeProtection(value: boolean): void {
    if (value === this.global.eyeProtection) return;
    this.global.setEyeProtection(value);
    this.notifyListeners();
  }

  /**
   * Has no check for an unchanged value, so the view is told the visibility on each call,
   * including a repeat of the current one.
   */
  setErrStatisticsMode(value: boolean): void {
    this.global.setErrStatisticsMode(value);
    this.practiceController.scoreUIController?.changeFrequentErrVisible(value);
    this.notifyListeners();
  }

  setNeedContinuousIndicatorAnima(value: boolean): void {
    this.global.setNeedContinuousIndicatorAnima(value);
    // Passes on the combined condition, not `value`: switching the fade on outside free play still
    // hands over false, so the cursor stays at full opacity there.
    this.practiceController.inputCheckController.changeNeedContinuousIndicatorAnima(this.continuousIndicatorAnimaOn);
    this.notifyListeners();
  }

  /** The fade of the practice cursor runs only in free play. */
  get continuousIndicatorAnimaOn(): boolean {
    // An undefined play mode counts as free play, so before a score's settings are loaded the
    // global switch alone decides.
    return this.global.needContinuousIndicatorAnima && (this.playMode ?? PlayMode.FREE_PLAY) === PlayMode.FREE_PLAY;
  }

  setStaffHeight(size: number): void {
    this.global.setStaffHeight(size);
    this.notifyListeners();
  }

  resetStaffHeight(): void {
    this.global.resetStaffHeight();
    this.notifyListeners();
  }

  /**
   * The size and its step belong to the global settings; this only triggers the change and makes
   * the listeners read `staffHeight` again.
   */
  subStaffHeight(): void {
    this.global.subStaffHeight();
    this.notifyListeners();
  }

  addStaffHeight(): void {
    this.global.addStaffHeight();
    this.notifyListeners();
  }
}
