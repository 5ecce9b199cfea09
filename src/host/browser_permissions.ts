/*
 * Translates the browser's permission answers into PermissionStatus values and prompts where that
 * can still help. Here denied means the user may be asked, and permanentlyDenied means a prompt is
 * pointless. A request therefore reads the status first and goes on to a prompt for denied alone.
 * The browser objects come in through the constructor, and any of them may be absent.
 */
import { PermissionStatus, PlatformPermission, type PlatformPermissions } from '../base/permission_platform';

/**
 * The members are optional because browsers may lack them; navigator.mediaDevices, for one, is
 * undefined outside a secure context.
 */
type Env = {
  readonly permissions?: Pick<Permissions, 'query'>;
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  readonly notification?: { readonly permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> };
  readonly log?: (line: string) => void;
};

function browserEnv(): Env {
  // typeof does not throw for an undeclared global, so the default environment can also be built
  // where there is no navigator.
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    permissions: nav?.permissions,
    mediaDevices: nav?.mediaDevices,
    notification: typeof Notification === 'undefined' ? undefined : Notification,
    log: (line) => console.info(`[host] ${line}`),
  };
}

/**
 * A permission without an entry here is reported as granted, with no call to the browser.
 */
const queryNames: Partial<Record<PlatformPermission, string>> = {
  [PlatformPermission.microphone]: 'microphone',
  [PlatformPermission.camera]: 'camera',
  [PlatformPermission.notification]: 'notifications',
};

/** "prompt" may still be asked (denied); the browser's "denied" is final until the user changes the site settings. */
function fromState(state: PermissionState | NotificationPermission): PermissionStatus {
  if (state === 'granted') return PermissionStatus.granted;
  if (state === 'denied') return PermissionStatus.permanentlyDenied;
  // Reached by "prompt" and by "default", the notification API's word for not yet decided.
  return PermissionStatus.denied;
}

/**
 * The browser's permissions: the Permissions API for statuses; the microphone and camera asked with
 * `getUserMedia` (the tracks stopped at once), notifications with `Notification.requestPermission`.
 * Storage, photos, videos and Bluetooth count as granted (the device chooser is Bluetooth's prompt).
 */
export class BrowserPermissions implements PlatformPermissions {
  constructor(private readonly env: Env = browserEnv()) {}

  async status(permission: PlatformPermission): Promise<PermissionStatus> {
    const name = queryNames[permission];
    if (name === undefined) return PermissionStatus.granted;
    if (permission === PlatformPermission.notification && this.env.notification !== undefined) return fromState(this.env.notification.permission);
    // Without the Permissions API the state is unknown; denied lets a request go on to the real
    // prompt.
    if (this.env.permissions === undefined) return PermissionStatus.denied;
    try {
      return fromState((await this.env.permissions.query({ name: name as PermissionName })).state);
    } catch {
      return PermissionStatus.denied; // a name the browser does not know: ask
    }
  }

  async request(permissions: readonly PlatformPermission[]): Promise<Map<PlatformPermission, PermissionStatus>> {
    const result = new Map<PlatformPermission, PermissionStatus>();
    // Awaited one by one, so a prompt is settled before the next one opens.
    for (const permission of permissions) result.set(permission, await this.requestOne(permission));
    return result;
  }

  async openAppSettings(): Promise<void> {
    (this.env.log ?? console.info)('opening the app settings is not available in a browser; the site settings hold its permissions');
  }

  private async requestOne(permission: PlatformPermission): Promise<PermissionStatus> {
    const before = await this.status(permission);
    if (before !== PermissionStatus.denied) return before;
    if (permission === PlatformPermission.notification) {
      // With nothing to show a prompt, denied would wrongly tell the caller that asking again
      // could help.
      if (this.env.notification === undefined) return PermissionStatus.permanentlyDenied;
      return fromState(await this.env.notification.requestPermission());
    }
    const media = this.env.mediaDevices;
    if (media === undefined) return PermissionStatus.permanentlyDenied;
    try {
      // Just the microphone and camera get this far: notifications returned above, and status()
      // grants the rest.
      const stream = await media.getUserMedia(permission === PlatformPermission.camera ? { video: true } : { audio: true });
      // The grant is all that is wanted; a running track would keep the device in use.
      for (const track of stream.getTracks()) track.stop();
      return PermissionStatus.granted;
    } catch {
      // Read again because the refusal may have moved the state from "prompt" to "denied".
      const after = await this.status(permission);
      // The state can be granted although getUserMedia failed, for instance with no device
      // attached; the caller then gets denied, since no stream could be opened.
      return after === PermissionStatus.granted ? PermissionStatus.denied : after;
    }
  }
}
