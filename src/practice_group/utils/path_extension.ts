import { Constants } from '../practice_group_global';

/** The file name of a path (after its last "/") up to its first ".". */
export function pathName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.indexOf('.');
  return dot < 0 ? file : file.slice(0, dot);
}

/** The text after the last "." (the whole path when it has none). */
export function pathFormat(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

/** Whether a group upload converts the file: its extension is one of the list, exactly (no case folding). */
export function isSmartScore(path: string): boolean {
  return Constants.aiScoreExtension.includes(pathFormat(path));
}

/** A download folder name from a score id: a safe segment as it stands, else a hash of it; "unknown" when empty. */
export function safeFolder(id: string): string {
  if (id === '') return 'unknown';
  if (/^[A-Za-z0-9_-]{1,64}$/.test(id)) return id;
  // FNV-1a over the UTF-16 units, twice with different offsets: a stable 16-hex-digit name.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x9e3779b9;
  for (let i = 0; i < id.length; i++) {
    const c = id.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193) >>> 0;
  }
  return `h${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}`;
}

/** The first `units` UTF-16 units of a text, one fewer when the cut would split a surrogate pair. */
export function cutUnits(text: string, units: number): string {
  if (text.length <= units) return text;
  const code = text.charCodeAt(units - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? units - 1 : units);
}
