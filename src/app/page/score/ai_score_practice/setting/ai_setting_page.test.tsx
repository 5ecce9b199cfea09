// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDomStage } from '../../../../../../test/fixtures/score_view_pages/dom_stage';
import type { NavigatorState } from '../../../../../base/navigator/navigator';
import { ChangeNotifier } from '../../../../../base/utils/change_notifier';
import { Instrument } from '../../../../../midi_player/entity/instrument';
import { ScoreType } from '../../../../../music_score/score_entity';
import { PartHandType } from '../../../../../music_score/score_model/extension/part_hand_type';
import { PracticeSettingController } from '../../../../../practice/practice/practice_setting_controller';
import { AnalyticsUtils } from '../../../../../practice/record/practice_analytics';
import { PracticeGlobalSetting, type PracticePreferences } from '../../../../../practice/record/practice_global_setting';
import { MusicScoreEntity } from '../../../../data/db/tables/music_score_entity';
import { PracticeRecordType } from '../../../../common/widget/dialog/record_type_dialog';
import { ProviderScope } from '../../../../state/provider_scope';
import { aiPracticeRecordProvider, aiScorePageProvider, aiScoreSettingProvider, staveResultPageProvider, staveTitleBarProvider, staveToolBarProvider } from '../notifier/ai_score_providers';
import { AiSettingNotifier } from '../notifier/ai_setting_notifier';
import { fakePageScope } from '../test_support/page_fakes';
import { FromPageType, StaveScoreEntity } from '../utils/stave_score_entity';
import { ScoreGuideArticle, type SettingPanelController, type SettingPanelSource } from './ai_setting_actions';
import { AiSettingPage } from './ai_setting_page';

const stage = useDomStage();
/**
 * Waits one timer turn inside act, so promise chains started by a click can settle and their
 * re-renders are applied before the next assertion.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Starts empty, so each first read gives back the caller's default, which is how a fresh
 * installation is imitated.
 */
function memoryPrefs(): PracticePreferences {
  const values = new Map<string, unknown>();
  // Tests for the key and not for a truthy value, so a stored false or 0 wins over the default.
  const read = <T,>(k: string, d: T) => Promise.resolve((values.has(k) ? values.get(k) : d) as T);
  const write = (k: string, v: unknown) => Promise.resolve(void values.set(k, v));
  return { getInt: read, getBool: read, getString: read, saveInt: write, saveBool: write, saveString: write };
}

/** The engine's own setting controller over a freshly installed device's settings. */
async function engineSettings(options: { repeatsAllowed?: boolean } = {}): Promise<SettingPanelController> {
  // The global setting is static. It is reset and given new preferences before init(), so values
  // from an earlier test cannot carry over.
  PracticeGlobalSetting.reset();
  PracticeGlobalSetting.preferencesProvider = () => Promise.resolve(memoryPrefs());
  const global = await PracticeGlobalSetting.init();
  // Gives the controller just enough of an owner to run its setters; the callbacks do nothing
  // because the tests look at the settings themselves.
  const owner = {
    notifyListeners: () => undefined,
    setIndicatorPracticeColorOpacity: () => undefined,
    practiceArgEntity: { useGlobalRepeatMark: options.repeatsAllowed ?? true, useGlobalTransformShowTypes: true },
    inputCheckController: { changeNeedContinuousIndicatorAnima: () => undefined },
    curPracticePartIds: [],
    refreshScoreAndKeepState: async () => undefined,
    clearBlockState: () => undefined,
  };
  // The query finds no saved setting for the score, so the controller begins from its defaults.
  const controller = new PracticeSettingController(owner as never, { queryPracticeSettingById: async () => undefined, savePracticeSetting: async () => undefined }, global as never);
  await controller.initScoreSetting({ scoreId: 's1', useGlobalRepeatMark: options.repeatsAllowed ?? true, useGlobalTransformShowTypes: true } as never, 96);
  return controller as unknown as SettingPanelController;
}

