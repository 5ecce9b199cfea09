import { DatabaseNameError, isSafeDatabaseUserId, type SqlDatabase } from '../../../../base/database/sql_database';
import { namedSqliteDatabases } from '../../../../base/database/named_sqlite_databases';
import { StateNotifier, Provider } from '../../../state/provider';
import { SPUtil, syncTimestampKey } from '../../../util/storage';
import { favouritesLog } from '../favourites_log';
import { openScoreDatabase, ScoreDataBase, scoreMigrations, type Migration } from '../score_data_base';

/** `initDatabase` without a name. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

/** Opens the connection of a user's favourites file (named memory databases in Node, the worker's file in the browser). */
export type DatabaseOpener = (name: string) => Promise<SqlDatabase>;

/** The one holder of the signed-in user's favourites database. */
export class DbHelper extends StateNotifier {
  private static _instance: DbHelper | undefined;
  static opener: DatabaseOpener = (name) => namedSqliteDatabases.open(name);
  /** The upgrade steps; tests put a failing one in. */
  static migrations: (log: (line: string) => void) => readonly Migration[] = scoreMigrations;

  private _state: ScoreDataBase | null = null;
  private _dbName = '';
  private pending: Promise<void> = Promise.resolve();

  static getInstance(): DbHelper {
    return (DbHelper._instance ??= new DbHelper());
  }

  /** A fresh holder (tests). */
  static resetInstance(): void {
    DbHelper._instance = undefined;
  }

  get state(): ScoreDataBase | null {
    return this._state;
  }

  get dbName(): string {
    return this._dbName;
  }

  /** Opens the user's database and makes it the state, unless it is the open one; opens run one at a time. */
  initDatabase(name: string): Promise<void> {
    const run = this.pending.then(() => this.open(name));
    this.pending = run.catch(() => undefined);
    return run;
  }

  private async open(name: string): Promise<void> {
    const log = favouritesLog();
    log.info(`DbHelper initDatabase name === ${name}`);
    if (name === '') throw new UnsupportedOperationError('database name can not be empty');
    if (name === this._dbName && this._state !== null) return;
    if (!isSafeDatabaseUserId(name)) throw new DatabaseNameError(`refused database name ${JSON.stringify(name)}`);
    let opened: ScoreDataBase;
    try {
      const db = await DbHelper.opener(name);
      await openScoreDatabase(db, DbHelper.migrations((line) => log.info(line)), {
        onCreate: () => {
          try {
            void SPUtil.setInt(syncTimestampKey(name), 0).catch(() => undefined);
          } catch (error) {
            log.debug(`reset of the sync timestamp failed: ${String(error)}`);
          }
        },
        onUpgrade: (from, to) => log.debug(`score db ${name} upgraded from ${from} to ${to}`),
        onOpen: (version) => log.debug(`score db ${name} open at version ${version}`),
      });
      opened = new ScoreDataBase(name, db);
    } catch (error) {
      // The previous user's database must never serve the new one.
      const hadState = this._state !== null;
      this._state = null;
      this._dbName = '';
      if (hadState) this.notifyListeners();
      throw error;
    }
    this._dbName = name;
    this._state = opened;
    this.notifyListeners();
  }
}

/** The current favourites database holder; its `state` is the database or null. */
export const databaseProvider = new Provider<DbHelper>(() => DbHelper.getInstance(), { name: 'databaseProvider' });
