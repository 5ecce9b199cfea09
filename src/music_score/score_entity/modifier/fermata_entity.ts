/*
 * Converts a fermata to and from JSON, translating its placement into the two type words and back.
 * The words are matched exactly; any other text leaves the position undefined.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { Position } from '../enum/position';
import { readInt, readOptString, sourceMap, type JsonMap } from '../core/json_source';

/** A fermata on a note; its placement is stored as "type": "inverted" (below) or "upright" (above). */
export class FermataEntity extends BaseEntity {
  constructor(
    public noteId: number,
    public position?: Position,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.noteId, this.position];
  }

  static fromSource(map: JsonMap): FermataEntity {
    const noteId = readInt(map, 'noteId');
    const type = readOptString(map, 'type');
    const position = type === 'inverted' ? Position.below : type === 'upright' ? Position.above : undefined;
    return new FermataEntity(noteId, position, readEid(map));
  }

  toSource(): JsonMap {
    // The reverse of the mapping in fromSource. A position other than above or below gets no type,
    // so it reads back as undefined.
    const type = this.position === Position.below ? 'inverted' : this.position === Position.above ? 'upright' : undefined;
    return sourceMap([
      ['eid', this.eid],
      ['noteId', this.noteId],
      ['type', type],
    ]);
  }
}
