import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';

/**
 * The cover page's 36 stills of a 60 s 720p H.264 clip in chromium, taken as the page takes them
 * (`VideoCoverNotifier.loadVideoCoverList` over `BrowserStillSource`: `<video>` seeks drawn on an
 * `OffscreenCanvas`, WebP at quality 0.1, one after another), with the phone's 12-cell strip.
 * Goals: the first strip frame ≤ 300 ms after the load starts, all 36 ≤ 6 s (medians of the runs).
 * The clip is made by ffmpeg when it is installed (a keyframe a second, as phones record); without
 * it the committed sample clip stands in, which is shorter, and the figures say so.
 */
const RUNS = 3;
const GOALS = { firstMs: 300, allMs: 6000 };
const CLIP_URL = 'http://127.0.0.1/__bench/clip.mp4';

let harness: BrowserHarness | undefined;
let page: Page | undefined;
let folder: string | undefined;
let material = '';
const first: number[] = [];
const all: number[] = [];

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? Infinity : s[s.length >> 1]!;
};

function makeClip(): Buffer {
  folder = mkdtempSync(join(tmpdir(), 'cover-stills-'));
  const out = join(folder, 'clip.mp4');
  try {
    execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100', '-t', '60', '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-shortest', out]);
    material = '60 s 1280×720 H.264 (ffmpeg)';
    return readFileSync(out);
  } catch {
    const sample = new URL('../scripts/sample_media/clip_landscape.mp4', import.meta.url).pathname;
    if (!existsSync(sample)) throw new Error('Neither ffmpeg nor the sample clip is there to make the material');
    material = 'the committed landscape sample clip (ffmpeg missing: not the 60 s 720p material)';
    return readFileSync(sample);
  }
}

async function open(): Promise<Page> {
  if (page !== undefined) return page;
  const clip = makeClip();
  harness = await openBrowserHarness();
  page = await harness.newPage();
  await page.route(CLIP_URL, (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: clip }));
  await page.goto(`${harness.baseUrl}/index.html`);
  return page;
}

/** One load of the strip; ms to the first strip frame and to the 36th still. */
async function loadOnce(p: Page): Promise<{ first: number; all: number; frames: number; type: string }> {
  return p.evaluate(`(async () => {
    const { VideoCoverNotifier } = await import('/src/app/page/upload/cover/video_cover_notifier.ts');
    const { BrowserStillSource } = await import('/src/app/page/upload/cover/video_stills.ts');
    const { MediaInfoEntity } = await import('/src/app/page/upload/media/media_info_entity.ts');
    const blob = await (await fetch(${JSON.stringify(CLIP_URL)})).blob();
    const covers = new VideoCoverNotifier({
      openStills: () => BrowserStillSource.open(blob),
      temporaryDirectory: async () => '/tmp', deleteFile: async () => {}, writeFile: async () => {}, uuid: () => 'x',
      showLoading: () => {}, hideLoading: () => {}, updateCoverPath: () => {}, log: (m, e) => { throw e; },
    });
    covers.mediaInfoEntity = new MediaInfoEntity({ path: 'clip.mp4', width: 1280, height: 720 });
    let firstAt = -1;
    const start = performance.now();
    covers.addListener(() => { if (firstAt < 0) firstAt = performance.now() - start; });
    await covers.loadVideoCoverList(12);
    return { first: firstAt, all: performance.now() - start, frames: covers.coverList.length, type: covers.coverList[0] ? covers.coverList[0].type : '' };
  })()`);
}

afterAll(async () => {
  await harness?.close();
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  const [f, a] = [median(first), median(all)];
  const verdict = (met: boolean) => (met ? 'goal met' : 'GOAL MISSED');
  console.log(
    `cover stills of ${material}: first strip frame median ${f.toFixed(0)} ms of ${first.map((t) => t.toFixed(0)).join(', ')} (≤ ${GOALS.firstMs} ms: ${verdict(f <= GOALS.firstMs)}); all 36 median ${a.toFixed(0)} ms of ${all.map((t) => t.toFixed(0)).join(', ')} (≤ ${GOALS.allMs} ms: ${verdict(a <= GOALS.allMs)})`,
  );
  if (f > GOALS.firstMs || a > GOALS.allMs) throw new Error(`cover stills missed a goal: first ${f.toFixed(0)} ms, all ${a.toFixed(0)} ms`);
});

describe('cover stills', () => {
  bench(
    '36 stills of a 60 s 720p clip, one after another',
    async () => {
      const p = await open();
      const run = await loadOnce(p);
      if (run.frames !== 36) throw new Error(`only ${run.frames} stills were taken`);
      if (run.type !== 'image/webp' && run.type !== 'image/jpeg') throw new Error(`stills came as ${run.type}`);
      first.push(run.first);
      all.push(run.all);
    },
    { iterations: RUNS, warmupIterations: 1, time: 0, throws: true },
  );
});
