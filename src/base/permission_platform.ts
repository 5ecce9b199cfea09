/** The platform's own permissions that the application's kinds stand for. */
export enum PlatformPermission {
  storage,
  photos,
  videos,
  camera,
  microphone,
  notification,
  bluetooth,
  location,
  bluetoothScan,
  bluetoothConnect,
  bluetoothAdvertise,
}

/** Granted and limited count as granted; denied may still be asked; the others are final refusals. */
export enum PermissionStatus {
  granted,
  limited,
  denied,
  permanentlyDenied,
  restricted,
}

export function isGrantedStatus(status: PermissionStatus): boolean {
  return status === PermissionStatus.granted || status === PermissionStatus.limited;
}

/** The platform's permission service: statuses, the system prompts and the app's settings page. */
export interface PlatformPermissions {
  status(permission: PlatformPermission): Promise<PermissionStatus>;
  /** Shows the system prompts of the permissions not yet granted; answers a status per permission. */
  request(permissions: readonly PlatformPermission[]): Promise<Map<PlatformPermission, PermissionStatus>>;
  openAppSettings(): Promise<void>;
}
