import { AudioHostApi } from '../../base/audio_host_api';
import { LogReporterApi } from '../../base/log_reporter_api';
import { UploaderHostApi } from '../../base/uploader_host_api';
import { debugLog } from '../../base/utils/console_logger';
import { stripUrlQuery } from '../../base/utils/log_redaction';
import { Api } from './practice_api';
import { PracticeDBManager } from './practice_db_manager';
import { PLAY_RECORD_TABLE } from './practice_db_schema';
import { DateUtil } from './practice_utils';
import { PracticeFileUtil } from './practice_file_util';
import { PENDING_CONDITION, PlayRecord, UPLOAD_COMPLETE } from './play_record';
import { Replay, replayWritesDone } from './replay_storage';
import { keptRecordingsOnFile } from './midi_file_record_helper';
import { lastEventTimeOf, playTimeOfReplay, progressOfReplay, progressTotalOf } from './cut_off_record';

/** Runs tasks strictly one after another; a failing task never stalls the queue. */
export class SerialTaskQueue {
  private readonly tasks: (() => Promise<unknown>)[] = [];
  private running = false;
  private idleWaiters: (() => void)[] = [];

  addTask(task: () => Promise<unknown>): void {
    this.tasks.push(task);
    this.excuteTask();
  }

  excuteTask(): void {
    const task = this.tasks[0];
    if (task === undefined || this.running) return;
    this.running = true;
    void (async () => {
      try {
        await task();
      } catch (error) {
        debugLog(`queued task failed: ${String(error)}`);
      } finally {
        this.running = false;
        this.tasks.shift();
        this.excuteTask();
        if (!this.running) this.settleIdle();
      }
    })();
  }

