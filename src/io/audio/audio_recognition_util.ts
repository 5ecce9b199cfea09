/*
 * Keeps the list of recognition models and picks one for an instrument, fetching its file when it
 * is not the built-in model. `init` fills `curList` from the stored list or the default, then
 * starts a background fetch whose result is stored first and swapped in second.
 * `recognitionModelAndDownload` searches whatever `curList` holds at that moment and gets the
 * file's path from `checkAndDownload`, which compares md5 sums before it returns a path. Storage,
 * network and on-screen messages go through one `RecognitionPlatform` object, so each can be
 * replaced by the caller.
 */
import { BaseValueApi } from '../../base/base_value_api';
import { Network } from '../../base/network/network';
import type { FileStore } from '../../base/network/file_store/file_store';
import { SecurityApi } from '../../base/security_api';
import { ToastApi } from '../../base/toast_api';
import type { Instrument } from '../../midi_player/entity/instrument';
import { CrashCatch } from '../../base/crash/crash_catch';
import { debug, errorText, stackText } from '../io_log';
import type { RecognitionModelSource } from './audio_io_controller';
import { AudioRecognitionEntity, AudioRecognitionFormatError, builtInModel, MEL_BASIS_352_ASSET, MEL_BASIS_ASSET } from './audio_recognition_entity';
import { md5Hex } from './md5';

export const RECOGNITION_LIST_KEY = 'LAST_AUDIO_RECOGNITION_ENTITY_LIST_V4';
export const RECOGNITION_LIST_PATH = '/partner/ai/config/model/v3/common-list';

/** A model file could not be had: a bad md5 or address, a failed download or a file that does not match. */
export class ModelDownloadError extends Error {
  override readonly name = 'ModelDownloadError';
}

/**
 * Lower case only, to match what `md5Hex` produces. The md5 also becomes the file name, so this
 * pattern keeps path separators out of it.
 */
const MD5 = /^[0-9a-f]{32}$/;

