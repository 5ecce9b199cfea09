/*
 * Fetches the musicians of one period and the list of periods, with each JSON item parsed into its
 * entity.
 */
import { Network } from '../../../base/network/network';
import type { CancelToken } from '../../../base/network/http/cancel_token';
import { LibArtistEntity, LibArtistPeriodEntity } from './lib_artist_entity';

export const MusicianListApi = {
  getMusicianList(period: number, cancelToken?: CancelToken): Promise<LibArtistEntity[]> {
    return Network.getList('/lib/artist/list', { data: { period }, cancelToken, parseJson: (json) => LibArtistEntity.fromJson(json) });
  },
  // Takes no cancel token, unlike the musicians request, so a caller can't abort it through this
  // method.
  getMusicianPeriodList(): Promise<LibArtistPeriodEntity[]> {
    return Network.getList('/lib/artist/period', { parseJson: (json) => LibArtistPeriodEntity.fromJson(json) });
  },
};
