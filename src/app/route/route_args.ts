/*
 * Defines the records and enums that carry arguments from a navigation request to a page, plus two
 * small readers for loosely typed maps. Most records are plain read-only holders that the route
 * table fills by position, so the order of constructor parameters matters at its call sites. Three
 * of them also read and write a JSON map, and the score page readers throw a RecordReadError when
 * a needed key is missing or has the wrong type.
 */
import { isJsonMap, JsonFields, RecordReadError } from '../data/db/json_read';
import { MusicScoreEntity } from '../data/db/tables/music_score_entity';

// The argument records the route table builds and binds. Pages of later work read the rest of their
// records themselves; the table reads only the fields named here.

export enum ScoreListEnum {
  user = 'user',
  period = 'period',
  bundle = 'bundle',
  teachMaterial = 'teachMaterial',
  search = 'search',
  home = 'home',
  moreScore = 'moreScore',
}

export enum MediaListEnum {
  hot = 'hot',
  home = 'home',
  search = 'search',
  mine = 'mine',
}

export enum HorizontalMediaListType {
  community = 'community',
}

export enum HorizontalScoreListType {
  community = 'community',
}

export enum TeachMaterialListEnum {
  community = 'community',
}

export enum BundleListEnum {
  community = 'community',
}

export enum UserListEnum {
  search = 'search',
  fans = 'fans',
  follower = 'follower',
}

export enum SearchResultTabEnum {
  score = 'score',
  video = 'video',
}

export enum FollowFansType {
  follow = 'follow',
  fans = 'fans',
}

/** Where a score page was opened from; written in JSON as its number. */
export enum FromPageType {
  /**
   * These numbers are the JSON form, so inserting or reordering members would change the meaning
   * of maps that already hold a number. Add a new member with a new number.
   */
  musicFolder = 0,
  community = 1,
  library = 2,
  handPickDetail = 3,
  collectionDetail = 4,
  search = 5,
  other = 6,
  notification = 7,
  userHome = 8,
  otherUserHome = 9,
  editMusicMessage = 10,
  practiceRecord = 11,
  homeAd = 12,
  group = 13,
  bundle = 14,
  collection = 15,
}

/**
 * Reads the page type shared by the two score page records. The class name is passed in so that
 * the error names the record being read.
 */
function fromPageTypeOf(f: JsonFields, className: string): FromPageType {
  const value = f.raw('fromPageType');
  // A numeric enum also maps numbers back to names: FromPageType[7] is "notification", while
  // FromPageType[99] is undefined and throws. The typeof test has to come first, because
  // FromPageType["search"] is 5, so a member name given as text would otherwise pass.
  if (typeof value !== 'number' || FromPageType[value] === undefined) throw new RecordReadError(className, 'fromPageType', 'is not a page type');
  return value as FromPageType;
}

export class MainPageArg {
  /**
   * An omitted index means tab 0, which is also what the main route uses when it gets no record.
   */
  constructor(readonly index: number = 0) {}
}

export class UserPageArg {
  constructor(
    readonly userId: string,
    readonly tabIndex: number,
    readonly isMainPage: boolean,
  ) {}
}

/** Type, user id, a text, id (collection, bundle or period), an extra text. */
export class ScoreListArg {
  /**
   * What id and extra hold depends on type. For period lists the route table puts the period in
   * id; for a bundle it sets userId and id; for teach material id is the collection's and extra
   * the score's.
   */
  constructor(
    readonly type: ScoreListEnum,
    readonly userId: string = '',
    readonly text: string = '',
    readonly id: string = '',
    readonly extra: string = '',
  ) {}
}

export class MediaListArg {
  /**
   * A user's list has an empty searchWord and a search list an empty userId, so type tells which
   * of the two counts.
   */
  constructor(
    readonly type: MediaListEnum,
    readonly searchWord: string,
    readonly userId: string,
    readonly list: readonly unknown[],
  ) {}
}

export class PeriodicalScoreArg {
  constructor(
    readonly period: string,
    readonly title: string,
  ) {}
}

