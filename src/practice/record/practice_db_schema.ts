/*
 * Defines the tables of a practice database and moves a file of an older version up to the current
 * one. The version stored in the file picks the path: 0 creates the tables straight from the
 * CREATE texts, while 1 to 14 run the upgrade steps chosen by that number. The CREATE texts and
 * the step list describe the same layout twice, so a column added to one belongs in the other too,
 * together with a higher version number.
 */
import type { SqlDatabase } from '../../base/database/sql_database';
import { debugLog } from '../../base/utils/console_logger';

/**
 * Files that already store this number are returned untouched, so a new upgrade step reaches them
 * only after it is raised.
 */
export const PRACTICE_DB_VERSION = 15;
export const PLAY_RECORD_TABLE = 'PlayRecord';
export const PRACTICE_SETTING_TABLE = 'PracticeSetting';
export const PDF_PRACTICE_SETTING_TABLE = 'PdfPracticeSetting';

/** The columns of "PlayRecord" in table order, with their declared types. */
export const PLAY_RECORD_COLUMNS: readonly (readonly [string, string])[] = [
  ['inputDeviceType', 'integer'], ['playId', 'integer'], ['practiseUuid', 'text'], ['seriesId', 'text'],
  ['scoreId', 'text'], ['progress', 'integer'], ['practicePartIds', 'text'], ['finish', 'integer'],
  ['finishType', 'integer'], ['effective', 'integer'], ['evaluateType', 'integer'], ['repeatMark', 'integer'],
  ['score', 'integer'], ['pitchScore', 'integer'], ['rhythmScore', 'integer'], ['speedScore', 'integer'],
  ['pitchScorePercentage', 'integer'], ['rhythmScorePercentage', 'integer'], ['speedScorePercentage', 'integer'],
  ['avgSpeed', 'integer'], ['pitchRate', 'real'], ['rhythmRate', 'real'], ['playDuration', 'integer'],
  ['scoreLocalPath', 'text'], ['audioLocalPath', 'text'], ['replayLocalPath', 'text'], ['scoreUrl', 'text'],
  ['audioUrl', 'text'], ['audioDuration', 'integer'], ['replayUrl', 'text'], ['startTime', 'integer'],
  ['stopTime', 'integer'], ['singleHand', 'integer'], ['playHand', 'integer'], ['instrumentId', 'text'],
  ['model', 'text'], ['partSettings', 'text'], ['targetApp', 'text'], ['playMode', 'integer'],
  ['startTick', 'integer'], ['endTick', 'integer'], ['uploadSuccess', 'integer'],
];

/**
 * The key needs both columns because play numbers restart at 1 in each practice room: play 1 of
 * two rooms differs only in practiseUuid. There is no IF NOT EXISTS, so the statement fails when
 * the table is already there.
 */
export const CREATE_PLAY_RECORD = `CREATE TABLE "${PLAY_RECORD_TABLE}" (${PLAY_RECORD_COLUMNS.map(([n, t]) => `${n} ${t}`).join(', ')}, PRIMARY KEY (playId, practiseUuid))`;
export const CREATE_PRACTICE_SETTING = `CREATE TABLE "${PRACTICE_SETTING_TABLE}" (id text PRIMARY KEY, practiceHand integer, playHand integer, bpm integer, repeatMark integer default 1, partSettings text, showPartIds text, playPartIds text, practicePartIds text, accompanyPartIds text, playMode integer)`;
export const CREATE_PDF_PRACTICE_SETTING = `CREATE TABLE "${PDF_PRACTICE_SETTING_TABLE}" (id text PRIMARY KEY, bpm integer, repeatMark integer default 1, playPartIds text, practicePartIds text)`;

const addColumn = (table: string, column: string): string => `ALTER TABLE "${table}" ADD COLUMN ${column}`;
/**
 * SQLite adds one column per ALTER TABLE, so each column becomes a statement of its own; a column
 * that already exists then fails alone and its neighbours are still added.
 */
const addPlayRecord = (...columns: string[]): string[] => columns.map((c) => addColumn(PLAY_RECORD_TABLE, c));
const addSetting = (...columns: string[]): string[] => columns.map((c) => addColumn(PRACTICE_SETTING_TABLE, c));

interface UpgradeStep {
  /**
   * Receives the version read before the upgrade began; it does not move on as steps complete.
   */
  readonly applies: (oldVersion: number) => boolean;
  readonly log: string;
  readonly statements: readonly string[];
}

