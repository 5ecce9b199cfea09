import { redactForLog, urlForLog } from '../../utils/log_redaction';
import { StreamBody, requestUrl, type RequestOptions } from '../http/http_types';

/** Maps as {key: value}, lists as [a, b], absent values as null. */
export function formatForLog(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof StreamBody) return '<stream>';
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (Array.isArray(value)) return `[${value.map(formatForLog).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([key, item]) => `${key}: ${formatForLog(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The URL without query, the headers without the token, and redacted query and body. */
export function requestForLog(request: RequestOptions): { url: string; headers: string; query: string; body: string } {
  const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => name !== 'hb-token'));
  return {
    url: urlForLog(requestUrl({ ...request, queryParameters: {} })),
    headers: formatForLog(redactForLog(headers)),
    query: formatForLog(redactForLog(request.queryParameters)),
    body: formatForLog(redactForLog(request.data)),
  };
}
