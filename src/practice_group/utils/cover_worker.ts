import { compressCover } from './cover_compress';

/** The cover compression off the page's thread: bytes in, WebP bytes (or an error text) out. */
self.onmessage = (event: MessageEvent<{ id: number; bytes: Uint8Array }>) => {
  const { id, bytes } = event.data;
  compressCover(bytes).then(
    (webp) => (self as unknown as Worker).postMessage({ id, webp }, [webp.buffer]),
    (error: unknown) => (self as unknown as Worker).postMessage({ id, error: String(error) }),
  );
};
