import { HostApiProxy } from '../host_api_proxy';

/** Tells the host that links may be delivered from now on. */
export class PushLinkerHostApi extends HostApiProxy {
  protected readonly interfaceName = 'PushLinkerHostApi';

  readyToHandler(): Promise<void> {
    return this.send('readyToHandler');
  }
}

/** Tells the host that shared files may be delivered from now on. */
export class FileLinkerHostApi extends HostApiProxy {
  protected readonly interfaceName = 'FileLinkerHostApi';

  readyToHandler(): Promise<void> {
    return this.send('readyToHandler');
  }
}
