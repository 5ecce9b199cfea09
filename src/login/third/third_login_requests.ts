import type { CancelToken } from '../../base/network/http/cancel_token';
import { LoginApi } from '../api/login_api';
import type { AppleLoginModel } from './third_login_records';

/** The package's Apple and Google requests; their replies' data objects go unread to the caller. */
export type ThirdLoginRequests = {
  /** `secured` chooses the signed path (the phone page's row); the tool uses the plain one. */
  loginApple(model: AppleLoginModel, secured: boolean, cancelToken?: CancelToken): Promise<Record<string, unknown>>;
  loginGoogle(identityToken: string, cancelToken?: CancelToken): Promise<Record<string, unknown>>;
};

/** The package's own requests, with the Apple record in its body form (byte arrays as JSON arrays). */
export const thirdLoginRequests: ThirdLoginRequests = {
  loginApple: (model, secured, cancelToken) => LoginApi.loginApple(model.toJson(), secured, cancelToken),
  loginGoogle: (identityToken, cancelToken) => LoginApi.loginGoogle(identityToken, cancelToken),
};
