import type { HostMessenger } from '../../base/host_messenger';
import type { CancelToken } from '../../base/network/http/cancel_token';
import { ToastApi } from '../../base/toast_api';
import { AppleLoginHostApi, GoogleLoginHostApi } from './third_login_host_apis';
import { thirdLoginRequests, type ThirdLoginRequests } from './third_login_requests';

/** What the phone page's Apple and Google sign-ins need of their state holder. */
export type ThirdLoginContext = {
  readonly messenger: HostMessenger;
  /** The holder's shared request token (made at its first request). */
  readonly requestToken: () => CancelToken;
  readonly texts: { readonly appleNoAccount: string; readonly googleNoToken: string };
  readonly requests?: ThirdLoginRequests;
};

/** A host channel that fails (no reply, an error reply) ends the sign-in without a result. */
async function hostAnswer<T>(ask: () => Promise<T>): Promise<T | null> {
  try {
    return await ask();
  } catch (error) {
    console.warn('Outside sign-in: the host channel failed', error);
    return null;
  }
}

/**
 * Google sign-in of the phone page: the server's response data, or null. A failed request ends
 * without a toast of its own (the HTTP client shows the server's message).
 */
export async function startGoogleLogin(context: ThirdLoginContext): Promise<Record<string, unknown> | null> {
  const toasts = new ToastApi(context.messenger);
  const answer = await hostAnswer(() => new GoogleLoginHostApi(context.messenger).startLogin());
  if (answer === null) return null;
  if (answer.idToken === '') {
    void toasts.toast(context.texts.googleNoToken);
    return null;
  }
  void toasts.showLoading();
  try {
    return await (context.requests ?? thirdLoginRequests).loginGoogle(answer.idToken, context.requestToken());
  } catch {
    return null;
  } finally {
    void toasts.hideLoading();
  }
}

/** Apple sign-in of the phone page, on the signed path: the server's response data, or null. */
export async function startAppleLogin(context: ThirdLoginContext): Promise<Record<string, unknown> | null> {
  const toasts = new ToastApi(context.messenger);
  const answer = await hostAnswer(() => new AppleLoginHostApi(context.messenger).startLogin());
  if (answer === null) return null;
  if (answer.model === null) {
    void toasts.toast(answer.errorMessage ?? context.texts.appleNoAccount);
    return null;
  }
  void toasts.hideLoading();
  try {
    return await (context.requests ?? thirdLoginRequests).loginApple(answer.model, true, context.requestToken());
  } catch {
    return null;
  } finally {
    void toasts.hideLoading();
  }
}
