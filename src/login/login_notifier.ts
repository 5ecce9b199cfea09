import { Base } from '../base/base';
import { HostChannels, type HostMessenger } from '../base/host_messenger';
import type { NavigatorState } from '../base/navigator/navigator';
import { CancelNetwork } from '../base/network/cancel_network';
import type { CancelToken } from '../base/network/http/cancel_token';
import { ServerError } from '../base/network/server_error';
import { SecurityApi } from '../base/security_api';
import { ToastApi } from '../base/toast_api';
import { ChangeNotifier } from '../base/utils/change_notifier';
import { StringExt } from './extension/string_ext';
import { Lang } from './login_localizations';
import type { LoginPageProtocol } from './login_page_protocol';
import { loginRequests, type LoginRequests } from './login_requests';
import { loginPageRoute, OneKeyLoginDelegate } from './one_key_login_delegate';
import { OneKeyLoginFlutterApi, OneKeyLoginTool } from './one_key_login_api';
import { TextEditingController } from './text_editing_controller';

export { loginPageRoute };

/** A sign-in attempt follows the last keystroke of the code after this long. */
export const loginDelayMs = 500;
export const countdownSeconds = 60;

type Timer = ReturnType<typeof setTimeout>;

export type LoginNotifierOptions = {
  readonly requests?: LoginRequests;
  readonly messenger?: HostMessenger;
  /** The application's navigator; the global one by default. */
  readonly navigator?: () => NavigatorState | null;
  /** Takes the focus from the focused field (the keyboard closes). */
  readonly unfocus?: () => void;
};

