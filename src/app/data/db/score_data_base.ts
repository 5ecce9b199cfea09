/*
 * Holds the schema of the favourites database and brings a connection up to it. The stored user
 * version picks the path in `openScoreDatabase`: 0 creates the tables, a lower one runs the steps
 * of `scoreMigrations`, a higher one is refused. Callbacks report the outcome after the
 * transaction has ended. `ScoreDataBase` then pairs a connection with the objects that read and
 * write it.
 */
import { quoteIdentifier, type SqlDatabase } from '../../../base/database/sql_database';
import { FavoriteScoreDao } from './dao/favorite_score_dao';
import { ScoreTagsDao } from './dao/score_tags_dao';
import { musicScoreColumns } from './tables/music_score_entity';

/**
 * Raising this needs a migration that ends at the new number, or older files fail the path check.
 */
export const scoreDatabaseVersion = 10;
/**
 * The data-access objects spell the table names out in their own SQL, so a rename has to reach
 * them too.
 */
export const musicScoreTable = 'music_score_table';
export const scoreTagsTable = 'score_tags_table';

/**
 * Kinds not listed become INTEGER, so a new kind stored as text must be added here. For example
 * `libScoreId` of kind `text` gives a TEXT NOT NULL column, while `user` alone may be NULL.
 */
function columnSql(name: string, kind: string): string {
  const type = kind === 'text' || kind === 'texts' || kind === 'user' || kind === 'labels' || kind === 'cts' ? 'TEXT' : 'INTEGER';
  return `\`${name}\` ${type}${name === 'user' ? '' : ' NOT NULL'}`;
}

/**
 * A column added to `musicScoreColumns` reaches new files through this statement; stored files get
 * it only from a migration step.
 */
export const createMusicScoreTableSql = `CREATE TABLE IF NOT EXISTS \`${musicScoreTable}\` (${musicScoreColumns.map(([n, k]) => columnSql(n, k)).join(', ')}, PRIMARY KEY(\`libScoreId\`))`;
export const createScoreTagsTableSql = `CREATE TABLE IF NOT EXISTS \`${scoreTagsTable}\` (\`id\` TEXT NOT NULL, \`name\` TEXT NOT NULL, \`systemLabel\` INTEGER NOT NULL, PRIMARY KEY(\`id\`))`;

/** One upgrade step from `startVersion` to `endVersion`. */
export type Migration = { readonly startVersion: number; readonly endVersion: number; migrate(db: SqlDatabase): Promise<void> };

/** The upgrade of a stored file failed or has no path to the current version; the file is unchanged. */
export class DatabaseUpgradeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseUpgradeError';
  }
}

/**
 * Rows already stored take the DEFAULT of the definition, or NULL when it has none.
 */
const addColumn = (table: string, definition: string): string => `ALTER TABLE ${quoteIdentifier(table)} ADD COLUMN ${definition}`;

/**
 * Moves a file up by exactly one version, running the statements in order. An empty list changes
 * nothing but keeps the chain of versions unbroken.
 */
function step(startVersion: number, statements: readonly string[]): Migration {
  return {
    startVersion,
    endVersion: startVersion + 1,
    async migrate(db) {
      for (const sql of statements) await db.execute(sql);
    },
  };
}

/** Whether `music_score_table` has the column; a failed look reads as absent, so the column is added. */
export async function columnExists(db: SqlDatabase, table: string, column: string, log: (line: string) => void): Promise<boolean> {
  try {
    // SQLite gives one row per column, and no rows for a table that does not exist, which reads as
    // false.
    const rows = await db.query(`PRAGMA table_info(${quoteIdentifier(table)})`);
    return rows.some((row) => row.name === column);
  } catch (error) {
    log(`Error checking column existence in table ${table}: ${String(error)}`);
    return false;
  }
}

/**
 * A version-1 file runs all of these, a later one only the tail. The step from 7 exists because
 * `auditNoPassReason` was added without a default, and reading a score row with NULL there throws.
 */
