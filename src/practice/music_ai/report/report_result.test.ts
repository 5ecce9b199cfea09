/*
 * Checks the JSON form of a report: key order, lenient and strict reads, truncation of integers,
 * and a round trip. The hand-written cases start from `sample`, a small report already passed
 * through JSON text, and then change or spoil single keys. The round trip instead draws whole
 * reports from the generators at the top, which are built up from the innermost record to the full
 * report.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AudioTimeResult,
  NoteResult,
  RangeSpeedResult,
  RepeatSegmentLayerGroupResult,
  RepeatSegmentLayerResult,
  ReplaySegmentResult,
  ReportJsonError,
  ReportResult,
  ScoreResult,
  StatsResult,
} from './report_result';

/**
 * Whole numbers, because integer reads truncate and a fraction would not come back equal.
 */
const int = fc.integer({ min: -1_000_000, max: 1_000_000 });
/**
 * JSON writes −0 as 0, and `toEqual` tells the two apart, so −0 is replaced beforehand. NaN and
 * the infinities are excluded because JSON turns them into null, which a real-number read rejects.
 */
const real = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }).map((x) => (Object.is(x, -0) ? 0 : x));
/**
 * The tuple is spread into the constructor, so its order has to follow the parameter order. A swap
 * among the integers would not be caught by the types.
 */
const segment = fc.tuple(int, int, int, int, int, int, int).map((a) => new ReplaySegmentResult(...a));
const noteResult = fc.tuple(int, int, int, int, int).map((a) => new NoteResult(...a));
const layer = fc.tuple(int, int, int, fc.string(), fc.boolean()).map((a) => new RepeatSegmentLayerResult(...a));
const scoreResult = fc
  .tuple(
    int,
    fc.array(noteResult, { maxLength: 3 }),
    fc.array(fc.tuple(int, int, int, fc.string(), int, int).map((a) => new RangeSpeedResult(...a)), { maxLength: 3 }),
    fc.array(segment, { maxLength: 2 }),
    fc.array(fc.tuple(int, int, int, fc.array(layer, { maxLength: 3 })).map((a) => new RepeatSegmentLayerGroupResult(...a)), { maxLength: 2 }),
  )
  .map(([top, notes, speeds, segments, groups]) => Object.assign(new ScoreResult(top), { noteResults: notes, speedResults: speeds, replaySegments: segments, repeatSegmentLayerGroups: groups }));
/**
 * `fc.option` with a null `nil` also produces reports without a whole replay, which exercises the
 * null branch of both writing and reading.
 */
const report = fc
  .tuple(
    int,
    fc.tuple(int, int, int, real, real, int, int, int).map((a) => new StatsResult(...a)),
    fc.array(scoreResult, { maxLength: 3 }),
    fc.option(segment, { nil: null }),
    int,
    fc.boolean(),
    fc.array(noteResult, { maxLength: 4 }),
    fc.array(fc.tuple(int, int, int).map((a) => new AudioTimeResult(...a)), { maxLength: 4 }),
  )
  .map(([mode, stats, scores, whole, type, effective, notes, times]) => Object.assign(new ReportResult(mode, stats, scores, whole, type, effective), { noteResultStatistics: notes, audioTimeResults: times }));

/**
 * The index signature lets cases delete or replace top-level keys with values of the wrong type.
 */
interface SampleJson {
  [key: string]: unknown;
  stats: Record<string, unknown>;
  noteResultStatistics: Record<string, unknown>[];
}

/**
 * Each call builds new plain objects, so a case can spoil its copy without affecting the next one.
 */
const sample = (): SampleJson => {
  const r = new ReportResult(1, new StatsResult(90, 80, 95, 0.9, 0.8, 60000, 100, 100), [new ScoreResult(1)], null, 2, true);
  r.noteResultStatistics = [new NoteResult(100, 60, 1, 0, 0)];
  return JSON.parse(JSON.stringify(r.toJson())) as SampleJson;
};

