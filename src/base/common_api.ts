import { HostApiProxy } from './host_api_proxy';
import { asBool } from './host_value_types';

/** Privacy consent and jumps to other applications and the app store. */
export class CommonApi extends HostApiProxy {
  protected readonly interfaceName = 'CommonApi';

  /** True once the user has accepted the privacy terms. */
  async showPrivacy(): Promise<boolean> {
    return asBool(await this.ask('showPrivacy'));
  }

  agreePrivacy(): Promise<void> {
    return this.send('agreePrivacy');
  }

  goAppStore(link: string): Promise<void> {
    return this.send('goAppStore', [link]);
  }

  jumpToApp(packageId: string): Promise<void> {
    return this.send('jumpToApp', [packageId]);
  }

  jumpToMarket(packageId: string): Promise<void> {
    return this.send('jumpToMarket', [packageId]);
  }

  openSystemFileSharing(filePath: string): Promise<void> {
    return this.send('openSystemFileSharing', [filePath]);
  }
}
