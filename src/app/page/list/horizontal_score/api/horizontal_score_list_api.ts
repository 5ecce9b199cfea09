import { Network } from '../../../../../base/network/network';
import type { CancelToken } from '../../../../../base/network/http/cancel_token';
import { JsonFields } from '../../../../data/db/json_read';
import { readEntriesValue } from '../../score_list/score_list_entity';
import { CatalogueScore } from './catalogue_score';

/** The kind of a score strip; the first three are the home kinds. */
export enum HorizontalScoreListType {
  hot = 'hot',
  period = 'period',
  recommend = 'recommend',
  community = 'community',
}

/** The first page of a catalogue list, as a strip reads it: the entries only. */
export function readStripPage(json: Readonly<Record<string, unknown>>): CatalogueScore[] {
  const f = new JsonFields('ScoreListEntity', { entries: readEntriesValue(json) });
  return f.list('entries', CatalogueScore.fromJson);
}

export const HorizontalScoreListApi = {
  getRecommendScoreList(id: string, cancelToken?: CancelToken): Promise<CatalogueScore[]> {
    return Network.getList('/library/item/community/interact/score/recommend/secret', { security: true, cancelToken, data: { id }, parseJson: (json) => CatalogueScore.fromJson(json) });
  },

  getScoreList(instrumentName: string, page: number, tagIdList: string): Promise<CatalogueScore[]> {
    const data: Record<string, unknown> = { instrumentName, page, pageSize: 20, needTabFilterList: false };
    if (tagIdList !== '') data.tagIdList = tagIdList;
    return Network.get('/library/item/list/v2', { data, parseJson: readStripPage });
  },
};
