// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HostChannelError } from '../../base/host_channel_error';
import { PageRoute } from '../../base/navigator/navigator';
import { CancelToken } from '../../base/network/http/cancel_token';
import { ServerError } from '../../base/network/server_error';
import { MessageCodecError } from '../../base/standard_message_codec';
import { openNetworkHarness, type NetworkHarness } from '../../base/network/test_support/network_test_setup';
import { json } from '../../base/network/test_support/loopback_server';
import { reply, ScriptedHost, type ScriptedReply } from '../../host/scripted_host';
import { DomPage } from '../../app/common/widget/test_support/dom_page';
import { AppleLoginResult as ToolResult, AppleLoginTool } from './apple_login_tool';
import { LoginThirdWidget, supportLoginType } from './login_third_widget';
import { QuaverMintLoginPageProtocol } from '../../app/page/login/quaver_mint_login_page_protocol';
import { startAppleLogin, startGoogleLogin, type ThirdLoginContext } from './third_login';
import { AppleLoginHostApi, GoogleLoginHostApi, registerThirdLoginInterfaces } from './third_login_host_apis';
import { AppleLoginModel, AppleLoginResult, GoogleLoginResult } from './third_login_records';
import { thirdLoginRequests, type ThirdLoginRequests } from './third_login_requests';
import { act } from 'react';
import { WindowMetrics } from '../../base/device';

registerThirdLoginInterfaces();

const model = new AppleLoginModel({ appleUserEmail: 'a@example.com', appleUserId: 'apple-1', appleUserGivenName: 'Ann', authorizationCode: new Uint8Array([1, 2, 255]) });
const texts = { appleNoAccount: '登录失败，请尝试其他登录方式', googleNoToken: 'google登录失败，请尝试其他登录方式' };

function fakeRequests(outcome: Record<string, unknown> | Error, calls: unknown[][] = []): ThirdLoginRequests {
  const answer = async (...args: unknown[]) => {
    calls.push(args);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  return { loginApple: (m, secured, token) => answer('apple', m, secured, token), loginGoogle: (t, token) => answer('google', t, token) };
}

describe('the Apple and Google host channels', () => {
  it('carry the Apple record through its codec, bytes and absent names included', async () => {
    const host = new ScriptedHost().on('AppleLoginHostApi', 'startLogin', reply.result(new AppleLoginResult(model, null)));
    const answer = await new AppleLoginHostApi(host).startLogin();
    expect(answer.model?.appleUserId).toBe('apple-1');
    expect(answer.model?.authorizationCode).toEqual(new Uint8Array([1, 2, 255]));
    expect(answer.model?.appleUserFamilyName).toBeNull();
    expect(answer.model?.toJson()).toMatchObject({ authorizationCode: [1, 2, 255], identityToken: null, appleUserGivenName: 'Ann' });
  });

  it.each<[string, ScriptedReply, string, string | null]>([
    ['no reply', reply.noHandler(), 'channel-error', 'Unable to establish connection on channel.'],
    ['an error map', reply.error('cancelled', 'user cancelled'), 'cancelled', 'user cancelled'],
    ['a map without result', reply.nothing(), 'null-error', 'Host platform returned null value for non-null return value.'],
  ])('Apple: %s fails with its code', async (_what, scripted, code, message) => {
    const host = new ScriptedHost().on('AppleLoginHostApi', 'startLogin', scripted);
    const error = await new AppleLoginHostApi(host).startLogin().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostChannelError);
    expect([(error as HostChannelError).code, (error as HostChannelError).hostMessage]).toEqual([code, message]);
  });

  it('Apple: a model without its user id is refused by the codec', async () => {
    const broken = new Map<string, unknown>([['model', new Map([['appleUserEmail', 'a@b']])], ['errorMessage', null]]);
    const host = new ScriptedHost().on('AppleLoginHostApi', 'startLogin', reply.raw(new Map([['result', broken]])));
    await expect(new AppleLoginHostApi(host).startLogin()).rejects.toBeInstanceOf(MessageCodecError);
  });

  it.each<[string, ScriptedReply, string]>([
    ['no reply', reply.noHandler(), 'channel-error'],
    ['an error list', reply.error('no-account', 'none'), 'no-account'],
    ['a null result', reply.result(null), 'null-error'],
  ])('Google: %s fails with its code', async (_what, scripted, code) => {
    const host = new ScriptedHost().on('GoogleLoginHostApi', 'startLogin', scripted);
    const error = await new GoogleLoginHostApi(host).startLogin().catch((e: unknown) => e);
    expect((error as HostChannelError).code).toBe(code);
  });

  it('Google: a missing connection names the channel; a token comes through its record', async () => {
    const missing = await new GoogleLoginHostApi(new ScriptedHost()).startLogin().catch((e: unknown) => e);
    expect((missing as HostChannelError).hostMessage).toMatch(/^Unable to establish connection on channel: ".*GoogleLoginHostApi\.startLogin"\.$/);
    const host = new ScriptedHost().on('GoogleLoginHostApi', 'startLogin', reply.result(new GoogleLoginResult('id-token')));
    expect((await new GoogleLoginHostApi(host).startLogin()).idToken).toBe('id-token');
  });
});

