/*
 * Turns one JSON reply of the teaching-material listing into read-only objects. Parsing runs from
 * the outside in: the page reads its items, an item reads its series and its collections. The
 * paging fields travel with the items, so the notifier can decide from one object whether to ask
 * again.
 */
import { CollectionEntity } from '../../entity/collection_entity';
import { JsonFields, RecordReadError } from '../../data/db/json_read';

export class SeriesEntity {
  constructor(
    readonly id = '',
    readonly name = '',
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): SeriesEntity {
    const f = new JsonFields('SeriesEntity', json);
    return new SeriesEntity(f.id('id'), f.text('name'));
  }
}

/** One series with its collections; a series map is required. */
export class TeachMaterialItem {
  constructor(
    readonly series: SeriesEntity,
    readonly collectionList: readonly CollectionEntity[],
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): TeachMaterialItem {
    const f = new JsonFields('TeachMaterialItem', json);
    const series = f.map('series');
    // Throwing here means that an item, once parsed, has a series, which lets the tab read its id
    // and name without a null check.
    if (series === null) throw new RecordReadError('TeachMaterialItem', 'series', 'is required');
    return new TeachMaterialItem(SeriesEntity.fromJson(series), f.list('collectionList', CollectionEntity.fromJson));
  }
}

/** One page of series. */
export class TabTeachMaterialEntity {
  constructor(
    readonly hasNext: boolean,
    readonly hasPre: boolean,
    readonly page: number,
    readonly list: readonly TeachMaterialItem[],
    readonly paginationLast: string,
    readonly paginationFirst: string,
    readonly totalCount: number,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): TabTeachMaterialEntity {
    const f = new JsonFields('TabTeachMaterialEntity', json);
    // Of these fields, the tab's notifier uses hasNext, page and list to drive its paging.
    return new TabTeachMaterialEntity(f.bool('hasNext'), f.bool('hasPre'), f.int('page', 1), f.list('list', TeachMaterialItem.fromJson), f.text('paginationLast'), f.text('paginationFirst'), f.int('totalCount'));
  }
}
