/*
 * Connects the sign-in package to the application: it supplies the look and texts, and turns the
 * package's outcome into a stored user or a toast. A successful reply goes from loginSuccess to
 * signIn, which hands the data to the user holder and, once that has finished, records the phone
 * kind and the analytics event. The messenger and the sign-in step can both be replaced through
 * the options.
 */
import { AnalyticsApi } from '../../../base/analytics_api';
import type { HostMessenger } from '../../../base/host_messenger';
import { ToastApi } from '../../../base/toast_api';
import { debugLog } from '../../../base/utils/console_logger';
import type { LoginPageProtocol } from '../../../login/login_page_protocol';
import { OneKeyLoginConfig } from '../../../login/one_key_login_config';
import { AppConfig } from '../../app_config';
import { LoginEntity } from '../../../login/entity/login_entity';
import type { UserNotifier } from '../../../login/user_notifier';
import { globalContainer } from '../../state/global_container';
import { userProvider } from '../../user_provider';
import { LoginHomePageSp, LoginType } from './login_type';

/** The application's one user holder. */
export function currentUserNotifier(): UserNotifier {
  // Looked up on each call, so callers get whatever the global container holds at that moment.
  return globalContainer().read(userProvider);
}

export type QuaverMintLoginPageProtocolOptions = {
  readonly messenger?: HostMessenger;
  /** Turns a sign-in's reply data into the signed-in user (token, then user). */
  readonly signIn?: (data: Record<string, unknown>) => Promise<void>;
};

/** The application's look and texts for the sign-in package, and what a package sign-in ends in. */
export class QuaverMintLoginPageProtocol implements LoginPageProtocol {
  constructor(private readonly options: QuaverMintLoginPageProtocolOptions = {}) {}

  get config(): OneKeyLoginConfig {
    return new OneKeyLoginConfig({
      logoImage: 'assets/image/login_icon.webp',
      userAgreementUrl: AppConfig.userAgreementURL,
      privacyPolicyUrl: AppConfig.privacyAgreementURL,
      showBackButton: true,
      appName: '澜笛谱',
      checkedImage: 'assets/image/login_check_selected.webp',
      uncheckedImage: 'assets/image/login_check_unselected.webp',
      changeNumberText: '切换号码',
      changeWayImage: 'assets/image/ic_login_change.webp',
      oneKeyLoginText: '本机号码一键登录',
      backImage: 'assets/image/login_back.webp',
      backgroundColor: 0xffffffff,
      maskColor: 0xb304050e,
      primaryTextColor: 0xff111324,
      secondaryTextColor: 0xffafb0bc,
      linkColor: 0xffc79353,
      buttonColor: 0xffe4b883,
      buttonTextColor: 0xff874c05,
      textFieldBgColor: 0xfff5f5f9,
      textFieldHintColor: 0xffafb0bc,
      textFieldTextColor: 0xff111324,
    });
  }

  /** Returns at once; the sign-in runs under the loading indicator. */
  loginSuccess(data: Record<string, unknown>): void {
    // Dropping the promise is possible because signIn catches a failed sign-in and answers false
    // instead of rejecting.
    void this.signIn(data);
  }

  /** Resolves when the work is done; a failure is logged and records nothing. */
  async signIn(data: Record<string, unknown>): Promise<boolean> {
    const toasts = new ToastApi(this.options.messenger);
    void toasts.showLoading();
    try {
      // The default step parses the reply inside the try, so malformed data that makes fromJson
      // throw ends like a failed sign-in. The lines below run only after this step resolves.
      await (this.options.signIn ?? ((d) => currentUserNotifier().onLoginSuccess(LoginEntity.fromJson(d))))(data);
      // Stored as position 1; the home page reads it when its notifier is next made and puts the
      // last-used bubble on the phone button.
      LoginHomePageSp.setLoginType(LoginType.phone);
      void new AnalyticsApi(this.options.messenger).onEvent('Login-phone-Success');
      return true;
    } catch (error) {
      debugLog(`sign-in not completed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    } finally {
      // Runs on success and on failure, before the caller's promise settles, so the indicator does
      // not outlive the work.
      void toasts.hideLoading();
    }
  }

  loginFailed(): void {
    void new ToastApi(this.options.messenger).toast('登录失败');
  }
}
