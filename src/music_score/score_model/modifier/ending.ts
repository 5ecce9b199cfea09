/*
 * Represents a volta bracket by its entity and its first and last measure, all replaced together
 * on an update. The measure ids are read from the entity, while sorting uses the indexes of the
 * measure objects, so both must describe the same span.
 */
import { EndingType } from '../../score_entity/modifier/mark_enums';
import type { EndingEntity } from '../../score_entity/modifier/ending_entity';
import { BaseModel } from '../base_model';
import type { PartContext } from '../context/part_context';
import type { MarkMeasure } from './mark_note';

/** A volta bracket over a run of measures. */
export class Ending extends BaseModel<EndingEntity> {
  partContext: PartContext;
  fromMeasure: MarkMeasure;
  toMeasure: MarkMeasure;
  /** For an open ending: the measure where its bracket runs out. */
  openEndingToMeasureId: number | undefined;

  constructor(partContext: PartContext, entity: EndingEntity, fromMeasure: MarkMeasure, toMeasure: MarkMeasure) {
    super(entity);
    this.partContext = partContext;
    this.fromMeasure = fromMeasure;
    this.toMeasure = toMeasure;
    this.updateByEntity(partContext, entity, fromMeasure, toMeasure);
  }

  updateByEntity(partContext: PartContext, entity: EndingEntity, fromMeasure: MarkMeasure, toMeasure: MarkMeasure): void {
    this.partContext = partContext;
    this.data = entity;
    this.fromMeasure = fromMeasure;
    this.toMeasure = toMeasure;
  }

  get isOpen(): boolean {
    return this.data.stopType === EndingType.discontinue;
  }

  get toMeasureId(): number {
    return this.data.toMeasureId;
  }

  get fromMeasureId(): number {
    return this.data.fromMeasureId;
  }

  /**
   * Ignored unless the ending is open, so callers may call it for any ending.
   */
  setOpenEndingToMeasureId(measureId: number): void {
    if (this.isOpen) this.openEndingToMeasureId = measureId;
  }

  /**
   * By first measure, then by last: for spans 4 to 5 and 4 to 6 the first difference is 0, so the
   * second, -1, decides.
   */
  compareTo(other: Ending): number {
    return this.fromMeasure.measureIndex - other.fromMeasure.measureIndex || this.toMeasure.measureIndex - other.toMeasure.measureIndex;
  }
}
