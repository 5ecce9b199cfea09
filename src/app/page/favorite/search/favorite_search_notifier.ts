/*
 * Holds the search choices in private fields that change through methods which then notify the
 * listeners. Readers take the values through getters. Picking a label also closes the popup, and
 * leaving the search resets word and label but keeps the order and the tab.
 */
import type { ScoreTagEntity } from '../../../data/db/tables/score_tag_entity';
import { StateNotifier } from '../../../state/provider';
import { FsOptionType, SearchFilter, SortType } from '../model/sort_type';

export { getSortNameByIndex } from '../model/sort_type';

/** The favourites page's search word, label, order, tab and label popup, shared by its tabs. */
export class FavoriteSearchNotifier extends StateNotifier {
  private _searchWord = '';
  private _fsOptionType = FsOptionType.score;
  private _sortType: SortType;
  /**
   * Follows the order of the filter values. The first entry is the starting label and the one a
   * closed search returns to.
   */
  readonly tags: readonly ScoreTagEntity[] = SearchFilter.values.map((f) => f.toTag());
  private _currentTag: ScoreTagEntity;
  private _showTagDialog = false;

  /** Starts from the stored order, so the menu and the other tabs agree with the grid. */
  constructor(sortType: SortType = SortType.sortByCollectedTime) {
    super();
    this._sortType = sortType;
    this._currentTag = this.tags[0] as ScoreTagEntity;
  }

  get searchWord(): string {
    return this._searchWord;
  }
  get fsOptionType(): FsOptionType {
    return this._fsOptionType;
  }
  get sortType(): SortType {
    return this._sortType;
  }
  get currentTag(): ScoreTagEntity {
    return this._currentTag;
  }
  get showTagDialog(): boolean {
    return this._showTagDialog;
  }
  /** Whether a label other than "全部" filters. */
  get filtering(): boolean {
    return this._currentTag.id !== SearchFilter.all.id;
  }

  changeSearchWord(text: string): void {
    // Trimming comes before the comparison, so going from "ab" to "ab " notifies nobody.
    const word = text.trim();
    if (word === this._searchWord) return;
    this._searchWord = word;
    this.notifyListeners();
  }

  changeScoreTag(tag: ScoreTagEntity): void {
    // Listeners are called twice: first with the new label and the popup flag unchanged, then with
    // the popup closed.
    this._currentTag = tag;
    this.notifyListeners();
    this.changeShowTagDialog(false);
  }

  changeShowTagDialog(show: boolean): void {
    this._showTagDialog = show;
    this.notifyListeners();
  }

  hideSearch(): void {
    this.changeSearchWord('');
    this.changeScoreTag(this.tags[0] as ScoreTagEntity);
  }

  changeSortType(sortType: SortType): void {
    this._sortType = sortType;
    this.notifyListeners();
  }

  changeFsOptionType(type: FsOptionType): void {
    this._fsOptionType = type;
    this.notifyListeners();
  }
}

