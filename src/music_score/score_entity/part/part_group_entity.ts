import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { exactMember, memberNames } from '../enum/enum_names';
import { readOptInt, readString, sourceMap, type JsonMap } from '../core/json_source';
import { boundedText } from '../../../base/utils/bounded_text';

export enum PartGroupSymbolType {
  brace,
  bracket,
  square,
}

export enum PartGroupType {
  start,
  stop,
}

const symbolNames = memberNames(PartGroupSymbolType);
const typeNames = memberNames(PartGroupType);

/** The start or the stop of a bracket drawn over a run of parts (or the staves of one part). */
export class PartGroupEntity extends BaseEntity {
  constructor(
    public groupSymbol: PartGroupSymbolType,
    public type: PartGroupType,
    public number: number,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.groupSymbol, this.type, this.number];
  }

  /**
   * None for an unknown symbol; an unknown type fails, and is checked first, so it fails even
   * when the symbol is unknown too.
   */
  static fromSource(map: JsonMap): PartGroupEntity | undefined {
    const symbolText = readString(map, 'groupSymbol');
    const groupSymbol = exactMember<PartGroupSymbolType>(symbolNames, symbolText);
    const typeText = readString(map, 'type');
    const type = exactMember<PartGroupType>(typeNames, typeText);
    if (type === undefined) throw new RangeError(`Unknown part group type: ${boundedText(typeText)}`);
    const number = readOptInt(map, 'number') ?? 1;
    const eid = readEid(map);
    return groupSymbol === undefined ? undefined : new PartGroupEntity(groupSymbol, type, number, eid);
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['groupSymbol', symbolNames[this.groupSymbol]],
      ['type', typeNames[this.type]],
      ['number', this.number],
    ]);
  }
}

/** What the next part-group number needs of the score model's part groups. */
export interface NumberedPartGroup {
  readonly number: number;
}

export const PartGroupListExtension = {
  /** The highest number plus 1; 1 for no groups. */
  nextPartGroupNumber(groups: readonly NumberedPartGroup[]): number {
    if (groups.length === 0) return 1;
    return Math.max(...groups.map((group) => group.number)) + 1;
  },
};
