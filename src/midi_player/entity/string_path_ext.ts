const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const StringPathExt = {
  /**
   * A sound-font location on the network. Downloaded code-adjacent data is only fetched over
   * https; plain http is accepted for the loopback host alone (the development and test servers).
   */
  isUrl(text: string): boolean {
    // The URL parser would take the path of "https:///a" for its host; the text itself must name one.
    if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]+/.test(text)) return false;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return false;
    }
    if (url.hostname === '') return false;
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  },

  isAssetPath(text: string): boolean {
    return text.startsWith('assets/') || text.startsWith('packages/');
  },

  /** The last path segment, when it is a plain file name that cannot leave its folder. */
  safeFileName(location: string): string | undefined {
    const withoutQuery = location.split(/[?#]/, 1)[0] ?? '';
    const name = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
    if (name === '.' || name === '..' || !/^[A-Za-z0-9._-]+$/.test(name)) return undefined;
    return name;
  },
};
