import { HostApiProxy } from './host_api_proxy';

export class AdApi extends HostApiProxy {
  protected readonly interfaceName = 'AdApi';

  /** Answers when the advertisement is over, or at once when there is none. */
  showSplashAd(): Promise<void> {
    return this.send('showSplashAd');
  }
}
