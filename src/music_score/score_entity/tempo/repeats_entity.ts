/*
 * Reads and writes the jump directions of a measure, translating between the stored text and an
 * enum member by its position in a name table. An unknown or missing text is refused when read.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { ScoreParseException } from '../core/score_parse_exception';

/** Segno, coda, D.C., D.S., Fine and To-Coda directions. */
export enum JumpDirectionType {
  signSegno,
  signCoda,
  dc,
  dcAlFine,
  dcAlCoda,
  ds,
  dsAlFine,
  dsAlCoda,
  fine,
  dcAlSegnoEPoILaCoda,
  toCoda,
  toSignCoda,
}

/**
 * The order must match `JumpDirectionType`, since the index serves as the enum value: 'DS' is at
 * index 5, and `ds` is 5. A name inserted in one list alone would shift the later directions.
 */
const jumpNames: readonly string[] = [
  'SIGN_SEGNO',
  'SIGN_CODA',
  'DC',
  'DC_AL_FINE',
  'DC_AL_CODA',
  'DS',
  'DS_AL_FINE',
  'DS_AL_CODA',
  'FINE',
  'DC_AL_SEGNO_E_PO_I_LA_CODA',
  'TO_CODA',
  'TO_SIGN_CODA',
];

export const JumpDirectionEnumExt = {
  fromSource(text: string | null | undefined): JumpDirectionType {
    // A missing text is treated like an unknown one, so both end in the exception below.
    const index = text === null || text === undefined ? -1 : jumpNames.indexOf(text);
    if (index < 0) throw ScoreParseException.illegal(text, 'JumpDirection');
    return index as JumpDirectionType;
  },
  name: (direction: JumpDirectionType): string => jumpNames[direction] ?? 'FINE',
};

/** A jump direction of a measure. */
export class RepeatsEntity extends BaseEntity {
  constructor(
    public direction: JumpDirectionType,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.direction];
  }

  static fromSource(map: JsonMap): RepeatsEntity {
    // The direction is stored under the key `id`; the element's own id is `eid`, which equality
    // ignores.
    const direction = JumpDirectionEnumExt.fromSource(readOptString(map, 'id'));
    return new RepeatsEntity(direction, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['id', JumpDirectionEnumExt.name(this.direction)],
    ]);
  }
}
