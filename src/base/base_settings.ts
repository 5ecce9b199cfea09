import { localOrigin, type HostPair } from './network/network_hosts';

/** The link and web-view settings of the base layer; the application may replace them at start-up. */
export type BaseSettings = {
  /** The custom URL scheme of application links. */
  readonly scheme: string;
  /** Hosts that application links carry (exactly three by design, any number accepted). */
  readonly linkDomains: readonly string[];
  /** Hosts whose H5 pages may use the privileged bridge handlers, cookies and page permissions. */
  readonly allowedH5Domains: readonly string[];
  /** Page titles containing one of these words are not shown in the title bar. */
  readonly titleFilterWords: readonly string[];
  /** Remote debugging of web content; always off in production builds. */
  readonly webContentsDebugging: boolean;
  /** The H5 pages of the application (share, request and creator pages). */
  readonly h5Hosts: HostPair;
  /** The report page. */
  readonly reportHosts: HostPair;
};

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return '127.0.0.1';
  }
}

function isProductionBuild(): boolean {
  const env = (import.meta as { env?: { PROD?: boolean } }).env;
  return env?.PROD === true;
}

/** Defaults naming the local server. */
export function defaultBaseSettings(): BaseSettings {
  const local = hostOf(localOrigin());
  return {
    scheme: 'scorepractice',
    linkDomains: ['app.scorepractice.local', 'link.scorepractice.local', local],
    allowedH5Domains: [local, 'localhost', '127.0.0.1'],
    titleFilterWords: ['scorepractice.local', '127.0.0.1'],
    webContentsDebugging: !isProductionBuild(),
    // The local server serves its own stand-ins of the H5 pages there.
    h5Hosts: { test: `${localOrigin()}/api/h5`, production: `${localOrigin()}/api/h5` },
    reportHosts: { test: `${localOrigin()}/api/h5`, production: `${localOrigin()}/api/h5` },
  };
}

let settings: BaseSettings = defaultBaseSettings();

export const BaseSettingsStore = {
  get current(): BaseSettings {
    return settings;
  },
  set(next: BaseSettings): void {
    settings = { ...next, webContentsDebugging: next.webContentsDebugging && !isProductionBuild() };
  },
  reset(): void {
    settings = defaultBaseSettings();
  },
  /** Whether a page's host (exact, or a subdomain of an allowed host) may use privileged features. */
  isAllowedH5Host(host: string): boolean {
    const lower = host.toLowerCase();
    return settings.allowedH5Domains.some((domain) => lower === domain.toLowerCase() || lower.endsWith(`.${domain.toLowerCase()}`));
  },
};
