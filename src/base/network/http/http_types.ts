import type { CancelToken } from './cancel_token';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** 'json' decodes the body (JSON by content type, otherwise UTF-8 text); 'stream' hands the body over unread. */
export type ResponseType = 'json' | 'stream';

export type ProgressCallback = (received: number, total: number) => void;

export type RequestOptions = {
  method: HttpMethod;
  /** A path resolved against `baseUrl`, or a full URL. */
  path: string;
  baseUrl: string;
  queryParameters: Record<string, unknown>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  data?: unknown;
  /** Values for the interceptors; never sent. */
  extra: Record<string, unknown>;
  /** Bounds the wait for the reply's head (connecting, sending and the server's answer). */
  connectTimeoutMs: number;
  /** Bounds every silence while the reply's body arrives. */
  receiveTimeoutMs: number;
  responseType: ResponseType;
  cancelToken?: CancelToken;
  onReceiveProgress?: ProgressCallback;
};

/** What a caller may set per call on top of the client's base options. */
export type CallOptions = {
  headers?: Record<string, string>;
  extra?: Record<string, unknown>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  contentType?: string;
};

export type HttpResponse<T = unknown> = {
  request: RequestOptions;
  statusCode: number;
  statusMessage: string;
  headers: Headers;
  data: T;
};

/** The unread body of a 'stream' reply; its pieces fail as `HttpClientError` (time-out, cancellation, transport). */
export class StreamBody {
  constructor(
    private readonly source: () => AsyncGenerator<Uint8Array>,
    /** The length from the reply's head, or -1 when it gives none or the body is compressed. */
    readonly contentLength: number,
    private readonly release: () => void,
  ) {}

  chunks(): AsyncGenerator<Uint8Array> {
    return this.source();
  }

  /** Drops a body that will not be read. */
  discard(): void {
    this.release();
  }
}

/** Resolves a path against the base URL the way API paths expect ("/a" under "http://h/api" is "http://h/api/a"). */
export function requestUrl(request: Pick<RequestOptions, 'path' | 'baseUrl' | 'queryParameters'>): URL {
  const absolute = /^[a-z][a-z0-9+.-]*:\/\//i.test(request.path);
  const base = request.baseUrl.replace(/\/+$/, '');
  const url = new URL(absolute ? request.path : `${base}${request.path.startsWith('/') ? '' : '/'}${request.path}`);
  for (const [key, value] of Object.entries(request.queryParameters)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) for (const item of value) url.searchParams.append(key, String(item));
    else url.searchParams.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return url;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
