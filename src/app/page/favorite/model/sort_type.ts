import { ScoreTagEntity } from '../../../data/db/tables/score_tag_entity';

/** The favourites orders; stored and sent by index. */
export enum SortType {
  sortByAlphabetic = 0,
  sortByCollectedTime = 1,
  sortByUseTime = 2,
  sortByPracticeTime = 3,
}

/** The stored index as an order; anything outside 0 to 3 reads as the collected-time order. */
export function sortTypeOf(index: unknown): SortType {
  return index === 0 || index === 1 || index === 2 || index === 3 ? (index as SortType) : SortType.sortByCollectedTime;
}

const sortNames = ['A-Z', '加入时间', '上次打开', '最常练习'] as const;

export function getSortNameByIndex(index: number): string {
  return sortNames[index] ?? '';
}

/** The tabs of the favourites page, in tab order. */
export enum FsOptionType {
  score = 0,
  collection = 1,
  textBook = 2,
}

export function fsOptionTypeOf(index: number): FsOptionType {
  return index === 1 ? FsOptionType.collection : index === 2 ? FsOptionType.textBook : FsOptionType.score;
}

/** The three system labels of the favourites: index, code, tag id and name. */
export class SearchFilter {
  static readonly all = new SearchFilter(0, 1, '104ppbi', '全部');
  static readonly favorites = new SearchFilter(1, 2, '13fbdne', '收藏');
  static readonly my = new SearchFilter(2, 3, 'vpktoh', '我的');
  static readonly values: readonly SearchFilter[] = [SearchFilter.all, SearchFilter.favorites, SearchFilter.my];

  private constructor(
    readonly index: number,
    readonly code: number,
    readonly id: string,
    readonly label: string,
  ) {}

  static fromId(id: string): SearchFilter | undefined {
    return SearchFilter.values.find((f) => f.id === id);
  }

  toTag(): ScoreTagEntity {
    return new ScoreTagEntity(this.id, this.label, true);
  }
}
