/*
 * Runs one-key sign-in from start to outcome against scripted hosts, then checks the wire form of
 * its configuration. A start installs the callbacks and asks for the host's page; the tests then
 * push the host's reports themselves and look at the route names, toasts, dismiss calls and
 * requests that follow. The browser-host group replaces the scripted host with a connected
 * messenger pair, so there the callbacks come from the answering end. Host, navigator, requests
 * and protocol are rebuilt before each test, while the channel registration is made once for the
 * whole run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostMessengerPair } from '../base/host_messenger';
import { NavigatorState, PageRoute } from '../base/navigator/navigator';
import { MessageCodecError } from '../base/standard_message_codec';
import { answerOneKeyLogin, oneKeyUnavailableMessage } from '../host/one_key_login_stand_in';
import { answerHostInterface } from '../host/host_answering';
import { reply, ScriptedHost } from '../host/scripted_host';
import { LoginNotifier } from './login_notifier';
import { oneKeyLoginApiCodec, registerOneKeyLoginInterfaces } from './one_key_login_api';
import { OneKeyLoginConfig, oneKeyLoginConfigLength } from './one_key_login_config';
import { RecordingProtocol, ScriptedLoginRequests, serverRefusal, testConfigFields } from './test_support/login_fixtures';

// Registered up front, before any host end answers, so both ends use the codec that knows the
// configuration record. A repeated call returns early.
registerOneKeyLoginInterfaces();

/**
 * A real 5 ms timer: promise chains started by a channel call or a callback get to finish before
 * the assertions look.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

let host: ScriptedHost;
let navigator: NavigatorState;
let requests: ScriptedLoginRequests;
let protocol: RecordingProtocol;

beforeEach(() => {
  // Both calls succeed without a value, so a start alone decides nothing: the outcome comes from
  // the callback each test pushes.
  host = new ScriptedHost().acceptPassingCalls().on('OneKeyLoginApi', 'getToken', reply.nothing()).on('OneKeyLoginApi', 'dismiss', reply.nothing());
  // The pages build nothing, because these tests look only at route names.
  navigator = new NavigatorState({ routes: { '/LoginPage': () => null } });
  void navigator.push(new PageRoute(() => null, { name: '/LoginHomePage' }));
  requests = new ScriptedLoginRequests();
  protocol = new RecordingProtocol();
});
afterEach(() => {
  navigator.dispose();
  vi.restoreAllMocks();
});

function start(fromPhoneLogin: boolean) {
  // The phone page must be on the stack before the start, since a presented host page pops the top
  // route; without it the home page would be popped.
  if (fromPhoneLogin) void navigator.pushNamed('/LoginPage');
  const notifier = new LoginNotifier({ requests, messenger: host, navigator: () => navigator });
  const delegate = notifier.startOneKeyLogin(protocol, { fromPhoneLogin });
  return { notifier, delegate };
}

const names = () => navigator.routes.map((route) => route.name);
const dismissals = () => host.argsOf('OneKeyLoginApi', 'dismiss');
/**
 * Plays the host's side: pushes one call on the callback channel, then waits for whatever the
 * delegate set going.
 */
const callback = async (method: string, args: unknown[] = []) => {
  await host.push('OneKeyLoginFlutterApi', method, args);
  await settle();
};

