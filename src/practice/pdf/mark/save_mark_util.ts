import type { FileStore } from '../../../base/network/file_store/file_store';
import { decodeRecordText } from '../entity/pdf_records';
import { PdfLocalDataUtil, SaveLocalDataUtil } from '../score/pdf_local_data';
import { markFileName, markFilePath } from './mark_paths';
import { PdfMarkRecordError, PdfScoreMarkUrl } from './mark_record';

export const markKeyPart = 'pdf_score_sdk_local_data_mark';
export const imageCacheKey = 'pdf_score_sdk_local_data_image';

/** The local side of the mark record: "<user>_pdf_score_sdk_local_data_mark_<score>" in the key-value store. */
export class SaveMarkUtil {
  static _instance: SaveMarkUtil | undefined;
  static get instance(): SaveMarkUtil {
    return (SaveMarkUtil._instance ??= new SaveMarkUtil());
  }

  constructor(
    readonly userId: () => string | undefined = () => PdfLocalDataUtil.userId(),
    readonly data: () => SaveLocalDataUtil = () => SaveLocalDataUtil.instance,
  ) {}

  /** None without a practice user. */
  get markKey(): string | null {
    const user = this.userId() ?? '';
    return user === '' ? null : `${user}_${markKeyPart}`;
  }

  /** The empty record without a user or a stored one; an unreadable one fails with `PdfMarkRecordError`. */
  async getPdfScoreMarkUrl(scoreId: string): Promise<PdfScoreMarkUrl> {
    const key = this.markKey;
    if (key === null) return PdfScoreMarkUrl.empty();
    const text = await this.data().store.getString(`${key}_${scoreId}`, '');
    return text === '' ? PdfScoreMarkUrl.empty() : PdfScoreMarkUrl.decode(text);
  }

  /** Stores the record under its "scoreId"; a new mark URL deletes the old URL's local file. */
  async savePdfScoreMarkUrl(record: PdfScoreMarkUrl, files: { store: FileStore; documents: string }): Promise<void> {
    const key = this.markKey;
    if (key === null) return;
    let stored: PdfScoreMarkUrl;
    try {
      stored = await this.getPdfScoreMarkUrl(record.scoreId);
    } catch (error) {
      // An unreadable old record names no file to delete; the new one replaces it.
      if (!(error instanceof PdfMarkRecordError)) throw error;
      stored = PdfScoreMarkUrl.empty();
    }
    if (record.jsonMarkUrl !== '' && stored.jsonMarkUrl !== '' && record.jsonMarkUrl !== stored.jsonMarkUrl) {
      const old = markFilePath(files.documents, markFileName(stored.jsonMarkUrl));
      if (await files.store.exists(old)) await files.store.delete(old);
    }
    await this.data().store.saveString(`${key}_${record.scoreId}`, JSON.stringify(record.toJson()));
  }

  /** The image-mark cache (written by others) as URL → file path; an unreadable one is empty. */
  async getImageMarkUrlMap(): Promise<Map<string, string>> {
    const map = new Map<string, string>();
    let json: Readonly<Record<string, unknown>> | null;
    try {
      json = decodeRecordText(await this.data().store.getString(`${imageCacheKey}_`, ''));
    } catch {
      return map;
    }
    const list = json?.list;
    if (!Array.isArray(list)) return map;
    for (const item of list as unknown[]) {
      if (typeof item !== 'object' || item === null) continue;
      const { filePath, url } = item as Record<string, unknown>;
      if (typeof filePath === 'string' && typeof url === 'string') map.set(url, filePath);
    }
    return map;
  }
}
