/** The part of an open sync access handle that an append uses. */
export interface AppendAccess {
  getSize(): number;
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** Asks the append worker to add bytes at the end of one file. */
export interface AppendRequest {
  id: number;
  handle: FileSystemFileHandle;
  bytes: Uint8Array;
}

/** "unsupported": this browser has no sync access handles; the caller writes another way. */
export type AppendReply = { id: number; ok: true } | { id: number; ok: false; unsupported: boolean; name: string; message: string };

/**
 * Writes the bytes at the end of an open file and flushes them before returning, so an append that
 * returned is on disk. Only the new bytes are written, whatever the file's size; a failed write is
 * cut back to the old end, so the file never keeps part of an append. Closes the handle either way.
 */
export function appendAtEnd(access: AppendAccess, bytes: Uint8Array): void {
  const end = access.getSize();
  try {
    let written = 0;
    while (written < bytes.length) {
      const count = access.write(bytes.subarray(written), { at: end + written });
      if (count <= 0) throw new Error(`append wrote nothing at ${end + written}`);
      written += count;
    }
    access.flush();
  } catch (error) {
    try {
      access.truncate(end);
      access.flush();
    } catch {
      // The write's own error is the one to report.
    }
    throw error;
  } finally {
    access.close();
  }
}

type SyncHandle = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<AppendAccess> };

/**
 * Serves append requests one at a time (a file takes one sync access handle at once). The handle is
 * opened for each append and closed after it, so the page's own reads and writes of the file are
 * never locked out between appends.
 */
export function serveAppends(post: (reply: AppendReply) => void): (request: AppendRequest) => void {
  let queue = Promise.resolve();
  const serve = async ({ id, handle, bytes }: AppendRequest): Promise<void> => {
    const open = (handle as SyncHandle).createSyncAccessHandle;
    if (typeof open !== 'function') {
      post({ id, ok: false, unsupported: true, name: 'NotSupportedError', message: 'no sync access handles here' });
      return;
    }
    try {
      appendAtEnd(await open.call(handle), bytes);
      post({ id, ok: true });
    } catch (error) {
      post({ id, ok: false, unsupported: false, name: error instanceof Error ? error.name : 'Error', message: String(error instanceof Error ? error.message : error) });
    }
  };
  return (request) => {
    queue = queue.then(() => serve(request));
  };
}
