/*
 * Passes the sign-in package's three requests on to `LoginApi` behind one object type, so a
 * notifier can be given a scripted set in its place.
 */
import type { CancelToken } from '../base/network/http/cancel_token';
import { LoginApi } from './api/login_api';

/** The package's own requests; their replies' data objects go unread to the application. */
export type LoginRequests = {
  sendCaptcha(mobile: string, ticket: string, cancelToken?: CancelToken): Promise<void>;
  loginByMobile(captcha: string, mobile: string, cancelToken?: CancelToken): Promise<Record<string, unknown>>;
  loginByOneKey(token: string, cancelToken?: CancelToken): Promise<Record<string, unknown>>;
};

export const loginRequests: LoginRequests = {
  sendCaptcha: (mobile, ticket, cancelToken) => LoginApi.sendCaptcha(mobile, ticket, cancelToken),
  // The captcha comes first here but second in `LoginApi`; both are strings, so a swapped pair
  // would still compile.
  loginByMobile: (captcha, mobile, cancelToken) => LoginApi.loginByMobile(mobile, captcha, cancelToken),
  loginByOneKey: (token, cancelToken) => LoginApi.loginByOneKey(token, cancelToken),
};
