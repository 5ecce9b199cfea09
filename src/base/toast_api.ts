import { HostApiProxy } from './host_api_proxy';

/** Short messages and the modal loading indicator of the host. */
export class ToastApi extends HostApiProxy {
  protected readonly interfaceName = 'ToastApi';

  toast(message: string): Promise<void> {
    return this.send('toast', [message]);
  }

  showLoading(): Promise<void> {
    return this.send('showLoading');
  }

  /** Harmless when no indicator is shown. */
  hideLoading(): Promise<void> {
    return this.send('hideLoading');
  }
}
