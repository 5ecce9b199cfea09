/*
 * Reads the creator centre's data through the shared Network client, without keeping any state of
 * its own. Calls that pass a fromJson give their caller entities, and the two that depend on an
 * instrument also take a cancel token, so that CreateCenterNotifier can drop them.
 */
import { Network } from '../../base/network/network';
import type { CancelToken } from '../../base/network/http/cancel_token';
import { Instrument } from '../instrument/instrument';
import { SeekScoreEntity, StatisticsEntity } from './entity/create_center_entities';
import { UserEntity } from './entity/user_entity';
import { WalletEntity } from './wallet/entity/wallet_entities';

/** The creator centre's calls on the app's API host; failures are toasted by the client. */
export const CreateCenterApi = {
  getUserInfo(): Promise<UserEntity> {
    return Network.get('/user/info', { data: {}, parseJson: UserEntity.fromJson });
  },
  getStatistics(): Promise<StatisticsEntity> {
    return Network.get('/user/recent/data/statistics', { parseJson: StatisticsEntity.fromJson });
  },
  getWallet(): Promise<WalletEntity> {
    return Network.get('/wallet', { parseJson: WalletEntity.fromJson });
  },
  // Expects the instrument's id, whereas getTipsList sends the instrument's name under the same
  // parameter key.
  getSeekScoreTop(instrument: string, cancelToken: CancelToken): Promise<SeekScoreEntity[]> {
    return Network.getList('/seek/score/top', { data: { instrument }, cancelToken, parseJson: SeekScoreEntity.fromJson });
  },
  async getTipsList(instrument: string, cancelToken: CancelToken): Promise<string[]> {
    const list = await Network.getList('/seek/score/upload/guide/tip', { data: { instrument }, cancelToken });
    // With no parseJson above, an item may be something other than a string; 12 would become "12".
    return list.map((tip) => (typeof tip === 'string' ? tip : String(tip)));
  },
  getMusicInstrumentList(): Promise<Instrument[]> {
    return Network.getList('/musicinstrument/standard/list', { parseJson: Instrument.fromJson });
  },
};

/**
 * The shape CreateCenterNotifier accepts in its constructor, which lets a fake stand in for the
 * real calls.
 */
export type CreateCenterRequests = typeof CreateCenterApi;
