import { CommonApi } from '../../../../../base/common_api';
import { Network } from '../../../../../base/network/network';
import { ToastApi } from '../../../../../base/toast_api';
import type { PracticeRecord } from '../entity/practice_detail_entities';

const safeId = /^[A-Za-z0-9_-]{1,64}$/;
const knownFormats = new Set(['m4a', 'mp3', 'mid', 'midi']);

/** 64-bit FNV-1a of the text's UTF-16 units, as 16 hex digits: a stable file name for any id. */
export function idHash(text: string): string {
  let h = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i++) h = BigInt.asUintN(64, (h ^ BigInt(text.charCodeAt(i))) * 0x100000001b3n);
  return h.toString(16).padStart(16, '0');
}

/**
 * The local copy of a recording for sharing, always directly inside `cacheFolder`: "<id>.<format>"
 * for a plain id and a known format, otherwise a hash of both, so an id or format from the server
 * cannot steer the path ("../", separators, odd names).
 */
export function getRecordPath(cacheFolder: string, id: string, format: string): string {
  if (safeId.test(id) && knownFormats.has(format)) return `${cacheFolder}/${id}.${format}`;
  const ext = knownFormats.has(format) ? format : 'bin';
  return `${cacheFolder}/rec_${idHash(`${id}\u0000${format}`)}.${ext}`;
}

/** A recording's address for fetching: a bare path (as seeded) is on the app's own origin, not under the API's base. */
export function recordingAddress(url: string, origin: string): string {
  try {
    return new URL(url, origin).href;
  } catch {
    return url;
  }
}

/** A share page's address, only when https or on the app's own origin; null otherwise. */
export function shareTarget(shareUrl: string, origin: string): string | null {
  let url: URL;
  try {
    url = new URL(shareUrl, origin);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  return url.origin === new URL(origin).origin ? url.href : null;
}

export type RecordShareServices = {
  readonly cacheFolder: () => Promise<string>;
  readonly exists: (path: string) => Promise<boolean>;
  readonly download: (url: string, path: string) => Promise<void>;
  readonly shareFile: (path: string) => Promise<void>;
  readonly openWeb: (url: string) => void;
  readonly toast: (text: string) => void;
  readonly origin: string;
};

export const defaultRecordShareServices = (openWeb: (url: string) => void): RecordShareServices => ({
  cacheFolder: async () => `${await Network.fileStore.documentsDirectory()}/practice_record`,
  exists: (path) => Network.fileStore.exists(path),
  // The store writes through a temporary name, so a failed download leaves no file behind.
  download: (url, path) => Network.download(url, path),
  shareFile: (path) => new CommonApi().openSystemFileSharing(path),
  openWeb,
  toast: (text) => void new ToastApi().toast(text).catch(() => undefined),
  origin: location.origin,
});

/** "分享": the share page when there is one, else the file itself (downloaded once). */
export async function shareRecord(record: PracticeRecord, services: RecordShareServices): Promise<'web' | 'file' | 'refused' | 'failed'> {
  if (record.shareUrl !== '') {
    const target = shareTarget(record.shareUrl, services.origin);
    if (target === null) {
      services.toast('分享链接无效');
      return 'refused';
    }
    services.openWeb(target);
    return 'web';
  }
  try {
    const path = getRecordPath(await services.cacheFolder(), record.id, record.format);
    if (!(await services.exists(path))) await services.download(recordingAddress(record.soundRecordingUrl, services.origin), path);
    await services.shareFile(path);
    return 'file';
  } catch {
    services.toast('分享失败');
    return 'failed';
  }
}
