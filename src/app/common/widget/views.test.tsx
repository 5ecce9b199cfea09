// @vitest-environment jsdom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../../../base/base';
import { BaseValue } from '../../../base/base_value';
import { WindowMetrics } from '../../../base/device';
import { Network } from '../../../base/network/network';
import type { FileStore } from '../../../base/network/file_store/file_store';
import { PageRoute } from '../../../base/navigator/navigator';
import { AvatarWidget } from './avatar_widget';
import { CommonEmptyWidget, CommonErrorWidget } from './common_ext_item_widget';
import { RouteAwareWidget } from './common_scaffold';
import { ShareContentType, ShareContentWidget } from './share_content_widget';
import { QuavermintSwitchItem, SafeModeTapWidget, studyPadNotice } from './switch_and_guards';
import { CustomTabIndicator, TabPageKeepAliveWrapper } from './tab_bar_widget';
import { TitleNormalBar } from './title_bars';
import { DomPage } from './test_support/dom_page';

let page: DomPage | undefined;
// The metrics are shared state, so every test starts from the same screen and `afterEach` resets
// them.
beforeEach(() => WindowMetrics.update({ screenWidth: 375, screenHeight: 812, isPad: false, statusHeight: 0, safeHeight: 0 }));
afterEach(() => {
  page?.close();
  page = undefined;
  WindowMetrics.reset();
  vi.restoreAllMocks();
});

/** Shows `view` as the home page; `rerender` replaces it. */
function show(view: React.ReactNode) {
  // Assigned when `Home` first renders. The `DomPage` constructor renders inside `act`, so it is
  // set before `show` returns.
  let setView!: (next: React.ReactNode) => void;
  function Home() {
    const [current, set] = useState(view);
    setView = set;
    // The new view takes the same place in the tree, so a component of the same type is updated
    // and keeps its state instead of being mounted afresh.
    return <>{current}</>;
  }
  page = new DomPage(() => <Home />);
  return { rerender: (next: React.ReactNode) => act(() => setView(next)) };
}

describe('placeholders and the avatar', () => {
  const avatar = (url: string) => <AvatarWidget url={url} size={40} borderColor="rgba(255,255,255,0.2)" borderWidth={2} defaultImage="assets/image/avatar_default_img.webp" />;
  // Leaves out pictures that are in the tree but still hidden, such as a web picture that has not
  // loaded.
  const shownKinds = () => page!.all('[data-avatar]').filter((i) => i.style.visibility !== 'hidden').map((i) => i.dataset.avatar);

  it('an empty address, a missing file and a broken web address all show the default picture', async () => {
    const files = { exists: async () => false } as unknown as FileStore;
    vi.spyOn(Network, 'fileStore', 'get').mockReturnValue(files);
    show(avatar(''));
    expect(shownKinds()).toEqual(['default']);
    // `afterEach` closes only the page held last, so a test that shows several closes each one
    // before the next.
    page!.close();
    show(avatar('/documents/gone.webp'));
    await page!.settle();
    expect(shownKinds()).toEqual(['default']);
    page!.close();
    show(avatar('https://img.invalid/a.webp'));
    expect(shownKinds()).toEqual(['default']);
    // jsdom does not load images by default, so the failed load is played by sending the `error`
    // event by hand.
    await act(async () => void page!.query('[data-avatar="web"]')!.dispatchEvent(new Event('error')));
    // This looks at all pictures, not just the visible ones: after the error the web picture is
    // gone and not merely hidden.
    expect(page!.all('[data-avatar]').map((i) => i.dataset.avatar)).toEqual(['default']);
  });

  it('a stored file shows itself', async () => {
    const files = { exists: async () => true, readBytes: async () => new Uint8Array([1]) } as unknown as FileStore;
    vi.spyOn(Network, 'fileStore', 'get').mockReturnValue(files);
    // jsdom has no object URLs. These are plain assignments, so `vi.restoreAllMocks` leaves them
    // in place.
    URL.createObjectURL = () => 'blob:avatar';
    URL.revokeObjectURL = () => {};
    show(avatar('/documents/picked/me.webp'));
    await page!.settle();
    expect(shownKinds()).toEqual(['file']);
  });

  it('CommonEmptyWidget without onTap has no button, though a label is given; with it the button taps', async () => {
    show(<CommonEmptyWidget text="暂无内容" image="assets/image/ic_empty_content.webp" buttonText="点击刷新" />);
    expect(page!.query('[data-testid="ext-item-button"]')).toBeNull();
    expect(page!.byText('暂无内容')).toBeTruthy();
    const taps: string[] = [];
    page!.close();
    // Here a handler is given, so the button appears, with the same label that showed no button
    // above.
    show(<CommonErrorWidget onRetry={() => taps.push('retry')} />);
    expect(page!.byText('网络出了点小问题')).toBeTruthy();
    await page!.click('点击刷新');
    expect(taps).toEqual(['retry']);
  });
});

describe('QuavermintSwitchItem', () => {
  // A function rather than a stored element, so each check reads the switch as it is now.
  const state = () => page!.query('[role="switch"]')!;

  it('disabled and on: the pale track, and a tap calls only onDisabledTap', async () => {
    const calls: string[] = [];
    show(<QuavermintSwitchItem value enabled={false} onChanged={() => calls.push('changed')} onDisabledTap={() => calls.push('disabled')} />);
    // The bytes ea, c3 and 96 are 234, 195 and 150, and the alpha byte 80 is 128/255, rounded to
    // 0.502.
    expect(state().dataset.track).toBe('rgba(234,195,150,0.502)');
    await page!.click(state());
    expect(calls).toEqual(['disabled']);
    expect(state().getAttribute('aria-checked')).toBe('true');
  });

  it('two quick taps toggle twice; a rebuilt value moves the knob without onChanged', async () => {
    const changes: boolean[] = [];
    const view = (value: boolean) => <QuavermintSwitchItem value={value} enabled onChanged={(v) => changes.push(v)} />;
    const { rerender } = show(view(false));
    await page!.click(state());
    await page!.click(state());
    // The parent's `value` stays false all along, so the second false comes from the switch's own
    // state and not from the prop.
    expect(changes).toEqual([true, false]);
    // The prop goes from false to true while the switch shows false, so the knob moves; the repeat
    // further down changes nothing.
    rerender(view(true));
    expect(state().getAttribute('aria-checked')).toBe('true');
    rerender(view(true));
    expect(changes).toEqual([true, false]);
  });
});

