/*
 * Checks the play order of repeat structures by example. Most cases describe a part as compact
 * `Marks`, which `partOf` turns into a real `PartEntity`, so `repeatSourceOfPartEntity` is
 * exercised along with the command run. `order` and `segments` then show the result as flat
 * measure ids or as segment bounds with skips. Later groups cover the order with repeats ignored,
 * and the helpers for ranges and ending numbers.
 */
import { describe, expect, it } from 'vitest';
import { measure, part, score as scoreDoc, type Json } from '../../../../test/support/score_fixture_builder';
import { ScoreEntity } from '../../score_entity/score_entity';
import { Score } from '../../score_model/score';
import { PartEntity } from '../../score_entity/part/part_entity';
import { EndCmd, EndingStartCmd, RepeatBackwardCmd, RepeatForwardCmd, StartCmd } from './repeat_cmd';
import { RepeatCmdType } from './repeat_cmd_type';
import { getDisableEndingRanges, RepeatUtil } from './repeat_util';
import { repeatSourceOfPartEntity } from './repeat_source';
import { ScoreRepeatSegment } from './score_repeat_segment';
import { endingNumbersStr, extractNumbers } from './string_score_ext';

/**
 * A shorthand for one part, with every mark given by measure id rather than by position.
 */
interface Marks {
  /** Measure ids, in part order (1..n when a number is given). */
  ids: number | number[];
  forward?: number[];
  backward?: number[];
  /**
   * Keyed by measure id; the values are the source names of the jump signs, and one measure may
   * hold several.
   */
  jumps?: Record<number, string[]>;
  /** numbers, from, to and, for an open ending, true. */
  endings?: [string, number, number, boolean?][];
  /** Duration of the first measure, for a pickup. */
  pickup?: number;
}

/**
 * Builds the source JSON and parses it, so the marks pass through the same entity code as a loaded
 * score.
 */
function partOf(marks: Marks): PartEntity {
  const ids = typeof marks.ids === 'number' ? Array.from({ length: marks.ids }, (_, i) => i + 1) : marks.ids;
  const measures = ids.map((id, i) => {
    const barline: Json = {};
    // The forward repeat goes into `left-type` and the backward one into `type`, so one measure
    // can carry both.
    if (marks.forward?.includes(id)) barline['left-type'] = 'repeatLine';
    if (marks.backward?.includes(id)) barline.type = 'repeatLine';
    const extra: Json = {};
    if (Object.keys(barline).length > 0) extra.barline = barline;
    const jumps = marks.jumps?.[id];
    if (jumps !== undefined) extra.jumpDirections = jumps.map((j) => ({ id: j }));
    // 6720 ticks are four quarters of 1680. Only the first measure can be shortened, so a `pickup`
    // of 1680 is a one-quarter upbeat.
    return measure({ id, notes: [], durationMax: i === 0 && marks.pickup !== undefined ? marks.pickup : 6720, extra });
  });
  // An open ending is written as `discontinue`; `endingSources` then extends it to the measure
  // before the next ending, or to the last measure if none follows.
  const endingList = (marks.endings ?? []).map(([numbers, fromMeasureId, toMeasureId, open]) => ({
    stopType: open === true ? 'discontinue' : 'stop',
    numbers,
    fromMeasureId,
    toMeasureId,
  }));
  return PartEntity.fromSource(part({ measures, modifier: endingList.length > 0 ? { endingList } : undefined }));
}

/**
 * Joins the segments into the measures as heard, which hides where one segment ends and the next
 * begins.
 */
function order(marks: Marks): number[] {
  return RepeatUtil.getRepeatSegment(repeatSourceOfPartEntity(partOf(marks))).flatMap((s) => s.measureIds);
}

/**
 * Shows each segment as start, end and skips, for cases where `order` alone could not tell how the
 * result is divided.
 */
function segments(marks: Marks): [number, number, [number, number][]][] {
  return RepeatUtil.getRepeatSegment(repeatSourceOfPartEntity(partOf(marks))).map((s) => [
    s.startMeasureId,
    s.endMeasureId,
    s.skipRanges.map((r) => [r.start, r.end]),
  ]);
}

