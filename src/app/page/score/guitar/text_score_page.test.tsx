// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { useDomStage } from '../../../../../test/fixtures/score_view_pages/dom_stage';
import { memoryTextScoreFiles } from '../../../../../test/support/text_score_files';
import type { NavigatorState, RouteContext } from '../../../../base/navigator/navigator';
import { ChangeNotifier } from '../../../../base/utils/change_notifier';
import { maxTextScoreChords } from '../../../../music_score/text_score/lyric/lyric_lines_tool';
import { textScoreArgProvider, textScoreTitlebarArgProvider, textScoreToolBarArgProvider } from '../../../route/arg_providers';
import { ProviderContainer, type ProviderOverride } from '../../../state/provider';
import { ProviderScope } from '../../../state/provider_scope';
import { pageHostProvider } from '../ai_score_practice/notifier/page_host';
import { FakeAudio, FakeHost, FakeMidi } from '../ai_score_practice/test_support/page_fakes';
import { FromPageType } from '../ai_score_practice/utils/stave_score_entity';
import { GuitarScoreEntity } from './guitar_score_entity';
import { TextScorePage, unreadableTextScoreText } from './text_score_page';
import { TextScorePracticeNotifier } from './text_score_practice_notifier';
import { textRecordDepsProvider, textScorePageOverrides, textScorePracticeProvider, textScoreProvider } from './text_score_providers';
import { textScoreToolBarProvider } from './toolbar/text_score_tool_bar_notifier';

/**
 * The DOM stage is shared by the page cases, which render through it and look elements up by their
 * data-testid with q.
 */
const stage = useDomStage();

/**
 * One repeat is one chord marker over one syllable, so n is exactly the number of chords:
 * chords(2) gives "[C]走[C]走". That lets the cases land precisely on the cap.
 */
const chords = (n: number) => '[C]走'.repeat(n);

/** A fresh device whose download of any address gives `text`. */
const fileDeps = (text: string) => memoryTextScoreFiles(text);

/**
 * A new entity for each call, because loading writes the text onto the argument and a shared one
 * would carry it from one case into the next.
 */
const argument = () => new GuitarScoreEntity(0, 'song', 'lib-1', true, FromPageType.library, '/score/text/1', false, '', '小路', '老师', 'u1', '', undefined, '');

// The two rows sit on either side of the cap: maxTextScoreChords itself is still accepted, and one
// chord more is refused.
describe('the text score notifier reading the text', () => {
  it.each([
    [maxTextScoreChords, 'data'],
    [maxTextScoreChords + 1, 'unreadable'],
  ])('a text of %i chords ends %s', async (n, state) => {
    const deps = fileDeps(chords(n));
    const notifier = new TextScorePracticeNotifier(argument(), deps);
    let notified = 0;
    notifier.addListener(() => notified++);
    await notifier.init();
    // Both endings notify once. The toast list stays empty even for the refused text, since the
    // download itself succeeded and the toast belongs to the download's failure path.
    expect([notifier.score.state, notified, deps.toasts]).toEqual([state, 1, []]);
    // A refused text must leave no lines in the display controller; an accepted one must have laid
    // out at least one.
    expect(notifier.displayController.lines.value.length > 0).toBe(state === 'data');
    if (state === 'unreadable') expect(deps.logs.at(-1)).toMatch(/^text_score: 读取text失败:TextScoreContentError: /);
    notifier.dispose();
  });
});

/**
 * It is a real ChangeNotifier because the page subscribes to it for the three record fields.
 * setInstrument is needed as well: the score content calls it as soon as the text is ready.
 */
class FakeController extends ChangeNotifier {
  readonly libScoreId = 'lib-1';
  latestRecordPath: string | undefined;
  isRecordingValid = false;
  isCurrentRecordUploaded = false;
  async setInstrument() {}
}

/** The whole page over a device that downloads `text`; the start-up after the first frame never runs. */
function openPage(text: string) {
  // One entity goes to the notifier and to the three argument providers, so the score and the bars
  // describe the same song.
  const arg = argument();
  const host = new FakeHost();
  const notifier = new TextScorePracticeNotifier(arg, fileDeps(text));
  const toolBar = { visible: true, setMetronomeOn: () => undefined, dispose: () => undefined };
  // The argument holders live in the parent container and the page's own holders in the child, the
  // same split the route has between its outer and inner scope.
  const root = new ProviderContainer(null, [textScoreArgProvider, textScoreTitlebarArgProvider, textScoreToolBarArgProvider].map((p) => p.overrideWithValue(arg) as ProviderOverride));
  const container = new ProviderContainer(
    root,
    textScorePageOverrides([
      pageHostProvider.overrideWithValue(host) as ProviderOverride,
      textScoreProvider.overrideWithValue(notifier) as ProviderOverride,
      textScorePracticeProvider.overrideWithValue(new FakeController() as never) as ProviderOverride,
      textRecordDepsProvider.overrideWithValue({ host, audio: new FakeAudio(), midi: new FakeMidi(), fileSize: async () => null, periodic: () => () => undefined }) as ProviderOverride,
      textScoreToolBarProvider.overrideWithValue(toolBar as never) as ProviderOverride,
    ]),
  );
  let popped = 0;
  const navigator = { pushNamed: async () => undefined, pop: () => void popped++ } as unknown as NavigatorState;
  const context = { mounted: true, navigator, route: { settings: { name: '/PracticeScoreWidget' } } } as unknown as RouteContext;
  // The wait passed here never settles, so the start-up stops at its first step and cannot load
  // the score. The load in each case is the one it starts itself through init.
  stage.render(
    <ProviderScope container={container}>
      <TextScorePage context={context} deps={{ wait: () => new Promise(() => undefined), keepScreenOn: () => () => undefined, setOrientations: () => undefined }} />
    </ProviderScope>,
  );
  // The count is handed out through a function so that it is read when asked for; returning the
  // number itself would freeze it at 0.
  return { notifier, popped: () => popped };
}

describe('the text score page', () => {
  it('shows a text over the chord cap as a message under a title bar that still leads back', async () => {
    const page = openPage(chords(maxTextScoreChords + 1));
    // Running init inside act lets React apply the re-render caused by the notification before the
    // stage is searched.
    await act(() => page.notifier.init());
    const message = stage.q('text-score-unreadable');
    expect(message?.textContent).toBe(unreadableTextScoreText);
    expect(stage.q('text-score')).toBeNull();
    // The message replaces the score only, so the back button must still be there and pop the
    // route exactly once.
    act(() => stage.q('text-title-返回')!.click());
    expect(page.popped()).toBe(1);
  });

  it('shows a readable text in the score view, read once by the page', async () => {
    const page = openPage('[C]走过[G]山路');
    await act(() => page.notifier.init());
    expect(stage.q('text-score-unreadable')).toBeNull();
    expect(stage.q('text-score')).not.toBeNull();
    // Two markers in the text give two chord models, listed in the order they occur: C, then G.
    expect([...page.notifier.displayController.chordModels.keys()]).toEqual(['C', 'G']);
  });
});
