/*
 * Adapts the host proxies and the shared base values to the platform interface that the HTTP
 * client works with. Identity facts and cipher calls are functions, so they are looked up when
 * called, and the proxies are built on the messenger given here.
 */
import { BaseValue } from './base_value';
import { DeviceApi } from './device_api';
import type { HostMessenger } from './host_messenger';
import type { NetworkPlatform } from './network/interface/network_platform';
import { SecurityApi } from './security_api';
import { StoreApi } from './store_api';

/** The window's locale with its parts joined by underscores ("zh_CN"). */
export function windowLocale(): string {
  // Outside a browser there is no navigator, so the locale comes from Intl. All hyphens are
  // replaced: "zh-Hans-CN" becomes "zh_Hans_CN".
  const language = typeof navigator === 'undefined' ? Intl.DateTimeFormat().resolvedOptions().locale : navigator.language;
  return language.replaceAll('-', '_');
}

/** What the HTTP client needs of the host: identity facts per request and the request cipher. */
export function hostNetworkPlatform(messenger?: HostMessenger): NetworkPlatform {
  // isDebug is copied once, when this object is built, so a later change of BaseValue.isDebug does
  // not reach it.
  return {
    isDebug: BaseValue.isDebug,
    identity: {
      appPackage: () => BaseValue.appPackage,
      appClient: () => BaseValue.getAppClient(),
      timeZone: async () => Intl.DateTimeFormat().resolvedOptions().timeZone,
      locale: windowLocale,
      languageCode: () => BaseValue.getLanguageCode(),
      appStoreCountryCode: () => new StoreApi(messenger).getAppStoreCountryCode(),
      deviceProfile: async () => {
        const info = await new DeviceApi(messenger).getDeviceInfo();
        return { os: info.os, model: info.model, name: info.name, type: info.type };
      },
    },
    security: {
      encryptString: (plain) => new SecurityApi(messenger).encryptString(plain),
      decryptString: (enciphered) => new SecurityApi(messenger).decryptString(enciphered),
      verifyRequest: (data, signature) => new SecurityApi(messenger).verifyRequest(data, signature),
    },
  };
}
