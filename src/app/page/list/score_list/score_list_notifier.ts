import { BaseValueApi } from '../../../../base/base_value_api';
import { CancelNetwork } from '../../../../base/network/cancel_network';
import type { CancelToken } from '../../../../base/network/http/cancel_token';
import { CollectChangedEvent, DeleteScoreEvent, PermissionChangedEvent, UploadSuccessEvent } from '../../../event/app_events';
import { EventReceiver } from '../../../event/base/event_receiver';
import { BundleRemoveScoreEvent } from '../../../event/bundle_events';
import { BundleDetailApi } from '../../bundle_detail/bundle_api';
import { Device } from '../../../extension/device_extension';
import { UploadEnum } from '../../../extension/upload_extension';
import { scoreListArgProvider } from '../../../route/arg_providers';
import { ScoreListEnum, type ScoreListArg } from '../../../route/route_args';
import { Provider, StateNotifier } from '../../../state/provider';
import { userProvider } from '../../../user_provider';
import { AsyncValues, LoadSequence, StaleReplyError, type AsyncValue } from '../async_value';
import { ScoreListApi } from './score_list_api';
import type { ScoreEntity, ScoreListEntity } from './score_list_entity';

/** The page requests of a list, one per kind (tests give their own). */
export type ScoreListRequests = {
  readonly byUser: (userId: string, mine: boolean, page: number, pageSize: number, token: CancelToken) => Promise<ScoreListEntity>;
  readonly byCollection: (id: string, token: CancelToken) => Promise<ScoreListEntity>;
  readonly byBundle: (id: string, token: CancelToken) => Promise<ScoreListEntity>;
  readonly byPeriod: (id: string, page: number, pageSize: number, token: CancelToken) => Promise<ScoreListEntity>;
};

export type ScoreListServices = {
  readonly requests: ScoreListRequests;
  /** The signed-in user's id, or null with nobody signed in. */
  readonly userId: () => string | null;
  readonly isPad: () => boolean;
  readonly saveString: (key: string, value: string) => Promise<void>;
  readonly getString: (key: string) => Promise<string>;
  /** Takes scores out of a bundle (the bundle's API, which tells the lists by its event). */
  readonly removeFromBundle?: (bundleId: string, scoreIds: readonly string[], token: CancelToken) => Promise<void>;
};

export const defaultScoreListRequests: ScoreListRequests = {
  byUser: (userId, mine, page, pageSize, token) => ScoreListApi.getScoreListByUserId(userId, mine, page, pageSize, token),
  byCollection: (id, token) => ScoreListApi.getScoreListByCollectionId(id, token),
  byBundle: (id, token) => ScoreListApi.getScoreListByBundleId(id, token),
  byPeriod: (id, page, pageSize, token) => ScoreListApi.getPeriodScoreList(id, page, pageSize, token),
};

/** Page size: 30 on a tablet, 20 on a phone. */
export function scoreListPageSize(isPad: boolean): number {
  return isPad ? 30 : 20;
}

