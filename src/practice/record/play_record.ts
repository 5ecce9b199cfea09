/*
 * Holds one play in memory and converts it to the shapes it is stored and sent in: a database row,
 * an upload dictionary and a JSON object. The key lists drive these conversions, so a new field
 * reaches a shape only once its key is in the matching list. Saving goes to the database currently
 * open in PracticeDBManager and keeps a copy of the row until the write is answered; a later start
 * writes such copies again through putBackUnstored. Rows coming back, whether kept copies or
 * pending rows from the table, are checked by fromRow first.
 */
import type { SqlRow, SqlValue } from '../../base/database/sql_database';
import { debugLog } from '../../base/utils/console_logger';
import { stripUrlQuery } from '../../base/utils/log_redaction';
import { isDatabaseStorageUnavailable } from './db_worker/database_worker_client';
import { PracticeDBManager } from './practice_db_manager';
import { PLAY_RECORD_TABLE } from './practice_db_schema';
import { putBackKeptRows, storeKeptUntilAnswered } from './unstored_records';

/**
 * A new record starts with this value. PENDING_CONDITION spells it out as a literal 1, so the two
 * have to change together.
 */
export const UPLOAD_PENDING = 1;
export const UPLOAD_COMPLETE = 2;

/** The fields of one finished play, in their declared order (the order of the JSON form). */
export interface PlayRecordFields {
  inputDeviceType: number;
  playId: number;
  practiseUuid: string;
  scoreId: string | null;
  progress: number;
  practicePartIds: string;
  finish: number;
  finishType: number | null;
  effective: number | null;
  evaluateType: number | null;
  repeatMark: number | null;
  score: number | null;
  pitchScore: number | null;
  rhythmScore: number | null;
  speedScore: number | null;
  pitchScorePercentage: number | null;
  rhythmScorePercentage: number | null;
  speedScorePercentage: number | null;
  pitchRate: number | null;
  rhythmRate: number | null;
  avgSpeed: number;
  playDuration: number;
  scoreLocalPath: string;
  audioLocalPath: string;
  replayLocalPath: string;
  scoreJson: string;
  scoreUrl: string | null;
  audioUrl: string | null;
  audioDuration: number | null;
  replayUrl: string | null;
  startTime: number;
  stopTime: number;
  singleHand: number;
  playHand: number;
  instrumentId: string;
  playMetrics: string | null;
  model: string | null;
  partSettings: string | null;
  playMode: number;
  startTick: number | null;
  endTick: number | null;
  uploadSuccess: number;
  targetApp: string | null;
}

/**
 * Typing the lists with this union makes a misspelt key a compile error; a key left out of a list
 * is not reported.
 */
type Key = keyof PlayRecordFields;

/**
 * Also the column list for toRow and putBackUnstored, less ROW_EXCLUDED. Keys are set in this
 * order, which is therefore their order in serialized text.
 */
export const PLAY_RECORD_JSON_KEYS: readonly Key[] = [
  'inputDeviceType', 'playId', 'practiseUuid', 'scoreId', 'progress', 'practicePartIds', 'finish', 'finishType',
  'effective', 'evaluateType', 'repeatMark', 'score', 'pitchScore', 'rhythmScore', 'speedScore',
  'pitchScorePercentage', 'rhythmScorePercentage', 'speedScorePercentage', 'pitchRate', 'rhythmRate', 'avgSpeed',
  'playDuration', 'scoreLocalPath', 'audioLocalPath', 'replayLocalPath', 'scoreJson', 'scoreUrl', 'audioUrl',
  'audioDuration', 'replayUrl', 'startTime', 'stopTime', 'singleHand', 'playHand', 'instrumentId', 'playMetrics',
  'model', 'partSettings', 'playMode', 'startTick', 'endTick', 'uploadSuccess', 'targetApp',
];

/**
 * Narrower than the JSON list: the three local paths, scoreJson, speedScore and uploadSuccess stay
 * out of what is sent.
 */
