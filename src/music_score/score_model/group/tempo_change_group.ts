import type { Position } from '../../score_entity/enum/position';
import type { MtTempoChangeEntity } from '../../score_entity/tempo/tempo_change_entity';
import type { MeasureModel } from '../measure/measure_model';

/** An accelerando or ritardando resolved to the measures and offsets of its two ends. */
export class TempoChangeGroup {
  constructor(
    readonly tempoChange: MtTempoChangeEntity,
    readonly startMeasure: MeasureModel,
    readonly endMeasure: MeasureModel,
    readonly startOffset: number,
    readonly endOffset: number,
    readonly position: Position,
  ) {}
}
