import { HostApiProxy } from './host_api_proxy';
import { asString } from './host_value_types';

export class ResourceApi extends HostApiProxy {
  protected readonly interfaceName = 'ResourceApi';

  /** The absolute path of a file of an installed asset pack; null when the pack or file is not there. */
  async getAndroidAssetPackFilePath(pack: string, path: string): Promise<string | null> {
    const result = await this.askOptional('getAndroidAssetPackFilePath', [pack, path]);
    return result === null ? null : asString(result);
  }
}
