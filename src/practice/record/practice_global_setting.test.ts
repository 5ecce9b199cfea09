/*
 * Checks the practice settings singleton against a preferences store kept in memory: what a load
 * makes of absent, valid and malformed values, and what the setters write, announce and report.
 * `load` swaps the static preferences provider before it calls `init`, and starts counting
 * notifications only once the load is over. Because the singleton is static, it is reset before
 * and after each test; otherwise `init` would hand back the previous test's settings and never
 * look at the new store. Setters start their writes without returning them, so tests wait with
 * `settle` before they look at the store, and read analytics events back from the scripted host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannels } from '../../base/host_messenger';
import { ScriptedHost } from '../../host/scripted_host';
import { ScoreType } from '../../music_score/score_entity/view_setting/score_type';
import { ScoreTypeTransform } from '../../music_score/score_entity/view_setting/score_type_transform';
import { KeyShowType } from '../../music_score/score_entity/view_setting/key_show_type';
import { PlayMode } from '../play_controller/model/practice_models';
import { PracticeConfig } from './practice_config';
import { NOT_INITIALISED_MESSAGE, PracticeGlobalSetting, type PracticePreferences, PracticeSettingsStateError } from './practice_global_setting';
import { MusicPageType, ScoreTypeTransformListExt } from './practice_setting_values';

/** Preferences in memory that count reads and keep every write in order. */
class MemoryPreferences implements PracticePreferences {
  /**
   * Counts getter calls, including those answered with the fallback, so a test can tell a second
   * load from a shared one.
   */
  reads = 0;
  /**
   * Holds one pair per save in call order, so a repeated save of the same value stays visible here
   * while `values` shows just the last one.
   */
  readonly writes: [string, unknown][] = [];
  constructor(readonly values = new Map<string, unknown>()) {}
  /**
   * The kind check makes this store answer the fallback for a value of another kind: 'no' under a
   * boolean key gives the default, and so does a fraction under an integer key.
   */
  private read<T>(key: string, fallback: T, kind: string): Promise<T> {
    this.reads++;
    const value = this.values.get(key);
    return Promise.resolve(typeof value === kind && (kind !== 'number' || Number.isInteger(value)) ? (value as T) : fallback);
  }
  /**
   * Both records change before the promise is returned, so a save is visible as soon as it has
   * been called, even if nobody awaits it.
   */
  private write(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve();
  }
  getInt = (key: string, d: number) => this.read(key, d, 'number');
  getBool = (key: string, d: boolean) => this.read(key, d, 'boolean');
  getString = (key: string, d: string) => this.read(key, d, 'string');
  saveInt = (key: string, v: number) => this.write(key, v);
  saveBool = (key: string, v: boolean) => this.write(key, v);
  saveString = (key: string, v: string) => this.write(key, v);
}

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for the unawaited
 * writes to this store to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let host: ScriptedHost;
/**
 * The provider has to be replaced before `init`, since the load asks it for the store. The
 * listener is added after the load, so the notification `init` sends at its end is not in
 * `notified`; a count of 1 therefore means one setter call that announced a change.
 */
async function load(values: Record<string, unknown> = {}): Promise<{ setting: PracticeGlobalSetting; prefs: MemoryPreferences; notified: () => number }> {
  const prefs = new MemoryPreferences(new Map(Object.entries(values)));
  PracticeGlobalSetting.preferencesProvider = () => Promise.resolve(prefs);
  const setting = await PracticeGlobalSetting.init();
  let count = 0;
  setting.addListener(() => count++);
  return { setting, prefs, notified: () => count };
}
/**
 * Takes the first argument of each reported call, which is the event name with any prefix already
 * applied.
 */
const events = () => host.argsOf('AnalyticsApi', 'onEvent').map((args) => args?.[0]);

beforeEach(() => {
  PracticeGlobalSetting.reset();
  host = new ScriptedHost().acceptAll('AnalyticsApi', ['onEvent']);
  HostChannels.install(host);
});
// `PracticeConfig.instance` outlives a test, and one test sets its prefix to 'sdk-'; without
// clearing it, later event names would carry that prefix.
afterEach(() => {
  HostChannels.reset();
  PracticeGlobalSetting.reset();
  PracticeConfig.instance.keyHeader = '';
});

