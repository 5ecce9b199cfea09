import type { ByteSink } from '../http/http_client';

/**
 * Application files by text path ("/"-separated). Writes are atomic: the bytes go to a temporary
 * name beside the target and are renamed onto it once complete, so no reader sees a partial file.
 */
export interface FileStore {
  /** The application documents folder (no trailing "/"). */
  documentsDirectory(): Promise<string>;
  /** True when a file (not a folder) exists at the path. */
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates missing parent folders; replaces an older file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** A sink whose `close` puts the written bytes at the path and whose `abort` leaves the path as it was. */
  openWrite(path: string): Promise<ByteSink>;
  createDirectory(path: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Paths of the files directly in a folder (not its sub-folders); a missing folder gives none. */
  list(folder: string): Promise<string[]>;
  /** Adds bytes at the end of a file, creating it and its folders when missing; never truncates. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Direct entries of a folder with their modification times; a missing folder gives none. */
  listEntries(folder: string): Promise<FolderEntry[]>;
  /** Deletes a folder with everything in it; a missing folder is not an error. */
  deleteDirectory(path: string): Promise<void>;
}

export interface FolderEntry {
  path: string;
  isDirectory: boolean;
  /** ms since the epoch; a browser folder's time is its newest file's, 0 when it holds none. */
  modifiedMs: number;
}

/** The temporary name beside a target that an atomic write goes through. */
export function temporaryPathFor(path: string): string {
  return `${path}.${Math.floor(Math.random() * 1e9)}.part`;
}

export function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

/** Writes all bytes through the store's atomic sink; a failure leaves the path as it was. */
export async function writeThroughSink(store: FileStore, path: string, bytes: Uint8Array): Promise<void> {
  const sink = await store.openWrite(path);
  try {
    await sink.write(bytes);
    await sink.close();
  } catch (error) {
    await sink.abort();
    throw error;
  }
}
