// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDomStage } from '../../../../../test/fixtures/score_view_pages/dom_stage';
import { ChangeNotifier } from '../../../../base/utils/change_notifier';
import { WindowMetrics } from '../../../../base/device';
import { MusicPageType } from '../../../../practice/record/practice_setting_values';
import { ProviderScope } from '../../../state/provider_scope';
import { PageDoublePageSwitch, PageTurnWidget } from '../ai_score_practice/menu/turn/page_turn_widgets';
import { aiScoreSettingProvider, staveToolBarProvider } from '../ai_score_practice/notifier/ai_score_providers';
import { fakePageScope } from '../ai_score_practice/test_support/page_fakes';
import { DelayAnimationHost, doublePageOffered, ScoreTypeEnum, TurnWidget } from './turn_widget';

const stage = useDomStage();
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * Returns the raw aria strings, so expectations compare with 'true' and 'false' rather than
 * booleans. A button that isn't rendered makes the helper throw.
 */
const state = (text: string) => {
  const b = stage.q(`turn-${text}`)!;
  return { selected: b.getAttribute('aria-pressed'), disabled: b.getAttribute('aria-disabled') };
};

// Real timers must come back after the fake-timer tests, because flush waits on a real timeout and
// would otherwise hang.
afterEach(() => {
  WindowMetrics.reset();
  vi.useRealTimers();
});

describe('page-turn panel', () => {
  // Disabled here is only an aria state: the tap must still get through so the page can explain
  // itself with a toast. No manual handler is passed, so tapping that button must simply do
  // nothing.
  it('on the PDF page "AI自动翻页" is drawn disabled yet its tap still reaches its action; "手动" has none', () => {
    const toasts: string[] = [];
    const onScroll = vi.fn();
    stage.render(<TurnWidget scoreType={ScoreTypeEnum.pdfScore} autoSelected={false} manualSelected pageType={MusicPageType.scroll} onAutoTurn={() => toasts.push('仅AI乐谱可用')} onScroll={onScroll} onPage={() => undefined} />);
    expect(state('AI自动翻页')).toEqual({ selected: 'false', disabled: 'true' });
    expect(state('手动')).toEqual({ selected: 'true', disabled: 'false' });
    expect(state('上下').selected).toBe('true');
    act(() => stage.q('turn-AI自动翻页')!.click());
    act(() => stage.q('turn-手动')!.click());
    act(() => stage.q('turn-上下')!.click());
    expect(toasts).toEqual(['仅AI乐谱可用']);
    expect(onScroll).toHaveBeenCalledTimes(1);
  });

  it('on the AI page with practice on, "AI自动翻页" is selected and "手动" turns practice off; "左右" sets page layout', async () => {
    const f = fakePageScope();
    f.host.values.set('midiDeviceTypeKey', 'usb');
    const toolBar = f.container.read(staveToolBarProvider);
    // Practice is switched on before the first render, so the panel has to take its selection from
    // the notifier's current state.
    await toolBar.setPracticeOn(true);
    toolBar.changeShowTurn(true);
    stage.render(
      <ProviderScope container={f.container}>
        <PageTurnWidget />
      </ProviderScope>,
    );
    expect([state('AI自动翻页'), state('手动').selected]).toEqual([{ selected: 'true', disabled: 'false' }, 'false']);
    act(() => stage.q('turn-手动')!.click());
    // Practice goes off asynchronously after the tap, so the test waits before reading the
    // notifier and the button.
    await flush();
    expect(toolBar.practiceOn).toBe(false);
    expect(state('手动').selected).toBe('true');
    act(() => stage.q('turn-左右')!.click());
    // The layout choice must reach three places at once: the tool bar, the host's global settings
    // and the button's pressed state.
    expect([toolBar.pageType, f.host.global.pageType, state('左右').selected]).toEqual([MusicPageType.page, MusicPageType.page, 'true']);
    act(() => toolBar.changeShowTurn(false));
    expect(stage.q('turn-panel')).toBeNull();
  });
});