describe('PracticeGlobalSetting loading', () => {
  // The missing conversion list is `undefined`, not an empty array; the two are kept apart because
  // an empty list is something a user's action can store.
  it('gives the device defaults on a fresh device', async () => {
    const { setting } = await load();
    expect({
      playMode: setting.playMode, repeatMark: setting.repeatMark, staffHeight: setting.staffHeight, eyeProtection: setting.eyeProtection,
      enableStuckFollow: setting.enableStuckFollow, errTipsVisible: setting.errTipsVisible, errStatisticsMode: setting.errStatisticsMode,
      midiPlayAudio: setting.midiPlayAudio, needContinuousIndicatorAnima: setting.needContinuousIndicatorAnima,
      pageType: setting.pageType, isDoublePage: setting.isDoublePage, transformShowTypes: setting.transformShowTypes,
    }).toEqual({
      playMode: PlayMode.FREE_PLAY, repeatMark: true, staffHeight: 28, eyeProtection: false, enableStuckFollow: true, errTipsVisible: true,
      errStatisticsMode: true, midiPlayAudio: true, needContinuousIndicatorAnima: false, pageType: MusicPageType.scroll, isDoublePage: false,
      transformShowTypes: undefined,
    });
  });

  // Each row gives stored values, the field to look at and the expected reading. The note size of
  // 60 comes back as 60 because the limits of 10 and 48 are applied by the setters and not by the
  // load.
  it.each([
    ['a "playMode" of 7 as free play', { playMode: 7 }, (s: PracticeGlobalSetting) => s.playMode, PlayMode.FREE_PLAY],
    ['a "playMode" of 3 as challenge play', { playMode: 3 }, (s: PracticeGlobalSetting) => s.playMode, PlayMode.CHALLENGE_PLAY],
    ['a "scorePageType" of "page" as scroll', { scorePageType: 'page' }, (s: PracticeGlobalSetting) => s.pageType, MusicPageType.scroll],
    ['"MusicPageTypePage" as page', { scorePageType: 'MusicPageTypePage' }, (s: PracticeGlobalSetting) => s.pageType, MusicPageType.page],
    ['a stored note size of 60 unclamped', { StaffHeight: 60 }, (s: PracticeGlobalSetting) => s.staffHeight, 60],
    ['"KeybroadVisiable" false as stuck following off', { KeybroadVisiable: false }, (s: PracticeGlobalSetting) => s.enableStuckFollow, false],
    ['an unreadable conversion list as none', { transformShowTypeList: '[{' }, (s: PracticeGlobalSetting) => s.transformShowTypes, undefined],
    ['a repeat mark of the wrong kind as its default', { repeatMark: 'no' }, (s: PracticeGlobalSetting) => s.repeatMark, true],
  ])('reads %s', async (_name, values, pick, expected) => {
    expect(pick((await load(values)).setting)).toEqual(expected);
  });

  // The list is JSON text whose elements are JSON texts themselves. Of the four elements, the
  // unknown notation 'organ' and the bare number 42 are dropped, while an unknown key display such
  // as 'sideways' only loses that part, so two conversions remain.
  it('reads the stored conversions, dropping unknown notations and taking "tab" as six-line tab', async () => {
    const stored = JSON.stringify([
      JSON.stringify({ fromType: 'stave', toType: 'tab', toKeyShowType: 'fixed' }),
      JSON.stringify({ fromType: 'organ', toType: 'stave', toKeyShowType: null }),
      JSON.stringify({ fromType: 'jianpu', toType: 'stave', toKeyShowType: 'sideways' }),
      42,
    ]);
    const { setting } = await load({ transformShowTypeList: stored });
    expect(setting.transformShowTypes).toEqual([
      new ScoreTypeTransform(ScoreType.stave, ScoreType.tab6, KeyShowType.fixed),
      new ScoreTypeTransform(ScoreType.jianpu, ScoreType.stave, undefined),
    ]);
  });

  // Tries three moments: before `init`, while it is running and after it. The middle one matters,
  // because the instance already exists by then but its fields may not have been read yet.
  it('fails getInstance before init has completed, with its message', async () => {
    const attempt = () => PracticeGlobalSetting.getInstance();
    expect(attempt).toThrow(PracticeSettingsStateError);
    expect(attempt).toThrow(NOT_INITIALISED_MESSAGE);
    const prefs = new MemoryPreferences();
    PracticeGlobalSetting.preferencesProvider = () => Promise.resolve(prefs);
    const loading = PracticeGlobalSetting.init();
    expect(attempt).toThrow(NOT_INITIALISED_MESSAGE);
    await loading;
    expect(attempt()).toBe(await loading);
  });

  // Two calls in the same tick and one after completion must share one load. The 12 reads are one
  // for each entry of `PracticeSettingKeys`, so a new key changes this number.
  it('loads once for concurrent and later init calls', async () => {
    const prefs = new MemoryPreferences();
    let stores = 0;
    PracticeGlobalSetting.preferencesProvider = () => {
      stores++;
      return Promise.resolve(prefs);
    };
    const [a, b] = await Promise.all([PracticeGlobalSetting.init(), PracticeGlobalSetting.init()]);
    const readsAfterFirst = prefs.reads;
    await PracticeGlobalSetting.init();
    expect(a).toBe(b);
    expect(stores).toBe(1);
    expect(prefs.reads).toBe(readsAfterFirst);
    expect(readsAfterFirst).toBe(12);
  });

  // The rejected provider is caught inside the load, so `init` still fulfils and `getInstance`
  // works with the default size of 28.
  it('keeps the defaults and still completes when the store cannot be reached', async () => {
    PracticeGlobalSetting.preferencesProvider = () => Promise.reject(new Error('no host'));
    const setting = await PracticeGlobalSetting.init();
    expect(PracticeGlobalSetting.getInstance()).toBe(setting);
    expect(setting.staffHeight).toBe(28);
  });
});

