import { HostApiProxy } from './host_api_proxy';
import { asBool } from './host_value_types';

export class WebViewApi extends HostApiProxy {
  protected readonly interfaceName = 'WebViewApi';

  /** Each cookie is one complete cookie text. */
  setCookies(domain: string, cookies: readonly string[]): Promise<void> {
    return this.send('setCookies', [domain, [...cookies]]);
  }

  /** True when the host handled the URL itself. */
  async shouldOverrideUrlLoadingByApp(url: string): Promise<boolean> {
    return asBool(await this.ask('shouldOverrideUrlLoadingByApp', [url]));
  }
}
