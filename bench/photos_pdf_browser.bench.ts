import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';

/**
 * The photos page's path in chromium: 99 generated 12 MP (4000 × 3000) JPEG photos added as one
 * picked batch through the page's notifier and its codec workers (WebP q95, down to 1920 × 1080 at
 * least), while the page counts its frames; then the 99 pictures bound into one PDF (WebP re-encoded
 * to JPEG, pdf-lib). Goals: ≤ 200 ms of the batch's time per picture (the codec workers run side
 * by side, so pictures land a few at a time; the gaps and a lone photo's time are printed too),
 * ≥ 95 % of frames within 16.7 ms meanwhile, binding ≤ 10 s, the page's peak JS heap ≤ 1 GiB.
 * A frame is within 16.7 ms when it came on the next vsync: rAF times jitter around the period
 * (most idle intervals read 16.7–16.8 ms), so a late frame is one interval over 1.5 periods.
 */
const COUNT = 99;
const GOALS = { compressMs: 200, smoothShare: 0.95, bindMs: 10_000, heapBytes: 1024 ** 3 };

let harness: BrowserHarness | undefined;
let page: Page | undefined;

async function open(): Promise<Page> {
  if (page !== undefined) return page;
  harness = await openBrowserHarness();
  page = await harness.newPage();
  await page.goto(`${harness.baseUrl}/index.html`);
  return page;
}

type Figures = { compress: number[]; batchMs: number; single: number; idleFrames: number[]; frames: number[]; bindMs: number; pages: number; peakHeap: number; type: string };

async function runOnce(p: Page): Promise<Figures> {
  return p.evaluate(`(async () => {
    const { compressPicture, bindPictures } = await import('/src/app/page/upload/image/upload_image_services.ts');
    const { pdfPageCountOf } = await import('/src/creator/upload/upload_score_services.ts');
    const photos = [];
    for (let k = 0; k < 3; k++) {
      const c = new OffscreenCanvas(4000, 3000);
      const g = c.getContext('2d');
      const grad = g.createLinearGradient(0, 0, 4000, 3000);
      grad.addColorStop(0, 'hsl(' + (k * 90) + ',50%,85%)');
      grad.addColorStop(1, 'hsl(' + (k * 90 + 40) + ',50%,60%)');
      g.fillStyle = grad; g.fillRect(0, 0, 4000, 3000);
      g.strokeStyle = '#111';
      for (let s = 0; s < 12; s++) for (let l = 0; l < 5; l++) { g.beginPath(); g.moveTo(200, 300 + s * 220 + l * 18); g.lineTo(3800, 300 + s * 220 + l * 18 + (k - 1) * 6); g.stroke(); }
      for (let n = 0; n < 4000; n++) { g.fillStyle = 'rgba(0,0,0,' + ((n % 7) / 10) + ')'; g.fillRect((n * 97) % 3800 + 100, (n * 53) % 2700 + 150, 14, 10); }
      photos.push(new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer()));
    }
    const frameCounter = () => {
      const frames = [];
      let last = performance.now(), counting = true;
      const tick = (t) => { frames.push(t - last); last = t; if (counting) requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
      return { frames, stop: () => { counting = false; } };
    };
    const idle = frameCounter();
    await new Promise((done) => setTimeout(done, 1000));
    idle.stop();
    let peakHeap = 0;
    const heap = () => { const m = performance.memory; if (m) peakHeap = Math.max(peakHeap, m.usedJSHeapSize); };
    const singleStart = performance.now();
    await compressPicture(photos[0].slice(), 'image/jpeg');
    const single = performance.now() - singleStart;
    const { UploadImageNotifier } = await import('/src/app/page/upload/image/upload_image_notifier.ts');
    const { uploadImageServices } = await import('/src/app/page/upload/image/upload_image_services.ts');
    const notifier = new UploadImageNotifier({ ...uploadImageServices, compress: (path) => compressPicture(photos[Number(path) % 3].slice(), 'image/jpeg'), withLoading: (action) => action() });
    const compress = [];
    let lastAdded = performance.now();
    notifier.addListener(() => {
      if (notifier.images.length <= compress.length) return;
      const now = performance.now();
      compress.push(now - lastAdded);
      lastAdded = now;
      heap();
    });
    const busy = frameCounter();
    lastAdded = performance.now();
    const batchStart = lastAdded;
    await notifier.addPic(Array.from({ length: ${COUNT} }, (_, i) => String(i)));
    const batchMs = performance.now() - batchStart;
    const pictures = notifier.images;
    busy.stop();
    const start = performance.now();
    const pdf = await bindPictures(pictures);
    const bindMs = performance.now() - start;
    heap();
    const pages = await pdfPageCountOf(pdf);
    return { compress, batchMs, single, idleFrames: idle.frames.slice(1), frames: busy.frames.slice(1), bindMs, pages, peakHeap, type: pictures[0].type };
  })()`);
}

let figures: Figures | undefined;

describe('photos to PDF in chromium', () => {
  bench(
    `${COUNT} photos of 12 MP compressed and bound`,
    async () => {
      figures = await runOnce(await open());
      if (figures.pages !== COUNT) throw new Error(`the PDF has ${figures.pages} pages, not ${COUNT}`);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});

afterAll(async () => {
  await harness?.close();
  if (figures === undefined) return;
  const sorted = [...figures.compress].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
  const perPicture = figures.batchMs / Math.max(1, figures.compress.length);
  const onTime = (frames: number[]) => frames.filter((f) => f <= 16.7 * 1.5).length / Math.max(1, frames.length);
  const smooth = onTime(figures.frames);
  const rawShare = (frames: number[]) => ((frames.filter((f) => f <= 16.7).length / Math.max(1, frames.length)) * 100).toFixed(1);
  console.log(
    `photos: ${perPicture.toFixed(0)} ms of the batch per picture (goal ${GOALS.compressMs}); gaps between additions median ${sorted[sorted.length >> 1]!.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms; one photo alone ${figures.single.toFixed(0)} ms; frames on time ${(smooth * 100).toFixed(1)} % of ${figures.frames.length} (goal 95 %; idle page ${(onTime(figures.idleFrames) * 100).toFixed(1)} %; raw intervals ≤ 16.7 ms ${rawShare(figures.frames)} %, idle ${rawShare(figures.idleFrames)} %); bound in ${figures.bindMs.toFixed(0)} ms (goal ${GOALS.bindMs}); peak JS heap ${(figures.peakHeap / 2 ** 20).toFixed(0)} MiB (goal 1024); kept as ${figures.type}`,
  );
  const missed = [perPicture > GOALS.compressMs && 'compression', smooth < GOALS.smoothShare && 'frames', figures.bindMs > GOALS.bindMs && 'binding', figures.peakHeap > GOALS.heapBytes && 'memory'].filter(Boolean);
  if (missed.length > 0) throw new Error(`photos to PDF missed its goals: ${missed.join(', ')}`);
});
