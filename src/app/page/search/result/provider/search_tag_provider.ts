import { Provider, StateNotifier } from '../../../../state/provider';
import type { SourceTagEntity } from '../../../list/score_list/score_list_entity';

/** The filter tags above the score results and the ids chosen, in the order chosen. */
export class SearchTagNotifier extends StateNotifier {
  private tags: readonly SourceTagEntity[] = [];
  private selected: string[] = [];

  get tagList(): readonly SourceTagEntity[] {
    return this.tags;
  }

  /** New tags empty the selection, even when they are the same tags. */
  set tagList(tags: readonly SourceTagEntity[]) {
    this.tags = tags;
    this.selected = [];
    this.notifyListeners();
  }

  get selectedTagIds(): readonly string[] {
    return this.selected;
  }

  selectTag(id: string): void {
    this.selected = this.selected.includes(id) ? this.selected.filter((s) => s !== id) : [...this.selected, id];
    this.notifyListeners();
  }

  clearSelectTagList(): void {
    this.selected = [];
    this.notifyListeners();
  }
}

/** One holder per list scope (the scope overrides it and disposes it with itself). */
export const searchTagProvider = new Provider<SearchTagNotifier>(() => new SearchTagNotifier(), { name: 'searchTagProvider' });
