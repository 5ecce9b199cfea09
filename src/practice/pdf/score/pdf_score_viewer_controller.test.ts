import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PdfScoreArg, PdfScoreViewerController } from './pdf_score_viewer_controller';
import { SaveLocalDataUtil, SaveScoreUtil } from './pdf_local_data';
import { PdfRepaintManager } from './pdf_overlay';
import { setPdfServices } from './pdf_services';
import { downloadFailedToast } from './pdf_downloader';
import { renderSizeOf } from '../util/pdf_device';
import { fakePdfServices, makePdf, MemoryValues, phone, tablet } from '../test_support/fake_pdf';

const url = 'https://cdn.example/s/forty.pdf';
let values: MemoryValues;

function viewer(scoreId = 's1', pdfUrl: string | null = url): PdfScoreViewerController {
  return new PdfScoreViewerController(new PdfScoreArg(scoreId, pdfUrl), undefined, new SaveScoreUtil(() => new SaveLocalDataUtil(values)));
}

const settle = async (): Promise<void> => {
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  values = new MemoryValues();
  PdfRepaintManager.dropAll();
});
afterEach(() => setPdfServices({}));

describe('PdfScoreViewerController.init', () => {
  it('feeds the download progress to the list in whole percent, then back to the loading text, also after a failure', async () => {
    await fakePdfServices(new Map([[url, await makePdf(3)]]));
    const v = viewer();
    const seen: number[] = [v.downloadProgress];
    v.addListener(() => seen.at(-1) !== v.downloadProgress && seen.push(v.downloadProgress));
    await v.init();
    expect(seen).toEqual([-1, 50, 100, -1]);
    expect(v.downloadProgress).toBe(-1);
    v.onDownloadProgress(5, 0);
    v.onDownloadProgress(Number.NaN, 10);
    expect(v.downloadProgress).toBe(-1);
    v.dispose();

    await fakePdfServices(new Map([[url, 500]]));
    const failing = viewer('s2');
    failing.onDownloadProgress(1, 3);
    expect(failing.downloadProgress).toBe(33);
    await expect(failing.init()).rejects.toThrow('HTTP 500');
    expect([failing.downloadProgress, failing.pageCount]).toEqual([-1, -1]);
  });

  it('renders the current page, page 0, then three either side, and sizes the repaint notifiers', async () => {
    const env = await fakePdfServices(new Map([[url, await makePdf(40)]]));
    values.map.set('pdf_score_sdk_local_data_config_s1', '{"pageIndex":7,"speed":0.5}');
    const v = viewer();
    await v.init();
    expect(env.renderer.renders.map((r) => r.page)).toEqual([7, 0, 8, 6, 9, 5, 10, 4]);
    expect(v.pageCount).toBe(40);
    expect(v.renderSizes).toHaveLength(40);
    expect(PdfRepaintManager.get().pages).toHaveLength(40);
    expect(env.renderer.openPages).toBe(0);
    expect(v.config.speed).toBe(0.5);
    v.dispose();
    expect(env.renderer.closed).toBe(0);
    await settle();
    expect(env.renderer.closed).toBe(1);
    expect(v.pageImages.size).toBe(0);
  });

  it('after a scroll end on page 0 preloads five pages onwards', async () => {
    const env = await fakePdfServices(new Map([[url, await makePdf(12)]]));
    const v = viewer();
    await v.init();
    expect(env.renderer.renders.map((r) => r.page)).toEqual([0, 1, 2, 3]);
    v.onScrollEnd();
    await settle();
    expect(env.renderer.renders.map((r) => r.page)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('a far jump while the preload holds the lock renders the new page next and stops the old run', async () => {
    const env = await fakePdfServices(new Map([[url, await makePdf(60)]]));
    const v = viewer();
    await v.init();
    let release: () => void = () => undefined;
    env.renderer.gate = () => new Promise<void>((r) => (release = r));
    // Page 2: forward count 2, backward 3: a thin side; then the preload is held at its first render.
    v.onPageChanged(4);
    v.onScrollEnd();
    await settle();
    v.onPageChanged(40);
    v.onScrollEnd();
    env.renderer.gate = null;
    release();
    await settle();
    const after = env.renderer.renders.map((r) => r.page).slice(4);
    expect(after.indexOf(40)).toBeLessThanOrEqual(1);
    expect(after.slice(after.indexOf(40), after.indexOf(40) + 3)).toEqual([40, 41, 39]);
  });

  it.each([
    ['phone, A4 (2 × page width wins)', phone, [595, 842], 1190],
    ['phone, wide page (2 × screen px wins)', phone, [1200, 842], 2340],
    ['tablet, A4 (3 × page width wins)', tablet, [595, 842], 1785],
    ['tablet, big page (the 2560 cap)', tablet, [2000, 2800], 2560],
    ['tablet 1×, big page (2 × screen px)', { width: 1194, height: 834, devicePixelRatio: 1 }, [2000, 2800], 2388],
  ] as const)('renders at the width rule: %s', async (_name, window, size, width) => {
    const env = await fakePdfServices(new Map([[url, await makePdf(1, [size[0], size[1]])]]), window);
    const v = viewer();
    await v.init();
    expect(env.renderer.renders[0]!.width).toBe(Math.round(width));
    expect(renderSizeOf({ width: size[0], height: size[1] }, window).height).toBeCloseTo((width * size[1]) / size[0], 6);
  });

  it('a failed download: toast, page count −1, no document', async () => {
    const env = await fakePdfServices(new Map([[url, 500]]));
    const v = viewer();
    await expect(v.init()).rejects.toThrow();
    expect(env.toasts).toEqual([downloadFailedToast]);
    expect(v.pageCount).toBe(-1);
  });

  it('an unreadable stored record logs "加载配置失败" and opens on the defaults', async () => {
    const env = await fakePdfServices(new Map([[url, await makePdf(3)]]));
    values.map.set('pdf_score_sdk_local_data_global_config_', '{"pagingMode":"2"}');
    const v = viewer();
    await v.init();
    expect(env.log.lines.some((l) => l.startsWith('加载配置失败: '))).toBe(true);
    expect(v.pageCount).toBe(3);
    expect(v.globalConfig.pagingMode).toBe(1);
  });

  it('a stored page beyond the document opens on its last page', async () => {
    await fakePdfServices(new Map([[url, await makePdf(3)]]));
    values.map.set('pdf_score_sdk_local_data_config_s1', '{"pageIndex":9}');
    const v = viewer();
    await v.init();
    expect(v.pageIndex).toBe(2);
  });
});

describe('positions and settings', () => {
  it('lays the pages out by their render sizes and jumps to their offsets', async () => {
    await fakePdfServices(new Map([[url, await makePdf(3, [600, 800], { 1: [800, 600] })]]));
    const v = viewer();
    await v.init();
    const c = v.createController(false, { width: 400, height: 700 }, false);
    expect(v.pageOffsets).toEqual([0, expect.closeTo(533.333, 2), expect.closeTo(833.333, 2)]);
    v.jumpTo(2);
    expect(c.offset).toBeCloseTo(Math.min(833.333, c.maxOffset), 2);
    expect(v.createController(false, { width: 400, height: 700 }, false)).toBe(c);
    expect(v.createController(true, { width: 400, height: 700 }, false)).not.toBe(c);
  });

  it.each([
    ['tablet landscape', tablet, 2.5],
    ['phone landscape (no tablet: single pages)', { width: 844, height: 390, devicePixelRatio: 3 }, 5],
  ] as const)('page mode with double page on a %s: jumpTo(5) goes to %s widths', async (_name, window, widths) => {
    await fakePdfServices(new Map([[url, await makePdf(8)]]), window);
    values.map.set('pdf_score_sdk_local_data_global_config_', '{"pagingMode":2,"doublePage":true}');
    const v = viewer();
    await v.init();
    const c = v.createController(true, { width: window.width, height: window.height }, v.isSpread());
    c.maxOffset = 100 * window.width;
    v.jumpTo(5);
    expect(c.offset / window.width).toBeCloseTo(widths, 6);
    expect(v.pageIndex).toBe(5);
  });

  it('auto-scroll steps by speed, waits while a finger is down, and stops in page mode', async () => {
    const env = await fakePdfServices(new Map([[url, await makePdf(10)]]));
    const v = viewer();
    await v.init();
    const c = v.createController(false, { width: 390, height: 600 }, false);
    v.changeSpeed(0);
    v.startScroll();
    env.ticks[0]!();
    expect(c.offset).toBeCloseTo(600 / 15000, 9);
    v.changeSpeed(1);
    expect(v.scrolling).toBe(false);
    v.startScroll();
    v.pointerDown = true;
    env.ticks[0]!();
    expect(c.offset).toBeCloseTo(600 / 15000, 9);
    v.pointerDown = false;
    env.ticks[0]!();
    expect(c.offset).toBeCloseTo(600 / 15000 + 1, 9);
    v.togglePageModel();
    v.startScroll();
    expect(v.scrolling).toBe(false);
    expect(env.ticks).toHaveLength(0);
    expect(values.map.get('pdf_score_sdk_local_data_global_config_')).toBe('{"pagingMode":2,"doublePage":false}');
  });

  it('auto-scroll moves by fractions of a step once a frame, without ending the scroll until the page changes', async () => {
    const env = await fakePdfServices(new Map([[url, await makePdf(10)]]));
    const v = viewer();
    await v.init();
    const c = v.createController(false, { width: 390, height: 600 }, false);
    const events: string[] = [];
    // The list reports the page under the top, as the page list does on every update.
    c.addScrollListener((event) => {
      events.push(event);
      if (event === 'update') v.onPageChanged(v.pageOffsets.filter((o) => o <= c.offset).length - 1);
    });
    let ends = 0;
    v.onScrollEnd = () => void ends++;
    v.changeSpeed(1);
    v.startScroll();
    const step = 600 / 15000 + (600 / 600 - 600 / 15000);
    env.ticks[0]!(0.5);
    expect(c.offset).toBeCloseTo(step / 2, 9);
    env.ticks[0]!(0.25);
    expect(c.offset).toBeCloseTo(step * 0.75, 9);
    expect([events.includes('end'), ends]).toEqual([false, 0]);
    // Just short of page 1, then over it: one load, at the change.
    const toPage1 = v.pageOffsets[1]! - c.offset;
    env.ticks[0]!((toPage1 - 0.01) / step);
    expect([v.pageIndex, ends]).toEqual([0, 0]);
    env.ticks[0]!(0.02 / step);
    expect([v.pageIndex, ends, events.includes('end')]).toEqual([1, 1, false]);
  });

  it('stores the page on every change, under the score id', async () => {
    await fakePdfServices(new Map([[url, await makePdf(5)]]));
    const v = viewer();
    await v.init();
    v.onPageChanged(3);
    await settle();
    expect(values.map.get('pdf_score_sdk_local_data_config_s1')).toBe('{"speed":0.2,"pageIndex":3,"showMarker":true}');
  });
});
