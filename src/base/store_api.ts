import { HostApiProxy } from './host_api_proxy';
import { asString } from './host_value_types';

export class StoreApi extends HostApiProxy {
  protected readonly interfaceName = 'StoreApi';

  /** The app-store account's country code; "" when the host has none. */
  async getAppStoreCountryCode(): Promise<string> {
    return asString(await this.ask('getAppStoreCountryCode'));
  }
}