  /** Resolves once every task queued so far, and any they queue, has run. */
  whenIdle(): Promise<void> {
    if (!this.running && this.tasks.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private settleIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

/** What the upload needs from the server, the native uploader and the host. */
export interface PlayUploadServices {
  updatePlay(record: PlayRecord): Promise<void>;
  uploadFile(localPath: string, objectName: string, folder: string, category: string, flag: 0): Promise<string>;
  getAudioDuration(path: string): Promise<number>;
  logInfo(text: string): void;
  now(): Date;
  /** When this run of the app began (this module's load unless told): files changed since were written by it, not by a play an earlier run left. */
  readonly runStartedAt?: number;
}

/** Taken as this module loads, before the start-up puts a cut-off play's kept files back. */
const RUN_STARTED_AT = Date.now();

export const MIN_KEPT_PLAY_MS = 5000;

function parentFolder(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '' : path.slice(0, slash);
}

function playKey(record: PlayRecord): string {
  return `${record.practiseUuid}-${record.playId}`;
}

/** The server, native uploader and host behind the upload in the running app. */
export function defaultPlayUploadServices(): PlayUploadServices {
  return {
    updatePlay: (record) => Api.updatePlay(record),
    uploadFile: (path, name, folder, category, flag) => new UploaderHostApi().uploadFile(path, name, folder, category, flag),
    getAudioDuration: (path) => new AudioHostApi().getAudioDuration(path),
    logInfo: (text) => void new LogReporterApi().info(text).catch(() => undefined),
    now: () => new Date(),
  };
}

/** Stores each finished play, posts it, uploads its files one at a time and marks it complete. */
export class PlayUploadManager {
  private static instance: PlayUploadManager | undefined;

  static get _instance(): PlayUploadManager {
    PlayUploadManager.instance ??= new PlayUploadManager(defaultPlayUploadServices());
    return PlayUploadManager.instance;
  }

  readonly queue = new SerialTaskQueue();
  userId: string | undefined;
  /**
   * The plays (room and play number) this run has stored, true once one was given to send. A record of
   * one on file without a stop is still going or older than the stop stored since, never cut off; one
   * only stored (a finished play waits for its finish to send it) is left to this run's own send.
   */
  private readonly playsOfThisRun = new Map<string, boolean>();
  /** The plays whose record this run is sending (its posts, its queued uploads), by how many steps are under way. */
  private readonly sending = new Map<string, number>();
  /** The count of sends ended so far, and the count at which each play's last send ended. */
  private sendsEnded = 0;
  private readonly sendEndedAt = new Map<string, number>();

  constructor(public services: PlayUploadServices) {}

  init(userId: string): void {
    if (userId !== this.userId) this.userId = userId;
  }

  startSync(record: PlayRecord, upload: boolean): Promise<void> {
    // Before the store: a resync that reads the stored record already knows its play is of this run.
    const key = playKey(record);
    this.playsOfThisRun.set(key, upload || this.playsOfThisRun.get(key) === true);
    return this.whileSending(record, () => this.sync(record, upload));
  }

  private hold(record: PlayRecord): void {
    const key = playKey(record);
    this.sending.set(key, (this.sending.get(key) ?? 0) + 1);
  }

  private release(record: PlayRecord): void {
    const key = playKey(record);
    const left = (this.sending.get(key) ?? 1) - 1;
    if (left > 0) {
      this.sending.set(key, left);
      return;
    }
    this.sending.delete(key);
    this.sendEndedAt.set(key, ++this.sendsEnded);
  }

  private async whileSending(record: PlayRecord, work: () => Promise<void>): Promise<void> {
    this.hold(record);
    try {
      await work();
    } finally {
      this.release(record);
    }
  }

  /** Queues an upload of the record's; the record counts as being sent until it has run. */
  private queueUpload(record: PlayRecord, task: () => Promise<void>): void {
    this.hold(record);
    this.queue.addTask(() => task().finally(() => this.release(record)));
  }

  private async sync(record: PlayRecord, upload: boolean): Promise<void> {
    if (this.userId === undefined) return;
    if (record.effective !== 1 && record.playDuration < MIN_KEPT_PLAY_MS) return;
    const folder = `ai_practice/${this.userId}/${DateUtil.getyyyyMMddHHmmStr(this.services.now())}_${record.scoreId ?? ''}`;
    await record.save();
    if (!upload) return;
    await this.services.updatePlay(record);
    const replayOutstanding = (): boolean => record.replayLocalPath !== '' && record.replayUrl === null;
    const audioOutstanding = (): boolean => record.audioLocalPath !== '' && record.audioUrl === null;
    if (!replayOutstanding() && !audioOutstanding()) {
      record.uploadSuccess = UPLOAD_COMPLETE;
      await record.save();
      return;
    }
    if (replayOutstanding()) {
      debugLog(`开始上传replayLocalPath: ${record.replayLocalPath}`);
      if (await PracticeFileUtil.store().exists(record.replayLocalPath)) {
        this.queueUpload(record, () => this.replayTask(record, folder));
      } else {
        debugLog('开始上传replay文件不见了');
        record.replayUrl = '';
        await this.postAgain(record);
      }
    }
    if (audioOutstanding()) {
      debugLog(`开始上传audioLocalPath: ${record.audioLocalPath}`);
      if (await PracticeFileUtil.store().exists(record.audioLocalPath)) {
        this.queueUpload(record, () => this.audioTask(record, folder));
      } else {
        debugLog('开始上传audio文件不见了');
        record.audioUrl = '';
        await this.postAgain(record);
      }
    }
  }

  private async postAgain(record: PlayRecord): Promise<void> {
    await record.save();
    await this.services.updatePlay(record);
    if (record.filesDone) {
      record.uploadSuccess = UPLOAD_COMPLETE;
      await record.save();
    }
  }

  private async replayTask(record: PlayRecord, folder: string): Promise<void> {
    try {
      const zipPath = await PracticeFileUtil.getReplayZipPath(record.practiseUuid, record.playId);
      // Every line appended so far must be in the ZIP.
      await replayWritesDone(record.replayLocalPath);
      await PracticeFileUtil.packReplay(record.replayLocalPath, zipPath);
      debugLog('开始上传replayUrl');
      const url = await this.services.uploadFile(zipPath, `${record.practiseUuid}_${record.playId}_replay`, folder, 'play_replay', 0);
      debugLog(`上传的replayUrl：${stripUrlQuery(url)}`);
      record.replayUrl = url;
      void PracticeFileUtil.store().delete(zipPath).catch(() => undefined);
      await this.postAgain(record);
    } catch (error) {
      debugLog(`replayUrl上传失败：${String(error)}`);
    }
  }

  private async audioTask(record: PlayRecord, folder: string): Promise<void> {
    try {
      debugLog('开始上传play_audio');
      // A recording its page was cut off before writing whole is put back at start-up: sent only after.
      await keptRecordingsOnFile();
      const extension = record.audioLocalPath.slice(record.audioLocalPath.lastIndexOf('.') + 1);
      const url = await this.services.uploadFile(record.audioLocalPath, `${record.practiseUuid}_${record.playId}_audio.${extension}`, folder, 'play_audio', 0);
      record.audioUrl = url;
      if (record.inputDeviceType === 0) {
        record.audioDuration = await this.services.getAudioDuration(record.audioLocalPath).catch(() => record.audioDuration);
      }
      debugLog(`record.audioDuration ===== ${String(record.audioDuration)}`);
      await this.postAgain(record);
    } catch (error) {
      debugLog(`play_audio上传失败：${String(error)}`);
    }
  }

  /**
   * Not a record this run is sending already (its play's finish, an earlier resync), nor one whose send
   * ended since the read began (the copy read may be older): never sent twice, never put back to
   * pending. Not a play of this run before its own send was tried, nor a copy of one without a stop
   * (going, or stopped since the read): its own stop and finish send it.
   */
  private isLeftToResync(record: PlayRecord, readFrom: number): boolean {
    const key = playKey(record);
    if (this.sending.has(key) || (this.sendEndedAt.get(key) ?? 0) > readFrom) return false;
    const ofThisRun = this.playsOfThisRun.get(key);
    return ofThisRun === undefined || (ofThisRun && record.stopTime >= record.startTime);
  }

  /** Uploads up to five pending records; the folder clean-up runs only when every one succeeded. */
  async startSyncPendings(): Promise<void> {
    // Read with the rows a page cut off was still storing.
    await PlayRecord.putBackUnstored();
    const readFrom = this.sendsEnded;
    const pending = (await PlayRecord.getAllPendingRecords()).filter((r) => this.isLeftToResync(r, readFrom));
    // Held from the read on: a resync coming meanwhile leaves these to this one.
    for (const record of pending) this.hold(record);
    const results = await Promise.allSettled(
      pending.map((record) =>
        (async () => {
          await closeCutOffPlay(record, this.services.runStartedAt ?? RUN_STARTED_AT);
          await this.sync(record, true);
        })().finally(() => this.release(record)),
      ),
    );
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed !== undefined) {
      const error: unknown = failed.reason;
      const text = `startSync错误：  ${String(error)} ${error instanceof Error ? (error.stack ?? '') : ''}`;
      debugLog(text);
      this.services.logInfo(text);
      return;
    }
    const report = await PracticeFileUtil.cleanUpPlayFolders(await PracticeFileUtil.getPractisesDirectory(), await pendingPlayFolders());
    if (report !== '') this.services.logInfo(report);
  }
}

/**
 * A play cut off before its stop (its page closed, reloaded or ended) left its record as last stored,
 * with no stop time: it ends when its files last changed while it ran (the recording and the replay
 * are written as it runs; a file changed since this run began, such as a kept copy put back, is not
 * the play's), never before its last recorded event nor before the play time it had counted. Its play
 * time and progress, counted only as it runs and at the stop, are counted from its replay as the stop
 * would have counted them then (the progress over its score's notes, when the score is still on
 * file); never less than stored.
 */
export async function closeCutOffPlay(record: PlayRecord, runStartedAt: number): Promise<void> {
  if (record.stopTime >= record.startTime) return;
  const replay = await keptReplay(record.replayLocalPath);
  let last = Math.max(record.startTime + record.playDuration, (replay === null ? null : lastEventTimeOf(replay.events, record.playId)) ?? 0);
  const folder = parentFolder(record.replayLocalPath !== '' ? record.replayLocalPath : record.audioLocalPath);
  const entries = folder === '' ? [] : await PracticeFileUtil.store().listEntries(folder).catch(() => []);
  for (const entry of entries) if (!entry.isDirectory && entry.modifiedMs < runStartedAt) last = Math.max(last, entry.modifiedMs);
  record.stopTime = last;
  if (replay !== null) await countFromReplay(record, replay);
}

/**
 * A play its room never stopped (the practice worker died under it), given the stop time it was cut
 * off at: its play time and progress counted from its replay as for a play its page cut off.
 */
export async function countStoppedCutOffPlay(record: PlayRecord): Promise<void> {
  const replay = await keptReplay(record.replayLocalPath);
  if (replay !== null) await countFromReplay(record, replay);
}

async function countFromReplay(record: PlayRecord, replay: Replay): Promise<void> {
  record.playDuration = Math.max(record.playDuration, playTimeOfReplay(replay.events, record.playId, record.stopTime) ?? 0);
  const score = record.scoreLocalPath === '' ? null : await PracticeFileUtil.readFileString(record.scoreLocalPath).catch(() => null);
  const total = score === null ? null : progressTotalOf(score, record);
  if (total !== null) record.progress = Math.max(record.progress, progressOfReplay(replay.events, record.playId, total));
}

/** The replay a play left on file, the lines a cut-off page kept put back first; null when unreadable. */
async function keptReplay(path: string): Promise<Replay | null> {
  if (path === '') return null;
  try {
    await replayWritesDone(path);
    return Replay.fromText(await PracticeFileUtil.readFileString(path));
  } catch {
    return null;
  }
}

/** The play folders of every pending effective record (not only the five a resync takes). */
export async function pendingPlayFolders(): Promise<Set<string>> {
  const db = PracticeDBManager._instance.database;
  const folders = new Set<string>();
  if (db === undefined) return folders;
  const rows = await db.query(`SELECT replayLocalPath, audioLocalPath FROM "${PLAY_RECORD_TABLE}" WHERE ${PENDING_CONDITION}`);
  for (const row of rows) {
    for (const path of [row.replayLocalPath, row.audioLocalPath]) if (typeof path === 'string' && path !== '') folders.add(parentFolder(path));
  }
  return folders;
}

/** Lets the practice database hand each new user, and the resync, to the upload manager. */
export function installPlayUpload(db: PracticeDBManager = PracticeDBManager._instance, upload: PlayUploadManager = PlayUploadManager._instance): void {
  db.sync = upload;
}
