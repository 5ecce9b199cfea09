/*
 * Keeps an index of uploaded files in the `uploads` table, translating between its snake_case
 * columns and `UploadEntry`; it holds rows only, not the files' bytes, and keeps no state beside
 * the store.
 */
import type { Store } from './store';

export type UploadEntry = { readonly key: string; readonly owner: string; readonly fileName: string; readonly size: number; readonly type: string; readonly created: number };

/** The upload index: each stored file's key, its owner ("" for none), the server-made file name, size, type and time. */
export class UploadRows {
  constructor(private readonly store: Store) {}

  find(key: string): UploadEntry | undefined {
    const row = this.store.get<{ owner: string; file_name: string; size: number; type: string; created: number }>('SELECT owner, file_name, size, type, created FROM uploads WHERE storage_key = ?', key);
    return row === undefined ? undefined : { key, owner: row.owner, fileName: row.file_name, size: row.size, type: row.type, created: row.created };
  }

  /**
   * A known key has its row updated in place rather than deleted and reinserted, so it keeps its
   * rowid and thus its place in `ofOwner`; a changed owner moves it to the other list.
   */
  put(entry: UploadEntry): void {
    this.store.write(() =>
      this.store.run(
        'INSERT INTO uploads (storage_key, owner, file_name, size, type, created) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (storage_key) DO UPDATE SET owner = excluded.owner, file_name = excluded.file_name, size = excluded.size, type = excluded.type, created = excluded.created',
        entry.key,
        entry.owner,
        entry.fileName,
        entry.size,
        entry.type,
        entry.created,
      ),
    );
  }

  /**
   * Sorted by rowid, not `created`: an entry put again with a later time stays where it was. An
   * owner without uploads gets an empty array.
   */
  ofOwner(owner: string): UploadEntry[] {
    return this.store
      .all<{ storage_key: string; file_name: string; size: number; type: string; created: number }>('SELECT storage_key, file_name, size, type, created FROM uploads WHERE owner = ? ORDER BY rowid', owner)
      .map((row) => ({ key: row.storage_key, owner, fileName: row.file_name, size: row.size, type: row.type, created: row.created }));
  }
}
