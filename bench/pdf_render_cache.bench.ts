/*
 * Times the PDF viewer's page cache and fails the run when a median passes its goal. Score
 * fixtures are read as the module loads, and `beforeAll` binds them into one PDF per page count,
 * which each bench then looks up by that count. The benches take their own clock readings inside
 * the timed function and hand them to `record`, so setup such as building a viewer stays out of
 * the samples. `afterAll` turns the collected samples into medians, prints them and compares them
 * with `goals`.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { bindPdf, engravedPages } from '../server/api/pdf_samples';
import { PdfScoreArg, PdfScoreViewerController } from '../src/practice/pdf/score/pdf_score_viewer_controller';
import { SaveLocalDataUtil, SaveScoreUtil } from '../src/practice/pdf/score/pdf_local_data';
import { setPdfServices } from '../src/practice/pdf/score/pdf_services';
import { renderSizeOf } from '../src/practice/pdf/util/pdf_device';
import { nodePdfjsRenderer } from '../src/practice/pdf/test_support/node_pdfjs';
import type { PdfRenderer } from '../src/practice/pdf/score/pdf_renderer';
import { fakePdfServices, MemoryValues, phone, tablet } from '../src/practice/pdf/test_support/fake_pdf';

/**
 * The render cache on pdfjs-dist (Node build, @napi-rs/canvas) over PDFs bound from our engraved
 * sample pages: opening to the first page and to the page count, one page's render plus JPEG, a far
 * jump during the ±5 preload, and the heap after 200 rendered pages. Goals are checked after the runs.
 */
const folder = new URL('../test/fixtures/scores/', import.meta.url).pathname;
/**
 * Sorted because directory order is not guaranteed, and the order of the scores would otherwise
 * vary between machines.
 */
const scores = readdirSync(folder)
  .filter((f) => f.endsWith('.json'))
  .sort()
  .map((f) => ({ id: f, title: f, document: new Uint8Array(readFileSync(`${folder}${f}`)) }));
const pdfs = new Map<number, Uint8Array>();
const times = new Map<string, number[]>();
const notes = new Set<string>();
const pdfjs = nodePdfjsRenderer();
let jpegBytes = 0;
/** The Node renderer, counting the JPEG bytes the cache holds. */
const renderer: PdfRenderer = {
  open: async (bytes) => {
    const doc = await pdfjs.open(bytes);
    // Spread copies own enumerable properties only, so `id` and `pageCount` are read by name, and
    // `close` calls through `doc` to keep its receiver.
    return {
      ...doc,
      id: doc.id,
      pageCount: doc.pageCount,
      close: () => doc.close(),
      getPage: async (n) => {
        const page = await doc.getPage(n);
        return { width: page.width, height: page.height, close: () => page.close(), renderJpeg: async (w, h) => {
          const jpeg = await page.renderJpeg(w, h);
          // A null render adds 0. The total runs across all benches until the memory bench resets
          // it.
          jpegBytes += jpeg?.size ?? 0;
          return jpeg;
        } };
      },
    };
  },
};
const url = (n: number) => `https://cdn.example/bench/${n}.pdf`;

/**
 * `set` returns the Map, hence the second `get` for the new array; `void` drops the length that
 * `push` returns.
 */
const record = (label: string, ms: number) => void (times.get(label) ?? times.set(label, []).get(label)!).push(ms);

beforeAll(async () => {
  const pages = await engravedPages(scores);
  for (const n of [10, 60, 100, 200, 500]) pdfs.set(n, await bindPdf(pages, n, `bench ${n}`));
}, 120_000);

async function viewerOver(n: number, window = phone): Promise<PdfScoreViewerController> {
  const env = await fakePdfServices(new Map([[url(n), pdfs.get(n)!]]), window);
  // The download takes its bytes from `pdfs` by the number in the URL: `/bench/60.pdf` gives key
  // 60. A page count used here must therefore be among those bound in `beforeAll`.
  setPdfServices({ fileStore: () => env.store, download: async (u, path) => env.store.writeBytes(path, pdfs.get(Number(/(\d+)\.pdf$/.exec(u)![1]))!), renderer: () => renderer, window: () => window, log: env.log, toast: () => undefined, origin: () => 'http://127.0.0.1' });
  return new PdfScoreViewerController(new PdfScoreArg(`bench${n}`, url(n)), undefined, new SaveScoreUtil(() => new SaveLocalDataUtil(new MemoryValues())));
}

for (const n of [10, 100, 500]) {
  describe(`opening a ${n}-page PDF`, () => {
    bench(
      'to the first page and to the page count',
      async () => {
        const viewer = await viewerOver(n);
        const start = performance.now();
        // -1 means not seen yet, so later notifications leave the first time of each event alone.
        let first = -1;
        let counted = -1;
        // Added before `init`, so that changes announced while it runs are timed.
        viewer.addListener(() => {
          if (first < 0 && viewer.pageImages.size > 0) first = performance.now() - start;
          if (counted < 0 && viewer.pageCount > 0) counted = performance.now() - start;
        });
        await viewer.init();
        record(`first page ${n}`, first);
        record(`page count ${n}`, counted);
        viewer.dispose();
      },
      { iterations: 3, warmupIterations: 1 },
    );
  });
}

