import { PedalEntity } from '../../score_entity/modifier/pedal_entity';
import { PedalType } from '../../score_entity/modifier/mark_enums';
import type { PartContext } from '../context/part_context';
import { SingleNoteMark } from '../modifier/articulation_models';
import type { MarkNote } from '../modifier/mark_note';

/** A start or stop of the sustain pedal at a note. */
export class Pedal extends SingleNoteMark<PedalEntity> {
  get type(): PedalType | undefined {
    return this.data.type;
  }

  get isStart(): boolean {
    return this.data.type === PedalType.start;
  }

  get isStop(): boolean {
    return this.data.type === PedalType.stop;
  }

  /** By the note's tick; at one tick a start before a stop; then by note id. */
  override compareTo(other: Pedal): number {
    const byTick = this.note.tick - other.note.tick;
    if (byTick !== 0) return byTick;
    const a = this.data.type;
    const b = other.data.type;
    if (a !== undefined && b !== undefined && a !== b) return a === PedalType.start ? -1 : 1;
    return this.note.id - other.note.id;
  }
}

/** A start paired with its stop; either side may be missing. */
export type PedalGroup = readonly [Pedal | undefined, Pedal | undefined];

/** A new pedal mark of the given type at a note, made where the document left one out. */
export function addedPedal(partContext: PartContext, note: MarkNote, type: PedalType, template?: PedalEntity): Pedal {
  const entity =
    template === undefined
      ? new PedalEntity(note.id, note.noteContext.measureContext.measureId, note.staffId, note.staffId, type)
      : new PedalEntity(template.noteId, template.measureId, template.staff, template.noteStaff, type);
  return new Pedal(partContext, entity, note);
}
