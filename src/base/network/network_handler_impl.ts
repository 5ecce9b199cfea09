import type { NetworkHandler } from './interface/network_handler';
import type { NetworkLogoutHandler } from './network_logout_handler';

export type NetworkHandlerServices = {
  getToken(): Promise<string>;
  toast(message: string): void;
  log(line: string): void;
};

export const logoutDebounceMs = 1000;

/** The application's network handler; its sign-out runs at most once in any 1000 ms. */
export class DebouncedNetworkHandler implements NetworkHandler {
  /** Milliseconds since the epoch of the last sign-out; 0 before the first. */
  lastLogoutMs = 0;

  constructor(
    private readonly logoutHandler: NetworkLogoutHandler,
    private readonly services: NetworkHandlerServices,
    private readonly now: () => number = () => Date.now(),
  ) {}

  getToken(): Promise<string> {
    return this.services.getToken();
  }

  toast(message: string): void {
    this.services.toast(message);
  }

  log(line: string): void {
    this.services.log(line);
  }

  canLogout(): boolean {
    const now = Math.trunc(this.now());
    if (now - this.lastLogoutMs <= logoutDebounceMs) return false;
    this.lastLogoutMs = now;
    return true;
  }

  logout(): void {
    if (this.canLogout()) this.logoutHandler.logout();
  }
}
