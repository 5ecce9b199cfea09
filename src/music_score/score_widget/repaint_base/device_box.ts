/**
 * Where a row canvas goes so that the browser shows its bitmap pixel for pixel. A canvas box that is
 * not whole device pixels has its bitmap resampled on screen (every edge blurred); where layout is
 * snapped in CSS pixels (an emulated ratio), the box must be whole CSS pixels too. So the box is
 * laid on a grid that is whole in both, around the row's own box; the row's bitmap is drawn in it
 * at the nearest device pixel to where the row is, and nothing of it is drawn outside the row's box.
 */

/** The row's own bitmap inside the canvas's, device pixels: its offset (whole) and size. */
export interface SurfaceFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface DeviceBox {
  /** The canvas's box from the row's own box's origin, and its size, CSS pixels. */
  readonly left: number;
  readonly top: number;
  readonly cssWidth: number;
  readonly cssHeight: number;
  /** Its bitmap, device pixels: the box's device size. */
  readonly width: number;
  readonly height: number;
  readonly frame: SurfaceFrame;
}

/** The grid's step: `css` pixels (whole where some count up to 16 is whole at the ratio), `device` of them. */
export interface DeviceGrid {
  readonly css: number;
  readonly device: number;
}

const gridCache = new Map<number, DeviceGrid>();

/** The least whole number of CSS pixels that is whole device pixels at `ratio`; else one device pixel. */
export function deviceGrid(ratio: number): DeviceGrid {
  let grid = gridCache.get(ratio);
  if (grid !== undefined) return grid;
  grid = { css: 1 / ratio, device: 1 };
  for (let css = 1; css <= 16; css++) {
    const device = Math.round(css * ratio);
    if (device > 0 && Math.abs(css * ratio - device) < 1e-7) {
      grid = { css, device };
      break;
    }
  }
  gridCache.set(ratio, grid);
  return grid;
}

/**
 * Bitmap heights come in classes of about this many device pixels, so that rows of nearby heights
 * share scratch canvases (a scratch serves one size).
 */
export const HEIGHT_CLASS = 64;

/**
 * The canvas box of a row box of `width` × `height` CSS pixels at `left`, `top` (in a frame the
 * page does not scroll, where grid points are whole device pixels on screen), at `ratio`. Its
 * height is a whole class (unless `classed` is false); the row's bitmap is as large as it was alone
 * (its size rounded up).
 */
export function deviceBox(left: number, top: number, width: number, height: number, ratio: number, classed = true): DeviceBox {
  const grid = deviceGrid(ratio);
  const step = grid.device;
  const heightClass = classed ? step * Math.ceil(HEIGHT_CLASS / step) : step;
  const ownWidth = Math.max(0, Math.ceil(width * ratio));
  const ownHeight = Math.max(0, Math.ceil(height * ratio));
  // The row's bitmap at the nearest device pixel, the canvas from the grid point at or before it.
  const x = Math.round(left * ratio);
  const y = Math.round(top * ratio);
  const gx = Math.floor(x / step);
  const gy = Math.floor(y / step);
  const fx = x - gx * step;
  const fy = y - gy * step;
  const boxWidth = ownWidth === 0 ? 0 : Math.ceil((fx + ownWidth) / step) * step;
  const boxHeight = ownHeight === 0 ? 0 : Math.ceil((fy + ownHeight) / heightClass) * heightClass;
  // Counted in grid steps, so that a box on whole CSS pixels is given in whole CSS pixels.
  const toCss = (units: number) => (units / step) * grid.css;
  return {
    left: gx * grid.css - left,
    top: gy * grid.css - top,
    cssWidth: toCss(boxWidth),
    cssHeight: toCss(boxHeight),
    width: boxWidth,
    height: boxHeight,
    frame: { x: fx, y: fy, width: ownWidth, height: ownHeight },
  };
}

export function sameDeviceBox(a: DeviceBox, b: DeviceBox): boolean {
  return (
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height &&
    a.cssWidth === b.cssWidth &&
    a.cssHeight === b.cssHeight &&
    a.frame.x === b.frame.x &&
    a.frame.y === b.frame.y &&
    a.frame.width === b.frame.width &&
    a.frame.height === b.frame.height
  );
}

/** An element outside any skipped rendering, a row box lying (`dx`, `dy`) from its top-left. */
export interface RowAnchor {
  readonly element: Element;
  readonly dx: number;
  readonly dy: number;
}

/**
 * Marks the element a row widget is the first child of, at its top-left, that the browser may skip
 * rendering the inside of (a list row off screen): the row's boxes are read from it.
 */
export const ROW_FRAME_ATTRIBUTE = 'data-row-frame';

/** The row anchor of a box `dy` below its row widget's top, or undefined where its row is in no frame. */
export function rowAnchorOf(box: Element, dy: number): RowAnchor | undefined {
  const element = box.closest(`[${ROW_FRAME_ATTRIBUTE}]`);
  return element === null ? undefined : { element, dx: 0, dy };
}

