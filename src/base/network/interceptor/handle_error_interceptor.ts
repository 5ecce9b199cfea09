/*
 * Turns a failure into what the user notices, a sign-out or a toast, depending on whether a
 * ServerError has been attached to it. Server errors end the error stage here, and other failures
 * are passed on.
 */
import type { HttpClientError } from '../http/http_client_error';
import { step, type ErrorStep, type Interceptor } from '../http/interceptor';
import type { NetworkHandler } from '../interface/network_handler';
import { ServerError, networkFailureMessage } from '../server_error';
import { networkDebugLog } from '../network_debug_log';

/** Last in the chain: signs out on a rejected token, and decides which failures the user sees as a toast. */
export class HandleErrorInterceptor implements Interceptor {
  constructor(private readonly handler: NetworkHandler) {}

  onError(failure: HttpClientError): ErrorStep {
    const showToast = failure.request.extra.showToast === true;
    const error = failure.error;
    if (error instanceof ServerError) {
      // The sign-out does not depend on `showToast`, and it takes the place of the toast.
      if (error.code === 401 || error.code === 4010) {
        this.handler.logout();
      } else if (failure.response !== undefined && showToast) {
        this.handler.toast(error.message);
      }
      networkDebugLog(`HandleErrorInterceptor server error ${error.code}, showToast: ${showToast}`);
      return step.endErrors(failure);
    }
    // Time-outs and cancellations stay silent even when toasts are on.
    if (!failure.isTimeout && failure.type !== 'cancel' && showToast) this.handler.toast(networkFailureMessage);
    networkDebugLog(`HandleErrorInterceptor other failure: ${failure.type}`);
    return step.nextError(failure);
  }
}
