import { BaseValueApi } from './base_value_api';
import { LanguageType } from './host_records';
import type { HostMessenger } from './host_messenger';
import type { HostPair } from './network/network_hosts';
import { StoreApi } from './store_api';
import { debugLog } from './utils/console_logger';

type Values = {
  version: string;
  channel: string;
  appName: string;
  isHostDebug: boolean;
  isDebug: boolean;
  deviceId: string;
};

const unset: Values = { version: '', channel: '', appName: '', isHostDebug: false, isDebug: false, deviceId: '' };
let values: Values = { ...unset };
let messengerInUse: HostMessenger | undefined;

/** The start-up values read from the host once in start-up phase one. */
export const BaseValue = {
  get version(): string {
    return values.version;
  },
  get channel(): string {
    return values.channel;
  },
  get appName(): string {
    return values.appName;
  },
  /** True selects the test value of every host pair. */
  get isHostDebug(): boolean {
    return values.isHostDebug;
  },
  get isDebug(): boolean {
    return values.isDebug;
  },
  get deviceId(): string {
    return values.deviceId;
  },
  languageType: LanguageType.zh,

  /** app name + "_android:" + channel + ":" + version. */
  get appPackage(): string {
    return `${values.appName}_android:${values.channel}:${values.version}`;
  },

  /** Reads the values, each call awaited before the next; a failing call fails the start-up. */
  async init(messenger?: HostMessenger): Promise<void> {
    messengerInUse = messenger;
    debugLog('basevalue init');
    const api = () => new BaseValueApi(messenger);
    const next: Values = { ...unset };
    next.version = await api().getVersion();
    next.channel = await api().getChannel();
    next.appName = await api().getAppName();
    next.isHostDebug = await api().isHostDebug();
    next.isDebug = await api().isDebug();
    next.deviceId = await api().getDevicesId();
    values = next;
    // Asked once so the host can prepare it; the request headers ask again per request.
    await new StoreApi(messenger).getAppStoreCountryCode();
  },

  /** The kept device id; asks the host again while it is empty. */
  async getDeviceId(): Promise<string> {
    if (values.deviceId !== '') return values.deviceId;
    const id = await new BaseValueApi(messengerInUse).getDevicesId();
    values = { ...values, deviceId: id };
    return id;
  },

  /** Device id + "_" + app name + "_android". */
  async getAppClient(): Promise<string> {
    return `${await BaseValue.getDeviceId()}_${values.appName}_android`;
  },

  getLanguageCode(): string {
    return BaseValue.languageType.name;
  },

  /** Test-only: forget the read values. */
  resetForTest(): void {
    values = { ...unset };
    messengerInUse = undefined;
  },
};

/** The test or the production value of a host pair, by `isHostDebug`. */
export function chooseHost(pair: HostPair): string {
  return BaseValue.isHostDebug ? pair.test : pair.production;
}
