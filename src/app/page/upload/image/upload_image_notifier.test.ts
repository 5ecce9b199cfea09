/*
 * Drives the photos notifier with fake services, runs the PDF planner and binder on small
 * pictures, and checks the sheet arithmetic of the page. A fake picture carries its path as its
 * bytes, so the order of `images` after insertions, deletions and turns can be read back as names.
 * The binder test uses real encoded pictures instead, because pdf-lib has to parse them.
 */
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { compressScale } from './image_codec';
import { bindPicturesToPdf, pdfPagePlan, type EncodedPicture } from './photo_pdf';
import { COMPRESS_AHEAD, UploadImageNotifier, type UploadImageServices } from './upload_image_notifier';
import { sheetSize } from './upload_image_page';

/**
 * The bytes are just the name in UTF-8, so such a picture suits tests that compare order or sizes
 * but not ones that decode it.
 */
const pic = (name: string, width = 1080, height = 1920): EncodedPicture => ({ bytes: new TextEncoder().encode(name), type: 'image/webp', width, height });
const nameOf = (p: EncodedPicture) => new TextDecoder().decode(p.bytes);

/**
 * `over` is spread last, so a test replaces single services and keeps the other fakes. The path
 * "broken" stands for a picture that cannot be read.
 */
function notifier(over: Partial<UploadImageServices> = {}) {
  const toasts: string[] = [];
  const n = new UploadImageNotifier({
    compress: async (path) => (path === 'broken' ? null : pic(path)),
    // The turn swaps the sides and changes the type but keeps the bytes, so a test can find the
    // turned picture by type and still read its name.
    rotate: async (p) => ({ ...p, type: 'image/jpeg', width: p.height, height: p.width }),
    writePdf: async () => '/tmp/temp.pdf',
    withLoading: (action) => action(),
    toast: (t) => toasts.push(t),
    ...over,
  });
  return { n, toasts };
}

