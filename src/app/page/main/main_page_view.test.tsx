// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannels } from '../../../base/host_messenger';
import { AppExit } from '../../../base/push/app_exit';
import { reply, ScriptedHost } from '../../../host/scripted_host';
import { DomPage } from '../../common/widget/test_support/dom_page';
import { generateRoute } from '../../route/route_manager';
import { MainPageArg } from '../../route/route_args';
import { globalContainer, resetGlobalContainer } from '../../state/global_container';
import { mainProvider } from './main_notifier';

/**
 * Both are made anew for each test; savedTabs below reads whichever host is current.
 */
let host: ScriptedHost;
let page: DomPage;

// Every test begins on the group tab, with the main page as the only route and one save already
// recorded. The host is installed before the page is built, because opening it calls the host at
// once: it saves the tab, uploads the push token and reports the handlers ready.
beforeEach(async () => {
  // The exit requests are kept statically and would otherwise carry over from the test before.
  AppExit.reset();
  host = new ScriptedHost()
    .acceptPassingCalls()
    .on('BaseValueApi', 'getString', reply.result(''))
    .on('BaseValueApi', 'saveInt', reply.nothing())
    .on('PushHostApi', 'uploadPushToken', reply.nothing())
    .on('PushLinkerHostApi', 'readyToHandler', reply.nothing())
    .on('FileLinkerHostApi', 'readyToHandler', reply.nothing());
  HostChannels.install(host);
  page = new DomPage(() => <div />, { onGenerateRoute: generateRoute });
  await act(async () => void page.nav.pushNamedAndRemoveUntil('/main_page', () => false, new MainPageArg(1)));
  await page.settle();
});
// The page is closed first, so its cleanup can still stop the poll while the host and the
// container are in place.
afterEach(() => {
  page.close();
  HostChannels.reset();
  resetGlobalContainer();
});

/**
 * The saved value is the second argument; the first is the storage key.
 */
const savedTabs = () => host.argsOf('BaseValueApi', 'saveInt').map((args) => args?.[1]);

describe('the main page', () => {
  it('opens on its tab, storing it; a tap on a tab switches and stores again', async () => {
    expect(page.query('[data-testid="main-tab-group"]')?.getAttribute('aria-selected')).toBe('true');
    await page.click(page.query('[data-testid="main-tab-message"]')!);
    expect(page.query('[data-testid="main-tab-message"]')?.getAttribute('aria-selected')).toBe('true');
    expect(page.query('[data-testid="message-page"]')).not.toBeNull();
    // The 1 comes from opening the page, the 3 from the tap.
    expect(savedTabs()).toEqual([1, 3]);
  });

  it('the group tab shows the group list without a back control', async () => {
    // The group tab is already selected here, so this tap also covers selecting it a second time.
    await page.click(page.query('[data-testid="main-tab-group"]')!);
    expect(page.query('[data-testid="group-list-page"]')).not.toBeNull();
    expect(page.query('[data-testid="group-back"]')).toBeNull();
  });

  it('the message tab is the message centre under its title "消息通知"', async () => {
    await page.click(page.query('[data-testid="main-tab-message"]')!);
    expect(page.query('[data-testid="message-page"]')?.textContent).toContain('消息通知');
  });

  it('the mine tab is the user page without a back button: the scores first, the videos on its second tab', async () => {
    await page.click(page.query('[data-testid="main-tab-mine"]')!);
    const userPage = page.query('[data-testid="user-page"]')!;
    expect(userPage).not.toBeNull();
    expect(userPage.querySelector('[data-testid="user-back"]')).toBeNull();
    const tabs = [...userPage.querySelectorAll<HTMLElement>('[role="tab"]')];
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([['乐谱', 'true'], ['视频', 'false']]);
    await page.click(tabs[1]!);
    // Looks the tabs up again instead of using the earlier array, so the check reads what is in
    // the document after the tap.
    expect(userPage.querySelectorAll('[role="tab"]')[1]?.getAttribute('aria-selected')).toBe('true');
  });

  it('the favourites page hiding the bar gives the tab pages the full height; the bar comes back', async () => {
    // The container hands out the same notifier the mounted page listens to, so changes made here
    // reach the screen. They need act, as they cause a render.
    const notifier = globalContainer().read(mainProvider);
    await act(async () => notifier.changeShowTabBar(false));
    expect(page.query('[data-testid="main-bottom-bar"]')).toBeNull();
    await act(async () => notifier.changeShowTabBar(true));
    expect(page.query('[data-testid="main-bottom-bar"]')).not.toBeNull();
  });

  it('a first back press warns, a quick second closes the application; the page stays', async () => {
    expect(await page.back()).toBe(false);
    await page.settle();
    expect(host.toasts).toEqual(['再按一次退出']);
    expect(AppExit.requests).toEqual([]);
    // Runs on the real clock: the press counts as quick only because settling takes far less than
    // the 999 ms window.
    await page.back();
    await page.settle();
    expect(AppExit.requests).toEqual([0]);
    expect(page.nav.routes).toHaveLength(1);
  });

  it('"system_msg" shows the red dot on the message tab at once', async () => {
    // The dot is set before the tab change notifies, so a single notification brings both the dot
    // and the selected tab, without waiting for a poll.
    await act(async () => globalContainer().read(mainProvider).jumpToMessage());
    expect(page.query('[data-testid="main-message-dot"]')).not.toBeNull();
    expect(page.query('[data-testid="main-tab-message"]')?.getAttribute('aria-selected')).toBe('true');
  });
});

describe('the main page scope', () => {
  it('keeps its state while its route lives, and drops it with the route', async () => {
    // Taken while the route is alive. Reading the provider after the route is gone would create a
    // fresh notifier and say nothing about the old one.
    const notifier = globalContainer().read(mainProvider);
    // Clearing the stack unmounts the main page and with it the provider's last listener, which is
    // what triggers the automatic disposal.
    await act(async () => void page.nav.pushNamedAndRemoveUntil('/home_page', () => false));
    await page.settle();
    expect(notifier.disposed).toBe(true);
    expect(notifier.polling).toBe(false);
  });
});
