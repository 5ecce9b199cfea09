import { currentBaseHost } from '../base/base_hosts';
import { BaseSettingsStore } from '../base/base_settings';
import { BaseValue, chooseHost } from '../base/base_value';

/** Channels of the learning-tablet builds. */
const studyPadChannels: readonly string[] = ['zuvuvuz', 'dizadev', 'direriv'];

const q = encodeURIComponent;

/** Configuration derived on every read from the start-up values; nothing is stored. */
export const AppConfig = {
  get studyPad(): boolean {
    return studyPadChannels.includes(BaseValue.channel);
  },
  get netPackage(): string {
    return `${BaseValue.appName}_android`;
  },
  get userAgreementURL(): string {
    return `${currentBaseHost()}/base/agreement/user.html?appPackage=${q(AppConfig.netPackage)}&appChannel=${q(BaseValue.channel)}`;
  },
  get privacyAgreementURL(): string {
    return `${currentBaseHost()}/base/agreement/privacy.html?appPackage=${q(AppConfig.netPackage)}&appChannel=${q(BaseValue.channel)}`;
  },
  get editScorePersonUrl(): string {
    return `${AppHosts.h5}/#/genealogy`;
  },
};

/** The H5 and report-page hosts chosen by `isHostDebug`. */
export const AppHosts = {
  get h5(): string {
    return chooseHost(BaseSettingsStore.current.h5Hosts);
  },
  get report(): string {
    return chooseHost(BaseSettingsStore.current.reportHosts);
  },
};

let signedInUserId: () => string = () => '';

export const BaseValueKey = {
  /** The host key under which the favourites sync keeps its last synced version, per user. */
  get syncKey(): string {
    return `${signedInUserId()}_syncKey`;
  },
  /** The user holder installs where the signed-in id comes from. */
  setUserIdSource(source: () => string): void {
    signedInUserId = source;
  },
};
