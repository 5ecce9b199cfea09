/*
 * Holds the path, cover, pixel size, byte size and length in milliseconds of a media file as a
 * read-only value. Changes go through `copyWith`, which builds a new entity by way of `toJson`, so
 * a field added here must be added there too or copies will lose it.
 */
import { JsonFields } from '../../../data/db/json_read';

type MediaInfoFields = { path: string; coverPath: string; width: number; height: number; fileSize: number; duration: number };

/** Facts of the chosen media file; what the upload record copies of it are the cover, the size and the length. */
export class MediaInfoEntity {
  readonly path: string;
  readonly coverPath: string;
  readonly width: number;
  readonly height: number;
  readonly fileSize: number;
  readonly duration: number;

  /**
   * Fields left out become an empty string or 0, so an audio file has no cover and measures 0 × 0.
   */
  constructor(fields: Partial<MediaInfoFields> = {}) {
    this.path = fields.path ?? '';
    this.coverPath = fields.coverPath ?? '';
    this.width = fields.width ?? 0;
    this.height = fields.height ?? 0;
    this.fileSize = fields.fileSize ?? 0;
    this.duration = fields.duration ?? 0;
  }

  static fromJson(json: Readonly<Record<string, unknown>>): MediaInfoEntity {
    const f = new JsonFields('MediaInfoEntity', json);
    return new MediaInfoEntity({ path: f.text('path'), coverPath: f.text('coverPath'), width: f.int('width'), height: f.int('height'), fileSize: f.int('fileSize'), duration: f.int('duration') });
  }

  toJson(): MediaInfoFields {
    return { path: this.path, coverPath: this.coverPath, width: this.width, height: this.height, fileSize: this.fileSize, duration: this.duration };
  }

  /** Width, height and size are always kept. */
  copyWith(change: { coverPath?: string; duration?: number; path?: string }): MediaInfoEntity {
    // Undefined entries are dropped first, since spreading them would overwrite the old value and
    // the constructor would then reset it. Passing `duration: undefined` keeps 5000, while passing
    // 0 replaces it.
    return new MediaInfoEntity({ ...this.toJson(), ...Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined)) });
  }
}
