import type { ScoreCanvas } from '../../music_score/score_widget/config/score_canvas';
import type { Offset } from '../../music_score/score_widget/plain_offset';

export const REPEAT_START_ICON = 'ic_repeat_start.webp';
export const REPEAT_END_ICON = 'ic_repeat_end.webp';
/** The pictures are drawn at three times their size on the score. */
export const REPEAT_ICON_DENSITY = 3;

/** A decoded picture as a canvas draws it. */
export type RepeatIconImage = CanvasImageSource;

/** Loads one of the score's pictures by file name. */
export type RepeatIconLoader = (name: string) => Promise<RepeatIconImage>;

export class RepeatIconError extends Error {
  override readonly name = 'RepeatIconError';
}

function assetBase(): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

const browserLoader: RepeatIconLoader = async (name) => {
  const response = await fetch(`${assetBase()}assets/image/${name}`);
  if (!response.ok) throw new RepeatIconError(`${name}: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
};

let loader: RepeatIconLoader = browserLoader;

export const RepeatIcons = {
  /** Replaces the picture loader (tests); undefined puts the page's back. */
  useLoader(next: RepeatIconLoader | undefined): void {
    loader = next ?? browserLoader;
  },
  load(name: string): Promise<RepeatIconImage> {
    return loader(name);
  },
};

type Rect = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

/** One tappable reset icon drawn in a row: the end it keeps, and where it lies in row coordinates. */
export class RepeatReset {
  constructor(
    /** The range end at the other side of the range, which a new choice starts from. */
    readonly noteId: number,
    readonly rect: Rect,
  ) {}

  /** Edges included. */
  contains(point: Offset): boolean {
    const { left, top, right, bottom } = this.rect;
    return point.dx >= left && point.dx <= right && point.dy >= top && point.dy <= bottom;
  }
}

interface ImageCanvas {
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
}
const canDrawImages = (canvas: ScoreCanvas): canvas is ScoreCanvas & ImageCanvas => typeof (canvas as Partial<ImageCanvas>).drawImage === 'function';

/** Draws a whole picture into the rectangle; a painter without pictures draws nothing. */
export function drawIcon(canvas: ScoreCanvas, image: RepeatIconImage, rect: Rect): void {
  if (!canDrawImages(canvas)) return;
  canvas.drawImage(image, rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
}
