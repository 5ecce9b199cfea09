import type { FileStore } from '../../../../../../base/network/file_store/file_store';
import { parentOf } from '../../../../../../base/network/file_store/file_store';

export const markDoneEvent = 'AIScore-Mark-done';
export const markdownSavePath = '/markdown/save';
export const markImageCategory = 'image_mark';

const actions: Readonly<Record<string, string>> = {
  text: 'text',
  pen: 'brush',
  eraser: 'eraser',
  jianpuSymbol: 'number',
  syllableSymbol: 'rollcall',
  numModifier: 'P2number',
};

/** The analytics "action" of a changed kind; the symbol groups go out under their own names. */
export function markDoneAction(kind: string): string {
  return actions[kind] ?? kind;
}

/** What a report reaches of the page, the files and the network. */
export type MarkReportDeps = {
  readonly libScoreId: () => string;
  /** The score view's picture as PNG; null without a score view or when nothing could be drawn. */
  readonly capture: () => Promise<Uint8Array | null>;
  /** The first measure in view as the page controller says; −1 when it has no rows. */
  readonly firstMeasureInScreen: () => number;
  readonly files: Pick<FileStore, 'exists' | 'delete' | 'createDirectory' | 'writeBytes'>;
  readonly cacheDirectory: () => Promise<string>;
  /** Uploads the image and answers its address (null when the uploader gave none). */
  readonly uploadImage: (path: string, objectName: string, category: string) => Promise<string | null>;
  readonly post: (path: string, body: { scoreId: string; markdownUrl: string; page: number }) => Promise<void>;
  readonly event: (name: string, parameters: Readonly<Record<string, string>>) => void;
  readonly now: () => number;
  readonly uuid: () => string;
  readonly log?: (line: string) => void;
};

/** How a report ended; the page does not wait for it, tests do. */
export type MarkReportOutcome = 'sent' | 'no-image' | 'failed';

/** The report of a finished annotation: a picture of the score uploaded and announced, one event per changed kind. */
export class StaveConsumerMarkReport {
  constructor(private readonly deps: MarkReportDeps) {}

  /** Nothing for an empty set; else the report starts (not awaited by the editor) and the events go out. */
  onMarkupFinish(kinds: ReadonlySet<string>): Promise<MarkReportOutcome> | null {
    if (kinds.size === 0) return null;
    const report = this.reportMarkUp();
    for (const kind of kinds) this.deps.event(markDoneEvent, { action: markDoneAction(kind) });
    return report;
  }

  /** Capture, file, upload, announce, one after the other; a failure ends it without retry and keeps the file. */
  async reportMarkUp(): Promise<MarkReportOutcome> {
    const d = this.deps;
    try {
      const bytes = await d.capture();
      if (bytes === null || bytes.length === 0) return 'no-image';
      const page = Math.max(1, d.firstMeasureInScreen());
      const uuid = d.uuid();
      const path = `${await d.cacheDirectory()}/markup_${page}_${Math.trunc(d.now())}.png`;
      if (await d.files.exists(path)) await d.files.delete(path);
      else await d.files.createDirectory(parentOf(path));
      await d.files.writeBytes(path, bytes);
      const url = await d.uploadImage(path, uuid, markImageCategory);
      if (url === null || url === '') throw new Error('the uploader answered no address');
      await d.post(markdownSavePath, { scoreId: d.libScoreId(), markdownUrl: url, page });
      return 'sent';
    } catch (error) {
      d.log?.(`markup report failed: ${error instanceof Error ? error.message : String(error)}`);
      return 'failed';
    }
  }
}

type Rect = { readonly left: number; readonly top: number; readonly width: number; readonly height: number };

/**
 * The row canvases visible inside the boundary, composed on one canvas at the device's pixel ratio
 * over the boundary's own background, as PNG; null when the canvas cannot encode.
 */
export async function captureRowCanvases(boundary: HTMLElement, ratio = window.devicePixelRatio || 1, background = '#fff'): Promise<Uint8Array | null> {
  const frame: Rect = boundary.getBoundingClientRect();
  const width = Math.ceil(frame.width * ratio);
  const height = Math.ceil(frame.height * ratio);
  if (width <= 0 || height <= 0) return null;
  const out = document.createElement('canvas');
  out.width = width;
  out.height = height;
  const ctx = out.getContext('2d');
  if (ctx === null) return null;
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, width, height);
  // Engraving first, then the overlays, each in row order.
  for (const kind of ['score', 'markup']) {
    for (const canvas of boundary.querySelectorAll<HTMLCanvasElement>(`[data-row-index] canvas[data-row-surface="${kind}"]`)) {
      const on: Rect = canvas.getBoundingClientRect();
      const visible = on.top < frame.top + frame.height && on.top + on.height > frame.top && on.left < frame.left + frame.width && on.left + on.width > frame.left;
      // An overlay left without marks is hidden until it is painted again.
      if (!visible || canvas.width === 0 || canvas.height === 0 || canvas.style.visibility === 'hidden') continue;
      ctx.drawImage(canvas, (on.left - frame.left) * ratio, (on.top - frame.top) * ratio, on.width * ratio, on.height * ratio);
    }
  }
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'));
  return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
}

/** The capture boundary the page puts around its score view with its background. */
export class ScreenshotController {
  private boundary: HTMLElement | null = null;

  /** The boundary element (a ref callback); null when it goes. */
  readonly attach = (element: HTMLElement | null): void => {
    this.boundary = element;
  };

  /** The boundary's row canvases as PNG; null without a boundary. */
  capture(): Promise<Uint8Array | null> {
    const boundary = this.boundary;
    if (boundary === null) return Promise.resolve(null);
    return captureRowCanvases(boundary, window.devicePixelRatio || 1, groundOf(boundary));
  }
}

/** The first background that is not transparent, from the element up; white when none. */
function groundOf(element: HTMLElement): string {
  for (let e: HTMLElement | null = element; e !== null; e = e.parentElement) {
    const color = getComputedStyle(e).backgroundColor;
    if (color !== '' && color !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(color)) return color;
  }
  return '#fff';
}
