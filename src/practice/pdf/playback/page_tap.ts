import type { PositionCallback } from '../score/score_item';

/**
 * A tap of the page list at a screen point, handed to the practice layer of the page under it:
 * the page view captures the pointer, so the layer's own click never comes. True when the layer
 * took the tap (a note was hit) and the page's plain tap action must not run.
 */
export function tapPracticeLayer(at: { readonly x: number; readonly y: number }, positionCallback: PositionCallback, elementsAt: (x: number, y: number) => readonly Element[] = (x, y) => document.elementsFromPoint(x, y)): boolean {
  for (const element of elementsAt(at.x, at.y)) {
    if (element.getAttribute('data-testid') !== 'practice-layer') continue;
    const page = Number(element.getAttribute('data-page-index') ?? Number.NaN);
    const box = element.getBoundingClientRect();
    if (!Number.isInteger(page) || box.width <= 0 || box.height <= 0) return false;
    return positionCallback(page, (at.x - box.left) / box.width, (at.y - box.top) / box.height, { isPainting: false }) === false;
  }
  return false;
}
