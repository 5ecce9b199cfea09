/*
 * Asks the server for one page of collected teaching materials, matching a search word in a given
 * order, and parses the answer into a CollectionList.
 */
import { Network } from '../../../../../base/network/network';
import type { CancelToken } from '../../../../../base/network/http/cancel_token';
import { CollectionList } from '../entity/collection_list';

/**
 * Sent with each search, so page numbers count in steps of 20.
 */
export const collectionSearchPageSize = 20;

export const CollectionApi = {
  getCollectionBySearch(cancelToken: CancelToken, page: number, searchWord: string, sort: number): Promise<CollectionList> {
    return Network.get('/scorecollection/search/collect', { data: { searchWord, sort, page, pageSize: collectionSearchPageSize }, cancelToken, parseJson: (json) => CollectionList.fromJson(json) });
  },
};
