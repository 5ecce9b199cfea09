import { PdfRecordError } from '../entity/pdf_records';

/** One bookmarked page; equal to another on the same page whatever the names. */
export class BookmarkEntity {
  constructor(
    readonly pageIndex: number,
    readonly name: string,
    /** Highlighted in the panel; never stored. */
    readonly selected = false,
  ) {}

  static defaultName(pageIndex: number): string {
    return `第${pageIndex + 1}页`;
  }

  equals(other: unknown): boolean {
    return other instanceof BookmarkEntity && other.pageIndex === this.pageIndex;
  }

  copyWith({ name, selected }: { name?: string; selected?: boolean }): BookmarkEntity {
    return new BookmarkEntity(this.pageIndex, name ?? this.name, selected ?? this.selected);
  }

  toJson(): { pageIndex: number; name: string } {
    return { pageIndex: this.pageIndex, name: this.name };
  }

  /** Missing or null fields read as page 0 and ""; other types fail. */
  static fromJson(json: unknown): BookmarkEntity {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new PdfRecordError('bookmark is not an object');
    const record = json as Readonly<Record<string, unknown>>;
    const page = own(record, 'pageIndex');
    const name = own(record, 'name');
    if (page !== undefined && page !== null && (typeof page !== 'number' || !Number.isFinite(page))) throw new PdfRecordError('pageIndex is not a number');
    if (name !== undefined && name !== null && typeof name !== 'string') throw new PdfRecordError('name is not a text');
    return new BookmarkEntity(typeof page === 'number' ? Math.trunc(page) : 0, typeof name === 'string' ? name : '');
  }
}

function own(record: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** More stored entries than this are no list of ours (a score has far fewer pages). */
export const maxStoredBookmarks = 10_000;

/** The stored form: {"list": [{"pageIndex", "name"}, …]} in list order. */
export class BookmarkLocalEntity {
  constructor(readonly list: readonly BookmarkEntity[]) {}

  toJson(): { list: { pageIndex: number; name: string }[] } {
    return { list: this.list.map((b) => b.toJson()) };
  }

  static fromJson(json: Readonly<Record<string, unknown>>): BookmarkLocalEntity {
    const list = own(json, 'list');
    if (list === undefined || list === null) return new BookmarkLocalEntity([]);
    if (!Array.isArray(list)) throw new PdfRecordError('list is not an array');
    if (list.length > maxStoredBookmarks) throw new PdfRecordError(`list of ${list.length} bookmarks is too long`);
    return new BookmarkLocalEntity(list.map((entry: unknown) => BookmarkEntity.fromJson(entry)));
  }
}
