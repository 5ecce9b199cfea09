// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useDomStage } from '../../../../../../test/fixtures/score_view_pages/dom_stage';
import type { BuildContext, NavigatorState } from '../../../../../base/navigator/navigator';
import { Instrument } from '../../../../../midi_player/entity/instrument';
import { ScoreType } from '../../../../../music_score/score_entity';
import { MusicScoreEntity } from '../../../../data/db/tables/music_score_entity';
import { CommunityArgEntity } from '../../../../route/route_args';
import { ProviderScope } from '../../../../state/provider_scope';
import { aiPracticeRecordProvider, aiScorePageProvider, staveTitleBarProvider, staveToolBarProvider } from '../notifier/ai_score_providers';
import { fakePageScope } from '../test_support/page_fakes';
import { FromPageType, StaveScoreEntity } from '../utils/stave_score_entity';
import { TitleBarWidget } from './title_bar_widget';

const stage = useDomStage();
/**
 * The zero-delay timer fires after the promise callbacks already queued, so the async handlers
 * that a click starts have run as far as they can. Wrapping it in act applies the state changes
 * they cause before the next assertion.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * The page's score and the displayed score are set before rendering, so the first render already
 * has its final buttons. The holders come back with the fakes, letting a test change state behind
 * the bar and watch it follow.
 */
async function bar(from: FromPageType, opts: { parts?: number; score?: Partial<MusicScoreEntity>; translate?: (c: BuildContext) => void } = {}) {
  const f = fakePageScope();
  // The default of one part stays below the bar's partCount > 1 condition, so the parts button is
  // absent unless a test asks for two or more.
  f.practice.displayedScore = { partCount: opts.parts ?? 1, firstPartInstrument: Instrument.piano, firstStaffTypes: [ScoreType.stave] };
  // The overrides are spread last, so a case can turn off canTransfer or showCommunityEntrance,
  // which are otherwise on.
  await f.container.read(aiScorePageProvider).initScoreEntity(new StaveScoreEntity(from, new MusicScoreEntity({ libScoreId: 's1', canTransfer: true, showCommunityEntrance: true, ...opts.score })));
  // The height is set by hand because the slide distance is computed from it: the hidden bar is
  // later expected at -44px.
  f.container.read(staveTitleBarProvider).titleHeight = 44;
  const pushed: [string, unknown][] = [];
  // The fake must return a promise, since showCommunity chains a catch on the result. Being async
  // with no await, it records the push synchronously during the click.
  const navigator = { pushReplacementNamed: async (name: string, args: unknown) => void pushed.push([name, args]) } as unknown as NavigatorState;
  const context = { mounted: true, navigator };
  const back = vi.fn();
  stage.render(
    <ProviderScope container={f.container}>
      <TitleBarWidget onBackPressed={back} context={context} {...(opts.translate === undefined ? {} : { onTranslate: opts.translate })} />
    </ProviderScope>,
  );
  // Ids are read in document order and the six characters of "title-" are cut off, so "title-返回"
  // gives "返回". The selector matches the start of the id, which keeps "ai-title-bar" out of the
  // list.
  const buttons = () => [...stage.container.querySelectorAll<HTMLElement>('[data-testid^="title-"]')].map((b) => b.dataset.testid!.slice(6));
  return { ...f, context, pushed, back, buttons, toolBar: f.container.read(staveToolBarProvider), record: f.container.read(aiPracticeRecordProvider) };
}

