import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readOptString, sourceMap, type JsonMap } from '../core/json_source';

export enum LayoutBreakType {
  line,
}

/** A forced line break after the measure. */
export class LayoutBreakEntity extends BaseEntity {
  constructor(
    public layoutBreakType: LayoutBreakType = LayoutBreakType.line,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.layoutBreakType];
  }

  /** Whatever the stored type says, the break is a line break. */
  static fromSource(map: JsonMap): LayoutBreakEntity {
    readOptString(map, 'layoutBreakType');
    return new LayoutBreakEntity(LayoutBreakType.line, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['layoutBreakType', 'layoutBreakLine'],
    ]);
  }
}
