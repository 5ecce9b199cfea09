/*
 * Carries what the media form opens with, built either directly, for a retry, or from a chosen
 * recording. The few common values are positional, and the file's own facts come in through
 * extras.
 */
import { UploadEnum } from '../../../extension/upload_extension';

export type UploadMediaDetailPageArgExtras = {
  readonly recordId?: string;
  readonly filePath?: string;
  readonly duration?: number;
  readonly description?: string;
  readonly format?: string;
};

/** The argument of the media upload form, passed as the object itself. */
export class UploadMediaDetailPageArg {
  readonly recordId: string | undefined;
  readonly filePath: string | undefined;
  readonly duration: number | undefined;
  readonly description: string | undefined;
  readonly format: string | undefined;

  constructor(
    readonly uploadEnum: UploadEnum,
    readonly fromPath: string,
    readonly scoreName?: string,
    readonly scoreId?: string,
    extras: UploadMediaDetailPageArgExtras = {},
  ) {
    this.recordId = extras.recordId;
    this.filePath = extras.filePath;
    this.duration = extras.duration;
    this.description = extras.description;
    this.format = extras.format;
  }

  /** The form again on a file whose background upload failed. */
  static retry(filePath: string): UploadMediaDetailPageArg {
    // Only the file path is carried over; score, description and the rest start undefined.
    return new UploadMediaDetailPageArg(UploadEnum.media, '其他', undefined, undefined, { filePath });
  }
}

/** The form's argument from a recording the recording list returned; null for anything else. */
export function recordingArg(chosen: unknown, fromPath = '其他'): UploadMediaDetailPageArg | null {
  if (typeof chosen !== 'object' || chosen === null) return null;
  // Takes an entity with toJson or a plain object alike; a field that is missing or of the wrong
  // type becomes an empty string, or 0 for the duration.
  const record = (typeof (chosen as { toJson?: unknown }).toJson === 'function' ? (chosen as { toJson(): unknown }).toJson() : chosen) as Record<string, unknown>;
  const text = (key: string): string => (typeof record[key] === 'string' ? record[key] : '');
  // Whole seconds here, milliseconds in the argument: 12.7 is cut to 12 and passed on as 12000.
  const seconds = typeof record.duration === 'number' && Number.isFinite(record.duration) ? Math.trunc(record.duration) : 0;
  const url = text('soundRecordingUrl');
  // An empty address means no usable recording.
  if (url === '') return null;
  return new UploadMediaDetailPageArg(UploadEnum.media, fromPath, text('musicScoreName'), text('musicScoreId'), {
    recordId: text('id'),
    filePath: url,
    duration: seconds * 1000,
    description: text('description'),
    format: text('format'),
  });
}
