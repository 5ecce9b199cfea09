import { ServerError } from '../../base/network/server_error';
import type { LoginPageProtocol } from '../login_page_protocol';
import type { LoginRequests } from '../login_requests';
import { OneKeyLoginConfig, type OneKeyLoginConfigFields } from '../one_key_login_config';

export const testConfigFields: OneKeyLoginConfigFields = {
  logoImage: 'assets/image/logo.webp',
  userAgreementUrl: 'https://h5.test/user.html',
  privacyPolicyUrl: 'https://h5.test/privacy.html',
  showBackButton: true,
  appName: 'App',
  checkedImage: 'assets/image/on.webp',
  uncheckedImage: 'assets/image/off.webp',
  changeNumberText: '切换号码',
  changeWayImage: 'assets/image/change.webp',
  oneKeyLoginText: '本机号码一键登录',
  backImage: 'assets/image/back.webp',
  // Colours with the top bit set, each its own, so that a swapped pair shows.
  backgroundColor: 0xffffffff,
  maskColor: 0xb304050e,
  primaryTextColor: 0xff000001,
  secondaryTextColor: 0xff000002,
  linkColor: 0xff000003,
  buttonColor: 0xff000004,
  buttonTextColor: 0xff000005,
  textFieldBgColor: 0xff000006,
  textFieldHintColor: 0xff000007,
  textFieldTextColor: 0xff000008,
};

/** A protocol that records its calls. */
export class RecordingProtocol implements LoginPageProtocol {
  readonly successes: Record<string, unknown>[] = [];
  failures = 0;
  constructor(private readonly fields: Partial<OneKeyLoginConfigFields> = {}) {}
  get config(): OneKeyLoginConfig {
    return new OneKeyLoginConfig({ ...testConfigFields, ...this.fields });
  }
  loginSuccess(data: Record<string, unknown>): void {
    this.successes.push(data);
  }
  loginFailed(): void {
    this.failures += 1;
  }
}

export type RequestCall = { readonly at: number; readonly path: string; readonly body: Record<string, string> };

type Outcome = 'ok' | ServerError | Error;

/** Requests answered from a script; each call is recorded with the (fake) time it was sent. */
export class ScriptedLoginRequests implements LoginRequests {
  readonly calls: RequestCall[] = [];
  sendOutcome: Outcome = 'ok';
  loginOutcome: Outcome = 'ok';
  oneKeyOutcome: Outcome = 'ok';
  readonly data = { token: 't0k3n', user: { userId: 'u1' } };

  private answer<T>(outcome: Outcome, value: T): Promise<T> {
    return outcome === 'ok' ? Promise.resolve(value) : Promise.reject(outcome);
  }

  sendCaptcha(mobile: string, ticket: string): Promise<void> {
    this.calls.push({ at: Date.now(), path: '/login/captcha', body: { mobile, ticket } });
    return this.answer(this.sendOutcome, undefined);
  }

  private held: Promise<void> | null = null;

  /** Keeps the sign-in requests open until the returned function is called. */
  holdLogin(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return release;
  }

  async loginByMobile(captcha: string, mobile: string): Promise<Record<string, unknown>> {
    this.calls.push({ at: Date.now(), path: '/login/mobile', body: { captcha, mobile } });
    await this.held;
    return this.answer(this.loginOutcome, this.data);
  }

  loginByOneKey(token: string): Promise<Record<string, unknown>> {
    this.calls.push({ at: Date.now(), path: '/login/oauth', body: { token } });
    return this.answer(this.oneKeyOutcome, this.data);
  }

  of(path: string): RequestCall[] {
    return this.calls.filter((call) => call.path === path);
  }
}

export const serverRefusal = () => new ServerError(10086, '验证码错误');
