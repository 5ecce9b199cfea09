/*
 * Downloads an address into one byte array under a time limit and a size limit. A single abort
 * controller serves the timer and both size checks, and a flag set by the timer tells a time-out
 * from other failures. Errors from the fetch, the status check and the body reading leave as an
 * ImageDownloadError whose reason callers can switch on.
 */
import { concatBytes } from './utils/bytes';

export type ImageDownloadFailure = 'status' | 'too-large' | 'timeout' | 'network';

export class ImageDownloadError extends Error {
  constructor(
    readonly reason: ImageDownloadFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ImageDownloadError';
  }
}

export type ImageDownloadOptions = {
  /** For the whole download, the body included. */
  readonly timeoutMs?: number;
  readonly maxBytes?: number;
  readonly fetchImpl?: typeof fetch;
};

export const imageDownloadLimits = { timeoutMs: 20_000, maxBytes: 20 * 1024 * 1024 } as const;

async function readCapped(body: ReadableStream<Uint8Array>, maxBytes: number, abort: () => void): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    // The total is checked before the chunk is kept. With a limit of 10, chunks of 6 and 4 bytes
    // pass, while 6 and 5 make 11 and fail.
    if (length > maxBytes) {
      abort();
      // A failing cancel is ignored so that it cannot replace the "too-large" error thrown next.
      await reader.cancel().catch(() => {});
      throw new ImageDownloadError('too-large', `The image is larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  return concatBytes(chunks);
}

export const ImageUtil = {
  /**
   * Downloads an image (or any address) into memory with a plain GET, without the API headers.
   * Bounded: a time-out over the whole download, a size cap, and a status outside 2xx fails.
   */
  async networkImageToByte(url: string, options: ImageDownloadOptions = {}): Promise<Uint8Array> {
    const timeoutMs = options.timeoutMs ?? imageDownloadLimits.timeoutMs;
    const maxBytes = options.maxBytes ?? imageDownloadLimits.maxBytes;
    const fetchImpl = options.fetchImpl ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const reply = await fetchImpl(url, { signal: controller.signal });
      if (!reply.ok) {
        await reply.body?.cancel().catch(() => {});
        throw new ImageDownloadError('status', `The image download answered status ${reply.status}`);
      }
      // A missing header gives NaN and skips this early check; readCapped still counts the bytes
      // that actually arrive.
      const declared = Number(reply.headers.get('content-length') ?? NaN);
      if (Number.isFinite(declared) && declared > maxBytes) {
        controller.abort();
        throw new ImageDownloadError('too-large', `The image is larger than ${maxBytes} bytes`);
      }
      if (reply.body === null) return new Uint8Array(0);
      // The await matters: without it, finally would stop the timer before the body was read, and
      // a failed read would bypass the catch.
      return await readCapped(reply.body, maxBytes, () => controller.abort());
    } catch (error) {
      // Status and size errors thrown inside the try already carry their reason, so they pass
      // unchanged.
      if (error instanceof ImageDownloadError) throw error;
      if (timedOut) throw new ImageDownloadError('timeout', `The image download took longer than ${timeoutMs} ms`);
      throw new ImageDownloadError('network', `The image download failed: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  },
};
