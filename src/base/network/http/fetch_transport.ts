/*
 * Turns one request into one `fetch` call and its reply into either decoded data or a stream of
 * pieces. A single abort object per request ties the caller's cancel token and both timeouts to
 * the fetch signal, and later translates whatever was thrown into a failure of the matching kind.
 * Replies of every status are returned, not thrown, so judging the status is left to the caller.
 * The token listener must be disposed on each way out, which for a stream happens only when its
 * body is read or discarded.
 */
import { HttpClientError, type HttpErrorType } from './http_client_error';
import { StreamBody, requestUrl, type HttpResponse, type RequestOptions } from './http_types';
import { concatBytes } from '../../utils/bytes';

export type Transport = (request: RequestOptions) => Promise<HttpResponse>;

/** One request's abort controller; remembers why it was aborted so the failure gets the right kind. */
class RequestAbort {
  readonly controller = new AbortController();
  private kind: HttpErrorType | undefined;
  /**
   * An arrow field, so that adding and removing the listener use the same function object.
   */
  private readonly onCancel = (): void => this.abort('cancel');

  constructor(private readonly request: RequestOptions) {
    request.cancelToken?.signal.addEventListener('abort', this.onCancel);
  }

  abort(kind: HttpErrorType): void {
    // The first cause wins: a cancel that arrives after a connection timeout leaves the failure a
    // timeout.
    if (this.kind !== undefined) return;
    this.kind = kind;
    this.controller.abort();
  }

  /** Maps whatever fetch or the body reader threw to the client's failure. */
  failure(error: unknown, response?: HttpResponse): HttpClientError {
    if (error instanceof HttpClientError) return error;
    // With no recorded kind nothing here aborted the request, so the error came from the
    // connection itself.
    const kind = this.kind ?? 'connectionError';
    const cause = kind === 'cancel' ? this.request.cancelToken?.reason : error;
    return new HttpClientError({ type: kind, request: this.request, response, error: cause, message: messageOf(kind, this.request) });
  }

  dispose(): void {
    this.request.cancelToken?.signal.removeEventListener('abort', this.onCancel);
  }
}

function messageOf(kind: HttpErrorType, request: RequestOptions): string | undefined {
  if (kind === 'cancel') return 'The request was cancelled';
  if (kind === 'connectionTimeout') return `No reply within ${request.connectTimeoutMs} ms`;
  if (kind === 'receiveTimeout') return `The reply was silent for ${request.receiveTimeoutMs} ms`;
  return undefined;
}

function encodeBody(data: unknown): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  // These types go to `fetch` as they are; other values end up as JSON, so { a: 1 } is sent as
  // {"a":1}.
  if (typeof data === 'string' || data instanceof Uint8Array || data instanceof Blob || data instanceof FormData) return data as BodyInit;
  if (data instanceof ArrayBuffer || data instanceof URLSearchParams) return data;
  return JSON.stringify(data);
}

async function* readPieces(body: ReadableStream<Uint8Array>, request: RequestOptions, abort: RequestAbort): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  try {
    for (;;) {
      // The timer starts anew for each read and is cleared before the piece is yielded, so it
      // limits silence, not the total time: with a limit of 100 ms, pieces 60 ms apart can go on
      // for minutes. Time the consumer spends on a piece does not count.
      const timer = setTimeout(() => abort.abort('receiveTimeout'), request.receiveTimeoutMs);
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await reader.read();
      } catch (error) {
        throw abort.failure(error);
      } finally {
        clearTimeout(timer);
      }
      if (piece.done) return;
      yield piece.value;
    }
  } finally {
    // Runs on the end, on a failure and when the consumer stops early. A locked stream refuses to
    // be cancelled, so the lock has to go before the body can be discarded.
    reader.releaseLock();
    abort.dispose();
  }
}

async function readAll(pieces: AsyncGenerator<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const piece of pieces) parts.push(piece);
  return concatBytes(parts);
}

/** JSON when the content type says so (an empty body gives null), otherwise UTF-8 text with bad sequences replaced. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): unknown {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  // Matches "application/json" and "application/problem+json", but not "application/jsonp".
  // Malformed JSON throws out of the transport as a plain SyntaxError.
  if (contentType !== null && /[/+]json\b/i.test(contentType)) return text.trim() === '' ? null : JSON.parse(text);
  return text;
}

function lengthOf(headers: Headers): number {
  const encoding = headers.get('content-encoding');
  // The header counts encoded bytes while the pieces arrive decoded, so the length is reported as
  // unknown, -1.
  if (encoding !== null && encoding !== 'identity') return -1;
  const length = Number(headers.get('content-length') ?? NaN);
  return Number.isInteger(length) && length >= 0 ? length : -1;
}

/** Sends one request with `fetch`, bounding the wait for the head and every silence of the body. */
export const fetchTransport: Transport = async (request) => {
  const abort = new RequestAbort(request);
  // A signal that is already aborted fires no further event, so the listener alone would miss an
  // earlier cancel.
  if (request.cancelToken?.isCancelled) {
    abort.abort('cancel');
    abort.dispose();
    throw abort.failure(undefined);
  }
  const headTimer = setTimeout(() => abort.abort('connectionTimeout'), request.connectTimeoutMs);
  let reply: Response;
  try {
    reply = await fetch(requestUrl(request), {
      method: request.method,
      headers: request.headers,
      body: request.method === 'GET' || request.method === 'HEAD' ? undefined : encodeBody(request.data),
      signal: abort.controller.signal,
    });
  } catch (error) {
    abort.dispose();
    throw abort.failure(error);
  } finally {
    clearTimeout(headTimer);
  }
  const base = { request, statusCode: reply.status, statusMessage: reply.statusText, headers: reply.headers };
  const success = reply.status >= 200 && reply.status < 300;
  // A stream request with a failure status falls through and is read whole, so its error body is
  // decoded like others.
  if (request.responseType === 'stream' && success) {
    const body = reply.body;
    const stream = new StreamBody(
      body === null ? emptyPieces(abort) : () => readPieces(body, request, abort),
      lengthOf(reply.headers),
      () => {
        abort.dispose();
        void body?.cancel().catch(() => undefined);
      },
    );
    return { ...base, data: stream };
  }
  const bytes = reply.body === null ? new Uint8Array() : await readAll(readPieces(reply.body, request, abort));
  abort.dispose();
  return { ...base, data: decodeBody(bytes, reply.headers.get('content-type')) };
};

function emptyPieces(abort: RequestAbort): () => AsyncGenerator<Uint8Array> {
  return async function* () {
    // Runs when iteration starts, not when the stream is made.
    abort.dispose();
    yield* [];
  };
}
