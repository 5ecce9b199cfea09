import type { HostMessenger } from '../base/host_messenger';
import { answerHostInterface, callSystem } from './host_answering';

/** What the host reports when it has no carrier service to offer. */
export const oneKeyUnavailableMessage = '当前环境不支持本机号码一键登录';

export type OneKeyLoginStandInOptions = {
  /**
   * A carrier token to hand over: the host then shows its page and the user confirms at once.
   * Without one the host reports that one-key sign-in cannot be offered, before any page shows.
   */
  readonly carrierToken?: string;
};

/**
 * The host's one-key sign-in page as a browser (or a test) plays it; the channel must have been
 * registered by the sign-in package first. Callbacks go out after the call has been answered.
 */
export function answerOneKeyLogin(host: HostMessenger, options: OneKeyLoginStandInOptions = {}): void {
  const later = (method: string, args: readonly unknown[]) =>
    new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => callSystem(host, 'OneKeyLoginFlutterApi', method, args));
  answerHostInterface(host, 'OneKeyLoginApi', {
    getToken: () => {
      const token = options.carrierToken;
      if (token === undefined) {
        void later('onError', [oneKeyUnavailableMessage]);
        return;
      }
      void later('loginControllerPresentSuccess', []).then(() => later('onSuccess', [token]));
    },
    dismiss: () => undefined,
  });
}
