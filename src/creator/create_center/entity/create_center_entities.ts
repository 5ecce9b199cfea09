import { JsonFields, RecordReadError, isJsonMap } from '../../../base/utils/json_read';

/** A key the record cannot do without: missing or null fails the read. */
function required(f: JsonFields, className: string, key: string): void {
  const v = f.raw(key);
  if (v === undefined || v === null) throw new RecordReadError(className, key, 'is missing');
}

/** One popular score request. */
export class SeekScoreEntity {
  constructor(
    readonly seekScoreId: number,
    readonly name: string,
    readonly instrument: string,
    readonly count: number,
    readonly userAvatars: readonly string[],
    readonly seek: boolean,
    readonly hot: boolean,
    readonly versions: readonly string[],
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): SeekScoreEntity {
    const f = new JsonFields('SeekScoreEntity', json);
    for (const key of ['seekScoreId', 'name', 'instrument', 'count', 'seek', 'hot']) required(f, 'SeekScoreEntity', key);
    return new SeekScoreEntity(f.int('seekScoreId'), f.text('name'), f.text('instrument'), f.int('count'), f.textList('userAvatars'), f.bool('seek'), f.bool('hot'), f.textList('versions'));
  }

  toJson(): Record<string, unknown> {
    return { seekScoreId: this.seekScoreId, name: this.name, instrument: this.instrument, count: this.count, userAvatars: [...this.userAvatars], seek: this.seek, hot: this.hot, versions: [...this.versions] };
  }
}

/** One page of wanted scores as the creator centre holds it. */
export class SeekScoreListEntity {
  constructor(
    readonly list: readonly SeekScoreEntity[],
    readonly hasNext: boolean,
    readonly pageNumber: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { list: this.list.map((s) => s.toJson()), hasNext: this.hasNext, pageNumber: this.pageNumber };
  }
}

/** The figures of one period. */
export class StatisticDetail {
  constructor(
    readonly practiceTime = 0,
    readonly collectCount = 0,
    readonly fansCount = 0,
    readonly practiceUserCount = 0,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): StatisticDetail {
    const f = new JsonFields('StatisticDetail', json);
    return new StatisticDetail(f.int('practiceTime'), f.int('collectCount'), f.int('fansCount'), f.int('practiceUserCount'));
  }

  toJson(): Record<string, unknown> {
    return { practiceTime: this.practiceTime, collectCount: this.collectCount, fansCount: this.fansCount, practiceUserCount: this.practiceUserCount };
  }
}

/** The creator's last seven days against the seven before. */
export class StatisticsEntity {
  constructor(
    readonly todayDataStatistics = new StatisticDetail(),
    readonly yesterdayDataStatistics = new StatisticDetail(),
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): StatisticsEntity {
    const detail = (key: string): StatisticDetail => {
      const v = json[key];
      if (v === undefined || v === null) throw new RecordReadError('StatisticsEntity', key, 'is missing');
      if (!isJsonMap(v)) throw new RecordReadError('StatisticsEntity', key, 'is not an object');
      return StatisticDetail.fromJson(v);
    };
    return new StatisticsEntity(detail('todayDataStatistics'), detail('yesterdayDataStatistics'));
  }

  toJson(): Record<string, unknown> {
    return { todayDataStatistics: this.todayDataStatistics.toJson(), yesterdayDataStatistics: this.yesterdayDataStatistics.toJson() };
  }
}
