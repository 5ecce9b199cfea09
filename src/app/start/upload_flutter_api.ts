import { requiredArg, setHostCallHandler } from '../../base/host_channel';
import type { HostMessenger } from '../../base/host_messenger';
import { HostChannels } from '../../base/host_messenger';
import { MyEventBus } from '../../base/my_event_bus';
import { isString } from '../../base/host_value_types';
import { debugLog } from '../../base/utils/console_logger';
import { UploadSuccessEvent } from '../event/app_events';
import { UploadEnum } from '../extension/upload_extension';

/** The application's answers to the host's upload results; the pages they open come with the upload pages. */
export class UploadFlutterApiImpl {
  onUploadSuccess(): void {
    MyEventBus.fire(new UploadSuccessEvent(UploadEnum.media));
  }

  onUploadFailed(): void {}

  onUploadSuccessFloatingClick(mediaJson: string): void {
    debugLog(`upload success tapped: ${mediaJson.length} characters`);
  }

  onUploadFailedFloatingClick(path: string): void {
    debugLog(`upload failure tapped: ${path}`);
  }
}

/** The host-to-application channels of upload results. */
export const UploadFlutterApi = {
  /** Installs the handlers; each answers the host with an empty success, or with its failure. */
  setUp(impl: UploadFlutterApiImpl, messenger: HostMessenger = HostChannels.messenger): void {
    setHostCallHandler('UploadFlutterApi', 'onUploadSuccess', () => impl.onUploadSuccess(), messenger);
    setHostCallHandler('UploadFlutterApi', 'onUploadFailed', () => impl.onUploadFailed(), messenger);
    setHostCallHandler('UploadFlutterApi', 'onUploadSuccessFloatingClick', (args) => impl.onUploadSuccessFloatingClick(requiredArg(args, 0, isString, 'media')), messenger);
    setHostCallHandler('UploadFlutterApi', 'onUploadFailedFloatingClick', (args) => impl.onUploadFailedFloatingClick(requiredArg(args, 0, isString, 'path')), messenger);
  },
};
