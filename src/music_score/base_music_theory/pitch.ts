import { BaseEntity } from '../score_entity/core/base_entity';
import { type Accidental, AccidentalExt } from './accidental';
import type { Octave } from './octave';
import { type Step, StepExt } from './step';

/** A spelled pitch; ordered by MIDI number, equal only when spelled alike (none differs from natural). */
export class Pitch extends BaseEntity {
  constructor(
    readonly step: Step,
    readonly octave: Octave,
    readonly accidental?: Accidental,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.step, this.octave, this.accidental];
  }

  /** 12 × octave + letter half steps + accidental offset + 12 (C4 = 60). */
  toMidi(): number {
    return 12 * this.octave + StepExt.halfStepOffset(this.step) + AccidentalExt.offset(this.accidental) + 12;
  }

  /** By MIDI number: enharmonic pitches compare equal. */
  compareTo(other: Pitch): number {
    return this.toMidi() - other.toMidi();
  }

  /** Letter, accidental text (empty when none), octave digit: C#4, Bb3, E4. */
  override toString(): string {
    const accidental = this.accidental === undefined ? '' : AccidentalExt.toSource(this.accidental);
    return `${StepExt.text(this.step)}${accidental}${this.octave}`;
  }
}

