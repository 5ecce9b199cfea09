/*
 * Reads, writes and compares a dynamic mark bound to one note. The named strength and the numeric
 * loudness are separate values: neither is derived from the other, and each may be missing. The
 * note id is required.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import type { Position } from '../enum/position';
import { readInt, readOptInt, readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { type DynamicType, DynamicTypeExt } from './mark_enums';
import { readPlacement, writePlacement } from './placement';

/** A dynamic mark at a note, with an optional loudness value for the velocity. */
export class DynamicEntity extends BaseEntity {
  /**
   * The loudness comes before the note id here, although toSource writes it after. Both are
   * numbers, so swapping them would go unnoticed by the type checker whenever a loudness is given.
   */
  constructor(
    public strength: DynamicType | undefined,
    public dynamics: number | undefined,
    public noteId: number,
    public position?: Position,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.strength, this.dynamics, this.noteId, this.position];
  }

  static fromSource(map: JsonMap): DynamicEntity {
    const strength = DynamicTypeExt.fromSource(readOptString(map, 'strength'));
    const noteId = readInt(map, 'noteId');
    const dynamics = readOptInt(map, 'dynamics');
    const position = readPlacement(map);
    return new DynamicEntity(strength, dynamics, noteId, position, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['strength', this.strength === undefined ? undefined : DynamicTypeExt.name(this.strength)],
      ['noteId', this.noteId],
      ['dynamics', this.dynamics],
      ['placement', writePlacement(this.position)],
    ]);
  }
}
