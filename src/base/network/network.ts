import { ServerError } from './server_error';
import type { CancelToken } from './http/cancel_token';
import { HttpClient, type ByteSink } from './http/http_client';
import { HttpClientError } from './http/http_client_error';
import { isJsonObject, type CallOptions, type HttpMethod, type HttpResponse, type ProgressCallback } from './http/http_types';
import type { Transport } from './http/fetch_transport';
import type { NetworkHandler } from './interface/network_handler';
import type { NetworkPlatform } from './interface/network_platform';
import type { FileStore } from './file_store/file_store';
import { OpfsFileStore } from './file_store/opfs_file_store';
import { TokenHeaderInterceptor } from './interceptor/token_header_interceptor';
import { SecurityInterceptor } from './interceptor/security_interceptor';
import { DebugPrintInterceptor } from './interceptor/debug_print_interceptor';
import { CheckErrorInterceptor } from './interceptor/check_error_interceptor';
import { LoggerInterceptor } from './interceptor/logger_interceptor';
import { HandleErrorInterceptor } from './interceptor/handle_error_interceptor';
import { defaultApiHosts, type HostPair } from './network_hosts';

/** A download whose body is larger than its cap; nothing is left at the path. */
export class DownloadTooLargeError extends Error {
  override readonly name = 'DownloadTooLargeError';
  constructor(readonly maxBytes: number) {
    super(`The download is larger than ${maxBytes} bytes`);
  }
}

/** A sink that fails once more than `maxBytes` have come, so the client aborts it. */
function cappedSink(sink: ByteSink, maxBytes: number): ByteSink {
  let received = 0;
  return {
    write: (piece) => {
      received += piece.length;
      return received > maxBytes ? Promise.reject(new DownloadTooLargeError(maxBytes)) : sink.write(piece);
    },
    close: () => sink.close(),
    abort: () => sink.abort(),
  };
}

export type NetworkTimeouts = {
  /** Connect, send and receive time-out of every call. */
  requestMs: number;
  /** Receive time-out (longest silence) of downloads. */
  downloadReceiveMs: number;
};

export const defaultNetworkTimeouts: NetworkTimeouts = { requestMs: 20_000, downloadReceiveMs: 60_000 };

export type NetworkConfig = {
  platform: NetworkPlatform;
  /** Chooses the test host of the pair; read once, when the client is made. */
  isHostDebug: boolean;
  hosts?: HostPair;
  timeouts?: Partial<NetworkTimeouts>;
  /** Where downloads write; the browser's private file system when omitted. */
  fileStore?: FileStore;
  transport?: Transport;
  /** Hosts beyond the API host whose requests carry the user's token (the base host); asked per request. */
  tokenHosts?: () => readonly string[];
};

function originOf(host: string): string | undefined {
  try {
    return new URL(host).origin;
  } catch {
    return undefined;
  }
}

export type ParseJson<T> = (json: Record<string, unknown>) => T;

type CallFlags = { cancelToken?: CancelToken; security?: boolean; showToast?: boolean };

type State = {
  client: HttpClient;
  handler: NetworkHandler;
  host: string;
  timeouts: NetworkTimeouts;
  fileStore: FileStore | undefined;
};

let state: State | undefined;

function current(): State {
  if (state === undefined) throw new Error('Network.init has not been called');
  return state;
}

/** A reply whose data is not of the shape the call reads (still a TypeError, as callers have caught it). */
export class ReplyShapeError extends TypeError {
  override readonly name = 'ReplyShapeError';
}

function asObject(data: unknown): Record<string, unknown> {
  if (!isJsonObject(data)) throw new ReplyShapeError(`The reply data is not a JSON object: ${String(JSON.stringify(data)).slice(0, 200)}`);
  return data;
}

function asArray(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new ReplyShapeError(`The reply data is not a JSON array: ${String(JSON.stringify(data)).slice(0, 200)}`);
  return data;
}

/** The one shared HTTP client of the process and the call families that every API class uses. */
export class Network {
  static init(handler: NetworkHandler, config: NetworkConfig): void {
    const hosts = config.hosts ?? defaultApiHosts();
    const host = config.isHostDebug ? hosts.test : hosts.production;
    const timeouts = { ...defaultNetworkTimeouts, ...config.timeouts };
    const client = new HttpClient({ baseUrl: host, connectTimeoutMs: timeouts.requestMs, receiveTimeoutMs: timeouts.requestMs }, config.transport);
    const carriesToken = (url: URL): boolean => [host, ...(config.tokenHosts?.() ?? [])].some((allowed) => originOf(allowed) === url.origin);
    // "target-app" and "score-version" belong to the app's own API hosts, like the token.
    client.baseHeadersReach = carriesToken;
    client.interceptors.push(new TokenHeaderInterceptor(handler, config.platform.identity, carriesToken));
    client.interceptors.push(new SecurityInterceptor(handler, config.platform.security));
    if (config.platform.isDebug) client.interceptors.push(new DebugPrintInterceptor());
    client.interceptors.push(new CheckErrorInterceptor());
    client.interceptors.push(new LoggerInterceptor(handler));
    client.interceptors.push(new HandleErrorInterceptor(handler));
    state = { client, handler, host, timeouts, fileStore: config.fileStore };
  }

