/*
 * Fetches the texts of the account-closing dialog and posts the closing request with the caller's
 * ticket. The base host is looked up on each call, not once at load.
 */
import { currentBaseHost } from '../base_hosts';
import { Network } from '../network/network';
import { CloseAccountDialogEntity } from './close_account_dialog_entity';

/** The base host's account-closing calls. */
export const AccountApi = {
  getCloseAccountDialogInfo(): Promise<CloseAccountDialogEntity> {
    return Network.get(`${currentBaseHost()}/base/account/close/popup`, { parseJson: (json) => CloseAccountDialogEntity.fromJson(json) });
  },

  async closeAccount(ticket: string): Promise<void> {
    await Network.post(`${currentBaseHost()}/base/account/close`, { data: { ticket } });
  },
};
