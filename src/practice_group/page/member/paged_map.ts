import { ChangeNotifier } from '../../../base/utils/change_notifier';
import type { AsyncState } from '../list/group_list_notifier';

export const LOAD_MORE_BLOCK_MS = 3000;

/**
 * A list loaded page by page into an insertion-ordered map: an id already listed keeps its place and
 * takes the newer entry. A fresh load always starts; a further page waits for the one before, and
 * after a failed one the next waits 3 s.
 */
export abstract class PagedMapNotifier<E, R> extends ChangeNotifier {
  list: AsyncState<E[]> = { kind: 'loading' };
  readonly map = new Map<string, E>();
  hasNext = false;
  isLoading = false;
  pageNumber = 0;
  protected disposed = false;

  constructor(private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))) {
    super();
  }

  protected abstract request(page: number): Promise<R>;
  protected abstract pageOf(reply: R, fresh: boolean): { entries: readonly E[]; pageNumber: number; hasNext: boolean };
  protected abstract idOf(entry: E): string;
  /** What a fresh load takes from the reply besides the list. */
  protected onFresh(reply: R): void {
    void reply;
  }

  async getData({ isLoadMore = false, needLoading = true }: { isLoadMore?: boolean; needLoading?: boolean } = {}): Promise<void> {
    let page: number;
    if (isLoadMore) {
      if (!this.hasNext) return;
      page = this.pageNumber + 1;
    } else {
      this.isLoading = false;
      page = 1;
    }
    if (this.isLoading) return;
    this.isLoading = true;
    if (needLoading) {
      this.list = { kind: 'loading' };
      this.notify();
    }
    try {
      const reply = await this.request(page);
      const got = this.pageOf(reply, !isLoadMore);
      this.pageNumber = got.pageNumber;
      this.hasNext = got.hasNext;
      if (!isLoadMore) {
        this.map.clear();
        this.onFresh(reply);
      }
      for (const entry of got.entries) this.map.set(this.idOf(entry), entry);
      this.list = { kind: 'data', value: [...this.map.values()] };
    } catch (error) {
      if (isLoadMore) await this.wait(LOAD_MORE_BLOCK_MS);
      else this.list = { kind: 'error', error };
    }
    this.notify();
    this.isLoading = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  protected notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}

/** Within 200 px of the end of a scrolled list. */
export const nearEnd = (el: HTMLElement): boolean => el.scrollHeight - el.scrollTop - el.clientHeight < 200;
