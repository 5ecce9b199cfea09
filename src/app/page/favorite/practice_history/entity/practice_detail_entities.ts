/*
 * Turns the JSON of the recordings list into read-only objects and back. Reading goes from the
 * page down through the date groups to the single recordings, and an error thrown at the bottom is
 * not caught on the way up, so one bad recording rejects the whole page. Writing walks the same
 * tree and uses the same keys.
 */
import { isJsonMap, JsonFields, RecordReadError } from '../../../../data/db/json_read';

/**
 * Stops a reply that is no JSON object before a field is read; `className` goes into the error so
 * that it names the record that failed.
 */
function fieldsOf(className: string, json: unknown): JsonFields {
  if (!isJsonMap(json)) throw new RecordReadError(className, '(reply)', 'is not an object');
  return new JsonFields(className, json);
}

/** One practice recording; `duration` in seconds, `score` null when the practice had none (0 is a score). */
export class PracticeRecord {
  constructor(
    readonly id = '',
    readonly format = '',
    readonly duration = 0,
    readonly soundRecordingUrl = '',
    readonly cts = 0,
    readonly score: number | null = null,
    readonly shareUrl = '',
  ) {}

  static fromJson(json: unknown): PracticeRecord {
    const f = fieldsOf('PracticeRecord', json);
    // Taken raw because `int` gives 0 for an absent key, which could not be told from a real score
    // of 0.
    const score = f.raw('score');
    // Undefined and null pass as "no score", while text such as "80", NaN and infinity throw. A
    // fraction passes and is cut below, so 79.9 becomes 79.
    if (score !== undefined && score !== null && (typeof score !== 'number' || !Number.isFinite(score))) throw new RecordReadError('PracticeRecord', 'score', 'is not a number');
    return new PracticeRecord(
      f.id('id'),
      f.text('format'),
      f.int('duration'),
      f.text('soundRecordingUrl'),
      f.int('cts'),
      score === undefined || score === null ? null : Math.trunc(score),
      f.text('shareUrl'),
    );
  }

  /**
   * A recording without a score is written as `score: null` with the key kept, and reads back as
   * null.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, format: this.format, duration: this.duration, soundRecordingUrl: this.soundRecordingUrl, cts: this.cts, score: this.score, shareUrl: this.shareUrl };
  }
}

/** The recordings of one date; `date` is the heading as received. */
export class PracticeDetailEntity {
  constructor(
    readonly date = '',
    readonly items: readonly PracticeRecord[] = [],
  ) {}

  static fromJson(json: unknown): PracticeDetailEntity {
    const f = fieldsOf('PracticeDetailEntity', json);
    return new PracticeDetailEntity(f.text('date'), f.list('items', (e) => PracticeRecord.fromJson(e)));
  }

  toJson(): Record<string, unknown> {
    return { date: this.date, items: this.items.map((i) => i.toJson()) };
  }
}

/** One page of the recordings list. */
export class PracticeDetailListEntity {
  constructor(
    readonly hasNext = false,
    readonly hasPrevious = false,
    readonly entries: readonly PracticeDetailEntity[] = [],
    readonly pageNumber = 0,
  ) {}

  static fromJson(json: unknown): PracticeDetailListEntity {
    const f = fieldsOf('PracticeDetailListEntity', json);
    return new PracticeDetailListEntity(f.bool('hasNext'), f.bool('hasPrevious'), f.list('entries', (e) => PracticeDetailEntity.fromJson(e)), f.int('pageNumber'));
  }

  toJson(): Record<string, unknown> {
    return { hasNext: this.hasNext, hasPrevious: this.hasPrevious, entries: this.entries.map((e) => e.toJson()), pageNumber: this.pageNumber };
  }
}

/** Where the practice detail page was opened from. */
export enum PracticeDetailFromType {
  formScore = 'formScore',
  fromPracticeHistory = 'fromPracticeHistory',
}

/** The argument of "/practice_detail_page". */
export class PracticeDetailPageArg {
  constructor(
    readonly fromType: PracticeDetailFromType,
    readonly scoreId: string,
  ) {}
}