describe('PracticeGlobalSetting setters', () => {
  // Columns are the label, the stored size, the change, the resulting size and the sizes written.
  // The list of writes also gives the number of notifications, since a change does both and an
  // unchanged size does neither.
  it.each([
    ['5 stores 10', 28, (s: PracticeGlobalSetting) => s.setStaffHeight(5), 10, [10]],
    ['60 stores 48', 28, (s: PracticeGlobalSetting) => s.setStaffHeight(60), 48, [48]],
    ['the same value writes nothing', 30, (s: PracticeGlobalSetting) => s.setStaffHeight(30), 30, []],
    ['down from 11 gives 10', 11, (s: PracticeGlobalSetting) => s.subStaffHeight(), 10, [10]],
    ['down from 10 changes nothing', 10, (s: PracticeGlobalSetting) => s.subStaffHeight(), 10, []],
    ['up from 47 gives 48', 47, (s: PracticeGlobalSetting) => s.addStaffHeight(), 48, [48]],
    ['up from 48 changes nothing', 48, (s: PracticeGlobalSetting) => s.addStaffHeight(), 48, []],
    ['reset at 28 writes nothing', 28, (s: PracticeGlobalSetting) => s.resetStaffHeight(), 28, []],
    ['reset from 40 gives 28', 40, (s: PracticeGlobalSetting) => s.resetStaffHeight(), 28, [28]],
  ])('note size: %s', async (_name, start, change, size, written) => {
    const { setting, prefs, notified } = await load({ StaffHeight: start });
    change(setting);
    await settle();
    expect(setting.staffHeight).toBe(size);
    expect(prefs.writes).toEqual(written.map((value) => ['StaffHeight', value]));
    expect(notified()).toBe(written.length);
  });

  // Four calls give three events: reset, up and down report before they compare anything, so the
  // reset at 28 counts although nothing changes, while `setStaffHeight` reports none.
  it('reports the note-size event for every step and reset, changed or not', async () => {
    const { setting } = await load({ StaffHeight: 28 });
    setting.resetStaffHeight();
    setting.addStaffHeight();
    setting.subStaffHeight();
    setting.setStaffHeight(20);
    await settle();
    expect(events()).toEqual(['practise-setting-notesize', 'practise-setting-notesize', 'practise-setting-notesize']);
  });

  // Six calls notify: eye protection on, then off, page type, stuck following off, and MIDI echo
  // off twice. The repeated `true` and the repeat mark already at its default of true are skipped.
  // Only switching eye protection on reports an event, hence a single name.
  it('notifies at once and writes the switch, eye protection on reporting its event under the prefix', async () => {
    PracticeConfig.instance.keyHeader = 'sdk-';
    const { setting, prefs, notified } = await load();
    setting.setEyeProtection(true);
    expect(notified()).toBe(1);
    setting.setEyeProtection(true);
    setting.setEyeProtection(false);
    setting.setPageType(MusicPageType.page);
    setting.setRepeatMark(true);
    await setting.setEnableStuckFollow(false);
    setting.setMidiPlayAudio();
    setting.setMidiPlayAudio();
    await settle();
    expect(prefs.writes).toEqual([
      ['EyeProtection', true],
      ['EyeProtection', false],
      ['scorePageType', 'MusicPageTypePage'],
      ['KeybroadVisiable', false],
      ['practiceMidiPlayAudio', false],
      ['practiceMidiPlayAudio', false],
    ]);
    expect(notified()).toBe(6);
    expect(events()).toEqual(['sdk-practise-setting-blinder']);
  });

  // Starting from false, each of the three calls is a real change and starts its own write; what
  // counts is that the store ends on the last value.
  it('writes the latest value when two quick changes race to the store', async () => {
    const { setting, prefs } = await load();
    setting.setIsDoublePage(true);
    setting.setIsDoublePage(false);
    setting.setIsDoublePage(true);
    await settle();
    expect(prefs.values.get('isDoublePage')).toBe(true);
  });

  const t = (from: ScoreType, to: ScoreType) => new ScoreTypeTransform(from, to);
  // Third row traced: stave to six-line tab is appended, then stave to jianpu removes it again
  // because both start from stave, leaving percussion and the last one. With nothing stored no
  // such merging happens, so both conversions from `tab4` survive in the second row.
  it.each([
    ['replaces the one from the same notation and appends', [t(ScoreType.stave, ScoreType.tab6), t(ScoreType.jianpu, ScoreType.stave)], [t(ScoreType.stave, ScoreType.jianpu)], [t(ScoreType.jianpu, ScoreType.stave), t(ScoreType.stave, ScoreType.jianpu)]],
    ['takes the list as it is when none is stored', [], [t(ScoreType.tab4, ScoreType.stave), t(ScoreType.tab4, ScoreType.jianpu)], [t(ScoreType.tab4, ScoreType.stave), t(ScoreType.tab4, ScoreType.jianpu)]],
    ['keeps only the last of two from one notation', [t(ScoreType.percussion, ScoreType.stave)], [t(ScoreType.stave, ScoreType.tab6), t(ScoreType.stave, ScoreType.jianpu)], [t(ScoreType.percussion, ScoreType.stave), t(ScoreType.stave, ScoreType.jianpu)]],
  ])('merging conversions %s', async (_name, stored, added, merged) => {
    // An empty `stored` leaves the key out altogether, so the field is `undefined` and the branch
    // without merging is taken.
    const { setting, prefs } = await load(stored.length === 0 ? {} : { transformShowTypeList: ScoreTypeTransformListExt.jsonString(stored) });
    await setting.addTransformShowTypes(added);
    await settle();
    expect(setting.transformShowTypes).toEqual(merged);
    // Parses the stored text back instead of comparing strings, which also shows that writer and
    // reader agree on the format.
    expect(ScoreTypeTransformListExt.fromJson(prefs.values.get('transformShowTypeList') as string)).toEqual(merged);
  });

  // There is deliberately no `settle` here: the save must have happened by the time the awaited
  // call returns. Clearing stores '[]' and leaves an empty array in the field.
  it('replaces the conversions and has written them when the call returns', async () => {
    const { setting, prefs, notified } = await load({ transformShowTypeList: ScoreTypeTransformListExt.jsonString([t(ScoreType.stave, ScoreType.tab6)]) });
    await setting.setTransformShowTypes([]);
    expect(prefs.values.get('transformShowTypeList')).toBe('[]');
    expect(setting.transformShowTypes).toEqual([]);
    expect(notified()).toBe(1);
  });
});
