import { DownloadTooLargeError, Network } from '../../base/network/network';
import { HttpClientError } from '../../base/network/http/http_client_error';
import { debugLog } from '../../base/utils/console_logger';
import { stripUrlQuery } from '../../base/utils/log_redaction';
import { maxReplayArchiveBytes, PracticeFileUtil, ReplayArchiveError, zipFileDecoder } from './practice_file_util';
import type { PlayRecord } from './play_record';
import { Replay, replayWritesDone } from './replay_storage';

/** The largest file a record may name for download (a replay ZIP or a MIDI recording). */
export const maxRecordDownloadBytes = 64 * 1024 * 1024;

export type RecordDownloadFailure = 'url' | 'too-large' | 'failed';

export class RecordDownloadError extends Error {
  override readonly name = 'RecordDownloadError';
  constructor(
    readonly kind: RecordDownloadFailure,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A record's file address: https, or plain http to this machine only; no credentials in it. */
export function checkRecordUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new RecordDownloadError('url', `not an address: ${JSON.stringify(stripUrlQuery(text).slice(0, 120))}`);
  }
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!allowed) throw new RecordDownloadError('url', `refused address ${stripUrlQuery(url)}: https only (plain http to this machine)`);
  if (url.username !== '' || url.password !== '') throw new RecordDownloadError('url', `refused address ${stripUrlQuery(url)}: it carries credentials`);
  return url;
}

/** Fetches a URL into a file, within a size cap; a failed download leaves nothing at the path. */
export type RecordDownloader = (url: string, path: string, maxBytes: number) => Promise<void>;

const networkDownloader: RecordDownloader = (url, path, maxBytes) => Network.download(url, path, { showToast: false, maxBytes });
let downloader: RecordDownloader = networkDownloader;

function tooLarge(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e !== undefined && depth < 4; depth++) {
    if (e instanceof DownloadTooLargeError) return true;
    e = e instanceof HttpClientError ? e.error : e instanceof Error ? e.cause : undefined;
  }
  return false;
}

export const RecordDownloads = {
  /** Replaces the HTTP download (tests); undefined puts the application's client back. */
  useDownloader(next: RecordDownloader | undefined): void {
    downloader = next ?? networkDownloader;
  },

  async download(url: string, path: string, maxBytes = maxRecordDownloadBytes): Promise<void> {
    const checked = checkRecordUrl(url);
    const shown = stripUrlQuery(checked);
    debugLog(`record download ${shown}`);
    try {
      await downloader(checked.href, path, maxBytes);
    } catch (error) {
      if (tooLarge(error)) throw new RecordDownloadError('too-large', `${shown} is larger than ${maxBytes} bytes`, { cause: error });
      throw new RecordDownloadError('failed', `${shown} could not be downloaded: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  },
};

type ReplaySource = Pick<PlayRecord, 'replayLocalPath' | 'replayUrl' | 'practiseUuid' | 'playId'>;

/**
 * The replay bytes of a play: its local text when it is there; else the ZIP named by its replay
 * URL, downloaded once to the play's ZIP path and unpacked; else none. A ZIP that cannot be
 * unpacked is removed, so a later read fetches it again.
 */
export async function readPlayReplayBytes(record: ReplaySource): Promise<Uint8Array> {
  const files = PracticeFileUtil.store();
  // Lines still being appended, or left unwritten by a page cut off, belong to the replay read.
  if (record.replayLocalPath !== '') await replayWritesDone(record.replayLocalPath);
  if (record.replayLocalPath !== '' && (await files.exists(record.replayLocalPath))) return files.readBytes(record.replayLocalPath);
  if (record.replayUrl === null || record.replayUrl === '') return new Uint8Array(0);
  const zipPath = await PracticeFileUtil.getReplayZipPath(record.practiseUuid, record.playId);
  if (!(await files.exists(zipPath))) await RecordDownloads.download(record.replayUrl, zipPath, maxRecordDownloadBytes);
  try {
    return zipFileDecoder(await files.readBytes(zipPath), maxReplayArchiveBytes);
  } catch (error) {
    if (error instanceof ReplayArchiveError) await files.delete(zipPath).catch(() => undefined);
    throw error;
  }
}

/** The replay of a play as events (none when the play has no replay). */
export async function readPlayReplay(record: ReplaySource): Promise<Replay> {
  return Replay.fromText(new TextDecoder().decode(await readPlayReplayBytes(record)));
}

type RecordingSource = Pick<PlayRecord, 'audioLocalPath' | 'audioUrl' | 'practiseUuid' | 'playId'>;

/**
 * The MIDI recording of a play: the local file when it is there, else the file named by its audio
 * URL, downloaded to the play's recording path for the input channel first.
 */
export async function readMidiRecording(record: RecordingSource, inputChannel: number): Promise<Uint8Array> {
  const files = PracticeFileUtil.store();
  if (record.audioLocalPath !== '' && (await files.exists(record.audioLocalPath))) return files.readBytes(record.audioLocalPath);
  const path = await PracticeFileUtil.getRecordPath(record.practiseUuid, record.playId, inputChannel);
  if (!(await files.exists(path))) await RecordDownloads.download(record.audioUrl ?? '', path, maxRecordDownloadBytes);
  return files.readBytes(path);
}
