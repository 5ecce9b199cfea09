/*
 * Reads and writes tremolo marks, which combine a line count with an optional role. Reading is
 * lenient about absence: an empty map still gives a tremolo with 0 lines and no type. Only a value
 * of the wrong kind fails.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { exactMember, memberNames } from '../enum/enum_names';
import { enumText } from '../core/enum_text';
import { readOptInt, readOptString, sourceMap, type JsonMap } from '../core/json_source';

/** A one-note tremolo (`single`) or the first and second note of a two-note tremolo. */
export enum TremoloType {
  start,
  stop,
  single,
}

/**
 * Indexed by enum value when writing, so it must match the member order.
 */
const tremoloNames = memberNames(TremoloType);

export const TremoloTypeExt = {
  fromSource: (text: string | null | undefined): TremoloType | undefined => exactMember(tremoloNames, text),
  toSource: (type: TremoloType): string => tremoloNames[type] ?? 'single',
  text: (type: TremoloType): string => enumText('TremoloType', TremoloType, type),
};

export class TremoloEntity extends BaseEntity {
  constructor(
    public lines: number,
    public type?: TremoloType,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.lines, this.type];
  }

  static fromSource(map: JsonMap): TremoloEntity {
    // Missing and null both become 0, but "3" and 1.5 raise a TypeError.
    const lines = readOptInt(map, 'lines') ?? 0;
    // An unknown word such as "Single" leaves the type undefined and keeps the mark.
    const type = TremoloTypeExt.fromSource(readOptString(map, 'type'));
    return new TremoloEntity(lines, type, readEid(map));
  }

  toSource(): JsonMap {
    // Here the eid comes last, unlike in the other marks, and the tests check that order.
    return sourceMap([
      ['lines', this.lines],
      ['type', this.type === undefined ? undefined : TremoloTypeExt.toSource(this.type)],
      ['eid', this.eid],
    ]);
  }
}
