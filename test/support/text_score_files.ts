/*
 * Backs a text score's download with a map from path to bytes, so that files can be checked,
 * written, read and deleted without a disk. Logged lines and toasts are appended to two arrays
 * that come back with the dependencies, where a test can inspect them.
 */
import type { TextScoreFileDeps } from '../../src/app/page/score/guitar/text_score_file';

/** A text score's files in memory: a download does what `download` does, then leaves `text` at its path. */
export function memoryTextScoreFiles(text: string, download: TextScoreFileDeps['download'] = async () => undefined): TextScoreFileDeps & { logs: string[]; toasts: string[] } {
  const files = new Map<string, Uint8Array>();
  const logs: string[] = [];
  const toasts: string[] = [];
  const store = {
    documentsDirectory: async () => '/docs',
    exists: async (p: string) => files.has(p),
    // An empty file still reads as empty bytes; only a path absent from the map rejects.
    readBytes: async (p: string) => files.get(p) ?? Promise.reject(new Error('missing')),
    writeBytes: async (p: string, b: Uint8Array) => void files.set(p, b),
    delete: async (p: string) => void files.delete(p),
  };
  return {
    logs,
    toasts,
    store: () => store as never,
    download: async (url, path, options) => {
      // Awaited first, so a rejected `download` leaves the map unchanged.
      await download(url, path, options);
      files.set(path, new TextEncoder().encode(text));
    },
    log: (l) => void logs.push(l),
    toast: (t) => void toasts.push(t),
    now: () => 1,
  };
}
