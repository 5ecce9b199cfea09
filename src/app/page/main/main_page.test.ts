/*
 * Exercises the main page's logic without rendering it. The notifier runs against recorded
 * services and fake timers, so each test decides when a poll fires and in which order the replies
 * come back. The back-press and score-file rules are checked from tables, and MainPage.launch runs
 * on a real navigator over a scripted host, judged by the routes left on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostChannels } from '../../../base/host_messenger';
import { NavigatorState, PageRoute } from '../../../base/navigator/navigator';
import { reply, ScriptedHost } from '../../../host/scripted_host';
import { UserEntity } from '../../../login/user_entity';
import type { MainPageArg } from '../../route/route_args';
import { globalContainer, resetGlobalContainer } from '../../state/global_container';
import { instrumentProvider, userProvider } from '../../user_provider';
import { Instrument } from '../home/instrument/instrument';
import { backPressCloses, isScoreFilePath, MainPage } from './main_page';
import { MainNotifier, newMessagePollMs, type MainServices } from './main_notifier';

/**
 * One open request of the poll: the test settles it by hand, at the moment and in the order it
 * wants.
 */
type Reply = { resolve: (flag: boolean) => void; reject: (error: Error) => void };
type Rig = { notifier: MainNotifier; saved: number[]; refreshed: number; stopped: number; replies: Reply[]; errors: unknown[] };

function rig(): Rig {
  // The record has to exist before the notifier, because the service closures below write into it;
  // the null is replaced before rig returns.
  const state: Rig = { notifier: null as unknown as MainNotifier, saved: [], refreshed: 0, stopped: 0, replies: [], errors: [] };
  const services: MainServices = {
    user: { refreshUserInfo: async () => void state.refreshed++ },
    stopPreview: () => void state.stopped++,
    saveIndex: async (index) => void state.saved.push(index),
    // Each request stays pending and is queued in the order it was sent, so replies[0] belongs to
    // the first tick.
    hasNewMessage: () => new Promise<boolean>((resolve, reject) => state.replies.push({ resolve, reject })),
    onPollError: (error) => void state.errors.push(error),
  };
  state.notifier = new MainNotifier(services);
  return state;
}

describe('MainNotifier', () => {
  // The fake clock must be in place before a test starts the poll, or setInterval would run on
  // real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, 0],
    [3, 0],
    [4, 1],
  ])('setIndex(%i) stores the tab and reloads the user %i times, telling nobody', (index, reloads) => {
    const r = rig();
    let told = 0;
    r.notifier.addListener(() => told++);
    r.notifier.setIndex(index);
    expect([r.notifier.index, r.saved, r.refreshed, told]).toEqual([index, [index], reloads, 0]);
  });

  it('re-selecting the current tab stores it again, stops the preview and rebuilds; on tab 4 it reloads the user each time', () => {
    const r = rig();
    let told = 0;
    r.notifier.addListener(() => told++);
    r.notifier.changeIndex(4);
    r.notifier.changeIndex(4);
    // Two identical changes give two saves, two stops, two notifications and two reloads: nothing
    // is skipped because the tab is already 4.
    expect([r.saved, r.stopped, told, r.refreshed]).toEqual([[4, 4], 2, 2, 2]);
  });

  it('polls every 3 s from 3 s after the start, without waiting; the last reply to arrive sets the dot', async () => {
    const r = rig();
    r.notifier.startCheckNewMessage();
    // The second start finds a timer running and does nothing. With two timers, the two periods
    // below would send four requests instead of two.
    r.notifier.startCheckNewMessage();
    await vi.advanceTimersByTimeAsync(newMessagePollMs - 1);
    expect(r.replies).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(newMessagePollMs);
    // The first reply is still out when the second request goes.
    expect(r.replies).toHaveLength(2);
    // Answered in reverse: the newer request says false first, then the older one says true. The
    // dot ends up true because arrival order counts, not sending order.
    r.replies[1]!.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    r.replies[0]!.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.notifier.hasNewMessage).toBe(true);
    r.notifier.stopCheckNewMessage();
    // Three more periods would have brought three more requests had the interval survived the
    // stop.
    await vi.advanceTimersByTimeAsync(newMessagePollMs * 3);
    expect(r.replies).toHaveLength(2);
    expect(r.notifier.polling).toBe(false);
  });

  it('a failed poll leaves the dot and keeps polling; disposal stops the poll', async () => {
    const r = rig();
    // Raises the dot before polling, so that a failure clearing it would be noticed.
    r.notifier.jumpToMessage();
    expect([r.notifier.hasNewMessage, r.notifier.index]).toEqual([true, 3]);
    r.notifier.startCheckNewMessage();
    await vi.advanceTimersByTimeAsync(newMessagePollMs);
    r.replies[0]!.reject(new Error('offline'));
    // Shows that the interval survives the rejection, and leaves replies[1] open for the disposal
    // check.
    await vi.advanceTimersByTimeAsync(newMessagePollMs);
    expect(r.replies).toHaveLength(2);
    expect([r.notifier.hasNewMessage, r.errors.map(String)]).toEqual([true, ['Error: offline']]);
    r.notifier.dispose();
    await vi.advanceTimersByTimeAsync(newMessagePollMs * 2);
    expect(r.replies).toHaveLength(2);
    // A reply arriving after disposal changes nothing.
    r.replies[1]!.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.notifier.hasNewMessage).toBe(true);
  });
});

