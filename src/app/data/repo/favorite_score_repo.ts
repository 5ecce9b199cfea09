/*
 * Keeps favourites in memory and in step with two sources, the local database and the server.
 * `syncFromServer` requests a reply, starts the database write in the background and applies the
 * same reply to the maps, so the returned list does not wait for the disk. `updateTimestamp` tells
 * the caller whether the reply was stored, and with which timestamp. If the request fails, the
 * database contents are loaded instead. `ScoreRepoHolder` swaps in a new repository whenever the
 * database holder announces a change.
 */
import { BaseValue } from '../../../base/base_value';
import { BaseValueApi } from '../../../base/base_value_api';
import type { HostMessenger } from '../../../base/host_messenger';
import { BaseValueKey } from '../../app_config';
import { FavoriteScoreApi } from '../../api/favorite_score_api';
import type { FavoriteDataEntity } from '../../entity/favorite_data_entity';
import type { SortableScoreEntity } from '../../entity/sortable_score_entity';
import { Provider, StateNotifier } from '../../state/provider';
import type { FavoriteScoreDao } from '../db/dao/favorite_score_dao';
import type { ScoreTagsDao } from '../db/dao/score_tags_dao';
import { favouritesLog } from '../db/favourites_log';
import type { ScoreDataBase } from '../db/score_data_base';
import type { MusicScoreEntity } from '../db/tables/music_score_entity';
import type { ScoreTagEntity } from '../db/tables/score_tag_entity';
import { databaseProvider } from '../db/utils/db_helper';

/**
 * On success `timestamp` is the one from the reply; on failure it is the one that was sent, so the
 * sync point does not move.
 */
export type UpdateTimestamp = (success: boolean, timestamp: number) => void;

export type FavoriteRepoServices = {
  request(timestamp: number, showToast: boolean, sync: boolean): Promise<FavoriteDataEntity>;
  /** Stores the application's version under the user's sync key. */
  saveSyncVersion(): Promise<void>;
};

/** The server request and the host store of the version marker (the process's host unless one is given). */
export function favoriteRepoServices(messenger?: HostMessenger, version: () => string = () => BaseValue.version): FavoriteRepoServices {
  return {
    request: (timestamp, showToast, sync) => FavoriteScoreApi.getFavoriteScoreList(timestamp, showToast, sync),
    // The version is read at each save, not when the services are built.
    saveSyncVersion: () => new BaseValueApi(messenger).saveString(BaseValueKey.syncKey, version()),
  };
}

const defaultServices = favoriteRepoServices();

/** The signed-in user's favourites in memory, loaded from the database and kept in step with the server. */
export class FavoriteScoreRepo {
  /**
   * Null without a database; the repository then works from memory alone.
   */
  readonly scoreDao: FavoriteScoreDao | null;
  readonly tagDao: ScoreTagsDao | null;
  /**
   * Keyed by `libScoreId`. Its insertion order is the list order, and `_scoreList` has to be
   * rebuilt after each change to it.
   */
  private readonly _scoreMap = new Map<string, MusicScoreEntity>();
  private _scoreList: SortableScoreEntity[] = [];
  private readonly _tagMap = new Map<string, ScoreTagEntity>();
  /** The last background database write (tests and benchmarks wait for it). */
  lastWrite: Promise<void> = Promise.resolve();

  constructor(
    database: ScoreDataBase | null,
    private readonly services: FavoriteRepoServices = defaultServices,
  ) {
    this.scoreDao = database?.scoreDao ?? null;
    this.tagDao = database?.tagDao ?? null;
  }

  getScoreCache(): readonly SortableScoreEntity[] {
    // A frozen copy, so callers cannot reorder the cache and a later sync does not alter a list
    // already handed out. The score objects themselves are shared.
    return Object.freeze([...this._scoreList]);
  }

  getTagsCache(): ReadonlyMap<string, ScoreTagEntity> {
    return new Map(this._tagMap);
  }

