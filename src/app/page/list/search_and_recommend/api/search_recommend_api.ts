/*
 * Builds the query for one page of the score list and sends it through the shared network layer,
 * which hands the reply to the entity's own reader. The cancel token goes to the network call and
 * never into the query.
 */
import type { CancelToken } from '../../../../../base/network/http/cancel_token';
import { Network } from '../../../../../base/network/network';
import { SearchRecommendEntity } from '../entity/search_recommend_entity';

export type ScoreListQuery = { readonly needTabFilterList?: boolean; readonly pageSize?: number; readonly searchWord?: string; readonly cancelToken?: CancelToken };

/** The query of a list request, in its order; the word only when given, tags only when any. */
export function scoreListQuery(instrument: string, page: number, tagIdList: string, { needTabFilterList = false, pageSize = 20, searchWord = '' }: ScoreListQuery = {}): Record<string, unknown> {
  // For example, ("piano", 2, "") with the word " bach " gives page 2, pageSize 20,
  // needTabFilterList false and searchWord "bach", with no tagIdList key at all.
  const query: Record<string, unknown> = { instrumentName: instrument, page, pageSize, needTabFilterList };
  if (searchWord !== '') query.searchWord = searchWord.trim();
  if (tagIdList !== '') query.tagIdList = tagIdList;
  return query;
}

export const SearchRecommendApi = {
  getScoreList(instrument: string, page: number, tagIdList: string, options: ScoreListQuery = {}): Promise<SearchRecommendEntity> {
    return Network.get('/library/item/list/v3/secret', {
      security: true,
      cancelToken: options.cancelToken,
      data: scoreListQuery(instrument, page, tagIdList, options),
      parseJson: (json) => SearchRecommendEntity.fromJson(json),
    });
  },
};
