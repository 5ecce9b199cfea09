/*
 * Holds the entity and both end notes of a mark that runs between two notes, and orders such marks
 * by their first note.
 */
import { BaseModel } from '../base_model';
import type { PartContext } from '../context/part_context';
import { compareByNote, type MarkNote } from './mark_note';

/** A mark spanning two notes. */
export abstract class SpanMark<E> extends BaseModel<E> {
  partContext: PartContext;
  fromNote: MarkNote;
  toNote: MarkNote;

  constructor(partContext: PartContext, entity: E, fromNote: MarkNote, toNote: MarkNote) {
    super(entity);
    this.partContext = partContext;
    this.fromNote = fromNote;
    this.toNote = toNote;
    // Runs before a subclass's own fields are initialised. Subclasses therefore use `declare` for
    // fields they fill in an override; an ordinary field could be reset afterwards.
    this.updateByEntity(partContext, entity, fromNote, toNote);
  }

  updateByEntity(partContext: PartContext, entity: E, fromNote: MarkNote, toNote: MarkNote): void {
    this.partContext = partContext;
    this.data = entity;
    this.fromNote = fromNote;
    this.toNote = toNote;
  }

  compareTo(other: SpanMark<unknown>): number {
    return compareByNote(this.fromNote, other.fromNote);
  }
}
