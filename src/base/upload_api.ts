import { HostApiProxy } from './host_api_proxy';
import type { UploadMediaEntity } from './host_records';

export class UploadApi extends HostApiProxy {
  protected readonly interfaceName = 'UploadApi';

  /** The host accepts the job and runs it in the background; the outcome comes on callbacks. */
  uploadMedia(media: UploadMediaEntity): Promise<void> {
    return this.send('uploadMedia', [media]);
  }
}
