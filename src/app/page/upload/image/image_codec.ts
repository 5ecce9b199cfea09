/** The compressor's settings: WebP (else JPEG) at quality 95, scaled down no further than 1920 × 1080. */
export const COMPRESS_QUALITY = 0.95;
export const MIN_WIDTH = 1920;
export const MIN_HEIGHT = 1080;

/** The scale the compressor applies: down until one side meets its minimum, never up. */
export function compressScale(width: number, height: number): number {
  return Math.min(1, Math.max(MIN_WIDTH / width, MIN_HEIGHT / height));
}

export type CodecRequest = { readonly id: number; readonly op: 'compress' | 'rotate' | 'jpeg'; readonly bytes: Uint8Array; readonly type: string };
export type CodecReply = { readonly id: number; readonly bytes?: Uint8Array; readonly type?: string; readonly width?: number; readonly height?: number; readonly error?: string };

async function encode(canvas: OffscreenCanvas, webp: boolean): Promise<{ bytes: Uint8Array; type: string }> {
  if (webp) {
    const blob = await canvas.convertToBlob({ type: 'image/webp', quality: COMPRESS_QUALITY });
    // A browser that cannot write WebP answers PNG: JPEG is then the kept form.
    if (blob.type === 'image/webp') return { bytes: new Uint8Array(await blob.arrayBuffer()), type: 'image/webp' };
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: COMPRESS_QUALITY });
  return { bytes: new Uint8Array(await blob.arrayBuffer()), type: 'image/jpeg' };
}

/** One request of the codec worker: decode (orientation from EXIF), draw, encode; the decoded picture is closed at once. */
export async function runCodec(request: CodecRequest): Promise<CodecReply> {
  const bitmap = await createImageBitmap(new Blob([request.bytes as BlobPart], { type: request.type }), { imageOrientation: 'from-image' });
  try {
    const turn = request.op === 'rotate';
    const k = request.op === 'compress' ? compressScale(bitmap.width, bitmap.height) : 1;
    const w = Math.max(1, Math.round(bitmap.width * k));
    const h = Math.max(1, Math.round(bitmap.height * k));
    const canvas = new OffscreenCanvas(turn ? h : w, turn ? w : h);
    const g = canvas.getContext('2d')!;
    if (turn) {
      g.translate(h, 0);
      g.rotate(Math.PI / 2);
    }
    g.drawImage(bitmap, 0, 0, w, h);
    const out = await encode(canvas, request.op === 'compress');
    return { id: request.id, ...out, width: canvas.width, height: canvas.height };
  } finally {
    bitmap.close();
  }
}
