// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycleState, AppLifecycleUtil, ManualLifecycleBinding } from '../app_lifecycle_util';
import { MyEventBus } from '../my_event_bus';
import { ScreenOrientations } from '../screen_orientations';
import type { WebViewController } from './web_view_controller';
import {
  handleResourceError,
  initController,
  LoadTiming,
  navigationRequest,
  overrideNonWebLink,
  PageMediaPauser,
  pauseMediaScript,
  watchFullScreen,
  WebViewLoadingEvent,
  type UrlOverrideHost,
} from './web_view_hooks';

/**
 * A zero timeout fires only after the pending microtasks have run, so promises the code under test
 * starts without awaiting have settled by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The URL is noted before the answer is given, so a call that then fails still shows up in asked.
 * An Error given as the answer is thrown inside the async function, which the caller sees as a
 * rejected promise, the same as a host that cannot be reached.
 */
function recordingHost(answer: boolean | Error): UrlOverrideHost & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    shouldOverrideUrlLoadingByApp: async (url) => {
      asked.push(url);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

describe('navigationRequest', () => {
  it.each([
    // link, mounted, allowed page, router knows it → stays, pushed, host asked
    ['scorepractice://score?id=1', true, true, true, true, true, false],
    ['scorepractice://score?id=1', true, false, true, true, false, true],
    ['scorepractice://score?id=1', false, true, true, true, false, true],
    ['weixin://dl/chat', true, true, false, true, false, true],
    ['tel:123', true, false, false, true, false, true],
    ['https://h5.example/next', true, true, false, false, false, false],
    ['HTTP://h5.example/next', true, true, false, false, false, false],
  ])('%s (mounted %s, allowed page %s, routed %s): stays %s, pushed %s, host asked %s', async (link, mounted, onAllowedPage, routed, stays, pushed, asked) => {
    const host = recordingHost(true);
    const pushes: string[] = [];
    // The result is a plain boolean, so it is compared before the host has answered. For 'tel:123'
    // it is true because the link is no web link, whatever the host says later.
    expect(navigationRequest(link, { mounted, onAllowedPage, hasMatch: () => routed, push: (l) => pushes.push(l), host })).toBe(stays);
    // Lets the host call that navigationRequest leaves unawaited settle inside this test.
    await flush();
    expect(pushes.length > 0).toBe(pushed);
    expect(host.asked.length > 0).toBe(asked);
  });

  it.each([
    [true, true],
    [false, false],
    [new Error('host gone'), true],
  ])('the host answering %s counts as handled: %s', async (answer, handled) => {
    // A false from the host is passed on unchanged. Only the rejection is turned into true, by the
    // catch in overrideNonWebLink.
    expect(await overrideNonWebLink('weixin://x', recordingHost(answer))).toBe(handled);
  });
});

describe('handleResourceError', () => {

  it.each([
    [true, true, ['weixin://pay']],
    [false, true, []],
    [true, new Error('host gone'), ['weixin://pay']],
  ])('unsupported scheme %s, host %s: asks %j and hides the loading cover', async (unsupportedScheme, answer, asked) => {
    const seen: boolean[] = [];
    // Subscribed before the call, since the event is fired while handleResourceError runs, and
    // cancelled afterwards because the bus is shared with the other rows.
    const sub = MyEventBus.instance.eventBus.on(WebViewLoadingEvent, (e) => seen.push(e.isLoading));
    const host = recordingHost(answer);
    // The code and description are only logged. The unsupportedScheme flag alone decides whether
    // the host is asked.
    await handleResourceError({ url: 'weixin://pay', code: -10, description: 'unknown scheme', unsupportedScheme }, host);
    await flush();
    sub.cancel();
    expect(host.asked).toEqual(asked);
    // One false in every row, including the one whose host throws, because the event is fired from
    // a finally block.
    expect(seen).toEqual([false]);
  });
});

/**
 * The script is stored before the optional failure, so a refused script still counts as an
 * attempt. Only runJavaScript exists behind the cast: code that starts calling another controller
 * method will fail here with a TypeError until this fake gains it.
 */
function scriptRecorder(fail = false): { controller: WebViewController; scripts: string[] } {
  const scripts: string[] = [];
  const controller = {
    runJavaScript: async (script: string) => {
      scripts.push(script);
      if (fail) throw new Error('page gone');
    },
  } as unknown as WebViewController;
  return { controller, scripts };
}

describe('PageMediaPauser', () => {
  it.each([
    [[AppLifecycleState.paused], 1],
    [[AppLifecycleState.inactive, AppLifecycleState.hidden, AppLifecycleState.resumed], 0],
    [[AppLifecycleState.paused, AppLifecycleState.resumed, AppLifecycleState.paused], 2],
  ])('states %j pause the page %i times, dispose once more and then stops listening', async (states, pauses) => {
    const binding = new ManualLifecycleBinding();
    const lifecycle = new AppLifecycleUtil(binding);
    const { controller, scripts } = scriptRecorder();
    const pauser = new PageMediaPauser(() => controller, lifecycle);
    await flush();
    for (const state of states) binding.emit(state);
    // Only the paused state runs the script: paused, resumed, paused gives 2 runs, while inactive,
    // hidden, resumed gives 0.
    expect(scripts).toEqual(Array(pauses).fill(pauseMediaScript));
    pauser.dispose();
    // Emitted after dispose, so it must add nothing. The one extra script expected below comes
    // from dispose itself, which removes the listener and then pauses a last time.
    binding.emit(AppLifecycleState.paused);
    expect(scripts).toEqual(Array(pauses + 1).fill(pauseMediaScript));
  });

  // There is no expect here: the test fails through a thrown error or an unhandled rejection. With
  // a null controller the optional chain skips the whole call, including its catch, and with a
  // refusing page the catch swallows the rejection.
  it('a page that refuses the script or no page at all is harmless', async () => {
    const binding = new ManualLifecycleBinding();
    const { controller } = scriptRecorder(true);
    const pauser = new PageMediaPauser(() => controller, new AppLifecycleUtil(binding));
    await flush();
    binding.emit(AppLifecycleState.paused);
    new PageMediaPauser(() => null, new AppLifecycleUtil(binding)).dispose();
    pauser.dispose();
    // Gives a rejection that nobody caught the time to surface while this test is still running.
    await flush();
  });
});

describe('LoadTiming', () => {
  it('sends "webview" with the stage and the milliseconds since the start; a failing send is dropped', async () => {
    // The constructor reads the clock once and keeps 1000 as the start. Each record subtracts it,
    // so 1250 gives '250' and 1900 gives '900', sent as strings.
    let clock = 1000;
    const sent: [string, Readonly<Record<string, string | null>>][] = [];
    let fail = false;
    const timing = new LoadTiming(
      {
        onEventParameters: async (name, parameters) => {
          if (fail) throw new Error('no host');
          sent.push([name, parameters]);
        },
      },
      () => clock,
    );
    timing.record('build');
    clock = 1250;
    timing.record('onPageStarted');
    clock = 1900;
    timing.record('onPageFinished');
    // From here the send rejects. record returns nothing to await and drops the failure, so sent
    // keeps its three earlier entries.
    fail = true;
    timing.record('build');
    await flush();
    expect(sent).toEqual([
      ['webview', { build: '0' }],
      ['webview', { onPageStarted: '250' }],
      ['webview', { onPageFinished: '900' }],
    ]);
  });
});

describe('initController', () => {
  it.each([
    // allowed host, cookies fail, mounted after load → steps
    [true, false, true, ['cookies', 'load', 'register']],
    [false, false, true, ['load', 'register']],
    [true, false, false, ['cookies', 'load']],
    [true, true, true, ['cookies']],
  ])('allowed %s, cookies failing %s, still mounted %s: %j', async (isCorrectHost, cookiesFail, mounted, expected) => {
    const steps: string[] = [];
    const run = initController({
      isCorrectHost,
      setCookies: async () => {
        steps.push('cookies');
        if (cookiesFail) throw new Error('host refused the cookies');
      },
      // The void operator discards the number that push returns, which makes the function fit the
      // Promise<void> that the step is typed with.
      load: async () => void steps.push('load'),
      isMounted: () => mounted,
      register: () => steps.push('register'),
    });
    // The error must reach the caller unchanged. With cookies failing, neither load nor register
    // may follow, which leaves 'cookies' as the only step.
    if (cookiesFail) await expect(run).rejects.toThrow('host refused the cookies');
    else await run;
    expect(steps).toEqual(expected);
  });
});

describe('watchFullScreen', () => {
  // ScreenOrientations is shared between tests, and the exact comparison of its requests needs an
  // empty list at the start of each row.
  afterEach(() => ScreenOrientations.reset());

  // jsdom has no full screen mode, so the property is put on the document by hand and the event
  // sent as a browser would. It must be configurable, or the second call would throw when
  // redefining it.
  function setFullScreen(element: Element | null): void {
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: element });
    document.dispatchEvent(new Event('fullscreenchange'));
  }

  it.each([
    ['portrait', ['portraitUp', 'portraitDown']],
    ['landscape', ['landscapeRight', 'landscapeLeft']],
  ] as const)('landscape while the frame is full screen, then the %s page’s own orientations', (orientation, after) => {
    ScreenOrientations.install(() => {});
    const frame = document.createElement('iframe');
    const other = document.createElement('div');
    document.body.append(frame, other);
    const stop = watchFullScreen(frame, orientation);
    // Another element in full screen leaves the watched frame's state at false, so no request is
    // made. The frame then asks for landscape once, its repeated event changes nothing, and
    // leaving asks for the page's own orientations: two requests in all.
    setFullScreen(other);
    setFullScreen(frame);
    setFullScreen(frame);
    setFullScreen(null);
    // The listener is gone after this, so the further enter and leave add no requests.
    stop();
    setFullScreen(frame);
    setFullScreen(null);
    expect(ScreenOrientations.requests).toEqual([['landscapeRight', 'landscapeLeft'], after]);
  });
});