  /** The app API host chosen at `init`. */
  static get host(): string {
    return current().host;
  }

  /** Headers sent with every later request ("score-version", "target-app"). */
  static addBaseHeaders(headers: Record<string, string>): void {
    current().client.addBaseHeaders(headers);
  }

  static get fileStore(): FileStore {
    const store = current().fileStore;
    if (store !== undefined) return store;
    if (!OpfsFileStore.isAvailable()) throw new Error('Network has no file store for downloads');
    const opfs = new OpfsFileStore();
    current().fileStore = opfs;
    return opfs;
  }

  /** The options of one call: "showToast", "security" and "requestId", under the caller's own extra values. */
  static _createOptions(showToast: boolean, security: boolean, options?: CallOptions): CallOptions {
    const extra = { showToast, security, requestId: `v1:${Date.now()}`, ...(options?.extra ?? {}) };
    return { ...(options ?? {}), extra };
  }

  static async get<T = unknown>(path: string, args: CallFlags & { data?: Record<string, unknown>; parseJson?: ParseJson<T> } = {}): Promise<T> {
    const data = await Network.send('GET', path, { query: args.data }, args);
    return args.parseJson === undefined ? (data as T) : args.parseJson(asObject(data));
  }

  static async post<T = unknown>(
    path: string,
    args: CallFlags & { data?: unknown; options?: CallOptions; parseJson?: ParseJson<T> } = {},
  ): Promise<T> {
    const data = await Network.send('POST', path, { body: args.data, options: args.options }, args);
    return args.parseJson === undefined ? (data as T) : args.parseJson(asObject(data));
  }

  static async getList<T = unknown>(path: string, args: CallFlags & { data?: Record<string, unknown>; parseJson?: ParseJson<T> } = {}): Promise<T[]> {
    const data = await Network.send('GET', path, { query: args.data }, args);
    if (data === '') return [];
    const list = asArray(data);
    return args.parseJson === undefined ? (list as T[]) : Network._parseJsonList(list, args.parseJson);
  }

  static async postList<T>(path: string, body: unknown, options: CallOptions | undefined, parseJson: ParseJson<T>): Promise<T[]> {
    const data = await Network.send('POST', path, { body, options }, { showToast: true, security: false });
    if (data === '') return [];
    return Network._parseJsonList(asArray(data), parseJson);
  }

  static async getOnly(path: string, queryParameters: Record<string, unknown>): Promise<void> {
    await Network.send('GET', path, { query: queryParameters }, { showToast: true, security: false });
  }

  static async postOnly(path: string, args: { data?: unknown; options?: CallOptions; cancelToken?: CancelToken; showToast?: boolean } = {}): Promise<void> {
    await Network.send('POST', path, { body: args.data, options: args.options }, { ...args, security: false });
  }

  /**
   * Writes the body of a URL (or API path) to a file; the file appears only once the body has ended,
   * and a failure or cancellation on the way leaves no partial file.
   */
  static async download(
    urlOrPath: string,
    savePath: string,
    args: { cancelToken?: CancelToken; onReceiveProgress?: ProgressCallback; showToast?: boolean; maxBytes?: number } = {},
  ): Promise<void> {
    const { client, timeouts } = current();
    const store = Network.fileStore;
    const options = Network._createOptions(args.showToast ?? true, false, { receiveTimeoutMs: timeouts.downloadReceiveMs });
    const request = client.buildRequest('GET', urlOrPath, { cancelToken: args.cancelToken, options, onReceiveProgress: args.onReceiveProgress });
    const maxBytes = args.maxBytes;
    const open =
      maxBytes === undefined
        ? () => store.openWrite(savePath)
        : async (response: HttpResponse) => {
            const declared = Number(response.headers.get('content-length'));
            if (Number.isFinite(declared) && declared > maxBytes) throw new DownloadTooLargeError(maxBytes);
            return cappedSink(await store.openWrite(savePath), maxBytes);
          };
    try {
      await client.download(request, open);
    } catch (error) {
      throw Network.unwrap(error);
    }
  }

  static _parseJsonList<T>(list: unknown[], parseJson: ParseJson<T>): T[] {
    return list.map((item) => parseJson(asObject(item)));
  }

  private static async send(
    method: HttpMethod,
    path: string,
    payload: { query?: Record<string, unknown>; body?: unknown; options?: CallOptions },
    flags: CallFlags,
  ): Promise<unknown> {
    const { client } = current();
    const options = Network._createOptions(flags.showToast ?? true, flags.security ?? false, payload.options);
    const request = client.buildRequest(method, path, { queryParameters: payload.query, data: payload.body, cancelToken: flags.cancelToken, options });
    try {
      return (await client.fetch(request)).data;
    } catch (error) {
      throw Network.unwrap(error);
    }
  }

  private static unwrap(error: unknown): unknown {
    return error instanceof HttpClientError && error.error instanceof ServerError ? error.error : error;
  }
}
