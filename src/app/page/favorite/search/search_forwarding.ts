import type { ScoreDataModel } from '../score_data_model';
import { FsOptionType } from '../model/sort_type';
import type { FavoriteSearchNotifier } from './favorite_search_notifier';

/**
 * Hands the search state's word, label and order to the grid's model while the score tab is
 * current, and all three on a return to it. A label is handed on only when its id differs from the
 * model's, so the grid never drops a filter the icon still shows. Answers the unsubscription.
 */
export function forwardSearchState(search: FavoriteSearchNotifier, model: ScoreDataModel): () => void {
  let last = { word: search.searchWord, tag: search.currentTag, sort: search.sortType, tab: search.fsOptionType };
  const handTag = () => {
    if (search.currentTag.id !== model.selectedTag?.id) model.changeFilterTag(search.currentTag);
  };
  const listener = () => {
    const now = { word: search.searchWord, tag: search.currentTag, sort: search.sortType, tab: search.fsOptionType };
    if (now.tab === FsOptionType.score) {
      if (now.tab !== last.tab) {
        model.changeSearchWord(now.word);
        model.changeSortType(now.sort);
        handTag();
      } else {
        if (now.word !== last.word) model.changeSearchWord(now.word);
        if (now.tag !== last.tag) handTag();
        if (now.sort !== last.sort) model.changeSortType(now.sort);
      }
    }
    last = now;
  };
  search.addListener(listener);
  return () => search.removeListener(listener);
}
