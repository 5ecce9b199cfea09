/*
 * Sends the favourites requests: fetching the list, collecting, removing and renaming. Collecting
 * and both kinds of removal wait for the server and then put an event on the bus, so a failed or
 * cancelled request rejects and announces nothing.
 */
import type { CancelToken } from '../../base/network/http/cancel_token';
import { Network } from '../../base/network/network';
import { MusicScoreEntity } from '../data/db/tables/music_score_entity';
import { FavoriteDataEntity } from '../entity/favorite_data_entity';
import { CollectChangedEvent } from '../event/app_events';
import { TmCollectEvent } from '../event/tm_collect_event';
import { currentInstrumentId } from './current_instrument';

export const favoriteSyncPath = '/sync/scorefolder/secret';
export const collectPath = '/library/item/collecting/v2';
export const deleteCollectingPath = '/musicscore/delete/collecting';
export const renamePath = '/musicscore/rename';

/** Collecting into and removing from the favourites; each success is announced on the bus. */
export const FavoriteScoreApi = {
  getFavoriteScoreList(timestamp: number, showToast: boolean, sync: boolean): Promise<FavoriteDataEntity> {
    return Network.get(favoriteSyncPath, { data: { sync, timestamp }, security: true, showToast, parseJson: (json) => FavoriteDataEntity.fromJson(json) });
  },

  async addToFavoriteList(id: string, options: { cancelToken?: CancelToken } = {}): Promise<void> {
    // The instrument is read at the moment of the call and is sent as an empty name while none is
    // chosen.
    await Network.post(collectPath, {
      data: { id, instrumentName: currentInstrumentId() },
      cancelToken: options.cancelToken,
      parseJson: (json) => MusicScoreEntity.fromJson(json),
    });
    new CollectChangedEvent([id], true).send();
  },

  async deleteScore(ids: readonly string[], options: { cancelToken?: CancelToken } = {}): Promise<void> {
    // Scores and collections are removed through the same path, and only the field name in the
    // body tells them apart: musicScoreIdList here, collectionIdList in deleteCollection.
    await Network.postOnly(deleteCollectingPath, { data: { musicScoreIdList: [...ids] }, cancelToken: options.cancelToken });
    // The event gets its own copy of the ids, so a caller that changes its array later does not
    // alter it.
    new CollectChangedEvent([...ids], false).send();
  },

  /** Gives a favourite the user's own name for it. */
  rename(id: string, name: string): Promise<void> {
    return Network.postOnly(renamePath, { data: { id, name } });
  },

  async deleteCollection(ids: readonly string[]): Promise<void> {
    await Network.postOnly(deleteCollectingPath, { data: { collectionIdList: [...ids] } });
    new TmCollectEvent([...ids], false).send();
  },
};
