// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { useDomStage } from '../../../../../test/fixtures/score_view_pages/dom_stage';
import type { NavigatorState } from '../../../../base/navigator/navigator';
import { ChangeNotifier } from '../../../../base/utils/change_notifier';
import { CommunityArgEntity, UserPageArg } from '../../../route/route_args';
import { textScoreArgProvider, textScoreTitlebarArgProvider, textScoreToolBarArgProvider } from '../../../route/arg_providers';
import { ProviderContainer, type ProviderOverride } from '../../../state/provider';
import { ProviderScope } from '../../../state/provider_scope';
import { pageHostProvider } from '../ai_score_practice/notifier/page_host';
import { FakeAudio, FakeHost, FakeMidi } from '../ai_score_practice/test_support/page_fakes';
import { FromPageType } from '../ai_score_practice/utils/stave_score_entity';
import { PracticeRecordType } from '../widget/practice_record_notifier';
import { GuitarScoreEntity } from './guitar_score_entity';
import { textPracticeRecordProvider, textRecordDepsProvider, textScorePageOverrides, textScorePracticeProvider } from './text_score_providers';
import { PracticeMenuWidget, TextScoreTitleBarWidget } from './text_score_title_bar';
import { textScoreToolBarProvider } from './toolbar/text_score_tool_bar_notifier';

/**
 * One stage for the whole module; page() renders into it and the tests look elements up through it
 * by test id.
 */
const stage = useDomStage();

/**
 * Covers just what these tests reach: the listener methods come from ChangeNotifier, and the two
 * fields are what the record notifier compares. It has no upload method, so a test that saves a
 * recording must add one.
 */
class FakeController extends ChangeNotifier {
  latestRecordPath: string | undefined;
  isRecordingValid = false;
  readonly calls: string[] = [];
  async setTimedRecordingEnabled(on: boolean) {
    // Noted as text, so a stop appears as "timed:false".
    this.calls.push(`timed:${on}`);
  }
}

/**
 * Renders the title bar and the settings sheet in one scope, because a tap in the bar opens the
 * sheet through their shared notifier. Without arguments the page comes from the library, allows
 * the community button and has uploader u1.
 */
function page(over: { from?: FromPageType; showCommunityBtn?: boolean; userId?: string } = {}) {
  const arg = new GuitarScoreEntity(0, 'song', 'lib-1', over.showCommunityBtn ?? true, over.from ?? FromPageType.library, '/t', false, '', '小路', '老师', over.userId ?? 'u1', '', undefined, '');
  const host = new FakeHost();
  const controller = new FakeController();
  // Collects the values passed to setMetronomeOn, so a test can check both how often it was called
  // and with what.
  const metronome: boolean[] = [];
  const toolBar = { visible: true, setMetronomeOn: (on: boolean) => void metronome.push(on), dispose: () => undefined };
  // The arguments sit in a parent container and the holders in a child, the same split the page
  // overrides expect between the route's scope and the page's.
  const root = new ProviderContainer(null, [textScoreArgProvider, textScoreTitlebarArgProvider, textScoreToolBarArgProvider].map((p) => p.overrideWithValue(arg) as ProviderOverride));
  const container = new ProviderContainer(
    root,
    textScorePageOverrides([
      pageHostProvider.overrideWithValue(host) as ProviderOverride,
      textScorePracticeProvider.overrideWithValue(controller as never) as ProviderOverride,
      textRecordDepsProvider.overrideWithValue({ host, audio: new FakeAudio(), midi: new FakeMidi(), fileSize: async () => null, periodic: () => () => undefined }) as ProviderOverride,
      textScoreToolBarProvider.overrideWithValue(toolBar as never) as ProviderOverride,
    ]),
  );
  const pushed: [string, unknown][] = [];
  let popped = 0;
  // pushNamed has to return a promise, since the widgets chain catch onto its result.
  const navigator = { pushNamed: async (name: string, args: unknown) => void pushed.push([name, args]), pop: () => void popped++ } as unknown as NavigatorState;
  const context = { mounted: true, navigator };
  stage.render(
    <ProviderScope container={container}>
      <TextScoreTitleBarWidget context={context} />
      <PracticeMenuWidget context={context} />
    </ProviderScope>,
  );
  // The bar's own test id shares the prefix and is filtered out. The prefix has 11 characters, so
  // "text-title-返回" is cut to "返回"; the result follows document order, which lets a test check the
  // order of the buttons too.
  const buttons = () => [...stage.container.querySelectorAll<HTMLElement>('[data-testid^="text-title-"]')].filter((b) => b.dataset.testid !== 'text-title-bar').map((b) => b.dataset.testid!.slice(11));
  // The pop count is returned as a function, because a plain number would stay at the value it had
  // here.
  return { arg, host, controller, metronome, container, pushed, popped: () => popped, buttons };
}