describe('one-key sign-in', () => {
  it('sends the configuration as one record, behind the loading indicator', async () => {
    start(false);
    await settle();
    expect(host.argsOf('ToastApi', 'showLoading')).toHaveLength(1);
    const [args] = host.argsOf('OneKeyLoginApi', 'getToken');
    expect(args?.[0]).toBeInstanceOf(OneKeyLoginConfig);
    expect((args?.[0] as OneKeyLoginConfig).appName).toBe(testConfigFields.appName);
    expect(host.calls.find((call) => call.method === 'getToken')?.channel).toBe('app.host.login.OneKeyLoginApi.getToken');
  });

  // The delegate reports a failure and toasts when the start came from the phone page or the host
  // page had shown. The first row meets neither condition, so '/LoginPage' is pushed silently. In
  // the third row '/LoginPage' is the page that was already there, left open because nothing was
  // presented.
  it.each([
    // from the phone page | presented first | what follows
    { from: 'home', fromPhone: false, present: false, pages: ['/LoginHomePage', '/LoginPage'], failures: 0, toasts: [] as string[] },
    { from: 'home', fromPhone: false, present: true, pages: ['/LoginHomePage'], failures: 1, toasts: ['no carrier'] },
    { from: 'phone', fromPhone: true, present: false, pages: ['/LoginHomePage', '/LoginPage'], failures: 1, toasts: ['no carrier'] },
  ])('onError from the $from page (presented: $present)', async ({ fromPhone, present, pages, failures, toasts }) => {
    start(fromPhone);
    await settle();
    if (present) await callback('loginControllerPresentSuccess');
    await callback('onError', ['no carrier']);
    expect(names()).toEqual(pages);
    expect(protocol.failures).toBe(failures);
    expect(host.toasts).toEqual(toasts);
    // The count varies: the presented row hides the indicator twice, once on presentation and once
    // on the error.
    expect(host.argsOf('ToastApi', 'hideLoading').length).toBeGreaterThan(0);
    // An error sends no dismiss request; the delegate does that for a changed number or a back
    // tap.
    expect(dismissals()).toHaveLength(0);
  });

  it('presented over the phone page closes it; changing the number dismisses and opens a new one', async () => {
    start(true);
    await settle();
    await callback('loginControllerPresentSuccess');
    // Presentation popped the phone page, so the '/LoginPage' seen after changeNumber is a new
    // route and not the old one.
    expect(names()).toEqual(['/LoginHomePage']);
    await callback('changeNumber');
    // One request whose single argument is the constant false that `OneKeyLoginApi.dismiss` sends.
    expect(dismissals()).toEqual([[false]]);
    expect(names()).toEqual(['/LoginHomePage', '/LoginPage']);
  });

  it('back only dismisses the host page', async () => {
    const { notifier } = start(false);
    await settle();
    await callback('loginControllerPresentSuccess');
    await callback('clickBack');
    expect(dismissals()).toEqual([[false]]);
    expect(names()).toEqual(['/LoginHomePage']);
    // Going back ends the host page but not the notifier, which the starting page still owns and
    // can use for another start.
    expect(notifier.isDisposed).toBe(false);
    expect(protocol.successes).toEqual([]);
  });

  // Success, a server refusal and a transport failure differ in what the user sees: only the
  // refusal carries a message to toast. The host page has to close in each case, or it would stay
  // over the application.
  it.each([
    { outcome: 'ok' as const, successes: 1, toasts: [] as string[] },
    { outcome: serverRefusal(), successes: 0, toasts: ['验证码错误'] },
    { outcome: new Error('offline'), successes: 0, toasts: [] as string[] },
  ])('onSuccess ends in exactly one dismiss ($outcome)', async ({ outcome, successes, toasts }) => {
    requests.oneKeyOutcome = outcome;
    start(false);
    await settle();
    await callback('loginControllerPresentSuccess');
    await callback('onSuccess', ['carrier-token']);
    expect(requests.of('/login/oauth').map((call) => call.body)).toEqual([{ token: 'carrier-token' }]);
    expect(protocol.successes).toHaveLength(successes);
    expect(host.toasts).toEqual(toasts);
    expect(dismissals()).toHaveLength(1);
  });

  it('a second start takes over the callbacks', async () => {
    start(false);
    const second = new RecordingProtocol();
    // Same messenger, so its setup replaces the first delegate's five callbacks. Both later
    // reports reach the second delegate, which was presented and therefore counts a failure
    // instead of opening the phone page.
    new LoginNotifier({ requests, messenger: host, navigator: () => navigator }).startOneKeyLogin(second);
    await settle();
    await callback('loginControllerPresentSuccess');
    await callback('onError', ['gone']);
    expect(protocol.failures).toBe(0);
    expect(second.failures).toBe(1);
  });

  it('a failed channel hides the indicator and opens the phone page from the home page only', async () => {
    // With no handler the getToken promise rejects, which leads to `onChannelError` rather than to
    // the delegate's onError.
    host.on('OneKeyLoginApi', 'getToken', reply.noHandler());
    start(false);
    await settle();
    expect(host.argsOf('ToastApi', 'hideLoading')).toHaveLength(1);
    expect(names()).toEqual(['/LoginHomePage', '/LoginPage']);

    // A separate stack holding just the phone page: a wrong fallback would show up as a second
    // '/LoginPage'.
    const phone = new NavigatorState({ routes: { '/LoginPage': () => null } });
    void phone.pushNamed('/LoginPage');
    new LoginNotifier({ requests, messenger: host, navigator: () => phone }).startOneKeyLogin(protocol, { fromPhoneLogin: true });
    await settle();
    expect(phone.routes.map((route) => route.name)).toEqual(['/LoginPage']);
  });

  // `requiredArg` wants a string at position 0, so a number, a missing argument and null are all
  // refused before the handler runs.
  it.each([
    ['onSuccess', [42]],
    ['onSuccess', []],
    ['onError', [null]],
  ])('a malformed %s from the host is refused: no request, no page, no sign-in', async (method, args) => {
    // The refusal is reported on the console; the spy keeps the test output quiet and lets the
    // last assertion see the report.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start(false);
    await settle();
    await callback(method, args);
    expect(requests.calls).toEqual([]);
    // Had the malformed onError reached the delegate, the unpresented start from home would have
    // pushed '/LoginPage' here.
    expect(names()).toEqual(['/LoginHomePage']);
    expect(protocol.successes).toEqual([]);
    expect(errors).toHaveBeenCalled();
  });

  it('a disposed notifier that had sent nothing still exchanges the token', async () => {
    const { notifier } = start(false);
    // Disposed before the host reports. The delegate keeps its `onToken` function, so a token
    // arriving later is still exchanged and the application told.
    notifier.dispose();
    await settle();
    await callback('onSuccess', ['late']);
    expect(protocol.successes).toHaveLength(1);
  });
});

