/** A uniform scale and a translation: the only transforms the pan-and-zoom viewer makes. */
export type ViewerMatrix = { readonly s: number; readonly tx: number; readonly ty: number };
export type Point = { readonly x: number; readonly y: number };
export type Box = { readonly width: number; readonly height: number };

export const identity: ViewerMatrix = { s: 1, tx: 0, ty: 0 };
export const minScale = 1;
export const maxScale = 3;
export const flingFriction = 0.0000135;
export const wheelScaleFactor = 200;

/** A viewport point in child coordinates. */
export function toScene(m: ViewerMatrix, p: Point): Point {
  return { x: (p.x - m.tx) / m.s, y: (p.y - m.ty) / m.s };
}

/** Rounded to 9 decimals, as offsets are compared. */
export function round9(v: number): number {
  return Number(v.toFixed(9));
}

/** How far the viewport (in child coordinates) reaches outside the child, per axis. */
export function exceedsBy(child: Box, m: ViewerMatrix, viewport: Box): Point {
  const left = -m.tx / m.s;
  const top = -m.ty / m.s;
  const right = left + viewport.width / m.s;
  const bottom = top + viewport.height / m.s;
  let ex = 0;
  let ey = 0;
  for (const [x, y] of [
    [left, top],
    [right, top],
    [right, bottom],
    [left, bottom],
  ] as const) {
    const dx = Math.min(Math.max(x, 0), child.width) - x;
    const dy = Math.min(Math.max(y, 0), child.height) - y;
    if (Math.abs(dx) > Math.abs(ex)) ex = dx;
    if (Math.abs(dy) > Math.abs(ey)) ey = dy;
  }
  return { x: round9(ex), y: round9(ey) };
}

/** Scales about the origin, limited to 1×–3× and to covering the viewport. */
export function matrixScale(m: ViewerMatrix, factor: number, child: Box, viewport: Box): ViewerMatrix {
  if (factor === 1) return { ...m };
  const cover = Math.max(viewport.width / child.width, viewport.height / child.height);
  let total = Math.max(m.s * factor, cover);
  total = Number.isNaN(total) ? maxScale : Math.min(maxScale, Math.max(minScale, total));
  return { s: total, tx: m.tx, ty: m.ty };
}

/**
 * Moves by a translation in child coordinates, held inside the child. `report` hears, per axis,
 * whether the content moved (both true when the whole move fitted).
 */
export function matrixTranslate(m: ViewerMatrix, t: Point, child: Box, viewport: Box, report: (horizontal: boolean, vertical: boolean) => void): ViewerMatrix {
  if (t.x === 0 && t.y === 0) return { ...m };
  const next = { s: m.s, tx: m.tx + m.s * t.x, ty: m.ty + m.s * t.y };
  if (!Number.isFinite(child.width) || !Number.isFinite(child.height)) return next;
  const excess = exceedsBy(child, next, viewport);
  if (excess.x === 0 && excess.y === 0) {
    report(true, true);
    return next;
  }
  const cx = next.tx - excess.x * m.s;
  const cy = next.ty - excess.y * m.s;
  const horizontal = Math.abs(m.tx - cx) > 0.000001;
  const vertical = Math.abs(m.ty - cy) > 0.000001;
  report(horizontal, vertical);
  if (!horizontal && !vertical) return m;
  const corrected = { s: m.s, tx: cx, ty: cy };
  const again = exceedsBy(child, corrected, viewport);
  if (again.x === 0 && again.y === 0) return corrected;
  if (again.x !== 0 && again.y !== 0) return { ...m };
  return again.x === 0 ? { s: m.s, tx: cx, ty: 0 } : { s: m.s, tx: 0, ty: cy };
}

/** Where a pan released at v (px/s) comes to rest, and how long it glides (ms). */
export function flingOf(start: Point, v: Point): { end: Point; durationMs: number } | null {
  const speed = Math.hypot(v.x, v.y);
  if (speed < 50) return null;
  const k = Math.log(flingFriction);
  return { end: { x: start.x - v.x / k, y: start.y - v.y / k }, durationMs: Math.round((1000 * Math.log(10 / speed)) / Math.log(flingFriction / 100)) };
}
