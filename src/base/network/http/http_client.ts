import type { CancelToken } from './cancel_token';
import { fetchTransport, type Transport } from './fetch_transport';
import { HttpClientError, generalFailure } from './http_client_error';
import { StreamBody, requestUrl, type CallOptions, type HttpMethod, type HttpResponse, type ProgressCallback, type RequestOptions, type ResponseType } from './http_types';
import type { Interceptor } from './interceptor';

export type HttpClientOptions = {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
};

export type RequestInit = {
  queryParameters?: Record<string, unknown>;
  data?: unknown;
  cancelToken?: CancelToken;
  options?: CallOptions;
  responseType?: ResponseType;
  onReceiveProgress?: ProgressCallback;
};

/** Where a download writes its body; `abort` closes and removes whatever was written. */
export interface ByteSink {
  write(piece: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

function lowerCaseKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) result[name.toLowerCase()] = value;
  return result;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * The HTTP client: base options, base headers and an interceptor chain in three stages.
 * Request steps run in order, then the request is sent; replies with a success status run the
 * response steps; every failure runs the error steps from the first interceptor.
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  readonly baseHeaders: Record<string, string> = {};
  /** Which addresses get the base headers; the app limits them to its own API hosts. */
  baseHeadersReach: (url: URL) => boolean = () => true;

  constructor(
    readonly options: HttpClientOptions,
    private readonly transport: Transport = fetchTransport,
  ) {}

  addBaseHeaders(headers: Record<string, string>): void {
    Object.assign(this.baseHeaders, lowerCaseKeys(headers));
  }

  buildRequest(method: HttpMethod, path: string, init: RequestInit = {}): RequestOptions {
    const call = init.options ?? {};
    const reaches = this.baseHeadersReach(requestUrl({ path, baseUrl: this.options.baseUrl, queryParameters: {} }));
    const headers = { ...(reaches ? this.baseHeaders : {}), ...lowerCaseKeys(call.headers) };
    if (call.contentType !== undefined) headers['content-type'] = call.contentType;
    const request: RequestOptions = {
      method,
      path,
      baseUrl: this.options.baseUrl,
      queryParameters: { ...(init.queryParameters ?? {}) },
      headers,
      extra: { ...(call.extra ?? {}) },
      connectTimeoutMs: call.connectTimeoutMs ?? this.options.connectTimeoutMs,
      receiveTimeoutMs: call.receiveTimeoutMs ?? this.options.receiveTimeoutMs,
      responseType: init.responseType ?? 'json',
    };
    if (init.data !== undefined) request.data = init.data;
    if (init.cancelToken !== undefined) request.cancelToken = init.cancelToken;
    if (init.onReceiveProgress !== undefined) request.onReceiveProgress = init.onReceiveProgress;
    return request;
  }

  /** Runs one request through the chain; resolves with the chain's result or rejects with its failure. */
  async fetch(request: RequestOptions): Promise<HttpResponse> {
    let current = withJsonContentType(request);
    for (const interceptor of this.interceptors) {
      if (current.cancelToken?.isCancelled) return this.errorStage(cancelled(current), 0);
      if (interceptor.onRequest === undefined) continue;
      let outcome;
      try {
        outcome = await interceptor.onRequest(current);
      } catch (error) {
        return this.errorStage(generalFailure(error, current), 0);
      }
      if (outcome.kind === 'resolve') return outcome.response;
      if (outcome.kind === 'reject') return outcome.runErrorStage ? this.errorStage(outcome.error, 0) : Promise.reject(outcome.error);
      current = outcome.request;
    }

    let response: HttpResponse;
    try {
      response = await this.transport(current);
    } catch (error) {
      return this.errorStage(error instanceof HttpClientError ? error : generalFailure(error, current), 0);
    }
    if (!isSuccess(response.statusCode)) {
      return this.errorStage(new HttpClientError({ type: 'badResponse', request: current, response, message: `Status ${response.statusCode}` }), 0);
    }

    for (const interceptor of this.interceptors) {
      if (interceptor.onResponse === undefined) continue;
      let outcome;
      try {
        outcome = await interceptor.onResponse(response);
      } catch (error) {
        discardBody(response);
        return this.errorStage(generalFailure(error, current), 0);
      }
      if (outcome.kind === 'resolve') return outcome.response;
      if (outcome.kind === 'reject') {
        discardBody(response);
        return outcome.runErrorStage ? this.errorStage(outcome.error, 0) : Promise.reject(outcome.error);
      }
      response = outcome.response;
    }
    return response;
  }

  /**
   * Sends a 'stream' request through the chain and writes the body of the success reply into the
   * sink that `open` makes for it; a failure while the body arrives aborts the sink and runs the error stage.
   */
  async download(request: RequestOptions, open: (response: HttpResponse) => Promise<ByteSink>): Promise<HttpResponse> {
    const response = await this.fetch({ ...request, responseType: 'stream' });
    const body = response.data;
    let sink: ByteSink | undefined;
    try {
      if (!(body instanceof StreamBody)) throw new TypeError('The download reply has no body stream');
      sink = await open(response);
      let received = 0;
      for await (const piece of body.chunks()) {
        await sink.write(piece);
        received += piece.length;
        request.onReceiveProgress?.(received, body.contentLength);
      }
      await sink.close();
      return response;
    } catch (error) {
      if (body instanceof StreamBody) body.discard();
      await sink?.abort().catch(() => undefined);
      return this.errorStage(error instanceof HttpClientError ? error : generalFailure(error, request), 0);
    }
  }

  private async errorStage(failure: HttpClientError, from: number): Promise<HttpResponse> {
    let current = failure;
    for (let index = from; index < this.interceptors.length; index++) {
      const interceptor = this.interceptors[index];
      if (interceptor?.onError === undefined) continue;
      let outcome;
      try {
        outcome = await interceptor.onError(current);
      } catch (error) {
        current = generalFailure(error, current.request);
        continue;
      }
      if (outcome.kind === 'resolve') return outcome.response;
      if (outcome.kind === 'reject') throw outcome.error;
      current = outcome.error;
    }
    throw current;
  }
}

/** The client's own first step: JSON objects, lists and texts go out as "application/json" unless the call chose a type. */
function withJsonContentType(request: RequestOptions): RequestOptions {
  const data = request.data;
  const jsonLike = typeof data === 'string' || Array.isArray(data) || (data !== null && typeof data === 'object' && Object.getPrototypeOf(data) === Object.prototype);
  if (!jsonLike || request.headers['content-type'] !== undefined) return request;
  return { ...request, headers: { ...request.headers, 'content-type': 'application/json' } };
}

function cancelled(request: RequestOptions): HttpClientError {
  return new HttpClientError({ type: 'cancel', request, error: request.cancelToken?.reason, message: 'The request was cancelled' });
}

function discardBody(response: HttpResponse): void {
  if (response.data instanceof StreamBody) response.data.discard();
}
