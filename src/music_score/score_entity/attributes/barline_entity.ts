import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readOptString, sourceMap, type JsonMap } from '../core/json_source';

export enum BarlineType {
  singleLine,
  doubleLine,
  repeatLine,
  dashedLine,
  dottedLine,
  finalLine,
}

const barlineNames: readonly string[] = [
  'singleLine',
  'doubleLine',
  'repeatLine',
  'dashedLine',
  'dottedLine',
  'finalLine',
];

export const BarlineTypeExt = {
  /**
   * The drawn barline kinds; a single line (like anything unknown) gives none, which consumers
   * draw as a single line.
   */
  fromSource(text: string | null | undefined): BarlineType | undefined {
    const index = text === null || text === undefined ? -1 : barlineNames.indexOf(text);
    return index <= 0 ? undefined : (index as BarlineType);
  },

  name: (type: BarlineType): string => barlineNames[type] ?? 'singleLine',
};

/** The barlines at the right (`type`) and left (`leftType`) ends of a measure. */
export class BarlineEntity extends BaseEntity {
  constructor(
    public type?: BarlineType,
    public leftType?: BarlineType,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.leftType];
  }

  /** None for a null object. */
  static fromSource(map: JsonMap | null | undefined): BarlineEntity | undefined {
    if (map === null || map === undefined) return undefined;
    const type = BarlineTypeExt.fromSource(readOptString(map, 'type'));
    const leftType = BarlineTypeExt.fromSource(readOptString(map, 'left-type'));
    return new BarlineEntity(type, leftType, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['type', this.type === undefined ? undefined : BarlineTypeExt.name(this.type)],
      ['left-type', this.leftType === undefined ? undefined : BarlineTypeExt.name(this.leftType)],
    ]);
  }
}
