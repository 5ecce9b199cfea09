/*
 * Initialises the static `Network` client for tests, with fixed device values and a handler whose
 * logout, toast and log do nothing. `token` is called anew whenever the handler is asked for one.
 */
import { Network } from '../../../src/base/network/network';
import { DebouncedNetworkHandler } from '../../../src/base/network/network_handler_impl';
import { localServerSecurity } from '../../../src/host/host_security';

/** The application's shared HTTP client aimed at a loopback server's API, sending the given token. */
export function initLoopbackNetwork(origin: string, token: () => string): void {
  // Both host entries hold the same address, so the choice between test and production changes
  // nothing here.
  Network.init(new DebouncedNetworkHandler({ logout: () => undefined }, { getToken: async () => token(), toast: () => undefined, log: () => undefined }), {
    platform: {
      isDebug: false,
      security: localServerSecurity(origin),
      identity: { appPackage: () => 'app_android:web:1.0', appClient: async () => 'd', timeZone: async () => 'UTC', locale: () => 'en', languageCode: () => 'zh', appStoreCountryCode: async () => '', deviceProfile: async () => ({ os: 'web', model: 'web', name: 'web', type: 1 }) },
    },
    isHostDebug: true,
    hosts: { test: `${origin}/api`, production: `${origin}/api` },
  });
}
