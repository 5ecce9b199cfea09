import { Base } from '../../../base/base';
import { HostChannels } from '../../../base/host_messenger';
import type { LoginEntity } from '../../../login/entity/login_entity';
import { globalContainer } from '../../state/global_container';
import { userProvider } from '../../user_provider';
import { LoginApi } from './login_api';
import { chatAppLogin, type ChatAppLogin } from './login_home_chat_app';
import { LoginHomePageSp, LoginType } from './login_type';
import { LoginBase, WechatLoginDelegate, type WechatLoginServices } from './wechat_login_delegate';

/** The chat-app receiver's services in the application: its requests, the global user, the root navigator. */
export function appWechatLoginServices(): WechatLoginServices<LoginEntity> {
  const user = () => globalContainer().read(userProvider);
  return {
    // The installed host at each use (one receiver serves every home page).
    get messenger() {
      return HostChannels.messenger;
    },
    loginWechat: (code) => LoginApi.loginWechat(code),
    bindWechat: (code) => LoginApi.bindWechat(code),
    onLoginSuccess: (entity) => user().onLoginSuccess(entity),
    setUserEntity: (next) => user().setUserEntity(next),
    rememberWechatSignIn: () => LoginHomePageSp.setLoginType(LoginType.wechat),
    navigator: () => Base.navigatorKey.currentState,
    log: (line, error) => console.error(line, error),
  };
}

let signInReceiver: WechatLoginDelegate<LoginEntity> | null = null;

/**
 * The sign-in home page's chat-app sign-in: its receiver in sign-in mode and the host's two ways.
 * The receiver holds nothing but its flags, so one serves every home page; a page made twice (as
 * React's strict mode does) sets the flag on the very receiver that is installed.
 */
export const wechatChatAppLogin: ChatAppLogin = {
  ...chatAppLogin,
  installReceiver: () => {
    signInReceiver ??= new WechatLoginDelegate(appWechatLoginServices());
    signInReceiver.isQrCode = false;
    return signInReceiver.install();
  },
};

/** The account settings' chat-app row: binds a chat-app account to the signed-in user. */
export function bindWechat(): Promise<void> {
  return LoginBase.bindWechat(appWechatLoginServices());
}
