import type { LoginPageProtocol } from './login_page_protocol';
import type { OneKeyLoginFlutterApiHandler } from './one_key_login_api';
import { OneKeyLoginTool } from './one_key_login_api';
import { ToastApi } from '../base/toast_api';
import type { LoginNotifier } from './login_notifier';

/** The phone and SMS-code page. */
export const loginPageRoute = '/LoginPage';

/** The receiver of one one-key sign-in's callbacks; the latest start's delegate gets them all. */
export class OneKeyLoginDelegate implements OneKeyLoginFlutterApiHandler {
  presented = false;
  /** Dismiss requests sent, for the record. */
  dismissCount = 0;

  constructor(
    readonly protocol: LoginPageProtocol,
    readonly fromPhoneLogin: boolean,
    private readonly notifier: LoginNotifier,
    readonly onToken: (token: string) => Promise<void>,
  ) {}

  private get toasts(): ToastApi {
    return new ToastApi(this.notifier.messenger);
  }

  loginControllerPresentSuccess(): void {
    this.presented = true;
    void this.toasts.hideLoading();
    // The phone page under the host's page closes.
    if (this.fromPhoneLogin) this.notifier.navigator?.pop();
  }

  onSuccess(token: string): void {
    void this.onToken(token);
  }

  onError(message: string): void {
    const toasts = this.toasts;
    void toasts.hideLoading();
    if (this.fromPhoneLogin || this.presented) {
      this.protocol.loginFailed();
      void toasts.toast(message);
      return;
    }
    // The host's page never showed: the phone page takes over without a word.
    void this.notifier.navigator?.pushNamed(loginPageRoute, this.protocol);
  }

  changeNumber(): void {
    void this.dismiss();
    const navigator = this.notifier.navigator;
    if (navigator !== null && navigator.mounted) void navigator.pushNamed(loginPageRoute, this.protocol);
  }

  clickBack(): void {
    void this.dismiss();
  }

  /** Closes the host's page; a host that cannot be reached has no page to close. */
  async dismiss(): Promise<void> {
    this.dismissCount += 1;
    await OneKeyLoginTool.dismiss(this.notifier.messenger).catch(() => undefined);
  }
}
