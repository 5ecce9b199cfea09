/*
 * Carries a score record between server JSON, a database row and memory, driven by one list of
 * field names and kinds. `fromJson`, `toJson`, `toRow` and `fromRow` each loop over that list and
 * choose the conversion by kind, so a new field needs an entry there and a class field with the
 * same name. The converters created at module level turn string lists, the user and the labels
 * into text columns and back. The getters work on the loaded fields and decide about playback, the
 * file to open and the instrument.
 */
import type { SqlRow, SqlValue } from '../../../../base/database/sql_database';
import type { Instrument } from '../../../../midi_player/entity/instrument';
import { SortableScoreEntity } from '../../../entity/sortable_score_entity';
import { UserEntity } from '../../../entity/user_entity';
import { StringInstrumentExt } from '../../../extension/string_extension';
import { ListStringConvert } from '../converts/list_string_convert';
import { ScoreTagConvert } from '../converts/score_tag_convert';
import { UserInfoConvert } from '../converts/user_info_convert';
import { JsonFields, RecordReadError } from '../json_read';
import { rowBool, rowInt, rowOptionalText, rowText } from '../row_read';
import { ScoreTagEntity, tagToJson } from './score_tag_entity';

/**
 * Selects the conversion of a field. 'int1' is an integer that falls back to 1 in JSON, 'texts' a
 * list of strings, 'labels' a list of tags, and 'cts' a scalar that is kept as text.
 */
type Kind = 'text' | 'bool' | 'int' | 'int1' | 'texts' | 'user' | 'labels' | 'cts';

/** The record's own fields in table order; each is also the JSON key and the column name. */
export const musicScoreOwnFields = [
  ['libScoreId', 'text'],
  ['coverUrl', 'text'],
  ['fileName', 'text'],
  ['format', 'text'],
  ['smartScore', 'bool'],
  ['musicScoreUrl', 'text'],
  ['instrumentName', 'text'],
  ['instrumentList', 'texts'],
  ['user', 'user'],
  ['hasCollected', 'bool'],
  ['collectCount', 'int'],
  ['showCommunityEntrance', 'bool'],
  ['auditNoPassReason', 'text'],
  ['accessPermission', 'int1'],
  ['pdfSmartScoreUrl', 'text'],
  ['pdfPositionUrl', 'text'],
  ['tagNameList', 'texts'],
  ['forwardCount', 'int'],
  ['likesCount', 'int'],
  ['publishCount', 'int'],
  ['content', 'text'],
  ['groupScore', 'bool'],
  ['browserCount', 'int'],
  ['difficulty', 'int'],
  ['bpm', 'int'],
  ['level', 'int'],
  ['pageCount', 'int'],
  ['capo', 'int'],
  ['cts', 'cts'],
  ['id', 'text'],
  ['midUrl', 'text'],
  ['userScoreId', 'text'],
  ['displayBrowserCount', 'bool'],
  ['displayDifficulty', 'bool'],
  ['displayLevel', 'bool'],
  ['needDelete', 'bool'],
  ['version', 'text'],
  ['mediaFormat', 'text'],
  ['mediaUrl', 'text'],
  ['subtitle', 'text'],
  ['subContent', 'text'],
  ['canTransferToNumberedScore', 'bool'],
  ['canTransferToNumberedFiveLine', 'bool'],
  ['staffType', 'int1'],
  ['canTransfer', 'bool'],
  ['showAiFile', 'bool'],
] as const satisfies readonly (readonly [string, Kind])[];

/**
 * Fields that the superclass declares. They are kept apart because their place differs: last among
 * the table columns, first in the JSON.
 */
const inheritedFields = [
  ['ult', 'int'],
  ['uts', 'int'],
  ['ptcTotal', 'int'],
  ['name', 'text'],
  ['labelList', 'labels'],
] as const satisfies readonly (readonly [string, Kind])[];

/** The text fields that name a score: read as ids (a lone surrogate is refused, see `JsonFields.id`). */
const idFields: ReadonlySet<string> = new Set(['libScoreId', 'id', 'userScoreId']);

/** The 51 columns in the order of a newly created table. */
export const musicScoreColumns: readonly (readonly [string, Kind])[] = [...musicScoreOwnFields, ...inheritedFields];
/**
 * Holds the same 51 pairs as `musicScoreColumns`; only the order differs.
 */
const jsonOrder: readonly (readonly [string, Kind])[] = [...inheritedFields, ...musicScoreOwnFields];

export const _listStringConvert = new ListStringConvert();
export const _userInfoConvert = new UserInfoConvert();
let debugLog: (line: string) => void = () => undefined;
/**
 * The arrow looks `debugLog` up on each call, so a function set later reaches this converter,
 * which is built when the module loads. Passing `debugLog` itself would pin the initial no-op.
 */
