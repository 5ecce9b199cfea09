import type { ClefEntity } from '../../score_entity/attributes/clef_entity';
import type { TimeEntity } from '../../score_entity/attributes/time_entity';
import { BaseModel } from '../base_model';

// The key signature model lives with the key tables it answers from.
export { KeySignatureModel } from '../key_signature/key_signature_model';

/** The time signature in force in a measure and the time before it. */
export class TimeSignatureModel extends BaseModel<TimeEntity> {
  measureIndex!: number;
  partIndex!: number;
  preTime: TimeEntity | undefined;

  constructor(data: TimeEntity, measureIndex: number, partIndex: number) {
    super(data);
    this.updateByEntity(data, measureIndex, partIndex);
  }

  updateByEntity(data: TimeEntity, measureIndex: number, partIndex: number): void {
    this.data = data;
    this.measureIndex = measureIndex;
    this.partIndex = partIndex;
  }

  attach(preTime: TimeEntity): void {
    this.preTime = preTime;
  }

  /** Shown when it differs from the time in force before the measure. */
  get isShow(): boolean {
    const pre = this.preTime;
    return pre === undefined || pre.beatType !== this.data.beatType || pre.beats !== this.data.beats;
  }
}

/** One clef of a measure's completed clef list. */
export class ClefSignatureModel extends BaseModel<ClefEntity> {
  measureIndex!: number;
  partIndex!: number;
  readonly inherited: boolean;

  constructor(data: ClefEntity, measureIndex: number, partIndex: number) {
    super(data);
    this.inherited = data.inherited;
    this.updateByEntity(data, measureIndex, partIndex);
  }

  updateByEntity(data: ClefEntity, measureIndex: number, partIndex: number): void {
    this.data = data;
    this.measureIndex = measureIndex;
    this.partIndex = partIndex;
  }

  get staffId(): number {
    return this.data.staff ?? 0;
  }
}
