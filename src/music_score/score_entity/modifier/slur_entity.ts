/*
 * Converts a slur between its stored map and an entity. Both note ids are required, while the
 * staff and placement may be absent and stay undefined. Equality compares the note ids, staff and
 * placement but not eid, so the same slur read under another id is equal.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import type { Position } from '../enum/position';
import { readInt, readOptInt, sourceMap, type JsonMap } from '../core/json_source';
import { readPlacement, writePlacement } from './placement';

/** A slur from its first note to its last. */
export class SlurEntity extends BaseEntity {
  constructor(
    public fromNoteId: number,
    public toNoteId: number,
    public staffId?: number,
    public position?: Position,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.fromNoteId, this.toNoteId, this.staffId, this.position];
  }

  static fromSource(map: JsonMap): SlurEntity {
    const fromNoteId = readInt(map, 'fromNoteId');
    const toNoteId = readInt(map, 'toNoteId');
    const staffId = readOptInt(map, 'staffId');
    const position = readPlacement(map);
    return new SlurEntity(fromNoteId, toNoteId, staffId, position, readEid(map));
  }

  /** The pitch indexes are written as 0 and never read. */
  toSource(): JsonMap {
    // Each pitch index follows its note id; the order of this list is the key order of the written
    // map.
    return sourceMap([
      ['eid', this.eid],
      ['fromNoteId', this.fromNoteId],
      ['fromPitchIndex', 0],
      ['toNoteId', this.toNoteId],
      ['toPitchIndex', 0],
      ['staffId', this.staffId],
      ['placement', writePlacement(this.position)],
    ]);
  }
}
