/*
 * Sends the community page's three requests; the two that return something pass the answer through
 * a reader first, so callers get a checked value.
 */
import { Network } from '../../../base/network/network';
import { RecordReadError } from '../../data/db/json_read';
import { CommunityDetailEntity } from './community_detail_entity';

/** The reply of the share-id request: its "shareId" must be a text. */
export function readShareId(json: Readonly<Record<string, unknown>>): string {
  // A missing, null or numeric id throws instead of being converted, so the share request yields a
  // string or fails.
  const id = json.shareId;
  if (typeof id !== 'string') throw new RecordReadError('ShareId', 'shareId', 'is not a string');
  return id;
}

/** The requests only the community page makes. */
export const CommunityApi = {
  getCommunityDetail(id: string): Promise<CommunityDetailEntity> {
    return Network.get('/library/item/community/interact/score/detail/v2/secret', { security: true, data: { id }, parseJson: (json) => CommunityDetailEntity.fromJson(json) });
  },

  getShareId(scoreId: string): Promise<string> {
    return Network.post('/score/share/generate', { data: { scoreId }, parseJson: readShareId });
  },

  reportCommunityShared(scoreId: string): Promise<void> {
    // Nothing is read from the answer, and the score id travels as "musicScoreId" here.
    return Network.postOnly('/musicscore/sharing/log', { data: { musicScoreId: scoreId } });
  },
};