describe('AppleLoginTool.startLogin never throws', () => {
  it.each<[string, ScriptedReply, Record<string, unknown> | Error, ToolResult]>([
    ['no host', reply.noHandler(), {}, new ToolResult(false, null, 'Unable to establish connection on channel.')],
    ['a host error', reply.error('1001', 'canceled by user'), {}, new ToolResult(false, null, 'canceled by user')],
    ['no account, with a reason', reply.result(new AppleLoginResult(null, 'not signed in')), {}, new ToolResult(false, null, 'not signed in')],
    ['no account, without a reason', reply.result(new AppleLoginResult(null, null)), {}, new ToolResult(false, null, '登录失败')],
    ['a refused request', reply.result(new AppleLoginResult(model)), new ServerError(4001, '账号异常'), new ToolResult(false, null, '账号异常')],
    ['a signed-in account', reply.result(new AppleLoginResult(model)), { token: 't', user: { userId: 'u' } }, new ToolResult(true, { token: 't', user: { userId: 'u' } }, null)],
  ])('%s', async (_what, scripted, outcome, expected) => {
    const host = new ScriptedHost().on('AppleLoginHostApi', 'startLogin', scripted);
    const tokens: CancelToken[] = [];
    const calls: unknown[][] = [];
    const result = await new AppleLoginTool(tokens, host, fakeRequests(outcome, calls)).startLogin();
    expect(result).toEqual(expected);
    // The tool signs in on the plain path with a token of the list it was given.
    for (const call of calls) expect([call[2], tokens.includes(call[3] as CancelToken)]).toEqual([false, true]);
  });
});

describe('the phone page\'s outside sign-ins', () => {
  let host: ScriptedHost;
  const context = (requests: ThirdLoginRequests): ThirdLoginContext => ({ messenger: host, requestToken: () => new CancelToken(), texts, requests });
  beforeEach(() => {
    host = new ScriptedHost().acceptPassingCalls();
  });

  it.each<[string, ScriptedReply, Record<string, unknown> | Error, Record<string, unknown> | null, string[]]>([
    ['no Google account', reply.result(new GoogleLoginResult('')), {}, null, [texts.googleNoToken]],
    ['a refused token', reply.result(new GoogleLoginResult('id')), new ServerError(1, 'no'), null, []],
    ['a failing host', reply.error('boom'), {}, null, []],
    ['a signed-in account', reply.result(new GoogleLoginResult('id')), { token: 't' }, { token: 't' }, []],
  ])('Google: %s', async (_what, scripted, outcome, expected, toasts) => {
    host.on('GoogleLoginHostApi', 'startLogin', scripted);
    expect(await startGoogleLogin(context(fakeRequests(outcome)))).toEqual(expected);
    expect(host.toasts).toEqual(toasts);
    if (expected !== null || outcome instanceof ServerError) expect(host.argsOf('ToastApi', 'hideLoading').length).toBeGreaterThan(0);
  });

  it.each<[string, AppleLoginResult, string]>([
    ['the host\'s reason', new AppleLoginResult(null, 'revoked'), 'revoked'],
    ['the package\'s text without one', new AppleLoginResult(null, null), texts.appleNoAccount],
  ])('Apple without an account toasts %s', async (_what, answer, toast) => {
    host.on('AppleLoginHostApi', 'startLogin', reply.result(answer));
    expect(await startAppleLogin(context(fakeRequests({})))).toBeNull();
    expect(host.toasts).toEqual([toast]);
  });

  it('Apple with an account signs in on the signed path', async () => {
    host.on('AppleLoginHostApi', 'startLogin', reply.result(new AppleLoginResult(model)));
    const calls: unknown[][] = [];
    expect(await startAppleLogin(context(fakeRequests({ token: 't' }, calls)))).toEqual({ token: 't' });
    expect(calls[0]?.[2]).toBe(true);
  });
});

