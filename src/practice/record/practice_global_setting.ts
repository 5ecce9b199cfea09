/*
 * Keeps the practice settings as one shared object that announces changes and is backed by an
 * asynchronous key-value store. Callers await `init`, which creates the instance, reads the stored
 * values one after another and then lets `getInstance` hand it out. A setter changes the field
 * first, so readers see the new value at once while the store catches up. Switches, page type and
 * note size do nothing when the value is unchanged; switching MIDI echo off and changing the
 * conversion list write and notify without comparing. Some setters also report an analytics event.
 */
import { BaseValueApi } from '../../base/base_value_api';
import { ChangeNotifier } from '../../base/utils/change_notifier';
import { debugLog } from '../../base/utils/console_logger';
import type { ScoreTypeTransform } from '../../music_score/score_entity/view_setting/score_type_transform';
import { type PlayMode, PlayModeIntExt } from '../play_controller/model/practice_models';
import { AnalyticsUtils } from './practice_analytics';
import { PracticeConfig } from './practice_config';
import { MusicPageType, MusicPageTypeExt, ScoreReadTypeStringExt, ScoreTypeTransformListExt } from './practice_setting_values';

/** The key-value preferences the settings live in (the host's store in the app). */
export interface PracticePreferences {
  /**
   * The load uses the answers of the three getters as they come, so an implementation must itself
   * return `defaultValue` for an absent key or a value of the wrong kind.
   */
  getInt(key: string, defaultValue: number): Promise<number>;
  saveInt(key: string, value: number): Promise<void>;
  getBool(key: string, defaultValue: boolean): Promise<boolean>;
  saveBool(key: string, value: boolean): Promise<void>;
  getString(key: string, defaultValue: string): Promise<string>;
  saveString(key: string, value: string): Promise<void>;
}

/**
 * These strings are the names under which values already lie on devices. Changing one makes the
 * saved value unreachable, and the setting falls back to its default.
 */
export const PracticeSettingKeys = {
  playMode: 'playMode',
  repeatMark: 'repeatMark',
  transformShowTypes: 'transformShowTypeList',
  staffHeight: 'StaffHeight',
  eyeProtection: 'EyeProtection',
  // Spelt so: it holds the stop-on-wrong-notes switch.
  enableStuckFollow: 'KeybroadVisiable',
  errTipsVisible: 'ErrTipsVisible',
  errStatisticsMode: 'ErrStatisticsMode',
  midiPlayAudio: 'practiceMidiPlayAudio',
  needContinuousIndicatorAnima: 'NeedContinuousIndicatorAnima',
  isDoublePage: 'isDoublePage',
  pageType: 'scorePageType',
} as const;

/**
 * The limits bind the setters and steps, not the load: a stored 60 is shown as 60 until something
 * changes it.
 */
export const MIN_STAFF_HEIGHT = 10;
export const MAX_STAFF_HEIGHT = 48;
/**
 * Steps are cut at the limits, so 47 goes up to 48 and 11 goes down to 10.
 */
const STAFF_HEIGHT_STEP = 2;
/**
 * Says that `init` was not called or its completion was not awaited, the two cases in which
 * `getInstance` throws.
 */
export const NOT_INITIALISED_MESSAGE = '没有调用init方法或未等待初始化完成';

export class PracticeSettingsStateError extends Error {
  override readonly name = 'PracticeSettingsStateError';
}

/**
 * Limits `setBool` to boolean fields, which lets it read and assign through `this[field]`.
 * `midiPlayAudio` is left out because its setter must write even when nothing changes.
 */
type BoolField = 'repeatMark' | 'enableStuckFollow' | 'eyeProtection' | 'errStatisticsMode' | 'needContinuousIndicatorAnima' | 'isDoublePage';

/** The practice settings of the device, loaded once per process and shared by every page. */
export class PracticeGlobalSetting extends ChangeNotifier {
  /** Where the preferences come from; the host's key-value store unless replaced (tests). */
  static preferencesProvider: () => Promise<PracticePreferences> = () => Promise.resolve(new BaseValueApi());

