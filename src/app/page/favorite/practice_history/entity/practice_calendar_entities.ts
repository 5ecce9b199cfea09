import { isJsonMap, JsonFields, RecordReadError } from '../../../../data/db/json_read';

/** A reply that is not an object where one record was expected. */
function fieldsOf(className: string, json: unknown): JsonFields {
  if (!isJsonMap(json)) throw new RecordReadError(className, '(reply)', 'is not an object');
  return new JsonFields(className, json);
}

/** One day of a month: `date` ms since the epoch (the day's local midnight), `ptcTotal` in ms. */
export class PracticeCalendarItemEntity {
  constructor(
    readonly date: number,
    readonly progress = 0,
    readonly ptcTotal = 0,
  ) {}

  /** A missing or non-numeric `date` fails the whole reply. */
  static fromJson(json: unknown): PracticeCalendarItemEntity {
    const f = fieldsOf('PracticeCalendarItemEntity', json);
    const date = f.raw('date');
    if (typeof date !== 'number' || !Number.isFinite(date)) throw new RecordReadError('PracticeCalendarItemEntity', 'date', 'is not a number');
    return new PracticeCalendarItemEntity(Math.trunc(date), f.int('progress'), f.int('ptcTotal'));
  }

  /** `ptcTotal` as microseconds, as the duration writer emits it. */
  toJson(): Record<string, unknown> {
    return { date: this.date, progress: this.progress, ptcTotal: this.ptcTotal * 1000 };
  }
}

/** One score practised on a day; also the reply of a score's statistics. */
export class PracticeCalendarDetailEntity {
  constructor(
    readonly scoreId = '',
    readonly scoreName = '',
    readonly ptcTotal = 0,
  ) {}

  static fromJson(json: unknown): PracticeCalendarDetailEntity {
    const f = fieldsOf('PracticeCalendarDetailEntity', json);
    return new PracticeCalendarDetailEntity(f.id('scoreId'), f.text('scoreName'), f.int('ptcTotal'));
  }

  toJson(): Record<string, unknown> {
    return { scoreId: this.scoreId, scoreName: this.scoreName, ptcTotal: this.ptcTotal };
  }
}

/** The practice of one day. */
export class PracticeCalendarDetailListEntity {
  constructor(
    readonly items: readonly PracticeCalendarDetailEntity[] = [],
    readonly ptcTotal = 0,
  ) {}

  static fromJson(json: unknown): PracticeCalendarDetailListEntity {
    const f = fieldsOf('PracticeCalendarDetailListEntity', json);
    return new PracticeCalendarDetailListEntity(f.list('items', (e) => PracticeCalendarDetailEntity.fromJson(e)), f.int('ptcTotal'));
  }

  toJson(): Record<string, unknown> {
    return { items: this.items.map((i) => i.toJson()), ptcTotal: this.ptcTotal };
  }
}

/** The user's overall practice: `practiceTime` in seconds and the number of practised days. */
export class PracticeStatisticsEntity {
  constructor(
    readonly practiceTime = 0,
    readonly days = 0,
  ) {}

  static fromJson(json: unknown): PracticeStatisticsEntity {
    const f = fieldsOf('PracticeStatisticsEntity', json);
    return new PracticeStatisticsEntity(f.int('practiceTime'), f.int('days'));
  }

  toJson(): Record<string, unknown> {
    return { practiceTime: this.practiceTime, days: this.days };
  }
}

/** A month reply: a list of day items; an empty text is an empty month. */
export function readCalendarMonth(reply: unknown): PracticeCalendarItemEntity[] {
  if (reply === '' || reply === null || reply === undefined) return [];
  if (!Array.isArray(reply)) throw new RecordReadError('PracticeCalendarItemEntity', '(reply)', 'is not a list');
  return reply.map((item: unknown) => PracticeCalendarItemEntity.fromJson(item));
}
