import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AnalyticsApi } from '../../../base/analytics_api';
import { Base } from '../../../base/base';
import { argb } from '../../../base/dialog/dialog_style';
import type { HostMessenger } from '../../../base/host_messenger';
import type { BuildContext } from '../../../base/navigator/navigator';
import { useBuildContext, useRouteContext } from '../../../base/navigator/navigator_view';
import { AppExit } from '../../../base/push/app_exit';
import { ToastApi } from '../../../base/toast_api';
import { loginHomeRouteName } from '../../../login/login_home_route';
import { LoginNotifier } from '../../../login/login_notifier';
import type { LoginPageProtocol } from '../../../login/login_page_protocol';
import type { UserNotifier } from '../../../login/user_notifier';
import { MainPage } from '../main/main_page';
import { Device, DeviceExtension } from '../../extension/device_extension';
import { useSelect } from '../../state/provider_scope';
import type { ChatAppLogin, ChatAppReceiver } from './login_home_chat_app';
import { wechatChatAppLogin } from './wechat_login_services';
import { loginHomePageProvider, type LoginHomePageNotifier } from './login_home_page_notifier';
import { LoginProtocolAlert } from './login_protocol_alert';
import { LoginProtocolWidget } from './login_protocol_widget';
import { LoginType } from './login_type';
import { currentUserNotifier, QuaverMintLoginPageProtocol } from './quaver_mint_login_page_protocol';

/** Two back presses closer than this leave the application. */
export const exitPressMs = 1000;

/** What the page reaches beyond the view; tests give their own. */
export type LoginHomeServices = {
  readonly messenger?: HostMessenger;
  readonly users?: () => UserNotifier;
  readonly chatApp?: ChatAppLogin;
  /** Starts the one-key sign-in (which falls back to the phone page). */
  readonly startOneKey?: (protocol: LoginPageProtocol) => void;
  readonly newProtocol?: () => LoginPageProtocol;
  /** Opens the main tab page (or the first-run pages) as the only route. */
  readonly launchMain?: (context: BuildContext) => void;
  readonly now?: () => number;
};

export const LoginHomePage = {
  /** Opens the sign-in home page as the only route. */
  launch(context: BuildContext): void {
    const navigator = context.navigator ?? Base.navigatorKey.currentState;
    void navigator?.pushNamedAndRemoveUntil(loginHomeRouteName, () => false);
  },
};