describe('the study-pad guard', () => {
  // Each row gives the channel, the dialogs expected and the taps expected to reach the child.
  // Just one of the two lists is filled, as a tap goes either to the notice or to the child.
  it.each([
    ['dizadev', ['notice'], []],
    ['store', [], ['child']],
  ])('on channel %s a tap shows %j and reaches %j', async (channel, dialogs, taps) => {
    vi.spyOn(BaseValue, 'channel', 'get').mockReturnValue(channel);
    const reached: string[] = [];
    show(<SafeModeTapWidget child={<button type="button" onClick={() => reached.push('child')}>录像</button>} />);
    // jsdom does no layout or hit testing, so an overlay would not intercept a click sent to the
    // button. The test therefore picks the guard itself when there is one.
    await page!.click(page!.query('[data-testid="study-pad-guard"]') ?? page!.byText('录像'));
    const dialog = page!.query('[data-testid="common-content-dialog"]');
    expect(dialog === null ? [] : ['notice']).toEqual(dialogs);
    if (dialog !== null) {
      // The exact text also proves that the cancel label is not shown, as `singleButton` asks.
      expect(dialog.textContent).toBe(`${studyPadNotice}知道了`);
    }
    expect(reached).toEqual(taps);
  });
});

describe('bars and rows', () => {
  // The widths cover a label wider than the line, one exactly as wide, and a much wider one.
  it.each([60, 18, 200])('the indicator under a %d-wide label is 18 wide and centred, its round-ended line exactly that wide', (labelWidth) => {
    const indicator = new CustomTabIndicator(18, { width: 3, color: '#000' });
    const rect = indicator.indicatorRect({ left: 100, top: 0, width: labelWidth, height: 30 });
    // For a width of 60 the centre is 130, so the line starts at 121; the top is 30 - 3 = 27.
    expect(rect).toEqual({ left: 100 + labelWidth / 2 - 9, top: 27, width: 18, height: 3 });
    const line = indicator.line({ left: 100, top: 0, width: labelWidth, height: 30 });
    // Round caps add half the line width, 1.5, at each end. For a width of 60 the line runs from
    // 122.5 to 137.5 and paints from 121 to 139.
    expect(line.x1 - 1.5).toBe(rect.left);
    expect(line.x2 + 1.5).toBe(rect.left + 18);
  });

  it("TitleNormalBar's back pops exactly one route", async () => {
    show(<div>home</div>);
    // The route in between tells a single pop from a return to the home page.
    await act(async () => void page!.nav.push(new PageRoute(() => null, { name: '/middle' })));
    await act(async () => void page!.nav.push(new PageRoute(() => <TitleNormalBar title="绑定手机号" />, { name: '/bind' })));
    await page!.click(page!.all('[data-testid="title-back"]').at(-1)!);
    expect(page!.nav.routes.map((r) => r.name)).toEqual(['/home', '/middle']);
  });

  it.each([
    [ShareContentType.image, ['微信好友', '朋友圈', 'QQ好友', 'QQ空间', '保存到相册']],
    [ShareContentType.link, ['微信好友', '朋友圈', 'QQ好友', 'QQ空间', '复制链接']],
  ])('the %s share row shows %j', (contentType, labels) => {
    show(<ShareContentWidget contentType={contentType} onShare={() => {}} />);
    // The icons add no text, so each item's text is its label, and comparing arrays checks the
    // order too.
    expect(page!.all('[data-share]').map((item) => item.textContent)).toEqual(labels);
  });

  it('a kept-alive tab page keeps its state after switching away and back', async () => {
    function Counter() {
      // The count lives only in this component, so unmounting it would bring it back to 0.
      const [count, setCount] = useState(0);
      return <button type="button" onClick={() => setCount(count + 1)}>{`count ${count}`}</button>;
    }
    const tabs = (active: number) => (
      <>
        <TabPageKeepAliveWrapper active={active === 0} child={<Counter />} />
        <TabPageKeepAliveWrapper active={active === 1} child={<div>other</div>} />
      </>
    );
    const { rerender } = show(tabs(0));
    await page!.click('count 0');
    rerender(tabs(1));
    rerender(tabs(0));
    // `byText` finds hidden elements too, but the number decides: a page mounted again would read
    // `count 0` and this lookup would throw.
    expect(page!.byText('count 1')).toBeTruthy();
  });

  it('RouteAwareWidget hears a page pushed above its own, not its own push', async () => {
    const heard: string[] = [];
    page = new DomPage(() => <RouteAwareWidget onPushNext={() => heard.push('covered')} child={<div>pdf</div>} />);
    const observer = Base.routeObserver;
    // The home page's own push has already happened by now, and it must not count as being
    // covered.
    expect(heard).toEqual([]);
    const next = new PageRoute(() => null, { name: '/next' });
    await act(async () => {
      void page!.nav.push(next);
      // This `DomPage` was given no observers, so the test announces the push itself: the new
      // route first, then the home route it covers.
      observer.didPush(next, page!.nav.routes[0]!);
    });
    expect(heard).toEqual(['covered']);
  });
});
