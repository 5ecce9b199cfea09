import { BaseValueApi } from '../../../../base/base_value_api';
import { joinHostKey } from '../../../../base/host_keys';
import { Provider, StateNotifier } from '../../../state/provider';
import { signedInUserId } from '../../score/ai_score_practice/utils/signed_in_user';

const MAX_HISTORY = 20;
/** One empty list, so that a reader comparing snapshots sees no change while nothing is loaded. */
const noWords: readonly string[] = Object.freeze([]);
/** A stored text longer than this is not read at all (a history of 20 words is a few hundred bytes). */
const MAX_STORED_CHARS = 64 * 1024;

/** The host key of a user's search history. */
export function historySearchKey(userId: string): string {
  return joinHostKey(userId, 'historySearchKey');
}

/** `{"historyList": [...]}`: newest first, no copies, at most 20. */
export const HistorySearchEntity = {
  /**
   * The words of a stored text. The reader never fails: a text that is no JSON gives none, and a
   * value not in the stored form gives its text entries (a bare list, or the list among other keys),
   * the first 20 distinct non-empty ones.
   */
  fromText(text: string | null): string[] {
    if (text === null || text === '' || text.length > MAX_STORED_CHARS) return [];
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return [];
    }
    const list = Array.isArray(json) ? json : typeof json === 'object' && json !== null ? (json as Record<string, unknown>).historyList : undefined;
    if (!Array.isArray(list)) return [];
    const words: string[] = [];
    for (const entry of list) {
      if (words.length >= MAX_HISTORY) break;
      if (typeof entry === 'string' && entry.trim() !== '' && !words.includes(entry)) words.push(entry);
    }
    return words;
  },

  toText(words: readonly string[]): string {
    return JSON.stringify({ historyList: words });
  },
};

export type HistoryStore = {
  readonly read: (key: string) => Promise<string>;
  readonly write: (key: string, text: string) => Promise<unknown>;
};

const hostStore: HistoryStore = {
  read: (key) => new BaseValueApi().getString(key, ''),
  write: (key, text) => new BaseValueApi().saveString(key, text),
};

/** Writes one text at a time per key; a text queued behind a running write is replaced by a newer one. */
class SerialWriter {
  private running: Promise<void> | null = null;
  private pending: { key: string; text: string } | null = null;

  constructor(private readonly store: HistoryStore) {}

  write(key: string, text: string): Promise<void> {
    this.pending = { key, text };
    this.running ??= this.drain();
    return this.running;
  }

  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending !== null) {
        const { key, text } = this.pending;
        this.pending = null;
        await this.store.write(key, text).catch(() => undefined);
      }
    } finally {
      this.running = null;
    }
  }
}

/**
 * The words the signed-in user searched for, newest first, at most 20, in the host store under the
 * user's own key. A notifier reads the store before its first change, so a notifier made only to add
 * one word never overwrites the stored history with that word alone.
 */
export class SearchHistoryNotifier extends StateNotifier {
  private words: readonly string[] = [];
  private loadedKey: string | null = null;
  private loading: Promise<void> | null = null;
  private readonly writer: SerialWriter;

  constructor(
    private readonly store: HistoryStore = hostStore,
    private readonly userId: () => string = signedInUserId,
  ) {
    super();
    this.writer = new SerialWriter(store);
  }

  get history(): readonly string[] {
    return this.loadedKey === this.key() ? this.words : noWords;
  }

  private key(): string {
    return historySearchKey(this.userId());
  }

  /** Reads the stored history when this user's has not been read yet. */
  initHistory(): Promise<void> {
    const key = this.key();
    if (this.loadedKey === key) return Promise.resolve();
    this.loading ??= (async () => {
      const text = await this.store.read(key).catch(() => '');
      this.loading = null;
      // Another user signed in meanwhile: that user's history is read on the next call.
      if (this.key() !== key) return;
      this.words = HistorySearchEntity.fromText(text);
      this.loadedKey = key;
      this.notifyListeners();
    })();
    return this.loading;
  }

  async addHistory(word: string): Promise<void> {
    if (word === '') return;
    while (this.loadedKey !== this.key()) await this.initHistory();
    if (this.words[0] === word) return;
    this.replace([word, ...this.words.filter((w) => w !== word)].slice(0, MAX_HISTORY));
  }

  async clearOne(word: string): Promise<void> {
    await this.initHistory();
    const at = this.words.indexOf(word);
    if (at < 0) return;
    this.replace(this.words.filter((_, i) => i !== at));
  }

  async clearHistory(): Promise<void> {
    await this.initHistory();
    this.replace([]);
  }

  /** Settles when every save has been written. */
  flush(): Promise<void> {
    return this.writer.idle();
  }

  private replace(words: readonly string[]): void {
    this.words = words;
    void this.writer.write(this.key(), HistorySearchEntity.toText(words));
    this.notifyListeners();
  }
}

export const searchHistoryProvider = new Provider<SearchHistoryNotifier>(() => new SearchHistoryNotifier(), { name: 'searchHistoryProvider' });