/** A setting controller whose practised part is a two-hand part. */
class HandSettings extends ChangeNotifier {
  practiceHand = PartHandType.both;
  asked: PartHandType[] = [];
  /** The page's practice controller, whose setting the analytics read. */
  mirror: { practiceHand: PartHandType } | undefined;
  /**
   * Both copies of the hand change before the listeners run, so a listener that reads either one
   * sees the new value.
   */
  async changePracticeHandThenRestart(hand: PartHandType): Promise<void> {
    this.asked.push(hand);
    this.practiceHand = hand;
    if (this.mirror !== undefined) this.mirror.practiceHand = hand;
    this.notifyListeners();
  }
  /**
   * Reports a two-hand part, the case in which choosing a hand makes sense.
   */
  _isPracticePartSingleHand(): boolean {
    return false;
  }
}

async function panel(settings: SettingPanelController, opts: { score?: Partial<MusicScoreEntity>; pdf?: boolean; io?: boolean } = {}) {
  const f = fakePageScope();
  f.host.values.set('midiDeviceTypeKey', 'usb');
  // Needed for switching practice on: without a displayed score setPracticeOn() turns its flag
  // back off and returns.
  f.practice.displayedScore = { partCount: 1, firstPartInstrument: Instrument.piano, firstStaffTypes: [ScoreType.stave] };
  // With null here the page has no PDF score, and onPdf() would return before stopping anything.
  const pdf = opts.pdf === true ? new MusicScoreEntity({ libScoreId: 'pdf1' }) : null;
  await f.container.read(aiScorePageProvider).initScoreEntity(new StaveScoreEntity(FromPageType.library, new MusicScoreEntity({ libScoreId: 's1', ...opts.score }), pdf));
  f.container.read(aiScoreSettingProvider).init('s1');
  const pushed: [string, unknown][] = [];
  let closePushed: () => void = () => undefined;
  const navigator = {
    pushNamed: (name: string, args: unknown) => {
      pushed.push([name, args]);
      // The promise stays pending until closePage() is called, which holds onPdf() at its await as
      // an open PDF page would.
      return new Promise<void>((r) => (closePushed = r));
    },
    pushReplacementNamed: async (name: string, args: unknown) => void pushed.push([name, args]),
  } as unknown as NavigatorState;
  const context = { mounted: true, navigator };
  // The answer is fixed for the whole test and does not follow the record holder.
  const source: SettingPanelSource = { settings, isIoTimeRecording: () => opts.io === true };
  stage.render(
    <ProviderScope container={f.container}>
      <AiSettingPage context={context} source={source} />
    </ProviderScope>,
  );
  // The panel is drawn only while the title bar's "more" flag is set, so it is opened here for
  // every test.
  act(() => f.container.read(staveTitleBarProvider).showMore());
  // Looks the element up on each call, so a check after a re-render reads the current switch.
  const switchOf = (title: string) => stage.q(`switch-${title}`)!;
  const on = (title: string) => switchOf(title).getAttribute('aria-checked') === 'true';
  // closePage is a wrapper because closePushed is replaced at each push; handing out the variable
  // itself would pass on the initial empty function.
  return { ...f, pushed, closePage: () => closePushed(), context, switchOf, on, toolBar: f.container.read(staveToolBarProvider), record: f.container.read(aiPracticeRecordProvider) };
}

