/** One still of a video: its encoded bytes and their type. */
export type VideoStill = { readonly bytes: Uint8Array; readonly type: string };

/** Takes stills of one video; `close` releases it. */
export interface StillSource {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly durationMs: number;
  /** A still at the time, encoded at the quality (0 to 1). */
  still(atMs: number, quality: number): Promise<VideoStill>;
  close(): void;
}

export class VideoReadError extends Error {
  constructor(detail: string) {
    super(`The video cannot be read: ${detail}`);
    this.name = 'VideoReadError';
  }
}

function once(target: EventTarget, ok: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new VideoReadError(`no ${ok} within ${timeoutMs} ms`)), timeoutMs);
    const onOk = () => finish(null);
    const onError = () => finish(new VideoReadError('the player reported an error'));
    function finish(error: Error | null): void {
      clearTimeout(timer);
      target.removeEventListener(ok, onOk);
      target.removeEventListener('error', onError);
      if (error === null) resolve();
      else reject(error);
    }
    target.addEventListener(ok, onOk);
    target.addEventListener('error', onError);
  });
}

/** WebP where the browser encodes it, else JPEG (a canvas answers PNG for a type it lacks). */
async function encode(canvas: OffscreenCanvas, quality: number): Promise<VideoStill> {
  let blob = await canvas.convertToBlob({ type: 'image/webp', quality });
  if (blob.type !== 'image/webp') blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type };
}

/**
 * Stills from a `<video>`: seeks drawn on an `OffscreenCanvas` of the shown size (Chromium's
 * `videoWidth`/`videoHeight` already include the rotation). Seeks run one at a time, in the order
 * asked; each still encodes on its own canvas, so the next seek need not wait for it.
 */
export class BrowserStillSource implements StillSource {
  private seeks: Promise<unknown> = Promise.resolve();
  /** Two canvases in turn; a canvas is drawn on again only once its last still is encoded. */
  private readonly canvases: OffscreenCanvas[] = [];
  private readonly encoding: Promise<unknown>[] = [];
  private asked = 0;

  private constructor(
    private readonly video: HTMLVideoElement,
    private readonly url: string,
  ) {}

  get widthPx(): number {
    return this.video.videoWidth;
  }

  get heightPx(): number {
    return this.video.videoHeight;
  }

  get durationMs(): number {
    const seconds = this.video.duration;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  static async open(blob: Blob, doc: Document = document): Promise<BrowserStillSource> {
    const url = URL.createObjectURL(blob);
    const video = doc.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    try {
      const loaded = once(video, 'loadeddata', 20_000);
      video.src = url;
      await loaded;
    } catch (error) {
      URL.revokeObjectURL(url);
      throw error;
    }
    return new BrowserStillSource(video, url);
  }

  private async drawAt(atMs: number, turn: number): Promise<OffscreenCanvas> {
    const video = this.video;
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    // The very end may show nothing: the last frame starts a little before it.
    const time = Math.min(Math.max(0, atMs / 1000), Math.max(0, duration - 0.001));
    if (Math.abs(video.currentTime - time) > 1e-4 || video.readyState < 2) {
      const seeked = once(video, 'seeked', 10_000);
      video.currentTime = time;
      await seeked;
    }
    const canvas = (this.canvases[turn] ??= new OffscreenCanvas(Math.max(1, video.videoWidth), Math.max(1, video.videoHeight)));
    const context = canvas.getContext('2d');
    if (context === null) throw new VideoReadError('no 2D canvas');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return canvas;
  }

  still(atMs: number, quality: number): Promise<VideoStill> {
    const turn = this.asked++ % 2;
    const free = this.encoding[turn];
    const drawn = this.seeks.then(async () => {
      await free;
      return this.drawAt(atMs, turn);
    });
    this.seeks = drawn.catch(() => undefined);
    const encoded = drawn.then((canvas) => encode(canvas, quality));
    this.encoding[turn] = encoded.catch(() => undefined);
    return encoded;
  }

  close(): void {
    this.video.removeAttribute('src');
    this.video.load();
    URL.revokeObjectURL(this.url);
  }
}
