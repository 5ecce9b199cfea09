/*
 * Converts a tie between its stored map and an entity made of a staff id and two note ids. All
 * three ids are required, unlike a slur's staff, and all three count for equality; eid does not.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readInt, sourceMap, type JsonMap } from '../core/json_source';

/** A tie from one note to the next on a staff. */
export class TieEntity extends BaseEntity {
  constructor(
    public staffId: number,
    public fromNoteId: number,
    public toNoteId: number,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.staffId, this.fromNoteId, this.toNoteId];
  }

  static fromSource(map: JsonMap): TieEntity {
    const staffId = readInt(map, 'staffId');
    const fromNoteId = readInt(map, 'fromNoteId');
    const toNoteId = readInt(map, 'toNoteId');
    return new TieEntity(staffId, fromNoteId, toNoteId, readEid(map));
  }

  toSource(): JsonMap {
    // The pairs are listed in stored key order, with eid first although the constructor takes it
    // last.
    return sourceMap([
      ['eid', this.eid],
      ['staffId', this.staffId],
      ['fromNoteId', this.fromNoteId],
      ['toNoteId', this.toNoteId],
    ]);
  }
}
