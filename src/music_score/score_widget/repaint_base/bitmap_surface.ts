import type { RowSpan } from './paint_region';

/**
 * A row canvas shown through a `bitmaprenderer` context: each paint is drawn on a scratch
 * OffscreenCanvas and shown as a bitmap of it. Composited in software, a live 2D canvas is copied
 * whole on every frame that changes anything on the page; a shown bitmap only once, when it is new.
 * The bitmap is a snapshot that shares the scratch's pixels, so a scratch keeps its backing from
 * paint to paint: one handed over (`transferToImageBitmap`) left a new backing to be allocated, and
 * page-faulted in, by the next paint, two thirds of a band repaint's time.
 */
export interface BitmapSurface {
  /**
   * Runs `draw` on a 2D context of the canvas's device size and shows what it leaves, before the
   * next frame: the canvas takes the bitmap in the microtasks after the current task or callback.
   * With `keep` it starts from what the canvas shows (or was last painted with), else from a clear
   * surface; with `keep` and `changed`, `draw` changes nothing outside the bands it is given.
   * When `draw` throws, the canvas keeps showing what it showed.
   */
  paint(keep: boolean, draw: SurfaceDraw, changed?: readonly RowSpan[]): void;
  /**
   * Shows nothing and gives its scratches back to the spares, for another canvas to paint on: a
   * canvas kept for later use (an overlay between rows) holds no pixels meanwhile. The canvas is
   * left sized to nothing: a blank bitmap of its size costs as much to hand over as a paint.
   */
  clear(): void;
}

/**
 * Paints on the scratch, of `size` device pixels. `bands` (row space, over the whole height) is
 * what it must repaint, null for all of it: the bands the paint changes, said with `changed`, and
 * maybe those the scratch lags behind the canvas's last paint by.
 */
export type SurfaceDraw = (ctx: OffscreenCanvasRenderingContext2D, size: { readonly width: number; readonly height: number }, bands: readonly RowSpan[] | null) => void;

/**
 * What a scratch holds: the paint of which surface, by its count, and the bands that paint
 * changed (null for all). A canvas paints on its two scratches in turn, so the one it paints on
 * holds the paint before the last: repainting the last one's bands too brings it up to date,
 * where copying the last paint over costs as much as a whole paint (the copy keeps its source's
 * pixels alive, and the next paint on that source copies them first).
 */
type Holds = { surface: object; count: number; changed: readonly RowSpan[] | null };
const holding = new WeakMap<OffscreenCanvas, Holds>();

/**
 * Scratches no canvas shows, the last freed last: a canvas paints on one and frees the one it
 * showed before, so a canvas painted again and again swaps between two.
 */
const spares: OffscreenCanvas[] = [];
const SPARES = 4;
const surfaces = new WeakMap<HTMLCanvasElement, BitmapSurface>();

/**
 * The canvases that may hold scratches, each with the way to let them go (true once it holds none),
 * the last shown last; one that lets go leaves the list until it is shown again.
 */
const holders = new Map<WeakRef<HTMLCanvasElement>, () => boolean>();
/**
 * The canvases shown last that keep their scratches: the cursor's row and overlay and their
 * neighbours. The others' go (their bitmaps stay): kept by every row, the browser counted each
 * row's pixels twice and collected the page's heaps more often.
 */
const WARM = 4;

/** Lets go the scratches of canvases off the page or not shown for a while. */
function releaseCold(): void {
  let warm = holders.size;
  // Not a for-of (an entry array per holder) nor a look at the cold ones' canvases (each look keeps its
  // canvas alive to the end of the task): run with every new scratch, over every row painted before.
  holders.forEach((release, ref) => {
    const cold = warm-- > WARM;
    const canvas = cold ? undefined : ref.deref();
    if ((cold || canvas === undefined || !canvas.isConnected) && release()) holders.delete(ref);
  });
}

/** A spare of the size, else a new scratch; resizing one instead would reallocate it on every switch between sizes. */
function scratchOf(width: number, height: number): OffscreenCanvas {
  for (let i = spares.length - 1; i >= 0; i--) {
    const spare = spares[i]!;
    if (spare.width === width && spare.height === height) return spares.splice(i, 1)[0]!;
  }
  // Canvases taken off the page (an overlay whose row lost its marks) give their scratches' backings back
  // now: held until a full collection, their pixels would be what starts the next one.
  releaseCold();
  return new OffscreenCanvas(width, height);
}

/** The bands to repaint on `off` so that it shows the paint after `from` (this surface's last, `count`); null where it cannot catch up so. */
function lagOf(off: OffscreenCanvas, from: OffscreenCanvas, surface: object, count: number, changed: readonly RowSpan[]): readonly RowSpan[] | null {
  const held = holding.get(off);
  const last = holding.get(from);
  if (held === undefined || last === undefined || held.surface !== surface || last.surface !== surface) return null;
  if (held.count !== count - 1 || last.count !== count || last.changed === null) return null;
  return last.changed.length === 0 ? changed : [...last.changed, ...changed];
}

