import type { ByteSink } from '../http/http_client';
import { parentOf, temporaryPathFor, writeThroughSink, type FileStore } from './file_store';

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
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  static isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  async documentsDirectory(): Promise<string> {
    await this.directory('/documents', true);
    return '/documents';
  }

  private async directory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const part of segments(path)) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const folder = await this.directory(parentOf(path), create);
    return folder.getFileHandle(nameOf(path), { create });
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
          await folder.removeEntry(nameOf(path)).catch(() => undefined);
          await temporary.move(folder, nameOf(path));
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
      await folder.removeEntry(nameOf(path));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(folder: string): Promise<string[]> {
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await this.directory(folder, false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const paths: string[] = [];
    // The async iterator of directory handles is not in every DOM typing yet.
    for await (const [name, handle] of (directory as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
      if (handle.kind === 'file') paths.push(`${folder}/${name}`);
    }
    return paths.sort();
  }
}
