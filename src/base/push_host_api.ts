import { HostApiProxy } from './host_api_proxy';

export class PushHostApi extends HostApiProxy {
  protected readonly interfaceName = 'PushHostApi';

  uploadPushToken(): Promise<void> {
    return this.send('uploadPushToken');
  }
}
