import type { FileStore } from '../../../../base/network/file_store/file_store';
import type { CancelToken } from '../../../../base/network/http/cancel_token';

/** A text score's file that cannot be used: a bad name, an empty or oversized body, text that is not UTF-8. */
export class TextScoreFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TextScoreFileError';
  }
}

/** Text scores are a few kilobytes; a body beyond this is not one. */
export const maxScoreFileBytes = 2 * 1024 * 1024;

export const downloadFailedToast = '下载乐谱失败,请重试';

/** A name that stays inside its folder: not empty, "." or "..", and without "/", "\" or NUL. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The address without its query and fragment, which may carry tokens; logs get only this. */
export function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/s, '');
}

/** A message with every address's query dropped. */
function loggable(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/\?[^\s"'<>]*/g, '');
}

/** The score's text from its bytes: bounded, non-empty, strict UTF-8. */
export function readScoreText(bytes: Uint8Array): string {
  if (bytes.length === 0) throw new TextScoreFileError('The score file is empty');
  if (bytes.length > maxScoreFileBytes) throw new TextScoreFileError(`The score file is larger than ${maxScoreFileBytes} bytes`);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new TextScoreFileError('The score file is not UTF-8 text');
  }
}

export type TextScoreFileDeps = {
  readonly store: () => FileStore;
  /** Writes the body of the address to the path, or fails; at most `maxBytes`. */
  readonly download: (url: string, savePath: string, options: { cancelToken: CancelToken; maxBytes: number }) => Promise<void>;
  readonly log: (line: string) => void;
  readonly toast: (text: string) => void;
  readonly now: () => number;
};

export type TextScoreLocalFile = { readonly path: string; readonly text: string };

/**
 * The local copy of a score's text: read when it is whole, else fetched. The download goes to a
 * temporary file and its checked text is written onto the copy in one atomic write, so a failed or
 * cancelled fetch never leaves an empty or partial copy behind.
 */
export async function downloadScoreFile(arg: { fileName: string; url: string }, cancelToken: CancelToken, deps: TextScoreFileDeps): Promise<TextScoreLocalFile> {
  deps.log('text_score: downloadScoreFile');
  let temp: string | undefined;
  const store = (): FileStore => deps.store();
  try {
    if (!isPlainFileName(arg.fileName)) throw new TextScoreFileError('The score file name is not a plain name');
    const documents = await store().documentsDirectory();
    const target = `${documents}/music_score_text/${arg.fileName}.txt`;
    const local = await readLocal(store(), target);
    if (local !== undefined) {
      deps.log('text_score: 文件存在');
      return { path: target, text: local };
    }
    temp = `${documents}/cache/music_score_text/temp_${deps.now()}.txt`;
    deps.log(`text_score: 下载text:${withoutQuery(arg.url)}`);
    await store().delete(temp);
    await deps.download(arg.url, temp, { cancelToken, maxBytes: maxScoreFileBytes });
    if (cancelToken.isCancelled) throw new TextScoreFileError('The download was cancelled');
    const bytes = await store().readBytes(temp);
    const text = readScoreText(bytes);
    await store().writeBytes(target, bytes);
    await store().delete(temp);
    return { path: target, text };
  } catch (error) {
    deps.log(`text_score: 下载text失败:${loggable(error)}`);
    deps.toast(downloadFailedToast);
    if (temp !== undefined) await store().delete(temp).catch(() => undefined);
    throw error;
  }
}

/** The copy's text when it is there and usable; an empty or unreadable copy counts as missing. */
async function readLocal(store: FileStore, path: string): Promise<string | undefined> {
  if (!(await store.exists(path))) return undefined;
  try {
    return readScoreText(await store.readBytes(path));
  } catch (error) {
    if (error instanceof TextScoreFileError) return undefined;
    throw error;
  }
}