  /**
   * Exists from the first `init` call on, thus before its values are read; its presence alone does
   * not mean the settings are usable.
   */
  private static _ins: PracticeGlobalSetting | undefined;
  /**
   * Kept after it has settled, so a late `init` call receives the same finished promise.
   */
  private static loading: Promise<PracticeGlobalSetting> | undefined;
  /**
   * Becomes true after the reads, and also after a load that fell back to defaults.
   */
  private static loaded = false;

  /**
   * Stays `undefined` when the provider failed during the load; `writeLater` then asks the
   * provider again for each write.
   */
  preferences: PracticePreferences | undefined;
  playMode: PlayMode;
  repeatMark = true;
  /**
   * `undefined` means no usable list was stored, whereas an empty array is a list that was
   * cleared.
   */
  transformShowTypes: ScoreTypeTransform[] | undefined;
  staffHeight: number;
  eyeProtection = false;
  enableStuckFollow: boolean;
  errTipsVisible = true;
  errStatisticsMode = true;
  midiPlayAudio = true;
  needContinuousIndicatorAnima = false;
  isDoublePage = false;
  pageType = MusicPageType.scroll;

  /**
   * The three configurable defaults come from `PracticeConfig` when the instance is made, and are
   * asked for again as fallbacks during the load, so the configuration should be in place before
   * the first `init`.
   */
  private constructor() {
    super();
    this.playMode = this._defaultPracticeMode;
    this.staffHeight = this._defaultStaffHeight;
    this.enableStuckFollow = this._defaultEnableStuckFollow;
  }

  private static get _internal(): PracticeGlobalSetting {
    PracticeGlobalSetting._ins ??= new PracticeGlobalSetting();
    return PracticeGlobalSetting._ins;
  }

  private get _defaultEnableStuckFollow(): boolean {
    return PracticeConfig.instance.defaultEnableStuckFollow;
  }

  /**
   * Read on each use, so a reset goes to the size configured at that moment and not to one
   * remembered from the load.
   */
  private get _defaultStaffHeight(): number {
    return PracticeConfig.instance.defaultStaffHeight;
  }

  private get _defaultPracticeMode(): PlayMode {
    return PracticeConfig.instance.defaultPlayMode;
  }

  /** Loads once per process; concurrent and later callers share that one load. */
  static init(): Promise<PracticeGlobalSetting> {
    // The promise is stored during the first call itself, before control returns to the caller, so
    // two calls in the same tick cannot start two loads.
    if (PracticeGlobalSetting.loading !== undefined) return PracticeGlobalSetting.loading;
    const ins = PracticeGlobalSetting._internal;
    // `_init` catches store failures itself, so they still lead to `loaded` being set and the
    // instance being returned.
    PracticeGlobalSetting.loading = ins._init().then(() => {
      PracticeGlobalSetting.loaded = true;
      return ins;
    });
    return PracticeGlobalSetting.loading;
  }

  static getInstance(): PracticeGlobalSetting {
    const ins = PracticeGlobalSetting._ins;
    if (!PracticeGlobalSetting.loaded || ins === undefined) throw new PracticeSettingsStateError(NOT_INITIALISED_MESSAGE);
    return ins;
  }

  /** Forgets the loaded settings, so the next `init` loads again (tests only: the app never reloads). */
  static reset(): void {
    // `preferencesProvider` is left as it is; a test that needs another store sets it before the
    // next `init`.
    PracticeGlobalSetting._ins = undefined;
    PracticeGlobalSetting.loading = undefined;
    PracticeGlobalSetting.loaded = false;
  }