export const _scoreTagConvert = new ScoreTagConvert((line) => debugLog(line));

/** Where the converters' debug lines go (tests read them). */
export function setScoreRecordDebugLog(log: (line: string) => void): void {
  debugLog = log;
}

/**
 * A view of the entity that can be written by column name. The column list is typed with plain
 * `string` names, so the compiler does not check that a name has a matching class field; the two
 * spellings must be kept equal by hand.
 */
type Fields = { -readonly [K in (typeof musicScoreColumns)[number][0]]: unknown };

/** One catalogue score as the server sends it and the favourites table stores it. */
export class MusicScoreEntity extends SortableScoreEntity {
  libScoreId = '';
  coverUrl = '';
  fileName = '';
  format = '';
  smartScore = false;
  musicScoreUrl = '';
  instrumentName = '';
  instrumentList: string[] = [];
  /**
   * The one field that may be null, which is why its column is read with `rowOptionalText` where
   * other text columns use `rowText`.
   */
  user: UserEntity | null = null;
  hasCollected = false;
  collectCount = 0;
  showCommunityEntrance = false;
  auditNoPassReason = '';
  /**
   * Starts at 1 to agree with kind 'int1', so a record built in code matches one read from JSON
   * without this key. `staffType` follows the same rule.
   */
  accessPermission = 1;
  pdfSmartScoreUrl = '';
  pdfPositionUrl = '';
  tagNameList: string[] = [];
  forwardCount = 0;
  likesCount = 0;
  publishCount = 0;
  content = '';
  groupScore = false;
  browserCount = 0;
  difficulty = 0;
  bpm = 0;
  level = 0;
  pageCount = 0;
  capo = 0;
  cts = '';
  id = '';
  midUrl = '';
  userScoreId = '';
  displayBrowserCount = false;
  displayDifficulty = false;
  displayLevel = false;
  needDelete = false;
  version = '';
  mediaFormat = '';
  mediaUrl = '';
  subtitle = '';
  subContent = '';
  canTransferToNumberedScore = false;
  canTransferToNumberedFiveLine = false;
  staffType = 1;
  canTransfer = false;
  showAiFile = false;

  /** A record with every default, changed by `init`. */
  constructor(init: Partial<Omit<MusicScoreEntity, keyof SortableScoreEntity>> & Partial<Pick<SortableScoreEntity, 'ult' | 'uts' | 'ptcTotal' | 'name' | 'labelList'>> = {}) {
    super(0, 0, 0, '', []);
    // Runs after this class's field initialisers, which follow `super`, so the values in `init`
    // win. Assigned in the superclass constructor they would be overwritten by the defaults. A key
    // that is present with the value undefined is copied too.
    Object.assign(this, init);
  }

  /**
   * Built from `libScoreId`, not from `id`: 'a' gives 'score_a'.
   */
  getUniqueId(): string {
    return `score_${this.libScoreId}`;
  }

  static fromJson(json: Readonly<Record<string, unknown>>): MusicScoreEntity {
    const f = new JsonFields('MusicScoreEntity', json);
    const out = new MusicScoreEntity();
    // The cast changes only the compile-time view; writes through `target` land on `out`.
    const target = out as unknown as Fields;
    for (const [key, kind] of musicScoreColumns) {
      switch (kind) {
        case 'text':
          target[key] = idFields.has(key) ? f.id(key) : f.text(key);
          break;
        case 'bool':
          target[key] = f.bool(key);
          break;
        case 'int':
          target[key] = f.int(key);
          break;
        case 'int1':
          target[key] = f.int(key, 1);
          break;
        case 'texts':
          target[key] = f.textList(key);
          break;
        case 'labels':
          target[key] = f.list(key, (e) => ScoreTagEntity.fromJson(e));
          break;
        case 'user': {
          const map = f.map(key);
          // Without a user map the field stays null; no blank user is created.
          target[key] = map === null ? null : UserEntity.fromJson(map);
          break;
        }
        case 'cts':
          target[key] = MusicScoreEntity.ctsFromJson(f.raw(key));
          break;
      }
    }
    return out;
  }

  /**
   * Settles the scalar types on text: missing or null becomes '', 2 becomes '2' and true becomes
   * 'true'. A list or an object throws, which also fails the `fromJson` call that is reading the
   * record.
   */
  static ctsFromJson(value: unknown): string {
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    throw new RecordReadError('MusicScoreEntity', 'cts', 'is not a plain value');
  }

