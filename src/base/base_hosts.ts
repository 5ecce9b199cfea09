import { chooseHost } from './base_value';
import { localOrigin, type HostPair } from './network/network_hosts';

/** The base services' host pair (account closing, notification texts, operation events, agreements). */
export function defaultBaseHosts(): HostPair {
  return { test: localOrigin(), production: localOrigin() };
}

let baseHosts: HostPair = defaultBaseHosts();

export function setBaseHosts(hosts: HostPair): void {
  baseHosts = hosts;
}

/** The base host chosen by `BaseValue.isHostDebug`. */
export function currentBaseHost(): string {
  return chooseHost(baseHosts);
}
