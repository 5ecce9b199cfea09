/*
 * Feeds damaged input to the two things a PDF practice score depends on: the view records kept as
 * JSON text in a key-value store, and the PDF bytes themselves. Each property hands its call to
 * expectBoundedReadAsync together with the error classes that count as a proper refusal, and
 * treats an undefined result as a refused read, so the stricter checks run on accepted values
 * alone. The record tests build a fresh MemoryValues for each case. The byte tests share one
 * generated PDF, and the download test also keeps one set of fake services, so it has to clear its
 * own leftovers between cases.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { PdfRecordError } from '../../src/practice/pdf/entity/pdf_records';
import { PdfLocalDataUtil, SaveLocalDataUtil, SaveScoreUtil } from '../../src/practice/pdf/score/pdf_local_data';
import { PdfRenderError } from '../../src/practice/pdf/score/pdf_renderer';
import { PdfDownloader } from '../../src/practice/pdf/score/pdf_downloader';
import { nodePdfjsRenderer } from '../../src/practice/pdf/test_support/node_pdfjs';
import { fakePdfServices, makePdf, MemoryValues } from '../../src/practice/pdf/test_support/fake_pdf';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedReadAsync, fuzzParameters } from './fuzz_settings';

const anyJson = fc.jsonValue({ maxDepth: 3 });

describe('stored PDF view records', () => {
  // A well-formed record that the first test damages one key at a time. The other seven fields
  // stay good, so a refusal can be put down to the swapped one.
  const stored = { speed: 0.5, pageIndex: 7, showMarker: false, pagingMode: 2, doublePage: true, bpm: 96, beatDivisor: 8, beats: 6 };

  it('any value under any key reads, or fails with its own error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...Object.keys(stored)), anyJson, async (key, value) => {
        const values = new MemoryValues();
        const data = new SaveLocalDataUtil(values);
        const util = new SaveScoreUtil(() => data);
        const text = JSON.stringify({ ...stored, [key]: value });
        // The same text goes under three keys, so that the three reads below all meet the same
        // damage.
        values.map.set('pdf_score_sdk_local_data_config_s', text);
        values.map.set('pdf_score_sdk_local_data_global_config_', text);
        values.map.set('_saved_pdf_local_data_s', text);
        PdfLocalDataUtil.data = () => data;
        // PdfLocalDataUtil holds its state in statics that outlive a case. Without the new data
        // source and the cleared map, an entry from an earlier case could answer in place of the
        // text just stored.
        PdfLocalDataUtil._map.clear();
        const config = await expectBoundedReadAsync(() => util.getScoreData('s'), [PdfRecordError]);
        // A pageIndex of -1 or 1.5 has to be refused or turned into a whole number from 0 up;
        // handing it on as it stands fails the case.
        if (config !== undefined) expect(Number.isInteger(config.pageIndex) && config.pageIndex >= 0).toBe(true);
        const global = await expectBoundedReadAsync(() => util.getGlobalConfig(), [PdfRecordError]);
        if (global !== undefined) expect(Number.isInteger(global.pagingMode)).toBe(true);
        await expectBoundedReadAsync(() => PdfLocalDataUtil.getScoreData('s'), [PdfRecordError]);
      }),
      fuzzParameters(300),
    );
  });

  it('mangled stored text reads, or fails with its own error', async () => {
    const source = new TextEncoder().encode(JSON.stringify(stored));
    await fc.assert(
      fc.asyncProperty(byteMutations, async (mutations) => {
        const values = new MemoryValues();
        // TextDecoder in its default mode replaces invalid UTF-8 with U+FFFD instead of throwing,
        // so the mutated bytes still reach the reader as a string.
        values.map.set('pdf_score_sdk_local_data_config_s', new TextDecoder().decode(mutateBytes(source, mutations)));
        await expectBoundedReadAsync(() => new SaveScoreUtil(() => new SaveLocalDataUtil(values)).getScoreData('s'), [PdfRecordError]);
      }),
      fuzzParameters(300),
    );
  });
});

describe('PDF bytes', () => {
  let pdf: Uint8Array;
  beforeAll(async () => {
    // Both tests below mutate from this one array, so no case may write to it, or damage would add
    // up from case to case.
    pdf = await makePdf(3, [595, 842], { 1: [842, 595] });
  });

  it('mangled PDFs open and render with pdfjs, or fail with its own error, in bounded time', async () => {
    const renderer = nodePdfjsRenderer();
    await fc.assert(
      fc.asyncProperty(byteMutations, async (mutations) => {
        const bytes = mutateBytes(pdf, mutations);
        await expectBoundedReadAsync(async () => {
          const doc = await renderer.open(bytes);
          try {
            // A mutated file may claim any number of pages. The cap of 3, the count of the
            // undamaged file, keeps a case short, and a count of 0 renders nothing but still
            // closes the document.
            for (let n = 1; n <= Math.min(doc.pageCount, 3); n++) {
              const page = await doc.getPage(n);
              try {
                await page.renderJpeg(60, 80);
              } finally {
                // The page closes before its document, and both closes sit in finally blocks, so a
                // failed render doesn't leave either open for the remaining cases.
                page.close();
              }
            }
          } finally {
            await doc.close();
          }
        }, [PdfRenderError]);
      }),
      fuzzParameters(60),
    );
  }, 120_000);

  it('a mangled download is stored only when it opens', async () => {
    const url = 'https://cdn.example/m.pdf';
    const served = new Map<string, Uint8Array>();
    const env = await fakePdfServices(served);
    const renderer = nodePdfjsRenderer();
    await fc.assert(
      fc.asyncProperty(byteMutations, async (mutations) => {
        served.set(url, mutateBytes(pdf, mutations));
        const target = `${env.documents}/scores/m/m.pdf.pdf`;
        // Every case downloads to the same path. A copy stored by an earlier case would make the
        // check below see a file even when this download was refused.
        await env.store.delete(target);
        const opened = await expectBoundedReadAsync(() => PdfDownloader.downloadPdf(url, 'm', (b) => renderer.open(b)), [PdfRenderError]);
        // Checks both directions: a download that opened must be on disk, and a refused one must
        // have left nothing there.
        expect(await env.store.exists(target)).toBe(opened !== undefined);
      }),
      fuzzParameters(100),
    );
  }, 120_000);
});
