import { temporaryDirectory } from '../../../../base/asset_util';
import { Network } from '../../../../base/network/network';
import { ToastApi } from '../../../../base/toast_api';
import { withLoading } from '../../../util/with_loading';
import type { CodecReply, CodecRequest } from './image_codec';
import { bindPicturesToPdf, type EncodedPicture } from './photo_pdf';
import type { UploadImageServices } from './upload_image_notifier';

/** A few codec workers, so a batch's decodes and WebP encodes (the slow part) run side by side. */
const POOL_SIZE = Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));
const pool: { worker: Worker; pending: number }[] = [];
let nextId = 1;

function idleWorker(): { worker: Worker; pending: number } {
  let best = pool[0];
  for (const one of pool) if (one.pending < best!.pending) best = one;
  if (best === undefined || (best.pending > 0 && pool.length < POOL_SIZE)) {
    best = { worker: new Worker(new URL('./image_codec_worker.ts', import.meta.url), { type: 'module', name: 'ImageCodecWorker' }), pending: 0 };
    pool.push(best);
  }
  return best;
}

/** One codec request; `handOver` moves the bytes to the worker instead of copying them (the caller must not keep them). */
function codec(op: CodecRequest['op'], picture: { bytes: Uint8Array; type: string }, handOver = false): Promise<EncodedPicture> {
  const slot = idleWorker();
  const w = slot.worker;
  const id = nextId++;
  slot.pending++;
  return new Promise((resolve, reject) => {
    const listener = (event: MessageEvent<CodecReply>) => {
      if (event.data.id !== id) return;
      w.removeEventListener('message', listener);
      slot.pending--;
      const { bytes, type, width, height, error } = event.data;
      if (bytes === undefined || width === undefined || height === undefined) reject(new Error(error ?? 'picture codec failed'));
      else resolve({ bytes, type: type === 'image/webp' ? 'image/webp' : 'image/jpeg', width, height });
    };
    w.addEventListener('message', listener);
    const whole = picture.bytes.byteOffset === 0 && picture.bytes.byteLength === picture.bytes.buffer.byteLength;
    w.postMessage({ id, op, bytes: picture.bytes, type: picture.type } satisfies CodecRequest, { transfer: handOver && whole ? [picture.bytes.buffer as ArrayBuffer] : [] });
  });
}

const typeOf = (path: string): string => {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'png' ? 'image/png' : ext === 'webp' ? 'image/webp' : ext === 'heic' ? 'image/heic' : 'image/jpeg';
};

export const PDF_NAME = 'temp.pdf';

/** A picture's bytes compressed in a worker, as a picked one is; the bytes are handed over, not copied. */
export const compressPicture = (bytes: Uint8Array, type: string): Promise<EncodedPicture> => codec('compress', { bytes, type }, true);

/** The PDF of the pictures, WebP ones re-encoded to JPEG in the worker. */
export const bindPictures = (pictures: readonly EncodedPicture[]): Promise<Uint8Array> => bindPicturesToPdf(pictures, async (picture) => (await codec('jpeg', picture)).bytes);

/** The photos page in the browser: a worker compresses and turns, pdf-lib binds, the file store keeps "temp.pdf". */
export const uploadImageServices: UploadImageServices = {
  compress: async (path) => compressPicture(await Network.fileStore.readBytes(path), typeOf(path)).catch(() => null),
  rotate: (picture) => codec('rotate', picture).catch(() => null),
  writePdf: async (pictures) => {
    const bytes = await bindPictures(pictures);
    const path = `${await temporaryDirectory(Network.fileStore)}/${PDF_NAME}`;
    await Network.fileStore.delete(path);
    await Network.fileStore.writeBytes(path, bytes);
    return path;
  },
  withLoading: (action) => withLoading(action),
  toast: (text) => void new ToastApi().toast(text).catch(() => undefined),
};