  async readLocalData(): Promise<readonly SortableScoreEntity[]> {
    // Labels are loaded before the scores, so both caches are filled when the list is returned.
    await this.getScoreTagsFromDb();
    return this.getScoreListFromDb();
  }

  async getScoreTagsFromDb(): Promise<ReadonlyMap<string, ScoreTagEntity>> {
    if (this.tagDao === null) return this.getTagsCache();
    const tags = await this.tagDao.getScoreTags();
    // Cleared only after the query has answered, so a failed query leaves the old labels in place.
    this._tagMap.clear();
    for (const tag of tags) this._tagMap.set(tag.id, tag);
    return this.getTagsCache();
  }

  async getScoreListFromDb(): Promise<readonly SortableScoreEntity[]> {
    const log = favouritesLog();
    if (this.scoreDao === null) {
      log.info('scores db:no scoreDao');
      return this.getScoreCache();
    }
    let scores: MusicScoreEntity[];
    try {
      scores = await this.scoreDao.getMusicScoreList();
    } catch {
      // A failed read returns the list already in memory; the maps are not cleared until the rows
      // have arrived.
      log.info('scores db:read local data failed.');
      return this.getScoreCache();
    }
    this._scoreMap.clear();
    for (const score of scores) this._scoreMap.set(score.libScoreId, score);
    this._scoreList = [...this._scoreMap.values()];
    log.info(`scores db:getScoreListFromDb finished,size=${this._scoreList.length}`);
    return this.getScoreCache();
  }

  async syncFromServer(timestamp: number, updateTimestamp: UpdateTimestamp, showToast: boolean, sync: boolean): Promise<readonly SortableScoreEntity[]> {
    const log = favouritesLog();
    try {
      const reply = await this.services.request(timestamp, showToast, sync);
      // Not awaited, so the list can be returned before the write ends. The labels are copied here
      // because the map is cleared just below, and `syncTags` needs the old set to know which ones
      // to delete.
      this.lastWrite = this._syncWithDb(reply, timestamp, updateTimestamp, [...this._tagMap.values()]);
      log.info(`scores db:syncFromServer,scoreCount:${reply.scoreList.length},needUpdata:${reply.code}`);
      if (reply.code !== 0) {
        this._tagMap.clear();
        for (const tag of reply.labelList) this._tagMap.set(tag.id, tag);
      }
      // Reached only when the request succeeded; a rejection jumps to the error path.
      await this.services.saveSyncVersion();
      return this._performMixing(reply);
    } catch (error) {
      log.debug(`get data from network failed, read data in db ${String(error)}`);
      updateTimestamp(false, timestamp);
      // Refreshes the cache from the database, so the fallback works even if nothing was read
      // before.
      await this.readLocalData();
      return this.getScoreCache();
    }
  }

  /**
   * Stores a reply and reports the outcome. Code 0 counts as success without touching the tables,
   * since there is nothing to write; a missing DAO counts as failure.
   */
  private async _syncWithDb(reply: FavoriteDataEntity, sent: number, updateTimestamp: UpdateTimestamp, oldTags: readonly ScoreTagEntity[]): Promise<void> {
    const log = favouritesLog();
    if (this.scoreDao === null) updateTimestamp(false, sent);
    else if (reply.code === 0) updateTimestamp(true, reply.timestamp);
    else {
      try {
        // Resolves only once the transaction committed, so the timestamp never runs ahead of the data.
        await this.scoreDao.sync(reply);
        updateTimestamp(true, reply.timestamp);
      } catch (error) {
        log.debug(`同步本地数据库失败 ${String(error)}`);
        log.info('scores db:sync to local error');
        updateTimestamp(false, sent);
      }
    }
    if (reply.code !== 0 && this.tagDao !== null) {
      // Labels are written after the scores and on their own: a failure here is logged and does
      // not reject `lastWrite`.
      await this.tagDao.syncTags(oldTags, reply.labelList).catch((error: unknown) => log.debug(`label sync failed ${String(error)}`));
    }
  }

