import { BaseValue } from '../base_value';
import { Permission, PermissionUtil } from '../permission_util';

/** One entry a picker answered: the file's path and, for videos, its thumbnail's. */
export type PickedMedia = { readonly path: string; readonly thumbnailPath?: string | null };

export type GalleryRequest = {
  readonly mode: 'image' | 'video';
  readonly maxCount: number;
  readonly withCamera: boolean;
  readonly allowGif: boolean;
  readonly crop: boolean;
  /** Longest video accepted, in seconds. */
  readonly maxVideoSeconds?: number;
};

export class PickCancelledError extends Error {
  constructor(what: string) {
    super(`Nothing was picked: ${what}`);
    this.name = 'PickCancelledError';
  }
}

/** The platform's pickers: the gallery picker (with its camera), the system image picker and the file picker. */
export interface PlatformPickers {
  /** Closing it without a choice answers an empty list. */
  gallery(request: GalleryRequest): Promise<PickedMedia[]>;
  /** The gallery picker's own camera capture; "" when nothing was taken. */
  galleryCamera(): Promise<string>;
  /** One image from the rear camera or the gallery; null when none. */
  systemImage(source: 'camera' | 'gallery'): Promise<string | null>;
  systemImages(limit: number): Promise<string[]>;
  /** Files of the given extensions (any file for null). */
  files(allowedExtensions: readonly string[] | null): Promise<string[]>;
}

class NoPickersError extends Error {
  constructor() {
    super('No platform pickers are installed');
    this.name = 'NoPickersError';
  }
}

const none = (): Promise<never> => Promise.reject(new NoPickersError());
const unavailable: PlatformPickers = { gallery: none, galleryCamera: none, systemImage: none, systemImages: none, files: none };
let pickers: PlatformPickers = unavailable;

const imageReason = '选择图片必须打开相册权限才能正常使用';

export const PickUtils = {
  install(next: PlatformPickers): void {
    pickers = next;
  },

  reset(): void {
    pickers = unavailable;
  },

  /** Image paths in the picker's order; empty when nothing was chosen or the permission was refused. */
  async pickImages(context: unknown, options: { reason?: string; selectCount?: number; useCamera?: boolean } = {}): Promise<string[]> {
    const reason = options.reason ?? imageReason;
    const selectCount = options.selectCount ?? 9;
    const useCamera = options.useCamera ?? false;
    if (BaseValue.channel === 'google') {
      if (useCamera || selectCount === 1) {
        const path = await pickers.systemImage(useCamera ? 'camera' : 'gallery');
        return path === null || path === '' ? [] : [path];
      }
      return pickers.systemImages(selectCount);
    }
    if (!(await PermissionUtil.request(context, [useCamera ? Permission.camera : Permission.choosePhoto], reason))) return [];
    if (useCamera) {
      const path = await pickers.galleryCamera();
      return path === '' ? [] : [path];
    }
    const picked = await pickers.gallery({ mode: 'image', maxCount: selectCount, withCamera: false, allowGif: false, crop: false });
    return picked.map((entry) => entry.path).filter((path) => path !== '');
  },

  async pickImage(context: unknown, options: { reason?: string; useCamera?: boolean } = {}): Promise<string> {
    return (await PickUtils.pickImages(context, { ...options, selectCount: 1 }))[0] ?? '';
  },

  /** The video's path (up to its first "#") and its thumbnail; both absent when refused. Fails when nothing was picked. */
  async pickVideo(context: unknown, options: { reason?: string } = {}): Promise<{ video: string | null; thumbnail: string | null }> {
    if (!(await PermissionUtil.request(context, [Permission.chooseVideo], options.reason ?? '选择视频必须打开相册权限才能正常使用'))) return { video: null, thumbnail: null };
    const picked = (await pickers.gallery({ mode: 'video', maxCount: 1, withCamera: true, allowGif: false, crop: false, maxVideoSeconds: 3600 }))[0];
    if (picked === undefined) throw new PickCancelledError('no video');
    const cut = picked.path.indexOf('#');
    return { video: cut < 0 ? picked.path : picked.path.slice(0, cut), thumbnail: picked.thumbnailPath ?? null };
  },

  /** One file's path; "" when none or refused. An empty extension list allows any file. */
  async pickFile(context: unknown, options: { allowedExtensions?: readonly string[]; reason?: string } = {}): Promise<string> {
    if (!(await PermissionUtil.request(context, [Permission.chooseFile], options.reason ?? '选择文件必须打开存储权限才能使用'))) return '';
    const allowed = options.allowedExtensions !== undefined && options.allowedExtensions.length > 0 ? options.allowedExtensions : null;
    return (await pickers.files(allowed))[0] ?? '';
  },
};
