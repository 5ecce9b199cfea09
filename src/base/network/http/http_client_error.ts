import type { HttpResponse, RequestOptions } from './http_types';

export type HttpErrorType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failure of the HTTP client: transport, time-out, cancellation, bad status, or an exception in a step. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
  readonly type: HttpErrorType;
  readonly request: RequestOptions;
  readonly response: HttpResponse | undefined;
  /** The underlying error; a `ServerError` once the envelope check has read the reply. */
  readonly error: unknown;

  constructor(init: { type: HttpErrorType; request: RequestOptions; response?: HttpResponse; error?: unknown; message?: string }) {
    super(init.message ?? describe(init.type, init.error));
    this.type = init.type;
    this.request = init.request;
    this.response = init.response;
    this.error = init.error;
  }

  /** A copy carrying another underlying error (the same request and reply). */
  withError(error: unknown): HttpClientError {
    return new HttpClientError({ type: this.type, request: this.request, response: this.response, error, message: this.message });
  }

  get isTimeout(): boolean {
    return this.type === 'connectionTimeout' || this.type === 'sendTimeout' || this.type === 'receiveTimeout';
  }
}

function describe(type: HttpErrorType, error: unknown): string {
  const cause = error instanceof Error ? error.message : error === undefined ? '' : String(error);
  return cause === '' ? `HttpClientError [${type}]` : `HttpClientError [${type}]: ${cause}`;
}

/** Wraps anything thrown inside a step as a general failure without reply. */
export function generalFailure(error: unknown, request: RequestOptions): HttpClientError {
  return new HttpClientError({ type: 'unknown', request, error });
}