/** Only once no bitmap of it is held: a scratch drawn on while one is would copy its pixels first. */
function free(scratch: OffscreenCanvas): void {
  spares.push(scratch);
  // Its backing goes at once: left to the collector, the pixels of dropped scratches would pile up until a full collection.
  if (spares.length > SPARES) spares.shift()!.width = 0;
}

const noDash: number[] = [];
const noDraw: SurfaceDraw = () => undefined;

/**
 * Back to a new context's state in what the painters set, value by value: a `save` and `restore`
 * around each paint had the browser copy the whole state into its DOM heap (0.7 KB) every time.
 * A clip is set under a save of the painter's own, undone by its restore (or, when the paint throws, below).
 */
function freshState(ctx: OffscreenCanvasRenderingContext2D): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = '#000000';
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = 1;
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  ctx.miterLimit = 10;
  ctx.setLineDash(noDash);
  ctx.lineDashOffset = 0;
  ctx.font = '10px sans-serif';
  ctx.textAlign = 'start';
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'inherit';
}

let offscreen2d: boolean | undefined;
/** Some platforms have OffscreenCanvas without its 2D context. */
function canPaintOffscreen(): boolean {
  if (offscreen2d === undefined) {
    try {
      offscreen2d = typeof OffscreenCanvas !== 'undefined' && new OffscreenCanvas(1, 1).getContext('2d') !== null && typeof createImageBitmap === 'function';
    } catch {
      offscreen2d = false;
    }
  }
  return offscreen2d;
}

/** The bitmap surface of `canvas`; null where the platform has none (a 2D canvas is used there). */
export function bitmapSurfaceOf(canvas: HTMLCanvasElement): BitmapSurface | null {
  const known = surfaces.get(canvas);
  if (known !== undefined) return known;
  if (!canPaintOffscreen()) return null;
  let renderer: ImageBitmapRenderingContext | null;
  try {
    renderer = canvas.getContext('bitmaprenderer');
  } catch {
    return null;
  }
  if (renderer === null) return null;
  const shown = renderer;
  /** The scratch whose bitmap the canvas shows, and the one of its last paint (the same once that is shown). */
  let showing: OffscreenCanvas | null = null;
  let latest: OffscreenCanvas | null = null;
  /** Paints drawn, the count of the last one. */
  let count = 0;
  const self = {};
  const show = (off: OffscreenCanvas, bitmap: ImageBitmap) => {
    // A later paint (or a clear) came first: it started from this one, which no canvas will show.
    if (latest !== off) {
      bitmap.close();
      return free(off);
    }
    shown.transferFromImageBitmap(bitmap);
    if (showing !== null) free(showing);
    showing = off;
    holders.delete(ref);
    holders.set(ref, release);
  };
  const ref = new WeakRef(canvas);
  // A canvas off the page keeps showing its bitmap (a snapshot of its own); a paint after it starts from that.
  const release = () => {
    if (showing === null && latest === null) return true;
    // A paint not shown yet keeps its scratch until it is.
    if (latest !== showing || showing === null) return false;
    showing.width = 0;
    showing = latest = null;
    return true;
  };
  holders.set(ref, release);
  const surface: BitmapSurface = {
    clear() {
      canvas.width = 0;
      surface.paint(false, noDraw);
    },
    paint(keep, draw, changed) {
      const { width, height } = canvas;
      if (width === 0 || height === 0) {
        shown.transferFromImageBitmap(null);
        // A paint not shown yet frees its scratch once its bitmap comes (it is no longer the latest).
        if (showing !== null) free(showing);
        showing = latest = null;
        return;
      }
      const off = scratchOf(width, height);
      const ctx = off.getContext('2d');
      if (ctx === null) return;
      // The last paint on the scratch (another row's, maybe one that threw) may have left any state.
      freshState(ctx);
      const from = latest !== null && latest.width === width && latest.height === height ? latest : null;
      let bands = keep && changed !== undefined ? changed : null;
      const lag = bands === null || from === null ? null : lagOf(off, from, self, count, bands);
      if (lag !== null) bands = lag;
      else {
        ctx.clearRect(0, 0, width, height);
        if (keep) ctx.drawImage(from ?? canvas, 0, 0);
      }
      try {
        draw(ctx, off, bands);
      } catch (error) {
        // A paint cut short may leave saves and a clip behind: setting a side resets the whole context.
        holding.delete(off);
        off.width = width;
        free(off);
        throw error;
      }
      count++;
      holding.set(off, { surface: self, count, changed: keep && changed !== undefined ? changed : null });
      latest = off;
      // A snapshot, not a hand-over: it resolves before the next frame (in this task's microtasks or a task
      // soon after, by the browser's build), so the bitmap is shown in the frame the paint was asked for.
      createImageBitmap(off).then(
        (bitmap) => show(off, bitmap),
        () => {
          // Where no snapshot can be taken, the scratch's backing itself is handed over.
          if (latest !== off) return free(off);
          holding.delete(off);
          shown.transferFromImageBitmap(off.transferToImageBitmap());
          if (showing !== null) free(showing);
          showing = latest = null;
          free(off);
        },
      );
    },
  };
  surfaces.set(canvas, surface);
  return surface;
}
