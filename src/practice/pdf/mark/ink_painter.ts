import type { CursorEntity, LineMarkEntity } from './line_mark';

/** A 32-bit ARGB value as a CSS colour. */
export function argbCss(color: number): string {
  const c = color >>> 0;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${((c >>> 24) & 0xff) / 255})`;
}

/** Draws one stroke along its path; an eraser clears what the layer holds under it. */
export function drawStroke(context: CanvasRenderingContext2D, line: LineMarkEntity): void {
  const path = line.path;
  if (path.length < 4) return;
  context.save();
  context.globalCompositeOperation = line.eraserMode ? 'destination-out' : 'source-over';
  context.strokeStyle = line.eraserMode ? '#000' : argbCss(line.color);
  context.lineWidth = line.lineWidth;
  context.lineCap = line.eraserMode ? 'butt' : 'round';
  context.lineJoin = 'round';
  context.beginPath();
  context.moveTo(path[0]!, path[1]!);
  for (let i = 2; i + 1 < path.length; i += 2) context.lineTo(path[i]!, path[i + 1]!);
  context.stroke();
  context.restore();
}

/** The crop of an image to the canvas's aspect, around its centre; the computed side rounded half away from zero. */
export function imageCrop(imageWidth: number, imageHeight: number, canvasWidth: number, canvasHeight: number): { sx: number; sy: number; sw: number; sh: number } {
  const r = canvasWidth / canvasHeight;
  if (imageWidth / imageHeight > r) {
    const sw = Math.round(imageHeight * r);
    return { sx: (imageWidth - sw) / 2, sy: 0, sw, sh: imageHeight };
  }
  const sh = Math.round(imageWidth / r);
  return { sx: 0, sy: (imageHeight - sh) / 2, sw: imageWidth, sh };
}

export function drawImageMark(context: CanvasRenderingContext2D, image: CanvasImageSource & { width: number; height: number }, width: number, height: number): void {
  if (image.width <= 0 || image.height <= 0) return;
  const crop = imageCrop(image.width, image.height, width, height);
  context.drawImage(image, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, width, height);
}

export function drawCursor(context: CanvasRenderingContext2D, cursor: CursorEntity): void {
  context.save();
  context.globalCompositeOperation = 'source-over';
  context.beginPath();
  context.arc(cursor.dx, cursor.dy, cursor.size / 2, 0, Math.PI * 2);
  context.fillStyle = 'rgba(255, 255, 255, 0.7)';
  context.fill();
  context.lineWidth = 1;
  context.strokeStyle = argbCss(0xff111324);
  context.stroke();
  context.restore();
}

/**
 * The ink of one page drawn in two stages: finished strokes (over the image mark) kept in a cache
 * canvas, so a pointer move copies the cache and draws the current stroke alone. A cache whose
 * strokes are the old ones plus new ones at the end draws only the new ones.
 */
export class InkLayerPainter {
  private cached: readonly LineMarkEntity[] = [];
  private cachedImage: unknown = null;
  private cachedSize = '';
  /** Full redraws of the cache (benchmarks and tests read it). */
  rebuilds = 0;

  constructor(
    readonly cache: { getContext(kind: '2d'): CanvasRenderingContext2D | null; width: number; height: number },
  ) {}

  paint(
    context: CanvasRenderingContext2D,
    size: { width: number; height: number; ratio: number },
    lines: readonly LineMarkEntity[],
    current: LineMarkEntity | null,
    cursor: CursorEntity | null,
    image: (CanvasImageSource & { width: number; height: number }) | null,
  ): void {
    if (size.width <= 0 || size.height <= 0) return;
    const finished = current === null ? lines : lines.filter((l) => l.id !== current.id);
    const cache = this.cache.getContext('2d');
    if (cache === null) return;
    const sizeKey = `${size.width}x${size.height}@${size.ratio}`;
    const appended = this.cachedImage === image && this.cachedSize === sizeKey && finished.length >= this.cached.length && this.cached.every((l, i) => finished[i] === l);
    if (!appended) {
      this.rebuilds++;
      this.cache.width = Math.ceil(size.width * size.ratio);
      this.cache.height = Math.ceil(size.height * size.ratio);
      cache.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
      cache.clearRect(0, 0, size.width, size.height);
      if (image !== null) drawImageMark(cache, image, size.width, size.height);
      for (const line of finished) drawStroke(cache, line);
    } else {
      for (let i = this.cached.length; i < finished.length; i++) drawStroke(cache, finished[i]!);
    }
    this.cached = finished;
    this.cachedImage = image;
    this.cachedSize = sizeKey;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    context.drawImage(this.cache as unknown as CanvasImageSource, 0, 0);
    context.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
    if (current !== null) drawStroke(context, current);
    if (cursor !== null) drawCursor(context, cursor);
  }
}
