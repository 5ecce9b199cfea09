import type { FileStore } from '../../base/network/file_store/file_store';
import { debugLog } from '../../base/utils/console_logger';
import { TimeRecorderManager } from '../time_reporter/time_recorder_manager';
import type { DatabaseWorkerClient } from './db_worker/database_worker_client';
import { PracticeDBManager, PracticeUserManager, type PracticeUserServices } from './practice_db_manager';
import { PracticeFileUtil } from './practice_file_util';
import { PracticeGlobalSetting } from './practice_global_setting';
import { TodayPracticeTool } from './practice_time_store';
import { installPlayUpload } from './play_upload_manager';
import { putKeptRecordingsOnFile } from './midi_file_record_helper';

/** The per-user services a sign-in binds in the running app. */
export function practiceUserServices(): PracticeUserServices {
  return {
    setTimeRecorderUser: (userId) => TimeRecorderManager._instance.setCurrentUserId(userId),
    uploadTodayPracticeTime: async (userId) => {
      // Today's practice time is kept under numeric ids; a failed upload must not keep the settings from loading.
      const id = Number(userId);
      if (!Number.isSafeInteger(id)) return;
      await TodayPracticeTool._instance.setUserIdAndUpload(id).catch((error: unknown) => debugLog(`today's practice time not uploaded: ${String(error)}`));
    },
    initGlobalSettings: async () => {
      await PracticeGlobalSetting.init();
    },
  };
}

export type PracticeRecordsSetup = {
  /** Where play folders live: OPFS in the browser, a folder on disk in Node. */
  readonly fileStore: FileStore;
  /** The browser's database worker; without it every database is in memory in this thread. */
  readonly databaseWorker?: DatabaseWorkerClient;
};

/** Wires the practice records at start-up: files, the database and its clean-up, the upload and the user binding. */
export function installPracticeRecords(setup: PracticeRecordsSetup): void {
  PracticeFileUtil.useStore(setup.fileStore);
  const worker = setup.databaseWorker;
  if (worker !== undefined) {
    PracticeDBManager._instance.opener = (fileName) => worker.open(fileName);
    PracticeFileUtil.useCleanUp((folder, spare, now) => worker.cleanUpFolders(folder, spare, now));
  }
  installPlayUpload();
  PracticeUserManager._instance.services = practiceUserServices();
  // What a play cut off before its recording's last write kept, before anything reads the file.
  void putKeptRecordingsOnFile(setup.fileStore).catch((error: unknown) => debugLog(`kept recordings not put on file: ${String(error)}`));
}
