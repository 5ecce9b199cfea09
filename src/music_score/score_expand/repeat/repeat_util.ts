/*
 * Works out the order in which measures are played. `getRepeatSegment` turns the marks of the
 * first part into commands, and `_commandsToSegments` sorts and runs them, collecting the segments
 * in a `RepeatContext`. `ignoreRepeatSegment` bypasses the commands and builds one segment,
 * leaving out the endings that `getDisableEndingRanges` picks. On both paths a segment's bounds,
 * skips and id space are set before `setRanges` is called.
 */
import { Range } from '../../common/range';
import { JumpDirectionType } from '../../score_entity/tempo/repeats_entity';
import {
  type BaseCmd,
  CodaCmd,
  DcCmd,
  DsCmd,
  EndCmd,
  EndingStartCmd,
  EndingStopCmd,
  FineCmd,
  RepeatBackwardCmd,
  RepeatForwardCmd,
  SegoCmd,
  StartCmd,
  StepResult,
  ToCodaCmd,
} from './repeat_cmd';
import { RepeatContext } from './repeat_context';
import type { Score } from '../../score_model/score';
import { repeatSourceOfPartEntity, type RepeatEndingSource, type RepeatSource } from './repeat_source';
import { measureIdSpaceOf, ScoreRepeatSegment } from './score_repeat_segment';
import { extractNumbers } from './string_score_ext';

/** Marks that jump back for ever are played straight through after this many command steps. */
const stepLimit = 1000;

/**
 * Coda signs are moved to the neighbouring measure because a skip includes both of its ends: To
 * Coda in 3 and a coda in 6 give commands at 4 and 5. Without that neighbour there is no command.
 */
function jumpCommands(direction: JumpDirectionType, id: number, previous?: number, next?: number): BaseCmd | undefined {
  switch (direction) {
    case JumpDirectionType.signSegno:
      return new SegoCmd(id);
    case JumpDirectionType.signCoda:
      return previous === undefined ? undefined : new CodaCmd(previous);
    // The "al Fine" and "al Coda" forms need no command of their own; the Fine and To Coda
    // commands act once any D.C. or D.S. is in the history.
    case JumpDirectionType.dc:
    case JumpDirectionType.dcAlFine:
    case JumpDirectionType.dcAlCoda:
    case JumpDirectionType.dcAlSegnoEPoILaCoda:
      return new DcCmd(id);
    case JumpDirectionType.ds:
    case JumpDirectionType.dsAlFine:
    case JumpDirectionType.dsAlCoda:
      return new DsCmd(id);
    case JumpDirectionType.fine:
      return new FineCmd(id);
    case JumpDirectionType.toCoda:
    case JumpDirectionType.toSignCoda:
      return next === undefined ? undefined : new ToCodaCmd(next);
  }
}