describe('the browser host', () => {
  it('answers getToken with onError before any page, so the home page falls back to the phone page', async () => {
    const { system, host: hostEnd } = createHostMessengerPair();
    answerOneKeyLogin(hostEnd);
    // The start shows the indicator and onError hides it over this same pair, so the host end has
    // to answer both calls.
    answerHostInterface(hostEnd, 'ToastApi', { toast: () => undefined, showLoading: () => undefined, hideLoading: () => undefined });
    const notifier = new LoginNotifier({ requests, messenger: system, navigator: () => navigator });
    const delegate = notifier.startOneKeyLogin(protocol);
    await settle();
    // Still false, so the error arrived without a presentation; that is the condition for falling
    // back to the phone page.
    expect(delegate.presented).toBe(false);
    expect(names()).toEqual(['/LoginHomePage', '/LoginPage']);
    expect(oneKeyUnavailableMessage).not.toBe('');
  });

  it('with a carrier token it presents its page and hands the token over', async () => {
    const { system, host: hostEnd } = createHostMessengerPair();
    answerOneKeyLogin(hostEnd, { carrierToken: 'c1' });
    answerHostInterface(hostEnd, 'ToastApi', { toast: () => undefined, showLoading: () => undefined, hideLoading: () => undefined });
    const delegate = new LoginNotifier({ requests, messenger: system, navigator: () => navigator }).startOneKeyLogin(protocol);
    // Presentation, token, exchange and dismissal follow one another, hence two waits.
    await settle();
    await settle();
    expect(delegate.presented).toBe(true);
    expect(requests.of('/login/oauth').map((call) => call.body.token)).toEqual(['c1']);
    expect(delegate.dismissCount).toBe(1);
  });
});