describe('measure order of repeat structures', () => {
  // Each row gives a name, the marks and the measures as played. In the D.C. al Fine row, Fine in
  // measure 2 is passed over at first; the D.C. in measure 4 enters the history, and the second
  // time Fine stops the run after 1, 2.
  it.each<[string, Marks, number[]]>([
    ['no marks', { ids: 4 }, [1, 2, 3, 4]],
    ['a repeat of measures 1 and 2', { ids: 4, forward: [1], backward: [2] }, [1, 2, 1, 2, 3, 4]],
    ['a backward repeat alone goes back to the start', { ids: 4, backward: [2] }, [1, 2, 1, 2, 3, 4]],
    ['a repeat inside the piece', { ids: 5, forward: [2], backward: [3] }, [1, 2, 3, 2, 3, 4, 5]],
    [
      'first and second endings',
      { ids: 5, forward: [1], backward: [3], endings: [['1', 3, 3], ['2', 4, 4]] },
      [1, 2, 3, 1, 2, 4, 5],
    ],
    [
      'an ending numbered 1.2. played on two passes, then the third ending',
      { ids: 5, forward: [1], backward: [3], endings: [['1.2.', 3, 3], ['3.', 4, 4]] },
      [1, 2, 3, 1, 2, 3, 1, 2, 4, 5],
    ],
    [
      'endings of two measures each',
      { ids: 6, backward: [3], endings: [['1', 2, 3], ['2', 4, 5]] },
      [1, 2, 3, 1, 4, 5, 6],
    ],
    [
      'an open first ending runs up to the next ending',
      { ids: 6, forward: [1], backward: [4], endings: [['1', 3, 3, true], ['2', 5, 5]] },
      [1, 2, 3, 4, 1, 2, 5, 6],
    ],
    ['D.C. al Fine', { ids: 4, jumps: { 2: ['FINE'], 4: ['DC_AL_FINE'] } }, [1, 2, 3, 4, 1, 2]],
    ['D.C. plays earlier repeats once', { ids: 4, backward: [2], jumps: { 4: ['DC'] } }, [1, 2, 1, 2, 3, 4, 1, 2, 3, 4]],
    [
      'D.S. al Coda',
      { ids: 7, jumps: { 2: ['SIGN_SEGNO'], 3: ['TO_CODA'], 5: ['DS_AL_CODA'], 6: ['SIGN_CODA'] } },
      [1, 2, 3, 4, 5, 2, 3, 6, 7],
    ],
    ['D.S. al Fine', { ids: 5, jumps: { 2: ['SIGN_SEGNO'], 3: ['FINE'], 5: ['DS_AL_FINE'] } }, [1, 2, 3, 4, 5, 2, 3]],
    ['D.S. without a segno before it does not jump', { ids: 5, jumps: { 5: ['DS'] } }, [1, 2, 3, 4, 5]],
    ['Fine without a jump is played through', { ids: 3, jumps: { 2: ['FINE'] } }, [1, 2, 3]],
    ['To Coda without a coda after it is ignored', { ids: 4, jumps: { 2: ['TO_CODA'], 4: ['DC'] } }, [1, 2, 3, 4, 1, 2, 3, 4]],
    [
      'back-to-back repeats',
      { ids: 4, forward: [1, 3], backward: [2, 4] },
      [1, 2, 1, 2, 3, 4, 3, 4],
    ],
    // Repeat barlines do not nest: the outer backward repeat also goes back to the nearest forward one.
    ['nested repeats', { ids: 5, forward: [1, 2], backward: [3, 4] }, [1, 2, 3, 2, 3, 4, 2, 3, 4, 5]],
    ['a pickup measure is repeated from the start', { ids: 4, pickup: 1680, backward: [3] }, [1, 2, 3, 1, 2, 3, 4]],
    ['a pickup numbered 0 outside the repeat', { ids: [0, 1, 2, 3], forward: [1], backward: [2] }, [0, 1, 2, 1, 2, 3]],
  ])('%s', (_name, marks, expected) => {
    expect(order(marks)).toEqual(expected);
  });

  // The backward repeat closes the first segment at 3. The second starts at 1 with pass 2, so
  // ending 1 becomes the skip 3 to 3 instead of splitting the segment.
  it('keeps skips inside the segment that jumps over them', () => {
    expect(segments({ ids: 5, forward: [1], backward: [3], endings: [['1', 3, 3], ['2', 4, 4]] })).toEqual([
      [1, 3, []],
      [1, 5, [[3, 3]]],
    ]);
    // To Coda stands in measure 3 and the coda in 6, but their commands sit at 4 and 5, so exactly
    // the measures between the signs are skipped.
    expect(
      segments({ ids: 7, jumps: { 2: ['SIGN_SEGNO'], 3: ['TO_CODA'], 5: ['DS_AL_CODA'], 6: ['SIGN_CODA'] } }),
    ).toEqual([
      [1, 5, []],
      [2, 7, [[4, 5]]],
    ]);
  });

  // The coda command needs a measure before its sign and the To Coda command one after it. Neither
  // exists here, so no command is made.
  it('ignores a coda sign in the first measure and a To Coda sign in the last', () => {
    expect(order({ ids: 3, jumps: { 1: ['SIGN_CODA'], 3: ['TO_CODA'] } })).toEqual([1, 2, 3]);
  });

  // No digits means no ending commands, so measure 3 is played on both passes.
  it('ignores an ending without digits', () => {
    expect(order({ ids: 4, backward: [3], endings: [['x', 3, 3]] })).toEqual([1, 2, 3, 1, 2, 3, 4]);
  });

  // Each of the 300 two-measure repeats takes four steps, forward and backward twice over. With
  // start and end that makes 1202 steps, beyond the limit of 1000, so one plain segment replaces
  // the repeats.
  it('plays a run of more than 1000 command steps straight through', () => {
    const ids = 600;
    const forward = Array.from({ length: 300 }, (_, i) => 2 * i + 1);
    const result = RepeatUtil.getRepeatSegment(
      repeatSourceOfPartEntity(partOf({ ids, forward, backward: forward.map((f) => f + 1) })),
    );
    expect(result).toHaveLength(1);
    expect([result[0]!.startMeasureId, result[0]!.endMeasureId, result[0]!.measureIds.length]).toEqual([1, 600, 600]);
  });

  // `getRepeatSegment` works out the id space from the measures, while `ignoreRepeatSegment` is
  // handed it as the fourth argument. In the second case ending 2 is kept, so only the measure of
  // ending 1 drops out.
  it('lists only the measures a part has when its ids lie far apart', () => {
    const far = 1_000_000_000_000;
    expect(order({ ids: [1, 2, far], backward: [2] })).toEqual([1, 2, 1, 2, far]);
    const source = repeatSourceOfPartEntity(partOf({ ids: [1, far - 1, far], endings: [['1', far - 1, far - 1], ['2', far, far]] }));
    expect(RepeatUtil.ignoreRepeatSegment(1, far, source.endings, [1, far - 1, far]).measureIds).toEqual([1, far]);
  });

  // The second part has no repeat barline, yet the repeat is played, because only `parts[0]` is
  // read. A score without parts gives an empty list.
  it('reads the marks of the first part of a score model', () => {
    const first = part({ measures: [1, 2, 3].map((id) => measure({ id, notes: [], extra: id === 2 ? { barline: { type: 'repeatLine' } } : {} })) });
    const second = part({ id: 'P2', measures: [1, 2, 3].map((id) => measure({ id, notes: [] })) });
    const model = new Score(ScoreEntity.fromSource(scoreDoc([first, second])).value!);
    expect(RepeatUtil.getRepeatSegment(model).flatMap((s) => s.measureIds)).toEqual([1, 2, 1, 2, 3]);
    expect(RepeatUtil.getRepeatSegment(new Score(ScoreEntity.fromSource(scoreDoc([])).value!))).toEqual([]);
  });

  it('gives no segments for a part without measures', () => {
    expect(RepeatUtil.getRepeatSegment({ measures: [], endings: [] })).toEqual([]);
  });

  // All commands share measure 1, so only the type decides; the list starts out of order to make
  // the sort do the work.
  it('sorts commands at one measure by their kind', () => {
    const commands = [new EndCmd(1), new RepeatBackwardCmd(1), new RepeatForwardCmd(1), new EndingStartCmd(1, [1]), new StartCmd(1)];
    commands.sort((a, b) => a.compareTo(b));
    expect(commands.map((c) => RepeatCmdType[c.type])).toEqual(['start', 'endingStart', 'repeatForward', 'repeatBackward', 'end']);
  });
});

