import { Mutex } from 'async-mutex';
import type { FileStore } from '../../../base/network/file_store/file_store';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import type { PdfLog } from '../score/pdf_services';
import type { PdfScoreLineNotifier } from './line_mark';
import { PdfScoreMarkEntity } from './mark_file';
import { markFileName, markFilePath, markFolder, fetchableAddress } from './mark_paths';
import type { PdfScoreMarkUrl } from './mark_record';
import type { PdfScoreImageNotifier } from './pdf_score_image_notifier';
import type { SaveMarkUtil } from './save_mark_util';
import type { PdfScoreTextNotifier } from './text_mark';

/** The largest mark file downloaded. */
export const MAX_MARK_FILE_BYTES = 16 * 1024 * 1024;

/** What the mark controller takes from the platform; tests hand in fakes. */
export type MarkServices = {
  getMarkUrl(scoreId: string): Promise<PdfScoreMarkUrl>;
  saveMarkUrl(record: PdfScoreMarkUrl): Promise<void>;
  util: SaveMarkUtil;
  fileStore(): FileStore;
  download(url: string, path: string, maxBytes: number): Promise<void>;
  /** The host uploader: path, UUID, name, category, flag → the file's URL. */
  uploadFile(path: string, uuid: string, name: string, category: string, flag: number): Promise<string>;
  uuid(): string;
  origin(): string;
  log: PdfLog;
  debug(line: string): void;
  /** A later turn of the event loop. */
  later(run: () => void): void;
};

export type MarkStores = { line: PdfScoreLineNotifier; text: PdfScoreTextNotifier; image: PdfScoreImageNotifier };

/** A failed save; its message is the failure's. */
export class PdfMarkSaveError extends Error {
  override readonly name = 'PdfMarkSaveError';
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Loads a score's marks when it opens, saves them when painting finishes, and passes canvas sizes on. */
export class PdfScoreMarkController extends ChangeNotifier {
  readonly lock = new Mutex();
  markUrl: PdfScoreMarkUrl | null = null;
  canvasWidth: number | null = null;
  canvasHeight: number | null = null;
  private disposed = false;

  constructor(
    readonly scoreId: string,
    readonly stores: MarkStores,
    readonly services: MarkServices,
  ) {
    super();
  }

  /** Never fails: failures are logged "init error". */
  async init(): Promise<void> {
    try {
      await this._loadMarkUrl();
    } catch (error) {
      this.services.debug(`init error ${message(error)}`);
    }
  }

  /** The record, asked of the server once per opening; the local copy serves only when the server fails. */
  _loadMarkUrl(): Promise<PdfScoreMarkUrl> {
    return this.lock.runExclusive(async () => {
      if (this.markUrl !== null) return this.markUrl;
      let record: PdfScoreMarkUrl;
      try {
        record = await this.services.getMarkUrl(this.scoreId);
        // Stored under this score's id whatever the reply names, so it touches no other score.
        record.scoreId = this.scoreId;
        await this.services.util.savePdfScoreMarkUrl(record, await this.files());
      } catch (error) {
        this.services.debug(`getMarkUrl error ${message(error)}`);
        record = await this.services.util.getPdfScoreMarkUrl(this.scoreId);
      }
      record.scoreId = this.scoreId;
      this.markUrl = record;
      await this._readMarks(record);
      return record;
    });
  }

  private async files(): Promise<{ store: FileStore; documents: string }> {
    const store = this.services.fileStore();
    return { store, documents: await store.documentsDirectory() };
  }

  private async _readMarks(record: PdfScoreMarkUrl): Promise<void> {
    if (record.jsonMarkUrl === '') return;
    const url = fetchableAddress(record.jsonMarkUrl, this.services.origin());
    if (url === null) {
      this.services.debug('_getMarkFile refused address');
      return;
    }
    const { store, documents } = await this.files();
    const path = markFilePath(documents, markFileName(record.jsonMarkUrl));
    if (!(await store.exists(path))) {
      try {
        await this.services.download(url, path, MAX_MARK_FILE_BYTES);
      } catch (error) {
        await store.delete(path).catch(() => undefined);
        this.services.debug(`_getMarkFile error ${message(error)}`);
      }
    }
    if (!(await store.exists(path))) return;
    const bytes = await store.readBytes(path);
    if (bytes.length === 0) return;
    let marks: PdfScoreMarkEntity;
    try {
      marks = PdfScoreMarkEntity.decode(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (error) {
      await store.delete(path).catch(() => undefined);
      // The size only: the content is the user's.
      this.services.debug(`_getScoreMark error ${message(error)} (${bytes.length} bytes)`);
      return;
    }
    if (this.disposed) return;
    this.stores.line.loadScoreMark(marks.lineList, this.canvasWidth, this.canvasHeight);
    this.stores.text.loadScoreMark(marks.textList, this.canvasWidth, this.canvasHeight);
    this.stores.image.loadScoreMark(record.imageMarks, await this.services.util.getImageMarkUrlMap(), { documents, origin: this.services.origin() });
  }

  /** Uploads the current marks as a new file, posts the record, stores it; any failure fails the save. */
  async saveMark(): Promise<void> {
    const record = await this._loadMarkUrl();
    let url: string;
    let size = 0;
    try {
      const entity = new PdfScoreMarkEntity(this.stores.line.getScoreMark(), this.stores.text.getScoreMark());
      const bytes = new TextEncoder().encode(entity.encode());
      size = bytes.length;
      const uuid = this.services.uuid();
      const { store, documents } = await this.files();
      await store.createDirectory(markFolder(documents));
      const path = markFilePath(documents, uuid);
      await store.writeBytes(path, bytes);
      url = await this.services.uploadFile(path, uuid, '', 'score_json_mark', 1);
    } catch (error) {
      const log = this.services.log;
      log.header('_uploadMarkJsonFile error');
      log.contentValue('error', message(error));
      log.contentValue('json', `${size} bytes`);
      log.footer();
      throw new PdfMarkSaveError(message(error), { cause: error });
    }
    record.jsonMarkUrl = url;
    await this.services.saveMarkUrl(record);
    await this.services.util.savePdfScoreMarkUrl(record, await this.files());
    this.stores.line.finishPaint(true);
    this.stores.text.finishPaint(true);
  }

  updateScoreBounds(pageIndex: number, width: number, height: number): void {
    if (width === 0 || height === 0) return;
    this.canvasWidth = width;
    this.canvasHeight = height;
    this.services.later(() => {
      if (this.disposed) return;
      this.stores.line.updateScoreBounds(pageIndex, width, height);
      this.stores.text.updateScoreBounds(pageIndex, width, height);
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
