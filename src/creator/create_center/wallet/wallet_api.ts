/*
 * Sends the wallet's requests and turns the replies into entities or plain values. The two lists
 * differ only in their path and are read page by page with a cursor.
 */
import { Network } from '../../../base/network/network';
import type { CancelToken } from '../../../base/network/http/cancel_token';
import { WalletInfoEntity } from './entity/wallet_entities';

/** Records per page of the income and points lists. */
export const walletPageSize = 15;

/** The wallet's calls on the app's API host. */
export const WalletApi = {
  // Cursor 0 asks for the first page; a later call passes on the cursor that the previous reply
  // carried.
  walletOrderList(cancelToken: CancelToken, cursor: number): Promise<WalletInfoEntity> {
    return Network.post('/wallet/order/list', { data: { amount: walletPageSize, cursor }, cancelToken, parseJson: WalletInfoEntity.fromJson });
  },

  walletPointList(cancelToken: CancelToken, cursor: number): Promise<WalletInfoEntity> {
    return Network.post('/wallet/point/list', { data: { amount: walletPageSize, cursor }, cancelToken, parseJson: WalletInfoEntity.fromJson });
  },

  async getContractUrl(): Promise<string> {
    const data = await Network.get('/wallet/contract', { parseJson: (json) => json.contractUrl });
    // The parser hands on the raw field, so a missing or non-text value is stopped here rather
    // than reaching the web view.
    if (typeof data !== 'string') throw new TypeError('contractUrl is not a string');
    return data;
  },

  /** The caller reports every failure itself. */
  async withdrawal(uniqueId: string): Promise<void> {
    await Network.postOnly('/wallet/withdrawal', { data: { uniqueId }, showToast: false });
  },
};