describe('repeats ignored', () => {
  // Takes the bounds from the first and last id, so the marks must describe at least one measure.
  function ignored(marks: Marks): number[] {
    const source = repeatSourceOfPartEntity(partOf(marks));
    const ids = source.measures.map((m) => m.id);
    return RepeatUtil.ignoreRepeatSegment(ids[0]!, ids[ids.length - 1]!, source.endings).measureIds;
  }

  // With endings 1, 2, 1, 2 the second 1 opens a new group. Each group keeps its 2, so measures 2
  // and 5 drop out and 3 and 6 stay.
  it.each<[string, Marks, number[]]>([
    ['first and second endings', { ids: 5, forward: [1], backward: [3], endings: [['1', 3, 3], ['2', 4, 4]] }, [1, 2, 4, 5]],
    [
      'two groups of endings numbered 1, 2, 1, 2',
      { ids: 8, endings: [['1', 2, 2], ['2', 3, 3], ['1', 5, 5], ['2', 6, 6]] },
      [1, 3, 4, 6, 7, 8],
    ],
    ['an ending numbered 1.2. before the third', { ids: 5, endings: [['1.2.', 3, 3], ['3', 4, 4]] }, [1, 2, 4, 5]],
    ['jumps are not taken', { ids: 4, jumps: { 2: ['FINE'], 4: ['DC_AL_FINE'] } }, [1, 2, 3, 4]],
  ])('%s', (_name, marks, expected) => {
    expect(ignored(marks)).toEqual(expected);
  });

  // The later group comes first in the list, so the result is in measure order only because the
  // ranges are sorted at the end.
  it('gives the skipped endings sorted by their first measure', () => {
    const ranges = getDisableEndingRanges([
      { numbers: '1', fromMeasureId: 7, toMeasureId: 8 },
      { numbers: '2', fromMeasureId: 9, toMeasureId: 9 },
      { numbers: '1', fromMeasureId: 2, toMeasureId: 3 },
      { numbers: '2', fromMeasureId: 4, toMeasureId: 4 },
    ]);
    expect(ranges.map((r) => [r.start, r.end])).toEqual([
      [2, 3],
      [7, 8],
    ]);
    expect(getDisableEndingRanges([])).toEqual([]);
  });
});