/**
 * What moves an element's box on screen from where layout puts it: the scroll offsets above it and
 * the translations of the elements above it (a page sliding in), summed; null where one of them is
 * scaled or turned. Kept for the task that read them (see `unscrolledOrigin`).
 */
type Moved = { readonly left: number; readonly top: number } | null;
let movedAbove: Map<Element, Moved> | null = null;

/** The translation a computed transform makes; null for any other transform. */
function translationOf(style: CSSStyleDeclaration): { x: number; y: number } | null {
  let x = 0;
  let y = 0;
  const { transform, translate, scale, rotate } = style;
  if (transform !== undefined && transform !== '' && transform !== 'none') {
    const m = /^matrix\(([^)]*)\)$/.exec(transform);
    const v = m?.[1]!.split(',').map(Number);
    if (v === undefined || v.length !== 6 || v[0] !== 1 || v[1] !== 0 || v[2] !== 0 || v[3] !== 1) return null;
    x += v[4]!;
    y += v[5]!;
  }
  if ((scale !== undefined && scale !== '' && scale !== 'none') || (rotate !== undefined && rotate !== '' && rotate !== 'none')) return null;
  if (translate !== undefined && translate !== '' && translate !== 'none') {
    const parts = translate.split(' ');
    if (parts.length > 3 || parts.some((p) => !p.endsWith('px'))) return null;
    x += parseFloat(parts[0]!);
    y += parts.length > 1 ? parseFloat(parts[1]!) : 0;
  }
  return { x, y };
}

/** The scroll offsets of `element` and above it, less their translations, summed. */
function movedBy(element: Element | null): Moved {
  if (element === null) return { left: 0, top: 0 };
  if (movedAbove === null) {
    movedAbove = new Map();
    queueMicrotask(() => void (movedAbove = null));
  }
  let moved = movedAbove.get(element);
  if (moved === undefined) {
    const above = movedBy(element.parentElement);
    const shift = above === null ? null : translationOf(getComputedStyle(element));
    // Undone: a page sliding in ends where layout puts it (a translation that stays is shown resampled whatever the rows do).
    moved = above === null || shift === null ? null : { left: above.left + element.scrollLeft - shift.x, top: above.top + element.scrollTop - shift.y };
    movedAbove.set(element, moved);
  }
  return moved;
}

/**
 * Forgets the scroll offsets and translations read so far in this task: rows measured after a scroll
 * moved in the same task (a list put back where it was) read them again.
 */
export function forgetScrollOffsets(): void {
  movedAbove?.clear();
}

/**
 * Where `element` lies with every scroll and translation above it undone (one read of those serves
 * every row of a list in a task: each costs as much as reading a box), or null where it is not laid
 * out as it is sized (scaled by a fitted page, or not laid out at all): there the canvas keeps the
 * row's box.
 * `anchor`, when given, is an element outside any skipped rendering, the box lying (`dx`, `dy`) from
 * its top-left: a box read inside a list row that the browser skips has that row laid out first.
 */
export function unscrolledOrigin(element: Element, width: number, anchor?: RowAnchor): { left: number; top: number } | null {
  if (width <= 0) return null;
  let box: DOMRect;
  if (anchor === undefined) {
    box = element.getBoundingClientRect();
    if (Math.abs(box.width - width) > 1e-3 * width) return null;
  } else {
    box = anchor.element.getBoundingClientRect();
    const laid = (anchor.element as HTMLElement).offsetWidth;
    if (!(laid > 0) || Math.abs(box.width - laid) > 0.005 * laid) return null;
  }
  const moved = movedBy((anchor?.element ?? element).parentElement);
  if (moved === null) return null;
  return { left: box.left + moved.left + (anchor?.dx ?? 0), top: box.top + moved.top + (anchor?.dy ?? 0) };
}

/** Where a row box lies with the scrolls and translations above it undone; null where the canvas keeps the row's box (see `unscrolledOrigin`). */
export type RowOrigin = { readonly left: number; readonly top: number } | null;

/** The canvas box of a row box of `width` × `height` whose origin is `origin`, at `ratio`. */
export function deviceBoxAt(origin: RowOrigin, width: number, height: number, ratio: number, classed = true): DeviceBox {
  return origin === null ? deviceBox(0, 0, width, height, ratio, classed) : deviceBox(origin.left, origin.top, width, height, ratio, classed);
}

/** The canvas box of the row box `element` of `width` × `height` at `ratio`, measured where it is now. */
export function measureDeviceBox(element: Element, width: number, height: number, ratio: number, anchor?: RowAnchor, classed = true): DeviceBox {
  return deviceBoxAt(unscrolledOrigin(element, width, anchor), width, height, ratio, classed);
}
