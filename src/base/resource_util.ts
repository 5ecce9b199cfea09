import { assetBundle, assetFiles } from './asset_util';
import type { HostMessenger } from './host_messenger';
import { ResourceApi } from './resource_api';

/** The asset pack that stands in for bundle assets left out of the application. */
export const androidAssetPackName = 'google_play_assets';

/** "packages/<package>/assets/<rest>" → <rest>; "assets/<rest>" → <rest>; any other key unchanged. */
export function normalizeAndroidAssetPackPath(key: string): string {
  const inPackage = /^packages\/[^/]+\/assets\/(.+)$/.exec(key);
  if (inPackage !== null) return inPackage[1] ?? key;
  return key.startsWith('assets/') ? key.slice(7) : key;
}

/** Forwards only the pack path question to the host. */
class ResourceApiProxy {
  private readonly api: ResourceApi;

  constructor(messenger?: HostMessenger) {
    this.api = new ResourceApi(messenger);
  }

  getAndroidAssetPackFilePath(pack: string, path: string): Promise<string | null> {
    return this.api.getAndroidAssetPackFilePath(pack, path);
  }
}

export const ResourceUtil = {
  _normalizeAndroidAssetPackPath: normalizeAndroidAssetPackPath,

  /** The bundle's bytes, else the asset pack's file; fails with the bundle's error when neither has it. */
  async loadAssetBytes(key: string, messenger?: HostMessenger): Promise<Uint8Array> {
    try {
      return await assetBundle().load(key);
    } catch (bundleError) {
      const packed = await ResourceUtil.getAndroidAssetPackBytes(key, androidAssetPackName, messenger).catch(() => null);
      if (packed !== null) return packed;
      throw bundleError;
    }
  },

  async getAndroidAssetPackBytes(key: string, pack: string, messenger?: HostMessenger): Promise<Uint8Array | null> {
    const path = await ResourceUtil.getAndroidAssetPackFilePath(key, pack, messenger);
    if (path === null || path === '') return null;
    const files = assetFiles();
    if (!(await files.exists(path))) return null;
    return files.readBytes(path);
  },

  /** The host's path of the key's file in the pack; nothing, without asking, when either is blank. */
  async getAndroidAssetPackFilePath(key: string, pack: string, messenger?: HostMessenger): Promise<string | null> {
    const path = normalizeAndroidAssetPackPath(key.trim()).trim();
    const name = pack.trim();
    if (path === '' || name === '') return null;
    return new ResourceApiProxy(messenger).getAndroidAssetPackFilePath(name, path);
  },
};