/** Plain http only to this machine; everything else must be https. */
export function isAllowedModelUrl(url: string): boolean {
  let parsed: URL;
  try {
    // `new URL` throws for a relative or malformed address, which counts as not allowed. It also
    // lower-cases the scheme and host, so the comparisons below need no case handling.
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  // `hostname` leaves out the port, so a local server on any port passes, and it keeps the
  // brackets of an IPv6 address.
  return parsed.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(parsed.hostname);
}

export type RecognitionPlatform = {
  files: () => FileStore;
  download: (url: string, path: string) => Promise<void>;
  fetchList: () => Promise<AudioRecognitionEntity[]>;
  getString: (key: string, fallback: string) => Promise<string>;
  saveString: (key: string, value: string) => Promise<void>;
  showLoading: () => void;
  hideLoading: () => void;
  toast: (text: string) => void;
  /** Where a failing refresh goes. */
  uncaught: (error: unknown) => void;
};

/** `AudioRecognitionApi.getNewAudioRecognitionV2`: the enciphered list, deciphered by the host. */
export async function getNewAudioRecognitionV2(): Promise<AudioRecognitionEntity[]> {
  const data = await Network.get(RECOGNITION_LIST_PATH, { showToast: false });
  if (typeof data !== 'string') throw new AudioRecognitionFormatError('AudioRecognitionEntity: the model list is not an enciphered text');
  const list: unknown = JSON.parse(await new SecurityApi().decryptString(data));
  if (!Array.isArray(list)) throw new AudioRecognitionFormatError('AudioRecognitionEntity: the model list is not a JSON array');
  // The list is taken whole: if `fromJson` throws for one item, the promise rejects and no partial
  // list is returned.
  return list.map((item) => AudioRecognitionEntity.fromJson(item));
}

function hostPlatform(): RecognitionPlatform {
  const values = new BaseValueApi();
  const toast = new ToastApi();
  return {
    files: () => Network.fileStore,
    download: (url, path) => Network.download(url, path, { showToast: false }),
    fetchList: getNewAudioRecognitionV2,
    getString: (key, fallback) => values.getString(key, fallback),
    saveString: (key, value) => values.saveString(key, value),
    // The screen calls are not awaited and their rejections are dropped, so a failing toast or
    // loading indicator cannot break a download.
    showLoading: () => void toast.showLoading().catch(() => {}),
    hideLoading: () => void toast.hideLoading().catch(() => {}),
    toast: (text) => void toast.toast(text).catch(() => {}),
    uncaught: (error) => void CrashCatch.reportError(error, stackText(error)),
  };
}

/** The model list (stored, refreshed once per process) and the pick of a model with its file. */
export class AudioRecognitionUtil implements RecognitionModelSource {
  readonly builtIn = builtInModel();
  /**
   * Field order matters here: `builtIn` must exist before this list, and this list before
   * `curList` takes it as its first value.
   */
  private readonly defaultList = [this.builtIn];
  curList: AudioRecognitionEntity[] = this.defaultList;
  private readonly platform: RecognitionPlatform;
  /** The running refresh of the list, once `init` started it. */
  refreshed: Promise<void> | undefined;

  constructor(platform: Partial<RecognitionPlatform> = {}) {
    // Later keys win, so a caller replaces single functions and keeps the host's for the rest.
    this.platform = { ...hostPlatform(), ...platform };
  }

  /** A refresh that fails is passed on (to the uncaught-error handling); the list stays as it was. */
  async init(): Promise<void> {
    const stored = await this.platform.getString(RECOGNITION_LIST_KEY, '');
    if (stored !== '') {
      const list: unknown = JSON.parse(stored);
      if (!Array.isArray(list)) throw new AudioRecognitionFormatError('AudioRecognitionEntity: the stored list is not a JSON array');
      this.curList = list.map((item) => AudioRecognitionEntity.fromJson(item));
    } else {
      this.curList = this.defaultList;
    }
    try {
      // Not awaited: `init` returns while the fetch runs, and callers use the stored or default
      // list until it finishes. Await `refreshed` to know that it is over, whether it succeeded or
      // was reported to `uncaught`.
      this.refreshed = this.platform
        .fetchList()
        .then(async (list) => {
          // An empty answer replaces neither the stored list nor the current one.
          if (list.length === 0) return;
          // Saving comes before the swap, so if it fails `curList` stays as it was.
          await this.platform.saveString(RECOGNITION_LIST_KEY, JSON.stringify(list.map((m) => m.toJson())));
          this.curList = list;
        })
        .catch((error: unknown) => this.platform.uncaught(error));
    } catch (error) {
      // Reached only when `fetchList` throws before returning a promise; a rejected promise goes
      // to `uncaught` instead.
      debug(`AudioRecognitionUtil init ${errorText(error)}`);
    }
  }

  async recognitionModelAndDownload(instrument: Instrument): Promise<AudioRecognitionEntity> {
    let candidate = this.builtIn;
    const found = this.curList.find((m) => m.instrumentName === instrument.name) ?? this.curList.find((m) => m.instrumentName === '');
    // `candidate` is the list's own object, not a copy, so the paths set below stay on the entry
    // for later calls.
    if (found !== undefined) candidate = found;
    // Compared by md5 rather than by identity: a fetched entry with the built-in model's md5 uses
    // the bundled file and downloads nothing.
    if (candidate.md5 === this.builtIn.md5) {
      candidate.isAssets = true;
      candidate.localPath = this.builtIn.localPath;
    } else {
      this.platform.showLoading();
      try {
        candidate.localPath = await this.checkAndDownload(candidate.md5, candidate.url);
        candidate.isAssets = false;
      } catch (error) {
        this.platform.toast(`ai模型下载失败,${errorText(error)}`);
      } finally {
        this.platform.hideLoading();
      }
    }
    candidate.melBasisPath = candidate.nMelBins === 352 ? MEL_BASIS_352_ASSET : MEL_BASIS_ASSET;
    return candidate;
  }

  /** The model file's path, downloaded when missing or damaged; a fresh download is checked at once. */
  async checkAndDownload(md5: string, url: string): Promise<string> {
    if (!MD5.test(md5)) throw new ModelDownloadError(`bad model md5 "${md5}"`);
    const files = this.platform.files();
    const path = `${await files.documentsDirectory()}/audio_recognition/${md5}.bin`;
    if (await files.exists(path)) {
      // The whole stored file is read and hashed on every call, so damage since the last use is
      // noticed.
      if (md5Hex(await files.readBytes(path)) === md5) {
        debug('AudioRecognitionUtil Md5校验成功');
        debug('AudioRecognitionUtil 文件下载成功设置model');
        return path;
      }
      debug('AudioRecognitionUtil Md5校验失败');
      debug('AudioRecognitionUtil Md5校验失败 删除文件');
      await files.delete(path);
      debug('AudioRecognitionUtil Md5校验失败 下载文件');
    } else {
      debug('AudioRecognitionUtil 文件不存在 下载文件');
    }
    // Checked only when a download is needed; a matching file on disk is returned without looking
    // at the address.
    if (!isAllowedModelUrl(url)) throw new ModelDownloadError(`model address must be https: ${url}`);
    await this.platform.download(url, path);
    if (md5Hex(await files.readBytes(path)) !== md5) {
      // Deleted before throwing, so a mismatched file does not stay under the name of the md5 it
      // failed.
      await files.delete(path);
      throw new ModelDownloadError(`downloaded model does not match md5 ${md5}`);
    }
    debug('AudioRecognitionUtil 文件下载成功设置model');
    return path;
  }
}