export const PLAY_RECORD_DICT_KEYS: readonly Key[] = [
  'inputDeviceType', 'playId', 'practiseUuid', 'scoreId', 'progress', 'practicePartIds', 'finish', 'finishType',
  'effective', 'evaluateType', 'repeatMark', 'score', 'pitchScore', 'rhythmScore', 'pitchScorePercentage',
  'rhythmScorePercentage', 'speedScorePercentage', 'pitchRate', 'rhythmRate', 'avgSpeed', 'playDuration', 'scoreUrl',
  'audioUrl', 'audioDuration', 'replayUrl', 'startTime', 'stopTime', 'singleHand', 'playHand', 'instrumentId', 'model',
  'partSettings', 'targetApp', 'playMode', 'startTick', 'endTick', 'playMetrics',
];

/**
 * These two are not columns of the row, so a record read back has '' and null for them whatever
 * the play held.
 */
const ROW_EXCLUDED: ReadonlySet<Key> = new Set(['scoreJson', 'playMetrics']);
/**
 * This list and the four after it (required texts, then the optional ones) say what fromRow checks
 * and copies. pitchScore, rhythmScore and speedScore are in none of them, so a record read back
 * has null there.
 */
const REQUIRED_INTEGERS: readonly Key[] = [
  'inputDeviceType', 'playId', 'progress', 'finish', 'avgSpeed', 'playDuration', 'startTime', 'stopTime',
  'singleHand', 'playHand', 'playMode', 'uploadSuccess',
];
const REQUIRED_TEXTS: readonly Key[] = ['practiseUuid', 'practicePartIds', 'scoreLocalPath', 'audioLocalPath', 'replayLocalPath', 'instrumentId'];
const OPTIONAL_INTEGERS: readonly Key[] = [
  'score', 'finishType', 'effective', 'evaluateType', 'repeatMark', 'audioDuration', 'startTick', 'endTick',
  'pitchScorePercentage', 'rhythmScorePercentage', 'speedScorePercentage',
];
/**
 * Whole numbers pass here too, since a rate of exactly 1 comes back as the number 1.
 */
const OPTIONAL_REALS: readonly Key[] = ['pitchRate', 'rhythmRate'];
const OPTIONAL_TEXTS: readonly Key[] = ['scoreId', 'scoreUrl', 'audioUrl', 'replayUrl', 'model', 'partSettings', 'targetApp'];

/**
 * A play stored with effective 0 or NULL stays in the table but does not match, so a resync does
 * not pick it up.
 */
export const PENDING_CONDITION = 'uploadSuccess is 1 AND effective is 1';
/**
 * Serves both as the page size of the query and as the most records one call returns.
 */
export const PENDING_LIMIT = 5;

/** The total of a play: 60 % pitch, 30 % rhythm, 10 % speed, floored; in tenths so 31, 8, 100 give 31. */
export function playRecordScore(pitch: number | null, rhythm: number | null, speed: number | null): number {
  // A missing part counts as 0: 90, 80 and null give (540 + 240 + 0) / 10 = 78. Summing whole
  // tenths first avoids binary fractions such as 0.6, whose sum can fall just under a whole number
  // and floor one too low.
  return Math.floor((6 * (pitch ?? 0) + 3 * (rhythm ?? 0) + (speed ?? 0)) / 10);
}

/** The list text of part ids: "[P1, P2]", "[]" for none. */
export function partIdsListText(ids: readonly string[]): string {
  return `[${ids.join(', ')}]`;
}

/**
 * A class of its own lets callers skip one unreadable row and still pass on a database failure.
 */
export class PlayRecordRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlayRecordRowError';
  }
}

/**
 * The omitted keys return as optional through Partial, because the class gives them defaults. The
 * remaining ones must be passed, with an explicit null where there is no value.
 */
export type PlayRecordInit = Omit<
  PlayRecordFields,
  'scoreJson' | 'uploadSuccess' | 'pitchScore' | 'rhythmScore' | 'speedScore' | 'scoreUrl' | 'audioUrl' | 'audioDuration' | 'replayUrl' | 'targetApp'
> & Partial<PlayRecordFields>;

