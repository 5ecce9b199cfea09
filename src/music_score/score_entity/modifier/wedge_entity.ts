import { BaseEntity } from '../base_entity';
import { readEid } from '../element_id';
import type { Position } from '../enum/position';
import { readInt, readOptBool, readOptInt, readOptString, sourceMap, type JsonMap } from '../json_source';
import type { CharsWedgeType, WedgeType} from './mark_enums';
import { CharsWedgeTypeExt, WedgeTypeExt } from './mark_enums';
import { readPlacement, writePlacement } from './placement';

/** The span shared by hairpins and worded hairpins. */
interface WedgeSpan {
  fromNoteId: number;
  toNoteId: number;
  staffId?: number;
  position?: Position;
  niente?: boolean;
  spread?: number;
  eid?: string;
}

function readSpan(map: JsonMap): WedgeSpan {
  const fromNoteId = readInt(map, 'fromNoteId');
  const toNoteId = readInt(map, 'toNoteId');
  const staffId = readOptInt(map, 'staffId');
  const position = readPlacement(map);
  const niente = readOptBool(map, 'niente');
  const spread = readOptInt(map, 'spread');
  return { fromNoteId, toNoteId, staffId, position, niente, spread, eid: readEid(map) };
}

function writeSpan(type: string | undefined, span: WedgeSpan): JsonMap {
  return sourceMap([
    ['eid', span.eid],
    ['type', type],
    ['fromNoteId', span.fromNoteId],
    ['toNoteId', span.toNoteId],
    ['staffId', span.staffId],
    ['placement', writePlacement(span.position)],
    ['niente', span.niente],
    ['spread', span.spread],
  ]);
}

/** A hairpin from one note to another. */
export class WedgeEntity extends BaseEntity implements WedgeSpan {
  constructor(
    public type: WedgeType,
    public fromNoteId: number,
    public toNoteId: number,
    public staffId?: number,
    public position?: Position,
    public niente?: boolean,
    public spread?: number,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.fromNoteId, this.toNoteId, this.staffId, this.position, this.niente, this.spread];
  }

  static fromSource(map: JsonMap): WedgeEntity {
    const type = WedgeTypeExt.fromSource(readOptString(map, 'type'));
    const s = readSpan(map);
    return new WedgeEntity(type, s.fromNoteId, s.toNoteId, s.staffId, s.position, s.niente, s.spread, s.eid);
  }

  toSource(): JsonMap {
    return writeSpan(WedgeTypeExt.name(this.type), this);
  }
}

/** The same span written as words ("cresc.", "dim."). */
export class CharsWedgeEntity extends BaseEntity implements WedgeSpan {
  constructor(
    public type: CharsWedgeType | undefined,
    public fromNoteId: number,
    public toNoteId: number,
    public staffId?: number,
    public position?: Position,
    public niente?: boolean,
    public spread?: number,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.fromNoteId, this.toNoteId, this.staffId, this.position, this.niente, this.spread];
  }

  static fromSource(map: JsonMap): CharsWedgeEntity {
    const type = CharsWedgeTypeExt.fromSource(readOptString(map, 'type'));
    const s = readSpan(map);
    return new CharsWedgeEntity(type, s.fromNoteId, s.toNoteId, s.staffId, s.position, s.niente, s.spread, s.eid);
  }

  toSource(): JsonMap {
    return writeSpan(this.type === undefined ? undefined : CharsWedgeTypeExt.name(this.type), this);
  }
}
