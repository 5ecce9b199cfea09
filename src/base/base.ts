import { BaseValue, chooseHost } from './base_value';
import { BaseValueApi } from './base_value_api';
import { hostNetworkPlatform } from './host_network_platform';
import type { HostMessenger } from './host_messenger';
import { LogReporterApi } from './log_reporter_api';
import { Network, type NetworkConfig } from './network/network';
import { DebouncedNetworkHandler } from './network/network_handler_impl';
import type { HostPair } from './network/network_hosts';
import type { NetworkLogoutHandler } from './network/network_logout_handler';
import { GlobalKey, RouteObserver } from './route_observer';
import { ToastApi } from './toast_api';

function localOrigin(): string {
  const origin = typeof location === 'undefined' ? undefined : location.origin;
  return origin !== undefined && origin.startsWith('http') ? origin : 'http://127.0.0.1:8080';
}

/** The base services' host pair (account closing, notification texts, operation events, agreements). */
export function defaultBaseHosts(): HostPair {
  return { test: localOrigin(), production: localOrigin() };
}

export type BaseInitOptions = {
  readonly messenger?: HostMessenger;
  readonly baseHosts?: HostPair;
  /** Hosts, time-outs, file store and transport of the HTTP client. */
  readonly network?: Omit<NetworkConfig, 'platform' | 'isHostDebug'>;
};

let baseHosts: HostPair = defaultBaseHosts();
let navigatorKey: GlobalKey<unknown> | null = null;
let routeObserver: RouteObserver<unknown> | null = null;

export const Base = {
  /** Start-up phase one of the base package; a failing host call fails it. */
  async init(logoutHandler: NetworkLogoutHandler, options: BaseInitOptions = {}): Promise<void> {
    const { messenger } = options;
    baseHosts = options.baseHosts ?? defaultBaseHosts();
    await BaseValue.init(messenger);
    const handler = new DebouncedNetworkHandler(logoutHandler, {
      getToken: () => new BaseValueApi(messenger).getToken(),
      // Toasts and log lines are sent without waiting; their failures end at the crash catcher.
      toast: (message) => void new ToastApi(messenger).toast(message),
      log: (line) => void new LogReporterApi(messenger).info(line),
    });
    Network.init(handler, { ...options.network, platform: hostNetworkPlatform(messenger), isHostDebug: BaseValue.isHostDebug });
  },

  /** The root navigator's key, created on first use; the root view installs it. */
  get navigatorKey(): GlobalKey<unknown> {
    navigatorKey ??= new GlobalKey();
    return navigatorKey;
  },

  /** One route observer for the whole process, created on first use; the root view installs it. */
  get routeObserver(): RouteObserver<unknown> {
    routeObserver ??= new RouteObserver();
    return routeObserver;
  },

  /** The base host chosen by `BaseValue.isHostDebug`. */
  get baseHost(): string {
    return chooseHost(baseHosts);
  },
};
