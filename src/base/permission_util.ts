import { createElement } from 'react';
import { DeviceApi } from './device_api';
import { OverlayTools } from './dialog/overlay_tools';
import { asBuildContext, DialogRoute, type BuildContext, type OverlayEntry } from './navigator/navigator';
import { PermissionDialog, PermissionTipsDialog } from './permission_dialogs';
import { isGrantedStatus, PermissionStatus, PlatformPermission, type PlatformPermissions } from './permission_platform';
import { ToastApi } from './toast_api';
import { debugLog } from './utils/console_logger';

/** The application's own permission kinds; each stands for platform permissions chosen by the Android version. */
export enum Permission {
  choosePhoto,
  chooseVideo,
  chooseFile,
  camera,
  microphone,
  notification,
  bluetooth,
}

export class NoPlatformPermissionsError extends Error {
  constructor() {
    super('No platform permission service is installed');
    this.name = 'NoPlatformPermissionsError';
  }
}

const unavailable: PlatformPermissions = {
  status: () => Promise.reject(new NoPlatformPermissionsError()),
  request: () => Promise.reject(new NoPlatformPermissionsError()),
  openAppSettings: () => Promise.reject(new NoPlatformPermissionsError()),
};

type SdkSource = () => Promise<number>;
const hostSdk: SdkSource = () => new DeviceApi().getAndroidSDKInt();

let platform: PlatformPermissions = unavailable;
let sdkInt: SdkSource = hostSdk;

const names: Record<Permission, string> = {
  [Permission.choosePhoto]: '存储',
  [Permission.chooseVideo]: '存储',
  [Permission.chooseFile]: '存储',
  [Permission.camera]: '相机',
  [Permission.microphone]: '麦克风',
  [Permission.notification]: '通知',
  [Permission.bluetooth]: '蓝牙',
};

export const PermissionExt = {
  /** The platform permissions of a kind; asks the host for the Android version where it matters. */
  async toPermission(kind: Permission): Promise<PlatformPermission[]> {
    switch (kind) {
      case Permission.camera:
        return [PlatformPermission.camera];
      case Permission.microphone:
        return [PlatformPermission.microphone];
      case Permission.notification:
        return [PlatformPermission.notification];
      case Permission.choosePhoto:
        return (await sdkInt()) < 33 ? [PlatformPermission.storage] : [PlatformPermission.photos];
      case Permission.chooseVideo:
        return (await sdkInt()) < 33 ? [PlatformPermission.storage] : [PlatformPermission.videos];
      case Permission.chooseFile:
        return (await sdkInt()) < 33 ? [PlatformPermission.storage] : [];
      case Permission.bluetooth:
        return (await sdkInt()) <= 30
          ? [PlatformPermission.bluetooth, PlatformPermission.location]
          : [PlatformPermission.bluetoothScan, PlatformPermission.bluetoothConnect, PlatformPermission.bluetoothAdvertise];
    }
  },

  getPermissionName(kind: Permission): string {
    return names[kind];
  },
};

export const PermissionListExt = {
  /** True at the first permission whose status is denied (may still be asked). */
  async hasDenied(permissions: readonly PlatformPermission[]): Promise<boolean> {
    for (const permission of permissions) {
      const status = await platform.status(permission);
      debugLog(`permission:   ${PermissionStatus[status]}`);
      if (status === PermissionStatus.denied) return true;
    }
    return false;
  },
};

/** The one tips panel on screen: callers make one request at a time. */
let tipsEntry: OverlayEntry | null = null;

async function requestPermission(context: BuildContext, reason: string, kinds: readonly Permission[]): Promise<Map<PlatformPermission, PermissionStatus>> {
  const statuses = new Map<PlatformPermission, PermissionStatus>();
  for (const kind of kinds) {
    const permissions = await PermissionExt.toPermission(kind);
    if (permissions.length === 0) continue;
    if ((await PermissionListExt.hasDenied(permissions)) && context.mounted) {
      const title = `${PermissionExt.getPermissionName(kind)}权限使用说明`;
      tipsEntry = OverlayTools.show(context, () => createElement(PermissionTipsDialog, { title, text: reason }));
    }
    const answered = await platform.request(permissions);
    for (const [permission, status] of answered) statuses.set(permission, status);
    if (tipsEntry !== null) OverlayTools.hide(tipsEntry);
    tipsEntry = null;
  }
  return statuses;
}

/** Reduces `kinds` in place to the kinds not granted; collects their ungranted platform permissions. */
async function getNeedRequestPermission(kinds: Permission[], refused: PlatformPermission[], statuses?: ReadonlyMap<PlatformPermission, PermissionStatus>): Promise<void> {
  const granted = new Set<Permission>();
  for (const kind of kinds) {
    let collected = 0;
    for (const permission of await PermissionExt.toPermission(kind)) {
      const status = statuses?.get(permission) ?? (await platform.status(permission));
      if (isGrantedStatus(status)) continue;
      refused.push(permission);
      collected++;
    }
    if (collected === 0) granted.add(kind);
  }
  const kept = kinds.filter((kind) => !granted.has(kind));
  kinds.splice(0, kinds.length, ...kept);
}

/** Offers the system settings; answers true for "去设置", false for "取消", the back key or no dialog. */
async function onShowSettingDialog(context: BuildContext, reason: string, kinds: readonly Permission[]): Promise<boolean> {
  const listed = kinds.length === 1 ? [] : kinds.map((kind) => PermissionExt.getPermissionName(kind));
  const navigator = context.navigator;
  if (navigator === null || !navigator.mounted) {
    // A caller without a navigator still learns why: the explanation as a toast.
    new ToastApi().toast(reason).catch(() => {});
    return false;
  }
  const route: DialogRoute<boolean> = new DialogRoute<boolean>(
    () => createElement(PermissionDialog, { reason, names: listed, onClose: (open: boolean) => void (route.isCurrent && route.navigator?.pop(open)) }),
    { barrierColor: 'rgba(0,0,0,0.8)', barrierDismissible: false, backDismissible: true },
  );
  return (await navigator.push(route)) ?? false;
}

export const PermissionUtil = {
  /** The platform's permission service (the host installs its own) and, for tests, the Android version. */
  install(next: PlatformPermissions, sdk: SdkSource = hostSdk): void {
    platform = next;
    sdkInt = sdk;
  },

  reset(): void {
    platform = unavailable;
    sdkInt = hostSdk;
    tipsEntry = null;
  },

  /**
   * True when every kind is granted afterwards. While the system prompt is up a tips panel explains
   * the reason; when kinds stay refused and the page is still shown, the settings dialog offers the
   * system settings (with `settingReason`, or the reason when none is given).
   */
  async request(context: unknown, kinds: readonly Permission[], reason: string, options: { settingReason?: string } = {}): Promise<boolean> {
    const page = asBuildContext(context);
    const statuses = await requestPermission(page, reason, kinds);
    const reduced = [...kinds];
    const refused: PlatformPermission[] = [];
    await getNeedRequestPermission(reduced, refused, statuses);
    if (refused.length === 0) return true;
    if (page.mounted) {
      const text = options.settingReason ?? reason;
      if (await onShowSettingDialog(page, text, reduced)) void platform.openAppSettings().catch((error: unknown) => debugLog(`open settings failed: ${String(error)}`));
    }
    return false;
  },

  /** The kinds not granted, in the given order; asks nothing of the user. */
  async checkPermissions(kinds: readonly Permission[]): Promise<Permission[]> {
    const copy = [...kinds];
    await getNeedRequestPermission(copy, []);
    return copy;
  },
};
