/*
 * Models an octave shift over a run of notes and converts it to and from its stored map. Reading
 * passes the direction and size through converters that throw, so a bad value means no entity is
 * built; writing runs the same converters the other way. Direction and size sit together in one
 * nested read-only object, while the note ids, staff and placement are plain fields that can be
 * changed.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import type { Position } from '../enum/position';
import { readInt, readOptInt, readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { type OctaveShiftSizeType, OctaveShiftSizeTypeExt, type OctaveShiftType, OctaveShiftTypeExt } from './mark_enums';
import { readPlacement, writePlacement } from './placement';

/** Direction and size of an octave shift. */
export class MtOctaveShiftEntity {
  constructor(
    readonly type: OctaveShiftType,
    readonly size: OctaveShiftSizeType,
  ) {}
}

/** Notes `fromNoteId` to `toNoteId` on a staff sound one to three octaves from where they are written. */
export class OctaveShiftEntity extends BaseEntity {
  readonly octaveShift: MtOctaveShiftEntity;

  constructor(
    type: OctaveShiftType,
    public staffId: number | undefined,
    public fromNoteId: number,
    public toNoteId: number,
    size: OctaveShiftSizeType,
    public position?: Position,
    public eid?: string,
  ) {
    super();
    this.octaveShift = new MtOctaveShiftEntity(type, size);
  }

  get props(): readonly unknown[] {
    // The nested object is unpacked into its two values, and eid is left out, so two shifts that
    // differ only in id are equal.
    return [this.octaveShift.type, this.staffId, this.fromNoteId, this.toNoteId, this.octaveShift.size, this.position];
  }

  static fromSource(map: JsonMap): OctaveShiftEntity {
    const type = OctaveShiftTypeExt.fromSource(readOptString(map, 'type'));
    const staffId = readOptInt(map, 'staffId');
    const fromNoteId = readInt(map, 'fromNoteId');
    const toNoteId = readInt(map, 'toNoteId');
    // Read as optional, so a missing size reaches the converter and fails there as a
    // ScoreParseException; size 15 becomes two.
    const size = OctaveShiftSizeTypeExt.fromSource(readOptInt(map, 'size'));
    const position = readPlacement(map);
    return new OctaveShiftEntity(type, staffId, fromNoteId, toNoteId, size, position, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['type', OctaveShiftTypeExt.name(this.octaveShift.type)],
      ['fromNoteId', this.fromNoteId],
      ['toNoteId', this.toNoteId],
      ['staffId', this.staffId],
      ['size', OctaveShiftSizeTypeExt.size(this.octaveShift.size)],
      ['placement', writePlacement(this.position)],
    ]);
  }
}
