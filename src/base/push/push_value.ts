export const PushValue = {
  /** The percent-decoded query parameter of a link, or null when absent or the link is no URI. */
  getPushValue(link: string, key: string): string | null {
    const at = link.indexOf('?');
    if (at < 0) return null;
    const end = link.indexOf('#', at);
    try {
      return new URLSearchParams(link.slice(at + 1, end < 0 ? undefined : end)).get(key);
    } catch {
      return null;
    }
  },
};
