/** A stored practice-time list did not read; the message names the field. */
export class PracticeTimeFormatError extends Error {
  /**
   * String(error) begins with this name, so a log line tells a format failure from other errors.
   */
  override readonly name = 'PracticeTimeFormatError';
}

/**
 * The values are written into stored records and form part of their ids. Renaming one makes
 * fromJson refuse the records already stored under the old text.
 */
export enum TimeReportType {
  scorePractice = 'scorePractice',
  playSing = 'playSing',
}

/** The number sent as "ptcType". */
export function timeReportTypeNumber(type: TimeReportType): number {
  return type === TimeReportType.scorePractice ? 0 : 1;
}

export function timeReportTypeText(type: TimeReportType): string {
  return `TimeReportType.${type}`;
}

export enum WidgetLifeType {
  init = 'init',
  update = 'update',
  popNext = 'popNext',
  resume = 'resume',
}

export type PracticeTimeJson = { scoreId: string; startTime: number; endTime: number; practiceCost: number; timeReportType: TimeReportType };

/** One practice-time record. */
export class PracticeTimeEntity {
  constructor(
    readonly scoreId: string,
    readonly startTime: number,
    readonly endTime: number,
    readonly practiceCost: number,
    readonly timeReportType: TimeReportType = TimeReportType.scorePractice,
  ) {}

  /**
   * Score 's1' started at 1000 gives "s1_TimeReportType.scorePractice_1000". The end time and cost
   * are left out, so saving the same start again with a longer time replaces the earlier record
   * instead of adding one.
   */
  get id(): string {
    return `${this.scoreId}_${timeReportTypeText(this.timeReportType)}_${this.startTime}`;
  }

  /**
   * The keys must stay the ones fromJson looks up; a renamed key would read back as its default
   * without an error.
   */
  toJson(): PracticeTimeJson {
    return { scoreId: this.scoreId, startTime: this.startTime, endTime: this.endTime, practiceCost: this.practiceCost, timeReportType: this.timeReportType };
  }

  /**
   * Lenient about what is absent and strict about what is wrong: a missing or null field takes its
   * default, while a value of the wrong type throws.
   */
  static fromJson(json: unknown): PracticeTimeEntity {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new PracticeTimeFormatError('PracticeTimeEntity: not a JSON object');
    const map = json as Record<string, unknown>;
    // Absent gives 0 and 12.9 gives 12, cut towards zero. The text "5" throws, and so does 1e999,
    // which JSON.parse turns into Infinity.
    const int = (key: string): number => {
      const v = map[key];
      if (v === undefined || v === null) return 0;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new PracticeTimeFormatError(`PracticeTimeEntity: "${key}" must be a number`);
      return Math.trunc(v);
    };
    const scoreId = map.scoreId ?? '';
    if (typeof scoreId !== 'string') throw new PracticeTimeFormatError('PracticeTimeEntity: "scoreId" must be a text');
    // A record without a type counts as score practice; any other unknown value throws.
    const type = map.timeReportType ?? TimeReportType.scorePractice;
    if (type !== TimeReportType.scorePractice && type !== TimeReportType.playSing) throw new PracticeTimeFormatError(`PracticeTimeEntity: unknown "timeReportType" ${String(type)}`);
    return new PracticeTimeEntity(scoreId, int('startTime'), int('endTime'), int('practiceCost'), type);
  }
}

/** {"totalPractices": [...]}; a missing or null list reads as empty. */
export function readTotalPractices(json: unknown): PracticeTimeEntity[] {
  if (json === null || json === undefined) return [];
  if (typeof json !== 'object' || Array.isArray(json)) throw new PracticeTimeFormatError('TotalPractices: not a JSON object');
  const list = (json as Record<string, unknown>).totalPractices;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new PracticeTimeFormatError('TotalPractices: "totalPractices" must be a list');
  // One unreadable element throws for the whole list, so no partial list is returned that a later
  // save could write back.
  return list.map((item) => PracticeTimeEntity.fromJson(item));
}

export function totalPracticesJson(list: readonly PracticeTimeEntity[]): { totalPractices: PracticeTimeJson[] } {
  return { totalPractices: list.map((r) => r.toJson()) };
}
