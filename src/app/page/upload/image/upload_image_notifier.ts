import { ChangeNotifier } from '../../../../base/utils/change_notifier';
import type { EncodedPicture } from './photo_pdf';

/** How many pictures of a batch are being compressed at once. */
export const COMPRESS_AHEAD = 8;

export type UploadImageServices = {
  /** The picture at the path compressed (WebP q95, EXIF orientation applied); null when it cannot be read. */
  readonly compress: (path: string) => Promise<EncodedPicture | null>;
  /** Turned 90° clockwise, re-encoded as JPEG q95; null when the editor gives nothing. */
  readonly rotate: (picture: EncodedPicture) => Promise<EncodedPicture | null>;
  /** Writes the PDF of the pictures to "temp.pdf" in the temporary folder; its path. */
  readonly writePdf: (pictures: readonly EncodedPicture[]) => Promise<string>;
  readonly withLoading: <T>(action: () => Promise<T>) => Promise<T>;
  readonly toast: (text: string) => void;
};

/** The photos page: pictures in page order as compressed bytes, the shown one, and whether a batch is being added. */
export class UploadImageNotifier extends ChangeNotifier {
  images: EncodedPicture[] = [];
  currentIndex = 0;
  adding = false;

  constructor(private readonly services: UploadImageServices) {
    super();
  }

  /** "n/total", n never past the total. */
  get counter(): string {
    return `${Math.min(this.currentIndex + 1, this.images.length)}/${this.images.length}`;
  }

  private add(picture: EncodedPicture): void {
    if (this.images.length > 0 && this.currentIndex < this.images.length - 1) {
      this.images = [...this.images.slice(0, this.currentIndex + 1), picture, ...this.images.slice(this.currentIndex + 1)];
      this.currentIndex++;
    } else {
      this.images = [...this.images, picture];
      this.currentIndex = this.images.length - 1;
    }
    this.notifyListeners();
  }

  async addPic(paths: readonly string[]): Promise<void> {
    this.adding = true;
    try {
      await this.services.withLoading(async () => {
        // A few compressions run ahead of the one awaited, so the codec workers stay busy; results land in pick order.
        const started: Promise<EncodedPicture | null>[] = [];
        const start = (i: number) => {
          if (i < paths.length) started[i] = this.services.compress(paths[i]!).catch(() => null);
        };
        for (let i = 0; i < COMPRESS_AHEAD; i++) start(i);
        for (let i = 0; i < paths.length; i++) {
          const picture = await started[i]!;
          start(i + COMPRESS_AHEAD);
          if (picture !== null) this.add(picture);
        }
      });
    } finally {
      this.adding = false;
      this.notifyListeners();
    }
  }

  changeIndex(page: number): void {
    if (this.adding) return;
    this.currentIndex = page;
    this.notifyListeners();
  }

  /** Removes the shown picture; the index then stays in range (a turn or an insertion after deleting the last one acts on the new last). */
  delete(): void {
    if (this.images.length === 0) return;
    if (this.currentIndex > this.images.length - 1) this.currentIndex = this.images.length - 1;
    this.images = this.images.filter((_, i) => i !== this.currentIndex);
    this.currentIndex = Math.max(0, Math.min(this.currentIndex, this.images.length - 1));
    this.notifyListeners();
  }

  async rotate(): Promise<void> {
    const at = this.currentIndex;
    const picture = this.images[at];
    if (picture === undefined) return;
    const turned = await this.services.withLoading(() => this.services.rotate(picture));
    if (turned === null || this.images[at] !== picture) return;
    this.images = this.images.map((one, i) => (i === at ? turned : one));
    this.notifyListeners();
  }

  async createPdf(): Promise<string> {
    if (this.images.length === 0) {
      this.services.toast('请先选择一张图片');
      return '';
    }
    return this.services.writePdf(this.images);
  }
}
