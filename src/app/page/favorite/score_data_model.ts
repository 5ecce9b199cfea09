import { AnalyticsApi } from '../../../base/analytics_api';
import { BaseValue } from '../../../base/base_value';
import { BaseValueApi } from '../../../base/base_value_api';
import { debugLog } from '../../../base/utils/console_logger';
import { LogReporterApi } from '../../../base/log_reporter_api';
import { BaseValueKey } from '../../app_config';
import { AddScoreHolder, type SortableScoreEntity } from '../../entity/sortable_score_entity';
import type { ScoreTagEntity } from '../../data/db/tables/score_tag_entity';
import type { FavoriteScoreRepo } from '../../data/repo/favorite_score_repo';
import { StateNotifier } from '../../state/provider';
import { readSyncTimestamp, SPUtil, syncTimestampKey } from '../../util/storage';
import { performFilter } from './model/sort_strategy';
import { getSortNameByIndex, sortTypeOf, type SortType } from './model/sort_type';

export const sortTypeKey = 'SortType';

export type ScoreDataModelServices = {
  /** The host value under the user's sync key: the version that last synced. */
  readonly syncedVersion: () => Promise<string>;
  readonly appVersion: () => string;
  readonly analytics?: (name: string, parameters: Record<string, string>) => void;
  readonly log?: (line: string) => void;
};

const quiet = (run: () => Promise<void>) => {
  try {
    void run().catch(() => undefined);
  } catch {
    // No host in this process: the line is dropped.
  }
};

const defaultServices: ScoreDataModelServices = {
  syncedVersion: () => new BaseValueApi().getString(BaseValueKey.syncKey, ''),
  appVersion: () => BaseValue.version,
  analytics: (name, parameters) => quiet(() => new AnalyticsApi().onEventParameters(name, parameters)),
  log: (line) => quiet(() => new LogReporterApi().info(line)),
};

type SyncFlags = { showToast: boolean; sync: boolean };

/** The stored order; anything but an index 0 to 3 reads as the collected-time order. */
export function readSortType(): SortType {
  return sortTypeOf(SPUtil.getInt(sortTypeKey));
}

/**
 * The favourites grid's model: the local list at once, then the server's changes since the last
 * sync, filtered and ordered for the grid behind the add tile. Syncs run one at a time: a reload
 * during a sync queues one more, later ones join that one.
 */
export class ScoreDataModel extends StateNotifier {
  private timestamp: number;
  private _sortType: SortType;
  private _searchWord = '';
  private _selectedTag: ScoreTagEntity | null = null;
  private _tags: readonly ScoreTagEntity[] = [];
  private _scoreList: readonly SortableScoreEntity[] = [AddScoreHolder._holder];
  private _loading = true;
  private running: Promise<void> | null = null;
  private queued: { promise: Promise<void>; flags: SyncFlags } | null = null;
  private readonly repoOf: () => FavoriteScoreRepo | null;

  constructor(
    repo: FavoriteScoreRepo | null | (() => FavoriteScoreRepo | null),
    private readonly userId: string,
    private readonly services: ScoreDataModelServices = defaultServices,
  ) {
    super();
    this.repoOf = typeof repo === 'function' ? repo : () => repo;
    this.timestamp = readSyncTimestamp(userId);
    this._sortType = readSortType();
    services.analytics?.('Folder_page', { order: getSortNameByIndex(this._sortType) });
    services.log?.('ScoreDataModel 构造方法 ');
  }

  /** What the grid shows: the add tile, then the favourites. */
  get scoreList(): readonly SortableScoreEntity[] {
    return this._scoreList;
  }

  /** The favourites shown, without the add tile. */
  get scores(): readonly SortableScoreEntity[] {
    return this._scoreList.slice(1);
  }

  get tags(): readonly ScoreTagEntity[] {
    return this._tags;
  }

  get selectedTag(): ScoreTagEntity | null {
    return this._selectedTag;
  }

  get sortType(): SortType {
    return this._sortType;
  }

  get searchWord(): string {
    return this._searchWord;
  }

  get loading(): boolean {
    return this._loading;
  }

  get syncTimestamp(): number {
    return this.timestamp;
  }

  private _markupDisplay(list: readonly SortableScoreEntity[]): void {
    if (this.disposed) return;
    this._scoreList = [AddScoreHolder._holder, ...performFilter(list, this._selectedTag, this._sortType, this._searchWord)];
    this.notifyListeners();
  }

  private publishCache(): void {
    this._markupDisplay(this.repoOf()?.getScoreCache() ?? []);
  }