describe('the settings panel', () => {
  beforeEach(() => void vi.spyOn(AnalyticsUtils, 'onEvent').mockImplementation(() => undefined));
  afterEach(() => PracticeGlobalSetting.reset());

  it('shows a fresh installation’s values and opens and closes with the title bar’s flag', async () => {
    const p = await panel(await engineSettings());
    const shown = ['隐藏陪练光标', '显示常错标记', '显示测评成绩', '支持反复记号', '连续错音卡住', '显示标注', '护眼模式'].map((t) => [t, p.on(t)]);
    // The stored default of the frequent-error marks is on until a page has opened.
    expect(shown).toEqual([
      ['隐藏陪练光标', false],
      ['显示常错标记', true],
      ['显示测评成绩', true],
      ['支持反复记号', true],
      ['连续错音卡住', true],
      ['显示标注', true],
      ['护眼模式', false],
    ]);
    // The stored "usb" does not show here: the row follows the record holder, which has no chosen
    // input yet.
    expect(stage.q('record-type-value')!.textContent).toBe('不记录 ›');
    expect(stage.q('view-pdf')).toBeNull();
    expect(stage.q('uploader-row')).toBeNull();
    act(() => stage.q('score-more-overlay')!.click());
    expect(stage.q('score-more-menu')).toBeNull();
  });

  it('a switch moves once its source changed; one whose setter refuses stays where it was', async () => {
    const settings = await engineSettings({ repeatsAllowed: false });
    const p = await panel(settings);
    act(() => p.switchOf('护眼模式').click());
    await flush();
    expect([p.on('护眼模式'), settings.eyeProtection]).toEqual([true, true]);
    // This score's practice arguments do not follow repeats: the setter refuses.
    expect(p.on('支持反复记号')).toBe(false);
    act(() => p.switchOf('支持反复记号').click());
    await flush();
    expect([p.on('支持反复记号'), settings.repeatMark]).toEqual([false, false]);
    act(() => p.switchOf('隐藏陪练光标').click());
    await flush();
    expect(p.host.events).toContainEqual(['AIScore-Practise', { 'hide-curso': 'on' }]);
    act(() => p.switchOf('显示测评成绩').click());
    await flush();
    // One click has to reach three places: the setting behind the switch, the result page's own
    // flag and the host's stored preference.
    expect([p.on('显示测评成绩'), p.container.read(staveResultPageProvider).showNumResult, p.host.prefs.get('showStaveScoreResultRemindBoxKey')]).toEqual([false, false, false]);
  });

  it('note size stops at 10 and 48 and every tap still sends its analytics; 默认 goes back to 28', async () => {
    const settings = await engineSettings();
    const p = await panel(settings);
    const tap = (id: string, times: number) => {
      // Each click gets its own act, so the panel has rendered the previous change before the next
      // tap.
      for (let i = 0; i < times; i++) act(() => stage.q(id)!.click());
    };
    tap('note-size-increase', 12);
    expect(settings.staffHeight).toBe(48);
    tap('note-size-decrease', 25);
    expect(settings.staffHeight).toBe(10);
    // 12 increases and 25 decreases make 37 events, including the taps made after the size had
    // reached its limit. The reset below sends none.
    expect(p.host.events.filter(([name]) => name === 'Score-Zoom')).toHaveLength(37);
    tap('note-size-reset', 1);
    expect(settings.staffHeight).toBe(28);
  });

  it('"显示标注" is kept per score', async () => {
    const p = await panel(await engineSettings());
    act(() => p.switchOf('显示标注').click());
    await flush();
    expect(p.on('显示标注')).toBe(false);
    // New notifiers over the same host can know the value only from what was stored. s2 keeps the
    // default true, while s1 reads back the false just set.
    const other = new AiSettingNotifier(p.host);
    other.init('s2');
    const again = new AiSettingNotifier(p.host);
    again.init('s1');
    expect([other.showMarkup, again.showMarkup]).toEqual([true, false]);
  });

  it.each([true, false])('back from the PDF page with practice %s before: practice and input-counted recording come back as they were', async (practising) => {
    const p = await panel(await engineSettings(), { pdf: true, io: true });
    // An input is already chosen, so restarting the recording has one to go on with.
    p.record.recordType = PracticeRecordType.audio;
    if (practising) await act(() => p.toolBar.onPractice(true));
    // Empties the shared array in place, leaving only what the trip to the PDF page logs.
    p.practice.log.length = 0;
    act(() => stage.q('view-pdf')!.click());
    await flush();
    expect(p.pushed.map(([name]) => name)).toEqual(['/PdfScorePage']);
    expect((p.pushed[0]![1] as { fromPageType: unknown }).fromPageType).toBe(14);
    // Holds in both cases: onPractice(false) either leaves the room or finds practice already off.
    expect(p.toolBar.practiceOn).toBe(false);
    expect(p.host.events).toContainEqual(['Practice-Set-ClickPDF', undefined]);
    p.closePage();
    // After the page closes, recording and then practice restart one after the other, each through
    // several awaits, so several turns are allowed.
    for (let i = 0; i < 5; i++) await flush();
    expect(p.toolBar.practiceOn).toBe(practising);
    // Exactly one stop and one start of the timed recording, whether or not practice was on.
    expect(p.practice.log.filter((l) => l.startsWith('timed'))).toEqual(['timed false', 'timed true']);
  });

  it('the record row starts recording without an input, else offers the dialog with the current one marked', async () => {
    const p = await panel(await engineSettings());
    // Sets the answer the fake host's dialog will give. With no input chosen yet, the click goes
    // through startRecord().
    p.host.nextChoice = PracticeRecordType.audio;
    act(() => stage.q('record-type-row')!.click());
    await flush();
    expect([p.record.recordType, p.practice.log.at(-1)]).toEqual([PracticeRecordType.audio, 'timed true']);
    expect(stage.q('record-type-value')!.textContent).toBe('麦克风 ›');
    p.host.nextChoice = PracticeRecordType.noneRecord;
    act(() => stage.q('record-type-row')!.click());
    await flush();
    // The second click finds an input in place, so the dialog is told the current one, and its
    // answer goes to changeRecordType().
    expect(p.host.dialogs.at(-1)!.current).toBe(PracticeRecordType.audio);
    expect(stage.q('record-type-value')!.textContent).toBe('不记录 ›');
  });

  it('the help icon opens the guide article in the web view; the uploader row shows the name as text and opens the user page', async () => {
    // The name holds markup on purpose: were it inserted as HTML, the text content would lose the
    // tags.
    const user = { userId: 'u9', name: '<b>某人</b>', avatar: '' };
    const p = await panel(await engineSettings(), { score: { user: user as never } });
    // Set after the panel has rendered, which works because onHelp() reads the address at the
    // moment of the click.
    ScoreGuideArticle.url = 'http://guide.test/a.html';
    act(() => stage.q('score-guide-help')!.click());
    expect(p.pushed.at(-1)).toEqual(['/webView', { url: 'http://guide.test/a.html', quitRestoreAllOrientation: true }]);
    expect(stage.q('uploader-name')!.textContent).toBe('<b>某人</b>');
    act(() => stage.q('uploader-row')!.click());
    expect(p.pushed.at(-1)![0]).toBe('route/userPage');
  });
});