describe('the main page rules', () => {
  // The window is inclusive: a gap of 999 ms closes, 5000 to 6000 is 1000 ms and only warns. The
  // last row is a first press, where the remembered time is still 0 and the clock is far ahead.
  it.each([
    [0, 999, true],
    [5_000, 5_999, true],
    [5_000, 6_000, false],
    [0, Date.UTC(2026, 0, 1), false],
  ])('a back press at %i then %i closes: %s', (last, now, closes) => {
    expect(backPressCloses(last, now)).toBe(closes);
  });

  // The extension is matched with its case, and a name that merely ends in "pdf" without a dot
  // does not count.
  it.each([
    ['/x/a.pdf', true],
    ['/x/a.gp5', true],
    ['/x/a.PDF', false],
    ['/x/a.mp4', false],
    ['/x/pdf', false],
  ])('%s is a score file: %s', (path, expected) => {
    expect(isScoreFilePath(path)).toBe(expected);
  });
});

describe('MainPage.launch', () => {
  let navigator: NavigatorState;
  beforeEach(() => {
    // The instrument list comes from the device's cache (the server is out of reach here).
    const cached = JSON.stringify({ data: [new Instrument('piano', '', '钢琴', '', '', [], true).toJson()] });
    HostChannels.install(
      new ScriptedHost()
        .acceptPassingCalls()
        .on('BaseValueApi', 'saveString', reply.nothing())
        .on('BaseValueApi', 'getString', (args) => reply.result(args?.[0] === 'instrumentListKey' ? cached : '')),
    );
    // Two routes are on the stack before launching, so replacing the top one (the splash page
    // stays) can be told from clearing them all.
    navigator = new NavigatorState({ onGenerateRoute: (settings) => new PageRoute(() => null, settings) });
    void navigator.pushNamed('/splash_page');
    void navigator.pushNamed('/other');
  });
  afterEach(() => {
    HostChannels.reset();
    resetGlobalContainer();
  });

  it('without a current instrument replaces the page with the instrument page, whatever tab was asked', async () => {
    await globalContainer().read(instrumentProvider).initData();
    await MainPage.launch(navigator, { index: 2 });
    expect(navigator.routes.map((r) => r.name)).toEqual(['/splash_page', '/PerferenceInstrumentWidget']);
  });

  it('with an instrument makes the main page on the asked tab the only route', async () => {
    await globalContainer().read(userProvider).setUserEntity(new UserEntity({ userId: 'u1', instrument: 'piano' }));
    // Checks the precondition first: with no matching instrument, launch would take the other
    // branch and the route check would fail for an unrelated reason.
    expect(globalContainer().read(instrumentProvider).currentInstrument?.name).toBe('钢琴');
    await MainPage.launch(navigator, { index: 2 });
    expect(navigator.routes.map((r) => [r.name, (r.settings.arguments as MainPageArg | undefined)?.index])).toEqual([['/main_page', 2]]);
  });
});