  /**
   * Reads every key. A store that cannot be reached leaves the defaults (logged), so readers never
   * wait forever; a value of the wrong kind reads as its default.
   */
  async _init(): Promise<void> {
    try {
      this.preferences ??= await PracticeGlobalSetting.preferencesProvider();
      const prefs = this.preferences;
      const keys = PracticeSettingKeys;
      // The keys are read in sequence, so a failure part way keeps the values read so far and
      // leaves the later fields at their defaults.
      this.playMode = PlayModeIntExt.playMode(await prefs.getInt(keys.playMode, this._defaultPracticeMode));
      this.repeatMark = await prefs.getBool(keys.repeatMark, true);
      this.transformShowTypes = ScoreTypeTransformListExt.fromJson(await prefs.getString(keys.transformShowTypes, ''));
      this.staffHeight = await prefs.getInt(keys.staffHeight, this._defaultStaffHeight);
      this.eyeProtection = await prefs.getBool(keys.eyeProtection, false);
      this.enableStuckFollow = await prefs.getBool(keys.enableStuckFollow, this._defaultEnableStuckFollow);
      this.errTipsVisible = await prefs.getBool(keys.errTipsVisible, true);
      this.errStatisticsMode = await prefs.getBool(keys.errStatisticsMode, true);
      this.midiPlayAudio = await prefs.getBool(keys.midiPlayAudio, true);
      this.needContinuousIndicatorAnima = await prefs.getBool(keys.needContinuousIndicatorAnima, false);
      // Text that names no page type gives `undefined` and so scrolling: 'page' is not recognised,
      // while 'MusicPageTypePage' is.
      this.pageType = ScoreReadTypeStringExt.pageType(await prefs.getString(keys.pageType, '')) ?? MusicPageType.scroll;
      this.isDoublePage = await prefs.getBool(keys.isDoublePage, false);
    } catch (error) {
      debugLog(`practice settings not loaded, the rest keep their defaults: ${String(error)}`);
    }
    // Stands outside the `try`, so listeners are told after a failed load as well.
    this.notifyListeners();
  }

  /** Writes without waiting; the value is read when the store is reached, so the last write wins. */
  private writeLater(key: string, write: (prefs: PracticePreferences) => Promise<void>): void {
    // With the store at hand the write starts within this call; otherwise it starts once the
    // provider answers. The async wrapper turns a synchronous throw into a rejection, so the one
    // `catch` below logs both kinds.
    const run = async () => write(this.preferences ?? (await PracticeGlobalSetting.preferencesProvider()));
    void run().catch((error: unknown) => debugLog(`practice setting ${key} not written: ${String(error)}`));
  }

  /**
   * Returns whether the value changed, which lets a caller tie a side effect to a real change.
   */
  private setBool(field: BoolField, key: string, value: boolean): boolean {
    if (this[field] === value) return false;
    this[field] = value;
    // The closure reads the field and not `value`: if true and then false are set while both
    // writes wait for the store, both save false, whichever finishes first.
    this.writeLater(key, (prefs) => prefs.saveBool(key, this[field]));
    this.notifyListeners();
    return true;
  }

  setRepeatMark(value: boolean): void {
    this.setBool('repeatMark', PracticeSettingKeys.repeatMark, value);
  }

  /**
   * The promise is fulfilled without waiting for the write, so awaiting it does not mean the value
   * is stored.
   */
  async setEnableStuckFollow(value: boolean): Promise<void> {
    this.setBool('enableStuckFollow', PracticeSettingKeys.enableStuckFollow, value);
    return Promise.resolve();
  }

  setEyeProtection(value: boolean): void {
    // The event needs both a change and the value true: switching off, or switching on twice, adds
    // none.
    if (this.setBool('eyeProtection', PracticeSettingKeys.eyeProtection, value) && value) AnalyticsUtils.onEvent('practise-setting-blinder');
  }

  setErrStatisticsMode(value: boolean): void {
    this.setBool('errStatisticsMode', PracticeSettingKeys.errStatisticsMode, value);
  }

  setNeedContinuousIndicatorAnima(value: boolean): void {
    this.setBool('needContinuousIndicatorAnima', PracticeSettingKeys.needContinuousIndicatorAnima, value);
  }

  setIsDoublePage(value: boolean): void {
    this.setBool('isDoublePage', PracticeSettingKeys.isDoublePage, value);
  }

  setPageType(value: MusicPageType): void {
    if (this.pageType === value) return;
    this.pageType = value;
    const key = PracticeSettingKeys.pageType;
    // The text saved here is what the load parses back, so `MusicPageTypeExt.text` and
    // `ScoreReadTypeStringExt.pageType` have to agree.
    this.writeLater(key, (prefs) => prefs.saveString(key, MusicPageTypeExt.text(this.pageType)));
    this.notifyListeners();
  }