export class PlayRecord implements PlayRecordFields {
  /**
   * Fields marked with an exclamation mark have no default and rely on the constructor argument; a
   * cast that hides a missing key leaves them undefined.
   */
  inputDeviceType!: number;
  playId!: number;
  practiseUuid!: string;
  scoreId: string | null = null;
  progress!: number;
  practicePartIds!: string;
  finish!: number;
  finishType: number | null = null;
  effective: number | null = null;
  evaluateType: number | null = null;
  repeatMark: number | null = null;
  score: number | null = null;
  pitchScore: number | null = null;
  rhythmScore: number | null = null;
  speedScore: number | null = null;
  pitchScorePercentage: number | null = null;
  rhythmScorePercentage: number | null = null;
  speedScorePercentage: number | null = null;
  pitchRate: number | null = null;
  rhythmRate: number | null = null;
  avgSpeed!: number;
  playDuration!: number;
  scoreLocalPath!: string;
  audioLocalPath!: string;
  replayLocalPath!: string;
  scoreJson = '';
  scoreUrl: string | null = null;
  audioUrl: string | null = null;
  audioDuration: number | null = null;
  replayUrl: string | null = null;
  startTime!: number;
  stopTime!: number;
  singleHand!: number;
  playHand!: number;
  instrumentId!: string;
  playMetrics: string | null = null;
  model: string | null = null;
  partSettings: string | null = null;
  playMode!: number;
  startTick: number | null = null;
  endTick: number | null = null;
  uploadSuccess = UPLOAD_PENDING;
  targetApp: string | null = null;

  constructor(init: PlayRecordInit) {
    // Runs after the field defaults, so passed values win. A key passed as undefined would
    // overwrite its default as well.
    Object.assign(this, init);
  }

  /** Whether every file the record names has been dealt with. */
  get filesDone(): boolean {
    // An empty local path means there is no such file. Only a null address counts as still to do,
    // so '' passes and a file that has vanished does not hold the play back.
    return (this.replayLocalPath === '' || this.replayUrl !== null) && (this.audioLocalPath === '' || this.audioUrl !== null);
  }

  /**
   * Insert-or-replace by (playId, practiseUuid); without an open database nothing is written, as when
   * another tab took the database storage after this tab's worker died (the play is still sent).
   */
  async save(): Promise<void> {
    // Both are read once before the wait, so the kept copy is filed under the same database that
    // receives the row, even if the manager is bound to another one meanwhile.
    const { database: db, databaseFile: file } = PracticeDBManager._instance;
    if (db === undefined || file === undefined) return;
    // One snapshot serves the kept copy and the insert, so a change to the record during the wait
    // cannot make them differ.
    const row = this.toRow();
    try {
      // A page cut off before the answer keeps the row for the next start (the write may not have landed).
      await storeKeptUntilAnswered(file, `${this.practiseUuid}-${this.playId}`, row, () => db.insertOrReplace(PLAY_RECORD_TABLE, row));
    } catch (error) {
      // Unavailable storage is logged and save still resolves, which lets the caller go on to send
      // the play; other failures reject.
      if (!isDatabaseStorageUnavailable(error)) throw error;
      debugLog(`play record ${this.practiseUuid}-${this.playId} not stored: ${String(error)}`);
    }
  }

  toRow(): Record<string, SqlValue> {
    const row: Record<string, SqlValue> = {};
    for (const key of PLAY_RECORD_JSON_KEYS) if (!ROW_EXCLUDED.has(key)) row[key] = this[key];
    return row;
  }