describe('the AI page title bar', () => {
  // Rows give the origin, the part count, the score overrides and the expected labels in screen
  // order. With two parts, homeAd still shows 声部 but neither 收藏 nor 设置, while group loses just 收藏
  // and community just 社区.
  it.each([
    [FromPageType.library, 1, {}, ['返回', '演奏模式', '录音', '转谱', '收藏', '社区', '设置']],
    [FromPageType.library, 2, {}, ['返回', '演奏模式', '录音', '转谱', '收藏', '社区', '声部', '设置']],
    [FromPageType.homeAd, 2, {}, ['返回', '演奏模式', '录音', '转谱', '社区', '声部']],
    [FromPageType.group, 1, {}, ['返回', '演奏模式', '录音', '转谱', '社区', '设置']],
    [FromPageType.community, 1, {}, ['返回', '演奏模式', '录音', '转谱', '收藏', '设置']],
    [FromPageType.library, 1, { canTransfer: false, showCommunityEntrance: false }, ['返回', '演奏模式', '录音', '收藏', '设置']],
  ])('opened from %s with %i parts %o shows %o', async (from, parts, score, expected) => {
    const b = await bar(from, { parts, score });
    expect(b.buttons()).toEqual(expected);
  });

  it('the part count and the favourite follow the page holders; eye protection tints the bar at once', async () => {
    const b = await bar(FromPageType.library);
    expect(stage.q('ai-title-bar')!.style.background).toBe('rgb(255, 255, 255)');
    // Both holders change inside one act, so the tint and the part count are checked after the
    // same round of updates. Assigning the fields is followed by notifyListeners, which is what
    // the bar's subscriptions respond to.
    act(() => {
      b.host.global.eyeProtection = true;
      b.host.global.notifyListeners();
      b.practice.displayedScore = { partCount: 3, firstPartInstrument: Instrument.piano, firstStaffTypes: [ScoreType.stave, ScoreType.stave, ScoreType.stave] };
      b.practice.notifyListeners();
    });
    // This is the tint #FAF8DF in decimal: FA is 250, F8 is 248 and DF is 223.
    expect(stage.q('ai-title-bar')!.style.background).toBe('rgb(250, 248, 223)');
    expect(b.buttons()).toContain('声部');
    const page = b.container.read(aiScorePageProvider);
    act(() => {
      page.scoreInfo.hasCollected = true;
      page.notifyListeners();
    });
    // The test id stays "title-收藏" in both states; the accessible name is what tells a collected
    // score apart.
    expect(stage.q('title-收藏')!.getAttribute('aria-label')).toBe('已收藏');
  });

  it('slides up by the status and title heights when the chrome hides, over 250 ms', async () => {
    const b = await bar(FromPageType.library);
    const slot = stage.q('ai-title-bar-slot')!;
    expect(slot.style.top).toBe('0px');
    act(() => b.container.read(staveTitleBarProvider).dismiss());
    // The offset is statusHeight plus titleHeight, here 0 + 44, negated. The style holds the end
    // position at once, so the duration is checked through the transition text and not by waiting.
    expect(slot.style.top).toBe('-44px');
    expect(slot.style.transition).toContain('250ms');
  });

  it('the recordings icon does nothing before the score loads; then opens the panel, keeps the practice switch, hides the dot and stops recording', async () => {
    const b = await bar(FromPageType.library);
    // The dot is raised first so that finding it still raised proves the click returned before
    // hideRedDot. The empty practice log likewise shows that no recording was stopped.
    act(() => b.record.showRedDot());
    act(() => stage.q('title-录音')!.click());
    await flush();
    expect([b.record.isShowLatestRecord, b.record.isShowRedDot, b.practice.log]).toEqual([false, true, []]);
    // Practice is switched on before the second click so that its state can be seen both
    // remembered and turned off.
    b.toolBar.practiceOn = true;
    b.practice.isPracticing = true;
    act(() => b.record.setHasLoadedScore());
    act(() => stage.q('title-录音')!.click());
    await flush();
    // resumePracticeOnClose is true although practiceOn is now false, because onRecordIcon copies
    // the switch before it awaits stopRecord. Reversing those two steps would remember false.
    expect([b.record.isShowLatestRecord, b.record.resumePracticeOnClose, b.record.isShowRedDot, b.toolBar.practiceOn]).toEqual([true, true, false, false]);
    // The comparison covers the first two log entries and their order; later entries are left
    // open.
    expect(b.practice.log.slice(0, 2)).toEqual(['timed false', 'stop']);
  });

  it('the notation switch stops practice before it opens, and opens nothing once the page has gone', async () => {
    const opened: string[] = [];
    // The callback reads practiceOn at the moment the switch opens, so it records the order of the
    // steps and not just the final state.
    const b = await bar(FromPageType.library, { translate: () => void opened.push(b.toolBar.practiceOn ? 'practising' : 'stopped') });
    b.toolBar.practiceOn = true;
    b.practice.isPracticing = true;
    act(() => stage.q('title-转谱')!.click());
    await flush();
    expect(opened).toEqual(['stopped']);
    expect(b.practice.log).toContain('quit');

    let release!: () => void;
    // Stopping now hangs until the test calls release, which holds onClickTranslate in the middle
    // of its awaits. The promise executor assigns release when stopPractice is called, hence the
    // flush before it is used.
    b.practice.stopPractice = () => new Promise<void>((r) => (release = r));
    b.toolBar.practiceOn = true;
    act(() => stage.q('title-转谱')!.click());
    await flush();
    // The page goes away while the handler is still waiting. Once released, it reaches its mounted
    // check and returns, so the list keeps the single entry from the first click.
    (b.context as { mounted: boolean }).mounted = false;
    release();
    await flush();
    expect(opened).toEqual(['stopped']);
  });

  it('settings and parts stop playback, raise their overlay and hide the toolbar; community replaces the page; back calls the page', async () => {
    const b = await bar(FromPageType.library, { parts: 2 });
    const title = b.container.read(staveTitleBarProvider);
    // Playback is marked as running so that the stop preceding the settings overlay has a visible
    // effect.
    b.practice.isPlayingScore = true;
    act(() => stage.q('title-设置')!.click());
    await flush();
    expect([title.isShowMore, b.toolBar.isShow, b.practice.isPlayingScore]).toEqual([true, false, false]);
    act(() => stage.q('title-声部')!.click());
    await flush();
    expect(title.isShowPracticeInstruments).toBe(true);
    act(() => stage.q('title-社区')!.click());
    // No flush is needed before this check, since showCommunity pushes synchronously. The argument
    // is compared by its contents, not by identity.
    expect(b.pushed).toEqual([['/community_page', new CommunityArgEntity('s1')]]);
    act(() => stage.q('title-返回')!.click());
    expect(b.back).toHaveBeenCalledOnce();
  });

  it('an icon whose picture cannot be loaded shows its label instead', async () => {
    await bar(FromPageType.library);
    const settings = stage.q('title-设置')!;
    expect(settings.textContent).toBe('');
    // The failure is dispatched by hand on the img element, where ImageTopBar listens. The handler
    // then replaces the picture with the label, so the text appears and the img is gone.
    act(() => void settings.querySelector('img')!.dispatchEvent(new Event('error')));
    expect([settings.textContent, settings.querySelector('img')]).toEqual(['设置', null]);
  });

  it('performance mode sends its event and hides the chrome', async () => {
    const b = await bar(FromPageType.library);
    act(() => stage.q('title-演奏模式')!.click());
    await flush();
    expect(b.host.events).toContainEqual(['ScorePage_PerformanceMode', { Score: 'AI' }]);
    // Data attributes hold text, so the hidden state reads as the string "false".
    expect(stage.q('ai-title-bar-slot')!.dataset.shown).toBe('false');
  });
});
