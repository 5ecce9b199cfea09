import { BaseSettingsStore } from '../../../../base/base_settings';

/** What an app-path tab shows, chosen by its exact path. */
export enum HomeTabPathEnum {
  home = 'home',
  publish = 'publish',
  musicScore = 'musicScore',
  teachMaterial = 'teachMaterial',
  unknown = 'unknown',
}

const paths: readonly (readonly [string, HomeTabPathEnum])[] = [
  ['/home_zone_list', HomeTabPathEnum.home],
  ['/publish_page', HomeTabPathEnum.publish],
  ['/music_score_page', HomeTabPathEnum.musicScore],
  ['/teach_material', HomeTabPathEnum.teachMaterial],
];

/** The url's path and query as written (no normalising), or null when it is no URI. */
function split(url: string): { path: string; query: URLSearchParams } | null {
  try {
    new URL(url, 'app://local/');
  } catch {
    return null;
  }
  // Whitespace and control characters make no URI.
  if ([...url].some((c) => c.trim() === '' || c.charCodeAt(0) < 0x20)) return null;
  const end = url.search(/[?#]/);
  const path = end < 0 ? url : url.slice(0, end);
  const queryStart = url.indexOf('?');
  const hash = url.indexOf('#');
  const query = queryStart < 0 || (hash >= 0 && hash < queryStart) ? '' : url.slice(queryStart + 1, hash > queryStart ? hash : undefined);
  return { path, query: new URLSearchParams(query) };
}

export const HomeTabPath = {
  /** The kind whose path equals the url's path exactly (case and trailing slash included); else `unknown`. */
  fromPath(url: string): HomeTabPathEnum {
    const parts = split(url);
    if (parts === null) return HomeTabPathEnum.unknown;
    return paths.find(([path]) => path === parts.path)?.[1] ?? HomeTabPathEnum.unknown;
  },

  /** A query value that must be a decimal integer; anything else (absent, "3.5", "x") gives the default. */
  intValue(url: string, key: string, fallback: number): number {
    const text = split(url)?.query.get(key) ?? null;
    if (text === null || !/^-?\d{1,15}$/.test(text)) return fallback;
    return Number(text);
  },

  textValue(url: string, key: string, fallback = ''): string {
    return split(url)?.query.get(key) ?? fallback;
  },
};

/** The shape of a web tab: not empty and starting with "http". */
export function isWebPage(url: string): boolean {
  return url !== '' && url.startsWith('http');
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a web tab may open in the web view (which carries the app's bridge): https on an allowed
 * host, or plain http on a loopback host that is allowed (the local server).
 */
export function isAllowedWebTab(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  const host = parsed.hostname.toLowerCase();
  if (!BaseSettingsStore.isAllowedH5Host(host)) return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && loopbackHosts.has(host);
}
