import { JsonFields, PdfMarkFileError, readJson, type JsonValue } from './mark_json';

/** A mark record (server reply or local copy) that does not read. */
export class PdfMarkRecordError extends Error {
  override readonly name = 'PdfMarkRecordError';
}

const MAX_IMAGE_MARKS = 10_000;

/** One picture shown under a page's ink. */
export class PdfImageMarkUrl {
  constructor(
    readonly url: string,
    readonly page: number,
  ) {}
  toJson(): Record<string, unknown> {
    return { url: this.url, page: this.page };
  }
}

/** What the server keeps per user and score: the current mark file and the image marks. */
export class PdfScoreMarkUrl {
  constructor(
    public scoreId: string,
    public jsonMarkUrl: string,
    readonly imageMarks: readonly PdfImageMarkUrl[],
  ) {}

  static empty(): PdfScoreMarkUrl {
    return new PdfScoreMarkUrl('', '', []);
  }

  /** Missing or null keys read as empty; a key of another type fails with `PdfMarkRecordError`. */
  static fromValue(value: JsonValue): PdfScoreMarkUrl {
    try {
      const f = JsonFields.of(value, 'mark record');
      const marks = f.array('imageMarks') ?? [];
      if (marks.length > MAX_IMAGE_MARKS) throw new PdfMarkRecordError('Too many image marks');
      return new PdfScoreMarkUrl(
        f.string('scoreId') ?? '',
        f.string('jsonMarkUrl') ?? '',
        marks.map((mark) => {
          const m = JsonFields.of(mark, 'image mark');
          const page = Math.trunc(m.number('page') ?? 0);
          return new PdfImageMarkUrl(m.string('url') ?? '', page === 0 ? 0 : page);
        }),
      );
    } catch (error) {
      if (error instanceof PdfMarkFileError) throw new PdfMarkRecordError(error.message);
      throw error;
    }
  }

  static decode(text: string): PdfScoreMarkUrl {
    try {
      return PdfScoreMarkUrl.fromValue(readJson(text));
    } catch (error) {
      if (error instanceof PdfMarkFileError) throw new PdfMarkRecordError(error.message);
      throw error;
    }
  }

  /** A reply's data object as the HTTP client hands it over. */
  static fromJson(json: Readonly<Record<string, unknown>>): PdfScoreMarkUrl {
    let text: string;
    try {
      text = JSON.stringify(json);
    } catch {
      throw new PdfMarkRecordError('The record cannot be read');
    }
    return PdfScoreMarkUrl.decode(text);
  }

  toJson(): Record<string, unknown> {
    return { scoreId: this.scoreId, jsonMarkUrl: this.jsonMarkUrl, imageMarks: this.imageMarks.map((m) => m.toJson()) };
  }
}
