import type { BrowserHost } from '../../../host/browser_host';
import { answerOneKeyLogin } from '../../../host/one_key_login_stand_in';
import { registerOneKeyLoginInterfaces } from '../../../login/one_key_login_api';

/** The sign-in package's host channels, and the browser's answer to them (no carrier service here). */
export function installSignInHost(host: BrowserHost): void {
  registerOneKeyLoginInterfaces();
  answerOneKeyLogin(host.host);
}
