/*
 * Runs the pdfjs renderer in Node on generated PDFs, checking page sizes, JPEG output and the
 * error type for unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { nodePdfjsRenderer } from '../../../../practice/pdf/test_support/node_pdfjs';
import { makePdf } from '../../../../practice/pdf/test_support/fake_pdf';
import { PdfRenderError } from '../../../../practice/pdf/score/pdf_renderer';

describe('the pdfjs renderer', () => {
  it('opens a PDF, reads page sizes in points and renders a page to a JPEG of the asked size', async () => {
    const renderer = nodePdfjsRenderer();
    // The size overrides count pages from 0 while `getPage` counts from 1, so key 1 is what page 2
    // reports.
    const doc = await renderer.open(await makePdf(3, [595, 842], { 1: [842, 595] }));
    expect(doc.pageCount).toBe(3);
    const page = await doc.getPage(2);
    expect([page.width, page.height]).toEqual([842, 595]);
    const jpeg = await page.renderJpeg(400, 283);
    expect(jpeg?.type).toBe('image/jpeg');
    const head = new Uint8Array(await jpeg!.arrayBuffer()).subarray(0, 2);
    // A JPEG stream starts with these two bytes.
    expect([...head]).toEqual([0xff, 0xd8]);
    // A side below 1 pixel answers null instead of throwing.
    expect(await page.renderJpeg(0, 10)).toBeNull();
    page.close();
    await doc.close();
  });

  it.each([
    ['bytes that are no PDF', new Uint8Array([1, 2, 3])],
    ['an empty file', new Uint8Array()],
  ])('fails with its own error on %s', async (_name, bytes) => {
    await expect(nodePdfjsRenderer().open(bytes)).rejects.toBeInstanceOf(PdfRenderError);
  });
});
