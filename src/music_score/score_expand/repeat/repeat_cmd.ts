/*
 * Models each repeat mark as a command that steers a shared `RepeatContext`. The runner sorts the
 * commands with `compareTo`, stores each position in `index`, then keeps executing the one at
 * `context.current`. A command either moves `current` one step on, sets it to another command's
 * `index`, or stops the run, and on the way it opens or closes segments and records skips. `pass`
 * picks the endings, `history` arms Fine and To Coda, and `executed` keeps a jump from being taken
 * again.
 */
import type { RepeatContext } from './repeat_context';
import { RepeatCmdType } from './repeat_cmd_type';

/** Step results: 0 stops the run; 1 moved to the next command, 2 jumped back, 3 jumped forward. */
export const StepResult = { stop: 0, next: 1, back: 2, forward: 3 } as const;

/** One repeat, ending or jump mark, placed at a measure. */
export abstract class BaseCmd {
  /** Position in the sorted command list. */
  index = 0;
  /**
   * Spends the one-time jumps (backward repeat, To Coda, D.C., D.S.). On a forward repeat it means
   * a backward repeat has jumped here.
   */
  executed = false;

  constructor(readonly measureId: number) {}

  abstract get type(): RepeatCmdType;

  /**
   * Segno, coda and ending stop keep this default: they are landing places for other commands and
   * change nothing when played through.
   */
  execute(context: RepeatContext): number {
    return context.goOn();
  }

  reset(): boolean {
    return false;
  }

  /**
   * Ties at one measure fall back to the enum order. A backward repeat in measure 3 thus sorts
   * before the ending stop of measure 3, so skipping that ending also passes over its repeat
   * barline.
   */
  compareTo(other: BaseCmd): number {
    return this.measureId !== other.measureId ? (this.measureId < other.measureId ? -1 : 1) : this.type - other.type;
  }

  toString(): string {
    return `${RepeatCmdType[this.type]}(${this.measureId})`;
  }
}

export class StartCmd extends BaseCmd {
  get type(): RepeatCmdType {
    return RepeatCmdType.start;
  }

  override execute(context: RepeatContext): number {
    this.executed = true;
    return context.goOn();
  }
}

export class EndCmd extends BaseCmd {
  get type(): RepeatCmdType {
    return RepeatCmdType.end;
  }

  override execute(context: RepeatContext): number {
    this.executed = true;
    context.current += 1;
    context.endSegment(this.measureId);
    return StepResult.stop;
  }
}

export class RepeatForwardCmd extends BaseCmd {
  get type(): RepeatCmdType {
    return RepeatCmdType.repeatForward;
  }

  // Marked as taken only by the backward repeat that jumps here.
  override execute(context: RepeatContext): number {
    // Reached by playing on, this opens a new repeat and the count restarts at 1. Reached from its
    // backward repeat, it must keep the pass that was just raised, or a second ending would never
    // match.
    if (!this.executed) context.pass = 1;
    return context.goOn();
  }

  override reset(): boolean {
    this.executed = false;
    return true;
  }
}

export class RepeatBackwardCmd extends BaseCmd {
  get type(): RepeatCmdType {
    return RepeatCmdType.repeatBackward;
  }

  override execute(context: RepeatContext): number {
    // The second arrival plays on, which is what ends the repeat, unless an ending has re-armed it
    // through `context.reset`.
    if (this.executed) return context.goOn();
    this.executed = true;
    context.endSegment(this.measureId);
    let target = context.commands[0];
    // The nearest forward repeat before this one wins, and the start command serves when there is
    // none. A forward repeat in the same measure sorts earlier, so a one-measure repeat finds it.
    for (let i = this.index - 1; i >= 0; i--) {
      const command = context.commands[i];
      if (command?.type === RepeatCmdType.repeatForward || command?.type === RepeatCmdType.start) {
        target = command;
        break;
      }
    }
    if (target === undefined) throw new Error('A repeat runs without commands');
    context.newSegment(target.measureId);
    context.pass += 1;
    // Must be set before the target runs in the next step, since a forward repeat resets `pass`
    // when it is not marked.
    target.executed = true;
    context.current = target.index;
    return StepResult.back;
  }

  override reset(): boolean {
    this.executed = false;
    return true;
  }
}

export class SegoCmd extends BaseCmd {
  get type(): RepeatCmdType {
    return RepeatCmdType.sego;
  }
}

export class CodaCmd extends BaseCmd {
  get type(): RepeatCmdType {
    return RepeatCmdType.coda;
  }
}

