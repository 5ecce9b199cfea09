import { StateNotifier } from '../../../state/provider';
import { MediaInfoEntity } from '../media/media_info_entity';
import { frameAtFraction, frameCount, frameTimeMs, stripCellOf, stripFrameIndex } from './cover_strip';
import type { StillSource, VideoStill } from './video_stills';

/** Quality of the strip's stills: small and quick, shown at thumbnail size. */
export const stripStillQuality = 0.1;
export const coverExtensions: readonly string[] = ['webp', 'jpg', 'png'];

export type VideoCoverServices = {
  readonly openStills: (path: string) => Promise<StillSource>;
  /** The application's temporary folder (no trailing "/"). */
  readonly temporaryDirectory: () => Promise<string>;
  readonly deleteFile: (path: string) => Promise<void>;
  readonly writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
  readonly uuid: () => string;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  /** Hands the written cover to the form. */
  readonly updateCoverPath: (path: string) => void;
  readonly log: (message: string, error: unknown) => void;
};

export const extensionOfType = (type: string): string => (type === 'image/webp' ? 'webp' : type === 'image/png' ? 'png' : 'jpg');

/** True for a path inside the folder with no step out of it. */
export function isInside(path: string, folder: string): boolean {
  return path.startsWith(`${folder}/`) && !path.split('/').some((part) => part === '..' || part === '.');
}

/** The cover choice: 36 stills taken one after another, a strip of some of them and the selection. */
export class VideoCoverNotifier extends StateNotifier {
  mediaInfoEntity = new MediaInfoEntity();
  selectedCover: VideoStill | null = null;
  pendingFraction = 0;
  readonly coverList: VideoStill[] = [];
  showCoverList: VideoStill[] = [];
  readonly coverCount = frameCount;
  private stripCount = 1;
  private loadRun = 0;

  constructor(private readonly services: VideoCoverServices) {
    super();
  }

  /** The strip cell a fraction stands for, at most the last one. */
  private cellAt(x: number): number {
    return Math.min(this.stripCount - 1, Math.round(x * this.stripCount));
  }

  /** Takes the 36 stills; each strip frame is shown (and selected when asked for) as it arrives. */
  async loadVideoCoverList(count: number): Promise<void> {
    const run = ++this.loadRun;
    this.stripCount = Math.max(1, Math.trunc(count) || 1);
    this.coverList.length = 0;
    this.showCoverList = [];
    let source: StillSource;
    try {
      source = await this.services.openStills(this.mediaInfoEntity.path);
    } catch (error) {
      this.services.log('cover stills', error);
      return;
    }
    try {
      const duration = this.mediaInfoEntity.duration > 0 ? this.mediaInfoEntity.duration : source.durationMs;
      const ask = (i: number): Promise<VideoStill> => source.still(frameTimeMs(i, duration), stripStillQuality);
      // The next still is asked for before this one is in: its seek runs while this one encodes.
      let next = ask(0);
      for (let i = 0; i < frameCount; i++) {
        const frame = await next;
        if (i + 1 < frameCount) next = ask(i + 1);
        if (run !== this.loadRun || this.disposed) {
          next.catch(() => undefined);
          return;
        }
        this.coverList.push(frame);
        const cell = stripCellOf(i, this.stripCount);
        if (cell < 0) continue;
        this.showCoverList = [...this.showCoverList, frame];
        if (cell === this.cellAt(this.pendingFraction)) {
          this.pendingFraction = 0;
          this.selectedCover = frame;
        }
        this.notifyListeners();
      }
    } catch (error) {
      this.services.log('cover stills', error);
    } finally {
      source.close();
    }
  }

  /** The frame of a strip fraction; counts that do not divide 36 snap to the strip's own frames. */
  frameIndexAt(x: number): number {
    return frameCount % this.stripCount === 0 ? frameAtFraction(x) : stripFrameIndex(this.cellAt(x), this.stripCount);
  }

  selectCoverIndex(x: number): void {
    const n = this.frameIndexAt(x);
    const frame = this.coverList[n];
    if (frame !== undefined) {
      if (frame !== this.selectedCover) this.selectCover(frame);
      return;
    }
    this.pendingFraction = x;
    this.selectCover(null);
  }

  private selectCover(frame: VideoStill | null): void {
    this.selectedCover = frame;
    this.notifyListeners();
  }

  /**
   * Writes the selected frame beside the form's current cover and hands it over; the old cover is
   * then deleted. Both only inside the temporary folder: a cover elsewhere is left alone.
   */
  async saveCover(): Promise<void> {
    this.services.showLoading();
    try {
      const frame = this.selectedCover;
      if (frame === null) return;
      const temporary = await this.services.temporaryDirectory();
      const old = this.mediaInfoEntity.coverPath;
      const oldExtension = old.slice(old.lastIndexOf('.') + 1);
      const oldIsOurs = isInside(old, temporary) && old.lastIndexOf('.') > old.lastIndexOf('/') && coverExtensions.includes(oldExtension);
      const folder = oldIsOurs ? old.slice(0, old.lastIndexOf('/')) : `${temporary}/upload_cover`;
      const path = `${folder}/${this.services.uuid()}.${extensionOfType(frame.type)}`;
      // Written before the old one goes, so a failed write leaves the form its cover.
      await this.services.writeFile(path, frame.bytes);
      if (oldIsOurs) await this.services.deleteFile(old);
      this.mediaInfoEntity = this.mediaInfoEntity.copyWith({ coverPath: path });
      this.services.updateCoverPath(path);
    } catch (error) {
      this.services.log('cover save', error);
    } finally {
      this.services.hideLoading();
    }
  }

  override dispose(): void {
    this.loadRun++;
    super.dispose();
  }
}
