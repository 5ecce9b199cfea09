/**
 * A row canvas shown through a `bitmaprenderer` context: each paint is drawn on a scratch
 * OffscreenCanvas shared by the rows of its size and handed over as a bitmap. Composited in
 * software, a live 2D canvas is copied whole on every frame that changes anything on the page; a
 * handed-over bitmap only once, when it is new. The price is a new bitmap a paint (and, for a band
 * repaint, a copy of the one shown), less than those copies on a page that changes every frame.
 */
export interface BitmapSurface {
  /**
   * Runs `draw` on a 2D context of the canvas's device size and shows what it leaves. With `keep`
   * it starts from what the canvas shows now (a repaint of some bands), else from a clear surface.
   * When `draw` throws, the canvas keeps showing what it showed.
   */
  paint(keep: boolean, draw: (ctx: OffscreenCanvasRenderingContext2D, size: { readonly width: number; readonly height: number }) => void): void;
}

/** The scratch canvases by size, the last used last: the rows of a layout come in a few sizes. */
const scratches = new Map<number, OffscreenCanvas>();
const SCRATCH_SIZES = 4;
const surfaces = new WeakMap<HTMLCanvasElement, BitmapSurface>();

/** A scratch of the size; resizing one instead would reallocate it on every switch between sizes. */
function scratchOf(width: number, height: number): OffscreenCanvas {
  // A number, not a text, so the lookup of each paint allocates nothing (a canvas side is under 2^16).
  const key = width * 0x10000 + height;
  let scratch = scratches.get(key);
  if (scratch === undefined) {
    scratch = new OffscreenCanvas(width, height);
    if (scratches.size >= SCRATCH_SIZES) scratches.delete(scratches.keys().next().value!);
  } else scratches.delete(key);
  scratches.set(key, scratch);
  return scratch;
}

const noDash: number[] = [];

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
      offscreen2d = typeof OffscreenCanvas !== 'undefined' && new OffscreenCanvas(1, 1).getContext('2d') !== null;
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
  const surface: BitmapSurface = {
    paint(keep, draw) {
      const { width, height } = canvas;
      if (width === 0 || height === 0) return shown.transferFromImageBitmap(null);
      const off = scratchOf(width, height);
      const ctx = off.getContext('2d');
      if (ctx === null) return;
      // The last paint on the scratch (another row's, maybe one that threw) may have left any state.
      freshState(ctx);
      ctx.clearRect(0, 0, width, height);
      if (keep) ctx.drawImage(canvas, 0, 0);
      try {
        draw(ctx, off);
      } catch (error) {
        // A paint cut short may leave saves and a clip behind: setting a side resets the whole context.
        off.width = width;
        throw error;
      }
      shown.transferFromImageBitmap(off.transferToImageBitmap());
    },
  };
  surfaces.set(canvas, surface);
  return surface;
}
