/*
 * Fetches one page of the posts published for a score and parses the reply into a MediaPageEntity;
 * showToast is off, so failures raise no toast.
 */
import { Network } from '../../../../../base/network/network';
import type { CancelToken } from '../../../../../base/network/http/cancel_token';
import { MediaPageEntity } from '../entity/media_entity';

export const HorizontalMediaListApi = {
  getMediaListByScoreId(scoreId: string, page: number, cancelToken?: CancelToken): Promise<MediaPageEntity> {
    return Network.get('/publish/list/in/score/v2', { data: { scoreId, page }, cancelToken, showToast: false, parseJson: (json) => MediaPageEntity.fromJson(json) });
  },
};