const ADD_SETTING_REPEAT_MARK = addColumn(PRACTICE_SETTING_TABLE, 'repeatMark integer default 1');

/**
 * Order matters: for version 1 the first step creates PlayRecord, which later steps alter. The
 * PlayRecord columns they add are already in that new table and fail as duplicates, while the
 * PracticeSetting columns are really added. A file at version 12 runs just the last three steps.
 * The numbers in the log texts count steps, not database versions.
 */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  { applies: (o) => o === 1, log: '数据库升级 1: 创建单次练习记录表', statements: [CREATE_PLAY_RECORD, ADD_SETTING_REPEAT_MARK] },
  { applies: (o) => o === 2 || o === 3, log: '数据库升级 2a', statements: [ADD_SETTING_REPEAT_MARK] },
  { applies: (o) => o === 2 || o === 3, log: '数据库升级 2b', statements: addPlayRecord('finishType integer default 0', 'effective integer default 0', 'evaluateType integer default 0') },
  { applies: (o) => o < 5, log: '数据库升级 3', statements: addPlayRecord('pitchRate real default 0.0', 'rhythmRate real default 0.0') },
  { applies: (o) => o < 6, log: '数据库升级 4', statements: addPlayRecord('avgSpeed integer default 0', 'audioDuration integer default 0') },
  { applies: (o) => o < 7, log: '数据库升级 5', statements: addPlayRecord('model text') },
  { applies: (o) => o < 8, log: '数据库升级 6', statements: addPlayRecord('inputDeviceType integer default 0') },
  { applies: (o) => o < 9, log: '数据库升级 7', statements: addPlayRecord('scoreUrl text', 'practicePartIds text', 'scoreLocalPath text', 'repeatMark integer default 1', 'singleHand integer default 0') },
  { applies: (o) => o < 10, log: '数据库升级 8', statements: [...addSetting('partSettings text'), ...addPlayRecord('partSettings text')] },
  { applies: (o) => o < 11, log: '数据库升级 9', statements: addSetting('showPartIds text', 'playPartIds text', 'practicePartIds text', 'accompanyPartIds text') },
  { applies: (o) => o < 12, log: '数据库升级 10', statements: addPlayRecord('targetApp text') },
  { applies: (o) => o < 13, log: '数据库升级 11', statements: addPlayRecord('pitchScorePercentage integer', 'rhythmScorePercentage integer', 'speedScorePercentage integer') },
  { applies: (o) => o < 14, log: '数据库升级 12', statements: addSetting('playMode integer') },
  { applies: (o) => o < 15, log: '数据库升级 13: 创建pdf练习设置表', statements: [CREATE_PDF_PRACTICE_SETTING] },
];

/**
 * Brings an open database to version 15: a fresh file gets the three tables, an older one the
 * upgrade steps. Everything runs in one transaction and the version is set last, so a crash halfway
 * leaves the old version to be upgraded again; single failing statements (columns that already
 * exist after step 1) are logged and skipped.
 */
export async function preparePracticeDatabase(db: SqlDatabase): Promise<void> {
  // SQLite reports 0 for a file whose version was never set, which is how a new file is recognised
  // below.
  const oldVersion = await db.getUserVersion();
  // A higher version is left alone too, so a file is never downgraded.
  if (oldVersion >= PRACTICE_DB_VERSION) return;
  await db.transaction(async () => {
    if (oldVersion === 0) {
      await db.execute(CREATE_PRACTICE_SETTING);
      debugLog('创建练习设置表');
      await db.execute(CREATE_PLAY_RECORD);
      debugLog('创建单次练习记录表');
      await db.execute(CREATE_PDF_PRACTICE_SETTING);
      debugLog('创建pdf练习设置表');
    } else {
      debugLog('更新数据库表 onUpgrade！！！！！！！！！！！');
      for (const step of UPGRADE_STEPS) {
        if (!step.applies(oldVersion)) continue;
        debugLog(step.log);
        for (const sql of step.statements) {
          // Caught per statement, so one failure does not stop those after it. Errors of any kind
          // are covered, and a skipped statement is not tried again once the version is set.
          try {
            await db.execute(sql);
          } catch (error) {
            debugLog(`upgrade statement skipped (${sql}): ${String(error)}`);
          }
        }
      }
    }
    await db.setUserVersion(PRACTICE_DB_VERSION);
  });
}
