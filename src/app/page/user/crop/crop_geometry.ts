export type Rect = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

export const maxZoom = 5;

/** The editor's reported area as whole picture pixels inside the picture, or null when there is none to cut. */
export function pictureRect(area: Rect | null, width: number, height: number): Rect | null {
  if (area === null || ![area.x, area.y, area.width, area.height, width, height].every(Number.isFinite)) return null;
  if (width < 1 || height < 1 || area.width <= 0 || area.height <= 0) return null;
  const w = Math.min(Math.floor(width), Math.max(1, Math.round(area.width)));
  const h = Math.min(Math.floor(height), Math.max(1, Math.round(area.height)));
  const x = Math.min(Math.floor(width) - w, Math.max(0, Math.round(area.x)));
  const y = Math.min(Math.floor(height) - h, Math.max(0, Math.round(area.y)));
  return { x, y, width: w, height: h };
}