  toDict(): Record<string, unknown> {
    debugLog(`上报单次练习记录${this.practiseUuid}-${this.playId}`);
    debugLog(`上报单次练习记录-audioUrl：${this.audioUrl === null ? 'null' : stripUrlQuery(this.audioUrl)}`);
    debugLog(`上报单次练习记录-replayUrl：${this.replayUrl === null ? 'null' : stripUrlQuery(this.replayUrl)}`);
    const dict: Record<string, unknown> = {};
    // The two keys stay present with null whatever the record holds, while toJson gives the
    // record's own values.
    for (const key of PLAY_RECORD_DICT_KEYS) dict[key] = key === 'pitchScore' || key === 'rhythmScore' ? null : this[key];
    // The play metrics text is "null" when the play has none.
    dict.playMetrics = this.playMetrics ?? 'null';
    return dict;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of PLAY_RECORD_JSON_KEYS) json[key] = this[key];
    // The loop has already set this key, so assigning again changes the value but not its place in
    // the order.
    json.playMetrics = this.playMetrics ?? 'null';
    return json;
  }

  /** A row read back; a NULL or mistyped required column fails instead of inventing a value. */
  static fromRow(row: SqlRow): PlayRecord {
    const fields: Record<string, unknown> = {};
    const take = (key: Key, ok: (v: SqlValue) => boolean, required: boolean, what: string): void => {
      // A column absent from the row reads as undefined and is treated like NULL: null for an
      // optional key, an error for a required one.
      const value = row[key] ?? null;
      if (value === null && !required) {
        fields[key] = null;
        return;
      }
      // For example, progress stored as the text 50 fails with "column progress: expected integer,
      // got string".
      if (value === null || !ok(value)) throw new PlayRecordRowError(`column ${key}: expected ${what}${required ? '' : ' or NULL'}, got ${value === null ? 'NULL' : typeof value}`);
      fields[key] = value;
    };
    const isInt = (v: SqlValue): boolean => typeof v === 'number' && Number.isInteger(v);
    const isNum = (v: SqlValue): boolean => typeof v === 'number';
    const isText = (v: SqlValue): boolean => typeof v === 'string';
    for (const key of REQUIRED_INTEGERS) take(key, isInt, true, 'integer');
    for (const key of REQUIRED_TEXTS) take(key, isText, true, 'text');
    for (const key of OPTIONAL_INTEGERS) take(key, isInt, false, 'integer');
    for (const key of OPTIONAL_REALS) take(key, isNum, false, 'real');
    for (const key of OPTIONAL_TEXTS) take(key, isText, false, 'text');
    const record = new PlayRecord(fields as unknown as PlayRecordInit);
    record.scoreJson = '';
    record.playMetrics = null;
    return record;
  }

  /** Puts back the rows of the open database an earlier page was storing when it was cut off. */
  static async putBackUnstored(): Promise<void> {
    const { database: db, databaseFile: file } = PracticeDBManager._instance;
    if (db === undefined || file === undefined) return;
    // The callback answers false for a row that cannot become a record and true once the row is in
    // the table; a database failure is thrown on to putBackKeptRows.
    await putBackKeptRows(file, async (row) => {
      try {
        // Called only for its check; the record it builds is dropped and the row itself is
        // written.
        PlayRecord.fromRow(row);
      } catch (error) {
        if (error instanceof PlayRecordRowError) return false;
        throw error;
      }
      // Rebuilt from the known keys, so a stray key in a kept copy cannot become a column, and a
      // missing or odd optional value is stored as NULL.
      const stored: Record<string, SqlValue> = {};
      for (const key of PLAY_RECORD_JSON_KEYS) {
        const value = row[key];
        if (!ROW_EXCLUDED.has(key)) stored[key] = typeof value === 'number' || typeof value === 'string' ? value : null;
      }
      // Replacing by key means a row that had landed after all is not doubled.
      await db.insertOrReplace(PLAY_RECORD_TABLE, stored);
      return true;
    });
  }

  /**
   * Up to five pending effective records. A row that cannot be read is skipped with a log line and
   * the next page is read, so unreadable old rows never hide the readable ones behind them.
   */
  static async getAllPendingRecords(): Promise<PlayRecord[]> {
    const db = PracticeDBManager._instance.database;
    if (db === undefined) return [];
    const records: PlayRecord[] = [];
    // The offset moves by whole pages, not by records kept: if the first five rows are unreadable,
    // the next query starts at row 5 and records is still empty.
    for (let offset = 0; records.length < PENDING_LIMIT; offset += PENDING_LIMIT) {
      const rows = await db.query(`SELECT * FROM "${PLAY_RECORD_TABLE}" WHERE ${PENDING_CONDITION} LIMIT ? OFFSET ?`, [PENDING_LIMIT, offset]);
      for (const row of rows) {
        // With three records from the first page, the second adds at most two, even if five of its
        // rows are readable.
        if (records.length >= PENDING_LIMIT) break;
        try {
          records.push(PlayRecord.fromRow(row));
        } catch (error) {
          if (!(error instanceof PlayRecordRowError)) throw error;
          debugLog(`pending play record skipped (${String(row.practiseUuid)}-${String(row.playId)}): ${error.message}`);
        }
      }
      // A short page is the last one. Without this stop, a table with fewer than five readable
      // pending rows would be queried forever.
      if (rows.length < PENDING_LIMIT) break;
    }
    return records;
  }
}
