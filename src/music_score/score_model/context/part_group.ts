import type { PartGroupSymbolType } from '../../score_entity/part/part_group_entity';

/** A bracket or brace over the parts from `startPartIndex` to `stopPartIndex`. */
export class PartGroup {
  constructor(
    readonly symbolType: PartGroupSymbolType,
    readonly startPartIndex: number,
    readonly stopPartIndex: number,
    readonly number: number,
  ) {}
}