  /** Reloads the database and shows it; a failed read keeps the cache as it was. */
  async getLocalData(): Promise<void> {
    const repo = this.repoOf();
    if (repo !== null) {
      try {
        await repo.readLocalData();
      } catch {
        debugLog('getLocalScoreList failed.');
      }
    }
    this.publishCache();
  }

  /**
   * Shows the database, then starts a sync without waiting for it; answers the sync's end for
   * callers that want it. Without a database there is the add tile alone and no sync.
   */
  async initData(options: { showToast?: boolean } = {}): Promise<{ synced: Promise<void> }> {
    const repo = this.repoOf();
    if (repo === null) {
      this._loading = false;
      this._markupDisplay([]);
      return { synced: Promise.resolve() };
    }
    await this.getLocalData();
    let version = '';
    try {
      version = await this.services.syncedVersion();
    } catch {
      // No host value: treated as never synced.
    }
    const sync = version !== this.services.appVersion() || repo.getScoreCache().length === 0;
    return { synced: this.requestSync({ showToast: options.showToast ?? true, sync }) };
  }

  /** Shows the database and waits for the sync (the first opening of the page). */
  async open(): Promise<void> {
    await (await this.initData({ showToast: false })).synced;
  }

  private requestSync(flags: SyncFlags): Promise<void> {
    if (this.running === null) {
      const run = this._syncFromServer(flags).finally(() => {
        if (this.running === run) this.running = null;
      });
      this.running = run;
      return run;
    }
    if (this.queued !== null) {
      this.queued.flags.showToast ||= flags.showToast;
      this.queued.flags.sync ||= flags.sync;
      return this.queued.promise;
    }
    const queued = { flags: { ...flags }, promise: Promise.resolve() };
    queued.promise = this.running.then(() => {
      this.queued = null;
      return this.requestSync(queued.flags);
    });
    this.queued = queued;
    return queued.promise;
  }

  private async _syncFromServer({ showToast, sync }: SyncFlags): Promise<void> {
    const repo = this.repoOf();
    if (repo === null || this.disposed) return;
    this.services.log?.(`ScoreDataModel _syncFromServer _timestamp === ${this.timestamp} sync=${sync}`);
    try {
      await repo.syncFromServer(this.timestamp, (ok, ts) => this._updateTimestamp(ok, ts), showToast, sync);
      // The timestamp is reported once the database write committed; the next sync starts from it.
      await repo.lastWrite;
      this._updateTags(repo.getTagsCache());
    } catch (error) {
      debugLog(`getScoreList failed. ${error instanceof Error ? error.name : ''}`);
      await repo.readLocalData().catch(() => undefined);
    }
    this._loading = false;
    this.publishCache();
  }

  /** On success the server's timestamp is kept and stored; it never goes back. */
  _updateTimestamp(success: boolean, timestamp: number): void {
    if (!success || !Number.isSafeInteger(timestamp) || timestamp < this.timestamp) {
      debugLog(`favourites sync kept timestamp ${this.timestamp} (server ${timestamp})`);
      return;
    }
    this.timestamp = timestamp;
    void SPUtil.setInt(syncTimestampKey(this.userId), timestamp).catch(() => undefined);
  }

  private _updateTags(map: ReadonlyMap<string, ScoreTagEntity>): void {
    this._tags = [...map.values()];
    if (this._selectedTag === null) this._selectedTag = this._tags[0] ?? null;
    else if (!map.has(this._selectedTag.id)) this._selectedTag = null;
  }

  /** The same tag again switches the filter off. */
  changeFilterTag(tag: ScoreTagEntity | null): void {
    this._selectedTag = tag === null || tag.id === this._selectedTag?.id ? null : tag;
    this.publishCache();
  }

  changeSortType(index: number): void {
    const next = sortTypeOf(index);
    if (next === this._sortType) return;
    this._sortType = next;
    void SPUtil.setInt(sortTypeKey, next).catch(() => undefined);
    this.services.analytics?.('Folder-order', { order: getSortNameByIndex(next) });
    const shown = this.scores;
    this._markupDisplay(shown.length > 0 ? shown : (this.repoOf()?.getScoreCache() ?? []));
  }

  changeSearchWord(word: string): void {
    const trimmed = word.trim();
    if (trimmed === this._searchWord) return;
    this._searchWord = trimmed;
    this.publishCache();
  }

  /** Takes removed favourites off the grid, the cache and the database at once. */
  async removeLocal(libScoreIds: readonly string[]): Promise<void> {
    await this.repoOf()?.removeLocal(libScoreIds);
    this.publishCache();
  }

  override dispose(): void {
    this.services.log?.('ScoreDataModel dispose ');
    super.dispose();
  }
}
