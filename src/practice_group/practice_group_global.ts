import type { AppInfo } from '../base/app_info';
import { MyEventBus } from '../base/my_event_bus';
import type { BuildContext } from '../base/navigator/navigator';
import type { GroupScoreEntity } from './page/entity/group_records';

/** What the package asks of the application that embeds it. */
export interface PracticeGroupEvent {
  /** Opens the host's page for adding uploaded scores to the group; completes when it is closed. */
  onUploadScore(context: BuildContext, groupId: string): Promise<void>;
  /** Opens the host's group-share view. */
  onShareGroup(shareId: string): Promise<void>;
  /** Opens one score of a group for practice. */
  onJumpToScore(score: GroupScoreEntity): Promise<void>;
}

/** Sent when a practice of a score opened from a group has finished; the open group reloads. */
export class RefreshGroupDetail {}

/** The package's colours and pictures; the host sets them at start-up. */
export const UISpec = {
  primaryColor: 0xff007aff,
  btnBgColor: 0xff007aff,
  primaryTextColor: 0xffffffff,
  bgListColor: 0xfff0f6fd,
  rankListBg: 'rank_top_three_bg.webp',
};

/** A colour of `UISpec` (0xAARRGGBB) as CSS. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

export class AppInfoNotSetError extends Error {
  constructor() {
    super('PracticeGroupGlobal.appInfo is read before the host has set it');
    this.name = 'AppInfoNotSetError';
  }
}

let appInfo: AppInfo | null = null;

/** What the package keeps of the host: its own application entry and its callbacks. */
export const PracticeGroupGlobal = {
  get appInfo(): AppInfo {
    if (appInfo === null) throw new AppInfoNotSetError();
    return appInfo;
  },
  set appInfo(value: AppInfo) {
    appInfo = value;
  },
  /** The host's callbacks; every caller does nothing while it is null. */
  event: null as PracticeGroupEvent | null,

  /** Fires one `RefreshGroupDetail` on the app-wide bus. */
  refreshGroupDetailPage(): void {
    MyEventBus.fire(new RefreshGroupDetail());
  },
};

/** The file extensions a group upload converts into a smart score, compared exactly. */
export const Constants = {
  aiScoreExtension: ['xml', 'musicxml', 'qxsc', 'mxl', 'midi', 'mid', 'mscz', 'mscx', 'ovex', 'ove', 'gp', 'gtp', 'gpx', 'gp3', 'gp4', 'gp5'] as readonly string[],
};
