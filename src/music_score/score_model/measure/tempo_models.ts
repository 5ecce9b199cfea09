import type { BaseMeasureEntity } from '../../score_entity/measure/base_measure_entity';
import { Position } from '../../score_entity/enum/position';
import type { MetronomeEntity } from '../../score_entity/tempo/metronome_entity';
import type { TempoChangeEntity } from '../../score_entity/tempo/tempo_change_entity';
import type { Language, TempoChangeDataType, TempoChangeType, TempoMarkType } from '../../score_entity/tempo/tempo_enums';
import type { TempoMarkEntity } from '../../score_entity/tempo/tempo_mark_entity';
import { BaseModel } from '../base_model';
import { TempoMarkTypeDisPlayExt } from '../mark_text/mark_text_display';

/** A tempo mark; the score build sets its absolute tick. */
export class TempoMarkModel extends BaseModel<TempoMarkEntity> {
  tick = 0;
  atScoreStart = false;
  measureId: number;

  constructor(data: TempoMarkEntity, measureId: number) {
    super(data);
    this.measureId = measureId;
  }

  updateByEntity(data: TempoMarkEntity, measureId: number): void {
    this.data = data;
    this.measureId = measureId;
  }

  compareTo(other: TempoMarkModel): number {
    return this.tick - other.tick;
  }

  /** The at-score-start flag: the Italian term is capitalised only there. */
  get capitalize(): boolean {
    return this.atScoreStart;
  }

  get tempoMarkType(): TempoMarkType {
    return this.data.type;
  }

  get language(): Language {
    return this.data.language;
  }

  get disPlayStr(): string {
    return TempoMarkTypeDisPlayExt.disPlayStr(this.data.type, this.data.language, this.atScoreStart);
  }
}

/** A metronome mark; the score build sets its absolute tick. */
export class MetronomeModel extends BaseModel<MetronomeEntity> {
  tick = 0;
  measureId: number;

  constructor(data: MetronomeEntity, measureId: number) {
    super(data);
    this.measureId = measureId;
  }

  updateByEntity(data: MetronomeEntity, measureId: number): void {
    this.data = data;
    this.measureId = measureId;
  }

  compareTo(other: MetronomeModel): number {
    return this.tick - other.tick;
  }
}

/** One end of an accelerando or ritardando and the measure it sits in. */
export class TempoChange extends BaseModel<TempoChangeEntity> {
  constructor(
    public measureEntity: BaseMeasureEntity,
    data: TempoChangeEntity,
  ) {
    super(data);
  }

  get tempoChangeId(): number {
    return this.data.tempoChangeId;
  }

  get type(): TempoChangeType | undefined {
    return this.data.tempoChange.type;
  }

  get dataType(): TempoChangeDataType | undefined {
    return this.data.dataType;
  }

  get position(): Position {
    return this.data.position ?? Position.above;
  }

  /** All tempo changes of one measure compare equal. */
  compareTo(other: TempoChange): number {
    return this.measureEntity.id - other.measureEntity.id;
  }
}
