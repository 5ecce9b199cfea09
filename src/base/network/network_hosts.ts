/** The app API host pair (scheme, host and the local server's API prefix); settings, not constants of the API. */
export type HostPair = { test: string; production: string };

/** The page's own origin in a browser; the local server's default address elsewhere. */
export function localOrigin(): string {
  const origin = typeof location === 'undefined' ? undefined : location.origin;
  return origin !== undefined && origin.startsWith('http') ? origin : 'http://127.0.0.1:8080';
}

export function defaultApiHosts(): HostPair {
  const local = `${localOrigin()}/api`;
  return { test: local, production: local };
}
