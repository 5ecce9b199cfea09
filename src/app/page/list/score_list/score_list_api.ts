/*
 * Asks the server for four kinds of score list and turns each reply into a `ScoreListEntity`: a
 * user's scores and a period come page by page, while collections and bundles come as plain arrays
 * wrapped into one page.
 */
import type { CancelToken } from '../../../../base/network/http/cancel_token';
import { Network } from '../../../../base/network/network';
import { ScoreEntity, ScoreListEntity } from './score_list_entity';

/** A period id that is no decimal integer: refused before any request. */
export class PeriodIdError extends Error {
  constructor(readonly value: string) {
    super(`The period "${value}" is not an integer`);
    this.name = 'PeriodIdError';
  }
}

export const ScoreListApi = {
  getScoreListByUserId(userId: string, mine: boolean, page: number, pageSize: number, cancelToken?: CancelToken): Promise<ScoreListEntity> {
    return Network.get('/musicscore/list/others/v2/secret', { security: true, cancelToken, data: { mine, userId, page, pageSize }, parseJson: (json) => ScoreListEntity.fromJson(json) });
  },

  async getScoreListByCollectionId(collectionId: string, cancelToken?: CancelToken): Promise<ScoreListEntity> {
    const list = await Network.getList('/scorecollection/items/v2/secret', { security: true, showToast: false, cancelToken, data: { collectionId }, parseJson: (json) => ScoreEntity.fromJson(json) });
    // `whole` sets `hasNext` to false, so the notifier's `loadMore` returns without another
    // request.
    return ScoreListEntity.whole(list);
  },

  async getScoreListByBundleId(bundleId: string, cancelToken?: CancelToken): Promise<ScoreListEntity> {
    const list = await Network.getList('/bundle/score/list/secret', { security: true, showToast: false, cancelToken, data: { bundleId }, parseJson: (json) => ScoreEntity.fromJson(json) });
    return ScoreListEntity.whole(list);
  },

  getPeriodScoreList(periodId: string, page: number, pageSize: number, cancelToken?: CancelToken): Promise<ScoreListEntity> {
    // At most 15 digits stay below 2^53, so `Number` converts them exactly: `202401` passes, while
    // `1.5` or `12a` is refused. The error arrives as a rejected promise, so callers handle it
    // like a failed request.
    if (!/^-?\d{1,15}$/.test(periodId)) return Promise.reject(new PeriodIdError(periodId));
    return Network.get('/library/item/period/secret', { security: true, showToast: false, cancelToken, data: { period: Number(periodId), page, pageSize }, parseJson: (json) => ScoreListEntity.fromJson(json) });
  },
};
