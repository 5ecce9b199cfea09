import { HostApiProxy } from './host_api_proxy';
import { asString } from './host_value_types';

export class PhotoPickerHostApi extends HostApiProxy {
  protected readonly interfaceName = 'PhotoPickerHostApi';

  /** Takes a photo with the camera and answers the picture's path. */
  async pickCameraAndroid(purpose = '上传图片'): Promise<string> {
    return asString(await this.ask('pickCameraAndroid', [purpose]));
  }
}
