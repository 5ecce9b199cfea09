import type { HostMessenger } from '../host_messenger';
import { asBuildContext } from '../navigator/navigator';
import { SecurityApi } from '../security_api';
import { AccountApi } from './account_api';
import type { CloseAccountDialogEntity } from './close_account_dialog_entity';

/** Shows the page's own confirmation; calls `confirm` when the user confirms. */
export type CloseAccountDialog = (context: unknown, texts: CloseAccountDialogEntity, confirm: () => Promise<void>) => void;

let instance: AccountUtil | null = null;

/** Closes the signed-in user's account: the server's texts, the page's dialog, the host's ticket, the closing call. */
export class AccountUtil {
  static get _instance(): AccountUtil {
    instance ??= new AccountUtil();
    return instance;
  }

  constructor(private readonly messenger?: HostMessenger) {}

  /** A failed text request ends before any dialog; a failed ticket or closing call ends before `onClosed`. */
  async showCloseAccountDialog(context: unknown, dialog: CloseAccountDialog, onClosed: () => void): Promise<void> {
    const page = asBuildContext(context);
    const texts = await this.getCloseAccountDialogInfo();
    if (!page.mounted) return;
    dialog(context, texts, async () => {
      await this.closeAccount();
      onClosed();
    });
  }

  getCloseAccountDialogInfo(): Promise<CloseAccountDialogEntity> {
    return AccountApi.getCloseAccountDialogInfo();
  }

  /** Each confirmation asks a new one-time ticket. */
  async closeAccount(): Promise<void> {
    const ticket = await new SecurityApi(this.messenger).destroyAccountKey();
    await AccountApi.closeAccount(ticket);
  }
}
