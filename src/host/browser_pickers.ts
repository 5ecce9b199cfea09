/*
 * Lets the user choose pictures, videos or files through a hidden file input, and copies the picks
 * into the file store so that callers get paths. The pickers all start with choose, which gives an
 * empty array on a cancel; they turn that into their own empty answer: [], "" or null. Media is
 * stored under a random name, while a general file keeps its cleaned name in a random folder. Call
 * them from a user action, as browsers can block a file chooser opened without one.
 */
import type { FileStore } from '../base/network/file_store/file_store';
import type { GalleryRequest, PickedMedia, PlatformPickers } from '../base/photopicker/pick_utils';

type InputSpec = { readonly accept: string; readonly multiple: boolean; readonly capture?: 'environment' | 'user' };

function extensionOf(name: string, fallback: string): string {
  // "clip.MOV" gives "mov". A name without a dot, or with an ending such as ".tar-old", gives the
  // fallback.
  return /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1]?.toLowerCase() ?? fallback;
}

/**
 * The pickers of a browser: `<input type=file>` (accept, multiple, capture); every chosen file is
 * written into the private file system under a generated name, and a video gets a thumbnail drawn
 * from a `<video>` frame.
 */
export class BrowserPickers implements PlatformPickers {
  constructor(
    private readonly fileStore: () => FileStore,
    private readonly doc: Document = document,
  ) {}

  async gallery(request: GalleryRequest): Promise<PickedMedia[]> {
    const video = request.mode === 'video';
    const accept = video ? 'video/*' : request.allowGif ? 'image/*' : 'image/png,image/jpeg,image/webp,image/heic,image/bmp';
    let chosen = await this.choose({ accept, multiple: request.maxCount > 1 });
    // accept is a hint that the user can override in the chooser, so GIFs are dropped here as
    // well. This happens before the cut to maxCount: with a limit of 2, picking a GIF, a PNG and a
    // JPEG still returns two pictures.
    if (!video) chosen = chosen.filter((file) => request.allowGif || file.type !== 'image/gif');
    const picked: PickedMedia[] = [];
    // The input knows one or many but no upper number, so surplus picks are cut here.
    for (const file of chosen.slice(0, request.maxCount)) {
      const path = await this.store(file, video ? 'mp4' : 'jpg');
      // A video whose thumbnail fails is still returned, with null in its place.
      picked.push({ path, thumbnailPath: video ? await this.thumbnail(file, path).catch(() => null) : null });
    }
    return picked;
  }

  async galleryCamera(): Promise<string> {
    const [file] = await this.choose({ accept: 'image/*', multiple: false, capture: 'environment' });
    return file === undefined ? '' : this.store(file, 'jpg');
  }

  async systemImage(source: 'camera' | 'gallery'): Promise<string | null> {
    const [file] = await this.choose({ accept: 'image/*', multiple: false, capture: source === 'camera' ? 'environment' : undefined });
    return file === undefined ? null : this.store(file, 'jpg');
  }

  async systemImages(limit: number): Promise<string[]> {
    const chosen = (await this.choose({ accept: 'image/*', multiple: true })).slice(0, limit);
    // The paths keep the order of the choice whichever write ends first; one failed write rejects
    // the whole call.
    return Promise.all(chosen.map((file) => this.store(file, 'jpg')));
  }

  async files(allowedExtensions: readonly string[] | null): Promise<string[]> {
    // Extensions may come with or without the dot: "pdf" and ".doc" give ".pdf,.doc". Null gives
    // "", which choose treats as no restriction.
    const accept = allowedExtensions === null ? '' : allowedExtensions.map((ext) => `.${ext.replace(/^\./, '')}`).join(',');
    const [file] = await this.choose({ accept, multiple: false });
    if (file === undefined) return [];
    // A chosen file keeps its name (the forms read its extension and title from it), in a folder of its own.
    const name = file.name.replace(/[^\p{L}\p{N}._ -]/gu, '_').replace(/^\.+/, '').slice(-120) || 'file';
    // The random folder keeps two files of the same name apart. The name was cut from the front,
    // so a long one still has its extension.
    const path = `${await this.fileStore().documentsDirectory()}/picked/${crypto.randomUUID()}/${name}`;
    await this.fileStore().writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return [path];
  }

  /** Opens the chooser; a cancel answers no files. */
  choose(spec: InputSpec): Promise<File[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      if (spec.accept !== '') input.accept = spec.accept;
      input.multiple = spec.multiple;
      if (spec.capture !== undefined) input.setAttribute('capture', spec.capture);
      input.style.display = 'none';
      input.dataset.picker = 'true';
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      // Copies the live FileList into an array before the input is removed.
      input.addEventListener('change', () => done([...(input.files ?? [])]));
      input.addEventListener('cancel', () => done([]));
      this.doc.body.append(input);
      input.click();
    });
  }

  private async store(file: File, fallbackExtension: string): Promise<string> {
    const files = this.fileStore();
    const path = `${await files.documentsDirectory()}/picked/${crypto.randomUUID()}.${extensionOf(file.name, fallbackExtension)}`;
    await files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }

  /** A PNG of the frame at a tenth of a second, beside the video. */
  private async thumbnail(file: File, videoPath: string): Promise<string> {
    // The URL keeps the file's data reachable until it is revoked, hence the finally block that
    // covers failures too.
    const url = URL.createObjectURL(file);
    try {
      const video = this.doc.createElement('video');
      video.muted = true;
      video.preload = 'auto';
      video.src = url;
      await new Promise<void>((resolve, reject) => {
        video.addEventListener('loadeddata', () => resolve(), { once: true });
        video.addEventListener('error', () => reject(new Error('The video cannot be read')), { once: true });
      });
      await new Promise<void>((resolve) => {
        // The listener is in place before the seek starts, so the event cannot be missed.
        video.addEventListener('seeked', () => resolve(), { once: true });
        // A clip of 0.04 seconds seeks to 0.04, a longer one to 0.1; an unknown duration is NaN
        // and becomes 0.
        video.currentTime = Math.min(0.1, video.duration || 0);
      });
      const canvas = this.doc.createElement('canvas');
      // Sized before drawing, because setting a canvas's width or height clears it.
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      // toBlob gives null for a canvas without pixels, as with a file that has sound but no
      // picture.
      if (blob === null) throw new Error('No thumbnail');
      // "picked/x.mp4" becomes "picked/x_thumb.png"; the pattern cannot match across a slash, so
      // dots in folder names stay.
      const path = videoPath.replace(/\.[^./]+$/, '') + '_thumb.png';
      await this.fileStore().writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
      return path;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}
