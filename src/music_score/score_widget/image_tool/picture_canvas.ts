import type { ScoreCanvas } from '../config/score_canvas';

/** An off-screen picture to draw into and encode. */
export interface Picture {
  readonly canvas: ScoreCanvas;
  /** PNG bytes, or null when the encoder gives nothing. */
  toPng(): Promise<Uint8Array | null>;
}

export type PictureFactory = (width: number, height: number) => Picture;

/** The browser's off-screen canvas (a detached canvas element where that is missing). */
export const browserPictureFactory: PictureFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2-D context for an off-screen picture');
    return {
      canvas: ctx as unknown as ScoreCanvas,
      async toPng() {
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        return new Uint8Array(await blob.arrayBuffer());
      },
    };
  }
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  const ctx = element.getContext('2d');
  if (!ctx) throw new Error('No 2-D context for an off-screen picture');
  return {
    canvas: ctx as unknown as ScoreCanvas,
    toPng: () =>
      new Promise((resolve) =>
        element.toBlob((blob) => {
          if (!blob) resolve(null);
          else void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)));
        }, 'image/png'),
      ),
  };
};
