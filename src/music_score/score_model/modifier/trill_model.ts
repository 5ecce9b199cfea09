/*
 * Models a trill at one note with an optional stop note, and a vibrato between two notes.
 * `TrillModel` does not build on `SpanMark`, which requires both ends, but follows the same
 * pattern: the constructor ends in `updateByEntity`, and order goes by the first note. Both marks
 * are placed above.
 */
import { Position } from '../../score_entity/enum/position';
import type { TrillEntity } from '../../score_entity/modifier/trill_entity';
import type { VibratoEntity } from '../../score_entity/modifier/vibrato_entity';
import { BaseModel } from '../base_model';
import type { PartContext } from '../context/part_context';
import { compareByNote, type MarkNote } from './mark_note';
import { SpanMark } from './span_mark';

/** A trill at a note, with the note where its wavy line stops (none when it has none). */
export class TrillModel extends BaseModel<TrillEntity> {
  partContext: PartContext;
  fromNote: MarkNote;
  toNote: MarkNote | undefined;
  position: Position = Position.above;

  constructor(partContext: PartContext, entity: TrillEntity, fromNote: MarkNote, toNote: MarkNote | undefined) {
    super(entity);
    this.partContext = partContext;
    this.fromNote = fromNote;
    this.toNote = toNote;
    this.updateByEntity(partContext, entity, fromNote, toNote);
  }

  updateByEntity(partContext: PartContext, entity: TrillEntity, fromNote: MarkNote, toNote: MarkNote | undefined): void {
    this.partContext = partContext;
    this.data = entity;
    this.fromNote = fromNote;
    this.toNote = toNote;
    // Puts the side back to above at every update, whatever was assigned to the field in between.
    this.position = Position.above;
  }

  get noteId(): number {
    return this.data.noteId;
  }

  /**
   * False for a trill without a stop note, so false does not imply that a different end note
   * exists.
   */
  get sameFromNote(): boolean {
    return this.toNote !== undefined && this.toNote.id === this.fromNote.id;
  }

  compareTo(other: TrillModel): number {
    return compareByNote(this.fromNote, other.fromNote);
  }
}

/** A vibrato line between two notes. */
export class VibratoModel extends SpanMark<VibratoEntity> {
  get position(): Position {
    return Position.above;
  }

  /**
   * The entity calls its ends `startNoteId` and `stopNoteId`; these two getters give them the
   * names the other spans use.
   */
  get fromNoteId(): number {
    return this.data.startNoteId;
  }

  get toNoteId(): number {
    return this.data.stopNoteId;
  }
}
