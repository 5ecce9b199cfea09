import { closeSync, constants, mkdirSync, openSync, readFileSync, renameSync, unlinkSync, writeFileSync, writeSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { generateScoreKey, importScoreKey } from '../../src/host/score_cipher';
import { moveAsideCommand, Store, StoreOpenError } from './store';

/** A data folder the server will not start on; the message is the one line it stops with. */
export class DataFolderError extends Error {
  override readonly name = 'DataFolderError';
}

export const storeFileName = 'store.sqlite';
export const uploadsFolderName = 'uploads';
export const scoreKeyFileName = 'score-file.key';
export const lockFileName = 'server.lock';

export type DataFolder = {
  /** The folder, as an absolute path. */
  readonly dir: string;
  readonly store: Store;
  /** Where uploaded files go; the server names them itself. */
  readonly uploadRoot: string;
  /** The score-file key kept in the folder (made on first start). */
  readonly scoreKey: string;
  /** Lines worth printing at start-up, such as a stale lock taken over. */
  readonly notices: readonly string[];
  /** Closes the store and gives up the lock. */
  close(): void;
};

const errno = (error: unknown): string => (error as NodeJS.ErrnoException).code ?? 'error';

function refuseUnwritable(dir: string, error: unknown): never {
  throw new DataFolderError(`The data folder ${dir} cannot be written (${errno(error)}); give this user write access (chmod u+w '${dir}') or start with DATA_DIR set to another folder.`);
}

/** Whether a process of that id runs (one of another user counts too). */
function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errno(error) === 'EPERM';
  }
}

/**
 * Takes the folder's lock: a file made exclusively, holding this process's id. A lock whose process
 * no longer runs is taken over; one of a running process refuses the start.
 */
function takeLock(dir: string, notices: string[]): () => void {
  const file = join(dir, lockFileName);
  const mine = `${process.pid}\n`;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o644);
      try {
        writeSync(fd, mine);
      } finally {
        closeSync(fd);
      }
      return () => releaseLock(file, mine);
    } catch (error) {
      if (errno(error) !== 'EEXIST') refuseUnwritable(dir, error);
    }
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      if (errno(error) === 'ENOENT') continue;
      refuseUnwritable(dir, error);
    }
    const holder = Number.parseInt(text.trim(), 10);
    if (Number.isSafeInteger(holder) && holder > 0 && processRuns(holder)) {
      throw new DataFolderError(`The data folder ${dir} is in use by the server of process ${holder} (lock file ${file}); stop that server first, or start with DATA_DIR set to another folder.`);
    }
    // A stale lock: its process is gone. Replaced in one rename, so no moment is without a lock.
    const fresh = `${file}.${process.pid}`;
    try {
      writeFileSync(fresh, mine);
      renameSync(fresh, file);
    } catch (error) {
      refuseUnwritable(dir, error);
    }
    notices.push(`Took over the stale lock of process ${Number.isSafeInteger(holder) ? holder : '(unreadable)'} in ${dir}.`);
    return () => releaseLock(file, mine);
  }
  throw new DataFolderError(`The data folder ${dir} has a lock file ${file} that keeps changing; stop the other server first.`);
}

function releaseLock(file: string, mine: string): void {
  try {
    if (readFileSync(file, 'utf8') === mine) unlinkSync(file);
  } catch {
    // Gone already: nothing to give up.
  }
}

async function folderKey(dir: string): Promise<string> {
  const file = join(dir, scoreKeyFileName);
  let text: string | undefined;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch (error) {
    if (errno(error) !== 'ENOENT') throw new DataFolderError(`The score-file key ${file} cannot be read (${errno(error)}); give this user access to it or move it aside with: ${moveAsideCommand(file)}`);
  }
  if (text !== undefined) {
    try {
      await importScoreKey(text);
    } catch {
      throw new DataFolderError(`The score-file key ${file} is not a key of 32 bytes in base64; the server left it as it is. Move it aside with: ${moveAsideCommand(file)}`);
    }
    return text;
  }
  const key = generateScoreKey();
  try {
    writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    refuseUnwritable(dir, error);
  }
  return key;
}

/**
 * Opens the server's data folder (made when missing): takes its lock, reads or makes the score-file
 * key, makes the uploads folder and opens the store. Any fault refuses the start with one line and
 * leaves the files as they were.
 */
export async function openDataFolder(folder: string): Promise<DataFolder> {
  const dir = resolve(folder);
  try {
    mkdirSync(dir, { recursive: true });
    const probe = join(dir, `.write-check-${process.pid}`);
    writeFileSync(probe, '');
    unlinkSync(probe);
  } catch (error) {
    refuseUnwritable(dir, error);
  }
  const notices: string[] = [];
  const release = takeLock(dir, notices);
  const unlockAtExit = (): void => release();
  process.once('exit', unlockAtExit);
  try {
    const scoreKey = await folderKey(dir);
    const uploadRoot = join(dir, uploadsFolderName);
    try {
      mkdirSync(uploadRoot, { recursive: true });
    } catch (error) {
      refuseUnwritable(dir, error);
    }
    const store = Store.open(join(dir, storeFileName));
    return {
      dir,
      store,
      uploadRoot,
      scoreKey,
      notices,
      close() {
        store.close();
        release();
        process.off('exit', unlockAtExit);
      },
    };
  } catch (error) {
    release();
    process.off('exit', unlockAtExit);
    if (error instanceof StoreOpenError && /SQLITE_READONLY|readonly/i.test(error.message)) refuseUnwritable(dir, error);
    throw error;
  }
}

/** Whether an error is one of the start refusals, printed as its one line. */
export function isStartRefusal(error: unknown): error is DataFolderError | StoreOpenError {
  return error instanceof DataFolderError || error instanceof StoreOpenError;
}
