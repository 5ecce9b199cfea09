// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowMetrics } from '../../base/device';
import { reply, ScriptedHost } from '../../host/scripted_host';
import { DomPage } from '../../app/common/widget/test_support/dom_page';
import { PageRoute } from '../../base/navigator/navigator';
import { LoginNotifier } from '../login_notifier';
import { UIImpManager } from '../login_page_protocol';
import { RecordingProtocol, ScriptedLoginRequests, serverRefusal } from '../test_support/login_fixtures';
import { LoginPage } from './login_page';

/**
 * The spaces are deliberate: the expected request bodies carry the number exactly as typed.
 */
const phone = '138 0013 8000';

let page: DomPage;
let host: ScriptedHost;
let requests: ScriptedLoginRequests;
let protocol: RecordingProtocol;
/**
 * The notifier the mounted page uses, kept here so tests can read its state directly.
 */
let notifier: LoginNotifier | undefined;
let t0: number;

beforeEach(() => {
  // Date is faked along with the timers so that request times can be compared with `t0`. Promises
  // stay real, which is why time is advanced asynchronously.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  WindowMetrics.update({ screenWidth: 375, screenHeight: 812, isPad: false, statusHeight: 0, safeHeight: 0 });
  // The host's captcha yields a ticket, which the SMS request must then carry.
  host = new ScriptedHost().acceptPassingCalls().on('SecurityApi', 'captchaSMS', reply.result('ticket-1'));
  requests = new ScriptedLoginRequests();
  protocol = new RecordingProtocol();
  page = new DomPage();
  act(() => {
    // StrictMode may call `createNotifier` more than once; `??=` returns the same notifier each
    // time, so the page and the tests look at one object.
    void page.nav.push(
      new PageRoute(
        () => (
          <StrictMode>
            <LoginPage imp={protocol} createNotifier={() => (notifier ??= new LoginNotifier({ requests, messenger: host, navigator: () => page.nav }))} />
          </StrictMode>
        ),
        {
          name: '/LoginPage',
        },
      ),
    );
  });
  // Zero point for the key times and the expected request times.
  t0 = Date.now();
});

afterEach(() => {
  // The page closes while the fake clock is still installed, so its timers are cleared by the same
  // implementation that created them.
  page.close();
  vi.useRealTimers();
  WindowMetrics.reset();
  // The registry outlives the pages, so without this a protocol from one test would still be
  // registered in the next.
  UIImpManager._reset();
  // Left set, `??=` would hand the next test's page the notifier of a page already closed.
  notifier = undefined;
});

const field = (label: string) => page.query(`input[aria-label="${label}"]`) as HTMLInputElement;
const sendButton = () => page.query('[data-testid="login-send"]') as HTMLElement;
const alertShown = () => page.query('[data-testid="login-protocol-alert"]') !== null;
/**
 * React tracks an input's value through a property on the element itself. Assigning `input.value`
 * would update that record too, and the input event would then look like no change; the
 * prototype's setter goes around it.
 */
const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/**
 * Replaces the field's whole text, as a browser reports it, rather than appending to it.
 */
