import { PermissionStatus, type PlatformPermission, type PlatformPermissions } from '../base/permission_platform';

/**
 * Platform permissions for tests: each permission has a status (the default for any not set), and
 * a request turns a denied one into what `answers` says (refused by default); records every request
 * and every visit to the settings. `gate` holds requests until the test lets them through.
 */
export class ScriptedPermissions implements PlatformPermissions {
  readonly requests: PlatformPermission[][] = [];
  settingsOpened = 0;
  gate: Promise<void> | null = null;
  private readonly statuses = new Map<PlatformPermission, PermissionStatus>();

  constructor(
    private readonly fallback: PermissionStatus = PermissionStatus.granted,
    private readonly answers = new Map<PlatformPermission, PermissionStatus>(),
  ) {}

  set(permission: PlatformPermission, status: PermissionStatus, afterRequest?: PermissionStatus): this {
    this.statuses.set(permission, status);
    if (afterRequest !== undefined) this.answers.set(permission, afterRequest);
    return this;
  }

  async status(permission: PlatformPermission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? this.fallback;
  }

  async request(permissions: readonly PlatformPermission[]): Promise<Map<PlatformPermission, PermissionStatus>> {
    this.requests.push([...permissions]);
    if (this.gate !== null) await this.gate;
    const result = new Map<PlatformPermission, PermissionStatus>();
    for (const permission of permissions) {
      const now = await this.status(permission);
      const next = now === PermissionStatus.denied ? (this.answers.get(permission) ?? PermissionStatus.permanentlyDenied) : now;
      this.statuses.set(permission, next);
      result.set(permission, next);
    }
    return result;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