export class EndingStopCmd extends BaseCmd {
  get type(): RepeatCmdType {
    return RepeatCmdType.endingStop;
  }
}

export class EndingStartCmd extends BaseCmd {
  constructor(
    measureId: number,
    readonly numbers: readonly number[],
  ) {
    super(measureId);
  }

  get type(): RepeatCmdType {
    return RepeatCmdType.endingStart;
  }

  override execute(context: RepeatContext): number {
    const commands = context.commands;
    // Without a later ending stop, the ending reaches to the last command.
    let partner = commands[commands.length - 1];
    for (let i = this.index + 1; i < commands.length; i++) {
      if (commands[i]?.type === RepeatCmdType.endingStop) {
        partner = commands[i];
        break;
      }
    }
    if (partner === undefined) return context.goOn();
    // With 1.2. and a backward repeat in measure 3, then 3. in measure 4: passes 1 and 2 each
    // re-arm the barline and jump back, and pass 3 skips to measure 4.
    if (this.numbers.includes(context.pass)) {
      // A repeat inside an ending that serves several passes fires again on each of them.
      context.reset(this.index, partner.index);
      this.executed = true;
      partner.executed = true;
      return context.goOn();
    }
    // Both measures belong to the skip. The run resumes at the partner itself, beyond any backward
    // repeat inside the ending.
    context.addSkip(this.measureId, partner.measureId);
    context.current = partner.index;
    return StepResult.forward;
  }
}

const afterJumpTypes: readonly RepeatCmdType[] = [RepeatCmdType.ds, RepeatCmdType.dc];

export class FineCmd extends BaseCmd {
  readonly jumpTypes = afterJumpTypes;

  get type(): RepeatCmdType {
    return RepeatCmdType.fine;
  }

  override execute(context: RepeatContext): number {
    // Ends the piece only after a D.C. or D.S. placed at or after this command was taken; before
    // that, Fine is played through.
    if (!context.isInHistory(this.jumpTypes)) return context.goOn();
    context.endSegment(this.measureId);
    return StepResult.stop;
  }
}

export class ToCodaCmd extends BaseCmd {
  readonly jumpTypes = afterJumpTypes;

  get type(): RepeatCmdType {
    return RepeatCmdType.toCoda;
  }

  override execute(context: RepeatContext): number {
    if (this.executed || !context.isInHistory(this.jumpTypes)) return context.goOn();
    const commands = context.commands;
    let coda: BaseCmd | undefined;
    for (let i = this.index + 1; i < commands.length; i++) {
      if (commands[i]?.type === RepeatCmdType.coda) {
        coda = commands[i];
        break;
      }
    }
    if (coda === undefined) return context.goOn();
    this.executed = true;
    coda.executed = true;
    context.current = coda.index;
    // The skip includes both measures, which fits because `jumpCommands` places To Coda one
    // measure after its sign and the coda one measure before.
    context.addSkip(this.measureId, coda.measureId);
    return StepResult.forward;
  }
}

/** D.C. and D.S.: a jump back taken once, to the first command or to the nearest segno before. */
export abstract class BaseDCmd extends BaseCmd {
  protected abstract target(context: RepeatContext): BaseCmd | undefined;

  override execute(context: RepeatContext): number {
    if (this.executed) return context.goOn();
    const target = this.target(context);
    // A jump without a target stays unspent and leaves no history, so it cannot arm a Fine or To
    // Coda.
    if (target === undefined) return context.goOn();
    this.executed = true;
    // Recorded while `current` is still this command; `isInHistory` later compares that index with
    // the position of Fine or To Coda.
    context.addHistory(context.current, this.type);
    context.endSegment(this.measureId);
    target.executed = true;
    context.newSegment(target.measureId);
    // Counting restarts, but backward repeats already taken stay spent, so a plain repeat is
    // played once after the jump.
    context.pass = 1;
    context.current = target.index;
    return StepResult.back;
  }
}

export abstract class BaseDcCmd extends BaseDCmd {
  protected target(context: RepeatContext): BaseCmd | undefined {
    return context.commands[0];
  }
}

export class DcCmd extends BaseDcCmd {
  get type(): RepeatCmdType {
    return RepeatCmdType.dc;
  }
}

export abstract class BaseDsCmd extends BaseDCmd {
  protected target(context: RepeatContext): BaseCmd | undefined {
    for (let i = this.index - 1; i >= 0; i--) {
      const command = context.commands[i];
      if (command instanceof SegoCmd) return command;
    }
    return undefined;
  }
}

export class DsCmd extends BaseDsCmd {
  get type(): RepeatCmdType {
    return RepeatCmdType.ds;
  }
}
