import { Network } from '../../../base/network/network';
import { Device } from '../../../login/extension/device';
import { LoginEntity } from '../../../login/entity/login_entity';
import { UserEntity } from '../../../login/user_entity';
import { RecordReadError } from '../../../base/utils/json_read';

export const appLoginPaths = {
  wechat: '/login/wx',
  bindWechat: '/login/bind/wx',
  bindCaptcha: '/user/captcha/bind',
  phoneBind: '/user/mobile/bind',
} as const;

/** The application's sign-in requests: the chat app and the bindings. The server's message is toasted on failure. */
export const LoginApi = {
  /** Signs in with the chat app's authorisation code. */
  loginWechat(code: string): Promise<LoginEntity> {
    return Network.post(appLoginPaths.wechat, { data: { code, deviceType: Device.deviceType }, parseJson: (json) => LoginEntity.fromJson(json) });
  },

  /** Binds a chat-app account to the signed-in user; answers the user after binding. */
  bindWechat(code: string): Promise<UserEntity> {
    return Network.post(appLoginPaths.bindWechat, { data: { code }, parseJson: (json) => UserEntity.fromJson(json) });
  },

  sendBindCaptcha(mobile: string, ticket: string): Promise<void> {
    return Network.postOnly(appLoginPaths.bindCaptcha, { data: { mobile, ticket } });
  },

  /** Binds the number with its SMS code; answers the number now bound. */
  async phoneBind(mobile: string, captcha: string): Promise<string> {
    const bound = await Network.post(appLoginPaths.phoneBind, { data: { mobile, captcha } });
    if (typeof bound !== 'string') throw new RecordReadError('phoneBind', 'data', 'is not a string');
    return bound;
  },
};
