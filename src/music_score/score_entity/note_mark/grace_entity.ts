import { BaseEntity } from '../base_entity';
import { readEid } from '../element_id';
import { hasKey, readList, readOptInt, sourceMap, type JsonMap } from '../json_source';
import { SlurEntity } from '../modifier/slur_entity';
import { BaseNoteEntity } from '../note/base_note_entity_core';
import type { StaffInfoEntity } from '../part/staff_info_entity';

/** The kind of a grace group, derived from its stored "grace" number. */
export enum GraceType {
  acciaccatura,
  appoggiatura,
}

/** Whether a grace group is played before (`front`) or after (`back`) its main note. */
export enum GraceDirection {
  front,
  back,
}

/** Grace notes before or after a main note; each takes its notation from its own staff. */
export class GraceEntity extends BaseEntity {
  constructor(
    public notes: BaseNoteEntity[] = [],
    public grace?: number,
    public slurs?: SlurEntity[],
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.notes, this.grace, this.slurs];
  }

  static fromSource(map: JsonMap, staffList: readonly StaffInfoEntity[]): GraceEntity {
    const notes = hasKey(map, 'notes') ? readList(map, 'notes', (note) => BaseNoteEntity.fromSource(staffList, note)) : [];
    const grace = readOptInt(map, 'grace');
    const slurs = hasKey(map, 'slurs') ? readList(map, 'slurs', (slur) => SlurEntity.fromSource(slur)) : undefined;
    return new GraceEntity(notes, grace, slurs, readEid(map));
  }

  /** 2 or none is an acciaccatura, any other number an appoggiatura. */
  get graceType(): GraceType {
    return this.grace === undefined || this.grace === 2 ? GraceType.acciaccatura : GraceType.appoggiatura;
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['notes', this.notes.map((note) => note.toSource())],
      ['grace', this.grace],
      ['slurs', this.slurs?.map((slur) => slur.toSource())],
    ]);
  }

  /** Each grace note is copied in its own notation. */
  copy(): GraceEntity {
    return new GraceEntity(
      this.notes.map((note) => note.copy()),
      this.grace,
      this.slurs?.map((slur) => SlurEntity.fromSource(slur.toSource())),
      this.eid,
    );
  }
}