describe('the photos page', () => {
  it('three added while the second of five is shown land at 3, 4 and 5 in pick order, the last shown; an unreadable one is skipped', async () => {
    const { n } = notifier();
    await n.addPic(['a', 'b', 'c', 'd', 'e']);
    // Index 1 shows "b", so "x" goes in at 2 and the index follows it. "broken" gives null and
    // moves nothing, then "y" and "z" land at 3 and 4, which makes the counter 5/8.
    n.changeIndex(1);
    await n.addPic(['x', 'broken', 'y', 'z']);
    expect([n.images.map(nameOf), n.counter]).toEqual([['a', 'b', 'x', 'y', 'z', 'c', 'd', 'e'], '5/8']);
  });

  it('a batch compressed side by side, finishing out of order, lands in pick order with no more than the lookahead at once', async () => {
    let running = 0;
    let most = 0;
    const { n } = notifier({
      compress: async (path) => {
        // Counted before the first await, so `most` records the peak number of compressions under
        // way.
        most = Math.max(most, ++running);
        // Later pictures finish first; the broken one fails without stopping the batch.
        await new Promise((done) => setTimeout(done, 30 - Number(path.slice(1))));
        running--;
        // `addPic` turns this rejection into null, so 19 of the 20 pictures remain.
        if (path === 'p3') throw new Error('unreadable');
        return pic(path);
      },
    });
    const paths = Array.from({ length: 20 }, (_, i) => `p${i}`);
    await n.addPic(paths);
    expect([n.images.map(nameOf), n.counter, most]).toEqual([paths.filter((p) => p !== 'p3'), '19/19', COMPRESS_AHEAD]);
  });

  it('page changes while a batch is added are ignored', async () => {
    const holder: { n?: UploadImageNotifier } = {};
    // The service is built before the notifier exists, so the holder lets it reach the notifier
    // later. Each compression asks for page 0 while `adding` is true; had one request counted, the
    // following pictures would be inserted after the first.
    const { n } = notifier({ compress: async (path) => (holder.n?.changeIndex(0), pic(path)) });
    holder.n = n;
    await n.addPic(['a', 'b', 'c']);
    expect(n.currentIndex).toBe(2);
  });

  it('deleting the only picture leaves 0/0; deleting the last of four shows 3/3, then removes the third; a turn after it stays in range', async () => {
    const one = notifier().n;
    await one.addPic(['a']);
    one.delete();
    expect([one.images.length, one.counter]).toEqual([0, '0/0']);
    const { n } = notifier();
    await n.addPic(['a', 'b', 'c', 'd']);
    // Removing "d" at index 3 clamps the index to 2, so the turn and the second delete both act on
    // "c". The index then falls to 1, the last picture, and "e" is appended.
    n.delete();
    expect(n.counter).toBe('3/3');
    await n.rotate();
    expect(n.images.map((p) => p.type)).toEqual(['image/webp', 'image/webp', 'image/jpeg']);
    n.delete();
    expect(n.images.map(nameOf)).toEqual(['a', 'b']);
    await n.addPic(['e']);
    expect(n.images.map(nameOf)).toEqual(['a', 'b', 'e']);
  });

  it('"下一步" with no picture toasts "请先选择一张图片" and writes nothing', async () => {
    const { n, toasts } = notifier();
    expect([await n.createPdf(), toasts]).toEqual(['', ['请先选择一张图片']]);
  });

  it('a portrait and a landscape picture give two 1080 × 1920 pages, the landscape one 1080 × 607.5 at y 656.25; equal ratios take the first', () => {
    // 1920/1080 is the larger ratio, so the portrait sets the page. The landscape height is 1080 ×
    // 1080 / 1920 = 607.5, leaving (1920 − 607.5) / 2 = 656.25 below it.
    expect(pdfPagePlan([pic('p', 1080, 1920), pic('l', 1920, 1080)])).toEqual({
      page: { width: 1080, height: 1920 },
      placed: [
        { x: 0, y: 0, width: 1080, height: 1920 },
        { x: 0, y: 656.25, width: 1080, height: 607.5 },
      ],
    });
    // Both ratios are 2, and the strict comparison keeps the first size.
    expect(pdfPagePlan([pic('a', 1000, 2000), pic('b', 500, 1000)]).page).toEqual({ width: 1000, height: 2000 });
    expect([compressScale(4000, 3000), compressScale(1000, 800)]).toEqual([0.48, 1]);
  });

  it('binds PNG pictures into a PDF of one page each, WebP ones through the JPEG re-encoder', async () => {
    const png = (w: number, h: number): EncodedPicture => {
      const canvas = createCanvas(w, h);
      canvas.getContext('2d').fillRect(0, 0, w, h);
      return { bytes: new Uint8Array(canvas.toBuffer('image/png')), type: 'image/png', width: w, height: h };
    };
    const jpeg = createCanvas(20, 10).toBuffer('image/jpeg');
    let reencoded = 0;
    // The second picture holds PNG bytes labelled WebP: the label alone sends it to the
    // re-encoder, whose JPEG is what gets embedded. Its page is still 10 × 20, the size taken from
    // the first picture.
    const bytes = await bindPicturesToPdf([png(10, 20), { ...png(20, 10), type: 'image/webp' }], async () => (reencoded++, new Uint8Array(jpeg)));
    const doc = await PDFDocument.load(bytes);
    expect([doc.getPageCount(), doc.getPage(1).getSize(), reencoded]).toEqual([2, { width: 10, height: 20 }, 1]);
  });
});

describe('the picture sheet', () => {
  it.each([
    // A wide cell: the height binds.
    ['wide', 600, 421, { width: 298, height: 421 }],
    // A narrow cell: the width less the margin binds.
    ['narrow', 318, 1000, { width: 298, height: 421 }],
    ['phone', 265.4, 560, { width: 245.4, height: (245.4 * 421) / 298 }],
  ])('a %s cell of %d × %d gives a sheet of %j, always 298:421', (_, width, height, want) => {
    // For the phone cell 265.4 − 20 = 245.4, and 245.4 / 560 is below 298/421, so the width
    // decides.
    const sheet = sheetSize(width, height);
    expect(sheet.width).toBeCloseTo(want.width, 9);
    expect(sheet.height).toBeCloseTo(want.height, 9);
    expect(sheet.width / sheet.height).toBeCloseTo(298 / 421, 12);
    expect(sheet.height).toBeLessThanOrEqual(height);
  });
});