/**
 * Wrapped in act so that the state updates a tap causes are rendered before the next assertion.
 * The element must exist.
 */
const click = (testId: string) => act(() => stage.q(testId)!.click());

describe('the text page title bar', () => {
  // The community button needs both the folder origin and the flag: the library row has the flag
  // set and still lacks it. The group row also loses the favourite button.
  it.each([
    [FromPageType.library, true, ['返回', '录音', '收藏', '更多']],
    [FromPageType.musicFolder, true, ['返回', '录音', '收藏', '社区', '更多']],
    [FromPageType.musicFolder, false, ['返回', '录音', '收藏', '更多']],
    [FromPageType.group, true, ['返回', '录音', '更多']],
  ])('opened from %s with a community page %s shows %o', (from, showCommunityBtn, expected) => {
    expect(page({ from, showCommunityBtn }).buttons()).toEqual(expected);
  });

  it('back switches the metronome off and closes the page; community and more open their pages and sheet', () => {
    const p = page({ from: FromPageType.musicFolder });
    click('text-title-社区');
    expect(p.pushed).toEqual([['/community_page', new CommunityArgEntity('lib-1')]]);
    click('text-title-更多');
    expect(stage.q('text-setting-sheet')!.dataset.shown).toBe('true');
    expect(p.host.events.map((e) => e[0])).toEqual(['Score-community', 'Score-More']);
    // The mask exists only while the sheet is shown, so this tap has to come after the sheet was
    // opened.
    click('text-setting-mask');
    expect(stage.q('text-setting-sheet')!.dataset.shown).toBe('false');
    click('text-title-返回');
    // One metronome call, with false, and one pop: nothing before the back tap touched either.
    expect([p.metronome, p.popped()]).toEqual([[false], 1]);
  });

  it('the recordings icon opens the latest recording and stops recording', () => {
    const p = page();
    click('text-title-录音');
    const record = p.container.read(textPracticeRecordProvider);
    // Reading from the page's container gives the notifier the widgets already use, so the flags
    // set by the tap are visible here.
    expect([record.isShowLatestRecord, record.isShowRedDot]).toEqual([true, false]);
    // The stop is sent although the fake was not recording; the tap does not check first.
    expect(p.controller.calls).toEqual(['timed:false']);
  });

  it.each([
    ['u1', true],
    ['', false],
  ])('the uploader row with userId %j: shown %s, opening the user page', (userId, shown) => {
    const p = page({ userId });
    // The row is left out of the tree entirely, not just hidden, so its absence shows as null.
    expect(stage.q('text-setting-uploader') !== null).toBe(shown);
    if (shown) {
      click('text-setting-uploader');
      expect(p.pushed).toEqual([['route/userPage', new UserPageArg('u1', 0, false)]]);
    }
  });

  it('"记录方式" without a chosen type starts the choice; with one it opens the dialog and takes its answer', async () => {
    const p = page();
    expect(stage.q('text-setting-record-type')!.textContent).toBe('不记录');
    // A null answer stands for a dialog closed without a choice, so the type stays unset after the
    // first tap.
    p.host.nextChoice = null;
    // The async form of act lets the promises started by the tap settle before the dialogs are
    // checked.
    await act(async () => stage.q('text-setting-record-type')!.click());
    expect(p.host.dialogs.map((d) => d.current)).toEqual([null]);
    const record = p.container.read(textPracticeRecordProvider);
    // Sets the type directly instead of going through the dialog; the notification is what makes
    // the sheet show the new label.
    act(() => {
      record.recordType = PracticeRecordType.audio;
      record.notifyListeners();
    });
    expect(stage.q('text-setting-record-type')!.textContent).toBe('麦克风');
    await act(async () => stage.q('text-setting-record-type')!.click());
    // The list still holds the first dialog. The second was opened with the audio type as its
    // current choice, and neither counts as a first entry.
    expect(p.host.dialogs.map((d) => [d.current, d.isFirstEnter])).toEqual([
      [null, false],
      [PracticeRecordType.audio, false],
    ]);
  });
});
