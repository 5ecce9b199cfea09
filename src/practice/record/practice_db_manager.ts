import { isSafeDatabaseUserId, type SqlDatabase } from '../../base/database/sql_database';
import { SqliteWasmDatabase } from '../../base/database/sqlite_wasm_database';
import { debugLog } from '../../base/utils/console_logger';
import { preparePracticeDatabase } from './practice_db_schema';

/** Opens (or creates) a database file by name inside the documents folder. */
export type DatabaseOpener = (fileName: string) => Promise<SqlDatabase>;

/** The upload side of a user change: takes the user, then resyncs pending records. */
export interface PendingRecordSync {
  init(userId: string): void;
  startSyncPendings(): Promise<void>;
}

export function practiceDatabaseFileName(userId: string): string {
  return `${userId}_practice.sqlite`;
}

const noSync: PendingRecordSync = { init: () => undefined, startSyncPendings: () => Promise.resolve() };

/** Holds the signed-in user's practice database; readers and writers do nothing while it is absent. */
export class PracticeDBManager {
  static _instance = new PracticeDBManager();

  database: SqlDatabase | undefined;
  /** The file `database` is, set with it. */
  databaseFile: string | undefined;
  userId: string | undefined;
  private opening: Promise<void> | undefined;

  constructor(
    public opener: DatabaseOpener = () => SqliteWasmDatabase.openInMemory(),
    public sync: PendingRecordSync = noSync,
  ) {}

  async init(userId: string): Promise<void> {
    this.sync.init(userId);
    await this._initDataBase(userId);
    void this.sync.startSyncPendings().catch((error: unknown) => debugLog(`pending record resync failed: ${String(error)}`));
  }

  async _initDataBase(userId: string): Promise<void> {
    debugLog('PracticeDBManager======Init');
    if (userId === this.userId) {
      await this.opening;
      return;
    }
    if (!isSafeDatabaseUserId(userId)) {
      // The id would steer a file path; nothing opens and nothing of the previous user stays bound.
      debugLog(`practice database not opened: unusable user id ${JSON.stringify(userId.slice(0, 80))}`);
      this.userId = undefined;
      this.database = undefined;
      this.databaseFile = undefined;
      return;
    }
    this.userId = userId;
    const opening = this.openFor(userId).catch((error: unknown) => {
      // A failed open (the storage held by another tab) is tried again at the next init of this user.
      if (this.opening === opening) {
        this.userId = undefined;
        this.opening = undefined;
      }
      throw error;
    });
    this.opening = opening;
    await opening;
  }

  private async openFor(userId: string): Promise<void> {
    const file = practiceDatabaseFileName(userId);
    const db = await this.opener(file);
    await preparePracticeDatabase(db);
    // A later user change may have overtaken this open; only the current user's file is kept.
    if (this.userId !== userId) return;
    this.database = db;
    this.databaseFile = file;
  }
}

/** Hooks of the per-user services a user change re-binds. */
export interface PracticeUserServices {
  setTimeRecorderUser(userId: string): void;
  uploadTodayPracticeTime(userId: string): Promise<void>;
  initGlobalSettings(): Promise<void>;
}

const noServices: PracticeUserServices = {
  setTimeRecorderUser: () => undefined,
  uploadTodayPracticeTime: () => Promise.resolve(),
  initGlobalSettings: () => Promise.resolve(),
};

/** The entry point that binds every per-user practice service to a newly known user. */
export class PracticeUserManager {
  static _instance = new PracticeUserManager();

  userId: string | undefined;

  constructor(
    public services: PracticeUserServices = noServices,
    public dbManager: () => PracticeDBManager = () => PracticeDBManager._instance,
  ) {}

  async init(userId: string): Promise<void> {
    this.userId = userId;
    // Not waited for: the settings and the time recorder may start while the file still opens.
    void this.dbManager().init(userId).catch((error: unknown) => debugLog(`practice database open failed: ${String(error)}`));
    this.services.setTimeRecorderUser(userId);
    await this.services.uploadTodayPracticeTime(userId);
    await this.services.initGlobalSettings();
  }
}
