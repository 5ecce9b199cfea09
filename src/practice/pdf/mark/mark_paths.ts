import { isSafeSegment, isNetworkPath } from '../util/pdf_address';
import { PathExt } from '../util/file_util';

export const markFolderName = 'pdf_score_mark';

/** FNV-1a over the text's UTF-16 units, as 16 hex digits (two 32-bit lanes). */
function hashText(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c ^ (a >>> 7), 0x01000193) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/**
 * The local name of a mark URL: its file name without extension when that is one plain segment,
 * else (an empty name, "..", other bytes) a hash of the whole URL, so scores never share a file.
 */
export function markFileName(url: string): string {
  const name = PathExt.uuid(url);
  return name !== '' && isSafeSegment(name) && !name.includes('.') ? name : `url_${hashText(url)}`;
}

export function markFolder(documents: string): string {
  return `${documents}/${markFolderName}`;
}

export function markFilePath(documents: string, name: string): string {
  return `${markFolder(documents)}/${name}.json`;
}

/** A path inside the mark folder made of plain segments; anything else is no file of ours. */
export function isInMarkFolder(documents: string, path: string): boolean {
  const folder = `${markFolder(documents)}/`;
  if (!path.startsWith(folder)) return false;
  const rest = path.slice(folder.length).split('/');
  return rest.length > 0 && rest.every(isSafeSegment);
}

/**
 * A mark or image-mark address as fetched: https, http on the app's own origin, or the app's own
 * "/api/…" path on that origin; null for anything else (a local path, another scheme or host).
 */
export function fetchableAddress(text: string, origin: string): string | null {
  if (!isNetworkPath(text) && !text.startsWith('/api/')) return null;
  let url: URL;
  try {
    url = new URL(text, origin);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && url.origin === new URL(origin).origin) return url.href;
  return null;
}