describe('the request bodies', () => {
  let h: NetworkHarness;
  beforeAll(async () => {
    h = await openNetworkHarness();
  });
  afterAll(() => h.close());

  it.each([
    ['a phone', 390, 844, 1],
    ['a tablet', 1024, 1366, 2],
  ])('the plain Apple sign-in on %s sends the account with its bytes as arrays and the device kind', async (_what, screenWidth, screenHeight, kind) => {
    WindowMetrics.update({ screenWidth, screenHeight });
    h.server.routes.set('/api/login/apple', (_req, res) => json(res, { data: { token: 't', user: {} } }));
    expect(await thirdLoginRequests.loginApple(model, false)).toEqual({ token: 't', user: {} });
    WindowMetrics.reset();
    const body = JSON.parse(h.server.requests.at(-1)?.body ?? '{}') as Record<string, unknown>;
    expect(body).toMatchObject({ appleUserId: 'apple-1', authorizationCode: [1, 2, 255], deviceType: kind });
    // The body holds an outside token: nothing of it reaches the log.
    expect(h.logs.join('\n')).not.toContain('apple-1');
  });
});

describe('the other-ways row', () => {
  let page: DomPage;
  beforeEach(() => {
    page = new DomPage();
    return () => page.close();
  });

  const show = async (loginTypes: (string | null)[] | null, start: () => Promise<Record<string, unknown> | null> = async () => null, signedIn: unknown[] = []) => {
    await act(async () => {
      void page.nav.push(
        new PageRoute(
          () => (
            <div data-testid="phone-page">
              <LoginThirdWidget loginTypes={loginTypes} secondaryTextColor={0xffafb0bc} otherWaysText="其他登录方式" startGoogleLogin={start} startAppleLogin={start} navigator={() => page.nav} loginSuccess={(data) => signedIn.push(data)} />
            </div>
          ),
          { name: '/LoginPage' },
        ),
      );
    });
  };

  it('takes no space and shows nothing without "google" among the types, as with the application\'s configuration', async () => {
    expect(supportLoginType(new QuaverMintLoginPageProtocol().config.loginTypes)).toBe(false);
    await show(null);
    expect(page.query('[data-testid="phone-page"]')?.childElementCount).toBe(0);
    await show(['apple', null]);
    expect(page.query('[data-testid="login-third"]')).toBeNull();
  });

  it('with "google": the title and the Google icon only; a sign-in closes the page and hands over the data', async () => {
    const signedIn: unknown[] = [];
    await show(['google'], async () => ({ token: 't' }), signedIn);
    expect(page.byText('其他登录方式')).not.toBeNull();
    expect(page.all('[data-testid="login-third"] img')).toHaveLength(1);
    await page.click(page.query('[data-testid="login-google"]') as HTMLElement);
    await page.settle();
    expect(signedIn).toEqual([{ token: 't' }]);
    expect(page.nav.routes.map((route) => route.name)).toEqual(['/home']);
  });
});