/** The first page of a user who is not signed in: consent, the phone button and the chat-app button. */
export function LoginHomePageView({ services = {} }: { services?: LoginHomeServices }) {
  const context = useBuildContext();
  const route = useRouteContext()?.route ?? null;
  // The holder itself is watched too: a page mounted again gets the holder it watches.
  const notifier = useSelect(loginHomePageProvider, (n) => n);
  const selected = useSelect(loginHomePageProvider, (n) => n.protocolSelected);
  const showAlert = useSelect(loginHomePageProvider, (n) => n.showProtocolAlert);
  const chatApp = services.chatApp ?? wechatChatAppLogin;
  // The page's chat-app receiver, made and installed once when the page is first shown.
  const receiver = useRef<ChatAppReceiver | null>(null);
  useEffect(() => {
    receiver.current ??= chatApp.installReceiver();
  }, [chatApp]);
  const receiverOf = (): ChatAppReceiver => (receiver.current ??= chatApp.installReceiver());
  const latest = useRef({ services, context, route });
  latest.current = { services, context, route };
  const lastBack = useRef(0);

  const users = (services.users ?? currentUserNotifier)();
  useEffect(() => {
    const onUser = () => {
      if (users.user === null) return;
      // Pages opened above (the QR page) close with this one, whichever page comes next.
      const own = latest.current.route;
      if (own !== null && own.isActive) own.navigator?.popUntil((top) => top === own);
      (latest.current.services.launchMain ?? ((context) => void MainPage.launch(context)))(latest.current.context);
    };
    users.addListener(onUser);
    return () => users.removeListener(onUser);
  }, [users]);

  const messenger = services.messenger;
  const analytics = () => new AnalyticsApi(messenger);

  const phoneLogin = () => {
    if (!notifier.checkProtocol(LoginType.phone)) return;
    void analytics().onEventParameters('Login', { type: 'phone' });
    const protocol = (services.newProtocol ?? (() => new QuaverMintLoginPageProtocol({ messenger })))();
    // The notifier lives on through the host's callbacks; no view watches it.
    (services.startOneKey ?? ((imp) => new LoginNotifier({ messenger }).startOneKeyLogin(imp)))(protocol);
  };

  const chatAppButton = async () => {
    if (!notifier.checkProtocol(LoginType.wechat)) return;
    void analytics().onEventParameters('Login', { type: 'wechat' });
    const toasts = new ToastApi(messenger);
    void toasts.showLoading();
    try {
      if (await chatApp.isInstalled()) {
        receiverOf().isQrCode = false;
        await chatApp.getCodeByApp();
      } else {
        receiverOf().isQrCode = true;
        await chatApp.getCodeByQR();
      }
    } catch {
      // The host could not start its flow: no callback will come to hide the indicator.
      void toasts.hideLoading();
    }
  };

  const resume = (kind: LoginType | null) => {
    if (kind === LoginType.phone) phoneLogin();
    else if (kind === LoginType.wechat) void chatAppButton();
  };

  useEffect(() => {
    if (route === null) return;
    return route.addPopGuard(() => {
      if (users.user !== null) return true;
      const now = (latest.current.services.now ?? Date.now)();
      if (now - lastBack.current >= exitPressMs) {
        void new ToastApi(latest.current.services.messenger).toast('再按一次退出');
        lastBack.current = now;
      } else {
        AppExit.exit();
      }
      return false;
    });
  }, [route, users]);

  const scale = DeviceExtension.scale;
  const lastLogin = notifier.lastLoginType;
  return (
    <div data-testid="login-home-page" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      {/* A column at least as high as the window: the other ways stay at the bottom, and scroll into view on a low window. */}
      <div style={{ position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto' }}>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img alt="" src="/assets/image/login_icon.webp" style={{ marginTop: scale(120), width: scale(80), height: scale(80), borderRadius: scale(18) }} />
          <div style={{ marginTop: scale(12), fontSize: scale(20), fontWeight: 500, color: argb(0xff111324) }}>澜笛谱</div>
          <div style={{ marginTop: scale(48), width: scale(315), display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: scale(16) }}>
            <LoginProtocolWidget selected={selected} onChanged={(value) => notifier.setProtocolSelected(value)} />
            <div style={{ position: 'relative' }}>
              <PhoneButton onTap={phoneLogin} />
              {lastLogin === LoginType.phone ? <MindWidget style={{ position: 'absolute', right: 0, top: -scale(26) }} /> : null}
            </div>
          </div>
          <div style={{ flex: 1, minHeight: scale(32) }} />
          <LoginHomeLineWidget text="其他登录方式" />
          <div style={{ display: 'flex', gap: scale(32), marginTop: scale(16), marginBottom: scale(40) + Device.safeHeight }}>
            <div style={{ position: 'relative' }}>
              <img
                role="button"
                aria-label="微信登录"
                alt=""
                src="/assets/image/login_wechat_icon.webp"
                style={{ width: scale(44), height: scale(44), cursor: 'pointer' }}
                onClick={() => void chatAppButton()}
              />
              {lastLogin === LoginType.wechat ? <MindWidget style={{ position: 'absolute', left: '50%', top: -scale(30), transform: 'translateX(-50%)' }} /> : null}
            </div>
          </div>
        </div>
      </div>
      {showAlert ? (
        <LoginProtocolAlert
          onAgree={() => {
            notifier.setProtocolSelected(true);
            notifier.setShowProtocolAlert();
            resume(notifier.pendingLoginType);
          }}
          onDisagree={() => notifier.setShowProtocolAlert()}
        />
      ) : null}
    </div>
  );
}

function PhoneButton({ onTap }: { onTap: () => void }) {
  const scale = DeviceExtension.scale;
  return (
    <button
      type="button"
      style={{
        width: '100%',
        height: scale(48),
        border: 'none',
        borderRadius: scale(24),
        background: 'linear-gradient(to right, #EFCEA7, #E4B883)',
        color: argb(0xff874c05),
        fontSize: scale(16),
        fontFamily: 'inherit',
        fontWeight: 500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: scale(6),
        cursor: 'pointer',
      }}
      onClick={onTap}
    >
      <img alt="" src="/assets/image/login_phone_icon.webp" style={{ width: scale(18), height: scale(18) }} />
      手机号登录
    </button>
  );
}

/** The "上次使用" bubble with its small triangle pointing down at the button. */
export function MindWidget({ style }: { style?: CSSProperties }): ReactNode {
  const scale = DeviceExtension.scale;
  return (
    <div data-testid="mind-widget" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none', ...style }}>
      <span style={{ background: '#111324', color: '#fff', fontSize: scale(10), padding: `${scale(2)}px ${scale(6)}px`, borderRadius: scale(8), whiteSpace: 'nowrap' }}>上次使用</span>
      <span style={{ width: 0, height: 0, borderLeft: `${scale(4)}px solid transparent`, borderRight: `${scale(4)}px solid transparent`, borderTop: `${scale(4)}px solid #111324` }} />
    </div>
  );
}

/** A short thin line on each side of the text. */
function LoginHomeLineWidget({ text }: { text: string }) {
  const scale = DeviceExtension.scale;
  const line = <span style={{ width: scale(40), height: 1, background: '#E4E4EA' }} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: scale(8), color: argb(0xffafb0bc), fontSize: scale(12) }}>
      {line}
      {text}
      {line}
    </div>
  );
}

export type { LoginHomePageNotifier };
