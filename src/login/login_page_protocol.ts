import type { OneKeyLoginConfig } from './one_key_login_config';

/** What the application gives the sign-in package: its look and texts, and the two outcomes. */
export interface LoginPageProtocol {
  /** Read every time a view is built or the host is asked; may be a fresh record each time. */
  readonly config: OneKeyLoginConfig;
  /** Once per successful sign-in, with the reply's data object (`token` and `user`). */
  loginSuccess(data: Record<string, unknown>): void;
  /** A one-key sign-in failed after its host page showed, or after a start from the phone page. */
  loginFailed(): void;
}

let imps: unknown[] = [];

/** The registry through which the package's views find the application's implementation. */
export const UIImpManager = {
  /** Replaces whatever was registered: the latest phone page's implementation is the one in force. */
  addImp<T>(imp: T): void {
    imps = [imp];
  },

  /** The first registered implementation of the asked kind, or undefined. */
  imp<T>(isKind: (value: unknown) => value is T): T | undefined {
    return imps.find(isKind);
  },

  /** The registered sign-in page protocol; the package's views are built only inside a phone page, which registers first. */
  protocol(): LoginPageProtocol {
    const found = UIImpManager.imp(isLoginPageProtocol);
    if (found === undefined) throw new Error('No sign-in page protocol is registered');
    return found;
  },

  /** For tests: forgets every registration. */
  _reset(): void {
    imps = [];
  },
};

export function isLoginPageProtocol(value: unknown): value is LoginPageProtocol {
  return (
    typeof value === 'object' &&
    value !== null &&
    'config' in value &&
    typeof (value as LoginPageProtocol).loginSuccess === 'function' &&
    typeof (value as LoginPageProtocol).loginFailed === 'function'
  );
}
