declare global {
  interface Window {
    /**
     * The RGBA pixels a canvas shows in the device-pixel rectangle (the whole canvas by default),
     * whatever its context (2D or `bitmaprenderer`): read through a copy, so no context is made on
     * the canvas itself; a canvas hidden by its style shows none.
     */
    __canvasPixels(canvas: HTMLCanvasElement, x?: number, y?: number, width?: number, height?: number): Uint8ClampedArray;
  }
}

/** Installs `window.__canvasPixels`; a page init script (its text is run in the page). */
export function installCanvasPixels(): void {
  let copy: CanvasRenderingContext2D | null = null;
  window.__canvasPixels = (canvas, x = 0, y = 0, width = canvas.width, height = canvas.height) => {
    const w = Math.max(1, Math.floor(width));
    const h = Math.max(1, Math.floor(height));
    if (copy === null) copy = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    if (copy.canvas.width < w || copy.canvas.height < h) [copy.canvas.width, copy.canvas.height] = [Math.max(w, copy.canvas.width), Math.max(h, copy.canvas.height)];
    copy.clearRect(0, 0, w, h);
    if (canvas.style.visibility === 'hidden') return copy.getImageData(0, 0, w, h).data;
    // One device pixel of the source to one of the copy, onto a clear copy: the bytes the canvas
    // holds; outside the canvas stays clear, as getImageData reads it.
    const [left, top] = [Math.max(0, Math.floor(x)), Math.max(0, Math.floor(y))];
    const [right, bottom] = [Math.min(canvas.width, Math.floor(x) + w), Math.min(canvas.height, Math.floor(y) + h)];
    if (right > left && bottom > top) {
      copy.imageSmoothingEnabled = false;
      copy.drawImage(canvas, left, top, right - left, bottom - top, left - Math.floor(x), top - Math.floor(y), right - left, bottom - top);
    }
    return copy.getImageData(0, 0, w, h).data;
  };
}

/** The init script that installs the reader on every page of a browser context. */
export const canvasPixelsScript = `window.__name = (f) => f; (${installCanvasPixels.toString()})();`;