describe('render plus JPEG of one page', () => {
  for (const [name, window, width] of [
    ['phone, 1190 px', phone, 1190],
    ['tablet, 2560 px cap', { ...tablet, devicePixelRatio: 3 }, 2560],
  ] as const) {
    bench(
      name,
      async () => {
        const doc = await renderer.open(pdfs.get(10)!);
        const page = await doc.getPage(3);
        // `width` only picks the factor and the label; the rendered width comes from
        // `renderSizeOf`. Both sides grow by 5, which keeps the page's ratio.
        const size = renderSizeOf({ width: page.width * (width === 2560 ? 5 : 1), height: page.height * (width === 2560 ? 5 : 1) }, window);
        const w = Math.round(size.width);
        const start = performance.now();
        // The height follows the rounded width: a 595 × 842 page at 1190 px gives 1684.
        const jpeg = await page.renderJpeg(w, Math.round((w * page.height) / page.width));
        record(`render ${width}`, performance.now() - start);
        if (jpeg === null || jpeg.size < 1000) throw new Error('the page rendered to nothing');
        page.close();
        await doc.close();
      },
      { iterations: 5, warmupIterations: 1 },
    );
  }
});

describe('a far jump while the ±5 preload holds the lock', () => {
  bench(
    'renders behind before the new page',
    async () => {
      const viewer = await viewerOver(60);
      await viewer.init();
      viewer.onPageChanged(4);
      viewer.onScrollEnd();
      // Gives the work begun by the first scroll end a moment to start, so the jump lands during
      // it.
      await new Promise((r) => setTimeout(r, 5));
      const mark = viewer.renderLog.length;
      viewer.onPageChanged(40);
      viewer.onScrollEnd();
      while (!viewer.pageImages.has(40)) await new Promise((r) => setTimeout(r, 2));
      // Counts the renders logged between the jump and page 40: `[5, 40]` gives 1 and meets the
      // goal, `[5, 6, 40]` gives 2.
      const behind = viewer.renderLog.slice(mark).indexOf(40);
      record('far jump behind', behind);
      viewer.dispose();
    },
    { iterations: 3 },
  );
});

describe('memory', () => {
  bench(
    'heap after 200 rendered pages (phone widths)',
    async () => {
      // `gc` exists only when Node exposes it; otherwise the baseline includes uncollected
      // garbage.
      global.gc?.();
      const before = process.memoryUsage();
      const viewer = await viewerOver(200);
      await viewer.init();
      // Reset after `init`, so only JPEGs rendered by the loop below count.
      jpegBytes = 0;
      for (let i = 0; i < 200; i++) await viewer._getPageImage(i);
      // Read before `dispose`, while the viewer still holds its images.
      const after = process.memoryUsage();
      const mb = (bytes: number) => bytes / 2 ** 20;
      record('heap 200 pages MB', mb(after.heapUsed - before.heapUsed));
      record('JPEG blobs 200 pages MB', mb(jpegBytes));
      notes.add(`pdf 200 pages: rss grew ${mb(after.rss - before.rss).toFixed(0)} MB; the cache holds JPEG blobs only (no decoded bitmaps), so its ceiling is pages × JPEG size`);
      viewer.dispose();
    },
    { iterations: 1 },
  );
});

/**
 * Keys must equal the labels given to `record`; a label without a goal is printed but cannot fail.
 * Units follow the label: milliseconds, a count of renders, or MB of 2^20 bytes.
 */
const goals: Record<string, number> = { 'first page 10': 400, 'first page 100': 400, 'first page 500': 1500, 'page count 10': 400, 'page count 100': 400, 'page count 500': 1500, 'render 1190': 150, 'render 2560': 400, 'far jump behind': 1, 'heap 200 pages MB': 256, 'JPEG blobs 200 pages MB': 256 };

afterAll(() => {
  const missed: string[] = [];
  for (const [label, samples] of times) {
    // Sorts a copy; an even count takes the upper middle, so four samples give the third smallest.
    const median = [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? 0;
    const goal = goals[label];
    const ok = goal === undefined || median <= goal;
    console.log(`pdf ${label}: median ${median.toFixed(1)}${goal === undefined ? '' : ` (goal ≤ ${goal}: ${ok ? 'met' : 'MISSED'})`}`);
    if (!ok) missed.push(label);
  }
  for (const note of notes) console.log(note);
  // Thrown last, so every figure is printed even when a goal is missed.
  if (missed.length > 0) throw new Error(`PDF render cache missed its goals: ${missed.join(', ')}`);
});
