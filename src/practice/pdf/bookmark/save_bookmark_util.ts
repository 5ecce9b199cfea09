import { Mutex } from 'async-mutex';
import { PdfLocalDataUtil, SaveLocalDataUtil } from '../score/pdf_local_data';
import { BookmarkLocalEntity, type BookmarkEntity } from './bookmark_entity';

export const bookmarkKeyPart = 'pdf_score_sdk_local_data_bookmark';

/** Reads and writes one score's bookmark list under "<user>_pdf_score_sdk_local_data_bookmark_<score>". */
export class SaveBookmarkUtil {
  static _instance: SaveBookmarkUtil | undefined;
  static get instance(): SaveBookmarkUtil {
    return (SaveBookmarkUtil._instance ??= new SaveBookmarkUtil());
  }

  /** One FIFO lock per key: writes land in the order they were started, so the last change is what stays. */
  private readonly locks = new Map<string, Mutex>();

  constructor(
    /** The practice user's id; "" or none for nobody. */
    readonly userId: () => string | undefined = () => PdfLocalDataUtil.userId(),
    readonly data: () => SaveLocalDataUtil = () => SaveLocalDataUtil.instance,
  ) {}

  /** None without a practice user. */
  get bookmarkKey(): string | null {
    const user = this.userId() ?? '';
    return user === '' ? null : `${user}_${bookmarkKeyPart}`;
  }

  private lock(key: string): Mutex {
    let lock = this.locks.get(key);
    if (lock === undefined) this.locks.set(key, (lock = new Mutex()));
    return lock;
  }

  /** Empty without a user or a stored list; an unreadable record fails with a `PdfRecordError`. */
  async getBookmark(scoreId: string): Promise<BookmarkEntity[]> {
    const key = this.bookmarkKey;
    if (key === null) return [];
    // Behind any write already started, so a reopened page reads what was last changed.
    const json = await this.lock(`${key}_${scoreId}`).runExclusive(() => this.data().getLocalData(key, { scoreId }));
    return json === null ? [] : [...BookmarkLocalEntity.fromJson(json).list];
  }

  /** Writes the list as it is now, after the writes started before it. */
  saveBookmark(scoreId: string, list: readonly BookmarkEntity[]): Promise<void> {
    const key = this.bookmarkKey;
    if (key === null) return Promise.resolve();
    const record = new BookmarkLocalEntity([...list]);
    return this.lock(`${key}_${scoreId}`).runExclusive(() => this.data().saveLocalData(key, record, { scoreId }));
  }
}
