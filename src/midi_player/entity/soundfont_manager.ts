import type { FileStore } from '../../base/network/file_store/file_store';
import type { SynthHostServices } from '../common/synth_host_services';
import type { BankPreset } from './bank_preset';
import { SoundPathExtension } from './bank_preset';
import { SoundMsg } from './sound_msg';
import { StringPathExt } from './string_path_ext';

/** The prefix of ".info" sound-font files, skipped unread. */
export const INFO_PREFIX_SIZE = 6;
export const SHIPPED_FOLDER = 'sound';
export const DOWNLOAD_FOLDER = 'networkSound';

/** A file store that can also list a folder (the paths of its entries). */
export type SoundFontFileStore = FileStore;

export class SoundFontFormatError extends Error {
  override readonly name = 'SoundFontFormatError';
}

function isSoundFont(data: Uint8Array): boolean {
  const tag = (at: number) => String.fromCharCode(...data.subarray(at, at + 4));
  return data.length >= 12 && tag(0) === 'RIFF' && tag(8) === 'sfbk';
}

/** Local copies of the sound fonts: the shipped one in "sound", downloaded ones in "networkSound". */
export class SoundfontManager {
  constructor(
    private readonly files: SoundFontFileStore,
    private readonly host: Pick<SynthHostServices, 'showLoading' | 'hideLoading' | 'loadAssetBytes' | 'download'>,
  ) {}

  async getSoundMsg(preset: BankPreset, showLoading: boolean): Promise<SoundMsg | undefined> {
    const file = preset.soundPath;
    const location = file.path;
    if (StringPathExt.isUrl(location)) {
      const name = StringPathExt.safeFileName(location);
      if (name === undefined) return undefined;
      const [local] = await this._createSfPath(DOWNLOAD_FOLDER, name);
      if (showLoading) this.host.showLoading();
      let result: string | undefined;
      try {
        result = await this._download(location, local);
      } finally {
        if (showLoading) this.host.hideLoading();
      }
      return result === undefined || result === '' ? undefined : new SoundMsg(result, SoundPathExtension.presets(file));
    }
    if (StringPathExt.isAssetPath(location)) {
      return new SoundMsg(await this.getAssetAbsolutePath(location), SoundPathExtension.presets(file));
    }
    return undefined;
  }

  /** Deletes a downloaded copy the synthesiser could not load, so that the next request fetches it again. */
  async discard(message: SoundMsg): Promise<void> {
    const [, folder] = await this._createSfPath(DOWNLOAD_FOLDER, '');
    if (message.path.startsWith(`${folder}/`)) await this.files.delete(message.path);
  }

  /** Whether the packaged font is copied already (then its bytes need no fetch). */
  async hasAssetCopy(assetKey: string): Promise<boolean> {
    const name = StringPathExt.safeFileName(assetKey);
    if (name === undefined) return false;
    const [local] = await this._createSfPath(SHIPPED_FOLDER, name);
    return this.files.exists(local);
  }

  async getAssetAbsolutePath(assetKey: string): Promise<string> {
    const name = StringPathExt.safeFileName(assetKey);
    if (name === undefined) throw new Error(`Bad asset key for a sound font: ${assetKey}`);
    const [local, folder] = await this._createSfPath(SHIPPED_FOLDER, name);
    if (await this.files.exists(local)) return local;
    // Copies of earlier shipped files (and leftovers) go before the new one is copied.
    for (const entry of await this.files.list(folder)) await this.files.delete(entry);
    const bytes = await this.host.loadAssetBytes(assetKey);
    try {
      await this.files.writeBytes(local, bytes.subarray(INFO_PREFIX_SIZE));
    } catch (error) {
      await this.files.delete(`${local}.temp`).catch(() => undefined);
      throw new Error(`文件写入失败: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    return local;
  }

  /** A downloaded file is kept for good; a new one is checked to be a sound font before it is kept. */
  private async _download(url: string, local: string): Promise<string | undefined> {
    if (local === '') return undefined;
    if (await this.files.exists(local)) return local;
    const temp = `${local}.temp`;
    try {
      await this.host.download(url, temp);
      const data = (await this.files.readBytes(temp)).subarray(INFO_PREFIX_SIZE);
      if (!isSoundFont(data)) throw new SoundFontFormatError(`The download is not a sound font: ${url}`);
      await this.files.writeBytes(local, data);
      await this.files.delete(temp);
      return local;
    } catch (error) {
      await this.files.delete(temp).catch(() => undefined);
      throw error;
    }
  }

  async _createSfPath(folderName: string, fileName: string): Promise<[path: string, folder: string]> {
    const folder = `${await this.files.documentsDirectory()}/${folderName}`;
    await this.files.createDirectory(folder);
    return [`${folder}/${fileName}`, folder];
  }
}
