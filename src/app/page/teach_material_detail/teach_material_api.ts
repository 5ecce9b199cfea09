/*
 * Wraps two GET requests: a page of series for an instrument and a single collection by id. The
 * entity's fromJson parses each reply, so callers get typed objects. The paged call accepts a
 * cancel token, which the tab's notifier renews for each request.
 */
import { Network } from '../../../base/network/network';
import type { CancelToken } from '../../../base/network/http/cancel_token';
import { CollectionEntity } from '../../entity/collection_entity';
import { TabTeachMaterialEntity } from './tab_teach_material_entity';

export const TabTeachMaterialApi = {
  getTeachMaterialList(page: number, instrument: number, cancelToken?: CancelToken): Promise<TabTeachMaterialEntity> {
    return Network.get('/scorecollection/teaching/material/ad', { data: { page, instrument }, cancelToken, parseJson: (json) => TabTeachMaterialEntity.fromJson(json) });
  },
};

export const TeachMaterialDetailApi = {
  getTeachMaterialById(collectionId: string): Promise<CollectionEntity> {
    return Network.get('/scorecollection/details', { data: { collectionId }, parseJson: (json) => CollectionEntity.fromJson(json) });
  },
};