describe('the hand selector', () => {
  beforeEach(() => void vi.spyOn(AnalyticsUtils, 'onEvent').mockImplementation(() => undefined));

  it('shows only in a room with the title bar shown; expands, and collapses after a hand is chosen, its icon following the setting', async () => {
    const settings = new HandSettings();
    const p = await panel(settings as unknown as SettingPanelController);
    // The analytics event takes the hand from the practice controller, so without this link it
    // would still report the old hand instead of "lefthand".
    settings.mirror = p.practice.settingController;
    // The helper opened the settings panel; closing it leaves the title bar itself shown, so the
    // missing room alone keeps the selector hidden.
    act(() => p.container.read(staveTitleBarProvider).dismissMore());
    expect(stage.q('hand-type-select')).toBeNull();
    act(() => {
      // Setting the flag redraws nothing by itself; the notification after it does.
      p.practice.hasEnterPracticeRoom = true;
      p.practice.notifyListeners();
    });
    expect(stage.q('hand-current')!.getAttribute('aria-label')).toBe('双手');
    act(() => stage.q('hand-current')!.click());
    expect(stage.all('hand-current')).toHaveLength(1);
    act(() => stage.q('hand-左手')!.click());
    // changeHandType() first awaits the playback stop and the restart, and only then collapses the
    // selector and sends the event.
    await flush();
    // The missing right-hand button shows that the selector has collapsed again.
    expect([settings.asked, stage.q('hand-右手'), stage.q('hand-current')!.getAttribute('aria-label')]).toEqual([[PartHandType.left], null, '左手']);
    expect(p.host.events).toContainEqual(['AIScore-Practise-choose', { choice: 'lefthand' }]);
    // The room is still entered here, so hiding the title bar alone must remove the selector.
    act(() => p.container.read(staveTitleBarProvider).dismiss());
    expect(stage.q('hand-type-select')).toBeNull();
  });
});