  /** All 51 keys: the five list fields first, then the record's own in table order. */
  toJson(): Record<string, unknown> {
    const source = this as unknown as Fields;
    const out: Record<string, unknown> = {};
    for (const [key, kind] of jsonOrder) {
      const value = source[key];
      // The label array and the string lists are built anew, so changing them in the result leaves
      // this record as it was.
      if (kind === 'labels') out[key] = tagToJson(value as ScoreTagEntity[]);
      else if (kind === 'user') out[key] = value === null ? null : (value as UserEntity).toJson();
      else if (kind === 'texts') out[key] = [...(value as string[])];
      else out[key] = value;
    }
    return out;
  }

  toRow(): Record<string, SqlValue> {
    const source = this as unknown as Fields;
    const row: Record<string, SqlValue> = {};
    for (const [key, kind] of musicScoreColumns) {
      // Booleans are written as 1 or 0 because SQLite has no boolean type. Numbers and plain text
      // pass through unconverted, so a null that slipped into `bpm` would reach the database as
      // NULL.
      const value = source[key];
      if (kind === 'bool') row[key] = value === true ? 1 : 0;
      else if (kind === 'texts') row[key] = _listStringConvert.encode(value as string[]);
      else if (kind === 'user') row[key] = _userInfoConvert.encode(value as UserEntity | null);
      else if (kind === 'labels') row[key] = _scoreTagConvert.encode(value as ScoreTagEntity[]);
      else row[key] = value as SqlValue;
    }
    return row;
  }

  /** A stored row; a missing, NULL or mistyped column fails the read (`RowReadError`). */
  static fromRow(row: SqlRow): MusicScoreEntity {
    const out = new MusicScoreEntity();
    const target = out as unknown as Fields;
    // Columns are read by name, so their order in the file does not matter. 'int1' has no fallback
    // here, unlike in `fromJson`. A column added to the list also needs an upgrade step, because
    // existing files lack it and the read would throw.
    for (const [key, kind] of musicScoreColumns) {
      if (kind === 'bool') target[key] = rowBool(row, key);
      else if (kind === 'int' || kind === 'int1') target[key] = rowInt(row, key);
      else if (kind === 'texts') target[key] = _listStringConvert.decode(rowText(row, key));
      else if (kind === 'user') target[key] = _userInfoConvert.decode(rowOptionalText(row, key));
      else if (kind === 'labels') target[key] = _scoreTagConvert.decode(rowText(row, key));
      else target[key] = rowText(row, key);
    }
    return out;
  }

  /**
   * Format 'text' rules playback out even when `smartScore` is true or an engraved PDF document
   * exists.
   */
  get canMidiPlay(): boolean {
    return (this.smartScore || this.pdfSmartScoreUrl !== '') && this.format !== 'text';
  }

  /**
   * Needs format 'pdf', both PDF addresses and `showAiFile` together; an empty `pdfPositionUrl`
   * alone makes it false.
   */
  get pdfCanEnterSmartScore(): boolean {
    return this.format === 'pdf' && this.pdfSmartScoreUrl !== '' && this.pdfPositionUrl !== '' ? this.showAiFile : false;
  }

  /**
   * Falls back to `musicScoreUrl`, which may itself be empty.
   */
  get aiScoreUrl(): string {
    return this.pdfSmartScoreUrl !== '' ? this.pdfSmartScoreUrl : this.musicScoreUrl;
  }

  /**
   * A name the score does not list falls back to the first entry: with ['x', 'y'], 'y' gives 'y'
   * and 'z' gives 'x'. An empty list yields undefined at index 0 and so null.
   */
  getEffectiveInstrument(name: string): Instrument | null {
    const code = this.instrumentList.includes(name) ? name : this.instrumentList[0];
    return code === undefined ? null : StringInstrumentExt.toInstrument(code);
  }

  /**
   * An unlisted name can still give true, since the first listed instrument stands in for it.
   */
  shouldShowMidiRecordOption(name: string): boolean {
    return this.getEffectiveInstrument(name) !== null;
  }

  /** A copy for AI practice of a PDF score: its engraved document becomes the score's file. */
  getAiPracticeMusicScore(): MusicScoreEntity {
    // The trip through JSON gives the copy its own lists and labels, so the changes below and
    // later edits do not touch this score.
    const copy = MusicScoreEntity.fromJson(this.toJson());
    copy.musicScoreUrl = this.pdfSmartScoreUrl;
    copy.canTransfer = true;
    // Turns `pdfCanEnterSmartScore` off for the copy. `pdfSmartScoreUrl` stays set, so
    // `canMidiPlay` answers as it does for the source.
    copy.showAiFile = false;
    return copy;
  }
}
