/** A report read back from JSON that lacks a key or holds a value of the wrong type. */
export class ReportJsonError extends Error {
  /**
   * Replaces the inherited name, so printed errors start with this class name and not with
   * "Error".
   */
  override readonly name = 'ReportJsonError';
  /**
   * Record and key stay available as fields, so a caller need not parse the message. A missing
   * rate reads: StatsResult: "pitchRate" expected a number, got nothing.
   */
  constructor(
    readonly record: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${record}: "${key}" ${detail}`);
  }
}

type JsonMap = Record<string, unknown>;

/**
 * `typeof` also answers 'object' for null and for arrays, so both are ruled out separately.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checked reads of one record's keys; each failure names the record and the key. */
class Reader {
  /**
   * The shape is checked before any key is read, which is what allows `value` to cast the map
   * without checking again.
   */
  constructor(
    private readonly record: string,
    private readonly map: unknown,
  ) {
    if (!isMap(map)) throw new ReportJsonError(record, '', 'is not an object');
  }
  /**
   * Looks at own keys alone, so an inherited name such as `toString` does not count as present. A
   * missing key and one set to undefined look the same to the callers.
   */
  private value(key: string): unknown {
    return Object.hasOwn(this.map as JsonMap, key) ? (this.map as JsonMap)[key] : undefined;
  }
  /**
   * The `never` return type lets the compiler narrow `v` after each check, so the readers need no
   * casts. The message says "nothing" for a missing key and "null" for an explicit null.
   */
  private fail(key: string, expected: string, v: unknown): never {
    throw new ReportJsonError(this.record, key, `expected ${expected}, got ${v === undefined ? 'nothing' : JSON.stringify(v)}`);
  }
  /** Any finite number, truncated toward zero. */
  int(key: string): number {
    const v = this.value(key);
    // The finite check is needed even for parsed JSON: a literal such as 1e999 parses to Infinity.
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number', v);
    return Math.trunc(v);
  }
  /**
   * The default covers a missing key or null. Any other value goes through `int`, so a text still
   * fails instead of becoming 0.
   */
  intOrZero(key: string): number {
    const v = this.value(key);
    return v === undefined || v === null ? 0 : this.int(key);
  }
  /**
   * Same check as `int`, but the fraction is kept: 0.9 stays 0.9 where `int` would give 0.
   */
  real(key: string): number {
    const v = this.value(key);
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number', v);
    return v;
  }
  /**
   * No conversion takes place, so 1, 0 and "true" all fail.
   */
  bool(key: string): boolean {
    const v = this.value(key);
    if (typeof v !== 'boolean') this.fail(key, 'a bool', v);
    return v;
  }
  string(key: string): string {
    const v = this.value(key);
    if (typeof v !== 'string') this.fail(key, 'a string', v);
    return v;
  }
  /**
   * This reader reports a value that is not an object. Faults inside the object are reported by
   * the nested reader under its own record name.
   */
  object<T>(key: string, read: (m: unknown) => T): T {
    const v = this.value(key);
    if (!isMap(v)) this.fail(key, 'an object', v);
    return read(v);
  }
  /**
   * Absent and null both give null, but a value of another type still fails in `object`; optional
   * does not mean unchecked.
   */
  optObject<T>(key: string, read: (m: unknown) => T): T | null {
    const v = this.value(key);
    return v === undefined || v === null ? null : this.object(key, read);
  }
  /**
   * An empty list is fine, while a missing or null one fails. One bad item fails the entire read,
   * so the result has as many entries as the JSON list.
   */
  list<T>(key: string, read: (m: unknown) => T): T[] {
    const v = this.value(key);
    if (!Array.isArray(v)) this.fail(key, 'a list', v);
    return v.map((item) => {
      // The item is checked here and not in `read`, so the error carries the key of the list that
      // holds it.
      if (!isMap(item)) this.fail(key, 'a list of objects', item);
      return read(item);
    });
  }
}

/**
 * The constructor takes eight numbers in a row, so the compiler will not notice two swapped
 * arguments. Keep its order in step with `fromJson`.
 */
export class StatsResult {
  constructor(
    public pitchScorePercentage: number,
    public rhythmScorePercentage: number,
    public speedScorePercentage: number,
    public pitchRate: number,
    public rhythmRate: number,
    public playDuration: number,
    public avgSpeed: number,
    public progress: number,
  ) {}
  /**
   * The order of keys in this literal is the order in the written JSON, and the tests pin it.
   */
  toJson(): JsonMap {
    return {
      pitchScorePercentage: this.pitchScorePercentage,
      rhythmScorePercentage: this.rhythmScorePercentage,
      speedScorePercentage: this.speedScorePercentage,
      pitchRate: this.pitchRate,
      rhythmRate: this.rhythmRate,
      playDuration: this.playDuration,
      avgSpeed: this.avgSpeed,
      progress: this.progress,
    };
  }
  /**
   * Rates, duration, speed and progress are required; the three percentages may be missing and
   * then become 0. The required keys are read first, so a record with faults in both groups
   * reports one of those.
   */
  static fromJson(json: unknown): StatsResult {
    const r = new Reader('StatsResult', json);
    const pitchRate = r.real('pitchRate');
    const rhythmRate = r.real('rhythmRate');
    const playDuration = r.int('playDuration');
    const avgSpeed = r.int('avgSpeed');
    const progress = r.int('progress');
    return new StatsResult(r.intOrZero('pitchScorePercentage'), r.intOrZero('rhythmScorePercentage'), r.intOrZero('speedScorePercentage'), pitchRate, rhythmRate, playDuration, avgSpeed, progress);
  }
}

export class NoteResult {
  constructor(
    public noteId: number,
    public noteNumber: number,
    public pitchResult: number,
    public rhythmResult: number,
    public tick: number,
  ) {}
  toJson(): JsonMap {
    return { noteId: this.noteId, noteNumber: this.noteNumber, pitchResult: this.pitchResult, rhythmResult: this.rhythmResult, tick: this.tick };
  }
  /**
   * `noteNumber` alone may be missing or null and becomes 0. The two results do not, since a
   * default there would pass for a real evaluation value.
   */
  static fromJson(json: unknown): NoteResult {
    const r = new Reader('NoteResult', json);
    return new NoteResult(r.int('noteId'), r.intOrZero('noteNumber'), r.int('pitchResult'), r.int('rhythmResult'), r.int('tick'));
  }
}

export class AudioTimeResult {
  constructor(
    public expandId: number,
    public noteId: number,
    public time: number,
  ) {}
  toJson(): JsonMap {
    return { expandId: this.expandId, noteId: this.noteId, time: this.time };
  }
  /**
   * All three keys are required, and a fractional time is cut to a whole number: 600.7 becomes
   * 600.
   */
  static fromJson(json: unknown): AudioTimeResult {
    const r = new Reader('AudioTimeResult', json);
    return new AudioTimeResult(r.int('expandId'), r.int('noteId'), r.int('time'));
  }
}

/**
 * Measures appear twice, as score ids and as expanded ids. The record serves both the segment
 * lists of the scores and the single whole replay of the report.
 */
export class ReplaySegmentResult {
  constructor(
    public id: number,
    public startMeasureId: number,
    public endMeasureId: number,
    public startExpandMeasureId: number,
    public endExpandMeasureId: number,
    public startTime: number,
    public endTime: number,
  ) {}
  toJson(): JsonMap {
    return {
      id: this.id,
      startMeasureId: this.startMeasureId,
      endMeasureId: this.endMeasureId,
      startExpandMeasureId: this.startExpandMeasureId,
      endExpandMeasureId: this.endExpandMeasureId,
      startTime: this.startTime,
      endTime: this.endTime,
    };
  }
  /**
   * Arguments are evaluated from left to right, so with several bad keys the leftmost is the one
   * reported.
   */
  static fromJson(json: unknown): ReplaySegmentResult {
    const r = new Reader('ReplaySegmentResult', json);
    return new ReplaySegmentResult(r.int('id'), r.int('startMeasureId'), r.int('endMeasureId'), r.int('startExpandMeasureId'), r.int('endExpandMeasureId'), r.int('startTime'), r.int('endTime'));
  }
}

export class RangeSpeedResult {
  constructor(
    public startMeasureId: number,
    public endMeasureId: number,
    public speedResult: number,
    public speedResultMessage: string,
    public startNoteId: number,
    public endNoteId: number,
  ) {}
  toJson(): JsonMap {
    return {
      startMeasureId: this.startMeasureId,
      endMeasureId: this.endMeasureId,
      speedResult: this.speedResult,
      speedResultMessage: this.speedResultMessage,
      startNoteId: this.startNoteId,
      endNoteId: this.endNoteId,
    };
  }
  /**
   * The keys are read in a different order from the constructor's parameters, hence the locals.
   * Reading order decides which fault is reported first, here `speedResult` before the measures.
   * The message must be present as a text, though it may be empty.
   */
  static fromJson(json: unknown): RangeSpeedResult {
    const r = new Reader('RangeSpeedResult', json);
    const speedResult = r.int('speedResult');
    const message = r.string('speedResultMessage');
    const start = r.int('startMeasureId');
    const end = r.int('endMeasureId');
    return new RangeSpeedResult(start, end, speedResult, message, r.int('startNoteId'), r.int('endNoteId'));
  }
}

export class RepeatSegmentLayerResult {
  constructor(
    public id: number,
    public startMeasureId: number,
    public endMeasureId: number,
    public title: string,
    public top: boolean,
  ) {}
  toJson(): JsonMap {
    return { id: this.id, startMeasureId: this.startMeasureId, endMeasureId: this.endMeasureId, title: this.title, top: this.top };
  }
  /**
   * `top` must be a real bool and `title` a text; neither has a default.
   */
  static fromJson(json: unknown): RepeatSegmentLayerResult {
    const r = new Reader('RepeatSegmentLayerResult', json);
    return new RepeatSegmentLayerResult(r.int('id'), r.int('startMeasureId'), r.int('endMeasureId'), r.string('title'), r.bool('top'));
  }
}

export class RepeatSegmentLayerGroupResult {
  constructor(
    public id: number,
    public startMeasureId: number,
    public endMeasureId: number,
    public layers: RepeatSegmentLayerResult[],
  ) {}
  /**
   * `JSON.stringify` calls a method named `toJSON`, not `toJson`, so nested records must be
   * converted explicitly, as done here for the layers.
   */
  toJson(): JsonMap {
    return { id: this.id, startMeasureId: this.startMeasureId, endMeasureId: this.endMeasureId, layers: this.layers.map((l) => l.toJson()) };
  }
  static fromJson(json: unknown): RepeatSegmentLayerGroupResult {
    const r = new Reader('RepeatSegmentLayerGroupResult', json);
    // `fromJson` is passed without its class, which works because these static methods name their
    // class and do not use `this`. The same holds for the other calls to `list` and `object`.
    return new RepeatSegmentLayerGroupResult(r.int('id'), r.int('startMeasureId'), r.int('endMeasureId'), r.list('layers', RepeatSegmentLayerResult.fromJson));
  }
}

/**
 * The lists start empty and are new for each instance, so a score built from an id alone can be
 * written at once.
 */
export class ScoreResult {
  noteResults: NoteResult[] = [];
  speedResults: RangeSpeedResult[] = [];
  replaySegments: ReplaySegmentResult[] = [];
  repeatSegmentLayerGroups: RepeatSegmentLayerGroupResult[] = [];
  constructor(public topSegmentId: number) {}
  toJson(): JsonMap {
    return {
      topSegmentId: this.topSegmentId,
      noteResults: this.noteResults.map((x) => x.toJson()),
      speedResults: this.speedResults.map((x) => x.toJson()),
      replaySegments: this.replaySegments.map((x) => x.toJson()),
      repeatSegmentLayerGroups: this.repeatSegmentLayerGroups.map((x) => x.toJson()),
    };
  }
  /**
   * All four lists must be in the JSON even when empty, which `toJson` guarantees for its own
   * output.
   */
  static fromJson(json: unknown): ScoreResult {
    const r = new Reader('ScoreResult', json);
    const s = new ScoreResult(r.int('topSegmentId'));
    s.noteResults = r.list('noteResults', NoteResult.fromJson);
    s.speedResults = r.list('speedResults', RangeSpeedResult.fromJson);
    s.replaySegments = r.list('replaySegments', ReplaySegmentResult.fromJson);
    s.repeatSegmentLayerGroups = r.list('repeatSegmentLayerGroups', RepeatSegmentLayerGroupResult.fromJson);
    return s;
  }
}

/**
 * The root record. `mode` and `evaluateType` are plain integers here, and reading does not check
 * them against the known enum values.
 */
export class ReportResult {
  noteResultStatistics: NoteResult[] = [];
  audioTimeResults: AudioTimeResult[] = [];
  constructor(
    public mode: number,
    public stats: StatsResult,
    public scoreResults: ScoreResult[],
    public wholeReplayResult: ReplaySegmentResult | null,
    public evaluateType: number,
    public effective: boolean,
  ) {}
  /**
   * An absent whole replay is written as an explicit null, so the key is present in the output.
   * Reading accepts both null and a missing key.
   */
  toJson(): JsonMap {
    return {
      mode: this.mode,
      stats: this.stats.toJson(),
      noteResultStatistics: this.noteResultStatistics.map((x) => x.toJson()),
      scoreResults: this.scoreResults.map((x) => x.toJson()),
      audioTimeResults: this.audioTimeResults.map((x) => x.toJson()),
      wholeReplayResult: this.wholeReplayResult?.toJson() ?? null,
      evaluateType: this.evaluateType,
      effective: this.effective,
    };
  }
  /**
   * The first fault throws and leaves no partial report. Reading goes from `mode` through the
   * stats and scores, and reaches the two remaining lists last.
   */
  static fromJson(json: unknown): ReportResult {
    const r = new Reader('ReportResult', json);
    const report = new ReportResult(
      r.int('mode'),
      r.object('stats', StatsResult.fromJson),
      r.list('scoreResults', ScoreResult.fromJson),
      r.optObject('wholeReplayResult', ReplaySegmentResult.fromJson),
      r.int('evaluateType'),
      r.bool('effective'),
    );
    // These two lists are not constructor parameters, so they are set once the report exists. They
    // are still required in the JSON.
    report.noteResultStatistics = r.list('noteResultStatistics', NoteResult.fromJson);
    report.audioTimeResults = r.list('audioTimeResults', AudioTimeResult.fromJson);
    return report;
  }
}