/** A user's score bundle. */
export class BundleEntity {
  constructor(
    readonly id: string = '',
    readonly name: string = '',
    readonly cover: string = '',
    readonly scoreCount: number = 0,
    readonly isOpen: boolean = true,
    readonly collectCount: number = 0,
    readonly isCollected: boolean = false,
    readonly userId: string = '',
    readonly scoreNames: readonly string[] = [],
  ) {}

  /** The score names joined by "，" (none after the last). */
  get scoresName(): string {
    // The separator is the full-width comma: ["A", "B"] gives "A，B", one name stands alone, and an
    // empty list gives "".
    return this.scoreNames.join('，');
  }
}

export class BundleDetailArg {
  constructor(readonly bundle: BundleEntity) {}
}

export class BundleEditPageArg {
  constructor(readonly bundle: BundleEntity) {}
}

export { CollectionEntity } from '../entity/collection_entity';
import type { CollectionEntity } from '../entity/collection_entity';

export class TeachMaterialPageArg {
  /**
   * The whole collection travels here, while the score list bound for the same page takes only its
   * id, together with scoreId.
   */
  constructor(
    readonly collection: CollectionEntity,
    readonly scoreId: string,
  ) {}
}

export class TeachMaterialDetailArg {
  constructor(readonly page: TeachMaterialPageArg) {}
}

export class FollowFansPageArg {
  constructor(
    readonly userId: string,
    readonly type: FollowFansType,
  ) {}
}

/** The community page's argument; the list's tag filter and search word serve only its browse report. */
export class CommunityArgEntity {
  constructor(
    readonly scoreId: string,
    readonly tagIdList: string | null = null,
    readonly searchWord: string | null = null,
  ) {}
}

export class HorizontalMediaListArg {
  constructor(
    readonly type: HorizontalMediaListType,
    readonly scoreId: string,
    readonly list: readonly unknown[],
  ) {}
}

export class HorizontalScoreListArg {
  constructor(
    readonly type: HorizontalScoreListType,
    readonly id: string,
    readonly list: readonly unknown[],
    readonly extra: string,
  ) {}
}

export class TeachMaterialListArg {
  constructor(
    readonly type: TeachMaterialListEnum,
    readonly list: readonly unknown[] = [],
  ) {}
}

export class BundleListArg {
  constructor(
    readonly type: BundleListEnum,
    readonly scoreId: string,
  ) {}
}

export class SearchResultPageArg {
  /**
   * The tab and tabId reach the page through this record alone; the holders bound for its lists
   * take only searchWord.
   */
  constructor(
    readonly searchWord: string,
    readonly tab: SearchResultTabEnum = SearchResultTabEnum.score,
    readonly tabId: number | null = null,
  ) {}
}

/** Type and four texts, the second of them the search word. */
export class SearchRecommendArg {
  constructor(
    readonly type: ScoreListEnum,
    readonly text: string,
    readonly searchWord: string,
    readonly third: string = '',
    readonly fourth: string = '',
  ) {}
}

export class UserListArg {
  constructor(
    readonly type: UserListEnum,
    readonly userId: string,
    readonly searchWord: string,
  ) {}
}

export class CreateCenterPageArg {
  constructor(readonly fromPath: string) {}
}

/** The upload entry's arguments, also as a JSON map. */
export class UploadNavigationPageArg {
  constructor(
    readonly uploadScore: boolean,
    readonly fromPath: string,
    readonly attachToScoreId: string = '',
    readonly attachToScoreName: string = '',
    readonly description: string = '',
  ) {}

  /**
   * The keys here and in toJson must stay the same, or a map written by one no longer reads back
   * in the other.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): UploadNavigationPageArg {
    const f = new JsonFields('UploadNavigationPageArg', json);
    return new UploadNavigationPageArg(f.bool('uploadScore'), f.text('fromPath'), f.text('attachToScoreId'), f.text('attachToScoreName'), f.text('description'));
  }

  toJson(): Record<string, unknown> {
    return { uploadScore: this.uploadScore, fromPath: this.fromPath, attachToScoreId: this.attachToScoreId, attachToScoreName: this.attachToScoreName, description: this.description };
  }
}

/** The engraved-score page's argument. */
export class StaveScoreEntity {
  constructor(
    readonly fromPageType: FromPageType,
    readonly musicScore: MusicScoreEntity,
    readonly pdfScore: MusicScoreEntity | null = null,
    readonly showTranslateScore: boolean = false,
  ) {}

