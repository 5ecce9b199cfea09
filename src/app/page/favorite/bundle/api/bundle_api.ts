/*
 * Sends bundle requests through `Network`: the reads hand their JSON to `BundleList.fromJson` or
 * `BundleCfg.fromJson`, the two paged ones also pass on a cancel token, and the one write is
 * followed by an event for the rest of the app.
 */
import { Network } from '../../../../../base/network/network';
import type { CancelToken } from '../../../../../base/network/http/cancel_token';
import { BundlesAddScoresEvent } from '../../../../event/bundle_events';
import { BundleCfg } from '../entity/bundle_cfg';
import { BundleList } from '../entity/bundle_list';

export const bundleSearchPageSize = 30;
export const bundlePickerPageSize = 20;

/** The favourites' bundle requests: the tab's search, the picker's list, adding scores, the settings. */
export const BundleApi = {
  getBundleBySearch(cancelToken: CancelToken, filter: number, page: number, searchWord: string, sort: number): Promise<BundleList> {
    return Network.get('/bundle/search/collection', { data: { searchWord, filter, sort, page, pageSize: bundleSearchPageSize }, cancelToken, parseJson: (json) => BundleList.fromJson(json) });
  },
  getScoreAddBundleList(cancelToken: CancelToken, page: number): Promise<BundleList> {
    return Network.get('/bundle/score/add/bundle', { data: { page, pageSize: bundlePickerPageSize }, cancelToken, parseJson: (json) => BundleList.fromJson(json) });
  },
  async bundleScoreAdd(bundleIdList: readonly string[], musicScoreIdList: readonly string[]): Promise<void> {
    // The spreads hand over fresh mutable arrays, so the caller's readonly lists are not shared
    // with the request.
    await Network.postOnly('/bundle/score/add', { data: { bundleIdList: [...bundleIdList], musicScoreIdList: [...musicScoreIdList] } });
    // Reached only once the post has resolved: a rejected post leaves this method first, so no
    // listener hears of scores that were not added.
    new BundlesAddScoresEvent().send();
  },
  getBundleConfiguration(): Promise<BundleCfg> {
    return Network.get('/config/get', { parseJson: (json) => BundleCfg.fromJson(json) });
  },
};
