import type { CancelToken } from '../../../../base/network/http/cancel_token';
import { Network } from '../../../../base/network/network';
import { TabConfigEntity } from './tab_config_entity';

export const HomeApi = {
  /** The navigation configuration; a server error, a failed request or an unreadable body reach the caller. */
  getHomeNavigationConfig(cancelToken?: CancelToken): Promise<TabConfigEntity> {
    return Network.get('/config/navigation/v2', { showToast: false, cancelToken, parseJson: (json) => TabConfigEntity.fromJson(json) });
  },
};
