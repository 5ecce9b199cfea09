/*
 * Implements the file store on Node's promise-based file calls. Whole-file writes go through the
 * shared sink helper into openWrite, which fills a temporary file and renames it onto the target
 * on close, while appends go straight to the target. Listings and deletions treat a missing path
 * as empty or already done, and other errors reach the caller.
 */
import { appendFile, mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ByteSink } from '../http/http_client';
import { parentOf, temporaryPathFor, writeThroughSink, type FileStore, type FolderEntry } from './file_store';

/** Files on the local file system; the documents folder is `<root>/documents`. */
export class NodeFileStore implements FileStore {
  constructor(private readonly root: string) {}

  async documentsDirectory(): Promise<string> {
    const documents = join(this.root, 'documents');
    await mkdir(documents, { recursive: true });
    return documents;
  }

  async exists(path: string): Promise<boolean> {
    // Any stat failure, not only a missing path, counts as "does not exist"; a folder gives false
    // too.
    const info = await stat(path).catch(() => undefined);
    return info?.isFile() ?? false;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // readFile gives a Buffer; the copy hands callers a plain Uint8Array with its own memory.
    return new Uint8Array(await readFile(path));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return writeThroughSink(this, path, bytes);
  }

  async openWrite(path: string): Promise<ByteSink> {
    await mkdir(parentOf(path), { recursive: true });
    const temporary = temporaryPathFor(path);
    const handle = await open(temporary, 'w');
    // Lets close and abort share one handle: when the rename fails after closing, the abort that
    // follows skips the handle and only removes the temporary file.
    let open_ = true;
    const closeHandle = async (): Promise<void> => {
      if (!open_) return;
      // Cleared before the await, so a second call made meanwhile, or after a failed close, does
      // not close again.
      open_ = false;
      await handle.close();
    };
    return {
      async write(piece) {
        await handle.write(piece);
      },
      async close() {
        await closeHandle();
        // Only after the handle is closed; the temporary file sits in the target's folder, so the
        // rename stays on one file system and replaces an older file in one step.
        await rename(temporary, path);
      },
      async abort() {
        // A close error is dropped so that the temporary file is still removed.
        await closeHandle().catch(() => undefined);
        await rm(temporary, { force: true });
      },
    };
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async list(folder: string): Promise<string[]> {
    // Only a missing folder reads as empty; a permission error, for example, is thrown on.
    const entries = await readdir(folder, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    });
    return entries.filter((entry) => entry.isFile()).map((entry) => join(folder, entry.name));
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    // appendFile creates a missing file but not its folders.
    await mkdir(parentOf(path), { recursive: true });
    await appendFile(path, bytes);
  }

  async listEntries(folder: string): Promise<FolderEntry[]> {
    const entries = await readdir(folder, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    });
    // The times are read side by side (a large practice folder holds thousands of entries).
    const listed = await Promise.all(
      entries
        .filter((entry) => entry.isFile() || entry.isDirectory())
        .map(async (entry): Promise<FolderEntry | undefined> => {
          const path = join(folder, entry.name);
          // An entry removed since the listing (another clean-up) is simply no longer there.
          const info = await stat(path).catch((error: NodeJS.ErrnoException) => {
            if (error.code === 'ENOENT') return undefined;
            throw error;
          });
          return info === undefined ? undefined : { path, isDirectory: entry.isDirectory(), modifiedMs: info.mtimeMs };
        }),
    );
    return listed.filter((entry): entry is FolderEntry => entry !== undefined);
  }

  async deleteDirectory(path: string): Promise<void> {
    await rm(path, { recursive: true, force: true });
  }
}
