/**
 * The last path segment of an address, made safe as part of a file name: separators, ".." and
 * control characters are dropped, so a crafted address cannot leave the cache folder.
 */
export function extractLastSegment(url: string, log: (line: string) => void = () => undefined): string {
  let segment: string;
  try {
    const path = new URL(url, 'http://local.invalid/').pathname;
    segment = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch (error) {
    log(`URL 解析失败: ${String(error)}`);
    return '';
  }
  return safeFileNamePart(segment);
}

export function safeFileNamePart(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (ch === '/' || ch === '\\' || code < 0x20 || code === 0x7f) continue;
    out += ch;
  }
  while (out.includes('..')) out = out.replaceAll('..', '');
  return out;
}

/** "<prefix>_<last segment>.<format>" */
export function previewCacheFileName(prefix: string, url: string, format: string, log?: (line: string) => void): string {
  return `${safeFileNamePart(prefix)}_${extractLastSegment(url, log)}.${safeFileNamePart(format)}`;
}
