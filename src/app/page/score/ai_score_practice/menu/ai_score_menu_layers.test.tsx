// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDomStage } from '../../../../../../test/fixtures/score_view_pages/dom_stage';
import { measure, note, part, pitch, score } from '../../../../../../test/support/score_fixture_builder';
import { ScoreType } from '../../../../../music_score/score_entity';
import { KeyShowType } from '../../../../../music_score/score_entity/view_setting/key_show_type';
import { PracticeArgEntity } from '../../../../../practice/practice/practice_entities';
import { practiceRig } from '../../../../../practice/practice/test_support/practice_fakes';
import type { ProviderOverride } from '../../../../state/provider';
import { ProviderScope } from '../../../../state/provider_scope';
import { NavigatorState, PageRoute } from '../../../../../base/navigator/navigator';
import { NavigatorView } from '../../../../../base/navigator/navigator_view';
import { practiceProvider, staveTitleBarProvider } from '../notifier/ai_score_providers';
import type { PagePractice } from '../notifier/page_practice';
import { fakePageScope } from '../test_support/page_fakes';
import { AiScoreMenuLayers, openRequestedTranslate, withMenuOverrides } from './ai_score_menu_layers';
import { ScoreInfo } from './notation/score_translate';
import { scoreTranslateProvider, translateReloadDelayMs } from './notation/score_translate_notifier';

const stage = useDomStage();
// Restoring here works even when an assertion throws, so fake timers cannot leak into the tests
// that wait on real timeouts.
afterEach(() => vi.useRealTimers());

const oneNote = () => [measure({ id: 1, notes: [note({ id: 11, refPos: 0, type: 'Whole', pitches: [pitch.stave(0)] })] })];
/**
 * P1 names no instrument and relies on the builder's default, which the menu shows as 钢琴; P2 shows
 * as 大提琴. Two parts let the tests check the order of chips and tabs and that a switch reaches
 * both.
 */
const doc = JSON.stringify(score([part({ id: 'P1', measures: oneNote() }), part({ id: 'P2', instrument: 'cello', measures: oneNote() })]));

/**
 * The score is loaded before the scope is built, so the practice holder already has its model when
 * the menus read it. withMenuOverrides adds scoreTranslateProvider, since the list given here
 * names only practiceProvider. Each call makes a new rig and scope for its test.
 */
async function page() {
  const rig = practiceRig(doc);
  await rig.controller.loadScoreEntity(PracticeArgEntity.ofCatalogueScore('s1', 'https://scores/s1.zip'));
  const f = fakePageScope(withMenuOverrides([practiceProvider.overrideWithValue(rig.controller as unknown as PagePractice) as ProviderOverride]));
  return { rig, f };
}

describe('menus in the page scope', () => {
  it('the parts menu opens from the title bar state and a tap on the dimming layer closes it', async () => {
    const { f } = await page();
    stage.render(
      <ProviderScope container={f.container}>
        <AiScoreMenuLayers />
      </ProviderScope>,
    );
    expect(stage.q('score-parts-menu')).toBeNull();
    // Wrapped in act so React has rendered the holder's change before the chips are queried.
    act(() => f.container.read(staveTitleBarProvider).showPracticeInstruments());
    expect(stage.all('practice-part-chip').map((c) => c.textContent)).toEqual(['钢琴', '大提琴']);
    act(() => stage.q('score-parts-barrier')!.click());
    expect(stage.q('score-parts-menu')).toBeNull();
  });

  it('the notation switch of the scope toasts through the page host and drops its reload when the scope goes', async () => {
    // Must come before _changeScore, or the reload would be scheduled on the real clock and
    // advancing the fake one would prove nothing.
    vi.useFakeTimers();
    const { rig, f } = await page();
    // Called directly, without the dialog. The toast and the event are checked before the clock
    // moves, so they must not wait for the reload.
    f.container.read(scoreTranslateProvider)._changeScore(new ScoreInfo(ScoreType.jianpu, KeyShowType.firstKey, 'P2'));
    expect(f.host.toasts).toEqual(['已切换至首调简谱']);
    expect(f.host.events).toContainEqual(['AIScore_changetype', { type: 'jianpu_1st' }]);
    f.container.dispose();
    // Advances by the full delay, when a live reload would be due. Show types still undefined and
    // a single view show that disposal dropped it.
    await vi.advanceTimersByTimeAsync(translateReloadDelayMs);
    expect([rig.global.transformShowTypes, rig.views.length]).toEqual([undefined, 1]);
  });

  it('the dialog opens on the next turn, stays on a barrier tap, and closes after a choice', async () => {
    const { rig, f } = await page();
    const nav = new NavigatorState();
    void nav.push(new PageRoute(() => <p>page</p>, { name: '/page' }));
    stage.render(<NavigatorView navigator={nav} />);
    f.container.read(scoreTranslateProvider).translate(nav.top!.context);
    // Null right after the call, then present after a zero timeout: together these pin down that
    // opening is deferred by one turn.
    expect(stage.q('score-translate-dialog')).toBeNull();
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    expect(stage.container.querySelector('[role="tablist"]')?.textContent).toBe('钢琴大提琴');
    act(() => stage.container.querySelector<HTMLElement>('[data-barrier]')!.click());
    // Unlike the parts menu, this dialog must survive a tap on its barrier; only the choice below
    // closes it.
    expect(stage.q('score-translate-dialog')).not.toBeNull();
    act(() => stage.all('translate-item')[1]!.click());
    expect(stage.q('score-translate-dialog')).toBeNull();
    expect(f.host.toasts).toEqual(['已切换至简谱']);
    // This test runs on real timers, so 20 ms are added to the delay to let the reload finish. One
    // tapped item must turn both parts to jianpu.
    await act(() => new Promise<void>((r) => setTimeout(r, translateReloadDelayMs + 20)));
    expect(rig.controller.scoreModel!.data.partList.map((p) => p.staffInfoList[0]!.scoreType)).toEqual([ScoreType.jianpu, ScoreType.jianpu]);
  });

  // Each row is the request flag and whether the dialog is expected. The false row waits the same
  // turn as the true one, so its missing dialog is not just a check made too early.
  it.each([
    [false, false],
    [true, true],
  ])('a page asked to show the switch at start (%s) opens it after its start-up: %s', async (requested, shown) => {
    const { f } = await page();
    const nav = new NavigatorState();
    void nav.push(new PageRoute(() => <p>page</p>, { name: '/page' }));
    stage.render(<NavigatorView navigator={nav} />);
    openRequestedTranslate(f.container, { translateRequested: requested }, nav.top!.context);
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    expect(stage.q('score-translate-dialog') !== null).toBe(shown);
  });
});
