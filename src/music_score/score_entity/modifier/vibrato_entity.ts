/*
 * Converts a vibrato between its stored map and an entity with two note ids and a size. Each of
 * the three values is required, and equality compares just these, not eid.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readInt, readString, sourceMap, type JsonMap } from '../core/json_source';
import { type VibratoType, VibratoTypeExt } from './mark_enums';

/** A vibrato wavy line from one note to another. */
export class VibratoEntity extends BaseEntity {
  constructor(
    public startNoteId: number,
    public stopNoteId: number,
    public type: VibratoType,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.startNoteId, this.stopNoteId, this.type];
  }

  static fromSource(map: JsonMap): VibratoEntity {
    const startNoteId = readInt(map, 'startNoteId');
    const stopNoteId = readInt(map, 'stopNoteId');
    // readString rejects a missing or null type with a TypeError; a string that is no member name,
    // such as "medium", gets past it and throws ScoreParseException.
    const type = VibratoTypeExt.fromSource(readString(map, 'type'));
    return new VibratoEntity(startNoteId, stopNoteId, type, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['startNoteId', this.startNoteId],
      ['stopNoteId', this.stopNoteId],
      ['type', VibratoTypeExt.name(this.type)],
    ]);
  }
}
