/**
 * Keeps secrets out of log lines: the values of token, password, ticket, captcha and SMS-code keys
 * are replaced wherever they sit in a JSON-like value (also inside JSON texts), and query strings
 * are dropped from URLs.
 */

export const redactedText = '***';

/** Keys whose values never reach a log line. */
const secretKey = /token|passw(or)?d|^pwd$|ticket|captcha|sms|verif(y|ication)_?code|auth(ori[sz]ation)?_?code|secret/i;

/** A bare "code" is the SMS or chat sign-in code when it is a text; numeric error codes stay readable. */
export function isSecretKey(key: string, value: unknown): boolean {
  return secretKey.test(key) || (key.toLowerCase() === 'code' && typeof value === 'string');
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function looksLikeJson(text: string): boolean {
  const trimmed = text.trimStart();
  return trimmed.startsWith('{') || trimmed.startsWith('[');
}

function redact(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (depth > 32) return '[too deep]';
  if (typeof value === 'string') {
    if (!looksLikeJson(value)) return value;
    try {
      return JSON.stringify(redact(JSON.parse(value) as unknown, seen, depth + 1));
    } catch {
      return value;
    }
  }
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen, depth + 1));
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>();
    for (const [key, item] of value) {
      copy.set(key, typeof key === 'string' && isSecretKey(key, item) ? redactedText : redact(item, seen, depth + 1));
    }
    return copy;
  }
  if (value instanceof URLSearchParams) {
    const copy = new URLSearchParams();
    for (const [key, item] of value) copy.append(key, isSecretKey(key, item) ? redactedText : item);
    return copy;
  }
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return `<${value.byteLength} bytes>`;
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const fields: Record<string, unknown> = {};
    value.forEach((item, key) => {
      fields[key] = typeof item === 'string' ? item : `<file ${item.name}>`;
    });
    return redact(fields, seen, depth + 1);
  }
  if (!isPlainObject(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = isSecretKey(key, item) ? redactedText : redact(item, seen, depth + 1);
  return copy;
}

/** A copy of a body, map or header set for logging with secret values replaced; other values come back unchanged. */
export function redactLogValue(value: unknown): unknown {
  return redact(value, new WeakSet(), 0);
}

/** The same as `redactLogValue` (the request log's name for it). */
export const redactForLog = redactLogValue;

/** Redacts a body given as text: JSON text inside, form text field by field; other text stays. */
export function redactLogText(text: string): string {
  if (looksLikeJson(text)) return redactLogValue(text) as string;
  const trimmed = text.trim();
  if (/^[^=&\s]+=[^&\s]*(&[^=&\s]+=[^&\s]*)*$/.test(trimmed)) {
    const params = new URLSearchParams(trimmed);
    for (const [key, item] of [...params]) if (isSecretKey(key, item)) params.set(key, redactedText);
    return params.toString().replaceAll(encodeURIComponent(redactedText), redactedText);
  }
  return text;
}

/** The URL without its query string and fragment: signed links carry their tickets there. */
export function stripUrlQuery(url: string | URL): string {
  const text = typeof url === 'string' ? url : url.href;
  const end = text.search(/[?#]/);
  return end < 0 ? text : text.slice(0, end);
}

/** The same as `stripUrlQuery` (the request log's name for it). */
export const urlForLog = stripUrlQuery;