describe('the configuration record', () => {
  // Sets the optional fields, with a null both as a field value and inside the list, as the two
  // are checked by different rules.
  const full = new OneKeyLoginConfig({
    ...testConfigFields,
    optionalText1: 'a',
    optionalText2: null,
    backgroundImage: 'bg.webp',
    centerAlert: true,
    landscapeTitle: '横屏',
    loginTypes: ['google', null],
  });
  // Goes through real bytes. The record is wrapped in a list because channel arguments travel as
  // one.
  const roundTrip = (config: OneKeyLoginConfig) => oneKeyLoginApiCodec.decodeMessage(oneKeyLoginApiCodec.encodeMessage([config])) as unknown[];

  // The constructor turns unset optional fields into null, so the second record equals its decoded
  // copy, in which they are null as well.
  it.each([
    ['every field set', full],
    ['the optional fields unset', new OneKeyLoginConfig(testConfigFields)],
  ])('travels as 27 values and reads back equal: %s', (_name, config) => {
    expect(config.encode()).toHaveLength(oneKeyLoginConfigLength);
    expect(oneKeyLoginConfigLength).toBe(27);
    const [back] = roundTrip(config);
    expect(back).toBeInstanceOf(OneKeyLoginConfig);
    expect(back).toEqual(config);
  });

  // 0xffffffff is 4294967295, beyond the signed 32-bit maximum of 2147483647; read back as a
  // signed 32-bit number it would become -1.
  it('keeps colours with the top bit set', () => {
    const [back] = roundTrip(full);
    expect((back as OneKeyLoginConfig).backgroundColor).toBe(0xffffffff);
    expect((back as OneKeyLoginConfig).maskColor).toBe(0xb304050e);
  });

  // `encode` returns a new array on each call, so changing one element leaves `full` intact for
  // the other rows.
  const withValue = (index: number, value: unknown) => {
    const values = full.encode();
    values[index] = value;
    return values;
  };
  // Each index is a position in the wire table: 14 and 23 are colours, 24 is `centerAlert`, 26 is
  // `loginTypes`. The last two rows fail the length and list check before any element is looked
  // at.
  it.each([
    ['a required text is null', withValue(0, null), /element 0/],
    ['the back-button flag is a text', withValue(3, 'true'), /element 3/],
    ['a colour is a fraction', withValue(14, 1.5), /element 14/],
    ['a colour is missing', withValue(23, null), /element 23/],
    ['the centred flag is a number', withValue(24, 1), /element 24/],
    ['a sign-in type is a number', withValue(26, ['google', 3]), /element 26/],
    ['the list is short', full.encode().slice(0, 26), /list of 27/],
    ['the body is no list', 'config', /list of 27/],
  ])('refuses a record when %s', (_name, values, message) => {
    expect(() => OneKeyLoginConfig.decode(values)).toThrow(MessageCodecError);
    expect(() => OneKeyLoginConfig.decode(values)).toThrow(message);
  });

  // These six positions are the ones whose kind in the wire table is optional; null anywhere else
  // is refused.
  it.each([
    [10, null],
    [12, null],
    [13, null],
    [24, null],
    [25, null],
    [26, null],
  ])('takes null at the optional element %i', (index, value) => {
    expect(() => OneKeyLoginConfig.decode(withValue(index, value))).not.toThrow();
  });

  it('a host error reply of the channel is an error, not a success', async () => {
    // An error reply rejects the call just as a missing handler does, so both take the same path
    // to the phone page.
    host.on('OneKeyLoginApi', 'getToken', reply.error('boom', 'x'));
    start(false);
    await settle();
    // The failed channel is handled as one that never answered.
    expect(names()).toEqual(['/LoginHomePage', '/LoginPage']);
  });
});
