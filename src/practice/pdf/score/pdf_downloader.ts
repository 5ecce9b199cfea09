/*
 * Turns a PDF address into an opened document, reading local files in place and keeping downloads
 * in a folder per score. A remote address first tries the stored file; if that is absent or does
 * not open, the bytes go to a temporary file, are opened from there and only then written to the
 * target. The caller's open callback decides what an opened PDF is, and its result is handed back
 * with the path.
 */
import type { CancelToken } from '../../../base/network/http/cancel_token';
import { checkSegment, PdfAddressError, resolvePdfSource, withoutQuery } from '../util/pdf_address';
import { looksLikePdf, PdfRenderError } from './pdf_renderer';
import { pdfServices } from './pdf_services';

export const downloadFailedToast = '下载乐谱失败,请重试';

/** The largest PDF the page downloads. */
export const maxPdfBytes = 256 * 1024 * 1024;

/** The last path segment of the URL up to any "?"; empty when a "?" comes before the last "/". */
export function uuidOfUrl(url: string): string {
  const start = url.lastIndexOf('/') + 1;
  let end = url.indexOf('?');
  if (end > 0 && end < start) return '';
  if (end <= 0) end = url.length;
  return url.substring(start, end);
}

/** The file and what opening it gave. */
export type OpenedPdf<T> = { readonly path: string; readonly value: T; readonly fromCache: boolean };

function messageOf(error: unknown): string {
  // Error texts can contain the address, so the query is cut from them before they reach the log.
  return withoutQuery(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

/**
 * Gets a PDF into the score's folder once and opens it with `open`. A stored file is trusted only
 * when it starts with "%PDF-" and opens; a new download replaces it only when it does both.
 */
export const PdfDownloader = {
  async scoreDirectory(scoreId: string): Promise<string> {
    checkSegment('score id', scoreId);
    return `${await pdfServices().fileStore().documentsDirectory()}/scores/${scoreId}`;
  },

  async downloadPdf<T>(address: string, scoreId: string, open: (bytes: Uint8Array) => Promise<T>, options: { cancelToken?: CancelToken; onProgress?: (received: number, total: number) => void } = {}): Promise<OpenedPdf<T>> {
    const services = pdfServices();
    const store = services.fileStore();
    const documents = await store.documentsDirectory();
    // This runs before the try block, so a refused address rejects without a toast or a log entry.
    const source = resolvePdfSource(address, { origin: services.origin(), folders: [documents] });
    if (source.kind === 'local') return { path: source.path, value: await openChecked(await store.readBytes(source.path), open), fromCache: true };
    const log = services.log;
    log.header('_loadScoreFile');
    try {
      if (scoreId === '') throw new PdfAddressError('A download needs a score id');
      const target = `${await PdfDownloader.scoreDirectory(scoreId)}/${checkSegment('file name', `${uuidOfUrl(source.url)}.pdf`)}`;
      if (await store.exists(target)) {
        const stored = await store.readBytes(target);
        try {
          const value = await openChecked(stored, open);
          log.contentValue('文件存在', target);
          return { path: target, value, fromCache: true };
        } catch (error) {
          log.contentValue('本地文件无效', messageOf(error));
          // Any failure to open counts as an unusable file. From here the call goes on as if
          // nothing had been stored, so a failed download leaves no target.
          await store.delete(target);
        }
      }
      const temporary = `${documents}/cache/music_score_pdf/temp_${services.now()}.pdf`;
      try {
        log.contentValue('下载pdf', withoutQuery(source.url));
        await store.delete(temporary);
        await services.download(source.url, temporary, { cancelToken: options.cancelToken, maxBytes: maxPdfBytes, onProgress: options.onProgress });
        const bytes = await store.readBytes(temporary);
        const value = await openChecked(bytes, open);
        // The target is written only after the bytes have opened; writing it earlier would leave
        // an unreadable file for the next call to find.
        await store.writeBytes(target, bytes);
        await store.delete(temporary);
        return { path: target, value, fromCache: false };
      } catch (error) {
        log.contentValue('下载pdf失败', messageOf(error));
        // A failing cleanup is swallowed so that the caller gets the download error and not the
        // one from the delete.
        await store.delete(temporary).catch(() => undefined);
        throw error;
      }
    } catch (error) {
      services.toast(downloadFailedToast);
      throw error;
    } finally {
      // Closes the log section opened by the header on every way out: cache hit, download or
      // failure.
      log.footer();
    }
  },
};

async function openChecked<T>(bytes: Uint8Array, open: (bytes: Uint8Array) => Promise<T>): Promise<T> {
  if (!looksLikePdf(bytes)) throw new PdfRenderError(`Not a PDF file (${bytes.length} bytes)`);
  return open(bytes);
}
