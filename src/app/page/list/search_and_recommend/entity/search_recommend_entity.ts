/*
 * Reads a page of mixed search results, scores and teaching-material collections, from JSON into
 * read-only objects and writes them back. The page reader builds the items, and each item passes
 * its part on to the score or collection reader. Wrong root data or a collection wrapper without
 * its object throws a RecordReadError.
 */
import { isJsonMap, JsonFields, RecordReadError } from '../../../../data/db/json_read';
import { CollectionEntity } from '../../../../entity/collection_entity';
import { readEntriesValue, SourceTagEntity } from '../../score_list/score_list_entity';
import { SearchRecommendScore } from './search_recommend_score';

/** A teaching-material collection item: "collection" must be an object. */
export class ScoreCollection {
  constructor(readonly collection: CollectionEntity) {}

  static fromJson(json: Readonly<Record<string, unknown>>): ScoreCollection {
    const map = new JsonFields('ScoreCollection', json).map('collection');
    // The wrapper has no use without its collection, so a missing one is an error here, unlike the
    // two optional parts of an item.
    if (map === null) throw new RecordReadError('ScoreCollection', 'collection', 'is missing');
    return new ScoreCollection(CollectionEntity.fromJson(map));
  }

  toJson(): Record<string, unknown> {
    return { collection: this.collection.toJson() };
  }
}

/** One item: a score when "libraryItem" is set, else a collection; with neither it is drawn as nothing. */
export class SearchRecommendItem {
  constructor(
    readonly libraryItem: SearchRecommendScore | null = null,
    readonly scoreCollection: ScoreCollection | null = null,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): SearchRecommendItem {
    const f = new JsonFields('SearchRecommendItem', json);
    const score = f.map('libraryItem');
    const collection = f.map('scoreCollection');
    // Both parts are read independently, so an item may hold one, both or neither; which one wins
    // is left to the code that draws it.
    return new SearchRecommendItem(score === null ? null : SearchRecommendScore.fromJson(score), collection === null ? null : ScoreCollection.fromJson(collection));
  }

  toJson(): Record<string, unknown> {
    // An absent part is written as an explicit null, so both keys are present in the output.
    return { libraryItem: this.libraryItem?.toJson() ?? null, scoreCollection: this.scoreCollection?.toJson() ?? null };
  }
}

/** One page of the search-and-recommend list. */
export class SearchRecommendEntity {
  constructor(
    readonly entries: readonly SearchRecommendItem[] = [],
    readonly hasNext = false,
    readonly pageNumber = 1,
    readonly tabFilterList: readonly SourceTagEntity[] = [],
    readonly searchResultType = 0,
  ) {}

  static fromJson(json: unknown): SearchRecommendEntity {
    if (!isJsonMap(json)) throw new RecordReadError('SearchRecommendEntity', '(root)', 'is not an object');
    // The entries are worked out from the whole object first and then replace the raw field. The
    // spread makes a new object, so the caller's JSON is not changed.
    const f = new JsonFields('SearchRecommendEntity', { ...json, entries: readEntriesValue(json) });
    // The values are passed by position and must follow the constructor's order.
    return new SearchRecommendEntity(
      f.list('entries', (e) => SearchRecommendItem.fromJson(e)),
      f.bool('hasNext'),
      f.int('pageNumber', 1),
      f.list('tabFilterList', (e) => SourceTagEntity.fromJson(e)),
      f.int('searchResultType'),
    );
  }

  toJson(): Record<string, unknown> {
    return { entries: this.entries.map((e) => e.toJson()), hasNext: this.hasNext, pageNumber: this.pageNumber, tabFilterList: this.tabFilterList.map((t) => t.toJson()), searchResultType: this.searchResultType };
  }
}
