// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../../base/navigator/navigator';
import { ServerError } from '../../../base/network/server_error';
import { reply, ScriptedHost } from '../../../host/scripted_host';
import { UserEntity } from '../../../login/user_entity';
import { UserNotifier } from '../../../login/user_notifier';
import { DomPage } from '../../common/widget/test_support/dom_page';
import { ProviderContainer } from '../../state/provider';
import { ProviderScope } from '../../state/provider_scope';
import { userProvider } from '../../user_provider';
import { BindPhoneNotifier, type BindPhoneRequests } from './bind_phone_notifier';
import { BindPhonePage } from './bind_phone_page';

/**
 * A scripted host whose saveString calls land in a map, so a test can read back what was stored
 * under a key.
 */
function storeHost() {
  const values = new Map<string, string>();
  const host = new ScriptedHost()
    .acceptPassingCalls()
    .on('BaseValueApi', 'saveString', (args) => (values.set(args?.[0] as string, args?.[1] as string), reply.nothing()))
    .on('BaseValueApi', 'getToken', () => reply.result('token'));
  return { host, values };
}

/**
 * Each fake notes its call before it throws, so a refused request still appears in calls. Without
 * a scripted outcome the captcha gives 'ticket' and the binding echoes the number it was sent.
 */
function fakeRequests(outcome: { captcha?: Error; send?: Error; bind?: string | Error } = {}) {
  const calls: string[] = [];
  const requests: BindPhoneRequests = {
    captcha: async (phone) => {
      calls.push(`captcha ${phone}`);
      if (outcome.captcha !== undefined) throw outcome.captcha;
      return 'ticket';
    },
    sendBindCaptcha: async (mobile, ticket) => {
      calls.push(`send ${mobile} ${ticket}`);
      if (outcome.send !== undefined) throw outcome.send;
    },
    phoneBind: async (mobile, captcha) => {
      calls.push(`bind ${mobile} ${captcha}`);
      if (outcome.bind instanceof Error) throw outcome.bind;
      return outcome.bind ?? mobile;
    },
  };
  return { requests, calls };
}

