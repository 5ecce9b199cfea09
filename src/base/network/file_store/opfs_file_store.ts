import type { ByteSink } from '../http/http_client';
import { parentOf, temporaryPathFor, writeThroughSink, type FileStore, type FolderEntry } from './file_store';
import { sharedAppender, type InPlaceAppender } from './opfs_append_client';

type MovableHandle = FileSystemFileHandle & { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function nameOf(path: string): string {
  const parts = segments(path);
  const name = parts[parts.length - 1];
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return name;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** Files in the browser's origin private file system; the documents folder is "/documents". */
export class OpfsFileStore implements FileStore {
  /**
   * Folder handles by path: walking a path costs one lookup per segment, and replays append to the same file many
   * times a second. Entries go when this store removes a folder; a folder removed elsewhere (another store or tab)
   * shows up as NotFoundError on its stale handle, and the lookup is then walked again from the root.
   */
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();

  /** Appends that went in place, through a sync access handle (the others copied the file). */
  appendsInPlace = 0;

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly inPlace: () => InPlaceAppender | null = sharedAppender,
  ) {}

  static isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  async documentsDirectory(): Promise<string> {
    await this.directory('/documents', true);
    return '/documents';
  }

  private async directory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    return this.lookUp(path, create, (folder) => Promise.resolve(folder));
  }

  /** Runs a handle lookup in a folder, walking again without the cache when a cached handle has gone stale. */
  private async lookUp<T>(folderPath: string, create: boolean, find: (folder: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
    const parts = segments(folderPath);
    const start = this.cachedDepth(parts);
    try {
      return await find(await this.walk(parts, create, start));
    } catch (error) {
      if (start === 0 || !isNotFound(error)) throw error;
      this.folders.clear();
      return find(await this.walk(parts, create, 0));
    }
  }

  private cachedDepth(parts: readonly string[]): number {
    for (let depth = parts.length; depth > 0; depth--) if (this.folders.has(parts.slice(0, depth).join('/'))) return depth;
    return 0;
  }

  private async walk(parts: readonly string[], create: boolean, start: number): Promise<FileSystemDirectoryHandle> {
    let handle = start === 0 ? await this.root() : this.folders.get(parts.slice(0, start).join('/'))!;
    for (let i = start; i < parts.length; i++) {
      handle = await handle.getDirectoryHandle(parts[i]!, { create });
      this.folders.set(parts.slice(0, i + 1).join('/'), handle);
    }
    return handle;
  }

  /** Drops the cached handles of a folder and everything under it. */
  private forget(path: string): void {
    const key = segments(path).join('/');
    for (const cached of [...this.folders.keys()]) if (cached === key || cached.startsWith(`${key}/`)) this.folders.delete(cached);
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const name = nameOf(path);
    return this.lookUp(parentOf(path), create, (folder) => folder.getFileHandle(name, { create }));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return writeThroughSink(this, path, bytes);
  }

  async openWrite(path: string): Promise<ByteSink> {
    const folder = await this.directory(parentOf(path), true);
    const temporaryName = nameOf(temporaryPathFor(path));
    const temporary = (await folder.getFileHandle(temporaryName, { create: true })) as MovableHandle;
    const writable = await temporary.createWritable();
    let open = true;
    return {
      async write(piece) {
        await writable.write(piece as Uint8Array<ArrayBuffer>);
      },
      async close() {
        open = false;
        await writable.close();
        if (typeof temporary.move === 'function') {
          // A move onto the name replaces the old file in one step: removed first, a page cut off
          // between the two would leave neither. Only an engine that refuses the move gets the two steps.
          try {
            await temporary.move(folder, nameOf(path));
          } catch {
            await folder.removeEntry(nameOf(path)).catch(() => undefined);
            await temporary.move(folder, nameOf(path));
          }
          return;
        }
        const target = await folder.getFileHandle(nameOf(path), { create: true });
        const copy = await target.createWritable();
        await copy.write(await temporary.getFile());
        await copy.close();
        await folder.removeEntry(temporaryName);
      },
      async abort() {
        if (open) await writable.abort().catch(() => undefined);
        open = false;
        await folder.removeEntry(temporaryName).catch(() => undefined);
      },
    };
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(path, true);
  }

  async delete(path: string): Promise<void> {
    try {
      const folder = await this.directory(parentOf(path), false);
      await folder.removeEntry(nameOf(path)).finally(() => this.forget(path));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private async existingDirectory(folder: string): Promise<FileSystemDirectoryHandle | undefined> {
    try {
      return await this.directory(folder, false);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async list(folder: string): Promise<string[]> {
    const directory = await this.existingDirectory(folder);
    if (directory === undefined) return [];
    const paths: string[] = [];
    for await (const [name, handle] of entriesOf(directory)) {
      if (handle.kind === 'file') paths.push(`${folder}/${name}`);
    }
    return paths.sort();
  }

  /** In place through a sync access handle when there is one (the cost of the new bytes alone); flushed before it resolves. */
  async append(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.file(path, true);
    if (bytes.length === 0) return;
    if ((await this.inPlace()?.append(handle, bytes)) === true) {
      this.appendsInPlace++;
      return;
    }
    // Without sync handles: a stream that keeps the data, which copies the whole file first.
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      await writable.seek(size);
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async listEntries(folder: string): Promise<FolderEntry[]> {
    const directory = await this.existingDirectory(folder);
    if (directory === undefined) return [];
    const out: FolderEntry[] = [];
    for await (const [name, handle] of entriesOf(directory)) {
      const path = `${folder}/${name}`;
      try {
        if (handle.kind === 'file') out.push({ path, isDirectory: false, modifiedMs: (await (handle as FileSystemFileHandle).getFile()).lastModified });
        else out.push({ path, isDirectory: true, modifiedMs: await newestFileTime(handle as FileSystemDirectoryHandle) });
      } catch (error) {
        // An entry removed since the listing (another clean-up) is simply no longer there.
        if (!isNotFound(error)) throw error;
      }
    }
    return out;
  }

  async deleteDirectory(path: string): Promise<void> {
    try {
      const folder = await this.directory(parentOf(path), false);
      await folder.removeEntry(nameOf(path), { recursive: true }).finally(() => this.forget(path));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

// The async iterator of directory handles is not in every DOM typing yet.
function entriesOf(directory: FileSystemDirectoryHandle): AsyncIterable<[string, FileSystemHandle]> {
  return directory as unknown as AsyncIterable<[string, FileSystemHandle]>;
}

/** OPFS folders carry no time of their own: a folder is as old as its newest file, or old when empty. */
async function newestFileTime(directory: FileSystemDirectoryHandle): Promise<number> {
  let newest = 0;
  for await (const [, handle] of entriesOf(directory)) {
    const time = handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).lastModified : await newestFileTime(handle as FileSystemDirectoryHandle);
    newest = Math.max(newest, time);
  }
  return newest;
}