function blurActiveElement(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The state of the phone sign-in page and of the one-key sign-ins started from the package. */
export class LoginNotifier extends ChangeNotifier {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  agreed = false;
  phoneNum = '';
  canLogin = false;
  verifyCode = '';
  sendText: string = Lang.global.getVerifyCode;
  countdown = countdownSeconds;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  loginTimer: Timer | null = null;
  showProtocolAlert = false;
  requestToken: CancelToken | null = null;

  readonly cancelNetwork = new CancelNetwork();
  private disposed = false;
  private readonly requests: LoginRequests;
  readonly messenger: HostMessenger;
  private readonly navigatorOf: () => NavigatorState | null;
  private readonly unfocus: () => void;

  constructor(options: LoginNotifierOptions = {}) {
    super();
    this.requests = options.requests ?? loginRequests;
    this.messenger = options.messenger ?? HostChannels.messenger;
    this.navigatorOf = options.navigator ?? (() => Base.navigatorKey.currentState);
    this.unfocus = options.unfocus ?? blurActiveElement;
  }

  get navigator(): NavigatorState | null {
    return this.navigatorOf();
  }

  get enableSend(): boolean {
    return StringExt.isPhoneNum(this.phoneNum) && this.countdownTimer === null;
  }

  get timerRunning(): boolean {
    return this.countdownTimer !== null;
  }

  get onlyNotAgreeProtocol(): boolean {
    return StringExt.isPhoneNum(this.phoneNum) && this.verifyCode.length > 3 && !this.agreed;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The token shared by every request of this notifier, made (and remembered) at the first one. */
  private get token(): CancelToken {
    this.requestToken ??= this.cancelNetwork._createSingleCancelToken();
    return this.requestToken;
  }

  private get toasts(): ToastApi {
    return new ToastApi(this.messenger);
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private recomputeCanLogin(): void {
    this.canLogin = StringExt.isPhoneNum(this.phoneNum) && this.verifyCode.length >= 4;
  }

  setPhoneNum(text: string): void {
    this.phoneNum = text;
    this.phoneController.setText(text, this.phoneController.text === text ? this.phoneController.selection : text.length);
    this.recomputeCanLogin();
    this.changed();
  }

  handVerifyCodeChange(text: string, imp: LoginPageProtocol): void {
    this.setVerifyCode(text);
    this.startLoginByMobile(imp);
  }

  /** Stores the field's text after the doubled-paste mend and shows the result with the caret at its end. */
  setVerifyCode(text: string): string {
    const code = this._checkRepeatVerifyCode(text);
    this.verifyCode = code;
    this.recomputeCanLogin();
    this.codeController.setText(code);
    this.changed();
    return code;
  }

  /** A keyboard that pastes the code again gives the code written twice: keep the code once. */
  _checkRepeatVerifyCode(text: string): string {
    const stored = this.verifyCode;
    return text === stored + stored && text.length > stored.length + 1 ? stored : text;
  }

  clickAgreeBtn(): void {
    this.agreed = !this.agreed;
    this.recomputeCanLogin();
    this.changed();
  }

  agreeProtocol(): void {
    this.agreed = true;
    this.recomputeCanLogin();
    this.changed();
  }

  setShowProtocolAlert(show: boolean): void {
    this.showProtocolAlert = show;
    this.changed();
  }

  /** Asks the host for a captcha ticket, then the server for the SMS code. */
  async sendVerifyCode(): Promise<void> {
    const toasts = this.toasts;
    void toasts.showLoading();
    try {
      const ticket = await new SecurityApi(this.messenger).captchaSMS(this.phoneNum, false);
      await this.requests.sendCaptcha(this.phoneNum, ticket, this.token);
      void toasts.hideLoading();
      void toasts.toast(Lang.global.smsSent);
      this.startCountDown();
    } catch (error) {
      this.hideLoading(error);
    }
  }

  /** Ends a failed request: the indicator goes, and only the server's own message is shown. */
  hideLoading(error: unknown): void {
    const toasts = this.toasts;
    void toasts.hideLoading();
    if (error instanceof ServerError) void toasts.toast(error.message);
  }

  startCountDown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdown = countdownSeconds;
    this.countdownTimer = setInterval(() => this.tick(), 1000);
    this.changed();
  }

  private tick(): void {
    this.countdown -= 1;
    if (this.countdown <= 0) {
      this.sendText = Lang.global.resend;
      if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
      this.countdownTimer = null;
      this.countdown = countdownSeconds;
    } else {
      this.sendText = `${this.countdown}s`;
    }
    this.changed();
  }

  /** (Re)starts the one pending attempt, 500 ms from now. */
  startLoginByMobile(imp: LoginPageProtocol): void {
    if (this.loginTimer !== null) clearTimeout(this.loginTimer);
    this.loginTimer = setTimeout(() => {
      this.loginTimer = null;
      void this._checkPhoneAutoLogin(imp);
    }, loginDelayMs);
  }

  async _checkPhoneAutoLogin(imp: LoginPageProtocol): Promise<void> {
    if (!this.canLogin) return;
    if (this.agreed) {
      const data = await this._phoneLogin();
      if (data === null) return;
      this.navigator?.pop();
      imp.loginSuccess(data);
      return;
    }
    this.unfocus();
    this.setShowProtocolAlert(true);
  }

  /** One sign-in request; `canLogin` stays false while it runs, so no second one starts. */
  async _phoneLogin(): Promise<Record<string, unknown> | null> {
    const toasts = this.toasts;
    void toasts.showLoading();
    this.canLogin = false;
    this.changed();
    try {
      const data = await this.requests.loginByMobile(this.verifyCode, this.phoneNum, this.token);
      void toasts.hideLoading();
      return data;
    } catch (error) {
      this.hideLoading(error);
      this.recomputeCanLogin();
      this.changed();
      return null;
    }
  }

  /** Starts a one-key sign-in: the host shows its page, the callbacks carry the outcome. */
  startOneKeyLogin(imp: LoginPageProtocol, { fromPhoneLogin = false }: { fromPhoneLogin?: boolean } = {}): OneKeyLoginDelegate {
    const delegate: OneKeyLoginDelegate = new OneKeyLoginDelegate(imp, fromPhoneLogin, this, (token: string): Promise<void> => this.onOneKeyToken(delegate, token));
    OneKeyLoginFlutterApi.setup(delegate, this.messenger);
    OneKeyLoginTool.getToken(imp.config, () => this.oneKeyChannelFailed(delegate), this.messenger);
    return delegate;
  }

  /** The host never answered: the indicator must not stay, and the phone page takes over. */
  private oneKeyChannelFailed(delegate: OneKeyLoginDelegate): void {
    void this.toasts.hideLoading();
    if (!delegate.fromPhoneLogin) void this.navigator?.pushNamed(loginPageRoute, delegate.protocol);
  }

  private async onOneKeyToken(delegate: OneKeyLoginDelegate, token: string): Promise<void> {
    try {
      const data = await this.oneKeyLogin(token);
      if (data !== null) delegate.protocol.loginSuccess(data);
    } finally {
      await delegate.dismiss();
    }
  }

  /** Exchanges the carrier token for the account; null on failure (a server message is shown). */
  async oneKeyLogin(token: string): Promise<Record<string, unknown> | null> {
    const toasts = this.toasts;
    void toasts.showLoading();
    try {
      const data = await this.requests.loginByOneKey(token, this.token);
      void toasts.hideLoading();
      return data;
    } catch (error) {
      this.hideLoading(error);
      return null;
    }
  }

  /** Timers stop, the controllers go and every request is cancelled; `requestToken` stays. */
  dispose(): void {
    if (this.disposed) return;
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    if (this.loginTimer !== null) clearTimeout(this.loginTimer);
    this.countdownTimer = null;
    this.loginTimer = null;
    this.phoneController.dispose();
    this.codeController.dispose();
    this.cancelNetwork.cancelAllNetwork();
    this.disposed = true;
  }
}
