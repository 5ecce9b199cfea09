/*
 * Converts a trill between its stored map and an entity. Only the note id is required; equality
 * compares the note and the end of the wavy line, not eid.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readInt, readOptInt, sourceMap, type JsonMap } from '../core/json_source';

/** A trill on a note, with a wavy line to `stopWavyLineNoteId` when set. */
export class TrillEntity extends BaseEntity {
  constructor(
    public noteId: number,
    public stopWavyLineNoteId?: number,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.noteId, this.stopWavyLineNoteId];
  }

  static fromSource(map: JsonMap): TrillEntity {
    const noteId = readInt(map, 'noteId');
    // A missing stop stays undefined and its key is left out on writing, but a text such as "x"
    // fails with a TypeError.
    const stopWavyLineNoteId = readOptInt(map, 'stopWavyLineNoteId');
    return new TrillEntity(noteId, stopWavyLineNoteId, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['noteId', this.noteId],
      ['stopWavyLineNoteId', this.stopWavyLineNoteId],
    ]);
  }
}