describe('the report JSON', () => {
  it('writes the keys of the nine records in order', () => {
    const r = ReportResult.fromJson(sample());
    // The sample leaves these lists empty and the whole replay null, so one entry of each is put
    // in to make every record's keys visible.
    r.scoreResults[0]!.speedResults = [new RangeSpeedResult(1, 2, 1, '', 100, 200)];
    r.scoreResults[0]!.repeatSegmentLayerGroups = [new RepeatSegmentLayerGroupResult(1, 1, 4, [new RepeatSegmentLayerResult(1, 1, 4, '1', true)])];
    r.wholeReplayResult = new ReplaySegmentResult(0, 1, 4, 1, 4, 0, 1700);
    r.audioTimeResults = [new AudioTimeResult(1, 100, 0)];
    const j = r.toJson() as Record<string, Record<string, unknown>[] & Record<string, unknown>>;
    const keys = (o: unknown) => Object.keys(o as object);
    // Array equality is sensitive to order, so moving a key in a `toJson` literal fails here even
    // though reading would still work.
    expect(keys(j)).toEqual(['mode', 'stats', 'noteResultStatistics', 'scoreResults', 'audioTimeResults', 'wholeReplayResult', 'evaluateType', 'effective']);
    expect(keys(j.stats)).toEqual(['pitchScorePercentage', 'rhythmScorePercentage', 'speedScorePercentage', 'pitchRate', 'rhythmRate', 'playDuration', 'avgSpeed', 'progress']);
    expect(keys(j.noteResultStatistics![0])).toEqual(['noteId', 'noteNumber', 'pitchResult', 'rhythmResult', 'tick']);
    const score = j.scoreResults![0] as Record<string, Record<string, unknown>[]>;
    expect(keys(score)).toEqual(['topSegmentId', 'noteResults', 'speedResults', 'replaySegments', 'repeatSegmentLayerGroups']);
    expect(keys(score.speedResults![0])).toEqual(['startMeasureId', 'endMeasureId', 'speedResult', 'speedResultMessage', 'startNoteId', 'endNoteId']);
    expect(keys(score.repeatSegmentLayerGroups![0])).toEqual(['id', 'startMeasureId', 'endMeasureId', 'layers']);
    expect(keys((score.repeatSegmentLayerGroups![0]!.layers as unknown[])[0])).toEqual(['id', 'startMeasureId', 'endMeasureId', 'title', 'top']);
    expect(keys(j.audioTimeResults![0])).toEqual(['expandId', 'noteId', 'time']);
    expect(keys(j.wholeReplayResult)).toEqual(['id', 'startMeasureId', 'endMeasureId', 'startExpandMeasureId', 'endExpandMeasureId', 'startTime', 'endTime']);
  });

  it('reads a null or missing whole replay as absent, and missing percentages as 0', () => {
    const json = sample();
    expect(ReportResult.fromJson(json).wholeReplayResult).toBeNull();
    // The first read saw an explicit null; deleting the key makes the second read cover the
    // missing case.
    delete json.wholeReplayResult;
    expect(ReportResult.fromJson(json).wholeReplayResult).toBeNull();
    const stats = json.stats;
    delete stats.pitchScorePercentage;
    // One percentage is null and the other two are missing, so both ways to reach 0 are covered.
    stats.rhythmScorePercentage = null;
    delete stats.speedScorePercentage;
    const s = ReportResult.fromJson(json).stats;
    expect([s.pitchScorePercentage, s.rhythmScorePercentage, s.speedScorePercentage]).toEqual([0, 0, 0]);
  });

  // The record named is the one whose reader found the fault. A number inside `scoreResults` is
  // reported as ReportResult, since the list checks its items before handing them to ScoreResult.
  // Text and numbers are not converted: '12' is no number and 1 is no bool.
  it.each([
    ['no pitchRate', (j: SampleJson) => delete j.stats.pitchRate, 'StatsResult', 'pitchRate'],
    ['a text noteId', (j: SampleJson) => (j.noteResultStatistics[0]!.noteId = '12'), 'NoteResult', 'noteId'],
    ['effective 1', (j: SampleJson) => (j.effective = 1), 'ReportResult', 'effective'],
    ['no mode', (j: SampleJson) => delete j.mode, 'ReportResult', 'mode'],
    ['a number in the score results', (j: SampleJson) => (j.scoreResults = [3]), 'ReportResult', 'scoreResults'],
  ])('fails on %s, naming record and key', (_n, spoil, record, key) => {
    const json = sample();
    spoil(json);
    // This check makes sure the read throws at all. The block below would pass silently if nothing
    // were thrown, as its expectation sits in the catch.
    expect(() => ReportResult.fromJson(json)).toThrow(ReportJsonError);
    try {
      ReportResult.fromJson(json);
    } catch (e) {
      expect([(e as ReportJsonError).record, (e as ReportJsonError).key]).toEqual([record, key]);
    }
  });

  it('truncates integer reads: noteId 12.9 is 12, -3.7 is -3', () => {
    const json = sample();
    json.noteResultStatistics[0]!.noteId = 12.9;
    // −3.7 separates truncation from rounding down, which would give −4.
    json.stats.playDuration = -3.7;
    const r = ReportResult.fromJson(json);
    expect([r.noteResultStatistics[0]!.noteId, r.stats.playDuration]).toEqual([12, -3]);
  });

  it('reads back what it writes, key for key', () => {
    fc.assert(
      fc.property(report, (r) => {
        // Going through text matters: it drops the classes, so equality shows that `fromJson`
        // rebuilds the values from plain data.
        expect(ReportResult.fromJson(JSON.parse(JSON.stringify(r.toJson())))).toEqual(r);
      }),
      { numRuns: 200 },
    );
  });
});
