import { combineHash } from '../../base/utils/hash';
import { uuid } from '../common/uuid';
import { BaseEntity } from '../score_entity/core/base_entity';
import { readEid } from '../score_entity/core/element_id';
import { readOptString, readString, sourceMap, type JsonMap } from '../score_entity/core/json_source';
import { Accidental, AccidentalExt } from './accidental';
import { type Step, StepExt, StepExtension } from './step';

/** A spelled note name without octave: the unit in which keys, scales and chords are computed. */
export class KeyAcc extends BaseEntity {
  constructor(
    readonly step: Step,
    readonly accidental: Accidental,
    readonly eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.step, this.accidental];
  }

  static fromSource(map: JsonMap): KeyAcc {
    const step = StepExt.fromSource(readString(map, 'step'));
    const accidental = AccidentalExt.fromSource(readOptString(map, 'accidental')) ?? Accidental.natural;
    return new KeyAcc(step, accidental, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['step', StepExt.toSource(this.step)],
      ['accidental', AccidentalExt.toSource(this.accidental)],
    ]);
  }

  /** "F#", "Bb", "C": natural is written as nothing. */
  get name(): string {
    return StepExt.text(this.step) + (this.accidental === Accidental.natural ? '' : AccidentalExt.toSource(this.accidental));
  }

  get halfStepOffset(): number {
    return StepExtension.halfStepOffset(this.step) + AccidentalExt.offset(this.accidental);
  }

  /** By letter first, then by the accidental's offset (Cb < C < C#). */
  compareTo(other: KeyAcc): number {
    if (this.step !== other.step) return this.step - other.step;
    return AccidentalExt.offset(this.accidental) - AccidentalExt.offset(other.accidental);
  }

  /** Any `KeyAcc` of the same name, the interval variant included. */
  override equals(other: unknown): boolean {
    return other instanceof KeyAcc && other.step === this.step && other.accidental === this.accidental;
  }

  override hashCode(): number {
    return combineHash(this.step, this.accidental);
  }

  /** Same name; a new element id when this one had one. */
  copy(): KeyAcc {
    return new KeyAcc(this.step, this.accidental, this.eid === undefined ? undefined : uuid.v4());
  }

  /** Diagnostics: natural is written "n". */
  override toString(): string {
    return StepExt.text(this.step) + AccidentalExt.toSource(this.accidental);
  }
}