export const RepeatUtil = {
  /** The play order of the first part's repeat, ending and jump marks, as segments. */
  getRepeatSegment(scoreOrSource: Score | RepeatSource): ScoreRepeatSegment[] {
    let source: RepeatSource;
    if ('parts' in scoreOrSource) {
      const first = scoreOrSource.parts[0];
      if (first === undefined) return [];
      source = repeatSourceOfPartEntity(first.data);
    } else {
      source = scoreOrSource;
    }
    const measures = source.measures;
    const first = measures[0];
    const last = measures[measures.length - 1];
    if (first === undefined || last === undefined) return [];
    // These two are present whatever the marks, so a backward repeat has a place to return to and
    // the run has a command that stops it.
    const commands: BaseCmd[] = [new StartCmd(first.id), new EndCmd(last.id)];
    for (const m of measures) {
      if (m.forwardRepeat) commands.push(new RepeatForwardCmd(m.id));
      if (m.backwardRepeat) commands.push(new RepeatBackwardCmd(m.id));
    }
    for (const ending of source.endings) {
      const numbers = extractNumbers(ending.numbers);
      // Without numbers no pass could match and the ending would be skipped each time, so it gets
      // no commands and its measures play as usual.
      if (numbers.length === 0) continue;
      commands.push(new EndingStartCmd(ending.fromMeasureId, numbers));
      commands.push(new EndingStopCmd(ending.openEndingToMeasureId ?? ending.toMeasureId));
    }
    // Neighbours are taken by position, not by id plus or minus one, as ids may have gaps.
    measures.forEach((m, i) => {
      for (const direction of m.jumpDirections) {
        const command = jumpCommands(direction, m.id, measures[i - 1]?.id, measures[i + 1]?.id);
        if (command !== undefined) commands.push(command);
      }
    });
    return RepeatUtil._commandsToSegments(commands, measureIdSpaceOf(measures.map((m) => m.id)));
  },

  /** Runs the commands once from the first to the last, jumping where they say. */
  _commandsToSegments(unsorted: readonly BaseCmd[], measureIdSpace?: readonly number[]): ScoreRepeatSegment[] {
    // Sorts a copy, so the caller's array keeps its order, though the `index` of its command
    // objects is written.
    const commands = [...unsorted].sort((a, b) => a.compareTo(b));
    const firstCmd = commands[0];
    const lastCmd = commands[commands.length - 1];
    if (firstCmd === undefined || lastCmd === undefined) return [];
    commands.forEach((command, i) => (command.index = i));
    const context = new RepeatContext(commands);
    // A segment must be open before the first command, since ending a segment or adding a skip
    // throws when there is none.
    context.newSegment(firstCmd.measureId);
    let steps = 0;
    while (context.current < commands.length && steps < stepLimit) {
      const command = commands[context.current]!;
      steps += 1;
      // Only `stop` matters here; for the other results the command has already moved
      // `context.current`.
      if (command.execute(context) === StepResult.stop) break;
    }
    let segments = context.segments;
    // Reaching the limit discards every segment collected so far, even if the run stopped on
    // exactly the 1000th step.
    if (steps >= stepLimit) {
      const whole = new ScoreRepeatSegment(1);
      whole.startMeasureId = firstCmd.measureId;
      whole.endMeasureId = lastCmd.measureId;
      segments = [whole];
    }
    for (const segment of segments) {
      segment.measureIdSpace = measureIdSpace;
      segment.setRanges();
    }
    return segments;
  },

  /** The single segment played when repeats are ignored: first to last, without the endings not played. */
  ignoreRepeatSegment(
    firstMeasureId: number,
    lastMeasureId: number,
    endings: readonly RepeatEndingSource[],
    measureIdSpace?: readonly number[],
  ): ScoreRepeatSegment {
    const segment = new ScoreRepeatSegment(1);
    segment.measureIdSpace = measureIdSpace;
    segment.startMeasureId = firstMeasureId;
    segment.endMeasureId = lastMeasureId;
    for (const range of getDisableEndingRanges(endings)) segment.skip(range.start, range.end);
    segment.setRanges();
    return segment;
  },
};

/**
 * The endings not played when repeats are ignored: in each group of endings (1, 2, 3 …) only the
 * one with the highest number plays, and a number seen again starts the next group.
 */
export function getDisableEndingRanges(endings: readonly RepeatEndingSource[]): Range[] {
  if (endings.length === 0) return [];
  // Holds the ending objects themselves, so two endings with equal numbers in different groups
  // stay distinct.
  const played = new Set<RepeatEndingSource>();
  let seen = new Set<number>();
  let kept: RepeatEndingSource | undefined;
  let keptMax = -Infinity;
  for (const ending of endings) {
    const numbers = extractNumbers(ending.numbers);
    if (numbers.length === 0) continue;
    const max = numbers.reduce((a, b) => Math.max(a, b));
    // No number seen before means the same group goes on, and the higher maximum takes over: after
    // "1.2." with 2, an ending "3" replaces it.
    if (!numbers.some((n) => seen.has(n))) {
      if (kept === undefined || max > keptMax) {
        kept = ending;
        keptMax = max;
      }
      for (const n of numbers) seen.add(n);
    } else {
      // A repeated number closes the group. Its best ending is stored before the tracking restarts
      // from the current one.
      if (kept !== undefined) played.add(kept);
      seen = new Set(numbers);
      kept = ending;
      keptMax = max;
    }
  }
  // The last group has no repeated number after it to close it, so its ending is added here.
  if (kept !== undefined) played.add(kept);
  return endings
    .filter((ending) => !played.has(ending))
    .map((ending) => new Range(ending.fromMeasureId, ending.toMeasureId))
    .sort((a, b) => a.start - b.start);
}
