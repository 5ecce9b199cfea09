import { AnalyticsApi } from '../../../base/analytics_api';
import type { HostMessenger } from '../../../base/host_messenger';
import type { NavigatorState } from '../../../base/navigator/navigator';
import { ServerError } from '../../../base/network/server_error';
import { WechatLoginAPI, WechatApi } from '../../../base/share/chat_app_apis';
import { WechatLoginFlutterApi, type WechatLoginFlutterApiReceiver } from '../../../base/share/wechat_login_flutter_api';
import { ToastApi } from '../../../base/toast_api';
import type { UserEntity } from '../../../login/user_entity';
import { LoginQRPageArg, loginQRPageRoute } from './login_qr_page_arg';

/** What the chat-app receiver uses of the application: its requests, the current user, the navigator. */
export interface WechatLoginServices<Entity> {
  readonly messenger: HostMessenger;
  /** "/login/wx" with the code: the sign-in's token and user. */
  loginWechat(code: string): Promise<Entity>;
  /** "/login/bind/wx" with the code: the signed-in user after the binding. */
  bindWechat(code: string): Promise<UserEntity>;
  /** Token first, then the user. */
  onLoginSuccess(entity: Entity): Promise<void>;
  setUserEntity(user: UserEntity): Promise<void>;
  /** Remembers the chat app as the last sign-in kind on this device. */
  rememberWechatSignIn(): void;
  navigator(): NavigatorState | null;
  /** Where a failure of the background sign-in goes. */
  log(line: string, error: unknown): void;
}

export const wechatEvents = { success: 'Login-WeChat-Success', fail: 'Login-Fail' } as const;
export const networkFailReason = 'wechat+网络请求失败';
export const signInNotKeptText = '登录失败';

/**
 * The receiver of the host's chat-app callbacks: shows the QR page, exchanges the code at the
 * server and reports the outcome. It keeps nothing but its two flags.
 */
export class WechatLoginDelegate<Entity = unknown> implements WechatLoginFlutterApiReceiver {
  constructor(
    private readonly services: WechatLoginServices<Entity>,
    /** Binds the chat-app account to the signed-in user instead of signing in. */
    public isBind = false,
    /** The code comes through a QR image (the chat app is not installed). */
    public isQrCode = false,
  ) {}

  /** Makes this the one receiver of the host's callbacks (replacing any other). */
  install(): this {
    WechatLoginFlutterApi.setup(this, this.services.messenger);
    return this;
  }

  private get toasts(): ToastApi {
    return new ToastApi(this.services.messenger);
  }

  private event(name: string, parameters: Record<string, string>): void {
    void new AnalyticsApi(this.services.messenger).onEventParameters(name, parameters).catch(() => undefined);
  }

  wechatQRGetImageSuccess(image: Uint8Array): void {
    void this.toasts.hideLoading();
    void this.services.navigator()?.pushNamed(loginQRPageRoute, new LoginQRPageArg(image).toMap());
  }

  wechatGetCodeSuccess(code: string): void {
    void (this.isBind ? this.bind(code) : this.signIn(code));
  }

  wechatGetCodeError(code: number, message: string): void {
    const toasts = this.toasts;
    void toasts.hideLoading();
    void toasts.toast(message);
    this.event(wechatEvents.fail, { type: 'wechat', reason: `wechat+${code}+${message}` });
  }

  private async bind(code: string): Promise<void> {
    const toasts = this.toasts;
    try {
      const user = await this.services.bindWechat(code);
      await this.services.setUserEntity(user);
      void toasts.hideLoading();
      // The QR page is the top route while a binding through it runs.
      if (this.isQrCode) this.services.navigator()?.pop();
    } catch (error) {
      void toasts.hideLoading();
      void toasts.toast(error instanceof Error ? error.message : String(error));
    }
  }

  private async signIn(code: string): Promise<void> {
    const toasts = this.toasts;
    let entity: Entity;
    try {
      entity = await this.services.loginWechat(code);
    } catch (error) {
      void toasts.hideLoading();
      const parameters = { type: 'wechat', reason: networkFailReason };
      if (error instanceof ServerError) {
        parameters.reason = error.message;
        void toasts.toast(error.message);
      }
      this.event(wechatEvents.fail, parameters);
      return;
    }
    // Not waited for: the home page leaves the sign-in pages (the QR page too) when the user is set.
    // A sign-in that cannot be kept (a user without an id, a failing store) leaves the user here, told so.
    void this.services.onLoginSuccess(entity).catch((error: unknown) => {
      this.services.log('Chat-app sign-in: storing the sign-in failed', error);
      void this.toasts.toast(signInNotKeptText);
    });
    void toasts.hideLoading();
    this.services.rememberWechatSignIn();
    this.event(wechatEvents.success, { type: this.isQrCode ? 'qrcode' : 'app' });
  }
}

/** The account settings' binding of a chat-app account to the signed-in user. */
export const LoginBase = {
  async bindWechat<Entity>(services: WechatLoginServices<Entity>): Promise<void> {
    const installed = await new WechatApi(services.messenger).isWXAppInstalled().catch(() => false);
    new WechatLoginDelegate(services, true, !installed).install();
    const login = new WechatLoginAPI(services.messenger);
    if (installed) {
      await login.wechatGetCodeByApp();
      return;
    }
    void new ToastApi(services.messenger).showLoading();
    await login.wechatGetCodeByQR();
  },
};
