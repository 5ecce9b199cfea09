/*
 * Loads one score's practice statistics and its recordings, and holds them for the detail page.
 * `init` must finish before `getData`, because the list request takes its score id from the loaded
 * statistics. A fresh load cancels the running list request and replaces the list, while a
 * load-more appends the next page. The token and the guard together keep one list request in
 * charge at a time.
 */
import { CancelNetwork } from '../../../../../base/network/cancel_network';
import type { CancelToken } from '../../../../../base/network/http/cancel_token';
import { debugLog } from '../../../../../base/utils/console_logger';
import { Provider, StateNotifier } from '../../../../state/provider';
import { PracticeCalendarApi } from '../api/practice_calendar_api';
import { PracticeCalendarDetailEntity } from '../entity/practice_calendar_entities';
import { PracticeDetailEntity, type PracticeDetailListEntity } from '../entity/practice_detail_entities';
import type { Async } from '../provider/practice_calendar_notifier';

export type DetailServices = {
  readonly api: Pick<typeof PracticeCalendarApi, 'getPracticeRecord' | 'listPracticeDetail' | 'deleteRecord'>;
  /**
   * Passed in so that tests can run the retry pause on their own clock.
   */
  readonly wait: (ms: number) => Promise<void>;
};

const defaultServices: DetailServices = { api: PracticeCalendarApi, wait: (ms) => new Promise((r) => setTimeout(r, ms)) };

/** A score's practice statistics and its recordings page by page, grouped by date. */
export class PracticeDetailNotifier extends StateNotifier {
  readonly cancel = new CancelNetwork();
  list: Async<readonly PracticeDetailEntity[]> = { kind: 'loading' };
  hasNext = false;
  /**
   * True from the start of a list request until its outcome is stored, including the pause after a
   * failed load-more.
   */
  private loadingGuard = false;
  page = 1;
  private listToken: CancelToken | undefined;
  statistics = new PracticeCalendarDetailEntity();

  constructor(private readonly services: DetailServices = defaultServices) {
    super();
  }

  async init(scoreId: string): Promise<void> {
    // A failure propagates and leaves the former statistics in place.
    this.statistics = await this.services.api.getPracticeRecord(scoreId);
    this.notifyListeners();
  }

  async getData({ isLoadMore = false, needLoading = true }: { isLoadMore?: boolean; needLoading?: boolean } = {}): Promise<void> {
    let page = 1;
    if (isLoadMore) {
      if (!this.hasNext) return;
      // Counts from the page number of the last stored reply, so a failed page is asked for again.
      page = this.page + 1;
    } else {
      // A fresh load overrides a running one: the old token is cancelled and the guard opened, or
      // the check below would drop this call.
      this.listToken = this.cancel.cancelSingleNetwork(this.listToken);
      this.loadingGuard = false;
    }
    if (this.loadingGuard) return;
    this.loadingGuard = true;
    if (needLoading) {
      // A load-more should pass `needLoading: false`: this line discards the shown entries,
      // leaving nothing to append to.
      this.list = { kind: 'loading' };
      this.notifyListeners();
    }
    // Kept in a local, so the check after the await tests this request's token even if a newer
    // load has replaced the field.
    const token = (this.listToken ??= this.cancel._createSingleCancelToken());
    let reply: PracticeDetailListEntity | undefined;
    let failure: unknown;
    try {
      reply = await this.services.api.listPracticeDetail(this.statistics.scoreId, page, token);
    } catch (error) {
      failure = error;
      debugLog(`practice recordings failed: ${String(error)}`);
      // The guard stays closed for these 3 seconds, so a list still scrolled to its end does not
      // ask again at once.
      if (isLoadMore && !token.isCancelled) await this.services.wait(3000);
    }
    // A cancelled request leaves without opening the guard, which by now belongs to the load that
    // replaced it.
    if (token.isCancelled || this.disposed) return;
    if (reply !== undefined) {
      this.hasNext = reply.hasNext;
      this.page = reply.pageNumber;
      const before = isLoadMore && this.list.kind === 'data' ? this.list.value : [];
      this.list = { kind: 'data', value: [...before, ...reply.entries] };
    } else if (!isLoadMore) {
      // A first page that fails shows the error; a failed load-more skips this and keeps the
      // entries already shown.
      this.list = { kind: 'error', error: failure };
    }
    this.loadingGuard = false;
    this.notifyListeners();
  }

  async delete(id: string): Promise<void> {
    await this.services.api.deleteRecord(id);
    if (this.list.kind === 'data') {
      // Only a group holding the record is rebuilt; the others keep their identity. A group that
      // loses its last record stays, with no items.
      this.list = { kind: 'data', value: this.list.value.map((group) => (group.items.some((r) => r.id === id) ? new PracticeDetailEntity(group.date, group.items.filter((r) => r.id !== id)) : group)) };
    }
    this.notifyListeners();
  }

  override dispose(): void {
    // Requests are cancelled before the base class is disposed, so late replies stop at the check
    // in `getData`.
    this.cancel.cancelAllNetwork();
    super.dispose();
  }
}

/**
 * Has no key, so pages open on different scores share one notifier.
 */
export const practiceDetailProvider = new Provider<PracticeDetailNotifier>(() => new PracticeDetailNotifier(), { name: 'practiceDetailProvider', autoDispose: true });
