/** An address or name the PDF page will not open or write. */
export class PdfAddressError extends Error {
  override readonly name = 'PdfAddressError';
}

/** Where a PDF comes from: a download address, or a file the app itself keeps. */
export type PdfSource = { readonly kind: 'remote'; readonly url: string } | { readonly kind: 'local'; readonly path: string };

const safeSegment = /^[A-Za-z0-9._-]+$/;

/** One plain file or folder name: letters, digits, ".", "_", "-", and not "." or "..". */
export function isSafeSegment(text: string): boolean {
  return safeSegment.test(text) && text !== '.' && text !== '..';
}

export function checkSegment(kind: string, text: string): string {
  if (!isSafeSegment(text)) throw new PdfAddressError(`Refused ${kind}: ${JSON.stringify(text.slice(0, 80))}`);
  return text;
}

/** An address for logs: no query or fragment, which may carry tickets. */
export function withoutQuery(text: string): string {
  const cut = text.search(/[?#]/);
  return cut >= 0 ? text.slice(0, cut) : text;
}

/** Whether the text starts like a network address (case as written: "HTTPS://" is no address). */
export function isNetworkPath(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/**
 * Reads an address from server data. Network addresses are kept when `URL` reads them as https, or
 * as http on the app's own origin; a path of the app's own API ("/api/…") is read on that origin;
 * any other text is a local file, kept only inside one of the app's own folders.
 */
export function resolvePdfSource(text: string, where: { readonly origin: string; readonly folders: readonly string[] }): PdfSource {
  if (isNetworkPath(text) || text.startsWith('/api/')) {
    let url: URL;
    try {
      url = new URL(text, where.origin);
    } catch {
      throw new PdfAddressError(`Refused address: ${withoutQuery(text).slice(0, 120)}`);
    }
    if (url.protocol === 'https:' || (url.protocol === 'http:' && url.origin === where.origin)) return { kind: 'remote', url: url.href };
    throw new PdfAddressError(`Refused address: ${withoutQuery(text).slice(0, 120)}`);
  }
  for (const folder of where.folders) {
    if (folder === '' || !text.startsWith(`${folder}/`)) continue;
    const rest = text.slice(folder.length + 1).split('/');
    if (rest.length > 0 && rest.every(isSafeSegment)) return { kind: 'local', path: text };
  }
  throw new PdfAddressError(`Refused local path: ${text.slice(0, 120)}`);
}
