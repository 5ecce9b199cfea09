import { HostChannels, type HostMessenger } from '../../../base/host_messenger';
import { SecurityApi } from '../../../base/security_api';
import { ToastApi } from '../../../base/toast_api';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { TextEditingController } from '../../../login/text_editing_controller';
import { LoginApi } from './login_api';

export const bindCountdownSeconds = 60;
export const sendLabel = '发送';

/** The binding page's requests: the host's human check and the two binding calls. */
export type BindPhoneRequests = {
  captcha(phone: string): Promise<string>;
  sendBindCaptcha(mobile: string, ticket: string): Promise<void>;
  phoneBind(mobile: string, captcha: string): Promise<string>;
};

export function bindPhoneRequests(messenger: HostMessenger = HostChannels.messenger): BindPhoneRequests {
  return {
    captcha: (phone) => new SecurityApi(messenger).captchaSMS(phone, true),
    sendBindCaptcha: (mobile, ticket) => LoginApi.sendBindCaptcha(mobile, ticket),
    phoneBind: (mobile, captcha) => LoginApi.phoneBind(mobile, captcha),
  };
}

/** The state of the phone-binding page; it lives while the page lives. */
export class BindPhoneNotifier extends ChangeNotifier {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  phoneNum = '';
  canBind = false;
  verifyCode = '';
  sendText: string = sendLabel;
  countdown = bindCountdownSeconds;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private binding = false;

  constructor(
    private readonly requests: BindPhoneRequests = bindPhoneRequests(),
    private readonly messenger: HostMessenger = HostChannels.messenger,
  ) {
    super();
  }

  get enableSend(): boolean {
    return this.phoneNum.length === 11 && this.countdownTimer === null;
  }

  get timerRunning(): boolean {
    return this.countdownTimer !== null;
  }

  private get toasts(): ToastApi {
    return new ToastApi(this.messenger);
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private recompute(): void {
    this.canBind = this.phoneNum.length === 11 && this.verifyCode.length >= 4;
  }

  /** Only the length is checked; the characters are not. */
  setPhoneNum(text: string): void {
    this.phoneNum = text;
    this.phoneController.setText(text, this.phoneController.text === text ? this.phoneController.selection : text.length);
    this.recompute();
    this.changed();
  }

  setVerifyCode(text: string): void {
    const code = this._checkRepeatVerifyCode(text);
    this.verifyCode = code;
    this.recompute();
    this.codeController.setText(code);
    this.changed();
  }

  /** A keyboard that pastes the code again gives it written twice: keep it once. */
  _checkRepeatVerifyCode(text: string): string {
    const stored = this.verifyCode;
    return text === stored + stored && text.length > stored.length + 1 ? stored : text;
  }

  /** The human check, then the SMS code; reached only while sending is possible. */
  async sendVerifyCode(): Promise<void> {
    const toasts = this.toasts;
    void toasts.showLoading();
    let ticket: string;
    try {
      ticket = await this.requests.captcha(this.phoneNum);
    } catch {
      // Refused or cancelled: sending stays possible.
      void toasts.hideLoading();
      return;
    }
    try {
      await this.requests.sendBindCaptcha(this.phoneNum, ticket);
    } catch {
      // The HTTP client has shown the server's message.
      void toasts.hideLoading();
      return;
    }
    void toasts.hideLoading();
    if (this.disposed) return;
    void toasts.toast('短信发送成功');
    this.startCountDown();
  }

  /** Starting notifies too, so the send button is dimmed at once rather than at the first tick. */
  startCountDown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdown = bindCountdownSeconds;
    this.countdownTimer = setInterval(() => this.tick(), 1000);
    this.changed();
  }

  private tick(): void {
    this.countdown -= 1;
    if (this.countdown <= 0) {
      this.sendText = sendLabel;
      if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
      this.countdownTimer = null;
      this.countdown = bindCountdownSeconds;
    } else {
      this.sendText = `${this.countdown}s`;
    }
    this.changed();
  }

  /** Binds the number with the code: the number now bound, or null (the server's message was shown). */
  async phonBind(): Promise<string | null> {
    // The loading indicator blocks the page; this keeps a second tap from sending again anyway.
    if (this.binding) return null;
    this.binding = true;
    const toasts = this.toasts;
    void toasts.showLoading();
    try {
      return await this.requests.phoneBind(this.phoneNum, this.verifyCode);
    } catch {
      return null;
    } finally {
      this.binding = false;
      void toasts.hideLoading();
    }
  }

  dispose(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    this.phoneController.dispose();
    this.codeController.dispose();
    this.disposed = true;
  }
}
