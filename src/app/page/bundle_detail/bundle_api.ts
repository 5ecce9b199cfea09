/*
 * Sends the bundle requests to the server and tells the rest of the app what changed. Replies that
 * carry bundles are parsed by readBundle. An operation that announces a change awaits its post
 * first, so a rejected request throws before the event is built. The permission switch and the
 * can-open question send no event, so their callers must refresh what they show.
 */
import { AnalyticsApi } from '../../../base/analytics_api';
import { Network } from '../../../base/network/network';
import type { CancelToken } from '../../../base/network/http/cancel_token';
import { BundleCollectEvent, BundleDeleteEvent, BundleEditEvent, BundleRemoveScoreEvent } from '../../event/bundle_events';
import type { BundleEntity } from '../../route/route_args';
import { readBundle } from './bundle_json';

export const BundleListApi = {
  getScoreBelongBundles(scoreId: string): Promise<BundleEntity[]> {
    return Network.getList('/bundle/score/belongs/bundle', { data: { scoreId }, parseJson: readBundle });
  },
};

/** The bundle operations; each event is sent only after the server took the change. */
export const BundleDetailApi = {
  async createBundle(name: string, cover: string): Promise<BundleEntity> {
    const bundle = await Network.post('/bundle/add', { data: { name, cover }, parseJson: readBundle });
    // true marks a new bundle; updateBundle sends the same event with false.
    new BundleEditEvent(bundle, true).send();
    return bundle;
  },
  async updateBundle(bundleId: string, name: string, cover: string): Promise<BundleEntity> {
    const bundle = await Network.post('/bundle/edit', { data: { bundleId, name, cover }, parseJson: readBundle });
    new BundleEditEvent(bundle, false).send();
    return bundle;
  },
  async deleteBundle(bundleId: string): Promise<void> {
    await Network.post('/bundle/delete', { data: { bundleId } });
    new BundleDeleteEvent(bundleId).send();
  },
  async cancelCollectBundle(ids: readonly string[]): Promise<void> {
    await Network.post('/bundle/remove/collecting', { data: { collectionBundleIdList: [...ids] } });
    // One event covers the whole list, and its copy keeps listeners away from the caller's array.
    new BundleCollectEvent([...ids], false).send();
  },
  getBundleDetail(bundleId: string, cancelToken?: CancelToken): Promise<BundleEntity> {
    return Network.get('/bundle/detail', { data: { bundleId }, cancelToken, parseJson: readBundle });
  },
  /** Makes a public bundle private, a private one public. */
  async changeBundlePermission(bundle: BundleEntity): Promise<void> {
    await Network.post(bundle.isOpen ? '/bundle/private' : '/bundle/open', { data: { bundleId: bundle.id } });
    // Counted only when a private bundle went public. The call is not awaited and its rejection is
    // swallowed, so a failed count cannot fail the permission change.
    if (!bundle.isOpen) void new AnalyticsApi().onEvent('collection-public').catch(() => undefined);
  },
  async canOpen(bundleId: string): Promise<boolean> {
    // Only exactly true is a yes; null or another value reads as no, while a failed request still
    // throws.
    return (await Network.post('/bundle/can/open', { data: { bundleId } })) === true;
  },
  async collectBundle(bundleId: string): Promise<void> {
    await Network.post('/bundle/collect', { data: { bundleId } });
    new BundleCollectEvent([bundleId], true).send();
  },
  async removeScore(bundleId: string, musicScoreIdList: readonly string[]): Promise<void> {
    await Network.post('/bundle/score/remove', { data: { bundleId, musicScoreIdList: [...musicScoreIdList] } });
    new BundleRemoveScoreEvent(bundleId, [...musicScoreIdList]).send();
  },
};
