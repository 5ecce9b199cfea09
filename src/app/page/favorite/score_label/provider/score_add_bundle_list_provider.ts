/*
 * Keeps the bundle picker's list and the ids chosen from it, and tells its listeners after a
 * change. getData does all the fetching through the requests passed in; adding, replacing and
 * removing a bundle edit the loaded list without a reload. First pages, refreshes and load-mores
 * share one cancel token, so a newer fetch takes over from a running one and the older answer is
 * dropped. The choice is kept apart from the list and survives a reload.
 */
import { CancelNetwork } from '../../../../../base/network/cancel_network';
import type { CancelToken } from '../../../../../base/network/http/cancel_token';
import { debugLog } from '../../../../../base/utils/console_logger';
import type { BundleEntity } from '../../../../route/route_args';
import { Provider, StateNotifier } from '../../../../state/provider';
import { BundleDetailApi } from '../../../bundle_detail/bundle_api';
import { AsyncValues, failureText, type AsyncValue } from '../../../list/async_value';
import { BundleApi } from '../../bundle/api/bundle_api';
import type { BundleList } from '../../bundle/entity/bundle_list';

export type SaBundleRequests = {
  readonly page: (token: CancelToken, page: number) => Promise<BundleList>;
  readonly deleteBundle: (id: string) => Promise<void>;
};

export const defaultSaBundleRequests: SaBundleRequests = {
  page: (token, page) => BundleApi.getScoreAddBundleList(token, page),
  deleteBundle: (id) => BundleDetailApi.deleteBundle(id),
};

/** The picker's bundles page by page and the ones chosen, in the order chosen. */
export class SaBundleListNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  state: AsyncValue<readonly BundleEntity[]> = AsyncValues.loading;
  page = 0;
  hasNext = false;
  selectedIds: readonly string[] = [];
  private token: CancelToken | undefined;
  /** The running load-more's token: a second call while it runs would only ask the same page again. */
  private moreToken: CancelToken | undefined;

  constructor(private readonly requests: SaBundleRequests = defaultSaBundleRequests) {
    super();
  }

  async getData({ isLoadMore = false, needLoading = true }: { isLoadMore?: boolean; needLoading?: boolean } = {}): Promise<void> {
    if (isLoadMore && !this.hasNext) return;
    if (isLoadMore && this.moreToken !== undefined && !this.moreToken.isCancelled) return;
    // A load-more keeps the shown rows: the new page is appended to them.
    if (needLoading && !isLoadMore) this.state = AsyncValues.loading;
    const page = isLoadMore ? this.page + 1 : 1;
    const token = (this.token = this.network.cancelSingleNetwork(this.token));
    this.moreToken = isLoadMore ? token : undefined;
    try {
      const result = await this.requests.page(token, page);
      if (token.isCancelled) return;
      this.hasNext = result.hasNext;
      this.page = result.pageNumber;
      this.state = AsyncValues.data(isLoadMore && this.state.state === 'data' ? [...this.state.value, ...result.entries] : result.entries);
    } catch (error) {
      // A fetch replaced by a newer one, or by the page closing, is no failure.
      if (token.isCancelled) return;
      const { text, stack } = failureText(error);
      debugLog(`合集列表加载失败 ${text}\n${stack}`);
      // A failed load-more leaves the rows, page and hasNext as they were; only a failed first
      // page turns the list into an error.
      if (!isLoadMore) this.state = AsyncValues.error(error);
    } finally {
      // Runs on the early returns too. The comparison keeps a replaced load-more from clearing the
      // token of a newer one.
      if (this.moreToken === token) this.moreToken = undefined;
    }
    this.notifyListeners();
  }

  refresh(): Promise<void> {
    return this.getData({ needLoading: false });
  }

  changeSelectedById(id: string): void {
    // Chosen ids are added at the end: choosing 2 and then 1 gives ['2', '1'], and choosing 2
    // again leaves ['1'].
    this.selectedIds = this.selectedIds.includes(id) ? this.selectedIds.filter((s) => s !== id) : [...this.selectedIds, id];
    this.notifyListeners();
  }

  addItem(bundle: BundleEntity): void {
    this.publish([bundle, ...(this.state.state === 'data' ? this.state.value : [])]);
  }

  replaceItemInList(bundle: BundleEntity): void {
    if (this.state.state !== 'data') return;
    const current = this.state.value;
    const next = current.map((b) => (b.id === bundle.id ? bundle : b));
    // map hands back the same object for the untouched rows, so an identity check shows whether a
    // row was replaced; an unknown id notifies nobody.
    if (next.some((b, i) => b !== current[i])) this.publish(next);
  }

  /** Deletes the bundle on the server, then drops it from the list and from the choice; a failed delete changes nothing. */
  async removeItemsFromList(id: string): Promise<void> {
    await this.requests.deleteBundle(id);
    // The picker may close while the delete runs; then there is no list left to update.
    if (this.disposed) return;
    this.selectedIds = this.selectedIds.filter((s) => s !== id);
    this.publish(this.state.state === 'data' ? this.state.value.filter((b) => b.id !== id) : []);
  }

  private publish(list: readonly BundleEntity[]): void {
    this.state = AsyncValues.data(list);
    this.notifyListeners();
  }

  override dispose(): void {
    // Cancelled first, so a fetch still running ends at its isCancelled check and neither changes
    // state nor notifies after disposal.
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

export const saBundleListProvider = new Provider<SaBundleListNotifier>(() => new SaBundleListNotifier(), { name: 'saBundleListProvider', autoDispose: true });
