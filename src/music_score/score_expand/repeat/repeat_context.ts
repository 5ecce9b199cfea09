import type { BaseCmd } from './repeat_cmd';
import { RepeatCmdType } from './repeat_cmd_type';
import { ScoreRepeatSegment } from './score_repeat_segment';

/** The running state of one pass of the repeat machine over its sorted commands. */
export class RepeatContext {
  current = 0;
  pass = 1;
  readonly segments: ScoreRepeatSegment[] = [];
  /** Each D.C./D.S. taken: its command index and type. */
  readonly history: { index: number; type: RepeatCmdType }[] = [];

  constructor(readonly commands: readonly BaseCmd[]) {}

  newSegment(measureId: number): ScoreRepeatSegment {
    const segment = new ScoreRepeatSegment(this.segments.length + 1);
    segment.startMeasureId = measureId;
    this.segments.push(segment);
    return segment;
  }

  endSegment(measureId: number): ScoreRepeatSegment {
    const segment = this.currentSegment;
    segment.endMeasureId = measureId;
    return segment;
  }

  get currentSegment(): ScoreRepeatSegment {
    const segment = this.segments[this.segments.length - 1];
    if (segment === undefined) throw new Error('No repeat segment is open');
    return segment;
  }

  addSkip(first: number, last: number): void {
    this.currentSegment.skip(first, last);
  }

  /** Re-arms the repeat barlines between two command indexes, both inclusive. */
  reset(first: number, last: number): boolean {
    let any = false;
    for (let i = first; i <= last; i++) {
      const command = this.commands[i];
      if (command === undefined) continue;
      if (command.type === RepeatCmdType.repeatBackward || command.type === RepeatCmdType.repeatForward) {
        if (command.reset()) any = true;
      }
    }
    return any;
  }

  addHistory(index: number, type: RepeatCmdType): void {
    if (!this.history.some((h) => h.index === index && h.type === type)) this.history.push({ index, type });
  }

  /** Whether a jump of one of `types` was taken from a command not before the current one. */
  isInHistory(types: readonly RepeatCmdType[]): boolean {
    return this.history.some((h) => types.includes(h.type) && h.index >= this.current);
  }

  /** Moves to the next command. */
  goOn(): number {
    this.current += 1;
    return 1;
  }
}
