import { Network } from '../../../../base/network/network';
import { HomeZoneEntity } from './home_zone_entity';

export const HomeZoneListApi = {
  /** The zones of a list type for an instrument; "deviceType" 1 on a tablet, 0 on a phone. */
  getHomeZoneList(type: number, instrumentName: string, isPad: boolean): Promise<HomeZoneEntity[]> {
    return Network.getList('/config/homepage/zone/list/secret', { security: true, data: { type, instrumentName, deviceType: isPad ? 1 : 0 }, parseJson: (json) => HomeZoneEntity.fromJson(json) });
  },
};
