import type { CancelToken } from '../../base/network/http/cancel_token';
import { Network } from '../../base/network/network';
import { Device } from '../extension/device';

export const loginPaths = {
  mobile: '/login/mobile',
  captcha: '/login/captcha',
  oneKey: '/login/oauth',
  apple: '/login/apple',
  appleSecured: '/login/apple/secret',
  google: '/login/google/secret',
} as const;

/** The reply's data object as it came; the application reads it as a sign-in answer. */
const unread = (json: Record<string, unknown>): Record<string, unknown> => json;

/** The sign-in package's requests; each takes the page's cancel token, so leaving the page cancels it. */
export const LoginApi = {
  /** Phone and SMS code; the page handles failures itself, so no toast. */
  loginByMobile(mobile: string, captcha: string, cancelToken?: CancelToken): Promise<Record<string, unknown>> {
    return Network.post(loginPaths.mobile, { data: { captcha, mobile }, showToast: false, cancelToken, parseJson: unread });
  },

  /** Sends the SMS code, presenting the ticket of the host's human check. */
  sendCaptcha(mobile: string, ticket: string, cancelToken?: CancelToken): Promise<void> {
    return Network.postOnly(loginPaths.captcha, { data: { mobile, ticket }, cancelToken });
  },

  /** The carrier's token from the host's one-key page. */
  loginByOneKey(token: string, cancelToken?: CancelToken): Promise<Record<string, unknown>> {
    return Network.post(loginPaths.oneKey, { data: { token }, cancelToken, parseJson: unread });
  },

  /** The Apple sign-in record's JSON plus `deviceType`; `secured` takes the signed path. */
  loginApple(record: Readonly<Record<string, unknown>>, secured: boolean, cancelToken?: CancelToken): Promise<Record<string, unknown>> {
    return Network.post(secured ? loginPaths.appleSecured : loginPaths.apple, { data: { ...record, deviceType: Device.deviceType }, security: secured, cancelToken, parseJson: unread });
  },

  loginGoogle(identityToken: string, cancelToken?: CancelToken): Promise<Record<string, unknown>> {
    return Network.post(loginPaths.google, { data: { identityToken, deviceType: Device.deviceType }, security: true, cancelToken, parseJson: unread });
  },
};
