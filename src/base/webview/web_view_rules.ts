import { BaseSettingsStore } from '../base_settings';

/** True when the host is the domain or one of its sub-domains. */
export function confirmHost(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

/** The first allowed domain the page's host passes `confirmHost` for, or null. */
export function matchedAllowedDomain(url: string, domains = BaseSettingsStore.current.allowedH5Domains): string | null {
  const host = hostOf(url);
  if (host === null) return null;
  return domains.find((domain) => confirmHost(host, domain)) ?? null;
}

export function isCorrectHost(url: string, domains = BaseSettingsStore.current.allowedH5Domains): boolean {
  return matchedAllowedDomain(url, domains) !== null;
}

/** The "domain" reported to pages: "." + the first allowed domain found anywhere in the host. */
export function getDomain(url: string, domains = BaseSettingsStore.current.allowedH5Domains): string {
  const host = hostOf(url);
  if (host === null) return '';
  const found = domains.find((domain) => host.includes(domain));
  return found === undefined ? '' : `.${found}`;
}

/** Adds "_ts" (before any fragment) unless the query already has it. */
export function appendTsParam(url: string, now = Date.now()): string {
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  const tail = hash < 0 ? '' : url.slice(hash);
  const query = head.indexOf('?');
  if (query >= 0 && new URLSearchParams(head.slice(query + 1)).has('_ts')) return url;
  return `${head}${query >= 0 ? '&' : '?'}_ts=${now}${tail}`;
}

/** The platform's title value without one leading and one trailing quote. */
export function stripTitleQuotes(title: unknown): string {
  if (typeof title !== 'string') return '';
  let text = title;
  if (text.startsWith('"') || text.startsWith("'")) text = text.slice(1);
  if (text.endsWith('"') || text.endsWith("'")) text = text.slice(0, -1);
  return text;
}

export type CookieFacts = {
  readonly token: string;
  readonly deviceId: string;
  readonly appName: string;
  readonly channel: string;
  readonly version: string;
  readonly language: string;
};

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

/**
 * The four cookie texts for a page, in order, or none. The token goes only to https pages (and the
 * local server's loopback http), `Secure` on https, for the allowed domain the host matched.
 */
export function cookieTexts(url: string, facts: CookieFacts): { domain: string; cookies: string[] } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const domain = matchedAllowedDomain(url);
  if (domain === null) return null;
  const https = parsed.protocol === 'https:';
  if (!https && !(parsed.protocol === 'http:' && isLoopback(parsed.hostname))) return null;
  const secure = https ? ';Secure' : '';
  const cookieDomain = isLoopback(parsed.hostname) ? '' : `;domain=.${domain}`;
  return {
    domain: isLoopback(parsed.hostname) ? parsed.hostname : `.${domain}`,
    cookies: [
      `hb-token=${facts.token};path=/${cookieDomain}${secure}`,
      `hb-package=${facts.appName}_android:${facts.channel}:${facts.version};path=/${secure}`,
      `hb-client=${facts.deviceId}_${facts.appName}_android;path=/${secure}`,
      `hb-lang=${facts.language};path=/${secure}`,
    ],
  };
}

/** The "getCookies" map; pages outside the allowed hosts get an empty map. */
export function bridgeCookies(url: string, facts: CookieFacts): Record<string, string> {
  if (!isCorrectHost(url)) return {};
  return {
    'hb-token': facts.token,
    'hb-package': `${facts.appName}_android:${facts.channel}:${facts.version}`,
    'hb-client': `hb-client=${facts.deviceId}_${facts.appName}_android`,
    'hb-lang': facts.language,
    domain: getDomain(url),
  };
}

/** A file input opens the photo dialog only when it accepts exactly "image/*". */
export function fileChooserWantsPhoto(acceptTypes: readonly string[]): boolean {
  return acceptTypes.some((type) => type.trim() === 'image/*');
}

export type PageResource = 'camera' | 'microphone' | 'protectedMedia' | 'other';

/**
 * What a page permission request needs: refused outright off the allowed hosts; otherwise the
 * application permissions to ask (none for protected media alone).
 */
export function pagePermissionPlan(url: string, resources: readonly PageResource[]): { refuse: true } | { refuse: false; ask: ('camera' | 'microphone')[] } {
  if (!isCorrectHost(url)) return { refuse: true };
  const ask = [...new Set(resources.filter((r): r is 'camera' | 'microphone' => r === 'camera' || r === 'microphone'))];
  return { refuse: false, ask };
}
