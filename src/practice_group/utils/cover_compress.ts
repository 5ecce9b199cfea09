/** Shrinks a picture (orientation from its metadata, metadata dropped) to WebP at quality 95, keeping at least 1920 × 1080. */
export async function compressCover(bytes: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    // The larger ratio wins so that neither side is shrunk below its bound, and 1 prevents
    // enlarging: 4000 × 3000 gives max(0.48, 0.36) = 0.48, so 1920 × 1440.
    const scale = Math.min(1, Math.max(1920 / bitmap.width, 1080 / bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D context for the cover');
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.95 });
    // convertToBlob falls back to PNG for a type the browser cannot encode, so the result has to
    // be checked.
    if (blob.type !== 'image/webp') throw new Error(`the browser wrote ${blob.type}, not WebP`);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
