import type { FileStore } from '../../../../base/network/file_store/file_store';

/** Deletes the app's cache folder only; databases, recordings and drafts beside it stay. A missing folder is fine. */
export async function clearCache(files: FileStore): Promise<void> {
  await files.deleteDirectory(`${await files.documentsDirectory()}/cache`);
}