// The cases fix three conditions that must hold together: page layout, width strictly greater than
// height, and a shortest side of at least 600. So 960 by 600 passes, 800 by 800 fails for not
// being wider than high, and 812 by 375 fails on its short side.
describe('double page', () => {
  it.each([
    ['landscape tablet', MusicPageType.page, 1194, 834, true],
    ['shortest side exactly 600', MusicPageType.page, 960, 600, true],
    ['tablet in portrait', MusicPageType.page, 834, 1194, false],
    ['phone in landscape', MusicPageType.page, 812, 375, false],
    ['square', MusicPageType.page, 800, 800, false],
    ['scroll layout', MusicPageType.scroll, 1194, 834, false],
  ])('%s', (_name, pageType, width, height, offered) => {
    expect(doublePageOffered(pageType, { width, height })).toBe(offered);
  });

  it('the AI page shows "双页" on a landscape tablet in page layout, and a tap switches the stored setting', () => {
    WindowMetrics.update({ screenWidth: 1194, screenHeight: 834 });
    const f = fakePageScope();
    const toolBar = f.container.read(staveToolBarProvider);
    stage.render(
      <ProviderScope container={f.container}>
        <PageDoublePageSwitch />
      </ProviderScope>,
    );
    // The window is already large enough here, so it is the page layout set next that brings the
    // switch in.
    expect(stage.q('double-page-switch')).toBeNull();
    act(() => toolBar.setPageModeOn(MusicPageType.page));
    expect(stage.q('double-page-switch')!.textContent).toBe('双页');
    act(() => stage.q('double-page-switch')!.click());
    // The label names the layout a tap would lead to, so it reads "单页" once double page is on. The
    // setting is checked in both the provider and the host's globals.
    expect([stage.q('double-page-switch')!.textContent, f.container.read(aiScoreSettingProvider).doublePage, f.host.global.isDoublePage]).toEqual(['单页', true, true]);
    act(() => toolBar.dismiss());
    expect(stage.q('double-page-switch')).toBeNull();
  });
});

class DelayStop extends ChangeNotifier {
  isDelayStopping = false;
  delayTime = 0;
  delayStop(ms: number) {
    this.isDelayStopping = true;
    this.delayTime = ms;
    this.notifyListeners();
  }
  clear() {
    this.isDelayStopping = false;
    this.delayTime = 0;
    this.notifyListeners();
  }
}

describe('stop-delay bar', () => {
  const value = () => Number(stage.q('delay-bar')!.dataset.value);

  // Halfway through, 1500 of 3000 ms, the bar should be near 0.5; the tolerance allows for
  // animation frames not falling exactly on that moment. At 2900 ms it must still be short of 1,
  // and at 3100 ms it must be exactly 1.
  it('a delay of 3000 ms fills the bar in 3 s; the next delay starts a fresh bar', () => {
    vi.useFakeTimers();
    const delay = new DelayStop();
    stage.render(<DelayAnimationHost delayStop={delay} />);
    expect(stage.q('delay-bar')).toBeNull();
    act(() => delay.delayStop(3000));
    expect(value()).toBe(0);
    act(() => vi.advanceTimersByTime(1500));
    expect(value()).toBeGreaterThan(0.45);
    expect(value()).toBeLessThan(0.55);
    act(() => vi.advanceTimersByTime(1400));
    expect(value()).toBeLessThan(1);
    act(() => vi.advanceTimersByTime(200));
    expect(value()).toBe(1);
    act(() => delay.clear());
    expect(stage.q('delay-bar')).toBeNull();
    act(() => delay.delayStop(3000));
    // The previous bar ended at 1, so reading 0 here shows that its progress wasn't carried over.
    expect(value()).toBe(0);
  });

  // The fill time is capped: a 60000 ms delay is already full after 10000 ms, where an uncapped
  // bar would stand at about 0.17.
  it('no delay sets no flag and shows no bar; a long delay runs over at most 10 s', () => {
    vi.useFakeTimers();
    const delay = new DelayStop();
    stage.render(<DelayAnimationHost delayStop={delay} />);
    act(() => vi.advanceTimersByTime(100));
    expect(stage.q('delay-bar')).toBeNull();
    act(() => delay.delayStop(60000));
    act(() => vi.advanceTimersByTime(10000));
    expect(value()).toBe(1);
  });
});
