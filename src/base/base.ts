import { defaultBaseHosts, currentBaseHost, setBaseHosts } from './base_hosts';
import { BaseValue } from './base_value';
import { BaseValueApi } from './base_value_api';
import { hostNetworkPlatform } from './host_network_platform';
import type { HostMessenger } from './host_messenger';
import { LogReporterApi } from './log_reporter_api';
import { Network, type NetworkConfig } from './network/network';
import { DebouncedNetworkHandler } from './network/network_handler_impl';
import type { HostPair } from './network/network_hosts';
import type { NetworkLogoutHandler } from './network/network_logout_handler';
import { DeviceMonitor } from './device_monitor';
import type { NavigatorState, Route } from './navigator/navigator';
import { GlobalKey, RouteObserver } from './route_observer';
import { ToastApi } from './toast_api';

export { defaultBaseHosts };

export type BaseInitOptions = {
  readonly messenger?: HostMessenger;
  readonly baseHosts?: HostPair;
  /** Hosts, time-outs, file store and transport of the HTTP client. */
  readonly network?: Omit<NetworkConfig, 'platform' | 'isHostDebug'>;
};

let navigatorKey: GlobalKey<NavigatorState> | null = null;
let routeObserver: RouteObserver<Route> | null = null;

export const Base = {
  /** Start-up phase one of the base package; a failing host call fails it. */
  async init(logoutHandler: NetworkLogoutHandler, options: BaseInitOptions = {}): Promise<void> {
    const { messenger } = options;
    setBaseHosts(options.baseHosts ?? defaultBaseHosts());
    await BaseValue.init(messenger);
    const handler = new DebouncedNetworkHandler(logoutHandler, {
      getToken: () => new BaseValueApi(messenger).getToken(),
      // Toasts and log lines are sent without waiting; their failures end at the crash catcher.
      toast: (message) => void new ToastApi(messenger).toast(message),
      log: (line) => void new LogReporterApi(messenger).info(line),
    });
    Network.init(handler, { ...options.network, platform: hostNetworkPlatform(messenger), isHostDebug: BaseValue.isHostDebug, tokenHosts: () => [currentBaseHost()] });
    const monitor = DeviceMonitor.instance;
    monitor.initialize(messenger);
    monitor.enableScreenCaptureReport();
  },

  /** The root navigator's key, created on first use; the root view installs it. */
  get navigatorKey(): GlobalKey<NavigatorState> {
    navigatorKey ??= new GlobalKey();
    return navigatorKey;
  },

  /** One route observer for the whole process, created on first use; the root view installs it. */
  get routeObserver(): RouteObserver<Route> {
    routeObserver ??= new RouteObserver();
    return routeObserver;
  },

  /** The base host chosen by `BaseValue.isHostDebug`. */
  get baseHost(): string {
    return currentBaseHost();
  },
};