  /** Switches MIDI echo off every time, without comparing (the score practice page asks on each open). */
  setMidiPlayAudio(): void {
    this.midiPlayAudio = false;
    const key = PracticeSettingKeys.midiPlayAudio;
    this.writeLater(key, (prefs) => prefs.saveBool(key, this.midiPlayAudio));
    this.notifyListeners();
  }

  /**
   * The common end of every size change. It does not apply the limits itself, so callers pass a
   * size they have already bounded; the reset passes the configured default as it is.
   */
  private takeStaffHeight(size: number): void {
    if (size === this.staffHeight) return;
    this.staffHeight = size;
    const key = PracticeSettingKeys.staffHeight;
    this.writeLater(key, (prefs) => prefs.saveInt(key, this.staffHeight));
    this.notifyListeners();
  }

  setStaffHeight(size: number): void {
    // NaN would pass through rounding and both limits unchanged and end up stored, so it is
    // refused here; infinities are ignored too and not cut to a limit.
    if (!Number.isFinite(size)) return;
    // Rounds first and then bounds: 5 gives 10, 30.4 gives 30 and 60 gives 48.
    this.takeStaffHeight(Math.min(MAX_STAFF_HEIGHT, Math.max(MIN_STAFF_HEIGHT, Math.round(size))));
  }

  resetStaffHeight(): void {
    AnalyticsUtils.onEvent('practise-setting-notesize');
    this.takeStaffHeight(this._defaultStaffHeight);
  }

  subStaffHeight(): void {
    AnalyticsUtils.onEvent('practise-setting-notesize');
    // Also covers a loaded size below the limit: at 6, the line below would yield 10 and make the
    // notes larger on a step down.
    if (this.staffHeight <= MIN_STAFF_HEIGHT) return;
    this.takeStaffHeight(Math.max(MIN_STAFF_HEIGHT, this.staffHeight - STAFF_HEIGHT_STEP));
  }

  addStaffHeight(): void {
    AnalyticsUtils.onEvent('practise-setting-notesize');
    // The counterpart for a loaded size above the limit: at 60, the line below would yield 48 and
    // shrink the notes on a step up.
    if (this.staffHeight >= MAX_STAFF_HEIGHT) return;
    this.takeStaffHeight(Math.min(MAX_STAFF_HEIGHT, this.staffHeight + STAFF_HEIGHT_STEP));
  }

  /** Each new conversion replaces the stored one from the same notation and goes to the end. */
  async addTransformShowTypes(list: readonly ScoreTypeTransform[]): Promise<void> {
    const current = this.transformShowTypes;
    if (current !== undefined && current.length > 0) {
      let merged = current;
      // Works through `list` in order, so of two new conversions from one notation the later
      // replaces the earlier. Each round builds a new array and leaves the previous list
      // untouched.
      for (const transform of list) merged = [...merged.filter((kept) => kept.fromType !== transform.fromType), transform];
      this.transformShowTypes = merged;
    } else {
      // Nothing to merge with, so the list is copied as given, and several conversions from one
      // notation all stay.
      this.transformShowTypes = [...list];
    }
    const prefs = this.preferences;
    // If the load never obtained a store, the list changes in memory only.
    if (prefs !== undefined) {
      const key = PracticeSettingKeys.transformShowTypes;
      this.writeLater(key, (store) => store.saveString(key, ScoreTypeTransformListExt.jsonString(this.transformShowTypes ?? [])));
    }
    this.notifyListeners();
    return Promise.resolve();
  }

  /** Replaces the list; the write is awaited. */
  async setTransformShowTypes(list: readonly ScoreTypeTransform[]): Promise<void> {
    // The copy keeps later changes to the caller's array out of the settings.
    this.transformShowTypes = [...list];
    const prefs = this.preferences;
    // Listeners are told after the save has finished. A rejected save goes to the caller and skips
    // the notification, with the field already changed.
    if (prefs !== undefined) await prefs.saveString(PracticeSettingKeys.transformShowTypes, ScoreTypeTransformListExt.jsonString(this.transformShowTypes));
    this.notifyListeners();
  }
}
