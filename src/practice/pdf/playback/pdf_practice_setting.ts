/*
 * Keeps the tempo, repeat switch and part lists of the open score and stores them as one database
 * row per score. On opening, a stored row takes precedence over the score's first tempo mark and
 * the page's defaults, and the app-wide repeat setting can override both. Changes update the
 * fields in memory first, then write the whole row, then notify listeners. Rows are checked when
 * read, so a malformed one raises an error instead of giving odd settings.
 */
import type { SqlDatabase, SqlRow, SqlValue } from '../../../base/database/sql_database';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { DEFAULT_BPM } from '../../../music_score/tracks_player/tempo_time';
import { PracticeDBManager } from '../../record/practice_db_manager';
import { PDF_PRACTICE_SETTING_TABLE } from '../../record/practice_db_schema';

/** A stored row that does not read: a column of the wrong kind, or a list that is no JSON array. */
export class PdfPracticeSettingError extends Error {
  override readonly name = 'PdfPracticeSettingError';
}

/** What the PDF page passes with each facade. */
export type PdfAIArgument = {
  readonly defaultPlayPartIds: readonly string[];
  readonly defaultRepeatMark: boolean;
  readonly useGlobalRepeatMark: boolean;
};

/**
 * With the app-wide flag on, defaultRepeatMark has no effect: the global value replaces it on
 * every init.
 */
export const pagePdfAIArgument: PdfAIArgument = { defaultPlayPartIds: [], defaultRepeatMark: false, useGlobalRepeatMark: true };

/** One row of "PdfPracticeSetting". */
export type PdfPracticeSetting = {
  readonly id: string;
  readonly bpm: number;
  /**
   * 1 means on; any other integer is read as off.
   */
  readonly repeatMark: number;
  readonly playPartIds: readonly string[] | null;
  readonly practicePartIds: readonly string[] | null;
};

function listOf(row: SqlRow, key: string): string[] | null {
  const text = row[key];
  // A missing list stays null here and becomes an empty one in the controller.
  if (text === null || text === undefined) return null;
  if (typeof text !== 'string') throw new PdfPracticeSettingError(`PdfPracticeSetting: column ${key} must be text`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new PdfPracticeSettingError(`PdfPracticeSetting: column ${key} is no JSON array`);
  }
  if (!Array.isArray(parsed)) throw new PdfPracticeSettingError(`PdfPracticeSetting: column ${key} is no JSON array`);
  // Items that are not strings are kept as their JSON text, so [1,"P2"] gives "1" and "P2".
  return parsed.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
}

function integerOf(row: SqlRow, key: string): number {
  const value = row[key];
  // Rejects text, null and fractions alike: 70.5 throws rather than being rounded.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new PdfPracticeSettingError(`PdfPracticeSetting: column ${key} must be an integer`);
  return value;
}

export function pdfPracticeSettingFromRow(row: SqlRow): PdfPracticeSetting {
  return { id: String(row.id), bpm: integerOf(row, 'bpm'), repeatMark: integerOf(row, 'repeatMark'), playPartIds: listOf(row, 'playPartIds'), practicePartIds: listOf(row, 'practicePartIds') };
}

export function pdfPracticeSettingToRow(setting: PdfPracticeSetting): Record<string, SqlValue> {
  return {
    id: setting.id,
    bpm: setting.bpm,
    repeatMark: setting.repeatMark,
    playPartIds: setting.playPartIds === null ? null : JSON.stringify(setting.playPartIds),
    practicePartIds: setting.practicePartIds === null ? null : JSON.stringify(setting.practicePartIds),
  };
}

/** The rows of "PdfPracticeSetting" in the practice database; nothing is read or written while none is open. */
export class PdfPracticeSettingRows {
  /**
   * The database is looked up on every call, so one opened or closed later is noticed without
   * building this object again.
   */
  constructor(private readonly database: () => SqlDatabase | undefined = () => PracticeDBManager._instance.database) {}

  async savePdfPracticeSetting(setting: PdfPracticeSetting): Promise<void> {
    // Replaces the score's existing row as a whole, so the setting passed in must carry every
    // column.
    await this.database()?.insertOrReplace(PDF_PRACTICE_SETTING_TABLE, pdfPracticeSettingToRow(setting));
  }

  async queryPdfPracticeSettingById(id: string): Promise<PdfPracticeSetting | null> {
    const db = this.database();
    if (db === undefined) return null;
    const [row] = await db.query(`SELECT * FROM "${PDF_PRACTICE_SETTING_TABLE}" WHERE id = ?`, [id]);
    return row === undefined ? null : pdfPracticeSettingFromRow(row);
  }
}

