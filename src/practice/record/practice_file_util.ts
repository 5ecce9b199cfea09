import { zipSync } from 'fflate';
import type { FileStore } from '../../base/network/file_store/file_store';
import { debugLog } from '../../base/utils/console_logger';
import { readScoreArchive } from '../../music_score/score_download/score_archive';
import { readZipDirectory } from '../../music_score/score_download/zip_directory';

export const PRACTISES_FOLDER = 'practises';
export const REPLAY_FILE_NAME = 'replay.txt';
export const REPLAY_ZIP_NAME = '_play_temp_replay.zip';
export const KEEP_DAYS = 5;
const KEEP_MS = 432000 * 1000;
const DELETE_BATCH = 16;
/** The largest replay text an archive may unpack to. */
export const maxReplayArchiveBytes = 64 * 1024 * 1024;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export class PracticePathError extends Error {
  override readonly name = 'PracticePathError';
}

export class ReplayArchiveError extends Error {
  override readonly name = 'ReplayArchiveError';
}

/** The microphone is the only channel recorded as audio; every other input is a MIDI file. */
export const AUDIO_INPUT_CHANNEL = 0;

/** The play folder's name, built only from a checked uuid and a positive integer play number. */
export function playFolderName(practiseUuid: string, playId: number): string {
  if (!UUID.test(practiseUuid)) throw new PracticePathError(`practiseUuid is not a UUID: ${JSON.stringify(practiseUuid.slice(0, 64))}`);
  if (!Number.isSafeInteger(playId) || playId < 1) throw new PracticePathError(`playId is not a positive integer: ${String(playId)}`);
  return `${practiseUuid}-${playId}`;
}

/** Runs the play-folder clean-up: in-process by default, in the database worker in the browser. */
export type PlayFolderCleanUp = (folder: string, spare: ReadonlySet<string>, now: number) => Promise<string>;

let store: FileStore | undefined;
let documents: Promise<string> | undefined;
let cleanUp: PlayFolderCleanUp | undefined;

function files(): FileStore {
  if (store === undefined) throw new Error('PracticeFileUtil has no file store');
  return store;
}

/** Names, packs, reads and cleans up the files each play leaves on the device. */
export const PracticeFileUtil = {
  useStore(next: FileStore): void {
    store = next;
    documents = undefined;
  },

  store: files,

  /** Where `cleanUpPlayFolders` runs; undefined puts it back in this thread. */
  useCleanUp(next: PlayFolderCleanUp | undefined): void {
    cleanUp = next;
  },

  /** The clean-up of old play folders, where it is installed to run; "" or the error text for the log. */
  cleanUpPlayFolders(folder: string, spare: ReadonlySet<string> = new Set(), now = Date.now()): Promise<string> {
    if (cleanUp === undefined) return PracticeFileUtil.deleteSubDirectoryByTime(folder, spare, now);
    return cleanUp(folder, spare, now).catch((error: unknown) => `deleteSubDirectoryByTime删除文件错误：${String(error)}`);
  },

  async getPractisesDirectory(): Promise<string> {
    documents ??= files().documentsDirectory();
    return `${await documents}/${PRACTISES_FOLDER}`;
  },

  async getPlayDirectory(practiseUuid: string, playId: number): Promise<string> {
    return `${await PracticeFileUtil.getPractisesDirectory()}/${playFolderName(practiseUuid, playId)}`;
  },

  async getReplayPath(practiseUuid: string, playId: number): Promise<string> {
    return `${await PracticeFileUtil.getPlayDirectory(practiseUuid, playId)}/${REPLAY_FILE_NAME}`;
  },

  async getRecordPath(practiseUuid: string, playId: number, inputChannel?: number): Promise<string> {
    if (inputChannel === undefined) return '';
    const name = inputChannel === AUDIO_INPUT_CHANNEL ? 'audio.mp3' : 'audio.mid';
    return `${await PracticeFileUtil.getPlayDirectory(practiseUuid, playId)}/${name}`;
  },

  async getReplayZipPath(practiseUuid: string, playId: number): Promise<string> {
    return `${await PracticeFileUtil.getPlayDirectory(practiseUuid, playId)}/${REPLAY_ZIP_NAME}`;
  },

  async readFileString(path: string): Promise<string> {
    return new TextDecoder().decode(await files().readBytes(path));
  },

  /** Writes the ZIP with the replay text as its single entry; done before the upload starts. */
  async packReplay(replayPath: string, zipPath: string): Promise<void> {
    const text = await files().readBytes(replayPath);
    await files().writeBytes(zipPath, zipSync({ [REPLAY_FILE_NAME]: text }));
  },

  /**
   * Removes play folders not modified for five days. Files in the folder, and the folders named in
   * `spare` (those of records still waiting for upload), stay. Returns "" or the error text for the
   * host log; folders deleted before an error stay deleted.
   */
  async deleteSubDirectoryByTime(folder: string, spare: ReadonlySet<string> = new Set(), now = Date.now()): Promise<string> {
    const started = Date.now();
    try {
      const threshold = now - KEEP_MS;
      let count = 0;
      const old = (await files().listEntries(folder)).filter((entry) => entry.isDirectory && entry.modifiedMs < threshold && !spare.has(entry.path));
      // A few deletions at a time: thousands of old folders go in a fraction of the one-by-one time.
      for (let start = 0; start < old.length; start += DELETE_BATCH) {
        await Promise.all(
          old.slice(start, start + DELETE_BATCH).map(async (entry) => {
            await files().deleteDirectory(entry.path);
            debugLog(`目录删除： ${entry.path} 最后修改时间${new Date(entry.modifiedMs).toISOString()}`);
            count++;
          }),
        );
      }
      debugLog(`删除目录数:${count}  删除所有文件用时： ${Date.now() - started}ms`);
      return '';
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      debugLog(`deleteSubDirectoryByTime删除文件错误： ${String(error)} ${stack}`);
      return `deleteSubDirectoryByTime删除文件错误， 文件最晚保留时间：${KEEP_DAYS} 错误信息：  ${String(error)} ${stack}`;
    }
  },
};

/** The first file entry of a replay ZIP; an empty list when it holds only folders. */
export function zipFileDecoder(bytes: Uint8Array, cap = maxReplayArchiveBytes): Uint8Array {
  let hasFile: boolean;
  try {
    hasFile = readZipDirectory(bytes).some((entry) => !entry.name.endsWith('/'));
  } catch (error) {
    throw new ReplayArchiveError(`not a ZIP archive: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  if (!hasFile) return new Uint8Array(0);
  try {
    return readScoreArchive(bytes, cap)[0] ?? new Uint8Array(0);
  } catch (error) {
    throw new ReplayArchiveError(error instanceof Error ? error.message.replace('score archive', 'replay archive') : String(error), { cause: error });
  }
}
