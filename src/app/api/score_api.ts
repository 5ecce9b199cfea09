/*
 * Fetches a score's data, changes who may see it and deletes it; the two changes announce
 * themselves on the bus once the server has accepted them.
 */
import type { CancelToken } from '../../base/network/http/cancel_token';
import { Network } from '../../base/network/network';
import { MusicScoreEntity } from '../data/db/tables/music_score_entity';
import { DeleteScoreEvent, PermissionChangedEvent } from '../event/app_events';

export const ScoreApi = {
  getScoreDataByScoreId(scoreId: string): Promise<MusicScoreEntity> {
    return Network.get('/library/item/score/info/secret', { data: { scoreId }, security: true, parseJson: (json) => MusicScoreEntity.fromJson(json) });
  },

  /** `accessPermission`: 1 shared, 0 private. */
  async changeScorePermission(id: string, accessPermission: number, options: { cancelToken?: CancelToken } = {}): Promise<void> {
    await Network.postOnly('/library/item/change/access/permission', { data: { id, accessPermission }, cancelToken: options.cancelToken });
    // Reached only when the request succeeded, so listeners can take the new permission as stored.
    new PermissionChangedEvent(id, accessPermission).send();
  },

  async delete(id: string): Promise<void> {
    // The score's id is the whole body, and a rejection here skips the event below.
    await Network.postOnly('/library/item/delete/v2', { data: { id } });
    new DeleteScoreEvent(id).send();
  },
};
