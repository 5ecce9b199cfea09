/*
 * Converts one pedal mark between its stored map and an entity whose fields can be changed
 * afterwards. The four ids must be present as whole numbers, or reading fails before the type is
 * looked at. Equality compares those ids and the type and ignores eid.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readInt, readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { type PedalType, PedalTypeExt } from './mark_enums';

/** One pedal mark (start or stop) at a note of a measure; `staff` and `noteStaff` are staff ids. */
export class PedalEntity extends BaseEntity {
  constructor(
    public noteId: number,
    public measureId: number,
    public staff: number,
    public noteStaff: number,
    public type: PedalType | undefined,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.noteId, this.measureId, this.staff, this.noteStaff, this.type];
  }

  static fromSource(map: JsonMap): PedalEntity {
    const noteId = readInt(map, 'noteId');
    const measureId = readInt(map, 'measureId');
    const staff = readInt(map, 'staff');
    const noteStaff = readInt(map, 'noteStaff');
    // An unknown word such as "release" gives an undefined type rather than an error, and toSource
    // then writes no "type" key.
    const type = PedalTypeExt.fromSource(readOptString(map, 'type'));
    return new PedalEntity(noteId, measureId, staff, noteStaff, type, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['noteId', this.noteId],
      ['measureId', this.measureId],
      ['staff', this.staff],
      ['noteStaff', this.noteStaff],
      ['type', this.type === undefined ? undefined : PedalTypeExt.name(this.type)],
    ]);
  }
}
