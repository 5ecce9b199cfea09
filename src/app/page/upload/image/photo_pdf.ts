import { PDFDocument } from 'pdf-lib';

/** One picture as the pages keep it: encoded bytes (WebP, or JPEG after a turn) and the pixel size. */
export type EncodedPicture = { readonly bytes: Uint8Array; readonly type: 'image/webp' | 'image/jpeg' | 'image/png'; readonly width: number; readonly height: number };

export type PlacedPicture = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/**
 * The page of the picture with the largest height-to-width ratio (the first on a tie), in points
 * equal to its pixels; each picture scaled to the page width and centred vertically (PDF y up).
 */
export function pdfPagePlan(sizes: readonly { width: number; height: number }[]): { page: { width: number; height: number }; placed: PlacedPicture[] } {
  let page = sizes[0] ?? { width: 0, height: 0 };
  for (const size of sizes) if (size.height / size.width > page.height / page.width) page = size;
  const placed = sizes.map((size) => {
    const height = (size.height * page.width) / size.width;
    return { x: 0, y: (page.height - height) / 2, width: page.width, height };
  });
  return { page: { width: page.width, height: page.height }, placed };
}

const REENCODE_AHEAD = 8;

/** Binds the pictures into one PDF, a page each; WebP pictures are handed to `toJpeg` first (the writer embeds JPEG and PNG only). */
export async function bindPicturesToPdf(pictures: readonly EncodedPicture[], toJpeg: (picture: EncodedPicture) => Promise<Uint8Array>): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const { page, placed } = pdfPagePlan(pictures);
  // Re-encodings run a few ahead of the page being embedded, so the codec workers work side by side.
  const jpegs: Promise<Uint8Array>[] = [];
  const start = (i: number) => {
    const picture = pictures[i];
    if (picture === undefined || picture.type !== 'image/webp') return;
    jpegs[i] = toJpeg(picture);
    // A failure surfaces when its page is embedded; one started ahead of an earlier failure is dropped quietly.
    jpegs[i]!.catch(() => undefined);
  };
  for (let i = 0; i < REENCODE_AHEAD; i++) start(i);
  for (let i = 0; i < pictures.length; i++) {
    const picture = pictures[i]!;
    start(i + REENCODE_AHEAD);
    const image = picture.type === 'image/png' ? await doc.embedPng(picture.bytes) : await doc.embedJpg(picture.type === 'image/jpeg' ? picture.bytes : await jpegs[i]!);
    doc.addPage([page.width, page.height]).drawImage(image, placed[i]!);
  }
  return doc.save();
}
