import { uuid } from '../common/uuid';
import type { Accidental } from './accidental';
import type { NoteInterval } from './interval';
import { KeyAcc } from './key_acc_entity';
import type { Step } from './step';

/** A chord note together with the interval by which it lies above the chord root. */
export class KeyAccIncludeInterval extends KeyAcc {
  constructor(
    step: Step,
    accidental: Accidental,
    readonly interval: NoteInterval,
    eid?: string,
  ) {
    super(step, accidental, eid);
  }

  /** Only another variant of the same name and interval (a plain `KeyAcc` is never equal). */
  override equals(other: unknown): boolean {
    return (
      other instanceof KeyAccIncludeInterval &&
      other.step === this.step &&
      other.accidental === this.accidental &&
      other.interval.degree === this.interval.degree &&
      other.interval.degreeType === this.interval.degreeType
    );
  }

  /** Keeps the interval; element ids are renewed where present. */
  override copy(): KeyAccIncludeInterval {
    return new KeyAccIncludeInterval(this.step, this.accidental, this.interval.copy(), this.eid === undefined ? undefined : uuid.v4());
  }
}
