import { BaseValue } from '../../../base/base_value';
import { BaseValueApi } from '../../../base/base_value_api';
import { debugLog } from '../../../base/utils/console_logger';
import { BaseValueKey } from '../../app_config';
import type { SortableScoreEntity } from '../../entity/sortable_score_entity';
import type { ScoreTagEntity } from '../../data/db/tables/score_tag_entity';
import type { FavoriteScoreRepo } from '../../data/repo/favorite_score_repo';
import { StateNotifier } from '../../state/provider';
import { readSyncTimestamp, SPUtil, syncTimestampKey } from '../../util/storage';

export type ScoreDataModelServices = {
  /** The host value under the user's sync key: the version that last synced. */
  readonly syncedVersion: () => Promise<string>;
  readonly appVersion: () => string;
};

const defaultServices: ScoreDataModelServices = {
  syncedVersion: () => new BaseValueApi().getString(BaseValueKey.syncKey, ''),
  appVersion: () => BaseValue.version,
};

/** The favourites page's model: the local list at once, then the server's changes since the last sync. */
export class ScoreDataModel extends StateNotifier {
  private timestamp: number;
  private _scores: readonly SortableScoreEntity[] = [];
  private _tags: ReadonlyMap<string, ScoreTagEntity> = new Map();
  private _loading = true;

  constructor(
    private readonly repo: FavoriteScoreRepo | null,
    private readonly userId: string,
    private readonly services: ScoreDataModelServices = defaultServices,
  ) {
    super();
    this.timestamp = readSyncTimestamp(userId);
  }

  get scores(): readonly SortableScoreEntity[] {
    return this._scores;
  }

  get tags(): ReadonlyMap<string, ScoreTagEntity> {
    return this._tags;
  }

  get loading(): boolean {
    return this._loading;
  }

  get syncTimestamp(): number {
    return this.timestamp;
  }

  private show(scores: readonly SortableScoreEntity[]): void {
    this._scores = scores;
    this.notifyListeners();
  }

  /** Reads the database, then syncs; a full sync unless this version synced already and the list is not empty. */
  async open(): Promise<void> {
    const repo = this.repo;
    if (repo === null) {
      this._loading = false;
      return this.show([]);
    }
    this.show(await repo.readLocalData());
    const synced = (await this.services.syncedVersion()) === this.services.appVersion() && repo.getScoreCache().length > 0;
    await repo.syncFromServer(this.timestamp, (ok, ts) => this._updateTimestamp(ok, ts), false, !synced);
    if (this.disposed) return;
    this._tags = repo.getTagsCache();
    this._loading = false;
    this.show(repo.getScoreCache());
  }

  _updateTimestamp(success: boolean, timestamp: number): void {
    if (!success) return debugLog(`favourites sync kept timestamp ${this.timestamp} (server ${timestamp})`);
    this.timestamp = timestamp;
    void SPUtil.setInt(syncTimestampKey(this.userId), timestamp).catch(() => undefined);
  }
}