function type(label: string, text: string) {
  const input = field(label);
  act(() => {
    input.focus();
    valueSetter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Promise callbacks run between the timers, so a request started by one timer can complete within
 * the same advance; `act` applies the renders that result.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Types the code one key at a time at the given times (ms from the start). */
async function keys(code: string, times: readonly number[]) {
  // The times are absolute, so the wait is the target less the time already elapsed: at 300, a key
  // due at 700 waits 400 ms.
  for (const [index, at] of times.entries()) {
    await advance(at - (Date.now() - t0));
    type('code', code.slice(0, index + 1));
  }
}

const agree = () => page.click(page.query('[role="checkbox"]')!);
const pages = () => page.nav.routes.map((route) => route.name);

describe('the phone page on fake timers', () => {
  // Each key restarts the 500 ms wait. Four keys end at 300, so the request goes at 800; a fifth
  // at 700 arrives before that and moves it to 1200.
  it.each([
    { name: 'four keys 100 ms apart', code: '1234', times: [0, 100, 200, 300], sentAt: 800 },
    { name: 'a fifth key within 500 ms', code: '12345', times: [0, 100, 200, 300, 700], sentAt: 1200 },
  ])('$name give one sign-in request 500 ms after the last key', async ({ code, times, sentAt }) => {
    type('phone', phone);
    await agree();
    await keys(code, times);
    // Runs well past the expected moment, so a second request would be caught as well.
    await advance(2000);
    const sent = requests.of('/login/mobile');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.at).toBe(t0 + sentAt);
    expect(sent[0]?.body).toEqual({ captcha: code, mobile: phone });
    expect(protocol.successes).toEqual([requests.data]);
    expect(pages()).toEqual(['/home']);
  });

  // A text that is the stored code twice over is cut back to one copy: '1212' over '12' keeps
  // '12'. A single digit is exempt, because '11' over '1' is what typing the same key twice gives.
  it.each([
    { stored: '1234', typed: '12341234', kept: '1234' },
    { stored: '1', typed: '11', kept: '11' },
    { stored: '12', typed: '1212', kept: '12' },
    { stored: '', typed: '5', kept: '5' },
  ])('a field text of $typed over $stored keeps $kept, shown once with the caret at its end', async ({ stored, typed, kept }) => {
    if (stored !== '') type('code', stored);
    type('code', typed);
    expect(notifier?.verifyCode).toBe(kept);
    expect(field('code').value).toBe(kept);
    expect(notifier?.codeController.selection).toBe(kept.length);
  });

  it('counts down from 59s to 1s after a sent code, then offers "发送"; taps meanwhile send nothing', async () => {
    expect(sendButton().textContent).toBe('获取验证码');
    // With no phone number entered the tap must send nothing.
    await page.click(sendButton());
    expect(requests.of('/login/captcha')).toEqual([]);
    type('phone', phone);
    await page.click(sendButton());
    // No time passes; this only lets the captcha reply and the SMS request finish.
    await advance(0);
    expect(host.argsOf('SecurityApi', 'captchaSMS')).toEqual([[phone, false]]);
    expect(requests.of('/login/captcha').map((call) => call.body)).toEqual([{ mobile: phone, ticket: 'ticket-1' }]);
    expect(host.toasts).toEqual(['短信发送成功']);
    const labels: string[] = [];
    // After second n the label reads 60 − n: 59s after the first, 1s after the 59th (index 58),
    // and the resend text after the 60th.
    for (let second = 1; second <= 60; second++) {
      await advance(1000);
      labels.push(sendButton().textContent ?? '');
      // A tap in the middle of the countdown; the request count checked after the loop must still
      // be one.
      if (second === 30) await page.click(sendButton());
    }
    expect(labels.slice(0, 2)).toEqual(['59s', '58s']);
    expect(labels[58]).toBe('1s');
    expect(labels[59]).toBe('发送');
    expect(requests.of('/login/captcha')).toHaveLength(1);
    expect(sendButton().style.opacity).toBe('1');
  });

  // The three failures stop at different steps, the last one before any SMS request, yet must
  // leave the button in the same state. Only the server's refusal has a text meant for the user.
  it.each([
    { name: 'a refused SMS request', setup: () => (requests.sendOutcome = serverRefusal()), toasts: ['验证码错误'] },
    { name: 'a failed SMS request', setup: () => (requests.sendOutcome = new Error('offline')), toasts: [] as string[] },
    { name: 'a captcha the host cannot run', setup: () => host.on('SecurityApi', 'captchaSMS', reply.noHandler()), toasts: [] as string[] },
  ])('$name hides the indicator, toasts only a server message and starts no countdown', async ({ setup, toasts }) => {
    setup();
    type('phone', phone);
    await page.click(sendButton());
    // Longer than one countdown tick, so a countdown started by mistake would already have changed
    // the label.
    await advance(1500);
    expect(host.toasts).toEqual(toasts);
    expect(host.argsOf('ToastApi', 'hideLoading')).toHaveLength(1);
    expect(sendButton().textContent).toBe('获取验证码');
    expect(notifier?.enableSend).toBe(true);
  });

  it.each([
    { name: 'refused by the server', outcome: serverRefusal(), toasts: ['验证码错误'] },
    { name: 'failed on the way', outcome: new Error('offline'), toasts: [] as string[] },
  ])('a sign-in $name keeps the page and makes the form complete again', async ({ outcome, toasts }) => {
    requests.loginOutcome = outcome;
    // Keeps the sign-in reply back until `release` is called, so the state during the request can
    // be examined.
    const release = requests.holdLogin();
    type('phone', phone);
    await agree();
    type('code', '1234');
    await advance(500);
    // While the request runs the form is not complete: the button starts no second one.
    expect(notifier?.canLogin).toBe(false);
    await page.click(page.query('[data-testid="login-button"]')!);
    // More than the 500 ms wait, so a second request set off by the tap would have gone out by
    // now.
    await advance(600);
    expect(requests.of('/login/mobile')).toHaveLength(1);
    release();
    await advance(10);
    expect(host.toasts).toEqual(toasts);
    // The same input counts as complete again once the request has failed, so the user can retry
    // without retyping.
    expect(notifier?.canLogin).toBe(true);
    expect(pages()).toEqual(['/home', '/LoginPage']);
    expect(protocol.successes).toEqual([]);
  });

  it('without consent a complete code shows the alert after 500 ms; accepting signs in 500 ms later', async () => {
    type('phone', phone);
    type('code', '1234');
    // Stops one millisecond short, then takes the last one, to pin the alert to exactly 500 ms
    // after the code was typed.
    await advance(499);
    expect(alertShown()).toBe(false);
    await advance(1);
    expect(alertShown()).toBe(true);
    // Focus has left the code field by the time the alert is up.
    expect(document.activeElement).not.toBe(field('code'));
    expect(requests.of('/login/mobile')).toEqual([]);
    const accepted = Date.now();
    await page.click('同意并登录');
    expect(alertShown()).toBe(false);
    expect(page.query('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('true');
    await advance(1000);
    // Accepting starts a fresh 500 ms wait rather than sending at once, and the full second
    // advanced shows that one request follows, not two.
    expect(requests.of('/login/mobile').map((call) => call.at)).toEqual([accepted + 500]);
    expect(protocol.successes).toHaveLength(1);
  });

  it('declining leaves the box unticked and signs nobody in; the sign-in button asks again', async () => {
    type('phone', phone);
    type('code', '1234');
    await advance(500);
    await page.click('不同意');
    expect(alertShown()).toBe(false);
    expect(page.query('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('false');
    // The button brings the alert back at once, without the wait that follows typing.
    await page.click(page.query('[data-testid="login-button"]')!);
    expect(alertShown()).toBe(true);
    await advance(1000);
    expect(requests.calls).toEqual([]);
  });

  it('tapping the lead text of the row toggles the consent, inside the alert it does nothing', async () => {
    // Queried afresh on each use, since opening the alert adds a second lead: index 0 is the
    // form's row, index 1 the alert's.
    const leads = () => page.all('[data-testid="protocol-lead"]');
    await page.click(leads()[0]!);
    expect(notifier?.agreed).toBe(true);
    await page.click(leads()[0]!);
    // Two taps have left the consent off, so a lead in the alert that wrongly toggled it would
    // turn it on.
    act(() => notifier?.setShowProtocolAlert(true));
    await page.click(leads()[1]!);
    expect(notifier?.agreed).toBe(false);
  });

  it('closing the page stops its timers and disposes the notifier', async () => {
    type('phone', phone);
    await page.click(sendButton());
    await advance(0);
    // Leaves a typed code waiting on its 500 ms delay, next to the running countdown, when the
    // page closes.
    type('code', '1234');
    await page.back();
    await advance(1);
    expect(notifier?.isDisposed).toBe(true);
    expect(notifier?.countdownTimer).toBeNull();
    await advance(2000);
    expect(requests.of('/login/mobile')).toEqual([]);
  });

  it.each([
    { name: 'portrait', width: 375, height: 812, title: null },
    { name: 'landscape without a title', width: 812, height: 375, title: '登录手机号' },
  ])('in $name the header is the logo and name, or one title', async ({ width, height, title }) => {
    // The new size is stored before the resize event goes out, so a reader woken by the event
    // finds the new numbers.
    act(() => WindowMetrics.update({ screenWidth: width, screenHeight: height }));
    await act(async () => window.dispatchEvent(new Event('resize')));
    const hasLogo = page.query('img[src="/assets/image/logo.webp"]') !== null;
    expect(hasLogo).toBe(title === null);
    if (title !== null) expect(page.byText(title)).toBeTruthy();
  });
});

describe('a configuration without the back button', () => {
  it('shows no back icon, and the system back keeps the page', async () => {
    // The page mounted in `beforeEach` has the back button, so it is closed first and the queries
    // see just the new one.
    page.close();
    page = new DomPage();
    const noBack = new RecordingProtocol({ showBackButton: false });
    act(() => void page.nav.push(new PageRoute(() => <LoginPage imp={noBack} createNotifier={() => new LoginNotifier({ requests, messenger: host })} />, { name: '/LoginPage' })));
    expect(page.query('[aria-label="返回"]')).toBeNull();
    // False means the back request was refused; the route list confirms that the page is still
    // there.
    expect(await page.back()).toBe(false);
    expect(pages()).toEqual(['/home', '/LoginPage']);
  });
});

describe('the package consent alert', () => {
  // On a phone the alert sits at the bottom edge with its lower corners square; centred, it has
  // one radius for all four. The first pattern accepts zero written with or without its unit.
  it.each([
    { name: 'on a phone', centerAlert: null, align: 'flex-end', radius: /px 0px 0px$|px 0 0$/ },
    { name: 'with centerAlert', centerAlert: true, align: 'center', radius: /^\d+(\.\d+)?px$/ },
  ])('$name sits where the configuration says', async ({ centerAlert, align, radius }) => {
    page.close();
    // Must be cleared before the new page mounts, or `??=` would reuse the notifier of the page
    // just closed and the alert would be switched on there.
    notifier = undefined;
    page = new DomPage();
    const imp = new RecordingProtocol({ centerAlert });
    act(() => void page.nav.push(new PageRoute(() => <LoginPage imp={imp} createNotifier={() => (notifier ??= new LoginNotifier({ requests, messenger: host }))} />, { name: '/LoginPage' })));
    act(() => notifier?.setShowProtocolAlert(true));
    const veil = page.query('[data-testid="login-protocol-alert"]')!;
    expect(veil.style.alignItems).toBe(align);
    expect((veil.firstElementChild as HTMLElement).style.borderRadius).toMatch(radius);
  });
});

describe('the registered implementation', () => {
  it('a second phone page replaces it, and it stays after both pages have closed', async () => {
    const second = new RecordingProtocol({ appName: 'Second' });
    act(() => void page.nav.push(new PageRoute(() => <LoginPage imp={second} createNotifier={() => new LoginNotifier({ requests, messenger: host })} />, { name: '/LoginPage' })));
    // The registry holds one entry, so the second page's registration pushes out the first.
    expect(UIImpManager.protocol()).toBe(second);
    await page.back();
    // The first back closes the second page, the next one the page from `beforeEach`.
    await page.back();
    expect(pages()).toEqual(['/home']);
    // Closing does not unregister: the first page's protocol is not restored, and the second's
    // stays available with no phone page open.
    expect(UIImpManager.protocol()).toBe(second);
  });
});