function typeInto(input: HTMLInputElement, text: string): void {
  act(() => {
    // React tracks the value through a setter on the element itself. Assigning input.value would
    // update that record too, and the input event would then look like no change and be dropped;
    // the prototype's setter goes around it.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the phone-binding page', () => {
  let page: DomPage;
  let store: ReturnType<typeof storeHost>;
  let users: UserNotifier;

  beforeEach(() => {
    store = storeHost();
    users = new UserNotifier({ messenger: store.host, userChangeSteps: [], openLoginHome: () => undefined });
    page = new DomPage();
  });
  // Only the countdown case fakes timers, but restoring them here keeps a failure in it from
  // leaking into later cases.
  afterEach(() => {
    page.close();
    vi.useRealTimers();
  });

  async function open(mobile: string, requests: BindPhoneRequests) {
    // The user is stored before the page mounts, because the title and button text depend on
    // whether a mobile is already there.
    await users.setUserEntity(new UserEntity({ userId: 'u1', name: 'Ada', mobile }));
    const container = new ProviderContainer(null, [userProvider.overrideWithValue(users)]);
    await act(async () => {
      void page.nav.push(
        new PageRoute(
          () => (
            <StrictMode>
              <ProviderScope container={container}>
                <BindPhonePage requests={requests} messenger={store.host} />
              </ProviderScope>
            </StrictMode>
          ),
          { name: '/BindPhonePage' },
        ),
      );
    });
  }
  // These query again at each call, so an assertion after a render reads the current DOM. The
  // casts hide a null when nothing matches.
  const field = (label: string) => page.query(`input[aria-label="${label}"]`) as HTMLInputElement;
  const send = () => page.query('[data-testid="bind-send"]') as HTMLButtonElement;
  const confirm = () => page.query('[data-testid="bind-confirm"]') as HTMLButtonElement;

  it.each([
    ['without a bound phone', '', '绑定手机号', '确认绑定手机号'],
    ['with a bound phone', '13800000001', '换绑手机号', '确认换绑手机号'],
  ])('a user %s sees its own title and button', async (_what, mobile, title, button) => {
    await open(mobile, fakeRequests().requests);
    expect(page.query('[data-testid="title-normal-bar"]')?.textContent).toBe(title);
    expect(confirm().textContent).toBe(button);
  });

  // Typing and sending must still work after the simulated unmount. A notifier left disposed by it
  // would no longer notify, so the button would stay at 0.4.
  it('strict mode (every case here) takes the page down and up once: the page keeps a live state holder', async () => {
    const { requests, calls } = fakeRequests();
    await open('', requests);
    typeInto(field('手机号'), '13900000009');
    expect([field('手机号').value, send().style.opacity]).toEqual(['13900000009', '1']);
    await page.click(send());
    await page.settle();
    expect(calls).toEqual(['captcha 13900000009', 'send 13900000009 ticket']);
  });

  // The four-digit code is long enough, so the ten-character number alone holds both buttons back:
  // sending and binding each require a length of exactly 11.
  it('a number of 10 characters keeps both buttons dimmed and their taps do nothing', async () => {
    const { requests, calls } = fakeRequests();
    await open('', requests);
    typeInto(field('手机号'), '1380000000');
    typeInto(field('验证码'), '1234');
    expect([send().style.opacity, confirm().style.opacity]).toEqual(['0.4', '0.4']);
    await page.click(send());
    await page.click(confirm());
    expect(calls).toEqual([]);
  });

  // 12341234 is the stored code twice and its length 8 exceeds 4 + 1, so 1234 stays. 11 is also
  // the stored 1 twice, but 2 does not exceed 1 + 1, so it counts as ordinary typing.
  it.each([
    ['the same four-digit code pasted again stays once', '1234', '12341234', '1234'],
    ['one more digit after a one-digit code is kept', '1', '11', '11'],
  ])('%s', async (_what, first, second, shown) => {
    await open('', fakeRequests().requests);
    typeInto(field('验证码'), first);
    typeInto(field('验证码'), second);
    expect(field('验证码').value).toBe(shown);
  });

  it('a binding writes the number into the stored user and closes the page', async () => {
    const { requests, calls } = fakeRequests({ bind: '13900000009' });
    await open('', requests);
    typeInto(field('手机号'), '13900000009');
    typeInto(field('验证码'), '123456');
    expect(confirm().style.opacity).toBe('1');
    await page.click(confirm());
    await page.settle();
    // No captcha or send comes first: binding depends on the two lengths, not on a code having
    // been requested in this page.
    expect(calls).toEqual(['bind 13900000009 123456']);
    expect(JSON.parse(store.values.get('key_user_entity') ?? '{}')).toMatchObject({ userId: 'u1', mobile: '13900000009' });
    expect(users.user?.mobile).toBe('13900000009');
    expect(page.nav.routes.map((route) => route.name)).toEqual(['/home']);
  });

  it('a refused binding keeps the page and the user', async () => {
    await open('', fakeRequests({ bind: new ServerError(403, '验证码错误') }).requests);
    typeInto(field('手机号'), '13900000009');
    typeInto(field('验证码'), '1234');
    await page.click(confirm());
    await page.settle();
    // Two routes are the home page and the binding page still above it; a successful binding
    // leaves one.
    expect([users.user?.mobile, page.nav.routes.length]).toEqual(['', 2]);
  });

  it('after a send the label counts 59s down to 1s, then "发送"; closing the page during it stops the countdown', async () => {
    // Installed before the send creates its interval. Just these two functions are faked, so
    // promises and other timers that the page helpers may wait on keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { requests, calls } = fakeRequests();
    await open('', requests);
    typeInto(field('手机号'), '13900000009');
    await page.click(send());
    await page.settle();
    expect(calls).toEqual(['captcha 13900000009', 'send 13900000009 ticket']);
    expect(store.host.toasts).toEqual(['短信发送成功']);
    expect(send().style.opacity).toBe('0.4');
    act(() => vi.advanceTimersByTime(1000));
    expect(send().textContent).toBe('59s');
    // One tick has already passed, so 58 more bring the countdown from 59 to 1. The next reaches
    // 0, which clears the interval and restores the label.
    act(() => vi.advanceTimersByTime(58_000));
    expect(send().textContent).toBe('1s');
    act(() => vi.advanceTimersByTime(1000));
    expect([send().textContent, send().style.opacity]).toEqual(['发送', '1']);
    // A second send proves the countdown restarts from 60: three ticks later it shows 57s. It also
    // leaves an interval running for the close below to stop.
    await page.click(send());
    await page.settle();
    act(() => vi.advanceTimersByTime(3000));
    expect(send().textContent).toBe('57s');
    await page.back();
    expect(vi.getTimerCount()).toBe(0);
  });
});

// These cases drive the notifier directly, with no page mounted.
describe('sending the binding code', () => {
  it.each([
    ['a refused human check', { captcha: new Error('cancelled') }, ['captcha 13900000009']],
    ['a refused send', { send: new ServerError(429, '发送过于频繁，请稍后再试') }, ['captcha 13900000009', 'send 13900000009 ticket']],
  ])('%s hides the indicator silently and leaves sending possible', async (_what, outcome, expected) => {
    const { host } = storeHost();
    const { requests, calls } = fakeRequests(outcome);
    const notifier = new BindPhoneNotifier(requests, host);
    notifier.setPhoneNum('13900000009');
    await notifier.sendVerifyCode();
    expect(calls).toEqual(expected);
    // No toast, no countdown to block another send, and exactly one hideLoading: each failure path
    // closes the indicator itself and returns before the success steps.
    expect([host.toasts, notifier.enableSend, host.argsOf('ToastApi', 'hideLoading').length]).toEqual([[], true, 1]);
  });
});
