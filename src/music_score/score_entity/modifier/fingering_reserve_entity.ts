/*
 * Converts a held finger indication between its object and JSON forms and supplies its comparison
 * values. It refers to its start and end notes by id alone and does not check that they exist or
 * in which order they come.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import type { Position } from '../enum/position';
import { readInt, readString, sourceMap, type JsonMap } from '../core/json_source';
import { readPlacement, writePlacement } from './placement';

/** A finger indication held with a line from `noteId` to `stopReserveNoteId`. */
export class FingeringReserveEntity extends BaseEntity {
  constructor(
    public finger: string,
    public noteId: number,
    public stopReserveNoteId: number,
    public position?: Position,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.finger, this.noteId, this.stopReserveNoteId, this.position];
  }

  static fromSource(map: JsonMap): FingeringReserveEntity {
    const noteId = readInt(map, 'noteId');
    // The finger is text: "3" is accepted, while the number 3 fails with a TypeError.
    const finger = readString(map, 'finger');
    const stopReserveNoteId = readInt(map, 'stopReserveNoteId');
    const position = readPlacement(map);
    return new FingeringReserveEntity(finger, noteId, stopReserveNoteId, position, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['finger', this.finger],
      ['noteId', this.noteId],
      ['stopReserveNoteId', this.stopReserveNoteId],
      ['placement', writePlacement(this.position)],
    ]);
  }
}
