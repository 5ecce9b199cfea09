import { AppInfo, JumpAppUtil } from '../app_info';
import { CommonApi } from '../common_api';
import type { HostMessenger } from '../host_messenger';

/** The built-in link actions; host calls are not awaited. */
export class PushCommonHandler {
  constructor(private readonly messenger?: HostMessenger) {}

  goAppStore(url: string): void {
    if (url === '') return;
    void new CommonApi(this.messenger).goAppStore(url).catch(() => {});
  }

  /** Opens only the maker's own applications. */
  jumpApp(packageName: string): void {
    const app = AppInfo.fromPackageName(packageName);
    if (app !== null) JumpAppUtil.jumpApp(app, this.messenger);
  }

  /** A package that is not one of the maker's does nothing. */
  jumpToMarket(packageName: string): void {
    const app = AppInfo.fromPackageName(packageName);
    if (app !== null) JumpAppUtil.jumpToMarket(app, this.messenger);
  }
}
