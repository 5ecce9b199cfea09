/*
 * Reads one end of a gradual tempo change from a stored map, holds it and writes it back. The kind
 * and the recover flag sit together in a nested value, while the fields of this particular end
 * stay on the entity; the stored map is flat, so toSource takes the nested value apart again.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { type Position, PositionExt } from '../enum/position';
import { readInt, readOptBool, readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { type TempoChangeDataType, TempoChangeDataTypeExt, type TempoChangeType, TempoChangeTypeExt } from './tempo_enums';

/** The kind of a gradual tempo change and whether the earlier tempo returns at its end. */
export class MtTempoChangeEntity {
  constructor(
    readonly type: TempoChangeType | undefined,
    readonly recover: boolean | undefined,
  ) {}
}

/** The start or the end of an accelerando or ritardando; both ends share `tempoChangeId`. */
export class TempoChangeEntity extends BaseEntity {
  /**
   * Built from the first two constructor arguments and never replaced, unlike the entity's other
   * fields, which can be reassigned.
   */
  readonly tempoChange: MtTempoChangeEntity;

  constructor(
    type: TempoChangeType | undefined,
    recover: boolean | undefined,
    public tempoChangeId: number,
    public dataType: TempoChangeDataType | undefined,
    public offset: number,
    public position?: Position,
    public eid?: string,
  ) {
    super();
    this.tempoChange = new MtTempoChangeEntity(type, recover);
  }

  /**
   * Leaves out tempoChangeId and eid, so two changes that differ only in their ids count as equal.
   */
  get props(): readonly unknown[] {
    return [this.tempoChange.type, this.dataType, this.offset, this.position, this.tempoChange.recover];
  }

  /**
   * The two integers are required and throw when absent; an unknown type or dataType becomes
   * undefined and the change is still built.
   */
  static fromSource(map: JsonMap): TempoChangeEntity {
    const tempoChangeId = readInt(map, 'tempoChangeId');
    const type = TempoChangeTypeExt.fromSource(readOptString(map, 'type'));
    const dataType = TempoChangeDataTypeExt.fromSource(readOptString(map, 'dataType'));
    const offset = readInt(map, 'offset');
    const position = PositionExt.fromSource(readOptString(map, 'placement'));
    const recover = readOptBool(map, 'recover');
    const eid = readEid(map);
    return new TempoChangeEntity(type, recover, tempoChangeId, dataType, offset, position, eid);
  }

  toSource(): JsonMap {
    const { type, recover } = this.tempoChange;
    // The order of these pairs is the key order of the written map.
    return sourceMap([
      ['tempoChangeId', this.tempoChangeId],
      ['eid', this.eid],
      ['type', type === undefined ? undefined : TempoChangeTypeExt.name(type)],
      ['dataType', this.dataType === undefined ? undefined : TempoChangeDataTypeExt.name(this.dataType)],
      ['offset', this.offset],
      ['placement', PositionExt.toSource(this.position)],
      ['recover', recover],
    ]);
  }
}
