import { isJsonMap, JsonFields, RecordReadError } from '../../../data/db/json_read';
import { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';

/** A filter tag offered with a page of results. */
export class SourceTagEntity {
  constructor(
    readonly id = '',
    readonly tagName = '',
    readonly collection = false,
    readonly webpage = false,
    readonly selected = false,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): SourceTagEntity {
    const f = new JsonFields('SourceTagEntity', json);
    return new SourceTagEntity(f.text('id'), f.text('tagName'), f.bool('collection'), f.bool('webpage'), f.bool('selected'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, tagName: this.tagName, collection: this.collection, webpage: this.webpage, selected: this.selected };
  }
}

/** The entries of a page: under "entries", else under "list" (a missing or null key reads as none). */
export function readEntriesValue(json: Readonly<Record<string, unknown>>): unknown {
  const entries = json.entries;
  return entries === undefined || entries === null ? json.list : entries;
}

/** One page of a score list as the server answers it. */
export class ScoreListEntity {
  constructor(
    readonly entries: readonly MusicScoreEntity[] = [],
    readonly hasNext = false,
    readonly pageNumber = 1,
    readonly tabFilterList: readonly SourceTagEntity[] = [],
    readonly searchResultType = 0,
  ) {}

  static fromJson(json: unknown): ScoreListEntity {
    if (!isJsonMap(json)) throw new RecordReadError('ScoreListEntity', '(root)', 'is not an object');
    const f = new JsonFields('ScoreListEntity', { ...json, entries: readEntriesValue(json) });
    return new ScoreListEntity(
      f.list('entries', (e) => MusicScoreEntity.fromJson(e)),
      f.bool('hasNext'),
      f.int('pageNumber', 1),
      f.list('tabFilterList', (e) => SourceTagEntity.fromJson(e)),
      f.int('searchResultType'),
    );
  }

  /** A whole list in one page (collections and bundles). */
  static whole(entries: readonly MusicScoreEntity[]): ScoreListEntity {
    return new ScoreListEntity(entries, false, 1, [], 0);
  }

  toJson(): Record<string, unknown> {
    return { entries: this.entries.map((e) => e.toJson()), hasNext: this.hasNext, pageNumber: this.pageNumber, tabFilterList: this.tabFilterList.map((t) => t.toJson()), searchResultType: this.searchResultType };
  }
}
