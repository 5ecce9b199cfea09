import { Provider, StateNotifier } from '../../../state/provider';
import { SPUtil } from '../../../util/storage';

export const searchHistoryKey = 'search_history_list';
const MAX_HISTORY = 20;

export type HistoryStore = { readonly read: () => readonly string[]; readonly write: (words: readonly string[]) => Promise<unknown> };

const localStore: HistoryStore = { read: () => SPUtil.getStringList(searchHistoryKey), write: (words) => SPUtil.setStringList(searchHistoryKey, words) };

/** The words searched for, newest first, at most 20, kept on the device. */
export class SearchHistoryNotifier extends StateNotifier {
  private words: readonly string[];

  constructor(private readonly store: HistoryStore = localStore) {
    super();
    this.words = store.read();
  }

  get history(): readonly string[] {
    return this.words;
  }

  addHistory(word: string): Promise<unknown> {
    if (word === '') return Promise.resolve();
    this.words = [word, ...this.words.filter((w) => w !== word)].slice(0, MAX_HISTORY);
    this.notifyListeners();
    return this.store.write(this.words);
  }

  clear(): Promise<unknown> {
    this.words = [];
    this.notifyListeners();
    return this.store.write([]);
  }
}

export const searchHistoryProvider = new Provider<SearchHistoryNotifier>(() => new SearchHistoryNotifier(), { name: 'searchHistoryProvider' });