/** The app-wide repeat setting. */
export interface GlobalRepeatMark {
  get(): boolean;
  set(value: boolean): void;
}

/** The playback settings of the open PDF score: tempo, repeats and part lists, stored per score. */
export class PdfPracticeSettingController extends ChangeNotifier {
  /**
   * Used until init has read the row or the first tempo mark.
   */
  bpm = DEFAULT_BPM;
  repeatMark = false;
  id = '';
  playPartIds: string[] = [];
  practicePartIds: string[] = [];
  allPartIds: string[] = [];
  argument: PdfAIArgument | null = null;
  setting: PdfPracticeSetting | null = null;
  reloadAction: (() => Promise<void>) | null = null;

  constructor(
    private readonly rows: PdfPracticeSettingRows,
    private readonly globalRepeat: GlobalRepeatMark,
  ) {
    super();
  }

  async init(allPartIds: readonly string[], firstTempo: { readonly perMinute: number } | null, argument: PdfAIArgument | null, reloadAction: () => Promise<void>, scoreId: string): Promise<void> {
    // Runs first and notifies on its own, so at that moment allPartIds and reloadAction are still
    // those of the previous init. The second notification below comes with everything in place.
    await this._initScoreSetting(firstTempo, argument, scoreId);
    this.allPartIds = [...allPartIds];
    this.reloadAction = reloadAction;
    this.notifyListeners();
  }

  private async _initScoreSetting(firstTempo: { readonly perMinute: number } | null, argument: PdfAIArgument | null, scoreId: string): Promise<void> {
    this.id = scoreId;
    this.argument = argument;
    // A malformed row rejects here and fails the whole init, leaving the previous tempo and lists
    // in place.
    const row = await this.rows.queryPdfPracticeSettingById(scoreId);
    this.setting = row;
    if (row === null) {
      // A mark of 96.5 gives 96; a missing mark, or one of 0 or below, gives the default.
      this.bpm = firstTempo !== null && firstTempo.perMinute > 0 ? Math.trunc(firstTempo.perMinute) : DEFAULT_BPM;
      // Without an argument, the repeat switch and play list keep the values they had.
      if (argument !== null) {
        this.repeatMark = argument.defaultRepeatMark;
        this.playPartIds = [...argument.defaultPlayPartIds];
      }
      this.practicePartIds = [];
    } else {
      this.bpm = row.bpm;
      this.repeatMark = row.repeatMark === 1;
      this.playPartIds = [...(row.playPartIds ?? [])];
      this.practicePartIds = [...(row.practicePartIds ?? [])];
    }
    // Comes after both branches, so the app-wide value wins over a stored row as well as over the
    // defaults.
    if (argument?.useGlobalRepeatMark === true) this.repeatMark = this.globalRepeat.get();
    this.notifyListeners();
  }

  get curPlayPartIds(): string[] {
    // An empty list means no choice was made, so every part plays. Both branches return a copy,
    // which callers may change freely.
    return this.playPartIds.length > 0 ? [...this.playPartIds] : [...this.allPartIds];
  }

  async saveBpmSetting(bpm: number): Promise<void> {
    // Skipping an unchanged tempo avoids a needless write and also means that opening a score
    // stores nothing by itself.
    if (bpm <= 0 || bpm === this.bpm) return;
    this.bpm = bpm;
    await this._savePracticeSetting();
    this.notifyListeners();
  }

  async setGlobalRepeatMarkAndReloadScore(value: boolean): Promise<void> {
    // Without the app-wide flag the call changes, stores and reloads nothing.
    if (this.argument?.useGlobalRepeatMark !== true) return;
    this.repeatMark = value;
    // Must be set before the reload starts, because the reload's init reads the repeat switch back
    // from here.
    this.globalRepeat.set(value);
    // Not awaited, so saving does not wait for the reload, and a failed reload does not stop the
    // row from being written.
    void this.reloadAction?.().catch(() => undefined);
    await this._savePracticeSetting();
    this.notifyListeners();
  }

  private async _savePracticeSetting(): Promise<void> {
    // Takes copies of the lists before the write, so later changes to the fields do not alter the
    // row being saved.
    const setting: PdfPracticeSetting = { id: this.id, bpm: this.bpm, repeatMark: this.repeatMark ? 1 : 0, playPartIds: [...this.playPartIds], practicePartIds: [...this.practicePartIds] };
    this.setting = setting;
    await this.rows.savePdfPracticeSetting(setting);
  }
}
