import { ImageUtil } from '../../base/image_util';
import { Permission, PermissionUtil } from '../../base/permission_util';
import { ToastApi } from '../../base/toast_api';
import { debugLog } from '../../base/utils/console_logger';

/** The platform's gallery saver; its answer carries "isSuccess". */
export type GallerySaver = (bytes: Uint8Array, name: string) => Promise<{ readonly isSuccess: boolean }>;

/** In a browser the gallery is the downloads folder: the picture is offered as a file download. */
export const downloadGallerySaver: GallerySaver = async (bytes, name) => {
  if (typeof document === 'undefined') return { isSuccess: false };
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffType(bytes) }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return { isSuccess: true };
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
};

function sniffType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return 'image/webp';
  return 'application/octet-stream';
}

function extensionOf(bytes: Uint8Array): string {
  return { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' }[sniffType(bytes)] ?? 'bin';
}

let gallerySaver: GallerySaver = downloadGallerySaver;

export class ImageCaptureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageCaptureError';
  }
}

type Canvas2D = { canvas: { width: number; height: number }; drawImage(image: CanvasImageSource, ...args: number[]): void };

function makeCanvas(width: number, height: number): { context: Canvas2D; encode: (type: string, quality?: number) => Promise<Blob | null> } | null {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    return { context, encode: (type, quality) => canvas.convertToBlob({ type, quality }).catch(() => null) };
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) return null;
  return { context, encode: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)) };
}

async function blobBytes(blob: Blob | null): Promise<Uint8Array | null> {
  if (blob === null || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new ImageCaptureError('The view could not be drawn'));
    image.src = url;
  });
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * A copy of the view whose pictures are inline data: an SVG image loads nothing from outside, so
 * pictures would be missing from the capture. Pictures the page cannot read (other origins) stay out.
 */
function inlinePictures(view: Element): Element {
  const copy = view.cloneNode(true) as Element;
  const originals = [...view.querySelectorAll('img')];
  const copies = [...copy.querySelectorAll('img')];
  originals.forEach((image, at) => {
    const target = copies[at];
    if (target === undefined || !image.complete || image.naturalWidth === 0) return;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d')?.drawImage(image, 0, 0);
      target.setAttribute('src', canvas.toDataURL('image/png'));
      target.removeAttribute('srcset');
    } catch (error) {
      debugLog(`picture left out of the capture: ${String(error)}`);
    }
  });
  return copy;
}

export const ImageTool = {
  /** The platform saver (the browser host's download by default). */
  installGallerySaver(saver: GallerySaver): void {
    gallerySaver = saver;
  },
  resetForTest(): void {
    gallerySaver = downloadGallerySaver;
  },

  /** A plain bounded GET without the API's headers; failures pass on. */
  imageUrlToBytes(url: string): Promise<Uint8Array> {
    return ImageUtil.networkImageToByte(url);
  },

  /** Asks for the photo permission, then saves whatever the answer was; the saver's answer picks the toast. */
  async saveImageToGallery(context: unknown, bytes: Uint8Array): Promise<void> {
    try {
      await PermissionUtil.request(context, [Permission.choosePhoto], '保存至相册');
    } catch (error) {
      debugLog(`photo permission not asked: ${String(error)}`);
    }
    let saved = false;
    try {
      saved = (await gallerySaver(bytes, `picture_${Date.now()}.${extensionOf(bytes)}`)).isSuccess;
    } catch (error) {
      debugLog(`gallery save failed: ${String(error)}`);
    }
    void new ToastApi().toast(saved ? '已保存至相册' : '保存失败').catch(() => {});
  },

  /**
   * The view drawn on a canvas at the pixel ratio and encoded as PNG; null when encoding yields
   * nothing. The view is painted through an SVG image of its markup, so its styles must be inline;
   * `css` goes into the image too (an image sees none of the document's fonts: embed them there).
   */
  async makeImageUInt8List(view: Element | null, pixelRatio: number, css = ''): Promise<Uint8Array | null> {
    if (view === null || !view.isConnected) throw new ImageCaptureError('No mounted view to capture');
    const box = view.getBoundingClientRect();
    const width = Math.max(1, Math.ceil(box.width));
    const height = Math.max(1, Math.ceil(box.height));
    const markup = new XMLSerializer().serializeToString(inlinePictures(view));
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><foreignObject width="100%" height="100%"><div xmlns="http://www.w3.org/1999/xhtml" style="font-family:${escapeAttribute(getComputedStyle(view).fontFamily)}">${css === '' ? '' : `<style>${css.replaceAll('<', '\\3c ')}</style>`}${markup}</div></foreignObject></svg>`;
    const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
    const target = makeCanvas(Math.ceil(width * pixelRatio), Math.ceil(height * pixelRatio));
    if (target === null) return null;
    target.context.drawImage(image, 0, 0, target.context.canvas.width, target.context.canvas.height);
    return blobBytes(await target.encode('image/png'));
  },

  /** The rectangle from x 0 at `top`, `width` by `height`, as JPEG of quality 95; null when it cannot be made. */
  async clipImage(bytes: Uint8Array, width: number, top: number, height: number): Promise<Uint8Array | null> {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      const target = makeCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
      if (target === null) return null;
      target.context.drawImage(bitmap, 0, top, width, height, 0, 0, width, height);
      bitmap.close();
      return await blobBytes(await target.encode('image/jpeg', 0.95));
    } catch (error) {
      debugLog(`clipImage failed: ${String(error)}`);
      return null;
    }
  },
};