  /**
   * Checks run in a fixed order, page type, score, then the translate flag, and the first failure
   * throws before either score record is parsed. A map with fromPageType 99 therefore reports the
   * page type even when musicScore is missing too.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): StaveScoreEntity {
    const f = new JsonFields('StaveScoreEntity', json);
    const from = fromPageTypeOf(f, 'StaveScoreEntity');
    const score = f.map('musicScore');
    if (score === null) throw new RecordReadError('StaveScoreEntity', 'musicScore', 'is missing');
    // The constructor's default of false does not apply to JSON: a map without this key, or with
    // "true" as text, is refused.
    if (typeof json.showTranslateScore !== 'boolean') throw new RecordReadError('StaveScoreEntity', 'showTranslateScore', 'is not a boolean');
    // The PDF score is optional, so a null here is kept as null, unlike a null musicScore, which
    // throws above.
    const pdf = f.map('pdfScore');
    return new StaveScoreEntity(from, MusicScoreEntity.fromJson(score), pdf === null ? null : MusicScoreEntity.fromJson(pdf), json.showTranslateScore);
  }

  toJson(): Record<string, unknown> {
    // The score records are written as nested maps, and an absent pdfScore becomes an explicit
    // null, so the key is present either way.
    return { fromPageType: this.fromPageType, musicScore: this.musicScore.toJson(), pdfScore: this.pdfScore?.toJson() ?? null, showTranslateScore: this.showTranslateScore };
  }
}

/** The PDF page's argument. */
export class PDFScorePracticePageArg {
  constructor(
    readonly fromPageType: FromPageType,
    readonly musicScore: MusicScoreEntity,
    readonly scoreDir: string = '',
  ) {}

  /**
   * The score is checked before the page type, and scoreDir is read last. The "/PdfScorePage"
   * route catches whatever this throws and makes no route.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): PDFScorePracticePageArg {
    const f = new JsonFields('PDFScorePracticePageArg', json);
    const score = f.map('musicScore');
    if (score === null) throw new RecordReadError('PDFScorePracticePageArg', 'musicScore', 'is missing');
    return new PDFScorePracticePageArg(fromPageTypeOf(f, 'PDFScorePracticePageArg'), MusicScoreEntity.fromJson(score), f.text('scoreDir'));
  }

  toJson(): Record<string, unknown> {
    return { fromPageType: this.fromPageType, musicScore: this.musicScore.toJson(), scoreDir: this.scoreDir };
  }
}

/** What the PDF page's holders get: the score's addresses, the record and the leave-marking callback. */
export class PdfScoreArg {
  /**
   * The first four fields are copied from score by the route table and must agree with it. A
   * caller of onLeaveMarking passes the step to run afterwards as then.
   */
  constructor(
    readonly libScoreId: string,
    readonly musicScoreUrl: string,
    readonly pdfPositionUrl: string,
    readonly pdfSmartScoreUrl: string,
    readonly score: MusicScoreEntity,
    readonly onLeaveMarking: (then: () => void) => void,
  ) {}
}

/** A map argument's entries; anything else reads as no map. */
export function argumentMap(value: unknown): Readonly<Record<string, unknown>> | null {
  // Null differs from an empty map on purpose for callers that must refuse a missing argument; the
  // others fall back with "?? {}" or "?.".
  return isJsonMap(value) ? value : null;
}

/** The map's entry when it is a text, else "". */
export function textEntry(map: Readonly<Record<string, unknown>> | null, key: string): string {
  // A null map, a missing key and a value such as 3 all give "", so the caller cannot tell them
  // from an empty text. Routes that must have the text use requiredText instead.
  const value = map?.[key];
  return typeof value === 'string' ? value : '';
}