describe('segment ranges and ending numbers', () => {
  // Skips of 3 to 4 and of 6 leave three ranges out of 1 to 8. `setRanges` is called after the
  // bounds and skips are in place, as in `RepeatUtil`.
  it('cuts the skips out of the played ranges', () => {
    const segment = new ScoreRepeatSegment(1);
    segment.startMeasureId = 1;
    segment.endMeasureId = 8;
    segment.skip(3, 4);
    segment.skip(6, 6);
    segment.setRanges();
    expect(segment.ranges.map((r) => [r.start, r.end])).toEqual([
      [1, 2],
      [5, 5],
      [7, 8],
    ]);
    expect(segment.measureIds).toEqual([1, 2, 5, 7, 8]);
  });

  // Skips touching either edge must leave no empty or reversed range behind; only measure 2
  // remains.
  it('does not play a skip that reaches the end of the segment', () => {
    const segment = new ScoreRepeatSegment(1);
    segment.startMeasureId = 1;
    segment.endMeasureId = 4;
    segment.skip(1, 1);
    segment.skip(3, 4);
    segment.setRanges();
    expect(segment.measureIds).toEqual([2]);
  });

  // Digits are read one at a time: "1-3" means 1 and 3 without 2, and "10" means 1 and 0.
  it.each<[string, number[], string]>([
    ['1, 2', [1, 2], '1. 2. '],
    ['1-3', [1, 3], '1. 3. '],
    ['10', [1, 0], '1. 0. '],
    ['1.2.', [1, 2], '1. 2. '],
    ['', [], ''],
  ])('reads the ending numbers of "%s"', (text, numbers, shown) => {
    expect(extractNumbers(text)).toEqual(numbers);
    expect(endingNumbersStr(text)).toBe(shown);
  });
});
