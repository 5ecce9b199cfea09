import type { BundleEntity } from '../../../route/route_args';
import { StateNotifier } from '../../../state/provider';

export const bundleNameMax = 24;
export const bundleNameMin = 2;
export const maxPickedCoverBytes = 20 * 1024 * 1024;

/** Whether the bytes start as a JPEG, PNG, GIF, WebP, BMP or HEIF picture does. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  const at = (offset: number, text: string) => [...text].every((c, i) => bytes[offset + i] === c.charCodeAt(0));
  if (bytes.length < 12) return false;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return true;
  if (bytes[0] === 0x89 && at(1, 'PNG\r\n\u001a\n')) return true;
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return true;
  if (at(0, 'RIFF') && at(8, 'WEBP')) return true;
  if (at(0, 'BM')) return true;
  return at(4, 'ftyp') && ['heic', 'heix', 'mif1', 'msf1', 'avif'].some((brand) => at(8, brand));
}

/** What the edit page asks of the app; tests give their own. */
export type BundleEditServices = {
  readonly pickImage: () => Promise<string>;
  /** Whether the picked file is a picture of at most 20 MB (read by its bytes, not its name). */
  readonly isImage: (path: string) => Promise<boolean>;
  /** Writes a JPEG of the picture at `target`; its path, or null when it made nothing. */
  readonly compress: (path: string, target: string) => Promise<string | null>;
  readonly upload: (path: string, uuid: string) => Promise<string>;
  readonly create: (name: string, cover: string) => Promise<BundleEntity>;
  readonly update: (id: string, name: string, cover: string) => Promise<BundleEntity>;
  readonly withLoading: <T>(task: () => Promise<T>) => Promise<T>;
  readonly toast: (text: string) => void;
  readonly analytics: (name: string) => void;
  readonly uuid: () => string;
};

/**
 * The bundle edit page's state: the name as it will be saved (cut to 24), the picked picture not yet
 * uploaded, and the cover address to save. A failed save keeps all of it, and a picture uploaded in a
 * failed try is not uploaded again.
 */
export class BundleEditModel extends StateNotifier {
  bundleName: string;
  canCreate: boolean;
  coverFile: string | null = null;
  coverUrl: string | null;
  readonly isNewBundle: boolean;
  private saving = false;

  constructor(
    readonly bundle: BundleEntity,
    private readonly services: BundleEditServices,
  ) {
    super();
    this.bundleName = bundle.name;
    this.canCreate = bundle.name !== '';
    this.coverUrl = bundle.cover;
    this.isNewBundle = bundle.name === '';
  }

  private opened = false;

  /** Once per page, when it is shown: a new bundle's analytics event. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    if (this.isNewBundle) this.services.analytics('create-collection');
  }

  /** A change of the field; answers the text the field must show (cut to 24 code units). */
  onText(text: string): string {
    let shown = text;
    if (text.length > bundleNameMax) {
      this.services.toast(`名称不超过${bundleNameMax}个字`);
      shown = text.slice(0, bundleNameMax);
    }
    this.bundleName = shown;
    if (this.canCreate !== (shown !== '')) {
      this.canCreate = shown !== '';
      this.notifyListeners();
    }
    return shown;
  }

  /** A picture for the cover; the same one again, none, or a file that is no picture changes nothing. */
  async pickCover(): Promise<void> {
    const path = await this.services.pickImage();
    if (path === '' || path === this.coverFile) return;
    if (!(await this.services.isImage(path))) {
      this.services.toast('请选择图片');
      return;
    }
    this.coverFile = path;
    this.coverUrl = null;
    this.notifyListeners();
  }

  /** "确定": the saved bundle, or null when refused or failed (the page stays with its input). */
  async confirm(): Promise<BundleEntity | null> {
    if (!this.canCreate) {
      this.services.toast('请输入合集名称');
      return null;
    }
    if (this.bundleName.trim().length < bundleNameMin) {
      this.services.toast(`名称不小于${bundleNameMin}个字`);
      return null;
    }
    if (this.saving) return null;
    this.saving = true;
    try {
      return await this.services.withLoading(() => this.save());
    } catch {
      // The request already told the user; a failed compression or upload says nothing.
      return null;
    } finally {
      this.saving = false;
    }
  }

  private async save(): Promise<BundleEntity> {
    if (this.coverFile !== null && this.coverUrl === null) {
      const uuid = this.services.uuid();
      const compressed = await this.services.compress(this.coverFile, `${this.coverFile}${uuid}.jpg`);
      if (compressed === null) throw new Error('the cover compression made no file');
      const url = await this.services.upload(compressed, uuid);
      if (url === '') throw new Error('the upload gave no address');
      this.coverUrl = url;
    }
    const cover = this.coverUrl ?? '';
    const saved = this.bundle.id !== '' ? await this.services.update(this.bundle.id, this.bundleName, cover) : await this.services.create(this.bundleName, cover);
    if (this.isNewBundle) this.services.analytics('create-collection-done');
    return saved;
  }
}
