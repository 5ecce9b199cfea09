/*
 * Converts practice settings between objects and rows of the PracticeSetting table, and saves or
 * looks them up by id in the current user's database. Lists and part settings travel as JSON text,
 * and an optional field that is absent is stored as null and comes back absent. Rows are checked
 * while being read, so a row without a valid id, hand or bpm rejects the query instead of yielding
 * a half-filled setting.
 */
import type { SqlRow, SqlValue } from '../../base/database/sql_database';
import { PlayModeIntExt } from '../play_controller/model/practice_models';
import { PartSettingDecodeError, PartSettingEntity, type PracticeSetting } from './part_setting_entity';
import { PracticeDBManager } from './practice_db_manager';
import { PRACTICE_SETTING_TABLE } from './practice_db_schema';

/** JSON text of a list of part ids, or null for none. */
export function _getStrListToJsonStrOrNull(list: readonly string[] | undefined): string | null {
  // An empty list becomes "[]", not null, so it stays distinct from an absent one.
  return list === undefined ? null : JSON.stringify(list);
}

/** The list of part ids in a JSON array text; a text that is no array of strings fails. */
export function _getStrListByJsonStr(text: string | null | undefined): string[] | undefined {
  if (text === null || text === undefined) return undefined;
  // Text that is not JSON, an empty text included, throws the parser's own SyntaxError rather than
  // PartSettingDecodeError.
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every((v) => typeof v === 'string')) throw new PartSettingDecodeError('PracticeSetting: a part id list must be a JSON array of strings');
  return parsed as string[];
}

/**
 * T exists at compile time only; the check uses type, so the two must be given to match. Null, a
 * missing column and a number such as 1.5 fail.
 */
function requiredValue<T extends SqlValue>(row: SqlRow, key: string, type: 'string' | 'number'): T {
  const value = row[key];
  if (typeof value !== type || (type === 'number' && !Number.isInteger(value))) throw new PartSettingDecodeError(`PracticeSetting: column ${key} must be ${type === 'number' ? 'an integer' : 'text'}`);
  return value as T;
}

export function practiceSettingFromRow(row: SqlRow): PracticeSetting {
  const setting: PracticeSetting = {
    id: requiredValue<string>(row, 'id', 'string'),
    practiceHand: requiredValue<number>(row, 'practiceHand', 'number'),
    bpm: requiredValue<number>(row, 'bpm', 'number'),
    repeatMark: Number.isInteger(row.repeatMark) ? (row.repeatMark as number) : 0,
  };
  const partSettings = row.partSettings;
  if (typeof partSettings === 'string') {
    const parsed: unknown = JSON.parse(partSettings);
    if (!Array.isArray(parsed)) throw new PartSettingDecodeError('PracticeSetting: partSettings must be a JSON array');
    setting.partSettings = parsed.map((item) => PartSettingEntity.fromJson(item));
  }
  // A null column leaves the key off the object instead of setting it to undefined.
  for (const key of ['showPartIds', 'playPartIds', 'practicePartIds', 'accompanyPartIds'] as const) {
    const list = _getStrListByJsonStr(typeof row[key] === 'string' ? (row[key] as string) : null);
    if (list !== undefined) setting[key] = list;
  }
  // Rows saved before the playMode column was added hold null here and leave the field absent.
  if (Number.isInteger(row.playMode)) setting.playMode = PlayModeIntExt.playMode(row.playMode as number);
  return setting;
}

export function practiceSettingToRow(setting: PracticeSetting): Record<string, SqlValue> {
  return {
    id: setting.id,
    practiceHand: setting.practiceHand,
    bpm: setting.bpm,
    repeatMark: setting.repeatMark,
    partSettings: setting.partSettings === undefined ? null : JSON.stringify(setting.partSettings.map((p) => p.toJson())),
    showPartIds: _getStrListToJsonStrOrNull(setting.showPartIds),
    playPartIds: _getStrListToJsonStrOrNull(setting.playPartIds),
    practicePartIds: _getStrListToJsonStrOrNull(setting.practicePartIds),
    accompanyPartIds: _getStrListToJsonStrOrNull(setting.accompanyPartIds),
    playMode: setting.playMode ?? null,
  };
}

/** The rows of table "PracticeSetting"; nothing is read or written while no database is open. */
export const PracticeDBSettingManager = {
  async savePracticeSetting(setting: PracticeSetting): Promise<void> {
    // Fetched on each call, not kept, because a user change swaps the database.
    const db = PracticeDBManager._instance.database;
    if (db === undefined) return;
    await db.insertOrReplace(PRACTICE_SETTING_TABLE, practiceSettingToRow(setting));
  },

  async queryPracticeSettingById(id: string): Promise<PracticeSetting | undefined> {
    const db = PracticeDBManager._instance.database;
    if (db === undefined) return undefined;
    // At most one row comes back; with none, the destructured row is undefined and so is the
    // result.
    const [row] = await db.query(`SELECT * FROM "${PRACTICE_SETTING_TABLE}" WHERE id = ? LIMIT 1`, [id]);
    return row === undefined ? undefined : practiceSettingFromRow(row);
  },
};
