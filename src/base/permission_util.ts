import { ToastApi } from './toast_api';
import { debugLog } from './utils/console_logger';

export enum Permission {
  bluetooth,
  microphone,
}

/** Asks the platform for one permission; true when granted. */
export type PermissionAsker = (permission: Permission) => Promise<boolean>;

/** The browser's own prompts: the microphone through getUserMedia; Bluetooth is granted by the device chooser. */
export const browserPermissionAsker: PermissionAsker = async (permission) => {
  if (permission === Permission.bluetooth) return true;
  const media = globalThis.navigator?.mediaDevices;
  if (media?.getUserMedia === undefined) return false;
  try {
    const stream = await media.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch (error) {
    debugLog(`microphone permission refused: ${String(error)}`);
    return false;
  }
};

let asker: PermissionAsker = browserPermissionAsker;

export const PermissionUtil = {
  install(next: PermissionAsker): void {
    asker = next;
  },

  reset(): void {
    asker = browserPermissionAsker;
  },

  /**
   * True when none of the permissions is left ungranted (also for an empty list); otherwise, while
   * the context is still shown, tells the settings reason (the reason when none is given) and gives false.
   */
  async request(context: unknown, permissions: readonly Permission[], reason: string, options: { settingReason?: string } = {}): Promise<boolean> {
    for (const permission of permissions) {
      if (await asker(permission)) continue;
      if (context !== null && context !== undefined) {
        const text = options.settingReason !== undefined && options.settingReason !== '' ? options.settingReason : reason;
        new ToastApi().toast(text).catch(() => {});
      }
      return false;
    }
    return true;
  },
};
