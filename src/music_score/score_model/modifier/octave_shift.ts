import type { OctaveShiftEntity } from '../../score_entity/modifier/octave_shift_entity';
import type { PartContext } from '../context/part_context';
import type { MarkMeasure, MarkNote } from './mark_note';
import { SpanMark } from './span_mark';

/** An 8va/8vb line; it shifts the notes of the measures it reaches into. */
export class OctaveShift extends SpanMark<OctaveShiftEntity> {
  get fromNoteId(): number {
    return this.data.fromNoteId;
  }

  get toNoteId(): number {
    return this.data.toNoteId;
  }

  declare startTick: number;
  declare endTick: number;

  override updateByEntity(partContext: PartContext, entity: OctaveShiftEntity, fromNote: MarkNote, toNote: MarkNote): void {
    super.updateByEntity(partContext, entity, fromNote, toNote);
    this.startTick = fromNote.tick;
    this.endTick = toNote.endTick;
    for (const measure of partContext.measures.values() as Iterable<MarkMeasure>) {
      if (measure.tick >= this.endTick || measure.tick + measure.data.durationMax <= this.startTick) continue;
      measure.setOctaveShift(this, this.startTick, this.endTick);
    }
  }

  /** The note the shift starts on (the measures read its staff). */
  get startNote(): MarkNote {
    return this.fromNote;
  }

  get staffIndex(): number {
    return this.fromNote.scoreStaffIndex;
  }
}
