import { currentBaseHost } from '../base/base_hosts';
import { Network } from '../base/network/network';
import { RecommendApp } from './recommend_app';

export const recommendCardPath = '/base/app/recommend/card';

/** The cards the server recommends, on the base host. */
export const RecommendApi = {
  /** The cards in the server's order; an empty text as data is an empty list. */
  getRecommendApps(): Promise<RecommendApp[]> {
    return Network.getList(`${currentBaseHost()}${recommendCardPath}`, { parseJson: (json) => RecommendApp.fromJson(json) });
  },
};