  /** Drops removed favourites from the cache and the database at once; the next sync confirms. */
  async removeLocal(libScoreIds: readonly string[]): Promise<void> {
    // Unknown ids are skipped. With a, b and c cached, removing ['b', 'z'] deletes only b and
    // leaves a and c.
    const gone = libScoreIds.flatMap((id) => {
      const score = this._scoreMap.get(id);
      return score === undefined ? [] : [score];
    });
    for (const score of gone) this._scoreMap.delete(score.libScoreId);
    this._scoreList = [...this._scoreMap.values()];
    // Memory is already updated at this point, so a failed delete is logged and the scores stay
    // out of the cache.
    if (this.scoreDao !== null && gone.length > 0) await this.scoreDao.deleteList(gone).catch((error: unknown) => favouritesLog().debug(`local removal failed ${String(error)}`));
  }

  /**
   * Applies a reply to memory by its code: 0 keeps the list, 1 empties the map and refills it, 2
   * changes only the named scores. Any other code is logged and leaves the scores alone.
   */
  private _performMixing(reply: FavoriteDataEntity): readonly SortableScoreEntity[] {
    const log = favouritesLog();
    if (reply.code === 0) log.debug('repo code = 0, no change');
    else if (reply.code === 1 || reply.code === 2) {
      if (reply.code === 1) this._scoreMap.clear();
      // Operations run in reply order, so the last one for an id decides. Entries without a score
      // are skipped.
      for (const item of reply.scoreList) if (item.score !== null) this._updateMusicScoreCache(item.opType, item.score);
      this._scoreList = [...this._scoreMap.values()];
      log.debug(`repo ${reply.code === 1 ? 'fully' : 'partly'} mixing, size=${this._scoreList.length}`);
    } else log.debug(`repo error state, size=${this._scoreList.length}`);
    return this.getScoreCache();
  }

  /**
   * 0 deletes, 1 and 2 both insert or replace, and other values do nothing. A replaced score keeps
   * its position in the map.
   */
  private _updateMusicScoreCache(opType: number, score: MusicScoreEntity): void {
    if (opType === 0) this._scoreMap.delete(score.libScoreId);
    else if (opType === 1 || opType === 2) this._scoreMap.set(score.libScoreId, score);
  }
}

/** The repository over the current database: none without one, a new empty one for each new database. */
export class ScoreRepoHolder extends StateNotifier {
  private _repo: FavoriteScoreRepo | null;
  /**
   * An arrow stored in a field keeps `this` bound and gives `addListener` and `removeListener` the
   * same function; a new arrow in `dispose` would remove nothing.
   */
  private readonly onChange = (): void => {
    this._repo = this.build();
    this.notifyListeners();
  };

  constructor(
    private readonly helper: { readonly state: ScoreDataBase | null; addListener(l: () => void): void; removeListener(l: () => void): void },
    private readonly services?: FavoriteRepoServices,
  ) {
    super();
    // Built at once because the database may already be open, in which case no notification would
    // follow.
    this._repo = this.build();
    helper.addListener(this.onChange);
  }

  get repo(): FavoriteScoreRepo | null {
    return this._repo;
  }

  private build(): FavoriteScoreRepo | null {
    const db = this.helper.state;
    // A new repository starts with empty caches, so scores of the previous database are not
    // carried over; they need a fresh read. Undefined `services` selects the default ones.
    return db === null ? null : new FavoriteScoreRepo(db, this.services);
  }

  override dispose(): void {
    // Detached first, so a later database change cannot notify through a disposed holder.
    this.helper.removeListener(this.onChange);
    super.dispose();
  }
}

export const scoreRepoProvider = new Provider<ScoreRepoHolder>((ref) => new ScoreRepoHolder(ref.read(databaseProvider)), { name: 'scoreRepoProvider' });