export function scoreMigrations(log: (line: string) => void): Migration[] {
  return [
    step(1, [addColumn(musicScoreTable, 'accessPermission integer default 1'), addColumn(musicScoreTable, 'auditNoPassReason TEXT')]),
    step(2, [addColumn(musicScoreTable, 'staffType integer default 1'), addColumn(musicScoreTable, 'canTransferToNumberedFiveLine integer default 0')]),
    step(3, [addColumn(scoreTagsTable, 'systemLabel integer default 0')]),
    step(4, []),
    step(5, [addColumn(musicScoreTable, 'groupScore integer default 0')]),
    step(6, [addColumn(musicScoreTable, 'canTransfer integer default 0')]),
    step(7, ["UPDATE music_score_table SET auditNoPassReason = '' WHERE auditNoPassReason IS NULL"]),
    step(8, [addColumn(musicScoreTable, "pdfSmartScoreUrl TEXT DEFAULT ''"), addColumn(musicScoreTable, "pdfPositionUrl TEXT DEFAULT ''")]),
    {
      startVersion: 9,
      endVersion: 10,
      async migrate(db) {
        // A version-9 file may already have the column, and SQLite refuses to add a column twice.
        if (!(await columnExists(db, musicScoreTable, 'showAiFile', log))) await db.execute(addColumn(musicScoreTable, 'showAiFile integer default 0'));
      },
    },
  ];
}

export type OpenCallbacks = { onCreate(): void; onUpgrade(from: number, to: number): void; onOpen(version: number): void };

/**
 * Brings a connection to the current version: a new file gets both tables, an older one runs its
 * steps. Creation, or all steps with the version bump, run in one transaction, so a cut-off
 * upgrade leaves the old file as it was and can run again.
 */
export async function openScoreDatabase(db: SqlDatabase, migrations: readonly Migration[], callbacks: OpenCallbacks): Promise<void> {
  // SQLite ignores this setting inside a transaction and keeps it per connection, so it is set on
  // every open, before any transaction starts.
  await db.execute('PRAGMA foreign_keys = ON');
  const stored = await db.getUserVersion();
  // SQLite reports 0 for a file whose version was never set.
  if (stored === 0) {
    await db.transaction(async () => {
      await db.execute(createMusicScoreTableSql);
      await db.execute(createScoreTagsTableSql);
      await db.setUserVersion(scoreDatabaseVersion);
    });
    callbacks.onCreate();
  } else if (stored < scoreDatabaseVersion) {
    // A file at version 8 keeps the steps from 8 and 9. Filtering makes a new array, so the sort
    // leaves the caller's list alone.
    const steps = migrations.filter((m) => m.startVersion >= stored).sort((a, b) => a.startVersion - b.startVersion);
    const last = steps[steps.length - 1];
    // Checked before the transaction, so nothing has been altered when no step is left or the last
    // one stops short.
    if (last === undefined || last.endVersion !== scoreDatabaseVersion) throw new DatabaseUpgradeError(`no upgrade from version ${stored} to ${scoreDatabaseVersion}`);
    await db.transaction(async () => {
      for (const m of steps) await m.migrate(db);
      // The version is written with the steps, so a failing step leaves the old number and the
      // next open tries again.
      await db.setUserVersion(scoreDatabaseVersion);
    });
    callbacks.onUpgrade(stored, scoreDatabaseVersion);
  } else if (stored > scoreDatabaseVersion) {
    throw new DatabaseUpgradeError(`stored version ${stored} is newer than ${scoreDatabaseVersion}`);
  }
  // A file already at the current version comes straight here, with neither of the other
  // callbacks.
  callbacks.onOpen(scoreDatabaseVersion);
}

/** The open favourites database of one user and its two data-access objects. */
export class ScoreDataBase {
  private _scoreDao: FavoriteScoreDao | undefined;
  private _tagDao: ScoreTagsDao | undefined;

  constructor(
    readonly name: string,
    readonly database: SqlDatabase,
  ) {}

  /**
   * Made on first use and then kept; both objects work on the same connection.
   */
  get scoreDao(): FavoriteScoreDao {
    return (this._scoreDao ??= new FavoriteScoreDao(this.database));
  }

  get tagDao(): ScoreTagsDao {
    return (this._tagDao ??= new ScoreTagsDao(this.database));
  }
}