/** One paged list of catalogue scores: a user's uploads, a collection, a bundle or a period. */
export class ScoreListNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  private readonly events = new EventReceiver();
  private readonly sequence = new LoadSequence();
  private readonly mineAtCreation: boolean;
  list: AsyncValue<readonly ScoreEntity[]> = AsyncValues.loading;
  hasNext = false;
  page = 1;
  searchResultType = 0;
  private selecting = false;
  selectedIds: string[] = [];
  private pageToken: CancelToken | undefined;
  locateIndex = -1;

  constructor(
    readonly arg: ScoreListArg,
    private readonly services: ScoreListServices,
  ) {
    super();
    this.mineAtCreation = this.mine;
    this.events.addEvent(UploadSuccessEvent, (event) => {
      if (this.arg.type === ScoreListEnum.user && this.mineAtCreation && event.type === UploadEnum.score) setTimeout(() => void this.refresh().catch(() => undefined), 500);
    });
    this.events.addEvent(PermissionChangedEvent, (event) => this.update((entry) => (entry.libScoreId === event.id ? entry.with({ accessPermission: event.accessPermission }) : entry)));
    this.events.addEvent(CollectChangedEvent, (event) =>
      this.update((entry) =>
        event.musicScoreIdList.includes(entry.libScoreId) ? entry.with({ collectCount: entry.collectCount + (event.collected ? 1 : -1), hasCollected: event.collected }) : entry,
      ),
    );
    this.events.addEvent(BundleRemoveScoreEvent, (event) => {
      if (this.arg.type !== ScoreListEnum.bundle || event.bundleId !== this.arg.id || this.list.state !== 'data') return;
      const gone = new Set(event.musicScoreIdList);
      this.list = AsyncValues.data(this.list.value.filter((entry) => !gone.has(entry.libScoreId)));
      this.notifyListeners();
    });
    this.events.addEvent(DeleteScoreEvent, (event) => {
      if (this.list.state !== 'data') return;
      const at = this.list.value.findIndex((entry) => entry.libScoreId === event.id);
      if (at < 0) return;
      this.list = AsyncValues.data(this.list.value.filter((_, index) => index !== at));
      this.notifyListeners();
    });
  }

  /** Whether the list shows the signed-in user's own uploads. */
  get mine(): boolean {
    const userId = this.services.userId();
    return userId !== null && userId !== '' && this.arg.userId === userId;
  }

  get tagIdList(): string {
    return this.arg.id;
  }

  /** "record_last_practice_score_", the user's id (the word null with nobody signed in), "_" and the list's id. */
  get saveKey(): string {
    return `record_last_practice_score_${this.services.userId() ?? 'null'}_${this.arg.id}`;
  }

  private update(change: (entry: ScoreEntity) => ScoreEntity): void {
    if (this.list.state !== 'data') return;
    this.list = AsyncValues.data(this.list.value.map(change));
    this.notifyListeners();
  }

  /** Selection mode (the bundle page's choose switch); each switch empties the selection. */
  get showSelect(): boolean {
    return this.selecting;
  }

  set showSelect(on: boolean) {
    this.selecting = on;
    this.selectedIds = [];
    this.notifyListeners();
  }

  /** Toggles an entry's mark: removed when chosen, else added at the end. */
  select(entry: { readonly libScoreId: string }): void {
    const id = entry.libScoreId;
    this.selectedIds = this.selectedIds.includes(id) ? this.selectedIds.filter((chosen) => chosen !== id) : [...this.selectedIds, id];
    this.notifyListeners();
  }

  /** Takes the chosen scores out of the bundle; the rows go by the bundle's event. A failure keeps the selection. */
  async removeScoreFromBundle(): Promise<void> {
    const remove = this.services.removeFromBundle;
    if (remove === undefined) throw new Error('This list cannot take scores out of a bundle');
    await remove(this.arg.id, [...this.selectedIds], this.network.commonCancelToken);
    this.selectedIds = [];
    this.notifyListeners();
  }

  private request(page: number): Promise<ScoreListEntity> {
    const size = scoreListPageSize(this.services.isPad());
    // Each page request cancels the one in flight.
    this.pageToken = this.network.cancelSingleNetwork(this.pageToken);
    const token = this.pageToken;
    const { requests } = this.services;
    switch (this.arg.type) {
      case ScoreListEnum.user:
        return requests.byUser(this.arg.userId, this.mine, page, size, token);
      case ScoreListEnum.teachMaterial:
        return requests.byCollection(this.arg.id, token);
      case ScoreListEnum.bundle:
        return requests.byBundle(this.arg.id, token);
      case ScoreListEnum.period:
        return requests.byPeriod(this.arg.id, page, size, token);
      default:
        return Promise.reject(new Error(`A score list is never of the kind ${this.arg.type}`));
    }
  }

  /** Loads the first page, or the next one; a failed first page becomes the error, a failed next page keeps what is shown. */
  async getData({ isLoadMore = false, needLoading = true }: { isLoadMore?: boolean; needLoading?: boolean } = {}): Promise<void> {
    if (isLoadMore && !this.hasNext) return;
    const ticket = this.sequence.next();
    if (needLoading) {
      this.list = AsyncValues.loading;
      this.notifyListeners();
    }
    const shown = this.list;
    try {
      const reply = await this.request(isLoadMore ? this.page + 1 : 1);
      if (!this.sequence.isLatest(ticket) || this.disposed) throw new StaleReplyError();
      this.hasNext = reply.hasNext;
      this.page = reply.pageNumber;
      this.list = AsyncValues.data(isLoadMore && shown.state === 'data' ? [...shown.value, ...reply.entries] : reply.entries);
      this.searchResultType = reply.searchResultType;
      this.notifyListeners();
    } catch (error) {
      if (!(error instanceof StaleReplyError) && !isLoadMore && this.sequence.isLatest(ticket)) {
        this.list = AsyncValues.error(error);
        this.notifyListeners();
      }
      // A load a newer one replaced (its request cancelled, or its reply late) is no failure of the list.
      throw this.sequence.isLatest(ticket) && !this.disposed ? error : new StaleReplyError();
    }
  }

  refresh({ needLoading = false }: { needLoading?: boolean } = {}): Promise<void> {
    return this.getData({ needLoading });
  }

  loadMore(): Promise<void> {
    return this.getData({ isLoadMore: true, needLoading: false });
  }

  /** The first page, then the score to scroll to (or, for bundles and collections, the last one practised). */
  async start(): Promise<void> {
    await this.getData();
    const scoreId = this.arg.extra;
    if (scoreId !== '') this._jumpToScore(scoreId);
    else if (this.arg.type === ScoreListEnum.bundle || this.arg.type === ScoreListEnum.teachMaterial) this._jumpToScore(await this.services.getString(this.saveKey));
  }

  _jumpToScore(scoreId: string): void {
    this.locateIndex = this.list.state === 'data' ? this.list.value.findIndex((entry) => entry.libScoreId === scoreId) : -1;
    this.notifyListeners();
  }

  recordPracticeScore(scoreId: string): Promise<void> {
    return this.services.saveString(this.saveKey, scoreId);
  }

  override dispose(): void {
    this.events.cancelAllEvent();
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

/** One list per page scope, from the page's argument. */
export const scoreListProvider = new Provider<ScoreListNotifier>(
  (ref) => {
    const user = ref.read(userProvider);
    return new ScoreListNotifier(ref.read(scoreListArgProvider), {
      requests: defaultScoreListRequests,
      userId: () => (user.user === null ? null : user.userId),
      isPad: () => Device.isPad,
      saveString: (key, value) => new BaseValueApi().saveString(key, value),
      getString: (key) => new BaseValueApi().getString(key, ''),
      removeFromBundle: (bundleId, ids) => BundleDetailApi.removeScore(bundleId, ids),
    });
  },
  { name: 'scoreListProvider' },
);
